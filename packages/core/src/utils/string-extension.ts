import { CoreRegexService } from '../forms/core-regex-service';

/** Raised when a text does not read as the value asked for. */
export class FormatError extends Error {
  readonly source: string;
  constructor(message: string, source: string) {
    super(`${message}: ${source}`);
    this.name = 'FormatException';
    this.source = source;
  }
}

const HEX_INTEGER = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;

/**
 * The 32-bit ARGB value of a colour text: every "#" becomes "0xff" and the result is read as a hexadecimal
 * integer, so "#1e88e5" is 0xff1e88e5, fully opaque. Only the low 32 bits make the colour. A text that then
 * does not read as a 64-bit hexadecimal integer ("1e88e5" without its "#", "##fff") raises a format error.
 */
export function toColor(text: string): number {
  const source = text.replaceAll('#', '0xff');
  const match = HEX_INTEGER.exec(source.trim());
  if (match === null) throw new FormatError('Invalid colour', text);
  const magnitude = BigInt('0x' + match[2]);
  if (magnitude >= 2n ** 64n) throw new FormatError('Invalid colour', text);
  const value = match[1] === '-' ? -magnitude : magnitude;
  return Number(BigInt.asUintN(32, value));
}

/** True when the text is a web address by `CoreRegexService.urlPattern`. */
export function isUrl(text: string): boolean {
  return CoreRegexService.urlPattern.test(text);
}

/** True when the text is a dotted IPv4 address with every part from 0 to 255. */
export function isIpAddress(text: string): boolean {
  return CoreRegexService.ipAddressPattern.test(text);
}

export const CoreStringExtension = { toColor, isUrl, isIpAddress } as const;
