import { ChangeNotifier, type Unsubscribe } from './change-notifier';
import { systemScheduler, type CancelTimer, type Scheduler } from './scheduler';

/** An easing curve: progress 0 to 1 in, eased progress out. */
export type Curve = (t: number) => number;

/** Fast at first, slowing to a stop (a quartic ease-out). */
export const easeOutQuart: Curve = (t) => 1 - (1 - t) ** 4;

/** The scrolling view a controller drives: moves it and answers where it really went (it clamps to its range). */
export interface ScrollView {
  setOffset(px: number): number;
}

/** The length of one animation frame. */
export const FRAME_MS = 16;

/**
 * The scroll position of one scrolling view. The view reports every offset it reaches; listeners hear of
 * scrolls by the user only: an offset the controller itself just wrote (an animation's frame echoed back
 * by the view) is its own move. A scroll by the user stops a running animation.
 */
export class ScrollController extends ChangeNotifier {
  offset = 0;
  private view: ScrollView | null = null;
  private written: number | null = null;
  private stopAnimation: (() => void) | null = null;

  constructor(private readonly scheduler: Scheduler = systemScheduler) {
    super();
    this.register(() => this.stopAnimation?.());
  }

  get isAnimating(): boolean {
    return this.stopAnimation !== null;
  }

  /** Binds the view; returns the function that releases it. */
  attach(view: ScrollView): Unsubscribe {
    this.view = view;
    return () => {
      if (this.view === view) this.view = null;
    };
  }

  /** The view's report of where it is. */
  reportOffset(px: number): void {
    if (this.isDisposed) return;
    if (this.written !== null && Math.abs(px - this.written) < 1) {
      this.offset = px;
      return;
    }
    this.written = null;
    this.stopAnimation?.();
    this.offset = px;
    this.notifyListeners();
  }

  /** Moves the view at once, without telling the listeners. */
  jumpTo(px: number): void {
    if (this.isDisposed) return;
    this.offset = this.view ? this.view.setOffset(px) : px;
    this.written = this.offset;
  }

  /**
   * Moves the view to `px` over `durationMs` along the curve. Completes when it arrives, or when it was
   * stopped (by a scroll of the user, a newer animation or `dispose`).
   */
  animateTo(px: number, options: { durationMs: number; curve?: Curve }): Promise<void> {
    this.stopAnimation?.();
    if (this.isDisposed) return Promise.resolve();
    const from = this.offset;
    const curve = options.curve ?? easeOutQuart;
    const frames = Math.max(1, Math.ceil(options.durationMs / FRAME_MS));
    return new Promise<void>((resolve) => {
      let frame = 0;
      let cancel: CancelTimer | null = null;
      const finish = () => {
        cancel?.();
        if (this.stopAnimation === finish) this.stopAnimation = null;
        resolve();
      };
      this.stopAnimation = finish;
      cancel = this.scheduler.periodic(FRAME_MS, () => {
        frame += 1;
        this.jumpTo(frame >= frames ? px : from + (px - from) * curve(frame / frames));
        if (frame >= frames) finish();
      });
    });
  }
}
