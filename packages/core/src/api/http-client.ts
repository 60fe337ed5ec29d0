import type { AxiosInstance, AxiosResponse } from 'axios';
import { HttpError, kindOfTransportFailure } from './http-error';
import { HttpErrorKind } from './http-error-kind';
import type { HttpReply, HttpRequest, HttpRequestInput, Interceptor, RequestSender, ResponseType } from './http-request';
import { MultipartBody } from './multipart-body';
import { requestAddress } from './request-address';

/** The fixed configuration of one client. */
export interface HttpClientOptions {
  readonly baseUrl: string;
  /** Connect and receive time-out in milliseconds (the transport has one time-out for both). */
  readonly timeoutMs: number;
  readonly headers: Readonly<Record<string, string>>;
}

type AxiosModule = typeof import('axios');

let transportModule: Promise<AxiosModule> | null = null;

/**
 * The transport library, loaded when the first client is built rather than with the first script: the
 * sign-in screen paints before anything is sent. A failed load (the app's files unreachable) is tried
 * again by the next request instead of failing every later one.
 */
function loadTransport(): Promise<AxiosModule> {
  transportModule ??= import('axios').catch((failure: unknown) => {
    transportModule = null;
    throw failure;
  });
  return transportModule;
}

function plainHeaders(headers: AxiosResponse['headers'] | undefined, { AxiosHeaders }: AxiosModule): Record<string, string> {
  const out: Record<string, string> = {};
  if (!headers) return out;
  const source = headers instanceof AxiosHeaders ? headers.toJSON() : headers;
  for (const [name, value] of Object.entries(source)) {
    if (value === undefined || value === null) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

/** An empty body reads as no body. */
function bodyOf(data: unknown, responseType: ResponseType): unknown {
  if (responseType === 'bytes') {
    if (data instanceof ArrayBuffer) return new Uint8Array(data);
    if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  }
  return data === '' || data === undefined ? null : data;
}

/**
 * An HTTP client: a base address, a time-out, default headers and a chain of interceptors over axios.
 * Addresses and query texts are built here (axios would read a "//" path as protocol-relative and write
 * lists as "key[]"); redirects are not followed, and any status outside 200 to 299 fails as `badResponse`.
 * The status is judged here, once the whole answer has arrived, so that a failure while the body is still
 * arriving is never mistaken for a bad answer.
 */
export class HttpClient implements RequestSender {
  readonly interceptors: Interceptor[] = [];
  private transport: { readonly module: AxiosModule; readonly instance: AxiosInstance } | null = null;

  constructor(readonly options: HttpClientOptions) {
    // Starts loading the transport now, so that it is there by the time the first request goes out.
    loadTransport().catch(() => {});
  }

  private async transportOf(): Promise<{ readonly module: AxiosModule; readonly instance: AxiosInstance }> {
    if (this.transport) return this.transport;
    const module = await loadTransport();
    this.transport ??= {
      module,
      instance: module.default.create({
        timeout: this.options.timeoutMs,
        maxRedirects: 0,
        validateStatus: () => true,
        // Requests carry a bearer token, not a session cookie, so no cookie-borne XSRF token is read; in a
        // browser with the async cookie store, reading it would hold every request back by a round trip.
        withXSRFToken: false,
        transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: true },
      }),
    };
    return this.transport;
  }

  get baseUrl(): string {
    return this.options.baseUrl;
  }

  /** Sends a request through the whole chain. A request that already went out once keeps its extra map. */
  async request(input: HttpRequestInput | HttpRequest): Promise<HttpReply> {
    const request = this.compose(input);
    for (const interceptor of this.interceptors) await interceptor.onRequest?.(request);
    let reply: HttpReply;
    try {
      reply = await this.send(request);
    } catch (failure) {
      if (!(failure instanceof HttpError)) throw failure;
      let error = failure;
      for (const interceptor of this.interceptors) {
        if (!interceptor.onError) continue;
        const outcome = await interceptor.onError(error);
        if ('resolve' in outcome) return outcome.resolve;
        error = outcome.next;
      }
      throw error;
    }
    for (const interceptor of this.interceptors) await interceptor.onResponse?.(reply);
    return reply;
  }

  private compose(input: HttpRequestInput | HttpRequest): HttpRequest {
    const request: HttpRequest = {
      method: input.method,
      baseUrl: input.baseUrl ?? this.options.baseUrl,
      path: input.path,
      query: input.query ?? {},
      headers: { ...this.options.headers, ...input.headers },
      body: input.body ?? null,
      extra: input.extra ?? {},
      responseType: input.responseType ?? 'json',
    };
    if (input.signal) request.signal = input.signal;
    return request;
  }

  private async send(request: HttpRequest): Promise<HttpReply> {
    const url = requestAddress(request.baseUrl, request.path, request.query);
    const body = request.body instanceof MultipartBody ? request.body.toFormData() : request.body;
    let transport: AxiosModule | null = null;
    try {
      const { module, instance } = await this.transportOf();
      transport = module;
      const answer = await instance.request({
        url,
        method: request.method,
        // Without a body no body type is named (axios under Node would name a form).
        headers: body === null && !hasContentType(request.headers) ? { ...request.headers, 'Content-Type': false } : request.headers,
        data: body ?? undefined,
        // axios hands bytes over as a buffer of the platform's kind; they leave here as a Uint8Array.
        responseType: request.responseType === 'bytes' ? 'arraybuffer' : request.responseType,
        signal: request.signal,
      });
      const reply = replyOf(answer, request, module);
      if (reply.statusCode < 200 || reply.statusCode >= 300) throw badStatus(reply);
      return reply;
    } catch (failure) {
      throw failure instanceof HttpError ? failure : errorOf(failure, request, transport);
    }
  }
}

function hasContentType(headers: Readonly<Record<string, string>>): boolean {
  return Object.keys(headers).some((name) => name.toLowerCase() === 'content-type');
}

function replyOf(answer: AxiosResponse, request: HttpRequest, transport: AxiosModule): HttpReply {
  return {
    statusCode: answer.status,
    statusMessage: answer.statusText ?? '',
    data: bodyOf(answer.data, request.responseType),
    headers: plainHeaders(answer.headers, transport),
    request,
  };
}

/** A whole answer whose status is outside 200 to 299. */
function badStatus(reply: HttpReply): HttpError {
  const status = reply.statusCode;
  const code = status >= 500 ? 'ERR_BAD_RESPONSE' : status >= 400 ? 'ERR_BAD_REQUEST' : null;
  return new HttpError(HttpErrorKind.badResponse, reply.request, reply, `Request failed with status code ${status}`, { code });
}

/** `transport` is null when the transport itself could not be loaded: no request went out. */
function errorOf(failure: unknown, request: HttpRequest, transport: AxiosModule | null): HttpError {
  if (transport === null) {
    return new HttpError(HttpErrorKind.connectionError, request, null, `The request could not be sent (${String(failure)})`, { cause: failure });
  }
  if (!(failure instanceof transport.AxiosError)) {
    return new HttpError(HttpErrorKind.unknown, request, null, String(failure), { cause: failure });
  }
  const code = failure.code ?? null;
  const cause = failure.cause ?? failure;
  let kind = kindOfTransportFailure(code, transport.default.isCancel(failure));
  if (failure.response) {
    // The head of the answer arrived but its body did not arrive whole: the connection failed in the
    // middle of the answer. It is no answer at all, whatever status its head announced.
    if (kind === HttpErrorKind.unknown) kind = HttpErrorKind.connectionError;
    const message = `The connection closed before the whole answer arrived (${failure.message})`;
    return new HttpError(kind, request, null, message, { cause, code });
  }
  return new HttpError(kind, request, null, failure.message, { cause, code });
}
