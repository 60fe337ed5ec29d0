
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
export {
  showQuickAvailableOrderTicket, showQuickOrderTicketForm, showQuickSplitTicket, showQuickUnavailableOrderTicket,
} from '../features/open-orders/quick-order-forms';
export { showQuickImportForm } from '../features/batch-import/quick-import-form';
export { showActivityListViewDialog } from '../features/activities/activity-dialog';
export { activityQuery, EmbededActivityModel } from '@orvanta/core';
export { installQuickForms } from './install-quick-forms';
