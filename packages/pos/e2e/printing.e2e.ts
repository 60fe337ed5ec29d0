// The browser's printing in Debian's Chromium: a sample sale's receipt drawn through the sandboxed frame,
// decoded and packed into printer bytes in the worker, from a bundle built as the app's is.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { TemplateManagerService, TemplateType, builtInContent } from '@orvanta/core';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import type { PrintingCheck } from './printing-page';
import { chromiumPath } from './pos-stand';
import { serveDist } from './static-server';

const here = dirname(fileURLToPath(import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), 'printing-e2e-'));

const executablePath = chromiumPath();
if (executablePath === null) {
  console.log('printing e2e skipped: no Chromium on the PATH (install the Debian package "chromium")');
  process.exit(0);
}

await build({
  root: join(here, '..'),
  configFile: false,
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true, rollupOptions: { input: join(here, 'printing-page.html') } },
});

// What a document could try against the app: its storage and its page.
const probe = `<script>
  var found = {};
  try { found.storage = String(localStorage.getItem('orvanta-secret')); } catch (e) { found.storage = 'denied'; }
  try { found.appPage = String(parent.document.title); } catch (e) { found.appPage = 'denied'; }
  parent.postMessage({ probe: found }, '*');
</script>`;
const receipt = (await TemplateManagerService.sample().tryParse(builtInContent(TemplateType.saleReceipt), { isReceipt: true }))!;
const html = receipt.replace('</body>', `${probe}</body>`);

// Unknown paths (the icon) get this page.
writeFileSync(join(outDir, 'index.html'), '<!doctype html><title>none</title>');
const server = await serveDist(outDir);
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
let failed = false;
try {
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${server.url}e2e/printing-page.html`);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached', timeout: 15_000 });
  const check = await page.evaluate((document) => (window as unknown as { printingCheck(html: string): Promise<PrintingCheck> }).printingCheck(document), html);
  try {
    assert.equal(check.png?.width, 576 * 3, 'the receipt picture is 576 CSS pixels at scale 3');
    assert.ok(check.png!.height > 1500, `the whole receipt is drawn (${check.png!.height} pixels high)`);
    assert.deepEqual(check.decoded, { ...check.png, dark: check.decoded.dark });
    assert.ok(check.decoded.dark > 10_000, 'the receipt has ink on it');
    assert.equal(check.bandBytes, 72, 'the worker packs bands of 576 dots');
    assert.ok(check.bytes > 72 * 500);
    assert.equal(check.encoded.pngSame, true, 'the worker decodes the PNG itself into the same printer bytes');
    assert.equal(check.encoded.jpegBytes, check.bytes, 'a JPEG of the receipt packs into as many bytes');
    assert.deepEqual(check.pulse, [0x1b, 0x70, 0x30, 0x33, 0x30], 'empty bytes give the drawer pulse alone');
    assert.deepEqual(check.probes, [{ storage: 'denied', appPage: 'denied' }], 'the document reaches neither the storage nor the page of the app');
    assert.deepEqual(errors, []);
    console.log(`  ok  receipt drawn in the sandboxed frame: ${check.png!.width} × ${check.png!.height} in ${check.renderMs.toFixed(0)} ms, ${check.bytes} printer bytes from the worker`);
  } catch (error) {
    failed = true;
    console.log(`  FAIL printing in the browser\n${String(error)}\n${JSON.stringify(check)}`);
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
console.log(failed ? 'printing e2e: 1 failed' : 'printing e2e: all passed');
process.exit(failed ? 1 : 0);
