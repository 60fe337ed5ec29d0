import { useCallback, useSyncExternalStore } from 'react';

interface Listenable {
  subscribe(listener: () => void): () => void;
}

/**
 * Watches one selected value of a notifier. Controllers change in place, so the selection must be a
 * value (or a snapshot the controller replaces), never the controller itself.
 */
export function useListenable<C extends Listenable, T>(controller: C, select: (controller: C) => T): T {
  const subscribe = useCallback((listener: () => void) => controller.subscribe(listener), [controller]);
  const read = () => select(controller);
  return useSyncExternalStore(subscribe, read, read);
}
