/*
 * Checks the exact text, colour code and time stamp of printed lines. A replaced console sink
 * collects them in `lines`, and a fixed clock makes the stamp predictable. The sink and the
 * default locale outlive a single test, so both are put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixedClock } from './clock';
import { setConsoleSink, type ConsoleSink } from './console-colors';
import { DateTime } from './date-time';
import { setDefaultLocale } from './default-locale';
import { Logger, logger } from './logger';

const ESC = '\u001b';
let lines: string[];
let previousSink: ConsoleSink;
beforeEach(() => {
  lines = [];
  previousSink = setConsoleSink((line) => lines.push(line));
});
afterEach(() => {
  setConsoleSink(previousSink);
  setDefaultLocale('en_US');
});

describe('Logger', () => {
  // One-digit parts show the padding: the time comes out as 09:05:03, while the en_US date stays
  // 5/1/2024.
  const log = new Logger({ clock: fixedClock(DateTime.local(2024, 5, 1, 9, 5, 3)) });

  it.each([
    ['w', (l: Logger) => l.w(42), 33, '42'],
    ['e', (l: Logger) => l.e(new Error('broken')), 31, 'Error: broken'],
    ['s', (l: Logger) => l.s({ a: 1, b: 2 }), 32, '{a: 1, b: 2}'],
    ['s, nested', (l: Logger) => l.s({ x: [1, 'y'], n: { z: null } }), 32, '{x: [1, y], n: {z: null}}'],
    ['f', (l: Logger) => l.f('gone'), 35, 'gone'],
  ])('%s prints one coloured, time-stamped line', (_name, print, colour, text) => {
    print(log);
    expect(lines).toEqual([`${ESC}[${colour}m5/1/2024 09:05:03: ${text}${ESC}[0m`]);
  });

  it('writes the time stamp in the default locale', () => {
    // The logger keeps its formatters per locale, so this change must rebuild them, or the month
    // would still come first.
    setDefaultLocale('en_GB');
    log.f('x');
    expect(lines[0]).toContain('01/05/2024 09:05:03: x');
  });

  it('shares one debug logger', () => {
    expect(logger.isDebug).toBe(true);
    expect(new Logger().isDebug).toBe(false);
  });
});
