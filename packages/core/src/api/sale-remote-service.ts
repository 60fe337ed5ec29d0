import { isJsonMap, type JsonMap } from '../models/kit/json';
import { SaleType } from '../models/sales/sale-type';
import type { Sale } from '../models/sales/sale';
import { printRed } from '../utils/console-colors';
import { handleResponseError } from './core-client-api-service';
import { loadEndpointRecords } from './endpoint-table';
import { HttpResponse } from './http-response';
import { settleUncertainCreate } from './uncertain-create';
import type { PaginationResponse } from './page-responses';
import { nowText, RemoteService, resourceRow, RouteBehavior, unauthorizedAnswer, type ListFilter } from './remote-service';

const lineKeys = (items: unknown): number[] =>
  Array.isArray(items) ? items.flatMap((line) => (isJsonMap(line) && typeof line['unique_id'] === 'number' ? [line['unique_id']] : [])) : [];

/**
 * Whether a record found under a body's unique id is the one that body made. Unique ids are seven random
 * digits, so another record of the day may have drawn the same one; a document's lines keep their keys
 * through every retry, so its own record shares one of them. Lines without keys leave the unique id alone
 * to decide.
 */
export function isRecordOfBody(record: JsonMap, body: JsonMap): boolean {
  const asked = lineKeys(body['sale_items']);
  const recorded = new Set(lineKeys(record['sale_items']));
  if (asked.length === 0 && recorded.size === 0) return true;
  return asked.some((key) => recorded.has(key));
}

/** A copy made now names the shift that takes it; without one the body is as it always was. */
const shiftOf = (shiftId: number | null | undefined): JsonMap => (typeof shiftId === 'number' ? { shift_id: shiftId } : {});

/**
 * The creates of this device whose outcome is not known (a time-out, a lost or cut answer, a 5xx), by type
 * and unique id: the next create under that key looks the record up before anything is sent again.
 */
const uncertainCreates = new Set<string>();
/** The creates being sent now, by type and unique id: a second press meanwhile joins the first. */
const runningCreates = new Map<string, Promise<HttpResponse<Sale>>>();

/** Sales, refunds and quotes: one resource told apart by its sale type. */
export class SaleService extends RemoteService<Sale> {
  constructor() {
    super(resourceRow('sales'));
  }

  /** The list of one sale type: its "type" wins over the filter's and the extra map's. */
  override gets(filter: ListFilter, extra: JsonMap = {}, type: SaleType = SaleType.sale): Promise<PaginationResponse> {
    return super.gets(filter, { ...extra, type: SaleType.wireOf(type) });
  }

  /**
   * Creates a sale, refund or quote once: the body's "unique_id" is the idempotency key the backend answers
   * a repeat with, and a create whose answer was lost is looked up under it before it is sent again (in the
   * same press, and first thing in the next one while it stays open). A body without a unique id is sent
   * as it is.
   */
  createOnce(body: JsonMap, behaviour: RouteBehavior = RouteBehavior.client, companyId?: number | null): Promise<HttpResponse<Sale>> {
    const uniqueId = body['unique_id'];
    if (typeof uniqueId !== 'number') return this.create(body, behaviour, companyId);
    const type = typeof body['type'] === 'string' ? body['type'] : 'sale';
    const key = `${type}:${uniqueId}`;
    const running = runningCreates.get(key);
    if (running) return running;
    const run = settleUncertainCreate<Sale>({
      uncertain: uncertainCreates.has(key),
      send: () => this.create({ ...body }, behaviour, companyId),
      lookUp: () => this.recordedUnder(body, uniqueId, type),
      keep: () => void uncertainCreates.add(key),
      forget: () => void uncertainCreates.delete(key),
    }).finally(() => runningCreates.delete(key));
    runningCreates.set(key, run);
    return run;
  }

  /** The record of this type stored under the unique id by this body, as a 200 reply; null when none is. */
  private async recordedUnder(body: JsonMap, uniqueId: number, type: string): Promise<HttpResponse<Sale> | null> {
    const page = await super.gets({ toJson: () => ({}) }, { unique_id: uniqueId, type, per_page: 50 });
    const match = page.data.find((map) => isJsonMap(map) && map['unique_id'] === uniqueId && map['type'] === type && isRecordOfBody(map, body));
    if (!match) return null;
    // The page's request has loaded the record classes.
    const sale = this.record.fromJson(match);
    printRed(`create: the ${type} ${uniqueId} was already recorded (${sale.invoiceNumber ?? 'no number'})`);
    return new HttpResponse(sale, { statusCode: 200, statusMessage: 'OK', data: { message: this.createdMessage(type), data: match } });
  }

  /** What the backend says of a create of this type, for a record found by its key instead. */
  private createdMessage(type: string): string {
    return `${type === 'return' ? 'Refund' : type === 'quote' ? 'Quote' : 'Sale'} created successfully.`;
  }

  /** Removes an attachment by the id of the stored image. */
  removeImage(imageId: number): Promise<HttpResponse<unknown>> {
    return this.send('removeSaleImage', { id: imageId }, { madeUp: 'record' });
  }

  /**
   * Turns a quote into a sale. "companyId" is camel case and sent as text: the id in decimal, or "null" when
   * none is given; the quote list sends none at all (`sendsCompanyId` false).
   */
  makeSaleFromQuote(
    id: number,
    behaviour: RouteBehavior = RouteBehavior.client,
    options: { companyId?: number | null; sendsCompanyId?: boolean; shiftId?: number | null } = {},
  ): Promise<HttpResponse<Sale>> {
    const stamps = { created_at: nowText(), updated_at: nowText(), ...shiftOf(options.shiftId) };
    const body = options.sendsCompanyId === false ? stamps : { ...stamps, companyId: String(options.companyId ?? null) };
    return this.send('makeSaleFromQuote', { id, body }, { behaviour, madeUp: 'record' });
  }

  /** A new sale copied from this one, into the shift given (the device's open one), with the copy's figures when given. */
  repeat(id: number, shiftId?: number | null, figures: JsonMap | null = null): Promise<HttpResponse<Sale>> {
    return this.send('repeatSale', { id, body: { created_at: nowText(), ...shiftOf(shiftId), ...figures } }, { madeUp: 'record' });
  }

  /**
   * The backend has no endpoint for importing sales: nothing is sent and the answer is the client-scope
   * made-up answer, signed in or not.
   */
  async import(): Promise<HttpResponse<Sale>> {
    await loadEndpointRecords();
    return this.unauthorizeReponse(RouteBehavior.client);
  }

  /** The made-up answer with the error's text as its status text, for a checkout that failed. */
  unknownErrorReponse(behaviour: RouteBehavior = RouteBehavior.client, error?: unknown): HttpResponse<Sale> {
    return unauthorizedAnswer(this.record.instance(), this.madeUpPath(behaviour), handleResponseError(error));
  }
}

export const SaleRemoteService = new SaleService();
