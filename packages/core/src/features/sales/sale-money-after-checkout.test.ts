import { describe, expect, it } from 'vitest';
import { CommonApplicationService } from '../../app/common-application-service';
import { checkedOut, refundedFirstLine } from '../../../test-support/checked-out-sale';
import { call, closeShift, companyId, docs, openShift, paymentsOf, useSaleWritesRig } from '../../../test-support/sale-writes-rig';
import { RecordingFeedback } from '../../forms/form-feedback';
import type { JsonMap } from '../../models/kit/json';
import { Payment } from '../../models/sales/payment';
import { Customer } from '../../models/catalogue/customer';
import { SaleFormBuilderController } from './sale-form-builder-controller';
import { SaleItemFormBuilderController } from './sale-item-form-builder-controller';

// A sale charged at the checkout, its due paid later and its lines edited later, through the screens'
// controllers against the stand-in, with the sale's shift still open or closed since. Its money is the
// backend's, in cents, as the checkout stored it: the later-payment page shows and takes the due the
// checkout left, and never moves the total, the discount or the VAT.

useSaleWritesRig({ timeoutMs: 500, preferences: { shift_id: 0 }, items: true });

/**
 * The paid and due amounts are left out on purpose: a later payment moves those two, while these
 * five must come through it unchanged.
 */
const MONEY = ['sub_total_price', 'total_discount', 'total_service', 'total_vat', 'total_price'] as const;
const moneyOf = (sale: JsonMap) => Object.fromEntries(MONEY.map((key) => [key, sale[key]]));

/** A checkout of 3 × 1.05 at the given discount and service rates (the store's 10 % VAT), 1.00 paid in cash; `charge` sells another line and pays another amount. */
const checkedOutAt = (discount: number, service: number, charge: { price: number; quantity: number; vat: number; paid: number } = { price: 1.05, quantity: 3, vat: 10, paid: 1 }) =>
  checkedOut({ discount, service, ...charge });

/** The sale's shift as the case asks: still open, or closed with another shift open on this device since. */
async function shiftNow(kind: 'open' | 'closed', shiftId: number): Promise<void> {
  if (kind === 'open') return;
  // The checkout's shift is closed before another is opened, and the preference then takes the new
  // shift's id. Without that last step the device would still point at the closed shift, and the
  // closed case could not tell the two shifts apart.
  await closeShift(shiftId, 1);
  await CommonApplicationService.preferences!.setInt('shift_id', await openShift());
}

/**
 * Loads the stored sale into a new controller, as opening the page would. Pass a `feedback` when
 * the case asserts on the dialogs; otherwise the recorder made here is out of the caller's reach.
 */
async function page(id: number, feedback = new RecordingFeedback()): Promise<SaleFormBuilderController> {
  const form = new SaleFormBuilderController({ companyId, id, feedback, currencySign: () => '$', onUpdated: () => {} });
  // No form is rendered here, so a stub that passes validation stands in for it.
  form.formKey.attach({ validate: () => true });
  expect(await form.reload()).toBe(true);
  return form;
}

/**
 * Each step is rounded to cents before the next one uses it. In the first case 10 % of 3.15 is
 * 0.315, kept as 0.32, leaving 2.83; 5 % service is 0.14, making 2.97; 10 % VAT is 0.30, making
 * 3.27. In the second, VAT of 0.315 becomes 0.32 and the total 3.47.
 */
const charges = [
  { label: '10 % discount, 5 % service, 10 % VAT', discount: 10, service: 5, stored: { sub_total_price: 3.15, total_discount: 0.32, total_service: 0.14, total_vat: 0.3, total_price: 3.27 } },
  { label: 'the store\'s 10 % VAT alone', discount: 0, service: 0, stored: { sub_total_price: 3.15, total_discount: 0, total_service: 0, total_vat: 0.32, total_price: 3.47 } },
];
const shifts = ['open', 'closed'] as const;

describe('a later payment on a sale charged at the checkout', () => {
  // Crossed with `charges`, this runs four cases: both rate sets, each with the shift open and
  // closed.
  describe.each(shifts)('its shift %s', (kind) => {
    it.each(charges)('$label: the page shows the due the checkout left, takes it, and the sale keeps its money', async ({ discount, service, stored }) => {
      const { sale, shiftId } = await checkedOutAt(discount, service);
      expect(moneyOf(sale)).toEqual(stored);
      await shiftNow(kind, shiftId);
      const feedback = new RecordingFeedback();
      const form = await page(sale['id'] as number, feedback);
      // Subtracting in floating point can leave a tail beyond the cents, so the result is rounded
      // before the exact comparison: 3.27 less the 1.00 paid gives 2.27.
      const due = Math.round((stored.total_price - 1) * 100) / 100;
      expect([form.figures.totalRealPrice, form.figures.totalVat, form.figures.totalDiscount, form.figures.due]).toEqual([stored.total_price, stored.total_vat, stored.total_discount, due]);
      form.addPayment(Payment.fromJson({ amount: form.figures.due, unique_id: 6500101, payment_type_id: 1, payment_type_name: 'cash', currency_rate: 1 }));
      // A missing result fails here too, since the optional chain then yields undefined rather
      // than true.
      expect((await form.onUpdate())?.status).toBe(true);
      expect(feedback.kinds).not.toContain('errorDialog');
      const after = docs().find('sales', sale['id'] as number)!;
      expect([moneyOf(after), after['total_paid'], after['due']]).toEqual([stored, stored.total_price, 0]);
      // The later payment went into the shift open now, whichever that is.
      expect(paymentsOf(after).map((p) => [p['amount'], p['shift_id'] === shiftId])).toEqual([[1, true], [due, kind === 'open']]);
      expect([form.figures.totalPaid, form.figures.due]).toEqual([stored.total_price, 0]);
    });
  });
});

describe('the sale editor on a sale charged at the checkout, its shift open', () => {
  it('a line raised 3 → 4: the backend works the money out in cents as the checkout does, and the editor shows it', async () => {
    const { sale } = await checkedOutAt(10, 5);
    const form = await page(sale['id'] as number);
    form.stepSaleItem(form.saleItems[0]!, 1);
    expect((await form.onUpdate())?.status).toBe(true);
    const update = JSON.stringify((await call('GET', `/client/sales/${sale['id'] as number}`)).body.data);
    const after = docs().find('sales', sale['id'] as number)!;
    // 4.20 less 0.42 is 3.78; 5 % service 0.19 makes 3.97; 10 % VAT 0.40: 4.37 charged, 1.00 paid.
    const money = { sub_total_price: 4.2, total_discount: 0.42, total_service: 0.19, total_vat: 0.4, total_price: 4.37 };
    expect([moneyOf(after), after['total_paid'], after['due']]).toEqual([money, 1, 3.37]);
    // The VAT is checked in the serialised answer as well: an unrounded 0.397 would not contain
    // this text.
    expect(update).toContain('"total_vat":0.4');
    expect([form.figures.subTotalPrice, form.figures.totalDiscount, form.figures.totalService, form.figures.totalVat, form.figures.totalRealPrice, form.figures.due])
      .toEqual([4.2, 0.42, 0.19, 0.4, 4.37, 3.37]);
    // Paid later, the raised sale keeps the money the backend worked out.
    const payer = await page(sale['id'] as number);
    payer.addPayment(Payment.fromJson({ amount: payer.figures.due, unique_id: 6500201, payment_type_id: 1, payment_type_name: 'cash', currency_rate: 1 }));
    expect((await payer.onUpdate())?.status).toBe(true);
    expect([moneyOf(docs().find('sales', sale['id'] as number)!), docs().find('sales', sale['id'] as number)!['due']]).toEqual([money, 0]);
  });
});

/** The line editor opened on the form's first line, its price typed, and handed back to the form. */
async function priceLine(form: SaleFormBuilderController, price: number): Promise<void> {
  // The edited line goes back only to the form through `updateSaleItem`; the caller must still run
  // `onUpdate` to store it.
  const editor = new SaleItemFormBuilderController({
    companyId, saleItem: form.saleItems[0]!, feedback: new RecordingFeedback(), onSubmit: (edited) => form.updateSaleItem(edited), onRemove: () => {},
  });
  editor.formKey.attach({ validate: () => true });
  await editor.load();
  editor.changeText('priceText', String(price));
  expect(await editor.onSubmit()).toBe(true);
}

describe('a sale paid with change, its price changed in the editor', () => {
  // 14.55 charged, 20.00 paid in cash, 5.45 handed back: the customer kept 14.55 paid.
  it.each([
    { label: 'raised to 15.43: 0.88 is due', price: 15.43, due: 0.88, credit: 0 },
    { label: 'lowered to 14.00: 0.55 is the customer\'s credit, nothing due', price: 14, due: 0, credit: 0.55 },
  ])('$label', async ({ price, due, credit }) => {
    // One unit with no discount, service or VAT makes the total equal the line price, so a new
    // price moves the total by exactly the same amount.
    const { sale } = await checkedOutAt(0, 0, { price: 14.55, quantity: 1, vat: 0, paid: 20 });
    expect([sale['total_price'], sale['total_paid'], sale['changed'], sale['due']]).toEqual([14.55, 20, 5.45, 0]);
    const form = await page(sale['id'] as number);
    await priceLine(form, price);
    // What counts as paid is 20.00 less the 5.45 handed back, so 14.55. A total of 15.43 leaves
    // 0.88 due, and 14.00 leaves 0.55 in credit. The paid and change figures themselves stay as
    // the checkout recorded them.
    expect([form.figures.totalRealPrice, form.figures.totalPaid, form.figures.changed, form.figures.due, form.figures.credit]).toEqual([price, 20, 5.45, due, credit]);
    expect(form.figures.canAddPayment).toBe(due > 0);
    expect((await form.onUpdate())?.status).toBe(true);
    const after = docs().find('sales', sale['id'] as number)!;
    expect([after['total_price'], after['total_paid'], after['changed'], after['due']]).toEqual([price, 20, 5.45, due]);
    // The editor shows the sale as stored, with what is owed either way.
    expect([form.figures.due, form.figures.credit]).toEqual([due, credit]);
  });
});

describe('a customer chosen on a refunded sale', () => {
  it('changes the customer alone: the lines keep their price level, and the save is shown saved', async () => {
    const { sale } = await checkedOutAt(0, 0, { price: 1.05, quantity: 3, vat: 10, paid: 3.47 });
    expect([sale['total_price'], sale['due']]).toEqual([3.47, 0]);
    const id = sale['id'] as number;
    // Refunded before the page loads, so the controller already knows of the refund and locks the
    // lines against editing.
    await refundedFirstLine(id, 1);
    const feedback = new RecordingFeedback();
    const form = await page(id, feedback);
    expect(form.figures.canUpdateItem).toBe(false);
    // The customer's level differs from the lines' on purpose: were the lines repriced for the new
    // customer, they would read wholesale below.
    form.changeCustomer(Customer.fromJson({ id: 77, name: 'Wholesale buyer', price_level: 'wholesale' }));
    expect(form.saleItems.map((l) => l.priceLevel)).toEqual(['general']);
    expect((await form.onUpdate())?.status).toBe(true);
    expect(feedback.kinds).not.toContain('errorDialog');
    expect(feedback.kinds).toContain('successDialog');
    const after = docs().find('sales', id)!;
    // A stored sale without a price level counts as general here.
    expect([after['customer_id'], after['customer_name'], after['price_level'] ?? 'general', (after['sale_items'] as JsonMap[]).map((l) => l['price_level'])])
      .toEqual([77, 'Wholesale buyer', 'general', ['general']]);
    expect(moneyOf(after)).toEqual(moneyOf(sale));
  });

  it('a sale refunded after the editor read it: the customer is saved, its lines keep their level, nothing is told as not saved', async () => {
    const { sale } = await checkedOutAt(0, 0, { price: 1.05, quantity: 3, vat: 10, paid: 3.47 });
    const id = sale['id'] as number;
    const feedback = new RecordingFeedback();
    const form = await page(id, feedback);
    form.changeCustomer(Customer.fromJson({ id: 78, name: 'Read before the refund', price_level: 'wholesale' }));
    // The refund comes after the reload and the customer change, so the controller saves from a
    // copy that predates it. Moved above the page load, this would only repeat the previous case.
    await refundedFirstLine(id, 1);
    expect((await form.onUpdate())?.status).toBe(true);
    expect(feedback.kinds).not.toContain('errorDialog');
    const after = docs().find('sales', id)!;
    expect([after['customer_id'], (after['sale_items'] as JsonMap[]).map((l) => l['price_level'])]).toEqual([78, ['general']]);
  });
});
