import { LocalStore } from '../store/box-store';
import { backendSyncEnvironment, CacheDatabaseService } from '../store/cache-database-service';
import { captureConsole, openTestStore } from '../store/test-support';
import type { CoreApplicationConfig } from './core-application-service';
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
