/*
 * Builds the screen component of each settings route and gathers them in one table keyed by screen
 * name. A factory takes a task label, a page title, a back target and a body, and returns a
 * component that sets the task title and places the page in the settings layout. The bodies come
 * from the sibling modules and receive no props, so one that needs a prop is wrapped first.
 */
import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import { CacheOption, type BackButtonSpec } from '@orvanta/core';
import type { ComponentType } from 'react';
import { useTranslation } from 'react-i18next';
import { useScreenSize } from '../../components/screen-size';
import { useTaskTitle } from '../../layouts/task-title';
import { ClientPOSApplicationBackButton } from '../../router/back-button';
import { DeveloperSettingBody } from './developer-tools';
import { DisplaySettingBody } from './display-setting-screen';
import { POSScreenSettingBody } from './pos-device-setting-screen';
import { PrintingSettingBody } from './printing-setting-screen';
import {
  ProfileSettingBody, ProfileSettingUpdateInformationForm, ProfileSettingUpdatePasswordForm, ProfileSettingUpdatePincodeForm,
} from './profile-setting-screens';
import { ClientPOSApplicationSettingLayout, useSettingPageAlone } from '../../layouts/setting-layout';
import { SettingPageFrame } from './setting-page';

/** Where a settings page's back button leads, and whether it shows beside the sections too. */
interface SettingBack {
  readonly to: BackButtonSpec;
  /** A section's page needs it only when shown alone; a page below a section always. */
  readonly always: boolean;
}

/**
 * The route is named without path or query parameters, so it suits only targets that need none.
 */
const back = (routeName: string, always: boolean): SettingBack => ({ to: { routeName, pathParameters: {}, queryParameters: {} }, always });
/**
 * For the sections themselves: with false, the back button shows only when the page stands alone,
 * since beside the section list it would lead to what is already visible.
 */
const TO_SETTINGS = back('pos_setting', false);
/**
 * For the three pages that change the profile. They lie one level below the profile section, so
 * the button is needed even when the sections are visible.
 */
const TO_PROFILE = back('pos_setting_profile', true);

/** A settings page whose content comes with a later release, under its app bar title and back button. */
function SettingPage({ title, backTo }: { title: string; backTo: SettingBack }) {
  const { t } = useTranslation();
  const { isXSS } = useScreenSize();
  const alone = useSettingPageAlone();
  return (
    <Box>
      <AppBar position="static" elevation={0} color="default">
        <Toolbar>
          {(alone || backTo.always) && <ClientPOSApplicationBackButton spec={backTo.to} />}
          <Typography variant="h6" noWrap sx={{ flex: 1, minWidth: 0, textAlign: isXSS ? 'center' : 'left' }}>{t(title)}</Typography>
        </Toolbar>
      </AppBar>
      <Typography sx={{ p: 2 }} data-testid="coming-later">{t('coming with a later release')}</Typography>
    </Box>
  );
}

/** A settings screen: its task-switcher label and its page in the settings frame (none for the home). */
function settingScreen(label: string, page: string | null, backTo: SettingBack = TO_SETTINGS, Body?: ComponentType) {
  // The factory runs once for each entry, when the table is built, so every screen keeps one
  // component identity. Calling it during a render would give React a new type each time, and the
  // screen would remount and lose its state.
  return function SettingScreen() {
    const { t } = useTranslation();
    // The label names the task and the page names the heading, and they may differ: the PIN page
    // is headed "change pin code" but its task is "profile setting".
    useTaskTitle(t(label));
    // With a title and a body, the test id comes from the untranslated title with each space
    // turned into a hyphen: "pos screen setting" gives "setting-page-pos-screen-setting".
    if (page !== null && Body) {
      return <ClientPOSApplicationSettingLayout page={<SettingPageFrame title={page} backTo={backTo} testId={`setting-page-${page.replace(/ /g, '-')}`}><Body /></SettingPageFrame>} />;
    }
    // A null page leaves the page prop out altogether, which is how the settings home is drawn; a
    // title without a body gets the placeholder page.
    return <ClientPOSApplicationSettingLayout {...(page === null ? {} : { page: <SettingPage title={page} backTo={backTo} /> })} />;
  };
}

/**
 * Binds the cache options for the POS, because the factory renders its body without props.
 */
const DeveloperSettingScreen = () => <DeveloperSettingBody allowOption={CacheOption.allowForPOS()} />;

/** The settings routes' screens by name. */
export const settingScreens = {
  ClientPOSSettingScreen: settingScreen('settings', null),
  ClientPOSDisplaySettingScreen: settingScreen('display setting', 'display setting', TO_SETTINGS, DisplaySettingBody),
  ClientPOSProfileSettingScreen: settingScreen('profile setting', 'profile setting', TO_SETTINGS, ProfileSettingBody),
  ClientPOSProfileSettingUpdateInformationScreen: settingScreen('profile setting', 'change personal information', TO_PROFILE, ProfileSettingUpdateInformationForm),
  ClientPOSProfileSettingUpdatePincodeScreen: settingScreen('profile setting', 'change pin code', TO_PROFILE, ProfileSettingUpdatePincodeForm),
  ClientPOSProfileSettingUpdatePasswordScreen: settingScreen('profile setting', 'change password', TO_PROFILE, ProfileSettingUpdatePasswordForm),
  ClientPOSScreenSettingScreen: settingScreen('notification setting', 'pos screen setting', TO_SETTINGS, POSScreenSettingBody),
  ClientPOSPrintingSettingScreen: settingScreen('printing setting', 'printing setting', TO_SETTINGS, PrintingSettingBody),
  ClientPOSDeveloperSettingScreen: settingScreen('developer setting', 'developer setting', TO_SETTINGS, DeveloperSettingScreen),
} as const;
