import { CoreApplicationService, type CoreApplicationConfig } from '../src/api/core-application-service';
import { RecordingErrorReporter } from '../src/api/error-reporter';
import type { FixtureServer } from './fixture-server';
import { InMemoryPreferences } from '../src/api/shared-preferences';
import { defaultApiSettings, ServerEnvironment } from '../src/api/server-environment';
import { RecordingSignOut } from '../src/api/sign-out-hook';

export const WEB_ORIGIN = 'https://web.orvanta.test';

/**
 * Points the backend client at a fixture server with in-memory ports: delays are recorded and return at
 * once, debug lines are collected, breadcrumbs and sign-outs are recorded.
 */
export function useFixtureBackend(
  server: FixtureServer | { origin: string },
  preferences: Record<string, string | number> = { access_token: 'token-1', token_type: 'Bearer', refresh_token: 'refresh-1' },
  config: CoreApplicationConfig = {},
) {
  const delays: number[] = [];
  const lines: string[] = [];
  const reporter = new RecordingErrorReporter();
  const signOut = new RecordingSignOut();
  const prefs = new InMemoryPreferences(preferences);
  CoreApplicationService.configure({
    environment: ServerEnvironment.live,
    settings: { ...defaultApiSettings, origins: { ...defaultApiSettings.origins, live: server.origin }, webOrigin: WEB_ORIGIN },
    appPackage: 'com.orvanta.pos.test',
    inBrowser: false,
    preferences: prefs,
    errorReporter: reporter,
    signOutHook: signOut,
    httpDebug: false,
    delay: async (ms) => {
      delays.push(ms);
    },
    debugPrint: (line) => lines.push(line),
    ...config,
  });
  return { delays, lines, reporter, signOut, prefs };
}

/** Runs a promise that must fail and returns its failure. */
export async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (failure) {
    return failure;
  }
  throw new Error('expected the call to fail');
}
