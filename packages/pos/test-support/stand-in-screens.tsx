import { act, cleanup, render } from '@testing-library/react';
import {
  CommonApplicationService, CoreApplicationController, CoreAuthenticationController, InMemoryPreferences, LocalStore, ManualScheduler, OverlayService, Profile, Store,
  StoreDatabaseService, type ChangeEventSource,
} from '@orvanta/core';
// The screens' tests run against the stand-in backend, as the core's tests do.
import { backOfficeWrite, buildServer, listen, type BuiltServer } from '@orvanta/local-backend';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { callStandIn } from '../../core/test-support/test-stand-in';
import { useFixtureBackend } from '../../core/test-support/test-backend';
import { openTestStore } from '../../core/test-support/store';
import { AdaptiveDialogHost } from '../src/components/adaptive-dialog';
import { presentations } from '../src/components/presentations';
import { AppControllerContext, AuthControllerContext } from '../src/root/contexts';

/** The stand-in a file's screens talk to, and the overlays of the current test. */
export interface StandInScreens {
  backend: BuiltServer;
  origin: string;
  /** The demo owner's access token. */
  token: string;
  companyId: number;
  storeIds: number[];
  overlays: OverlayService;
  /** A record created (no id) or changed as the back office does, for records the API gives the app no write for. */
  backOffice(path: string, fields: Record<string, unknown>, id?: number): Record<string, unknown>;
}

const quiet: ChangeEventSource = { on: () => ({ cancel: () => {} }) };

/**
 * Starts the stand-in for the file, signed in as the demo owner; each test gets a fresh (fake-IndexedDB)
 * local store holding the company's stores, the owner's preferences and a fresh overlay service, and
 * leaves with its screens and dialogs gone. `onRequest` sees every request the stand-in receives (its path, and
 * its address with the query).
 */
export function useStandInScreens(options: { onRequest?: (method: string, path: string, url: string) => void } = {}): StandInScreens {
  const world = { backOffice: (path, fields, id) => backOfficeWrite(world.backend.backend, path, fields, id) } as StandInScreens;
  beforeAll(async () => {
    world.backend = await buildServer({ dataDir: null, faults: true });
    const seen = options.onRequest;
    if (seen) world.backend.app.addHook('onRequest', async (request) => void seen(request.method, request.url.split('?')[0]!, request.url));
    world.origin = (await listen(world.backend.app, { port: 0 })).url;
    const demo = world.backend.demo!;
    const login = await world.backend.app.inject({ method: 'POST', url: '/api/v1.0/client/auth/login', payload: { email: demo.ownerEmail, password: demo.ownerPassword, in_profile: true } });
    world.token = (JSON.parse(login.body) as { access_token: string }).access_token;
    world.companyId = world.backend.seeded!.companyId;
    world.storeIds = [...world.backend.seeded!.storeIds];
  });
  afterAll(() => world.backend.app.close());
  beforeEach(async () => {
    await openTestStore();
    const prefs = { company_id: world.companyId, store_id: world.storeIds[0]!, access_token: world.token, token_type: 'Bearer', refresh_token: 'unused' };
    useFixtureBackend({ origin: world.origin }, prefs);
    CommonApplicationService.preferences = new InMemoryPreferences(prefs);
    world.overlays = new OverlayService(new ManualScheduler());
    CommonApplicationService.overlay = world.overlays;
    const stores = (await callStandIn(world.origin, world.token, 'GET', `/client/stores?company_id=${world.companyId}&page=1&per_page=50`)).body.data as Record<string, unknown>[];
    await StoreDatabaseService.saveAll(stores.map((store) => Store.fromJson(store)));
  });
  afterEach(() => {
    act(() => presentations.clear());
    cleanup();
    LocalStore.install(null);
    CommonApplicationService.preferences = null;
  });
  return world;
}

/** Signed in with a role of these rights (no role with null); its own stores are all the company's unless given. */
export function signedIn(
  world: StandInScreens, rights: readonly string[] | null, role: { type?: string; stores?: readonly number[]; invisibles?: readonly string[] } = {},
): CoreAuthenticationController {
  const auth = new CoreAuthenticationController({ eventHub: quiet });
  auth.userProfile = Profile.fromJson({
    id: 5, name: 'Dara', type: 'client', is_default: false,
    ...(rights === null ? {} : {
      role: {
        id: 2, title: 'Manager', type: role.type ?? 'client', ...(role.invisibles ? { invisibles: role.invisibles } : {}),
        permissions: rights.map((name, i) => ({ id: i + 1, name, enabled: true })),
        availables: (role.stores ?? world.storeIds).map((id) => ({ store_id: id, company_id: world.companyId, enabled: true })),
      },
    }),
  });
  return auth;
}

/** Draws the content inside the application's controllers and the dialog host, on a 1280 × 800 screen. */
export function mountSignedIn(auth: CoreAuthenticationController, content: ReactNode): CoreApplicationController {
  Object.assign(window, { innerWidth: 1280, innerHeight: 800 });
  const app = new CoreApplicationController();
  render(
    <AppControllerContext value={() => app}>
      <AuthControllerContext value={auth}>
        {content}
        <AdaptiveDialogHost />
      </AuthControllerContext>
    </AppControllerContext>,
  );
  return app;
}
