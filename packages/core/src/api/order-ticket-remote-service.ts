import type { JsonMap } from '../models/kit/json';
import { CommonFilter } from '../models/organisation/common-filter';
import type { OrderTicket } from '../models/orders/order-ticket';
import { Sale } from '../models/sales/sale';
import type { HttpResponse } from './http-response';
import type { CollectionResponse } from './page-responses';
import { RemoteService, resourceRow, RouteBehavior } from './remote-service';

type Id = number | null | undefined;

/** The version of an order as it was read: its "updated_at" as the backend wrote it; none for an order not read. */
export function orderVersionOf(order: OrderTicket | null | undefined): string | null {
  const stamp = order?.toJson()['updated_at'];
  return typeof stamp === 'string' && stamp !== '' ? stamp : null;
}

/**
 * Open orders live on the backend only. Every path is a client path whatever the behaviour, and the
 * made-up answers name "/client/orders".
 */
export class OrderTicketService extends RemoteService<OrderTicket> {
  constructor() {
    super(resourceRow('orders'), { scope: 'client' });
  }

  /** Saves the cart's order (or one order of a split set, which also gives its store). */
  save(id: number, body: JsonMap, behaviour: RouteBehavior = RouteBehavior.client, companyId?: Id, storeId?: Id): Promise<HttpResponse<OrderTicket>> {
    return this.action('saveOrderTicket', id, body, behaviour, companyId, storeId);
  }

  /**
   * Removes an open order on the version it was read at (its "updated_at" as read): the backend refuses it
   * (409) when the order changed since, so lines the remover never saw are never deleted with it.
   */
  override remove(id: number, behaviour: RouteBehavior = RouteBehavior.client, version: string | null = null, key: string | null = null): Promise<HttpResponse<unknown>> {
    return this.send('removeOrderTicket', { id, query: key === null ? { updated_at: version } : { updated_at: version, save_key: key } }, { behaviour, madeUp: 'record' });
  }

  clear(id: number, body: JsonMap, behaviour: RouteBehavior = RouteBehavior.client, companyId?: Id, storeId?: Id): Promise<HttpResponse<OrderTicket>> {
    return this.action('clearOrderTicket', id, body, behaviour, companyId, storeId);
  }

  print(id: number, body: JsonMap, behaviour: RouteBehavior = RouteBehavior.client, companyId?: Id, storeId?: Id): Promise<HttpResponse<OrderTicket>> {
    return this.action('printOrderTicket', id, body, behaviour, companyId, storeId);
  }

  /** Merges the order into the one named by "target_id" in the body. */
  merge(id: number, body: JsonMap, behaviour: RouteBehavior = RouteBehavior.client, companyId?: Id, storeId?: Id): Promise<HttpResponse<OrderTicket>> {
    return this.action('mergeOrderTicket', id, body, behaviour, companyId, storeId);
  }

  /** Moves the order to the free table named by "target_id" in the body. */
  move(id: number, body: JsonMap, behaviour: RouteBehavior = RouteBehavior.client, companyId?: Id, storeId?: Id): Promise<HttpResponse<OrderTicket>> {
    return this.action('moveOrderTicket', id, body, behaviour, companyId, storeId);
  }

  /** Charges an order: the body is the sale built from it; the answer holds the sale. */
  checkout(body: JsonMap, behaviour: RouteBehavior = RouteBehavior.client, companyId?: Id, storeId?: Id): Promise<HttpResponse<Sale>> {
    return this.send('checkoutOrderTicket', { body }, { behaviour, madeUp: 'record', madeUpValue: () => Sale.instance(), companyId, storeId });
  }

  /** The orders of a split set, asked with a default filter. */
  getSplits(id: number, behaviour: RouteBehavior = RouteBehavior.client): Promise<CollectionResponse> {
    return this.send('getSplitOrderTickets', { id, query: CommonFilter.instance().toJson() }, { behaviour, madeUp: 'collection' });
  }

  addSplit(id: number, body: JsonMap, behaviour: RouteBehavior = RouteBehavior.client, companyId?: Id): Promise<HttpResponse<OrderTicket>> {
    return this.send('addSplitOrderTicket', { id, body }, { behaviour, madeUp: 'record', companyId });
  }

  /** Prints the orders of a split set; the id is the set's main order. */
  printSplits(id: number, body: JsonMap, behaviour: RouteBehavior = RouteBehavior.client, companyId?: Id, storeId?: Id): Promise<HttpResponse<OrderTicket>> {
    return this.action('printSplitOrderTickets', id, body, behaviour, companyId, storeId);
  }

  /**
   * Settles the keys of writes whose answers never came: the backend answers which it applied ("held") and
   * refuses the others from now on ("refused"), so none of them can land after the device acted on it.
   */
  settleWriteKeys(keys: readonly string[], behaviour: RouteBehavior = RouteBehavior.client): Promise<HttpResponse<unknown>> {
    return this.send('settleWriteKeys', { body: { keys: [...keys] } }, { behaviour, madeUp: 'record' });
  }

  private action(name: string, id: number, body: JsonMap, behaviour: RouteBehavior, companyId: Id, storeId: Id): Promise<HttpResponse<OrderTicket>> {
    return this.send(name, { id, body }, { behaviour, madeUp: 'record', companyId, storeId });
  }
}

export const OrderTicketRemoteService = new OrderTicketService();
