/*
 * Renders a decimal field whose two rules are joined into one validator and checks which message
 * appears under it for a given text. The small harness keeps the text in state, so a typed value
 * goes out through the field's change handler and comes back as its value before the assertions
 * read the DOM.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MaximumValidator, RequiredValidator } from '@orvanta/core';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { allRules } from '../sales/sale-form-sections';
import { DecimalField } from './form-bits';

afterEach(cleanup);

function Amount() {
  // The starting text is accepted and differs from the typed texts below; a change event that sets
  // the value already held would not reach onChange.
  const [text, setText] = useState('10');
  const rules = allRules('amount', [new RequiredValidator('amount'), new MaximumValidator('amount', 100)]);
  return <DecimalField label="amount" value={text} onChange={setText} validator={rules} testId="amount" />;
}

describe('a decimal field checked by several rules as one', () => {
  it.each([
    ['an empty text', '', new RequiredValidator('amount').errorText],
    ['a text over the maximum', '150', new MaximumValidator('amount', 100).errorText],
    ['an accepted text', '50', null],
  ])('shows the message of the rule that rejects %s', (_case, typed, message) => {
    render(<Amount />);
    fireEvent.change(screen.getByTestId('amount'), { target: { value: typed } });
    const field = screen.getByTestId('amount');
    expect(field.getAttribute('aria-invalid')).toBe(message === null ? 'false' : 'true');
    const helper = document.querySelector('.MuiFormHelperText-root');
    expect(helper?.textContent ?? null).toBe(message);
    // An empty message would match an empty helper text, so the comparison above would pass
    // without showing anything.
    if (message !== null) expect(message).not.toBe('');
  });
});
