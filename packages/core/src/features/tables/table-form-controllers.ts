import type { HttpResponse } from '../../api/http-response';
import { RouteBehavior } from '../../api/remote-service';
import { DineRemoteService, GroupTicketRemoteService, TicketRemoteService } from '../../api/remote-services';
import type { FormFeedback } from '../../forms/form-feedback';
import { FormController, type FormDeclaration, type FormRecord } from '../../forms/form-controller';
import type { JsonMap } from '../../models/kit/json';
import { Dine } from '../../models/orders/dine';
import { GroupTicket } from '../../models/orders/group-ticket';
import { Ticket } from '../../models/orders/ticket';
import type { Store } from '../../models/organisation/store';
import { DineDatabaseService, GroupTicketDatabaseService, TicketDatabaseService } from '../../store/database-services';
import { printGreen } from '../../utils/console-colors';
import { ensureFormStores, localStoreSource } from '../catalogue/catalogue-stores';
import { ticketInGroup } from './table-list-controllers';

interface TableRecord extends FormRecord {
  readonly storeId: number | null;
  readonly isDefault: boolean;
}

export interface TableFormOptions<T> {
  readonly feedback: FormFeedback;
  readonly companyId: number | null;
  readonly id?: number | null;
  readonly storeId?: number | null;
  readonly behavior?: RouteBehavior;
  readonly onCreated?: (response: HttpResponse<T>) => void;
  readonly onUpdated?: (response: HttpResponse<T>) => void;
  readonly onRemoved?: (response: HttpResponse<unknown>) => void;
}

/** The stores switched off in the rows: what a new record is not offered in. */
export function withUnavailables<T extends FormRecord>(body: JsonMap, form: FormController<T>, operation: 'create' | 'update'): JsonMap {
  delete body['unavailables'];
  if (operation !== 'create') return body;
  const off = form.availables.flatMap((row) => (!row.enabled && row.storeId !== null ? [row.storeId] : []));
  return off.length > 0 ? { ...body, unavailables: off } : body;
}

/**
 * A form whose record belongs to one store (tables, table groups): a new record takes the form's store, or
 * the company's only store, with its name; the store rows tick that store and a create names the others
 * as "unavailables".
 */
abstract class StoreBoundFormController<T extends TableRecord> extends FormController<T> {
  protected constructor(declaration: FormDeclaration<T>, remote: ConstructorParameters<typeof FormController<T>>[0]['remote'], database: ConstructorParameters<typeof FormController<T>>[0]['database'], options: TableFormOptions<T>) {
    super({
      declaration,
      remote,
      database,
      stores: localStoreSource,
      feedback: options.feedback,
      behavior: options.behavior ?? RouteBehavior.client,
      id: options.id ?? null,
      companyId: options.companyId,
      storeId: options.storeId ?? null,
      ...(options.onCreated ? { onCreated: options.onCreated } : {}),
      ...(options.onUpdated ? { onUpdated: options.onUpdated } : {}),
      ...(options.onRemoved ? { onRemoved: options.onRemoved } : {}),
    });
  }

  override async load(): Promise<void> {
    await ensureFormStores({ companyId: this.companyId, id: this.id, storeId: this.storeId, behavior: this.behavior });
    await super.load();
    const only = this.availables.length === 1 ? this.availables[0]!.storeId : null;
    const storeId = only ?? this.storeId;
    const row = this.availables.find((r) => r.storeId === storeId) ?? null;
    this.availables = this.availables.map((r) => r.copyWith({ enabled: row !== null && r.storeId === storeId }));
    this.record = this.declaration.fromJson({ ...this.record.toJson(), store_id: row?.storeId ?? null, store_name: row?.storeName ?? null });
  }

  /** The record's store: the chosen one, its row the one ticked; none leaves the record without a store. */
  changeStore(store: Store | null): void {
    this.availables = this.availables.map((r) => r.copyWith({ enabled: store !== null && r.storeId === store.id }));
    this.record = this.declaration.fromJson({ ...this.record.toJson(), store_id: store?.id ?? null, store_name: store?.name ?? null });
    this.notifyListeners();
  }
}

export const ticketFormDeclaration: FormDeclaration<Ticket> = {
  prefix: 'ticket',
  fromJson: (json) => Ticket.fromJson(json),
  blank: () => Ticket.instance(),
  textFields: ['name', 'code', 'pack', 'note'],
  failedKeys: { create: 'tiket.created_failed' },
  isValid: (form) => (form.record as Ticket).storeId !== null,
  body: (body, form, operation) => {
    const pack = (form.texts['pack'] ?? '').trim();
    const next = { ...body, pack: /^\d+$/.test(pack) ? Number(pack) : (form.record as Ticket).pack };
    return withUnavailables(next, form as unknown as FormController<FormRecord>, operation);
  },
};

/** The table form: texts, pack, colour, icon and size, picture, store and group. */
export class TicketFormBuilderController extends StoreBoundFormController<Ticket> {
  constructor(options: TableFormOptions<Ticket>) {
    super(ticketFormDeclaration, TicketRemoteService, TicketDatabaseService, { ...options, behavior: RouteBehavior.client });
  }

  private edit(json: JsonMap): void {
    this.record = Ticket.fromJson({ ...this.record.toJson(), ...json });
    this.notifyListeners();
  }

  /** "#" and six upper-case hexadecimal digits. */
  changeColor(color: string): void {
    this.edit({ color });
  }

  changeIconCodePoint(codePoint: number): void {
    printGreen(`value ${codePoint}`);
    this.edit({ code_point: codePoint });
  }

  changeIconSize(size: number): void {
    this.edit({ icon_size: Math.trunc(size) });
  }

  /** The table's group; none takes it out of its group, both keys sent as null. */
  changeGroupTicket(group: GroupTicket | null): void {
    this.record = ticketInGroup(this.record, group);
    this.notifyListeners();
  }

  onRemoveImage(): void {
    this.image = null;
    this.edit({ image_path: '', image_url: '' });
  }

  /** After a create that stays: the texts emptied and the pack back at 1; look, store and group kept. */
  override refresh(): void {
    super.refresh();
    this.texts = { ...this.texts, pack: '1' };
    this.notifyListeners();
  }

  override dispose(): void {
    if (!this.isDisposed) printGreen('dispose TicketFormBuilderController');
    super.dispose();
  }
}

export const groupTicketFormDeclaration: FormDeclaration<GroupTicket> = {
  prefix: 'group_ticket',
  fromJson: (json) => GroupTicket.fromJson(json),
  blank: () => GroupTicket.instance(),
  textFields: ['name', 'code', 'note'],
  isValid: (form) => (form.record as GroupTicket).storeId !== null,
  body: (body, form, operation) => withUnavailables(body, form as unknown as FormController<FormRecord>, operation),
};

/** The table-group form: name, code, note and store. */
export class GroupTicketFormBuilderController extends StoreBoundFormController<GroupTicket> {
  constructor(options: TableFormOptions<GroupTicket>) {
    super(groupTicketFormDeclaration, GroupTicketRemoteService, GroupTicketDatabaseService, options);
  }

  override dispose(): void {
    if (!this.isDisposed) printGreen('dispose GroupTicketFormBuilderController');
    super.dispose();
  }
}

export const orderOptionFormDeclaration: FormDeclaration<Dine> = {
  prefix: 'dine',
  fromJson: (json) => Dine.fromJson(json),
  blank: () => Dine.instance(),
  textFields: ['name', 'note'],
  availability: true,
};

/**
 * The order-option form: name, note, picture and the stores it is offered in. A new option lists every
 * store of the company, ticked only for the form's store.
 */
export class OrderOptionFormBuilderController extends FormController<Dine> {
  constructor(options: Omit<TableFormOptions<Dine>, 'onRemoved'>) {
    super({
      declaration: orderOptionFormDeclaration,
      remote: DineRemoteService,
      database: DineDatabaseService,
      stores: localStoreSource,
      feedback: options.feedback,
      behavior: options.behavior ?? RouteBehavior.client,
      id: options.id ?? null,
      companyId: options.companyId,
      storeId: options.storeId ?? null,
      ...(options.onCreated ? { onCreated: options.onCreated } : {}),
      ...(options.onUpdated ? { onUpdated: options.onUpdated } : {}),
    });
  }

  override async load(): Promise<void> {
    await ensureFormStores({ companyId: this.companyId, id: this.id, storeId: this.storeId, behavior: this.behavior });
    await super.load();
  }

  onRemoveImage(): void {
    this.image = null;
    this.record = Dine.fromJson({ ...this.record.toJson(), image_path: '', image_url: '' });
    this.notifyListeners();
  }

  override dispose(): void {
    if (!this.isDisposed) printGreen('dispose OrderOptionFormBuilderController');
    super.dispose();
  }
}
