import { Box, FormControl, InputLabel, MenuItem, Typography } from '@mui/material';
import { DiscountType, FieldValidator, roundDoubleAsFixed, type SaleTicketItemComposite } from '@orvanta/core';
import { useTranslation } from 'react-i18next';
import { FormTextField } from '../../components/form-fields';
import { useMoney } from './cart-context';
import { selectZero } from '../../components/form-fields';
import { MenuSelect } from '../../components/menu-select';
import { MoneyTextField } from '../../components/money-text-field';

export { selectZero };

/**
 * A form rule given as a function of the text, for the rules that depend on other fields. Its message is
 * the one the rule gave for the last text checked, since a field shows a rejecting validator's `errorText`.
 */
export class CallbackValidator extends FieldValidator<string> {
  #lastError = '';
  constructor(fieldName: string, private readonly rule: (text: string) => string | null) {
    super(fieldName, '');
  }
  override get errorText(): string {
    return this.#lastError;
  }
  isValid(value: string): boolean {
    return this.call(value) === null;
  }
  override call(value: string): string | null {
    const message = this.rule(value);
    if (message !== null) this.#lastError = message;
    return message;
  }
}

const DECIMAL = /^\d*\.?\d{0,2}$/;

/** An unsigned decimal with at most two decimals: the typed text when it is one, the previous text otherwise. */
export function decimalInput(typed: string, previous: string): string {
  return DECIMAL.test(typed) ? typed : previous;
}


/** A decimal field of the cart's editors: typing keeps at most two decimals, and a zero is selected on a tap. */
export function DecimalField(props: {
  readonly label: string;
  readonly value: string;
  /** The text the field now holds, and the text as typed (the previous text stays when the typed one is no decimal). */
  readonly onChange: (next: string, typed: string) => void;
  readonly validator: FieldValidator<string>;
  readonly testId: string;
  readonly readOnly?: boolean;
  readonly autoFocus?: boolean;
}) {
  const { value, onChange } = props;
  return (
    <FormTextField
      label={props.label}
      value={value}
      {...(props.autoFocus ? { autoFocus: true } : {})}
      onChange={(text) => onChange(decimalInput(text, value), text)}
      validators={[props.validator]}
      fullWidth
      slotProps={{ htmlInput: { inputMode: 'decimal', ...(props.readOnly !== undefined ? { readOnly: props.readOnly } : {}), onClick: selectZero, 'data-testid': props.testId } }}
    />
  );
}

/** A discount's kind (rate or amount) beside its value, as the line editor and the order's editor take it. */
export function DiscountFields(props: {
  /** The kind's label key; its words also name the label's element ("discount type" → "discount-type-label"). */
  readonly typeLabel: string;
  readonly type: DiscountType;
  readonly onTypeChange: (type: DiscountType) => void;
  readonly typeTestId: string;
  readonly value: string;
  readonly onValueChange: (next: string) => void;
  readonly validator: FieldValidator<string>;
  readonly valueTestId: string;
  readonly editable?: boolean;
}) {
  const { t } = useTranslation();
  const labelId = `${props.typeLabel.replace(/ /g, '-')}-label`;
  const editable = props.editable ?? true;
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <FormControl sx={{ minWidth: 140 }} disabled={!editable}>
        <InputLabel id={labelId}>{t(props.typeLabel)}</InputLabel>
        <MenuSelect
          labelId={labelId}
          label={t(props.typeLabel)}
          value={props.type}
          onChange={(event) => props.onTypeChange(event.target.value as DiscountType)}
          data-testid={props.typeTestId}
        >
          <MenuItem value={DiscountType.rate}>{t('rate')}</MenuItem>
          <MenuItem value={DiscountType.amount}>{t('amount')}</MenuItem>
        </MenuSelect>
      </FormControl>
      <MoneyTextField
        size="medium"
        label={t('amount')}
        value={props.value}
        onChange={props.onValueChange}
        validators={[props.validator]}
        testId={props.valueTestId}
        {...(props.editable !== undefined ? { readOnly: !editable } : {})}
      />
    </Box>
  );
}

/** A line's or a part's name, unit price times quantity, SKU, and total with its discount when it has one. */
export function LineFigures(props: { readonly name: string | null; readonly price: string; readonly quantity: string; readonly sku: string | null; readonly total: string; readonly discount: string | null }) {
  const { t } = useTranslation();
  return (
    <>
      <Typography variant="body2">
        {props.name}
        <Typography component="span" variant="caption">{` (${props.price} x${props.quantity})`}</Typography>
      </Typography>
      <Typography variant="caption" component="div">{`${t('sku')}: ${props.sku ?? ''}`}</Typography>
      <Typography variant="caption" component="div">
        {`${t('total')}: ${props.total}`}
        {props.discount !== null ? <Box component="span" sx={{ color: 'error.main' }}>{` (-${props.discount})`}</Box> : null}
      </Typography>
    </>
  );
}

/** The figures of one part of a composite line, priced per unit of the line's quantity. */
export function CompositePartFigures({ part, lineQuantity }: { readonly part: SaleTicketItemComposite; readonly lineQuantity: number }) {
  const money = useMoney();
  return (
    <LineFigures
      name={part.itemName}
      price={money(part.itemPrice)}
      quantity={roundDoubleAsFixed(lineQuantity)}
      sku={part.itemSku}
      total={money(part.totalPriceAfterDiscount)}
      discount={part.totalDiscount > 0 ? money(part.totalDiscount) : null}
    />
  );
}
