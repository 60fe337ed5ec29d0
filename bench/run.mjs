// Runs every benchmark file (packages/*/bench/*.bench.ts) in a fresh Node process with a fixed
// young-generation size, so garbage collection does not blur the ratios they print.
import { spawnSync } from 'node:child_process';
import { readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const only = process.argv[2];
const files = [];
for (const pkg of readdirSync(join(root, 'packages'))) {
  const dir = join(root, 'packages', pkg, 'bench');
  if (!existsSync(dir)) continue;
  for (const file of readdirSync(dir)) {
    if (file.endsWith('.bench.ts') && (!only || file.includes(only))) files.push(join(dir, file));
  }
}
if (files.length === 0) console.log('no benchmarks yet');
let failed = false;
for (const file of files) {
  console.log(`\n# ${file.slice(root.length)}`);
  const run = spawnSync(
    process.execPath,
    ['--max-semi-space-size=64', '--expose-gc', '--import', 'tsx', file],
    { cwd: root, stdio: 'inherit' },
  );
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
