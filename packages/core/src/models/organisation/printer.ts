import { dataListExtension, defineEnum, defineRecord, f, httpResponseExtension, type EnumMember, type JsonMap } from '../kit';
import { auditFields } from './audit-fields';

export const PrinterType = defineEnum('PrinterType', { usb: 'usb', network: 'network', bluetooth: 'bluetooth', other: 'other' });
export type PrinterType = EnumMember<typeof PrinterType>;

export const PrinterModel = defineEnum('PrinterModel', { xprinter: 'xprinter', sunmi: 'sunmi', senraise: 'senraise', other: 'other' });
export type PrinterModel = EnumMember<typeof PrinterModel>;

const ICONS: Readonly<Record<PrinterType, string>> = {
  usb: 'usb-flash-drive-outline',
  network: 'network-outline',
  bluetooth: 'bluetooth-settings',
  other: 'network-outline',
};

export const PrinterTypeParsing = {
  /** The Material Design Icons name of the glyph shown for the type. */
  iconData(type: PrinterType): string {
    return ICONS[type];
  },
} as const;

const INTEGER = /^[+-]?\d+$/;

function parseInteger(text: string): number {
  const trimmed = text.trim();
  if (!INTEGER.test(trimmed)) throw new SyntaxError(`Invalid radix-10 number: ${text}`);
  return Number.parseInt(trimmed, 10);
}

/**
 * The lenient reader of a printer's category ids: a list of numbers or texts, each parsed as an integer (a
 * piece that is no integer fails), or a text split at commas with its empty and non-integer pieces dropped.
 */
export function getCategories(json: JsonMap, key: string): number[] | null {
  if (!(key in json)) return null;
  const value = json[key];
  if (Array.isArray(value)) {
    return value.map((element) => (typeof element === 'number' && Number.isInteger(element) ? element : parseInteger(String(element))));
  }
  if (typeof value === 'string') {
    return value
      .split(',')
      .map((piece) => piece.trim())
      .filter((piece) => INTEGER.test(piece))
      .map((piece) => Number.parseInt(piece, 10));
  }
  return null;
}

/** A printer's switch: read leniently, false when unreadable. */
const flag = (key: string, blank: boolean) => f.bool(key, { read: 'getBoolean', default: false, blank });

/** A receipt or kitchen printer configured for a store. */
export class Printer extends defineRecord({
  name: 'Printer',
  fields: {
    id: f.int('id'),
    name: f.text('name', { blank: '' }),
    note: f.text('note', { blank: '' }),
    address: f.text('address', { blank: '' }),
    deviceId: f.int('device_id', { blank: 0 }),
    vendorId: f.int('vendor_id', { blank: 0 }),
    productId: f.int('product_id', { blank: 0 }),
    type: f.enumeration(PrinterType, 'type', { default: PrinterType.network, unknown: 'warn' }),
    model: f.enumeration(PrinterModel, 'model', { default: PrinterModel.xprinter, blank: PrinterModel.other, unknown: 'warn' }),
    isAuto: flag('is_auto', true),
    isBill: flag('is_bill', true),
    isBeep: flag('is_beep', true),
    isOrder: flag('is_order', false),
    width: f.int('width', { read: 'getInterger', default: 80 }),
    paper: f.int('paper', { read: 'getInterger', default: 1 }),
    storeId: f.int('store_id'),
    storeName: f.text('store_name'),
    companyId: f.int('company_id'),
    categories: f.ints('categories', { read: getCategories }),
    ...auditFields(),
  },
  row: { exclude: ['created_by', 'updated_by', 'deleted_by'] },
}) {
  /** The lenient reader of the category ids. */
  static getCategories = getCategories;

  /** The printer's map, the same as `toJson`. */
  toMap(): JsonMap {
    return this.toJson();
  }

  /** Takes part in order-slip routing: prints orders and names categories. */
  get printsOrders(): boolean {
    return this.isOrder && this.categories.length > 0;
  }
}

export const GeneratedPrinterHttpResponseExtension = httpResponseExtension<Printer>(Printer);
export const GeneratedPrinterPaginationResponseExtension = dataListExtension<Printer>(Printer);
