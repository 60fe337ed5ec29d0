import { HttpError } from '../../api/http-error';
import type { HttpResponse } from '../../api/http-response';
import { OrderTicketRemoteService, orderVersionOf } from '../../api/order-ticket-remote-service';
import { RouteBehavior } from '../../api/remote-service';
import type { EntityRemoteService } from '../../forms/entity-services';
import { MultiValidator } from '../../forms/field-validator';
import type { FormFeedback } from '../../forms/form-feedback';
import { FormController, type FormDeclaration } from '../../forms/form-controller';
import { MaxLengthValidator, RequiredValidator, WholeNumberValidator } from '../../forms/text-validators';
import type { JsonMap } from '../../models/kit/json';
import type { GroupTicket } from '../../models/orders/group-ticket';
import { OrderTicket } from '../../models/orders/order-ticket';
import type { Store } from '../../models/organisation/store';
import { printGreen } from '../../utils/console-colors';
import { localStoreSource } from '../catalogue/catalogue-stores';
import { withUnavailables } from '../tables/table-form-controllers';
import { movedToIdOf } from '../order-cart/moved-order';
import { SAVE_KEY } from '../order-cart/order-write-session';
import { newWriteKey } from '../../api/write-key';
import { tr } from '../../utils/translate';
import type { OrderTicketRemote } from './order-ticket-list-widget-controller';

/** The pack counts of an order ticket, by JSON key: the table's seats and the guests by origin. */
export const PACK_KEYS = ['pack', 'local_pack', 'asia_pack', 'europe_pack'] as const;

/** The smallest and largest icon size the slider offers. */
export const ICON_SIZE_RANGE = { min: 17, max: 70 } as const;

/** A count typed as text: a whole number, else none (the validators refuse anything else first). */
export function wholeCount(text: string | undefined): number | null {
  const trimmed = (text ?? '').trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : null;
}

/**
 * What the order forms edit. An update sends these only, so a table's lines, payments and figures, which
 * another device may have saved since the form read the order, are never written from a form's copy.
 */
export const ORDER_FORM_FIELDS = [
  'name', 'code', ...PACK_KEYS, 'note', 'color', 'code_point', 'icon_size', 'image', 'image_path', 'image_url',
  'store_id', 'store_name', 'group_ticket_id', 'group_ticket_name', 'company_id', 'availables', 'unavailables',
] as const;

/** The body of a form's update: its own fields, and the order's "updated_at" as the form read it. */
export function orderFormUpdateBody(body: JsonMap): JsonMap {
  const out: JsonMap = {};
  for (const key of ORDER_FORM_FIELDS) if (key in body) out[key] = body[key];
  out['updated_at'] = body['updated_at'] ?? null;
  return out;
}

/** The form's fields that an order read holds, to tell whether another device changed them. */
const editedOf = (json: JsonMap): string => JSON.stringify(ORDER_FORM_FIELDS.filter((key) => key !== 'image' && key !== 'availables').map((key) => json[key] ?? null));

/** The form's fields as the order held them when the form read it, by the update body sent. */
const readVersions = new WeakMap<JsonMap, string>();

export const orderTicketFormDeclaration: FormDeclaration<OrderTicket> = {
  prefix: 'ticket',
  fromJson: (json) => OrderTicket.fromJson(json),
  blank: () => OrderTicket.fromJson({ color: '#4caf50', code_point: 984313, icon_size: 22, status: 'pending' }),
  textFields: ['name', 'code', ...PACK_KEYS, 'note'],
  // No ticket is saved without a store: the form asks for one when it was given none.
  isValid: (form) => (form.record as OrderTicket).storeId !== null,
  body: (body, form, operation) => {
    const out: JsonMap = { ...body };
    for (const key of PACK_KEYS) out[key] = wholeCount(body[key] as string | undefined);
    // A new ticket is not offered in the stores whose rows are off; an update leaves that as it is.
    const full = withUnavailables(out, form, operation);
    if (operation === 'create') return full;
    const sent = orderFormUpdateBody(full);
    const read = (form as { readRecord?: OrderTicket | null }).readRecord;
    if (read) readVersions.set(sent, editedOf(read.toJson()));
    return sent;
  },
};


/**
 * The order remote of one form. Every update goes under a key of its own, kept while the same fields are sent
 * again until one is answered stored: pressed again after a lost answer, the update is answered by the
 * backend as the write it already applied. Refused because the order changed since the form read it (409),
 * the update reads the order again and sends the form's fields once more on that version, under the same key,
 * when the change was somebody else's lines and not the fields the form edits. A change of those fields, or
 * an order whose lines went to another table, is left refused: the user sees the backend's message.
 */
export function onFreshVersion(remote: OrderTicketRemote, readVersion: () => string | null = () => null): EntityRemoteService<OrderTicket> {
  let pending: { content: string; key: string } | null = null;
  const keyOf = (id: number, body: JsonMap): string => {
    const content = JSON.stringify([id, body]);
    if (pending?.content !== content) pending = { content, key: newWriteKey() };
    return pending.key;
  };
  const stored = (response: HttpResponse<OrderTicket>): HttpResponse<OrderTicket> => {
    if (response.status) pending = null;
    return response;
  };
  const update = async (id: number, body: JsonMap, behaviour?: RouteBehavior): Promise<HttpResponse<OrderTicket>> => {
    const keyed = { ...body, [SAVE_KEY]: keyOf(id, body) };
    try {
      return stored(await remote.update(id, keyed, behaviour));
    } catch (error) {
      if (!(error instanceof HttpError) || error.statusCode !== 409 || movedToIdOf(error) !== null) throw error;
      const fresh = OrderTicket.fromHttpResponse(await remote.find(id, behaviour));
      const read = readVersions.get(body);
      if (fresh === null || read === undefined || editedOf(fresh.toJson()) !== read) throw error;
      return stored(await remote.update(id, { ...keyed, updated_at: fresh.toJson()['updated_at'] ?? null }, behaviour));
    }
  };
  // A removal names the version the form read: an order changed since (a line saved on it) is refused.
  const remove = (id: number, behaviour?: RouteBehavior): Promise<HttpResponse<unknown>> => remote.remove(id, behaviour, readVersion());
  return Object.assign(Object.create(remote) as EntityRemoteService<OrderTicket>, { update, remove });
}

export interface OrderTicketFormOptions {
  readonly feedback: FormFeedback;
  readonly companyId: number | null;
  readonly id?: number | null;
  readonly storeId?: number | null;
  readonly onCreated?: (response: HttpResponse<OrderTicket>) => void;
  readonly onUpdated?: (response: HttpResponse<OrderTicket>) => void;
  readonly onRemoved?: (response: HttpResponse<unknown>) => void;
}

/**
 * The form of an order ticket (a table or a numbered ticket): texts, whole pack counts, picture, colour,
 * icon and size, store and table group. The pack form edits the same controller.
 */
export class OrderTicketFormBuilderController extends FormController<OrderTicket> {
  static readonly tag = 'OrderTicketFormBuilderController';

  constructor(options: OrderTicketFormOptions) {
    super({
      declaration: orderTicketFormDeclaration,
      remote: onFreshVersion(OrderTicketRemoteService as unknown as OrderTicketRemote, () => orderVersionOf(this.readRecord)),
      stores: localStoreSource,
      feedback: options.feedback,
      behavior: RouteBehavior.client,
      id: options.id ?? null,
      companyId: options.companyId,
      storeId: options.storeId ?? null,
      ...(options.onCreated ? { onCreated: options.onCreated } : {}),
      ...(options.onUpdated ? { onUpdated: options.onUpdated } : {}),
      ...(options.onRemoved ? { onRemoved: options.onRemoved } : {}),
    });
  }

  /** The order as the form last read it (before the user's edits): its version is what an update names. */
  readRecord: OrderTicket | null = null;

  override changeValue(record: OrderTicket): void {
    if (!this.isDisposed) this.readRecord = record;
    super.changeValue(record);
  }

  /** A new ticket: the company and the given store, else the company's only store. */
  override async load(): Promise<void> {
    await super.load();
    const only = this.availables.length === 1 ? this.availables[0]!.storeId : null;
    const storeId = this.storeId ?? only;
    const row = this.availables.find((r) => r.storeId === storeId) ?? null;
    this.edit({ store_id: row?.storeId ?? storeId, store_name: row?.storeName ?? null }, false);
  }

  nameValidator(): MultiValidator {
    return new MultiValidator([new RequiredValidator('name'), new MaxLengthValidator('name', 190)]);
  }

  /** A pack count: required and a whole number. */
  packValidator(name: string): MultiValidator {
    return new MultiValidator([new RequiredValidator(name), new WholeNumberValidator(name)]);
  }

  codeValidator(): MultiValidator {
    return new MultiValidator([new MaxLengthValidator('code', 190)]);
  }

  noteValidator(): MultiValidator {
    return new MultiValidator([new MaxLengthValidator('note', 190)]);
  }

  /**
   * Removes the ticket on the version the form read. Refused because the order changed since (another device
   * saved a line on it), the form reads it again and says so; nothing is removed.
   */
  override async onRemove(): Promise<HttpResponse<unknown> | null> {
    this.error = null;
    const response = await super.onRemove();
    if (response !== null || this.isDisposed || !(this.error instanceof HttpError) || this.error.statusCode !== 409) return response;
    await this.reload();
    if (!this.isDisposed) this.feedback.showErrorDialog(tr('ticket.removal_refused'), null, { tag: `${this.declaration.prefix}.remove` });
    return null;
  }

  /** Whether the ticket may be removed here: a stored ticket that is not the store's default one. */
  get canRemoveTicket(): boolean {
    return (this.id ?? this.record.id) !== null && this.record.isDefault !== true;
  }

  /** "#" and six upper-case hexadecimal digits. */
  changeColor(color: string): void {
    this.edit({ color: color.toUpperCase() });
  }

  changeIconCodePoint(codePoint: number): void {
    printGreen(`value ${codePoint}`);
    this.edit({ code_point: codePoint });
  }

  /** The whole part of the size, kept within the slider's range. */
  changeIconSize(size: number): void {
    this.edit({ icon_size: Math.min(ICON_SIZE_RANGE.max, Math.max(ICON_SIZE_RANGE.min, Math.trunc(size))) });
  }

  /** The ticket's group; none takes it out of its group, both keys then sent as null. */
  changeGroupTicket(group: GroupTicket | null): void {
    this.edit({ group_ticket_id: group?.id ?? null, group_ticket_name: group?.name ?? null });
  }

  /** The ticket's store, its row the one ticked; none keeps the store it has. */
  changeStore(store: Store | null): void {
    if (store === null) return;
    this.availables = this.availables.map((row) => row.copyWith({ enabled: row.storeId === store.id }));
    this.edit({ store_id: store.id, store_name: store.name });
  }

  onRemoveImage(): void {
    this.image = null;
    this.edit({ image_path: '', image_url: '' });
  }

  override dispose(): void {
    if (!this.isDisposed) printGreen('dispose OrderTicketFormBuilderController');
    super.dispose();
  }

  private edit(json: JsonMap, notify = true): void {
    this.record = OrderTicket.fromJson({ ...this.record.toJson(), ...json });
    if (notify) this.notifyListeners();
  }
}
