import { CoreClientApiService, handleResponseError } from '../api/core-client-api-service';
import { HttpError } from '../api/http-error';
import type { HttpResponse } from '../api/http-response';
import { ResponseException } from '../api/response-exception';
import { isJsonMap } from '../models/kit/json';
import { tr } from '../utils/translate';
import { valueText } from '../utils/value-text';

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

/** What an error dialog shows of a failure: its title, and under it the readable text of its field errors. */
export interface ErrorDialogContent {
  readonly title: string | null;
  readonly message: string | null;
}

/**
 * The error dialog of a failure. The field errors' messages already name their field ("The name field is
 * required."), so they are listed one per line without the field keys; a message is shown once, and not at
 * all when it is the title itself (a server usually repeats its first field error as the message).
 */
export function errorDialogOf(exception: ResponseException): ErrorDialogContent {
  const title = exception.message;
  const seen = new Set<string>(title === null ? [] : [title.trim()]);
  const lines: string[] = [];
  const add = (value: unknown) => {
    if (Array.isArray(value)) return value.forEach(add);
    if (isJsonMap(value)) return Object.values(value).forEach(add);
    const text = valueText(value).trim();
    if (text === '' || text === 'null' || seen.has(text)) return;
    seen.add(text);
    lines.push(text);
  };
  add(exception.errors ?? {});
  return { title, message: lines.length > 0 ? lines.join('\n') : null };
}

/**
 * A failure in one line, as a notice or a failed row tells it: what the backend's reply said (its message,
 * then the field errors that add to it), else the failure's own text. A refusal so tells why, not its status.
 */
export function failureTextOf(error: unknown): string {
  const generic = handleResponseError(error);
  if (!(error instanceof HttpError) || error.response === null) return generic;
  let read: ResponseException;
  try {
    read = ResponseException.fromResponse(error.response);
  } catch {
    return generic;
  }
  const { title, message } = errorDialogOf(read);
  const text = [title, message?.replaceAll('\n', ' ') ?? null].filter((part) => part !== null && part.trim() !== '').join(' ');
  return text === '' ? generic : text;
}

/** The stack of an error as text, or none. */
export function stackOf(error: unknown): string | null {
  return error instanceof Error ? (error.stack ?? null) : null;
}
