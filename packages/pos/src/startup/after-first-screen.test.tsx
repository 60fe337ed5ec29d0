/*
 * Drives whenScreenDrawn through an empty root, an empty page and a late form, using real
 * animation frames.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { whenScreenDrawn } from './after-first-screen';

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

afterEach(() => document.body.replaceChildren());

describe('the first screen drawn', () => {
  it('waits for a screen whose content arrives after its empty frame, then for quiet frames', async () => {
    const root = document.body.appendChild(document.createElement('div'));
    let done = false;
    void whenScreenDrawn(root).then(() => (done = true));
    await nextFrame();
    await nextFrame();
    expect(done).toBe(false); // nothing drawn yet
    const frame = root.appendChild(document.createElement('main'));
    await nextFrame();
    frame.append(document.createElement('form')); // the form arrives a frame after its empty page
    // The form set the quiet count back to 0, so this frame brings it to 1, one short of the two
    // needed.
    await nextFrame();
    expect(done).toBe(false);
    for (let i = 0; i < 6 && !done; i++) await nextFrame();
    // Leaves time for the idle callback, or the timer used in its place, which resolves the
    // promise after the last quiet frame.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(done).toBe(true);
  });
});
