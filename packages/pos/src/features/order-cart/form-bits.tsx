import { FieldValidator } from '@orvanta/core';

/** A form rule given as a function of the text, for the rules that depend on other fields. */
export class CallbackValidator extends FieldValidator<string> {
  constructor(fieldName: string, private readonly rule: (text: string) => string | null) {
    super(fieldName, '');
  }
  isValid(value: string): boolean {
    return this.rule(value) === null;
  }
  override call(value: string): string | null {
    return this.rule(value);
  }
}

const DECIMAL = /^\d*\.?\d{0,2}$/;

/** An unsigned decimal with at most two decimals: the typed text when it is one, the previous text otherwise. */
export function decimalInput(typed: string, previous: string): string {
  return DECIMAL.test(typed) ? typed : previous;
}

/** Selects the whole text of a field that holds a zero, so typing replaces it. */
export function selectZero(event: { currentTarget: HTMLInputElement | HTMLTextAreaElement }): void {
  const input = event.currentTarget;
  if (Number(input.value) === 0) input.select();
}
