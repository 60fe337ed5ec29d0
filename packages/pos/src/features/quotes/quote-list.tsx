/*
 * Shows stored quotes as a table or cards and wires each row's actions to the controller or to
 * another page. The screen turns its route inputs into a route, has the list page create the
 * controller, and passes both to the body. The body works out access once per render and derives
 * one handler per action from it, leaving the handler undefined where the action is not allowed.
 * Both menus are built from those same handlers, so a permission rule changed at the handler
 * reaches the table and the cards alike.
 */
import ContentCopy from '@mui/icons-material/ContentCopy';
import EditOutlined from '@mui/icons-material/EditOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { mdiCurrencyUsd } from '@mdi/js';
import { SvgIcon } from '@mui/material';
import { QuoteListWidgetController, type Sale } from '@orvanta/core';
import { useTranslation } from 'react-i18next';
import type { DataColumn3 } from '../../components/data-columns';
import { useListAccess } from '../../entity-kit/entity-list-kit';
import type { MenuIconAction, PopupIconButton } from '../../components/menus';
import { activitiesEntry } from '../activities/record-row-menu';
import { useNamedNavigation } from '../../router/router-context';
import { useListenable } from '../../use-listenable';
import { useMoneyText } from '../checkout/payment-form';
import { usePageGrants } from '../../router/page-grants';
import { useShiftOpener } from '../shifts/open-shift-dialog';
import { mayMakeSale } from './quote-view';
import {
  DOCUMENT_FILTER, documentBulkActions, documentEntry, documentQuery, documentRemoval, SALE_GRANTS, SaleDocumentList, SaleDocumentListPage, saleDocumentRoute, useDocumentPages,
  type SaleDocumentRoute,
} from '../sales/sale-document-list';

const DollarIcon = () => (
  <SvgIcon>
    <path d={mdiCurrencyUsd} />
  </SvgIcon>
);

/** A quote's filter: the sale documents' inputs and its from-to date range. */
const QUOTE_FILTER = { ...DOCUMENT_FILTER, isFromToDate: true } as const;

/** The quote list below the controller: view, edit, repeat, make a sale, removal and restore as the profile may. */
export function QuoteListBody({ controller, route }: { controller: QuoteListWidgetController; route: SaleDocumentRoute }) {
  const { t } = useTranslation();
  const money = useMoneyText();
  const navigation = useNamedNavigation();
  const access = useListAccess(controller, SALE_GRANTS, QUOTE_FILTER);
  // Subscribed so that the list renders again when a sale starts or finishes being made;
  // onMakeSale is undefined in between, which keeps a second sale from being started from a menu
  // rendered meanwhile.
  const making = useListenable(controller, (c) => c.isMakingSale);
  const openShift = useShiftOpener();
  // The customer and employee filters are read here only to prefill a new quote in onCreate.
  const customerId = useListenable(controller, (c) => c.filter.customerId);
  const employeeId = useListenable(controller, (c) => c.filter.employeeId);
  const { open, push } = useDocumentPages(controller, access.companyId);
  const grants = usePageGrants();
  const onView = (quote: Sale) => open('pos_quote_view', quote);
  // Needs both the right to update and a role that opens the edit page; with only one of them the
  // handler stays undefined. Viewing above has no such condition here.
  const onEdit = access.canUpdate && grants.opens('pos_quote_update') ? (quote: Sale) => open('pos_quote_update', quote) : undefined;
  // A quote's copy takes no money: its repeat asks for no shift.
  const onRepeat = access.canCreate ? (quote: Sale) => void controller.repeat(quote.id as number) : undefined;
  // The new sale opens in the sale form in place of the list; a refused one leaves the list as it was. It
  // asks what the view's button asks: the sale's creation and its edit page.
  const onMakeSale =
    mayMakeSale(grants) && !making
      ? (quote: Sale) =>
          void controller.makeSale(quote.id as number, openShift).then((sale) => {
            // Covers a call that gave no sale, a sale without an id, and a list closed while the
            // call was running; navigating in that last case would pull the user away from
            // wherever they went.
            if (sale?.id === null || sale?.id === undefined || controller.isDisposed) return;
            navigation.goNamed('pos_sale_update', { id: String(sale.id) }, documentQuery(quote, access.companyId));
          })
      : undefined;
  // The new quote starts from what the list is showing. With company 3, no store, customer 12 and
  // no employee filter, the query is company_id=3 and customer_id=12; a null store or filter is
  // left out rather than sent as the text "null".
  const onCreate = access.canCreate && grants.opens('pos_quote_create')
    ? () => {
        const query: Record<string, string> = { company_id: String(access.companyId) };
        if (access.storeId !== null) query['store_id'] = String(access.storeId);
        if (customerId !== null) query['customer_id'] = String(customerId);
        if (employeeId !== null) query['employee_id'] = String(employeeId);
        push('pos_quote_create', {}, query);
      }
    : undefined;
  const removal = documentRemoval(t, controller, access);
  // The key serves as both the entry's identity and its translation key, so renaming it changes
  // the label. Without an action the onTap property is absent altogether, not set to undefined.
  const iconAction = (key: string, icon: MenuIconAction['icon'], action: ((quote: Sale) => void) | undefined, quote: Sale): MenuIconAction => ({
    key, icon, label: t(key), ...(action ? { onTap: () => action(quote) } : {}),
  });
  const tableMenu = (quote: Sale): PopupIconButton[] => [
    {
      title: '',
      children: [
        iconAction('view', <VisibilityOutlined />, onView, quote),
        iconAction('edit', <EditOutlined />, onEdit, quote),
        iconAction('repeat', <ContentCopy />, onRepeat, quote),
      ],
    },
    { title: '', isDivider: true },
    documentEntry(t, <DollarIcon />, 'make a sale', onMakeSale, quote),
    activitiesEntry(t, quote.id, 'sale'),
    ...removal(quote),
  ];
  // Cards leave out the view and activities entries that the table menu has; viewing still reaches
  // them through the onView given to the list below.
  const cardMenu = (quote: Sale): PopupIconButton[] => [
    documentEntry(t, <EditOutlined />, 'edit', onEdit, quote, true),
    documentEntry(t, <DollarIcon />, 'make a sale', onMakeSale, quote),
    documentEntry(t, <ContentCopy />, 'repeat', onRepeat, quote),
    ...removal(quote),
  ];
  // The discount and total columns are specific to quotes here; cost appears only in the card
  // tooltip.
  const figures: DataColumn3<Sale>[] = [
    { columnKey: 'total_discount', label: t('discount'), cell: (quote) => money(quote.totalDiscount) },
    { columnKey: 'total_price', label: t('total'), cell: (quote) => <span style={{ whiteSpace: 'nowrap' }} data-figure="total">{money(quote.totalPrice)}</span> },
  ];
  return (
    <SaleDocumentList
      controller={controller}
      route={route}
      titleKey="quotes"
      testId="quote-list"
      selectionTitle="Quote: "
      access={access}
      figures={figures}
      tableMenu={tableMenu}
      cardMenu={cardMenu}
      cardTooltip={(quote) => `\n${t('cost of good')}: ${money(quote.totalCost)}`}
      onView={onView}
      {...(onCreate ? { onCreate } : {})}
      {...documentBulkActions(controller, access, false)}
    />
  );
}

/** The quotes of the current company and store. */
export function ClientPOSQuoteListScreen({ inputs }: { inputs?: Readonly<Record<string, unknown>> }) {
  const route = saleDocumentRoute(inputs);
  return (
    <SaleDocumentListPage route={route} titleKey="quotes" refusesBack create={(options) => new QuoteListWidgetController(options)}>
      {(controller) => <QuoteListBody controller={controller} route={route} />}
    </SaleDocumentListPage>
  );
}
