/*
 * Turns parsed expression nodes into closures: a node compiles its children once and returns a
 * function that computes the value for a given scope. Values flow from constants, lookups and
 * rendered blocks through member access, filters and boolean operators to the caller. There are
 * two compile paths: `compileRaw` keeps loop records intact so that a chained member can read a
 * field, while `compile` converts them for other consumers. Filters are found by name in the
 * scope's context at evaluation time, so an unknown name fails when the expression runs, not when
 * it is compiled.
 */
import type { Context } from '../context';
import type { Block } from '../tags/tag';
import { ParseException } from '../exception/parse-exception';
import { HtmlRendererEngine } from '../logger';
import { Scope } from '../scope';
import type { Token } from '../parser/token';
import { TokenType } from '../parser/token';
import { FormatException, IntegerDivisionByZeroException } from '../values/errors';
import { LoopInfo, asValue } from '../values/loop-info';
import { PendingValue } from '../values/pending-value';
import { isTruthy } from '../values/operations';
import { kindName, textForm } from '../values/text-form';
import { makeDouble } from '../values/double-value';

/** A compiled expression: computes its value in a scope. */
export type Evaluator = (scope: Scope) => unknown;

/**
 * Subclasses supply `compile`; a node that can hand out a loop record must override `compileRaw`
 * as well. Compiled functions take the scope as a parameter, so one can be reused across scopes.
 */
export abstract class Expression {
  /** Builds the function that computes this expression's value. */
  abstract compile(): Evaluator;

  /** Like `compile`, but loop records stay records, so member access can read them field by field. */
  compileRaw(): Evaluator {
    // Enough for nodes whose value is the same on both paths, such as constants and filters.
    return this.compile();
  }

  /**
   * Compiles again on each call, so code that evaluates one expression repeatedly should keep the
   * function from `compile` instead.
   */
  evaluate(context: Context): unknown {
    return this.compile()(Scope.root(context));
  }
}

export class ConstantExpression extends Expression {
  constructor(readonly value: unknown) {
    super();
  }

  /** A quoted text without its quotes; a number literal as an integer, or as a double when it has a fraction. */
  static fromToken(token: Token): ConstantExpression {
    switch (token.type) {
      case TokenType.single_string:
      case TokenType.double_string:
        // Drops one character from each side; nothing here interprets escape sequences in between.
        return new ConstantExpression(token.value.slice(1, -1));
      case TokenType.number:
        // The written decimal point decides the kind, not the value: `5.0` becomes a double and
        // prints as 5.0, while `5` stays an integer. Plain `Number` would lose that difference.
        return new ConstantExpression(
          token.value.includes('.') ? makeDouble(Number(token.value)) : Number(token.value),
        );
      default:
        throw ParseException.unexpected(token);
    }
  }

  compile(): Evaluator {
    const value = this.value;
    return () => value;
  }

  override toString(): string {
    return `ConstantExpression{value: ${textForm(this.value)}}`;
  }
}

export class LookupExpression extends Expression {
  constructor(readonly name: Token) {
    super();
  }

  override compileRaw(): Evaluator {
    const name = this.name.value;
    return (scope) => {
      const value = scope.lookup(name);
      // Resolved when the name is read, and asked again at each evaluation, since the result is
      // not stored here.
      return value instanceof PendingValue ? value.get() : value;
    };
  }

  compile(): Evaluator {
    const name = this.name.value;
    return (scope) => {
      let value = scope.lookup(name);
      if (value instanceof PendingValue) value = value.get();
      // Outside a member chain a loop record is passed on as a map, so filters and output do not
      // meet the record class.
      return value instanceof LoopInfo ? value.asMap() : value;
    };
  }

  override toString(): string {
    return `LookupExpression{name: ${this.name}}`;
  }
}

/**
 * An optional sign and digits: `-1` and `+2` match, `1.5` does not.
 */
const INTEGER = /^[+-]?\d+$/;

export class MemberExpression extends Expression {
  constructor(
    readonly base: Expression,
    readonly member: Token,
  ) {
    super();
  }

  override compileRaw(): Evaluator {
    // Compiled raw so that a loop record reaches its own branch below instead of arriving as a
    // map.
    const base = this.base.compileRaw();
    const key = this.member.value;
    // Keys an object inherits from its prototype must be checked as own entries; others need no check.
    const inherited = key in Object.prototype;
    // NaN marks a key that is no index. That matters only when the base is a list; a map with the
    // key "0" is still read by the text.
    const index = INTEGER.test(key) ? Number.parseInt(key, 10) : Number.NaN;
    return (scope) => {
      const value = base(scope);
      // Null travels down the chain, so `missing.x.y` gives null without a warning or an
      // exception.
      if (value === null || value === undefined) return null;
      if (Array.isArray(value)) {
        if (Number.isNaN(index)) throw new FormatException(`Invalid radix-10 number: ${key}`);
        const n = value.length;
        // Without this check the remainder by zero would be NaN and the read would quietly give
        // null.
        if (n === 0) throw new IntegerDivisionByZeroException();
        // Wraps the index into 0..n-1; adding n corrects the negative remainders of JavaScript.
        // With n = 2, index -1 gives (-1 + 2) % 2 = 1 and index 3 gives (1 + 2) % 2 = 1.
        const element = value[((index % n) + n) % n];
        return element === undefined ? null : element;
      }
      if (value instanceof LoopInfo) return value.get(key);
      if (value instanceof Map) {
        // The key is a text, so an entry stored under the number 0 is not found by `.0`.
        const entry = value.get(key);
        return entry === undefined ? null : entry;
      }
      if (typeof value === 'object') {
        const proto = Object.getPrototypeOf(value);
        // Plain objects alone count as maps; instances of other classes fall through to the
        // warning, and their fields stay unread.
        if (proto === Object.prototype || proto === null) {
          // For `{}` and the key `toString`, the read below would give the inherited function;
          // this gives null.
          if (inherited && !Object.prototype.hasOwnProperty.call(value, key)) return null;
          const entry = (value as Record<string, unknown>)[key];
          return entry === undefined ? null : entry;
        }
      }
      HtmlRendererEngine.logger.warning(
        `Warning: ${this} only supports bases of type List or Map, found ${kindName(value)} instead, returning null`,
      );
      return null;
    };
  }

  compile(): Evaluator {
    const raw = this.compileRaw();
    return (scope) => asValue(raw(scope));
  }

  override toString(): string {
    return `MemberExpression{base: ${this.base}, member: ${this.member}}`;
  }
}

/** A filter function: (input value, argument values) -> value. Filters never see the context. */
export type Filter = (input: unknown, args: unknown[]) => unknown;

/**
 * Applies one filter. A chain nests through `input`, so in `a | default: b | upper` the default
 * runs before `upper`.
 */
export class FilterExpression extends Expression {
  constructor(
    readonly input: Expression,
    readonly name: Token,
    readonly arguments_: readonly Expression[],
  ) {
    super();
  }

  /**
   * Offers the list under its plain name, which strict mode does not allow for the constructor
   * parameter.
   */
  get arguments(): readonly Expression[] {
    return this.arguments_;
  }

  compile(): Evaluator {
    const input = this.input.compile();
    const nameToken = this.name;
    const name = nameToken.value;
    const args = this.arguments_.map((a) => a.compile());
    const count = args.length;
    // Looks in the context of the current scope, so one compiled expression can run against
    // different filter sets.
    const filterOf = (scope: Scope): Filter => {
      const filter = scope.context.filters.get(name);
      if (filter === undefined) throw ParseException.unexpected(nameToken);
      return filter;
    };
    const result = (value: unknown) => (value === undefined ? null : value);
    // The three variants differ in how they build the argument array. Each computes the input
    // first, then finds the filter, then evaluates arguments from left to right, so an unknown
    // filter throws before its arguments run.
    if (count === 0) return (scope) => {
      const value = input(scope);
      return result(filterOf(scope)(value, []));
    };
    if (count === 1) {
      const arg = args[0]!;
      return (scope) => {
        const value = input(scope);
        const filter = filterOf(scope);
        return result(filter(value, [arg(scope)]));
      };
    }
    return (scope) => {
      const value = input(scope);
      const filter = filterOf(scope);
      const values = new Array<unknown>(count);
      for (let i = 0; i < count; i++) values[i] = args[i]!(scope);
      return result(filter(value, values));
    };
  }

  override toString(): string {
    return `FilterExpression{input: ${this.input}, name: ${this.name}, arguments: [${this.arguments_.join(', ')}]}`;
  }
}

/**
 * `operationName` serves the text form alone. It defaults to the function's own name, so an
 * anonymous function needs one passed in.
 */
export class BinaryOperation extends Expression {
  constructor(
    readonly operation: (left: unknown, right: unknown) => unknown,
    readonly left: Expression,
    readonly right: Expression,
    readonly operationName: string = operation.name,
  ) {
    super();
  }

  compile(): Evaluator {
    const operation = this.operation;
    const left = this.left.compile();
    const right = this.right.compile();
    return (scope) => {
      // Both operands are computed before the operation sees them, left first. Nothing
      // short-circuits, so a failure on the right surfaces even when the left decides the result.
      const l = left(scope);
      return operation(l, right(scope));
    };
  }

  override toString(): string {
    return `BinaryOperation{operation: ${this.operationName}, left: ${this.left}, right: ${this.right}}`;
  }
}

export class BooleanCastExpression extends Expression {
  constructor(readonly input: Expression) {
    super();
  }

  compile(): Evaluator {
    const input = this.input.compile();
    return (scope) => isTruthy(input(scope));
  }

  override toString(): string {
    return `BooleanCastExpression{input: ${this.input}}`;
  }
}

/**
 * Reuses the parent's field but casts and negates by itself, so changes to the parent's `compile`
 * do not reach it.
 */
export class NotExpression extends BooleanCastExpression {
  override compile(): Evaluator {
    const input = this.input.compile();
    return (scope) => !isTruthy(input(scope));
  }

  override toString(): string {
    return 'NotExpression{}';
  }
}

/** A block's rendered text as a value (the input of a `filter` tag's filters). */
export class BlockExpression extends Expression {
  constructor(readonly block: Block) {
    super();
  }

  compile(): Evaluator {
    // The body is compiled once and rendered anew for the scope of each call.
    const body = this.block.compile();
    return (scope) => body(scope);
  }

  override toString(): string {
    return `BlockExpression{block: ${this.block}}`;
  }
}
