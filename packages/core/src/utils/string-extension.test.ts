/*
 * Checks colour parsing against exact 32-bit values, and the address checks against texts they
 * accept and refuse.
 */
import { describe, expect, it } from 'vitest';
import { isIpAddress, isUrl, toColor } from './string-extension';

describe('toColor', () => {
  // Each "#" only turns into "0xff", so "#fff" is 0xfffff, whose alpha byte is 0, and a lone "#"
  // is 0xff.
  it.each([
    ['#1e88e5', 0xff1e88e5],
    ['#FFFFFF', 0xffffffff],
    ['#000000', 0xff000000],
    ['0x801e88e5', 0x801e88e5],
    ['#fff', 0x000fffff],
    ['#', 0xff],
  ])('%s is %d', (text, argb) => {
    expect(toColor(text)).toBe(argb);
  });

  // "##ffffff" becomes "0xff0xffffff", which is no hexadecimal integer; "123456" lacks the 0x
  // prefix.
  it.each(['1e88e5', '123456', '', '##ffffff', '#ggg000', 'red'])('rejects %j with a format error', (text) => {
    // The error is matched by its `name`, which differs from its class name `FormatError`.
    expect(() => toColor(text)).toThrow(expect.objectContaining({ name: 'FormatException' }));
  });
});

describe('isUrl and isIpAddress', () => {
  it.each([
    ['https://example.com', true],
    ['HTTP://www.example.com:8080/path/to?q=1&a=b', true],
    ['ftp://files.example.org', true],
    ['example.com', true],
    ['not a url', false],
    ['http://example', false],
    ['', false],
  ])('isUrl(%j) is %s', (text, expected) => {
    expect(isUrl(text)).toBe(expected);
  });

  it.each([
    ['192.168.1.100', true],
    ['0.0.0.0', true],
    ['255.255.255.255', true],
    ['256.1.1.1', false],
    ['01.1.1.1', false],
    ['1.1.1', false],
    ['1.1.1.1 ', false],
  ])('isIpAddress(%j) is %s', (text, expected) => {
    expect(isIpAddress(text)).toBe(expected);
  });
});
