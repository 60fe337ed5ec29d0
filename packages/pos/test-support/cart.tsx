import { act, cleanup } from '@testing-library/react';
import {
  CommonApplicationService, CoreApplicationController, LocalStore, CoreAuthenticationController, InMemoryPreferences, ManualScheduler, OrderCartCustomerDisplayService,
  OrderCartFormBuilderController, OverlayService, Profile, Store, StoreDatabaseService, TicketItem, DiscountType, PriceLevel,
  type ChangeEventSource,
} from '@orvanta/core';
import type { ReactNode } from 'react';
import { openTestStore } from '../../core/test-support/store';
import { presentations } from '../src/components/presentations';
import { renderRouted } from './routed-host';
import { CartScope } from '../src/features/order-cart/cart-context';

// Small fixtures for the cart screens' tests: a real cart controller over a fresh (fake) local store,
// the application and sign-in controllers, and the dialog host the screens present into.

const quiet: ChangeEventSource = { on: () => ({ cancel: () => {} }) };

export function profileWith(rights: readonly string[]): Profile {
  return Profile.fromJson({
    id: 5, name: 'Dara', type: 'client', is_default: false,
    role: { id: 2, title: 'Cashier', permissions: rights.map((name, i) => ({ id: i + 1, name, enabled: true })) },
  });
}

export const ALL_RIGHTS = ['create_ticket', 'update_ticket', 'remove_ticket', 'create_sale', 'create_discount'];

export function storeRecord(changes: Record<string, unknown> = {}): Store {
  return Store.fromJson({ id: 7, name: 'Riverside', company_id: 3, default_vat_rate: 10, default_service_rate: 0, default_sale_discount_rate: 0, is_shift: false, ...changes });
}

let nextUnique = 5_000_001;
/** A line of one unit at a general price. */
export function line(itemId: number, price: number, changes: Partial<ConstructorParameters<typeof TicketItem>[0]> = {}): TicketItem {
  return new TicketItem({
    uniqueId: nextUnique++, itemId, itemName: `Item ${itemId}`, itemSku: `SKU-${itemId}`, generalPrice: price, wholesalePrice: price, specialPrice: price,
    itemQuantity: 1, priceLevel: PriceLevel.general, discountType: DiscountType.rate, categoryId: 1, companyId: 3, ...changes,
  });
}

export interface CartWorld {
  readonly cart: OrderCartFormBuilderController;
  readonly app: CoreApplicationController;
  readonly auth: CoreAuthenticationController;
  readonly overlays: OverlayService;
  /** The texts of the notices and toasts shown so far. */
  notices(): string[];
}

/** A fresh local store with the store record, preferences and overlays; then a loaded cart for company 3, store 7. */
export async function cartWorld(
  options: {
    store?: Record<string, unknown>; rights?: readonly string[]; prefs?: Record<string, unknown>; shiftId?: number | null; companyId?: number; storeId?: number;
    /** The disk the local store lives on, for a test that closes the store and opens it again. */
    factory?: NonNullable<Parameters<typeof openTestStore>[0]>['factory'];
  } = {},
): Promise<CartWorld> {
  const companyId = options.companyId ?? 3;
  const storeId = options.storeId ?? 7;
  await openTestStore(options.factory ? { factory: options.factory } : {});
  CommonApplicationService.preferences = new InMemoryPreferences({ company_id: companyId, store_id: storeId, device_id: 31, ...options.prefs });
  const overlays = new OverlayService(new ManualScheduler());
  CommonApplicationService.overlay = overlays;
  await StoreDatabaseService.save(storeRecord({ id: storeId, company_id: companyId, ...options.store }));
  const auth = new CoreAuthenticationController({ eventHub: quiet });
  auth.userProfile = profileWith(options.rights ?? ALL_RIGHTS);
  const app = new CoreApplicationController();
  const display = new OrderCartCustomerDisplayService({ modes: () => [] });
  const cart = new OrderCartFormBuilderController({ companyId, storeId, deviceId: 31, shiftId: options.shiftId ?? null, profile: () => auth.userProfile, customerDisplay: display });
  await cart.reload();
  const shown: string[] = [];
  overlays.subscribe(() => {
    for (const entry of overlays.entries) if (entry.message && !shown.includes(entry.message)) shown.push(entry.message);
  });
  return { cart, app, auth, overlays, notices: () => [...shown] };
}

/** Draws the content inside the controllers' contexts, the cart and a dialog host, at a screen width. */
export function mountWithCart(world: CartWorld, content: ReactNode, width = 1280) {
  return renderRouted(<CartScope cart={world.cart}>{content}</CartScope>, { app: world.app, auth: world.auth, location: '/pos/order_cart', width, dialogs: true });
}

export function closeEverything(world: CartWorld | null): void {
  act(() => presentations.clear());
  world?.cart.dispose();
  CommonApplicationService.preferences = null;
}

/** The end of a test on a cart world: everything closed, the page unmounted, the local store gone; null for the next test's world. */
export function endCartTest(world: CartWorld | null): null {
  closeEverything(world);
  cleanup();
  LocalStore.install(null);
  return null;
}
