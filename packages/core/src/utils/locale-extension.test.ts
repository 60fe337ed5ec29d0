/*
 * Checks the tags built from language and country codes, and the landscape test on plain sizes.
 */
import { describe, expect, it } from 'vitest';
import { isMobileLandscape } from './build-context-extension';
import { languageTag } from './locale-extension';

describe('languageTag', () => {
  // "not a code-XX" makes `Intl.Locale` throw, so both codes come back unchanged.
  it.each([
    ['en', 'US', 'en_US'],
    ['km', 'KH', 'km_KH'],
    ['iw', 'IL', 'he_IL'],
    ['not a code', 'XX', 'not a code_XX'],
  ])('%s + %s is %s', (languageCode, countryCode, tag) => {
    expect(languageTag({ languageCode, countryCode })).toBe(tag);
  });
});

describe('isMobileLandscape', () => {
  // Equal sides count as not landscape.
  it.each([
    [800, 600, true],
    [600, 800, false],
    [700, 700, false],
  ])('%d × %d → %s', (width, height, expected) => {
    expect(isMobileLandscape({ width, height })).toBe(expected);
  });
});
