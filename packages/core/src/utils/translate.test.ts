/*
 * Checks the fallback text of a message and the handover to an installed translator.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setTranslator, tr, untranslated } from './translate';

describe('tr', () => {
  // The translator is module state; without putting it back, the one installed below would serve
  // whatever test runs next in this file.
  afterEach(() => {
    setTranslator(untranslated);
  });

  it.each([
    ['email', undefined, 'email'],
    ['validation.required', { args: ['Name'] }, 'validation.required(Name)'],
    ['validation.max.numeric', { args: ['Name', '15'], namedArgs: { max: '15' } }, 'validation.max.numeric(Name, 15, max: 15)'],
  ])('shows %s with its arguments until a translator is installed', (key, options, text) => {
    expect(tr(key, options)).toBe(text);
  });

  it('goes through the installed translator', () => {
    const previous = setTranslator((key, options) => `${key}|${options?.args?.join('/') ?? ''}`);
    expect(previous).toBe(untranslated);
    expect(tr('a', { args: ['x', 'y'] })).toBe('a|x/y');
  });
});
