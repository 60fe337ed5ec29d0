import { API_PREFIX, buildServer, listen } from '@orvanta/local-backend';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useRecordedStandIn } from '../../../test-support/test-stand-in';
import { CommonApplicationService } from '../../app/common-application-service';
import { MultiValidator } from '../../forms/field-validator';
import { RecordingFeedback } from '../../forms/form-feedback';
import { LoadingStatus } from '../../forms/loading-status';
import { Payment } from '../../models/sales/payment';
import { Customer } from '../../models/catalogue/customer';
import { DiscountType } from '../../models/catalogue/discount-type';
import { Sale } from '../../models/sales/sale';
import { SaleItem } from '../../models/sales/sale-item';
import { SaleFormBuilderController } from '../sales/sale-form-builder-controller';
import { SaleListWidgetController } from '../sales/sale-list-widget-controller';
import { CommonFilter } from '../../models/organisation/common-filter';
import { SaleFigures } from '../sales/sale-form-totals';
import { SaleRefundFigures } from './refund-form-figures';
import { canIncreaseRefundLine, SaleRefundFormBuilderController } from './refund-form-builder-controller';
import { SaleRefundItemFormBuilderController } from './refund-line-editor-controller';
import { paymentDirection, signedPaymentAmount } from '../customers/customers';

/**
 * The unique id is worked out from price and quantity, so line(30, 1) gets 5301 and line(100, 1)
 * gets 6001; two lines of the same price and quantity would share an id. The available quantity
 * equals the quantity, so such a line opens at its upper bound unless `extra`, spread last, says
 * otherwise.
 */
const line = (price: number, quantity: number, extra: Record<string, unknown> = {}) =>
  SaleItem.fromJson({ item_id: 1, unique_id: 5000 + price * 10 + quantity, item_quantity: quantity, available_quantity: quantity, general_price: price, price_level: 'general', ...extra });
/**
 * `extra` is spread last, so a test can replace the payment type name or add fields such as a type
 * id. The caller picks the unique id and has to keep it distinct between payments.
 */
const pay = (amount: number, uniqueId: number, extra: Record<string, unknown> = {}) => Payment.fromJson({ amount, unique_id: uniqueId, payment_type_name: 'Cash', ...extra });

describe('refund figures', () => {
  // `discountBase` is the subtotal the sale's amount discount was given on. With null the amount
  // is held against the refund's own subtotal; with a base the refund takes its share of it. The
  // type comes before the spread, so a row could override it.
  const figures = (sale: Record<string, unknown>, lines: SaleItem[], payments: Payment[] = [], discountBase: number | null = null) =>
    new SaleRefundFigures({ sale: Sale.fromJson({ type: 'return', ...sale }), saleItems: lines, payments, discountBase });

  // Each row ends with the discount base, the expected discount and the expected total. An amount
  // is capped at the subtotal: 50 on 30 takes 30 and leaves 0, not −20. With a base it is shared
  // out: 20 given on 100, with 60 returned, takes 20 × 60 / 100 = 12 and leaves 48. With 50 given
  // on 20 and 30 returned, the share would be 75, so the cap applies again.
  it.each([
    ['an amount of 50 on a subtotal of 30', { discount_type: 'amount', discount_value: 50 }, [line(30, 1)], null, 30, 0],
    ['an amount on an empty refund', { discount_type: 'amount', discount_value: 50 }, [], null, 0, 0],
    ['a rate of 10 on 100', { discount_type: 'rate', discount_value: 10 }, [line(100, 1)], null, 10, 90],
    ['its share of an amount of 20 given on 100', { discount_type: 'amount', discount_value: 20 }, [line(30, 2)], 100, 12, 48],
    ['an amount given on less than the refund takes no more than the subtotal', { discount_type: 'amount', discount_value: 50 }, [line(30, 1)], 20, 30, 0],
  ])('discount: %s', (_name, sale, lines, base, discount, total) => {
    const f = figures(sale, lines, [], base);
    expect([f.totalDiscount, f.totalPrice]).toEqual([discount, total]);
  });

  it('adds the VAT charged on what is given back to the total; due and change follow the payments', () => {
    // With `vat_include_discount` set, the VAT is taken on the discounted price: 100 − 10 = 90,
    // VAT 9, total 99. Nothing is paid yet, so the whole 99 is due and a payment may be added.
    const f = figures({ discount_type: 'rate', discount_value: 10, vat_rate: 10, vat_include_discount: true }, [line(100, 1)]);
    expect([f.subTotalPrice, f.totalDiscount, f.totalService, f.totalVat, f.totalPrice, f.due, f.canAddPayment]).toEqual([100, 10, 0, 9, 99, 99, true]);
    // Paying 120 on 100 gives 20 of change and a due of 0 rather than −20, and no further payment
    // is offered.
    const paid = figures({}, [line(100, 1)], [pay(120, 1)]);
    expect([paid.totalPaid, paid.due, paid.changed, paid.canAddPayment]).toEqual([120, 0, 20, false]);
  });
});

describe('refund lines', () => {
  // Both lines are the same item at the same price and differ in their unique id, so a change that
  // looked lines up by item would hit the wrong one. Each opens at its full available quantity.
  // The sale is put in with `changeValue`, so nothing is loaded from a backend here.
  const form = () => {
    const f = new SaleRefundFormBuilderController({ companyId: 1, saleId: 9, feedback: new RecordingFeedback() });
    f.changeValue(
      Sale.fromJson({
        type: 'return',
        sale_items: [
          { item_id: 1, unique_id: 1, item_quantity: 3, available_quantity: 3, general_price: 5 },
          { item_id: 1, unique_id: 2, item_quantity: 1, available_quantity: 1, general_price: 5 },
        ],
      }),
    );
    return f;
  };
  // Pairs the unique id with the quantity, because the item id is the same on both lines and could
  // not tell which one moved.
  const quantities = (f: SaleRefundFormBuilderController) => f.saleItems.map((l) => [l.uniqueId, l.itemQuantity]);

  it('+ and − move the tapped line only, + stops at what may be given back, and 0 takes the line out', () => {
    const f = form();
    const [first, second] = f.saleItems as [SaleItem, SaleItem];
    expect(f.saleItems.map(canIncreaseRefundLine)).toEqual([false, false]);
    // The line already stands at its 3 available, so the step to 4 changes nothing, and the
    // sibling line of the same item does not move either.
    f.modifySaleItem(first, 1);
    expect(quantities(f)).toEqual([[1, 3], [2, 1]]);
    f.modifySaleItem(first, -1);
    expect(canIncreaseRefundLine(f.saleItems[0]!)).toBe(true);
    // From 2 the first step reaches 3 and the second has no effect. The line is read from the form
    // again before each step, so the step starts from the form's current line and not from one
    // captured earlier.
    f.modifySaleItem(f.saleItems[0]!, 1);
    f.modifySaleItem(f.saleItems[0]!, 1);
    expect(quantities(f)).toEqual([[1, 3], [2, 1]]);
    // One less than 1 is 0, which takes the line out of the list rather than leaving it there at
    // zero.
    f.modifySaleItem(second, -1);
    expect(quantities(f)).toEqual([[1, 3]]);
    // The line object captured at the start can still be stepped up after its line was taken out:
    // it comes back in its place at 1, which is also the most that may be given back.
    f.modifySaleItem(second, 1);
    expect(quantities(f)).toEqual([[1, 3], [2, 1]]);
  });

  it('the line editor\'s copy changes its line, never beyond the available quantity; 0 removes it', () => {
    const f = form();
    const lines = f.saleItems;
    // Quantity, note and serial number are taken over from the copy. The changed item name is not:
    // the form's line had none and still reads null, so an editor cannot rename what was sold.
    f.updateSaleItem(lines[0]!.copyWith({ itemQuantity: 2, note: 'torn', serialNumber: 'S1', itemName: 'renamed' }));
    expect([f.saleItems[0]!.itemQuantity, f.saleItems[0]!.note, f.saleItems[0]!.serialNumber, f.saleItems[0]!.itemName]).toEqual([2, 'torn', 'S1', null]);
    // The form bounds the quantity itself and does not rely on the editor's validator: 7 becomes
    // the 3 available.
    f.updateSaleItem(f.saleItems[0]!.copyWith({ itemQuantity: 7 }));
    expect(f.saleItems[0]!.itemQuantity).toBe(3);
    f.updateSaleItem(f.saleItems[1]!.copyWith({ itemQuantity: 0 }));
    expect(quantities(f)).toEqual([[1, 3]]);
    const before = f.saleItems;
    // A line whose unique id the form does not hold is ignored. `toBe` checks that the very same
    // list object is still there, so no needless change is made.
    f.updateSaleItem(SaleItem.fromJson({ unique_id: 99, item_quantity: 1 }));
    expect(f.saleItems).toBe(before);
    // The list taken before the edits still has two lines although one was removed since. Updates
    // build a new list and leave the old one as it was, so code holding an earlier list does not
    // see it change.
    expect(lines).toHaveLength(2);
  });
});

describe('refund line editor', () => {
  // Opens an editor on a line of 3 with 3 available, which `json` can override. The two callbacks
  // collect what the editor hands over, so a test can tell a submit from a removal and see that a
  // refused submit hands over nothing.
  const open = (json: Record<string, unknown> = {}) => {
    const handed: { submitted: SaleItem[]; removed: SaleItem[] } = { submitted: [], removed: [] };
    const editor = new SaleRefundItemFormBuilderController({
      companyId: 4,
      saleItem: SaleItem.fromJson({ unique_id: 1, item_name: 'Tea', item_cost: 2, item_quantity: 3, available_quantity: 3, ...json }),
      feedback: new RecordingFeedback(),
      onSubmited: (l) => handed.submitted.push(l),
      onRemoved: (l) => handed.removed.push(l),
    });
    // The form on screen runs the refund quantity's rules, as the field does.
    editor.formKey.attach({ validate: () => new MultiValidator(editor.refundQuantityValidator()).isValid(editor.quantityText) });
    return { editor, handed };
  };

  // The columns are the typed text, whether it passes, and the message key when it does not. The
  // bounds are 0 and the 3 available, both included: 0 is accepted because it takes the line out
  // of the refund, while 3.5 and −1 fall outside. Text that is not a number and an empty text have
  // messages of their own.
  it.each([
    ['3', true, null],
    ['3.5', false, 'validation.between.numeric'],
    ['-1', false, 'validation.between.numeric'],
    ['0', true, null],
    ['abc', false, 'validation.numeric'],
    ['', false, 'validation.required'],
  ])('a refund quantity of "%s" of 3 available passes: %s', async (text, valid, key) => {
    const { editor, handed } = open();
    // Whole numbers open with one decimal, "3.0" and not "3". This is checked before any typing,
    // as `changeText` replaces the quantity text.
    expect([editor.availableText, editor.costText, editor.quantityText]).toEqual(['3.0', '2.0', '3.0']);
    const rules = new MultiValidator(editor.refundQuantityValidator());
    expect(rules.isValid(text)).toBe(valid);
    if (key) expect(JSON.stringify(rules.call(text))).toContain(key);
    editor.changeText('quantityText', text);
    // Submitting answers the same verdict as the rules, and the line is handed over with the typed
    // number only when they pass; otherwise the list of submitted lines stays empty.
    expect(await editor.onSubmit()).toBe(valid);
    expect(handed.submitted.map((l) => l.itemQuantity)).toEqual(valid ? [Number(text)] : []);
  });

  it('hands back the serial number and note; removing needs no valid quantity', async () => {
    const { editor, handed } = open({ note: 'old' });
    await editor.load();
    editor.changeText('serialNumberText', 'SN-1');
    editor.changeText('noteText', '**torn**');
    await editor.onSubmit();
    // The company id 4 comes from the controller, as the line was opened without one.
    expect([handed.submitted[0]!.serialNumber, handed.submitted[0]!.note, handed.submitted[0]!.companyId]).toEqual(['SN-1', '**torn**', 4]);
    // A quantity that would block a submit does not block a removal. The removal hands over the
    // line as it was opened, with quantity 3 and the note "old", and not the texts typed since, so
    // the caller can still match it by its unique id.
    editor.changeText('quantityText', 'abc');
    await editor.onRemove();
    expect([handed.removed[0]!.uniqueId, handed.removed[0]!.itemQuantity, handed.removed[0]!.note]).toEqual([1, 3, 'old']);
    // A serial number of 191 characters is refused by its own rule, which `onSubmit` would not
    // catch here because the attached validation covers the quantity alone.
    expect(new MultiValidator(editor.serialNumberValidator()).isValid('x'.repeat(191))).toBe(false);
  });

  // With a null available quantity the editor falls back on the line's own quantity, so the bound
  // is 2 rather than none or zero.
  it('a line that does not say what may be given back is bounded by its own quantity', () => {
    const { editor } = open({ available_quantity: null, item_quantity: 2 });
    expect([editor.availableText, editor.availableQuantity]).toEqual(['2.0', 2]);
  });
});

// ---- against the stand-in backend ----

const stand = useRecordedStandIn(() => buildServer({ faults: true, demo: { itemCount: 2 } }), (app) => listen(app, { port: 0 }));
/**
 * The list of recorded requests is read again at each use, so a filter over it sees the requests
 * made up to that moment.
 */
const { requests } = stand;

/** The shift open on this device, which takes the money of a sale or refund made now. */
const deviceShiftId = () => CommonApplicationService.preferences!.getInt('shift_id');

/**
 * Each test of the block takes its money in a shift of its own, as a cashier opens one before taking money:
 * opened on the stand-in, made this device's, and closed after the test (the owner keeps one open shift per
 * store). Answers the test's shift id.
 */
function useOpenShift(): () => number {
  // Filled anew before each test. The function hands out a getter and not this number, because the
  // body of a `describe` runs before any `beforeEach`, when the id is still 0.
  let id = 0;
  beforeEach(async () => {
    const opened = await stand.call('POST', '/client/shifts/open', { store_id: stand.storeIds[0], start_cash: 0 });
    expect(opened.status).toBe(200);
    id = opened.body.data.id as number;
    // The refund form is given no shift by the tests; it takes the one stored on the device. This
    // has to be in place before a form creates anything.
    await CommonApplicationService.preferences!.setInt('shift_id', id);
  });
  afterEach(async () => {
    // The hook runs after a failed test too, so the shift does not stay open and block the next
    // test from opening its own in the same store.
    expect((await stand.call('PUT', `/client/shifts/${id}/close`, { actual_cash: 0 })).status).toBe(200);
  });
  return () => id;
}

/**
 * The body of the latest POST to the sales path. It has to be read right after the create it
 * belongs to: a further sale or refund posted by a form would take its place.
 */
const posted = () => requests.filter((r) => r.method === 'POST' && r.path.endsWith('/client/sales')).at(-1)!.body;

/** A stored sale: 2 teas of 30 with a sold option of 5, a cake of 40, an amount discount of 20 (subtotal 110), VAT 10 % on 110: 101 paid. */
async function storedSale(): Promise<Sale> {
  // The option adds 5 to the tea's 30, so a tea counts 35 and the sale 2 × 35 + 40 = 110. The
  // total is then 110 − 20 + 11 = 101.
  const size = { modifier_id: 3, modifier_name: 'Size', options: [{ option_id: 31, option_name: 'Large', option_price: 5, option_cost: 1, enabled: true, option_quantity: 1 }] };
  const reply = await stand.call('POST', '/client/sales', {
    company_id: stand.companyId, store_id: stand.storeIds[0], shift_id: deviceShiftId(), type: 'sale', invoice_number: '', discount_type: 'amount', discount_value: 20, vat_rate: 10,
    employee_id: 7, employee_name: 'Dara', sub_total_price: 110, total_discount: 20, total_vat: 11, total_price: 101,
    sale_items: [
      { item_id: 1, item_name: 'Tea', unique_id: 101, item_quantity: 2, general_price: 30, item_cost: 10, price_level: 'general', sale_item_modifiers: [size] },
      { item_id: 2, item_name: 'Cake', unique_id: 102, item_quantity: 1, general_price: 40, item_cost: 15, price_level: 'general' },
    ],
    payments: [{ amount: 101, unique_id: 1, payment_type_name: 'Cash' }],
  });
  expect(reply.status).toBe(200);
  return Sale.fromJson(reply.body.data);
}

/**
 * Opens a new refund of a sale, loaded from the backend with what is left to return. Passing
 * `saleId` starts a new refund, whereas `id` opens a stored one. `created` gathers what the form
 * reports after a successful create. The form key is attached to a validation that passes, as no
 * fields are on screen.
 */
async function refundOf(saleId: number, created: Sale[] = []) {
  const form = new SaleRefundFormBuilderController({ companyId: stand.companyId, storeId: stand.storeIds[0]!, saleId, feedback: stand.feedback, onCreated: (r) => created.push(Sale.fromHttpResponse(r)!) });
  form.formKey.attach({ validate: () => true });
  expect(await form.reload()).toBe(true);
  return form;
}

describe('refunds against the backend', () => {
  // A getter, to be called inside a test; called here it would still answer 0.
  const shiftId = useOpenShift();

  it('builds the refund of a sale with its options, stamps the shift and keeps its own totals; a second refund takes the rest', async () => {
    const sale = await storedSale();
    const created: Sale[] = [];
    const first = await refundOf(sale.id!, created);
    // The refund points back at its sale by id and by the sale's invoice number as reference, and
    // has no invoice number of its own yet. Rates and employee are carried over from the sale.
    expect(first.sale.toJson()).toMatchObject({ type: 'return', sale_id: sale.id, reference_number: sale.invoiceNumber, invoice_number: null, vat_rate: 10, employee_id: 7 });
    expect(first.referenceText).toBe(sale.invoiceNumber);
    expect(first.saleItems.map((l) => [l.itemName, l.itemQuantity, l.availableQuantity, l.itemOptionPrice])).toEqual([['Tea', 2, 2, 5], ['Cake', 1, 1, 0]]);
    expect(first.figures.subTotalPrice).toBe(110);
    // Give back one tea (35 with its option) of the 110 sold: its share of the 20 off is 35 × 20 / 110, and the
    // 3.50 of VAT charged on it is paid back with it.
    first.modifySaleItem(first.saleItems[0]!, -1);
    first.removeSaleItem(first.saleItems[1]!);
    // 20 × 35 / 110 is 6.3636, rounded to 6.36, and the total is 35 − 6.36 + 3.50 = 32.14.
    expect([first.figures.subTotalPrice, first.figures.totalDiscount, first.figures.totalPrice]).toEqual([35, 6.36, 32.14]);
    // Pays 20 of the 32.14, which leaves 12.14 due. The card code is put in so that the check on
    // the posted payment can show that it is left out of what is sent.
    first.addPayment(pay(20, 1, { card_cvv: 123, payment_type_name: 'Cash' }));
    // The employee carried over from the sale is cleared on purpose: the body must then say null
    // rather than leave the field out or send 7.
    first.changeEmployee(null);
    await first.onCreate({ showProcess: false });
    const body = posted();
    // The discount value goes out as the share of 6.36, not as the sale's 20. Otherwise the stored
    // refund would claim the full discount on one tea.
    expect(body).toMatchObject({ type: 'return', shift_id: shiftId(), sub_total_price: 35, total_discount: 6.36, discount_value: 6.36, total_vat: 3.5, total_price: 32.14, total_paid: 20, due: 12.14, employee_id: null });
    expect(body.payments).toEqual([expect.objectContaining({ amount: 20, shift_id: shiftId(), sort_id: 0 })]);
    expect(body.payments[0]).not.toHaveProperty('card_cvv');
    expect(body.sale_items[0].sale_item_modifiers[0].options).toEqual([expect.objectContaining({ option_id: 31, option_price: 5, enabled: true })]);
    // The answer reads as type "refund" although the body went out as "return", so code comparing
    // types has to know both words.
    expect(created.map((r) => [r.type, r.totalPrice])).toEqual([['refund', 32.14]]);

    const second = await refundOf(sale.id!);
    expect(second.saleItems.map((l) => [l.itemName, l.itemQuantity, l.availableQuantity])).toEqual([['Tea', 1, 1], ['Cake', 1, 1]]);
    // One tea of two is already given back, so this second refund is bounded at 1 and the step up
    // does nothing.
    second.modifySaleItem(second.saleItems[0]!, 1);
    expect(second.saleItems[0]!.itemQuantity).toBe(1);
    await second.onCreate({ showProcess: false });
    // What is left of the discount, never the whole of it again: together the refunds give back the 101 paid.
    expect([posted().total_discount, posted().total_vat, posted().total_price]).toEqual([13.64, 7.5, 68.86]);
    expect(Math.round((32.14 + posted().total_price) * 100) / 100).toBe(101);
    // A fully refunded sale still loads without error; the form then simply has no lines.
    expect((await refundOf(sale.id!)).saleItems).toEqual([]);
  });

  it('the later payment of a refund keeps the refund\'s totals; its view offers no payment once nothing is due', async () => {
    const sale = await storedSale();
    const form = await refundOf(sale.id!);
    await form.onCreate({ showProcess: false });
    // The stored refund is found as the last document of type "return", so it must be looked up
    // right after the create, before another refund is stored.
    const refund = Sale.fromJson((await stand.call('GET', `/client/sales/${stand.server.backend.docs.where('sales', { type: 'return' }).at(-1)!['id']}`)).body.data);
    // Here the refund is opened by its id in the sale form, which is how a later payment is taken.
    // It must show the stored 101 and 11 rather than work them out again as for a sale.
    const later = new SaleFormBuilderController({ companyId: stand.companyId, id: refund.id, feedback: stand.feedback });
    later.formKey.attach({ validate: () => true });
    expect(await later.reload()).toBe(true);
    expect([later.figures.totalPrice, later.figures.totalVat, later.figures.due]).toEqual([101, 11, 101]);
    later.addPayment(pay(101, 2));
    await later.onUpdate({ showProcess: false });
    const put = requests.filter((r) => r.method === 'PUT' && r.path.endsWith(`/client/sales/${refund.id}`)).at(-1)!.body;
    // The payment travels with the paid, due and change it moves; the refund keeps the totals and the discount
    // share it was stored with.
    for (const key of ['type', 'vat_rate', 'total_price', 'total_vat', 'discount_value']) expect(put).not.toHaveProperty(key);
    expect([put['total_paid'], put['due'], put['changed']]).toEqual([101, 0, 0]);
    expect(stand.server.backend.docs.find('sales', refund.id!)).toMatchObject({ type: 'return', vat_rate: 10, total_price: 101, total_vat: 11, total_paid: 101, due: 0, changed: 0, discount_value: 20 });
    // The same stored refund opened by its id in the refund form. With 101 paid out nothing is
    // due, so no payment is offered.
    const view = new SaleRefundFormBuilderController({ companyId: stand.companyId, id: refund.id, feedback: stand.feedback });
    view.formKey.attach({ validate: () => true });
    expect(await view.reload()).toBe(true);
    expect([view.figures.totalPrice, view.figures.canAddPayment]).toEqual([101, false]);
    // An update that changed nothing sends nothing.
    const puts = requests.filter((r) => r.method === 'PUT').length;
    expect(await view.onUpdate({ showProcess: false })).toBeNull();
    expect(requests.filter((r) => r.method === 'PUT').length).toBe(puts);
  });

  it('a sale that cannot be fetched fails the load; a failing create keeps the form and shows the refund\'s error', async () => {
    const missing = new SaleRefundFormBuilderController({ companyId: stand.companyId, saleId: 999_999, feedback: stand.feedback });
    // A failed load answers false and keeps its error and the failed status, instead of throwing.
    expect(await missing.reload()).toBe(false);
    expect([missing.status, missing.error !== null]).toEqual([LoadingStatus.failed, true]);
    const form = await refundOf((await storedSale()).id!);
    // A 500 may come after the write: the create is looked up and sent again, so only a lasting one fails it.
    await stand.fault({ kind: 'status', status: 500, method: 'POST', path: `${API_PREFIX}/client/sales`, times: 20 });
    expect(await form.onCreate()).toBeNull();
    // Loading notices are filtered out, so what remains shows a single error dialog, however many
    // attempts the create made before giving up.
    expect(stand.feedback.kinds.filter((k) => k !== 'loading')).toEqual(['errorDialog']);
    expect(stand.feedback.events.at(-1)).toMatchObject({ tag: 'SaleRefundFormBuilderController.create' });
    // Both lines are still on the form after the failure, so the cashier can try again without
    // entering the refund anew.
    expect(form.saleItems).toHaveLength(2);
  });

  it('refuses a refund of more than is left to return; removing a refund gives its quantities back, restoring takes them again', async () => {
    const sale = await storedSale();
    const lineId = sale.saleItems[1]!.id;
    // Sent straight to the backend, past the form's own bound: two cakes are returned of one sold.
    // The sold line is named by `sale_item_id`, which is what its returned quantity is counted on.
    // The refusal must leave that count at 0.
    const reply = await stand.call('POST', '/client/sales', {
      company_id: stand.companyId, store_id: stand.storeIds[0], type: 'return', sale_id: sale.id, sale_items: [{ item_id: 2, sale_item_id: lineId, item_quantity: 2, unique_id: 5 }],
    });
    expect(reply.status).toBe(422);
    const returned = async () => Sale.fromJson((await stand.call('GET', `/client/sales/${sale.id}`)).body.data).saleItems[1]!.returnQuantity;
    expect(await returned()).toBe(0);
    const form = await refundOf(sale.id!);
    // Takes the teas out so that the refund holds the cake alone; the count read by `returned` is
    // that of the cake's line.
    form.removeSaleItem(form.saleItems[0]!);
    const refund = await form.onCreate({ showProcess: false });
    const refundId = Sale.fromHttpResponse(refund!)!.id;
    expect(await returned()).toBe(1);
    // Removing the refund gives its unit back, so a new refund form offers 2 teas and 1 cake
    // again. Restoring it with PATCH takes the cake once more.
    expect((await stand.call('DELETE', `/client/sales/${refundId}`)).status).toBe(200);
    expect(await returned()).toBe(0);
    expect((await refundOf(sale.id!)).saleItems.map((l) => l.itemQuantity)).toEqual([2, 1]);
    expect((await stand.call('PATCH', `/client/sales/${refundId}`)).status).toBe(200);
    expect(await returned()).toBe(1);
  });
});

describe('a weighed line given back a part at a time', () => {
  // The getter is not kept here: the sale reads the shift through `deviceShiftId`, and the refund
  // form takes it from the device.
  useOpenShift();

  /** 1.35 kg of rice at 4.00 the kg: 5.40, paid in full. */
  async function weighedSale(): Promise<Sale> {
    const reply = await stand.call('POST', '/client/sales', {
      company_id: stand.companyId, store_id: stand.storeIds[0], shift_id: deviceShiftId(), type: 'sale', invoice_number: '',
      sub_total_price: 5.4, total_price: 5.4, total_paid: 5.4, due: 0,
      sale_items: [{ item_id: 1, item_name: 'Rice', unique_id: 135, item_quantity: 1.35, general_price: 4, price_level: 'general' }],
      payments: [{ amount: 5.4, unique_id: 136, payment_type_name: 'Cash' }],
    });
    expect(reply.status).toBe(200);
    return Sale.fromJson(reply.body.data);
  }

  /**
   * A refund of what is left of the line, its quantity typed into the line editor (left as it opens when none is
   * typed) and then, when given, stepped with the form's "+" or "−". Answers what the editor showed and what the
   * form shows, what was sent and what the stand-in stored.
   */
  async function giveBack(saleId: number, typed: string | null, step = 0) {
    // Joins the two controllers as the screens do: the editor gets the form's first line and hands
    // the edited line back to `updateSaleItem`. The refund form is loaded anew on each call, so it
    // starts from what earlier refunds left.
    const form = await refundOf(saleId);
    const editor = new SaleRefundItemFormBuilderController({
      companyId: stand.companyId, saleItem: form.saleItems[0]!, feedback: stand.feedback,
      onSubmited: (edited) => form.updateSaleItem(edited), onRemoved: (removed) => form.removeSaleItem(removed),
    });
    editor.formKey.attach({ validate: () => new MultiValidator(editor.refundQuantityValidator()).isValid(editor.quantityText) });
    // Read before anything is typed, as typing overwrites the quantity text.
    const shown = [editor.availableText, editor.quantityText];
    if (typed !== null) editor.changeText('quantityText', typed);
    expect(await editor.onSubmit()).toBe(true);
    // The step comes after the submit because it acts on the form's line, which holds the typed
    // quantity only once the editor has handed it back.
    if (step !== 0) form.modifySaleItem(form.saleItems[0]!, step);
    const onForm = form.saleItems[0]!.itemQuantity;
    const reply = await form.onCreate({ showProcess: false });
    // The status of a form's answer is a boolean, unlike the numeric HTTP status that `stand.call`
    // gives.
    expect(reply?.status).toBe(true);
    const stored = stand.server.backend.docs.find('sales', Sale.fromHttpResponse(reply!)!.id!)!;
    return { shown, onForm, sent: posted().sale_items[0].item_quantity, stored: (stored['sale_items'] as Record<string, unknown>[])[0]!['item_quantity'] };
  }

  // In binary floating point 1.35 − 0.5 is 0.8500000000000001. Without rounding, that tail would
  // show in the editor, be sent, and leave a remainder that can never be returned. So the quantity
  // is compared in four places: the editor, the form, the request and the stored document.
  it('shows, sends and stores what is left as a person writes it: 0.85, then 0.35, never a binary tail', async () => {
    const sale = await weighedSale();
    // Each refund: [what it types, the step pressed after], what the editor shows [left, refund quantity], what goes.
    const rounds = [
      { typed: '0.5', step: 0, shown: ['1.35', '1.35'], goes: 0.5 },
      // Typed below what is left, "+" raises it back to all that is left: the 0.85 the editor showed.
      { typed: '0.35', step: 1, shown: ['0.85', '0.85'], goes: 0.85 },
    ];
    // The rounds must run one after the other: the second opens on the 0.85 that is left once the
    // first is stored.
    for (const round of rounds) {
      const { shown, onForm, sent, stored } = await giveBack(sale.id!, round.typed, round.step);
      expect({ shown, onForm, sent, stored }).toEqual({ shown: round.shown, onForm: round.goes, sent: round.goes, stored: round.goes });
    }
    // 0.5 and 0.85 taken back of 1.35: nothing is left.
    expect((await refundOf(sale.id!)).saleItems).toEqual([]);

    // A fresh sale, as the first has nothing left. Three refunds take 0.5, 0.5 and the remaining
    // 0.35, and the last one types nothing, so the quantity the editor opens with must itself be
    // right.
    const again = await weighedSale();
    const third: unknown[] = [];
    for (const typed of ['0.5', '0.5', null]) third.push(await giveBack(again.id!, typed));
    expect(third).toEqual([
      { shown: ['1.35', '1.35'], onForm: 0.5, sent: 0.5, stored: 0.5 },
      { shown: ['0.85', '0.85'], onForm: 0.5, sent: 0.5, stored: 0.5 },
      // What is left is given back as it opens: 0.35, as sent and as stored.
      { shown: ['0.35', '0.35'], onForm: 0.35, sent: 0.35, stored: 0.35 },
    ]);
    const soldLine = Sale.fromJson((await stand.call('GET', `/client/sales/${again.id}`)).body.data).saleItems[0]!;
    // The returned quantity adds up to exactly 1.35 after three parts, equal to what was sold. A
    // tiny difference here would leave a line still open for refund.
    expect([soldLine.itemQuantity, soldLine.returnQuantity]).toEqual([1.35, 1.35]);
    expect((await refundOf(again.id!)).saleItems).toEqual([]);
  });
});

describe('a refund pays back what was paid for the units returned', () => {
  /** A sale at the rates (VAT on the price after service), paid in full at its total; each line is [price, quantity]. */
  async function taxedSale(key: number, vat: number, service: number, lines: readonly (readonly [number, number])[], shiftId: number): Promise<Sale> {
    const draft = Sale.fromJson({ type: 'sale', vat_rate: vat, service_rate: service, vat_include_discount: true });
    const saleItems = lines.map(([price, quantity], i) =>
      SaleItem.fromJson({ item_id: 1, item_name: `Line ${i}`, unique_id: key + 10 + i, item_quantity: quantity, general_price: price, price_level: 'general', item_vat_rate: vat, item_service_rate: service }));
    const sold = new SaleFigures({ sale: draft, saleItems, payments: [] });
    const reply = await stand.call('POST', '/client/sales', {
      ...draft.toJson(), company_id: stand.companyId, store_id: stand.storeIds[0], invoice_number: '', unique_id: key, shift_id: shiftId,
      sub_total_price: sold.subTotalPrice, total_service: sold.totalService, total_vat: sold.totalVat, total_price: sold.totalPrice, total_paid: sold.totalPrice, due: 0,
      sale_items: saleItems.map((l) => l.toJson()), payments: [{ amount: sold.totalPrice, unique_id: key + 1, payment_type_name: 'Cash' }],
    });
    expect(reply.status).toBe(200);
    return Sale.fromJson(reply.body.data);
  }

  // In the third row the sale is 24 with 2.40 of service and 2.64 of VAT on 26.40, 29.04 in all.
  // One unit of 10 with its 1 of service and 1.10 of VAT gives back 12.10; the units of the other
  // line stay out of it.
  it.each([
    // name, VAT %, service %, lines sold [price, quantity], units given back per line, paid for the sale, paid back, its VAT, its service
    ['the whole of a taxed sale', 10, 0, [[1.5, 1]], [1], 1.65, 1.65, 0.15, 0],
    ['one of two units', 10, 0, [[1.5, 2]], [1], 3.3, 1.65, 0.15, 0],
    ['a line with service, one unit of two, the other line kept', 10, 10, [[10, 2], [4, 1]], [1, 0], 29.04, 12.1, 1.1, 1],
  ] as const)('%s', async (_name, vat, service, lines, back, salePaid, paidBack, backVat, backService) => {
    // The device's open shift takes the sale and its refund.
    const opened = await stand.call('POST', '/client/shifts/open', { store_id: stand.storeIds[0], start_cash: 0 });
    expect(opened.status).toBe(200);
    const shiftId = opened.body.data.id as number;
    CommonApplicationService.preferences!.setInt('shift_id', shiftId);
    const shiftNow = async () => (await stand.call('GET', `/client/shifts/${shiftId}`)).body.data as Record<string, number>;
    // The key comes from the price paid, such as 7165 for 1.65 and 9904 for 29.04, which keeps the
    // unique ids of the rows apart.
    const sale = await taxedSale(7000 + Math.round(salePaid * 100), vat, service, lines, shiftId);
    // Taken after the sale is stored, so that the difference measured later is the refund's alone
    // and not the sale's income.
    const before = await shiftNow();
    expect(sale.totalPrice).toBe(salePaid);
    const created: Sale[] = [];
    const form = await refundOf(sale.id!, created);
    expect([form.sale.vatRate, form.sale.serviceRate, form.saleItems.map((l) => [l.itemVatRate, l.itemServiceRate])]).toEqual([vat, service, lines.map(() => [vat, service])]);
    for (const [i, units] of back.entries()) {
      // Lines are matched by the sold line's id and not by position, because removing a line
      // shifts the ones behind it.
      const line = form.saleItems.find((l) => l.saleItemId === sale.saleItems[i]!.id)!;
      if (units === 0) form.removeSaleItem(line);
      else form.modifySaleItem(line, units - line.itemQuantity);
    }
    expect([form.figures.totalPrice, form.figures.totalVat, form.figures.totalService, form.figures.due]).toEqual([paidBack, backVat, backService, paidBack]);
    form.addPayment(pay(paidBack, 19000 + Math.round(salePaid * 100), { payment_type_id: 1, payment_type_name: 'cash' }));
    // The answer of the create is lost after the refund was stored: the form finds it instead of making a second one.
    await stand.fault({ kind: 'cut', method: 'POST', path: `${API_PREFIX}/client/sales`, times: 1 });
    expect((await form.onCreate({ showProcess: false }))?.status).toBe(true);
    const stored = stand.server.backend.docs.where('sales', { type: 'return', sale_id: sale.id });
    // The list holds exactly one refund, which shows that the repeated create did not store a
    // second one after its answer was lost.
    expect(stored.map((r) => [r['total_price'], r['total_vat'], r['total_service'], r['total_paid'], r['due']])).toEqual([[paidBack, backVat, backService, paidBack, 0]]);
    // The shift gives back the tax and service it counted on those units, and pays back the whole of it.
    const after = await shiftNow();
    // Differences are rounded to the cent, and `|| 0` turns a −0 into 0, because `toEqual` tells
    // the two apart. The negated expected service needs the same treatment in the rows without
    // service.
    const moved = (key: string) => Math.round((after[key]! - before[key]!) * 100) / 100 || 0;
    expect([moved('refund'), moved('tax'), moved('service'), moved('cash_refund')]).toEqual([paidBack, -backVat, -backService || 0, paidBack]);
    expect((await stand.call('PUT', `/client/shifts/${shiftId}/close`, { actual_cash: 0 })).status).toBe(200);
  });

  it('refunds of every unit, one at a time, give back exactly what was paid, never a rounded cent more; a stored one keeps its figures', async () => {
    const opened = await stand.call('POST', '/client/shifts/open', { store_id: stand.storeIds[0], start_cash: 0 });
    const shiftId = opened.body.data.id as number;
    CommonApplicationService.preferences!.setInt('shift_id', shiftId);
    // 2 × 8.37 with 10 % VAT: 1.674 of VAT, 18.41 paid; one unit's VAT alone rounds up to 0.84.
    const sale = await taxedSale(7600, 10, 0, [[8.37, 2]], shiftId);
    expect(sale.totalPrice).toBe(18.41);
    const given: number[] = [];
    // The second refund is opened after the first is stored. The step is −1 in the first round and
    // 0 in the second, where one unit is left. The keys give the two payments distinct ids.
    for (const key of [7700, 7800]) {
      const form = await refundOf(sale.id!);
      form.modifySaleItem(form.saleItems[0]!, 1 - form.saleItems[0]!.itemQuantity);
      form.addPayment(pay(form.figures.totalPrice, key));
      expect((await form.onCreate({ showProcess: false }))?.status).toBe(true);
      given.push(posted().total_price as number);
      // Total less price is the VAT: 9.21 − 8.37 = 0.84 for the first and 9.20 − 8.37 = 0.83 for
      // the second.
      expect(posted().total_vat).toBe(Math.round((posted().total_price - 8.37) * 100) / 100);
    }
    // Two refunds worked out apart would each be 9.21 and give back 18.42, a cent more than was
    // paid. The last refund therefore takes what remains: 18.41 − 9.21 = 9.20.
    expect(given).toEqual([9.21, 9.2]);
    const refunds = stand.server.backend.docs.where('sales', { type: 'return', sale_id: sale.id });
    expect(refunds.map((r) => [r['total_price'], r['total_vat'], r['due']])).toEqual([[9.21, 0.84, 0], [9.2, 0.83, 0]]);
    // Opened again (its payments page), the last refund reads as stored: nothing more is due.
    const later = new SaleFormBuilderController({ companyId: stand.companyId, id: refunds[1]!['id'] as number, feedback: stand.feedback });
    later.formKey.attach({ validate: () => true });
    expect(await later.reload()).toBe(true);
    expect([later.figures.totalPrice, later.figures.totalVat, later.figures.due, later.figures.canAddPayment]).toEqual([9.2, 0.83, 0, false]);
    expect((await stand.call('PUT', `/client/shifts/${shiftId}/close`, { actual_cash: 0 })).status).toBe(200);
  });
});

describe('a refund of a sale paid in part gives back no more than was paid', () => {
  useOpenShift();

  /** 3 × 1.05 with a 10 % discount, 5 % service and 10 % VAT on the subtotal: 3.30, of which `paid` was paid, sold to a new customer. */
  async function partlyPaidSale(key: number, paid: number): Promise<{ sale: Sale; customerId: number }> {
    const customer = await stand.call('POST', '/client/customers', { name: `Customer ${key}`, company_id: stand.companyId });
    expect(customer.status).toBe(200);
    const draft = Sale.fromJson({ type: 'sale', vat_rate: 10, service_rate: 5, discount_type: 'rate', discount_value: 10, vat_include_discount: false });
    const saleItems = [SaleItem.fromJson({ item_id: 1, item_name: 'Bun', unique_id: key + 1, item_quantity: 3, general_price: 1.05, price_level: 'general', item_vat_rate: 10, item_service_rate: 5 })];
    // The figures as a sale form stored them at 4 places and the cent: 3.15 − 0.32 + 0.14 + 0.33.
    const sold = { subTotalPrice: 3.15, totalDiscount: 0.32, totalService: 0.14, totalVat: 0.33, totalPrice: 3.3 };
    const reply = await stand.call('POST', '/client/sales', {
      ...draft.toJson(), company_id: stand.companyId, store_id: stand.storeIds[0], shift_id: deviceShiftId(), invoice_number: '', unique_id: key, customer_id: customer.body.data.id,
      sub_total_price: sold.subTotalPrice, total_discount: sold.totalDiscount, total_service: sold.totalService, total_vat: sold.totalVat, total_price: sold.totalPrice,
      sale_items: saleItems.map((l) => l.toJson()), payments: [{ amount: paid, unique_id: key + 2, payment_type_id: 1, payment_type_name: 'cash' }],
    });
    expect(reply.status).toBe(200);
    // This stand-in works a new sale's money out from its lines (3.29): the sale is one a backend stored with
    // the form's figures, so they are put back as stored, and a later write settles its due and its customer.
    const made = reply.body.data as Record<string, unknown>;
    // Writes straight into the stored documents, past the backend's own calculation. The PUT after
    // it is needed too: it settles what the sale and the customer owe, and the check that follows
    // makes sure the total stayed at 3.30.
    stand.server.backend.docs.update('sales', { ...made, sub_total_price: sold.subTotalPrice, total_discount: sold.totalDiscount, total_service: sold.totalService, total_vat: sold.totalVat, total_price: sold.totalPrice }, '');
    const settled = await stand.call('PUT', `/client/sales/${made['id']}`, { note: 'stored with the form\'s figures' });
    expect([settled.status, settled.body.data?.total_price]).toEqual([200, sold.totalPrice]);
    return { sale: Sale.fromJson(settled.body.data), customerId: customer.body.data.id as number };
  }
  // Reads over HTTP on each call, so the result reflects the latest write and not the sale object
  // a test still holds.
  const storedSaleOf = async (id: number) => Sale.fromJson((await stand.call('GET', `/client/sales/${id}`)).body.data);
  const customerOf = async (id: number) => (await stand.call('GET', `/client/customers/${id}`)).body.data as Record<string, unknown>;
  /** The sale as its page shows it: the figures of the sale's own form. */
  const salePage = async (id: number) => {
    // The page keeps what it read when it was opened, which the tests use to compare a page from
    // before a refund with one from after it. The caller disposes of it.
    const page = new SaleFormBuilderController({ companyId: stand.companyId, id, feedback: stand.feedback });
    page.formKey.attach({ validate: () => true });
    expect(await page.reload()).toBe(true);
    return page;
  };

  // A unit is worth 1.10. A refund gives back only what was paid beyond the worth of the units
  // kept. With 1.00 paid, the first unit leaves 2.20 kept, so nothing is given back and 1.20 is
  // owed; the second leaves 1.10 and 0.10 owed; the third keeps nothing and gives back the 1.00.
  // With 2.50 paid, returning two keeps 1.10 and gives back 1.40.
  it.each([
    // name, paid, units returned by each refund in turn, what each gives back, what the sale owes after each
    ['all units at once', 1, [3], [1], [0]],
    ['one unit at a time: the first two lower what is owed, the last gives back what was paid', 1, [1, 1, 1], [0, 0, 1], [1.2, 0.1, 0]],
    ['two units, then the last, of a sale paid 2.50', 2.5, [2, 1], [1.4, 1.1], [0, 0]],
    ['a sale paid in full, one unit then two', 3.3, [1, 2], [1.1, 2.2], [0, 0]],
  ] as const)('%s', async (_name, paid, units, givenBack, owed) => {
    // The key mixes the amount paid and the number of refunds (8107, 8121, 8264, 8344), so rows
    // that share an amount still get different unique ids.
    const { sale, customerId } = await partlyPaidSale(8000 + Math.round(paid * 100) + units.length * 7, paid);
    expect([sale.due, (await customerOf(customerId))['due']]).toEqual([Math.round((3.3 - paid) * 100) / 100, Math.round((3.3 - paid) * 100) / 100]);
    for (const [i, count] of units.entries()) {
      const form = await refundOf(sale.id!);
      form.modifySaleItem(form.saleItems[0]!, count - form.saleItems[0]!.itemQuantity);
      // The form's total is the money given back and not the worth of the units, so it can be 0
      // with units on it. Nothing is due then and no payment is offered, which is why the payment
      // below is conditional.
      expect([form.figures.totalPrice, form.figures.due, form.figures.canAddPayment]).toEqual([givenBack[i], givenBack[i], givenBack[i]! > 0]);
      if (givenBack[i]! > 0) form.addPayment(pay(form.figures.due, 30 + i));
      expect((await form.onCreate({ showProcess: false }))?.status).toBe(true);
      // The stored sale, its page and its customer all owe for the units kept only.
      expect((await storedSaleOf(sale.id!)).due).toBe(owed[i]);
      const page = await salePage(sale.id!);
      expect([page.figures.due, page.figures.canAddPayment]).toEqual([owed[i], owed[i]! > 0]);
      page.dispose();
    }
    const refunds = stand.server.backend.docs.where('sales', { type: 'return', sale_id: sale.id });
    // Each refund is stored as settled, with its paid amount equal to its total, including those
    // that gave back 0.
    expect(refunds.map((r) => [r['total_price'], r['total_paid'], r['due']])).toEqual(givenBack.map((g) => [g, g, 0]));
    const given = Math.round((givenBack as readonly number[]).reduce((a, b) => a + b, 0) * 100) / 100;
    expect(given).toBe(paid);
    // Everything paid was paid back out: the customer has paid nothing, and owes nothing.
    expect(await customerOf(customerId)).toMatchObject({ purchased: 3.3, total_purchase: 3.3, paid: 0, due: 0, refunded: given, refunded_count: units.length });
  });

  it('the stand-in refuses a refund giving back more, and the form tells why; removing and restoring a refund moves the sale\'s and the customer\'s figures', async () => {
    const { sale, customerId } = await partlyPaidSale(8600, 1);
    const lineId = sale.saleItems[0]!.id;
    // The body of a refund of all three units with the total left open, so the same units can be
    // sent with a wrong and a right amount. The unique ids are worked out from the total and so
    // differ between the two.
    const refundBody = (total: number) => ({
      company_id: stand.companyId, store_id: stand.storeIds[0], shift_id: deviceShiftId(), type: 'return', sale_id: sale.id, customer_id: customerId, unique_id: 8700 + Math.round(total * 100),
      sub_total_price: 3.15, total_discount: 0.32, total_service: 0.14, total_vat: 0.33, total_price: total,
      sale_items: [{ item_id: 1, sale_item_id: lineId, item_quantity: 3, general_price: 1.05 }], payments: [{ amount: total, unique_id: 8800 + Math.round(total * 100), payment_type_id: 1, payment_type_name: 'cash' }],
    });
    // The three units are worth 3.30, but the sale was paid 1.00, so asking for 3.30 back is
    // refused and no unit is counted as returned.
    const refused = await stand.call('POST', '/client/sales', refundBody(3.3));
    expect([refused.status, refused.body.errors.total_price]).toEqual([422, ['These units give back 1.00 as the sale and its other refunds stand now, not 3.30: the sale was paid 1.00 and its other refunds gave back 0.00. Read the sale again and send its share.']]);
    expect((await storedSaleOf(sale.id!)).saleItems[0]!.returnQuantity).toBe(0);

    // The form read the sale while it was paid 1.00; its payment is then removed on another device.
    const form = await refundOf(sale.id!);
    expect(form.figures.totalPrice).toBe(1);
    form.addPayment(pay(1, 41));
    const stored = (await stand.call('GET', `/client/sales/${sale.id}`)).body.data;
    // The sale is sent back as just read, with an empty payment list, which removes its payment.
    // The open form does not know of it yet.
    expect((await stand.call('PUT', `/client/sales/${sale.id}`, { ...stored, payments: [] })).status).toBe(200);
    // Refused, the form reads the sale again: its share is now nothing, and its payment is lowered to it.
    expect(await form.onCreate({ showProcess: true })).toBeNull();
    expect(stand.feedback.events.at(-1)).toMatchObject({ kind: 'errorDialog', title: 'refund.created_failed', message: 'refund.share_moved(amount: 0.00, before: 1.00)' });
    // After the refusal the form holds the fresh share: total and payout both drop from 1.00 to 0,
    // so a retry would not ask for the old amount again.
    expect([form.figures.totalPrice, form.paidOut]).toEqual([0, 0]);

    // Paid again, the whole refund gives back 1.00; removed, the sale owes 2.30 again; restored, nothing.
    const again = (await stand.call('GET', `/client/sales/${sale.id}`)).body.data;
    expect((await stand.call('PUT', `/client/sales/${sale.id}`, { ...again, payments: [{ amount: 1, unique_id: 8601, payment_type_id: 1, payment_type_name: 'cash' }] })).status).toBe(200);
    const made = await stand.call('POST', '/client/sales', refundBody(1));
    expect(made.status).toBe(200);
    // In order: what the sale owes, what the customer owes, the amount refunded to the customer
    // and the number of refunds. With the refund removed, the units count as kept again, so 3.30 −
    // 1.00 = 2.30 is owed.
    const figures = async () => [(await storedSaleOf(sale.id!)).due, (await customerOf(customerId))['due'], (await customerOf(customerId))['refunded'], (await customerOf(customerId))['refunded_count']];
    expect(await figures()).toEqual([0, 0, 1, 1]);
    expect((await stand.call('DELETE', `/client/sales/${made.body.data.id}`)).status).toBe(200);
    expect(await figures()).toEqual([2.3, 2.3, 0, 0]);
    expect((await stand.call('PATCH', `/client/sales/${made.body.data.id}`)).status).toBe(200);
    expect(await figures()).toEqual([0, 0, 1, 1]);

    // The customer's payment history tells the payout apart from the payment in.
    const history = (await stand.call('GET', `/client/customers/payments?customer_id=${customerId}`)).body.data as Record<string, unknown>[];
    const rows = history.map((p) => Payment.fromJson(p));
    // Both rows hold a positive amount of 1; the direction comes from what the payment belongs to,
    // and the sign is added when shown. Adding up the raw amounts would count the payout as
    // income.
    expect(rows.map((p) => [p.amount, p.payableType, paymentDirection(p), signedPaymentAmount(p)])).toEqual([[1, 'sale', 'in', 1], [1, 'return', 'out', -1]]);
  });

  /** A refund of `units` units made on its own form, giving back what the form says. */
  async function refunded(saleId: number, units: number, key: number): Promise<number> {
    const form = await refundOf(saleId);
    form.modifySaleItem(form.saleItems[0]!, units - form.saleItems[0]!.itemQuantity);
    const back = form.figures.totalPrice;
    if (back > 0) form.addPayment(pay(back, key));
    expect((await form.onCreate({ showProcess: false }))?.status).toBe(true);
    form.dispose();
    return back;
  }

  describe('a payment out of which a refund gave money back stays as it was paid', () => {
    const paidOf = async (id: number) => (await storedSaleOf(id)).payments.map((p) => p.amount);

    it('neither lowered nor removed on a page opened after the refund, nor replayed from one opened before it', async () => {
      // Paid in full (3.30); one unit back gives 1.10 back. Lowered to 1.00, 2.30 would have been given back of 1.00 paid.
      const { sale } = await partlyPaidSale(8900, 3.3);
      // Opened before the refund on purpose: this page does not know that money was given back,
      // and its late save is tried further down.
      const openedBefore = await salePage(sale.id!);
      expect(await refunded(sale.id!, 1, 8950)).toBe(1.1);

      const page = await salePage(sale.id!);
      const paid = page.payments[0]!;
      // The two units kept are worth 2.20, and 3.30 − 1.10 leaves just that, so the sale owes
      // nothing while its payment is held.
      expect([page.figures.paymentsHeld, page.paymentHeld(paid), page.figures.due]).toEqual([true, true, 0]);
      expect(page.removePayment(paid)).toBe(false);
      // Lowering a held payment is ignored without an error, and the amount stays at 3.30. Other
      // fields of it still change, as the note below shows.
      page.updatePayment(paid.copyWith({ amount: 1 }));
      expect(page.payments.map((p) => p.amount)).toEqual([3.3]);
      // Retyped or noted, it is still saved.
      page.updatePayment(paid.copyWith({ note: 'paid at the counter' }));
      expect((await page.onUpdate())?.status).toBe(true);
      expect((await storedSaleOf(sale.id!)).payments.map((p) => [p.amount, p.note])).toEqual([[3.3, 'paid at the counter']]);
      page.dispose();

      // The page read before the refund: its save is refused by version, and the lowering is held back and told.
      stand.feedback.events.length = 0;
      openedBefore.updatePayment(openedBefore.payments[0]!.copyWith({ amount: 1 }));
      await openedBefore.onUpdate();
      expect(stand.feedback.events.at(-1)).toMatchObject({ kind: 'errorDialog', title: 'sale.changes_not_saved', message: 'sale.payment_held_meanwhile(amount: 3.30)' });
      expect(openedBefore.payments.map((p) => p.amount)).toEqual([3.3]);
      // The failed save made this page read the sale again, so it now knows of the refund and
      // keeps the payment itself.
      openedBefore.removePayment(openedBefore.payments[0]!);
      expect(openedBefore.payments.map((p) => p.amount)).toEqual([3.3]);
      expect([await paidOf(sale.id!), (await storedSaleOf(sale.id!)).due]).toEqual([[3.3], 0]);
      openedBefore.dispose();

      // Sent as it is, the stand-in refuses both, on the payments.
      const stored = (await stand.call('GET', `/client/sales/${sale.id}`)).body.data;
      // The two bodies are the payment lowered to 1 and no payment at all. The backend has to hold
      // the rule too, as another client may send what the form would stop.
      for (const payments of [[{ ...stored.payments[0], amount: 1 }], []]) {
        const refused = await stand.call('PUT', `/client/sales/${sale.id}`, { ...stored, payments });
        expect([refused.status, Object.keys(refused.body.errors ?? {})]).toEqual([422, ['payments']]);
      }
      expect(await paidOf(sale.id!)).toEqual([3.3]);
    });

    it('a payment nothing was given back out of may still be lowered, and the sale then owes for the units it keeps', async () => {
      // Paid 2.00 of 3.30; one unit back (1.10) gives nothing back, as the two kept are worth 2.20.
      const { sale } = await partlyPaidSale(9000, 2);
      expect(await refunded(sale.id!, 1, 9050)).toBe(0);
      const page = await salePage(sale.id!);
      expect([page.figures.paymentsHeld, page.figures.due]).toEqual([false, 0.2]);
      // The two units kept are worth 2.20, so after lowering the payment to 1.00 the sale owes
      // 1.20.
      page.updatePayment(page.payments[0]!.copyWith({ amount: 1 }));
      expect((await page.onUpdate())?.status).toBe(true);
      expect([await paidOf(sale.id!), (await storedSaleOf(sale.id!)).due]).toEqual([[1], 1.2]);
      page.dispose();
    });

    it('a sale whose refund gave money back is removed only after that refund, from its list or its editor, told why', async () => {
      const { sale } = await partlyPaidSale(9200, 3.3);
      expect(await refunded(sale.id!, 1, 9250)).toBe(1.1);
      const refund = stand.server.backend.docs.where('sales', { type: 'return', sale_id: sale.id })[0]!['id'] as number;
      const list = new SaleListWidgetController({ filter: CommonFilter.fromJson({ page: 1, per_page: 15, company_id: stand.companyId }), feedback: stand.feedback });
      expect(await list.remove(sale.id!)).toBe(false);
      expect(JSON.stringify(stand.feedback.events.at(-1))).toContain('sale.remove_refunds_first');
      const editor = await salePage(sale.id!);
      // A refused removal may answer null or a response whose status is false; both count as not
      // removed here.
      expect((await editor.onRemove())?.status ?? false).toBe(false);
      expect(stand.feedback.events.at(-1)).toMatchObject({ kind: 'errorDialog', message: 'sale.remove_refunds_first' });
      expect((await storedSaleOf(sale.id!)).deletedAt).toBeNull();
      editor.dispose();
      // Its refund removed first, the sale goes.
      expect((await stand.call('DELETE', `/client/sales/${refund}`)).status).toBe(200);
      expect(await list.remove(sale.id!)).toBe(true);
      // A removed sale can still be read and carries its removal time, which is what lets it be
      // restored below.
      expect((await storedSaleOf(sale.id!)).deletedAt).not.toBeNull();
      // Nor does the refund come back while its sale is removed; with the sale restored, it does.
      const restored = await stand.call('PATCH', `/client/sales/${refund}`);
      expect([restored.status, Object.keys(restored.body.errors ?? {})]).toEqual([422, ['sale_id']]);
      // The sale has to be restored before its refund; the other way round is refused on
      // `sale_id`. Once both are back, the sale owes nothing again.
      expect((await stand.call('PATCH', `/client/sales/${sale.id}`)).status).toBe(200);
      expect((await stand.call('PATCH', `/client/sales/${refund}`)).status).toBe(200);
      expect((await storedSaleOf(sale.id!)).due).toBe(0);
      list.dispose();
    });

    it('once the refund is removed its payments are free again; a backend counting the units otherwise is told in the cashier\'s words', async () => {
      const { sale } = await partlyPaidSale(9100, 3.3);
      // A refund of one unit stored by another backend, which left the sale's lines counting nothing returned: the
      // page sees nothing given back and lets the payment be lowered; the stand-in counts the unit the refund names,
      // 1.10 given back of 3.30 paid, and refuses it.
      const lineId = sale.saleItems[0]!.id;
      // Inserted straight into the stored documents, so the step that counts returned units on the
      // sale's line does not run. That is how the page and the backend come to disagree.
      const made = stand.server.backend.docs.insert('sales', {
        company_id: stand.companyId, store_id: stand.storeIds[0], shift_id: deviceShiftId(), type: 'return', sale_id: sale.id, unique_id: 9150, invoice_number: 'RET009150',
        sub_total_price: 1.05, total_discount: 0.11, total_service: 0.05, total_vat: 0.11, total_price: 1.1, total_paid: 1.1, due: 0,
        sale_items: [{ id: 9152, item_id: 1, sale_item_id: lineId, item_quantity: 1, general_price: 1.05 }], payments: [{ id: 9153, amount: 1.1, unique_id: 9151, payment_type_id: 1, payment_type_name: 'cash' }],
      }, '');
      const page = await salePage(sale.id!);
      expect(page.figures.paymentsHeld).toBe(false);
      stand.feedback.events.length = 0;
      page.updatePayment(page.payments[0]!.copyWith({ amount: 0.5 }));
      expect(await page.onUpdate()).toBeNull();
      expect(stand.feedback.events.at(-1)).toMatchObject({ kind: 'errorDialog', message: 'sale.payments_held_by_refund' });
      expect(await paidOf(sale.id!)).toEqual([3.3]);
      page.dispose();

      expect((await stand.call('DELETE', `/client/sales/${made['id']}`)).status).toBe(200);
      const freed = await salePage(sale.id!);
      freed.updatePayment(freed.payments[0]!.copyWith({ amount: 0.5 }));
      expect((await freed.onUpdate())?.status).toBe(true);
      // With the refund gone the payment may go down to 0.50, which leaves 3.30 − 0.50 = 2.80
      // owed. Restoring the refund's payout of 1.10 would then exceed what was paid.
      expect([await paidOf(sale.id!), (await storedSaleOf(sale.id!)).due]).toEqual([[0.5], 2.8]);
      // Restored, the refund would give back more than is paid now: the stand-in refuses it.
      expect((await stand.call('PATCH', `/client/sales/${made['id']}`)).status).toBe(422);
      freed.dispose();
    });
  });
  describe('a refunded sale keeps the money it was sold at', () => {
    // Reads discount, service, VAT, total and due in that order, to be compared with `sold` below.
    const moneyOf = async (id: number) => {
      const s = await storedSaleOf(id);
      return [s.totalDiscount, s.totalService, s.totalVat, s.totalPrice, s.due];
    };
    // The due stays 0 after one unit is given back: the units kept are worth 2.20, and 3.30 less
    // the 1.10 given back is 2.20.
    const sold = [0.32, 0.14, 0.33, 3.3, 0];

    // Each row holds one change twice: as a call on the page and as fields of a request. This lets
    // the test check the page and the backend separately for the same change.
    it.each([
      // name, key, the change pressed on the page, the same change sent by a device as it is
      ['a discount', 9400, (page: SaleFormBuilderController) => page.changeDiscountValue(50), { discount_value: 50 }],
      ['a discount as an amount', 9410, (page: SaleFormBuilderController) => page.changeDiscountType(DiscountType.amount), { discount_type: 'amount', discount_value: 0 }],
      ['the VAT', 9420, (page: SaleFormBuilderController) => page.changeVatRate(0), { vat_rate: 0 }],
      ['the service', 9430, (page: SaleFormBuilderController) => page.changeServiceRate(20), { service_rate: 20 }],
    ] as const)('%s: locked on a page opened after the refund, held back from one opened before, refused by the stand-in', async (_name, key, change, sent) => {
      const { sale, customerId } = await partlyPaidSale(key, 3.3);
      const openedBefore = await salePage(sale.id!);
      expect(await refunded(sale.id!, 1, key + 50)).toBe(1.1);

      const page = await salePage(sale.id!);
      expect(page.canUpdateRates).toBe(false);
      // The change is made although the page says that rates cannot be updated. The method itself
      // must hold it back, not just a disabled control on screen.
      change(page);
      expect([page.figures.totalPrice, page.figures.due]).toEqual([3.3, 0]);
      page.dispose();

      // Another device refunded the sale after this page read it: the change is held back, and told.
      stand.feedback.events.length = 0;
      // This page was read before the refund and still allows the change; the clash shows up only
      // when it saves. Afterwards it is back at the stored total of 3.30.
      expect(openedBefore.canUpdateRates).toBe(true);
      change(openedBefore);
      expect(await openedBefore.onUpdate()).toBeNull();
      expect(stand.feedback.events.at(-1)).toMatchObject({ kind: 'errorDialog', title: 'sale.changes_not_saved', message: 'sale.rates_refunded_meanwhile' });
      expect([await moneyOf(sale.id!), openedBefore.figures.totalPrice]).toEqual([sold, 3.3]);
      openedBefore.dispose();

      // Sent as it is, the stand-in refuses it: the refund gave back 1.10 of a total of 3.30.
      const stored = (await stand.call('GET', `/client/sales/${sale.id}`)).body.data;
      const refused = await stand.call('PUT', `/client/sales/${sale.id}`, { ...stored, ...sent });
      // The refusal is reported under `refunds` and not under the field that was changed, unlike
      // the refusals of a type or a sale id further down.
      expect([refused.status, Object.keys(refused.body.errors ?? {})]).toEqual([422, ['refunds']]);
      expect(await moneyOf(sale.id!)).toEqual(sold);
      expect(await customerOf(customerId)).toMatchObject({ purchased: 3.3, paid: 2.2, refunded: 1.1, due: 0 });
    });

    it.each([
      // name, which document is sent, what it is sent with, the field refused
      ['a refunded sale made a quote', 'sale', { type: 'quote' }, 'type'],
      ['a refunded sale made a refund', 'sale', { type: 'return' }, 'type'],
      ['its refund made a sale', 'refund', { type: 'sale' }, 'type'],
      ['its refund moved onto another sale', 'refund', { sale_id: 'other' }, 'sale_id'],
    ] as const)('%s is refused by the stand-in, and every figure stays', async (_name, which, sent, field) => {
      // The key comes from the length of the row's name. Times 3 leaves room for the ids key, key
      // + 1 and key + 2 when two names differ by one letter; a new row needs a name of another
      // length.
      const key = 9800 + _name.length * 3;
      const { sale, customerId } = await partlyPaidSale(key, 3.3);
      const other = (await partlyPaidSale(key + 1000, 3.3)).sale;
      expect(await refunded(sale.id!, 1, key + 50)).toBe(1.1);
      const refund = stand.server.backend.docs.where('sales', { type: 'return', sale_id: sale.id })[0]!['id'] as number;
      const id = which === 'sale' ? sale.id! : refund;
      const stored = (await stand.call('GET', `/client/sales/${id}`)).body.data;
      // The id of the other sale is known only once the test has stored it, so the table cannot
      // hold it and it is filled in here.
      const changes = 'sale_id' in sent ? { sale_id: other.id } : sent;
      const refused = await stand.call('PUT', `/client/sales/${id}`, { ...stored, ...changes });
      expect([refused.status, Object.keys(refused.body.errors ?? {})]).toEqual([422, [field]]);
      const [now, otherNow] = [await storedSaleOf(sale.id!), await storedSaleOf(other.id!)];
      // Besides the refusal, the unit must still be counted on the first sale and none on the
      // other, so a refused move leaves no trace on either.
      expect([now.type, now.saleItems[0]!.returnQuantity, now.due, otherNow.saleItems[0]!.returnQuantity]).toEqual(['sale', 1, 0, 0]);
      expect(await customerOf(customerId)).toMatchObject({ purchased: 3.3, paid: 2.2, refunded: 1.1, refunded_count: 1, due: 0 });
    });

    it('its lines keep their prices for a customer of another price level, and a refund not counted on its lines still holds its money', async () => {
      const { sale } = await partlyPaidSale(9500, 3.3);
      expect(await refunded(sale.id!, 1, 9550)).toBe(1.1);
      const page = await salePage(sale.id!);
      // A change of customer would normally raise the question of another price level; here the
      // refunded sale's line stays at 1.05 and the total at 3.30.
      page.changeCustomer(Customer.fromJson({ id: 999, name: 'Wholesale buyer', price_level: 'wholesale' }));
      expect([page.saleItems.map((l) => l.getItemPrice), page.figures.totalPrice]).toEqual([[1.05], 3.3]);
      page.dispose();

      // A refund from another client, its line naming no line of the sale: the sale's lines show nothing returned,
      // so its page lets the discount change, and the stand-in's refusal is told in the cashier's words.
      const other = (await partlyPaidSale(9600, 3.3)).sale;
      // Taking back no unit of the sale, it gives back nothing.
      const made = await stand.call('POST', '/client/sales', {
        company_id: stand.companyId, store_id: stand.storeIds[0], shift_id: deviceShiftId(), type: 'return', sale_id: other.id, unique_id: 9650,
        sub_total_price: 0, total_discount: 0, total_service: 0, total_vat: 0, total_price: 0,
        sale_items: [{ item_id: 1, item_quantity: 1, general_price: 1.05 }], payments: [],
      });
      expect(made.status).toBe(200);
      const editor = await salePage(other.id!);
      expect(editor.canUpdateRates).toBe(true);
      stand.feedback.events.length = 0;
      editor.changeDiscountValue(50);
      expect(await editor.onUpdate()).toBeNull();
      expect(stand.feedback.events.at(-1)).toMatchObject({ kind: 'errorDialog', message: 'sale.money_held_by_refund' });
      expect(await moneyOf(other.id!)).toEqual(sold);
      editor.dispose();

      // Its refund removed, the sale's money may change again, worked out by the stand-in.
      expect((await stand.call('DELETE', `/client/sales/${made.body.data.id}`)).status).toBe(200);
      const freed = await salePage(other.id!);
      freed.changeDiscountValue(50);
      expect((await freed.onUpdate())?.status).toBe(true);
      // Half of 3.15 is 1.575, rounded to 1.58. Service is 5 % of what remains, 0.08, and VAT is
      // 10 % of the subtotal with service, 0.32. The total adds the rounded parts: 3.15 − 1.58 +
      // 0.08 + 0.32 = 1.97. The due is left out of the comparison.
      expect((await moneyOf(other.id!)).slice(0, 4)).toEqual([1.58, 0.08, 0.32, 1.97]);
      freed.dispose();
    });
  });
});
