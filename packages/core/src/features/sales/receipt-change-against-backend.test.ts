import { describe, expect, it } from 'vitest';
import { call, openShift, storeId, useSaleWritesRig } from '../../../test-support/sale-writes-rig';
import { RecordingFeedback } from '../../forms/form-feedback';
import type { JsonMap } from '../../models/kit/json';
import { Sale } from '../../models/sales/sale';
import { StoreDatabaseService } from '../../store/database-services';
import { recordDocumentHost, SaleDocuments } from './sale-documents';

// The change a receipt prints in riel, for a sale stored at the stand-in and read back as the sale screens
// read it: what the cashier handed back, worked out from what was handed over, though the stored change in
// dollars is rounded to the cent.

useSaleWritesRig({ timeoutMs: 2_000, preferences: { shift_id: 0 } });

let uniqueId = 7_300_001;
/** A payment as the checkout stores it: a riel one carries what was handed over and its rate. */
const tendered = (dollars: number, riel: number | null = null): JsonMap => ({
  unique_id: uniqueId++, payment_type_id: 1, payment_type_name: 'cash', amount: dollars,
  ...(riel === null ? { currency: 'USD', currency_rate: 1, currency_amount: dollars } : { currency: 'KHR', currency_rate: 4100, currency_amount: riel }),
});

/** The rows of the printed receipt whose label starts "Cash change", label and amount. */
const changeRows = (html: string) =>
  [...html.matchAll(/<div class="col-\d+">[^<]*Cash change \(([^)]+)\)<\/div><div class="col-\d+ text-end">([^<]*)<\/div>/g)].map((m) => `${m[1]!}: ${m[2]!.trim()}`);

describe('the receipt prints the change that was handed back', () => {
  it.each<[string, number, JsonMap[], string[]]>([
    // what, total, payments → the change rows
    ['paid in riel alone', 5, [tendered(6.96, 28_520)], ['$: 1.96 $', '៛: 8020.0 ៛']],
    ['a dollar note and riel', 11.58, [tendered(10), tendered(2.44, 10_000)], ['$: 0.86 $', '៛: 3522.0 ៛']],
    ['a ៛100 000 note on a larger bill', 17.66, [tendered(24.39, 100_000)], ['$: 6.73 $', '៛: 27594.0 ៛']],
    ['paid in dollars', 8.5, [tendered(10)], ['$: 1.5 $', '៛: 6150.0 ៛']],
  ])('%s', async (_what, total, payments, rows) => {
    const shift = await openShift();
    const paid = payments.reduce((sum, p) => sum + Number(p['amount']), 0);
    // The change goes back on the first payment, to the cent, as the checkout confirms it.
    const change = Math.round((paid - total) * 100) / 100;
    payments = payments.map((p, i) => (i === 0 ? { ...p, changed: change } : p));
    const made = await call('POST', '/client/sales', {
      type: 'sale', unique_id: uniqueId++, store_id: storeId, shift_id: shift, sub_total_price: total, total_price: total, total_paid: Math.round(paid * 100) / 100, changed: change,
      discount_type: 'rate', discount_value: 0,
      sale_items: [{ item_id: 1, item_name: 'Tea', unique_id: uniqueId++, item_quantity: 1, general_price: total, price_level: 'general' }],
      payments,
    });
    expect(made.status).toBe(200);
    const found = await call('GET', `/client/sales/${String(made.body.data.id)}`);
    const sale = Sale.fromJson(found.body.data);
    expect(StoreDatabaseService.get(storeId)?.secondaryCurrency?.rate).toBe(4100);
    const documents = new SaleDocuments('sale', recordDocumentHost(sale), { feedback: new RecordingFeedback(), tag: 'Test' });
    expect(changeRows((await documents.onRenderHtmlContentByType(sale)) ?? '')).toEqual(rows);
  });
});
