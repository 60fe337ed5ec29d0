import { tr } from '../utils/translate';

/**
 * The texts the backend answers its writes with, in English, that a reader sees in their own language (each
 * is a key of the translation files). A reply with any other message is shown as the backend wrote it.
 */
export const REPLY_TEXTS: readonly string[] = [
  'Successfully.',
  'Checkout successfully.',
  'Order saved successfully.',
  'Order printed successfully.',
  'Order moved successfully.',
  'Order merged successfully.',
  'Order cleared successfully.',
  'Split added successfully.',
  'Splits printed successfully.',
  'Sale made successfully.',
  'Sale repeated successfully.',
  'Quote repeated successfully.',
  'Item repeated successfully.',
  'Shift opened successfully.',
  'Shift closed successfully.',
  'Device deactivated successfully.',
];

/** What the backend says of a record it wrote: "<Record> <done> successfully.", the record's name first. */
const RECORD_WRITTEN = /^([A-Z][a-z]*(?: [a-z]+)*) (created|updated|deleted|restored|imported) successfully\.$/;

/** The reader's sentence for each thing the backend did to a record, the record's name in it. */
export const RECORD_WRITTEN_TEXTS: Readonly<Record<string, string>> = {
  created: 'reply.record_created',
  updated: 'reply.record_updated',
  deleted: 'reply.record_deleted',
  restored: 'reply.record_restored',
  imported: 'reply.record_imported',
};

/**
 * A reply's message in the reader's language when it is one of the backend's known texts, or its sentence
 * about a record it wrote (the record's name read as the app's key for it); else as it came.
 */
export function replyText(message: string | null): string | null {
  const known = REPLY_TEXTS.find((text) => text === message);
  if (known !== undefined) return tr(known);
  const written = message === null ? null : RECORD_WRITTEN.exec(message);
  if (!written) return message;
  const record = written[1]!.toLowerCase();
  return tr(RECORD_WRITTEN_TEXTS[written[2]!]!, { namedArgs: { record: tr(record) } });
}
