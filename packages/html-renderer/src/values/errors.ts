/** A text that does not read as the number (or date) it should be. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
  override toString(): string {
    return 'FormatException: ' + this.message;
  }
}

/** An integer remainder or list index taken modulo zero. */
export class IntegerDivisionByZeroException extends Error {
  constructor() {
    super('Integer division by zero');
    this.name = 'IntegerDivisionByZeroException';
  }
  override toString(): string {
    return 'IntegerDivisionByZeroException';
  }
}

/** The text form of a thrown value, as error texts quote it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}
