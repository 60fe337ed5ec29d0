/*
 * Draws small animated waiting indicators out of plain boxes and CSS keyframes, with no timers or
 * React state. Each one maps over the shared colour list and turns a colour's index into a delay,
 * an inset or a speed, so adding, removing or reordering colours changes the motion as well as the
 * look.
 */
import { keyframes } from '@emotion/react';
import { Box } from '@mui/material';

/** The colours the loading indicators cycle through. */
export const RAINBOW = ['red', 'orange', 'yellow', 'green', 'blue', 'indigo', 'purple'] as const;

/**
 * The first and last frames are equal, so the endless loop has no jump.
 */
const pulse = keyframes`0%, 100% { transform: scaleY(0.4); } 50% { transform: scaleY(1); }`;
const spin = keyframes`to { transform: rotate(360deg); }`;
const ball = keyframes`0%, 100% { transform: scale(0.3); opacity: 0.5; } 50% { transform: scale(1); opacity: 1; }`;

/** Bars pulsing outward from the middle, one colour each. */
export function RainbowBars({ size = 40 }: { size?: number }) {
  // With seven colours the middle index is 3, so the green bar starts at 0 s, its neighbours at
  // 0.12 s and the outermost at 0.36 s.
  const middle = (RAINBOW.length - 1) / 2;
  return (
    <Box sx={{ display: 'flex', gap: '2px', alignItems: 'center', height: size }} data-indicator="bars">
      {RAINBOW.map((color, i) => (
        <Box key={color} sx={{ width: 3, height: size, bgcolor: color, animation: `${pulse} 0.9s ease-in-out infinite`, animationDelay: `${Math.abs(i - middle) * 0.12}s` }} />
      ))}
    </Box>
  );
}

/** Arcs rotating around one centre at different speeds. */
export function RainbowArcs({ size = 40 }: { size?: number }) {
  // Each ring lies 4 px further in and turns 0.3 s slower than the one around it: insets 0, 4, 8
  // and 12, periods 0.8 to 1.7 s. The innermost loses 24 px of the size, so much smaller sizes
  // leave it no room.
  return (
    <Box sx={{ position: 'relative', width: size, height: size }} data-indicator="arcs">
      {RAINBOW.slice(0, 4).map((color, i) => (
        <Box
          key={color}
          sx={{
            position: 'absolute',
            inset: i * 4,
            borderRadius: '50%',
            border: '2px solid transparent',
            borderTopColor: color,
            animation: `${spin} ${0.8 + i * 0.3}s linear infinite`,
          }}
        />
      ))}
    </Box>
  );
}

/** A row of pulsing dots in the rainbow's colours (the order grids' refresh header). */
export function BallPulse({ width = 18, height = 8, vertical = false }: { width?: number; height?: number; vertical?: boolean }) {
  // The rotation is a transform, so a vertical row still takes up its unrotated width and height
  // in the layout.
  return (
    <Box sx={{ width, height, display: 'flex', alignItems: 'center', justifyContent: 'space-between', transform: vertical ? 'rotate(90deg)' : undefined }} data-indicator="balls">
      {RAINBOW.map((color, i) => (
        <Box key={color} sx={{ width: 2, height: 2, borderRadius: '50%', bgcolor: color, animation: `${ball} 0.75s ease-in-out infinite`, animationDelay: `${i * 0.1}s` }} />
      ))}
    </Box>
  );
}

export const CacheLoadingIndicators = { ballPulse: BallPulse } as const;
