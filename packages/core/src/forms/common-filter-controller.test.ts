/*
 * Drives a `CommonFilterController` through its change methods and reads back the three things a
 * panel depends on: the filter, the field texts and the shown records. The first group passes
 * small lookup functions, or none where no record is shown, so the filter logic runs without
 * stored records. The next group leaves the lookups out and goes through the device's tables,
 * which have to be opened and filled before the controller is read. The last group sets the device
 * and the store in different zones to fix which day a date bound means.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Company } from '../models/organisation/company';
import { CommonFilter } from '../models/organisation/common-filter';
import { PaymentStatus } from '../models/organisation/list-enums';
import { Store } from '../models/organisation/store';
import { DateTime } from '../utils/date-time';
import { Employee } from '../models/organisation/employee';
import { LocalStore } from '../store/box-store';
import { CompanyDatabaseService, EmployeeDatabaseService, StoreDatabaseService } from '../store/database-services';
import { captureConsole, openTestStore } from '../../test-support/store';
import { useDeviceZone, useDisplayZone } from '../../test-support/zones';
import { CommonFilterController } from './common-filter-controller';

/**
 * Midnight at the start of a day in March 2024, the form in which a picker hands over a day.
 */
const day = (d: number) => DateTime.local(2024, 3, d);
/**
 * Id 2 is left out on purpose, so that a filter naming stores 1, 2 and 3 has one id without a
 * record.
 */
const stores = [new Store({ id: 1 }), new Store({ id: 3 })];

describe('CommonFilterController', () => {
  it('clears a bound through the JSON form, keeping paging, search and the other bounds', () => {
    const editor = new CommonFilterController(
      new CommonFilter({ page: 3, perPage: 50, search: 'tea', createdAtMin: day(1), updatedAtMin: day(2) }),
    );
    // Null takes the `filterWithout` path with the key `created_at_min`, not `copyWith`. Page 3
    // and 50 per page differ from the defaults 1 and 15, so a rebuild that lost them would show.
    editor.changeCreatedAtMin(null);
    const f = editor.filter;
    // The remaining bound is compared as a moment, so it may be a different object after the
    // filter is rebuilt.
    expect([f.page, f.perPage, f.search, f.createdAtMin, f.updatedAtMin?.isAtSameMomentAs(day(2))]).toEqual([3, 50, 'tea', null, true]);
    expect(editor.createdAtMinText).toBe('');
  });

  it('takes in the whole chosen day as an upper bound, and the chosen midnight as a lower one', () => {
    const editor = new CommonFilterController(new CommonFilter());
    editor.changeCreatedAtMax(day(5));
    editor.changeUpdatedAtMax(day(6));
    editor.changeUpdatedAtMin(day(4));
    // The picker gave 00:00 on 5 March; an upper bound left there would shut out everything later
    // that day.
    expect(editor.filter.createdAtMax?.toJSON()).toBe('2024-03-05T23:59:59.999');
    expect(editor.filter.updatedAtMax?.toJSON()).toBe('2024-03-06T23:59:59.999');
    expect(editor.filter.updatedAtMin?.toJSON()).toBe('2024-03-04T00:00:00.000');
    // The text is made from the widened bound, whose last millisecond still falls on 5 March.
    expect(editor.createdAtMaxText).toBe('March 5, 2024');
  });

  it('sets both ends of the from-to range or clears both', () => {
    const editor = new CommonFilterController(new CommonFilter());
    // Unlike the created and updated bounds, this range is stored as given: 18:05 stays 18:05 and
    // is not moved to the end of the day.
    editor.changeFromToDate(day(1), DateTime.local(2024, 3, 2, 18, 5));
    expect(editor.fromToDateText).toBe('3/1/2024 12:00 AM to 3/2/2024 6:05 PM');
    // One missing end is enough to clear the range; 9 March is dropped rather than kept as a lone
    // upper bound.
    editor.changeFromToDate(null, day(9));
    expect([editor.filter.from, editor.filter.to, editor.fromToDateText]).toEqual([null, null, '']);
  });

  it('shows a company without an id while the filter drops the id', () => {
    const editor = new CommonFilterController(new CommonFilter({ companyId: 7 }), { company: (id) => new Company({ id }) });
    expect(editor.company?.id).toBe(7);
    const unnamed = new Company({ name: 'Draft' });
    editor.changeCompany(unnamed);
    // The shown company is held apart from the filter, so a draft without an id can stay in the
    // field while the query has no company.
    expect([editor.filter.companyId, editor.company]).toEqual([null, unnamed]);
  });

  it('keeps the id lists in selection order, empties them for no list, and shows only the stores found', () => {
    const editor = new CommonFilterController(new CommonFilter({ storeIds: [1, 2, 3] }), {
      stores: (ids) => stores.filter((s) => ids.includes(s.id!)),
    });
    // The first read runs the lookup and keeps its result; id 2 finds no record and is skipped.
    expect(editor.selectedStores.map((s) => s.id)).toEqual([1, 3]);
    // Reading the selection must not write back to the filter, or id 2 would be lost merely by
    // showing the field.
    expect(editor.filter.storeIds).toEqual([1, 2, 3]);
    editor.changeSelectedStores([stores[1]!, stores[0]!]);
    // The ids follow the order of the chosen records, 3 before 1, not their numeric order.
    expect(editor.filter.storeIds).toEqual([3, 1]);
    editor.changeSelectedStores(null);
    expect([editor.filter.storeIds, editor.selectedStores]).toEqual([[], []]);
  });

  it('resets to the defaults but keeps the list scope, and only empties the shown selection', () => {
    // The key order matters: `Object.values(scope)` is compared below with a list of filter fields
    // written in this same order.
    const scope = { type: 'sale', types: ['a'], companyId: 7, storeId: 2, storeIds: [2, 4], orderBy: 'name' };
    const editor = new CommonFilterController(
      new CommonFilter({ ...scope, page: 4, perPage: 50, showDeleted: true, paymentStatus: PaymentStatus.paid, from: day(1), to: day(2) }),
      { stores: () => stores },
    );
    // This read fills the kept selection before the reset, so the empty list afterwards proves
    // that it was replaced.
    expect(editor.selectedStores).toHaveLength(2);
    editor.resetCommonFilter();
    const f = editor.filter;
    expect([f.page, f.perPage, f.showDeleted, f.paymentStatus, f.from]).toEqual([1, 15, false, null, null]);
    expect([f.type, f.types, f.companyId, f.storeId, f.storeIds, f.orderBy]).toEqual(Object.values(scope));
    // The filter still holds store ids 2 and 4, and the lookup would return two stores. The reset
    // stores an empty list, which counts as already resolved, so the lookup is not run again.
    expect([editor.selectedStores, editor.fromToDateText]).toEqual([[], '']);
  });

  it('toggles show-deleted back and forth, clears a payment status, and is silent after dispose', () => {
    const editor = new CommonFilterController(new CommonFilter({ paymentStatus: PaymentStatus.due }));
    let notified = 0;
    editor.subscribe(() => notified++);
    editor.toggleShowDeleted();
    editor.toggleShowDeleted();
    editor.changeSelectedPaymentStatus(null);
    editor.dispose();
    editor.toggleShowDeleted();
    // Two toggles and the cleared status make three notifications; the toggle after `dispose` adds
    // none and does not throw.
    expect([notified, editor.filter.paymentStatus]).toEqual([3, null]);
  });

  describe('by default, over the device\'s tables', () => {
    // Takes the installed store away again, so the test that expects closed tables does not find
    // the ones opened here.
    afterEach(() => LocalStore.install(null));

    it('shows the company and the records the device keeps for the filter\'s ids, and nothing it does not keep', async () => {
      await openTestStore();
      await CompanyDatabaseService.save(new Company({ id: 7, name: 'Riverside' }));
      await StoreDatabaseService.saveAll([new Store({ id: 1, name: 'North', companyId: 7 }), new Store({ id: 3, name: 'South', companyId: 7 })]);
      await EmployeeDatabaseService.saveAll([new Employee({ id: 4, name: 'Dara', companyId: 7 })]);
      // With no second argument the controller uses `localFilterLookups`. Store 9 was never saved
      // and store 1 is not in the filter, so South alone is shown.
      const editor = new CommonFilterController(new CommonFilter({ companyId: 7, storeIds: [3, 9], employeeIds: [4] }));
      expect([editor.company?.name, editor.selectedStores.map((s) => s.name), editor.selectedEmployees.map((e) => e.name)]).toEqual(['Riverside', ['South'], ['Dara']]);
      // A second controller is needed because the first one keeps the company it has already
      // resolved.
      expect(new CommonFilterController(new CommonFilter({ companyId: 8 })).company).toBeNull();
    });

    it('shows nothing, with a red line, while the tables are not open', () => {
      const printed = captureConsole();
      // The console is restored in `finally`, so a failed expectation does not leave the capture
      // in place for later tests.
      try {
        const editor = new CommonFilterController(new CommonFilter({ companyId: 7, storeIds: [3] }));
        expect([editor.company, editor.selectedStores]).toEqual([null, []]);
      } finally {
        printed.restore();
      }
      // Checks just the start of the line, the service and method that were called, so the rest of
      // the message can change.
      expect(printed.lines.some((line) => line.startsWith('CompanyDatabaseService.get '))).toBe(true);
      expect(printed.lines.some((line) => line.startsWith('StoreDatabaseService.getsSync '))).toBe(true);
    });
  });
});

// In December the device is at UTC-5 and the store at UTC+7, twelve hours apart, so a mix-up of
// the two clocks shifts the result visibly.
describe('date bounds on the store\'s clock', () => {
  useDeviceZone('America/New_York');
  useDisplayZone(() => 'Asia/Phnom_Penh');

  it('takes the chosen day as the store\'s day, not the device\'s, and sends it as instants', () => {
    const editor = new CommonFilterController(new CommonFilter());
    // The date picker hands over the device's midnight of 20 December.
    editor.changeCreatedAtMin(DateTime.local(2026, 12, 20));
    editor.changeCreatedAtMax(DateTime.local(2026, 12, 20));
    // Midnight of 20 December at UTC+7 is 17:00Z on the 19th, and the day's last millisecond is
    // 16:59:59.999Z on the 20th. The device's own midnight would have given 05:00Z.
    expect(editor.filter.toJson()).toMatchObject({ created_at_min: '2026-12-19T17:00:00.000Z', created_at_max: '2026-12-20T16:59:59.999Z' });
    // The lower bound is noon on 19 December on the device, so this text is right only when
    // formatted on the store's clock.
    expect([editor.createdAtMinText, editor.createdAtMaxText]).toEqual(['December 20, 2026', 'December 20, 2026']);
  });
});
