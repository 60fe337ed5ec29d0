import { useEffect, useState, type DependencyList } from 'react';

/**
 * A controller owned by the screen: made in an effect and disposed when the screen goes (or the
 * dependencies change), so a development remount never leaves a disposed one in use. None on the first draw.
 */
export function useOwnedController<C extends { dispose(): void }>(create: () => C, deps: DependencyList): C | null {
  const [controller, setController] = useState<C | null>(null);
  useEffect(() => {
    const made = create();
    setController(made);
    return () => {
      made.dispose();
      setController(null);
    };
  }, deps);
  return controller;
}
