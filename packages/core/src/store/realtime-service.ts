import { closedShiftOfChange, forgetClosedShift } from '../app/closed-shifts';
import { deferredRealtimeClient } from '../app/deferred-load';
import { CoreApplicationService } from '../api/core-application-service';
import { maskSecrets } from '../api/log-masking';
import { Brand, Category, Unit } from '../models/catalogue/category-brand-unit';
import { Customer } from '../models/catalogue/customer';
import { Discount } from '../models/catalogue/discount';
import { ExpenseCategory } from '../models/catalogue/expense-category';
import { Item } from '../models/catalogue/item';
import { Modifier } from '../models/catalogue/modifier';
import { Supplier } from '../models/catalogue/supplier';
import { isJsonMap, type JsonMap } from '../models/kit/json';
import { Dine } from '../models/orders/dine';
import { GroupTicket } from '../models/orders/group-ticket';
import { Ticket } from '../models/orders/ticket';
import { Currency } from '../models/organisation/currency';
import { Printer } from '../models/organisation/printer';
import { Store } from '../models/organisation/store';
import { PaymentType } from '../models/sales/payment-type';
import { logger } from '../utils/logger';
import { valueText } from '../utils/value-text';
import type { BoxName } from './box-names';
import type { BoxService, RecordReader, StoredRecord } from './box-service';
import { CacheDatabaseService } from './cache-database-service';
import type { SyncOperation } from './chunk-sync-tables';
import * as services from './database-services';
import { applicationEventHub, realtimeEventHub } from './event-hub';
import type { RealtimeChannel, RealtimeClient } from './realtime-client';

/** How a change of one target reaches its box. */
interface RealtimeTarget {
  readonly table: BoxName;
  readonly record: RecordReader<StoredRecord>;
  readonly service: BoxService<StoredRecord>;
  /** Records bound to a store apply only in the current store: by their own store, or (stores) by their id. */
  readonly storeFilter?: 'ownStore' | 'id';
  readonly sync: SyncOperation;
  /**
   * Members holding credentials (PayWay keys and the like) that the backend keeps off the public channel
   * and serves only over the authenticated API. An event without them keeps the ones the box holds.
   */
  readonly privateMembers?: readonly string[];
}

const target = (
  table: BoxName,
  record: RecordReader<any>,
  service: BoxService<any>,
  sync: SyncOperation,
  storeFilter?: RealtimeTarget['storeFilter'],
  privateMembers?: readonly string[],
): RealtimeTarget => ({ table, record, service, sync, storeFilter, privateMembers });

const INTEGRATION_SETTINGS = ['integration_config'] as const;

/** The targets whose changes are applied to the local store; any other target is only re-broadcast. */
const TARGETS: Readonly<Record<string, RealtimeTarget>> = {
  item: target('items', Item, services.ItemDatabaseService, 'syncItem'),
  unit: target('units', Unit, services.UnitDatabaseService, 'syncUnit'),
  category: target('categories', Category, services.CategoryDatabaseService, 'syncCategory'),
  expense_category: target('expense_categories', ExpenseCategory, services.ExpenseCategoryDatabaseService, 'syncExpenseCategory'),
  brand: target('brands', Brand, services.BrandDatabaseService, 'syncBrand'),
  modifier: target('modifiers', Modifier, services.ModifierDatabaseService, 'syncModifier'),
  discount: target('discounts', Discount, services.DiscountDatabaseService, 'syncDiscount'),
  dine: target('dines', Dine, services.DineDatabaseService, 'syncDine'),
  customer: target('customers', Customer, services.CustomerDatabaseService, 'syncCustomer'),
  supplier: target('suppliers', Supplier, services.SupplierDatabaseService, 'syncSupplier'),
  currency: target('currencies', Currency, services.CurrencyDatabaseService, 'syncCurrency'),
  payment_type: target('payment_types', PaymentType, services.PaymentTypeDatabaseService, 'syncPaymentType', undefined, INTEGRATION_SETTINGS),
  ticket: target('tickets', Ticket, services.TicketDatabaseService, 'syncTicket', 'ownStore'),
  group_ticket: target('group_tickets', GroupTicket, services.GroupTicketDatabaseService, 'syncGroupTicket', 'ownStore'),
  printer: target('printers', Printer, services.PrinterDatabaseService, 'syncPrinter', 'ownStore'),
  store: target('stores', Store, services.StoreDatabaseService, 'syncStore', 'id', INTEGRATION_SETTINGS),
};

/** The company and store the device works for, read at each subscription. */
export type RealtimeIds = () => { companyId: number | null; storeId: number | null };

function intPreference(key: string): number | null {
  const preferences = CoreApplicationService.preferences as
    | { getInt?(key: string): number | null; getString(key: string): string | null }
    | null;
  if (!preferences) return null;
  const value = preferences.getInt ? preferences.getInt(key) : preferences.getString(key);
  const number = typeof value === 'string' ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) ? number : null;
}

const preferenceIds: RealtimeIds = () => ({ companyId: intPreference('company_id'), storeId: intPreference('store_id') });

const CHANGED = 'changed';

/**
 * The company channel's change events: each is applied to the cached tables (created and updated records
 * saved, deleted ones removed, batch changes downloaded again) and then re-broadcast as "changed" on the
 * realtime hub, so a listener that reloads from the store sees the change.
 */
class RealtimeService {
  client: RealtimeClient | null = null;
  channel: RealtimeChannel | null = null;
  channelName: string | null = null;
  companyId: number | null = null;
  storeId: number | null = null;
  readonly eventHub = realtimeEventHub;
  private ids: RealtimeIds = preferenceIds;
  private readonly listener = (data: unknown) => void this.onData(CHANGED, data);

  /** Keeps the client (not connected yet) and where the company and store ids come from. */
  ensureInitialized(options: { client: RealtimeClient; ids?: RealtimeIds }): void {
    logger.w('CorePusherRealtimeService.ensureInitialized');
    this.unsubscribe();
    this.client = options.client;
    this.ids = options.ids ?? preferenceIds;
  }

  /**
   * Connects and listens to the current company's channel. An earlier channel is released first, so each
   * event reaches `onData` once and only the current company's events reach the boxes.
   */
  async subscribeIfNotUnsubscribedChanged(): Promise<void> {
    logger.w('subscribeIfNotUnsubscribedChanged');
    // Where the client loads apart from the first script, the first subscription waits for it.
    if (!this.client) await deferredRealtimeClient.load();
    const client = this.client;
    if (!client) throw new Error('CorePusherRealtimeService.ensureInitialized has not run');
    const { companyId, storeId } = this.ids();
    this.companyId = companyId;
    this.storeId = storeId;
    this.unsubscribe();
    if (companyId === null) return;
    client.connect();
    const name = `company.data.changes.${companyId}`;
    this.channelName = name;
    this.channel = client.subscribe(name);
    this.channel.bind(CHANGED, this.listener);
  }

  /** Stops listening (sign-out, or before another company's channel). */
  unsubscribe(): void {
    if (this.channel && this.channelName && this.client) {
      this.channel.unbind(CHANGED, this.listener);
      this.client.unsubscribe(this.channelName);
    }
    this.channel = null;
    this.channelName = null;
  }

  /** One channel event; resolves once it has been applied and re-broadcast. */
  async onData(name: string, data: unknown): Promise<void> {
    let event: unknown = data;
    let readable = true;
    if (typeof data === 'string' && data !== '') {
      try {
        event = JSON.parse(data);
      } catch {
        readable = false;
      }
    }
    // Secrets are masked as in the request log; text that is not JSON is not shown at all, as it may be a
    // record with its keys cut short.
    const shown = readable ? maskSecrets(event) : `(unreadable text of ${(data as string).length} characters)`;
    logger.w({ onData: { name, data: shown } });
    if (name !== CHANGED || data === null || data === undefined || valueText(data) === '' || !readable) return;
    if (!isJsonMap(event)) return;
    const message = { action: event['action'], target: event['target'], data: event['data'] };
    const { action, target, data: payload } = message;
    if (typeof target === 'string' && isJsonMap(payload)) {
      try {
        if (action === 'created') await this.onCreated(target, payload);
        else if (action === 'updated') await this.onUpdated(target, payload);
        else if (action === 'deleted') await this.onDeleted(target, payload);
        else if (action === 'batch_created' || action === 'batch_removed') await this.onBatchCreated(target, payload);
      } catch (error) {
        logger.e(`CorePusherRealtimeService.onData ${String(action)} ${target} failed: ${String(error)}`);
      }
    }
    this.eventHub.fire(CHANGED, message);
    logger.w(`eventHub.fire(${valueText(maskSecrets(message))})`);
    // A shift closed on any device is closed on this one too: it lets go of it.
    const closedShift = closedShiftOfChange(message);
    if (closedShift !== null) forgetClosedShift(closedShift);
  }

  async onCreated(target: string, data: JsonMap): Promise<void> {
    logger.w(`======onCreated.${target} {companyId: ${this.companyId}, storeId: ${this.storeId}}`);
    await this.saveChange(target, data, false, true);
  }

  async onUpdated(target: string, data: JsonMap): Promise<void> {
    logger.w(`======onUpdated.${target} {companyId: ${this.companyId}, storeId: ${this.storeId}}`);
    await this.saveChange(target, data, target === 'category' || target === 'brand', false);
  }

  async onDeleted(target: string, data: JsonMap): Promise<void> {
    const id = data['id'];
    logger.w(`======onDeleted.${target} {companyId: ${this.companyId}, storeId: ${this.storeId}, id: ${valueText(id ?? null)}}`);
    if (id === null || id === undefined || id === 0) return;
    const row = TARGETS[target];
    if (!row) return;
    await CacheDatabaseService.inTableTurn(row.table, async () => {
      if (!CacheDatabaseService.isTableCached(row.table)) return;
      if (this.storeId !== null && row.storeFilter) {
        const bound = row.storeFilter === 'ownStore' ? data['store_id'] : id;
        if (bound !== this.storeId) return;
      }
      if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError(`A deleted ${target} needs an integer id`);
      await row.service.remove(id);
    });
  }

  /** Downloads the whole table again (cached or not), then tells the application hub "<target>.changed". */
  async onBatchCreated(target: string, data: JsonMap): Promise<void> {
    logger.w(`======onBatchCreated.${target} {companyId: ${this.companyId}, storeId: ${this.storeId}}`);
    const row = TARGETS[target];
    if (!row) return;
    await CacheDatabaseService[row.sync]({ companyId: this.companyId, storeId: this.storeId, rewrite: true, refresh: true });
    applicationEventHub.fire(`${target}.changed`, data);
  }

  private async saveChange(target: string, data: JsonMap, reportCache: boolean, created: boolean): Promise<void> {
    const row = TARGETS[target];
    if (!row) return;
    // Whether the table is cached, the store it is filtered by and the private members kept from the stored
    // record are all read in the table's turn: after a download that was running when the change arrived.
    // A clearing (sign-out) since the change arrived leaves it out.
    await CacheDatabaseService.inTableTurn(row.table, async (notCleared) => {
      const cached = CacheDatabaseService.isTableCached(row.table);
      if (reportCache) logger.w(cached ? 'onUpdate success' : 'onUpdate failed');
      if (!cached) return;
      const record = row.record.fromJson(withStoredPrivateMembers(row, data)) as StoredRecord & { storeId?: number | null };
      if (this.storeId !== null && row.storeFilter) {
        const bound = row.storeFilter === 'ownStore' ? record.storeId : record.id;
        if (bound !== this.storeId) return;
      }
      await row.service.save(record, notCleared);
    }, created);
  }
}

/**
 * The event's record with the private members it left out taken from the stored record of that id, so
 * an update announced without them (the store's PayWay keys) does not erase the keys the device holds.
 * A member the event carries, null included, is taken as sent.
 */
function withStoredPrivateMembers(row: RealtimeTarget, data: JsonMap): JsonMap {
  const missing = (row.privateMembers ?? []).filter((member) => !(member in data));
  const id = data['id'];
  if (missing.length === 0 || typeof id !== 'number') return data;
  const stored = row.service.box.get(id);
  if (!stored) return data;
  const kept: JsonMap = {};
  for (const member of missing) if (member in stored) kept[member] = stored[member];
  return { ...data, ...kept };
}

export const CorePusherRealtimeService = new RealtimeService();
