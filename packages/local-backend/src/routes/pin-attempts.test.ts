import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { addEmployeeWithRights, harness, type Harness } from '../test-harness';
import { FIRST_PIN_WAIT_SECONDS, FREE_PIN_ATTEMPTS, PIN_WINDOW_SECONDS } from '../auth/pin-attempts';
import type { ServerOptions } from '../server';

// Wrong PINs are counted per device over the last hour, whoever types them and whatever PIN comes between: a few
// are told as wrong, then each further try waits longer (429 with the wait), and a try while waiting is refused
// without the PIN being looked at. A switch-in and a QR pairing of the device are held to it, an employee's
// PIN changes (each of them, whatever it answers) to the same limit of their own, and the waits are kept with
// the data. The clock is the test's, so nobody waits.

let now = Date.parse('2026-03-01T08:00:00Z');
const stands: Harness[] = [];
afterEach(async () => {
  for (const h of stands.splice(0)) await h.app.close();
});

const OWNER_PIN = '111111';
const MANAGER_PIN = '222222';
const CASHIER_PIN = '333333';
const WRONG_PIN = '999999';

/** A stand-in with the owner signed in and the demo devices activated, and a switch-in on any of them. */
async function pinStand(options: ServerOptions = {}) {
  const h = await harness({ demo: { itemCount: 3 }, clock: () => now, ...options });
  stands.push(h);
  const owner = await h.signIn();
  const tokens = new Map<number, string>();
  const activation = async (device: number): Promise<string> => {
    if (!tokens.has(device)) tokens.set(device, (await h.call('POST', '/client/auth/device', { token: owner, body: { device_id: device, company_id: 1, store_id: 1 } })).body.data.activation_token);
    return tokens.get(device)!;
  };
  const tryPin = async (device: number, pin: string) =>
    h.call('POST', '/client/auth/login_pin', { body: { pin, activation_token: await activation(device), store_id: 1, company_id: 1 } });
  const wrongInARow = async (device: number, count: number) => {
    for (let i = 0; i < count; i += 1) expect((await tryPin(device, WRONG_PIN)).status).toBe(422);
  };
  return { h, owner, tryPin, wrongInARow, activation };
}

describe('PIN switch-in attempts of a device', () => {
  it('wait after a few wrong PINs, each further wrong one longer; the right PIN switches in once the wait is over', async () => {
    const { tryPin, wrongInARow } = await pinStand();
    await wrongInARow(1, FREE_PIN_ATTEMPTS - 1);
    const fifth = await tryPin(1, WRONG_PIN);
    expect([fifth.status, Object.keys(fifth.body.errors)]).toEqual([422, ['pin']]);
    // Now the device waits: even the right PIN is not looked at until the wait is over.
    const waiting = await tryPin(1, CASHIER_PIN);
    expect([waiting.status, waiting.body.retry_after, Object.keys(waiting.body.errors)]).toEqual([429, FIRST_PIN_WAIT_SECONDS, ['pin']]);
    expect(waiting.body.message).toMatch(/Try again in 30 seconds/);
    expect(waiting.body).not.toHaveProperty('access_token');
    now += (FIRST_PIN_WAIT_SECONDS - 10) * 1000;
    expect((await tryPin(1, CASHIER_PIN)).body.retry_after).toBe(10);
    // Another device of the company is not held back.
    expect((await tryPin(2, MANAGER_PIN)).status).toBe(200);

    now += 10 * 1000;
    expect((await tryPin(1, WRONG_PIN)).status).toBe(422);
    expect((await tryPin(1, WRONG_PIN)).body.retry_after).toBe(2 * FIRST_PIN_WAIT_SECONDS);
    now += 2 * FIRST_PIN_WAIT_SECONDS * 1000;
    const right = await tryPin(1, CASHIER_PIN);
    expect([right.status, right.body.user.name]).toEqual([200, 'Srey Cashier']);
    // The right PIN cleared nothing: the next wrong one waits longer still.
    expect((await tryPin(1, WRONG_PIN)).status).toBe(422);
    expect((await tryPin(1, CASHIER_PIN)).body.retry_after).toBe(4 * FIRST_PIN_WAIT_SECONDS);
    // An hour after the last wrong PIN the device has its free attempts again.
    now += PIN_WINDOW_SECONDS * 1000;
    await wrongInARow(1, FREE_PIN_ATTEMPTS);
    expect((await tryPin(1, WRONG_PIN)).status).toBe(429);
  });

  it("one's own right PIN typed after every few wrong ones buys no more guesses: the device soon waits", async () => {
    const { tryPin } = await pinStand();
    // Forty wrong PINs, the cashier's own after every four, as a cashier guessing at a colleague's would type them.
    const told: number[] = [];
    for (let round = 0; round < 10; round += 1) {
      for (let i = 0; i < FREE_PIN_ATTEMPTS - 1; i += 1) told.push((await tryPin(1, WRONG_PIN)).status);
      told.push((await tryPin(1, CASHIER_PIN)).status);
      now += 1000;
    }
    expect(told.slice(0, FREE_PIN_ATTEMPTS + 1)).toEqual([422, 422, 422, 422, 200, 422]);
    expect(new Set(told.slice(FREE_PIN_ATTEMPTS + 1))).toEqual(new Set([429]));
  });

  it('the waits are kept with the data folder: a restart on it still makes the device wait', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'pin-attempts-'));
    try {
      const first = await pinStand({ dataDir });
      await first.wrongInARow(1, FREE_PIN_ATTEMPTS);
      const token = await first.activation(1);
      await first.h.app.close();
      stands.splice(stands.indexOf(first.h), 1);

      const again = await harness({ dataDir, clock: () => now });
      stands.push(again);
      const refused = await again.call('POST', '/client/auth/login_pin', { body: { pin: CASHIER_PIN, activation_token: token, store_id: 1, company_id: 1 } });
      expect([refused.status, refused.body.retry_after]).toEqual([429, FIRST_PIN_WAIT_SECONDS]);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the QR pairing hook', () => {
  it('is held to the PIN limit of the device it pairs, shared with its switch-in, and names nobody', async () => {
    const { h, owner, tryPin } = await pinStand();
    const pair = (uuid: string, pin: string) => h.call('POST', '/__qrcode/pair', { token: owner, body: { uuid, device_id: 3, pin } });
    const paired = await pair('qr-right', MANAGER_PIN);
    expect(paired.status).toBe(200);
    expect(paired.body.data).toMatchObject({ user_name: null, pin: null, activation_token: null });
    expect(JSON.stringify(paired.body)).not.toContain('Dara');

    for (let i = 0; i < FREE_PIN_ATTEMPTS - 1; i += 1) expect((await pair(`qr-${i}`, WRONG_PIN)).status).toBe(422);
    // The fifth wrong PIN of the device is typed on its keypad: both count alike.
    expect((await tryPin(3, WRONG_PIN)).status).toBe(422);
    const waiting = await pair('qr-late', MANAGER_PIN);
    expect([waiting.status, waiting.body.retry_after]).toEqual([429, FIRST_PIN_WAIT_SECONDS]);
    expect((await h.call('POST', '/client/auth/qrcode', { body: { uuid: 'qr-late' } })).body.data.active).toBe(false);
  });
});

describe("an employee's PIN changes", () => {
  async function changer() {
    const { h } = await pinStand();
    const clerk = addEmployeeWithRights(h, 'Pin prober', ['view_sale']);
    const token = (await h.call('POST', '/client/auth/login', { body: { email: clerk.email, password: clerk.password, in_profile: true } })).body.access_token as string;
    const change = (pin: string, password = clerk.password) => h.call('PUT', '/client/auth/update_pin', { token, body: { pin, password } });
    return { h, change };
  }
  const TAKEN = { message: 'The pin has already been taken.', errors: { pin: ['The pin has already been taken.'] } };

  it('count whatever they answer (a free PIN, a taken one, a wrong password): the sixth in the hour waits, a free PIN as well', async () => {
    const { change } = await changer();
    // The PIN change screen's own road: a free PIN is taken.
    expect((await change('480213')).status).toBe(200);
    for (const pin of [OWNER_PIN, MANAGER_PIN]) expect((await change(pin)).body).toEqual(TAKEN);
    expect((await change('480214', 'not-the-password')).body.errors).toHaveProperty('password');
    expect((await change('480215')).status).toBe(200);
    const waiting = await change(CASHIER_PIN);
    expect([waiting.status, waiting.body.retry_after, Object.keys(waiting.body.errors)]).toEqual([429, FIRST_PIN_WAIT_SECONDS, ['pin']]);
    expect(waiting.body.message).toBe(`Too many PIN changes. Try again in ${FIRST_PIN_WAIT_SECONDS} seconds.`);
    // While waiting, nothing tells a taken PIN from a free one, and the PIN is not changed.
    expect((await change('480216')).status).toBe(429);
    now += FIRST_PIN_WAIT_SECONDS * 1000;
    expect((await change(CASHIER_PIN)).body).toEqual(TAKEN);
    // Each further change doubles the wait, as each further wrong PIN does.
    expect((await change('480216')).body.retry_after).toBe(2 * FIRST_PIN_WAIT_SECONDS);
    now += 2 * FIRST_PIN_WAIT_SECONDS * 1000;
    expect((await change('480216')).status).toBe(200);
    expect((await change('480217')).body.retry_after).toBe(4 * FIRST_PIN_WAIT_SECONDS);
  });

  it('walked through free PINs, meet the same wait as a walk of wrong ones: eleven in a row are not all answered', async () => {
    const { change } = await changer();
    const told: number[] = [];
    for (let i = 0; i < 11; i += 1) {
      told.push((await change(String(500000 + i))).status);
      now += 1000;
    }
    expect(told.slice(0, FREE_PIN_ATTEMPTS)).toEqual(Array(FREE_PIN_ATTEMPTS).fill(200));
    expect(new Set(told.slice(FREE_PIN_ATTEMPTS))).toEqual(new Set([429]));
  });
});
