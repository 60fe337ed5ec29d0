import type { FastifyInstance } from 'fastify';
import type { Backend } from '../backend';
import { entityByPath } from '../entities/entities';
import { blankShiftFigures, shiftFigures, shiftView } from '../entities/shift-summary';
import { shiftWriteKey } from '../entities/shift-writes';
import { laterVersion } from '../entities/sale-writes';
import { nextNumber } from '../db/database';
import { refuseForeignReferences } from '../entities/company-scope';
import { rec } from '../http/envelopes';
import { userOf } from '../http/auth-guard';
import { validationError } from '../http/http-error';
import { asObject, intId } from '../resources/resource-service';
import type { AuthUser, JsonDoc } from '../types';

const int = (body: JsonDoc, key: string): number | null => (typeof body[key] === 'number' && Number.isInteger(body[key]) ? (body[key] as number) : null);
const money = (body: JsonDoc, key: string): number => (typeof body[key] === 'number' && Number.isFinite(body[key]) ? (body[key] as number) : 0);

/**
 * A device's open shift, opening and closing shifts. A shift is one device's: the current shift of a device is
 * the one open on it, whoever is signed in, so a second device of the same employee opens its own. A request
 * that names no device (an older client) is answered with the caller's own open shift.
 */
export function registerShiftRoutes(app: FastifyInstance, backend: Backend): void {
  const shifts = entityByPath('shifts');
  const service = backend.resources;

  const openShiftOf = (user: AuthUser, deviceId: number | null, storeId: number | null): JsonDoc | undefined => {
    const owner: Record<string, number> = deviceId === null ? { opened_by: user.userId } : { device_id: deviceId };
    return backend.docs
      .where(shifts.table, { ...owner, closed_at: null, company_id: user.companyId })
      .find((shift) => storeId === null || shift['store_id'] === storeId);
  };

  app.post('/client/shifts/mine', async (request) => {
    const user = userOf(request);
    const body = asObject(request.body);
    const open = openShiftOf(user, int(body, 'device_id'), int(body, 'store_id'));
    if (open) return rec(shiftView(open, backend.docs));
    const now = service.now();
    return rec({ id: null, code_number: null, ...blankShiftFigures(), created_at: now, updated_at: now }, 'No open shift.');
  });

  for (const scope of ['client', 'admin'] as const) {
    app.post(`/${scope}/shifts/open`, async (request) => {
      const user = userOf(request);
      const body = asObject(request.body);
      const storeId = int(body, 'store_id');
      if (storeId === null) throw validationError({ store_id: ['The store id field is required.'] });
      refuseForeignReferences(backend.docs, shifts.path, body, user.companyId);
      // An open pressed again after its answer was lost is answered with the shift it opened; one whose key its
      // device settled as not landed is refused and never opens a shift.
      const key = shiftWriteKey(body);
      service.writeKeys.refuseSettled(user.companyId, key);
      const opened = key === null ? undefined : backend.docs.where(shifts.table, { company_id: user.companyId, open_key: key })[0];
      if (opened) return rec(shiftView(opened, backend.docs), 'Shift opened successfully.');
      const deviceId = int(body, 'device_id');
      const device = deviceId === null ? undefined : backend.docs.find('devices', deviceId);
      // A shift is opened on a device of the company that opens it: another company's device, or an id no
      // device has, opens nothing and lends the shift no name.
      if (deviceId !== null && device?.['company_id'] !== user.companyId) throw validationError({ device_id: ['The selected device is invalid.'] });
      if (openShiftOf(user, deviceId, deviceId === null ? storeId : null)) throw validationError({ shift: [deviceId === null ? 'You already have an open shift in this store.' : 'This device already has an open shift.'] });
      const shift = backend.docs.transaction(() => {
        service.writeKeys.applied(user.companyId, key);
        const number = nextNumber(backend.db, `shift:${user.companyId}`);
        return service.create(shifts, {
          ...blankShiftFigures(), code_number: `SH${String(number).padStart(6, '0')}`, store_id: storeId, device_id: deviceId,
          device_name: device?.['name'] ?? null, start_cash: money(body, 'start_cash'), note: typeof body['note'] === 'string' ? body['note'] : null,
          opened_by: user.userId, opened_name: service.userName(user.userId), opened_at: service.now(), closed_by: null, closed_name: null, closed_at: null,
          open_key: key, close_key: null,
        }, user);
      });
      return rec(shift, 'Shift opened successfully.');
    });

    app.put<{ Params: { id: string } }>(`/${scope}/shifts/:id/close`, async (request) => {
      const user = userOf(request);
      const body = asObject(request.body);
      const shift = service.get(shifts, intId(request.params.id), user, false);
      // A close pressed again after its answer was lost is answered with the shift as it closed.
      const key = shiftWriteKey(body);
      service.writeKeys.refuseSettled(user.companyId, key);
      if (shift['closed_at'] && key !== null && shift['close_key'] === key) return rec(shift, 'Shift closed successfully.');
      if (shift['closed_at']) throw validationError({ shift: ['This shift is already closed.'] });
      const counted: JsonDoc = { ...shift, actual_cash: money(body, 'actual_cash'), paid_in: money(body, 'paid_in') || money(shift, 'paid_in'), paid_out: money(body, 'paid_out') || money(shift, 'paid_out') };
      if (typeof body['note'] === 'string') counted['note'] = body['note'];
      const closing: JsonDoc = {
        ...counted, ...shiftFigures(counted, backend.docs),
        closed_by: user.userId, closed_name: service.userName(user.userId), closed_at: service.now(), close_key: key, ...service.stamps(user, false),
      };
      // A form that read the shift open is told it changed, however soon after its read the close came.
      laterVersion(closing, shift);
      const closed = backend.docs.transaction(() => {
        service.writeKeys.applied(user.companyId, key);
        return service.write(shifts, closing, 'updated');
      });
      return rec(closed, 'Shift closed successfully.');
    });
  }
}
