/*
 * Turns the overlay service's entries into Material UI elements. The service owns which overlays
 * exist: nothing here keeps an open flag, and taps, buttons and Escape go back to it, after which
 * its changed list redraws the layer. Dialogs and loading covers are drawn in the order of that
 * list, while notices are gathered in one fixed stack at the top. The measured height of that
 * stack flows back into the dialogs as padding, so the two do not overlap. File dialogs also hold
 * their saved file for as long as they are mounted.
 */
import ContentCopy from '@mui/icons-material/ContentCopy';
import OpenInBrowser from '@mui/icons-material/OpenInBrowser';
import { type SxProps, type Theme, Alert, Backdrop, Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, IconButton, InputAdornment, Paper, Stack, TextField, Typography } from '@mui/material';
import { CommonApplicationService, type OverlayEntry, type OverlayService } from '@orvanta/core';
import { useTranslation } from 'react-i18next';
import { useEffect, useState, type ReactNode } from 'react';
import { canOpenSavedFile, holdSavedFile, openSavedFile } from '../files/saved-files';
import { useListenable } from '../use-listenable';

/** What a plain dialog's content gets: a way to close itself. */
export type DialogBuilder = (close: () => void) => ReactNode;

/**
 * A builder is called as a plain function during the caller's render, not mounted as a component.
 * It must not use hooks itself, or the number of hooks would change as overlays come and go; it
 * can return a component that does.
 */
function content(entry: OverlayEntry, close: () => void): ReactNode {
  return typeof entry.content === 'function' ? (entry.content as DialogBuilder)(close) : (entry.content as ReactNode);
}

/**
 * Placed absolutely, so the surrounding box must be positioned; ResultDialog sets its paper to
 * relative for this. The label gives the bare sign a readable name.
 */
function CloseMark({ onClick }: { onClick: () => void }) {
  const { t } = useTranslation();
  return (
    <IconButton aria-label={t('close')} onClick={onClick} sx={{ position: 'absolute', top: 4, right: 4 }}>
      ×
    </IconButton>
  );
}

function Badge({ kind }: { kind: 'error' | 'success' }) {
  return (
    <Box sx={{ mx: 'auto', mt: 2, width: 56, height: 56, borderRadius: '50%', display: 'grid', placeItems: 'center', color: '#fff', fontSize: 28, bgcolor: kind === 'error' ? 'error.main' : 'success.main' }}>
      {kind === 'error' ? '!' : '✓'}
    </Box>
  );
}

/**
 * Where a dialog may lie while passing notices show: below their stack, so a notice never covers a dialog's
 * badge or text (the dialog is centred in the room left under them).
 */
function belowNotices(room: number): SxProps<Theme> {
  // With border-box the padding is taken out of the container's height instead of added to it.
  // With 80 pixels of notices the dialog is centred in what remains below them; with 0 it is
  // centred in the full height.
  return { '& .MuiDialog-container': { boxSizing: 'border-box', paddingTop: `${room}px` } };
}

function ResultDialog({ entry, service, noticeRoom }: { entry: OverlayEntry; service: OverlayService; noticeRoom: number }) {
  const { t } = useTranslation();
  const close = () => service.close(entry.id);
  const file = entry.kind === 'fileDialog';
  // An error shows title and message as two lines, a file dialog its title (the path has its own
  // field), a success just its message. Null lines are dropped before drawing, so an error without
  // a message takes one line.
  const lines = entry.kind === 'errorDialog' ? [entry.title, entry.message] : file ? [entry.title] : [entry.message];
  const path = file ? entry.path : null;
  // The saved file stays at hand while its dialog shows; "open" is offered only for a file the browser can hand over.
  useEffect(() => (path !== null ? holdSavedFile(path) : undefined), [path]);
  // Asked again on each draw. When no file is kept for the path, the button is left out while the
  // copy and okay buttons stay usable.
  const openable = path !== null && canOpenSavedFile(path);
  return (
    <Dialog
      open
      data-overlay={entry.kind}
      data-tag={entry.tag ?? ''}
      onClose={(_event, reason) => (reason === 'backdropClick' ? service.tapOutside(entry.id) : service.back())}
      sx={belowNotices(noticeRoom)}
      slotProps={{ paper: { sx: { maxWidth: 450, maxHeight: 'min(450px, calc(100% - 64px))', width: '100%', position: 'relative' } } }}
    >
      <Badge kind={entry.kind === 'errorDialog' ? 'error' : 'success'} />
      <CloseMark onClick={close} />
      <DialogContent>
        {/* Plain lines, the title apart from the message under it so the two do not read as one sentence. */}
        <Stack spacing={1.5} data-dialog-lines>
          {lines.filter((line): line is string => line !== null).map((line, i) => (
            <Typography key={i} sx={{ overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}>{line}</Typography>
          ))}
        </Stack>
        {file && entry.path !== null && (
          <>
            <TextField
              fullWidth
              margin="dense"
              defaultValue={entry.path}
              slotProps={{
                htmlInput: { style: { padding: '15px 0 15px 10px' } },
                input: {
                  endAdornment: (
                    <InputAdornment position="end">
                      <Button variant="outlined" aria-label={t('copy')} onClick={() => void CommonApplicationService.copy(entry.path)}>
                        <ContentCopy fontSize="small" />
                      </Button>
                    </InputAdornment>
                  ),
                },
              }}
            />
            {openable && (
              <Button
                startIcon={<OpenInBrowser />}
                onClick={() => {
                  // Closes by tag, as the okay button of a file dialog does, whereas the close
                  // mark closes by id. The dialog is told to go before the file is handed over.
                  service.closeTag(entry.tag ?? '');
                  // The path cannot be null here, because openable requires a path and this button
                  // is drawn only when openable is true.
                  openSavedFile(path);
                }}
              >
                {t('open')}
              </Button>
            )}
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button fullWidth variant="contained" onClick={file ? () => service.closeTag(entry.tag ?? '') : close} sx={{ color: '#fff' }}>
          {t('okay')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Covers the screen at 1400, above Material UI's dialogs (1300) and below the notice stack (1500),
 * so a notice stays readable during loading. A tap on the default spinner box is stopped there and
 * does not count as a tap outside; custom content gets no such stop, so its clicks bubble to the
 * backdrop unless it stops them itself.
 */
function Loading({ entry, service }: { entry: OverlayEntry; service: OverlayService }) {
  const { t } = useTranslation();
  return (
    <Backdrop open data-overlay="loading" data-tag={entry.tag ?? ''} sx={{ zIndex: 1400 }} onClick={() => service.tapOutside(entry.id)}>
      {entry.content !== null ? (
        content(entry, () => service.close(entry.id))
      ) : (
        <Paper sx={{ width: 90, height: 90, display: 'grid', placeItems: 'center', p: 1 }} onClick={(e) => e.stopPropagation()}>
          <CircularProgress size={42} />
          {entry.title ? <Typography variant="caption" align="center" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{t(entry.title)}</Typography> : null}
        </Paper>
      )}
    </Backdrop>
  );
}

function Notice({ entry, service }: { entry: OverlayEntry; service: OverlayService }) {
  // A tap on the notice itself closes it, and just when the entry allows it; otherwise the tap has
  // no effect. Closing by id leaves the other notices in place.
  const onClick = () => entry.closesOnTapOutside && service.close(entry.id);
  if (entry.kind === 'toast') {
    return (
      <Paper data-overlay="toast" onClick={onClick} sx={{ px: '15px', py: '10px', m: '12px' }}>
        {entry.message}
      </Paper>
    );
  }
  // OverlayLayer passes three kinds here and toasts have returned above, so whatever is not a
  // success is an error notice.
  const success = entry.kind === 'successNotice';
  return (
    <Alert data-overlay={entry.kind} data-tag={entry.tag ?? ''} onClick={onClick} variant="filled" severity={success ? 'success' : 'error'} sx={{ m: '12px', color: '#fff' }}>
      {entry.message}
    </Alert>
  );
}

/** The height the notices' stack takes at the top of the screen, followed as notices come, go and wrap. */
function useStackHeight(): [(element: HTMLDivElement | null) => void, number] {
  // The element is kept in state rather than in a ref object, so that its arrival triggers a draw
  // and the effect below can start observing it.
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const [height, setHeight] = useState(0);
  useEffect(() => {
    // Where the environment has no ResizeObserver the height stays 0, and dialogs are centred as
    // if no notice were showing.
    if (!element || typeof ResizeObserver === 'undefined') return undefined;
    // Rounded up so that a fraction of a pixel never lets a notice touch the dialog's room: 71.2
    // becomes 72.
    const observer = new ResizeObserver(() => setHeight(Math.ceil(element.getBoundingClientRect().height)));
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  // The state setter serves directly as the callback ref. Its identity is stable, so React does
  // not detach and attach the element on each draw, which would restart the observer.
  return [setElement, height];
}

/** Draws the overlay service's stack above every route: dialogs in the centre, notices at the top. */
export function OverlayLayer({ service = CommonApplicationService.overlay }: { service?: OverlayService }) {
  const entries = useListenable(service, (s) => s.entries);
  const notices = entries.filter((e) => e.kind === 'errorNotice' || e.kind === 'successNotice' || e.kind === 'toast');
  const [noticeStack, stackHeight] = useStackHeight();
  // The observer reports a little after the change, so the height may still hold its old value
  // when the last notice goes. Checking the list gives the room back at once: with 120 still
  // measured and no notices left, the result is 0.
  const noticeRoom = notices.length > 0 ? stackHeight : 0;
  return (
    <>
      {entries.map((entry) => {
        // Notices fall to the default branch and draw nothing here, as the stack below draws them;
        // a new kind of overlay stays invisible until it gets a case or joins the notices filter.
        switch (entry.kind) {
          // Material UI names the reason for closing: a backdrop click is reported for this entry,
          // and Escape becomes the service's back step, which takes no id and leaves the choice of
          // overlay to the service. Neither closes the dialog directly, so the service can refuse.
          case 'dialog':
            return (
              <Dialog key={entry.id} open data-overlay="dialog" data-tag={entry.tag ?? ''} sx={belowNotices(noticeRoom)} onClose={(_e, reason) => (reason === 'backdropClick' ? service.tapOutside(entry.id) : service.back())}>
                {content(entry, () => service.close(entry.id))}
              </Dialog>
            );
          case 'loading':
            return <Loading key={entry.id} entry={entry} service={service} />;
          case 'errorDialog':
          case 'successDialog':
          case 'fileDialog':
            return <ResultDialog key={entry.id} entry={entry} service={service} noticeRoom={noticeRoom} />;
          default:
            return null;
        }
      })}
      {/* As wide as the screen allows up to a readable measure, whatever the screen's width: a stack pinned at
          the centre line alone would be only half the screen wide and turn a long notice into a tall strip. */}
      <Box
        ref={noticeStack}
        data-notice-stack
        sx={{ position: 'fixed', top: 0, left: 0, right: 0, zIndex: 1500, display: 'flex', flexDirection: 'column', alignItems: 'center', pointerEvents: 'none', '& > *': { pointerEvents: 'auto', maxWidth: 'min(600px, calc(100% - 24px))', boxSizing: 'border-box' } }}
      >
        {notices.map((entry) => (
          <Notice key={entry.id} entry={entry} service={service} />
        ))}
      </Box>
    </>
  );
}
