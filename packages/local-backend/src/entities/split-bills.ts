import type { DocumentStore } from '../db/document-store';
import type { JsonDoc } from '../types';

/**
 * A main order of a split table as the order list sends it: with its split bills under "splits", so a board
 * can tell that the table still owes and how much, also once its main bill is paid.
 */
export function withSplitBills(doc: JsonDoc, docs: DocumentStore): JsonDoc {
  const id = doc['id'];
  if (typeof id !== 'number' || (doc['split_from'] !== null && doc['split_from'] !== undefined) || !(Number(doc['total_split'] ?? 0) > 0)) return doc;
  return { ...doc, splits: docs.where('tickets', { split_from: id }) };
}
