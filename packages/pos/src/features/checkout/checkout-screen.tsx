import { Dialog } from '@mui/material';
import type { OrderCartFormBuilderController } from '@orvanta/core';
import { useScreenSize } from '../../components/screen-size';
import { CheckoutNavigator } from './checkout-navigator';

/**
 * The charge screen over the cart: a full-screen page on extra-small screens, a dialog of at most
 * 992 × 992 elsewhere. It has no close handler of its own: tapping outside or Escape never closes it, so
 * payments being entered and a checkout being sent are not lost to a stray tap; only its buttons close it.
 */
export function CheckoutScreen({
  cart,
  onClose,
  onOpenOrderBoard,
  operatorName,
}: {
  cart: OrderCartFormBuilderController;
  onClose: () => void;
  onOpenOrderBoard?: () => void;
  operatorName?: string | null;
}) {
  const size = useScreenSize();
  const full = size.isXs;
  return (
    <Dialog
      open
      fullScreen={full}
      maxWidth={false}
      slotProps={{
        paper: {
          sx: full ? {} : { width: 'calc(100% - 32px)', maxWidth: 992, maxHeight: 'min(992px, calc(100% - 32px))', m: 2, borderRadius: '18px' },
          'data-testid': 'checkout-screen',
        } as never,
      }}
    >
      <CheckoutNavigator cart={cart} onClose={onClose} onOpenOrderBoard={onOpenOrderBoard} operatorName={operatorName ?? null} />
    </Dialog>
  );
}
