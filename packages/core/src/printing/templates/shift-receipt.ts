import { RECEIPT_DATE, RECEIPT_END, RECEIPT_FOOTER_TAG, receiptHead, receiptRow } from './page-heads';
import { documentQuantity } from './line-parts';

/**
 * A label taken from a label variable, with its English default. A paper's words are its own, never the
 * device's: a shop's paper in another language gives the variables, and the built-in one is English
 * whatever language the device speaks. A label whose word names a record the templates read (employee,
 * payment, purchase, supplier) takes the name with "_label" after it, so the record is never printed in its place.
 */
export const label = (name: string, fallback: string): string => `{{ ${name} | default: '${fallback}' }}`;

const heading = (text: string) => `<p class="text-center">*** ${text} ***</p>\n<p class="hr"></p>`;
/**
 * A drawer row. Every label of the shift papers is a label variable with its English default, the change
 * handed back among them, so a row is always in the language of the rows around it, never the device's.
 */
const cashRow = (name: string, fallback: string, value: string) =>
  receiptRow(label(name, fallback), `{{ shift.${value} }}`, [6, 6], ' item-block');

/** A payment type's own pay-in and pay-out, as both shift documents print them. */
export const PAY_IN_OUT = '(+{{ paymentType.pay_in | stringAsFixed : 2 }}) (-{{ paymentType.pay_out | stringAsFixed : 2 }})';
/** An item summary's name and quantity, as both shift documents print them. */
export const SALE_ITEM_NAME = `{{ saleItem.item_name }} (x${documentQuantity('saleItem.quantity')})`;

/** The shift report on 576-dot paper. */
export function defaultShiftReceiptTemplate(): string {
  return `${receiptHead()}<div class="receipt">
<div class="container">
${heading(label('shift_report', 'Shift Report'))}
<p>${label('code_number', 'Code number')}: {{ shift.code_number }}</p>
<p>${label('shop', 'Shop')}: {{ shift.store_name }}</p>
<p>${label('pos', 'pos')}: {{ shift.device_name }}</p>
<p class="hr"></p>
<p>${label('shift_opened', 'Shift Opened')}</p>
${receiptRow('{{ shift.opened_name }}', `{{ shift.opened_at | ${RECEIPT_DATE} }}`)}
{% if shift.closed_at != null %}<p>${label('shift_closed', 'Shift Closed')}</p>
${receiptRow('{{ shift.closed_name }}', `{{ shift.closed_at | ${RECEIPT_DATE} }}`)}{% endif %}
<p class="hr"></p>
${heading(label('cash_drawer', 'Cash Drawer'))}
${cashRow('starting_cash', 'Starting cash', 'start_cash')}
${cashRow('cash_payment', 'Cash payment', 'cash_payment')}
${cashRow('cash_changed', 'Cash changed', 'cash_changed')}
${cashRow('cash_refund', 'Cash refund', 'cash_refund')}
${cashRow('paid_in', 'Paid in', 'paid_in')}
${cashRow('paid_out', 'Paid out', 'paid_out')}
${cashRow('expected_cash', 'Expected cash', 'expected_cash')}
${cashRow('actual_cash', 'Actual cash', 'actual_cash')}
${cashRow('different', 'Different', 'different')}
<p class="hr"></p>
{% if shift.is_payment == true %}${heading(label('payment_label', 'Payment'))}
{% for paymentType in shift.payment_types %}${receiptRow('{{ paymentType.name }}', PAY_IN_OUT, [6, 6], ' item-block')}
{% endfor %}<p class="hr"></p>
{% endif %}${heading(label('sale_summary', 'Sale summary'))}
${cashRow('gross_sale', 'Gross sale', 'gross_sale')}
${cashRow('refund', 'Refund', 'refund')}
${cashRow('discount', 'Discount', 'discount')}
${cashRow('net_sale', 'Net sale', 'net_sale')}
${cashRow('tax', 'Tax', 'tax')}
<p class="hr"></p>
${heading(label('receipt', 'receipt'))}
{% for sale in shift.sales %}${receiptRow('# {{ sale.invoice_number }}', "{% if sale.type == 'return' %} - {% endif %}{{ sale.total_price }}", [6, 6], ' item-block')}
{% endfor %}<p class="hr"></p>
{% if shift.is_item == true %}${heading(label('items', 'Items'))}
{% for saleItem in shift.sale_items %}${receiptRow(SALE_ITEM_NAME, '{{ saleItem.price | stringAsFixed : 2 }}', [6, 6], ' item-block')}
{% endfor %}<p class="hr"></p>
{% endif %}</div>
<div class="container text-center">
<p><br></p>
<p>@ ${RECEIPT_FOOTER_TAG} .</p>
</div>
${RECEIPT_END}`;
}
