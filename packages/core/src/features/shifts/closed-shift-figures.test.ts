import { describe, expect, it } from 'vitest';
import { SETTLE_PAUSES_MS } from '../../api/uncertain-create';
import { CommonApplicationService } from '../../app/common-application-service';
import { armStandInFaults, type StandInFault } from '../../../test-support/test-stand-in';
import { call, closeShift, companyId, docs, num, openShift, origin, paymentsOf, round, storeId, token, useSaleWritesRig, useShift } from '../../../test-support/sale-writes-rig';
import { RecordingFeedback } from '../../forms/form-feedback';
import { CommonFilter } from '../../models/organisation/common-filter';
import type { JsonMap } from '../../models/kit/json';
import { Payment } from '../../models/sales/payment';
import { pickMembers } from '../../models/sales/pick-members';
import { Sale } from '../../models/sales/sale';
import { QuoteFormBuilderController } from '../quotes/quote-form-builder-controller';
import { SaleRefundFormBuilderController } from '../refunds/refund-form-builder-controller';
import { SaleFormBuilderController } from '../sales/sale-form-builder-controller';
import { SaleListWidgetController } from '../sales/sale-list-widget-controller';

// Money moved after a shift closed, pressed through the screens' controllers against the stand-in: a closed
// shift's stored figures stay equal to the documents and payments it holds, and the money goes into the shift
// open now, or the write is refused with a message that says why.

const TIMEOUT_MS = 250;

useSaleWritesRig({ timeoutMs: TIMEOUT_MS, preferences: { shift_id: 0 } });

/** A sale of one line (3 units at 4.00) in the shift, 5.00 paid in cash, 7.00 due. */
async function saleIn(shiftId: number, uniqueId: number): Promise<number> {
  const made = await call('POST', '/client/sales', {
    type: 'sale', unique_id: uniqueId, store_id: storeId, shift_id: shiftId, sub_total_price: 12, total_price: 12, total_paid: 5, due: 7,
    sale_items: [{ item_id: 1, item_name: 'Tea', unique_id: uniqueId + 1, item_quantity: 3, general_price: 4, item_price: 4, price_level: 'general' }],
    payments: [{ amount: 5, unique_id: uniqueId + 2, payment_type_id: 1, payment_type_name: 'cash', currency_rate: 1 }],
  });
  expect(made.status).toBe(200);
  return made.body.data.id as number;
}

/**
 * The closed shift's stored figures against what carries its id now: gross, refunds and sale list from its
 * sales and refunds, cash taken from the payments that name it.
 */
function expectClosedShiftHolds(shiftId: number): void {
  const shift = docs().find('shifts', shiftId)!;
  expect(shift['closed_at']).toBeTruthy();
  const held = docs().where('sales', { shift_id: shiftId }).filter((s) => s['type'] !== 'quote');
  const gross = held.filter((s) => s['type'] === 'sale').reduce((sum, s) => sum + num(s['sub_total_price']), 0);
  const refunds = held.filter((s) => s['type'] === 'return').reduce((sum, s) => sum + num(s['total_price']), 0);
  const cash = docs()
    .where('sales', { company_id: companyId })
    .filter((s) => s['type'] === 'sale')
    .flatMap((s) => paymentsOf(s).filter((p) => (p['shift_id'] ?? s['shift_id']) === shiftId))
    .reduce((sum, p) => sum + num(p['amount']), 0);
  expect({ gross: shift['gross_sale'], refund: shift['refund'], sales: shift['sale_ids'], cash: shift['cash_payment'] })
    .toEqual({ gross: round(gross), refund: round(refunds), sales: held.map((s) => s['id']), cash: round(cash) });
}

/** A shift as the stand-in shows it: an open one with its running figures. */
const shiftView = async (id: number) => (await call('GET', `/client/shifts/${id}`)).body.data as JsonMap;

/** A shift A with a sale, closed; shift B open on this device. */
async function closedWithSale(): Promise<{ closed: number; open: number; saleId: number }> {
  const closed = await openShift();
  const saleId = await saleIn(closed, 5100001);
  await closeShift(closed);
  const open = await openShift();
  await useShift(open);
  return { closed, open, saleId };
}

describe('money moved after a shift closed', () => {
  it('a later payment goes into the open shift: the closed one keeps its figures, the open one counts it', async () => {
    const { closed, open, saleId } = await closedWithSale();
    const feedback = new RecordingFeedback();
    const form = new SaleFormBuilderController({ companyId, id: saleId, feedback, onUpdated: () => {} });
    form.formKey.attach({ validate: () => true });
    expect(await form.reload()).toBe(true);
    form.addPayment(Payment.fromJson({ amount: 7, unique_id: 5100101, payment_type_id: 1, payment_type_name: 'cash', currency_rate: 1 }));
    expect((await form.onUpdate())?.status).toBe(true);
    const stored = docs().find('sales', saleId)!;
    expect(paymentsOf(stored).map((p) => [p['amount'], p['shift_id']])).toEqual([[5, closed], [7, open]]);
    expectClosedShiftHolds(closed);
    expect((await shiftView(open))['cash_payment']).toBe(7);
    expect((await shiftView(closed))['cash_payment']).toBe(5);
  });

  it('a later payment on a closed shift\'s sale, the device naming none open, is kept back and the cashier told to open one', async () => {
    const { closed, saleId } = await closedWithSale();
    await useShift(null);
    const feedback = new RecordingFeedback();
    const form = new SaleFormBuilderController({ companyId, id: saleId, feedback, onUpdated: () => {} });
    form.formKey.attach({ validate: () => true });
    expect(await form.reload()).toBe(true);
    form.addPayment(Payment.fromJson({ amount: 7, unique_id: 5100102, payment_type_id: 1, payment_type_name: 'cash', currency_rate: 1 }));
    expect(await form.onUpdate()).toBeNull();
    // The device has no open shift to take the money: it is asked for before anything is sent.
    expect(feedback.events.at(-1)).toMatchObject({ kind: 'errorDialog', title: 'shift.none_open', message: 'shift.open_then_save_again' });
    expect(paymentsOf(docs().find('sales', saleId)!)).toHaveLength(1);
    expectClosedShiftHolds(closed);
  });

  it.each(['remove', 'restore'] as const)('%s of a sale the closed shift holds is refused in the reader\'s language, naming the shift; nothing changes', async (action) => {
    const closed = await openShift();
    const saleId = await saleIn(closed, 5100201);
    if (action === 'restore') expect((await call('DELETE', `/client/sales/${saleId}`)).status).toBe(200);
    await closeShift(closed);
    await useShift(await openShift());
    const feedback = new RecordingFeedback();
    const list = new SaleListWidgetController({ filter: CommonFilter.fromJson({ page: 1, per_page: 15, company_id: companyId }), feedback });
    expect(await list[action](saleId)).toBe(false);
    const code = docs().find('shifts', closed)!['code_number'] as string;
    // Told through the translations, with the sale's number and the shift's code, not in the backend's English.
    const told = `sale.closed_shift_not_${action === 'remove' ? 'removed' : 'restored'}(number: ${String(docs().find('sales', saleId)!['invoice_number'])}, shift: ${code})`;
    const shown = feedback.events.map((e) => JSON.stringify(e)).join(' ');
    expect(shown).toContain(told);
    expect(shown).not.toContain('which is closed');
    if (action === 'remove') {
      // The sale's editor removes through its own form: refused the same way, the same text shown.
      const editor = new SaleFormBuilderController({ companyId, id: saleId, feedback, onRemoved: () => {} });
      expect(await editor.reload()).toBe(true);
      expect((await editor.onRemove())?.status ?? false).toBe(false);
      expect(JSON.stringify(feedback.events.at(-1))).toContain(told);
    }
    expect(Boolean(docs().find('sales', saleId)!['deleted_at'])).toBe(action === 'restore');
    expectClosedShiftHolds(closed);
    list.dispose();
  });

  it('a repeated sale goes into the open shift; with none open nothing is sent and the cashier is told to open one', async () => {
    const { closed, open, saleId } = await closedWithSale();
    const feedback = new RecordingFeedback();
    const list = new SaleListWidgetController({ filter: CommonFilter.fromJson({ page: 1, per_page: 15, company_id: companyId }), feedback });
    // The row pressed is on the loaded page: its store decides whether the copy asks for a shift.
    await list.reload();
    expect(await list.repeat(saleId)).toBe(true);
    const copies = docs().where('sales', { company_id: companyId }).filter((s) => s['id'] !== saleId);
    expect(copies.map((s) => [s['shift_id'], paymentsOf(s).map((p) => p['shift_id'])])).toEqual([[open, [open]]]);
    expectClosedShiftHolds(closed);
    expect((await shiftView(open))['gross_sale']).toBe(12);

    await useShift(null);
    expect(await list.repeat(saleId)).toBe(false);
    expect(feedback.events.at(-1)).toMatchObject({ kind: 'errorDialog', title: 'shift.none_open' });
    expect(docs().where('sales', { company_id: companyId })).toHaveLength(2);
    list.dispose();
  });

  it('a quote made into a sale goes into the open shift; a stale shift is refused with its message', async () => {
    const { closed, open } = await closedWithSale();
    const quote = await call('POST', '/client/sales', {
      type: 'quote', unique_id: 5100301, store_id: storeId, sub_total_price: 8, total_price: 8, due: 8,
      sale_items: [{ item_id: 2, item_name: 'Cake', unique_id: 5100302, item_quantity: 2, general_price: 4, item_price: 4, price_level: 'general' }],
    });
    const feedback = new RecordingFeedback();
    const form = new QuoteFormBuilderController({ companyId, id: quote.body.data.id as number, feedback });
    expect(await form.reload()).toBe(true);
    // The device still names the shift closed meanwhile: refused, told to open a shift, the stale shift forgotten.
    await useShift(closed);
    expect((await form.onMakeSale())?.status ?? false).toBe(false);
    expect(feedback.events.at(-1)).toMatchObject({ kind: 'errorDialog', title: 'shift.sale_refused_closed' });
    expect(CommonApplicationService.preferences!.getInt('shift_id')).toBeNull();
    await useShift(open);
    expect((await form.onMakeSale())?.status).toBe(true);
    const made = docs().where('sales', { company_id: companyId, type: 'sale' }).filter((s) => s['sale_id'] === quote.body.data.id);
    expect(made.map((s) => s['shift_id'])).toEqual([open]);
    expectClosedShiftHolds(closed);
  });

  it('a refund whose create stayed uncertain, made again on a form opened anew, cannot give the units back twice', async () => {
    const shift = await openShift();
    await useShift(shift);
    const saleId = await saleIn(shift, 5100401);
    const feedback = new RecordingFeedback();
    // The sale's editor, opened on another device before the refund, stays open.
    const editor = new SaleFormBuilderController({ companyId, id: saleId, feedback, onUpdated: () => {} });
    editor.formKey.attach({ validate: () => true });
    expect(await editor.reload()).toBe(true);
    const first = new SaleRefundFormBuilderController({ companyId, storeId, saleId, feedback });
    first.formKey.attach({ validate: () => true });
    expect(await first.reload()).toBe(true);
    first.referenceText = 'given back';
    const rounds = (SETTLE_PAUSES_MS.length + 1) * 10;
    const CREATE = { method: 'POST', path: '/api/v1.0/client/sales' };
    await armStandInFaults(origin, token, CREATE, [
      { kind: 'cut' }, { kind: 'status', status: 503, times: rounds }, { kind: 'status', status: 503, times: rounds, method: 'GET', path: '/api/v1.0/client/sales' },
    ]);
    expect(await first.onCreate()).toBeNull();
    await armStandInFaults(origin, token, CREATE, []);
    // The editor changes a line of its copy, read before the refund landed: the sale was refunded meanwhile,
    // so the change is not sent and the cashier is told.
    editor.updateSaleItem(editor.saleItems[0]!.copyWith({ note: 'less sugar' }));
    expect(await editor.onUpdate()).toBeNull();
    expect(feedback.events.at(-1)).toMatchObject({ kind: 'errorDialog', title: 'sale.changes_not_saved', message: 'sale.line_refunded_meanwhile(name: Tea)' });
    // A form opened anew reads what each line can still give back: nothing.
    const again = new SaleRefundFormBuilderController({ companyId, storeId, saleId, feedback });
    again.formKey.attach({ validate: () => true });
    expect(await again.reload()).toBe(true);
    expect(again.saleItems.map((l) => l.availableQuantity)).toEqual([]);
    // A refund built on a copy of the sale from before (the first form's lines) is refused; the form reads the
    // sale again, keeps no line of which nothing is left, and says every unit was refunded.
    const stale = new SaleRefundFormBuilderController({ companyId, storeId, saleId, feedback });
    stale.formKey.attach({ validate: () => true });
    stale.changeValue(new Sale({ ...pickMembers(first.sale, Object.keys(Sale.fields)), uniqueId: 5100499 }));
    stale.referenceText = 'again';
    expect(await stale.onCreate()).toBeNull();
    expect(feedback.events.at(-1)).toMatchObject({ kind: 'errorDialog', title: 'refund.created_failed', message: 'refund.all_units_taken(amount: 0.00, before: 12.00)' });
    expect([stale.saleItems.length, stale.figures.totalQuantity]).toEqual([0, 0]);
    const refunds = docs().where('sales', { company_id: companyId, type: 'return' });
    expect(refunds.flatMap((r) => (r['sale_items'] as JsonMap[]).map((l) => l['item_quantity']))).toEqual([3]);
    expect((docs().find('sales', saleId)!['sale_items'] as JsonMap[]).map((l) => l['return_quantity'])).toEqual([3]);
  });
});

describe('later payments on one sale from two devices', () => {
  type Step = { device: 'a' | 'b'; fault?: StandInFault; shown: boolean | 'nothing to save' };
  const CUT: StandInFault = { kind: 'cut' };
  const LATE: StandInFault = { kind: 'late', ms: 450 };
  const FAILED: StandInFault = { kind: 'status', status: 500 };
  const cases: { label: string; steps: Step[] }[] = [
    { label: 'one after the other', steps: [{ device: 'a', shown: true }, { device: 'b', shown: true }] },
    // An answer lost is settled by the update's key: one that landed is shown saved, and a press again stores
    // nothing more (the form holds nothing unsaved and says so); one refused as stale (the other device paid
    // since) was not, and is stored when pressed again.
    { label: 'the second answer cut, pressed again', steps: [{ device: 'a', shown: true }, { device: 'b', fault: CUT, shown: false }, { device: 'b', shown: true }] },
    { label: 'the first answer cut, the other device saves, pressed again', steps: [{ device: 'a', fault: CUT, shown: true }, { device: 'b', shown: true }, { device: 'a', shown: 'nothing to save' }] },
    { label: 'both answers lost, both pressed again', steps: [{ device: 'a', fault: LATE, shown: true }, { device: 'b', fault: CUT, shown: false }, { device: 'b', shown: true }, { device: 'a', shown: 'nothing to save' }] },
    { label: 'a 500 before the write, pressed again', steps: [{ device: 'b', fault: FAILED, shown: false }, { device: 'a', shown: true }, { device: 'b', shown: true }] },
  ];

  it.each(cases)('4 on one device and 6 on the other are stored once each: $label', async ({ steps }) => {
    const shift = await openShift();
    await useShift(shift);
    const saleId = await saleIn(shift, 5100501);
    await call('PUT', `/client/sales/${saleId}`, { payments: [], total_paid: 0, due: 12 });
    const feedback = new RecordingFeedback();
    const device = async (amount: number, uniqueId: number) => {
      const form = new SaleFormBuilderController({ companyId, id: saleId, feedback, onUpdated: () => {} });
      form.formKey.attach({ validate: () => true });
      expect(await form.reload()).toBe(true);
      form.addPayment(Payment.fromJson({ amount, unique_id: uniqueId, payment_type_id: 1, payment_type_name: 'cash', currency_rate: 1 }));
      return form;
    };
    const forms = { a: await device(4, 5100511), b: await device(6, 5100512) };
    const route = { method: 'PUT', path: `/api/v1.0/client/sales/${saleId}` };
    for (const step of steps) {
      await armStandInFaults(origin, token, route, step.fault ? [step.fault] : []);
      const told = feedback.events.length;
      const reply = await forms[step.device].onUpdate({ showProcess: false });
      if (step.shown === 'nothing to save') {
        expect(reply).toBeNull();
        expect(feedback.events.slice(told)).toEqual([expect.objectContaining({ kind: 'toast', text: 'sale.nothing_to_update' })]);
      } else expect(reply?.status ?? false).toBe(step.shown);
      await new Promise((resolve) => setTimeout(resolve, step.fault === LATE ? 500 : 0));
    }
    const stored = paymentsOf(docs().find('sales', saleId)!);
    expect(stored.map((p) => [p['unique_id'], p['amount']]).sort()).toEqual([[5100511, 4], [5100512, 6]]);
    expect(new Set(stored.map((p) => p['id'])).size).toBe(2);
    const sale = docs().find('sales', saleId)!;
    expect([sale['total_paid'], sale['due']]).toEqual([10, 2]);
  });
});

