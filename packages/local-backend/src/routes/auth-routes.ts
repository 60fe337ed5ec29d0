/*
 * Registers the HTTP endpoints for signing in, renewing and ending sessions, activating devices
 * and editing one's own account. Handlers read the body through small typed readers, refuse bad
 * input by throwing, and leave credentials to the accounts object, sessions to the backend's token
 * store and records to the resource service. Activating a device yields the activation token that
 * a later PIN sign-in must present. Routes marked public serve callers who have no access token
 * yet; the others take the caller from the request.
 */
import type { FastifyInstance } from 'fastify';
import type { Backend } from '../backend';
import { Accounts, defaultStore } from '../auth/accounts';
import { userOf } from '../http/auth-guard';
import { HttpError, requireFields, validationError } from '../http/http-error';
import { asObject } from '../resources/resource-service';
import { entityByPath } from '../entities/entities';
import { queryText, type QueryMap } from '../http/query-values';
import type { AuthUser, JsonDoc } from '../types';
import { QrPairings } from '../auth/qr-pairings';
import { isLiveEmployee } from '../auth/employee-sessions';
import { refuseForeignReferences } from '../entities/company-scope';

/**
 * The only body keys a profile update copies to the employee record; anything else sent, such as a
 * role or a company id, is ignored.
 */
const PROFILE_FIELDS = ['name', 'email', 'line_1', 'line_2', 'postal_code', 'state', 'country', 'phone'] as const;

/**
 * A missing or non-string value reads as empty text, so a PIN sent as the number 1234 is not
 * converted to "1234".
 */
const text = (body: JsonDoc, key: string): string => (typeof body[key] === 'string' ? (body[key] as string) : '');
/**
 * Accepts whole JSON numbers only: 3 gives 3, while "3" and 2.5 both give null.
 */
const int = (body: JsonDoc, key: string): number | null => (typeof body[key] === 'number' && Number.isInteger(body[key]) ? (body[key] as number) : null);

/** Sign-in, PIN switch-in, token refresh, device activation, profile, QR pairing and logout. */
export function registerAuthRoutes(app: FastifyInstance, backend: Backend, accounts: Accounts, qr: QrPairings): void {
  const devices = entityByPath('devices');
  // Shared ending of both sign-ins: issues a token pair and puts it beside the message and the
  // profile. The device id stays null for a password sign-in, which is tied to no device.
  const signIn = (userId: number, message: string, deviceId: number | null = null): JsonDoc => ({ message, ...backend.tokens.issue(userId, deviceId), user: accounts.profile(userId) });

  /** The device profile: the device with its store and activating employee, and the token the caller holds. */
  const deviceProfile = (device: JsonDoc, activationToken: string): JsonDoc => {
    // Only a numeric id is looked up, so a device without a store or an activating employee
    // answers null for that part.
    const store = typeof device['store_id'] === 'number' ? backend.docs.find('stores', device['store_id']) : undefined;
    const activator = typeof device['activated_by'] === 'number' ? backend.docs.find('employees', device['activated_by']) : undefined;
    return { ...backend.resources.present(devices, device), activation_token: activationToken, store: store ? defaultStore(store) : null, activator: activator ?? null };
  };

  app.post('/client/auth/login', { config: { public: true } }, async (request) => {
    const body = asObject(request.body);
    requireFields(body, ['email', 'password']);
    const userId = accounts.checkPassword(text(body, 'email'), text(body, 'password'));
    // An unknown login, a wrong password and an employee who is no longer live all get this same
    // error, so the answer doesn't tell them apart.
    if (userId === null || !isLiveEmployee(backend, userId)) throw validationError({ email: ['These credentials do not match our records.'] });
    return signIn(userId, 'Login successfully.');
  });

  app.post('/client/auth/login_pin', { config: { public: true } }, async (request) => {
    const body = asObject(request.body);
    requireFields(body, ['pin', 'activation_token', 'company_id']);
    const deviceId = accounts.deviceByToken(text(body, 'activation_token'));
    const device = deviceId === null ? undefined : backend.docs.find('devices', deviceId);
    const companyId = int(body, 'company_id');
    // The company in the body must equal the device's own. A company id sent as text reads as null
    // and is refused here, before the PIN is looked at.
    if (deviceId === null || !device || device['deleted_at'] || device['company_id'] !== companyId) {
      throw validationError({ activation_token: ['This device is not activated.'] });
    }
    const userId = accounts.employeeByPinOn(deviceId, companyId, text(body, 'pin'));
    // The session works on the device it signed in on: a document that names no store is that device's store's.
    return signIn(userId, 'Login successfully.', deviceId);
  });

  app.put('/client/auth/refresh', { config: { public: true } }, async (request) => {
    const body = asObject(request.body);
    // The callback has the employee checked again at renewal, so someone removed since signing in
    // can't extend the session with an old refresh token.
    const refreshed = backend.tokens.refresh(text(body, 'refresh_token'), (userId) => isLiveEmployee(backend, userId));
    if (!refreshed) throw new HttpError(401, 'The refresh token is invalid or has expired.');
    return { message: 'Token refreshed.', ...refreshed.tokens, user: accounts.profile(refreshed.userId) };
  });

  app.delete('/client/auth/logout', async (request) => {
    // Revokes the token this request came with, found by its id.
    backend.tokens.revoke(userOf(request).tokenId);
    return { message: 'Logout successfully.' };
  });

  app.post('/client/auth/device', async (request) => {
    const user = userOf(request);
    const body = asObject(request.body);
    requireFields(body, ['device_id']);
    // A device is activated into a store of its own company only.
    refuseForeignReferences(backend.docs, devices.path, body, user.companyId);
    // An id that is missing or not a whole number becomes -1, which should match no device and end
    // as a not-found error. Passing false also refuses removed devices.
    const device = backend.resources.get(devices, int(body, 'device_id') ?? -1, user, false);
    // The store named in the body wins, then the one the device already has, then none: a device
    // in store 2 activated with store_id 1 moves to store 1.
    const storeId = int(body, 'store_id') ?? device['store_id'] ?? null;
    const token = accounts.issueDeviceToken(device['id'] as number);
    // Ties the caller's current session to the device as well, without a new sign-in.
    backend.tokens.pairDevice(user.tokenId, device['id'] as number);
    // Writes the document directly rather than through the generic update, so this adds no
    // activity entry, but the change is still announced. The activation token is not part of the
    // document; it travels only in the answer below.
    const activated = backend.resources.write(devices, {
      ...device, store_id: storeId, active: true, activated_by: user.userId, activator_name: backend.resources.userName(user.userId),
      ...backend.resources.stamps(user, false),
    }, 'updated');
    return { message: 'Device activated successfully.', data: deviceProfile(activated, token) };
  });

  app.get('/client/auth/device', async (request) => {
    const user = userOf(request);
    const token = queryText(request.query as QueryMap, 'activation_token') ?? '';
    const deviceId = accounts.deviceByToken(token);
    const device = deviceId === null ? undefined : backend.docs.find('devices', deviceId);
    // An unknown token and a device of another company get the same 404.
    if (!device || device['company_id'] !== user.companyId) throw new HttpError(404, 'Device not found.');
    return { message: 'Successfully.', data: deviceProfile(device, token) };
  });

  // Both prefixes get identical handlers, so a change in this loop applies to client and admin
  // alike.
  for (const scope of ['client', 'admin'] as const) {
    const prefix = `/${scope}/auth`;
    app.get(`${prefix}/profile`, async (request) => ({ message: 'Successfully.', data: accounts.profile(userOf(request).userId) }));
    app.get(`${prefix}/profile/code`, async (request) => {
      const employee = backend.docs.find('employees', userOf(request).userId);
      // Always answers text: a numeric code is converted, and a missing one becomes an empty
      // string.
      return { message: 'Successfully.', data: String(employee?.['code'] ?? '') };
    });
    app.put(`${prefix}/profile`, async (request) => updateProfile(userOf(request), asObject(request.body)));
    app.put(`${prefix}/update_password`, async (request) => {
      const user = userOf(request);
      const body = asObject(request.body);
      requireFields(body, ['current_password', 'password']);
      if (!accounts.passwordMatches(user.userId, text(body, 'current_password'))) throw validationError({ current_password: ['The current password is incorrect.'] });
      accounts.setCredentials(user.userId, { password: text(body, 'password') });
      return { message: 'Password updated successfully.' };
    });
    app.put(`${prefix}/update_pin`, async (request) => {
      const user = userOf(request);
      const body = asObject(request.body);
      requireFields(body, ['pin', 'password']);
      // Counted before anything is looked at: a free PIN's answer tells as much as a taken one's.
      accounts.countPinChange(user.userId);
      // Three digits or nine are refused, as is a PIN sent as a number, since the reader above
      // accepts strings only.
      if (!/^\d{4,8}$/.test(text(body, 'pin'))) throw validationError({ pin: ['The pin must be 4 to 8 digits.'] });
      if (!accounts.passwordMatches(user.userId, text(body, 'password'))) throw validationError({ password: ['The password is incorrect.'] });
      accounts.changePin(user.userId, user.companyId, text(body, 'pin'));
      return { message: 'PIN updated successfully.' };
    });
  }

  // Declared after the routes that use it, which works because handlers run only once registration
  // has finished.
  const updateProfile = (user: AuthUser, body: JsonDoc): JsonDoc => {
    requireFields(body, ['name', 'email']);
    const password = text(body, 'password');
    if (password && !accounts.passwordMatches(user.userId, password)) throw validationError({ password: ['The password is incorrect.'] });
    const employees = entityByPath('employees');
    const changes: JsonDoc = {};
    // Tests for presence, not value: a field sent as null is passed on as null, while an omitted
    // one keeps its stored value when the update merges the changes.
    for (const key of PROFILE_FIELDS) if (key in body) changes[key] = body[key];
    // Comes first, so if the credentials call throws, the employee record is left unchanged. The
    // update after it stamps, logs and announces the change.
    accounts.setCredentials(user.userId, { email: text(body, 'email') });
    backend.resources.update(employees, user.userId, changes, user);
    return { message: 'Profile updated successfully.', data: accounts.profile(user.userId) };
  };

  // Public because the polling device has no session yet; a pairing is handed over by one poll,
  // and later polls read as pending.
  app.post('/client/auth/qrcode', { config: { public: true } }, async (request) => {
    const body = asObject(request.body);
    requireFields(body, ['uuid']);
    return { message: 'Successfully.', data: qr.poll(text(body, 'uuid')) };
  });
}
