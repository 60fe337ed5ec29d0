import { Box, Typography } from '@mui/material';
import { CoreApplicationService, formatSkeleton, type DateSkeleton, type DateTime } from '@orvanta/core';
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

/** What the audit columns read of a record: who made it, last changed it and removed it, and when. */
export interface AuditedRow {
  readonly creatorName: string | null;
  readonly editorName: string | null;
  readonly destroyerName: string | null;
  readonly createdAt: DateTime | null;
  readonly updatedAt: DateTime | null;
  readonly deletedAt: DateTime | null;
}

/** The columns a record table ends with: creator and editor, and the remover while removed rows show. */
export function auditColumns<T extends AuditedRow>(t: (key: string) => string, showDeleted: boolean, width = 120): DataColumn3<T>[] {
  return [
    { columnKey: 'creator_name', label: t('creator'), width, cell: (row) => <UserDataCell name={row.creatorName} at={row.createdAt} /> },
    { columnKey: 'editor_name', label: t('editor'), width, cell: (row) => <UserDataCell name={row.editorName} at={row.updatedAt} /> },
    ...(showDeleted ? [{ columnKey: 'destroyer_name', label: t('remover'), width, cell: (row: T) => <UserDataCell name={row.destroyerName} at={row.deletedAt} /> }] : []),
  ];
}

/**
 * The "who and when" cell: the user's name ("unknown" without one) and, when given, the date-time below it in
 * the short date form of the interface language (as the lists' cards write it), or the day alone in the date
 * skeleton `dateSkeleton` ("yMEd").
 */
export function UserDataCell({ name, at, dateSkeleton }: { name: string | null | undefined; at?: DateTime | null; dateSkeleton?: DateSkeleton }) {
  const { t, i18n } = useTranslation();
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography variant="body2" noWrap sx={{ fontWeight: 500 }}>
        {name ?? t('unknown')}
      </Typography>
      {at ? (
        <Typography variant="caption" noWrap component="div">
          {dateSkeleton ? formatSkeleton(at, dateSkeleton, currentLocale()) : CoreApplicationService.sDateFormat(i18n.language).format(at)}
        </Typography>
      ) : null}
    </Box>
  );
}
