import { IconButton, Tooltip } from '@mui/material';
import { useRef, type ReactNode } from 'react';
import { LONG_PRESS_MS } from '../long-press';

/** The untranslated tooltip every cache icon carries. */
export const CACHE_TOOLTIP = 'onTap to rewrite cache / or double click to refresh cache';
/** How long a tap waits for a second one before it counts as a single tap. */
export const DOUBLE_TAP_MS = 250;

/**
 * An icon with three gestures: a tap calls `onGesture(false)`; a double tap or a long press calls
 * `onGesture(true)` once (never a tap followed by a second call).
 */
export function CacheGestureIcon({ icon, onGesture, testId, label }: { icon: ReactNode; onGesture: (refresh: boolean) => void; testId?: string; label?: string }) {
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const clear = (timer: typeof tapTimer) => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <Tooltip title={CACHE_TOOLTIP}>
      <IconButton
        size="small"
        aria-label={label ?? CACHE_TOOLTIP}
        data-testid={testId}
        onPointerDown={(event) => {
          event.stopPropagation();
          longPressed.current = false;
          clear(pressTimer);
          pressTimer.current = setTimeout(() => {
            longPressed.current = true;
            clear(tapTimer);
            onGesture(true);
          }, LONG_PRESS_MS);
        }}
        onPointerUp={() => clear(pressTimer)}
        onPointerLeave={() => clear(pressTimer)}
        onMouseDown={(event) => event.stopPropagation()}
        onClick={(event) => {
          event.stopPropagation();
          if (longPressed.current) {
            longPressed.current = false;
            return;
          }
          if (tapTimer.current !== null) {
            clear(tapTimer);
            onGesture(true);
            return;
          }
          tapTimer.current = setTimeout(() => {
            tapTimer.current = null;
            onGesture(false);
          }, DOUBLE_TAP_MS);
        }}
      >
        {icon}
      </IconButton>
    </Tooltip>
  );
}
