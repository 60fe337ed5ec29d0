/*
 * Sends requests through the client to a fixture server and compares the printed lines exactly,
 * with the key-name rule for secrets tested on its own at the end. The printed lines gather in
 * `lines` in print order, so a case finds the part it wants by searching for a closing rule or a
 * title.
 */
import { describe, expect, it } from 'vitest';
import { CoreApplicationService } from './core-application-service';
import { FixtureServer, useFixtureServer } from '../../test-support/fixture-server';
import { CLOSING_RULE } from './log-dump';
import { isSecretKey } from './log-masking';
import { failureOf, useFixtureBackend } from '../../test-support/test-backend';

let server: FixtureServer;
useFixtureServer((started) => (server = started));

describe('request log', () => {
  it('prints nothing when the debug switch was off as the client was made', async () => {
    const { lines } = useFixtureBackend(server);
    const client = CoreApplicationService.client();
    // The switch goes on after `client()` has returned, so the silence shows that it is read when
    // the client is made, not at each request.
    CoreApplicationService.httpDebug = true;
    await client.request({ method: 'GET', path: '//client/brands' });
    expect(lines).toEqual([]);
  });

  it('dumps request, headers and body with every secret masked', async () => {
    const { lines } = useFixtureBackend(server, { access_token: 'tok-SECRET', token_type: 'Bearer' }, { httpDebug: true });
    // Longer than the 100 characters of a dump line, so the table puts the value under its prefix,
    // cut into 100 and 50.
    const long = 'x'.repeat(150);
    await CoreApplicationService.client().request({
      method: 'POST',
      path: '//client/auth/login',
      query: { api_key: 'k-SECRET', page: 1 },
      headers: { 'X-Long': long },
      body: { email: 'a@b.c', password: 'p-SECRET', pin: '1234', card_number: '4111', nested: { merchant_secret: 's-SECRET' } },
    });
    const text = lines.join('\n');
    expect(text).not.toMatch(/SECRET|1234|4111/);
    // The masked query value passes through URL encoding like any other, so the five asterisks
    // appear as `%2A`.
    expect(lines.slice(0, 4)).toEqual(['', '╔╣ Request ║ POST ', `║  ${server.origin}/api/v1.0/client/auth/login?api_key=%2A%2A%2A%2A%2A&page=1`, CLOSING_RULE]);
    expect(lines).toContain('╟ Authorization: *****');
    const at = lines.indexOf('╟ X-Long: ');
    expect(lines.slice(at + 1, at + 3)).toEqual([`║ ${'x'.repeat(100)}`, `║ ${'x'.repeat(50)}`]);
    expect(lines).toContain('╟ email: a@b.c');
  });

  it('prints a list answer between "[" and "]" and a failure with its status and body', async () => {
    const { lines } = useFixtureBackend(server, {}, { httpDebug: true });
    server.handler = (r) => (r.path.endsWith('/list') ? { status: 200, json: [1, 'two'] } : { status: 404, json: { message: 'Missing' } });
    await CoreApplicationService.client().request({ method: 'GET', path: '//list' });
    // The request's closing rule sits at index 3; searching from 6 skips it and finds the
    // answer's, after which the body starts.
    expect(lines.slice(lines.indexOf(CLOSING_RULE, 6) + 1)).toEqual(['║    [', '║             1,', '║             "two"', '║    ]']);
    // Emptied in place, because the printer goes on adding to this same array.
    lines.length = 0;
    await failureOf(CoreApplicationService.client().request({ method: 'GET', path: '//gone' }));
    const start = lines.findIndex((l) => l.startsWith('╔╣ HttpError'));
    expect(lines.slice(start, start + 7)).toEqual([
      '╔╣ HttpError ║ Status: 404 Not Found',
      `║  ${server.origin}/api/v1.0/gone`,
      '╔ badResponse',
      '║    {',
      '║         message: "Missing"',
      '║    }',
      CLOSING_RULE,
    ]);
  });

  it('prints nested objects and long lists member by member', async () => {
    const { lines } = useFixtureBackend(server, {}, { httpDebug: true });
    // Ten short numbers fit on one line by length, but a list stays flat only up to nine items, so
    // this one is spread out.
    const items = Array.from({ length: 10 }, (_, i) => i);
    server.handler = () => ({ status: 200, json: { data: { id: 1, tags: { a: 1 } }, flat: { a: 1 }, items, note: 'a\r\nb' } });
    await CoreApplicationService.client().request({ method: 'GET', path: '//client/brands' });
    const body = lines.slice(lines.indexOf(CLOSING_RULE, 6) + 1);
    expect(body.slice(0, 6)).toEqual(['║    {', '║         data: {', '║             id: 1,', '║             tags: {"a":1}', '║        }', '║         flat: {"a":1},']);
    expect(body[6]).toBe('║         items: [');
    expect(body.at(-3)).toBe('║         ],');
    expect(body.at(-2)).toBe('║         note: "a b"');
  });

  // Keys are split into whole words at case changes and punctuation before matching:
  // "refreshToken" gives "refresh" and "token", while "shipping" contains "pin" only as letters
  // and "card_look" pairs "card" with no card word.
  it.each([
    ['Authorization', true],
    ['access_token', true],
    ['refreshToken', true],
    ['current_password', true],
    ['pin', true],
    ['payway_api_key', true],
    ['rsaPublicKey', true],
    ['hash', true],
    ['card_number', true],
    ['cvv', true],
    ['keys', false],
    ['shipping', false],
    ['card_look', false],
    ['name', false],
  ])('%s is a secret: %s', (key, secret) => {
    expect(isSecretKey(key)).toBe(secret);
  });
});
