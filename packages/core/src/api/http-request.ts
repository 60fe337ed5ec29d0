import type { HttpError } from './http-error';
import type { RawHttpResponse } from './http-response';
import type { QueryMap } from './request-address';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** How the body of an answer is decoded; 'bytes' hands it over as a `Uint8Array`. */
export type ResponseType = 'json' | 'text' | 'bytes';

/**
 * A request as the interceptors see it. `extra` is the per-request state that travels with every replay
 * and resend (the retry count lives there); `headers` are filled in by the request handlers.
 */
export interface HttpRequest {
  method: HttpMethod;
  baseUrl: string;
  path: string;
  query: QueryMap;
  headers: Record<string, string>;
  body: unknown;
  extra: Record<string, unknown>;
  responseType: ResponseType;
  signal?: AbortSignal;
}

/** What a caller gives to send a request; the client fills in the rest. */
export interface HttpRequestInput {
  method: HttpMethod;
  path: string;
  baseUrl?: string;
  query?: QueryMap;
  headers?: Record<string, string>;
  body?: unknown;
  extra?: Record<string, unknown>;
  responseType?: ResponseType;
  signal?: AbortSignal;
}

/** An answer that arrived: its status, decoded body ("no body" is null), headers and the request. */
export interface HttpReply extends RawHttpResponse {
  readonly statusCode: number;
  readonly statusMessage: string;
  readonly data: unknown;
  readonly headers: Record<string, string>;
  readonly request: HttpRequest;
}

/** What an error handler decides: complete the call with an answer, or pass an error on. */
export type ErrorOutcome = { readonly resolve: HttpReply } | { readonly next: HttpError };

/**
 * One link of a client's chain. Request, response and error handlers run in chain order; an error handler
 * that resolves completes the call, and the handlers after it do not run.
 */
export interface Interceptor {
  onRequest?(request: HttpRequest): void | Promise<void>;
  onResponse?(reply: HttpReply): void | Promise<void>;
  onError?(error: HttpError): ErrorOutcome | Promise<ErrorOutcome>;
}

/** Anything that can send a request through a full chain (used by interceptors to replay and resend). */
export interface RequestSender {
  request(input: HttpRequestInput | HttpRequest): Promise<HttpReply>;
}
