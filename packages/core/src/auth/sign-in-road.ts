import type { HttpResponse } from '../api/http-response';
import { RouteBehavior } from '../api/remote-service';
import { DeviceRemoteService, ShiftRemoteService } from '../api/remote-services';
import { CommonApplicationService } from '../app/common-application-service';
import { ChangeNotifier } from '../forms/change-notifier';
import type { JsonMap } from '../models/kit/json';
import { GeneratedShiftHttpResponseExtension } from '../models/sales/shift';
import type { SyncArguments, SynchronizeArguments } from '../store/cache-database-service';
import { CacheOption, type CacheFlag } from '../store/cache-option';
import type { CacheResponse } from '../store/cache-response';
import { isTableCached } from '../store/table-cached';
import { printGreen } from '../utils/console-colors';
import { logger } from '../utils/logger';
import { tr } from '../utils/translate';
import type { CoreAuthenticationController } from './core-authentication-controller';
import { CoreAuthenticationService } from './core-authentication-service';
import { printFailure } from './print-failure';
import { LandingRoutes } from './route-table';
import { SignInKeys, type SignInPreferences } from './sign-in-keys';
import { applicationOverlays, type SignInOverlays } from './sign-in-overlays';
import { failureTextOf } from '../forms/operation-error';

/** The overlay tag under which the table downloads of activation and switch-in run. */
export const SWITCH_IN_TAG = 'CoreAuthenticationController.switchIn';
/** The tag of the pairing's own overlays. */
const ACTIVATE_TAG = 'CoreAuthenticationController.activate';

const tableCache = () => import('../store/cache-database-service').then((module) => module.CacheDatabaseService);

/** How many tables a synchronisation run with the option downloads. */
export async function downloadedTables(option: CacheOption): Promise<number> {
  // The table list and the downloads refer to each other: loaded through the downloads, which set them up in order.
  await tableCache();
  const { SYNC_TABLES } = await import('../store/chunk-sync-tables');
  return SYNC_TABLES.filter((table) => option[table.flag]).length;
}

export interface ShiftLookup {
  /** POST "//client/shifts/mine": the open shift of the device the query names, in the answer's "data". */
  mine(query: JsonMap, behavior: RouteBehavior, ids: { companyId: number | null; storeId: number | null }): Promise<HttpResponse<unknown>>;
}

export interface DeviceDeactivation {
  /** PUT "//client/devices/{id}/deactivate". */
  deactivate(id: number, body: JsonMap, ids: { companyId: number | null; storeId: number | null }): Promise<unknown>;
}

export interface TableCache {
  synchronize(args: SynchronizeArguments): Promise<CacheResponse>;
  syncStore(args: SyncArguments): Promise<CacheResponse>;
  isTableCached(table: string): boolean;
  clear(option: CacheOption): Promise<boolean>;
}

export interface RealtimeSubscriber {
  /** Subscribes to the company's change channel unless it was unsubscribed. */
  subscribeIfNotUnsubscribedChanged(): Promise<void>;
}

/** The application controller's part the sign-in road uses. */
export interface AppIds {
  readonly enabledRestaurantMode: boolean;
  readonly companyId: number | null;
  refreshCompanyId(): void;
  refreshStoreId(): void;
  refreshDeviceId(): void;
  refreshShiftId(): void;
}

export interface IdSavers {
  saveCompanyId(id: number | null): Promise<boolean>;
  saveStoreId(id: number | null): Promise<boolean>;
  saveDeviceId(id: number | null): Promise<boolean>;
  saveShiftId(id: number | null): Promise<boolean>;
}

export interface SignInNavigator {
  /** Goes to the named route, replacing the page stack. */
  goNamed(name: string): void;
}

/** How far the table downloads of the running activation or switch-in are; watched by the loading overlay. */
export class TableDownloadProgress extends ChangeNotifier {
  total = 0;
  done = 0;
  running = false;

  start(total: number): void {
    this.total = total;
    this.done = 0;
    this.running = true;
    this.notifyListeners();
  }
  /** One more table finished; the total named at the start stays. */
  advance(): void {
    if (this.done < this.total) this.done++;
    this.notifyListeners();
  }
  finish(): void {
    this.running = false;
    this.notifyListeners();
  }
}

/** The downloads of the process, shared by every screen that shows them. */
export const tableDownloadProgress = new TableDownloadProgress();

/** The remote calls of the road, through the backend client's remote services. */
export const remoteShifts: ShiftLookup = {
  mine: (query, behavior, ids) => ShiftRemoteService.mine({ ...query }, behavior, ids),
};

export const remoteDevices: DeviceDeactivation = {
  deactivate: (id, body, ids) => DeviceRemoteService.deactivate(id, { ...body }, ids),
};

/**
 * The table downloads, loaded when the road first downloads: the sign-in page does not carry the tables'
 * records and services.
 */
export const deferredTableCache: TableCache = {
  synchronize: async (args) => (await tableCache()).synchronize(args),
  syncStore: async (args) => (await tableCache()).syncStore(args),
  clear: async (option) => (await tableCache()).clear(option),
  isTableCached,
};

/** The company's change channel, loaded when the road first subscribes: the sign-in page does not carry it. */
export const deferredRealtime: RealtimeSubscriber = {
  subscribeIfNotUnsubscribedChanged: async () => (await import('../store/realtime-service')).CorePusherRealtimeService.subscribeIfNotUnsubscribedChanged(),
};

export interface SignInRoadPorts {
  readonly auth: CoreAuthenticationController;
  readonly app: AppIds;
  readonly router: SignInNavigator;
  readonly ids: IdSavers;
  readonly shifts: ShiftLookup;
  readonly devices: DeviceDeactivation;
  readonly cache: TableCache;
  readonly realtime: RealtimeSubscriber;
  readonly overlays: SignInOverlays;
  readonly progress: TableDownloadProgress;
  readonly preferences: () => SignInPreferences | null;
}

export type RoadPortOptions = Pick<SignInRoadPorts, 'auth' | 'app' | 'router'> & Partial<SignInRoadPorts>;

export function signInRoadPorts(options: RoadPortOptions): SignInRoadPorts {
  return {
    ids: new CommonApplicationService(),
    shifts: remoteShifts,
    devices: remoteDevices,
    cache: deferredTableCache,
    realtime: deferredRealtime,
    overlays: applicationOverlays,
    progress: tableDownloadProgress,
    preferences: () => CoreAuthenticationService.preferences,
    ...options,
  };
}

/** The fifteen point-of-sale tables, as box names with their flags, in download order. */
export const POS_TABLES: readonly (readonly [string, CacheFlag])[] = [
  ['units', 'enabledSyncUnit'], ['brands', 'enabledSyncBrand'], ['categories', 'enabledSyncCategory'],
  ['modifiers', 'enabledSyncModifier'], ['items', 'enabledSyncItem'], ['discounts', 'enabledSyncDiscount'],
  ['customers', 'enabledSyncCustomer'], ['payment_types', 'enabledSyncPaymentType'], ['printers', 'enabledSyncPrinter'],
  ['group_tags', 'enabledSyncGroupTag'], ['group_tickets', 'enabledSyncGroupTicket'], ['dines', 'enabledSyncDine'],
  ['currencies', 'enabledSyncCurrency'], ['stores', 'enabledSyncStore'], ['templates', 'enabledSyncTemplate'],
];

const optionOf = (flags: readonly CacheFlag[]) =>
  CacheOption.none().copyWith(Object.fromEntries(flags.map((flag) => [flag, true])) as Partial<Record<CacheFlag, boolean>>);

/** The debug lines of a failed step of the road. */
export const printRoadFailure = (error: unknown): void => printFailure(error);

/**
 * The steps after the device is paired or an employee switched in: the open shift, the stored ids, the
 * point-of-sale tables, the realtime channel and the landing page. They run on whatever screen is shown,
 * so they depend only on the ports taken when the road started.
 */
export class SignInRoad {
  constructor(readonly ports: SignInRoadPorts) {}

  /**
   * Records this device's open shift (the one opened on it, whoever opened it); a lookup that answers without
   * one removes a stale "shift_id".
   */
  async lookUpShift(companyId: number | null, storeId: number | null): Promise<void> {
    const { shifts, ids, app } = this.ports;
    const deviceId = this.ports.preferences()?.getInt(SignInKeys.deviceId) ?? null;
    const query = { is_payment: true, is_invoice: true, is_item: true, store_id: storeId, company_id: companyId, device_id: deviceId };
    const answer = await shifts.mine(query, RouteBehavior.client, { companyId, storeId });
    if (!answer.status) return;
    await ids.saveShiftId(GeneratedShiftHttpResponseExtension.value(answer)?.id ?? null);
    app.refreshShiftId();
  }

  /** Re-reads the stored ids; the company's only where the caller has just stored a new one. */
  refreshIds(options: { company?: boolean; shift?: boolean } = {}): void {
    const { app } = this.ports;
    if (options.company ?? true) app.refreshCompanyId();
    app.refreshStoreId();
    app.refreshDeviceId();
    if (options.shift) app.refreshShiftId();
  }

  /**
   * Runs the given steps; a failure of any of them is shown and gives false. The steps already done stay
   * done.
   */
  async attempt(steps: () => Promise<boolean>): Promise<boolean> {
    try {
      return await steps();
    } catch (error) {
      this.fail(error);
      return false;
    }
  }

  /**
   * The road after a pairing or a switch-in: the open shift, the ids, the tables the kind of sign-in
   * needs, the realtime channel and the landing page. A failed step throws and stops the rest.
   */
  async complete(companyId: number | null, storeId: number | null, kind: 'activation' | 'switchIn', options: { refreshCompany?: boolean } = {}): Promise<void> {
    await this.lookUpShift(companyId, storeId);
    this.refreshIds({ company: options.refreshCompany ?? false });
    if (kind === 'activation') {
      // The download's loading overlay takes the place of the pairing's answer: one overlay at a time.
      this.ports.overlays.dismiss(ACTIVATE_TAG);
      await this.downloadForActivation(companyId, storeId);
    } else {
      await this.downloadForSwitchIn(companyId, storeId);
    }
    this.finish();
  }

  /** Every table after an activation; only the stores when realtime data is switched off. */
  async downloadForActivation(companyId: number | null, storeId: number | null): Promise<void> {
    const realtimeData = this.ports.preferences()?.getBool?.(SignInKeys.enabledRealtimeData) ?? true;
    if (realtimeData) return this.download(optionOf(POS_TABLES.map(([, flag]) => flag)), companyId, storeId);
    const { cache, progress } = this.ports;
    return this.withProgress(1, async () => {
      await cache.syncStore({ companyId, storeId });
      progress.advance();
    });
  }

  /** The tables not cached yet after a switch-in (the dines are never recorded, so they always come). */
  async downloadForSwitchIn(companyId: number | null, storeId: number | null): Promise<void> {
    const { cache } = this.ports;
    const missing = POS_TABLES.filter(([table]) => !cache.isTableCached(table)).map(([, flag]) => flag);
    return this.download(optionOf(missing), companyId, storeId);
  }

  /** Subscribes to the company channel (not awaited) and opens the landing page. */
  finish(): void {
    const { realtime, overlays, router, app } = this.ports;
    const restaurantMode = app.enabledRestaurantMode;
    void realtime.subscribeIfNotUnsubscribedChanged().catch((error: unknown) => logger.w(String(error)));
    overlays.dismiss(SWITCH_IN_TAG);
    router.goNamed(restaurantMode ? LandingRoutes.orderTicket : LandingRoutes.orderCart);
  }

  /** Shows a failure of the road's steps; the steps already done stay done. */
  fail(error: unknown): void {
    printRoadFailure(error);
    this.ports.progress.finish();
    this.ports.overlays.showError(failureTextOf(error), SWITCH_IN_TAG);
  }

  /** Asks before a sign-out; a refusal shows the toast "cancel". */
  async confirmSignOut(): Promise<boolean> {
    printGreen('logout()');
    const { overlays } = this.ports;
    const confirmed = await overlays.confirm(tr('are you sure to logout'), tr('please click CONFIRM to continue, and click CANCEL otherwise'));
    if (!confirmed) overlays.showToast(tr('cancel'));
    return confirmed;
  }

  /** Forgets the pairing, the session and every local table without asking the backend; ends on the login screen. */
  async localSignOut(options: { shift?: boolean } = {}): Promise<void> {
    const { ids, cache, overlays, auth } = this.ports;
    const steps: Promise<unknown>[] = [ids.saveDeviceId(null), ids.saveStoreId(null), ids.saveCompanyId(null)];
    if (options.shift) steps.push(ids.saveShiftId(null));
    steps.push(
      CoreAuthenticationService.clearDeviceTokenData(),
      CoreAuthenticationService.clearTokenData(),
      CoreAuthenticationService.clearUserTokenData(),
      cache.clear(CacheOption.allowAll()),
    );
    const settled = await Promise.allSettled(steps);
    for (const step of settled) if (step.status === 'rejected') printRoadFailure(step.reason);
    overlays.dismiss();
    this.refreshIds({ shift: options.shift });
    auth.logoutOnlyState();
  }

  private download(option: CacheOption, companyId: number | null, storeId: number | null): Promise<void> {
    const { cache, progress } = this.ports;
    // Counted as the download counts them (one flag may stand for two tables), so the total never moves.
    return this.withProgress(downloadedTables(option), () =>
      cache.synchronize({
        behavior: 'client', companyId, option, refresh: false, rewrite: false, storeId,
        callback: () => progress.advance(),
      }),
    );
  }

  /** Runs a download of `total` tables under the loading overlay and the progress; a success ends in a toast. */
  private async withProgress(total: number | Promise<number>, work: () => Promise<unknown>): Promise<void> {
    const { overlays, progress } = this.ports;
    overlays.showLoading(SWITCH_IN_TAG);
    try {
      progress.start(await total);
      await work();
    } finally {
      progress.finish();
    }
    overlays.showToast(tr('cached successfully'), SWITCH_IN_TAG);
  }
}
