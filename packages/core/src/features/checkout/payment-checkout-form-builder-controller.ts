import { ChangeNotifier } from '../../forms/change-notifier';
import type { OrderTicket } from '../../models/orders/order-ticket';
import { CurrencyParsing, type Currency } from '../../models/organisation/currency';
import { Payment } from '../../models/sales/payment';
import { PaymentOption, type PaymentType } from '../../models/sales/payment-type';
import { LoadingStatus } from '../../forms/loading-status';
import { CurrencyDatabaseService, PaymentTypeDatabaseService, StoreDatabaseService } from '../../store/database-services';
import { CacheDatabaseService, type SyncArguments } from '../../store/cache-database-service';
import type { CacheResponse } from '../../store/cache-response';
import { systemClock, type Clock } from '../../utils/clock';
import { printRed } from '../../utils/console-colors';
import { roundDouble } from '../../utils/double-extension';
import { formatDouble } from '../../utils/format-double';
import { currencyDigits, roundToCurrency } from '../../utils/currency-format';
import { stackOf } from '../../forms/operation-error';
import { filterMoneyText } from '../../forms/input-filter';
import { tr } from '../../utils/translate';
import { applicationFeedback } from '../../app/application-feedback';
import { CommonApplicationService } from '../../app/common-application-service';
import { CoreApplicationService } from '../../api/core-application-service';
import { timerDelay, type Delay } from '../../api/retry-interceptor';
import type { FormFeedback } from '../../forms/form-feedback';
import type { TicketItem } from '../../models/orders/ticket-item';
import type { RealtimeClient } from '../../store/realtime-client';
import {
  EncoderService,
  PaywayCheckTransaction,
  PaywayCreateTransaction,
  PaywayPaymentOption,
  PaywayTransactionItem,
  PaywayTransactionService,
  type PaywayCheckTransactionResponse,
  type PaywayCreateTransactionResponse,
  type PaywayMerchant,
} from '@orvanta/payway';
import { paywayTransactionService } from '../payment-types/payway-gateways';
import { figureProblem, MAX_FIGURE } from '../../utils/figure-range';
import {
  KhqrPendingTransactions,
  PaywayCheckoutSession,
  khqrAddresses,
  khqrCharge,
  khqrCurrencyCode,
  khqrDeepLinkAddress,
  khqrPayerOfStore,
  khqrReturnParams,
  missingPayerMessage,
  paywayMerchantOfStore,
  type KhqrAddresses,
  type KhqrCharge,
  type KhqrTransaction,
} from './payway-khqr';

const NUMERIC = /^(?=.)([+-]?([0-9]*)(\.([0-9]+))?)$/;
export const NOTE_MAX_LENGTH = 190;

/** A validator's failure: the translation key and its arguments, as the form shows them. */
export interface AmountProblem {
  readonly key: 'validation.required' | 'validation.numeric' | 'validation.min.numeric' | 'validation.max.numeric';
  readonly args: readonly string[];
  readonly named: Readonly<Record<string, string>>;
}

/** A figure as the currency writes it: rounded to its digits and with exactly those digits ("34727", "8.50"). */
export function figureText(value: number, currency: { readonly code: string | null } | null): string {
  const code = currency?.code ?? null;
  return roundToCurrency(value, code).toFixed(currencyDigits(code));
}

/** The amount text read as a number; null when it does not parse. */
export function parseAmount(text: string): number | null {
  if (text.trim() === '' || !/^[+-]?(\d+\.?\d*|\.\d+)$/.test(text.trim())) return null;
  return Number.parseFloat(text);
}

/** The amount rules in order: required, numeric, above 0, within what the backend stores. */
export function amountProblem(text: string): AmountProblem | null {
  if (text === '') return { key: 'validation.required', args: ['money'], named: {} };
  if (!NUMERIC.test(text)) return { key: 'validation.numeric', args: ['money'], named: {} };
  const value = parseAmount(text);
  if (value === null || !(value > 0)) return { key: 'validation.min.numeric', args: ['money', '0'], named: { min: '0' } };
  if (figureProblem(value) !== null) return { key: 'validation.max.numeric', args: ['money', String(MAX_FIGURE)], named: { max: String(MAX_FIGURE) } };
  return null;
}

export function noteProblem(text: string): AmountProblem | null {
  return text.length > NOTE_MAX_LENGTH ? { key: 'validation.max.numeric', args: ['note', '190'], named: { max: '190' } } : null;
}

export interface PaymentCheckoutFormOptions {
  readonly companyId: number;
  readonly storeId: number;
  readonly ticket: OrderTicket;
  /** The order's whole amount in the main currency. */
  readonly amount: number;
  readonly onSubmitted: (payment: Payment) => void;
  readonly onPaywayPaid?: (payment: Payment) => void;
  readonly clock?: Clock;
  /** What is still due in the main currency; the whole amount when not given. */
  readonly due?: number;
  /** The order's working lines (the purchase's items); the ticket's own lines when not given. */
  readonly lines?: readonly TicketItem[];
  readonly feedback?: FormFeedback;
  readonly khqr?: KhqrOptions;
}

/** The dialogs of the KHQR flow, drawn by the screen. */
export interface KhqrDialogs {
  /** Shows the QR until the session is paid (true) or the cashier closes it (null). */
  checkout(session: PaywayCheckoutSession): Promise<boolean | null | undefined>;
  success(): Promise<void>;
  fail(): Promise<void>;
}

export interface KhqrOptions {
  readonly addresses?: KhqrAddresses;
  readonly realtimeClient?: () => RealtimeClient & { disconnect?(): void };
  readonly delay?: Delay;
  /** Between two status checks of a transaction left pending by its dialog. */
  readonly pollIntervalMs?: number;
  /** How long such a transaction is checked before it is only kept. */
  readonly pollLimitMs?: number;
}

/** The local tables the keypad reads, downloaded first when the device holds none of them. */
export type KeypadTable = 'payment_types' | 'currencies';

/** Where the download of one of the keypad's tables stands: none, reload while it runs, success or failed. */
export interface KeypadTableDownload {
  readonly status: LoadingStatus;
  readonly error: unknown;
}

const KEYPAD_TABLES: Readonly<Record<KeypadTable, { readonly isEmpty: () => boolean; readonly sync: (args: SyncArguments) => Promise<CacheResponse> }>> = {
  payment_types: { isEmpty: () => PaymentTypeDatabaseService.isEmpty, sync: (args) => CacheDatabaseService.syncPaymentType(args) },
  currencies: { isEmpty: () => CurrencyDatabaseService.isEmpty, sync: (args) => CacheDatabaseService.syncCurrency(args) },
};

const NOT_DOWNLOADED: KeypadTableDownload = { status: LoadingStatus.none, error: null };

export const KHQR_POLL_INTERVAL_MS = 5_000;
export const KHQR_POLL_LIMIT_MS = 120_000;

/**
 * The payment keypad of the charge screen: one payment at a time, typed in one of the store's currencies
 * and converted into the main currency at that currency's rate. A currency whose rate is 0 or below is
 * not offered (it cannot convert). The payment handed on always carries the currency it was typed in.
 */
export class PaymentCheckoutFormBuilderController extends ChangeNotifier {
  status: LoadingStatus = LoadingStatus.none;
  readonly companyId: number;
  readonly storeId: number;
  readonly ticket: OrderTicket;
  amount: number;
  private text = '';
  /** Whether the amount text is still the whole amount a currency chip wrote, untouched since. */
  private holdsWholeAmount = false;
  /** The amount in the selected currency as text; any write but the whole amount's ends the pre-filled figure. */
  get amountText(): string {
    return this.text;
  }
  set amountText(value: string) {
    this.text = value;
    this.holdsWholeAmount = false;
  }
  noteText = '';
  currencies: Currency[] = [];
  primaryCurrency: Currency | null = null;
  secondaryCurrency: Currency | null = null;
  thirdCurrency: Currency | null = null;
  selectedCurrency: Currency | null = null;
  selectedPaymentType: PaymentType | null = null;
  paymentTypes: PaymentType[] = [];
  error: unknown = null;
  stackTrace: string | null = null;
  /** The failing rules as the fields show them; null when the field passes or was not checked. */
  amountError: AmountProblem | null = null;
  noteError: AmountProblem | null = null;
  /** The downloads of the keypad's tables that this panel ran. */
  downloads: Readonly<Record<KeypadTable, KeypadTableDownload>> = { payment_types: NOT_DOWNLOADED, currencies: NOT_DOWNLOADED };
  readonly onSubmitted: (payment: Payment) => void;
  readonly onPaywayPaid: (payment: Payment) => void;
  private readonly clock: Clock;
  /** What is still due in the main currency: what a KHQR transaction charges. */
  due: number;
  lines: readonly TicketItem[];
  private readonly feedback: FormFeedback;
  private readonly khqr: KhqrOptions;
  /** The transactions whose payment row was made, so a late confirmation never makes a second one. */
  private readonly recorded = new Set<string>();
  private readonly polling = new Set<string>();

  constructor(options: PaymentCheckoutFormOptions) {
    super();
    this.companyId = options.companyId;
    this.storeId = options.storeId;
    this.ticket = options.ticket;
    this.amount = options.amount;
    this.onSubmitted = options.onSubmitted;
    this.onPaywayPaid = options.onPaywayPaid ?? (() => undefined);
    this.clock = options.clock ?? systemClock;
    this.due = options.due ?? options.amount;
    this.lines = options.lines ?? options.ticket.ticketItems ?? [];
    this.feedback = options.feedback ?? applicationFeedback;
    this.khqr = options.khqr ?? {};
  }

  /** Loads the store's currencies (only those that convert) and the default payment type (the lowest-id cash type). */
  async reload(): Promise<boolean> {
    printRed('reload');
    this.status = LoadingStatus.reload;
    this.notifyListeners();
    const store = StoreDatabaseService.get(this.storeId, { companyId: this.companyId });
    if (!store) {
      this.status = LoadingStatus.failed;
      this.notifyListeners();
      return false;
    }
    try {
      const find = (embedded: Currency | null, id: number | null): Currency | null => embedded ?? (id === null ? null : CurrencyDatabaseService.get(id));
      if (store.primaryCurrencyId === null && store.primaryCurrency === null) throw new Error('the store has no main currency');
      const list: Currency[] = [];
      this.primaryCurrency = find(store.primaryCurrency, store.primaryCurrencyId);
      if (this.primaryCurrency) list.push(this.primaryCurrency);
      this.secondaryCurrency = store.enabledSecondary && store.secondaryCurrencyId !== null ? find(store.secondaryCurrency, store.secondaryCurrencyId) : null;
      if (this.secondaryCurrency) list.push(this.secondaryCurrency);
      this.thirdCurrency = store.enabledThird && store.thirdCurrencyId !== null ? find(store.thirdCurrency, store.thirdCurrencyId) : null;
      if (this.thirdCurrency) list.push(this.thirdCurrency);
      const offered = list.filter((c) => CurrencyParsing.isPayable(c));
      if (offered.length === 0) throw new Error('the store has no currency to take payments in');
      this.paymentTypes = PaymentTypeDatabaseService.getsSync({ companyId: this.companyId, storeId: this.storeId }).sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
      if (this.paymentTypes.length > 0) this.selectedPaymentType = this.paymentTypes.find((t) => t.type === PaymentOption.cash) ?? null;
      this.currencies = offered;
      this.selectedCurrency = offered.find((c) => c.isPrimary) ?? offered[0]!;
      this.status = LoadingStatus.success;
      this.notifyListeners();
      return true;
    } catch (error) {
      printRed(`exception: ${String(error)}`);
      printRed(`stackTrace: ${stackOf(error) ?? 'null'}`);
      this.error = error;
      this.stackTrace = stackOf(error);
      this.status = LoadingStatus.failed;
      this.notifyListeners();
      return false;
    }
  }

  /**
   * The first load and its retry: the store's currencies and payment types; when they cannot load because
   * the device holds no currencies yet, the currencies are downloaded and the load runs again, so that the
   * panel never stays on a failure a download would mend.
   */
  async load(): Promise<boolean> {
    const loaded = await this.reload();
    if (loaded || this.isDisposed || !this.needsDownload('currencies')) return loaded;
    return this.downloadTable('currencies');
  }

  /** Whether the table was never downloaded to this device and holds nothing. */
  needsDownload(table: KeypadTable): boolean {
    return !CacheDatabaseService.isTableCached(table) && KEYPAD_TABLES[table].isEmpty();
  }

  /**
   * Downloads one of the keypad's tables for the company and store, then loads again; a failure stays on
   * `downloads` with its error until a retry. One download of a table at a time.
   */
  async downloadTable(table: KeypadTable): Promise<boolean> {
    if (this.isDisposed || this.downloads[table].status === LoadingStatus.reload) return false;
    this.setDownload(table, { status: LoadingStatus.reload, error: null });
    try {
      await KEYPAD_TABLES[table].sync({ behavior: 'client', companyId: this.companyId, storeId: this.storeId });
    } catch (error) {
      printRed(`exception: ${String(error)}`);
      printRed(`stackTrace: ${stackOf(error) ?? 'null'}`);
      this.setDownload(table, { status: LoadingStatus.failed, error });
      return false;
    }
    if (this.isDisposed) return false;
    this.setDownload(table, { status: LoadingStatus.success, error: null });
    return this.reload();
  }

  private setDownload(table: KeypadTable, download: KeypadTableDownload): void {
    if (this.isDisposed) return;
    this.downloads = { ...this.downloads, [table]: download };
    this.notifyListeners();
  }

  /** Back to "0" and an empty note after a payment; the payment type and currency stay. */
  refresh(): boolean {
    printRed('refresh stared');
    this.amountError = null;
    this.noteError = null;
    this.status = LoadingStatus.success;
    this.amountText = '0';
    this.noteText = '';
    this.notifyListeners();
    printRed('refresh ended');
    return true;
  }

  changePaymentType(type: PaymentType): void {
    this.selectedPaymentType = type;
    this.setAmount('0');
  }

  changeCurrency(currency: Currency): void {
    if (!CurrencyParsing.isPayable(currency)) return;
    this.selectedCurrency = currency;
    this.setAmount('0');
  }

  /**
   * The whole amount written in the currency, in its own digits ("34727" riel, "8.47" dollars): with several
   * currencies the chip selects it first. The field then holds a pre-filled figure that a bank note replaces.
   */
  selectWholeAmount(currency: Currency | null): void {
    if (this.currencies.length < 2 || currency === null) {
      this.setAmount(figureText(this.amount, this.selectedCurrency));
    } else {
      this.changeCurrency(currency);
      if (this.selectedCurrency !== currency) return;
      this.setAmount(figureText(this.amount * currency.rate, currency));
    }
    this.holdsWholeAmount = true;
  }

  changeMoneyEditingValue(value: number): void {
    this.setAmount(formatDouble(value));
  }

  /**
   * A bank note: the notes handed over. On a field still holding the pre-filled whole amount the note takes
   * its place (adding it would record the due plus the note as tendered); otherwise the amount rounded to a
   * whole number, plus the note. Written in the currency's digits.
   */
  plusMoneyEditingValue(value: number | null): void {
    if (value === null) return;
    const current = this.holdsWholeAmount ? 0 : roundDouble(parseAmount(this.amountText) ?? 0, { places: 0 });
    this.setAmount(figureText(current + value, this.selectedCurrency));
  }

  /** The decimals the selected currency is written in: none for riel, two for dollars. */
  get amountPlaces(): number {
    return currencyDigits(this.selectedCurrency?.code ?? null);
  }

  /**
   * A key of the keypad: a digit appended (on "0" it takes its place), through the money field's filter, so
   * a digit past the currency's places is refused as the typed one is.
   */
  concatMoneyEditingValue(digit: number): void {
    const text = this.amountText;
    this.typeAmount(text === '0' ? String(digit) : text + String(digit));
  }

  /** The point key: "0." on an empty amount, a point appended otherwise; refused where the currency has no places. */
  decimalMoneyEditingValue(): void {
    const text = this.amountText;
    if (text === '') return this.typeAmount('0.');
    if (!text.includes('.')) return this.typeAmount(`${text}.`);
    this.notifyListeners();
  }

  deleteMoneyEditingValue(): void {
    const text = this.amountText;
    if (text === '') return;
    const shorter = text.slice(0, -1);
    this.setAmount(shorter === '' ? '0' : shorter);
  }

  clearMoneyEditingValue(): void {
    this.setAmount('0');
  }

  /** The amount as typed on the device keyboard, read as the money field reads it in the currency's places. */
  changeAmountText(text: string): void {
    this.typeAmount(text);
  }

  /**
   * A change typed on the amount: what the money filter lets through of it. A refused key leaves the figure
   * as it was, a pre-filled whole amount still pre-filled.
   */
  private typeAmount(text: string): void {
    const kept = filterMoneyText(text, this.amountText, this.amountPlaces);
    if (kept === this.amountText) return this.notifyListeners();
    this.setAmount(kept);
  }

  changeNote(text: string): void {
    this.noteText = text.slice(0, NOTE_MAX_LENGTH);
    this.notifyListeners();
  }

  /** Runs both field rules; the failures show under the fields. */
  get isValidate(): boolean {
    if (this.isDisposed) return false;
    this.amountError = amountProblem(this.amountText);
    this.noteError = noteProblem(this.noteText);
    this.notifyListeners();
    return this.amountError === null && this.noteError === null;
  }

  /** The payment of the typed amount in the selected currency, converted at its rate; null when a rule fails. */
  buildPayment(): Payment | null {
    if (!this.isValidate) return null;
    const currency = this.selectedCurrency;
    const currencyAmount = roundDouble(parseAmount(this.amountText) ?? 0);
    const rate = currency && CurrencyParsing.isPayable(currency) ? currency.rate : 1;
    const type = this.selectedPaymentType;
    return (Payment.instance(this.clock) as Payment).copyWith({
      currencyName: currency?.name ?? null,
      currencyCode: currency?.code ?? null,
      currencyRate: currency ? rate : null,
      currencyAmount,
      amount: roundDouble(currencyAmount / rate),
      note: this.noteText,
      paymentName: type?.name ?? null,
      paymentTypeId: type?.id ?? null,
      paymentType: type,
    });
  }

  onSubmit(): void {
    const payment = this.buildPayment();
    if (payment === null) return;
    this.onSubmitted(payment);
    this.refresh();
  }

  private get khqrTag(): string {
    return 'PaymentCheckoutFormBuilderController.payway';
  }

  private get addresses(): KhqrAddresses {
    return this.khqr.addresses ?? khqrAddresses();
  }

  /** The merchant of the store's PayWay settings; none (with a message when `showProcess`) when they are missing. */
  getPaywayMerchant({ showProcess = true }: { showProcess?: boolean } = {}): PaywayMerchant | null {
    const fail = (message: string): null => {
      if (showProcess) this.feedback.showError(message, { tag: this.khqrTag });
      return null;
    };
    if (!this.storeId) return fail(tr('error empty store_id'));
    if (StoreDatabaseService.isEmpty) return fail(tr('empty store cache resource'));
    const store = StoreDatabaseService.get(this.storeId, { companyId: this.companyId });
    const config = store?.integrationConfig ?? null;
    if (!store || config === null || Object.keys(config).length === 0) return fail(tr('store integration config failed'));
    return paywayMerchantOfStore(store, this.addresses);
  }

  /**
   * What a KHQR transaction charges now: what is still due, in the currency of the store's "CURRENCY"
   * setting at that currency's rate. None, with the reason shown, when nothing is due or the currency is not
   * one the store takes payments in.
   */
  khqrCharge({ showProcess = true }: { showProcess?: boolean } = {}): KhqrCharge | null {
    const store = StoreDatabaseService.get(this.storeId, { companyId: this.companyId });
    if (!store) return null;
    if (!(this.due > 0)) {
      if (showProcess) {
        this.amountText = '0';
        void this.isValidate;
      }
      return null;
    }
    const code = khqrCurrencyCode(store);
    const charge = khqrCharge(this.due, this.currencies, code);
    if (charge === null && showProcess) this.feedback.showError(tr('khqr currency not offered', { namedArgs: { currency: code ?? 'null' } }), { tag: this.khqrTag });
    return charge;
  }

  /** Creates the PayWay purchase of `charge` under `tranId`; the reply when it carries a QR code, else none. */
  async createPaywayTransaction(tranId: string, charge: KhqrCharge | null = this.khqrCharge()): Promise<PaywayCreateTransactionResponse | null> {
    const merchant = this.getPaywayMerchant();
    if (merchant === null || charge === null) return null;
    const store = StoreDatabaseService.get(this.storeId, { companyId: this.companyId })!;
    const service = paywayTransactionService(merchant);
    const reqTime = service.uniqueReqTime();
    const payer = khqrPayerOfStore(store);
    const missing = missingPayerMessage(payer);
    if (missing !== null) {
      this.feedback.showError(missing, { tag: this.khqrTag });
      return null;
    }
    const addresses = this.addresses;
    const rate = charge.currency.rate;
    const transaction = new PaywayCreateTransaction({
      tranId,
      reqTime,
      amount: charge.amount,
      // The lines in the transaction's currency, as its amount.
      items: this.lines.map((line) => new PaywayTransactionItem(line.itemName ?? '', line.itemQuantity, roundDouble(line.itemRealPrice * rate))),
      firstname: payer.firstname!,
      lastname: payer.lastname!,
      email: payer.email!,
      phone: payer.phone!,
      returnUrl: text(store.integrationConfig, 'ABA_PAYWAY_RETURN_URL') ?? `${CoreApplicationService.paywayConfig.paywayPOSCheckoutReturnUrl}/${store.id ?? 'null'}/success`,
      continueSuccessUrl: `${addresses.callbackBase}/integrate/payway/transactions/${tranId}/success`,
      returnParams: khqrReturnParams(tranId, reqTime, charge.amount, this.ticket.id),
      returnDeeplink: EncoderService.base64_encode({ ios_scheme: khqrDeepLinkAddress(addresses.webOrigin, store, tranId), tran_id: tranId }),
      customFields: EncoderService.base64_encode({
        ticket_id: this.ticket.id,
        ticket_name: this.ticket.name,
        device_id: CommonApplicationService.preferences?.getInt('device_id') ?? null,
      }),
      option: PaywayPaymentOption.bakong,
      currency: charge.code,
    });
    this.feedback.showLoading({ tag: this.khqrTag });
    const reply = await service.createTransaction(transaction, { enabledLogger: true });
    if (reply.qrImage) {
      this.feedback.dismiss({ tag: this.khqrTag });
      return reply;
    }
    this.feedback.showError(reply.description, { tag: this.khqrTag });
    return null;
  }

  /** The status check of a transaction: the reply when it is paid (status 0), else none. */
  async checkPaywayTransaction(tranId: string): Promise<PaywayCheckTransactionResponse | null> {
    const merchant = this.getPaywayMerchant({ showProcess: false });
    if (merchant === null) return null;
    const service = paywayTransactionService(merchant);
    const reply = await service.checkTransaction(new PaywayCheckTransaction(tranId, service.uniqueReqTime()), { enabledLogger: true });
    if (reply.status !== 0) return null;
    this.feedback.dismiss({ tag: this.khqrTag });
    return reply;
  }

  /**
   * The payment row of a paid transaction, handed to `onPaywayPaid`: the charged amount in the currency it
   * was charged in (the keypad shows that currency), the main-currency amount that was due. Once per
   * transaction.
   */
  onPaywayPayment(type: PaymentType, tranId: string, charge: KhqrCharge): boolean {
    if (this.isDisposed || this.recorded.has(tranId)) return false;
    const option = type.type;
    const tranType = option.toUpperCase();
    if (this.currencies.includes(charge.currency)) this.selectedCurrency = charge.currency;
    this.amountText = formatDouble(charge.amount);
    this.noteText = `${tranType}: (tran_id: ${tranId})`;
    this.notifyListeners();
    if (!this.isValidate) return false;
    const payment = (Payment.instance(this.clock) as Payment).copyWith({
      currencyName: charge.currency.name,
      currencyCode: charge.currency.code,
      currencyRate: charge.currency.rate,
      currencyAmount: charge.amount,
      amount: charge.due,
      note: this.noteText,
      paymentTypeName: option,
      paymentName: type.name,
      paymentTypeId: type.id,
      paymentType: type,
      tranType,
      tranId,
    });
    this.recorded.add(tranId);
    KhqrPendingTransactions.forget(this.ticket.uniqueId, tranId);
    this.onPaywayPaid(payment);
    this.refresh();
    return true;
  }

  /**
   * The KHQR flow of a generating payment type. A transaction of this order still pending from an earlier
   * dialog is checked first and, while it charges the same, shown again rather than issuing a second QR.
   */
  async onGeneratedKHQR(type: PaymentType, dialogs: KhqrDialogs): Promise<void> {
    if (this.khqrRunning) return;
    this.khqrRunning = true;
    try {
      await this.runKhqr(type, dialogs);
    } catch (error) {
      printRed(`exception: ${String(error)}`);
      printRed(`stackTrace: ${stackOf(error) ?? 'null'}`);
      this.feedback.showError(String(error instanceof Error ? error.message : error), { tag: this.khqrTag });
    } finally {
      this.khqrRunning = false;
    }
  }

  private khqrRunning = false;
  private readonly settling = new Set<string>();

  private async runKhqr(type: PaymentType, dialogs: KhqrDialogs): Promise<void> {
    if (this.getPaywayMerchant() === null) return;
    const orderId = this.ticket.uniqueId;
    let transaction: KhqrTransaction | null = KhqrPendingTransactions.get(orderId);
    if (transaction !== null) {
      if ((await this.checkPaywayTransaction(transaction.tranId)) !== null) return this.settle(type, transaction, dialogs);
      if (this.isDisposed) return;
      const now = this.khqrCharge({ showProcess: false });
      if (now === null || now.amount !== transaction.charge.amount || now.code !== transaction.charge.code) {
        // The order changed since that code was issued: it no longer charges what is due.
        KhqrPendingTransactions.forget(orderId, transaction.tranId);
        transaction = null;
      }
    }
    if (transaction === null) {
      const charge = this.khqrCharge();
      if (charge === null) return;
      const tranId = PaywayTransactionService.uniqueTranID();
      const reply = await this.createPaywayTransaction(tranId, charge);
      if (reply === null || this.isDisposed) return;
      const merchant = this.getPaywayMerchant({ showProcess: false });
      transaction = { tranId, qrImage: reply.qrImage ?? '', merchantName: merchant?.merchantApiName ?? '', storeId: this.storeId, charge };
      KhqrPendingTransactions.keep(orderId, transaction);
    }
    const session = new PaywayCheckoutSession(transaction, (id) => this.checkPaywayTransaction(id), this.khqr.realtimeClient?.());
    let result: boolean | null | undefined;
    try {
      result = await dialogs.checkout(session);
    } finally {
      session.dispose();
    }
    if (result === true && session.isPaid) return this.settle(type, transaction, dialogs);
    if (result === true || result === null || result === undefined) {
      if ((await this.checkPaywayTransaction(transaction.tranId)) !== null) return this.settle(type, transaction, dialogs);
    }
    if (this.isDisposed) return;
    void this.pollPending(type, transaction, dialogs);
    await dialogs.fail();
  }

  /** Checks a transaction left pending for a bounded time; it stays kept for the order afterwards. */
  private async pollPending(type: PaymentType, transaction: KhqrTransaction, dialogs: KhqrDialogs): Promise<void> {
    const { tranId } = transaction;
    if (this.polling.has(tranId)) return;
    this.polling.add(tranId);
    const delay = this.khqr.delay ?? timerDelay;
    const interval = this.khqr.pollIntervalMs ?? KHQR_POLL_INTERVAL_MS;
    const limit = this.khqr.pollLimitMs ?? KHQR_POLL_LIMIT_MS;
    const stillKept = () => !this.isDisposed && !this.recorded.has(tranId) && KhqrPendingTransactions.get(this.ticket.uniqueId)?.tranId === tranId;
    try {
      for (let waited = 0; waited < limit; waited += interval) {
        await delay(interval);
        if (!stillKept() || this.settling.has(tranId)) return;
        const paid = await this.checkPaywayTransaction(tranId);
        if (!stillKept()) return;
        if (paid !== null) return await this.settle(type, transaction, dialogs);
      }
    } finally {
      this.polling.delete(tranId);
    }
  }

  private async settle(type: PaymentType, transaction: KhqrTransaction, dialogs: KhqrDialogs): Promise<void> {
    const { tranId } = transaction;
    if (this.settling.has(tranId) || this.recorded.has(tranId)) return;
    this.settling.add(tranId);
    try {
      await dialogs.success();
      if (!this.isDisposed) this.onPaywayPayment(type, tranId, transaction.charge);
    } finally {
      this.settling.delete(tranId);
    }
  }

  private setAmount(text: string): void {
    this.amountText = text;
    this.notifyListeners();
  }
}

function text(config: Readonly<Record<string, unknown>> | null, key: string): string | null {
  const value = config?.[key];
  return typeof value === 'string' ? value : null;
}
