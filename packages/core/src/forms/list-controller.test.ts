/*
 * Drives a list controller against a test brand service that records its calls, so a case can
 * check both the rows shown and the requests sent. Setup builds a new list with recorded feedback,
 * a scheduler advanced by hand and a fixed clock. A gate on the service holds back or fails an
 * answer, which lets a case put a stale reply, a local edit or a dispose in an exact order. Search
 * and refresh timers move only with the scheduler, while loads nobody awaits are given a real
 * zero-delay timeout to finish.
 */
import { describe, expect, it } from 'vitest';
import { Category, type Brand } from '../models/catalogue/category-brand-unit';
import { CommonFilter } from '../models/organisation/common-filter';
import { DateTime } from '../utils/date-time';
import { fixedClock } from '../utils/clock';
import { RecordingFeedback } from './form-feedback';
import { brandList, brandService, deferred } from '../../test-support/forms';
import { ListController, type FormRouteResult } from './list-controller';
import { LoadingStatus } from './loading-status';
import { ManualScheduler } from './scheduler';

function setup(options: { rows?: number; filter?: CommonFilter } = {}) {
  // With 40 rows and 15 to a page the service has three pages of 15, 15 and 10, the numbers the
  // paging cases rely on.
  const remote = brandService(options.rows ?? 40);
  const feedback = new RecordingFeedback();
  const scheduler = new ManualScheduler();
  const list = new ListController<Brand>({
    declaration: brandList,
    remote,
    feedback,
    scheduler,
    clock: fixedClock(DateTime.local(2024, 5, 31, 10)),
    filter: options.filter ?? new CommonFilter({ companyId: 7 }),
  });
  const pages = () => remote.callsOf('gets').map((call) => call.filter?.page);
  const names = () => list.value.map((brand) => brand.name);
  return { remote, feedback, scheduler, list, pages, names };
}

describe('ListController: loading and paging', () => {
  it('loads page 1 with the user stamps, appends further pages, and stops at the last one', async () => {
    const { list, remote, pages } = setup();
    expect(await list.reload()).toBe(true);
    expect(remote.calls[0]?.query).toEqual({ is_userstamp: true });
    expect([list.value.length, list.total, list.lastPage, list.status]).toEqual([15, 40, 3, LoadingStatus.success]);
    expect(await list.loadMore()).toBe(true);
    expect(await list.loadMore()).toBe(true);
    expect(list.value.length).toBe(40);
    // currentPage is now 3 and so is lastPage, so this returns false without a request; the page
    // log below stays at three entries.
    expect(await list.loadMore()).toBe(false);
    expect(pages()).toEqual([1, 2, 3]);
    expect(await list.refresh()).toBe(true);
    expect([list.currentPage, list.value.length, pages().at(-1)]).toEqual([1, 15, 1]);
  });

  it('never asks for page 0, also when the pager offers it', async () => {
    // The constructor raises only currentPage to 1; the filter still holds page 0 until gets
    // corrects it just before the request.
    const { list, pages } = setup({ rows: 0, filter: new CommonFilter({ page: 0 }) });
    await list.reload();
    list.lastPage = 0;
    list.changeCurrentPage(list.nextPage);
    await Promise.resolve();
    expect(list.currentPage).toBe(1);
    expect(pages().every((page) => page! >= 1)).toBe(true);
  });

  it('keeps the page when the page size changes', async () => {
    const { list, remote } = setup();
    list.changeCurrentPage(3);
    // changeCurrentPage has already sent this query, so reload finds the same key in flight and
    // returns true without a second request.
    await list.reload();
    list.changePerPage(30);
    // changePerPage does not hand back the promise of its load, so a zero-delay timeout lets the
    // load finish.
    await new Promise((r) => setTimeout(r, 0));
    const last = remote.callsOf('gets').at(-1)?.filter;
    expect([last?.page, last?.perPage, list.perPage]).toEqual([3, 30, 30]);
  });

  it('lets the latest query win: a page change during a load is not lost and the stale answer is dropped', async () => {
    const { list, remote, names } = setup();
    const first = deferred();
    remote.gate = (call) => (call.filter?.page === 1 ? first.promise : Promise.resolve());
    const stale = list.reload();
    // This second request raises the sequence number to 2. When page 1 is released it still
    // carries 1, so gets returns false before touching rows, status or selection.
    list.changeCurrentPage(2);
    await new Promise((r) => setTimeout(r, 0));
    first.resolve();
    expect(await stale).toBe(false);
    expect([list.currentPage, names()[0], list.value.length]).toEqual([2, 'Brand 16', 15]);
  });

  it('shows a record once when a saved form puts it first while a page with it is on its way', async () => {
    const { list, remote } = setup();
    await list.reload();
    const pending = deferred();
    remote.gate = () => pending.promise;
    const saved = list.value[0]!;
    const refreshing = list.refresh();
    // The refresh has emptied the list, so the record is put first as if new. The arriving page
    // contains the same id, and gets drops the earlier copy, leaving 15 rows and not 16.
    list.replace(saved);
    pending.resolve();
    expect(await refreshing).toBe(true);
    expect(list.value.filter((row) => row.id === saved.id)).toHaveLength(1);
    expect(list.value.length).toBe(15);
  });

  it('a failed load keeps the error and shows nothing; a failed load more asks for the same page again', async () => {
    const { list, remote, pages } = setup();
    await list.reload();
    remote.gate = async () => {
      throw new Error('offline');
    };
    // loadMore moves the filter to page 2 before asking and puts it back to 1 on failure; without
    // that the retry would ask for page 3 and leave a gap.
    expect(await list.loadMore()).toBe(false);
    expect([list.status, String(list.error), list.currentPage]).toEqual([LoadingStatus.failed, 'Error: offline', 1]);
    remote.gate = null;
    await list.loadMore();
    expect(pages()).toEqual([1, 2, 2]);
  });

  it('forgets a failure once a load goes well, so an empty result reads as no data', async () => {
    const { list, remote } = setup();
    remote.gate = async () => {
      throw new Error('offline');
    };
    await list.reload();
    remote.gate = null;
    list.changeSearch('no brand is called this');
    await list.refresh();
    expect([list.status, list.value.length, list.error, list.stackTrace]).toEqual([LoadingStatus.success, 0, null, null]);
  });
});

describe('ListController: search', () => {
  it('throttles typing: one load 300 ms after the first keystroke, with every character typed', async () => {
    const { list, scheduler, remote } = setup();
    // Five keystrokes 50 ms apart bring the clock to 250, short of the 300 ms timer armed by the
    // first one at 0. The next 100 pass that mark and fire it once; the later keystrokes do not
    // restart it.
    for (const text of ['b', 'br', 'bra', 'bran', 'brand 0']) {
      list.typeSearch(text);
      await scheduler.advance(50);
    }
    expect(remote.callsOf('gets')).toHaveLength(0);
    await scheduler.advance(100);
    expect(remote.callsOf('gets').map((c) => c.filter?.search)).toEqual(['brand 0']);
    expect(list.total).toBe(9);
    expect(list.isTexting).toBe(false);
  });

  it('runs again for text typed while the search was loading', async () => {
    const { list, scheduler, remote } = setup();
    const hold = deferred();
    remote.gate = () => hold.promise;
    list.typeSearch('brand 1');
    await scheduler.advance(300);
    // The first search is still running and isTexting is set, so this keystroke changes the filter
    // but arms no timer.
    list.typeSearch('brand 2');
    remote.gate = null;
    hold.resolve();
    // Ending the first action compares the filter's text with the one it started from; brand 2
    // differs from brand 1, so a new wait of 300 ms begins and the count is still 1.
    await scheduler.advance(0);
    expect(remote.callsOf('gets')).toHaveLength(1);
    await scheduler.advance(300);
    expect(remote.callsOf('gets').map((c) => c.filter?.search)).toEqual(['brand 1', 'brand 2']);
    expect(list.value.every((b) => b.name!.startsWith('Brand 2'))).toBe(true);
  });

  it('clears the search, keeps it across a new panel filter, and takes a scanned code', () => {
    const { list } = setup();
    list.changeSearch('acme');
    list.changeCommonFilter(new CommonFilter({ showDeleted: true }));
    expect([list.filter.search, list.filter.showDeleted]).toEqual(['acme', true]);
    list.clearSearch();
    expect([list.filter.search, list.searchText]).toEqual([null, '']);
    list.changeBarcode('B07');
    expect([list.filter.search, list.searchText]).toEqual(['B07', 'B07']);
  });
});

describe('ListController: local edits, remove and restore', () => {
  it('replaces a row by id or puts a new one first, and deletes by id', async () => {
    const { list, names } = setup({ rows: 3 });
    await list.reload();
    list.replace(brandList.fromJson({ id: 2, name: 'Renamed' }));
    list.replace(brandList.fromJson({ id: 9, name: 'New' }));
    // A record without an id cannot be matched to a row, so it is refused. The total goes from 3
    // to 4 for the new row, then back to 3 after the delete; id 42 leaves it alone.
    expect(list.replace(brandList.fromJson({ name: 'No id' }))).toBe(false);
    expect(list.delete(3)).toBe(true);
    expect(list.delete(42)).toBe(false);
    expect([names(), list.total]).toEqual([['New', 'Brand 01', 'Renamed'], 3]);
  });

  it.each([
    { showDeleted: false, rows: ['Brand 01', 'Brand 03'], total: 2, deletedAt: undefined },
    { showDeleted: true, rows: ['Brand 01', 'Brand 02', 'Brand 03'], total: 3, deletedAt: DateTime.local(2024, 5, 31, 10).toUtc().toJSON() },
  ])('removes one record (show deleted $showDeleted)', async ({ showDeleted, rows, total, deletedAt }) => {
    const { list, names, feedback } = setup({ rows: 3, filter: new CommonFilter({ showDeleted }) });
    await list.reload();
    expect(await list.remove(2)).toBe(true);
    expect([names(), list.total]).toEqual([rows, total]);
    // With deleted records hidden the row is gone and the optional chain gives undefined, the
    // value that case expects; otherwise the stamp comes from the fixed clock in UTC.
    const row = list.value.find((b) => b.id === 2);
    expect(row?.deletedAt?.toJSON()).toBe(deletedAt);
    if (row) expect(row.destroyerName).toBe('unknown');
    expect(feedback.kinds).toEqual(['loading', 'success']);
  });

  it.each([
    { title: 'a saved record takes its row', result: { status: true as const, value: brandList.fromJson({ id: 2, name: 'Renamed' }) }, showDeleted: false, rows: ['Brand 01', 'Renamed', 'Brand 03'], total: 3, applied: true },
    { title: 'a new record comes first', result: { status: true as const, value: brandList.fromJson({ id: 9, name: 'New' }) }, showDeleted: false, rows: ['New', 'Brand 01', 'Brand 02', 'Brand 03'], total: 4, applied: true },
    { title: 'a removed id leaves the list', result: { status: true as const, value: 2 }, showDeleted: false, rows: ['Brand 01', 'Brand 03'], total: 2, applied: true },
    { title: 'a removed id stays, marked, among deleted records', result: { status: true as const, value: 2 }, showDeleted: true, rows: ['Brand 01', 'Brand 02', 'Brand 03'], total: 3, applied: true },
    { title: 'a form closed without saving changes nothing', result: null, showDeleted: false, rows: ['Brand 01', 'Brand 02', 'Brand 03'], total: 3, applied: false },
    // What a page closes with is not checked by the router: a bare status, a text or a map is not a record.
    { title: 'a bare status changes nothing', result: { status: true }, showDeleted: false, rows: ['Brand 01', 'Brand 02', 'Brand 03'], total: 3, applied: false },
    { title: 'a text value changes nothing', result: { status: true, value: 'saved' }, showDeleted: false, rows: ['Brand 01', 'Brand 02', 'Brand 03'], total: 3, applied: false },
    { title: 'a map that is no record changes nothing', result: { status: true, value: { id: 9, name: 'Map' } }, showDeleted: false, rows: ['Brand 01', 'Brand 02', 'Brand 03'], total: 3, applied: false },
    { title: 'a record without an id changes nothing', result: { status: true as const, value: brandList.fromJson({ name: 'No id' }) }, showDeleted: false, rows: ['Brand 01', 'Brand 02', 'Brand 03'], total: 3, applied: false },
  ] as { title: string; result: FormRouteResult<Brand> | null; showDeleted: boolean; rows: string[]; total: number; applied: boolean }[])('takes what a form closed with: $title', async ({ result, showDeleted, rows, total, applied }) => {
    const { list, names, remote } = setup({ rows: 3, filter: new CommonFilter({ showDeleted }) });
    await list.reload();
    // A number is taken as a removed id, and a record needs both a toJson method and a numeric id.
    // The plain map fails for lack of toJson, the bare status for lack of a value.
    expect(list.applyFormResult(result)).toBe(applied);
    expect([names(), list.total]).toEqual([rows, total]);
    expect(list.value.find((b) => b.id === 2)?.destroyerName ?? null).toBe(showDeleted && result?.value === 2 ? 'unknown' : null);
    expect(remote.callsOf('gets')).toHaveLength(1);
  });

  it('keeps the row and shows the error when the backend refuses, and restores a deleted row', async () => {
    const { list, remote, feedback } = setup({ rows: 3, filter: new CommonFilter({ showDeleted: true }) });
    await list.reload();
    remote.refused.add(3);
    expect(await list.remove(3)).toBe(false);
    expect(feedback.events.at(-1)).toEqual({ kind: 'error', tag: 'defaults', text: 'The record is in use.' });
    // Deleted records are shown, so this removal only marks the row. The restore needs it there,
    // because it clears the marks on a loaded row and changes no row when none is found.
    await list.remove(2);
    expect(await list.restore(2)).toBe(true);
    const row = list.value.find((b) => b.id === 2)!;
    expect([row.deletedAt, row.destroyerName]).toEqual([null, null]);
  });

  it('removes the selection id by id: default records are left alone and failures are reported', async () => {
    const { list, remote, feedback } = setup({ rows: 4 });
    await list.reload();
    remote.refused.add(3);
    // Ids 1 to 3 are selected, but 1 is the protected default record and is filtered out before
    // the request, which leaves 2 and 3.
    for (const brand of list.value.slice(0, 3)) list.toggleSelectedValue(brand);
    const outcome = await list.removes();
    expect(remote.callsOf('removes')[0]?.ids).toEqual([2, 3]);
    expect(outcome).toEqual({ succeeded: [2], failed: [{ id: 3, message: 'The record is in use.' }] });
    expect(feedback.events.at(-1)).toEqual({
      kind: 'errorDialog',
      tag: 'brand.removes',
      title: 'brand.removed_failed',
      message: '3: The record is in use.',
    });
    // removes starts its closing reload without waiting for it. That reload replaces the rows but
    // leaves removedValue as it was.
    await new Promise((r) => setTimeout(r, 0));
    expect(list.value.map((b) => b.id)).toEqual([1, 3, 4]);
    expect(list.removedValue.map((b) => b.id)).toEqual([2]);
  });

  // Ids 4 and 5 are remembered at positions 3 and 4. With 1, 2, 3, 6 shown they go back to exactly
  // those places; with only 1 and 2 left, the positions are cut to the row count, 2 and then 3.
  it.each([
    ['in place while the rows still reach their places', 4, [1, 2, 3, 4, 5, 6]],
    ['at the end once the rows shown are fewer', 2, [1, 2, 4, 5]],
  ])('a batch restore puts the removed rows back %s, before its reload', async (_, keep, order) => {
    const { list } = setup({ rows: 6 });
    await list.reload();
    for (const brand of list.value.slice(3, 5)) list.toggleSelectedValue(brand);
    await list.removes();
    await new Promise((r) => setTimeout(r, 0));
    expect(list.value.map((b) => b.id)).toEqual([1, 2, 3, 6]);
    // The rows shown may change before the restore (a filter, a reload): here only the first `keep` stay.
    list.value = list.value.slice(0, keep);
    // The reload cleared the selection and the removed rows are no longer listed, so the batch to
    // restore is taken from removedValue.
    list.changeSelectedValue(list.removedValue);
    // Not awaited: the rows are put back synchronously, before the first wait, and the closing
    // reload would empty the list again.
    const restoring = list.restores();
    expect(list.value.map((b) => b.id)).toEqual(order);
    expect((await restoring)?.succeeded).toEqual([4, 5]);
  });

  it('reports success only when every id went through', async () => {
    const { list, feedback } = setup({ rows: 4, filter: new CommonFilter({ showDeleted: true }) });
    await list.reload();
    for (const brand of list.value.slice(1)) list.toggleSelectedValue(brand);
    await list.removes();
    for (const brand of list.value.slice(1)) list.toggleSelectedValue(brand);
    const outcome = await list.restores();
    expect(outcome?.failed).toEqual([]);
    expect(feedback.events.at(-1)).toEqual({ kind: 'successDialog', tag: 'brand.restores', message: 'restored sucessfully' });
  });
});

describe('ListController: automatic refresh and lifetime', () => {
  it('runs one timer at a time: a new period replaces the old one and "turn off" cancels it', async () => {
    const { list, scheduler, remote, feedback } = setup();
    list.chooseAutoRefreshDuration(5);
    list.chooseAutoRefreshDuration(10);
    expect(scheduler.pending).toBe(1);
    await scheduler.advance(20_000);
    // The 10 second timer fires at 10 and 20. Had the 5 second one survived, pending would be 2
    // and more loads would follow.
    expect(remote.callsOf('gets')).toHaveLength(2);
    list.chooseAutoRefreshDuration(0);
    expect([scheduler.pending, list.autoRefreshMode]).toEqual([0, false]);
    expect(feedback.events.map((e) => ('text' in e ? e.text : e.kind))).toEqual([
      'auto refresh mode turned on',
      'auto refresh mode turned on',
      'auto refresh mode turned off',
    ]);
  });

  it('is silent after dispose: timers stop and a late answer changes nothing', async () => {
    const { list, scheduler, remote } = setup();
    list.chooseAutoRefreshDuration(5);
    list.typeSearch('x');
    const hold = deferred();
    remote.gate = () => hold.promise;
    const pending = list.reload();
    let notified = 0;
    // Subscribing after the reload has begun leaves its opening notification out of the count, so
    // a count above 0 could only come from dispose or later.
    list.subscribe(() => notified++);
    list.dispose();
    hold.resolve();
    await pending;
    await scheduler.advance(60_000);
    expect([notified, list.value.length, scheduler.pending, remote.callsOf('gets').length]).toEqual([0, 0, 0, 1]);
  });

  it('keeps the panel edits until they are confirmed or dropped', async () => {
    const { list, remote } = setup();
    const editor = list.filterEditor;
    editor.toggleShowDeleted();
    // The getter builds the editor on first use and returns the same one until it is closed, so
    // its edits last, while the list's filter stays untouched.
    expect(list.filterEditor).toBe(editor);
    expect(list.filter.showDeleted).toBe(false);
    list.selectedValue = [brandList.fromJson({ id: 1 })];
    await list.confirmFilter(editor.filter);
    expect([list.filter.showDeleted, list.selectedValue.length, remote.callsOf('gets')[0]?.filter?.page]).toEqual([true, 0, 1]);
    expect(list.filterEditor).not.toBe(editor);
    list.filterEditor.toggleShowDeleted();
    list.closeFilterEditor();
    // The second editor started with showDeleted true and was toggled to false; closing dropped
    // that, so a new one starts from the confirmed true.
    expect(list.filterEditor.filter.showDeleted).toBe(true);
  });

  it('shows the confirmed records in the next panel, which the device need not keep', async () => {
    const { list, remote } = setup();
    const drinks = Category.fromJson({ id: 7, name: 'Drinks' });
    list.filterEditor.changeSelectedCategories([drinks]);
    // The filter sent holds only the id 7. confirmFilter copies the picked records out of the
    // editor before disposing it, and the next editor gets the name from there.
    await list.confirmFilter(list.filterEditor.filter);
    expect(remote.callsOf('gets').at(-1)?.filter?.categoryIds).toEqual([7]);
    expect(list.filterEditor.selectedCategories.map((c) => c.name)).toEqual(['Drinks']);
    // A filter confirmed with other ids (a cleared field) does not bring the old records back.
    list.filterEditor.changeSelectedCategories(null);
    await list.confirmFilter(list.filterEditor.filter);
    expect(list.filterEditor.selectedCategories).toEqual([]);
    await list.confirmFilter(list.filter.copyWith({ categoryIds: [8] }));
    expect(list.filterEditor.selectedCategories).toEqual([]);
  });
});
