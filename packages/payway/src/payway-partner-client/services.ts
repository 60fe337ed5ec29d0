import type { AxiosInstance } from 'axios';
import { bytesOfBase64, base64OfBytes, utf8Bytes, utf8Text } from '../shared/bytes';
import { hmacSha256Hex, rsaDecryptBlocks, rsaEncryptPieces, splitByLength } from '../shared/gateway-crypto';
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
  type GatewayLogging,
} from '../shared/gateway-http';
import { formatGatewayTime, systemNow, type Now } from '../shared/gateway-time';
import { isJsonMap, jsonText } from '../shared/json-text';
import type { PaywayServiceOptions } from '../payway-client/services';
import {
  PaywayPartnerCheckMerchantResponse,
  PaywayPartnerRegisterMerchantResponse,
  type PaywayPartner,
  type PaywayPartnerCheckMerchant,
  type PaywayPartnerRegisterMerchant,
} from './models';

export const REGISTER_MERCHANT_PATH = '/api/merchant-portal/online-self-activation/new-merchant';
export const CHECK_MERCHANT_PATH = '/api/merchant-portal/online-self-activation/get-mc-credential-info';

/** The most that PKCS#1 v1.5 padding carries in the 128-byte block of the partner's 1024-bit key. */
export const RSA_PIECE_BYTES = 117;

export const PaywayPartnerIntExt = {
  /** Consecutive pieces of `length` elements, the last one shorter; an empty list gives no pieces. */
  splitByLength<T>(list: ArrayLike<T>, length: number): T[][] {
    return splitByLength(list, length);
  },
} as const;

/** The partner's HTTP client, hash input and hash. */
export class PaywayPartnerClientService {
  constructor(
    readonly partner: PaywayPartner,
    private readonly options: PaywayServiceOptions = {},
  ) {}

  get client(): AxiosInstance {
    return createGatewayClient({ ...this.options, baseUrl: this.partner.baseApiUrl, referer: this.partner.partnerReferer });
  }

  /** The partner id, the request data and the request time, with nothing between. */
  getStr(requestData: string, requestTime: string): string {
    return this.partner.partnerID + requestData + requestTime;
  }

  /** HMAC-SHA256 under the partner key, as 64 lower-case hexadecimal digits. */
  getHash(text: string): Promise<string> {
    return hmacSha256Hex(text, this.partner.partnerKey);
  }
}

/** The signed, encrypted request forms of the partner API. */
export class PaywayPartnerClientFormRequestService {
  private readonly helper: PaywayPartnerClientService;
  private readonly logging: GatewayLogging;
  private readonly now: Now;

  constructor(
    readonly partner: PaywayPartner,
    options: PaywayServiceOptions = {},
  ) {
    this.helper = new PaywayPartnerClientService(partner, options);
    this.logging = options.logging ?? gatewayLoggingOff;
    this.now = options.now ?? systemNow;
  }

  generateRegisterMerchantFormData(request: PaywayPartnerRegisterMerchant): Promise<Record<string, string>> {
    return this.form(request.toMap());
  }

  generateCheckMerchantFormData(request: PaywayPartnerCheckMerchant): Promise<Record<string, string>> {
    return this.form(request.toMap());
  }

  private async form(record: Readonly<Record<string, unknown>>): Promise<Record<string, string>> {
    const requestData = PaywayPartnerClientFormRequestService.opensslEncrypt(record, this.partner.partnerPublicKey);
    const requestTime = formatGatewayTime(this.now(), 'yMMddhhmmss');
    if (requestTime.length !== 14 && this.logging.isOn()) this.logging.print(`_requestTime ${requestTime}`);
    const hash = await this.helper.getHash(this.helper.getStr(requestData, requestTime));
    return { request_time: requestTime, request_data: requestData, partner_id: this.partner.partnerID, hash };
  }

  /**
   * The map as compact JSON text in its own key order, its UTF-8 bytes RSA-encrypted with PKCS#1 v1.5
   * padding in pieces of 117 bytes under the public key, the cipher blocks joined in padded Base64.
   */
  static opensslEncrypt(map: Readonly<Record<string, unknown>>, publicKeyPem: string): string {
    return base64OfBytes(rsaEncryptPieces(utf8Bytes(jsonText(map)), publicKeyPem, RSA_PIECE_BYTES));
  }

  /**
   * The reverse of `opensslEncrypt` under the private key. The blocks' plaintexts are joined first and
   * decoded once, strictly: a character whose bytes straddle two blocks is read whole, and bytes that are
   * not UTF-8 make the credentials unreadable rather than silently altered. Bad Base64, a wrong key, bad
   * padding, text that is not a JSON object: each is an error.
   */
  static opensslDecrypt(data: string, privateKeyPem: string): Record<string, unknown> {
    const text = utf8Text(rsaDecryptBlocks(bytesOfBase64(data), privateKeyPem));
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new SyntaxError('The decrypted credentials are not JSON');
    }
    if (!isJsonMap(value)) throw new TypeError('The decrypted credentials are not a JSON object');
    return value;
  }
}

/**
 * Registers merchants and fetches their credentials for the partner. Neither operation throws: a failure
 * gives the operation's default reply with the failure's text as status message and the code "PTL46". A
 * partner without an absolute gateway address is refused before anything is built or sent.
 */
export class PaywayPartnerService {
  private readonly logging: GatewayLogging;

  constructor(
    readonly partner: PaywayPartner,
    private readonly options: PaywayServiceOptions = {},
  ) {
    this.logging = options.logging ?? gatewayLoggingOff;
  }

  get helper(): PaywayPartnerClientService {
    return new PaywayPartnerClientService(this.partner, this.options);
  }

  async registerMerchant(request: PaywayPartnerRegisterMerchant): Promise<PaywayPartnerRegisterMerchantResponse> {
    const fallback = PaywayPartnerRegisterMerchantResponse.fallback;
    try {
      const fields = await this.forms().generateRegisterMerchantFormData(request);
      return PaywayPartnerRegisterMerchantResponse.fromMap(await this.send(REGISTER_MERCHANT_PATH, fields));
    } catch (error) {
      this.printFailure(error);
      return fallback.copyWith({ status: fallback.status.copyWith({ message: partnerErrorText(error) }) });
    }
  }

  async checkMerchant(request: PaywayPartnerCheckMerchant): Promise<PaywayPartnerCheckMerchantResponse> {
    const fallback = PaywayPartnerCheckMerchantResponse.fallback;
    try {
      const fields = await this.forms().generateCheckMerchantFormData(request);
      return PaywayPartnerCheckMerchantResponse.fromMap(await this.send(CHECK_MERCHANT_PATH, fields));
    } catch (error) {
      this.printFailure(error);
      return fallback.copyWith({ status: fallback.status.copyWith({ message: partnerErrorText(error) }) });
    }
  }

  private forms(): PaywayPartnerClientFormRequestService {
    if (!isGatewayAddress(this.partner.baseApiUrl)) throw new MissingGatewayAddress();
    return new PaywayPartnerClientFormRequestService(this.partner, this.options);
  }

  private async send(path: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
    const client = this.helper.client;
    if (this.logging.isOn()) {
      this.logging.print(JSON.stringify(loggedFields(fields)));
      addRequestLogger(client, this.logging, { tag: 'PaywayPartnerClient', withholdReplies: true });
    }
    return postForm(client, path, fields);
  }

  private printFailure(error: unknown): void {
    if (this.logging.isOn()) this.logging.print(`Exception occured: ${failureText(error)} stackTrace: ${stackOf(error)}`);
  }
}

/** The partner settings name no usable address: nothing is sent, and no other address stands in. */
export class MissingGatewayAddress extends Error {
  override readonly name = 'MissingGatewayAddress';
  constructor() {
    super('The PayWay partner API address is not configured');
  }
}

function partnerErrorText(error: unknown): string {
  return error instanceof MissingGatewayAddress ? error.message : gatewayErrorText(error);
}
