import { waitFor } from '@testing-library/react';
import { CoreApplicationController, Employee, EmployeeDatabaseService } from '@orvanta/core';
import { describe, expect, it } from 'vitest';
import { renderRouted } from '../../../test-support/routed-host';
import { signedIn, useStandInScreens } from '../../../test-support/stand-in-screens';
import { SaleFormWidget } from './sale-form';

// The sale editor's employee field, on a sale the stand-in stores with an employee. A point of sale does not
// download the employee table at sign-in, so the local box is often empty when an editor opens.
const world = useStandInScreens();

let made = 0;
/** A paid sale of the demo company's first store, made by the stand-in's first employee; its id and that employee. */
function storedSale(): { id: number; employee: Record<string, unknown> } {
  const employee = world.backend.backend.docs.where('employees', { company_id: world.companyId })[0]!;
  const invoice = `EMP-${++made}`;
  const at = '2026-03-10T09:30:00.000000Z';
  const doc = world.backend.backend.docs.insert('sales', {
    company_id: world.companyId, store_id: world.storeIds[0], store_name: 'Walk Store', invoice_number: invoice, type: 'sale',
    employee_id: employee['id'], employee_name: employee['name'], total_price: 5, total_paid: 5, due: 0, created_at: at, updated_at: at,
    sale_items: [], payments: [],
  }, invoice);
  return { id: doc['id'] as number, employee };
}

const employeeText = () => document.querySelector<HTMLInputElement>('[data-testid="employee-search-field"] input')?.value ?? null;

describe('the sale editor\'s employee field', () => {
  it.each([
    ['the employee box not downloaded yet', false, (e: Record<string, unknown>) => String(e['name'])],
    // The locally stored record is the field's value when the box holds it.
    ['the employee in the box', true, () => 'Kept locally'],
  ])('shows the sale\'s employee with %s', async (_case, inBox, expected) => {
    const { id, employee } = storedSale();
    if (inBox) await EmployeeDatabaseService.saveAll([Employee.fromJson({ ...employee, name: 'Kept locally' })]);
    renderRouted(
      <SaleFormWidget id={id} companyId={world.companyId} storeId={null} customerId={null} employeeId={null} />,
      { app: new CoreApplicationController(), auth: signedIn(world, ['update_sale', 'view_user']), location: '/pos/sale', width: 1280 },
    );
    await waitFor(() => expect(employeeText()).not.toBeNull(), { timeout: 10_000 });
    expect(employeeText()).toBe(expected(employee));
  });
});
