/*
 * Drives the overlay service through its public calls and checks what OverlayLayer draws for them.
 * Notices run on a manual scheduler, so they close when a test advances it. The nested group
 * covers the file dialog's open button together with the saved files behind it; there the
 * browser's timers, anchor clicks, window.open and object URLs are replaced by recorders, so each
 * address can be followed from creation to release.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { CommonApplicationService as C, ManualScheduler, OverlayService } from '@orvanta/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { downloadFile, HANDED_URL_TIME, UNSHOWN_FILE_TIME } from '../files/saved-files';
import { OverlayLayer } from './overlay-layer';

let time: ManualScheduler;
beforeEach(() => {
  time = new ManualScheduler();
  // Must be in place before a test renders: OverlayLayer takes its default service from here while
  // rendering.
  C.overlay = new OverlayService(time);
});
// The layer is unmounted first, so it no longer listens when the service is disposed.
afterEach(() => {
  cleanup();
  C.overlay.dispose();
});

/**
 * Counts over the whole document, not the render container, because Material UI draws dialogs in a
 * portal under the body.
 */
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
    // All three calls happen before the layer draws again, so the test sees the settled result:
    // the second notice of tag a has replaced the first, and the one of tag b is still there.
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
    // The text sits directly in the toast's element, so this click reaches the toast's own
    // handler; without dismissOnTap that handler does nothing.
    act(() => screen.getByText('stays').click());
    act(() => screen.getByText('goes').click());
    expect([screen.queryByText('stays') !== null, screen.queryByText('goes')]).toEqual([true, null]);
  });

  it('shows the file dialog\'s copy and open buttons with icons of the icon set, not text glyphs', async () => {
    // The file has to be saved before the dialog is shown, since the open button is drawn just for
    // a path that a file is kept for.
    await downloadFile(new Uint8Array([1]), '/downloads/brands.xlsx', 'application/octet-stream');
    render(<OverlayLayer />);
    act(() => void C.showFileDialog('/downloads/brands.xlsx', { title: 'download successfully' }));
    const copy = screen.getByRole('button', { name: 'copy' });
    expect([copy.querySelector('svg[data-testid="ContentCopyIcon"]') !== null, copy.textContent]).toEqual([true, '']);
    expect(screen.getByRole('button', { name: /open/ }).querySelector('svg[data-testid="OpenInBrowserIcon"]')).not.toBeNull();
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('/downloads/brands.xlsx');
  });

  describe('the file dialog\'s "open"', () => {
    const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
    let downloads: { href: string; name: string }[];
    let opened: string[];
    let urls: { made: string[]; revoked: string[] };
    beforeEach(() => {
      // Just these two timers are faked; promises run as usual, so awaiting downloadFile still
      // works.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      downloads = [];
      opened = [];
      urls = { made: [], revoked: [] };
      // Records the address and name of each anchor click instead of letting the DOM follow the
      // link.
      vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
        downloads.push({ href: this.href, name: this.download });
      });
      vi.spyOn(window, 'open').mockImplementation((url) => (opened.push(String(url)), null));
      let next = 0;
      // Numbers the addresses in order of creation: the first call gives blob:file-1, the second
      // blob:file-2. The counter is raised once per call, so the recorded and the returned address
      // agree.
      vi.spyOn(URL, 'createObjectURL').mockImplementation(() => (urls.made.push(`blob:file-${++next}`), `blob:file-${next}`));
      vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void urls.revoked.push(url));
    });
    afterEach(() => {
      // Pending timers run while they are still fake and the URL recorders still stand, so no late
      // release from one test reaches the next. Restoring the mocks earlier would send those
      // releases to the real functions.
      vi.runAllTimers();
      vi.useRealTimers();
      vi.restoreAllMocks();
    });
    // Gives null instead of throwing when the button is missing, since some cases expect its
    // absence.
    const open = () => screen.queryByRole('button', { name: /^open$/ });

    // Two downloads are expected: blob:file-1 from the first save and blob:file-2 from the open
    // button, which makes a new address for the same bytes. Nothing may go through window.open.
    it('hands a workbook to the download again under its name, never to a page of the app, and lets every address go', async () => {
      await downloadFile(new Uint8Array([1, 2]), '17_category_report.xlsx', XLSX);
      render(<OverlayLayer />);
      act(() => void C.showFileDialog('17_category_report.xlsx', { title: 'exported successfully' }));
      // The dialog shows longer than an unshown file is kept: the file stays while it shows.
      act(() => vi.advanceTimersByTime(UNSHOWN_FILE_TIME + 1));
      act(() => open()!.click());
      expect(shown('fileDialog')).toBe(0);
      expect(opened).toEqual([]);
      expect(downloads).toEqual([
        { href: 'blob:file-1', name: '17_category_report.xlsx' },
        { href: 'blob:file-2', name: '17_category_report.xlsx' },
      ]);
      // Once the time for handed-over addresses has passed, both must be revoked; the lists are
      // sorted because the order of release does not matter.
      act(() => vi.advanceTimersByTime(HANDED_URL_TIME));
      expect(urls.revoked.sort()).toEqual(urls.made.sort());
    });

    // The picture is downloaded once, under blob:file-1; opening it makes blob:file-2 and passes
    // that to window.open, so the list of downloads does not grow.
    it('opens a picture the browser shows in a tab of its own, at the file\'s address', async () => {
      await downloadFile(new Uint8Array([1]), 'image.png', 'image/png');
      render(<OverlayLayer />);
      act(() => void C.showFileDialog('image.png'));
      act(() => open()!.click());
      expect(opened).toEqual(['blob:file-2']);
      expect(downloads.map((d) => d.href)).toEqual(['blob:file-1']);
    });

    it('is not offered for a path no file is kept for, nor once the dialog has long closed; copy and okay stay', async () => {
      render(<OverlayLayer />);
      act(() => void C.showFileDialog('/pos/item/1_category_report.xlsx'));
      expect([open(), screen.queryByRole('button', { name: 'copy' }) !== null, screen.queryByRole('button', { name: 'okay' }) !== null]).toEqual([null, true, true]);
      act(() => screen.getByRole('button', { name: 'okay' }).click());

      await downloadFile(new Uint8Array([1]), 'shift.pdf', 'application/pdf');
      act(() => void C.showFileDialog('shift.pdf'));
      expect(open()).not.toBeNull();
      act(() => screen.getByRole('button', { name: 'okay' }).click());
      // The count towards dropping the file matters from the moment its dialog closes, so after
      // this full wait the same path, shown again, has no open button.
      act(() => vi.advanceTimersByTime(UNSHOWN_FILE_TIME));
      act(() => void C.showFileDialog('shift.pdf'));
      expect(open()).toBeNull();
    });
  });
});
