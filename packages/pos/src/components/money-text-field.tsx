import { Box, InputAdornment } from '@mui/material';
import { filterMoneyText, type FieldValidator } from '@orvanta/core';
import { FormTextField, selectZero } from './form-fields';

/**
 * A money field of the back office: the currency sign in front when one is given, digits with at most two
 * decimals (a refused key leaves the text, and its check, as they were), and a tap on a zero selects it, so
 * typing replaces it.
 */
export function MoneyTextField(props: {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly validators: readonly FieldValidator<any>[];
  /** The field's name on the page (its `data-field`). */
  readonly field: string;
  readonly sign?: string;
}) {
  const { sign } = props;
  return (
    <FormTextField
      fullWidth
      size="small"
      label={props.label}
      value={props.value}
      filter={filterMoneyText}
      onChange={props.onChange}
      validators={props.validators}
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
        htmlInput: { inputMode: 'decimal', onClick: selectZero, 'data-field': props.field },
      }}
    />
  );
}
