import { useEffect } from 'react';
import { useBlocker } from 'react-router';

/**
 * Refuses going back from the screen inside the application; the redirects and named navigation still
 * move on. The browser can always leave the application itself.
 */
export function useRefuseBack(): void {
  const blocker = useBlocker(({ historyAction }) => historyAction === 'POP');
  useEffect(() => {
    if (blocker.state === 'blocked') blocker.reset();
  }, [blocker]);
}
