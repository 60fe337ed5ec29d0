/*
 * Links a KHQR payment type to a PayWay merchant account and lets the credentials it holds be
 * edited. The panel's button gives onSetupABAMechant the functions that open the bank's page and
 * show the success message. The page settles its dialog with the merchant that arrives over the
 * realtime link, and the integration that comes back from the set-up is passed to saveSetupResult.
 * Panel and editor share the form's controller and read it through useListenable, so they follow
 * the working copy instead of keeping their own.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Edit from '@mui/icons-material/Edit';
import { Box, Button, CircularProgress, Divider, IconButton, ListItem, ListItemIcon, ListItemText, Stack, TextField, Typography } from '@mui/material';
import {
  MerchantLinkChannel,
  PaymentOption,
  onSetupABAMechant,
  saveSetupResult,
  screenSize,
  type PaymentTypeFormBuilderController,
  type PaywayMerchantData,
} from '@orvanta/core';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { CloseDialogButton, showAdaptiveDialogForm, useDialogRoute } from '../../components/adaptive-dialog';
import { MessageDialog } from '../../components/confirm-dialog';
import { screenFeedback } from '../../components/screen-feedback';
import { AdaptiveWebView } from '../../components/web-view';
import { useListenable } from '../../use-listenable';

/** The widest the self-activation page is shown; on screens narrower than this it fills the screen. */
const WEB_VIEW_MAX_WIDTH = 992;

/**
 * The bank's self-activation page with its own realtime connection on the registration's channel: an
 * "integrate" event with the merchant's data closes the page with it. The connection ends with the page.
 */
export function PaymentTypeFormBuildSubscriptionWebview({ reference, url, channel }: { reference: string; url: string; channel?: (onIntegrated: (merchant: PaywayMerchantData) => void) => MerchantLinkChannel }) {
  const { t } = useTranslation();
  const route = useDialogRoute();
  // Depends on the reference alone: a redraw with a new channel function or route object leaves
  // the open link in place, while a different reference closes the old link before the next one
  // connects. The handler therefore keeps the route of the render that started the link.
  useEffect(() => {
    // Closing the route with the merchant is what settles the promise openWebView returned.
    // Without a surrounding dialog route the event does nothing.
    const onPaywayIntegrated = (merchant: PaywayMerchantData) => route?.close(merchant);
    // A supplied channel factory replaces the real link and gets the same handler. openWebView
    // supplies none, so the page it opens listens through MerchantLinkChannel on the reference.
    const link = channel ? channel(onPaywayIntegrated) : new MerchantLinkChannel(reference, onPaywayIntegrated);
    link.connect();
    return () => link.close();
  }, [reference]);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', width: '100%', maxWidth: WEB_VIEW_MAX_WIDTH, height: '100%', minHeight: 480 }} data-merchant-web-view>
      <ListItem secondaryAction={<CloseDialogButton />}>
        <ListItemText disableTypography primary={<Typography variant="h6">{t('Setup ABA Merchant Account')}</Typography>} />
      </ListItem>
      <Divider sx={{ borderBottomWidth: 1 }} />
      <Box sx={{ flex: 1, minHeight: 420 }}>
        <AdaptiveWebView
          urlRequest={{ url }}
          properties={{
            loadingView: (
              <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
                <CircularProgress />
              </Box>
            ),
          }}
        />
      </Box>
    </Box>
  );
}

/** The keys the credential editor shows, with the label of each. */
const CREDENTIAL_FIELDS = [
  { key: 'CURRENCY', secret: false },
  { key: 'ABA_PAYWAY_API_KEY', secret: true },
  { key: 'ABA_PAYWAY_MERCHANT_ID', secret: false },
  { key: 'ABA_PAYWAY_MERCHANT_NAME', secret: false },
] as const;

/**
 * The key's type comes from CREDENTIAL_FIELDS, so the default branch is reached only by
 * ABA_PAYWAY_MERCHANT_NAME. A fifth key added to that list would still compile and show the
 * merchant name's label until it gets a case here.
 */
function CredentialLabel({ settingKey }: { settingKey: (typeof CREDENTIAL_FIELDS)[number]['key'] }) {
  const { t } = useTranslation();
  switch (settingKey) {
    case 'CURRENCY':
      return <>{t('CURRENCY')}</>;
    case 'ABA_PAYWAY_API_KEY':
      return <>{t('ABA_PAYWAY_API_KEY')}</>;
    case 'ABA_PAYWAY_MERCHANT_ID':
      return <>{t('ABA_PAYWAY_MERCHANT_ID')}</>;
    default:
      return <>{t('ABA_PAYWAY_MERCHANT_NAME')}</>;
  }
}

/**
 * The stored credentials of the payment type: every change goes into the working copy at once and reaches
 * the backend with the form's next update; neither button undoes or sends anything.
 */
function CredentialEditor({ controller }: { controller: PaymentTypeFormBuilderController }) {
  const { t } = useTranslation();
  const route = useDialogRoute();
  // The text fields are controlled by this value: a typed character stays visible only once
  // changeIntegrationValue has put it into the config and the editor has redrawn. A missing
  // config, a missing key or a value that is not a string is shown as an empty field.
  const config = useListenable(controller, (c) => c.paymentType.integrationConfig);
  return (
    <Stack sx={{ width: '100%', maxWidth: 600 }} data-credential-editor>
      <ListItem secondaryAction={<CloseDialogButton />}>
        <ListItemIcon>
          <IconButton aria-label="back" onClick={() => route?.close()}>
            <ArrowBack />
          </IconButton>
        </ListItemIcon>
        <ListItemText disableTypography primary={<Typography variant="h5">{t('Bank Credential Configuration')}</Typography>} />
      </ListItem>
      <Divider />
      <ListItem>
        <ListItemText primary={t('Credential Information ABA')} secondary={t('You wil rocake credential information from bank.')} />
      </ListItem>
      <Stack sx={{ gap: 2, px: 2, pb: 2 }}>
        {CREDENTIAL_FIELDS.map(({ key, secret }) => (
          <TextField
            key={key}
            size="small"
            fullWidth
            label={<CredentialLabel settingKey={key} />}
            type={secret ? 'password' : 'text'}
            autoComplete="off"
            value={typeof config?.[key] === 'string' ? (config[key] as string) : ''}
            onChange={(event) => controller.changeIntegrationValue(key, event.target.value)}
            slotProps={{ htmlInput: { 'data-credential': key } }}
          />
        ))}
      </Stack>
      <Divider />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, p: 1 }}>
        <Button onClick={() => route?.close()}>{t('cancel')}</Button>
        <Button variant="contained" onClick={() => route?.close(controller.paymentType.integrationConfig)}>
          {t('confirm')}
        </Button>
      </Box>
    </Stack>
  );
}

function showLinkSuccess(): Promise<void> {
  // The dialog's answer is dropped, so a caller can wait for the message to close but learns
  // nothing else from it.
  return showAdaptiveDialogForm<void>(() => <LinkSuccess />, { type: 'dialog' }).then(() => undefined);
}

function LinkSuccess() {
  const { t } = useTranslation();
  return <MessageDialog type="success" title={<Typography variant="h6">{t('Link Success')}</Typography>} message={t('Your payment account has successfully linked.')} />;
}

function openWebView(reference: string, address: URL): Promise<PaywayMerchantData | null> {
  // The window is measured once, at opening. A later resize does not turn a pushed page into a
  // dialog or the other way round.
  const { isRGXLL } = screenSize(window.innerWidth, window.innerHeight);
  return showAdaptiveDialogForm<PaywayMerchantData>(() => <PaymentTypeFormBuildSubscriptionWebview reference={reference} url={address.toString()} />, {
    type: isRGXLL ? 'dialog' : 'push',
  });
}

/**
 * The merchant set-up of a KHQR payment type: the set-up button, and the credential editor once the
 * working copy holds PayWay credentials. A completed set-up is saved by the form's create or update.
 */
export function SetupABAMerchantPanel({ controller }: { controller: PaymentTypeFormBuilderController }) {
  const { t } = useTranslation();
  const [running, setRunning] = useState(false);
  const kind = useListenable(controller, (c) => c.paymentType.type);
  // Tests that the key is present, not that it has a value: a config of { ABA_PAYWAY_API_KEY: '' }
  // still offers the edit button. The fallback to an empty object is needed because "in" throws on
  // null or undefined.
  const hasCredentials = useListenable(controller, (c) => 'ABA_PAYWAY_API_KEY' in (c.paymentType.integrationConfig ?? {}));
  // Must stay below the hooks. The type can change while the form is open, and React needs the
  // same hooks to run whether or not the panel is drawn.
  if (kind !== PaymentOption.aba_khqr) return null;
  const setup = async () => {
    // While a set-up is marked as running, a press returns here, so a second bank page is not
    // opened over the first.
    if (running) return;
    setRunning(true);
    try {
      const integration = await onSetupABAMechant(controller, { feedback: screenFeedback, openWebView, showLinkSuccess });
      // Saving waits for the finished integration. If the set-up throws, this step is skipped and
      // nothing is handed to saveSetupResult.
      await saveSetupResult(controller, integration);
    } finally {
      // Also runs when the set-up or the save throws. Otherwise running would stay true and the
      // button would ignore presses until the panel was mounted again.
      setRunning(false);
    }
  };
  return (
    <Box sx={{ display: 'flex', gap: '12px', alignItems: 'stretch' }} data-merchant-setup>
      <Button variant="contained" sx={{ flex: 1, py: 1.5 }} onClick={() => void setup()}>
        {t('Setup ABA Merchant Account')}
      </Button>
      {hasCredentials ? (
        <Button variant="outlined" startIcon={<Edit />} onClick={() => void showAdaptiveDialogForm(() => <CredentialEditor controller={controller} />, { type: 'dialog' })}>
          {t('edit')}
        </Button>
      ) : null}
    </Box>
  );
}
