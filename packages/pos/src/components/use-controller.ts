import { useEffect, useState } from 'react';

/**
 * A controller made by the screen in an effect and disposed with it, so the development double mount
 * cannot leave a disposed one behind. Null until the first effect ran.
 */
export function useOwnedController<C extends { dispose(): void }>(create: () => C, deps: readonly unknown[] = []): C | null {
  const [controller, setController] = useState<C | null>(null);
  useEffect(() => {
    const made = create();
    setController(made);
    return () => made.dispose();
  }, deps);
  return controller;
}
