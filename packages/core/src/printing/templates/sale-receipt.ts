import { CURRENCY_SIGN as SIGN, LOGO_BLOCK, RECEIPT_DATE, RECEIPT_END, RECEIPT_FOOTER_TAG, invoiceMoney, receiptHead, receiptRow } from './page-heads';
import { RECEIPT_OPTIONS, receiptQuantity } from './line-parts';

/** Receipt money: the figure rounded to two places. */
const rounded = (value: string) => `{{ ${value} | roundDouble }}`;
/** Receipt money followed by a blank and the currency's sign. */
const money = (value: string, sign = SIGN) => `${rounded(value)} ${sign}`;
/** The sign of the store's secondary or third currency. */
const otherSign = (which: 'secondary' | 'third') => `{{ store.${which}_currency_sign }}`;
/**
 * The change in the secondary or third currency: the change handed back in that currency, one ten-millionth
 * added, rounded. The recorded change at the currency's rate would be off where the payments in that currency
 * were each rounded to the cent (៛20 000 and ៛5 000 at 4 087.5 on $6.05 record $0.06, ៛245.25, where ៛270.63
 * is handed back).
 */
const otherChange = (which: 'secondary' | 'third') =>
  `{{ sale.changed_${which} | add: 0.0000001 | roundDouble }} ${otherSign(which)}`;

/** A total row: label 9 parts, amount 4 parts. */
const totalRow = (label: string, amount: string) => receiptRow(label, amount, [9, 4]);

/**
 * The centred footer with waiting number, hotspot and the closing line shared by the sale receipt and the order
 * slip. The closing line is the year, the tag and a full stop set apart by a blank.
 */
export const closingFooter = (waitingHeading: 'h1' | 'h2', footerText: boolean) => `<div class="container text-center">
{% if sale.waiting_number | isNotEmpty %}<${waitingHeading}>{{ sale.waiting_number }}</${waitingHeading}>{% endif %}
{% if sale.hotspot | isNotEmpty %}<p>{{ sale.hotspot }}</p>{% endif %}
${footerText ? "<p>{{ store.footer_text | default: '' }}</p>\n" : ''}<p><br></p>
<p>@{{ sale.year }}  ${RECEIPT_FOOTER_TAG} .</p>
</div>
`;

/** The receipt of a sale or refund on 576-dot paper. */
export function defaultSaleReceiptTemplate(): string {
  return `${receiptHead()}<div class="receipt">
${LOGO_BLOCK}
<div class="container text-center">
<p class="store_name">{{ sale.store_name }}</p>
{% if store.phone | isNotEmpty %}<p>ទំនាក់ទំនង / Contact: {{ store.phone }}</p>{% endif %}
{% if store.email | isNotEmpty %}<p>អ៊ីម៉ែល / Email: {{ store.email }}</p>{% endif %}
{% if store.address | isNotEmpty %}<p>អាស័យដ្ឋាន / Address: {{ store.address }}</p>{% endif %}
</div>
<p class="hr"></p>
<div class="container">
${receiptRow('ម៉ោងចូល / Time In:', `{{ sale.time_in | ${RECEIPT_DATE} }}`)}
${receiptRow('ម៉ោងចេញ / Time Out:', `{{ sale.time_out | ${RECEIPT_DATE} }}`)}
${receiptRow('បេឡាករ / Cashier:', '{{ sale.employee_name }}')}
${receiptRow('អតិថិជន / Customer:', '{{ sale.customer_name }}')}
${receiptRow("តុ&#8203; ឬ ប័ណ្ណ / (Table or Ticket):", "{{ sale.ticket_name | default: '' }}", [7, 5])}
${receiptRow('ការកុម្ម៉ង់ / Option:', "{{ sale.dine_name | default: '' }}")}
${receiptRow('ឧបករណ៍ / Device:', "{{ sale.device_name | default: '' }}")}
</div>
<p class="hr"></p>
<div class="container">
<table class="full-width">
<thead><tr>
<th class="text-left" style="width: 50%">បរិយាយ<br>Description</th>
<th class="text-center" style="width: 13%">បរិមាណ<br>QTY</th>
<th class="text-center" style="width: 13%">តម្លៃ<br>Price</th>
<th class="text-right" style="width: 13%">សរុប<br>Total</th>
</tr></thead>
<tbody>
{% for item in sale.sale_items %}<tr>
<td class="text-left">{{ item.item_name }}
<div style="padding-left: 20px">{{ item.description | default: '' }}</div>
{% if item.total_discount > 0 %}<div style="padding-left: 20px">Discount: ({{ item.discount_value | stringAsFixed : 2 }}{% if item.discount_type == 'rate' %}%{% endif %})</div>{% endif %}
${RECEIPT_OPTIONS}</td>
<td class="text-center" style="vertical-align: top">${receiptQuantity('item.item_quantity')}</td>
<td class="text-center" style="vertical-align: top">${rounded('item.item_price_per_unit')}</td>
<td class="text-right" style="vertical-align: top">${rounded('item.sub_total_price')}</td>
</tr>
{% endfor %}</tbody>
</table>
</div>
<p class="hr"></p>
<div class="container">
{% if sale.sub_total_price | roundDouble != sale.total_price | roundDouble %}${totalRow('សរុបដំបូង / Sub Total', `${SIGN} ${invoiceMoney('sale.sub_total_price')}`)}{% endif %}
{% if sale.total_discount > 0 %}${totalRow('បញ្ចុះតំលៃ / Discount ( {{ sale.discount_rate }} % )', money('sale.total_discount'))}{% endif %}
{% if sale.total_service > 0 %}${totalRow('កំរៃសេវាបន្ថែម / Service charge ( {{ sale.service_rate }} % )', money('sale.total_service'))}{% endif %}
{% if sale.total_vat > 0 %}${totalRow('អាករបន្ថែម / VAT ( {{ sale.vat_rate }} % )', money('sale.total_vat'))}{% endif %}{% if sale.credit_given_back > 0 %}${totalRow('ប្រាក់បង់លើសដែលសងវិញ / Credit given back', money('sale.credit_given_back'))}{% endif %}{% if sale.due_lowered > 0 %}${totalRow('កាត់ពីប្រាក់ដែលនៅជំពាក់ / Taken off the amount owed', money('sale.due_lowered'))}{% endif %}
${totalRow(`សរុបរួម / Total (${SIGN})`, money('sale.total_price'))}
{% if store.enabled_secondary == true %}${totalRow('សរុបរួម / Total ({{ store.secondary_currency_sign }})', money('sale.total_price_secondary', otherSign('secondary')))}{% endif %}
{% if store.enabled_third == true %}${totalRow('សរុបរួម/ Total ({{ store.third_currency_sign }})', money('sale.total_price_third', otherSign('third')))}{% endif %}
{% if sale.id != null %}${totalRow('បានទូទាត់ / Paid', money('sale.total_paid'))}
{% for p in sale.payments %}${totalRow('({{ p.payment_name }})', `(${rounded('p.amount')} ${SIGN})`)}
{% endfor %}{% if sale.changed != null %}${totalRow(`អាប់ប្រាក់វិញ / Cash change (${SIGN})`, money('sale.changed'))}
{% if store.enabled_secondary == true %}${totalRow('អាប់ប្រាក់វិញ / Cash change ({{ store.secondary_currency_sign }})', otherChange('secondary'))}{% endif %}
{% if store.enabled_third == true %}${totalRow('អាប់ប្រាក់វិញ / Cash change ({{ store.third_currency_sign }})', otherChange('third'))}{% endif %}
{% endif %}{% endif %}
</div>
<p class="hr"></p>
<div class="container">
${receiptRow(`{{ sale.printed_at | ${RECEIPT_DATE} }}`, '{{ sale.invoice_number }}')}
</div>
${closingFooter('h1', true)}${RECEIPT_END}`;
}
