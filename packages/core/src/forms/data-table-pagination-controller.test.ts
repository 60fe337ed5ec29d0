/*
 * Checks the window of page buttons and the arrow states for given positions, then the starting
 * values and the notifications.
 */
import { describe, expect, it } from 'vitest';
import { DataTablePaginationController } from './data-table-pagination-controller';

/**
 * The controller is abstract, so an empty subclass is enough to create one.
 */
class Pager extends DataTablePaginationController {}

/**
 * Sets the fields directly, without the change methods, then reads the derived view.
 */
const pagerAt = (currentPage: number, lastPage: number) => Object.assign(new Pager(), { currentPage, lastPage }).pager;

describe('DataTablePaginationController', () => {
  // On page 8 of 10, 8 + 5 passes the last page, so the window ends at 10 and starts at 11 - 5 =
  // 6. On page 5 the sum is exactly 10, so the buttons run from 5 to 9.
  it.each([
    // current, last, buttons, first/previous/next/last enabled
    [1, 10, [1, 2, 3, 4, 5], [false, false, true, true]],
    [5, 10, [5, 6, 7, 8, 9], [true, true, true, true]],
    [6, 10, [6, 7, 8, 9, 10], [true, true, true, true]],
    [8, 10, [6, 7, 8, 9, 10], [true, true, true, true]],
    [10, 10, [6, 7, 8, 9, 10], [true, true, false, false]],
    [1, 3, [1, 2, 3], [false, false, true, true]],
    [1, 1, [1], [false, false, false, false]],
    // An envelope without a last page: no buttons at all.
    [1, 0, [], [false, false, true, true]],
  ])('page %i of %i shows %j', (current, last, buttons, enabled) => {
    const view = pagerAt(current, last);
    expect(view.pages).toEqual(buttons);
    expect([view.firstEnabled, view.previousEnabled, view.nextEnabled, view.lastEnabled]).toEqual(enabled);
  });

  it('starts with the standard paging and notifies on changes until disposed', () => {
    const pager = new Pager();
    expect([pager.lastPage, pager.perPage, pager.currentPage, pager.total, pager.perPageList, pager.pagesView]).toEqual([
      1, 15, 1, 0, [15, 30, 50, 100], 5,
    ]);
    let notified = 0;
    pager.subscribe(() => notified++);
    pager.changePerPage(30);
    pager.dispose();
    pager.changeCurrentPage(2);
    // After `dispose` the page still changes to 2, but the listener count stays at 1.
    expect([notified, pager.perPage, pager.currentPage]).toEqual([1, 30, 2]);
  });
});
