/*
 * Draws the board of open orders, lets the user search, filter, sort and open them, and supplies
 * the create and update pages of an order ticket. The list screen owns one list controller and
 * shares it through a context, together with the actions the user's rights allow. The pieces that
 * read this context need its provider above them; they change filter, sort or page on the
 * controller and redraw from what they listen to. Tapping a tile leads to the cart, while create
 * and edit pages are pushed over the board and report back to it.
 */
import {
  mdiClipboardClockOutline, mdiCloseCircleOutline, mdiDotsVertical, mdiNumeric, mdiPencil, mdiPrinter, mdiReceipt,
  mdiSortAscending, mdiSortDescending, mdiWifiStar,
} from '@mdi/js';
import Add from '@mui/icons-material/Add';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Close from '@mui/icons-material/Close';
import Menu from '@mui/icons-material/Menu';
import Search from '@mui/icons-material/Search';
import {
  AppBar, Box, ButtonBase, Card, Fab, IconButton, InputAdornment, ListItemIcon, ListItemText, Menu as MuiMenu, MenuItem, TextField,
  Toolbar, Tooltip, Typography,
} from '@mui/material';
import {
  CARD_ICON_FONT, CommonApplicationService, CommonFilter, EmbededActivityModel, filterListFilter, HorizontalGroupTicketListViewController,
  OrderTicket, OrderTicketListWidgetController, ORDER_TICKET_PAGE_SIZE, ORDER_TICKET_STATUS_CHIPS, tableBills, toMoneyFormat,
} from '@orvanta/core';
import { createContext, useContext, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { showAdaptiveDialogForm, useDialogRoute } from '../../components/adaptive-dialog';
import { filterSearchFields } from '../../components/search-fields/filter-search-fields';
import { OutlinedCreateButton } from '../../components/form-buttons';
import { FilterToggleButton, ListRefreshButton } from '../../components/list-search';
import { showPopupIconButtonPopup, type PopupIconButton } from '../../components/menus';
import { PullToRefreshList } from '../../components/pull-to-refresh';
import { quickPresentation } from '../../components/quick-form-frame';
import { showActivityListViewDialog } from '../activities/activity-dialog';
import { screenFeedback } from '../../components/screen-feedback';
import { useScreenMetrics, useScreenSize } from '../../components/screen-size';
import { LeadingCircleAvatar, TinnyListTile } from '../../components/small-components';
import { useOwnedController } from '../../components/use-controller';
import { ListFilterEditor, usePagesOverList } from '../../entity-kit/entity-list-kit';
import { ClientPOSApplicationLayout, ClientPOSApplicationLayoutDrawer } from '../../layouts/pos-application-layout';
import { useTaskTitle } from '../../layouts/task-title';
import { useAppController } from '../../root/contexts';
import { FormRoutePage } from '../../layouts/form-route-page';
import { useAuthentication, useNamedNavigation } from '../../router/router-context';
import { usePageGrants } from '../../router/page-grants';
import { useListenable } from '../../use-listenable';
import { FilterListStrip, FirstSynchronisation, useFilterList } from '../order-cart/item-panel';
import { GroupTicketSearchTextFieldIconButton } from '../../components/search-fields/cache-icon-buttons';
import { useRefuseBack } from '../../router/refuse-back';
import { cssColorOf, TableIcon } from '../tables/table-icon';
import { mdi, OrderTicketFormWidget, OrderTicketPackFormWidget, orderOf, useTicketRights } from './order-ticket-forms';
import { OrderStampMarks, StampMark } from './order-stamp-marks';
import { showSplitBillPicker, useCrossAxisCount } from './split-screens';
import { useClosesOnBack } from '../../components/closes-on-back';
import { MenuSelect } from '../../components/menu-select';

const PAGE_SIZES = [15, 30, 50, 100];

/** What the board's pieces share: the list controller and what a tile may do. */
export interface Board {
  /**
   * The one list controller behind the grid, the chips, the search and the filter, so a change
   * made in one of them shows in the others.
   */
  readonly controller: OrderTicketListWidgetController;
  /**
   * Null means that this user may not open orders: the tile then gets no click handler, a plain
   * cursor and a disabled avatar button.
   */
  readonly open: ((order: OrderTicket) => void) | null;
  /**
   * Null keeps the edit entry in the tile's menu but leaves it without an action.
   */
  readonly edit: ((order: OrderTicket) => void) | null;
  /**
   * Null hides the create button in both layouts. It is also null while no company is known,
   * because a new ticket is addressed by its company.
   */
  readonly create: (() => void) | null;
}

/**
 * The default is null and not an empty board, so that a missing provider can be told apart from a
 * board on which nothing is allowed.
 */
export const BoardContext = createContext<Board | null>(null);

/**
 * Gives callers a board that is never null, and fails at once when a piece is rendered outside the
 * provider. The grid is exported, so whoever renders it elsewhere must wrap it in
 * BoardContext.Provider first.
 */
function useBoard(): Board {
  const board = useContext(BoardContext);
  if (!board) throw new Error('the board needs its controller');
  return board;
}

/** The status marks of a tile's footer: printed, selected, continued, then the index and waiting number of a taken table. */
function StatusMarks({ order }: { order: OrderTicket }) {
  const { t } = useTranslation();
  // The comparison is with null, so an index of 0 still counts as present and is drawn for a taken
  // table. An empty waiting number, in contrast, is dropped by the truthiness test further down.
  if (order.printedBy === null && order.continuedBy === null && order.selectedBy === null && order.ticketIndex === null) return null;
  // This looks at the order's own quantity, whereas the tile's border goes by all bills of the
  // table. An order with quantity 0 and index 3 shows no index here, though its stamps are still
  // handed to OrderStampMarks.
  const taken = order.totalQuantity > 0;
  return (
    <OrderStampMarks
      order={order}
      more={
        <>
          {taken && order.ticketIndex !== null ? (
            <Tooltip title={String(order.ticketIndex)}>
              <Typography variant="caption" color="primary" sx={{ fontWeight: 'bold' }}>{String(order.ticketIndex)}</Typography>
            </Tooltip>
          ) : null}
          {taken && order.waitingNumber ? <StampMark name="waiting" path={mdiNumeric} text={`${t('waiting_number')}: ${order.waitingNumber}`} /> : null}
        </>
      }
    />
  );
}

/**
 * One order as a square tile: total and menu button on top, the avatar in the middle, name and
 * marks below. Menu entries are rebuilt on each render from the order and the app's settings, so
 * switching a setting such as hotspot printing adds or removes its entry without further work.
 */
function OrderTicketGridViewBuilderGridTile({ order }: { order: OrderTicket }) {
  const { t } = useTranslation();
  const board = useBoard();
  const app = useAppController();
  const auth = useAuthentication();
  const sign = useListenable(auth, (a) => a.currencySign);
  const survey = useListenable(app, (a) => a.enabledSurveyMode);
  const waiting = useListenable(app, (a) => a.enabledWaitingNumber);
  const hotspot = useListenable(app, (a) => a.enabledHotspotPrinting);
  const selected = useListenable(board.controller, (c) => c.isSelected(order));
  const splits = order.totalSplit;
  // The picker answers with the bill chosen, and that bill, not the tile's own order, is what gets
  // opened. Closing the picker without a choice opens nothing, and neither does a pick by a user
  // who has no open action.
  const openSplits = async () => {
    const picked = await showSplitBillPicker(order);
    if (picked && board.open) board.open(picked);
  };
  // Edit and activities are listed for every order; the others appear when they have something to
  // show. With waiting numbers enabled and the number '12', the entry shows 12 and copies it when
  // tapped; with the setting off or the number empty, the entry is absent. Bill splits need a
  // totalSplit of at least 1.
  const entries: PopupIconButton[] = [
    { icon: mdi(mdiPencil), title: t('edit'), ...(board.edit ? { onTap: () => board.edit?.(order) } : {}) },
    { icon: mdi(mdiClipboardClockOutline), title: t('activities'), onTap: () => showActivityListViewDialog([order.id ?? 0], ['ticket'], { model: EmbededActivityModel.OrderTicket }) },
    ...(waiting && order.waitingNumber ? [{ icon: mdi(mdiNumeric), title: t('waiting_number'), trailing: order.waitingNumber, onTap: () => void CommonApplicationService.copy(order.waitingNumber) }] : []),
    ...(hotspot && order.hotspot ? [{ icon: mdi(mdiWifiStar), title: t('hotspot'), trailing: order.hotspot, onTap: () => void CommonApplicationService.copy(order.hotspot) }] : []),
    ...(splits >= 1 ? [{ icon: mdi(mdiReceipt), title: t('bill_splits'), onTap: () => void openSplits() }] : []),
  ];
  // A split table shows what all its bills owe: taken while any of them holds a line.
  const bills = tableBills(order);
  // Drives the red or green border and the data-taken attribute. The total shown comes from the
  // same bills, so a table whose main order is empty but whose split bill holds a line is red and
  // shows what that bill owes.
  const taken = bills.taken;
  const open = board.open;
  // The whole tile answers a tap (its total, its avatar, its name band); the avatar button carries the
  // keyboard focus and its click reaches the tile like any other. Only the menu button keeps its own.
  return (
    <Box
      sx={{
        border: 1, borderColor: taken ? 'red' : 'green', borderRadius: 1, overflow: 'hidden', display: 'flex', flexDirection: 'column', aspectRatio: '1', minWidth: 0,
        cursor: open ? 'pointer' : 'default',
      }}
      onClick={open ? () => open(order) : undefined}
      data-order-tile={order.id} data-taken={taken}
    >
      <TinnyListTile
        padding={4}
        title={<Typography variant="body2" noWrap data-tile-total>{toMoneyFormat(bills.totalPrice, sign)}</Typography>}
        trailing={
          <IconButton
            size="small" aria-label={t('more')} data-tile-menu data-tile-splits={splits}
            onClick={(event) => event.stopPropagation()}
            onPointerDown={(event) => {
              // The menu opens on pointer down, at the pointer's own coordinates. The press is
              // followed by a click, which is why the button stops that event too: left alone, it
              // would bubble up to the tile and open the order behind the menu.
              event.stopPropagation();
              void showPopupIconButtonPopup(entries, { clientX: event.clientX, clientY: event.clientY });
            }}
          >
            {splits >= 1 ? (
              <Box sx={{ display: 'flex', alignItems: 'center', fontSize: 14 }}>{splits}{mdi(mdiReceipt)}</Box>
            ) : mdi(mdiDotsVertical)}
          </IconButton>
        }
      />
      <ButtonBase sx={{ flex: 1, width: '100%' }} disabled={!open} aria-label={order.name ?? ''} data-tile-open data-order-ticket={order.name ?? ''}>
        <LeadingCircleAvatar
          backgroundColor={cssColorOf(order.parsedColor)} foregroundColor="white" imageUrl={order.imageUrl || null} isSelected={selected}
          icon={<TableIcon icon={{ ...order.parsedIcon, fontFamily: CARD_ICON_FONT }} />}
        />
      </ButtonBase>
      <Box sx={{ bgcolor: 'divider' }}>
        <TinnyListTile
          padding={4}
          title={<Typography variant="body2" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-word' }}>{order.name ?? ''}</Typography>}
          subtitle={survey ? <Typography variant="caption" component="div" data-tile-packs>{`${t('local')}: ${order.localPack} ${t('asia')}: ${order.asiaPack} ${t('europe')}: ${order.europePack}`}</Typography> : null}
          trailing={<StatusMarks order={order} />}
        />
      </Box>
    </Box>
  );
}

/**
 * A toggle drawn as a bordered chip, used for order statuses and table groups alike. It holds no
 * state: the caller says whether it is selected, and aria-pressed tells assistive technology the
 * same as the border colour. The name ends up in data-status-chip, for groups as well.
 */
function ChipLabel({ mark, text, selected, onTap, name }: { mark: ReactNode; text?: string; selected: boolean; onTap: () => void; name: string }) {
  return (
    <ButtonBase
      onClick={onTap} data-status-chip={name} aria-pressed={selected}
      sx={{ border: 1, borderColor: selected ? 'primary.main' : 'divider', borderRadius: 1, px: 1, py: 0.5, gap: 0.5, display: 'inline-flex', alignItems: 'center' }}
    >
      {mark}
      {text ? <Typography variant="body2">{text}</Typography> : null}
    </ButtonBase>
  );
}

const square = (color: string) => <Box sx={{ width: 14, height: 14, bgcolor: color }} />;
const small = (path: string) => <Box component="span" sx={{ display: 'inline-flex', '& svg': { fontSize: 14 } }}>{mdi(path)}</Box>;
/**
 * Keyed by the chip's type. A type without an entry here gets no mark and is shown by its text
 * alone, so a new status chip still works before a mark is added for it.
 */
const CHIP_MARKS: Record<string, ReactNode> = {
  unavailable: square('red'), available: square('green'), printed: small(mdiPrinter), splits: small(mdiReceipt), waiting: small(mdiNumeric),
};

function StatusChips() {
  const { t } = useTranslation();
  const { controller } = useBoard();
  // A null type and an empty one both mean that no status filter is set, and folding them together
  // lets one comparison decide. With '' no chip is lit and the clear chip is hidden; with
  // 'printed' that chip is lit and the clear chip appears, which sets the type back to ''.
  const type = useListenable(controller, (c) => c.filter.type ?? '');
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '5px', px: 1 }}>
      {type !== '' ? (
        <ChipLabel name="clear" mark={<Box component="span" sx={{ display: 'inline-flex', '& svg': { fontSize: 17 } }}>{mdi(mdiCloseCircleOutline)}</Box>} selected={false} onTap={() => void controller.tapStatusChip('')} />
      ) : null}
      {ORDER_TICKET_STATUS_CHIPS.filter((chip) => chip.type !== '').map((chip) => (
        <ChipLabel key={chip.type} name={chip.type} mark={CHIP_MARKS[chip.type]} text={t(chip.label)} selected={type === chip.type} onTap={() => void controller.tapStatusChip(chip.type)} />
      ))}
    </Box>
  );
}

/**
 * The table groups of the store, one chosen at a time, after the table-group cache button: the groups of the
 * local box, paged, refreshed by a pull and whenever another device changes a group.
 */
function GroupStrip() {
  const { controller } = useBoard();
  const chosen = useListenable(controller, (c) => c.filter.groupTicketIds);
  const { companyId, storeId } = controller.filter;
  // The groups have a list controller of their own, scoped to the company and store of the board's
  // filter, so paging through groups leaves the orders alone. The orders change when a group is
  // tapped, through the board's controller. While this list is null, the strip shows just the
  // cache button.
  const list = useFilterList(() => new HorizontalGroupTicketListViewController(filterListFilter(companyId, storeId)));
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flex: 1, minWidth: 0, minHeight: 40 }} data-group-strip>
      <GroupTicketSearchTextFieldIconButton companyId={companyId} />
      {list ? (
        <FirstSynchronisation list={list}>
          <GroupChips list={list} chosen={chosen} onTap={(id) => void controller.tapGroupTicket(id)} />
        </FirstSynchronisation>
      ) : null}
    </Box>
  );
}

/**
 * A chip is lit when its group is the one and only id in the filter: [4] lights group 4, while [4,
 * 7] lights neither, since the strip stands for a single choice. A group whose id is null is
 * drawn, but a tap on it does nothing.
 */
function GroupChips({ list, chosen, onTap }: { list: HorizontalGroupTicketListViewController; chosen: readonly number[]; onTap: (id: number) => void }) {
  const groups = useListenable(list, (l) => l.value);
  return (
    <FilterListStrip list={list} direction="row" gap="8px" testId="group-ticket-strip">
      {groups.map((group) => (
        <Box key={group.id ?? 0} sx={{ flexShrink: 0 }}>
          <ChipLabel name={`group-${group.id}`} mark={null} text={group.name ?? ''} selected={chosen.length === 1 && chosen[0] === group.id} onTap={() => group.id !== null && onTap(group.id)} />
        </Box>
      ))}
    </FilterListStrip>
  );
}

/**
 * The grid of the board, the data-grid layout and the open-order pickers: group strip and page size, status
 * chips (not in a picker, whose kind of order is fixed), then the tiles.
 */
export function OrderTicketGridViewBuilder({ maxHeight, statusChips = true }: { maxHeight?: number | string; statusChips?: boolean }) {
  const { t } = useTranslation();
  const { controller } = useBoard();
  const value = useListenable(controller, (c) => c.value);
  const status = useListenable(controller, (c) => c.status);
  const perPage = useListenable(controller, (c) => c.perPage);
  // True once the last page is reached, and also when there are no pages at all: page 3 of 3 gives
  // true, page 1 of 3 gives false, and page 1 with a last page of 0 gives true. The list uses it
  // to know that there is nothing further to load.
  const noMore = useListenable(controller, (c) => c.currentPage >= c.lastPage);
  // The column count goes straight into the grid template below. Its tracks are minmax(0, 1fr),
  // which lets a tile shrink below the width of its content; with plain 1fr a long unbroken name
  // could widen its column.
  const columns = useCrossAxisCount();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, minHeight: 0, flex: 1, minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1 }}>
        <GroupStrip />
        <MenuSelect size="small" value={perPage} onChange={(e) => controller.changePerPage(Number(e.target.value))} inputProps={{ 'aria-label': t('per page') }} data-page-size>
          {PAGE_SIZES.map((size) => <MenuItem key={size} value={size}>{size}</MenuItem>)}
        </MenuSelect>
      </Box>
      {statusChips ? <StatusChips /> : null}
      <PullToRefreshList
        onRefresh={() => controller.refresh()} onLoad={() => controller.loadMore()} noMore={noMore} refreshOnStart status={status} error={controller.error}
        {...(maxHeight !== undefined ? { maxHeight } : {})}
      >
        <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: '5px', p: '5px' }} data-order-grid>
          {value.map((order) => <OrderTicketGridViewBuilderGridTile key={order.id ?? 0} order={order} />)}
        </Box>
      </PullToRefreshList>
    </Box>
  );
}

/** The sort menu: one entry per sortable key; the button shows the direction. */
function SortMenuButton() {
  const { t } = useTranslation();
  const { controller } = useBoard();
  const sort = useListenable(controller, (c) => c.sort);
  // The button element doubles as the open flag: a stored element means the menu is open and
  // anchored to it, null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Ties the open menu to the back action, so that going back closes the menu; the flag limits
  // this to the time it is open.
  useClosesOnBack(anchor !== null, () => setAnchor(null));
  const icon = sort.orderType === 'asc' ? mdiSortAscending : mdiSortDescending;
  return (
    <>
      <IconButton aria-label={t('sort')} onClick={(e) => setAnchor(e.currentTarget)} data-sort-button>{mdi(icon)}</IconButton>
      <MuiMenu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)} slotProps={{ paper: { sx: { minWidth: 300 } } }}>
        <Typography variant="subtitle2" sx={{ px: 2, py: 1 }}>{t('sort')}</Typography>
        {sort.keys.map((key) => (
          <MenuItem
            key={key} selected={sort.orderBy === key} data-sort-key={key}
            onClick={() => {
              // The menu closes first, without waiting for the list. The refresh has to come after
              // the toggle, because the other way round the orders would be requested under the
              // old sort.
              setAnchor(null);
              void controller.toggleSort(key);
              void controller.refresh();
            }}
          >
            <ListItemText>{t(key.replaceAll('_', ' '))}</ListItemText>
            {sort.orderBy === key ? <ListItemIcon>{mdi(icon)}</ListItemIcon> : null}
          </MenuItem>
        ))}
      </MuiMenu>
    </>
  );
}

/** The search text field: typing keeps the text, submitting searches from page 1. */
function SearchField({ onBack }: { onBack?: () => void }) {
  const { t } = useTranslation();
  const { controller } = useBoard();
  const text = useListenable(controller, (c) => c.searchText);
  // Looks at the search held by the filter and not at the text in the field, since typed text need
  // not have been submitted yet. The button in front follows from it: clear while a search is
  // applied, otherwise back where the caller gave a way back, otherwise search.
  const searched = useListenable(controller, (c) => (c.filter.search ?? '') !== '');
  const prefix = searched ? (
    <IconButton aria-label={t('clear')} onClick={() => {
      // The search is emptied before the refresh, so that the request goes out without it. In the
      // phone's app bar the back arrow then takes the place of the clear button.
      controller.clearSearch();
      void controller.refresh();
    }}><Close /></IconButton>
  ) : onBack ? (
    <IconButton aria-label={t('back')} onClick={onBack}><ArrowBack /></IconButton>
  ) : (
    <IconButton aria-label={t('search')} onClick={() => void controller.reload()}><Search /></IconButton>
  );
  // The field takes the focus just where onBack is given, which is when it has replaced the
  // phone's title after a tap on search. In the tool card it is on screen from the start, and
  // focusing it there would pull the keyboard focus away on arrival.
  return (
    <TextField
      size="small" fullWidth placeholder={t('what you are looking for')} value={text} autoFocus={onBack !== undefined}
      onChange={(e) => controller.changeSearch(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') void controller.refresh();
      }}
      slotProps={{
        htmlInput: { 'aria-label': t('what you are looking for'), 'data-board-search': true },
        input: { startAdornment: <InputAdornment position="start">{prefix}</InputAdornment>, endAdornment: <InputAdornment position="end"><SortMenuButton /></InputAdornment> },
      }}
    />
  );
}

function BoardAppBar({ onMenu }: { onMenu: () => void }) {
  const { t } = useTranslation();
  const { controller } = useBoard();
  // Whether the bar shows its title or the search field is kept in the controller and not in this
  // component, so the choice survives a remount of the bar. The back arrow and the search button
  // flip the same flag.
  const searching = useListenable(controller, (c) => c.isSearchTexting);
  return (
    <AppBar position="static" elevation={0} color="default">
      <Toolbar sx={{ gap: 1 }}>
        {searching ? (
          <SearchField onBack={() => controller.toggleIsSearchTexting()} />
        ) : (
          <>
            <IconButton aria-label={t('menu')} onClick={onMenu} data-board-menu><Menu /></IconButton>
            <Typography variant="h6" component="h1" sx={{ flex: 1, textAlign: 'center' }}>{t('tickets')}</Typography>
            <ListRefreshButton controller={controller} />
            <IconButton aria-label={t('search')} onClick={() => controller.toggleIsSearchTexting()} data-board-search-open><Search /></IconButton>
          </>
        )}
      </Toolbar>
    </AppBar>
  );
}

/** The board of phones held upright: app bar, grid and the "create new" button. */
function OrderTicketGridViewWidget() {
  const { t } = useTranslation();
  const board = useBoard();
  const [drawer, setDrawer] = useState(false);
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', minWidth: 0 }} data-order-board>
      <BoardAppBar onMenu={() => setDrawer(true)} />
      <ClientPOSApplicationLayoutDrawer open={drawer} onClose={() => setDrawer(false)} />
      <OrderTicketGridViewBuilder />
      {board.create ? (
        <Tooltip title={t('create new')}>
          <Fab color="primary" aria-label={t('create new')} onClick={board.create} sx={{ position: 'fixed', right: 16, bottom: 16 }} data-create-ticket><Add /></Fab>
        </Tooltip>
      ) : null}
    </Box>
  );
}

/** The layout of wide and sideways screens: a tool card (create, search with refresh and sort, filter), then the grid. */
function OrderTicketDataGridWidget() {
  // The create action may be null; the box around its button stays even so, which keeps the search
  // group at the right-hand end of the card's space-between row.
  const { controller, create } = useBoard();
  const { isXSS: isSm } = useScreenSize();
  const { width, height } = useScreenMetrics();
  const auth = useAuthentication();
  const app = useAppController();
  // A missing profile counts as not being an administrator. The flag decides whether the filter
  // offers the created and updated date limits and the deleted orders.
  const isAdmin = useListenable(auth, (a) => a.userProfile?.isAdmin ?? false);
  const expanded = useListenable(controller, (c) => c.isExpandedFilter);
  // Compact screens hand the grid a maximum height of 100%, so that it is bounded by the page's
  // 100dvh column and scrolls inside it.
  const compact = !isSm || width > height;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 1, minWidth: 0, height: '100dvh' }} data-order-data-grid>
      <Card sx={{ p: 1, display: 'flex', flexWrap: 'wrap', gap: '10px', justifyContent: 'space-between', alignItems: 'center' }}>
        <Box data-create-ticket>{create ? <OutlinedCreateButton onPressed={create} /> : null}</Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, width: isSm ? '100%' : 400, maxWidth: '100%' }}>
          <ListRefreshButton controller={controller} />
          <SearchField />
          <FilterToggleButton active={expanded} onClick={() => controller.toggleIsExpandedFilter()} />
        </Box>
        {expanded ? (
          <Box sx={{ width: '100%' }}>
            <ListFilterEditor
              controller={controller}
              selectionFields={filterSearchFields()}
              isCreatedAtMin={isAdmin} isCreatedAtMax={isAdmin} isUpdatedAtMin={isAdmin} isUpdatedAtMax={isAdmin} isCompany={app.companyId === null} isStore={app.storeId === null} isGroupTicket isShowDeleted={isAdmin}
              onConfirm={(filter: CommonFilter) => {
                // The new filter must be in place before the refresh that uses it. The selection
                // is emptied in between, so that no order picked under the old filter stays
                // selected when it may no longer be among those shown.
                controller.changeCommonFilter(filter);
                controller.changeSelectedValue([]);
                void controller.refresh();
              }}
            />
          </Box>
        ) : null}
      </Card>
      <OrderTicketGridViewBuilder {...(compact ? { maxHeight: '100%' } : {})} />
    </Box>
  );
}

/** The pack form in a dialog (a sheet on phones); answers the saved ticket, nothing when closed. */
function showPackForm(order: OrderTicket): Promise<OrderTicket | null> {
  return showAdaptiveDialogForm<OrderTicket>(() => <PackDialog order={order} />, { type: quickPresentation('isXs'), maxWidth: 600 });
}

/**
 * Lives in a component of its own because the dialog's route comes from a hook and has to be read
 * from inside the dialog. Saving closes that route with the order taken from the response; if the
 * response holds none, the route closes without a value.
 */
function PackDialog({ order }: { order: OrderTicket }) {
  const route = useDialogRoute();
  return <OrderTicketPackFormWidget value={order} onUpdated={(response) => route?.close(orderOf(response) ?? undefined)} />;
}

/**
 * Goes by the value's type alone and converts nothing: 12 stays 12, while '12', null and undefined
 * all become null. Route inputs therefore have to arrive as numbers already.
 */
const integer = (value: unknown) => (typeof value === 'number' ? value : null);

/** The open-order list: board upright on phones, the data-grid layout sideways and from tablets up. */
export function ClientPOSOrderTicketListScreen({ inputs }: { inputs: Readonly<Record<string, unknown>> }) {
  const { t } = useTranslation();
  const app = useAppController();
  const navigation = useNamedNavigation();
  const rights = useTicketRights();
  const grants = usePageGrants();
  const restaurant = useListenable(app, (a) => a.enabledRestaurantMode);
  const survey = useListenable(app, (a) => a.enabledSurveyMode);
  const { isXSS: isSm } = useScreenSize();
  const { width, height } = useScreenMetrics();
  useTaskTitle(t(restaurant ? 'select table' : 'select ticket'));
  useRefuseBack();
  // A company named by the route wins over the app's own; the store of the first filter comes from
  // the app alone. With input 5 and app company 2, the board lists company 5.
  const companyId = integer(inputs['companyId']) ?? app.companyId;
  const controller = useOwnedController(
    () =>
      new OrderTicketListWidgetController({
        filter: new CommonFilter({ companyId, storeId: app.storeId, perPage: ORDER_TICKET_PAGE_SIZE }),
        feedback: screenFeedback,
        onlyMainTicket: true,
      }),
    [],
  );
  // The board stays open under the page, which hands back the saved table or the removed id for its tiles.
  const push = usePagesOverList(controller);
  // Stands after the last hook on purpose: React needs the same hooks in the same order on every
  // render, including those in which there is no controller yet. Any new hook belongs above this
  // line.
  if (!controller) return null;
  // The order's own company and store come first, since a list may span several of them. An order
  // without a company falls back to the screen's, and when that is null too, the parameter is sent
  // as an empty string.
  const ids = (order: OrderTicket) => ({ company_id: String(order.companyId ?? companyId ?? ''), store_id: String(order.storeId ?? app.storeId ?? '') });
  const open = async (order: OrderTicket) => {
    // Addition binds tighter than the comparison, so it is the sum of the three packs that is
    // tested. Quantity 0 with packs 1, 0 and 2 sums to 3 and is not empty; quantity 0 with no
    // packs is.
    const empty = order.totalQuantity === 0 && order.localPack + order.asiaPack + order.europePack === 0;
    // In survey mode an untouched table is asked for its packs before the cart opens. The answer
    // is not used: the await merely holds back the navigation, so closing the form without saving
    // still leads to the cart.
    if (survey && empty) await showPackForm(order);
    navigation.goNamed('pos_order_cart', {}, { ...ids(order), ticket_id: String(order.id ?? '') });
  };
  // The app's own company and store take precedence here, and the filter's fill in when the app
  // has none. This is the address a new ticket is created under, unlike the ids above, which start
  // from an existing order.
  const boardCompany = app.companyId ?? controller.filter.companyId;
  const boardStore = app.storeId ?? controller.filter.storeId;
  // Turns rights and page grants into actions or nulls in one place, so the pieces below test for
  // null and know nothing of permissions. Opening needs the update right alone; edit and create
  // also need their page to be granted, as they lead to a page of their own.
  const board: Board = {
    controller,
    open: rights.canUpdate ? (order) => void open(order) : null,
    edit: rights.canUpdate && grants.opens('pos_order_ticket_update')
      ? (order) => push('pos_order_ticket_update', { id: String(order.id ?? '') }, ids(order))
      : null,
    create: rights.canCreate && grants.opens('pos_order_ticket_create') && boardCompany !== null
      ? () => push('pos_order_ticket_create', {}, { company_id: String(boardCompany), store_id: String(boardStore ?? '') })
      : null,
  };
  // While isXSS holds, the orientation decides: 400 by 800 gets the upright board, 800 by 400 the
  // data grid. When it does not hold, the data grid is used whatever the orientation.
  const wide = !isSm || width > height;
  return (
    <BoardContext.Provider value={board}>
      <ClientPOSApplicationLayout>{wide ? <OrderTicketDataGridWidget /> : <OrderTicketGridViewWidget />}</ClientPOSApplicationLayout>
    </BoardContext.Provider>
  );
}

/** A create or update page of an order ticket: its saved record or removed id goes back to the board below. */
function TicketRoutePage(props: { title: string; id: number | null; companyId: number | null; storeId: number | null }) {
  // One page serves both cases, and a null id is what marks a create. Saving passes on the
  // response and its value, whereas removal passes the id from the props, so the board can tell
  // which tile to drop.
  return (
    <FormRoutePage title={props.title} listRoute="pos_ticket_list">
      {(exit) => (
        <OrderTicketFormWidget
          id={props.id}
          companyId={props.companyId}
          storeId={props.storeId}
          onCreated={(response) => exit.saved(response, response.value)}
          onUpdated={(response) => exit.saved(response, response.value)}
          onRemoved={(response) => exit.removed(response, props.id)}
        />
      )}
    </FormRoutePage>
  );
}

/**
 * Company and store are taken from the route's inputs with no fallback to the app's, so the caller
 * has to name them, as the board does when it pushes this page.
 */
export function ClientPOSOrderTicketCreateScreen({ inputs }: { inputs: Readonly<Record<string, unknown>> }) {
  return <TicketRoutePage title="create ticket" id={null} companyId={integer(inputs['companyId'])} storeId={integer(inputs['storeId'])} />;
}

export function ClientPOSOrderTicketUpdateScreen({ inputs }: { inputs: Readonly<Record<string, unknown>> }) {
  // The id must arrive as a number: anything else turns into null, which is the value the create
  // page uses.
  return <TicketRoutePage title="update ticket" id={integer(inputs['id'])} companyId={integer(inputs['companyId'])} storeId={integer(inputs['storeId'])} />;
}
