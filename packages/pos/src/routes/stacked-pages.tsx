import type { NamedRoute } from '@orvanta/core';
import { useEffect, useRef } from 'react';
import { useOutlet } from 'react-router';
import { PageShownContext } from '../layouts/task-title';
import { RoutePage } from './lazy-pages';
import { dropPageResult, waitingPageResults } from '../router/page-results';

/** Lists outside the item group whose create and update pages hand the saved record back as well. */
const STACKING_LISTS: ReadonlySet<string> = new Set(['pos_printer_list', 'pos_ticket_list', 'pos_groupticket_list', 'pos_customer_list', 'pos_employee_list', 'pos_sale_list', 'pos_sale_refund_list', 'pos_quote_list', 'pos_order_ticket']);

/**
 * The lists of the item group ("/pos/item/…"), the printers, the tables, the table groups and the open-order
 * board keep their create and update pages on top of themselves.
 */
export function stacksItsPages(named: NamedRoute): boolean {
  const route = named.route;
  const stacking = named.fullPath.startsWith('/pos/item/') || STACKING_LISTS.has(named.name);
  return route !== null && stacking && route.children.length > 0 && (route.screen ?? '').endsWith('ListScreen');
}

/**
 * A list with its pages: while a page is open the list stays mounted, out of sight, under it. A page that
 * went without handing anything back (its back button, the browser's back) leaves the list waiting no more.
 */
export function StackingPage({ named }: { named: NamedRoute }) {
  const page = useOutlet();
  const shown = page === null;
  const covered = useRef(!shown);
  useEffect(() => {
    if (!shown) {
      covered.current = true;
      return;
    }
    if (covered.current && waitingPageResults() > 0) dropPageResult();
    covered.current = false;
  }, [shown]);
  return (
    <>
      <div style={shown ? undefined : { display: 'none' }} data-stacked-under={shown ? undefined : true}>
        <PageShownContext.Provider value={shown}>
          <RoutePage named={named} />
        </PageShownContext.Provider>
      </div>
      {page}
    </>
  );
}

/** A page on top of its list. */
export function StackedPage({ named }: { named: NamedRoute }) {
  return <RoutePage named={named} />;
}
