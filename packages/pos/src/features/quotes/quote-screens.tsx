/*
 * Connects the quote form and the quote view to routes. Each page reads its ids from the route
 * inputs and passes callbacks that decide where to go afterwards. The view pushes the edit page
 * and waits for its result, while a sale made from the quote replaces the current page.
 */
import { Sale, type HttpResponse } from '@orvanta/core';
import { FormRoutePage } from '../../layouts/form-route-page';
import { usePageGrants } from '../../router/page-grants';
import { awaitPageResult, handBackPageResult } from '../../router/page-results';
import { useNamedNavigation } from '../../router/router-context';
import { saleExits, saleRouteInputs } from '../sales/sale-form';
import { QuoteFormWidget } from './quote-form';
import { QuoteViewWidget } from './quote-view';

// The create, update and view pages of a quote in the point-of-sale application: their titles, back
// buttons, what they hand back when they close and where "make a sale" leads.

type Inputs = Readonly<Record<string, unknown>>;

/** An id as a route parameter: its decimal text, "null" when there is none. */
const idText = (id: number | null | undefined) => String(id ?? null);

export function ClientPOSQuoteCreateScreen({ inputs }: { inputs: Inputs }) {
  // The null comes after the spread so that it overrides an id in the inputs; the create page
  // therefore always starts a new quote.
  const values = { ...saleRouteInputs(inputs), id: null };
  return (
    <FormRoutePage title="create quote" listRoute="pos_quote_list">
      {(exit) => <QuoteFormWidget {...values} onCreated={saleExits(exit, null).onCreated!} />}
    </FormRoutePage>
  );
}

export function ClientPOSQuoteUpdateScreen({ inputs }: { inputs: Inputs }) {
  const values = saleRouteInputs(inputs);
  return (
    <FormRoutePage title="update quote" listRoute="pos_quote_list">
      {(exit) => {
        // Without an id there is no quote to edit, so the page keeps its frame and shows no form.
        if (values.id === null) return null;
        const { onUpdated, onRemoved } = saleExits(exit, values.id);
        return <QuoteFormWidget {...values} onUpdated={onUpdated!} onRemoved={onRemoved!} />;
      }}
    </FormRoutePage>
  );
}

export function ClientPOSQuoteViewScreen({ inputs }: { inputs: Inputs }) {
  const navigation = useNamedNavigation();
  const grants = usePageGrants();
  const { id, companyId, storeId } = saleRouteInputs(inputs);
  // The arrow reads company, declared just below, when it runs; it must not be called before that
  // line has been reached.
  const person = grants.opening('pos_employee_view', (employeeId: number) => navigation.pushNamed('pos_employee_view', { id: idText(employeeId) }, company));
  const company = { company_id: idText(companyId), store_id: idText(storeId) };
  // The new sale's own form takes the place of the quote's pages.
  const madeSale = (response: HttpResponse<Sale>) => {
    // A response whose status is false yields null, so the user stays on the quote.
    const sale = response.status ? Sale.fromHttpResponse(response) : null;
    if (!sale || sale.id === null) return;
    // The query comes from the new sale itself, not from this page's inputs; a sale without a
    // customer sends customer_id as "null".
    navigation.goNamed(
      'pos_sale_update',
      { id: idText(sale.id) },
      { company_id: idText(sale.companyId), store_id: idText(sale.storeId), customer_id: idText(sale.customerId), employee_id: idText(sale.employeeId) },
    );
  };
  // The returned promise completes with the edit page's result, from which the view tells an
  // edited quote from a removed one.
  const edit = (quoteId: number) => {
    navigation.pushNamed('pos_quote_update', { id: idText(quoteId) }, company);
    return awaitPageResult();
  };
  const removed = (removedId: number) => {
    // With no page beneath to receive a result, the list is opened instead.
    if (!navigation.canPop()) return navigation.goNamed('pos_quote_list');
    // Handed back before the pop, so the result is already there when the page beneath returns.
    handBackPageResult({ status: true, value: removedId });
    navigation.pop();
  };
  return (
    <FormRoutePage title="quote" listRoute="pos_quote_list">
      {() =>
        id === null ? null : (
          <QuoteViewWidget
            id={id}
            companyId={companyId}
            storeId={storeId}
            onMadeSale={madeSale}
            onEdit={edit}
            onViewCustomer={grants.opening('pos_customer_view', (customerId: number) => navigation.pushNamed('pos_customer_view', { id: idText(customerId) }, company))}
            onViewEmployee={person}
            onViewEditor={person}
            onRemoved={removed}
          />
        )
      }
    </FormRoutePage>
  );
}
