/** Public channel on which every change of a company's records is announced. */
export function companyChangesChannel(companyId: number): string {
  return `company.data.changes.${companyId}`;
}

/** Public channel on which a store hears about completed KHQR payments. */
export function storePaymentsChannel(storeId: number): string {
  return `stores.${storeId}.payments`;
}

/** Actions of the "changed" event; the batch ones make clients download the table again. */
export type ChangeAction =
  | 'created'
  | 'updated'
  | 'deleted'
  | 'removed'
  | 'restored'
  | 'batch_created'
  | 'batch_removed';

/** Data of the "changed" event: the singular table name and the record (for a deletion at least "id"). */
export interface ChangeEvent {
  action: ChangeAction;
  target: string;
  data: Record<string, unknown>;
}

export const CHANGED_EVENT = 'changed';
export const PAYMENTS_COMPLETED_EVENT = 'payments.completed';
