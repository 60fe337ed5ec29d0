import { cleanup, render } from '@testing-library/react';
import { DateTime, fixedClock } from '@orvanta/core';
import { afterEach, describe, expect, it } from 'vitest';
import { DateRangePickerCardCoreWidget } from './date-range-card';
import { useAppTranslations } from '../../test-support/app-translations';

// The range card in Khmer, with the app's own translation files, as a device set to Khmer reads them.

useAppTranslations('km_KH');
afterEach(cleanup);

const KHMER_DIGIT = /[\u17e0-\u17e9]/;
const LATIN_DIGIT = /[0-9]/;

describe('the range card in Khmer', () => {
  it.each([
    ['the wide card', 1280, 800],
    ['the phone card', 360, 740],
  ])('%s writes every preset and both ends in one digit system, the one the app writes figures in', (_name, width, height) => {
    Object.assign(window, { innerWidth: width, innerHeight: height });
    const now = DateTime.local(2026, 12, 29, 15, 45);
    render(<DateRangePickerCardCoreWidget startDate={now} endDate={now} clock={fixedClock(now)} onCancel={() => {}} onConfirm={() => {}} />);
    const labels = [...document.querySelectorAll('[data-preset]')].map((button) => button.textContent ?? '');
    expect(labels).toHaveLength(10);
    // The labels are Khmer (no English left), and the two with a count of days read it as the dates do.
    expect(labels.every((label) => /[\u1780-\u17ff]/.test(label))).toBe(true);
    const shown = [...labels, ...[...document.querySelectorAll('[data-range-date], [data-range-time]')].map((part) => part.textContent ?? '')];
    expect(shown.filter((text) => KHMER_DIGIT.test(text))).toEqual([]);
    expect(labels.filter((label) => LATIN_DIGIT.test(label)).length).toBeGreaterThanOrEqual(2);
    expect(labels[8]!.startsWith('7 ')).toBe(true);
    expect(labels[9]!.startsWith('30 ')).toBe(true);
  });
});
