import { AppBar, Box, IconButton, List, ListItem, ListItemIcon, ListItemText, Toolbar, Typography } from '@mui/material';
import MenuIcon from '@mui/icons-material/Menu';
import { ClientPOSApplicationRouteConfig as Config, settingChildren } from '@orvanta/core';
import { useMemo, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useScreenSize } from '../components/screen-size';
import { EntryCard, EntryPanel } from './children-panel';
import { DashboardLayout } from './dashboard-layout';
import { NamedIcon } from './menu-icon';
import { ClientPOSApplicationLayoutDrawer, ClientPOSApplicationLayoutImage, POSApplicationDateTime } from './pos-application-layout';
import { useAppController } from '../root/contexts';
import { useListenable } from '../use-listenable';
import { packageInfo } from '../root/package-info';

/** The application's name, version and build. */
export function POSApplicationVersionListTile() {
  const { t } = useTranslation();
  const application = packageInfo();
  return (
    <ListItem data-testid="version-tile">
      <ListItemIcon>
        <NamedIcon name="informationOutline" />
      </ListItemIcon>
      <ListItemText
        sx={{ textAlign: 'center' }}
        primary={application.appName}
        secondary={<>{`${t('version')} ${application.version}`}<br />{`${t('build')} ${application.buildNumber}`}</>}
      />
    </ListItem>
  );
}

/** Whether the settings frame shows its page alone (a phone held upright), without the sections beside it. */
export function useSettingPageAlone(): boolean {
  const size = useScreenSize();
  return size.isXSS && size.boxWidth <= size.deviceWidth;
}

function SettingsHome() {
  const { t } = useTranslation();
  const [drawer, setDrawer] = useState(false);
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} color="default">
        <Toolbar>
          <IconButton edge="start" aria-label={t('menu')} onClick={() => setDrawer(true)}>
            <MenuIcon />
          </IconButton>
          <Typography variant="h6" sx={{ flex: 1, textAlign: 'center' }}>{t('setting')}</Typography>
        </Toolbar>
      </AppBar>
      <List sx={{ flex: 1, overflowY: 'auto' }}>
        {settingChildren().map((entry) => <EntryCard key={entry.title} entry={entry} push />)}
      </List>
      <POSApplicationDateTime />
      <POSApplicationVersionListTile />
      <ClientPOSApplicationLayoutDrawer open={drawer} onClose={() => setDrawer(false)} />
    </Box>
  );
}

/**
 * The settings area's frame: the dashboard menu (without switch-out or modules) and, beside the settings
 * sections, the chosen page. On a phone held upright the page alone, or the settings home.
 */
export function ClientPOSApplicationSettingLayout({ page }: { page?: ReactNode }) {
  const app = useAppController();
  const restaurantMode = useListenable(app, (a) => a.enabledRestaurantMode);
  const alone = useSettingPageAlone();
  const entries = useMemo(() => {
    const drawers = Config.drawers;
    if (!restaurantMode) drawers.shift();
    return drawers;
  }, [restaurantMode]);
  const setting = Config.settingDrawer;
  // The page keeps one place in the tree whether the sections stand beside it or not: the boxes around it
  // only stop drawing themselves on a phone held upright, so a turn keeps what is typed on the page.
  const content =
    alone && (page ?? null) === null ? (
      <SettingsHome />
    ) : (
      <Box sx={alone ? { display: 'contents' } : { display: 'flex', alignItems: 'flex-start' }}>
        {alone ? null : (
          <EntryPanel
            title={setting.title}
            entries={settingChildren(setting)}
            testId="settings-sidebar"
            footer={<><POSApplicationDateTime /><POSApplicationVersionListTile /></>}
          />
        )}
        <Box sx={alone ? { display: 'contents' } : { flex: 1, minWidth: 0 }}>{page}</Box>
      </Box>
    );
  return (
    <DashboardLayout property={{ header: <ClientPOSApplicationLayoutImage />, entries, topEntries: [], bottomEntries: [setting] }}>
      {content}
    </DashboardLayout>
  );
}
