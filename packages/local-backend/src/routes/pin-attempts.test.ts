import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../test-harness';
import { FIRST_PIN_WAIT_SECONDS, FREE_PIN_ATTEMPTS } from '../auth/pin-attempts';

// PIN switch-in attempts are limited per device: a few wrong PINs in a row are told as wrong, then each further
// try waits longer (429 with the wait), a try while waiting is refused without the PIN being looked at, and the
// right PIN resets the count. The clock is the test's, so nobody waits.

let h: Harness;
let now = Date.parse('2026-03-01T08:00:00Z');
const tokens: string[] = [];
beforeAll(async () => {
  h = await harness({ demo: { itemCount: 3 }, clock: () => now });
  const owner = await h.signIn();
  for (const deviceId of [1, 2]) {
    tokens.push((await h.call('POST', '/client/auth/device', { token: owner, body: { device_id: deviceId, company_id: 1, store_id: 1 } })).body.data.activation_token);
  }
});
afterAll(async () => h.app.close());

const tryPin = (device: number, pin: string) =>
  h.call('POST', '/client/auth/login_pin', { body: { pin, activation_token: tokens[device], store_id: 1, company_id: 1 } });
const wrongInARow = async (device: number, count: number) => {
  for (let i = 0; i < count; i += 1) expect((await tryPin(device, '999999')).status).toBe(422);
};

describe('PIN switch-in attempts of a device', () => {
  it('wait after a few wrong PINs, each further wrong one longer; the right PIN then resets them', async () => {
    await wrongInARow(0, FREE_PIN_ATTEMPTS - 1);
    const fifth = await tryPin(0, '999999');
    expect([fifth.status, Object.keys(fifth.body.errors)]).toEqual([422, ['pin']]);
    // Now the device waits: even the right PIN is not looked at until the wait is over.
    const waiting = await tryPin(0, '333333');
    expect([waiting.status, waiting.body.retry_after, Object.keys(waiting.body.errors)]).toEqual([429, FIRST_PIN_WAIT_SECONDS, ['pin']]);
    expect(waiting.body.message).toMatch(/Try again in 30 seconds/);
    expect(waiting.body).not.toHaveProperty('access_token');
    now += (FIRST_PIN_WAIT_SECONDS - 10) * 1000;
    expect((await tryPin(0, '333333')).body.retry_after).toBe(10);
    // Another device of the company is not held back.
    expect((await tryPin(1, '222222')).status).toBe(200);

    now += 10 * 1000;
    expect((await tryPin(0, '999999')).status).toBe(422);
    expect((await tryPin(0, '999999')).body.retry_after).toBe(2 * FIRST_PIN_WAIT_SECONDS);
    now += 2 * FIRST_PIN_WAIT_SECONDS * 1000;
    const right = await tryPin(0, '333333');
    expect([right.status, right.body.user.name]).toEqual([200, 'Srey Cashier']);
    // Reset: the free attempts are there again.
    await wrongInARow(0, FREE_PIN_ATTEMPTS);
    expect((await tryPin(0, '999999')).status).toBe(429);
  });
});
