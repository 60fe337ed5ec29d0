import { afterEach, describe, expect, it } from 'vitest';
import { RecordingFeedback } from '../../forms/form-feedback';
import { Payment } from '../../models/sales/payment';
import { Sale } from '../../models/sales/sale';
import { SaleItem } from '../../models/sales/sale-item';
import { SaleFigures } from '../sales/sale-form-totals';
import { TemplateType } from '../../models/organisation/template';
import { renderBuiltIn } from '../../printing/golden-render';
import { TemplateManagerService } from '../../printing/template-manager-service';
import type { SaleRefundFigures } from './refund-form-figures';
import type { BuiltServer } from '@orvanta/local-backend';
import type { FastifyRequest } from 'fastify';
import { call, closeShift, companyId, docs, paymentsOf, storeId, useSaleWritesRig, useShiftPerTest } from '../../../test-support/sale-writes-rig';
import { SaleRefundFormBuilderController } from './refund-form-builder-controller';

// Refunds of one sale made on several tills at once, and refunds of it another client of the backend changed,
// through the refund form against the stand-in in both of its figure modes: each refund gives back its share of
// the ledger as it stands when it lands, so the refunds of every unit give back exactly what the sale was paid.

let keys = 7_700_000;
const nextKey = () => (keys += 10);
const c2 = (x: number) => Math.round(x * 100) / 100;
const cash = (amount: number) => Payment.fromJson({ amount, unique_id: nextKey(), payment_type_id: 1, payment_type_name: 'cash', payment_type: { type: 'cash' } });

interface Rates { readonly discount: number; readonly service: number; readonly vat: number; readonly byAmount?: boolean }
const NO_RATES: Rates = { discount: 0, service: 0, vat: 0 };
const TAXED: Rates = { discount: 12.5, service: 3, vat: 7.5 };
const TENTHS: Rates = { discount: 10, service: 5, vat: 10 };
const OFF: Rates = { discount: 12.5, service: 0, vat: 0 };

const liveRefundsOf = (saleId: number) => docs().where('sales', { type: 'return', sale_id: saleId }).filter((r) => !r['deleted_at']);
const givenBack = (saleId: number) => c2(liveRefundsOf(saleId).reduce((sum, r) => sum + (r['total_price'] as number), 0));
const linesOf = (doc: Record<string, unknown>) => (doc['sale_items'] as Record<string, unknown>[]);
const paidOut = (doc: Record<string, unknown>) => c2(paymentsOf(doc).reduce((sum, p) => sum + (p['amount'] as number) - ((p['changed'] as number | undefined) ?? 0), 0));

/** A sale of `units` × `price` at the rates, paid `paid` (or its total) in cash in the shift; the stored sale. */
async function soldSale(price: number, units: number, rates: Rates, paid: number | 'total', shiftId: number): Promise<Sale> {
  const key = nextKey();
  const draft = Sale.fromJson({ type: 'sale', vat_rate: rates.vat, service_rate: rates.service, discount_type: rates.byAmount ? 'amount' : 'rate', discount_value: rates.discount, vat_include_discount: true });
  const line = SaleItem.fromJson({ item_id: 1, item_name: 'Line', unique_id: key + 1, item_quantity: units, general_price: price, price_level: 'general', item_vat_rate: rates.vat, item_service_rate: rates.service });
  const f = new SaleFigures({ sale: draft, saleItems: [line], payments: [] });
  const reply = await call('POST', '/client/sales', {
    ...draft.toJson(), company_id: companyId, store_id: storeId, invoice_number: '', unique_id: key, shift_id: shiftId,
    sub_total_price: f.subTotalPrice, total_discount: f.totalDiscount, total_service: f.totalService, total_vat: f.totalVat, total_price: f.totalPrice,
    sale_items: [line.toJson()], payments: [{ amount: paid === 'total' ? f.totalPrice : paid, unique_id: key + 9, payment_type_id: 1, payment_type_name: 'cash', payment_type: { type: 'cash' }, shift_id: shiftId }],
  });
  expect(reply.status).toBe(200);
  return Sale.fromJson(reply.body.data);
}

/** A till's new refund of the sale, its only line set to `units`, not yet saved. */
async function till(saleId: number, units: number): Promise<{ form: SaleRefundFormBuilderController; feedback: RecordingFeedback }> {
  const feedback = new RecordingFeedback();
  const form = new SaleRefundFormBuilderController({ companyId, storeId, saleId, feedback });
  form.formKey.attach({ validate: () => true });
  expect(await form.reload()).toBe(true);
  form.updateSaleItem(form.saleItems[0]!.copyWith({ itemQuantity: units }));
  return { form, feedback };
}

/** Saves the till's refund, paying out what it shows as due; the stored refund. */
async function saved({ form }: { form: SaleRefundFormBuilderController }): Promise<Record<string, unknown>> {
  if (form.figures.due > 0) form.addPayment(cash(form.figures.due));
  const reply = await form.onCreate({ showProcess: false });
  expect(reply?.status).toBe(true);
  form.dispose();
  return docs().find('sales', Sale.fromHttpResponse(reply!)!.id!)!;
}

/** How the stand-in answers a list of a sale's refunds: as it is, refused, or with one refund left out. */
let refundList: 'whole' | 'refused' | 'short' = 'whole';
const isRefundList = (request: FastifyRequest) => request.method === 'GET' && /[?&]sale_id=/.test(request.url);

function listHooks(built: BuiltServer): void {
  built.app.addHook('onRequest', async (request, reply) => {
    if (refundList === 'refused' && isRefundList(request)) return reply.code(503).send({ message: 'Service unavailable' });
  });
  built.app.addHook('preSerialization', async (request, _reply, payload: unknown) => {
    if (refundList !== 'short' || !isRefundList(request) || !payload || typeof payload !== 'object' || !Array.isArray((payload as { data?: unknown }).data)) return payload;
    return { ...payload, data: ((payload as { data: unknown[] }).data).slice(1) };
  });
}

describe.each(['worked-out', 'as-sent'] as const)('a refund gives back its share of the ledger as it lands, figures %s', (saleFigures) => {
  useSaleWritesRig({ timeoutMs: 2000, perFile: true, preferences: { shift_id: 0 }, server: { saleFigures }, beforeListen: listHooks });
  const shift = useShiftPerTest();
  afterEach(() => closeShift(shift()));

  it.each([
    { sold: '3 × 1.10 paid 2.00, a unit each', price: 1.1, units: 3, rates: NO_RATES, paid: 2, each: 1 },
    { sold: '5 × 1.05 at discount, service and VAT paid 3.00, two units each', price: 1.05, units: 5, rates: TAXED, paid: 3, each: 2 },
  ])('two tills that opened a refund of $sold before either saved: the second is refused, shown its new share and told, and stores it on the next press', async ({ price, units, rates, paid, each }) => {
    const sale = await soldSale(price, units, rates, paid, shift());
    const [b, c] = [await till(sale.id!, each), await till(sale.id!, each)];
    // Both read the ledger with none of the units back: these units leave the sale owing more than it was paid.
    expect([b.form.figures.totalPrice, c.form.figures.totalPrice]).toEqual([0, 0]);
    expect((await saved(b))['total_price']).toBe(0);

    // The second till still shows 0.00; the units the first took back moved its share.
    expect(await c.form.onCreate({ showProcess: true })).toBeNull();
    expect(liveRefundsOf(sale.id!)).toHaveLength(1);
    const share = c.form.figures.totalPrice;
    expect(share).toBeGreaterThan(0);
    expect(c.feedback.events.at(-1)).toMatchObject({ kind: 'errorDialog', title: 'refund.created_failed', message: `refund.share_moved(amount: ${share.toFixed(2)}, before: 0.00)` });
    expect(c.form.figures.due).toBe(share);
    const second = await saved(c);
    expect([second['total_price'], paidOut(second)]).toEqual([share, share]);

    // The units left give back the rest: every unit back, the refunds gave back exactly what was paid.
    const last = await till(sale.id!, units - 2 * each);
    await saved(last);
    expect(givenBack(sale.id!)).toBe(paid);
    expect(docs().find('sales', sale.id!)!['due']).toBe(0);
  });

  it.each([
    // Paid 20.00 of about 25.56: one unit back gives back what was paid beyond the two kept, the next one a whole unit.
    { case: 'a moved share', price: 8.2, rates: TENTHS, paid: 20, first: 1, later: 1, kept: 1, message: 'refund.share_moved' },
    // Paid 1.00 of 3.30: two units back still leave it owing, the last one gives back what was paid.
    { case: 'the last unit after the units but one', price: 1.1, rates: NO_RATES, paid: 1, first: 2, later: 1, kept: 1, message: 'refund.share_moved' },
    // Paid in full: the units the first till took are no longer there for the later one, which keeps what is left.
    { case: 'units the first till took', price: 1.1, rates: NO_RATES, paid: 3.3, first: 2, later: 2, kept: 1, message: 'refund.units_taken' },
  ])('the later of two tills refused for $case reads the sale and its refunds again, shows what it now gives back before the next press, which stores just that', async ({ price, rates, paid, first, later, kept, message }) => {
    const sale = await soldSale(price, 3, rates, paid, shift());
    const [b, c] = [await till(sale.id!, first), await till(sale.id!, later)];
    const before = c.form.figures.totalPrice;
    // The later till pays out part of what it shows before it is pressed.
    if (before > 0) c.form.addPayment(cash(c2(before / 2)));
    await saved(b);

    expect(await c.form.onCreate({ showProcess: true })).toBeNull();
    expect(liveRefundsOf(sale.id!)).toHaveLength(1);
    const f = c.form.figures;
    // Its lines offer what the sale has left to give back, at most what the cashier chose; its figures are the share they now take.
    expect(c.form.saleItems.map((l) => [l.itemQuantity, l.availableQuantity])).toEqual([[kept, 3 - first]]);
    expect(f.totalPrice).not.toBe(before);
    expect(c.feedback.events.at(-1)).toMatchObject({ kind: 'errorDialog', title: 'refund.created_failed', message: `${message}(amount: ${f.totalPrice.toFixed(2)}, before: ${before.toFixed(2)})` });
    const shown = [f.subTotalPrice, f.totalDiscount, f.totalService, f.totalVat, f.totalPrice, f.totalPaid, f.due];

    // The next press stores what is shown, to the cent.
    const reply = await c.form.onCreate({ showProcess: false });
    expect(reply?.status).toBe(true);
    const stored = docs().find('sales', Sale.fromHttpResponse(reply!)!.id!)!;
    expect(['sub_total_price', 'total_discount', 'total_service', 'total_vat', 'total_price', 'total_paid', 'due'].map((key) => stored[key])).toEqual(shown);
    c.form.dispose();
  });

  it.each([
    { sold: '3 × 1.00 at 12.5 % off', price: 1, units: 3, rates: OFF },
    { sold: '5 × 1.05 at discount, service and VAT', price: 1.05, units: 5, rates: TAXED },
    { sold: '3 × 8.20 at discount, service and VAT', price: 8.2, units: 3, rates: TENTHS },
  ])('a stored refund of $sold paid in full is shown with the figures it was stored with, a unit at a time, and no credit', async ({ price, units, rates }) => {
    const sale = await soldSale(price, units, rates, 'total', shift());
    for (let unit = 0; unit < units; unit += 1) {
      const stored = await saved(await till(sale.id!, 1));
      const feedback = new RecordingFeedback();
      const view = new SaleRefundFormBuilderController({ companyId, storeId, id: stored['id'] as number, feedback });
      expect(await view.reload()).toBe(true);
      const f = view.figures as SaleRefundFigures;
      expect([f.subTotalPrice, f.totalDiscount, f.totalService, f.totalVat, f.totalPrice]).toEqual(['sub_total_price', 'total_discount', 'total_service', 'total_vat', 'total_price'].map((key) => stored[key]));
      expect([f.creditGivenBack, f.dueLowered]).toEqual([0, 0]);
      view.dispose();
    }
    expect(givenBack(sale.id!)).toBe(sale.totalPrice);
  });

  it.each([
    { sold: '2 × 1.00 at 12.5 % off', rates: OFF },
    { sold: '2 × 1.00 at 0.25 off', rates: { ...NO_RATES, discount: 0.25, byAmount: true } },
  ])('a refund of $sold, paid exactly its 1.75, gives back the sum of its rows and shows no credit and no lowered due, on the form, its view, the receipt and the A4', async ({ rates }) => {
    const sale = await soldSale(1, 2, rates, 'total', shift());
    expect([sale.totalPrice, paidOut(sale.toJson())]).toEqual([1.75, 1.75]);
    for (let unit = 0; unit < 2; unit += 1) {
      const form = await till(sale.id!, 1);
      const f = form.form.figures as SaleRefundFigures;
      expect([f.totalPrice, f.creditGivenBack, f.dueLowered]).toEqual([c2(f.subTotalPrice - f.totalDiscount + f.totalService + f.totalVat), 0, 0]);
      const stored = Sale.fromJson(await saved(form));

      const view = new SaleRefundFormBuilderController({ companyId, storeId, id: stored.id!, feedback: new RecordingFeedback() });
      expect(await view.reload()).toBe(true);
      const shown = view.figures as SaleRefundFigures;
      expect([shown.totalPrice, shown.creditGivenBack, shown.dueLowered]).toEqual([stored.totalPrice, 0, 0]);
      view.dispose();

      const service = TemplateManagerService.sample().copyWith(null, { sale: stored });
      expect(service.objects['sale']).toMatchObject({ credit_given_back: 0, due_lowered: 0 });
      for (const type of [TemplateType.saleReceipt, TemplateType.saleInvoice]) {
        expect(await renderBuiltIn(type, service)).not.toMatch(/Credit given back|Taken off the amount owed/);
      }
    }
    expect(givenBack(sale.id!)).toBe(1.75);
  });

  it('a refund of units a sale was not paid in full for shows what lowered the sale\'s due as a row of its own, on screen, receipt and A4, so its rows add up', async () => {
    const sale = await soldSale(8.2, 3, TENTHS, 20, shift());
    const form = await till(sale.id!, 1);
    const f = form.form.figures as SaleRefundFigures;
    const worth = c2(f.subTotalPrice - f.totalDiscount + f.totalService + f.totalVat);
    expect(f.totalPrice).toBeLessThan(worth);
    expect(f.dueLowered).toBe(c2(worth - f.totalPrice));
    expect([f.creditGivenBack, c2(worth - f.dueLowered)]).toEqual([0, f.totalPrice]);
    const stored = Sale.fromJson(await saved(form));

    const service = TemplateManagerService.sample().copyWith(null, { sale: stored });
    expect(service.objects['sale']).toMatchObject({ due_lowered: f.dueLowered, credit_given_back: 0 });
    for (const type of [TemplateType.saleReceipt, TemplateType.saleInvoice]) {
      expect(await renderBuiltIn(type, service)).toMatch(new RegExp(`Taken off the amount owed[\\s\\S]*${f.dueLowered.toFixed(2).replace('.', '\\.')}`));
    }
    // The refund of the units left gives back a whole unit's worth: nothing lowered, no such row.
    const rest = await till(sale.id!, 2);
    expect((rest.form.figures as SaleRefundFigures).dueLowered).toBe(0);
    const restStored = Sale.fromJson(await saved(rest));
    expect(await renderBuiltIn(TemplateType.saleReceipt, TemplateManagerService.sample().copyWith(null, { sale: restStored }))).not.toMatch(/Taken off the amount owed/);
  });

  it('refuses a new refund, or one whose lines change, sent with a share the ledger no longer gives it, on its total; one whose lines stay keeps its figures', async () => {
    // 4 × 1.10 paid 3.00: one unit back leaves 3.30 kept, nothing to give back; two leave 2.20 kept, 0.80.
    const sale = await soldSale(1.1, 4, NO_RATES, 3, shift());
    const line = sale.saleItems[0]!;
    const body = (units: number, total: number) => ({
      company_id: companyId, store_id: storeId, shift_id: shift(), type: 'return', sale_id: sale.id, unique_id: nextKey(),
      sub_total_price: c2(units * 1.1), total_discount: 0, total_service: 0, total_vat: 0, total_price: total,
      sale_items: [{ item_id: 1, sale_item_id: line.id, item_quantity: units, general_price: 1.1 }], payments: [],
    });
    expect((await call('POST', '/client/sales', body(1, 0))).status).toBe(200);
    const refused = await call('POST', '/client/sales', body(1, 0));
    expect([refused.status, Object.keys(refused.body.errors ?? {})]).toEqual([422, ['total_price']]);
    expect(liveRefundsOf(sale.id!)).toHaveLength(1);
    const second = await call('POST', '/client/sales', body(1, 0.8));
    expect(second.status).toBe(200);

    // The first refund's note changed, its lines as stored: its 0.00 stays, though its share would now be 0.80.
    const first = liveRefundsOf(sale.id!).find((r) => r['id'] !== second.body.data.id)!;
    const noted = await call('PUT', `/client/sales/${first['id'] as number}`, { ...first, note: 'Box returned', total_price: 0 });
    expect([noted.status, noted.body.data?.['total_price']]).toEqual([200, 0]);
    // Raised to two units, 1.10 is kept: it must give back the 1.90 then allowed less the other's 0.80, not 0.00.
    const raised = (total: number) => {
      const now = docs().find('sales', first['id'] as number)!;
      return call('PUT', `/client/sales/${first['id'] as number}`, { ...now, sub_total_price: 2.2, total_price: total, sale_items: [{ ...linesOf(now)[0], item_quantity: 2 }] });
    };
    const stale = await raised(0);
    expect([stale.status, Object.keys(stale.body.errors ?? {})]).toEqual([422, ['total_price']]);
    expect((await raised(1.1)).status).toBe(200);
    expect(givenBack(sale.id!)).toBe(1.9);
  });

  it('finds a refund whose reference another client changed: the later refunds give back their share and the last the rest', async () => {
    const sale = await soldSale(1.1, 3, NO_RATES, 2, shift());
    const first = await saved(await till(sale.id!, 1));
    expect(first['total_price']).toBe(0);
    const stored = (await call('GET', `/client/sales/${first['id'] as number}`)).body.data as Record<string, unknown>;
    expect((await call('PUT', `/client/sales/${first['id'] as number}`, { ...stored, reference_number: 'Returned at the counter' })).status).toBe(200);

    const second = await till(sale.id!, 1);
    expect(second.form.figures.totalPrice).toBe(0.9);
    expect((await saved(second))['total_price']).toBe(0.9);
    const last = await till(sale.id!, 1);
    expect(last.form.figures.totalPrice).toBe(1.1);
    expect((await saved(last))['total_price']).toBe(1.1);
    expect(givenBack(sale.id!)).toBe(2);
  });

  it.each(['refused', 'short'] as const)('sends nothing, and says so, while the list of the sale\'s refunds comes back %s', async (answer) => {
    const sale = await soldSale(1.1, 3, NO_RATES, 2, shift());
    await saved(await till(sale.id!, 1));
    refundList = answer;
    const blind = await till(sale.id!, 1);
    expect(await blind.form.onCreate({ showProcess: true })).toBeNull();
    expect(blind.feedback.events.at(-1)).toMatchObject({ kind: 'errorDialog', title: 'refund.created_failed', message: 'refund.ledger_unread' });
    expect(liveRefundsOf(sale.id!)).toHaveLength(1);

    // Read whole on the next press, the refund shows its share, and the press after stores it.
    refundList = 'whole';
    expect(await blind.form.onCreate({ showProcess: true })).toBeNull();
    expect(blind.feedback.events.at(-1)).toMatchObject({ message: 'refund.share_moved(amount: 0.90, before: 1.10)' });
    expect((await saved(blind))['total_price']).toBe(0.9);
  });
});
