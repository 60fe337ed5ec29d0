import MenuIcon from '@mui/icons-material/Menu';
import { AppBar, Avatar, Box, ButtonBase, IconButton, ListItem, ListItemIcon, ListItemText, Toolbar, Typography } from '@mui/material';
import { applicationMenu, BuiltInApplication, printGreen, printRed, systemClock, type CoreAuthenticationController } from '@orvanta/core';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useScreenSize } from '../components/screen-size';
import { useAppController } from '../root/contexts';
import { useAuthentication, useNamedNavigation } from '../router/router-context';
import { useListenable } from '../use-listenable';
import { DashboardLayoutDrawer } from './dashboard-drawer';
import { DashboardLayout, useIsPhonePortrait, useSignedInRole } from './dashboard-layout';
import { NamedIcon } from './menu-icon';
import { clockText, readClock } from './pos-clock';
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

/** The application logo; a tap opens the open-order list. */
export function ClientPOSApplicationLayoutImage() {
  const navigation = useNamedNavigation();
  return (
    <ButtonBase onClick={() => navigation.goNamed('pos_order_ticket')} sx={{ py: 1, width: '100%' }} aria-label="logo">
      <Avatar sx={{ bgcolor: 'primary.main', color: '#fff' }}>
        <NamedIcon name="pointOfSale" />
      </Avatar>
    </ButtonBase>
  );
}

function SwitchOutButton() {
  const auth = useAuthentication();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <IconButton aria-label="switchout" onClick={() => void switchOut(auth)}>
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

/** The clock tile: the time in the profile's zone, ticking every second; "system" until the first reading. */
export function POSApplicationDateTime() {
  const { i18n } = useTranslation();
  const auth = useAuthentication();
  const profile = useListenable(auth, (a) => a.userProfile);
  const [reading, setReading] = useState<{ shiftedMs: number; zone: string | null }>(() => ({ shiftedMs: localNowMs(), zone: null }));
  useEffect(() => {
    const timer = setInterval(() => {
      try {
        setReading(readClock(systemClock.now().millisecondsSinceEpoch, profile));
      } catch (error) {
        printRed(`error ${String(error)}`);
        setReading((last) => ({ shiftedMs: localNowMs(), zone: last.zone }));
      }
    }, 1000);
    return () => clearInterval(timer);
  }, [profile]);
  return (
    <ListItem data-testid="pos-clock">
      <ListItemIcon>
        <NamedIcon name="clockOutline" />
      </ListItemIcon>
      <ListItemText primary={clockText(reading.shiftedMs, i18n.language || 'en-US')} secondary={reading.zone ?? 'system'} />
    </ListItem>
  );
}

/** The device's local wall time as an instant to format in UTC. */
function localNowMs(): number {
  const now = Date.now();
  return now - new Date(now).getTimezoneOffset() * 60_000;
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
        <IconButton aria-label="switchout" onClick={() => void switchOut(auth)}>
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

/** Every point-of-sale page's frame: the application menu beside the page, with logo, switch-out and settings. */
export function ClientPOSApplicationLayout({ children }: { children: ReactNode }) {
  const menu = useApplicationMenu();
  const property: DashboardLayoutSidebarProperty = { ...menu, header: <ClientPOSApplicationLayoutImage />, footer: <SwitchOutButton /> };
  return <DashboardLayout property={property}>{children}</DashboardLayout>;
}

/**
 * A page of the application: its title bar, which on a phone held upright opens the application drawer,
 * over the page's content.
 */
export function PosPage({ title, children }: { title: string; children: ReactNode }) {
  const [drawer, setDrawer] = useState(false);
  const phone = useIsPhonePortrait();
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} color="default">
        <Toolbar>
          {phone && (
            <IconButton edge="start" aria-label="menu" onClick={() => setDrawer(true)}>
              <MenuIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" noWrap>{title}</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, p: 2 }}>{children}</Box>
      {phone && <ClientPOSApplicationLayoutDrawer open={drawer} onClose={() => setDrawer(false)} />}
    </Box>
  );
}
