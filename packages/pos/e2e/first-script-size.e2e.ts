// The login page's first script stays within its budget. It checks the app that `npm run test:e2e` has just
// built into dist/ (no build of its own): sizes do not jitter, so unlike timings this budget is a test.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FIRST_SCRIPT_LIMIT_KB, kb, measureFirstScript } from './first-script';

const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
if (!existsSync(join(dist, 'index.html'))) {
  console.log(`  FAIL no built app in ${dist}: run "npm run build -w @orvanta/pos" first`);
  process.exit(1);
}
const script = measureFirstScript(dist);
const ok = script.compressedBytes <= FIRST_SCRIPT_LIMIT_KB * 1024;
console.log(
  `  ${ok ? 'ok  ' : 'FAIL'} first script: ${script.files.length} file(s), ${kb(script.rawBytes)} KB, ${kb(script.compressedBytes)} KB compressed, budget ${FIRST_SCRIPT_LIMIT_KB} KB`,
);
if (!ok) {
  console.log(`  the first script is ${script.files.join(', ')}; a module it imports statically has grown or pulled a library in: load it where it is first used`);
  process.exit(1);
}
