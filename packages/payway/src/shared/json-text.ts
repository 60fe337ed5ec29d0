/**
 * A number that the gateways want written as a decimal: the shortest text that reads back as the same
 * number, always with a fraction ("10.0", "12.5"). JavaScript keeps no difference between 10 and 10.0, so
 * a value meant as a decimal is wrapped; plain numbers are written as they are (integers as digits).
 */
export class JsonDouble {
  constructor(readonly value: number) {}
}

/** The decimal text of a number as the gateways read it: 10 → "10.0", 12.5 → "12.5", 0 → "0.0". */
export function numberText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`${value} cannot be written as a gateway number`);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

/**
 * Compact JSON text: no spaces, members in insertion order, `JsonDouble` as a decimal, non-ASCII characters
 * as they are. A value JSON cannot carry (a function, NaN, a symbol) is an error rather than a silent null.
 */
export function jsonText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof JsonDouble) return numberText(value.value);
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      if (!Number.isFinite(value)) throw new RangeError(`${value} cannot be written as JSON`);
      return String(value);
    case 'object':
      if (Array.isArray(value)) return `[${value.map(jsonText).join(',')}]`;
      return `{${Object.entries(value as Record<string, unknown>)
        .map(([key, member]) => `${JSON.stringify(key)}:${jsonText(member)}`)
        .join(',')}}`;
    default:
      throw new TypeError(`A ${typeof value} cannot be written as JSON`);
  }
}

/** True for a plain JSON object (not a list, not null). */
export function isJsonMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads a reply text as a JSON object. The parser's own message quotes the text it choked on, and a reply
 * may carry credentials, so the failure says only what went wrong.
 */
export function parseJsonMap(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string') throw new ReplyFormatError('The reply is not text');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ReplyFormatError('The reply is not JSON');
  }
  if (!isJsonMap(value)) throw new ReplyFormatError('The reply is not a JSON object');
  return value;
}

/** A reply that is not of the expected shape; its message never quotes the reply. */
export class ReplyFormatError extends Error {
  override readonly name = 'ReplyFormatError';
}

/** The text under a key, or a format error naming the key (never the value). */
export function requiredText(map: Readonly<Record<string, unknown>>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new ReplyFormatError(`"${key}" is not a text`);
  return value;
}

/** The text under a key, none when absent or null; any other kind is a format error. */
export function optionalText(map: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new ReplyFormatError(`"${key}" is not a text`);
  return value;
}

/** The map under a key, or a format error naming the key. */
export function requiredMap(map: Readonly<Record<string, unknown>>, key: string): Record<string, unknown> {
  const value = map[key];
  if (!isJsonMap(value)) throw new ReplyFormatError(`"${key}" is not an object`);
  return value;
}
