import { TextField, type TextFieldProps } from '@mui/material';
import { FormRegistry, MultiValidator, type FieldValidator, type FormKey } from '@orvanta/core';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

const RegistryContext = createContext<FormRegistry | null>(null);

/** A form on screen: its fields register their validators, and the controller's key is attached to it. */
export function FormScope({ formKey, children }: { formKey: FormKey; children: ReactNode }) {
  const [registry] = useState(() => new FormRegistry());
  useEffect(() => formKey.attach(registry), [formKey, registry]);
  return <RegistryContext value={registry}>{children}</RegistryContext>;
}

/**
 * A text field of a form: validated each time the user changes it and whenever the form is validated; the
 * first failing validator's message shows under it.
 */
export function FormTextField(props: Omit<TextFieldProps, 'onChange' | 'value'> & { value: string; onChange: (text: string) => void; validators?: readonly FieldValidator<any>[]; maxLength?: number }) {
  const { value, onChange, validators, maxLength, ...rest } = props;
  const registry = useContext(RegistryContext);
  const [message, setMessage] = useState<string | null>(null);
  const current = useRef(value);
  current.current = value;
  const check = (text: string) => {
    if (!validators || validators.length === 0) return null;
    const multi = new MultiValidator(validators);
    return multi.isValid(text) ? null : multi.errorText;
  };
  const checkRef = useRef(check);
  checkRef.current = check;
  useEffect(() => registry?.addField({ validate: () => checkRef.current(current.current), showMessage: setMessage }), [registry]);
  return (
    <TextField
      {...rest}
      value={value}
      error={message !== null}
      helperText={message ?? rest.helperText}
      onChange={(e) => {
        const text = maxLength ? e.target.value.slice(0, maxLength) : e.target.value;
        onChange(text);
        setMessage(check(text));
      }}
      slotProps={{ ...rest.slotProps, htmlInput: { ...(maxLength ? { maxLength } : {}), ...((rest.slotProps?.htmlInput as object) ?? {}) } }}
    />
  );
}
