/*
 * Shows the printing settings: a card for the device bridge connection and, below it, the print
 * queue. The card edits its own drafts of the address and token, which reach the shared bridge
 * settings only on saving. Checking and saving both end in a connection check, whose outcome picks
 * the alert's text and colour.
 */
import { Alert, Box, Button, Card, CardContent, Stack, TextField, Typography } from '@mui/material';
import { checkDeviceBridge, type DeviceBridgeCheck } from '@orvanta/device-bridge/client';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { screenFeedback } from '../../components/screen-feedback';
import { useTaskTitle } from '../../layouts/task-title';
import { deviceBridgeSettings } from '../../printing/bridge-connection';
import { ClientPOSApplicationBackButton } from '../../router/back-button';
import { ClientPOSApplicationSettingLayout, useSettingPageAlone } from '../../layouts/setting-layout';
import { EmbedPrintQueueManagerNavigator } from './print-queue-panel';

/** What each outcome of the connection check tells the user. */
const CHECK_TEXTS: Readonly<Record<DeviceBridgeCheck, string>> = {
  ok: 'device bridge connected',
  badAddress: 'device bridge address is not valid',
  notRunning: 'device bridge is not running at this address',
  wrongToken: 'device bridge refused the token',
  wrongOrigin: 'device bridge does not serve this app address',
  notBridge: 'something else answers at this address',
};

/**
 * The device bridge connection: its address and token, a check that says what is wrong, and saving. The
 * browser reaches network printers only through the bridge.
 */
export function DeviceBridgeSettingCard() {
  const { t } = useTranslation();
  const saved = deviceBridgeSettings.connection;
  // The drafts start from the stored connection, or empty when there is none, and typing changes
  // only them.
  const [baseUrl, setBaseUrl] = useState(saved?.baseUrl ?? '');
  const [token, setToken] = useState(saved?.token ?? '');
  // Null until a first check has finished, which keeps the alert hidden. After that only 'ok'
  // shows as success. The text table is typed over all outcomes, so a new outcome without a text
  // fails to compile.
  const [check, setCheck] = useState<DeviceBridgeCheck | null>(null);
  const [busy, setBusy] = useState(false);
  // Checks the text in the fields, not the stored connection, so an address can be tried before it
  // is saved. Spaces around a pasted address or token are trimmed. An earlier result stays visible
  // until the new one replaces it.
  const runCheck = async () => {
    setBusy(true);
    try {
      setCheck(await checkDeviceBridge({ baseUrl: baseUrl.trim(), token: token.trim() }));
    } finally {
      // Runs even when the check throws; otherwise both buttons would stay disabled.
      setBusy(false);
    }
  };
  const save = async () => {
    const ok = await deviceBridgeSettings.save({ baseUrl, token });
    if (ok) screenFeedback.showSuccess(t('saved successfully'));
    else screenFeedback.showError(t('saved failed'));
    // Reads the connection back after the attempt, so the fields show what is really stored. After
    // a failed save this replaces the typed text with the earlier connection, or with empty fields
    // if there was none.
    const now = deviceBridgeSettings.connection;
    setBaseUrl(now?.baseUrl ?? '');
    setToken(now?.token ?? '');
    // Runs whether or not the save succeeded, so the user sees the state of the connection next to
    // the save message.
    await runCheck();
  };
  return (
    <Card variant="outlined" data-testid="bridge-settings">
      <CardContent>
        <Stack sx={{ gap: 2 }}>
          <Typography variant="h6">{t('device bridge')}</Typography>
          <Typography variant="body2" color="text.secondary">{t('the device bridge lets this app reach network printers')}</Typography>
          <TextField size="small" fullWidth label={t('device bridge address')} placeholder="http://127.0.0.1:17321" value={baseUrl} onChange={(e) => setBaseUrl(e.target.value)} slotProps={{ htmlInput: { 'data-field': 'bridge-address' } }} />
          <TextField size="small" fullWidth type="password" label={t('device bridge token')} value={token} onChange={(e) => setToken(e.target.value)} slotProps={{ htmlInput: { 'data-field': 'bridge-token' } }} />
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            <Button variant="outlined" disabled={busy} onClick={() => void runCheck()} data-testid="bridge-check">{t('check connection')}</Button>
            <Button variant="contained" disabled={busy} onClick={() => void save()} data-testid="bridge-save">{t('save')}</Button>
          </Box>
          {check ? (
            <Alert severity={check === 'ok' ? 'success' : 'error'} data-testid="bridge-check-result" data-check={check}>
              {t(CHECK_TEXTS[check])}
            </Alert>
          ) : null}
        </Stack>
      </CardContent>
    </Card>
  );
}

/** The printing settings page: the bridge connection and the jobs waiting in the print queue. */
export function ClientPOSPrintingSettingScreen() {
  const { t } = useTranslation();
  useTaskTitle(t('printing setting'));
  // Decides whether the page needs its own back button, which leads to the settings route; when
  // the page does not stand alone the button is left out.
  const alone = useSettingPageAlone();
  return (
    <ClientPOSApplicationSettingLayout
      page={
        <Stack sx={{ gap: 2, p: 2, minWidth: 0 }} data-testid="printing-settings">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            {alone ? <ClientPOSApplicationBackButton spec={{ routeName: 'pos_setting', pathParameters: {}, queryParameters: {} }} /> : null}
            <Typography variant="h6" component="h1">{t('printing setting')}</Typography>
          </Box>
          <DeviceBridgeSettingCard />
          <EmbedPrintQueueManagerNavigator />
        </Stack>
      }
    />
  );
}
