import { useEffect, useRef } from 'react';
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
  useEffect(() => {
    if (!open) return undefined;
    return stack.hold(() => latest.current());
  }, [open, stack]);
}
