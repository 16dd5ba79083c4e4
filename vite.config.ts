import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';

// The client is built once; two documents share every module:
//   index.html  the packaged phone app's start-up (native mode), also served at /app/
//   web.html    the browser start-up (web mode) served at every page address
// `apiBase` is a build setting (MORVI_API_BASE); empty means the page's own origin.
const apiBase = (process.env.MORVI_API_BASE ?? '').replace(/\/+$/, '');
const servicePort = process.env.PORT ?? '8080';

export default defineConfig({
  root: resolve(import.meta.dirname, 'client'),
  publicDir: resolve(import.meta.dirname, 'client/public'),
  plugins: [preact()],
  define: {
    __MORVI_API_BASE__: JSON.stringify(apiBase),
  },
  build: {
    outDir: resolve(import.meta.dirname, 'dist/client'),
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    rollupOptions: {
      input: {
        native: resolve(import.meta.dirname, 'client/index.html'),
        web: resolve(import.meta.dirname, 'client/web.html'),
      },
    },
  },
  server: {
    fs: { allow: [import.meta.dirname] },
    proxy: {
      '/api': `http://127.0.0.1:${servicePort}`,
    },
  },
});
