import { ChangeNotifier } from '../forms/change-notifier';
import { systemScheduler, type CancelTimer, type Scheduler } from '../forms/scheduler';

export const MESSAGE_OVERLAY_TAG = 'message';

export type OverlayKind =
  | 'dialog'
  | 'loading'
  | 'errorDialog'
  | 'successDialog'
  | 'fileDialog'
  | 'errorNotice'
  | 'successNotice'
  | 'toast';

const NOTICE_KINDS: ReadonlySet<OverlayKind> = new Set(['errorNotice', 'successNotice', 'toast']);

/** One open overlay as the view draws it. */
export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  /** Null for toasts, which carry no tag. */
  readonly tag: string | null;
  readonly title: string | null;
  readonly message: string | null;
  /** The saved file's path (file dialogs). */
  readonly path: string | null;
  /** What a plain dialog or a custom loading overlay shows; opaque to the core. */
  readonly content: unknown;
  readonly closesOnBack: boolean;
  readonly closesOnTapOutside: boolean;
  /** Milliseconds until it closes by itself; null for never. */
  readonly displayTime: number | null;
}

export type OverlayRequest = Omit<OverlayEntry, 'id' | 'title' | 'message' | 'path' | 'content'> &
  Partial<Pick<OverlayEntry, 'title' | 'message' | 'path' | 'content'>> & { onDismiss?: () => void };

interface Open {
  entry: OverlayEntry;
  cancel: CancelTimer | null;
  onDismiss: (() => void) | undefined;
  closed: () => void;
}

/**
 * The overlay layer above every route, without drawing: a stack of tagged dialogs, notices and toasts,
 * newest last. Each open completes when its overlay closes, however it closes, and a dialog's
 * `onDismiss` runs exactly once.
 */
export class OverlayService extends ChangeNotifier {
  private open: Open[] = [];
  private nextId = 1;
  private snapshot: readonly OverlayEntry[] = [];

  constructor(private readonly scheduler: Scheduler = systemScheduler) {
    super();
  }

  /** The open overlays, oldest first; the same array until something changes. */
  get entries(): readonly OverlayEntry[] {
    return this.snapshot;
  }

  show(request: OverlayRequest): Promise<void> {
    const { onDismiss, ...rest } = request;
    const entry: OverlayEntry = { title: null, message: null, path: null, content: null, ...rest, id: this.nextId++ };
    return new Promise<void>((closed) => {
      const item: Open = { entry, cancel: null, onDismiss, closed };
      if (entry.displayTime !== null) item.cancel = this.scheduler.timeout(entry.displayTime, () => this.close(entry.id));
      this.open.push(item);
      this.changed();
    });
  }

  /** Closes one overlay by id; closing a closed one does nothing. */
  close(id: number): void {
    const index = this.open.findIndex((item) => item.entry.id === id);
    if (index < 0) return;
    const [item] = this.open.splice(index, 1);
    item!.cancel?.();
    this.changed();
    item!.onDismiss?.();
    item!.closed();
  }

  /** Closes every notice and dialog under the tag (toasts are never closed this way). */
  closeTag(tag: string): void {
    for (const item of this.open.filter((o) => o.entry.tag === tag)) this.close(item.entry.id);
  }

  /**
   * With a tag, closes what carries it; without one, the newest notice, or when no notice is open the
   * newest dialog.
   */
  dismiss(tag?: string | null): void {
    if (tag !== undefined && tag !== null) return this.closeTag(tag);
    const tagged = this.open.filter((o) => o.entry.kind !== 'toast');
    const notices = tagged.filter((o) => NOTICE_KINDS.has(o.entry.kind));
    const target = (notices.length > 0 ? notices : tagged).at(-1);
    if (target) this.close(target.entry.id);
  }

  /** The back key: closes the newest overlay only when that one allows it. */
  back(): boolean {
    const top = this.open.filter((o) => !NOTICE_KINDS.has(o.entry.kind)).at(-1);
    if (!top?.entry.closesOnBack) return false;
    this.close(top.entry.id);
    return true;
  }

  tapOutside(id: number): void {
    if (this.open.find((o) => o.entry.id === id)?.entry.closesOnTapOutside) this.close(id);
  }

  override dispose(): void {
    for (const item of this.open) item.cancel?.();
    this.open = [];
    super.dispose();
  }

  private changed(): void {
    this.snapshot = this.open.map((o) => o.entry);
    this.notifyListeners();
  }
}
