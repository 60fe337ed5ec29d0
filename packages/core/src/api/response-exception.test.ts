/*
 * Pins down how a failure body becomes a ResponseException and how that is turned back into dialog
 * text, map, JSON and string. Table rows give inputs beside exact expected values, and single
 * tests cover copying, equality and the inputs that must throw. No server or shared state is
 * involved, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ResponseException } from './response-exception';

describe('ResponseException', () => {
  it.each([
    ['no errors', null, null],
    ['empty errors', {}, null],
    ['one field with two messages', { name: ['first', 'second'] }, 'name\nfirst\nsecond'],
    ['two fields, no separator', { name: ['first'], code: ['second'] }, 'name\nfirstcode\nsecond'],
    ['a nested map', { items: { '0.price': ['too low'] } }, 'items0.price\ntoo low'],
    ['a plain value', { suggestion: 'Unexpected error occured' }, 'suggestion:Unexpected error occured'],
  ])('richMessage of %s', (_, errors, text) => {
    // Only messages start with a line break, keys do not. With two fields the text grows as
    // "name", "\nfirst", "code", "\nsecond", so the second key sticks to the message before it.
    expect(new ResponseException('title', errors).richMessage).toBe(text);
  });

  it('instance, copies, map forms, equality and text form', () => {
    const base = ResponseException.instance();
    expect(base.richMessage).toBe('suggestion:Unexpected error occured');
    expect(base.copyWith({ message: 'brand.created_failed' }).toMap()).toEqual({ message: 'brand.created_failed', errors: { suggestion: 'Unexpected error occured' } });
    expect(base.copyWith({}).equals(base)).toBe(true);
    // Two separately built instances are used so that equal content, not a shared object, has to
    // give the equal hash.
    expect(new ResponseException('a', { x: ['1'] }).hashCode).toBe(new ResponseException('a', { x: ['1'] }).hashCode);
    expect(base.equals(base.copyWith({ message: 'other' }))).toBe(false);
    expect(JSON.parse(base.toJson())).toEqual(base.toMap());
    expect(base.toString()).toBe('ResponseException(message: unknown, errors: {suggestion: Unexpected error occured})');
  });

  it.each([
    ['no answer', null, new ResponseException()],
    ['an object body', { data: { message: 'm', errors: { a: ['x'] } } }, new ResponseException('m', { a: ['x'] })],
    ['a JSON text body', { data: '{"message":"m"}' }, new ResponseException('m')],
    ['an HTML body', { data: '<html></html>' }, new ResponseException()],
    ['a list body', { data: [1] }, new ResponseException()],
  ])('fromResponse of %s', (_, response, expected) => {
    expect(ResponseException.fromResponse(response)).toEqual(expected);
  });

  it('a message that is no text or errors that are no object fail the reading', () => {
    expect(() => ResponseException.fromMap({ message: 1 })).toThrow(TypeError);
    expect(() => ResponseException.fromMap({ errors: ['x'] })).toThrow(TypeError);
    // The constructor accepts any error values; the TypeError comes only when the getter reaches
    // the number 1 in the list.
    expect(() => new ResponseException('t', { a: [1] }).richMessage).toThrow(TypeError);
  });
});
