/*
 * Drives the pull gesture with pointer events and checks when it reloads, what it shows meanwhile
 * and what is left after unmounting. Most tests go through `pull`, which presses, moves and
 * releases on the element marked `data-pull-to-refresh`. Reloads are counted in the `onRefresh`
 * callback, or held open by a promise the test resolves itself when the moment in between matters.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PullToRefreshList, PullToRefreshView } from './pull-to-refresh';

afterEach(cleanup);

/** A pull on the area: pressed at the top, moved down by the distance, let go. */
async function pull(area: Element, distance: number) {
  // The release needs an `act` of its own: the handler compares the distance known to its last
  // render, so the move's state must be rendered first, or it could still read 0.
  await act(async () => {
    fireEvent.pointerDown(area, { clientY: 10 });
    fireEvent.pointerMove(area, { clientY: 10 + distance });
  });
  await act(async () => {
    fireEvent.pointerUp(area, { clientY: 10 + distance });
  });
}

describe('the pull-to-refresh view of one record', () => {
  // The trigger distance is 70, so the two cases lie clearly on either side of it.
  it.each([
    ['a pull past the trigger distance reloads once', 120, 1],
    ['a short pull does not reload', 30, 0],
  ])('%s', async (_, distance, reloads) => {
    let reloaded = 0;
    const { container } = render(
      <PullToRefreshView onRefresh={async () => void reloaded++}>
        <p>the record</p>
      </PullToRefreshView>,
    );
    await pull(container.querySelector('[data-pull-to-refresh]')!, distance);
    expect(reloaded).toBe(reloads);
  });

  it('without its header a pull still reloads, showing no header at any moment', async () => {
    let reloaded = 0;
    let release = () => {};
    // The reload stays pending until `release` is called, which leaves time to look for a header
    // while it runs.
    const { container } = render(
      <PullToRefreshView noHeader onRefresh={() => new Promise<void>((done) => { reloaded++; release = done; })}>
        <p>the record</p>
      </PullToRefreshView>,
    );
    const area = container.querySelector('[data-pull-to-refresh]')!;
    // The gesture is written out here because the header is also looked for between the move and
    // the release; 10 to 130 is a pull of 120.
    await act(async () => {
      fireEvent.pointerDown(area, { clientY: 10 });
      fireEvent.pointerMove(area, { clientY: 130 });
    });
    expect(container.querySelector('[data-refresh-header]')).toBeNull();
    await act(async () => {
      fireEvent.pointerUp(area, { clientY: 130 });
    });
    expect(reloaded).toBe(1);
    expect(container.querySelector('[data-refresh-header]')).toBeNull();
    await act(async () => release());
    // An exact match also rules out footer and error text once the reload has ended.
    expect(container.textContent).toBe('the record');
  });

  it('has no footer, where a list has one', () => {
    const view = render(
      <PullToRefreshView onRefresh={async () => true}>
        <p>the record</p>
      </PullToRefreshView>,
    );
    expect(view.container.querySelector('[data-refresh-footer]')).toBeNull();
    expect(view.container.textContent).toBe('the record');
    view.unmount();
    const list = render(
      <PullToRefreshList onRefresh={async () => true} onLoad={async () => true} noMore>
        <p>the rows</p>
      </PullToRefreshList>,
    );
    // The list is on its last page (`noMore`) and still draws its footer, so the view's lack of
    // one does not come from having nothing to load.
    expect(list.container.querySelector('[data-refresh-footer]')).not.toBeNull();
  });

  it('a pull while the page above is scrolled is a scroll, not a reload', async () => {
    let reloaded = 0;
    const { container } = render(
      <div data-page>
        <PullToRefreshView onRefresh={async () => void reloaded++}>
          <p>the record</p>
        </PullToRefreshView>
      </div>,
    );
    const page = container.querySelector<HTMLElement>('[data-page]')!;
    // Replaces `scrollTop` with a fixed 200 on an ancestor, not on the pulled area: the check for
    // being at the top walks up through the parents, finds this one scrolled and records no start,
    // so the 120 that follow count for nothing.
    Object.defineProperty(page, 'scrollTop', { value: 200, configurable: true });
    await pull(container.querySelector('[data-pull-to-refresh]')!, 120);
    expect(reloaded).toBe(0);
  });
});

describe('a pull-to-refresh list that goes away', () => {
  afterEach(() => vi.useRealTimers());

  // A timer left behind fires after the screen (in a test, the whole page) is gone and sets state on it.
  it.each([
    ['after its refresh settled', true],
    ['while its refresh is still on its way', false],
  ])('leaves no timer behind when it goes %s', async (_, settleFirst) => {
    // Must come before rendering, so that the timers the list starts are the fake ones counted
    // below.
    vi.useFakeTimers();
    let answer = (_ok: boolean) => {};
    const list = render(
      <PullToRefreshList onRefresh={() => new Promise<boolean>((done) => (answer = done))} onLoad={async () => true} noMore={false}>
        <p>the rows</p>
      </PullToRefreshList>,
    );
    await pull(list.container.querySelector('[data-pull-to-refresh]')!, 120);
    // A successful answer schedules the header's return to idle and, 50 ms later, a look for the
    // next page, so unmounting finds timers to clear.
    if (settleFirst) await act(async () => answer(true));
    // Spied on only from here, so that just the errors logged from the unmount onwards count.
    const errors = vi.spyOn(console, 'error');
    list.unmount();
    // The answer arrives after the list is gone; the refresh must then stop before it sets state
    // or starts a timer.
    if (!settleFirst) await act(async () => answer(true));
    expect(vi.getTimerCount()).toBe(0);
    // Fires whatever might be left, so that a late state change would show up as a logged error.
    await act(async () => vi.runAllTimers());
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
