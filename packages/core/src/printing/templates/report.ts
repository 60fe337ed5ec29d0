/*
 * Builds the Liquid-style template text of the list report. Two stages meet here: the TypeScript
 * placeholders are filled when the function runs, while the double-brace and percent-brace tags
 * stay in the returned text for the template engine to fill with report data. The filter table is
 * turned into conditional rows first, the stylesheet goes into the shared page head, and both end
 * up in one HTML string. No state is kept, so the result depends on the settings' font stylesheet
 * address alone.
 */
import type { PrintingSettings } from '../printing-settings';
import { DOTS_24, pageHead } from './page-heads';

/**
 * The array order is the print order. An entry such as enableItem becomes a row printed only when
 * that flag is true, with the translated word 'item' on the left and item.name on the right.
 */
const REPORT_FILTERS: readonly (readonly [flag: string, key: string, value: string])[] = [
  ['enableCustomer', 'customer', 'customer.name'],
  ['enableSupplier', 'supplier', 'supplier.name'],
  ['enableEmployee', 'employee', 'employee.name'],
  ['enableCategory', 'category', 'category.name'],
  ['enableExpenseCategory', 'expense category', 'expense_category.name'],
  ['enablePaymentType', 'payment type', 'payment_type.name'],
  ['enableItem', 'item', 'item.name'],
  ['enableItemOption', 'options', 'item_option.option_name'],
];

const row = (left: string, right: string) =>
  `<div class="flex uppercase"><div class="col-6">${left}</div><div class="col-6">${right}</div></div>`;

/** The list report: title, period, store, enabled filters, summary, the table and the note; landscape above seven columns. */
export function defaultReportTemplate(settings: PrintingSettings): string {
  // The import stands first because CSS ignores an import that follows other style rules, and
  // default_css may bring such rules. Seven headers keep the page upright; eight turn it to
  // landscape.
  const style = `@import url('${settings.fontStylesheetUrl}');
{{ default_css }}
* { font-family: 'Noto Serif Khmer', 'Noto Sans', sans-serif !important; color: #3c3c3c; }
body { font-size: 13px; }
small { font-size: 11px; }
hr { border: none; border-top: 1px solid #c6c6c6; margin: 10px 0; }
table { table-layout: fixed; }
table, thead, tbody, tfoot, tr, th, td { background: white !important; }
@page { margin: 10px; size: {{ paper_size }}{% if headers | size > 7 %} landscape{% endif %}; }
@media print { div, table, thead, tbody, tfoot, tr { page-break-inside: auto; } }
.uppercase { text-transform: uppercase; }
.well { background: #f5f5f5; padding: 19px; border: 1px solid #e3e3e3; border-radius: 4px; }`;
  // An enabled filter without a chosen value still prints, showing the translated word 'all'.
  const filters = REPORT_FILTERS.map(
    ([flag, key, value]) => `{% if ${flag} == true %}${row(`{{ '${key}' | tr }}`, `{{ ${value} | default: 'all' | tr }}`)}{% endif %}`,
  ).join('\n');
  // Cells are looked up by each header's key, so the headers alone set the column order, and a
  // row's bold, colspan and alignment apply to each of its cells. The enableStore test sits inside
  // the left column, so the report information keeps its right half when the store is hidden.
  return `${pageHead(style)}<div class="invoice">
<div class="container">
<h1 class="text-center">{{ reportTitle }}</h1>
<p class="text-center"><b>{{ 'from date' | tr }}: {{ from | date: 'dd/MM/yyyy hh:mm a' }} - {{ 'to date' | tr }}: {{ to | date: 'dd/MM/yyyy hh:mm a' }}</b></p>
<div class="flex">
<div class="col-6">{% if enableStore == true %}<h3 class="uppercase">{{ 'store' | tr }}</h3><hr>
<p class="uppercase">{{ 'name' | tr }} : {{ store.name }}</p>
<p class="uppercase">{{ 'address' | tr }} : {{ store.address | default: '${DOTS_24}' }}</p>
<p class="uppercase">{{ 'phone' | tr }} : {{ store.phone | default: '${DOTS_24}' }}</p>
<p class="uppercase">{{ 'email' | tr }} : {{ store.email | default: '${DOTS_24}' }}</p>{% endif %}</div>
<div class="col-6"><h3 class="uppercase">{{ 'report information' | tr }}</h3><hr>
${filters}
</div>
</div>
<h3 class="uppercase">{{ 'report summary' | tr }}</h3><hr>
{% for sum in summary %}${row('{{ sum.key }}', '{% if sum.money == true %}{{ currencySign }}{% endif %} {{ sum.tooltip }}')}
{% endfor %}<table class="full-width">
{% if headers | isNotEmpty %}<thead><tr>{% for h in headers %}<th class="text-center">{{ h.tooltip }}</th>{% endfor %}</tr></thead>{% endif %}
<tbody>
{% if rows | isNotEmpty %}{% for row in rows %}<tr>{% for h in headers %}<td style="font-weight: {% if row.bold == true %}700{% else %}500{% endif %}" colspan="{{ row.colspan | default: '1' }}" align="{{ row.align | default: 'center' }}" valign="{{ row.valign | default: 'middle' }}">{{ row | get : h.key }}</td>{% endfor %}</tr>
{% endfor %}{% endif %}{% if footers | isNotEmpty %}<tr>{% for row in footers %}<td class="text-center">{% if row.money == true %}{{ currencySign }}{% endif %} {{ row.tooltip }}</td>{% endfor %}</tr>{% endif %}
</tbody>
</table>
{% if note | isNotEmpty %}<div class="well">{{ note }}</div>{% endif %}
{% if disclaimer | isNotEmpty %}<small>{{ disclaimer }}</small>{% endif %}
<h4>Published by ORVANTA on {{ now | date: 'yyyy-MM-dd HH:mm' }}.</h4>
</div>
</div>
</body>
</html>
`;
}
