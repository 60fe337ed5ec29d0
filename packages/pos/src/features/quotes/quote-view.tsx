import StoreOutlined from '@mui/icons-material/StoreOutlined';
import {
  formatSkeleton, reversedIfRequired, roundDoubleAsFixed, Sale, type HttpResponse, type QuoteFormBuilderController, type SaleItem,
} from '@orvanta/core';
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ACTION_BAR_SPACER, AdaptiveCardActionBar, ElevatedCreateButton } from '../../components/form-buttons';
import { useScreenSize } from '../../components/screen-size';
import { PullToRefreshView } from '../../components/pull-to-refresh';
import { currentLocale } from '../../i18n/localisation';
import { usePageGrants, type PageGrants } from '../../router/page-grants';
import { useAppController } from '../../root/contexts';
import { useListenable } from '../../use-listenable';
import { AttachmentAccordion, DocumentFact, DocumentHeaderCard, DocumentLinesCard, DocumentNote, DocumentStamps, DocumentViewFrame, tapTo, type DocumentFactProps } from '../sales/sale-document-view';
import { useMoneyText } from '../checkout/payment-form';
import { SaleLoaded } from '../sales/sale-form';
import { formatQuantity } from '../sales/sale-form-sections';
import { DocumentLineTile, showSaleItemView } from '../sales/sale-item-view';
import { QuoteFormBuilderSummary, useQuoteController } from './quote-form';
import { useShiftOpener } from '../shifts/open-shift-dialog';

// The read-only page of one stored quote: its facts, lines and totals, its documents, the way to its edit
// page, and "make a sale".

export interface QuoteViewProps {
  readonly id: number;
  readonly companyId: number | null;
  readonly storeId: number | null;
  readonly onMadeSale?: (response: HttpResponse<Sale>) => void;
  /** Opens the edit page of the quote; completes with what that page handed back. */
  readonly onEdit: (id: number) => Promise<unknown>;
  /** Open the customer, the employee and the last editor; a fact without its opener is not tappable. */
  readonly onViewCustomer?: ((id: number) => void) | undefined;
  readonly onViewEmployee?: ((id: number) => void) | undefined;
  readonly onViewEditor?: ((id: number) => void) | undefined;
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

/** Whether the role may turn a quote into a sale: create the sale, then open that sale's edit page. */
export const mayMakeSale = (grants: PageGrants) => grants.can('create_sale') && grants.opens('pos_sale_update');

function QuoteViewBuilder(props: QuoteViewProps & { controller: QuoteFormBuilderController }) {
  const { controller } = props;
  const { t } = useTranslation();
  const grants = usePageGrants();
  const app = useAppController();
  const { isXs, isXSS } = useScreenSize();
  const sale = useListenable(controller, (c) => c.sale);
  const images = useListenable(controller, (c) => c.images);
  const quantity = useListenable(controller, (c) => c.figures.totalQuantity);
  const making = useListenable(controller, (c) => c.isMakingSale);
  const openShift = useShiftOpener();
  const asc = useListenable(app, (a) => a.displaySortedListItem.quoteSortAsc);
  const edit = () => void props.onEdit(props.id).then((result) => applyEditResult(result, controller, props.id, props.onRemoved));
  // Making a sale creates it and then opens its edit page: the button asks what both need, as the list's does.
  const makeSale =
    mayMakeSale(grants) ? (
      <span data-quote-make-sale>
        <ElevatedCreateButton label={t('make a sale')} {...(quantity > 0 && !making ? { onPressed: () => void controller.onMakeSale({ openShift }) } : {})} />
      </span>
    ) : null;
  const actions = makeSale ? <AdaptiveCardActionBar actions={isXs ? [makeSale] : [ACTION_BAR_SPACER, makeSale]} /> : null;
  const fact = (key: string, title: string, value: ReactNode, more: Partial<DocumentFactProps> = {}) => (
    <DocumentFact marker="data-quote-fact" fact={key} title={title} value={value} {...more} />
  );
  const header = (
    <DocumentHeaderCard
      key="header"
      marker="data-quote-header"
      invoice={fact('invoice', t('invoice'), sale.invoiceNumber ?? t('empty'))}
      invoiceMinWidth={160}
      recordId={props.id}
      kind="quote"
      sale={sale}
      host={controller}
      companyId={controller.companyId}
      {...(grants.opens('pos_quote_update') ? { edit: { onTap: edit, marker: 'data-quote-edit' } } : {})}
      after={
        <>
          <AttachmentAccordion images={images} />
          <DocumentNote text={sale.note ?? ''} marker="data-quote-note" />
        </>
      }
    >
      {fact('store', t('operated in store'), sale.storeName ?? t('empty'), { icon: <StoreOutlined /> })}
      {fact('customer', t('customer'), sale.customerName ?? t('empty'), { onTap: tapTo(sale.customerId, props.onViewCustomer) })}
      {fact('employee', t('employee'), sale.employeeName ?? t('empty'), { onTap: tapTo(sale.employeeId, props.onViewEmployee) })}
      {sale.isDeadline === true && sale.deadline ? fact('expired', t('expired at'), formatSkeleton(sale.deadline, 'yMEd', currentLocale())) : null}
      {fact('reference', t('reference'), sale.referenceNumber ? sale.referenceNumber : t('empty'))}
      <DocumentStamps sale={sale} nameFallback="unknown" marker="data-quote-fact" onCreator={props.onViewEmployee} onEditor={props.onViewEditor} />
    </DocumentHeaderCard>
  );
  const lines = reversedIfRequired(sale.saleItems, asc);
  const body = (
    <DocumentLinesCard key="body" marker="data-quote-lines" summary={<QuoteFormBuilderSummary controller={controller} />} summaryPadding={1} actions={actions} phone={isXs}>
      {lines.map((line, index) => (
        <QuoteItemListTile key={`${line.uniqueId ?? index}`} line={line} small={isXSS} />
      ))}
    </DocumentLinesCard>
  );
  return (
    <PullToRefreshView onRefresh={() => controller.reload()}>
      <DocumentViewFrame testId="quote-view" cards={[header, body]} bar={actions} phone={isXs} />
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
