import Close from '@mui/icons-material/Close';
import { Box, Dialog, Drawer, IconButton, Menu, SwipeableDrawer } from '@mui/material';
import { CommonApplicationService } from '@orvanta/core';
import { createContext, useContext, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { PresentationHost, type PresentationFramesProps } from './presentation-host';
import { sheetLayer } from './sheet-layer';
import { presentations, type DialogType, type Presentation, type PresentationStack } from './presentations';

/** What presented content gets from its route: a way to close it, with a value or without. */
export interface DialogRoute {
  close(value?: unknown): void;
}

const DialogRouteContext = createContext<DialogRoute | null>(null);

/** The route the content is presented in, or none when it is on a screen of its own. */
export function useDialogRoute(): DialogRoute | null {
  return useContext(DialogRouteContext);
}

export interface AdaptiveDialogOptions {
  readonly type?: DialogType;
  readonly barrierDismissible?: boolean;
  readonly enableDrag?: boolean;
  readonly backgroundColor?: string | null;
  /** A dialog's widest width in pixels (it still leaves the screen's margins); a sheet fills the width anyway. */
  readonly maxWidth?: number | null;
}

/**
 * Presents content as a full-screen page, a centred dialog or a bottom sheet; completes with the value the
 * route is closed with, or with nothing when it is dismissed. The caller chooses the type by size class.
 */
export function showAdaptiveDialogForm<T>(builder: () => ReactNode, options: AdaptiveDialogOptions = {}, stack: PresentationStack = presentations): Promise<T | null> {
  return stack.present<T>({
    type: options.type ?? 'dialog',
    content: () => builder(),
    barrierDismissible: options.barrierDismissible ?? true,
    enableDrag: options.enableDrag ?? true,
    backgroundColor: options.backgroundColor ?? null,
    position: null,
    maxWidth: options.maxWidth ?? null,
  });
}

/** The space above a bottom sheet's content. */
export const BOTTOM_SHEET_TOP_SPACE = 27;

function Frame({ item, stack }: { item: Presentation; stack: PresentationStack }) {
  const close = (value?: unknown) => stack.close(item.id, value);
  const route: DialogRoute = { close };
  const body = <DialogRouteContext value={route}>{item.content(close)}</DialogRouteContext>;
  const onClose = (_event: unknown, reason?: string) => {
    if (reason === 'backdropClick' && !item.barrierDismissible) return;
    close();
  };
  switch (item.type) {
    case 'push':
      return (
        <Dialog open fullScreen onClose={() => close()} data-presentation="push">
          {body}
        </Dialog>
      );
    case 'bottom': {
      const paper = { sx: { maxHeight: '100%', bgcolor: item.backgroundColor ?? undefined } };
      const content = (
        <Box sx={{ bgcolor: 'background.default', pt: `${BOTTOM_SHEET_TOP_SPACE}px`, overflowY: 'auto' }} data-sheet-body>
          {body}
        </Box>
      );
      return item.enableDrag && item.barrierDismissible ? (
        <SwipeableDrawer open anchor="bottom" onOpen={() => {}} onClose={() => close()} disableSwipeToOpen sx={sheetLayer} slotProps={{ paper }} data-presentation="bottom">
          {content}
        </SwipeableDrawer>
      ) : (
        <Drawer open anchor="bottom" onClose={onClose} sx={sheetLayer} slotProps={{ paper }} data-presentation="bottom">
          {content}
        </Drawer>
      );
    }
    case 'menu':
      return (
        <Menu
          open
          onClose={() => close()}
          anchorReference="anchorPosition"
          anchorPosition={{ top: item.position?.top ?? 0, left: item.position?.left ?? 0 }}
          slotProps={{ paper: { sx: { minWidth: 300 } } }}
          data-presentation="menu"
        >
          {body}
        </Menu>
      );
    default: {
      const wide = item.maxWidth ?? null;
      const paper = { ...(item.backgroundColor ? { bgcolor: item.backgroundColor } : {}), ...(wide !== null ? { maxWidth: `min(${wide}px, calc(100% - 64px))` } : {}) };
      return (
        <Dialog open onClose={onClose} {...(wide !== null ? { fullWidth: true, maxWidth: false as const } : {})} slotProps={{ paper: { sx: paper } }} data-presentation="dialog">
          {body}
        </Dialog>
      );
    }
  }
}

/** The frames of the presented routes, in the order they were presented. */
export function PresentationFrames({ entries, stack }: PresentationFramesProps) {
  return (
    <>
      {entries.map((item) => (
        <Frame key={item.id} item={item} stack={stack} />
      ))}
    </>
  );
}

/**
 * Draws the presented routes. Mount it once near the root (beside the overlay layer); a screen may mount
 * one too, and only the first one mounted draws, so a stack is never drawn twice.
 */
export function AdaptiveDialogHost({ stack = presentations }: { stack?: PresentationStack }) {
  return <PresentationHost stack={stack} Frames={PresentationFrames} />;
}

/**
 * The close mark of quick forms and pickers: closes the route it is in, or, outside any, the topmost
 * overlay of the overlay layer.
 */
export function CloseDialogButton() {
  const { t } = useTranslation();
  const route = useDialogRoute();
  return (
    <IconButton aria-label={t('close')} onClick={() => (route ? route.close() : void CommonApplicationService.dismiss())}>
      <Close />
    </IconButton>
  );
}
