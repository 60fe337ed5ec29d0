/*
 * Exercises records built by defineRecord from end to end: JSON is read into an instance,
 * compared, copied and printed, then written back as JSON, as a row or in the box form. Three
 * fixture classes carry the cases: Line holds a mix of field kinds, Part is the record nested in
 * it, and Shelf has the availability lists. Most cases read a small map and check the result
 * against literal values or against a second record read another way. Reads of Line usually pass a
 * fixed unique_id, because a missing one is drawn at random and would make two otherwise equal
 * records differ.
 */
import { describe, expect, it } from 'vitest';
import { HttpResponse } from '../../api/http-response';
import { DateTime } from '../../utils/date-time';
import { Available, Unavailable } from '../catalogue/available';
import { SaleType } from '../sales/sale-type';
import { defineRecord, f, JsonConversionError, type JsonMap } from './index';
import { readError } from '../../../test-support/models-kit';

class Part extends defineRecord({
  name: 'Part',
  fields: { id: f.int('id'), label: f.text('label', { default: '' }), pin: f.text('pin', { secret: true }) },
}) {}

/** A fixture in the order convention: restricted copy, a computed key, a member outside the JSON. */
class Line extends defineRecord({
  name: 'Line',
  convention: 'order',
  fields: {
    uniqueId: f.int('unique_id', { read: 'getUniqueId' }),
    id: f.int('id'),
    quantity: f.int('quantity', { read: 'getInterger', default: 1 }),
    price: f.double('price', { read: 'getDecimal', default: 0 }),
    name: f.text('name', { default: '', blank: '' }),
    active: f.bool('active', { read: 'getBoolean', default: false }),
    strictCount: f.int('strict_count'),
    type: f.enumeration(SaleType, 'type', { default: SaleType.sale }),
    soldAt: f.dateTime('sold_at'),
    part: f.record(() => Part, 'part'),
    parts: f.list(() => Part, 'parts'),
    tags: f.texts('tags'),
    extra: f.map('extra'),
    selected: f.bool(null, { default: false }),
  },
  copyWith: ['quantity', 'name', 'parts', 'price'],
  row: { exclude: ['extra', 'tags'] },
}) {
  /**
   * A getter on the class, not a declared field, so it reaches the JSON only through extraJson and
   * appears neither in the row nor in the text form.
   */
  get total(): number {
    return this.quantity * this.price;
  }
  /**
   * A key that is also a declared field replaces that field's value in its place, and a new key
   * goes to the end. Name "tea" with quantity 3 and price 2 gives name "TEA" and, last, total 6.
   * Since the upper-cased name is what gets written, a lower-case name does not come back equal
   * from a round trip; the round-trip cases therefore use "X" or no name.
   */
  override extraJson() {
    return { total: this.total, name: this.name.toUpperCase() };
  }
}

/** A fixture with per-store availability kept in its reduced box form. */
class Shelf extends defineRecord({
  name: 'Shelf',
  fields: {
    id: f.int('id'),
    availables: f.list(() => Available, 'availables'),
    unavailables: f.list(() => Unavailable, 'unavailables'),
  },
  box: 'availability',
}) {}

describe('reading', () => {
  it('gives defaults for an empty map and draws only the unique id', () => {
    const a = Line.fromJson({});
    const b = Line.fromJson({});
    expect(a.uniqueId).toBeGreaterThanOrEqual(1111111);
    expect(a.uniqueId).toBeLessThan(9999999);
    // Copies keep the drawn id, as uniqueId is outside the copy list. Two draws may happen to
    // coincide, so the expected answer is computed from the ids and not fixed at false.
    expect(a.copyWith({}).equals(b.copyWith({}))).toBe(a.uniqueId === b.uniqueId);
    // The random id is overwritten with 0 so the rest can be compared literally. The spread takes
    // own members only, which is why total is absent here.
    expect({ ...a, uniqueId: 0 }).toEqual({
      uniqueId: 0, id: null, quantity: 1, price: 0, name: '', active: false, strictCount: null,
      type: 'sale', soldAt: null, part: null, parts: [], tags: [], extra: null, selected: false,
    });
  });

  it('reads null exactly like a missing key, except for the unique id', () => {
    // Takes the key names from what the record itself writes, so a field added to Line is covered
    // without touching this test. The computed key total comes along too and must do no harm when
    // read.
    const nulls = Object.fromEntries(Object.keys(Line.fromJson({}).toJson()).map((k) => [k, null]));
    const { unique_id: _u, ...rest } = nulls;
    expect(Line.fromJson({ ...rest, unique_id: 5 }).equals(Line.fromJson({ unique_id: 5 }))).toBe(true);
    // A null unique_id is refused, whereas a missing one gets a drawn number; that is why the key
    // was taken out of the map above.
    const error = readError(() => Line.fromJson({ unique_id: null }));
    expect([error.className, error.key]).toEqual(['Line', 'unique_id']);
  });

  // Text and fractions are cut to whole numbers for quantity ("2.7" gives 2), and unreadable input
  // falls back to the field's default: 1 for quantity, 0 for price. For active, numeric text
  // counts but the words "true" and "false" both read as false. The rows with -0 matter because
  // toEqual tells -0 from 0: quantity must drop the sign and price must keep it.
  it.each<[string, unknown, unknown]>([
    ['quantity', '2.7', 2],
    ['quantity', 3.9, 3],
    ['quantity', 'abc', 1],
    ['price', '12.5', 12.5],
    ['price', 'abc', 0],
    ['price', 7, 7],
    ['active', '1', true],
    ['active', '0', false],
    ['active', 0.4, false],
    ['active', 2.5, true],
    ['active', 'true', false],
    ['active', 'false', false],
    ['active', true, true],
    ['active', false, false],
    ['active', 1, true],
    ['quantity', 2, 2],
    ['quantity', -0, 0],
    ['quantity', true, 1],
    ['price', -0, -0],
    ['price', Infinity, 0],
    ['price', true, 0],
  ])('lenient %s from %j reads %j', (key, raw, expected) => {
    const line = Line.fromJson({ unique_id: 1, [key]: raw }) as unknown as Record<string, unknown>;
    const member = { quantity: 'quantity', price: 'price', active: 'active' }[key]!;
    expect(line[member]).toEqual(expected);
  });

  // Each pattern matches the kind or value that was found, not the one wanted: 2.5 in strict_count
  // is reported as double. The same "2" that quantity would accept fails here, since strict_count
  // has no lenient reader. For parts holding [1], the element is rejected before Part starts
  // reading, so the error names Line and "parts", not Part.
  it.each<[string, unknown, RegExp]>([
    ['strict_count', 2.5, /double/],
    ['strict_count', '2', /String/],
    ['name', 3, /int/],
    ['sold_at', 'yesterday', /Invalid date format/],
    ['sold_at', 12, /int/],
    ['type', 'refund', /`refund` is not one of the supported values: sale, return, quote/],
    ['type', 3, /is not one of the supported values/],
    ['parts', {}, /Map/],
    ['parts', [1], /int/],
    ['tags', ['a', 2], /int/],
    ['extra', [], /List/],
    ['unique_id', 'x', /String/],
  ])('a bad %s (%j) fails naming the class and key', (key, raw, message) => {
    // The computed key comes last, so in the unique_id row the bad "x" replaces the 1.
    const error = readError(() => Line.fromJson({ unique_id: 1, [key]: raw }));
    expect(error.className).toBe('Line');
    expect(error.key).toBe(key);
    expect(error.message).toMatch(message);
    expect(String(error)).toContain('Line');
    expect(String(error)).toContain(key);
  });

  it('reads each class of one declaration as that class, in any order', () => {
    const Base = defineRecord({ name: 'Base', fields: { id: f.int('id') } });
    class Left extends Base {
      get side() {
        return 'left';
      }
    }
    class Right extends Base {}
    // Left is read again after Right and Base, so a reader that remembered the class of its first
    // or latest call would be caught.
    const read = [Left.fromJson({ id: 1 }), Right.fromJson({ id: 2 }), Base.fromJson({ id: 3 }), Left.fromJson({ id: 4 })];
    expect(read.map((record) => record.constructor)).toEqual([Left, Right, Base, Left]);
    expect((read[3] as Left).side).toBe('left');
    expect(read[1]).not.toBeInstanceOf(Left);
    expect(read.map((record) => record.id)).toEqual([1, 2, 3, 4]);
    expect(Left.fromJson({ id: 1 }).equals(read[0])).toBe(true);
    // The members are equal here, so the class alone makes the two records unequal.
    expect(Right.fromJson({ id: 1 }).equals(read[0])).toBe(false);
  });

  it('passes a nested reading error outward unchanged', () => {
    // The second element is a proper map whose id is text, so the failure arises inside Part's own
    // reading and keeps the name Part and key "id", without being wrapped as Line and "parts".
    const error = readError(() => Line.fromJson({ unique_id: 1, parts: [{ id: 1 }, { id: 'two' }] }));
    expect([error.className, error.key]).toEqual(['Part', 'id']);
  });

  it('reads enumerations by wire text and nested records', () => {
    const line = Line.fromJson({ unique_id: 1, type: 'return', part: { id: 4 }, parts: [{ id: 1, label: 'a' }] });
    // The member and its wire text differ: "return" is read as refund and written back as
    // "return", while the wire text "refund" is refused in the table of bad values above.
    expect(line.type).toBe(SaleType.refund);
    expect(line.part?.label).toBe('');
    expect(line.parts[0]).toBeInstanceOf(Part);
    expect(line.toJson()['type']).toBe('return');
    expect(SaleType.values).toEqual(['sale', 'refund', 'quote']);
  });
});

describe('writing', () => {
  it('writes every key in order, null included, with computed keys merged in place and appended', () => {
    const json = Line.fromJson({ unique_id: 9, price: 2, quantity: 3, name: 'tea', sold_at: '2024-05-01 10:00:00' }).toJson();
    // The key list has no "selected", because that field is declared with a null key and does not
    // travel.
    expect(Object.keys(json)).toEqual([
      'unique_id', 'id', 'quantity', 'price', 'name', 'active', 'strict_count', 'type', 'sold_at', 'part', 'parts',
      'tags', 'extra', 'total',
    ]);
    expect(json).toMatchObject({ id: null, name: 'TEA', total: 6, sold_at: '2024-05-01T10:00:00.000', part: null });
  });

  // A text without a zone stays without one, and a Z is kept. Three decimal places are written
  // even for whole seconds, and six where microseconds were given.
  it.each([
    ['2024-05-01 10:00:00', '2024-05-01T10:00:00.000'],
    ['2024-05-01T10:00:00Z', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00:00.123456Z', '2024-05-01T10:00:00.123456Z'],
  ])('round-trips the date %s as %s', (text, written) => {
    const line = Line.fromJson({ unique_id: 1, sold_at: text });
    expect(line.toJson()['sold_at']).toBe(written);
    expect(Line.fromJson(line.toJson()).equals(line)).toBe(true);
  });

  it('gives a record equal to the source after toJson then fromJson', () => {
    const line = Line.fromJson({
      unique_id: 3, id: 7, quantity: 2, price: 1.5, name: 'X', active: true, type: 'quote', sold_at: '2024-01-02T03:04:05.006Z',
      part: { id: 1, label: 'p' }, parts: [{ id: 2 }], tags: ['a'], extra: { k: [1, { z: 2 }] },
    });
    expect(Line.fromJson(line.toJson()).equals(line)).toBe(true);
  });
});

describe('reading a map the record wrote itself', () => {
  const written = Line.fromJson({
    unique_id: 3, id: 7, quantity: 2, price: 1.5, name: 'X', active: true, type: 'quote', sold_at: '2024-01-02T03:04:05.006Z',
    part: { id: 1, label: 'p', pin: '1234' }, parts: [{ id: 2 }, { id: 3, label: 'q' }], tags: ['a'], extra: { k: [1, { z: 2 }] },
  });

  // The second map holds null for part and sold_at and empty lists, so the absent forms of the
  // nested members are covered as well.
  it.each([
    ['every part given', written.toJson()],
    ['the nested parts missing', Line.fromJson({ unique_id: 4, id: 8 }).toJson()],
  ])('gives the record fromJson gives (%s), whatever is read first', (_, json) => {
    const eager = Line.fromJson(json);
    const own = Line.fromOwnJson(json);
    expect(own).toBeInstanceOf(Line);
    // Equality is checked in both directions and the hash is taken before the test touches any
    // nested member of own, so these must work on a record straight from fromOwnJson.
    expect([own.equals(eager), eager.equals(own), own.hashCode]).toEqual([true, true, eager.hashCode]);
    expect(own.toJson()).toEqual(eager.toJson());
    expect(own.toString()).toBe(eager.toString());
    // A fresh instance is needed because the one above has already been compared, written and
    // printed; here the nested members are the first thing read.
    const again = Line.fromOwnJson(json);
    expect([again.parts, again.part, again.soldAt, again.tags]).toEqual([eager.parts, eager.part, eager.soldAt, eager.tags]);
    // Reading a member twice must give the same object, not a newly converted list each time.
    expect(again.parts).toBe(again.parts);
  });

  it('copies to a record of the class, and a copy sets the nested part it is given', () => {
    const own = Line.fromOwnJson(written.toJson());
    const parts = [Part.fromJson({ id: 9 })];
    const copy = own.copyWith({ name: 'Y', parts });
    // Checks the exact prototype, since toBeInstanceOf would also accept an object of some
    // subclass of Line.
    expect(Object.getPrototypeOf(copy)).toBe(Line.prototype);
    expect([copy.name, copy.parts, copy.part!.equals(written.part)]).toEqual(['Y', parts, true]);
    expect(own.copyWith().equals(own)).toBe(true);
    expect(own.parts.map((part) => part.id)).toEqual([2, 3]);
  });

  it.each([
    ['a list that is no list', { parts: { id: 1 } }, 'parts'],
    ['a date-time that is no text', { sold_at: 5 }, 'sold_at'],
    ['a nested record that is a list', { part: [1] }, 'part'],
    ['a plain field of the wrong kind', { strict_count: 'x' }, 'strict_count'],
  ])('raises as fromJson does for %s', (_, json, key) => {
    // No member is read after the call, so a value of the wrong kind has to raise within
    // fromOwnJson itself and not at first use.
    expect(readError(() => Line.fromOwnJson(json))).toMatchObject({ key });
    expect(() => Line.fromOwnJson(null)).toThrow(JsonConversionError);
  });
});

describe('copying, equality and hash', () => {
  const base = Line.fromJson({ unique_id: 1, name: 'a', parts: [{ id: 1 }, { id: 2 }] });

  it('never clears a field and ignores fields outside the copy list', () => {
    expect(base.copyWith({ name: null, quantity: undefined }).equals(base)).toBe(true);
    expect(base.copyWith().parts).toBe(base.parts);
    // The cast to object hides id from the type checker, so the call reaches the copy at run time.
    // The id is dropped and stays null, as base had none.
    const changed = base.copyWith({ name: 'b', ...({ id: 99 } as object) });
    expect([changed.name, changed.id]).toEqual(['b', null]);
    expect(changed).toBeInstanceOf(Line);
    expect(changed.total).toBe(0);
  });

  it('compares lists element by element, in order, not by identity', () => {
    const same = Line.fromJson({ unique_id: 1, name: 'a', parts: [{ id: 1 }, { id: 2 }] });
    const swapped = Line.fromJson({ unique_id: 1, name: 'a', parts: [{ id: 2 }, { id: 1 }] });
    // Makes sure the two lists really are separate objects; otherwise the equality below could
    // pass by identity alone.
    expect(same.parts).not.toBe(base.parts);
    expect(same.equals(base)).toBe(true);
    expect(same.hashCode).toBe(base.hashCode);
    expect(swapped.equals(base)).toBe(false);
  });

  it('leaves members outside the JSON out of equality in the order convention', () => {
    // The field selected has no eq option, so the convention decides, and under "order" a member
    // without a JSON key does not count.
    expect(new Line({ uniqueId: 1, selected: true }).equals(new Line({ uniqueId: 1 }))).toBe(true);
  });

  // The plain object has the same member values as base, which shows that matching members are not
  // enough.
  it.each([
    ['null', null],
    ['another class', Part.fromJson({})],
    ['a plain object', { ...base }],
  ])('is never equal to %s', (_label, other) => {
    expect(base.equals(other)).toBe(false);
  });

  it('compares date-times by instant and UTC flag', () => {
    const utc = Line.fromJson({ unique_id: 1, sold_at: '2024-05-01T10:00:00Z' });
    const local = utc.copyWith({ ...({ soldAt: utc.soldAt!.toLocal() } as object) });
    expect(local.equals(utc)).toBe(true); // soldAt is outside the copy list
    // The constructor, unlike copyWith, does take soldAt. Both records now hold the same instant,
    // one local and one UTC, and the flag alone makes them unequal.
    const other = new Line({ uniqueId: 1, soldAt: utc.soldAt!.toLocal() });
    expect(other.equals(new Line({ uniqueId: 1, soldAt: utc.soldAt }))).toBe(false);
  });
});

describe('text form and blank instance', () => {
  it('prints every member in order with decimals as decimals', () => {
    const line = new Line({ uniqueId: 1, price: 10, type: SaleType.refund, soldAt: DateTime.utc(2024, 1, 2), tags: ['a', 'b'] });
    // An enumeration prints as its member name, not its wire text, and selected is printed
    // although it never enters the JSON. The whole price 10 prints as 10.0.
    expect(line.toString()).toBe(
      'Line(uniqueId: 1, id: null, quantity: 1, price: 10.0, name: , active: false, strictCount: null, type: SaleType.refund, ' +
        'soldAt: 2024-01-02 00:00:00.000Z, part: null, parts: [], tags: [a, b], extra: null, selected: false)',
    );
    expect(new Available({ storeId: 3, storeName: 'Main', companyId: 1, enabled: true }).toString()).toBe(
      'Available(storeId: 3, storeName: Main, companyId: 1, enabled: true)',
    );
  });

  it('prints in its own member order and name where the record gives them', () => {
    class Label extends defineRecord({
      name: 'Label',
      textName: 'PrintLabel',
      fields: { id: f.int('id'), code: f.text('code', { secret: true }), size: f.int('size') },
      textOrder: ['size', 'id', 'code'],
    }) {}
    expect(new Label({ id: 1, code: 'x', size: 2 }).toString()).toBe('PrintLabel(size: 2, id: 1, code: *****)');
  });

  it('masks secrets but keeps them in the JSON', () => {
    const part = new Part({ id: 1, pin: '123456' });
    // The mask has a fixed length: six digits here and a single letter in the label case both give
    // five stars. A null secret prints as null, so the text still shows whether one is set.
    expect(part.toString()).toBe('Part(id: 1, label: , pin: *****)');
    expect(new Part({ id: 1 }).toString()).toBe('Part(id: 1, label: , pin: null)');
    expect(part.toJson()['pin']).toBe('123456');
  });

  it('builds a blank instance from the field defaults', () => {
    expect(Line.instance().toJson()).toMatchObject({ id: null, quantity: 1, price: 0, name: '', parts: [] });
    expect(Line.instance()).toBeInstanceOf(Line);
  });
});

describe('rows and replies', () => {
  it('writes the row without the excluded keys and without computed keys', () => {
    const row = Line.fromJson({ unique_id: 1 }).toRow();
    expect(Object.keys(row)).not.toContain('extra');
    expect(Object.keys(row)).not.toContain('total');
    expect(row['quantity']).toBe(1);
  });

  // Only status 200 yields a record; 201 or no status gives null even with a good body. A body
  // that is a bare list also gives null and does not raise.
  it.each<[string, number | null, unknown, boolean]>([
    ['200 with a record', 200, { data: { id: 3 } }, true],
    ['201 with a record', 201, { data: { id: 3 } }, false],
    ['no status', null, { data: { id: 3 } }, false],
    ['200 with a list body', 200, [{ id: 3 }], false],
  ])('the single-record getter on %s', (_label, statusCode, data, found) => {
    const reply = new HttpResponse(null, { statusCode, data });
    expect(Part.fromHttpResponse(reply)?.id ?? null).toBe(found ? 3 : null);
  });

  it('raises a type error for a 200 reply whose data is no map', () => {
    // Here the body is a map but its "data" is a list, which raises. The error is a plain
    // TypeError; JsonConversionError does not extend that class, so it would not satisfy this
    // check.
    expect(() => Part.fromHttpResponse(new HttpResponse(null, { statusCode: 200, data: { data: [1] } }))).toThrow(TypeError);
  });

  it('reads page data in order', () => {
    const parts: Part[] = Part.fromDataList({ data: [{ id: 1 }, { id: 2 }] as JsonMap[] });
    expect(parts.map((p) => p.id)).toEqual([1, 2]);
  });
});

describe('availability box form', () => {
  // Store 2 is both a disabled row and listed as unavailable, and store 4 is enabled by the number
  // 1, so the cases below cover overlap and lenient reading.
  const shelf = Shelf.fromJson({
    id: 1,
    availables: [
      { store_id: 1, store_name: 'A', enabled: true },
      { store_id: 2, store_name: 'B', enabled: false },
      { store_id: 4, store_name: 'D', enabled: 1 },
    ],
    unavailables: [{ store_id: 3 }, { store_id: 2 }],
  });

  it('stores enabled rows under "availables" and the disabled and switched-off stores under "unavailables"', () => {
    const box = shelf.toBoxMap();
    expect((box['availables'] as JsonMap[]).map((r) => r['store_id'])).toEqual([1, 4]);
    // Store 2 is written once despite its two sources, and the entries keep nothing but the store
    // id.
    expect(box['unavailables']).toEqual([{ store_id: 2 }, { store_id: 3 }]);
  });

  it('reads back the reduced form, so a store switched off stays off after a save', () => {
    const back = Shelf.fromBoxMap(shelf.toBoxMap());
    expect(back.availables.map((r) => r.storeId)).toEqual([1, 4]);
    expect(back.unavailables.map((r) => r.storeId)).toEqual([2, 3]);
    // The first save moves store 2 out of availables, so the result differs from shelf itself.
    // From then on the form is stable, and another save and read changes nothing.
    expect(Shelf.fromBoxMap(back.toBoxMap()).equals(back)).toBe(true);
  });

  // The box form is stricter than fromJson, where a missing or null list reads as the empty list.
  it.each<[string, JsonMap, string | RegExp]>([
    ['without "availables"', { id: 1, unavailables: [] }, 'Key not in map.'],
    ['without "unavailables"', { id: 1, availables: [] }, 'Key not in map.'],
    ['with a null list', { id: 1, availables: null, unavailables: [] }, /List/],
  ])('fails to read a stored map %s', (_label, stored, message) => {
    expect(() => Shelf.fromBoxMap(stored)).toThrow(message);
  });

  it('reads Available and Unavailable leniently', () => {
    const row = Available.fromJson({ store_id: 1, enabled: '0' });
    expect([row.enabled, row.storeName]).toEqual([false, null]);
    expect(Unavailable.fromJson({}).storeId).toBeNull();
    expect(new Unavailable({ storeId: 2 }).toJson()).toEqual({ store_id: 2 });
  });
});

describe('named reply getters', () => {
  it('are typed by the record class', async () => {
    const { httpResponseExtension, dataListExtension } = await import('./replies');
    // The annotations on single and many are part of the check: were the getters typed loosely or
    // for another class, type checking could fail while the run still passed.
    const single: Part | null = httpResponseExtension(Part).value({ response: { statusCode: 200, data: { data: { id: 1 } } } });
    const many: Part[] = dataListExtension(Part).value({ data: [{ id: 2 }] });
    expect([single?.id, many[0]?.id]).toEqual([1, 2]);
  });
});

describe('where code generation is forbidden (a strict content security policy)', () => {
  it('reads and writes the same through the interpreted path', () => {
    const original = globalThis.Function;
    // Stands in for a policy that forbids building code from text: calling the global Function,
    // with or without new, throws the EvalError. Ordinary function expressions are unaffected.
    globalThis.Function = function forbidden() {
      throw new EvalError('Code generation from strings disallowed');
    } as unknown as FunctionConstructor;
    // A function, not a shared object, so that each defineRecord call gets field declarations of
    // its own and nothing can carry over between the two classes.
    const declaration = () => ({
      name: 'Strict',
      fields: {
        id: f.int('id'),
        name: f.text('name', { default: '' }),
        quantity: f.int('quantity', { read: 'getInterger', default: 1 }),
        active: f.bool('active', { read: 'getBoolean', default: false }),
        soldAt: f.dateTime('sold_at'),
        parts: f.list(() => Part, 'parts'),
      },
    });
    let Strict;
    try {
      Strict = defineRecord(declaration());
    } finally {
      // Restored in a finally block, because a failing declaration would otherwise leave the
      // replaced Function in place for whatever runs next. Only the declaration of Strict runs
      // under it; Compiled is declared after this.
      globalThis.Function = original;
    }
    const Compiled = defineRecord(declaration());
    // The maps cover missing keys, values that need lenient conversion together with a date and a
    // nested list, and the edge values: -0, text that is no boolean, and a null name.
    const maps: JsonMap[] = [
      { id: 2, name: 'a' },
      { id: 3, quantity: '2.5', active: 1, sold_at: '2024-05-01T10:00:00.000Z', parts: [{ id: 1 }] },
      { id: 4, quantity: -0, active: 'x', name: null },
    ];
    for (const map of maps) {
      const record = Strict.fromJson(map);
      expect(record.toJson()).toEqual(Compiled.fromJson(map).toJson());
      expect(record.toString()).toBe(Compiled.fromJson(map).toString());
    }
    // The loop shows only that the two classes agree; this line ties the result to literal values,
    // so an error common to both would still be noticed.
    expect(Strict.fromJson({ id: 2, name: 'a' }).toJson()).toMatchObject({ id: 2, name: 'a', quantity: 1 });
    expect(() => Strict.fromJson({ id: 'x' })).toThrow(JsonConversionError);
  });
});
