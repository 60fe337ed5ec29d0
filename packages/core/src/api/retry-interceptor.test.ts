/*
 * Runs real requests from the client against a local fixture server and checks which failures are
 * sent again, after which pauses, and with what final error. Each test sets up a backend, whose
 * recorded delays show the pauses asked for, and gives the server a handler that picks its answer
 * from the number of requests received so far. Together the cases separate failures by method: a
 * refused connection is repeated for the five methods tested, while a time-out, a broken answer or
 * a 503 is repeated for GET but not for the writing methods tried.
 */
import { describe, expect, it } from 'vitest';
import { CoreApplicationService } from './core-application-service';
import { CoreClientApiService } from './core-client-api-service';
import { FixtureServer, useFixtureServer } from '../../test-support/fixture-server';
import type { HttpError } from './http-error';
import type { HttpMethod } from './http-request';
import { ResponseException } from './response-exception';
import { failureOf, useFixtureBackend } from '../../test-support/test-backend';

let server: FixtureServer;
useFixtureServer((started) => (server = started));

/**
 * Pauses in milliseconds before the second, third, fourth and fifth sending. Four pauses therefore
 * mean five attempts in all.
 */
const SCHEDULE = [1000, 5000, 10000, 15000];

describe('retry', () => {
  it('a GET refused on every attempt is sent 5 times with the 1, 5, 10, 15 s pauses and fails with the last error', async () => {
    // The port was just reported free and no server is started on it, so the connection is refused
    // instead of timing out.
    const { delays } = useFixtureBackend({ origin: `http://127.0.0.1:${await FixtureServer.freePort()}` });
    // The test keeps its own reference to the extra map, because the attempt counter is read back
    // from that same object once the request is over.
    const request = { method: 'GET' as const, path: '//client/brands', extra: {} as Record<string, unknown> };
    const error = (await failureOf(CoreApplicationService.client().request(request))) as HttpError;
    expect([error.kind, error.code]).toEqual(['connectionError', 'ECONNREFUSED']);
    expect(delays).toEqual(SCHEDULE);
    // The counter counts repeats, not sendings: five sendings leave it at 4.
    expect(request.extra['ro_attempt']).toBe(4);
  });

  it.each<HttpMethod>(['GET', 'POST', 'PUT', 'PATCH', 'DELETE'])('a %s whose connection was refused is sent again and succeeds', async (method) => {
    const port = await FixtureServer.freePort();
    let revived: FixtureServer | null = null;
    useFixtureBackend({ origin: `http://127.0.0.1:${port}` }, undefined, {
      // The pause hook doubles as the moment the server comes up: the first attempt finds nothing
      // on the port, the hook starts a server there, and the second attempt reaches it.
      delay: async () => {
        revived = await FixtureServer.start(port);
      },
    });
    try {
      const reply = await CoreApplicationService.client().request({ method, path: '//client/brands/1', body: method === 'GET' ? null : { name: 'Tea' } });
      expect(reply.statusCode).toBe(200);
      // One entry is expected although the request was sent twice, since the refused attempt never
      // reached a server. Comparing the body as well shows that the repeat still carries it.
      expect(revived!.received.map((r) => [r.method, r.body])).toEqual([[method, method === 'GET' ? null : { name: 'Tea' }]]);
    } finally {
      // The variable is assigned inside the callback, which TypeScript's flow analysis does not
      // follow, so the cast restores the declared type. It is still null if the hook never ran,
      // hence the optional call.
      await (revived as FixtureServer | null)?.close();
    }
  });

  it('a GET answered 503 five times waits 1, 5, 10 and 15 s and fails with the last 503; a 503 then 200 succeeds', async () => {
    const { delays } = useFixtureBackend(server);
    // The message carries the running request count, so "try 5" in the final error proves that it
    // belongs to the last answer and not the first.
    server.handler = () => ({ status: 503, json: { message: `try ${server.received.length}` } });
    const error = (await failureOf(CoreApplicationService.client().request({ method: 'GET', path: '//client/items' }))) as HttpError;
    expect([error.statusCode, (error.response!.data as { message: string }).message, server.received.length]).toEqual([503, 'try 5', 5]);
    expect(delays).toEqual(SCHEDULE);

    // The handler below decides by the length of this list. Without emptying it the count would go
    // on from 5, the first request would be number 6, and the 503 would never be given.
    server.received.length = 0;
    const second = useFixtureBackend(server);
    server.handler = () => (server.received.length === 1 ? { status: 503, json: {} } : { status: 200, json: {} });
    const request = { method: 'GET' as const, path: '//client/items', extra: {} as Record<string, unknown> };
    expect((await CoreApplicationService.client().request(request)).statusCode).toBe(200);
    expect([second.delays, request.extra['ro_attempt']]).toEqual([[1000], 1]);
  });

  it.each<[string, HttpMethod, 'hang' | 'drop' | 503]>([
    ['a POST after a receive time-out', 'POST', 'hang'],
    ['a PUT after a dropped connection', 'PUT', 'drop'],
    ['a DELETE answered 503', 'DELETE', 503],
  ])('%s is not sent again: it may have reached the server', async (_, method, reply) => {
    const { delays } = useFixtureBackend(server);
    // The short time-out lets the "hang" row fail after 150 ms. Spreading the current settings
    // keeps the backend address that was just configured.
    CoreApplicationService.configure({ settings: { ...CoreApplicationService.settings, timeoutMs: 150 } });
    server.handler = () => (reply === 503 ? { status: 503, json: {} } : reply);
    await failureOf(CoreApplicationService.client().request({ method, path: '//client/sales', body: { total: 5 } }));
    // The empty delay list matters as much as the count: it shows that no pause was begun, not
    // merely that a second request had yet to arrive.
    expect([server.received.length, delays]).toEqual([1, []]);
  });

  describe('an answer cut off after its headers and half its body', () => {
    const page = { current_page: 1, last_page: 1, total: 2, data: [{ id: 1, name: 'Tea' }, { id: 2, name: 'Coffee' }] };

    it.each<[HttpMethod, number]>([
      ['GET', 200],
      ['GET', 500],
    ])('a %s cut on a %i answer is a connection error, sent again after the first pause, and succeeds', async (method, status) => {
      const { delays } = useFixtureBackend(server);
      // Only the first answer is cut; the second is whole, so the page compared below can only
      // come from the repeat.
      server.handler = () => (server.received.length === 1 ? { status, json: page, cut: true } : { status: 200, json: page });
      const request = { method, path: '//client/brands', extra: {} as Record<string, unknown> };
      const reply = await CoreApplicationService.client().request(request);
      expect([reply.statusCode, reply.data]).toEqual([200, page]);
      expect([server.received.length, delays, request.extra['ro_attempt']]).toEqual([2, [1000], 1]);
    });

    it('a GET cut on every attempt fails as a connection error, not as a bad answer', async () => {
      const { delays } = useFixtureBackend(server);
      server.handler = () => ({ status: 200, json: page, cut: true });
      const error = (await failureOf(CoreApplicationService.client().request({ method: 'GET', path: '//client/brands' }))) as HttpError;
      // Status 200 had already been sent, yet the error must hold no response: a half-read body
      // counts as a lost connection, and the full schedule of pauses is used up.
      expect([error.kind, error.response, server.received.length, delays]).toEqual(['connectionError', null, 5, SCHEDULE]);
      expect(CoreClientApiService.parseResponseError(error, ResponseException.instance()).errors).toEqual({ connectionError: ['Connection Error'] });
    });

    it.each<HttpMethod>(['POST', 'PUT', 'PATCH', 'DELETE'])('a %s cut the same way is not sent again: it reached the server', async (method) => {
      const { delays } = useFixtureBackend(server);
      server.handler = () => ({ status: 200, json: { message: 'Saved.', data: { id: 9 } }, cut: true });
      const error = (await failureOf(CoreApplicationService.client().request({ method, path: '//client/sales/9', body: { total: 5 } }))) as HttpError;
      // The error kind is the same as for the cut GET, so the kind alone cannot decide on a
      // repeat; the method has to count too. The server has already handled this request, and a
      // second sending could apply the change twice.
      expect([error.kind, server.received.length, delays]).toEqual(['connectionError', 1, []]);
    });
  });

  it('a GET after a receive time-out is sent again', async () => {
    const { delays } = useFixtureBackend(server);
    CoreApplicationService.configure({ settings: { ...CoreApplicationService.settings, timeoutMs: 150 } });
    // The same time-out that ends a POST for good is repeated here, because reading twice changes
    // nothing on the server.
    server.handler = () => (server.received.length === 1 ? 'hang' : { status: 200, json: {} });
    expect((await CoreApplicationService.client().request({ method: 'GET', path: '//client/sales' })).statusCode).toBe(200);
    expect(delays).toEqual([1000]);
  });

  // The third row uses 503, which is repeated for a GET elsewhere in this suite, so there only the
  // flag in the extra map can be what stops it.
  it.each([
    ['a 404', 404, {}],
    ['a 422', 422, {}],
    ['a request with retrying turned off', 503, { ro_disable_retry: true }],
  ])('%s is not retried', async (_, status, extra) => {
    useFixtureBackend(server, {});
    server.handler = () => ({ status, json: {} });
    await failureOf(CoreApplicationService.client().request({ method: 'GET', path: '//client/items', extra }));
    expect(server.received.length).toBe(1);
  });

  it('a cancelled request is not retried', async () => {
    const { delays } = useFixtureBackend(server);
    server.handler = () => 'hang';
    const controller = new AbortController();
    // The promise is handed to failureOf before the abort is scheduled, so the rejection already
    // has a handler when it comes. The hanging answer keeps the request open until the abort after
    // 30 ms.
    const pending = failureOf(CoreApplicationService.client().request({ method: 'GET', path: '//client/items', signal: controller.signal }));
    setTimeout(() => controller.abort(), 30);
    expect(((await pending) as HttpError).kind).toBe('cancel');
    expect(delays).toEqual([]);
  });

  it('with the debug switch on prints the retry line with attempt 1 of 4 and a wait of 1000 ms', async () => {
    const { lines } = useFixtureBackend(server, {}, { httpDebug: true });
    server.handler = () => (server.received.length === 1 ? { status: 502, json: {} } : { status: 200, json: {} });
    await CoreApplicationService.client().request({ method: 'GET', path: '//client/items', query: { page: 1 } });
    // The pattern expects a single slash before "client" although the path is written with two, as
    // joining the address collapses them. It has no end anchor, so the error text after "error: "
    // may vary.
    expect(lines.filter((l) => l.includes('trying again'))).toEqual([
      expect.stringMatching(
        new RegExp(`^\\[${server.origin}/api/v1.0/client/items\\?page=1\\] An error occurred during request, trying again \\(attempt: 1/4, wait 1000 ms, error: `),
      ),
    ]);
  });
});
