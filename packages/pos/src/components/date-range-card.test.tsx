/*
 * Drives the range card through its buttons, calendar and year lists and compares the range it
 * confirms. The first group renders the card alone on a clock fixed to one Sunday, with callbacks
 * that collect the results. The second opens it from the filter's from-to field, through the
 * dialog host, with the device and the store in different zones, and checks the instants that end
 * up in the filter. Both groups find parts by their data attributes, so those names are relied on
 * here.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { CommonFilter, CommonFilterController, DateTime, endOfDay, fixedClock, setHour } from '@orvanta/core';
import { afterEach, describe, expect, it } from 'vitest';
import { useDeviceZone, useDisplayZone } from '../../../core/test-support/zones';
import { AdaptiveDialogHost } from './adaptive-dialog';
import { DateRangePickerCardCoreWidget } from './date-range-card';
import { CommonFilterControllerScope, CommonFilterFromToDateTextField } from './filter-fields';
import { presentations } from './presentations';
import { PHONE, TABLET, resizeWindow } from '../../test-support/window-size';

afterEach(cleanup);

// Sunday 31 May 2026, afternoon.
const now = DateTime.local(2026, 5, 31, 15, 45, 10);
/**
 * Presets are worked out from the current time, so a fixed clock is what keeps the expected dates
 * below true on any day.
 */
const clock = fixedClock(now);

/**
 * Renders the card and returns a way to confirm it. The card stays open after confirming, since
 * closing is its host's work, so a test can confirm and then go on.
 */
function card(start: DateTime | null, end: DateTime | null) {
  const confirmed: [DateTime | null, DateTime | null][] = [];
  render(<DateRangePickerCardCoreWidget startDate={start} endDate={end} clock={clock} onCancel={() => {}} onConfirm={(s, e) => confirmed.push([s, e])} />);
  // The range must have an end by now: a disabled button ignores the click, and the result would
  // be an earlier range or undefined.
  const confirm = () => {
    fireEvent.click(screen.getByRole('button', { name: 'confirm' }));
    return confirmed.at(-1)!;
  };
  return { confirm };
}

const highlighted = () => [...document.querySelectorAll('[data-preset][data-highlighted="true"]')].map((b) => b.getAttribute('data-preset'));
/**
 * Dates are compared as text, so a failure shows readable times and no internals of the date
 * object matter.
 */
const text = (d: DateTime | null) => d?.toString();

describe('DateRangePickerCardCoreWidget presets', () => {
  // Weeks run from Sunday to Saturday. As 31 May 2026 is a Sunday, "this week" starts today and
  // ends on 6 June, and "last week" covers 24 to 30 May. "last 7 days" leaves today out and so
  // gives the same range.
  it.each([
    ['today', DateTime.local(2026, 5, 31), endOfDay(now)],
    ['this week', DateTime.local(2026, 5, 31), DateTime.local(2026, 6, 6, 23, 59, 59, 999)],
    ['last week', DateTime.local(2026, 5, 24), DateTime.local(2026, 5, 30, 23, 59, 59, 999)],
    ['last month', DateTime.local(2026, 4, 1), DateTime.local(2026, 4, 30, 23, 59, 59, 999)],
    ['last year', DateTime.local(2025, 1, 1), DateTime.local(2025, 12, 31, 23, 59, 59, 999)],
    ['last 7 days', DateTime.local(2026, 5, 24), DateTime.local(2026, 5, 30, 23, 59, 59, 999)],
  ])('"%s" selects its range, times included, and is highlighted', (title, start, end) => {
    // With no range the card shows no end sections and confirm is disabled, so the preset alone
    // supplies both ends.
    const { confirm } = card(null, null);
    fireEvent.click(document.querySelector(`[data-preset="${title}"]`)!);
    // Presets with equal ranges light up together, as "last week" and "last 7 days" do here, so
    // the title only has to be among the highlighted ones.
    expect(highlighted()).toContain(title);
    expect(confirm().map(text)).toEqual([text(start), text(end)]);
  });

  it('highlights nothing for the filter panel defaults, whose ends fall on other days than today', () => {
    card(setHour(now, 0, 1), setHour(now, 24, 59));
    expect(highlighted()).toEqual([]);
  });

  it('marks one day twice on the calendar as that whole day', () => {
    const { confirm } = card(now, now);
    // Looked up again for each tap, so the second does not depend on the element surviving a
    // redraw.
    const day = () => document.querySelector('[data-day="2026-5-12"]') as HTMLElement;
    fireEvent.click(day());
    fireEvent.click(day());
    // The card opened with a full range, so the first tap starts a new one and the second closes
    // it on the same day, from midnight to the last millisecond.
    expect(confirm().map(text)).toEqual([text(DateTime.local(2026, 5, 12)), text(DateTime.local(2026, 5, 12, 23, 59, 59, 999))]);
  });

  it('moves the end along when the start year passes it, and then offers no end year before the start', () => {
    const { confirm } = card(DateTime.local(2024, 3, 1), DateTime.local(2025, 3, 1));
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'start year' }));
    act(() => fireEvent.click(screen.getByRole('option', { name: '2027' })));
    // The end was in 2025, before the new start year, so it is carried to 2027 as well.
    expect(confirm().map((d) => d?.year)).toEqual([2027, 2027]);
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'end year' }));
    // MUI draws options as list items, which have no `disabled` property, so the state is read
    // from `aria-disabled`.
    expect(screen.getByRole('option', { name: '2026' }).getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByRole('option', { name: '2027' }).getAttribute('aria-disabled')).not.toBe('true');
  });

  it.each([
    ['from wide to compact', TABLET, PHONE],
    ['from compact to wide', PHONE, TABLET],
  ])('keeps a first day marked on the calendar through a resize %s, so the next mark ends the range there', async (_way, from, to) => {
    // The window is sized before rendering, so the card is first drawn in the layout the case
    // starts from.
    await resizeWindow(from.width, from.height);
    const { confirm } = card(DateTime.local(2026, 5, 1), endOfDay(DateTime.local(2026, 5, 2)));
    const layout = () => document.querySelector('[data-layout]')?.getAttribute('data-layout');
    const before = layout();
    // Only the first of two marks. The resize replaces the calendar with a new one, so the mark
    // survives only because the card itself holds it.
    fireEvent.click(document.querySelector('[data-day="2026-5-12"]')!);
    await resizeWindow(to.width, to.height);
    // Without a real change of layout the calendar would never be redrawn and the test would prove
    // nothing.
    expect(layout()).not.toBe(before);
    fireEvent.click(document.querySelector('[data-day="2026-5-20"]')!);
    // The range runs from the mark made before the resize to the one made after it, and nothing is
    // left of the opening range of 1 to 2 May.
    expect(confirm().map(text)).toEqual([text(DateTime.local(2026, 5, 12)), text(DateTime.local(2026, 5, 20, 23, 59, 59, 999))]);
  });

  it('offers confirm only once the range has an end', () => {
    card(now, null);
    expect((screen.getByRole('button', { name: 'confirm' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('the filter\'s from-to field on the store\'s clock, the device in UTC and the store in Phnom Penh', () => {
  useDeviceZone('UTC');
  useDisplayZone(() => 'Asia/Phnom_Penh');
  afterEach(() => {
    // The dialog stack is shared by the whole module, so a dialog left open by one test would
    // still be there in the next.
    act(() => presentations.clear());
  });

  // 20 December 00:30 in the store, still 19 December on the device.
  const storeClock = fixedClock(DateTime.parse('2026-12-19T17:30:00Z'));
  // Written in UTC, so the expected values name instants and do not depend on the display zone.
  const iso = (d: DateTime | null) => d?.toUtc().toIso8601String();

  // Opens the card as a user would, by clicking the field. The dialog host has to be rendered
  // beside the field, since it is what draws the card, and the card appears only after a wait.
  async function openField(filter = new CommonFilter()) {
    const controller = new CommonFilterController(filter);
    render(
      <>
        <AdaptiveDialogHost />
        <CommonFilterControllerScope controller={controller}>
          <CommonFilterFromToDateTextField clock={storeClock} />
        </CommonFilterControllerScope>
      </>,
    );
    fireEvent.click(document.querySelector('[data-filter-field="fromTo"] input')!);
    await waitFor(() => expect(document.querySelector('[data-range-card]')).not.toBeNull());
    return controller;
  }
  const shown = (selector: string) => document.querySelector(selector)?.textContent;

  it('opens untouched on the store\'s whole today, from its first moment, and confirming stores that day as instants', async () => {
    const controller = await openField();
    expect([shown('[data-range-date="start"]'), shown('[data-range-time="start"]'), shown('[data-range-time="end"]')]).toEqual(['December 20, 2026', '00:00:00', '23:59:59']);
    expect(highlighted()).toEqual(['today']);
    fireEvent.click(screen.getByRole('button', { name: 'confirm' }));
    // Confirming settles the dialog first and the filter is written afterwards, so the test waits
    // for the value.
    await waitFor(() => expect(controller.filter.from).not.toBeNull());
    // The store is seven hours ahead of UTC, so its midnight on 20 December is 17:00 UTC on the
    // 19th, and its last millisecond that day is 16:59:59.999 UTC on the 20th.
    expect([iso(controller.filter.from), iso(controller.filter.to)]).toEqual(['2026-12-19T17:00:00.000Z', '2026-12-20T16:59:59.999Z']);
    expect(controller.filter.toJson()).toMatchObject({ from: '2026-12-19T17:00:00.000Z', to: '2026-12-20T16:59:59.999Z' });
    expect(controller.fromToDateText).toBe('12/20/2026 12:00 AM to 12/20/2026 11:59 PM');
  });

  it.each([
    // A day marked twice on the calendar is the store's whole day.
    ['a calendar day', () => {
      const day = () => document.querySelector('[data-day="2026-12-12"]') as HTMLElement;
      fireEvent.click(day());
      fireEvent.click(day());
    }, ['2026-12-11T17:00:00.000Z', '2026-12-12T16:59:59.999Z']],
    ['"yesterday"', () => fireEvent.click(document.querySelector('[data-preset="yesterday"]')!), ['2026-12-18T17:00:00.000Z', '2026-12-19T16:59:59.999Z']],
    ['"this week" (20 December is a Sunday in the store)', () => fireEvent.click(document.querySelector('[data-preset="this week"]')!), ['2026-12-19T17:00:00.000Z', '2026-12-26T16:59:59.999Z']],
  ])('picks %s on the store\'s clock', async (_name, choose, expected) => {
    const controller = await openField();
    choose();
    fireEvent.click(screen.getByRole('button', { name: 'confirm' }));
    await waitFor(() => expect(controller.filter.from).not.toBeNull());
    // Reading the device's date instead would shift the presets: it is still Saturday 19 December
    // there, so "yesterday" would be the 18th and "this week" would begin on the 13th.
    expect([iso(controller.filter.from), iso(controller.filter.to)]).toEqual(expected);
  });

  it('reopens on the filter\'s range, its ends on the store\'s days and times', async () => {
    // The same two instants that confirming today stores, so this is the way back: read in UTC,
    // the start would show as 19 December at 17:00.
    await openField(new CommonFilter({ from: DateTime.parse('2026-12-19T17:00:00.000Z'), to: DateTime.parse('2026-12-20T16:59:59.999Z') }));
    expect([shown('[data-range-date="start"]'), shown('[data-range-time="start"]'), shown('[data-range-date="end"]'), shown('[data-range-time="end"]')]).toEqual([
      'December 20, 2026', '00:00:00', 'December 20, 2026', '23:59:59',
    ]);
    // The highlight is worked out from the range, not remembered, so a reopened card shows it too.
    expect(highlighted()).toEqual(['today']);
  });
});
