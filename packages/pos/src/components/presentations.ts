import { ChangeNotifier } from '@orvanta/core';
import type { ReactNode } from 'react';

/** How `showAdaptiveDialogForm` presents its content. */
export const DialogType = { push: 'push', dialog: 'dialog', bottom: 'bottom' } as const;
export type DialogType = keyof typeof DialogType;

/** A menu opened at a point: distances from the screen's left, top, right and bottom edges. */
export interface MenuPosition {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** One presented route: a page, dialog or sheet, or a menu at a point. */
export interface Presentation {
  readonly id: number;
  readonly type: DialogType | 'menu';
  readonly content: (close: (value?: unknown) => void) => ReactNode;
  readonly barrierDismissible: boolean;
  readonly enableDrag: boolean;
  readonly backgroundColor: string | null;
  readonly position: MenuPosition | null;
  /**
   * A dialog's widest width in pixels, or 'screen' for no limit but the screen's margins; none: the toolkit's
   * small dialog width.
   */
  readonly maxWidth?: number | 'screen' | null;
}

type Request = Omit<Presentation, 'id'>;

/**
 * The stack of presented routes above the screens. Each presentation completes with the value it is closed
 * with, or with nothing when it is dismissed. A screen's own popups (a search field's pick list, a menu, a
 * sheet it draws itself) take a place in the same stack while they are open (`hold`), so that the system
 * back action finds whatever lies on top, whoever draws it.
 */
export class PresentationStack extends ChangeNotifier {
  private items: Presentation[] = [];
  private readonly resolvers = new Map<number, (value: unknown) => void>();
  /** The open popups their screens draw, by the place they took: each closes through its own callback. */
  private readonly held = new Map<number, () => void>();
  private nextId = 1;

  get entries(): readonly Presentation[] {
    return this.items;
  }

  /** Whether anything lies above the page: a presented route or a popup a screen draws. */
  get hasLayers(): boolean {
    return this.items.length > 0 || this.held.size > 0;
  }

  /**
   * Takes a place on top for a popup its screen draws, until the answered release is called; `close` is how
   * the back action closes it. The place is the popup's for as long as it is open, so a dialog opened from it
   * lies above it and one it was opened from beneath it.
   */
  hold(close: () => void): () => void {
    const id = this.nextId++;
    this.held.set(id, close);
    return () => void this.held.delete(id);
  }

  /** Closes whatever lies on top, with nothing: the newest presented route or held popup. False when none is open. */
  closeTop(): boolean {
    const route = this.items.at(-1)?.id ?? 0;
    const popup = Math.max(0, ...this.held.keys());
    if (route === 0 && popup === 0) return false;
    if (popup > route) {
      const close = this.held.get(popup)!;
      this.held.delete(popup);
      close();
    } else {
      this.close(route);
    }
    return true;
  }

  present<T>(request: Request): Promise<T | null> {
    const id = this.nextId++;
    return new Promise<T | null>((resolve) => {
      this.resolvers.set(id, resolve as (value: unknown) => void);
      this.items = [...this.items, { ...request, id }];
      this.notifyListeners();
    });
  }

  /** Closes one presentation with a value (nothing when left out); closing a closed one does nothing. */
  close(id: number, value?: unknown): void {
    const resolve = this.resolvers.get(id);
    if (!resolve) return;
    this.resolvers.delete(id);
    this.items = this.items.filter((item) => item.id !== id);
    this.notifyListeners();
    resolve(value === undefined ? null : value);
  }

  /** Closes everything with nothing (a host that goes away, a test that ends); held popups are let go. */
  clear(): void {
    for (const item of this.items) this.close(item.id);
    this.held.clear();
  }
}

/** The application's one stack, drawn by `AdaptiveDialogHost`. */
export const presentations = new PresentationStack();
