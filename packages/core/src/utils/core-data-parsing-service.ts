import { printCyan } from './console-colors';
import { parseNumberText } from './number-text';
import { randomUniqueId } from './random';

type JsonObject = Readonly<Record<string, unknown>>;

/** The integer part of a number, truncated toward zero (never −0); null when it has none (NaN, infinities). */
function integerPart(value: number): number | null {
  return Number.isFinite(value) ? Math.trunc(value) + 0 : null;
}

/**
 * Lenient per-field readers for backend JSON that does not always use the expected types (flags as 0/1 or
 * texts, amounts and ids as texts). Each answers null instead of failing when a value cannot be used, so
 * one odd field never breaks a record.
 */
export class CoreDataParsingService {
  /** Prints cyan diagnostics while on; start-up switches it off. */
  static isDebug = false;

  private static debug(key: string, suffix: string): void {
    if (CoreDataParsingService.isDebug) printCyan(key + suffix);
  }

  private static other(key: string): null {
    CoreDataParsingService.debug(key, ' is null');
    CoreDataParsingService.debug(key, ' is missing');
    return null;
  }

  private static isNonZero(value: number): boolean | null {
    const whole = integerPart(value);
    return whole === null ? null : whole !== 0;
  }

  static getBoolean(json: JsonObject, key: string): boolean | null {
    if (!(key in json)) {
      CoreDataParsingService.debug(key, ' is missing');
      return null;
    }
    const value = json[key];
    if (typeof value === 'boolean') return value;
    if (typeof value === 'number') return CoreDataParsingService.isNonZero(value);
    if (typeof value === 'string') {
      CoreDataParsingService.debug(key, ' is String');
      const parsed = parseNumberText(value);
      return parsed === null ? null : CoreDataParsingService.isNonZero(parsed);
    }
    return CoreDataParsingService.other(key);
  }

  static getDecimal(json: JsonObject, key: string): number | null {
    if (!(key in json)) {
      CoreDataParsingService.debug(key, ' is missing');
      return null;
    }
    const value = json[key];
    // A non-finite amount ("NaN", "1e400") would break every money figure computed from it later,
    // so it reads as unreadable and the field takes its default.
    if (typeof value === 'number') return Number.isFinite(value) ? value : null;
    if (typeof value === 'string') {
      CoreDataParsingService.debug(key, ' is String');
      const parsed = parseNumberText(value);
      return parsed !== null && Number.isFinite(parsed) ? parsed : null;
    }
    return CoreDataParsingService.other(key);
  }

  static getInterger(json: JsonObject, key: string): number | null {
    if (!(key in json)) {
      CoreDataParsingService.debug(key, ' is missing');
      return null;
    }
    const value = json[key];
    if (typeof value === 'number') return integerPart(value);
    if (typeof value === 'string') {
      CoreDataParsingService.debug(key, ' is String');
      const parsed = parseNumberText(value);
      return parsed === null ? null : integerPart(parsed);
    }
    return CoreDataParsingService.other(key);
  }

  /** A missing key draws a fresh seven-digit id; a present value passes unchanged; a present null fails. */
  static getUniqueId(json: JsonObject, key: string): unknown {
    if (!(key in json)) return randomUniqueId();
    const value = json[key];
    if (value === null || value === undefined) {
      throw new TypeError(`type 'Null' is not a subtype of type 'int' ("${key}")`);
    }
    return value;
  }

  static getListInteger(json: JsonObject, key: string): number[] | null {
    if (!(key in json)) return null;
    const value = json[key];
    if (Array.isArray(value)) {
      return value.map((element) => {
        if (typeof element === 'number' && Number.isInteger(element)) return element;
        if (typeof element === 'string' && /^[+-]?\d+$/.test(element.trim())) return Number(element.trim());
        throw new SyntaxError(`Invalid radix-10 number: ${String(element)}`);
      });
    }
    if (typeof value === 'string') {
      return value
        .split(',')
        .map((piece) => piece.trim())
        .filter((piece) => /^[+-]?\d+$/.test(piece))
        .map(Number);
    }
    return null;
  }

  static toListIntegerString(list: readonly number[] | null | undefined): string | null {
    if (list == null || list.length === 0) return null;
    return list.join(',');
  }
}
