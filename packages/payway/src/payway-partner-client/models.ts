/*
 * Models the data exchanged with PayWay's partner interface: the credentials, the two requests and
 * their replies. Input enters through the `fromMap` methods, which check it field by field, and
 * leaves through `toMap`, on which the JSON text and most comparisons are built. Fields are
 * read-only, so a change means a new object from `copyWith`. On a status, however, `copyWith`
 * turns it into a failure report, and the replies' shared `fallback` objects are the starting
 * point for such reports.
 */
import { jsonText, optionalText, requiredMap, requiredText } from '../shared/json-text';
import { definedOnly, hashFields, SECRET_TEXT, valueEquals } from '../shared/values';

/**
 * The property names equal the keys that `PaywayPartner.toMap` writes; `copyWith` relies on this
 * when it feeds the map back to the constructor.
 */
export interface PaywayPartnerInit {
  readonly partnerName: string;
  readonly partnerID: string;
  readonly partnerKey: string;
  readonly partnerReferer: string;
  readonly partnerPrivateKey: string;
  readonly partnerPublicKey: string;
  readonly baseApiUrl: string;
}

/**
 * The partner credentials the backend supplies. The partner key and the two RSA keys live in private
 * fields; the text form leaves them out and the JSON form masks them.
 */
export class PaywayPartner {
  readonly partnerName: string;
  readonly partnerID: string;
  readonly partnerReferer: string;
  readonly baseApiUrl: string;
  /**
   * Fields with `#` are private at run time as well: object spread, `Object.keys` and
   * `JSON.stringify` don't see them. Code that needs the whole partner therefore has to start from
   * `toMap`, not from a spread of the instance.
   */
  readonly #partnerKey: string;
  readonly #partnerPrivateKey: string;
  readonly #partnerPublicKey: string;

  constructor(init: PaywayPartnerInit) {
    this.partnerName = init.partnerName;
    this.partnerID = init.partnerID;
    this.#partnerKey = init.partnerKey;
    this.partnerReferer = init.partnerReferer;
    this.#partnerPrivateKey = init.partnerPrivateKey;
    this.#partnerPublicKey = init.partnerPublicKey;
    this.baseApiUrl = init.baseApiUrl;
  }

  get partnerKey(): string {
    return this.#partnerKey;
  }
  get partnerPrivateKey(): string {
    return this.#partnerPrivateKey;
  }
  get partnerPublicKey(): string {
    return this.#partnerPublicKey;
  }

  /**
   * Reads the same names that `toMap` writes, so the two undo each other. The output of `toJSON`
   * can't restore a partner, because the mask has replaced the keys.
   */
  static fromMap(map: Readonly<Record<string, unknown>>): PaywayPartner {
    return new PaywayPartner({
      partnerName: requiredText(map, 'partnerName'),
      partnerID: requiredText(map, 'partnerID'),
      partnerKey: requiredText(map, 'partnerKey'),
      partnerReferer: requiredText(map, 'partnerReferer'),
      partnerPrivateKey: requiredText(map, 'partnerPrivateKey'),
      partnerPublicKey: requiredText(map, 'partnerPublicKey'),
      baseApiUrl: requiredText(map, 'baseApiUrl'),
    });
  }

  /** The map form, keys included: for handing the partner on in memory, never for printing. */
  toMap(): Record<string, string> {
    // Copying, comparing, hashing and the JSON form all start from this map, so a new field has to
    // be added here to count in them. If it is secret, it also needs its own mask in `toJSON`.
    return {
      partnerName: this.partnerName,
      partnerID: this.partnerID,
      partnerKey: this.#partnerKey,
      partnerReferer: this.partnerReferer,
      partnerPrivateKey: this.#partnerPrivateKey,
      partnerPublicKey: this.#partnerPublicKey,
      baseApiUrl: this.baseApiUrl,
    };
  }

  copyWith(changes: Partial<PaywayPartnerInit>): PaywayPartner {
    // The changes pass through `definedOnly` first, since a plain spread would copy a key holding
    // undefined over the current value.
    return new PaywayPartner({ ...this.toMap(), ...definedOnly(changes) } as PaywayPartnerInit);
  }

  /**
   * The keys take part, so two partners that print the same text are still unequal when one key
   * differs.
   */
  equals(other: unknown): boolean {
    return other instanceof PaywayPartner && valueEquals(this.toMap(), other.toMap());
  }

  /**
   * Built from the same map as `equals`, so equal partners have equal hashes.
   */
  get hashCode(): number {
    return hashFields(Object.values(this.toMap()));
  }

  /** What `JSON.stringify` writes: the three keys masked. */
  toJSON(): Record<string, string> {
    // The masks have to come after the spread; placed before it, the real keys from the map would
    // overwrite them.
    return { ...this.toMap(), partnerKey: SECRET_TEXT, partnerPrivateKey: SECRET_TEXT, partnerPublicKey: SECRET_TEXT };
  }

  toString(): string {
    return `PaywayPartner(partnerName: ${this.partnerName}, partnerID: ${this.partnerID}, partnerReferer: ${this.partnerReferer}, baseApiUrl: ${this.baseApiUrl})`;
  }
}

/**
 * The names here are camelCase, while the map form uses the snake_case names of the request, such
 * as `pushback_url`.
 */
export interface PaywayPartnerRegisterMerchantInit {
  readonly pushbackUrl: string;
  readonly redirectUrl: string;
  readonly type: number;
  readonly registerRef: string;
}

/** A new merchant to register: where PayWay posts its credentials, where the activation ends, the reference. */
export class PaywayPartnerRegisterMerchant {
  readonly pushbackUrl: string;
  readonly redirectUrl: string;
  readonly type: number;
  readonly registerRef: string;

  constructor(init: PaywayPartnerRegisterMerchantInit) {
    // The type `number` also admits 1.5 and NaN. The check sits in the constructor so that direct
    // calls and `copyWith` are covered as well as `fromMap`.
    if (!Number.isInteger(init.type)) throw new TypeError('The registration type is an integer');
    this.pushbackUrl = init.pushbackUrl;
    this.redirectUrl = init.redirectUrl;
    this.type = init.type;
    this.registerRef = init.registerRef;
  }

  static fromMap(map: Readonly<Record<string, unknown>>): PaywayPartnerRegisterMerchant {
    const type = map['type'];
    // Narrows the unknown value to a number and names the offending field in the error. The text
    // "1" is refused, while 1.0 passes because JavaScript holds it as the same number as 1.
    if (typeof type !== 'number' || !Number.isInteger(type)) throw new TypeError('"type" is not an integer');
    return new PaywayPartnerRegisterMerchant({
      pushbackUrl: requiredText(map, 'pushback_url'),
      redirectUrl: requiredText(map, 'redirect_url'),
      type,
      registerRef: requiredText(map, 'register_ref'),
    });
  }

  toMap(): Record<string, string | number> {
    return { pushback_url: this.pushbackUrl, redirect_url: this.redirectUrl, type: this.type, register_ref: this.registerRef };
  }

  toJson(): string {
    // A plain number is written without decimals, so type 1 goes out as 1 and not as 1.0.
    return jsonText(this.toMap());
  }

  copyWith(changes: Partial<PaywayPartnerRegisterMerchantInit>): PaywayPartnerRegisterMerchant {
    // Spreading the instance is enough here, since its fields are all public and named as in the
    // init type. The constructor checks the result again, so a change to type 1.5 throws.
    return new PaywayPartnerRegisterMerchant({ ...this, ...definedOnly(changes) });
  }

  equals(other: unknown): boolean {
    return other instanceof PaywayPartnerRegisterMerchant && valueEquals(this.toMap(), other.toMap());
  }

  get hashCode(): number {
    return hashFields(Object.values(this.toMap()));
  }
}

/** The credentials request of a registration, by its reference. */
export class PaywayPartnerCheckMerchant {
  constructor(readonly registerRef: string) {}

  static fromMap(map: Readonly<Record<string, unknown>>): PaywayPartnerCheckMerchant {
    return new PaywayPartnerCheckMerchant(requiredText(map, 'register_ref'));
  }

  toMap(): Record<string, string> {
    return { register_ref: this.registerRef };
  }

  toJson(): string {
    return jsonText(this.toMap());
  }

  copyWith(changes: { registerRef?: string }): PaywayPartnerCheckMerchant {
    // Only a missing value keeps the current reference; an empty text is not replaced by `??` and
    // counts as a change.
    return new PaywayPartnerCheckMerchant(changes.registerRef ?? this.registerRef);
  }

  equals(other: unknown): boolean {
    return other instanceof PaywayPartnerCheckMerchant && other.registerRef === this.registerRef;
  }

  get hashCode(): number {
    return hashFields([this.registerRef]);
  }
}

/** The code a status takes when it reports a failure of this client. */
export const FAILED_STATUS_CODE = 'PTL46';

/** The status object of a partner reply; `tran_id` may be absent. */
abstract class PartnerStatus {
  /**
   * An absent transaction id is held as null, so readers meet one form of "none".
   */
  constructor(
    readonly code: string,
    readonly message: string,
    readonly tranId: string | null = null,
  ) {}

  /**
   * Returns the values in the order of the constructor's parameters, because the subclasses spread
   * them straight into it. Code and message are both strings, so the compiler would not notice if
   * they were swapped.
   */
  protected static read(map: Readonly<Record<string, unknown>>): [string, string, string | null] {
    return [requiredText(map, 'code'), requiredText(map, 'message'), optionalText(map, 'tran_id')];
  }

  /**
   * `tran_id` is written even when there is none, as null, so the map has the same three keys each
   * time.
   */
  toMap(): Record<string, string | null> {
    return { code: this.code, message: this.message, tran_id: this.tranId };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    // The constructor comparison keeps the two kinds of status apart: a registration status and a
    // check status with the same three values are not equal, though both are instances of this
    // base class.
    return other instanceof PartnerStatus && other.constructor === this.constructor && valueEquals(this.toMap(), other.toMap());
  }

  get hashCode(): number {
    // The class does not enter the hash, so the two kinds can share one while being unequal. That
    // is allowed; only equal objects must have equal hashes.
    return hashFields([this.code, this.message, this.tranId]);
  }
}

export class PaywayPartnerRegisterMerchantResponseStatus extends PartnerStatus {
  /**
   * Keeps the code as it was received. The failure code comes in only through `copyWith`.
   */
  static fromMap(map: Readonly<Record<string, unknown>>): PaywayPartnerRegisterMerchantResponseStatus {
    return new PaywayPartnerRegisterMerchantResponseStatus(...PartnerStatus.read(map));
  }

  /** A failure report: the new message under the code "PTL46", the transaction id kept. */
  copyWith(changes: { message: string }): PaywayPartnerRegisterMerchantResponseStatus {
    return new PaywayPartnerRegisterMerchantResponseStatus(FAILED_STATUS_CODE, changes.message, this.tranId);
  }
}

/**
 * Has the same shape as the registration status, so the compiler accepts one in place of the
 * other; only `equals` tells them apart, at run time.
 */
export class PaywayPartnerCheckMerchantResponseStatus extends PartnerStatus {
  static fromMap(map: Readonly<Record<string, unknown>>): PaywayPartnerCheckMerchantResponseStatus {
    return new PaywayPartnerCheckMerchantResponseStatus(...PartnerStatus.read(map));
  }

  /**
   * Unlike the other `copyWith` methods, this one does not keep what it isn't given: the old code
   * is dropped for the failure code, and only the transaction id survives.
   */
  copyWith(changes: { message: string }): PaywayPartnerCheckMerchantResponseStatus {
    return new PaywayPartnerCheckMerchantResponseStatus(FAILED_STATUS_CODE, changes.message, this.tranId);
  }
}

/** The reply of a registration: the self-activation page, a token and the status. */
export class PaywayPartnerRegisterMerchantResponse {
  constructor(
    readonly url: string,
    readonly token: string,
    readonly status: PaywayPartnerRegisterMerchantResponseStatus,
  ) {}

  /** The reply of a failed registration, before its message is set. */
  static readonly fallback = new PaywayPartnerRegisterMerchantResponse('', '', new PaywayPartnerRegisterMerchantResponseStatus('PTL06', 'The Request is Expired'));

  /**
   * The nested status is read by its own class, so a reply whose status lacks its code or message
   * fails as a whole instead of coming back half filled.
   */
  static fromMap(map: Readonly<Record<string, unknown>>): PaywayPartnerRegisterMerchantResponse {
    return new PaywayPartnerRegisterMerchantResponse(
      requiredText(map, 'url'),
      requiredText(map, 'token'),
      PaywayPartnerRegisterMerchantResponseStatus.fromMap(requiredMap(map, 'status')),
    );
  }

  toMap(): Record<string, unknown> {
    // The status is written as a map too, which lets `equals` compare it by value and gives plain
    // nested JSON.
    return { url: this.url, token: this.token, status: this.status.toMap() };
  }

  toJson(): string {
    // The token stands here in full; `toString` is the form that masks it.
    return JSON.stringify(this.toMap());
  }

  /**
   * A new message needs two steps, first on the status and then here. Starting from `fallback`, a
   * status copy with the message "x" changes the code from "PTL06" to "PTL46", and this copy keeps
   * the empty address and token around it.
   */
  copyWith(changes: { url?: string; token?: string; status?: PaywayPartnerRegisterMerchantResponseStatus }): PaywayPartnerRegisterMerchantResponse {
    return new PaywayPartnerRegisterMerchantResponse(changes.url ?? this.url, changes.token ?? this.token, changes.status ?? this.status);
  }

  equals(other: unknown): boolean {
    return other instanceof PaywayPartnerRegisterMerchantResponse && valueEquals(this.toMap(), other.toMap());
  }

  get hashCode(): number {
    return hashFields([this.url, this.token, this.status]);
  }

  toString(): string {
    return `PaywayPartnerRegisterMerchantResponse(url: ${this.url}, token: ${SECRET_TEXT}, status: ${this.status.toJson()})`;
  }
}

/** The reply of a credentials request: the credentials RSA-encrypted in Base64, and the status. */
export class PaywayPartnerCheckMerchantResponse {
  constructor(
    readonly data: string,
    readonly status: PaywayPartnerCheckMerchantResponseStatus,
  ) {}

  /**
   * One shared object for all callers. Its fields are read-only and `copyWith` builds a new reply,
   * so setting a message for one failure does not show up in the next. The code already equals the
   * failure code, so a status copy changes only the message.
   */
  static readonly fallback = new PaywayPartnerCheckMerchantResponse('', new PaywayPartnerCheckMerchantResponseStatus('PTL46', 'Merchant not found'));

  /**
   * `data` is taken over as the text received; nothing is decrypted at this point.
   */
  static fromMap(map: Readonly<Record<string, unknown>>): PaywayPartnerCheckMerchantResponse {
    return new PaywayPartnerCheckMerchantResponse(requiredText(map, 'data'), PaywayPartnerCheckMerchantResponseStatus.fromMap(requiredMap(map, 'status')));
  }

  toMap(): Record<string, unknown> {
    return { data: this.data, status: this.status.toMap() };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * Passing only a status keeps `data`, and passing an empty text clears it, since `??` falls back
   * only on null or undefined.
   */
  copyWith(changes: { data?: string; status?: PaywayPartnerCheckMerchantResponseStatus }): PaywayPartnerCheckMerchantResponse {
    return new PaywayPartnerCheckMerchantResponse(changes.data ?? this.data, changes.status ?? this.status);
  }

  equals(other: unknown): boolean {
    return other instanceof PaywayPartnerCheckMerchantResponse && valueEquals(this.toMap(), other.toMap());
  }

  get hashCode(): number {
    return hashFields([this.data, this.status]);
  }

  toString(): string {
    // The data is masked even though it is encrypted, while the status is shown in full so that a
    // printed reply still tells the outcome.
    return `PaywayPartnerCheckMerchantResponse(data: ${SECRET_TEXT}, status: ${this.status.toJson()})`;
  }
}
