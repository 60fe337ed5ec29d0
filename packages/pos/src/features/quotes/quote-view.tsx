import { mdiClipboardTextClockOutline } from '@mdi/js';
import EditOutlined from '@mui/icons-material/EditOutlined';
import StoreOutlined from '@mui/icons-material/StoreOutlined';
import { Box, Card, Divider, IconButton, List, ListItemButton, ListItemText, SvgIcon, Tooltip, Typography,
} from '@mui/material';
import {
  formatSkeleton, reversedIfRequired, roundDoubleAsFixed, Sale, type DateTime, type HttpResponse, type QuoteFormBuilderController, type SaleItem,
} from '@orvanta/core';
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ACTION_BAR_SPACER, AdaptiveCardActionBar, ElevatedCreateButton } from '../../components/form-buttons';
import { MarkdownDocument, MarkdownScope, MarkDownTextListTile, fromMarkdownString } from '../../components/markdown-field';
import { showActivityListViewDialog } from '../activities/activity-dialog';
import { useScreenSize } from '../../components/screen-size';
import { PullToRefreshView } from '../../components/pull-to-refresh';
import { currentLocale } from '../../i18n/localisation';
import { useSignedInRole } from '../../layouts/dashboard-layout';
import { useAppController } from '../../root/contexts';
import { useListenable } from '../../use-listenable';
import { AttachmentAccordion, DocumentViewFrame, LinesHeading } from '../sales/sale-document-parts';
import { useDateText, useMoneyText } from '../checkout/payment-form';
import { SaleDocumentActions } from '../sales/sale-document-actions';
import { SaleLoaded } from '../sales/sale-form';
import { formatQuantity } from '../sales/sale-form-sections';
import { DocumentLineTile, showSaleItemView } from '../sales/sale-item-view';
import { QuoteFormBuilderSummary, useQuoteController } from './quote-form';

// The read-only page of one stored quote: its facts, lines and totals, its documents, the way to its edit
// page, and "make a sale".

export interface QuoteViewProps {
  readonly id: number;
  readonly companyId: number | null;
  readonly storeId: number | null;
  readonly onMadeSale?: (response: HttpResponse<Sale>) => void;
  /** Opens the edit page of the quote; completes with what that page handed back. */
  readonly onEdit: (id: number) => Promise<unknown>;
  readonly onViewCustomer: (id: number) => void;
  readonly onViewEmployee: (id: number) => void;
  readonly onViewEditor: (id: number) => void;
  /** The quote was removed on its edit page: the view leaves with its id. */
  readonly onRemoved: (id: number) => void;
}

/**
 * Quotes removed on their edit page while their view was away. The view is not mounted while the edit page
 * is shown, so the one that comes back finds here that it is to leave.
 */
const removedWhileEditing = new Set<number>();

/** The quote's page: a placeholder with its retry until the quote is loaded; gone when it was removed meanwhile. */
export function QuoteViewWidget(props: QuoteViewProps) {
  const [leaving] = useState(() => removedWhileEditing.has(props.id));
  useEffect(() => {
    if (leaving && removedWhileEditing.delete(props.id)) props.onRemoved(props.id);
  }, [leaving]);
  return leaving ? null : <QuoteViewLoaded {...props} />;
}

function QuoteViewLoaded(props: QuoteViewProps) {
  const controller = useQuoteController({ id: props.id, companyId: props.companyId, storeId: props.storeId, ...(props.onMadeSale ? { onMadeSale: props.onMadeSale } : {}) });
  if (!controller) return null;
  return <SaleLoaded controller={controller}>{() => <QuoteViewBuilder controller={controller} {...props} />}</SaleLoaded>;
}

/** A titled fact of the quote; it reacts to a tap only when it leads somewhere. */
function QuoteFact({ title, value, icon, onTap, fact }: { title: ReactNode; value: ReactNode; icon?: ReactNode; onTap?: (() => void) | null; fact: string }) {
  return (
    <ListItemButton onClick={onTap ?? undefined} disableRipple={!onTap} sx={{ gap: 1, cursor: onTap ? 'pointer' : 'default' }} data-quote-fact={fact} data-tappable={onTap ? true : undefined}>
      {icon}
      <ListItemText
        primary={title}
        secondary={value}
        slotProps={{ secondary: { component: 'div', sx: { userSelect: 'text', overflowWrap: 'anywhere' } } }}
      />
    </ListItemButton>
  );
}

/** The leaving rule of an edit page's result: an edited quote is shown at once, a removed one leaves the view. */
export function applyEditResult(result: unknown, controller: QuoteFormBuilderController, id: number, onRemoved: (id: number) => void): void {
  if (!result || typeof result !== 'object' || (result as { status?: unknown }).status !== true) return;
  const value = (result as { value?: unknown }).value;
  if (value instanceof Sale) {
    controller.changeValue(value);
  } else if (typeof value === 'number') {
    if (controller.isDisposed) removedWhileEditing.add(id);
    else onRemoved(value);
  }
}

function QuoteViewBuilder(props: QuoteViewProps & { controller: QuoteFormBuilderController }) {
  const { controller } = props;
  const { t } = useTranslation();
  const role = useSignedInRole();
  const app = useAppController();
  const dateText = useDateText();
  const { isXs, isXSS } = useScreenSize();
  const sale = useListenable(controller, (c) => c.sale);
  const images = useListenable(controller, (c) => c.images);
  const quantity = useListenable(controller, (c) => c.figures.totalQuantity);
  const making = useListenable(controller, (c) => c.isMakingSale);
  const asc = useListenable(app, (a) => a.displaySortedListItem.quoteSortAsc);
  const [note] = useState(() => new MarkdownDocument());
  useEffect(() => void fromMarkdownString(note, sale.note ?? ''), [note, sale.note]);
  const canCreate = role?.can('create_sale') ?? false;
  const canUpdate = role?.can('update_sale') ?? false;
  const edit = () => void props.onEdit(props.id).then((result) => applyEditResult(result, controller, props.id, props.onRemoved));
  const stamp = (at: DateTime | null) => (at ? dateText(at) : t('empty'));
  const named = (name: string | null) => (name ? name : t('unknown'));
  const tapTo = (id: number | null, go: (id: number) => void) => (id !== null ? () => go(id) : null);
  const makeSale =
    canCreate || canUpdate ? (
      <span data-quote-make-sale>
        <ElevatedCreateButton label={t('make a sale')} {...(quantity > 0 && !making ? { onPressed: () => void controller.onMakeSale() } : {})} />
      </span>
    ) : null;
  const actions = makeSale ? <AdaptiveCardActionBar actions={isXs ? [makeSale] : [ACTION_BAR_SPACER, makeSale]} /> : null;
  const header = (
    <Card key="header" sx={{ minWidth: 0 }} data-quote-header>
      <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap' }}>
        <Box sx={{ flex: 1, minWidth: 160 }}>
          <QuoteFact fact="invoice" title={t('invoice')} value={sale.invoiceNumber ?? t('empty')} />
        </Box>
        <Tooltip title={t('activities')}>
          <IconButton aria-label={t('activities')} onClick={() => showActivityListViewDialog([props.id], ['sale'])}>
            <SvgIcon>
              <path d={mdiClipboardTextClockOutline} />
            </SvgIcon>
          </IconButton>
        </Tooltip>
        <SaleDocumentActions kind="quote" sale={sale} host={controller} companyId={controller.companyId} />
        <Tooltip title={t('edit')}>
          <IconButton aria-label={t('edit')} onClick={edit} data-quote-edit>
            <EditOutlined />
          </IconButton>
        </Tooltip>
      </Box>
      <Divider />
      <List dense disablePadding>
        <QuoteFact fact="store" icon={<StoreOutlined />} title={t('operated in store')} value={sale.storeName ?? t('empty')} />
        <QuoteFact fact="customer" title={t('customer')} value={sale.customerName ?? t('empty')} onTap={tapTo(sale.customerId, props.onViewCustomer)} />
        <QuoteFact fact="employee" title={t('employee')} value={sale.employeeName ?? t('empty')} onTap={tapTo(sale.employeeId, props.onViewEmployee)} />
        {sale.isDeadline === true && sale.deadline ? (
          <QuoteFact fact="expired" title={t('expired at')} value={formatSkeleton(sale.deadline, 'yMEd', currentLocale())} />
        ) : null}
        <QuoteFact fact="reference" title={t('reference')} value={sale.referenceNumber ? sale.referenceNumber : t('empty')} />
        <QuoteFact
          fact="creator"
          title={`${t('creator')}: ${named(sale.creatorName)}`}
          value={<Typography variant="caption">{`${t('created at')}: ${stamp(sale.createdAt)}`}</Typography>}
          onTap={tapTo(sale.createdBy, props.onViewEmployee)}
        />
        <QuoteFact
          fact="editor"
          title={`${t('editor')}: ${named(sale.editorName)}`}
          value={<Typography variant="caption">{`${t('updated at')}: ${stamp(sale.updatedAt)}`}</Typography>}
          onTap={tapTo(sale.updatedBy, props.onViewEditor)}
        />
      </List>
      <AttachmentAccordion images={images} />
      <Box sx={{ px: 2, pb: 2 }} data-quote-note>
        <MarkdownScope controller={note}>
          <MarkDownTextListTile label={<Typography variant="body1">{t('note')}</Typography>} />
        </MarkdownScope>
      </Box>
    </Card>
  );
  const lines = reversedIfRequired(sale.saleItems, asc);
  const body = (
    <Card key="body" sx={{ minWidth: 0 }} data-quote-lines>
      <LinesHeading />
      <Divider />
      <List dense disablePadding>
        {lines.map((line, index) => (
          <QuoteItemListTile key={`${line.uniqueId ?? index}`} line={line} small={isXSS} />
        ))}
      </List>
      <Box sx={{ px: 1 }}>
        <QuoteFormBuilderSummary controller={controller} />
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
      <DocumentViewFrame testId="quote-view" cards={[header, body]} actions={actions} phone={isXs} />
    </PullToRefreshView>
  );
}

/** One line of the quote: name, price × quantity, SKU, total with its discount, serial and note; a tap shows it all. */
function QuoteItemListTile({ line, small }: { line: SaleItem; small: boolean }) {
  const money = useMoneyText();
  return (
    <DocumentLineTile
      line={line}
      figures={` (${money(line.getItemPrice)} x${roundDoubleAsFixed(line.itemQuantity)})`}
      quantity={formatQuantity(line.itemQuantity)}
      onTap={() => void showSaleItemView(line, small)}
      marker="data-quote-line"
    />
  );
}
