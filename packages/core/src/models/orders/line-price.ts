import { f, type Field, type JsonMap } from '../kit';
import { roundDouble } from '../../utils/double-extension';
import { printRed } from '../../utils/console-colors';
import { differenceInMinutes } from '../../utils/date-time-extension';
import type { DateTime } from '../../utils/date-time';
import { PriceLevel } from '../catalogue/item-type';

// Unit prices shared by order lines and composite parts: the price of the level that applies, and for a line
// charged by elapsed time, that price prorated by the hours that it pays for.

/**
 * A price of one level ("general_price", …): the key's own value when the key is present (null included),
 * else "item_price", so a map that carries only the computed unit price gives it to all three levels.
 * Texts are not parsed.
 */
export function levelPriceField(key: string): Field<number> {
  const read = (json: JsonMap, k: string): unknown => (k in json ? json[k] : (json['item_price'] ?? 0));
  return f.double(key, { read, default: 0 });
}

export interface PricedByLevel {
  readonly priceLevel: PriceLevel;
  readonly generalPrice: number;
  readonly wholesalePrice: number;
  readonly specialPrice: number;
}

export interface PricedByTime {
  readonly trackTime: boolean;
  readonly hour: number;
  readonly checkedinAt: DateTime | null;
  readonly checkedoutAt: DateTime | null;
}

export function levelPrice(line: PricedByLevel): number {
  switch (line.priceLevel) {
    case PriceLevel.wholesale:
      return line.wholesalePrice;
    case PriceLevel.special:
      return line.specialPrice;
    default:
      return line.generalPrice;
  }
}

/**
 * The unit price of a line: the level price, or for a time-tracked line the level price times the elapsed
 * hours (minutes ÷ 60 per `hour`, rounded to 2 places); under one minute the price is 0.01. A time-tracked
 * line that lacks either time is charged its level price unprorated.
 */
export function unitPrice(line: PricedByLevel & PricedByTime): number {
  const price = levelPrice(line);
  if (!line.trackTime) return price;
  if (line.checkedinAt === null || line.checkedoutAt === null) return price;
  const minutes = Math.abs(differenceInMinutes(line.checkedinAt, line.checkedoutAt));
  printRed(`trackTime and minutes ${minutes}`);
  if (minutes < 1) return 0.01;
  const hours = line.hour > 0 ? line.hour : 1;
  return price * roundDouble(minutes / (hours * 60));
}
