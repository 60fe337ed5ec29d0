import { useCallback, useEffect, useRef } from 'react';

/**
 * Runs a step after a delay for as long as the component is shown: the steps still waiting when it goes are
 * dropped, so an indicator's settle or a retry never touches a screen (or a page) that is gone. `shown` answers
 * whether the component is still there, for work that resumes after an await.
 */
export function useLater() {
  const waiting = useRef(new Set<ReturnType<typeof setTimeout>>());
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    const timers = waiting.current;
    return () => {
      mounted.current = false;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);
  const later = useCallback((step: () => void, ms: number) => {
    if (!mounted.current) return;
    const timer = setTimeout(() => {
      waiting.current.delete(timer);
      step();
    }, ms);
    waiting.current.add(timer);
  }, []);
  const shown = useCallback(() => mounted.current, []);
  return { later, shown };
}
