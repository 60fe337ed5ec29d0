import { ChangeNotifier } from '../forms/change-notifier';

/**
 * A controller whose long operations run one at a time: `isBusy` is true while one runs, and the screen
 * disables the buttons that would start another.
 */
export class BusyController extends ChangeNotifier {
  isBusy = false;

  /** Runs the work unless another is running (then answers `idle`). */
  protected async runExclusive<T>(work: () => Promise<T>, idle: T): Promise<T> {
    if (this.isBusy) return idle;
    this.isBusy = true;
    this.notifyListeners();
    try {
      return await work();
    } finally {
      if (!this.isDisposed) {
        this.isBusy = false;
        this.notifyListeners();
      }
    }
  }
}
