import { generateImageToESCByteCompute } from '@orvanta/esc-printer';
import { buildServer, createVirtualPrinter, listen, type BuiltServer, type VirtualPrinter } from '@orvanta/local-backend';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect } from 'vitest';
import { CoreApplicationService } from '../src/api/core-application-service';
import { InMemoryPreferences } from '../src/api/shared-preferences';
import { RecordingFeedback } from '../src/forms/form-feedback';
import type { JsonMap } from '../src/models/kit/json';
import type { Item } from '../src/models/catalogue/item';
import { TicketItem } from '../src/models/orders/ticket-item';
import { CacheDatabaseService } from '../src/store/cache-database-service';
import { ItemDatabaseService } from '../src/store/database-services';
import { OrderCartFormBuilderController, type SlipSettings } from '../src/features/order-cart/order-cart-form-builder-controller';
import { loopbackQueue, NamingPrintQueueBox, recordingShortcuts } from './document-print-rig';
import { ALL_TICKET_RIGHTS, profileWith, recordingDisplay, settle } from './order-cart';
import { nodePngDecoder } from './png-decoder-node';
import { callStandIn, deviceShift, signInDemoOwner, startStandInSession, type StandInSession, standInSettings } from './test-stand-in';

// Carts writing open orders against the stand-in on a loopback port: a demo of six items, the demo owner
// signed in, the store's catalogue, printers and devices synced, and a virtual printer for the kitchen slips.

/** The client gives up on an answer after this long; a "late" answer comes after it. */
export const TIMEOUT_MS = 300;
export const LATE_MS = 600;

/** The slips a save prints: one per save, not split, submitted by the signed-in employee. */
export const SLIPS: SlipSettings = { splitByCategory: false, splitByItem: false, submittedBy: 'Dara' };

/** One device: a cart whose slips render to recorded HTML and print through the queue to the virtual printer. */
export interface OrderWritesDevice {
  readonly controller: OrderCartFormBuilderController;
  readonly feedback: RecordingFeedback;
  readonly rendered: string[];
  /** Every slip rendered so far: its title, its lines ("quantity x name"), its employee and device rows. */
  slips(): { title: string; lines: string[]; employee: string; device: string }[];
}

export interface OrderWritesRig {
  /** The test's stand-in, built afresh for each test. */
  built: BuiltServer;
  origin: string;
  token: string;
  companyId: number;
  storeId: number;
  deviceId: number;
  /** The device's open shift: the store takes money in a shift, and every device of the rig charges in this one. */
  shiftId: number;
  /** The demo's standard and combo items, as the local store holds them. */
  items: Item[];
  session: StandInSession;
  printer: VirtualPrinter;
  printerDir: string;
  /** The save bodies the routes received (after any injected fault let them through). */
  saves: JsonMap[];
  /** Every request the stand-in received, as "METHOD /path" without the query. */
  requests: string[];
  /** When set, the stand-in forgets save keys, as a backend that keeps none. Cleared before each test. */
  keyless: boolean;
  /** The carts made by `device`, disposed after each test. */
  readonly controllers: OrderCartFormBuilderController[];
  /** A request as the owner, as `callStandIn` sends it. */
  call(method: string, path: string, body?: unknown): Promise<{ status: number; body: any }>;
  /** The store's second order by id: the table the tests write to. */
  tableId(): number;
  /** The name of the demo's `n`th item. */
  name(n: number): string;
  device(): OrderWritesDevice;
  /** Opens the order of the table in the cart, as picking the table does. */
  open(cart: OrderCartFormBuilderController, id: number): Promise<void>;
  /** A line of the `n`th item at its general price. */
  line(n: number, quantity?: number): TicketItem;
  /** A save as the save button makes it, with automatic slips, and the slips it started printed. */
  save(cart: OrderCartFormBuilderController, options?: { autoRefresh?: boolean }): ReturnType<OrderCartFormBuilderController['onSaveTicket']>;
}

/** Registers the hooks that give each test of the file a fresh stand-in, session and virtual printer. */
export function useOrderWritesRig(): OrderWritesRig {
  const rig: OrderWritesRig = {
    built: undefined as unknown as BuiltServer,
    origin: '',
    token: '',
    companyId: 0,
    storeId: 0,
    deviceId: 0,
    shiftId: 0,
    items: [],
    session: undefined as unknown as StandInSession,
    printer: undefined as unknown as VirtualPrinter,
    printerDir: '',
    saves: [],
    requests: [],
    keyless: false,
    controllers: [],
    call: (method, path, body) => callStandIn(rig.origin, rig.token, method, path, body),
    tableId: () => (rig.built.backend.docs.where('tickets', { store_id: rig.storeId }).sort((a, b) => (a['id'] as number) - (b['id'] as number))[1]!['id'] as number),
    name: (n) => rig.items[n]!.name ?? '',
    device,
    open,
    line: (n, quantity = 1) => TicketItem.fromItem(rig.items[n]!, [], 'general').copyWith({ itemQuantity: quantity }),
    save,
  };

  function device(): OrderWritesDevice {
    const feedback = new RecordingFeedback();
    const rendered: string[] = [];
    const box = () => new NamingPrintQueueBox([]);
    const { display } = recordingDisplay();
    const { companyId, storeId, deviceId, shiftId, printer } = rig;
    const controller = new OrderCartFormBuilderController({
      companyId, storeId, deviceId, shiftId,
      profile: () => profileWith(ALL_TICKET_RIGHTS), feedback, customerDisplay: display,
      printing: {
        shortcuts: () => recordingShortcuts({ rendered, saved: [], printerPort: printer.port, box: box() }),
        queue: loopbackQueue(printer.port, box()),
        rasterise: (argument) => generateImageToESCByteCompute(argument, nodePngDecoder),
      },
    });
    controller.formKey.attach({ validate: () => true });
    rig.controllers.push(controller);
    const slips = () =>
      rendered.map((html) => ({
        title: /\*\*\* (\w+) \*\*\*/.exec(html)?.[1] ?? '',
        lines: [...html.matchAll(/<b>(-?[\d.]+) x ([^<]+)<\/b>/g)].map((m) => `${m[1]} x ${m[2]}`),
        employee: /Employee:<\/div><div[^>]*>([^<]*)</.exec(html)?.[1]?.trim() ?? '',
        device: /Device:<\/div><div[^>]*>([^<]*)</.exec(html)?.[1]?.trim() ?? '',
      }));
    return { controller, feedback, rendered, slips };
  }

  async function open(cart: OrderCartFormBuilderController, id: number): Promise<void> {
    cart.ticketId = id;
    expect(await cart.reload()).toBe(true);
    await settle();
    cart.changeBeginTicketItem(cart.ticket.ticketItems);
  }

  async function save(cart: OrderCartFormBuilderController, options: { autoRefresh?: boolean } = {}) {
    const saved = await cart.onSaveTicket(false, false, { autoRefresh: options.autoRefresh ?? false, slips: SLIPS });
    await cart.slipsPrinted;
    return saved;
  }

  beforeEach(async () => {
    const built = await buildServer({ faults: true, demo: { itemCount: 6 } });
    rig.built = built;
    rig.saves = [];
    rig.requests = [];
    rig.keyless = false;
    built.app.addHook('preHandler', async (request) => {
      rig.requests.push(`${request.method} ${request.url.split('?')[0]}`);
      if (!request.url.split('?')[0]!.endsWith('/save')) return;
      const body = (request.body ?? {}) as JsonMap;
      if (rig.keyless) {
        delete body['save_key'];
        delete body['operation_keys'];
      }
      rig.saves.push(body);
    });
    rig.origin = (await listen(built.app, { port: 0 })).url;
    rig.token = await signInDemoOwner(rig.origin, built.demo!);
    const companyId = (rig.companyId = built.seeded!.companyId);
    const storeId = (rig.storeId = built.seeded!.storeIds[0]!);
    rig.deviceId = built.seeded!.deviceIds[0]!;
    rig.shiftId = await deviceShift(rig.origin, rig.token, storeId, rig.deviceId);
    const preferences = new InMemoryPreferences({ access_token: rig.token, token_type: 'Bearer', refresh_token: 'unused', device_id: rig.deviceId, shift_id: rig.shiftId, paper_format: 'Receipt' });
    rig.session = await startStandInSession(rig.origin, rig.token, {
      config: { preferences, settings: standInSettings(rig.origin, TIMEOUT_MS) },
      tableDownloads: false,
    });
    rig.printerDir = await mkdtemp(join(tmpdir(), 'order-writes-'));
    rig.printer = await createVirtualPrinter({ port: 0, dataDir: rig.printerDir });
    await CacheDatabaseService.syncStore({ companyId });
    await CacheDatabaseService.syncItem({ companyId, storeId });
    await CacheDatabaseService.syncPrinter({ companyId, storeId });
    await CacheDatabaseService.syncDevice({ companyId, storeId });
    // In the catalogue's own order (by id), whatever order the local list reads in.
    rig.items = [...(await ItemDatabaseService.gets({ companyId, types: ['standard', 'combo'] }))].sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
  });
  afterEach(async () => {
    for (const controller of rig.controllers.splice(0)) controller.dispose();
    await settle();
    rig.session.end();
    CoreApplicationService.preferences = null;
    await rig.printer.close();
    await rm(rig.printerDir, { recursive: true, force: true });
    await rig.built.app.close();
  });

  return rig;
}
