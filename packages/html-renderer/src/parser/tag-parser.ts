/*
 * Lets a tag read its collected arguments with the same expression functions that the template
 * parser applies to the live token stream. The methods share one forward cursor, so they must be
 * called in the order in which the arguments are written.
 */
import type { Expression } from '../expressions/expression';
import * as expressions from './expression-parser';
import { Token, type TokenType } from './token';
import { type TokenCursor, expectToken } from './token-cursor';

/** A cursor over a tag's argument tokens, followed by the end marker. */
export class TagParser implements TokenCursor {
  private index = 0;
  current: Token;

  private constructor(private readonly tokens: readonly Token[]) {
    this.current = tokens.length > 0 ? tokens[0]! : Token.eof;
  }

  static from(tokens: readonly Token[]): TagParser {
    return new TagParser(tokens);
  }

  moveNext(): void {
    // The index stops at the token count, so moving past the last argument keeps current at the
    // end marker, where a missing argument shows up as an unexpected eof.
    if (this.index < this.tokens.length) this.index++;
    this.current = this.index < this.tokens.length ? this.tokens[this.index]! : Token.eof;
  }

  expect(types: readonly TokenType[], value?: string): void {
    expectToken(this, types, value);
  }

  parseBooleanExpression(): Expression {
    return expressions.parseBooleanExpression(this);
  }
  parseFilterExpression(): Expression {
    return expressions.parseFilterExpression(this);
  }
  parseFilters(input: Expression): Expression {
    return expressions.parseFilters(this, input);
  }
  parseMemberExpression(): Expression {
    return expressions.parseMemberExpression(this);
  }
  parseSingleTokenExpression(): Expression {
    return expressions.parseSingleTokenExpression(this);
  }
}
