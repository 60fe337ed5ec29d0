/*
 * Feeds randomly assembled JSON maps to the record classes exported by the catalogue index and
 * accepts two outcomes: the map reads, or reading fails with JsonConversionError. Records are
 * picked by their static members, so a newly exported one joins the run without an edit here. A
 * map that reads must also survive being written and read again.
 */
import { describe, expect, it } from 'vitest';
import { JsonConversionError, type JsonMap } from '../kit';
import * as catalogue from './index';

type Readable = { recordName: string; fromJson(json: unknown): { toJson(): JsonMap }; blank(): { toJson(): JsonMap } };

const records: Readable[] = (Object.values(catalogue) as unknown[]).filter(
  (value): value is Readable => typeof value === 'function' && 'recordName' in value && 'fromJson' in value,
);

/** A small seeded generator, so a failure repeats. */
function generator(seed: number) {
  let state = seed >>> 0;
  return () => {
    // The unsigned shift keeps the state between 0 and 2^32 - 1, so the quotient stays below 1 and
    // an index scaled from it never passes the end of SAMPLES.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const SAMPLES: unknown[] = [
  null, true, false, 0, 1, -1, 2.5, 1e21, 'x', '', '12', '2.5', 'NaN', 'Infinity', '2024-05-01 10:00:00', 'rate',
  'standard', 'return', [], [1], [{}], [{ id: 'x' }], {}, { id: 1 }, { width: 'x' },
];

describe('reading random maps', () => {
  it('finds every record of the catalogue', () => {
    expect(records.map((r) => r.recordName)).toEqual(expect.arrayContaining(['Item', 'Expense', 'Purchase', 'ItemLabel', 'Invisible']));
  });

  it.each(records.map((r) => [r.recordName, r] as const))('%s raises nothing but the reading error', (_name, record) => {
    const random = generator(0x5eed);
    const keys = Object.keys(record.blank().toJson());
    for (let round = 0; round < 300; round++) {
      const map: JsonMap = {};
      for (const key of keys) if (random() < 0.4) map[key] = SAMPLES[Math.floor(random() * SAMPLES.length)];
      try {
        const read = record.fromJson(map);
        expect(() => record.fromJson(read.toJson())).not.toThrow();
      } catch (error) {
        // A failed re-read lands here too: its assertion error is no JsonConversionError, so it is
        // rethrown together with the map that caused it.
        if (!(error instanceof JsonConversionError)) throw new Error(`${record.recordName} raised ${String(error)} for ${JSON.stringify(map)}`, { cause: error });
      }
    }
  });
});
