/*
 * Draws the pager bar from a controller that owns all the paging state. Each button or size choice
 * calls a change method on the controller, and the subscription then redraws the bar with the new
 * figures. The bar is built as two blocks, the page buttons and the total with the sizes, which
 * are placed in one row or stacked depending on the screen width.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import FirstPage from '@mui/icons-material/FirstPage';
import LastPage from '@mui/icons-material/LastPage';
import { Box, Button, IconButton, MenuItem, Tooltip, Typography } from '@mui/material';
import type { DataTablePaginationController } from '@orvanta/core';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useListenable } from '../use-listenable';
import { useScreenMetrics, useScreenSize } from './screen-size';
import { MenuSelect } from './menu-select';

/**
 * The span is there for the tooltip: a disabled button fires no pointer events, so without a
 * wrapper the title would not show on a greyed arrow. The title doubles as the accessible name,
 * since the child is only an icon.
 */
function Arrow({ title, enabled, onClick, children }: { title: string; enabled: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <Tooltip title={title}>
      <span>
        <IconButton aria-label={title} disabled={!enabled} onClick={onClick} sx={{ color: 'grey.600', width: 50, height: 50 }}>
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * The pager bar under a data table: first, previous, the window of page buttons, next and last, then the
 * total and the page-size choice. It only reads the controller and calls its change operations.
 */
export function DataTablePagination({ controller }: { controller: DataTablePaginationController }) {
  const { t } = useTranslation();
  const { width } = useScreenMetrics();
  const { isXSS } = useScreenSize();
  // The controller changes in place; the pager's own view is a fresh value on each read.
  useListenable(controller, (c) => `${c.currentPage}/${c.lastPage}/${c.perPage}/${c.total}`);
  // Read afresh on each render and not memoised: the controller keeps its identity while its
  // fields change, so a memo keyed on it would go stale. The subscription above builds a string of
  // four figures, such as "3/10/15/140", and a change in one of them is what calls for a redraw.
  const pager = controller.pager;
  // The limit is inclusive: a width of 900 gives one row and 899 stacks the blocks.
  const oneRow = width >= 900;
  // The strip of page buttons scrolls sideways inside the width less 200, which is the room the
  // four arrows of 50 take. At a width of 360 the strip gets 160, and `Math.max` keeps it from
  // going negative on a very narrow screen.
  const pages = (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-pager="pages">
      <Arrow title={t('first page')} enabled={pager.firstEnabled} onClick={() => controller.changeCurrentPage(1)}>
        <FirstPage />
      </Arrow>
      <Arrow title={t('previous page')} enabled={pager.previousEnabled} onClick={() => controller.changeCurrentPage(controller.previousPage)}>
        <ChevronLeft />
      </Arrow>
      <Box sx={{ display: 'flex', overflowX: 'auto', maxWidth: Math.max(0, width - 200), justifyContent: 'space-evenly', gap: 0.5 }}>
        {pager.pages.map((page) => {
          // Compared with the controller's page, so one button at most is filled and marked for
          // screen readers. React applies `autoFocus` when a button mounts, so a button that stays
          // in the window under the same key does not take focus again when it becomes current.
          const current = page === controller.currentPage;
          return (
            <Button
              key={page}
              aria-current={current ? 'page' : undefined}
              autoFocus={current}
              onClick={() => controller.changeCurrentPage(page)}
              variant={current ? 'contained' : 'text'}
              sx={{ minWidth: 36, width: 36, height: 36, borderRadius: '50%', ...(current ? { bgcolor: 'primary.main', color: '#fff' } : {}) }}
            >
              {page}
            </Button>
          );
        })}
      </Box>
      <Arrow title={t('next page')} enabled={pager.nextEnabled} onClick={() => controller.changeCurrentPage(controller.nextPage)}>
        <ChevronRight />
      </Arrow>
      <Arrow title={`${t('last page')} (${controller.lastPage})`} enabled={pager.lastEnabled} onClick={() => controller.changeCurrentPage(controller.lastPage)}>
        <LastPage />
      </Arrow>
    </Box>
  );
  // The select's value goes through `Number` before it reaches the controller, because the event
  // may carry it as a string. The label and the choice are each held to half the width.
  const sizes = (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-pager="sizes">
      <Typography variant="body2" sx={{ color: 'grey.600', m: 1, maxWidth: width / 2 }}>
        {`${t('total')}: (${controller.total})`}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, maxWidth: width / 2 }}>
        <Typography variant="body2" sx={{ color: 'grey.600' }}>{`${t('per page')} :`}</Typography>
        <MenuSelect size="small" value={controller.perPage} onChange={(e) => controller.changePerPage(Number(e.target.value))} inputProps={{ 'aria-label': t('per page') }}>
          {controller.perPageList.map((n) => (
            <MenuItem key={n} value={n}>
              {n}
            </MenuItem>
          ))}
        </MenuSelect>
      </Box>
    </Box>
  );
  // Both blocks are the same elements as in the row layout, so a change to either shows in both
  // layouts.
  if (!oneRow) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }} data-pager="wrapped">
        {pages}
        {sizes}
      </Box>
    );
  }
  // The growing empty box decides the alignment: between the blocks it pushes them to opposite
  // ends, before them it pushes both to the right.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }} data-pager="row">
      {isXSS ? (
        <>
          {pages}
          <Box sx={{ flex: 1 }} />
          {sizes}
        </>
      ) : (
        <>
          <Box sx={{ flex: 1 }} />
          {pages}
          {sizes}
        </>
      )}
    </Box>
  );
}
