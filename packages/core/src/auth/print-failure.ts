import { printRed } from '../utils/console-colors';

/**
 * The two red debug lines of a caught failure: its text, then its stack. The label of the stack line
 * is the caller's ("stackTrace" or "StackTrace"), as each sign-in step has always written it.
 */
export function printFailure(error: unknown, stackLabel: 'stackTrace' | 'StackTrace' = 'stackTrace'): void {
  printRed(`exception: ${String(error)}`);
  printRed(`${stackLabel}: ${(error as Error | null)?.stack ?? ''}`);
}
