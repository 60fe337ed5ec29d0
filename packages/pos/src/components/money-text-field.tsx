import { Box, InputAdornment } from '@mui/material';
import { filterMoneyText, type FieldValidator } from '@orvanta/core';
import { FormTextField, selectZero } from './form-fields';

/**
 * The one field where a person types money (a price, a cost, a payment's amount, cash counted, a discount,
 * service or VAT figure): the currency sign in front when one is given, digits with at most two decimals and
 * no sign (a refused key, or a pasted sign, leaves the text, its caret and its check as they were), a leading
 * "." read as "0.", and a tap on a zero selects it, so typing replaces it.
 */
export function MoneyTextField(props: {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly validators: readonly FieldValidator<any>[];
  /** The field's name on the page (its `data-field`). */
  readonly field?: string;
  /** The field's test id on the page (its `data-testid`). */
  readonly testId?: string;
  readonly sign?: string;
  readonly helperText?: string;
  readonly readOnly?: boolean;
  readonly autoFocus?: boolean;
  /** The back office's forms are dense; the till's fields are of the ordinary height. */
  readonly size?: 'small' | 'medium';
}) {
  const { sign } = props;
  return (
    <FormTextField
      fullWidth
      size={props.size ?? 'small'}
      label={props.label}
      value={props.value}
      filter={filterMoneyText}
      onChange={props.onChange}
      validators={props.validators}
      {...(props.helperText !== undefined ? { helperText: props.helperText } : {})}
      {...(props.autoFocus ? { autoFocus: true } : {})}
      slotProps={{
        ...(sign !== undefined
          ? {
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <Box sx={{ width: 45, height: 45, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{sign}</Box>
                  </InputAdornment>
                ),
              },
            }
          : {}),
        htmlInput: {
          inputMode: 'decimal',
          onClick: selectZero,
          ...(props.readOnly !== undefined ? { readOnly: props.readOnly } : {}),
          ...(props.field !== undefined ? { 'data-field': props.field } : {}),
          ...(props.testId !== undefined ? { 'data-testid': props.testId } : {}),
        },
      }}
    />
  );
}
