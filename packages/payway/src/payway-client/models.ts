/*
 * Holds the values exchanged with the payment gateway: the merchant that signs, a purchase and its
 * reply, a status check and its reply. Nothing here sends or signs. A reply comes in as parsed
 * JSON through fromMap, which turns the gateway's key names into fields, and toMap writes the same
 * key names back. The purchase reply is read strictly, while the status check reply replaces odd
 * fields with defaults. Fields are readonly, so copyWith builds a new object, and equals and
 * hashCode work from the same fields, which keeps equal values on equal hashes.
 */
import { isJsonMap, JsonDouble, optionalText, requiredMap, requiredText } from '../shared/json-text';
import { definedOnly, hashFields, SECRET_TEXT, valueEquals } from '../shared/values';

/** The payment methods of a purchase, sent by name. */
export const PaywayPaymentOption = {
  cards: 'cards',
  abapay: 'abapay',
  abapay_deeplink: 'abapay_deeplink',
  abapay_khqr_deeplink: 'abapay_khqr_deeplink',
  bakong: 'bakong',
} as const;
/**
 * Derived from the object of the same name, so an entry added there widens this type too.
 */
export type PaywayPaymentOption = (typeof PaywayPaymentOption)[keyof typeof PaywayPaymentOption];

/**
 * PaywayCheckTransactionResponse.fromMap compares with these two codes as literals, so a currency
 * added here alone would still be read there as null.
 */
export const PaywayTransactionCurrency = { USD: 'USD', KHR: 'KHR' } as const;
export type PaywayTransactionCurrency = (typeof PaywayTransactionCurrency)[keyof typeof PaywayTransactionCurrency];

export const PaywayTransactionType = { purchase: 'purchase' } as const;
export type PaywayTransactionType = (typeof PaywayTransactionType)[keyof typeof PaywayTransactionType];

/**
 * The names match the keys of PaywayMerchant.toMap, which lets copyWith lay changes over that map
 * and pass the result to the constructor.
 */
export interface PaywayMerchantInit {
  readonly merchantID: string;
  readonly merchantApiKey: string;
  readonly merchantApiName: string;
  readonly baseApiUrl: string;
  readonly refererDomain: string;
}

/**
 * The merchant account that signs and sends. The API key lives in a private field: it is handed to the
 * hash and nowhere else, and the text and JSON forms show it masked.
 */
export class PaywayMerchant {
  readonly merchantID: string;
  readonly merchantApiName: string;
  readonly baseApiUrl: string;
  readonly refererDomain: string;
  /**
   * A # field is private at run time as well: spreading the object, Object.keys and JSON.stringify
   * all pass it by. Code that needs the whole merchant therefore goes through toMap.
   */
  readonly #merchantApiKey: string;

  constructor(init: PaywayMerchantInit) {
    this.merchantID = init.merchantID;
    this.#merchantApiKey = init.merchantApiKey;
    this.merchantApiName = init.merchantApiName;
    this.baseApiUrl = init.baseApiUrl;
    this.refererDomain = init.refererDomain;
  }

  /**
   * Answers the real key, not the mask. As a getter on the prototype it is not copied when a
   * merchant is spread.
   */
  get merchantApiKey(): string {
    return this.#merchantApiKey;
  }

  /**
   * Reads the keys toMap writes. The output of toJSON has the same keys but holds the mask in
   * place of the key, so it must not be used as a source here.
   */
  static fromMap(map: Readonly<Record<string, unknown>>): PaywayMerchant {
    return new PaywayMerchant({
      merchantID: requiredText(map, 'merchantID'),
      merchantApiKey: requiredText(map, 'merchantApiKey'),
      merchantApiName: requiredText(map, 'merchantApiName'),
      baseApiUrl: requiredText(map, 'baseApiUrl'),
      refererDomain: requiredText(map, 'refererDomain'),
    });
  }

  /** The map form, key included: for handing the merchant on in memory, never for printing. */
  toMap(): Record<string, string> {
    return {
      merchantID: this.merchantID,
      merchantApiKey: this.#merchantApiKey,
      merchantApiName: this.merchantApiName,
      baseApiUrl: this.baseApiUrl,
      refererDomain: this.refererDomain,
    };
  }

  /**
   * Starts from toMap because spreading the instance would lose the private key. The changes pass
   * through definedOnly first, since an explicit undefined in the later spread would overwrite the
   * value being kept.
   */
  copyWith(changes: Partial<PaywayMerchantInit>): PaywayMerchant {
    return new PaywayMerchant({ ...this.toMap(), ...definedOnly(changes) } as PaywayMerchantInit);
  }

  /**
   * The key takes part, so two merchants that differ in nothing but their key are unequal.
   */
  equals(other: unknown): boolean {
    return other instanceof PaywayMerchant && valueEquals(this.toMap(), other.toMap());
  }

  /**
   * Hashes the values in the order toMap lists them, the key included, so it covers the same
   * fields as equals.
   */
  get hashCode(): number {
    return hashFields(Object.values(this.toMap()));
  }

  /** What `JSON.stringify` writes: the key masked. */
  toJSON(): Record<string, string> {
    // The mask has to come after the spread: the later entry wins, and in the other order the real
    // key would be written.
    return { ...this.toMap(), merchantApiKey: SECRET_TEXT };
  }

  toString(): string {
    // Fields are named one by one, so a new field stays out of the text until it is added here; a
    // secret one must be masked in the same way.
    return `PaywayMerchant(merchantID: ${this.merchantID}, merchantApiKey: ${SECRET_TEXT}, merchantApiName: ${this.merchantApiName}, baseApiUrl: ${this.baseApiUrl}, refererDomain: ${this.refererDomain})`;
  }
}

/** One purchased line: a name, a quantity and a unit price. */
export class PaywayTransactionItem {
  constructor(
    readonly name: string,
    readonly quantity: number,
    readonly price: number,
  ) {}

  /**
   * Quantity and price must already be numbers: a quantity of "2" as text throws a TypeError
   * naming the key instead of being converted.
   */
  static fromMap(map: Readonly<Record<string, unknown>>): PaywayTransactionItem {
    const number = (key: string) => {
      const value = map[key];
      if (typeof value !== 'number') throw new TypeError(`"${key}" is not a number`);
      return value;
    };
    return new PaywayTransactionItem(requiredText(map, 'name'), number('quantity'), number('price'));
  }

  toMap(): { name: string; quantity: number; price: number } {
    return { name: this.name, quantity: this.quantity, price: this.price };
  }

  /** The map as the gateway's JSON carries it: quantity and price as decimals ("1.0"). */
  toEncodable(): Record<string, unknown> {
    // JavaScript prints the number 1 as "1", with no trace of a decimal, so both numbers are
    // wrapped to mark them as decimals. toMap keeps them as plain numbers.
    return { name: this.name, quantity: new JsonDouble(this.quantity), price: new JsonDouble(this.price) };
  }

  equals(other: unknown): boolean {
    return other instanceof PaywayTransactionItem && other.name === this.name && other.quantity === this.quantity && other.price === this.price;
  }

  get hashCode(): number {
    return hashFields([this.name, this.quantity, this.price]);
  }

  toString(): string {
    return `PaywayTransactionItem(name: ${this.name}, quantity: ${this.quantity}, price: ${this.price})`;
  }
}

/**
 * Shipping and type are missing because the class sets them itself. An optional field may be left
 * out or null; both end up as null.
 */
export interface PaywayCreateTransactionInit {
  readonly tranId: string;
  readonly reqTime: string;
  readonly amount: number;
  readonly items: readonly PaywayTransactionItem[];
  readonly firstname: string;
  readonly lastname: string;
  readonly phone: string;
  readonly email: string;
  readonly returnUrl?: string | null;
  readonly continueSuccessUrl?: string | null;
  readonly returnParams: string;
  readonly returnDeeplink?: string | null;
  readonly customFields?: string | null;
  readonly option: PaywayPaymentOption;
  readonly currency: PaywayTransactionCurrency;
}

/** A purchase to create. Shipping is always 0 and the type always a purchase. */
export class PaywayCreateTransaction {
  readonly tranId: string;
  readonly reqTime: string;
  readonly amount: number;
  readonly items: readonly PaywayTransactionItem[];
  readonly firstname: string;
  readonly lastname: string;
  readonly phone: string;
  readonly email: string;
  readonly returnUrl: string | null;
  readonly continueSuccessUrl: string | null;
  readonly returnParams: string;
  readonly returnDeeplink: string | null;
  readonly customFields: string | null;
  readonly shipping = 0;
  readonly option: PaywayPaymentOption;
  readonly type: PaywayTransactionType = PaywayTransactionType.purchase;
  readonly currency: PaywayTransactionCurrency;

  constructor(init: PaywayCreateTransactionInit) {
    this.tranId = init.tranId;
    this.reqTime = init.reqTime;
    this.amount = init.amount;
    // Copies the list, so a caller that later adds to or empties its own array does not change the
    // purchase. The items themselves are shared.
    this.items = [...init.items];
    this.firstname = init.firstname;
    this.lastname = init.lastname;
    this.phone = init.phone;
    this.email = init.email;
    // Turns undefined into null, here and for the other optional fields, so that an absent value
    // has one form when purchases are compared.
    this.returnUrl = init.returnUrl ?? null;
    this.continueSuccessUrl = init.continueSuccessUrl ?? null;
    this.returnParams = init.returnParams;
    this.returnDeeplink = init.returnDeeplink ?? null;
    this.customFields = init.customFields ?? null;
    this.option = init.option;
    this.currency = init.currency;
  }

  /**
   * Spreading works here because every field is a public own property. Shipping and type come
   * along too, but the constructor does not read them and sets its own.
   */
  private get init(): PaywayCreateTransactionInit {
    return { ...this };
  }

  /** A copy with another payment option; every other field is kept. */
  copyWith(changes: { option?: PaywayPaymentOption }): PaywayCreateTransaction {
    return new PaywayCreateTransaction({ ...this.init, option: changes.option ?? this.option });
  }

  /**
   * The one list behind both equals and hashCode. A new field must be added here, or two purchases
   * that differ in nothing else would count as equal.
   */
  private get values(): unknown[] {
    return [
      this.tranId, this.reqTime, this.amount, this.items, this.firstname, this.lastname, this.phone, this.email, this.returnUrl,
      this.continueSuccessUrl, this.returnParams, this.returnDeeplink, this.customFields, this.shipping, this.option, this.type, this.currency,
    ];
  }

  equals(other: unknown): boolean {
    return other instanceof PaywayCreateTransaction && valueEquals(this.values, other.values);
  }

  get hashCode(): number {
    return hashFields(this.values);
  }
}

/** A status check of one transaction. */
export class PaywayCheckTransaction {
  constructor(
    readonly tranId: string,
    readonly reqTime: string,
  ) {}

  /**
   * The request time counts as well, so two checks of the same transaction made at different times
   * are unequal.
   */
  equals(other: unknown): boolean {
    return other instanceof PaywayCheckTransaction && other.tranId === this.tranId && other.reqTime === this.reqTime;
  }

  get hashCode(): number {
    return hashFields([this.tranId, this.reqTime]);
  }
}

/** The "status" object of a purchase reply. */
export class PaywayTransactionStatus {
  constructor(
    readonly code: string,
    readonly message: string,
    readonly tranId: string,
  ) {}

  /**
   * One shared instance; its readonly fields let it be handed out repeatedly without copying.
   */
  static readonly empty = new PaywayTransactionStatus('', 'Unknown Error!', '');

  /** Reads the object; each of the three texts is required. */
  static fromMap(map: Readonly<Record<string, unknown>>): PaywayTransactionStatus {
    return new PaywayTransactionStatus(requiredText(map, 'code'), requiredText(map, 'message'), requiredText(map, 'tran_id'));
  }

  /**
   * Writes "tran_id", the key fromMap reads, where the field is called tranId.
   */
  toMap(): Record<string, string> {
    return { code: this.code, message: this.message, tran_id: this.tranId };
  }

  /**
   * JSON.stringify looks for a method spelled toJSON, so it does not call this one by itself.
   * Stringifying the object directly would write the field name tranId instead of "tran_id".
   */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return other instanceof PaywayTransactionStatus && valueEquals(this.toMap(), other.toMap());
  }

  get hashCode(): number {
    return hashFields([this.code, this.message, this.tranId]);
  }
}

export interface PaywayCreateTransactionResponseInit {
  readonly status: PaywayTransactionStatus;
  readonly description: string;
  readonly qrString?: string | null;
  readonly qrImage?: string | null;
  readonly abapayDeeplink?: string | null;
  readonly appStore?: string | null;
  readonly playStore?: string | null;
  readonly checkoutQrUrl?: string | null;
}

/** The reply of a purchase: its status, a description, and the KHQR code and links when it succeeded. */
export class PaywayCreateTransactionResponse {
  readonly status: PaywayTransactionStatus;
  readonly description: string;
  readonly qrString: string | null;
  readonly qrImage: string | null;
  readonly abapayDeeplink: string | null;
  readonly appStore: string | null;
  readonly playStore: string | null;
  readonly checkoutQrUrl: string | null;

  constructor(init: PaywayCreateTransactionResponseInit) {
    this.status = init.status;
    this.description = init.description;
    this.qrString = init.qrString ?? null;
    this.qrImage = init.qrImage ?? null;
    this.abapayDeeplink = init.abapayDeeplink ?? null;
    this.appStore = init.appStore ?? null;
    this.playStore = init.playStore ?? null;
    this.checkoutQrUrl = init.checkoutQrUrl ?? null;
  }

  /** Reads a reply: "status" (an object) and "description" are required, the rest are texts or absent. */
  static fromMap(map: Readonly<Record<string, unknown>>): PaywayCreateTransactionResponse {
    // The status is read first, and an error from it leaves no half-built reply. The gateway mixes
    // key styles: qrString and qrImage are in camel case, the links in snake case, so the keys
    // must stay exactly as written.
    return new PaywayCreateTransactionResponse({
      status: PaywayTransactionStatus.fromMap(requiredMap(map, 'status')),
      description: requiredText(map, 'description'),
      qrString: optionalText(map, 'qrString'),
      qrImage: optionalText(map, 'qrImage'),
      abapayDeeplink: optionalText(map, 'abapay_deeplink'),
      appStore: optionalText(map, 'app_store'),
      playStore: optionalText(map, 'play_store'),
      checkoutQrUrl: optionalText(map, 'checkout_qr_url'),
    });
  }

  /**
   * The nested status is turned into a plain map too, so the result holds the gateway's key names
   * at both levels and can be read again by fromMap.
   */
  toMap(): Record<string, unknown> {
    return {
      status: this.status.toMap(),
      description: this.description,
      qrString: this.qrString,
      qrImage: this.qrImage,
      abapay_deeplink: this.abapayDeeplink,
      app_store: this.appStore,
      play_store: this.playStore,
      checkout_qr_url: this.checkoutQrUrl,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * An empty description counts as a change, because ?? falls back for null and undefined only.
   * The copy shares the status object with this reply.
   */
  copyWith(changes: { description?: string }): PaywayCreateTransactionResponse {
    return new PaywayCreateTransactionResponse({ ...this, description: changes.description ?? this.description });
  }

  equals(other: unknown): boolean {
    return other instanceof PaywayCreateTransactionResponse && valueEquals(this.toMap(), other.toMap());
  }

  get hashCode(): number {
    return hashFields(Object.values(this.toMap()));
  }
}

/**
 * The required fields are those for which fromMap has a default; the optional ones become null
 * when absent.
 */
export interface PaywayCheckTransactionResponseInit {
  readonly status: number;
  readonly description: string;
  readonly amount: number;
  readonly totalAmount?: number | null;
  readonly apv: string;
  readonly paymentStatus: string;
  readonly datetime?: Date | null;
  readonly originalCurrency?: PaywayTransactionCurrency | null;
  readonly payout?: readonly Record<string, unknown>[] | null;
  readonly tranId?: string | null;
  readonly firstname?: string | null;
  readonly lastname?: string | null;
  readonly phone?: string | null;
  readonly email?: string | null;
  readonly paymentType?: string | null;
}

/**
 * Groups 1 to 3 are the date, 4 to 6 the time, 7 the fraction and 8 the zone. The time may be
 * missing, and so may its seconds. Both "+07:00" and "+0700" match as zones.
 */
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * Reads the gateway's date-time text ("2024-05-01 14:03:09", ISO forms with or without a zone). Without
 * a zone the time is local, as the gateway writes it; an unreadable or impossible date gives none.
 */
export function parseGatewayDateTime(text: string): Date | null {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  // Groups that did not match count as 0, so "2024-05-01" is read as midnight.
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((p) => Number(p ?? 0)) as [number, number, number, number, number, number];
  // Reads the digits as a decimal fraction, not as a count: "5" gives 0.5 and so 500 ms, and
  // "1239" gives 123.9, cut to 123 ms.
  const millis = Math.floor(Number(`0.${m[7] ?? '0'}`) * 1000);
  // Date would roll such parts over instead of refusing them, turning month 13 into January of the
  // next year. Lower limits for the time are not needed, as the pattern admits no minus sign
  // there.
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  let at: Date;
  if (zone === undefined) {
    at = new Date(year, month - 1, day, hour, minute, second, millis);
    // Catches days the month does not have: 2024-02-31 passes the range check but rolls over to 2
    // March, and 2 is not 31.
    if (at.getDate() !== day) return null;
  } else {
    // Takes the written time as if it were UTC and checks the day before the offset is applied,
    // because the offset may rightly move the time to another day.
    let utc = Date.UTC(year, month - 1, day, hour, minute, second, millis);
    if (new Date(utc).getUTCDate() !== day) return null;
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.replace(':', '');
      // Minutes ahead of UTC: "+07:00" becomes "+0700" and gives 7 * 60 + 0 = 420, while "-05:30"
      // gives -330.
      const offset = (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5))) * (digits[0] === '-' ? -1 : 1);
      // A zone ahead of UTC shows a later clock, so its offset is taken away: 14:03 at +07:00 is
      // 07:03 UTC.
      utc -= offset * 60_000;
    }
    at = new Date(utc);
  }
  return at;
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
/**
 * Numeric text is not converted: "12.5" gives null, as do NaN and the infinities.
 */
const numberOrNull = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** The reply of a status check, read leniently: absent or odd fields take their defaults. Status 0 is paid. */
export class PaywayCheckTransactionResponse {
  readonly status: number;
  readonly description: string;
  readonly amount: number;
  readonly totalAmount: number | null;
  readonly apv: string;
  readonly paymentStatus: string;
  readonly datetime: Date | null;
  readonly originalCurrency: PaywayTransactionCurrency | null;
  readonly payout: readonly Record<string, unknown>[] | null;
  readonly tranId: string | null;
  readonly firstname: string | null;
  readonly lastname: string | null;
  readonly phone: string | null;
  readonly email: string | null;
  readonly paymentType: string | null;

  constructor(init: PaywayCheckTransactionResponseInit) {
    this.status = init.status;
    this.description = init.description;
    this.amount = init.amount;
    this.totalAmount = init.totalAmount ?? null;
    this.apv = init.apv;
    this.paymentStatus = init.paymentStatus;
    this.datetime = init.datetime ?? null;
    this.originalCurrency = init.originalCurrency ?? null;
    // Copies each row one level deep, so changing a row of the caller's does not change the reply;
    // objects nested in a row stay shared. An empty list stays an empty list, apart from null.
    this.payout = init.payout ? init.payout.map((row) => ({ ...row })) : null;
    this.tranId = init.tranId ?? null;
    this.firstname = init.firstname ?? null;
    this.lastname = init.lastname ?? null;
    this.phone = init.phone ?? null;
    this.email = init.email ?? null;
    this.paymentType = init.paymentType ?? null;
  }

  /**
   * Rests on the status number alone; paymentStatus plays no part.
   */
  get isPaid(): boolean {
    return this.status === 0;
  }

  static fromMap(map: Readonly<Record<string, unknown>>): PaywayCheckTransactionResponse {
    const status = numberOrNull(map['status']);
    const currency = map['original_currency'];
    const payout = map['payout'];
    const datetime = map['datetime'];
    // A status that is missing or not a number, such as the text "0", becomes -1 and so does not
    // count as paid. The currency must match in capitals, or it is null. Payout entries that fail
    // isJsonMap are dropped, while a payout that is no array gives null.
    return new PaywayCheckTransactionResponse({
      status: status === null ? -1 : Math.trunc(status),
      description: textOrNull(map['description']) ?? '',
      amount: numberOrNull(map['amount']) ?? 0,
      totalAmount: numberOrNull(map['total_amount']),
      apv: textOrNull(map['apv']) ?? '',
      paymentStatus: textOrNull(map['payment_status']) ?? '',
      datetime: typeof datetime === 'string' ? parseGatewayDateTime(datetime) : null,
      originalCurrency: currency === 'USD' || currency === 'KHR' ? currency : null,
      payout: Array.isArray(payout) ? payout.filter(isJsonMap) : null,
      tranId: textOrNull(map['tran_id']),
      firstname: textOrNull(map['firstname']),
      lastname: textOrNull(map['lastname']),
      phone: textOrNull(map['phone']),
      email: textOrNull(map['email']),
      paymentType: textOrNull(map['payment_type']),
    });
  }

  toMap(): Record<string, unknown> {
    // The date-time is written in UTC, so text that came without a zone does not return as it was:
    // 14:03:09 read on a machine at UTC+7 becomes 07:03:09.000Z. It is still the same instant when
    // fromMap reads it. The payout rows are handed out without copying.
    return {
      status: this.status,
      description: this.description,
      amount: this.amount,
      total_amount: this.totalAmount,
      apv: this.apv,
      payment_status: this.paymentStatus,
      datetime: this.datetime?.toISOString() ?? null,
      original_currency: this.originalCurrency,
      payout: this.payout,
      tran_id: this.tranId,
      firstname: this.firstname,
      lastname: this.lastname,
      phone: this.phone,
      email: this.email,
      payment_type: this.paymentType,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * The spread passes the fields on to the constructor, which copies the payout rows again, so the
   * two replies do not share them.
   */
  copyWith(changes: { description?: string }): PaywayCheckTransactionResponse {
    return new PaywayCheckTransactionResponse({ ...this, description: changes.description ?? this.description });
  }

  /**
   * Comparing through toMap turns the date-time into text, so two Date objects for the same
   * instant count as equal.
   */
  equals(other: unknown): boolean {
    return other instanceof PaywayCheckTransactionResponse && valueEquals(this.toMap(), other.toMap());
  }

  get hashCode(): number {
    return hashFields(Object.values(this.toMap()));
  }
}
