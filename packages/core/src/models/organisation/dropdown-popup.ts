import { DropdownStyle } from './list-enums';

/** How a pick list's pop-up is shown: dropping from the field, as a dialog, or as a bottom sheet. */
export type PopupMode = 'menu' | 'dialog' | 'modalBottomSheet' | 'bottomSheet';

/** The room a pop-up may take, in logical pixels; a missing bound is unlimited. */
export interface PopupConstraints {
  readonly minWidth?: number;
  readonly maxWidth?: number;
  readonly minHeight?: number;
  readonly maxHeight?: number;
}

/** The settings of one presentation; only a sheet has any of its own here. */
export interface SheetProps {
  /** Null: the toolkit's own sheet colour. */
  readonly backgroundColor: string | null;
}

/**
 * The pop-up settings of a single-choice pick list. The builders return what the view draws; the core
 * only carries them.
 */
export interface PopupProps<T> {
  readonly mode: PopupMode;
  readonly title: unknown;
  readonly showSearchBox: boolean;
  readonly searchFieldProps: Readonly<Record<string, unknown>> | null;
  readonly itemBuilder: ((item: T, isDisabled: boolean, isSelected: boolean) => unknown) | null;
  readonly emptyBuilder: ((searchText: string) => unknown) | null;
  readonly disabledItemFn: ((item: T) => boolean) | null;
  readonly constraints: PopupConstraints | null;
  /** Marks the chosen items in the list. */
  readonly showSelectedItems: boolean;
  /** Asks the list's source again on each search instead of filtering what it has. */
  readonly isFilterOnline: boolean;
  /** 'fill' takes the room it is given; 'loose' only what its content needs. */
  readonly fit: 'fill' | 'loose';
  readonly menuProps: Readonly<Record<string, unknown>>;
  readonly dialogProps: Readonly<Record<string, unknown>>;
  readonly modalBottomSheetProps: SheetProps;
  readonly bottomSheetProps: SheetProps;
}

/** The pop-up settings of a multiple-choice pick list. */
export interface MultiSelectionPopupProps<T> extends PopupProps<T> {
  /** Drawn under the list to confirm the choice. */
  readonly validationBuilder: ((selected: readonly T[]) => unknown) | null;
  /** Drawn beside each item to tick it. */
  readonly selectionWidget: ((item: T, isSelected: boolean) => unknown) | null;
  readonly onItemAdded: ((selected: readonly T[], added: T) => void) | null;
  readonly onItemRemoved: ((selected: readonly T[], removed: T) => void) | null;
}

/** The part of the screen's theme a pop-up reads: the colour scheme's background. */
export interface PopupTheme {
  readonly background: string;
}

const NO_SHEET: SheetProps = Object.freeze({ backgroundColor: null });

/** Single-choice pop-up settings: the toolkit's defaults, a menu, with what is given. */
export function popupProps<T>(given: Partial<PopupProps<T>> = {}): PopupProps<T> {
  return {
    mode: 'menu',
    title: null,
    showSearchBox: false,
    searchFieldProps: null,
    itemBuilder: null,
    emptyBuilder: null,
    disabledItemFn: null,
    constraints: null,
    showSelectedItems: false,
    isFilterOnline: false,
    fit: 'loose',
    menuProps: {},
    dialogProps: {},
    modalBottomSheetProps: NO_SHEET,
    bottomSheetProps: NO_SHEET,
    ...given,
  };
}

/** Multiple-choice pop-up settings: the defaults, with what is given. */
export function multiSelectionPopupProps<T>(given: Partial<MultiSelectionPopupProps<T>> = {}): MultiSelectionPopupProps<T> {
  return {
    ...popupProps<T>(),
    validationBuilder: null,
    selectionWidget: null,
    onItemAdded: null,
    onItemRemoved: null,
    ...given,
  };
}

/** What a new presentation keeps of the caller's settings; the other presentations' settings start anew. */
function carried<T>(settings: PopupProps<T>): Partial<PopupProps<T>> {
  return {
    title: settings.title,
    showSearchBox: settings.showSearchBox,
    searchFieldProps: settings.searchFieldProps,
    itemBuilder: settings.itemBuilder,
    emptyBuilder: settings.emptyBuilder,
    disabledItemFn: settings.disabledItemFn,
    constraints: settings.constraints,
    showSelectedItems: settings.showSelectedItems,
    isFilterOnline: settings.isFilterOnline,
    fit: 'fill',
  };
}

const isStyle = (style: unknown): style is DropdownStyle =>
  typeof style === 'string' && (DropdownStyle.values as readonly string[]).includes(style);

export const DropdownPopupExt = {
  /**
   * The pop-up of a single-choice pick list in the given style: a menu, a dialog, or (for both `modal`
   * and `sheet`) a modal bottom sheet on the theme's background. No style keeps the caller's settings.
   */
  fromStyle<T>(style: DropdownStyle | null | undefined, theme: PopupTheme, settings: PopupProps<T>): PopupProps<T> {
    if (!isStyle(style)) return settings;
    const kept = carried(settings);
    switch (style) {
      case DropdownStyle.menu:
        return popupProps<T>({ ...kept, mode: 'menu' });
      case DropdownStyle.dialog:
        return popupProps<T>({ ...kept, mode: 'dialog' });
      case DropdownStyle.modal:
      case DropdownStyle.sheet:
        return popupProps<T>({ ...kept, mode: 'modalBottomSheet', modalBottomSheetProps: { backgroundColor: theme.background } });
    }
  },
} as const;

export const DropdownPopupMultiSelectionExt = {
  /**
   * As the single-choice form, except that `sheet` is a bottom sheet that leaves the screen behind it
   * usable; the caller's multiple-choice settings are kept, its added and removed callbacks are not.
   */
  fromStyle<T>(
    style: DropdownStyle | null | undefined,
    theme: PopupTheme,
    settings: MultiSelectionPopupProps<T>,
  ): MultiSelectionPopupProps<T> {
    if (!isStyle(style)) return settings;
    const kept = { ...carried(settings), validationBuilder: settings.validationBuilder, selectionWidget: settings.selectionWidget };
    const sheet = { backgroundColor: theme.background };
    switch (style) {
      case DropdownStyle.menu:
        return multiSelectionPopupProps<T>({ ...kept, mode: 'menu' });
      case DropdownStyle.dialog:
        return multiSelectionPopupProps<T>({ ...kept, mode: 'dialog' });
      case DropdownStyle.modal:
        return multiSelectionPopupProps<T>({ ...kept, mode: 'modalBottomSheet', modalBottomSheetProps: sheet });
      case DropdownStyle.sheet:
        return multiSelectionPopupProps<T>({ ...kept, mode: 'bottomSheet', bottomSheetProps: sheet });
    }
  },
} as const;
