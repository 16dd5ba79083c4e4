import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';

// The client is built once; two documents share every module:
//   index.html  the packaged phone app's start-up (native mode), also served at /app/
//   web.html    the browser start-up (web mode) served at every page address
// `apiBase` is a build setting (MORVI_API_BASE); empty means the page's own origin.
const apiBase = (process.env.MORVI_API_BASE ?? '').replace(/\/+$/, '');
const servicePort = process.env.PORT ?? '8080';

// The dev server answers the page addresses the way the service does: the browser document at
// every page address, the phone document at /app/.
const webPagePaths = new Set(['/', '/rentals', '/account', '/privacy', '/support', '/admin']);
function pageDocuments(): Plugin {
  return {
    name: 'morvi-page-documents',
    configureServer(server) {
      server.middlewares.use((req, _res, next) => {
        const [path, query = ''] = (req.url ?? '/').split('?');
        const suffix = query ? `?${query}` : '';
        const trimmed = path.replace(/\/+$/, '') || '/';
        if (trimmed === '/app') req.url = `/index.html${suffix}`;
        else if (webPagePaths.has(trimmed)) req.url = `/web.html${suffix}`;
        next();
      });
    },
  };
}

export default defineConfig({
  root: resolve(import.meta.dirname, 'client'),
  publicDir: resolve(import.meta.dirname, 'client/public'),
  plugins: [preact(), pageDocuments()],
  define: {
    __MORVI_API_BASE__: JSON.stringify(apiBase),
  },
  build: {
    outDir: resolve(import.meta.dirname, 'dist/client'),
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    // Every browser the app supports knows <link rel="modulepreload">; where one does not, the
    // scripts still load through their imports, only without the early fetch.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: {
        native: resolve(import.meta.dirname, 'client/index.html'),
        web: resolve(import.meta.dirname, 'client/web.html'),
      },
      output: {
        // Capacitor's plugins carry browser stand-ins in modules named "web"; their chunks are
        // named after the library so that they are not taken for the browser document's entry.
        chunkFileNames: (chunk) =>
          chunk.facadeModuleId?.includes('/node_modules/@capacitor/') ? 'assets/capacitor-[name]-[hash].js' : 'assets/[name]-[hash].js',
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
