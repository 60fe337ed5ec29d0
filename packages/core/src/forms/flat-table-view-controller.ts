import { ChangeNotifier, type Unsubscribe } from './change-notifier';
import { systemScheduler, type Scheduler } from './scheduler';
import { easeOutQuart, ScrollController } from './scroll-controller';

/** How long the rows and the scrollbar strip take to catch up with each other. */
export const FLAT_TABLE_SYNC_MS = 300;

/** The fixed geometry of every flat table. */
export const FlatTableGeometry = {
  headerHeight: 72,
  /** The header row and the divider below it. */
  headerBlockHeight: 73,
  rowHeight: 40,
  /** A row and the divider below it. */
  rowPitch: 41,
  scrollbarWidth: 10,
} as const;

/** The table's width: every column's width and one for its divider. */
export function flatTableWidth(widths: readonly number[]): number {
  return widths.reduce((sum, width) => sum + width + 1, 0);
}

/** The height of the rows' content, which the scrollbar strip scrolls over. */
export function flatTableContentHeight(rowCount: number): number {
  return FlatTableGeometry.rowPitch * rowCount;
}

/**
 * The scroll state of a flat table: the sideways scroll of the whole table, the rows under the header, and
 * the always-visible scrollbar strip at the right edge. Scrolling the strip brings the rows to its offset,
 * and scrolling the rows brings the strip to theirs, each over 300 ms; `isSyncing` is set while such a
 * catch-up runs and cleared in the turn after the last one ends. The move a catch-up makes is not itself a
 * scroll, so the two never chase each other; a new scroll during a catch-up retargets it.
 */
export class FlatTableViewController extends ChangeNotifier {
  isSyncing = false;
  private horizontal: ScrollController | null = null;
  private inner: ScrollController | null = null;
  private vertical: ScrollController | null = null;
  private readonly followers: Unsubscribe[] = [];
  private syncsRunning = 0;

  constructor(private readonly scheduler: Scheduler = systemScheduler) {
    super();
    this.followers.push(
      this.verticalScrollController.subscribe(() => this.follow(this.innerRowScrollController, this.verticalScrollController.offset)),
      this.innerRowScrollController.subscribe(() => this.follow(this.verticalScrollController, this.innerRowScrollController.offset)),
    );
  }

  get horizontalScrollController(): ScrollController {
    return (this.horizontal ??= new ScrollController(this.scheduler));
  }

  get innerRowScrollController(): ScrollController {
    return (this.inner ??= new ScrollController(this.scheduler));
  }

  get verticalScrollController(): ScrollController {
    return (this.vertical ??= new ScrollController(this.scheduler));
  }

  changeInnerRowScrollController(syncing: boolean): void {
    this.isSyncing = syncing;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    for (const stop of this.followers.splice(0)) stop();
    this.horizontal?.dispose();
    this.inner?.dispose();
    this.vertical?.dispose();
    super.dispose();
  }

  private follow(target: ScrollController, offset: number): void {
    if (this.isDisposed) return;
    this.syncsRunning += 1;
    if (!this.isSyncing) this.changeInnerRowScrollController(true);
    void target.animateTo(offset, { durationMs: FLAT_TABLE_SYNC_MS, curve: easeOutQuart }).then(() => {
      this.syncsRunning -= 1;
      if (this.isDisposed) return;
      this.scheduler.timeout(0, () => {
        if (!this.isDisposed && this.syncsRunning === 0 && this.isSyncing) this.changeInnerRowScrollController(false);
      });
    });
  }
}
