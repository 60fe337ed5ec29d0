/*
 * Collects what is needed to print item labels (a store, the parts to show, a size in inches, and
 * items with quantities) and opens a print preview from it. The screen creates one
 * PrintLabelScreenController and hands it down; the settings write to it through its change
 * methods and redraw through useListenable. Only passing input state, such as half-typed sizes,
 * the last picked item and the store message, stays in the components. The fields that check
 * themselves sit inside a FormScope tied to the controller's formKey.
 */
import DeleteIcon from '@mui/icons-material/DeleteOutlined';
import PrintIcon from '@mui/icons-material/Print';
import StorefrontIcon from '@mui/icons-material/StorefrontOutlined';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Card,
  Divider,
  FormControlLabel,
  IconButton,
  Stack,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import {
  PrintLabelItem,
  PrintLabelScreenController,
  StoreDatabaseService,
  TemplateType,
  validationMessage,
  type Item,
} from '@orvanta/core';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FormScope, FormTextField, formFieldMark, useFormField } from '../../components/form-fields';
import { screenFeedback } from '../../components/screen-feedback';
import { useOwnedController } from '../../components/use-controller';
import { ClientPOSApplicationLayout, PosPage } from '../../layouts/pos-application-layout';
import { useTaskTitle } from '../../layouts/task-title';
import { useAppController } from '../../root/contexts';
import { useListenable } from '../../use-listenable';
import { ItemSearchTextField, StoreSearchTextField } from '../../components/search-fields/single-select-fields';
import { MultiChoiceTemplateIconButton } from './template-choice-button';

/**
 * Accepts text that is still on its way to a number as well as finished ones: "", "-", "2." and
 * "2.5" pass, "1.2.3" and "2in" do not. Whether the number makes sense as a size is left to the
 * field's validator.
 */
const SIZE_INPUT = /^[+-]?(\d+\.?\d*|\.\d+)?$/;
/**
 * Whole numbers get one decimal, so 2 becomes "2.0" and 0 becomes "0.0", while 1.5 stays "1.5". A
 * missing size becomes empty text, not "0.0".
 */
const decimalText = (value: number | null | undefined) => (value === null || value === undefined ? '' : Number.isInteger(value) ? `${value}.0` : String(value));

/** The store whose name goes on the labels; one must be chosen. */
function PrintLabelFormBuilderSelectStore({ controller }: { controller: PrintLabelScreenController }) {
  const { t } = useTranslation();
  const app = useAppController();
  // The controller holds only the store's id. The search field needs the store itself, which is
  // looked up in StoreDatabaseService on each draw.
  const storeId = useListenable(controller, (c) => c.storeId);
  const [message, setMessage] = useState<string | null>(null);
  const block = useRef<HTMLDivElement>(null);
  // The message's field name fills its "{}" the way every form's messages are made.
  const required = () => validationMessage('validation.required', 'store');
  // Gives the form the block's element, the check and the place for its message. The check reads
  // controller.storeId directly and not the value from the last draw, so it judges the store held
  // at the moment the form is checked.
  useFormField(() => block.current, () => (controller.storeId === null ? required() : null), setMessage);
  return (
    <Box ref={block} {...formFieldMark}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <StorefrontIcon />
        <Typography variant="subtitle2">{t('operated in store')}</Typography>
      </Box>
      <StoreSearchTextField
        companyId={app.companyId}
        value={storeId === null ? null : StoreDatabaseService.get(storeId)}
        message={message}
        onChanged={(store) => {
          controller.changeStore(store);
          // Refreshes the message with the choice: picking a store removes it at once, and
          // clearing the field brings it back without waiting for the next check of the form.
          setMessage(store === null ? required() : null);
        }}
        testId="label-store"
      />
    </Box>
  );
}

function SizeField({ controller, side }: { controller: PrintLabelScreenController; side: 'width' | 'height' }) {
  const { t } = useTranslation();
  // Filled from the controller once, at mounting, then kept as the user's own text. Drawing the
  // controller's number instead would reformat unfinished input, turning "2." into "2.0" under the
  // cursor.
  const [text, setText] = useState(() => decimalText(controller.itemLabel.size?.[side]));
  return (
    <FormTextField
      size="small"
      fullWidth
      label={t('size in inches', { side: t(side) })}
      value={text}
      validators={[controller.widthValidator(t(side))]}
      onChange={(typed) => {
        // Returning before setText leaves the controlled field as it was: typing "x" after "2.5"
        // still shows "2.5", and the controller hears nothing.
        if (!SIZE_INPUT.test(typed)) return;
        setText(typed);
        // The controller receives the raw text, which may be empty or a lone sign, so it has to
        // cope with text that is not yet a number.
        controller.changeSizeText(side, typed);
      }}
      slotProps={{ htmlInput: { inputMode: 'decimal', 'data-field': `label-${side}` } }}
    />
  );
}

/**
 * Each row is keyed by item id. Its quantity box takes item.quantity only when the row mounts;
 * from then on it keeps its own text and reports each edit through changeQuantityText.
 */
function PrintLabelSelectedItem({ controller }: { controller: PrintLabelScreenController }) {
  const { t } = useTranslation();
  const app = useAppController();
  const items = useListenable(controller, (c) => c.itemLabel.items);
  // The field shows the item picked last while it is listed below; each pick adds to the list.
  const [picked, setPicked] = useState<Item | null>(null);
  // Worked out on each draw, so no reset is needed when a row is deleted: pick item 7 and the
  // field shows it, delete row 7 and the field empties. Ids are compared because the list holds
  // PrintLabelItem objects made from the picked items.
  const shown = picked !== null && items.some((listed) => listed.id === picked.id) ? picked : null;
  return (
    <Stack sx={{ gap: 1 }}>
      <ItemSearchTextField
        companyId={app.companyId}
        value={shown}
        onChanged={(item) => {
          // Clearing the field passes null, which empties the field but leaves the listed items
          // alone.
          setPicked(item);
          if (item) controller.addPrintLabelItem(PrintLabelItem.fromItem(item));
        }}
        testId="label-item-search"
      />
      <Divider />
      {items.map((item) => (
        <Box key={item.id} sx={{ display: 'flex', alignItems: 'center', gap: 1 }} data-label-item={item.id}>
          <IconButton aria-label={t('delete')} onClick={() => controller.removePrintLabelItem(item)}><DeleteIcon /></IconButton>
          <TextField size="small" sx={{ width: 100 }} defaultValue={String(item.quantity)} onChange={(e) => controller.changeQuantityText(item, e.target.value)} slotProps={{ htmlInput: { style: { textAlign: 'center' } } }} />
          <Typography noWrap sx={{ minWidth: 0 }}>{item.name}</Typography>
        </Box>
      ))}
    </Stack>
  );
}

function PrintLabelSettingBody({ controller }: { controller: PrintLabelScreenController }) {
  const { t } = useTranslation();
  // The three switches are controlled by this label, so a switch moves only after the controller
  // has taken the change and this body has redrawn.
  const label = useListenable(controller, (c) => c.itemLabel);
  return (
    <FormScope formKey={controller.formKey}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
        <Card variant="outlined" sx={{ flex: '1 1 320px', minWidth: 0, p: 2 }}>
          <Stack sx={{ gap: 1 }}>
            <PrintLabelFormBuilderSelectStore controller={controller} />
            <FormControlLabel control={<Switch checked={label.enabledStore} onChange={(_, v) => controller.changeEnabledStore(v)} />} label={t('show store information')} />
            <FormControlLabel control={<Switch checked={label.enabledName} onChange={(_, v) => controller.changeEnabledName(v)} />} label={t('show product name')} />
            <FormControlLabel control={<Switch checked={label.enabledPrice} onChange={(_, v) => controller.changeEnabledPrice(v)} />} label={t('show product price')} />
            <Accordion defaultExpanded disableGutters variant="outlined">
              <AccordionSummary>{t('please select size')}</AccordionSummary>
              <AccordionDetails>
                <Box sx={{ display: 'flex', gap: '15px' }}>
                  <SizeField controller={controller} side="width" />
                  <SizeField controller={controller} side="height" />
                </Box>
              </AccordionDetails>
            </Accordion>
          </Stack>
        </Card>
        <Card variant="outlined" sx={{ flex: '1 1 320px', minWidth: 0, p: 2 }}>
          <PrintLabelSelectedItem controller={controller} />
        </Card>
      </Box>
    </FormScope>
  );
}

/** The label screen: settings and items, and the print button that opens the print preview. */
export function ClientPOSPrintLabelScreen() {
  const { t } = useTranslation();
  useTaskTitle(t('print label'));
  const app = useAppController();
  // The empty dependency list keeps one controller for the life of the screen. The device's store
  // is read only while it is being made, so a later change of app.storeId does not overwrite the
  // store picked here.
  const controller = useOwnedController(() => {
    const made = new PrintLabelScreenController({ feedback: screenFeedback });
    // The labels name the device's own store unless another is chosen.
    if (app.storeId !== null) made.changeStore({ id: app.storeId });
    return made;
  }, []);
  // The hook can return nothing yet, and everything below needs a controller.
  if (!controller) return null;
  // A plain press of the print button opens the preview without naming a template; choosing one
  // from the button passes that template's id.
  return (
    <ClientPOSApplicationLayout>
      <PosPage title={t('print label')}>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mb: 1 }} data-testid="print-label">
          <MultiChoiceTemplateIconButton
            icon={<PrintIcon />}
            tooltip={t('print label')}
            companyId={app.companyId}
            types={[TemplateType.itemLabel]}
            onPressed={() => void controller.onPrintPreview()}
            onSelected={(template) => void controller.onPrintPreview({ templateId: template.id })}
          />
        </Box>
        <PrintLabelSettingBody controller={controller} />
      </PosPage>
    </ClientPOSApplicationLayout>
  );
}
