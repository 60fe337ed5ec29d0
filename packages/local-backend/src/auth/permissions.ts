import type { DocumentStore } from '../db/document-store';
import type { JsonDoc } from '../types';

/** The role an employee holds, when it is one of the backend's roles. */
function roleOf(docs: DocumentStore, userId: number): JsonDoc | undefined {
  const roleId = docs.find('employees', userId)?.['role_id'];
  return typeof roleId === 'number' ? docs.find('roles', roleId) : undefined;
}

/** Whether the employee's role is an administrator's. */
export function isAdministrator(docs: DocumentStore, userId: number): boolean {
  return roleOf(docs, userId)?.['type'] === 'admin';
}

/**
 * Whether the employee may do what the permission names: administrators and the company's default account
 * may do everything; anyone else only what their role grants as an enabled permission of that exact name.
 */
export function holdsPermission(docs: DocumentStore, userId: number, name: string): boolean {
  if (docs.find('employees', userId)?.['is_default'] === true) return true;
  const role = roleOf(docs, userId);
  if (!role) return false;
  if (role['type'] === 'admin') return true;
  const granted = Array.isArray(role['permissions']) ? (role['permissions'] as unknown[]) : [];
  return granted.some((p) => typeof p === 'object' && p !== null && (p as JsonDoc)['name'] === name && (p as JsonDoc)['enabled'] === true);
}

/** Whether the employee keeps every right: an administrator or the company's default account. */
export function keepsEveryRight(docs: DocumentStore, userId: number): boolean {
  return docs.find('employees', userId)?.['is_default'] === true || isAdministrator(docs, userId);
}
