// Node only (tests, benchmarks and Node tools): the browser decodes with its own image decoder.
import { decode as decodeJpeg } from 'jpeg-js';
import { PNG } from 'pngjs';
import { encodedPictureFormat, jpegOrientation, orientPicture, UnknownPictureFormatError, type PictureDecoder } from './encoded-picture';

/** Decodes PNG with pngjs and JPEG with jpeg-js (its Exif orientation applied) into RGBA pixels. */
export const nodePictureDecoder: PictureDecoder = {
  async decode(bytes) {
    const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    switch (encodedPictureFormat(bytes)) {
      case 'png': {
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
