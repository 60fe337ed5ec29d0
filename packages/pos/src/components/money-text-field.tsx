import { Box, InputAdornment } from '@mui/material';
import { filterMoneyText, groupThousands, type FieldValidator } from '@orvanta/core';
import type { ReactNode } from 'react';
import { FormTextField, selectZero, type ShownText } from './form-fields';

/** Money shown grouped by thousands ("34,727"); the commas are not part of the figure. */
const GROUPED: ShownText = { show: groupThousands, read: (shown) => shown.replaceAll(',', '') };

/**
 * The one field where a person types money (a price, a cost, a payment's amount, cash counted, a discount,
 * service or VAT figure, the charge screen's amount): the currency sign in front when one is given, digits
 * with at most the currency's places (two unless told otherwise, none for riel) and no sign, a leading "."
 * read as "0." where there are places, and a tap on a zero selects it, so typing replaces it. A refused
 * key, or a paste with a sign or more places than the field takes, leaves the text, its caret, its
 * selection and its check as they were.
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
  readonly helperText?: string | null;
  /** Whether the owner's own check of the figure fails (its message is `helperText`). */
  readonly error?: boolean;
  readonly readOnly?: boolean;
  readonly autoFocus?: boolean;
  /** The back office's forms are dense; the till's fields are of the ordinary height. */
  readonly size?: 'small' | 'medium';
  /** The decimals the currency is written in; two when not given. */
  readonly places?: number;
  /** Whether the figure is shown grouped by thousands, as the screen shows its money. */
  readonly grouped?: boolean;
  /** What ends the field (the charge screen's keypad button). */
  readonly endAdornment?: ReactNode;
  /** Other attributes of the input element. */
  readonly inputAttributes?: Readonly<Record<string, unknown>>;
}) {
  const { sign, places = 2, endAdornment } = props;
  return (
    <FormTextField
      fullWidth
      size={props.size ?? 'small'}
      label={props.label}
      value={props.value}
      filter={(typed, previous) => filterMoneyText(typed, previous, places)}
      {...(props.grouped ? { shown: GROUPED } : {})}
      onChange={props.onChange}
      validators={props.validators}
      {...(props.helperText !== undefined && props.helperText !== null ? { helperText: props.helperText } : {})}
      {...(props.error ? { error: true } : {})}
      {...(props.autoFocus ? { autoFocus: true } : {})}
      slotProps={{
        input: {
          ...(sign !== undefined
            ? {
                startAdornment: (
                  <InputAdornment position="start">
                    <Box sx={{ width: 45, height: 45, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{sign}</Box>
                  </InputAdornment>
                ),
              }
            : {}),
          ...(endAdornment !== undefined ? { endAdornment } : {}),
        },
        htmlInput: {
          inputMode: places > 0 ? 'decimal' : 'numeric',
          onClick: selectZero,
          ...(props.readOnly !== undefined ? { readOnly: props.readOnly } : {}),
          ...(props.field !== undefined ? { 'data-field': props.field } : {}),
          ...(props.testId !== undefined ? { 'data-testid': props.testId } : {}),
          ...props.inputAttributes,
        },
      }}
    />
  );
}
