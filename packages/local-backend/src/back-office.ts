import type { Accounts } from './auth/accounts';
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

/**
 * Adds an employee of the demo company in a role of its own that grants exactly the named permissions, and
 * answers the employee's id and role with the e-mail and password that sign them in.
 */
export function addEmployeeWithRights(built: { backend: Backend; accounts: Accounts }, name: string, permissions: readonly string[]): { id: number; roleId: number; email: string; password: string } {
  const { backend, accounts } = built;
  const granted = backend.docs.where('permissions', {}).filter((p) => permissions.includes(p['name'] as string));
  const role = backOfficeWrite(backend, 'roles', { title: name, type: 'client', is_default: false, permissions: granted, invisibles: [], embed_modules: [], availables: [], unavailables: [] });
  const employee = backOfficeWrite(backend, 'employees', { name, code: name.toUpperCase().replaceAll(' ', '-'), role_id: role['id'], role_title: name, type: 'client', is_default: false });
  const email = `${name.toLowerCase().replaceAll(' ', '.')}@orvanta.test`;
  const password = `${name}-password`;
  accounts.setCredentials(employee['id'] as number, { email, password });
  return { id: employee['id'] as number, roleId: role['id'] as number, email, password };
}
