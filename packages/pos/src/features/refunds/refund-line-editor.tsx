/*
 * Shows the form for one refund line and passes the outcome back to whoever opened it. The outer
 * component builds a controller from the given line and wires its two results, submitted and
 * removed, to the caller's callbacks and to closing the dialog. The inner component draws the
 * fields from that controller, and each edit goes back into it as text. The update and remove
 * buttons just call the controller, which decides when the callbacks run.
 */
import { Box, Divider, Stack, Typography } from '@mui/material';
import { SALE_TEXT_MAX, SaleRefundItemFormBuilderController, type SaleItem } from '@orvanta/core';
import { useTranslation } from 'react-i18next';
import { useDialogRoute } from '../../components/adaptive-dialog';
import { AdaptiveCardActionBar, ACTION_BAR_SPACER, ElevatedRemoveButton, ElevatedUpdateButton } from '../../components/form-buttons';
import { FormScope, FormTextField } from '../../components/form-fields';
import { MarkdownScope, MarkDownTextFormField } from '../../components/markdown-field';
import { screenFeedback } from '../../components/screen-feedback';
import { useListenable } from '../../use-listenable';
import { selectZero } from '../order-cart/form-bits';
import { LineEditorHeader, SerialNumberField, useReloadedController } from '../sales/sale-document-parts';
import { useNoteDocument } from '../sales/sale-form-sections';

// The editor of one refund line: how many are given back, its serial number and note. The refund form takes
// the edited line or removes it, and the editor closes.

interface SaleRefundItemFormProps {
  readonly companyId: number | null;
  readonly saleItem: SaleItem;
  /**
   * Receives the line the controller hands over after an update; the editor itself stores nothing.
   */
  readonly onSubmited: (line: SaleItem) => void;
  readonly onRemoved: (line: SaleItem) => void;
}

/**
 * Keeps the controller's creation apart from the form, so the inner component can subscribe to a
 * controller that is sure to exist.
 */
export function SaleRefundItemFormWidget(props: SaleRefundItemFormProps) {
  // May be absent, hence the optional calls below: without a dialog route the callbacks still run
  // and nothing is closed.
  const route = useDialogRoute();
  const controller = useReloadedController(
    () =>
      new SaleRefundItemFormBuilderController({
        companyId: props.companyId,
        saleItem: props.saleItem,
        feedback: screenFeedback,
        // The caller gets the line before the dialog closes, so the form below already has the new
        // quantity when it is seen again.
        onSubmited: (line) => {
          props.onSubmited(line);
          route?.close();
        },
        // Same order as for an update: the caller is told first, then the editor closes.
        onRemoved: (line) => {
          props.onRemoved(line);
          route?.close();
        },
      }),
  );
  // Nothing is drawn while the hook has no controller to give.
  return controller ? <SaleRefundItemFormBuilder controller={controller} /> : null;
}

function SaleRefundItemFormBuilder({ controller }: { controller: SaleRefundItemFormBuilderController }) {
  const { t } = useTranslation();
  // Each of these subscriptions picks one value of the controller, so a change made there reaches
  // the field that shows it.
  const line = useListenable(controller, (c) => c.saleItem);
  // The quantity is held as text, not as a number, so a half-typed entry such as "0." can stay in
  // the field while the user goes on typing.
  const quantity = useListenable(controller, (c) => c.quantityText);
  const serial = useListenable(controller, (c) => c.serialNumberText);
  // The note has its own document controller for the markdown field: it reads its text through the
  // first function and writes edits back through the second, under the same changeText call the
  // other fields use.
  const note = useNoteDocument(() => controller.noteText, (text) => controller.changeText('noteText', text));
  // Shared by the name, cost and available quantity inputs. They are shown for reference, so their
  // change handlers do nothing, yet they still carry validators like the editable fields. The
  // available quantity stands beside the refund quantity so the user can see what is left to give
  // back.
  const readOnly = { readOnly: true };
  // The controller's formKey is handed to the scope around all the fields, which joins their
  // validators to the controller that handles the submit.
  return (
    <FormScope formKey={controller.formKey}>
      <Stack sx={{ maxHeight: '85vh', minWidth: 0 }} data-refund-line-editor>
        <LineEditorHeader line={line} title={t('item')} skuFallback="" skuWraps />
        <Stack spacing="15px" sx={{ px: 2, py: 1, overflowY: 'auto' }}>
          <FormTextField label={t('name')} value={controller.nameText} onChange={() => undefined} validators={controller.nameValidator()} slotProps={{ htmlInput: { ...readOnly, 'data-testid': 'refund-line-name' } }} />
          <FormTextField label={t('cost')} value={controller.costText} onChange={() => undefined} validators={controller.costValidator()} slotProps={{ htmlInput: { ...readOnly, 'data-testid': 'refund-line-cost' } }} />
          <Box sx={{ display: 'flex', gap: 1 }}>
            <FormTextField
              label={t('quantity')}
              value={controller.availableText}
              onChange={() => undefined}
              validators={controller.quantityValidator()}
              sx={{ flex: 1 }}
              slotProps={{ htmlInput: { ...readOnly, 'data-testid': 'refund-line-available' } }}
            />
            <FormTextField
              label={t('refund quantity')}
              value={quantity}
              autoFocus
              onChange={(text) => controller.changeText('quantityText', text)}
              validators={controller.refundQuantityValidator()}
              sx={{ flex: 1 }}
              slotProps={{ htmlInput: { inputMode: 'decimal', onClick: selectZero, 'data-testid': 'refund-line-quantity' } }}
            />
          </Box>
          <SerialNumberField
            value={serial}
            maxLength={SALE_TEXT_MAX}
            onChange={(text) => controller.changeText('serialNumberText', text)}
            validators={controller.serialNumberValidator()}
            testId="refund-line-serial"
          />
          <Box sx={{ minHeight: 100, maxHeight: 350 }}>
            <MarkdownScope controller={note}>
              <MarkDownTextFormField label={<Typography variant="caption">{t('note')}</Typography>} />
            </MarkdownScope>
          </Box>
        </Stack>
        <Divider />
        <AdaptiveCardActionBar
          actions={[
            <ElevatedRemoveButton key="remove" onPressed={() => void controller.onRemove()} />,
            ACTION_BAR_SPACER,
            <ElevatedUpdateButton key="update" onPressed={() => void controller.onSubmit()} />,
          ]}
        />
      </Stack>
    </FormScope>
  );
}
