/*
 * Shows two dialogs for a cart line, a full editor and a smaller option picker, both driven by the
 * same kind of form controller. An opener function puts the component on the presentation stack,
 * and the component creates its controller once it is mounted inside the dialog. Fields write into
 * the controller's text controllers, and the summary subscribes to the controller to follow
 * quantity and discount kind. Submit and remove buttons call the controller, whose callbacks pass
 * a line to the opener and then close the dialog. Nothing here changes the cart itself; that is
 * left to the opener.
 */
import { mdiBarcodeScan, mdiCartOutline, mdiClose } from '@mdi/js';
import {
  Accordion, AccordionDetails, AccordionSummary, Avatar, Box, Button, IconButton, InputAdornment,
  Typography,
} from '@mui/material';
import {
  LINE_NOTE_MAX, MaxLengthValidator, OrderCartItemFormBuilderController, SERIAL_NUMBER_MAX,
  TicketItemModifier, formatDouble, roundDoubleAsFixed, type TextEditingController, type TicketItem,
} from '@orvanta/core';
import { useTranslation } from 'react-i18next';
import { showAdaptiveDialogForm, useDialogRoute } from '../../components/adaptive-dialog';
import { scanBarcode } from '../../components/barcode-scanner';
import { ModifierOptionsBlock } from '../../components/modifier-options';
import { FormScope, FormTextField } from '../../components/form-fields';
import { MoneyTextField } from '../../components/money-text-field';
import type { PresentationStack } from '../../components/presentations';
import { presentations } from '../../components/presentations';
import { useOwnedController } from '../../layouts/use-owned-controller';
import { useListenable } from '../../use-listenable';
import { useMoney } from './cart-context';
import { CallbackValidator, CompositePartFigures, DecimalField, DiscountFields } from './form-bits';
import { mdi } from './item-panel';

/**
 * What an opener supplies to either dialog. Leaving out onRemoved is allowed, and the controller
 * is then given null in its place.
 */
interface EditorInputs {
  readonly line: TicketItem;
  readonly companyId: number | null;
  readonly onSubmited: (line: TicketItem) => void;
  readonly onRemoved?: (line: TicketItem) => void;
}

/**
 * Builds the controller for the dialog it is called in. The factory is passed with an empty
 * dependency list and closes over the inputs of that render, so a different line or callback
 * supplied later is not picked up by an open dialog. The result can be null, and callers must
 * render nothing in that case.
 */
function useLineEditor(inputs: EditorInputs): OrderCartItemFormBuilderController | null {
  const route = useDialogRoute();
  return useOwnedController(() => {
    const made = new OrderCartItemFormBuilderController({
      ticketItem: inputs.line,
      companyId: inputs.companyId,
      id: inputs.line.id,
      // The opener's callback runs before the dialog closes, and the same line is then given as
      // the dialog's result. Without a dialog route the callback still runs and nothing is closed.
      onSubmited: (line) => {
        inputs.onSubmited(line);
        route?.close(line);
      },
      onRemoved: inputs.onRemoved
        ? (line) => {
            // A removal closes without a result, unlike a submit, so the dialog's result alone
            // does not tell a removal from a dismissal; the callback does.
            inputs.onRemoved?.(line);
            route?.close();
          }
        : null,
    });
    // The reload is started but not waited for, so the controller is returned, and the form can be
    // drawn, before it has finished.
    void made.reload();
    return made;
  }, []);
}

/** A text field bound to one of the editor's text controllers. */
export function useText(controller: TextEditingController): [string, (text: string) => void] {
  // Subscribing to the controller also shows texts that were not typed, such as a scanned serial
  // number.
  const text = useListenable(controller, (c) => c.text);
  // The setter writes only to the controller, and the new text returns through the subscription
  // above. No second copy is held in React state that could drift from what gets submitted.
  return [text, (value: string) => (controller.text = value)];
}

/**
 * The close button ends the dialog with no result and calls neither of the opener's callbacks, so
 * typed changes are dropped. A null image URL is turned into undefined, and the avatar then falls
 * back to the cart icon.
 */
function EditorHeader({ line }: { line: TicketItem }) {
  const { t } = useTranslation();
  const route = useDialogRoute();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, pb: 1 }}>
      <Avatar src={line.imageUrl ?? undefined}>{mdi(mdiCartOutline)}</Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="subtitle1" noWrap>{line.itemName}</Typography>
        <Typography variant="caption" color="text.secondary">{`${t('sku')}: ${line.itemSku ?? ''}`}</Typography>
      </Box>
      <IconButton aria-label={t('close')} onClick={() => route?.close()}>
        {mdi(mdiClose)}
      </IconButton>
    </Box>
  );
}

/** The per-unit discount, service and VAT times the quantity being typed. */
export function OrderCartItemFormBuilderSummary({ editor }: { editor: OrderCartItemFormBuilderController }) {
  const { t } = useTranslation();
  const money = useMoney();
  // Joins the watched values into one string, so a change of item, discount kind or quantity gives
  // a different value and draws the summary again. A figure the tiles should react to has to be
  // part of this string.
  const tiles = useListenable(editor, (e) => `${e.ticketItem.uniqueId}|${e.ticketItem.discountType}|${e.itemQuantity}`);
  void tiles;
  // The tiles are read from the editor on each render, not from the subscribed string. A discount
  // of 1 per unit at quantity 3 shows both factors and, below them, 3.00.
  const rows = [
    { key: 'discount', title: t('discount'), tile: editor.discountTile },
    { key: 'service', title: t('service charge'), tile: editor.serviceTile },
    { key: 'vat', title: t('VAT'), tile: editor.vatTile },
  ];
  return (
    <Box sx={{ display: 'flex', gap: 1, px: 2, py: 1 }} data-testid="line-summary">
      {rows.map(({ key, title, tile }) => (
        <Box key={key} sx={{ flex: 1, border: 1, borderColor: 'divider', borderRadius: 1, p: 0.75, minWidth: 0 }} data-summary-tile={key}>
          <Typography variant="caption" component="div">{title}</Typography>
          <Typography variant="caption" component="div" color="text.secondary">{`(${formatDouble(tile.perUnit)} x ${formatDouble(tile.quantity)})`}</Typography>
          <Typography variant="body2" sx={{ fontWeight: 'bold' }} data-tile-amount>{money(tile.amount)}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/** The options of the line's modifiers, read from the local modifier box (downloaded when empty). */
export function OrderCartItemFormBuilderSelectModifier({ editor }: { editor: OrderCartItemFormBuilderController }) {
  // The options block reports the stored modifier, while the editor keeps the line's own kind of
  // modifier record, hence the conversion on each toggle. Toggling the same option twice takes it
  // out again.
  return <ModifierOptionsBlock editor={editor} onToggle={(modifier, option) => editor.toggleTicketItemOption(TicketItemModifier.fromModifier(modifier), option)} />;
}

/**
 * Shared by both dialogs, and bound to the note controller of whichever editor it is given. The
 * length limit goes to the field and to its validator from one constant, so the two cannot
 * disagree.
 */
function NoteField({ editor }: { editor: OrderCartItemFormBuilderController }) {
  const { t } = useTranslation();
  const [note, setNote] = useText(editor.noteCtrl);
  return (
    <FormTextField
      label={t('note')}
      value={note}
      onChange={setNote}
      multiline
      minRows={2}
      maxRows={5}
      maxLength={LINE_NOTE_MAX}
      fullWidth
      validators={[new MaxLengthValidator('note', LINE_NOTE_MAX)]}
      slotProps={{ htmlInput: { 'data-testid': 'line-note' } }}
    />
  );
}

/**
 * Read-only list of a composite line's parts. The price caption uses the line's quantity, while
 * the figure at the right is the part's own quantity. Index keys are enough here because the rows
 * hold no input or state.
 */
function CompositeParts({ line }: { line: TicketItem }) {
  const { t } = useTranslation();
  // The flag must be exactly true, so a missing value counts as no composite, and a flagged line
  // without parts does not get an empty accordion.
  if (line.hasComposite !== true || line.composites.length === 0) return null;
  return (
    <Accordion disableGutters variant="outlined">
      <AccordionSummary>
        {mdi(mdiCartOutline)}
        <Typography sx={{ ml: 1 }}>{t('has composite')}</Typography>
      </AccordionSummary>
      <AccordionDetails>
        {line.composites.map((part, index) => (
          <Box key={index} sx={{ display: 'flex', gap: 1, mb: 1 }}>
            <Box sx={{ flex: 1 }}>
              <CompositePartFigures part={part} lineQuantity={line.itemQuantity} />
            </Box>
            <Typography variant="body2">{roundDoubleAsFixed(part.itemQuantity)}</Typography>
          </Box>
        ))}
      </AccordionDetails>
    </Accordion>
  );
}

/** The line editor: price, quantity, discount, serial number, options and note of one cart line. */
export function OrderCartItemFormWidget(props: EditorInputs & { editable: boolean }) {
  // The form is a separate component because its hooks subscribe to the controller's members, and
  // hooks can't be skipped while the controller is still null.
  const editor = useLineEditor(props);
  return editor ? <OrderCartItemFormBuilder editor={editor} editable={props.editable} /> : null;
}

/**
 * Lays out the full form under the editor's form key, which ties the fields to the controller that
 * submits them. When editable is false, price, quantity and discount are locked and the remove
 * button is left out, but serial number, options and note can still be changed and submitted.
 */
function OrderCartItemFormBuilder({ editor, editable }: { editor: OrderCartItemFormBuilderController; editable: boolean }) {
  const { t } = useTranslation();
  const [price, setPrice] = useText(editor.priceCtrl);
  const [quantity, setQuantity] = useText(editor.quantityCtrl);
  // The discount text goes to its controller only; unlike price and quantity, no further editor
  // method is told about a keystroke. The discount tile therefore keeps the line's figure while a
  // new value is typed.
  const [discount, setDiscount] = useText(editor.discountValueCtrl);
  // Typing and scanning share this setter. A scan that yields null leaves the present serial
  // number untouched.
  const [serial, setSerial] = useText(editor.serialNumberCtrl);
  // Watched so that switching between rate and amount draws the form again with a new validator
  // for the discount. The limit depends on the kind: 100.5 is refused as a rate, and 11 is refused
  // as an amount on a price of 10.
  const discountType = useListenable(editor, (e) => e.ticketItem.discountType);
  const line = editor.ticketItem;
  return (
    <FormScope formKey={editor.formKey}>
      <Box sx={{ display: 'flex', flexDirection: 'column', maxHeight: '90vh', width: { xs: '100%', sm: 560 }, maxWidth: '100%' }} data-testid="line-editor">
        <EditorHeader line={line} />
        <Box sx={{ overflowY: 'auto', px: 2, py: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <MoneyTextField
            size="medium"
            label={t('price')}
            value={price}
            onChange={(next) => {
              // The first call keeps the field's text current, the second lets the editor react to
              // a new price. That reaction is far-reaching: typing 12.5 sets the general,
              // wholesale and special price to 12.5 and clears the discount, so it belongs to user
              // input only and must not run when the form merely opens.
              setPrice(next);
              editor.onChangeItemPrice(next);
            }}
            validators={[editor.priceValidator]}
            readOnly={!editable}
            testId="line-price"
          />
          <DecimalField
            label={t('quantity')}
            value={quantity}
            autoFocus
            onChange={(next) => {
              // The text has already been through the decimal filter, so a refused key arrives as
              // the previous text: 1.255 typed after 1.25 gives 1.25 again. Telling the editor as
              // well is what makes the summary follow the quantity before anything is submitted.
              setQuantity(next);
              editor.onChangeItemQuantity(next);
            }}
            validator={editor.quantityValidator}
            readOnly={!editable}
            testId="line-quantity"
          />
          <DiscountFields
            typeLabel="discount type"
            type={discountType}
            onTypeChange={(type) => editor.changeDiscountType(type)}
            typeTestId="line-discount-type"
            value={discount}
            onValueChange={setDiscount}
            validator={new CallbackValidator('amount', (text) => editor.discountValueValidator(text))}
            valueTestId="line-discount"
            editable={editable}
          />
          <FormTextField
            label={t('serial number')}
            value={serial}
            onChange={setSerial}
            maxLength={SERIAL_NUMBER_MAX}
            validators={[editor.serialNumberValidator]}
            fullWidth
            slotProps={{
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton aria-label={t('scan')} onClick={() => void scanBarcode().then((code) => code !== null && setSerial(code))}>
                      {mdi(mdiBarcodeScan)}
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
          <OrderCartItemFormBuilderSelectModifier editor={editor} />
          <CompositeParts line={line} />
          <NoteField editor={editor} />
        </Box>
        <OrderCartItemFormBuilderSummary editor={editor} />
        <Box sx={{ display: 'flex', gap: 1, p: 2, pt: 1 }}>
          {editable ? (
            <>
              <Button color="error" variant="outlined" onClick={() => editor.onRemove()} data-testid="line-remove">{t('remove')}</Button>
              <Box sx={{ flex: 1 }} />
            </>
          ) : <Box sx={{ flex: 1 }} />}
          <Button variant="contained" onClick={() => editor.onSubmit()} data-testid="line-update">{t('update')}</Button>
        </Box>
      </Box>
    </FormScope>
  );
}

/** The option picker of a tapped item that has modifiers: options, note and "confirm". */
export function OrderCartItemModifierFormWidget(props: EditorInputs) {
  // Uses the same controller as the full editor but shows only options, note and summary. Both
  // hooks run before the null check, since React needs the same hooks in the same order on each
  // render.
  const editor = useLineEditor(props);
  const { t } = useTranslation();
  if (!editor) return null;
  return (
    <FormScope formKey={editor.formKey}>
      <Box sx={{ display: 'flex', flexDirection: 'column', maxHeight: '90vh', width: { xs: '100%', sm: 560 }, maxWidth: '100%' }} data-testid="option-picker">
        <EditorHeader line={editor.ticketItem} />
        <Box sx={{ overflowY: 'auto', px: 2, py: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <OrderCartItemFormBuilderSelectModifier editor={editor} />
          <NoteField editor={editor} />
        </Box>
        <OrderCartItemFormBuilderSummary editor={editor} />
        <Box sx={{ p: 2, pt: 1 }}>
          <Button fullWidth variant="contained" onClick={() => editor.onSubmit()} data-testid="option-confirm">{t('confirm')}</Button>
        </Box>
      </Box>
    </FormScope>
  );
}

/** Opens the line editor; the opener's callbacks apply what it hands back. */
export function showLineEditor(inputs: EditorInputs & { editable: boolean; type: 'bottom' | 'dialog' }, stack: PresentationStack = presentations) {
  // The component is passed as a function and so is created inside the dialog, where it can find
  // the route it has to close. Openers that name no stack share the default one.
  return showAdaptiveDialogForm<TicketItem>(() => <OrderCartItemFormWidget {...inputs} />, { type: inputs.type }, stack);
}

/** Opens the option picker of a new line. */
export function showOptionPicker(inputs: EditorInputs & { type: 'bottom' | 'dialog' }, stack: PresentationStack = presentations) {
  // Takes no editable flag because the picker has no price, quantity or discount field to lock. It
  // also draws no remove button, so an onRemoved passed here has no control that triggers it.
  return showAdaptiveDialogForm<TicketItem>(() => <OrderCartItemModifierFormWidget {...inputs} />, { type: inputs.type }, stack);
}
