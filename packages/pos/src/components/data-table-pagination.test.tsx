/*
 * Renders the pager bar against a real controller and checks what it shows and what it asks for.
 * `paging` puts the controller on a given page before rendering, so the bar's first draw already
 * has those figures. Clicks are then judged by the calls that `Paging` records, and the redrawn
 * buttons show that the bar follows the controller.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { DataTablePaginationController } from '@orvanta/core';
import { afterEach, describe, expect, it } from 'vitest';
import { DataTablePagination } from './data-table-pagination';

/**
 * Each override records the request and then calls the real method, so state still changes and
 * listeners are still told.
 */
class Paging extends DataTablePaginationController {
  readonly asked: string[] = [];
  override changeCurrentPage(n: number) {
    this.asked.push(`page ${n}`);
    super.changeCurrentPage(n);
  }
  override changePerPage(n: number) {
    this.asked.push(`size ${n}`);
    super.changePerPage(n);
  }
}

function paging(currentPage: number, lastPage: number, total = 0) {
  const c = new Paging();
  // The fields are set directly, not through the change methods, so `asked` starts empty.
  Object.assign(c, { currentPage, lastPage, total });
  return c;
}

afterEach(cleanup);

/**
 * The arrows hold only an icon and carry their name in `aria-label`, so matching digits in the
 * text leaves out "last page (10)".
 */
const pageButtons = () => screen.queryAllByRole('button').filter((b) => /^\d+$/.test(b.textContent ?? '')).map((b) => Number(b.textContent));
const enabled = (name: RegExp) => !(screen.getByRole('button', { name }) as HTMLButtonElement).disabled;

describe('DataTablePagination', () => {
  it.each([
    { current: 1, last: 10, pages: [1, 2, 3, 4, 5], arrows: [false, false, true, true] },
    { current: 6, last: 10, pages: [6, 7, 8, 9, 10], arrows: [true, true, true, true] },
    { current: 10, last: 10, pages: [6, 7, 8, 9, 10], arrows: [true, true, false, false] },
    { current: 1, last: 1, pages: [1], arrows: [false, false, false, false] },
    { current: 1, last: 0, pages: [], arrows: [false, false, true, true] },
  ])('page $current of $last shows $pages', ({ current, last, pages, arrows }) => {
    render(<DataTablePagination controller={paging(current, last)} />);
    expect(pageButtons()).toEqual(pages);
    expect([/first page/, /previous page/, /next page/, /last page/].map(enabled)).toEqual(arrows);
  });

  it('goes through the controller and follows its changes', () => {
    const c = paging(3, 10, 140);
    render(<DataTablePagination controller={c} />);
    expect(screen.getByText('total: (140)')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'last page (10)' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'next page' }));
    // Page 7 must still be in the window after the move from page 3 to page 4, or this lookup
    // throws.
    fireEvent.click(screen.getByRole('button', { name: '7' }));
    fireEvent.click(screen.getByRole('button', { name: 'first page' }));
    expect(c.asked).toEqual(['page 4', 'page 7', 'page 1']);
    expect(pageButtons()).toEqual([1, 2, 3, 4, 5]);
    expect(screen.getByRole('button', { name: '1' }).getAttribute('aria-current')).toBe('page');
    // A change made outside the bar must redraw it too, here through its subscription.
    act(() => c.changeCurrentPage(9));
    expect(pageButtons()).toEqual([6, 7, 8, 9, 10]);
  });

  it('offers the page sizes and hands the chosen one on', () => {
    const c = paging(3, 10);
    render(<DataTablePagination controller={c} />);
    // The MUI select opens on mouse down, so a click event alone would not show the options.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'per page' }));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['15', '30', '50', '100']);
    fireEvent.click(screen.getByRole('option', { name: '50' }));
    expect(c.asked).toEqual(['size 50']);
    expect(c.currentPage).toBe(3);
  });
});
