import { CommonApplicationService, SignInKeys, logger, type ChangeNotifier } from '@orvanta/core';
import { whenScreenDrawn } from './after-first-screen';

interface SwitchInState extends ChangeNotifier {
  readonly isSwitchedIn: boolean;
}

/** The device's stored store, whose order slip the first slip prints. */
function storedStore() {
  return { storeId: CommonApplicationService.preferences?.getInt(SignInKeys.storeId) ?? null };
}

/**
 * Gets the print path ready each time an employee is switched in (by the PIN, a QR pairing, or already at
 * start), once the first screen after it is drawn and the browser is idle, so a waiter's first slip does
 * not pay for starting it. Answers the way to stop watching.
 */
export function warmUpPrintingAfterSwitchIn(
  auth: SwitchInState,
  container: HTMLElement,
  // Loaded with the printing code, which the first script does without.
  warm: () => Promise<void> = () => import('../printing').then(({ warmUpPrintPath }) => warmUpPrintPath(storedStore())),
): () => void {
  let switchedIn = false;
  // One warm-up at a time: a second switch-in while one runs finds the path getting ready already.
  let running: Promise<void> | null = null;
  const check = () => {
    if (auth.isSwitchedIn === switchedIn) return;
    switchedIn = auth.isSwitchedIn;
    if (!switchedIn || running) return;
    running = whenScreenDrawn(container)
      .then(() => (auth.isSwitchedIn ? warm() : undefined))
      .catch((error: unknown) => logger.w(`warmUpPrintingAfterSwitchIn ${String(error)}`))
      .finally(() => (running = null));
  };
  const stop = auth.subscribe(check);
  check();
  return stop;
}
