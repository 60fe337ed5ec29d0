import type { Available } from '../../models/catalogue/available';
import type { Role } from '../../models/organisation/role';
import type { Store } from '../../models/organisation/store';
import type { PaymentType } from '../../models/sales/payment-type';
import { isAllSelected, showsSelectAll, storePanelStartsExpanded, storeRowAccess } from '../../forms/store-scope-rules';
import { formStoreScope } from '../catalogue/catalogue-stores';

/**
 * The payment type's store scope, as every form's: an administrator's are the company's stores (its store
 * links, or the device's stores of the company when the company record was never downloaded), anybody
 * else's the role's.
 */
export function paymentTypeStoreScope(role: Role | null, companyId: number | null): number[] {
  return formStoreScope(role, companyId);
}

export { isAllSelected, showsSelectAll, storePanelStartsExpanded };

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
  const { editable, visible: shown } = storeRowAccess(row, role, scope, paymentType.isDefault);
  const visible = shown || role === null;
  const store = options.stores.find((s) => s.id !== null && s.id === row.storeId) ?? null;
  return { editable, visible, linked: store?.isPaywayLinked ?? false, store };
}
