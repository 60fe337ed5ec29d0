// The documents' web fonts and CSS framework script, served by the app itself under "/print-assets/", so a
// shop without internet prints with the same fonts. Copied from the npm packages at build time (and served
// from them while developing); the addresses stay settings of the printing, these are their defaults.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Connect, Plugin } from 'vite';

/** Where the copies are served; the printing settings' defaults point here. */
export const PRINT_ASSETS_PATH = '/print-assets/';

/**
 * The families and weights the documents' stylesheet has always asked for, and the scripts receipts are
 * written in (English and Khmer): the stylesheet describes only these, so nothing else is ever fetched.
 */
const FAMILIES = [
  { pkg: '@fontsource/noto-sans', subsets: ['latin', 'latin-ext'] },
  { pkg: '@fontsource/noto-serif-khmer', subsets: ['khmer', 'latin', 'latin-ext'] },
] as const;
const WEIGHTS = [100, 200, 300, 500, 600] as const;

const require = createRequire(import.meta.url);
const packageDir = (pkg: string) => dirname(require.resolve(`${pkg}/package.json`));

/** Types of what is served, for the server and the static host. */
export const PRINT_ASSET_TYPES: Readonly<Record<string, string>> = { '.css': 'text/css; charset=utf-8', '.woff2': 'font/woff2', '.js': 'text/javascript; charset=utf-8' };

/**
 * Every file under the assets path by its name: "fonts.css" with one face per family, weight and subset
 * (WOFF2 beside it, named as in the package), and "tailwindcss.js", the framework's browser build.
 */
export function printAssetFiles(): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  const faces: string[] = [];
  for (const { pkg, subsets } of FAMILIES) {
    const dir = packageDir(pkg);
    for (const weight of WEIGHTS) {
      const sheet = readFileSync(join(dir, `${weight}.css`), 'utf8');
      for (const block of sheet.split('@font-face').slice(1)) {
        const woff2 = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(block)?.[1];
        if (!woff2 || !subsets.some((subset) => woff2.includes(`-${subset}-${weight}-normal`))) continue;
        files.set(woff2, readFileSync(join(dir, 'files', woff2)));
        const body = block.slice(block.indexOf('{'), block.indexOf('}') + 1).replace(/src:[^;]+;/, `src: url(./${woff2}) format('woff2');`);
        faces.push(`@font-face ${body}`);
      }
    }
  }
  files.set('fonts.css', Buffer.from(`${faces.join('\n')}\n`));
  files.set('tailwindcss.js', readFileSync(join(packageDir('@tailwindcss/browser'), 'dist', 'index.global.js')));
  return files;
}

/**
 * Answers the assets path. Documents are drawn in frames without an origin of their own, and fonts are
 * always fetched with CORS, so these public files are answered to any origin.
 */
export function printAssetsMiddleware(files: () => Map<string, Buffer>): Connect.NextHandleFunction {
  return (request, response, next) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    if (!path.startsWith(PRINT_ASSETS_PATH)) return next();
    const body = files().get(path.slice(PRINT_ASSETS_PATH.length));
    if (!body) return next();
    response.setHeader('content-type', PRINT_ASSET_TYPES[path.slice(path.lastIndexOf('.'))] ?? 'application/octet-stream');
    response.setHeader('access-control-allow-origin', '*');
    response.end(body);
  };
}

/** Serves the assets while developing and previewing, and writes them into the build under their path. */
export function printAssetsPlugin(): Plugin {
  let cached: Map<string, Buffer> | null = null;
  const files = () => (cached ??= printAssetFiles());
  return {
    name: 'orvanta-print-assets',
    configureServer(server) {
      server.middlewares.use(printAssetsMiddleware(files));
    },
    configurePreviewServer(server) {
      server.middlewares.use(printAssetsMiddleware(files));
    },
    generateBundle() {
      for (const [name, source] of files()) this.emitFile({ type: 'asset', fileName: `${PRINT_ASSETS_PATH.slice(1)}${name}`, source });
    },
  };
}
