import { afterEach, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../test-harness';
import { listen } from '../server';
import { ruleFromHeader } from './fault-injector';

let h: Harness;
afterEach(async () => h?.app.close());

describe('fault injection', () => {
  it('answers a set status for a route for the given number of requests', async () => {
    h = await harness({ demo: { itemCount: 10 } });
    const token = await h.signIn();
    const set = await h.call('POST', '/__faults', { body: { kind: 'status', status: 503, method: 'GET', path: '/api/v1.0/client/brands', times: 1 } });
    expect(set.status).toBe(200);
    expect((await h.call('GET', '/client/categories', { token })).status).toBe(200);
    expect(await h.call('GET', '/client/brands', { token })).toMatchObject({ status: 503, body: { message: 'Injected fault.' } });
    expect((await h.call('GET', '/client/brands', { token })).status).toBe(200);
    expect((await h.call('GET', '/__faults')).body.data).toEqual([]);
    expect((await h.call('POST', '/__faults', { body: { kind: 'boom' } })).status).toBe(422);
  });

  it.each([
    ['status=502', { kind: 'status', status: 502 }],
    ['delay=25', { kind: 'delay', ms: 25 }],
    ['html', { kind: 'html' }],
    ['drop', { kind: 'drop' }],
    ['nonsense', null],
  ])('reads the header %s', (header, rule) => {
    expect(ruleFromHeader(header)).toEqual(rule === null ? null : expect.objectContaining(rule));
  });

  it('answers an HTML body or a delayed answer by request header', async () => {
    h = await harness({ demo: { itemCount: 10 } });
    const html = await h.call('GET', '/client/brands', { headers: { 'x-orvanta-fault': 'html' } });
    expect(html.status).toBe(200);
    expect(html.body).toMatch(/^<!DOCTYPE html>/);
    const started = Date.now();
    expect((await h.call('GET', '/client/brands', { headers: { 'x-orvanta-fault': 'delay=60' } })).status).toBe(401);
    expect(Date.now() - started).toBeGreaterThanOrEqual(55);
  });

  it('drops the connection, or holds it past the caller\'s time-out until the server closes', async () => {
    h = await harness({ demo: { itemCount: 10 } });
    const { url } = await listen(h.app, { port: 0 });
    await expect(fetch(`${url}/api/v1.0/client/brands`, { headers: { 'x-orvanta-fault': 'drop' } })).rejects.toThrow();
    await expect(fetch(`${url}/api/v1.0/client/brands`, { headers: { 'x-orvanta-fault': 'hang' }, signal: AbortSignal.timeout(150) })).rejects.toThrow(/timeout|aborted/i);
    const answer = await fetch(`${url}/api/v1.0/client/brands`);
    expect(answer.status).toBe(401);
  });
});
