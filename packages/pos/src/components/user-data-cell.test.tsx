import { cleanup, render } from '@testing-library/react';
import { DateTime } from '@orvanta/core';
import { setDisplayTimeZoneResolver } from '@orvanta/html-renderer';
import i18next from 'i18next';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { useAppTranslations } from '../../test-support/app-translations';
import { UserDataCell } from './data-columns';

// The "who and when" cell of the data tables: the name over the time in the short date form (day, month
// name, year, 12-hour clock), on the store's clock whatever the device's.
useAppTranslations('en_US');
const previous = setDisplayTimeZoneResolver(() => 'Asia/Phnom_Penh');
afterAll(() => {
  setDisplayTimeZoneResolver(previous);
  return i18next.changeLanguage('en-US');
});
afterEach(cleanup);

const lines = (node: HTMLElement) => [...node.querySelectorAll('p, div.MuiTypography-root')].map((line) => line.textContent);

describe('the who and when cell', () => {
  // 17:29 UTC is half past midnight of the next day in Phnom Penh.
  const at = DateTime.parse('2026-12-30T17:29:00Z');
  it.each([
    ['en-US', 'Dara', at, ['Dara', '31/Dec/2026 12:29 AM']],
    ['en-US', null, DateTime.parse('2026-03-05T14:07:00Z'), ['Unknown', '5/Mar/2026 09:07 PM']],
    ['en-US', 'Dara', null, ['Dara']],
    ['km-KH', 'Dara', at, ['Dara', '31/ធ្នូ/2026 12:29 ព្រឹក']],
  ])('in %s, %s at %s', async (language, name, when, shown) => {
    await i18next.changeLanguage(language);
    const { container } = render(<UserDataCell name={name} at={when} />);
    expect(lines(container)).toEqual(shown);
  });
});
