/*
 * Plays switch-ins and switch-outs against warmUpPrintingAfterSwitchIn and counts the warm-ups
 * they cause. The warm function passed in stays pending until release is called, so the test
 * decides how long a warm-up runs. The steps build on one another, with one watcher, one root and
 * one count carried through to the end.
 */
import { ChangeNotifier } from '@orvanta/core';
import { afterEach, describe, expect, it } from 'vitest';
import { warmUpPrintingAfterSwitchIn } from './print-warm-up';

class SwitchIn extends ChangeNotifier {
  isSwitchedIn = false;
  set(value: boolean) {
    this.isSwitchedIn = value;
    this.notifyListeners();
  }
}

const frames = async (count: number) => {
  for (let i = 0; i < count; i++) await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  await new Promise((resolve) => setTimeout(resolve, 20));
};

afterEach(() => document.body.replaceChildren());

describe('getting the print path ready after a switch-in', () => {
  it('warms once the screen after the PIN is drawn, once per switch-in, never while one runs or after a switch-out', async () => {
    const root = document.body.appendChild(document.createElement('div'));
    const auth = new SwitchIn();
    let warmed = 0;
    let release!: () => void;
    const stop = warmUpPrintingAfterSwitchIn(auth, root, () => {
      warmed++;
      return new Promise<void>((resolve) => (release = resolve));
    });
    root.append(document.createElement('main'));
    await frames(4);
    expect(warmed).toBe(0); // nobody switched in: the sign-in screens print nothing

    auth.set(true);
    const waiting = root.appendChild(document.createElement('div'));
    // The drawn check looks for this test id and holds its quiet count at 0 while the element is
    // there.
    waiting.dataset['testid'] = 'waiting-page';
    await frames(4);
    expect(warmed).toBe(0); // the page after the PIN is still loading its code
    waiting.replaceWith(document.createElement('section'));
    await frames(4);
    expect(warmed).toBe(1);

    auth.set(false);
    auth.set(true); // switched in again while the first warm-up runs
    await frames(4);
    expect(warmed).toBe(1);
    release();
    // Lets the finished warm-up clear its running mark; otherwise the next switch-in would be
    // turned away for that reason alone.
    await frames(1);

    auth.set(false);
    auth.set(true);
    // The switch-in has started a wait for the screen; the state is read again when that wait
    // ends, so warm is not called.
    auth.set(false); // switched out before the screen was drawn
    await frames(4);
    expect(warmed).toBe(1);
    stop();
  });
});
