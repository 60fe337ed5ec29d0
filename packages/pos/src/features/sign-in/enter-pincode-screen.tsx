/*
 * Draws the PIN entry page and the dialog that sets the PIN length or resets the device locally.
 * The exported screen sets the task title, blocks back navigation and owns one controller built
 * from the sign-in ports. That controller goes down to the form and from there into the options
 * dialog, so both read and change the same state. The keypad gets the nested pinLockController
 * instead, and digits are typed against that object.
 */
import { Box, Checkbox, Divider, List, ListItemButton, ListItemIcon, ListItemText, Paper, Stack, Typography } from '@mui/material';
import { EnterPincodeFormBuilderController, printRed } from '@orvanta/core';
import { useTranslation } from 'react-i18next';
import { showAdaptiveDialogForm, useDialogRoute } from '../../components/adaptive-dialog';
import { useScreenSize } from '../../components/screen-size';
import { AuthenticatedLayout } from '../../layouts/authenticated-layout';
import { NamedIcon } from '../../layouts/menu-icon';
import { useTaskTitle } from '../../layouts/task-title';
import { useOwnedController } from '../../layouts/use-owned-controller';
import { useSignInRoadPorts } from '../../router/router-context';
import { useListenable } from '../../use-listenable';
import { PinLockScreen } from './pin-keypad';
import { useRefuseBack } from '../../router/refuse-back';

/** The PIN options: 4 or 6 digits, and the local reset for a device nobody can switch in on. */
function PinOptionsDialog({ controller }: { controller: EnterPincodeFormBuilderController }) {
  const { t } = useTranslation();
  const route = useDialogRoute();
  // Decides which row is ticked: with a length of 4 the first checkbox is checked and the second
  // is not. The checkboxes have no handler of their own and are left out of the tab order, because
  // the whole row takes the click.
  const pinLength = useListenable(controller, (c) => c.pinLength);
  // Passes the wanted length explicitly, so picking 6 calls togglePinLength(6) whatever was ticked
  // before. Picking the row that is already ticked makes the same call and also closes the dialog.
  const choose = (length: number) => {
    controller.togglePinLength(length);
    route?.close();
  };
  // The reset row closes the dialog before it starts localReset and does not wait for the result.
  // A rejected reset goes to printRed, because no caller is left to catch it.
  return (
    <Paper sx={{ maxWidth: 600, width: '100%' }} data-testid="pin-options">
      <Typography variant="h6" sx={{ p: 2 }}>{t('pin options')}</Typography>
      <List>
        {[4, 6].map((length) => (
          <ListItemButton key={length} onClick={() => choose(length)}>
            <ListItemIcon>
              <Checkbox edge="start" checked={pinLength === length} tabIndex={-1} disableRipple />
            </ListItemIcon>
            <ListItemText primary={t(`${length} digits`)} />
          </ListItemButton>
        ))}
        <Divider />
        <Typography variant="body2" sx={{ px: 2, pt: 1 }}>{t("still can't login?")}</Typography>
        <ListItemButton dense disabled={controller.isBusy} onClick={() => { route?.close(); void controller.localReset().catch(printRed); }}>
          <ListItemIcon>
            <NamedIcon name="exitToApp" />
          </ListItemIcon>
          <ListItemText primary={t('clear cache to setup again')} />
        </ListItemButton>
      </List>
    </Paper>
  );
}

function EnterPincodeFormBuilder({ controller }: { controller: EnterPincodeFormBuilderController }) {
  const { t } = useTranslation();
  const { isXSS } = useScreenSize();
  const busy = useListenable(controller, (c) => c.isBusy);
  // The dialog is handed this screen's controller rather than one of its own, so a length chosen
  // there acts on the same object this form listens to. The isXSS screen size gets the bottom form
  // of the dialog.
  const openOptions = () =>
    void showAdaptiveDialogForm(() => <PinOptionsDialog controller={controller} />, { type: isXSS ? 'bottom' : 'dialog' });
  return (
    <Box sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', overflowY: 'auto' }}>
      <Stack sx={{ alignItems: 'center', maxWidth: 600, width: '100%', m: '12px' }} data-busy={busy}>
        <ListItemButton onClick={openOptions} sx={{ flexDirection: 'column', borderRadius: 2 }} data-testid="pin-heading">
          <Typography variant="h5" align="center">{t('enter pin code')}</Typography>
          <Stack sx={{ alignItems: 'center' }} direction="row" spacing={1}>
            <NamedIcon name="key" />
            <Typography variant="body2">{t('tab to switch pin option')}</Typography>
          </Stack>
        </ListItemButton>
        <Box sx={{ height: 15 }} />
        <PinLockScreen controller={controller.pinLockController} />
      </Stack>
    </Box>
  );
}

/** The PIN switch-in screen of a paired device. */
export function ClientPOSEnterPincodeScreen() {
  const { t } = useTranslation();
  useTaskTitle(t('please enter pincode'));
  useRefuseBack();
  const ports = useSignInRoadPorts();
  // The controller is tied to the ports, so other ports mean another controller. The result can be
  // empty, which is why the markup below checks it before drawing the form; until then the page
  // shows an empty box inside the layout.
  const controller = useOwnedController(() => new EnterPincodeFormBuilderController(ports), [ports]);
  return (
    <AuthenticatedLayout>
      <Box data-testid="pin-screen">{controller && <EnterPincodeFormBuilder controller={controller} />}</Box>
    </AuthenticatedLayout>
  );
}
