import { ParseException } from '../exception/parse-exception';
import type { Token, TokenType } from './token';
import { tokenTypesText } from './token';

/** What the expression parser reads from: a current token and a way to move past it. */
export interface TokenCursor {
  readonly current: Token;
  moveNext(): void;
}

/** Fails unless the current token has one of the types (and the value, when one is given). */
export function expectToken(cursor: TokenCursor, types: readonly TokenType[], value?: string): void {
  const token = cursor.current;
  if (!types.includes(token.type)) throw ParseException.unexpected(token, 'one of ' + tokenTypesText(types));
  if (value !== undefined && token.value !== value) throw ParseException.unexpected(token, `'${value}'`);
}
