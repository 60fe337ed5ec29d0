import type { MonochromeRaster } from './monochrome-raster';

/**
 * The printer commands of one document, built first and turned into bytes last, so a test can read
 * "bands, then feed, then cut" without counting bytes.
 */
export type EscCommand =
  | { readonly type: 'alignCenter' }
  | { readonly type: 'rasterBand'; readonly bytesPerRow: number; readonly rows: number; readonly bitmap: Uint8Array }
  | { readonly type: 'feed'; readonly lines: number }
  | { readonly type: 'cut' }
  | { readonly type: 'drawerPulse' }
  | { readonly type: 'beep'; readonly count: number };

/** ESC a 1: centre what follows. */
const ALIGN_CENTER = [0x1b, 0x61, 0x31];
/** FS . (Kanji mode off), then GS v 0 with m = 0. */
const RASTER_PREFIX = [0x1c, 0x2e, 0x1d, 0x76, 0x30, 0x00];
/** Five line feeds to bring the last printed row past the blade, then GS V 0 (full cut). */
const CUT = [0x0a, 0x0a, 0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x30];
/** ESC p on pin '0' with the pulse timings '3' and '0'. */
const DRAWER_PULSE = [0x1b, 0x70, 0x30, 0x33, 0x30];
/** ESC d n feeds n lines; n is one byte. */
const MAX_FEED_LINES = 255;
/** ESC B n t beeps n times, at most 9, for t = 9. */
const MAX_BEEPS = 9;
const BEEP_TIME = 9;

/**
 * The raster bands of a picture: one band when it is at most `bandRows` rows high, otherwise bands of
 * `bandRows` rows with the remaining rows in the last one. Bands are views into the raster's bits.
 */
export function rasterBandCommands(raster: MonochromeRaster, bandRows: number): EscCommand[] {
  const band = (top: number, rows: number): EscCommand => {
    const start = top * raster.bytesPerRow;
    const bitmap = raster.bits.subarray(start, start + rows * raster.bytesPerRow);
    return { type: 'rasterBand', bytesPerRow: raster.bytesPerRow, rows, bitmap };
  };
  if (raster.height <= bandRows) return [band(0, raster.height)];
  const bands: EscCommand[] = [];
  for (let top = 0; top < raster.height; top += bandRows) bands.push(band(top, Math.min(bandRows, raster.height - top)));
  return bands;
}

/** The feed command for `lines`, or none when there is nothing to feed or the count does not fit a byte. */
export function feedCommand(lines: number): EscCommand[] {
  return lines > 0 && lines <= MAX_FEED_LINES ? [{ type: 'feed', lines }] : [];
}

/** One beep command for `count` beeps (capped at the printer's maximum), or none. */
export function beepCommand(count: number): EscCommand[] {
  return count > 0 ? [{ type: 'beep', count: Math.min(count, MAX_BEEPS) }] : [];
}

function commandLength(command: EscCommand): number {
  switch (command.type) {
    case 'alignCenter':
      return ALIGN_CENTER.length;
    case 'rasterBand':
      return RASTER_PREFIX.length + 4 + command.bitmap.length;
    case 'feed':
      return 3;
    case 'cut':
      return CUT.length;
    case 'drawerPulse':
      return DRAWER_PULSE.length;
    case 'beep':
      return 4;
  }
}

/** The bytes of the commands, in order, written into one buffer of the exact size. */
export function encodeEscCommands(commands: readonly EscCommand[]): Uint8Array {
  let size = 0;
  for (const command of commands) size += commandLength(command);
  const bytes = new Uint8Array(size);
  let at = 0;
  const put = (values: ArrayLike<number>) => {
    bytes.set(values, at);
    at += values.length;
  };
  for (const command of commands) {
    switch (command.type) {
      case 'alignCenter':
        put(ALIGN_CENTER);
        break;
      case 'rasterBand':
        put(RASTER_PREFIX);
        put([command.bytesPerRow & 0xff, command.bytesPerRow >> 8, command.rows & 0xff, command.rows >> 8]);
        put(command.bitmap);
        break;
      case 'feed':
        put([0x1b, 0x64, command.lines]);
        break;
      case 'cut':
        put(CUT);
        break;
      case 'drawerPulse':
        put(DRAWER_PULSE);
        break;
      case 'beep':
        put([0x1b, 0x42, command.count, BEEP_TIME]);
        break;
    }
  }
  return bytes;
}
