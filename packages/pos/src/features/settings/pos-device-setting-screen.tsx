/*
 * Builds the device settings card: a run of on/off rows, the customer display block and two grid
 * column choosers. The rows read from the app controller through useListenable and hand changes
 * back to it, either by its own methods or through POSDeviceSettingActions, so the controller
 * stays the one source of the values shown. The simple flags share AppSwitch, which adds the
 * subscription to the plain SettingSwitchRow. The grid tiles work in two steps: a dialog returns
 * the chosen count, and the tile then passes it on.
 */
import {
  mdiAccountGroupOutline, mdiBarcodeScan, mdiCartCheck, mdiCartOutline, mdiDotsVertical, mdiFoodForkDrink, mdiMonitor,
  mdiMusicNoteOffOutline, mdiMusicNoteOutline, mdiNumeric1BoxOutline, mdiNumericPositive1, mdiReceiptTextPlusOutline,
  mdiShapeOutline, mdiTableChair, mdiWatermark, mdiWifiLock,
} from '@mdi/js';
import {
  Box, Divider, List, ListItemButton, ListItemIcon, ListItemText, ListSubheader, Menu, MenuItem, Alert, Switch, Typography,
} from '@mui/material';
import Check from '@mui/icons-material/Check';
import {
  GRID_COLUMN_CHOICES, POSDeviceSettingActions, type CoreApplicationController, type CustomerDisplayMode,
} from '@orvanta/core';
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { showAdaptiveDialogForm, useDialogRoute } from '../../components/adaptive-dialog';
import { useScreenSize } from '../../components/screen-size';
import { useAppController } from '../../root/contexts';
import { useListenable } from '../../use-listenable';
import { TextFormFieldPlus } from '../batch-import/text-form-field-plus';
import { MdiIcon, SettingCard } from './setting-page';
import { useClosesOnBack } from '../../components/closes-on-back';

/**
 * Maps each boolean property of the controller to its own name and the others to never, then takes
 * the union, which drops the never entries. Passing a field such as customerDisplayModes, a list,
 * is therefore a compile error.
 */
type BoolField = {
  [K in keyof CoreApplicationController]: CoreApplicationController[K] extends boolean ? K : never;
}[keyof CoreApplicationController];

/** One switch row: icon, title, the title's description and the value. */
function SettingSwitchRow(props: { icon: string; title: string; value: boolean; onChange: (value: boolean) => void; testId: string }) {
  // The title is a translation key and also the stem of a second one: "enable survey mode" looks
  // up "enable survey mode description" too, so a new row needs both entries. The whole row is the
  // click target and reports the opposite of the value it was rendered with.
  const { t } = useTranslation();
  return (
    <ListItemButton onClick={() => props.onChange(!props.value)} data-testid={props.testId} sx={{ minWidth: 0 }}>
      <ListItemIcon><MdiIcon path={props.icon} /></ListItemIcon>
      <ListItemText primary={t(props.title)} secondary={t(`${props.title} description`)} sx={{ minWidth: 0, overflowWrap: 'anywhere' }} />
      <Switch edge="end" checked={props.value} tabIndex={-1} slotProps={{ input: { 'aria-label': t(props.title) } }} />
    </ListItemButton>
  );
}

/**
 * Selects a single flag from the controller. The write goes through the change callback, not the
 * field name, because each flag has its own change method. An icon given as a function is called
 * with the current value, so it can follow the switch.
 */
function AppSwitch({ field, title, icon, change, testId }: { field: BoolField; title: string; icon: string | ((on: boolean) => string); change: (app: CoreApplicationController, value: boolean) => void; testId: string }) {
  const app = useAppController();
  const value = useListenable(app, (a) => a[field] as boolean);
  return <SettingSwitchRow icon={typeof icon === 'string' ? icon : icon(value)} title={title} value={value} onChange={(v) => change(app, v)} testId={testId} />;
}

/**
 * In this wrapper and those below, field and change must refer to the same flag; otherwise the
 * switch would show one setting and alter another.
 */
export const EnabledFilterItemByBrandSwitchListTile = () => (
  <AppSwitch field="enabledFilterItemByBrand" title="enable filter by brand" icon={mdiWatermark} change={(a, v) => a.changeFilterItemByBrand(v)} testId="switch-filter-brand" />
);
export const EnabledFilterItemByCategorySwitchListTile = () => (
  <AppSwitch field="enabledFilterItemByCategory" title="enable filter by category" icon={mdiShapeOutline} change={(a, v) => a.changeFilterItemByCategory(v)} testId="switch-filter-category" />
);
export const EnabledRestaurantModeSwitchListTile = () => (
  <AppSwitch field="enabledRestaurantMode" title="enable restaurant mode" icon={mdiFoodForkDrink} change={(a, v) => a.changeRestaurantMode(v)} testId="switch-restaurant" />
);
export const EnabledSurveyModeSwitchListTile = () => (
  <AppSwitch field="enabledSurveyMode" title="enable survey mode" icon={mdiAccountGroupOutline} change={(a, v) => a.changeSurveyMode(v)} testId="switch-survey" />
);
export const EnabledBarcodeScanModeSwitchListTile = () => (
  <AppSwitch field="enabledBarcodeScanMode" title="enable barcode scan mode" icon={mdiBarcodeScan} change={(a, v) => a.changeBarcodeScanMode(v)} testId="switch-barcode" />
);
/**
 * Passes a function as icon, so the row shows a note while the sound is on and a crossed-out note
 * while it is off.
 */
export const EnabledBarcodeScanSoundSwitchListTile = () => (
  <AppSwitch field="enabledBarcodeScanSound" title="enable barcode scan sound" icon={(on) => (on ? mdiMusicNoteOutline : mdiMusicNoteOffOutline)} change={(a, v) => a.changeBarcodeScanSound(v)} testId="switch-barcode-sound" />
);
export const EnabledAutoPrintOrderSwitchListTile = () => (
  <AppSwitch field="enabledAutoPrintOrder" title="auto print order" icon={mdiCartCheck} change={(a, v) => a.changeAutoPrintOrder(v)} testId="switch-auto-print" />
);
export const EnabledSplitOrderByCategorySwitchListTile = () => (
  <AppSwitch field="enabledSplitOrderByCategory" title="enable split order by category" icon={mdiNumericPositive1} change={(a, v) => a.changeSplitOrderByCategory(v)} testId="switch-split-category" />
);
export const EnabledSplitOrderByItemSwitchListTile = () => (
  <AppSwitch field="enabledSplitOrderByItem" title="enable split order by item" icon={mdiNumeric1BoxOutline} change={(a, v) => a.changeSplitOrderByItem(v)} testId="switch-split-item" />
);
/**
 * Unlike its neighbours, this one hands the controller to a POSDeviceSettingActions function
 * instead of calling a method on the controller.
 */
export const EnabledWaitingNumberSwitchListTile = () => (
  <AppSwitch field="enabledWaitingNumber" title="enable waiting number" icon={mdiReceiptTextPlusOutline} change={(a, v) => POSDeviceSettingActions.changeWaitingNumber(a, v)} testId="switch-waiting-number" />
);
export const EnabledHotspotPrintingSwitchListTile = () => (
  <AppSwitch field="enabledHotspotPrinting" title="enable hotspot printing" icon={mdiWifiLock} change={(a, v) => a.changeHotspotPrinting(v)} testId="switch-hotspot" />
);

/**
 * The order here is the order in the menu. The list only limits what the menu shows: the row's
 * secondary text joins whatever modes the controller holds.
 */
const OFFERED_MODES: readonly CustomerDisplayMode[] = ['EXTEND', 'LED8N', 'WEBSOCKET'];

/** The customer display switch and, while it is on, its modes and the LED8N digits. */
export function EnabledCustomerDisplaySwitchListTile() {
  const app = useAppController();
  // While this is false, the mode row, the menu and the settings box are not rendered, though the
  // stored modes are not cleared here. When it is true but no mode is chosen, the settings box
  // alone stays hidden.
  const on = useListenable(app, (a) => a.enabledCustomerDisplay);
  const modes = useListenable(app, (a) => a.customerDisplayModes);
  // Selects the number inside the config, not the config object. The field below receives it as a
  // string and sends the raw text to changeDigitsText, so no parsing or range check happens here.
  const digits = useListenable(app, (a) => a.customerDisplayConfig.digits);
  // One state value does two jobs: it is the element the menu is anchored to, and null means the
  // menu is closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Uses the same open test and the same closer as the Menu itself, so both ways of closing leave
  // the anchor null.
  useClosesOnBack(menu !== null, () => setMenu(null));
  const { t } = useTranslation();
  return (
    <Box>
      <SettingSwitchRow icon={mdiMonitor} title="enable customer display" value={on} onChange={(v) => app.changeCustomerDisplay(v)} testId="switch-customer-display" />
      {on ? (
        <>
          <ListItemButton onClick={(e) => setMenu(e.currentTarget)} data-testid="customer-display-modes">
            <ListItemText primary="customer display mode" secondary={modes.join(', ')} />
            <MdiIcon path={mdiDotsVertical} />
          </ListItemButton>
          <Menu open={menu !== null} anchorEl={menu} onClose={() => setMenu(null)}>
            {OFFERED_MODES.map((mode) => (
              <MenuItem
                key={mode}
                sx={{ minHeight: 48 }}
                // The extended screen is listed so the shop sees it exists, but it is not offered as a choice.
                disabled={mode === 'EXTEND'}
                data-mode={mode}
                onClick={() => {
                  // The menu closes after every pick, so changing two modes means opening it
                  // twice. Modes are toggled one by one and can be on together; a check mark shows
                  // those already in the list.
                  setMenu(null);
                  app.toggleCustomerDisplayMode(mode);
                }}
              >
                <ListItemIcon>{modes.includes(mode) ? <Check fontSize="small" /> : null}</ListItemIcon>
                {mode}
              </MenuItem>
            ))}
          </Menu>
          {modes.length > 0 ? (
            <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }} data-testid="customer-display-config">
              {modes.includes('EXTEND') ? (
                <Alert severity="info" data-testid="extend-display-note">{t('extend display in browser')}</Alert>
              ) : null}
              {modes.includes('LED8N') ? (
                <Box data-field="led-digits">
                  <TextFormFieldPlus
                    text={String(digits)}
                    onChanged={(value) => POSDeviceSettingActions.changeDigitsText(app, value)}
                    decoration={{ label: t('LED8N digits number'), size: 'small', fullWidth: true }}
                  />
                </Box>
              ) : null}
            </Box>
          ) : null}
        </>
      ) : null}
    </Box>
  );
}

/** The column-count chooser: 0 (automatic) to 15, the current count highlighted. */
function GridCountChooser({ icon, title, current }: { icon: string; title: string; current: number }) {
  const { t } = useTranslation();
  // The choice leaves through the dialog route, not a callback: close(count) hands the number to
  // the caller awaiting showAdaptiveDialogForm. Without a route, the optional call makes a click
  // do nothing.
  const route = useDialogRoute();
  return (
    <Box sx={{ maxWidth: 600, width: '100%' }} data-testid="grid-count-chooser">
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', p: 2 }}>
        <MdiIcon path={icon} />
        <Box sx={{ minWidth: 0 }}>
          <Typography>{t(title)}</Typography>
          <Typography variant="body2" color="text.secondary">{t(`${title} description`)}</Typography>
        </Box>
      </Box>
      <Divider />
      <List sx={{ maxHeight: '60vh', overflowY: 'auto' }}>
        {GRID_COLUMN_CHOICES.map((count) => (
          <ListItemButton key={count} selected={count === current} onClick={() => route?.close(count)} data-count={count}>
            <ListItemText primary={String(count)} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

/**
 * One tile serves both grids; the grid prop selects the value that is read, the target of the
 * write and the test ids, so these cannot drift apart.
 */
function GridCountTile({ grid, icon, title }: { grid: 'item' | 'ticket'; icon: string; title: string }) {
  const { t } = useTranslation();
  const app = useAppController();
  const { isXs } = useScreenSize();
  const current = useListenable(app, (a) => (grid === 'item' ? a.fixedGridItemDisplay : a.fixedGridTicketDisplay));
  // Opens the chooser and waits for its result. The current count is taken from the render in
  // which the tile was clicked and serves only to highlight an entry.
  const open = async () => {
    // The form is picked at the moment of opening: a bottom sheet on extra small screens, a dialog
    // otherwise.
    const chosen = await showAdaptiveDialogForm<number>(() => <GridCountChooser icon={icon} title={title} current={current} />, { type: isXs ? 'bottom' : 'dialog' });
    // The result is passed on unchecked, so a dialog that ends without a choice is left to
    // chooseGridCount. A truthiness test here would be wrong, since 0 is a real choice meaning
    // automatic.
    POSDeviceSettingActions.chooseGridCount(app, grid, chosen);
  };
  return (
    <ListItemButton onClick={() => void open()} data-testid={`grid-count-${grid}`} sx={{ flex: 1, minWidth: 0 }}>
      <ListItemIcon><MdiIcon path={icon} /></ListItemIcon>
      <ListItemText primary={t(title)} secondary={t(`${title} description`)} sx={{ minWidth: 0 }} />
      <Typography variant="h5" data-testid={`grid-count-${grid}-value`}>{current}</Typography>
    </ListItemButton>
  );
}

export const FixedItemDisplaySwitchListTile = () => <GridCountTile grid="item" icon={mdiCartOutline} title="fix grid item display" />;
export const FixedTicketDisplaySwitchListTile = () => <GridCountTile grid="ticket" icon={mdiTableChair} title="fix grid ticket display" />;

/**
 * List subheaders stick to the top by default. With a transparent background the rows would show
 * through while scrolling, so sticking is turned off.
 */
function Heading({ children }: { children: ReactNode }) {
  return <ListSubheader disableSticky sx={{ bgcolor: 'transparent', fontSize: 16 }}>{children}</ListSubheader>;
}

/** Every control of the device settings, in one card. */
export function POSScreenSettingBody() {
  const { t } = useTranslation();
  // The two grid tiles sit side by side only above 992, and at exactly 992 they are still stacked.
  // In a row, their flex: 1 splits the width evenly.
  const wide = useScreenSize().boxWidth > 992;
  return (
    <SettingCard testId="pos-screen-setting">
      <List disablePadding>
        <Heading>{t('pos screen')}</Heading>
        <EnabledFilterItemByBrandSwitchListTile />
        <EnabledFilterItemByCategorySwitchListTile />
        <EnabledRestaurantModeSwitchListTile />
        <EnabledSurveyModeSwitchListTile />
        <EnabledBarcodeScanModeSwitchListTile />
        <EnabledBarcodeScanSoundSwitchListTile />
        <EnabledCustomerDisplaySwitchListTile />
        <Box sx={{ display: 'flex', flexDirection: wide ? 'row' : 'column' }}>
          <FixedItemDisplaySwitchListTile />
          <FixedTicketDisplaySwitchListTile />
        </Box>
        <Heading>{t('receipt')}</Heading>
        <EnabledAutoPrintOrderSwitchListTile />
        <EnabledSplitOrderByCategorySwitchListTile />
        <EnabledSplitOrderByItemSwitchListTile />
        <EnabledWaitingNumberSwitchListTile />
        <EnabledHotspotPrintingSwitchListTile />
      </List>
    </SettingCard>
  );
}
