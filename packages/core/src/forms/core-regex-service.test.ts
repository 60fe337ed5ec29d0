/*
 * Pins down how the shared expressions behave on edge cases, then how the numeric fields use them:
 * `filterAllowed` keeps the matching parts of typed text, and the tap helpers decide what a tap
 * selects.
 */
import { describe, expect, it } from 'vitest';
import { CoreRegexService } from './core-regex-service';
import { filterAllowed } from './input-filter';
import { onTapNumber, selectAll } from './numeric-field-tap';

describe('CoreRegexService', () => {
  it('gives a new flag-free expression on every read', () => {
    // `toBe` compares identity, so a cached expression shared between callers would fail here.
    expect(CoreRegexService.urlPattern).not.toBe(CoreRegexService.urlPattern);
    expect(CoreRegexService.emailPattern.flags).toBe('');
  });

  it.each([
    ['http://a.example.com/x&amp;;', true],
    ['http://a.example.com/x"', false],
    ['http://a.example.com/a\\b', true],
    ['www.example.com:80:81', true],
  ])('the last character class of urlPattern takes %j → %s', (text, expected) => {
    expect(CoreRegexService.urlPattern.test(text)).toBe(expected);
  });

  it('matches unanchored patterns anywhere', () => {
    expect(CoreRegexService.integerPattern.test('abc7')).toBe(true);
    expect(CoreRegexService.decimalPattern.test('x-.5y')).toBe(true);
  });
});

describe('numeric input filters', () => {
  // The matches are joined: `12.5` and `3` become `12.53`. `numericPattern` is anchored, so one
  // stray letter leaves nothing.
  it.each([
    ['1a2b3', CoreRegexService.integerPattern, '123'],
    ['12.5 and 3', CoreRegexService.decimalPattern, '12.53'],
    ['-12.5', CoreRegexService.numericPattern, '-12.5'],
    ['12.5x', CoreRegexService.numericPattern, ''],
    ['', CoreRegexService.integerPattern, ''],
  ])('%j keeps %j', (text, pattern, kept) => {
    expect(filterAllowed(text, pattern)).toBe(kept);
  });
});

describe('numeric field tap', () => {
  const caret = { baseOffset: 2, extentOffset: 2 };

  // A zero in these spellings is selected whole, so typing replaces it; other text keeps the
  // caret.
  it.each([
    ['0', { baseOffset: 0, extentOffset: 1 }],
    ['0.00', { baseOffset: 0, extentOffset: 4 }],
    ['-0', { baseOffset: 0, extentOffset: 2 }],
    ['12', caret],
    ['abc', caret],
    ['', caret],
  ])('on %j gives %j', (text, selection) => {
    expect(onTapNumber(text, caret)).toEqual(selection);
  });

  it('selectAll selects any text and leaves an empty one alone', () => {
    expect(selectAll('abc', caret)).toEqual({ baseOffset: 0, extentOffset: 3 });
    // The same selection object comes back, not an equal copy.
    expect(selectAll('', caret)).toBe(caret);
  });
});
