import {
  PrinterFormat, printerFormatOf, toMoneyFormat, type CoreApplicationController, type OrderCartFormBuilderController,
} from '@orvanta/core';
import { createContext, useContext, type ReactNode } from 'react';
import { useScreenSize } from '../../components/screen-size';
import { useAuthentication } from '../../router/router-context';
import { useListenable } from '../../use-listenable';

const CartContext = createContext<OrderCartFormBuilderController | null>(null);

/** Hands the cart's controller to everything below, dialogs included (they are drawn outside the screen). */
export function CartScope({ cart, children }: { cart: OrderCartFormBuilderController; children: ReactNode }) {
  return <CartContext value={cart}>{children}</CartContext>;
}

export function useCart(): OrderCartFormBuilderController {
  const cart = useContext(CartContext);
  if (cart === null) throw new Error('No order cart above this piece');
  return cart;
}

/** One value of the cart, redrawn when it changes. */
export function useCartValue<T>(select: (cart: OrderCartFormBuilderController) => T): T {
  return useListenable(useCart(), select);
}

/** The signed-in profile's name, or "unknown": the operator printed on slips and receipts. */
export function useOperatorName(): string {
  const auth = useAuthentication();
  return useListenable(auth, (a) => a.userProfile?.name ?? null) || 'unknown';
}

/** Amounts in the signed-in company's currency: "$ 1.50". */
export function useMoney(): (amount: number) => string {
  const auth = useAuthentication();
  const sign = useListenable(auth, (a) => a.currencySign);
  return (amount) => toMoneyFormat(amount, sign);
}

/** Whether the signed-in role grants a right; no profile or no role grants nothing. */
export function useCan(right: string): boolean {
  const auth = useAuthentication();
  return useListenable(auth, (a) => a.userProfile?.role?.can(right) ?? false);
}

/** The cart works when the store needs no shift or the cart holds one. */
export function useShiftGate(): boolean {
  return useCartValue((c) => c.isShiftGateOpen);
}

/** Small screens held upright: the grid then lives behind the "select item" button. */
export function useIsSmallPortrait(): boolean {
  const size = useScreenSize();
  return size.isXSS && size.boxWidth <= size.deviceHeight && size.boxWidth === size.deviceWidth;
}

/** Editors and pickers: a bottom sheet on small screens, a dialog elsewhere. */
export function useSheetOrDialog(): 'bottom' | 'dialog' {
  return useScreenSize().isXSS ? 'bottom' : 'dialog';
}

/** Receipts go to the preview with paper format "Invoice" or no printer chosen. */
export function isInvoicePaper(app: CoreApplicationController): boolean {
  return printerFormatOf(app.printerFormat) === PrinterFormat.Invoice;
}
