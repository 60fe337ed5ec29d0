/*
 * Draws the order's working area: the order option and customer pickers, the sorting strip, the
 * lines and the totals. The pieces take the controller from the cart context, subscribe to the
 * values they show and write changes back through its methods, so a change made in one piece
 * redraws the others. Dialogs hand their result back through a promise, and the code that opened
 * them applies it to the cart. Local state is limited to what a gesture, a drag or an open dialog
 * needs.
 */
import {
  mdiChevronDown, mdiChevronUp, mdiDelete, mdiDragVertical, mdiMinus, mdiNumeric, mdiPlus, mdiPrinter, mdiSortAscending, mdiSortDescending,
  mdiWifiStar,
} from '@mdi/js';
import {
  Avatar, Box, Button, DialogActions, DialogContent, DialogTitle, IconButton, Typography,
} from '@mui/material';
import {
  CommonApplicationService, CustomerDatabaseService, DineDatabaseService, DisplaySortedListItem, OrderCartItemFormBuilderController,
  formatDouble, roundDoubleAsFixed, roundPositiveDouble, toMoneyFormat, toPercent,
  type Customer, type Dine, type OrderCartFormBuilderController, type TicketItem, type TicketItemModifier,
} from '@orvanta/core';
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { showAdaptiveDialogForm, useDialogRoute } from '../../components/adaptive-dialog';
import { showConfirmDialog } from '../../components/confirm-dialog';
import { FormScope, FormTextField } from '../../components/form-fields';
import { useScreenSize } from '../../components/screen-size';
import { useLater } from '../../components/use-later';
import { useAppController } from '../../root/contexts';
import { useAuthentication } from '../../router/router-context';
import { useListenable } from '../../use-listenable';
import { CartScope, isInvoicePaper, useCart, useCartValue, useMoney, useOperatorName, useSheetOrDialog } from './cart-context';
import { decimalInput, selectZero } from './form-bits';
import { showLineEditor } from './item-editor';
import { mdi } from './item-panel';
import { showSummaryEditor } from './summary-editor';
import { showQuickCustomerForm } from '../customers/quick-customer-form';
import { showQuickOrderOptionForm } from '../tables/table-quick-forms';
import { QuickCreatePopupTitle } from '../../entity-kit/quick-create-title';
import { CustomerSearchTextField, OrderOptionSearchTextField, type SearchFieldProps } from '../../components/search-fields/single-select-fields';

/** Whether a modifier shows on a line: it has options and one of them is ticked. */
export function shouldRenderModifier(modifier: TicketItemModifier): boolean {
  // An empty option list gives false. The line row uses the same test to decide on its "modifiers"
  // heading, so the heading and the rows below it appear together.
  return modifier.options.length > 0 && modifier.options.some((option) => option.enabled);
}

/** The modifier rows of a line: "name : option($ 0.50) , …" for each modifier with a ticked option. */
export function ModifierRows({ modifiers, sign }: { modifiers: readonly TicketItemModifier[]; sign: string }) {
  // Inside a modifier that shows, options without a tick are left out: with "Small" ticked and
  // "Large" not, just "Small" and its price are written.
  return (
    <>
      {modifiers.filter(shouldRenderModifier).map((modifier, index) => (
        <Typography key={index} variant="caption" component="div">
          <b>{`${modifier.modifierName ?? ''} : `}</b>
          {modifier.options.filter((option) => option.enabled).map((option) => `${option.optionName ?? ''}(${toMoneyFormat(option.optionPrice, sign)}) `).join(', ')}
        </Typography>
      ))}
    </>
  );
}

/**
 * Returns the bare sign for ModifierRows, which formats prices itself and takes the sign as a
 * prop. Code that wants a ready formatter uses useMoney.
 */
function useCurrencySign(): string {
  const auth = useAuthentication();
  return useListenable(auth, (a) => a.currencySign);
}

/** What a selector of the cart (order option, customer) is made of: its search field, record and quick form. */
interface CartSelector<T> {
  readonly Field: ComponentType<SearchFieldProps<T>>;
  /**
   * Null means the order has no such record chosen.
   */
  readonly chosenId: (cart: OrderCartFormBuilderController) => number | null;
  /**
   * Called while rendering, so it has to answer at once and cannot return a promise.
   */
  readonly read: (id: number) => T | null;
  /**
   * Accepts null as well, which is how an emptied field reaches the cart.
   */
  readonly change: (cart: OrderCartFormBuilderController, value: T | null) => void;
  /**
   * Receives the company and store the new record is to belong to, and may resolve to null instead
   * of a record.
   */
  readonly create: (cart: OrderCartFormBuilderController, companyId: number | null, storeId: number | null) => Promise<T | null>;
  /** The popup's title, in the interface language. */
  readonly title: (t: (key: string) => string) => string;
  /**
   * The name of the right handed to the popup's title together with the create action.
   */
  readonly permission: string;
  readonly testId: string;
}

/**
 * A record of the order chosen with the shared search field of the order's store; the popup's add button
 * opens the quick form and the new record is chosen.
 */
function CartRecordSelector<T>({ spec }: { spec: CartSelector<T> }) {
  const { t } = useTranslation();
  const cart = useCart();
  const app = useAppController();
  // The cart holds just the id. The record is looked up from it on each render, so the choice
  // itself has a single home and the field gets no copy to keep in step.
  const chosenId = useCartValue((c) => spec.chosenId(c));
  const value = chosenId === null ? null : spec.read(chosenId);
  // The controller's own store comes first and the ticket's store stands in when that is null.
  // With neither, the field is disabled and gets no store list.
  const storeId = useCartValue((c) => c.storeId ?? c.ticket.storeId);
  const { Field } = spec;
  // The field is keyed by store, so another store mounts a fresh field and nothing typed or loaded
  // for the previous one carries over. A record from the quick form goes through the same change
  // call as one picked from the list.
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Field
        key={storeId ?? 'none'}
        value={value}
        behavior={cart.behavior}
        companyId={cart.companyId}
        storeIds={storeId === null ? null : [storeId]}
        enabled={storeId !== null}
        onChanged={(chosen) => spec.change(cart, chosen)}
        titleBuilder={(field) => (
          <QuickCreatePopupTitle<T>
            title={spec.title(t)} field={field} permission={spec.permission} testId={spec.testId}
            create={() => spec.create(cart, app.companyId ?? cart.companyId, storeId)}
            select={(chosen) => spec.change(cart, chosen)}
          />
        )}
        testId={`${spec.testId}-picker`}
      />
    </Box>
  );
}

/**
 * Built once for the module. The functions take the cart as an argument instead of closing over
 * one, so the same object serves any cart on screen.
 */
const DINE_SELECTOR: CartSelector<Dine> = {
  Field: OrderOptionSearchTextField,
  chosenId: (cart) => cart.dineId,
  read: (id) => DineDatabaseService.get(id),
  change: (cart, dine) => cart.changeDine(dine),
  create: (cart, companyId, storeId) => showQuickOrderOptionForm(cart.behavior, companyId, storeId),
  title: (t) => t('select order option'),
  permission: 'create_dine',
  testId: 'dine',
};

/**
 * Mirrors the order option's selector. A further kind of record needs another object of this shape
 * and no change to the component.
 */
const CUSTOMER_SELECTOR: CartSelector<Customer> = {
  Field: CustomerSearchTextField,
  chosenId: (cart) => cart.customerId,
  read: (id) => CustomerDatabaseService.get(id),
  change: (cart, customer) => cart.changeCustomer(customer),
  create: (cart, companyId, storeId) => showQuickCustomerForm(cart.behavior, companyId, storeId),
  title: (t) => t('select customer'),
  permission: 'create_customer',
  testId: 'customer',
};

/** The order option of the order: the shared search field, with an add button that opens the quick form. */
export function OrderCartFormBuilderSelectDine() {
  return <CartRecordSelector spec={DINE_SELECTOR} />;
}

/** The customer of the order: the shared search field, with an add button that opens the quick customer form. */
export function OrderCartFormBuilderSelectCustomer() {
  return <CartRecordSelector spec={CUSTOMER_SELECTOR} />;
}

function InfoTile({ icon, title, text }: { icon: string; title: string; text: string | null }) {
  const { t } = useTranslation();
  return (
    <Button
      size="small"
      variant="outlined"
      startIcon={mdi(icon)}
      onClick={() => {
        // Without a text the tile shows the "empty" label, and there is nothing to copy.
        if (!text) return;
        // Browsers leave the clipboard undefined outside secure contexts; the optional chain then
        // skips the whole call, the catch included. A refused write is swallowed so that it does
        // not surface as an unhandled rejection.
        void navigator.clipboard?.writeText(text).catch(() => undefined);
        void CommonApplicationService.showToast(t('copied'));
      }}
      sx={{ textTransform: 'none', flex: 1 }}
    >
      <Box sx={{ textAlign: 'left' }}>
        <Typography variant="caption" component="div">{t(title)}</Typography>
        <Typography variant="body2">{text || t('empty')}</Typography>
      </Box>
    </Button>
  );
}

/** The dine option and customer of the order, collapsible, with the waiting number and hotspot tiles. */
export function OrderCartFormBuilderSelectDineCustomer() {
  const { t } = useTranslation();
  const cart = useCart();
  const app = useAppController();
  // Kept on the controller and not in component state, so the section stays open or closed when
  // this component is mounted anew.
  const expanded = useCartValue((c) => c.isExpandedDineCustomer);
  const order = useCartValue((c) => c.ticket);
  // A tile needs both the app's setting and a value on the order; an empty text counts as no
  // value. With neither tile the row around them is left out too.
  const waiting = app.enabledWaitingNumber && !!order.waitingNumber;
  const hotspot = app.enabledHotspotPrinting && !!order.hotspot;
  return (
    <Box sx={{ position: 'relative', px: 1, pt: expanded ? 1 : 0, pb: 2.5, flexShrink: 0 }} data-testid="dine-customer">
      {expanded ? (
        <>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <OrderCartFormBuilderSelectDine />
            <OrderCartFormBuilderSelectCustomer />
          </Box>
          {waiting || hotspot ? (
            <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
              {waiting ? <InfoTile icon={mdiNumeric} title="waiting_number" text={order.waitingNumber ?? null} /> : null}
              {hotspot ? <InfoTile icon={mdiWifiStar} title="hotspot" text={order.hotspot ?? null} /> : null}
            </Box>
          ) : null}
        </>
      ) : null}
      <IconButton
        size="small"
        aria-label={t(expanded ? 'collapse' : 'expand')}
        onClick={() => cart.changeIsExpandedDineCustomer(!expanded)}
        sx={{ position: 'absolute', left: '50%', bottom: -6, transform: 'translateX(-50%)' }}
      >
        {mdi(expanded ? mdiChevronUp : mdiChevronDown)}
      </IconButton>
    </Box>
  );
}

/** The sorting-mode strip with its direction switch. */
export function OrderCartFormBuilderSelectedItemSortMode() {
  const { t } = useTranslation();
  const app = useAppController();
  const sorting = useCartValue((c) => c.isSortingMode);
  // The direction is an app setting and not part of the cart. The list of lines reads the same
  // value, so the switch here turns the list round.
  const asc = useListenable(app, (a) => a.displaySortedListItem.cartSortAsc);
  // Outside sorting mode a strip one pixel high remains in place of the bar.
  if (!sorting) return <Box sx={{ height: '1px' }} />;
  // The switch spreads the current settings into a new map and flips one key, so the other list
  // orders stored in the same object are kept.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 0.5, bgcolor: 'action.hover' }}>
      <Typography variant="body2" sx={{ flex: 1 }}>{t('press to sort items')}</Typography>
      <IconButton
        size="small"
        aria-label={t('press to sort items')}
        onClick={() => app.changeDisplaySortedListItem(DisplaySortedListItem.fromMap({ ...app.displaySortedListItem.toMap(), cart_sort_asc: !asc }))}
      >
        {mdi(asc ? mdiSortAscending : mdiSortDescending)}
      </IconButton>
    </Box>
  );
}

/**
 * Edits a quantity on an item controller of its own, so nothing reaches the cart while typing.
 * Confirm closes the dialog with the number, cancel closes it without one, and the caller applies
 * the result.
 */
function QuantityDialog({ line }: { line: TicketItem }) {
  const { t } = useTranslation();
  const route = useDialogRoute();
  // The initializer function makes one controller for the life of the dialog; a plain call would
  // build another on every render.
  const [editor] = useState(() => new OrderCartItemFormBuilderController({ ticketItem: line, companyId: line.companyId }));
  // The dialog created the controller, so it also disposes of it when it unmounts.
  useEffect(() => () => editor.dispose(), [editor]);
  const [text, setText] = useState(editor.quantityCtrl.text);
  return (
    <FormScope formKey={editor.formKey}>
      <Box data-testid="quantity-dialog" sx={{ minWidth: 280 }}>
        <DialogTitle>{t('update')}</DialogTitle>
        <DialogContent>
          <FormTextField
            label={t('quantity')}
            value={text}
            autoFocus
            fullWidth
            sx={{ mt: 1 }}
            validators={[editor.quantityValidator]}
            onChange={(typed) => {
              // Gets the new and the previous text and returns the one to keep. Typing "4.567"
              // over "1.0" gives "1.0" back, so the field does not move.
              const next = decimalInput(typed, text);
              setText(next);
              // The controller's text and quantity are set from the accepted text and not from the
              // raw input, so they agree with what the field shows.
              editor.quantityCtrl.text = next;
              editor.onChangeItemQuantity(next);
            }}
            slotProps={{ htmlInput: { inputMode: 'decimal', onClick: selectZero, 'data-testid': 'quantity-input' } }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => route?.close()}>{t('cancel')}</Button>
          <Button
            variant="contained"
            data-testid="quantity-confirm"
            onClick={() => {
              // An empty text converts to 0 and would pass as a quantity, hence the separate test
              // for it. A lone "." converts to NaN. In both cases the dialog stays open.
              const value = Number(text);
              if (text.trim() !== '' && Number.isFinite(value)) route?.close(value);
            }}
          >
            {t('confirm')}
          </Button>
        </DialogActions>
      </Box>
    </FormScope>
  );
}

/**
 * A line counts as saved once it has both time stamps and both user ids. The ids are compared with
 * null and not by truthiness, so an id of 0 would still count as set.
 */
const unsaved = (line: TicketItem) => !line.createdAt || !line.updatedAt || line.createdBy == null || line.updatedBy == null;

/**
 * Collects what printing needs while rendering and returns a plain function, because hooks cannot
 * be called from the delayed swipe action that runs it.
 */
function usePrintLine() {
  const { t } = useTranslation();
  const cart = useCart();
  const app = useAppController();
  const operator = useOperatorName();
  return async (line: TicketItem) => {
    // Checked before the paper format, so an unsaved line gets the request to save whatever
    // printer is set.
    if (unsaved(line)) {
      await showAdaptiveDialogForm(
        () => (
          <Box data-testid="save-before-print">
            <DialogTitle>{t('please save before print order')}</DialogTitle>
            <DialogContent>you are required to save the item first before print order</DialogContent>
            <CloseAction />
          </Box>
        ),
        { type: 'dialog' },
      );
      return;
    }
    // Invoice paper, or no printer chosen, has no slip for a single line: the user gets a toast
    // and nothing is sent.
    if (isInvoicePaper(app)) {
      void CommonApplicationService.showToast(t('no support'));
      return;
    }
    // Prints the order with this line as its only one, so the slip keeps the order's other data.
    // The call is not awaited; the function returns while printing goes on.
    void cart.onPrintOrderToDevices(app.enabledSplitOrderByCategory, app.enabledSplitOrderByItem, operator, cart.ticket.copyWith({ ticketItems: [line] }));
  };
}

/**
 * A component of its own, so that the dialog route is looked up from inside the dialog's content
 * and not from the row that opened it.
 */
function CloseAction() {
  const { t } = useTranslation();
  const route = useDialogRoute();
  return (
    <DialogActions>
      <Button onClick={() => route?.close()}>{t('close')}</Button>
    </DialogActions>
  );
}

/** A line that slides aside on a sideways drag and then runs the action of that side. */
function Swipeable({ onRight, onLeft, onTap, onLongPress, children }: { onRight: () => void; onLeft: () => void; onTap: () => void; onLongPress: () => void; children: ReactNode }) {
  // The gesture in progress, or null when no pointer is down on the row. It is a ref because moves
  // come in quick succession and need no redraw. "fired" marks a gesture already used up by a long
  // press or a swipe.
  const start = useRef<{ x: number; y: number; fired: boolean; timer: ReturnType<typeof setTimeout> | null } | null>(null);
  // Drives just the look: the shift of the row and the icon uncovered behind it.
  const [slide, setSlide] = useState<'left' | 'right' | null>(null);
  const { later } = useLater();
  // The row slides out over 150 ms, is sent back and needs another 150 ms to return. The action
  // waits 300 ms in total, so a dialog opens over a row at rest.
  const run = (side: 'left' | 'right') => {
    setSlide(side);
    later(() => setSlide(null), 150);
    setTimeout(() => (side === 'right' ? onRight() : onLeft()), 300);
  };
  // Stops the long-press timer, forgets the gesture and returns it. Release uses the returned
  // state to decide about a tap; cancel and leave discard it, so neither counts as one.
  const end = () => {
    const state = start.current;
    if (state?.timer) clearTimeout(state.timer);
    start.current = null;
    return state;
  };
  return (
    <Box sx={{ position: 'relative', overflow: 'hidden' }}>
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: slide === 'left' ? 'flex-end' : 'flex-start', px: 2, color: slide === 'left' ? 'error.main' : 'primary.main' }}>
        {slide ? mdi(slide === 'left' ? mdiDelete : mdiPrinter) : null}
      </Box>
      <Box
        sx={{ position: 'relative', bgcolor: 'background.paper', transition: 'transform 150ms', transform: slide === 'right' ? 'translateX(30%)' : slide === 'left' ? 'translateX(-30%)' : 'none', touchAction: 'pan-y' }}
        onPointerDown={(event) => {
          // A press on a button inside the row, such as the quantity controls, starts no gesture.
          // The ref stays null, so the later move and release do nothing and the button's own
          // click is all that happens.
          if ((event.target as HTMLElement).closest('button')) return;
          const state = { x: event.clientX, y: event.clientY, fired: false, timer: null as ReturnType<typeof setTimeout> | null };
          // Holding for 550 ms is a long press. Marking the gesture as fired first keeps the
          // release that follows from also opening the editor.
          state.timer = setTimeout(() => {
            state.fired = true;
            onLongPress();
          }, 550);
          start.current = state;
        }}
        onPointerMove={(event) => {
          const state = start.current;
          // Once fired, further moves are ignored, so one drag runs at most one action however far
          // it goes.
          if (!state || state.fired) return;
          const dx = event.clientX - state.x;
          // From x 100 to 40 is −60 and runs the left action; from 10 to 60 is +50 and runs the
          // right one. A shift of 15 is still within a tap.
          if (Math.abs(dx) > 20) {
            state.fired = true;
            if (state.timer) clearTimeout(state.timer);
            run(dx > 0 ? 'right' : 'left');
          } else if (Math.abs(event.clientY - state.y) > 10 && state.timer) {
            // More than 10 pixels up or down ends the wait for a long press but not the gesture.
            // On touch screens the browser then takes over the vertical scroll and cancels the
            // pointer, which drops the tap.
            clearTimeout(state.timer);
            state.timer = null;
          }
        }}
        onPointerUp={() => {
          const state = end();
          // A tap is what remains when neither a swipe nor a long press has fired.
          if (state && !state.fired) onTap();
        }}
        onPointerCancel={() => void end()}
        onPointerLeave={() => void end()}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * One line of the order with its gestures: tap edits, long press switches sorting mode, a swipe
 * right prints and a swipe left asks before removing. The index is the line's position in the
 * cart's list, which differs from its place on screen when the list is shown reversed.
 */
function LineRow(props: { line: TicketItem; index: number; sorting: boolean; onDragFrom: (index: number) => void; onDropAt: (index: number) => void }) {
  const { line, sorting } = props;
  const { t } = useTranslation();
  const cart = useCart();
  const app = useAppController();
  const money = useMoney();
  const sign = useCurrencySign();
  const type = useSheetOrDialog();
  const printLine = usePrintLine();
  // Without a store on the order the quantity controls are not drawn, and the editor opens as not
  // editable.
  const hasStore = useCartValue((c) => c.ticket.storeId !== null);
  // Looks at the line's own discount per unit. The order's discount is already inside the line
  // total and does not bring up the struck amount.
  const discounted = line.itemDiscount !== 0;
  const openEditor = () =>
    void showLineEditor({
      line,
      companyId: app.companyId ?? cart.companyId,
      editable: hasStore,
      type,
      onSubmited: (edited) => cart.updateTicketItem(edited),
      // Removal from the editor goes straight to the cart, unlike the swipe, which asks first
      // because it is easily made by accident.
      onRemoved: (removed) => cart.removeTicketItem(removed),
    });
  const openQuantity = () =>
    void showAdaptiveDialogForm<number>(() => <QuantityDialog line={line} />, { type: 'dialog' }).then((value) => {
      // Null means the dialog was closed without a number. The test is against null and not
      // truthiness, so an entered 0 is passed on to the cart.
      if (value !== null) cart.updateTicketItem(line.copyWith({ itemQuantity: value }));
    });
  const confirmRemove = () =>
    void showConfirmDialog({ builtin: 'REMOVE' }).then((answer) => {
      // Any answer other than the confirming one leaves the line as it is.
      if (answer === 'CONFIRM') cart.removeTicketItem(line);
    });
  // Dragging is on in sorting mode only, and the default of dragover is prevented because browsers
  // refuse a drop otherwise. The minus and plus buttons send a step of 1 to the cart, while the
  // quantity dialog sends a whole replaced line.
  return (
    <Box
      data-cart-line={line.itemId ?? ''}
      draggable={sorting}
      onDragStart={() => props.onDragFrom(props.index)}
      onDragOver={(event) => sorting && event.preventDefault()}
      onDrop={() => props.onDropAt(props.index)}
      sx={{ borderBottom: 1, borderColor: 'divider' }}
    >
      <Swipeable onTap={openEditor} onLongPress={() => cart.toggleSortingMode(!cart.isSortingMode)} onRight={() => void printLine(line)} onLeft={confirmRemove}>
        <Box sx={{ display: 'flex', gap: 1, p: 1, alignItems: 'flex-start' }}>
          <Avatar src={line.imageUrl ?? undefined} sx={{ width: 36, height: 36 }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="body2" sx={{ fontWeight: 500 }} noWrap>{line.itemName}</Typography>
            <Typography variant="caption" component="div" color="text.secondary">{`${t('sku')}: ${line.itemSku ?? ''}`}</Typography>
            <Typography variant="caption" component="div" color="text.secondary">{`${t('price')}: ${roundDoubleAsFixed(line.itemPrice)}`}</Typography>
            <Typography variant="caption" component="div" data-line-total>
              {`${t('total')}: ${money(line.lineTotalAfterInvoiceDiscount)}`}
              {discounted ? (
                <>
                  <Box component="s" sx={{ position: 'relative', top: -7, mx: 0.5 }}>{roundDoubleAsFixed(line.itemQuantity * line.itemPrice)}</Box>
                  <Box component="span" sx={{ color: 'error.main' }}>{` (-${money(line.itemDiscount * line.itemQuantity)})`}</Box>
                </>
              ) : null}
            </Typography>
            {line.ticketItemModifiers.some(shouldRenderModifier) ? (
              <>
                <Typography variant="caption" component="div" sx={{ fontWeight: 'bold' }}>{`${t('modifiers')} :`}</Typography>
                <ModifierRows modifiers={line.ticketItemModifiers} sign={sign} />
              </>
            ) : null}
          </Box>
          {hasStore ? (
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <IconButton size="small" sx={{ color: 'error.main' }} aria-label={t('decrease')} onClick={() => cart.modifyTicketItem(line, { value: -1 })}>
                {mdi(mdiMinus)}
              </IconButton>
              <Button size="small" sx={{ minWidth: 42, width: 42, px: 0 }} onClick={openQuantity} data-line-quantity aria-label={t('quantity')}>
                {String(line.itemQuantity)}
              </Button>
              <IconButton size="small" sx={{ color: 'success.main' }} aria-label={t('increase')} onClick={() => cart.modifyTicketItem(line, { value: 1 })}>
                {mdi(mdiPlus)}
              </IconButton>
              {sorting ? <Box sx={{ width: 35, height: 35, display: 'grid', placeItems: 'center', cursor: 'grab' }}>{mdi(mdiDragVertical)}</Box> : null}
            </Box>
          ) : null}
        </Box>
      </Swipeable>
    </Box>
  );
}

/** The order's lines: newest on top when the cart sorts ascending; drag to reorder in sorting mode. */
export function OrderCartFormBuilderSelectedItem() {
  const cart = useCart();
  const app = useAppController();
  const lines = useCartValue((c) => c.ticketItems);
  const sorting = useCartValue((c) => c.isSortingMode);
  const asc = useListenable(app, (a) => a.displaySortedListItem.cartSortAsc);
  // The position where the current drag began. It is needed just at the drop, so it lives in a ref
  // and causes no redraw.
  const dragFrom = useRef<number | null>(null);
  // Each line is paired with its index before the list is turned, so dragging and reordering work
  // with the cart's positions in either direction.
  const shown = lines.map((line, index) => ({ line, index }));
  // Reverse works in place, but on the new array from map, so the cart's own list keeps its order.
  if (asc) shown.reverse();
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="cart-lines">
      {shown.map(({ line, index }) => (
        <LineRow
          key={line.uniqueId ?? index}
          line={line}
          index={index}
          sorting={sorting}
          onDragFrom={(from) => (dragFrom.current = from)}
          onDropAt={(to) => {
            const from = dragFrom.current;
            // Cleared before the checks, so a drop that is ignored does not leave its start behind
            // for the next one.
            dragFrom.current = null;
            // A drop on the line itself changes nothing. Otherwise dragging index 0 onto 2 passes
            // 3, and dragging 2 onto 0 passes 0: moving down needs one more, because the moved
            // line still takes up its old place.
            if (!sorting || from === null || from === to) return;
            // The reorder takes the position before the moved line is taken out.
            cart.onReorderItem(from, from < to ? to + 1 : to);
          }}
        />
      ))}
    </Box>
  );
}

/**
 * With a tap handler the row takes the button role, a pointer cursor and a hover colour; without
 * one it is plain text.
 */
function Row({ label, amount, onTap, testId }: { label: string; amount: string; onTap?: () => void; testId?: string }) {
  return (
    <Box
      onClick={onTap}
      role={onTap ? 'button' : undefined}
      data-summary-row={testId}
      sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, px: 2, py: 0.25, cursor: onTap ? 'pointer' : 'default', '&:hover': onTap ? { bgcolor: 'action.hover' } : undefined }}
    >
      <Typography variant="body2" noWrap>{label}</Typography>
      <Typography variant="body2" noWrap sx={{ fontWeight: 500 }}>{amount}</Typography>
    </Box>
  );
}

/** Opens the summary editor on a copy of the order and applies what it hands back. */
export async function editSummary(cart: OrderCartFormBuilderController, fullScreen: boolean): Promise<void> {
  // The editor works on a copy, so typing in it leaves the cart's order alone until the result is
  // applied below.
  const result = await showSummaryEditor(cart.ticket.copyWith(), { fullScreen });
  // Null stands for no result, as when the editor is confirmed with an invalid form; the order
  // then keeps its discount, service and VAT.
  if (result === null) return;
  // Just these four values are taken over from the edited copy, through the controller's own
  // methods. Any other difference on the copy is not carried into the cart.
  cart.changeDiscountType(result.discountType);
  cart.changeDiscountValue(result.discountValue);
  cart.changeServiceRate(result.serviceRate);
  cart.changeVatRate(result.vatRate);
}

/** The order's totals; the discount, service and VAT rows open the summary editor. */
export function OrderCartFormBuilderSummary() {
  const { t } = useTranslation();
  const cart = useCart();
  const money = useMoney();
  const size = useScreenSize();
  // Every figure follows from the lines, payments and order, which are replaced on each change.
  useCartValue((c) => c.figures);
  const full = useCartValue((c) => c.isFullPosOrderSummary);
  const store = useCartValue((c) => c.store);
  // Read straight from the controller without a subscription of its own; the one on the figures
  // above redraws this component when the order changes.
  const order = cart.ticket;
  const primary = store?.primaryCurrency?.code ?? '';
  const edit = () => void editSummary(cart, size.isXSS);
  // Null when there is no total to show in that currency, and the row is then left out.
  const secondary = cart.totalRealPriceSecondary;
  const third = cart.totalRealPriceThird;
  // The short form ends with the total; the full form adds cost, further currencies, payments and
  // change. The other currencies are formatted with the store's signs, since the money function
  // uses the company's. Change is the paid sum less the price after service plus VAT: 20 paid on
  // 15 and 1 of VAT gives 4.
  return (
    <Box sx={{ position: 'relative', pt: 2, pb: 0.5, borderTop: 1, borderColor: 'divider', flexShrink: 0 }} data-testid="cart-summary">
      <IconButton
        size="small"
        aria-label={t(full ? 'collapse' : 'expand')}
        onClick={() => cart.changeIsFullPosOrderSummary(!full)}
        sx={{ position: 'absolute', top: -4, left: '50%', transform: 'translateX(-50%)' }}
      >
        {mdi(full ? mdiChevronDown : mdiChevronUp)}
      </IconButton>
      <Row label={t('total quantity')} amount={formatDouble(cart.getTotalQuantity)} testId="quantity" />
      <Row label={t('sub total')} amount={money(cart.getSubTotalPrice)} testId="subtotal" />
      <Row label={`${t('total discount')} (${toPercent(order.discountRate)})`} amount={money(cart.getTotalDiscount)} onTap={edit} testId="discount" />
      <Row label={`${t('total service charge')} (${toPercent(order.serviceRate)})`} amount={money(cart.getTotalService)} onTap={edit} testId="service" />
      <Row label={`${t('VAT')} (${toPercent(order.vatRate)})`} amount={money(cart.getTotalVat)} onTap={edit} testId="vat" />
      {full ? (
        <>
          <Row label={t('cost of goods')} amount={money(cart.costOfGoods)} />
          <Row label={`${t('total price')} ( ${primary} )`} amount={money(cart.getTotalRealPrice)} testId="total" />
          {secondary !== null ? (
            <Row label={`${t('total price')} ( ${store?.secondaryCurrency?.code ?? ''} )`} amount={toMoneyFormat(secondary, store?.secondaryCurrency?.sign ?? '')} testId="total-secondary" />
          ) : null}
          {third !== null ? (
            <Row label={`${t('total price')} ( ${store?.thirdCurrency?.code ?? ''} )`} amount={toMoneyFormat(third, store?.thirdCurrency?.sign ?? '')} testId="total-third" />
          ) : null}
          <Row label={t('total paid')} amount={money(cart.getTotalPaid)} />
          <Row label={t('due')} amount={money(cart.getDue)} />
          <Row label={t('cash change')} amount={money(roundPositiveDouble(cart.getTotalPaid - roundPositiveDouble(cart.getTotalPriceAfterService + cart.getTotalVat)))} testId="change" />
        </>
      ) : (
        <Row label={`${t('total price')} ( ${primary} )`} amount={money(cart.getTotalRealPrice)} testId="total" />
      )}
    </Box>
  );
}

/** Hands the cart to content shown outside the screen's tree. */
export function withCart(cart: OrderCartFormBuilderController, content: ReactNode) {
  // Content drawn outside the screen finds no provider above it, and useCart would throw there;
  // this wraps it in one for the same controller.
  return <CartScope cart={cart}>{content}</CartScope>;
}
