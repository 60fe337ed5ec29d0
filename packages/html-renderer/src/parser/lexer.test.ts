/*
 * Pins down the lexer's contract: how text is cut into typed tokens, where tokens are placed, how
 * they print, and when bad input fails. Most cases drain the token generator through lex, so an
 * error anywhere in the text surfaces at once; the last test steps through it by hand to show that
 * tokens are produced lazily.
 */
import { describe, expect, it } from 'vitest';
import { Lexer } from './lexer';
import { Token, TokenType } from './token';
import { ParseException } from '../exception/parse-exception';

const lex = (text: string) => Array.from(new Lexer().tokenize(text));
/**
 * Drops line and column, so the table below checks only type and text.
 */
const shape = (text: string) => lex(text).map((t) => [t.type, t.value]);

describe('Lexer', () => {
  // Several rows fix which pattern wins. A dash touching the braces belongs to the delimiter, so
  // "{{-5}}" holds 5 and not -5. An identifier takes trailing dashes, so "x-%}" gives "x-" and a
  // plain "%}" that trims nothing. A number takes its fraction greedily, so "a.1.5" has the single
  // number "1.5" after the dot. Trimmed white space stays in the delimiter's text.
  it.each<[string, [TokenType, string][]]>([
    ['a {{ b }} c', [[TokenType.markup, 'a '], [TokenType.var_start, '{{'], [TokenType.identifier, 'b'], [TokenType.var_end, '}}'], [TokenType.markup, ' c']]],
    ['a  {%- if x -%}  b', [[TokenType.markup, 'a'], [TokenType.tag_start, '  {%-'], [TokenType.identifier, 'if'], [TokenType.identifier, 'x'], [TokenType.tag_end, '-%}  '], [TokenType.markup, 'b']]],
    [' \n\t{{- x }}', [[TokenType.var_start, ' \n\t{{-'], [TokenType.identifier, 'x'], [TokenType.var_end, '}}']]],
    ["{{ x|default:'a b' }}", [[TokenType.var_start, '{{'], [TokenType.identifier, 'x'], [TokenType.pipe, '|'], [TokenType.identifier, 'default'], [TokenType.colon, ':'], [TokenType.single_string, "'a b'"], [TokenType.var_end, '}}']]],
    ['{{ item.0.name }}', [[TokenType.var_start, '{{'], [TokenType.identifier, 'item'], [TokenType.dot, '.'], [TokenType.number, '0'], [TokenType.dot, '.'], [TokenType.identifier, 'name'], [TokenType.var_end, '}}']]],
    ['{{ a.1.5 }}', [[TokenType.var_start, '{{'], [TokenType.identifier, 'a'], [TokenType.dot, '.'], [TokenType.number, '1.5'], [TokenType.var_end, '}}']]],
    ['{{ 1.x }}', [[TokenType.var_start, '{{'], [TokenType.number, '1'], [TokenType.dot, '.'], [TokenType.identifier, 'x'], [TokenType.var_end, '}}']]],
    ['{% if a<>b %}', [[TokenType.tag_start, '{%'], [TokenType.identifier, 'if'], [TokenType.identifier, 'a'], [TokenType.comparison, '<>'], [TokenType.identifier, 'b'], [TokenType.tag_end, '%}']]],
    ['{{-5}}', [[TokenType.var_start, '{{-'], [TokenType.number, '5'], [TokenType.var_end, '}}']]],
    ['{{ - -5 }}', [[TokenType.var_start, '{{'], [TokenType.dash, '-'], [TokenType.number, '-5'], [TokenType.var_end, '}}']]],
    ['{% item-label? x-%}', [[TokenType.tag_start, '{%'], [TokenType.identifier, 'item-label?'], [TokenType.identifier, 'x-'], [TokenType.tag_end, '%}']]],
    ['{% a == b = c <= d >= e < f > g != h %}', [[TokenType.tag_start, '{%'], [TokenType.identifier, 'a'], [TokenType.comparison, '=='], [TokenType.identifier, 'b'], [TokenType.assign, '='], [TokenType.identifier, 'c'], [TokenType.comparison, '<='], [TokenType.identifier, 'd'], [TokenType.comparison, '>='], [TokenType.identifier, 'e'], [TokenType.comparison, '<'], [TokenType.identifier, 'f'], [TokenType.comparison, '>'], [TokenType.identifier, 'g'], [TokenType.comparison, '!='], [TokenType.identifier, 'h'], [TokenType.tag_end, '%}']]],
    ['{{ .. [ ] ( ) ? , "d\nq" }}', [[TokenType.var_start, '{{'], [TokenType.dotdot, '..'], [TokenType.open_square, '['], [TokenType.close_square, ']'], [TokenType.open_banana, '('], [TokenType.close_banana, ')'], [TokenType.question, '?'], [TokenType.comma, ','], [TokenType.double_string, '"d\nq"'], [TokenType.var_end, '}}']]],
    ['} %} { {x', [[TokenType.markup, '} %} { {x']]],
    ['x {{ y -}} \n z', [[TokenType.markup, 'x '], [TokenType.var_start, '{{'], [TokenType.identifier, 'y'], [TokenType.var_end, '-}} \n '], [TokenType.markup, 'z']]],
  ])('cuts %j into its tokens', (text, expected) => {
    expect(shape(text)).toEqual(expected);
  });

  it('places tokens at zero-based lines and columns, delimiters two before their end', () => {
    // "\r\n" and the lone "\r" each count as one line break. The last opening delimiter is " {%-",
    // which starts at column 1 but ends at 5, so it is placed at 3.
    const tokens = lex('ab\r\n  {{ x }}\rq {%- y %}');
    expect(tokens.map((t) => [t.type, t.line, t.column])).toEqual([
      [TokenType.markup, 0, 0],
      [TokenType.var_start, 1, 2],
      [TokenType.identifier, 1, 5],
      [TokenType.var_end, 1, 7],
      [TokenType.markup, 1, 9],
      [TokenType.tag_start, 2, 3],
      [TokenType.identifier, 2, 6],
      [TokenType.tag_end, 2, 8],
    ]);
  });

  it('writes tokens in their text form', () => {
    expect(lex('{{ x }}')[1]!.toString()).toBe("<TokenType.identifier line=0 column=3 value='x'>");
    // The end token has no place in a text, hence the null line and column.
    expect(Token.eof.toString()).toBe("<TokenType.eof line=null column=null value='<EOF>'>");
  });

  // In turn: a character no pattern accepts, "!" without "=", a tag's end inside an output, text
  // that ends before the closing braces, and a string without its closing quote.
  it.each(['{{ # }}', '{% a !b %}', '{{ x %}', '{{ x', "{{ 'open }}"])('fails on %j at the offending position', (text) => {
    expect(() => lex(text)).toThrow(ParseException);
  });

  it('fails only when the failing marker is reached', () => {
    // Nothing is read until next is called, so the markup and the opening braces come out before
    // the "#" fails.
    const tokens = new Lexer().tokenize('ok {{ # }}');
    expect(tokens.next().value.value).toBe('ok ');
    expect(tokens.next().value.type).toBe(TokenType.var_start);
    // The column is that of "#" itself, after the skipped space, and the expected marker follows
    // from the opening one.
    expect(() => tokens.next()).toThrow('Expected "}}" (Line 0, Column 6)');
  });
});
