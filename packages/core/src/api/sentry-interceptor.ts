/*
 * Records the outcome of HTTP calls as breadcrumbs, for answers and failures alike. Both hooks
 * build the same data through one helper, so the entries share their fields, and both stamp them
 * in UTC from the injected clock.
 */
import type { Clock } from '../utils/clock';
import type { ErrorReporter } from './error-reporter';
import type { HttpError } from './http-error';
import { HttpErrorHandler } from './http-error-handler';
import type { ErrorOutcome, HttpReply, HttpRequest, Interceptor } from './http-request';
import { loggedAddress } from './log-masking';

/** Hands one breadcrumb per answer and per failure to the error reporter; calls go on unchanged. */
export class CoreSentryInterceptor implements Interceptor {
  constructor(
    private readonly reporter: ErrorReporter,
    private readonly clock: Clock,
  ) {}

  onResponse(reply: HttpReply): void {
    this.reporter.addBreadcrumb({ data: this.data(reply.request, reply.statusCode), timestamp: this.clock.now().toUtc() });
  }

  onError(error: HttpError): ErrorOutcome {
    // A failure without a status code is recorded as "NA".
    this.reporter.addBreadcrumb({
      data: this.data(error.request, error.statusCode ?? 'NA'),
      message: HttpErrorHandler.httpErrorToString(error),
      timestamp: this.clock.now().toUtc(),
    });
    // Passes the same error on.
    return { next: error };
  }

  private data(request: HttpRequest, statusCode: number | 'NA') {
    return { url: loggedAddress(request), method: request.method, status_code: statusCode };
  }
}
