import { alpha, Box, Card, Checkbox, Fade, Table, TableBody, TableCell, TableContainer, TableHead, TableRow, Tooltip, Typography, type Theme } from '@mui/material';
import type { ListController, ListRecord } from '@orvanta/core';
import { useEffect, type ReactNode } from 'react';
import { useListenable } from '../use-listenable';
import type { DataColumn3 } from './data-columns';
import { DataTablePagination } from './data-table-pagination';
import { EmptyDataTableWidget } from './empty-states';
import { FilterToggleButton, ListRefreshButton, ListSearchField } from './list-search';
import { useTranslation } from 'react-i18next';
import { useLongPress } from './long-press';
import { RowMenuButton, showPopupIconButtonPopup, type PopupIconButton } from './menus';
import { OverflowCue, useOverflowBeyond } from './overflow-cue';

/** Whether a row is a removed record, shown while the filter includes the deleted ones. */
export const isDeleted = (row: ListRecord) => {
  const json = row.toJson();
  return json['deleted_at'] !== null && json['deleted_at'] !== undefined;
};

const ACTION_KEY = 'action';

/**
 * A cell that stays at the left edge while the table scrolls sideways. It is opaque (the columns scrolling
 * under it must not show through) and takes on the row's removed or selected tint over the paper.
 */
const fixedCell = (state: { tinted?: boolean; selected?: boolean; header?: boolean } = {}) => (theme: Theme) => {
  const tint = state.tinted
    ? alpha(theme.palette.error.main, 0.5)
    : state.selected
      ? alpha(theme.palette.primary.main, theme.palette.action.selectedOpacity)
      : null;
  return {
    position: 'sticky' as const,
    left: 0,
    zIndex: state.header ? 3 : 1,
    backgroundColor: theme.palette.background.paper,
    ...(tint ? { backgroundImage: `linear-gradient(${tint}, ${tint})` } : {}),
    boxShadow: `inset -1px 0 0 ${theme.palette.divider}`,
  };
};

/**
 * A row of the table: a tap opens the record, a secondary tap or a long press opens its menu at the pointer,
 * and the check box toggles its selection without opening anything.
 */
function DataTableRow<T extends ListRecord>(props: {
  row: T;
  columns: readonly DataColumn3<T>[];
  tinted: boolean;
  selected: boolean;
  onToggle: () => void;
  onTap?: (row: T) => void;
  rowMenu?: (row: T) => readonly PopupIconButton[];
  checkbox: boolean;
  fixedFirstColumn?: boolean;
}) {
  const { row, rowMenu, onTap } = props;
  const openMenu = rowMenu ? (point: { clientX: number; clientY: number }) => void showPopupIconButtonPopup(rowMenu(row), point) : undefined;
  const press = useLongPress(openMenu);
  return (
    <TableRow
      hover
      data-row-id={row.id ?? ''}
      data-deleted={isDeleted(row)}
      selected={props.selected}
      {...press.handlers}
      onClick={() => {
        if (press.tapped()) onTap?.(row);
      }}
      sx={props.tinted ? { bgcolor: (theme) => alpha(theme.palette.error.main, 0.5) } : { cursor: onTap ? 'pointer' : 'default' }}
    >
      {props.checkbox ? (
        <TableCell padding="checkbox" onClick={(e) => e.stopPropagation()}>
          <Checkbox checked={props.selected} onChange={props.onToggle} />
        </TableCell>
      ) : null}
      {props.columns.map((column, index) => (
        <TableCell
          key={column.columnKey}
          {...(column.columnKey === ACTION_KEY ? { align: 'center' as const } : {})}
          {...(props.fixedFirstColumn && index === 0 ? { sx: fixedCell({ tinted: props.tinted, selected: props.selected }), 'data-fixed-column': true } : {})}
        >
          {column.cell(row)}
        </TableCell>
      ))}
    </TableRow>
  );
}

/**
 * A paged data table over the generic list controller: the header card (title, actions, search with refresh
 * and filter), the advanced filter cross-fading in, the rows with a check-box column and the pager.
 */
export function PagedDataTable<T extends ListRecord>(props: {
  controller: ListController<T>;
  title: ReactNode;
  columns: readonly DataColumn3<T>[];
  actions?: ReactNode;
  filterPanel?: ReactNode;
  /** Shown beside the search text (scan, filter); the filter toggle when left out and a panel is given. */
  searchSuffix?: ReactNode;
  rowMenu?: (row: T) => readonly PopupIconButton[];
  onRowTap?: (row: T) => void;
  minWidth?: number;
  /** Typing keeps the text; only a submit searches. */
  searchOnSubmit?: boolean;
  /** Shown after the search field in place of the refresh button (tap refreshes, long press picks a period); null for none. */
  refreshButton?: ReactNode;
  /** Ends the columns with "action": a button that opens the row menu with a tap. */
  actionColumn?: boolean;
  /** The check-box column that selects rows; a list that selects by the row's tap alone leaves it out. */
  checkboxColumn?: boolean;
  /** Keeps the first column in place while the table scrolls sideways (a table without the check-box column). */
  fixedFirstColumn?: boolean;
}) {
  const { t } = useTranslation();
  const { controller, rowMenu } = props;
  const checkboxes = props.checkboxColumn ?? true;
  // The check box would scroll away under a fixed first column, so only a table without it fixes one.
  const fixed = props.fixedFirstColumn === true && !checkboxes;
  const columns: readonly DataColumn3<T>[] = props.actionColumn && rowMenu
    ? [...props.columns, { columnKey: ACTION_KEY, label: t('action'), width: 70, cell: (row: T) => <RowMenuButton items={rowMenu(row)} /> }]
    : props.columns;
  const rows = useListenable(controller, (c) => c.value);
  const selected = useListenable(controller, (c) => c.selectedValue);
  const removed = useListenable(controller, (c) => c.removedValue);
  const status = useListenable(controller, (c) => c.status);
  const error = useListenable(controller, (c) => c.error);
  const expanded = useListenable(controller, (c) => c.isExpandedFilter);
  useEffect(() => {
    // The first page loads once the table is on screen.
    const frame = requestAnimationFrame(() => void controller.reload());
    return () => cancelAnimationFrame(frame);
  }, [controller]);
  const sideways = useOverflowBeyond<HTMLDivElement>('right');
  const removedIds = new Set(removed.map((row) => row.id));
  const allSelected = rows.length > 0 && rows.every((row) => controller.isSelected(row));
  const suffix = props.searchSuffix ?? (props.filterPanel ? <FilterToggleButton active={expanded} onClick={() => controller.toggleIsExpandedFilter()} /> : null);
  return (
    <Box data-list-presentation="table">
      <Card sx={{ p: 1, mb: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1 }}>
          <Typography variant="h6" sx={{ flex: 1 }}>
            {props.title}
          </Typography>
          {props.actions}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
          <ListSearchField controller={controller} suffix={suffix} {...(props.searchOnSubmit ? { searchOnSubmit: true } : {})} />
          {props.refreshButton === undefined ? <ListRefreshButton controller={controller} /> : props.refreshButton}
        </Box>
        {props.filterPanel ? (
          <Fade in={expanded} timeout={500} unmountOnExit>
            <Box>{props.filterPanel}</Box>
          </Fade>
        ) : null}
      </Card>
      {/* A card clips what overflows it: the columns past its right edge are reached by scrolling, not cut off,
          and a cue at that edge says more columns lie there. */}
      <Box sx={{ position: 'relative' }}>
        <TableContainer component={Card} ref={sideways.ref} onScroll={sideways.measure} sx={{ maxHeight: 500, overflow: 'auto' }} data-table-scroll>
          <Table stickyHeader size="small" sx={{ minWidth: props.minWidth ?? 800 }}>
            <TableHead>
              <TableRow>
                {checkboxes ? (
                  <TableCell padding="checkbox">
                    <Checkbox
                      checked={allSelected}
                      indeterminate={selected.length > 0 && !allSelected}
                      onChange={() => controller.changeSelectedValue(allSelected ? [] : rows)}
                      slotProps={{ input: { 'aria-label': 'select all' } }}
                    />
                  </TableCell>
                ) : null}
                {columns.map((column, index) => (
                  <TableCell
                    key={column.columnKey}
                    sx={[
                      { ...(column.width ? { width: column.width } : {}), ...(column.columnKey === ACTION_KEY ? { textAlign: 'center' } : {}) },
                      fixed && index === 0 ? fixedCell({ header: true }) : {},
                    ]}
                  >
                    <Tooltip title={column.label}>
                      <span>{column.label}</span>
                    </Tooltip>
                  </TableCell>
                ))}
              </TableRow>
            </TableHead>
            <TableBody>
              {rows.map((row, i) => (
                <DataTableRow
                  key={row.id ?? `new-${i}`}
                  row={row}
                  columns={columns}
                  tinted={removedIds.has(row.id) || isDeleted(row)}
                  selected={controller.isSelected(row)}
                  onToggle={() => controller.toggleSelectedValue(row)}
                  checkbox={checkboxes}
                  fixedFirstColumn={fixed}
                  {...(props.onRowTap ? { onTap: props.onRowTap } : {})}
                  {...(props.rowMenu ? { rowMenu: props.rowMenu } : {})}
                />
              ))}
            </TableBody>
          </Table>
          {rows.length === 0 ? <EmptyDataTableWidget status={status} error={error} onRetry={() => void controller.refresh()} /> : null}
        </TableContainer>
        <OverflowCue side="right" shown={sideways.beyond} />
      </Box>
      <DataTablePagination controller={controller} />
    </Box>
  );
}
