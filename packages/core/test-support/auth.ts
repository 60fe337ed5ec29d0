// Test fixtures of the sign-in layer: a backend speaking the sign-in endpoints on a loopback port, the
// overlays as a log, and the application's id refreshers as counters.
import { FixtureServer, type FixtureReply, type ReceivedRequest } from './fixture-server';
import { useFixtureBackend } from './test-backend';
import { CommonApplicationService } from '../src/app/common-application-service';
import { memoryBackend, SharedPreferences } from '../src/api/shared-preferences';
import type { JsonMap } from '../src/models/kit/json';
import type { SynchronizeArguments } from '../src/store/cache-database-service';
import { CACHE_FLAGS } from '../src/store/cache-option';
import { CacheResponse } from '../src/store/cache-response';
import { CoreAuthenticationController } from '../src/auth/core-authentication-controller';
import { CoreAuthenticationService } from '../src/auth/core-authentication-service';
import type { SignInOverlays } from '../src/auth/sign-in-overlays';
import { signInRoadPorts, TableDownloadProgress, type AppIds, type SignInRoadPorts, type TableCache } from '../src/auth/sign-in-road';

/**
 * The ids agree with `DEVICE`: company 3, and store 2 among the role's `availables`. The PIN is
 * the one the `login_pin` route accepts, so changing it here alone would make the two disagree.
 */
export const USER = {
  id: 5, name: 'Dara', email: 'owner@demo.test', company_id: 3, user_pin: '1234', type: 'client',
  role: { id: 7, title: 'cashier', permissions: [{ id: 1, name: 'view_sale', enabled: true }], availables: [{ store_id: 2, enabled: true }] },
};
/**
 * Id 9 is also written into the path of the deactivate route below, so the two must change
 * together.
 */
export const DEVICE = { id: 9, name: 'Till 1', store_id: 2, company_id: 3, activation_token: 'act-1', active: true };
/**
 * A PIN sign-in replaces the access token with "acc-pin", which lets a test tell which way of
 * signing in supplied the stored token.
 */
export const TOKENS = { access_token: 'acc-1', refresh_token: 'ref-1', token_type: 'Bearer' };

type Route = (request: ReceivedRequest) => FixtureReply;

/** The sign-in endpoints as the backend answers them; `overrides` replace single routes ("POST /client/auth/login"). */
export function signInRoutes(overrides: Record<string, FixtureReply | Route> = {}): (request: ReceivedRequest) => FixtureReply {
  // Keys are the method, a blank and the path without the API prefix. A value is either a fixed
  // reply or a function of the request. The overrides are spread last, so an equal key replaces
  // the default and a new key adds a route.
  const routes: Record<string, FixtureReply | Route> = {
    'POST /client/auth/login': { json: { message: 'Login successfully.', ...TOKENS, user: USER } },
    'POST /client/auth/login_pin': (request) =>
      (request.body as JsonMap)['pin'] === '1234'
        ? { json: { message: 'Login successfully.', ...TOKENS, access_token: 'acc-pin', user: USER } }
        : { status: 422, json: { message: 'The PIN is incorrect.', errors: { pin: ['The PIN is incorrect.'] } } },
    'POST /client/auth/device': { json: { message: 'Device activated successfully.', data: DEVICE } },
    'GET /client/auth/device': { json: { message: 'Successfully.', data: DEVICE } },
    'GET /client/auth/profile': { json: { message: 'Successfully.', data: USER } },
    'DELETE /client/auth/logout': { json: { message: 'Logout successfully.' } },
    'POST /client/auth/qrcode': { json: { message: 'Successfully.', data: { uuid: 'u-1' } } },
    'POST /client/shifts/mine': { json: { message: 'Successfully.', data: { id: 44 } } },
    'PUT /client/devices/9/deactivate': { json: { message: 'Deactivated.', data: DEVICE } },
    ...overrides,
  };
  return (request) => {
    // Drops the API prefix with all slashes after it: "/api/v1.0//client/auth/login" becomes
    // "/client/auth/login". A path without the prefix stays as it is.
    const path = request.path.replace(/^\/api\/v1\.0\/+/, '/');
    const route = routes[`${request.method} ${path}`];
    // An unknown route is answered with a 404 that names it, so a wrong method or path can be read
    // from the reply.
    if (route === undefined) return { status: 404, json: { message: `No route ${request.method} ${path}` } };
    return typeof route === 'function' ? route(request) : route;
  };
}

/** What the overlays were asked to do, in order ("loading CoreAuthenticationController.login", …). */
export class RecordingOverlays implements SignInOverlays {
  /**
   * All methods append to this one list, so the order between different kinds of overlay can be
   * checked too.
   */
  readonly log: string[] = [];
  /**
   * The answer `confirm` gives; a test sets it to false beforehand to play a user who declines.
   */
  confirmAnswer = true;
  showLoading(tag: string) { this.log.push(`loading ${tag}`); }
  showSuccessDialog(message: string | null, tag: string) { this.log.push(`success ${tag} ${message}`); }
  /**
   * The message is appended after " | " only when it is neither null nor empty.
   */
  showErrorDialog(title: string | null, message: string | null, tag: string) { this.log.push(`errorDialog ${tag} ${title}${message ? ` | ${message}` : ''}`); }
  showError(text: string, tag?: string) { this.log.push(`error ${tag} ${text}`); }
  showToast(text: string, tag?: string) { this.log.push(`toast ${tag} ${text}`); }
  /**
   * Without a tag the entry is just "dismiss", the trailing blank trimmed off.
   */
  dismiss(tag?: string) { this.log.push(`dismiss ${tag ?? ''}`.trim()); }
  async confirm(title: string) {
    this.log.push(`confirm ${title}`);
    return this.confirmAnswer;
  }
}

/** The application controller's ids, counting the refreshes. */
export class FakeAppIds implements AppIds {
  enabledRestaurantMode = false;
  companyId: number | null = null;
  /**
   * The refreshes in call order. Only the call is noted; `companyId` keeps the value the test gave
   * it.
   */
  readonly refreshed: string[] = [];
  refreshCompanyId() { this.refreshed.push('company'); }
  refreshStoreId() { this.refreshed.push('store'); }
  refreshDeviceId() { this.refreshed.push('device'); }
  refreshShiftId() { this.refreshed.push('shift'); }
}

/** Table downloads as records of what was asked for. */
export class FakeTableCache implements TableCache {
  /**
   * Filled by the test to say which tables count as cached; neither `synchronize` nor `clear`
   * changes it.
   */
  readonly cached = new Set<string>();
  /**
   * One entry for each `synchronize` call, holding the flags that were on, in the order of
   * `CACHE_FLAGS` rather than that of the option.
   */
  readonly runs: string[][] = [];
  storeRuns = 0;
  clears = 0;
  async synchronize(args: SynchronizeArguments): Promise<CacheResponse> {
    const on = CACHE_FLAGS.filter((flag) => args.option[flag]);
    this.runs.push(on);
    // Reports one successful table for each flag, with the full count as the first argument each
    // time: three flags on give three calls with 3. All calls happen before the returned promise
    // settles.
    for (let i = 0; i < on.length; i++) args.callback?.(on.length, new CacheResponse({ table: String(on[i]), status: true, size: 0 }));
    // With no flag on, the callback is never called and the status is false.
    return new CacheResponse({ table: '', status: on.length > 0, size: 0 });
  }
  async syncStore(): Promise<CacheResponse> {
    this.storeRuns++;
    return new CacheResponse({ table: 'stores', status: true, size: 0 });
  }
  isTableCached(table: string): boolean {
    return this.cached.has(table);
  }
  async clear(): Promise<boolean> {
    this.clears++;
    return true;
  }
}

export interface SignInFixture {
  readonly server: FixtureServer;
  readonly prefs: SharedPreferences;
  readonly overlays: RecordingOverlays;
  readonly app: FakeAppIds;
  readonly cache: FakeTableCache;
  readonly navigated: string[];
  /**
   * An object rather than a bare number, so the holder of the fixture sees the count grow.
   */
  readonly realtime: { subscriptions: number };
  /** Delivers a "changed" event of the company channel to the controllers. */
  emit(event: JsonMap): void;
  /** The requests the backend received, as "METHOD /path" without the API prefix. */
  requests(): string[];
  /**
   * Builds a new controller on each call; all of them share the overlays and receive what `emit`
   * sends.
   */
  controller(): CoreAuthenticationController;
  ports(auth: CoreAuthenticationController): SignInRoadPorts;
  /** Resets the shared state; the server stays up for the next test of the file. */
  close(): Promise<void>;
}

/**
 * Kept between fixtures and not cleared by `close`, so the per-test state of the server has to be
 * reset when the next fixture is made.
 */
let sharedServer: FixtureServer | null = null;

/** A fixture backend and one preferences store shared by the backend client and the sign-in service. */
export async function signInFixture(stored: Record<string, string | number | boolean> = {}): Promise<SignInFixture> {
  // One server for the whole test file, started at its first use.
  const server = (sharedServer ??= await FixtureServer.start());
  // Emptied in place, since the server still holds the requests of earlier tests.
  server.received.length = 0;
  // Undoes a handler set by an earlier test. A test that needs other replies assigns
  // `signInRoutes` with overrides after the fixture is made.
  server.handler = signInRoutes();
  // A new in-memory store for each fixture, so no token or id carries over from the test before.
  const prefs = await SharedPreferences.open(memoryBackend());
  // The type of the value picks the setter; numbers are stored as integers, so fractions do not
  // belong here.
  for (const [key, value] of Object.entries(stored)) {
    if (typeof value === 'string') await prefs.setString(key, value);
    else if (typeof value === 'boolean') await prefs.setBool(key, value);
    else await prefs.setInt(key, value);
  }
  // The backend client, the application service and the sign-in service all get the same store, so
  // what one writes the others read. It is filled first, so they start with the stored values in
  // place.
  useFixtureBackend(server, {}, { preferences: prefs });
  CommonApplicationService.preferences = prefs;
  CoreAuthenticationService.configure({ preferences: () => prefs });
  const overlays = new RecordingOverlays();
  const app = new FakeAppIds();
  const cache = new FakeTableCache();
  const navigated: string[] = [];
  const realtime = { subscriptions: 0 };
  // Handlers of all controllers of this fixture; cancelling a subscription removes its handler.
  const listeners = new Set<(payload: unknown) => void>();
  return {
    server, prefs, overlays, app, cache, navigated, realtime,
    // Handlers run synchronously in the order they subscribed. The event name is not kept, so each
    // handler receives every event.
    emit: (event) => listeners.forEach((listener) => listener(event)),
    // Strips the prefix just as `signInRoutes` does, so the entries read like the route keys.
    requests: () => server.received.map((r) => `${r.method} ${r.path.replace(/^\/api\/v1\.0\/+/, '/')}`),
    // The event hub is reduced to `on`: the comma expression adds the handler, then returns the
    // object whose `cancel` takes it out again.
    controller: () =>
      new CoreAuthenticationController({
        overlays,
        eventHub: { on: (_name, handler) => (listeners.add(handler), { cancel: () => listeners.delete(handler) }) },
      }),
    // The ports must get the controller under test, as the caller passes it in; navigation and
    // realtime subscriptions are only recorded.
    ports: (auth) =>
      signInRoadPorts({
        auth, app, overlays, cache,
        router: { goNamed: (name) => navigated.push(name) },
        realtime: { subscribeIfNotUnsubscribedChanged: async () => void realtime.subscriptions++ },
        progress: new TableDownloadProgress(),
        preferences: () => prefs,
      }),
    async close() {
      // Detaches the store from the application service, so later code cannot read this test's
      // preferences through it.
      CommonApplicationService.preferences = null;
      CoreAuthenticationService.configure({});
    },
  };
}
