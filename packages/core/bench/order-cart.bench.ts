// The cart taking 1,000 taps one by one (every third tap an item already in the cart, so it merges), with
// the cart's figures read after each change as the summary does, beside a plain sum over the same lines.
// Prints the time per change around 500 lines and fails when it reaches 1 ms.
import { CoreApplicationService } from '../src/api/core-application-service';
import { InMemoryPreferences } from '../src/api/shared-preferences';
import { OrderCartCustomerDisplayService } from '../src/features/order-cart/customer-display';
import { OrderCartFormBuilderController } from '../src/features/order-cart/order-cart-form-builder-controller';
import { TicketItem } from '../src/models/orders/ticket-item';
import { TicketItemModifier } from '../src/models/orders/ticket-item-modifier';
import { TicketItemOption } from '../src/models/orders/ticket-item-option';
import { Profile } from '../src/models/organisation/profile';
import { Store } from '../src/models/organisation/store';
import { TemplateManagerServiceDummy } from '../src/printing/template-sample-data';
import { StoreDatabaseService } from '../src/store/database-services';
import { openTestStore } from '../test-support/store';
import { setConsoleSink } from '../src/utils/console-colors';
import { checkAtMost, finish, median } from './targets';

const TAPS = 1000;
const AROUND = 500;
const TARGET_MS = 1;

function tap(n: number): TicketItem {
  // Every third tap is the item of the tap before, with the same ticked option: it merges.
  const item = n % 3 === 2 ? n - 1 : n;
  const options = [1, 2].map((k) => new TicketItemOption({ optionId: item * 10 + k, modifierId: item, optionPrice: 0.25 * k, optionCost: 0.1, enabled: k === 1 }));
  return new TicketItem({
    uniqueId: 1_000_000 + n, itemId: item, itemName: `Item ${item}`, generalPrice: 1 + (item % 20) / 4, itemCost: 0.5,
    itemQuantity: 1, discountValue: item % 4 === 0 ? 10 : 0, ticketItemModifiers: [new TicketItemModifier({ modifierId: item, options })],
  });
}

async function cart(): Promise<OrderCartFormBuilderController> {
  const controller = new OrderCartFormBuilderController({
    companyId: 3, storeId: 7, profile: () => Profile.fromJson({ id: 1, type: 'client', is_default: true, role: { id: 1 } }),
    customerDisplay: new OrderCartCustomerDisplayService(),
  });
  controller.subscribe(() => undefined);
  return controller;
}

/** Milliseconds of each change (tap plus figures), by the line count before it. */
async function cartRun(taps: TicketItem[]): Promise<{ perChange: number[]; lines: number[]; check: number }> {
  const controller = await cart();
  const perChange: number[] = [];
  const lines: number[] = [];
  let check = 0;
  for (const line of taps) {
    lines.push(controller.ticketItems.length);
    const t = performance.now();
    controller.modifyTicketItem(line);
    const f = controller.figures;
    check += f.totalRealPrice + f.totalQuantity + f.totalCost + (controller.totalRealPriceSecondary ?? 0);
    perChange.push(performance.now() - t);
  }
  controller.dispose();
  return { perChange, lines, check };
}

/** The same taps on plain arrays: find the item, add or bump, then one loop summing price and quantity. */
function plainRun(taps: TicketItem[]): { perChange: number[]; check: number } {
  const items: number[] = [];
  const price: number[] = [];
  const quantity: number[] = [];
  const perChange: number[] = [];
  let check = 0;
  for (const line of taps) {
    const t = performance.now();
    const at = items.indexOf(line.itemId!);
    if (at < 0) {
      items.push(line.itemId!);
      price.push(line.generalPrice + 0.25);
      quantity.push(1);
    } else quantity[at]! += 1;
    let sum = 0;
    let count = 0;
    for (let i = 0; i < items.length; i++) {
      sum += price[i]! * quantity[i]!;
      count += quantity[i]!;
    }
    check += sum * 1.1 + count;
    perChange.push(performance.now() - t);
  }
  return { perChange, check };
}

async function main(): Promise<void> {
  setConsoleSink(() => undefined);
  await openTestStore();
  CoreApplicationService.preferences = new InMemoryPreferences();
  await StoreDatabaseService.save(Store.fromJson({ ...TemplateManagerServiceDummy.store(), id: 7, company_id: 3, default_vat_rate: 10, default_service_rate: 5 }));
  const taps = Array.from({ length: TAPS }, (_, n) => tap(n));

  for (let w = 0; w < 2; w++) {
    await cartRun(taps);
    plainRun(taps);
  }
  const runs: Awaited<ReturnType<typeof cartRun>>[] = [];
  const plains: ReturnType<typeof plainRun>[] = [];
  for (let r = 0; r < 5; r++) {
    (globalThis as { gc?: () => void }).gc?.();
    runs.push(await cartRun(taps));
    plains.push(plainRun(taps));
  }
  // Per change: the median over the runs of each change, then the mean over the changes near 500 lines.
  const { lines } = runs[0]!;
  const window = lines.map((count, i) => [count, i] as const).filter(([count]) => Math.abs(count - AROUND) <= 25).map(([, i]) => i);
  const at = (series: number[][], i: number) => median(series.map((s) => s[i]!));
  const mean = (indexes: number[], series: number[][]) => indexes.reduce((sum, i) => sum + at(series, i), 0) / indexes.length;
  const cartAt500 = mean(window, runs.map((r) => r.perChange));
  const plainAt500 = mean(window, plains.map((p) => p.perChange));
  const all = taps.map((_, i) => i);
  const cartAll = mean(all, runs.map((r) => r.perChange));
  const plainAll = mean(all, plains.map((p) => p.perChange));
  setConsoleSink((line) => process.stdout.write(`${line}\n`));
  console.log(`cart: ${TAPS} taps (every third merges; ${lines.at(-1)! + 1} lines at the end), figures after each change`);
  console.log(`plain sums (baseline) per change at ~${AROUND} lines: ${(plainAt500 * 1000).toFixed(1)} µs`);
  console.log(`cart per change at ~${AROUND} lines:              ${(cartAt500 * 1000).toFixed(1)} µs = ${(cartAt500 / plainAt500).toFixed(0)}x the baseline`);
  console.log(`over all ${TAPS} changes: cart ${(cartAll * 1000).toFixed(1)} µs, plain ${(plainAll * 1000).toFixed(1)} µs per change`);
  checkAtMost(`cart change at ~${AROUND} lines`, cartAt500 * 1000, TARGET_MS * 1000, 'µs');
  finish();
}

void main();
