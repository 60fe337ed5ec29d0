import { Box, Button, Card, CardContent, Typography } from '@mui/material';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

/** Shown instead of the application when the device's storage did not open, with a way to try again. */
export function StartupErrorScreen({ onRetry }: { onRetry: () => Promise<void> }) {
  const { t } = useTranslation();
  const [busy, setBusy] = useState(false);
  return (
    <Box sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', p: 2 }}>
      <Card role="alert" sx={{ maxWidth: 480 }}>
        <CardContent>
          <Typography variant="h5" gutterBottom>{t('startup_failed')}</Typography>
          <Typography sx={{ mb: 2 }}>{t('startup_failed_message')}</Typography>
          <Button variant="contained" disabled={busy} onClick={() => { setBusy(true); void onRetry().finally(() => setBusy(false)); }}>
            {t('retry')}
          </Button>
        </CardContent>
      </Card>
    </Box>
  );
}
