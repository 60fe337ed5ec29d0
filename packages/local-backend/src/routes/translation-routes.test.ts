/*
 * Boots the backend with demo data and requests translation files with no token, checking which
 * names return a footer text and which return 404.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../test-harness';

let h: Harness;
beforeAll(async () => {
  h = await harness({ demo: { itemCount: 1 } });
});
afterAll(async () => h.app.close());

describe('the published document translations', () => {
  it.each([
    ['en_US', 'Orvanta, all rights reserved'],
    ['km_KH', 'Orvanta រក្សាសិទ្ធិគ្រប់យ៉ាង'],
  ])('%s is served without signing in', async (locale, footer) => {
    const answer = await h.call('GET', `/assets/translations/${locale}.json`, { token: null });
    expect(answer.status).toBe(200);
    expect(answer.body['receipt_footer_tag']).toBe(footer);
  });

  // The last name is a property plain objects inherit, so it proves that the route checks own keys
  // only.
  it.each(['fr_FR.json', 'en_US', '..%2F..%2Fpackage.json', 'constructor.json'])('%s is not a file it serves', async (file) => {
    expect((await h.call('GET', `/assets/translations/${file}`, { token: null })).status).toBe(404);
  });
});
