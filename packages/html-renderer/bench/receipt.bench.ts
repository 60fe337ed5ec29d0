// Renders the same 100-line receipt with this engine and with liquidjs (the template keeps to the syntax both
// languages share; the two money filters are given to liquidjs with the same behaviour), parse once and render
// many, the two in turns, and prints renders and parses per second of both with the median of the turns'
// ratios. The targets: this engine renders at least 3 times as fast as liquidjs (sync and async) and parses
// at least as fast.
import { Liquid } from 'liquidjs';
import { Context, CoreDoubleExtension, HtmlRendererEngine, Template, toStringAsFixed } from '../src/index';
import { receiptVariables } from '../src/fixtures/receipt-data';

const TEMPLATE = `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>{{ sale.invoice_number }}</title></head>
<body class="receipt">
<header>
  <h1>{{ store.name | upcase }}</h1>
  {%- if store.address %}
  <p class="address">{{ store.address }}{% if store.phone %} · {{ store.phone }}{% endif %}</p>
  {%- endif %}
  <p>Receipt #{{ sale.invoice_number }}</p>
  {%- if sale.customer %}
  <p>Customer: {{ sale.customer.name | default: 'Walk-in' }}</p>
  {%- endif %}
</header>
<table class="lines">
  <tr><th>#</th><th>Item</th><th>Qty</th><th>Price</th><th>Amount</th></tr>
  {%- for line in sale.lines %}
  <tr class="{% cycle 'odd', 'even' %}">
    <td>{{ forloop.index }}</td>
    <td>{{ line.name }} <small>{{ line.sku }}</small>{% for o in line.options %}{% if forloop.first %}<br><small>{% endif %}{{ o.name }}{% if forloop.last %}</small>{% else %}, {% endif %}{% endfor %}</td>
    <td>{{ line.qty }}</td>
    <td>{{ line.price | stringAsFixed: 2 }}</td>
    <td>{{ line.amount | moneyFormat: 2, currency.symbol }}</td>
  </tr>
  {%- if line.discount > 0 %}
  <tr class="discount"><td></td><td colspan="3">Discount{% if line.discount_type == 'percent' %} {{ line.discount }}%{% endif %}</td><td>-{{ line.discount_amount | stringAsFixed: 2 }}</td></tr>
  {%- endif %}
  {%- endfor %}
</table>
<table class="totals">
  <tr><td>Subtotal</td><td>{{ sale.subtotal | moneyFormat: 2, currency.symbol }}</td></tr>
  {%- if sale.discount > 0 %}
  <tr><td>Discount</td><td>-{{ sale.discount | moneyFormat: 2, currency.symbol }}</td></tr>
  {%- endif %}
  {%- if sale.vat_rate > 0 %}
  <tr><td>VAT ({{ sale.vat_rate }}%)</td><td>{{ sale.vat | moneyFormat: 2, currency.symbol }}</td></tr>
  {%- endif %}
  <tr class="grand"><td>Total</td><td>{{ sale.total | moneyFormat: 2, currency.symbol }}</td></tr>
  {%- for payment in sale.payments %}
  <tr><td>{{ payment.name }}</td><td>{% if payment.currency == second_currency.code %}{{ payment.amount | moneyFormat: 0, second_currency.symbol, 1 }}{% else %}{{ payment.amount | moneyFormat: 2, currency.symbol }}{% endif %}</td></tr>
  {%- endfor %}
  {%- if sale.change > 0 %}
  <tr><td>Change</td><td>{{ sale.change | moneyFormat: 2, currency.symbol }}</td></tr>
  {%- else %}
  <tr><td colspan="2">Paid in full</td></tr>
  {%- endif %}
</table>
{%- if sale.note %}
<p class="note">{{ sale.note }}</p>
{%- endif %}
<footer>Thank you</footer>
</body></html>`;

HtmlRendererEngine.logger.output = () => {};
const variables = receiptVariables(100);

const liquid = new Liquid({ cache: false });
liquid.registerFilter('stringAsFixed', (value: number, digits: number) => toStringAsFixed(value, digits));
liquid.registerFilter('moneyFormat', (value: number, digits: number, symbol = '', suffix = 0) =>
  CoreDoubleExtension.toMoneyFormat(value, Math.abs(suffix) === 1, digits, symbol),
);

const context = Context.create();
for (const [name, value] of Object.entries(variables)) context.variables.set(name, value);

/** Runs `action` repeatedly for about `ms` milliseconds and gives the runs per second. */
function perSecond(action: () => unknown, ms: number): number {
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < ms) {
    for (let i = 0; i < 10; i++) action();
    runs += 10;
    elapsed = performance.now() - start;
  }
  return (runs * 1000) / elapsed;
}

async function perSecondAsync(action: () => Promise<unknown>, ms: number): Promise<number> {
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < ms) {
    for (let i = 0; i < 10; i++) await action();
    runs += 10;
    elapsed = performance.now() - start;
  }
  return (runs * 1000) / elapsed;
}

const ROUNDS = 6;
const ROUND_MS = 250;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * Both engines in turns of a quarter second, six each, after a warm-up: whatever else the machine does
 * meanwhile (a browser of an earlier benchmark closing) falls on both rather than on the one measured
 * first. Answers the median rates and the ratio of each turn.
 */
async function inTurns(mine: () => unknown, baseline: () => unknown): Promise<{ mine: number; baseline: number; ratios: number[] }> {
  const rate = async (action: () => unknown) => {
    const first = action();
    if (first instanceof Promise) {
      await first;
      return perSecondAsync(action as () => Promise<unknown>, ROUND_MS);
    }
    return perSecond(action, ROUND_MS);
  };
  for (let i = 0; i < 20; i++) {
    await mine();
    await baseline();
  }
  const mineRates: number[] = [];
  const baselineRates: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    (globalThis as { gc?: () => void }).gc?.();
    mineRates.push(await rate(mine));
    (globalThis as { gc?: () => void }).gc?.();
    baselineRates.push(await rate(baseline));
  }
  return { mine: median(mineRates), baseline: median(baselineRates), ratios: mineRates.map((value, i) => value / baselineRates[i]!) };
}

const ours = Template.parse(context, TEMPLATE);
const theirs = liquid.parse(TEMPLATE);
const ourText = ours.renderSync(context);
const theirText = liquid.renderSync(theirs, variables);
if (ourText.replace(/class="(odd|even)"/g, '') !== theirText.replace(/class="(odd|even)"/g, '')) {
  console.error('the two engines disagree on the receipt');
  process.exit(1);
}

/** Rendering must be at least this many times as fast as liquidjs; parsing at least as fast. */
const RENDER_TARGET = 3;
const PARSE_TARGET = 1;
const misses: string[] = [];
const row = async (label: string, mine: () => unknown, baseline: () => unknown, target: number) => {
  const measured = await inTurns(mine, baseline);
  const ratio = median(measured.ratios);
  const ok = ratio >= target;
  const range = `${Math.min(...measured.ratios).toFixed(2)}–${Math.max(...measured.ratios).toFixed(2)}`;
  console.log(
    `  ${ok ? 'ok  ' : 'MISS'} ${label.padEnd(16)} ${measured.mine.toFixed(0).padStart(8)}/s   liquidjs ${measured.baseline.toFixed(0).padStart(7)}/s   ratio ${ratio.toFixed(2)}x (target at least ${target}x; turns ${range})`,
  );
  if (!ok) misses.push(`${label} ${ratio.toFixed(2)}x < ${target}x`);
};

await row('render (sync)', () => ours.renderSync(context), () => liquid.renderSync(theirs, variables), RENDER_TARGET);
await row('render (async)', () => ours.render(context), () => liquid.render(theirs, variables), RENDER_TARGET);
await row('parse', () => Template.parse(context, TEMPLATE), () => liquid.parse(TEMPLATE), PARSE_TARGET);
console.log(`receipt: ${(variables.sale as { lines: unknown[] }).lines.length} lines, ${ourText.length} characters`);
if (misses.length > 0) {
  console.log(`FAIL: below target against liquidjs at ${misses.join(', ')}`);
  process.exit(1);
}
console.log('all targets met');
