import { mdiAccountOutline } from '@mdi/js';
import { SvgIcon } from '@mui/material';
import type { Customer, RouteBehavior } from '@orvanta/core';
import { presentations } from '../../components/presentations';
import type { EntityQuickFormOptions } from '../../components/quick-form-slots';

/** The customer form in a quick dialog: the saved customer, or nothing when it was closed without a save. */
export async function showQuickCustomerForm(behavior: RouteBehavior, companyId: number | null, storeId: number | null, options: EntityQuickFormOptions = {}): Promise<Customer | null> {
  // The customer screens load with the form's first use.
  const { showQuickCustomerFormBody } = await import('./customer-screens');
  const icon = (
    <SvgIcon>
      <path d={mdiAccountOutline} />
    </SvgIcon>
  );
  return showQuickCustomerFormBody(behavior, companyId, storeId, { id: options.id ?? null, icon, ...(options.screen ? { screen: options.screen } : {}), stack: options.stack ?? presentations });
}
