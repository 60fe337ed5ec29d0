/*
 * Renders the gate for a table of need and status pairs and checks which of progress line, error
 * or content appears, and whether mounting alone calls the download. The failed row goes on to
 * press the retry button.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { LoadingStatus } from '@orvanta/core';
import { afterEach, describe, expect, it } from 'vitest';
import { TableDownloadGate } from './table-download-progress';

afterEach(cleanup);

describe('a part that waits for its table', () => {
  it.each([
    // needed, download status → what shows, whether the download starts on mount
    { needed: true, status: LoadingStatus.none, shown: 'running', starts: true },
    { needed: true, status: LoadingStatus.reload, shown: 'running', starts: false },
    { needed: true, status: LoadingStatus.failed, shown: 'failed', starts: false },
    // A download that answered without filling the table does not spin for ever.
    { needed: true, status: LoadingStatus.success, shown: 'content', starts: false },
    { needed: false, status: LoadingStatus.none, shown: 'content', starts: false },
    { needed: false, status: LoadingStatus.failed, shown: 'content', starts: false },
  ])('needed $needed, download $status: shows $shown', ({ needed, status, shown, starts }) => {
    let downloads = 0;
    const { container } = render(
      <TableDownloadGate needed={needed} status={status} error={new Error('offline')} onDownload={() => downloads++} name="payment_types">
        <span data-content />
      </TableDownloadGate>,
    );
    // The gate marks its running and failed boxes with a status attribute but leaves content
    // unmarked, so content is recognised by the child's own span; null means neither appeared and
    // fails the row.
    const state = container.querySelector('[data-table-download]')?.getAttribute('data-table-download-status') ?? (container.querySelector('[data-content]') ? 'content' : null);
    expect(state).toBe(shown);
    expect(downloads).toBe(starts ? 1 : 0);
    if (shown === 'failed') {
      fireEvent.click(screen.getByRole('button', { name: /retry/i }));
      // Mounting left the count at 0 for this row, so 1 proves the click itself asked for the
      // download.
      expect(downloads).toBe(1);
    }
  });
});
