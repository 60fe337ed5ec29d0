/*
 * Turns numbers into text under a decimal pattern in two stages. The pattern is first parsed into
 * digit counts, group sizes and affix texts, and the result is cached by the pattern string.
 * Formatting then scales the magnitude, rounds it to a plain digit string, trims, pads and groups
 * that string, and puts the affixes around it. Locale symbols are looked up on each call and stay
 * out of the cache, so one parsed pattern serves every locale.
 */
import { numberSymbols } from './locale-names';

interface Affix {
  readonly text: string;
  readonly multiplier: number;
}

interface DecimalPattern {
  readonly positivePrefix: Affix;
  readonly positiveSuffix: Affix;
  /**
   * Null when the pattern has no part after ";". An empty text is a real value and is kept.
   */
  readonly negativePrefix: Affix | null;
  readonly negativeSuffix: Affix | null;
  readonly minInt: number;
  readonly minFrac: number;
  readonly maxFrac: number;
  /**
   * Size of the group next to the decimal point, 0 for no grouping; secondaryGrouping is the size
   * of the groups further left.
   */
  readonly grouping: number;
  readonly secondaryGrouping: number;
  readonly decimalAlwaysShown: boolean;
  /** Minimum exponent digits; 0 when the pattern has no exponent. */
  readonly minExp: number;
  readonly expPlus: boolean;
}

const NUMBER_CHARS = '#0,.';
const cache = new Map<string, DecimalPattern>();

/** Reads prefix or suffix text from `i`: quoted text literally, "%" and "‰" scale the number. */
function readAffix(pattern: string, i: number, stopAtNumber: boolean): [Affix, number] {
  let text = '';
  let multiplier = 1;
  while (i < pattern.length) {
    const c = pattern[i]!;
    if (c === ';') break;
    // In a prefix the first digit character ends the text; in a suffix the same characters are
    // plain text.
    if (stopAtNumber && NUMBER_CHARS.includes(c)) break;
    if (c === "'") {
      if (pattern[i + 1] === "'") {
        text += "'";
        i += 2;
        continue;
      }
      const close = pattern.indexOf("'", i + 1);
      // An unclosed quote runs to the end of the pattern. Quoted text is copied unexamined, so a
      // quoted "%" does not scale.
      const end = close < 0 ? pattern.length : close;
      text += pattern.slice(i + 1, end);
      i = end + 1;
      continue;
    }
    if (c === '%') multiplier = 100;
    else if (c === '\u2030') multiplier = 1000;
    text += c;
    i++;
  }
  return [{ text, multiplier }, i];
}

function parsePattern(pattern: string): DecimalPattern {
  const [positivePrefix, afterPrefix] = readAffix(pattern, 0, true);
  let i = afterPrefix;
  let minInt = 0;
  let minFrac = 0;
  let maxFrac = 0;
  // Digit places since the latest comma, or -1 before the first one. "#,##,##0" ends with 3 here
  // and 2 in previousGroup, so 1234567 becomes "12,34,567" with a comma separator.
  let digitsSinceComma = -1;
  let previousGroup = -1;
  let inFraction = false;
  let decimalAlwaysShown = false;
  let minExp = 0;
  let expPlus = false;
  for (; i < pattern.length; i++) {
    const c = pattern[i]!;
    if (c === '#' || c === '0') {
      if (inFraction) {
        maxFrac++;
        if (c === '0') minFrac++;
      } else {
        if (c === '0') minInt++;
        if (digitsSinceComma >= 0) digitsSinceComma++;
      }
    } else if (c === ',' && !inFraction) {
      if (digitsSinceComma >= 0) previousGroup = digitsSinceComma;
      digitsSinceComma = 0;
    } else if (c === '.' && !inFraction) {
      inFraction = true;
      decimalAlwaysShown = true;
    } else if (c === 'E') {
      i++;
      if (pattern[i] === '+') {
        expPlus = true;
        i++;
      }
      while (pattern[i] === '0') {
        minExp++;
        i++;
      }
      break;
    } else {
      break;
    }
  }
  // Only a bare point, as in "0.", forces the separator, so 5 gives "5."; otherwise it appears
  // only when fraction digits remain.
  if (maxFrac > 0) decimalAlwaysShown = false;
  const [positiveSuffix, afterSuffix] = readAffix(pattern, i, false);
  let negativePrefix: Affix | null = null;
  let negativeSuffix: Affix | null = null;
  if (pattern[afterSuffix] === ';') {
    let j = afterSuffix + 1;
    [negativePrefix, j] = readAffix(pattern, j, true);
    // The negative part supplies affix texts only; digit counts and scaling come from the positive
    // part. In en_US, -1234.5 under "#,##0.00;(#)" gives "(1,234.50)".
    while (j < pattern.length && (NUMBER_CHARS.includes(pattern[j]!) || pattern[j] === 'E')) j++;
    [negativeSuffix] = readAffix(pattern, j, false);
  }
  const grouping = digitsSinceComma > 0 ? digitsSinceComma : 0;
  return {
    positivePrefix, positiveSuffix, negativePrefix, negativeSuffix, minInt, minFrac, maxFrac, grouping,
    secondaryGrouping: previousGroup > 0 ? previousGroup : grouping, decimalAlwaysShown, minExp, expPlus,
  };
}

/** Digits of a non-negative number with `digits` decimals, halves away from zero. */
function fixed(value: number, digits: number): string {
  // From 1e21 on toFixed would return exponent notation. Doubles that large have no fraction, so
  // BigInt can supply the digits and zeros fill the decimals.
  if (value < 1e21) return value.toFixed(digits);
  const whole = BigInt(Math.round(value)).toString();
  return digits > 0 ? whole + '.' + '0'.repeat(digits) : whole;
}

function group(digits: string, size: number, secondary: number, separator: string): string {
  if (size <= 0 || digits.length <= size) return digits;
  let end = digits.length - size;
  let out = digits.slice(end);
  // Cuts from the right, so only the leftmost group can be shorter. The loop ends only if
  // secondary is above 0, which parsePattern ensures whenever grouping is above 0.
  while (end > 0) {
    const start = Math.max(0, end - secondary);
    out = digits.slice(start, end) + separator + out;
    end = start;
  }
  return out;
}

/**
 * Formats a number with an LDML decimal pattern: "#" optional digit, "0" required digit, "," grouping,
 * "." decimal point, "E0" exponent, "%" and "‰" scaling, quoted literal text, an optional negative
 * sub-pattern after ";". Symbols come from the locale ("en_US" by default).
 */
export function formatNumberPattern(value: number, pattern: string, locale: string = 'en_US'): string {
  let p = cache.get(pattern);
  if (p === undefined) {
    p = parsePattern(pattern);
    cache.set(pattern, p);
  }
  const symbols = numberSymbols(locale);
  const negative = value < 0;
  // Without a negative part, "-" goes before the positive prefix, so "$0" turns -5 into "-$5".
  const prefix = negative ? (p.negativePrefix?.text ?? '-' + p.positivePrefix.text) : p.positivePrefix.text;
  const suffix = negative ? (p.negativeSuffix?.text ?? p.positiveSuffix.text) : p.positiveSuffix.text;
  if (Number.isNaN(value)) return 'NaN';
  const multiplier = p.positivePrefix.multiplier * p.positiveSuffix.multiplier;
  const magnitude = Math.abs(value) * multiplier;
  // Also reached when scaling overflows a finite value.
  if (!Number.isFinite(magnitude)) return prefix + '\u221e' + suffix;
  let body: string;
  if (p.minExp > 0) {
    const intDigits = Math.max(1, p.minInt);
    // Leaves intDigits digits before the point: 1234 under "00.#E0" gets exponent 2 and "12.3E2".
    // Zero is handled apart because its logarithm is -Infinity.
    let exponent = magnitude === 0 ? 0 : Math.floor(Math.log10(magnitude)) - (intDigits - 1);
    let mantissa = fixed(magnitude / Math.pow(10, exponent), p.maxFrac);
    // Rounding can add a digit: 9999 under "0.##E0" first gives "10.00", so the exponent rises to
    // 4 and the result is "1E4".
    if (Number(mantissa) >= Math.pow(10, intDigits)) {
      exponent++;
      mantissa = fixed(magnitude / Math.pow(10, exponent), p.maxFrac);
    }
    const exponentText = String(Math.abs(exponent)).padStart(p.minExp, '0');
    body = digitsText(mantissa, p, symbols.decimal, '') + 'E' + (exponent < 0 ? '-' : p.expPlus ? '+' : '') + exponentText;
  } else {
    body = digitsText(fixed(magnitude, p.maxFrac), p, symbols.decimal, symbols.group);
  }
  return prefix + body + suffix;
}

function digitsText(text: string, p: DecimalPattern, decimal: string, separator: string): string {
  const point = text.indexOf('.');
  let integer = point < 0 ? text : text.slice(0, point);
  let fraction = point < 0 ? '' : text.slice(point + 1);
  while (fraction.length > p.minFrac && fraction.endsWith('0')) fraction = fraction.slice(0, -1);
  // Padding comes before grouping, so 5 under "0,000" gives "0,005". With no required digit the
  // zero goes: 0.5 under "#.##" gives ".5".
  integer = integer.replace(/^0+/, '').padStart(p.minInt, '0');
  if (separator !== '') integer = group(integer, p.grouping, p.secondaryGrouping, separator);
  const body = integer + (fraction !== '' || p.decimalAlwaysShown ? decimal + fraction : '');
  // Zero under "#" leaves nothing after trimming, so one digit is put back.
  return body === '' ? '0' : body;
}
