/*
 * Plays refunds of sales through the app's form controllers against a local backend, then compares
 * the forms' figures with the stored documents, the shift's cash and the customer's totals. A test
 * opens a shift, sells to a new customer, makes refunds and edits, and reads the backend again.
 * The rule under test is that a sale's refunds together give back what was paid beyond the worth
 * of the units the customer keeps, with each payout equal to its refund's total. The helpers share
 * a key counter and the open shift's id, so a shift must be opened before anything is sold.
 */
import { buildServer, listen } from '@orvanta/local-backend';
import { afterEach, describe, expect, it } from 'vitest';
import { seeded } from '../../../test-support/seeded-random';
import { useRecordedStandIn } from '../../../test-support/test-stand-in';
import { CommonApplicationService } from '../../app/common-application-service';
import { Payment } from '../../models/sales/payment';
import { Sale } from '../../models/sales/sale';
import { SaleItem } from '../../models/sales/sale-item';
import { SaleFormBuilderController } from '../sales/sale-form-builder-controller';
import { SaleFigures } from '../sales/sale-form-totals';
import { SaleRefundFormBuilderController } from './refund-form-builder-controller';
import type { SaleRefundFigures } from './refund-form-figures';
import { TemplateType } from '../../models/organisation/template';
import { renderBuiltIn } from '../../printing/golden-render';
import { TemplateManagerService } from '../../printing/template-manager-service';

/**
 * The preference of 42 is only a starting value; openShift writes the id of the shift it really
 * opens over it.
 */
const stand = useRecordedStandIn(() => buildServer({ demo: { itemCount: 2 } }), (app) => listen(app, { port: 0 }), {
  session: { preferences: { shift_id: 42 } },
});

/**
 * Rounds to whole cents. Sums of binary fractions drift (1.1 * 3 is 3.3000000000000003), so added
 * amounts pass through here before an exact comparison.
 */
const c2 = (x: number) => Math.round(x * 100) / 100;
/**
 * Each draw moves on by ten, which leaves a sale room for ids derived from its own key: the lines
 * take key + 1 onwards and the payment key + 9. More than eight lines in one sale would run into
 * the payment's id.
 */
let keys = 60_000;
const nextKey = () => (keys += 10);

interface Rates { readonly discount: number; readonly service: number; readonly vat: number }
const NO_RATES: Rates = { discount: 0, service: 0, vat: 0 };
/**
 * On three units at 1.05 these rates make every row round: 3.15 less 0.39 discount is 2.76, 3 %
 * service is 0.08, 7.5 % VAT on 2.84 is 0.21, and the total is 3.05. No rounded row but the VAT
 * divides into three equal refunds unless 0.08 is split unevenly, which is what the tests lean on.
 */
const TAXED: Rates = { discount: 12.5, service: 3, vat: 7.5 };

/** A payment of `amount`, in cash, or tendered in riel at 4,100 to the dollar. */
const cash = (amount: number, riel = false) =>
  Payment.fromJson({
    amount, unique_id: nextKey(), payment_type_id: 1, payment_type_name: 'cash', payment_type: { type: 'cash' },
    ...(riel ? { currency: 'KHR', currency_code: 'KHR', currency_rate: 4100, currency_amount: amount * 4100 } : {}),
  });

/**
 * Holds the shift a test has opened, so the hook below can close it even when the test fails half
 * way. Null means there is nothing to close.
 */
let openShiftId: number | null = null;
afterEach(async () => {
  if (openShiftId !== null) await stand.call('PUT', `/client/shifts/${openShiftId}/close`, { actual_cash: 0 });
  openShiftId = null;
});

/** Opens the device's shift, closed again after the test. */
async function openShift(): Promise<number> {
  // Starting with no cash makes the expected cash equal to what the sales took in less what the
  // refunds paid out.
  const opened = await stand.call('POST', '/client/shifts/open', { store_id: stand.storeIds[0], start_cash: 0 });
  expect(opened.status).toBe(200);
  const id = opened.body.data.id as number;
  openShiftId = id;
  // The refund forms are handed no shift id by these tests, so the preference has to name this
  // shift before a form is used; otherwise the shift's figures could not be compared with the
  // refunds.
  CommonApplicationService.preferences!.setInt('shift_id', id);
  return id;
}

const shiftOf = async (id: number) => (await stand.call('GET', `/client/shifts/${id}`)).body.data as Record<string, number>;
const customerOf = async (id: number) => (await stand.call('GET', `/client/customers/${id}`)).body.data as Record<string, number>;
/**
 * Reads the backend's documents directly instead of asking over HTTP. Removed refunds drop out,
 * and the expectations below rely on the rest coming in the order they were made.
 */
const liveRefundsOf = (saleId: number) => stand.server.backend.docs.where('sales', { type: 'return', sale_id: saleId });
/**
 * Net cash handed out: the payments' amounts less the change returned on them. A document without
 * payments counts as 0.
 */
const paidOut = (doc: Record<string, unknown>) =>
  c2(((doc['payments'] as Record<string, number>[] | undefined) ?? []).reduce((sum, p) => sum + (p['amount'] ?? 0) - (p['changed'] ?? 0), 0));

/** A sale of its lines ([price, units]) at the rates (VAT on the price after service) to a new customer, paid `paid` in cash in the shift. */
async function soldSale(sold: readonly (readonly [number, number])[], rates: Rates, paid: number | 'total', shiftId: number): Promise<{ sale: Sale; customerId: number }> {
  // One key serves the customer's name, the sale and the ids of its lines and payment, so no two
  // sales of a run share any of them.
  const key = nextKey();
  const customer = await stand.call('POST', '/client/customers', { name: `Customer ${key}`, company_id: stand.companyId });
  const draft = Sale.fromJson({ type: 'sale', vat_rate: rates.vat, service_rate: rates.service, discount_type: 'rate', discount_value: rates.discount, vat_include_discount: true });
  const lines = sold.map(([price, units], i) =>
    SaleItem.fromJson({ item_id: 1, item_name: `Line ${i}`, unique_id: key + 1 + i, item_quantity: units, general_price: price, price_level: 'general', item_vat_rate: rates.vat, item_service_rate: rates.service }));
  // The request's totals come from the app's own calculation, not from figures typed in here, so
  // what is sent agrees with what the sale form would send for the same lines.
  const f = new SaleFigures({ sale: draft, saleItems: lines, payments: [] });
  const amount = paid === 'total' ? f.totalPrice : paid;
  // The draft is spread first so that the fields after it, such as the computed totals and the
  // shift, win over whatever the draft holds.
  const reply = await stand.call('POST', '/client/sales', {
    ...draft.toJson(), company_id: stand.companyId, store_id: stand.storeIds[0], invoice_number: '', unique_id: key, shift_id: shiftId, customer_id: customer.body.data.id,
    sub_total_price: f.subTotalPrice, total_discount: f.totalDiscount, total_service: f.totalService, total_vat: f.totalVat, total_price: f.totalPrice,
    sale_items: lines.map((l) => l.toJson()), payments: [{ amount, unique_id: key + 9, payment_type_id: 1, payment_type_name: 'cash', payment_type: { type: 'cash' }, shift_id: shiftId }],
  });
  expect(reply.status).toBe(200);
  return { sale: Sale.fromJson(reply.body.data), customerId: customer.body.data.id as number };
}

/**
 * Given a saleId it starts a new refund of that sale; given an id it edits a stored refund. There
 * is no widget tree, so a form key that accepts everything is attached in its place, and reload
 * must have succeeded before lines or figures are read.
 */
async function opened(options: { saleId?: number; id?: number }): Promise<SaleRefundFormBuilderController> {
  const form = new SaleRefundFormBuilderController({ companyId: stand.companyId, storeId: stand.storeIds[0]!, feedback: stand.feedback, ...options });
  form.formKey.attach({ validate: () => true });
  expect(await form.reload()).toBe(true);
  return form;
}

/** Sets the refund's only line to `units` through the line editor's hand-back (0 takes it out). */
function setUnits(form: SaleRefundFormBuilderController, units: number): void {
  // Reads the line afresh on each call, so it works on the form's current state. It needs a line
  // to be there, and on a form with several lines it touches only the first.
  const line = form.saleItems[0]!;
  form.updateSaleItem(line.copyWith({ itemQuantity: units }));
}

/** A new refund of `units` units, paid out what its form says is due; the stored refund's id. */
async function refundUnits(saleId: number, units: number, riel = false): Promise<number> {
  const form = await opened({ saleId });
  setUnits(form, units);
  // Due is read after the units are set, because it follows them. A refund that gives nothing
  // back, as on a sale paid in part, gets no payment at all instead of one of 0.
  if (form.figures.due > 0) form.addPayment(cash(form.figures.due, riel));
  const reply = await form.onCreate({ showProcess: false });
  expect(reply?.status).toBe(true);
  form.dispose();
  return Sale.fromHttpResponse(reply!)!.id!;
}

describe('a stored refund edited in its own editor gives back its units\' share, and its payout follows', () => {
  it('lowered, it pays the difference back in; the shift and the customer count what it pays out; the rest can still be refunded', async () => {
    const shiftId = await openShift();
    const { sale, customerId } = await soldSale([[1.1, 3]], NO_RATES, 'total', shiftId);
    const refundId = await refundUnits(sale.id!, 2);
    expect(liveRefundsOf(sale.id!).map((r) => [r['total_price'], paidOut(r)])).toEqual([[2.2, 2.2]]);

    const editor = await opened({ id: refundId });
    setUnits(editor, 1);
    const f = editor.figures;
    // The second payout of 1.10 is neither due nor change: the payout itself drops from 2.20 to
    // 1.10 and the difference is reported as paid back in.
    expect([f.totalPrice, f.due, f.changed, editor.paidOut, editor.paidBackIn]).toEqual([1.1, 0, 0, 1.1, 1.1]);
    expect((await editor.onUpdate({ showProcess: true }))?.status).toBe(true);
    expect(stand.feedback.events.filter((e) => e.kind === 'errorDialog')).toEqual([]);
    const stored = stand.server.backend.docs.find('sales', refundId)!;
    expect([stored['total_price'], paidOut(stored), stored['changed'], stored['due']]).toEqual([1.1, 1.1, 0, 0]);
    // Both totals must follow the edit down from 2.20. If the update were counted as a further
    // refund they would show 3.30 instead of 1.10.
    expect([(await shiftOf(shiftId))['cash_refund'], (await customerOf(customerId))['refunded']]).toEqual([1.1, 1.1]);

    // The two units left give back what they were paid, no more: 3.30 in all on a sale paid 3.30.
    await refundUnits(sale.id!, 2);
    const refunds = liveRefundsOf(sale.id!);
    // The edited refund keeps its place ahead of the new one, and the two add up to the 3.30 that
    // was paid.
    expect(refunds.map((r) => [r['total_price'], paidOut(r)])).toEqual([[1.1, 1.1], [2.2, 2.2]]);
    expect([(await shiftOf(shiftId))['cash_refund'], (await customerOf(customerId))['refunded']]).toEqual([3.3, 3.3]);
    // A new refund form lists only units not yet returned, so an empty list shows that all three
    // are back.
    expect((await opened({ saleId: sale.id! })).saleItems).toEqual([]);
  });

  it('the stand-in refuses a refund paying out more than it gives back, and the editor says the update was not saved', async () => {
    const shiftId = await openShift();
    const { sale } = await soldSale([[1.1, 3]], NO_RATES, 'total', shiftId);
    const refundId = await refundUnits(sale.id!, 2);
    // The stored document is sent back whole with only its line and totals changed, which keeps
    // the 2.20 payment in the request.
    const stored = (await stand.call('GET', `/client/sales/${refundId}`)).body.data as Record<string, unknown>;
    const line = (stored['sale_items'] as Record<string, unknown>[])[0]!;
    // Lowered to one unit with its 2.20 payout kept: refused on its payments, and nothing moves.
    const refused = await stand.call('PUT', `/client/sales/${refundId}`, { ...stored, sale_items: [{ ...line, item_quantity: 1 }], sub_total_price: 1.1, total_price: 1.1 });
    expect(refused.status).toBe(422);
    expect(Object.keys(refused.body.errors)).toEqual(['payments']);
    expect(stand.server.backend.docs.find('sales', refundId)!['total_price']).toBe(2.2);
    // The sale's own line still counts two units as returned, so the refused update left the sale
    // alone as well as the refund.
    expect(stand.server.backend.docs.find('sales', sale.id!)!['sale_items']).toEqual([expect.objectContaining({ return_quantity: 2 })]);

    // An editor whose payout is raised back above what the refund gives back is told so, as an update.
    const editor = await opened({ id: refundId });
    setUnits(editor, 1);
    // Lowering the units has already brought the payout down to 1.10, so the amount must be raised
    // after setUnits; the other way round, the lowering could undo it.
    editor.updatePayment(editor.payments[0]!.copyWith({ amount: 2.2 }));
    expect(await editor.onUpdate({ showProcess: true })).toBeNull();
    expect(stand.feedback.events.at(-1)).toMatchObject({ kind: 'errorDialog', title: 'refund.updated_failed', message: 'refund.paid_out_more' });
    expect(stand.server.backend.docs.find('sales', refundId)!['total_price']).toBe(2.2);
  });

  it('raised, it gives back its units\' share to the cent, and the last unit can still be refunded', async () => {
    const shiftId = await openShift();
    const { sale } = await soldSale([[1.05, 3]], TAXED, 'total', shiftId);
    // These are the rows the refunds have to share out. One unit is worth 1.05 - 0.13 + 0.03 +
    // 0.07 = 1.02, and two are worth 2.10 - 0.26 + 0.05 + 0.14 = 2.03, which is a cent less than
    // twice 1.02.
    expect([sale.totalService, sale.totalVat, sale.totalPrice]).toEqual([0.08, 0.21, 3.05]);
    const refundId = await refundUnits(sale.id!, 1);
    expect(stand.server.backend.docs.find('sales', refundId)!['total_price']).toBe(1.02);
    const editor = await opened({ id: refundId });
    // The limit while editing counts the refund's own unit as well as the two never returned: 1 +
    // 2 = 3. Without its own unit the refund could not be raised to cover the whole sale.
    expect(editor.saleItems.map((l) => l.availableQuantity)).toEqual([3]);
    setUnits(editor, 2);
    // Due is only the part not yet paid out: 2.03 less the 1.02 paid when the refund was made.
    expect([editor.figures.totalPrice, editor.figures.due]).toEqual([2.03, 1.01]);
    editor.addPayment(cash(1.01));
    expect((await editor.onUpdate({ showProcess: false }))?.status).toBe(true);
    await refundUnits(sale.id!, 1);
    expect(liveRefundsOf(sale.id!).map((r) => [r['total_price'], paidOut(r)])).toEqual([[2.03, 2.03], [1.02, 1.02]]);
  });

  it.each([
    // name, units of the first refund, what it is edited to, what the editor shows to give back, what is then due
    ['raised to every unit, it gives back what was paid', 1, 3, 1, 1],
    ['lowered, it still gives back nothing', 2, 1, 0, 0],
  ] as const)('on a sale paid in part: %s', async (_name, units, edited, givenBack, due) => {
    const shiftId = await openShift();
    const { sale, customerId } = await soldSale([[1.1, 3]], NO_RATES, 1, shiftId);
    const refundId = await refundUnits(sale.id!, units);
    // The sale is worth 3.30 and was paid 1.00. After one or two units come back, the customer
    // still keeps goods worth 2.20 or 1.10, both more than was paid, so no money goes back.
    expect(stand.server.backend.docs.find('sales', refundId)!['total_price']).toBe(0);
    const editor = await opened({ id: refundId });
    setUnits(editor, edited);
    expect([editor.figures.totalPrice, editor.figures.due]).toEqual([givenBack, due]);
    if (due > 0) editor.addPayment(cash(due));
    expect((await editor.onUpdate({ showProcess: true }))?.status).toBe(true);
    expect(stand.feedback.events.filter((e) => e.kind === 'errorDialog')).toEqual([]);
    const stored = stand.server.backend.docs.find('sales', refundId)!;
    expect([stored['total_price'], paidOut(stored)]).toEqual([givenBack, givenBack]);
    expect([(await shiftOf(shiftId))['cash_refund'], (await customerOf(customerId))['refunded']]).toEqual([givenBack, givenBack]);
    // What is still owed is the worth of the units kept less the 1.00 paid, and not below 0.
    // Lowered to one unit, that is 3.30 - 1.10 - 1.00 = 1.20; with all three back nothing is owed.
    expect(stand.server.backend.docs.find('sales', sale.id!)!['due']).toBe(c2(Math.max(0, 3.3 - edited * 1.1 - 1)));
  });
  it('saved after another device refunded units of its sale, an edit whose share moved shows the new one and saves it on the next press', async () => {
    const shiftId = await openShift();
    const { sale } = await soldSale([[1.1, 3]], NO_RATES, 1, shiftId);
    const refundId = await refundUnits(sale.id!, 1);
    const editor = await opened({ id: refundId });
    setUnits(editor, 2);
    // With two units back, the one kept is worth 1.10 and covers the 1.00 paid, so the share is
    // still 0 at this point.
    expect(editor.figures.totalPrice).toBe(0);
    // Meanwhile the last unit comes back on another device: this refund now takes back the units that pass what was paid.
    await refundUnits(sale.id!, 1);
    // Saving compares the share shown with one worked out from the sale as it now stands. All
    // three units are back by then, so the share is 1.00, and the form stops so that the cashier
    // sees the amount before any money moves.
    expect(await editor.onUpdate({ showProcess: true })).toBeNull();
    expect(stand.feedback.events.at(-1)).toMatchObject({ kind: 'errorDialog', title: 'refund.updated_failed', message: 'refund.share_moved(amount: 1.00, before: 0.00)' });
    expect(stand.server.backend.docs.find('sales', refundId)!['total_price']).toBe(0);
    expect([editor.figures.totalPrice, editor.figures.due]).toEqual([1, 1]);
    editor.addPayment(cash(1));
    expect((await editor.onUpdate({ showProcess: false }))?.status).toBe(true);
    expect(liveRefundsOf(sale.id!).map((r) => [r['total_price'], paidOut(r)])).toEqual([[1, 1], [0, 0]]);
  });
  it('a refund whose units the others gave money back out of is removed only after them, told why', async () => {
    const shiftId = await openShift();
    const { sale } = await soldSale([[1.1, 3]], NO_RATES, 1, shiftId);
    const first = await refundUnits(sale.id!, 2);
    const last = await refundUnits(sale.id!, 1);
    // The first refund left one unit worth 1.10 against 1.00 paid and gave nothing; the second
    // returned the last unit and so released the whole 1.00.
    expect(liveRefundsOf(sale.id!).map((r) => r['total_price'])).toEqual([0, 1]);
    const removed: unknown[] = [];
    const form = new SaleRefundFormBuilderController({ companyId: stand.companyId, id: first, feedback: stand.feedback, onRemoved: (r) => removed.push(r) });
    form.formKey.attach({ validate: () => true });
    expect(await form.reload()).toBe(true);
    // Taking the first refund away would put two units, worth 2.20, back with the customer while
    // the 1.00 paid for them has already been handed out by the later refund.
    expect(await form.onRemove()).toBeNull();
    expect(stand.feedback.events.at(-1)).toMatchObject({ kind: 'errorDialog', title: 'refund.removed_failed', message: 'refund.remove_others_first' });
    // The removal callback must stay silent on a refusal, since a listener would otherwise drop a
    // refund that still exists.
    expect([removed, liveRefundsOf(sale.id!).length]).toEqual([[], 2]);
    // The later refund removed first, the earlier one may go too, and the sale owes for what it keeps again.
    expect((await stand.call('DELETE', `/client/sales/${last}`)).status).toBe(200);
    expect((await form.onRemove())?.status).toBe(true);
    // All three units are kept again, so 3.30 less the 1.00 paid is owed.
    expect(stand.server.backend.docs.find('sales', sale.id!)!['due']).toBe(2.3);
  });
});

describe('a sale whose every unit came back leaves nothing in the shift', () => {
  it.each([
    // name, units of each refund in turn, tendered in riel
    ['one unit at a time', [1, 1, 1], false],
    ['all at once', [3], false],
    ['one, then two, in riel', [1, 2], true],
    ['two, then one, in riel', [2, 1], true],
  ] as const)('%s, at 12.5 % discount, 3 % service and 7.5 % VAT', async (_name, units, riel) => {
    const shiftId = await openShift();
    const { sale, customerId } = await soldSale([[1.05, 3]], TAXED, 'total', shiftId);
    for (const count of units) await refundUnits(sale.id!, count, riel);
    const refunds = liveRefundsOf(sale.id!);
    const sum = (key: string) => c2(refunds.reduce((total, r) => total + Number(r[key] ?? 0), 0));
    // Each row has to add up by itself, not just the total. A third of the 0.08 service rounds to
    // 0.03, and three of those would make 0.09, so one of three single-unit refunds must carry
    // 0.02.
    expect(['sub_total_price', 'total_discount', 'total_service', 'total_vat', 'total_price'].map(sum)).toEqual([3.15, 0.39, 0.08, 0.21, 3.05]);
    const shift = await shiftOf(shiftId);
    // The trailing || 0 turns a rounded -0 into 0, because toEqual tells the two apart. Expected
    // cash ends at 0 as 3.05 came in and 3.05 went out.
    expect([shift['net_sale'], shift['tax'], shift['service'], shift['refund'], shift['cash_refund'], shift['expected_cash']].map((x) => c2(x ?? 0) || 0))
      .toEqual([0, 0, 0, 3.05, 3.05, 0]);
    expect(await customerOf(customerId)).toMatchObject({ purchased: 3.05, refunded: 3.05, due: 0 });
  });
});

describe('a seeded schedule of refunds and their edits on two devices', () => {
  it.each([[11], [2024], [77_777]])('seed %i: every refund pays out what it gives back, never more than its sale was paid beyond its kept units', async (seed) => {
    // All choices come from this one seeded stream, so a failing seed and step can be played
    // again. Adding, dropping or reordering a draw changes the whole schedule that follows.
    const random = seeded(seed);
    const pick = <T,>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
    const shiftId = await openShift();
    // The two sales cover both sides of the rule: one paid in full, and one paid only 2, whose
    // first refunds may give nothing back.
    const sold = [
      await soldSale([[1.05, 3], [2.2, 2]], TAXED, 'total', shiftId),
      await soldSale([[1.1, 4], [0.35, 3]], TAXED, 2, shiftId),
    ];
    const removed: number[] = [];
    const refunds = (saleId: number) => liveRefundsOf(saleId).map((r) => r['id'] as number);

    /** A line of the refund set to `units` (0 takes it out), as the line editor hands it back. */
    const setLine = (form: SaleRefundFormBuilderController, index: number, units: number) => {
      const line = form.saleItems[index];
      if (line) form.updateSaleItem(line.copyWith({ itemQuantity: units }));
    };
    /** Pays out what is due, then saves; a refusal is told and stores nothing. */
    const save = async (form: SaleRefundFormBuilderController, creating: boolean) => {
      // The draw for riel is made only when something is due, so the schedule depends on the
      // figures too. Replies are not asserted here because a refusal is a valid outcome; the
      // checks at the end of each step judge the stored state.
      if (form.figures.due > 0) form.addPayment(cash(form.figures.due, random() < 0.3));
      if (creating) await form.onCreate({ showProcess: true });
      else await form.onUpdate({ showProcess: true });
      form.dispose();
    };
    /** Opens an edit of a live refund on one device: raise, lower or take out one of its lines. */
    const editing = async (): Promise<SaleRefundFormBuilderController | null> => {
      const ids = sold.flatMap(({ sale }) => refunds(sale.id!));
      if (ids.length === 0) return null;
      const form = await opened({ id: pick(ids) });
      const index = Math.floor(random() * form.saleItems.length);
      const line = form.saleItems[index]!;
      const kind = pick(['raise', 'lower', 'remove line'] as const);
      // Raising stops at the units available and lowering stops at 1. A line is taken out only if
      // another remains, so an edit never empties the refund.
      if (kind === 'raise') setLine(form, index, Math.min(line.availableQuantity ?? 0, (line.itemQuantity ?? 0) + 1));
      else if (kind === 'lower') setLine(form, index, Math.max(1, (line.itemQuantity ?? 0) - 1));
      else if (form.saleItems.length > 1) setLine(form, index, 0);
      return form;
    };

    for (let step = 0; step < 24; step += 1) {
      // 'edit' is listed twice to be drawn twice as often as each other action.
      const action = pick(['refund', 'edit', 'edit', 'edit while another device refunds', 'remove', 'restore'] as const);
      if (action === 'refund') {
        const { sale } = pick(sold);
        const form = await opened({ saleId: sale.id! });
        if (form.saleItems.length === 0) continue;
        // Taking a line out shifts those after it, so the position is looked up again for each
        // line. Rounding up gives at least one unit for a draw above 0: of 3 units, 0.5 gives 2.
        // The first line is always kept, and each other one has an even chance.
        form.saleItems.forEach((line, i) => setLine(form, form.saleItems.indexOf(line), Math.ceil(random() * (line.itemQuantity ?? 0)) * (i === 0 || random() < 0.5 ? 1 : 0)));
        if (form.saleItems.length > 0) await save(form, true);
      } else if (action === 'edit') {
        const form = await editing();
        if (form) await save(form, false);
      } else if (action === 'edit while another device refunds') {
        const form = await editing();
        if (!form) continue;
        const other = await opened({ saleId: form.sale.saleId! });
        if (other.saleItems.length > 0) await save(other, true);
        // The first device's save reads the sale again: a share that moved is shown and saved on the next press.
        await save(form, false);
        const again = await opened({ id: form.sale.id! });
        if (again.saleItems !== again.sale.saleItems) await save(again, false);
        else again.dispose();
      } else if (action === 'remove') {
        const ids = sold.flatMap(({ sale }) => refunds(sale.id!));
        if (ids.length === 0) continue;
        const id = pick(ids);
        // Only a removal the backend accepted is remembered for a later restore; a refused one
        // leaves the refund live.
        if ((await stand.call('DELETE', `/client/sales/${id}`)).status === 200) removed.push(id);
      } else if (removed.length > 0) {
        // The id leaves the list before the request, so a successful restore cannot be tried
        // twice; a refusal puts it back.
        const id = removed.splice(Math.floor(random() * removed.length), 1)[0]!;
        // A restore that would give back more than is left is refused and stays removed.
        if ((await stand.call('PATCH', `/client/sales/${id}`)).status !== 200) removed.push(id);
      }

      let customersRefunded = 0;
      for (const { sale, customerId } of sold) {
        const stored = stand.server.backend.docs.find('sales', sale.id!)!;
        const live = liveRefundsOf(sale.id!);
        const given = c2(live.reduce((sum, r) => sum + Number(r['total_price']), 0));
        const out = c2(live.reduce((sum, r) => sum + paidOut(r), 0));
        const context = `seed ${seed}, step ${step} (${action}), sale ${sale.id}`;
        // Half a cent absorbs binary drift and is still smaller than the one-cent difference the
        // check has to catch.
        for (const r of live) expect(paidOut(r), `${context}: refund ${r['id']} pays out more than it gives back`).toBeLessThanOrEqual(Number(r['total_price']) + 0.005);
        expect(out, `${context}: paid out ${JSON.stringify(live.map((r) => [r['id'], r['total_price'], paidOut(r)]))}`).toBe(given);
        const total = Number(stored['total_price']);
        const returned = live.reduce((sum, r) => sum + Number(r['sub_total_price']), 0);
        // What the returned units are worth: the sum of the rows they hold of the sale, each its share rounded once.
        const rowShare = (key: string) => c2((Number(stored[key]) * c2(returned)) / Number(stored['sub_total_price']));
        // Worked on a sale of 3.15 with rows 0.39, 0.08 and 0.21 and 2.10 returned: 2.10 - 0.26 +
        // 0.05 + 0.14 = 2.03. Rounding per row, as the refunds do, keeps this bound in step with
        // them; rounding only the final sum could be a cent off.
        const worthReturned = c2(c2(returned) - rowShare('total_discount') + rowShare('total_service') + rowShare('total_vat'));
        const paid = Math.min(total, paidOut(stored));
        // The units kept are covered first, and only the rest may be given back. With a total of
        // 3.05, 2.00 paid and 2.03 returned, the kept part is worth 1.02, so at most 0.98 goes
        // back.
        expect(given, `${context}: given back beyond what was paid`).toBeLessThanOrEqual(c2(Math.max(0, paid - (total - worthReturned))) + 0.005);
        // Each sale was made to a customer of its own, so adding up the customers counts no refund
        // twice, and the sum can be held against the single shift.
        customersRefunded += (await customerOf(customerId))['refunded'] ?? 0;
      }
      expect(c2((await shiftOf(shiftId))['cash_refund'] ?? 0), `seed ${seed}, step ${step}: the shift's cash refunded`).toBe(c2(customersRefunded));
    }
    // Every unit back, in whatever order: the sale paid in full gave back its total; the one paid in part, what it was paid.
    for (const { sale } of sold) {
      // A new refund opens with all the units still left, so saving it as it stands empties the
      // sale, and the next form opened has no lines and ends the loop.
      for (;;) {
        const form = await opened({ saleId: sale.id! });
        if (form.saleItems.length === 0) break;
        await save(form, true);
      }
    }
    const givenBack = sold.map(({ sale }) => c2(liveRefundsOf(sale.id!).reduce((sum, r) => sum + Number(r['total_price']), 0)));
    expect(givenBack).toEqual([sold[0]!.sale.totalPrice, 2]);
  });
});

/** The sums of the live refunds' figures of a sale: sub-total, discount, service, VAT and total. */
const refundSums = (saleId: number) => {
  // The order of the keys is fixed: the tests compare the whole list by position, and one reads
  // the total as the last entry.
  const refunds = liveRefundsOf(saleId);
  return ['sub_total_price', 'total_discount', 'total_service', 'total_vat', 'total_price'].map((key) => c2(refunds.reduce((sum, r) => sum + Number(r[key] ?? 0), 0)));
};

describe('each refund gives back what its units are worth less what the other refunds gave back as stored', () => {
  // A step: a new refund of some units, a stored refund (by the order it was made in) set to some units in its
  // editor, or removed.
  type Step = readonly ['refund', number] | readonly ['set', number, number] | readonly ['remove', number];
  // In the first case, the first unit gives 1.02 and the second 2.03 - 1.02 = 1.01. Raising the
  // first refund to two units then gives 3.05 - 1.01 = 2.04, and the two add up to 3.05. Working
  // each refund out alone would give 2.03 and lose a cent.
  it.each([
    ['refund 1, refund 1, the first raised to 2', [['refund', 1], ['refund', 1], ['set', 0, 2]]],
    ['refund 1, refund 1, the first removed, the last two one at a time', [['refund', 1], ['refund', 1], ['remove', 0], ['refund', 1], ['refund', 1]]],
    ['refund 2, the last one, the first lowered to 1, the last one', [['refund', 2], ['refund', 1], ['set', 0, 1], ['refund', 1]]],
    ['refund 1, refund 2, the second lowered to 1, then raised back to 2', [['refund', 1], ['refund', 2], ['set', 1, 1], ['set', 1, 2]]],
    ['one at a time, the last one removed and made again', [['refund', 1], ['refund', 1], ['refund', 1], ['remove', 2], ['refund', 1]]],
    ['refund 1, the first raised to 3', [['refund', 1], ['set', 0, 3]]],
  ] as const satisfies readonly (readonly [string, readonly Step[]])[])('%s: every unit back, the refunds add up to the sale to the cent', async (_name, steps) => {
    const shiftId = await openShift();
    const { sale, customerId } = await soldSale([[1.05, 3]], TAXED, 'total', shiftId);
    const made: number[] = [];
    for (const step of steps) {
      // Ids are only ever appended, and a removed refund keeps its slot, so the numbers in later
      // steps still point at the refund they were written for.
      if (step[0] === 'refund') made.push(await refundUnits(sale.id!, step[1]));
      else if (step[0] === 'remove') expect((await stand.call('DELETE', `/client/sales/${made[step[1]]}`)).status).toBe(200);
      else {
        const editor = await opened({ id: made[step[1]]! });
        setUnits(editor, step[2]);
        if (editor.figures.due > 0) editor.addPayment(cash(editor.figures.due));
        expect((await editor.onUpdate({ showProcess: false }))?.status).toBe(true);
        editor.dispose();
      }
      // Checked after each step and not just at the end, since a payout that strayed in one step
      // could be evened out by the next.
      for (const r of liveRefundsOf(sale.id!)) expect(paidOut(r)).toBe(Number(r['total_price']));
    }
    expect((await opened({ saleId: sale.id! })).saleItems).toEqual([]);
    expect(refundSums(sale.id!)).toEqual([3.15, 0.39, 0.08, 0.21, 3.05]);
    expect(c2((await shiftOf(shiftId))['cash_refund'] ?? 0)).toBe(3.05);
    expect(await customerOf(customerId)).toMatchObject({ refunded: 3.05, due: 0 });
  });

  it('on a sale paid in part, every unit back in any order gives back exactly what was paid', async () => {
    const shiftId = await openShift();
    const { sale } = await soldSale([[1.1, 3]], NO_RATES, 1, shiftId);
    const first = await refundUnits(sale.id!, 1);
    await refundUnits(sale.id!, 1);
    expect(liveRefundsOf(sale.id!).map((r) => r['total_price'])).toEqual([0, 0]);
    const editor = await opened({ id: first });
    setUnits(editor, 2);
    // Two units here and one in the other refund make all three, so nothing is kept and the whole
    // 1.00 falls to this refund; the other one stays at 0.
    expect(editor.figures.totalPrice).toBe(1);
    editor.addPayment(cash(1));
    expect((await editor.onUpdate({ showProcess: false }))?.status).toBe(true);
    expect(refundSums(sale.id!).at(-1)).toBe(1);
  });
});

describe('a refund lowered after a later one gave money back is refused before it is sent', () => {
  it.each([
    ['opened before the later refund, lowered to 1', 'before', 1],
    ['opened after the later refund, lowered to 1', 'after', 1],
    ['opened after the later refund, its line taken out', 'after', 0],
  ] as const)('%s', async (_name, opening, units) => {
    const shiftId = await openShift();
    const { sale } = await soldSale([[1.1, 3]], NO_RATES, 1.1, shiftId);
    const first = await refundUnits(sale.id!, 2);
    // The early form is loaded while its refund is still the only one, so what it holds says
    // nothing of the later refund. Saving has to read the sale again to find it.
    const early = opening === 'before' ? await opened({ id: first }) : null;
    await refundUnits(sale.id!, 1);
    // The sale was paid 1.10, which covers exactly one unit. Two units back release nothing, and
    // the last one releases all of it.
    expect(liveRefundsOf(sale.id!).map((r) => r['total_price'])).toEqual([0, 1.1]);
    const editor = early ?? (await opened({ id: first }));
    setUnits(editor, units);
    // Lowering the first refund would leave the customer a unit worth 1.10 that no money covers
    // any more, because the later refund has paid it out.
    expect(await editor.onUpdate({ showProcess: true })).toBeNull();
    // The stand-in refuses it too ("refunds"); either way the cashier reads the same words.
    expect(stand.feedback.events.at(-1)).toMatchObject({ kind: 'errorDialog', title: 'refund.updated_failed', message: 'refund.lower_later_first' });
    const stored = stand.server.backend.docs.find('sales', first)!;
    expect([(stored['sale_items'] as Record<string, number>[])[0]!['item_quantity'], stored['total_price']]).toEqual([2, 0]);
    // The sale still counts 2 + 1 units as returned, so the refusal changed neither document.
    expect(stand.server.backend.docs.find('sales', sale.id!)!['sale_items']).toEqual([expect.objectContaining({ return_quantity: 3 })]);
  });
});

describe('what a sale was paid beyond its total is given back with its units', () => {
  it('a unit taken off a paid sale leaves a credit; the units left give back everything paid', async () => {
    const shiftId = await openShift();
    const { sale } = await soldSale([[1.1, 3]], NO_RATES, 'total', shiftId);
    const editor = new SaleFormBuilderController({ companyId: stand.companyId, id: sale.id!, feedback: stand.feedback });
    editor.formKey.attach({ validate: () => true });
    expect(await editor.reload()).toBe(true);
    editor.stepSaleItem(editor.saleItems[0]!, -1);
    expect((await editor.onUpdate({ showProcess: false }))?.status).toBe(true);
    // Two units are worth 2.20 against 3.30 paid, which leaves 1.10 of credit and nothing due.
    expect([editor.figures.totalPrice, editor.figures.due, editor.figures.credit, editor.paymentHeld(editor.payments[0]!)]).toEqual([2.2, 0, 1.1, false]);
    editor.dispose();

    // Refunded, the units give back what they were worth and the credit with the last of them.
    const form = await opened({ saleId: sale.id! });
    // The refund starts with both units: 2.20 for them plus the 1.10 credit. With only one
    // returned, the unit kept holds back 1.10 of the 3.30 paid, so 2.20 is given back.
    expect([form.figures.totalPrice, form.figures.due]).toEqual([3.3, 3.3]);
    setUnits(form, 1);
    expect([form.figures.totalPrice, form.figures.due]).toEqual([2.2, 2.2]);
  });

  it('the refund that gives the credit back shows it as a row of its own, on screen and on its receipt, so its rows add up to its total', async () => {
    const shiftId = await openShift();
    const { sale } = await soldSale([[1.05, 3], [0.35, 5], [3.33, 1]], TAXED, 'total', shiftId);
    const editor = new SaleFormBuilderController({ companyId: stand.companyId, id: sale.id!, feedback: stand.feedback });
    editor.formKey.attach({ validate: () => true });
    expect(await editor.reload()).toBe(true);
    editor.stepSaleItem(editor.saleItems[1]!, -3);
    expect((await editor.onUpdate({ showProcess: false }))?.status).toBe(true);
    expect(editor.figures.credit).toBeGreaterThan(0);
    editor.dispose();

    // The first refund, of the 3.33 line alone, gives back the whole credit with its unit.
    const form = await opened({ saleId: sale.id! });
    // By now the lines hold 3, 2 and 1 units, so a quantity of 1 picks out the 3.33 line. The
    // filter builds its own list first, so taking lines out of the form does not disturb the loop.
    for (const line of form.saleItems.filter((l) => l.itemQuantity !== 1)) form.updateSaleItem(line.copyWith({ itemQuantity: 0 }));
    // The total includes the credit while the other four rows describe only the units, so without
    // the credit as a fifth row they would fall short of it, here by 1.02.
    const rows = (f: SaleRefundFigures) => c2(f.subTotalPrice - f.totalDiscount + f.totalService + f.totalVat + f.creditGivenBack);
    const shown = form.figures as SaleRefundFigures;
    // The unit by itself is worth 3.33 - 0.42 + 0.09 + 0.23 = 3.23, and the credit of 1.02 brings
    // the refund to 4.25.
    expect([shown.totalPrice, c2(shown.totalPrice - shown.creditGivenBack)]).toEqual([4.25, 3.23]);
    expect(rows(shown)).toBe(shown.totalPrice);
    form.addPayment(cash(shown.due));
    const reply = await form.onCreate({ showProcess: false });
    expect(reply?.status).toBe(true);
    const refund = Sale.fromHttpResponse(reply!)!;

    // Its receipt prints the credit on a row of its own; the refund of the other units carries none.
    const receipt = await renderBuiltIn(TemplateType.saleReceipt, TemplateManagerService.sample().copyWith(null, { sale: refund }));
    expect(receipt).toMatch(/Credit given back[\s\S]*1\.02/);
    const rest = await opened({ saleId: sale.id! });
    // The credit is given back once. The stored first refund has used it up, so the form for the
    // units left must add up from its four ordinary rows.
    expect((rest.figures as SaleRefundFigures).creditGivenBack).toBe(0);
    expect(rows(rest.figures as SaleRefundFigures)).toBe(rest.figures.totalPrice);
  });
});

describe('a stored refund\'s update replayed after another device changed it', () => {
  it('is put on the refund as stored, its payout following its figure, shown and told; nothing is sent until the next press', async () => {
    const shiftId = await openShift();
    const { sale } = await soldSale([[1.1, 3]], NO_RATES, 'total', shiftId);
    const refundId = await refundUnits(sale.id!, 2);
    const a = await opened({ id: refundId });
    // Both forms load the refund at two units before either saves, so B's later save starts from a
    // state that A has replaced.
    const b = await opened({ id: refundId });
    setUnits(a, 1);
    expect((await a.onUpdate({ showProcess: false }))?.status).toBe(true);
    const afterA = stand.server.backend.docs.find('sales', refundId)!;
    expect([afterA['total_price'], paidOut(afterA)]).toEqual([1.1, 1.1]);

    setUnits(b, 1);
    expect([b.figures.totalPrice, b.paidOut]).toEqual([1.1, 1.1]);
    expect(await b.onUpdate({ showProcess: true })).toBeNull();
    expect(stand.feedback.events.at(-1)).toMatchObject({ kind: 'errorDialog', title: 'refund.updated_failed', message: 'refund.changed_elsewhere(amount: 0.00)' });
    // B's lowering by one unit, put on A's: no unit left, and nothing paid out for it.
    expect([b.saleItems.length, b.figures.totalPrice, b.paidOut]).toEqual([0, 0, 0]);
    const stored = stand.server.backend.docs.find('sales', refundId)!;
    // The unchanged updated_at shows that B's first press wrote nothing; equal totals alone would
    // not rule out a save of the same figures.
    expect([stored['total_price'], paidOut(stored), stored['updated_at']]).toEqual([1.1, 1.1, afterA['updated_at']]);

    // Pressed again, what is shown is saved, and the refund pays out what it gives back.
    expect((await b.onUpdate({ showProcess: false }))?.status).toBe(true);
    const saved = stand.server.backend.docs.find('sales', refundId)!;
    expect([saved['total_price'], paidOut(saved)]).toEqual([0, 0]);
    // With both lowerings applied, no unit is returned any more, so the shift's refunded cash
    // falls from 2.20 through 1.10 to 0.
    expect(c2((await shiftOf(shiftId))['cash_refund'] ?? 0)).toBe(0);
  });
});
