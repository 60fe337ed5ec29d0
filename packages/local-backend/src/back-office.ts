import type { Backend } from './backend';
import { entityByPath } from './entities/entities';
import type { JsonDoc } from './types';

/**
 * Creates a record (no id) or changes one (an id) as the demo company's default account, the way the back
 * office does: stored, logged and announced like any write. For records the API gives the app no write for
 * (a store's settings, a new store, an employee), which tests and walks still need to set up.
 */
export function backOfficeWrite(backend: Backend, path: string, fields: JsonDoc, id?: number): JsonDoc {
  const owner = backend.docs.where('employees', { is_default: true })[0];
  if (!owner) throw new Error('The back office writes as the company\'s default account, and there is none');
  const user = { userId: owner['id'] as number, companyId: owner['company_id'] as number, tokenId: 0 };
  const config = entityByPath(path);
  return id === undefined ? backend.resources.create(config, { company_id: user.companyId, ...fields }, user) : backend.resources.update(config, id, fields, user);
}
