/*
 * Asks confirm and cancel questions in a dialog, and supplies the body of large-icon messages. A
 * question's texts come from the caller or from a built-in kind, and are put together with the two
 * buttons into content for the presentation stack. The buttons close the surrounding route with an
 * action, and that value completes the promise the caller waits on. The message body closes its
 * route without a value.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import Info from '@mui/icons-material/Info';
import { Box, Button, DialogActions, DialogContent, DialogTitle, Stack } from '@mui/material';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { showAdaptiveDialogForm, useDialogRoute } from './adaptive-dialog';
import { ElevatedCreateButton } from './form-buttons';
import { presentations, type PresentationStack } from './presentations';

/**
 * Each value repeats its key, because the type of the same name is made from the keys; a value
 * that differed would no longer match the type.
 */
export const ConfirmDialogBuiltIn = {
  CREATE: 'CREATE',
  UPDATE: 'UPDATE',
  REMOVE: 'REMOVE',
  DEACTIVE: 'DEACTIVE',
  IMPORT: 'IMPORT',
  EXPORT: 'EXPORT',
} as const;
export type ConfirmDialogBuiltIn = keyof typeof ConfirmDialogBuiltIn;

export const ConfirmDialogAction = { CANCEL: 'CANCEL', CONFIRM: 'CONFIRM' } as const;
export type ConfirmDialogAction = keyof typeof ConfirmDialogAction;

const CONTENT_KEY = 'please click CONFIRM to continue, and click CANCEL otherwise';

/** The title and content keys of a built-in question. */
export class ConfirmDialog {
  /**
   * Private, so the instances below are the only ones and a kind always maps to a shared object.
   */
  private constructor(
    readonly title: string,
    readonly content: string,
  ) {}
  static readonly create = new ConfirmDialog('are you sure to create', CONTENT_KEY);
  static readonly update = new ConfirmDialog('are you sure to update', CONTENT_KEY);
  static readonly remove = new ConfirmDialog('are you sure to remove', CONTENT_KEY);
  static readonly deactive = new ConfirmDialog('are you sure to deactive', CONTENT_KEY);
  static readonly import = new ConfirmDialog('are you sure to import', CONTENT_KEY);
  static readonly export = new ConfirmDialog('are you sure to export', CONTENT_KEY);

  static of(kind: ConfirmDialogBuiltIn): ConfirmDialog {
    // The statics are read through `this`, so call it as `ConfirmDialog.of(kind)`; passed around
    // as a bare function it would lose them. A new kind needs an entry here as well as its
    // instance.
    return { CREATE: this.create, UPDATE: this.update, REMOVE: this.remove, DEACTIVE: this.deactive, IMPORT: this.import, EXPORT: this.export }[kind];
  }
}

function BuiltinActions() {
  const { t } = useTranslation();
  const route = useDialogRoute();
  return (
    <DialogActions>
      <Button onClick={() => route?.close(ConfirmDialogAction.CANCEL)}>{t('cancel')}</Button>
      <Button onClick={() => route?.close(ConfirmDialogAction.CONFIRM)}>{t('confirm')}</Button>
    </DialogActions>
  );
}

/**
 * Translates while rendering, since showConfirmDialog is a plain function and cannot call the
 * translation hook itself.
 */
function BuiltinText({ textKey }: { textKey: string }) {
  const { t } = useTranslation();
  return <>{t(textKey)}</>;
}

/**
 * Asks a yes/no question. With a built-in kind a missing title or content takes the kind's translated text.
 * Completes with the button pressed, or nothing when dismissed from outside (callers treat that as cancel).
 */
export function showConfirmDialog(
  options: { builtin?: ConfirmDialogBuiltIn; title?: ReactNode; content?: ReactNode } = {},
  stack: PresentationStack = presentations,
): Promise<ConfirmDialogAction | null> {
  const texts = options.builtin ? ConfirmDialog.of(options.builtin) : null;
  // Title and content fall back separately: REMOVE with only a title given shows that title above
  // the built-in content. With neither a kind nor texts both stay null, their sections are left
  // out and only the buttons show.
  const title = options.title ?? (texts ? <BuiltinText textKey={texts.title} /> : null);
  const content = options.content ?? (texts ? <BuiltinText textKey={texts.content} /> : null);
  return showAdaptiveDialogForm<ConfirmDialogAction>(
    () => (
      <Box data-confirm>
        {title !== null ? <DialogTitle>{title}</DialogTitle> : null}
        {content !== null ? <DialogContent>{content}</DialogContent> : null}
        <BuiltinActions />
      </Box>
    ),
    { type: 'dialog' },
    stack,
  );
}

export const MessageDialogType = { erorr: 'erorr', success: 'success', warning: 'warning', info: 'info' } as const;
export type MessageDialogType = keyof typeof MessageDialogType;

/**
 * The record type demands an icon for each message type, so adding a type without one fails to
 * compile. Three of the types share a shape and differ by colour alone.
 */
const MESSAGE_ICONS: Record<MessageDialogType, ReactNode> = {
  erorr: <Info sx={{ fontSize: 72, color: 'red' }} />,
  success: <CheckCircle sx={{ fontSize: 72, color: 'green' }} />,
  warning: <Info sx={{ fontSize: 72, color: 'orange' }} />,
  info: <Info sx={{ fontSize: 72, color: '#607d8b' }} />,
};

/** The body of the large-icon message dialogs. */
export function MessageDialog({ type, title, message }: { type: MessageDialogType; title: ReactNode; message: ReactNode }) {
  const { t } = useTranslation();
  // Outside a route the button does nothing; inside one, pressing it looks the same to the opener
  // as a dismissal.
  const route = useDialogRoute();
  return (
    <Stack sx={{ maxWidth: 400, maxHeight: 400, p: 2, alignItems: 'center', gap: 1 }} data-message-dialog={type}>
      {MESSAGE_ICONS[type]}
      <Box sx={{ width: '100%' }}>{title}</Box>
      <Box sx={{ width: '100%' }}>{message}</Box>
      <Box sx={{ width: '100%', display: 'flex' }}>
        <ElevatedCreateButton label={t('okay')} onPressed={() => route?.close()} fullWidth />
      </Box>
    </Stack>
  );
}
