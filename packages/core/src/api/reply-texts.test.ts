/*
 * Checks how a backend message becomes the text a reader sees, using a translator that wraps each
 * key in a marker. The marker separates translated text from text passed through, and the nested
 * one shows that the record's name is translated by itself before it enters the sentence.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setTranslator, type Translator } from '../utils/translate';
import { replyText } from './reply-texts';

// A reader in another language: every key comes back marked, with its named arguments.
const marked: Translator = (key, options = {}) => {
  const args = Object.entries(options.namedArgs ?? {}).map(([name, value]) => `${name}=${value}`);
  return `km<${key}${args.length > 0 ? ` ${args.join(' ')}` : ''}>`;
};
let previous: Translator;
// `setTranslator` hands back the translator it replaces, which is kept so the shared setting can
// be restored after each test.
beforeEach(() => void (previous = setTranslator(marked)));
afterEach(() => void setTranslator(previous));

describe('the backend\'s reply in the reader\'s language', () => {
  it.each([
    ['a known text', 'Order saved successfully.', 'km<Order saved successfully.>'],
    ['a record written', 'Customer created successfully.', 'km<reply.record_created record=km<customer>>'],
    ['a record of a two-word name', 'Payment type updated successfully.', 'km<reply.record_updated record=km<payment type>>'],
    ['a removal', 'Refund deleted successfully.', 'km<reply.record_deleted record=km<refund>>'],
    ['anything else, as it came', 'The given data was invalid.', 'The given data was invalid.'],
    ['a sentence of another shape, as it came', 'Customer created successfully. Check it.', 'Customer created successfully. Check it.'],
  ])('%s', (_case, message, shown) => {
    expect(replyText(message)).toBe(shown);
  });

  it('no message stays none', () => {
    expect(replyText(null)).toBeNull();
  });
});
