import { isJsonMap } from '../models/kit/json';
import type { HttpResponse } from '../api/http-response';
import { RouteBehavior } from '../api/remote-service';
import { Available } from '../models/catalogue/available';
import type { JsonMap } from '../models/kit/json';
import type { AvailabilityStoreSource, EntityDatabaseService, EntityRemoteService } from './entity-services';
import type { FormFeedback } from './form-feedback';
import { LoadingFormController } from './form-controller-interface';
import { LoadingStatus } from './loading-status';
import type { ListRecord } from './list-controller';
import { printRed } from '../utils/console-colors';

/** What a form needs of its record besides the list's needs: its company and its store availability. */
export interface FormRecord extends ListRecord {
  readonly companyId?: number | null;
  readonly isDefault?: boolean;
  readonly availables?: readonly Available[];
}

/** What one entity's form declares; everything else is the shared form pattern. */
export interface FormDeclaration<T extends FormRecord> {
  /** The entity's prefix of tags and texts ("brand" → "brand.create", "brand.created_failed"). */
  readonly prefix: string;
  readonly fromJson: (json: JsonMap) => T;
  /** The record a new form starts from. */
  readonly blank: () => T;
  /** The JSON keys of the record edited as texts, in the form's order. */
  readonly textFields: readonly string[];
  /** Whether the record carries per-store availability rows (and at least one store must be enabled). */
  readonly availability?: boolean;
  /** Checks of the entity's own after the fields passed. */
  readonly isValid?: (form: FormController<T>) => boolean;
  /** Failure keys that differ from "<prefix>.created_failed" and the like. */
  readonly failedKeys?: Partial<Record<'create' | 'update' | 'remove', string>>;
  /** Last changes to a request body (keys the entity adds or leaves out). */
  readonly body?: (body: JsonMap, form: FormController<T>, operation: 'create' | 'update') => JsonMap;
}

export interface FormControllerOptions<T extends FormRecord> {
  readonly declaration: FormDeclaration<T>;
  readonly remote: EntityRemoteService<T>;
  readonly feedback: FormFeedback;
  readonly database?: EntityDatabaseService<T>;
  readonly stores?: AvailabilityStoreSource;
  readonly behavior?: RouteBehavior;
  readonly id?: number | null;
  readonly companyId: number | null;
  readonly storeId?: number | null;
  readonly stayAfterCreate?: boolean;
  readonly onCreated?: (response: HttpResponse<T>) => void;
  readonly onUpdated?: (response: HttpResponse<T>) => void;
  readonly onRemoved?: (response: HttpResponse<unknown>) => void;
}

/**
 * The form pattern of every entity, implemented once: load a new record or find the stored one, edit its
 * texts and store availability, create, update and remove through the submit protocol.
 */
export class FormController<T extends FormRecord> extends LoadingFormController {
  readonly declaration: FormDeclaration<T>;
  readonly id: number | null;
  readonly companyId: number | null;
  readonly storeId: number | null;
  stayAfterCreate: boolean;
  record: T;
  texts: Readonly<Record<string, string>>;
  availables: readonly Available[] = [];
  /** A picked picture as a data address ("data:image/png;base64,…"), sent as "image". */
  image: string | null = null;
  response: HttpResponse<T> | null = null;

  private readonly setup: FormControllerOptions<T>;
  /** The rows as loaded: an update leaves "availables" out while they are still this very list. */
  private loadedAvailables: readonly Available[] | null = null;

  constructor(options: FormControllerOptions<T>) {
    super(options.feedback);
    this.setup = options;
    this.declaration = options.declaration;
    this.behavior = options.behavior ?? RouteBehavior.client;
    this.id = options.id ?? null;
    this.companyId = options.companyId;
    this.storeId = options.storeId ?? null;
    this.stayAfterCreate = options.stayAfterCreate ?? false;
    this.record = options.declaration.blank();
    this.texts = this.emptyTexts();
  }

  /** Loads the form: defaults for a new record, the stored record by id otherwise. */
  reload(): Promise<boolean> {
    return this.loadWith(() => (this.id === null ? this.load() : this.find()));
  }

  /** Fetches the stored record; a reply without one fails the load. */
  async find(): Promise<void> {
    const response = await this.setup.remote.find(this.id as number, this.behavior);
    if (this.isDisposed) return;
    this.response = response;
    const record = this.recordOf(response);
    if (record === null) throw new Error(`No ${this.declaration.prefix} was found`);
    this.changeValue(record);
  }

  /**
   * A new record of the company, with one availability row per local store, ticked only for the store the form
   * was given: a record opened without one is live nowhere until the user ticks a store.
   */
  async load(): Promise<void> {
    const ticked = this.storeId;
    this.availables = this.localStores().map(
      (store) =>
        new Available({ storeId: store.id, storeName: store.name, companyId: this.companyId, enabled: ticked !== null && store.id === ticked }),
    );
    this.loadedAvailables = null;
    this.record = this.declaration.fromJson({ ...this.declaration.blank().toJson(), company_id: this.companyId });
    this.texts = this.textsOf(this.record);
  }

  /**
   * Shows a record: its texts, its own availability rows, no picked picture. A store of the company that the
   * record has no row for is shown unticked after them, so a record saved without rows can still be given a
   * store; such rows are sent only once the user changes a row.
   */
  changeValue(record: T): void {
    if (this.isDisposed) return;
    this.record = record;
    this.texts = this.textsOf(record);
    const own = record.availables ?? [];
    const known = new Set(own.map((row) => row.storeId));
    const missing = this.declaration.availability
      ? this.localStores()
          .filter((store) => !known.has(store.id))
          .map((store) => new Available({ storeId: store.id, storeName: store.name, companyId: record.companyId ?? this.companyId, enabled: false }))
      : [];
    this.availables = missing.length > 0 ? [...own, ...missing] : own;
    this.loadedAvailables = this.availables;
    this.image = null;
    this.notifyListeners();
  }

  changeText(key: string, text: string): void {
    this.texts = { ...this.texts, [key]: text };
    this.notifyListeners();
  }

  changeImage(dataAddress: string | null): void {
    this.image = dataAddress;
    this.notifyListeners();
  }

  toggleStayAfterCreate(): void {
    this.stayAfterCreate = !this.stayAfterCreate;
    this.notifyListeners();
  }

  /** Switches one store's row; without a value it is inverted. */
  toggleAvailable(storeId: number | null, enabled?: boolean): void {
    this.availables = this.availables.map((row) =>
      row.storeId === storeId ? row.copyWith({ enabled: enabled ?? !row.enabled }) : row,
    );
    this.notifyListeners();
  }

  /** Switches the rows of the given stores, or every row when none is given. */
  toggleScopedAvailable(storeIds: readonly number[], enabled: boolean): void {
    const scope = new Set(storeIds);
    this.availables = this.availables.map((row) =>
      scope.size === 0 || (row.storeId !== null && scope.has(row.storeId)) ? row.copyWith({ enabled }) : row,
    );
    this.notifyListeners();
  }

  get enabledStoreIds(): number[] {
    return this.availables.flatMap((row) => (row.enabled && row.storeId !== null ? [row.storeId] : []));
  }

  override get isValidate(): boolean {
    if (!super.isValidate) return false;
    if (this.lacksStore) return false;
    return this.declaration.isValid?.(this) ?? true;
  }

  /** True while the record needs a store and none is enabled: the store rows say so and a save is refused. */
  get lacksStore(): boolean {
    return this.declaration.availability === true && this.enabledStoreIds.length === 0;
  }

  onCreate(options: { showProcess?: boolean } = {}): Promise<HttpResponse<T> | null> {
    const prefix = this.declaration.prefix;
    return this.submit({
      tag: `${prefix}.create`,
      fallbackKey: this.declaration.failedKeys?.create ?? `${prefix}.created_failed`,
      showProcess: options.showProcess ?? true,
      request: () => this.setup.remote.create(this.body('create'), this.behavior),
      onSuccess: async (response) => {
        await this.saveLocally(this.recordOf(response));
        if (this.isDisposed) return;
        if (this.stayAfterCreate) this.refresh();
        else this.setup.onCreated?.(response);
      },
    });
  }

  onUpdate(options: { showProcess?: boolean } = {}): Promise<HttpResponse<T> | null> {
    const prefix = this.declaration.prefix;
    const id = this.id ?? this.record.id;
    return this.submit({
      tag: `${prefix}.update`,
      fallbackKey: this.declaration.failedKeys?.update ?? `${prefix}.updated_failed`,
      showProcess: options.showProcess ?? true,
      request: () => this.setup.remote.update(id as number, this.body('update'), this.behavior),
      onSuccess: async (response) => {
        await this.saveLocally(this.recordOf(response));
        if (this.isDisposed) return;
        if (this.stayAfterCreate) await this.loadWith(() => this.find());
        else this.setup.onUpdated?.(response);
      },
    });
  }

  /** Removes the record: no validation, overlays always shown, and the box entry dropped on success. */
  onRemove(): Promise<HttpResponse<unknown> | null> {
    const prefix = this.declaration.prefix;
    const id = (this.id ?? this.record.id) as number;
    return this.submit({
      tag: `${prefix}.remove`,
      fallbackKey: this.declaration.failedKeys?.remove ?? `${prefix}.removed_failed`,
      validate: false,
      markSuccess: false,
      request: () => this.setup.remote.remove(id, this.behavior),
      onSuccess: async (response) => {
        await this.followLocally('remove', () => this.setup.database?.remove(id));
        if (!this.isDisposed) this.setup.onRemoved?.(response);
      },
    });
  }

  /** Ready for the next record after a create: validation messages and texts cleared, the rest kept. */
  refresh(): void {
    this.formKey.currentState?.reset?.();
    this.status = LoadingStatus.success;
    this.texts = this.emptyTexts();
    this.image = null;
    this.notifyListeners();
  }

  /**
   * The request body: the record's JSON with the texts, the company, the rows and the picture. A create sends
   * the rows the form shows as "availables" (a new record's own list is empty, and an empty list would store
   * a record without any store) and the stores switched off as "unavailables".
   */
  body(operation: 'create' | 'update'): JsonMap {
    const body: JsonMap = { ...this.record.toJson(), ...this.texts, company_id: this.record.companyId ?? this.companyId };
    if (this.declaration.availability) {
      delete body['unavailables'];
      if (operation === 'create') {
        body['availables'] = this.availables.map((row) => row.toJson());
        const off = this.availables.flatMap((row) => (!row.enabled && row.storeId !== null ? [row.storeId] : []));
        if (off.length > 0) body['unavailables'] = off;
      } else if (this.availables === this.loadedAvailables) {
        delete body['availables'];
      } else {
        body['availables'] = this.availables.map((row) => row.toJson());
      }
    }
    if (this.image !== null) body['image'] = this.image;
    return this.declaration.body?.(body, this, operation) ?? body;
  }

  /**
   * The record a reply carries: the body's "data" of a 200 reply. The reply's typed value is decoded from
   * the whole envelope, so it is not the record.
   */
  private recordOf(response: HttpResponse<unknown>): T | null {
    const body = response.response.data;
    if (response.response.statusCode !== 200 || !isJsonMap(body) || !isJsonMap(body['data'])) return null;
    return this.declaration.fromJson(body['data']);
  }

  private localStores() {
    return [...(this.setup.stores?.storesOf(this.companyId) ?? [])].sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
  }

  private async saveLocally(record: T | null | undefined): Promise<void> {
    if (record === null || record === undefined) return;
    await this.followLocally('save', () => this.setup.database?.save(record));
  }

  /**
   * Makes the box follow what the backend already did. The backend's answer is what counts: a box that
   * cannot follow does not turn the operation into a failure; the failure is logged and the table is
   * downloaded anew in the background, so the device catches up with the backend.
   */
  private async followLocally(operation: 'save' | 'remove', write: () => Promise<unknown> | undefined): Promise<void> {
    const database = this.setup.database;
    if (!database) return;
    let failure: unknown = null;
    try {
      if ((await write()) === false) failure = new Error(`the ${this.declaration.prefix} box refused the write`);
    } catch (error) {
      failure = error;
    }
    if (failure === null) return;
    printRed(`${this.declaration.prefix}.${operation} locally failed: ${String(failure)}`);
    void database.resync?.().catch((error: unknown) => printRed(`${this.declaration.prefix} table resync failed: ${String(error)}`));
  }

  private textsOf(record: T): Record<string, string> {
    const json = record.toJson();
    return Object.fromEntries(
      this.declaration.textFields.map((key) => {
        const value = json[key];
        return [key, value === null || value === undefined ? '' : String(value)];
      }),
    );
  }

  private emptyTexts(): Record<string, string> {
    return Object.fromEntries(this.declaration.textFields.map((key) => [key, '']));
  }
}
