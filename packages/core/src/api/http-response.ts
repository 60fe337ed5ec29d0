import { isJsonMap, type JsonMap } from '../models/kit/json';
import type { HttpRequest } from './http-request';

/** The raw HTTP answer behind a wrapper: status, decoded body and headers. */
export interface RawHttpResponse {
  /** Absent when no answer arrived. */
  readonly statusCode?: number | null;
  readonly statusMessage?: string | null;
  /** The decoded body: a JSON object, a list, a text or nothing. */
  readonly data: unknown;
  readonly headers?: Readonly<Record<string, string>>;
  /** The request that produced the answer (for a made-up answer, the resource's path). */
  readonly request?: HttpRequest;
}

/**
 * What every remote call hands back: the typed value its service built, beside the raw answer. Success is
 * read from the raw answer: exactly status 200.
 */
export class HttpResponse<T> {
  constructor(
    readonly value: T,
    readonly response: RawHttpResponse,
  ) {}

  /** True exactly when the raw status code is 200 (201 and 204 included as false). */
  get status(): boolean {
    return this.response.statusCode === 200;
  }

  /** The text form of the body's "message" ("null" when absent); none when the body is no object. */
  get message(): string | null {
    const body = this.response.data;
    if (!isJsonMap(body)) return null;
    const message = body['message'];
    return message === null || message === undefined ? 'null' : String(message);
  }

  /** The body's "errors" object (field name to messages), when there is one. */
  get errors(): JsonMap | null {
    const body = this.response.data;
    if (!isJsonMap(body)) return null;
    const errors = body['errors'];
    return isJsonMap(errors) ? errors : null;
  }
}

/** The name the remote services give the wrapper. */
export { HttpResponse as ResponseWrapper };
