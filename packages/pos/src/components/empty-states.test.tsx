/*
 * Runs the same five combinations of status and error through the list widget and the table
 * widget, so both must agree on when they show progress, "no data" or an error. The `data-empty`
 * attribute names the state drawn, and the other checks tie the retry button and the error icon to
 * the error state alone.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { LoadingStatus } from '@orvanta/core';
import { afterEach, describe, expect, it } from 'vitest';
import { EmptyDataTableWidget, EmptyDataWidget } from './empty-states';

afterEach(cleanup);

const views = [
  ['EmptyDataWidget', EmptyDataWidget],
  ['EmptyDataTableWidget', EmptyDataTableWidget],
] as const;

describe.each(views)('%s', (_, View) => {
  it.each([
    { status: LoadingStatus.success, error: null, shown: 'none' },
    // An error kept from an earlier load does not make a load that went well look failed.
    { status: LoadingStatus.success, error: new Error('offline'), shown: 'none' },
    { status: LoadingStatus.none, error: null, shown: 'none' },
    { status: LoadingStatus.refresh, error: null, shown: 'busy' },
    { status: LoadingStatus.failed, error: new Error('offline'), shown: 'error' },
  ])('status $status with error $error shows "$shown"', ({ status, error, shown }) => {
    let retried = 0;
    const { container } = render(<View status={status} error={error} onRetry={() => retried++} />);
    expect(container.querySelector('[data-empty]')?.getAttribute('data-empty')).toBe(shown);
    // `queryByRole` answers null when there is no button, where `getByRole` would throw, so
    // absence can be checked too.
    const retry = screen.queryByRole('button', { name: /retry/i });
    expect(retry !== null).toBe(shown === 'error');
    expect(container.querySelector('.MuiSvgIcon-colorError') !== null).toBe(shown === 'error');
    if (retry) {
      fireEvent.click(retry);
      expect(retried).toBe(1);
    }
    if (shown === 'none') expect(screen.getByText('no data')).toBeTruthy();
  });
});
