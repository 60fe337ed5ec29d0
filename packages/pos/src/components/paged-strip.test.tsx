/*
 * Checks when PagedStrip calls its refresh and load callbacks, using a small stateful host in
 * place of a real list controller. The host pushes each accepted call to a log the test owns and
 * then changes its state, so the strip draws again and its own effects decide what comes next.
 * Each test compares the whole log, so one call too many fails it as surely as a missing one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { LoadingStatus } from '@orvanta/core';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { PagedStrip } from './paged-strip';

// Unmounts the strip after each test; a leftover one would make the lookup by the test id "strip"
// ambiguous.
afterEach(cleanup);

/** A strip over pages of three entries, as a filter list hands them; the first load may fail. */
function Pages({ pages, failFirst, log }: { pages: number; failFirst: boolean; log: string[] }) {
  // Page count and status share one state object, so a retry replaces the error with the entries
  // in a single drawing.
  const [state, setState] = useState({ shown: 1, status: failFirst ? LoadingStatus.failed : LoadingStatus.success });
  return (
    <PagedStrip
      direction="row" status={state.status} error={new Error('unreadable box')} noMore={state.shown >= pages} testId="strip"
      onRefresh={async () => {
        log.push('refresh');
        setState({ shown: 1, status: LoadingStatus.success });
        return true;
      }}
      onLoad={async () => {
        // As a list controller: nothing past the last page.
        if (state.shown >= pages) return false;
        log.push(`load ${state.shown + 1}`);
        // The new count draws the strip again, and the effect after that drawing is what asks for
        // the following page.
        setState((s) => ({ ...s, shown: s.shown + 1 }));
        return true;
      }}
    >
      {Array.from({ length: state.shown * 3 }, (_, i) => <span key={i} data-entry={i} />)}
    </PagedStrip>
  );
}

describe('the paged strip of a filter list', () => {
  it('shows a failed load with a retry in place of the entries; the retry refreshes', async () => {
    const log: string[] = [];
    render(<Pages pages={1} failFirst log={log} />);
    expect(document.querySelectorAll('[data-entry]')).toHaveLength(0);
    expect(screen.getByTestId('strip').querySelector('[data-empty="error"]')).not.toBeNull();
    await act(async () => screen.getByRole('button', { name: 'retry' }).click());
    expect(log).toEqual(['refresh']);
    expect(document.querySelectorAll('[data-entry]')).toHaveLength(3);
    expect(screen.queryByRole('button', { name: 'retry' })).toBeNull();
  });

  it('asks for the next pages while its entries do not fill it, up to the last', async () => {
    const log: string[] = [];
    render(<Pages pages={3} failFirst={false} log={log} />);
    // happy-dom lays nothing out: every strip is "filled" to its end, as a wide screen with few entries.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    // Page 1 is there from the start, so only 2 and 3 are logged; then shown is 3, noMore holds
    // and loading stops at 3 x 3 = 9 entries.
    expect(log).toEqual(['load 2', 'load 3']);
    expect(document.querySelectorAll('[data-entry]')).toHaveLength(9);
  });

  it('refreshes when pulled from its start along its row, not on a short pull', async () => {
    const log: string[] = [];
    render(<Pages pages={1} failFirst={false} log={log} />);
    const strip = screen.getByTestId('strip');
    // With a single page noMore holds at once, so no load entry can mix into the log; the two
    // pulls together must leave exactly one refresh.
    for (const distance of [30, 120]) {
      await act(async () => {
        fireEvent.pointerDown(strip, { clientX: 10, clientY: 10 });
        fireEvent.pointerMove(strip, { clientX: 10 + distance, clientY: 10 });
      });
      await act(async () => void fireEvent.pointerUp(strip, { clientX: 10 + distance, clientY: 10 }));
    }
    expect(log).toEqual(['refresh']);
  });
});
