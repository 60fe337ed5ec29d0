import { Box, Button, Card, CardContent, IconButton, InputAdornment, Stack, TextField, Typography } from '@mui/material';
import { FormOperationState, LoginScreenController } from '@orvanta/core';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { NamedIcon } from '../../layouts/menu-icon';
import { useTaskTitle } from '../../layouts/task-title';
import { useOwnedController } from '../../layouts/use-owned-controller';
import { useAppController } from '../../root/contexts';
import { useAuthentication } from '../../router/router-context';
import { useListenable } from '../../use-listenable';
import { useAttachedForm, useValidatedField } from './form-fields';
import { LoginScreenFormQRScanWidget } from './qr-login-view';

function EmailPasswordForm({ controller }: { controller: LoginScreenController }) {
  const { t } = useTranslation();
  const form = useAttachedForm(controller.formKey);
  const email = useListenable(controller, (c) => c.email);
  const password = useListenable(controller, (c) => c.password);
  const hidden = useListenable(controller, (c) => c.hiddenPassword);
  const idle = useListenable(controller, (c) => c.formState === FormOperationState.none);
  const emailValidator = useMemo(() => controller.emailValidator, [controller]);
  const passwordValidator = useMemo(() => controller.passwordValidator, [controller]);
  const emailField = useValidatedField(form, emailValidator, email);
  const passwordField = useValidatedField(form, passwordValidator, password);
  return (
    <>
      <Typography variant="body1">{t('sign into your account')}</Typography>
      <TextField
        label={t('email')}
        value={email}
        autoComplete="username"
        error={emailField.message !== null}
        helperText={emailField.message}
        onChange={(event) => {
          controller.changeEmail(event.target.value);
          emailField.revalidate(event.target.value);
        }}
        slotProps={{ htmlInput: { 'data-testid': 'login-email' } }}
      />
      <TextField
        label={t('password')}
        value={password}
        type={hidden ? 'password' : 'text'}
        autoComplete="current-password"
        error={passwordField.message !== null}
        helperText={passwordField.message}
        onChange={(event) => {
          controller.changePassword(event.target.value);
          passwordField.revalidate(event.target.value);
        }}
        slotProps={{
          htmlInput: { 'data-testid': 'login-password' },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <IconButton aria-label={hidden ? 'show password' : 'hide password'} onClick={() => controller.toggleHiddenPassword()}>
                  <NamedIcon name={hidden ? 'eye' : 'eyeOff'} />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
      <Button type="submit" variant="contained" fullWidth disabled={!idle} data-testid="login-submit">
        {t('sign in')}
      </Button>
    </>
  );
}

function LoginScreenForm({ controller }: { controller: LoginScreenController }) {
  const { t } = useTranslation();
  const isQRScan = useListenable(controller, (c) => c.isQRScan);
  return (
    <Box sx={{ width: 460, maxWidth: '100%', minHeight: 460 }}>
      <Card>
        <CardContent>
          <Stack component="form" spacing="15px" noValidate onSubmit={(event) => { event.preventDefault(); void controller.signIn(); }}>
            <Stack sx={{ alignItems: 'center' }} direction="row">
              <Typography variant="h5" component="h1" noWrap>{t('sign in')}</Typography>
              <Box sx={{ flex: 1 }} />
              <IconButton aria-label="qr code" onClick={() => controller.toggleIsQRScan()} data-testid="login-toggle-qr">
                <NamedIcon name="qrcode" />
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
  const controller = useOwnedController(() => new LoginScreenController({ auth, app }), [auth, app]);
  return (
    <Box sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', bgcolor: 'background.default', p: 2 }} data-testid="login-screen">
      {controller && <LoginScreenForm controller={controller} />}
    </Box>
  );
}
