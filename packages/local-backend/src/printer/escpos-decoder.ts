import { Byte, DLE_PARAMS, ESC_PARAMS, FS_PARAMS, GS_PARAMS, LINE_HEIGHT_DOTS } from './escpos-commands';

export type Alignment = 'left' | 'center' | 'right';

/** A printed picture: one bit per dot, row by row, 1 for a printed dot. */
export interface RasterBlock {
  kind: 'raster';
  width: number;
  height: number;
  dots: Uint8Array;
  align: Alignment;
}

export interface TextBlock {
  kind: 'text';
  text: string;
  align: Alignment;
  scaleX: number;
  scaleY: number;
}

export interface FeedBlock {
  kind: 'feed';
  dots: number;
}

export type PrintBlock = RasterBlock | TextBlock | FeedBlock;

/** The control commands a job is checked for: what a person at the counter would notice. */
export type PrinterCommand =
  | { kind: 'init' }
  | { kind: 'feed'; amount: number; unit: 'lines' | 'dots' }
  | { kind: 'cut'; mode: 'full' | 'partial' }
  | { kind: 'drawer'; pin: 2 | 5; onMs: number; offMs: number }
  | { kind: 'beep'; count: number; duration: number };

export interface DecodedJob {
  blocks: PrintBlock[];
  commands: PrinterCommand[];
  /** The text lines printed, in order. */
  textLines: string[];
  /** The stream ended inside a command. */
  truncated: boolean;
}

const ALIGNMENTS: readonly Alignment[] = ['left', 'center', 'right'];
const TAB_WIDTH = 8;

/** Decodes one job's ESC/POS byte stream into what the paper shows and the commands it carried. */
export function decodeEscPos(bytes: Uint8Array): DecodedJob {
  const blocks: PrintBlock[] = [];
  const commands: PrinterCommand[] = [];
  const textLines: string[] = [];
  let align: Alignment = 'left';
  let scaleX = 1;
  let scaleY = 1;
  let line: number[] = [];
  let truncated = false;
  let i = 0;

  const at = (offset: number) => bytes[i + offset] ?? 0;
  const has = (count: number) => {
    if (i + count <= bytes.length) return true;
    truncated = true;
    return false;
  };
  const flushLine = (always: boolean) => {
    if (line.length === 0 && !always) return;
    if (line.length === 0) {
      blocks.push({ kind: 'feed', dots: LINE_HEIGHT_DOTS });
    } else {
      const text = Buffer.from(line).toString('latin1');
      blocks.push({ kind: 'text', text, align, scaleX, scaleY });
      textLines.push(text);
    }
    line = [];
  };
  const feed = (dots: number) => {
    if (dots > 0) blocks.push({ kind: 'feed', dots });
  };

  /** Handles ESC x; returns the bytes taken after ESC x, or -1 when the stream ends too soon. */
  const esc = (command: number): number => {
    switch (command) {
      case 0x40: // @ initialise
        flushLine(false);
        align = 'left';
        scaleX = scaleY = 1;
        commands.push({ kind: 'init' });
        return 0;
      case 0x61: // a n: justification
        if (!has(3)) return -1;
        align = ALIGNMENTS[at(2) % 48] ?? align;
        return 1;
      case 0x64: // d n: print and feed n lines
        if (!has(3)) return -1;
        flushLine(false);
        feed(at(2) * LINE_HEIGHT_DOTS);
        commands.push({ kind: 'feed', amount: at(2), unit: 'lines' });
        return 1;
      case 0x4a: // J n: print and feed n dots
        if (!has(3)) return -1;
        flushLine(false);
        feed(at(2));
        commands.push({ kind: 'feed', amount: at(2), unit: 'dots' });
        return 1;
      case 0x70: // p m t1 t2: drawer kick pulse
        if (!has(5)) return -1;
        commands.push({ kind: 'drawer', pin: at(2) % 48 === 1 ? 5 : 2, onMs: at(3) * 2, offMs: at(4) * 2 });
        return 3;
      case 0x42: // B n t: beep
        if (!has(4)) return -1;
        commands.push({ kind: 'beep', count: at(2), duration: at(3) });
        return 2;
      case 0x21: // ! n: print mode, bits 4 and 5 double height and width
        if (!has(3)) return -1;
        scaleY = at(2) & 0x10 ? 2 : 1;
        scaleX = at(2) & 0x20 ? 2 : 1;
        return 1;
      case 0x2a: { // * m nL nH d…: column bit image, skipped
        if (!has(5)) return -1;
        const columns = at(3) + at(4) * 256;
        const length = 3 + columns * (at(2) >= 32 ? 3 : 1);
        return has(2 + length) ? length : -1;
      }
      default:
        return fixed(ESC_PARAMS, command);
    }
  };

  const gs = (command: number): number => {
    switch (command) {
      case 0x76: // v 0 m xL xH yL yH d…: raster bit image
        return raster();
      case 0x56: { // V m [n]: cut
        if (!has(3)) return -1;
        const mode = at(2);
        if ((mode === 65 || mode === 66) && !has(4)) return -1;
        flushLine(false);
        commands.push({ kind: 'cut', mode: mode % 48 === 1 || mode === 66 ? 'partial' : 'full' });
        return mode === 65 || mode === 66 ? 2 : 1;
      }
      case 0x21: // ! n: character size
        if (!has(3)) return -1;
        scaleX = ((at(2) >> 4) & 7) + 1;
        scaleY = (at(2) & 7) + 1;
        return 1;
      case 0x6b: { // k m …: barcode, skipped
        if (!has(3)) return -1;
        if (at(2) >= 65) return has(4) && has(4 + at(3)) ? 2 + at(3) : -1;
        const end = bytes.indexOf(0, i + 3);
        if (end >= 0) return end - i - 1;
        truncated = true;
        return -1;
      }
      case 0x28: // ( fn pL pH …: extended commands (QR codes, graphics), skipped
        if (!has(5)) return -1;
        return has(5 + at(3) + at(4) * 256) ? 3 + at(3) + at(4) * 256 : -1;
      case 0x38: { // 8 L p1..p4 …: large graphics, skipped
        if (!has(7)) return -1;
        const length = at(3) + at(4) * 0x100 + at(5) * 0x10000 + at(6) * 0x1000000;
        return has(7 + length) ? 5 + length : -1;
      }
      case 0x2a: // * x y d…: downloaded bit image, skipped
        if (!has(4)) return -1;
        return has(4 + at(2) * at(3) * 8) ? 2 + at(2) * at(3) * 8 : -1;
      default:
        return fixed(GS_PARAMS, command);
    }
  };

  const raster = (): number => {
    if (!has(8)) return -1;
    const mode = at(3) % 48;
    const rowBytes = at(4) + at(5) * 256;
    const rows = at(6) + at(7) * 256;
    const start = i + 8;
    const available = Math.min(rowBytes * rows, bytes.length - start);
    if (available < rowBytes * rows) truncated = true;
    flushLine(false);
    const stretchX = mode & 1 ? 2 : 1;
    const stretchY = mode & 2 ? 2 : 1;
    const width = rowBytes * 8 * stretchX;
    const height = rows * stretchY;
    const dots = new Uint8Array(width * height);
    for (let offset = 0; offset < available; offset++) {
      const byte = bytes[start + offset]!;
      const row = Math.floor(offset / rowBytes);
      const column = (offset % rowBytes) * 8;
      for (let bit = 0; bit < 8; bit++) {
        if (!(byte & (0x80 >> bit))) continue;
        for (let dy = 0; dy < stretchY; dy++) {
          for (let dx = 0; dx < stretchX; dx++) {
            dots[(row * stretchY + dy) * width + (column + bit) * stretchX + dx] = 1;
          }
        }
      }
    }
    if (width > 0 && height > 0) blocks.push({ kind: 'raster', width, height, dots, align });
    return 6 + available;
  };

  const fixed = (table: Readonly<Record<number, number>>, command: number): number => {
    const count = table[command] ?? 0;
    return has(2 + count) ? count : -1;
  };

  const dle = (command: number): number => {
    // DLE DC4 1 m t: real-time drawer pulse
    if (command === 0x14 && has(5) && at(2) === 1) {
      commands.push({ kind: 'drawer', pin: at(3) === 1 ? 5 : 2, onMs: at(4) * 100, offMs: at(4) * 100 });
    }
    return fixed(DLE_PARAMS, command);
  };

  while (i < bytes.length) {
    const byte = bytes[i]!;
    if (byte === Byte.ESC || byte === Byte.GS || byte === Byte.FS || byte === Byte.DLE) {
      if (!has(2)) break;
      const command = at(1);
      const taken =
        byte === Byte.ESC ? esc(command)
        : byte === Byte.GS ? gs(command)
        : byte === Byte.FS ? fixed(FS_PARAMS, command)
        : dle(command);
      if (taken < 0) break;
      i += 2 + taken;
      continue;
    }
    if (byte === Byte.LF) flushLine(true);
    else if (byte === Byte.HT) do line.push(0x20); while (line.length % TAB_WIDTH !== 0);
    else if (byte >= 0x20 && byte !== 0x7f) line.push(byte);
    i++;
  }
  flushLine(false);
  return { blocks, commands, textLines, truncated };
}
