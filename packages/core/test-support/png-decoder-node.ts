// Node only (tests, benchmarks and Node tools): the browser decodes with its own image decoder.
import { PNG } from 'pngjs';
import type { PngDecoder } from '../src/printing/print-ports';

/** Decodes PNG bytes with pngjs into the RGBA pixels the raster routine packs. */
export const nodePngDecoder: PngDecoder = {
  async decode(png) {
    const { width, height, data } = PNG.sync.read(Buffer.from(png.buffer, png.byteOffset, png.byteLength));
    return { width, height, data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) };
  },
};
