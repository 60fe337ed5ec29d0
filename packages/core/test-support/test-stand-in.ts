import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { RecordingFeedback } from '../src/forms/form-feedback';
import { LocalStore } from '../src/store/box-store';
import { backendSyncEnvironment, CacheDatabaseService } from '../src/store/cache-database-service';
import { captureConsole, openTestStore } from './store';
import type { CoreApplicationConfig } from '../src/api/core-application-service';
import { WebCryptoSecretCipher } from '../src/api/preference-keyring';
import { defaultApiSettings, type ApiSettings } from '../src/api/server-environment';
import { SharedPreferences, type KeyValueBackend } from '../src/api/shared-preferences';
import { useFixtureBackend, WEB_ORIGIN } from './test-backend';
import { CommonApplicationService } from '../src/app/common-application-service';

// Test support for suites that run against the stand-in backend on a loopback port. Typed structurally so
// this file needs nothing from the stand-in's package.

/** The demo owner's credentials, as the stand-in's seed answers them. */
export interface DemoOwner {
  readonly ownerEmail: string;
  readonly ownerPassword: string;
}

/**
 * The open shift in the store, as the owner: the device's (the owner's own with no device), the one already open
 * there, else one opened now. The stand-in takes money only in a shift the company has, where the store uses shifts.
 */
export async function deviceShift(origin: string, token: string, storeId: number, deviceId: number | null = null): Promise<number> {
  const device = deviceId === null ? {} : { device_id: deviceId };
  const mine = await callStandIn(origin, token, 'POST', '/client/shifts/mine', { store_id: storeId, ...device });
  if (typeof mine.body?.data?.id === 'number') return mine.body.data.id as number;
  const opened = await callStandIn(origin, token, 'POST', '/client/shifts/open', { store_id: storeId, start_cash: 0, ...device });
  if (opened.status !== 200) throw new Error(`No shift could be opened in store ${storeId}: ${opened.status} ${JSON.stringify(opened.body)}`);
  return opened.body.data.id as number;
}

/**
 * Makes the owner's open shift in the stand's first store this device's shift, as a cashier opens one before
 * taking money; answers its id. An owner holds one open shift a store at a time, so one a test of the same
 * stand-in opened before is taken up again.
 */
export async function inOpenShift(stand: { origin: string; token: string; storeIds: readonly number[] }): Promise<number> {
  const id = await deviceShift(stand.origin, stand.token, stand.storeIds[0]!);
  await CommonApplicationService.preferences!.setInt('shift_id', id);
  return id;
}

/** Signs the demo owner in over HTTP, as any other client would, and answers the access token. */
export async function signInDemoOwner(origin: string, demo: DemoOwner): Promise<string> {
  const login = await fetch(`${origin}/api/v1.0/client/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ email: demo.ownerEmail, password: demo.ownerPassword, in_profile: true }),
  });
  return ((await login.json()) as { access_token: string }).access_token;
}

/**
 * Sends a request to the stand-in with the token (when there is one): a path after "/api/v1.0", or one
 * of its own "/__" routes. Answers the status and the body read as JSON (null when empty).
 */
export async function callStandIn(origin: string, token: string | null | undefined, method: string, path: string, body?: unknown): Promise<{ status: number; body: any }> {
  const headers: Record<string, string> = { accept: 'application/json', ...(body === undefined ? {} : { 'content-type': 'application/json' }) };
  if (token) headers['authorization'] = `Bearer ${token}`;
  const answer = await fetch(new URL(path.startsWith('/__') ? path : `/api/v1.0${path}`, origin), { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await answer.text();
  return { status: answer.status, body: text === '' ? null : JSON.parse(text) };
}

export interface StandInSessionOptions {
  /** Preferences kept besides the bearer token (device id, shift id, …). */
  readonly preferences?: Record<string, string | number>;
  readonly config?: CoreApplicationConfig;
  /** Table downloads read the stand-in without pauses between retries; false leaves them unconfigured. */
  readonly tableDownloads?: boolean;
}

/**
 * One test's session against the stand-in: a fresh local store, console lines collected, the backend
 * client signed in with the token. `end` undoes it all.
 */
export async function startStandInSession(origin: string, token: string, options: StandInSessionOptions = {}) {
  await openTestStore();
  const output = captureConsole();
  const backend = useFixtureBackend(
    { origin },
    { access_token: token, token_type: 'Bearer', refresh_token: 'unused', ...options.preferences },
    options.config,
  );
  CacheDatabaseService.configure(options.tableDownloads === false ? null : { ...backendSyncEnvironment(), sleep: async () => undefined });
  const end = (): void => {
    output.restore();
    CacheDatabaseService.configure(null);
    LocalStore.install(null);
  };
  return { ...backend, output, end };
}

export type StandInSession = Awaited<ReturnType<typeof startStandInSession>>;

/**
 * A request as the stand-in received it. Its own fields are the method, the path and the body, so a test
 * compares it with a plain `{ method, path, body }`; the query is read through `query` and `params`.
 */
export class RecordedRequest {
  readonly #query: string;

  constructor(
    readonly method: string,
    /** The address without its query. */
    readonly path: string,
    /** The body as it was sent, before the stand-in read it by its shape; an empty map when there was none. */
    readonly body: any,
    query: string,
  ) {
    this.#query = query;
  }

  /** The query, decoded. */
  get query(): string {
    return decodeURIComponent(this.#query);
  }

  /** The query as parameters. */
  get params(): URLSearchParams {
    return new URLSearchParams(this.#query);
  }
}

/** What of the stand-in's built server a recorded stand-in uses. */
export interface RecordableStandIn {
  readonly app: {
    addHook(name: 'preValidation', hook: (request: { url: string; method: string; body?: unknown }) => Promise<void>): unknown;
    close(): Promise<unknown>;
  };
  readonly demo?: DemoOwner | null;
  readonly seeded?: { readonly companyId: number; readonly storeIds: number[] } | null;
}

export interface RecordedStandInOptions<S> {
  /** Which requests are kept, by their address (query included): all but the stand-in's own "/__" routes by default. */
  readonly keep?: (url: string) => boolean;
  readonly session?: StandInSessionOptions;
  /** A new server for every test instead of one for the file. */
  readonly perTest?: boolean;
  /** Runs once the server listens and the owner is signed in (records to seed, say). */
  readonly seed?: (stand: RecordedStandIn<S>) => Promise<unknown>;
  /** Runs in every test's session before the record is emptied (a store download, say). */
  readonly prepare?: (stand: RecordedStandIn<S>) => Promise<unknown>;
}

export interface RecordedStandIn<S> {
  server: S;
  origin: string;
  /** The demo owner's access token. */
  token: string;
  companyId: number;
  storeIds: number[];
  /** The test's session: a fresh local store and the backend client signed in. */
  session: StandInSession;
  /** The test's own feedback recorder. */
  feedback: RecordingFeedback;
  /** The requests kept since the test began. */
  readonly requests: RecordedRequest[];
  /** The kept requests of this method whose path ends with `part`. */
  sent(method: string, part: string): RecordedRequest[];
  /** A request as the owner, as `callStandIn` sends it. */
  call(method: string, path: string, body?: unknown): Promise<{ status: number; body: any }>;
  /** Adds one of the stand-in's fault rules. */
  fault(rule: Record<string, unknown>): Promise<unknown>;
}

/**
 * The stand-in for a test file: built by `start`, listening on a loopback port, the demo owner signed in,
 * and every request it receives (as `keep` says) recorded with its body so tests read what was sent. Each
 * test starts with no fault rules, a session of its own, a new feedback recorder and an empty record.
 */
export function useRecordedStandIn<S extends RecordableStandIn>(
  start: () => Promise<S>,
  listen: (app: S['app']) => Promise<{ url: string }>,
  options: RecordedStandInOptions<S> = {},
): RecordedStandIn<S> {
  const keep = options.keep ?? ((url: string) => !url.startsWith('/__'));
  const requests: RecordedRequest[] = [];
  const stand: RecordedStandIn<S> = {
    server: undefined as unknown as S,
    origin: '',
    token: '',
    companyId: 0,
    storeIds: [],
    session: undefined as unknown as StandInSession,
    feedback: new RecordingFeedback(),
    requests,
    sent: (method, part) => requests.filter((r) => r.method === method && r.path.endsWith(part)),
    call: (method, path, body) => callStandIn(stand.origin, stand.token, method, path, body),
    fault: (rule) => callStandIn(stand.origin, null, 'POST', '/__faults', rule),
  };
  async function up() {
    const server = await start();
    server.app.addHook('preValidation', async (request) => {
      if (!keep(request.url)) return;
      const [path = '', query = ''] = request.url.split('?');
      requests.push(new RecordedRequest(request.method, path, request.body ?? {}, query));
    });
    stand.server = server;
    stand.origin = (await listen(server.app)).url;
    stand.token = await signInDemoOwner(stand.origin, server.demo!);
    stand.companyId = server.seeded!.companyId;
    stand.storeIds = [...server.seeded!.storeIds];
    await options.seed?.(stand);
  }
  const down = () => stand.server.app.close();
  if (!options.perTest) {
    beforeAll(up);
    afterAll(down);
  }
  beforeEach(async () => {
    if (options.perTest) await up();
    else await callStandIn(stand.origin, null, 'DELETE', '/__faults');
    stand.session = await startStandInSession(stand.origin, stand.token, options.session);
    stand.feedback = new RecordingFeedback();
    await options.prepare?.(stand);
    requests.length = 0;
  });
  afterEach(async () => {
    stand.session.end();
    if (options.perTest) await down();
  });
  return stand;
}

/** One rule of the stand-in's fault injector: what happens to which request, how often. */
export interface StandInFault {
  readonly kind: string;
  readonly status?: number;
  readonly ms?: number;
  readonly times?: number;
  readonly method?: string;
  readonly path?: string;
}

/** Clears the stand-in's faults and arms these, in order; a rule without a route hits `route`, once. */
export async function armStandInFaults(origin: string, token: string, route: { method: string; path: string }, rules: readonly StandInFault[]): Promise<void> {
  await callStandIn(origin, token, 'DELETE', '/__faults');
  if (rules.length === 0) return;
  const armed = await callStandIn(origin, token, 'POST', '/__faults', rules.map((rule) => ({ ...route, times: 1, ...rule })));
  if (armed.status !== 200) throw new Error(`the stand-in refused the faults (${armed.status})`);
}

/** The client's settings for the stand-in at this origin, giving up on an answer after `timeoutMs`. */
export function standInSettings(origin: string, timeoutMs: number): ApiSettings {
  return { ...defaultApiSettings, origins: { ...defaultApiSettings.origins, live: origin }, webOrigin: WEB_ORIGIN, timeoutMs };
}

/**
 * Preferences sealed as in the browser (a fresh AES-GCM key) over `storage`, signed in with the token and
 * holding these whole numbers (device id, shift id, …).
 */
export async function sealedPreferences(storage: KeyValueBackend, token: string, ints: Record<string, number>): Promise<SharedPreferences> {
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const preferences = await SharedPreferences.open(storage, undefined, { cipher: new WebCryptoSecretCipher(key) });
  for (const [name, value] of Object.entries({ access_token: token, token_type: 'Bearer', refresh_token: 'unused' })) await preferences.setString(name, value);
  for (const [name, value] of Object.entries(ints)) await preferences.setInt(name, value);
  return preferences;
}
