/*
 * Checks the path from template source to tag tree, looking mostly at the tree or the error text
 * and in a few cases at rendered output. Helpers give each source its own parser and context, so
 * the cases share no parsing state. Failures are compared as complete messages, which makes the
 * wording, the zero-based positions and the order of the expected token types part of the
 * contract.
 */
import { describe, expect, it } from 'vitest';
import { Context } from '../context';
import { ParseBlockException } from '../exception/parse-block-exception';
import { ParseException } from '../exception/parse-exception';
import { For } from '../builtin-tags/for';
import { If } from '../builtin-tags/if';
import { AsBlock, ExpressionTag, TagStatic } from '../tags/tag';
import { Template } from '../template';
import { failure, render } from '../test-helpers';
import { Parser } from './parser';

const parse = (source: string) => new Parser(Context.create(), source).parse();
/**
 * One string comparison covers the error's kind, the offending token with its position, and what
 * was expected.
 */
const errorOf = (source: string) => String(failure(() => parse(source)));

describe('Parser', () => {
  it('builds static text, output markers and tags', () => {
    const doc = parse('a{{ b }}{% if c %}d{% endif %}');
    // Comparing constructors checks the exact class of each child, which an instanceof test
    // against a shared base class would not.
    expect(doc.children.map((c) => c.constructor)).toEqual([TagStatic, ExpressionTag, If]);
  });

  it('ends an unclosed block, and every block around it, at the end of the template', () => {
    const doc = parse('{% for x in l %}{% if x %}a');
    const loop = doc.children[0] as For;
    expect(loop).toBeInstanceOf(For);
    const inner = loop.innerChildren[0] as If;
    // The inner block stops at the end marker and is built, then the loop around it meets the same
    // marker and is built too. The second slot of a condition pair holds that branch's tags.
    expect(inner.conditions[0]![1]).toEqual([new TagStatic('a')]);
    expect(render('{% if true %}a')).toBe('a');
  });

  it('closes a block at its end tag whatever arguments follow', () => {
    // The words after the end tag's name are read up to the closing marker and dropped, so they
    // reach neither the block nor the output.
    expect(render('{% if true %}x{% endif extra words %}y')).toBe('xy');
  });

  it('wraps a tag that ends in "as name" in a capture that writes nothing', () => {
    // Of the five arguments x, in, items, as, out, the last two are cut off before the loop is
    // built.
    const doc = parse('{% for x in items as out %}{{ x }}{% endfor %}');
    expect(doc.children[0]).toBeInstanceOf(AsBlock);
    expect((doc.children[0] as AsBlock).name).toBe('out');
    expect(render('{% for x in items as out %}{{ x }}{% endfor %}[{{ out }}]', { items: [1, 2] })).toBe('[12]');
  });

  it('takes leading loads as modules of the document', () => {
    const doc = parse('{% load builtins %}{% load builtins %}x');
    expect(doc.loads).toEqual(['builtins', 'builtins']);
    expect(render('{% load builtins %}{{ "a" | upper }}')).toBe('A');
  });

  // The text "expected null" marks a tag refused by its name, with no list of wanted types. String
  // tokens keep their quotes in the value, hence the doubled quotes in the 'it''s' row. In the
  // last row the condition runs off the argument list, so the end marker with null positions is
  // reported; it has no ParseBlockException prefix because it fails outside the block's create
  // call.
  it.each<[string, string]>([
    ['{% endfor %}', "Parse Exception: Unexpected Token: <TokenType.identifier line=0 column=3 value='endfor'> expected null"],
    ['{% else %}', "Parse Exception: Unexpected Token: <TokenType.identifier line=0 column=3 value='else'> expected null"],
    ['{% %}', "Parse Exception: Unexpected Token: <TokenType.tag_end line=0 column=3 value='%}'> expected one of [TokenType.identifier]"],
    ['{{ a b }}', "Parse Exception: Unexpected Token: <TokenType.identifier line=0 column=5 value='b'> expected one of [TokenType.var_end]"],
    ["{{ 'it''s' }}", "Parse Exception: Unexpected Token: <TokenType.single_string line=0 column=7 value=''s''> expected one of [TokenType.var_end]"],
    ['{{ }}', "Parse Exception: Unexpected Token: <TokenType.var_end line=0 column=3 value='}}'> expected one of [TokenType.identifier, TokenType.single_string, TokenType.double_string, TokenType.number]"],
    ['{{ a | }}', "Parse Exception: Unexpected Token: <TokenType.var_end line=0 column=7 value='}}'> expected one of [TokenType.identifier]"],
    ['x{% load builtins %}', "Parse Exception: Unexpected Token: <TokenType.identifier line=0 column=4 value='load'> expected null"],
    ['{% if a %}{% load builtins %}{% endif %}', "Parse Exception: Unexpected Token: <TokenType.identifier line=0 column=13 value='load'> expected null"],
    ['x{% extends "a" %}', "Parse Exception: Unexpected Token: <TokenType.identifier line=0 column=4 value='extends'> expected null"],
    ['{% if %}x{% endif %}', "Parse Exception: Unexpected Token: <TokenType.eof line=null column=null value='<EOF>'> expected one of [TokenType.identifier, TokenType.single_string, TokenType.double_string, TokenType.number]"],
  ])('rejects %j', (source, text) => {
    expect(errorOf(source)).toBe(text);
  });

  it('reports errors raised while a tag is built as ParseBlockException with the tag and its arguments', () => {
    // Both words are taken as a capture and removed, so the tag is built without arguments and the
    // message shows an empty list.
    const error = failure(() => parse('{% cycle as name %}'));
    expect(error).toBeInstanceOf(ParseBlockException);
    expect(String(error)).toBe(
      "ParseBlockException at 'cycle' with args ''\nCaused by Parse Exception: Unexpected Token: <TokenType.eof line=null column=null value='<EOF>'> expected one of [TokenType.identifier, TokenType.single_string, TokenType.double_string, TokenType.number]",
    );
    expect(String(failure(() => parse('{% for x on items %}{% endfor %}')))).toBe(
      "ParseBlockException at 'for' with args 'x (Line 0, Column 7),on (Line 0, Column 9),items (Line 0, Column 12)'\nCaused by Parse Exception: Unexpected Token: <TokenType.identifier line=0 column=9 value='on'> expected 'in'",
    );
  });

  it.each<[string, string]>([
    ['{% include "x" %}', 'To reference external document you must specify a root directory.'],
    ['{% extends "x" %}', 'To reference external document you must specify a root directory.'],
    ['{% block %}x{% endblock %}', '{% block %} missing name'],
  ])('fails to build %j', (source, cause) => {
    const error = failure(() => parse(source)) as ParseBlockException;
    expect(error).toBeInstanceOf(ParseBlockException);
    // The cause is held as text with its prefix, not as an error object.
    expect(error.cause).toBe('Parse Exception: ' + cause);
  });

  it('fails the whole parse: Template.parse throws and renders nothing', () => {
    const context = Context.create();
    // The valid text before the stray end tag does not yield a partial document.
    expect(() => Template.parse(context, 'ok {% endif %}')).toThrow(ParseException);
  });
});
