import { describe, expect, it } from 'vitest';
import { RecordingFeedback } from '../../forms/form-feedback';
import type { JsonMap } from '../../models/kit/json';
import { call, companyId, storedSale, storeId, useSaleWritesRig, useShiftPerTest } from '../../../test-support/sale-writes-rig';
import { withItsSale } from '../../../test-support/refunded-sale';
import { SaleRefundFormBuilderController } from '../refunds/refund-form-builder-controller';
import { SaleFormBuilderController } from './sale-form-builder-controller';
import { SaleItemFormBuilderController } from './sale-item-form-builder-controller';

// Two devices open one stored sale (2 × 5.00, 4.00 paid) before either saves, and each edits one field of the
// same line or payment through the editor's controllers. The second save is refused for the version and put
// back on the sale as stored: it sets only the fields it changed, so both edits are stored and shown, the
// header and its lines agree, and the figures follow from the stored lines and payments. On one field the
// later save stands.

useSaleWritesRig({ timeoutMs: 1000 });
const shiftId = useShiftPerTest();
const stored = storedSale;
const lineOf = (sale: JsonMap) => (sale['sale_items'] as JsonMap[])[0]!;
const paymentOf = (sale: JsonMap) => (sale['payments'] as JsonMap[])[0]!;

async function saleOwing(type: 'sale' | 'return'): Promise<number> {
  const made = await call('POST', '/client/sales', await withItsSale(call, {
    type, unique_id: 9300001, store_id: storeId, shift_id: shiftId(), sub_total_price: 10, total_price: 10, total_paid: 4, due: 6,
    vat_rate: 0, service_rate: 0, discount_type: 'rate', discount_value: 0, discount_rate: 0,
    sale_items: [{ item_id: 1, item_name: 'Latte', unique_id: 9300002, item_quantity: 2, general_price: 5, item_price: 5, total_price: 10, price_level: 'general', item_vat_rate: 0 }],
    payments: [{ amount: 4, unique_id: 9300003, payment_type_id: 1, payment_type_name: 'cash', currency_rate: 1 }],
  }));
  expect(made.status).toBe(200);
  return made.body.data.id as number;
}

/** A device's page on the document: the sale editor, or a refund's payment page. */
async function device(id: number, type: 'sale' | 'return') {
  const feedback = new RecordingFeedback();
  const options = { companyId, id, feedback, currencySign: () => '$', onUpdated: () => {} };
  const form = type === 'sale' ? new SaleFormBuilderController(options) : new SaleRefundFormBuilderController(options);
  form.formKey.attach({ validate: () => true });
  expect(await form.reload()).toBe(true);
  return form;
}

/** The line editor opened on the form's first line, its fields typed, and submitted back to the form. */
async function editLine(form: SaleFormBuilderController, typed: Partial<Record<'priceText' | 'noteText' | 'discountValueText', string>>) {
  const editor = new SaleItemFormBuilderController({
    companyId, saleItem: form.saleItems[0]!, feedback: new RecordingFeedback(), onSubmit: (line) => form.updateSaleItem(line), onRemove: () => {},
  });
  editor.formKey.attach({ validate: () => true });
  await editor.load();
  for (const [field, text] of Object.entries(typed)) editor.changeText(field as keyof typeof typed, text);
  expect(await editor.onSubmit()).toBe(true);
}

type Edit = (form: SaleFormBuilderController) => unknown;
const price = (text: string): Edit => (form) => editLine(form, { priceText: text });
const lineNote = (text: string): Edit => (form) => editLine(form, { noteText: text });
const vat = (rate: number): Edit => (form) => {
  form.changeText('vatValueText', String(rate));
  form.changeVatRate(rate);
};
const payment = (changes: { amount?: number; note?: string }): Edit => (form) => form.updatePayment(form.payments[0]!.copyWith(changes));

/** What the stored sale holds of the fields the cases edit, and the figures that follow from them. */
const held = (sale: JsonMap) => {
  const line = lineOf(sale);
  const pay = paymentOf(sale);
  return {
    price: line['item_price'], note: line['note'] ?? '', lineTotal: line['total_price'], lineVat: line['item_vat_rate'], vat: sale['vat_rate'],
    amount: pay['amount'], paymentNote: pay['note'] ?? '', paid: sale['total_paid'], due: sale['due'],
  };
};
const untouched = { price: 5, note: '', lineTotal: 10, lineVat: 0, vat: 0, amount: 4, paymentNote: '', paid: 4, due: 6 };

describe('two devices editing one line or payment, both having read the sale before either saved', () => {
  it.each<{ label: string; a: Edit; b: Edit; want: Partial<typeof untouched>; type?: 'return' }>([
    { label: 'a price raised 5.00 → 7.00 and a note on the line', a: price('7'), b: lineNote('no ice'), want: { price: 7, note: 'no ice', lineTotal: 14, due: 10 } },
    { label: 'a note on the line and a price raised (the editor\'s empty note is no edit)', a: lineNote('no ice'), b: price('7'), want: { price: 7, note: 'no ice', lineTotal: 14, due: 10 } },
    { label: 'a payment lowered 4.00 → 3.00 and a note on it', a: payment({ amount: 3 }), b: payment({ note: 'paid by the neighbour' }), want: { amount: 3, paymentNote: 'paid by the neighbour', paid: 3, due: 7 } },
    { label: 'VAT set to 10 % and a note on the line', a: vat(10), b: lineNote('no ice'), want: { vat: 10, lineVat: 10, note: 'no ice', due: 7 } },
    { label: 'the price on both devices: the later one stands', a: price('7'), b: price('6'), want: { price: 6, lineTotal: 12, due: 8 } },
    { label: 'the amount on both devices: the later one stands', a: payment({ amount: 3 }), b: payment({ amount: 2 }), want: { amount: 2, paid: 2, due: 8 } },
    { label: 'a refund, its payment lowered 4.00 → 3.00 and a note on it', type: 'return', a: payment({ amount: 3 }), b: payment({ note: 'given back in cash' }), want: { amount: 3, paymentNote: 'given back in cash', paid: 3, due: 7 } },
  ])('$label: both stored, the later device shown saved with the stored sale', async ({ a, b, want, type = 'sale' as const }) => {
    const id = await saleOwing(type);
    const first = await device(id, type);
    const second = await device(id, type);
    await a(first);
    expect((await first.onUpdate())?.status).toBe(true);
    await b(second);
    expect((await second.onUpdate())?.status).toBe(true);
    const expected = { ...untouched, ...want };
    expect(held(stored(id))).toEqual(expected);
    // The later device shows the sale as stored: the other device's edit too.
    const line = second.saleItems[0]!;
    expect({ price: line.getItemPrice, note: line.note ?? '', lineVat: line.itemVatRate, vat: second.sale.vatRate, amount: second.payments[0]!.amount, paymentNote: second.payments[0]!.note ?? '' })
      .toEqual({ price: expected.price, note: expected.note, lineVat: expected.lineVat, vat: expected.vat, amount: expected.amount, paymentNote: expected.paymentNote });
  });
});
