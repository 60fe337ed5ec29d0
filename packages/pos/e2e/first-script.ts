// What the login page must load before it can draw anything: the entry script of the built app and every
// chunk it imports statically, measured compressed. Shared by the size check of `npm test` and the
// first-paint benchmark.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The budget of the first script, compressed (gzip -9), in KB of 1,024 bytes. */
export const FIRST_SCRIPT_LIMIT_KB = 250;

export interface FirstScript {
  /** The files, entry first, by name under assets/. */
  readonly files: readonly string[];
  readonly rawBytes: number;
  readonly compressedBytes: number;
}

/** The chunks a module imports statically ("import … from './x.js'" and bare "import './x.js'"), by file name. */
export function staticImports(code: string): string[] {
  const found = new Set<string>();
  for (const match of code.matchAll(/(?:^|[;}\s])import\s*(?:[\w$*{}\s,]+from\s*)?["']\.\/([^"']+\.js)["']/g)) found.add(match[1]!);
  return [...found];
}

/** Measures the first script of the app built into `dist`; fails when the build has no entry script. */
export function measureFirstScript(dist: string): FirstScript {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entry = /<script[^>]+src="[^"]*\/assets\/([^"]+\.js)"/.exec(html)?.[1];
  if (!entry) throw new Error(`no entry script in ${join(dist, 'index.html')}`);
  const files: string[] = [];
  const queue = [entry];
  let rawBytes = 0;
  let compressedBytes = 0;
  while (queue.length > 0) {
    const file = queue.shift()!;
    if (files.includes(file)) continue;
    files.push(file);
    const code = readFileSync(join(dist, 'assets', file));
    rawBytes += code.length;
    compressedBytes += gzipSync(code, { level: 9 }).length;
    queue.push(...staticImports(code.toString('utf8')));
  }
  return { files, rawBytes, compressedBytes };
}

export const kb = (bytes: number): string => (bytes / 1024).toFixed(1);
