import {
  dataListExtension,
  defineRecord,
  f,
  httpResponseExtension,
  type JsonMap,
  type NestedRecordClass,
  type RecordCtor,
} from '../kit';
import { stampNow, systemClock, type Clock } from '../../utils/clock';
import { randomUniqueId } from '../../utils/random';
import { Expense } from '../catalogue/expense';
import { PriceLevel } from '../catalogue/item-type';
import { Attachment } from '../organisation/attachment';
import { authorFields } from '../organisation/audit-fields';
import { Qrimage } from '../organisation/qrimage';
import { Payment } from '../sales/payment';
import { cardLookFields, withCardLook } from './card-look';
import { documentMoneyFields, staffActionFields } from './document-fields';
import { collape, expansion } from './line-folding';
import * as totals from './order-totals';
import { tablePlaceFields } from './ticket';
import { TicketItem } from './ticket-item';

const orderTicketFields = {
  id: f.int('id'),
  uniqueId: f.int('unique_id', { read: 'getUniqueId' }),
  name: f.text('name', { blank: '' }),
  code: f.text('code', { blank: '' }),
  waitingNumber: f.text('waiting_number', { blank: '' }),
  hotspot: f.text('hotspot', { blank: '' }),
  note: f.text('note', { blank: '' }),
  ...cardLookFields,
  pack: f.int('pack', { default: 0 }),
  asiaPack: f.int('asia_pack', { default: 0 }),
  europePack: f.int('europe_pack', { default: 0 }),
  localPack: f.int('local_pack', { default: 0 }),
  ...tablePlaceFields,
  status: f.text('status', { default: 'FREE', blank: 'pending' }),
  splitFrom: f.int('split_from'),
  splitFromName: f.text('split_from_name'),
  ...staffActionFields,
  ...authorFields(),
  createdAt: f.dateTime('created_at'),
  updatedAt: f.dateTime('updated_at'),
  deletedAt: f.dateTime('deleted_at'),
  selectorName: f.text('selector_name'),
  printerName: f.text('printer_name'),
  continuerName: f.text('continuer_name'),
  ...documentMoneyFields,
  byPos: f.bool('by_pos', { default: true, blank: false }),
  byCloud: f.bool('by_cloud', { default: false, blank: true }),
  priceLevel: f.enumeration(PriceLevel, 'price_level', { default: PriceLevel.general }),
  dineId: f.int('dine_id'),
  dineName: f.text('dine_name'),
  customerId: f.int('customer_id'),
  customerName: f.text('customer_name'),
  employeeId: f.int('employee_id'),
  employeeName: f.text('employee_name'),
  deviceId: f.int('device_id'),
  deviceName: f.text('device_name'),
  timeIn: f.dateTime('time_in'),
  timeOut: f.dateTime('time_out'),
  payments: f.list(() => Payment, 'payments'),
  ticketItems: f.list(() => TicketItem, 'ticket_items'),
  images: f.list(() => Attachment, 'images'),
  qrimages: f.list(() => Qrimage, 'qrimages'),
  expenses: f.list(() => Expense, 'expenses'),
  saleId: f.int('sale_id'),
  shiftId: f.int('shift_id'),
  totalSplit: f.int('total_split', { default: 0 }),
  isSplit: f.bool('is_split', { default: false }),
  splits: f.list((): NestedRecordClass<unknown> => OrderTicket, 'splits'),
};

/** The text form lists `isSplit` before `totalSplit`. */
const textOrder = (() => {
  const names = Object.keys(orderTicketFields).filter((n) => n !== 'isSplit');
  names.splice(names.indexOf('totalSplit'), 0, 'isSplit');
  return names;
})();

/** Only what the order cart and the order form change; stamps, split data and the like come from the backend. */
const COPYABLE = [
  'asiaPack', 'changed', 'code', 'codePoint', 'color', 'companyId', 'customerId', 'customerName', 'deletedAt',
  'destroyerName', 'deviceId', 'dineId', 'dineName', 'discountRate', 'discountType', 'discountValue', 'due',
  'employeeId', 'employeeName', 'europePack', 'groupTicketId', 'groupTicketName', 'iconSize', 'id', 'imagePath',
  'imageUrl', 'localPack', 'name', 'note', 'pack', 'payments', 'priceLevel', 'serviceRate', 'shiftId', 'status',
  'storeId', 'storeName', 'subTotalCost', 'subTotalPrice', 'ticketItems', 'totalCost', 'totalDiscount',
  'totalExpense', 'totalPaid', 'totalPrice', 'totalQuantity', 'totalService', 'totalVat', 'vatIncludeDiscount',
  'vatRate',
] as const;

/** "paid", "pending" or "due", from the figures the order carries as stored. */
export function paymentStatus(figures: { due: number; totalPaid: number; totalPrice: number }): string {
  if (figures.due === 0) return 'paid';
  if (!(figures.totalPaid >= 0)) return 'pending';
  if (figures.totalPaid >= figures.totalPrice) return 'paid';
  return 'due';
}

/**
 * An open order: one card of the open-order board, or the order that the cart builds. It stores its money
 * figures as last saved; the `get…` getters compute them afresh from its lines, payments and expenses.
 */
export class OrderTicket extends withCardLook(
  defineRecord({
    name: 'OrderTicket',
    convention: 'order',
    fields: orderTicketFields,
    copyWith: COPYABLE,
    textOrder,
    blank: () => ({ uniqueId: randomUniqueId() }),
  }),
) {
  /** The split bills made from this order, each an order of its own. */
  declare readonly splits: readonly OrderTicket[];

  /** The blank order that the cart starts from; its three times are read from the clock one by one. */
  static override instance<T>(this: RecordCtor<T>, clock: Clock = systemClock): T {
    return new OrderTicket({
      ...OrderTicket.blank(),
      createdAt: stampNow(clock),
      updatedAt: stampNow(clock),
      deadline: stampNow(clock),
    }) as unknown as T;
  }

  override extraJson(): JsonMap {
    return { payment_status: paymentStatus(this) };
  }

  toMap(): JsonMap {
    return this.toJson();
  }

  get getSubTotalPrice(): number {
    return totals.subTotalPrice(this);
  }
  get getSubTotalCost(): number {
    return totals.subTotalCost(this);
  }
  get getTotalCost(): number {
    return totals.totalCost(this);
  }
  get getTotalQuantity(): number {
    return totals.totalQuantity(this);
  }
  get getTotalPaid(): number {
    return totals.totalPaid(this);
  }
  get getTotalExpense(): number {
    return totals.totalExpense(this);
  }
  get getTotalDiscount(): number {
    return totals.totalDiscount(this);
  }
  get getTotalPriceAfterDiscount(): number {
    return totals.totalPriceAfterDiscount(this);
  }
  get getTotalService(): number {
    return totals.totalService(this);
  }
  get getTotalPriceAfterService(): number {
    return totals.totalPriceAfterService(this);
  }
  get getTotalPrice(): number {
    return totals.totalPrice(this);
  }
  get getTotalVat(): number {
    return totals.totalVat(this);
  }
  get getTotalRealPrice(): number {
    return totals.totalRealPrice(this);
  }
  get getDue(): number {
    return totals.due(this);
  }
  get getChanged(): number {
    return totals.changed(this);
  }
  get getDiscountRate(): number {
    return totals.discountRate(this);
  }

  /** One line per unit of the order's lines (a fractional remainder stays a line of its own). */
  expansion(): TicketItem[] {
    return expansion(this.ticketItems);
  }

  /** The order's lines with lines of the same item and ticked options merged, quantities summed. */
  collape(): TicketItem[] {
    return collape(this.ticketItems);
  }
}

export const GeneratedOrderTicketHttpResponseExtension = httpResponseExtension<OrderTicket>(OrderTicket);
export const GeneratedOrderTicketPaginationResponseExtension = dataListExtension<OrderTicket>(OrderTicket);
export const GeneratedOrderTicketCollectionResponseExtension = dataListExtension<OrderTicket>(OrderTicket);
