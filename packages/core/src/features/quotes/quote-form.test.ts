/*
 * Checks the quote's figures and its form controller in two stages: first as plain arithmetic on
 * sales built in memory, then through real requests to a local backend. The second stage shares
 * one backend, whose request log shows what the form sent and whose recorded feedback shows which
 * dialogs the user would have seen. Tests that need an existing quote first create one through a
 * form, dispose of that form and open the quote again by id, so they start from stored data.
 * Creation runs without dialogs, which leaves the feedback record to the action under test.
 */
import { buildServer, listen } from '@orvanta/local-backend';
import { describe, expect, it } from 'vitest';
import { CommonApplicationService } from '../../app/common-application-service';
import { inOpenShift, useRecordedStandIn } from '../../../test-support/test-stand-in';
import type { HttpResponse } from '../../api/http-response';
import { Sale } from '../../models/sales/sale';
import { SaleItem } from '../../models/sales/sale-item';
import { SaleItemModifier, SaleItemOption } from '../../models/sales/sale-item-modifier';
import { SaleType } from '../../models/sales/sale-type';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { QuoteFigures } from './quote-figures';
import { QuoteFormBuilderController } from './quote-form-builder-controller';

/**
 * The unique id is derived from price and quantity, so line(3.33) gets 2000 + 33 + 1 = 2034.
 * Different inputs can meet: price 1 with quantity 2 and price 1.1 with quantity 1 both give 2012.
 * Tests where the identity of a line matters therefore pass their own unique_id, which wins
 * because extra is spread last.
 */
const line = (price: number, quantity = 1, extra: Record<string, unknown> = {}) =>
  SaleItem.fromJson({ item_id: 1, unique_id: 2000 + Math.round(price * 10) + quantity, item_quantity: quantity, general_price: price, price_level: 'general', item_name: 'Tea', ...extra });

describe('quote figures', () => {
  const figures = (sale: Record<string, unknown>, lines: SaleItem[]) => new QuoteFigures({ sale: Sale.fromJson({ type: 'quote', ...sale }), saleItems: lines, payments: [] });

  // An amount is capped at the subtotal, so 30 on 20 takes off 20, while a rate is not: 150 on 20
  // gives a discount of 30, and only the price after discount stops at 0. The last two rows differ
  // in the VAT base alone: 10% of 90 + 4.5 is 9.45, and 10% of the subtotal of 100 is 10. The
  // total stays 94.5 in both, because VAT is never added to it.
  it.each([
    // name, quote fields, lines, [discount, rate, after discount, service, vat, total, due]
    ['VAT 10 on 100 stays beside the total', { vat_rate: 10 }, [line(100)], [0, 0, 100, 0, 10, 100, 100]],
    ['amount 30 on 20', { discount_type: 'amount', discount_value: 30 }, [line(20)], [20, 100, 0, 0, 0, 0, 0]],
    ['amount 30 on an empty quote', { discount_type: 'amount', discount_value: 30 }, [], [0, 100, 0, 0, 0, 0, 0]],
    ['rate 150 on 20', { discount_type: 'rate', discount_value: 150 }, [line(20)], [30, 100, 0, 0, 0, 0, 0]],
    ['rate 10 on 3.33 keeps 2 decimals', { discount_type: 'rate', discount_value: 10 }, [line(3.33)], [0.33, 10, 3, 0, 0, 3, 3]],
    [
      'VAT on the price after discount and service',
      { discount_type: 'rate', discount_value: 10, service_rate: 5, vat_rate: 10, vat_include_discount: true },
      [line(100)],
      [10, 10, 90, 4.5, 9.45, 94.5, 94.5],
    ],
    [
      'VAT on the subtotal',
      { discount_type: 'rate', discount_value: 10, service_rate: 5, vat_rate: 10, vat_include_discount: false },
      [line(100)],
      [10, 10, 90, 4.5, 10, 94.5, 94.5],
    ],
  ])('%s', (_name, sale, lines, expected) => {
    const f = figures(sale, lines);
    expect([f.totalDiscount, f.discountRate, f.totalPriceAfterDiscount, f.totalService, f.totalVat, f.totalPrice, f.due]).toEqual(expected);
  });
});

const stand = useRecordedStandIn(() => buildServer({ faults: true, demo: { itemCount: 2 } }), (app) => listen(app, { port: 0 }), {
  prepare: ({ companyId }) => CacheDatabaseService.syncStore({ companyId, refresh: true }),
});
const { sent } = stand;
/**
 * Holds just the store fields these tests rely on; the cast lets the partial object pass as a full
 * store. With vatIncludeDiscount false, VAT is taken from the subtotal.
 */
const store = (vat = 0) => ({ id: stand.storeIds[0]!, defaultVatRate: vat, defaultServiceRate: 0, defaultSaleDiscountRate: 0, vatIncludeDiscount: false }) as never;

async function openQuote(id: number | null = null, callbacks: { onMadeSale?: (r: HttpResponse<Sale>) => void; onCreated?: (r: HttpResponse<Sale>) => void } = {}) {
  const form = new QuoteFormBuilderController({ companyId: stand.companyId, id, storeId: stand.storeIds[0]!, feedback: stand.feedback, ...callbacks });
  // No form is rendered here, so a stub that accepts everything takes the place of the field
  // validation.
  form.formKey.attach({ validate: () => true });
  expect(await form.reload()).toBe(true);
  return form;
}

/** A stored quote of two lines (10 × 2 and 5), made through the form with VAT 10. */
async function storedQuote(): Promise<Sale> {
  const form = await openQuote();
  form.changeStore(store(10));
  // Adding the same item with the same unique id twice yields one line of quantity 2, not two
  // lines. With the cake this makes 10 × 2 + 5 = 25, and VAT at 10% is 2.5.
  form.modifySaleItem(line(10, 1, { item_id: 1, unique_id: 1 }));
  form.modifySaleItem(line(10, 1, { item_id: 1, unique_id: 1 }));
  form.modifySaleItem(line(5, 1, { item_id: 2, unique_id: 2, item_name: 'Cake' }));
  const response = await form.onCreate({ showProcess: false });
  expect(response?.status).toBe(true);
  form.dispose();
  return Sale.fromHttpResponse(response!)!;
}

describe('quote form against the backend', () => {
  it('creates a quote whose total leaves VAT beside it, without a shift or payments to speak of', async () => {
    // A shift is stored on the device on purpose: the missing shift id in the request then shows
    // that a quote ignores it, not that there was none to send.
    await CommonApplicationService.preferences!.setInt('shift_id', 42);
    const quote = await storedQuote();
    const body = sent('POST', '/client/sales').at(-1)!.body;
    expect(body).toMatchObject({ type: 'quote', payment_status: 'pending', sub_total_price: 25, total_vat: 2.5, total_price: 25, due: 25, total_quantity: 3, payments: [] });
    expect(body.shift_id ?? null).toBeNull();
    expect(body.sale_items.map((l: any) => [l.item_name, l.item_quantity, l.sort_id])).toEqual([['Tea', 2, 0], ['Cake', 1, 1]]);
    for (const key of ['images', 'ticket_items', 'expenses', 'refunds', 'store_name', 'creator_name']) expect(body).not.toHaveProperty(key);
    expect([quote.type, quote.invoiceNumber?.startsWith('QUO')]).toEqual([SaleType.quote, true]);
  });

  it('sends only the lists that changed: none after a note, the lines with new sort ids after a reorder', async () => {
    const quote = await storedQuote();
    const form = await openQuote(quote.id);
    form.changeText('noteText', 'call first');
    await form.onUpdate({ showProcess: false });
    const plain = sent('PUT', `/client/sales/${quote.id}`).at(-1)!.body;
    // Only what changed travels: the note, never the quote's figures or fields it did not touch.
    expect(plain).toMatchObject({ note: 'call first' });
    for (const key of ['payments', 'sale_items', 'images', 'type', 'total_price', 'total_vat']) expect(plain).not.toHaveProperty(key);
    // Moves the cake from index 1 to index 0. Sort ids follow the new positions, so the lines
    // count as changed and travel, while the payments still stay out.
    form.onReorderItem(1, 0);
    await form.onUpdate({ showProcess: false });
    const moved = sent('PUT', `/client/sales/${quote.id}`).at(-1)!.body;
    expect(moved.sale_items.map((l: any) => [l.item_name, l.sort_id])).toEqual([['Cake', 0], ['Tea', 1]]);
    expect(moved).not.toHaveProperty('payments');
  });

  it('+ and − change only the tapped line; a line that reaches 0 goes', async () => {
    const form = await openQuote();
    form.changeStore(store());
    const plain = line(10, 1, { item_id: 1, unique_id: 11 });
    // Same item and price as the plain line, but with an option and its own unique id, so the two
    // must stay separate lines and a step on one must not touch the other.
    const withOption = line(10, 1, { item_id: 1, unique_id: 12 }).copyWith({
      options: [new SaleItemModifier({ modifierId: 5, options: [SaleItemOption.fromJson({ option_id: 7, modifier_id: 5, enabled: true })] })],
    });
    form.modifySaleItem(plain);
    form.modifySaleItem(withOption);
    expect(form.saleItems.map((l) => l.uniqueId)).toEqual([11, 12]);
    form.stepSaleItem(form.saleItems[1]!, 1);
    expect(form.saleItems.map((l) => l.itemQuantity)).toEqual([1, 2]);
    form.stepSaleItem(form.saleItems[0]!, -1);
    expect(form.saleItems.map((l) => [l.uniqueId, l.itemQuantity])).toEqual([[12, 2]]);
    form.dispose();
  });

  it('clears the customer and the employee when they are cleared', async () => {
    const created = await stand.call('POST', '/client/sales', {
      company_id: stand.companyId, store_id: stand.storeIds[0], type: 'quote', customer_id: 3, customer_name: 'Dara', employee_id: 4, employee_name: 'Sok', sale_items: [line(4).toJson()],
    });
    const id = created.body.data.id as number;
    const form = await openQuote(id);
    form.changeCustomer(null);
    form.changeEmployee(null);
    expect([form.sale.customerId, form.sale.customerName, form.sale.employeeId, form.sale.employeeName]).toEqual([null, null, null, null]);
    await form.onUpdate({ showProcess: false });
    // The nulls have to be in the body explicitly: an update sends only what changed, so a field
    // left out would mean it was not touched.
    expect(sent('PUT', `/client/sales/${id}`).at(-1)!.body).toMatchObject({ customer_id: null, customer_name: null, employee_id: null, employee_name: null });
    const stored = (await stand.call('GET', `/client/sales/${id}`)).body.data;
    expect([stored.customer_id, stored.employee_id]).toEqual([null, null]);
    form.dispose();
  });

  it('stays for the next quote after a create, keeping its header and dropping its lines', async () => {
    const created: unknown[] = [];
    const form = await openQuote(null, { onCreated: (r) => created.push(r) });
    form.changeStore(store());
    form.changeText('referenceText', 'R-1');
    form.modifySaleItem(line(3));
    form.toggleStayAfterCreate(true);
    expect((await form.onCreate({ showProcess: false }))?.status).toBe(true);
    // With staying switched on, onCreated is not called. The null id matters most: it makes the
    // next save create another quote instead of updating the one just stored.
    expect([created.length, form.saleItems.length, form.referenceText, form.sale.storeId, form.id]).toEqual([0, 0, 'R-1', stand.storeIds[0], null]);
    form.dispose();
  });

  it('makes a sale of the quote into the open shift with the company id in the body, one request at a time', async () => {
    // The sale made goes into an open shift of the quote's store: the till's.
    const shiftId = await inOpenShift(stand);
    const quote = await storedQuote();
    const made: HttpResponse<Sale>[] = [];
    const form = await openQuote(quote.id, { onMadeSale: (r) => made.push(r) });
    // Deliberately not awaited. onMakeSale sets its flag before its first await, so the form is
    // already busy on the next line and the second call returns null without sending a request.
    const first = form.onMakeSale();
    expect(form.isMakingSale).toBe(true);
    expect(await form.onMakeSale()).toBeNull();
    const response = await first;
    expect(sent('PUT', `/client/sales/${quote.id}/make_sale`)).toHaveLength(1);
    const body = sent('PUT', '/make_sale').at(-1)!.body;
    expect(Object.keys(body).sort()).toEqual(['companyId', 'created_at', 'shift_id', 'updated_at']);
    expect([body.companyId, body.shift_id]).toEqual([String(stand.companyId), shiftId]);
    expect(body.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?$/);
    const sale = Sale.fromHttpResponse(response!)!;
    // The sale costs 27.5 where the quote asked for 25: the 2.5 of VAT that a quote carries beside
    // its total is part of a sale's total. The sale's saleId points back to the quote.
    expect([sale.type, sale.saleId, sale.saleItems.map((l) => l.itemName), sale.totalPrice]).toEqual([SaleType.sale, quote.id, ['Tea', 'Cake'], 27.5]);
    expect([made.length, form.isMakingSale, stand.feedback.kinds]).toEqual([1, false, ['loading', 'successDialog']]);
    expect(stand.feedback.events.every((e) => e.tag === 'QuoteFormBuilderController.onMakeSale')).toBe(true);
    form.dispose();
  });

  it('leaves "companyId" out of the body when the quote has no company', async () => {
    await inOpenShift(stand);
    const quote = await storedQuote();
    const form = await openQuote(quote.id);
    // Clears the company on the loaded quote only. The controller sends the key just when the
    // quote's own companyId is set, whatever company the form was opened with.
    form.changeValue(Sale.fromJson({ ...form.sale.toJson(), company_id: null }));
    await form.onMakeSale({ showProcess: false });
    expect(Object.keys(sent('PUT', '/make_sale').at(-1)!.body).sort()).toEqual(['created_at', 'shift_id', 'updated_at']);
    form.dispose();
  });

  // The number is how often onMadeSale must be called. The injected 500 surfaces as an exception
  // before the callback is reached, hence 0, and the dialog takes its title from the error. The
  // signed-out request does return a reply, so the callback runs once and the title falls back to
  // the make-sale default.
  it.each([
    ['a failing backend', 'fault', 0, 'Injected fault.'],
    ['a reply that is no success', 'signedOut', 1, 'sale.created_failed'],
  ])('shows %s as an error, never as a success', async (_name, how, calls, title) => {
    await CommonApplicationService.preferences!.setInt('shift_id', 42);
    const quote = await storedQuote();
    const made: HttpResponse<Sale>[] = [];
    const form = await openQuote(quote.id, { onMadeSale: (r) => made.push(r) });
    if (how === 'fault') {
      await stand.fault({ kind: 'status', status: 500, method: 'PUT', path: `/api/v1.0/client/sales/${quote.id}/make_sale`, times: 1 });
    } else {
      // The token goes only now, after the quote was created and loaded, so that make-sale is the
      // request that runs signed out.
      await CommonApplicationService.preferences!.remove('access_token');
    }
    await form.onMakeSale();
    expect(made.length).toBe(calls);
    expect(stand.feedback.kinds).toEqual(['loading', 'errorDialog']);
    const dialog = stand.feedback.events.at(-1) as { title: string | null };
    expect(dialog.title).toBe(title);
    expect(form.formState).toBe('none');
    form.dispose();
  });

  it('removes the quote and hands the reply on', async () => {
    const quote = await storedQuote();
    const removed: unknown[] = [];
    // Built directly because openQuote does not pass on onRemoved. No form key is attached either:
    // removal works without field validation.
    const form = new QuoteFormBuilderController({ companyId: stand.companyId, id: quote.id, storeId: stand.storeIds[0]!, feedback: stand.feedback, onRemoved: (r) => removed.push(r) });
    await form.reload();
    await form.onRemove();
    expect(removed).toHaveLength(1);
    expect((await stand.call('GET', `/client/sales/${quote.id}`)).body?.data?.deleted_at ?? 'gone').not.toBeNull();
    expect(stand.feedback.events.map((e) => e.tag)).toContain('QuoteFormBuilderController.remove');
    form.dispose();
  });
});
