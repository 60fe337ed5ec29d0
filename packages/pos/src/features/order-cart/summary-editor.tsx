/*
 * Edits the service rate, VAT rate and discount of an order in a dialog and answers the edited
 * order to whoever opened it. The dialog creates one editor controller per order; the fields and
 * preset chips write to that controller and redraw from it through listeners. Confirming asks the
 * controller for its result and closes the dialog route with it, so the cart changes only if the
 * caller applies that answer. The preset discounts come from the local table and are synchronised
 * first when it is empty.
 */
import { mdiClose } from '@mdi/js';
import { Box, Button, Chip, CircularProgress, Typography } from '@mui/material';
import {
  DiscountDatabaseService, DiscountType, LoadingStatus, OrderCartFormSummaryUpdaterController, formatDouble, isChosenDiscount, offeredDiscounts,
  roundDouble, toMoneyFormat, type OrderTicket,
} from '@orvanta/core';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { CloseDialogButton, showAdaptiveDialogForm, useDialogRoute } from '../../components/adaptive-dialog';
import { EmptyDataWidget } from '../../components/empty-states';
import { FormScope } from '../../components/form-fields';
import { presentations, type PresentationStack } from '../../components/presentations';
import { useScreenSize } from '../../components/screen-size';
import { useOwnedController } from '../../layouts/use-owned-controller';
import { useAuthentication } from '../../router/router-context';
import { useListenable } from '../../use-listenable';
import { DiscountFields } from './form-bits';
import { MoneyTextField } from '../../components/money-text-field';
import { useText } from './item-editor';
import { mdi } from './item-panel';

/** The preset discounts of the store as chips; the chosen one is filled. */
export function OrderCartFormSummaryUpdaterDiscounts({ editor }: { editor: OrderCartFormSummaryUpdaterController }) {
  const { t } = useTranslation();
  const auth = useAuthentication();
  const sign = useListenable(auth, (a) => a.currencySign);
  // Taken from the editor by listening, so a finished sync or an applied discount redraws the
  // chips without a copy in local state.
  const discounts = useListenable(editor, (e) => e.discounts);
  const order = useListenable(editor, (e) => e.ticket);
  // Only an empty discount table starts in the reload state; otherwise the stored discounts are
  // offered at once.
  const [sync, setSync] = useState<{ status: LoadingStatus; error: unknown }>(() => ({
    status: DiscountDatabaseService.isEmpty ? LoadingStatus.reload : LoadingStatus.success,
    error: null,
  }));
  // Used on mount and by the retry button. It records only the progress, as the loaded discounts
  // arrive through the listener on the editor.
  const synchronise = () => {
    setSync({ status: LoadingStatus.reload, error: null });
    editor.synchronizeDiscounts().then(
      () => setSync({ status: LoadingStatus.success, error: null }),
      (error: unknown) => setSync({ status: LoadingStatus.failed, error }),
    );
  };
  // Runs on mount only; later syncs are started by the retry button.
  useEffect(() => {
    if (sync.status === LoadingStatus.reload) synchronise();
  }, []);
  // Loading and failure are handled before the list is looked at, so "no data" appears only once
  // the status is success.
  if (sync.status === LoadingStatus.reload) return <Box sx={{ display: 'grid', placeItems: 'center', height: 100 }}><CircularProgress size={24} /></Box>;
  if (sync.status === LoadingStatus.failed) return <EmptyDataWidget status={LoadingStatus.failed} error={sync.error} onRetry={synchronise} />;
  // The empty check uses the offered discounts, not the full list: a store can have discounts of
  // which none is offered for choice.
  const offered = offeredDiscounts(discounts);
  if (offered.length === 0) {
    return <Box sx={{ height: 100, display: 'grid', placeItems: 'center' }}><Typography color="text.secondary">{t('no data')}</Typography></Box>;
  }
  // The clear chip is shown only while one of the offered discounts is the order's chosen one.
  const anyChosen = offered.some((discount) => isChosenDiscount(discount, order));
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '5px' }} data-testid="preset-discounts">
      {anyChosen ? <Chip icon={mdi(mdiClose)} label="" aria-label={t('clear')} onClick={() => editor.clearDiscount()} data-discount-clear /> : null}
      {offered.map((discount) => {
        const chosen = isChosenDiscount(discount, order);
        // An amount is shown as money with the currency sign, and any other type as a number
        // followed by a percent sign.
        const value = discount.type === DiscountType.amount ? toMoneyFormat(discount.value, sign) : `${formatDouble(roundDouble(discount.value))}%`;
        return (
          <Chip
            key={discount.id}
            label={`${discount.name ?? ''} ${value}`}
            color={chosen ? 'primary' : 'default'}
            onClick={() => editor.applyDiscount(discount)}
            sx={{ maxWidth: 160 }}
            data-discount-chip={discount.id ?? ''}
            aria-pressed={chosen}
          />
        );
      })}
    </Box>
  );
}

/** The order's service rate, VAT rate and discount, edited on a copy; "confirm" hands the copy back. */
export function OrderCartFormSummaryUpdater({ editor }: { editor: OrderCartFormSummaryUpdaterController }) {
  const { t } = useTranslation();
  const route = useDialogRoute();
  const size = useScreenSize();
  const auth = useAuthentication();
  // A missing profile or role counts as not permitted, which leaves out the discount type and
  // value fields below.
  const canDiscount = useListenable(auth, (a) => a.userProfile?.role?.can('create_discount') ?? false);
  // The three texts are bound to the editor's own text holders rather than to separate local
  // state, so the editor works from what is on screen when it submits.
  const [service, setService] = useText(editor.serviceValueCtrl);
  const [vat, setVat] = useText(editor.vatValueCtrl);
  const [discount, setDiscount] = useText(editor.discountValueCtrl);
  // Followed by listening, because the type can change through the selector as well as through a
  // preset discount.
  const type = useListenable(editor, (e) => e.ticket.discountType);
  // A plain function called during render, not a component. Used as a component it would be a new
  // type on each render, and React would remount the field and lose the focus while typing.
  const numberField = (label: string, value: string, set: (text: string) => void, validator: typeof editor.vatValidator, testId: string) => (
    <MoneyTextField size="medium" label={t(label)} value={value} onChange={set} validators={[validator]} testId={testId} />
  );
  return (
    <FormScope formKey={editor.formKey}>
      <Box sx={{ display: 'flex', flexDirection: 'column', maxHeight: size.isXSS ? '100vh' : '90vh', width: size.isXSS ? '100%' : 560, maxWidth: '100%' }} data-testid="summary-editor">
        <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 1 }}>
          <Typography variant="h6" sx={{ flex: 1 }}>{t('update ticket')}</Typography>
          <CloseDialogButton />
        </Box>
        <Box sx={{ overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {numberField('service rate', service, setService, editor.serviceValidator, 'service-rate')}
          {numberField('vat rate', vat, setVat, editor.vatValidator, 'vat-rate')}
          {canDiscount ? (
            <DiscountFields
              typeLabel="discount as"
              type={type}
              onTypeChange={(next) => editor.changeDiscountType(next)}
              typeTestId="discount-as"
              value={discount}
              onValueChange={(next) => {
                // The text is stored as typed, even when it is not a number yet, so the user can
                // pass through unfinished input.
                setDiscount(next);
                const value = Number(next);
                // The empty text needs its own check because Number('') is 0, and clearing the
                // field would otherwise set a discount of 0. A lone "-" gives NaN and is skipped,
                // while "12." already counts as 12.
                if (next !== '' && Number.isFinite(value)) editor.changeDiscountValue(value);
              }}
              validator={editor.discountValidator}
              valueTestId="discount-value"
            />
          ) : null}
          <OrderCartFormSummaryUpdaterDiscounts editor={editor} />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: size.isXSS ? 'stretch' : 'flex-end', p: 2, pt: 0 }}>
          <Button
            variant="contained"
            fullWidth={size.isXSS}
            data-testid="summary-confirm"
            onClick={() => {
              // An invalid form closes with no result: nothing reaches the cart.
              const result = editor.onSubmit();
              // A null result becomes undefined, which the opener receives as no answer. The route
              // is optional, so without a surrounding dialog nothing is closed.
              route?.close(result ?? undefined);
            }}
          >
            {t('confirm')}
          </Button>
        </Box>
      </Box>
    </FormScope>
  );
}

function SummaryEditorDialog({ order }: { order: OrderTicket }) {
  // The order is the dependency, so a different order gets a fresh editor and unfinished input is
  // not carried over. Nothing is drawn while there is no editor.
  const editor = useOwnedController(
    () => new OrderCartFormSummaryUpdaterController({ companyId: order.companyId, storeId: order.storeId, ticket: order }),
    [order],
  );
  return editor ? <OrderCartFormSummaryUpdater editor={editor} /> : null;
}

/** Opens the summary editor on a copy of the order; answers the edited copy, or nothing. */
export function showSummaryEditor(order: OrderTicket, options: { fullScreen: boolean }, stack: PresentationStack = presentations) {
  // Full screen opens the editor as a pushed page, otherwise as a dialog; the answer comes back
  // the same way in both cases. The stack can be replaced by the caller and defaults to the shared
  // one.
  return showAdaptiveDialogForm<OrderTicket>(() => <SummaryEditorDialog order={order} />, { type: options.fullScreen ? 'push' : 'dialog' }, stack);
}

