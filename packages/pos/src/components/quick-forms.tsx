import { mdiAccountOutline, mdiCartCheck } from '@mdi/js';
import { Box, SvgIcon } from '@mui/material';
import {
  activityQuery, CommonApplicationService, EmbededActivityModel, simpleSettings,
  type Customer, type Item, type ItemType, type OrderTicket, type RouteBehavior,
} from '@orvanta/core';
import { showAdaptiveDialogForm } from './adaptive-dialog';
import { presentations, type PresentationStack } from './presentations';
import { quickPresentation, showQuickForm } from './quick-form-frame';
import { ImportFormWidget } from '../features/batch-import/import-form-widget';
import { EmbededActivityNavigator } from '../features/activities/activity-screens';
import { showOrderTicketQuickForm } from '../features/open-orders/order-ticket-forms';
import { showOrderTicketPicker } from '../features/open-orders/order-ticket-picker';
import { showSplitBillEditor } from '../features/open-orders/split-screens';
import { showQuickItemFormBody } from '../features/items/item-form';
import { ScreenMetricsScope, useScreenMetrics } from './screen-size';

// The quick-form service: one entry point per quick form. Each shows its frame at once; a form whose body
// is not built yet shows "coming with a later release" inside the frame and answers nothing when closed.
// The entity's issue replaces that body with its form; the entry point and the frame stay as they are.

export { showQuickUnitForm } from '../features/catalogue/units';
export { showQuickBrandForm } from '../features/catalogue/brands-form';
export { showQuickCategoryForm } from '../features/catalogue/categories-form';
export { showQuickPaymentTypeForm } from '../features/payment-types/quick-payment-type-form';
export { showQuickGroupTicketForm, showQuickOrderOptionForm } from '../features/tables/table-quick-forms';

/** Where a quick form is shown; the application's presentation stack unless a test gives its own. */
export interface QuickFormPlace {
  readonly stack?: PresentationStack;
  readonly screen?: { width: number; height: number };
}

const mdi = (path: string) => (
  <SvgIcon>
    <path d={path} />
  </SvgIcon>
);

/** Restaurant mode as the device has it now (read once, when a quick form opens). */
function restaurantMode(given: boolean | undefined): boolean {
  const setting = simpleSettings.enabledRestaurantMode;
  return given ?? CommonApplicationService.preferences?.getBool(setting.key) ?? setting.defaultValue;
}

interface EntityFormOptions extends QuickFormPlace {
  readonly id?: number | null;
}

export function showQuickItemForm(
  behavior: RouteBehavior, companyId: number | null, storeId: number | null, itemType: ItemType, options: EntityFormOptions = {},
): Promise<Item | null> {
  return showQuickForm<Item>(showQuickItemFormBody(behavior, companyId, storeId, itemType, options.id ?? null), { icon: mdi(mdiCartCheck), title: 'item', screen: options.screen }, options.stack ?? presentations);
}

/** The customer form in a quick dialog: the saved customer, or nothing when it was closed without a save. */
export async function showQuickCustomerForm(behavior: RouteBehavior, companyId: number | null, storeId: number | null, options: EntityFormOptions = {}): Promise<Customer | null> {
  // The customer screens load with the form's first use.
  const { showQuickCustomerFormBody } = await import('../features/customers/customer-screens');
  return showQuickCustomerFormBody(behavior, companyId, storeId, { id: options.id ?? null, icon: mdi(mdiAccountOutline), ...(options.screen ? { screen: options.screen } : {}), stack: options.stack ?? presentations });
}

/** The open order's form: "table" in restaurant mode, "ticket" otherwise. */
export function showQuickOrderTicketForm(
  companyId: number | null, ticketId: number | null, storeId: number | null, options: QuickFormPlace & { restaurantMode?: boolean } = {},
): Promise<OrderTicket | null> {
  return showOrderTicketQuickForm(companyId, ticketId, storeId, { ...options, restaurantMode: restaurantMode(options.restaurantMode) });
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

/** Splits an open order; answers the order split from once every split is saved, nothing when left. */
export function showQuickSplitTicket(
  companyId: number | null, ticketId: number, storeId: number | null, options: QuickFormPlace & { restaurantMode?: boolean } = {},
): Promise<OrderTicket | null> {
  return showSplitBillEditor(companyId, ticketId, storeId, { ...options, restaurantMode: restaurantMode(options.restaurantMode) });
}

/** The first step of a spreadsheet import; returns at once, and the callback receives the chosen store ids. */
export function showQuickImportForm(companyId: number | null, callback: (storeIds: number[]) => void, options: QuickFormPlace = {}): void {
  void showAdaptiveDialogForm<never>(
    () => (
      <Box sx={{ maxWidth: 600, maxHeight: 400, width: '100%', overflow: 'auto' }} data-quick-import>
        <ImportFormWidget companyId={companyId} onUpload={callback} />
      </Box>
    ),
    { type: quickPresentation('isXs', options.screen) },
    options.stack ?? presentations,
  );
}

// The activity log's models and subject query live with its controllers; callers keep reaching them here.
export { activityQuery, EmbededActivityModel } from '@orvanta/core';

function ActivityFrame({ query, model }: { query: Readonly<Record<string, string>>; model: EmbededActivityModel | null }) {
  const real = useScreenMetrics();
  const body = (
    <EmbededActivityNavigator query={query} model={model} />
  );
  // An open order's activity sees the real screen; any other is laid out as on a 991-wide tablet.
  if (model === EmbededActivityModel.OrderTicket) return <ScreenMetricsScope {...real}>{body}</ScreenMetricsScope>;
  return (
    <Box sx={{ maxWidth: 600, width: '100%' }}>
      <ScreenMetricsScope width={991} height={991}>{body}</ScreenMetricsScope>
    </Box>
  );
}

/** The activity log of the given subjects; returns at once. A bottom sheet on phones and small tablets. */
export function showActivityListViewDialog(
  subjectIds: readonly number[], subjectTypes: readonly string[], options: QuickFormPlace & { model?: EmbededActivityModel | null } = {},
): void {
  const query = activityQuery(subjectIds, subjectTypes);
  void showAdaptiveDialogForm<never>(() => <ActivityFrame query={query} model={options.model ?? null} />, { type: quickPresentation('isXSS', options.screen) }, options.stack ?? presentations);
}
