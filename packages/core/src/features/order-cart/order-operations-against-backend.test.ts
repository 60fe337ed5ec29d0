import { generateImageToESCByteCompute } from '@orvanta/esc-printer';
import { buildServer, createVirtualPrinter, listen, type BuiltServer, type VirtualPrinter } from '@orvanta/local-backend';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CoreApplicationService } from '../../api/core-application-service';
import { InMemoryPreferences } from '../../api/shared-preferences';
import { callStandIn, signInDemoOwner, startStandInSession, type StandInSession, standInSettings } from '../../../test-support/test-stand-in';
import { loopbackQueue, NamingPrintQueueBox, recordingShortcuts } from '../../../test-support/document-print-rig';
import { nodePngDecoder } from '../../../test-support/png-decoder-node';
import { RecordingFeedback } from '../../forms/form-feedback';
import type { JsonMap } from '../../models/kit/json';
import type { Item } from '../../models/catalogue/item';
import { TicketItem } from '../../models/orders/ticket-item';
import { Payment } from '../../models/sales/payment';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { ItemDatabaseService } from '../../store/database-services';
import { OrderCartCheckoutController } from '../checkout/order-cart-checkout-controller';
import { ALL_TICKET_RIGHTS, profileWith, recordingDisplay, settle } from '../../../test-support/order-cart';
import { OrderCartFormBuilderController, type SlipSettings } from './order-cart-form-builder-controller';

// Every change a cart makes to an open order is an operation under a key of its own. Against the stand-in on a
// loopback port, with answers cut, late, dropped, slowed and refused with 5xx, realtime re-reads between, and
// one or two devices on a table: the units stored are the units pressed, never fewer than shown saved, and the
// kitchen gets each confirmed change once.

/** The client gives up on an answer after this long; a "late" answer comes after it. */
const TIMEOUT_MS = 300;
const LATE_MS = 600;

let built: BuiltServer;
let origin: string;
let token: string;
let companyId: number;
let storeId: number;
let deviceId: number;
let items: Item[];
let session: StandInSession;
let printer: VirtualPrinter;
let printerDir: string;
/** The save bodies the routes received (after any injected fault let them through). */
let saves: JsonMap[];
/** When set, the stand-in forgets save keys, as a backend that keeps none. */
let keyless = false;
const controllers: OrderCartFormBuilderController[] = [];

beforeEach(async () => {
  built = await buildServer({ demo: { itemCount: 6 } });
  saves = [];
  keyless = false;
  built.app.addHook('preHandler', async (request) => {
    if (!request.url.split('?')[0]!.endsWith('/save')) return;
    const body = (request.body ?? {}) as JsonMap;
    if (keyless) {
      delete body['save_key'];
      delete body['operation_keys'];
    }
    saves.push(body);
  });
  origin = (await listen(built.app, { port: 0 })).url;
  token = await signInDemoOwner(origin, built.demo!);
  companyId = built.seeded!.companyId;
  storeId = built.seeded!.storeIds[0]!;
  deviceId = built.seeded!.deviceIds[0]!;
  const preferences = new InMemoryPreferences({ access_token: token, token_type: 'Bearer', refresh_token: 'unused', device_id: deviceId, paper_format: 'Receipt' });
  session = await startStandInSession(origin, token, {
    config: { preferences, settings: standInSettings(origin, TIMEOUT_MS) },
    tableDownloads: false,
  });
  printerDir = await mkdtemp(join(tmpdir(), 'order-writes-'));
  printer = await createVirtualPrinter({ port: 0, dataDir: printerDir });
  await CacheDatabaseService.syncStore({ companyId });
  await CacheDatabaseService.syncItem({ companyId, storeId });
  await CacheDatabaseService.syncPrinter({ companyId, storeId });
  await CacheDatabaseService.syncDevice({ companyId, storeId });
  items = await ItemDatabaseService.gets({ companyId, types: ['standard', 'combo'] });
});
afterEach(async () => {
  for (const controller of controllers.splice(0)) controller.dispose();
  await settle();
  session.end();
  CoreApplicationService.preferences = null;
  await printer.close();
  await rm(printerDir, { recursive: true, force: true });
  await built.app.close();
});

const call = (method: string, path: string, body?: unknown) => callStandIn(origin, token, method, path, body);

const tableId = () => (built.backend.docs.where('tickets', { store_id: storeId }).sort((a, b) => (a['id'] as number) - (b['id'] as number))[1]!['id'] as number);
const name = (n: number) => items[n]!.name ?? '';

/** One device: a cart whose slips render to recorded HTML and print through the queue to the virtual printer. */
function device() {
  const feedback = new RecordingFeedback();
  const rendered: string[] = [];
  const box = () => new NamingPrintQueueBox([]);
  const { display } = recordingDisplay();
  const controller = new OrderCartFormBuilderController({
    companyId, storeId, deviceId, shiftId: null,
    profile: () => profileWith(ALL_TICKET_RIGHTS), feedback, customerDisplay: display,
    printing: {
      shortcuts: () => recordingShortcuts({ rendered, saved: [], printerPort: printer.port, box: box() }),
      queue: loopbackQueue(printer.port, box()),
      rasterise: (argument) => generateImageToESCByteCompute(argument, nodePngDecoder),
    },
  });
  controller.formKey.attach({ validate: () => true });
  controllers.push(controller);
  /** Every slip rendered so far: its title, its lines ("quantity x name"), its employee and device rows. */
  const slips = () =>
    rendered.map((html) => ({
      title: /\*\*\* (\w+) \*\*\*/.exec(html)?.[1] ?? '',
      lines: [...html.matchAll(/<b>(-?[\d.]+) x ([^<]+)<\/b>/g)].map((m) => `${m[1]} x ${m[2]}`),
      employee: /Employee:<\/div><div[^>]*>([^<]*)</.exec(html)?.[1]?.trim() ?? '',
      device: /Device:<\/div><div[^>]*>([^<]*)</.exec(html)?.[1]?.trim() ?? '',
    }));
  return { controller, feedback, rendered, slips };
}

/** Opens the order of the table in the cart, as picking the table does. */
async function open(cart: OrderCartFormBuilderController, id: number): Promise<void> {
  cart.ticketId = id;
  expect(await cart.reload()).toBe(true);
  await settle();
  cart.changeBeginTicketItem(cart.ticket.ticketItems);
}

const line = (n: number, quantity = 1) => TicketItem.fromItem(items[n]!, [], 'general').copyWith({ itemQuantity: quantity });
const SLIPS: SlipSettings = { splitByCategory: false, splitByItem: false, submittedBy: 'Dara' };
/** A save as the save button makes it, with automatic slips, and the slips it started printed. */
async function save(cart: OrderCartFormBuilderController, options: { autoRefresh?: boolean } = {}) {
  const saved = await cart.onSaveTicket(false, false, { autoRefresh: options.autoRefresh ?? false, slips: SLIPS });
  await cart.slipsPrinted;
  return saved;
}
/** Units of each item (by name) on the order, and on every sale. */
const unitsOn = (list: unknown): Map<string, number> => {
  const out = new Map<string, number>();
  for (const l of Array.isArray(list) ? (list as JsonMap[]) : []) out.set(String(l['item_name']), Math.round(((out.get(String(l['item_name'])) ?? 0) + Number(l['item_quantity'])) * 1000) / 1000);
  return out;
};
const storedUnits = (id: number) => unitsOn(built.backend.docs.find('tickets', id)!['ticket_items']);
const soldUnits = () => unitsOn(built.backend.docs.where('sales', { company_id: companyId }).flatMap((s) => s['sale_items'] as JsonMap[]));
const allUnits = (id: number) => {
  const out = storedUnits(id);
  for (const [item, n] of soldUnits()) out.set(item, Math.round(((out.get(item) ?? 0) + n) * 1000) / 1000);
  return out;
};
/** The kitchen's slips of the devices, summed by item: ordered units less cancelled ones. */
const slipUnits = (...devices: ReturnType<typeof device>[]) => {
  const out = new Map<string, number>();
  for (const d of devices) for (const slip of d.slips()) for (const text of slip.lines) {
    const [quantity, ...rest] = text.split(' x ');
    const item = rest.join(' x ');
    out.set(item, Math.round(((out.get(item) ?? 0) + Number(quantity)) * 1000) / 1000);
  }
  return out;
};
const sorted = (map: Map<string, number>) => [...map.entries()].filter(([, n]) => n !== 0).sort(([a], [b]) => a.localeCompare(b));
/** The next save's answer is lost (`rule`), and with `unread` the read back after it fails too. */
const loseNextSave = async (id: number, rule: { kind: string; ms?: number; status?: number }, options: { unread?: boolean; times?: number } = {}) => {
  await call('DELETE', '/__faults');
  const rules = [{ ...rule, method: 'PUT', path: `/api/v1.0/client/orders/${id}/save`, times: options.times ?? 1 }];
  if (options.unread) rules.push({ kind: 'status', status: 404, method: 'GET', path: `/api/v1.0/client/orders/${id}`, times: options.times ?? 1 });
  expect((await call('POST', '/__faults', rules)).status).toBe(200);
};
const raise = (cart: OrderCartFormBuilderController, n: number, by = 1) => {
  const found = cart.ticketItems.find((l) => l.itemId === items[n]!.id);
  if (found) cart.modifyTicketItem(found, { value: by });
  else cart.modifyTicketItem(line(n, by));
};
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a change whose save answer was lost is applied once, by its key', () => {
  it('one device alone, three saves: stored cut, then a 500, then raised to 4 and saved: 4 stored, slips +1, +3', async () => {
    const id = tableId();
    const { controller: cart, slips } = device();
    await open(cart, id);
    raise(cart, 0);
    await loseNextSave(id, { kind: 'cut' }, { unread: true });
    expect(await save(cart)).toBeNull();
    expect(sorted(storedUnits(id))).toEqual([[name(0), 1]]);
    raise(cart, 0);
    await loseNextSave(id, { kind: 'status', status: 500 });
    expect(await save(cart)).toBeNull();
    raise(cart, 0, 2);
    expect(cart.ticketItems.map((l) => l.itemQuantity)).toEqual([4]);
    expect(await save(cart)).not.toBeNull();
    expect(sorted(storedUnits(id))).toEqual([[name(0), 4]]);
    expect(slips().map((s) => [s.title, s.lines])).toEqual([['order', [`1 x ${name(0)}`]], ['order', [`3 x ${name(0)}`]]]);
  });

  it.each([
    { others: 17, reread: false },
    { others: 1, reread: true },
  ])('pressed again after $others other saves on the line (realtime re-read between: $reread): stored equals pressed', async ({ others, reread }) => {
    const id = tableId();
    const a = device();
    const b = device();
    await open(a.controller, id);
    raise(a.controller, 0);
    await loseNextSave(id, { kind: 'cut' }, { unread: true });
    expect(await save(a.controller)).toBeNull();
    await open(b.controller, id);
    for (let n = 0; n < others; n++) {
      raise(b.controller, 0);
      expect(await save(b.controller)).not.toBeNull();
    }
    if (reread) expect(await a.controller.refreshOrderTicket()).toBe(true);
    if (reread) raise(a.controller, 0, 2);
    expect(await save(a.controller)).not.toBeNull();
    const pressed = 1 + others + (reread ? 2 : 0);
    expect(sorted(storedUnits(id))).toEqual([[name(0), pressed]]);
    expect(sorted(slipUnits(a, b))).toEqual([[name(0), pressed]]);
  });

  it('a save without change answered 500, then realtime re-reads: a later raise counts once', async () => {
    const id = tableId();
    const { controller: cart, slips } = device();
    await open(cart, id);
    raise(cart, 0);
    expect(await save(cart)).not.toBeNull();
    await loseNextSave(id, { kind: 'status', status: 500 });
    await save(cart);
    expect(await cart.refreshOrderTicket()).toBe(true);
    raise(cart, 0, 2);
    // Another device's save on the table, and the re-reads it brings.
    const other = device();
    await open(other.controller, id);
    raise(other.controller, 1);
    expect(await save(other.controller)).not.toBeNull();
    expect(await cart.refreshOrderTicket()).toBe(true);
    expect(await cart.refreshOrderTicket()).toBe(true);
    expect(await save(cart)).not.toBeNull();
    expect(await cart.refreshOrderTicket()).toBe(true);
    expect(await save(cart)).not.toBeNull();
    expect(sorted(storedUnits(id))).toEqual([[name(0), 3], [name(1), 1]]);
    expect(slips().map((s) => s.lines)).toEqual([[`1 x ${name(0)}`], [`2 x ${name(0)}`]]);
  });
});

describe('move and merge pressed with an unsaved line in the cart', () => {
  const free = () => built.backend.docs.where('tickets', { store_id: storeId }).filter((t) => t['is_default'] !== true && !t['split_from'] && (t['ticket_items'] as unknown[] | undefined ?? []).length === 0)
    .map((t) => t['id'] as number).sort((x, y) => x - y);
  it.each(['move', 'merge'] as const)('%s: the line is saved first and is on the guests\' order; success only then', async (action) => {
    const id = tableId();
    const [, target] = free().filter((t) => t !== id);
    const { controller: cart, feedback } = device();
    await open(cart, id);
    raise(cart, 0);
    expect(await save(cart)).not.toBeNull();
    if (action === 'merge') {
      const other = device();
      await open(other.controller, target!);
      raise(other.controller, 2);
      expect(await save(other.controller)).not.toBeNull();
    }
    raise(cart, 1);
    const moved = await (action === 'move' ? cart.onMoveTicket(target!) : cart.onMergeTicket(target!));
    expect(moved).not.toBeNull();
    expect(feedback.events.at(-1)).toMatchObject({ kind: 'success' });
    const want = action === 'move' ? [[name(0), 1], [name(1), 1]] : [[name(0), 1], [name(1), 1], [name(2), 1]];
    expect(sorted(storedUnits(target!))).toEqual(want.sort(([x], [y]) => String(x).localeCompare(String(y))));
    expect(sorted(storedUnits(id))).toEqual([]);
  });

  it('the first save is lost and the read back fails: nothing is moved and no success is shown', async () => {
    const id = tableId();
    const [, target] = free().filter((t) => t !== id);
    const { controller: cart, feedback } = device();
    await open(cart, id);
    raise(cart, 0);
    await loseNextSave(id, { kind: 'status', status: 503 });
    expect(await cart.onMoveTicket(target!)).toBeNull();
    expect(feedback.events.filter((e) => e.kind === 'success')).toEqual([]);
    expect(sorted(storedUnits(target!))).toEqual([]);
    // Pressed again with the network back: the line goes with the guests.
    expect(await cart.onMoveTicket(target!)).not.toBeNull();
    expect(sorted(storedUnits(target!))).toEqual([[name(0), 1]]);
  });
});

describe('seeded schedules of the cart\'s commands under lost answers', () => {
  const LOST = [
    { kind: 'cut' }, { kind: 'late', ms: LATE_MS }, { kind: 'drop' }, { kind: 'slow', ms: LATE_MS },
    { kind: 'status', status: 500 }, { kind: 'status', status: 502 }, { kind: 'status', status: 503 },
  ];
  function seeded(seed: number): () => number {
    let state = seed >>> 0;
    return () => {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  // A failing schedule is replayed alone with its seed: SEEDS=8 npx vitest run <this file> -t seed
  const SEEDS = process.env['SEEDS'] ? process.env['SEEDS'].split(',').map(Number) : [53, 55];
  it.each(SEEDS.flatMap((seed) => [{ devices: 1, seed }, { devices: 2, seed }]).filter((_case, i) => process.env['SEEDS'] || i === 0 || i === 3))('$devices device(s) on one table, 100 runs (seed $seed): units stored equal pressed, never below shown saved, each slip once', async ({ devices: count, seed }) => {
    const random = seeded(seed);
    const pick = <T,>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
    const id = tableId();
    const carts = Array.from({ length: count }, () => device());
    for (const d of carts) await open(d.controller, id);
    const pressed = new Map<string, number>();
    /** Per device, per item: the units it pressed up to its last save shown saved. */
    const shownSaved = carts.map(() => new Map<string, number>());
    const pressedBy = carts.map(() => new Map<string, number>());
    const log: string[] = [];
    const below: string[] = [];
    const press = (i: number, n: number, by: number) => {
      raise(carts[i]!.controller, n, by);
      for (const map of [pressed, pressedBy[i]!]) map.set(name(n), (map.get(name(n)) ?? 0) + by);
      // A lower may land unanswered: the units shown saved are no floor for it.
      if (by < 0) shownSaved[i]!.set(name(n), (shownSaved[i]!.get(name(n)) ?? 0) + by);
    };
    const shown = (i: number) => {
      for (const [item, n] of pressedBy[i]!) shownSaved[i]!.set(item, n);
    };
    const check = (label: string) => {
      const held = allUnits(id);
      for (let n = 0; n < 4; n++) {
        const want = shownSaved.reduce((sum, map) => sum + (map.get(name(n)) ?? 0), 0);
        if ((held.get(name(n)) ?? 0) < want) below.push(`${label}: ${name(n)} ${held.get(name(n)) ?? 0} held, ${want} shown saved`);
      }
    };
    for (let run = 0; run < 100; run++) {
      const i = Math.floor(random() * count);
      const { controller: cart } = carts[i]!;
      const draw = random();
      const command = draw < 0.45 ? 'save' : draw < 0.6 ? 'print' : draw < 0.7 ? 'badge' : draw < 0.85 ? 'reread' : count > 1 && draw < 0.9 ? 'checkout' : 'save';
      const faulted = command !== 'reread' && random() < 0.4 ? pick(LOST) : null;
      const label = `run ${run}: device ${i} ${command}${faulted ? ` (${faulted.kind}${faulted.status ?? ''})` : ''}`;
      log.push(label);
      if (command === 'reread') {
        for (const d of carts) if (random() < 0.7) await d.controller.refreshOrderTicket();
        check(label);
        continue;
      }
      // One device alone also lowers lines; with two, lowering a line another device may have lowered
      // leaves no unit to take, so they only add.
      const n = Math.floor(random() * 4);
      const mine = cart.ticketItems.find((l) => l.itemId === items[n]!.id);
      if (count === 1 && mine && mine.itemQuantity >= 2 && random() < 0.3) press(i, n, -1);
      else press(i, n, 1 + Math.floor(random() * 2));
      if (faulted) await loseNextSave(id, faulted, { times: random() < 0.2 ? 2 : 1, unread: random() < 0.3 });
      let ok: boolean;
      if (command === 'print') {
        ok = (await cart.onPrintBill({ printer: null, submittedBy: 'Dara', hotspotPrinting: false, waitingNumber: false, slips: SLIPS })).printed;
      } else if (command === 'badge') {
        ok = (await cart.onSaveTicket(false, false, { autoRefresh: true, slips: SLIPS })) !== null;
      } else {
        ok = (await save(cart)) !== null;
      }
      await cart.slipsPrinted;
      if (ok) shown(i);
      if (faulted?.kind === 'late' || faulted?.kind === 'slow') await wait(LATE_MS);
      check(label);
      if (command === 'checkout' && ok && !faulted) {
        cart.payments = [Payment.fromJson({ unique_id: run + 1, payment_type_id: 1, payment_type_name: 'Cash', type: 'cash', amount: 100000, rate: 1 })];
        await new OrderCartCheckoutController(cart, { feedback: carts[i]!.feedback }).onCheckout(false, false);
      }
      // A cart that started its next order (the bill, the save button) opens the table again.
      if (cart.ticketId === null) await open(cart, id);
      await call('DELETE', '/__faults');
    }
    // The network is back: every device reads the table and presses save until it says saved.
    await call('DELETE', '/__faults');
    await wait(LATE_MS);
    for (const [i, d] of carts.entries()) {
      await d.controller.refreshOrderTicket();
      for (let n = 0; n < 3 && (await save(d.controller)) === null; n++);
      shown(i);
    }
    for (const d of carts) await d.controller.slipsPrinted;
    const outcome = { stored: sorted(allUnits(id)), slips: sorted(slipUnits(...carts)), below };
    if (outcome.below.length > 0 || JSON.stringify(outcome.stored) !== JSON.stringify(sorted(pressed))) console.error(log.join('\n'));
    expect(outcome).toEqual({ stored: sorted(pressed), slips: sorted(pressed), below: [] });
  }, 120_000);
});
