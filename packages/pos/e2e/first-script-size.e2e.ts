// The login's critical path stays within its budget: every script fetched before the login form's e-mail
// field is shown and enabled,
// measured in Chromium on the app that `npm run test:e2e` has just built into dist/ (no build of its own).
// Sizes do not jitter, so unlike timings this budget is a test.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { FIRST_SCRIPT_LIMIT_KB, kb, measureLoginCriticalPath } from './first-script';
import { chromiumPath } from './pos-stand';

const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
if (!existsSync(join(dist, 'index.html'))) {
  console.log(`  FAIL no built app in ${dist}: run "npm run build -w @orvanta/pos" first`);
  process.exit(1);
}
const executablePath = chromiumPath();
if (executablePath === null) {
  console.log('  FAIL no chromium found: `npm test` installs Debian\'s chromium');
  process.exit(1);
}
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
let ok: boolean;
try {
  const path = await measureLoginCriticalPath(dist, browser);
  ok = path.compressedBytes <= FIRST_SCRIPT_LIMIT_KB * 1024;
  console.log(
    `  ${ok ? 'ok  ' : 'FAIL'} login critical path: ${path.files.length} script(s), ${kb(path.rawBytes)} KB, ${kb(path.compressedBytes)} KB compressed, budget ${FIRST_SCRIPT_LIMIT_KB} KB`,
  );
  console.log(`  fetched before the login form could be typed into: ${path.files.join(', ')}`);
  // What the form needs comes with the first script: its page is never painted empty first.
  const inOneStep = path.emptyFrames === 0;
  console.log(`  ${inOneStep ? 'ok  ' : 'FAIL'} the login form is drawn with its page's first frame${inOneStep ? '' : ` (${path.emptyFrames} frame(s) of the page without a usable field before it)`}`);
  ok &&= inOneStep;
  if (!ok) console.log('  a module loaded at start-up has grown or pulled a library in: load it where it is first used, or after the form is usable');
} finally {
  await browser.close();
}
process.exit(ok ? 0 : 1);
