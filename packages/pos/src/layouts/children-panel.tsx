import { Box, Card, Divider, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { visibleChildren, type DrawerModel, type Role } from '@orvanta/core';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { InvisibleWrapper } from '../components/invisible-wrapper';
import { MenuIconView } from './menu-icon';
import { useLocationText, useOpenEntry } from './menu-navigation';

/**
 * One child entry as a card holding a list tile: icon in the primary colour, title, subtitle. A tap goes
 * to the entry, or stacks it on the current page with `push`.
 */
export function EntryCard({ entry, push = false }: { entry: DrawerModel; push?: boolean }) {
  const { t } = useTranslation();
  const location = useLocationText();
  const open = useOpenEntry(push ? 'push' : 'go');
  const subtitle = entry.subtitle ? t(entry.subtitle) : null;
  return (
    <Card variant="outlined" sx={{ mx: 1, my: 0.5 }}>
      <ListItemButton selected={entry.isCurrent(location)} onClick={() => open(entry)} data-entry={entry.name}>
        <ListItemIcon>
          <MenuIconView leading={entry.leading} color="primary.main" />
        </ListItemIcon>
        <ListItemText primary={t(entry.title)} secondary={subtitle} />
      </ListItemButton>
    </Card>
  );
}

/**
 * A panel 300 wide and as high as the screen: a centred title over one card per child, then an optional
 * footer. Used for a menu group's children and for the settings pages.
 */
export function EntryPanel({ title, entries, footer, testId }: { title: string; entries: readonly DrawerModel[]; footer?: ReactNode; testId: string }) {
  const { t } = useTranslation();
  return (
    <Box sx={{ width: 300, height: '100vh', display: 'flex', flexDirection: 'column', flexShrink: 0 }} data-testid={testId}>
      <Typography align="center" sx={{ py: 2, fontWeight: 600 }}>{t(title)}</Typography>
      <Divider />
      <List sx={{ flex: 1, overflowY: 'auto', maxHeight: 'calc(100vh - 56px)' }}>
        {entries.map((entry) => <EntryCard key={entry.title} entry={entry} />)}
      </List>
      {footer}
    </Box>
  );
}

/**
 * The children panel of a menu group, 300 wide and as high as the screen: its visible children as cards
 * the user can hide (double-tap or long-press the title to choose); the hidden ones are remembered on the
 * device under the group's title.
 */
export function DrawerModelSidebar({ model, role }: { model: DrawerModel; role: Role | null }) {
  const { t } = useTranslation();
  const items = visibleChildren(model, role).map((child) => ({ key: child.title, card: <EntryCard entry={child} /> }));
  return (
    <Box sx={{ width: 300, height: '100vh', flexShrink: 0 }} data-testid="children-panel">
      <InvisibleWrapper
        title={<Typography align="center" sx={{ py: 2, fontWeight: 600 }}>{t(model.title)}</Typography>}
        panelKey={model.title}
        items={items}
        outer="column"
        constraints={{ maxHeight: 'calc(100vh - 56px)' }}
        initiallyExpanded={false}
      />
    </Box>
  );
}
