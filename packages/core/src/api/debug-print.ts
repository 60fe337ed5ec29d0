/** Diagnostic lines of start-up steps: plain, uncoloured, for developers. */
export function debugPrint(line: string): void {
  console.debug(line);
}

/** The two lines a start-up step writes when it catches a failure, then its false. */
export function reportStepFailure(step: string, error: unknown): false {
  debugPrint(step);
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  debugPrint(`Exception occured: ${String(error)} stackTrace: ${stack}`);
  return false;
}
