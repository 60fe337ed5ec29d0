/*
 * Builds the template text of the A4 purchase invoice: supplier and shop side by side, then the
 * table of items with the totals at its foot. The small helpers below write the repeated rows, and
 * the settings serve only the page head, which takes the font style sheet from them.
 */
import type { PrintingSettings } from '../printing-settings';
import { DOTS_22, DOTS_24, LOGO_BLOCK, infoLine, invoiceHead } from './page-heads';
import { label } from './shift-receipt';

/**
 * The name is the key of the label variable and the fallback its English text, so the supplier and
 * the shop block share one translation for Name, Address, Phone and Email.
 */
const info = (name: string, fallback: string, value: string) => infoLine(label(name, fallback), value);
/**
 * Takes the path of a value, not the value itself; a missing one prints as 24 dots.
 */
const dotted = (value: string) => `{{ ${value} | default: '${DOTS_24}' }}`;
/**
 * The text spans four columns and the value takes the fifth, so a column added to the item table
 * means a wider span here.
 */
const footRow = (text: string, value: string) =>
  `<tr><td colspan="4" class="text-right">${text}</td><td class="text-center">${value}</td></tr>`;

/** The A4 purchase invoice; every label is a label variable with an English default, as on the shift papers. */
export function defaultPurchaseInvoiceTemplate(settings: PrintingSettings): string {
  // The supplier's name comes from the purchase itself, but address, phone and e-mail from its
  // nested supplier record. Costs and totals print as they stand in the data, without rounding,
  // and the total in the second currency is expected as ready text in total_cost_secondary_text.
  return `${invoiceHead(settings)}<div class="invoice">
<div class="container">
${LOGO_BLOCK}
<div class="header"><h1>${label('purchase_label', 'Purchase')}</h1></div>
<hr>
<div class="half left"><div class="padding_right">
<h3>${label('supplier_label', 'Supplier')}</h3>
${info('name', 'Name', '{{ purchase.supplier_name }}')}
${info('address', 'Address', dotted('purchase.supplier.line_1'))}
${info('phone', 'Phone', dotted('purchase.supplier.phone'))}
${info('email', 'Email', dotted('purchase.supplier.email'))}
${info('date', 'Date', '{{ purchase.created_at }}')}
${info('invoice', 'Invoice', '{{ purchase.invoice_number }}')}
${info('reference', 'Reference', `{{ purchase.reference_number | default: '${DOTS_22}' }}`)}
</div></div>
<div class="half right"><div class="padding_right">
<h3>${label('shop', 'Shop')}</h3>
${info('name', 'Name', '{{ store.name }}')}
${info('address', 'Address', dotted('store.address'))}
${info('phone', 'Phone', dotted('store.phone'))}
${info('email', 'Email', dotted('store.email'))}
${info('payment_label', 'Payment', "{{ purchase.payment_status | default: 'pending' }}")}
${info('inventory', 'Inventory', "{{ purchase.status | default: 'pending' }}")}
</div></div>
<div style="clear: both"></div>
<p>${label('note', 'Note')}: {{ purchase.note }}</p>
<hr>
<table class="full-width">
<thead><tr>
<th class="text-center">${label('NO', 'No.')}</th>
<th class="text-center">${label('description', 'Description')}</th>
<th class="text-center">${label('quantity', 'Quantity')}</th>
<th class="text-center">${label('unit_cost', 'Unit cost')}</th>
<th class="text-center">${label('total', 'Total')}</th>
</tr></thead>
<tbody>
{% for item in purchase.purchase_items %}<tr>
<td class="text-center">{{ forloop.index }}</td>
<td class="text-left">{{ item.item_name }}<br>${label('sku', 'SKU')}: {{ item.item_sku }} | ${label('serial_number', 'Serial Number')}: {{ item.serial_number }}</td>
<td class="text-center">{{ item.item_quantity }}</td>
<td class="text-center">{{ item.item_real_cost }}</td>
<td class="text-center">{{ item.total_real_cost }}</td>
</tr>
{% endfor %}</tbody>
<tfoot>
${footRow(`${label('total_cost', 'Total cost')} ({{ store.primary_currency_name }})`, '{{ store.primary_currency_sign }} {{ purchase.total_cost }}')}
${footRow(`${label('total_cost', 'Total cost')} ({{ store.secondary_currency_name }})`, '{{ store.secondary_currency_sign }} {{ purchase.total_cost_secondary_text }}')}
${footRow(label('paid', 'paid'), '{{ store.primary_currency_sign }} {{ purchase.total_paid }}')}
${footRow(label('due', 'due'), '{{ store.primary_currency_sign }} {{ purchase.due }}')}
</tfoot>
</table>
</div>
</div>
<div class="invoice"><p class="text-center">${label('published_by', 'Published by ORVANTA on')} {{ purchase.printed_at }}.</p></div>
</body>
</html>
`;
}
