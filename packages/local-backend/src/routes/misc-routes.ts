import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Backend } from '../backend';
import type { Accounts } from '../auth/accounts';
import { entityByPath } from '../entities/entities';
import { coll, page, rec } from '../http/envelopes';
import { userOf } from '../http/auth-guard';
import { HttpError, validationError } from '../http/http-error';
import { requestPath } from '../http/request-path';
import { queryIds, queryInt, type QueryMap } from '../http/query-values';
import { asObject, intId } from '../resources/resource-service';
import { MAX_PER_PAGE } from '../db/list-query';
import type { JsonDoc } from '../types';
import { SCOPES } from './resource-routes';

/** Order-option sync, integration settings, device deactivation, reports and customer payments. */
export function registerMiscRoutes(app: FastifyInstance, backend: Backend, accounts: Accounts): void {
  const service = backend.resources;
  const query = (request: FastifyRequest): QueryMap => request.query as QueryMap;

  for (const scope of SCOPES) {
    app.get(`/${scope}/dines/sync`, async (request) => {
      const storeId = queryInt(query(request), 'store_id');
      return service.all(entityByPath('dines'), userOf(request), storeId);
    });
  }

  app.post('/integrate/settings', async (request) => {
    const user = userOf(request);
    const keys = asObject(request.body)['setting_keys'];
    if (!Array.isArray(keys)) throw validationError({ setting_keys: ['The setting keys field is required.'] });
    const company = user.companyId === null ? undefined : backend.docs.find('companies', user.companyId);
    const settings = (Array.isArray(company?.['settings']) ? company['settings'] : []) as JsonDoc[];
    return coll(settings.filter((s) => keys.includes(s['setting_key'])).map((s) => ({ setting_key: s['setting_key'], setting_value: s['setting_value'] ?? {} })));
  });

  // A device that gave up waiting for writes' answers settles their keys before it acts on their absence: each
  // key is answered held (its write was applied) or refused (it never was, and never will be).
  app.post('/client/write_keys/settle', async (request) => {
    const user = userOf(request);
    const keys = asObject(request.body)['keys'];
    if (!Array.isArray(keys) || !keys.every((key) => typeof key === 'string' && key !== '')) throw validationError({ keys: ['The keys field must be a list of keys.'] });
    const settled = service.writeKeys.settle(user.companyId, keys as string[]);
    return rec({ held: settled.held, refused: settled.refused }, 'Keys settled.');
  });

  app.put<{ Params: { id: string } }>('/client/devices/:id/deactivate', async (request) => {
    const user = userOf(request);
    const devices = entityByPath('devices');
    const device = service.get(devices, intId(request.params.id), user, false);
    accounts.dropDeviceToken(device['id'] as number);
    const updated = service.write(devices, { ...device, active: false, activated_by: null, activator_name: null, ...service.stamps(user, false) }, 'updated');
    return rec(service.present(devices, updated), 'Device deactivated successfully.');
  });

  const report = (path: string, resource: string) =>
    app.get(path, async (request) => page({ ...service.list(entityByPath(resource), query(request), userOf(request)), path: requestPath(request) }));
  report('/client/reports/healthy/sale_report', 'sales');
  report('/client/reports/item/filter_items_report', 'items');

  // A payment stored inside its sale takes the sale's invoice number, store and stamps where it has none of
  // its own (a client sends a payment's invoice number as ""). A payment nobody changed since it was taken was
  // last written by whoever took it, when it was taken: its editor is its creator, as the backend stamps both.
  const given = (value: unknown): unknown => (value === undefined || value === null || value === '' ? null : value);
  const fromSale = (sale: JsonDoc, payment: JsonDoc): JsonDoc => {
    const own = Object.fromEntries(['invoice_number', 'store_id', 'store_name', 'created_by', 'creator_name', 'created_at'].map((key) => [key, given(payment[key]) ?? given(sale[key])]));
    return {
      ...own,
      updated_by: given(payment['updated_by']) ?? own['created_by'],
      editor_name: given(payment['editor_name']) ?? own['creator_name'],
      updated_at: given(payment['updated_at']) ?? own['created_at'] ?? given(sale['updated_at']),
    };
  };

  // A payment names its document by kind ("sale", or "return" for a refund); a refund's payment is money
  // given back to the customer, out of the drawer ("cash_out"), never a payment in.
  const payable = (sale: JsonDoc, payment: JsonDoc): JsonDoc => {
    const refund = sale['type'] === 'return';
    return { payable_type: refund ? 'return' : 'sale', payable_id: sale['id'], type: given(payment['type']) ?? (refund ? 'cash_out' : null) };
  };

  app.get('/client/customers/payments', async (request) => {
    const user = userOf(request);
    const q = query(request);
    const customers = new Set([...queryIds(q, 'customer_id'), ...queryIds(q, 'customer_ids')]);
    const all = backend.docs
      .where('sales', { company_id: user.companyId })
      .filter((sale) => !customers.size || customers.has(sale['customer_id'] as number))
      .flatMap((sale) => ((Array.isArray(sale['payments']) ? sale['payments'] : []) as JsonDoc[]).map((p) => ({ ...p, ...fromSale(sale, p), ...payable(sale, p) })));
    const perPage = Math.min(MAX_PER_PAGE, Math.max(1, queryInt(q, 'per_page') ?? 15));
    const current = Math.max(1, queryInt(q, 'page') ?? 1);
    const rows = all.slice((current - 1) * perPage, current * perPage);
    return page({ rows, total: all.length, page: current, perPage, path: requestPath(request) });
  });

  app.post('/client/printers/import', async (request) => {
    userOf(request);
    throw new HttpError(422, 'Importing printers from a workbook is not supported by the stand-in backend.', { reader: ['Workbook import is not supported.'] });
  });
}
