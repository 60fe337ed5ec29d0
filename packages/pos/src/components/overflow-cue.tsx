import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowRight from '@mui/icons-material/KeyboardArrowRight';
import { Box } from '@mui/material';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

export type OverflowSide = 'below' | 'right';

/**
 * Whether a scrolling box holds content past its lower or right edge, measured on scroll and on resize:
 * what the cue below is drawn from. `measure` goes on the box's scroll handler.
 */
export function useOverflowBeyond<E extends HTMLElement>(side: OverflowSide): { ref: RefObject<E | null>; beyond: boolean; measure: () => void } {
  const ref = useRef<E | null>(null);
  const [beyond, setBeyond] = useState(false);
  const measure = useCallback(() => {
    const el = ref.current;
    if (el === null) return setBeyond(false);
    setBeyond(side === 'below' ? el.scrollTop + el.clientHeight < el.scrollHeight - 1 : el.scrollLeft + el.clientWidth < el.scrollWidth - 1);
  }, [side]);
  useEffect(() => {
    measure();
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    for (const child of el.children) observer.observe(child);
    return () => observer.disconnect();
  }, [measure]);
  return { ref, beyond, measure };
}

/**
 * The cue at a scrolling box's edge while more lies past it: a fade into the paper and an arrow. Placed in a
 * positioned parent over the box; it lets taps through, and is gone once the box is scrolled to its end.
 */
export function OverflowCue({ side, shown }: { side: OverflowSide; shown: boolean }) {
  if (!shown) return null;
  const below = side === 'below';
  return (
    <Box
      aria-hidden
      data-overflow-cue={side}
      sx={{
        position: 'absolute', pointerEvents: 'none', display: 'flex', zIndex: 3,
        ...(below ? { left: 0, right: 0, bottom: 0, height: 36, alignItems: 'flex-end', justifyContent: 'center' } : { top: 0, bottom: 0, right: 0, width: 36, alignItems: 'center', justifyContent: 'flex-end' }),
        background: (theme) => `linear-gradient(to ${below ? 'bottom' : 'right'}, transparent, ${theme.palette.background.paper})`,
      }}
    >
      {below ? <KeyboardArrowDown fontSize="small" color="action" /> : <KeyboardArrowRight fontSize="small" color="action" />}
    </Box>
  );
}
