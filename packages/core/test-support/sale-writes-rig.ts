import { buildServer, listen, type BuiltServer, type ServerOptions } from '@orvanta/local-backend';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { CoreApplicationService } from '../src/api/core-application-service';
import { memoryBackend } from '../src/api/shared-preferences';
import { CommonApplicationService } from '../src/app/common-application-service';
import type { Item } from '../src/models/catalogue/item';
import type { JsonMap } from '../src/models/kit/json';
import { CacheDatabaseService } from '../src/store/cache-database-service';
import { ItemDatabaseService } from '../src/store/database-services';
import { settle } from './order-cart';
import { armStandInFaults, callStandIn, sealedPreferences, signInDemoOwner, standInSettings, startStandInSession, type StandInFault, type StandInSession } from './test-stand-in';

// Sales, refunds and shifts written through the screens' controllers against the stand-in on a loopback
// port: a demo of three items, the demo owner signed in, the store synced. A test file calls
// `useSaleWritesRig` once; the bindings below then name the current test's stand-in and session (each test
// file loads this module afresh, so they are the file's own).

/** The test's stand-in. */
export let built: BuiltServer;
export let origin: string;
/** The demo owner's access token. */
export let token: string;
export let companyId: number;
/** The demo's first store, where the documents are written. */
export let storeId: number;
/** The demo's first device, the one this client is. */
export let deviceId: number;
export let session: StandInSession;
/** The store's standard and combo items, when the rig was asked to sync them; empty otherwise. */
export let items: Item[] = [];
/** Controllers a test made, disposed after it. */
export const controllers: { dispose(): void }[] = [];

export interface SaleWritesRigOptions {
  /** How long the client waits for an answer before it gives up. */
  readonly timeoutMs: number;
  /** One stand-in for the whole file instead of a fresh one for each test. */
  readonly perFile?: boolean;
  /** Preferences the session holds besides the token (`shift_id: 0` names no shift). */
  readonly preferences?: Record<string, number>;
  /** The preferences sealed as in the browser, naming the device; dropped after the test. */
  readonly sealed?: boolean;
  /** The store's items synced too, and read into `items`. */
  readonly items?: boolean;
  /** More for the stand-in besides the demo (a publisher recording the realtime messages, say). */
  readonly server?: Omit<ServerOptions, 'demo'>;
  /** Runs on the built stand-in before it listens: where request hooks go. */
  readonly beforeListen?: (built: BuiltServer) => void;
}

/** Registers the hooks that give the file (or each of its tests) a stand-in, the owner's session and the synced store. */
export function useSaleWritesRig(options: SaleWritesRigOptions): void {
  async function up(): Promise<void> {
    built = await buildServer({ faults: true, ...options.server, demo: { itemCount: 3 } });
    options.beforeListen?.(built);
    origin = (await listen(built.app, { port: 0 })).url;
    token = await signInDemoOwner(origin, built.demo!);
    companyId = built.seeded!.companyId;
    storeId = built.seeded!.storeIds[0]!;
    deviceId = built.seeded!.deviceIds[0]!;
    const preferences = options.sealed ? await sealedPreferences(memoryBackend(), token, { device_id: deviceId }) : undefined;
    session = await startStandInSession(origin, token, {
      ...(options.preferences ? { preferences: options.preferences } : {}),
      config: { ...(preferences ? { preferences } : {}), settings: standInSettings(origin, options.timeoutMs) },
      tableDownloads: false,
    });
    await CacheDatabaseService.syncStore({ companyId });
    if (options.items) {
      await CacheDatabaseService.syncItem({ companyId, storeId });
      items = await ItemDatabaseService.gets({ companyId, types: ['standard', 'combo'] });
    }
  }
  async function down(): Promise<void> {
    for (const controller of controllers.splice(0)) controller.dispose();
    await settle();
    session.end();
    if (options.sealed) CoreApplicationService.preferences = null;
    await built.app.close();
  }
  if (options.perFile) {
    beforeAll(up);
    afterAll(down);
  } else {
    beforeEach(up);
    afterEach(down);
  }
}

/** A request as the owner, as `callStandIn` sends it. */
export const call = (method: string, path: string, body?: unknown) => callStandIn(origin, token, method, path, body);
/** The stand-in's stored documents. */
export const docs = () => built.backend.docs;
/** Clears the stand-in's faults and arms these against `route` (see `armStandInFaults`). */
export const faultsOn = (route: { method: string; path: string }) => (...rules: StandInFault[]): Promise<void> => armStandInFaults(origin, token, route, rules);

export const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** A stored figure as a number (0 when absent). */
export const num = (v: unknown) => (typeof v === 'number' ? v : 0);
/** Rounded to cents, as stored figures are. */
export const round = (v: number) => Math.round(v * 100) / 100;
/** A stored document's payments (none when it has no list). */
export const paymentsOf = (sale: JsonMap) => (Array.isArray(sale['payments']) ? (sale['payments'] as JsonMap[]) : []);

/** Opens a shift in the store, as the owner; answers its id. */
export async function openShift(): Promise<number> {
  const opened = await call('POST', '/client/shifts/open', { store_id: storeId, start_cash: 0 });
  expect(opened.status).toBe(200);
  return opened.body.data.id as number;
}
/** Closes the shift, as the owner, counting `actualCash` in the drawer. */
export const closeShift = async (id: number, actualCash = 0) => expect((await call('PUT', `/client/shifts/${id}/close`, { actual_cash: actualCash })).status).toBe(200);
/** The shift this device names as its own (none for null). */
export const useShift = (id: number | null) => (id === null ? CommonApplicationService.preferences!.remove('shift_id') : CommonApplicationService.preferences!.setInt('shift_id', id));

/** Each test of the file runs in a shift of its own, opened on the stand-in and made this device's; answers its id. */
export function useShiftPerTest(): () => number {
  let id = 0;
  beforeEach(async () => {
    id = await openShift();
    await useShift(id);
  });
  return () => id;
}
/** A sale document as the stand-in stores it. */
export const storedSale = (id: number) => built.backend.docs.find('sales', id)!;
