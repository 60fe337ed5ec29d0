/*
 * Shows a fixed panel with the count of downloaded tables while a download runs, and nothing
 * otherwise. It reads the shared progress object unless the caller passes another one.
 */
import { Box, LinearProgress, Paper, Typography } from '@mui/material';
import { tableDownloadProgress, type TableDownloadProgress } from '@orvanta/core';
import { useTranslation } from 'react-i18next';
import { useListenable } from '../../use-listenable';

/** While the tables of an activation or switch-in download: how many are done, above the loading overlay. */
export function TableDownloadProgressBar({ progress = tableDownloadProgress }: { progress?: TableDownloadProgress }) {
  const { t } = useTranslation();
  const running = useListenable(progress, (p) => p.running);
  const done = useListenable(progress, (p) => p.done);
  const total = useListenable(progress, (p) => p.total);
  if (!running) return null;
  // A total of 0 gives 0 instead of a division by zero, and a count beyond the total stops at 100.
  // With 3 of 12 tables done the bar stands at 25.
  const percent = total > 0 ? Math.min(100, (done / total) * 100) : 0;
  return (
    <Paper
      elevation={6}
      role="progressbar"
      aria-valuenow={done}
      aria-valuemax={total}
      data-testid="table-download-progress"
      sx={{ position: 'fixed', left: '50%', bottom: 32, transform: 'translateX(-50%)', zIndex: 1450, width: 320, p: 2 }}
    >
      <Typography variant="body2" gutterBottom>{`${t('downloading tables')} ${done}/${total}`}</Typography>
      <Box>
        <LinearProgress variant="determinate" value={percent} />
      </Box>
    </Paper>
  );
}
