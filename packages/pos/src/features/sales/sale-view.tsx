import { mdiClipboardTextClockOutline } from '@mdi/js';
import EditOutlined from '@mui/icons-material/EditOutlined';
import StoreOutlined from '@mui/icons-material/StoreOutlined';
import { Box, Button, Card, Divider, IconButton, List, ListItemButton, ListItemText, SvgIcon, Tooltip, Typography } from '@mui/material';
import { formatSkeleton, LoadingStatus, reversedIfRequired, RouteBehavior, Sale, SaleFormBuilderController, SaleType, type DateTime, type Payment, type SaleItem } from '@orvanta/core';
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { showAdaptiveDialogForm } from '../../components/adaptive-dialog';
import { fromMarkdownString, MarkdownDocument, MarkdownScope, MarkDownTextListTile } from '../../components/markdown-field';
import { useTranslation } from 'react-i18next';
import { EmptyDataWidget } from '../../components/empty-states';
import { PullToRefreshView } from '../../components/pull-to-refresh';
import { showActivityListViewDialog } from '../activities/activity-dialog';
import { screenFeedback } from '../../components/screen-feedback';
import { useScreenSize } from '../../components/screen-size';
import { RowWrap } from '../../components/small-components';
import { useOwnedController } from '../../components/use-controller';
import { currentLocale } from '../../i18n/localisation';
import { useSignedInRole } from '../../layouts/dashboard-layout';
import { FormRoutePage, routeId } from '../../layouts/form-route-page';
import { awaitPageResult, handBackPageResult } from '../../router/page-results';
import { useNamedNavigation } from '../../router/router-context';
import { useListenable } from '../../use-listenable';
import { AttachmentAccordion, LinesHeading, PaymentsAccordion } from './sale-document-parts';
import { SaleFormBuilderSummary } from './sale-form-sections';
import { SaleItemListTile } from './sale-item-view';
import { useAppController } from '../../root/contexts';
import { PaymentViewWidget, useDateText } from '../checkout/payment-form';
import { SaleDocumentActions } from './sale-document-actions';
import { documentQuery } from './sale-document-list';

// The read-only page of one stored sale: its facts, lines, payments and totals, with edit and refund.

/** A titled fact; the translated "empty" stands for a missing value. */
function Fact({ title, value, icon, onTap, children }: { title: string; value?: string | null; icon?: ReactNode; onTap?: () => void; children?: ReactNode }) {
  const { t } = useTranslation();
  const body = (
    <ListItemText
      primary={t(title)}
      secondary={children ?? (value === null || value === undefined || value === '' ? t('empty') : value)}
      slotProps={{ secondary: { component: 'div', sx: { userSelect: 'text', overflowWrap: 'anywhere' } } }}
    />
  );
  return (
    <ListItemButton disabled={false} onClick={onTap} sx={{ gap: 1, cursor: onTap ? 'pointer' : 'default' }} disableRipple={!onTap} data-fact={title}>
      {icon}
      {body}
    </ListItemButton>
  );
}

/** Who made or last changed the sale, and when; it opens that employee when the sale names one. */
function PersonStamp({ fact, title, stamp, onTap }: { fact: string; title: string; stamp: string; onTap?: () => void }) {
  return (
    <ListItemButton onClick={onTap} disableRipple={!onTap} sx={{ cursor: onTap ? 'pointer' : 'default' }} data-fact={fact} data-tappable={onTap ? true : undefined}>
      <ListItemText primary={title} secondary={<Typography variant="caption">{stamp}</Typography>} />
    </ListItemButton>
  );
}

/** Whether anything is left to return: a sale whose sold quantity exceeds what came back. */
export function saleCanRefund(sale: Sale): boolean {
  const sum = (pick: (line: SaleItem) => number) => Math.max(0, sale.saleItems.reduce((total, line) => total + pick(line), 0));
  return sale.type === SaleType.sale && sum((line) => line.itemQuantity) - sum((line) => line.returnQuantity) > 0;
}

/** The page of a stored sale, loaded once it is on screen and again by its retry. */
export function SaleViewWidget(props: SaleViewProps) {
  const controller = useOwnedController(
    () => new SaleFormBuilderController({ companyId: props.companyId, id: props.id, storeId: props.storeId, feedback: screenFeedback, behavior: RouteBehavior.client }),
    [],
  );
  return controller ? <SaleViewBuilder controller={controller} {...props} /> : null;
}

interface SaleViewProps {
  readonly id: number;
  readonly companyId: number | null;
  readonly storeId: number | null;
  readonly onClosed: (removedId: number) => void;
}

function SaleViewBuilder(props: SaleViewProps & { controller: SaleFormBuilderController }) {
  const { controller } = props;
  const { t } = useTranslation();
  const dateText = useDateText();
  const app = useAppController();
  const role = useSignedInRole();
  const navigation = useNamedNavigation();
  const { isXs } = useScreenSize();
  useEffect(() => {
    const frame = requestAnimationFrame(() => void controller.reload());
    return () => cancelAnimationFrame(frame);
  }, [controller]);
  const status = useListenable(controller, (c) => c.status);
  const sale = useListenable(controller, (c) => c.sale);
  const images = useListenable(controller, (c) => c.images);
  const asc = useListenable(app, (a) => a.displaySortedListItem.saleSortAsc);
  const noteText = useListenable(controller, (c) => c.noteText);
  const [note] = useState(() => new MarkdownDocument());
  useEffect(() => void fromMarkdownString(note, noteText), [note, noteText]);
  if (status !== LoadingStatus.success) {
    return <EmptyDataWidget status={status} onRetry={() => void controller.reload()} error={controller.error} response={controller.response} />;
  }
  const canCreate = role?.can('create_sale') ?? false;
  const company = { company_id: String(sale.companyId ?? props.companyId ?? '') };
  const edit = () => {
    navigation.pushNamed('pos_sale_update', { id: String(props.id) }, company);
    void awaitPageResult().then((result) => {
      if (controller.isDisposed || !result || typeof result !== 'object' || (result as { status?: unknown }).status !== true) return;
      const value = (result as { value?: unknown }).value;
      if (value instanceof Sale) controller.changeValue(value);
      else if (typeof value === 'number') props.onClosed(value);
    });
  };
  const refund = () => {
    navigation.pushNamed('pos_sale_refund_create', {}, { sale_id: String(props.id), ...documentQuery(sale, props.companyId) });
    void awaitPageResult().then((result) => {
      if (!controller.isDisposed && result && typeof result === 'object' && (result as { status?: unknown }).status === true) void controller.reload();
    });
  };
  const packs = sale.localPack + sale.asiaPack + sale.europePack;
  const stamp = (at: DateTime | null) => (at ? dateText(at) : t('empty'));
  const person = (id: number | null) => (id !== null ? { onTap: () => navigation.pushNamed('pos_employee_view', { id: String(id) }, company) } : {});
  const viewPerson = (id: number) => navigation.pushNamed('pos_employee_view', { id: String(id) }, company);
  const openPayment = (payment: Payment) =>
    void showAdaptiveDialogForm(() => <PaymentViewWidget value={payment} onTapEditor={viewPerson} onTapCreator={viewPerson} />, { type: isXs ? 'bottom' : 'dialog', maxWidth: 600 });
  const refundButton = saleCanRefund(sale) && canCreate ? (
    <Button variant="contained" onClick={refund} data-sale-refund>
      {t('refund')}
    </Button>
  ) : null;
  const actions = (
    <Box sx={{ display: 'flex', gap: 1, p: 1 }}>
      {isXs ? null : <Box sx={{ flex: 1 }} />}
      {refundButton}
    </Box>
  );
  const lines = reversedIfRequired(sale.saleItems, asc);
  const header = (
    <Card sx={{ minWidth: 0 }} data-sale-header>
      <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Fact title="invoice" value={sale.invoiceNumber} />
        </Box>
        <Tooltip title={t('activities')}>
          <IconButton aria-label={t('activities')} onClick={() => showActivityListViewDialog([props.id], ['sale'])}>
            <SvgIcon>
              <path d={mdiClipboardTextClockOutline} />
            </SvgIcon>
          </IconButton>
        </Tooltip>
        <SaleDocumentActions kind="sale" sale={sale} host={controller} />
        <Tooltip title={t('edit')}>
          <IconButton aria-label={t('edit')} onClick={edit} data-sale-edit>
            <EditOutlined />
          </IconButton>
        </Tooltip>
      </Box>
      <Divider />
      <List dense disablePadding>
        <Fact title="operated in store" value={sale.storeName} icon={<StoreOutlined />} />
        <Fact title="customer" value={sale.customerName} {...(sale.customerId !== null ? { onTap: () => navigation.pushNamed('pos_customer_view', { id: String(sale.customerId) }, company) } : {})} />
        <Fact title="employee" value={sale.employeeName} {...(sale.employeeId !== null ? { onTap: () => navigation.pushNamed('pos_employee_view', { id: String(sale.employeeId) }, company) } : {})} />
        <Fact title="ticket" value={sale.ticketName} />
        <Fact title="order option" value={sale.dineName} />
        {sale.deviceId !== null ? <Fact title="device" value={sale.deviceName} /> : null}
        {packs > 0 ? (
          <Fact title="pack">
            <span>{` ${t('local')}: ${sale.localPack}`}</span> <span>{` ${t('asia')}: ${sale.asiaPack}`}</span> <span>{` ${t('europe')}: ${sale.europePack}`}</span>
          </Fact>
        ) : null}
        {sale.isDeadline && sale.deadline ? <Fact title="expired at" value={formatSkeleton(sale.deadline, 'yMEd', currentLocale())} /> : null}
        {sale.waitingNumber ? <Fact title="waitingNumber" value={String(sale.waitingNumber)} /> : null}
        {sale.hotspot ? <Fact title="hotspot" value={sale.hotspot} /> : null}
        <Fact title="reference" value={sale.referenceNumber} />
        <PersonStamp fact="creator" title={`${t('creator')}: ${sale.creatorName ?? t('empty')}`} stamp={`${t('created at')}: ${stamp(sale.createdAt)}`} {...person(sale.createdBy)} />
        <PersonStamp fact="editor" title={`${t('editor')}: ${sale.editorName ?? t('empty')}`} stamp={`${t('updated at')}: ${stamp(sale.updatedAt)}`} {...person(sale.updatedBy)} />
      </List>
      <AttachmentAccordion images={images} />
      <Box sx={{ px: 2, pb: 2 }} data-sale-note>
        <MarkdownScope controller={note}>
          <MarkDownTextListTile label={<Typography variant="body1">{t('note')}</Typography>} />
        </MarkdownScope>
      </Box>
    </Card>
  );
  const body = (
    <Card sx={{ minWidth: 0 }} data-sale-lines>
      <LinesHeading />
      <Divider />
      <List dense disablePadding>
        {lines.map((line, index) => (
          <SaleItemListTile key={`${line.uniqueId ?? index}`} value={line} onViewCreator={viewPerson} onViewEditor={viewPerson} />
        ))}
      </List>
      <PaymentsAccordion payments={sale.payments} marker="data-sale-payments" onOpen={openPayment} />
      <Divider />
      <Box sx={{ px: 2 }}>
        <SaleFormBuilderSummary controller={controller} />
      </Box>
      {isXs ? null : (
        <>
          <Divider />
          {actions}
        </>
      )}
    </Card>
  );
  return (
    <PullToRefreshView onRefresh={() => controller.reload()}>
      <Box data-testid="sale-view" sx={{ pb: isXs && refundButton ? 8 : 0 }}>
        <RowWrap breakpoint={768} spacer={<Box sx={{ width: 8, height: 8 }} />}>
          {[header, body]}
        </RowWrap>
        {isXs && refundButton ? <Box sx={{ position: 'fixed', left: 0, right: 0, bottom: 0, bgcolor: 'background.paper', boxShadow: 3 }}>{actions}</Box> : null}
      </Box>
    </PullToRefreshView>
  );
}

/** The sale view route: a removal reported by the editor closes the view with that id. */
export function ClientPOSSaleViewScreen({ inputs }: { inputs: Readonly<Record<string, unknown>> }) {
  const navigation = useNamedNavigation();
  const id = routeId(inputs['id']);
  const closed = (removedId: number) => {
    if (!navigation.canPop()) return navigation.goNamed('pos_sale_list');
    handBackPageResult({ status: true, value: removedId });
    navigation.pop();
  };
  return (
    <FormRoutePage title="sale" listRoute="pos_sale_list">
      {() => (id === null ? null : <SaleViewWidget id={id} companyId={routeId(inputs['companyId'])} storeId={routeId(inputs['storeId'])} onClosed={closed} />)}
    </FormRoutePage>
  );
}
