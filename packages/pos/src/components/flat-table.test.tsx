import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FlatTableView } from './flat-table';

afterEach(cleanup);

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('FlatTableView', () => {
  it('moves the rows with its scrollbar strip, and the strip with the rows', async () => {
    const rows = Array.from({ length: 60 }, (_, i) => ({ cells: [`row ${i}`, String(i)] }));
    render(<FlatTableView headers={[{ width: 120, title: 'Name' }, { width: 80, title: 'No.' }]} rows={rows} />);
    await act(async () => pause(0));
    const strip = document.querySelector('[data-flat-scrollbar]') as HTMLElement;
    const list = document.querySelector('[data-flat-rows]') as HTMLElement;
    // The strip scrolls over the rows' whole height: 41 per row.
    expect(getComputedStyle(strip.firstElementChild!).height).toBe('2460px');
    // Each catch-up runs 300 ms of animation frames; a busy machine delays the frames, so wait for it to land.
    act(() => {
      strip.scrollTop = 410;
      strip.dispatchEvent(new Event('scroll'));
    });
    await waitFor(() => expect(list.scrollTop).toBe(410), { timeout: 10_000 });
    act(() => {
      list.scrollTop = 82;
      list.dispatchEvent(new Event('scroll'));
    });
    await waitFor(() => expect(strip.scrollTop).toBe(82), { timeout: 10_000 });
  });
});
