import { Box } from '@mui/material';
import { useLayoutEffect, useRef, useState } from 'react';

/** How many dashes fit a line `width` wide: one dash and one gap of the dash's width each. */
export function dashCount(width: number, dashWidth: number): number {
  return dashWidth > 0 && width > 0 ? Math.floor(width / (2 * dashWidth)) : 0;
}

/**
 * A dashed horizontal line across the width it is given: the dashes in one row, the first and last at
 * the edges and the free space spread evenly between them.
 */
export function DashDivider({ height = 1, color = 'grey.500', dashWidth = 5 }: { height?: number; color?: string; dashWidth?: number }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const line = ref.current;
    if (!line) return;
    setWidth(line.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(line.clientWidth));
    observer.observe(line);
    return () => observer.disconnect();
  }, []);
  const count = dashCount(width, dashWidth);
  return (
    <Box ref={ref} role="separator" sx={{ display: 'flex', justifyContent: 'space-between', width: '100%', height: `${height}px` }} data-dash-divider={count}>
      {Array.from({ length: count }, (_, i) => (
        <Box key={i} sx={{ width: `${dashWidth}px`, height: `${height}px`, bgcolor: color }} />
      ))}
    </Box>
  );
}
