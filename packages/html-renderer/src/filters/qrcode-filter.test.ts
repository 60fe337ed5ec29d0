/*
 * Runs the qrcode filter through whole template renders and checks the picture itself: decode
 * strips the data URI prefix and parses the PNG, so size and pixels can be tested. Captured log
 * lines show which size and symbology were chosen, and the last cases check the name lookup
 * directly.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { BarcodefromText } from '../barcode/symbology';
import { captureLog, failure, render } from '../test-helpers';

function decode(uri: string): PNG {
  expect(uri.startsWith('data:image/png;base64,')).toBe(true);
  return PNG.sync.read(Buffer.from(uri.slice('data:image/png;base64,'.length), 'base64'));
}

/** Counts dark pixels in a row. */
function darkInRow(png: PNG, y: number): number {
  let n = 0;
  // A pixel takes four bytes, so the index lands on its red value; below 128 counts as dark.
  for (let x = 0; x < png.width; x++) if (png.data[(y * png.width + x) * 4]! < 128) n++;
  return n;
}

describe('the qrcode filter', () => {
  // The rows cover the fallbacks too: 'wide' is no whole number, so the width stays 300, and the
  // unknown name 'nope' still yields a picture.
  it.each<[string, number, number]>([
    ["{{ '12345' | qrcode }}", 300, 120],
    ["{{ '12345' | qrcode: 200, 200, 'QRCODE' }}", 200, 200],
    ["{{ 'ABC-1' | qrcode: 'wide', 80, 'nope' }}", 300, 80],
    ["{{ '590123412345' | qrcode: 240, 100, 'codeean13' }}", 240, 100],
    ["{{ 'hello' | qrcode: 150, 150, 'datamatrix' }}", 150, 150],
    ['{{ missing | qrcode }}', 300, 120],
  ])('%s gives a %d x %d PNG with the code drawn in black on white', (source, width, height) => {
    const { result, lines } = captureLog(() => render(source));
    const png = decode(result);
    expect([png.width, png.height]).toEqual([width, height]);
    expect(darkInRow(png, Math.floor(height / 4))).toBeGreaterThan(width / 10);
    let white = 0;
    for (let i = 0; i < png.data.length; i += 4) if (png.data[i] === 255 && png.data[i + 1] === 255) white++;
    expect(white).toBeGreaterThan((width * height) / 5);
    // The filter logs its input first, so the size line has index 1.
    expect(lines[1]![1]).toMatch(/^width \d+ height \d+ barcode /);
  });

  it('logs the chosen size and symbology', () => {
    const { lines } = captureLog(() => render("{{ 'x' | qrcode: 200, 200, 'QRCODE' }}"));
    expect(lines.map(([, line]) => line)).toContain('width 200 height 200 barcode QR-Code');
  });

  it('fails for data the symbology cannot encode', () => {
    // EAN-13 holds digits only, so these letters must make the render throw.
    expect(failure(() => captureLog(() => render("{{ 'letters' | qrcode: 300, 120, 'codeean13' }}")))).toBeInstanceOf(Error);
  });

  it.each<[string, string]>([
    ['Code128', 'code128'],
    ['QRCODE', 'qrcode'],
    ['codeEAN13', 'ean13'],
    ['aztec', 'azteccode'],
    ['codabar', 'rationalizedCodabar'],
    ['anything', 'code128'],
  ])('reads the symbology name %s', (name, bcid) => {
    expect(BarcodefromText(name).bcid).toBe(bcid);
  });
});
