/*
 * Turns a failed request into one fixed sentence, picked by the error's kind and, when an answer
 * arrived with a bad status, by its status code. The error's own message and the answer's body
 * play no part in the text.
 */
import type { HttpError } from './http-error';
import { HttpErrorKind } from './http-error-kind';

const CONNECTION_LOST = 'Connection lost, please check your internet connection and try again.';

/** The breadcrumb message of a failed request. */
export const HttpErrorHandler = {
  httpErrorToString(error: HttpError): string {
    switch (error.kind) {
      case HttpErrorKind.connectionTimeout:
        return 'Connection Timeout. Check your Internet connection or contact Server adiministrator';
      case HttpErrorKind.sendTimeout:
      case HttpErrorKind.receiveTimeout:
      case HttpErrorKind.cancel:
      case HttpErrorKind.unknown:
        return CONNECTION_LOST;
      case HttpErrorKind.badCertificate:
        return 'Connection Bad Certificate, please check your internet connection and try again.';
      case HttpErrorKind.connectionError:
        return 'Connection Error, please check your internet connection and try again.';
      case HttpErrorKind.badResponse:
        // `statusCode` is null when the error holds no answer; null matches no case here and takes
        // the default text, as 403 or 422 would.
        switch (error.statusCode) {
          case 401:
            return 'Something went wrong, please close the app and login again.';
          case 404:
            return CONNECTION_LOST;
          case 500:
            return "We couldn't connect to the product server. Please contact Server adiminstrator";
          default:
            return 'Something went wrong, please close the app and login again. If the issue persists contact Server adiminstrator';
        }
    }
  },
};
