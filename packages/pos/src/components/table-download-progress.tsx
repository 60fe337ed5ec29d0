import { Box, CircularProgress, LinearProgress, Paper, Typography } from '@mui/material';
import { LoadingStatus, tableDownloadProgress, type TableDownloadProgress } from '@orvanta/core';
import { useEffect, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useListenable } from '../use-listenable';
import { EmptyDataWidget } from './empty-states';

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

/**
 * A part of a screen that needs a local table the device may not hold yet. While `needed`, it starts the
 * download once (when none ran), shows a progress line while it runs and the error with a retry when it
 * failed; otherwise it shows its content.
 */
export function TableDownloadGate(props: {
  needed: boolean;
  status: LoadingStatus;
  error: unknown;
  onDownload: () => void;
  name?: string;
  children: ReactNode;
}) {
  const { t } = useTranslation();
  const { needed, status, onDownload } = props;
  useEffect(() => {
    if (needed && status === LoadingStatus.none) onDownload();
  }, [needed, status]);
  if (needed && status === LoadingStatus.failed) {
    return (
      <Box data-table-download={props.name} data-table-download-status="failed">
        <EmptyDataWidget status={LoadingStatus.failed} error={props.error} onRetry={onDownload} />
      </Box>
    );
  }
  if (status === LoadingStatus.reload || (needed && status === LoadingStatus.none)) {
    return (
      <Box role="progressbar" aria-label={t('downloading tables')} sx={{ py: 1 }} data-table-download={props.name} data-table-download-status="running">
        <Typography variant="body2" gutterBottom>{t('downloading tables')}</Typography>
        <LinearProgress />
      </Box>
    );
  }
  return <>{props.children}</>;
}
