import { useRef, type MouseEvent, type PointerEvent } from 'react';

/** How long a press is held before it counts as a long press. */
export const LONG_PRESS_MS = 500;

/**
 * The finger or button that made a long press may still end in a click (a touch screen whose own long-press
 * time is longer than ours reads the press as a tap). What the long press opened, a sheet or a menu, now lies
 * under the point, so that click would land on its backdrop and close it again: it is swallowed wherever it
 * lands, if it comes within a moment of the release.
 */
function swallowClickEndingPress(): void {
  if (typeof document === 'undefined') return;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const done = () => {
    if (timer !== null) clearTimeout(timer);
    document.removeEventListener('click', swallow, true);
    document.removeEventListener('pointerup', released, true);
    document.removeEventListener('pointercancel', released, true);
  };
  const swallow = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
    done();
  };
  const released = () => {
    if (timer === null) timer = setTimeout(done, 300);
  };
  document.addEventListener('click', swallow, true);
  document.addEventListener('pointerup', released, true);
  document.addEventListener('pointercancel', released, true);
}

/**
 * A press held for half a second on the element, or a secondary tap: `onLongPress` gets the point where it was
 * pressed, once per press (a touch held long also raises the browser's context menu), and the click that ends
 * the press is swallowed (`tapped` answers false for it). Only the primary button or a touch starts a held
 * press; moving off the element or a cancelled pointer drops it. Without `secondaryTap` a secondary tap is
 * left to the browser.
 */
export function useLongPress(onLongPress: ((point: { clientX: number; clientY: number }) => void) | null | undefined, { secondaryTap = true } = {}) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const handlers = {
    onPointerDown: (event: PointerEvent) => {
      longPressed.current = false;
      cancel();
      if (!onLongPress || event.button !== 0) return;
      const point = { clientX: event.clientX, clientY: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        longPressed.current = true;
        swallowClickEndingPress();
        onLongPress(point);
      }, LONG_PRESS_MS);
    },
    onContextMenu: (event: MouseEvent) => {
      if (!onLongPress || !secondaryTap) return;
      event.preventDefault();
      const pending = timer.current !== null;
      cancel();
      if (longPressed.current && !pending) return;
      longPressed.current = true;
      onLongPress({ clientX: event.clientX, clientY: event.clientY });
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
  };
  /** Whether a click is a tap of its own, not the end of a long press. */
  const tapped = () => {
    const was = longPressed.current;
    longPressed.current = false;
    return !was;
  };
  return { handlers, tapped };
}
