import { mdiCartCheck } from '@mdi/js';
import Add from '@mui/icons-material/Add';
import DragIndicator from '@mui/icons-material/DragIndicator';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import Remove from '@mui/icons-material/Remove';
import StoreOutlined from '@mui/icons-material/StoreOutlined';
import { Box, Divider, IconButton, ListItemButton, ListItemIcon, ListItemText, Stack, SvgIcon, Typography } from '@mui/material';
import {
  canIncreaseRefundLine, refundableQuantity, RouteBehavior, SaleRefundFigures, SaleRefundFormBuilderController,
  roundDouble, toPercent, type HttpResponse, type Sale, type SaleItem,
} from '@orvanta/core';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { showAdaptiveDialogForm } from '../../components/adaptive-dialog';
import { AdaptiveCard } from '../../components/form-buttons';
import { MarkdownScope, MarkDownTextFormField } from '../../components/markdown-field';
import { screenFeedback } from '../../components/screen-feedback';
import { useScreenSize } from '../../components/screen-size';
import { LeadingCircleAvatar, SwipeTo } from '../../components/small-components';
import { useAuthentication } from '../../router/router-context';
import { useListenable } from '../../use-listenable';
import { PaymentLisTile, useMoneyText } from '../checkout/payment-form';
import { EmployeeSearchTextField } from '../../components/search-fields/single-select-fields';
import { givenCallbacks, Heading, useFormCompany, useReloadedController } from '../sales/sale-document-parts';
import { CreatedAtTile, ReferenceField, SaleFormActions, useDocumentEmployee, SaleFormBuilderAttachment, SaleFormFrame, SaleFormHeaderIcon, SaleFormLinesCard, SaleLoaded } from '../sales/sale-form';
import { PaymentsHeading, SummaryFigures, useNoteDocument, usePaymentDialogs, useReorder, type SummaryRow } from '../sales/sale-form-sections';
import { SaleRefundItemFormWidget } from './refund-line-editor';

// The refund of a stored sale: the lines still returnable (only lowered or dropped, never added), the
// employee, a note, pictures and the money paid back, then the refund is created.

interface SaleRefundFormProps {
  readonly companyId: number | null;
  readonly saleId: number | null;
  readonly storeId: number | null;
  /** A stored refund's id; none while one is being made. */
  readonly id?: number | null;
  readonly onCreated?: (response: HttpResponse<Sale>) => void;
}

/** The refund's controller for a screen, loaded once the screen is up. */
export function useRefundController(props: SaleRefundFormProps): SaleRefundFormBuilderController | null {
  const auth = useAuthentication();
  return useReloadedController(
    () =>
      new SaleRefundFormBuilderController({
        companyId: props.companyId,
        id: props.id ?? null,
        storeId: props.storeId,
        saleId: props.saleId,
        feedback: screenFeedback,
        currencySign: () => auth.currencySign,
        ...givenCallbacks(props, ['onCreated']),
      }),
  );
}

export function SaleRefundFormWidget(props: SaleRefundFormProps) {
  const controller = useRefundController(props);
  return controller ? <SaleLoaded controller={controller}>{() => <SaleRefundFormBuilder controller={controller} />}</SaleLoaded> : null;
}

function SaleRefundFormBuilder({ controller }: { controller: SaleRefundFormBuilderController }) {
  const { t } = useTranslation();
  const note = useNoteDocument(() => controller.noteText, (text) => controller.changeText('noteText', text));
  const actions = <SaleFormActions controller={controller} fillOnPhone />;
  const details = (
    <AdaptiveCard key="details">
      <Stack spacing="15px" sx={{ p: 1, minWidth: 0 }} data-refund-form-details>
        <SaleFormHeaderIcon />
        <SaleRefundFormBuilderSelectStore controller={controller} />
        <SaleRefundFormBuilderSelectCustomer controller={controller} />
        <SaleRefundFormBuilderSelectEmployee controller={controller} />
        <ReferenceField controller={controller} readOnly testId="refund-reference" />
        {controller.id !== null ? <SaleRefundFormBuilderCreatedAt controller={controller} /> : null}
        <SaleFormBuilderAttachment controller={controller} />
        <MarkdownScope controller={note}>
          <MarkDownTextFormField label={<Typography variant="body1">{t('note')}</Typography>} />
        </MarkdownScope>
      </Stack>
    </AdaptiveCard>
  );
  const lines = (
    <SaleFormLinesCard
      key="lines"
      sections={[
        <SaleRefundFormBuilderSelectItem key="lines" controller={controller} />,
        <SaleRefundFormBuilderPayment key="payment" controller={controller} />,
        <SaleRefundFormBuilderSummary key="summary" controller={controller} />,
      ]}
      actions={actions}
    />
  );
  return <SaleFormFrame controller={controller} testId="refund-form" cards={[details, lines]} actions={actions} clip />;
}

/** A fact of the refunded sale the refund keeps as it is: shown, not chosen. */
function FixedFact({ icon, title, name, marker }: { icon: ReactNode; title: string; name: string | null; marker: string }) {
  const { t } = useTranslation();
  return (
    <ListItemButton disableRipple sx={{ cursor: 'default' }} {...{ [marker]: true }}>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={t(title)} secondary={name ?? t('unknown')} />
    </ListItemButton>
  );
}

function SaleRefundFormBuilderSelectStore({ controller }: { controller: SaleRefundFormBuilderController }) {
  const name = useListenable(controller, (c) => c.sale.storeName);
  return <FixedFact icon={<StoreOutlined />} title="operated in store" name={name} marker="data-refund-store" />;
}

function SaleRefundFormBuilderSelectCustomer({ controller }: { controller: SaleRefundFormBuilderController }) {
  const name = useListenable(controller, (c) => c.sale.customerName);
  return <FixedFact icon={<PersonOutline />} title="customer" name={name} marker="data-refund-customer" />;
}

function SaleRefundFormBuilderSelectEmployee({ controller }: { controller: SaleRefundFormBuilderController }) {
  // A new refund names the refunded sale's employee, whom the field shows until another is picked.
  const employee = useDocumentEmployee(controller);
  return (
    <EmployeeSearchTextField
      value={employee}
      behavior={RouteBehavior.client}
      companyId={controller.companyId}
      showClearButton
      onChanged={(employee) => controller.changeEmployee(employee)}
    />
  );
}

function SaleRefundFormBuilderCreatedAt({ controller }: { controller: SaleRefundFormBuilderController }) {
  const createdAt = useListenable(controller, (c) => c.sale.createdAt);
  return <CreatedAtTile value={createdAt} dayOnly onPicked={(day) => controller.changeCreatedAt(day)} testId="refund-created-at" />;
}

/** The lines of the refund: lowered with −, raised with + up to what may be given back, edited on a tap. */
function SaleRefundFormBuilderSelectItem({ controller }: { controller: SaleRefundFormBuilderController }) {
  const lines = useListenable(controller, (c) => c.saleItems);
  const reorder = useReorder((a, b) => controller.onReorderItem(a, b));
  return (
    <Box data-refund-lines-section>
      <Heading title="select item" />
      {lines.map((line, index) => (
        <Box key={line.uniqueId ?? index} sx={{ overflow: 'hidden' }} {...reorder.target(index)}>
          <SwipeTo onLeftSwipe={() => void controller.removeSaleItem(line)}>
            <SaleRefundLineRow controller={controller} line={line} handle={reorder.handle(index)} />
          </SwipeTo>
        </Box>
      ))}
    </Box>
  );
}

function SaleRefundLineRow({ controller, line, handle }: { controller: SaleRefundFormBuilderController; line: SaleItem; handle: object }) {
  const { t } = useTranslation();
  const money = useMoneyText();
  const companyId = useFormCompany(controller);
  const { isXSS } = useScreenSize();
  const open = () =>
    void showAdaptiveDialogForm(
      () => (
        <SaleRefundItemFormWidget
          companyId={companyId}
          saleItem={line}
          onSubmited={(edited) => controller.updateSaleItem(edited)}
          onRemoved={(removed) => void controller.removeSaleItem(removed)}
        />
      ),
      { type: isXSS ? 'bottom' : 'dialog', maxWidth: 600 },
    );
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.75, minWidth: 0 }} data-refund-line={line.itemName ?? ''}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flex: 1, minWidth: 0, cursor: 'pointer' }} onClick={open} data-refund-line-open>
        <LeadingCircleAvatar imageUrl={line.imageUrl} icon={<SvgIcon><path d={mdiCartCheck} /></SvgIcon>} />
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
            {line.itemName}
            <Typography component="span" variant="caption" data-refund-line-figures>{` (${money(line.getItemPrice)} x${(line.itemQuantity ?? 0).toFixed(2)})`}</Typography>
          </Typography>
          <Typography variant="caption" component="div" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>{`${t('sku')}: ${line.itemSku ?? ''}`}</Typography>
          <Typography variant="caption" component="div" color="text.secondary" data-refund-line-left={refundableQuantity(line)}>
            {t('refund.can_still_refund', { quantity: refundableQuantity(line).toFixed(2) })}
          </Typography>
          <Typography variant="caption" component="div" color="text.secondary">
            {`${t('total')}: ${money(line.totalPriceAfterDiscount)}`}
            {line.itemDiscount > 0 ? <span style={{ color: 'red' }}>{` (-${money(line.itemDiscount)})`}</span> : null}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px' }}>
        <IconButton size="small" sx={{ color: 'red' }} aria-label={t('minus')} onClick={() => controller.modifySaleItem(line, -1)} data-line-minus>
          <Remove />
        </IconButton>
        <IconButton size="small" sx={{ color: 'green' }} aria-label={t('plus')} disabled={!canIncreaseRefundLine(line)} onClick={() => controller.modifySaleItem(line, 1)} data-line-plus>
          <Add />
        </IconButton>
        <Box sx={{ width: 28, height: 35, display: 'grid', placeItems: 'center', cursor: 'grab' }} {...handle}>
          <DragIndicator />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The money paid back: "add" while something is still to be given back, opening at what is left and stopping
 * there; a tap edits a payment, up to what is left with its own amount; its remove icon drops it.
 */
function SaleRefundFormBuilderPayment({ controller }: { controller: SaleRefundFormBuilderController }) {
  const payments = useListenable(controller, (c) => c.payments);
  const canAdd = useListenable(controller, (c) => c.figures.canAddPayment);
  const { add, edit } = usePaymentDialogs(controller, { upToDue: true, editsUpToDue: true });
  return (
    <Box data-refund-payments-section>
      <PaymentsHeading onAdd={add} disabled={!canAdd} />
      {payments.map((payment, index) => (
        <Box key={payment.uniqueId ?? index}>
          <Divider />
          <PaymentLisTile value={payment} onTap={() => edit(payment)} onRemove={() => void controller.removePayment(payment)} />
        </Box>
      ))}
    </Box>
  );
}

/** The refund's figures as it is saved: the VAT and service charged on what is given back are part of its total, due and change. */
export function SaleRefundFormBuilderSummary({ controller }: { controller: SaleRefundFormBuilderController }) {
  const { t } = useTranslation();
  const money = useMoneyText();
  useListenable(controller, (c) => c.saleItems);
  useListenable(controller, (c) => c.payments);
  // The figures are the refund's share of its sale's ledger: read again after a refusal, they move with it.
  useListenable(controller, (c) => c.soldShare);
  const sale = useListenable(controller, (c) => c.sale);
  const f = controller.figures;
  const credit = f instanceof SaleRefundFigures ? f.creditGivenBack : 0;
  const lowered = f instanceof SaleRefundFigures ? f.dueLowered : 0;
  const rows: SummaryRow[] = [
    [t('total quantity'), f.totalQuantity.toFixed(2), 'total-quantity'],
    [t('cost of goods'), money(f.costOfGoods), 'cost'],
    [t('sub total'), money(f.subTotalPrice), 'sub-total'],
    [`${t('total discount')} (${toPercent(f.discountRate)})`, money(f.totalDiscount), 'discount'],
    [`${t('total service charge')} (${toPercent(sale.serviceRate ?? 0)})`, money(f.totalService), 'service'],
    [`${t('VAT')} (${toPercent(sale.vatRate ?? 0)})`, money(f.totalVat), 'vat'],
    // The sale's credit given back with these units: the rows above add up to the total with it.
    ...(credit > 0 ? [[t('refund.credit_given_back'), money(credit), 'credit'] as SummaryRow] : []),
    // What the units were worth beyond what is given back lowered what the sale owed: with it too, the rows add up.
    ...(lowered > 0 ? [[t('refund.due_lowered'), money(lowered), 'due-lowered'] as SummaryRow] : []),
    [t('total price'), money(f.totalPrice), 'total', true],
    [t('total paid'), money(f.totalPaid), 'paid'],
    [t('due'), money(f.due), 'due'],
    [t('cash change'), money(f.changed), 'change'],
    // A stored refund lowered pays back in what its payments no longer pay out.
    ...(controller.paidBackIn > 0 ? [[t('refund.paid_back_in'), money(controller.paidBackIn), 'paid-back-in'] as SummaryRow] : []),
  ];
  // The total is what is given back, which never exceeds what the sale was paid for these units; where that
  // holds it below the figures above it, the screen says so.
  const capped = f.totalPrice < roundDouble(f.totalPriceAfterService + f.totalVat) - 0.005;
  const notes: Record<string, string> = capped ? { total: t('the total given back is no more than what was paid for these items') } : {};
  return <SummaryFigures marker="data-refund-summary" rows={rows} valueWidth={90} notes={notes} />;
}
