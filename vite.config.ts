import { resolve } from 'node:path';
import { build, defineConfig, type InlineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';

// The client is built for two documents from the same modules:
//   web.html    the browser start-up (web mode) served at every page address
//   index.html  the packaged phone app's start-up (native mode), also served at /app/
// Each is its own build into dist/client (the phone build runs after the browser one), so that
// the browser's first page loads its code as one file instead of an entry plus a chunk shared with
// the phone start-up: one connection fewer taken while the page loads.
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

const root = resolve(import.meta.dirname, 'client');
const outDir = resolve(import.meta.dirname, 'dist/client');

function documentBuild(document: string, emptyOutDir: boolean): InlineConfig {
  return {
    root,
    publicDir: resolve(import.meta.dirname, 'client/public'),
    define: {
      __MORVI_API_BASE__: JSON.stringify(apiBase),
    },
    build: {
      outDir,
      emptyOutDir,
      target: 'es2022',
      assetsInlineLimit: 0,
      // Every browser the app supports preloads modules itself.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        input: { [document.replace(/\.html$/, '')]: resolve(root, document) },
        output: {
          // Capacitor's plugins carry browser stand-ins in modules named "web"; their chunks are
          // named after the library so that they are not taken for the browser document's entry.
          chunkFileNames: (chunk) =>
            chunk.facadeModuleId?.includes('/node_modules/@capacitor/') ? 'assets/capacitor-[name]-[hash].js' : 'assets/[name]-[hash].js',
        },
      },
    },
  };
}

// Capacitor's plugins bring browser stand-ins ("./web") for a page that runs outside the app. The
// phone document loads its plugins only inside the app (nativeBridgePlatform), where the native
// side answers every call, so the stand-ins would be shipped and never run: the phone build takes
// one small module in their place, which refuses if anything ever asks for it.
const capacitorStandIn = '\0morvi-capacitor-web-stand-in';
function withoutCapacitorStandIns(): Plugin {
  return {
    name: 'morvi-without-capacitor-stand-ins',
    enforce: 'pre',
    apply: 'build',
    resolveId(source, importer) {
      if (source === './web' && importer?.includes('/node_modules/@capacitor/')) return capacitorStandIn;
      return null;
    },
    load(id) {
      if (id !== capacitorStandIn) return null;
      return [
        'class Absent { constructor() { throw new Error("This plugin runs only inside the phone app."); } }',
        'export { Absent as AppWeb, Absent as BrowserWeb, Absent as ShareWeb };',
      ].join('\n');
    },
  };
}

/** After the browser document's build, the phone document's, into the same folder. */
function phoneDocumentBuild(): Plugin {
  return {
    name: 'morvi-phone-document-build',
    apply: 'build',
    async closeBundle() {
      const phone = documentBuild('index.html', false);
      await build({ ...phone, configFile: false, logLevel: 'warn', plugins: [preact(), withoutCapacitorStandIns()] });
    },
  };
}

const web = documentBuild('web.html', true);

export default defineConfig({
  ...web,
  plugins: [preact(), pageDocuments(), phoneDocumentBuild()],
  server: {
    fs: { allow: [import.meta.dirname] },
    proxy: {
      '/api': `http://127.0.0.1:${servicePort}`,
      // The staff sign-in pages are the service's own (STAFF_SIGNIN_PATH, the same default).
      [process.env.STAFF_SIGNIN_PATH || '/staff/sign-in']: `http://127.0.0.1:${servicePort}`,
    },
  },
});
