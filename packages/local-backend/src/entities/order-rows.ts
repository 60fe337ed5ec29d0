import type { JsonDoc } from '../types';
import type { WriteContext } from './entity-config';
import { assignIds } from './sale-hooks';

/**
 * An open order's lines and payments under ids the backend gives: on a create every row is new; on a write of a
 * stored order a row keeps its id only where it names one of that order's rows as stored, else it is new.
 */
export function giveOrderRowIds(doc: JsonDoc, _body: JsonDoc, ctx: WriteContext): void {
  const id = typeof doc['id'] === 'number' ? doc['id'] : null;
  const stored = id === null ? undefined : ctx.docs.find('tickets', id);
  if (Array.isArray(doc['ticket_items'])) doc['ticket_items'] = assignIds(doc['ticket_items'], ctx, 'ticket_item', id === null ? {} : { ticket_id: id }, stored?.['ticket_items']);
  if (Array.isArray(doc['payments'])) doc['payments'] = assignIds(doc['payments'], ctx, 'payment', {}, stored?.['payments']);
}
