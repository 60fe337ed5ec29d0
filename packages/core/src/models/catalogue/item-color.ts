/** Opaque black, the colour of any text that does not read as a colour. */
export const OPAQUE_BLACK = 0xff000000;

const HEX = /^#?([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;

/**
 * The 32-bit ARGB colour of a short hexadecimal colour text: "#RRGGBB" (alpha FF) or "#AARRGGBB", the "#"
 * optional and either letter case; any other text gives opaque black.
 */
export function readHexColor(text: string): number {
  const match = HEX.exec(text.trim());
  if (match === null) return OPAQUE_BLACK;
  const digits = match[1]!;
  return parseInt(digits.length === 6 ? 'ff' + digits : digits, 16) >>> 0;
}
