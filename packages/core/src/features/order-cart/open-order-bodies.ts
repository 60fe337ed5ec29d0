import { XFileExt, type PickedFileData } from '../../app/x-file-ext';
import type { JsonMap } from '../../models/kit/json';
import type { DateTime } from '../../utils/date-time';
import type { OrderTicket } from '../../models/orders/order-ticket';
import type { TicketItem } from '../../models/orders/ticket-item';
import type { Attachment, PickedFile } from '../../models/organisation/attachment';
import type { Payment } from '../../models/sales/payment';
import { recordTotalsOf, type CartFigures } from './cart-totals';

/** What the cart holds of an open order when it saves it. */
export interface SaveSource {
  /** The order record: its settings are the live ones, its lists are the ones last loaded or saved. */
  readonly ticket: OrderTicket;
  readonly lines: readonly TicketItem[];
  readonly payments: readonly Payment[];
  readonly images: readonly Attachment[];
  readonly note: string;
  readonly figures: CartFigures;
  /** The preference "device_id". */
  readonly deviceId: number | null;
  readonly shiftId: number | null;
  readonly hotspotPrinting: boolean;
  readonly waitingNumber: boolean;
  /** The backend's "updated_at" of the order the cart's state is based on; none for an order not read. */
  readonly basedOn?: DateTime | null;
}

export interface SaveBody {
  readonly body: JsonMap;
  /** The order as saved: the cart applies it after a successful save so its lists become the record's. */
  readonly copy: OrderTicket;
  /** Which working lists are still the record's own (and so are left out of the body). */
  readonly unchanged: { readonly payments: boolean; readonly lines: boolean; readonly images: boolean };
}

async function pickedFileData(file: PickedFile): Promise<PickedFileData> {
  const name = (file as { name?: unknown }).name;
  return { bytes: new Uint8Array(await file.arrayBuffer()), name: typeof name === 'string' ? name : '', mimeType: file.type || null };
}

/** The data addresses of the pictures picked since the last save, in attachment order; none when nothing was picked. */
export async function newImagesOf(images: readonly Attachment[]): Promise<JsonMap[] | null> {
  const picked = images.filter((attachment) => attachment.image !== null);
  if (picked.length === 0) return null;
  const out: JsonMap[] = [];
  for (const attachment of picked) {
    const url = XFileExt.base64Image(await pickedFileData(attachment.image!));
    if (url !== null) out.push({ image: url });
  }
  return out;
}

/**
 * The body of saving an open order: the order's JSON with the working lines (sorted by position), payments,
 * note and totals; the device's flags; without the lists the cart has not changed since it loaded them,
 * without the deadline unless the order has one, and with only the newly picked pictures.
 */
export async function saveBody(source: SaveSource): Promise<SaveBody> {
  const { ticket, figures } = source;
  const lines = source.lines.map((line, index) => line.copyWith({ sortId: index }));
  const copy = ticket.copyWith({
    note: source.note,
    companyId: ticket.companyId,
    storeId: ticket.storeId,
    payments: source.payments,
    ticketItems: lines,
    ...recordTotalsOf(figures),
    due: figures.due,
    changed: figures.changed,
    deviceId: source.deviceId,
    shiftId: source.shiftId,
  });
  const body: JsonMap = { ...copy.toJson(), enabled_waiting_number: source.waitingNumber, enabled_hotspot_printing: source.hotspotPrinting };
  // "updated_at" names the order the save is based on, so the backend can refuse a save over a change it has not seen.
  body['updated_at'] = source.basedOn?.toIso8601String() ?? null;
  const unchanged = {
    payments: source.payments === ticket.payments,
    lines: source.lines === ticket.ticketItems,
    images: source.images === ticket.images,
  };
  if (unchanged.payments) delete body['payments'];
  if (unchanged.lines) delete body['ticket_items'];
  if (unchanged.images) delete body['images'];
  if (ticket.isDeadline !== true) delete body['deadline'];
  // Whether the table is the store's default is the table's, not the cart's: a cart bound to it by id and name
  // holds the blank order's false, and sending that would turn the store's default table into an ordinary one.
  delete body['is_default'];
  const images = await newImagesOf(source.images);
  if (images === null) delete body['images'];
  else body['images'] = images;
  return { body, copy, unchanged };
}
