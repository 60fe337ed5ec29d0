import { Box, Card } from '@mui/material';
import { DashboardLayoutController } from '@orvanta/core';
import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';
import { FrameMenuContext } from '../components/frame-menu';
import { useScreenSize } from '../components/screen-size';
import { useAuthentication } from '../router/router-context';
import { useListenable } from '../use-listenable';
import { DashboardLayoutSidebar } from './dashboard-rail';
import { useProfileCheck } from './profile-check';
import { useOwnedController } from './use-owned-controller';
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

/** The frame's menu as a modal drawer, for the screens that show their page alone. */
export type FrameDrawer = (open: boolean, onClose: () => void) => ReactNode;

/**
 * The frame that puts the menu rail beside a screen, and checks the signed-in profile once per appearance.
 * On a phone held upright the screen is shown alone, and the frame's drawer, when it has one, holds the
 * menu: the page's app bar opens it (`FrameMenuButton`).
 *
 * The screen keeps one place in the tree at every size: the frame's boxes only stop drawing themselves
 * (`display: contents`) on a phone, so a window resized across the phone width or a tablet turned keeps
 * the page and what it holds (an order's lines, a form's typed text, an open charge screen).
 */
export function DashboardLayout({ property, drawer, children }: { property: DashboardLayoutSidebarProperty; drawer?: FrameDrawer; children: ReactNode }) {
  useProfileCheck();
  const role = useSignedInRole();
  const controller = useOwnedController(() => new DashboardLayoutController(), []);
  const phone = useIsPhonePortrait();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  return (
    <DashboardLayoutControllerContext value={controller}>
      <FrameMenuContext value={phone && drawer ? openDrawer : null}>
        <Box
          sx={phone ? { display: 'contents' } : { display: 'flex', alignItems: 'flex-start', minHeight: '100vh', bgcolor: 'background.default' }}
          data-testid={phone ? undefined : 'dashboard-layout'}
        >
          {phone ? null : (
            <Card elevation={1} square sx={{ flexShrink: 0 }}>
              <DashboardLayoutSidebar property={property} role={role} />
            </Card>
          )}
          <Box sx={phone ? { display: 'contents' } : { flex: 1, minWidth: 0, height: '100vh', overflow: 'auto' }}>{children}</Box>
        </Box>
        {phone ? drawer?.(drawerOpen, closeDrawer) : null}
      </FrameMenuContext>
    </DashboardLayoutControllerContext>
  );
}

/** The controller of the nearest dashboard frame, made with the frame and disposed with it; none outside one. */
export const DashboardLayoutControllerContext = createContext<DashboardLayoutController | null>(null);

export function useDashboardLayoutController(): DashboardLayoutController | null {
  return useContext(DashboardLayoutControllerContext);
}
