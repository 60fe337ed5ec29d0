/**
 * How many bytes follow the command byte of the fixed-length ESC/POS commands
 * that the printer understands but does not act on; they are skipped whole so
 * their parameters are never read as text.
 */
export const ESC_PARAMS: Readonly<Record<number, number>> = byteTable({
  '!': 1, '$': 2, '%': 1, '-': 1, '2': 0, '3': 1, '=': 1, '?': 1, E: 1, G: 1, K: 1, L: 0, M: 1, R: 1,
  S: 0, T: 1, U: 1, V: 1, W: 8, '\\': 2, c: 2, e: 1, i: 0, m: 0, r: 1, t: 1, u: 1, v: 0, '{': 1, ' ': 1,
});

export const GS_PARAMS: Readonly<Record<number, number>> = byteTable({
  '!': 1, '$': 2, '/': 1, ':': 0, B: 1, E: 1, H: 1, I: 1, L: 2, P: 2, T: 1, W: 2, '\\': 2, '^': 3,
  a: 1, b: 1, f: 1, h: 1, r: 1, w: 1,
});

export const FS_PARAMS: Readonly<Record<number, number>> = byteTable({
  '.': 0, '&': 0, '!': 1, '-': 1, C: 1, S: 2, W: 1, p: 2,
});

export const DLE_PARAMS: Readonly<Record<number, number>> = { 0x04: 1, 0x05: 1, 0x14: 3 };

function byteTable(table: Record<string, number>): Record<number, number> {
  return Object.fromEntries(Object.entries(table).map(([key, count]) => [key.charCodeAt(0), count]));
}

export const Byte = {
  HT: 0x09,
  LF: 0x0a,
  CR: 0x0d,
  DLE: 0x10,
  ESC: 0x1b,
  FS: 0x1c,
  GS: 0x1d,
} as const;

/** Default line spacing of a receipt printer at 203 dpi: 1/6 inch. */
export const LINE_HEIGHT_DOTS = 30;
