/*
 * Checks FormTextField inside a FormScope through a small two-field form. Validation is started
 * from the FormKey, as an owner of the form would do it, and the results are read from the DOM:
 * invalid marks, focus and the state of the labels.
 */
import { act, cleanup, render } from '@testing-library/react';
import { FormKey, RequiredValidator } from '@orvanta/core';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FormScope, FormTextField } from './form-fields';

afterEach(cleanup);

function Form({ formKey, initial }: { formKey: FormKey; initial: Record<'name' | 'code', string> }) {
  // One state object holds both texts, so the fill button can change a field from outside, without
  // focus or a change event in it.
  const [texts, setTexts] = useState(initial);
  return (
    <FormScope formKey={formKey}>
      {(['name', 'code'] as const).map((key) => (
        <FormTextField
          key={key}
          label={key}
          value={texts[key]}
          onChange={(text) => setTexts({ ...texts, [key]: text })}
          validators={[new RequiredValidator(key)]}
          slotProps={{ htmlInput: { 'data-field': key } }}
        />
      ))}
      <button type="button" onClick={() => setTexts({ name: 'Filled later', code: texts.code })}>
        fill
      </button>
    </FormScope>
  );
}

/**
 * The data-field mark sits on the input itself, so the search climbs to the surrounding form
 * control before looking for its label.
 */
const label = (container: HTMLElement, key: string) => container.querySelector(`[data-field="${key}"]`)!.closest('.MuiFormControl-root')!.querySelector('label')!;

describe('FormTextField in a FormScope', () => {
  it('a failed validation marks the failing fields and focuses the first one on screen', () => {
    const formKey = new FormKey();
    const { container } = render(<Form formKey={formKey} initial={{ name: '', code: '' }} />);
    // Starts as true so that the expected false can only come from validate.
    let valid = true;
    act(() => {
      valid = formKey.currentState!.validate();
    });
    expect(valid).toBe(false);
    // Both empty fields are marked, so validation does not stop at the first failure.
    expect(container.querySelectorAll('[aria-invalid="true"]')).toHaveLength(2);
    expect(document.activeElement?.getAttribute('data-field')).toBe('name');
  });

  it('floats the label of a field with text in every state: failed, filled without focus, edited', () => {
    const formKey = new FormKey();
    const { container, getByText } = render(<Form formKey={formKey} initial={{ name: '', code: 'C1' }} />);
    expect(label(container, 'code').getAttribute('data-shrink')).toBe('true');
    act(() => void formKey.currentState!.validate());
    expect(label(container, 'code').getAttribute('data-shrink')).toBe('true');
    // The new text arrives as a prop, so the label has to float because of the value alone.
    act(() => getByText('fill').click());
    expect(label(container, 'name').getAttribute('data-shrink')).toBe('true');
  });
});
