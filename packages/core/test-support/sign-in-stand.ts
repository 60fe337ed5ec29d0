// The sign-in road's stand: the stand-in backend with its demo data on a free loopback port for each test, the
// client pointed at it with fresh preferences, a fresh in-memory store and the real table download.
import { buildServer, listen, type BuiltServer, type ServerOptions } from '@orvanta/local-backend';
import { afterEach, beforeEach } from 'vitest';
import { memoryBackend, SharedPreferences } from '../src/api/shared-preferences';
import { CommonApplicationService } from '../src/app/common-application-service';
import { CoreAuthenticationService } from '../src/auth/core-authentication-service';
import { LocalStore } from '../src/store/box-store';
import { backendSyncEnvironment, CacheDatabaseService } from '../src/store/cache-database-service';
import { captureConsole, openTestStore } from './store';
import { useFixtureBackend } from './test-backend';

export interface SignInStand {
  server: BuiltServer;
  prefs: SharedPreferences;
  console: ReturnType<typeof captureConsole>;
}

/** Starts the stand before each test and takes it down after; `options` are the stand-in's (a clock the test moves). */
export function useSignInStand(options: ServerOptions = {}): SignInStand {
  const stand = {} as SignInStand;
  beforeEach(async () => {
    stand.server = await buildServer({ demo: { itemCount: 10 }, ...options });
    const origin = (await listen(stand.server.app, { port: 0 })).url;
    stand.prefs = await SharedPreferences.open(memoryBackend());
    useFixtureBackend({ origin }, {}, { preferences: stand.prefs });
    CommonApplicationService.preferences = stand.prefs;
    CoreAuthenticationService.configure({ preferences: () => stand.prefs });
    await openTestStore();
    CacheDatabaseService.configure({ ...backendSyncEnvironment(), sleep: async () => undefined });
    stand.console = captureConsole();
  });
  afterEach(async () => {
    stand.console.restore();
    CacheDatabaseService.configure(null);
    LocalStore.install(null);
    CommonApplicationService.preferences = null;
    CoreAuthenticationService.configure({});
    await stand.server.app.close();
  });
  return stand;
}
