/*
 * Draws the product side of the cart screen and turns taps, typed searches and scans into changes
 * of the order. One grid controller is made for the screen and passed down by context; the search
 * field, sort menu, brand column and category row change its filter or sort and then have it
 * refresh. The grid and list views subscribe to it, and a tapped item goes out through its tap
 * handler. Scans bypass it: the text is looked up in the local box and the cart is modified
 * directly.
 */
import {
  mdiBarcode, mdiBarcodeScan, mdiBasketOutline, mdiCartOutline, mdiCheckboxMarked, mdiCheckCircle, mdiClose, mdiKeyboardOutline, mdiMagnify,
  mdiMusicNote, mdiMusicNoteOff, mdiSortAscending, mdiSortDescending, mdiViewGrid, mdiViewList, mdiWatermark,
} from '@mdi/js';
import {
  Avatar, Box, Button, ButtonBase, Card, CircularProgress, Divider, IconButton, InputAdornment, ListItemIcon, ListItemText, Menu, MenuItem,
  SvgIcon, TextField, Tooltip, Typography, styled,
} from '@mui/material';
import {
  CacheDatabaseService, CommonApplicationService, HorizontalCategoryListViewController, ItemDatabaseService, ListDisplayView, LoadingStatus,
  OrderItemGridViewController, TicketItem, VerticalBrandListViewController, filterListFilter, orderItemGridFilter,
  type Brand, type Category, type Item, type LocalPagedListController, type OrderCartFormBuilderController,
  type SortedLocalPagedListController,
} from '@orvanta/core';
import { createContext, memo, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { showAdaptiveDialogForm, useDialogRoute } from '../../components/adaptive-dialog';
import { AdaptiveBarcodeScannerBuilder } from '../../components/barcode-scanner';
import { BarcodeKeyboardListener2 } from '../../components/barcode-keyboard-listener';
import { EmptyDataWidget } from '../../components/empty-states';
import { PagedStrip } from '../../components/paged-strip';
import { useScreenSize } from '../../components/screen-size';
import { useOwnedController } from '../../layouts/use-owned-controller';
import { useAppController } from '../../root/contexts';
import { useListenable } from '../../use-listenable';
import { CartScope, useCart, useCartValue, useMoney } from './cart-context';
import { WindowedGrid } from './windowed-grid';
import { mdi } from '../../components/mdi-icon';
import { useClosesOnBack } from '../../components/closes-on-back';

export { mdi };

/** An item's colour as CSS: its "#rrggbb" text, the dark blue default otherwise. */
export function itemColor(color: string | null | undefined): string {
  // A leading pair of hex digits is matched but left out of the capture: "#ff112233" gives
  // "#112233", and a bare "112233" gets its "#". Short forms such as "#fff" do not match and take
  // the default, as null does.
  const hex = /^#?(?:[0-9a-f]{2})?([0-9a-f]{6})$/i.exec(color ?? '');
  return hex ? `#${hex[1]}` : '#000051';
}

/** Grid columns: the fixed setting when set, else by the shorter side of the screen. */
export function crossAxisCount(fixed: number, shorterSide: number): number {
  if (fixed > 0) return fixed;
  // The bounds are exclusive, so 599 gives 2 columns and 600 gives 3. The index of the first bound
  // above the side, plus 2, is the count: 1300 is first below 1440, at index 4, which makes 6.
  // From 2560 on no bound is found and 8 is used.
  const bounds = [600, 768, 992, 1200, 1440, 2560];
  const at = bounds.findIndex((bound) => shorterSide < bound);
  return at < 0 ? 8 : at + 2;
}

/**
 * Playback is started and not waited for. A browser can refuse it by rejecting the promise, which
 * the try block would not see, hence the separate catch on play().
 */
function playSound(name: 'success' | 'error'): void {
  if (typeof Audio === 'undefined') return;
  try {
    void new Audio(`${import.meta.env.BASE_URL}assets/sounds/barcode/${name}.mp3`).play().catch(() => undefined);
  } catch {
    // No audio output: the scan still works.
  }
}

/**
 * One scanned text: the first point-of-sale item of the cart's company and store whose barcode, SKU or
 * code is exactly that text goes into the order without the option picker; a miss says so.
 */
export async function scanIntoCart(cart: OrderCartFormBuilderController, text: string, options: { sound: boolean; notFound: (text: string) => void }) {
  // The cart's own ids win; the ticket's fill in where those are null or undefined.
  const companyId = cart.companyId ?? cart.ticket.companyId;
  const storeId = cart.storeId ?? cart.ticket.storeId;
  // An empty box would turn a valid code into a miss, so it is filled first. The await matters:
  // the lookup below has to read the downloaded items.
  if (ItemDatabaseService.isEmpty) {
    await CacheDatabaseService.syncItem({ behavior: 'client', companyId, storeId, refresh: false, rewrite: true });
  }
  // Several items can carry the same text; the first hit is taken and the others are ignored.
  const hits = await ItemDatabaseService.scan(text, { companyId, storeId });
  const item = hits[0];
  if (!item) {
    // A miss leaves the cart as it was. It is reported whether or not the sound is on.
    options.notFound(text);
    if (options.sound) playSound('error');
    return false;
  }
  if (options.sound) playSound('success');
  // The item goes in with its modifiers as they stand and at the ticket's price level. Scanning an
  // item again raises the quantity of its line: two scans of one item give a single line of 2.
  cart.modifyTicketItem(TicketItem.fromItem(item, item.modifiers, cart.ticket.priceLevel));
  return true;
}

function useScan(grid: OrderItemGridViewController) {
  const { t } = useTranslation();
  const cart = useCart();
  const app = useAppController();
  void grid;
  // The scan is started and not waited for, so a scanner can hand over the next text at once. The
  // sound setting is read when a text arrives, not when the hook runs, so a switch made in the
  // camera dialog counts from the next scan on.
  return (text: string) => {
    // An empty read is dropped before it can cause a "not found" message.
    if (text === '') return;
    void scanIntoCart(cart, text, {
      sound: app.enabledBarcodeScanSound,
      notFound: (code) => void CommonApplicationService.showToast(`${t('not found ')}${code}`),
    });
  };
}

/**
 * Null stands both for a missing scope and for a controller that is not made yet; the panel below
 * draws nothing in either case.
 */
const ItemGridContext = createContext<OrderItemGridViewController | null>(null);

/**
 * The cart screen's item grid controller over the local item box, made once for the screen and started at
 * once: the screen keeps it while the grid beside the cart comes and goes with a turn of the device (on an
 * upright phone the grid sits behind "select item"), so the search typed and the brand and category chosen
 * stay. A tap hands the item to the latest `onTapItem`.
 */
export function useItemGridController(onTapItem: (item: Item) => void): OrderItemGridViewController | null {
  const app = useAppController();
  // The controller outlives the render that made it and would keep that render's callback. The ref
  // is renewed on each render, so a later tap reaches the current one.
  const latestTap = useRef(onTapItem);
  latestTap.current = onTapItem;
  return useOwnedController(() => {
    // Company, store and the fixed column setting are read at this moment. The app controller is
    // the one dependency, so a different one leads to a new grid controller, with a fresh search
    // and filter.
    const made = new OrderItemGridViewController(orderItemGridFilter(app.companyId, app.storeId, app.fixedGridItemDisplay), (item) => latestTap.current(item));
    made.start();
    return made;
  }, [app]);
}

/** Hands the screen's item grid controller to the grids below, the item sheet's included. */
export function ItemGridScope({ grid, children }: { grid: OrderItemGridViewController | null; children: ReactNode }) {
  return <ItemGridContext value={grid}>{children}</ItemGridContext>;
}

/** The product panel of the cart over the screen's item grid controller, shown once the cart has loaded. */
export function OrderCartFormBuilderGridItem() {
  const cart = useCart();
  const grid = useContext(ItemGridContext);
  // The hooks stand before the early returns because React needs the same hooks in the same order
  // on each render.
  const status = useCartValue((c) => c.status);
  if (grid === null) return null;
  // This is the cart's status, not the grid's; a failed load of the items is shown by ItemsFace
  // farther down.
  if (status !== LoadingStatus.success) {
    return <EmptyDataWidget status={status} error={cart.lastError} response={cart.lastResponse} onRetry={() => void grid.reload()} />;
  }
  return <OrderItemDataGridWidget grid={grid} />;
}

/** The search card over the item area. */
export function OrderItemDataGridWidget({ grid }: { grid: OrderItemGridViewController }) {
  // The search card keeps its height and the item area takes the rest. minHeight 0 lets that area
  // shrink below its content; without it the flex box could grow with the rows, and the windowed
  // view would have no bounded height to scroll in.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }} data-testid="item-panel">
      <Card sx={{ p: 1, flexShrink: 0 }} elevation={0}>
        <OrderItemDataGridScreenTextField grid={grid} />
      </Card>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <OrderItemDataGridBuilder grid={grid} />
      </Box>
    </Box>
  );
}

/** The search field in typing mode, or the keyboard-wedge scanner field in scan mode. */
export function OrderItemDataGridScreenTextField({ grid }: { grid: OrderItemGridViewController }) {
  const { t } = useTranslation();
  const app = useAppController();
  // Subscribed to, so that a change of the mode swaps the two fields while the panel stays
  // mounted.
  const scanMode = useListenable(app, (a) => a.enabledBarcodeScanMode);
  // The filter's search decides between the clear and the magnifier button, while the text shown
  // comes from searchController. A missing search is read as an empty string, so one comparison
  // covers both.
  const search = useListenable(grid, (g) => g.filter.search ?? '');
  // Starts from the controller's text, so a field mounted again, for example after a turn of the
  // device, shows what was typed before.
  const [text, setText] = useState(grid.searchController.text);
  const cart = useCart();
  const onScan = useScan(grid);
  // Keeps the field in step with the controller's text, wherever that was changed. subscribe
  // returns its own unsubscribe function, which the effect passes to React as its cleanup.
  useEffect(() => grid.searchController.subscribe(() => setText(grid.searchController.text)), [grid]);
  if (scanMode) {
    return (
      <BarcodeKeyboardListener2
        resetDelay={100}
        onBarcodeScanned={onScan}
        label={t('scan what are looking for')}
        prefixIcon={mdi(mdiBarcode)}
        suffixIcon={
          <IconButton aria-label={t('keyboard')} onClick={() => app.changeBarcodeScanMode(false)}>
            {mdi(mdiKeyboardOutline)}
          </IconButton>
        }
      />
    );
  }
  // Each change goes to the controller's text and to the filter, but a load starts just for an
  // empty text or from two characters on. Typing "t" changes the filter and loads nothing; going
  // on to "te" starts a refresh.
  const onChange = (value: string) => {
    grid.searchController.text = value;
    grid.changeSearch(value);
    if (value === '') {
      // Leaves the filter with no search instead of an empty one, and has to come before the
      // refresh, which loads by the filter as it then stands.
      grid.clearSearch();
      void grid.refresh();
    } else if (value.length >= 2) {
      // Whatever is loading now (a page, an earlier text) is overtaken: the text typed last is searched.
      void grid.refresh();
    }
  };
  return (
    <TextField
      size="small"
      fullWidth
      value={text}
      placeholder={t('what you are looking for')}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={(event) => {
        // Enter refreshes whatever the length, which makes a search for a single character
        // possible.
        if (event.key === 'Enter') void grid.refresh();
      }}
      slotProps={{
        htmlInput: { 'aria-label': t('what you are looking for'), 'data-testid': 'item-search' },
        input: {
          sx: { maxHeight: 50 },
          startAdornment: (
            <InputAdornment position="start">
              {search !== '' ? (
                <Tooltip title={t('clear')}>
                  <IconButton
                    aria-label={t('clear')}
                    edge="start"
                    onClick={() => {
                      // The search is removed first, so that the refresh loads the full list
                      // again.
                      grid.clearSearch();
                      void grid.refresh();
                    }}
                  >
                    {mdi(mdiClose)}
                  </IconButton>
                </Tooltip>
              ) : (
                <IconButton aria-label={t('search')} edge="start" onClick={() => void grid.reload()}>
                  {mdi(mdiMagnify)}
                </IconButton>
              )}
            </InputAdornment>
          ),
          endAdornment: (
            <InputAdornment position="end">
              <IconButton aria-label={t('scan mode')} onClick={() => app.changeBarcodeScanMode(true)}>
                {mdi(mdiBarcode)}
              </IconButton>
              <IconButton aria-label={t('scan with camera')} onClick={() => void showCameraScanner(grid, cart)}>
                {mdi(mdiBarcodeScan)}
              </IconButton>
              <OrderItemDataGridAdvanceFilterPopupIconButton grid={grid} />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

function CameraScannerDialog({ grid }: { grid: OrderItemGridViewController }) {
  const { t } = useTranslation();
  const app = useAppController();
  // Subscribed to, so the icon follows the setting; the button then flips the value that is being
  // shown.
  const sound = useListenable(app, (a) => a.enabledBarcodeScanSound);
  // There may be no dialog route around this component, in which case the close button does
  // nothing.
  const route = useDialogRoute();
  // The callback does not close the dialog, so several items can be scanned in a row until the
  // close button is pressed.
  const onScan = useScan(grid);
  return (
    <Box sx={{ bgcolor: '#121212', color: '#fff', width: '100%', maxWidth: 400, height: 400, maxHeight: '100%', position: 'relative' }} data-testid="camera-scanner">
      <AdaptiveBarcodeScannerBuilder onScanned={onScan} />
      <Box sx={{ position: 'absolute', top: 8, right: 8, display: 'flex', gap: 1 }}>
        <Button variant="outlined" sx={{ color: '#fff', minWidth: 0 }} aria-label={t('sound')} onClick={() => app.changeBarcodeScanSound(!sound)}>
          {mdi(sound ? mdiMusicNote : mdiMusicNoteOff)}
        </Button>
        <Button variant="outlined" sx={{ color: '#fff', minWidth: 0 }} aria-label={t('close')} onClick={() => route?.close()}>
          {mdi(mdiClose)}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Called from a click handler, where hooks cannot be used, so the cart comes in as an argument.
 * The dialog's content gets a CartScope of its own because useScan inside it reads the cart from
 * context.
 */
function showCameraScanner(grid: OrderItemGridViewController, cart: OrderCartFormBuilderController) {
  return showAdaptiveDialogForm(
    () => (
      <CartScope cart={cart}>
        <CameraScannerDialog grid={grid} />
      </CartScope>
    ),
    { type: 'dialog', backgroundColor: '#121212' },
  );
}

/** The sort and display-mode menu of the item area. */
export function OrderItemDataGridAdvanceFilterPopupIconButton({ grid }: { grid: OrderItemGridViewController }) {
  const { t } = useTranslation();
  const cart = useCart();
  // The display mode belongs to the cart and the sort to the grid controller. A change of mode
  // therefore just swaps the view, while a change of sort has to load again.
  const view = useCartValue((c) => c.itemListDisplayView);
  const sort = useListenable(grid, (g) => g.sort);
  // The pressed button is both the menu's position and its open state: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = () => setAnchor(null);
  useClosesOnBack(anchor !== null, close);
  const asc = sort.orderType === 'asc';
  return (
    <>
      <Tooltip title={t('sort')}>
        <IconButton aria-label={t('sort')} onClick={(event) => setAnchor(event.currentTarget)}>
          {mdi(asc ? mdiSortAscending : mdiSortDescending)}
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={close} slotProps={{ paper: { sx: { minWidth: 300 } } }}>
        {ListDisplayView.values.map((mode) => (
          <MenuItem
            key={mode}
            selected={mode === view}
            onClick={() => {
              close();
              cart.changeItemListDisplayView(mode);
            }}
          >
            <ListItemIcon>{mdi(mode === ListDisplayView.GRID ? mdiViewGrid : mdiViewList)}</ListItemIcon>
            <ListItemText>{mode}</ListItemText>
            {mode === view ? mdi(mdiCheckboxMarked) : null}
          </MenuItem>
        ))}
        <Divider />
        {sort.keys.map((key) => (
          <MenuItem
            key={key}
            selected={key === sort.orderBy}
            onClick={() => {
              close();
              // The refresh waits until toggleSort is done; started beside it, it could still load
              // in the old order.
              void grid.toggleSort(key).then(() => grid.refresh());
            }}
          >
            <ListItemText>{sortKeyTitle(t, key)}</ListItemText>
            {key === sort.orderBy ? mdi(asc ? mdiSortAscending : mdiSortDescending) : null}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** The title of a sort key: its translation, the key without "_" for keys of no list here. */
export function sortKeyTitle(t: (key: string) => string, key: string): string {
  switch (key) {
    case 'id': return t('id');
    case 'name': return t('name');
    case 'code': return t('code');
    case 'barcode': return t('barcode');
    case 'price': return t('price');
    case 'cost': return t('cost');
    // Underscores are removed, not turned into spaces, and the result is not translated:
    // "created_at" is shown as "createdat".
    default: return key.replaceAll('_', '');
  }
}

/** Downloads the table of an empty box once, then shows the list; a failure offers a retry. */
export function FirstSynchronisation({ list, children }: { list: LocalPagedListController<{ id: number | null }>; children: ReactNode }) {
  // The initialiser runs on the first render alone, so needsSynchronisation is asked once per
  // mount. From "idle" the state goes to "running" and then to "done" or "failed"; a retry leads
  // from "failed" back to "running".
  const [state, setState] = useState<'idle' | 'running' | 'failed' | 'done'>(() => (list.needsSynchronisation ? 'idle' : 'done'));
  // Shared by the first run and the retry button. A false result counts as a failure, whose
  // details are then read from list.error.
  const run = () => {
    setState('running');
    void list.synchronizeAndReload().then((ok) => setState(ok ? 'done' : 'failed'));
  };
  // The empty dependency list ties the download to mounting. That is enough, as "idle" is a
  // starting state that nothing returns to, and a retry calls run itself.
  useEffect(() => {
    if (state === 'idle') run();
  }, []);
  // The children are mounted here and not earlier, so a windowed view inside cannot ask for a next
  // page while the table is still being downloaded. "idle" and "running" both fall through to the
  // spinner.
  if (state === 'done') return <>{children}</>;
  if (state === 'failed') return <EmptyDataWidget status={LoadingStatus.failed} error={list.error} onRetry={run} />;
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
      <CircularProgress />
    </Box>
  );
}

/** The item area: brand column, the items as a grid or a list, and the category row. */
export function OrderItemDataGridBuilder({ grid }: { grid: OrderItemGridViewController }) {
  const app = useAppController();
  const view = useCartValue((c) => c.itemListDisplayView);
  const byBrand = app.enabledFilterItemByBrand;
  const byCategory = app.enabledFilterItemByCategory;
  // Making the element here does not mount it yet: FirstSynchronisation below holds it back until
  // the box is filled. A view other than LIST gives the tiles.
  const items = view === ListDisplayView.LIST ? <OrderItemListViewBuilder grid={grid} onTap={grid.onTapItem} /> : <OrderItemGridViewBuilder grid={grid} onTap={grid.onTapItem} />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ display: 'flex', flex: 1, minHeight: 0 }}>
        {byBrand ? <OrderItemVerticalBrandListView grid={grid} /> : null}
        <Box sx={{ flex: 1, minWidth: 0, p: '5px' }}>
          <FirstSynchronisation list={grid}>{items}</FirstSynchronisation>
        </Box>
      </Box>
      {byCategory ? <OrderItemHorizontalCategoryListView grid={grid} /> : null}
    </Box>
  );
}

/**
 * The spinner while a reload or refresh runs, the error panel after a failed load, the items otherwise (none
 * when a load finds nothing, as a search without a match: the grid is empty under the search text). The
 * items view stays mounted under the spinner (it holds nothing then, the list being emptied for the load),
 * so the next answer draws into a measured window at once.
 */
function ItemsFace({ grid, children }: { grid: OrderItemGridViewController; children: ReactNode }) {
  const status = useListenable(grid, (g) => g.status);
  // The items view is unmounted while this panel shows, and the pull gesture with it, so the
  // button asks the refresh controller directly. Once the status is no longer failed, the view is
  // mounted anew.
  if (status === LoadingStatus.failed) return <EmptyDataWidget status={status} error={grid.error} onRetry={() => grid.refreshController.requestRefresh()} />;
  // Statuses other than these two draw the items without a spinner over them.
  const loading = status === LoadingStatus.reload || status === LoadingStatus.refresh;
  // The relative position makes this box the frame for the spinner, which lies over the items
  // instead of pushing them aside.
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      {children}
      {loading ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress />
        </Box>
      ) : null}
    </Box>
  );
}

/** The loaded items as square tiles, drawn only where they are on screen; the next page loads near the end. */
export function OrderItemGridViewBuilder({ grid, onTap }: { grid: OrderItemGridViewController; onTap?: (item: Item) => void }) {
  const app = useAppController();
  const size = useScreenSize();
  const items = useListenable(grid, (g) => g.value);
  const money = useMoney();
  // Worked out on each render from the current screen size, so a turn of the device can change it:
  // with no fixed setting, a width of 360 gives 2 columns and 800 gives 4.
  const columns = crossAxisCount(app.fixedGridItemDisplay, size.deviceWidth);
  // The non-null marks rely on the windowed grid asking for indexes below items.length. The price
  // is formatted here and passed on as text, so a tile can compare it with its last one and needs
  // no money hook of its own.
  return (
    <ItemsFace grid={grid}>
      <TileLooks>
        <WindowedGrid
          testId="item-grid"
          count={items.length}
          columns={columns}
          gap={5}
          onEndReached={() => void grid.loadMore()}
        refresh={{ onRefresh: () => grid.refresh(), controller: grid.refreshController }}
          renderCell={(index) => <GridTile value={items[index]!} onTap={onTap} price={money(items[index]!.price)} />}
        />
      </TileLooks>
    </ItemsFace>
  );
}

// A screenful of tiles is drawn anew on every keystroke of the search, so a tile is a few plain elements:
// their looks are set once on the grid around them, and only the item's colour is inline.
const TileLooks = styled('div')(({ theme }) => ({
  height: '100%',
  '& .item-tile': {
    width: '100%', height: '100%', padding: 0, margin: 0, border: '1px solid', borderRadius: 12, overflow: 'hidden', position: 'relative',
    display: 'block', background: 'transparent', cursor: 'pointer', font: 'inherit', color: 'inherit', textAlign: 'inherit',
    '&:disabled': { cursor: 'default' },
    '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 1 },
  },
  '& .item-tile-image': { width: '100%', height: '100%', objectFit: 'cover', display: 'block' },
  '& .item-tile-middle': { display: 'grid', placeItems: 'center', height: '100%' },
  '& .item-tile-disc': { width: 40, height: 40, borderRadius: '50%', display: 'grid', placeItems: 'center', color: '#fff' },
  '& .item-tile-disc svg': { width: 24, height: 24, fill: 'currentColor' },
  '& .item-tile-price': {
    ...theme.typography.caption, position: 'absolute', top: 0, right: 0, padding: '0 6px', background: theme.palette.primary.main, color: '#fff',
    borderBottomLeftRadius: 8,
  },
  '& .item-tile-name': {
    ...theme.typography.caption, position: 'absolute', left: 0, right: 0, bottom: 0, padding: '0 4px', color: '#fff', background: 'rgba(0,0,0,0.55)',
    textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis',
  },
}));

/**
 * One element, made when the module loads and shared by the tiles; being the same object on each
 * render, it costs React no new work. It is hidden from assistive tools because the button around
 * it carries the item's name.
 */
const basketIcon = (
  <svg viewBox="0 0 24 24" aria-hidden="true">
    <path d={mdiBasketOutline} />
  </svg>
);

/**
 * memo compares the three props by identity, so a tile is skipped while its item object, tap
 * handler and price text stay the same. A caller that makes a new onTap on each render would undo
 * that, and an item changed in place would keep its old look.
 */
const GridTile = memo(function GridTile({ value, onTap, price }: { value: Item; onTap?: (item: Item) => void; price: string }) {
  const color = itemColor(value.color);
  // Without a tap handler the button is disabled and the tile is for display alone. An item
  // without an image gets the basket on a disc in its own colour, the same colour as the border.
  // The image's alt text is empty because the label already names the item.
  return (
    <button
      type="button"
      className="item-tile"
      onClick={onTap ? () => onTap(value) : undefined}
      disabled={!onTap}
      data-item-tile={value.id ?? ''}
      aria-label={value.name ?? ''}
      style={{ borderColor: color }}
    >
      {value.imageUrl ? (
        <img className="item-tile-image" src={value.imageUrl} alt="" loading="lazy" />
      ) : (
        <span className="item-tile-middle">
          <span className="item-tile-disc" style={{ background: color }}>{basketIcon}</span>
        </span>
      )}
      <span className="item-tile-price">{price}</span>
      <span className="item-tile-name">{value.name}</span>
    </button>
  );
});

/** One tile on its own (the grid draws its tiles inside the looks they need). */
export function OrderItemGridViewBuilderGridTile({ value, onTap }: { value: Item; onTap?: (item: Item) => void }) {
  const money = useMoney();
  return (
    <TileLooks>
      <GridTile value={value} onTap={onTap} price={money(value.price)} />
    </TileLooks>
  );
}

export function OrderItemListViewBuilder({ grid, onTap }: { grid: OrderItemGridViewController; onTap?: (item: Item) => void }) {
  // The list is the windowed grid with one column and a given row height of 68, where the tiles
  // leave the height out. Paging, pull to refresh and the loading and error faces are therefore
  // the same as for the tiles, and work on the same controller.
  const items = useListenable(grid, (g) => g.value);
  return (
    <ItemsFace grid={grid}>
      <WindowedGrid
        testId="item-list"
        count={items.length}
        columns={1}
        gap={4}
        rowHeight={68}
        onEndReached={() => void grid.loadMore()}
        refresh={{ onRefresh: () => grid.refresh(), controller: grid.refreshController }}
        renderCell={(index) => <OrderItemListViewBuilderListTile value={items[index]!} onTap={onTap} />}
      />
    </ItemsFace>
  );
}

export function OrderItemListViewBuilderListTile({ value, onTap }: { value: Item; onTap?: (item: Item) => void }) {
  const money = useMoney();
  // The avatar gets a colour just when the item has one, so an item without a colour does not turn
  // dark blue here as its tile does. The name is cut after two lines, and minWidth 0 lets its box
  // shrink so that a long name does not push the price off the row.
  return (
    <Card variant="outlined" sx={{ height: '100%' }}>
      <ButtonBase
        onClick={onTap ? () => onTap(value) : undefined}
        data-item-tile={value.id ?? ''}
        sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, width: '100%', height: '100%', p: 1, textAlign: 'left', justifyContent: 'flex-start' }}
      >
        <Avatar src={value.imageUrl ?? undefined} sx={{ bgcolor: '#eeeeee', color: value.color ? itemColor(value.color) : undefined }}>
          {mdi(mdiCartOutline)}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="body2" sx={{ overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>
            {value.name}
          </Typography>
          <Typography variant="caption" color="text.secondary">{String(value.sku ?? '')}</Typography>
        </Box>
        <Typography variant="body2" sx={{ fontWeight: 'bold', whiteSpace: 'nowrap' }}>{money(value.price)}</Typography>
      </ButtonBase>
    </Card>
  );
}

/** The single-choice rule of the filter lists: tapping the selected record clears the choice. */
export function toggledSelection(selected: readonly number[], id: number | null): number[] {
  // A record without an id cannot be filtered by, so tapping it clears the choice.
  if (id === null) return [];
  // The choice is cleared when the tapped id is the sole one selected: from [4], tapping 4 gives
  // [] and tapping 5 gives [5]. From [4, 5], tapping 4 gives [4]. The list passed in is not
  // changed.
  return selected.length === 1 && selected[0] === id ? [] : [id];
}

function OrderItemVerticalBrandListView({ grid }: { grid: OrderItemGridViewController }) {
  // The selection is read from the grid's filter and not kept here, so the marked brand and the
  // items loaded come from one source.
  const selected = useListenable(grid, (g) => g.filter.brandIds);
  return (
    <VerticalBrandListView
      selected={selected}
      onTap={(brand) => {
        // copyWith is given just the brands, so the search and the chosen category carry over. The
        // filter is set before the refresh, which then loads by it.
        grid.changeCommonFilter(grid.filter.copyWith({ brandIds: toggledSelection(selected, brand.id) }));
        void grid.refresh();
      }}
    />
  );
}

function OrderItemHorizontalCategoryListView({ grid }: { grid: OrderItemGridViewController }) {
  // Categories sit in the same filter as brands but in a list of their own, so choosing one leaves
  // the chosen brand in place.
  const selected = useListenable(grid, (g) => g.filter.categoryIds);
  return (
    <HorizontalCategoryListView
      selected={selected}
      onTap={(category) => {
        grid.changeCommonFilter(grid.filter.copyWith({ categoryIds: toggledSelection(selected, category.id) }));
        void grid.refresh();
      }}
    />
  );
}

function SortPopup({ list }: { list: SortedLocalPagedListController<{ id: number | null }> }) {
  const { t } = useTranslation();
  // The list comes in as a prop, so the category row and the brand column use this menu for their
  // own order, apart from the order of the items.
  const sort = useListenable(list, (l) => l.sort);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  useClosesOnBack(anchor !== null, () => setAnchor(null));
  const asc = sort.orderType === 'asc';
  return (
    <>
      <Tooltip title={t('sort')}>
        <IconButton aria-label={t('sort')} onClick={(event) => setAnchor(event.currentTarget)} size="small">
          {mdi(asc ? mdiSortAscending : mdiSortDescending)}
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)} slotProps={{ paper: { sx: { minWidth: 300 } } }}>
        {sort.keys.map((key) => (
          <MenuItem
            key={key}
            selected={key === sort.orderBy}
            onClick={() => {
              setAnchor(null);
              // As in the item menu, the load starts once the new sort is in place.
              void list.toggleSort(key).then(() => list.refresh());
            }}
          >
            <ListItemText>{sortKeyTitle(t, key)}</ListItemText>
            {key === sort.orderBy ? mdi(asc ? mdiSortAscending : mdiSortDescending) : null}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** A filter list's entries in the kit's paged strip: pull to refresh, the next page at the end, a failed load with a retry. */
export function FilterListStrip({ list, direction, gap, testId, children }: {
  list: LocalPagedListController<{ id: number | null }>; direction: 'row' | 'column'; gap?: string; testId: string; children: ReactNode;
}) {
  const status = useListenable(list, (l) => l.status);
  // True on the last page: 3 of 3 stops further loads, 2 of 3 does not. Using >= also covers a
  // list without pages, 0 of 0.
  const noMore = useListenable(list, (l) => l.currentPage >= l.lastPage);
  return (
    <PagedStrip
      direction={direction} gap={gap} status={status} error={list.error} noMore={noMore} testId={testId}
      onRefresh={() => list.refresh()} onLoad={() => list.loadMore()} controller={list.refreshController}
    >
      {children}
    </PagedStrip>
  );
}

/**
 * The empty dependency list means that the create function callers write anew on each render does
 * not lead to a new controller. The controller is started before it is handed out, and callers
 * need a placeholder for as long as the result is null.
 */
export function useFilterList<C extends LocalPagedListController<{ id: number | null }>>(create: () => C): C | null {
  return useOwnedController(() => {
    const made = create();
    made.start();
    return made;
  }, []);
}

/** The category chips under the items; a tap goes to the host, which decides what it selects. */
export function HorizontalCategoryListView({ selected, onTap }: { selected: readonly number[]; onTap: (category: Category) => void }) {
  const { t } = useTranslation();
  const app = useAppController();
  // Built from the company and store alone, so the categories on offer do not depend on the item
  // search or the chosen brand.
  const list = useFilterList(() => new HorizontalCategoryListViewController(filterListFilter(app.companyId, app.storeId)));
  // Holds the same height of 50 as the finished row, so the items above do not shift when the
  // chips arrive.
  if (list === null) return <Box sx={{ height: 50 }} />;
  // A separate component because its useListenable needs a list that is not null, and a hook may
  // not come after the early return above.
  return <CategoryChips list={list} selected={selected} onTap={onTap} unknown={t('unknown')} />;
}

function CategoryChips({ list, selected, onTap, unknown }: { list: HorizontalCategoryListViewController; selected: readonly number[]; onTap: (category: Category) => void; unknown: string }) {
  const value = useListenable(list, (l) => l.value);
  // Hidden categories are dropped here, after loading, so the strip can show fewer chips than the
  // controller holds. Testing for hide !== true keeps those whose hide is null or undefined. The
  // sort button stands outside FirstSynchronisation and stays in reach during a first download.
  return (
    <Box sx={{ height: 50, display: 'flex', alignItems: 'center', gap: 1, px: 0.5, flexShrink: 0 }} data-testid="category-row">
      <SortPopup list={list} />
      <FirstSynchronisation list={list}>
        <FilterListStrip list={list} direction="row" gap="15px" testId="category-strip">
          {value.filter((category) => category.hide !== true).map((category) => {
            // A category without an id cannot be marked as selected; the null check also narrows
            // the type for includes.
            const isSelected = selected.length > 0 && category.id !== null && selected.includes(category.id);
            // The minimum width and flexShrink 0 keep chips from being squeezed together as their
            // number grows, so the row overflows and can scroll.
            return (
              <ButtonBase
                key={category.id}
                onClick={() => onTap(category)}
                data-category-chip={category.id ?? ''}
                aria-pressed={isSelected}
                sx={{
                  minWidth: 80, px: 1, height: 36, borderRadius: '12px', border: '1px solid', flexShrink: 0, gap: 0.5,
                  borderColor: isSelected ? 'primary.main' : 'action.disabled',
                }}
              >
                <Typography variant="caption" noWrap sx={{ maxWidth: 140 }}>{category.name ?? unknown}</Typography>
                {isSelected ? <SvgIcon sx={{ fontSize: 14, color: 'success.main' }}><path d={mdiCheckCircle} /></SvgIcon> : null}
              </ButtonBase>
            );
          })}
        </FilterListStrip>
      </FirstSynchronisation>
    </Box>
  );
}

/** The brand buttons beside the items. */
export function VerticalBrandListView({ selected, onTap }: { selected: readonly number[]; onTap: (brand: Brand) => void }) {
  const { t } = useTranslation();
  const app = useAppController();
  const list = useFilterList(() => new VerticalBrandListViewController(filterListFilter(app.companyId, app.storeId)));
  // Holds the column's width of 80 until the list exists. Otherwise the item area would start
  // wider and its cells would have to be laid out again.
  if (list === null) return <Box sx={{ width: 80 }} />;
  return <BrandButtons list={list} selected={selected} onTap={onTap} unknown={t('unknown')} />;
}

function BrandButtons({ list, selected, onTap, unknown }: { list: VerticalBrandListViewController; selected: readonly number[]; onTap: (brand: Brand) => void; unknown: string }) {
  // Unlike the categories, the loaded brands are drawn without leaving out hidden ones.
  const value = useListenable(list, (l) => l.value);
  return (
    <Box sx={{ width: 80, display: 'flex', flexDirection: 'column', flexShrink: 0, borderRight: 1, borderColor: 'divider' }} data-testid="brand-column">
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <SortPopup list={list} />
      </Box>
      <FirstSynchronisation list={list}>
        <FilterListStrip list={list} direction="column" testId="brand-strip">
          {value.map((brand) => {
            // Compared by id and not by object, so the mark stays after a refresh that brings new
            // Brand objects.
            const isSelected = selected.length > 0 && brand.id !== null && selected.includes(brand.id);
            // A brand without an image falls back to the icon, and one without a name to the
            // translated "unknown". The choice is also given as aria-pressed, so it does not rest
            // on the check mark alone.
            return (
              <ButtonBase
                key={brand.id}
                onClick={() => onTap(brand)}
                data-brand-button={brand.id ?? ''}
                aria-pressed={isSelected}
                sx={{ width: 80, height: 80, flexDirection: 'column', borderBottom: 1, borderColor: 'divider', p: 0.5 }}
              >
                <Box sx={{ position: 'relative' }}>
                  <Avatar src={brand.imageUrl ?? undefined} sx={{ bgcolor: '#eeeeee', color: 'text.secondary', width: 36, height: 36 }}>
                    {mdi(mdiWatermark)}
                  </Avatar>
                  {isSelected ? (
                    <SvgIcon sx={{ fontSize: 14, color: 'success.main', position: 'absolute', right: -4, bottom: -4 }}><path d={mdiCheckCircle} /></SvgIcon>
                  ) : null}
                </Box>
                <Typography variant="caption" sx={{ textAlign: 'center', overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', lineHeight: 1.2 }}>
                  {brand.name ?? unknown}
                </Typography>
              </ButtonBase>
            );
          })}
        </FilterListStrip>
      </FirstSynchronisation>
    </Box>
  );
}
