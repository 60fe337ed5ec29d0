import type { Brand, Category, Customer, Dine, FormRouteResult, GroupTicket, Item, ItemType, PaymentType, RouteBehavior, Unit } from '@orvanta/core';
import type { QuickFormPlace } from './quick-form-frame';

// The kit's fields offer "add" and "edit" in quick forms that the features draw. The kit stands below the
// features, so it opens them through these slots, which the application fills at start-up with the features'
// entry points. A slot nobody filled shows its frame with "coming with a later release" and answers nothing.

export interface EntityQuickFormOptions extends QuickFormPlace {
  readonly id?: number | null;
}

type EntityQuickForm<T> = (behavior: RouteBehavior, companyId: number | null, storeId: number | null, options?: EntityQuickFormOptions) => Promise<T | null>;

export interface QuickFormSlots {
  readonly brand: EntityQuickForm<Brand>;
  readonly category: EntityQuickForm<Category>;
  readonly unit: EntityQuickForm<FormRouteResult<Unit>>;
  readonly customer: EntityQuickForm<Customer>;
  readonly groupTicket: EntityQuickForm<GroupTicket>;
  readonly orderOption: EntityQuickForm<Dine>;
  readonly item: (behavior: RouteBehavior, companyId: number | null, storeId: number | null, type: ItemType, options?: EntityQuickFormOptions) => Promise<Item | null>;
  readonly paymentType: (companyId: number | null, paymentTypeId: number | null, options?: QuickFormPlace) => Promise<PaymentType | null>;
}

const TITLES: Readonly<Record<keyof QuickFormSlots, string>> = {
  brand: 'brand', category: 'category', unit: 'unit', customer: 'customer', groupTicket: 'group or floor', orderOption: 'order option', item: 'item', paymentType: 'payment type',
};

const filled: Partial<Record<keyof QuickFormSlots, unknown>> = {};

/** Fills the slots with the features' quick forms; a later fill of a slot replaces the earlier one. */
export function fillQuickFormSlots(forms: Partial<QuickFormSlots>): void {
  Object.assign(filled, forms);
}

/** The quick form in that slot. */
export function quickFormSlot<K extends keyof QuickFormSlots>(name: K): QuickFormSlots[K] {
  const form = filled[name] as QuickFormSlots[K] | undefined;
  if (form) return form;
  // Every slot takes where the form is shown as its last argument.
  // The frame loads with the first use: the start-up fills the slots and the first script carries no dialog.
  const comingLater = async (...args: unknown[]) => {
    const last = args.at(-1);
    const place: QuickFormPlace = typeof last === 'object' && last !== null ? last : {};
    const { QuickFormComingLater, showQuickForm } = await import('./quick-form-frame');
    return showQuickForm<never>(() => <QuickFormComingLater />, { title: TITLES[name], screen: place.screen }, place.stack);
  };
  return comingLater as unknown as QuickFormSlots[K];
}
