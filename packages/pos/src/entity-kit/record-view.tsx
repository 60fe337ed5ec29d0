import { Box, Card, CardContent, Divider, IconButton, ListItem, ListItemButton, ListItemText, Tooltip, Typography } from '@mui/material';
import { dateFormatOf, type DateTime } from '@orvanta/core';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { PopupIconButton } from '../components/menus';
import { PullToRefreshView } from '../components/pull-to-refresh';
import { useScreenMetrics } from '../components/screen-size';
import { ClientPOSApplicationLayout, PosPage } from '../layouts/pos-application-layout';
import { useTaskTitle } from '../layouts/task-title';

// The parts the views of a person (a customer, an employee) share: the page, the two cards, the head and the
// rows; and the slot through which a screen of another feature shows an employee's view.

/** A date in the interface language (its default locale follows the language chosen). */
export const viewDate = (at: DateTime | null | undefined) => (at ? dateFormatOf('EEEE, d/MMM/y hh:mm', null).format(at) : null);

/** A view's page: the task and page title (translated by the caller), the back control, then the view. */
export function RecordViewPage({ title, back, children }: { title: string; back: ReactNode; children: ReactNode }) {
  useTaskTitle(title);
  return (
    <ClientPOSApplicationLayout>
      <PosPage title={title}>
        <Box sx={{ mb: 1 }}>{back}</Box>
        {children}
      </PosPage>
    </ClientPOSApplicationLayout>
  );
}

/**
 * The record's card and its summary's card: side by side from 768 wide, the summary at most 600 wide from 1200.
 * Pulled down at their top they reload the record.
 */
export function RecordViewCards({ testId, record, summary, onRefresh }: { testId: string; record: ReactNode; summary: ReactNode; onRefresh: () => Promise<unknown> }) {
  const { width } = useScreenMetrics();
  return (
    <PullToRefreshView onRefresh={onRefresh}>
      <Box sx={{ display: 'flex', flexDirection: width > 768 ? 'row' : 'column', gap: 2, alignItems: 'flex-start' }} data-testid={testId}>
        <Card sx={{ flex: 1, minWidth: 0, width: '100%' }}>
          <CardContent>{record}</CardContent>
        </Card>
        <Card sx={{ flex: 1, minWidth: 0, width: '100%', maxWidth: width > 1200 ? 600 : undefined }}>
          <CardContent>{summary}</CardContent>
        </Card>
      </Box>
    </PullToRefreshView>
  );
}

/**
 * The head of a record's card: picture, kind and name, the record's activities (the entry the caller makes for
 * its record), the view's own actions; then a divider.
 */
export function RecordViewHead(props: { avatar: ReactNode; kind: string; name: string | null; activities: PopupIconButton; actions?: ReactNode }) {
  const { t } = useTranslation();
  const activities = props.activities;
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        {props.avatar}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="overline">{props.kind}</Typography>
          <Typography variant="h6" sx={{ userSelect: 'text', overflowWrap: 'anywhere' }}>{props.name}</Typography>
        </Box>
        <Tooltip title={t('activities')}>
          <IconButton aria-label={t('activities')} onClick={() => activities.onTap?.()}>
            {activities.icon}
          </IconButton>
        </Tooltip>
        {props.actions}
      </Box>
      <Divider sx={{ my: 1 }} />
    </>
  );
}

/** A row of a record's view: its title and value on one line, what `below` holds under them; a tap opens `onTap`. */
export function InfoRow({ title, value, onTap, below }: { title: string; value: ReactNode; onTap?: () => void; below?: ReactNode }) {
  const body = (
    <ListItemText
      primary={
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, flexWrap: 'wrap' }}>
          <span>{title}</span>
          <Box component="span" sx={{ userSelect: 'text', overflowWrap: 'anywhere' }}>{value}</Box>
        </Box>
      }
      secondary={below}
    />
  );
  return onTap ? <ListItemButton onClick={onTap}>{body}</ListItemButton> : <ListItem>{body}</ListItem>;
}

/** The user rows of a view: who created or last changed the record, opening that employee when known. */
export function AuditRow(props: { label: string; name: string | null; fallback: string; atLabel: string; at: DateTime | null; by: number | null; onEmployee?: (id: number) => void }) {
  const { t } = useTranslation();
  const by = props.by;
  const stamp = viewDate(props.at);
  return (
    <InfoRow
      title={`${t(props.label)}: ${props.name ?? props.fallback}`}
      value=""
      below={stamp ? <Typography variant="caption">{`${t(props.atLabel)}: ${stamp}`}</Typography> : undefined}
      {...(by !== null && props.onEmployee ? { onTap: () => props.onEmployee?.(by) } : {})}
    />
  );
}
