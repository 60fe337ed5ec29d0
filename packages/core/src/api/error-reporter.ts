import type { DateTime } from '../utils/date-time';

/** One breadcrumb of a request: where it went, how, and the status (or "NA" when no answer arrived). */
export interface HttpBreadcrumb {
  readonly data: { readonly url: string; readonly method: string; readonly status_code: number | 'NA' };
  readonly message?: string;
  readonly timestamp: DateTime;
}

/** The error reporter's breadcrumb operation; the only part of the reporter the client uses. */
export interface ErrorReporter {
  addBreadcrumb(breadcrumb: HttpBreadcrumb): void;
}

/** The reporter of a process that never starts error reporting: it records nothing. */
export const silentErrorReporter: ErrorReporter = { addBreadcrumb: () => undefined };

/** A reporter that keeps every breadcrumb, for tests. */
export class RecordingErrorReporter implements ErrorReporter {
  readonly breadcrumbs: HttpBreadcrumb[] = [];
  addBreadcrumb(breadcrumb: HttpBreadcrumb): void {
    this.breadcrumbs.push(breadcrumb);
  }
}
