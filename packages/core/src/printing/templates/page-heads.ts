import type { PrintingSettings } from '../printing-settings';
import { FONT_FAMILY } from '../style-sheets';

/** The font rule the invoice pages add after the shared sheet. */
export const FONT_RULE = `* { font-family: ${FONT_FAMILY} !important; white-space: normal; }`;

/** The page rule of A4 documents: no margin, the page size the render chose. */
export const PAGE_RULE = '@page { margin: 0; size: {{ paper_size }}; }';

/** The opening of a page: type, language (the `lang` variable unless fixed), character set and its one style element. */
export function pageHead(style: string, lang = "{{ lang | default: 'en' }}"): string {
  return `<!DOCTYPE html>
<html lang="${lang}">
<head>
<meta charset="UTF-8">
<style>
${style}
</style>
</head>
<body>
`;
}

/** Receipt pages: the receipt sheet only. */
export const receiptHead = (): string => pageHead('{{ default_css }}');

/** Invoice pages: the font import (its weights given), the sheet, the font rule and the page rule. */
export const invoiceHead = (settings: PrintingSettings): string =>
  pageHead(`@import url('${settings.fontStylesheetUrl}');
{{ default_css }}
${FONT_RULE}
${PAGE_RULE}`);

/** The end of every receipt: an empty block 20px high. */
export const RECEIPT_END = '<div style="height: 20px"></div>\n</div>\n</body>\n</html>\n';

/** The date and time form of receipts and publication lines. */
export const RECEIPT_DATE = "date: 'dd/MM/yyyy hh:mm aaa'";

/** Dotted placeholders for an unknown address, phone or e-mail (24 dots) and reference (22 dots). */
export const DOTS_24 = '........................';
export const DOTS_22 = '......................';

/** Invoice money: one millionth added, fixed to two decimals. */
export const invoiceMoney = (value: string): string => `{{ ${value} | add: 0.000001 | stringAsFixed : 2 }}`;

/** A label/value row of a receipt, split 6 to 6 unless told otherwise. */
export function receiptRow(label: string, value: string, split: readonly [number, number] = [6, 6], extra = ''): string {
  return `<div class="full-width flex${extra}"><div class="col-${split[0]}">${label}</div><div class="col-${split[1]} text-end">${value}</div></div>`;
}

/** The logo block; the store record names no logo, so it shows only for data that carries one. */
export const LOGO_BLOCK = '{% if store.logo != null %}<div class="logo"><img src="{{ store.logo }}" alt=""></div>{% endif %}';

/** The closing tag of the receipts and the shift receipt: a label variable with its English default. */
export const RECEIPT_FOOTER_TAG = "{{ receipt_footer_tag | default: 'ORVANTA All right reserved.' }}";

/** The sign of the store's primary currency. */
export const CURRENCY_SIGN = '{{ store.primary_currency_sign }}';

/** One labelled line of an invoice's header blocks ("<b>name</b>: value"). */
export const infoLine = (label: string, value: string): string => `<p><b>${label}</b>: ${value}</p>`;
