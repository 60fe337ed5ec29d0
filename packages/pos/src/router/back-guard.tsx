import { CommonApplicationService } from '@orvanta/core';
import { useEffect, useRef } from 'react';
import { useBlocker, type BlockerFunction } from 'react-router';
import { presentations, type PresentationStack } from '../components/presentations';
import { isHistoryFloor } from './history-floor';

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

/** The newest overlay that is not a passing notice: it lies above every page, route and popup. */
function topOverlay() {
  return CommonApplicationService.overlay.entries.filter((entry) => entry.kind !== 'toast' && entry.kind !== 'errorNotice' && entry.kind !== 'successNotice').at(-1);
}

/**
 * Whether Back would close something on top of the page first: an overlay dialog that closes on Back, a
 * presented route (dialog, sheet, page, menu) or a popup a screen draws (a pick list, a menu).
 */
function dialogOpen(stack: PresentationStack): boolean {
  return topOverlay()?.closesOnBack === true || stack.hasLayers;
}

/**
 * Closes the topmost: the overlay above everything first, else the newest presented route or popup, with
 * nothing. An overlay that does not close on Back (a checkout being sent, a dialog waiting for its answer)
 * keeps what lies under it open.
 */
function closeTopDialog(stack: PresentationStack): void {
  if (CommonApplicationService.overlay.back()) return;
  if (topOverlay() !== undefined) return;
  stack.closeTop();
}

/** What a blocked Back does: close the topmost thing, stay on the page, or leave the application. */
type BlockedBack = 'close' | 'stay' | 'leave';

const leaveApplication = () => window.history.go(-2);

/**
 * The one guard of the browser's Back, mounted once at the top of the route tree (a router keeps one blocker):
 * with anything open on top of the page, Back closes the topmost of it and the page under it, with what was
 * typed into it, stays; otherwise a screen's hold keeps its page, and Back onto the floor under the first page
 * leaves the application. Named navigation and redirects always move on.
 */
export function BackGuard({ stack = presentations, leave = leaveApplication }: { stack?: PresentationStack; leave?: () => void }) {
  const blocked = useRef<BlockedBack | null>(null);
  const blocker = useBlocker((args) => {
    const fromApp = appStepsBack;
    appStepsBack = false;
    if (args.historyAction !== 'POP') return false;
    if (!fromApp && dialogOpen(stack)) blocked.current = 'close';
    else if (holds.some((hold) => hold.holds(args))) blocked.current = 'stay';
    // Back from the first page onto the floor laid under it, with nothing open: the floor is stepped over to
    // the entry before it (another site, or the page before a reload), as the browser would have done
    // without the floor. The application's own step back onto it (a page reloaded over pages it was stacked
    // on) steps over it the same way.
    else if (isHistoryFloor(args.nextLocation.state)) blocked.current = 'leave';
    else blocked.current = null;
    return blocked.current !== null;
  });
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    blocker.reset();
    const what = blocked.current;
    blocked.current = null;
    if (what === 'close') closeTopDialog(stack);
    // The router has already stepped back up onto the page: two steps down pass the floor.
    if (what === 'leave') leave();
  }, [blocker, stack, leave]);
  return null;
}
