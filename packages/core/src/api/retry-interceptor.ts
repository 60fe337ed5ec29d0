import { connectionNeverMade, HttpError } from './http-error';
import { HttpErrorKind } from './http-error-kind';
import type { ErrorOutcome, HttpMethod, Interceptor, RequestSender } from './http-request';
import { isRetryable } from './http-status-code';
import { loggedAddress } from './log-masking';

/** Waits the given milliseconds; injected so tests need no timers. */
export type Delay = (milliseconds: number) => Promise<void>;

export const timerDelay: Delay = (milliseconds) => new Promise((resolve) => setTimeout(resolve, milliseconds));

export type RetryEvaluator = (error: HttpError, attempt: number) => boolean | Promise<boolean>;

/** Requests that change data: sending one twice may apply it twice. */
const WRITES: ReadonlySet<HttpMethod> = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** Per-request state in the request's extra map. */
export const RetryExtraKeys = { attempt: 'ro_attempt', disableRetry: 'ro_disable_retry' } as const;

export interface RetryOptions {
  readonly retries: number;
  readonly retryDelays: readonly number[];
  readonly retryEvaluator: RetryEvaluator;
  readonly delay: Delay;
  /** Prints the retry line; absent when the HTTP debug switch was off. */
  readonly debugPrint: ((line: string) => void) | null;
}

/**
 * Sends a request again after a failure that may pass, with growing pauses. The attempt count travels in
 * the request's extra map, so each resend runs the whole chain and the attempts nest.
 */
export class CoreClientRetryInterceptor implements Interceptor {
  static readonly defaultRetryDelays: readonly number[] = [1000, 5000, 10000, 15000];

  /**
   * Reads are retried on time-outs, lost connections and transient statuses. A write is retried only when
   * the connection was never made: one that may have reached the server is not sent blindly again.
   */
  static defaultRetryEvaluator(error: HttpError): boolean {
    if (WRITES.has(error.request.method) && !connectionNeverMade(error)) return false;
    switch (error.kind) {
      case HttpErrorKind.badResponse: {
        const status = error.statusCode;
        return status === null || isRetryable(status);
      }
      case HttpErrorKind.cancel:
        return false;
      default:
        return true;
    }
  }

  constructor(
    private readonly client: RequestSender,
    private readonly options: RetryOptions,
  ) {}

  async onError(error: HttpError): Promise<ErrorOutcome> {
    const extra = error.request.extra;
    if (extra[RetryExtraKeys.disableRetry] === true) return { next: error };
    const previous = extra[RetryExtraKeys.attempt];
    const attempt = (typeof previous === 'number' ? previous : 0) + 1;
    if (attempt > this.options.retries) return { next: error };
    if (!(await this.options.retryEvaluator(error, attempt))) return { next: error };
    extra[RetryExtraKeys.attempt] = attempt;
    const delays = this.options.retryDelays;
    const wait = delays[attempt - 1] ?? delays[delays.length - 1] ?? 0;
    this.options.debugPrint?.(
      `[${loggedAddress(error.request)}] An error occurred during request, trying again (attempt: ${attempt}/${this.options.retries}, wait ${wait} ms, error: ${String(error.cause ?? error.message)})`,
    );
    if (wait > 0) await this.options.delay(wait);
    try {
      return { resolve: await this.client.request(error.request) };
    } catch (later) {
      if (later instanceof HttpError) return { next: later };
      throw later;
    }
  }
}
