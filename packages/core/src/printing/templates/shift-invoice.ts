/*
 * Builds the template text of the A4 shift report: shop and employee details, the cash drawer, the
 * sale summary and up to three optional lists. The row helpers put a label and a shift field into
 * table markup, and the single exported function places their results in the page. Labels, the
 * item name and the pay-in and pay-out text come from the shift receipt's module, so a change
 * there alters both papers. Figures are not computed here but read from the shift at print time,
 * except the payment total.
 */
import { CURRENCY_SIGN, DOTS_24, LOGO_BLOCK, PAGE_RULE, RECEIPT_DATE, infoLine, pageHead } from './page-heads';
import { PAY_IN_OUT, SALE_ITEM_NAME, label } from './shift-receipt';

/**
 * The first two arguments make the label and the third is finished template text, braces included,
 * unlike the row helpers below, which take a bare field name.
 */
const info = (name: string, fallback: string, value: string) => infoLine(label(name, fallback), value);
/**
 * The side picks the column and the other cell stays empty, so the three columns keep their
 * places. With 'paid_out' and 'out' the Cash In cell is blank and shift.paid_out stands under Cash
 * Out.
 */
const cashRow = (name: string, fallback: string, value: string, side: 'in' | 'out') =>
  `<tr><td>${label(name, fallback)}</td><td class="text-center">${side === 'in' ? `{{ shift.${value} }}` : ''}</td><td class="text-center">${side === 'out' ? `{{ shift.${value} }}` : ''}</td></tr>`;
/**
 * The label name and the shift field are separate arguments because they can differ: the VAT row
 * takes its label from 'vat' but its figure from shift.tax.
 */
const summaryRow = (name: string, fallback: string, value: string) =>
  `<tr><td>${label(name, fallback)}</td><td class="text-center">${CURRENCY_SIGN} {{ shift.${value} }}</td></tr>`;
/**
 * The rows argument is template text that carries its own loop, and must yield two cells a row to
 * fit the two headings.
 */
const listTable = (first: string, rows: string) => `<table class="full-width">
<thead><tr><th style="width: 70%">${first}</th><th>${label('price', 'Price')}</th></tr></thead>
<tbody>
${rows}
</tbody>
</table>`;

/** The A4 shift report; every label is a label variable with an English default. */
export function defaultShiftInvoiceTemplate(): string {
  // The item, invoice and payment lists each have their own switch on the shift, so any mix of
  // them can print. A sale of type 'return' gets a minus sign before its price. The payment list
  // ends with pay-in less pay-out: 120.50 in and 20.25 out give 100.25. The employee heading uses
  // employee_label because employee is the record read in the lines under it.
  return `${pageHead(`{{ default_css }}\n${PAGE_RULE}`, 'en')}<div class="invoice">
<div class="container">
${LOGO_BLOCK}
<div class="header"><h1>${label('shift_report', 'Shift Report')}</h1></div>
<hr>
<div class="half left"><div class="padding_right">
<h3>${label('shop', 'Shop')}</h3>
${info('name', 'name', '{{ store.name }}')}
${info('address', 'address', '{{ store.address }}')}
${info('phone', 'phone', '{{ store.phone }}')}
${info('email', 'email', '{{ store.email }}')}
${info('opened_at', 'Opened At', '{{ shift.opened_at }}')}
${info('closed_at', 'Closed At', '{{ shift.closed_at }}')}
${info('code_number', 'Code number', '{{ shift.code_number }}')}
${info('pos', 'POS', '{{ shift.device_name }}')}
</div></div>
<div class="half right"><div class="padding_right">
<h3>${label('employee_label', 'Employee')}</h3>
${info('name', 'name', '{{ employee.name }}')}
${info('address', 'address', `{{ employee.line_1 | default: '${DOTS_24}' }}`)}
${info('phone', 'phone', `{{ employee.phone | default: '${DOTS_24}' }}`)}
${info('email', 'email', `{{ employee.email | default: '${DOTS_24}' }}`)}
</div></div>
<div style="clear: both"></div>
<p>${label('note', 'Note')}: {{ shift.note }}</p>
<hr>
<table class="full-width">
<thead><tr><th style="width: 70%">${label('cash_drawer', 'Cash Drawer')}</th><th>${label('cash_in', 'Cash In')}</th><th>${label('cash_out', 'Cash Out')}</th></tr></thead>
<tbody>
${cashRow('starting_cash', 'Starting Cash', 'start_cash', 'in')}
${cashRow('cash_payment', 'Cash Payment', 'cash_payment', 'in')}
${cashRow('cash_changed', 'Cash Changed', 'cash_changed', 'out')}
${cashRow('cash_refund', 'Cash Refund', 'cash_refund', 'out')}
${cashRow('paid_in', 'Paid In', 'paid_in', 'in')}
${cashRow('paid_out', 'Paid Out', 'paid_out', 'out')}
</tbody>
</table>
<table class="full-width">
<thead><tr><th style="width: 70%">${label('sale_summary', 'Sale Summary')}</th><th>${label('total', 'Total')}</th></tr></thead>
<tbody>
${summaryRow('expected_cash', 'Expected Cash', 'expected_cash')}
${summaryRow('actual_cash', 'Actual Cash', 'actual_cash')}
${summaryRow('different', 'Different', 'different')}
${summaryRow('gross_sale', 'Gross Sale', 'gross_sale')}
${summaryRow('refund', 'Refund', 'refund')}
${summaryRow('discount', 'Discount', 'discount')}
${summaryRow('net_sale', 'Net Sale', 'net_sale')}
${summaryRow('vat', 'VAT', 'tax')}
</tbody>
</table>
{% if shift.is_item == true %}${listTable(label('items', 'Items'), `{% for saleItem in shift.sale_items %}<tr><td>${SALE_ITEM_NAME}</td><td class="text-center">{{ saleItem.price | stringAsFixed : 2 }}</td></tr>\n{% endfor %}`)}{% endif %}
{% if shift.is_invoice == true %}${listTable(label('invoice', 'Invoice'), `{% for sale in shift.sales %}<tr><td>{{ sale.invoice_number }}</td><td class="text-center">{% if sale.type == 'return' %} - {% endif %}{{ sale.total_price | parseNum | stringAsFixed : 2 }}</td></tr>\n{% endfor %}`)}{% endif %}
{% if shift.is_payment == true %}${listTable(label('payment_type', 'Payment type'), `{% for paymentType in shift.payment_types %}<tr><td>{{ paymentType.name }}</td><td class="text-center">${PAY_IN_OUT}</td></tr>\n{% endfor %}<tr><td>${label('total', 'Total')}</td><td class="text-center">{{ shift.total_payIn | minus: shift.total_payOut | roundDouble }}</td></tr>`)}{% endif %}
</div>
</div>
<div class="invoice"><p class="text-center">${label('published_by', 'Published by ORVANTA on')} {{ shift.printed_at | ${RECEIPT_DATE} }}.</p></div>
</body>
</html>
`;
}
