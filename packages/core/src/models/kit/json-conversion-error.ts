import type { JsonMap } from './json';

/**
 * The one failure of reading a record from JSON: names the record class and the JSON key whose value
 * failed, keeps the map being read and the underlying error. A failure inside a nested record passes
 * outward unchanged, so it names the innermost record and key.
 */
export class JsonConversionError extends Error {
  readonly className: string;
  readonly key: string | null;
  readonly map: unknown;
  readonly error: unknown;

  constructor(className: string, key: string | null, map: JsonMap | unknown, error: unknown) {
    const message = error instanceof Error ? error.message : String(error);
    super(message);
    this.name = 'JsonConversionError';
    this.className = className;
    this.key = key;
    this.map = map;
    this.error = error;
  }

  override toString(): string {
    return `CheckedFromJsonException\nCould not create \`${this.className}\`.\nThere is a problem with "${this.key}".\n${this.message}`;
  }
}

/** The error of a value whose JSON kind the field does not accept. */
export function typeMismatch(value: unknown, expected: string, kindName: (v: unknown) => string): TypeError {
  return new TypeError(`type '${kindName(value)}' is not a subtype of type '${expected}' in type cast`);
}
