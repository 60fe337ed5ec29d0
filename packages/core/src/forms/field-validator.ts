import { tr } from '../utils/translate';

/**
 * A check of one form field's value. It knows the field's name (the translation key of its label) and its
 * message, translated once when the validator is built. `call` is bound, so a field can take it as its
 * validation function: it answers null when the value is valid, else the message.
 */
export abstract class FieldValidator<T> {
  readonly fieldName: string;
  readonly #errorText: string;

  protected constructor(fieldName: string, errorText: string) {
    this.fieldName = fieldName;
    this.#errorText = errorText;
    this.call = this.call.bind(this);
  }

  get errorText(): string {
    return this.#errorText;
  }

  abstract isValid(value: T): boolean;

  call(value: T): string | null {
    return this.isValid(value) ? null : this.errorText;
  }
}

/** A validator of optional text. Unless it says otherwise, an empty text is accepted without checking. */
export abstract class TextFieldValidator extends FieldValidator<string | null | undefined> {
  get ignoreEmptyValues(): boolean {
    return true;
  }

  override call(value: string | null | undefined): string | null {
    if (this.ignoreEmptyValues) {
      // Form fields always hand over a text, possibly empty; an absent one is a caller's mistake.
      if (value == null) throw new TypeError(`${this.constructor.name} needs a text for "${this.fieldName}"`);
      if (value === '') return null;
    }
    return super.call(value);
  }
}

/** The message of a validator: its key translated with the field's translated label first. */
export function validationMessage(
  key: string,
  fieldName: string,
  args: readonly string[] = [],
  namedArgs?: Readonly<Record<string, string>>,
): string {
  return tr(key, { args: [tr(fieldName), ...args], ...(namedArgs === undefined ? {} : { namedArgs }) });
}

/**
 * The validators of one field, run in order; the first message stops the run. A value that is neither
 * absent nor a text is checked as its text.
 */
export class MultiValidator extends FieldValidator<unknown> {
  readonly validators: readonly FieldValidator<any>[];
  #lastError = '';

  constructor(validators: readonly FieldValidator<any>[]) {
    if (validators.length === 0) throw new RangeError('MultiValidator needs at least one validator');
    super(validators[0].fieldName, '');
    this.validators = validators;
  }

  /** The message of the validator that rejected the last value checked. */
  override get errorText(): string {
    return this.#lastError;
  }

  override isValid(value: unknown): boolean {
    return this.firstError(value) === null;
  }

  override call(value: unknown): string | null {
    return this.firstError(value);
  }

  private firstError(value: unknown): string | null {
    const checked = value == null || typeof value === 'string' ? value : String(value);
    for (const validator of this.validators) {
      if (validator.call(checked) !== null) {
        this.#lastError = validator.errorText;
        return this.#lastError;
      }
    }
    return null;
  }
}
