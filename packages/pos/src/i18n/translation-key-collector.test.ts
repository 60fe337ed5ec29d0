/*
 * Runs the key collector on small sources written to a temporary folder, one file at a time. The
 * first table holds code it can follow to literal keys, with nothing left unresolved; the second
 * holds code it must report instead of guessing.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { collectTranslationKeys } from './translation-key-collector';

/**
 * The collector matches whole paths against its skip pattern, so neither this folder's name nor a
 * case's file name may contain parts such as `fixture-` or `.test.ts`: the source would be passed
 * over and yield no keys.
 */
const root = mkdtempSync(join(tmpdir(), 'key-collector-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** Collects one source file: its keys and the expressions it could not follow. */
function collect(name: string, source: string) {
  writeFileSync(join(root, name), source);
  const found = collectTranslationKeys(root, ['.']);
  // Every source file left in the folder would be read again by the next call.
  rmSync(join(root, name));
  return { keys: [...found.keys.keys()].sort(), unresolved: found.unresolved.map((site) => site.expression) };
}

describe('collectTranslationKeys over lists and tables of the same file', () => {
  // Runtime conditions are not weighed: the `filter` case yields both `store` and `customer`,
  // whatever `a` and `b` are. In `[, kind]` the skipped place still counts, so `kind` reads place
  // 1 of each tuple.
  it.each([
    ['a constant list mapped', `const HEAD = ['status', 'paper'];\nexport const f = () => HEAD.map((label) => t(label));`, ['paper', 'status']],
    ['one place of each tuple', `export const f = (on: boolean) => ([['print order', on], ['beep sound', !on]] as const).map(([label]) => t(label));`, ['beep sound', 'print order']],
    ['a tuple place through filter', `export function f(a: boolean, b: boolean) {\n  const parts: [boolean, string][] = [[a, 'store'], [b, 'customer']];\n  return parts.filter(([on]) => on).map(([, kind]) => t(kind));\n}`, ['customer', 'store']],
    ['a property of each object', `export const f = () => [{ title: 'total' }, { title: 'paid' }].map((row) => t(row.title));`, ['paid', 'total']],
    ['a constant table read by index', `const TEXTS: Record<'ok' | 'no', string> = { ok: 'connected', no: 'not running' };\nexport const f = (check: 'ok' | 'no') => t(TEXTS[check]);`, ['connected', 'not running']],
  ])('follows %s', (_case, source, keys) => {
    expect(collect('case.ts', source)).toEqual({ keys, unresolved: [] });
  });

  // One part that cannot be read makes the whole argument unresolved: `['a', ...MORE]` reports
  // `label` rather than yielding `a` alone.
  it.each([
    ['a list handed in as a parameter', `export const f = (head: string[]) => head.map((label) => t(label));`, 'label'],
    ['a table handed in as a parameter', `export const f = (texts: Record<string, string>, k: string) => t(texts[k]);`, 'texts[k]'],
    ['a table with a spread', `const BASE = { a: 'x' };\nconst TEXTS = { ...BASE, b: 'y' };\nexport const f = (k: 'a' | 'b') => t(TEXTS[k]);`, 'TEXTS[k]'],
    ['a list with a spread', `const MORE = ['b'];\nexport const f = () => ['a', ...MORE].map((label) => t(label));`, 'label'],
    ['the index of a mapped list', `export const f = () => ['a', 'b'].map((_label, index) => t(index));`, 'index'],
  ])('reports %s as unresolved', (_case, source, expression) => {
    expect(collect('case.ts', source).unresolved).toEqual([expression]);
  });
});
