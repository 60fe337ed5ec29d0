// Node only (tests, benchmarks and Node tools): the browser decodes with its own image decoder.
import { nodePictureDecoder } from '@orvanta/esc-printer/node-picture-decoder';
import type { PngDecoder } from '../src/printing/print-ports';

/** Decodes PNG bytes into the RGBA pixels the raster routine packs (a screenshot directly, others with pngjs). */
export const nodePngDecoder: PngDecoder = {
  decode: (png) => nodePictureDecoder.decode(png),
};
