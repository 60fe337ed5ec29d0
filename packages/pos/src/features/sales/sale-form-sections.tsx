import { mdiCartCheck, mdiSortAscending, mdiSortDescending } from '@mdi/js';
import Add from '@mui/icons-material/Add';
import DragIndicator from '@mui/icons-material/DragIndicator';
import Remove from '@mui/icons-material/Remove';
import { Box, Button, Divider, IconButton, SvgIcon, Tooltip, Typography } from '@mui/material';
import {
  DisplaySortedListItem, ItemType, RoleInvisible, roundDoubleAsFixed, SaleItem, toPercent, type Item, type Payment, type SaleFormBuilderController,
} from '@orvanta/core';
import { useState, type DragEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { showAdaptiveDialogForm } from '../../components/adaptive-dialog';
import { confirmRemove } from '../../components/list-action-bar';
import { showQuickItemForm } from '../items/quick-item-form';
import { useScreenSize } from '../../components/screen-size';
import { LeadingCircleAvatar, SwipeTo } from '../../components/small-components';
import { useSignedInRole } from '../../layouts/dashboard-layout';
import { useAppController } from '../../root/contexts';
import { useListenable } from '../../use-listenable';
import { PaymentLisTile, showPaymentForm, useMoneyText } from '../checkout/payment-form';
import { PopupTitle } from '../../components/search-fields/search-popup';
import { ItemSearchTextField } from '../../components/search-fields/single-select-fields';
import { Heading, selectThrough, useFormCompany } from './sale-document-parts';
import { SaleItemFormWidget } from './sale-line-editor';
import { allRules, useNoteDocument } from './sale-form-helpers';

export { allRules, useNoteDocument };

// The parts of a sale document's form that the sale form and the later-payment page share: the lines, the
// payments and the summary of the figures.

/**
 * A list whose rows can be dragged by their handle; the drop reports the old index and the index the row is
 * put before (counted before it was taken out).
 */
export function useReorder(onReorder: (oldIndex: number, newIndex: number) => void) {
  const [from, setFrom] = useState<number | null>(null);
  return {
    handle: (index: number) => ({ draggable: true, onDragStart: (event: DragEvent) => (event.dataTransfer.setData('text/plain', String(index)), setFrom(index)) }),
    target: (index: number) => ({
      onDragOver: (event: DragEvent) => from !== null && event.preventDefault(),
      onDrop: (event: DragEvent) => {
        event.preventDefault();
        if (from !== null && from !== index) onReorder(from, from < index ? index + 1 : index);
        setFrom(null);
      },
    }),
  };
}

/** The documents whose lines this section edits; each keeps its own stored line order. */
export type LineDocument = 'sale' | 'quote';
const SORT_FLAGS = {
  sale: { field: 'saleSortAsc', key: 'sale_sort_asc' },
  quote: { field: 'quoteSortAsc', key: 'quote_sort_asc' },
} as const satisfies Record<LineDocument, { field: keyof DisplaySortedListItem; key: string }>;

/**
 * The item picker, the sort strip and the lines of the document. A quote's lines follow the quote order
 * flag, show no profit and write their price as money.
 */
export function SaleFormBuilderSelectItem({ controller, document = 'sale' }: { controller: SaleFormBuilderController; document?: LineDocument }) {
  const sortFlag = SORT_FLAGS[document];
  const { t } = useTranslation();
  const app = useAppController();
  const companyId = useFormCompany(controller);
  const storeId = useListenable(controller, (c) => c.sale.storeId);
  const lines = useListenable(controller, (c) => c.saleItems);
  const sorting = useListenable(controller, (c) => c.isSortingMode);
  const canUpdateItem = useListenable(controller, (c) => c.figures.canUpdateItem);
  const asc = useListenable(app, (a) => a.displaySortedListItem[sortFlag.field]);
  const editable = canUpdateItem && storeId !== null;
  const reorder = useReorder((a, b) => controller.onReorderItem(a, b));
  // The picker is a way to add lines, not a choice: a fresh field after each pick shows it empty again.
  const [picks, setPicks] = useState(0);
  const pick = (item: Item | null) => {
    if (item === null) return;
    controller.modifySaleItem(SaleItem.fromItem(item, item.modifiers, controller.sale.priceLevel));
    setPicks((n) => n + 1);
  };
  const ordered = lines.map((line, index) => ({ line, index }));
  if (asc) ordered.reverse();
  return (
    <Box data-sale-lines-section>
      <Heading title="select item" />
      <ItemSearchTextField
        key={picks}
        value={null}
        companyId={companyId}
        storeIds={storeId !== null ? [storeId] : null}
        types={[ItemType.standard, ItemType.combo, ItemType.ingredient]}
        enabled={editable}
        showPrice
        onChanged={pick}
        titleBuilder={(field) => (
          <Box sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>
            <Box sx={{ flex: 1 }}>
              <PopupTitle text={t('select item')} />
            </Box>
            <IconButton
              aria-label={t('create')}
              onClick={() =>
                void showQuickItemForm(controller.behavior, companyId, storeId, ItemType.standard).then((item) => item && selectThrough(field, item))
              }
            >
              <Add />
            </IconButton>
          </Box>
        )}
      />
      {sorting ? (
        <Box sx={{ display: 'flex', alignItems: 'center', px: 1, mt: 1, bgcolor: 'action.hover' }} data-sort-strip>
          <Typography variant="body2" sx={{ flex: 1 }}>
            {t('press to sort items')}
          </Typography>
          <IconButton
            size="small"
            aria-label={t('press to sort items')}
            onClick={() => app.changeDisplaySortedListItem(DisplaySortedListItem.fromMap({ ...app.displaySortedListItem.toMap(), [sortFlag.key]: !asc }))}
          >
            <SvgIcon>
              <path d={asc ? mdiSortAscending : mdiSortDescending} />
            </SvgIcon>
          </IconButton>
        </Box>
      ) : null}
      <Box sx={{ mt: 1 }}>
        {ordered.map(({ line, index }) => (
          <Box key={line.uniqueId ?? index} sx={{ overflow: 'hidden' }} {...reorder.target(index)}>
            <SwipeTo {...(editable ? { onLeftSwipe: () => void controller.removeSaleItem(line) } : {})}>
              <SaleLineRow
                controller={controller}
                line={line}
                editable={editable}
                sorting={sorting}
                document={document}
                handle={reorder.handle(index)}
              />
            </SwipeTo>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** One line: name, unit price times quantity, SKU, total with its discount and profit, + and −. */
function SaleLineRow(props: { controller: SaleFormBuilderController; line: SaleItem; editable: boolean; sorting: boolean; document: LineDocument; handle: object }) {
  const { controller, line, editable } = props;
  const { t } = useTranslation();
  const money = useMoneyText();
  const role = useSignedInRole();
  const companyId = useFormCompany(controller);
  const { isXSS } = useScreenSize();
  const quote = props.document === 'quote';
  const showProfit = !quote && !(role?.invisibles.has(RoleInvisible.SALE_ITEM_PROFIT) ?? false);
  const figures = quote ? ` (${money(line.getItemPrice)} x${roundDoubleAsFixed(line.itemQuantity)})` : ` (${roundDoubleAsFixed(line.getItemPrice)} x${formatQuantity(line.itemQuantity)})`;
  const profit = line.totalRealProfitPercent;
  // A closed shift's document takes no step: its + and − show disabled rather than looking pressable.
  const held = useListenable(controller, (c) => c.closedShiftHold !== null);
  const open = () =>
    void showAdaptiveDialogForm(
      () => (
        <SaleItemFormWidget
          companyId={companyId}
          saleItem={line}
          editable={editable}
          onSubmit={(edited) => controller.updateSaleItem(edited)}
          onRemove={(removed) => void controller.removeSaleItem(removed)}
        />
      ),
      { type: isXSS ? 'bottom' : 'dialog', maxWidth: 600 },
    );
  let pressTimer: ReturnType<typeof setTimeout> | null = null;
  let longPressed = false;
  const press = {
    onPointerDown: () => {
      longPressed = false;
      pressTimer = setTimeout(() => {
        longPressed = true;
        controller.toggleSortingMode(!controller.isSortingMode);
      }, 500);
    },
    onPointerUp: () => pressTimer !== null && clearTimeout(pressTimer),
    onPointerLeave: () => pressTimer !== null && clearTimeout(pressTimer),
    onClick: () => !longPressed && open(),
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.75, minWidth: 0, cursor: 'pointer' }} data-sale-form-line={line.itemName ?? ''}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flex: 1, minWidth: 0 }} {...press}>
        <LeadingCircleAvatar
          imageUrl={line.imageUrl}
          icon={
            <SvgIcon>
              <path d={mdiCartCheck} />
            </SvgIcon>
          }
        />
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
            {line.itemName}
            <Typography component="span" variant="caption" data-line-figures>{figures}</Typography>
          </Typography>
          <Typography variant="caption" component="div" color="text.secondary">{`${t('sku')}: ${line.itemSku ?? 'null'}`}</Typography>
          <Typography variant="caption" component="div" color="text.secondary">
            {`${t('total')}: ${money(line.totalPriceAfterDiscount)}`}
            {line.itemDiscount > 0 ? <span style={{ color: 'red' }}>{` (-${money(line.itemDiscount)})`}</span> : null}
            {showProfit ? <b style={{ color: profit > 0 ? 'green' : 'red' }}>{` (${toPercent(profit)})`}</b> : null}
          </Typography>
        </Box>
      </Box>
      {editable ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '5px' }}>
          <IconButton size="small" sx={held ? {} : { color: 'red' }} disabled={held} aria-label={t('minus')} onClick={() => controller.stepSaleItem(line, -1)} data-line-minus>
            <Remove />
          </IconButton>
          <IconButton size="small" sx={held ? {} : { color: 'green' }} disabled={held} aria-label={t('plus')} onClick={() => controller.stepSaleItem(line, 1)} data-line-plus>
            <Add />
          </IconButton>
          {props.sorting ? (
            <Box sx={{ width: 35, height: 35, display: 'grid', placeItems: 'center', cursor: 'grab' }} {...props.handle}>
              <DragIndicator />
            </Box>
          ) : null}
        </Box>
      ) : null}
    </Box>
  );
}

/** A quantity as a plain decimal with one decimal at least: 1 as 1.0, 1.25 as 1.25. */
export function formatQuantity(quantity: number): string {
  return Number.isInteger(quantity) ? quantity.toFixed(1) : String(quantity);
}

/**
 * The payment form over a document's payments: `add` opens it for a new one (for no more than what is due
 * when `upToDue`), `edit` for one of them, which it may also remove (for no more than what is due with the
 * payment's own amount when `editsUpToDue`).
 */
export function usePaymentDialogs(controller: SaleFormBuilderController, { upToDue = false, editsUpToDue = false } = {}) {
  const companyId = useFormCompany(controller);
  const { isXSS } = useScreenSize();
  const { t } = useTranslation();
  const add = () =>
    companyId !== null &&
    void showPaymentForm({ companyId, small: isXSS, ...(upToDue ? { maximum: controller.figures.due } : {}), onSubmited: (payment) => controller.addPayment(payment) });
  // A payment a refund gave money back out of opens to be raised or retyped, never lowered or removed.
  const edit = (payment: Payment) =>
    companyId !== null &&
    void showPaymentForm({
      id: payment.id,
      companyId,
      payment,
      small: isXSS,
      ...(editsUpToDue ? { maximum: Math.round((controller.figures.due + (payment.amount ?? 0)) * 100) / 100 } : {}),
      ...(controller.paymentHeld(payment) ? { minimum: payment.amount ?? 0, removeHeldReason: t('sale.payments_held_by_refund') } : { onRemoved: (removed: Payment) => void controller.removePayment(removed) }),
      onSubmited: (changed) => controller.updatePayment(changed),
    });
  return { add, edit };
}

/** The "payments" heading of a form, with its add button. */
export function PaymentsHeading({ onAdd, disabled = false }: { onAdd: () => void; disabled?: boolean }) {
  const { t } = useTranslation();
  return (
    <Heading title="payments">
      <Button variant="outlined" startIcon={<Add />} disabled={disabled} onClick={onAdd} data-add-payment-row>
        {t('add')}
      </Button>
    </Heading>
  );
}

/** The payments: "add" while something is due, a tap edits one, its delete or a swipe removes it after a yes. */
export function SaleFormBuilderPayment({ controller }: { controller: SaleFormBuilderController }) {
  const { t } = useTranslation();
  const payments = useListenable(controller, (c) => c.payments);
  const canAdd = useListenable(controller, (c) => c.figures.canAddPayment);
  const held = useListenable(controller, (c) => c.figures.paymentsHeld);
  const reorder = useReorder((a, b) => controller.onReorderPayment(a, b));
  const { add, edit } = usePaymentDialogs(controller, { upToDue: true });
  const remove = async (payment: Payment) => {
    if (await confirmRemove()) controller.removePayment(payment);
  };
  return (
    <Box data-sale-payments-section>
      <PaymentsHeading onAdd={add} disabled={!canAdd} />
      {held ? (
        <Typography variant="caption" color="text.secondary" sx={{ display: 'block', px: 1.5, pb: 0.5 }} data-payments-held>
          {t('sale.payments_held_by_refund')}
        </Typography>
      ) : null}
      {payments.length > 0 ? <Divider /> : null}
      {payments.map((payment, index) => (
        <Box key={payment.uniqueId ?? index} sx={{ overflow: 'hidden' }} {...reorder.target(index)}>
          <SwipeTo {...(controller.paymentHeld(payment) ? {} : { onLeftSwipe: () => void remove(payment) })}>
            <PaymentLisTile
              value={payment}
              onTap={() => edit(payment)}
              {...(controller.paymentHeld(payment) ? {} : { onRemove: () => void remove(payment) })}
              trailings={[
                <Box key="drag" sx={{ width: 35, height: 35, display: 'grid', placeItems: 'center', cursor: 'grab' }} {...reorder.handle(index)}>
                  <DragIndicator />
                </Box>,
              ]}
            />
          </SwipeTo>
          {controller.isNotTaken(payment) ? (
            <Typography variant="caption" color="error" sx={{ display: 'block', px: 1.5, pb: 0.5 }} data-payment-not-taken>
              {t('sale.payment_not_taken')}
            </Typography>
          ) : null}
        </Box>
      ))}
    </Box>
  );
}

/**
 * The figures of the document; cost is left out for a role that hides it. A document without payments (a
 * quote) shows no returned quantity, paid, due or change. Due is the total less what the customer kept paid
 * (paid less the change); a total below that shows the customer's credit.
 */
export function SaleFormBuilderSummary({ controller, payments = true }: { controller: SaleFormBuilderController; payments?: boolean }) {
  const { t } = useTranslation();
  const money = useMoneyText();
  const role = useSignedInRole();
  useListenable(controller, (c) => c.saleItems);
  useListenable(controller, (c) => c.payments);
  const sale = useListenable(controller, (c) => c.sale);
  const editing = controller.id !== null && payments;
  const f = controller.figures;
  const showCost = !(role?.invisibles.has(RoleInvisible.SALE_COST) ?? false);
  const rows: [string, string, string, boolean?][] = [
    [t('total quantity'), f.totalQuantity.toFixed(2), 'total-quantity'],
    ...(editing ? ([[t('return quantity'), f.totalReturnQuantity.toFixed(2), 'return-quantity']] as [string, string, string][]) : []),
    ...(showCost ? ([[t('cost of goods'), money(f.costOfGoods), 'cost']] as [string, string, string][]) : []),
    [t('sub total'), money(f.subTotalPrice), 'sub-total'],
    [`${t('total discount')} (${toPercent(f.discountRate)})`, money(f.totalDiscount), 'discount'],
    [`${t('total service charge')} (${toPercent(sale.serviceRate ?? 0)})`, money(f.totalService), 'service'],
    [`${t('VAT')} (${toPercent(sale.vatRate ?? 0)})`, money(f.totalVat), 'vat'],
    [t('total price'), money(f.totalRealPrice), 'total', true],
    ...(payments
      ? ([
          [t('paid'), money(f.totalPaid), 'paid'],
          [t('due'), money(f.due), 'due'],
          [t('cash change'), money(sale.changed > 0 ? sale.changed : f.totalChanged), 'change'],
          // The total lowered below what the customer kept paid: what the shop owes them back.
          ...(f.credit > 0 ? ([[t('customer credit'), money(f.credit), 'credit']] as [string, string, string][]) : []),
        ] as [string, string, string][])
      : []),
  ];
  return <SummaryFigures marker="data-sale-summary" rows={rows} valueWidth={100} tooltips={{ paid: t('paid will be exclude changed') }} />;
}

/** A figure of a summary: its label, its value, its name for the page, and whether it is set large. */
export type SummaryRow = [label: string, value: string, name: string, large?: boolean];

/**
 * A document's figures under the "summary" heading, a label and its value a row, the large ones larger; a
 * figure named in `tooltips` explains itself on hover, one named in `notes` by a line under its row that
 * also reads on a touch screen. `valueWidth` is the least width of the values.
 */
export function SummaryFigures({ marker, rows, valueWidth, tooltips = {}, notes = {} }: {
  marker: string; rows: readonly SummaryRow[]; valueWidth: number; tooltips?: Readonly<Record<string, string>>; notes?: Readonly<Record<string, string>>;
}) {
  return (
    <Box {...{ [marker]: true }}>
      <Heading title="summary" />
      <Divider />
      <Box sx={{ display: 'grid', gridTemplateColumns: `1fr minmax(${valueWidth}px, auto)`, rowGap: 0.5, py: 1 }}>
        {rows.map(([label, value, name, large]) => {
          const figure = (
            <Typography variant={large ? 'h6' : 'body2'} sx={{ textAlign: 'right' }} data-figure={name}>
              {value}
            </Typography>
          );
          const tooltip = tooltips[name];
          return (
            <Box key={name} sx={{ display: 'contents' }}>
              <Typography variant={large ? 'h6' : 'body2'}>{label}</Typography>
              {tooltip ? <Tooltip title={tooltip}>{figure}</Tooltip> : figure}
              {notes[name] ? (
                <Typography variant="caption" color="text.secondary" sx={{ gridColumn: '1 / -1' }} data-figure-note={name}>
                  {notes[name]}
                </Typography>
              ) : null}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
