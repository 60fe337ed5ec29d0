import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Build variables prefixed ORVANTA_ are the installation's settings (see .env.example).
export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  envPrefix: 'ORVANTA_',
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 2000 },
});
