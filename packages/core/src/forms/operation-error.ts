import { CoreClientApiService } from '../api/core-client-api-service';
import type { HttpResponse } from '../api/http-response';
import { ResponseException } from '../api/response-exception';
import { tr } from '../utils/translate';

/** A thrown failure as the dialog shows it, with the translated fallback key as its title. */
export function exceptionOfError(error: unknown, fallbackKey: string): ResponseException {
  return CoreClientApiService.parseResponseError(error, ResponseException.instance().copyWith({ message: tr(fallbackKey) }));
}

/** A reply that is not status 200, as the dialog shows it: the reply's message, else the fallback title. */
export function exceptionOfReply(response: HttpResponse<unknown>, fallbackKey: string): ResponseException {
  let read: ResponseException;
  try {
    read = ResponseException.fromResponse(response.response);
  } catch {
    read = new ResponseException();
  }
  return new ResponseException(read.message ?? tr(fallbackKey), read.errors);
}

/** The stack of an error as text, or none. */
export function stackOf(error: unknown): string | null {
  return error instanceof Error ? (error.stack ?? null) : null;
}
