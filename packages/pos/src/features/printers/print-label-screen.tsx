import DeleteIcon from '@mui/icons-material/DeleteOutlined';
import PrintIcon from '@mui/icons-material/Print';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Autocomplete,
  Box,
  Card,
  Divider,
  FormControl,
  FormControlLabel,
  FormHelperText,
  IconButton,
  InputLabel,
  MenuItem,
  Select,
  Stack,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import {
  ItemDatabaseService,
  PrintLabelItem,
  PrintLabelScreenController,
  StoreDatabaseService,
  TemplateType,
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
import { MultiChoiceTemplateIconButton } from './template-choice-button';

const SIZE_INPUT = /^[+-]?(\d+\.?\d*|\.\d+)?$/;
const decimalText = (value: number | null | undefined) => (value === null || value === undefined ? '' : Number.isInteger(value) ? `${value}.0` : String(value));

/** The store whose name goes on the labels; one must be chosen. */
function PrintLabelFormBuilderSelectStore({ controller }: { controller: PrintLabelScreenController }) {
  const { t } = useTranslation();
  const app = useAppController();
  const storeId = useListenable(controller, (c) => c.storeId);
  const [message, setMessage] = useState<string | null>(null);
  const block = useRef<HTMLDivElement>(null);
  useFormField(() => block.current, () => (controller.storeId === null ? t('validation.required', { attribute: t('store') }) : null), setMessage);
  const stores = StoreDatabaseService.getsSync().filter((store) => app.companyId === null || store.companyId === app.companyId);
  return (
    <Box ref={block} {...formFieldMark}>
      <Typography variant="subtitle2" sx={{ mb: 1 }}>{t('operated in store')}</Typography>
      <FormControl size="small" fullWidth error={message !== null}>
        <InputLabel>{t('store')}</InputLabel>
        <Select
          label={t('store')}
          value={storeId ?? ''}
          onChange={(e) => {
            controller.changeStore(stores.find((store) => store.id === Number(e.target.value)) ?? null);
            setMessage(null);
          }}
          data-testid="label-store"
        >
          {stores.map((store) => (
            <MenuItem key={store.id} value={store.id ?? 0}>{store.name}</MenuItem>
          ))}
        </Select>
        {message ? <FormHelperText>{message}</FormHelperText> : null}
      </FormControl>
    </Box>
  );
}

function SizeField({ controller, side }: { controller: PrintLabelScreenController; side: 'width' | 'height' }) {
  const { t } = useTranslation();
  const [text, setText] = useState(() => decimalText(controller.itemLabel.size?.[side]));
  return (
    <FormTextField
      size="small"
      fullWidth
      label={`${t(side)}(inches)`}
      value={text}
      validators={[controller.widthValidator(t(side))]}
      onChange={(typed) => {
        if (!SIZE_INPUT.test(typed)) return;
        setText(typed);
        controller.changeSizeText(side, typed);
      }}
      slotProps={{ htmlInput: { inputMode: 'decimal', 'data-field': `label-${side}` } }}
    />
  );
}

function PrintLabelSelectedItem({ controller }: { controller: PrintLabelScreenController }) {
  const { t } = useTranslation();
  const app = useAppController();
  const items = useListenable(controller, (c) => c.itemLabel.items);
  const offered = ItemDatabaseService.getsSync().filter((item: Item) => (app.companyId === null || item.companyId === app.companyId) && Boolean(item.code));
  return (
    <Stack sx={{ gap: 1 }}>
      <Autocomplete
        size="small"
        options={offered}
        getOptionLabel={(item) => item.name ?? ''}
        value={null}
        noOptionsText={t('select item')}
        onChange={(_, item) => {
          if (item) controller.addPrintLabelItem(PrintLabelItem.fromItem(item));
        }}
        renderInput={(params) => <TextField {...params} label={t('select item')} />}
        data-testid="label-item-search"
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
              <AccordionSummary>please select size</AccordionSummary>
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
  const controller = useOwnedController(() => new PrintLabelScreenController({ feedback: screenFeedback }), []);
  if (!controller) return null;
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
