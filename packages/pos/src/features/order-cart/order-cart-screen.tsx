import { mdiArrowLeft, mdiClockOutline } from '@mdi/js';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import {
  CommonApplicationService, LoadingStatus, OrderCartFormBuilderController, TemplateManagerService, logger, printCyan, printRed,
} from '@orvanta/core';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { EmptyDataWidget } from '../../components/empty-states';
import { FormScope } from '../../components/form-fields';
import { useScreenSize } from '../../components/screen-size';
import { ClientPOSApplicationLayout } from '../../layouts/pos-application-layout';
import { useTaskTitle } from '../../layouts/task-title';
import { useOwnedController } from '../../layouts/use-owned-controller';
import { useAppController } from '../../root/contexts';
import { useAuthentication, useNamedNavigation } from '../../router/router-context';
import { useListenable } from '../../use-listenable';
import { CheckoutScreen } from '../checkout/checkout-screen';
import { askToOpenShift } from '../shifts/open-shift-dialog';
import { useShiftProfileController } from '../shifts/shift-profile-screen';
import { useRefuseBack } from '../../router/refuse-back';
import { CartScope, useCart, useCartValue, useIsSmallPortrait, useOperatorName, useShiftGate } from './cart-context';
import { CheckoutOpenerScope, OrderCartFormBuilderActionButton, OrderCartFormBuilderAppbar, OrderCartFormBuilderPrintButton, useTapItem } from './cart-commands';
import {
  OrderCartFormBuilderSelectDineCustomer, OrderCartFormBuilderSelectedItem, OrderCartFormBuilderSelectedItemSortMode, OrderCartFormBuilderSummary,
} from './cart-panel';
import { ItemGridScope, OrderCartFormBuilderGridItem, mdi, useItemGridController } from './item-panel';

/** The item grid's share of the row beside the cart panel (which always has 2), by size class. */
export function getMainFlex(deviceSize: string): number {
  return ({ rl: 6, gl: 5, xl: 4, lg: 3 } as Record<string, number>)[deviceSize] ?? 2;
}

/** The route's screen: the cart in the application's frame, on the open order of "ticket_id" when given. */
export function ClientPOSOrderCartScreen({ inputs }: { inputs: Readonly<Record<string, unknown>> }) {
  const { t } = useTranslation();
  const ticketId = typeof inputs['ticketId'] === 'number' ? inputs['ticketId'] : null;
  useTaskTitle(t('cart'));
  // Going back would leave the order's unsaved lines behind without asking; the cart is left by its own
  // commands (save, charge, the menu) instead.
  useRefuseBack();
  return (
    <ClientPOSApplicationLayout>
      <OrderCartFormWidget ticketId={ticketId} />
    </ClientPOSApplicationLayout>
  );
}

function idOr(value: number | null, key: string): number | null {
  return value ?? CommonApplicationService.preferences?.getInt(key) ?? null;
}

/** Owns the cart's controller while shown: made with the application's ids, reloaded once it is on screen. */
export function OrderCartFormWidget({ ticketId }: { ticketId: number | null }) {
  const app = useAppController();
  const auth = useAuthentication();
  const cart = useOwnedController(
    () =>
      new OrderCartFormBuilderController({
        companyId: app.companyId ?? 0,
        storeId: app.storeId ?? 0,
        deviceId: idOr(app.deviceId, 'device_id'),
        shiftId: idOr(app.shiftId, 'shift_id'),
        ticketId,
        profile: () => auth.userProfile,
      }),
    [ticketId],
  );
  const companyId = useListenable(app, (a) => a.companyId);
  const storeId = useListenable(app, (a) => a.storeId);
  // The ids the cart works with, in the developer console, each time the device's company or store changes.
  useEffect(() => {
    printCyan(`storeId ${String(storeId)}`);
    printCyan(`companyId ${String(companyId)}`);
  }, [companyId, storeId]);
  useEffect(() => {
    if (!cart) return;
    void cart.reload().then(() => {
      if (ticketId !== null && !cart.isDisposed) cart.changeBeginTicketItem(cart.ticket.ticketItems);
    });
  }, [cart]);
  if (!cart) return null;
  return (
    <CartScope cart={cart}>
      <OrderCartFormBuilder />
    </CartScope>
  );
}

/**
 * Holds the charge screen of the cart: the charge button opens it over the cart; closing it comes back
 * here, or goes to the open-order board after a sale in restaurant mode.
 */
function CheckoutHost({ children }: { children: ReactNode }) {
  const cart = useCart();
  const operator = useOperatorName();
  const navigation = useNamedNavigation();
  // A new number per opening: each opening starts on the charge form with fresh pages.
  const [opening, setOpening] = useState(0);
  const [charging, setCharging] = useState(false);
  const open = useCallback(() => {
    setOpening((n) => n + 1);
    setCharging(true);
  }, []);
  const close = useCallback(() => setCharging(false), []);
  const openOrderBoard = useCallback(() => {
    setCharging(false);
    navigation.goNamed('pos_order_ticket');
  }, [navigation]);
  return (
    <CheckoutOpenerScope open={open}>
      {children}
      {charging ? <CheckoutScreen key={opening} cart={cart} onClose={close} onOpenOrderBoard={openOrderBoard} operatorName={operator} /> : null}
    </CheckoutOpenerScope>
  );
}

/** The whole screen: grid beside app bar and cart panel, or on a phone held upright the cart alone. */
export function OrderCartFormBuilder() {
  return (
    <CheckoutHost>
      <OrderCartFormBuilderLayout />
    </CheckoutHost>
  );
}

function OrderCartFormBuilderLayout() {
  const size = useScreenSize();
  const smallPortrait = useIsSmallPortrait();
  const cart = useCart();
  // One item grid for the screen, whichever of its places shows it: a turn leaves its search and filters be.
  const grid = useItemGridController(useTapItem());
  const renderGrid = () => (
    <CartScope cart={cart}>
      <ItemGridScope grid={grid}>
        <OrderCartFormBuilderGridItem />
      </ItemGridScope>
    </CartScope>
  );
  const panel = (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, height: '100%', minWidth: 0 }}>
      <OrderCartFormBuilderAppbar />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <OrderCartFormBuilderCartSummary renderGrid={renderGrid} />
      </Box>
    </Box>
  );
  // The cart's form: its open-order actions run only while it is on screen and valid. The panel keeps one
  // place in the tree with the grid beside it or not, so a turn keeps what it holds (the open-shift prompt's
  // lookup and the shift being opened from it).
  return (
    <FormScope formKey={cart.formKey}>
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: smallPortrait ? 'column' : 'row', overflow: 'hidden' }} data-testid="order-cart">
        {smallPortrait ? null : (
          <Box sx={{ flex: getMainFlex(size.deviceSize), minWidth: 0, borderRight: 1, borderColor: 'divider' }}>
            {renderGrid()}
          </Box>
        )}
        <Box sx={smallPortrait ? { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' } : { flex: 2, minWidth: 0 }}>{panel}</Box>
      </Box>
    </FormScope>
  );
}

/** The cart panel: loading or error, the open-shift prompt, the preview, or the working cart. */
export function OrderCartFormBuilderCartSummary({ renderGrid }: { renderGrid: () => ReactNode }) {
  const cart = useCart();
  const status = useCartValue((c) => c.status);
  if (status !== LoadingStatus.success) {
    return <EmptyDataWidget status={status} error={cart.lastError} response={cart.lastResponse} onRetry={() => void cart.reload()} />;
  }
  return <OrderCartFormBuilderCartSummaryWidget renderGrid={renderGrid} />;
}

function OrderCartFormBuilderCartSummaryWidget({ renderGrid }: { renderGrid: () => ReactNode }) {
  const { t } = useTranslation();
  const cart = useCart();
  const gate = useShiftGate();
  const preview = useCartValue((c) => c.isPreviewOrder);
  if (!gate) return <OrderCartOpenShiftWidget />;
  if (preview) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <OrderCartPreviewOrderWebView />
        </Box>
        <Box sx={{ display: 'flex', gap: 1, p: 1 }}>
          <Button fullWidth variant="outlined" startIcon={mdi(mdiArrowLeft)} onClick={() => cart.changeIsPreviewOrder(false)} data-testid="preview-back">
            {t('back')}
          </Button>
          <OrderCartFormBuilderPrintButton testId="preview-print" />
        </Box>
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }} data-testid="working-cart">
      <OrderCartFormBuilderSelectDineCustomer />
      <OrderCartFormBuilderSelectedItemSortMode />
      <OrderCartFormBuilderSelectedItem />
      <OrderCartFormBuilderSummary />
      <OrderCartFormBuilderActionButton renderGrid={renderGrid} />
    </Box>
  );
}

/**
 * The prompt of a store that needs an open shift before the cart works. It owns the current-shift
 * controller and looks the device's open shift up once drawn: one already open on this device (its "shift_id"
 * lost, say) is taken up at once, so the prompt never offers to open a second.
 */
export function OrderCartOpenShiftWidget() {
  const { t } = useTranslation();
  const cart = useCart();
  const size = useScreenSize();
  const controller = useShiftProfileController();
  const looking = useListenable(controller ?? idleLookup, (c) => c.status !== LoadingStatus.success && c.status !== LoadingStatus.failed);
  useEffect(() => {
    if (!controller) return undefined;
    const frame = requestAnimationFrame(() => {
      void controller.reload().then(async () => {
        const shift = await controller.resumeOpenShift();
        if (shift !== null && !controller.isDisposed) cart.changeShift(shift);
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [controller, cart]);
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 2, textAlign: 'center' }} data-testid="open-shift-prompt">
      {mdi(mdiClockOutline, 60)}
      <Typography variant="h6">{t('shift is closed')}</Typography>
      <Typography color="text.secondary">{t('open shift to continue')}</Typography>
      <Button
        variant="contained"
        data-testid="open-shift"
        disabled={!controller || looking}
        onClick={async () => {
          const shift = await askToOpenShift(controller, size.isXs);
          if (shift !== null) cart.changeShift(shift);
        }}
      >
        {t('open shift')}
      </Button>
    </Box>
  );
}

const idleLookup = { status: LoadingStatus.success as LoadingStatus, subscribe: () => () => undefined };

/** The order's document, rendered for the panel's width and shown in a sandboxed frame. */
export function OrderCartPreviewOrderWebView() {
  const cart = useCart();
  const box = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  const [state, setState] = useState<{ status: 'loading' | 'failed' | 'done'; html: string; error: unknown }>({ status: 'loading', html: '', error: null });
  useLayoutEffect(() => {
    const element = box.current;
    if (element) setWidth(Math.floor(element.clientWidth));
  }, []);
  const render = () => {
    setState({ status: 'loading', html: '', error: null });
    cart.onRenderHtmlContent().then(
      (html) => {
        if (html === null) throw new Error('the document rendered to an empty text');
        const w = Math.max(1, width - 20);
        const ratio = w / 576;
        logger.w({ maxWidth: w, ratio });
        setState({ status: 'done', html: TemplateManagerService.resizeToPreviewInRatio(html, w, ratio), error: null });
      },
    ).catch((error: unknown) => {
      printRed(String(error));
      setState({ status: 'failed', html: '', error });
    });
  };
  useEffect(() => {
    if (width > 0) render();
  }, [width]);
  const status = useListenable(cart, (c) => c.status);
  return (
    <Box ref={box} sx={{ height: '100%', bgcolor: '#fff', display: 'flex', alignItems: 'stretch', justifyContent: 'center' }} data-testid="order-preview">
      {state.status === 'loading' ? <CircularProgress sx={{ alignSelf: 'center' }} /> : null}
      {state.status === 'failed' ? <EmptyDataWidget status={status === LoadingStatus.success ? LoadingStatus.failed : status} error={state.error} onRetry={render} /> : null}
      {state.status === 'done' ? (
        <iframe title="preview" sandbox="" srcDoc={state.html} style={{ border: 0, width: '100%', height: '100%', background: '#fff' }} data-testid="order-preview-frame" />
      ) : null}
    </Box>
  );
}
