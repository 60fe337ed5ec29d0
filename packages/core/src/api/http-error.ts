import { HttpErrorKind } from './http-error-kind';
import type { HttpReply, HttpRequest } from './http-request';

/**
 * A failed request: the request as sent, the answer when one arrived, the underlying cause and the kind.
 * Interceptors and callers decide on the kind.
 */
export class HttpError extends Error {
  override readonly name = 'HttpError';

  constructor(
    readonly kind: HttpErrorKind,
    readonly request: HttpRequest,
    readonly response: HttpReply | null,
    message: string,
    options: { cause?: unknown; code?: string | null } = {},
  ) {
    super(message, { cause: options.cause });
    this.code = options.code ?? null;
  }

  /** The transport's error code ("ECONNREFUSED", "ETIMEDOUT", …), when it gave one. */
  readonly code: string | null;

  get statusCode(): number | null {
    return this.response?.statusCode ?? null;
  }
}

const TIMEOUT_CODES = new Set(['ETIMEDOUT', 'ECONNABORTED']);
const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);
/** Failures that happen before a connection exists: the request never reached the server. */
const NEVER_CONNECTED_CODES = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH']);
/** Failures of an existing or unknown connection: the request may have reached the server. */
const CONNECTION_CODES = new Set([...NEVER_CONNECTED_CODES, 'ECONNRESET', 'EPIPE', 'ERR_NETWORK']);

/** The kind of a transport failure that carried no answer, from its error code. */
export function kindOfTransportFailure(code: string | null, cancelled: boolean): HttpErrorKind {
  if (cancelled || code === 'ERR_CANCELED') return HttpErrorKind.cancel;
  if (code === null) return HttpErrorKind.unknown;
  // The transport has one time-out for connecting and receiving together; a time-out may have reached
  // the server, so it counts as a receive time-out.
  if (TIMEOUT_CODES.has(code)) return HttpErrorKind.receiveTimeout;
  if (CERTIFICATE_CODES.has(code)) return HttpErrorKind.badCertificate;
  if (CONNECTION_CODES.has(code)) return HttpErrorKind.connectionError;
  return HttpErrorKind.unknown;
}

/** True when the request certainly never reached the server (no connection was made). */
export function connectionNeverMade(error: HttpError): boolean {
  if (error.kind === HttpErrorKind.connectionTimeout) return true;
  return error.kind === HttpErrorKind.connectionError && error.code !== null && NEVER_CONNECTED_CODES.has(error.code);
}
