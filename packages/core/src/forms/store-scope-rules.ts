import type { Available } from '../models/catalogue/available';
import type { Company } from '../models/organisation/company';
import type { Role } from '../models/organisation/role';

/**
 * The stores the signed-in role decides for in a record's store rows: an administrator's are the company's
 * stores of the local company record, anybody else's the enabled stores of the role's availability rows;
 * none without a role.
 */
export function storeScopeOf(role: Role | null | undefined, company: Company | null | undefined): number[] {
  if (!role) return [];
  if (role.isAdmin) return (company?.stores ?? []).flatMap((row) => (row.storeId === null ? [] : [row.storeId]));
  return role.availables.flatMap((row) => (row.enabled && row.storeId !== null ? [row.storeId] : []));
}

/** "Select all" shows for two or more stores in scope. */
export function showsSelectAll(scope: readonly number[]): boolean {
  return scope.length >= 2;
}

/**
 * Checked when every store in scope has a ticked row, whatever order the rows and the scope list them in
 * (a company may list its stores in another order than their ids).
 */
export function isAllSelected(scope: readonly number[], rows: readonly Available[]): boolean {
  const ticked = new Set(rows.flatMap((row) => (row.enabled && row.storeId !== null ? [row.storeId] : [])));
  return scope.every((id) => ticked.has(id));
}

/** The store rows start open when there is at most one store to decide. */
export function storePanelStartsExpanded(scope: readonly number[]): boolean {
  return scope.length <= 1;
}

/**
 * One store row: an administrator changes every row of a record that is not a default one, anybody else
 * the rows of the stores in scope. A row that cannot be changed shows only to a default role.
 */
export function storeRowAccess(row: Available, role: Role | null | undefined, scope: readonly number[], recordIsDefault: boolean): { editable: boolean; visible: boolean } {
  const inScope = row.storeId !== null && scope.includes(row.storeId);
  const editable = !role ? false : role.isAdmin ? !recordIsDefault : inScope;
  return { editable, visible: editable || (role?.isDefault ?? false) };
}
