/*
 * Turns the rights of the signed-in profile into row actions and hands them to the shared document
 * list. An action that is not allowed stays undefined, and both row menus are built from the same
 * handlers, so a right is decided in one place. Repeating runs on the controller directly, while a
 * refund opens another page and is picked up again when that page hands back its result. The
 * screen at the end turns its inputs into a route and has the page create the controller.
 */
import ContentCopy from '@mui/icons-material/ContentCopy';
import EditOutlined from '@mui/icons-material/EditOutlined';
import History from '@mui/icons-material/History';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { Sale, SaleListWidgetController, SaleType, type FormRouteResult } from '@orvanta/core';
import { useTranslation } from 'react-i18next';
import { useFormPages, useListAccess } from '../../entity-kit/entity-list-kit';
import type { PopupIconButton } from '../../components/menus';
import { activitiesEntry } from '../activities/record-row-menu';
import { awaitPageResult } from '../../router/page-results';
import { useNamedNavigation } from '../../router/router-context';
import { useMoneyText } from '../checkout/payment-form';
import { usePageGrants } from '../../router/page-grants';
import { useShiftOpener } from '../shifts/open-shift-dialog';
import {
  CashClockIcon, documentBulkActions, SALE_DOCUMENT_FILTER, documentEntry, documentQuery, documentRemoval, paidDocumentFigures, SALE_GRANTS, SaleDocumentList, SaleDocumentListPage, saleDocumentRoute,
  useDocumentPages, type SaleDocumentRoute,
} from './sale-document-list';

export { dueColour, totalColour } from './sale-document-list';

/** The sale list below the controller: what the signed-in profile may do decides which controls act. */
export function SaleListBody({ controller, route }: { controller: SaleListWidgetController; route: SaleDocumentRoute }) {
  const { t } = useTranslation();
  const money = useMoneyText();
  const navigation = useNamedNavigation();
  const access = useListAccess(controller, SALE_GRANTS, SALE_DOCUMENT_FILTER);
  const pages = useFormPages(controller, { create: 'pos_sale_create', update: 'pos_sale_update', view: 'pos_sale_view' });
  const documents = useDocumentPages(controller, access.companyId);
  const grants = usePageGrants();
  // Viewing has no right to check here, so this handler exists for each profile, unlike the ones
  // below.
  const onView = (sale: Sale) => pages.view(sale, access.companyId);
  // Two conditions must hold: the right to update and an update page that may be opened. With only
  // one of them the handler is undefined.
  const onEdit = access.canUpdate && pages.opens.update ? (sale: Sale) => pages.update(sale, access.companyId) : undefined;
  // The paid sale comes back from the payment page and takes its row.
  const onPayment = access.canUpdate && grants.opens('pos_sale_payment') ? (sale: Sale) => documents.open('pos_sale_payment', sale) : undefined;
  // A copy is money taken now: with no shift open on the device, the repeat offers to open it.
  const openShift = useShiftOpener();
  const onRepeat = access.canCreate ? (sale: Sale) => void controller.repeat(sale.id as number, openShift) : undefined;
  // A refund handed back belongs to the refund list, not among the sales.
  const onRefund = access.canCreate && grants.opens('pos_sale_refund_create')
    ? (sale: Sale) => {
        // Ids travel in the query as text. The entries of documentQuery are spread last, so one
        // named sale_id would replace the id given here.
        navigation.pushNamed('pos_sale_refund_create', {}, { sale_id: String(sale.id), ...documentQuery(sale, access.companyId) });
        void awaitPageResult().then((result) => {
          // The list may have been left while the refund page was open; a disposed controller must
          // not take the result, nor may the navigation move on its account.
          if (controller.isDisposed) return;
          // The result is untyped and may be null. Optional chaining turns a null into an
          // undefined value, which fails the test below and reaches applyFormResult as null.
          const value = (result as { status?: unknown; value?: unknown } | null)?.value;
          // A new refund comes back with status true and a Sale of type refund, and moves the user
          // on to the refund list. Anything else, such as a result holding a plain sale, is
          // applied to this list.
          if ((result as { status?: unknown } | null)?.status === true && value instanceof Sale && value.type === SaleType.refund) navigation.goNamed('pos_sale_refund_list');
          else controller.applyFormResult(result as FormRouteResult<Sale> | null);
        });
      }
    : undefined;
  // Binds the translator so that the menus name just icon, title, action and sale. The tooltip
  // flag is off unless asked for: the card menu sets it for edit, payments and refund, but not for
  // repeat.
  const entry = (icon: Parameters<typeof documentEntry>[1], title: string, action: ((sale: Sale) => void) | undefined, sale: Sale, tooltip = false) =>
    documentEntry(t, icon, title, action, sale, tooltip);
  // Gives a list of entries per sale, which both menus spread at their end, so it can add none
  // without leaving a gap.
  const removal = documentRemoval(t, controller, access);
  const tableMenu = (sale: Sale): PopupIconButton[] => [
    entry(<VisibilityOutlined />, 'view', onView, sale),
    entry(<EditOutlined />, 'edit', onEdit, sale),
    entry(<ContentCopy />, 'repeat', onRepeat, sale),
    entry(<CashClockIcon />, 'payments', onPayment, sale),
    entry(<History />, 'refund inventory', onRefund, sale),
    activitiesEntry(t, sale.id, 'sale'),
    ...removal(sale),
  ];
  // Cards leave out the view and activities entries of the table menu; onView is passed to the
  // list separately.
  const cardMenu = (sale: Sale): PopupIconButton[] => [
    entry(<EditOutlined />, 'edit', onEdit, sale, true),
    entry(<CashClockIcon />, 'payments', onPayment, sale, true),
    entry(<ContentCopy />, 'repeat', onRepeat, sale),
    entry(<History />, 'refund inventory', onRefund, sale, true),
    ...removal(sale),
  ];
  const figures = paidDocumentFigures(t, money);
  return (
    <SaleDocumentList
      controller={controller}
      route={route}
      titleKey="sales"
      testId="sale-list"
      selectionTitle="Sale: "
      access={access}
      figures={figures}
      tableMenu={tableMenu}
      cardMenu={cardMenu}
      cardTooltip={(sale) => `${t('paid')}: ${money(sale.totalPaid)}\n${t('due')}: ${money(sale.due)}\n${t('cost of good')}: ${money(sale.totalCost)}`}
      onView={onView}
      {...(access.canCreate && pages.opens.create ? { onCreate: () => pages.create(access.companyId) } : {})}
      {...documentBulkActions(controller, access)}
    />
  );
}

/**
 * The sale documents of the current company and store; opened from a customer or an employee, only theirs,
 * titled "sale history", with a way back to them.
 */
export function ClientPOSSaleListScreen({ inputs }: { inputs?: Readonly<Record<string, unknown>> }) {
  // The page and the body share this one route, so both work from the same inputs.
  const route = saleDocumentRoute(inputs);
  return (
    <SaleDocumentListPage route={route} titleKey="sales" create={(options) => new SaleListWidgetController(options)}>
      {(controller) => <SaleListBody controller={controller} route={route} />}
    </SaleDocumentListPage>
  );
}
