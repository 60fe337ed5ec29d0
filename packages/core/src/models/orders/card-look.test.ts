/*
 * Pins parseCardColor to exact ARGB numbers for well-formed, short, overlong and unreadable colour
 * texts.
 */
import { describe, expect, it } from 'vitest';
import { parseCardColor } from './card-look';

describe('parseCardColor', () => {
  // "1" is padded to 000001 and then to FF000001. "zzz" is widened to six letters like any
  // three-character text, but fails the hex check and ends as opaque black.
  it.each<[string, number]>([
    ['#4caf50', 0xff4caf50],
    ['#4CAF50', 0xff4caf50],
    [' #4CAF50 ', 0xff4caf50],
    ['4caf50', 0xff4caf50],
    ['0x4caf50', 0xff4caf50],
    ['#80FF0000', 0x80ff0000],
    ['#123', 0xff112233],
    ['f80', 0xffff8800],
    ['1', 0xff000001],
    ['#1234567890', 0x34567890],
    ['', 0xff000000],
    ['#', 0xff000000],
    ['0x', 0xff000000],
    ['zz', 0xff000000],
    ['zzz', 0xff000000],
    ['a'.repeat(201), 0xff000000],
  ])('reads %j as %s', (text, argb) => {
    expect(parseCardColor(text)).toBe(argb);
  });

  it('reads a text of 200 characters by its last eight', () => {
    expect(parseCardColor('0'.repeat(192) + '11223344')).toBe(0x11223344);
  });
});
