/*
 * Draws the application's routes in memory under the gate and checks which page or path results as
 * the sign-in state changes. The profile load stays pending until a test calls `answer`, so the
 * waiting page can be seen before the outcome. A guarded test therefore mounts, finds the waiting
 * page, and only then answers. State changes run inside `act`, so the gate has drawn again before
 * the path is read.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { CoreAuthenticationController, Profile, type ChangeEventSource } from '@orvanta/core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadRoutePages } from './lazy-pages';
import { renderAppRoutes } from './render-app-routes';

/**
 * Accepts listeners and never calls them, so no hub event can alter the sign-in state during a
 * test.
 */
const quiet: ChangeEventSource = { on: () => ({ cancel: () => {} }) };

/** A sign-in state whose profile load the test answers. */
class TestAuthentication extends CoreAuthenticationController {
  /**
   * Null until the gate first asks for a profile; a later load replaces it, so it answers the
   * latest one.
   */
  answer: ((profile: Profile | null) => void) | null = null;
  loads = 0;
  override currentProfile(): Promise<Profile | null> {
    this.loads++;
    return new Promise((resolve) => {
      // The gate takes the profile from the controller and learns from the promise only whether
      // one came. Resolving without storing and announcing it would leave the gate waiting, and it
      // would load again.
      this.answer = (profile) => {
        this.userProfile = profile;
        this.notifyListeners();
        resolve(profile);
      };
    });
  }
}

function mount(location: string, flags: Partial<Record<'isLoggedIn' | 'isDetectedIn' | 'isSwitchedIn', boolean>>) {
  const auth = new TestAuthentication({ eventHub: quiet });
  // Set before the first render, so the gate's first decision already sees these flags and no
  // notification is needed.
  Object.assign(auth, flags);
  return { auth, router: renderAppRoutes(location, auth) };
}

const profileWith = (permissions: string[]) =>
  Profile.fromJson({ id: 1, name: 'Srey', role: { id: 3, title: 'Cashier', permissions: permissions.map((name, i) => ({ id: i + 1, name, enabled: true })) } });

// The route screens load lazily; loading them once up front (a slow first transform in a test run) keeps
// the waits below about the pages themselves.
beforeAll(() => loadRoutePages(), 240_000);
afterEach(cleanup);

describe('the redirect gate', () => {
  it('follows every notification of the sign-in state', async () => {
    const { auth, router } = mount('/pos/order_cart', { isLoggedIn: true, isDetectedIn: true, isSwitchedIn: true });
    expect(router.state.location.pathname).toBe('/pos/order_cart');
    await act(async () => {
      // `isDetectedIn` stays true, which leaves a paired device with nobody signed in, hence
      // "/pos/switch" and not "/login".
      Object.assign(auth, { isLoggedIn: false, isSwitchedIn: false });
      auth.notifyListeners();
    });
    expect(router.state.location.pathname).toBe('/pos/switch');
    await act(async () => auth.logoutOnlyState());
    expect(router.state.location.pathname).toBe('/login');
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
  });

  it('waits for the profile before it refuses a guarded route, then refuses it', async () => {
    const { auth } = mount('/pos/configure/printer_list', { isLoggedIn: true, isDetectedIn: true, isSwitchedIn: true });
    expect(await screen.findByTestId('waiting-page')).toBeTruthy();
    // Still one load, although moving to the loading state has drawn the gate again.
    expect(auth.loads).toBe(1);
    await act(async () => auth.answer!(profileWith(['view_sale'])));
    expect(await screen.findByTestId('route-refused')).toBeTruthy();
  });

  it('opens a guarded route once a profile with its permission has come', async () => {
    const { auth, router } = mount('/pos/configure/printer_list', { isLoggedIn: true, isDetectedIn: true, isSwitchedIn: true });
    // `answer` is null until the gate has asked for the profile, so the wait has to be on screen
    // before the next line calls it.
    await screen.findByTestId('waiting-page');
    await act(async () => auth.answer!(profileWith(['view_printer'])));
    // The guarded page itself is drawn in place of the wait, and nothing refuses it.
    await waitFor(() => expect(screen.queryByTestId('waiting-page')).toBeNull());
    expect(screen.queryByTestId('route-refused')).toBeNull();
    expect(router.state.location.pathname).toBe('/pos/configure/printer_list');
  });

  it('shows the error page for a location no route has', async () => {
    mount('/register', {});
    expect((await screen.findByTestId('error-page')).textContent).toContain('fullPath /register');
  });
});
