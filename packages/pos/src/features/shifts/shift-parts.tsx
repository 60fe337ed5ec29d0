/*
 * Turns a fetched `Shift` into summaries, payment tiles, dialogs of sales and items, and report
 * buttons. The record comes in as a prop and is only read here; amounts and dates become text
 * through shared hooks. Actions leave by two ways: report options and printing go to the
 * `ShiftReportController` handed in, while taps on payment tiles go to the caller's callbacks. The
 * sales, refunds and item lists open in a dialog from the same record, without another fetch, and
 * are laid out differently on narrow screens.
 */
import { mdiAccountOutline, mdiCartOutline, mdiMoped, mdiCashRefund, mdiChevronRight, mdiClipboardTextClockOutline, mdiFilePdfBox, mdiPrinterOutline, mdiReceiptTextOutline } from '@mdi/js';
import { Accordion, AccordionDetails, AccordionSummary, Box, Checkbox, Divider, FormControlLabel, IconButton, List, ListItem, ListItemButton, ListItemIcon, ListItemText, Table, TableBody, TableCell, TableHead, TableRow, Tooltip, Typography } from '@mui/material';
import {
  CommonApplicationService, RECEIPT_NOTICE_TIME, Sale, SaleType, ShiftPrintOption, TemplateType, cashMovements, formatDouble, receiptPreviewNotice, receiptPrintRoute, roundDouble,
  type Payment, type Shift, type ShiftSaleItem,
} from '@orvanta/core';
import { Fragment, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { CloseDialogButton, showAdaptiveDialogForm } from '../../components/adaptive-dialog';
import { showActivityListViewDialog } from '../activities/activity-dialog';
import { useScreenSize } from '../../components/screen-size';
import { useAppController } from '../../root/contexts';
import { useAuthentication } from '../../router/router-context';
import { useListenable } from '../../use-listenable';
import { PaymentLisTile, useDateText, useMoneyText } from '../checkout/payment-form';
import { mdi } from '../../components/mdi-icon';
import { MultiChoiceTemplateIconButton } from '../printers/template-choice-button';

// The parts both shift screens show: the report options, the cash summary, the sales, refunds and items
// of a shift, its payments or its cash movements, and the activity, print and PDF buttons of its report.

const GREEN = '#2e7d32';
/**
 * Marks what goes out or back: amounts paid out, refunded quantities and prices, and the total of
 * a settled refund. Green is its counterpart for what comes in.
 */
const RED = '#d32f2f';

/** What the report buttons need of a shift controller. */
export interface ShiftReportController {
  readonly shift: Shift;
  readonly companyId: number | null;
  /**
   * The checkboxes are drawn from this value, so an implementation has to notify its listeners
   * after replacing it, or they keep showing the old state.
   */
  printOption: ShiftPrintOption;
  changePrintOption(option: ShiftPrintOption): void;
  /**
   * Here and in the two methods below, a `templateId` that is null or left out means the button
   * was pressed without picking a template.
   */
  onPrintPreview(options?: { templateId?: number | null }): Promise<void>;
  onPrintPDF(options?: { templateId?: number | null }): Promise<void>;
  /**
   * `printer` cannot be null, so a caller needs a printer in hand before it calls this;
   * `ShiftReportButtons` takes it from the chosen print route.
   */
  onPrintToDevice(printer: NonNullable<ReturnType<typeof useAppController>['printerDevice']>, submittedBy: string, options?: { templateId?: number | null }): Promise<void>;
  /**
   * Returns the function that ends the subscription, which a component needs when it unmounts.
   */
  subscribe(listener: () => void): () => void;
}

/** The three report options, saved on the device as they change. */
export function ShiftPrintOptions({ controller }: { controller: ShiftReportController }) {
  const { t } = useTranslation();
  const option = useListenable(controller, (c) => c.printOption);
  // Hands the controller a copy of the current option with one flag replaced, so ticking "item"
  // passes on the invoice and payment flags as they were. The label serves twice: as the
  // translation key and as the end of the test id, for example "shift-option-item".
  const row = (label: string, key: 'isInvoice' | 'isItem' | 'isPayment') => (
    <FormControlLabel
      key={key}
      label={t(label)}
      control={<Checkbox checked={option[key]} onChange={(_, checked) => controller.changePrintOption(option.copyWith({ [key]: checked }))} data-testid={`shift-option-${label}`} />}
    />
  );
  return (
    <Accordion disableGutters elevation={0} sx={{ width: '100%' }}>
      <AccordionSummary data-testid="shift-options">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>{mdi(mdiPrinterOutline)}{t('options')}</Box>
      </AccordionSummary>
      <AccordionDetails sx={{ display: 'flex', flexDirection: 'column' }}>
        {row('invoice', 'isInvoice')}
        {row('item', 'isItem')}
        {row('payment', 'isPayment')}
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * The test id is spread in only when one is given, so the other lines carry no `data-testid`
 * attribute at all.
 */
function Line({ label, value, testId }: { label: ReactNode; value: ReactNode; testId?: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 0.25 }} {...(testId ? { 'data-testid': testId } : {})}>
      <Typography variant="body2">{label}</Typography>
      <Typography variant="body2" sx={{ textAlign: 'right' }}>{value}</Typography>
    </Box>
  );
}

/** The payment types of a shift with what each put in and took out. */
function PaymentTypeLines({ shift }: { shift: Shift }) {
  // Both amounts are written for each type, even when one is zero. The signs and parentheses are
  // fixed text around the formatted amounts, so a line reads "+(in) -(out)". A type without a name
  // keeps its line, with an empty label.
  const money = useMoneyText();
  return (
    <>
      {shift.paymentTypes.map((type, index) => (
        <Line
          key={index}
          label={type.name ?? ''}
          testId="shift-payment-type"
          value={
            <>
              <span style={{ color: GREEN }} data-pay-in>{`+(${money(type.payIn)})`}</span>
              <span style={{ color: RED }} data-pay-out>{` -(${money(type.payOut)})`}</span>
            </>
          }
        />
      ))}
    </>
  );
}

/**
 * Both summaries end in these six rows, so a figure added here shows up in both. The figures are
 * taken from the shift as they are, with nothing calculated. The label is the React key as well as
 * the translation key, so two rows must not share one.
 */
function SaleFigures({ shift }: { shift: Shift }) {
  const { t } = useTranslation();
  const money = useMoneyText();
  const rows: [string, number][] = [
    ['gross sale', shift.grossSale], ['discount', shift.discount], ['tax', shift.tax], ['service', shift.service], ['due', shift.due], ['net sale', shift.netSale],
  ];
  return <>{rows.map(([label, value]) => <Line key={label} label={t(label)} value={money(value)} />)}</>;
}

/** The current shift's cash summary: the drawer's figures, and the difference counted less expected. */
export function ShiftCashSummary({ shift }: { shift: Shift }) {
  const { t } = useTranslation();
  const money = useMoneyText();
  // Sums of decimals can carry a binary tail, as 0.1 + 0.2 gives 0.30000000000000004 in
  // JavaScript, so both totals are rounded before they are formatted. The other figures go to
  // `money` as the shift holds them.
  const paidIn = roundDouble(shift.totalPayIn);
  const paidOut = roundDouble(shift.totalPayOut);
  return (
    <Box sx={{ width: '100%' }} data-testid="shift-summary">
      <PaymentTypeLines shift={shift} />
      <Divider />
      <Line label={t('start cash')} value={money(shift.startCash)} />
      <Line label={t('cash payment')} value={money(shift.cashPayment)} />
      <Line label={t('cash changed')} value={money(shift.cashChanged)} />
      <Line label={t('cash refund')} value={money(shift.cashRefund)} />
      <Line label={t('paid in')} value={money(paidIn)} testId="shift-paid-in" />
      <Line label={t('paid out')} value={money(paidOut)} testId="shift-paid-out" />
      <Line label={t('expected cash')} value={money(shift.expectedCash)} testId="shift-expected-cash" />
      <Line label={t('different cash')} value={money(shift.getDifferent)} testId="shift-different-cash" />
      <Divider />
      <SaleFigures shift={shift} />
    </Box>
  );
}

/** The back office's payment summary: the payment types, paid in, paid out and their total, then the sale figures. */
export function ShiftPaymentSummary({ shift }: { shift: Shift }) {
  // Leaves out the drawer's figures, such as the start and expected cash, and gives a total
  // instead. It uses the same test id as `ShiftCashSummary`, so a page that showed both would
  // match "shift-summary" twice.
  const { t } = useTranslation();
  const money = useMoneyText();
  // Rounded before the subtraction, so the total is worked out from the rounded amounts of the two
  // lines above it: 120.5 paid in and 20.25 paid out give 100.25.
  const paidIn = roundDouble(shift.totalPayIn);
  const paidOut = roundDouble(shift.totalPayOut);
  return (
    <Box sx={{ width: '100%' }} data-testid="shift-summary">
      <PaymentTypeLines shift={shift} />
      <Divider />
      <Line label={t('paid in')} value={money(paidIn)} testId="shift-paid-in" />
      <Line label={t('paid out')} value={money(paidOut)} testId="shift-paid-out" />
      <Line label={t('total')} value={money(paidIn - paidOut)} />
      <Divider />
      <SaleFigures shift={shift} />
    </Box>
  );
}

/** Read-only payment tiles, or with a tap and a remove where a form edits them, each after a divider. */
function PaymentTiles({ payments, testId, onTap, onRemove }: { payments: readonly Payment[]; testId: string; onTap?: (payment: Payment) => void; onRemove?: (payment: Payment) => void }) {
  // An empty list renders nothing, so neither the leading divider nor the test id is in the
  // document then. Otherwise a tile's key joins the payment's `uniqueId` and `id`; without a
  // `uniqueId` its position steps in, so the third payment with id 9 gets "2-9". The callbacks are
  // passed on only when given, which leaves a read-only tile without `onTap` or `onRemove` instead
  // of with an undefined one.
  if (payments.length === 0) return null;
  return (
    <Box sx={{ width: '100%' }} data-testid={testId}>
      <Divider />
      {payments.map((payment, index) => (
        <Fragment key={`${payment.uniqueId ?? index}-${payment.id ?? ''}`}>
          {index > 0 ? <Divider /> : null}
          <PaymentLisTile value={payment} {...(onTap ? { onTap: () => onTap(payment) } : {})} {...(onRemove ? { onRemove: () => onRemove(payment) } : {})} />
        </Fragment>
      ))}
    </Box>
  );
}

/**
 * Every payment of the current shift, in the shift's order: what its sales and refunds took and its cash
 * movements alike, as "my shift" and the close form list them.
 */
export function ShiftPayments({ payments }: { payments: Shift['payments'] }) {
  // No callbacks are passed, which is what makes these tiles read-only.
  return <PaymentTiles payments={payments} testId="shift-payments" />;
}

/**
 * A stored shift's cash movements (its "cash_in" and "cash_out" payments), read-only, or with a tap and a
 * remove where the form edits them. A read of a shift lists the payments its sales and refunds took as well:
 * those are their documents', not the drawer's movements, and are not shown here.
 */
export function ShiftCashMovements({ payments, onTap, onRemove }: { payments: Shift['payments']; onTap?: (payment: Payment) => void; onRemove?: (payment: Payment) => void }) {
  // The tiles are built from the filtered list, so their positions need not match those in
  // `payments`. The callbacks receive the payment itself, and a form has to find it by that, not
  // by its position on the screen.
  return <PaymentTiles payments={cashMovements(payments)} testId="shift-movements" {...(onTap ? { onTap } : {})} {...(onRemove ? { onRemove } : {})} />;
}

/**
 * Expects a title that is already translated. The title takes the free width and so pushes the
 * close button to the right edge.
 */
function ListHeading({ title, variant = 'h6' }: { title: string; variant?: 'h5' | 'h6' }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
      <Typography variant={variant} sx={{ flex: 1 }}>{title}</Typography>
      <CloseDialogButton />
    </Box>
  );
}

/**
 * Kept for an amount still owed, so that it stands apart from the green and red of settled totals.
 */
const AMBER = '#ffa000';

/**
 * A sale or refund of a shift on a phone: invoice, customer and order option, and its total at the right,
 * green for a settled sale, red for a settled refund; what is still owed shows in amber under it.
 */
function ShiftSaleCard({ sale }: { sale: Sale }) {
  const money = useMoneyText();
  // A `due` of zero or less counts as settled. A sale of 20 with 5 due shows 20 in the normal text
  // colour and 5 in amber below it; with nothing due the amber line is left out and the 20 turns
  // green, or red for a refund.
  const owed = sale.due > 0;
  // Any type other than `refund` takes the green of a sale.
  const settledColour = sale.type === SaleType.refund ? RED : GREEN;
  return (
    <ListItem sx={{ gap: 1, alignItems: 'flex-start' }} data-shift-sale-card>
      <ListItemText
        sx={{ minWidth: 0 }}
        primary={sale.invoiceNumber ?? ''}
        secondary={
          <>
            <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>{mdi(mdiAccountOutline, 16)}{sale.customerName ?? ''}</Box>
            <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>{mdi(mdiMoped, 16)}{sale.dineName ?? ''}</Box>
          </>
        }
        slotProps={{ secondary: { component: 'span' } }}
      />
      <Box sx={{ maxWidth: 200, flexShrink: 0, textAlign: 'right' }}>
        <Typography variant="h6" sx={{ color: owed ? 'text.primary' : settledColour }} data-shift-sale-total>{money(sale.totalPrice)}</Typography>
        {owed ? <Typography variant="body2" sx={{ color: AMBER }} data-shift-sale-due>{money(sale.due)}</Typography> : null}
      </Box>
    </ListItem>
  );
}

/** The sales or refunds of a shift: cards on phones, a table on wider screens. */
function ShiftSaleList({ title, sales }: { title: string; sales: readonly Sale[] }) {
  // `title` is a translation key here and is translated before it goes to `ListHeading`. The phone
  // cards leave out the date and the amount paid, which the table has columns for. Rows are keyed
  // by position, and the "no." column shows that position counted from 1.
  const { t } = useTranslation();
  const money = useMoneyText();
  const date = useDateText();
  const { isXSS } = useScreenSize();
  return (
    <Box sx={{ width: '100%', maxWidth: 900 }} data-testid="shift-sale-list">
      <ListHeading title={t(title)} />
      <Divider />
      {isXSS ? (
        <List>
          {sales.map((sale, index) => <ShiftSaleCard key={index} sale={sale} />)}
        </List>
      ) : (
        <Box sx={{ overflowX: 'auto' }}>
          <Table size="small">
            <TableHead>
              <TableRow>
                {['no.', 'date', 'invoice', 'customer', 'order option', 'total price', 'paid', 'due'].map((key) => <TableCell key={key}>{t(key)}</TableCell>)}
              </TableRow>
            </TableHead>
            <TableBody>
              {sales.map((sale, index) => (
                <TableRow key={index}>
                  <TableCell sx={{ width: 75 }}>{index + 1}</TableCell>
                  <TableCell>{date(sale.createdAt)}</TableCell>
                  <TableCell>{sale.invoiceNumber ?? ''}</TableCell>
                  <TableCell>{sale.customerName ?? ''}</TableCell>
                  <TableCell>{sale.dineName ?? ''}</TableCell>
                  <TableCell>{money(sale.totalPrice)}</TableCell>
                  <TableCell>{money(sale.totalPaid)}</TableCell>
                  <TableCell>{money(sale.due)}</TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </Box>
      )}
    </Box>
  );
}

/**
 * A phone shows the name, SKU and sale price alone; the table adds the quantities and the refund
 * figures. There the sold figure is green and the refunded one follows in red parentheses, so 3
 * sold and 1 returned put the 3 first and the 1 in parentheses, both written by `formatDouble`.
 * The column headed "id" holds the row's position counted from 1, not a record's id.
 */
function ShiftSaleItemList({ items }: { items: readonly ShiftSaleItem[] }) {
  const { t } = useTranslation();
  const money = useMoneyText();
  const { isXSS } = useScreenSize();
  return (
    <Box sx={{ width: '100%', maxWidth: 900 }} data-testid="shift-item-list">
      <ListHeading title={t('sale_items')} />
      <Divider />
      {isXSS ? (
        <List>
          {items.map((item, index) => (
            <ListItemText key={index} sx={{ px: 2 }} primary={<Box sx={{ display: 'flex', justifyContent: 'space-between' }}><span>{item.itemName ?? ''}</span><span>{money(item.salePrice)}</span></Box>} secondary={item.itemSku ?? ''} />
          ))}
        </List>
      ) : (
        <Table size="small">
          <TableHead>
            <TableRow>{['id', 'name', 'sku', 'quantity', 'price'].map((key) => <TableCell key={key}>{t(key)}</TableCell>)}</TableRow>
          </TableHead>
          <TableBody>
            {items.map((item, index) => (
              <TableRow key={index}>
                <TableCell sx={{ width: 75 }}>{index + 1}</TableCell>
                <TableCell>{item.itemName ?? ''}</TableCell>
                <TableCell>{item.itemSku ?? ''}</TableCell>
                <TableCell><span style={{ color: GREEN }}>{formatDouble(item.saleQuantity)}</span><span style={{ color: RED }}>{` (${formatDouble(item.refundQuantity)})`}</span></TableCell>
                <TableCell><span style={{ color: GREEN }}>{money(item.salePrice)}</span><span style={{ color: RED }}>{` (${money(item.refundPrice)})`}</span></TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      )}
    </Box>
  );
}

/**
 * The whole row is the button; the chevron takes no tap of its own.
 */
function EntryTile({ icon, title, onTap, testId }: { icon: string; title: string; onTap: () => void; testId: string }) {
  return (
    <ListItemButton onClick={onTap} data-testid={testId} sx={{ width: '100%' }}>
      <ListItemIcon>{mdi(icon)}</ListItemIcon>
      <ListItemText primary={title} />
      {mdi(mdiChevronRight)}
    </ListItemButton>
  );
}

/** The entries that open a shift's sales, refunds and item totals from the record already fetched. */
export function ShiftEntryTiles({ shift }: { shift: Shift }) {
  const { t } = useTranslation();
  const { isXSS } = useScreenSize();
  // Decides how the lists open: from the bottom on a narrow screen, as a dialog on a wider one.
  const type = isXSS ? 'bottom' : 'dialog';
  // The shift holds its sales and refunds as JSON, so they are parsed here, again at each render.
  // The count in an entry's title and the list it opens come from the same array and therefore
  // agree; with no sales the entry reads "(0)" and still opens an empty list. An open list goes on
  // showing the arrays of the render in which it was tapped.
  const sales = shift.sales.map((json) => Sale.fromJson(json));
  const refunds = shift.refunds.map((json) => Sale.fromJson(json));
  return (
    <Box sx={{ width: '100%' }}>
      <EntryTile icon={mdiReceiptTextOutline} title={`${t('sales')} (${sales.length})`} testId="shift-sales" onTap={() => void showAdaptiveDialogForm(() => <ShiftSaleList title="sales" sales={sales} />, { type })} />
      <EntryTile icon={mdiCashRefund} title={`${t('refunds')} (${refunds.length})`} testId="shift-refunds" onTap={() => void showAdaptiveDialogForm(() => <ShiftSaleList title="refunds" sales={refunds} />, { type })} />
      <EntryTile icon={mdiCartOutline} title={t('sale_items')} testId="shift-items" onTap={() => void showAdaptiveDialogForm(() => <ShiftSaleItemList items={shift.saleItems} />, { type })} />
    </Box>
  );
}

/** The activity, print and PDF buttons of a shift's report. */
export function ShiftReportButtons({ controller, shiftId }: { controller: ShiftReportController; shiftId: number | null }) {
  // The PDF button does not go through `print`, so it makes its file whatever printer is set.
  // Without a shift id the activities button is disabled; the second null check in its click
  // handler is what lets TypeScript pass the id on as a number.
  const { t } = useTranslation();
  const app = useAppController();
  const auth = useAuthentication();
  // Subscribed to, so that a change of the printer format also changes the templates the two
  // buttons offer.
  const format = useListenable(app, (a) => a.printerFormat);
  // Any format other than "Invoice" is treated as a receipt. The single type is wrapped in an
  // array because the template button takes a list.
  const types = [format === 'Invoice' ? TemplateType.shiftInvoice : TemplateType.shiftReceipt];
  // Serves the plain press, with null, and a picked template, with its id. The printer is read
  // from the app at the moment of the press, so one chosen after the last render is still the one
  // used.
  const print = (templateId: number | null) => {
    const route = receiptPrintRoute(format, app.printerDevice);
    // This check also narrows the route's type: a preview route carries `why`, the reason that
    // selects the notice, and past the `return` the route carries a `printer`. The preview and the
    // notice are both started without waiting, so the notice does not depend on the preview being
    // finished.
    if (route.route === 'preview') {
      void controller.onPrintPreview({ templateId });
      void CommonApplicationService.showToast(t(receiptPreviewNotice[route.why]), { displayTime: RECEIPT_NOTICE_TIME });
      return;
    }
    // `||` rather than `??` makes an empty user name fall back to "unknown" too, not just a
    // missing one.
    void controller.onPrintToDevice(route.printer, auth.userProfile?.name || 'unknown', { templateId });
  };
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center' }}>
      <Tooltip title={t('activities')}>
        <IconButton aria-label={t('activities')} disabled={shiftId === null} onClick={() => shiftId !== null && showActivityListViewDialog([shiftId], ['shift'])}>
          {mdi(mdiClipboardTextClockOutline)}
        </IconButton>
      </Tooltip>
      <span data-testid="shift-print">
        <MultiChoiceTemplateIconButton icon={mdi(mdiPrinterOutline)} tooltip={t('print')} companyId={controller.companyId} types={types} onPressed={() => print(null)} onSelected={(template) => print(template.id)} />
      </span>
      <span data-testid="shift-pdf">
        <MultiChoiceTemplateIconButton
          icon={mdi(mdiFilePdfBox)}
          tooltip={t('pdf')}
          companyId={controller.companyId}
          types={types}
          onPressed={() => void controller.onPrintPDF()}
          onSelected={(template) => void controller.onPrintPDF({ templateId: template.id })}
        />
      </span>
    </Box>
  );
}
