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
  /** A dialog's widest width in pixels; none: the toolkit's small dialog width. */
  readonly maxWidth?: number | null;
}

type Request = Omit<Presentation, 'id'>;

/**
 * The stack of presented routes above the screens. Each presentation completes with the value it is closed
 * with, or with nothing when it is dismissed.
 */
export class PresentationStack extends ChangeNotifier {
  private items: Presentation[] = [];
  private readonly resolvers = new Map<number, (value: unknown) => void>();
  private nextId = 1;

  get entries(): readonly Presentation[] {
    return this.items;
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

  /** Closes everything with nothing (a host that goes away, a test that ends). */
  clear(): void {
    for (const item of this.items) this.close(item.id);
  }
}

/** The application's one stack, drawn by `AdaptiveDialogHost`. */
export const presentations = new PresentationStack();
