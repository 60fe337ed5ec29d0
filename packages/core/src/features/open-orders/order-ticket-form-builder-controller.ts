import type { HttpResponse } from '../../api/http-response';
import { OrderTicketRemoteService } from '../../api/order-ticket-remote-service';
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

/** The pack counts of an order ticket, by JSON key: the table's seats and the guests by origin. */
export const PACK_KEYS = ['pack', 'local_pack', 'asia_pack', 'europe_pack'] as const;

/** The smallest and largest icon size the slider offers. */
export const ICON_SIZE_RANGE = { min: 17, max: 70 } as const;

/** A count typed as text: a whole number, else none (the validators refuse anything else first). */
export function wholeCount(text: string | undefined): number | null {
  const trimmed = (text ?? '').trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : null;
}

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
    return withUnavailables(out, form, operation);
  },
};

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
      remote: OrderTicketRemoteService as unknown as EntityRemoteService<OrderTicket>,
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
