import { figureProblem, type FigureBounds, MAX_FIGURE } from '../utils/figure-range';
import { formatDouble } from '../utils/format-double';
import { parseNumberText } from '../utils/number-text';
import { tr } from '../utils/translate';
import { CoreRegexService } from './core-regex-service';
import { TextFieldValidator, validationMessage } from './field-validator';

type Text = string | null | undefined;

/** The text read as a finite number; "NaN", "Infinity" and numbers too large to hold ("1e400") read as none. */
function numberOf(value: Text): number | null {
  const n = value == null ? null : parseNumberText(value);
  return n !== null && Number.isFinite(n) ? n : null;
}

/** Present and not empty; a text of blanks counts. Empty text is checked, never skipped. */
export class RequiredValidator extends TextFieldValidator {
  constructor(name: string) {
    super(name, validationMessage('validation.required', name));
  }
  override get ignoreEmptyValues(): boolean {
    return false;
  }
  override isValid(value: Text): boolean {
    return value != null && value !== '';
  }
}

/** Base of the validators that only match a pattern; the pattern is read at each check. */
abstract class PatternValidator extends TextFieldValidator {
  protected constructor(
    name: string,
    messageKey: string,
    private readonly pattern: () => RegExp,
  ) {
    super(name, validationMessage(messageKey, name));
  }
  override isValid(value: Text): boolean {
    return value != null && this.pattern().test(value);
  }
}

/** The whole text is an optionally signed decimal number (a lone sign included). */
export class NumericValidator extends PatternValidator {
  constructor(name: string) {
    super(name, 'validation.numeric', () => CoreRegexService.numericPattern);
  }
}

/** The text contains a number somewhere. */
export class DecimalValidator extends PatternValidator {
  constructor(name: string) {
    super(name, 'validation.numeric', () => CoreRegexService.decimalPattern);
  }
}

/** The whole text is a whole number of digits, without sign or point (counts of people, packs). */
export class WholeNumberValidator extends TextFieldValidator {
  constructor(name: string) {
    super(name, validationMessage('validation.integer', name));
  }
  override isValid(value: Text): boolean {
    return value != null && /^\s*\d+\s*$/.test(value);
  }
}

/** At most `max` UTF-16 code units. */
export class MaxLengthValidator extends TextFieldValidator {
  readonly max: number;
  constructor(name: string, max: number) {
    super(name, validationMessage('validation.max.numeric', name, [String(max)], { max: String(max) }));
    this.max = max;
  }
  override isValid(value: Text): boolean {
    return value == null || value.length <= this.max;
  }
}

/** At least `min` UTF-16 code units; the empty text is checked too. */
export class MinLengthValidator extends TextFieldValidator {
  readonly min: number;
  constructor(name: string, min: number) {
    super(name, validationMessage('validation.min.numeric', name, [String(min)], { min: String(min) }));
    this.min = min;
  }
  override get ignoreEmptyValues(): boolean {
    return false;
  }
  override isValid(value: Text): boolean {
    return value == null || value.length >= this.min;
  }
}

/** A number above 0; its message says so ("at least 0" would name a figure it refuses). */
export class MinimumValidator extends TextFieldValidator {
  constructor(name: string) {
    super(name, validationMessage('validation.gt.numeric', name, ['0'], { value: '0' }));
  }
  override isValid(value: Text): boolean {
    const n = numberOf(value);
    return n !== null && n > 0;
  }
}

/** A number no greater than `max`. */
export class MaximumValidator extends TextFieldValidator {
  readonly max: number;
  constructor(name: string, max: number) {
    super(name, validationMessage('validation.max.numeric', name, [String(max)], { max: String(max) }));
    this.max = max;
  }
  override isValid(value: Text): boolean {
    const n = numberOf(value);
    return n !== null && n <= this.max;
  }
}

/** A number from 0 to `max`, both included; the maximum shows as a decimal (100 → "100.0"). */
export class RangeValidator extends TextFieldValidator {
  readonly max: number;
  constructor(name: string, max: number) {
    super(name, validationMessage('validation.between.numeric', name, ['0', formatDouble(max)]));
    this.max = max;
  }
  override isValid(value: Text): boolean {
    const n = numberOf(value);
    return n !== null && n >= 0 && n <= this.max;
  }
}

/**
 * A money or quantity figure the backend can store: a finite number, not below 0 (unless the bounds say
 * otherwise) and not above the largest figure. Each fault has its own message: "validation.numeric" for a
 * text that is no finite number, "validation.min.numeric" below the least, "validation.max.numeric" above
 * the largest.
 */
export class FigureValidator extends TextFieldValidator {
  readonly min: number | null;
  readonly max: number;
  readonly #messages: Readonly<Record<'numeric' | 'min' | 'max', string>>;
  #last: string;

  constructor(name: string, bounds: FigureBounds = {}) {
    const min = bounds.min === undefined ? 0 : bounds.min;
    const max = bounds.max ?? MAX_FIGURE;
    const least = String(min ?? -MAX_FIGURE);
    const messages = {
      numeric: validationMessage('validation.numeric', name),
      min: validationMessage('validation.min.numeric', name, [least], { min: least }),
      max: validationMessage('validation.max.numeric', name, [String(max)], { max: String(max) }),
    };
    super(name, messages.numeric);
    this.min = min;
    this.max = max;
    this.#messages = messages;
    this.#last = messages.numeric;
  }

  /** The message of the fault found in the last value checked. */
  override get errorText(): string {
    return this.#last;
  }

  override isValid(value: Text): boolean {
    const n = value == null ? null : parseNumberText(value);
    const problem = n === null ? 'numeric' : figureProblem(n, { min: this.min, max: this.max });
    if (problem !== null) this.#last = this.#messages[problem];
    return problem === null;
  }
}

export class EmailValidator extends PatternValidator {
  constructor() {
    super('email', 'validation.email', () => CoreRegexService.emailPattern);
  }
}

/** A web address; the empty text is checked, never skipped. */
export class URLValidator extends PatternValidator {
  constructor() {
    super('website', 'validation.url', () => CoreRegexService.urlPattern);
  }
  override get ignoreEmptyValues(): boolean {
    return false;
  }
}

/** A phone number of at least 9 characters. */
export class PhoneValidator extends TextFieldValidator {
  constructor() {
    super('phone', validationMessage('validation.phone', 'phone'));
  }
  override isValid(value: Text): boolean {
    return value == null || (CoreRegexService.phonePattern.test(value) && value.length >= 9);
  }
}

export class Ipv4Validator extends PatternValidator {
  constructor() {
    super('address', 'validation.ipv4', () => CoreRegexService.ip4Pattern);
  }
}

export class MacAddressValidator extends PatternValidator {
  constructor() {
    super('address', 'validation.mac_address', () => CoreRegexService.macAddressPattern);
  }
}

/**
 * Equal to another field's text as it was when this validator was built (forms rebuild it with the current
 * text each time the field is built).
 */
export class SameValidator extends TextFieldValidator {
  readonly textToMatch: Text;
  constructor(textToMatch: Text, otherFieldName: string) {
    super(
      'confirm password',
      validationMessage('validation.same', 'confirm password', [], { other: tr(otherFieldName) }),
    );
    this.textToMatch = textToMatch;
  }
  override isValid(value: Text): boolean {
    return value === this.textToMatch;
  }
}
