import { AppBar, Avatar, Box, ButtonBase, IconButton, ListItem, ListItemIcon, ListItemText, Toolbar, Typography } from '@mui/material';
import {
  applicationMenu, BuiltInApplication, POSApplicationDateTimeController, printGreen, printRed, type CoreAuthenticationController,
} from '@orvanta/core';
import { useMemo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { FrameMenuButton } from '../components/frame-menu';
import { useScreenSize } from '../components/screen-size';
import { useAppController } from '../root/contexts';
import { useAuthentication, useNamedNavigation } from '../router/router-context';
import { useListenable } from '../use-listenable';
import { DashboardLayoutDrawer } from './dashboard-drawer';
import { DashboardLayout, useSignedInRole, type FrameDrawer } from './dashboard-layout';
import { NamedIcon } from './menu-icon';
import { clockText } from './pos-clock';
import { useOwnedController } from './use-owned-controller';
import type { DashboardLayoutSidebarProperty } from './sidebar-property';

/** Ends the employee's session; the router then shows the PIN screen. Errors are only printed. */
export async function switchOut(auth: CoreAuthenticationController): Promise<void> {
  printGreen('switchOut()');
  try {
    await auth.switchOut();
    printGreen('clear()');
  } catch (error) {
    printRed(`exception: ${String(error)}`);
    printRed(`StackTrace: ${(error as Error | null)?.stack ?? ''}`);
  }
}

/** The logo packaged with the application. */
export const CLIENT_POS_LOGO = `${import.meta.env.BASE_URL}assets/images/client_pos_logo.svg`;

/** The application logo; a tap opens the open-order list. */
export function ClientPOSApplicationLayoutImage() {
  const { t } = useTranslation();
  const navigation = useNamedNavigation();
  return (
    <ButtonBase onClick={() => navigation.openNamed('pos_order_ticket')} sx={{ py: 1, width: '100%' }} aria-label={t('logo')}>
      <Avatar src={CLIENT_POS_LOGO} alt="Orvanta POS" data-testid="client-pos-logo" />
    </ButtonBase>
  );
}

function SwitchOutButton() {
  const { t } = useTranslation();
  const auth = useAuthentication();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <IconButton aria-label={t('switchout')} data-switch-out onClick={() => void switchOut(auth)}>
        <NamedIcon name="exitToApp" />
      </IconButton>
    </Box>
  );
}

/** The application menu: the side-menu entries (the open-order list in restaurant mode), then the role's modules. */
function useApplicationMenu(): Pick<DashboardLayoutSidebarProperty, 'entries' | 'topEntries' | 'bottomEntries'> {
  const auth = useAuthentication();
  const app = useAppController();
  const profile = useListenable(auth, (a) => a.userProfile);
  const restaurantMode = useListenable(app, (a) => a.enabledRestaurantMode);
  return useMemo(() => applicationMenu(profile, restaurantMode, BuiltInApplication.ClientPOS.appPackage), [profile, restaurantMode]);
}

/**
 * The clock tile: the network time (the backend's answers tell it) in the profile's zone, ticking every
 * second; the device's own time when there is no network time, and "system" until a first good reading.
 */
export function POSApplicationDateTime() {
  const { i18n } = useTranslation();
  const auth = useAuthentication();
  const clock = useOwnedController(() => {
    const made = new POSApplicationDateTimeController({ profile: () => auth.userProfile });
    made.start();
    return made;
  }, [auth]);
  return clock ? <ClockTile clock={clock} locale={i18n.language || 'en-US'} /> : null;
}

function ClockTile({ clock, locale }: { clock: POSApplicationDateTimeController; locale: string }) {
  const { t } = useTranslation();
  const now = useListenable(clock, (c) => c.now);
  const zone = useListenable(clock, (c) => c.zone);
  return (
    <ListItem data-testid="pos-clock">
      <ListItemIcon>
        <NamedIcon name="clockOutline" />
      </ListItemIcon>
      <ListItemText primary={clockText(now, locale)} secondary={zone ?? t('system')} />
    </ListItem>
  );
}

/** The menu as a modal drawer, with the logo, the user and the switch-out on small or sideways screens. */
export function ClientPOSApplicationLayoutDrawer({ open, onClose }: { open: boolean; onClose: () => void }) {
  const { t } = useTranslation();
  const auth = useAuthentication();
  const role = useSignedInRole();
  const name = useListenable(auth, (a) => a.userProfile?.name ?? null);
  const size = useScreenSize();
  const menu = useApplicationMenu();
  const header = size.isXSS || size.boxWidth > size.deviceWidth ? (
    <ListItem
      secondaryAction={
        <IconButton aria-label={t('switchout')} data-switch-out onClick={() => void switchOut(auth)}>
          <NamedIcon name="exitToApp" />
        </IconButton>
      }
    >
      <ListItemIcon>
        <ClientPOSApplicationLayoutImage />
      </ListItemIcon>
      <ListItemText primary={t('POS')} secondary={<><NamedIcon name="account" /> {name ?? t('unknown')}</>} />
    </ListItem>
  ) : undefined;
  return <DashboardLayoutDrawer property={{ ...menu, header }} role={role} open={open} onClose={onClose} />;
}

const applicationDrawer: FrameDrawer = (open, onClose) => <ClientPOSApplicationLayoutDrawer open={open} onClose={onClose} />;

/**
 * Every point-of-sale page's frame: the application menu beside the page, with logo, switch-out and
 * settings; on a phone held upright the same menu as a drawer, which the page's app bar opens.
 */
export function ClientPOSApplicationLayout({ children }: { children: ReactNode }) {
  const menu = useApplicationMenu();
  const property: DashboardLayoutSidebarProperty = { ...menu, header: <ClientPOSApplicationLayoutImage />, footer: <SwitchOutButton /> };
  return <DashboardLayout property={property} drawer={applicationDrawer}>{children}</DashboardLayout>;
}

/** A page of the application: its title bar (with the frame's menu button on a phone) over the page's content. */
export function PosPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} color="default">
        <Toolbar>
          <FrameMenuButton />
          <Typography variant="h6" component="h1" noWrap>{title}</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, p: 2 }}>{children}</Box>
    </Box>
  );
}
