/*
 * Shows one stored sale and keeps it current after its editor or the refund page returns. The
 * widget owns the controller; the builder listens to the sale, images and note on it and composes
 * a header card and a lines card. Edit and refund push a page and wait for its result: an edited
 * sale replaces the one shown, a refund makes the controller reload, and a removal leaves through
 * onClosed. The same grants that allow a page also decide whether its link is offered.
 */
import StoreOutlined from '@mui/icons-material/StoreOutlined';
import { Button } from '@mui/material';
import { formatSkeleton, reversedIfRequired, RouteBehavior, Sale, SaleFormBuilderController, SaleType, subtractQuantity, sumQuantities, type Payment, type SaleItem } from '@orvanta/core';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { showAdaptiveDialogForm } from '../../components/adaptive-dialog';
import { PullToRefreshView } from '../../components/pull-to-refresh';
import { screenFeedback } from '../../components/screen-feedback';
import { useScreenSize } from '../../components/screen-size';
import { currentLocale } from '../../i18n/localisation';
import { FormRoutePage, routeId } from '../../layouts/form-route-page';
import { usePageGrants } from '../../router/page-grants';
import { awaitPageResult, handBackPageResult } from '../../router/page-results';
import { useNamedNavigation } from '../../router/router-context';
import { useListenable } from '../../use-listenable';
import { useReloadedController } from './sale-document-parts';
import {
  AttachmentAccordion, DocumentActionBar, DocumentFact, DocumentHeaderCard, DocumentLinesCard, DocumentNote, DocumentStamps, DocumentViewFrame, PaymentsAccordion,
  type DocumentFactProps,
} from './sale-document-view';
import { SaleLoaded } from './sale-form';
import { SaleFormBuilderSummary } from './sale-form-sections';
import { SaleItemListTile } from './sale-item-view';
import { useAppController } from '../../root/contexts';
import { PaymentViewWidget } from '../checkout/payment-form';
import { documentQuery } from './sale-document-list';

// The read-only page of one stored sale: its facts, lines, payments and totals, with edit and refund.

/** Whether anything is left to return: a sale whose sold quantity exceeds what came back. */
export function saleCanRefund(sale: Sale): boolean {
  // Totals are held at zero or above, so a negative sum counts as nothing sold or nothing
  // returned.
  const sum = (pick: (line: SaleItem) => number) => Math.max(0, sumQuantities(sale.saleItems, pick));
  // The totals of all lines are compared, not line against line. With lines of 3 and 2 sold and 2
  // returned, 5 less 2 leaves 3 and a refund is possible; with 5 returned the rest is 0 and it is
  // not. A refund document fails on its type, whatever its quantities.
  return sale.type === SaleType.sale && subtractQuantity(sum((line) => line.itemQuantity), sum((line) => line.returnQuantity)) > 0;
}

/** The page of a stored sale, loaded once it is on screen and again by its retry. */
export function SaleViewWidget(props: SaleViewProps) {
  // The controller is of the same class the payment form edits with. This page makes no field
  // changes through it, but uses changeValue and reload to renew what is shown.
  const controller = useReloadedController(
    () => new SaleFormBuilderController({ companyId: props.companyId, id: props.id, storeId: props.storeId, feedback: screenFeedback, behavior: RouteBehavior.client }),
  );
  return controller ? <SaleLoaded controller={controller}>{() => <SaleViewBuilder controller={controller} {...props} />}</SaleLoaded> : null;
}

interface SaleViewProps {
  readonly id: number;
  readonly companyId: number | null;
  readonly storeId: number | null;
  /**
   * Called when the editor hands back a number, the id of the removed sale, in place of a sale.
   */
  readonly onClosed: (removedId: number) => void;
}

function SaleViewBuilder(props: SaleViewProps & { controller: SaleFormBuilderController }) {
  const { controller } = props;
  const { t } = useTranslation();
  const app = useAppController();
  const grants = usePageGrants();
  const navigation = useNamedNavigation();
  const { isXs } = useScreenSize();
  const sale = useListenable(controller, (c) => c.sale);
  const images = useListenable(controller, (c) => c.images);
  // The order comes from an app setting that is listened to, so the lines turn round when the
  // setting changes while the page is open.
  const asc = useListenable(app, (a) => a.displaySortedListItem.saleSortAsc);
  const noteText = useListenable(controller, (c) => c.noteText);
  // The sale's own company wins over the one from the route. The last fallback keeps the word null
  // out of the query when neither is known.
  const company = { company_id: String(sale.companyId ?? props.companyId ?? '') };
  const edit = () => {
    navigation.pushNamed('pos_sale_update', { id: String(props.id) }, company);
    void awaitPageResult().then((result) => {
      // Leaving the editor without a result, a status other than true, or a page disposed in the
      // meantime all change nothing here.
      if (controller.isDisposed || !result || typeof result !== 'object' || (result as { status?: unknown }).status !== true) return;
      const value = (result as { value?: unknown }).value;
      // Two kinds of success are told apart by type: a Sale takes the place of the one shown
      // without a reload, a number means the sale is gone and the view has to close.
      if (value instanceof Sale) controller.changeValue(value);
      else if (typeof value === 'number') props.onClosed(value);
    });
  };
  const refund = () => {
    navigation.pushNamed('pos_sale_refund_create', {}, { sale_id: String(props.id), ...documentQuery(sale, props.companyId) });
    void awaitPageResult().then((result) => {
      // The value handed back is not used, since this page shows the original sale, not the
      // refund. After the reload saleCanRefund judges the new quantities, so the button goes once
      // nothing is left to return.
      if (!controller.isDisposed && result && typeof result === 'object' && (result as { status?: unknown }).status === true) void controller.reload();
    });
  };
  // Decides just whether the pack fact appears: counts of 2, 0 and 1 give 3 and show all three,
  // including the zero.
  const packs = sale.localPack + sale.asiaPack + sale.europePack;
  // Null and an empty string read the same on the page, as the translated word for empty.
  const orEmpty = (value: string | null) => (value === null || value === '' ? t('empty') : value);
  // Each control is offered only where the role may open the page it leads to.
  const viewPerson = grants.opening('pos_employee_view', (id: number) => navigation.pushNamed('pos_employee_view', { id: String(id) }, company));
  // Gives null when the sale names no such person or the role may not open the page; the fact then
  // shows its text without a link.
  const tapTo = (id: number | null, route: string) => (id !== null && grants.opens(route) ? () => navigation.pushNamed(route, { id: String(id) }, company) : null);
  // The key serves as the translation key and as the fact's marker. The extra props are spread
  // last, so they can override what is set here.
  const fact = (key: string, value: ReactNode, more: Partial<DocumentFactProps> = {}) => <DocumentFact marker="data-fact" fact={key} title={t(key)} value={value} {...more} />;
  const openPayment = (payment: Payment) =>
    void showAdaptiveDialogForm(() => <PaymentViewWidget value={payment} {...(viewPerson ? { onTapEditor: viewPerson, onTapCreator: viewPerson } : {})} />, { type: isXs ? 'bottom' : 'dialog', maxWidth: 600 });
  // All three conditions must hold: something left to return, the right to create a sale, and a
  // refund page that may be opened. The result is tested again below to decide on the bar.
  const refundButton = saleCanRefund(sale) && grants.can('create_sale') && grants.opens('pos_sale_refund_create') ? (
    <Button variant="contained" onClick={refund} data-sale-refund>
      {t('refund')}
    </Button>
  ) : null;
  const actions = <DocumentActionBar action={refundButton} phone={isXs} padding={1} gap={1} keepsEmpty />;
  // Tiles are keyed by the line's uniqueId, so they keep their identity when the order turns. A
  // line without one falls back to its position.
  const lines = reversedIfRequired(sale.saleItems, asc);
  // Some facts are always listed and show the word for empty when unset. Device, pack, expiry,
  // waiting number and hotspot appear only when the sale has them.
  const header = (
    <DocumentHeaderCard
      marker="data-sale-header"
      invoice={fact('invoice', orEmpty(sale.invoiceNumber))}
      recordId={props.id}
      kind="sale"
      sale={sale}
      host={controller}
      {...(grants.opens('pos_sale_update') ? { edit: { onTap: edit, marker: 'data-sale-edit' } } : {})}
      after={
        <>
          <AttachmentAccordion images={images} />
          <DocumentNote text={noteText} marker="data-sale-note" />
        </>
      }
    >
      {fact('operated in store', orEmpty(sale.storeName), { icon: <StoreOutlined /> })}
      {fact('customer', orEmpty(sale.customerName), { onTap: tapTo(sale.customerId, 'pos_customer_view') })}
      {fact('employee', orEmpty(sale.employeeName), { onTap: tapTo(sale.employeeId, 'pos_employee_view') })}
      {fact('ticket', orEmpty(sale.ticketName))}
      {fact('order option', orEmpty(sale.dineName))}
      {sale.deviceId !== null ? fact('device', orEmpty(sale.deviceName)) : null}
      {packs > 0
        ? fact(
            'pack',
            <>
              <span>{` ${t('local')}: ${sale.localPack}`}</span> <span>{` ${t('asia')}: ${sale.asiaPack}`}</span> <span>{` ${t('europe')}: ${sale.europePack}`}</span>
            </>,
          )
        : null}
      {sale.isDeadline && sale.deadline ? fact('expired at', formatSkeleton(sale.deadline, 'yMEd', currentLocale())) : null}
      {sale.waitingNumber ? fact('waitingNumber', String(sale.waitingNumber)) : null}
      {sale.hotspot ? fact('hotspot', sale.hotspot) : null}
      {fact('reference', orEmpty(sale.referenceNumber))}
      <DocumentStamps sale={sale} nameFallback="empty" marker="data-fact" onCreator={viewPerson} onEditor={viewPerson} />
    </DocumentHeaderCard>
  );
  const body = (
    <DocumentLinesCard
      marker="data-sale-lines"
      payments={<PaymentsAccordion payments={sale.payments} marker="data-sale-payments" onOpen={openPayment} />}
      summary={<SaleFormBuilderSummary controller={controller} />}
      summaryPadding={2}
      actions={actions}
      phone={isXs}
    >
      {lines.map((line, index) => (
        <SaleItemListTile key={`${line.uniqueId ?? index}`} value={line} {...(viewPerson ? { onViewCreator: viewPerson, onViewEditor: viewPerson } : {})} />
      ))}
    </DocumentLinesCard>
  );
  // The actions element exists even without a refund button, so the button itself is tested;
  // otherwise the frame would be given a bar with nothing in it.
  return (
    <PullToRefreshView onRefresh={() => controller.reload()}>
      <DocumentViewFrame testId="sale-view" cards={[header, body]} bar={refundButton ? actions : null} phone={isXs} barSpace={8} />
    </PullToRefreshView>
  );
}

/** The sale view route: a removal reported by the editor closes the view with that id. */
export function ClientPOSSaleViewScreen({ inputs }: { inputs: Readonly<Record<string, unknown>> }) {
  const navigation = useNamedNavigation();
  const id = routeId(inputs['id']);
  const closed = (removedId: number) => {
    // Opened directly, the view has no page beneath it to take a result, so it goes to the list by
    // name instead.
    if (!navigation.canPop()) return navigation.goNamed('pos_sale_list');
    // The result is stored before the pop so that it is ready when the page beneath takes over. It
    // has the shape the edit handler above checks for: status true and a number as value.
    handBackPageResult({ status: true, value: removedId });
    navigation.pop();
  };
  return (
    <FormRoutePage title="sale" listRoute="pos_sale_list">
      {() => (id === null ? null : <SaleViewWidget id={id} companyId={routeId(inputs['companyId'])} storeId={routeId(inputs['storeId'])} onClosed={closed} />)}
    </FormRoutePage>
  );
}
