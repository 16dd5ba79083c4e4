// Sizes of the built client: which files the browser document pulls in, which belong to the
// staff console, and their gzip bytes.
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface AssetGraph {
  dir: string;
  files: string[];
  /** Files referenced by the two documents (scripts, modulepreloads, stylesheets, preloads). */
  documentRefs: Map<string, string[]>;
  /** Every asset file each chunk refers to, statically or through a dynamic import. */
  refs: Map<string, string[]>;
}

/** The console's own chunks are named after its entry module (AdminApplication and siblings). */
export const isConsoleRoot = (file: string) => /^Admin[A-Za-z]*-[\w-]+\.(js|css)$/.test(basename(file));

export function gzipBytes(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

function listFiles(dir: string, prefix = ''): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(join(dir, prefix), { withFileTypes: true })) {
    const relative = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory()) out.push(...listFiles(dir, relative));
    else out.push(relative);
  }
  return out;
}

const assetRef = /(?:\.\/|\/?assets\/)([\w.-]+\.(?:js|css|woff2?))/g;

export function readAssetGraph(distDir: string): AssetGraph {
  const files = listFiles(distDir);
  const assetNames = new Set(files.filter((file) => file.startsWith('assets/')).map((file) => basename(file)));
  const toPath = (name: string) => `assets/${name}`;
  const refs = new Map<string, string[]>();
  for (const file of files) {
    if (!/\.(js|css)$/.test(file)) continue;
    const text = readFileSync(join(distDir, file), 'utf8');
    const found = new Set<string>();
    for (const match of text.matchAll(assetRef)) {
      if (assetNames.has(match[1]) && toPath(match[1]) !== file) found.add(toPath(match[1]));
    }
    refs.set(file, [...found]);
  }
  const documentRefs = new Map<string, string[]>();
  for (const document of ['web.html', 'index.html']) {
    const html = readFileSync(join(distDir, document), 'utf8');
    const found = new Set<string>();
    for (const match of html.matchAll(/(?:src|href)="\/?(assets\/[^"]+)"/g)) found.add(match[1]);
    documentRefs.set(document, [...found]);
  }
  return { dir: distDir, files, documentRefs, refs };
}

/** Everything reachable from the given files, optionally never entering some of them. */
export function closure(graph: AssetGraph, start: string[], blocked: (file: string) => boolean = () => false) {
  const seen = new Set<string>();
  const queue = start.filter((file) => !blocked(file));
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const next of graph.refs.get(file) ?? []) if (!blocked(next) && !seen.has(next)) queue.push(next);
  }
  return seen;
}

export interface ClientSizes {
  consoleFiles: string[];
  /** What the browser document loads for /admin beyond the customer files: the console itself. */
  adminJs: { files: string[]; gzip: number };
  adminCss: { files: string[]; gzip: number };
  /** Everything the browser document can load for customers (the console's chunks left out). */
  customerJs: { files: string[]; gzip: number };
  customerCss: { files: string[]; gzip: number };
  /** The same for the phone document, which is built on its own and packaged with the app. */
  phoneJs: { files: string[]; gzip: number };
  fonts: { files: string[]; gzip: number };
}

export function clientSizes(graph: AssetGraph): ClientSizes {
  const sum = (files: string[]) => files.reduce((total, file) => total + gzipBytes(join(graph.dir, file)), 0);
  const reachable = (document: string) => closure(graph, graph.documentRefs.get(document) ?? [], isConsoleRoot);
  const web = reachable('web.html');
  const phone = reachable('index.html');
  const consoleRoots = graph.files.filter(isConsoleRoot);
  const consoleFiles = [...closure(graph, consoleRoots)].filter((file) => !web.has(file) && !phone.has(file));
  const pick = (files: Set<string>, pattern: RegExp) => [...files].filter((file) => pattern.test(file)).sort();
  const admin = new Set([...closure(graph, graph.documentRefs.get('web.html') ?? [])].filter((file) => !web.has(file)));
  const js = pick(web, /\.js$/);
  const css = pick(web, /\.css$/);
  const phoneJs = pick(phone, /\.js$/);
  const fonts = graph.files.filter((file) => /\.(woff2?|ttf|otf)$/.test(file));
  return {
    consoleFiles,
    adminJs: { files: pick(admin, /\.js$/), gzip: sum(pick(admin, /\.js$/)) },
    adminCss: { files: pick(admin, /\.css$/), gzip: sum(pick(admin, /\.css$/)) },
    customerJs: { files: js, gzip: sum(js) },
    customerCss: { files: css, gzip: sum(css) },
    phoneJs: { files: phoneJs, gzip: sum(phoneJs) },
    fonts: { files: fonts, gzip: sum(fonts) },
  };
}
