import { printRed } from '../utils/console-colors';
import { valueText } from '../utils/value-text';
import { CoreApplicationService } from './core-application-service';
import type { HttpClient } from './http-client';
import { HttpError } from './http-error';
import { HttpErrorKind } from './http-error-kind';
import { maskSecrets } from './log-masking';
import { ResponseException } from './response-exception';

/** The one-line text of a failure, as error toasts show it. */
export function handleResponseError(error: unknown): string {
  if (!(error instanceof HttpError)) return 'Unexpected error occured';
  switch (error.kind) {
    case HttpErrorKind.connectionTimeout:
      return 'Connection timeout with API server';
    case HttpErrorKind.sendTimeout:
      return 'Send timeout in connection with API server';
    case HttpErrorKind.receiveTimeout:
      return 'Receive timeout in connection with API server';
    case HttpErrorKind.badCertificate:
      return 'Bad Certificate Error';
    case HttpErrorKind.badResponse:
      return `Received invalid status code: ${error.statusCode ?? 'null'}`;
    case HttpErrorKind.cancel:
      return 'Request to API server was cancelled';
    case HttpErrorKind.connectionError:
      return 'Connection Error';
    case HttpErrorKind.unknown:
      return 'Connection to API server failed due to internet connection';
  }
}

const orNull = (value: unknown) => (value === null || value === undefined || value === '' ? 'null' : valueText(value));

/** The entry point of the sign-in and account calls: a fresh client per call, and failures as exceptions. */
export class CoreClientApiService {
  static client(): HttpClient {
    return CoreApplicationService.client();
  }

  /**
   * A thrown failure as the exception a screen shows: the server's message (or the caller's default title)
   * and the server's field errors, or else the failure kind with its generic text.
   */
  static parseResponseError(error: unknown, defaultException: ResponseException): ResponseException {
    if (!(error instanceof HttpError)) {
      const typeName = (error as object | null)?.constructor?.name ?? typeof error;
      return defaultException.copyWith({ errors: { [typeName]: [valueText(error)] } });
    }
    const response = error.response;
    printRed('The request failed with an HTTP client error');
    printRed(`message: ${orNull(error.message)}`);
    printRed(`error: ${orNull(error.cause)}`);
    printRed(`data: ${orNull(maskSecrets(response?.data))}`);
    printRed(`statusMessage: ${orNull(response?.statusMessage)}`);
    printRed(`statusCode: ${orNull(response?.statusCode)}`);
    let read: ResponseException;
    try {
      read = ResponseException.fromResponse(response);
    } catch {
      // A malformed error body must not hide the failure itself.
      read = new ResponseException();
    }
    const serverErrors = read.errors && Object.keys(read.errors).length > 0 ? read.errors : null;
    const errors = serverErrors ?? { [error.kind]: [handleResponseError(error)] };
    return defaultException.copyWith({ message: read.message, errors });
  }
}
