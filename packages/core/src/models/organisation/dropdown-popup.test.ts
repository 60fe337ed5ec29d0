import { describe, expect, it } from 'vitest';
import {
  DropdownPopupExt,
  DropdownPopupMultiSelectionExt,
  multiSelectionPopupProps,
  popupProps,
  type PopupProps,
} from './dropdown-popup';
import { DropdownStyle } from './list-enums';

const theme = { background: 'FFF5F5F5' };
const itemBuilder = (item: string) => `row ${item}`;
const emptyBuilder = () => 'nothing found';
const disabledItemFn = (item: string) => item === 'b';
/** What a search field prepares: its own look in every field the presentations share, and menu settings of its own. */
const prepared = {
  title: 'select brand',
  showSearchBox: true,
  searchFieldProps: { autofocus: true },
  itemBuilder,
  emptyBuilder,
  disabledItemFn,
  constraints: { maxHeight: 450 },
  showSelectedItems: true,
  isFilterOnline: true,
  menuProps: { elevation: 8 },
  modalBottomSheetProps: { backgroundColor: 'FF000000' },
} satisfies Partial<PopupProps<string>>;

const shared = (props: PopupProps<string>) => ({
  title: props.title, showSearchBox: props.showSearchBox, searchFieldProps: props.searchFieldProps, itemBuilder: props.itemBuilder,
  emptyBuilder: props.emptyBuilder, disabledItemFn: props.disabledItemFn, constraints: props.constraints,
  showSelectedItems: props.showSelectedItems, isFilterOnline: props.isFilterOnline,
});
const expectedShared = shared(popupProps<string>(prepared));

describe('pick-list pop-ups from a style', () => {
  it.each([
    [DropdownStyle.menu, 'menu', 'menu', null, null],
    [DropdownStyle.dialog, 'dialog', 'dialog', null, null],
    [DropdownStyle.modal, 'modalBottomSheet', 'modalBottomSheet', theme.background, null],
    [DropdownStyle.sheet, 'modalBottomSheet', 'bottomSheet', null, theme.background],
  ])('%s opens a single-choice list as %s and a multiple-choice one as %s', (style, single, multiple, multiModalColour, multiSheetColour) => {
    const one = DropdownPopupExt.fromStyle(style, theme, popupProps<string>(prepared));
    expect(one.mode).toBe(single);
    expect(shared(one)).toEqual(expectedShared);
    expect(one.fit).toBe('fill');
    // The settings of the presentations not chosen, and of menus and dialogs, start from the defaults.
    expect(one.menuProps).toEqual({});
    expect(one.bottomSheetProps.backgroundColor).toBeNull();
    expect(one.modalBottomSheetProps.backgroundColor).toBe(single === 'modalBottomSheet' ? theme.background : null);

    const validationBuilder = () => 'ok';
    const many = DropdownPopupMultiSelectionExt.fromStyle(
      style,
      theme,
      multiSelectionPopupProps<string>({ ...prepared, validationBuilder, onItemAdded: () => {}, onItemRemoved: () => {} }),
    );
    expect(many.mode).toBe(multiple);
    expect(shared(many)).toEqual(expectedShared);
    expect(many.validationBuilder).toBe(validationBuilder);
    expect([many.onItemAdded, many.onItemRemoved]).toEqual([null, null]);
    expect(many.modalBottomSheetProps.backgroundColor).toBe(multiModalColour);
    expect(many.bottomSheetProps.backgroundColor).toBe(multiSheetColour);
  });

  it('makes a single-choice sheet exactly like a modal one', () => {
    const settings = popupProps<string>(prepared);
    expect(DropdownPopupExt.fromStyle(DropdownStyle.sheet, theme, settings)).toEqual(DropdownPopupExt.fromStyle(DropdownStyle.modal, theme, settings));
  });

  it.each([null, undefined, 'drawer'])('keeps what the caller prepared for the style %s', (style) => {
    const settings = popupProps<string>(prepared);
    const multi = multiSelectionPopupProps<string>(prepared);
    expect(DropdownPopupExt.fromStyle(style as DropdownStyle | null, theme, settings)).toBe(settings);
    expect(DropdownPopupMultiSelectionExt.fromStyle(style as DropdownStyle | null, theme, multi)).toBe(multi);
  });
});
