import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { useScreenSize } from '../../components/screen-size';
import { useTaskTitle } from '../../layouts/task-title';
import { ClientPOSApplicationSettingLayout } from './setting-layout';

/** A settings page whose content comes with a later release, under its app bar title. */
function SettingPage({ title }: { title: string }) {
  const { t } = useTranslation();
  const { isXSS } = useScreenSize();
  return (
    <Box>
      <AppBar position="static" elevation={0} color="default">
        <Toolbar>
          <Typography variant="h6" sx={{ flex: 1, textAlign: isXSS ? 'center' : 'left' }}>{t(title)}</Typography>
        </Toolbar>
      </AppBar>
      <Typography sx={{ p: 2 }} data-testid="coming-later">{t('coming with a later release')}</Typography>
    </Box>
  );
}

/** A settings screen: its task-switcher label and its page in the settings frame (none for the home). */
function settingScreen(label: string, page: string | null) {
  return function SettingScreen() {
    const { t } = useTranslation();
    useTaskTitle(t(label));
    return <ClientPOSApplicationSettingLayout {...(page === null ? {} : { page: <SettingPage title={page} /> })} />;
  };
}

/** The settings routes' screens by name. */
export const settingScreens = {
  ClientPOSSettingScreen: settingScreen('settings', null),
  ClientPOSDisplaySettingScreen: settingScreen('display setting', 'display setting'),
  ClientPOSProfileSettingScreen: settingScreen('profile setting', 'profile setting'),
  ClientPOSProfileSettingUpdateInformationScreen: settingScreen('profile setting', 'change personal information'),
  ClientPOSProfileSettingUpdatePincodeScreen: settingScreen('profile setting', 'change pin code'),
  ClientPOSProfileSettingUpdatePasswordScreen: settingScreen('profile setting', 'change password'),
  ClientPOSScreenSettingScreen: settingScreen('notification setting', 'pos screen setting'),
  ClientPOSPrintingSettingScreen: settingScreen('printing setting', 'printing setting'),
  ClientPOSDeveloperSettingScreen: settingScreen('developer setting', 'developer setting'),
} as const;
