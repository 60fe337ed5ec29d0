import type { FieldValidator } from '@orvanta/core';
import { useEffect, useState } from 'react';
import { fromMarkdownString, MarkdownDocument, toMarkdownString } from '../../components/markdown-field';
import { CallbackValidator } from '../order-cart/form-bits';

// What the sale form's sections and its line editor share.

/** A field's rules as one: the first failing rule's message. */
export function allRules(name: string, rules: readonly FieldValidator<unknown>[]): CallbackValidator {
  return new CallbackValidator(name, (text) => {
    for (const rule of rules) {
      const message = rule.call(text);
      if (message) return message;
    }
    return null;
  });
}

/** A Markdown note of a form: the document starts with the stored text and writes every change back. */
export function useNoteDocument(initial: () => string, onChange: (markdown: string) => void): MarkdownDocument {
  const [document] = useState(() => fromMarkdownString(new MarkdownDocument(), initial()));
  useEffect(() => document.subscribe(() => onChange(toMarkdownString(document))), [document]);
  return document;
}
