/*
 * Sends requests through the shared client to a local fixture server and checks both ends: what
 * the server received, and what the caller gets back as a reply, breadcrumb, exception or text. A
 * test that sends first calls useFixtureBackend, which sets the address, preferences and options,
 * and only then asks CoreApplicationService for the client. The server's handler decides each
 * answer and is put back to a plain 200 before every test. Tests of retries and token refreshes
 * depend on the order in which requests reach that handler.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CoreAuthenticationService } from '../auth/core-authentication-service';
import { CoreApplicationService } from './core-application-service';
import { CoreClientApiService, handleResponseError } from './core-client-api-service';
import { FixtureServer, useFixtureServer, type FixtureReply } from '../../test-support/fixture-server';
import { HttpError } from './http-error';
import { HttpResponse } from './http-response';
import { MultipartBody } from './multipart-body';
import { ResponseException } from './response-exception';
import { failureOf, useFixtureBackend, WEB_ORIGIN } from '../../test-support/test-backend';

let server: FixtureServer;
useFixtureServer((started) => (server = started));
// A handler set by one test would otherwise answer the requests of the next. The server variable
// is filled by the callback above, so the handler can only be set from a hook or a test, not while
// the file loads.
beforeEach(() => {
  server.handler = () => ({ status: 200, json: { message: 'ok', data: {} } });
});

describe('request address and query', () => {
  // The rows fix the address rules: a null value is left out but an empty string stays as
  // "search=", a list repeats its key, and an empty list adds nothing. A path that already has a
  // query is continued with "&", and doubled slashes become one, so "//client/units//" ends in a
  // single slash.
  it.each([
    ['//client/brands', {}, '/api/v1.0/client/brands'],
    ['//client/brands/12', {}, '/api/v1.0/client/brands/12'],
    ['//client/brands', { page: 2 }, '/api/v1.0/client/brands?page=2'],
    ['//client/brands', { page: 1, search: null }, '/api/v1.0/client/brands?page=1'],
    ['//client/items', { page: 1, per_page: 15, show_deleted: false }, '/api/v1.0/client/items?page=1&per_page=15&show_deleted=false'],
    ['//client/items', { search: 'iced tea & milk' }, '/api/v1.0/client/items?search=iced+tea+%26+milk'],
    ['//client/items', { category_ids: '3,7' }, '/api/v1.0/client/items?category_ids=3%2C7'],
    ['//client/items', { types: ['standard', 'combo'] }, '/api/v1.0/client/items?types=standard&types=combo'],
    ['//client/items', { types: [], page: 1 }, '/api/v1.0/client/items?page=1'],
    ['//client/items', { search: '' }, '/api/v1.0/client/items?search='],
    ['//client/items', { search: "it's (50%)*" }, '/api/v1.0/client/items?search=it%27s+%2850%25%29%2A'],
    ['//client/sales?type=sale', { page: 3 }, '/api/v1.0/client/sales?type=sale&page=3'],
    ['//client/units//', {}, '/api/v1.0/client/units/'],
    ['/client/auth/refresh', {}, '/api/v1.0/client/auth/refresh'],
  ])('%s with %j reaches %s', async (path, query, expected) => {
    useFixtureBackend(server);
    await CoreApplicationService.client().request({ method: 'GET', path, query });
    expect(server.received.map((r) => r.url)).toEqual([expected]);
  });

  it('sends an absolute path as it is, and a JSON body with its nulls', async () => {
    // The base address points to a port other than the server's, so the request can only arrive if
    // the absolute path replaces the base. Doubled slashes inside the path still become one, and a
    // null in the body is sent, unlike a null in the query.
    useFixtureBackend({ origin: 'http://127.0.0.1:1' });
    await CoreApplicationService.client().request({ method: 'POST', path: `${server.origin}/other//x`, body: { name: 'Tea', note: null } });
    expect(server.received[0]).toMatchObject({ method: 'POST', url: '/other/x', body: { name: 'Tea', note: null } });
  });

  it.each(['PATCH', 'DELETE', 'PUT'] as const)('a %s without a body names no body type', async (method) => {
    useFixtureBackend(server);
    await CoreApplicationService.client().request({ method, path: '//client/brands/3' });
    expect([server.received[0]!.headers['content-type'], server.received[0]!.rawBody]).toEqual([undefined, '']);
  });

  it('sends a multipart form with its text fields and file part', async () => {
    useFixtureBackend(server);
    const form = new MultipartBody([['company_id', '7']], [{ field: 'reader', bytes: new Uint8Array([80, 75, 3, 4]) }]);
    await CoreApplicationService.client().request({ method: 'POST', path: '//client/printers/import', body: form });
    const received = server.received[0]!;
    expect(received.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // A blank line parts a form field's headers from its value, so this match ties the value 7 to
    // company_id instead of finding a 7 anywhere in the body.
    expect(received.rawBody).toContain('name="company_id"\r\n\r\n7');
    expect(received.rawBody).toContain('name="reader"');
  });
});

describe('headers', () => {
  it('stamps token, language, origin and user agent from the preferences', async () => {
    useFixtureBackend(server, { access_token: 'abc', token_type: 'Bearer', locale: 'km-KH' });
    await CoreApplicationService.client().request({ method: 'GET', path: '//client/brands' });
    expect(server.received[0]!.headers).toMatchObject({
      authorization: 'Bearer abc',
      'accept-language': 'km_KH',
      accept: 'application/json',
      referer: WEB_ORIGIN,
      'user-agent': 'com.orvanta.pos.test',
    });
  });

  // Names a page may not set (the Fetch standard's forbidden request headers, and "User-Agent", which
  // Chromium still refuses): setting one is dropped and logged as a console error.
  const REFUSED = new Set([
    'accept-charset', 'accept-encoding', 'access-control-request-headers', 'access-control-request-method', 'connection',
    'content-length', 'cookie', 'cookie2', 'date', 'dnt', 'expect', 'host', 'keep-alive', 'origin', 'referer', 'set-cookie',
    'te', 'trailer', 'transfer-encoding', 'upgrade', 'user-agent', 'via',
  ]);
  // Names are compared without regard to case, and the pattern adds whole families of names, those
  // beginning with "proxy-" or "sec-", which the set does not list.
  const refusedIn = (headers: Record<string, string>) =>
    Object.keys(headers).filter((name) => REFUSED.has(name.toLowerCase()) || /^(proxy|sec)-/i.test(name));

  it('in a browser sets no refused header on sends, refreshes, replays and retries, and names the app in X-Client-Agent', async () => {
    useFixtureBackend(server, { access_token: 'old', token_type: 'Bearer', refresh_token: 'r1' }, { inBrowser: true, httpDebug: true });
    CoreAuthenticationService.configure({});
    let brandReads = 0;
    // The order of these checks matters. The refresh request still carries the old token, so it
    // must be answered before the token check or it would get a 401 itself. Brand reads are
    // counted only after that check, so the 503 goes to the first read that carries the new token.
    server.handler = (r) => {
      if (r.path.endsWith('/auth/refresh')) return { status: 200, json: { access_token: 'new', refresh_token: 'r2', token_type: 'Bearer' } };
      if (r.headers['authorization'] !== 'Bearer new') return { status: 401, json: { message: 'Unauthenticated.' } };
      if (r.path.endsWith('/brands') && ++brandReads === 1) return { status: 503, json: {} };
      return { status: 200, json: { data: [] } };
    };
    const client = CoreApplicationService.client();
    // The two requests run one after the other: the POST has finished its refresh and replay
    // before the GET starts, so the GET goes out with the new token at once.
    const replies = [
      await client.request({ method: 'POST', path: '//client/items', body: { name: 'Tea' } }),
      await client.request({ method: 'GET', path: '//client/brands' }),
    ];
    // The POST gets a 401, the token is refreshed, and the POST is replayed with the new token.
    // The GET then gets the 503 and is sent once more, which makes five requests in all.
    expect(server.received.map((r) => `${r.method} ${r.path.replace('/api/v1.0/client/', '')} ${r.headers['authorization']}`)).toEqual([
      'POST items Bearer old', 'PUT auth/refresh Bearer old', 'POST items Bearer new', 'GET brands Bearer new', 'GET brands Bearer new',
    ]);
    for (const reply of replies) {
      expect(reply.statusCode).toBe(200);
      // The test process does not drop refused names as a page would, so the headers are read from
      // the request that the client composed. The two replies belong to the replayed POST and the
      // retried GET.
      expect(refusedIn(reply.request.headers)).toEqual([]);
    }
    expect(server.received.map((r) => [r.headers['x-client-agent'], r.headers['referer']])).toEqual(Array(5).fill(['com.orvanta.pos.test', undefined]));
  });

  it('without preferences sends "Bearer " and en_US, and says the store is missing', async () => {
    const { lines } = useFixtureBackend(server, {}, { preferences: null, appPackage: null });
    const reply = await CoreApplicationService.client().request({ method: 'GET', path: '//client/brands' });
    // Checked on the composed request because white space at the end of a header value is not part
    // of the value once it is sent, so the server could not show the space after "Bearer".
    expect(reply.request.headers).toMatchObject({ Authorization: 'Bearer ', 'Accept-Language': 'en_US' });
    expect(server.received[0]!.headers['user-agent']).not.toBe('com.orvanta.pos.test');
    expect(lines.join('\n')).toContain('ensureInitializedSharedPreferences');
  });
});

describe('answers', () => {
  // All three statuses lie within 200 to 299, so the request itself succeeds; the wrapper's status
  // is true for 200 alone. The 204 has no body, which the client turns into null data, and the
  // wrapper then gives a null message.
  it.each([
    [200, true],
    [201, false],
    [204, false],
  ])('status %i gives status %s', async (status, ok) => {
    useFixtureBackend(server);
    server.handler = () => (status === 204 ? { status } : { status, json: { message: 'done', data: { id: 1 } } });
    const reply = await CoreApplicationService.client().request({ method: 'DELETE', path: '//client/brands/1' });
    const wrapper = new HttpResponse(reply.data, reply);
    expect(wrapper.status).toBe(ok);
    expect(wrapper.message).toBe(status === 204 ? null : 'done');
  });

  it('does not follow a redirect: a 302 fails as a bad response', async () => {
    useFixtureBackend(server);
    // The redirect's target would answer 200, so a client that followed it would succeed after two
    // requests. One received request and a 302 in the error show that it stopped at the first
    // answer.
    server.handler = (r) => (r.path.endsWith('/moved') ? { status: 302, headers: { location: '/api/v1.0/there' } } : { status: 200, json: {} });
    const error = (await failureOf(CoreApplicationService.client().request({ method: 'GET', path: '//moved' }))) as HttpError;
    expect([error.kind, error.statusCode, server.received.length]).toEqual(['badResponse', 302, 1]);
  });

  it('leaves a breadcrumb per answer and per failure, "NA" without an answer', async () => {
    const { reporter } = useFixtureBackend(server);
    server.handler = (r) => ({ status: r.path.endsWith('/missing') ? 404 : 200, json: {} });
    const client = CoreApplicationService.client();
    await client.request({ method: 'GET', path: '//client/brands', query: { page: 1 } });
    await failureOf(client.request({ method: 'GET', path: '//missing' }));
    // The same reporter is handed to the second setup, so the breadcrumb of the refused connection
    // joins the two already recorded and the order of all three can be compared.
    useFixtureBackend({ origin: `http://127.0.0.1:${await FixtureServer.freePort()}` }, {}, { errorReporter: reporter });
    await failureOf(CoreApplicationService.client().request({ method: 'POST', path: '//client/brands', extra: { ro_disable_retry: true } }));
    expect(reporter.breadcrumbs.map((b) => [b.data.method, b.data.status_code, b.message ?? null])).toEqual([
      ['GET', 200, null],
      ['GET', 404, 'Connection lost, please check your internet connection and try again.'],
      ['POST', 'NA', 'Connection Error, please check your internet connection and try again.'],
    ]);
    expect(reporter.breadcrumbs[0]!.data.url).toBe(`${server.origin}/api/v1.0/client/brands?page=1`);
    expect(reporter.breadcrumbs[0]!.timestamp.isUtc).toBe(true);
  });
});

describe('failures as exceptions and texts', () => {
  const fallback = ResponseException.instance().copyWith({ message: 'brand.created_failed' });

  async function failWith(reply: FixtureReply, timeoutMs = 60_000) {
    useFixtureBackend(server);
    // The time-out is part of the options a client is built with, so it is set before the client
    // is asked for. Spreading the current settings keeps the others as useFixtureBackend left
    // them.
    CoreApplicationService.configure({ settings: { ...CoreApplicationService.settings, timeoutMs } });
    server.handler = () => reply;
    return failureOf(CoreApplicationService.client().request({ method: 'POST', path: '//client/brands', body: {} }));
  }

  it('a 422 gives the server message and the field errors as the dialog text', async () => {
    const error = await failWith({ status: 422, json: { message: 'The given data was invalid.', errors: { name: ['Name is required.', 'Name is too short.'], code: ['Code is taken.'] } } });
    const exception = CoreClientApiService.parseResponseError(error, fallback);
    expect(exception.message).toBe('The given data was invalid.');
    expect(exception.richMessage).toBe('name\nName is required.\nName is too short.code\nCode is taken.');
    // This text is built from the status alone; the message and field errors in the body appear
    // only in the parsed exception.
    expect(handleResponseError(error)).toBe('Received invalid status code: 422');
  });

  it.each([
    ['a 500 with an HTML page', { status: 500, text: '<html><body>Server Error</body></html>' }, 'badResponse', 'Received invalid status code: 500'],
    ['a 500 with an empty body', { status: 500 }, 'badResponse', 'Received invalid status code: 500'],
    ['a 401 without errors', { status: 401, json: { message: 'Unauthenticated.' } }, 'badResponse', 'Received invalid status code: 401'],
    ['a receive time-out', 'hang' as const, 'receiveTimeout', 'Receive timeout in connection with API server'],
    ['a dropped connection', 'drop' as const, 'connectionError', 'Connection Error'],
  ])('%s gives the kind and its generic text', async (_, reply, kind, text) => {
    // The 200 ms limit is there for the "hang" row, which ends only by timing out; under the
    // helper's default it would wait a full minute.
    const error = await failWith(reply, 200);
    const exception = CoreClientApiService.parseResponseError(error, fallback);
    // Only the 401 row has a JSON body with a message, so it alone replaces the fallback title. No
    // row brings field errors, so each exception gets one entry instead, with the failure kind as
    // its key and the generic text as its value.
    expect(exception.message).toBe(reply !== 'hang' && reply !== 'drop' && 'json' in reply ? 'Unauthenticated.' : 'brand.created_failed');
    expect(exception.errors).toEqual({ [kind]: [text] });
    expect(exception.richMessage).toBe(`${kind}\n${text}`);
  });

  it('a refused connection is a connection error', async () => {
    useFixtureBackend({ origin: `http://127.0.0.1:${await FixtureServer.freePort()}` });
    // A GET that cannot connect may be sent again after a pause, so the extra map carries
    // ro_disable_retry to have the first failure reported directly.
    const error = await failureOf(CoreApplicationService.client().request({ method: 'GET', path: '//client/brands', extra: { ro_disable_retry: true } }));
    expect(CoreClientApiService.parseResponseError(error, fallback).errors).toEqual({ connectionError: ['Connection Error'] });
  });

  it('a failure that is no HTTP error keeps the default title and names its type', () => {
    const exception = CoreClientApiService.parseResponseError(new TypeError('bad member'), fallback);
    expect(exception.message).toBe('brand.created_failed');
    // With no failure kind to use as the key, the error's type name takes that place, and the
    // value is the error written as a string.
    expect(exception.errors).toEqual({ TypeError: ['TypeError: bad member'] });
    expect(handleResponseError(new TypeError('x'))).toBe('Unexpected error occured');
  });

  it('a malformed error body still gives the failure kind', async () => {
    // Both members have the wrong type, a number for the message and a string for the errors.
    // Neither is used: the title comes from the fallback and the failure kind supplies the only
    // entry, just as if the body had held nothing.
    const error = await failWith({ status: 422, json: { message: 42, errors: 'oops' } });
    expect(CoreClientApiService.parseResponseError(error, fallback)).toEqual(
      new ResponseException('brand.created_failed', { badResponse: ['Received invalid status code: 422'] }),
    );
  });
});
