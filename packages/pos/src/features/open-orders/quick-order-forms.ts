import { CommonApplicationService, simpleSettings, type OrderTicket } from '@orvanta/core';
import type { QuickFormPlace } from '../../components/quick-form-frame';
import { showOrderTicketQuickForm } from './order-ticket-forms';
import { showOrderTicketPicker } from './order-ticket-picker';
import { showSplitBillEditor } from './split-screens';

/** Restaurant mode as the device has it now (read once, when a quick form opens). */
export function restaurantMode(given: boolean | undefined): boolean {
  const setting = simpleSettings.enabledRestaurantMode;
  return given ?? CommonApplicationService.preferences?.getBool(setting.key) ?? setting.defaultValue;
}

/** The open order's form: "table" in restaurant mode, "ticket" otherwise. */
export function showQuickOrderTicketForm(
  companyId: number | null, ticketId: number | null, storeId: number | null, options: QuickFormPlace & { restaurantMode?: boolean } = {},
): Promise<OrderTicket | null> {
  return showOrderTicketQuickForm(companyId, ticketId, storeId, { ...options, restaurantMode: restaurantMode(options.restaurantMode) });
}

/** Splits an open order; answers the order split from once every split is saved, nothing when left. */
export function showQuickSplitTicket(
  companyId: number | null, ticketId: number, storeId: number | null, options: QuickFormPlace & { restaurantMode?: boolean } = {},
): Promise<OrderTicket | null> {
  return showSplitBillEditor(companyId, ticketId, storeId, { ...options, restaurantMode: restaurantMode(options.restaurantMode) });
}

interface PickerOptions extends QuickFormPlace {
  readonly excludes?: readonly number[];
  readonly restaurantMode?: boolean;
}

/** Picks a free table (restaurant mode) or ticket, leaving out the orders in `excludes`. */
export function showQuickAvailableOrderTicket(companyId: number | null, storeId: number | null, options: PickerOptions = {}): Promise<OrderTicket | null> {
  return showOrderTicketPicker('available', companyId, storeId, { ...options, restaurantMode: restaurantMode(options.restaurantMode) });
}

/** Picks an occupied table (restaurant mode) or ticket, leaving out the orders in `excludes`. */
export function showQuickUnavailableOrderTicket(companyId: number | null, storeId: number | null, options: PickerOptions = {}): Promise<OrderTicket | null> {
  return showOrderTicketPicker('unavailable', companyId, storeId, { ...options, restaurantMode: restaurantMode(options.restaurantMode) });
}
