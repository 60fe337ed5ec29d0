import { mdiClipboardTextClockOutline } from '@mdi/js';
import ContentCopy from '@mui/icons-material/ContentCopy';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import RestoreFromTrashOutlined from '@mui/icons-material/RestoreFromTrashOutlined';
import { SvgIcon } from '@mui/material';
import type { ListRecord } from '@orvanta/core';
import type { PopupIconButton } from '../../components/menus';
import { showActivityListViewDialog } from './activity-dialog';

// The menu entries that list rows of the managed records share: the activity log of the row's record, and
// the menu of a record that carries inert "edit"/"repeat" entries above its own actions.

/** "activities": the menu closes and the activity log of that one record opens. */
export function activitiesEntry(t: (key: string) => string, subjectId: number | null, subjectType: string): PopupIconButton {
  return {
    icon: (
      <SvgIcon>
        <path d={mdiClipboardTextClockOutline} />
      </SvgIcon>
    ),
    title: t('activities'),
    ...(subjectId !== null ? { onTap: () => showActivityListViewDialog([subjectId], [subjectType]) } : {}),
  };
}

/** What a record row's menu offers besides the inert "edit" and "repeat". */
export interface RecordRowMenuActions<T> {
  /** The activity subject of the record; none leaves "activities" out. */
  readonly subjectType?: string;
  /** "delete" for a record in use; it is expected to ask first. */
  readonly remove: ((row: T) => void) | null;
  /** "restore" for a removed record. */
  readonly restore: ((row: T) => void) | null;
  /** What "edit" and "repeat" do; without one the entry stays inert. */
  readonly edit?: ((row: T) => void) | null;
  readonly repeat?: ((row: T) => void) | null;
}

/**
 * "edit" and "repeat" (inert unless their actions are told), then "activities" when a subject is told, then "delete" for a
 * record still in use or "restore" for a removed one, each only while allowed.
 */
export function recordRowMenu<T extends ListRecord & { deletedAt: unknown }>(t: (key: string) => string, row: T, actions: RecordRowMenuActions<T>): PopupIconButton[] {
  const { edit, repeat } = actions;
  const entries: PopupIconButton[] = [
    { icon: <EditOutlined />, title: t('edit'), tooltip: t('edit'), ...(edit ? { onTap: () => edit(row) } : {}) },
    { icon: <ContentCopy />, title: t('repeat'), ...(repeat ? { onTap: () => repeat(row) } : {}) },
  ];
  if (actions.subjectType) entries.push(activitiesEntry(t, row.id, actions.subjectType));
  const { remove, restore } = actions;
  if (row.deletedAt === null && remove) entries.push({ icon: <DeleteOutlined />, title: t('delete'), onTap: () => remove(row) });
  if (row.deletedAt !== null && restore) entries.push({ icon: <RestoreFromTrashOutlined />, title: t('restore'), onTap: () => restore(row) });
  return entries;
}

export { RowMenuButton } from '../../components/menus';
