import type { Backend } from '../backend';
import type { Accounts } from './accounts';
import type { AuthUser, JsonDoc } from '../types';
import { isoStamp } from '../clock';
import { validationError } from '../http/http-error';

const LIFETIME_MS = 10 * 60 * 1000;

/** The hook that pairs a sign-in QR code as a signed-in user scanning it would. */
export const QR_PAIR_PATH = '/__qrcode/pair';

interface Pairing {
  token: JsonDoc;
  expiresAt: number;
}

/**
 * Sign-in QR codes. The login screen polls with its uuid; a signed-in user pairs the uuid
 * with a device and an employee's PIN. The complete token is handed out once, then the
 * pairing is gone; unpaired or unknown uuids answer a pending token.
 */
export class QrPairings {
  private readonly pairings = new Map<string, Pairing>();
  private nextId = 1;

  constructor(private readonly backend: Backend, private readonly accounts: Accounts) {}

  private pending(uuid: string): JsonDoc {
    const now = isoStamp(this.backend.clock());
    return { id: null, uuid, device_id: null, store_id: null, company_id: null, pin: null, activation_token: null, name: null, user_name: null, active: false, created_at: now, updated_at: now };
  }

  poll(uuid: string): JsonDoc {
    const pairing = this.pairings.get(uuid);
    if (!pairing || pairing.expiresAt <= this.backend.clock()) {
      this.pairings.delete(uuid);
      return this.pending(uuid);
    }
    this.pairings.delete(uuid);
    return pairing.token;
  }

  pair(user: AuthUser, uuid: string, deviceId: number, pin: string): JsonDoc {
    const device = this.backend.docs.find('devices', deviceId);
    if (!device || device['deleted_at'] || device['company_id'] !== user.companyId) throw validationError({ device_id: ['The selected device is invalid.'] });
    const employeeId = this.accounts.employeeByPinOn(deviceId, user.companyId, pin);
    const activationToken = this.accounts.issueDeviceToken(deviceId);
    const employee = this.backend.docs.find('employees', employeeId);
    const token = {
      ...this.pending(uuid), id: this.nextId++, device_id: deviceId, store_id: device['store_id'] ?? null, company_id: user.companyId,
      pin, activation_token: activationToken, name: device['name'] ?? null, user_name: employee?.['name'] ?? null, active: true,
      created_by: user.userId, updated_by: user.userId, activated_by: user.userId,
    };
    this.pairings.set(uuid, { token, expiresAt: this.backend.clock() + LIFETIME_MS });
    // The pairing's answer names nobody: whose PIN it was is for the device that signs in with it.
    return { ...token, pin: null, activation_token: null, user_name: null };
  }
}
