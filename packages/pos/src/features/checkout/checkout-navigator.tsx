import ArrowBack from '@mui/icons-material/ArrowBack';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import CurrencyExchange from '@mui/icons-material/CurrencyExchange';
import Cancel from '@mui/icons-material/Cancel';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Print from '@mui/icons-material/PrintOutlined';
import Refresh from '@mui/icons-material/Refresh';
import ReportProblem from '@mui/icons-material/ReportProblemOutlined';
import { Box, Button, Card, Divider, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import {
  CommonApplicationService,
  OrderCartCheckoutController,
  OrderCheckoutSuccessController,
  PrinterFormat,
  RECEIPT_NOTICE_TIME,
  Sale,
  SaleDocuments,
  SaleRemoteService,
  changeRowOf,
  checkedOutSale,
  isOutcomeOpen, isToldRefusal,
  printerFormatOf,
  receiptPreviewNotice,
  receiptPrintRoute,
  replyMessage,
  roundDouble,
  toCurrencyFormat,
  toMoneyFormat,
  type HttpResponse,
  type OrderCartFormBuilderController,
  type Payment,
} from '@orvanta/core';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ConfirmDialogAction, showConfirmDialog } from '../../components/confirm-dialog';
import { useClosesOnBack } from '../../components/closes-on-back';
import { afterBackSettles } from '../../router/back-guard';
import { DashDivider } from '../../components/dash-divider';
import { MultiChoiceTemplateIconButton } from '../../components/template-choice-button';
import { useAppController } from '../../root/contexts';
import { useAuthentication } from '../../router/router-context';
import { useListenable } from '../../use-listenable';
import { EmbededOrderCheckoutFormPaymentListView, chooseChangeType } from './charge-payments';
import { useMoneyText } from './payment-form';
import { PaymentCheckoutForm } from './payment-keypad';
import { KeypadSheetHost } from './amount-keypad';
import { useScreenMetrics, useScreenSize } from '../../components/screen-size';

type Page = { name: '/' } | { name: '/success' | '/error'; response: HttpResponse<Sale> };

const settings = new CommonApplicationService();

function Header({ title, onBack, onClose }: { title: ReactNode; onBack?: () => void; onClose?: () => void }) {
  const { t } = useTranslation();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1 }}>
      {onBack ? (
        <IconButton onClick={onBack} aria-label={t('back')} data-back>
          <ArrowBack />
        </IconButton>
      ) : null}
      <Typography variant="h6" sx={{ flex: 1, textAlign: onBack ? 'left' : 'center' }}>
        {title}
      </Typography>
      {onClose ? (
        <IconButton onClick={onClose} aria-label={t('close')} data-close>
          <Close />
        </IconButton>
      ) : null}
    </Box>
  );
}

function Figure({ label, value, large, name }: { label: ReactNode; value: string; large?: boolean; name: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.25 }}>
      <Typography variant={large ? 'h6' : 'body2'}>{label}</Typography>
      <Typography variant={large ? 'h6' : 'body2'} data-figure={name}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The charge screen of the order in the cart: the payment keypad, the payment rows with their figures, the
 * confirm step, and the success and error pages of the checkout. `onClose` closes the whole screen;
 * `onOpenOrderBoard` is used after a sale in restaurant mode.
 */
export function CheckoutNavigator({
  cart,
  onClose,
  onOpenOrderBoard,
  operatorName,
}: {
  cart: OrderCartFormBuilderController;
  onClose: () => void;
  onOpenOrderBoard?: () => void;
  /** The signed-in profile's name, printed on receipts; "unknown" when there is none. */
  operatorName?: string | null;
}) {
  const submitter = operatorName || 'unknown';
  const { t } = useTranslation();
  const checkout = useMemo(() => new OrderCartCheckoutController(cart), [cart]);
  const [page, setPage] = useState<Page>({ name: '/' });

  const showResult = (reply: HttpResponse<Sale> | null) => {
    if (reply === null) return;
    if (!reply.status) {
      // A refusal was told by its own dialog and nothing was stored: the charge form stays with the payments,
      // or, when the cart lost its shift (closed elsewhere), gives way to the cart's open-shift prompt. Only a
      // failure without an answer ends on the error page.
      if (isToldRefusal(reply)) {
        if (!cart.isShiftGateOpen) onClose();
        return;
      }
      // A checkout whose outcome is still open was told so: the charge form stays, and pressing checkout again
      // looks the sale up first.
      if (isOutcomeOpen(reply)) return;
      setPage({ name: '/error', response: reply });
      return;
    }
    const sale = checkedOutSale(reply) ?? Sale.instance();
    const printer = settings.printerDevice;
    const invoice = printerFormatOf(settings.printerFormat) === PrinterFormat.Invoice;
    if (invoice) void cart.onPrintPreview({ sale });
    // Whenever the receipt does not go to a printer the cashier is told why and where to change it.
    const route = receiptPrintRoute(settings.printerFormat, printer);
    if (route.route === 'preview') {
      void CommonApplicationService.showToast(t(receiptPreviewNotice[route.why]), { displayTime: RECEIPT_NOTICE_TIME });
    } else if (route.printer.isAuto) {
      void cart.onPrintToDevice(route.printer, submitter, { autoDrawer: true, sale });
    } else {
      void CommonApplicationService.showToast(t('printer auto disabled'), { displayTime: RECEIPT_NOTICE_TIME });
    }
    setPage({ name: '/success', response: reply });
  };

  // While a checkout is on its way the charge screen stays: closed under it, the sale it records would never
  // reach its success page, and the cashier would take the order for unpaid.
  const sending = useRef(0);
  const whileSending = async <T,>(send: () => Promise<T>): Promise<T> => {
    sending.current += 1;
    try {
      return await send();
    } finally {
      sending.current -= 1;
    }
  };

  // A checkout left open by an earlier page (a reload while it was sent) is settled before anything else.
  useEffect(() => {
    if (checkout.otherPendingCheckouts.length > 0) void whileSending(() => checkout.resumePendingCheckout()).then(showResult);
  }, [checkout]);

  const orderCartCheckOut = async () => {
    const prefs = CommonApplicationService.preferences;
    const reply = await whileSending(() => checkout.onCheckout(prefs?.getBool('enabled_hotspot') ?? false, prefs?.getBool('enabled_waiting_number') ?? false));
    showResult(reply);
  };

  const closeAfterSale = () => {
    if (CommonApplicationService.preferences?.getBool('enabled_restaurant_mode') === true && onOpenOrderBoard) onOpenOrderBoard();
    else onClose();
  };

  // The system back, as the header's back button: from the error page back to the charge form, from the
  // charge form out of the screen. The success page has nothing to go back to (the cart was already reset for
  // the next sale), so Back leaves it where closing it leads: the cart, or the open-order board in restaurant
  // mode.
  useClosesOnBack(true, () => {
    if (sending.current > 0) return;
    if (page.name === '/error') setPage({ name: '/' });
    else if (page.name === '/success') afterBackSettles(closeAfterSale);
    else onClose();
  });

  if (page.name === '/success') {
    return (
      <Box data-checkout-page="success">
        <Header title={t('checkout successfully')} onClose={closeAfterSale} />
        <CheckoutSuccess response={page.response} onNewSale={closeAfterSale} submittedBy={submitter} />
      </Box>
    );
  }
  if (page.name === '/error') {
    return (
      <Box data-checkout-page="error">
        <Header title={t('error')} onBack={() => setPage({ name: '/' })} onClose={onClose} />
        <CheckoutError response={page.response} onTryAgain={() => setPage({ name: '/' })} />
      </Box>
    );
  }
  return (
    <Box data-checkout-page="charge" sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
      <Header title={t('checkout')} onBack={onClose} onClose={onClose} />
      <ChargeForm cart={cart} checkout={checkout} onCheckout={orderCartCheckOut} />
    </Box>
  );
}


function ChargeForm({ cart, checkout, onCheckout }: { cart: OrderCartFormBuilderController; checkout: OrderCartCheckoutController; onCheckout: () => Promise<void> }) {
  const { t } = useTranslation();
  const payments = useListenable(cart, (c) => c.payments);
  const totalQuantity = useListenable(cart, (c) => c.getTotalQuantity);
  const amount = useListenable(cart, () => checkout.amountToPay);
  const change = useListenable(cart, () => checkout.change);
  const due = useListenable(cart, (c) => c.getDue);
  const totalRealPrice = useListenable(cart, (c) => c.getTotalRealPrice);
  const totalPaid = useListenable(cart, (c) => c.getTotalPaid);
  const lines = useListenable(cart, (c) => c.ticketItems);
  const store = cart.store;

  const auth = useAuthentication();
  const currency = useListenable(auth, (a) => a.currency);
  const sign = currency?.sign ?? '';
  const money = (value: number | null | undefined) => toMoneyFormat(value ?? 0, sign);
  const totalSecondary = useListenable(cart, (c) => c.totalRealPriceSecondary);
  const totalThird = useListenable(cart, (c) => c.totalRealPriceThird);
  const changeSecondary = useListenable(cart, (c) => c.getChangedSecondary);
  const changeThird = useListenable(cart, (c) => c.getChangedThird);
  const primaryCode = store?.primaryCurrency?.code ?? '';

  // Where the summary sits below the keypad (a phone), the added payment, the new figures and CONFIRM are
  // brought into view; beside the keypad they are already in view and nothing moves.
  const summaryRef = useRef<HTMLDivElement | null>(null);
  const size = useScreenSize();
  const metrics = useScreenMetrics();
  const column = size.isXSS && metrics.width <= metrics.height;
  const [sheetHost, setSheetHost] = useState<HTMLElement | null>(null);
  const showSummary = () => {
    requestAnimationFrame(() => {
      const card = summaryRef.current;
      if (!card) return;
      const box = card.getBoundingClientRect();
      if (box.bottom > window.innerHeight || box.top < 0) card.scrollIntoView({ block: 'end', behavior: 'smooth' });
    });
  };

  const chooseChange = async () => {
    const figure = change;
    const type = await chooseChangeType({ companyId: cart.companyId, storeId: cart.storeId, payments: checkout.payments, change: figure, currency });
    if (type !== null) checkout.updateChangedPayment(changeRowOf(type, currency, figure));
  };

  const confirm = async () => {
    if (checkout.due > 0) {
      const answer = await showConfirmDialog({ title: t('are you sure to checkout'), content: t('please click CONFIRM to continue, and click CANCEL otherwise') });
      if (answer !== ConfirmDialogAction.CONFIRM) {
        void CommonApplicationService.showToast(t('cancel'), { dismissOnTap: true });
        return;
      }
    }
    checkout.placeChangeOnConfirm();
    await onCheckout();
  };

  const onPaywayPaid = (payment: Payment) => {
    checkout.addPayment(payment);
    void onCheckout();
  };

  const keypad =
    cart.storeId !== null ? (
      <PaymentCheckoutForm companyId={cart.companyId} storeId={cart.storeId} ticket={cart.ticket} amount={amount} due={due} lines={lines} onSubmitted={(p) => { checkout.addPayment(p); showSummary(); }} onPaywayPaid={onPaywayPaid} />
    ) : null;
  const paymentList = (
    <>
      <Typography variant="subtitle1">{t('payment summary')}</Typography>
      <Divider />
      <EmbededOrderCheckoutFormPaymentListView payments={payments} currency={currency} onReorder={(from, to) => checkout.onReorderPayment(from, to)} onRemove={(payment) => checkout.removePayment(payment)} />
      <Divider />
    </>
  );
  const figures = (
    <Box data-checkout-summary>
      <Figure large name="total" label={`${t('total price')} ( ${primaryCode} )`} value={money(totalRealPrice)} />
      {totalSecondary !== null ? (
        <Figure name="total-secondary" label={`${t('total price')} ( ${store?.secondaryCurrency?.code ?? ''} )`} value={toCurrencyFormat(totalSecondary, store?.secondaryCurrency)} />
      ) : null}
      {totalThird !== null ? <Figure name="total-third" label={`${t('total price')} ( ${store?.thirdCurrency?.code ?? ''} )`} value={toCurrencyFormat(totalThird, store?.thirdCurrency)} /> : null}
      <Figure name="paid" label={t('total paid')} value={money(totalPaid)} />
      <Figure name="due" label={t('due')} value={money(due)} />
      <Figure name="change" label={`${t('cash change')} ( ${primaryCode} )`} value={money(change)} />
      {changeSecondary !== null ? (
        <Figure name="change-secondary" label={`${t('cash change')} ( ${store?.secondaryCurrency?.code ?? ''} )`} value={toCurrencyFormat(changeSecondary, store?.secondaryCurrency)} />
      ) : null}
      {changeThird !== null ? <Figure name="change-third" label={`${t('cash change')} ( ${store?.thirdCurrency?.code ?? ''} )`} value={toCurrencyFormat(changeThird, store?.thirdCurrency)} /> : null}
    </Box>
  );
  const confirmRow = (
    <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
      {change > 0 ? (
        <Tooltip title={t('changed')}>
          <IconButton color="primary" onClick={() => void chooseChange()} aria-label={t('changed')} data-change-type-button>
            <CurrencyExchange />
          </IconButton>
        </Tooltip>
      ) : null}
      <Button fullWidth variant="contained" disabled={totalQuantity <= 0} onClick={() => void confirm()} data-confirm-checkout>
        {t('confirm')}
      </Button>
    </Box>
  );

  // One tree at every size, only its boxes laid out differently: a turn of the device or a resized window
  // keeps the keypad mounted, and with it the amount, currency, payment type, note and open keypad being
  // entered. On an upright phone the keypad and the payments scroll, the figures and CONFIRM stay at the foot,
  // and the keypad's sheet docks below them, so neither the due, the change nor CONFIRM is ever covered;
  // elsewhere the summary card stands beside the keypad.
  return (
    <KeypadSheetHost value={column ? sheetHost : null}>
      <Box
        sx={
          column
            ? { display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }
            : { display: 'flex', flexWrap: 'wrap', alignContent: 'flex-start', gap: 2, p: 1, flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }
        }
        data-charge-layout={column ? 'column' : 'panes'}
      >
        <Box sx={column ? { flex: '1 1 auto', minHeight: 0, overflowY: 'auto', px: 1, pb: 1 } : { flex: '7 1 360px', minWidth: 0 }} data-charge-scroll={column || undefined}>
          {keypad}
          {column ? (
            <>
              <Box sx={{ height: 15 }} />
              {paymentList}
            </>
          ) : null}
        </Box>
        <Card
          ref={summaryRef}
          variant="outlined"
          sx={column ? { px: 1.5, pt: 0.5, pb: 1, border: 0, borderTop: 1, borderColor: 'divider', borderRadius: 0, flexShrink: 0, overflow: 'visible' } : { flex: '5 1 300px', p: 1.5, maxWidth: 600 }}
          data-payment-summary
        >
          {column ? null : paymentList}
          {figures}
          {confirmRow}
        </Card>
        {column ? <Box ref={setSheetHost} data-keypad-sheet-host /> : null}
      </Box>
    </KeypadSheetHost>
  );
}

/**
 * What the customer handed over for the sale. The sale's payments hold the amounts tendered, so their sum
 * is it whether the backend keeps the total paid with the change in it or without; a sale that comes back
 * without its payments falls back on the total paid plus the change.
 */
export function amountTendered(sale: Sale): number {
  const payments = sale.payments ?? [];
  if (payments.length > 0) return roundDouble(payments.reduce((sum, payment) => sum + (payment.amount ?? 0), 0));
  return roundDouble((sale.totalPaid ?? 0) + (sale.changed ?? 0));
}

/** The recorded sale with its figures and its receipt actions. */
export function CheckoutSuccess({ response, onNewSale, submittedBy }: { response: HttpResponse<Sale>; onNewSale: () => void; submittedBy: string }) {
  const { t } = useTranslation();
  const sale = useMemo(() => checkedOutSale(response) ?? Sale.instance(), [response]);
  const [controller, setController] = useState<OrderCheckoutSuccessController | null>(null);
  useEffect(() => {
    const made = new OrderCheckoutSuccessController(sale);
    setController(made);
    return () => made.dispose();
  }, [sale]);
  const moneyText = useMoneyText();
  const app = useAppController();
  const format = useListenable(app, (a) => a.printerFormat);
  const store = controller?.store ?? null;
  // Both buttons list the company's templates of the kind the paper format prints.
  const types = SaleDocuments.templateTypes('sale', format);
  const print = (templateId: number | null) => {
    if (!controller) return;
    const route = receiptPrintRoute(settings.printerFormat, settings.printerDevice);
    if (route.route === 'preview') {
      void controller.onPrintPreview({ templateId });
      void CommonApplicationService.showToast(t(receiptPreviewNotice[route.why]), { displayTime: RECEIPT_NOTICE_TIME });
    } else {
      void controller.onPrintToDevice(route.printer, submittedBy, { templateId });
    }
  };
  const pdf = (templateId: number | null) => void controller?.onPrintPDF({ templateId });
  return (
    <Stack spacing={1} sx={{ maxWidth: 400, mx: 'auto', p: 1.5, textAlign: 'center' }}>
      <CheckCircle color="success" sx={{ fontSize: 64, alignSelf: 'center' }} />
      <Typography data-checkout-message>{replyMessage(response)}</Typography>
      <Typography data-invoice>{`${t('invoice')}: #${sale.invoiceNumber ?? ''}`}</Typography>
      <Typography>{`${t('cashier')}: ${sale.employeeName ?? ''}`}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <span data-print-receipt>
          <MultiChoiceTemplateIconButton icon={<Print />} tooltip={t('print')} companyId={sale.companyId} types={types} onPressed={() => print(null)} onSelected={(template) => print(template.id)} />
        </span>
        <span data-save-pdf>
          <MultiChoiceTemplateIconButton icon={<PictureAsPdf />} tooltip={t('pdf')} companyId={sale.companyId} types={types} onPressed={() => pdf(null)} onSelected={(template) => pdf(template.id)} />
        </span>
      </Box>
      <DashDivider />
      <Figure large name="total" label={t('total price')} value={moneyText(sale.totalPrice)} />
      <Figure name="paid" label={t('total paid')} value={moneyText(amountTendered(sale))} />
      <Figure name="due" label={t('due')} value={moneyText(sale.due)} />
      <Figure name="change" label={t('cash change')} value={moneyText(sale.changed)} />
      {(['secondary', 'third'] as const).map((which) => {
        const figure = controller?.changeIn(which) ?? null;
        const currency = which === 'secondary' ? store?.secondaryCurrency : store?.thirdCurrency;
        return figure === null ? null : (
          <Figure key={which} name={`change-${which}`} label={`${t('cash change')} ( ${currency?.code ?? ''} )`} value={toCurrencyFormat(figure, currency)} />
        );
      })}
      <Button fullWidth variant="contained" onClick={onNewSale} data-new-sale>
        {t('new sale')}
      </Button>
    </Stack>
  );
}

/** Why the checkout failed; the order stays in the cart as it was. */
export function CheckoutError({ response, onTryAgain }: { response?: HttpResponse<Sale>; onTryAgain: () => void }) {
  const { t } = useTranslation();
  const reply = response ?? SaleRemoteService.unknownErrorReponse();
  const errors = reply.errors ?? {};
  return (
    <Stack spacing={1} sx={{ maxWidth: 400, mx: 'auto', p: 1.5, textAlign: 'center' }}>
      <Cancel color="error" sx={{ fontSize: 64, alignSelf: 'center' }} />
      <Typography variant="h6">Oop</Typography>
      <Typography>{t('something went wrong')}</Typography>
      <Typography data-error-message>{reply.response.statusMessage ?? reply.message ?? ''}</Typography>
      <Box>
        {/* Above the icon: a tap that closed the failure's dialog leaves the pointer here, and a tooltip opened by it
            must never cover the lines and TRY AGAIN below. */}
        <Tooltip title={t('report')} placement="top" disableFocusListener>
          <IconButton aria-label={t('report')} data-report-error>
            <ReportProblem />
          </IconButton>
        </Tooltip>
      </Box>
      <DashDivider />
      {Object.entries(errors).map(([key, values]) => (
        <Typography key={key} variant="body2">{`${key}: ${Array.isArray(values) ? values.join(' ') : String(values)}`}</Typography>
      ))}
      <Button fullWidth variant="outlined" startIcon={<Refresh />} onClick={onTryAgain} data-try-again>
        {t('try again')}
      </Button>
    </Stack>
  );
}
