/*
 * Pins the reading rules, defaults, key counts and equality of customers and suppliers. The two
 * records share contact, tax and availability fields but differ in how strictly some values are
 * read, so each has its own cases. Key counts guard the JSON and the spreadsheet row together: the
 * row drops the seven keys of the shared exclude list, giving 41 to 34 for a customer and 39 to 32
 * for a supplier.
 */
import { describe, expect, it } from 'vitest';
import { Customer } from './customer';
import { PriceLevel } from './item-type';
import { Supplier } from './supplier';
import { readError } from '../../../test-support/catalogue';

describe('Customer', () => {
  it('reads an empty map with the defaults and writes 41 keys, 34 in the row', () => {
    const customer = Customer.fromJson({});
    expect(customer).toMatchObject({
      country: 'KH', priceLevel: PriceLevel.general, visit: 0, purchased: 0, purchasedCount: 0, rewardPoint: 0,
      isDefault: false, availables: [], name: null, image: null,
    });
    expect(Object.keys(customer.toJson())).toHaveLength(41);
    expect(customer.toJson()).not.toHaveProperty('image');
    expect(Object.keys(customer.toRow())).toHaveLength(34);
    // The default country fills in for a missing value only; an empty text is kept as it came.
    expect(Customer.fromJson({ country: '' }).country).toBe('');
  });

  // Flags and amounts are read leniently here: a non-zero number or numeric text is true, other
  // text is false, and a count of 2.7 loses its fraction to become 2.
  it.each<[string, unknown, string, unknown]>([
    ['is_default', 2, 'isDefault', true],
    ['is_default', '3', 'isDefault', true],
    ['is_default', '0', 'isDefault', false],
    ['is_default', 'yes', 'isDefault', false],
    ['purchased', '12.5', 'purchased', 12.5],
    ['purchased', 'abc', 'purchased', 0],
    ['purchased_count', 2.7, 'purchasedCount', 2],
    ['price_level', 'special', 'priceLevel', PriceLevel.special],
    ['price_level', null, 'priceLevel', PriceLevel.general],
  ])('reads %s %j', (key, raw, member, expected) => {
    // The member is picked by name at run time, which the class type does not allow, hence the
    // cast through `unknown`.
    expect((Customer.fromJson({ [key]: raw }) as unknown as Record<string, unknown>)[member]).toBe(expected);
  });

  // Not every number is lenient: `visit` refuses the text "3", although `purchased` accepts
  // "12.5".
  it.each<[string, unknown]>([['visit', '3'], ['price_level', 'retail'], ['name', 1], ['last_at', 'later']])(
    'fails on a bad %s', (key, raw) => {
      const error = readError(() => Customer.fromJson({ [key]: raw }));
      expect([error.className, error.key]).toEqual(['Customer', key]);
    },
  );

  // The form's text fields start as empty text, while `id` and `vattin` stay null.
  it('builds a blank customer for the form', () => {
    expect(Customer.instance()).toMatchObject({
      name: '', email: '', line_1: '', line_2: '', postalCode: '', country: 'KH', priceLevel: 'general', balance: 0, id: null, vattin: null,
    });
  });

  it('compares every field, the picture by identity, and round-trips', () => {
    const json = { id: 1, name: 'Dara', balance: 5, availables: [{ store_id: 1, enabled: true }] };
    const customer = Customer.fromJson(json);
    // The round trip can be equal because no picture is set; JSON leaves `image` out and would
    // lose one.
    expect(Customer.fromJson(customer.toJson()).equals(customer)).toBe(true);
    expect(Customer.fromJson({ ...json, balance: 6 }).equals(customer)).toBe(false);
    const picture = { bytes: [1] };
    expect(customer.copyWith({ image: picture }).equals(customer.copyWith({ image: picture }))).toBe(true);
    // Same bytes in another object make a different customer, since the picture's content is not
    // looked at.
    expect(customer.copyWith({ image: picture }).equals(customer.copyWith({ image: { bytes: [1] } }))).toBe(false);
    expect(customer.copyWith({ name: '' }).name).toBe('');
    expect(customer.copyWith({ name: null }).name).toBe('Dara');
    // The text form prints the enumeration as `PriceLevel.general`, not as its wire text.
    expect(customer.toString()).toMatch(/^Customer\(id: 1, name: Dara, .*, line_1: null, line_2: null, .*priceLevel: PriceLevel\.general/);
  });
});

describe('Supplier', () => {
  it('reads an empty map with the defaults and writes 39 keys, 32 in the row', () => {
    const supplier = Supplier.fromJson({});
    expect(supplier).toMatchObject({ country: 'KH', totalReceived: 0, totalCanceled: 0, isDefault: false, unavailables: [] });
    expect(Object.keys(supplier.toJson())).toHaveLength(39);
    expect(Object.keys(supplier.toRow())).toHaveLength(32);
    expect(supplier.toString()).toContain(', image: null, ');
  });

  it('reads is_default strictly and totals leniently', () => {
    expect(Supplier.fromJson({ is_default: true }).isDefault).toBe(true);
    // A supplier's flag must be a real boolean; the number 1 fails here, while a customer reads 2
    // as true.
    expect(readError(() => Supplier.fromJson({ is_default: 1 })).key).toBe('is_default');
    expect(Supplier.fromJson({ total_received: '3.5' }).totalReceived).toBe(3.5);
    expect(Supplier.fromJson({ total_received: 'x' }).totalReceived).toBe(0);
  });

  it('round-trips and tells apart suppliers that differ in one total', () => {
    const supplier = Supplier.fromJson({ id: 2, total_canceled: 1, availables: [{ store_id: 3, enabled: false }] });
    expect(Supplier.fromJson(supplier.toJson()).equals(supplier)).toBe(true);
    expect(Supplier.fromJson({ id: 2, total_canceled: 2 }).equals(supplier)).toBe(false);
    // The store was sent under `availables` with `enabled: false`, and after storing it is found
    // under `unavailables`.
    expect(Supplier.fromBoxMap(supplier.toBoxMap()).unavailables.map((u) => u.storeId)).toEqual([3]);
  });
});
