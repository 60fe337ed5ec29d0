/*
 * Drives a FlatTableViewController with a hand-advanced clock and two fake views, one for the rows
 * and one for the scrollbar strip. A user scroll on one view starts a catch-up that moves the
 * other, whose own moves are reported back a little later. The cases check that these echoes start
 * no counter-move, that isSyncing is raised and cleared once per run of scrolls, and that dispose
 * stops everything.
 */
import { describe, expect, it } from 'vitest';
import { FLAT_TABLE_SYNC_MS, FlatTableViewController, flatTableContentHeight, flatTableWidth } from './flat-table-view-controller';
import { ManualScheduler } from './scheduler';
import type { ScrollController } from './scroll-controller';

/**
 * A scrolling view as a browser keeps one: it clamps to its range and reports each offset it reaches a
 * little later, as a scroll event does, whoever moved it.
 */
function view(controller: ScrollController, scheduler: ManualScheduler, max: number) {
  const state = { offset: 0 };
  controller.attach({
    setOffset(px) {
      state.offset = Math.min(max, Math.max(0, px));
      // Copied so that the delayed report carries the offset of this move, even if the view has
      // moved on by then.
      const reached = state.offset;
      scheduler.timeout(1, () => controller.reportOffset(reached));
      return reached;
    },
  });
  return {
    state,
    /** The user drags the view. */
    scroll(px: number) {
      state.offset = Math.min(max, Math.max(0, px));
      // A drag is reported at once, whereas a move made by the controller is echoed 1 ms later.
      controller.reportOffset(state.offset);
    },
  };
}

function table(max = 4000) {
  const scheduler = new ManualScheduler();
  const controller = new FlatTableViewController(scheduler);
  const rows = view(controller.innerRowScrollController, scheduler, max);
  const strip = view(controller.verticalScrollController, scheduler, max);
  const syncing: boolean[] = [];
  // Logs the flag on every notification, so a repeated one would show up as an extra entry.
  controller.subscribe(() => syncing.push(controller.isSyncing));
  return { scheduler, controller, rows, strip, syncing };
}

describe('FlatTableViewController', () => {
  it.each([
    ['the strip moves the rows', 'strip', 'rows'],
    ['the rows move the strip', 'rows', 'strip'],
  ] as const)('%s to the same offset within 300 ms, syncing meanwhile', async (_name, from, to) => {
    const t = table();
    t[from].scroll(820);
    expect(t.controller.isSyncing).toBe(true);
    await t.scheduler.advance(FLAT_TABLE_SYNC_MS / 2);
    // Halfway through the time a linear move would stand at 410 of 820; the ease-out curve is
    // already past that but has not arrived.
    expect(t[to].state.offset).toBeGreaterThan(410);
    expect(t[to].state.offset).toBeLessThan(820);
    // The extra 20 ms leave room for the last echo and for the zero-delay timer that clears
    // isSyncing after the animation.
    await t.scheduler.advance(FLAT_TABLE_SYNC_MS / 2 + 20);
    expect([t[to].state.offset, t[from].state.offset]).toEqual([820, 820]);
    expect(t.controller.isSyncing).toBe(false);
    expect(t.syncing).toEqual([true, false]);
  });

  it('never pulls back the view the user is scrolling, and follows a scroll that continues', async () => {
    const t = table();
    // The scrolls come 40 ms apart, well inside the 300 ms catch-up, so each one retargets a move
    // still under way.
    for (const offset of [100, 200, 300, 400]) {
      t.strip.scroll(offset);
      await t.scheduler.advance(40);
    }
    await t.scheduler.advance(FLAT_TABLE_SYNC_MS + 20);
    // On their way the rows echo offsets below 400; had those been followed, the strip would have
    // been pulled back.
    expect([t.strip.state.offset, t.rows.state.offset]).toEqual([400, 400]);
    expect(t.syncing).toEqual([true, false]);
  });

  it('lands on the offset the view could reach when the target is shorter', async () => {
    const t = table(500);
    t.strip.scroll(480);
    await t.scheduler.advance(FLAT_TABLE_SYNC_MS + 20);
    expect([t.strip.state.offset, t.rows.state.offset, t.controller.isSyncing]).toEqual([480, 480, false]);
  });

  it('after dispose neither notifies nor moves, and leaves no timer behind', async () => {
    const t = table();
    t.strip.scroll(300);
    // Disposes while the catch-up towards 300 is still running.
    t.controller.dispose();
    const before = t.rows.state.offset;
    t.strip.scroll(900);
    await t.scheduler.advance(FLAT_TABLE_SYNC_MS + 20);
    // The log stays at [true] because the closing change to false is not notified once the
    // controller is disposed.
    expect([t.rows.state.offset, t.syncing, t.scheduler.pending]).toEqual([before, [true], 0]);
    expect([t.controller.isDisposed, t.controller.innerRowScrollController.isDisposed, t.controller.verticalScrollController.isDisposed]).toEqual([true, true, true]);
  });

  it('measures the table: one per column divider, 41 per row', () => {
    // Each column adds its divider: (100 + 1) + (250 + 1) = 352.
    expect(flatTableWidth([100, 250])).toBe(352);
    expect(flatTableWidth([])).toBe(0);
    expect(flatTableContentHeight(0)).toBe(0);
    expect(flatTableContentHeight(3)).toBe(123);
  });
});
