import { AppBar, Box, Divider, Paper, Toolbar, Typography } from '@mui/material';
import type { OrderTicket } from '@orvanta/core';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { CloseDialogButton, showAdaptiveDialogForm } from '../components/adaptive-dialog';
import { presentations } from '../components/presentations';
import { QuickFormComingLater, quickPresentation, type QuickFormPlace } from '../components/quick-form-frame';
import { restaurantMode } from '../features/open-orders/quick-order-forms';

// The quick-form service: one entry point per quick form. Each shows its frame at once; a form whose body
// is not built yet shows "coming with a later release" inside the frame and answers nothing when closed.
// Each entry point lives with the feature that draws its form; this service stands above the features and
// gathers them. A feature that opens another's quick form imports that feature, and the kit's fields reach
// theirs through the slots that `installQuickForms` fills at start-up.

export type { QuickFormPlace } from '../components/quick-form-frame';
export { showQuickBrandForm } from '../features/catalogue/brands-form';
export { showQuickCategoryForm } from '../features/catalogue/categories-form';
export { showQuickUnitForm } from '../features/catalogue/units';
export { showQuickCustomerForm } from '../features/customers/quick-customer-form';
export { showQuickItemForm } from '../features/items/quick-item-form';
export { showQuickPaymentTypeForm } from '../features/payment-types/quick-payment-type-form';
export { showQuickGroupTicketForm, showQuickOrderOptionForm } from '../features/tables/table-quick-forms';
export { showQuickOrderTicketForm, showQuickSplitTicket } from '../features/open-orders/quick-order-forms';
export { showQuickImportForm } from '../features/batch-import/quick-import-form';
export { showActivityListViewDialog } from '../features/activities/activity-dialog';
export { activityQuery, EmbededActivityModel } from '@orvanta/core';
export { installQuickForms } from './install-quick-forms';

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

