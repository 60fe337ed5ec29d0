// A camera for the walks: Chromium's fake capture device plays a video file, and this writes one that shows
// a Code 128 barcode, so the app's scanner reads a real picture through its real decoder.
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';

/** The generator's bar-space runs of a linear code (the typings this workspace declares leave it out). */
const { raw: encode } = createRequire(import.meta.url)('bwip-js') as { raw(options: { bcid: string; text: string }): { sbs: number[] }[] };

const WIDTH = 480;
const HEIGHT = 360;
const MODULE = 3;
/** Ten frames a second: two seconds of a blank picture (the scanner can be looked at), then the code. */
const BLANK_FRAMES = 20;
const CODE_FRAMES = 10;

/**
 * Writes a YUV4MPEG2 video that shows a blank white picture, then `code` as a Code 128 barcode, black on
 * white, across the middle of the picture, and answers its path. Chromium plays it in a loop.
 */
export function barcodeVideo(path: string, code: string): string {
  const [symbol] = encode({ bcid: 'code128', text: code });
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(235);
  const width = symbol!.sbs.reduce((sum, run) => sum + run, 0) * MODULE;
  if (width > WIDTH - 80) throw new Error(`the code "${code}" is too long for the picture`);
  let x = Math.floor((WIDTH - width) / 2);
  // Runs alternate bar and space, starting with a bar.
  symbol!.sbs.forEach((run, index) => {
    const end = x + run * MODULE;
    if (index % 2 === 0) for (let y = 90; y < HEIGHT - 90; y++) luma.fill(16, y * WIDTH + x, y * WIDTH + end);
    x = end;
  });
  const chroma = new Uint8Array((WIDTH / 2) * (HEIGHT / 2)).fill(128);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = (y: Uint8Array) => Buffer.concat([Buffer.from('FRAME\n'), y, chroma, chroma]);
  const blank = frame(new Uint8Array(WIDTH * HEIGHT).fill(235));
  const coded = frame(luma);
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: BLANK_FRAMES }, () => blank), ...Array.from({ length: CODE_FRAMES }, () => coded)]));
  return path;
}

/** Chromium's switches for a camera that plays `video` and is allowed without asking. */
export function fakeCameraArgs(video: string): string[] {
  return ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`];
}
