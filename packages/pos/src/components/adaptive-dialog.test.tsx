/*
 * Checks that dialogs opened on a presentation stack answer their caller with the right value.
 * Each test opens one inside act, keeps the promise it returns, closes it by a button or a tap on
 * the backdrop, and then reads the promise. The stack comes from a shared host and is picked up
 * before each test, while the last form test also swaps the global overlay service.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { CommonApplicationService as C, ManualScheduler, OverlayService } from '@orvanta/core';
import { useDialogStack } from '../../test-support/dialog-stack';
import { beforeEach, describe, expect, it } from 'vitest';
import { BOTTOM_SHEET_TOP_SPACE, CloseDialogButton, showAdaptiveDialogForm, useDialogRoute } from './adaptive-dialog';
import { ConfirmDialogAction, showConfirmDialog } from './confirm-dialog';
import { PresentationStack } from './presentations';

const host = useDialogStack();
let stack: PresentationStack;
// The void keeps the hook from returning a value, as Vitest would call a returned function as a
// clean-up.
beforeEach(() => void ({ stack } = host));

function Picker() {
  // The route is that of the dialog the content is drawn in, so closing it with "chosen" settles
  // the promise of whoever opened it.
  const route = useDialogRoute();
  return <button onClick={() => route?.close('chosen')}>choose</button>;
}

/**
 * Gives the kind of the open dialog, or null when none is open; the tests use that null as
 * "closed".
 */
const presented = () => document.querySelector('[data-presentation]')?.getAttribute('data-presentation') ?? null;
const backdrop = () => document.querySelector('.MuiBackdrop-root') as HTMLElement;

describe('showAdaptiveDialogForm', () => {
  it.each(['dialog', 'bottom', 'push'] as const)('as %s completes with the value the content closes it with', async (type) => {
    let answer: Promise<string | null> = Promise.resolve(null);
    // The promise is stored and not returned to act: it settles only when the dialog closes, and
    // act would wait for it.
    act(() => void (answer = showAdaptiveDialogForm<string>(() => <Picker />, { type }, stack)));
    expect(presented()).toBe(type);
    act(() => screen.getByText('choose').click());
    expect(await answer).toBe('chosen');
    expect(presented()).toBeNull();
  });

  it('starts a bottom sheet 27 below its top edge', () => {
    act(() => void showAdaptiveDialogForm(() => <Picker />, { type: 'bottom' }, stack));
    const body = document.querySelector('[data-sheet-body]') as HTMLElement;
    expect(getComputedStyle(body).paddingTop).toBe(`${BOTTOM_SHEET_TOP_SPACE}px`);
    expect(BOTTOM_SHEET_TOP_SPACE).toBe(27);
  });

  it.each([
    { barrierDismissible: true, closes: true },
    { barrierDismissible: false, closes: false },
  ])('a tap outside with barrierDismissible $barrierDismissible closes it: $closes', async ({ barrierDismissible, closes }) => {
    // Starts as "open", so a null read later can only be the dialog's own answer.
    let answer: Promise<string | null> = Promise.resolve('open');
    act(() => void (answer = showAdaptiveDialogForm<string>(() => <Picker />, { type: 'dialog', barrierDismissible }, stack)));
    act(() => fireEvent.click(backdrop()));
    expect(presented() === null).toBe(closes);
    // With barrierDismissible false the dialog stays open and its promise never settles here, so
    // awaiting it would hang the test.
    if (closes) expect(await answer).toBeNull();
  });

  it('the close mark closes its route, or outside any route the topmost overlay', async () => {
    let answer: Promise<unknown> = Promise.resolve('open');
    act(() => void (answer = showAdaptiveDialogForm(() => <CloseDialogButton />, {}, stack)));
    act(() => screen.getByRole('button', { name: 'close' }).click());
    expect(await answer).toBeNull();

    // A fresh service means that the empty list at the end speaks only of the loading overlay
    // shown here.
    C.overlay = new OverlayService(new ManualScheduler());
    act(() => void C.showLoading({ tag: 'defaults' }));
    render(<CloseDialogButton />);
    act(() => screen.getByRole('button', { name: 'close' }).click());
    expect(C.overlay.entries).toEqual([]);
  });
});

describe('showConfirmDialog', () => {
  // The rows cover both texts from the builtin, an own title over the builtin's with its content
  // kept, and both texts given without a builtin.
  it.each([
    { options: { builtin: 'REMOVE' as const }, title: 'are you sure to remove', content: 'please click CONFIRM to continue, and click CANCEL otherwise' },
    { options: { builtin: 'UPDATE' as const, title: 'Rename?' }, title: 'Rename?', content: 'please click CONFIRM to continue, and click CANCEL otherwise' },
    { options: { title: 'T', content: 'C' }, title: 'T', content: 'C' },
  ])('shows $title over $content with cancel then confirm', ({ options, title, content }) => {
    act(() => void showConfirmDialog(options, stack));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(content)).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['cancel', 'confirm']);
  });

  it.each([
    ['confirm', ConfirmDialogAction.CONFIRM],
    ['cancel', ConfirmDialogAction.CANCEL],
    ['outside', null],
  ] as const)('answers %s as %s', async (pressed, expected) => {
    // Starts as undefined, so the null expected for a tap outside differs from never having been
    // answered.
    let answer: Promise<unknown> = Promise.resolve(undefined);
    act(() => void (answer = showConfirmDialog({ builtin: 'CREATE' }, stack)));
    act(() => (pressed === 'outside' ? fireEvent.click(backdrop()) : screen.getByRole('button', { name: pressed }).click()));
    expect(await answer).toBe(expected);
  });
});
