import { Box, Typography } from '@mui/material';
import { formatSkeleton, type DateTime } from '@orvanta/core';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { currentLocale } from '../i18n/localisation';

/** A data-table column that also names the row key its value is read from (for exports). */
export interface DataColumn3<T> {
  readonly columnKey: string;
  /** The translated title, also the tooltip. */
  readonly label: string;
  readonly numeric?: false;
  readonly width?: number;
  readonly cell: (row: T) => ReactNode;
}

/** The short date and time of the interface locale. */
const formatStamp = (at: DateTime) => `${formatSkeleton(at, 'yMd', currentLocale())} ${formatSkeleton(at, 'jm', currentLocale())}`;

/** The "who and when" cell: the user's name ("unknown" without one) and, when given, the date-time below it. */
export function UserDataCell({ name, at }: { name: string | null | undefined; at?: DateTime | null }) {
  const { t } = useTranslation();
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography variant="body2" noWrap sx={{ fontWeight: 500 }}>
        {name ?? t('unknown')}
      </Typography>
      {at ? (
        <Typography variant="caption" noWrap component="div">
          {formatStamp(at)}
        </Typography>
      ) : null}
    </Box>
  );
}
