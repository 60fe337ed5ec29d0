import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import RestoreFromTrashOutlined from '@mui/icons-material/RestoreFromTrashOutlined';
import { Box, Button } from '@mui/material';
import type { ListController, ListRecord } from '@orvanta/core';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useListenable } from '../use-listenable';
import { ConfirmDialogAction, showConfirmDialog } from './confirm-dialog';
import { OutlinedCreateButton, OutlinedExportButton, OutlinedImportButton } from './form-buttons';

/** Asks the built-in remove question; true only when it was confirmed. */
export async function confirmRemove(): Promise<boolean> {
  return (await showConfirmDialog({ builtin: 'REMOVE' })) === ConfirmDialogAction.CONFIRM;
}

function BatchButton({ label, icon, onPressed }: { label: string; icon: ReactNode; onPressed: () => void }) {
  return (
    <Button variant="outlined" startIcon={icon} onClick={onPressed} sx={{ borderColor: 'primary.main' }}>
      {label}
    </Button>
  );
}

/**
 * The action bar of a list screen. With no row selected: create, import and export, those the screen offers.
 * With rows selected, the batch actions instead: remove (after the remove question, unless the list removes at
 * once), restore and export.
 */
export function ListActionBar<T extends ListRecord>(props: {
  controller: ListController<T>;
  onCreate?: () => void;
  onImport?: () => void;
  onExport?: () => void;
  onRemoves?: () => void;
  onRestores?: () => void;
  /** Whether the batch remove asks the remove question first (it does unless a list says otherwise). */
  removeAsks?: boolean;
}) {
  const { t } = useTranslation();
  const selected = useListenable(props.controller, (c) => c.selectedValue.length);
  const { onCreate, onImport, onExport, onRemoves, onRestores } = props;
  const asks = props.removeAsks !== false;
  if (selected === 0) {
    return (
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }} data-list-actions="none-selected">
        {onCreate ? <OutlinedCreateButton onPressed={onCreate} /> : null}
        {onImport ? <OutlinedImportButton onPressed={onImport} /> : null}
        {onExport ? <OutlinedExportButton onPressed={onExport} /> : null}
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }} data-list-actions="selected">
      {onRemoves ? <BatchButton label={t('remove')} icon={<DeleteOutlined />} onPressed={asks ? () => void confirmRemove().then((yes) => yes && onRemoves()) : onRemoves} /> : null}
      {onRestores ? <BatchButton label={t('restore')} icon={<RestoreFromTrashOutlined />} onPressed={onRestores} /> : null}
      {onExport ? <BatchButton label={t('export')} icon={<FileDownloadOutlined />} onPressed={onExport} /> : null}
    </Box>
  );
}
