import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { CommonFilter, CoreApplicationController, DateTime, SaleListWidgetController, SaleRefundListWidgetController } from '@orvanta/core';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderRouted } from '../../../test-support/routed-host';
import { signedIn, useStandInScreens } from '../../../test-support/stand-in-screens';
import { screenFeedback } from '../../components/screen-feedback';
import { SaleRefundListBody } from '../refunds/refund-list';
import { SaleListBody } from './sale-list';
import { saleDocumentRoute } from './sale-document-list';

// The sale and refund lists' from-to date range, on their real controllers and the stand-in's documents.
const world = useStandInScreens();
// The stand-in's ids of a document made in March and one made in May, of each type.
const made: Record<'sale' | 'return', { march: number; may: number }> = { sale: { march: 0, may: 0 }, return: { march: 0, may: 0 } };

beforeEach(() => {
  // The hook runs before every case, but made lives at module level: a non-zero March id means the
  // documents were already inserted, and inserting again would give the lists duplicates.
  if (made.sale.march !== 0) return;
  for (const type of ['sale', 'return'] as const) {
    for (const [month, at] of [['march', '2025-03-10T09:30:00.000000Z'], ['may', '2025-05-10T09:30:00.000000Z']] as const) {
      const invoice = `DR-${type}-${month}`;
      const doc = world.backend.backend.docs.insert('sales', {
        company_id: world.companyId, store_id: world.storeIds[0], store_name: 'Walk Store', invoice_number: invoice, type,
        total_price: 5, total_paid: 5, due: 0, created_at: at, updated_at: at, creator_name: 'Owner',
      }, invoice);
      made[type][month] = doc['id'] as number;
    }
  }
});

type Body = (controller: never) => ReactNode;
const lists: [string, () => SaleListWidgetController | SaleRefundListWidgetController, Body, 'sale' | 'return'][] = [
  ['sale list', () => new SaleListWidgetController({ filter: filter(), currencySign: '$', feedback: screenFeedback }), (c) => <SaleListBody controller={c} route={saleDocumentRoute({})} />, 'sale'],
  ['refund list', () => new SaleRefundListWidgetController({ filter: filter(), currencySign: '$', feedback: screenFeedback }), (c) => <SaleRefundListBody controller={c} route={saleDocumentRoute({})} />, 'return'],
];
/**
 * Called from inside the factories, so the world's ids are read when a case runs and each
 * controller gets its own filter. The search text matches the invoice numbers made above, such as
 * DR-sale-march.
 */
function filter() {
  return new CommonFilter({ companyId: world.companyId, storeId: world.storeIds[0]!, search: 'DR-' });
}
const shownIds = () => [...document.querySelectorAll('[data-row-id]')].map((row) => Number(row.getAttribute('data-row-id')));

describe('the sale documents\' date range', () => {
  it.each(lists.flatMap(([name, make, body, type]) => [360, 1280].map((width) => [name, width, make, body, type] as const)))(
    '%s at %d px: the filter offers the from-to range, and a confirmed range lists only the documents made in it',
    async (_name, width, make, body, type) => {
      const controller = make();
      renderRouted(body(controller as never), { app: new CoreApplicationController(), auth: signedIn(world, ['create_sale', 'update_sale', 'remove_sale']), location: '/pos/sale', width, dialogs: true });
      await waitFor(() => expect(shownIds()).toEqual(expect.arrayContaining([made[type].march, made[type].may])), { timeout: 10_000 });
      // At 360 px the search button is pressed first to reach the filter button; at 1280 px this
      // step is skipped.
      if (width < 600) fireEvent.click(screen.getByRole('button', { name: 'search' }));
      fireEvent.click(screen.getByRole('button', { name: 'filter' }));
      await waitFor(() => expect(document.querySelector('[data-filter-entry="isFromToDate"]')).not.toBeNull());
      // Ending at 23:59 keeps the whole of 31 March in the range. The document of 10 March falls
      // inside, the one of 10 May outside.
      act(() => controller.filterEditor.changeFromToDate(DateTime.local(2025, 3, 1), DateTime.local(2025, 3, 31, 23, 59)));
      fireEvent.click(screen.getByRole('button', { name: 'confirm' }));
      // An exact match, unlike the arrayContaining above, so a May row still listed fails the
      // test.
      await waitFor(() => expect(shownIds()).toEqual([made[type].march]), { timeout: 10_000 });
      // Confirming the range must leave the search text the filter started with in place.
      expect([controller.filter.from?.month, controller.filter.to?.day, controller.filter.search]).toEqual([3, 31, 'DR-']);
      controller.dispose();
    },
  );
});
