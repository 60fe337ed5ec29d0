import { QUANTITY_PLACES } from '../../utils/double-extension';
import { CURRENCY_SIGN as SIGN, invoiceMoney } from './page-heads';

// A quantity printed to the places it is worked in (a weighed line, what is left of it after a split or a
// refund) shows what a person wrote (1.35 kg, 0.375 kg), never a binary tail of the sums that made it
// (0.30000000000000004) nor its whole part.

/** The quantity to its places; the engine prints it in its shortest form (1.35, 0.375). */
const toPlaces = (value: string) => `${value} | roundDouble: ${QUANTITY_PLACES}`;

/** A quantity as a receipt prints it: a whole one as a whole number (3), a fraction with its places (1.35). */
export const receiptQuantity = (value: string): string =>
  `{% if ${toPlaces(value)} == ${value} | roundDouble: 0 %}{{ ${value} | roundDouble: 0 | parseInt }}{% else %}{{ ${toPlaces(value)} }}{% endif %}`;

/**
 * A quantity as an A4 document or a shift summary prints it: two decimals at least, as its money (1.00,
 * 1.35), and every place of a finer one (0.375).
 */
export const documentQuantity = (value: string): string =>
  `{% if ${toPlaces(value)} == ${value} | roundDouble: 2 %}${invoiceMoney(value)}{% else %}{{ ${toPlaces(value)} }}{% endif %}`;

/**
 * A line's chosen options under its name, each with its name, quantity and price, so a paper's quantity ×
 * price and the options give the line's total. The paper gives its own forms for the figures.
 */
export function lineOptions(forms: { readonly quantity: (value: string) => string; readonly price: (value: string) => string }): string {
  return `{% if item.modifiers != null %}
{% if item.enabled_modifier == true %}<div><b>ជំរើសបន្ថែម / Extra options</b></div>{% endif %}
{% for modifier in item.modifiers %}{% if modifier.size_option > 0 %}<div><b>{{ modifier.modifier_name }}</b></div>
{% for option in modifier.options %}{% if option.enabled == true %}<div>+ {{ option.option_name }} (${forms.quantity('option.option_quantity')} x ${forms.price('option.option_price')})</div>
{% endif %}{% endfor %}{% endif %}{% endfor %}
{% endif %}`;
}

/** The options as the sale receipt prints them: the price rounded, followed by the currency's sign. */
export const RECEIPT_OPTIONS = lineOptions({ quantity: receiptQuantity, price: (value) => `{{ ${value} | roundDouble }} ${SIGN}` });

/** The options as the A4 documents print them: the price in invoice money after the currency's sign. */
export const INVOICE_OPTIONS = lineOptions({ quantity: receiptQuantity, price: (value) => `${SIGN} ${invoiceMoney(value)}` });
