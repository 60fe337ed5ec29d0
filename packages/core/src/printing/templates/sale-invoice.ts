/*
 * Builds the template text of the A4 sale invoice and of the quote from one shared function. The
 * two exported functions differ only in the quote flag they pass, which picks the heading, date
 * form, item notes, payment cards and footer while the text is being put together. What depends on
 * the sale itself, such as its type, discounts or amount due, is left as template conditions that
 * are decided at print time. The small helpers wrap a field path in sign and money format, so a
 * path like sale.total_vat is passed as text and not as a number.
 */
import type { PrintingSettings } from '../printing-settings';
import { CURRENCY_SIGN as SIGN, DOTS_22, DOTS_24, LOGO_BLOCK, RECEIPT_DATE, infoLine as info, invoiceHead, invoiceMoney } from './page-heads';
import { INVOICE_OPTIONS, documentQuantity } from './line-parts';

/**
 * The value is a template path, not a figure: 'sale.due' gives the currency sign, a blank and the
 * money expression for that path.
 */
const amount = (value: string, sign = SIGN) => `${sign} ${invoiceMoney(value)}`;
/**
 * The label spans five columns and the amount takes the sixth, matching the six headings of the
 * item table. Adding or dropping an item column means changing this span too.
 */
const totalRow = (label: string, value: string) =>
  `<tr><td colspan="5" class="text-right">${label}</td><td class="text-center">${value}</td></tr>`;

/** What sets the quote apart from the sale invoice it is built from. */
interface InvoiceForm {
  /**
   * Decided when the template is built, unlike sale.type, which is read when a sale is printed.
   */
  readonly quote: boolean;
}

/**
 * The last branch takes whatever is neither 'sale' nor 'quote', so a new sale type would be headed
 * as a refund until it gets a branch of its own.
 */
const HEADINGS_BY_TYPE = `{% if sale.type == 'sale' %}<h1>វិក័យប័ត្រ</h1><h1>Invoice</h1>{% elseif sale.type == 'quote' %}<h1>សំរង់តំលៃ</h1><h1>Quote</h1>{% else %}<h1>&#8203;សងប្រាក់វិញ</h1><h1>&#8203;Refund</h1>{% endif %}`;

/**
 * The threshold is strict: a due of 0.01 prints no card, 0.02 prints one for each QR image that
 * has content. A settled sale therefore shows no code to pay.
 */
const KHQR_CARDS = `{% if sale.due > 0.01 %}{% for qrimage in sale.qrimages %}{% if qrimage.content != null %}<div class="payway_qr"><div class="KHQR_WRAPPER">
<div class="KHQR_SCAN_TEXT"></div><div class="spacer"></div>
<div class="KHQR_USD"><div class="KHQR_QRCODE"><img src="{{ qrimage.content }}" alt=""></div></div>
<div class="spacer"></div><div class="KHQR_BANK"></div>
</div></div>
{% endif %}{% endfor %}{% endif %}`;

/**
 * The change handed back, between what was paid and what is due, as the receipt names it: the payments less
 * the change are what the customer paid, so Paid, the change and Due add up to the total on the page itself.
 */
const CHANGE_ROW = `{% if sale.changed > 0 %}${totalRow('អាប់ប្រាក់វិញ / Cash change', amount('sale.changed'))}{% endif %}`;

function invoice(settings: PrintingSettings, form: InvoiceForm): string {
  // The quote prints its dates exactly as they are given, so they need to arrive already
  // formatted; the sale invoice formats them in the template.
  const date = form.quote ? '{{ sale.created_at }}' : "{{ sale.created_at | date: 'EEEE, d/MMM/y hh:mm a' }}";
  const printedAt = form.quote ? '{{ sale.printed_at }}' : `{{ sale.printed_at | ${RECEIPT_DATE} }}`;
  // The line break belongs to the note text, so the quote gets no blank line where the note would
  // stand.
  const note = form.quote
    ? ''
    : '{% if item.note | isNotEmpty %}<div style="padding: 10px">{{ item.note | markdownToHtml }}</div>{% endif %}\n';
  // The waiting number and hotspot appear only when filled, and the store's footer text closes
  // both forms.
  const footer = form.quote
    ? "<p>{{ store.footer_text | default: '' }}</p>"
    : `{% if sale.waiting_number | isNotEmpty %}<h2>{{ sale.waiting_number }}</h2>{% endif %}
{% if sale.hotspot | isNotEmpty %}<p>{{ sale.hotspot }}</p>{% endif %}
<p>{{ store.footer_text | default: '' }}</p>`;
  // Sub Total shows only when it differs from the total at two places: 10.001 against 10.00 is the
  // same text after fixing, so the row is left out. Discount, service, VAT and the refund rows
  // need an amount above zero. Paid, change and Due hang on sale.type and not on the form flag, so
  // a sale of type 'quote' printed through the sale invoice drops them as well. The totals have
  // their own table body with break-inside set to avoid, which asks the browser to keep them
  // together on one page.
  return `${invoiceHead(settings)}<div class="invoice">
<div class="container">
${LOGO_BLOCK}
<div class="header">
${form.quote ? '<h1>សំរង់តំលៃ</h1><h1>Quote</h1>' : HEADINGS_BY_TYPE}
<p>{{ store.header_text | default: '' }}</p>
</div>
<hr>
<div class="half left"><div class="padding_right">
<h3>ហាង / Store</h3>
${info('ឈ្មោះ / Name', '{{ store.name }}')}
${info('អាស័យដ្ឋាន / Address', '{{ store.address }}')}
${info('លេខទូរស័ព្ទ / Phone', '{{ store.phone }}')}
${info('អុីម៉ែល / Email', '{{ store.email }}')}
${info('កាលបរិច្ឆេត&#8203; / Date', date)}
${info('លេខវិក័យប័ត្រ / Invoice', "{{ sale.invoice_number | default: '' }}")}
${info('លេខយោង / Reference', `{{ sale.reference_number | default: '${DOTS_22}' }}`)}
</div></div>
<div class="half right"><div class="padding_right">
<h3>អតិថិជន / Customer</h3>
${info('ឈ្មោះ / Name', "{{ sale.customer_name | default: '' }}")}
${info('អាស័យដ្ឋាន / Address', `{{ sale.customer.line_1 | default: '${DOTS_24}' }}`)}
${info('លេខទូរស័ព្ទ / Phone', `{{ sale.customer.phone | default: '${DOTS_24}' }}`)}
${info('អុីម៉ែល / Email', `{{ sale.customer.email | default: '${DOTS_24}' }}`)}
${info('ការទូទាត់ប្រាក់ / Payment', "{{ sale.payment_status | default: 'pending' }}")}
{% if sale.is_deadline == true %}${info('ថ្ងៃផុតកំនត់ / Deadline', '{{ sale.deadline }}')}{% endif %}
</div></div>
<div style="clear: both"></div>
<p>កំនត់ចំនាំ / Note : {{ sale.note | default: '' }}</p>
<hr>
<table class="full-width">
<thead><tr>
<th class="text-center">លរ.&#8203;<br>No.</th>
<th class="text-center width-300">បរិយាយទំនិញ<br>Description</th>
<th class="text-center">ចំនួន<br>Qty</th>
<th class="text-center">តំលៃ <br>Price</th>
<th class="text-center">បញ្ចុះថ្លៃ<br>Discount</th>
<th class="text-center"> សរុប<br>Total</th>
</tr></thead>
<tbody>
{% for item in sale.sale_items %}<tr>
<td class="text-center" style="vertical-align: top">{{ forloop.index }}</td>
<td class="text-left">{{ item.item_name }}<br>លេខSKU&#8203;: {{ item.item_sku }}
{% if item.serial_number | isNotEmpty %}<br>លេខកូដចំនាំ / Serial Number: {{ item.serial_number }}{% endif %}
${INVOICE_OPTIONS}
${note}<pre>{{ item.description | default: '' }}</pre></td>
<td class="text-center" style="vertical-align: top">${documentQuantity('item.item_quantity')}</td>
<td class="text-center" style="vertical-align: top">${amount('item.item_price')}</td>
<td class="text-center" style="vertical-align: top">${amount('item.item_discount')}</td>
<td class="text-center" style="vertical-align: top">${amount('item.sub_total_price')}</td>
</tr>
{% endfor %}</tbody>
<tbody style="break-inside: avoid">
{% if sale.sub_total_price | add: 0.000001 | stringAsFixed : 2 != sale.total_price | add: 0.000001 | stringAsFixed : 2 %}${totalRow('សរុបដំបូង / Sub Total', amount('sale.sub_total_price'))}{% endif %}
{% if sale.total_discount > 0 %}${totalRow(`បញ្ចុះថ្លៃ / Discount ( ${invoiceMoney('sale.discount_rate')} % )`, amount('sale.total_discount'))}{% endif %}
{% if sale.total_service > 0 %}${totalRow('ថ្លៃសេវា / Service charge ( {{ sale.service_rate }} % )', amount('sale.total_service'))}{% endif %}
{% if sale.total_vat > 0 %}${totalRow('អាករលើតំលៃបន្ថែម / VAT( {{ sale.vat_rate }} % )', amount('sale.total_vat'))}{% endif %}{% if sale.credit_given_back > 0 %}${totalRow('ប្រាក់បង់លើសដែលសងវិញ / Credit given back', amount('sale.credit_given_back'))}{% endif %}{% if sale.due_lowered > 0 %}${totalRow('កាត់ពីប្រាក់ដែលនៅជំពាក់ / Taken off the amount owed', amount('sale.due_lowered'))}{% endif %}
${totalRow('សរុបថ្លៃ / Total price ({{ store.primary_currency_name }})', amount('sale.total_price'))}
${totalRow('សរុបថ្លៃ / Total price ({{ store.secondary_currency_name }})', '{{ store.secondary_currency_sign }} {{ sale.total_price_secondary_text }}')}
{% if sale.type != 'quote' %}${totalRow('បង់ប្រាក់ / Paid', amount('sale.total_paid'))}${CHANGE_ROW}
${totalRow('នៅជំពាក់ / Due', amount('sale.due'))}{% endif %}
</tbody>
</table>
${form.quote ? '' : KHQR_CARDS}<div class="footer">
${footer}
</div>
</div>
</div>
<div class="invoice"><p class="text-center">Published by ORVANTA on ${printedAt}.</p></div>
</body>
</html>
`;
}

/** The A4 invoice of a sale; headed as an invoice, a quote or a refund by the sale's type. */
export const defaultSaleInvoiceTemplate = (settings: PrintingSettings): string => invoice(settings, { quote: false });

/** The A4 quote: the sale invoice always headed as a quote, without notes, payment cards or waiting number. */
export const defaultQuoteInvoiceTemplate = (settings: PrintingSettings): string => invoice(settings, { quote: true });
