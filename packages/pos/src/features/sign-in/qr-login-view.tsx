import { Box, CircularProgress } from '@mui/material';
import { LoginScreenFormQRScanWidgetController } from '@orvanta/core';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useOwnedController } from '../../layouts/use-owned-controller';
import { useSignInRoadPorts } from '../../router/router-context';
import { useListenable } from '../../use-listenable';

/** The QR code (200 across) of a text. */
function QrImage({ text }: { text: string }) {
  const { t } = useTranslation();
  const [source, setSource] = useState<string | null>(null);
  useEffect(() => {
    let current = true;
    // The code generator loads with the first code: the sign-in page paints without it.
    void import('qrcode')
      .then(({ default: QRCode }) => QRCode.toDataURL(text, { width: 200, margin: 1 }))
      .then((url) => current && setSource(url));
    return () => {
      current = false;
    };
  }, [text]);
  return source === null ? <CircularProgress /> : <img src={source} width={200} height={200} alt={t('sign-in QR code')} data-testid="login-qrcode" />;
}

function QrToken({ controller }: { controller: LoginScreenFormQRScanWidgetController }) {
  const uuid = useListenable(controller, (c) => c.token.uuid);
  useEffect(() => {
    const frame = requestAnimationFrame(() => controller.open());
    return () => cancelAnimationFrame(frame);
  }, [controller]);
  return (
    <Box sx={{ display: 'grid', placeItems: 'center' }} data-qr-uuid={uuid ?? ''}>
      {uuid ? <QrImage text={uuid} /> : <CircularProgress />}
    </Box>
  );
}

/**
 * The QR sign-in: shows the token's uuid and polls until another device has paired it, then pairs this
 * device and switches the employee in. Leaving the view stops the polling; coming back starts a new token.
 */
export function LoginScreenFormQRScanWidget() {
  const ports = useSignInRoadPorts();
  const controller = useOwnedController(() => new LoginScreenFormQRScanWidgetController(ports), [ports]);
  return controller ? <QrToken controller={controller} /> : <CircularProgress />;
}
