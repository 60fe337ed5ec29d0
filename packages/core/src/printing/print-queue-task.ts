import { PrinterDeviceModel, PrinterDeviceType, namedEnum } from '@orvanta/esc-printer';
import type { JsonMap } from '../models/kit';
import { DateTime } from '../utils/date-time';

/** The state of a stored print job; callers write pending, the queue failed; a printed job is deleted. */
export const PrintQueueTaskStatus = namedEnum('PrintQueueTaskStatus', ['success', 'failed', 'pending', 'none']);
export type PrintQueueTaskStatus = (typeof PrintQueueTaskStatus.values)[number];

export interface PrintQueueTaskFields {
  readonly id: number;
  readonly documentName: string;
  readonly status: PrintQueueTaskStatus;
  readonly submittedBy: string;
  readonly submittedAt: DateTime;
  /** The rendered document picture (PNG); empty for the bare drawer pulse. */
  readonly byteImage?: Uint8Array;
  /** The printer bytes. */
  readonly data?: Uint8Array;
  readonly printerType: PrinterDeviceType;
  readonly printerModel: PrinterDeviceModel;
  readonly printerName: string;
  readonly printerAddress: string;
  /** Copies to print. */
  readonly paper: number;
  /** Copies the printer has already taken, so a later try sends only the missing ones. */
  readonly sentCopies?: number;
}

const ORDER = [
  'id', 'documentName', 'status', 'submittedBy', 'submittedAt', 'byteImage', 'data', 'printerType', 'printerModel',
  'printerName', 'printerAddress', 'paper', 'sentCopies',
] as const;

export class PrintQueueTaskFormatError extends TypeError {
  constructor(key: string, value: unknown) {
    super(`PrintQueueTask: "${key}" has an unreadable value ${JSON.stringify(value)?.slice(0, 40)}`);
    this.name = 'PrintQueueTaskFormatError';
  }
}

function integer(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new PrintQueueTaskFormatError(key, value);
  return value;
}

function text(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new PrintQueueTaskFormatError(key, value);
  return value;
}

function bytes(map: JsonMap, key: string): Uint8Array {
  const value = map[key] as unknown;
  if (value === null || value === undefined) return new Uint8Array(0);
  if (value instanceof Uint8Array) return new Uint8Array(value);
  if (!Array.isArray(value)) throw new PrintQueueTaskFormatError(key, value);
  return Uint8Array.from(value as number[]);
}

function member<M extends string>(enumeration: { byName(name: unknown): M | null }, map: JsonMap, key: string): M {
  const found = enumeration.byName(map[key]);
  if (found === null) throw new PrintQueueTaskFormatError(key, map[key]);
  return found;
}

const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((byte, i) => byte === b[i]);

/** One stored print job: the printer bytes, the picture they were made from, the target printer and the copies. */
export class PrintQueueTask {
  readonly id: number;
  readonly documentName: string;
  readonly status: PrintQueueTaskStatus;
  readonly submittedBy: string;
  readonly submittedAt: DateTime;
  readonly byteImage: Uint8Array;
  readonly data: Uint8Array;
  readonly printerType: PrinterDeviceType;
  readonly printerModel: PrinterDeviceModel;
  readonly printerName: string;
  readonly printerAddress: string;
  readonly paper: number;
  readonly sentCopies: number;

  constructor(fields: PrintQueueTaskFields) {
    this.id = fields.id;
    this.documentName = fields.documentName;
    this.status = fields.status;
    this.submittedBy = fields.submittedBy;
    this.submittedAt = fields.submittedAt;
    this.byteImage = fields.byteImage ?? new Uint8Array(0);
    this.data = fields.data ?? new Uint8Array(0);
    this.printerType = fields.printerType;
    this.printerModel = fields.printerModel;
    this.printerName = fields.printerName;
    this.printerAddress = fields.printerAddress;
    this.paper = fields.paper;
    this.sentCopies = fields.sentCopies ?? 0;
    Object.freeze(this);
  }

  /**
   * Reads a stored map: the integers, texts and member names must be there and of their kind; missing byte
   * lists read as empty. A map written before copies were tracked reads as nothing sent.
   */
  static fromMap(map: JsonMap): PrintQueueTask {
    const sent = map['sentCopies'];
    return new PrintQueueTask({
      id: integer(map, 'id'),
      documentName: text(map, 'documentName'),
      status: member(PrintQueueTaskStatus, map, 'status'),
      submittedBy: text(map, 'submittedBy'),
      submittedAt: DateTime.fromMillisecondsSinceEpoch(integer(map, 'submittedAt')),
      byteImage: bytes(map, 'byteImage'),
      data: bytes(map, 'data'),
      printerType: member(PrinterDeviceType, map, 'printerType'),
      printerModel: member(PrinterDeviceModel, map, 'printerModel'),
      printerName: text(map, 'printerName'),
      printerAddress: text(map, 'printerAddress'),
      paper: integer(map, 'paper'),
      sentCopies: sent === undefined || sent === null ? 0 : integer(map, 'sentCopies'),
    });
  }

  static fromJson(json: string): PrintQueueTask {
    return PrintQueueTask.fromMap(JSON.parse(json) as JsonMap);
  }

  /** The JSON form: byte lists as integers 0-255, the time as whole milliseconds since the epoch. */
  toMap(): JsonMap {
    return this.mapWith(Array.from(this.byteImage), Array.from(this.data));
  }

  /**
   * The form the queue's box keeps: that of `toMap` with the picture and the printer bytes as byte arrays,
   * which the local store keeps as they are. A list of numbers for a slip's picture is a few hundred
   * thousand entries to build and store before the slip may be sent; `fromMap` reads both forms.
   */
  toStoredMap(): JsonMap {
    return this.mapWith(this.byteImage, this.data);
  }

  private mapWith(byteImage: number[] | Uint8Array, data: number[] | Uint8Array): JsonMap {
    return {
      id: this.id,
      documentName: this.documentName,
      status: this.status,
      submittedBy: this.submittedBy,
      submittedAt: Math.trunc(this.submittedAt.microsecondsSinceEpoch / 1000),
      byteImage,
      data,
      printerType: this.printerType,
      printerModel: this.printerModel,
      printerName: this.printerName,
      printerAddress: this.printerAddress,
      paper: this.paper,
      sentCopies: this.sentCopies,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  copyWith(changes: Partial<PrintQueueTaskFields>): PrintQueueTask {
    return new PrintQueueTask({ ...this, ...changes });
  }

  /** Copies the printer has not taken yet. */
  get missingCopies(): number {
    return Math.max(0, this.paper - this.sentCopies);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof PrintQueueTask)) return false;
    return ORDER.every((key) => {
      const a = this[key];
      const b = other[key];
      if (a instanceof Uint8Array) return sameBytes(a, b as Uint8Array);
      if (a instanceof DateTime) return a.equals(b);
      return a === b;
    });
  }

  get hashCode(): number {
    let hash = 17;
    const mix = (n: number) => (hash = (Math.imul(hash, 31) + n) | 0);
    for (const key of ORDER) {
      const value = this[key];
      if (value instanceof Uint8Array) for (const byte of value) mix(byte);
      else if (value instanceof DateTime) mix(value.hashCode);
      else for (const char of String(value)) mix(char.charCodeAt(0));
    }
    return hash;
  }

  toString(): string {
    const parts = ORDER.map((key) => {
      const value = this[key];
      const shown = value instanceof Uint8Array ? `[${value.join(', ')}]` : String(value);
      return `${key}: ${shown}`;
    });
    return `PrintQueueTask(${parts.join(', ')} )`;
  }
}
