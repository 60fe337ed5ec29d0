/*
 * Edits one store's stock row in a dialog, with the texts, validators and submit actions held by a
 * controller. Fields write to the controller and listen to it for their value, and the
 * controller's callbacks hand over the result and close the dialog. Whether the row already has an
 * item id decides the mode: without one the opening stock is typed in and confirmed, with one that
 * field is locked and its pencil button switches a stock count on.
 */
import { mdiPencilOutline, mdiStoreOutline } from '@mdi/js';
import { Box, CircularProgress, Divider, IconButton, InputAdornment, ListItem, ListItemIcon, ListItemText, SvgIcon } from '@mui/material';
import {
  CoreRegexService, filterAllowed, ItemAvailableFormBuilderController, type FieldValidator, type ItemAvailable, type StockText,
} from '@orvanta/core';
import { useEffect, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { CloseDialogButton, useDialogRoute } from '../../components/adaptive-dialog';
import { FieldPair } from '../../entity-kit/entity-form';
import { FormScope, FormTextField } from '../../components/form-fields';
import { ACTION_BAR_SPACER, AdaptiveCardActionBar, ElevatedRemoveButton, ElevatedUpdateButton } from '../../components/form-buttons';
import { screenFeedback } from '../../components/screen-feedback';
import { useOwnedController } from '../../components/use-controller';
import { useListenable } from '../../use-listenable';
import { selectZero } from '../order-cart/form-bits';

// The stock dialog of one store row of an item: the opening stock of a new item, the low-stock mark, and
// for a stored item a stock count recorded as an adjustment.

const mdi = (path: string) => (
  <SvgIcon>
    <path d={path} />
  </SvgIcon>
);

/**
 * One controlled input bound to a text of the controller. A numeric field passes its input through
 * the decimal pattern before storing it, so the controller receives the filtered text and the
 * input shows what the controller holds. The note field skips the filter and keeps free text.
 */
function StockField(props: { controller: ItemAvailableFormBuilderController; field: StockText; label: string; validators?: FieldValidator<unknown>[]; readOnly?: boolean; end?: ReactNode; numeric: boolean }) {
  const { t } = useTranslation();
  const { controller, field } = props;
  const value = useListenable(controller, (c) => c.texts[field]);
  return (
    <FormTextField
      fullWidth
      size="small"
      label={t(props.label)}
      value={value}
      onChange={(text) => controller.changeText(field, props.numeric ? filterAllowed(text, CoreRegexService.decimalPattern) : text)}
      {...(props.validators ? { validators: props.validators } : {})}
      slotProps={{
        input: { readOnly: props.readOnly ?? false, ...(props.end ? { endAdornment: <InputAdornment position="end">{props.end}</InputAdornment> } : {}) },
        htmlInput: { 'data-field': field, ...(props.numeric ? { inputMode: 'decimal', onClick: selectZero } : {}) },
      }}
    />
  );
}

export interface ItemAvailableFormWidgetProps {
  /**
   * Left out and null mean the same: the controller receives null in both cases.
   */
  readonly id?: number | null;
  readonly companyId: number | null;
  /**
   * The row as it stands when the dialog opens; the controller is built from it once.
   */
  readonly available: ItemAvailable;
  /** Takes the row back into the item form when "confirm" passes the checks. */
  readonly onSaved: (row: ItemAvailable) => void;
}

/**
 * The stock dialog's content. "confirm" hands the edited row to `onSaved` and closes; a recorded stock
 * count closes with yes; "cancel" closes with nothing. A refused count keeps the dialog open with its texts.
 */
export function ItemAvailableFormWidget(props: ItemAvailableFormWidgetProps) {
  // The route may be absent, so each close below is optional and the form can also be rendered
  // outside a dialog.
  const route = useDialogRoute();
  // With an empty dependency list the controller stays with the props of the opening render. A
  // parent that redraws with another row does not replace what the user is editing.
  const controller = useOwnedController(
    () =>
      new ItemAvailableFormBuilderController({
        available: props.available,
        companyId: props.companyId,
        id: props.id ?? null,
        feedback: screenFeedback,
        // The item form gets the row first and the dialog closes after, so the parent already
        // holds the new values when the opener continues.
        onSaved: (row) => {
          props.onSaved(row);
          route?.close();
        },
        // The true tells the opener that a count was recorded; the other two callbacks close
        // without a value.
        onStockUpdated: () => route?.close(true),
        onCancelled: () => route?.close(),
      }),
    [],
  );
  // The controller can be null on a render, hence the guard. The effect runs again if the
  // controller is replaced, so a new one is loaded too.
  useEffect(() => {
    if (controller) void controller.reload();
  }, [controller]);
  if (!controller) return <CircularProgress sx={{ m: 2 }} />;
  return <StockForm controller={controller} />;
}

function StockForm({ controller }: { controller: ItemAvailableFormBuilderController }) {
  const { t } = useTranslation();
  const row = useListenable(controller, (c) => c.available);
  const adjusting = useListenable(controller, (c) => c.isAdjustment);
  // Read by the count button alone: while it is false the button gets no handler, so a second
  // press cannot record the same count twice.
  const idle = useListenable(controller, (c) => c.canSubmit);
  // A row without an item id belongs to an item that is not stored yet, so its stock can still be
  // typed directly.
  const stored = row.itemId !== null;
  // Both conditions are needed. With itemId null and isAdjustment true this is false, so the count
  // fields stay hidden and the button remains "confirm".
  const counting = adjusting && stored;
  // The low-stock field stays editable in both modes, while counting swaps "confirm" for "update
  // stock". The two buttons have different keys, so React mounts a new button on the switch and
  // does not carry one's state over to the other.
  return (
    <FormScope formKey={controller.formKey}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }} data-stock-form={row.storeId ?? ''}>
        <ListItem disablePadding secondaryAction={<CloseDialogButton />}>
          <ListItemIcon>{mdi(mdiStoreOutline)}</ListItemIcon>
          <ListItemText primary={row.storeName} secondary={t('store information')} />
        </ListItem>
        <FieldPair>
          <StockField
            controller={controller}
            field="in_stock"
            label="in stock"
            numeric
            validators={controller.inStockValidator()}
            readOnly={stored}
            end={
              stored ? (
                <IconButton aria-label={t('current stock')} onClick={() => controller.changeIsAdjustment()} data-adjust>
                  {mdi(mdiPencilOutline)}
                </IconButton>
              ) : null
            }
          />
          <StockField controller={controller} field="low_stock" label="low stock" numeric validators={controller.lowStockValidator()} />
        </FieldPair>
        {counting ? (
          <FieldPair>
            <StockField controller={controller} field="current_stock" label="current stock" numeric validators={controller.currentStockValidator()} />
            <StockField controller={controller} field="current_stock_note" label="note" numeric={false} />
          </FieldPair>
        ) : null}
        <Divider />
      </Box>
      <AdaptiveCardActionBar
        actions={[
          <ElevatedRemoveButton key="cancel" label={t('cancel')} onPressed={() => void controller.onRemove()} />,
          ACTION_BAR_SPACER,
          counting ? (
            // One count is one adjustment: the button rests while its request runs.
            <ElevatedUpdateButton key="count" label={t('update stock')} {...(idle ? { onPressed: () => void controller.onUpdateStock() } : {})} />
          ) : (
            <ElevatedUpdateButton key="confirm" label={t('confirm')} onPressed={() => void controller.onSubmit()} />
          ),
        ]}
      />
    </FormScope>
  );
}
