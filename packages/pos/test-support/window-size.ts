import { act } from '@testing-library/react';

/** A phone held upright and a tablet on its side, the two shapes a turn moves a screen between. */
export const PHONE = { width: 360, height: 740 } as const;
export const TABLET = { width: 1024, height: 768 } as const;

/** Resizes the test window as a turn of the device does, and lets the screen settle on its new shape. */
export async function resizeWindow(width: number, height: number): Promise<void> {
  await act(async () => {
    Object.assign(window, { innerWidth: width, innerHeight: height });
    window.dispatchEvent(new Event('resize'));
  });
}
