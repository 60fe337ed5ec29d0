import { act, fireEvent } from '@testing-library/react';
import { expect } from 'vitest';

// Typing and pasting into a field as a person does, and what every field where money is typed must do with it.

function setText(field: HTMLInputElement, text: string): void {
  // The element's own setter, so the page sees a change it did not make itself.
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, text);
}

/** Tells the field that text is about to go in, over the selection as it stands, as a browser does before it changes the text. */
function aboutToPutIn(input: HTMLInputElement, data: string, inputType: 'insertText' | 'insertFromPaste'): void {
  fireEvent(input, new InputEvent('beforeinput', { bubbles: true, cancelable: true, data, inputType }));
}

/** Types keys one at a time where the caret stands (over what is selected), the caret moving past each, as a browser does. */
export function typeKeys(field: () => HTMLInputElement, keys: string): void {
  for (const key of keys) {
    const input = field();
    const start = input.selectionStart ?? input.value.length;
    const end = input.selectionEnd ?? start;
    aboutToPutIn(input, key, 'insertText');
    setText(input, input.value.slice(0, start) + key + input.value.slice(end));
    input.setSelectionRange(start + key.length, start + key.length);
    act(() => void fireEvent.input(input));
  }
}

/** Selects the whole text and pastes over it: the text goes in at once, in one change. */
export function pasteOver(field: () => HTMLInputElement, text: string): void {
  const input = field();
  input.setSelectionRange(0, input.value.length);
  aboutToPutIn(input, text, 'insertFromPaste');
  setText(input, text);
  input.setSelectionRange(text.length, text.length);
  act(() => void fireEvent.input(input));
}

/** Puts the caret at a place in the text. */
export function caretAt(field: () => HTMLInputElement, place: number): void {
  field().setSelectionRange(place, place);
}

/** Selects the whole text, as a tap on a zero or a press of select-all does. */
export function selectAll(field: () => HTMLInputElement): void {
  field().setSelectionRange(0, field().value.length);
}

/** The text, where the selection starts and ends, and whether the field says its text is wrong. */
function selected(field: () => HTMLInputElement): [string, number | null, number | null, string | null] {
  const input = field();
  return [input.value, input.selectionStart, input.selectionEnd, input.getAttribute('aria-invalid')];
}

/** The text, the caret and whether the field says its text is wrong. */
function seen(field: () => HTMLInputElement): [string, number | null, string | null] {
  const input = field();
  return [input.value, input.selectionStart, input.getAttribute('aria-invalid')];
}

/**
 * Types and pastes into a money field as a cashier does, and checks that it reads as the one money field: no
 * sign, two places, a refused key leaves the figure, its caret, its selection and its check as they were, a
 * leading "." reads "0.", and a pasted negative or third place leaves the figure. The figures used (12, 12.34, 1.25, 0.5) pass every money
 * field's own rules, so any message the field shows comes from what the filter let through. The field ends
 * holding "12.34".
 */
export function expectTypesMoney(field: () => HTMLInputElement): void {
  pasteOver(field, '12');
  caretAt(field, 0);
  typeKeys(field, '-');
  expect(seen(field), 'a "-" typed before 12').toEqual(['12', 0, 'false']);
  caretAt(field, 2);
  typeKeys(field, 'x');
  expect(seen(field), 'a letter typed after 12').toEqual(['12', 2, 'false']);
  caretAt(field, 1);
  typeKeys(field, '+');
  expect(seen(field), 'a "+" typed inside 12').toEqual(['12', 1, 'false']);

  pasteOver(field, '');
  typeKeys(field, '1.255');
  expect(seen(field), '"1.255" typed key by key').toEqual(['1.25', 4, 'false']);
  caretAt(field, 1);
  typeKeys(field, '.');
  expect(seen(field), 'a second "." typed').toEqual(['1.25', 1, 'false']);

  pasteOver(field, '');
  typeKeys(field, '.5');
  expect(seen(field), '".5" typed into an empty field').toEqual(['0.5', 3, 'false']);

  pasteOver(field, '12.34');
  selectAll(field);
  typeKeys(field, '-');
  expect(selected(field), 'a "-" typed over 12.34 all selected').toEqual(['12.34', 0, 5, 'false']);
  typeKeys(field, '5');
  expect(selected(field), 'a "5" typed over the selection the refused key kept').toEqual(['5', 1, 1, 'false']);
  pasteOver(field, '7.125');
  expect(selected(field), '"7.125" pasted over 5').toEqual(['5', 0, 1, 'false']);

  pasteOver(field, '12.34');
  pasteOver(field, '-3.75');
  expect(seen(field)[0], '"-3.75" pasted over 12.34').toBe('12.34');
  expect(seen(field)[2], 'no message after the pasted negative').toBe('false');
}
