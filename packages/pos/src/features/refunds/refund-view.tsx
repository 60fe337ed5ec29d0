/*
 * Shows one stored refund, loaded through the same controller hook that the refund form uses.
 * Until loading succeeds, a status widget with a retry stands in for the page; after that the sale
 * held by the controller feeds a details card and a lines card. Adding a payment leaves for
 * another page, and its result comes back as a promise that either updates the controller in place
 * or reports a removal. Tapping a line opens its figures in a dialog, worked out from the line
 * alone.
 */
import { mdiCartCheck } from '@mdi/js';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import StoreOutlined from '@mui/icons-material/StoreOutlined';
import { Box, Button, Divider, SvgIcon, Typography } from '@mui/material';
import { formatDouble, LoadingStatus, roundDouble, Sale, type SaleItem, type SaleRefundFormBuilderController } from '@orvanta/core';
import { useTranslation } from 'react-i18next';
import { showAdaptiveDialogForm } from '../../components/adaptive-dialog';
import { EmptyDataWidget } from '../../components/empty-states';
import { MarkdownView } from '../../components/markdown-field';
import { useScreenSize } from '../../components/screen-size';
import { LeadingCircleAvatar } from '../../components/small-components';
import { PullToRefreshView } from '../../components/pull-to-refresh';
import { usePageGrants } from '../../router/page-grants';
import { useListenable } from '../../use-listenable';
import {
  AttachmentAccordion, DocumentActionBar, DocumentFact, DocumentHeaderCard, DocumentLinesCard, DocumentStamps, DocumentViewFrame, PaymentsAccordion, tapTo,
  type DocumentFactProps,
} from '../sales/sale-document-view';
import { useMoneyText } from '../checkout/payment-form';
import { DocumentLineTile } from '../sales/sale-item-view';
import { SaleRefundFormBuilderSummary, useRefundController } from './refund-form';

// The read-only page of a stored refund: its facts, lines, payments and figures, its documents, and
// "add payment" while money is still to be paid back.

export interface SaleRefundViewProps {
  readonly id: number;
  readonly companyId: number | null;
  readonly storeId: number | null;
  /** Opens the refund's payments; completes with what that page handed back. */
  readonly onPayment: (id: number) => Promise<unknown>;
  /** Open the customer and an employee; a fact without its opener is not tappable. */
  readonly onCustomer?: ((id: number) => void) | undefined;
  /**
   * Also used for the people named in the document's stamps, its creator and its editor.
   */
  readonly onEmployee?: ((id: number) => void) | undefined;
  /** The refund was removed on the payments page. */
  readonly onRemoved: (id: number) => void;
}

export function SaleRefundViewWidget(props: SaleRefundViewProps) {
  // The refund is found by its own id, so saleId is null; there is no sale to start a new refund
  // from here.
  const controller = useRefundController({ companyId: props.companyId, id: props.id, storeId: props.storeId, saleId: null });
  return controller ? <SaleRefundViewBuilder controller={controller} {...props} /> : null;
}

/**
 * Subscribes to the controller and draws the page. All hooks stand above the early return for the
 * loading state, since React needs the same hooks in the same order on each render.
 */
function SaleRefundViewBuilder(props: SaleRefundViewProps & { controller: SaleRefundFormBuilderController }) {
  const { controller } = props;
  const { t } = useTranslation();
  const grants = usePageGrants();
  const { isXs } = useScreenSize();
  const status = useListenable(controller, (c) => c.status);
  const sale = useListenable(controller, (c) => c.sale);
  const images = useListenable(controller, (c) => c.images);
  // Comes from the controller's figures, so the button can go away as soon as a payment result has
  // been put into the controller.
  const canAddPayment = useListenable(controller, (c) => c.figures.canAddPayment);
  // Covers each state other than success, a failed load included; the retry runs the controller's
  // reload again.
  if (status !== LoadingStatus.success) {
    return <EmptyDataWidget status={status} onRetry={() => void controller.reload()} error={controller.error} response={controller.response} />;
  }
  // The right is judged by the payments page itself: a role that may not open that page gets no
  // button leading to it.
  const mayUpdate = grants.opens('pos_sale_refund_payment');
  // Waits for the payments page and then acts on what it handed back. For example, { status: true,
  // value: 12 } reports refund 12 as removed, while a Sale as the value replaces the one on show.
  const addPayment = async () => {
    const result = await props.onPayment(props.id);
    // The user may have left this page while the payments page was open, so a disposed controller
    // is not touched. A null result, a non-object, or a status other than true means there is
    // nothing to take over.
    if (controller.isDisposed || !result || typeof result !== 'object' || (result as { status?: unknown }).status !== true) return;
    const value = (result as { value?: unknown }).value;
    // The returned document is put in directly, without another load. The test relies on the
    // class, so a plain object with the same fields is ignored.
    if (value instanceof Sale) controller.changeValue(value);
    else if (typeof value === 'number') props.onRemoved(value);
  };
  // Needs both money still due and the right to open the payments page; otherwise null goes into
  // the action bar.
  const paymentButton =
    canAddPayment && mayUpdate ? (
      <Button variant="contained" fullWidth={isXs} onClick={() => void addPayment()} data-refund-add-payment>
        {t('add payment')}
      </Button>
    ) : null;
  // One element used in two places, the lines card and the page frame. Both are also told whether
  // this is a phone.
  const actions = <DocumentActionBar action={paymentButton} phone={isXs} padding={1.5} />;
  // The people facts go through tapTo with the id and the opener, so the id of the person and the
  // handler travel together. Missing names fall back to "unknown", and missing texts such as the
  // reference or the note to "empty".
  const details = (
    <DocumentHeaderCard
      key="details"
      marker="data-refund-details"
      invoice={<Fact title={t('invoice')} value={sale.invoiceNumber ?? t('empty')} />}
      recordId={props.id}
      kind="refund"
      sale={sale}
      host={controller}
      companyId={controller.companyId}
    >
      <Fact title={t('operated in store')} value={sale.storeName ?? t('unknown')} icon={<StoreOutlined />} />
      <Fact title={t('customer')} value={sale.customerName ?? t('unknown')} icon={<DescriptionOutlined />} onTap={tapTo(sale.customerId, props.onCustomer)} />
      <Fact title={t('employee')} value={sale.employeeName ?? t('unknown')} icon={<BadgeOutlined />} onTap={tapTo(sale.employeeId, props.onEmployee)} />
      <Fact title={t('reference')} value={sale.referenceNumber ? sale.referenceNumber : t('empty')} />
      <DocumentStamps sale={sale} nameFallback="unknown" onCreator={props.onEmployee} onEditor={props.onEmployee} />
      <AttachmentAccordion images={images} />
      <Fact title={t('note')} value={sale.note ? <MarkdownView markdown={sale.note} /> : t('empty')} />
    </DocumentHeaderCard>
  );
  // Payments, summary and actions are passed in as parts of the card, with the refund's lines as
  // its content. A line is keyed by its uniqueId, or by its position when it has none.
  const lines = (
    <DocumentLinesCard
      key="lines"
      marker="data-refund-lines"
      payments={<PaymentsAccordion payments={sale.payments} marker="data-refund-payments" />}
      summary={<SaleRefundFormBuilderSummary controller={controller} />}
      summaryPadding={2}
      actions={actions}
      phone={isXs}
      dividerOnPhone
    >
      {sale.saleItems.map((line, index) => (
        <SaleRefundItemListTile key={line.uniqueId ?? index} value={line} />
      ))}
    </DocumentLinesCard>
  );
  // Pulling down reloads through the same controller, so the whole page follows the new status and
  // sale.
  return (
    <PullToRefreshView onRefresh={() => controller.reload()}>
      <DocumentViewFrame testId="refund-view" cards={[details, lines]} bar={actions} phone={isXs} />
    </PullToRefreshView>
  );
}

/** A fact of the refund, its icon in the list's icon column. */
const Fact = (props: Omit<DocumentFactProps, 'iconColumn'>) => <DocumentFact {...props} iconColumn />;

/** A quantity in its shortest decimal form with one decimal at least: 2 as 2.0. */
const quantityText = (quantity: number) => formatDouble(quantity);

/**
 * One line in the list. With a price of 1.1 and a quantity of 2 its figures read " (1.10 x2.0)":
 * the price always has two decimals, the quantity as few as it needs but at least one.
 */
function SaleRefundItemListTile({ value }: { value: SaleItem }) {
  const { isXs } = useScreenSize();
  // A line without a quantity counts as 0, here and in the detail dialog.
  const quantity = quantityText(value.itemQuantity ?? 0);
  // The detail opens from the bottom on a phone and as a dialog of at most 600 pixels elsewhere.
  const open = () => void showAdaptiveDialogForm(() => <SaleRefundItemViewWidget value={value} />, { type: isXs ? 'bottom' : 'dialog', maxWidth: 600 });
  return (
    <DocumentLineTile
      line={value}
      figures={` (${roundDouble(value.getItemPrice, { places: 2 }).toFixed(2)} x${quantity})`}
      quantity={quantity}
      onTap={open}
      marker="data-refund-view-line"
    />
  );
}

/**
 * The detail of one line. It takes the line as a plain value and has no subscription, so it shows
 * the line as it was when tapped.
 */
function SaleRefundItemViewWidget({ value }: { value: SaleItem }) {
  const { t } = useTranslation();
  const money = useMoneyText();
  const quantity = value.itemQuantity ?? 0;
  // Products of decimals can carry a binary tail, so totals are rounded to four places before they
  // become money text: 3 × 1.1 gives 3.3000000000000003 and is cut back to 3.3.
  const r4 = (x: number) => roundDouble(x, { places: 4 });
  // Each row is a label key, its text and an optional flag for large type, which the total price
  // uses. Totals are the quantity times the amount per item, so 2 at a price of 1.1 gives 2.2. A
  // missing cost counts as 0. The label also serves as the React key, so it must stay unique among
  // the rows.
  const rows: [string, string, boolean?][] = [
    ['quantity', quantity.toFixed(2)],
    ['cost per item', money(value.itemCost ?? 0)],
    ['price per item', money(value.getItemPrice)],
    ['total discount', money(r4(quantity * value.itemDiscount))],
    ['total cost', money(r4(quantity * (value.itemCost ?? 0)))],
    ['total price', money(r4(quantity * value.getItemPrice)), true],
  ];
  return (
    <Box sx={{ maxWidth: 600, p: 2 }} data-refund-line-detail>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, pb: 1 }}>
        <LeadingCircleAvatar imageUrl={value.imageUrl} icon={<SvgIcon><path d={mdiCartCheck} /></SvgIcon>} />
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="subtitle1" sx={{ overflowWrap: 'anywhere' }}>{value.itemName}</Typography>
          <Typography variant="caption" color="text.secondary">{`${t('sku')}: ${value.itemSku ?? ''}`}</Typography>
        </Box>
      </Box>
      <Divider />
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr auto', rowGap: 0.5, py: 1 }}>
        {rows.map(([label, text, large]) => (
          <Box key={label} sx={{ display: 'contents' }}>
            <Typography variant={large ? 'h6' : 'body2'}>{t(label)}</Typography>
            <Typography variant={large ? 'h6' : 'body2'} sx={{ textAlign: 'right' }}>{text}</Typography>
          </Box>
        ))}
      </Box>
      <Fact title={t('serial number')} value={value.serialNumber ? value.serialNumber : t('empty')} />
      <Fact title={t('note')} value={value.note ? <MarkdownView markdown={value.note} /> : null} />
    </Box>
  );
}
