/*
 * Renders the real routes as a signed-in cashier and checks what the module and help pages show.
 * Each test goes through mount, which sets the window size, builds the session and opens an
 * address, and then waits for the frame or the error page. The module tests show that the frame
 * follows the role's grant and not the address. The help tests show how the screen's size decides
 * on a title bar.
 */
import { cleanup, screen } from '@testing-library/react';
import { CoreAuthenticationController, Profile, type ChangeEventSource } from '@orvanta/core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadRoutePages } from '../../routes/lazy-pages';
import { renderAppRoutes } from '../../routes/render-app-routes';

/**
 * An event source that never delivers anything; it still hands back a cancel, so that code which
 * unsubscribes has something to call.
 */
const quiet: ChangeEventSource = { on: () => ({ cancel: () => {} }) };

// The component tests check the frames' addresses; happy-dom does not load frame pages.
const origin = 'https://reports.test';
// The route screens load lazily; loading them once up front (a slow first transform in a test run) keeps
// the waits below about the pages themselves.
beforeAll(() => loadRoutePages(), 240_000);
afterEach(cleanup);

/**
 * The window size goes in before rendering, so the first layout already sees it. The role holds
 * module 12 switched on and module 13 switched off; any other id, such as 99, stands for one never
 * granted.
 */
function mount(location: string, width = 1280, height = 800) {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  const auth = new CoreAuthenticationController({ eventHub: quiet });
  Object.assign(auth, { isLoggedIn: true, isDetectedIn: true, isSwitchedIn: true });
  auth.userProfile = Profile.fromJson({
    id: 1,
    name: 'Srey',
    role: {
      id: 3,
      title: 'Cashier',
      permissions: [{ id: 1, name: 'view_sale', enabled: true }],
      embed_modules: [
        { id: 12, title: 'Report', link: `${origin}/report?shop=3`, app_package: 'com.orvanta.pos', enabled: true },
        { id: 13, title: 'Off', link: `${origin}/off`, app_package: 'com.orvanta.pos', enabled: false },
      ],
    },
  });
  renderAppRoutes(location, auth);
}

const frame = async () => (await screen.findByTitle(/^web view$/i)) as HTMLIFrameElement;

describe('the embedded module page', () => {
  it('opens the role\'s granted module from its grant, whatever else the address says', async () => {
    // The address carries a forged title and link, yet the frame must keep the grant's path and
    // its shop=3, with the locale parameters added.
    mount(`/pos/module?id=12&title=Forged&link=${encodeURIComponent('https://evil.test/x')}`);
    const shown = new URL((await frame()).src);
    expect(`${shown.origin}${shown.pathname}`).toBe(`${origin}/report`);
    expect(Object.fromEntries(shown.searchParams)).toMatchObject({ shop: '3', locale: 'en_US', 'Accept-Language': 'en_US' });
    expect((await frame()).getAttribute('sandbox')).not.toContain('allow-same-origin');
    expect(document.title).toBe('Report');
    expect(screen.getByTestId('dashboard-rail')).toBeTruthy();
  });

  it.each([
    ['a module the role has switched off', '/pos/module?id=13&title=Off'],
    ['a module the role was never granted', `/pos/module?id=99&link=${encodeURIComponent(`${origin}/report`)}`],
  ])('refuses %s', async (_name, location) => {
    mount(location);
    expect((await screen.findByTestId('error-page')).textContent).toContain('you are not allow to perform this action');
    // The absence counts because the error page has already been awaited; checked earlier, it
    // would pass on a page still loading.
    expect(screen.queryByTitle(/^web view$/i)).toBeNull();
  });

  it('titles the page with the module on a phone, with the menu drawer', async () => {
    mount('/pos/module?id=12', 400);
    expect((await screen.findByRole('heading', { name: 'Report' })).textContent).toBe('Report');
    expect(screen.getByRole('button', { name: 'menu' })).toBeTruthy();
    expect(await frame()).toBeTruthy();
  });
});

describe('the help page', () => {
  it.each([
    ['a tablet', 1280, 800, false],
    ['a phone held sideways', 800, 400, false],
    ['a phone held upright', 400, 800, true],
  ])('on %s shows the help site, with a title bar: %s', async (_name, width, height, titled) => {
    mount('/pos/help', width, height);
    expect((await frame()).src).toBe('https://help.orvanta.example/faq-en/');
    // The query form returns null instead of throwing, so one line covers both the titled and the
    // untitled case.
    expect(screen.queryByRole('heading', { name: 'help' }) !== null).toBe(titled);
    expect(document.title).toBe('help');
  });
});
