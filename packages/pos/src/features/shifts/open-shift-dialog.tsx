import { Box, Button, DialogActions, DialogContent, DialogTitle, Divider } from '@mui/material';
import { Shift, type ShiftProfileFormBuilderController } from '@orvanta/core';
import { useTranslation } from 'react-i18next';
import { CloseDialogButton, showAdaptiveDialogForm, useDialogRoute } from '../../components/adaptive-dialog';
import { FormScope } from '../../components/form-fields';
import { useScreenSize } from '../../components/screen-size';
import { useListenable } from '../../use-listenable';
import { StartCashField, useShiftProfileController } from './shift-profile-screen';

/** The start cash and "open shift" of a device without an open shift, over the screen that needs one. */
function OpenShiftDialog({ controller }: { controller: ShiftProfileFormBuilderController }) {
  const { t } = useTranslation();
  const route = useDialogRoute();
  const idle = useListenable(controller, (c) => c.canSubmit);
  return (
    <FormScope formKey={controller.formKey}>
      <Box sx={{ width: '100%', maxWidth: 600, maxHeight: 400 }} data-testid="open-shift-dialog">
        <Box sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>
          <DialogTitle sx={{ flex: 1 }}>{t('open shift')}</DialogTitle>
          <CloseDialogButton />
        </Box>
        <Divider />
        <DialogContent>
          <StartCashField controller={controller} />
        </DialogContent>
        <DialogActions>
          <Button
            variant="contained"
            data-testid="open-shift-confirm"
            disabled={!idle}
            // A start cash the field refuses ("-5", nothing) keeps the dialog open on the field's error: nothing is
            // sent. Once sent, the dialog closes whatever the answer: a refusal is told by its own dialog, and the
            // screen that asked stays as it was, so the cashier can try again from it.
            onClick={async () => {
              if (!controller.isValidate) return;
              await controller.onOpen();
              route?.close(controller.shift);
            }}
          >
            {t('open shift')}
          </Button>
        </DialogActions>
      </Box>
    </FormScope>
  );
}

/**
 * Asks for the device's shift: one already open on this device (its id lost, or opened since the screen
 * looked) is taken up, never a second opened beside it; otherwise the open-shift dialog is offered. Answers
 * the shift with its id once it is open, or null when the cashier closed the dialog or the open failed.
 */
export async function askToOpenShift(controller: ShiftProfileFormBuilderController | null, isXs: boolean): Promise<Shift | null> {
  if (!controller) return null;
  if (!controller.isOpen) await controller.reload();
  if (controller.isDisposed) return null;
  const shift = controller.isOpen
    ? await controller.resumeOpenShift()
    : await showAdaptiveDialogForm<Shift>(() => <OpenShiftDialog controller={controller} />, { type: isXs ? 'bottom' : 'dialog' });
  return shift instanceof Shift && shift.id !== null ? shift : null;
}

/**
 * For a screen that takes money now (a quote made into a sale): asks for the device's shift as the cart does,
 * and answers the id of the shift opened or taken up, or null when there is none.
 */
export function useShiftOpener(): () => Promise<number | null> {
  const controller = useShiftProfileController();
  const { isXs } = useScreenSize();
  return async () => (await askToOpenShift(controller, isXs))?.id ?? null;
}
