import {
  dataListExtension,
  defineRecord,
  emptyList,
  f,
  httpResponseExtension,
  type ExportableRow,
  type JsonMap,
  type RecordCtor,
} from '../kit';
import { stampNow, systemClock, type Clock } from '../../utils/clock';
import { randomUniqueId } from '../../utils/random';
import { Expense } from '../catalogue/expense';
import { invoiceText } from '../catalogue/invoice-text';
import { PriceLevel } from '../catalogue/item-type';
import { documentMoneyFields, staffActionFields } from '../orders/document-fields';
import { paymentStatus, type OrderTicket } from '../orders/order-ticket';
import { Attachment } from '../organisation/attachment';
import { auditFields } from '../organisation/audit-fields';
import { Qrimage } from '../organisation/qrimage';
import { Payment } from './payment';
import { pickMembers } from './pick-members';
import { SaleItem } from './sale-item';
import { SaleType } from './sale-type';

/** The named arguments of `Sale.instance`. */
export interface SaleInstanceOptions {
  readonly type?: SaleType;
  readonly clock?: Clock;
}

function saleInstanceOptions(options: unknown, clock: Clock | undefined): { type: SaleType; clock: Clock } {
  if (options === undefined || options === null) return { type: SaleType.sale, clock: clock ?? systemClock };
  if (typeof options === 'string') {
    if (!(SaleType.values as readonly string[]).includes(options)) throw new TypeError(`Sale.instance: "${options}" is not a SaleType`);
    return { type: options as SaleType, clock: clock ?? systemClock };
  }
  if (typeof options !== 'object' || Array.isArray(options)) throw new TypeError(`Sale.instance: expected { type } or a SaleType, got ${typeof options}`);
  const named = options as Record<string, unknown>;
  const unknown = Object.keys(named).filter((key) => key !== 'type' && key !== 'clock');
  if (unknown.length > 0) throw new TypeError(`Sale.instance: unknown argument ${unknown.join(', ')}`);
  const type = named['type'] ?? SaleType.sale;
  if (typeof type !== 'string' || !(SaleType.values as readonly string[]).includes(type)) {
    throw new TypeError(`Sale.instance: type ${JSON.stringify(type)} is not a SaleType`);
  }
  const stamps = named['clock'] ?? clock ?? systemClock;
  if (typeof (stamps as Clock).now !== 'function') throw new TypeError('Sale.instance: clock has no now()');
  return { type: type as SaleType, clock: stamps as Clock };
}

const pack = (key: string) => f.int(key, { read: 'getInterger', default: 0 });

/** The members an order passes to the sale charged from it, unchanged. */
const FROM_ORDER = [
  'uniqueId', 'note', 'staffNote', 'discountType', 'discountRate', 'discountValue', 'serviceRate', 'vatRate', 'due',
  'changed', 'isDeadline', 'vatIncludeDiscount', 'byPos', 'byCloud', 'ticketIndex', 'groupTicketId', 'groupTicketName',
  'localPack', 'asiaPack', 'europePack', 'priceLevel', 'isDefault', 'dineId', 'dineName', 'storeId', 'storeName',
  'customerId', 'customerName', 'employeeId', 'employeeName', 'deviceId', 'deviceName', 'timeIn', 'timeOut',
  'payments', 'images', 'qrimages', 'expenses', 'shiftId', 'isSplit',
] as const;

/** The members a refund keeps from the sale it refunds. */
const KEPT_BY_REFUND = [
  'couponCode', 'discountType', 'discountRate', 'discountValue', 'vatIncludeDiscount', 'ticketIndex', 'ticketId',
  'groupTicketId', 'groupTicketName', 'ticketName', 'localPack', 'asiaPack', 'europePack', 'priceLevel', 'isDefault',
  'dineId', 'dineName', 'storeId', 'storeName', 'customerId', 'customerName', 'employeeId', 'employeeName', 'status',
  'companyId', 'createdBy', 'updatedBy', 'creatorName', 'editorName',
] as const;

/** The finished document: a sale, a refund or a quote, with its figures, lines, payments and attachments. */
export class Sale
  extends defineRecord({
    name: 'Sale',
    convention: 'order',
    fields: {
      id: f.int('id'),
      uniqueId: f.int('unique_id', { read: 'getUniqueId', blank: () => randomUniqueId() }),
      invoiceNumber: f.text('invoice_number', { blank: '' }),
      referenceNumber: f.text('reference_number', { blank: '' }),
      waitingNumber: f.text('waiting_number', { blank: '' }),
      hotspot: f.text('hotspot', { blank: '' }),
      note: f.text('note', { blank: '' }),
      ...documentMoneyFields,
      byPos: f.bool('by_pos', { default: false }),
      byCloud: f.bool('by_cloud', { default: false, blank: true }),
      ticketIndex: f.int('ticket_index'),
      ticketId: f.int('ticket_id'),
      groupTicketId: f.int('group_ticket_id'),
      groupTicketName: f.text('group_ticket_name'),
      ticketName: f.text('ticket_name'),
      localPack: pack('local_pack'),
      asiaPack: pack('asia_pack'),
      europePack: pack('europe_pack'),
      priceLevel: f.enumeration(PriceLevel, 'price_level', { default: PriceLevel.general }),
      isDefault: f.bool('is_default', { default: false }),
      dineId: f.int('dine_id'),
      dineName: f.text('dine_name'),
      storeId: f.int('store_id'),
      storeName: f.text('store_name'),
      customerId: f.int('customer_id'),
      customerName: f.text('customer_name'),
      employeeId: f.int('employee_id'),
      employeeName: f.text('employee_name'),
      ...staffActionFields,
      status: f.text('status', { default: 'pending' }),
      deviceId: f.int('device_id'),
      deviceName: f.text('device_name'),
      companyId: f.int('company_id'),
      ...auditFields(),
      timeIn: f.dateTime('time_in'),
      timeOut: f.dateTime('time_out'),
      payments: f.list(() => Payment, 'payments'),
      saleItems: f.list(() => SaleItem, 'sale_items'),
      images: f.list(() => Attachment, 'images'),
      qrimages: f.list(() => Qrimage, 'qrimages'),
      expenses: f.list(() => Expense, 'expenses'),
      type: f.enumeration(SaleType, 'type', { default: SaleType.sale }),
      saleId: f.int('sale_id'),
      shiftId: f.int('shift_id'),
      isSplit: f.bool('is_split', { default: false }),
    },
    copyWith: [
      'changed', 'companyId', 'createdAt', 'customerId', 'customerName', 'deadline', 'deletedAt', 'destroyerName',
      'deviceId', 'deviceName', 'discountRate', 'discountType', 'discountValue', 'due', 'employeeId', 'employeeName', 'id', 'images',
      'isDeadline', 'note', 'payments', 'priceLevel', 'referenceNumber', 'saleItems', 'serviceRate', 'shiftId', 'status',
      'storeId', 'storeName', 'subTotalCost', 'subTotalPrice', 'totalCost', 'totalDiscount', 'totalExpense', 'totalPaid',
      'totalPrice', 'totalQuantity', 'totalService', 'totalVat', 'type', 'vatIncludeDiscount', 'vatRate',
    ],
    row: {
      exclude: [
        'device_id', 'dine_id', 'ticket_id', 'group_ticket_id', 'unique_id', 'company_id', 'store_id', 'employee_id',
        'customer_id', 'is_split', 'expenses', 'payments', 'sale_items', 'images',
      ],
    },
    blank: () => blankStamps(systemClock),
  })
  implements ExportableRow
{
  /**
   * A blank document of the given kind (a sale unless told), stamped with the clock's time. The kind is
   * named (`{ type: SaleType.quote }`) or, as older callers do, passed first; anything else is refused
   * rather than made into a document of no kind.
   */
  static override instance<T>(this: RecordCtor<T>, options?: SaleInstanceOptions | SaleType, clock?: Clock): T {
    const { type, clock: stamps } = saleInstanceOptions(options, clock);
    return new Sale({ ...Sale.blank(), ...blankStamps(stamps), type }) as unknown as T;
  }

  /**
   * The pending sale of an open order: its identity, table, parties, rates and lists carried over, its lines
   * turned into sale lines, and its money totals left for the caller to fill in (only the due and the change
   * are taken). The payments, images, QR images and expenses lists are the order's own.
   */
  static fromOrderTicket(order: OrderTicket, clock: Clock = systemClock): Sale {
    const createdAt = stampNow(clock);
    const updatedAt = stampNow(clock);
    const deadline = stampNow(clock);
    return new Sale({
      ...pickMembers(order, FROM_ORDER),
      invoiceNumber: '',
      referenceNumber: '',
      waitingNumber: order.waitingNumber ?? '',
      hotspot: order.hotspot ?? '',
      deadline,
      ticketId: order.id,
      ticketName: order.name,
      status: 'pending',
      createdAt,
      updatedAt,
      saleItems: order.ticketItems.map((line) => SaleItem.fromTicketItem(line)),
      type: SaleType.sale,
    });
  }

  /** The payment status the backend and the receipts read; a quote is always pending. */
  get paymentStatus(): string {
    return this.type === SaleType.quote ? 'pending' : paymentStatus(this);
  }

  override extraJson(): JsonMap {
    return { payment_status: this.paymentStatus };
  }

  /** The map the document templates receive; the same as `toJson`. */
  toMap(): JsonMap {
    return this.toJson();
  }

  override rowExtra(): JsonMap {
    return { invoice: invoiceText(this, this) };
  }

  /**
   * A new, unsaved refund of this sale for the quantities not yet returned: no id, no unique id, no
   * payments or attachments, at the sale's service and VAT rates, pointing back to this sale and its invoice.
   */
  refund(clock: Clock = systemClock): Sale {
    const saleItems = this.saleItems.map((line) => line.refund()).filter((line) => line.itemQuantity > 0);
    const createdAt = stampNow(clock);
    const updatedAt = stampNow(clock);
    const timeIn = stampNow(clock);
    const timeOut = stampNow(clock);
    return new Sale({
      ...pickMembers(this, KEPT_BY_REFUND),
      referenceNumber: this.invoiceNumber,
      note: '',
      staffNote: '',
      serviceRate: this.serviceRate,
      vatRate: this.vatRate,
      isDeadline: false,
      byPos: false,
      byCloud: true,
      createdAt,
      updatedAt,
      timeIn,
      timeOut,
      payments: emptyList(),
      saleItems,
      images: emptyList(),
      qrimages: emptyList(),
      expenses: emptyList(),
      type: SaleType.refund,
      saleId: this.id,
      isSplit: false,
    });
  }
}

function blankStamps(clock: Clock) {
  return { deadline: stampNow(clock), createdAt: stampNow(clock), updatedAt: stampNow(clock) };
}

export const GeneratedSaleHttpResponseExtension = httpResponseExtension<Sale>(Sale);
export const GeneratedSalePaginationResponseExtension = dataListExtension<Sale>(Sale);
