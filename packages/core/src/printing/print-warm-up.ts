import { warmUpOrderSlip } from '../features/order-cart/cart-documents';
import { logger } from '../utils/logger';
import { PrintShortcuts } from './print-shortcuts';

/**
 * Makes the print path ready before the first slip of a session: the printing code that loads apart, the
 * document drawing warmed with a blank document (the device bridge's browser started), and the store's
 * order slip rendered once with the sample sale and drawn (its fonts and styles fetched and laid out once),
 * sending nothing. The runtime starts it once the first screen after switching in is drawn and the device
 * is idle. Each step fails on its own, logged: the first real slip then pays for it, as it would have
 * without the warm-up.
 */
export async function warmUpPrintPath(options: { storeId: number | null }): Promise<void> {
  const failed = (step: string) => (error: unknown) => {
    logger.w(`warmUpPrintPath ${step} ${String(error)}`);
    return null;
  };
  const drawing = PrintShortcuts.ready().then(() => PrintShortcuts.current.warmUp());
  const slip = warmUpOrderSlip({ storeId: options.storeId }).catch(failed('template'));
  const [drawn, html] = await Promise.all([drawing.then(() => true, failed('drawing')), slip]);
  if (drawn && html) await PrintShortcuts.current.warmUp(html).catch(failed('slip'));
}
