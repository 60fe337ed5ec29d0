import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoreApplicationService } from '../api/core-application-service';
import { FormOperationState } from '../forms/loading-status';
import { Profile } from '../models/organisation/profile';
import { captureConsole } from '../../test-support/store';
import { CoreAuthenticationService } from './core-authentication-service';
import { SignInKeys } from './sign-in-keys';
import { DEVICE, signInFixture, signInRoutes, TOKENS, USER, type SignInFixture } from '../../test-support/auth';

const SESSION = { ...TOKENS, user: JSON.stringify(USER), company_id: 3 };
const PAIRING = { activation_token: 'act-1', device: JSON.stringify(DEVICE), store_id: 2, device_id: 9 };

let fx: SignInFixture;
let console_: ReturnType<typeof captureConsole>;

async function start(stored: Record<string, string | number | boolean> = {}) {
  fx = await signInFixture(stored);
}

/** The stored sign-in keys, as the preferences hold them. */
function stored(): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.values(SignInKeys)) if (fx.prefs.containsKey(key)) out[key] = fx.prefs.get(key);
  return out;
}

beforeEach(() => {
  console_ = captureConsole();
});
afterEach(async () => {
  console_.restore();
  await fx.close();
});

describe('flags at creation', () => {
  it.each([
    [{ ...SESSION }, true, false],
    [{ ...SESSION, ...PAIRING }, true, true],
    [{ access_token: 'a', user: '{}' }, false, false],
    [{ ...TOKENS }, false, false],
    [{ activation_token: 'act-1' }, false, false],
    [{ activation_token: '', device: '{}' }, false, false],
  ])('%# -> logged in %s, paired %s', async (keys, loggedIn, paired) => {
    await start(keys);
    const auth = fx.controller();
    expect(auth.flags).toEqual({ isLoggedIn: loggedIn, isDetectedIn: paired, isSwitchedIn: false });
  });
});

describe('a refused token refresh', () => {
  it('signs the controller out, so the router leads to the login', async () => {
    await start({ ...SESSION, ...PAIRING });
    const auth = fx.controller();
    let notified = 0;
    auth.subscribe(() => notified++);
    await CoreApplicationService.signOutHook?.signOut();
    expect(auth.flags).toEqual({ isLoggedIn: false, isDetectedIn: false, isSwitchedIn: false });
    expect(fx.prefs.containsKey('access_token')).toBe(false);
    expect(notified).toBe(1);
    const hook = CoreApplicationService.signOutHook;
    auth.dispose();
    expect(CoreApplicationService.signOutHook).not.toBe(hook);
  });
});

describe('e-mail sign-in', () => {
  it('stores the tokens, the user without its PIN and the company; logs in and switches in', async () => {
    await start();
    const auth = fx.controller();
    const states: FormOperationState[] = [];
    const answer = await auth.login('owner@demo.test', 'secret', (s) => states.push(s));
    expect(answer?.status).toBe(true);
    expect(fx.requests()).toEqual(['POST /client/auth/login']);
    expect(fx.server.received[0]!.body).toEqual({ email: 'owner@demo.test', password: 'secret', in_profile: true });
    const { user_pin: _pin, ...user } = USER;
    expect(stored()).toEqual({ ...TOKENS, user: JSON.stringify(user), company_id: 3 });
    expect(auth.flags).toEqual({ isLoggedIn: true, isDetectedIn: false, isSwitchedIn: true });
    expect(auth.userProfile?.name).toBe('Dara');
    expect(auth.storeIds).toEqual([2]);
    expect(states).toEqual(['proceed', 'success', 'none']);
    expect(fx.overlays.log).toEqual(['loading CoreAuthenticationController.login', 'success CoreAuthenticationController.login Login successfully.']);
  });

  it.each([
    ['no access token', { ...TOKENS, access_token: undefined, user: USER }],
    ['an empty token type', { ...TOKENS, token_type: '', user: USER }],
    ['a company id that is no integer', { ...TOKENS, user: { ...USER, company_id: '3' } }],
    ['a user that is no object', { ...TOKENS, user: 'Dara' }],
  ])('an answer with %s is a failed sign-in that stores nothing', async (_, body) => {
    await start({ shift_id: 8 });
    fx.server.handler = signInRoutes({ 'POST /client/auth/login': { json: { message: 'ok', ...body } } });
    const auth = fx.controller();
    const states: FormOperationState[] = [];
    expect(await auth.login('a@b.test', 'x', (s) => states.push(s))).toBeNull();
    expect(stored()).toEqual({ shift_id: 8 });
    expect(auth.flags.isLoggedIn).toBe(false);
    expect(states).toEqual(['proceed', 'failed', 'none']);
    expect(fx.overlays.log.at(-1)).toMatch(/^errorDialog CoreAuthenticationController.login auth.logged_in_failed/);
  });

  it.each([
    ['without a user: tokens only', { ...TOKENS }, { ...TOKENS, company_id: 9 }],
    ['whose user has no company: the company goes', { ...TOKENS, user: { id: 1, company_id: null } }, { ...TOKENS, user: '{"id":1,"company_id":null}' }],
    ['without a refresh token: a stale one goes', { access_token: 'acc-2', token_type: 'Bearer' }, { access_token: 'acc-2', token_type: 'Bearer', company_id: 9 }],
  ])('an answer %s', async (_, body, expected) => {
    await start({ refresh_token: 'old', company_id: 9 });
    fx.server.handler = signInRoutes({ 'POST /client/auth/login': { json: { message: 'ok', ...body } } });
    const auth = fx.controller();
    expect((await auth.login('a@b.test', 'x'))?.status).toBe(true);
    expect(stored()).toEqual(expected);
    expect(auth.userProfile === null).toBe(!('user' in body));
  });

  it('shows a refusal with the backend\'s message and its field errors', async () => {
    await start();
    fx.server.handler = signInRoutes({
      'POST /client/auth/login': { status: 422, json: { message: 'The given data was invalid.', errors: { email: ['These credentials do not match our records.'] } } },
    });
    const auth = fx.controller();
    expect(await auth.login('a@b.test', 'x')).toBeNull();
    expect(fx.overlays.log.at(-1)).toBe(
      'errorDialog CoreAuthenticationController.login The given data was invalid. | These credentials do not match our records.',
    );
    expect(stored()).toEqual({});
  });

  it('an answer that is not 200 is never shown as a success', async () => {
    await start();
    fx.server.handler = signInRoutes({ 'POST /client/auth/login': { status: 204 } });
    const auth = fx.controller();
    expect((await auth.login('a@b.test', 'x'))?.status).toBe(false);
    expect(fx.overlays.log.at(-1)).toBe('errorDialog CoreAuthenticationController.login auth.logged_in_failed');
    expect(auth.flags.isLoggedIn).toBe(false);
  });

  it('a disposed controller keeps its state when the answer arrives', async () => {
    await start();
    const auth = fx.controller();
    const pending = auth.login('a@b.test', 'x');
    auth.dispose();
    expect((await pending)?.status).toBe(true);
    expect(auth.flags.isLoggedIn).toBe(false);
  });
});

describe('activation, PIN switch-in, switch-out and logout', () => {
  it('activation stores the pairing keys; a device without a store removes "store_id"', async () => {
    await start({ ...SESSION, store_id: 5 });
    fx.server.handler = signInRoutes({ 'POST /client/auth/device': { json: { message: 'ok', data: { ...DEVICE, store_id: null } } } });
    const auth = fx.controller();
    expect((await auth.activate(3, 9, 2))?.status).toBe(true);
    expect(fx.server.received[0]!.body).toEqual({ device_id: 9, company_id: 3, store_id: 2 });
    expect(stored()).toMatchObject({ activation_token: 'act-1', device_id: 9 });
    expect(stored()).not.toHaveProperty('store_id');
    expect(auth.deviceProfile?.id).toBe(9);
    expect(auth.flags.isDetectedIn).toBe(true);
  });

  it('an activation answer without a token stores nothing', async () => {
    await start({ ...SESSION });
    fx.server.handler = signInRoutes({ 'POST /client/auth/device': { json: { message: 'ok', data: { ...DEVICE, activation_token: null } } } });
    const auth = fx.controller();
    expect(await auth.activate(3, 9, 2)).toBeNull();
    expect(stored()).toEqual(SESSION);
    expect(auth.flags.isDetectedIn).toBe(false);
  });

  it('switch-in sends the stored ids and the activation token; all three flags follow', async () => {
    await start({ ...PAIRING, company_id: 3 });
    const auth = fx.controller();
    expect((await auth.switchIn(1, '1234', 7))?.status).toBe(true);
    expect(fx.server.received[0]!.body).toEqual({ pin: '1234', activation_token: 'act-1', store_id: 2, company_id: 3, in_profile: true });
    expect(auth.flags).toEqual({ isLoggedIn: true, isDetectedIn: true, isSwitchedIn: true });
    expect(stored()).toMatchObject({ access_token: 'acc-pin', device: JSON.stringify(DEVICE) });
  });

  it('switch-in without a company or store sends nothing; a wrong PIN shows the backend\'s error', async () => {
    await start({ activation_token: 'act-1', device: '{}' });
    const auth = fx.controller();
    expect(await auth.switchIn(null, '1234', 2)).toBeNull();
    expect(fx.overlays.log).toEqual(['error CoreAuthenticationController.switchIn missing companyId or storeId']);
    expect(await auth.switchIn(3, '0000', 2)).toBeNull();
    // The field error that repeats the title is not shown a second time.
    expect(fx.overlays.log.at(-1)).toBe('errorDialog CoreAuthenticationController.switchIn The PIN is incorrect.');
    expect(auth.flags.isSwitchedIn).toBe(false);
  });

  it('an accepted switch-out closes its loading overlay without a success dialog', async () => {
    await start({ ...SESSION, ...PAIRING });
    const auth = fx.controller();
    await auth.switchIn(3, '1234', 2);
    fx.overlays.log.length = 0;
    expect((await auth.switchOut())?.status).toBe(true);
    expect(fx.overlays.log).toEqual(['loading CoreAuthenticationController.switchOut', 'dismiss CoreAuthenticationController.switchOut']);
    expect(auth.flags).toEqual({ isLoggedIn: false, isDetectedIn: true, isSwitchedIn: false });
  });

  it('switch-out answered with any status leaves only the pairing; an error changes nothing', async () => {
    await start({ ...SESSION, ...PAIRING, shift_id: 44 });
    fx.server.handler = signInRoutes({ 'DELETE /client/auth/logout': { status: 204 } });
    const auth = fx.controller();
    await auth.switchIn(3, '1234', 2);
    await auth.switchOut();
    expect(auth.flags).toEqual({ isLoggedIn: false, isDetectedIn: true, isSwitchedIn: false });
    expect(auth.userProfile).toBeNull();
    expect(stored()).toEqual({ company_id: 3, ...PAIRING });

    await auth.switchIn(3, '1234', 2);
    fx.server.handler = () => 'drop';
    expect(await auth.switchOut()).toBeNull();
    expect(auth.flags.isSwitchedIn).toBe(true);
  });

  it('logout with the network down still forgets the session, the pairing and both profiles', async () => {
    await start({ ...SESSION, ...PAIRING, shift_id: 44, pincode_length: 4 });
    const auth = fx.controller();
    await auth.switchIn(3, '1234', 2);
    await auth.currentDeviceProfile();
    expect(auth.deviceProfile).not.toBeNull();
    fx.server.handler = () => 'drop';
    const answer = await auth.logout();
    expect(answer?.response.statusCode).toBe(502);
    expect(answer?.response.statusMessage).toBe('Unauthorized');
    expect(stored()).toEqual({ pincode_length: 4 });
    expect(auth.flags).toEqual({ isLoggedIn: false, isDetectedIn: false, isSwitchedIn: false });
    expect([auth.userProfile, auth.deviceProfile]).toEqual([null, null]);
    expect(fx.overlays.log.slice(-2)).toEqual(['errorDialog CoreAuthenticationController.logout auth.loggout_failed', 'dismiss']);
  });
});

describe('profiles and account changes', () => {
  it('reloads the profiles only with the tokens they need', async () => {
    await start({ activation_token: 'act-1' });
    const auth = fx.controller();
    expect(await auth.currentProfile()).toBeNull();
    expect(await auth.currentDeviceProfile()).toBeNull();
    expect(fx.requests()).toEqual([]);

    await fx.prefs.setString('access_token', 'acc-1');
    expect((await auth.currentDeviceProfile())?.id).toBe(9);
    expect(fx.server.received[0]!.query).toBe('activation_token=act-1');
    await fx.prefs.setString('user', JSON.stringify(USER));
    await auth.currentDeviceProfile();
    expect(fx.server.received[1]!.query).toBe('activation_token=act-1&company_id=3');
    expect((await auth.currentProfile())?.id).toBe(5);
    expect(JSON.parse(fx.prefs.getString('user')!)).not.toHaveProperty('user_pin');
  });

  it('a profile change sends the stored country and no empty image, then merges what it sent', async () => {
    await start({ ...SESSION, user: JSON.stringify({ ...USER, country: 'KH', phone: '1' }) });
    fx.server.handler = signInRoutes({ 'PUT /client/auth/profile': { json: { message: 'ok' } } });
    const answer = await CoreAuthenticationService.changeInformation('client', { name: 'Sok', email: 'sok@demo.test', image: '' });
    expect(answer.status).toBe(true);
    const body = fx.server.received[0]!.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['name', 'email', 'line_1', 'line_2', 'postal_code', 'state', 'country', 'phone', 'password', 'in_profile']);
    expect(body['country']).toBe('KH');
    expect(JSON.parse(fx.prefs.getString('user')!)).toMatchObject({ name: 'Sok', email: 'sok@demo.test', country: 'KH', phone: null });
  });

  it('switch-in without an activation token throws before sending', async () => {
    await start();
    await expect(CoreAuthenticationService.loginWithDeviceToken(3, '1234', 2)).rejects.toThrow(/activation token/);
    expect(fx.requests()).toEqual([]);
  });
});

describe('realtime changes', () => {
  const withCurrency = (auth: ReturnType<SignInFixture['controller']>) => {
    auth.userProfile = Profile.fromJson({ ...USER, company: { id: 3, currency: { id: 1, code: 'USD', name: 'Dollar', sign: '$', rate: 4 } } });
  };

  it.each([
    ['updated', { id: 7, is_default: false }, true],
    ['updated', { id: 7, is_default: true }, false],
    ['updated', { id: 8 }, false],
    ['deleted', { id: 8 }, true],
    ['deleted', {}, false],
    ['created', { id: 7 }, false],
  ])('a role %s %j reloads the profile: %s', async (action, data, reloads) => {
    await start({ ...SESSION });
    const auth = fx.controller();
    withCurrency(auth);
    expect(auth.checkRoleIfShouldRefresh(action, data)).toBe(reloads);
  });

  it('a reload follows the event of the own role; a changed default currency is taken over', async () => {
    await start({ ...SESSION });
    const auth = fx.controller();
    withCurrency(auth);
    fx.emit({ target: 'role', action: 'updated', data: { id: 7 } });
    await vi.waitFor(() => expect(fx.requests()).toEqual(['GET /client/auth/profile']));
    withCurrency(auth);
    fx.emit({ target: 'currency', action: 'updated', data: { id: 2, is_default: true, code: 'KHR', sign: 'R' } });
    expect(auth.currencySign).toBe('$');
    fx.emit({ target: 'currency', action: 'updated', data: { id: 1, is_default: true, code: 'KHR', name: 'Riel', sign: '៛', note: '' } });
    expect(auth.currency?.toJson()).toMatchObject({ id: 1, code: 'KHR', name: 'Riel', sign: '៛', rate: 4 });
  });
});
