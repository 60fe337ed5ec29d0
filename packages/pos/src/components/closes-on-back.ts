import { useEffect, useRef, useState } from 'react';
import { presentations, type PresentationStack } from './presentations';

/**
 * Puts a popup a screen draws itself (a search field's pick list, a menu, a sheet) on top of the page while
 * `open` holds, so that the system back action closes it through `close`, as it closes a presented dialog,
 * and leaves the page under it as it was. Its place is taken when it opens, so whatever opens from it later
 * closes first.
 */
export function useClosesOnBack(open: boolean, close: () => void, stack: PresentationStack = presentations): void {
  const latest = useRef(close);
  latest.current = close;
  // Back gives up the place it closed; a popup that Back only stepped back inside (a screen with steps of its
  // own) is still open and takes a new place on top.
  const [backs, setBacks] = useState(0);
  useEffect(() => {
    if (!open) return undefined;
    return stack.hold(() => {
      latest.current();
      setBacks((count) => count + 1);
    });
  }, [open, stack, backs]);
}

/**
 * The open state of a select's menu, closed by Back as every popup on a page is: spread it onto a select
 * (a `TextField`'s `select` slot; `MenuSelect` takes it itself).
 */
export function useSelectMenu() {
  const [open, setOpen] = useState(false);
  useClosesOnBack(open, () => setOpen(false));
  return { open, onOpen: () => setOpen(true), onClose: () => setOpen(false) };
}
