import { describe, expect, it } from 'vitest';
import { checkedOut, refundedFirstLine } from '../../test-support/checked-out-sale';
import { withItsSale } from '../../test-support/refunded-sale';
import { call, docs, openShift, storeId, useSaleWritesRig } from '../../test-support/sale-writes-rig';
import { RecordingFeedback } from '../forms/form-feedback';
import { TemplateType } from '../models/organisation/template';
import { Sale } from '../models/sales/sale';
import { recordDocumentHost, SaleDocuments, type SaleDocumentType } from '../features/sales/sale-documents';
import { renderBuiltIn } from './golden-render';
import { TemplateManagerService } from './template-manager-service';

// The lines of the papers of sales, refunds and quotes the stand-in stored, rendered with the built-in
// templates: each line's quantity as it was sold (a weighed one with its places) and its chosen options, so
// a reader can work every line's total out from the paper.

useSaleWritesRig({ timeoutMs: 2_000, preferences: { shift_id: 0 }, items: true });

/** The words a reader sees: the markup and its style sheet left out. */
const visibleText = (html: string | null) => {
  expect(html).not.toBeNull();
  return html!.replace(/<style[\s\S]*?<\/style>/gi, '').replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');
};

/** A stored document read back as the screens read it. */
const readBack = async (id: number) => Sale.fromJson((await call('GET', `/client/sales/${id}`)).body.data);

/** The receipt (a reprint of the stored record) and the A4 document of a record, as its screen renders them. */
async function papersOf(kind: SaleDocumentType, record: Sale): Promise<{ receipt: string; a4: string }> {
  const documents = new SaleDocuments(kind, recordDocumentHost(record), { feedback: new RecordingFeedback(), tag: 'Test' });
  const a4 = visibleText(await documents.onRenderHtmlContent());
  const receipt = kind === 'quote' ? '' : visibleText(await documents.onRenderHtmlContentByType(record));
  return { receipt, a4 };
}

describe('a line\u2019s quantity on every paper is the quantity sold, a weighed one with its places', () => {
  it.each([
    // quantity sold, price, line total; quantity refunded and its total; as a receipt and an A4 page print each
    { sold: 1.35, price: 2.8, total: '3.78', back: 0.35, backTotal: '0.98', receipt: ['1.35', '0.35'], a4: ['1.35', '0.35'] },
    { sold: 0.375, price: 4.4, total: '1.65', back: 0.125, backTotal: '0.55', receipt: ['0.375', '0.125'], a4: ['0.375', '0.125'] },
    { sold: 2, price: 1.55, total: '3.1', back: 1, backTotal: '1.55', receipt: ['2', '1'], a4: ['2.00', '1.00'] },
  ])('$sold sold at $price and $back of it refunded: receipt, reprint, order slip and A4 of the sale and of the refund', async ({ sold, price, total, back, backTotal, receipt, a4 }) => {
    const { sale: stored } = await checkedOut({ price, quantity: sold, discount: 0, service: 0, vat: 0, paid: 5 });
    const sale = await readBack(stored['id'] as number);
    expect(sale.saleItems[0]!.itemQuantity).toBe(sold);
    const name = sale.saleItems[0]!.itemName!;
    const [saleQty, backQty] = receipt as [string, string];
    const [saleA4, backA4] = a4 as [string, string];
    const money = (x: number | string) => `$ ${Number(x).toFixed(2)}`;

    const salePapers = await papersOf('sale', sale);
    // QTY, Price and Total side by side, so quantity × price reads as the total.
    expect(salePapers.receipt).toContain(` ${saleQty} ${price} ${total} `);
    expect(salePapers.a4).toContain(` ${saleA4} ${money(price)} $ 0.00 ${money(total)} `);
    const slip = visibleText(await renderBuiltIn(TemplateType.orderReceipt, TemplateManagerService.sample().copyWith(null, { sale })));
    expect(slip).toContain(` ${saleQty} x ${name} `);

    await refundedFirstLine(sale.id!, back);
    const refundDoc = docs().where('sales', { type: 'return', sale_id: sale.id! })[0]!;
    const refund = await readBack(refundDoc['id'] as number);
    expect(refund.saleItems[0]!.itemQuantity).toBe(back);
    const refundPapers = await papersOf('refund', refund);
    expect(refundPapers.receipt).toContain(` ${backQty} ${price} ${backTotal} `);
    expect(refundPapers.a4).toContain(` ${backA4} ${money(price)} $ 0.00 ${money(backTotal)} `);
  });

  it('a quote of a weighed line prints its quantity with its places', async () => {
    const made = await call('POST', '/client/sales', {
      type: 'quote', unique_id: 7_610_001, store_id: storeId, sub_total_price: 1.65, total_price: 1.65, total_paid: 0, due: 1.65, payments: [],
      sale_items: [{ item_id: 1, item_name: 'Rice', unique_id: 7_610_002, item_quantity: 0.375, general_price: 4.4, price_level: 'general' }],
    });
    expect(made.status).toBe(200);
    const { a4 } = await papersOf('quote', await readBack(made.body.data.id as number));
    expect(a4).toContain(' 0.375 $ 4.40 $ 0.00 $ 1.65 ');
  });
});

describe('an A4 line prints its chosen options under its name, as the receipt does', () => {
  const medium = { modifier_id: 3, modifier_name: 'Size', options: [{ option_id: 31, option_name: 'Medium', option_price: 0.5, option_cost: 0.1, enabled: true, option_quantity: 1 }] };
  const latte = { item_id: 1, item_name: 'Latte', item_quantity: 1, general_price: 4.75, price_level: 'general', sale_item_modifiers: [medium] };

  it.each<[SaleDocumentType, string]>([
    ['sale', 'sale'],
    ['refund', 'return'],
    ['quote', 'quote'],
  ])('the %s: 1 × 4.75 and the option Medium at 0.50 make the line\u2019s 5.25', async (kind, type) => {
    const shiftId = await openShift();
    const paid = type === 'quote' ? [] : [{ amount: 5.25, changed: 0, unique_id: 7_620_009, payment_type_name: 'cash', currency_rate: 1, shift_id: shiftId }];
    const made = await call('POST', '/client/sales', await withItsSale(call, {
      type, unique_id: 7_620_000 + type.length, store_id: storeId, shift_id: shiftId, sub_total_price: 5.25, total_price: 5.25,
      total_paid: type === 'quote' ? 0 : 5.25, due: type === 'quote' ? 5.25 : 0,
      sale_items: [{ ...latte, unique_id: 7_620_100 + type.length }], payments: paid,
    }));
    expect(made.status).toBe(200);
    const record = await readBack(made.body.data.id as number);
    const { a4, receipt } = await papersOf(kind, record);
    const line = a4.slice(a4.indexOf(' Latte '));
    expect(line).toMatch(/^ Latte .*Size \+ Medium \(1 x \$ 0\.50\) (.* )?1\.00 \$ 4\.75 \$ 0\.00 \$ 5\.25 /);
    if (kind !== 'quote') expect(receipt).toMatch(/ Latte .*Size \+ Medium \(1 x 0\.5 \$\) (.* )?1 5\.25 5\.25 /);
  });
});

describe('an A4 invoice adds up from its own rows, its riel total in whole riel', () => {
  it('11.77 paid with 17.08: Paid, the 5.31 handed back and nothing due, the total ៛ 48,257 at 4,100', async () => {
    const { sale: stored } = await checkedOut({ price: 11.77, quantity: 1, discount: 0, service: 0, vat: 0, paid: 17.08 });
    const sale = await readBack(stored['id'] as number);
    expect([sale.totalPrice, sale.totalPaid, sale.changed, sale.due]).toEqual([11.77, 17.08, 5.31, 0]);
    const { a4, receipt } = await papersOf('sale', sale);
    // 17.08 paid less the 5.31 handed back is the 11.77 charged, nothing left due.
    expect(a4).toContain(
      ' Total price (US Dollar) $ 11.77 សរុបថ្លៃ / Total price (Khmer Riel) ៛ 48,257 បង់ប្រាក់ / Paid $ 17.08 អាប់ប្រាក់វិញ / Cash change $ 5.31 នៅជំពាក់ / Due $ 0.00 ',
    );
    // The receipt already names the change; both papers give the same figure.
    expect(receipt).toContain(' Cash change ($) 5.31 $ ');
  });

  it.each([
    // total and riel at 4,100: a figure above a thousand is grouped, one below is not; neither has places
    { price: 2.09, riel: '8,569' },
    { price: 0.2, riel: '820' },
    { price: 1234.56, riel: '5,061,696' },
  ])('a quote of $price prints its riel total as ៛ $riel, and no Paid, change or Due rows', async ({ price, riel }) => {
    const made = await call('POST', '/client/sales', {
      type: 'quote', unique_id: 7_630_000 + Math.round(price * 100), store_id: storeId, sub_total_price: price, total_price: price, total_paid: 0, due: price, payments: [],
      sale_items: [{ item_id: 1, item_name: 'Rice', unique_id: 7_630_500 + Math.round(price * 100), item_quantity: 1, general_price: price, price_level: 'general' }],
    });
    expect(made.status).toBe(200);
    const { a4 } = await papersOf('quote', await readBack(made.body.data.id as number));
    expect(a4).toContain(` Total price (Khmer Riel) ៛ ${riel} `);
    expect(a4).not.toMatch(/Paid|Cash change|Due/);
  });
});
