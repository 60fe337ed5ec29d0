/*
 * Checks how the field's label, input and helper text are tied together for assistive technology,
 * with and without a helper text.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OutlinedTextField } from './outlined-text-field';

afterEach(cleanup);

describe('the outlined text field', () => {
  it.each([
    { helperText: null, error: false, described: null },
    { helperText: 'required', error: true, described: 'required' },
  ])('names its input by its label and is described by its helper text $helperText', ({ helperText, error, described }) => {
    render(<OutlinedTextField label="Email" value="" onChange={() => undefined} helperText={helperText} error={error} htmlInput={{ 'data-testid': 'email' }} />);
    const input = screen.getByLabelText('Email');
    // Finding one element both ways shows that the label's target and the `htmlInput` attributes
    // meet on the input.
    expect(input).toBe(screen.getByTestId('email'));
    expect(input.getAttribute('aria-invalid')).toBe(String(error));
    const describedBy = input.getAttribute('aria-describedby');
    // Follows the id to the element it names, so a dangling reference fails too.
    expect(describedBy === null ? null : document.getElementById(describedBy)?.textContent).toBe(described);
  });
});
