/*
 * Turns PNG bytes into raw pixels by drawing the decoded bitmap on an offscreen canvas of the same
 * size and reading that back.
 */
import type { PngDecoder } from '@orvanta/core';

/** Decodes with the browser's image decoder, untouched by colour management, into RGBA pixels. */
export const browserPngDecoder: PngDecoder = {
  async decode(png) {
    const bitmap = await createImageBitmap(new Blob([png as BlobPart], { type: 'image/png' }), {
      colorSpaceConversion: 'none',
      premultiplyAlpha: 'none',
    });
    try {
      const { width, height } = bitmap;
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) throw new Error('no 2D canvas to decode the picture on');
      context.drawImage(bitmap, 0, 0);
      return { width, height, data: context.getImageData(0, 0, width, height).data };
    } finally {
      // Releases the bitmap's memory at once, also when no context was given or reading the pixels
      // threw.
      bitmap.close();
    }
  },
};
