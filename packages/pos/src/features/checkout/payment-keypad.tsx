import { Box, Button, Card, CardActionArea, Chip, Divider, Stack, TextField, Tooltip, Typography } from '@mui/material';
import { LoadingStatus, PaymentCheckoutFormBuilderController, formatDouble, tr, type AmountProblem, type KhqrDialogs, type OrderTicket, type Payment, type PaymentType, type TicketItem } from '@orvanta/core';
import { khqrDialogs } from './payway-checkout-dialog';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { EmptyDataWidget } from '../../components/empty-states';
import { useOwnedController } from '../../components/use-controller';
import { useListenable } from '../../use-listenable';

/** The message of a failing amount or note rule, with the field's translated name. */
function problemText(problem: AmountProblem | null): string | null {
  if (problem === null) return null;
  const field = problem.args[0] === 'note' ? tr('note') : tr('money');
  switch (problem.key) {
    case 'validation.required':
      return tr('validation.required', { args: [field] });
    case 'validation.numeric':
      return tr('validation.numeric', { args: [field] });
    case 'validation.min.numeric':
      return tr('validation.min.numeric', { args: [field, '0'], namedArgs: { min: '0' } });
    case 'validation.max.numeric':
      return tr('validation.max.numeric', { args: [field, '190'], namedArgs: { max: '190' } });
  }
}

const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '0', 'C'] as const;

/** The on-screen amount keys: digits, point, clear, delete and ENTER (adds the payment). */
function VirtualKeyboard({ controller }: { controller: PaymentCheckoutFormBuilderController }) {
  const { t } = useTranslation();
  const press = (key: (typeof KEYS)[number]) => {
    if (key === '.') controller.decimalMoneyEditingValue();
    else if (key === 'C') controller.clearMoneyEditingValue();
    else controller.concatMoneyEditingValue(Number(key));
  };
  return (
    <Box sx={{ display: 'flex' }} data-keypad>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', flex: 3 }}>
        {KEYS.map((key) => (
          <Button key={key} variant="outlined" sx={{ borderRadius: 0, minHeight: 56 }} onClick={() => press(key)}>
            {key}
          </Button>
        ))}
      </Box>
      <Stack sx={{ flex: 1 }}>
        <Button variant="outlined" sx={{ borderRadius: 0, flex: 1 }} onClick={() => controller.deleteMoneyEditingValue()}>
          X
        </Button>
        <Button variant="contained" sx={{ borderRadius: 0, flex: 1 }} onClick={() => controller.onSubmit()} data-enter>
          {t('ENTER')}
        </Button>
      </Stack>
    </Box>
  );
}

/**
 * The payment entry keypad: payment type, currency, amount (keys, bank notes or keyboard) and note; each
 * added payment goes to `onSubmitted` with the currency it was typed in.
 */
export function PaymentCheckoutForm(props: {
  companyId: number;
  storeId: number;
  ticket: OrderTicket;
  amount: number;
  onSubmitted: (payment: Payment) => void;
  onPaywayPaid?: (payment: Payment) => void;
  /** What is still due: what a KHQR payment charges. */
  due?: number;
  lines?: readonly TicketItem[];
  dialogs?: KhqrDialogs;
}) {
  const controller = useOwnedController(
    () => new PaymentCheckoutFormBuilderController({ companyId: props.companyId, storeId: props.storeId, ticket: props.ticket, amount: props.amount, due: props.due ?? props.amount, lines: props.lines, onSubmitted: (p) => props.onSubmitted(p), onPaywayPaid: (p) => props.onPaywayPaid?.(p) }),
    [props.companyId, props.storeId],
  );
  useEffect(() => {
    if (!controller) return;
    controller.amount = props.amount;
    controller.due = props.due ?? props.amount;
    if (props.lines) controller.lines = props.lines;
  }, [controller, props.amount, props.due, props.lines]);
  useEffect(() => {
    if (controller) void controller.reload();
  }, [controller]);
  if (!controller) return null;
  return <PaymentCheckoutFormBuilder controller={controller} dialogs={props.dialogs ?? khqrDialogs} />;
}

/** Selecting a payment type; one that generates codes (KHQR) starts its payment at once. */
function onSelectPaymentType(controller: PaymentCheckoutFormBuilderController, type: PaymentType, dialogs: KhqrDialogs): void {
  controller.changePaymentType(type);
  if (type.isGeneratable && type.integrationConfig !== null) void controller.onGeneratedKHQR(type, dialogs);
}

function PaymentCheckoutFormBuilder({ controller, dialogs }: { controller: PaymentCheckoutFormBuilderController; dialogs: KhqrDialogs }) {
  const { t } = useTranslation();
  const state = {
    status: useListenable(controller, (c) => c.status),
    amountText: useListenable(controller, (c) => c.amountText),
    noteText: useListenable(controller, (c) => c.noteText),
    currency: useListenable(controller, (c) => c.selectedCurrency),
    type: useListenable(controller, (c) => c.selectedPaymentType),
    amountError: useListenable(controller, (c) => c.amountError),
    noteError: useListenable(controller, (c) => c.noteError),
  };
  if (state.status !== LoadingStatus.success) {
    return <EmptyDataWidget status={state.status} error={controller.error} onRetry={() => void controller.reload()} />;
  }
  const { primaryCurrency, secondaryCurrency, thirdCurrency } = controller;
  return (
    <Stack spacing={1.5} data-payment-keypad>
      <Typography variant="subtitle1">{t('select payment type')}</Typography>
      <Divider />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {controller.paymentTypes.map((type) => (
          <Card key={type.id} variant="outlined" sx={{ borderWidth: 2, borderColor: type.id === state.type?.id ? 'primary.main' : 'divider' }}>
            <CardActionArea sx={{ px: 2, py: 1 }} onClick={() => onSelectPaymentType(controller, type, dialogs)} data-payment-type={type.name}>
              {type.name}
            </CardActionArea>
          </Card>
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <TextField
          fullWidth
          label={t('money')}
          value={state.amountText}
          inputMode="decimal"
          onChange={(event) => controller.changeAmountText(event.target.value)}
          error={state.amountError !== null}
          helperText={problemText(state.amountError)}
          slotProps={{ htmlInput: { 'data-amount': true, inputMode: 'decimal' } }}
        />
        <Button variant="outlined" sx={{ minHeight: 56 }} onClick={() => controller.onSubmit()} data-add-payment>
          {t('add payment')}
        </Button>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {controller.currencies.map((currency) => (
          <Tooltip key={currency.id} title={currency.name ?? ''}>
            <Chip
              label={currency.code}
              color={currency.id === state.currency?.id ? 'primary' : 'default'}
              onClick={() => controller.selectWholeAmount(currency)}
              data-currency={currency.code}
            />
          </Tooltip>
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {(state.currency?.moneyPapers ?? []).map((value) => (
          <Button key={value} variant="outlined" size="small" onClick={() => controller.plusMoneyEditingValue(value)} data-bank-note={value}>
            {/* A note as it is printed: its value grouped by thousands, without decimals it does not have. */}
            {`${state.currency?.sign ?? ''} ${value.toLocaleString('en-US')}`}
          </Button>
        ))}
      </Box>
      <VirtualKeyboard controller={controller} />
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
