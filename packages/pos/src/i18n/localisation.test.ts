import { describe, expect, it } from 'vitest';
import { startLocale } from './localisation';

describe('startLocale', () => {
  it.each([
    [null, 'en_US'],
    ['km_KH', 'km_KH'],
    ['fr_FR', 'en_US'],
    ['km', 'en_US'],
    ['en_US', 'en_US'],
  ])('saved %s starts in %s', (saved, expected) => {
    expect(startLocale(saved)).toBe(expected);
  });
});
