import type { HttpResponse, Sale } from '@orvanta/core';
import { FormRoutePage, routeId, type FormPageExit } from '../../layouts/form-route-page';
import { usePageGrants } from '../../router/page-grants';
import { awaitPageResult, handBackPageResult } from '../../router/page-results';
import { useNamedNavigation } from '../../router/router-context';
import { saleExits, saleRouteInputs } from '../sales/sale-form';
import { SalePaymentFormWidget } from '../sales/sale-payment';
import { SaleRefundFormWidget } from './refund-form';
import { SaleRefundViewWidget } from './refund-view';

// The refund pages of the application: making a refund of a sale, viewing a stored refund, and its payments
// (the sale document's later-payment page). Each hands what it saved or removed back to the page below, or
// goes to the refund list when there is none.

const REFUND_LIST = 'pos_sale_refund_list';

/**
 * Making the refund of a sale; once created, the new refund's view takes the form's place (back from it
 * returns to the page the refund was started on), so the refund just made is what the user sees.
 */
export function ClientPOSSaleRefundCreateScreen({ inputs }: { inputs: Readonly<Record<string, unknown>> }) {
  const navigation = useNamedNavigation();
  const saleId = routeId(inputs['saleId']);
  const companyId = routeId(inputs['companyId']);
  const storeId = routeId(inputs['storeId']);
  const created = (exit: FormPageExit, response: HttpResponse<Sale>) => {
    const refund = response.value;
    if (!response.status || refund?.id == null) return exit.saved(response, refund);
    const store = refund.storeId ?? storeId;
    const query = { company_id: String(refund.companyId ?? companyId ?? ''), ...(store !== null ? { store_id: String(store) } : {}) };
    navigation.replaceNamed('pos_sale_refund_view', { id: String(refund.id) }, query);
  };
  return (
    <FormRoutePage title="create refund inventory" listRoute={REFUND_LIST}>
      {(exit) => (
        <SaleRefundFormWidget
          companyId={companyId}
          saleId={saleId}
          storeId={storeId}
          onCreated={(response: HttpResponse<Sale>) => created(exit, response)}
        />
      )}
    </FormRoutePage>
  );
}

/** A stored refund; its payments page hands the saved refund back into the view. */
export function ClientPOSSaleRefundViewScreen({ inputs }: { inputs: Readonly<Record<string, unknown>> }) {
  const navigation = useNamedNavigation();
  const id = routeId(inputs['id']);
  const companyId = routeId(inputs['companyId']);
  const storeId = routeId(inputs['storeId']);
  const query = { company_id: String(companyId ?? ''), ...(storeId !== null ? { store_id: String(storeId) } : {}) };
  const removed = (removedId: number) => {
    if (!navigation.canPop()) return navigation.goNamed(REFUND_LIST);
    handBackPageResult({ status: true, value: removedId });
    navigation.pop();
  };
  const grants = usePageGrants();
  // A fact opens its person only where the role may open that page.
  const person = (route: string) => grants.opening(route, (personId: number) => navigation.pushNamed(route, { id: String(personId) }, query));
  return (
    <FormRoutePage title="refund inventory" listRoute={REFUND_LIST}>
      {() =>
        id === null ? null : (
          <SaleRefundViewWidget
            id={id}
            companyId={companyId}
            storeId={storeId}
            onPayment={(refundId) => {
              navigation.pushNamed('pos_sale_refund_payment', { id: String(refundId) }, query);
              return awaitPageResult();
            }}
            onCustomer={person('pos_customer_view')}
            onEmployee={person('pos_employee_view')}
            onRemoved={removed}
          />
        )
      }
    </FormRoutePage>
  );
}

/** The payments of a stored refund, on the sale document's later-payment page. */
export function ClientPOSSaleRefundPaymentScreen({ inputs }: { inputs: Readonly<Record<string, unknown>> }) {
  const values = saleRouteInputs(inputs);
  return (
    <FormRoutePage title="payments" listRoute={REFUND_LIST}>
      {(exit) => {
        if (values.id === null) return null;
        const { onUpdated, onRemoved } = saleExits(exit, values.id);
        return <SalePaymentFormWidget {...values} id={values.id} onUpdated={onUpdated} onRemoved={onRemoved} />;
      }}
    </FormRoutePage>
  );
}
