import Add from '@mui/icons-material/Add';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Close from '@mui/icons-material/Close';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import DoneAll from '@mui/icons-material/DoneAll';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import FileUploadOutlined from '@mui/icons-material/FileUploadOutlined';
import FilterList from '@mui/icons-material/FilterList';
import MoreVert from '@mui/icons-material/MoreVert';
import RestoreFromTrashOutlined from '@mui/icons-material/RestoreFromTrashOutlined';
import Search from '@mui/icons-material/Search';
import { alpha, AppBar, Box, Checkbox, Divider, Fab, IconButton, List, ListItemIcon, ListItemText, Menu, MenuItem, Toolbar, Typography } from '@mui/material';
import type { CommonFilter, ListController, ListRecord } from '@orvanta/core';
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useListenable } from '../use-listenable';
import { showAdaptiveDialogForm, useDialogRoute } from './adaptive-dialog';
import { EmptyDataWidget } from './empty-states';
import { FrameMenuButton } from './frame-menu';
import { isDeleted } from './paged-data-table';
import { ListRefreshButton, ListSearchField } from './list-search';
import { PressableListRow } from './pressable-list-row';
import { PullToRefreshList } from './pull-to-refresh';
import { useClosesOnBack } from './closes-on-back';

/** Whether a load ended well: at the last page there is nothing to load, which is no failure. */
const settled = async <T extends ListRecord>(load: Promise<boolean>, controller: ListController<T>) => {
  await load;
  return controller.status !== 'failed';
};

const sameFilter = (a: CommonFilter, b: CommonFilter) => JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());

/**
 * Opens the filter panel in a bottom sheet; when the confirmed filter differs from the list's, the list takes
 * it and refreshes. Closing without confirming drops the unconfirmed edits.
 */
export async function showListFilterSheet<T extends ListRecord>(controller: ListController<T>, panel: (onConfirm: (filter: CommonFilter) => void) => ReactNode): Promise<void> {
  const chosen = await showAdaptiveDialogForm<CommonFilter>(() => <FilterSheet panel={panel} />, { type: 'bottom' });
  if (controller.isDisposed) return;
  if (chosen && !sameFilter(chosen, controller.filter)) {
    await controller.confirmFilter(chosen);
  } else {
    controller.closeFilterEditor();
  }
}

function FilterSheet({ panel }: { panel: (onConfirm: (filter: CommonFilter) => void) => ReactNode }) {
  const { t } = useTranslation();
  return (
    <Box sx={{ px: 1, pb: 1 }} data-filter-sheet>
      <Typography variant="h6">{t('filter')}</Typography>
      <Typography variant="body2">{t('select any option to filter your data')}</Typography>
      <Divider sx={{ my: 1 }} />
      <SheetPanel panel={panel} />
    </Box>
  );
}

function SheetPanel({ panel }: { panel: (onConfirm: (filter: CommonFilter) => void) => ReactNode }) {
  const route = useDialogRoute();
  return <>{panel((filter) => route?.close(filter))}</>;
}

/** The title bar's menu of import and export; an entry runs once the menu has closed. */
function TransferMenu({ onImport, onExport }: { onImport?: () => void; onExport?: () => void }) {
  const { t } = useTranslation();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [chosen, setChosen] = useState<(() => void) | null>(null);
  useClosesOnBack(anchor !== null, () => setAnchor(null));
  const choose = (action: () => void) => {
    setChosen(() => action);
    setAnchor(null);
  };
  return (
    <>
      <IconButton aria-label={t('more')} onClick={(e) => setAnchor(e.currentTarget)} data-list-menu>
        <MoreVert />
      </IconButton>
      <Menu
        open={anchor !== null}
        anchorEl={anchor}
        onClose={() => setAnchor(null)}
        slotProps={{
          transition: {
            onExited: () => {
              chosen?.();
              setChosen(null);
            },
          },
        }}
      >
        {onImport ? (
          <MenuItem onClick={() => choose(onImport)}>
            <ListItemIcon><FileUploadOutlined /></ListItemIcon>
            <ListItemText>{t('import')}</ListItemText>
          </MenuItem>
        ) : null}
        {onExport ? (
          <MenuItem onClick={() => choose(onExport)}>
            <ListItemIcon><FileDownloadOutlined /></ListItemIcon>
            <ListItemText>{t('export')}</ListItemText>
          </MenuItem>
        ) : null}
      </Menu>
    </>
  );
}

/**
 * The narrow presentation of a paged list: an app bar (selection, search or title), pull-to-refresh with
 * load more at the end, selection by long press or the check mark, the filter sheet and a create button.
 */
export function PagedListView<T extends ListRecord>(props: {
  controller: ListController<T>;
  title: ReactNode;
  /** "Brand: " and the like, before the count of selected rows. */
  selectionTitle: string;
  renderItem: (row: T) => ReactNode;
  onTap?: (row: T) => void;
  /** A long press (or right click) on a row; it enters selection mode when left out. */
  onLongPress?: (row: T) => void;
  onCreate?: () => void;
  onRemoveSelected?: () => void;
  onRestoreSelected?: () => void;
  filterPanel?: (onConfirm: (filter: CommonFilter) => void) => ReactNode;
  /** Before the title: a back button; by default the frame's menu button where the frame hides its menu. */
  leading?: ReactNode;
  /** Entries of the title bar's menu; the menu shows when the screen offers either. */
  onImport?: () => void;
  onExport?: () => void;
  /** The selection bar's export of the selected rows. */
  onExportSelected?: () => void;
  /** Buttons of the search field before the filter button (a barcode scan). */
  searchActions?: ReactNode;
  /** The title bar's refresh button, whose long press chooses the automatic refresh period. */
  refreshButton?: boolean;
  /** Typing keeps the text; only a submit searches. */
  searchOnSubmit?: boolean;
  /** Whether a row in selection mode shows its check mark (on by default). */
  selectionMark?: boolean;
  /** A list without a selection bar (false) still selects a removed row on a tap, but never enters selection mode. */
  entersSelectionMode?: boolean;
}) {
  const { t } = useTranslation();
  const { controller } = props;
  const rows = useListenable(controller, (c) => c.value);
  const selected = useListenable(controller, (c) => c.selectedValue);
  const status = useListenable(controller, (c) => c.status);
  const error = useListenable(controller, (c) => c.error);
  const selecting = useListenable(controller, (c) => c.isSelectedMode);
  const searching = useListenable(controller, (c) => c.isSearchTexting);
  const noMore = useListenable(controller, (c) => c.currentPage >= c.lastPage);
  const selectRow = (row: T) => {
    if (!controller.isSelectedMode && props.entersSelectionMode !== false) controller.toggleIsSelectedMode();
    controller.toggleSelectedValue(row);
  };
  const bar = selecting ? (
    <Toolbar data-app-bar="selection">
      <IconButton
        aria-label={t('close selection')}
        // Closing the bar forgets the selection, so a later export or batch acts on the list, not on rows picked before.
        onClick={() => {
          controller.changeSelectedValue([]);
          controller.toggleIsSelectedMode();
        }}
      >
        <Close />
      </IconButton>
      <Typography sx={{ flex: 1 }}>{`${props.selectionTitle}${selected.length}`}</Typography>
      <IconButton
        aria-label={t('check all')}
        // A second press when every row is selected clears the selection; the selection is a list of its own.
        onClick={() => controller.changeSelectedValue(rows.length > 0 && rows.every((row) => controller.isSelected(row)) ? [] : [...rows])}
      >
        <DoneAll />
      </IconButton>
      {props.onRemoveSelected ? (
        <IconButton aria-label={t('remove')} disabled={selected.length === 0} onClick={props.onRemoveSelected}>
          <DeleteOutlined />
        </IconButton>
      ) : null}
      {props.onRestoreSelected ? (
        <IconButton aria-label={t('restore')} disabled={selected.length === 0} onClick={props.onRestoreSelected}>
          <RestoreFromTrashOutlined />
        </IconButton>
      ) : null}
      {props.onExportSelected ? (
        <IconButton aria-label={t('export')} disabled={selected.length === 0} onClick={props.onExportSelected}>
          <FileDownloadOutlined />
        </IconButton>
      ) : null}
    </Toolbar>
  ) : searching ? (
    <Toolbar data-app-bar="search" sx={{ gap: 1 }}>
      <IconButton aria-label={t('close search')} onClick={() => controller.toggleIsSearchTexting()}>
        <ArrowBack />
      </IconButton>
      <ListSearchField
        controller={controller}
        autoFocus
        {...(props.searchOnSubmit ? { searchOnSubmit: true } : {})}
        suffix={
          <>
            {props.searchActions}
            {props.filterPanel ? (
              <IconButton aria-label={t('filter')} onClick={() => void showListFilterSheet(controller, props.filterPanel!)}>
                <FilterList />
              </IconButton>
            ) : null}
          </>
        }
      />
    </Toolbar>
  ) : (
    <Toolbar data-app-bar="normal">
      {props.leading ?? <FrameMenuButton />}
      <Typography variant="h6" sx={{ flex: 1 }}>
        {props.title}
      </Typography>
      {props.refreshButton ? <ListRefreshButton controller={controller} /> : null}
      <IconButton aria-label={t('search')} onClick={() => controller.toggleIsSearchTexting()}>
        <Search />
      </IconButton>
      {props.onImport || props.onExport ? <TransferMenu {...(props.onImport ? { onImport: props.onImport } : {})} {...(props.onExport ? { onExport: props.onExport } : {})} /> : null}
    </Toolbar>
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }} data-list-presentation="list">
      <AppBar position="static" color="default" elevation={1}>
        {bar}
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefreshList refreshOnStart onRefresh={() => settled(controller.refresh(), controller)} onLoad={() => settled(controller.loadMore(), controller)} noMore={noMore}>
          {rows.length === 0 ? (
            <EmptyDataWidget status={status} error={error} onRetry={() => void controller.refresh()} />
          ) : (
            <List>
              {rows.map((row, i) => (
                <PressableListRow
                  key={row.id ?? `new-${i}`}
                  data-row-id={row.id ?? ''}
                  data-deleted={isDeleted(row)}
                  // A removed record is tinted, and a tap selects it rather than opening its form.
                  sx={isDeleted(row) ? { bgcolor: (theme) => alpha(theme.palette.error.main, 0.2) } : {}}
                  onTap={() => (selecting || isDeleted(row) ? selectRow(row) : props.onTap?.(row))}
                  onLongPress={() => {
                    if (props.onLongPress) props.onLongPress(row);
                    else selectRow(row);
                  }}
                >
                  {selecting && props.selectionMark !== false ? <Checkbox edge="start" checked={controller.isSelected(row)} tabIndex={-1} /> : null}
                  {props.renderItem(row)}
                </PressableListRow>
              ))}
            </List>
          )}
        </PullToRefreshList>
      </Box>
      {props.onCreate ? (
        <Fab color="primary" aria-label={t('create new')} onClick={props.onCreate} sx={{ position: 'fixed', right: 16, bottom: 16 }}>
          <Add />
        </Fab>
      ) : null}
    </Box>
  );
}
