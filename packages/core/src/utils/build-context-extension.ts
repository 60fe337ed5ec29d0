/** True when the screen is wider than tall. */
export function isMobileLandscape(size: { width: number; height: number }): boolean {
  return size.width > size.height;
}

export const CoreBuildContextExtension = { isMobileLandscape } as const;
