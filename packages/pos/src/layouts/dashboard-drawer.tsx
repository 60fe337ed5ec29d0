import { Box, Divider, Drawer, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { visibleChildren, visibleEntries, type DrawerModel, type Role } from '@orvanta/core';
import { useTranslation } from 'react-i18next';
import { InvisibleWrapper } from '../components/invisible-wrapper';
import { MenuIconView } from './menu-icon';
import { useLocationText, useOpenEntry } from './menu-navigation';
import type { DashboardLayoutSidebarProperty } from './sidebar-property';
import { useClosesOnBack } from '../components/closes-on-back';

/** An entry as a list tile, selected in the primary colour when current; a tap opens it. */
export function DrawerModelSidebarListTile({ model, inset = false }: { model: DrawerModel; inset?: boolean }) {
  const { t } = useTranslation();
  const location = useLocationText();
  const open = useOpenEntry();
  return (
    <ListItemButton selected={model.isCurrent(location)} onClick={() => open(model)} sx={inset ? { pl: 4 } : undefined} data-drawer-entry={model.name}>
      <ListItemIcon>
        <MenuIconView leading={model.leading} />
      </ListItemIcon>
      <ListItemText primary={t(model.title)} />
    </ListItemButton>
  );
}

/**
 * A group with children: an expandable tile, open at first when it is current, whose children the user
 * can hide; the hidden ones are remembered under the group's title, as in the rail's children panel.
 */
function DrawerGroup({ model, role }: { model: DrawerModel; role: Role | null }) {
  const { t } = useTranslation();
  const location = useLocationText();
  const items = visibleChildren(model, role).map((child) => ({ key: child.title, card: <DrawerModelSidebarListTile model={child} inset /> }));
  return (
    <Box data-drawer-group={model.name}>
      <InvisibleWrapper
        title={<Typography align="left">{t(model.title)}</Typography>}
        leading={
          <ListItemIcon sx={{ alignItems: 'center' }}>
            <MenuIconView leading={model.leading} />
          </ListItemIcon>
        }
        panelKey={model.title}
        items={items}
        outer="expand"
        initiallyExpanded={model.isCurrent(location)}
      />
    </Box>
  );
}

/** The entries above or below the drawer's list, at their own height. */
function FixedEntries({ entries }: { entries: readonly DrawerModel[] }) {
  if (entries.length === 0) return null;
  return (
    <List disablePadding sx={{ flex: 'none' }}>
      {entries.map((entry) => <DrawerModelSidebarListTile key={entry.title} model={entry} />)}
    </List>
  );
}

/** The menu as a modal side drawer, for screens too small for the rail. */
export function DashboardLayoutDrawer({ property, role, open, onClose }: { property: DashboardLayoutSidebarProperty; role: Role | null; open: boolean; onClose: () => void }) {
  useClosesOnBack(open, onClose);
  return (
    <Drawer open={open} onClose={onClose} data-testid="dashboard-drawer">
      {/* The entries' list takes every pixel between the header and the bottom entries and scrolls in it; the
          rest keep their own height (a bare list tile would grow along with the list and leave a gap). */}
      <Box sx={{ width: 300, display: 'flex', flexDirection: 'column', height: '100%' }} onClick={onClose}>
        {property.header !== undefined && <Box sx={{ flex: 'none' }}>{property.header}<Divider /></Box>}
        <FixedEntries entries={property.topEntries} />
        <List sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }} data-drawer-list>
          {visibleEntries(property.entries, role).map((entry) =>
            (entry.childrens?.length ?? 0) > 0 ? (
              <Box key={`${entry.name}-${entry.title}`} onClick={(event) => event.stopPropagation()}>
                <DrawerGroup model={entry} role={role} />
              </Box>
            ) : (
              <DrawerModelSidebarListTile key={`${entry.name}-${entry.title}`} model={entry} />
            ),
          )}
        </List>
        {property.footer !== undefined && <Box sx={{ flex: 'none' }}>{property.footer}<Divider /></Box>}
        <FixedEntries entries={property.bottomEntries} />
      </Box>
    </Drawer>
  );
}
