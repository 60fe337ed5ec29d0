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

/**
 * Whether Back would close something on top of the page first: an overlay dialog that closes on Back, a
 * presented route (dialog, sheet, page, menu) or a popup a screen draws (a pick list, a menu).
 */
function dialogOpen(stack: PresentationStack): boolean {
  const top = CommonApplicationService.overlay.entries.filter((entry) => entry.kind !== 'toast' && entry.kind !== 'errorNotice' && entry.kind !== 'successNotice').at(-1);
  return top?.closesOnBack === true || stack.hasLayers;
}

/** Closes the topmost: the overlay above everything first, else the newest presented route or popup, with nothing. */
function closeTopDialog(stack: PresentationStack): void {
  if (CommonApplicationService.overlay.back()) return;
  stack.closeTop();
}

/**
 * The one guard of the browser's Back, mounted once at the top of the route tree (a router keeps one blocker):
 * with anything open on top of the page, Back closes the topmost of it and the page under it, with what was
 * typed into it, stays; otherwise a screen's hold keeps its page. Named navigation and redirects always move on.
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
