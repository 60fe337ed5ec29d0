// Type-checks every package with its own compiler options (core without DOM types, pos with them).
import { spawnSync } from 'node:child_process';
import { readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
/**
 * A folder without its own tsconfig.json is neither checked nor counted in the closing line.
 */
const packages = readdirSync(join(root, 'packages')).filter((name) =>
  existsSync(join(root, 'packages', name, 'tsconfig.json')),
);
/**
 * The compiler's script path, run below with the current Node binary, so no shell or PATH lookup
 * is involved.
 */
const tsc = join(root, 'node_modules', 'typescript', 'bin', 'tsc');
const results = await Promise.all(
  packages.map(
    (name) =>
      new Promise((resolve) => {
        const run = spawnSync(process.execPath, [tsc, '-p', join('packages', name)], {
          cwd: root,
          encoding: 'utf8',
        });
        // Resolves on failure too, so one package's type errors don't keep the others' results
        // from being reported.
        resolve({ name, status: run.status, output: run.stdout + run.stderr });
      }),
  ),
);
let failed = false;
for (const { name, status, output } of results) {
  // A compiler ended by a signal has status null, which also counts as failed.
  if (status !== 0) {
    failed = true;
    process.stdout.write(`\n[typecheck] ${name} failed\n${output}`);
  }
}
if (failed) process.exit(1);
console.log(`[typecheck] ${packages.length} packages ok`);
