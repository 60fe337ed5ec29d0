import { FormRegistry, type FieldValidator, type FormKey } from '@orvanta/core';
import { useEffect, useRef, useState } from 'react';

/** A form for the controller's key while the screen shows it. */
export function useAttachedForm(formKey: FormKey): FormRegistry {
  const [registry] = useState(() => new FormRegistry());
  useEffect(() => formKey.attach(registry), [formKey, registry]);
  return registry;
}

/**
 * One validated field of the form: its message, validated again on every change and when the form is
 * validated. `value` is what the validator checks.
 */
export function useValidatedField(form: FormRegistry, validator: FieldValidator<unknown>, value: unknown) {
  const [message, setMessage] = useState<string | null>(null);
  const current = useRef(value);
  current.current = value;
  useEffect(() => form.addField({ validate: () => validator.call(current.current), showMessage: setMessage }), [form, validator]);
  return { message, revalidate: (next: unknown) => setMessage(validator.call(next)) };
}
