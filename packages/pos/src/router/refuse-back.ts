import { useEffect } from 'react';
import { useBlocker, useResolvedPath } from 'react-router';

/**
 * Refuses going back from the screen inside the application; the redirects and named navigation still
 * move on. Only the screen's own page refuses: a page stacked on top of it still goes back to it. The
 * browser can always leave the application itself. `refuses` false lets the back action through, for a
 * screen that refuses only in some of its uses.
 */
export function useRefuseBack(refuses = true): void {
  // The screen's own route, also when the application opened on a page stacked on it.
  const own = useResolvedPath('.').pathname;
  const blocker = useBlocker(({ currentLocation, historyAction }) => refuses && historyAction === 'POP' && currentLocation.pathname === own);
  useEffect(() => {
    if (blocker.state === 'blocked') blocker.reset();
  }, [blocker]);
}
