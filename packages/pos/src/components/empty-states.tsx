import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Refresh from '@mui/icons-material/Refresh';
import { Box, Button, CircularProgress, LinearProgress, Stack, Typography } from '@mui/material';
import { handleResponseError, isBusyStatus, LoadingStatus, type HttpResponse } from '@orvanta/core';
import { useTranslation } from 'react-i18next';

function RetryButton({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <Button startIcon={<Refresh />} onClick={onRetry}>
      {t('retry')}
    </Button>
  );
}

/** The server's own message when the answer carries one, else the generic text of the error. */
function errorText(error: unknown, response?: HttpResponse<unknown> | null): string {
  const message = response?.message;
  return message !== null && message !== undefined && message !== 'null' ? message : handleResponseError(error);
}

const centred = { display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 3, textAlign: 'center' } as const;

/** Whether a load failed: only a failed status is an error; an empty result that loaded well is "no data". */
const isFailed = (status: LoadingStatus) => status === LoadingStatus.failed;

/** "no data": an information icon in the text colour, no retry, since nothing went wrong. */
function NoData() {
  const { t } = useTranslation();
  return (
    <Box sx={centred} data-empty="none">
      <InfoOutlined color="action" />
      <Typography>{t('no data')}</Typography>
    </Box>
  );
}

/** What a list or form shows instead of its content: progress, "no data", or the error with a retry. */
export function EmptyDataWidget(props: { status: LoadingStatus; onRetry: () => void; error?: unknown; response?: HttpResponse<unknown> | null }) {
  if (isBusyStatus(props.status)) {
    return (
      <Box sx={centred} data-empty="busy">
        <CircularProgress />
      </Box>
    );
  }
  if (!isFailed(props.status)) return <NoData />;
  return (
    <Box sx={centred} data-empty="error">
      <ErrorOutline color="error" />
      <Typography>{errorText(props.error, props.response)}</Typography>
      <RetryButton onRetry={props.onRetry} />
    </Box>
  );
}

/**
 * What a data table shows in place of its rows: a thin progress bar while loading, "no data" when the load
 * went well and found nothing, and the error with a retry only when the load failed.
 */
export function EmptyDataTableWidget(props: { status: LoadingStatus; onRetry: () => void; error?: unknown }) {
  const { t } = useTranslation();
  if (isBusyStatus(props.status)) return <LinearProgress sx={{ height: 2 }} data-empty="busy" />;
  if (!isFailed(props.status)) return <NoData />;
  return (
    <Stack sx={centred} data-empty="error">
      <ErrorOutline color="error" />
      <Typography>{t('no data')}</Typography>
      <Typography variant="body2">{handleResponseError(props.error)}</Typography>
      <RetryButton onRetry={props.onRetry} />
    </Stack>
  );
}

/** What a form section shows when its awaited load failed. */
export function FutureErrorWidget(props: { error?: unknown; onRetry: () => void }) {
  return (
    <Box sx={centred}>
      <ErrorOutline color="error" />
      {props.error !== undefined && props.error !== null ? <Typography>{String(props.error)}</Typography> : null}
      <RetryButton onRetry={props.onRetry} />
    </Box>
  );
}

/** A failed load in a narrow strip (a row of chips, a column of buttons): the error's text and a retry, side by side or stacked. */
export function InlineErrorWidget(props: { error?: unknown; onRetry: () => void; direction?: 'row' | 'column' }) {
  const column = props.direction === 'column';
  return (
    <Box
      sx={{ display: 'flex', flexDirection: column ? 'column' : 'row', alignItems: 'center', gap: 0.5, minWidth: 0, flex: 1, px: 0.5, textAlign: 'center' }}
      data-empty="error"
    >
      <ErrorOutline color="error" fontSize="small" />
      <Typography variant="caption" noWrap={!column} sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>{errorText(props.error)}</Typography>
      <RetryButton onRetry={props.onRetry} />
    </Box>
  );
}
