import { mdiCashClock } from '@mdi/js';
import ContentCopy from '@mui/icons-material/ContentCopy';
import EditOutlined from '@mui/icons-material/EditOutlined';
import History from '@mui/icons-material/History';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { Box, ListItemText, SvgIcon, Tooltip, Typography, type Theme } from '@mui/material';
import { CoreApplicationService, SaleListWidgetController, showsDataTable, type DateTime, type Sale } from '@orvanta/core';
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { UserDataCell, type DataColumn3 } from '../../components/data-columns';
import { EntityListPage, removalRowMenu, useFormPages, useListAccess } from '../../components/entity-list-kit';
import { confirmRemove, ListActionBar } from '../../components/list-action-bar';
import type { PopupIconButton } from '../../components/menus';
import { isDeleted, PagedDataTable } from '../../components/paged-data-table';
import { PagedListView } from '../../components/paged-list-view';
import { activitiesEntry, RowMenuButton } from '../../components/record-row-menu';
import { screenFeedback } from '../../components/screen-feedback';
import { useScreenMetrics, useScreenSize } from '../../components/screen-size';
import { useNamedNavigation } from '../../router/router-context';
import { useListenable } from '../../use-listenable';
import { useMoneyText } from '../checkout/payment-form';

// The sale documents list: a data table on tablets and sideways screens, cards on phones held upright.

const SALE_GRANTS = { create: 'create_sale', update: 'update_sale', remove: 'remove_sale' } as const;
const BLUE = '#2196F3';
const GREEN = '#4CAF50';
const ORANGE = '#FF9800';

/** The due in blue while something is owed, green once paid. */
export const dueColour = (sale: Sale) => (sale.due > 0 ? BLUE : GREEN);
/** The total in orange while something is owed, green once paid. */
export const totalColour = (sale: Sale) => (sale.due > 0 ? ORANGE : GREEN);

const rowBackground = (sale: Sale) => (theme: Theme) => (isDeleted(sale) ? `color-mix(in srgb, ${theme.palette.error.main} 50%, transparent)` : undefined);

const CashClockIcon = () => (
  <SvgIcon>
    <path d={mdiCashClock} />
  </SvgIcon>
);

/** The sale list below the controller: what the signed-in profile may do decides which controls act. */
export function SaleListBody({ controller }: { controller: SaleListWidgetController }) {
  const { t } = useTranslation();
  const money = useMoneyText();
  const { width, height } = useScreenMetrics();
  const { isXs } = useScreenSize();
  const navigation = useNamedNavigation();
  const access = useListAccess(controller, SALE_GRANTS, { isPaymentStatus: true, isEmployee: true, isCustomer: true });
  const pages = useFormPages(controller, { create: 'pos_sale_create', update: 'pos_sale_update', view: 'pos_sale_view' });
  const showDeleted = useListenable(controller, (c) => c.filter.showDeleted === true);
  useListenable(controller, (c) => c.selectedValue);
  const companyOf = (sale: Sale) => String(sale.companyId ?? access.companyId ?? '');
  const onView = (sale: Sale) => pages.view(sale, access.companyId);
  const onEdit = access.canUpdate ? (sale: Sale) => pages.update(sale, access.companyId) : undefined;
  const onPayment = access.canUpdate ? (sale: Sale) => navigation.pushNamed('pos_sale_payment', { id: String(sale.id) }, { company_id: companyOf(sale) }) : undefined;
  const onRepeat = access.canCreate ? (sale: Sale) => void controller.repeat(sale.id as number) : undefined;
  const onRefund = access.canCreate
    ? (sale: Sale) => navigation.pushNamed('pos_sale_refund_create', {}, { sale_id: String(sale.id), company_id: companyOf(sale), store_id: String(sale.storeId ?? '') })
    : undefined;
  const onRemove = access.canRemove ? (sale: Sale) => void controller.remove(sale.id as number) : undefined;
  const onRestore = access.isAdmin ? (sale: Sale) => void controller.restore(sale.id as number) : undefined;
  const create = access.canCreate ? () => pages.create(access.companyId) : undefined;
  const exporter = access.canExport ? () => void controller.onExportExcel() : undefined;
  const removes = access.canRemove ? () => void controller.removes() : undefined;
  const restores = access.isAdmin ? () => void controller.restores() : undefined;
  const entry = (icon: ReactElement, title: string, action: ((sale: Sale) => void) | undefined, sale: Sale, tooltip = false): PopupIconButton => ({
    icon,
    title: t(title),
    ...(tooltip ? { tooltip: t(title) } : {}),
    ...(action ? { onTap: () => action(sale) } : {}),
  });
  const removal = (sale: Sale) =>
    removalRowMenu(t, sale, { canRemove: access.canRemove, isAdmin: access.isAdmin }, { ...(onRemove ? { onRemove } : {}), ...(onRestore ? { onRestore } : {}) }, confirmRemove);
  const tableMenu = (sale: Sale): PopupIconButton[] => [
    entry(<VisibilityOutlined />, 'view', onView, sale),
    entry(<EditOutlined />, 'edit', onEdit, sale),
    entry(<ContentCopy />, 'repeat', onRepeat, sale),
    entry(<CashClockIcon />, 'payments', onPayment, sale),
    entry(<History />, 'refund inventory', onRefund, sale),
    activitiesEntry(t, sale.id, 'sale'),
    ...removal(sale),
  ];
  const cardMenu = (sale: Sale): PopupIconButton[] => [
    entry(<EditOutlined />, 'edit', onEdit, sale, true),
    entry(<CashClockIcon />, 'payments', onPayment, sale, true),
    entry(<ContentCopy />, 'repeat', onRepeat, sale),
    entry(<History />, 'refund inventory', onRefund, sale, true),
    ...removal(sale),
  ];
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
    { columnKey: 'total_paid', label: t('paid'), cell: (sale) => money(sale.totalPaid) },
    { columnKey: 'due', label: t('due'), cell: (sale) => <Box sx={{ color: dueColour(sale) }} data-figure="due">{money(sale.due)}</Box> },
    { columnKey: 'total_price', label: t('total'), cell: (sale) => <Box sx={{ color: totalColour(sale) }} data-figure="total">{money(sale.totalPrice)}</Box> },
    { columnKey: 'creator_name', label: t('creator'), width: 120, cell: (sale) => user(sale.creatorName, sale.createdAt) },
    ...(showDeleted ? [{ columnKey: 'destroyer_name', label: t('remover'), width: 120, cell: (sale: Sale) => user(sale.destroyerName, sale.deletedAt) }] : []),
  ];
  const header = (
    <ListActionBar
      controller={controller}
      {...(create ? { onCreate: create } : {})}
      {...(exporter ? { onExport: exporter } : {})}
      {...(removes ? { onRemoves: removes } : {})}
      {...(restores ? { onRestores: restores } : {})}
    />
  );
  const panel = access.panel((filter) => void controller.confirmFilter(filter));
  if (showsDataTable(width, height)) {
    return (
      <Box sx={{ p: isXs ? 1 : 2 }} data-testid="sale-list">
        <PagedDataTable controller={controller} title={t('sales')} columns={columns} minWidth={showDeleted ? 1100 : 1000} actions={header} filterPanel={panel} onRowTap={onView} rowMenu={tableMenu} />
      </Box>
    );
  }
  return (
    <Box data-testid="sale-list">
      <PagedListView
        controller={controller}
        title={t('sales')}
        selectionTitle="Sale: "
        filterPanel={access.panel}
        {...(create ? { onCreate: create } : {})}
        {...(exporter ? { onExport: exporter, onExportSelected: exporter } : {})}
        {...(removes ? { onRemoveSelected: removes } : {})}
        {...(restores ? { onRestoreSelected: restores } : {})}
        onTap={onView}
        renderItem={(sale) => <SaleCard sale={sale} menu={cardMenu(sale)} selected={controller.isSelected(sale)} />}
      />
    </Box>
  );
}

/** One sale on a phone: invoice, store, customer, who made and changed it, and its amounts. */
function SaleCard({ sale, menu, selected }: { sale: Sale; menu: readonly PopupIconButton[]; selected: boolean }) {
  const { t, i18n } = useTranslation();
  const money = useMoneyText();
  const stamp = (at: DateTime | null) => (at ? ` (${CoreApplicationService.sDateFormat(i18n.language).format(at)})` : '');
  const edited = sale.createdAt !== null && sale.updatedAt !== null && !sale.createdAt.isAtSameMomentAs(sale.updatedAt);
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
        <Tooltip title={<span style={{ whiteSpace: 'pre-line' }}>{`${t('paid')}: ${money(sale.totalPaid)}\n${t('due')}: ${money(sale.due)}\n${t('cost of good')}: ${money(sale.totalCost)}`}</span>}>
          <Box sx={{ textAlign: 'right', maxWidth: '100%' }}>
            {sale.due > 0 ? <Typography sx={{ color: BLUE }} data-figure="due">{money(sale.due)}</Typography> : null}
            <Typography variant="h6" noWrap sx={{ color: totalColour(sale) }} data-figure="total">
              {money(sale.totalPrice)}
            </Typography>
          </Box>
        </Tooltip>
      </Box>
    </Box>
  );
}

/** The sale documents of the current company and store. */
export function ClientPOSSaleListScreen() {
  return (
    <EntityListPage title="sales" create={(filter, currencySign) => new SaleListWidgetController({ feedback: screenFeedback, filter, currencySign })}>
      {(controller) => <SaleListBody controller={controller} />}
    </EntityListPage>
  );
}
