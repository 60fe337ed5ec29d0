// Runs every end-to-end suite in this folder, one after another (each starts its own stand-in and browser),
// and fails when any of them fails. A suite is a file named "*.e2e.ts".
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const suites = readdirSync(here).filter((name) => name.endsWith('.e2e.ts')).sort();
const failed = [];
for (const suite of suites) {
  const started = Date.now();
  console.log(`\n=== ${suite}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', `e2e/${suite}`], { stdio: 'inherit', cwd: dirname(here) });
  const seconds = Math.round((Date.now() - started) / 1000);
  console.log(`=== ${suite}: ${run.status === 0 ? 'passed' : 'FAILED'} in ${seconds} s`);
  if (run.status !== 0) failed.push(suite);
}
if (failed.length) {
  console.error(`\nFailed suites: ${failed.join(', ')}`);
  process.exit(1);
}
