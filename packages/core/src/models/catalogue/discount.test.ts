/*
 * Covers how discounts and promotions read loose JSON, and when a discount counts as current.
 * Time-dependent cases compare against one fixed noon, so they don't depend on the day the tests
 * run. The two records are close but not alike: a discount has no deadline unless told so, while a
 * promotion has one by default.
 */
import { describe, expect, it } from 'vitest';
import { fixedClock } from '../../utils/clock';
import { DateTime } from '../../utils/date-time';
import { Discount } from './discount';
import { DiscountType } from './discount-type';
import { Promotion, PromotionType } from './promotion';
import { readError } from '../../../test-support/catalogue';

const now = DateTime.utc(2024, 5, 1, 12, 0);
/**
 * Passed to isCurrent in place of the system clock, so "a minute from now" is exactly 12:01.
 */
const clock = fixedClock(now);

describe('Discount', () => {
  it('reads an empty map as a rate discount of 0 without a deadline', () => {
    const discount = Discount.fromJson({});
    expect(discount).toMatchObject({ type: DiscountType.rate, value: 0, isDeadline: false, availables: [], unavailables: [], name: null });
    // Ten fields of its own, two availability lists and nine audit fields make 21 keys.
    expect(Object.keys(discount.toJson())).toHaveLength(21);
    // A blank discount has an empty name, unlike one read from an empty map, whose name is null.
    expect(Discount.instance()).toMatchObject({ name: '', description: '', type: 'rate', value: 0, coupon: null, endAt: null });
  });

  it.each<[string, unknown, unknown]>([
    ['type', 'amount', DiscountType.amount],
    ['type', null, DiscountType.rate],
    ['value', '12.5', 12.5],
    ['value', 'abc', 0],
    ['isDeadline', 1, true],
    ['isDeadline', '0', false],
    ['isDeadline', 'yes', false],
  ])('reads %s %j as %j', (member, raw, expected) => {
    // Of the three members tested, isDeadline alone has a JSON key that differs from its name.
    const key = member === 'isDeadline' ? 'is_deadline' : member;
    expect((Discount.fromJson({ [key]: raw }) as unknown as Record<string, unknown>)[member]).toBe(expected);
  });

  it('fails on a type that is not a wire word, listing the two', () => {
    // Unlike an unreadable value, which becomes 0, an unknown type fails: falling back to rate
    // would turn an amount of money into a percentage.
    const error = readError(() => Discount.fromJson({ type: 'percent' }));
    expect(error.key).toBe('type');
    expect(error.message).toContain('`percent` is not one of the supported values: rate, amount');
    expect(Discount.fromJson({ type: 'amount' }).toJson()['type']).toBe('amount');
  });

  it.each<[string, boolean, string | null, boolean]>([
    ['no deadline, dates in the past', false, '2024-04-01T00:00:00Z', true],
    ['no deadline, no end', false, null, true],
    ['ends a minute from now', true, '2024-05-01T12:01:00Z', true],
    ['ended a minute ago', true, '2024-05-01T11:59:00Z', false],
    ['ends right now', true, '2024-05-01T12:00:00Z', false],
    ['deadline without an end', true, null, false],
  ])('is current or not: %s', (_label, isDeadline, endAt, current) => {
    // The start lies years after the fixed noon in every case, yet some are current: isCurrent
    // looks at the end and the deadline flag, not at the start. The end itself is excluded, so
    // 12:00 against a clock of 12:00 is already over.
    const discount = Discount.fromJson({ is_deadline: isDeadline, end_at: endAt, start_at: '2030-01-01T00:00:00Z' });
    expect(discount.isCurrent(clock)).toBe(current);
  });

  it('replaces a value given as 0 and keeps one left out; compares rows by content', () => {
    const discount = Discount.fromJson({ value: 5, availables: [{ store_id: 1, enabled: true }] });
    // Zero is a given value, not a missing one; a truthiness test in copyWith would keep the 5
    // here.
    expect(discount.copyWith({ value: 0 }).value).toBe(0);
    expect(discount.copyWith({}).value).toBe(5);
    expect(Discount.fromJson({ value: 5, availables: [{ store_id: 1, enabled: true }] }).equals(discount)).toBe(true);
  });

  it('round-trips through the box, keeping only enabled rows', () => {
    const discount = Discount.fromJson({ id: 1, availables: [{ store_id: 1, enabled: true }, { store_id: 2, enabled: false }] });
    const back = Discount.fromBoxMap(discount.toBoxMap());
    expect(back.availables.map((a) => a.storeId)).toEqual([1]);
    expect(back.unavailables.map((u) => u.storeId)).toEqual([2]);
    // The box form needs both availability lists. Here availables is absent, and reading fails
    // rather than assuming an empty list.
    expect(() => Discount.fromBoxMap({ id: 1, unavailables: [] })).toThrow('Key not in map.');
  });
});

describe('Promotion', () => {
  it('reads an empty map as an expiring rate promotion of 0', () => {
    const promotion = Promotion.fromJson({});
    expect(promotion).toMatchObject({ type: PromotionType.rate, value: 0, isDeadline: true, code: null });
    expect(Object.keys(promotion.toJson())).toHaveLength(18);
    // An unreadable flag falls back to the field's default, which is true here; the same kind of
    // text on a discount gives false.
    expect(Promotion.fromJson({ is_deadline: 'no' }).isDeadline).toBe(true);
    expect(Promotion.fromJson({ type: 'amount' }).toString()).toContain('type: PromotionType.amount');
    expect(readError(() => Promotion.fromJson({ type: 'refund' })).key).toBe('type');
  });
});
