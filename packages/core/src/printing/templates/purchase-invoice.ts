import type { PrintingSettings } from '../printing-settings';
import { DOTS_22, DOTS_24, LOGO_BLOCK, infoLine, invoiceHead } from './page-heads';
import { label } from './shift-receipt';

const info = (key: string, value: string) => infoLine(`{{ '${key}' | tr }}`, value);
const dotted = (value: string) => `{{ ${value} | default: '${DOTS_24}' }}`;
const footRow = (text: string, value: string) =>
  `<tr><td colspan="4" class="text-right">${text}</td><td class="text-center">${value}</td></tr>`;

/** The A4 purchase invoice, its labels translated. */
export function defaultPurchaseInvoiceTemplate(settings: PrintingSettings): string {
  return `${invoiceHead(settings)}<div class="invoice">
<div class="container">
${LOGO_BLOCK}
<div class="header"><h1>{{ 'purchase' | tr }}</h1></div>
<hr>
<div class="half left"><div class="padding_right">
<h3>{{ 'supplier' | tr }}</h3>
${info('name', '{{ purchase.supplier_name }}')}
${info('address', dotted('purchase.supplier.line_1'))}
${info('phone', dotted('purchase.supplier.phone'))}
${info('email', dotted('purchase.supplier.email'))}
${info('date', '{{ purchase.created_at }}')}
${info('invoice', '{{ purchase.invoice_number }}')}
${info('reference', `{{ purchase.reference_number | default: '${DOTS_22}' }}`)}
</div></div>
<div class="half right"><div class="padding_right">
<h3>{{ 'shop' | tr }}</h3>
${info('name', '{{ store.name }}')}
${info('address', dotted('store.address'))}
${info('phone', dotted('store.phone'))}
${info('email', dotted('store.email'))}
${info('payment', "{{ purchase.payment_status | default: 'pending' }}")}
${info('inventory', "{{ purchase.status | default: 'pending' }}")}
</div></div>
<div style="clear: both"></div>
<p>{{ 'note' | tr }}: {{ purchase.note }}</p>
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
<div class="invoice"><p class="text-center">Published by ORVANTA on {{ purchase.printed_at }}.</p></div>
</body>
</html>
`;
}
