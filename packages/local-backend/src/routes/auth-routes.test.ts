/*
 * Drives the sign-in, token and device pairing routes over HTTP calls against a small demo
 * backend, and checks the answers a client would see. Each test builds its own harness, so tokens,
 * pairings and deactivations from one test don't reach the next. Inside a test the order of calls
 * matters: a token or pairing is obtained first, used, then used again after it has expired, been
 * spent or been revoked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../test-harness';

/**
 * Reassigned at the start of each test and closed after it; the optional chaining covers a harness
 * that failed to start before anything was assigned.
 */
let h: Harness;
afterEach(async () => h?.app.close());

describe('sign-in and tokens', () => {
  it('signs in with e-mail and password and answers tokens with the profile, never a PIN', async () => {
    h = await harness({ demo: { itemCount: 10 } });
    const { status, body } = await h.call('POST', '/client/auth/login', { body: { email: 'owner@orvanta.test', password: 'orvanta-demo', in_profile: true } });
    expect(status).toBe(200);
    expect(body).toMatchObject({ token_type: 'Bearer', user: { email: 'owner@orvanta.test', company_id: 1, is_default: true, type: 'client', role: { title: 'Owner' } } });
    expect(typeof body.access_token).toBe('string');
    expect(typeof body.refresh_token).toBe('string');
    // Searching the serialized profile finds a "pin" or "user_pin" key at any depth, which a check
    // of the top-level keys would miss.
    expect(JSON.stringify(body.user)).not.toMatch(/"(user_)?pin"/);
  });

  // Each row pairs a body with the fields its errors must name. A wrong password is reported under
  // email alone, while an empty body names both required fields.
  it.each([
    [{ email: 'owner@orvanta.test', password: 'wrong' }, ['email']],
    [{}, ['email', 'password']],
  ])('answers 422 with field errors for %j', async (body, fields) => {
    h = await harness({ demo: { itemCount: 10 } });
    const res = await h.call('POST', '/client/auth/login', { body });
    expect(res.status).toBe(422);
    // Comparing the key list also fixes its order and rules out extra fields.
    expect(Object.keys(res.body.errors)).toEqual(fields);
    expect(typeof res.body.message).toBe('string');
  });

  it('answers 401 without a token, with an unknown token and once the token expired; refresh gives a working pair once', async () => {
    // The clock closure reads this variable on every call, so raising it moves the backend's time
    // without waiting.
    let now = Date.parse('2025-01-01T00:00:00Z');
    h = await harness({ demo: { itemCount: 10 }, clock: () => now, accessTokenSeconds: 60 });
    expect((await h.call('GET', '/client/brands')).status).toBe(401);
    expect((await h.call('GET', '/client/brands', { token: 'nope' })).status).toBe(401);
    const login = await h.call('POST', '/client/auth/login', { body: { email: 'owner@orvanta.test', password: 'orvanta-demo' } });
    const { access_token: access, refresh_token: refresh } = login.body;
    expect((await h.call('GET', '/client/brands', { token: access })).status).toBe(200);
    // Access tokens last 60 seconds here, so 61,000 ms puts the clock one second past the end.
    now += 61_000;
    const expired = await h.call('GET', '/client/brands', { token: access });
    expect(expired).toMatchObject({ status: 401, body: { message: 'Unauthenticated.' } });

    // The refresh has to succeed although the access token of the same pair has already expired.
    const renewed = await h.call('PUT', '/client/auth/refresh', { body: { in_profile: true, refresh_token: refresh } });
    expect(renewed.status).toBe(200);
    expect(renewed.body.user.company_id).toBe(1);
    expect((await h.call('GET', '/client/brands', { token: renewed.body.access_token })).status).toBe(200);
    // The same refresh token a second time: the first use spent it, so only the renewed pair still
    // works.
    expect((await h.call('PUT', '/client/auth/refresh', { body: { refresh_token: refresh } })).status).toBe(401);
  });

  it('logout revokes the token', async () => {
    h = await harness({ demo: { itemCount: 10 } });
    const token = await h.signIn();
    expect((await h.call('DELETE', '/client/auth/logout', { token })).status).toBe(200);
    expect((await h.call('GET', '/client/auth/profile', { token })).status).toBe(401);
  });
});

describe('device pairing and PIN switch-in', () => {
  it('activates a device, switches an employee in by PIN and deactivates the device', async () => {
    h = await harness({ demo: { itemCount: 10 } });
    const token = await h.signIn();
    const activated = await h.call('POST', '/client/auth/device', { token, body: { device_id: 1, company_id: 1, store_id: 1 } });
    expect(activated.status).toBe(200);
    const device = activated.body.data;
    expect(device).toMatchObject({ id: 1, store_id: 1, active: true, store: { id: 1, primary_currency_rate: 1, secondary_currency_rate: 4100 } });
    expect(typeof device.activation_token).toBe('string');
    // The device list never carries activation tokens.
    const listed = await h.call('GET', '/client/devices/chunk_sync', { token, query: { company_id: '1', page: '1' } });
    expect(JSON.stringify(listed.body)).not.toContain(device.activation_token);

    // Sends no bearer token: the activation token identifies the device and the PIN identifies the
    // employee.
    const pin = (p: string) => h.call('POST', '/client/auth/login_pin', { body: { pin: p, activation_token: device.activation_token, store_id: 1, company_id: 1, in_profile: true } });
    const cashier = await pin('333333');
    expect(cashier.status).toBe(200);
    expect(cashier.body.user).toMatchObject({ name: 'Srey Cashier', role: { title: 'Cashier' } });
    expect((await pin('999999')).status).toBe(422);

    expect((await h.call('PUT', '/client/devices/1/deactivate', { token, body: {} })).status).toBe(200);
    // Repeats the PIN that worked a moment ago, so the refusal can only come from the device, as
    // the error field confirms.
    const afterDeactivation = await pin('333333');
    expect(afterDeactivation.status).toBe(422);
    expect(afterDeactivation.body.errors).toHaveProperty('activation_token');
  });

  it('hands a paired QR token out once; unknown codes stay pending', async () => {
    h = await harness({ demo: { itemCount: 10 } });
    const token = await h.signIn();
    const poll = () => h.call('POST', '/client/auth/qrcode', { body: { uuid: 'qr-1' } });
    // A code nobody has paired yet gets a normal answer with active false, so a waiting screen can
    // keep polling.
    expect((await poll()).body.data).toMatchObject({ uuid: 'qr-1', active: false, activation_token: null });
    expect((await h.call('POST', '/__qrcode/pair', { token, body: { uuid: 'qr-1', device_id: 2, pin: '222222' } })).status).toBe(200);
    const paired = (await poll()).body.data;
    expect(paired).toMatchObject({ uuid: 'qr-1', device_id: 2, store_id: 1, company_id: 1, pin: '222222', active: true });
    const login = await h.call('POST', '/client/auth/login_pin', { body: { pin: paired.pin, activation_token: paired.activation_token, store_id: 1, company_id: 1 } });
    expect(login.status).toBe(200);
    // The poll before this one collected the pairing, so the same code reads as pending again.
    expect((await poll()).body.data.active).toBe(false);
  });
});
