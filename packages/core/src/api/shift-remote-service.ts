import type { JsonMap } from '../models/kit/json';
import { CommonFilter } from '../models/organisation/common-filter';
import type { Shift } from '../models/sales/shift';
import type { HttpResponse } from './http-response';
import type { CollectionResponse } from './page-responses';
import { isSignedIn, RemoteService, resourceRow, RouteBehavior } from './remote-service';

type Id = number | null | undefined;

/** A device's cash periods: the caller's open shift, opening, closing, and the back-office list. */
export class ShiftService extends RemoteService<Shift> {
  constructor() {
    super(resourceRow('shifts'));
  }

  /** One shift; the shift form asks for its payments, invoices and items through the query. */
  override find(id: number, behaviour: RouteBehavior = RouteBehavior.client, query: JsonMap = {}): Promise<HttpResponse<Shift>> {
    return this.send('findShift', { id, query }, { behaviour, madeUp: 'record' });
  }

  /** The signed-in user's open shift; always the client path, only the made-up answer follows the behaviour. */
  mine(body: JsonMap, behaviour: RouteBehavior = RouteBehavior.client, options: { companyId?: Id; storeId?: Id } = {}): Promise<HttpResponse<Shift>> {
    return this.send('mineShift', { body }, { behaviour, route: RouteBehavior.client, madeUp: 'record', ...options });
  }

  open(body: JsonMap, behaviour: RouteBehavior = RouteBehavior.client, companyId?: Id, storeId?: Id): Promise<HttpResponse<Shift>> {
    return this.send('openShift', { body }, { behaviour, madeUp: 'record', companyId, storeId });
  }

  close(id: number, body: JsonMap, behaviour: RouteBehavior = RouteBehavior.client, companyId?: Id, storeId?: Id): Promise<HttpResponse<Shift>> {
    return this.send('closeShift', { id, body }, { behaviour, madeUp: 'record', companyId, storeId });
  }

  /**
   * Every shift of the caller's query in one unpaged answer: a default filter's query with the caller's
   * entries over it, and "is_export" and "is_userstamp" put into the caller's map.
   */
  async exports(query: JsonMap): Promise<CollectionResponse> {
    if (isSignedIn()) {
      query['is_export'] = true;
      query['is_userstamp'] = true;
    }
    return this.send('exportShifts', { query: { ...CommonFilter.instance().toJson(), ...query } }, { madeUp: 'collection' });
  }
}

export const ShiftRemoteService = new ShiftService();
