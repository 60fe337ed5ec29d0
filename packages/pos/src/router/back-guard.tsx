import { CommonApplicationService } from '@orvanta/core';
import { useEffect, useRef } from 'react';
import { useBlocker, type BlockerFunction } from 'react-router';
import { presentations, type PresentationStack } from '../components/presentations';

type BackArgs = Parameters<BlockerFunction>[0];

/** A screen's hold on the browser's Back: while `holds` answers true the page stays where it is. */
export interface BackHold {
  holds(args: BackArgs): boolean;
}

const holds: BackHold[] = [];

// A step back the application takes itself (named navigation's pop): it is no Back of the user's, and the
// dialogs open over it stay as they are.
let appStepsBack = false;

/** Goes back a page for the application itself: the guard lets it through whatever dialog is open. */
export function stepBackForApp(go: () => void): void {
  appStepsBack = true;
  go();
}

/** Puts a hold on Back until the answered function is called (a screen that refuses to be left by Back). */
export function holdBack(hold: BackHold): () => void {
  holds.push(hold);
  return () => {
    const index = holds.indexOf(hold);
    if (index >= 0) holds.splice(index, 1);
  };
}

/** Whether Back would close an open dialog first: an overlay dialog that closes on Back, or a presented route. */
function dialogOpen(stack: PresentationStack): boolean {
  const top = CommonApplicationService.overlay.entries.filter((entry) => entry.kind !== 'toast' && entry.kind !== 'errorNotice' && entry.kind !== 'successNotice').at(-1);
  return top?.closesOnBack === true || stack.entries.length > 0;
}

/** Closes the topmost dialog: the overlay above everything first, else the newest presented route, with nothing. */
function closeTopDialog(stack: PresentationStack): void {
  if (CommonApplicationService.overlay.back()) return;
  const top = stack.entries.at(-1);
  if (top) stack.close(top.id);
}

/**
 * The one guard of the browser's Back, mounted once at the top of the route tree (a router keeps one blocker):
 * with a dialog open, Back closes that dialog and the page under it stays; otherwise a screen's hold keeps
 * its page. Named navigation and redirects always move on.
 */
export function BackGuard({ stack = presentations }: { stack?: PresentationStack }) {
  const closesDialog = useRef(false);
  const blocker = useBlocker((args) => {
    const fromApp = appStepsBack;
    appStepsBack = false;
    if (args.historyAction !== 'POP') return false;
    closesDialog.current = !fromApp && dialogOpen(stack);
    return closesDialog.current || holds.some((hold) => hold.holds(args));
  });
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    blocker.reset();
    if (closesDialog.current) closeTopDialog(stack);
    closesDialog.current = false;
  }, [blocker, stack]);
  return null;
}
