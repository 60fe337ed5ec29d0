/** A decoded picture: `width` × `height` pixels, four bytes each (red, green, blue, alpha), rows top to bottom. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array | Uint8ClampedArray;
}

/** Throws when the buffer cannot hold the picture it claims to be. */
export function assertRgbaImage(image: RgbaImage): void {
  const { width, height, data } = image;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new RangeError(`not a picture: ${width} × ${height} pixels`);
  }
  if (!data || data.length < width * height * 4) {
    throw new RangeError(`not a picture: ${data?.length ?? 0} bytes for ${width} × ${height} RGBA pixels`);
  }
}
