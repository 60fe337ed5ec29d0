/*
 * Draws the printing section of the settings: a paper format row, a receipt printer field, a link
 * to the pending queue, and the device bridge card. The format and the printer live on the app
 * controller; the components here listen to it and write changes back through it, keeping no copy.
 * Both the format row and the card around it derive the same receipt test from that controller, so
 * choosing another format shows or hides the printer field and the queue rows together. The queue
 * itself opens over the page.
 */
import { mdiClock, mdiFormatListChecks, mdiNoteTextOutline, mdiReload } from '@mdi/js';
import { Box, Divider, List, ListItem, ListItemButton, ListItemIcon, ListItemText, MenuItem, Stack, Typography } from '@mui/material';
import { PrinterFormat, printerFormatOf } from '@orvanta/core';
import { useTranslation } from 'react-i18next';
import { CloseDialogButton, showAdaptiveDialogForm } from '../../components/adaptive-dialog';
import { useScreenSize } from '../../components/screen-size';
import { EmbedPrintQueueManagerNavigator } from '../printers/print-queue-panel';
import { DeviceBridgeSettingCard } from '../printers/printing-setting-screen';
import { PrinterSearchTextField } from '../../components/search-fields/single-select-fields';
import { useAppController } from '../../root/contexts';
import { useListenable } from '../../use-listenable';
import { MdiIcon, SettingCard } from './setting-page';
import { MenuSelect } from '../../components/menu-select';

/** The print queue's fixed policy: every job is tried this many times, this many seconds apart. */
const QUEUE_TRIES = 3;
/**
 * Joined with the translated unit when the card is drawn, so 3 reads as "3" followed by the word
 * for seconds. Here both constants feed only the text of two rows that cannot be edited.
 */
const QUEUE_DELAY_SECONDS = 3;

/**
 * The paper format ("Invoice" previews a finished sale, "Receipt" prints it on the receipt printer) and,
 * for receipts, the receipt printer of this device's store. Clearing the printer forgets it.
 */
export function PrintPrinterFormatSwitchListTile() {
  const { t } = useTranslation();
  const app = useAppController();
  // The stored setting goes through printerFormatOf before anything uses it, so the select's value
  // and the receipt test below work on the same converted format and not on the raw setting.
  const format = useListenable(app, (a) => printerFormatOf(a.printerFormat));
  const printer = useListenable(app, (a) => a.printerDevice);
  // Above a box width of 992 the format row and the printer field sit side by side; at 992
  // exactly, or below, they are stacked and stretched to the full width.
  const { boxWidth } = useScreenSize();
  const receipt = format === PrinterFormat.Receipt;
  // Built once because both returns below use it: alone for an invoice, or as the first half of
  // the box that also holds the printer field.
  const row = (
    <ListItem sx={{ flex: 1, minWidth: 0, gap: 1, flexWrap: 'wrap' }} data-testid="printer-format-row">
      <ListItemIcon><MdiIcon path={mdiNoteTextOutline} /></ListItemIcon>
      <ListItemText primary={t('printer format')} sx={{ minWidth: 0 }} />
      <MenuSelect
        size="small"
        value={format}
        onChange={(event) => app.changePrinterFormat(String(event.target.value))}
        data-testid="printer-format"
        slotProps={{ input: { 'aria-label': t('printer format') } }}
      >
        {PrinterFormat.values.map((value) => <MenuItem key={value} value={value} data-format={value}>{value === PrinterFormat.Receipt ? t('receipt') : t('invoice')}</MenuItem>)}
      </MenuSelect>
    </ListItem>
  );
  // This early return must stay below the hooks above. React matches hooks by call order, so
  // returning before one of them would change their number when the user switches between invoice
  // and receipt.
  if (!receipt) return row;
  return (
    <Box sx={{ display: 'flex', flexDirection: boxWidth > 992 ? 'row' : 'column', alignItems: boxWidth > 992 ? 'center' : 'stretch' }}>
      {row}
      <Box sx={{ flex: 1, minWidth: 0, p: 1.5 }} data-testid="receipt-printer">
        <PrinterSearchTextField
          companyId={app.companyId}
          storeId={app.storeId}
          value={printer}
          onChanged={(value) => app.changePrinterDevice(value)}
          testId="receipt-printer-field"
        />
      </Box>
    </Box>
  );
}

/** The pending print queue in a sheet on the smallest screens, in a dialog otherwise. */
function openPrintQueue(isXs: boolean) {
  // The returned promise is dropped on purpose, since nothing here waits for the sheet to close or
  // uses a result. The size is taken at the moment of the click, so a true isXs gives a bottom
  // sheet and false gives a dialog.
  void showAdaptiveDialogForm(() => <PrintQueueSurface />, { type: isXs ? 'bottom' : 'dialog' });
}

/**
 * The content shown by openPrintQueue. It brings its own title bar and close button, and the
 * rounded box hides overflow so that the queue's background does not spill past the corners.
 */
function PrintQueueSurface() {
  const { t } = useTranslation();
  return (
    <Box sx={{ borderRadius: '18px', overflow: 'hidden', minWidth: 0 }} data-testid="print-queue-dialog">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 0.5 }}>
        <Typography variant="h6" sx={{ flex: 1, minWidth: 0 }} noWrap>{t('pending print queue')}</Typography>
        <CloseDialogButton />
      </Box>
      <Divider />
      <Box sx={{ bgcolor: 'background.default', p: 1 }}>
        <EmbedPrintQueueManagerNavigator />
      </Box>
    </Box>
  );
}

/** The card of the printing settings: the format and, for receipts, the queue and its retry policy. */
export function PrintingSettingBody() {
  const { t } = useTranslation();
  const app = useAppController();
  // The selector answers a boolean, not the format, because the rows below need only that. It
  // repeats the test of the format row; change both together, or the queue rows and the printer
  // field will appear under different conditions.
  const receipt = useListenable(app, (a) => printerFormatOf(a.printerFormat) === PrinterFormat.Receipt);
  const { isXs } = useScreenSize();
  return (
    <Stack sx={{ gap: 2, minWidth: 0 }} data-testid="printing-settings">
      <SettingCard testId="printing-setting">
        <List disablePadding>
          <PrintPrinterFormatSwitchListTile />
          {receipt ? (
            <>
              <ListItemButton onClick={() => openPrintQueue(isXs)} data-testid="open-print-queue-setting">
                <ListItemIcon><MdiIcon path={mdiFormatListChecks} /></ListItemIcon>
                <ListItemText primary={t('print queue')} />
              </ListItemButton>
              <ListItem data-testid="queue-retry-times">
                <ListItemIcon><MdiIcon path={mdiReload} /></ListItemIcon>
                <ListItemText primary={t('esc_printer_retry_time')} secondary={`${QUEUE_TRIES} ${t('times')}`} />
              </ListItem>
              <ListItem data-testid="queue-retry-delay">
                <ListItemIcon><MdiIcon path={mdiClock} /></ListItemIcon>
                <ListItemText primary={t('delay_before_each_esc_printer_retry')} secondary={`${QUEUE_DELAY_SECONDS} ${t('seconds')}`} />
              </ListItem>
            </>
          ) : null}
        </List>
      </SettingCard>
      {/* The browser reaches printers only through the device bridge, so its connection sits here too. */}
      <DeviceBridgeSettingCard />
    </Stack>
  );
}
