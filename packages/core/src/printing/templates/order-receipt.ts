/*
 * Builds the template text of the order slip from the shared receipt parts, with placeholders for
 * the sale's data. The head opens the page and RECEIPT_END closes it, so the two have to be used
 * together.
 */
import { RECEIPT_DATE, RECEIPT_END, receiptHead, receiptRow } from './page-heads';
import { closingFooter } from './sale-receipt';
import { receiptQuantity } from './line-parts';

/** The kitchen slip of an order or a cancellation: who, where and what, without prices. */
export function defaultOrderReceiptTemplate(): string {
  // The receipt div opened here is closed by RECEIPT_END, not in this text. A sale without a
  // status is headed ORDER. The table row is split 7 to 5 because its label is long; the two parts
  // must add up to 12. Item lines show a quantity and a name, but an enabled option also prints
  // its own price.
  return `${receiptHead()}<div class="receipt">
<div class="container text-center">
<p class="ticket_name">*** {{ sale.status | default: 'ORDER' }} ***</p>
</div>
<p class="hr"></p>
<div class="container">
${receiptRow('គណនី / Employee:', '{{ sale.employee_name }}')}
${receiptRow('អតិថិជន / Customer:', '{{ sale.customer_name }}')}
${receiptRow("តុ&#8203; ឬ ប័ណ្ណ / (Table or Ticket):", "{{ sale.ticket_name | default: '' }}", [7, 5])}
${receiptRow('ការកុម្ម៉ង់ / Option:', "{{ sale.dine_name | default: '' }}")}
${receiptRow('ឧបករណ៍ / Device:', "{{ sale.device_name | default: '' }}")}
${receiptRow('ពេលព្រីន / Print time:', `{{ sale.printed_at | ${RECEIPT_DATE} }}`)}
</div>
<p class="hr"></p>
<div class="container">
{% for item in sale.sale_items %}<div class="item-block"><b>${receiptQuantity('item.item_quantity')} x {{ item.item_name }}</b></div>
{% if item.note | isNotEmpty %}<div>{{ note | default: 'note' }}: {{ item.note }}</div>{% endif %}
{% if item.modifiers != null %}
{% if item.enabled_modifier == true %}<div><b>{{ extra_options | default: 'Extra options' }}</b></div>{% endif %}
{% for modifier in item.modifiers %}{% if modifier.size_option > 0 %}<div><b>{{ modifier.modifier_name }}</b></div>
{% for option in modifier.options %}{% if option.enabled == true %}<div>+ {{ option.option_name }} (${receiptQuantity('option.option_quantity')} x {{ option.option_price }} {{ store.primary_currency_sign }})</div>
{% endif %}{% endfor %}{% endif %}{% endfor %}
{% endif %}{% endfor %}</div>
<p class="hr"></p>
${closingFooter('h2', false)}${RECEIPT_END}`;
}
