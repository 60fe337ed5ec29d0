import { mdiAccount, mdiPrinter } from '@mdi/js';
import { Box, SvgIcon, Tooltip } from '@mui/material';
import { formatSkeleton, type DateTime, type OrderTicket } from '@orvanta/core';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { currentLocale } from '../../i18n/localisation';

const mdi = (path: string) => (
  <SvgIcon>
    <path d={path} />
  </SvgIcon>
);

/** A 17 px mark with its tooltip. */
export function StampMark({ name, path, text }: { name: string; path: string; text: string }) {
  return (
    <Tooltip title={text}>
      <Box component="span" sx={{ display: 'inline-flex', '& svg': { fontSize: 17 } }} data-stamp-mark={name} aria-label={text}>{mdi(path)}</Box>
    </Tooltip>
  );
}

/** Dates of the marks in the locale's own weekday, day, month and year ("yMEd"). */
export function useYMEd(): (at: DateTime | null) => string {
  // Read on every drawing, so a change of language shows at once.
  useTranslation();
  const locale = currentLocale();
  return (at) => (at ? formatSkeleton(at, 'yMEd', locale) : '');
}

/**
 * Who printed, selected and continued an order, each a mark whose tooltip names them and when; a stamp
 * without its time shows no mark. `more` follows the marks (the board's index and waiting number).
 */
export function OrderStampMarks({ order, more }: { order: OrderTicket; more?: ReactNode }) {
  const { t } = useTranslation();
  const date = useYMEd();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px' }} data-status-marks>
      {order.printedBy !== null && order.printedAt ? <StampMark name="printed" path={mdiPrinter} text={`${t('printed')}: ${order.printerName ?? ''} (${date(order.printedAt)})`} /> : null}
      {order.selectedBy !== null && order.selectedAt ? <StampMark name="selected" path={mdiAccount} text={`${t('selected')}: ${order.selectorName ?? ''} (${date(order.selectedAt)})`} /> : null}
      {order.continuedBy !== null && order.continuedAt ? <StampMark name="continued" path={mdiAccount} text={`${t('continued')}: ${order.continuerName ?? ''} (${date(order.continuedAt)})`} /> : null}
      {more}
    </Box>
  );
}
