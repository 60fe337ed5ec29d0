/*
 * Renders the stamp marks of one order and checks which appear, in what order and with what label.
 * Each case gives the order's stamp fields and the marks expected, from no stamps up to all three.
 */
import { cleanup, render } from '@testing-library/react';
import { OrderTicket } from '@orvanta/core';
import { afterEach, describe, expect, it } from 'vitest';
import { OrderStampMarks } from './order-stamp-marks';

// The marks are looked up in the whole document, so any left from an earlier case would be counted
// in the next.
afterEach(cleanup);

const order = (fields: Record<string, unknown>) => OrderTicket.fromJson({ id: 4, name: 'GF-4', ...fields });
/**
 * Pairs each mark's name with its label in document order, which is what lets the cases check the
 * sequence.
 */
const marks = () => [...document.querySelectorAll('[data-stamp-mark]')].map((mark) => [mark.getAttribute('data-stamp-mark'), mark.getAttribute('aria-label')]);

describe('the stamp marks of an order tile', () => {
  it.each([
    ['nothing stamped', {}, []],
    [
      'printed, selected and continued, in that order, each naming who and when',
      {
        printed_by: 1, printer_name: 'Dara', printed_at: '2026-12-24T09:30:00',
        selected_by: 2, selector_name: 'Srey', selected_at: '2026-12-25T10:00:00',
        continued_by: 3, continuer_name: 'Sokha', continued_at: '2026-12-26T11:00:00',
      },
      // Weekday, day, month and year as the locale writes them.
      [['printed', /^printed: Dara \(Thu, 12\/24\/2026\)$/], ['selected', /^selected: Srey \(Fri, 12\/25\/2026\)$/], ['continued', /^continued: Sokha \(Sat, 12\/26\/2026\)$/]],
    ],
    ['a stamp without its time shows no mark', { printed_by: 1, printer_name: 'Dara', selected_by: 2, selector_name: 'Srey', selected_at: '2026-12-25T10:00:00' }, [['selected', /^selected: Srey/]]],
  ] as [string, Record<string, unknown>, [string, RegExp][]][])('%s', (_name, fields, expected) => {
    render(<OrderStampMarks order={order(fields)} />);
    const shown = marks();
    // Comparing the names first also settles the count, so every index in the label check below
    // has an expected entry.
    expect(shown.map(([name]) => name)).toEqual(expected.map(([name]) => name));
    shown.forEach(([, label], index) => expect(label).toMatch(expected[index]![1]));
  });
});
