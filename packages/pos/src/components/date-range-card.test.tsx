import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { DateTime, endOfDay, fixedClock, setHour } from '@orvanta/core';
import { afterEach, describe, expect, it } from 'vitest';
import { DateRangePickerCardCoreWidget } from './date-range-card';

afterEach(cleanup);

// Sunday 31 May 2026, afternoon.
const now = DateTime.local(2026, 5, 31, 15, 45, 10);
const clock = fixedClock(now);

function card(start: DateTime | null, end: DateTime | null) {
  const confirmed: [DateTime | null, DateTime | null][] = [];
  render(<DateRangePickerCardCoreWidget startDate={start} endDate={end} clock={clock} onCancel={() => {}} onConfirm={(s, e) => confirmed.push([s, e])} />);
  const confirm = () => {
    fireEvent.click(screen.getByRole('button', { name: 'confirm' }));
    return confirmed.at(-1)!;
  };
  return { confirm };
}

const highlighted = () => [...document.querySelectorAll('[data-preset][data-highlighted="true"]')].map((b) => b.getAttribute('data-preset'));
const text = (d: DateTime | null) => d?.toString();

describe('DateRangePickerCardCoreWidget presets', () => {
  it.each([
    ['today', DateTime.local(2026, 5, 31), endOfDay(now)],
    ['this week', DateTime.local(2026, 5, 31), DateTime.local(2026, 6, 6, 23, 59, 59, 999)],
    ['last week', DateTime.local(2026, 5, 24), DateTime.local(2026, 5, 30, 23, 59, 59, 999)],
    ['last month', DateTime.local(2026, 4, 1), DateTime.local(2026, 4, 30, 23, 59, 59, 999)],
    ['last year', DateTime.local(2025, 1, 1), DateTime.local(2025, 12, 31, 23, 59, 59, 999)],
    ['last 7 days', DateTime.local(2026, 5, 24), DateTime.local(2026, 5, 30, 23, 59, 59, 999)],
  ])('"%s" selects its range, times included, and is highlighted', (title, start, end) => {
    const { confirm } = card(null, null);
    fireEvent.click(document.querySelector(`[data-preset="${title}"]`)!);
    expect(highlighted()).toContain(title);
    expect(confirm().map(text)).toEqual([text(start), text(end)]);
  });

  it('highlights nothing for the filter panel defaults, whose ends fall on other days than today', () => {
    card(setHour(now, 0, 1), setHour(now, 24, 59));
    expect(highlighted()).toEqual([]);
  });

  it('marks one day twice on the calendar as that whole day', () => {
    const { confirm } = card(now, now);
    const day = () => document.querySelector('[data-day="2026-5-12"]') as HTMLElement;
    fireEvent.click(day());
    fireEvent.click(day());
    expect(confirm().map(text)).toEqual([text(DateTime.local(2026, 5, 12)), text(DateTime.local(2026, 5, 12, 23, 59, 59, 999))]);
  });

  it('moves the end along when the start year passes it, and then offers no end year before the start', () => {
    const { confirm } = card(DateTime.local(2024, 3, 1), DateTime.local(2025, 3, 1));
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'start year' }));
    act(() => fireEvent.click(screen.getByRole('option', { name: '2027' })));
    expect(confirm().map((d) => d?.year)).toEqual([2027, 2027]);
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'end year' }));
    expect(screen.getByRole('option', { name: '2026' }).getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByRole('option', { name: '2027' }).getAttribute('aria-disabled')).not.toBe('true');
  });

  it('offers confirm only once the range has an end', () => {
    card(now, null);
    expect((screen.getByRole('button', { name: 'confirm' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
