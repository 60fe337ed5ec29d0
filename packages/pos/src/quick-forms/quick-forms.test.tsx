/*
 * Opens quick forms on a presentation stack and judges them by what reaches the DOM and by what
 * their promises answer. Each test opens a form inside `act`, reads the kind of presentation and
 * its heading, then closes it by a button or through the stack. The stack and a test store are set
 * up before each test, and the global services are reset after it. The last group goes through the
 * slots instead of calling a form directly.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { CommonApplicationService, InMemoryPreferences, LocalStore } from '@orvanta/core';
import { openTestStore } from '../../../core/test-support/store';
import { useDialogStack } from '../../test-support/dialog-stack';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PresentationStack } from '../components/presentations';
import {
  activityQuery, EmbededActivityModel, installQuickForms, showActivityListViewDialog, showQuickAvailableOrderTicket,
  showQuickImportForm,
  showQuickSplitTicket, showQuickUnavailableOrderTicket, type QuickFormPlace,
} from './quick-forms';
import { quickFormSlot } from '../components/quick-form-slots';

// The open-order pickers' tiles read the device settings and the currency sign.
const host = useDialogStack({ controllers: true });
/**
 * Unset while the test tables below are built, so only code running inside a test may read it; the
 * openers in `forms` therefore take their place as an argument.
 */
let stack: PresentationStack;
// The import form's store field and the pickers' table groups read the local store.
beforeEach(async () => {
  ({ stack } = host);
  await openTestStore({ name: 'quick-forms-test' });
});
// Preferences are static: the restaurant mode set by one test would otherwise turn "ticket" titles
// into "table" in tests that follow.
afterEach(() => {
  CommonApplicationService.preferences = null;
  LocalStore.install(null);
});

const PHONE = { width: 400, height: 800 };
const TABLET = { width: 1280, height: 800 };
/**
 * At this size the two dialogs differ: the import form is still a dialog, the activity list
 * already a bottom sheet.
 */
const SMALL_TABLET = { width: 1000, height: 700 };

/**
 * Null when nothing is presented; with several presentations only the first in the document is
 * read.
 */
const presented = () => document.querySelector('[data-presentation]')?.getAttribute('data-presentation') ?? null;
const heading = () => document.querySelector('[data-presentation] h5, [data-presentation] h6')?.textContent ?? null;

type Opener = (place: QuickFormPlace) => Promise<unknown>;
const forms: [string, Opener, string][] = [
  ['available order', (p) => showQuickAvailableOrderTicket(1, 2, { ...p, excludes: [4] }), 'available ticket'],
  ['unavailable order', (p) => showQuickUnavailableOrderTicket(1, 2, p), 'unavailable ticket'],
];

describe('the open-order and split pickers', () => {
  it.each(forms)('%s opens its frame with its title and its grid, and a close answers nothing', async (_name, open, title) => {
    // The placeholder makes a missed assignment visible: awaiting it would give 'open', not the
    // expected null.
    let answer: Promise<unknown> = Promise.resolve('open');
    // `void` keeps the promise from `act`, which would otherwise turn asynchronous and wait for a
    // form that answers only once closed.
    act(() => void (answer = open({ stack, screen: TABLET })));
    expect([presented(), heading()]).toEqual(['dialog', title]);
    expect(screen.queryByTestId('coming-later')).toBeNull();
    expect(document.querySelector('[data-pull-to-refresh]')).not.toBeNull();
    act(() => screen.getByRole('button', { name: 'close' }).click());
    expect(await answer).toBeNull();
    expect(presented()).toBeNull();
  });

  it.each(forms)('%s is a bottom sheet on a phone', (_name, open) => {
    act(() => void open({ stack, screen: PHONE }));
    expect(presented()).toBe('bottom');
  });

  it('speaks of tables in restaurant mode, as the device has it when the form opens', () => {
    CommonApplicationService.preferences = new InMemoryPreferences({ enabled_restaurant_mode: true });
    const titles: (string | null)[] = [];
    for (const open of [
      () => showQuickAvailableOrderTicket(1, 2, { stack, screen: TABLET }),
      () => showQuickUnavailableOrderTicket(1, 2, { stack, screen: TABLET }),
    ]) {
      act(() => void open());
      titles.push(heading());
      // Without clearing, `heading()` could find the first form's title again on the second round.
      act(() => stack.clear());
    }
    expect(titles).toEqual(['available table', 'unavailable table']);
  });

  it('the split picker\'s back button answers nothing', async () => {
    let answer: Promise<unknown> = Promise.resolve('open');
    act(() => void (answer = showQuickSplitTicket(1, 9, 2, { stack, screen: TABLET })));
    act(() => screen.getByRole('button', { name: 'back' }).click());
    expect(await answer).toBeNull();
  });
});

describe('the import and activity dialogs', () => {
  it('return at once; the activity dialog is a sheet on small tablets too', () => {
    const answers: unknown[] = [];
    act(() => void answers.push(showQuickImportForm(1, () => {}, { stack, screen: SMALL_TABLET })));
    expect(presented()).toBe('dialog');
    act(() => stack.clear());
    act(() => void answers.push(showActivityListViewDialog([5], ['brand'], { stack, screen: SMALL_TABLET, model: EmbededActivityModel.OrderTicket })));
    expect(presented()).toBe('bottom');
    // An opener that returned a promise would leave it in the list and fail here.
    expect(answers).toEqual([undefined, undefined]);
  });

  it.each([
    [[5, 6], ['brand', 'ticket'], { subject_types: 'brand,ticket', subject_ids: '5,6' }],
    [[5], [], { subject_ids: '5' }],
    [[], [], {}],
  ])('asks the viewer for ids %j and types %j with %j', (ids, types, query) => {
    expect(activityQuery(ids, types)).toEqual(query);
    // `toEqual` ignores keys whose value is undefined, so the key lists are compared too: ids [5]
    // without types must give `subject_ids` alone, with no empty `subject_types`.
    expect(Object.keys(activityQuery(ids, types))).toEqual(Object.keys(query));
  });
});

describe('the start-up fill of the kit\'s slots', () => {
  it('hands the slots the features\' forms, whose code loads with their first use', async () => {
    installQuickForms();
    let answer: Promise<unknown> = Promise.resolve('open');
    act(() => void (answer = quickFormSlot('paymentType')(1, null, { stack, screen: TABLET })));
    // The form's code arrives through a dynamic import, so the heading appears only some time
    // after the slot is called.
    await waitFor(() => expect(heading()).toBe('payment type'));
    expect(screen.queryByTestId('coming-later')).toBeNull();
    act(() => stack.close(stack.entries[0]!.id));
    expect(await answer).toBeNull();
  });
});
