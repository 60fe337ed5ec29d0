/*
 * Asks whether an image should come from the camera or the gallery, then hands the answer to
 * pickImage. The sheet only reports a choice; the promise around it remembers that choice and
 * starts the picking once the dialog has closed.
 */
import { Box, Divider, IconButton, List, ListItemButton, ListItemText, Typography } from '@mui/material';
import { CommonApplicationService, IMAGE_SIZE_LIMIT } from '@orvanta/core';
import { useTranslation } from 'react-i18next';
import type { DialogBuilder } from '../overlays/overlay-layer';
import { pickImage } from './pick-files';

function ImagePickSheet({ onPick, onClose }: { onPick: (source: 'camera' | 'gallery') => void; onClose: () => void }) {
  const { t } = useTranslation();
  return (
    <Box sx={{ minWidth: 280 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', p: 1 }}>
        <Typography sx={{ flex: 1, pl: 1 }}>{t('change image')}</Typography>
        <IconButton aria-label={t('close')} onClick={onClose}>×</IconButton>
      </Box>
      <Divider />
      <List>
        <ListItemButton onClick={() => onPick('camera')}><ListItemText primary={`📷 ${t('take photo')}`} /></ListItemButton>
        <ListItemButton onClick={() => onPick('gallery')}><ListItemText primary={`🖼 ${t('gallery')}`} /></ListItemButton>
      </List>
      <Divider />
      <ListItemButton onClick={onClose} sx={{ justifyContent: 'center' }}>{t('cancel')}</ListItemButton>
    </Box>
  );
}

/** Asks camera or gallery, then picks and compresses one image (null when cancelled or refused). */
export function showModalBottomSheetPickImage(limit = IMAGE_SIZE_LIMIT): Promise<File | null> {
  return new Promise((resolve) => {
    // Stays null when the sheet is closed or cancelled, which makes the result null.
    let source: 'camera' | 'gallery' | null = null;
    // The choice is stored before closing, because the code that runs after the close reads it.
    const builder: DialogBuilder = (close) => <ImagePickSheet onClose={close} onPick={(s) => { source = s; close(); }} />;
    // Resolving with pickImage's promise makes the caller wait for the finished file.
    void CommonApplicationService.show(builder).then(() => resolve(source ? pickImage(source, limit) : null));
  });
}
