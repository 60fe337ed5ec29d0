/*
 * Runs signOutAfterProfileError against a signed-in fixture that records backend requests, stored
 * keys, cache clears and overlays. One case follows the whole sign-out with a profile loaded, the
 * other a failure before anything is cleared. A new fixture per test keeps those records apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEVICE, signInFixture, TOKENS, USER, type SignInFixture } from '../../../core/test-support/auth';
import { captureConsole } from '../../../core/test-support/store';
import { signOutAfterProfileError } from './profile-check';

const SIGNED_IN = { ...TOKENS, user: JSON.stringify(USER), company_id: 3, activation_token: 'act-1', device: JSON.stringify(DEVICE), store_id: 2, device_id: 9 };

let fx: SignInFixture;
let console_: ReturnType<typeof captureConsole>;

beforeEach(async () => {
  console_ = captureConsole();
  fx = await signInFixture(SIGNED_IN);
});
afterEach(async () => {
  console_.restore();
  await fx.close();
});

describe('signing out after the profile could not be loaded', () => {
  it('logs out on the backend when a profile is loaded, forgets the session and the tables, and says so', async () => {
    const auth = fx.controller();
    // Loading the profile first matters: the backend logout is sent just when userProfile is not
    // null, so without this call the DELETE expected below would be missing.
    await auth.currentProfile();
    await signOutAfterProfileError(fx.ports(auth));
    expect(fx.requests()).toEqual(['GET /client/auth/profile', 'DELETE /client/auth/logout']);
    expect([fx.prefs.containsKey('access_token'), fx.prefs.containsKey('device_id'), fx.cache.clears]).toEqual([false, false, 1]);
    expect(auth.flags).toEqual({ isLoggedIn: false, isDetectedIn: false, isSwitchedIn: false });
    expect(fx.overlays.log.at(-1)).toBe('success CoreAuthenticationController.logout auth.logged_out_successfully');
  });

  it('shows a failure once: the fallback title with the error under it, without a name in front', async () => {
    // The confirmation is awaited inside the try block, so its rejection lands in the catch before
    // any logout or clearing, which is why no request is recorded.
    fx.overlays.confirm = () => Promise.reject(new TypeError('no dialog host'));
    await signOutAfterProfileError(fx.ports(fx.controller()));
    expect(fx.overlays.log).toEqual(['errorDialog CoreAuthenticationController.logout auth.logged_out_failed | TypeError: no dialog host']);
    expect(fx.requests()).toEqual([]);
  });
});
