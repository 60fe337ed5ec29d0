/*
 * Draws the sign-in page, with an e-mail and password form that can be swapped for a QR view.
 * LoginScreen makes the controller and disposes of it, and everything below reads its state
 * through useListenable and reports input back by calling its methods. Both fields register with a
 * form attached to the controller's formKey, which lets the controller validate them together.
 * Submitting calls signIn; nothing here navigates or handles its result.
 */
import { Box, Button, Card, CardContent, IconButton, InputAdornment, Stack, SvgIcon, Typography } from '@mui/material';
import { FormOperationState, LoginScreenController } from '@orvanta/core';
import { useLayoutEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { OutlinedTextField } from '../../components/outlined-text-field';
import { useTaskTitle } from '../../layouts/task-title';
import { useAppController } from '../../root/contexts';
import { useAuthentication } from '../../router/router-context';
import { useListenable } from '../../use-listenable';
import { useAttachedForm, useValidatedField } from './form-fields';
import { deferredComponent } from '../../components/deferred-component';

// The QR sign-in loads when it is chosen: most sign-ins type their e-mail and the page paints without it.
const LoginScreenFormQRScanWidget = deferredComponent(() => import('./qr-login-view').then((module) => module.LoginScreenFormQRScanWidget));

// The page's three Material Design Icons ("eye", "eye-off", "qrcode") by their paths: the icon set's module
// holds every icon the app draws, and the sign-in page's first script does without it.
const mdiEye = 'M12,9A3,3 0 0,0 9,12A3,3 0 0,0 12,15A3,3 0 0,0 15,12A3,3 0 0,0 12,9M12,17A5,5 0 0,1 7,12A5,5 0 0,1 12,7A5,5 0 0,1 17,12A5,5 0 0,1 12,17M12,4.5C7,4.5 2.73,7.61 1,12C2.73,16.39 7,19.5 12,19.5C17,19.5 21.27,16.39 23,12C21.27,7.61 17,4.5 12,4.5Z';
/**
 * Shown while the password is readable. The icon stands for what a press will do, not for the
 * present state, so a hidden password shows mdiEye with the label "show password".
 */
const mdiEyeOff =
  'M11.83,9L15,12.16C15,12.11 15,12.05 15,12A3,3 0 0,0 12,9C11.94,9 11.89,9 11.83,9M7.53,9.8L9.08,11.35C9.03,11.56 9,11.77 9,12A3,3 0 0,0 12,15C12.22,15 12.44,14.97 12.65,14.92L14.2,16.47C13.53,16.8 12.79,17 12,17A5,5 0 0,1 7,12C7,11.21 7.2,10.47 7.53,9.8M2,4.27L4.28,6.55L4.73,7C3.08,8.3 1.78,10 1,12C2.73,16.39 7,19.5 12,19.5C13.55,19.5 15.03,19.2 16.38,18.66L16.81,19.08L19.73,22L21,20.73L3.27,3M12,7A5,5 0 0,1 17,12C17,12.64 16.87,13.26 16.64,13.82L19.57,16.75C21.07,15.5 22.27,13.86 23,12C21.27,7.61 17,4.5 12,4.5C10.6,4.5 9.26,4.75 8,5.2L10.17,7.35C10.74,7.13 11.35,7 12,7Z';
const mdiQrcode = 'M3,11H5V13H3V11M11,5H13V9H11V5M9,11H13V15H11V13H9V11M15,11H17V13H19V11H21V13H19V15H21V19H19V21H17V19H13V21H11V17H15V15H17V13H15V11M19,19V15H17V19H19M15,3H21V9H15V3M17,5V7H19V5H17M3,3H9V9H3V3M5,5V7H7V5H5M3,15H9V21H3V15M5,17V19H7V17H5Z';

/**
 * Works for paths drawn on a 24 by 24 grid, which is the default view box of SvgIcon. A path on
 * another scale would come out cropped or too small.
 */
function PathIcon({ path }: { path: string }) {
  return (
    <SvgIcon>
      <path d={path} />
    </SvgIcon>
  );
}

/**
 * Mounted while the QR view is off. Switching to QR unmounts it, which drops the form registry and
 * the field messages, whereas the e-mail and password are read from the controller, which lives on
 * in LoginScreen.
 */
function EmailPasswordForm({ controller }: { controller: LoginScreenController }) {
  const { t } = useTranslation();
  const form = useAttachedForm(controller.formKey);
  const email = useListenable(controller, (c) => c.email);
  const password = useListenable(controller, (c) => c.password);
  const hidden = useListenable(controller, (c) => c.hiddenPassword);
  // The submit button is enabled in the none state alone, so any other form state blocks a second
  // press while it lasts.
  const idle = useListenable(controller, (c) => c.formState === FormOperationState.none);
  // Keeps one validator reference per controller. useValidatedField registers the field again
  // whenever the validator's identity changes, so a property that built a new object on each read
  // would cause a new registration on every render.
  const emailValidator = useMemo(() => controller.emailValidator, [controller]);
  const passwordValidator = useMemo(() => controller.passwordValidator, [controller]);
  const emailField = useValidatedField(form, emailValidator, email);
  const passwordField = useValidatedField(form, passwordValidator, password);
  return (
    <>
      <Typography variant="body1">{t('sign into your account')}</Typography>
      <OutlinedTextField
        label={t('email')}
        value={email}
        autoComplete="username"
        error={emailField.message !== null}
        helperText={emailField.message}
        onChange={(event) => {
          // The controller is updated first, and the new text is then passed to revalidate
          // directly. The email held by this render is still the old one: after typing "b" behind
          // "a" it is "a", while the event carries "ab".
          controller.changeEmail(event.target.value);
          emailField.revalidate(event.target.value);
        }}
        htmlInput={{ 'data-testid': 'login-email' }}
      />
      <OutlinedTextField
        label={t('password')}
        value={password}
        type={hidden ? 'password' : 'text'}
        autoComplete="current-password"
        error={passwordField.message !== null}
        helperText={passwordField.message}
        onChange={(event) => {
          // Same order as for the e-mail: store the text, then check the event's own value, so the
          // message matches what was just typed and not the previous render.
          controller.changePassword(event.target.value);
          passwordField.revalidate(event.target.value);
        }}
        htmlInput={{ 'data-testid': 'login-password' }}
        endAdornment={
          <InputAdornment position="end">
            <IconButton aria-label={t(hidden ? 'show password' : 'hide password')} onClick={() => controller.toggleHiddenPassword()}>
              <PathIcon path={hidden ? mdiEye : mdiEyeOff} />
            </IconButton>
          </InputAdornment>
        }
      />
      <Button type="submit" variant="contained" fullWidth disabled={!idle} data-testid="login-submit">
        {t('sign in')}
      </Button>
    </>
  );
}

/**
 * The form element wraps both modes, but the submit button exists in the e-mail branch alone.
 * Material UI buttons default to type "button", so the QR toggle and the password eye do not
 * submit. preventDefault stops the browser from reloading the page, and noValidate leaves the
 * messages to the controller's validators.
 */
function LoginScreenForm({ controller }: { controller: LoginScreenController }) {
  const { t } = useTranslation();
  // Picks the branch below. Turning it on mounts the deferred QR widget, which is what triggers
  // loading its module; turning it off unmounts the widget again.
  const isQRScan = useListenable(controller, (c) => c.isQRScan);
  return (
    // At most 460 wide, and never wider than the screen: a phone shows the whole card and its icons.
    <Box sx={{ width: '100%', maxWidth: 460, minHeight: 460 }}>
      <Card>
        <CardContent>
          <Stack component="form" spacing="15px" noValidate onSubmit={(event) => { event.preventDefault(); void controller.signIn(); }}>
            <Stack sx={{ alignItems: 'center' }} direction="row">
              <Typography variant="h5" component="h1" noWrap sx={{ minWidth: 0 }}>{t('sign in')}</Typography>
              <Box sx={{ flex: 1 }} />
              <IconButton aria-label={t('qr code')} onClick={() => controller.toggleIsQRScan()} data-testid="login-toggle-qr" sx={{ flexShrink: 0 }}>
                <PathIcon path={mdiQrcode} />
              </IconButton>
            </Stack>
            {isQRScan ? (
              <>
                <Typography variant="body1">{t('scan to login')}</Typography>
                <LoginScreenFormQRScanWidget />
              </>
            ) : (
              <EmailPasswordForm controller={controller} />
            )}
          </Stack>
        </CardContent>
      </Card>
    </Box>
  );
}

/** The sign-in page; the router moves on when the sign-in state changes. */
export function LoginScreen() {
  const { t } = useTranslation();
  useTaskTitle(t('login'));
  const auth = useAuthentication();
  const app = useAppController();
  // The controller is made in a layout effect (a development remount still never keeps a disposed one), so
  // the form is drawn with the page's first paint rather than into an empty frame a moment later.
  const [controller, setController] = useState<LoginScreenController | null>(null);
  // State set in a layout effect is rendered again before the browser paints, so the empty first
  // render, where the controller is null, is not seen. An ordinary effect could let that empty
  // frame through.
  useLayoutEffect(() => {
    const made = new LoginScreenController({ auth, app });
    setController(made);
    // Runs on unmount and also before the effect repeats for another auth or app. In the second
    // case the null set here and the new controller set by the next run are batched, and the later
    // one wins, so the form moves straight to the new controller.
    return () => {
      made.dispose();
      setController(null);
    };
  }, [auth, app]);
  return (
    <Box
      sx={{ minHeight: '100vh', boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'background.default', p: 2 }}
      data-testid="login-screen"
    >
      {controller && <LoginScreenForm controller={controller} />}
    </Box>
  );
}
