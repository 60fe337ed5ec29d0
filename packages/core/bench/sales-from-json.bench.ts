// Reading 10,000 sales of 10 lines each (with options and payments) from their JSON text, beside
// JSON.parse alone of the same text. The figure is the median of the per-round ratios; the target keeps
// reading a day's sales within a few parses of their text.
import { Sale } from '../src/models/sales/sale';
import { checkRatio, finish, median as middle } from './targets';

/**
 * Counts only the time beyond the parse, so 3 allows a full read of about four parses.
 */
const TARGET = 3;
const ROUNDS = 11;

const SALES = 10_000;
const LINES = 10;

const sales = [];
for (let s = 0; s < SALES; s++) {
  const lines = [];
  for (let l = 0; l < LINES; l++) {
    lines.push({
      unique_id: 1111111 + s * LINES + l, item_id: l, item_name: `Item ${l}`, item_type: 'standard', type: 'sale',
      item_quantity: 1 + (l % 3), general_price: 2.5 + l, item_cost: 1.25, discount_type: 'rate', discount_value: l % 2 ? 5 : 0,
      vat_rate: 10, service_rate: 0, price_level: 'general',
      sale_item_modifiers: [{ modifier_id: 1, modifier_name: 'Size', options: [{ option_id: 1, option_name: 'L', option_price: 0.5, enabled: true }] }],
    });
  }
  // The two timestamps differ in form on purpose of coverage: one is ISO with microseconds and a
  // zone, the other has a space and no zone, so reading meets both.
  sales.push({
    unique_id: 2222222 + s, id: s, type: 'sale', invoice_number: `INV-${s}`, store_id: 1, company_id: 1,
    discount_type: 'amount', discount_value: 1, vat_rate: 10, service_rate: 5, total_price: 42.5, total_paid: 50,
    sale_items: lines, payments: [{ unique_id: 3333333 + s, amount: 50, changed: 7.5, currency: 'USD' }],
    created_at: '2024-05-01T10:00:00.000000Z', updated_at: '2024-05-01 10:00:00',
  });
}
/**
 * Serialised once, outside the timing, so both functions parse the very same text.
 */
const text = JSON.stringify(sales);

function parseOnly(): number {
  return (JSON.parse(text) as unknown[]).length;
}
/**
 * Includes its own parse, which the ratio later takes off again. Counting the lines uses each
 * record's `saleItems`; the total should be 100,000.
 */
function readSales(): number {
  const maps = JSON.parse(text) as unknown[];
  let n = 0;
  for (const map of maps) n += Sale.fromJson(map).saleItems.length;
  return n;
}

function time(fn: () => number): number {
  (globalThis as { gc?: () => void }).gc?.();
  const start = performance.now();
  fn();
  return performance.now() - start;
}

for (let w = 0; w < 2; w++) {
  parseOnly();
  readSales();
}
const parseRuns: number[] = [];
const readRuns: number[] = [];
// Both readings of a round are taken back to back, so a slow spell on the machine tends to hit
// both and mostly cancels in their ratio.
for (let r = 0; r < ROUNDS; r++) {
  parseRuns.push(time(parseOnly));
  readRuns.push(time(readSales));
}
const parseMs = middle(parseRuns);
const readMs = middle(readRuns);
/**
 * A parse of 100 ms and a read of 350 ms give (350 - 100) / 100 = 2.5, within the target, although
 * the printed totals stand 3.5 to 1.
 */
const ratios = readRuns.map((ms, i) => (ms - parseRuns[i]!) / parseRuns[i]!);
console.log(`sales: ${SALES} with ${LINES} lines each (${(text.length / 1e6).toFixed(1)} MB of JSON), ${ROUNDS} rounds`);
console.log(`JSON.parse alone (baseline): ${parseMs.toFixed(1)} ms`);
console.log(`JSON.parse + Sale.fromJson:  ${readMs.toFixed(1)} ms`);
checkRatio('Sale.fromJson alone / the parse', middle(ratios), TARGET, ratios);
finish();
