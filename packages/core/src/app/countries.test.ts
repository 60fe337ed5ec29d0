/*
 * Checks the country table, the lookup and naming helpers built on it, and the picker controller
 * that searches it. The table tests compare whole results, so a changed row, a duplicate code or a
 * looser match shows up as a failure. The picker tests read the favourites and the full list after
 * a search, because both are filtered again from the current text on each read. No state is shared
 * between the tests, as each builds its own picker.
 */
import { describe, expect, it } from 'vitest';
import { COUNTRIES, CountryPickerController, countryDisplayName, countryFlag, findCountryByCode } from './countries';

describe('the country list', () => {
  it('holds every country once, with a two-letter code and a calling code', () => {
    const codes = COUNTRIES.map((country) => country.code);
    // A set drops repeats, so equal sizes mean that no code occurs twice.
    expect(new Set(codes).size).toBe(codes.length);
    expect(codes.length).toBe(249);
    for (const country of COUNTRIES) {
      expect(country.code).toMatch(/^[A-Z]{2}$/);
      expect(country.dialCode).toMatch(/^\+\d{1,4}$/);
      expect(country.name.length).toBeGreaterThan(0);
    }
  });

  it.each([
    ['KH', { code: 'KH', name: 'Cambodia', dialCode: '+855' }],
    ['US', { code: 'US', name: 'United States', dialCode: '+1' }],
    ['GB', { code: 'GB', name: 'United Kingdom', dialCode: '+44' }],
    ['kh', null],
    [' KH', null],
    ['XX', null],
    ['', null],
    [null, null],
  ])('finds %j exactly by its code', (code, expected) => {
    expect(findCountryByCode(code)).toEqual(expected);
  });

  it('gives the first country with the code', () => {
    const twins = [{ code: 'KH', name: 'first', dialCode: '+855' }, { code: 'KH', name: 'second', dialCode: '+855' }];
    expect(findCountryByCode('KH', twins)?.name).toBe('first');
  });

  it('draws the flag from the code and names the country in the language asked', () => {
    const cambodia = findCountryByCode('KH')!;
    // K is 75 and H is 72, so they become the regional indicators 10 and 7 places after the one
    // for A.
    expect(countryFlag(cambodia)).toBe('🇰🇭');
    expect(countryDisplayName(cambodia, 'en_US')).toBe('Cambodia');
    expect(countryDisplayName(cambodia, 'km_KH')).toBe('កម្ពុជា');
    expect(countryDisplayName(cambodia, null)).toBe('Cambodia');
  });

  it('names every country in Khmer as the Unicode locale data does, whatever locale data the runtime carries', () => {
    const khmer = new Intl.DisplayNames(['km'], { type: 'region' });
    // Keeps only the codes whose names differ, so a failure lists the countries to correct.
    const differing = COUNTRIES.filter((country) => countryDisplayName(country, 'km_KH') !== khmer.of(country.code)).map((country) => country.code);
    expect(differing).toEqual([]);
  });
});

describe('CountryPickerController', () => {
  const names = (list: readonly { code: string }[]) => list.map((country) => country.code);

  it('puts the favourites first in the order given, skipping unknown and repeated codes', () => {
    // ZZ is dropped because no country has it, and the second TH because only the first position
    // of a country is kept.
    const picker = new CountryPickerController(['TH', 'KH', 'ZZ', 'TH']);
    expect(names(picker.favourites)).toEqual(['TH', 'KH']);
    expect(picker.countries).toHaveLength(249);
  });

  it.each([
    ['part of a name, any case', 'camb', ['KH']],
    ['a code, whole', 'gb', ['GB']],
    ['a calling code with its plus sign', '+855', ['KH']],
    ['a calling code without it', '855', ['KH']],
    ['pattern characters as plain text', '(keeling', ['CC']],
    ['a dot as plain text', 'u.s.', ['UM', 'VI']],
    ['blanks around the text', '  cambodia ', ['KH']],
  ])('searches %s', (_title, text, expected) => {
    const picker = new CountryPickerController([]);
    picker.search(text);
    expect(names(picker.countries)).toEqual(expected);
  });

  it('filters the favourites by the same search, reads the shown names, and notifies once per change', () => {
    const khmer = (country: { code: string; name: string }) => (country.code === 'KH' ? 'កម្ពុជា' : country.name);
    const picker = new CountryPickerController(['TH', 'KH'], { displayName: khmer });
    let notified = 0;
    picker.subscribe(() => notified++);
    picker.search('កម្ពុ');
    // The same text again returns early, so the count stays at one.
    picker.search('កម្ពុ');
    expect(notified).toBe(1);
    expect(names(picker.favourites)).toEqual(['KH']);
    expect(names(picker.countries)).toEqual(['KH']);
    picker.search('');
    expect(names(picker.favourites)).toEqual(['TH', 'KH']);
  });
});
