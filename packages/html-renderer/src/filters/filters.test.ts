/*
 * Runs the built-in filters through whole templates and checks the printed text, the exception
 * classes and the log lines. `cases` groups rows by filter, and nested table tests turn each row
 * into a test of its own, so a new case needs just a template, its variables and the expected
 * output. Failing templates have a separate table that names the class to expect. The last block
 * calls the rounding and money helpers directly, where exact numbers can be compared instead of
 * their printed form.
 */
import { describe, expect, it } from 'vitest';
import { TemplateDateTime, parseIsoDateTime } from '../values/date-time-value';
import { FormatException, IntegerDivisionByZeroException } from '../values/errors';
import { captureLog, failure, render } from '../test-helpers';
import { DatePatternFormat } from '../intl/date-pattern';
import { CoreDoubleExtension, NumParsing } from './number-filters';

/**
 * Shared by the list filters. The prices mix a double, an integer and a number text so that
 * folding has to read all three. Row order and quantities are built into the expected results:
 * `qty` above 1 selects b and c, and folding with '-' gives 0 - 1 - 3 - 2 = -6.
 */
const rows = [{ name: 'a', qty: 1, price: 2.5 }, { name: 'b', qty: 3, price: 1 }, { name: 'c', qty: 2, price: '4' }];

/**
 * Template source, its variables and the text it must print.
 */
type Case = [string, Record<string, unknown>, string];

/**
 * Keys label the test groups, and some, such as `parse` and `case`, cover several filters. Printed
 * numbers show their kind: 6 divided by 3 is 2.0, while 5 plus '2' is 7. Remainders are not
 * negative: -7 by 3 gives 2 and 7 by -3 gives 1. `default` replaces null and empty texts but keeps
 * 0 and false, and its last candidate is used even when empty. Rounding differs by filter: -2.5 to
 * no places gives -2.0 in `roundDouble`, and 1.005 to two places prints 1.00 in `stringAsFixed`.
 */
const cases: Record<string, Case[]> = {
  default: [
    ["{{ missing | default: '-' }}", {}, '-'],
    ["{{ 0 | default: '-' }}", {}, '0'],
    ["{{ false | default: '-' }}", {}, 'false'],
    ["{{ '' | default: x, 'b' }}", {}, 'b'],
    ['{{ e | default: f }}', { e: '', f: '' }, ''],
  ],
  default_if_none: [
    ["{{ '' | default_if_none: 'x' }}", {}, ''],
    ["{{ missing | default_if_none: n, 'y' }}", {}, 'y'],
    ['{{ missing | default_if_none }}', {}, ''],
    ['{{ l | default_if_none | size }}', { l: [1, 2] }, '2'],
  ],
  add: [
    ["{{ 5 | add: '2' }}", {}, '7'],
    ["{{ 5 | add: '2.5' }}", {}, '7.5'],
    ['{{ 1.5 | add: 0.5 }}', {}, '2.0'],
    ['{{ 1 | add: 2, 3 }}', {}, '6'],
    ['{{ missing | add: 1 }}', {}, ''],
    ["{{ 'a' | add: 1 }}", {}, 'a'],
    ['{{ l | add: m, r }}', { l: [1], m: [2], r: [3] }, '[1, 2, 3]'],
  ],
  minus: [
    ['{{ shift.total_payIn | minus: shift.total_payOut }}', { shift: { total_payIn: 100, total_payOut: 30.5 } }, '69.5'],
    ['{{ l | minus: m }}', { l: [1, 2, 3, 2], m: [2] }, '[1, 3]'],
    ["{{ 'x' | minus: 1 }}", {}, 'x'],
  ],
  multi: [
    ["{{ 3 | multi: '4' }}", {}, '12'],
    ['{{ 2.5 | multi: 2 }}', {}, '5.0'],
    ["{{ 'ab' | multi: 3 }}", {}, 'ababab'],
  ],
  divide: [
    ['{{ 7 | divide: 2 }}', {}, '3.5'],
    ['{{ 6 | divide: 3 }}', {}, '2.0'],
    ['{{ 1 | divide: 0 }} {{ -1 | divide: 0 }} {{ 0 | divide: 0 }}', {}, 'Infinity -Infinity NaN'],
  ],
  modulus: [
    ['{{ -7 | modulus: 3 }}', {}, '2'],
    ['{{ 7 | modulus: -3 }}', {}, '1'],
    ['{{ 7.5 | modulus: 2 }}', {}, '1.5'],
    ['{{ 7.0 | modulus: 0 }}', {}, 'NaN'],
  ],
  number_format: [
    ['{{ 1234.5 | number_format }}', {}, '1,234.50'],
    ['{{ 0 | number_format }}', {}, '.00'],
    ["{{ 'x' | number_format }}", {}, '.00'],
    ["{{ '1234567.891' | number_format: '#,##0.0#' }}", {}, '1,234,567.89'],
    ['{{ 1234.5678 | number_format: n }}', {}, '1,234.568'],
    ['{{ l | number_format }}', { l: [1] }, '[1]'],
  ],
  size: [
    ["{{ 'abc' | size }}", {}, '3'],
    ['{{ m | size }}', { m: { a: 1 } }, '0'],
    ['{{ missing | size }}', {}, '0'],
    ['{{ l | reversed | size }}', { l: [1, 2] }, '2'],
  ],
  isEmpty: [
    ["{{ 'null' | isEmpty }} {{ '' | isEmpty }} {{ 'a' | isEmpty }}", {}, 'true true false'],
    ['{{ missing | isEmpty }} {{ 5 | isEmpty }} {{ m | isEmpty }} {{ l | isEmpty }}', { m: { a: 1 }, l: [] }, 'true true true true'],
    ['{{ 5 | isNotEmpty }} {{ l | isNotEmpty }} {{ "null" | isNotEmpty }} {{ "x" | isNotEmpty }}', { l: [1] }, 'false true false true'],
  ],
  parse: [
    ["{{ 2.7 | parseInt }} {{ -2.7 | parseInt }} {{ '5' | parseInt }}", {}, '2 -2 0'],
    ["{{ 3 | parseDouble }} {{ '5' | parseDouble }} {{ 2.5 | parseDouble }}", {}, '3.0 0.0 2.5'],
    ["{{ '5' | parseNum }} {{ ' 2.50 ' | parseNum }} {{ 'x' | parseNum }} {{ missing | parseNum }} {{ 4 | parseNum }}", {}, '5 2.5 0 0 4'],
  ],
  roundDouble: [
    ['{{ 2.345 | roundDouble }}', {}, '2.35'],
    ['{{ 2.5 | roundDouble: 0 }} {{ -2.5 | roundDouble: 0 }}', {}, '3.0 -2.0'],
    ["{{ 1.005 | roundDouble: 'x' }} {{ 1.2345 | roundDouble: '3' }}", {}, '1.0 1.235'],
    ["{{ 'x' | roundDouble }} {{ 2 | roundDouble }}", {}, '0.0 2.0'],
  ],
  stringAsFixed: [
    ["{{ 2.5 | stringAsFixed: '0' }}", {}, '3'],
    ["{{ '2.5' | stringAsFixed }}", {}, '0.0'],
    ['{{ 1.005 | stringAsFixed: 2 }} {{ 10 | stringAsFixed: 2 }}', {}, '1.00 10.00'],
    ['{{ 3.14159 | stringAsFixed }}', {}, '3'],
  ],
  moneyFormat: [
    ["{{ 12.5 | moneyFormat: 2, '$' }}", {}, '$ 12.50'],
    ["{{ 12.5 | moneyFormat: 2, '៛', 1 }} {{ 12.5 | moneyFormat: 2, '៛', -1 }} {{ 12.5 | moneyFormat: 2, '៛', 2 }}", {}, '12.50 ៛ 12.50 ៛ ៛ 12.50'],
    ['{{ 12.5 | moneyFormat }} {{ "x" | moneyFormat: 2 }}', {}, '13 0.00'],
  ],
  abs: [['{{ -3 | abs }} {{ -2.0 | abs }} {{ "x" | abs }}', {}, '3 2.0 0']],
  get: [
    ["{{ m | get: 'a' }}|{{ m | get: 'z' }}|{{ l | get: 'a' }}", { m: { a: 'A' }, l: [1] }, 'A||'],
    ["{{ m | get: 'a' | default: 'none' }}", { m: new Map([['a', null]]) }, 'none'],
  ],
  reversed: [
    ["{{ 'abc' | reversed }} {{ l | reversed }} {{ 5 | reversed }}{{ missing | reversed }}", { l: [1, 2] }, 'cba (2, 1) 5'],
  ],
  elementAt: [
    ['{{ l | elementAt: 1 }} {{ m | elementAt: 1 }} {{ "abc" | elementAt: -0 }}', { l: [1, 2], m: { a: 'x', b: 'y' } }, '2 y a'],
    ['[{{ 5 | elementAt: 0 }}]', {}, '[]'],
  ],
  markdownToHtml: [
    ['{{ md | markdownToHtml }}', { md: '# Title\n\n*a* <b>x</b>' }, '<h1>Title</h1><p><em>a</em> &lt;b&gt;x&lt;/b&gt;</p>'],
    ['[{{ missing | markdownToHtml }}]', {}, '[]'],
  ],
  mapOf: [
    ["{{ rows | mapOf: 'name' }}", { rows }, '[a, b, c]'],
    ['{{ rows | mapOf: n | size }}', { rows }, '3'],
    ["{{ l | mapOf: 'x' }} [{{ 5 | mapOf: 'x' }}] {{ rows | mapOf | size }}", { l: [1], rows }, '[1] [] 3'],
  ],
  generateList: [
    ["{{ 3 | generateList }} {{ '0' | generateList }} {{ 2.9 | generateList }} {{ 'x' | generateList }} {{ l | generateList }}", { l: [1] }, '[0, 1, 2] [] [0, 1] [] []'],
  ],
  whereOf: [
    ["{{ rows | whereOf: 'qty', '>', 1 | mapOf: 'name' }}", { rows }, '[b, c]'],
    ["{{ rows | whereOf: 'name', '==', 'a' | size }} {{ rows | whereOf: 'name', '~', 'b' | size }}", { rows }, '1 1'],
    ["{{ rows | whereOf: 'qty', '>' | size }} [{{ 5 | whereOf: 'a', '==', 1 }}]", { rows }, '3 []'],
  ],
  foldOf: [
    ["{{ rows | foldOf: 'qty', '+' }} {{ rows | foldOf: 'price', '+' }} {{ rows | foldOf: 'qty', '*' }}", { rows }, '6 7.5 0'],
    ["{{ rows | foldOf: 'qty', '-' }} {{ rows | foldOf: 'qty' | size }} [{{ 5 | foldOf: 'a', '+' }}]", { rows }, '-6 3 []'],
    ["{{ l | foldOf: n, '+' }} {{ e | foldOf: 'qty', '+' }}", { l: [1, 2.5], e: [] }, '3.5 0'],
  ],
  case: [
    ["{{ 'Straße' | upper }} {{ 'ÀB' | lower }} {{ 'x' | upcase }}{{ 'Y' | downcase }}", {}, 'STRASSE àb Xy'],
    ["{{ 'abc' | capfirst }} {{ 'élan' | capitalize }} {{ '_x' | capfirst }} {{ 5 | capfirst }}", {}, 'Abc élan _x 5'],
  ],
  join: [
    ["{{ l | join }} {{ l | join: ', ' }} {{ l | reversed | join: '-' }}", { l: [1, 'a', 2.5] }, '1 a 2.5 1, a, 2.5 2.5-a-1'],
  ],
  date: [
    ["{{ '2024-01-31 10:05:00' | date: 'dd/MM/yyyy hh:mm' }}", {}, '31/01/2024 10:05'],
    ["{{ '2024-01-31T22:05:09' | date_format: 'dd/MM/yyyy hh:mm aaa' }}", {}, '31/01/2024 10:05 PM'],
    ["{{ '2024-03-05' | date: x }}", {}, 'Tuesday, 5/Mar/2024 12:00'],
    ['{{ d | date }}', { d: parseIsoDateTime('2024-01-31T10:05:00.000001Z') }, '2024-01-31 10:05:00.000001Z'],
    ['{{ d | date: f }}', { d: parseIsoDateTime('2024-01-31'), f: new DatePatternFormat("EEE d MMMM y 'at' HH'h'") }, 'Wed 31 January 2024 at 00h'],
  ],
};

// The outer level names the filter group and the inner one runs its rows, so a failing test shows
// the group, the template and the variables.
describe.each(Object.entries(cases))('filter %s', (_name, table) => {
  it.each(table)('%s with %j', (source, variables, expected) => {
    // Some rows may log while they render; capturing keeps the lines apart from the result, and
    // they are asserted separately further down.
    expect(captureLog(() => render(source, variables)).result).toBe(expected);
  });
});

describe('filter failures', () => {
  // The class matters, not just the failure. An unreadable number text is a FormatException, an
  // unsuitable kind a TypeError, and a missing argument or bad position a RangeError. Neighbouring
  // inputs can succeed: `7 | modulus: 0` throws for integers while 7.0 gives NaN, and a missing
  // value fails in `multi` but passes through `add`. The second pattern of `date` fails because
  // the first has already turned the date into a text.
  it.each<[string, Record<string, unknown>, unknown]>([
    ["{{ 5 | add: 'x' }}", {}, FormatException],
    ['{{ l | add: 5 }}', { l: [1] }, TypeError],
    ['{{ l | minus: 5 }}', { l: [1] }, TypeError],
    ["{{ 'a' | divide: 2 }}", {}, TypeError],
    ['{{ missing | multi: 2 }}', {}, TypeError],
    ["{{ 'a' | multi: 1.5 }}", {}, TypeError],
    ['{{ 7 | modulus: 0 }}', {}, IntegerDivisionByZeroException],
    ['{{ d | date: "y", "y" }}', { d: parseIsoDateTime('2024-01-31') }, TypeError],
    ['{{ 5 | date: "y" }}', {}, TypeError],
    ['{{ 1 | stringAsFixed: 21 }}', {}, RangeError],
    ['{{ 1 | moneyFormat: 2, 5 }}', {}, TypeError],
    ['{{ 1 | moneyFormat: 2, missing }}', {}, TypeError],
    ['{{ m | get }}', { m: {} }, RangeError],
    ['{{ l | elementAt }}', { l: [1] }, RangeError],
    ['{{ l | elementAt: -1 }}', { l: [1] }, RangeError],
    ['{{ e | elementAt: 0 }}', { e: [] }, RangeError],
    ['{{ rows | mapOf: 5 }}', { rows }, TypeError],
    ["{{ rows | whereOf: 'name', '>', 1 }}", { rows }, TypeError],
    ['{{ missing | upper }}', {}, TypeError],
    ['{{ missing | lower }}', {}, TypeError],
    ['{{ missing | capfirst }}', {}, TypeError],
    ['{{ "a" | join }}', {}, TypeError],
    ['{{ l | join: 5 }}', { l: [1] }, TypeError],
    ['{{ 1 | number_format: 5 }}', {}, TypeError],
  ])('%s fails the render', (source, variables, kind) => {
    // `captureLog` sits inside `failure`, so the exception has to come through it unchanged for
    // the class check to hold.
    expect(failure(() => captureLog(() => render(source, variables)))).toBeInstanceOf(kind);
  });

  it('writes the elementAt console lines', () => {
    // The text '5' is read as an index first, then found to be past the end of three characters.
    // The line reports the index as it was before clamping.
    expect(captureLog(() => render("{{ 'abc' | elementAt: '5' }}")).lines).toEqual([['info', 'index is 5 and larger than total length 3']]);
    // 'x' is no index, so the filter logs the input's text form and falls back to position 0,
    // which is 'first'.
    const { result, lines } = captureLog(() => render("{{ l | elementAt: 'x' }}", { l: ['first', 'second'] }));
    expect([result, lines]).toEqual(['first', [['info', 'index of [first, second] is null']]]);
    // A number is neither text, map nor list, so the line names its kind and the filter gives an
    // empty text.
    expect(captureLog(() => render('{{ 5 | elementAt: 0 }}')).lines).toEqual([['info', 'input.runtimeType integer']]);
  });

  it('dates null and unreadable texts as now', () => {
    // Taken before rendering as the reference point for the clock check below.
    const before = Date.now();
    const text = render("{{ '' | date }}");
    // An empty text cannot be read as a date, so it becomes the current time. Without an argument
    // no pattern is applied and the value prints in its own text form. The moment is not known in
    // advance, so just the shape is checked, down to three fraction digits.
    expect(text).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    const now = TemplateDateTime.now();
    // Dividing by 1000 brings microseconds to the milliseconds of `Date.now()`. The five-second
    // allowance leaves room for a slow run.
    expect(Math.abs(now.microsecondsSinceEpoch / 1000 - before)).toBeLessThan(5000);
  });
});

describe('rounding helpers', () => {
  // Value, decimal places and expected result. Halves go towards positive infinity: 1.005 to two
  // places gives 1.01, but -1.005 gives -1. The row for -0.001 expects a plain 0, so the sign must
  // not survive rounding.
  it.each<[number, number, number]>([
    [2.345, 2, 2.35],
    [1.005, 2, 1.01],
    [-1.005, 2, -1],
    [-0.001, 2, 0],
    [12345.6789, 3, 12345.679],
    [0.5, 0, 1],
  ])('roundDouble(%d, %d) is %d', (value, places, expected) => {
    // `Object.is` tells 0 from -0, which `===` would treat as equal, and otherwise demands the
    // exact double rather than a close one.
    expect(Object.is(NumParsing.roundDouble(value, places), expected)).toBe(true);
  });

  it('writes money with the symbol before or after', () => {
    // The second argument places the symbol: false puts it in front, true behind. Thousands are
    // not grouped, unlike in `number_format`.
    expect(CoreDoubleExtension.toMoneyFormat(1234.5, false, 2, '$')).toBe('$ 1234.50');
    // With 0 places the half in 1234.5 rounds up to 1235 and no decimal point is written.
    expect(CoreDoubleExtension.toMoneyFormat(1234.5, true, 0, 'KHR')).toBe('1235 KHR');
    // An empty symbol adds no space, so the amount stands alone.
    expect(CoreDoubleExtension.toMoneyFormat(3, true, 2, '')).toBe('3.00');
  });
});
