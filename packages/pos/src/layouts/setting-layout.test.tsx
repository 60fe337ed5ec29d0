/*
 * Mounts the password settings screen through its route and turns the window between phone and
 * tablet size and back. After each turn it reads the typed values together with the presence of
 * the settings sections, so a case passes only if the frame really changed around the form and the
 * form survived it.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { CoreApplicationController, CoreAuthenticationController, InMemoryPreferences, CommonApplicationService, LocalStore, Profile, type ChangeEventSource } from '@orvanta/core';
import { afterEach, describe, expect, it } from 'vitest';
import { openTestStore } from '../../../core/test-support/store';
import { renderRouted } from '../../test-support/routed-host';
import { settingScreens } from '../features/settings/setting-screens';
import { PHONE, TABLET, resizeWindow } from '../../test-support/window-size';

// A settings form half filled in on a phone held upright (the page alone) and on a tablet (the page beside
// the settings sections), then turned: what was typed stays through the turn and the turn back.
const quiet: ChangeEventSource = { on: () => ({ cancel: () => {} }) };

// The preferences and the store are installed globally, so they are taken out again once the
// screen is unmounted.
afterEach(() => {
  cleanup();
  CommonApplicationService.preferences = null;
  LocalStore.install(null);
});

const turnTo = ({ width, height }: { width: number; height: number }) => resizeWindow(width, height);

/**
 * Looked up anew on each call, so the values come from the inputs now in the document. Had a turn
 * remounted the form, these would be the new inputs, not stale detached ones.
 */
const field = (name: string) => document.querySelector<HTMLInputElement>(`input[data-field="${name}"]`)!;
const typed = () => ['new-password', 'confirm-password', 'current-password'].map((name) => field(name).value);
const sections = () => screen.queryByTestId('settings-sidebar') !== null;

describe('a settings form through a turn of the device', () => {
  // The beside pair tells whether the sections show at the start size and at the turned size: a
  // phone gives false then true, a tablet the reverse.
  it.each([
    { from: 'a phone held upright', start: PHONE, turned: TABLET, beside: [false, true] },
    { from: 'a tablet', start: TABLET, turned: PHONE, beside: [true, false] },
  ])('keeps the password form as typed, from $from and back', async ({ start, turned, beside }) => {
    await openTestStore();
    CommonApplicationService.preferences = new InMemoryPreferences({ company_id: 3, store_id: 7 });
    const auth = new CoreAuthenticationController({ eventHub: quiet });
    auth.userProfile = Profile.fromJson({ id: 1, name: 'Srey', role: { id: 3, title: 'Cashier', permissions: [] } });
    const Screen = settingScreens.ClientPOSProfileSettingUpdatePasswordScreen;
    renderRouted(<Screen />, { app: new CoreApplicationController(), auth, location: '/pos/setting/profile/password', width: start.width });
    // The render call gets the width alone; this sets the height as well, so the screen is
    // measured in the intended orientation before anything is typed.
    await turnTo(start);
    await screen.findByTestId('profile-form');
    for (const [name, text] of [['new-password', 'river-stone-9'], ['confirm-password', 'river-stone-9'], ['current-password', 'old-door-4']] as const) {
      act(() => void fireEvent.change(field(name), { target: { value: text } }));
    }
    const entered = ['river-stone-9', 'river-stone-9', 'old-door-4'];
    expect([typed(), sections()]).toEqual([entered, beside[0]]);
    await turnTo(turned);
    // Values and sections are compared in one array, so a failure shows both: lost text points to
    // a remounted page, a wrong flag to a frame that did not follow the turn.
    expect([typed(), sections()], 'after the turn').toEqual([entered, beside[1]]);
    await turnTo(start);
    expect([typed(), sections()], 'after the turn back').toEqual([entered, beside[0]]);
  });
});
