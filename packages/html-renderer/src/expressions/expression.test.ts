/*
 * Checks expression evaluation by two routes: most rows render a small template and compare its
 * text, while a few parse a tag's arguments directly and inspect the resulting tree or its value.
 * The tables cover boolean operators, comparisons, member access and printed values, and the
 * separate cases cover failures, the warning line and the text forms of nodes. Expected token
 * columns count from the start of the template source, so they depend on the exact text wrapped
 * around an expression.
 */
import { describe, expect, it } from 'vitest';
import { Context } from '../context';
import { ParseException } from '../exception/parse-exception';
import { TagParser } from '../parser/tag-parser';
import { Lexer } from '../parser/lexer';
import { TokenType } from '../parser/token';
import { Sequence } from '../values/sequence';
import { captureLog, failure, render } from '../test-helpers';
import { FormatException, IntegerDivisionByZeroException } from '../values/errors';

/** The boolean expression of a tag's arguments, parsed as `if` does. */
function condition(text: string) {
  // The lexer needs a whole tag, but the parser is given just the tokens between the delimiters.
  // The three characters in front of the text put its first token at column 3, which the expected
  // text forms rely on.
  const tokens = Array.from(new Lexer().tokenize(`{% ${text} %}`)).filter(
    (t) => t.type !== TokenType.tag_start && t.type !== TokenType.tag_end,
  );
  return TagParser.from(tokens).parseBooleanExpression();
}

/**
 * Shows the branch a template takes rather than the raw value, so truthiness and boolean operators
 * are tested together.
 */
const test = (text: string, variables: Record<string, unknown> = {}) =>
  render(`{% if ${text} %}T{% else %}F{% endif %}`, variables);

describe('expressions', () => {
  // Grouping shows where the operands disagree: `a and b or c` with just c true gives T, so `and`
  // binds first, and `not a == b` with 1 and 2 gives T, so `not` covers the whole comparison. An
  // empty map counts as false, yet an empty reversed sequence counts as true.
  it.each<[string, Record<string, unknown>, string]>([
    ['a and b', { a: 1, b: 'x' }, 'T'],
    ['a and b', { a: 1, b: '' }, 'F'],
    ['a or b', { a: 0, b: [1] }, 'T'],
    ['a or b', { a: null, b: {} }, 'F'],
    ['not a == b', { a: 1, b: 1 }, 'F'],
    ['not a == b', { a: 1, b: 2 }, 'T'],
    ['a == 1 and b', { a: 1.0, b: true }, 'T'],
    ['a == 1 and b', { a: 1, b: false }, 'F'],
    ['a or b and c', { a: false, b: true, c: false }, 'F'],
    ['a and b or c', { a: false, b: false, c: true }, 'T'],
    // One operator per level: the third operand is ignored.
    ['a or b or c', { a: false, b: false, c: true }, 'F'],
    ['list contains 3', { list: [1, 3] }, 'T'],
    ['3 in list', { list: [1, 3] }, 'T'],
    ['3.0 in list', { list: [1, 3] }, 'T'],
    ['map contains "k"', { map: { k: null } }, 'T'],
    ['map contains "z"', { map: new Map([['k', 1]]) }, 'F'],
    ["'abc' contains 'b'", {}, 'F'],
    ['x > 1', { x: 2.5 }, 'T'],
    ['x <= 2', { x: 2 }, 'T'],
    ['x >= 3', { x: 2 }, 'F'],
    ['x < 3', { x: 2 }, 'T'],
    ['x <> 2', { x: 2 }, 'F'],
    ['x != "2"', { x: 2 }, 'T'],
    ['a == b', { a: [1], b: [1] }, 'F'],
    ["'0'", {}, 'T'],
    ["'false'", {}, 'T'],
    ['0', {}, 'F'],
    ['0.0', {}, 'F'],
    ['n', { n: Number.NaN }, 'F'],
    ['missing', {}, 'F'],
    ['null', {}, 'F'],
    ['s', { s: Sequence.reversed([]) }, 'T'],
  ])('{%% if %s %%} with %j is %s', (text, variables, expected) => {
    expect(test(text, variables)).toBe(expected);
  });

  // Plain JavaScript would coerce null to 0 and order the two texts, so both rows guard against
  // falling back on its operators.
  it('fails an ordering comparison on anything but two numbers', () => {
    expect(failure(() => test('x > 1', { x: null }))).toBeInstanceOf(TypeError);
    expect(failure(() => test("'b' > 'a'"))).toBeInstanceOf(TypeError);
  });

  // The false left side already settles the `and`, so the exception can come only from running the
  // right side.
  it('evaluates both operands of and/or', () => {
    expect(failure(() => test('false and x | nope'))).toBeInstanceOf(ParseException);
  });

  // List indexes wrap around: with two elements, -1 and 3 both land on index 1 and print 2. Names
  // such as `constructor` on a plain map print nothing instead of an inherited function.
  it.each<[string, Record<string, unknown>, string]>([
    ['{{ true }}{{ false }}{{ null }}', {}, 'truefalse'],
    ['{{ items.0.name }}', { items: [{ name: 'first' }, { name: 'second' }] }, 'first'],
    ['{{ items.-1 }}|{{ items.3 }}', { items: [1, 2] }, '2|2'],
    ['{{ map.0 }}', { map: { '0': 'zero' } }, 'zero'],
    ['{{ map.constructor }}{{ map.toString }}', { map: {} }, ''],
    ['{{ map.k }}', { map: new Map([['k', 'v']]) }, 'v'],
    ['{{ missing.x.y }}', {}, ''],
    ['{{ 5 }} {{ 5.0 }} {{ -2 }} {{ 1.25 }} {{ -0.0 }}', {}, '5 5.0 -2 1.25 -0.0'],
    ['{{ items }}', { items: [1, 2] }, '[1, 2]'],
    ['{{ m }}', { m: { a: 1, b: [null, 'x'], c: { d: true } } }, '{a: 1, b: [null, x], c: {d: true}}'],
    ['{{ a | default: "x" | upper }}', {}, 'X'],
    ['{{ a | default: b | upper }}', { b: 'y' }, 'Y'],
  ])('%s', (source, variables, expected) => {
    expect(render(source, variables)).toBe(expected);
  });

  // `first` cannot be read as an index, and an empty list has no length to wrap an index by, so
  // the two failures differ in class.
  it('fails member access on lists with a non-integer member or an empty list', () => {
    expect(failure(() => render('{{ items.first }}', { items: [1] }))).toBeInstanceOf(FormatException);
    expect(failure(() => render('{{ items.0 }}', { items: [] }))).toBeInstanceOf(IntegerDivisionByZeroException);
  });

  // The render goes on with empty output. The warning carries the node's full text form, so
  // changing a `toString` changes this line too.
  it('gives null with a warning line for members of other kinds', () => {
    const { result, lines } = captureLog(() => render('{{ name.x }}', { name: 'text' }));
    expect(result).toBe('');
    expect(lines).toEqual([
      [
        'warning',
        "Warning: MemberExpression{base: LookupExpression{name: <TokenType.identifier line=0 column=3 value='name'>}, member: <TokenType.identifier line=0 column=8 value='x'>} only supports bases of type List or Map, found text instead, returning null",
      ],
    ]);
  });

  // The filter name passes parsing and is looked up when the expression runs. The message ends in
  // `null` because the exception is raised without an expectation.
  it('fails an unregistered filter at render time', () => {
    const context = Context.create();
    expect(String(failure(() => render('{{ 1 | nope }}', {}, context)))).toBe(
      "Parse Exception: Unexpected Token: <TokenType.identifier line=0 column=7 value='nope'> expected null",
    );
  });

  // Nodes nest the forms of their children, except `not`, which leaves its operand out. The
  // literal 2.0 keeps its fraction because it is held as a double.
  it('writes expressions in their text forms', () => {
    expect(String(condition('not a == 1'))).toBe('NotExpression{}');
    expect(String(condition("x | f: 'y', 2.0"))).toBe(
      "BooleanCastExpression{input: FilterExpression{input: LookupExpression{name: <TokenType.identifier line=0 column=3 value='x'>}, name: <TokenType.identifier line=0 column=7 value='f'>, arguments: [ConstantExpression{value: y}, ConstantExpression{value: 2.0}]}}",
    );
    expect(String(condition('a.b or c'))).toBe(
      "BinaryOperation{operation: or, left: BooleanCastExpression{input: MemberExpression{base: LookupExpression{name: <TokenType.identifier line=0 column=3 value='a'>}, member: <TokenType.identifier line=0 column=5 value='b'>}}, right: BooleanCastExpression{input: LookupExpression{name: <TokenType.identifier line=0 column=10 value='c'>}}}",
    );
  });

  // Runs an expression without a template: a variable set on the context is visible to the lookup.
  it('evaluates an expression against a context', () => {
    const context = Context.create();
    context.variables.set('n', 4);
    expect(condition('n > 3').evaluate(context)).toBe(true);
  });
});
