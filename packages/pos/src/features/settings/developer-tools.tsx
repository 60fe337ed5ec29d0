/*
 * Builds the developer card of the settings and the dialogs behind it: resource synchronisation,
 * network checks, a viewer for local tables and the activity log. The first three dialogs own a
 * controller each, obtained through useOwnedController; their components listen to single values
 * of it and change them by calling its methods. The table viewer keeps a small stack of routes in
 * component state and shares one controller between its list, grid and record. What is chosen in
 * one step is therefore stored on the controller before the next step is shown.
 */
import { mdiCached, mdiClipboardTextClockOutline, mdiCloseBoxOutline, mdiDatabaseOutline, mdiDatabaseSettings, mdiIpNetworkOutline, mdiLan, mdiWeb } from '@mdi/js';
import {
  Alert, Box, Button, Checkbox, Divider, FormControlLabel, IconButton, List, ListItemButton, ListItemIcon, ListItemText, MenuItem,
  Switch, Table, TableBody, TableCell, TableHead, TableRow, TextField, Tooltip, Typography,
} from '@mui/material';
import ArrowBack from '@mui/icons-material/ArrowBack';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import {
  CacheOption, DatabaseManagementBuilderController, NetworkManagementBuilderController, ROWS_PER_PAGE_CHOICES,
  ResourceManagmentBuilderController, cellText, type NetworkToolsPort, type SyncSwitch,
} from '@orvanta/core';
import { DeviceBridgeClient } from '@orvanta/device-bridge/client';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { CloseDialogButton, showAdaptiveDialogForm, useDialogRoute } from '../../components/adaptive-dialog';
import { showConfirmDialog } from '../../components/confirm-dialog';
import { ScreenMetricsScope, useScreenSize } from '../../components/screen-size';
import { useOwnedController } from '../../components/use-controller';
import { deviceBridgeSettings } from '../../printing/bridge-connection';
import { useAppController } from '../../root/contexts';
import { useAuthentication } from '../../router/router-context';
import { useListenable } from '../../use-listenable';
import { EmbededActivityNavigator } from '../activities/activity-screens';
import { EmbedTerminalBuilder } from './embed-terminal';
import { JsonEditorBuilder } from '../../components/json-viewer';
import { MdiIcon, SettingCard, useControllerText } from './setting-page';
import { MenuSelect } from '../../components/menu-select';

/**
 * The back arrow closes the dialog unless onBack is given; the table viewer passes its own step
 * back. Where there is no dialog route, the default does nothing.
 */
function DialogHeader({ title, onBack }: { title: string; onBack?: () => void }) {
  const { t } = useTranslation();
  const route = useDialogRoute();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 0.5 }}>
      <IconButton aria-label={t('back')} onClick={() => (onBack ? onBack() : route?.close())}>
        <ArrowBack />
      </IconButton>
      <Typography variant="h6" sx={{ flex: 1, minWidth: 0 }} noWrap>{title}</Typography>
      <CloseDialogButton />
    </Box>
  );
}

/* Resource synchronisation */

function SyncSwitchRow({ controller, entry }: { controller: ResourceManagmentBuilderController; entry: SyncSwitch }) {
  const { t } = useTranslation();
  // Two separate facts about a table: on is the wish set by the user, synced is whether the
  // controller lists the table as done. A row can be switched on and still have no badge.
  const on = useListenable(controller, (c) => c.option[entry.flag]);
  const synced = useListenable(controller, (c) => c.syncedTables.includes(entry.table));
  // The whole row is the control. The switch has no handler of its own and is left out of the tab
  // order; a click on it bubbles up to the row, which asks for the opposite of the current flag.
  return (
    <ListItemButton onClick={() => controller.changeFlag(entry.flag, !on)} data-sync-table={entry.table}>
      <ListItemIcon>
        <Box sx={{ position: 'relative', width: 36, height: 36, borderRadius: '50%', bgcolor: 'action.selected', display: 'grid', placeItems: 'center' }}>
          <MdiIcon path={mdiDatabaseSettings} size={20} />
          {synced ? (
            <CheckCircle data-testid={`badge-${entry.table}`} sx={{ position: 'absolute', right: -4, bottom: -4, fontSize: 16, color: '#4CAF50', bgcolor: 'white', borderRadius: '50%' }} />
          ) : null}
        </Box>
      </ListItemIcon>
      <ListItemText primary={t(entry.label)} />
      <Switch edge="end" checked={on} tabIndex={-1} slotProps={{ input: { 'aria-label': t(entry.label) } }} />
    </ListItemButton>
  );
}

function SyncSwitchAll({ controller }: { controller: ResourceManagmentBuilderController }) {
  const { t } = useTranslation();
  // Read from the controller and not kept here, so the switch follows changes made through the
  // single rows as well.
  const on = useListenable(controller, (c) => c.isAllSelected);
  return <Switch checked={on} onChange={(_e, next) => controller.changeSelectAll(next)} slotProps={{ input: { 'aria-label': t('select all') } }} data-testid="sync-all" />;
}

export function ResourceManagmentDialog({ allowOption, companyId, storeId }: { allowOption: CacheOption; companyId: number | null; storeId: number | null }) {
  // With an empty dependency list, a later change of the option, company or store does not ask for
  // a new controller; the dialog works on with the values it was opened with.
  const controller = useOwnedController(() => new ResourceManagmentBuilderController({ allowOption, companyId, storeId }), []);
  const { t } = useTranslation();
  const route = useDialogRoute();
  // No controller is available at first. All hooks stand above this return because React needs
  // them to run in the same order on each render.
  if (!controller) return null;
  // The column is limited to 85% of the window height, and only the list of tables scrolls. Its
  // minHeight of 0 lets it shrink below its content; without that it would push the terminal and
  // the start button out of view.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', maxHeight: '85vh', width: '100%', maxWidth: 600 }} data-testid="resource-management">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1 }}>
        <IconButton aria-label={t('back')} onClick={() => route?.close()}><ArrowBack /></IconButton>
        <Typography variant="h6" sx={{ flex: 1 }}>{t('resource management')}</Typography>
        <SyncSwitchAll controller={controller} />
      </Box>
      <Divider />
      <List sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        {controller.offered.map((entry) => <SyncSwitchRow key={entry.table} controller={controller} entry={entry} />)}
      </List>
      <Divider />
      <EmbedTerminalBuilder controller={controller.terminalController} />
      <Divider />
      <SyncOptions controller={controller} />
    </Box>
  );
}

function SyncOptions({ controller }: { controller: ResourceManagmentBuilderController }) {
  const { t } = useTranslation();
  // Both choices are stored on the controller, which is why the start button does not hand them to
  // synchronize.
  const refresh = useListenable(controller, (c) => c.refresh);
  const rewrite = useListenable(controller, (c) => c.rewrite);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, flexWrap: 'wrap' }}>
      <FormControlLabel sx={{ width: 100, mr: 0 }} control={<Checkbox checked={refresh} onChange={(_e, v) => controller.changeRefresh(v)} data-testid="sync-refresh" />} label={t('refresh')} />
      <FormControlLabel sx={{ width: 100, mr: 0 }} control={<Checkbox checked={rewrite} onChange={(_e, v) => controller.changeRewrite(v)} data-testid="sync-rewrite" />} label={t('rewrite')} />
      <Box sx={{ flex: 1 }} />
      <Button variant="contained" sx={{ width: 120 }} onClick={() => void controller.synchronize(true)} data-testid="sync-start">{t('start')}</Button>
    </Box>
  );
}

/* Network tools */

function bridgePort(): NetworkToolsPort | null {
  const connection = deviceBridgeSettings.connection;
  // Null stands for no device bridge. The controller is then created without a port, and the
  // dialog explains it with a notice.
  if (connection === null) return null;
  const client = new DeviceBridgeClient(connection);
  // Narrows the client to the two calls the port asks for. The arrow functions call them on
  // client, so the methods keep their receiver, which passing them bare would lose.
  return { ping: (address) => client.ping(address), speedTest: () => client.speedTest() };
}

/**
 * The field is limited to the names of the controller's two address inputs, so one component
 * serves the backend's address and a custom one.
 */
function AddressRow({ controller, field, testId }: { controller: NetworkManagementBuilderController; field: 'defaultIPCtrl' | 'customIPCtrl'; testId: string }) {
  const ctrl = controller[field];
  // The text belongs to ctrl: typing writes it there, and this hook brings it back to the field.
  // The test button reads ctrl.text at the moment it is pressed, so it checks what is currently
  // typed.
  const text = useControllerText(ctrl);
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', px: 2, py: 1 }}>
      <TextField size="small" fullWidth value={text} onChange={(e) => (ctrl.text = e.target.value)} slotProps={{ htmlInput: { 'data-field': testId } }} />
      <Button variant="outlined" onClick={() => void controller.testAddress(ctrl.text)} data-testid={`${testId}-test`}>TEST</Button>
    </Box>
  );
}

export function NetworkManagementBuilder() {
  // The port and the backend address are worked out when the controller is made. A bridge
  // connected while the dialog is open does not change the port this controller holds.
  const controller = useOwnedController(() => new NetworkManagementBuilderController({ port: bridgePort(), backendAddress: backendHost() }), []);
  const { t } = useTranslation();
  if (!controller) return null;
  // The notice reads the connection again on each render. It does not disable anything: the speed
  // test and both address rows stay pressable, and the controller deals with a port that is null.
  return (
    <Box sx={{ width: '100%', maxWidth: 600 }} data-testid="network-management">
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 0.5 }}>
        <Typography variant="h6" sx={{ flex: 1 }}>{t('network management')}</Typography>
        <CloseDialogButton />
      </Box>
      <Divider />
      {deviceBridgeSettings.connection === null ? <Alert severity="info" sx={{ m: 1 }}>{t('the network tools need the device bridge')}</Alert> : null}
      <ListItemButton onClick={() => void controller.trySpeedTest()} data-testid="speed-test">
        <ListItemIcon><MdiIcon path={mdiWeb} /></ListItemIcon>
        <ListItemText primary={t('speed test')} />
      </ListItemButton>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1, gap: 4 }}>
        <MdiIcon path={mdiLan} />
        <Typography>Ping Network</Typography>
      </Box>
      <AddressRow controller={controller} field="defaultIPCtrl" testId="ping-backend" />
      <AddressRow controller={controller} field="customIPCtrl" testId="ping-custom" />
      <EmbedTerminalBuilder controller={controller.terminalController} />
    </Box>
  );
}

/** The backend's host when it is a dotted address; the loopback address otherwise. */
function backendHost(): string {
  const host = window.location.hostname;
  // Matches four groups of one to three digits separated by dots, and nothing before or after
  // them. A name such as localhost does not fit and gives the fallback. Only the shape is tested,
  // not the size of the numbers.
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(host) ? host : '127.0.0.1';
}

/* Local table viewer */

type ViewerRoute = '/' | '/view_table' | '/view_object';

/**
 * Delays run until 500 ms have passed without another call. Typing three letters quickly gives one
 * run with the final text, not three.
 */
function useDebounced(run: (text: string) => void): (text: string) => void {
  // Held in a ref because the returned function is new on each render: typing re-renders the
  // field, and the next keystroke must still find the timer of the last one to cancel it.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Drops a waiting call when the component goes away, so no search starts for a view that has
  // been left.
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);
  return (text) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => run(text), 500);
  };
}

function TableList({ controller, onOpen }: { controller: DatabaseManagementBuilderController; onOpen: () => void }) {
  const { t } = useTranslation();
  const tables = useListenable(controller, (c) => c.tables);
  const selected = useListenable(controller, (c) => c.selectedTable);
  // The typed text is local so that the field shows each letter at once, while the controller
  // hears of it after the pause.
  const [text, setText] = useState('');
  const search = useDebounced((value) => controller.searchTable(value));
  const clear = async (name: string) => {
    const answer = await showConfirmDialog({ title: t('clear table'), content: t('clear table explain', { table: name }) });
    // Any answer other than CONFIRM leaves the table as it is. The name is fixed when the button
    // is pressed, so the table named in the question is the one that gets cleared.
    if (answer === 'CONFIRM') await controller.clearTable(name);
  };
  return (
    <Box sx={{ width: '100%', maxWidth: 300 }}>
      <TextField size="small" fullWidth value={text} onChange={(e) => { setText(e.target.value); search(e.target.value); }} sx={{ p: 1 }} slotProps={{ htmlInput: { 'aria-label': t('search') } }} />
      <List dense data-testid="table-list">
        {tables.map((name) => (
          <ListItemButton
            key={name}
            selected={name === selected}
            data-table={name}
            onClick={() => {
              // The load is started but not awaited: the grid opens at once and draws its rows
              // when the controller reports them.
              void controller.changeTable(name);
              onOpen();
            }}
          >
            <ListItemText primary={name} />
            <Tooltip title={t('clear')}>
              <IconButton
                edge="end"
                aria-label={`${t('clear')} ${name}`}
                data-testid={`clear-${name}`}
                onClick={(e) => {
                  // The clear button sits inside the clickable row. Without this the same click
                  // would also select the table and open its grid behind the question.
                  e.stopPropagation();
                  void clear(name);
                }}
              >
                <MdiIcon path={mdiCloseBoxOutline} size={20} />
              </IconButton>
            </Tooltip>
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

export function DatabaseDataTableView({ controller, onChosen }: { controller: DatabaseManagementBuilderController; onChosen: () => void }) {
  const { t } = useTranslation();
  const { isXSS } = useScreenSize();
  // These four subscriptions also keep the grid fresh. The columns and pageRows are read straight
  // from the controller while rendering and have no listener of their own, so dropping one of
  // these could leave old rows on screen.
  const table = useListenable(controller, (c) => c.selectedTable);
  const rows = useListenable(controller, (c) => c.rows);
  const page = useListenable(controller, (c) => c.pageState);
  const perPage = useListenable(controller, (c) => c.rowPerPage);
  // Starts from the text kept on the controller. Opening a record replaces this view, so on the
  // way back it is mounted anew, and an empty start would hide the search made before.
  const [text, setText] = useState(controller.searchCtrl.text);
  const search = useDebounced((value) => controller.searchTableRow(value));
  const columns = controller.columns;
  // On the smallest screens the table's name is left out. The grid and its footer need a chosen
  // table with at least one row, so a search without a match leaves just the search field. A page
  // count of 0 would be shown as 1.
  return (
    <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1, p: 1 }} data-testid="table-view">
      {!isXSS ? <Typography variant="subtitle1" data-table-name>{table}</Typography> : null}
      <TextField
        size="small"
        label={t('search')}
        value={text}
        onChange={(e) => {
          // The text goes to three places: local state redraws the field, searchCtrl keeps it for
          // the next mount, and the delayed search passes it to the controller.
          setText(e.target.value);
          controller.searchCtrl.text = e.target.value;
          search(e.target.value);
        }}
        slotProps={{ htmlInput: { 'data-field': 'row-search' } }}
      />
      <Divider />
      {table !== null && rows.length > 0 ? (
        <>
          <Box sx={{ overflowX: 'auto', maxWidth: '100%' }}>
            <Table size="small" stickyHeader>
              <TableHead>
                <TableRow>{columns.map((key) => <TableCell key={key} align="center">{key}</TableCell>)}</TableRow>
              </TableHead>
              <TableBody>
                {controller.pageRows.map((row) => (
                  <TableRow
                    key={String(row.key)}
                    hover
                    sx={{ height: 40, cursor: 'pointer' }}
                    data-row-key={String(row.key)}
                    onClick={() => {
                      // The record is chosen before the route changes, because the editor takes
                      // its content from selectedObject and draws nothing while that is null.
                      controller.changeObject(row);
                      onChosen();
                    }}
                  >
                    {columns.map((key) => (
                      <TableCell key={key} align="center" sx={{ maxWidth: 240, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{cellText(row.value[key])}</TableCell>
                    ))}
                  </TableRow>
                ))}
              </TableBody>
            </Table>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }} data-testid="table-footer">
            <MenuSelect size="small" value={perPage} onChange={(e) => controller.changeRowPerPage(Number(e.target.value))}>
              {ROWS_PER_PAGE_CHOICES.map((n) => <MenuItem key={n} value={n}>{n}</MenuItem>)}
            </MenuSelect>
            <Typography data-testid="table-total">{`total: ${page.rowCount}`}</Typography>
            <Typography variant="body2" color="text.secondary">{`${page.page} / ${Math.max(1, page.pageCount)}`}</Typography>
            <IconButton aria-label={t('previous page')} onClick={() => controller.previousPage()}><ChevronLeft /></IconButton>
            <IconButton aria-label={t('next page')} onClick={() => controller.nextPage()} data-testid="next-page"><ChevronRight /></IconButton>
          </Box>
        </>
      ) : null}
    </Box>
  );
}

/** The local table viewer, for administrators only: its own small navigator of list, grid and record. */
export function EmbededDatabaseManagementNavigator() {
  const { t } = useTranslation();
  const auth = useAuthentication();
  // A missing profile counts as not being an administrator.
  const isAdministrator = auth.userProfile?.isAdmin ?? false;
  // The flag is given to the controller too, not just tested here, and stands in the dependency
  // list so that a change of role does not keep a controller made for the old one.
  const controller = useOwnedController(() => new DatabaseManagementBuilderController({ isAdministrator }), [isAdministrator]);
  // Lives as long as the dialog and starts at the list of tables. It is never empty, since pop
  // leaves the first entry alone; the non-null assertion below relies on that.
  const [stack, setStack] = useState<ViewerRoute[]>(['/']);
  const route = useDialogRoute();
  const current = stack.at(-1)!;
  const push = (next: ViewerRoute) => setStack([...stack, next]);
  // Goes back one step, or closes the dialog from the first one. From list, grid and record, the
  // first press returns to the grid, the second to the list, and the third closes.
  const pop = () => (stack.length > 1 ? setStack(stack.slice(0, -1)) : route?.close());
  let body: ReactNode = null;
  // The refusal comes before any view is chosen, so no table is listed for other users. An
  // administrator sees an empty body until the controller exists.
  if (!isAdministrator) {
    body = <Alert severity="warning" sx={{ m: 2 }} data-testid="table-viewer-refused">{t('you are not allow to perform this action')}</Alert>;
  } else if (controller) {
    // One view is mounted at a time, so leaving a step discards its local state. What has to last
    // across steps, such as the chosen table and record, is on the shared controller.
    if (current === '/view_table') body = <DatabaseDataTableView controller={controller} onChosen={() => push('/view_object')} />;
    else if (current === '/view_object') body = <ObjectEditor controller={controller} />;
    else body = <TableList controller={controller} onOpen={() => push('/view_table')} />;
  }
  return (
    <Box sx={{ width: '100%', minWidth: 0, display: 'flex', flexDirection: 'column', maxHeight: '90vh' }} data-testid="database-management">
      <DialogHeader title={t('database management')} onBack={pop} />
      <Divider />
      <Box sx={{ overflowY: 'auto', minHeight: 0 }}>{body}</Box>
    </Box>
  );
}

function ObjectEditor({ controller }: { controller: DatabaseManagementBuilderController }) {
  const selected = useListenable(controller, (c) => c.selectedObject);
  // Tells the two reasons for an empty selection apart: after a successful save the notice is
  // shown, otherwise nothing. It is local, so opening another record later starts without the old
  // notice.
  const [saved, setSaved] = useState(false);
  const { t } = useTranslation();
  // The notice appears only once the selection is null; while a record is still selected the
  // editor stays, even with saved set to true.
  if (selected === null) return saved ? <Alert severity="success" sx={{ m: 2 }} data-testid="record-saved">{t('saved successfully')}</Alert> : null;
  return (
    <Box sx={{ p: 1 }}>
      <JsonEditorBuilder
        value={selected.value}
        onSaved={(value) => {
          // The outcome of the save is stored as it comes: a false leaves the notice out.
          void controller.onSavedObject(value).then((ok) => setSaved(ok));
        }}
      />
    </Box>
  );
}

/* Developer settings */

function EnabledRealTimeDataSwitchListTile() {
  const { t } = useTranslation();
  const app = useAppController();
  // The switch shows what the app controller holds. The row asks for the opposite value and the
  // display follows when the app reports the change, so there is no second copy to fall out of
  // step.
  const on = useListenable(app, (a) => a.enabledRealtimeData);
  return (
    <ListItemButton onClick={() => app.changeEnabledRealtimeData(!on)} data-testid="switch-realtime">
      <ListItemIcon><MdiIcon path={mdiCached} /></ListItemIcon>
      <ListItemText primary={t('enabled realtime data')} secondary={t('realtime data update and notification')} />
      <Switch edge="end" checked={on} tabIndex={-1} />
    </ListItemButton>
  );
}

/** The local table viewer's grid needs room: its dialog grows up to this width. */
const TABLE_VIEWER_WIDTH = 1200;

/** The developer tools, each opened as a sheet on the smallest screens and a dialog otherwise, never closed by a tap outside. */
export function DeveloperSettingBody({ allowOption }: { allowOption: CacheOption }) {
  const { t } = useTranslation();
  const app = useAppController();
  const { isXs } = useScreenSize();
  // Takes a function and not an element, so a tool is built for its dialog when it is opened.
  // Without a maxWidth the dialog's own default applies; the table viewer passes 1200 and the
  // activity log 600.
  const open = (builder: () => ReactNode, maxWidth?: number) =>
    void showAdaptiveDialogForm(builder, { type: isXs ? 'bottom' : 'dialog', barrierDismissible: false, enableDrag: false, maxWidth });
  // The company and store are read as this card renders and captured by the handler that opens the
  // resource dialog, so that dialog synchronises for the pair known at that moment.
  const companyId = app.companyId;
  const storeId = app.storeId;
  return (
    <SettingCard testId="developer-setting">
      <List disablePadding>
        <EnabledRealTimeDataSwitchListTile />
        <ListItemButton onClick={() => open(() => <ResourceManagmentDialog allowOption={allowOption} companyId={companyId} storeId={storeId} />)} data-testid="open-resource-management">
          <ListItemIcon><MdiIcon path={mdiCached} /></ListItemIcon>
          <ListItemText primary={t('resource management')} />
        </ListItemButton>
        <ListItemButton onClick={() => open(() => <NetworkManagementBuilder />)} data-testid="open-network-management">
          <ListItemIcon><MdiIcon path={mdiIpNetworkOutline} /></ListItemIcon>
          <ListItemText primary={t('network management')} />
        </ListItemButton>
        <ListItemButton onClick={() => open(() => <EmbededDatabaseManagementNavigator />, TABLE_VIEWER_WIDTH)} data-testid="open-database-management">
          <ListItemIcon><MdiIcon path={mdiDatabaseOutline} /></ListItemIcon>
          <ListItemText primary={t('database management management')} />
        </ListItemButton>
        {/* The whole activity log, laid out as on a phone whatever the screen, so its list stays narrow. */}
        <ListItemButton
          onClick={() => open(() => <ScreenMetricsScope width={599} height={599}><EmbededActivityNavigator query={{}} model={null} /></ScreenMetricsScope>, 600)}
          data-testid="open-activity-log"
        >
          <ListItemIcon><MdiIcon path={mdiClipboardTextClockOutline} /></ListItemIcon>
          <ListItemText primary={t('activity log')} />
        </ListItemButton>
      </List>
    </SettingCard>
  );
}
