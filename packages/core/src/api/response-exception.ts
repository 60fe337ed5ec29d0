import { hashValue } from '../models/kit/hash';
import { isJsonMap, jsonDeepEqual, type JsonMap } from '../models/kit/json';
import { valueText } from '../utils/value-text';
import type { RawHttpResponse } from './http-response';

/** A failed call as the screens show it: a title and the field errors. */
export class ResponseException {
  constructor(
    readonly message: string | null = null,
    readonly errors: JsonMap | null = null,
  ) {}

  static instance(): ResponseException {
    return new ResponseException('unknown', { suggestion: 'Unexpected error occured' });
  }

  /** Reads a failure body: "message" must be a text and "errors" an object, when present. */
  static fromMap(map: JsonMap): ResponseException {
    const message = map['message'];
    const errors = map['errors'];
    if (message !== null && message !== undefined && typeof message !== 'string') {
      throw new TypeError(`The error body's "message" is not a text`);
    }
    if (errors !== null && errors !== undefined && !isJsonMap(errors)) {
      throw new TypeError(`The error body's "errors" is not an object`);
    }
    return new ResponseException(message ?? null, errors ? { ...errors } : null);
  }

  /** Reads the body of an answer; no answer, no body, or a body that is no JSON object reads as empty. */
  static fromResponse(response: RawHttpResponse | null | undefined): ResponseException {
    let body = response?.data;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        body = null;
      }
    }
    return isJsonMap(body) ? ResponseException.fromMap(body) : new ResponseException();
  }

  copyWith(changes: { message?: string | null; errors?: JsonMap | null }): ResponseException {
    return new ResponseException(changes.message ?? this.message, changes.errors ?? this.errors);
  }

  toMap(): JsonMap {
    return { message: this.message, errors: this.errors };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** The dialog text: each error key followed by its messages, one per line; none without errors. */
  get richMessage(): string | null {
    const errors = this.errors;
    if (!errors || Object.keys(errors).length === 0) return null;
    let text = '';
    for (const [key, value] of Object.entries(errors)) {
      text += key;
      if (Array.isArray(value)) {
        text += messageLines(value);
      } else if (isJsonMap(value)) {
        for (const [innerKey, inner] of Object.entries(value)) {
          text += innerKey + messageLines(Array.isArray(inner) ? inner : [inner]);
        }
      } else {
        text += `:${valueText(value)}`;
      }
    }
    return text;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ResponseException && other.message === this.message && jsonDeepEqual(other.errors, this.errors)
    );
  }

  get hashCode(): number {
    return hashValue(this.message) ^ hashValue(this.errors);
  }

  toString(): string {
    return `ResponseException(message: ${this.message ?? 'null'}, errors: ${valueText(this.errors)})`;
  }
}

function messageLines(items: readonly unknown[]): string {
  let text = '';
  for (const item of items) {
    if (typeof item !== 'string') throw new TypeError('An error message is not a text');
    text += `\n${item}`;
  }
  return text;
}
