import { afterEach, describe, expect, it } from 'vitest';
import { call, docs, openShift, storedSale, storeId, useSaleWritesRig } from '../../test-support/sale-writes-rig';
import { checkedOut } from '../../test-support/checked-out-sale';
import { withItsSale } from '../../test-support/refunded-sale';
import { useDeviceZone, useDisplayZone } from '../../test-support/zones';
import { RecordingFeedback } from '../forms/form-feedback';
import { OrderCheckoutSuccessController } from '../features/checkout/order-checkout-success-controller';
import { recordDocumentHost, SaleDocuments, type SaleDocumentType } from '../features/sales/sale-documents';
import type { JsonMap } from '../models/kit/json';
import { OrderTicket } from '../models/orders/order-ticket';
import { Sale } from '../models/sales/sale';
import { fixedClock } from '../utils/clock';
import { DateTime } from '../utils/date-time';
import { TemplateManagerService } from './template-manager-service';

// A receipt's "Time In / Time Out" are the times the stand-in stored for the document, printed on the store's
// clock (Phnom Penh, seven hours ahead of UTC) whenever it is printed: a table's bill, the receipt of its
// checkout and every reprint, a counter sale's, a refund's and a quote's. Only a sale stored with none prints
// the time of printing. The stand-in's clock and the printing clock are stepped by the test; the device's own
// clock is New York's and never shows.

/** The UTC instant of a time of day on the store's clock, 31/12/2026. */
const storeTime = (wall: string) => Date.parse(`2026-12-31T${wall}:00.000+07:00`);
let standInNow = storeTime('04:00');
useSaleWritesRig({ timeoutMs: 2_000, preferences: { shift_id: 0 }, items: true, server: { clock: () => standInNow, accessTokenSeconds: 24 * 3_600 } });
useDeviceZone('America/New_York');
useDisplayZone(() => 'Asia/Phnom_Penh');

let restorePrinting: ReturnType<typeof TemplateManagerService.configure> | null = null;
/** Documents rendered from now on are printed at this time of the store's day. */
function printingAt(wall: string): void {
  const previous = TemplateManagerService.configure({ clock: fixedClock(DateTime.fromMillisecondsSinceEpoch(storeTime(wall))) });
  restorePrinting ??= previous;
}
afterEach(() => {
  if (restorePrinting) TemplateManagerService.configure(restorePrinting);
  restorePrinting = null;
  standInNow = storeTime('04:00');
});

/** The receipt's two rows as printed ("31/12/2026 04:57 AM"). */
function timesOnReceipt(html: string): { in: string; out: string } {
  const row = (label: string) => new RegExp(`${label}</div><div class="col-6 text-end">([^<]*)</div>`).exec(html)?.[1]?.trim() ?? 'missing';
  return { in: row('Time In:'), out: row('Time Out:') };
}
const receiptTime = (wall: string, day = '2026-12-31') => {
  const hour = Number(wall.slice(0, 2));
  const [y, m, d] = day.split('-');
  return `${d!}/${m!}/${y!} ${String(hour % 12 === 0 ? 12 : hour % 12).padStart(2, '0')}:${wall.slice(3)} ${hour < 12 ? 'AM' : 'PM'}`;
};
const printed = (timeIn: string, timeOut: string) => ({ in: receiptTime(timeIn), out: receiptTime(timeOut) });

/** A receipt's times rendered now, with the device clock's readings (as printed) from before to after it. */
async function printedNow(render: () => Promise<string | null>): Promise<{ times: { in: string; out: string }; now: string[] }> {
  const onStoreClock = (ms: number) => receiptTime(new Date(ms + 7 * 3_600_000).toISOString().slice(11, 16), new Date(ms + 7 * 3_600_000).toISOString().slice(0, 10));
  const before = Date.now();
  const times = timesOnReceipt((await render())!);
  const now: string[] = [];
  for (let at = before - (before % 60_000); at <= Date.now(); at += 60_000) now.push(onStoreClock(at));
  return { times, now };
}

/** The receipt of a stored document as its screen prints it again (the sale, refund or quote view). */
async function reprint(kind: SaleDocumentType, id: number): Promise<string> {
  const sale = Sale.fromJson((await call('GET', `/client/sales/${id}`)).body.data);
  return (await new SaleDocuments(kind, recordDocumentHost(sale), { feedback: new RecordingFeedback(), tag: 'Test' }).onRenderHtmlContentByType(sale))!;
}
const ok = async (answer: Promise<{ status: number; body: any }>): Promise<JsonMap> => {
  const { status, body } = await answer;
  expect([status, body.errors]).toEqual([200, undefined]);
  return body.data as JsonMap;
};
/** What a device claims of the two times in a body: never what the stand-in keeps. */
const CLAIMED = { time_in: '2026-12-31T10:00:00.000', time_out: '2026-12-31T10:00:00.000' };
const line = (key: number) => ({ item_id: 1, item_name: 'Tea', unique_id: key, item_quantity: 1, general_price: 4, item_price: 4, price_level: 'general' });

describe('a receipt prints the times the backend stored for its document, never the time it is printed', () => {
  it('a table opened at 04:57: its bill, the receipt of its checkout at 05:09 and its reprint at 05:40', async () => {
    const shiftId = await openShift();
    const tables = (await call('GET', `/client/orders?store_id=${storeId}&only_main_ticket=true&per_page=100`)).body.data as JsonMap[];
    const table = tables.find((order) => order['status'] === 'FREE')!;
    standInNow = storeTime('04:57');
    const saved = await ok(call('PUT', `/client/orders/${String(table['id'])}/save`, { ...table, ...CLAIMED, ticket_items: [line(7_610_001)] }));
    // The bill is the order's sale, as the cart renders it from the order it holds.
    // The order is not out yet: its bill's time out is when it is printed, on the device's clock.
    const bill = Sale.fromOrderTicket(OrderTicket.fromJson(saved));
    const billed = await printedNow(() => new SaleDocuments('sale', recordDocumentHost(bill), { feedback: new RecordingFeedback(), tag: 'Test' }).onRenderHtmlContentByType(bill));
    expect(billed.times.in).toBe(receiptTime('04:57'));
    expect(billed.now).toContain(billed.times.out);

    standInNow = storeTime('05:09');
    printingAt('05:09');
    const body = Sale.fromOrderTicket(OrderTicket.fromJson(saved)).copyWith({ shiftId, storeId, totalPrice: 4, totalPaid: 0, due: 4 }).toJson();
    const made = await ok(call('POST', '/client/orders/checkout', { ...body, ticket_updated_at: saved['updated_at'], sale_items: [line(7_610_001)], payments: [] }));
    const success = new OrderCheckoutSuccessController(Sale.fromJson(made), { feedback: new RecordingFeedback() });
    try {
      expect(timesOnReceipt((await success.onRenderHtmlContentByType())!)).toEqual(printed('04:57', '05:09'));
    } finally {
      success.dispose();
    }
    printingAt('05:40');
    const again = await reprint('sale', made['id'] as number);
    expect(timesOnReceipt(again)).toEqual(printed('04:57', '05:09'));
    expect(again).toContain(receiptTime('05:40'));
  });

  it('a sale charged at the counter goes in and out at its checkout, whatever the device\u2019s clock says', async () => {
    standInNow = storeTime('05:09');
    const { sale } = await checkedOut({ price: 4, quantity: 1, discount: 0, service: 0, vat: 0, paid: 5 });
    printingAt('05:40');
    expect(timesOnReceipt(await reprint('sale', sale['id'] as number))).toEqual(printed('05:09', '05:09'));
  });

  // A quote's one paper is its A4 invoice, which prints no time in or out.
  it.each<[SaleDocumentType, string]>([
    ['sale', 'sale'],
    ['refund', 'return'],
  ])('a %s made at 05:09, changed at 05:30, reprinted at 05:40', async (kind, type) => {
    const shiftId = await openShift();
    standInNow = storeTime('05:09');
    const made = await ok(call('POST', '/client/sales', await withItsSale(call, {
      ...CLAIMED, type, unique_id: 7_620_000 + Math.floor(Math.random() * 9_999), store_id: storeId, shift_id: shiftId,
      sub_total_price: 4, total_price: 4, total_paid: 0, due: 4, discount_type: 'rate', discount_value: 0, sale_items: [line(7_630_001)], payments: [],
    })));
    standInNow = storeTime('05:30');
    await ok(call('PUT', `/client/sales/${String(made['id'])}`, { ...CLAIMED, updated_at: made['updated_at'], note: 'changed later' }));
    printingAt('05:40');
    const html = await reprint(kind, made['id'] as number);
    expect(timesOnReceipt(html)).toEqual(printed('05:09', '05:09'));
  });

  it('a sale stored with no times still prints the time of printing for both', async () => {
    const shiftId = await openShift();
    const made = await ok(call('POST', '/client/sales', {
      type: 'sale', store_id: storeId, shift_id: shiftId, sub_total_price: 4, total_price: 4, due: 4, sale_items: [line(7_640_001)], payments: [],
    }));
    // As a sale stored before its backend kept the times.
    docs().update('sales', { ...storedSale(made['id'] as number), time_in: null, time_out: null }, String(made['invoice_number']));
    const reprinted = await printedNow(() => reprint('sale', made['id'] as number));
    expect(reprinted.now).toContain(reprinted.times.in);
    expect(reprinted.now).toContain(reprinted.times.out);
  });
});
