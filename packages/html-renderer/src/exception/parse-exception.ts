import type { Token } from '../parser/token';

export class ParseException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ParseException';
  }

  /** "Unexpected Token: " + the token + " expected " + the expectation ("null" when none is given). */
  static unexpected(token: Token, expected?: string | null): ParseException {
    return new ParseException('Unexpected Token: ' + token.toString() + ' expected ' + (expected ?? 'null'));
  }

  override toString(): string {
    return 'Parse Exception: ' + this.message;
  }
}
