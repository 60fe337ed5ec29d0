/*
 * Signs employees in by PIN, removes one as the owner and checks which tokens still work
 * afterwards. One harness serves the whole file: `beforeAll` signs the owner in and activates a
 * device, whose activation token each PIN sign-in needs. The single test depends on its order:
 * tokens are shown to work, then the employee is removed, then the refusals are checked, and the
 * restore comes last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../test-harness';

// Removing an employee ends their sessions: the access and refresh tokens they hold are refused from then on,
// also once the employee is restored, and other employees' sessions go on.

let h: Harness;
let owner: string;
let activation: string;
beforeAll(async () => {
  h = await harness({ demo: { itemCount: 3 } });
  owner = await h.signIn();
  activation = (await h.call('POST', '/client/auth/device', { token: owner, body: { device_id: 1, company_id: 1, store_id: 1 } })).body.data.activation_token;
});
afterAll(async () => h.app.close());

/**
 * Expects a 200 itself, so a sign-in that should be refused has to post to the route directly.
 */
const switchIn = async (pin: string) => {
  const signed = await h.call('POST', '/client/auth/login_pin', { body: { pin, activation_token: activation, store_id: 1, company_id: 1 } });
  expect(signed.status).toBe(200);
  return signed.body as { access_token: string; refresh_token: string; user: { id: number } };
};
const createCustomer = (token: string, name: string) => h.call('POST', '/client/customers', { token, body: { name } });
const renew = (refresh: string) => h.call('PUT', '/client/auth/refresh', { body: { refresh_token: refresh } });

describe('a removed employee', () => {
  it('loses every session: the access token neither reads nor writes and the refresh token renews nothing', async () => {
    const first = await switchIn('333333');
    // The same PIN again gives the same employee a second pair of tokens, so that the removal has
    // more than one session to end.
    const second = await switchIn('333333');
    const manager = await switchIn('222222');
    // Shows that the token could write before the removal; without this, the later 401 might have
    // another cause.
    expect((await createCustomer(first.access_token, 'Before removal')).status).toBe(200);
    // Adds a password to the employee, so that both ways of signing in can be tried after the
    // removal.
    h.accounts.setCredentials(first.user.id, { email: 'srey@orvanta.test', password: 'srey-password' });
    const passwordSignIn = () => h.call('POST', '/client/auth/login', { body: { email: 'srey@orvanta.test', password: 'srey-password' } });
    expect((await passwordSignIn()).status).toBe(200);

    expect((await h.call('DELETE', `/client/employees/${first.user.id}`, { token: owner })).status).toBe(200);
    for (const session of [first, second]) {
      expect((await h.call('GET', '/client/customers', { token: session.access_token })).status).toBe(401);
      expect((await createCustomer(session.access_token, 'After removal')).status).toBe(401);
      expect((await renew(session.refresh_token)).status).toBe(401);
    }
    // Looks in the store itself: a refused request must not have left a customer behind.
    expect(h.backend.docs.where('customers', { name: 'After removal' })).toEqual([]);
    // Nor does a new sign-in give a removed employee a session.
    expect([(await passwordSignIn()).status, (await h.call('POST', '/client/auth/login_pin', { body: { pin: '333333', activation_token: activation, store_id: 1, company_id: 1 } })).status]).toEqual([422, 422]);
    // Another employee's session goes on.
    expect((await h.call('GET', '/client/customers', { token: manager.access_token })).status).toBe(200);
    expect((await renew(manager.refresh_token)).status).toBe(200);

    // Restoring the employee brings back no session that was ended.
    expect((await h.call('PATCH', `/client/employees/${first.user.id}`, { token: owner })).status).toBe(200);
    // The employee exists again at this point, so the refusal comes from the ended session and not
    // from a missing employee.
    expect((await h.call('GET', '/client/customers', { token: first.access_token })).status).toBe(401);
    expect((await renew(first.refresh_token)).status).toBe(401);
  });
});
