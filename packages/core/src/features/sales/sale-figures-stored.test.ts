/*
 * Drives the sale form controller through a table of edits and two longer stories, and checks the
 * stored money, the request body and, for the table, the figures the form shows. Each test opens a
 * shift, posts a sale straight to the backend, loads it into an editor, edits it and calls
 * `onUpdate`. A hook on the test server collects the body of each sale update in `sent`, so the
 * newest entry is read right after the update it belongs to.
 */
import { describe, expect, it } from 'vitest';
import { RecordingFeedback } from '../../forms/form-feedback';
import type { JsonMap } from '../../models/kit/json';
import { Payment } from '../../models/sales/payment';
import { call, closeShift, companyId, openShift, storedSale, storeId, useSaleWritesRig, useShift } from '../../../test-support/sale-writes-rig';
import { SaleFormBuilderController } from './sale-form-builder-controller';
import { SaleItemFormBuilderController } from './sale-item-form-builder-controller';

// A stored sale edited and paid through the editor against a backend that works the figures out itself and
// against one that stores the figures as it is sent them: both end with the same money to the cent. An update
// carries every figure when its lines or rates move the money, paid, due and change when only its payments
// changed, and none when nothing the figures follow changed.

const MONEY = ['sub_total_price', 'total_discount', 'total_service', 'total_vat', 'total_price', 'total_paid', 'due', 'changed'] as const;
/**
 * The figures a payment-only update must leave out; paid, due and change are checked apart. The
 * order matters, since the checks filter this list and compare the result with it or with an empty
 * list.
 */
const HEADER_MONEY = ['sub_total_price', 'total_discount', 'total_service', 'total_vat', 'total_price', 'total_quantity'] as const;
const moneyOf = (sale: JsonMap) => Object.fromEntries(MONEY.map((key) => [key, sale[key]]));

/**
 * Shared by sales, lines and payments. The form matches lines and payments on unique id together
 * with id, so a repeated number could make two unsaved entries count as one.
 */
let serial = 9_400_000;
const nextId = () => (serial += 1);

/** A sale of 3 × 1.05 at 10 % VAT (3.47), 1.00 paid in cash, as a checkout stores it, in the given shift. */
async function saleOwing(shiftId: number): Promise<number> {
  // Posted without the form, so the starting figures don't depend on the code under test: 3 × 1.05
  // = 3.15, VAT 0.315 rounds to 0.32, total 3.47, less 1.00 paid leaves 2.47. They are spelled out
  // because the as-sent backend keeps what it receives.
  const made = await call('POST', '/client/sales', {
    type: 'sale', unique_id: nextId(), store_id: storeId, shift_id: shiftId, vat_rate: 10, service_rate: 0, discount_type: 'rate', discount_value: 0, discount_rate: 0,
    sub_total_price: 3.15, total_discount: 0, total_service: 0, total_vat: 0.32, total_price: 3.47, total_paid: 1, due: 2.47, changed: 0, total_quantity: 3,
    sale_items: [{ item_id: 1, item_name: 'Latte', unique_id: nextId(), item_quantity: 3, general_price: 1.05, item_price: 1.05, price_level: 'general', item_vat_rate: 10 }],
    payments: [{ amount: 1, unique_id: nextId(), payment_type_id: 1, payment_type_name: 'cash', currency_rate: 1 }],
  });
  expect(made.status).toBe(200);
  return made.body.data.id as number;
}

async function editor(id: number, feedback = new RecordingFeedback()): Promise<SaleFormBuilderController> {
  const form = new SaleFormBuilderController({ companyId, id, feedback, currencySign: () => '$', onUpdated: () => {} });
  // No screen is mounted, so the form key gets a state whose validation passes; the text
  // validators are not what these tests exercise.
  form.formKey.attach({ validate: () => true });
  // With an id set, `reload` fetches the stored sale and records it as the base that later edits
  // are compared with.
  expect(await form.reload()).toBe(true);
  return form;
}

/** The line editor opened on the first line, its price typed, and handed back to the form. */
async function priceLine(form: SaleFormBuilderController, price: number): Promise<void> {
  // The edited line goes back through `updateSaleItem`, which finds its place by unique id and id,
  // so the editor must be opened on a line the form holds.
  const line = new SaleItemFormBuilderController({
    companyId, saleItem: form.saleItems[0]!, feedback: new RecordingFeedback(), onSubmit: (edited) => form.updateSaleItem(edited), onRemove: () => {},
  });
  line.formKey.attach({ validate: () => true });
  await line.load();
  line.changeText('priceText', String(price));
  expect(await line.onSubmit()).toBe(true);
}

/**
 * A fresh unique id makes this a payment the stored sale doesn't hold, so the update stamps it
 * with the device's open shift.
 */
const cash = (amount: number) => Payment.fromJson({ amount, unique_id: nextId(), payment_type_id: 1, payment_type_name: 'cash', currency_rate: 1 });

/**
 * Which figures the update body must hold: header money with paid, due and change; those last
 * three alone; or none.
 */
type Carried = 'all' | 'payment' | 'none';
/**
 * Each row starts from the same 3.47 sale with 1.00 paid. Raising the line to 4 gives 4.20 + 0.42
 * = 4.62, due 3.62; the new price gives 3 × 1.37 = 4.11, VAT 0.411 rounded to 0.41, total 4.52,
 * due 3.52.
 */
const edits: readonly { label: string; edit: (form: SaleFormBuilderController) => Promise<void> | void; carried: Carried; money: Record<(typeof MONEY)[number], number> }[] = [
  {
    label: 'a line raised 3 → 4', carried: 'all', edit: (form) => form.stepSaleItem(form.saleItems[0]!, 1),
    money: { sub_total_price: 4.2, total_discount: 0, total_service: 0, total_vat: 0.42, total_price: 4.62, total_paid: 1, due: 3.62, changed: 0 },
  },
  {
    label: 'the line\'s price raised 1.05 → 1.37', carried: 'all', edit: (form) => priceLine(form, 1.37),
    money: { sub_total_price: 4.11, total_discount: 0, total_service: 0, total_vat: 0.41, total_price: 4.52, total_paid: 1, due: 3.52, changed: 0 },
  },
  {
    label: 'a 10 % discount and 5 % service', carried: 'all',
    // The sale's discount type is rate, so 10 means 10 %. The total is 2.97 + 0.32 = 3.29, and
    // 1.00 paid leaves 2.29 due.
    edit: (form) => {
      form.changeDiscountValue(10);
      form.changeServiceRate(5);
    },
    // 3.15 less 0.32 is 2.83; 5 % service 0.14 makes 2.97; the VAT stays on the sub-total: 0.32.
    money: { sub_total_price: 3.15, total_discount: 0.32, total_service: 0.14, total_vat: 0.32, total_price: 3.29, total_paid: 1, due: 2.29, changed: 0 },
  },
  {
    label: 'a later payment of the due, 5.00 handed 2.53 back', carried: 'payment',
    // Paid counts the money handed over, 1.00 + 5.00 = 6.00; less the 2.53 change it covers
    // exactly 3.47, so nothing is due.
    edit: (form) => form.addPayment(cash(5).copyWith({ changed: 2.53 })),
    money: { sub_total_price: 3.15, total_discount: 0, total_service: 0, total_vat: 0.32, total_price: 3.47, total_paid: 6, due: 0, changed: 2.53 },
  },
  {
    label: 'a note alone', carried: 'none', edit: (form) => form.changeText('noteText', 'for the office'),
    money: { sub_total_price: 3.15, total_discount: 0, total_service: 0, total_vat: 0.32, total_price: 3.47, total_paid: 1, due: 2.47, changed: 0 },
  },
];

// The as-sent run exposes a figure missing from the update, because the old value would stay
// stored.
describe.each(['worked-out', 'as-sent'] as const)('a sale edited against a backend whose figures are %s', (saleFigures) => {
  const sent: JsonMap[] = [];
  useSaleWritesRig({
    timeoutMs: 1000,
    server: { saleFigures },
    beforeListen: (server) => server.app.addHook('preHandler', async (request) => {
      // The query is cut off and the pattern ends at the id, so creates and deeper paths are not
      // collected.
      if (request.method === 'PUT' && /\/client\/sales\/\d+$/.test(request.url.split('?')[0]!)) sent.push(request.body as JsonMap);
    }),
  });

  it.each(edits)('$label: stored to the cent, the update carrying the figures it moves', async ({ edit, carried, money }) => {
    const shiftId = await openShift();
    // The device needs an open shift before a payment is added, as the form stamps new payments
    // with it.
    await useShift(shiftId);
    const id = await saleOwing(shiftId);
    const feedback = new RecordingFeedback();
    const form = await editor(id, feedback);
    await edit(form);
    // `onUpdate` gives null when it stops before sending, for instance when nothing changed, so a
    // true status also proves that a request went out.
    expect((await form.onUpdate())?.status).toBe(true);
    expect(feedback.kinds).not.toContain('errorDialog');
    expect(moneyOf(storedSale(id))).toEqual(money);
    // What the editor shows is what is stored.
    expect([form.figures.subTotalPrice, form.figures.totalDiscount, form.figures.totalVat, form.figures.totalRealPrice, form.figures.due])
      .toEqual([money.sub_total_price, money.total_discount, money.total_vat, money.total_price, money.due]);
    const body = sent.at(-1)!;
    // Tests presence, not value: a figure sent as 0 or null still counts as carried.
    const has = (keys: readonly string[]) => keys.filter((key) => key in body);
    expect({ header: has(HEADER_MONEY), payments: has(['total_paid', 'due', 'changed']) }).toEqual({
      header: carried === 'all' ? HEADER_MONEY : [],
      payments: carried === 'none' ? [] : ['total_paid', 'due', 'changed'],
    });
    if (carried !== 'none') expect([body['total_paid'], body['due'], body['changed']]).toEqual([money.total_paid, money.due, money.changed]);
    form.dispose();
  });

  it('a refund paid out later on its payments page is stored paid and owing nothing, its total as it was', async () => {
    const shiftId = await openShift();
    await useShift(shiftId);
    const id = await saleOwing(shiftId);
    // The sale paid in full first, so that a unit back gives money back.
    const paying = await editor(id);
    // 1.00 + 2.47 covers the 3.47 in full.
    paying.addPayment(cash(2.47));
    expect((await paying.onUpdate())?.status).toBe(true);
    paying.dispose();
    // Read back from the store because the refund line must name the id the backend gave the sold
    // line.
    const line = (storedSale(id)['sale_items'] as JsonMap[])[0]!;
    // One unit back, worth 1.16 of the 3.47, stored with nothing paid out yet.
    const made = await call('POST', '/client/sales', {
      type: 'return', sale_id: id, unique_id: nextId(), store_id: storeId, shift_id: shiftId, vat_rate: 10,
      sub_total_price: 1.05, total_discount: 0, total_service: 0, total_vat: 0.11, total_price: 1.16, total_paid: 0, due: 1.16, changed: 0, total_quantity: 1,
      sale_items: [{ item_id: 1, item_name: 'Latte', unique_id: nextId(), item_quantity: 1, item_price: 1.05, general_price: 1.05, sale_item_id: line['id'] }],
      payments: [],
    });
    expect(made.status, JSON.stringify(made.body)).toBe(200);
    const refundId = made.body.data.id as number;
    const form = await editor(refundId);
    // 1.05 plus VAT of 0.105, rounded to 0.11, makes 1.16, all of it still owed to the customer.
    expect(form.figures.due).toBe(1.16);
    form.addPayment(cash(1.16));
    expect((await form.onUpdate())?.status).toBe(true);
    const body = sent.at(-1)!;
    // Paying out touches only the payments, so none of the refund's header money may travel with
    // the update.
    expect(HEADER_MONEY.filter((key) => key in body)).toEqual([]);
    expect([body['total_paid'], body['due'], body['changed']]).toEqual([1.16, 0, 0]);
    expect(moneyOf(storedSale(refundId))).toMatchObject({ sub_total_price: 1.05, total_vat: 0.11, total_price: 1.16, total_paid: 1.16, due: 0, changed: 0 });
    form.dispose();
  });

  it('a sale whose shift closed still takes its due, its total, discount and VAT as they were', async () => {
    const shiftId = await openShift();
    await useShift(shiftId);
    const id = await saleOwing(shiftId);
    await closeShift(shiftId, 1);
    // The sale stays in its closed shift while the device moves to a new one, which the later
    // payment is stamped with.
    await useShift(await openShift());
    const feedback = new RecordingFeedback();
    const form = await editor(id, feedback);
    expect(form.figures.due).toBe(2.47);
    form.addPayment(cash(form.figures.due));
    expect((await form.onUpdate())?.status).toBe(true);
    // An update refused because of the closed shift would be told in an error dialog.
    expect(feedback.kinds).not.toContain('errorDialog');
    expect(moneyOf(storedSale(id))).toEqual({ sub_total_price: 3.15, total_discount: 0, total_service: 0, total_vat: 0.32, total_price: 3.47, total_paid: 3.47, due: 0, changed: 0 });
    form.dispose();
  });
});
