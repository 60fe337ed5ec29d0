import { lazy } from 'react';
import { fillQuickFormSlots } from '../components/quick-form-slots';
import { fillEmployeeViewSlot } from '../entity-kit/employee-view-slot';

/**
 * Hands the kit's fields the features' quick forms; the application does it once at start-up. Each form's
 * code loads with its first use, so the first script carries none of them.
 */
export function installQuickForms(): void {
  fillQuickFormSlots({
    brand: async (...args) => (await import('../features/catalogue/brands-form')).showQuickBrandForm(...args),
    category: async (...args) => (await import('../features/catalogue/categories-form')).showQuickCategoryForm(...args),
    unit: async (...args) => (await import('../features/catalogue/units')).showQuickUnitForm(...args),
    customer: async (...args) => (await import('../features/customers/quick-customer-form')).showQuickCustomerForm(...args),
    groupTicket: async (...args) => (await import('../features/tables/table-quick-forms')).showQuickGroupTicketForm(...args),
    orderOption: async (...args) => (await import('../features/tables/table-quick-forms')).showQuickOrderOptionForm(...args),
    item: async (...args) => (await import('../features/items/quick-item-form')).showQuickItemForm(...args),
    paymentType: async (...args) => (await import('../features/payment-types/quick-payment-type-form')).showQuickPaymentTypeForm(...args),
  });
}

/**
 * Hands the kit the views other features show (an activity's employee); their code loads with the first use.
 * The application does it once at start-up, with the quick forms.
 */
export function installRecordViews(): void {
  fillEmployeeViewSlot(lazy(async () => ({ default: (await import('../features/employees/employee-screens')).EmployeeViewWidget })));
}
