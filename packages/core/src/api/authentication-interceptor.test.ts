/*
 * Runs the application's HTTP client against a fixture server and checks when a refused call leads
 * to a token refresh, when it is replayed and when its error goes to the caller. A test sets up a
 * session, installs a handler that decides which token is accepted, sends its calls, then looks at
 * the requests received, the stored preferences and the count of sign-outs. The usual session
 * holds "token-1" and "refresh-1", so a backend that wants "token-2" refuses the first call until
 * a refresh has succeeded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CoreAuthenticationService } from '../auth/core-authentication-service';
import { CoreApplicationService } from './core-application-service';
import { FixtureServer, useFixtureServer, type FixtureReply, type ReceivedRequest } from '../../test-support/fixture-server';
import type { HttpError } from './http-error';
import { failureOf, useFixtureBackend } from '../../test-support/test-backend';

let server: FixtureServer;
// The hook hands over the started server through this assignment. The helpers below read the
// variable when they are called, so they see the server that is current then.
useFixtureServer((started) => (server = started));
beforeEach(() => {
  // The refresh goes through the sign-in service, as in the application.
  CoreAuthenticationService.configure({});
});

const isRefresh = (r: ReceivedRequest) => r.path === '/api/v1.0/client/auth/refresh';
const refreshes = () => server.received.filter(isRefresh);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A backend that accepts only "token-2"; the refresh answers with `refreshReply` after a short pause. */
function backend(refreshReply: FixtureReply, status = 401) {
  server.handler = async (r) => {
    if (isRefresh(r)) {
      // Holding the refresh open gives the other refused calls time to arrive while it is under
      // way, so they have to join it instead of starting their own.
      await pause(30);
      return refreshReply;
    }
    // Any other token, or none, gets the refusal status. The accepted answer repeats the path,
    // which lets a test match each reply to its call.
    return r.headers['authorization'] === 'Bearer token-2'
      ? { status: 200, json: { message: 'ok', data: { path: r.path } } }
      : { status, json: { message: 'Unauthenticated.' } };
  };
}
const newTokens = { status: 200, json: { access_token: 'token-2', refresh_token: 'refresh-2', token_type: 'Bearer', user: { id: 3, company_id: 7 } } };

describe('token refresh', () => {
  it('20 concurrent 401 answers share one refresh, and all 20 calls are replayed', async () => {
    const { prefs, signOut } = useFixtureBackend(server);
    backend(newTokens, 401);
    const client = CoreApplicationService.client();
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => client.request({ method: i % 2 ? 'GET' : 'POST', path: `//client/brands/${i}` })),
    );
    expect(replies.map((r) => r.statusCode)).toEqual(Array(20).fill(200));
    // Promise.all keeps the order of the calls, so this shows that each caller got the answer to
    // its own request after the shared refresh.
    expect(replies.map((r) => (r.data as { data: { path: string } }).data.path)).toEqual(
      Array.from({ length: 20 }, (_, i) => `/api/v1.0/client/brands/${i}`),
    );
    // Comparing the whole list checks the number of refreshes and their content together: exactly
    // one, sent with the old refresh token.
    expect(refreshes().map((r) => [r.method, r.body])).toEqual([['PUT', { in_profile: true, refresh_token: 'refresh-1' }]]);
    // 20 refused calls, 1 refresh and 20 replays make 41.
    expect(server.received.length).toBe(41);
    expect([prefs.getString('access_token'), prefs.getString('refresh_token'), prefs.getInt('company_id')]).toEqual(['token-2', 'refresh-2', 7]);
    expect(JSON.parse(prefs.getString('user')!)).toEqual({ id: 3, company_id: 7 });
    expect(signOut.calls).toBe(0);
  });

  // A 403 of a write is the backend refusing the action for the role it read from the token: the write is
  // told as refused and never sent again; a read refused so is read again once under a refreshed token.
  it('20 concurrent 403 answers: the reads share one refresh and are replayed, each write passes its refusal on, sent once', async () => {
    useFixtureBackend(server);
    backend(newTokens, 403);
    const client = CoreApplicationService.client();
    const methods = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const;
    // allSettled is needed because most of these calls reject, and Promise.all would stop at the
    // first. With five methods in turn, calls 0, 5, 10 and 15 are reads and the other 16 are
    // writes.
    const settled = await Promise.allSettled(
      Array.from({ length: 20 }, (_, i) => client.request({ method: methods[i % methods.length]!, path: `//client/brands/${i}` })),
    );
    const outcome = settled.map((result) => (result.status === 'fulfilled' ? result.value.statusCode : (result.reason as HttpError).statusCode));
    expect(outcome).toEqual(Array.from({ length: 20 }, (_, i) => (i % methods.length === 0 ? 200 : 403)));
    expect(refreshes()).toHaveLength(1);
    const sent = (i: number) => server.received.filter((r) => r.path === `/api/v1.0/client/brands/${i}`).length;
    // A read reaches the server twice, refused and then replayed; a write reaches it once.
    expect(Array.from({ length: 20 }, (_, i) => sent(i))).toEqual(Array.from({ length: 20 }, (_, i) => (i % methods.length === 0 ? 2 : 1)));
  });

  it('keeps refreshing later in the process: no cap on refreshes', async () => {
    useFixtureBackend(server);
    const client = CoreApplicationService.client();
    for (const round of [1, 2, 3]) {
      // Each round accepts only a token the session does not have yet: round 1 refuses "token-1"
      // and hands out "token-2", round 2 refuses that and hands out "token-3". Each round
      // therefore needs one refresh, three in all.
      server.handler = (r) =>
        isRefresh(r)
          ? { status: 200, json: { access_token: `token-${round + 1}`, refresh_token: 'r', token_type: 'Bearer' } }
          : r.headers['authorization'] === `Bearer token-${round + 1}`
            ? { status: 200, json: {} }
            : { status: 401, json: {} };
      expect((await client.request({ method: 'GET', path: '//client/brands' })).statusCode).toBe(200);
    }
    expect(refreshes().length).toBe(3);
  });

  // In these cases the refresh did get an answer, but not a usable one. Even a 201 counts as a
  // failure, although it is in the success range.
  it.each([
    ['answers 401', { status: 401, json: { message: 'Refresh token expired.' } } as FixtureReply],
    ['answers 500', { status: 500, json: {} } as FixtureReply],
    ['answers 201', { status: 201, json: {} } as FixtureReply],
  ])('a refresh that %s signs out once, and every waiting call gets its own 401', async (_, refreshReply) => {
    const { signOut } = useFixtureBackend(server);
    backend(refreshReply);
    const client = CoreApplicationService.client();
    const failures = await Promise.all(Array.from({ length: 5 }, () => failureOf(client.request({ method: 'GET', path: '//client/items' }))));
    // The path is the one the caller wrote, with its double slash, so each error belongs to the
    // waiting call and not to the refresh.
    expect(failures.map((e) => [(e as HttpError).statusCode, (e as HttpError).request.path])).toEqual(Array(5).fill([401, '//client/items']));
    expect(refreshes().length).toBe(1);
    expect(signOut.calls).toBe(1);
  });

  it('the default sign-out forgets the tokens', async () => {
    const { prefs } = useFixtureBackend(server, undefined, { signOutHook: null });
    backend({ status: 401, json: {} });
    await failureOf(CoreApplicationService.client().request({ method: 'GET', path: '//client/items' }));
    expect(['access_token', 'refresh_token', 'token_type'].map((k) => prefs.containsKey(k))).toEqual([false, false, false]);
  });

  it('a refresh that gets no answer keeps the session and passes the first error on', async () => {
    const { signOut, prefs } = useFixtureBackend(server);
    // No answer says nothing about whether the refresh token is still good, so unlike a 401 or 500
    // from the refresh it must not end the session.
    backend('drop');
    const error = (await failureOf(CoreApplicationService.client().request({ method: 'GET', path: '//client/items' }))) as HttpError;
    expect([error.statusCode, signOut.calls, prefs.getString('access_token')]).toEqual([401, 0, 'token-1']);
  });

  it('without a refresh token the 401 passes on untouched; a 404 never refreshes', async () => {
    useFixtureBackend(server, { access_token: 'token-1' });
    backend(newTokens);
    const error = (await failureOf(CoreApplicationService.client().request({ method: 'GET', path: '//client/items' }))) as HttpError;
    expect(error.statusCode).toBe(401);
    // The full session is set up again, so a refresh token is present and the 404 alone is the
    // reason that no refresh follows.
    useFixtureBackend(server);
    backend(newTokens, 404);
    expect(((await failureOf(CoreApplicationService.client().request({ method: 'GET', path: '//x' }))) as HttpError).statusCode).toBe(404);
    expect(refreshes().length).toBe(0);
  });

  it('a replay that fails passes its own error on', async () => {
    useFixtureBackend(server);
    // The 422 is given only to "token-2", so it can come from the replay alone.
    server.handler = (r) =>
      isRefresh(r) ? newTokens : r.headers['authorization'] === 'Bearer token-2' ? { status: 422, json: { message: 'Invalid.' } } : { status: 401, json: {} };
    const error = (await failureOf(CoreApplicationService.client().request({ method: 'POST', path: '//client/brands', body: {} }))) as HttpError;
    // The failed request carries the new token, which shows that the replay was stamped again on
    // its way out and did not reuse the old header.
    expect([error.statusCode, error.request.headers['Authorization']]).toEqual([422, 'Bearer token-2']);
  });

  it('a replayed call that is refused again is not refreshed a second time', async () => {
    const { signOut } = useFixtureBackend(server);
    server.handler = (r) => (isRefresh(r) ? newTokens : { status: 401, json: {} });
    const error = (await failureOf(CoreApplicationService.client().request({ method: 'GET', path: '//client/brands' }))) as HttpError;
    // The three requests are the call, the refresh and the replay. The refresh itself succeeded,
    // so the second 401 goes to the caller without a sign-out.
    expect([error.statusCode, refreshes().length, server.received.length, signOut.calls]).toEqual([401, 1, 3, 0]);
  });

  it('stores the refreshed user without its PIN and a missing refresh token removes the stale one', async () => {
    const { prefs } = useFixtureBackend(server);
    // The answer has no refresh_token. Keeping "refresh-1" beside the new access token would pair
    // it with a token from an earlier answer.
    backend({ status: 200, json: { access_token: 'token-2', token_type: 'Bearer', user: { id: 3, company_id: 7, user_pin: '1234' } } });
    expect((await CoreApplicationService.client().request({ method: 'GET', path: '//client/items' })).statusCode).toBe(200);
    expect(JSON.parse(prefs.getString('user')!)).toEqual({ id: 3, company_id: 7 });
    expect([prefs.getString('access_token'), prefs.containsKey('refresh_token')]).toEqual(['token-2', false]);
  });

  it('a 200 refresh that is no sign-in answer stores nothing, signs out once and passes the first error on', async () => {
    const { prefs, signOut } = useFixtureBackend(server);
    backend({ status: 200, json: { message: 'ok' } });
    const error = (await failureOf(CoreApplicationService.client().request({ method: 'GET', path: '//client/items' }))) as HttpError;
    // The sign-out is counted here and leaves the preferences alone, so the old tokens still being
    // there shows that the unusable answer overwrote nothing.
    expect([error.statusCode, signOut.calls, prefs.getString('access_token'), prefs.getString('refresh_token')]).toEqual([401, 1, 'token-1', 'refresh-1']);
  });

  it('without a refresher in place a 401 passes on and the session stays', async () => {
    const { signOut, prefs } = useFixtureBackend(server, undefined, { tokenRefresher: null });
    backend(newTokens);
    const error = (await failureOf(CoreApplicationService.client().request({ method: 'GET', path: '//client/items' }))) as HttpError;
    expect([error.statusCode, refreshes().length, signOut.calls, prefs.getString('access_token')]).toEqual([401, 0, 0, 'token-1']);
    // The refresher is held by the service itself, not by the test, so it is put back for whatever
    // runs after this.
    CoreApplicationService.configure({ tokenRefresher: () => CoreAuthenticationService.refresh() });
  });
});
