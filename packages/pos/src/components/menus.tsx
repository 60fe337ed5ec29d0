import MoreVert from '@mui/icons-material/MoreVert';
import { Box, ButtonBase, Card, Divider, IconButton, ListItem, ListItemButton, ListItemIcon, ListItemText, Menu, MenuItem, MenuList, Tooltip } from '@mui/material';
import {
  activateEntry,
  activateIconAction,
  bottomSheetRows,
  menuPositionAt,
  popupMenuRows,
  wrapButtons,
  type IconAction,
  type PopupIconButton as PopupIconButtonRule,
  type PopupIconButtonType,
} from '@orvanta/core';
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { showAdaptiveDialogForm, useDialogRoute } from './adaptive-dialog';
import { useLongPress } from './long-press';
import { presentations, type PresentationStack } from './presentations';
import { useClosesOnBack } from './closes-on-back';

/** An icon action of an icons row: the icon over a short label. */
export interface MenuIconAction extends IconAction {
  readonly icon: ReactNode;
  readonly label: string;
}

/** One menu entry, shown as an icon button, a menu row or a sheet row. */
export type PopupIconButton = PopupIconButtonRule<ReactNode, ReactNode> & { readonly children?: readonly MenuIconAction[] };

function IconsRow({ actions, close }: { actions: readonly MenuIconAction[]; close: () => void }) {
  return (
    <Box role="group" sx={{ display: 'flex', alignItems: 'flex-start', px: 1 }} data-menu-row="icons">
      {actions.map((action) => (
        <ButtonBase key={action.key} onClick={() => activateIconAction(action, close)} sx={{ flex: 1, flexDirection: 'column', py: 1 }}>
          {action.icon}
          <Box component="span" sx={{ fontSize: 12 }}>{action.label}</Box>
        </ButtonBase>
      ))}
    </Box>
  );
}

function EntryText({ entry }: { entry: PopupIconButton }) {
  return (
    <>
      {entry.icon ? <ListItemIcon>{entry.icon}</ListItemIcon> : null}
      <ListItemText primary={entry.title} secondary={entry.subtitle} />
      {entry.trailing ?? null}
    </>
  );
}

/**
 * The rows of a popup menu: 16-high separators, icons rows, and 48-high items enabled by their action. With
 * `onTouch` the rows act as soon as they are touched.
 */
export function PopupMenuRows({ entries, close, onTouch = false }: { entries: readonly PopupIconButton[]; close: () => void; onTouch?: boolean }) {
  return (
    <>
      {popupMenuRows(entries).map((row, i) => {
        if (row.kind === 'divider') return <Divider key={i} sx={{ my: '8px' }} data-menu-row="divider" />;
        if (row.kind === 'icons') return <IconsRow key={i} actions={row.entry.children ?? []} close={close} />;
        const act = () => activateEntry(row.entry, close);
        return (
          <MenuItem
            key={i}
            disabled={!row.enabled}
            selected={row.entry.selected ?? false}
            dense={row.entry.dense ?? false}
            sx={{ minHeight: 48, p: 0, px: 2 }}
            {...(onTouch ? { onPointerDown: act } : { onClick: act })}
            data-menu-row="item"
          >
            <EntryText entry={row.entry} />
          </MenuItem>
        );
      })}
    </>
  );
}

/** The entries as a popup menu at a touch point (or where `positionBuilder` puts it); completes when it closes. */
export async function showPopupIconButtonPopup(
  entries: readonly PopupIconButton[],
  point: { clientX: number; clientY: number },
  options: { positionBuilder?: (point: { x: number; y: number }, screen: { width: number; height: number }) => { left: number; top: number; right: number; bottom: number }; stack?: PresentationStack } = {},
): Promise<null> {
  const screen = { width: window.innerWidth, height: window.innerHeight };
  const position = options.positionBuilder?.({ x: point.clientX, y: point.clientY }, screen) ?? menuPositionAt(point.clientX, point.clientY, screen);
  await (options.stack ?? presentations).present({
    type: 'menu',
    content: (close) => <PopupMenuRows entries={entries} close={() => close()} onTouch />,
    barrierDismissible: true,
    enableDrag: false,
    backgroundColor: null,
    position,
  });
  return null;
}

function SheetRows({ entries }: { entries: readonly PopupIconButton[] }) {
  const route = useDialogRoute();
  const close = () => route?.close();
  return (
    <Card sx={{ m: 1 }}>
      {bottomSheetRows(entries).map((row, i) =>
        row.kind === 'divider' ? (
          <Divider key={i} />
        ) : (
          <ListItemButton key={i} disabled={!row.enabled} selected={row.entry.selected ?? false} dense={row.entry.dense ?? false} onClick={() => activateEntry(row.entry, close)}>
            <EntryText entry={row.entry} />
          </ListItemButton>
        ),
      )}
    </Card>
  );
}

/** The entries in a slide-up sheet, with touch rows and icons rows; completes when it closes. */
export async function showModalIconButtonPopup(entries: readonly PopupIconButton[], stack: PresentationStack = presentations): Promise<void> {
  await showAdaptiveDialogForm(() => <TouchSheet entries={entries} />, { type: 'bottom' }, stack);
}

function TouchSheet({ entries }: { entries: readonly PopupIconButton[] }) {
  const route = useDialogRoute();
  return (
    <Card sx={{ m: 1 }}>
      {/* Menu rows are menu items: outside a menu list they fail to draw. */}
      <MenuList>
        <PopupMenuRows entries={entries} close={() => route?.close()} onTouch />
      </MenuList>
    </Card>
  );
}

/** The entries as a row of icon buttons; dividers are skipped, and an entry without an icon is refused. */
export function PopupIconButtonWrap({ items }: { items: readonly PopupIconButton[] }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap' }}>
      {wrapButtons(items).map(({ entry, enabled }, i) => (
        <Tooltip key={i} title={entry.tooltip ?? ''}>
          <span>
            <IconButton sx={{ p: 0, m: 0.5 }} disabled={!enabled} onClick={entry.onTap} color={entry.selected ? 'primary' : 'default'} aria-label={entry.tooltip}>
              {entry.icon}
            </IconButton>
          </span>
        </Tooltip>
      ))}
    </Box>
  );
}

/** A drop-down menu under a button, at least 300 wide. */
export function PopupIconButtonPopup({ items, child, icon, tooltip }: { items: readonly PopupIconButton[]; child?: ReactNode; icon?: ReactNode; tooltip?: string }) {
  const { t } = useTranslation();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = () => setAnchor(null);
  useClosesOnBack(anchor !== null, close);
  return (
    <>
      <Tooltip title={tooltip ?? t('show menu')}>
        <IconButton onClick={(e) => setAnchor(e.currentTarget)} aria-label={tooltip ?? t('show menu')}>
          {child ? <Box sx={{ pointerEvents: 'none', display: 'contents' }}>{child}</Box> : (icon ?? <MoreVert />)}
        </IconButton>
      </Tooltip>
      <Menu open={anchor !== null} anchorEl={anchor} onClose={close} slotProps={{ paper: { sx: { minWidth: 300 } } }}>
        <PopupMenuRows entries={items} close={close} />
      </Menu>
    </>
  );
}

/** The three dots of a row's menu (a phone card's corner, a table's "action" cell); a press opens the menu and never the row itself. */
export function RowMenuButton({ items }: { items: readonly PopupIconButton[] }) {
  return (
    <Box
      sx={{ ml: 'auto', alignSelf: 'flex-start' }}
      onClick={(e) => e.stopPropagation()}
      onContextMenu={(e) => e.stopPropagation()}
      onPointerDown={(e) => e.stopPropagation()}
      data-row-menu
    >
      <PopupIconButtonPopup items={items} />
    </Box>
  );
}

/** A button that opens the entries in a slide-up sheet. */
export function PopupIconButtonBottom({ items, child }: { items: readonly PopupIconButton[]; child?: ReactNode }) {
  const { t } = useTranslation();
  const open = () => void showAdaptiveDialogForm(() => <SheetRows entries={items} />, { type: 'bottom' });
  return (
    <IconButton onClick={open} aria-label={t('menu')}>
      {child ? <Box sx={{ pointerEvents: 'none', display: 'contents' }}>{child}</Box> : <MoreVert />}
    </IconButton>
  );
}

/** One menu over three presentations: icon buttons, a drop-down or a slide-up sheet. */
export function AdaptivePopupMenuButton({ items, child, type }: { items: readonly PopupIconButton[]; child?: ReactNode; type: PopupIconButtonType }) {
  if (type === 'wrap') return <PopupIconButtonWrap items={items} />;
  if (type === 'bottom') return <PopupIconButtonBottom items={items} {...(child ? { child } : {})} />;
  return <PopupIconButtonPopup items={items} {...(child ? { child } : {})} />;
}

/** One entry of a long-press menu. */
export interface LongPressMenuEntry<T> {
  readonly value: T;
  readonly label: ReactNode;
}

/**
 * A button with a plain tap action that opens a menu of values at the pointer on a long press or a
 * secondary click; choosing one calls `onSelected` (while the button is still on screen).
 */
export function LongPressPopupMenuButton<T>(props: {
  itemBuilder: () => readonly LongPressMenuEntry<T>[];
  children: ReactNode;
  onTap: () => void;
  initialValue?: T;
  onSelected: (value: T) => void;
  tooltip?: string;
}) {
  const [open, setOpen] = useState<{ top: number; left: number } | null>(null);
  const press = useLongPress((point) => setOpen({ left: point.clientX, top: point.clientY }));
  useClosesOnBack(open !== null, () => setOpen(null));
  const entries = open ? props.itemBuilder() : [];
  return (
    <>
      <Tooltip title={props.tooltip ?? ''}>
        <IconButton
          aria-label={props.tooltip}
          {...press.handlers}
          onClick={() => {
            if (press.tapped()) props.onTap();
          }}
        >
          <Box sx={{ pointerEvents: 'none', display: 'contents' }}>{props.children}</Box>
        </IconButton>
      </Tooltip>
      <Menu open={open !== null} onClose={() => setOpen(null)} anchorReference="anchorPosition" anchorPosition={open ?? { top: 0, left: 0 }} aria-label={props.tooltip}>
        {entries.map((entry, i) => (
          <MenuItem
            key={i}
            selected={Object.is(entry.value, props.initialValue)}
            onClick={() => {
              setOpen(null);
              props.onSelected(entry.value);
            }}
          >
            <ListItem disablePadding component="span">{entry.label}</ListItem>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
