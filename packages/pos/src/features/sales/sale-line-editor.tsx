/*
 * Edits one line of a sale document in a dialog. The outer component builds a form controller from
 * the given line and wraps the caller's callbacks so that the dialog closes after them; the inner
 * one subscribes to that controller and draws the fields. Typed text goes into the controller
 * through changeText and comes back through the subscriptions, so the controller holds the state
 * of the edit. The document's own form learns of changes only when the line is submitted or
 * removed.
 */
import { Box, Button, Stack, Typography } from '@mui/material';
import { RouteBehavior, SALE_TEXT_MAX, SaleItemFormBuilderController, SaleItemModifier, type Item, type SaleItem } from '@orvanta/core';
import { useTranslation } from 'react-i18next';
import { useDialogRoute } from '../../components/adaptive-dialog';
import { FormScope } from '../../components/form-fields';
import { MoneyTextField } from '../../components/money-text-field';
import { MarkdownScope, MarkDownTextFormField } from '../../components/markdown-field';
import { ModifierOptionsBlock } from '../../components/modifier-options';
import { screenFeedback } from '../../components/screen-feedback';
import { ItemDetailFutureBuilder } from '../../components/small-components';
import { useListenable } from '../../use-listenable';
import { useMoneyText } from '../checkout/payment-form';
import { DecimalField, DiscountFields } from '../order-cart/form-bits';
import { LineEditorHeader, SerialNumberField, useReloadedController } from './sale-document-parts';
import { allRules, useNoteDocument } from './sale-form-helpers';

// The editor of one line of a sale document; the document's form takes the edited line or removes it.

interface SaleItemFormProps {
  readonly companyId: number | null;
  readonly saleItem: SaleItem;
  /**
   * When false, price and quantity become read-only, the remove button disappears and the update
   * button takes the full width.
   */
  readonly editable: boolean;
  /**
   * Receives the line from the controller while the dialog is still open.
   */
  readonly onSubmit: (line: SaleItem) => void;
  readonly onRemove: (line: SaleItem) => void;
}

/** The in-stock quantity of the line's store, or of every store when the line has none. */
export function currentStock(item: Item | null, storeId: number | null): number {
  // An item that is null or has no stock rows counts as 0.
  const rows = item?.availables ?? [];
  // The test is against null, so a store id of 0 would still filter. With 5 in store 1 and 3 in
  // store 2, id 1 gives 5, null gives 8 and an unlisted store gives 0.
  const counted = storeId !== null ? rows.filter((row) => row.storeId === storeId) : rows;
  return counted.reduce((sum, row) => sum + row.inStock, 0);
}

/** The line editor in its dialog: it closes after handing the line back. */
export function SaleItemFormWidget(props: SaleItemFormProps) {
  // May be absent, in which case the optional calls below close nothing and the callbacks still
  // run.
  const route = useDialogRoute();
  const controller = useReloadedController(
    () =>
      new SaleItemFormBuilderController({
        companyId: props.companyId,
        saleItem: props.saleItem,
        feedback: screenFeedback,
        // The line is handed over before closing; if the caller's callback throws, close is not
        // reached and the dialog stays open with the input.
        onSubmit: (line) => {
          props.onSubmit(line);
          route?.close();
        },
        // Removal keeps the same order as submitting: caller first, then close.
        onRemove: (line) => {
          props.onRemove(line);
          route?.close();
        },
      }),
  );
  // Nothing is drawn until a controller exists. The form is a separate component because its hooks
  // read the controller unconditionally and so need one from their first render.
  return controller ? <SaleItemFormBuilder controller={controller} editable={props.editable} /> : null;
}

function SaleItemFormBuilder({ controller, editable }: { controller: SaleItemFormBuilderController; editable: boolean }) {
  const { t } = useTranslation();
  const money = useMoneyText();
  // Each subscription selects one value of the controller. The fields below are controlled by
  // these texts, so a field whose text were not read here would not follow what is typed.
  const line = useListenable(controller, (c) => c.saleItem);
  const price = useListenable(controller, (c) => c.priceText);
  const quantity = useListenable(controller, (c) => c.quantityText);
  const discount = useListenable(controller, (c) => c.discountValueText);
  const serial = useListenable(controller, (c) => c.serialNumberText);
  // The note is edited as a document rather than a plain string, so it gets a reader for its text
  // and a writer that stores changes back under 'noteText'.
  const note = useNoteDocument(() => controller.noteText, (text) => controller.changeText('noteText', text));
  // The result is dropped on purpose: the call is there to re-render when an option is toggled,
  // since the options block is handed only the controller and the figures at the bottom are read
  // from it during render.
  useListenable(controller, (c) => c.saleItemModifiers);
  // The per-unit figures follow what is typed (the texts read above re-render this).
  const edited = controller.editedLine;
  // Two versions of the line are used here: `line` supplies the header, discount type, item and
  // store, while `edited` supplies the discount, service and VAT at the bottom, which are for one
  // unit and not multiplied by the quantity. Stock is looked up only for a line tied to an item,
  // and toFixed(0) rounds it, so 7.4 reads as 7. The Markdown field gets its document from the
  // surrounding scope, not from a prop. Both buttons go through the controller, whose callbacks
  // then reach the caller and close the dialog.
  return (
    <FormScope formKey={controller.formKey}>
      <Stack sx={{ maxHeight: '85vh', minWidth: 0 }} data-sale-line-editor>
        <LineEditorHeader line={line} title={line.itemName} titleNoWrap skuFallback="null" />
        <Stack spacing="15px" sx={{ px: 2, py: 1, overflowY: 'auto' }}>
          <MoneyTextField size="medium" label={t('price')} value={price} onChange={(next) => controller.changeText('priceText', next)} validators={[allRules('price', controller.priceValidator())]} testId="line-price" readOnly={!editable} />
          <DecimalField label={t('quantity')} value={quantity} onChange={(next) => controller.changeText('quantityText', next)} validator={allRules('quantity', controller.quantityValidator())} testId="line-quantity" readOnly={!editable} autoFocus />
          <DiscountFields
            typeLabel="discount type"
            type={line.discountType}
            onTypeChange={(type) => controller.changeDiscountType(type)}
            typeTestId="line-discount-type"
            value={discount}
            onValueChange={(next) => controller.changeText('discountValueText', next)}
            validator={allRules('discount', controller.discountValidator())}
            valueTestId="line-discount"
            editable={editable}
          />
          <SerialNumberField
            value={serial}
            maxLength={SALE_TEXT_MAX}
            onChange={(text) => controller.changeText('serialNumberText', text)}
            validators={controller.serialNumberValidator()}
            testId="line-serial"
          />
          {line.itemId !== null ? (
            <ItemDetailFutureBuilder
              itemId={line.itemId}
              behavior={RouteBehavior.client}
              builder={(item) => <Typography data-current-stock>{`${t('current stock')} : ${currentStock(item, line.storeId).toFixed(0)}`}</Typography>}
            />
          ) : null}
          <ModifierOptionsBlock editor={controller} onToggle={(modifier, option) => controller.toggleSaleItemOption(SaleItemModifier.fromModifier(modifier), option)} />
          <MarkdownScope controller={note}>
            <MarkDownTextFormField label={t('note')} />
          </MarkdownScope>
        </Stack>
        <Box sx={{ px: 2, display: 'grid', gridTemplateColumns: '1fr auto' }}>
          {(
            [
              ['discount', edited.itemDiscount],
              ['service charge', edited.itemService],
              ['VAT', edited.itemVat],
            ] as const
          ).map(([label, value]) => (
            <Box key={label} sx={{ display: 'contents' }}>
              <Typography variant="body2">{t(label)}</Typography>
              <Typography variant="body2" sx={{ textAlign: 'right' }}>{money(value)}</Typography>
            </Box>
          ))}
        </Box>
        <Box sx={{ display: 'flex', gap: 1, p: 2 }}>
          {editable ? (
            <>
              <Button color="error" variant="outlined" onClick={() => void controller.onRemove()} data-line-remove>
                {t('remove')}
              </Button>
              <Box sx={{ flex: 1 }} />
            </>
          ) : null}
          <Button variant="contained" sx={{ flex: editable ? undefined : 1 }} onClick={() => void controller.onSubmit()} data-line-update>
            {t('update')}
          </Button>
        </Box>
      </Stack>
    </FormScope>
  );
}
