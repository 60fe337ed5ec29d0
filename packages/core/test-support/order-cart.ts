import { Customer } from '../src/models/catalogue/customer';
import { DiscountType } from '../src/models/catalogue/discount-type';
import { PriceLevel } from '../src/models/catalogue/item-type';
import { OrderTicket } from '../src/models/orders/order-ticket';
import { TicketItem } from '../src/models/orders/ticket-item';
import { TicketItemModifier } from '../src/models/orders/ticket-item-modifier';
import { TicketItemOption } from '../src/models/orders/ticket-item-option';
import { Profile } from '../src/models/organisation/profile';
import { Store } from '../src/models/organisation/store';
import { TemplateManagerServiceDummy } from '../src/printing/template-sample-data';
import { OrderCartCustomerDisplayService } from '../src/features/order-cart/customer-display';

// Small records for the cart's tests.

let nextUnique = 1_000_001;

/** A line of an item at a general price (a wholesale and special price beside it), quantity 1 unless told. */
export function cartLine(itemId: number, price: number, changes: Partial<ConstructorParameters<typeof TicketItem>[0]> = {}): TicketItem {
  return new TicketItem({
    uniqueId: nextUnique++,
    itemId,
    itemName: `Item ${itemId}`,
    generalPrice: price,
    wholesalePrice: price * 0.8,
    specialPrice: price * 0.5,
    itemQuantity: 1,
    priceLevel: PriceLevel.general,
    discountType: DiscountType.rate,
    categoryId: 1,
    ...changes,
  });
}

/** A modifier group with the given options ticked (option ids, each priced 0.5). */
export function group(modifierId: number, ticked: number[], offered: number[] = ticked): TicketItemModifier {
  return new TicketItemModifier({
    modifierId,
    options: offered.map((optionId) => new TicketItemOption({ optionId, modifierId, optionPrice: 0.5, enabled: ticked.includes(optionId) })),
  });
}

export function store(changes: Record<string, unknown> = {}): Store {
  return Store.fromJson({
    ...TemplateManagerServiceDummy.store(),
    id: 7,
    company_id: 3,
    default_vat_rate: 10,
    default_service_rate: 5,
    default_sale_discount_rate: 2,
    vat_include_discount: true,
    is_shift: true,
    ...changes,
  });
}

export function customer(id: number, changes: Record<string, unknown> = {}): Customer {
  return Customer.fromJson({ id, name: `Customer ${id}`, company_id: 3, price_level: 'general', is_default: false, availables: [], unavailables: [], ...changes });
}

/** A signed-in profile whose role grants the given rights. */
export function profileWith(rights: string[]): Profile {
  return Profile.fromJson({
    id: 5,
    name: 'Dara',
    type: 'client',
    is_default: false,
    role: { id: 2, permissions: rights.map((name, i) => ({ id: i + 1, name, enabled: true })) },
  });
}

export const ALL_TICKET_RIGHTS = ['create_ticket', 'update_ticket', 'remove_ticket'];

/** A display service that records the total of every order pushed to it (through the extended screen). */
export function recordingDisplay(): { display: OrderCartCustomerDisplayService; pushes: OrderTicket[] } {
  const pushes: OrderTicket[] = [];
  const display = new OrderCartCustomerDisplayService({ modes: () => ['EXTEND'], extend: { publish: (order) => pushes.push(order) } });
  return { display, pushes };
}

/** Lets pending promise continuations run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
