/*
 * Drives the table through its row gestures and checks which of two things follows, the row menu
 * or the opening of the record. `table` builds a controller over two in-memory rows, renders the
 * table beside the dialog host that draws the menus, and records the callbacks in `seen`. Each
 * test disposes of its controller at the end.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Brand, CommonFilter, ListController, ManualScheduler, MemoryEntityService, RecordingFeedback } from '@orvanta/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdaptiveDialogHost } from './adaptive-dialog';
import { LONG_PRESS_MS } from './long-press';
import type { PopupIconButton } from './menus';
import { PagedDataTable } from './paged-data-table';
import { presentations } from './presentations';

afterEach(() => {
  // Open menus live in a shared store outside the React tree, so they are cleared here, inside
  // `act` because the host is still mounted and redraws.
  act(() => presentations.clear());
  cleanup();
  // Some tests switch to fake timers; the next one has to load its rows on real ones.
  vi.useRealTimers();
});

const rows = [{ id: 1, name: 'Tea' }, { id: 2, name: 'Coffee' }];

/** A table over an in-memory brand list whose row menu and taps are recorded. */
async function table(options: { actionColumn?: boolean } = {}) {
  const controller = new ListController<Brand>({
    declaration: { prefix: 'brand', fromJson: (json) => Brand.fromJson(json) },
    remote: new MemoryEntityService({ fromJson: (json) => Brand.fromJson(json), searchKeys: ['name'], rows }),
    filter: new CommonFilter(),
    feedback: new RecordingFeedback(),
    scheduler: new ManualScheduler(),
  });
  const seen: string[] = [];
  // "edit" has no `onTap`, which makes it the disabled entry in the menu.
  const rowMenu = (brand: Brand): PopupIconButton[] => [
    { title: 'view', onTap: () => seen.push(`view ${brand.name}`) },
    { title: 'edit' },
  ];
  render(
    <>
      <PagedDataTable
        controller={controller}
        title="brands"
        columns={[{ columnKey: 'name', label: 'name', cell: (brand) => brand.name }]}
        rowMenu={rowMenu}
        onRowTap={(brand) => seen.push(`open ${brand.name}`)}
        {...(options.actionColumn ? { actionColumn: true } : {})}
      />
      <AdaptiveDialogHost />
    </>,
  );
  // Loads the rows directly and waits for them, rather than for the animation frame in which the
  // table starts its own first load.
  await act(() => controller.reload());
  const row = (name: string) => screen.getByText(name).closest('tr')!;
  return { controller, seen, row };
}

/**
 * Pairs each menu entry's text with whether it is disabled, in the order shown.
 */
const menuItems = () => screen.queryAllByRole('menuitem').map((item) => [item.textContent, item.getAttribute('aria-disabled') === 'true']);

describe('the paged data table row menu', () => {
  it('the "action" column is there only when switched on, and its button opens the row menu without opening the row', async () => {
    const plain = await table();
    expect(screen.queryByRole('columnheader', { name: 'action' })).toBeNull();
    plain.controller.dispose();
    // `screen` searches the whole document, so the first table must be gone before the second is
    // drawn.
    cleanup();

    const { controller, seen, row } = await table({ actionColumn: true });
    expect(screen.getByRole('columnheader', { name: 'action' })).toBeTruthy();
    act(() => fireEvent.click(within(row('Coffee')).getByRole('button', { name: 'show menu' })));
    expect(menuItems()).toEqual([['view', false], ['edit', true]]);
    act(() => fireEvent.click(screen.getByRole('menuitem', { name: 'view' })));
    // A click that bubbled from the button to the row would have put "open Coffee" in front.
    expect(seen).toEqual(['view Coffee']);
    controller.dispose();
  });

  it.each([
    ['a secondary tap', (tr: Element) => fireEvent.contextMenu(tr, { clientX: 40, clientY: 50 })],
    ['a long press', (tr: Element) => {
      fireEvent.pointerDown(tr, { button: 0, clientX: 40, clientY: 50 });
      vi.advanceTimersByTime(LONG_PRESS_MS);
      // A touch held that long also raises the browser's context menu; the menu still opens once.
      fireEvent.contextMenu(tr, { clientX: 40, clientY: 50 });
      // Letting go after the hold still brings a click, which must not count as a tap on the row.
      fireEvent.pointerUp(tr);
      fireEvent.click(tr);
    }],
  ])('%s on a row opens its menu at the pointer, once, and does not open the row', async (_how, gesture) => {
    const { controller, seen, row } = await table();
    // Switched on after the rows have loaded and before the gesture, so that the press timer is
    // the one under the test's control.
    vi.useFakeTimers();
    act(() => gesture(row('Tea')));
    // The long press raises two triggers, the timer and the context menu event, yet one menu may
    // be open.
    expect(presentations.entries.filter((entry) => entry.type === 'menu')).toHaveLength(1);
    expect(menuItems().map(([title]) => title)).toEqual(['view', 'edit']);
    expect(seen).toEqual([]);
    controller.dispose();
  });

  it('a press let go before the long-press time is a tap that opens the row, with no menu', async () => {
    const { controller, seen, row } = await table();
    vi.useFakeTimers();
    act(() => {
      fireEvent.pointerDown(row('Tea'), { button: 0 });
      vi.advanceTimersByTime(LONG_PRESS_MS - 100);
      fireEvent.pointerUp(row('Tea'));
      fireEvent.click(row('Tea'));
      // Runs the clock well past the limit after the release, so a press timer left running would
      // open its menu and fail the check below.
      vi.advanceTimersByTime(LONG_PRESS_MS);
    });
    expect(presentations.entries).toHaveLength(0);
    expect(seen).toEqual(['open Tea']);
    controller.dispose();
  });
});
