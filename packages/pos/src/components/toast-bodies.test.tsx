/*
 * Checks the toast bodies on their own, then the overlays as the screen feedback calls put them
 * up. The body tests render each widget and look for its marker attributes and text. The feedback
 * tests go through the shared overlay service, replaced before each test and disposed after it,
 * and compare both its entry list and the rendered page.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { CommonApplicationService as C, ManualScheduler, OverlayService } from '@orvanta/core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OverlayLayer } from '../overlays/overlay-layer';
import { ToastErrorWidget, ToastLoadingWidget, ToastMessageWidget, ToastSuccessWidget } from './toast-bodies';
import { screenFeedback } from './screen-feedback';

afterEach(cleanup);

describe('overlay bodies', () => {
  it.each([
    ['loading', 'bars'],
    ['processing', 'arcs'],
  ] as const)('%s shows its indicator and a title only when there is one', (kind, indicator) => {
    const Body = ToastLoadingWidget[kind];
    const { container, rerender } = render(<Body />);
    expect(container.querySelector(`[data-indicator="${indicator}"]`)).toBeTruthy();
    expect(container.querySelector('.MuiTypography-caption')).toBeNull();
    // Rerendering the same body shows that the title alone brings the caption, with no remount.
    rerender(<Body title="processing" />);
    expect(screen.getByText('processing')).toBeTruthy();
  });

  it.each([
    [ToastMessageWidget, 'message'],
    [ToastSuccessWidget, 'success'],
    [ToastErrorWidget, 'error'],
  ] as const)('%o shows its message as given', (Body, kind) => {
    // The repeated text ends in a space and the comparison is exact, so trimming or shortening the
    // message in the markup would fail here.
    const long = 'a message far longer than the screen is wide '.repeat(5);
    const { container } = render(<Body message={long} />);
    expect(container.querySelector(`[data-toast="${kind}"]`)?.textContent).toBe(long);
  });
});

describe('screen feedback', () => {
  let time: ManualScheduler;
  beforeEach(() => {
    time = new ManualScheduler();
    C.overlay = new OverlayService(time);
  });
  afterEach(() => C.overlay.dispose());

  const shown = () => C.overlay.entries.map((e) => `${e.kind}:${e.tag}`);

  it.each([
    ['success', () => screenFeedback.showSuccessDialog('saved', { tag: 'brand.create' }), 'successDialog:brand.create'],
    ['error', () => screenFeedback.showErrorDialog('failed', 'why', { tag: 'brand.create' }), 'errorDialog:brand.create'],
  ] as const)('a %s dialog takes the place of the loading overlay of its tag', (_kind, show, expected) => {
    render(<OverlayLayer />);
    // The state updates run inside act so that the mounted layer has redrawn before the page is
    // queried.
    act(() => {
      screenFeedback.showLoading({ tag: 'other' });
      screenFeedback.showLoading({ tag: 'brand.create' });
    });
    act(() => show());
    // Of loading:other and loading:brand.create, the second gives way to the dialog with its tag,
    // while the first stays.
    expect(shown()).toEqual(['loading:other', expected]);
    expect(document.querySelectorAll('[data-overlay="loading"]').length).toBe(1);
  });
});
