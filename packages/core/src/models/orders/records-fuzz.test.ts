/*
 * Feeds nine record classes with seeded random JSON maps and checks that reading either succeeds
 * or fails with JsonConversionError, never with another error. The keys come from a blank record's
 * own JSON; half the maps are random from scratch and half are valid maps with a few keys changed.
 * A map that is read must also be written back without an error, and at least one map per class
 * must be readable.
 */
import { describe, expect, it } from 'vitest';
import { setConsoleSink } from '../../utils/console-colors';
import { JsonConversionError, type JsonMap } from '../kit';
import { SaleTicketItemComposite } from '../sales/sale-ticket-item-composite';
import { Dine } from './dine';
import { GroupTag } from './group-tag';
import { GroupTicket } from './group-ticket';
import { OrderTicket } from './order-ticket';
import { Ticket } from './ticket';
import { TicketItem } from './ticket-item';
import { TicketItemModifier } from './ticket-item-modifier';
import { TicketItemOption } from './ticket-item-option';

/** A small seeded generator, so that a failing map can be found again. */
function generator(seed: number) {
  let s = seed >>> 0;
  const next = () => {
    s = (Math.imul(s ^ (s >>> 15), 0x2c1b3c6d) + 0x6d2b79f5) >>> 0;
    return s / 2 ** 32;
  };
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  return { next, pick };
}

/** What the test needs of a record class. */
interface Readable {
  readonly recordName: string;
  fromJson(json: unknown): { toJson(): JsonMap };
  blank(): { toJson(): JsonMap };
}

const records: Readable[] = [OrderTicket, TicketItem, TicketItemOption, TicketItemModifier, SaleTicketItemComposite, Ticket, GroupTicket, GroupTag, Dine];

describe('reading random maps', () => {
  it.each(records.map((r) => [r.recordName, r] as const))('%s fails only with the reading error', (_name, record) => {
    const restore = setConsoleSink(() => {});
    try {
      // The name's length fixes the seed, so a class sees the same maps on each run; a name of ten
      // letters gives 79190.
      const { next, pick } = generator(record.recordName.length * 7919);
      const base = record.blank().toJson();
      const keys = Object.keys(base);
      // Nesting stops at depth 2: a list from value(0) holds values of depth 1, their lists hold
      // values of depth 2, and those yield only empty lists and maps.
      const value = (depth: number): unknown =>
        pick<() => unknown>([
          () => null,
          () => Math.floor(next() * 200) - 100,
          () => Math.round(next() * 10000) / 100,
          () => pick(['', 'abc', '12', '2.5', 'NaN', 'true', 'return', 'amount', 'special', 'combo', '2024-05-01 10:00:00']),
          () => next() < 0.5,
          () => (depth > 1 ? [] : Array.from({ length: 2 }, () => value(depth + 1))),
          () => (depth > 1 ? {} : randomMap(depth + 1)),
        ])();
      const randomMap = (depth: number): JsonMap => {
        const map: JsonMap = {};
        for (const key of keys) if (next() < 0.3) map[key] = value(depth);
        return map;
      };
      /** A readable map with a few keys replaced or dropped. */
      const mutated = (): JsonMap => {
        const map: JsonMap = { ...base };
        for (let n = 1 + Math.floor(next() * 3); n > 0; n--) {
          const key = pick(keys);
          if (next() < 0.2) delete map[key];
          else map[key] = value(0);
        }
        return map;
      };
      let read = 0;
      for (let i = 0; i < 400; i++) {
        const map = i % 2 === 0 ? randomMap(0) : mutated();
        try {
          const subject = record.fromJson(map);
          read++;
          // A throw from toJson() surfaces here as an assertion error, which the catch below
          // rethrows, even if toJson() threw a JsonConversionError.
          expect(() => subject.toJson()).not.toThrow();
        } catch (error) {
          if (!(error instanceof JsonConversionError)) throw error;
        }
      }
      // Without this count the test would pass even if every map were refused.
      expect(read).toBeGreaterThan(0);
    } finally {
      setConsoleSink(restore);
    }
  });
});
