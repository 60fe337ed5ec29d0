/*
 * Builds the template text for printed item labels. Values in ${} are put in when the function
 * runs, while the double-brace tags stay in the text, even inside the style sheet, until a render
 * fills them.
 */
import type { PrintingSettings } from '../printing-settings';
import { pageHead } from './page-heads';

/**
 * The label's own size wins; without one, the render's width variable is used. The unit, inches,
 * is added where the constant stands in the style sheet.
 */
const WIDTH = '{{ item_label.size.width | default: width }}';
const HEIGHT = '{{ item_label.size.height | default: height }}';

/** The item labels: one label per unit of each item's quantity, each on a page of its own. */
export function defaultItemLabelTemplate(settings: PrintingSettings): string {
  // The import has to stay first, since CSS ignores an import that follows other rules.
  const style = `@import url('${settings.fontStylesheetUrl}');
* { font-family: 'Noto Serif Khmer', 'Noto Sans', sans-serif !important; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
@page { margin: 0; }
body, p { width: ${WIDTH}in; margin: 0; padding: 0; font-size: 10px; line-height: 12px; }
.label { width: ${WIDTH}in; height: ${HEIGHT}in; text-align: center; overflow: hidden; outline: 1px dotted #000; }
.label .content { width: 100%; height: 100%; }
.page-break { page-break-after: always; }
.barcode { max-width: {{ width }}in; height: 50px; margin: 0 auto; text-align: center; }
.barcode img { width: 75%; max-height: 50px; }
@media print {
  .label { outline: none; }
  @page { size: ${WIDTH}in ${HEIGHT}in; margin: 0; }
}`;
  // The inner loop repeats the label for each unit, so a quantity of 3 gives three labels, each
  // followed by its page break.
  return `${pageHead(style, 'en')}{% for item in item_label.items %}{% for unit in item.quantity | generateList %}<div class="label"><div class="content">
{% if item_label.enabled_store == true %}<p>{{ store.name }}</p>{% endif %}
{% if item_label.enabled_name == true %}<p>{{ item.name }}</p>{% endif %}
{% if item_label.enabled_barcode == true %}<div class="barcode"><img src="{{ item.code | qrcode: 300, 120, 'Code128' }}" alt="{{ item.code }}"></div>{% endif %}
{% if item_label.enabled_price == true %}<p>{{ item.price | moneyFormat: 2, item_label.currency_sign, 0 }}</p>{% endif %}
</div></div>
<div class="page-break"></div>
{% endfor %}{% endfor %}</body>
</html>
`;
}
