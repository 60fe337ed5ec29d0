import {
  dataListExtension,
  emptyList,
  defineRecord,
  f,
  httpResponseExtension,
  isJsonMap,
  type ExportableRow,
  type JsonMap,
  type RecordCtor,
} from '../kit';
import { auditFields } from '../organisation/audit-fields';
import { roundDouble } from '../../utils/double-extension';
import { toReadableString } from '../../utils/date-time-extension';
import { stampNow, systemClock, type Clock } from '../../utils/clock';
import type { DateTime } from '../../utils/date-time';
import { Payment } from './payment';
import { ShiftPaymentType, ShiftSaleItem } from './shift-summaries';

const amount = (key: string) => f.double(key, { read: 'getDecimal', default: 0 });

/** Documents the backend adds to a shift, kept as the JSON maps it sent. */
const documentMaps = (key: string) =>
  f.custom<readonly JsonMap[]>(
    key,
    {
      convert: (raw) => {
        if (!Array.isArray(raw)) throw new TypeError(`type '${typeof raw}' is not a subtype of type 'List<dynamic>?'`);
        return raw.map((element: unknown) => {
          if (!isJsonMap(element)) {
            throw new TypeError(`type '${element === null ? 'Null' : typeof element}' is not a subtype of type 'Map<String, dynamic>'`);
          }
          return element;
        });
      },
      write: (maps) => maps,
    },
    { default: emptyList<JsonMap>() },
  );

const round4 = (x: number) => roundDouble(x, { places: 4 });

function sumOf<T>(entries: readonly T[], value: (entry: T) => number): number {
  let sum = 0;
  for (const entry of entries) sum += value(entry);
  return round4(sum);
}

/** An item summary as the shift reports read it: its own keys, then its sold quantity, cost and price. */
function saleItemMap(item: ShiftSaleItem): JsonMap {
  return { ...item.toJson(), quantity: item.saleQuantity, cost: item.saleCost, price: item.salePrice };
}

/** The cash shift of one device, with its drawer figures, sales summary, payments and detail lists. */
export class Shift
  extends defineRecord({
    name: 'Shift',
    convention: 'order',
    fields: {
      id: f.int('id'),
      deviceId: f.int('device_id'),
      deviceName: f.text('device_name'),
      codeNumber: f.text('code_number', { blank: '' }),
      openedBy: f.int('opened_by'),
      openedName: f.text('opened_name'),
      closedBy: f.int('closed_by'),
      closedName: f.text('closed_name'),
      companyId: f.int('company_id'),
      storeId: f.int('store_id'),
      storeName: f.text('store_name'),
      openedAt: f.dateTime('opened_at'),
      closedAt: f.dateTime('closed_at'),
      startCash: amount('start_cash'),
      cashPayment: amount('cash_payment'),
      cashChanged: amount('cash_changed'),
      cashRefund: amount('cash_refund'),
      paidIn: amount('paid_in'),
      paidOut: amount('paid_out'),
      expectedCash: amount('expected_cash'),
      actualCash: amount('actual_cash'),
      different: amount('different'),
      grossSale: amount('gross_sale'),
      refund: amount('refund'),
      discount: amount('discount'),
      netSale: amount('net_sale'),
      tax: amount('tax'),
      service: amount('service'),
      due: amount('due'),
      payments: f.list(() => Payment, 'payments'),
      saleIds: f.ints('sale_ids'),
      note: f.text('note', { blank: '' }),
      isInvoice: f.bool('is_invoice', { default: false }),
      isPayment: f.bool('is_payment', { default: false }),
      isItem: f.bool('is_item', { default: false }),
      sales: documentMaps('sales'),
      refunds: documentMaps('refunds'),
      paymentTypes: f.list(() => ShiftPaymentType, 'payment_types'),
      saleItems: f.list(() => ShiftSaleItem, 'sale_items'),
      ...auditFields(),
    },
    copyWith: [
      'actualCash', 'companyId', 'createdAt', 'deviceId', 'different', 'expectedCash', 'isInvoice', 'isItem', 'isPayment',
      'note', 'payments', 'storeId',
    ],
    row: {
      exclude: [
        'device_id', 'company_id', 'store_id', 'is_invoice', 'is_payment', 'is_item', 'deleted_by', 'destroyer_name',
        'sale_ids', 'sale_items', 'payments', 'sales', 'refunds', 'payment_types',
      ],
    },
    blank: () => blankStamps(systemClock),
  })
  implements ExportableRow
{
  /** A blank shift, stamped with the clock's time, for the shift forms and the export's column names. */
  static override instance<T>(this: RecordCtor<T>, clock: Clock = systemClock): T {
    return new Shift({ ...Shift.blank(), ...blankStamps(clock) }) as unknown as T;
  }

  /** Paid in over the payment-type summaries. */
  get totalPayIn(): number {
    return sumOf(this.paymentTypes, (entry) => entry.payIn);
  }

  /** Paid out over the payment-type summaries. */
  get totalPayOut(): number {
    return sumOf(this.paymentTypes, (entry) => entry.payOut);
  }

  /** Cash put into the drawer, counted from the "cash_in" payments. */
  get getTotalPayIn(): number {
    return sumOf(this.payments.filter((p) => p.type === 'cash_in'), (p) => p.amount);
  }

  /** Cash taken out of the drawer, counted from the "cash_out" payments. */
  get getTotalPayOut(): number {
    return sumOf(this.payments.filter((p) => p.type === 'cash_out'), (p) => p.amount);
  }

  /** The cash that should be in the drawer; the stored paid-in, paid-out and expected figures take no part. */
  get getExpectectCash(): number {
    const a = this.cashPayment + this.getTotalPayIn;
    const b = this.startCash + a;
    const c = this.cashChanged + this.cashRefund;
    const d = c + this.getTotalPayOut;
    return round4(b - d);
  }

  /** Counted less expected cash: positive when the drawer holds more than expected. */
  get getDifferent(): number {
    return round4(this.actualCash - this.getExpectectCash);
  }

  override extraJson(): JsonMap {
    return {
      total_payIn: this.totalPayIn,
      total_payOut: this.totalPayOut,
      sale_items: this.saleItems.map(saleItemMap),
      net_sale_items: this.saleItems.filter((item) => item.netSaleQuantity > 0).map(saleItemMap),
    };
  }

  /** The map the shift screens log before printing a shift report; the same as `toJson`. */
  toMap(): JsonMap {
    return this.toJson();
  }

  override rowExtra(): JsonMap {
    const time = (at: DateTime | null) => (at === null ? 'null' : toReadableString(at));
    return {
      date: `${this.codeNumber ?? 'null'}\nopened: ${time(this.openedAt)}\nclosed: ${time(this.closedAt)}`,
    };
  }
}

function blankStamps(clock: Clock) {
  return { createdAt: stampNow(clock), updatedAt: stampNow(clock) };
}

export const GeneratedShiftHttpResponseExtension = httpResponseExtension<Shift>(Shift);
export const GeneratedShiftPaginationResponseExtension = dataListExtension<Shift>(Shift);
