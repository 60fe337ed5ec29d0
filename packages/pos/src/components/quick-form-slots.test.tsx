/*
 * Checks the slot registry from both sides: a slot nobody filled opens the coming-later frame on a
 * dialog stack, and a filled one passes straight through to the given form. The registry is module
 * state that no test resets, so the unfilled cases must use slots that no earlier test filled. The
 * later test fills only `brand`, which those cases leave alone.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { Brand, ItemType, RouteBehavior } from '@orvanta/core';
import { useDialogStack } from '../../test-support/dialog-stack';
import { beforeEach, describe, expect, it } from 'vitest';
import { PresentationStack } from './presentations';
import { fillQuickFormSlots, quickFormSlot, type QuickFormSlots } from './quick-form-slots';

const host = useDialogStack();
let stack: PresentationStack;
beforeEach(() => void ({ stack } = host));

const TABLET = { width: 1280, height: 800 };
const heading = () => document.querySelector('[data-presentation] h5, [data-presentation] h6')?.textContent ?? null;

describe('the quick-form slots', () => {
  // Filled by no test before these: the slots keep what a fill gave them for the rest of the file.
  it.each<[keyof QuickFormSlots, (place: { stack: PresentationStack; screen: typeof TABLET }) => Promise<unknown>, string]>([
    ['groupTicket', (place) => quickFormSlot('groupTicket')(RouteBehavior.client, 1, 2, place), 'group or floor'],
    ['item', (place) => quickFormSlot('item')(RouteBehavior.client, 1, 2, ItemType.standard, place), 'item'],
    ['paymentType', (place) => quickFormSlot('paymentType')(1, null, place), 'payment type'],
  ])('%s, while nobody filled it, shows its frame with the coming-later body where it is told, and answers nothing', async (_name, open, title) => {
    // Starts as 'open', so the final null check fails if the slot never handed back a promise.
    let answer: Promise<unknown> = Promise.resolve('open');
    // The promise is kept, not awaited, because it settles only once the dialog is closed below.
    act(() => void (answer = open({ stack, screen: TABLET })));
    // The frame arrives through a dynamic import, so the heading appears some time after the call.
    await waitFor(() => expect(heading()).toBe(title));
    expect(screen.getByTestId('coming-later').textContent).toBe('coming with a later release');
    act(() => stack.close(stack.entries[0]!.id));
    expect(await answer).toBeNull();
  });

  it('hands a filled slot the arguments as given and brings back its answer; a later fill replaces it', async () => {
    const calls: unknown[][] = [];
    const saved = Brand.instance();
    fillQuickFormSlots({ brand: async (...args) => (calls.push(args), saved) });
    expect(await quickFormSlot('brand')(RouteBehavior.admin, 7, null, { id: 3 })).toBe(saved);
    expect(calls).toEqual([[RouteBehavior.admin, 7, null, { id: 3 }]]);
    fillQuickFormSlots({ brand: async () => null });
    expect(await quickFormSlot('brand')(RouteBehavior.client, 7, null)).toBeNull();
    // Still one call: the second fill took over the slot, so the first form did not run again.
    expect(calls).toHaveLength(1);
    expect(stack.entries).toHaveLength(0);
  });
});
