import { Box, Card, CardActionArea, Divider, Paper, Popover, Typography } from '@mui/material';
import { visibleEntries, type DrawerModel, type Role } from '@orvanta/core';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useScreenSize } from '../components/screen-size';
import { DrawerModelSidebar } from './children-panel';
import { MenuIconView } from './menu-icon';
import { useLocationText, useOpenEntry } from './menu-navigation';
import type { DashboardLayoutSidebarProperty } from './sidebar-property';
import { useClosesOnBack } from '../components/closes-on-back';

/** From this width on, the current group's children sit in a panel beside the rail. */
export const WIDE_MENU_WIDTH = 1100;

/** The width of a group's pop-up children panel. */
export const POPUP_PANEL_WIDTH = 300;

interface AnchorPoint {
  readonly left: number;
  readonly top: number;
}

/**
 * Where a rail button's pop-up opens for a press at (x, y): the menu is anchored to the area from the
 * rail's edge (left 81, top 0) to the press point, opening to the right of the rail, or ending at the press
 * point when the press is nearer the right edge than the rail is to the left one; always on the screen.
 */
export function railPopupPosition(press: { x: number; y: number }, screen: { width: number; height: number }): AnchorPoint {
  const anchor = { left: 81, top: 0, right: screen.width - press.x };
  const left = anchor.left > anchor.right ? screen.width - anchor.right - POPUP_PANEL_WIDTH : anchor.left;
  return { left: Math.max(0, Math.min(left, screen.width - POPUP_PANEL_WIDTH)), top: anchor.top };
}

/**
 * A rail button: the entry's icon over its title in capitals, filled in the primary colour when current.
 * A button that shows children opens them in a pop-up panel on pressing down and has no tap action.
 */
function DrawerModelSidebarMiniButton({ model, role, onTap, showsChildren }: { model: DrawerModel; role: Role | null; onTap: (() => void) | null; showsChildren: boolean }) {
  const { t } = useTranslation();
  const location = useLocationText();
  const current = model.isCurrent(location);
  const [anchor, setAnchor] = useState<AnchorPoint | null>(null);
  useClosesOnBack(anchor !== null, () => setAnchor(null));
  return (
    <>
      <Card square elevation={0} sx={{ width: 80, bgcolor: current ? 'primary.main' : 'background.paper' }}>
        <CardActionArea
          data-rail-entry={model.name}
          aria-current={current ? 'page' : undefined}
          onClick={onTap ?? undefined}
          onPointerDown={showsChildren ? (event) => setAnchor(railPopupPosition({ x: event.clientX, y: event.clientY }, { width: window.innerWidth, height: window.innerHeight })) : undefined}
          sx={{ py: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
        >
          <MenuIconView leading={model.leading} {...(current ? { color: '#fff' } : {})} />
          {/* A long title (Khmer has long words) wraps onto a second line rather than being cut. */}
          <Typography variant="caption" sx={{ maxWidth: 76, textAlign: 'center', lineHeight: 1.25, overflowWrap: 'anywhere', color: current ? '#fff' : undefined, textTransform: 'uppercase' }}>
            {t(model.title)}
          </Typography>
        </CardActionArea>
      </Card>
      {showsChildren && (
        <Popover
          open={anchor !== null}
          onClose={() => setAnchor(null)}
          anchorReference="anchorPosition"
          anchorPosition={anchor ?? { left: 81, top: 0 }}
          marginThreshold={0}
          slotProps={{ paper: { elevation: 5, sx: { width: POPUP_PANEL_WIDTH, height: '100vh', maxHeight: '100vh', bgcolor: 'background.default' }, 'data-testid': 'children-popup' } as object }}
        >
          {/* Opening a child closes the pop-up; choosing which children to hide keeps it open. */}
          <Box onClick={(event) => (event.target as HTMLElement).closest('[data-entry]') && setAnchor(null)}>
            <DrawerModelSidebar model={model} role={role} />
          </Box>
        </Popover>
      )}
    </>
  );
}

/** The rail, 80 wide and full height: header, top entries, the scrolling entries, footer, bottom entries. */
function DashboardLayoutMiniSidebar({ property, role }: { property: DashboardLayoutSidebarProperty; role: Role | null }) {
  const open = useOpenEntry();
  const location = useLocationText();
  const { boxWidth } = useScreenSize();
  const fixed = (entry: DrawerModel) => <DrawerModelSidebarMiniButton key={entry.title} model={entry} role={null} onTap={() => open(entry)} showsChildren={false} />;
  return (
    <Paper square elevation={0} sx={{ width: 80, height: '100vh', display: 'flex', flexDirection: 'column', flexShrink: 0 }} data-testid="dashboard-rail">
      {property.header !== undefined && <>{property.header}<Divider /></>}
      {property.topEntries.map(fixed)}
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {property.entries.map((entry) => {
          const hasChildren = (entry.childrens?.length ?? 0) > 0;
          const showsChildren = hasChildren && !(boxWidth >= WIDE_MENU_WIDTH && entry.isCurrent(location));
          return (
            <Box key={`${entry.name}-${entry.title}`}>
              <DrawerModelSidebarMiniButton model={entry} role={role} showsChildren={showsChildren} onTap={showsChildren ? null : () => open(entry)} />
              <Divider />
            </Box>
          );
        })}
      </Box>
      {property.footer !== undefined && <>{property.footer}<Divider /></>}
      {property.bottomEntries.map(fixed)}
    </Paper>
  );
}

/**
 * The rail, and on wide screens the children panel of the current group beside it. The current group is
 * looked for among all entries, before the role's filter, so a page of a hidden group still shows its panel.
 */
export function DashboardLayoutSidebar({ property, role }: { property: DashboardLayoutSidebarProperty; role: Role | null }) {
  const location = useLocationText();
  const { boxWidth } = useScreenSize();
  const group = property.entries.find((entry) => entry.isCurrent(location)) ?? null;
  const rail = <DashboardLayoutMiniSidebar property={{ ...property, entries: visibleEntries(property.entries, role) }} role={role} />;
  if (boxWidth < WIDE_MENU_WIDTH || group === null || (group.childrens?.length ?? 0) === 0) return rail;
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
      {rail}
      <DrawerModelSidebar model={group} role={role} />
    </Box>
  );
}
