import { describe, expect, it } from 'vitest';
import { decodeEscPos, type RasterBlock } from './escpos-decoder';

const bytes = (...parts: Array<number[] | string>) =>
  Uint8Array.from(parts.flatMap((part) => (typeof part === 'string' ? [...Buffer.from(part, 'latin1')] : part)));

const rasters = (input: Uint8Array) =>
  decodeEscPos(input).blocks.filter((block): block is RasterBlock => block.kind === 'raster');

describe('ESC/POS decoding', () => {
  it.each([
    ['a bare drawer pulse', bytes([0x1b, 0x70, 0x30, 0x33, 0x30]), [{ kind: 'drawer', pin: 2, onMs: 102, offMs: 96 }]],
    ['a drawer pulse on pin 5', bytes([0x1b, 0x70, 0x01, 0x19, 0xfa]), [{ kind: 'drawer', pin: 5, onMs: 50, offMs: 500 }]],
    ['a real-time drawer pulse', bytes([0x10, 0x14, 0x01, 0x00, 0x02]), [{ kind: 'drawer', pin: 2, onMs: 200, offMs: 200 }]],
    ['feed, cut and beep', bytes([0x1b, 0x64, 0x02], [0x0a, 0x0a], [0x1d, 0x56, 0x30], [0x1b, 0x42, 0x09, 0x09]), [
      { kind: 'feed', amount: 2, unit: 'lines' },
      { kind: 'cut', mode: 'full' },
      { kind: 'beep', count: 9, duration: 9 },
    ]],
    ['partial cuts, with and without feed', bytes([0x1d, 0x56, 0x01], [0x1d, 0x56, 0x42, 0x10]), [
      { kind: 'cut', mode: 'partial' },
      { kind: 'cut', mode: 'partial' },
    ]],
    ['initialise and feed by dots', bytes([0x1b, 0x40], [0x1b, 0x4a, 0x18]), [{ kind: 'init' }, { kind: 'feed', amount: 24, unit: 'dots' }]],
    ['nothing', bytes(), []],
  ])('records %s', (_label, input, commands) => {
    expect(decodeEscPos(input).commands).toEqual(commands);
  });

  it('reads text lines in Latin-1 and never takes command parameters for text', () => {
    const qr = [0x1d, 0x28, 0x6b, 0x04, 0x00, 0x31, 0x41, 0x32, 0x00];
    const barcode = [0x1d, 0x6b, 0x04, 0x41, 0x42, 0x43, 0x00];
    const decoded = decodeEscPos(
      bytes([0x1b, 0x21, 0x41], 'Caf\xe9 total', [0x0a], qr, barcode, [0x1b, 0x61, 0x31], 'A\tB', [0x0d, 0x0a], 'tail'),
    );
    expect(decoded.textLines).toEqual(['Caf\u00e9 total', 'A       B', 'tail']);
    expect(decoded.blocks.filter((block) => block.kind === 'text').map((block) => block.align)).toEqual([
      'left',
      'center',
      'center',
    ]);
    expect(decoded.truncated).toBe(false);
  });

  it('decodes a raster band with its alignment and stretches it for double width and height', () => {
    const band = (mode: number) => bytes([0x1b, 0x61, 0x32], [0x1d, 0x76, 0x30, mode, 0x01, 0x00, 0x02, 0x00, 0x81, 0x40]);
    const [normal] = rasters(band(0));
    expect(normal).toMatchObject({ width: 8, height: 2, align: 'right' });
    expect([...normal!.dots]).toEqual([1, 0, 0, 0, 0, 0, 0, 1, 0, 1, 0, 0, 0, 0, 0, 0]);
    const [quadruple] = rasters(band(0x33));
    expect(quadruple).toMatchObject({ width: 16, height: 4 });
    expect([...quadruple!.dots.subarray(0, 16)]).toEqual([1, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 1]);
    expect([...quadruple!.dots.subarray(16, 32)]).toEqual([...quadruple!.dots.subarray(0, 16)]);
  });

  it.each([
    ['inside a raster bitmap', bytes([0x1d, 0x76, 0x30, 0x00, 0x01, 0x00, 0x04, 0x00, 0xff, 0xff])],
    ['inside a raster header', bytes([0x1d, 0x76, 0x30, 0x00, 0x01])],
    ['inside a drawer pulse', bytes([0x1b, 0x70, 0x30])],
    ['after an escape byte', bytes('x', [0x1b])],
  ])('marks a stream that ends %s as cut short', (_label, input) => {
    const decoded = decodeEscPos(input);
    expect(decoded.truncated).toBe(true);
    expect(decoded.commands).toEqual([]);
  });

  it('keeps the rows of a cut-short raster that did arrive', () => {
    const [band] = rasters(bytes([0x1d, 0x76, 0x30, 0x00, 0x01, 0x00, 0x04, 0x00, 0xff, 0xff]));
    expect(band).toMatchObject({ width: 8, height: 4 });
    expect(band!.dots.reduce((sum, dot) => sum + dot, 0)).toBe(16);
  });
});
