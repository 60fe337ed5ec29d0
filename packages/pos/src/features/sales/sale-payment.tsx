/*
 * Connects the controller of a stored document to a short form of reference, attachments, note and
 * payments. The route's inputs give the ids, useSaleController gives the controller, and the form
 * is built inside SaleLoaded. Field values are read from the controller and written back to it on
 * each change, so the form holds no copy of its own. Saving goes through the controller's
 * onUpdate, and the exits passed in from the route handle what follows.
 */
import { Box, Divider, Stack } from '@mui/material';
import { FormOperationState, SALE_TEXT_MAX, SaleType, type SaleFormBuilderController } from '@orvanta/core';
import { useTranslation } from 'react-i18next';
import { AdaptiveCard, AdaptiveCardActionBar, ACTION_BAR_SPACER, ElevatedUpdateButton } from '../../components/form-buttons';
import { FormScope, FormTextField } from '../../components/form-fields';
import { useScreenSize } from '../../components/screen-size';
import { RowWrap } from '../../components/small-components';
import { useSignedInRole } from '../../layouts/dashboard-layout';
import { FormRoutePage } from '../../layouts/form-route-page';
import { useListenable } from '../../use-listenable';
import { SaleFormBuilderAttachment, saleExits, SaleLoaded, saleRouteInputs, useSaleController } from './sale-form';
import { SaleFormBuilderPayment, SaleFormBuilderSummary } from './sale-form-sections';
import { useShiftOpener } from '../shifts/open-shift-dialog';

// Payments taken after a document was made (its due paid later), with its reference, attachments and note;
// the page saves the whole document. Refunds use it for their own payments too.

interface SalePaymentFormProps {
  /**
   * Must be a real id: the route's value may be null, and the screen below filters that case out
   * before it renders the widget.
   */
  readonly id: number;
  readonly companyId: number | null;
  readonly storeId: number | null;
  readonly customerId: number | null;
  readonly employeeId: number | null;
  /**
   * Both callback types are taken from the parameter of useSaleController, so they follow the hook
   * when its signature changes.
   */
  readonly onUpdated: Parameters<typeof useSaleController>[0]['onUpdated'];
  readonly onRemoved: Parameters<typeof useSaleController>[0]['onRemoved'];
}

export function SalePaymentFormWidget(props: SalePaymentFormProps) {
  const controller = useSaleController(props);
  // Nothing is drawn until there is a controller. The builder is passed as a function, so its
  // element is made when SaleLoaded calls it, not here.
  return controller ? <SaleLoaded controller={controller}>{() => <SalePaymentFormBuilder controller={controller} />}</SaleLoaded> : null;
}

function SalePaymentFormBuilder({ controller }: { controller: SaleFormBuilderController }) {
  const { t } = useTranslation();
  const { isXs } = useScreenSize();
  const role = useSignedInRole();
  const reference = useListenable(controller, (c) => c.referenceText);
  const note = useListenable(controller, (c) => c.noteText);
  // The sale's type also locks a field: on a refund the reference is read-only, while the note
  // stays editable. Its invoice number, if there is one, becomes the helper text.
  const sale = useListenable(controller, (c) => c.sale);
  // Outside this state the update button is drawn without a handler, so pressing it again during a
  // running operation starts no second update.
  const idle = useListenable(controller, (c) => c.formState === FormOperationState.none);
  // With no role known the right counts as missing and the update button is left out.
  const canUpdate = role?.can('update_sale') ?? false;
  // Money paid later goes into the device's open shift: with none, the update offers to open it.
  const openShift = useShiftOpener();
  // The spacer goes in front of the button except on the smallest screens. The button needs both a
  // stored id and the right to update.
  const actions = [
    ...(isXs ? [] : [ACTION_BAR_SPACER]),
    ...(controller.id !== null && canUpdate ? [<ElevatedUpdateButton key="update" {...(idle ? { onPressed: () => void controller.onUpdate({ openShift }) } : {})} />] : []),
  ];
  // A spacer alone is no action: on a wide screen without the update right the list holds just the
  // spacer, and the bar is null. On the smallest screens the bar is fixed to the bottom edge, and
  // the form is padded by the same condition so that its last fields are not covered; otherwise it
  // sits in the payments card.
  const bar = actions.some((a) => a !== ACTION_BAR_SPACER) ? <AdaptiveCardActionBar actions={actions} /> : null;
  return (
    <FormScope formKey={controller.formKey}>
      <Box data-testid="sale-payment-form" sx={{ pb: isXs && bar ? 9 : 0, minWidth: 0 }}>
        <RowWrap breakpoint={768} spacer={<Box sx={{ width: 8, height: 8 }} />} flexes={[1, 1]}>
          {[
            <AdaptiveCard key="header">
              <Stack spacing="15px" sx={{ p: 1, minWidth: 0 }}>
                <FormTextField
                  label={t('reference')}
                  value={reference}
                  maxLength={SALE_TEXT_MAX}
                  {...(sale.invoiceNumber ? { helperText: sale.invoiceNumber } : {})}
                  onChange={(text) => controller.changeText('referenceText', text)}
                  validators={controller.referenceValidator()}
                  slotProps={{ htmlInput: { readOnly: sale.type === SaleType.refund, 'data-testid': 'sale-reference' } }}
                />
                <SaleFormBuilderAttachment controller={controller} />
                <FormTextField
                  label={t('note')}
                  value={note}
                  multiline
                  minRows={2}
                  maxRows={5}
                  maxLength={SALE_TEXT_MAX}
                  onChange={(text) => controller.changeText('noteText', text)}
                  validators={controller.noteValidator()}
                  slotProps={{ htmlInput: { 'data-testid': 'sale-note' } }}
                />
              </Stack>
            </AdaptiveCard>,
            <AdaptiveCard key="payments">
              <Stack spacing={1} sx={{ p: 1, minWidth: 0 }}>
                <SaleFormBuilderPayment controller={controller} />
                <Divider />
                <SaleFormBuilderSummary controller={controller} />
                <Divider />
                {isXs ? null : bar}
              </Stack>
            </AdaptiveCard>,
          ]}
        </RowWrap>
      </Box>
      {isXs && bar ? <Box sx={{ position: 'fixed', left: 0, right: 0, bottom: 0, bgcolor: 'background.paper', boxShadow: 3, zIndex: 2 }}>{bar}</Box> : null}
    </FormScope>
  );
}

/** The later-payment route of a sale: a saved document goes back to the list below. */
export function ClientPOSSalePaymentScreen({ inputs }: { inputs: Readonly<Record<string, unknown>> }) {
  const values = saleRouteInputs(inputs);
  return (
    <FormRoutePage title="payments" listRoute="pos_sale_list">
      {(exit) => {
        // Without a usable id the page frame still appears, but stays empty.
        if (values.id === null) return null;
        const { onUpdated, onRemoved } = saleExits(exit, values.id);
        // The id is repeated after the spread because the check above narrows values.id to a
        // number, while the spread object keeps the nullable type.
        return <SalePaymentFormWidget {...values} id={values.id} onUpdated={onUpdated} onRemoved={onRemoved} />;
      }}
    </FormRoutePage>
  );
}
