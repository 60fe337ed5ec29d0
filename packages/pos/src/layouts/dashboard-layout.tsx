import { Box, Card } from '@mui/material';
import type { ReactNode } from 'react';
import { useScreenSize } from '../components/screen-size';
import { useAuthentication } from '../router/router-context';
import { useListenable } from '../use-listenable';
import { DashboardLayoutSidebar } from './dashboard-rail';
import { useProfileCheck } from './profile-check';
import type { DashboardLayoutSidebarProperty } from './sidebar-property';

/** The signed-in role, redrawn when the profile changes. */
export function useSignedInRole() {
  const auth = useAuthentication();
  return useListenable(auth, (a) => a.userProfile?.role ?? null);
}

/** Whether the screen is a phone held upright: the frame then shows the page alone. */
export function useIsPhonePortrait(): boolean {
  const size = useScreenSize();
  return size.isXSS && size.boxWidth <= size.deviceWidth;
}

/**
 * The frame that puts the menu rail beside a screen, and checks the signed-in profile once per appearance.
 * On a phone held upright the screen is shown alone; its own drawer offers the menu there.
 */
export function DashboardLayout({ property, children }: { property: DashboardLayoutSidebarProperty; children: ReactNode }) {
  useProfileCheck();
  const role = useSignedInRole();
  if (useIsPhonePortrait()) return <>{children}</>;
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', minHeight: '100vh', bgcolor: 'background.default' }} data-testid="dashboard-layout">
      <Card elevation={1} square sx={{ flexShrink: 0 }}>
        <DashboardLayoutSidebar property={property} role={role} />
      </Card>
      <Box sx={{ flex: 1, minWidth: 0, height: '100vh', overflow: 'auto' }}>{children}</Box>
    </Box>
  );
}
