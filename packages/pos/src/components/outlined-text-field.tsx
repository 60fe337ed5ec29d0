import { FormControl, FormHelperText, InputLabel, OutlinedInput, type OutlinedInputProps } from '@mui/material';
import { useId, type ReactNode } from 'react';

export interface OutlinedTextFieldProps extends Omit<OutlinedInputProps, 'label' | 'inputProps' | 'error' | 'fullWidth'> {
  readonly label: ReactNode;
  readonly error?: boolean;
  readonly fullWidth?: boolean;
  /** Shown under the field; nothing, and no space, when null. */
  readonly helperText?: ReactNode;
  /** Attributes of the input element itself. */
  readonly htmlInput?: OutlinedInputProps['inputProps'];
}

/**
 * An outlined text field made of the parts the toolkit's own text field draws for its outlined form (the
 * label, the input, the helper text), without the choice-list support that field brings along (menus,
 * pop-overs, native selects). The sign-in page uses it, so the script it paints from stays small.
 */
export function OutlinedTextField({ label, error = false, fullWidth = false, helperText = null, htmlInput, id, ...input }: OutlinedTextFieldProps) {
  const generated = useId();
  const inputId = id ?? generated;
  const helperId = helperText !== null && helperText !== undefined ? `${inputId}-helper-text` : undefined;
  return (
    <FormControl variant="outlined" error={error} fullWidth={fullWidth}>
      <InputLabel htmlFor={inputId} id={`${inputId}-label`}>
        {label}
      </InputLabel>
      <OutlinedInput id={inputId} label={label} aria-describedby={helperId} inputProps={htmlInput} {...input} />
      {helperId !== undefined && <FormHelperText id={helperId}>{helperText}</FormHelperText>}
    </FormControl>
  );
}
