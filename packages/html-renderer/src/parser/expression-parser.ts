/*
 * Builds expression trees by recursive descent, with one function per precedence level: or, and,
 * not, comparison, filters, member access, single token. The functions share one cursor: each
 * starts at its current token and leaves it on the first token it did not consume, which the
 * caller then examines. Nothing here checks that the input is used up.
 */
import {
  BinaryOperation,
  BooleanCastExpression,
  ConstantExpression,
  type Expression,
  FilterExpression,
  LookupExpression,
  MemberExpression,
  NotExpression,
} from '../expressions/expression';
import { contains, isAtLeast, isAtMost, isGreater, isLess, valuesEqual } from '../values/operations';
import { TokenType } from './token';
import { type TokenCursor, expectToken } from './token-cursor';

function equal(left: unknown, right: unknown): boolean {
  return valuesEqual(left, right);
}
function notEqual(left: unknown, right: unknown): boolean {
  return !valuesEqual(left, right);
}
/**
 * Takes the element first, the reverse of contains, so that both spellings of the test can share
 * it.
 */
function containment(element: unknown, container: unknown): boolean {
  return contains(container, element);
}
function and(left: unknown, right: unknown): unknown {
  // Compares with the literal false, so it relies on parseNot wrapping each operand in a
  // NotExpression or BooleanCastExpression.
  return left === false ? false : right;
}
function or(left: unknown, right: unknown): unknown {
  return left === true ? true : right;
}

/**
 * Needs a key for each text the lexer types as comparison, since the lookup in
 * parseBinaryExpression assumes a hit.
 */
const COMPARISONS: Record<string, (left: unknown, right: unknown) => unknown> = {
  '==': equal,
  '!=': notEqual,
  '<>': notEqual,
  '<': isLess,
  '>': isGreater,
  '<=': isAtMost,
  '>=': isAtLeast,
};

const SINGLE_TOKEN_TYPES = [TokenType.identifier, TokenType.single_string, TokenType.double_string, TokenType.number];
const IDENTIFIER = [TokenType.identifier];

/** and ("or" and)? — one operator per level; whatever follows is left alone. */
export function parseBooleanExpression(cursor: TokenCursor): Expression {
  // "a and b or c and d" becomes or(and(a, b), and(c, d)); in "a or b or c" the second "or" stays
  // unread.
  const left = parseAnd(cursor);
  if (cursor.current.value !== 'or') return left;
  cursor.moveNext();
  return new BinaryOperation(or, left, parseAnd(cursor));
}

function parseAnd(cursor: TokenCursor): Expression {
  const left = parseNot(cursor);
  if (cursor.current.value !== 'and') return left;
  cursor.moveNext();
  return new BinaryOperation(and, left, parseNot(cursor));
}

function parseNot(cursor: TokenCursor): Expression {
  const token = cursor.current;
  if (token.type === TokenType.identifier && token.value === 'not') {
    cursor.moveNext();
    // The whole comparison is negated: "not a == b" means not (a == b).
    return new NotExpression(parseBinaryExpression(cursor));
  }
  return new BooleanCastExpression(parseBinaryExpression(cursor));
}

function parseBinaryExpression(cursor: TokenCursor): Expression {
  const left = parseFilterExpression(cursor);
  const token = cursor.current;
  // Matching on the text alone does not catch a quoted 'in', because string tokens keep their
  // quotes in the value.
  if (token.value === 'contains' || token.value === 'in') {
    cursor.moveNext();
    const right = parseFilterExpression(cursor);
    // "list contains x" and "x in list" build the same operation, with x as the first operand.
    return token.value === 'contains'
      ? new BinaryOperation(containment, right, left)
      : new BinaryOperation(containment, left, right);
  }
  if (token.type === TokenType.comparison) {
    const operation = COMPARISONS[token.value]!;
    cursor.moveNext();
    return new BinaryOperation(operation, left, parseFilterExpression(cursor));
  }
  return left;
}

/** The current token's type, read afresh after the cursor moved. */
function typeOf(cursor: TokenCursor): TokenType {
  // Going through a call keeps the compiler from narrowing the type to pipe inside the
  // parseFilters loop, where comparing it with colon or comma would then be rejected.
  return cursor.current.type;
}

export function parseFilterExpression(cursor: TokenCursor): Expression {
  return parseFilters(cursor, parseMemberExpression(cursor));
}

/** "|" name (":" member ("," member)*)?, any number of times, applied left to right. */
export function parseFilters(cursor: TokenCursor, input: Expression): Expression {
  let result = input;
  while (cursor.current.type === TokenType.pipe) {
    cursor.moveNext();
    expectToken(cursor, IDENTIFIER);
    const name = cursor.current;
    cursor.moveNext();
    const args: Expression[] = [];
    if (typeOf(cursor) === TokenType.colon) {
      cursor.moveNext();
      for (;;) {
        // Arguments are member expressions, so a following pipe ends the list: in
        // "x|default:'a'|upper", upper applies to the result of default.
        args.push(parseMemberExpression(cursor));
        if (typeOf(cursor) !== TokenType.comma) break;
        cursor.moveNext();
      }
    }
    result = new FilterExpression(result, name, args);
  }
  return result;
}

export function parseMemberExpression(cursor: TokenCursor): Expression {
  let result = parseSingleTokenExpression(cursor);
  while (cursor.current.type === TokenType.dot) {
    cursor.moveNext();
    const member = cursor.current;
    cursor.moveNext();
    // Nests to the left: "item.0.name" reads 0 from item, then name from that result. The index
    // arrives as a number token.
    result = new MemberExpression(result, member);
  }
  return result;
}

export function parseSingleTokenExpression(cursor: TokenCursor): Expression {
  expectToken(cursor, SINGLE_TOKEN_TYPES);
  const token = cursor.current;
  cursor.moveNext();
  // Other identifiers, null included, become lookups; strings and numbers go to fromToken.
  if (token.type === TokenType.identifier) {
    if (token.value === 'true') return new ConstantExpression(true);
    if (token.value === 'false') return new ConstantExpression(false);
    return new LookupExpression(token);
  }
  return ConstantExpression.fromToken(token);
}
