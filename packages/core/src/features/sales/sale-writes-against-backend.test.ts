/*
 * Plays several devices on one stored sale by giving each its own form controller, and compares
 * what ends up stored with what each cashier is shown. A test stores a sale, opens its devices so
 * that they hold the same version, lets one device, a refund, a shift closing or an armed fault
 * get in first, then edits and presses onUpdate. Opening before the interfering write is what
 * makes the editor's version stale. The results are read from the backend's own document, the
 * form's lines and payments, and the feedback events. The request hook and its two flags are
 * shared by the tests, so interference stays set until a test clears it.
 */
import { describe, expect, it } from 'vitest';
import { RecordingFeedback } from '../../forms/form-feedback';
import type { JsonMap } from '../../models/kit/json';
import { Employee } from '../../models/organisation/employee';
import { Payment } from '../../models/sales/payment';
import { armStandInFaults } from '../../../test-support/test-stand-in';
import { built, call, companyId, origin, storedSale, storeId, token, useSaleWritesRig, useShiftPerTest } from '../../../test-support/sale-writes-rig';
import { withItsSale } from '../../../test-support/refunded-sale';
import { SaleRefundFormBuilderController } from '../refunds/refund-form-builder-controller';
import { SaleFormBuilderController } from './sale-form-builder-controller';

// A stored sale edited and paid on two devices through the screens' controllers, against the stand-in: a sale
// of 10.00 (2 × 5.00) with 4.00 paid; another device takes 3.00 later while this one edits. Every change shown
// saved is stored, none written over another device's, and no due is paid twice.

/** Runs before each update of a sale reaches the stand-in's route, while set (another device's save). */
let interfere: (() => Promise<void>) | null = null;
/**
 * True while the other device's save is running. That save is itself a PUT on the same route, so
 * without this flag the hook would call itself again for it without end.
 */
let interfering = false;
// The "late" fault further down holds its answer for 1200 ms, longer than this limit of 1000 ms,
// so the client has given up before that answer comes.
useSaleWritesRig({
  timeoutMs: 1000,
  // The hook is awaited before the route's handler runs, so the other device's save is stored
  // first and the waiting update arrives carrying a version that is already old.
  beforeListen: (server) => server.app.addHook('preHandler', async (request) => {
    // The query string is cut off before matching, and the path must end in the sale's number.
    // Creating a sale, settling keys or closing a shift therefore passes through untouched.
    if (interfere === null || interfering || request.method !== 'PUT' || !/\/client\/sales\/\d+$/.test(request.url.split('?')[0]!)) return;
    interfering = true;
    try {
      await interfere();
    } finally {
      // Reset even when the interfering save fails an expectation; otherwise later updates would
      // slip past the hook and no longer be outrun.
      interfering = false;
    }
  }),
});
/**
 * A function, not a number: the shift belongs to the running test, so it has to be called inside
 * one.
 */
const shiftId = useShiftPerTest();
const stored = storedSale;
/**
 * Amounts in stored order, so an expected [4, 3, 2] also checks that the later payment was added
 * after the other device's.
 */
const paymentsOf = (sale: JsonMap) => (sale['payments'] as JsonMap[]).map((p) => p['amount']);
/**
 * The unique id is what tells payments apart: two devices each paying 6.00 make two payments
 * because their ids differ, while a copy that keeps its id is an edit of the same one.
 */
const cash = (amount: number, uniqueId: number) => Payment.fromJson({ amount, unique_id: uniqueId, payment_type_id: 1, payment_type_name: 'cash', currency_rate: 1 });
const card = (amount: number, uniqueId: number) => Payment.fromJson({ amount, unique_id: uniqueId, payment_type_name: 'card', card_name: 'Visa', currency_rate: 1 });

/** A sale of 2 × 5.00 with 4.00 paid in cash, in the open shift; a refund when asked. */
async function saleOwing(type: 'sale' | 'return' = 'sale'): Promise<number> {
  // The figures have to agree with each other, as the dues expected below are worked out from
  // them: 2 × 5.00 is 10.00, less 4.00 paid leaves 6.00.
  const made = await call('POST', '/client/sales', await withItsSale(call, {
    type, unique_id: 9100001, store_id: storeId, shift_id: shiftId(), sub_total_price: 10, total_discount: 0, total_service: 0, total_vat: 0, total_price: 10, total_paid: 4, due: 6,
    vat_rate: 0, service_rate: 0, discount_type: 'rate', discount_value: 0, discount_rate: 0,
    sale_items: [{ item_id: 1, item_name: 'Latte', unique_id: 9100002, item_quantity: 2, general_price: 5, item_price: 5, price_level: 'general', item_vat_rate: 0 }],
    payments: [{ amount: 4, unique_id: 9100003, payment_type_id: 1, payment_type_name: 'cash', currency_rate: 1 }],
  }));
  expect(made.status).toBe(200);
  return made.body.data.id as number;
}

/** A device's page on the stored document: the sale editor or the later-payment page (one controller). */
async function device(id: number, feedback = new RecordingFeedback()) {
  // Collects the replies handed to onUpdated, so a test can show that a failed or partial save
  // never reported itself as an update.
  const updated: unknown[] = [];
  const form = new SaleFormBuilderController({ companyId, id, feedback, currencySign: () => '$', onUpdated: (reply) => updated.push(reply) });
  // No screen is mounted here, so a validator that accepts everything takes its place and field
  // validation does not stop the update.
  form.formKey.attach({ validate: () => true });
  // From this read on the device holds the sale at this version; whatever is stored afterwards is
  // unknown to it until it saves or reads again.
  expect(await form.reload()).toBe(true);
  return { form, feedback, updated };
}

/** The other device takes 3.00 later, after this one read the sale. */
async function otherDevicePays(id: number, amount = 3, uniqueId = 9100101) {
  // Opened afresh at the moment of paying, so this device writes on the current version and its
  // save goes through at once, leaving the first device behind.
  const other = await device(id);
  other.form.addPayment(cash(amount, uniqueId));
  expect((await other.form.onUpdate())?.status).toBe(true);
  other.form.dispose();
}

const lastEvent = (feedback: RecordingFeedback) => feedback.events.at(-1);

describe('the sale editor keeps its own edits when another device paid meanwhile', () => {
  it.each([
    {
      label: 'the employee changed with a payment added',
      // Neither change touches the price: 10.00 less 4.00, 3.00 and 2.00 leaves 1.00 due, and the
      // VAT must stay at 0 on the header and on the line.
      edit: (form: SaleFormBuilderController) => {
        form.changeEmployee(Employee.fromJson({ id: 77, name: 'Dara' }));
        form.addPayment(cash(2, 9100201));
      },
      expected: { employee_id: 77, payments: [4, 3, 2], total_paid: 9, due: 1, vat_rate: 0, total_vat: 0, lineVat: [0] },
    },
    {
      label: 'VAT set to 10 % with a payment added',
      // The typed text and the rate are set together, as two parts of one entry. VAT of 10 % on
      // 10.00 makes 11.00, less 9.00 paid leaves 2.00, and the rate must reach the line as well.
      edit: (form: SaleFormBuilderController) => {
        form.changeText('vatValueText', '10');
        form.changeVatRate(10);
        form.addPayment(cash(2, 9100202));
      },
      expected: { employee_id: expect.anything(), payments: [4, 3, 2], total_paid: 9, due: 2, vat_rate: 10, total_vat: 1, lineVat: [10] },
    },
  ])('$label: every change stored and shown saved', async ({ edit, expected }) => {
    const id = await saleOwing();
    const mine = await device(id);
    // The order matters: the payment of 3.00 comes after this device's read and before its edits,
    // so its update has to be put on top of a document it has not seen.
    await otherDevicePays(id);
    edit(mine.form);
    expect((await mine.form.onUpdate())?.status).toBe(true);
    expect(lastEvent(mine.feedback)).toMatchObject({ kind: 'successDialog' });
    const sale = stored(id);
    expect({
      employee_id: sale['employee_id'], payments: paymentsOf(sale), total_paid: sale['total_paid'], due: sale['due'], vat_rate: sale['vat_rate'],
      total_vat: sale['total_vat'], lineVat: (sale['sale_items'] as JsonMap[]).map((l) => l['item_vat_rate']),
    }).toEqual(expected);
  });
});

describe('an editor save without payments never writes stale money over another device\'s payment', () => {
  // The form read 4.00 paid, so writing its own totals back would lose the 3.00. Raising the line
  // gives 3 × 5.00 = 15.00, less 7.00 paid, so 8.00 is due.
  it.each([
    { label: 'the employee changed alone', edit: (form: SaleFormBuilderController) => form.changeEmployee(Employee.fromJson({ id: 78, name: 'Sok' })), paid: 7, due: 3, quantities: [2] },
    { label: 'a line raised 2 → 3', edit: (form: SaleFormBuilderController) => form.stepSaleItem(form.saleItems[0]!, 1), paid: 7, due: 8, quantities: [3] },
  ])('$label: paid and due follow the stored payments', async ({ edit, paid, due, quantities }) => {
    const id = await saleOwing();
    const mine = await device(id);
    await otherDevicePays(id);
    edit(mine.form);
    expect((await mine.form.onUpdate())?.status).toBe(true);
    const sale = stored(id);
    expect([paymentsOf(sale), sale['total_paid'], sale['due'], (sale['sale_items'] as JsonMap[]).map((l) => l['item_quantity'])]).toEqual([[4, 3], paid, due, quantities]);
    // A quantity of 2 marks the row that changed the employee; the other row raises the line and
    // leaves the employee alone.
    if (quantities[0] === 2) expect(sale['employee_id']).toBe(78);
  });

});

describe('a stored payment removed on the later-payment page is removed', () => {
  // Both types go through the same controller. Removing the 4.00 leaves the unseen 3.00 alone, so
  // 7.00 of the 10.00 is due again, and the document keeps its type.
  it.each(['sale', 'return'] as const)('a %s: the payment is gone from the stored document, the other device\'s kept', async (type) => {
    const id = await saleOwing(type);
    const mine = await device(id);
    await otherDevicePays(id);
    expect(mine.form.removePayment(mine.form.payments[0]!)).toBe(true);
    expect((await mine.form.onUpdate())?.status).toBe(true);
    expect(paymentsOf(stored(id))).toEqual([3]);
    expect([stored(id)['total_paid'], stored(id)['due'], stored(id)['type']]).toEqual([3, 7, type]);
  });
});

describe('two devices each paying the whole due', () => {
  const cases = [
    { label: 'in cash, one after the other', pay: cash, together: false },
    { label: 'in cash, at once', pay: cash, together: true },
    { label: 'by card, one after the other', pay: card, together: false },
  ];

  it.each(cases)('$label: stored once, the second device told what was taken and what is due, its payment left to adjust', async ({ pay, together }) => {
    const id = await saleOwing();
    const a = await device(id);
    const b = await device(id);
    a.form.addPayment(pay(6, 9100301));
    b.form.addPayment(pay(6, 9100302));
    // Together, both updates set out before either is answered, so either device may win.
    // Otherwise the second press starts only after the first has its reply.
    const replies = together
      ? await Promise.all([a.form.onUpdate(), b.form.onUpdate()])
      : [await a.form.onUpdate(), await b.form.onUpdate()];
    const sale = stored(id);
    expect([paymentsOf(sale), sale['total_paid'], sale['due']]).toEqual([[4, 6], 10, 0]);
    const saved = replies.map((reply) => reply?.status === true);
    // Sorted because the winner is not fixed when both press at once. The sort changes only this
    // list; the losing device is looked up in the replies, which keep the order of a and b.
    expect(saved.sort()).toEqual([false, true]);
    const told = [a, b].find((_d, i) => replies[i]?.status !== true)!;
    // The 4.00 was there when the form was read, so only the 6.00 counts as taken elsewhere. That
    // leaves 10.00 - 4.00 - 6.00 = 0.00 due, and a new 6.00 goes beyond it.
    expect(lastEvent(told.feedback)).toEqual(expect.objectContaining({
      kind: 'errorDialog', title: 'sale.changes_not_saved', message: 'sale.payment_beyond_due(taken: $ 6.00, due: $ 0.00, amount: $ 6.00)',
    }));
    expect(told.updated).toEqual([]);
    // The form shows the stored payments and its own, unsent, for the cashier to change or remove.
    expect(told.form.payments.map((p) => p.amount)).toEqual([4, 6, 6]);
    // Its own is shown as not taken, and paid and due are what the stored payments make.
    expect(told.form.payments.map((p) => told.form.isNotTaken(p))).toEqual([false, false, true]);
    // The payment held back is listed but not counted: with it, paid would read 16.00 instead of
    // 10.00.
    expect([told.form.figures.totalPaid, told.form.figures.due]).toEqual([10, 0]);
    // The removed payment was never stored, so the session drops the pending payment itself
    // instead of making a removal to send.
    told.form.removePayment(told.form.payments[2]!);
    // With its payment removed the form holds the document as stored: there is nothing left to write.
    expect(await told.form.onUpdate()).toBeNull();
    expect(lastEvent(told.feedback)).toMatchObject({ kind: 'toast', text: 'sale.nothing_to_update' });
    expect(paymentsOf(stored(id))).toEqual([4, 6]);
  });

  it('a payment adjusted to what is due now is taken', async () => {
    const id = await saleOwing();
    const mine = await device(id);
    // With 5.00 taken meanwhile, 10.00 - 4.00 - 5.00 leaves 1.00 due, so the 6.00 added next is
    // too much although it matched the due this form had read.
    await otherDevicePays(id, 5, 9100401);
    mine.form.addPayment(cash(6, 9100402));
    expect(await mine.form.onUpdate()).toBeNull();
    expect(lastEvent(mine.feedback)).toMatchObject({ message: 'sale.payment_beyond_due(taken: $ 5.00, due: $ 1.00, amount: $ 6.00)' });
    // Payments held back are placed after the stored ones, so the last entry is this form's own.
    // The copy keeps its unique id, so the pending payment is rewritten under the key it already
    // had and is not added a second time.
    mine.form.updatePayment(mine.form.payments.at(-1)!.copyWith({ amount: 1 }));
    expect((await mine.form.onUpdate())?.status).toBe(true);
    expect([paymentsOf(stored(id)), stored(id)['due']]).toEqual([[4, 5, 1], 0]);
  });
});

describe('what no longer applies, and answers lost', () => {
  it('a line change on a sale refunded meanwhile is not sent and is told; the payment made with it is stored', async () => {
    const id = await saleOwing();
    const mine = await device(id);
    // Given saleId, the form makes a new refund of that sale; given id, as in the closed shift
    // tests below, it opens a stored refund.
    const refund = new SaleRefundFormBuilderController({ companyId, storeId, saleId: id, feedback: new RecordingFeedback() });
    refund.formKey.attach({ validate: () => true });
    expect(await refund.reload()).toBe(true);
    refund.updateSaleItem(refund.saleItems[0]!.copyWith({ itemQuantity: 1 }));
    refund.referenceText = 'given back';
    expect((await refund.onCreate({ showProcess: false }))?.status).toBe(true);
    mine.form.stepSaleItem(mine.form.saleItems[0]!, 1);
    // With one of its two units back, the sale owes what its kept unit is worth beyond the 4.00 paid: 1.00.
    mine.form.addPayment(cash(1, 9100501));
    // Null although the payment was written: a save that held anything back does not count as
    // saved. The line change is refused because the sale has a refund, while the 1.00 fits the due
    // and is carried on its own.
    expect(await mine.form.onUpdate()).toBeNull();
    expect(lastEvent(mine.feedback)).toMatchObject({ kind: 'errorDialog', title: 'sale.changes_not_saved', message: 'sale.line_refunded_meanwhile(name: Latte)' });
    const line = (stored(id)['sale_items'] as JsonMap[])[0]!;
    expect([line['item_quantity'], line['return_quantity'], paymentsOf(stored(id)), stored(id)['due']]).toEqual([2, 1, [4, 1], 0]);
    // The form shows the sale as stored now: its line as sold, the payment taken.
    expect([mine.form.saleItems.map((l) => l.itemQuantity), mine.form.payments.map((p) => p.amount)]).toEqual([[2], [4, 1]]);
  });

  it('an edit of a payment another device removed meanwhile is not sent and is told; the other device\'s removal stands', async () => {
    const id = await saleOwing();
    const mine = await device(id);
    const other = await device(id);
    other.form.removePayment(other.form.payments[0]!);
    expect((await other.form.onUpdate())?.status).toBe(true);
    // The amount is left as it was, so this is not refused for being beyond the due: any edit
    // needs its payment to be still in the stored document.
    mine.form.updatePayment(mine.form.payments[0]!.copyWith({ note: 'paid by the neighbour' }));
    mine.form.changeText('noteText', 'kept with it');
    expect(await mine.form.onUpdate()).toBeNull();
    expect(lastEvent(mine.feedback)).toMatchObject({ kind: 'errorDialog', title: 'sale.changes_not_saved', message: 'sale.payment_removed_meanwhile(amount: $ 4.00)' });
    // The note travels as a change of its own and is stored even though the payment's edit was
    // dropped. With no payment left, the whole 10.00 is due.
    expect([paymentsOf(stored(id)), stored(id)['note'], stored(id)['due']]).toEqual([[], 'kept with it', 10]);
    expect(mine.form.payments).toEqual([]);
  });

  // Lost on the way back ("cut", "late") the update landed: read back by its key, it is shown saved. Lost on
  // the way there ("drop", 503 before the route) it did not: its key is refused for good, the cashier is told
  // it was not saved and the form keeps its changes for the next press.
  it.each([
    { fault: { kind: 'cut' }, landed: true }, { fault: { kind: 'late', ms: 1200 }, landed: true },
    { fault: { kind: 'drop' }, landed: false }, { fault: { kind: 'status', status: 503 }, landed: false },
  ])('a raise and a payment whose answer was lost ($fault.kind): shown saved only when stored, and stored once', async ({ fault, landed }) => {
    const id = await saleOwing();
    const mine = await device(id);
    mine.form.stepSaleItem(mine.form.saleItems[0]!, 1);
    mine.form.addPayment(cash(3, 9100601));
    // Armed after the device has read the sale, and for the PUT alone, so reading the document
    // back after the lost answer still works.
    await armStandInFaults(origin, token, { method: 'PUT', path: `/api/v1.0/client/sales/${id}` }, [fault]);
    const first = await mine.form.onUpdate();
    expect(first?.status ?? null).toBe(landed ? true : null);
    const quantity = (sale: JsonMap) => (sale['sale_items'] as JsonMap[])[0]!['item_quantity'];
    if (landed) {
      expect(lastEvent(mine.feedback)?.kind).toBe('successDialog');
      // The default sort compares numbers as text, which gives the right order here because the
      // amounts have one digit; an amount of 10 would sort before 3.
      expect([quantity(stored(id)), paymentsOf(stored(id)).sort()]).toEqual([3, [3, 4]]);
    } else {
      expect(lastEvent(mine.feedback)?.kind).toBe('errorDialog');
      expect(mine.feedback.kinds).not.toContain('successDialog');
      expect([quantity(stored(id)), paymentsOf(stored(id))]).toEqual([2, [4]]);
      expect([mine.form.saleItems[0]!.itemQuantity, mine.form.payments.map((p) => p.amount).sort()]).toEqual([3, [3, 4]]);
    }
    // The empty list replaces the armed faults, so the saves that follow are answered normally.
    await armStandInFaults(origin, token, { method: 'PUT', path: `/api/v1.0/client/sales/${id}` }, []);
    // A payment between the two presses makes the second one meet a newer document, whether or not
    // the first landed. In both cases 3 × 5.00 = 15.00, less 4.00, 3.00 and 1.00, leaves 7.00 due.
    await otherDevicePays(id, 1, 9100602);
    // Pressed again: what landed is not written twice (nothing is left to save); what did not is saved now.
    const again = await mine.form.onUpdate();
    expect(again?.status ?? null).toBe(landed ? null : true);
    if (landed) expect(lastEvent(mine.feedback)).toMatchObject({ kind: 'toast', text: 'sale.nothing_to_update' });
    const sale = stored(id);
    expect([quantity(sale), paymentsOf(sale).sort(), sale['total_paid'], sale['due']]).toEqual([3, [1, 3, 4], 8, 7]);
  });
});

describe('one device whose answers are lost again and again, and a save other devices keep outrunning', () => {
  const put = (id: number) => ({ method: 'PUT', path: `/api/v1.0/client/sales/${id}` });
  const settlePath = '/api/v1.0/client/write_keys/settle';

  it('two lost answers in a row: the first told as not known, the second shown saved, the payment stored once', async () => {
    const id = await saleOwing();
    const mine = await device(id);
    mine.form.addPayment(cash(3, 9100801));
    // The update lands, its answer is cut, and the settle gets no answer either: nobody can tell yet.
    await armStandInFaults(origin, token, put(id), [{ kind: 'cut' }, { kind: 'status', status: 503, method: 'POST', path: settlePath }]);
    // The update's key cannot be settled, so the outcome stays open: the form must claim neither
    // success nor failure, although the payment is in fact stored.
    expect(await mine.form.onUpdate()).toBeNull();
    expect(lastEvent(mine.feedback)).toMatchObject({ kind: 'errorDialog', title: 'ticket.outcome_unknown', message: 'sale.update_outcome_unknown' });
    expect(mine.feedback.kinds).not.toContain('successDialog');
    expect(paymentsOf(stored(id))).toEqual([4, 3]);
    // Pressed again, the answer is cut once more: what it finds stored is shown saved, and nothing is stored twice.
    await armStandInFaults(origin, token, put(id), [{ kind: 'cut' }]);
    // The form still counts the payment as unconfirmed and presses from the version it first read.
    // Stored twice, the payments below would be [4, 3, 3].
    const again = await mine.form.onUpdate();
    expect(again?.status).toBe(true);
    expect(lastEvent(mine.feedback)?.kind).toBe('successDialog');
    expect([paymentsOf(stored(id)), stored(id)['total_paid'], stored(id)['due']]).toEqual([[4, 3], 7, 3]);
    // The second press confirmed the payment, so nothing is pending and a third press has no
    // update to send.
    expect(await mine.form.onUpdate()).toBeNull();
    expect(lastEvent(mine.feedback)).toMatchObject({ kind: 'toast', text: 'sale.nothing_to_update' });
  });

  it('outrun on every try by other devices\' saves: told it was not saved, its changes kept; pressed again once they stop, saved once', async () => {
    const id = await saleOwing();
    const mine = await device(id);
    mine.form.addPayment(cash(2, 9100901));
    mine.form.changeText('noteText', 'paid by the counter');
    // Before each of this device's updates reaches the sale, another device changes its reference.
    let outrun = 0;
    // Runs inside the hook. It reads the document as it is now and puts it back whole with a new
    // reference, so this save carries the current version and is accepted, while the device's own
    // update turns stale.
    interfere = async () => {
      outrun += 1;
      const current = (await call('GET', `/client/sales/${id}`)).body.data as JsonMap;
      expect((await call('PUT', `/client/sales/${id}`, { ...current, reference_number: `other ${outrun}` })).status).toBe(200);
    };
    expect(await mine.form.onUpdate()).toBeNull();
    // Cleared before the last press, which would otherwise be outrun like the ones before it.
    interfere = null;
    // More than one interference shows that the save was tried again by itself, without tying the
    // test to a fixed number of tries.
    expect(outrun).toBeGreaterThan(1);
    expect(lastEvent(mine.feedback)?.kind).toBe('errorDialog');
    expect(mine.feedback.kinds).not.toContain('successDialog');
    // The stored reference is that of the last interfering save, so no try of this device wrote
    // over it, and neither the payment nor the note got in.
    expect([paymentsOf(stored(id)), stored(id)['note'] ?? null, stored(id)['reference_number']]).toEqual([[4], null, `other ${outrun}`]);
    expect([mine.form.payments.map((p) => p.amount), mine.form.noteText]).toEqual([[4, 2], 'paid by the counter']);
    expect((await mine.form.onUpdate())?.status).toBe(true);
    // The kept changes go on top of the other device's last reference, not in its place: 10.00
    // less 4.00 and 2.00 leaves 4.00 due.
    expect([paymentsOf(stored(id)), stored(id)['note'], stored(id)['reference_number'], stored(id)['due']]).toEqual([[4, 2], 'paid by the counter', `other ${outrun}`, 4]);
  });
});

describe('a shift closed on another device while the editor was open', () => {
  const saleEditor = async (id: number) => device(id);
  // Returns the same three parts as the sale's opener, so one test body serves both kinds of
  // document.
  const refundEditor = async (id: number) => {
    const feedback = new RecordingFeedback();
    const updated: unknown[] = [];
    const form = new SaleRefundFormBuilderController({ companyId, id, feedback, currencySign: () => '$', onUpdated: (reply) => updated.push(reply) });
    form.formKey.attach({ validate: () => true });
    expect(await form.reload()).toBe(true);
    return { form, feedback, updated };
  };

  it.each([
    { label: 'a sale, a line raised 2 → 3', type: 'sale', open: saleEditor, edit: (form: SaleFormBuilderController) => form.stepSaleItem(form.saleItems[0]!, 1) },
    {
      label: 'a sale, VAT set to 10 % with a payment added',
      type: 'sale',
      open: saleEditor,
      edit: (form: SaleFormBuilderController) => {
        form.changeText('vatValueText', '10');
        form.changeVatRate(10);
        form.addPayment(cash(2, 9100701));
      },
    },
    { label: 'a sale, its payment lowered 4.00 → 3.00', type: 'sale', open: saleEditor, edit: (form: SaleFormBuilderController) => form.updatePayment(form.payments[0]!.copyWith({ amount: 3 })) },
    { label: 'a refund, its line lowered 2 → 1', type: 'return', open: refundEditor, edit: (form: SaleFormBuilderController) => form.updateSaleItem(form.saleItems[0]!.copyWith({ itemQuantity: 1 })) },
  ] as const)('$label: refused, stored as it was, and the form held read-only with the reason in the cashier\'s language', async ({ type, open, edit }) => {
    const id = await saleOwing(type);
    const mine = await open(id);
    expect(mine.form.closedShiftHold).toBeNull();
    // A copy, so the values compared at the end cannot change along with the stored document.
    const before = structuredClone(stored(id));
    // Another device closes the shift the document was made in.
    expect((await call('PUT', `/client/shifts/${shiftId()}/close`, { actual_cash: 4 })).status).toBe(200);
    const code = String(built.backend.docs.find('shifts', shiftId())!['code_number']);
    edit(mine.form);
    expect(await mine.form.onUpdate()).toBeNull();
    expect(mine.updated).toEqual([]);
    const after = stored(id);
    // The version is compared too: an update that wrote the same values again would still show up
    // as a new updated_at.
    for (const key of ['sale_items', 'payments', 'vat_rate', 'total_vat', 'total_price', 'total_paid', 'due', 'updated_at'] as const) expect(after[key]).toEqual(before[key]);
    const refund = type === 'return';
    const reason = `${refund ? 'refund' : 'sale'}.closed_shift_read_only(number: ${String(before['invoice_number'])}, shift: ${code})`;
    // Only a sale has this second line, which points to a refund as the way to correct it. For a
    // refund it is null and is filtered out of the message, leaving the reason alone.
    const correction = refund ? null : 'sale.closed_shift_correct_by_refund';
    expect(mine.form.closedShiftHold).toEqual({ shiftCode: code, reason, correction });
    expect(lastEvent(mine.feedback)).toMatchObject({
      kind: 'errorDialog', title: refund ? 'refund.updated_failed' : 'sale.updated_failed', message: [reason, correction].filter((line) => line !== null).join('\n'),
    });
    // The form shows the document as stored: none of the cashier's edits look saved.
    expect([mine.form.saleItems.map((l) => [l.itemQuantity, l.itemPrice]), mine.form.payments.map((p) => p.amount), mine.form.sale.vatRate, mine.form.vatValueText])
      .toEqual([[[2, 5]], [4], 0, '0.0']);
  });
});
