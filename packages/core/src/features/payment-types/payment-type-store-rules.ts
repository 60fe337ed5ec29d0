import type { Available } from '../../models/catalogue/available';
import type { Company } from '../../models/organisation/company';
import type { Role } from '../../models/organisation/role';
import type { Store } from '../../models/organisation/store';
import type { PaymentType } from '../../models/sales/payment-type';

/**
 * The stores the signed-in role decides for: an administrator's are the company's stores of the local
 * company record, anybody else's the enabled stores of the role's availability rows; none without a role.
 */
export function paymentTypeStoreScope(role: Role | null, company: Company | null): number[] {
  if (role === null) return [];
  if (role.isAdmin) return (company?.stores ?? []).flatMap((row) => (row.storeId === null ? [] : [row.storeId]));
  return role.availables.flatMap((row) => (row.enabled && row.storeId !== null ? [row.storeId] : []));
}

/** "Select all" shows for two or more stores in scope. */
export function showsSelectAll(scope: readonly number[]): boolean {
  return scope.length >= 2;
}

/** Checked when the scope, in its order, is exactly the enabled rows that lie in it, in row order. */
export function isAllSelected(scope: readonly number[], rows: readonly Available[]): boolean {
  const inScope = new Set(scope);
  const enabled = rows.flatMap((row) => (row.enabled && row.storeId !== null && inScope.has(row.storeId) ? [row.storeId] : []));
  return enabled.length === scope.length && enabled.every((id, i) => id === scope[i]);
}

/** The panel starts open when there is at most one store to decide. */
export function storePanelStartsExpanded(scope: readonly number[]): boolean {
  return scope.length <= 1;
}

export interface StoreTileState {
  readonly editable: boolean;
  readonly visible: boolean;
  /** The store is linked to PayWay: it shows its merchant and a "linked" button for KHQR. */
  readonly linked: boolean;
  readonly store: Store | null;
}

/**
 * One store row of the panel. An administrator edits every row of a payment type that is not a default;
 * anybody else edits the rows of the stores in scope. A row that cannot be edited shows only for a default
 * role. Without any role the rows show, read-only, so the form still tells where the type is offered.
 */
export function storeTileState(options: {
  readonly row: Available;
  readonly role: Role | null;
  readonly scope: readonly number[];
  readonly paymentType: PaymentType;
  /** The local store records of the scope. */
  readonly stores: readonly Store[];
}): StoreTileState {
  const { row, role, scope, paymentType } = options;
  const inScope = row.storeId !== null && scope.includes(row.storeId);
  const editable = role === null ? false : role.isAdmin ? !paymentType.isDefault : inScope;
  const visible = editable || role === null || role.isDefault;
  const store = options.stores.find((s) => s.id !== null && s.id === row.storeId) ?? null;
  return { editable, visible, linked: store?.isPaywayLinked ?? false, store };
}
