import { Button, DialogActions, DialogContent, DialogTitle, Stack, Typography } from '@mui/material';
import {
  CoreAuthenticationService, CorePusherRealtimeService, SignInKeys, SignInRoad,
  errorDialogOf, exceptionOfError, logger, printGreen, printRed, tr, type SignInRoadPorts,
} from '@orvanta/core';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { showAdaptiveDialogForm, useDialogRoute } from '../components/adaptive-dialog';
import { useSignInRoadPorts } from '../router/router-context';
import { NamedIcon } from './menu-icon';

const LOGOUT_TAG = 'CoreAuthenticationController.logout';

/**
 * Signs out from the profile error: after a confirmation, the backend's logout when a profile is loaded,
 * then the stored ids (the shift's too), keys and tables are cleared; the router then shows the login.
 */
export async function signOutAfterProfileError(ports: SignInRoadPorts): Promise<void> {
  const road = new SignInRoad(ports);
  try {
    if (!(await road.confirmSignOut())) return;
    if (ports.auth.userProfile !== null) {
      await ports.auth.logout();
      printGreen('clear()');
    }
    await road.localSignOut({ shift: true });
    ports.overlays.showSuccessDialog(tr('auth.logged_out_successfully'), LOGOUT_TAG);
  } catch (error) {
    printRed(`exception: ${String(error)}`);
    printRed(`StackTrace: ${(error as Error | null)?.stack ?? ''}`);
    // The field errors once each, without their keys: the title is usually the first of them.
    const shown = errorDialogOf(exceptionOfError(error, 'auth.logged_out_failed'));
    ports.overlays.showErrorDialog(shown.title, shown.message, LOGOUT_TAG);
  }
}

/** The dialog offered when the profile cannot be loaded although a sign-in token is stored. */
function ErrorProfileOrTokenDialog({ ports }: { ports: SignInRoadPorts }) {
  const { t } = useTranslation();
  const route = useDialogRoute();
  return (
    <Stack data-testid="profile-error-dialog">
      <DialogTitle sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <NamedIcon name="informationOutline" />
        {t('something went wrong')}
      </DialogTitle>
      <DialogContent>
        <Typography>{t('The issue can cause from')}</Typography>
        <Typography>{t('Token expired or error connection')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route?.close()}>{t('cancel')}</Button>
        <Button color="error" onClick={() => void signOutAfterProfileError(ports).catch(printRed).finally(() => route?.close())}>
          {t('logout')}
        </Button>
      </DialogActions>
    </Stack>
  );
}

/**
 * Once per appearance of a frame: loads a missing profile of a signed-in user (offering sign-out when that
 * fails with a token stored), subscribes the company channel, and loads a missing device profile.
 */
export function useProfileCheck(): void {
  const ports = useSignInRoadPorts();
  useEffect(() => {
    const { auth } = ports;
    const check = async () => {
      if (auth.userProfile === null && auth.isLoggedIn) {
        printRed('load profile');
        const profile = await auth.currentProfile().catch((error: unknown) => {
          printRed(`Error ${String(error)}`);
          return null;
        });
        logger.w(`lastLoadedProfile ${String(profile)}`);
        if (CoreAuthenticationService.preferences?.getString(SignInKeys.accessToken)) {
          if (profile === null) {
            printGreen('token_check: profile null');
            void showAdaptiveDialogForm(() => <ErrorProfileOrTokenDialog ports={ports} />, { type: 'dialog' });
          } else {
            printGreen('token_check: profile exist');
          }
        }
        void CorePusherRealtimeService.subscribeIfNotUnsubscribedChanged().catch((error: unknown) => logger.w(String(error)));
      }
      if (auth.deviceProfile === null && auth.isDetectedIn) {
        printRed('load device profile');
        void auth.currentDeviceProfile().catch((error: unknown) => printRed(String(error)));
      }
    };
    const frame = requestAnimationFrame(() => void check());
    return () => cancelAnimationFrame(frame);
  }, [ports]);
}
