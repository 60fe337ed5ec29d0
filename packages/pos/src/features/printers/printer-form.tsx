/*
 * Draws the form that creates, edits and removes a printer, along with the search for devices, the
 * test prints and a way into the print queue. PrinterFormWidget owns the controller and starts its
 * loading, LoadedPrinterForm waits for that load, and PrinterFormBuilder then draws the fields.
 * The controller is the shared state: components read parts of it through useListenable and write
 * back through its change and toggle methods, so a device picked in a list or dialog shows up in
 * the fields. Saving and removing run through the controller too, and a successful answer may also
 * change the application's current printer device.
 */
import AddIcon from '@mui/icons-material/Add';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CloseIcon from '@mui/icons-material/Close';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import PrintIcon from '@mui/icons-material/Print';
import StorefrontIcon from '@mui/icons-material/Storefront';
import ScanIcon from '@mui/icons-material/DocumentScanner';
import {
  Box,
  Button,
  Card,
  CircularProgress,
  Divider,
  FormControl,
  FormControlLabel,
  IconButton,
  InputAdornment,
  InputLabel,
  LinearProgress,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  MenuItem,
  Stack,
  SvgIcon,
  Switch,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import {
  CategoryDatabaseService,
  LoadingStatus,
  Printer,
  PrinterFormBuilderController,
  PrinterModel,
  PrinterOperationState,
  PrinterType,
  PrinterTypeParsing,
  RequiredValidator,
  TextEditingController,
  formStoreScope,
  isBusyStatus,
  type HttpResponse,
  type PrinterTestPrint,
} from '@orvanta/core';
import type { PrinterDevice } from '@orvanta/esc-printer';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { showAdaptiveDialogForm, CloseDialogButton, useDialogRoute } from '../../components/adaptive-dialog';
import { EmptyDataWidget, FutureErrorWidget } from '../../components/empty-states';
import { FormActionRow } from '../../components/form-action-row';
import { FormScope, FormTextField, formFieldMark, useFormField } from '../../components/form-fields';
import { screenFeedback } from '../../components/screen-feedback';
import { useScreenMetrics, useScreenSize } from '../../components/screen-size';
import { useOwnedController } from '../../components/use-controller';
import { mdiBluetoothSettings, mdiNetworkOutline, mdiUsbFlashDriveOutline } from '@mdi/js';
import { useSignedInRole } from '../../layouts/dashboard-layout';
import { useAppController } from '../../root/contexts';
import { useListenable } from '../../use-listenable';
import { CategorySearchTextFieldIconButton } from '../../components/search-fields/cache-icon-buttons';
import { MultiCategorySearchTextField } from '../../components/search-fields/multi-select-fields';
import { PrinterRawAutocomplete } from '../../components/search-fields/name-autocompletes';
import { StoreSearchTextField } from '../../components/search-fields/single-select-fields';
import { EmbedPrintQueueManagerNavigator } from './print-queue-panel';
import { MenuSelect } from '../../components/menu-select';

/**
 * A null or missing id means a new printer, and the action row is told which of the two it is. The
 * companyId has to be passed even when it is null, while a storeId left out is turned into null
 * before it reaches the controller.
 */
export interface PrinterFormProps {
  readonly companyId: number | null;
  readonly storeId?: number | null;
  readonly id?: number | null;
  readonly onCreated?: (response: HttpResponse<Printer>) => void;
  readonly onUpdated?: (response: HttpResponse<Printer>) => void;
  readonly onRemoved?: (response: HttpResponse<unknown>) => void;
}

/**
 * The length limit handed to the name, address and note fields; the paper field gets none.
 */
const MAX = 190;

/**
 * Keys are the icon names returned by PrinterTypeParsing.iconData, values are SVG path data. A
 * name without an entry here is drawn with the network glyph, so a new icon name needs a line in
 * this table to get its own picture.
 */
const TYPE_ICONS: Readonly<Record<string, string>> = {
  'usb-flash-drive-outline': mdiUsbFlashDriveOutline,
  'network-outline': mdiNetworkOutline,
  'bluetooth-settings': mdiBluetoothSettings,
};

/** The glyph of a printer type (`PrinterTypeParsing.iconData`). */
export function PrinterTypeIcon({ type, color }: { type: PrinterType; color?: string }) {
  // Without a color the style object stays empty, so the icon keeps the default colour of SvgIcon.
  return (
    <SvgIcon sx={color ? { color } : {}}>
      <path d={TYPE_ICONS[PrinterTypeParsing.iconData(type)] ?? mdiNetworkOutline} />
    </SvgIcon>
  );
}

/**
 * Opens the pending queue in a dialog that brings its own heading and close button, as a bottom
 * sheet on an extra small screen and as an ordinary dialog otherwise.
 */
function PrintQueueIconButton() {
  const { t } = useTranslation();
  const { isXs } = useScreenSize();
  // The promise of the dialog is dropped with void, because nothing here depends on how or when
  // the queue is closed.
  const open = () =>
    void showAdaptiveDialogForm(
      () => (
        <Box sx={{ p: 2, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <Typography variant="h6">{t('pending print queue')}</Typography>
            <CloseDialogButton />
          </Box>
          <EmbedPrintQueueManagerNavigator />
        </Box>
      ),
      { type: isXs ? 'bottom' : 'dialog' },
    );
  return (
    <Tooltip title={t('print queue')}>
      <IconButton
        aria-label={t('print queue')}
        onClick={(e) => {
          // The button sits in the heading that opens the device dialog; it opens only the queue.
          e.stopPropagation();
          open();
        }}
        sx={{ border: 1, borderColor: 'divider' }} data-testid="open-print-queue">
        <PointOfSaleIcon />
      </IconButton>
    </Tooltip>
  );
}

/** The heading of the device section: print queue, "available devices (n)", and the search's progress. */
function PrinterDeviceAvailableListTile({ form, onClose }: { form: PrinterFormBuilderController; onClose?: () => void }) {
  const { t } = useTranslation();
  // Selects just the number of devices, as the heading shows no more of them than that.
  const count = useListenable(form, (f) => f.foundDevices.length);
  // The progress bar stands in for the divider while the controller's printer operation is
  // running, so the heading keeps a line beneath it in either state.
  const searching = useListenable(form, (f) => f.printerOperationState === PrinterOperationState.proceed);
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
        <PrintQueueIconButton />
        <Typography sx={{ flex: 1 }} data-testid="available-devices">{`${t('available devices')} (${count})`}</Typography>
        {onClose ? <IconButton aria-label={t('close')} onClick={onClose}><CloseIcon /></IconButton> : null}
      </Box>
      {searching ? <LinearProgress data-testid="scan-progress" /> : <Divider />}
    </Box>
  );
}

/** The found devices; a tap selects one and puts it into the form, so the fields show what prints. */
function PrinterDeviceAvailableColumn({ form }: { form: PrinterFormBuilderController }) {
  const devices = useListenable(form, (f) => f.foundDevices);
  const selected = useListenable(form, (f) => f.selectedDevice);
  // Selects the device first and then copies it into the form. The plus button of a row makes only
  // the second call, and it stops the click from reaching the row, which would otherwise run this
  // function as well.
  const pick = (device: PrinterDevice) => {
    form.changeSelectDevice(device);
    form.addPrinterDevice(device);
  };
  // The key joins address and position, so two devices reporting the same address X get X-0 and
  // X-1 and React can still tell them apart. The highlight compares addresses alone, so both of
  // those rows would be marked. A row is titled by name, else address, else product name, and
  // since || is used an empty name is passed over too. A device without a connection type is drawn
  // as 'other'.
  return (
    <List dense data-testid="found-devices">
      {devices.map((device, i) => (
        <ListItemButton key={`${device.address}-${i}`} selected={selected?.address === device.address} onClick={() => pick(device)} data-device={device.address}>
          <ListItemIcon><PrinterTypeIcon type={(device.connectionType ?? 'other') as PrinterType} /></ListItemIcon>
          <ListItemText primary={device.name || device.address || device.productName} />
          <IconButton aria-label="add" onClick={(e) => { e.stopPropagation(); form.addPrinterDevice(device); }} data-add-device={device.address}>
            <AddIcon />
          </IconButton>
        </ListItemButton>
      ))}
    </List>
  );
}

/** The three test prints: an order slip, a sale receipt and a shift receipt. */
function PrinterDeviceAvailableActionButtons({ form }: { form: PrinterFormBuilderController }) {
  const { t } = useTranslation();
  // The click does not wait for the print and reads no result; whatever comes of it has to be
  // reported by the controller.
  const run = (kind: PrinterTestPrint) => void form.testPrint(kind);
  // The kind string does four jobs at once: React key, argument of the test print, test marker and
  // translation key. Renaming one therefore touches the translations as well.
  return (
    <Box sx={{ display: 'flex', gap: 1, justifyContent: 'center', flexWrap: 'wrap', py: 1 }}>
      {(['order', 'receipt', 'shift'] as const).map((kind) => (
        <Button key={kind} variant="outlined" startIcon={<PrintIcon />} onClick={() => run(kind)} data-test-print={kind}>{t(kind)}</Button>
      ))}
    </Box>
  );
}

/**
 * Used in two places: as the side card of a large screen, without onClose, and inside the device
 * dialog, with it. The spread leaves the property out when there is no handler instead of passing
 * undefined, and the heading then draws no close button.
 */
function DeviceSection({ form, onClose }: { form: PrinterFormBuilderController; onClose?: () => void }) {
  return (
    <Box data-testid="device-section">
      <PrinterDeviceAvailableListTile form={form} {...(onClose ? { onClose } : {})} />
      <PrinterDeviceAvailableColumn form={form} />
      <PrinterDeviceAvailableActionButtons form={form} />
    </Box>
  );
}

/**
 * Reads the dialog route from within the dialog's own content and turns it into the close handler.
 * Closing hands back undefined, and without a route the button does nothing.
 */
function DeviceDialogBody({ form }: { form: PrinterFormBuilderController }) {
  const route = useDialogRoute();
  return (
    <Box sx={{ p: 2 }} data-testid="device-dialog">
      <DeviceSection form={form} onClose={() => route?.close(undefined)} />
    </Box>
  );
}

/**
 * The dialog receives the same controller as the form behind it. A device picked there fills the
 * fields directly, so no result has to travel back when the dialog closes.
 */
function openDeviceDialog(form: PrinterFormBuilderController, bottom: boolean) {
  void showAdaptiveDialogForm(() => <DeviceDialogBody form={form} />, { type: bottom ? 'bottom' : 'dialog' });
}

/**
 * A labelled select over string or number values. The cast of the event's value to T holds because
 * the menu offers only the given entries, so their values must be genuine members of T. They also
 * serve as React keys and must therefore differ within one list.
 */
function Choice<T extends string | number>(props: { label: string; value: T; entries: readonly { value: T; label: string; disabled?: boolean }[]; onChange: (value: T) => void; testId: string }) {
  return (
    <FormControl size="small" fullWidth>
      <InputLabel>{props.label}</InputLabel>
      <MenuSelect label={props.label} value={props.value} onChange={(e) => props.onChange(e.target.value as T)} data-testid={props.testId}>
        {props.entries.map((entry) => (
          <MenuItem key={entry.value} value={entry.value} disabled={entry.disabled ?? false}>{entry.label}</MenuItem>
        ))}
      </MenuSelect>
    </FormControl>
  );
}

/**
 * The stores a new printer may be given: the company's for an administrator (its store links, or the
 * device's stores of the company when the company record was never downloaded), else the role's.
 */
function useAllowedStoreIds(companyId: number | null): number[] {
  const role = useSignedInRole();
  return formStoreScope(role, companyId);
}

/** Without a store, the store search field (a store is required); with one, the line naming its store. */
function PrinterAvailableStoreColumn({ form, companyId }: { form: PrinterFormBuilderController; companyId: number | null }) {
  const { t } = useTranslation();
  const storeId = useListenable(form, (f) => f.printerStoreId);
  const storeName = useListenable(form, (f) => f.record.storeName);
  const allowed = useAllowedStoreIds(companyId);
  // Null means that no error is shown under the search field.
  const [message, setMessage] = useState<string | null>(null);
  const place = useRef<HTMLDivElement | null>(null);
  // Reads the store from the controller at the moment of the call, not from the last render. A
  // missing store is turned into an empty string, which the required check refuses, while a store
  // id of 7 becomes '7' and passes.
  const check = () => new RequiredValidator('store').call(form.printerStoreId === null ? '' : String(form.printerStoreId));
  // Registers the check with the surrounding form, along with the element to find and the setter
  // for its message. It must stay above the early return below: React needs the same hooks in the
  // same order on every render, also once a store is set and the search field is no longer drawn.
  useFormField(() => place.current, check, setMessage);
  // Once a store is known this form offers no way to change it. The line shows the store name from
  // the record, or the id as text when the record carries no name.
  if (storeId !== null) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }} data-testid="printer-store">
        <StorefrontIcon />
        <ListItemText primary={t('availability in store')} secondary={storeName ?? String(storeId)} />
      </Box>
    );
  }
  // This branch is drawn only while there is no store, which is why the value is a fixed null.
  // Choosing a store changes the controller, and the next render takes the branch above instead.
  return (
    <Box ref={place} {...formFieldMark}>
      <StoreSearchTextField
        value={null}
        companyId={companyId}
        storeIds={allowed}
        // No allowed store (no role, or a role without stores): nothing can be offered.
        enabled={allowed.length > 0}
        message={message}
        onChanged={(store) => {
          // The change has to come before the check, because the check reads the controller. The
          // other way round it would judge the old, missing store and leave the required message
          // standing.
          form.changeStore(store);
          setMessage(check());
        }}
        testId="printer-store-choice"
      />
    </Box>
  );
}

/** The store section, after a first download of the stores when a new printer finds none on the device. */
function PrinterStoreSection({ form, companyId }: { form: PrinterFormBuilderController; companyId: number | null }) {
  const state = useListenable(form, (f) => f.storesState);
  const error = useListenable(form, (f) => f.storesError);
  // Runs after mounting and again when the controller is replaced. The need for a sync is read at
  // that moment and not watched, so a later change of it starts no download by itself; the retry
  // button calls syncStores without asking for it.
  useEffect(() => {
    if (form.needsStoreSync) void form.syncStores();
  }, [form]);
  // While the stores are being fetched, or after the fetch has failed, the store column is not
  // mounted at all. Any other state shows it, including the one before a sync has begun.
  if (state === 'syncing') return <CircularProgress sx={{ m: 2 }} data-testid="printer-store-sync" />;
  if (state === 'failed') return <EmptyDataWidget status={LoadingStatus.failed} error={error} onRetry={() => void form.syncStores()} />;
  return <PrinterAvailableStoreColumn form={form} companyId={companyId} />;
}

/** The categories whose lines this printer prints as order slips, chosen in the category search. */
function PrinterFormWidgetMultCategory({ form, companyId, storeId }: { form: PrinterFormBuilderController; companyId: number | null; storeId: number | null }) {
  const { t } = useTranslation();
  const ids = useListenable(form, (f) => f.record.categories);
  // Turns the record's ids into category objects by a synchronous read of the local database. An
  // id that has no stored category, or whose category belongs to another company, is left out of
  // the display: with ids 3 and 9 and only 3 stored, one name appears. A null companyId skips the
  // company comparison. The result is kept until the ids or the company change.
  const chosen = useMemo(() => {
    const wanted = new Set(ids);
    return CategoryDatabaseService.getsSync().filter(
      (category) => category.id !== null && wanted.has(category.id) && (companyId === null || category.companyId === companyId),
    );
  }, [ids, companyId]);
  // The closed picker is a read-only text with the names joined, such as "Drinks, Kitchen". The
  // label is forced into its raised position once something is chosen, and otherwise left to the
  // field. The box around the cache button stops its clicks, so pressing that button does not
  // count as a click on the picker.
  return (
    <MultiCategorySearchTextField
      value={chosen}
      companyId={companyId}
      storeId={storeId}
      onChanged={(categories) => form.changeCategories(categories)}
      testId="printer-categories"
      selectedBuilder={(categories) => (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box onClick={(e) => e.stopPropagation()}><CategorySearchTextFieldIconButton /></Box>
          <TextField
            fullWidth
            size="small"
            label={t('select category')}
            value={categories.map((category) => category.name ?? '').join(', ')}
            slotProps={{ input: { readOnly: true, endAdornment: <ArrowDropDownIcon /> }, inputLabel: { shrink: categories.length > 0 ? true : undefined } }}
          />
        </Box>
      )}
    />
  );
}

/**
 * The form's name text as an editable text that the name autocomplete reads and writes; the two stay the
 * same whichever side changes.
 */
function useFormText(form: PrinterFormBuilderController, key: string): TextEditingController {
  // The initialiser runs on the first render only, so one text controller serves the component for
  // its whole life and starts with the text the form holds at that time.
  const [controller] = useState(() => new TextEditingController(form.texts[key] ?? ''));
  useEffect(() => {
    // The comparison ends the loop between the two sides. Typing "Bar" changes the form, the form
    // notifies, the text is written back as "Bar", and if that raises another notification the
    // texts are already equal and nothing more is sent.
    const toForm = controller.subscribe(() => {
      if ((form.texts[key] ?? '') !== controller.text) form.changeText(key, controller.text);
    });
    // Runs on every notification of the form, not only on changes of this key; for the others it
    // writes the same text again.
    const toText = form.subscribe(() => {
      controller.text = form.texts[key] ?? '';
    });
    // Both links are cut on unmount and before linking to another form or key. Otherwise a
    // replaced form would go on writing into the text controller.
    return () => {
      toForm();
      toText();
    };
  }, [controller, form, key]);
  return controller;
}

/**
 * Draws the form once its record is loaded. Two measures steer the layout: the device width
 * decides whether the device section is a card of its own or a heading that opens a dialog, and
 * the available width decides whether paired fields share a row.
 */
function PrinterFormBuilder({ form, props }: { form: PrinterFormBuilderController; props: PrinterFormProps }) {
  const { t } = useTranslation();
  const app = useAppController();
  const role = useSignedInRole();
  const { width } = useScreenMetrics();
  const size = useScreenSize();
  const texts = useListenable(form, (f) => f.texts);
  const printer = useListenable(form, (f) => f.record);
  const canSubmit = useListenable(form, (f) => f.canSubmit);
  const stay = useListenable(form, (f) => f.stayAfterCreate);
  const setDefault = useListenable(form, (f) => f.setDefault);
  const defaultId = useListenable(app, (a) => a.printerDevice?.id ?? null);
  // Without a signed-in role the answer is false for any key, so the three action flags handed to
  // the action row are false too.
  const can = (key: string) => role?.can(key) ?? false;
  // From 992 upwards the device section has its own card; below that the form card carries a
  // heading that opens it in a dialog, which is a bottom sheet under 768.
  const large = size.deviceWidth >= 992;
  // The lookups work for the application's current company and store, else the form's.
  const companyId = app.companyId ?? form.companyId;
  const storeId = app.storeId ?? form.printerStoreId;
  const nameText = useFormText(form, 'name');
  // At a width of 600 or less the pairs type and address, and width and paper, stand one above the
  // other.
  const row = width > 600 ? 'row' : 'column';
  // Builds a text field whose key is at once its label, its entry in the form's texts and its
  // data-field marker. Properties in extra override those written before it, but slotProps come
  // last and are merged one level deep. An htmlInput passed in extra thus replaces the default one
  // whole, so the name field has to repeat its data-field there.
  const field = (key: 'name' | 'address' | 'paper' | 'note', validator: ReturnType<PrinterFormBuilderController['nameValidator']>, extra: object = {}) => (
    <FormTextField
      fullWidth
      size="small"
      label={t(key)}
      value={texts[key] ?? ''}
      maxLength={key === 'paper' ? undefined : MAX}
      onChange={(text) => form.changeText(key, text)}
      validators={[validator]}
      {...extra}
      slotProps={{ htmlInput: { 'data-field': key }, ...((extra as { slotProps?: object }).slotProps ?? {}) }}
    />
  );
  // Passes the saved record to the application in two cases: the default switch was on, or the
  // record already is the current printer device and the application's copy would be outdated.
  // Editing printer 7 while 7 is the current device therefore updates it even with the switch off.
  // The null test keeps a record without an id from matching a device without one.
  const saved = (response: HttpResponse<Printer>, wasDefault: boolean) => {
    const record = Printer.fromHttpResponse(response);
    if (record && (wasDefault || (record.id !== null && record.id === app.printerDevice?.id))) app.changePrinterDevice(record);
  };
  const create = async () => {
    // The switch is read before the request, so a change of it while the answer is pending cannot
    // alter what this save does. A missing response or one with a false status leaves the
    // application's device as it was.
    const wanted = form.setDefault;
    const response = await form.onCreate();
    if (response?.status) saved(response, wanted);
  };
  const update = async () => {
    // Captured ahead of the request for the same reason as in create; saved then also covers the
    // case that the edited printer is the current device.
    const wanted = form.setDefault;
    const response = await form.onUpdate();
    if (response?.status) saved(response, wanted);
  };
  const remove = async () => {
    // The id is noted before the removal, since the form's record may not hold it afterwards. If
    // the removed printer was the application's device, that device is cleared so that no later
    // print is directed at a deleted record.
    const id = form.record.id;
    const response = await form.onRemove();
    if (response?.status && id !== null && id === app.printerDevice?.id) app.changePrinterDevice(null);
  };
  // The address box is keyed by printer type, so changing the type mounts a fresh field and drops
  // its local state, while its text is read from the controller again. Bluetooth is listed but
  // cannot be chosen, and a record without a width shows 80. The category picker exists only while
  // order printing is on; its choice lives in the record, not in the picker. When this printer is
  // already the application's device, a plain line replaces the default switch.
  const formCard = (
    <Card variant="outlined" sx={{ flex: 1, minWidth: 0 }}>
      <Stack sx={{ gap: 2, p: 2 }} data-testid="printer-form">
        <Box sx={{ display: 'flex', justifyContent: 'center' }}><PrintIcon fontSize="large" /></Box>
        <PrinterRawAutocomplete
          companyId={companyId}
          storeId={storeId}
          textController={nameText}
          fieldBuilder={(params) => {
            // The autocomplete may bring an end adornment of its own. Setting a new one replaces
            // it, so it is taken out here and drawn again in front of the scan button.
            const own = params.slotProps.input as { endAdornment?: ReactNode };
            // The field shows the form's text and writes to the form, while the autocomplete works
            // on the text controller; useFormText is what joins them. The autocomplete's id,
            // disabled flag and slot properties are passed on because its list of suggestions is
            // attached to this input.
            return field('name', form.nameValidator(t('name')), {
              id: params.id,
              disabled: params.disabled,
              slotProps: {
                ...params.slotProps,
                input: {
                  ...params.slotProps.input,
                  endAdornment: (
                    <>
                      {own.endAdornment}
                      <InputAdornment position="end">
                        <Tooltip title={t('scan')}>
                          <IconButton aria-label={t('scan')} onClick={() => void form.scanPrinter()} data-testid="scan-printers"><ScanIcon /></IconButton>
                        </Tooltip>
                      </InputAdornment>
                    </>
                  ),
                },
                htmlInput: { ...params.slotProps.htmlInput, 'data-field': 'name' },
              },
            });
          }}
        />
        <Choice
          label={t('model')}
          value={printer.model}
          entries={PrinterModel.values.map((model) => ({ value: model, label: t(model) }))}
          onChange={(model) => form.changePrinterModel(model)}
          testId="printer-model"
        />
        <Box sx={{ display: 'flex', flexDirection: row, gap: 2, '& > *': { flex: '1 1 0', minWidth: 0 } }}>
          <Choice
            label={t('type')}
            value={printer.type}
            entries={(['usb', 'network', 'bluetooth', 'other'] as const).map((type) => ({ value: type, label: t(type), disabled: type === 'bluetooth' }))}
            onChange={(type) => form.changePrinterType(type)}
            testId="printer-type"
          />
          <Box key={printer.type}>{field('address', form.addressValidator(t('address')))}</Box>
        </Box>
        {!large ? (
          <Box>
            <ListItemButton onClick={() => openDeviceDialog(form, size.deviceWidth < 768)} data-testid="open-devices">
              <PrinterDeviceAvailableListTile form={form} />
            </ListItemButton>
            <PrinterDeviceAvailableActionButtons form={form} />
          </Box>
        ) : null}
        <Box sx={{ display: 'flex', flexDirection: row, gap: 2, '& > *': { flex: '1 1 0', minWidth: 0 } }}>
          <Choice label={t('width')} value={printer.width ?? 80} entries={[58, 72, 80].map((w) => ({ value: w, label: t('width mm', { width: w }) }))} onChange={(w) => form.changePrinterWidth(Number(w))} testId="printer-width" />
          {field('paper', form.paperValidator(t('paper')))}
        </Box>
        {field('note', form.noteValidator(t('note')), { multiline: true, minRows: 3, maxRows: 7 })}
        {([
          ['print automatically', printer.isAuto, (v: boolean) => form.toggleIsAuto(v)],
          ['print bill and receipt', printer.isBill, (v: boolean) => form.toggleIsBill(v)],
          ['print order', printer.isOrder, (v: boolean) => form.toggleIsOrder(v)],
          ['beep sound', printer.isBeep, (v: boolean) => form.toggleIsBeep(v)],
        ] as const).map(([label, on, toggle]) => (
          <FormControlLabel key={label} control={<Switch checked={on} onChange={(_, v) => toggle(v)} />} label={t(label)} />
        ))}
        {printer.isOrder ? <PrinterFormWidgetMultCategory form={form} companyId={companyId} storeId={storeId} /> : null}
        <Divider />
        <PrinterStoreSection form={form} companyId={companyId} />
        <FormControlLabel control={<Switch checked={stay} onChange={() => form.toggleStayAfterCreate()} />} label={t('keep stay on this page')} />
        {printer.id !== null && printer.id === defaultId ? (
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }} data-testid="default-printer"><PrintIcon color="success" /><Typography>default printer</Typography></Box>
        ) : (
          <FormControlLabel control={<Switch checked={setDefault} onChange={(_, v) => form.toggleSetDefault(v)} data-testid="set-default" />} label={t('set default')} />
        )}
      </Stack>
      <FormActionRow
        hasId={props.id !== null && props.id !== undefined}
        isDefault={false}
        canCreate={can('create_printer')}
        canUpdate={can('update_printer')}
        canRemove={can('remove_printer')}
        formState={canSubmit ? 'none' : 'proceed'}
        onCreate={() => void create()}
        onUpdate={() => void update()}
        onRemove={() => void remove()}
      />
    </Card>
  );
  // A large device is not enough for two columns: with a device width of 1024 but only 700
  // available, the device card is still drawn, yet below the form.
  return (
    <FormScope formKey={form.formKey}>
      {/* Side by side the cards keep their own heights; one above the other they take the full width. */}
      <Box sx={{ display: 'flex', flexDirection: large && width > 768 ? 'row' : 'column', gap: 2, alignItems: large && width > 768 ? 'flex-start' : 'stretch' }}>
        {formCard}
        {large ? (
          <Card variant="outlined" sx={{ flex: 1, minWidth: 0, maxWidth: 600, p: 2 }}>
            <DeviceSection form={form} />
          </Card>
        ) : null}
      </Box>
    </FormScope>
  );
}

/** The printer form: creates its controller, loads it, and shows the form once loaded. */
export function PrinterFormWidget(props: PrinterFormProps) {
  // A change of id, company or store calls for a new controller. The callbacks are not among these
  // dependencies, so the controller holds those given in the render that created it.
  const form = useOwnedController(
    () =>
      new PrinterFormBuilderController({
        feedback: screenFeedback,
        companyId: props.companyId,
        storeId: props.storeId ?? null,
        id: props.id ?? null,
        ...(props.onCreated ? { onCreated: props.onCreated } : {}),
        ...(props.onUpdated ? { onUpdated: props.onUpdated } : {}),
        ...(props.onRemoved ? { onRemoved: props.onRemoved } : {}),
      }),
    [props.id, props.companyId, props.storeId],
  );
  // Loading waits for the controller to exist; until then the widget shows a spinner. It runs for
  // a new printer as well, because the form is drawn only once the status has left 'none'.
  useEffect(() => {
    if (form) void form.reload();
  }, [form]);
  return form ? <LoadedPrinterForm form={form} props={props} /> : <CircularProgress sx={{ m: 2 }} />;
}

/**
 * Kept apart from PrinterFormWidget because useListenable needs a controller, which may still be
 * missing there, and a hook cannot be called conditionally.
 */
function LoadedPrinterForm({ form, props }: { form: PrinterFormBuilderController; props: PrinterFormProps }) {
  const status = useListenable(form, (f) => f.status);
  // The status 'none' is treated like a running load, so the fields do not appear for a moment
  // before the reload has begun. As PrinterFormBuilder is mounted only after this point, its name
  // text starts with the loaded name.
  if (status === 'none' || isBusyStatus(status)) return <CircularProgress sx={{ m: 2 }} />;
  if (status === 'failed') return <FutureErrorWidget error={form.error} onRetry={() => void form.reload()} />;
  return <PrinterFormBuilder form={form} props={props} />;
}
