/*
 * Holds the description of one printer and converts it to and from a plain map, JSON and readable
 * text. The KEYS list drives reading, writing, comparing and printing, so a new field has to be
 * added there as well as to the interface and the class. Reading goes from fromJson through
 * fromMap, which checks each value, to the constructor, which turns missing fields into null and
 * freezes the object. A change of status therefore yields a new device through copyWith.
 */
import {
  PrinterDeviceConnectionStatus,
  PrinterDeviceModel,
  PrinterDeviceSendStatus,
  PrinterDeviceType,
} from './printer-device-enums';

/** The fields of a printer endpoint; every one but `connected` may be absent. */
export interface PrinterDeviceFields {
  id?: string | null;
  name?: string | null;
  address?: string | null;
  productName?: string | null;
  manufacturer?: string | null;
  deviceId?: number | null;
  vendorId?: number | null;
  productId?: number | null;
  connected: boolean;
  type?: number | null;
  model?: PrinterDeviceModel | null;
  connectionType?: PrinterDeviceType | null;
  connectionStatus?: PrinterDeviceConnectionStatus | null;
  sendStatus?: PrinterDeviceSendStatus | null;
}

/** Map keys in their stored order. */
const KEYS = [
  'id',
  'name',
  'address',
  'productName',
  'manufacturer',
  'deviceId',
  'vendorId',
  'productId',
  'connected',
  'type',
  'model',
  'connectionType',
  'connectionStatus',
  'sendStatus',
] as const;
type Key = (typeof KEYS)[number];

/**
 * A key listed here is read through byName and shown through textOf; its entry must be the
 * enumeration that the field's type names.
 */
const ENUMS = {
  model: PrinterDeviceModel,
  connectionType: PrinterDeviceType,
  connectionStatus: PrinterDeviceConnectionStatus,
  sendStatus: PrinterDeviceSendStatus,
} as const;
const TEXTS = new Set<Key>(['id', 'name', 'address', 'productName', 'manufacturer']);
const INTEGERS = new Set<Key>(['deviceId', 'vendorId', 'productId', 'type']);

/** One printer endpoint, immutable. */
export class PrinterDevice {
  readonly id: string | null;
  readonly name: string | null;
  readonly address: string | null;
  readonly productName: string | null;
  readonly manufacturer: string | null;
  readonly deviceId: number | null;
  readonly vendorId: number | null;
  readonly productId: number | null;
  readonly connected: boolean;
  readonly type: number | null;
  readonly model: PrinterDeviceModel | null;
  readonly connectionType: PrinterDeviceType | null;
  readonly connectionStatus: PrinterDeviceConnectionStatus | null;
  readonly sendStatus: PrinterDeviceSendStatus | null;

  /**
   * `??` replaces only null and undefined, so 0, false and an empty text survive as given.
   */
  constructor(fields: PrinterDeviceFields) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.address = fields.address ?? null;
    this.productName = fields.productName ?? null;
    this.manufacturer = fields.manufacturer ?? null;
    this.deviceId = fields.deviceId ?? null;
    this.vendorId = fields.vendorId ?? null;
    this.productId = fields.productId ?? null;
    this.connected = fields.connected;
    this.type = fields.type ?? null;
    this.model = fields.model ?? null;
    this.connectionType = fields.connectionType ?? null;
    this.connectionStatus = fields.connectionStatus ?? null;
    this.sendStatus = fields.sendStatus ?? null;
    // Freezing must come last, because the assignments above would throw on a frozen object.
    Object.freeze(this);
  }

  /**
   * Reads the map form. Only "connected" is required (a yes/no value); an enumeration name that is not a
   * member reads as absent, and a value of the wrong kind is an error.
   */
  static fromMap(map: Readonly<Record<string, unknown>>): PrinterDevice {
    // Checked before the loop because `connected` has no null form to fall back on; even a missing
    // value is an error.
    if (typeof map.connected !== 'boolean') {
      throw new TypeError(`PrinterDevice: "connected" must be a yes/no value, got ${JSON.stringify(map.connected)}`);
    }
    const fields: Record<string, unknown> = { connected: map.connected };
    for (const key of KEYS) {
      const value = map[key];
      // Skipped keys stay out of `fields`, and the constructor then sets them to null.
      if (key === 'connected' || value === undefined || value === null) continue;
      // This branch comes before the kind checks, so an enumeration value that is not a text also
      // reads as absent: byName returns null for 5 just as for 'epson'.
      if (key in ENUMS) {
        fields[key] = ENUMS[key as keyof typeof ENUMS].byName(value);
      } else if (TEXTS.has(key) && typeof value !== 'string') {
        throw new TypeError(`PrinterDevice: "${key}" must be a text, got ${JSON.stringify(value)}`);
      } else if (INTEGERS.has(key) && !Number.isInteger(value)) {
        throw new TypeError(`PrinterDevice: "${key}" must be an integer, got ${JSON.stringify(value)}`);
      } else {
        fields[key] = value;
      }
    }
    return new PrinterDevice(fields as unknown as PrinterDeviceFields);
  }

  static fromJson(text: string): PrinterDevice {
    // Malformed JSON throws a SyntaxError here, before fromMap can raise its own TypeError.
    return PrinterDevice.fromMap(JSON.parse(text) as Record<string, unknown>);
  }

  /** The map form, keys in the stored order, enumerations by member name, absent values as null. */
  toMap(): Record<Key, string | number | boolean | null> {
    // Entries are inserted in KEYS order and JSON.stringify keeps that order, so equal devices
    // give identical JSON. hashCode relies on this.
    return Object.fromEntries(KEYS.map((key) => [key, this[key]])) as Record<Key, string | number | boolean | null>;
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** A copy with another connection status. */
  copyWith(changes: { connectionStatus?: PrinterDeviceConnectionStatus | null }): PrinterDevice {
    // A null or omitted status keeps the current one; the spread carries over the other fields.
    return new PrinterDevice({ ...this, connectionStatus: changes.connectionStatus ?? this.connectionStatus });
  }

  equals(other: unknown): boolean {
    // Strict equality is enough because every field is a primitive or null.
    return other instanceof PrinterDevice && KEYS.every((key) => this[key] === other[key]);
  }

  get hashCode(): number {
    let hash = 17;
    const text = this.toJson();
    // Math.imul and `| 0` keep the hash a signed 32-bit integer. The JSON starts with "{" (code
    // 123), so the first step gives 17 * 31 + 123 = 650.
    for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
    return hash;
  }

  toString(): string {
    const parts = KEYS.map((key) => {
      const value = this[key];
      // Null bypasses textOf, which would otherwise print "PrinterDeviceModel.null" instead of
      // "null".
      const shown = value !== null && key in ENUMS ? ENUMS[key as keyof typeof ENUMS].textOf(value as never) : value;
      return `${key}: ${String(shown)}`;
    });
    return `PrinterDevice(${parts.join(', ')})`;
  }
}
