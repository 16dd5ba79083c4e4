// The built client. Every page address answers the web-mode document, /app/
// the phone-mode document; hashed build output under /assets/ is cached for a
// year, other public files for an hour, documents are revalidated on each use.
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
import { errorTexts } from '../errors';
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
  encoded: EncodedBody;
  etag: string;
}

/** Files that @fastify/static is about to send, with what the compression step needs to know. */
interface PendingFile {
  path: string;
  stat: Stats;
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
      encoded: new EncodedBody(body, 11),
      etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`,
    };
    loaded.set(file, document);
    return document;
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
  for (const path of webDocumentPaths) app.get(path, { schema: pageSchema }, serveDocument(webDocumentFile));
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
