// Runs every benchmark file (packages/*/bench/*.bench.ts) in a fresh Node process with a fixed
// young-generation size, so garbage collection does not blur the ratios they print. A benchmark that misses
// a target or cannot run (no browser, a crash) exits non-zero, and so does the run.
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
const failed = [];
for (const file of files) {
  console.log(`\n# ${file.slice(root.length)}`);
  const run = spawnSync(
    process.execPath,
    ['--max-semi-space-size=64', '--expose-gc', '--import', 'tsx', file],
    { cwd: root, stdio: 'inherit' },
  );
  if (run.status !== 0) failed.push(file.slice(root.length));
}
if (failed.length > 0) console.log(`\nFAILED (a target missed or not measured): ${failed.join(', ')}`);
else if (files.length > 0) console.log(`\nevery benchmark measured, every target met (${files.length})`);
process.exit(failed.length > 0 ? 1 : 0);
