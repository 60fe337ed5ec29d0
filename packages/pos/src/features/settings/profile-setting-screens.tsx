/*
 * Shows the signed-in profile with its actions, and the forms that change the personal
 * information, the password and the PIN. The summary reads the authentication state directly,
 * while each form creates a controller of its own and hands it to a shared frame. That frame loads
 * the controller, holds the fields back until the load succeeds, and places the update button. The
 * fields keep no text themselves: they read and write the controller's text objects, so the update
 * methods called by the button take no arguments.
 */
import { mdiEarth } from '@mdi/js';
import { Box, Card, CardContent, Divider, IconButton, List, ListItem, ListItemIcon, ListItemText, Stack, Typography } from '@mui/material';
import ContentCopy from '@mui/icons-material/ContentCopy';
import Lock from '@mui/icons-material/Lock';
import {
  ADMINISTRATION_ROUTE_NAME, CommonApplicationService, LoadingStatus, PIN_MASK, ProfileSettingFormBuilderController, RouteNames,
  confirmPasswordValidator, countryDisplayName, findCountryByCode, passwordValidator, profileSettingAdministration, profileSettingLogout,
  type ProfileSettingMode,
} from '@orvanta/core';
import type { ReactNode } from 'react';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { showCountryPicker } from '../../components/country-picker';
import { EmptyDataWidget } from '../../components/empty-states';
import { FormScope, FormTextField } from '../../components/form-fields';
import { ElevatedCreateButton, ElevatedRemoveButton, ElevatedUpdateButton } from '../../components/form-buttons';
import { PickerCircleAvatar } from '../../components/picker-avatar';
import { useScreenSize } from '../../components/screen-size';
import { UnfocusableScope } from '../../components/small-components';
import { useOwnedController } from '../../components/use-controller';
import { currentLocale } from '../../i18n/localisation';
import { useAppController } from '../../root/contexts';
import { useAuthentication, useSignInRoadPorts } from '../../router/router-context';
import { useListenable } from '../../use-listenable';
import { MdiIcon, useControllerText } from './setting-page';

/**
 * One line of the summary. The title is a translation key: it is translated for the label and the
 * copy button's spoken name, but used untranslated in the data attribute, so that attribute stays
 * the same in every language.
 */
function ProfileRow({ title, value, copy = true, display }: { title: string; value: string | null | undefined; copy?: boolean; display?: string }) {
  const { t } = useTranslation();
  // Null, undefined and the empty string all count as absent. A phone of "" therefore reads as the
  // translated "unknown" and gets no copy button, even though copying is on by default.
  const present = value !== null && value !== undefined && value !== '';
  return (
    <Card variant="outlined" sx={{ mb: 1 }}>
      <ListItem
        data-profile-row={title}
        secondaryAction={
          copy && present ? (
            <IconButton edge="end" aria-label={`${t('copy')} ${t(title)}`} onClick={() => void CommonApplicationService.copy(value)}>
              <ContentCopy fontSize="small" />
            </IconButton>
          ) : null
        }
      >
        <ListItemText primary={`${t(title)}: ${present ? (display ?? value) : t('unknown')}`} sx={{ overflowWrap: 'anywhere' }} />
      </ListItem>
    </Card>
  );
}

/**
 * The signed-in profile. The PIN row shows only a fixed mask: the PIN is never kept in the stored user,
 * shown or copied.
 */
export function ProfileSettingView({ mode }: { mode: ProfileSettingMode }) {
  const { t } = useTranslation();
  const auth = useAuthentication();
  // Can be absent, hence the optional chaining in the rows. The id is tested against null and
  // undefined rather than for truthiness, so an id of 0 would still be shown as "0". The PIN row
  // depends only on there being a profile, so its mask does not tell whether a PIN has been set.
  const profile = useListenable(auth, (a) => a.userProfile);
  // Used only in POS mode. The names fall back with ||, so an empty device or store name also
  // reads as unknown.
  const device = useListenable(auth, (a) => a.deviceProfile);
  return (
    <Box data-testid="profile-view">
      <ProfileRow title="name" value={profile?.name} />
      <ProfileRow title="id" value={profile?.id === null || profile?.id === undefined ? null : String(profile.id)} />
      <ProfileRow title="phone" value={profile?.phone} />
      <ProfileRow title="address 1" value={profile?.line_1} copy={false} />
      <ProfileRow title="address 2" value={profile?.line_2} copy={false} />
      <ProfileRow title="email" value={profile?.email} />
      <ProfileRow title="pin code" value={profile ? PIN_MASK : null} copy={false} />
      {mode === 'POS' ? (
        <>
          <Divider sx={{ my: 1 }} />
          <List disablePadding>
            <ListItem><ListItemText primary={t('device')} secondary={device?.name || t('unknown')} /></ListItem>
            <ListItem><ListItemText primary={t('store')} secondary={device?.storeName || t('unknown')} /></ListItem>
          </List>
        </>
      ) : null}
    </Box>
  );
}

/**
 * The profile page's summary and its actions: "administation" where the router has the administration,
 * and logout. On the smallest screens a lone logout takes the whole bar.
 */
export function ProfileSettingBody() {
  const { t } = useTranslation();
  const ports = useSignInRoadPorts();
  const app = useAppController();
  const { isXs } = useScreenSize();
  // Asks whether the route name is registered, so the button appears only where its target exists.
  const administration = RouteNames.hasRouteName(ADMINISTRATION_ROUTE_NAME);
  // True only when the screen is smallest and the administration button is missing. Logout then
  // stretches over the bar; in the other cases an empty flexible box pushes it to the far end.
  const alone = isXs && !administration;
  return (
    <Stack sx={{ gap: 1 }}>
      <ProfileSettingView mode="POS" />
      <Divider />
      <Box sx={{ display: 'flex', gap: 1 }}>
        {administration ? (
          <Box data-testid="profile-administration">
            <ElevatedCreateButton label={t('administation')} onPressed={() => profileSettingAdministration({ app, devices: ports.devices, router: ports.router })} />
          </Box>
        ) : null}
        {alone ? null : <Box sx={{ flex: 1 }} />}
        <Box data-testid="profile-logout" sx={alone ? { flex: 1 } : undefined}>
          <ElevatedRemoveButton label={t('logout')} fullWidth={alone} onPressed={() => void profileSettingLogout(ports)} />
        </Box>
      </Box>
    </Stack>
  );
}

/** The shared frame of the three forms: the load placeholder, then the card with its update button. */
function ProfileForm({ controller, children, onUpdate }: { controller: ProfileSettingFormBuilderController; children: ReactNode; onUpdate: () => void }) {
  const status = useListenable(controller, (c) => c.status);
  const error = useListenable(controller, (c) => c.error);
  const { isXs } = useScreenSize();
  // Loads on mount and again if another controller is passed. The forms only create their
  // controller, so without this effect nothing here would start the load and the placeholder would
  // stay.
  useEffect(() => {
    void controller.reload();
  }, [controller]);
  // Any status other than success replaces the whole form, fields included, and the placeholder's
  // retry runs the same reload as the effect. Typed text sits in the controller, not in the
  // fields, so it does not depend on them staying mounted.
  if (status !== LoadingStatus.success) return <EmptyDataWidget status={status} error={error} onRetry={() => void controller.reload()} />;
  // One element with two possible places: at the end of the card, or on the smallest screens in a
  // bar that sticks to the bottom while the fields scroll. Both places are inside the FormScope
  // that carries the controller's form key.
  const button = <ElevatedUpdateButton onPressed={onUpdate} />;
  return (
    <UnfocusableScope>
      <FormScope formKey={controller.formKey}>
        <Card variant="outlined" data-testid="profile-form">
          <CardContent>
            <Stack sx={{ gap: 2 }}>{children}</Stack>
            {isXs ? null : <Box sx={{ display: 'flex', mt: 2 }}><Box sx={{ flex: 1 }} />{button}</Box>}
          </CardContent>
        </Card>
        {isXs ? <Box sx={{ position: 'sticky', bottom: 0, p: 1, bgcolor: 'background.default', display: 'flex' }}><Box sx={{ flex: 1 }}>{button}</Box></Box> : null}
      </FormScope>
    </UnfocusableScope>
  );
}

/**
 * A text field tied to one of the controller's text objects; the type is borrowed from nameCtrl
 * because the fields share it. The label is a translation key, while field is a fixed name put on
 * the input element. Without validators the field gets an empty list, as both address lines and
 * the state do.
 */
function BoundField({ ctrl, label, validators, password, field, icon }: { ctrl: ProfileSettingFormBuilderController['nameCtrl']; label: string; validators?: Parameters<typeof FormTextField>[0]['validators']; password?: boolean; field: string; icon?: ReactNode }) {
  const { t } = useTranslation();
  // Subscribing closes the loop: typing sets ctrl.text, the change redraws the field, and the new
  // text comes back as its value. It also lets text set by the controller itself, such as after a
  // load, appear here.
  const value = useControllerText(ctrl);
  return (
    <FormTextField
      fullWidth
      size="small"
      label={t(label)}
      type={password ? 'password' : 'text'}
      value={value}
      onChange={(text) => (ctrl.text = text)}
      validators={validators ?? []}
      slotProps={{ htmlInput: { 'data-field': field, autoComplete: password ? 'off' : undefined }, input: icon ? { startAdornment: icon } : {} }}
    />
  );
}

function ProfileSettingCountryCodePicker({ controller }: { controller: ProfileSettingFormBuilderController }) {
  const { t } = useTranslation();
  // An empty or missing country falls back to KH for display and as the picker's preselected
  // entry. The fallback is not written to the profile here; the controller hears of a country only
  // when the user chooses one.
  const code = useListenable(controller, (c) => c.profile.country) || 'KH';
  // A code the lookup does not know leaves this empty, and the row then shows the raw code in
  // place of a country name.
  const country = findCountryByCode(code);
  return (
    <ListItem
      component="div"
      onClick={() => void showCountryPicker([code], (chosen) => controller.changeCountryCode(chosen.code))}
      sx={{ cursor: 'pointer', px: 0 }}
      data-testid="country-row"
    >
      <ListItemIcon><MdiIcon path={mdiEarth} /></ListItemIcon>
      <ListItemText primary={t('select country')} secondary={country ? countryDisplayName(country, currentLocale()) : code} />
    </ListItem>
  );
}

/**
 * The children are built here, before ProfileForm decides whether to show them, so
 * controller.profile must be readable even while the load is running. A picked image is read into
 * bytes first and then handed over with its extension: "photo.final.png" gives "png", and a name
 * without a dot gives null.
 */
export function ProfileSettingUpdateInformationForm() {
  const controller = useOwnedController(() => new ProfileSettingFormBuilderController(), []);
  // No controller means nothing to bind yet, so the form draws nothing. The check must follow the
  // hook, which has to run on every render.
  if (!controller) return null;
  return (
    <ProfileForm controller={controller} onUpdate={() => void controller.updateInformation()}>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <PickerCircleAvatar
          imageUrl={controller.profile.imageUrl}
          onChanged={(file) => void file.arrayBuffer().then((bytes) => controller.onPickedImageFile({ bytes: new Uint8Array(bytes), extension: file.name.includes('.') ? file.name.split('.').pop()! : null }))}
          onRemoved={() => controller.onRemoveImage()}
        />
      </Box>
      <BoundField ctrl={controller.nameCtrl} label="name" field="name" validators={controller.nameValidator().validators} />
      <BoundField ctrl={controller.emailCtrl} label="email" field="email" validators={controller.emailValidator().validators} />
      <BoundField ctrl={controller.addressOneCtrl} label="address 1" field="address1" />
      <BoundField ctrl={controller.addressTwoCtrl} label="address 2" field="address2" />
      <BoundField ctrl={controller.stateCtrl} label="state" field="state" />
      <BoundField ctrl={controller.phoneCtrl} label="phone" field="phone" validators={controller.phoneValidator().validators} />
      <ProfileSettingCountryCodePicker controller={controller} />
      <BoundField ctrl={controller.currentPasswordCtrl} label="current password" field="current-password" password validators={passwordValidator('current password').validators} />
    </ProfileForm>
  );
}

/**
 * A component of its own so that it can listen to the new password as well as its own text.
 */
function ConfirmPasswordField({ controller }: { controller: ProfileSettingFormBuilderController }) {
  // Each change of the new password redraws this field with a validator built from the latest
  // text. If the user confirms "abcd1" and then changes the password to "abcd12", the confirmation
  // is checked against "abcd12", not the earlier text.
  const password = useControllerText(controller.passwordCtrl);
  return <BoundField ctrl={controller.confirmPasswordCtrl} label="confirm password" field="confirm-password" password icon={<Lock sx={{ mr: 1 }} />} validators={confirmPasswordValidator(password).validators} />;
}

/**
 * The current password is asked for along with the new one, as in the other two forms. The
 * controller belongs to this form alone, so nothing typed here shows up in them.
 */
export function ProfileSettingUpdatePasswordForm() {
  const controller = useOwnedController(() => new ProfileSettingFormBuilderController(), []);
  if (!controller) return null;
  return (
    <ProfileForm controller={controller} onUpdate={() => void controller.updatePassword()}>
      <BoundField ctrl={controller.passwordCtrl} label="new password" field="new-password" password icon={<Lock sx={{ mr: 1 }} />} validators={passwordValidator('new password').validators} />
      <ConfirmPasswordField controller={controller} />
      <BoundField ctrl={controller.currentPasswordCtrl} label="current password" field="current-password" password icon={<Lock sx={{ mr: 1 }} />} validators={passwordValidator('current password').validators} />
    </ProfileForm>
  );
}

/** The PIN form: it starts empty and hides every digit typed. */
export function ProfileSettingUpdatePincodeForm() {
  const { t } = useTranslation();
  // Created once for the life of the form, as the empty dependency list asks. ProfileForm still
  // runs the load for it, although the PIN field does not display the profile.
  const controller = useOwnedController(() => new ProfileSettingFormBuilderController(), []);
  if (!controller) return null;
  return (
    <ProfileForm controller={controller} onUpdate={() => void controller.updatePincode()}>
      <Typography variant="h6">{t('pin code')}</Typography>
      <PinField controller={controller} />
      <Typography variant="body2" color="text.secondary">{t('pin code explain')}</Typography>
      <BoundField ctrl={controller.currentPasswordCtrl} label="current password" field="current-password" password validators={passwordValidator('current password').validators} />
    </ProfileForm>
  );
}

/**
 * Strips everything but the digits 0 to 9 before storing the text, so pasting "12a-3" leaves
 * "123". The value shown comes from the controller, so a rejected character disappears at once.
 * The numeric input mode only suggests a keypad on touch devices; the filter is what enforces
 * digits. The PIN stays a string, which keeps leading zeros: "0042" is not shortened to 42.
 */
function PinField({ controller }: { controller: ProfileSettingFormBuilderController }) {
  const { t } = useTranslation();
  const value = useControllerText(controller.pinCtrl);
  return (
    <FormTextField
      fullWidth
      variant="standard"
      label={t('pin code')}
      type="password"
      value={value}
      maxLength={6}
      onChange={(text) => (controller.pinCtrl.text = text.replace(/\D/g, ''))}
      validators={controller.pinValidator().validators}
      slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'off', 'data-field': 'pin', style: { letterSpacing: 16, fontSize: 24 } } }}
    />
  );
}
