/*
 * Draws the cards that overlays show for loading, plain messages, success and error. The two
 * loading bodies share one card and differ in their indicator; success and error share one notice
 * and differ in colour and icon. Loading titles go through translation, whereas messages are
 * printed as passed, so callers translate those beforehand if needed. Each card carries a
 * data-toast mark naming its kind.
 */
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import { Box, Paper, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { RainbowArcs, RainbowBars } from './loading-indicators';

/**
 * An empty title leaves out the caption, and a long one is cut after two lines to keep the card
 * small. Clicks stop at the card, so a click handler on a parent element does not receive them.
 */
function LoadingCard({ title, indicator }: { title: string; indicator: ReactNode }) {
  const { t } = useTranslation();
  return (
    <Paper sx={{ minWidth: 90, maxWidth: 140, p: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }} onClick={(e) => e.stopPropagation()} data-toast="loading">
      {indicator}
      {title !== '' ? (
        <Typography variant="caption" align="center" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {t(title)}
        </Typography>
      ) : null}
    </Paper>
  );
}

/** The blocking loading body: pulsing bars (`loading`) or rotating arcs (`processing`), with a translated title. */
export const ToastLoadingWidget = {
  // The empty-object default also lets the body be called as a plain function without props.
  loading: ({ title = '' }: { title?: string } = {}) => <LoadingCard title={title} indicator={<RainbowBars />} />,
  processing: ({ title = '' }: { title?: string } = {}) => <LoadingCard title={title} indicator={<RainbowArcs />} />,
};

/** A message toast: the text as given, in a card. */
export function ToastMessageWidget({ message }: { message: string }) {
  return (
    <Paper sx={{ px: '15px', py: '10px' }} data-toast="message">
      {message}
    </Paper>
  );
}

/**
 * Breaking anywhere keeps a long unbroken string, such as a path in an error, inside the card.
 */
function Notice({ message, success }: { message: string; success: boolean }) {
  return (
    <Paper sx={{ bgcolor: success ? 'green' : 'red', color: '#fff', px: 2, py: 1, display: 'inline-flex', alignItems: 'center', gap: 1, maxWidth: '100%' }} data-toast={success ? 'success' : 'error'}>
      {success ? <CheckCircleOutline /> : <CancelOutlined />}
      <Box sx={{ whiteSpace: 'normal', overflowWrap: 'anywhere' }}>{message}</Box>
    </Paper>
  );
}

export function ToastSuccessWidget({ message }: { message: string }) {
  return <Notice message={message} success />;
}

export function ToastErrorWidget({ message }: { message: string }) {
  return <Notice message={message} success={false} />;
}
