import {
  mdiAccountOutline, mdiArrowLeft, mdiCartCheck, mdiFloorPlan, mdiMoped, mdiPackageVariant, mdiReceipt, mdiShapeOutline, mdiTableChair,
} from '@mdi/js';
import { AppBar, Box, Divider, IconButton, ListItem, ListItemIcon, ListItemText, Paper, SvgIcon, Toolbar, Typography } from '@mui/material';
import {
  CommonApplicationService, simpleSettings,
  type Category, type Customer, type Dine, type GroupTicket, type Item, type ItemType, type OrderTicket, type RouteBehavior, type Unit,
} from '@orvanta/core';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { CloseDialogButton, showAdaptiveDialogForm, useDialogRoute } from './adaptive-dialog';
import { presentations, type PresentationStack } from './presentations';
import { QuickFormComingLater, quickPresentation, showQuickForm } from './quick-form-frame';
import { ImportFormWidget } from '../features/batch-import/import-form-widget';
import { ScreenMetricsScope, useScreenMetrics } from './screen-size';

// The quick-form service: one entry point per quick form. Each shows its frame at once; a form whose body
// is not built yet shows "coming with a later release" inside the frame and answers nothing when closed.
// The entity's issue replaces that body with its form; the entry point and the frame stay as they are.

export { showQuickBrandForm } from '../features/brands/quick-brand-form';
export { showQuickPaymentTypeForm } from '../features/payment-types/quick-payment-type-form';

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

/** A form quick form whose body comes with its entity. */
function showComingForm<T>(icon: ReactNode | undefined, title: string, place: QuickFormPlace): Promise<T | null> {
  return showQuickForm<T>(() => <QuickFormComingLater />, { icon, title, screen: place.screen }, place.stack ?? presentations);
}

interface EntityFormOptions extends QuickFormPlace {
  readonly id?: number | null;
}

export function showQuickUnitForm(_behavior: RouteBehavior, _companyId: number | null, _storeId: number | null, options: EntityFormOptions = {}): Promise<Unit | null> {
  return showComingForm<Unit>(mdi(mdiPackageVariant), 'unit', options);
}

export function showQuickCategoryForm(_behavior: RouteBehavior, _companyId: number | null, _storeId: number | null, options: EntityFormOptions = {}): Promise<Category | null> {
  return showComingForm<Category>(mdi(mdiShapeOutline), 'category', options);
}

export function showQuickItemForm(
  _behavior: RouteBehavior, _companyId: number | null, _storeId: number | null, _itemType: ItemType, options: EntityFormOptions = {},
): Promise<Item | null> {
  return showComingForm<Item>(mdi(mdiCartCheck), 'item', options);
}

export function showQuickCustomerForm(_behavior: RouteBehavior, _companyId: number | null, _storeId: number | null, options: EntityFormOptions = {}): Promise<Customer | null> {
  return showComingForm<Customer>(mdi(mdiAccountOutline), 'customer', options);
}

export function showQuickOrderOptionForm(_behavior: RouteBehavior, _companyId: number | null, _storeId: number | null, options: EntityFormOptions = {}): Promise<Dine | null> {
  return showComingForm<Dine>(mdi(mdiMoped), 'order option', options);
}

export function showQuickGroupTicketForm(_behavior: RouteBehavior, _companyId: number | null, _storeId: number | null, options: EntityFormOptions = {}): Promise<GroupTicket | null> {
  return showComingForm<GroupTicket>(mdi(mdiFloorPlan), 'group or floor', options);
}

/** The open order's form: "table" in restaurant mode, "ticket" otherwise. */
export function showQuickOrderTicketForm(
  _companyId: number | null, _ticketId: number | null, _storeId: number | null, options: QuickFormPlace & { restaurantMode?: boolean } = {},
): Promise<OrderTicket | null> {
  const tables = restaurantMode(options.restaurantMode);
  return showComingForm<OrderTicket>(mdi(tables ? mdiTableChair : mdiReceipt), tables ? 'table' : 'ticket', options);
}

/** The frame of the open-order pickers: a rounded surface with a title bar and the close mark over the grid's area. */
function PickerFrame({ title, children }: { title: string; children: ReactNode }) {
  const { t } = useTranslation();
  return (
    <Paper sx={{ borderRadius: '18px', overflow: 'hidden', transition: 'border-radius 200ms', display: 'flex', flexDirection: 'column', minHeight: 320 }} data-quick-picker>
      <AppBar position="static" elevation={0} color="default">
        <Toolbar>
          <Typography variant="h6" sx={{ flex: 1 }}>{t(title)}</Typography>
          <CloseDialogButton />
        </Toolbar>
      </AppBar>
      <Divider />
      <Box sx={{ flex: 1, bgcolor: 'background.default', px: 1 }}>{children}</Box>
    </Paper>
  );
}

interface PickerOptions extends QuickFormPlace {
  readonly excludes?: readonly number[];
  readonly restaurantMode?: boolean;
}

function showOrderTicketPicker(type: 'available' | 'unavailable', options: PickerOptions): Promise<OrderTicket | null> {
  const tables = restaurantMode(options.restaurantMode);
  const available = type === 'available';
  const title = tables ? (available ? 'available table' : 'unavailable table') : available ? 'available ticket' : 'unavailable ticket';
  return showAdaptiveDialogForm<OrderTicket>(
    () => (
      <PickerFrame title={title}>
        <QuickFormComingLater />
      </PickerFrame>
    ),
    { type: quickPresentation('isXs', options.screen) },
    options.stack ?? presentations,
  );
}

/** Picks a free table (restaurant mode) or ticket, leaving out the orders in `excludes`. */
export function showQuickAvailableOrderTicket(_companyId: number | null, _storeId: number | null, options: PickerOptions = {}): Promise<OrderTicket | null> {
  return showOrderTicketPicker('available', options);
}

/** Picks an occupied table (restaurant mode) or ticket, leaving out the orders in `excludes`. */
export function showQuickUnavailableOrderTicket(_companyId: number | null, _storeId: number | null, options: PickerOptions = {}): Promise<OrderTicket | null> {
  return showOrderTicketPicker('unavailable', options);
}

function SplitFrame({ title, children }: { title: string; children: ReactNode }) {
  const { t } = useTranslation();
  const route = useDialogRoute();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }} data-quick-split>
      <ListItem secondaryAction={<CloseDialogButton />} sx={{ borderRadius: 1 }}>
        <ListItemIcon>
          <IconButton aria-label={t('back')} onClick={() => route?.close()}>
            {mdi(mdiArrowLeft)}
          </IconButton>
        </ListItemIcon>
        <ListItemText disableTypography primary={<Typography variant="h5">{t(title)}</Typography>} />
      </ListItem>
      <Divider />
      <Box sx={{ flex: 1 }}>{children}</Box>
    </Box>
  );
}

/** Splits an open order; answers the order split from once every split is saved, nothing when left. */
export function showQuickSplitTicket(
  _companyId: number | null, _ticketId: number, _storeId: number | null, options: QuickFormPlace & { restaurantMode?: boolean } = {},
): Promise<OrderTicket | null> {
  const title = restaurantMode(options.restaurantMode) ? 'split table' : 'split ticket';
  return showAdaptiveDialogForm<OrderTicket>(
    () => (
      <SplitFrame title={title}>
        <QuickFormComingLater />
      </SplitFrame>
    ),
    { type: quickPresentation('isXs', options.screen) },
    options.stack ?? presentations,
  );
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

/** The records whose activity the viewer shows; an open order's activity uses the wide view. */
export const EmbededActivityModel = { OrderTicket: 'OrderTicket' } as const;
export type EmbededActivityModel = (typeof EmbededActivityModel)[keyof typeof EmbededActivityModel];

/** The activity viewer's query: "subject_types" then "subject_ids", each comma-joined and only when not empty. */
export function activityQuery(subjectIds: readonly number[], subjectTypes: readonly string[]): Record<string, string> {
  const query: Record<string, string> = {};
  if (subjectTypes.length > 0) query['subject_types'] = subjectTypes.join(',');
  if (subjectIds.length > 0) query['subject_ids'] = subjectIds.join(',');
  return query;
}

function ActivityFrame({ query, model }: { query: Readonly<Record<string, string>>; model: EmbededActivityModel | null }) {
  const real = useScreenMetrics();
  const body = (
    <Box data-activity-query={JSON.stringify(query)}>
      <QuickFormComingLater />
    </Box>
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
