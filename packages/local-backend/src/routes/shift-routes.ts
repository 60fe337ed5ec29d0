import type { FastifyInstance } from 'fastify';
import type { Backend } from '../backend';
import { entityByPath } from '../entities/entities';
import { blankShiftFigures, shiftFigures, shiftView } from '../entities/shift-summary';
import { shiftWriteKey, withOpenKey } from '../entities/shift-writes';
import { laterVersion } from '../entities/sale-writes';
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
      // The shift's own rules (its device, one open shift per device, its number, opener and blank figures) are
      // its create's, whichever route makes it.
      const shift = backend.docs.transaction(() => {
        service.writeKeys.applied(user.companyId, key);
        return service.create(shifts, withOpenKey(body, key), user);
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
