import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Backend } from '../backend';
import type { EntityConfig } from '../entities/entity-config';
import { ENTITIES } from '../entities/entities';
import { page, rec } from '../http/envelopes';
import { userOf } from '../http/auth-guard';
import { requestPath } from '../http/request-path';
import { asObject, intId } from '../resources/resource-service';
import { HttpError } from '../http/http-error';
import { queryText, type QueryMap } from '../http/query-values';
import type { JsonDoc } from '../types';
import { isAdministrator } from '../auth/permissions';
import { isListedRoute, type ResourceOperation } from './listed-resource-routes';

export const SCOPES = ['client', 'admin'] as const;

type IdParams = { id: string };

/** Sale records are sales, refunds or quotes by their type: the message names what was written. */
const SALE_TYPE_LABELS: Readonly<Record<string, string>> = { return: 'Refund', quote: 'Quote' };

const label = (config: EntityConfig, doc?: JsonDoc): string => {
  const byType = config.table === 'sales' && typeof doc?.['type'] === 'string' ? SALE_TYPE_LABELS[doc['type']] : undefined;
  if (byType) return byType;
  const name = config.target.replaceAll('_', ' ');
  return name.charAt(0).toUpperCase() + name.slice(1);
};

/** A written record in its reply, with the message that says what was done to it. */
const written = (service: Backend['resources'], config: EntityConfig, doc: JsonDoc, done: string) =>
  rec(service.present(config, doc), `${label(config, doc)} ${done} successfully.`);

/** List, chunk sync, find, create, update, remove, restore and batch for every resource, in both scopes. */
export function registerResourceRoutes(app: FastifyInstance, backend: Backend): void {
  const service = backend.resources;
  const query = (request: FastifyRequest): QueryMap => request.query as QueryMap;
  for (const config of ENTITIES) {
    for (const scope of SCOPES) {
      const base = `/${scope}/${config.path}`;
      // Only the operations the API gives are served; any other answers as an unknown route.
      const listed = (operation: ResourceOperation): boolean => isListedRoute(config.path, operation, scope);
      if (listed('list')) app.get(base, async (request) => {
        const result = service.list(config, query(request), userOf(request));
        return page({ ...result, path: requestPath(request) });
      });
      if (listed('sync')) app.get(`${base}/chunk_sync`, async (request) => {
        const result = service.sync(config, query(request), userOf(request));
        return page({ ...result, path: requestPath(request) });
      });
      if (listed('find')) app.get<{ Params: IdParams }>(`${base}/:id`, async (request) => {
        const doc = service.get(config, intId(request.params.id), userOf(request));
        return rec(service.present(config, config.view ? config.view(doc, backend.docs) : doc));
      });
      if (config.readOnly) continue;
      if (listed('create')) app.post(base, async (request) => {
        const body = asObject(request.body);
        const user = userOf(request);
        // A repeat of a create already made (a retry after a lost answer) answers that record: no second one.
        const repeated = service.admitted(config, body, user);
        return written(service, config, repeated ?? service.create(config, body, user), 'created');
      });
      // An update answers with the record as every read shows it (a shift with its figures and summaries).
      if (listed('update')) app.put<{ Params: IdParams }>(`${base}/:id`, async (request) => {
        const doc = service.update(config, intId(request.params.id), asObject(request.body), userOf(request));
        return written(service, config, config.view ? config.view(doc, backend.docs) : doc, 'updated');
      });
      if (listed('remove')) app.delete<{ Params: IdParams }>(`${base}/:id`, async (request) => {
        const user = userOf(request);
        if (config.adminRemove && (scope !== 'admin' || !isAdministrator(backend.docs, user.userId))) {
          throw new HttpError(403, 'This action is unauthorized.');
        }
        // The version the remover read, which a record kept by version (an open order) is removed on.
        const version = queryText(query(request), 'updated_at') ?? null;
        // The removal's own key, which its device settles when the answer never came.
        const key = queryText(query(request), 'save_key') ?? null;
        return written(service, config, service.remove(config, intId(request.params.id), user, true, version, key), 'deleted');
      });
      if (listed('restore')) app.patch<{ Params: IdParams }>(`${base}/:id`, async (request) =>
        written(service, config, service.restore(config, intId(request.params.id), userOf(request)), 'restored'));
      if (listed('batchCreate')) app.post(`${base}/batch`, async (request) => ({
        message: `${label(config)} imported successfully.`,
        data: service.batchCreate(config, asObject(request.body), userOf(request)),
      }));
      if (listed('batchRemove')) app.delete(`${base}/batch`, async (request) => ({
        message: `${label(config)} deleted successfully.`,
        data: service.batchRemove(config, asObject(request.body), userOf(request)),
      }));
    }
  }
}
