/*
 * Turns taps on the cart screen's buttons and menu into calls on one shared cart controller, which
 * does the saving, printing, moving and clearing. The app bar, the buttons under the cart and the
 * badge get their steps from one hook, which joins the cart with the device settings, the
 * operator's name and navigation. Most commands first make sure the cart has an order, by a picker
 * or the default table, then await the controller, then update what depends on the result, so the
 * order of the awaits matters. Charging ends by handing the cart to an opener taken from a
 * context. Item taps take a separate path that builds an order line and adds it to the cart.
 */
import {
  mdiBasket, mdiBriefcaseArrowLeftRight, mdiCurrencyUsd, mdiDatabaseImport, mdiDeleteEmpty, mdiDotsVertical, mdiHistory, mdiLockOpenVariant,
  mdiOrderNumericAscending, mdiPencilLock, mdiPrinter, mdiPrinterEye, mdiPrinterOutline, mdiReceiptTextPlus, mdiSeat, mdiSetSplit,
  mdiTableChair,
} from '@mdi/js';
import {
  AppBar, Badge, Box, Button, IconButton, ListItemIcon, ListItemText, Menu, MenuItem, Toolbar, Typography,
} from '@mui/material';
import {
  CacheDatabaseService, CacheOption, CommonApplicationService, OrderTicket,
  TicketItem, applicationEventHub, errorDialogOf, exceptionOfError, logger, printGreen, printRed,
  type CoreApplicationController, type OrderCartFormBuilderController, type Item,
} from '@orvanta/core';
import { createContext, useContext, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { CloseDialogButton, showAdaptiveDialogForm } from '../../components/adaptive-dialog';
import { showConfirmDialog } from '../../components/confirm-dialog';
import { FrameMenuButton } from '../../components/frame-menu';
import { showActivityListViewDialog } from '../activities/activity-dialog';
import { showQuickAvailableOrderTicket, showQuickOrderTicketForm, showQuickSplitTicket, showQuickUnavailableOrderTicket } from '../open-orders/quick-order-forms';
import { useScreenSize } from '../../components/screen-size';
import { useAppController } from '../../root/contexts';
import { useNamedNavigation } from '../../router/router-context';
import { useListenable } from '../../use-listenable';
import { CartScope, isInvoicePaper, useCan, useCart, useCartValue, useIsSmallPortrait, useOperatorName, useShiftGate } from './cart-context';
import { showOptionPicker } from './item-editor';
import { mdi } from './item-panel';
import { showPrintOrderDialog } from './print-order-dialog';
import { useClosesOnBack } from '../../components/closes-on-back';

/** Opens the charge screen over the cart; the cart screen supplies it while it is shown. */
export type OpenCheckout = (cart: OrderCartFormBuilderController) => void;

/**
 * Null stands for "no checkout" and is also the default, so a charge button rendered outside any
 * scope behaves the same as one whose scope passes null.
 */
const CheckoutOpenerContext = createContext<OpenCheckout | null>(null);

/** Gives the charge button below a way to open the charge screen; without one it stays off. */
export function CheckoutOpenerScope({ open, children }: { open: OpenCheckout | null; children: ReactNode }) {
  return <CheckoutOpenerContext value={open}>{children}</CheckoutOpenerContext>;
}

/** Whether the charge button has a checkout to open. */
export function useHasCheckout(): boolean {
  return useContext(CheckoutOpenerContext) !== null;
}

/** Picks a free (available) or taken (unavailable) open order of the store through the quick pickers. */
export function pickOrderTicket(kind: 'available' | 'unavailable', companyId: number | null, storeId: number | null, options: { excludes?: readonly number[]; restaurantMode: boolean }) {
  // Both pickers take the same arguments, so only the function differs. The result need not be a
  // ticket, which is why callers test it with instanceof OrderTicket before using it.
  const show = kind === 'available' ? showQuickAvailableOrderTicket : showQuickUnavailableOrderTicket;
  return show(companyId, storeId, { excludes: options.excludes ?? [], restaurantMode: options.restaurantMode });
}

/** The commands' shared steps, over the cart and the device settings. */
function useCommands() {
  const cart = useCart();
  const app = useAppController();
  const operator = useOperatorName();
  const size = useScreenSize();
  const navigation = useNamedNavigation();
  const openCheckout = useContext(CheckoutOpenerContext);
  const { t } = useTranslation();
  // This width test uses isXs, while item taps test isXSS, so the two can choose different dialog
  // styles on the same screen.
  const type: 'bottom' | 'dialog' = size.isXs ? 'bottom' : 'dialog';

  /** Binds a new cart to a free table first; false when none was picked. */
  const attachTable = async (): Promise<boolean> => {
    // A cart that already has a ticket id passes at once and no picker opens, so callers can run
    // this before each save or print without asking twice.
    if (cart.ticketId !== null) return true;
    const picked = await pickOrderTicket('available', cart.companyId, cart.storeId, { restaurantMode: app.enabledRestaurantMode });
    // A picker closed without a choice ends here with the cart untouched. The callers stop on
    // false, so nothing is saved or printed for an order without a table.
    if (!(picked instanceof OrderTicket)) return false;
    cart.changeOrderTicket(picked);
    return true;
  };
  /**
   * The slips of what a save changes, when they print automatically: the save works them out against what
   * the kitchen last got, before it starts the next order.
   */
  const autoSlips = () =>
    app.enabledAutoPrintOrder ? { slips: { splitByCategory: app.enabledSplitOrderByCategory, splitByItem: app.enabledSplitOrderByItem, submittedBy: operator } } : {};
  const printBill = async () => {
    // The slips go along with the bill because printing it can also save the order; the outcome
    // carries that saved order, which the print command reads.
    const outcome = await cart.onPrintBill({ printer: app.printerDevice, submittedBy: operator, hotspotPrinting: app.enabledHotspotPrinting, waitingNumber: app.enabledWaitingNumber, ...autoSlips() });
    return outcome;
  };
  return {
    cart, app, operator, type, t, attachTable, autoSlips, printBill,
    save: async () => {
      // The steps depend on their order: a table first, then the save, then the new starting
      // items, and navigation last. Giving up at the picker leaves everything as it was.
      if (!(await attachTable())) return;
      const saved = await cart.onSaveTicket(app.enabledHotspotPrinting, app.enabledWaitingNumber, { autoRefresh: true, ...autoSlips() });
      // A save that yields nothing stops here, so the starting items are not moved forward and the
      // user stays on the cart.
      if (!saved) return;
      // The items are read after the awaited save, so the starting point for later comparison is
      // what the cart holds once the save is done, not what it held when the button was pressed.
      cart.changeBeginTicketItem(cart.ticket.ticketItems);
      if (app.enabledRestaurantMode) navigation.goNamed('pos_order_ticket');
    },
    selectTicket: async () => {
      const picked = await pickOrderTicket('unavailable', cart.companyId, cart.storeId, { restaurantMode: app.enabledRestaurantMode });
      if (!(picked instanceof OrderTicket)) return;
      cart.changeOrderTicket(picked);
      // The reload must finish before the next line reads the ticket's items. Without the await,
      // the starting items would be taken from the picked ticket as it was before the reload.
      await cart.reload();
      cart.changeBeginTicketItem(cart.ticket.ticketItems);
    },
    print: async () => {
      if (!(await attachTable())) return;
      // Preview mode is a flag on the cart that the menu's preview entry turns on, so it is turned
      // off before the bill is printed.
      cart.changeIsPreviewOrder(false);
      const { saved } = await printBill();
      printGreen(`savedTicket ${saved?.id ?? null}`);
    },
    charge: async () => {
      try {
        // An order charged without a table goes on the store's default table.
        if (cart.ticket.id === null && cart.ticketId === null) await cart.changeOrderTicketToDefault();
      } catch (error) {
        printRed(`exception: ${String(error)}`);
        // The error's own title is used when it has one, otherwise the translated general text; a
        // null message becomes undefined. The return below keeps the checkout from opening on an
        // order that got no table.
        const dialog = errorDialogOf(exceptionOfError(error, 'order.checked_out_failed'));
        void CommonApplicationService.showErrorDialog({ title: dialog.title ?? t('order.checked_out_failed'), message: dialog.message ?? undefined, tag: 'order_cart.charge' });
        return;
      }
      // The cart is checked again because the await above gives the screen time to close and
      // dispose of it. With no opener in the context, this does nothing.
      if (openCheckout && !cart.isDisposed) openCheckout(cart);
    },
    quickSync: async () => {
      // The loading, success and error messages are all given this one tag.
      const tag = 'quick_sync';
      void CommonApplicationService.showLoading({ tag, title: t('processing') });
      try {
        await CacheDatabaseService.synchronize({ option: CacheOption.allowForPOS(), behavior: 'client', companyId: app.companyId, storeId: app.storeId, refresh: true, rewrite: true });
        void CommonApplicationService.showSuccess(t('quick_sync_completed'), { tag });
        // Listeners hear of the sync only after synchronize has resolved; a rejected sync jumps to
        // the catch and this event is not fired.
        applicationEventHub.fire('sync', { target: 'data', action: 'completed', data: {} });
        logger.w('sync.evenHub');
      } catch (error) {
        const dialog = errorDialogOf(exceptionOfError(error, 'quick_sync_failed'));
        void CommonApplicationService.showErrorDialog({ title: dialog.title ?? t('quick_sync_failed'), message: dialog.message ?? undefined, tag });
      }
    },
  };
}

/** The order actions of the app bar's menu. */
function OrderMenu() {
  const commands = useCommands();
  const { cart, app, t, type, operator } = commands;
  const gateOpen = useShiftGate();
  // An order counts as present once its ticket has an id; lines in a cart without one are not
  // enough.
  const present = useCartValue((c) => c.ticket.id !== null);
  const restaurant = useListenable(app, (a) => a.enabledRestaurantMode);
  // The element is only compared with null to tell open from closed. The menu is placed by fixed
  // coordinates instead, 56 pixels from the top at the window's right edge. Pressing down already
  // opens it, and the click that follows sets the same element again.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  useClosesOnBack(anchor !== null, () => setAnchor(null));
  // Most entries need both a present order and an open shift gate. The cash drawer and quick sync
  // skip this test because they do not act on the order.
  const gate = present && gateOpen;
  const entries: { key: string; label: string; icon: string; enabled: boolean; run: () => unknown }[] = [
    { key: 'preview', label: t('preview'), icon: mdiPrinterEye, enabled: gate, run: () => cart.changeIsPreviewOrder(true) },
    {
      key: 'print-bill', label: t('print bill'), icon: mdiPrinter, enabled: gate,
      run: async () => {
        // The gate looks at ticket.id while attachTable looks at the cart's ticketId, so the table
        // is still checked here before the bill goes out.
        if (await commands.attachTable()) await commands.printBill();
      },
    },
    {
      key: 'print-order', label: t('print_order'), icon: mdiOrderNumericAscending, enabled: gate,
      run: async () => {
        if (!(await commands.attachTable())) return;
        // The dialog gets a copy of the ticket that carries the cart's current lines, so it works
        // on what the cart shows now rather than on the lines stored in the ticket.
        void showPrintOrderDialog(cart, cart.ticket.copyWith({ ticketItems: cart.ticketItems }), { type });
      },
    },
    {
      key: 'clear', label: restaurant ? t('clear table') : t('clear ticket'), icon: mdiDeleteEmpty, enabled: gate,
      run: async () => {
        // Any answer other than CONFIRM, including a closed dialog, leaves the order alone.
        if ((await showConfirmDialog({ builtin: 'REMOVE' })) !== 'CONFIRM') return;
        // Clearing takes its slips under another option name, cancelSlips, so autoSlips cannot be
        // spread in here although the settings are the same. With automatic printing off, the
        // options stay empty.
        const slips = app.enabledAutoPrintOrder ? { splitByCategory: app.enabledSplitOrderByCategory, splitByItem: app.enabledSplitOrderByItem, submittedBy: operator } : undefined;
        void cart.onClearTicket(slips ? { cancelSlips: slips } : {});
      },
    },
    {
      key: 'move', label: restaurant ? t('move table') : t('move ticket'), icon: mdiBriefcaseArrowLeftRight, enabled: gate,
      run: async () => {
        // The current order is kept out of the choices: with id 7 the picker gets excludes [7],
        // and with no id it gets an empty list.
        const target = await pickOrderTicket('available', cart.companyId, cart.storeId, { restaurantMode: app.enabledRestaurantMode, excludes: cart.ticket.id === null ? [] : [cart.ticket.id] });
        if (target instanceof OrderTicket && target.id !== null) await cart.onMoveTicket(target.id, target.name);
      },
    },
    {
      key: 'merge', label: restaurant ? t('merge table') : t('merge ticket'), icon: mdiBriefcaseArrowLeftRight, enabled: gate,
      run: async () => {
        // Merging picks among the taken orders, where the current one could be listed too, so
        // leaving it out prevents merging an order with itself.
        const target = await pickOrderTicket('unavailable', cart.companyId, cart.storeId, { restaurantMode: app.enabledRestaurantMode, excludes: cart.ticket.id === null ? [] : [cart.ticket.id] });
        if (target instanceof OrderTicket && target.id !== null) await cart.onMergeTicket(target.id, target.name);
      },
    },
    {
      key: 'split', label: t('split bill'), icon: mdiSetSplit, enabled: gate,
      run: async () => {
        // A part of an earlier split goes back to the order it came from. With splitFrom 12 and id
        // 15 the picker is opened for 12; an order with id 12 and no splitFrom is opened for 12 as
        // well.
        const from = cart.ticket.splitFrom ?? cart.ticket.id;
        if (from === null) return;
        const picked = await showQuickSplitTicket(cart.companyId, from, cart.storeId, { restaurantMode: restaurant });
        if (picked instanceof OrderTicket) {
          // The cart is switched to the picked part before the reload, so the reload works on that
          // part and not on the order being left.
          cart.changeOrderTicket(picked);
          void cart.reload();
        }
      },
    },
    {
      key: 'cash-drawer', label: t('open cash drawer'), icon: mdiLockOpenVariant, enabled: true,
      run: () => {
        // Without a printer the user gets a message. With a printer for which isInvoicePaper
        // holds, the entry does nothing; otherwise the drawer command goes to that printer with
        // the operator's name.
        const printer = app.printerDevice;
        if (printer === null) void CommonApplicationService.showToast(t('no printer was selected'));
        else if (!isInvoicePaper(app)) void cart.onCashDrawerToDevice(printer, operator);
      },
    },
    {
      key: 'history', label: t('history'), icon: mdiHistory, enabled: gate,
      // The id is tested again although the gate already requires it, since the activity list
      // needs a number and the type allows null.
      run: () => cart.ticket.id !== null && showActivityListViewDialog([cart.ticket.id], ['ticket'], { model: 'OrderTicket' }),
    },
    { key: 'quick-sync', label: t('quick sync'), icon: mdiDatabaseImport, enabled: true, run: commands.quickSync },
  ];
  return (
    <>
      <IconButton aria-label={t('more')} onPointerDown={(event) => setAnchor(event.currentTarget)} onClick={(event) => setAnchor(event.currentTarget)} data-testid="order-menu-button">
        {mdi(mdiDotsVertical)}
      </IconButton>
      <Menu
        anchorReference="anchorPosition"
        anchorPosition={{ top: 56, left: typeof window === 'undefined' ? 0 : window.innerWidth }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        slotProps={{ paper: { sx: { minWidth: 300 } } }}
        data-testid="order-menu"
      >
        {entries.map((entry) => (
          <MenuItem
            key={entry.key}
            disabled={!entry.enabled}
            data-menu-entry={entry.key}
            onClick={() => {
              // The menu closes before the entry runs, so a dialog or picker opened by the entry
              // does not appear with the menu still open. Entries may return a plain value or a
              // promise, and Promise.resolve accepts both.
              setAnchor(null);
              void Promise.resolve(entry.run());
            }}
          >
            <ListItemIcon>{mdi(entry.icon)}</ListItemIcon>
            <ListItemText slotProps={{ primary: { noWrap: true } }}>{entry.label}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** The table-and-chair button with the order's whole quantity in a red badge; it opens the open-order form. */
export function OrderCartAnimationIconBadge() {
  const { t } = useTranslation();
  const commands = useCommands();
  const { cart, app } = commands;
  // Fractions are cut off, not rounded: 2.7 shows as 2, and 0.5 becomes 0, which hides the badge.
  const quantity = useCartValue((c) => Math.trunc(c.getTotalQuantity));
  return (
    <IconButton
      aria-label={t('open order')}
      onClick={async () => {
        // The id is taken before the form opens, so the check after the await tells whether the
        // cart had an order at the click. For a cart that had one, the form's result is not used
        // here; only a newly created order is attached and saved.
        const ticketId = cart.ticketId;
        const created = await showQuickOrderTicketForm(cart.companyId, ticketId, cart.storeId, { restaurantMode: app.enabledRestaurantMode });
        if (ticketId !== null || !(created instanceof OrderTicket)) return;
        cart.changeOrderTicket(created);
        // The new order is saved at once, even with an empty cart. autoRefresh is on only when the
        // cart held at least one whole unit, and quantity is the value from the render in which
        // the button was clicked.
        await cart.onSaveTicket(app.enabledHotspotPrinting, app.enabledWaitingNumber, { autoRefresh: quantity >= 1, ...commands.autoSlips() });
      }}
      data-testid="quantity-badge"
    >
      <Badge
        badgeContent={quantity >= 1 ? quantity : 0}
        invisible={quantity < 1}
        color="error"
        max={99999}
        slotProps={{ badge: { style: { fontSize: 11, color: '#fff' }, 'data-badge': quantity } as never }}
        sx={{ '& .MuiBadge-badge': { animation: 'cart-badge-in 500ms cubic-bezier(.5,1.8,.5,.8)' }, '@keyframes cart-badge-in': { from: { transform: 'scale(0) translate(50%, -50%)' } } }}
      >
        {mdi(mdiTableChair)}
      </Badge>
    </IconButton>
  );
}

/** The cart's app bar: the order's name (or "select table|ticket"), the badge and the order menu. */
export function OrderCartFormBuilderAppbar() {
  const { t } = useTranslation();
  const app = useAppController();
  const restaurant = useListenable(app, (a) => a.enabledRestaurantMode);
  // A missing id and an empty name both give null, so the title falls back to the prompt to select
  // a table or ticket.
  const name = useCartValue((c) => (c.ticket.id !== null && c.ticket.name ? c.ticket.name : null));
  const smallPortrait = useIsSmallPortrait();
  return (
    <AppBar position="static" color="default" elevation={0} sx={{ borderBottom: 1, borderColor: 'divider' }}>
      <Toolbar variant="dense" sx={{ gap: 0.5 }}>
        {smallPortrait ? <FrameMenuButton /> : null}
        <Typography variant="h6" noWrap sx={{ flex: 1, textAlign: 'center', minWidth: 0 }} data-testid="cart-title">
          {name ?? t(restaurant ? 'select table' : 'select ticket')}
        </Typography>
        <OrderCartAnimationIconBadge />
        <OrderMenu />
      </Toolbar>
    </AppBar>
  );
}

/**
 * Shared look for the buttons under the cart. A hint turns the layout into a column and puts small
 * text under the label. onClick may be a plain function or return a promise, whose value is
 * dropped.
 */
function ActionButton({ label, icon, onClick, enabled = true, testId, hint }: { label: string; icon: string; onClick: () => unknown; enabled?: boolean; testId: string; hint?: ReactNode }) {
  return (
    <Button
      fullWidth
      variant="contained"
      disabled={!enabled}
      startIcon={mdi(icon)}
      onClick={() => void Promise.resolve(onClick())}
      data-testid={testId}
      sx={{ color: '#fff', flexDirection: hint ? 'column' : 'row', lineHeight: 1.2, minHeight: 40 }}
    >
      <span>{label}</span>
      {hint ? <Typography variant="caption" component="span" sx={{ fontSize: 10, textTransform: 'none' }}>{hint}</Typography> : null}
    </Button>
  );
}

/** "print": saves the order, prints or previews its bill and marks it printed. */
export function OrderCartFormBuilderPrintButton({ testId = 'cart-print' }: { testId?: string }) {
  const commands = useCommands();
  // The quantity is not cut to a whole number here, so 0.5 of an item enables printing even though
  // the badge shows nothing.
  const quantity = useCartValue((c) => c.getTotalQuantity);
  const canSell = useCan('create_sale');
  return <ActionButton label={commands.t('print')} icon={mdiPrinterOutline} onClick={commands.print} enabled={quantity > 0 && canSell} testId={testId} />;
}

/** The buttons under the cart: save or select, print, charge and, on a phone held upright, select item. */
export function OrderCartFormBuilderActionButton({ renderGrid }: { renderGrid: () => ReactNode }) {
  const commands = useCommands();
  const { cart, t } = commands;
  const restaurant = useListenable(commands.app, (a) => a.enabledRestaurantMode);
  // A chosen ticket or a single line is enough to offer save. Only a cart with neither offers to
  // select an order, so lines already entered are not passed over by picking another order.
  const hasOrder = useCartValue((c) => c.ticketId !== null || c.ticketItems.length > 0);
  const quantity = useCartValue((c) => c.getTotalQuantity);
  const canSell = useCan('create_sale');
  const smallPortrait = useIsSmallPortrait();
  // Charging needs a quantity above zero and the create_sale right, as printing does, and in
  // addition a checkout to open.
  const sells = quantity > 0 && canSell;
  const checkout = useHasCheckout();
  const order = hasOrder ? (
    <ActionButton label={t('save')} icon={mdiPencilLock} onClick={commands.save} testId="cart-save" />
  ) : (
    <ActionButton label={t(restaurant ? 'select table' : 'select ticket')} icon={restaurant ? mdiSeat : mdiReceiptTextPlus} onClick={commands.selectTicket} testId="cart-select-ticket" />
  );
  const print = <OrderCartFormBuilderPrintButton />;
  const charge = (
    <ActionButton
      label={t('charge')}
      icon={mdiCurrencyUsd}
      onClick={commands.charge}
      enabled={sells && checkout}
      testId="cart-charge"
      hint={checkout ? undefined : t('coming with a later release')}
    />
  );
  const selectItem = (
    <ActionButton
      label={t('select item')}
      icon={mdiBasket}
      testId="cart-select-item"
      onClick={() => void showItemSheet(cart, renderGrid)}
    />
  );
  // On a small upright screen the first row holds select item and print, and the second holds save
  // or select beside charge. Elsewhere there is no select item button, and charge takes a full row
  // of its own below the other two.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 1, flexShrink: 0 }} data-testid="cart-actions">
      <Box sx={{ display: 'flex', gap: 1 }}>
        {smallPortrait ? selectItem : order}
        {print}
      </Box>
      {smallPortrait ? (
        <Box sx={{ display: 'flex', gap: 1 }}>
          {order}
          {charge}
        </Box>
      ) : charge}
    </Box>
  );
}

/**
 * The grid comes from the caller as a function and fills the height left under the bar; minHeight
 * 0 lets that area shrink so the content does not push the sheet past 85vh. The badge here reads
 * the cart from context, so this must be rendered inside a CartScope.
 */
function ItemSheet({ renderGrid }: { renderGrid: () => ReactNode }) {
  const { t } = useTranslation();
  return (
    <Box sx={{ height: '85vh', display: 'flex', flexDirection: 'column' }} data-testid="item-sheet">
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar variant="dense">
          <Typography variant="h6" sx={{ flex: 1 }}>{t('select item')}</Typography>
          <OrderCartAnimationIconBadge />
          <CloseDialogButton />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>{renderGrid()}</Box>
    </Box>
  );
}

/**
 * The cart is passed in and provided again around the sheet, which gives the badge inside the same
 * controller as the screen beneath, so items added from the sheet count in both.
 */
function showItemSheet(cart: OrderCartFormBuilderController, renderGrid: () => ReactNode) {
  return showAdaptiveDialogForm(
    () => (
      <CartScope cart={cart}>
        <ItemSheet renderGrid={renderGrid} />
      </CartScope>
    ),
    { type: 'bottom', barrierDismissible: false, enableDrag: true },
  );
}

/** What a tap on an item does: straight into the order, or through the option picker when it has modifiers. */
export function useTapItem(): (item: Item) => void {
  const cart = useCart();
  const app = useAppController();
  const size = useScreenSize();
  // The dialog style is fixed from the screen size at render, and the returned function does not
  // wait for the picker to finish.
  return (item) => void tapItem(cart, app, item, size.isXSS ? 'bottom' : 'dialog');
}

export async function tapItem(cart: OrderCartFormBuilderController, app: CoreApplicationController, item: Item, type: 'bottom' | 'dialog'): Promise<void> {
  // The line is built with the price level of the cart's current ticket, so a tap after that level
  // changes can give a different line for the same item.
  const line = TicketItem.fromItem(item, item.modifiers, cart.ticket.priceLevel);
  // The test is on the modifiers of the built line, not on those of the item, since the line is
  // what goes into the order.
  if (line.ticketItemModifiers.length === 0) {
    cart.modifyTicketItem(line);
    return;
  }
  // The cart changes only in the submit callback, so the line built above is not added before the
  // user submits. The app's company id stands in when the cart has none.
  await showOptionPicker({ line, companyId: cart.companyId ?? app.companyId, type, onSubmited: (picked) => cart.modifyTicketItem(picked) });
}
