/*
 * Checks what the money field shows after typing, pasting and tapping, together with its caret,
 * its selection and its error state. `Cost` owns the text as a form would, so the input shows what
 * the field passed on through `onChange`, not merely what was typed. Single keys go through
 * `typeAt`, which sets up the text and caret a browser would leave; pastes and typing over a
 * selection go through the shared helpers.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { FormKey, NumericValidator, RequiredValidator, type FieldValidator } from '@orvanta/core';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FormScope } from './form-fields';
import { MoneyTextField } from './money-text-field';
import { expectTypesMoney, pasteOver, selectAll, typeKeys } from '../../test-support/money-typing';

afterEach(cleanup);

/**
 * Holds the text in state and feeds it back as `value`, so a refused edit must come back as the
 * old text. The numeric check is the default; a test that also needs the required check passes its
 * own list.
 */
function Cost({ initial, validators = [new NumericValidator('cost')] }: { initial: string; validators?: FieldValidator<any>[] }) {
  const [text, setText] = useState(initial);
  return (
    <FormScope formKey={new FormKey()}>
      <MoneyTextField label="cost" value={text} onChange={setText} validators={validators} field="cost" sign="$" />
    </FormScope>
  );
}

/**
 * Finds the input by the `data-field` attribute, which the component puts on the input element
 * itself.
 */
const input = (container: HTMLElement) => container.querySelector<HTMLInputElement>('[data-field="cost"]')!;

describe('MoneyTextField', () => {
  it.each([
    ['a third decimal', '1.50', '1.505', '1.50'],
    ['a letter', '12', '12x', '12'],
    ['a minus', '', '-5', ''],
  ])('a refused key (%s) keeps the number and no message says it is none', (_case, before, typed, kept) => {
    const { container } = render(<Cost initial={before} />);
    // Replaces the whole value in one event, so the field has to compare the new text with the
    // previous one: "1.50" against "1.505".
    fireEvent.change(input(container), { target: { value: typed } });
    expect(input(container).value).toBe(kept);
    expect(input(container).getAttribute('aria-invalid')).toBe('false');
    expect(container.querySelector('.MuiFormHelperText-root')).toBeNull();
  });

  /** Types one key where the caret stands, as the browser does: the text changes, the caret moves past the key. */
  function typeAt(field: HTMLInputElement, key: string, caret: number) {
    // "125" with "." at caret 1 becomes "1" + "." + "25", that is "1.25".
    const typed = field.value.slice(0, caret) + key + field.value.slice(caret);
    // React shadows `value` on the element to remember what it last saw. The prototype's setter
    // goes round that, so React notices the new text when the input event comes; a plain
    // assignment would make it drop the event.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, typed);
    // Setting the value can move the caret, so it is placed past the key before the event, where
    // the field's handler expects to find it.
    field.setSelectionRange(caret + key.length, caret + key.length);
    fireEvent.input(field);
  }

  // Refused keys leave the caret where it stood before the key, accepted ones move it past the
  // key. In the last row "." before "25" also gains a leading zero, so the caret goes from 0 to 2
  // rather than 1.
  it.each([
    // before, key, caret, text after, caret after
    ['0.', '5', 2, '0.5', 3],
    ['', '5', 0, '5', 1],
    ['1.25', '-', 0, '1.25', 0],
    ['1.25', '-', 2, '1.25', 2],
    ['1.25', '-', 4, '1.25', 4],
    ['1.25', 'x', 0, '1.25', 0],
    ['1.25', 'x', 1, '1.25', 1],
    ['1.25', '7', 3, '1.25', 3],
    ['1.25', '7', 4, '1.25', 4],
    ['1.25', '.', 0, '1.25', 0],
    ['1.25', '.', 3, '1.25', 3],
    ['1.25', '3', 0, '31.25', 1],
    ['125', '.', 1, '1.25', 2],
    ['25', '.', 0, '0.25', 2],
  ])('"%s" with "%s" typed at %i reads "%s", the caret at %i', (before, key, caret, after, caretAfter) => {
    const { container } = render(<Cost initial={before} />);
    const field = input(container);
    typeAt(field, key, caret);
    expect([field.value, field.selectionStart]).toEqual([after, caretAfter]);
    expect(container.querySelector('.MuiFormHelperText-root')).toBeNull();
  });

  it('reads as the one money field when typed into and pasted over as a person does', () => {
    const { container } = render(<Cost initial="" />);
    expectTypesMoney(() => input(container));
  });

  it.each([['-3.75'], ['+3.75'], ['3.75-']])('a figure the field needs keeps 1234.56 when %s is pasted over it, and no message says it is missing', (pasted) => {
    // The required check is included so that a paste which emptied the field would show up as a
    // missing figure.
    const { container } = render(<Cost initial="1234.56" validators={[new RequiredValidator('cost'), new NumericValidator('cost')]} />);
    pasteOver(() => input(container), pasted);
    expect([input(container).value, input(container).getAttribute('aria-invalid')]).toEqual(['1234.56', 'false']);
    expect(container.querySelector('.MuiFormHelperText-root')).toBeNull();
  });

  it('with "0.0" all selected a refused "-" keeps the selection, so "5" then replaces the zero: "5", not "0.05"', () => {
    const { container } = render(<Cost initial="0.0" />);
    const field = () => input(container);
    selectAll(field);
    typeKeys(field, '-');
    // The selection 0 to 3 is all of "0.0". Had the refused key left only a caret at the end, the
    // next "5" would be appended and give "0.05".
    expect([field().value, field().selectionStart, field().selectionEnd]).toEqual(['0.0', 0, 3]);
    typeKeys(field, '5');
    expect([field().value, field().selectionStart]).toEqual(['5', 1]);
  });

  // Cutting to two places would turn "7.125" into "7.12"; the whole paste is refused instead and
  // "12.34" stays. "7.1" fits and replaces the text.
  it.each([
    // before, pasted, kept
    ['12.34', '7.125', '12.34'],
    ['0.0', '0.505', '0.0'],
    ['', '12.345', ''],
    ['12.34', '7.1', '7.1'],
  ])('over "%s" a pasted "%s" reads "%s": a third place is refused as the typed key is, not cut', (before, pasted, kept) => {
    const { container } = render(<Cost initial={before} />);
    const field = () => input(container);
    pasteOver(field, pasted);
    expect([field().value, field().getAttribute('aria-invalid')]).toEqual([kept, 'false']);
  });

  it('two keys typed one after the other into an empty field: ".5" reads 0.5', () => {
    const { container } = render(<Cost initial="" />);
    const field = input(container);
    typeAt(field, '.', 0);
    expect([field.value, field.selectionStart]).toEqual(['0.', 2]);
    // The second key is typed at caret 2, the place the check above found after "." had become
    // "0.".
    typeAt(field, '5', 2);
    expect([field.value, field.selectionStart]).toEqual(['0.5', 3]);
    expect(container.querySelector('.MuiFormHelperText-root')).toBeNull();
  });

  it.each([
    ['0.0', true],
    ['0', true],
    ['2.5', false],
  ])('a tap on %s selects its whole text: %s', (text, selected) => {
    const { container } = render(<Cost initial={text} />);
    const field = input(container);
    // The caret starts at the end, so an untouched selection reads as 3, 3 for "2.5" and differs
    // from the 0, 3 expected for "0.0".
    field.setSelectionRange(field.value.length, field.value.length);
    fireEvent.click(field);
    expect([field.selectionStart, field.selectionEnd]).toEqual(selected ? [0, text.length] : [text.length, text.length]);
  });
});
