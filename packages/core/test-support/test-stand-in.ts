import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { RecordingFeedback } from '../src/forms/form-feedback';
import { LocalStore } from '../src/store/box-store';
import { backendSyncEnvironment, CacheDatabaseService } from '../src/store/cache-database-service';
import { captureConsole, openTestStore } from './store';
import type { CoreApplicationConfig } from '../src/api/core-application-service';
import { useFixtureBackend } from './test-backend';

// Test support for suites that run against the stand-in backend on a loopback port. Typed structurally so
// this file needs nothing from the stand-in's package.

/** The demo owner's credentials, as the stand-in's seed answers them. */
export interface DemoOwner {
  readonly ownerEmail: string;
  readonly ownerPassword: string;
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
    /** The body as the stand-in read it; an empty map when there was none. */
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
    addHook(name: 'preHandler', hook: (request: { url: string; method: string; body?: unknown }) => Promise<void>): unknown;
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
    server.app.addHook('preHandler', async (request) => {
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
