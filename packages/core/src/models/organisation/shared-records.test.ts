/*
 * Pins down three small records used beside the larger ones: an attachment with an optional picked
 * file, a QR image and a link between a company and a store. The cases read a map, write it back
 * and compare the result, key order included. Failed reads go through readError, which hands back
 * the error so that its class name and key can be checked. The last block also passes a store link
 * on to Available.
 */
import { describe, expect, it } from 'vitest';
import { Available } from '../catalogue/available';
import { Attachment } from './attachment';
import { CompanyStore } from './company-store';
import { Qrimage } from './qrimage';
import { readError } from '../../../test-support/organisation';

describe('Attachment', () => {
  // The picked file stays in memory on the record: image still holds the one-byte blob, but no key
  // for it may appear in the written map.
  it('writes five keys in order and never the picked file', () => {
    const picked = Attachment.fromPickedFile(new Blob(['x']));
    expect(picked.toJson()).toEqual({ id: null, title: '', name: null, path: null, links: {} });
    expect(Object.keys(picked.toJson())).toEqual(['id', 'title', 'name', 'path', 'links']);
    expect(picked.image?.size).toBe(1);
  });

  it.each([
    [{ id: 1 }, { id: 1, title: '', name: null, path: null, links: {} }],
    [{ id: 1, links: null, title: null }, { id: 1, title: '', name: null, path: null, links: {} }],
    [{ id: 2, title: 't', name: 'a.png', path: 'p/a.png', links: { medium: 'm' } }, { id: 2, title: 't', name: 'a.png', path: 'p/a.png', links: { medium: 'm' } }],
  ])('reads %j', (json, written) => {
    // A null title or links gives the same result as a missing one: empty text and an empty map.
    // Name and path stay null instead.
    const attachment = Attachment.fromJson(json);
    expect(attachment.toJson()).toEqual(written);
    expect(attachment.image).toBeNull();
  });

  // Two attachments made from the same blob are equal, but a second blob with the same bytes is a
  // different file. The spread copy has the same members without being an Attachment, so equals
  // refuses it.
  it('compares links by content and the picked file by identity', () => {
    const a = new Attachment({ id: 1, links: { medium: 'm' } });
    const read = Attachment.fromJson(a.toJson());
    expect(read.equals(a)).toBe(true);
    expect(read.hashCode).toBe(a.hashCode);
    expect(a.equals(new Attachment({ id: 1, links: { medium: 'l' } }))).toBe(false);
    const file = new Blob(['x']);
    expect(Attachment.fromPickedFile(file).equals(Attachment.fromPickedFile(file))).toBe(true);
    expect(Attachment.fromPickedFile(file).equals(Attachment.fromPickedFile(new Blob(['x'])))).toBe(false);
    expect(a.equals({ ...a })).toBe(false);
    expect(a.link('medium')).toBe('m');
    expect(a.link('large')).toBeNull();
    expect(a.toString()).toBe('Attachment(id: 1, title: , name: null, path: null, links: {medium: m}, image: null)');
  });

  it('fails naming the class and key', () => {
    const error = readError(() => Attachment.fromJson({ links: [] }));
    expect([error.className, error.key]).toEqual(['Attachment', 'links']);
  });
});

describe('Qrimage', () => {
  // Serves as both input and expected output, so its keys must stand in the order in which they
  // are written. One time ends in Z and the other has no zone; each must come back in its own
  // form.
  const full = {
    id: 1, sort_id: 2, name: 'n', content: 'c', store_id: 3, company_id: 4, imageable_type: 'sale', imageable_id: 5,
    created_by: 6, updated_by: 7, deleted_by: 8, creator_name: 'a', editor_name: 'b', destroyer_name: 'c',
    created_at: '2024-05-01T10:00:00.000Z', updated_at: '2024-05-01T10:00:00.000', deleted_at: null,
  };

  it('reads an empty map with every field null and round-trips the 17 keys in order', () => {
    expect(Object.values(Qrimage.fromJson({}).toJson()).every((v) => v === null)).toBe(true);
    const image = Qrimage.fromJson(full);
    expect(image.toJson()).toEqual(full);
    expect(Object.keys(image.toJson())).toEqual(Object.keys(full));
    expect(Qrimage.fromJson(image.toJson()).equals(image)).toBe(true);
    expect(image.toString()).toMatch(/^Qrimage\(id: 1, sortId: 2, .* deletedAt: null\)$/);
  });

  // The last two rows fix which key is named when several are bad. In field order imageable_type
  // fails first, but imageable_id is read before it and is reported instead. A bad sort_id
  // precedes both in either order, so it stays the reported key.
  it.each<[object, string]>([
    [{ sort_id: '1' }, 'sort_id'],
    [{ store_id: 1.5 }, 'store_id'],
    [{ name: 3 }, 'name'],
    [{ created_at: 'soon' }, 'created_at'],
    [{ imageable_type: 1 }, 'imageable_type'],
    [{ imageable_type: 1, imageable_id: 'x' }, 'imageable_id'],
    [{ sort_id: 'x', imageable_type: 1, imageable_id: 'x' }, 'sort_id'],
  ])('a bad map %j fails on %s', (json, key) => {
    const error = readError(() => Qrimage.fromJson(json));
    expect([error.className, error.key]).toEqual(['Qrimage', key]);
  });
});

describe('CompanyStore', () => {
  // The flag accepts numbers and numeric text as well as booleans, and a missing value counts as
  // false.
  it.each<[unknown, boolean]>([[1, true], ['0', false], [undefined, false], [true, true]])('enabled %j reads %s', (enabled, expected) => {
    expect(CompanyStore.fromJson({ enabled }).enabled).toBe(expected);
  });

  // The null store name becomes empty text while reading, and that empty text is what the
  // availability row receives. The row leaves out the link's own id and the company name.
  it('reads a null store name as empty and feeds the availability row', () => {
    const link = CompanyStore.fromJson({ id: 9, store_id: 2, store_name: null, company_id: 1, company_name: 'Co', enabled: 1 });
    expect(Object.keys(link.toJson())).toEqual(['id', 'store_id', 'store_name', 'company_id', 'company_name', 'enabled']);
    expect(link.storeName).toBe('');
    expect(Available.fromCompanyStore(link).toJson()).toEqual({ store_id: 2, store_name: '', company_id: 1, enabled: true });
  });
});
