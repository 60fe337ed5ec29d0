/*
 * Builds the page that lists refunds by filling the shared sale document list with refund titles,
 * menus and page names. The screen turns its inputs into a route, lets the shared page create the
 * controller, and passes both to the body. The body works out what the role may do once, then uses
 * that result for the row menus, the removal entries and the bulk actions.
 */
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { SaleRefundListWidgetController, type Sale } from '@orvanta/core';
import { useTranslation } from 'react-i18next';
import { useListAccess } from '../../entity-kit/entity-list-kit';
import { usePageGrants } from '../../router/page-grants';
import type { PopupIconButton } from '../../components/menus';
import { activitiesEntry } from '../activities/record-row-menu';
import { useMoneyText } from '../checkout/payment-form';
import {
  CashClockIcon, documentBulkActions, SALE_DOCUMENT_FILTER, documentEntry, documentRemoval, paidDocumentFigures, SALE_GRANTS, SaleDocumentList, SaleDocumentListPage, saleDocumentRoute,
  useDocumentPages, type SaleDocumentRoute,
} from '../sales/sale-document-list';

/** The refund list below the controller: view, payments, removal and restore as the profile may, and the workbook. */
export function SaleRefundListBody({ controller, route }: { controller: SaleRefundListWidgetController; route: SaleDocumentRoute }) {
  const { t } = useTranslation();
  const money = useMoneyText();
  const access = useListAccess(controller, SALE_GRANTS, SALE_DOCUMENT_FILTER);
  // Pages are opened for the company that the list access reports, so a refund opens under the
  // same company it was listed for.
  const { open } = useDocumentPages(controller, access.companyId);
  const onView = (sale: Sale) => open('pos_sale_refund_view', sale);
  const grants = usePageGrants();
  // Two conditions must hold: the role may update, and it may open the payments page. Otherwise
  // the handler is undefined, and both menus pass that on to their payments entry.
  const onPayments = access.canUpdate && grants.opens('pos_sale_refund_payment') ? (sale: Sale) => open('pos_sale_refund_payment', sale) : undefined;
  const removal = documentRemoval(t, controller, access);
  // The table row offers the full set. Activities are asked for under the kind 'sale', the same
  // kind a sale would use, and removal gives a list of entries, hence the spread.
  const tableMenu = (sale: Sale): PopupIconButton[] => [
    documentEntry(t, <VisibilityOutlined />, 'view', onView, sale),
    documentEntry(t, <CashClockIcon />, 'payments', onPayments, sale),
    activitiesEntry(t, sale.id, 'sale'),
    ...removal(sale),
  ];
  // The card menu is shorter: it has no view or activities entry. Viewing is still passed to the
  // list itself through onView.
  const cardMenu = (sale: Sale): PopupIconButton[] => [documentEntry(t, <CashClockIcon />, 'payments', onPayments, sale, true), ...removal(sale)];
  const figures = paidDocumentFigures(t, money);
  return (
    <SaleDocumentList
      controller={controller}
      route={route}
      titleKey="refund inventory"
      testId="refund-list"
      selectionTitle="Refund: "
      access={access}
      figures={figures}
      tableMenu={tableMenu}
      cardMenu={cardMenu}
      onView={onView}
      {...documentBulkActions(controller, access)}
    />
  );
}

/**
 * The refunds of the current company and store; opened from a customer, only theirs, titled "refund
 * inventory history", with a way back to the customer.
 */
export function ClientPOSSaleRefundListScreen({ inputs }: { inputs?: Readonly<Record<string, unknown>> }) {
  // Read once and given to both the page and the body, so the two agree on whose refunds are
  // listed.
  const route = saleDocumentRoute(inputs);
  return (
    <SaleDocumentListPage route={route} titleKey="refund inventory" create={(options) => new SaleRefundListWidgetController(options)}>
      {(controller) => <SaleRefundListBody controller={controller} route={route} />}
    </SaleDocumentListPage>
  );
}
