import type { HttpResponse } from '../../api/http-response';
import { RouteBehavior } from '../../api/remote-service';
import { SaleRemoteService } from '../../api/sale-remote-service';
import { CommonApplicationService } from '../../app/common-application-service';
import type { AvailabilityStoreSource } from '../../forms/entity-services';
import type { FieldValidator } from '../../forms/field-validator';
import type { FormFeedback } from '../../forms/form-feedback';
import { LoadingFormController } from '../../forms/form-controller-interface';
import { LoadingStatus } from '../../forms/loading-status';
import { FigureValidator, MaxLengthValidator, NumericValidator, RequiredValidator } from '../../forms/text-validators';
import { Available } from '../../models/catalogue/available';
import type { Customer } from '../../models/catalogue/customer';
import { DiscountType } from '../../models/catalogue/discount-type';
import type { JsonMap } from '../../models/kit/json';
import type { DateTime } from '../../utils/date-time';
import type { Employee } from '../../models/organisation/employee';
import type { Store } from '../../models/organisation/store';
import type { Attachment } from '../../models/organisation/attachment';
import type { Payment } from '../../models/sales/payment';
import { Sale } from '../../models/sales/sale';
import type { SaleItem } from '../../models/sales/sale-item';
import { SaleType } from '../../models/sales/sale-type';
import { formatDouble } from '../../utils/format-double';
import { printGreen } from '../../utils/console-colors';
import { randomUniqueId } from '../../utils/random';
import { addQuantities } from '../../utils/double-extension';
import { pickMembers } from '../../models/sales/pick-members';
import type { ResponseException } from '../../api/response-exception';
import { HttpError } from '../../api/http-error';
import { closedShiftRefusalDialog, heldDocumentRefusal, heldDocumentText, isClosedShiftRefusal, shiftForMoneyTakenNow, type ShiftOpener } from '../shifts/closed-shift-refusal';
import { closedShiftHolding, closedShiftHoldOf, isClosedShiftHoldRefusal, isPaymentRefusal, type ClosedShiftHold } from '../shifts/closed-shift-hold';
import { localStoreSource } from '../catalogue/catalogue-stores';
import { DiscountRateValidator } from '../catalogue/discounts';
import { newImagesOf } from '../order-cart/open-order-bodies';
import { documentFigures } from '../refunds/refund-form-figures';
import { SaleFigures, type SaleFigureSource } from './sale-form-totals';
import { carriesLines, carriesPayments, samePaymentEntry, setsMoney, type SaleField, type SaleOperation, type SaleState } from './sale-operations';
import { DocumentChangedElsewhere, heldBackMessage, SaleChangesHeldBack, SaleUpdateOutcomeUnknown, SaleWriteSession, type HeldBack, type SalePlan } from './sale-write-session';
import { heldKeysOf, SAVE_KEY } from '../order-cart/order-write-session';
import { answerLost } from '../../api/uncertain-create';
import { settleWriteKeys } from '../../api/write-key-fence';
import { tr } from '../../utils/translate';
import { changeAbovePaidText, isChangeRefusal } from './change-above-paid';

/** The longest reference or note a sale takes. */
export const SALE_TEXT_MAX = 190;

/** Keys of a sale's JSON that the backend keeps for itself and a save never sends. */
const NEVER_SENT = ['ticket_items', 'expenses', 'refunds', 'store_name', 'creator_name', 'editor_name', 'destroyer_name'] as const;

export interface SaleFormOptions {
  readonly companyId: number | null;
  readonly id?: number | null;
  readonly storeId?: number | null;
  readonly customerId?: number | null;
  readonly employeeId?: number | null;
  readonly feedback: FormFeedback;
  readonly behavior?: RouteBehavior;
  readonly stores?: AvailabilityStoreSource;
  /** The signed-in company's currency sign, for the amounts the form's messages name. */
  readonly currencySign?: () => string;
  readonly onCreated?: (response: HttpResponse<Sale>) => void;
  readonly onUpdated?: (response: HttpResponse<Sale>) => void;
  readonly onRemoved?: (response: HttpResponse<unknown>) => void;
}

/**
 * How a save is pressed: with the progress overlay (the default), and with the screen's offer to open the
 * device's shift when the save takes money and none is open.
 */
export interface SaleSaveOptions {
  readonly showProcess?: boolean;
  readonly openShift?: ShiftOpener;
}

/** Parses a typed number; 0 when the text is not one. */
export function decimalOf(text: string | null | undefined): number {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return 0;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : 0;
}

const sameLine = (a: SaleItem, b: SaleItem) => a.uniqueId === b.uniqueId && a.id === b.id;
const samePayment = (a: Payment, b: Payment) => a.uniqueId === b.uniqueId && a.id === b.id;

/** The chosen options of a line, so two lines of one item can be told apart by them. */
function optionKey(line: SaleItem): string {
  return line.saleItemModifiers
    .map((group) => `${group.modifierId}:${group.options.filter((o) => o.enabled).map((o) => o.optionId).sort().join(',')}`)
    .sort()
    .join('|');
}

/** A list with one entry moved; the new index counts before the entry was taken out. */
export function reordered<T>(list: readonly T[], oldIndex: number, newIndex: number): T[] {
  const copy = [...list];
  if (oldIndex < 0 || oldIndex >= copy.length) return copy;
  const [moved] = copy.splice(oldIndex, 1) as [T];
  copy.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, moved);
  return copy;
}

/** How often an update refused as stale is read and sent again before the refusal is shown. */
const UPDATE_ATTEMPTS = 4;

/** Whether a failed write was refused because the document changed since it was read. */
const isStaleRefusal = (error: unknown): boolean => error instanceof HttpError && error.statusCode === 409;

/** The shift open on this device, if any. */
const deviceShiftId = (): number | null => CommonApplicationService.preferences?.getInt('shift_id') ?? null;

/** A payment as it is sent: the card's security code never leaves the device. */
function paymentJson(payment: Payment): JsonMap {
  const json = payment.toJson();
  delete json['card_cvv'];
  return json;
}

/** The figures a document's JSON carries, as the checkout stores them. */
const FIGURE_KEYS = [
  'total_quantity', 'sub_total_cost', 'total_cost', 'sub_total_price', 'total_price', 'total_service', 'total_vat', 'total_expense',
  'total_discount', 'total_paid', 'due', 'changed',
] as const;
/** The figures that follow the payments alone. */
const PAYMENT_FIGURE_KEYS = ['total_paid', 'due', 'changed'] as const;
const jsonKeyOf = (field: SaleField): string => (Sale.fields as Record<string, { key: string | null }>)[field]!.key ?? field;

/** Whether the lines and rates give the document other money than it has stored (its sub-total, discount, service, VAT, total, quantity, cost). */
const movesMoney = (a: SaleFigures, b: SaleFigures): boolean =>
  a.subTotalPrice !== b.subTotalPrice || a.totalDiscount !== b.totalDiscount || a.totalService !== b.totalService || a.totalVat !== b.totalVat
  || a.totalRealPrice !== b.totalRealPrice || a.totalQuantity !== b.totalQuantity || a.subTotalCost !== b.subTotalCost || a.totalCost !== b.totalCost;

/**
 * What an update sends of the document it makes: the header fields its operations set, the lines when it
 * changes them, the payments when it takes, edits or removes one, and the figures those changes move, so a
 * backend that stores what it is sent stays right: every figure when the lines or rates move the money, paid,
 * due and change when only the payments changed, none when nothing the figures follow changed (a later
 * payment never re-totals a document, nor writes its money back at another precision). A refund's later
 * payment carries its paid, due and change as a sale's does: what it paid out moves them, never its total.
 */
function changedPart(json: JsonMap, carried: readonly SaleOperation[], moneyMoved: boolean): JsonMap {
  const keys = new Set<string>();
  for (const op of carried) if (op.kind === 'set') keys.add(jsonKeyOf(op.field));
  const lines = carried.some(carriesLines);
  const payments = carried.some(carriesPayments);
  if (lines) keys.add('sale_items');
  if (payments) keys.add('payments');
  if ((lines || carried.some(setsMoney)) && moneyMoved) for (const key of FIGURE_KEYS) keys.add(key);
  else if (payments) for (const key of PAYMENT_FIGURE_KEYS) keys.add(key);
  return Object.fromEntries(Object.entries(json).filter(([key]) => keys.has(key)));
}

/**
 * One sale document while a screen shows it (the sale form, its view and the later-payment page; refunds
 * and quotes reuse it): its lines, payments, header fields and figures, and its create, update and remove.
 */
export class SaleFormBuilderController extends LoadingFormController {
  readonly tagText: string = 'SaleFormBuilderController';
  /** The default titles of failed saves, when the backend sends no message. */
  protected readonly document: { readonly failedKeys: Readonly<Record<'create' | 'update' | 'remove', string>> } = {
    failedKeys: { create: 'sale.created_failed', update: 'sale.updated_failed', remove: 'sale.removed_failed' },
  };
  id: number | null;
  companyId: number | null;
  storeId: number | null;
  customerId: number | null;
  employeeId: number | null;
  sale: Sale = Sale.instance(SaleType.sale);
  customer: Customer | null = null;
  store: Store | null = null;
  availables: readonly Available[] = [];
  payments: readonly Payment[] = [];
  saleItems: readonly SaleItem[] = [];
  images: readonly Attachment[] = [];
  stayAfterCreate = false;
  isSortingMode = false;
  referenceText = '';
  discountValueText = '';
  serviceValueText = '';
  vatValueText = '';
  /** The note as Markdown: the text the note editor shows and a save sends. */
  noteText = '';
  totalQuantityText = '';
  response: HttpResponse<Sale> | null = null;
  /** What this form changed on the stored document since it read it, as operations written once each. */
  protected readonly writes = new SaleWriteSession();
  /** The payments of the last update held back as more than was due: shown, not counted as paid. */
  private notTaken: readonly Payment[] = [];
  /** Set when a closed shift holds the stored document: the screens show it read-only with this reason. */
  closedShiftHold: ClosedShiftHold | null = null;

  private readonly options: SaleFormOptions;
  private readonly stores: AvailabilityStoreSource;

  constructor(options: SaleFormOptions) {
    super(options.feedback);
    this.options = options;
    this.behavior = options.behavior ?? RouteBehavior.client;
    this.id = options.id ?? null;
    this.companyId = options.companyId;
    this.storeId = options.storeId ?? null;
    this.customerId = options.customerId ?? null;
    this.employeeId = options.employeeId ?? null;
    this.stores = options.stores ?? localStoreSource;
    this.fillTexts(this.sale);
  }

  /** The figures of the document as the form holds it now; a payment held back as not taken pays nothing. */
  get figures(): SaleFigures {
    const payments = this.notTaken.length === 0 ? this.payments : this.payments.filter((p) => !this.notTaken.includes(p));
    return this.figuresOf({ sale: this.sale, saleItems: this.saleItems, payments });
  }

  /**
   * Whether the form shows the payment although the backend did not take it: it was more than was due when the
   * update was sent, and stays in the form for the cashier to lower or remove. Edited, it counts again.
   */
  isNotTaken(payment: Payment): boolean {
    return this.notTaken.includes(payment);
  }

  /**
   * How this kind of document adds up; a quote leaves VAT out of its total. A stored refund keeps its own
   * figures on every page that saves it (its later payments too).
   */
  protected figuresOf(source: SaleFigureSource): SaleFigures {
    return documentFigures({ stored: this.writes.base, ...source });
  }

  /** What a new document is stamped with: a sale carries the device's current shift. */
  protected createdStamps(): { shiftId: number | null; type: SaleType } {
    return { shiftId: deviceShiftId(), type: SaleType.sale };
  }

  reload(): Promise<boolean> {
    return this.loadWith(() => (this.id === null ? this.load() : this.find()));
  }

  /** A new sale: one availability row per local store; the only store of the company is chosen. */
  async load(): Promise<void> {
    const stores = [...this.stores.storesOf(this.companyId)].sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
    this.availables = stores.map(
      (store) =>
        new Available({
          storeId: store.id,
          storeName: store.name,
          companyId: this.companyId,
          enabled: this.storeId === null || store.id === this.storeId,
        }),
    );
    this.storeId = stores.length === 1 ? (stores[0]?.id ?? null) : null;
    this.sale = this.sale.copyWith({
      companyId: this.companyId,
      storeId: this.storeId,
      customerId: this.customerId,
      employeeId: this.employeeId,
    });
    this.payments = this.sale.payments;
    this.saleItems = this.sale.saleItems;
    this.images = this.sale.images;
  }

  /** Fetches the stored document; a reply without one fails the load. */
  async find(): Promise<void> {
    const response = await SaleRemoteService.find(this.id as number, this.behavior);
    if (this.isDisposed) return;
    this.response = response;
    const sale = response.status ? Sale.fromHttpResponse(response) : null;
    if (!sale) throw new Error(response.message ?? 'No sale was found');
    this.closedShiftHold = await closedShiftHolding(sale, this.behavior);
    if (this.isDisposed) return;
    this.changeValue(sale);
  }

  /** Takes a document into the form; its lists become the form's, so an untouched list is recognised. */
  changeValue(sale: Sale): void {
    if (this.isDisposed) return;
    this.writes.opened(sale);
    this.notTaken = [];
    this.sale = sale;
    this.payments = sale.payments;
    this.saleItems = sale.saleItems;
    this.images = sale.images;
    this.fillTexts(sale);
    this.storeId = sale.storeId;
    this.customerId = sale.customerId;
    this.employeeId = sale.employeeId;
    this.companyId = sale.companyId;
    this.notifyListeners();
  }

  private fillTexts(sale: Sale): void {
    this.referenceText = sale.referenceNumber ?? '';
    this.serviceValueText = formatDouble(sale.serviceRate ?? 0);
    this.vatValueText = formatDouble(sale.vatRate ?? 0);
    this.discountValueText = formatDouble(sale.discountValue ?? 0);
    this.noteText = sale.note ?? '';
    this.totalQuantityText = formatDouble(sale.totalQuantity ?? 0);
  }

  /** Keeps a field's text; the rates and discount apply through their own operations. */
  changeText(field: 'referenceText' | 'discountValueText' | 'serviceValueText' | 'vatValueText' | 'noteText', text: string): void {
    this[field] = text;
    this.notifyListeners();
  }

  // ---- lines ----

  private get fieldRates() {
    return {
      itemVatRate: decimalOf(this.vatValueText),
      itemServiceRate: decimalOf(this.serviceValueText),
      invoiceDiscountRate: this.figures.discountRate,
    };
  }

  /**
   * Adds a picked item: to the line of the same item with the same options, keeping that line's note,
   * serial number and options; otherwise as a new line. A line whose quantity falls to 0 goes.
   */
  modifySaleItem(line: SaleItem, value = 1): void {
    const key = optionKey(line);
    const index = this.saleItems.findIndex((l) => l.itemId === line.itemId && optionKey(l) === key);
    if (index < 0) {
      if (value <= 0) return;
      this.saleItems = [...this.saleItems, line.copyWith(this.fieldRates)];
      this.notifyListeners();
      return;
    }
    this.stepAt(index, value, line.itemCost);
  }

  /** + and − on one line: only that line changes, and it goes when its quantity is no longer above 0. */
  stepSaleItem(line: SaleItem, value: number): void {
    if (!this.figures.canUpdateItem) return;
    const index = this.saleItems.findIndex((l) => sameLine(l, line));
    if (index >= 0) this.stepAt(index, value, null);
  }

  private stepAt(index: number, value: number, itemCost: number | null): void {
    const found = this.saleItems[index] as SaleItem;
    const quantity = addQuantities(found.itemQuantity ?? 0, value);
    const copy = [...this.saleItems];
    if (quantity > 0) copy[index] = found.copyWith({ ...this.fieldRates, itemQuantity: quantity, ...(itemCost !== null ? { itemCost } : {}) });
    else copy.splice(index, 1);
    this.saleItems = copy;
    this.notifyListeners();
  }

  /** Takes the line editor's copy of a line; a quantity not above 0 removes the line. */
  updateSaleItem(edited: SaleItem): void {
    const index = this.saleItems.findIndex((l) => sameLine(l, edited));
    if (index < 0) return;
    const copy = [...this.saleItems];
    if ((edited.itemQuantity ?? 0) > 0) {
      const found = copy[index] as SaleItem;
      copy[index] = found.copyWith({
        id: edited.id,
        itemQuantity: edited.itemQuantity,
        itemCost: edited.itemCost,
        priceLevel: edited.priceLevel,
        discountType: edited.discountType,
        discountValue: edited.discountValue,
        generalPrice: edited.generalPrice,
        specialPrice: edited.specialPrice,
        wholesalePrice: edited.wholesalePrice,
        itemPrice: edited.itemPrice,
        itemName: edited.itemName,
        note: edited.note,
        serialNumber: edited.serialNumber,
        options: edited.saleItemModifiers,
        ...this.fieldRates,
      });
    } else copy.splice(index, 1);
    this.saleItems = copy;
    this.notifyListeners();
  }

  /** Removes a line, unless the document's lines may no longer change (some of it was returned). */
  removeSaleItem(line: SaleItem): boolean {
    if (!this.figures.canUpdateItem) return false;
    const next = this.saleItems.filter((l) => !sameLine(l, line));
    if (next.length === this.saleItems.length) return false;
    this.saleItems = next;
    this.notifyListeners();
    return true;
  }

  onReorderItem(oldIndex: number, newIndex: number): void {
    this.saleItems = reordered(this.saleItems, oldIndex, newIndex);
    this.notifyListeners();
  }

  toggleSortingMode(on: boolean): void {
    this.isSortingMode = on;
    this.notifyListeners();
  }

  // ---- payments ----

  addPayment(payment: Payment): void {
    this.payments = [...this.payments, payment.copyWith({ cardCvv: 0 })];
    this.notifyListeners();
  }

  /**
   * Whether the payment is one the document was stored with and may be neither lowered nor removed: its
   * refunds gave money back out of what it was paid.
   */
  paymentHeld(payment: Payment): boolean {
    return this.figures.paymentsHeld && (this.writes.base ?? this.sale).payments.some((p) => samePaymentEntry(p, payment));
  }

  /** Takes an edited payment's own fields; its currency, rate, change and order stay. A held payment is never lowered. */
  updatePayment(edited: Payment): void {
    const index = this.payments.findIndex((p) => samePayment(p, edited));
    if (index < 0) return;
    if (this.paymentHeld(edited) && (edited.amount ?? 0) < (this.payments[index]!.amount ?? 0) - 0.005) return;
    const copy = [...this.payments];
    copy[index] = (copy[index] as Payment).copyWith({
      id: edited.id,
      amount: edited.amount,
      note: edited.note,
      paymentDate: edited.paymentDate,
      paymentName: edited.paymentName,
      paymentType: edited.paymentType,
      paymentTypeId: edited.paymentTypeId,
      paymentTypeName: edited.paymentTypeName,
      cardHolder: edited.cardHolder,
      cardName: edited.cardName,
      cardMonth: edited.cardMonth,
      cardYear: edited.cardYear,
      shiftId: edited.shiftId,
    });
    this.payments = copy;
    this.notifyListeners();
  }

  removePayment(payment: Payment): boolean {
    if (this.paymentHeld(payment)) return false;
    const next = this.payments.filter((p) => !samePayment(p, payment));
    if (next.length === this.payments.length) return false;
    this.payments = next;
    this.notifyListeners();
    return true;
  }

  onReorderPayment(oldIndex: number, newIndex: number): void {
    this.payments = reordered(this.payments, oldIndex, newIndex);
    this.notifyListeners();
  }

  // ---- header ----

  /** Chooses the store: its default rates go onto the sale, every line and the three fields. */
  changeStore(store: Store | null): void {
    this.storeId = store?.id ?? null;
    this.store = store;
    this.sale = this.sale.copyWith({
      storeId: store?.id ?? null,
      vatRate: store?.defaultVatRate ?? null,
      serviceRate: store?.defaultServiceRate ?? null,
      vatIncludeDiscount: store?.vatIncludeDiscount ?? null,
      discountRate: store?.defaultSaleDiscountRate ?? null,
      discountType: DiscountType.rate,
      discountValue: store?.defaultSaleDiscountRate ?? null,
    });
    this.saleItems = this.saleItems.map((l) =>
      l.copyWith({ itemVatRate: this.sale.vatRate, itemServiceRate: this.sale.serviceRate, invoiceDiscountRate: this.sale.discountRate }),
    );
    this.serviceValueText = formatDouble(store?.defaultServiceRate ?? 0);
    this.vatValueText = formatDouble(store?.defaultVatRate ?? 0);
    this.discountValueText = formatDouble(store?.defaultSaleDiscountRate ?? 0);
    this.notifyListeners();
  }

  changeStoreValue(store: Store): void {
    this.store = store;
    this.storeId = store.id;
    this.notifyListeners();
  }

  /** Chooses the customer and its price level; no customer clears it from the sale. */
  changeCustomer(customer: Customer | null): void {
    this.customerId = customer?.id ?? null;
    this.customer = customer;
    const level = customer?.priceLevel ?? null;
    // A sale some of which was returned keeps its lines as sold, at their price level: the customer alone changes.
    const priced = this.figures.canUpdateItem;
    if (level !== null && this.sale.priceLevel !== level && priced) this.saleItems = this.saleItems.map((l) => l.copyWith({ priceLevel: level }));
    this.sale = customer
      ? this.sale.copyWith({ customerId: customer.id, customerName: customer.name, ...(priced ? { priceLevel: customer.priceLevel } : {}) })
      : Sale.fromJson({ ...this.sale.toJson(), customer_id: null, customer_name: null });
    this.keepLists();
    this.notifyListeners();
  }

  changeCustomerValue(customer: Customer): void {
    this.customer = customer;
    this.customerId = customer.id;
    this.notifyListeners();
  }

  /** Chooses the employee; no employee clears it from the sale. */
  changeEmployee(employee: Employee | null): void {
    this.employeeId = employee?.id ?? null;
    this.sale = employee
      ? this.sale.copyWith({ employeeId: employee.id, employeeName: employee.name })
      : Sale.fromJson({ ...this.sale.toJson(), employee_id: null, employee_name: null });
    this.keepLists();
    this.notifyListeners();
  }

  /**
   * A sale read back from its JSON has new list objects; the form's lists that were still the sale's own
   * stay recognisable as untouched.
   */
  private keepLists(): void {
    this.sale = this.sale.copyWith({ payments: this.payments, saleItems: this.saleItems, images: this.images });
  }

  changeCreatedAt(value: DateTime): void {
    this.sale = this.sale.copyWith({ createdAt: value });
    this.notifyListeners();
  }

  changeDeadline(value: DateTime): void {
    this.sale = this.sale.copyWith({ deadline: value });
    this.notifyListeners();
  }

  toggleIsDeadline(on: boolean): void {
    this.sale = this.sale.copyWith({ isDeadline: on });
    this.notifyListeners();
  }

  /**
   * Whether the discount, service and VAT may change: as the lines, not once some of the sale was returned,
   * as each refund gave back its units' share of the total they make.
   */
  get canUpdateRates(): boolean {
    return this.figures.canUpdateItem;
  }

  changeDiscountType(type: DiscountType): void {
    if (!this.canUpdateRates) return;
    this.sale = this.sale.copyWith({ discountType: type, discountRate: 0, discountValue: 0 });
    this.discountValueText = '0';
    this.notifyListeners();
  }

  changeDiscountValue(value: number): void {
    if (!this.canUpdateRates) return;
    this.sale = this.sale.copyWith({ discountValue: value });
    this.notifyListeners();
    const rate = this.figures.discountRate;
    this.sale = this.sale.copyWith({ discountRate: rate });
    this.saleItems = this.saleItems.map((l) => l.copyWith({ invoiceDiscountRate: rate }));
    this.notifyListeners();
  }

  changeVatRate(value: number): void {
    if (!this.canUpdateRates) return;
    this.sale = this.sale.copyWith({ vatRate: value });
    this.saleItems = this.saleItems.map((l) => l.copyWith({ itemVatRate: value }));
    this.notifyListeners();
  }

  changeServiceRate(value: number): void {
    if (!this.canUpdateRates) return;
    this.sale = this.sale.copyWith({ serviceRate: value });
    this.saleItems = this.saleItems.map((l) => l.copyWith({ itemServiceRate: value }));
    this.notifyListeners();
  }

  onPickedImageFiles(images: readonly Attachment[]): void {
    this.images = [...images];
    this.notifyListeners();
  }

  /**
   * Removes a stored attachment on the backend; it leaves the picker only when that went through. Answers
   * whether it was removed.
   */
  async removeStoredImage(image: Attachment): Promise<boolean> {
    if (image.id === null) {
      this.images = this.images.filter((i) => i !== image);
      this.notifyListeners();
      return true;
    }
    try {
      const response = await SaleRemoteService.removeImage(image.id);
      if (!response.status) {
        this.feedback.showToast(response.message ?? '');
        return false;
      }
    } catch (error) {
      this.fail(error);
      this.resetFormState();
      this.feedback.showToast(String((error as Error)?.message ?? error));
      return false;
    }
    if (this.isDisposed) return true;
    this.images = this.images.filter((i) => i.id !== image.id);
    this.notifyListeners();
    return true;
  }

  toggleStayAfterCreate(on: boolean): void {
    this.stayAfterCreate = on;
    this.notifyListeners();
  }

  // ---- validators ----

  referenceValidator = (): FieldValidator<unknown>[] => [new MaxLengthValidator('reference', SALE_TEXT_MAX)];
  noteValidator = (): FieldValidator<unknown>[] => [new MaxLengthValidator('note', SALE_TEXT_MAX)];
  /** Required, a figure not below 0, and for a rate at most 100. */
  discountValidator = (): FieldValidator<unknown>[] => [
    new RequiredValidator('amount'), new NumericValidator('amount'), new FigureValidator('amount'), new DiscountRateValidator(() => this.sale.discountType, 'amount'),
  ];
  serviceValidator = (): FieldValidator<unknown>[] => [new RequiredValidator('service'), new NumericValidator('service'), new FigureValidator('service')];
  vatValidator = (): FieldValidator<unknown>[] => [new RequiredValidator('vat'), new NumericValidator('vat'), new FigureValidator('vat')];

  // ---- saving ----

  /** The document as the form shows it: its header with the typed reference and note, its lines and payments. */
  protected shownState(): SaleState {
    return { sale: this.sale.copyWith({ referenceNumber: this.referenceText, note: this.noteText }), lines: this.saleItems, payments: this.payments };
  }

  /**
   * Takes a document into the form without starting over: the stored document with this form's changes on
   * top (after a re-read or a save). New attachments stay picked.
   */
  private takeState(state: SaleState): void {
    if (this.isDisposed) return;
    const picked = this.images.some((image) => image.image !== null);
    this.sale = state.sale;
    this.saleItems = state.lines;
    this.payments = state.payments;
    if (!picked) this.images = state.sale.images;
    this.fillTexts(state.sale);
    this.storeId = state.sale.storeId;
    this.customerId = state.sale.customerId;
    this.employeeId = state.sale.employeeId;
    this.notifyListeners();
  }

  /**
   * The request body of a create or an update, as the backend takes it. An update is built from its plan: the
   * stored document with the operations it carries, and only the lists those operations change.
   */
  async body(operation: 'create' | 'update', plan: Pick<SalePlan, 'state' | 'carried'> | null = null): Promise<JsonMap> {
    const creating = operation === 'create';
    const state = plan?.state ?? this.shownState();
    const stamps = creating ? this.createdStamps() : null;
    const shiftId = stamps?.shiftId ?? null;
    // Money taken now belongs to the shift open now: a payment added to a stored document (paid later)
    // carries the device's open shift, whichever shift the document was made in.
    const held = creating ? [] : (this.writes.base ?? state.sale).payments;
    const takenNow = creating ? shiftId : deviceShiftId();
    const payments = state.payments.map((p, i) =>
      p.copyWith(takenNow !== null && !held.some((h) => samePayment(h, p)) ? { sortId: i, shiftId: takenNow } : { sortId: i }));
    const saleItems = state.lines.map((l, i) => l.copyWith({ sortId: i }));
    const figures = this.figuresOf({ sale: state.sale, saleItems, payments });
    const sale = state.sale.copyWith({
      payments,
      saleItems,
      totalQuantity: figures.totalQuantity,
      subTotalCost: figures.subTotalCost,
      totalCost: figures.totalCost,
      subTotalPrice: figures.subTotalPrice,
      totalPrice: figures.totalPrice,
      totalService: figures.totalService,
      totalVat: figures.totalVat,
      totalExpense: figures.totalExpense,
      totalDiscount: figures.totalDiscount,
      totalPaid: figures.totalPaid,
      due: figures.due,
      // The change follows the payments once they were touched, as paid and due do.
      changed: state.payments === state.sale.payments ? figures.changed : figures.totalChanged,
      ...(stamps ? { shiftId, type: stamps.type } : {}),
    });
    const json = sale.toJson();
    // Whatever the copy kept, a customer or employee the user cleared is sent as cleared.
    if (state.sale.customerId === null) Object.assign(json, { customer_id: null, customer_name: null });
    if (state.sale.employeeId === null) Object.assign(json, { employee_id: null, employee_name: null });
    json['payments'] = payments.map(paymentJson);
    const base = this.writes.base;
    const moneyMoved = base === null || movesMoney(figures, this.figuresOf({ sale: base, saleItems: base.saleItems, payments: base.payments }));
    const body = creating ? json : changedPart(json, plan?.carried ?? [], moneyMoved);
    if (creating && sale.isDeadline !== true) delete body['deadline'];
    for (const key of NEVER_SENT) delete body[key];
    if (creating) delete body['qrimages'];
    const images = await newImagesOf(this.images);
    if (images === null) delete body['images'];
    else body['images'] = images;
    return body;
  }

  /**
   * Money taken now belongs to the device's open shift where the store uses shifts: a save that takes payments
   * (a new document's, or those added to a stored one) on a device with none sends nothing. The screen's
   * `openShift` offers to open the shift there and then, and the save goes on into it (the device keeps its
   * id, which the body stamps); without that offer the cashier is told to open one. A quote takes no money.
   * True when the save may go on.
   */
  private async moneyHasShift(creating: boolean, tag: { tag: string }, openShift: ShiftOpener | null): Promise<boolean> {
    const { sale, payments } = this.shownState();
    if ((creating ? this.createdStamps().type : sale.type) === SaleType.quote) return true;
    const held = creating ? [] : (this.writes.base ?? sale).payments;
    if (!payments.some((p) => !held.some((h) => samePayment(h, p)))) return true;
    return (await shiftForMoneyTakenNow(this.feedback, tag, { companyId: sale.companyId ?? this.companyId, storeId: sale.storeId }, openShift)) !== null;
  }

  async onCreate(options: SaleSaveOptions = {}): Promise<HttpResponse<Sale> | null> {
    if (this.changeRefused('create')) return null;
    if (!(await this.moneyHasShift(true, { tag: `${this.tagText}.create` }, options.openShift ?? null))) return null;
    return this.submit({
      tag: `${this.tagText}.create`,
      fallbackKey: this.document.failedKeys.create,
      showProcess: options.showProcess ?? true,
      request: async () => SaleRemoteService.createOnce(await this.body('create'), this.behavior, this.sale.companyId),
      onSuccess: async (response) => {
        if (this.stayAfterCreate) this.refresh();
        else this.options.onCreated?.(response);
      },
    });
  }

  async onUpdate(options: SaleSaveOptions = {}): Promise<HttpResponse<Sale> | null> {
    const id = (this.sale.id ?? this.id) as number;
    if (this.unchanged()) {
      // Nothing to write: the stored document is what the form shows, and the cashier is told so.
      this.feedback.showToast(tr('sale.nothing_to_update'), { tag: `${this.tagText}.update` });
      return null;
    }
    if (this.changeRefused('update')) return null;
    if (!(await this.moneyHasShift(false, { tag: `${this.tagText}.update` }, options.openShift ?? null))) return null;
    return this.submit({
      tag: `${this.tagText}.update`,
      fallbackKey: this.document.failedKeys.update,
      showProcess: options.showProcess ?? true,
      request: () => this.sendUpdate(id),
      onSuccess: async (response) => {
        if (this.stayAfterCreate) await this.loadWith(() => this.find());
        else this.options.onUpdated?.(response);
      },
    });
  }

  /** The title a write's refusal is told under: the document's own failure text for that write. */
  protected failedTitle(write: 'create' | 'update' | 'remove'): string {
    return tr(this.document.failedKeys[write]);
  }

  /**
   * Whether the form's payments hand back more change than they brought (a payment lowered below the change it
   * handed back): the cashier is told why and what to do, and nothing is sent.
   */
  private changeRefused(write: 'create' | 'update'): boolean {
    const text = changeAbovePaidText(this.payments, this.options.currencySign?.() ?? '');
    if (text === null) return false;
    this.feedback.showErrorDialog(this.failedTitle(write), text, { tag: `${this.tagText}.${write}` });
    return true;
  }

  /** Whether an update would write nothing: no change made since the document was read or saved, no attachment picked. */
  private unchanged(): boolean {
    if (!this.writes.base) return false;
    this.writes.record(this.shownState());
    return this.writes.pendingOperations.length === 0 && !this.images.some((image) => image.image !== null);
  }

  /**
   * Sends the form's changes as operations on the version it read. When the backend refuses the version
   * (another device wrote meanwhile, or this form's own earlier press landed though its answer was lost), the
   * form reads the document, confirms the operations it holds and puts the others back on top, working the
   * due out again; what no longer applies is held back and told. Shown saved only when nothing was held back.
   */
  private async sendUpdate(id: number): Promise<HttpResponse<Sale>> {
    if (!this.writes.base) this.writes.opened(this.sale);
    const pressed = this.shownState();
    this.writes.record(pressed);
    const told: HeldBack[] = [];
    const tell = (held: readonly HeldBack[]) => told.push(...held.filter((h) => !told.some((t) => t.op === h.op)));
    for (let attempt = 1; ; attempt += 1) {
      const plan = this.writes.plan((state) => this.figuresOf({ sale: state.sale, saleItems: state.lines, payments: state.payments }));
      tell(plan.heldBack);
      this.notTaken = plan.heldBack.flatMap((held) => (held.reason === 'beyond-due' ? [held.payment] : []));
      this.takeState(plan.shown);
      this.holdReplay(attempt > 1 ? plan.shown : null, pressed);
      if (plan.carried.length === 0 && told.length > 0) throw new SaleChangesHeldBack(told);
      let reply: HttpResponse<Sale>;
      const body = this.writes.keyed(await this.body('update', plan), plan.carried);
      try {
        reply = await SaleRemoteService.update(id, body, this.behavior, this.sale.companyId);
      } catch (error) {
        this.writes.unsent(plan.carried, error);
        if (answerLost(error)) {
          const end = await this.writes.settleLost(String(body[SAVE_KEY]), plan.carried, {
            find: () => SaleRemoteService.find(id, this.behavior),
            settle: (keys) => settleWriteKeys(keys, this.behavior),
            alive: () => !this.isDisposed,
          });
          if (end.stored !== null) {
            // The attachments sent are stored once the update is: the form then holds the stored ones.
            if (end.saved !== null) this.images = end.stored.images;
            this.takeState(this.writes.projection());
            if (end.saved === null) this.holdReplay(this.writes.projection(), pressed);
          }
          if (end.saved === null) throw error;
          if (told.length > 0) throw new SaleChangesHeldBack(told);
          return end.saved;
        }
        if (isClosedShiftHoldRefusal(error) || isPaymentRefusal(error)) await this.heldSinceRead(id, isClosedShiftHoldRefusal(error));
        if (attempt >= UPDATE_ATTEMPTS || !isStaleRefusal(error) || this.isDisposed) throw error;
        const response = await SaleRemoteService.find(id, this.behavior);
        const stored = response.status ? Sale.fromHttpResponse(response) : null;
        if (!stored || this.isDisposed) throw error;
        tell(this.writes.replay(stored, heldKeysOf(response.response.data)));
        continue;
      }
      const saved = reply.status ? Sale.fromHttpResponse(reply) : null;
      if (saved) {
        this.writes.saved(saved, plan.carried);
        // The attachments sent are stored now: the form holds the stored ones, never sending them again.
        this.images = saved.images;
        this.takeState(this.writes.projection());
      }
      if (reply.status && told.length > 0) throw new SaleChangesHeldBack(told);
      return reply;
    }
  }

  /**
   * The form's changes replayed on the document as stored (`replayed`; none on a first send): where this kind
   * of document's own rules leave the result other than the screen showed when it was pressed, the result is
   * shown and nothing is sent until the next press.
   */
  private holdReplay(replayed: SaleState | null, pressed: SaleState): void {
    const settled = replayed === null ? null : this.settledReplay(replayed, pressed);
    if (settled === null) return;
    this.takeState(settled);
    throw new DocumentChangedElsewhere();
  }

  /**
   * The form's changes replayed on the document as stored, as this kind of document's own rules leave them;
   * null when they leave it as the screen showed it when pressed. A sale's rules are its plan's.
   */
  protected settledReplay(_replayed: SaleState, _pressed: SaleState): SaleState | null {
    return null;
  }

  /**
   * An update refused because the document's shift closed after the form read it (another device closed it):
   * the form takes the document as stored, with none of its own changes on top (none can be saved), and is
   * held read-only from now, as if it had opened so. The shift is read again for its code; when it cannot be,
   * a refusal on "shift" still tells that a closed shift holds the document, named by its id. A refusal of its
   * payments is that only when the shift read again is closed; any other is left as it is.
   */
  private async heldSinceRead(id: number, held: boolean): Promise<void> {
    const stored = await SaleRemoteService.find(id, this.behavior).then((r) => (r.status ? Sale.fromHttpResponse(r) : null), () => null);
    if (this.isDisposed) return;
    const sale = stored ?? this.writes.base ?? this.sale;
    const hold = (await closedShiftHolding(sale, this.behavior)) ?? (held ? closedShiftHoldOf(sale, String(sale.shiftId ?? '')) : null);
    if (this.isDisposed || hold === null) return;
    this.closedShiftHold = hold;
    this.changeValue(sale);
  }

  onRemove(): Promise<HttpResponse<unknown> | null> {
    const id = (this.id ?? this.sale.id) as number;
    return this.submit({
      tag: `${this.tagText}.remove`,
      fallbackKey: this.document.failedKeys.remove,
      validate: false,
      markSuccess: false,
      request: () => SaleRemoteService.remove(id, this.behavior),
      onSuccess: (response) => this.options.onRemoved?.(response),
    });
  }

  /** Ready for the next sale after a create: lines, payments and attachments empty; store, parties and rates kept. */
  refresh(): boolean {
    this.formKey.currentState?.reset?.();
    this.status = LoadingStatus.success;
    this.images = [];
    this.saleItems = [];
    this.payments = [];
    // The next document is a record of its own: under the last one's unique id its create would be
    // answered with the last one.
    const next = this.sale.copyWith({ images: this.images, saleItems: this.saleItems, payments: [] });
    this.sale = new Sale({ ...pickMembers(next, Object.keys(Sale.fields)), uniqueId: randomUniqueId() });
    this.discountValueText = '0';
    this.referenceText = '';
    this.notifyListeners();
    return true;
  }

  /** A sale or refund refused into a closed shift tells what to do instead of the backend's words. */
  protected override showFailure(failure: ResponseException, tag: { tag: string }): void {
    if (this.error instanceof SaleUpdateOutcomeUnknown) {
      this.feedback.showErrorDialog(tr('ticket.outcome_unknown'), tr('sale.update_outcome_unknown'), tag);
      return;
    }
    if (this.error instanceof SaleChangesHeldBack) {
      const sign = this.options.currencySign?.() ?? '';
      // A change held back for one reason is told once (a discount sets both its value and its rate).
      const told = [...new Set(this.error.heldBack.map((held) => heldBackMessage(held, sign)))];
      this.feedback.showErrorDialog(tr('sale.changes_not_saved'), told.join('\n'), tag);
      return;
    }
    // Payments refused for handing back more change than they brought, told as the form tells it before sending.
    const changeText = isChangeRefusal(this.error) ? changeAbovePaidText(this.payments, this.options.currencySign?.() ?? '') : null;
    if (changeText !== null) {
      this.feedback.showErrorDialog(this.failedTitle(tag.tag === `${this.tagText}.create` ? 'create' : 'update'), changeText, tag);
      return;
    }
    // A refunded sale keeps its money (lines and rates): an update changing it is refused, told in their language.
    if (tag.tag === `${this.tagText}.update` && heldDocumentRefusal(this.error) === 'refunds') {
      this.feedback.showErrorDialog(tr(this.document.failedKeys.update), tr('sale.money_held_by_refund'), tag);
      return;
    }
    // A sale whose refunds gave money back is removed only after them, a closed shift's document not at all; the
    // reader is told so in their language.
    const heldRemoval = tag.tag === `${this.tagText}.remove` ? heldDocumentRefusal(this.error) : null;
    const heldText = heldRemoval === null ? null : heldDocumentText(heldRemoval, this.error);
    if (heldText !== null) {
      this.feedback.showErrorDialog(tr(this.document.failedKeys.remove), heldText, tag);
      return;
    }
    const hold = this.closedShiftHold;
    // Only a refused update is the form's hold; a refused removal tells its own reason (it cannot be removed).
    if (hold && tag.tag === `${this.tagText}.update` && (isClosedShiftHoldRefusal(this.error) || isPaymentRefusal(this.error))) {
      // The reason the form is read-only, in the cashier's language, with the way to correct it.
      this.feedback.showErrorDialog(tr(this.document.failedKeys.update), [hold.reason, hold.correction].filter((line) => line !== null).join('\n'), tag);
      return;
    }
    // A payment refused as lowered below what the sale's refunds gave back out of it, in the cashier's language.
    if (tag.tag === `${this.tagText}.update` && isPaymentRefusal(this.error) && this.sale.type === SaleType.sale) {
      this.feedback.showErrorDialog(tr(this.document.failedKeys.update), tr('sale.payments_held_by_refund'), tag);
      return;
    }
    if (!isClosedShiftRefusal(this.error)) return super.showFailure(failure, tag);
    const shown = closedShiftRefusalDialog(this.error);
    this.feedback.showErrorDialog(shown.title, shown.message, tag);
  }

  override dispose(): void {
    printGreen(`dispose ${this.tagText}`);
    super.dispose();
  }
}
