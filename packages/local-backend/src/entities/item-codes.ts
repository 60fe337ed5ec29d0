import type { JsonDoc } from '../types';
import { docField } from '../db/document-store';
import type { WriteContext } from './entity-config';

/** Item codes are "IT" and a five-digit number at least, as the seeded catalogue numbers them. */
const PREFIX = 'IT';
const codeOf = (n: number): string => `${PREFIX}${String(n).padStart(5, '0')}`;

/**
 * A new item sent without a code gets the next free one, as a backend numbers what it stores: one above the
 * highest "IT" number stored (removed items included, they can come back), skipping a code already taken.
 * A code the item is sent with stays as it is; a stored item keeps its own.
 */
export function giveNewItemCode(doc: JsonDoc, _body: JsonDoc, ctx: WriteContext): void {
  if (doc['id'] !== undefined && doc['id'] !== null) return;
  const given = doc['code'];
  if (typeof given === 'string' && given.trim() !== '') return;
  const code = docField('code');
  const numbered = `CAST(substr(${code}, ${PREFIX.length + 1}) AS INTEGER)`;
  const { rows } = ctx.docs.select('items', { where: [`${code} GLOB '${PREFIX}[0-9]*'`], params: [], order: `${numbered} DESC`, limit: 1 });
  const highest = Number(/^IT(\d+)/.exec(String(rows[0]?.['code'] ?? ''))?.[1] ?? 0);
  let next = highest + 1;
  const taken = (candidate: string) => ctx.docs.select('items', { where: [`${code} = ?`], params: [candidate], order: 'id ASC', limit: 1 }).rows.length > 0;
  while (taken(codeOf(next))) next += 1;
  doc['code'] = codeOf(next);
}
