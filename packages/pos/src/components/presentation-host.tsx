import { useEffect, useState, type ComponentType } from 'react';
import { useListenable } from '../use-listenable';
import type { Presentation, PresentationStack } from './presentations';

/** What draws a stack's presented routes. */
export interface PresentationFramesProps {
  readonly entries: readonly Presentation[];
  readonly stack: PresentationStack;
}

let mountedHosts = 0;

/**
 * Draws a stack's presented routes through `Frames`, when it is the first host mounted: several hosts may
 * be mounted (the root's and a screen's), and only the first one draws, so a stack is never drawn twice.
 */
export function PresentationHost({ stack, Frames }: { stack: PresentationStack; Frames: ComponentType<PresentationFramesProps> }) {
  const [active, setActive] = useState(false);
  useEffect(() => {
    mountedHosts += 1;
    const first = mountedHosts === 1;
    setActive(first);
    return () => {
      mountedHosts -= 1;
    };
  }, []);
  const entries = useListenable(stack, (s) => s.entries);
  if (!active) return null;
  return <Frames entries={entries} stack={stack} />;
}
