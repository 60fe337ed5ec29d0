/*
 * Checks the form validators at two points: the message each one builds in its constructor, and
 * the answer of call, which is null for an accepted text and errorText for a rejected one. A
 * translator with readable output is installed before each test and the earlier one put back
 * afterwards, so validators have to be built inside a running test to pick it up. Single
 * validators run through tables of factories; MultiValidator has its own block for order, values
 * that are not text, and use as a detached function.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setTranslator, type TranslateArguments, type Translator } from '../utils/translate';
import { MultiValidator, type FieldValidator } from './field-validator';
import {
  DecimalValidator,
  EmailValidator,
  Ipv4Validator,
  MacAddressValidator,
  MaximumValidator,
  MaxLengthValidator,
  MinimumValidator,
  MinLengthValidator,
  NumericValidator,
  PhoneValidator,
  RangeValidator,
  RequiredValidator,
  SameValidator,
  URLValidator,
} from './text-validators';

// Labels translate to upper case, messages to a readable record of key and arguments.
const translator: Translator = (key: string, options?: TranslateArguments) => {
  // The prefix separates messages from labels. For MaxLengthValidator('name', 15) the label
  // becomes 'NAME' and the message a JSON text with args ['NAME', '15']; left-out args are written
  // as [] and left-out namedArgs as null, so the table can compare whole records.
  if (!key.startsWith('validation.')) return key.toUpperCase();
  return JSON.stringify({ key, args: options?.args ?? [], namedArgs: options?.namedArgs ?? null });
};
let previous: Translator;
beforeEach(() => {
  // setTranslator hands back the translator it replaces. That one is kept because the setting is
  // shared: without restoring it, later tests would get these JSON messages.
  previous = setTranslator(translator);
});
afterEach(() => {
  setTranslator(previous);
});

/**
 * Reads nothing but errorText, so an object holding just that field will do; it parses only
 * messages written by the translator above.
 */
const message = (v: FieldValidator<any>) => JSON.parse(v.errorText) as unknown;

describe('messages', () => {
  // Rows hold factories because the table is evaluated while tests are collected, before
  // beforeEach installs the translator, and a message is fixed in the constructor. Limits are
  // formatted in two ways: MaximumValidator writes 100 as '100', RangeValidator as '100.0'.
  it.each([
    [() => new RequiredValidator('quantity'), 'quantity', 'validation.required', ['QUANTITY'], null],
    [() => new NumericValidator('money'), 'money', 'validation.numeric', ['MONEY'], null],
    [() => new DecimalValidator('price'), 'price', 'validation.numeric', ['PRICE'], null],
    [() => new MaxLengthValidator('name', 15), 'name', 'validation.max.numeric', ['NAME', '15'], { max: '15' }],
    [() => new MinLengthValidator('password', 8), 'password', 'validation.min.numeric', ['PASSWORD', '8'], { min: '8' }],
    [() => new MinimumValidator('quantity'), 'quantity', 'validation.gt.numeric', ['QUANTITY', '0'], { value: '0' }],
    [() => new MaximumValidator('discount', 100), 'discount', 'validation.max.numeric', ['DISCOUNT', '100'], { max: '100' }],
    [() => new MaximumValidator('discount', 12.5), 'discount', 'validation.max.numeric', ['DISCOUNT', '12.5'], { max: '12.5' }],
    [() => new RangeValidator('percent', 100), 'percent', 'validation.between.numeric', ['PERCENT', '0', '100.0'], null],
    [() => new RangeValidator('percent', 50.5), 'percent', 'validation.between.numeric', ['PERCENT', '0', '50.5'], null],
    [() => new EmailValidator(), 'email', 'validation.email', ['EMAIL'], null],
    [() => new URLValidator(), 'website', 'validation.url', ['WEBSITE'], null],
    [() => new PhoneValidator(), 'phone', 'validation.phone', ['PHONE'], null],
    [() => new Ipv4Validator(), 'address', 'validation.ipv4', ['ADDRESS'], null],
    [() => new MacAddressValidator(), 'address', 'validation.mac_address', ['ADDRESS'], null],
    [() => new SameValidator('secret', 'password'), 'confirm password', 'validation.same', ['CONFIRM PASSWORD'], { other: 'PASSWORD' }],
  ])('%#: field %s, key %s', (make, fieldName, key, args, namedArgs) => {
    const validator = make();
    expect(validator.fieldName).toBe(fieldName);
    expect(message(validator)).toEqual({ key, args, namedArgs });
  });

  it('translates once, when the validator is built', () => {
    const validator = new RequiredValidator('quantity');
    // Swapped after construction on purpose: call must still return the text stored then, so a
    // change of language reaches a form only through newly built validators.
    setTranslator(() => 'changed');
    expect(validator.call('')).toBe(validator.errorText);
    expect(validator.errorText).not.toBe('changed');
  });
});

/**
 * A text and whether call accepts it. This is not always the verdict of isValid, since call can
 * skip an empty text.
 */
type Case = [string | null, boolean];

describe('isValid through call', () => {
  // Empty text passes where call skips it: '' is not 'secret', yet SameValidator accepts it.
  // RequiredValidator, MinLengthValidator and URLValidator turn the skipping off and reject it.
  // Phone texts fail for two different reasons: '01234567' has 8 characters where 9 are needed,
  // while '123456789' is long enough and fails on the pattern.
  const table: [string, () => FieldValidator<string | null | undefined>, Case[]][] = [
    ['RequiredValidator', () => new RequiredValidator('name'), [['', false], [' ', true], ['a', true]]],
    ['NumericValidator', () => new NumericValidator('n'), [
      ['12', true], ['-3.5', true], ['+.5', true], ['-', true], ['+', true],
      ['12.', false], ['1e5', false], ['12a', false], [' 12', false], ['', true],
    ]],
    ['DecimalValidator', () => new DecimalValidator('n'), [['abc1', true], ['1.5', true], ['abc', false], ['.', false]]],
    ['MaxLengthValidator 15', () => new MaxLengthValidator('n', 15), [['a'.repeat(15), true], ['a'.repeat(16), false], ['', true]]],
    ['MinLengthValidator 8', () => new MinLengthValidator('n', 8), [['12345678', true], ['1234567', false], ['', false]]],
    ['MinimumValidator', () => new MinimumValidator('n'), [
      ['0', false], ['-1', false], ['0.01', true], ['abc', false], ['', true], [' 5 ', true],
    ]],
    ['MaximumValidator 100', () => new MaximumValidator('n', 100), [['100', true], ['100.5', false], ['-7', true], ['x', false]]],
    ['RangeValidator 50.5', () => new RangeValidator('n', 50.5), [
      ['0', true], ['50.5', true], ['-0.1', false], ['51', false], ['abc', false], ['', true],
    ]],
    ['EmailValidator', () => new EmailValidator(), [
      ['someone@example.com', true], ['"a b"@example.co', true], ['x@[10.0.0.1]', true],
      ['someone@', false], ['someone', false], ['a@b.c', false], ['', true],
    ]],
    ['URLValidator', () => new URLValidator(), [['https://example.com/a', true], ['', false], ['nope', false]]],
    ['PhoneValidator', () => new PhoneValidator(), [
      ['012345678', true], ['01234567', false], ['+855 12345678', true], ['+85512345678', true],
      ['(+855) 12345678', true], ['0123-456-789', true], ['123456789', false], ['012 345 678', false], ['', true],
    ]],
    ['Ipv4Validator', () => new Ipv4Validator(), [
      ['192.168.0.1', true], ['0.0.0.0', true], ['255.255.255.255', true], ['192.168.0.256', false],
      ['1.2.3', false], ['', true],
    ]],
    ['MacAddressValidator', () => new MacAddressValidator(), [
      ['00:1A:2b:3C:4d:5E', true], ['00:1a:2b:3c:4d:', true], ['00:1a:2b:3c:4d', false], ['00-1a-2b-3c-4d-5e', false],
      ['', true],
    ]],
    ['SameValidator', () => new SameValidator('secret', 'password'), [['secret', true], ['Secret', false], ['', true]]],
  ];

  describe.each(table)('%s', (_name, make, cases) => {
    it.each(cases)('%j → %s', (text, valid) => {
      const validator = make();
      expect(validator.call(text)).toBe(valid ? null : validator.errorText);
    });
  });

  // Going to isValid avoids the handling of empty values in call. The two length rules and the
  // phone rule let null through explicitly, while MinimumValidator reads it as no number and
  // refuses. RequiredValidator and URLValidator can take a missing value through call because they
  // do not skip empty ones.
  it('accepts a missing value where the rule says so, checking isValid directly', () => {
    expect(new MaxLengthValidator('n', 3).isValid(null)).toBe(true);
    expect(new MinLengthValidator('n', 3).isValid(null)).toBe(true);
    expect(new PhoneValidator().isValid(null)).toBe(true);
    expect(new MinimumValidator('n').isValid(null)).toBe(false);
    expect(new RequiredValidator('n').call(null)).not.toBeNull();
    expect(new URLValidator().call(undefined)).not.toBeNull();
  });

  it('treats a missing text as a caller mistake where empty text is skipped', () => {
    // EmailValidator leaves the skipping on, and on that path call throws for null instead of
    // answering with a message.
    expect(() => new EmailValidator().call(null)).toThrow(TypeError);
  });
});

describe('MultiValidator', () => {
  const email = () => new MultiValidator([new RequiredValidator('email'), new EmailValidator()]);

  it('answers the first rejecting message, in order', () => {
    const validator = email();
    expect(validator.fieldName).toBe('email');
    // The answer of call is wrapped in an object because the helper expects a validator. The empty
    // text has to stop at RequiredValidator, as EmailValidator alone would skip it and accept.
    expect(message({ errorText: validator.call('') } as FieldValidator<unknown>)).toMatchObject({ key: 'validation.required' });
    expect(message({ errorText: validator.call('someone@') } as FieldValidator<unknown>)).toMatchObject({ key: 'validation.email' });
    // The left side is read before call runs again, so it shows that errorText still holds the
    // message of the previous check, the e-mail one, and not that of the first validator.
    expect(validator.errorText).toBe(validator.call('someone@'));
    expect(validator.call('someone@example.com')).toBeNull();
    expect(validator.isValid('someone@example.com')).toBe(true);
  });

  it('checks other values as their text and can be handed over as a bare function', () => {
    const quantity = new MultiValidator([
      new RequiredValidator('quantity'),
      new NumericValidator('quantity'),
      new MinimumValidator('quantity'),
    ]);
    // Taken off the object without bind, as when a form receives it as a callback; a call that
    // depended on its receiver would fail here.
    const call = quantity.call;
    expect(call(2)).toBeNull();
    // The number 0 is checked as '0': present and numeric, then refused by MinimumValidator
    // because 0 > 0 is false. A freshly built validator gives an equal message, since name and
    // translator are the same.
    expect(call(0)).toBe(new MinimumValidator('quantity').errorText);
    expect(call(null)).toBe(new RequiredValidator('quantity').errorText);
  });

  it('composes the password confirmation', () => {
    // Order decides which message shows. 'short' has 5 characters and also differs from the
    // password, but the length rule comes first and answers.
    const confirm = new MultiValidator([
      new RequiredValidator('confirm password'),
      new MinLengthValidator('confirm password', 8),
      new SameValidator('long enough', 'password'),
    ]);
    expect(confirm.call('short')).toBe(new MinLengthValidator('confirm password', 8).errorText);
    // Long enough at 11 characters, so the check reaches SameValidator, whose strict comparison
    // refuses the capital H.
    expect(confirm.call('long enougH')).toBe(new SameValidator('long enough', 'password').errorText);
    expect(confirm.call('long enough')).toBeNull();
  });
});
