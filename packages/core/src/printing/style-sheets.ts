/*
 * Builds the CSS text of printed documents as plain strings: one sheet for thermal receipts 576
 * dots wide and one for A4 pages. Both take the font address from the caller, open with its import
 * and add their own rules around a block they share. That block is put together once when the
 * module loads, while the font import and the A4 grid are produced on each call. No state is kept,
 * so the same address gives the same text.
 */
import { CURRENCY_SIGN_FAMILY } from '../utils/currency-sign-family';
import { CURRENCY_SIGN_FONT_FACE } from '../utils/currency-sign-font';
import { KHQR_BANK_IMAGE, KHQR_CARD_IMAGE, KHQR_SCAN_TEXT_IMAGE } from './khqr-images';

/** The documents' fonts: the riel sign's face first (it draws only that sign), then the text fonts. */
export const FONT_FAMILY = `'${CURRENCY_SIGN_FAMILY}', 'Noto Serif Khmer', 'Noto Sans', sans-serif`;

/** The font import both sheets start with (the address is a setting), then the riel sign's face. */
const fontImport = (fontUrl: string) => `@import url('${fontUrl}');\n${CURRENCY_SIGN_FONT_FACE}`;

const ALIGNMENTS = ['center', 'left', 'right', 'justify', 'start', 'end']
  .map((side) => `.text-${side} { text-align: ${side}; }`)
  .join('\n');

/**
 * `flex: n` has a basis of zero, so columns in a `.flex` row share its width by their numbers, as
 * far as their content lets them: `.col-4` beside `.col-8` gets a third.
 */
const COLUMNS = Array.from({ length: 12 }, (_, i) => `.col-${i + 1} { flex: ${i + 1}; }`).join('\n');

// The pictures are written with the media type "img/png", as stored documents expect.
const picture = (base64: string) => `url('data:img/png;base64,${base64}')`;

/** Classes both sheets share: floats, widths, flex columns, rules, the KHQR card and the PayWay code. */
const SHARED = `${ALIGNMENTS}
.right { float: right; }
.left { float: left; }
.total { font-size: 1.5em; }
.full-width { width: 100%; }
.inline-block { display: inline-block; }
.flex { display: flex; }
${COLUMNS}
.hr, .divider { border-top: 2px dashed black; margin: 4px 0; }
.KHQR_WRAPPER { display: grid; width: 216px; margin: 0 auto; }
.KHQR_SCAN_TEXT { width: 100%; height: 12px; background: ${picture(KHQR_SCAN_TEXT_IMAGE)} center / contain no-repeat; }
.KHQR_USD { position: relative; width: 100%; height: 211px; background: ${picture(KHQR_CARD_IMAGE)} center / contain no-repeat; }
.KHQR_QRCODE { position: absolute; left: 0; right: 0; bottom: 12px; text-align: center; }
.KHQR_QRCODE img { width: 150px; margin: 0 auto; }
.KHQR_BANK { width: 100%; height: 15px; background: ${picture(KHQR_BANK_IMAGE)} center / contain no-repeat; }
.spacer { height: 8px; }
.payway_qr { display: flex; justify-content: center; }
.payway_qr img { min-width: 150px; min-height: 150px; max-width: 250px; max-height: 250px; }`;

/** The style sheet of 576-dot thermal receipts. */
export function receiptCss(fontUrl: string): string {
  return `${fontImport(fontUrl)}
* { font-family: ${FONT_FAMILY} !important; line-height: 35px; font-size: 23px; margin: 0; }
body { width: 576px; }
.receipt { max-width: 576px; margin: 0 auto; background: white; }
.container { padding: 0 4px; }
.item-block { padding-top: 6px; }
.item-block .left { max-width: 75%; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.item-block .right { max-width: 25%; }
.qrcode { width: 200px; height: 200px; }
hr { border: none; border-top: 1px dashed black; }
${SHARED}`;
}

/**
 * Ordered from narrow to wide, and it must stay so: the rules have equal specificity, so at 1000px
 * the `md` block wins over `sm` and `xs` only by coming later.
 */
const BREAKPOINTS: readonly (readonly [size: string, minWidth: number | null])[] = [
  ['xs', null],
  ['sm', 768],
  ['md', 992],
  ['lg', 1200],
];

/**
 * Rounds to eight decimals, and `Number` drops trailing zeros: 1 gives 8.33333333%, 3 gives 25%.
 */
const percent = (n: number) => `${Number(((n / 12) * 100).toFixed(8))}%`;

/** The twelve-column grid of the Bootstrap 3 framework: columns, pull, push and offset per screen size. */
function bootstrapGrid(): string {
  const all = BREAKPOINTS.flatMap(([size]) => Array.from({ length: 12 }, (_, i) => `.col-${size}-${i + 1}`));
  // `position: relative` is what lets the pull and push rules below move a column through `right`
  // and `left`.
  const base = `${all.join(', ')} { position: relative; min-height: 1px; padding-left: 15px; padding-right: 15px; }`;
  const sizes = BREAKPOINTS.map(([size, minWidth]) => {
    const rules: string[] = [];
    // The float sits inside the size's own block, so `sm` columns stack below 768px and stand side
    // by side from there on.
    rules.push(`${Array.from({ length: 12 }, (_, i) => `.col-${size}-${i + 1}`).join(', ')} { float: left; }`);
    for (let n = 12; n >= 1; n--) rules.push(`.col-${size}-${n} { width: ${percent(n)}; }`);
    // Pull, push and offset count down to 0, unlike the widths, so a wider screen can cancel a
    // shift set for a narrower one.
    for (let n = 12; n >= 0; n--) rules.push(`.col-${size}-pull-${n} { right: ${n === 0 ? 'auto' : percent(n)}; }`);
    for (let n = 12; n >= 0; n--) rules.push(`.col-${size}-push-${n} { left: ${n === 0 ? 'auto' : percent(n)}; }`);
    for (let n = 12; n >= 0; n--) rules.push(`.col-${size}-offset-${n} { margin-left: ${n === 0 ? '0' : percent(n)}; }`);
    const body = rules.join('\n');
    // `xs` has no minimum width, so its rules go out bare and apply on every screen until a wider
    // block overrides them.
    return minWidth === null ? body : `@media (min-width: ${minWidth}px) {\n${body}\n}`;
  });
  return [base, ...sizes].join('\n');
}

/** The style sheet of A4 invoices and reports. */
export function invoiceCss(fontUrl: string): string {
  // The footer leaves the page flow through `running(page-footer)` and returns in the bottom
  // margin through `element(page-footer)`, so both names must match. The exact colour adjustment
  // asks the browser to keep backgrounds such as the green table heads when printing.
  return `${fontImport(fontUrl)}
@page { @bottom-center { content: element(page-footer); } margin: 35pt auto 50pt auto; margin-footer: 18pt; }
@page :first { margin-top: 0; }
* { font-family: ${FONT_FAMILY} !important; margin: 0; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
p { line-height: 22px; }
body { background: white; }
.invoice { margin: 0 auto; }
.container { padding: 0 4px; }
hr { border: none; border-top: 1px dashed silver; }
${SHARED}
.width-100 { width: 100px; }
.width-200 { width: 200px; }
.width-300 { width: 300px; }
.width-400 { width: 400px; }
.half { width: 50%; }
.padding_left { padding-left: 15px; }
.padding_right { padding-right: 15px; }
table { border-collapse: collapse; }
th, td { border: 1px solid silver; }
th { color: white; background: #4BAF4F; font-weight: bold; }
tfoot td { font-weight: bold; }
.logo { width: 55px; height: 55px; background-size: cover; background-position: center; background-repeat: no-repeat; }
.logo img { width: 100%; }
.header, .footer { text-align: center; }
.footer { position: running(page-footer); bottom: 10px; }
@media print { .footer { bottom: 10px; } }
.page-break { page-break-after: always; }
.capitalize { text-transform: capitalize; }
${bootstrapGrid()}`;
}
