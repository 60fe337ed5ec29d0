import type { JsonDoc } from '../types';
import type { WriteContext } from './entity-config';
import { giveNewItemCode } from './item-codes';

/**
 * Copies the name (and code) of a linked record into the document, as the records carry
 * "category_name" beside "category_id". A missing link leaves the names as they are.
 */
export function linkNames(table: string, idKey: string, prefix: string, withCode = true) {
  return (doc: JsonDoc, _body: JsonDoc, ctx: WriteContext): void => {
    const id = doc[idKey];
    if (typeof id !== 'number') return;
    const linked = ctx.docs.find(table, id);
    if (!linked) return;
    doc[`${prefix}_name`] = linked['name'] ?? null;
    if (withCode) doc[`${prefix}_code`] = linked['code'] ?? null;
  };
}

export function allOf(...steps: ((doc: JsonDoc, body: JsonDoc, ctx: WriteContext) => void)[]) {
  return (doc: JsonDoc, body: JsonDoc, ctx: WriteContext): void => {
    for (const step of steps) step(doc, body, ctx);
  };
}

const storeName = linkNames('stores', 'store_id', 'store', false);

/** Items: linked names, the modifiers chosen by "modifier_ids" and the parts given by "composite_ids". */
function itemLinks(doc: JsonDoc, body: JsonDoc, ctx: WriteContext): void {
  linkNames('categories', 'category_id', 'category')(doc, body, ctx);
  linkNames('brands', 'brand_id', 'brand')(doc, body, ctx);
  linkNames('units', 'unit_id', 'unit')(doc, body, ctx);
  const modifierIds = body['modifier_ids'];
  if (Array.isArray(modifierIds)) {
    doc['modifiers'] = modifierIds
      .filter((id): id is number => typeof id === 'number')
      .map((id) => ctx.docs.find('modifiers', id))
      .filter((m): m is JsonDoc => !!m && !m['deleted_at']);
  }
  const compositeIds = body['composite_ids'];
  if (Array.isArray(compositeIds)) {
    doc['composites'] = compositeIds.flatMap((part: unknown) => {
      if (!part || typeof part !== 'object') return [];
      const { item_id: itemId, quantity, id } = part as JsonDoc;
      const item = typeof itemId === 'number' ? ctx.docs.find('items', itemId) : undefined;
      if (!item) return [];
      return [{
        id: typeof id === 'number' ? id : null,
        composite_id: doc['id'] ?? null,
        item_id: itemId,
        quantity: typeof quantity === 'number' ? quantity : 1,
        company_id: doc['company_id'] ?? null,
        name: item['name'] ?? null,
        sku: item['sku'] ?? null,
        cost: item['cost'] ?? 0,
        price: item['price'] ?? 0,
        type: item['type'] ?? 'standard',
        has_composite: item['has_composite'] ?? false,
        image_path: item['image_path'] ?? null,
        image_url: item['image_url'] ?? null,
      }];
    });
    doc['has_composite'] = (doc['composites'] as unknown[]).length > 0;
  }
  for (const key of ['modifier_ids', 'composite_ids']) delete doc[key];
}

/** Items: their links, and a code of their own when made without one. */
export const prepareItem = allOf(itemLinks, giveNewItemCode);

/**
 * Modifiers: an option's id is the backend's, as the real backend numbers option rows, so that a sale line can
 * name the option it carries. An option keeps the id it has in the stored modifier across updates; any other
 * id a body gives (on a create, one of another modifier or company, or a second row with the same id) is
 * replaced by a new one.
 */
export function prepareModifier(doc: JsonDoc, _body: JsonDoc, ctx: WriteContext): void {
  const options = doc['options'];
  if (!Array.isArray(options)) return;
  const idsOf = (list: unknown): number[] =>
    Array.isArray(list) ? list.flatMap((o) => (o && typeof o === 'object' && typeof (o as JsonDoc)['id'] === 'number' ? [(o as JsonDoc)['id'] as number] : [])) : [];
  const stored = typeof doc['id'] === 'number' ? ctx.docs.find('modifiers', doc['id']) : undefined;
  const held = new Set(idsOf(stored?.['options']));
  const given = new Set<number>();
  let next = Math.max(0, ...ctx.docs.where('modifiers', {}).flatMap((m) => idsOf(m['options']))) + 1;
  doc['options'] = options.map((option: unknown) => {
    if (!option || typeof option !== 'object') return option;
    const row = option as JsonDoc;
    const own = typeof row['id'] === 'number' && held.has(row['id']) && !given.has(row['id']) ? row['id'] : next++;
    given.add(own);
    return { ...row, id: own, modifier_id: typeof doc['id'] === 'number' ? doc['id'] : null };
  });
}
export const prepareStoreBound = storeName;
export const prepareTicket = allOf(storeName, linkNames('group_tickets', 'group_ticket_id', 'group_ticket', false));
