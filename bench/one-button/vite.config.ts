import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';

// The one-button reference page, built the way vite.config.ts builds the app (same plugin, target
// and inlining) into the folder that the benchmark serves it from.
export const oneButtonBase = '/bench-one-button/';

export default defineConfig({
  root: import.meta.dirname,
  base: oneButtonBase,
  publicDir: false,
  plugins: [preact()],
  logLevel: 'warn',
  build: {
    outDir: resolve(import.meta.dirname, '../../dist/client/bench-one-button'),
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
  },
});
