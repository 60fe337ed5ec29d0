// Node only (tests, benchmarks and Node tools): the browser decodes with its own image decoder.
import { decode as decodeJpeg } from 'jpeg-js';
import { PNG } from 'pngjs';
import { decodeRgbaPng } from './png-rgba-decoder';
import { encodedPictureFormat, jpegOrientation, orientPicture, UnknownPictureFormatError, type PictureDecoder } from './encoded-picture';

/** Decodes PNG (8-bit RGB and RGBA directly, the rest with pngjs) and JPEG with jpeg-js (its Exif orientation applied) into RGBA pixels. */
export const nodePictureDecoder: PictureDecoder = {
  async decode(bytes) {
    const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    switch (encodedPictureFormat(bytes)) {
      case 'png': {
        // A document's screenshot goes the direct way; other PNGs (palettes, grey, 16 bits) through pngjs.
        const direct = decodeRgbaPng(bytes);
        if (direct) return direct;
        const { width, height, data } = PNG.sync.read(buffer);
        return { width, height, data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) };
      }
      case 'jpeg': {
        const { width, height, data } = decodeJpeg(buffer, { useTArray: true, formatAsRGBA: true });
        return orientPicture({ width, height, data }, jpegOrientation(bytes));
      }
      default:
        throw new UnknownPictureFormatError();
    }
  },
};
