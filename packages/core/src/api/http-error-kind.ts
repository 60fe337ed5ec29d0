import { defineEnum, type EnumMember } from '../models/kit/enumeration';

/**
 * Why a request failed, in this order. The send time-out is never raised (no send time-out is set) and so
 * has no key name that users see.
 */
export const HttpErrorKind = defineEnum('HttpErrorKind', {
  connectionTimeout: 'connectionTimeout',
  sendTimeout: 'sendTimeout',
  receiveTimeout: 'receiveTimeout',
  badCertificate: 'badCertificate',
  badResponse: 'badResponse',
  cancel: 'cancel',
  connectionError: 'connectionError',
  unknown: 'unknown',
});
export type HttpErrorKind = EnumMember<typeof HttpErrorKind>;
