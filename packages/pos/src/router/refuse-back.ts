import { useEffect } from 'react';
import { useResolvedPath } from 'react-router';
import { holdBack } from './back-guard';

/**
 * Refuses going back from the screen inside the application; the redirects and named navigation still
 * move on. Only the screen's own page refuses: a page stacked on top of it still goes back to it. The
 * browser can always leave the application itself. `refuses` false lets the back action through, for a
 * screen that refuses only in some of its uses. The hold is kept by the route tree's one Back guard.
 */
export function useRefuseBack(refuses = true): void {
  // The screen's own route, also when the application opened on a page stacked on it.
  const own = useResolvedPath('.').pathname;
  useEffect(() => (refuses ? holdBack({ holds: ({ currentLocation }) => currentLocation.pathname === own }) : undefined), [refuses, own]);
}
