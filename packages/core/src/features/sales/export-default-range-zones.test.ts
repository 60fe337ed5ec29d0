import { buildServer, listen } from '@orvanta/local-backend';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FilePathService } from '../../app/file-path-service';
import { useRecordedStandIn } from '../../../test-support/test-stand-in';
import { useStoreZone } from '../../../test-support/store-zone';
import { CommonFilter } from '../../models/organisation/common-filter';
import { fixedClock, type Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date-time';
import { CustomerListWidgetController } from '../customers/customers';
import { SaleListWidgetController } from './sale-list-widget-controller';

// An export whose filter names no range reads three years back up to now. Both ends are times on the store's
// clock sent as instants, whatever zone the device stands in: here a device in UTC for a store in Phnom Penh
// (UTC+7). The clock answers the device's local time, as the system clock does.

const stand = useRecordedStandIn(() => buildServer({ demo: { itemCount: 1 } }), (app) => listen(app, { port: 0 }), { perTest: true });

useStoreZone(stand, { deviceZone: 'UTC', storeZone: 'Asia/Phnom_Penh' });
let saver: typeof FilePathService.saver;
beforeEach(() => {
  saver = FilePathService.saver;
  FilePathService.saver = async (_bytes, name) => name;
});
afterEach(() => {
  FilePathService.saver = saver;
});

const exports = {
  'the sale list': { path: 'sale_report', list: (clock: Clock) => new SaleListWidgetController({ filter: CommonFilter.fromJson({ page: 1, per_page: 15, company_id: stand.companyId }), feedback: stand.feedback, clock }) },
  'the customer list': { path: '/client/customers', list: (clock: Clock) => new CustomerListWidgetController({ filter: new CommonFilter({ companyId: stand.companyId }), feedback: stand.feedback, clock }) },
};

describe.each(Object.keys(exports) as (keyof typeof exports)[])('the default range of %s\'s export, from a device in UTC for a store in Phnom Penh', (name) => {
  it.each([
    // 10:00 on 20 December in the store, 03:00 on the device.
    { now: '2026-12-20T03:00:00Z', from: '2023-12-20T03:00:00.000Z' },
    // 03:00 on 1 March 2028 in the store, still 29 February on the device: three years back is the store's 1 March.
    { now: '2028-02-29T20:00:00Z', from: '2025-02-28T20:00:00.000Z' },
  ])('at $now runs from $from to now, both sent as instants', async ({ now, from }) => {
    const list = exports[name].list(fixedClock(DateTime.parse(now).toLocal()));
    try {
      expect(await list.onExportExcel({ showProcess: false })).toBe(true);
      const sent = stand.sent('GET', exports[name].path).filter((request) => request.params.get('is_export') === 'true');
      expect(sent.length).toBeGreaterThan(0);
      expect([sent[0]!.params.get('from'), sent[0]!.params.get('to')]).toEqual([from, DateTime.parse(now).toIso8601String()]);
    } finally {
      list.dispose();
    }
  });
});
