// The figures of an open order of 500 lines, each with 3 options, recomputed after each of 500 single-line
// quantity changes (as the split-bill screen and the kitchen print do), beside a plain sum over the same
// numbers. The target is one frame per change: a screen redrawn after each change never waits on its
// figures.
import { OrderTicket } from '../src/models/orders/order-ticket';
import { TicketItem } from '../src/models/orders/ticket-item';
import { TicketItemModifier } from '../src/models/orders/ticket-item-modifier';
import { TicketItemOption } from '../src/models/orders/ticket-item-option';
import { DiscountType } from '../src/models/catalogue/discount-type';
import { checkAtMost, finish } from './targets';

/**
 * The limit for one change, not for the whole run: 500 changes may take up to 8,000 ms together.
 */
const FRAME_MS = 16;

const LINES = 500;
const CHANGES = 500;

const lines: TicketItem[] = [];
for (let i = 0; i < LINES; i++) {
  // The first two options are ticked, at 0.25 and 0.50; the third, at 0.75, is present but
  // unticked.
  const options = [0, 1, 2].map(
    (k) => new TicketItemOption({ optionId: k + 1, optionPrice: 0.25 * (k + 1), optionCost: 0.1 * (k + 1), enabled: k !== 2 }),
  );
  lines.push(
    new TicketItem({
      uniqueId: 1111111 + i, itemId: i % 50, generalPrice: 1 + (i % 20) / 4, itemCost: 0.5 + (i % 10) / 10,
      itemQuantity: 1 + (i % 3), discountValue: i % 4 === 0 ? 10 : 0, discountType: DiscountType.rate,
      ticketItemModifiers: [new TicketItemModifier({ modifierId: 1, options })],
    }),
  );
}
/**
 * Each call of `records` starts again from this order, so the warm-up and the timed rounds do
 * equal work.
 */
const start = new OrderTicket({ ticketItems: lines, discountValue: 5, serviceRate: 5, vatRate: 10 });

/**
 * The sum has no meaning as money. Adding the getters together makes each of them run after every
 * change.
 */
function figures(order: OrderTicket): number {
  return (
    order.getTotalQuantity + order.getSubTotalCost + order.getTotalCost + order.getSubTotalPrice +
    order.getTotalPrice + order.getTotalService + order.getTotalVat + order.getTotalExpense + order.getTotalDiscount +
    order.getTotalPaid + order.getDue + order.getChanged + order.getTotalRealPrice
  );
}

function records(): number {
  let order = start;
  let check = 0;
  for (let c = 0; c < CHANGES; c++) {
    // 7 and 500 share no factor, so the 500 steps touch each line exactly once, in scattered
    // order: 0, 7, 14, and at c = 72 the index wraps to 504 % 500 = 4.
    const at = (c * 7) % LINES;
    // The list is copied before a line is replaced, because `start` still holds the old one and
    // the next round needs it unchanged.
    const next = order.ticketItems.slice();
    next[at] = next[at]!.copyWith({ itemQuantity: next[at]!.itemQuantity + 1 });
    order = order.copyWith({ ticketItems: next });
    check += figures(order);
  }
  return check;
}

// The same numbers as plain arrays: unit price, ticked option price and cost, discount rate, cost, quantity.
const price = lines.map((l) => l.generalPrice);
const optionPrice = lines.map((l) => l.itemOptionPrice);
const optionCost = lines.map((l) => l.itemOptionCost);
const rate = lines.map((l) => l.discountValue);
const cost = lines.map((l) => l.itemCost);

function plain(): number {
  // Built anew in each call, so the increments of one round do not carry into the next.
  const quantity = lines.map((l) => l.itemQuantity);
  let check = 0;
  for (let c = 0; c < CHANGES; c++) {
    quantity[(c * 7) % LINES]! += 1;
    let sub = 0;
    let subCost = 0;
    let count = 0;
    for (let i = 0; i < LINES; i++) {
      // The line discount comes off the unit price alone, not the options: price 1, options 0.75
      // and rate 10 give 1.65 per unit.
      sub += (price[i]! + optionPrice[i]! - price[i]! * (rate[i]! / 100)) * quantity[i]!;
      subCost += (cost[i]! + optionCost[i]!) * quantity[i]!;
      count += quantity[i]!;
    }
    // With a sub-total of 100, the discount leaves 95, the next line raises that to 99.75, and its
    // 10 per cent is taken from the full 100.
    const afterDiscount = sub - sub * 0.05;
    check += count + subCost + sub + afterDiscount * 1.05 + sub * 0.1;
  }
  return check;
}

/**
 * Collects before the clock starts, so a round does not pay for the garbage of the one before.
 * With 7 rounds the result is the fourth fastest, which a single slow round cannot move.
 */
function time(fn: () => number, rounds: number): number {
  const runs: number[] = [];
  for (let r = 0; r < rounds; r++) {
    (globalThis as { gc?: () => void }).gc?.();
    const t = performance.now();
    fn();
    runs.push(performance.now() - t);
  }
  runs.sort((a, b) => a - b);
  return runs[Math.floor(runs.length / 2)]!;
}

// Untimed passes let the engine compile both paths before they are measured.
for (let w = 0; w < 2; w++) {
  records();
  plain();
}
const plainMs = time(plain, 7);
const recordMs = time(records, 5);
console.log(`order of ${LINES} lines × 3 options, figures after each of ${CHANGES} single-line changes`);
console.log(`plain sums (baseline):   ${plainMs.toFixed(2)} ms`);
console.log(`order getters and copies: ${recordMs.toFixed(1)} ms = ${(recordMs / plainMs).toFixed(0)}x the baseline`);
checkAtMost('figures after one change', recordMs / CHANGES, FRAME_MS, 'ms');
finish();
