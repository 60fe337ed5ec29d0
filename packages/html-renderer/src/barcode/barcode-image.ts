// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- the generator ships no platform-neutral types
/// <reference path="./bwip-js.d.ts" />
import * as bwip from 'bwip-js';
import type { RgbImage } from './png';
import type { Symbology } from './symbology';

/** An RGBA raster as the barcode generator draws it. */
interface RgbaRaster {
  readonly width: number;
  readonly height: number;
  readonly buffer: Uint8ClampedArray;
}

type Drawing = Record<string, unknown>;
// The generator's built-in rasteriser comes with its PNG drawing in Node and its canvas drawing in browsers;
// either one draws into the buffer we hand it once its image and end steps are ours.
const generator = bwip as unknown as {
  render(options: Record<string, unknown>, drawing: Drawing): RgbaRaster;
  drawingZlibPng?: () => Drawing;
  drawingCanvas?: (canvas: unknown) => Drawing;
};

function rasterDrawing(): Drawing {
  const drawing = generator.drawingZlibPng
    ? generator.drawingZlibPng()
    : generator.drawingCanvas!({ getContext: () => null });
  let raster: RgbaRaster | null = null;
  drawing.image = (width: number, height: number) => {
    const buffer = new Uint8ClampedArray(width * height * 4).fill(255);
    raster = { width, height, buffer };
    return { buffer, ispng: false };
  };
  drawing.end = () => raster;
  return drawing;
}

function draw(options: Record<string, unknown>): RgbaRaster {
  return generator.render(options, rasterDrawing());
}

const TEXT_PIXELS = 24;
const PIXELS_PER_MM = 72 / 25.4;

/**
 * Draws the code of `text` into a white width x height RGB image, from its top-left corner: linear codes
 * fill the image with their human-readable line (24 pixels high) under the bars; 2D codes keep square
 * modules and fill as much of the image as fits.
 */
export function drawBarcode(symbology: Symbology, text: string, width: number, height: number): RgbImage {
  const data = symbology.prepare ? symbology.prepare(text) : text;
  let raster: RgbaRaster;
  if (symbology.twoDimensional) {
    raster = draw({ bcid: symbology.bcid, text: data, scale: 1 });
    const factor = Math.min(width / raster.width, height / raster.height);
    return resample(raster, width, height, raster.width * factor, raster.height * factor);
  }
  const natural = draw({ bcid: symbology.bcid, text: data, scale: 1, height: 5 });
  const scale = Math.max(1, Math.floor(width / natural.width));
  const barPixels = Math.max(1, height - TEXT_PIXELS - 2 * scale);
  raster = draw({
    bcid: symbology.bcid,
    text: data,
    scale,
    height: barPixels / scale / PIXELS_PER_MM,
    includetext: true,
    textsize: TEXT_PIXELS / scale,
    textxalign: 'center',
  });
  return resample(raster, width, height, width, height);
}

/** Nearest-neighbour copy of the raster into the top-left drawW x drawH area of a white image. */
function resample(raster: RgbaRaster, width: number, height: number, drawW: number, drawH: number): RgbImage {
  const pixels = new Uint8Array(width * height * 3).fill(255);
  const w = Math.min(width, Math.round(drawW));
  const h = Math.min(height, Math.round(drawH));
  for (let y = 0; y < h; y++) {
    const sy = Math.min(raster.height - 1, Math.floor((y * raster.height) / h));
    for (let x = 0; x < w; x++) {
      const sx = Math.min(raster.width - 1, Math.floor((x * raster.width) / w));
      const s = (sy * raster.width + sx) * 4;
      const alpha = raster.buffer[s + 3]! / 255;
      const d = (y * width + x) * 3;
      pixels[d] = Math.round(raster.buffer[s]! * alpha + 255 * (1 - alpha));
      pixels[d + 1] = Math.round(raster.buffer[s + 1]! * alpha + 255 * (1 - alpha));
      pixels[d + 2] = Math.round(raster.buffer[s + 2]! * alpha + 255 * (1 - alpha));
    }
  }
  return { width, height, pixels };
}
