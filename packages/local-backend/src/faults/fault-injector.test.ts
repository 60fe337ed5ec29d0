/*
 * Checks that each fault does to a request what its rule promises, both for rules posted to
 * "/__faults" and for one-off faults named by request header. Tests that only need a status or a
 * body go through `h.call`; those about a broken or late connection first call `listen` and then
 * use `fetch` or `rawGet` over a socket. The two write tests also read the document store
 * directly, because the caller has given up by then and gets no answer to inspect. The backend
 * sits in the shared `h`, which is closed after each test.
 */
import { request as httpRequest } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../test-harness';
import { listen } from '../server';
import { ruleFromHeader } from './fault-injector';

let h: Harness;
// The optional call is for the header-reading cases, which build no harness: run on their own they
// leave `h` unset. Closing also runs the injector's shutdown, which ends requests still held and
// delays still pending.
afterEach(async () => h?.app.close());

describe('fault injection', () => {
  it('answers a set status for a route for the given number of requests', async () => {
    h = await harness({ demo: { itemCount: 10 } });
    const token = await h.signIn();
    // A rule's path is compared with the start of the request's path, so it carries "/api/v1.0",
    // which the paths given to `h.call` leave out.
    const set = await h.call('POST', '/__faults', { body: { kind: 'status', status: 503, method: 'GET', path: '/api/v1.0/client/brands', times: 1 } });
    expect(set.status).toBe(200);
    // A request the rule does not match must not use up its single hit, so the brands call after
    // it still gets the 503.
    expect((await h.call('GET', '/client/categories', { token })).status).toBe(200);
    expect(await h.call('GET', '/client/brands', { token })).toMatchObject({ status: 503, body: { message: 'Injected fault.' } });
    // The hit took `times` from 1 to 0, which removed the rule, so the list read next is empty.
    expect((await h.call('GET', '/client/brands', { token })).status).toBe(200);
    expect((await h.call('GET', '/__faults')).body.data).toEqual([]);
    expect((await h.call('POST', '/__faults', { body: { kind: 'boom' } })).status).toBe(422);
  });

  it.each([
    ['status=502', { kind: 'status', status: 502 }],
    ['delay=25', { kind: 'delay', ms: 25 }],
    ['html', { kind: 'html' }],
    ['drop', { kind: 'drop' }],
    ['cut', { kind: 'cut' }],
    ['late=300', { kind: 'late', ms: 300 }],
    ['slow=200', { kind: 'slow', ms: 200 }],
    ['nonsense', null],
  ])('reads the header %s', (header, rule) => {
    // The number after "=" lands in `ms` for the timed kinds and in `status` for the others:
    // "delay=25" gives ms 25, "status=502" gives status 502. An unknown kind gives null, which
    // means no fault.
    expect(ruleFromHeader(header)).toEqual(rule === null ? null : expect.objectContaining(rule));
  });

  it('answers an HTML body or a delayed answer by request header', async () => {
    h = await harness({ demo: { itemCount: 10 } });
    // No token is sent, yet the answer is 200: the fault replies in the onRequest hook, before the
    // auth guard's preHandler runs.
    const html = await h.call('GET', '/client/brands', { headers: { 'x-orvanta-fault': 'html' } });
    expect(html.status).toBe(200);
    expect(html.body).toMatch(/^<!DOCTYPE html>/);
    const started = Date.now();
    // A delay only postpones the request, which then reaches the guard and gets its usual 401 for
    // lacking a token.
    expect((await h.call('GET', '/client/brands', { headers: { 'x-orvanta-fault': 'delay=60' } })).status).toBe(401);
    // The bound sits 5 ms under the delay, since a timer and the clock may disagree by a
    // millisecond or so.
    expect(Date.now() - started).toBeGreaterThanOrEqual(55);
  });

  it('drops the connection, or holds it past the caller\'s time-out until the server closes', async () => {
    h = await harness({ demo: { itemCount: 10 } });
    const { url } = await listen(h.app, { port: 0 });
    await expect(fetch(`${url}/api/v1.0/client/brands`, { headers: { 'x-orvanta-fault': 'drop' } })).rejects.toThrow();
    // Without a number the hang would last ten minutes, so the caller's own 150 ms limit is what
    // ends this request.
    await expect(fetch(`${url}/api/v1.0/client/brands`, { headers: { 'x-orvanta-fault': 'hang' }, signal: AbortSignal.timeout(150) })).rejects.toThrow(/timeout|aborted/i);
    // The header faults touched only their own requests: the next one is answered normally, with
    // 401 for want of a token.
    const answer = await fetch(`${url}/api/v1.0/client/brands`);
    expect(answer.status).toBe(401);
  });

  it('cuts an answer after its head and half its body, for the set number of requests', async () => {
    h = await harness({ demo: { itemCount: 10 } });
    const token = await h.signIn();
    const { url } = await listen(h.app, { port: 0 });
    await h.call('POST', '/__faults', { body: { kind: 'cut', method: 'GET', path: '/api/v1.0/client/brands', times: 1 } });
    // `rawGet` is used because `fetch` would fail on reading the broken body, while this test
    // needs the byte counts of both answers.
    const cut = await rawGet(`${url}/api/v1.0/client/brands`, token);
    const whole = await rawGet(`${url}/api/v1.0/client/brands`, token);
    expect([cut.status, whole.status, cut.complete, whole.complete]).toEqual([200, 200, false, true]);
    // The head of the cut answer still announces the full length: a body of 101 bytes would
    // announce 101 and deliver 50.
    expect(cut.announced).toBe(whole.received);
    expect(cut.received).toBe(Math.floor(whole.received / 2));
    const byHeader = await rawGet(`${url}/api/v1.0/client/categories`, token, { 'x-orvanta-fault': 'cut' });
    expect([byHeader.status, byHeader.complete, byHeader.received < byHeader.announced]).toEqual([200, false, true]);
  });

  it('makes the write of a late answer at once and sends the answer only after the caller gave up', async () => {
    h = await harness({ demo: { itemCount: 10 } });
    const token = await h.signIn();
    const { url } = await listen(h.app, { port: 0 });
    await h.call('POST', '/__faults', { body: { kind: 'late', ms: 400, method: 'POST', path: '/api/v1.0/client/brands', times: 1 } });
    const headers = { authorization: `Bearer ${token}`, accept: 'application/json', 'content-type': 'application/json' };
    const send = (name: string, signal?: AbortSignal) => fetch(`${url}/api/v1.0/client/brands`, { method: 'POST', headers, body: JSON.stringify({ name }), signal });
    // The caller leaves after 100 ms of the 400 ms hold. The route has already run by then,
    // because only the end of the response is held back, so the brand is stored.
    await expect(send('Late brand', AbortSignal.timeout(100))).rejects.toThrow(/timeout|aborted/i);
    const names = () => h.backend.docs.where('brands', {}).map((brand) => brand['name']);
    expect(names()).toContain('Late brand');
    // The next request is answered at once; a late answer that is waited for arrives whole.
    expect((await send('On time')).status).toBe(200);
    await h.call('POST', '/__faults', { body: { kind: 'late', ms: 50, method: 'POST', path: '/api/v1.0/client/brands', times: 1 } });
    const started = Date.now();
    const waited = await send('Waited for');
    expect([waited.status, ((await waited.json()) as { data: { name: string } }).data.name]).toEqual([200, 'Waited for']);
    expect(Date.now() - started).toBeGreaterThanOrEqual(45);
  });

  it('runs the route of a slow request after the delay, even when the caller gave up', async () => {
    h = await harness({ demo: { itemCount: 10 } });
    const token = await h.signIn();
    const { url } = await listen(h.app, { port: 0 });
    await h.call('POST', '/__faults', { body: { kind: 'slow', ms: 300, method: 'POST', path: '/api/v1.0/client/brands', times: 1 } });
    const headers = { authorization: `Bearer ${token}`, accept: 'application/json', 'content-type': 'application/json' };
    // The abort at 100 ms falls after the body was read but before the 300 ms wait is over, so the
    // route has not run when the store is first checked.
    const send = fetch(`${url}/api/v1.0/client/brands`, { method: 'POST', headers, body: JSON.stringify({ name: 'Slow brand' }), signal: AbortSignal.timeout(100) });
    await expect(send).rejects.toThrow(/timeout|aborted/i);
    const names = () => h.backend.docs.where('brands', {}).map((brand) => brand['name']);
    expect(names()).not.toContain('Slow brand');
    // Together with the 100 ms already spent this passes the 300 ms mark, leaving time for the
    // abandoned write to land.
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect(names()).toContain('Slow brand');
  });
});

/** A GET over a fresh connection: the status, the announced length, the bytes that came and whether the answer ended whole. */
function rawGet(url: string, token: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; announced: number; received: number; complete: boolean }>((resolve, reject) => {
    // `agent: false` keeps this request off pooled connections, so a socket destroyed by one call
    // cannot affect the next.
    const req = httpRequest(url, { headers: { authorization: `Bearer ${token}`, accept: 'application/json', ...headers }, agent: false }, (res) => {
      let received = 0;
      // Several of the events below may fire for one broken answer; only the first call settles
      // the promise. Without a content-length header `announced` would be NaN.
      const done = (complete: boolean) => resolve({ status: res.statusCode ?? 0, announced: Number(res.headers['content-length']), received, complete });
      res.on('data', (chunk: Buffer) => (received += chunk.length));
      res.on('end', () => done(res.complete));
      res.on('error', () => done(false));
      res.on('aborted', () => done(false));
    });
    // This covers failures before any answer begins; once `done` has resolved the promise, a later
    // rejection has no effect.
    req.on('error', reject);
    req.end();
  });
}
