/*
 * Checks which origins may call the backend from a browser and which headers they are granted. The
 * preflights go through one helper that injects an OPTIONS request without a token, and the
 * signed-in read shows that ordinary answers carry the grant too. Each test builds its own harness
 * in `h` before sending anything, as the helper reads it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../test-harness';

let h: Harness;
afterEach(async () => h?.app.close());

const preflight = (origin: string, headers = 'authorization, accept-language, x-client-agent, content-type') =>
  h.app.inject({
    method: 'OPTIONS',
    url: '/api/v1.0/client/brands',
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': headers },
  });

describe('calls from an app on another loopback origin', () => {
  it.each(['http://localhost:5173', 'http://127.0.0.1:4173', 'http://[::1]:8080'])('a preflight from %s is granted the client headers', async (origin) => {
    h = await harness({ demo: { itemCount: 5 } });
    const answer = await preflight(origin);
    // The CORS hook answers in onRequest, so a preflight needs no token and never reaches the
    // route.
    expect(answer.statusCode).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe(origin);
    const allowed = String(answer.headers['access-control-allow-headers']).toLowerCase().split(', ');
    // The fault header is granted though the preflight did not ask for it: the answer is a fixed
    // list, not an echo of the requested headers.
    expect(allowed).toEqual(expect.arrayContaining(['authorization', 'accept-language', 'content-type', 'x-client-agent', 'x-orvanta-fault']));
    expect(String(answer.headers['access-control-allow-methods']).split(', ')).toEqual(['GET', 'POST', 'PUT', 'PATCH', 'DELETE']);
  });

  it('a signed-in read carrying X-Client-Agent is answered with the origin granted and the clock exposed', async () => {
    h = await harness({ demo: { itemCount: 5 } });
    const token = await h.signIn();
    const answer = await h.app.inject({
      method: 'GET',
      url: '/api/v1.0/client/brands',
      headers: { origin: 'http://localhost:5173', authorization: `Bearer ${token}`, 'x-client-agent': 'com.orvanta.pos', accept: 'application/json' },
    });
    expect(answer.statusCode).toBe(200);
    expect([answer.headers['access-control-allow-origin'], answer.headers['access-control-expose-headers']]).toEqual(['http://localhost:5173', 'Date']);
  });

  // "localhost.example" fails because only a port or the end may follow "localhost" in the
  // pattern; "null" is what browsers send for an opaque origin, such as a sandboxed frame.
  it.each(['https://shop.example', 'http://localhost.example:5173', 'null'])('an origin off this machine (%s) gets no grant', async (origin) => {
    h = await harness({ demo: { itemCount: 5 } });
    const answer = await preflight(origin);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    expect(answer.headers['access-control-allow-headers']).toBeUndefined();
  });

  it('without test hooks the fault header is not granted', async () => {
    h = await harness({ demo: { itemCount: 5 }, faults: false });
    const allowed = String((await preflight('http://localhost:5173')).headers['access-control-allow-headers']).toLowerCase();
    // Proves that the preflight was granted at all; without it, an absent header would also pass
    // the check that follows.
    expect(allowed).toContain('x-client-agent');
    expect(allowed).not.toContain('x-orvanta-fault');
  });
});
