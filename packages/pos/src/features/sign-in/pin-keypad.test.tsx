/*
 * Tests the keypad through real clicks on a real controller, with no mocks. Each test builds a
 * controller of a given length, renders PinLockScreen over it and checks the dots, the callbacks
 * or the disabled button.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { PinLockScreenController } from '@orvanta/core';
import { afterEach, describe, expect, it } from 'vitest';
import { PinLockScreen } from './pin-keypad';

/**
 * Reads the dots from left to right as attribute text, so the expected values are the strings
 * 'true' and 'false' and not booleans.
 */
const filled = () => [...screen.getByTestId('pin-dots').children].map((dot) => dot.getAttribute('data-filled'));

// Unmounts the keypad after each test; a leftover one would make the single-match queries find
// two.
afterEach(cleanup);

describe('the PIN keypad', () => {
  it('fills one dot per digit, takes no digit beyond the length and reports every change', () => {
    const controller = new PinLockScreenController(4);
    const seen: string[] = [];
    controller.onValueChanged = (value) => seen.push(value);
    render(<PinLockScreen controller={controller} />);
    // Clicks five digits at length 4. The fifth leaves no entry in seen, which therefore holds
    // four additions and one deletion.
    for (const digit of [1, 2, 3, 4, 5]) fireEvent.click(screen.getByRole('button', { name: `digit ${digit}` }));
    expect(filled()).toEqual(['true', 'true', 'true', 'true']);
    fireEvent.click(screen.getByRole('button', { name: 'delete' }));
    expect(seen).toEqual(['1', '12', '123', '1234', '123']);
    expect(filled()).toEqual(['true', 'true', 'true', 'false']);
  });

  it('follows a new length without losing digits, runs the dots callback, and never presses "Done"', () => {
    const controller = new PinLockScreenController(6);
    let taps = 0;
    controller.onDotsTap = () => taps++;
    render(<PinLockScreen controller={controller} />);
    for (const digit of [9, 8, 7]) fireEvent.click(screen.getByRole('button', { name: `digit ${digit}` }));
    // The length changes outside any React event, so act is needed to flush the new render before
    // the dots are read.
    act(() => controller.changePinLength(4));
    expect(filled()).toEqual(['true', 'true', 'true', 'false']);
    fireEvent.click(screen.getByRole('button', { name: 'pin length' }));
    expect(taps).toBe(1);
    // Looked up by text because the button is aria-hidden, and role queries skip such elements by
    // default.
    expect((screen.getByText('Done') as HTMLButtonElement).closest('button')?.disabled).toBe(true);
  });
});
