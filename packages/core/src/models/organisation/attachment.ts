import { defineRecord, f, type JsonMap } from '../kit';
import { byIdentity } from './record-helpers';

/** A file the user picked on the device and that is not uploaded yet. */
export type PickedFile = Blob;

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
    // Compared by content, so a record read back from its JSON equals itself.
    links: f.map('links', { default: (): JsonMap => ({}) }),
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
