import { cleanup, fireEvent, render } from '@testing-library/react';
import { FormKey, NumericValidator } from '@orvanta/core';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FormScope } from './form-fields';
import { MoneyTextField } from './money-text-field';

afterEach(cleanup);

function Cost({ initial }: { initial: string }) {
  const [text, setText] = useState(initial);
  return (
    <FormScope formKey={new FormKey()}>
      <MoneyTextField label="cost" value={text} onChange={setText} validators={[new NumericValidator('cost')]} field="cost" sign="$" />
    </FormScope>
  );
}

const input = (container: HTMLElement) => container.querySelector<HTMLInputElement>('[data-field="cost"]')!;

describe('MoneyTextField', () => {
  it.each([
    ['a third decimal', '1.50', '1.505', '1.50'],
    ['a letter', '12', '12x', '12'],
    ['a minus', '', '-5', ''],
  ])('a refused key (%s) keeps the number and no message says it is none', (_case, before, typed, kept) => {
    const { container } = render(<Cost initial={before} />);
    fireEvent.change(input(container), { target: { value: typed } });
    expect(input(container).value).toBe(kept);
    expect(input(container).getAttribute('aria-invalid')).toBe('false');
    expect(container.querySelector('.MuiFormHelperText-root')).toBeNull();
  });

  it.each([
    ['0.0', true],
    ['0', true],
    ['2.5', false],
  ])('a tap on %s selects its whole text: %s', (text, selected) => {
    const { container } = render(<Cost initial={text} />);
    const field = input(container);
    field.setSelectionRange(field.value.length, field.value.length);
    fireEvent.click(field);
    expect([field.selectionStart, field.selectionEnd]).toEqual(selected ? [0, text.length] : [text.length, text.length]);
  });
});
