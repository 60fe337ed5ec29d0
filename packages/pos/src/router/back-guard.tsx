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

// A blocked Back is undone by the router with a step of its own that lands a moment later. A page that the
// closing of a layer moves to waits for that step: moved to before it, the step would carry the browser off
// the page again (the address would show the page Back was blocked on).
let settling: (() => void)[] | null = null;
const SETTLE_AT_MOST_MS = 500;

function settleBack(): void {
  const waiting = settling ?? [];
  settling = null;
  for (const run of waiting) run();
}

/** Runs `run` once the step that undoes a blocked Back has landed; at once when no Back is being undone. */
export function afterBackSettles(run: () => void): void {
  if (settling) settling.push(run);
  else run();
}

function awaitUndoingStep(): void {
  if (settling) return;
  settling = [];
  // The router's own listener sees the step first and ignores it; the waiting moves follow it. A Back the
  // router could not undo (an entry it did not make) takes no step: the waiting moves run a moment later.
  const landed = () => setTimeout(settleBack, 0);
  window.addEventListener('popstate', landed, { once: true });
  setTimeout(() => {
    window.removeEventListener('popstate', landed);
    settleBack();
  }, SETTLE_AT_MOST_MS);
}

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
    if (blocked.current === 'close' || blocked.current === 'stay') awaitUndoingStep();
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
