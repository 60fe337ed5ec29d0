import { buildServer, listen } from '@orvanta/local-backend';
import ExcelJS from 'exceljs';
import { beforeEach, describe, expect, it } from 'vitest';
import { CommonApplicationService } from '../../app/common-application-service';
import { installStoreTimeZone } from '../../app/display-time-zone';
import { FilePathService } from '../../app/file-path-service';
import { useRecordedStandIn } from '../../../test-support/test-stand-in';
import { useDeviceZone, useDisplayZone } from '../../../test-support/zones';
import { CommonFilterController } from '../../forms/common-filter-controller';
import { calendarRange, fromToDialogRange, PrePickerDateRangeService } from '../../forms/date-range-presets';
import { CommonFilter } from '../../models/organisation/common-filter';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { fixedClock } from '../../utils/clock';
import { DateTime } from '../../utils/date-time';
import { SaleListWidgetController } from './sale-list-widget-controller';

// A list's from–to range is a range of the days the list shows, on the store's clock, whatever zone the
// device stands in: the range is built on that clock and sent as instants, and the stand-in compares instants.
// The process's zone is the device's (the stand-in runs in it too, as a backend on the device's machine would).

let serverNow = Date.now();
const stand = useRecordedStandIn(() => buildServer({ demo: { itemCount: 1 }, clock: () => serverNow }), (app) => listen(app, { port: 0 }), { perTest: true });

/** The store of the device, in the given zone, synchronised to the device. */
async function storeIn(zone: string): Promise<number> {
  const storeId = stand.storeIds[0]!;
  const stored = (await stand.call('GET', `/client/stores/${storeId}`)).body.data;
  expect((await stand.call('PUT', `/client/stores/${storeId}`, { ...stored, timezone: zone })).status).toBe(200);
  await CacheDatabaseService.syncStore({ companyId: stand.companyId, refresh: true });
  return storeId;
}

/** A sale stored by the stand-in at this instant; answers its invoice number. */
async function saleAt(instant: string, storeId: number, name: string): Promise<number> {
  serverNow = Date.parse(instant);
  try {
    const made = await stand.call('POST', '/client/sales', {
      company_id: stand.companyId, store_id: storeId, type: 'sale', reference_number: name,
      sale_items: [{ item_id: 1, item_name: name, item_quantity: 1, general_price: 1, price_level: 'general', unique_id: Date.parse(instant) }],
    });
    expect(made.status).toBe(200);
    return made.body.data.id as number;
  } finally {
    serverNow = Date.now();
  }
}

/** The day as the month calendar and the date picker hand it over: local midnight of that date. */
const calendarDay = (year: number, month: number, day: number) => DateTime.local(year, month, day);

async function listed(storeId: number, range: { start: DateTime | null; end: DateTime | null }): Promise<number[]> {
  const list = new SaleListWidgetController({ filter: CommonFilter.fromJson({ page: 1, per_page: 50, company_id: stand.companyId, store_id: storeId }), feedback: stand.feedback });
  // As the filter panel does: the card's range goes into the panel's working filter, the confirm into the list.
  const panel = new CommonFilterController(list.filter);
  panel.changeFromToDate(range.start, range.end);
  list.changeCommonFilter(panel.filter);
  expect(await list.refresh()).toBe(true);
  const ids = list.value.map((sale) => sale.id!).sort((a, b) => a - b);
  list.dispose();
  return ids;
}

function deviceIn(zone: string) {
  useDeviceZone(zone);
  useDisplayZone(() => null);
  beforeEach(installStoreTimeZone);
}

describe('a device in UTC, its store in Phnom Penh (UTC+7)', () => {
  deviceIn('UTC');

  it('lists a day\'s sales on the store\'s clock, also those of its first minute, and the day before apart', async () => {
    const storeId = await storeIn('Asia/Phnom_Penh');
    await CommonApplicationService.preferences!.setInt('store_id', storeId);
    const firstMinute = await saleAt('2026-12-19T17:00:30.000Z', storeId, 'first minute'); // 20 Dec 00:00:30 in the store
    const halfPast = await saleAt('2026-12-19T17:30:00.000Z', storeId, 'half past midnight'); // 20 Dec 00:30
    const eveBefore = await saleAt('2026-12-19T16:30:00.000Z', storeId, 'the evening before'); // 19 Dec 23:30
    const lastMoment = await saleAt('2026-12-20T16:59:59.500Z', storeId, 'last second'); // 20 Dec 23:59:59.5

    expect(await listed(storeId, calendarRange(calendarDay(2026, 12, 20), calendarDay(2026, 12, 20)))).toEqual([firstMinute, halfPast, lastMoment]);
    expect(await listed(storeId, calendarRange(calendarDay(2026, 12, 19), calendarDay(2026, 12, 19)))).toEqual([eveBefore]);
    const sent = stand.sent('GET', '/client/sales');
    expect([sent[0]!.params.get('from'), sent[0]!.params.get('to')]).toEqual(['2026-12-19T17:00:00.000Z', '2026-12-20T16:59:59.999Z']);

    // The untouched dialog and the "today" preset, at 10:00 in the store on 20 Dec (03:00 on the device).
    const clock = fixedClock(DateTime.parse('2026-12-20T03:00:00Z'));
    expect(await listed(storeId, fromToDialogRange({ from: null, to: null }, clock))).toEqual([firstMinute, halfPast, lastMoment]);
    const presets = Object.fromEntries(PrePickerDateRangeService.builtin(clock).map((p) => [p.title, p.value]));
    expect(await listed(storeId, presets['today']!)).toEqual([firstMinute, halfPast, lastMoment]);
    expect(await listed(storeId, presets['yesterday']!)).toEqual([eveBefore]);
  });

  it('exports the range\'s sales from the report, its period line on the store\'s clock', async () => {
    const storeId = await storeIn('Asia/Phnom_Penh');
    await CommonApplicationService.preferences!.setInt('store_id', storeId);
    const halfPast = await saleAt('2026-12-19T17:30:00.000Z', storeId, 'half past midnight');
    await saleAt('2026-12-19T16:30:00.000Z', storeId, 'the evening before');
    const saved: Uint8Array[] = [];
    const saver = FilePathService.saver;
    FilePathService.saver = async (bytes, name) => (saved.push(bytes), name);
    try {
      const list = new SaleListWidgetController({ filter: CommonFilter.fromJson({ page: 1, per_page: 15, company_id: stand.companyId, store_id: storeId }), feedback: stand.feedback });
      const range = calendarRange(calendarDay(2026, 12, 20), calendarDay(2026, 12, 20));
      list.changeCommonFilter(list.filter.copyWith({ from: range.start, to: range.end }));
      expect(await list.onExportExcel({ showProcess: false })).toBe(true);
      const report = stand.sent('GET', 'sale_report');
      expect([report[0]!.params.get('from'), report[0]!.params.get('to')]).toEqual(['2026-12-19T17:00:00.000Z', '2026-12-20T16:59:59.999Z']);
      const book = new ExcelJS.Workbook();
      await book.xlsx.load(saved[0]! as never);
      const sheet = book.worksheets[0]!;
      expect(String(sheet.getCell('A2').value)).toMatch(/20\/12\/2026 12:00.*20\/12\/2026 11:59/);
      const rows: unknown[] = [];
      sheet.eachRow((row) => rows.push(row.getCell(2).value));
      const invoice = (await stand.call('GET', `/client/sales/${halfPast}`)).body.data.invoice_number as string;
      const invoices = rows.filter((cell) => String(cell).includes('\ncreator: '));
      expect(invoices).toHaveLength(1);
      expect(String(invoices[0])).toContain(invoice);
      list.dispose();
    } finally {
      FilePathService.saver = saver;
    }
  });
});

describe('a device in Phnom Penh, its store in UTC', () => {
  deviceIn('Asia/Phnom_Penh');

  it('lists the store\'s day, not the device\'s', async () => {
    const storeId = await storeIn('UTC');
    await CommonApplicationService.preferences!.setInt('store_id', storeId);
    const firstMinute = await saleAt('2026-12-20T00:00:30.000Z', storeId, 'first minute'); // 07:00:30 on the device
    const evening = await saleAt('2026-12-20T20:00:00.000Z', storeId, 'evening'); // 21 Dec 03:00 on the device
    const dayBefore = await saleAt('2026-12-19T23:30:00.000Z', storeId, 'the day before'); // 20 Dec 06:30 on the device

    expect(await listed(storeId, calendarRange(calendarDay(2026, 12, 20), calendarDay(2026, 12, 20)))).toEqual([firstMinute, evening]);
    expect(await listed(storeId, calendarRange(calendarDay(2026, 12, 19), calendarDay(2026, 12, 19)))).toEqual([dayBefore]);
    const sent = stand.sent('GET', '/client/sales');
    expect([sent[0]!.params.get('from'), sent[0]!.params.get('to')]).toEqual(['2026-12-20T00:00:00.000Z', '2026-12-20T23:59:59.999Z']);
    // 21 Dec 01:00 on the device is still 20 Dec in the store: "today" is the store's 20 Dec.
    const clock = fixedClock(DateTime.parse('2026-12-20T18:00:00Z'));
    expect(await listed(storeId, fromToDialogRange({ from: null, to: null }, clock))).toEqual([firstMinute, evening]);
  });
});
