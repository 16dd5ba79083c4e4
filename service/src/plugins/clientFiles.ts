// The built client. Every page address answers the web-mode document, /app/
// the phone-mode document; hashed build output under /assets/ is cached for a
// year, other public files for an hour. The phone-mode document is revalidated
// on each use; the web-mode document carries the visitor's first answers (see
// webDocument.ts), so it is made for each request and never stored.
// Documents, scripts, styles, SVG and JSON go out compressed (brotli or gzip,
// as the client accepts), made once per file and kept in a bounded cache;
// fonts and pictures are compressed already and go out as they are.

import { createHash } from 'node:crypto';
import type { Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join } from 'node:path';
import type { Readable } from 'node:stream';
import fastifyStatic from '@fastify/static';
import { Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  chooseRepresentation,
  CompressedFileCache,
  EncodedBody,
  matchesAnyRepresentation,
  representationTag,
  varyOnEncoding,
} from '../compression';
import { pageFromAddress } from '../../../domain/pages';
import { accountAnswer } from '../accountState';
import { signedInStaff } from '../staffAccess';
import { catalogBrotliQuality, type SerialisedCatalog } from '../catalogView';
import { errorTexts } from '../errors';
import { catalogPreload, composeWebDocument, firstAnswersBlock, heroPreload } from '../webDocument';
import { sendFailure } from './errorHandling';

/** Page addresses that open the web-mode document. */
export const webDocumentPaths = ['/', '/rentals', '/account', '/privacy', '/support', '/admin'] as const;
/** Addresses of the phone-mode document, for trying the phone experience in a browser. */
export const nativeDocumentPaths = ['/app/'] as const;

export const webDocumentFile = 'web.html';
export const nativeDocumentFile = 'index.html';

const immutable = 'public, max-age=31536000, immutable';
const moderate = 'public, max-age=3600';
const revalidate = 'no-cache';
const neverStore = 'no-store';
/** Web documents kept made and compressed: one per page kind, catalog version and account state. */
const keptWebDocuments = 4;
/**
 * The catalog goes into the document only while the document stays small enough to arrive in the
 * first round trip of a new connection (ten TCP segments, about 14 KB, headers and page included).
 * A larger catalog is read apart, preloaded by the document so that the read starts at once.
 */
export const catalogInDocumentLimit = 10 * 1024;
/** Documents past this size are compressed quickly rather than best (they carry a large catalog). */
const largeDocument = 64 * 1024;

/** File types sent compressed. Fonts (woff2) and pictures (webp, png, jpeg) are compressed already. */
export const compressibleExtensions: ReadonlySet<string> = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.svg',
  '.json',
  '.webmanifest',
  '.map',
  '.txt',
  '.xml',
]);
/** Below this size compression saves too little to be worth a coding. */
const smallestCompressed = 512;
/** Memory for compressed files and the plain bytes they are made from. */
const compressedCacheBytes = 8 * 1024 * 1024;
const largestCompressedFile = 2 * 1024 * 1024;

interface LoadedDocument {
  mtimeMs: number;
  size: number;
  text: string;
  encoded: EncodedBody;
  etag: string;
}

/** Files that @fastify/static is about to send, with what the compression step needs to know. */
interface PendingFile {
  path: string;
  stat: Stats;
}

/** Whether an Accept header names image/avif (and does not refuse it with q=0). */
export function acceptsAvif(accept: string | undefined): boolean {
  return (accept ?? '').split(',').some((entry) => {
    const [type, ...parameters] = entry.split(';').map((part) => part.trim().toLowerCase());
    return type === 'image/avif' && !parameters.some((parameter) => /^q=0(\.0*)?$/.test(parameter));
  });
}

export async function registerClientFiles(app: FastifyInstance, staticDir: string): Promise<void> {
  const loaded = new Map<string, LoadedDocument>();

  async function documentFor(file: string): Promise<LoadedDocument | undefined> {
    const path = join(staticDir, file);
    let info;
    try {
      info = await stat(path);
    } catch {
      return undefined;
    }
    if (!info.isFile()) return undefined;
    const known = loaded.get(file);
    if (known && known.mtimeMs === info.mtimeMs && known.size === info.size) return known;
    const body = await readFile(path);
    const document: LoadedDocument = {
      mtimeMs: info.mtimeMs,
      size: info.size,
      text: body.toString('utf8'),
      encoded: new EncodedBody(body, 11),
      etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`,
    };
    loaded.set(file, document);
    return document;
  }

  /** Made web documents, the most recently used last. */
  const madeDocuments = new Map<string, EncodedBody>();

  async function webDocumentFor(request: FastifyRequest, template: LoadedDocument): Promise<EncodedBody> {
    const address = new URL(request.url, 'http://document.invalid');
    const home = pageFromAddress(address.pathname, address.search, 'home') === 'home';
    const page = home ? 'home' : 'page';
    let catalog: SerialisedCatalog;
    let accountJson: string;
    let catalogFits: boolean;
    let previewFits = false;
    try {
      catalog = app.customerCatalog.get(app.now());
      accountJson = JSON.stringify(accountAnswer(app, request));
      // Made once per catalog version, and the catalog route sends the same bytes. A staff member
      // with a role reads the staff view, made for that answer: the document only preloads it.
      const customer = !signedInStaff(app, request, 'read')?.grant;
      const fits = async (body: EncodedBody) => (await body.bytes('br')).length <= catalogInDocumentLimit;
      catalogFits = customer && (await fits(catalog.encoded));
      // Without the whole catalog, the home page's document carries what that page draws, and the
      // catalog is read once the page is on screen: preloaded, it would share the first view's
      // bandwidth with the page's script.
      previewFits = customer && home && !catalogFits && (await fits(catalog.homePreview));
    } catch (error) {
      // Without its answers the document still works: the app asks for them itself.
      request.log.warn({ err: error }, 'the first answers could not be written into the document');
      return made(`${template.etag}\n${page}`, () =>
        composeWebDocument(template.text, { preloads: home ? [heroPreload] : [] }),
      );
    }
    const catalogPart = catalogFits ? 'catalog' : previewFits ? 'home preview' : 'catalog read apart';
    const key = [template.etag, page, catalog.etag, catalogPart, accountJson].join('\n');
    return made(key, () =>
      composeWebDocument(template.text, {
        preloads: [...(home ? [heroPreload] : []), ...(catalogFits || previewFits ? [] : [catalogPreload])],
        block: firstAnswersBlock({
          accountJson,
          catalog: catalogFits ? { json: catalog.body.toString('utf8'), tag: catalog.etag } : undefined,
          catalogPreviewJson: previewFits ? catalog.homePreview.identity.toString('utf8') : undefined,
        }),
      }),
    );
  }

  function made(key: string, compose: () => string): EncodedBody {
    const known = madeDocuments.get(key);
    if (known) {
      madeDocuments.delete(key);
      madeDocuments.set(key, known);
      return known;
    }
    const body = Buffer.from(compose());
    const encoded = new EncodedBody(body, body.length > largeDocument ? catalogBrotliQuality : 11);
    madeDocuments.set(key, encoded);
    while (madeDocuments.size > keptWebDocuments) madeDocuments.delete(madeDocuments.keys().next().value!);
    return encoded;
  }

  function serveWebDocument() {
    return async (request: FastifyRequest, reply: FastifyReply) => {
      const template = await documentFor(webDocumentFile);
      if (!template) return sendFailure(reply, 503, errorTexts.clientNotBuilt);
      const encoded = await webDocumentFor(request, template);
      const representation = chooseRepresentation(request.headers['accept-encoding']);
      // Made for this visitor (the account), so never kept by a cache.
      reply.header('cache-control', neverStore).header('vary', 'Accept-Encoding');
      if (representation !== 'identity') reply.header('content-encoding', representation);
      return reply.type('text/html; charset=utf-8').send(await encoded.bytes(representation));
    };
  }

  function serveDocument(file: string) {
    return async (request: FastifyRequest, reply: FastifyReply) => {
      const document = await documentFor(file);
      if (!document) return sendFailure(reply, 503, errorTexts.clientNotBuilt);
      const representation = chooseRepresentation(request.headers['accept-encoding']);
      reply
        .header('cache-control', revalidate)
        .header('vary', 'Accept-Encoding')
        .header('etag', representationTag(document.etag, representation));
      if (matchesAnyRepresentation(request.headers['if-none-match'], document.etag)) return reply.code(304).send();
      if (representation !== 'identity') reply.header('content-encoding', representation);
      return reply.type('text/html; charset=utf-8').send(await document.encoded.bytes(representation));
    };
  }

  // Page addresses take any query (section, tab, auth); the document reads it.
  const pageSchema = { querystring: Type.Object({}, { additionalProperties: true }) };
  for (const path of webDocumentPaths) app.get(path, { schema: pageSchema }, serveWebDocument());
  for (const path of nativeDocumentPaths) app.get(path, { schema: pageSchema }, serveDocument(nativeDocumentFile));

  const compressed = new CompressedFileCache(compressedCacheBytes, largestCompressedFile, (path) => readFile(path));
  const pending = new WeakMap<FastifyReply, PendingFile>();

  await app.register(fastifyStatic, {
    root: staticDir,
    prefix: '/',
    wildcard: true,
    index: false,
    redirect: false,
    serveDotFiles: false,
    dotfiles: 'ignore',
    cacheControl: false,
    etag: true,
    lastModified: true,
    setHeaders(res, path, info) {
      const relative = path.slice(staticDir.length).replace(/\\/g, '/');
      if (relative.startsWith('/assets/')) res.header('cache-control', immutable);
      else if (relative.endsWith('.html')) res.header('cache-control', revalidate);
      else res.header('cache-control', moderate);
      if (compressibleExtensions.has(extname(path).toLowerCase())) {
        // Whether it is sent compressed depends on the request's Accept-Encoding, even when it is not.
        res.header('vary', varyOnEncoding(res.getHeader('vary')));
        pending.set(res, { path, stat: info });
      }
    },
  });

  // A WebP picture that also has an AVIF copy beside it (same name) is answered with the copy when
  // the browser takes AVIF: about half the bytes, and the address and the documents stay the same.
  const hasAvifCopy = (name: string) => stat(join(staticDir, 'images', name)).then((info) => info.isFile(), () => false);
  app.get('/images/:file', { schema: { params: Type.Object({ file: Type.String() }) } }, async (request, reply) => {
    const { file } = request.params as { file: string };
    if (!/^[\w-]+\.[a-z]+$/.test(file)) return reply.callNotFound();
    if (!file.endsWith('.webp')) return reply.sendFile(`images/${file}`);
    reply.header('vary', 'Accept');
    const copy = file.replace(/\.webp$/, '.avif');
    if (acceptsAvif(request.headers.accept) && (await hasAvifCopy(copy))) return reply.sendFile(`images/${copy}`);
    return reply.sendFile(`images/${file}`);
  });

  // The file stream that @fastify/static prepared is swapped for the compressed
  // bytes when the client accepts a coding. Its weak entity tag (size and time)
  // stays the same for every coding, so its revalidation answers hold for each.
  app.addHook('onSend', async (request, reply, payload) => {
    const file = pending.get(reply);
    if (!file) return payload;
    pending.delete(reply);
    if (reply.statusCode !== 200 || file.stat.size < smallestCompressed || !compressed.accepts(file.stat.size)) {
      return payload;
    }
    const representation = chooseRepresentation(request.headers['accept-encoding']);
    if (representation === 'identity') return payload;
    let body: Buffer;
    try {
      body = await compressed.bytes(file.path, file.stat, representation);
    } catch (error) {
      // The plain file is still a correct answer.
      request.log.warn({ err: error }, 'a client file could not be compressed');
      return payload;
    }
    (payload as Readable | null)?.destroy?.();
    reply.removeHeader('accept-ranges');
    reply.header('content-encoding', representation).header('content-length', body.length);
    return body;
  });
}
