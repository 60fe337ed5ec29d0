/** One menu entry, as every presentation of a menu reads it. */
export interface PopupIconButton<Icon = unknown, View = unknown> {
  readonly icon?: Icon;
  readonly title?: View;
  readonly tooltip?: string;
  readonly subtitle?: View;
  readonly trailing?: View;
  readonly onTap?: () => void;
  readonly isDivider?: boolean;
  readonly selected?: boolean;
  readonly dense?: boolean;
  /** A row of icon actions shown in place of the list row. */
  readonly children?: readonly IconAction[];
}

/** An icon action of an icons row; with `closesMenu` the menu closes before it acts. */
export interface IconAction {
  readonly key: string;
  readonly closesMenu?: boolean;
  readonly onTap?: () => void;
}

export const PopupIconButtonType = { wrap: 'wrap', popup: 'popup', bottom: 'bottom' } as const;
export type PopupIconButtonType = keyof typeof PopupIconButtonType;

/** One row of a popup menu or sheet. */
export type MenuRow<E> =
  | { readonly kind: 'divider'; readonly height: 16 }
  | { readonly kind: 'icons'; readonly entry: E }
  | { readonly kind: 'item'; readonly entry: E; readonly enabled: boolean; readonly height: 48 };

/** The rows of the popup menus (drop-down, touch-point and sheet of icon rows). */
export function popupMenuRows<E extends PopupIconButton>(entries: readonly E[]): MenuRow<E>[] {
  return entries.map((entry): MenuRow<E> => {
    if (entry.isDivider) return { kind: 'divider', height: 16 };
    if (entry.children) return { kind: 'icons', entry };
    return { kind: 'item', entry, enabled: entry.onTap !== undefined, height: 48 };
  });
}

/** The rows of the bottom sheet: dividers as lines, every other entry as a list row. */
export function bottomSheetRows<E extends PopupIconButton>(entries: readonly E[]) {
  return entries.map((entry) =>
    entry.isDivider ? ({ kind: 'divider' } as const) : ({ kind: 'item', entry, enabled: entry.onTap !== undefined } as const),
  );
}

/** The icon buttons of the wrap form: dividers skipped; an entry without an icon is refused. */
export function wrapButtons<E extends PopupIconButton>(entries: readonly E[]) {
  return entries
    .filter((entry) => !entry.isDivider)
    .map((entry) => {
      if (entry.icon === undefined || entry.icon === null) throw new Error('A menu entry shown as an icon button needs an icon');
      return { entry, enabled: entry.onTap !== undefined };
    });
}

/** Activating an entry: the menu closes first, then the action runs; a disabled entry does nothing. */
export function activateEntry(entry: PopupIconButton, close: () => void): void {
  if (!entry.onTap) return;
  close();
  entry.onTap();
}

/** Activating an icon action: the menu closes first only when the action asks for it. */
export function activateIconAction(action: IconAction, close: () => void): void {
  if (action.closesMenu) close();
  action.onTap?.();
}

/** A menu opened at a touch point: distances from the screen's left, top, right and bottom edges. */
export function menuPositionAt(x: number, y: number, screen: { width: number; height: number }) {
  return { left: x, top: y, right: screen.width - x, bottom: screen.height - y };
}

/** The entries of the refresh button's menu: the periods, the current one marked (shown as written). */
export function autoRefreshMenuEntries(durations: readonly number[], current: number) {
  return durations.map((seconds) => ({
    value: seconds,
    label: seconds === 0 ? 'turn off' : `${seconds} seconds`,
    selected: seconds === current,
  }));
}

export const AUTO_REFRESH_TOOLTIP = 'auto refresh duration';
