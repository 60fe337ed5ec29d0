import type { FastifyInstance } from 'fastify';
import type { Backend } from '../backend';
import { entityByPath } from '../entities/entities';
import { rec } from '../http/envelopes';
import { userOf } from '../http/auth-guard';
import { notFound, validationError } from '../http/http-error';
import { asObject, intId } from '../resources/resource-service';
import { refuseClosedShift } from '../entities/closed-shifts';
import { refuseMoneyIntoNoShift, storeUsesShifts } from '../entities/shift-money';
import { sentMoneyOf } from '../entities/sale-money';
import { freshSaleKey, SALE_KEY_RETENTION_MS } from '../entities/sale-hooks';
import { isoStamp } from '../clock';
import { refuseForeignReferences } from '../entities/company-scope';
import type { AuthUser, JsonDoc } from '../types';

/**
 * A copy of a sale document as the body of a new one: without its id and number, under a key of its own, and
 * without the keys of the writes the source took (they are the source's, not the copy's).
 */
function copyOf(doc: JsonDoc, key: number): JsonDoc {
  const { id: _id, invoice_number: _number, save_keys: _saves, operation_keys: _operations, ...rest } = doc;
  return { ...rest, unique_id: key };
}

const withoutLineIds = (list: unknown): JsonDoc[] =>
  (Array.isArray(list) ? (list as JsonDoc[]) : []).map(({ id: _id, sale_id: _sale, ...line }) => line);
/** The lines of a copy: new lines, none of whose units came back yet (the source's refunds are its own). */
const copiedLines = (list: unknown): JsonDoc[] => withoutLineIds(list).map((line) => ({ ...line, return_quantity: 0 }));

/** A payment key drawn as the client draws its own, none of those given. */
function freshPaymentKey(taken: Set<unknown>): number {
  for (;;) {
    const key = 1111111 + Math.floor(Math.random() * (9999999 - 1111111));
    if (!taken.has(key)) return key;
  }
}

/**
 * The payments of a copy: money taken now, not when the source was paid. Each is a new payment under a key of
 * its own, dated now, taken by the signed-in employee (the sale's write fills who took it) into the copy's shift.
 */
function paymentsTakenNow(list: unknown, at: string, shiftId: unknown): JsonDoc[] {
  const source = withoutLineIds(list);
  const taken = new Set<unknown>(source.map((payment) => payment['unique_id']));
  return source.map(({ created_by: _by, creator_name: _creator, updated_by: _editedBy, editor_name: _editor, ...payment }) => {
    const key = freshPaymentKey(taken);
    taken.add(key);
    return { ...payment, unique_id: key, created_at: at, updated_at: at, payment_date: at, shift_id: shiftId };
  });
}

/** Quote to sale, repeating sales and items, and removing a sale's attachment. */
export function registerSaleRoutes(app: FastifyInstance, backend: Backend): void {
  const sales = entityByPath('sales');
  const items = entityByPath('items');
  const service = backend.resources;

  /**
   * A copy made now is money taken now: it goes into the shift the request names (the device's open one), else,
   * where the store uses shifts, the source's; into a closed shift it is refused, as a sale is. Its payments are
   * taken by that shift; a repeat's are new payments taken now, while a quote's keep when and by whom they were
   * taken. In a store without shifts a request that names none makes a copy in no shift; where the store uses
   * shifts, a copy that would take money into no shift is refused.
   */
  const duplicate = (source: JsonDoc, changes: JsonDoc, user: AuthUser, body: JsonDoc, repeat: boolean): JsonDoc => {
    refuseForeignReferences(backend.docs, sales.path, body, user.companyId);
    const fallback = storeUsesShifts(backend.docs, source['store_id']) ? (source['shift_id'] ?? null) : null;
    const shiftId = typeof body['shift_id'] === 'number' ? body['shift_id'] : fallback;
    refuseClosedShift(backend.docs, { type: 'sale', shift_id: shiftId });
    const payments = repeat
      ? paymentsTakenNow(source['payments'], isoStamp(backend.clock()), shiftId)
      : withoutLineIds(source['payments']).map((payment) => ({ ...payment, shift_id: shiftId }));
    refuseMoneyIntoNoShift(backend.docs, { type: 'sale', store_id: source['store_id'], shift_id: shiftId }, payments, user.companyId);
    const key = freshSaleKey(backend.docs, user.companyId, isoStamp(backend.clock() - SALE_KEY_RETENTION_MS));
    // The copy is made on the till whose shift takes it, whichever till made the source.
    const till = typeof shiftId === 'number' ? backend.docs.find('shifts', shiftId)?.['device_id'] : undefined;
    const onTill = typeof till === 'number' ? { device_id: till } : {};
    return service.create(sales, { ...copyOf(source, key), sale_items: copiedLines(source['sale_items']), payments, ...changes, shift_id: shiftId, ...onTill }, user);
  };

  for (const scope of ['client', 'admin'] as const) {
    app.put<{ Params: { id: string } }>(`/${scope}/sales/:id/make_sale`, async (request) => {
      const user = userOf(request);
      const quote = service.get(sales, intId(request.params.id), user, false);
      if (quote['type'] !== 'quote') throw validationError({ id: ['Only a quote can be made into a sale.'] });
      // A quote is made into one sale: pressed again after a lost answer, it answers the sale it made.
      const made = typeof quote['sale_id'] === 'number' ? backend.docs.find(sales.table, quote['sale_id']) : undefined;
      if (made && !made['deleted_at']) return rec(service.present(sales, made), 'Sale made successfully.');
      // A quote's total leaves its VAT beside it; the sale made of it is asked for both.
      const totalPrice = Math.round((Number(quote['total_price'] ?? 0) + Number(quote['total_vat'] ?? 0)) * 100) / 100;
      const due = Math.max(0, Math.round((totalPrice - Number(quote['total_paid'] ?? 0)) * 100) / 100);
      const sale = backend.docs.transaction(() => {
        const made = duplicate(quote, { type: 'sale', total_price: totalPrice, due, status: due > 0 ? 'pending' : 'completed', sale_id: quote['id'] }, user, asObject(request.body), false);
        service.write(sales, { ...quote, sale_id: made['id'], ...service.stamps(user, false) }, 'updated');
        return made;
      });
      return rec(sale, 'Sale made successfully.');
    });
  }

  app.put<{ Params: { id: string } }>('/client/sales/repeat/:id', async (request) => {
    const user = userOf(request);
    const source = service.get(sales, intId(request.params.id), user, false);
    const body = asObject(request.body);
    // The copy's money is the source's lines' and payments', without the source's refunds: worked out here by
    // default, else stored as the device sent it (the figures the device worked out for the copy).
    const sent = service.saleFigures === 'as-sent' ? sentMoneyOf(body) : {};
    // The reply names what was copied: a quote's copy is a quote; a sale's and a refund's are told as a sale's.
    const copied = source['type'] === 'quote' ? 'Quote' : 'Sale';
    return rec(duplicate(source, sent, user, body, true), `${copied} repeated successfully.`);
  });

  app.put<{ Params: { id: string } }>('/client/items/repeat/:id', async (request) => {
    const user = userOf(request);
    const source = service.get(items, intId(request.params.id), user, false);
    const { id: _id, ...copy } = source;
    return rec(service.create(items, { ...copy, modifier_ids: undefined, composite_ids: undefined }, user), 'Item repeated successfully.');
  });

  app.delete<{ Params: { imageId: string } }>('/client/sales/images/:imageId', async (request) => {
    const user = userOf(request);
    const imageId = intId(request.params.imageId);
    const owner = backend.docs
      .where(sales.table, { company_id: user.companyId })
      .find((sale) => Array.isArray(sale['images']) && (sale['images'] as JsonDoc[]).some((image) => image['id'] === imageId));
    if (!owner) throw notFound('Image');
    const images = (owner['images'] as JsonDoc[]).filter((image) => image['id'] !== imageId);
    service.write(sales, { ...owner, images, ...service.stamps(user, false) }, 'updated');
    return { message: 'Image deleted successfully.', data: { id: imageId } };
  });
}
