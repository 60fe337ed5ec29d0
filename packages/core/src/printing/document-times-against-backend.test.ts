import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, closeShift, openShift, storeId, useSaleWritesRig } from '../../test-support/sale-writes-rig';
import { withItsSale } from '../../test-support/refunded-sale';
import { useDeviceZone, useDisplayZone } from '../../test-support/zones';
import { RecordingFeedback } from '../forms/form-feedback';
import { Sale } from '../models/sales/sale';
import { Shift } from '../models/sales/shift';
import type { Store } from '../models/organisation/store';
import { ShiftDocuments, type ShiftDocumentHost } from '../features/shifts/shift-documents';
import { ShiftPrintOption } from '../features/shifts/shift-print-option';
import { recordDocumentHost, SaleDocuments, type SaleDocumentType } from '../features/sales/sale-documents';
import { fixedClock } from '../utils/clock';
import { DateTime } from '../utils/date-time';
import { TemplateType } from '../models/organisation/template';
import { renderBuiltIn } from './golden-render';
import { TemplateManagerService } from './template-manager-service';

// Every time a document prints, for a shift and a sale the stand-in stored (its times in UTC), rendered with
// the built-in templates on a device whose own clock is New York's for a store in Phnom Penh (seven hours
// ahead of UTC, no summer time): each is the store's wall time, never UTC and never the device's.

useSaleWritesRig({ timeoutMs: 2_000, preferences: { shift_id: 0 } });
useDeviceZone('America/New_York');
useDisplayZone(() => 'Asia/Phnom_Penh');

const PRINTED = '2026-12-31T00:58:00.000Z';
let restore: ReturnType<typeof TemplateManagerService.configure>;
beforeAll(() => {
  restore = TemplateManagerService.configure({ clock: fixedClock(DateTime.parse(PRINTED)) });
});
afterAll(() => {
  TemplateManagerService.configure(restore);
});

const STORE_HOURS = 7 * 3_600_000;
/** The store's wall time of a UTC text, as ISO without a zone ("2026-12-31T07:58:00.000"). */
const wall = (utc: string) => new Date(Date.parse(utc) + STORE_HOURS).toISOString().slice(0, -1);
/** The store's wall time in the receipts' "dd/MM/yyyy hh:mm aaa". */
function receiptTime(utc: string): string {
  const [date, time] = wall(utc).split('T') as [string, string];
  const [y, m, d] = date.split('-');
  const hour = Number(time.slice(0, 2));
  return `${d!}/${m!}/${y!} ${String(hour % 12 === 0 ? 12 : hour % 12).padStart(2, '0')}:${time.slice(3, 5)} ${hour < 12 ? 'AM' : 'PM'}`;
}
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** The forms the templates print a time in: as it is, "dd/MM/yyyy hh:mm aaa" and "d/MMM/y hh:mm a". */
function storeForms(utc: string): string[] {
  const [d, m, rest] = receiptTime(utc).split('/') as [string, string, string];
  return [`${wall(utc)}+07:00`, receiptTime(utc), `${Number(d)}/${MONTHS[Number(m) - 1]!}/${rest}`];
}
/** No time in UTC form, and none on the device's clock. */
function onTheStoreClockOnly(html: string, ...utcs: string[]) {
  expect(html).not.toMatch(/\d{4}-\d{2}-\d{2}T\d{2}:\d{2}[\d:.]*Z/);
  for (const utc of utcs) {
    const device = new Date(Date.parse(utc) - 5 * 3_600_000).toISOString().slice(0, 16);
    expect(html).not.toContain(device);
  }
}

describe('the documents print every time on the store\u2019s clock', () => {
  it('the shift report and the shift receipt: opened, closed and printed', async () => {
    const id = await openShift();
    await closeShift(id, 0);
    const shift = Shift.fromJson((await call('GET', `/client/shifts/${id}`)).body.data);
    const opened = shift.openedAt!.toIso8601String();
    const closed = shift.closedAt!.toIso8601String();
    expect([opened, closed].every((text) => text.endsWith('Z'))).toBe(true);
    const host: ShiftDocumentHost = {
      shift, printOption: new ShiftPrintOption({}), store: null, error: null, stackTrace: null,
      changeStoreValue(store: Store) {
        (this as { store: Store | null }).store = store;
      },
    };
    const documents = new ShiftDocuments(host, { tag: 'Shift', feedback: new RecordingFeedback() });
    const report = (await documents.onRenderHtmlContent())!;
    expect(report).toContain(`<b>Opened At</b>: ${wall(opened)}+07:00`);
    expect(report).toContain(`<b>Closed At</b>: ${wall(closed)}+07:00`);
    expect(report).toContain(`Published by ORVANTA on ${receiptTime(PRINTED)}.`);
    onTheStoreClockOnly(report, opened, closed, PRINTED);
    const receipt = (await documents.onRenderHtmlContentByType(shift))!;
    for (const at of [opened, closed]) expect(receipt).toContain(receiptTime(at));
    onTheStoreClockOnly(receipt, opened, closed);
  });

  it.each<[SaleDocumentType, string]>([
    ['sale', 'sale'],
    ['refund', 'return'],
    ['quote', 'quote'],
  ])('the %s\u2019s invoice and receipt: made and printed', async (kind, type) => {
    const shift = await openShift();
    const made = await call('POST', '/client/sales', await withItsSale(call, {
      type, unique_id: 7_400_000 + Math.floor(Math.random() * 99_999), store_id: storeId, shift_id: shift, sub_total_price: 4, total_price: 4, total_paid: 0, due: 4,
      discount_type: 'rate', discount_value: 0,
      sale_items: [{ item_id: 1, item_name: 'Tea', unique_id: 7_500_000 + Math.floor(Math.random() * 99_999), item_quantity: 1, general_price: 4, price_level: 'general' }],
      payments: [],
    }));
    expect(made.status).toBe(200);
    const sale = Sale.fromJson((await call('GET', `/client/sales/${String(made.body.data.id)}`)).body.data);
    const created = sale.createdAt!.toIso8601String();
    expect(created.endsWith('Z')).toBe(true);
    const documents = new SaleDocuments(kind, recordDocumentHost(sale), { feedback: new RecordingFeedback(), tag: 'Test' });
    // The invoice and the receipt of each kind, each printing when it was made and when printed in its own form.
    for (const html of [(await documents.onRenderHtmlContent())!, (await documents.onRenderHtmlContentByType(sale))!]) {
      for (const at of [created, PRINTED]) expect(storeForms(at).some((form) => html.includes(form)), `${at} on the store's clock`).toBe(true);
      onTheStoreClockOnly(html, created, PRINTED);
    }
  });
});

describe('the year on a paper is the store\u2019s', () => {
  // Half past six on New Year's Eve in UTC is half past one on New Year's Day in the store, while the device in
  // New York still reads the afternoon before: the footer's year is the one the print time beside it is in.
  const NEW_YEAR = '2026-12-31T18:30:00.000Z';
  let before: ReturnType<typeof TemplateManagerService.configure>;
  beforeAll(() => {
    before = TemplateManagerService.configure({ clock: fixedClock(DateTime.parse(NEW_YEAR)) });
  });
  afterAll(() => {
    TemplateManagerService.configure(before);
  });

  it.each<[SaleDocumentType, string]>([
    ['sale', 'sale'],
    ['refund', 'return'],
  ])('the %s\u2019s receipt and the order slip of its lines print @2027 under 01/01/2027', async (kind, type) => {
    const shift = await openShift();
    const made = await call('POST', '/client/sales', await withItsSale(call, {
      type, unique_id: 7_630_000 + type.length, store_id: storeId, shift_id: shift, sub_total_price: 4, total_price: 4, total_paid: 0, due: 4, payments: [],
      sale_items: [{ item_id: 1, item_name: 'Tea', unique_id: 7_630_100 + type.length, item_quantity: 1, general_price: 4, price_level: 'general' }],
    }));
    expect(made.status).toBe(200);
    const sale = Sale.fromJson((await call('GET', `/client/sales/${String(made.body.data.id)}`)).body.data);
    const documents = new SaleDocuments(kind, recordDocumentHost(sale), { feedback: new RecordingFeedback(), tag: 'Test' });
    const receipt = (await documents.onRenderHtmlContentByType(sale))!;
    const slip = (await renderBuiltIn(TemplateType.orderReceipt, TemplateManagerService.sample().copyWith(null, { sale })))!;
    for (const html of [receipt, slip]) {
      expect(html).toContain('01/01/2027 01:30 AM');
      expect(html).toContain('@2027  ORVANTA All right reserved. .');
      expect(html).not.toContain('@2026');
    }
  });
});
