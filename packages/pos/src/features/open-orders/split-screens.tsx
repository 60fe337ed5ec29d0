/*
 * Shows the bills an order is split into, either as a grid to pick one from or as cards between
 * which lines are moved. `SplitDialog` makes one controller per dialog and shares it through
 * `SplitContext`; the parts below reach it with `useSplit` and redraw as it changes. `SplitBody`
 * starts the load and holds its children back until it succeeds, so grid, cards and print buttons
 * work on a loaded set. A tapped tile closes the dialog with that bill. In the cards, confirming
 * saves the whole set, and the controller's `onUpdated` then closes the dialog with the order from
 * the response.
 */
import { mdiArrowLeft, mdiOrderNumericAscending, mdiPlus, mdiReceipt, mdiTrashCanOutline } from '@mdi/js';
import { Box, Button, Card, Checkbox, CircularProgress, Divider, IconButton, ListItem, ListItemIcon, ListItemText, Tooltip, Typography } from '@mui/material';
import {
  CARD_ICON_FONT, chosenModifiers, CommonApplicationService, LoadingStatus, OrderTicketSplitWidgetController, screenSize, toMoneyFormat,
  type HttpResponse, type OrderTicket, type TicketItem,
} from '@orvanta/core';
import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { BOTTOM_SHEET_TOP_SPACE, CloseDialogButton, showAdaptiveDialogForm, useDialogRoute } from '../../components/adaptive-dialog';
import { EmptyDataWidget } from '../../components/empty-states';
import type { PresentationStack } from '../../components/presentations';
import { quickPresentation } from '../../components/quick-form-frame';
import { screenFeedback } from '../../components/screen-feedback';
import { LeadingCircleAvatar, TinnyListTile } from '../../components/small-components';
import { useOwnedController } from '../../components/use-controller';
import { useScreenMetrics, useScreenSize } from '../../components/screen-size';
import { useAppController } from '../../root/contexts';
import { useAuthentication } from '../../router/router-context';
import { useListenable } from '../../use-listenable';
import { cssColorOf, TableIcon } from '../tables/table-icon';
import { OrderStampMarks } from './order-stamp-marks';
import { mdi, orderOf } from './order-ticket-forms';

/**
 * The default is null so that `useSplit` can tell a part drawn outside `SplitDialog` from one that
 * has its controller.
 */
const SplitContext = createContext<OrderTicketSplitWidgetController | null>(null);

/**
 * Throws instead of returning null, so callers can use the controller without a check. A new part
 * of the split screens must be drawn below the provider in `SplitDialog`.
 */
function useSplit(): OrderTicketSplitWidgetController {
  const split = useContext(SplitContext);
  if (!split) throw new Error('a split screen needs its controller');
  return split;
}

/** The number of grid columns by the shorter side of the screen, unless the device fixes it. */
export function useCrossAxisCount(): number {
  const app = useAppController();
  const { width, height } = useScreenMetrics();
  // 0 stands for "not fixed", and a missing setting is read the same way.
  const fixed = useListenable(app, (a) => a.fixedGridTicketDisplay ?? 0);
  if (fixed > 0) return fixed;
  const size = screenSize(width, height);
  const side = Math.min(width, height);
  // Tested before the steps below, so the smallest screens get two columns whatever their shorter
  // side measures.
  if (size.isXs) return 2;
  // The limits are exclusive: a side of 767 gives three columns and 768 gives four. For example, a
  // 1280 by 800 screen has a shorter side of 800 and gets four, and 1920 by 1080 gets five. Taking
  // the shorter side means that turning the device does not move it to another step.
  return side < 768 ? 3 : side < 992 ? 4 : side < 1200 ? 5 : side < 1440 ? 6 : side < 2560 ? 7 : 8;
}

function useCurrency(): string {
  const auth = useAuthentication();
  return useListenable(auth, (a) => a.currencySign);
}

/**
 * The name handed to the printing calls as the one who submitted. "unknown" stands in when there
 * is no profile or it has no name; an empty name is passed on as it is.
 */
function useSubmitter(): string {
  const auth = useAuthentication();
  return useListenable(auth, (a) => a.userProfile?.name ?? 'unknown');
}

/** "print_order" and "print_bill": kitchen slips (not with the Invoice format) and one bill per split. */
function PrintButtons({ compact }: { compact: boolean }) {
  const { t } = useTranslation();
  const split = useSplit();
  const app = useAppController();
  const submittedBy = useSubmitter();
  // The two split settings are read when the button is pressed and not when it is drawn, so a
  // change made in between counts without a redraw.
  const printOrder = () =>
    void split.printOrders({ splitByCategory: app.enabledSplitOrderByCategory, splitByItem: app.enabledSplitOrderByItem, submittedBy });
  // The printer is looked up on the press as well, so the bill goes to the device that is set at
  // that moment.
  const printBill = () => void split.printBills(new CommonApplicationService().printerDevice, submittedBy);
  // The compact form has no visible caption, so the tooltip and the `aria-label` carry the words.
  // Both forms share the handlers above and the same data attributes, so a change to what a button
  // does belongs in the handlers.
  if (compact) {
    return (
      <>
        <Tooltip title={t('print_order')}>
          <IconButton aria-label={t('print_order')} onClick={printOrder} sx={{ bgcolor: 'primary.main', color: 'white' }} data-print-order>{mdi(mdiOrderNumericAscending)}</IconButton>
        </Tooltip>
        <Tooltip title={t('print_bill')}>
          <IconButton aria-label={t('print_bill')} onClick={printBill} sx={{ bgcolor: 'primary.main', color: 'white' }} data-print-bill>{mdi(mdiReceipt)}</IconButton>
        </Tooltip>
      </>
    );
  }
  return (
    <>
      <Button variant="contained" startIcon={mdi(mdiOrderNumericAscending)} onClick={printOrder} sx={{ maxWidth: 300 }} data-print-order>{t('print_order')}</Button>
      <Button variant="contained" startIcon={mdi(mdiReceipt)} onClick={printBill} sx={{ maxWidth: 300 }} data-print-bill>{t('print_bill')}</Button>
    </>
  );
}

/** Loads the set once shown; a failed or empty load says so with a retry. */
function SplitBody({ children }: { children: ReactNode }) {
  const split = useSplit();
  const status = useListenable(split, (s) => s.loadStatus);
  // Loading waits for the first mount, and until then the status is not a success, so the spinner
  // shows. The effect runs again only for another controller; the retry below calls the same load
  // by hand.
  useEffect(() => {
    void split.getSplits();
  }, [split]);
  // Failure is tested first because the next test turns whatever is not a success into a spinner,
  // which would hide the error and its retry.
  if (status === LoadingStatus.failed) {
    return <EmptyDataWidget status={LoadingStatus.failed} error={new Error(split.loadError ?? '')} onRetry={() => void split.getSplits()} />;
  }
  // This covers the time before the load has begun as well as the load itself. The children are
  // not mounted until then, so they need no loading state of their own.
  if (status !== LoadingStatus.success) return <CircularProgress sx={{ m: 4, alignSelf: 'center' }} />;
  return <>{children}</>;
}

/** An order's status in the reader's language: "FREE" and "BUSY" are the words of the board's chips; others as they are. */
function statusText(status: string | null, t: (key: string) => string): string {
  // The words are matched exactly, capitals included. Another spelling falls through to the last
  // line and is shown untranslated, and a missing status becomes ''.
  if (status === 'FREE') return t('available');
  if (status === 'BUSY') return t('unavailable');
  return status ?? '';
}

/**
 * One square tile of the grid. The border is red for a bill that holds any quantity and green for
 * an empty one. The marks at the bottom are drawn if at least one of the three user ids is set;
 * `OrderStampMarks` then also asks for the time of each, so the row can still turn out empty.
 */
function SplitTile({ order, onTap }: { order: OrderTicket; onTap: () => void }) {
  const { t } = useTranslation();
  const sign = useCurrency();
  const app = useAppController();
  // Survey mode adds the guests by origin under the name.
  const survey = useListenable(app, (a) => a.enabledSurveyMode);
  return (
    <Box
      onClick={onTap} role="button" data-split-tile={order.id}
      sx={{ border: 1, borderColor: order.getTotalQuantity > 0 ? 'red' : 'green', borderRadius: '12px', overflow: 'hidden', cursor: 'pointer', display: 'flex', flexDirection: 'column', aspectRatio: '1' }}
    >
      {/* The status may wrap (a narrow tile, a long word); the amount never breaks and is never cut. */}
      <TinnyListTile
        padding={6}
        title={
          <Typography variant="body2" data-split-total>
            {`${t('status')}: ${statusText(order.status, t)} `}
            <Box component="span" sx={{ whiteSpace: 'nowrap' }}>{`(${toMoneyFormat(order.totalPrice, sign)})`}</Box>
          </Typography>
        }
      />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <LeadingCircleAvatar backgroundColor={cssColorOf(order.parsedColor)} foregroundColor="white" imageUrl={order.imageUrl || null} icon={<TableIcon icon={{ ...order.parsedIcon, fontFamily: CARD_ICON_FONT }} />} />
      </Box>
      <Box sx={{ bgcolor: 'action.hover', p: '4px 6px', display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="body2" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{`${t('name')}: ${order.name ?? ''}`}</Typography>
          {survey ? <Typography variant="caption">{`${t('local')}: ${order.localPack} ${t('asia')}: ${order.asiaPack} ${t('europe')}: ${order.europePack}`}</Typography> : null}
        </Box>
        {order.printedBy !== null || order.selectedBy !== null || order.continuedBy !== null ? <OrderStampMarks order={order} /> : null}
      </Box>
    </Box>
  );
}

/** The grid picker of a board tile: every bill of the set as a tile; tapping one answers it. */
function SplitGridPicker({ onPick }: { onPick: (order: OrderTicket) => void }) {
  const split = useSplit();
  // The list comes from the controller, so bills added or changed there show up without a reload
  // of the dialog.
  const orders = useListenable(split, (s) => s.value);
  const columns = useCrossAxisCount();
  // `isSm` holds the `isXSS` flag, here and in the card panel. Keep that in mind when comparing
  // with `SplitFrame`, which goes by `isXs`.
  const { isXSS: isSm } = useScreenSize();
  return (
    <SplitBody>
      <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: '5px', p: 1 }} data-split-grid>
        {orders.map((order) => <SplitTile key={order.id ?? 0} order={order} onTap={() => onPick(order)} />)}
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, p: 1.5, justifyContent: isSm ? 'stretch' : 'flex-end' }}>
        <PrintButtons compact={false} />
      </Box>
    </SplitBody>
  );
}

function SplitLine({ line }: { line: TicketItem }) {
  const split = useSplit();
  // Whether a line is picked is kept in the controller and not in the row, because the cards' move
  // buttons count and move the picks of all bills together.
  const picked = useListenable(split, (s) => s.isPicked(line));
  // A modifier the guest chose nothing from is no caption of the line.
  const chosen = chosenModifiers(line);
  // The row alone handles the click. A click on the checkbox bubbles up to it, so a handler on the
  // box as well would toggle the line twice and leave it as it was. The box is also left out of
  // the tab order. An option named Large taken once reads " Large(1) ".
  return (
    <ListItem dense onClick={() => split.toggleSelectedValue(line)} sx={{ cursor: 'pointer', px: 0.5 }} data-split-line={line.uniqueId}>
      <ListItemIcon sx={{ minWidth: 36 }}>
        <Checkbox size="small" edge="start" checked={picked} tabIndex={-1} />
      </ListItemIcon>
      <ListItemText
        primary={line.itemName ?? ''}
        secondary={chosen.length > 0 ? chosen.map(({ group, options }) => (
          <Box component="span" key={group.modifierId ?? 0} sx={{ display: 'block' }} data-split-modifier>
            <b>{`${group.modifierName ?? ''} : `}</b>
            <small>{options.map((o) => ` ${o.optionName ?? ''}(${o.optionQuantity}) `).join('')}</small>
          </Box>
        )) : null}
      />
      <Typography variant="h6">{String(line.itemQuantity)}</Typography>
    </ListItem>
  );
}

function SplitCard({ order }: { order: OrderTicket }) {
  const { t } = useTranslation();
  const split = useSplit();
  const sign = useCurrency();
  // Counts the picked lines of the whole set, not those of this bill, so every card shows the same
  // number and enables its move button at the same time.
  const pickedCount = useListenable(split, (s) => s.selectedValue.length);
  // Asked of the controller on each drawing of the card. The answer disables the button; whether
  // there is a button at all depends on `splitFrom`, so a bill that was not split from another
  // shows none.
  const canRemove = split.canRemove(order);
  // Only an empty bill offers its removal, so it goes at once.
  const remove = async () => {
    // `onRemove` works by id, so for a bill without one the press does nothing.
    if (order.id !== null) await split.onRemove(order.id);
  };
  // With `flexShrink: 0` the cards keep their width and the row scrolls instead of squeezing them:
  // 320 px from a screen width of 376 up, and 304 px on one of 360. The span around the remove
  // button is there for the tooltip, since a disabled button sends no mouse events. `moveToTicket`
  // is given just the target bill; the lines to move come from the controller's selection.
  return (
    // At most 320 wide, and on a phone narrower than the screen, so the next bill shows at the edge; the row
    // comes to rest with a whole card at its start.
    <Card
      sx={{ width: 320, maxWidth: 'calc(100vw - 56px)', flexShrink: 0, scrollSnapAlign: 'start', bgcolor: 'background.default', display: 'flex', flexDirection: 'column' }}
      data-split-card={order.id}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', p: 1, gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="subtitle1" noWrap>{order.name ?? ''}</Typography>
          <Typography variant="body2" color="text.secondary" data-split-bill-subtotal>{toMoneyFormat(split.billSubTotal(order), sign)}</Typography>
        </Box>
        {order.splitFrom !== null ? (
          <Tooltip title={t('remove')}>
            <span>
              <IconButton size="small" sx={{ border: 1 }} aria-label={t('remove')} disabled={!canRemove} onClick={() => void remove()} data-split-remove>{mdi(mdiTrashCanOutline)}</IconButton>
            </span>
          </Tooltip>
        ) : null}
        <Tooltip title={t('add')}>
          <IconButton size="small" sx={{ border: 1 }} aria-label={t('add')} onClick={() => void split.onCreateSplit()} data-split-add>{mdi(mdiPlus)}</IconButton>
        </Tooltip>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 120 }}>
        {order.ticketItems.map((line) => <SplitLine key={line.uniqueId ?? 0} line={line} />)}
      </Box>
      <Button variant="contained" disabled={pickedCount === 0} onClick={() => split.moveToTicket(order)} sx={{ m: 1 }} data-split-move>
        {`${t('move here')} (${pickedCount}) `}
      </Button>
    </Card>
  );
}

/** The card panel of the cart: pick unit lines, move them, add and remove bills, and confirm them all. */
function SplitCardPanel() {
  const { t } = useTranslation();
  const split = useSplit();
  const orders = useListenable(split, (s) => s.value);
  const { isXSS: isSm } = useScreenSize();
  // Away from the smallest screens the row is at most the screen's height less 200 px, so 600 px
  // on a screen 800 high. Long bills then scroll inside their own card while the buttons below
  // stay in reach. Confirming takes no bill as argument: it covers the whole set, and the dialog
  // is closed by the controller's `onUpdated` and not from here.
  return (
    <SplitBody>
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', p: 1, scrollSnapType: 'x mandatory', scrollPaddingInline: '8px', maxHeight: isSm ? undefined : 'calc(100vh - 200px)' }} data-split-cards>
        {orders.map((order) => <SplitCard key={order.id ?? 0} order={order} />)}
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, p: 1.5, justifyContent: 'flex-end', alignItems: 'center' }}>
        <PrintButtons compact={isSm} />
        <Button variant="contained" sx={{ flex: isSm ? 1 : undefined, maxWidth: isSm ? undefined : 300 }} onClick={() => void split.onUpdateSplits()} data-split-confirm>
          {t('confirm')}
        </Button>
      </Box>
    </SplitBody>
  );
}

function SplitFrame({ title, children }: { title: string; children: ReactNode }) {
  const { t } = useTranslation();
  // The back arrow closes the route without a value, so leaving this way answers no bill.
  const route = useDialogRoute();
  // A sheet (the smallest screens) lies on the page's background, a dialog on paper.
  const { isXs } = useScreenSize();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', maxWidth: '100%' }} data-quick-split>
      {/* The header stays in sight while many bills scroll under it; in a sheet it also covers the sheet's
          space above it, where they would show again. */}
      <Box
        sx={{
          position: 'sticky', top: 0, zIndex: 2, bgcolor: isXs ? 'background.default' : 'background.paper',
          ...(isXs ? { boxShadow: (theme) => `0 -${BOTTOM_SHEET_TOP_SPACE}px 0 ${theme.palette.background.default}` } : {}),
        }}
        data-split-header
      >
        <ListItem secondaryAction={<CloseDialogButton />}>
          <ListItemIcon>
            <IconButton aria-label={t('back')} onClick={() => route?.close()}>{mdi(mdiArrowLeft)}</IconButton>
          </ListItemIcon>
          <ListItemText disableTypography primary={<Typography variant="h5" noWrap>{t(title)}</Typography>} />
        </ListItem>
        <Divider />
      </Box>
      {children}
    </Box>
  );
}

/**
 * `picker` chooses between the grid, which answers a bill on a tap, and the card panel, which
 * answers after a save. Both share the controller, the frame and the loading.
 */
function SplitDialog(props: { companyId: number; storeId: number; splitFrom: number; picker: boolean; title: string }) {
  const route = useDialogRoute();
  // Built from the props of the first drawing and kept for as long as the dialog is mounted; later
  // changes of the ids do not reach it. One controller for all parts is what lets a line picked in
  // one card be moved from the button of another.
  const split = useOwnedController(
    () =>
      new OrderTicketSplitWidgetController({
        companyId: props.companyId, storeId: props.storeId, splitFrom: props.splitFrom, feedback: screenFeedback,
        // Runs when the controller reports an update. `orderOf` gives null for a response without
        // an order, which is turned into undefined so that the dialog closes with no value.
        onUpdated: (response: HttpResponse<OrderTicket>) => route?.close(orderOf(response) ?? undefined),
      }),
    [],
  );
  // Has to come after the hooks above, and it spares the parts below a null controller, on which
  // `useSplit` would throw.
  if (!split) return null;
  return (
    <SplitContext.Provider value={split}>
      <SplitFrame title={props.title}>
        {props.picker ? <SplitGridPicker onPick={(order) => route?.close(order)} /> : <SplitCardPanel />}
      </SplitFrame>
    </SplitContext.Provider>
  );
}

/**
 * Where a split dialog opens: `stack` is the presentation stack it joins, and `screen` is the size
 * from which `quickPresentation` chooses its kind. Both may be left out.
 */
interface SplitPlace {
  readonly stack?: PresentationStack;
  readonly screen?: { width: number; height: number };
}

/** The "split bill" dialog of a board tile: answers the picked bill, or the main order after a save. */
export function showSplitBillPicker(order: OrderTicket, place: SplitPlace = {}): Promise<OrderTicket | null> {
  // The dialog takes plain numbers, so an id the order lacks is passed as 0. Callers should hand
  // in an order that is already stored, since its id decides which set is loaded.
  return showAdaptiveDialogForm<OrderTicket>(
    () => <SplitDialog companyId={order.companyId ?? 0} storeId={order.storeId ?? 0} splitFrom={order.id ?? 0} picker title="split bill" />,
    { type: quickPresentation('isXs', place.screen), maxWidth: 1200 },
    place.stack,
  );
}

/** The cart's split editor; answers the main order once every bill is saved, nothing when left. */
export function showSplitBillEditor(companyId: number | null, ticketId: number, storeId: number | null, options: SplitPlace & { restaurantMode: boolean }): Promise<OrderTicket | null> {
  // The mode changes nothing but the title; the editor behaves the same for tables and tickets.
  const title = options.restaurantMode ? 'split table' : 'split ticket';
  // Opens like the picker, with the same width limit and choice of presentation, but
  // `picker={false}` brings up the cards. A change to how split dialogs are presented has to be
  // made in both functions.
  return showAdaptiveDialogForm<OrderTicket>(
    () => <SplitDialog companyId={companyId ?? 0} storeId={storeId ?? 0} splitFrom={ticketId} picker={false} title={title} />,
    { type: quickPresentation('isXs', options.screen), maxWidth: 1200 },
    options.stack,
  );
}
