import type { AxiosInstance } from 'axios';
import { hmacSha512Base64 } from '../shared/gateway-crypto';
import {
  addRequestLogger,
  createGatewayClient,
  failureText,
  gatewayErrorText,
  gatewayLoggingOff,
  isGatewayAddress,
  loggedFields,
  postForm,
  stackOf,
  type GatewayAdapter,
  type GatewayLogging,
} from '../shared/gateway-http';
import { formatGatewayTime, systemNow, type Now } from '../shared/gateway-time';
import { jsonText, numberText } from '../shared/json-text';
import { utf8Bytes, base64OfBytes } from '../shared/bytes';
import {
  PaywayCheckTransactionResponse,
  PaywayCreateTransactionResponse,
  PaywayPaymentOption,
  PaywayTransactionStatus,
  type PaywayCheckTransaction,
  type PaywayCreateTransaction,
  type PaywayMerchant,
} from './models';

export const PURCHASE_PATH = '/api/payment-gateway/v1/payments/purchase';
export const CHECK_TRANSACTION_PATH = '/api/payment-gateway/v1/payments/check-transaction';

/** How the services reach the world; every part has the platform's default. */
export interface PaywayServiceOptions {
  /** Diagnostic lines; off unless the application's debug switch is on. */
  readonly logging?: GatewayLogging;
  readonly now?: Now;
  readonly inBrowser?: boolean;
  readonly timeoutMs?: number;
  readonly adapter?: GatewayAdapter;
}

export const EncoderService = {
  /** The value as compact JSON text (decimals wrapped in `JsonDouble`), its UTF-8 bytes in padded Base64. */
  base64_encode(value: unknown): string {
    return base64OfBytes(utf8Bytes(jsonText(value)));
  },
} as const;

/** The 21 parts of a purchase hash, as their form fields carry them. */
export interface PurchaseHashParts {
  readonly reqTime: string;
  readonly merchantId: string;
  readonly tranId: string;
  readonly amount: string;
  readonly items: string;
  readonly shipping: string;
  readonly firstname: string;
  readonly lastname: string;
  readonly email: string;
  readonly phone: string;
  readonly type: string;
  readonly paymentOption: string;
  readonly returnUrl: string;
  readonly continueSuccessUrl: string;
  readonly returnDeeplink: string;
  readonly currency: string;
  readonly customFields: string;
  readonly returnParams: string;
}

export interface CheckHashParts {
  readonly reqTime: string;
  readonly merchantId: string;
  readonly tranId: string;
}

const isPurchase = (parts: PurchaseHashParts | CheckHashParts): parts is PurchaseHashParts => 'returnParams' in parts;

/** The client, the hash and the error text of one merchant. */
export class PaywayClientService {
  constructor(
    readonly merchant: PaywayMerchant,
    private readonly options: PaywayServiceOptions = {},
  ) {}

  /** A new HTTP client for the merchant's gateway address. */
  get client(): AxiosInstance {
    // The transport options (browser or not, time-out, adapter) pass through; an unset one is the default.
    return createGatewayClient({ ...this.options, baseUrl: this.merchant.baseApiUrl, referer: this.merchant.refererDomain });
  }

  /** HMAC-SHA512 of the text under the merchant's API key, in standard Base64. */
  getHash(text: string): Promise<string> {
    return hmacSha512Base64(text, this.merchant.merchantApiKey);
  }

  /**
   * The hash input: for a purchase its 21 parts in the gateway's order (the empty texts stand for fields
   * this system never sends), for a status check the request time, the merchant and the transaction.
   */
  getStr(parts: PurchaseHashParts | CheckHashParts): string {
    if (!isPurchase(parts)) return parts.reqTime + parts.merchantId + parts.tranId;
    return [
      parts.reqTime, parts.merchantId, parts.tranId, parts.amount, parts.items, parts.shipping, '', '', parts.firstname, parts.lastname,
      parts.email, parts.phone, parts.type, parts.paymentOption, parts.returnUrl, '', parts.continueSuccessUrl, parts.returnDeeplink,
      parts.currency, parts.customFields, parts.returnParams,
    ].join('');
  }

  handleResponseError(error: unknown): string {
    return gatewayErrorText(error);
  }
}

/** The form fields of the two requests, signed. */
export class PaywayClientFormRequestService {
  private readonly helper: PaywayClientService;

  constructor(
    readonly merchant: PaywayMerchant,
    options: PaywayServiceOptions = {},
  ) {
    this.helper = new PaywayClientService(merchant, options);
  }

  async generateCreateTransactionFormData(transaction: PaywayCreateTransaction): Promise<Record<string, string>> {
    const parts: PurchaseHashParts = {
      reqTime: transaction.reqTime,
      merchantId: this.merchant.merchantID,
      tranId: transaction.tranId,
      amount: numberText(transaction.amount),
      items: EncoderService.base64_encode(transaction.items.map((item) => item.toEncodable())),
      shipping: numberText(transaction.shipping),
      firstname: transaction.firstname,
      lastname: transaction.lastname,
      email: transaction.email,
      phone: transaction.phone,
      type: transaction.type,
      paymentOption: transaction.option,
      returnUrl: transaction.returnUrl ?? '',
      continueSuccessUrl: transaction.continueSuccessUrl ?? '',
      returnDeeplink: transaction.returnDeeplink ?? '',
      currency: transaction.currency,
      customFields: transaction.customFields ?? '',
      returnParams: transaction.returnParams,
    };
    const hash = await this.helper.getHash(this.helper.getStr(parts));
    return {
      merchant_id: parts.merchantId,
      req_time: parts.reqTime,
      tran_id: parts.tranId,
      amount: parts.amount,
      items: parts.items,
      hash,
      firstname: parts.firstname,
      lastname: parts.lastname,
      phone: parts.phone,
      email: parts.email,
      return_url: parts.returnUrl,
      continue_success_url: parts.continueSuccessUrl,
      return_params: parts.returnParams,
      return_deeplink: parts.returnDeeplink,
      custom_fields: parts.customFields,
      shipping: parts.shipping,
      type: parts.type,
      payment_option: parts.paymentOption,
      currency: parts.currency,
    };
  }

  async generateCheckTransactionFormData(transaction: PaywayCheckTransaction): Promise<Record<string, string>> {
    const parts: CheckHashParts = { reqTime: transaction.reqTime, merchantId: this.merchant.merchantID, tranId: transaction.tranId };
    const hash = await this.helper.getHash(this.helper.getStr(parts));
    return { merchant_id: parts.merchantId, req_time: parts.reqTime, tran_id: parts.tranId, hash };
  }
}

/** The options the gateway accepts from this system; anything else is sent as the deep-link one. */
const SENT_OPTIONS: ReadonlySet<PaywayPaymentOption> = new Set([PaywayPaymentOption.abapay_deeplink, PaywayPaymentOption.abapay_khqr_deeplink]);

let lastTranId = 0;

/**
 * Creates purchases and checks them. Nothing lives between calls: each call makes its form service, its
 * client service and its HTTP client from the merchant, and every failure becomes the fallback reply
 * carrying the failure's text, so neither operation throws.
 */
export class PaywayTransactionService {
  private readonly logging: GatewayLogging;
  private readonly now: Now;

  constructor(
    readonly merchant: PaywayMerchant,
    private readonly options: PaywayServiceOptions = {},
  ) {
    this.logging = options.logging ?? gatewayLoggingOff;
    this.now = options.now ?? systemNow;
  }

  get helper(): PaywayClientService {
    return new PaywayClientService(this.merchant, this.options);
  }

  /**
   * The current time in microseconds since the epoch as decimal text, strictly increasing within the
   * process, so two ids drawn in the same microsecond still differ.
   */
  static uniqueTranID(): string {
    const micros = Math.floor((performance.timeOrigin + performance.now()) * 1000);
    lastTranId = Math.max(micros, lastTranId + 1);
    return String(lastTranId);
  }

  uniqueTranID(): string {
    return PaywayTransactionService.uniqueTranID();
  }

  /** The local time as "yMddhhmmss": 13 characters from January to September, 14 after. */
  uniqueReqTime(): string {
    return formatGatewayTime(this.now(), 'yMddhhmmss');
  }

  async createTransaction(transaction: PaywayCreateTransaction, options: { enabledLogger?: boolean } = {}): Promise<PaywayCreateTransactionResponse> {
    const fallback = new PaywayCreateTransactionResponse({ status: PaywayTransactionStatus.empty, description: 'Unknown Error' });
    const sent = SENT_OPTIONS.has(transaction.option) ? transaction : transaction.copyWith({ option: PaywayPaymentOption.abapay_deeplink });
    try {
      const fields = await new PaywayClientFormRequestService(this.merchant, this.options).generateCreateTransactionFormData(sent);
      const reply = await this.send(PURCHASE_PATH, fields, options.enabledLogger ?? false);
      return PaywayCreateTransactionResponse.fromMap(reply);
    } catch (error) {
      this.printFailure(error);
      return fallback.copyWith({ description: this.helper.handleResponseError(error) });
    }
  }

  async checkTransaction(transaction: PaywayCheckTransaction, options: { enabledLogger?: boolean } = {}): Promise<PaywayCheckTransactionResponse> {
    const fallback = new PaywayCheckTransactionResponse({ status: 11, description: 'Unknown Error', amount: 0, apv: '', paymentStatus: 'Pending' });
    try {
      const fields = await new PaywayClientFormRequestService(this.merchant, this.options).generateCheckTransactionFormData(transaction);
      const reply = await this.send(CHECK_TRANSACTION_PATH, fields, options.enabledLogger ?? false);
      return PaywayCheckTransactionResponse.fromMap(reply);
    } catch (error) {
      this.printFailure(error);
      return fallback.copyWith({ description: this.helper.handleResponseError(error) });
    }
  }

  private async send(path: string, fields: Record<string, string>, enabledLogger: boolean): Promise<Record<string, unknown>> {
    if (!isGatewayAddress(this.merchant.baseApiUrl)) throw new Error('The merchant has no PayWay address');
    const client = this.helper.client;
    if (enabledLogger && this.logging.isOn()) {
      this.logging.print(JSON.stringify(loggedFields(fields)));
      addRequestLogger(client, this.logging, { tag: 'PaywayClient', withholdReplies: false });
    }
    return postForm(client, path, fields);
  }

  private printFailure(error: unknown): void {
    if (this.logging.isOn()) this.logging.print(`Exception occured: ${failureText(error)} stackTrace: ${stackOf(error)}`);
  }
}
