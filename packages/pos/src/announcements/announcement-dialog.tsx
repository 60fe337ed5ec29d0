/*
 * Draws an announcement in the user's language and tells the caller when it should be closed. The
 * language picks one translation, whose title, picture, text and buttons are each drawn only if
 * present; without a translation nothing is drawn at all. Closing goes out through onClose, with
 * null from the close icon and with the button itself from a button marked as dismissable. The
 * dialog does not hide itself, so the caller has to take it away.
 */
import { Box, Button, CircularProgress, IconButton, Typography } from '@mui/material';
import {
  MessageAnnouncementActionExt,
  MessageAnnouncementExt,
  type MessageAnnouncement,
  type MessageAnnouncementActionButton,
  type RunAlignment,
} from '@orvanta/core';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

/**
 * One table serves the buttons' placing along the row, across the rows and within a row. As a
 * Record over RunAlignment it does not compile while a value lacks its CSS word.
 */
const flex: Record<RunAlignment, string> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
};

function Picture({ src }: { src: string }) {
  const { t } = useTranslation();
  // Leaves "loading" through the image's own events, so the image has to be in the page while the
  // spinner still turns. The box keeps its 2:1 shape meanwhile, 400 wide by 200 high, so the text
  // below does not jump.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <Box sx={{ width: '100%', aspectRatio: '2 / 1', position: 'relative', display: 'grid', placeItems: 'center' }}>
      {state === 'failed' ? <Typography aria-label={t('image failed')}>⚠</Typography> : null}
      {state === 'loading' ? <CircularProgress size={24} sx={{ position: 'absolute' }} /> : null}
      {state !== 'failed' ? (
        <img src={src} alt="" onLoad={() => setState('shown')} onError={() => setState('failed')} style={{ width: '100%', height: '100%', objectFit: 'fill' }} />
      ) : null}
    </Box>
  );
}

/** The start-up announcement: title with its close icon, picture, text and buttons. */
export function MessageAnnoucementDialog({ announcement, onClose }: { announcement: MessageAnnouncement; onClose: (button: MessageAnnouncementActionButton | null) => void }) {
  const { t, i18n } = useTranslation();
  // "km-KH" gives km and KH, a bare "km" gets US as its country, and no language at all counts as
  // en-US.
  const [languageCode = 'en', countryCode = 'US'] = (i18n.language ?? 'en-US').split('-');
  const translation = MessageAnnouncementExt.tr(announcement, { languageCode, countryCode });
  if (translation === null) return null;
  const prop = announcement.prop;
  const action = translation.action;
  // No action and an action without buttons both give an empty list, and then no button row is
  // drawn.
  const buttons = action?.children ?? [];
  return (
    <Box sx={{ p: '12px', minWidth: prop?.minWidth ?? 200, minHeight: prop?.minHeight ?? 200, maxWidth: prop?.maxWidth ?? 'none', maxHeight: prop?.maxHeight ?? 'none', overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {translation.title !== null && (
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography variant="body1" sx={{ fontWeight: 700, flex: 1, textAlign: 'center' }}>{translation.title}</Typography>
          {announcement.isDismissable ? <IconButton aria-label={t('close')} onClick={() => onClose(null)}>×</IconButton> : null}
        </Box>
      )}
      {/* Animations are shown by their first frame's picture address; a player is not bundled. */}
      {translation.imagePath !== null && <Picture src={translation.imagePath} />}
      {translation.content !== null && <Typography sx={{ textAlign: 'start', width: '100%' }}>{translation.content}</Typography>}
      {action !== null && buttons.length > 0 && (
        <Box
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            width: '100%',
            columnGap: `${action.spacing}px`,
            rowGap: `${action.runSpacing}px`,
            justifyContent: flex[MessageAnnouncementActionExt.getAlignment(action) ?? 'end'],
            alignContent: flex[MessageAnnouncementActionExt.getRunAlignment(action) ?? 'end'],
            alignItems: flex[MessageAnnouncementActionExt.getCrossAxisAlignment(action) ?? 'end'],
          }}
        >
          {buttons.map((button, i) => (
            <Button key={i} variant="contained" onClick={() => button.isDismissable === true && onClose(button)}>
              {button.text ?? ''}
            </Button>
          ))}
        </Box>
      )}
    </Box>
  );
}
