import { resolve } from 'node:path';
import { builtinModules } from 'node:module';
import { defineConfig } from 'vite';

// The service built to plain JavaScript for `npm start` and the benchmark: Node loads one file
// instead of compiling hundreds of TypeScript modules through a loader at every start, and holds
// far less memory for it. Packages from node_modules and Node's own modules stay outside the
// bundle and are loaded from where they are installed. Two entries: the service and its image
// helper process, which must sit beside it (the service looks for `imagingWorker.js` in its own
// folder).
const root = resolve(import.meta.dirname, '..');

export default defineConfig({
  root,
  publicDir: false,
  ssr: {
    external: true,
    target: 'node',
  },
  build: {
    ssr: true,
    outDir: resolve(root, 'dist/service'),
    emptyOutDir: true,
    target: 'node20',
    minify: false,
    sourcemap: false,
    copyPublicDir: false,
    reportCompressedSize: false,
    rollupOptions: {
      input: {
        server: resolve(import.meta.dirname, 'src/server.ts'),
        imagingWorker: resolve(import.meta.dirname, 'src/imagingWorker.ts'),
      },
      external: [...builtinModules, ...builtinModules.map((name) => `node:${name}`)],
      output: {
        format: 'es',
        entryFileNames: '[name].js',
        chunkFileNames: '[name]-[hash].js',
      },
    },
  },
});
