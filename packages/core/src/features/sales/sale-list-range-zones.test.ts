import { backOfficeWrite, buildServer, listen } from '@orvanta/local-backend';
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
  expect(backOfficeWrite(stand.server.backend, 'stores', { timezone: zone }, storeId)['timezone']).toBe(zone);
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

describe('a device in UTC, its store in New York (daylight saving)', () => {
  deviceIn('UTC');

  // On each 2026 clock change a store day is 23 or 25 hours long; the presets go back by the store's calendar
  // days, so just after midnight or just before it they still name the day before and the days before that.
  // Each sale below is stored at noon of its store day (New York is UTC−5 in winter, UTC−4 in summer).
  const cases = [
    {
      change: 'spring forward (8 March)', now: '2026-03-09T04:30:00Z', // 9 March 00:30 in the store
      days: ['2026-02-28T17:00:00Z', '2026-03-01T17:00:00Z', '2026-03-02T17:00:00Z', '2026-03-07T17:00:00Z', '2026-03-08T16:00:00Z', '2026-03-09T16:00:00Z'],
      // the store days of the sales above: 28 Feb, 1 Mar, 2 Mar, 7 Mar, 8 Mar, 9 Mar
      expected: { yesterday: ['2026-03-08'], 'last 7 days': ['2026-03-02', '2026-03-07', '2026-03-08'], 'last week': ['2026-03-01', '2026-03-02', '2026-03-07'] },
    },
    {
      change: 'fall back (1 November)', now: '2026-11-02T04:30:00Z', // 1 November 23:30 in the store
      days: ['2026-10-24T16:00:00Z', '2026-10-25T16:00:00Z', '2026-10-26T16:00:00Z', '2026-10-31T16:00:00Z', '2026-11-01T17:00:00Z'],
      // the store days: 24 Oct, 25 Oct, 26 Oct, 31 Oct, 1 Nov
      expected: { yesterday: ['2026-10-31'], 'last 7 days': ['2026-10-25', '2026-10-26', '2026-10-31'], 'last week': ['2026-10-25', '2026-10-26', '2026-10-31'] },
    },
  ];

  it.each(cases)('lists the store days of the presets on the $change', async ({ now, days, expected }) => {
    const storeId = await storeIn('America/New_York');
    await CommonApplicationService.preferences!.setInt('store_id', storeId);
    const dayOf = new Map<number, string>();
    for (const instant of days) {
      const id = await saleAt(instant, storeId, `noon ${instant}`);
      dayOf.set(id, new Intl.DateTimeFormat('en-CA', { timeZone: 'America/New_York' }).format(new Date(instant)));
    }
    const presets = Object.fromEntries(PrePickerDateRangeService.builtin(fixedClock(DateTime.parse(now))).map((p) => [p.title, p.value]));
    const listedDays = async (title: string) => (await listed(storeId, presets[title]!)).map((id) => dayOf.get(id));
    expect({
      yesterday: await listedDays('yesterday'),
      'last 7 days': await listedDays('last 7 days'),
      'last week': await listedDays('last week'),
    }).toEqual(expected);
  });
});
