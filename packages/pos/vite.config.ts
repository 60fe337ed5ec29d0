import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { printAssetsPlugin } from './print-assets';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
// The build number: the build's time in UTC (yyyyMMddHHmm), so that a later build has a larger number.
const buildNumber = new Date().toISOString().slice(0, 16).replace(/\D/g, '');

/**
 * The workspace's own packages run nothing when a module is merely imported (they declare and export), so
 * what the app does not use of them is left out of the build: the sign-in pages then do not carry the
 * document renderer, the barcode generator and the rest of the core through the core's entry point.
 */
const ownSources = /\/packages\/(core|html-renderer|esc-printer|payway|device-bridge)\/src\//;

// Build variables prefixed ORVANTA_ are the installation's settings (see .env.example).
export default defineConfig({
  root: import.meta.dirname,
  plugins: [react(), printAssetsPlugin()],
  envPrefix: 'ORVANTA_',
  // What the settings' version tile shows as the application's package information.
  define: { __ORVANTA_APP_VERSION__: JSON.stringify(version), __ORVANTA_APP_BUILD__: JSON.stringify(buildNumber) },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    rollupOptions: { treeshake: { moduleSideEffects: (id: string) => !ownSources.test(id) } },
  },
});
