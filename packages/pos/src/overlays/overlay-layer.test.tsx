import { act, cleanup, render, screen } from '@testing-library/react';
import { CommonApplicationService as C, ManualScheduler, OverlayService } from '@orvanta/core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OverlayLayer } from './overlay-layer';

let time: ManualScheduler;
beforeEach(() => {
  time = new ManualScheduler();
  C.overlay = new OverlayService(time);
});
afterEach(() => {
  cleanup();
  C.overlay.dispose();
});

const shown = (kind: string) => document.querySelectorAll(`[data-overlay="${kind}"]`).length;

describe('OverlayLayer', () => {
  it('replaces the loading overlay of a tag by its notice, which closes on time', async () => {
    render(<OverlayLayer />);
    act(() => void C.showLoading({ tag: 'save_theme' }));
    expect(shown('loading')).toBe(1);
    act(() => void C.showSuccess('Saved', { tag: 'save_theme' }));
    expect([shown('loading'), shown('successNotice')]).toEqual([0, 1]);
    expect(screen.getByText('Saved')).toBeTruthy();
    await act(() => time.advance(2_500));
    expect(shown('successNotice')).toBe(0);
  });

  it('keeps one error notice per tag and leaves other tags alone', () => {
    render(<OverlayLayer />);
    act(() => {
      void C.showError('first', { tag: 'a' });
      void C.showError('other', { tag: 'b' });
      void C.showError('second', { tag: 'a' });
    });
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
    expect(screen.getByText('other')).toBeTruthy();
  });

  it('closes a tapped notice only when it allows it', () => {
    render(<OverlayLayer />);
    act(() => {
      void C.showToast('stays');
      void C.showToast('goes', { dismissOnTap: true });
    });
    act(() => screen.getByText('stays').click());
    act(() => screen.getByText('goes').click());
    expect([screen.queryByText('stays') !== null, screen.queryByText('goes')]).toEqual([true, null]);
  });

  it('shows the file dialog\'s copy and open buttons with icons of the icon set, not text glyphs', () => {
    render(<OverlayLayer />);
    act(() => void C.showFileDialog('/downloads/brands.xlsx', { title: 'download successfully' }));
    const copy = screen.getByRole('button', { name: 'copy' });
    expect([copy.querySelector('svg[data-testid="ContentCopyIcon"]') !== null, copy.textContent]).toEqual([true, '']);
    expect(screen.getByRole('button', { name: /open/ }).querySelector('svg[data-testid="OpenInBrowserIcon"]')).not.toBeNull();
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('/downloads/brands.xlsx');
  });
});
