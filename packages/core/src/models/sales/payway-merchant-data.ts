/*
 * Holds the data of an onboarded merchant as a read-only value and converts it to and from a map
 * with snake_case keys. The KEYS table drives reading, writing, comparing, hashing and printing,
 * so a new member needs a row there besides its declaration and its constructor assignment. Type
 * checks happen in fromMap only; the constructor takes its init as given.
 */
import { hashValue, SECRET_MASK, type JsonMap } from '../kit';

/** The merchant data that PayWay hands back when a merchant has finished its onboarding. */
export interface PaywayMerchantDataInit {
  readonly partnerName: string;
  readonly merchantName: string;
  readonly mid?: string | null;
  readonly merchantKey: string;
  readonly publicKey: string;
  readonly registerRef: string;
  readonly currency: string;
  readonly rsaPublicKey: string;
}

/** The eight keys in their order, each with its member and whether its value is a credential. */
const KEYS = [
  ['partner_name', 'partnerName', false],
  ['merchant_name', 'merchantName', false],
  ['mid', 'mid', false],
  ['merchant_key', 'merchantKey', true],
  ['public_key', 'publicKey', true],
  ['register_ref', 'registerRef', false],
  ['currency', 'currency', false],
  ['rsa_public_key', 'rsaPublicKey', false],
] as const;

type Member = (typeof KEYS)[number][1];

export class PaywayMerchantData {
  readonly partnerName: string;
  readonly merchantName: string;
  readonly mid: string | null;
  readonly merchantKey: string;
  readonly publicKey: string;
  readonly registerRef: string;
  readonly currency: string;
  readonly rsaPublicKey: string;

  constructor(init: PaywayMerchantDataInit) {
    this.partnerName = init.partnerName;
    this.merchantName = init.merchantName;
    // A left-out mid and a null one both become null, so equals and toMap see a single form of "no
    // id".
    this.mid = init.mid ?? null;
    this.merchantKey = init.merchantKey;
    this.publicKey = init.publicKey;
    this.registerRef = init.registerRef;
    this.currency = init.currency;
    this.rsaPublicKey = init.rsaPublicKey;
  }

  /** Reads the onboarding map; every key but "mid" must hold a text. */
  static fromMap(map: Readonly<Record<string, unknown>>): PaywayMerchantData {
    const init: Record<string, string | null> = {};
    for (const [key, member] of KEYS) {
      const value = map[key];
      // A mid of another type, such as the number 5, still falls through to the throw below.
      if (key === 'mid' && (value === null || value === undefined)) {
        init[member] = null;
      } else if (typeof value === 'string') {
        init[member] = value;
      } else {
        // typeof null is 'object', so null and a missing key are named first: without a currency
        // the message starts with "type 'Null'".
        const kind = value === null || value === undefined ? 'Null' : typeof value;
        throw new TypeError(`type '${kind}' is not a subtype of type 'String' ("${key}")`);
      }
    }
    // The cast holds because the loop has either filled each member or thrown.
    return new PaywayMerchantData(init as unknown as PaywayMerchantDataInit);
  }

  toMap(): JsonMap {
    const out: JsonMap = {};
    for (const [key, member] of KEYS) out[key] = this[member as Member];
    return out;
  }

  /** The JSON text of `toMap`. */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof PaywayMerchantData)) return false;
    return KEYS.every(([, member]) => this[member] === other[member]);
  }

  get hashCode(): number {
    let h = 0;
    // Takes in the same members that equals compares, so equal objects hash alike.
    for (const [, member] of KEYS) h ^= hashValue(this[member]);
    return h | 0;
  }

  /** The merchant id and the API key are masked. */
  toString(): string {
    const parts = KEYS.map(([key, member, secret]) => {
      const value = this[member];
      // Null is tested before the secret flag, so an absent value prints as null and not as a
      // mask.
      return `${key}: ${value === null ? 'null' : secret ? SECRET_MASK : value}`;
    });
    return `PaywayMerchantData(${parts.join(', ')})`;
  }
}
