/*
 * Feeds 600 seeded random maps to each record's fromJson and accepts two outcomes: a record, or a
 * JsonConversionError. The maps are built from the keys and values of the record's own default
 * JSON, with some dropped and some replaced by random values that can nest. Where the texts held
 * finite numbers only, the record that was read must also write and print without throwing.
 */
import { describe, expect, it } from 'vitest';
import { JsonConversionError, type JsonMap } from '../kit';
import { Payment } from './payment';
import { PaymentType } from './payment-type';
import { Sale } from './sale';
import { SaleItem } from './sale-item';
import { SaleItemModifier, SaleItemOption } from './sale-item-modifier';
import { Shift } from './shift';
import { ShiftPaymentType, ShiftSaleItem } from './shift-summaries';

/** A small seeded generator, so a failing map can be replayed. */
function generator(seed: number) {
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the 32nd gives a number from 0 up to but not including 1, so pickOne cannot
    // index past the end of a list that has items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pickOne = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
  return { next, pickOne };
}

const FINITE_TEXTS = ['', 'abc', '12.5', '2', '-3', '1', '0', 'return', 'sale', 'quote', 'cash', 'aba_khqr', 'rate',
  'amount', 'general', 'special', 'combo', '2024-05-01 10:00:00', '2024-05-01T10:00:00.000Z', 'yesterday'];
/** Numeric texts that read as no finite number: the money getters are defined for finite figures only. */
const NON_FINITE_TEXTS = ['NaN', '1e400', '-Infinity'];

type Generator = ReturnType<typeof generator> & { readonly texts: readonly string[] };

/** Random maps over a record's own keys, with values of every JSON kind, nested a few levels deep. */
function randomValue(g: Generator, keys: readonly string[], depth: number): unknown {
  // At depth 0 the factor 7 stops the roll at case 6, so the two nesting cases drop out and the
  // recursion ends.
  switch (Math.floor(g.next() * (depth > 0 ? 9 : 7))) {
    case 0: return null;
    case 1: return g.next() < 0.5;
    case 2: return Math.floor(g.next() * 2000) - 1000;
    case 3: return Math.round((g.next() * 2000 - 1000) * 1000) / 1000;
    case 4:
    case 5: return g.pickOne(g.texts);
    case 6: return undefined;
    case 7: return Array.from({ length: Math.floor(g.next() * 3) }, () => randomValue(g, keys, depth - 1));
    default: return randomMap(g, keys, depth - 1);
  }
}

/** Mostly the sample's own values, some keys left out and some replaced by anything at all. */
function randomMap(g: Generator, keys: readonly string[], depth: number, sample: JsonMap = {}): JsonMap {
  const map: JsonMap = {};
  for (const key of keys) {
    const roll = g.next();
    // About a fifth of the keys are dropped, seven tenths keep the sample's value and a tenth get
    // a random one. A nested map has an empty sample, so its remaining keys are all random.
    if (roll < 0.2) continue;
    const value = roll < 0.9 && key in sample ? sample[key] : randomValue(g, keys, depth);
    // An undefined value counts as a missing key, though it can still stand inside an array.
    if (value !== undefined) map[key] = value;
  }
  return map;
}

const RECORDS: [string, { fromJson(json: unknown): { toJson(): JsonMap; toString(): string } }, JsonMap][] = [
  ['PaymentType', PaymentType, PaymentType.instance().toJson()],
  ['Payment', Payment, Payment.instance().toJson()],
  ['ShiftPaymentType', ShiftPaymentType, ShiftPaymentType.fromJson({}).toJson()],
  ['ShiftSaleItem', ShiftSaleItem, ShiftSaleItem.fromJson({}).toJson()],
  ['Shift', Shift, Shift.instance().toJson()],
  ['SaleItemOption', SaleItemOption, SaleItemOption.fromJson({}).toJson()],
  ['SaleItemModifier', SaleItemModifier, SaleItemModifier.fromJson({}).toJson()],
  ['SaleItem', SaleItem, SaleItem.fromJson({}).toJson()],
  ['Sale', Sale, Sale.instance().toJson()],
];

describe('reading random maps', () => {
  it.each(RECORDS)('%s raises nothing but the reading error, and writes what it reads', (_name, record, sample) => {
    const keys = Object.keys(sample);
    let read = 0;
    for (let seed = 1; seed <= 600; seed++) {
      // Every third seed adds the non-finite texts; those maps test reading alone.
      const finite = seed % 3 !== 0;
      const g = { ...generator(seed), texts: finite ? FINITE_TEXTS : [...FINITE_TEXTS, ...NON_FINITE_TEXTS] };
      const map = randomMap(g, keys, 2, sample);
      let value: { toJson(): JsonMap; toString(): string } | null = null;
      try {
        value = record.fromJson(map);
      } catch (error) {
        // The seed goes into the message because it is all that is needed to build the same map
        // again.
        if (!(error instanceof JsonConversionError)) throw new Error(`seed ${seed}: ${String(error)}`, { cause: error });
      }
      if (value && finite) {
        read++;
        expect(() => [value.toJson(), value.toString()], `seed ${seed}`).not.toThrow();
      }
    }
    // Without this the test would also pass if each finite map were refused and nothing was ever
    // written.
    expect(read).toBeGreaterThan(0);
  });
});
