import { mdiCashClock } from '@mdi/js';
import { Box, ListItemText, SvgIcon, Tooltip, Typography, type Theme } from '@mui/material';
import {
  CoreApplicationService, type CommonFilter, showsDataTable, type BackButtonSpec, type DateTime, type FilterPanelSwitches, type Sale,
  type SaleDocumentListController,
} from '@orvanta/core';
import type { ReactElement, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { UserDataCell, type DataColumn3 } from '../../components/data-columns';
import { EntityListPage, removalRowMenu, useListAccess, usePagesOverList } from '../../entity-kit/entity-list-kit';
import { confirmRemove, ListActionBar } from '../../components/list-action-bar';
import type { PopupIconButton } from '../../components/menus';
import { isDeleted, PagedDataTable } from '../../components/paged-data-table';
import { PagedListView } from '../../components/paged-list-view';
import { RowMenuButton } from '../activities/record-row-menu';
import { screenFeedback } from '../../components/screen-feedback';
import { useScreenMetrics, useScreenSize } from '../../components/screen-size';
import { routeId } from '../../layouts/form-route-page';
import { ClientPOSApplicationBackButton } from '../../router/back-button';
import { useListenable } from '../../use-listenable';
import { useMoneyText } from '../checkout/payment-form';

// What the lists of sale documents (sales, refunds, quotes) share: the grants, the colours, the invoice,
// store, customer and user columns, the phone card, the pages opened with a document's ids, the screen
// that starts a list for the company, store and person of its route, and the layout by screen size.

export const SALE_GRANTS = { create: 'create_sale', update: 'update_sale', remove: 'remove_sale' } as const;
const BLUE = '#2196F3';
const GREEN = '#4CAF50';
const ORANGE = '#FF9800';

/** The due in blue while something is owed, green once paid. */
export const dueColour = (sale: Sale) => (sale.due > 0 ? BLUE : GREEN);
/** The total in orange while something is owed, green once paid. */
export const totalColour = (sale: Sale) => (sale.due > 0 ? ORANGE : GREEN);

/**
 * The paid, due and total columns of a paid document's table, due and total coloured by what is left to pay.
 * An amount stays on one line: its sign and its figure never part.
 */
export function paidDocumentFigures(t: (key: string) => string, money: (value: number) => string): DataColumn3<Sale>[] {
  return [
    { columnKey: 'total_paid', label: t('paid'), cell: (sale) => <Box sx={{ whiteSpace: 'nowrap' }}>{money(sale.totalPaid)}</Box> },
    { columnKey: 'due', label: t('due'), cell: (sale) => <Box sx={{ color: dueColour(sale), whiteSpace: 'nowrap' }} data-figure="due">{money(sale.due)}</Box> },
    { columnKey: 'total_price', label: t('total'), cell: (sale) => <Box sx={{ color: totalColour(sale), whiteSpace: 'nowrap' }} data-figure="total">{money(sale.totalPrice)}</Box> },
  ];
}

const rowBackground = (sale: Sale) => (theme: Theme) => (isDeleted(sale) ? `color-mix(in srgb, ${theme.palette.error.main} 50%, transparent)` : undefined);

export const CashClockIcon = () => (
  <SvgIcon>
    <path d={mdiCashClock} />
  </SvgIcon>
);

/** A menu entry acting on one document; without an action it shows disabled. */
export function documentEntry(t: (key: string) => string, icon: ReactElement, title: string, action: ((sale: Sale) => void) | undefined, sale: Sale, tooltip = false): PopupIconButton {
  return { icon, title: t(title), ...(tooltip ? { tooltip: t(title) } : {}), ...(action ? { onTap: () => action(sale) } : {}) };
}

/** The query of a page about one document: its company (else the list's), store, customer and employee, each only when known. */
export function documentQuery(sale: Sale, companyId: number | null): Record<string, string> {
  const query: Record<string, string> = {};
  const put = (key: string, value: number | null | undefined) => {
    if (value !== null && value !== undefined) query[key] = String(value);
  };
  put('company_id', sale.companyId ?? companyId);
  put('store_id', sale.storeId);
  put('customer_id', sale.customerId);
  put('employee_id', sale.employeeId);
  return query;
}

/**
 * Opens a page about one document over the list; what it hands back when it closes goes into the rows: a
 * saved document takes its row (or comes first), a removed one's id takes its row out.
 */
export function useDocumentPages(controller: SaleDocumentListController, companyId: number | null) {
  const push = usePagesOverList(controller);
  return {
    /** A page about one document, with its ids. */
    open: (name: string, sale: Sale) => push(name, { id: String(sale.id) }, documentQuery(sale, companyId)),
    /** A page that makes a document, with the query given. */
    push,
  };
}

/** What a list of documents draws besides the shared parts. */
export interface SaleDocumentListProps {
  readonly controller: SaleDocumentListController;
  /** The route's title and way back, when it is a person's history. */
  readonly route: SaleDocumentRoute;
  /** The list's own title key, shown unless the route has one. */
  readonly titleKey: string;
  readonly testId: string;
  /** "Refund: " and the like, before the count of selected documents. */
  readonly selectionTitle: string;
  readonly access: ReturnType<typeof useListAccess<Sale>>;
  /** The columns between the customer and the creator. */
  readonly figures: readonly DataColumn3<Sale>[];
  readonly tableMenu: (sale: Sale) => PopupIconButton[];
  readonly cardMenu: (sale: Sale) => PopupIconButton[];
  /** The tooltip of a card's amounts; none shows no tooltip. */
  readonly cardTooltip?: (sale: Sale) => string;
  readonly onView: (sale: Sale) => void;
  /** The table's create button. */
  readonly onCreate?: () => void;
  /** The phone's create button, where it differs from the table's. */
  readonly onCreateOnPhone?: () => void;
  readonly onExport?: () => void;
  readonly onRemoves?: () => void;
  readonly onRestores?: () => void;
}

/** The removal entries of a document's menu: "delete" (asked first) for a document shown, "restore" for a removed one. */
/** The list's bulk actions as the profile may: the workbook (where the list has one), removal and restore. */
export function documentBulkActions(
  controller: SaleDocumentListController,
  access: { canExport: boolean; canRemove: boolean; isAdmin: boolean },
  exportable = true,
): Pick<SaleDocumentListProps, 'onExport' | 'onRemoves' | 'onRestores'> {
  return {
    ...(exportable && access.canExport ? { onExport: () => void controller.onExportExcel() } : {}),
    ...(access.canRemove ? { onRemoves: () => void controller.removes() } : {}),
    ...(access.isAdmin ? { onRestores: () => void controller.restores() } : {}),
  };
}

export function documentRemoval(t: (key: string) => string, controller: SaleDocumentListController, access: { canRemove: boolean; isAdmin: boolean }) {
  const onRemove = access.canRemove ? (sale: Sale) => void controller.remove(sale.id as number) : undefined;
  const onRestore = access.isAdmin ? (sale: Sale) => void controller.restore(sale.id as number) : undefined;
  return (sale: Sale) => removalRowMenu(t, sale, access, { ...(onRemove ? { onRemove } : {}), ...(onRestore ? { onRestore } : {}) }, confirmRemove);
}

/** A list of sale documents: a data table on tablets and sideways screens, cards on phones held upright. */
export function SaleDocumentList(props: SaleDocumentListProps) {
  const { t } = useTranslation();
  const money = useMoneyText();
  const { width, height } = useScreenMetrics();
  const { isXs } = useScreenSize();
  const { controller, access } = props;
  const showDeleted = useListenable(controller, (c) => c.filter.showDeleted === true);
  useListenable(controller, (c) => c.selectedValue);
  const user = (name: string | null, at: DateTime | null) => <UserDataCell name={name} at={at} />;
  const clamp = (lines: number) => ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical' as const, overflow: 'hidden' });
  const columns: DataColumn3<Sale>[] = [
    {
      columnKey: 'invoice_number',
      label: t('invoice'),
      cell: (sale) => (
        <Box data-sale-invoice>
          <Typography variant="body2">{sale.invoiceNumber ?? ''}</Typography>
          {sale.referenceNumber ? <Typography variant="caption">{`${t('ref')}: ${sale.referenceNumber}`}</Typography> : null}
        </Box>
      ),
    },
    { columnKey: 'store_name', label: t('store'), width: 200, cell: (sale) => <Box sx={clamp(3)}>{sale.storeName ?? ''}</Box> },
    { columnKey: 'customer_name', label: t('customer'), cell: (sale) => <Box sx={clamp(3)}>{sale.customerName ?? ''}</Box> },
    ...props.figures,
    { columnKey: 'creator_name', label: t('creator'), width: 120, cell: (sale) => user(sale.creatorName, sale.createdAt) },
    ...(showDeleted ? [{ columnKey: 'destroyer_name', label: t('remover'), width: 120, cell: (sale: Sale) => user(sale.destroyerName, sale.deletedAt) }] : []),
  ];
  const { route } = props;
  // A person's history takes its title from the route table.
  const listTitle = route.title !== null ? t(route.title) : t(props.titleKey);
  const back = route.backButton ? <ClientPOSApplicationBackButton spec={route.backButton} /> : null;
  const removeSelected = props.onRemoves;
  const panel = access.panel((filter) => void controller.confirmFilter(filter));
  if (showsDataTable(width, height)) {
    const header = (
      <ListActionBar
        controller={controller}
        {...(props.onCreate ? { onCreate: props.onCreate } : {})}
        {...(props.onExport ? { onExport: props.onExport } : {})}
        {...(props.onRemoves ? { onRemoves: props.onRemoves } : {})}
        {...(props.onRestores ? { onRestores: props.onRestores } : {})}
      />
    );
    const title = back ? (
      <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
        {back}
        {listTitle}
      </Box>
    ) : (
      listTitle
    );
    return (
      <Box sx={{ p: isXs ? 1 : 2 }} data-testid={props.testId}>
        <PagedDataTable controller={controller} title={title} columns={columns} minWidth={showDeleted ? 1100 : 1000} actions={header} filterPanel={panel} onRowTap={props.onView} rowMenu={props.tableMenu} actionColumn />
      </Box>
    );
  }
  const onCreate = props.onCreateOnPhone ?? props.onCreate;
  return (
    <Box data-testid={props.testId}>
      <PagedListView
        controller={controller}
        title={listTitle}
        selectionTitle={props.selectionTitle}
        filterPanel={access.panel}
        {...(back ? { leading: back } : {})}
        {...(onCreate ? { onCreate } : {})}
        {...(props.onExport ? { onExport: props.onExport, onExportSelected: props.onExport } : {})}
        {...(removeSelected ? { onRemoveSelected: () => void confirmRemove().then((yes) => yes && removeSelected()) } : {})}
        {...(props.onRestores ? { onRestoreSelected: props.onRestores } : {})}
        onTap={props.onView}
        renderItem={(sale) => <SaleDocumentCard sale={sale} menu={props.cardMenu(sale)} selected={controller.isSelected(sale)} money={money} {...(props.cardTooltip ? { tooltip: props.cardTooltip(sale) } : {})} />}
      />
    </Box>
  );
}

/** One document on a phone: invoice, store, customer, who made and changed it, and its amounts. */
function SaleDocumentCard({ sale, menu, selected, money, tooltip }: { sale: Sale; menu: readonly PopupIconButton[]; selected: boolean; money: (n: number) => string; tooltip?: string }) {
  const { t, i18n } = useTranslation();
  const stamp = (at: DateTime | null) => (at ? ` (${CoreApplicationService.sDateFormat(i18n.language).format(at)})` : '');
  const edited = sale.createdAt !== null && sale.updatedAt !== null && !sale.createdAt.isAtSameMomentAs(sale.updatedAt);
  const amounts = (
    <Box sx={{ textAlign: 'right', maxWidth: '100%' }}>
      {sale.due > 0 ? <Typography sx={{ color: BLUE }} data-figure="due">{money(sale.due)}</Typography> : null}
      <Typography variant="h6" noWrap sx={{ color: totalColour(sale) }} data-figure="total">
        {money(sale.totalPrice)}
      </Typography>
    </Box>
  );
  return (
    <Box
      data-sale-card={sale.invoiceNumber ?? ''}
      sx={(theme) => ({
        display: 'flex', width: '100%', gap: 1, p: 1, borderRadius: '12px', background: rowBackground(sale)(theme),
        border: selected ? `2px solid ${theme.palette.primary.main}` : '2px solid transparent', minWidth: 0,
      })}
    >
      <ListItemText
        sx={{ minWidth: 0, flex: 1 }}
        primary={sale.invoiceNumber ?? ''}
        slotProps={{ primary: { sx: { fontWeight: 700, fontSize: '1.1rem', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } }, secondary: { component: 'div' } }}
        secondary={
          <>
            <div>{`${t('store')}: ${sale.storeName ?? ''}`}</div>
            <div>{`${t('customer')}: ${sale.customerName ?? ''}`}</div>
            <Typography variant="caption" component="div">{`${t('creator')}: ${sale.creatorName ?? ''}${stamp(sale.createdAt)}`}</Typography>
            {edited ? <Typography variant="caption" component="div">{`${t('editor')}: ${sale.editorName ?? ''}${stamp(sale.updatedAt)}`}</Typography> : null}
          </>
        }
      />
      <Box sx={{ width: '33%', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', minWidth: 0 }}>
        <RowMenuButton items={menu} />
        {tooltip ? <Tooltip title={<span style={{ whiteSpace: 'pre-line' }}>{tooltip}</span>}>{amounts}</Tooltip> : amounts}
      </Box>
    </Box>
  );
}

/** The company, customer and employee a list route was opened for, with its title and way back. */
export interface SaleDocumentRoute {
  /** The title key of a person's history; none on the main lists. */
  readonly title: string | null;
  readonly backButton: BackButtonSpec | null;
  readonly companyId: number | null;
  readonly customerId: number | null;
  readonly employeeId: number | null;
}

/** Reads what a list route hands its screen; the main lists get none of it. */
export function saleDocumentRoute(inputs: Readonly<Record<string, unknown>> | undefined): SaleDocumentRoute {
  const title = inputs?.['title'];
  const back = inputs?.['backButton'];
  return {
    title: typeof title === 'string' ? title : null,
    backButton: back && typeof back === 'object' ? (back as BackButtonSpec) : null,
    companyId: routeId(inputs?.['companyId']),
    customerId: routeId(inputs?.['customerId']),
    employeeId: routeId(inputs?.['employeeId']),
  };
}

/**
 * A list route's screen: the controller starts with the route's company (else the device's), the device's
 * store and the route's customer or employee, and lives as long as the screen.
 */
export function SaleDocumentListPage<C extends SaleDocumentListController>(props: {
  route: SaleDocumentRoute;
  /** The list's own title key, used unless the route has one. */
  titleKey: string;
  /** Whether the system back action is refused on the list (the quote list); sale lists let it through. */
  refusesBack?: boolean;
  create: (options: { filter: CommonFilter; currencySign: string; feedback: typeof screenFeedback }) => C;
  children: (controller: C) => ReactNode;
}) {
  const { route } = props;
  return (
    <EntityListPage
      title={route.title ?? props.titleKey}
      refusesBack={props.refusesBack === true}
      create={(filter, currencySign) => {
        const people = { ...(route.customerId !== null ? { customerId: route.customerId } : {}), ...(route.employeeId !== null ? { employeeId: route.employeeId } : {}) };
        const scoped = filter.copyWith({ ...(route.companyId !== null ? { companyId: route.companyId } : {}), ...people });
        return props.create({ filter: scoped, currencySign, feedback: screenFeedback });
      }}
    >
      {props.children}
    </EntityListPage>
  );
}

/** The filter inputs every document list offers besides the shared ones. */
export const DOCUMENT_FILTER: FilterPanelSwitches = { isEmployee: true, isCustomer: true };
/** The sales' and refunds' filter: their from-to date range and payment status besides the document inputs. */
export const SALE_DOCUMENT_FILTER: FilterPanelSwitches = { ...DOCUMENT_FILTER, isFromToDate: true, isPaymentStatus: true };
