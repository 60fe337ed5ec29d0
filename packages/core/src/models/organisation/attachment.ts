import { defineRecord, f, hashValue, type Field, type JsonMap } from '../kit';

/** A file the user picked on the device and that is not uploaded yet. */
export type PickedFile = Blob;

const identityHashes = new WeakMap<object, number>();
let nextHash = 0x5bd1e995;
function hashOfIdentity(value: unknown): number {
  if (value === null || typeof value !== 'object') return hashValue(value);
  let h = identityHashes.get(value);
  if (h === undefined) {
    nextHash = (Math.imul(nextHash, 0x01000193) + 0x9e3779b1) | 0;
    h = nextHash;
    identityHashes.set(value, h);
  }
  return h;
}

/** A field compared and hashed by identity: two attachments are equal only when they share the object. */
function byIdentity<T>(field: Field<T>): Field<T> {
  return { ...field, equal: (a, b) => a === b, hash: hashOfIdentity };
}

const pickedFile = byIdentity(
  f.custom<PickedFile | null>(null, { convert: () => null, write: () => null, text: (v) => (v ? `PickedFile(${v.size} bytes)` : 'null') }),
);

/** An uploaded file attached to a record (as a rule a picture), or a picked file before its upload. */
export class Attachment extends defineRecord({
  name: 'Attachment',
  fields: {
    id: f.int('id'),
    title: f.text('title', { default: '' }),
    name: f.text('name'),
    path: f.text('path'),
    links: byIdentity(f.map('links', { default: (): JsonMap => ({}) })),
    image: pickedFile,
  },
}) {
  /** The attachment of a file just picked: the file, an empty links map and nothing else. */
  static fromPickedFile(file: PickedFile): Attachment {
    return new Attachment({ image: file });
  }

  /** The address of the stored file at one size ("medium", "large"), if the backend gave one. */
  link(size: string): string | null {
    const value = this.links[size];
    return typeof value === 'string' ? value : null;
  }
}
