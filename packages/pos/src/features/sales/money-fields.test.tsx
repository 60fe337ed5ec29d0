import { waitFor } from '@testing-library/react';
import { CoreApplicationController, DiscountType, SaleItem } from '@orvanta/core';
import { describe, expect, it } from 'vitest';
import { expectTypesMoney } from '../../../test-support/money-typing';
import { renderRouted } from '../../../test-support/routed-host';
import { signedIn, useStandInScreens } from '../../../test-support/stand-in-screens';
import { QuoteFormWidget } from '../quotes/quote-form';
import { SaleFormWidget } from './sale-form';
import { SaleItemFormWidget } from './sale-line-editor';

// The sale and quote forms and the line editor they share, on documents the stand-in stores: every figure of
// money they take is typed as money is.
const world = useStandInScreens();

/**
 * Goes up by one before each use, so documents never share a line id or invoice number: the first
 * gets 890001 and MONEY-890001.
 */
let made = 0;
/** A document of one line of 50 in the demo company's first store, with a 10 % discount, 5 % service and 10 % VAT. */
function stored(type: 'sale' | 'quote'): number {
  const lineId = 890_000 + ++made;
  const invoice = `MONEY-${lineId}`;
  const at = '2026-03-10T09:30:00.000000Z';
  // The totals agree with the rates: 50 less 10 % is 45, 5 % service on that is 2.25, 10 % VAT on
  // 47.25 is 4.725, kept as 4.73, and the sum is 51.98. Change a rate and the figures after it
  // must follow.
  const doc = world.backend.backend.docs.insert('sales', {
    company_id: world.companyId, store_id: world.storeIds[0], store_name: 'Walk Store', type, invoice_number: invoice,
    discount_type: 'rate', discount_value: 10, discount_rate: 10, service_rate: 5, vat_rate: 10, vat_include_discount: false,
    sub_total_price: 50, total_discount: 5, total_service: 2.25, total_vat: 4.73, total_price: 51.98, total_paid: 0, due: 51.98, changed: 0, total_quantity: 1,
    created_at: at, updated_at: at,
    sale_items: [{ id: lineId, item_id: 1, item_name: 'Bun', unique_id: lineId, item_quantity: 1, return_quantity: 0, general_price: 50, price_level: 'general' }],
    payments: [],
  }, invoice);
  return doc['id'] as number;
}

/**
 * Returns a function, not the element, so each call finds the input currently in the page even if
 * a render has replaced it. The `!` hides a null from the compiler only; before the field renders
 * the result is null, which the waits below rely on.
 */
const input = (testId: string) => () => document.querySelector<HTMLInputElement>(`[data-testid="${testId}"]`)!;
const mount = (content: React.ReactNode) =>
  renderRouted(content, { app: new CoreApplicationController(), auth: signedIn(world, ['create_sale', 'update_sale', 'view_user']), location: '/pos/sale', width: 1280 });

describe('the money fields of a sale document', () => {
  it.each([
    ['sale', 'sale-discount'],
    ['sale', 'sale-service'],
    ['sale', 'sale-vat'],
    ['quote', 'sale-discount'],
    ['quote', 'sale-service'],
    ['quote', 'sale-vat'],
  ] as const)('the %s form takes its %s as money', async (type, testId) => {
    const id = stored(type);
    mount(type === 'sale' ? <SaleFormWidget id={id} companyId={world.companyId} storeId={null} customerId={null} employeeId={null} /> : <QuoteFormWidget id={id} companyId={world.companyId} storeId={null} />);
    await waitFor(() => expect(input(testId)()).toBeTruthy(), { timeout: 10_000 });
    // An input that is read-only takes no typing, so a locked form fails here, apart from a fault
    // in the money typing.
    expect(input(testId)().readOnly).toBe(false);
    expectTypesMoney(input(testId));
  });

  it.each([
    ['price', 'line-price', DiscountType.amount],
    ['discount of an amount', 'line-discount', DiscountType.amount],
    ['discount of a rate', 'line-discount', DiscountType.rate],
  ])('the line editor takes its %s as money', async (_case, testId, discountType) => {
    // The discount type is what sets the two discount cases apart, as both type into
    // `line-discount`.
    const line = SaleItem.fromJson({ id: 1, unique_id: 1, item_id: 1, item_name: 'Bun', item_quantity: 1, general_price: 50, price_level: 'general', discount_type: discountType, store_id: world.storeIds[0] });
    mount(<SaleItemFormWidget companyId={world.companyId} saleItem={line} editable onSubmit={() => undefined} onRemove={() => undefined} />);
    await waitFor(() => expect(input(testId)()).toBeTruthy(), { timeout: 10_000 });
    expectTypesMoney(input(testId));
  });
});
