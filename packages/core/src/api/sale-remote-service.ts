import type { JsonMap } from '../models/kit/json';
import { SaleType } from '../models/sales/sale-type';
import type { Sale } from '../models/sales/sale';
import { handleResponseError } from './core-client-api-service';
import { loadEndpointRecords } from './endpoint-table';
import type { HttpResponse } from './http-response';
import type { PaginationResponse } from './page-responses';
import { nowText, RemoteService, resourceRow, RouteBehavior, unauthorizedAnswer, type ListFilter } from './remote-service';

/** Sales, refunds and quotes: one resource told apart by its sale type. */
export class SaleService extends RemoteService<Sale> {
  constructor() {
    super(resourceRow('sales'));
  }

  /** The list of one sale type: its "type" wins over the filter's and the extra map's. */
  override gets(filter: ListFilter, extra: JsonMap = {}, type: SaleType = SaleType.sale): Promise<PaginationResponse> {
    return super.gets(filter, { ...extra, type: SaleType.wireOf(type) });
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
    options: { companyId?: number | null; sendsCompanyId?: boolean } = {},
  ): Promise<HttpResponse<Sale>> {
    const stamps = { created_at: nowText(), updated_at: nowText() };
    const body = options.sendsCompanyId === false ? stamps : { ...stamps, companyId: String(options.companyId ?? null) };
    return this.send('makeSaleFromQuote', { id, body }, { behaviour, madeUp: 'record' });
  }

  /** A new sale copied from this one. */
  repeat(id: number): Promise<HttpResponse<Sale>> {
    return this.send('repeatSale', { id, body: { created_at: nowText() } }, { madeUp: 'record' });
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
