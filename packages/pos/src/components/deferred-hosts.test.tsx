/*
 * Tests a deferred component with loads the test settles by hand, then the application's two
 * deferred hosts with their real modules. In the first group the length of `calls` tells how many
 * loads have started, and each load is settled inside an async `act`, or awaited before drawing,
 * so the outcome is in place before the assertions run. The second group draws through state
 * shared by the whole module graph, the `presentations` stack and `C.overlay`, so both are reset
 * around the tests.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { CommonApplicationService as C, ManualScheduler, OverlayService } from '@orvanta/core';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { showAdaptiveDialogForm } from './adaptive-dialog';
import { deferredComponent } from './deferred-component';
import { DeferredDialogHost, DeferredOverlayLayer } from './deferred-hosts';
import { presentations } from './presentations';

afterEach(() => {
  // The stack outlives the test, so it is emptied while its hosts are still mounted, inside `act`
  // because they redraw when it changes.
  act(() => presentations.clear());
  cleanup();
});

/** A module load that the test completes or fails when it chooses. */
function controlledLoad() {
  // One entry per call of `load`, in call order: `calls[1]` exists only once a second load has
  // started.
  const calls: { resolve: (component: ComponentType<{ text: string }>) => void; reject: (error: unknown) => void }[] = [];
  const load = () => new Promise<ComponentType<{ text: string }>>((resolve, reject) => void calls.push({ resolve, reject }));
  return { calls, load };
}

const Shown = ({ text }: { text: string }) => <p>{text}</p>;

describe('a deferred component', () => {
  it('draws nothing until its module arrives, then draws it with its props, loading it once', async () => {
    const { calls, load } = controlledLoad();
    const Deferred = deferredComponent(load);
    const view = render(<Deferred text="first" />);
    expect(view.container.textContent).toBe('');
    view.rerender(<Deferred text="second" />);
    // The second draw runs the effect again while the first load is pending; both share the one
    // pending promise, so the count stays at 1.
    expect(calls).toHaveLength(1);
    await act(async () => calls[0]!.resolve(Shown));
    expect(screen.getByText('second')).toBeTruthy();
    // Drawn again elsewhere, it draws at once.
    cleanup();
    render(<Deferred text="again" />);
    expect(screen.getByText('again')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  it('tries a failed load again on its next draw', async () => {
    const { calls, load } = controlledLoad();
    const Deferred = deferredComponent(load);
    const view = render(<Deferred text="x" />);
    await act(async () => calls[0]!.reject(new Error('offline')));
    expect(view.container.textContent).toBe('');
    // A failed load does not cause a redraw by itself, so the test draws again to set off the
    // second attempt.
    view.rerender(<Deferred text="back online" />);
    expect(calls).toHaveLength(2);
    await act(async () => calls[1]!.resolve(Shown));
    expect(screen.getByText('back online')).toBeTruthy();
  });

  it('given something to wait for, starts its load only once that is done; preloading does not wait', async () => {
    const { calls, load } = controlledLoad();
    let drawn!: () => void;
    const firstScreen = new Promise<void>((resolve) => (drawn = resolve));
    const Deferred = deferredComponent(load, { after: () => firstScreen });
    const view = render(<Deferred text="later" />);
    // Lets waiting promise callbacks run, so a load that had ignored `after` would already be
    // counted.
    await act(async () => undefined);
    expect(calls).toHaveLength(0);
    await act(async () => drawn());
    expect(calls).toHaveLength(1);
    await act(async () => calls[0]!.resolve(Shown));
    expect(view.container.textContent).toBe('later');

    const early = controlledLoad();
    // This wait never ends, so the one counted load can only come from `preload`.
    const Waiting = deferredComponent(early.load, { after: () => new Promise(() => {}) });
    void Waiting.preload();
    expect(early.calls).toHaveLength(1);
  });

  it('can be loaded before it is drawn', async () => {
    const { calls, load } = controlledLoad();
    const Deferred = deferredComponent(load);
    const ready = Deferred.preload();
    calls[0]!.resolve(Shown);
    await ready;
    render(<Deferred text="ready" />);
    expect(screen.getByText('ready')).toBeTruthy();
  });
});

describe("the application's deferred hosts", () => {
  let time: ManualScheduler;
  beforeEach(() => {
    time = new ManualScheduler();
    C.overlay = new OverlayService(time);
  });
  afterEach(() => C.overlay.dispose());

  it('draw a presented dialog once, however many are mounted, and the overlay layer its notices', async () => {
    render(
      <>
        <DeferredDialogHost />
        <DeferredDialogHost />
        <DeferredOverlayLayer />
      </>,
    );
    act(() => void showAdaptiveDialogForm(() => <p>picked</p>, { type: 'dialog' }));
    // The frames come from a dynamic import that settles later, so the test polls with
    // `findByText` instead of looking once.
    expect(await screen.findByText('picked')).toBeTruthy();
    expect(document.querySelectorAll('[data-presentation="dialog"]')).toHaveLength(1);
    act(() => void C.showError('Refused', { tag: 'save' }));
    expect(await screen.findByText('Refused')).toBeTruthy();
  });
});
