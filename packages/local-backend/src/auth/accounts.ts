import type { Backend } from '../backend';
import type { JsonDoc } from '../types';
import { hashPassword, pinDigest, randomToken, tokenDigest, verifyPassword } from './secrets';
import { validationError } from '../http/http-error';
import { PinAttempts, type PinLimit } from './pin-attempts';
import { isLiveEmployee } from './employee-sessions';

interface CredentialRow {
  user_id: number;
  email: string | null;
  password_hash: string | null;
  pin_digest: string | null;
}

/** Sign-in data of users (e-mail, password, PIN) and device activation tokens; never kept in the documents. */
export class Accounts {
  private readonly pinAttempts: PinAttempts;

  constructor(private readonly backend: Backend) {
    this.pinAttempts = new PinAttempts(backend.db, backend.clock);
  }

  private get db() {
    return this.backend.db;
  }

  setCredentials(userId: number, fields: { email?: string | null; password?: string; pin?: string; companyId?: number | null }): void {
    this.db.prepare('INSERT INTO credentials (user_id) VALUES (?) ON CONFLICT(user_id) DO NOTHING').run(userId);
    if (fields.email !== undefined) this.db.prepare('UPDATE credentials SET email = ? WHERE user_id = ?').run(fields.email, userId);
    if (fields.password !== undefined) this.db.prepare('UPDATE credentials SET password_hash = ? WHERE user_id = ?').run(hashPassword(fields.password), userId);
    if (fields.pin !== undefined) {
      if (typeof fields.companyId !== 'number') throw new Error('A PIN belongs to a company');
      const digest = pinDigest(this.backend.pinSecret, fields.companyId, fields.pin);
      const owner = this.db.prepare('SELECT user_id FROM credentials WHERE pin_digest = ?').get(digest) as { user_id: number } | undefined;
      if (owner && owner.user_id !== userId) throw validationError({ pin: ['The pin has already been taken.'] });
      this.db.prepare('UPDATE credentials SET pin_digest = ? WHERE user_id = ?').run(digest, userId);
    }
  }

  /** The user id for an e-mail and password, or null. */
  checkPassword(email: string, password: string): number | null {
    const row = this.db.prepare('SELECT * FROM credentials WHERE email = ?').get(email) as CredentialRow | undefined;
    return row && verifyPassword(password, row.password_hash) ? row.user_id : null;
  }

  passwordMatches(userId: number, password: string): boolean {
    const row = this.db.prepare('SELECT * FROM credentials WHERE user_id = ?').get(userId) as CredentialRow | undefined;
    return !!row && verifyPassword(password, row.password_hash);
  }

  /**
   * The live employee of the company whose PIN this is, for a switch-in or a pairing on a device: held to the
   * device's PIN limit, so a try while it waits is refused without the PIN being looked at, and a PIN of nobody
   * counts as a wrong one.
   */
  employeeByPinOn(device: number, companyId: number | null, pin: string): number {
    const limit: PinLimit = { device };
    this.pinAttempts.refuseWhileWaiting(limit);
    const userId = companyId === null ? null : this.userByPin(companyId, pin);
    if (userId === null || !isLiveEmployee(this.backend, userId)) {
      this.pinAttempts.wrong(limit);
      throw validationError({ pin: ['The PIN is incorrect.'] });
    }
    return userId;
  }

  /**
   * Counts a PIN change of the employee, whatever it will answer: a try while the employee must wait is refused
   * without anything of it being looked at. A change tells whether a PIN is free or a colleague's, so a walk of
   * changes is held to the same limit as a walk of wrong PINs; a person changes their PIN a few times a day,
   * well within the free ones.
   */
  countPinChange(userId: number): void {
    const limit: PinLimit = { employee: userId };
    this.pinAttempts.refuseWhileWaiting(limit);
    this.pinAttempts.wrong(limit);
  }

  /** Gives the employee a new PIN. A PIN is one employee's, so one already taken is refused. */
  changePin(userId: number, companyId: number | null, pin: string): void {
    const owner = companyId === null ? null : this.userByPin(companyId, pin);
    if (owner !== null && owner !== userId) throw validationError({ pin: ['The pin has already been taken.'] });
    this.setCredentials(userId, { pin, companyId });
  }

  userByPin(companyId: number, pin: string): number | null {
    const digest = pinDigest(this.backend.pinSecret, companyId, pin);
    const row = this.db.prepare('SELECT user_id FROM credentials WHERE pin_digest = ?').get(digest) as { user_id: number } | undefined;
    return row?.user_id ?? null;
  }

  /** A new activation token for a device; the earlier one stops working. */
  issueDeviceToken(deviceId: number): string {
    const token = randomToken();
    this.db.prepare('INSERT INTO device_tokens (device_id, token_hash) VALUES (?, ?) ON CONFLICT(device_id) DO UPDATE SET token_hash = excluded.token_hash')
      .run(deviceId, tokenDigest(token));
    return token;
  }

  deviceByToken(token: string): number | null {
    const row = this.db.prepare('SELECT device_id FROM device_tokens WHERE token_hash = ?').get(tokenDigest(token)) as { device_id: number } | undefined;
    return row?.device_id ?? null;
  }

  dropDeviceToken(deviceId: number): void {
    this.db.prepare('DELETE FROM device_tokens WHERE device_id = ?').run(deviceId);
  }

  /** The signed-in user's profile as the sign-in answers carry it: the employee with role and company, no PIN. */
  profile(userId: number): JsonDoc {
    const docs = this.backend.docs;
    const employee = docs.find('employees', userId) ?? { id: userId };
    const { pin: _pin, permissions: _permissions, ...fields } = employee;
    const role = typeof employee['role_id'] === 'number' ? docs.find('roles', employee['role_id']) : undefined;
    const company = typeof employee['company_id'] === 'number' ? docs.find('companies', employee['company_id']) : undefined;
    return { ...fields, role: role ?? null, company: company ? defaultCompany(company) : null };
  }
}

/** The company as a profile carries it (its currency id key is spelt "currecny_id" on the wire). */
export function defaultCompany(company: JsonDoc): JsonDoc {
  const currency = company['currency'] as JsonDoc | null | undefined;
  return {
    id: company['id'], name: company['name'] ?? null, phone: company['phone'] ?? null, email: company['email'] ?? null,
    address: company['address'] ?? null, country: company['country'] ?? null, timezone: company['timezone'] ?? null,
    owner_id: company['owner_id'] ?? null, currecny_id: company['currency_id'] ?? null,
    verified_by: company['verified_by'] ?? null, verified_at: company['verified_at'] ?? null,
    currency: currency ? { id: currency['id'], name: currency['name'] ?? '', sign: currency['sign'] ?? '', code: currency['code'] ?? '', note: currency['note'] ?? '', rate: currency['rate'] ?? 1 } : null,
    settings: [],
  };
}

/** The store as a device profile carries it: the store with its currencies' names, signs and rates beside the ids. */
export function defaultStore(store: JsonDoc): JsonDoc {
  const flat: JsonDoc = { ...store };
  for (const level of ['primary', 'secondary', 'third']) {
    const currency = store[`${level}_currency`] as JsonDoc | null | undefined;
    delete flat[`${level}_currency`];
    flat[`${level}_currency_name`] = currency?.['name'] ?? null;
    flat[`${level}_currency_sign`] = currency?.['sign'] ?? null;
    flat[`${level}_currency_rate`] = typeof currency?.['rate'] === 'number' ? currency['rate'] : 1;
  }
  delete flat['images'];
  delete flat['integration_config'];
  return flat;
}
