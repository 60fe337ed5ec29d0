/*
 * Builds each dump as a complete list of lines, with the layout and masking taken from the log
 * helpers, and hands it line by line to the injected printer. The hooks only read what they are
 * given: masking yields copies, so the request, reply and error travel on with their real values.
 */
import { isJsonMap } from '../models/kit/json';
import type { HttpError } from './http-error';
import { HttpErrorKind } from './http-error-kind';
import type { ErrorOutcome, HttpReply, HttpRequest, Interceptor } from './http-request';
import { bodyLines, boxedHeader, CLOSING_RULE, table } from './log-dump';
import { isSecretKey, loggedAddress, MASK, maskSecrets } from './log-masking';
import { MultipartBody } from './multipart-body';

export type LinePrinter = (line: string) => void;

/**
 * Prints every request, answer and failure as a boxed dump. Credentials and secrets are masked in every
 * dump: the authorisation header, and any header, query or body member whose name marks a secret.
 */
export class CoreClientLoggerInterceptor implements Interceptor {
  constructor(private readonly print: LinePrinter) {}

  onRequest(request: HttpRequest): void {
    const lines = ['', ...boxedHeader(`Request ║ ${request.method} `, loggedAddress(request))];
    const headers = maskSecrets(request.headers) as Record<string, unknown>;
    lines.push(...table('headers', Object.entries(headers)));
    const body = request.body;
    // A body that is neither an object nor a multipart form, such as a list or a text, adds no
    // lines.
    if (isJsonMap(body)) {
      lines.push(...table('data', Object.entries(maskSecrets(body) as Record<string, unknown>)));
    } else if (body instanceof MultipartBody) {
      // Rows are keyed by position, so the name moves into the value and masking has to be decided
      // here: a first field `pin` prints as "0: pin: *****". File parts are not listed.
      const rows = body.fields.map(([name, value], index) => [String(index), `${name}: ${isSecretKey(name) ? MASK : value}`] as const);
      lines.push(...table('data', rows));
    }
    this.emit(lines);
  }

  onResponse(reply: HttpReply): void {
    const title = `Response ║ ${reply.request.method} ║ Status: ${reply.statusCode} ${reply.statusMessage}`;
    this.emit(['', ...boxedHeader(title, loggedAddress(reply.request)), ...bodyLines(maskSecrets(reply.data))]);
  }

  onError(error: HttpError): ErrorOutcome {
    if (error.kind === HttpErrorKind.badResponse) {
      const response = error.response;
      const lines = [`╔╣ ${error.name} ║ Status: ${response?.statusCode ?? 'null'} ${response?.statusMessage ?? 'null'}`];
      lines.push(`║  ${loggedAddress(error.request)}`);
      if (response && response.data !== null && response.data !== undefined) {
        lines.push(`╔ ${error.kind}`, ...bodyLines(maskSecrets(response.data)));
      }
      lines.push(CLOSING_RULE, '');
      this.emit(lines);
    } else {
      this.emit([`╔╣ ${error.name} ║ ${error.kind}`, `║  ${error.message}`]);
    }
    // Passing the same error on leaves the decision to the handlers after this one; logging never
    // completes a call.
    return { next: error };
  }

  private emit(lines: readonly string[]): void {
    for (const line of lines) this.print(line);
  }
}
