/*
 * Checks the built-in tags by rendering short templates and comparing the exact output or error
 * text. Tables cover successful renders, parse errors and render-time type errors; single cases
 * cover failures that wait until a variable is read, and the text forms of tags. The second group
 * renders one parsed template several times against the same context, to pin down which state
 * outlives a render and which does not.
 */
import { describe, expect, it } from 'vitest';
import { Context } from '../context';
import { ParseException } from '../exception/parse-exception';
import { Template } from '../template';
import { failure, render } from '../test-helpers';

/**
 * Two neighbours share g of x before one with y, so the same rows give `xy` through `ifchanged`
 * and `x:2 y:1` through `regroup`.
 */
const items = [{ name: 'a', g: 'x' }, { name: 'b', g: 'x' }, { name: 'c', g: 'y' }];

describe('built-in tags', () => {
  // Each row gives a template, its variables and the exact output. In the row with the long chain
  // of loop fields, the first of two passes prints counter0 0, revcounter 2, revcounter0 1, rindex
  // 2, rindex0 1, index0 0 and length 2, then true for first and false for last. The pair of
  // identical `cycle` tags prints `1122` because each keeps its own position. The capture inside a
  // loop ends in `[]`, which shows that the variable is gone once the pass is over.
  it.each<[string, Record<string, unknown>, string]>([
    ['{% for x in items %}{{ forloop.index }}{% endfor %}', { items }, '123'],
    ['{% for x in items %}{{ x.name }}{% else %}none{% endfor %}', { items: [] }, 'none'],
    ['{% for x in items %}{{ x }}{% empty %}none{% endfor %}', {}, 'none'],
    ['{% for x in missing %}{{ x }}{% endfor %}', {}, ''],
    [
      '{% for x in l %}{{ forloop.counter0 }}{{ forloop.revcounter }}{{ forloop.revcounter0 }}{{ forloop.rindex }}{{ forloop.rindex0 }}{{ forloop.index0 }}{{ forloop.length }}{{ forloop.first }}{{ forloop.last }};{% endfor %}',
      { l: [1, 2] },
      '0212102truefalse;1101012falsetrue;',
    ],
    ['{% for a in l %}{% for b in l %}{{ forloop.parentloop.index }}{{ forloop.index }} {% endfor %}{% endfor %}', { l: [1, 2] }, '11 12 21 22 '],
    ['{% for a in l %}[{{ forloop.parentloop.index }}]{% endfor %}', { l: [1] }, '[]'],
    ['{% for x in l %}{{ forloop.name }}{% endfor %}', { l: [1] }, "x-LookupExpression{name: <TokenType.identifier line=0 column=12 value='l'>}"],
    ['{% for x in l | reversed %}{{ x }}{% endfor %}', { l: [1, 2, 3] }, '321'],
    ['{% for x in 3 | generateList %}{{ x }}{% endfor %}', {}, '012'],
    ['{% for x in l %}{% for y in x.kids %}{{ x.n }}{{ y }}{% endfor %}{% endfor %}', { l: [{ n: 'a', kids: [1, 2] }, { n: 'b', kids: [3] }] }, 'a1a2b3'],
    ['{% for x in l %}{{ x }}{% endfor %}{{ x }}', { l: [1], x: 'outer' }, '1outer'],
    ['{% if a %}A{% elseif b %}B{% else %}C{% endif %}', { a: 1 }, 'A'],
    ['{% if a %}A{% elseif b %}B{% else %}C{% endif %}', { b: 1 }, 'B'],
    ['{% if a %}A{% elseif b %}B{% else %}C{% endif %}', {}, 'C'],
    ['{% if a %}A{% elseif b %}B{% elseif c %}C{% endif %}', { c: 1 }, 'C'],
    ['{% unless a %}X{% else %}Y{% endunless %}', { a: 0 }, 'X'],
    ['{% unless a %}X{% else %}Y{% endunless %}', { a: 1 }, 'Y'],
    ['{% unless a %}X{% elseif b %}B{% endunless %}', { a: 1, b: 1 }, 'B'],
    ['{% for x in l %}{% cycle "odd", "even" %} {% endfor %}', { l: [1, 2, 3] }, 'odd even odd '],
    ['{% for x in l %}{% cycle 1, 2 %}{% cycle 1, 2 %}{% endfor %}', { l: [1, 2] }, '1122'],
    ['{% for r in rows %}{% ifchanged %}{{ r.g }}{% endifchanged %}{% endfor %}', { rows: items }, 'xy'],
    ['{% capture t %}x{{ 1 }}{% endcapture %}{{ t }}{{ t }}', {}, 'x1x1'],
    ['{% capture t %}x{% endcapture %}', {}, ''],
    ['{% for i in l %}{% capture t %}{{ i }}{% endcapture %}{{ t }}{% endfor %}[{{ t }}]', { l: [1, 2] }, '12[]'],
    ['{% assign n = 5 %}{{ n }}{% endassign %}{{ n }}', {}, '5'],
    ['{% assign n = l | size %}{% for x in l %}{{ n }}{% endfor %}{% endassign %}', { l: [1, 2] }, '22'],
    ['{% assign n = x | nope %}never read{% endassign %}', {}, 'never read'],
    ['{% filter upper %}abc{{ x }}{% endfilter %}', { x: 'd' }, 'ABCD'],
    ['{% filter default: "e" | upper %}{% endfilter %}', {}, 'E'],
    ['{% comment %}{{ x | nope }}{% endcomment %}shown', {}, 'shown'],
    ['{% block main %}body{% endblock %}', {}, 'body'],
    ['{% load builtins %}ok', {}, 'ok'],
    ['{% regroup rows by g to groups %}{% for gr in groups %}{{ gr.grouper }}:{{ gr.list | size }} {% endfor %}', { rows: items }, 'x:2 y:1 '],
    ['{% if true %}{% cycle "a", "b" as c %}[{{ c }}]{% endif %}', {}, '[a]'],
    ['{% if x as out %}yes{% endif %}<{{ out }}>', { x: 1 }, '<yes>'],
    ['{% capture t %}x{% endcapture %}{% if true as t %}y{% endif %}{{ t }}', {}, 'y'],
  ])('%s with %j', (source, variables, expected) => {
    expect(render(source, variables)).toBe(expected);
  });

  // The expected texts include token positions, with columns counted from zero, so moving a
  // character in a template changes them. In the last row `assign` still waits for its own end tag
  // when `endif` arrives: 10 characters of `if`, 18 of `assign` and 3 up to the name put that
  // token at column 31.
  it.each<[string, string]>([
    ['{% for x in l %}{% else %}{% else %}{% endfor %}', 'Parse Exception: Only one {% else %} is allowed in a {% for %}'],
    ['{% for x in l %}{% elseif %}{% endfor %}', "Parse Exception: Unexpected Token: <TokenType.identifier line=0 column=19 value='elseif'> expected {% else %} or {% endfor %}"],
    ['{% if a %}{% else %}{% elseif b %}{% endif %}', "Parse Exception: Unexpected Token: <TokenType.identifier line=0 column=23 value='elseif'> expected {% elseif %} must preced {% else %}"],
    ['{% if a %}{% else %}{% else %}{% endif %}', "Parse Exception: Unexpected Token: <TokenType.identifier line=0 column=23 value='else'> expected {% endif %}"],
    ['{% if a %}{% endfor %}', "Parse Exception: Unexpected Token: <TokenType.identifier line=0 column=13 value='endfor'> expected {% elseif %} or {% else %} or {% endif %}"],
    ['{% unless a %}{% empty %}{% endunless %}', "Parse Exception: Unexpected Token: <TokenType.identifier line=0 column=17 value='empty'> expected {% elseif %} or {% else %} or {% endif %}"],
    ['{% if x %}{% assign a = 1 %}{% endif %}', "Parse Exception: Unexpected Token: <TokenType.identifier line=0 column=31 value='endif'> expected null"],
  ])('rejects %s', (source, text) => {
    const error = failure(() => render(source));
    expect(error).toBeInstanceOf(ParseException);
    // The whole text is compared, so rewording a message in a tag's parser has to be matched here.
    expect(String(error)).toBe(text);
  });

  // These templates parse, and fail only when the tag sees its value. For `for` the values are a
  // number, a map and a text; for `regroup` they are a map in place of a list, an element that is
  // not a map, and a key whose value is a number.
  it.each<[string, Record<string, unknown>]>([
    ['{% for x in 5 %}{% endfor %}', {}],
    ['{% for x in m %}{% endfor %}', { m: { a: 1 } }],
    ['{% for x in "text" %}{% endfor %}', {}],
    ['{% regroup m by g to out %}', { m: { a: 1 } }],
    ['{% regroup l by g to out %}', { l: [1] }],
    ['{% regroup l by g to out %}', { l: [{ g: 1 }] }],
  ])('fails the render of %s', (source, variables) => {
    expect(failure(() => render(source, variables))).toBeInstanceOf(TypeError);
  });

  // The counterpart of the `never read` row above: the same unknown filter does no harm until `{{
  // n }}` asks for the value, and the error then names the filter.
  it('surfaces a failing assign value where the body reads it', () => {
    expect(String(failure(() => render('{% assign n = x | nope %}{{ n }}{% endassign %}')))).toContain("value='nope'");
  });

  // The body of an `if` with `as` goes into the variable instead of the output, so its failure is
  // held there in the same way. The first render prints just `ok`; the second reads `t` and gets
  // the stored error.
  it('leaves a render successful when a failed "as" capture is never read, and fails where it is', () => {
    expect(render('{% if true as t %}{{ 1 | nope }}{% endif %}ok')).toBe('ok');
    expect(failure(() => render('{% if true as t %}{{ 1 | nope }}{% endif %}{{ t }}'))).toBeInstanceOf(ParseException);
  });

  // The condition `a` is unset, so the branch would not render; the error arises while the
  // template is being parsed.
  it('fails include anywhere with the root-directory message', () => {
    expect(String(failure(() => render('x{% if a %}{% include "y" %}{% endif %}')))).toContain(
      'To reference external document you must specify a root directory.',
    );
  });

  it('writes For and Regroup in their text forms', () => {
    const context = Context.create();
    // The static text is shortened by its own text form, which makes the bracketed child list
    // exactly 40 characters, the longest that `shortListText` leaves uncut. A longer form there
    // would alter the expected string.
    const doc = Template.parse(context, '{% for x in l %}abcdefghijklmnopqrstuvwxyz{% endfor %}{% regroup l by g to o %}').document;
    expect(String(doc.children[0])).toBe(
      "For{from: LookupExpression{name: <TokenType.identifier line=0 column=12 value='l'>}, to: x, innerChildren: [TagStatic{value: abcdefghijkl...vwxyz}], elseChildren: []}",
    );
    expect(String(doc.children[1])).toBe(
      "Regroup{from: LookupExpression{name: <TokenType.identifier line=0 column=65 value='l'>}, groupBy: g, to: o}",
    );
  });
});

describe('state that lasts across renders of one context', () => {
  // Four renders of three items wrap around to `a`. A new context starts at `a` again with the
  // same template, so the position belongs to the context and not to the parsed tag.
  it('continues a cycle where the previous render stopped', () => {
    const context = Context.create();
    const template = Template.parse(context, '{% cycle "a", "b", "c" %}');
    expect([1, 2, 3, 4].map(() => template.renderSync(context)).join('')).toBe('abca');
    expect(template.renderSync(Context.create())).toBe('a');
  });

  // The cached text goes into the root variables, but the running render goes on reading the
  // values it started with. The first render therefore prints nothing in either bracket while
  // storing `v1`; the second prints `v1` twice, even after its own `cache` tag has stored `v2`.
  it('keeps what cache stored in the caller context for later renders only', () => {
    const context = Context.create();
    const template = Template.parse(context, '[{{ c }}]{% cache c %}v{{ n }}{% endcache %}[{{ c }}]');
    context.variables.set('n', 1);
    expect(template.renderSync(context)).toBe('[][]');
    expect(context.variables.get('c')).toBe('v1');
    context.variables.set('n', 2);
    expect(template.renderSync(context)).toBe('[v1][v1]');
    expect(context.variables.get('c')).toBe('v2');
  });

  // The second render produces the same text, finds it stored as the last output in the root
  // context and writes nothing. Changing `v` between the renders would make the body appear again.
  it('keeps the last ifchanged output', () => {
    const context = Context.create();
    const template = Template.parse(context, '{% ifchanged %}{{ v }}{% endifchanged %}');
    context.variables.set('v', 'same');
    expect(template.renderSync(context)).toBe('same');
    expect(template.renderSync(context)).toBe('');
  });
});
