// The built client. Every page address answers the web-mode document, /app/
// the phone-mode document; hashed build output under /assets/ is cached for a
// year, other public files for an hour, documents are revalidated on each use.

import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import { Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { etagMatches } from '../catalogView';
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

interface LoadedDocument {
  mtimeMs: number;
  size: number;
  body: Buffer;
  etag: string;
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
      body,
      etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`,
    };
    loaded.set(file, document);
    return document;
  }

  function serveDocument(file: string) {
    return async (request: FastifyRequest, reply: FastifyReply) => {
      const document = await documentFor(file);
      if (!document) return sendFailure(reply, 503, errorTexts.clientNotBuilt);
      reply.header('cache-control', revalidate).header('etag', document.etag);
      if (etagMatches(request.headers['if-none-match'], document.etag)) return reply.code(304).send();
      return reply.type('text/html; charset=utf-8').send(document.body);
    };
  }

  // Page addresses take any query (section, tab, auth); the document reads it.
  const pageSchema = { querystring: Type.Object({}, { additionalProperties: true }) };
  for (const path of webDocumentPaths) app.get(path, { schema: pageSchema }, serveDocument(webDocumentFile));
  for (const path of nativeDocumentPaths) app.get(path, { schema: pageSchema }, serveDocument(nativeDocumentFile));

  await app.register(fastifyStatic, {
    root: staticDir,
    prefix: '/',
    wildcard: true,
    index: false,
    redirect: false,
    serveDotFiles: false,
    cacheControl: false,
    etag: true,
    lastModified: true,
    setHeaders(res, path) {
      const relative = path.slice(staticDir.length).replace(/\\/g, '/');
      if (relative.startsWith('/assets/')) res.header('cache-control', immutable);
      else if (relative.endsWith('.html')) res.header('cache-control', revalidate);
      else res.header('cache-control', moderate);
    },
  });
}
