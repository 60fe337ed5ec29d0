/*
 * Draws the payment entry panel of the checkout and binds it to one
 * PaymentCheckoutFormBuilderController, which holds the typed amount, note, currency, payment type
 * and table downloads. The outer form creates that controller, copies later amounts and lines into
 * it and starts its load. The inner builder subscribes to the controller's values and sends taps
 * and typing back to it, so no form state lives in React here. A payment leaves through the
 * controller's callbacks, either from the add button or from the KHQR dialogs that a generating
 * payment type opens.
 */
import { mdiPlusOutline } from '@mdi/js';
import { Box, Button, Card, CardActionArea, Chip, Divider, IconButton, Stack, TextField, Tooltip, Typography } from '@mui/material';
import {
  LoadingStatus,
  PaymentCheckoutFormBuilderController,
  formatDouble,
  tr,
  type AmountProblem,
  type KeypadTable,
  type KhqrDialogs,
  type OrderTicket,
  type Payment,
  type PaymentType,
  type TicketItem,
} from '@orvanta/core';
import { khqrDialogs } from './payway-checkout-dialog';
import { useEffect, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { EmptyDataWidget } from '../../components/empty-states';
import { mdi } from '../../components/mdi-icon';
import { useScreenSize } from '../../components/screen-size';
import { TableDownloadGate } from '../../components/table-download-progress';
import { useOwnedController } from '../../components/use-controller';
import { useListenable } from '../../use-listenable';
import { PaymentCheckoutFormBuilderAmountTextFormField } from './amount-keypad';
import { PaymentTypePicture } from './payment-pieces';

/** The message of a failing amount or note rule, with the field's translated name. */
function problemText(problem: AmountProblem | null): string | null {
  // A null problem means the field passes, and the null result leaves the helper text empty.
  if (problem === null) return null;
  // The first argument names the field: 'note' gives the note's label, and anything else is worded
  // as the money field.
  const field = problem.args[0] === 'note' ? tr('note') : tr('money');
  // There is no default branch, so the four cases have to cover every key the problem type allows.
  // A key added to that type needs a case here.
  switch (problem.key) {
    case 'validation.required':
      return tr('validation.required', { args: [field] });
    case 'validation.numeric':
      return tr('validation.numeric', { args: [field] });
    case 'validation.min.numeric':
      // The limit goes in twice, by position and by name, so a translation can use either
      // placeholder. It is written out here and not read from the problem, so it has to agree with
      // the rule that raised it.
      return tr('validation.min.numeric', { args: [field, '0'], namedArgs: { min: '0' } });
    case 'validation.max.numeric':
      return tr('validation.max.numeric', { args: [field, '190'], namedArgs: { max: '190' } });
  }
}

/**
 * The payment entry keypad: payment type, currency, amount (keys, bank notes or keyboard) and note; each
 * added payment goes to `onSubmitted` with the currency it was typed in.
 */
export function PaymentCheckoutForm(props: {
  companyId: number;
  storeId: number;
  ticket: OrderTicket;
  /**
   * Also stands in for `due` when that is left out.
   */
  amount: number;
  onSubmitted: (payment: Payment) => void;
  onPaywayPaid?: (payment: Payment) => void;
  /** What is still due: what a KHQR payment charges. */
  due?: number;
  lines?: readonly TicketItem[];
  /**
   * The dialogs a KHQR payment opens; khqrDialogs is used when none are given.
   */
  dialogs?: KhqrDialogs;
}) {
  // The controller belongs to one company and store, and a change of either id builds a new one.
  // The other values are not in the dependency list, so a new amount does not throw away what the
  // cashier has typed.
  const controller = useOwnedController(
    () => new PaymentCheckoutFormBuilderController({ companyId: props.companyId, storeId: props.storeId, ticket: props.ticket, amount: props.amount, due: props.due ?? props.amount, lines: props.lines, onSubmitted: (p) => props.onSubmitted(p), onPaywayPaid: (p) => props.onPaywayPaid?.(p) }),
    [props.companyId, props.storeId],
  );
  // Carries later totals into the living controller. With an amount of 20 and no `due`, both
  // become 20. Missing lines leave the ones the controller already has.
  useEffect(() => {
    if (!controller) return;
    controller.amount = props.amount;
    controller.due = props.due ?? props.amount;
    if (props.lines) controller.lines = props.lines;
  }, [controller, props.amount, props.due, props.lines]);
  // Effects run in the order they are written, so the amount, due and lines are in place before
  // the load starts. It depends on the controller alone and therefore does not reload when the
  // amount changes.
  useEffect(() => {
    if (controller) void controller.load();
  }, [controller]);
  if (!controller) return null;
  return <PaymentCheckoutFormBuilder controller={controller} dialogs={props.dialogs ?? khqrDialogs} />;
}

/** Selecting a payment type; one that generates codes (KHQR) starts its payment at once. */
function onSelectPaymentType(controller: PaymentCheckoutFormBuilderController, type: PaymentType, dialogs: KhqrDialogs): void {
  // The type is selected before the KHQR flow starts, so the panel already shows it while the code
  // is being made. A generating type whose integrationConfig is null is selected and nothing more
  // happens.
  controller.changePaymentType(type);
  if (type.isGeneratable && type.integrationConfig !== null) void controller.onGeneratedKHQR(type, dialogs);
}

/** A part of the panel that reads one of its tables, downloaded first when the device holds none of it. */
function KeypadTablePart({ controller, table, children }: { controller: PaymentCheckoutFormBuilderController; table: KeypadTable; children: ReactNode }) {
  // This subscription redraws the part when its download moves on. needsDownload is read during
  // that same render, so the gate and the status change together.
  const download = useListenable(controller, (c) => c.downloads[table]);
  return (
    <TableDownloadGate needed={controller.needsDownload(table)} status={download.status} error={download.error} onDownload={() => void controller.downloadTable(table)} name={table}>
      {children}
    </TableDownloadGate>
  );
}

/** The payment types as cards with their pictures, lowest id first; the selected one is outlined. */
function CustomSelectPaymentType({ types, selected, onSelected }: { types: readonly PaymentType[]; selected: PaymentType | null; onSelected: (type: PaymentType) => void }) {
  // Cards keep the order of the list passed in, as nothing is sorted here. With no selection the
  // compared id is undefined, so no card is outlined.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} data-payment-types>
      {types.map((type) => (
        <Card key={type.id} variant="outlined" sx={{ borderWidth: 2, borderColor: type.id === selected?.id ? 'primary.main' : 'divider' }}>
          <CardActionArea sx={{ px: 1.5, py: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }} onClick={() => onSelected(type)} aria-pressed={type.id === selected?.id} data-payment-type={type.name}>
            <PaymentTypePicture type={type} />
            <Typography variant="body2">{type.name}</Typography>
          </CardActionArea>
        </Card>
      ))}
    </Box>
  );
}

/** The add button: an outlined icon button below the large size classes, a labelled text button on them. */
function AddPaymentButton({ onAdd }: { onAdd: () => void }) {
  const { t } = useTranslation();
  const size = useScreenSize();
  // Both forms are 56 high and carry the same data attribute, so the row keeps its height and a
  // test finds either one.
  if (size.isXSM) {
    return (
      <Tooltip title={t('add payment')}>
        <IconButton aria-label={t('add payment')} onClick={onAdd} sx={{ border: 1, borderColor: 'divider', borderRadius: 1, width: 56, height: 56 }} data-add-payment>
          {mdi(mdiPlusOutline)}
        </IconButton>
      </Tooltip>
    );
  }
  return (
    <Button startIcon={mdi(mdiPlusOutline)} sx={{ minHeight: 56, flexShrink: 0 }} onClick={onAdd} data-add-payment>
      {t('add payment')}
    </Button>
  );
}

/**
 * The panel itself, drawn from the controller. It takes the dialogs as a parameter and only passes
 * them on to the payment type selection.
 */
function PaymentCheckoutFormBuilder({ controller, dialogs }: { controller: PaymentCheckoutFormBuilderController; dialogs: KhqrDialogs }) {
  const { t } = useTranslation();
  // Each value has its own subscription. All of these hooks stand above the early returns below,
  // because React needs the same hooks in the same order on every render.
  const state = {
    status: useListenable(controller, (c) => c.status),
    amountText: useListenable(controller, (c) => c.amountText),
    noteText: useListenable(controller, (c) => c.noteText),
    currency: useListenable(controller, (c) => c.selectedCurrency),
    type: useListenable(controller, (c) => c.selectedPaymentType),
    amountError: useListenable(controller, (c) => c.amountError),
    noteError: useListenable(controller, (c) => c.noteError),
    currencyDownload: useListenable(controller, (c) => c.downloads.currencies),
  };
  if (state.status !== LoadingStatus.success) {
    // A load that waits for the currencies to come down shows that download rather than its own failure.
    if (state.currencyDownload.status === LoadingStatus.reload) {
      // The part has no children here: it is used just for its download gate, and the full panel
      // appears once the status turns to success.
      return (
        <KeypadTablePart controller={controller} table="currencies">
          {null}
        </KeypadTablePart>
      );
    }
    // Retrying runs the same load as the first one, on the same controller.
    return <EmptyDataWidget status={state.status} error={controller.error} onRetry={() => void controller.load()} />;
  }
  // These are read straight from the controller without a subscription of their own, so they are
  // as fresh as the last render that a value above caused.
  const { primaryCurrency, secondaryCurrency, thirdCurrency } = controller;
  // With fewer than two currencies the chip gets a fixed width of 65, and it stays uncoloured if
  // its currency has no id, even when that currency is the selected one.
  const single = controller.currencies.length < 2;
  // Tapping a currency chip calls selectWholeAmount, while a bank note button adds its value to
  // the amount being typed. A currency without moneyPapers shows no note buttons. The rate lines
  // cover the second and third currency, each only if it is set and is one of the controller's
  // currencies, so a store with a single currency sees the heading alone.
  return (
    <Stack spacing={1.5} data-payment-keypad>
      <Typography variant="subtitle1">{t('select payment type')}</Typography>
      <Divider />
      <KeypadTablePart controller={controller} table="payment_types">
        <CustomSelectPaymentType types={controller.paymentTypes} selected={state.type} onSelected={(type) => onSelectPaymentType(controller, type, dialogs)} />
      </KeypadTablePart>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <PaymentCheckoutFormBuilderAmountTextFormField controller={controller} amountText={state.amountText} helperText={problemText(state.amountError)} />
        <AddPaymentButton onAdd={() => controller.onSubmit()} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {controller.currencies.map((currency) => (
          <Tooltip key={currency.id} title={currency.name ?? ''}>
            <Chip
              label={currency.code}
              color={currency.id === state.currency?.id && (!single || currency.id !== null) ? 'primary' : 'default'}
              sx={single ? { width: 65 } : undefined}
              onClick={() => controller.selectWholeAmount(currency)}
              data-currency={currency.code}
            />
          </Tooltip>
        ))}
      </Box>
      <KeypadTablePart controller={controller} table="currencies">
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          {(state.currency?.moneyPapers ?? []).map((value) => (
            <Button key={value} variant="outlined" size="small" onClick={() => controller.plusMoneyEditingValue(value)} data-bank-note={value}>
              {/* A note as it is printed: its value grouped by thousands, without decimals it does not have. */}
              {`${state.currency?.sign ?? ''} ${value.toLocaleString('en-US')}`}
            </Button>
          ))}
        </Box>
      </KeypadTablePart>
      <Typography variant="subtitle2">{t('exchange rate')}</Typography>
      {[secondaryCurrency, thirdCurrency].filter((c) => c !== null && controller.currencies.includes(c)).map((currency) => (
        <Typography key={currency!.id} variant="body2">{`1 ${primaryCurrency?.code ?? ''} = ${formatDouble(currency!.rate)} ${currency!.code ?? ''}`}</Typography>
      ))}
      <TextField
        label={t('note')}
        multiline
        minRows={2}
        maxRows={4}
        value={state.noteText}
        onChange={(event) => controller.changeNote(event.target.value)}
        error={state.noteError !== null}
        helperText={problemText(state.noteError)}
      />
    </Stack>
  );
}
