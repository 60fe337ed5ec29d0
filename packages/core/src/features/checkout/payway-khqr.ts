import {
  EncoderService,
  JsonDouble,
  PaywayMerchant,
  PaywayTransactionCurrency,
  type PaywayCheckTransactionResponse,
} from '@orvanta/payway';
import { CoreApplicationService } from '../../api/core-application-service';
import type { Currency } from '../../models/organisation/currency';
import { CurrencyParsing } from '../../models/organisation/currency';
import type { Store } from '../../models/organisation/store';
import type { RealtimeClient } from '../../store/realtime-client';
import { printGreen, printRed } from '../../utils/console-colors';
import { roundDouble } from '../../utils/double-extension';
import { ChangeNotifier } from '../../forms/change-notifier';
import { merchantLinkRealtimeClient, OwnRealtimeChannel } from '../payment-types/merchant-link-channel';

/** The three addresses of the KHQR flow that are settings of the installation. */
export interface KhqrAddresses {
  /** The gateway address when the store names none. */
  readonly sandboxApiUrl: string;
  /** The web application's origin: the default Referer and the deep link's base. */
  readonly webOrigin: string;
  /** The backend base the gateway calls back ("…/api/v1.0"). */
  readonly callbackBase: string;
}

export const PAYWAY_SANDBOX_API_URL = 'https://checkout-sandbox.payway.com.kh';

export function khqrAddresses(): KhqrAddresses {
  return { sandboxApiUrl: PAYWAY_SANDBOX_API_URL, webOrigin: CoreApplicationService.settings.webOrigin, callbackBase: CoreApplicationService.baseUrl };
}

const text = (config: Readonly<Record<string, unknown>>, key: string): string | null => {
  const value = config[key];
  return typeof value === 'string' ? value : value === null || value === undefined ? null : String(value);
};

/** The merchant of a store's integration settings; the merchant fields may be empty. */
export function paywayMerchantOfStore(store: Store, addresses: KhqrAddresses): PaywayMerchant {
  const config = store.integrationConfig ?? {};
  return new PaywayMerchant({
    merchantID: text(config, 'ABA_PAYWAY_MERCHANT_ID') ?? '',
    merchantApiKey: text(config, 'ABA_PAYWAY_API_KEY') ?? '',
    merchantApiName: text(config, 'ABA_PAYWAY_MERCHANT_NAME') ?? '',
    baseApiUrl: text(config, 'ABA_PAYWAY_API_URL') ?? addresses.sandboxApiUrl,
    refererDomain: text(config, 'ABA_PAYWAY_REFERER_DOMAIN') ?? addresses.webOrigin,
  });
}

export interface KhqrPayer {
  readonly firstname: string | null;
  readonly lastname: string | null;
  readonly email: string | null;
  readonly phone: string | null;
}

/** The payer of the store's transactions: its own keys, else the merchant name, else the store's own fields. */
export function khqrPayerOfStore(store: Store): KhqrPayer {
  const config = store.integrationConfig ?? {};
  const merchantName = text(config, 'ABA_PAYWAY_MERCHANT_NAME');
  return {
    firstname: text(config, 'ABA_PAYWAY_MERCHANT_FIRST_NAME') ?? merchantName ?? store.name,
    lastname: text(config, 'ABA_PAYWAY_MERCHANT_LAST_NAME') ?? merchantName ?? store.name,
    email: text(config, 'ABA_PAYWAY_MERCHANT_EMAIL') ?? store.email,
    phone: text(config, 'ABA_PAYWAY_MERCHANT_PHONE') ?? store.phone,
  };
}

/** The message naming the payer fields, a missing one written "null"; null when all are present. */
export function missingPayerMessage(payer: KhqrPayer): string | null {
  const all = [payer.firstname, payer.lastname, payer.phone, payer.email];
  if (all.every((value) => value !== null && value !== '')) return null;
  const show = (value: string | null) => value ?? 'null';
  return `error empty required data (firstname:${show(payer.firstname)} || lastname:${show(payer.lastname)} || phone:${show(payer.phone)} || email:${show(payer.email)})`;
}

/**
 * What one KHQR transaction charges: the amount still due, in the transaction's currency at that currency's
 * rate. `due` stays in the main currency (the payment row's amount); `amount` is what the customer pays.
 */
export interface KhqrCharge {
  readonly due: number;
  readonly amount: number;
  readonly currency: Currency;
  readonly code: PaywayTransactionCurrency;
}

/** The transaction currency of the store's "CURRENCY" setting ("USD" when absent); null for any other text. */
export function khqrCurrencyCode(store: Store): PaywayTransactionCurrency | null {
  const name = text(store.integrationConfig ?? {}, 'CURRENCY') ?? 'USD';
  return name === PaywayTransactionCurrency.USD || name === PaywayTransactionCurrency.KHR ? name : null;
}

/**
 * The charge of `due` in the offered currency whose code is the transaction's; null when the store offers no
 * such currency (it could not be converted) or nothing is due.
 */
export function khqrCharge(due: number, currencies: readonly Currency[], code: PaywayTransactionCurrency | null): KhqrCharge | null {
  if (code === null || !(due > 0)) return null;
  const currency = currencies.find((c) => c.code === code && CurrencyParsing.isPayable(c));
  if (!currency) return null;
  return { due, amount: roundDouble(due * currency.rate), currency, code };
}

/** The Base64 JSON fields of a purchase, keys in the gateway's order. */
export function khqrReturnParams(tranId: string, reqTime: string, amount: number, ticketId: number | null): string {
  return EncoderService.base64_encode({ tran_id: tranId, req_time: reqTime, amount: new JsonDouble(amount), ticket_id: ticketId });
}

export function khqrDeepLinkAddress(webOrigin: string, store: Store, tranId: string): string {
  return `${webOrigin}/companies/${store.companyId ?? 'null'}/stores/${store.id ?? 'null'}/integrate/payway/transactions/${tranId}/success`;
}

/** A transaction whose QR was issued and whose payment is not recorded yet. */
export interface KhqrTransaction {
  readonly tranId: string;
  readonly qrImage: string;
  readonly merchantName: string;
  readonly storeId: number;
  readonly charge: KhqrCharge;
}

/**
 * The transactions issued for an order and not recorded, by the order's unique id. A transaction still
 * pending when its dialog closes stays here, so a later tap on KHQR for the same order checks it (and shows
 * its QR again) instead of issuing a second code for the same payment.
 */
export const KhqrPendingTransactions = {
  entries: new Map<number, KhqrTransaction>(),
  get(orderUniqueId: number | null): KhqrTransaction | null {
    return orderUniqueId === null ? null : this.entries.get(orderUniqueId) ?? null;
  },
  keep(orderUniqueId: number | null, transaction: KhqrTransaction): void {
    if (orderUniqueId !== null) this.entries.set(orderUniqueId, transaction);
  },
  forget(orderUniqueId: number | null, tranId: string): void {
    if (orderUniqueId !== null && this.entries.get(orderUniqueId)?.tranId === tranId) this.entries.delete(orderUniqueId);
  },
  clear(): void {
    this.entries.clear();
  },
};

export const PAYMENTS_COMPLETED_EVENT = 'payments.completed';
export const storePaymentsChannelName = (storeId: number) => `stores.${storeId}.payments`;

/** The announced payment of an event's data: an object with "tran_id" and "amount", as text or decoded. */
export function announcedPayment(data: unknown): { tranId: string; amount: number | null } | null {
  let value = data;
  if (typeof value === 'string') {
    if (value.trim() === '') return null;
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const map = value as Record<string, unknown>;
  if (!('tran_id' in map) || !('amount' in map)) return null;
  const amountText = String(map['amount']).trim();
  const amount = amountText !== '' && /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(amountText) ? Number(amountText) : null;
  return { tranId: String(map['tran_id']), amount };
}

export type PaywayCheckoutSessionState = 'waiting' | 'confirming' | 'paid';

/**
 * The KHQR dialog's connection: its own realtime client on the store's payment channel. An announcement of
 * this transaction with this amount is only a hint: the payment counts once a status check answers paid.
 */
export class PaywayCheckoutSession extends ChangeNotifier {
  readonly channelName: string;
  readonly methodName = PAYMENTS_COMPLETED_EVENT;
  state: PaywayCheckoutSessionState = 'waiting';
  private readonly client: RealtimeClient & { disconnect?(): void };
  private readonly channel: OwnRealtimeChannel;

  constructor(
    readonly transaction: KhqrTransaction,
    private readonly check: (tranId: string) => Promise<PaywayCheckTransactionResponse | null>,
    client?: RealtimeClient & { disconnect?(): void },
  ) {
    super();
    this.channelName = storePaymentsChannelName(transaction.storeId);
    this.client = client ?? merchantLinkRealtimeClient();
    this.channel = new OwnRealtimeChannel(this.client, this.channelName, this.methodName);
  }

  private get closed(): boolean {
    return this.channel.closed;
  }

  get isPaid(): boolean {
    return this.state === 'paid';
  }

  connect(): void {
    this.channel.open((data) => {
      const payment = announcedPayment(data);
      if (payment !== null) void this.onPaywayScanned(payment);
    });
  }

  /** An announcement: a match is confirmed with a status check; anything else leaves the dialog waiting. */
  async onPaywayScanned(payment: { tranId: string; amount: number | null }): Promise<boolean> {
    const { tranId, charge } = this.transaction;
    const sameTran = payment.tranId === tranId;
    const sameAmount = payment.amount === charge.amount;
    printGreen(`tran_id ${payment.tranId} = ${tranId} ${sameTran}`);
    printGreen(`amount ${payment.amount ?? 'null'} = ${charge.amount} ${sameAmount}`);
    if (!sameTran || !sameAmount || this.closed || this.state !== 'waiting') return false;
    this.state = 'confirming';
    this.notifyListeners();
    const reply = await this.check(tranId);
    if (this.closed) return false;
    this.state = reply?.isPaid === true ? 'paid' : 'waiting';
    if (this.state === 'waiting') printRed(`payments.completed for ${tranId} not confirmed by the status check`);
    this.notifyListeners();
    return this.isPaid;
  }

  override dispose(): void {
    this.close();
    super.dispose();
  }

  close(): void {
    this.channel.close();
  }
}
