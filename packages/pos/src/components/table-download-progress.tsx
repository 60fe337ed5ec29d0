import { Box, CircularProgress, LinearProgress, Paper, Typography } from '@mui/material';
import { tableDownloadProgress, type TableDownloadProgress } from '@orvanta/core';
import { useTranslation } from 'react-i18next';
import { useListenable } from '../use-listenable';

/**
 * The loading overlay of an activation's or switch-in's table downloads: the spinner and, while the
 * tables download, how many are done, so that one overlay shows the whole wait.
 */
export function TableDownloadLoading({ progress = tableDownloadProgress }: { progress?: TableDownloadProgress }) {
  const { t } = useTranslation();
  const running = useListenable(progress, (p) => p.running);
  const done = useListenable(progress, (p) => p.done);
  const total = useListenable(progress, (p) => p.total);
  const percent = total > 0 ? Math.min(100, (done / total) * 100) : 0;
  return (
    <Paper
      elevation={6}
      onClick={(event) => event.stopPropagation()}
      sx={{ width: 'min(320px, calc(100vw - 32px))', p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}
    >
      <CircularProgress size={42} />
      {running && (
        <Box role="progressbar" aria-valuenow={done} aria-valuemax={total} data-testid="table-download-progress" sx={{ width: '100%' }}>
          <Typography variant="body2" gutterBottom>{`${t('downloading tables')} ${done}/${total}`}</Typography>
          <LinearProgress variant="determinate" value={percent} />
        </Box>
      )}
    </Paper>
  );
}
