/*
 * Checks response compression at three levels: the choice of a coding from an Accept-Encoding
 * header, whole answers of an app that serves the catalog and static files, and the file cache
 * alone with a fake reader. The app tests undo the coding and compare the result with known plain
 * bytes, so a body is judged by what a client would read from it. Each app group builds one app in
 * beforeAll and shares it, so a test that moves the clock or rewrites a file leaves that state to
 * the tests after it.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance, LightMyRequestResponse as InjectAnswer } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseRepresentation, CompressedFileCache, type Representation } from '../src/compression';
import { touchCatalog } from '../src/store/catalogVersion';
import type { Settings } from '../src/settings';
import { removeDirectory, temporaryDirectory, testApp, testSettings } from './helpers';

/**
 * Undoes the coding named in the answer's own header, because inject hands back the bytes as sent.
 * Any coding besides br and gzip fails the expectation here, so a body that is still encoded can't
 * pass as a plain one.
 */
function decoded(answer: InjectAnswer): Buffer {
  const coding = answer.headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(answer.rawPayload);
  if (coding === 'gzip') return gunzipSync(answer.rawPayload);
  expect(coding).toBeUndefined();
  return answer.rawPayload;
}

describe('choosing a coding from Accept-Encoding', () => {
  // The rows fix the ranking rules. A higher q wins (gzip at 1.0 beats br at 0.5), a tie goes to
  // br, and q=0 rules a coding out. An entry with an invalid q is dropped and not clamped: in
  // "br;q=2, gzip;q=0.1" gzip wins in spite of its low weight. When nothing usable is left the
  // answer is identity, even for "*;q=0".
  it.each<[string | undefined, Representation]>([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['BR', 'br'],
    ['x-gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['br;q=0.8, gzip;q=0.8', 'br'],
    ['identity;q=1, gzip;q=0.5', 'identity'],
    ['*', 'br'],
    ['gzip, *;q=0', 'gzip'],
    ['*;q=0', 'identity'],
    ['deflate', 'identity'],
    ['identity', 'identity'],
    ['br;q=high, gzip', 'gzip'],
    ['br;q=2, gzip;q=0.1', 'gzip'],
  ])('%j gives %s', (header, expected) => {
    expect(chooseRepresentation(header)).toBe(expected);
  });
});

describe('the catalog answer', () => {
  let settings: Settings;
  let app: FastifyInstance;
  let plain: InjectAnswer;
  // The app reads the time through a closure over this object, so a test can move the running
  // app's clock by changing `now`.
  const clock = { now: Date.parse('2026-03-01T09:00:00.000Z') };

  beforeAll(async () => {
    settings = testSettings();
    app = await testApp(settings, { now: () => clock.now });
    // Asked for without Accept-Encoding, so it comes uncoded and serves as the reference for every
    // coded body in the table below. It goes stale once a later test touches the catalog.
    plain = await app.inject({ url: '/api/catalog' });
  });
  afterAll(async () => {
    await app.close();
    removeDirectory(settings.dataDir);
  });

  const cases: [string | undefined, Representation][] = [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', 'identity'],
    [undefined, 'identity'],
  ];

  it.each(cases)('for %j is sent as %s, decoding to the plain body, and varies on the coding', async (header, coding) => {
    // For undefined the header is left out altogether, which is a different case from sending it
    // empty.
    const answer = await app.inject({ url: '/api/catalog', headers: header === undefined ? {} : { 'accept-encoding': header } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding === 'identity' ? undefined : coding);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    // The identity answer must carry this too; otherwise a shared cache could hand one client's
    // stored coding to a client that can't read it.
    expect(answer.headers.vary).toBe('Accept-Encoding, Origin');
    // The length must count the bytes after compression. The plain length would make a client wait
    // for bytes that never come.
    expect(Number(answer.headers['content-length'])).toBe(answer.rawPayload.length);
    expect(decoded(answer).equals(plain.rawPayload)).toBe(true);
    // Guards against a coding that is named but hardly compresses: a plain body of 30,000 bytes
    // must shrink to fewer than 10,000.
    if (coding !== 'identity') expect(answer.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
  });

  it('tags each coding differently, and a tag of any coding revalidates in every coding', async () => {
    const tags = new Map<Representation, string>();
    for (const coding of ['br', 'gzip', 'identity'] as const) {
      const answer = await app.inject({ url: '/api/catalog', headers: { 'accept-encoding': coding } });
      tags.set(coding, answer.headers.etag as string);
    }
    expect(new Set(tags.values()).size).toBe(3);
    // Tries every pair of stored tag and requested coding, nine requests in all, so a client that
    // changes its Accept-Encoding still gets a 304 for an unchanged catalog.
    for (const stored of tags.values()) {
      for (const [coding, tag] of tags) {
        // The condition is a list whose first tag matches nothing and whose second is the stored
        // tag marked weak. A server that compared the whole header as one string, or insisted on
        // strong comparison, would answer 200.
        const again = await app.inject({
          url: '/api/catalog',
          headers: { 'accept-encoding': coding, 'if-none-match': `"elsewhere", W/${stored}` },
        });
        expect(again.statusCode).toBe(304);
        expect(again.rawPayload.length).toBe(0);
        // The 304 names the tag of the coding asked for now, which differs from the stored tag in
        // six of the nine pairs.
        expect(again.headers.etag).toBe(tag);
        expect(again.headers.vary).toBe('Accept-Encoding, Origin');
      }
    }
  });

  it('makes the compressed bodies again when the catalog changes', async () => {
    const before = await app.inject({ url: '/api/catalog', headers: { 'accept-encoding': 'br' } });
    // The clock moves before the touch, so the catalog is marked with a later time than the one
    // `before` was made at.
    clock.now += 1000;
    touchCatalog(app.db, clock.now);
    // This is the new reference body. Comparing with `plain` would be wrong from here on, since
    // the touch changes the body.
    const identity = await app.inject({ url: '/api/catalog' });
    for (const coding of ['br', 'gzip']) {
      // Both codings are asked for with the old br tag. As any coding's tag revalidates, a 200
      // here shows that the tags of all codings move on with the catalog.
      const after = await app.inject({
        url: '/api/catalog',
        headers: { 'accept-encoding': coding, 'if-none-match': before.headers.etag as string },
      });
      expect(after.statusCode).toBe(200);
      expect(decoded(after).equals(identity.rawPayload)).toBe(true);
      // Without this check the test would also pass if the touch had changed nothing.
      expect(decoded(after).equals(decoded(before))).toBe(false);
    }
  });
});

describe('client files', () => {
  // Made while the describe body is collected, before any hook runs; beforeAll fills it and
  // afterAll removes it.
  const staticDir = temporaryDirectory('morvi-static-');
  let settings: Settings;
  let app: FastifyInstance;
  const script = `export const cards = [${Array.from({ length: 200 }, (_, index) => `{ id: ${index}, name: "card" }`).join(', ')}];\n`;
  // Keys are paths under the static folder and values the exact bytes expected back. The text
  // files repeat themselves so that they shrink well, the random bytes act as formats that are
  // already compressed, and the tiny script has only 23 bytes.
  const files: Record<string, Buffer> = {
    'web.html': Buffer.from(`<!doctype html><html lang="ar" dir="rtl"><head><title>web document</title></head><body>${'<p>نص</p>'.repeat(200)}</body></html>`),
    'index.html': Buffer.from(`<!doctype html><title>native document</title>${'<p>نص</p>'.repeat(200)}`),
    'assets/app-1a2b3c.js': Buffer.from(script),
    'assets/app-1a2b3c.css': Buffer.from('.card { margin-inline-start: 8px; }\n'.repeat(100)),
    'assets/tiny-9f8e7d.js': Buffer.from('export const tiny = 1;\n'),
    'favicon.svg': Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg">${'<circle cx="1" cy="1" r="1"/>'.repeat(60)}</svg>`),
    'manifest.webmanifest': Buffer.from(JSON.stringify({ name: 'مورفي', icons: Array.from({ length: 40 }, () => ({ src: '/icons/icon.png', sizes: '192x192' })) })),
    'data/list.json': Buffer.from(JSON.stringify(Array.from({ length: 100 }, (_, index) => ({ index, text: 'قيمة' })))),
    'fonts/body-arabic.woff2': randomBytes(4096),
    'images/welcome.webp': randomBytes(4096),
    'morvi-logo.png': randomBytes(4096),
    '.hidden.json': Buffer.from(JSON.stringify({ secret: 'x'.repeat(1000) })),
  };

  beforeAll(async () => {
    for (const [name, bytes] of Object.entries(files)) {
      // Joining '..' gives the parent folder of the file. For a top-level name that is staticDir
      // itself, and `recursive` keeps mkdirSync from failing on a folder that already exists.
      mkdirSync(join(staticDir, name, '..'), { recursive: true });
      writeFileSync(join(staticDir, name), bytes);
    }
    settings = testSettings({ SEED_DEMO: 'false', STATIC_DIR: staticDir });
    app = await testApp(settings);
  });
  afterAll(async () => {
    await app.close();
    removeDirectory(settings.dataDir);
    removeDirectory(staticDir);
  });

  // The second column is the key into `files` whose bytes must come back. It differs from the URL
  // for '/app/', which serves index.html.
  it.each([
    ['/assets/app-1a2b3c.js', 'assets/app-1a2b3c.js', /^(text|application)\/javascript/],
    ['/assets/app-1a2b3c.css', 'assets/app-1a2b3c.css', /^text\/css/],
    ['/favicon.svg', 'favicon.svg', /^image\/svg\+xml/],
    ['/manifest.webmanifest', 'manifest.webmanifest', /^application\/manifest\+json/],
    ['/data/list.json', 'data/list.json', /^application\/json/],
    ['/app/', 'index.html', /^text\/html/],
  ])('%s goes out compressed in the coding asked for, with its own type', async (url, name, type) => {
    for (const [header, coding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
    ] as const) {
      const answer = await app.inject({ url, headers: { 'accept-encoding': header } });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-encoding']).toBe(coding);
      expect(answer.headers['content-type']).toMatch(type);
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      expect(Number(answer.headers['content-length'])).toBe(answer.rawPayload.length);
      expect(decoded(answer).equals(files[name])).toBe(true);
    }
  });

  // Fonts and raster images stay uncoded because of their type. The tiny script has a type that is
  // compressed elsewhere, so its size is what keeps it plain.
  it.each([
    ['/fonts/body-arabic.woff2', /^font\/woff2/],
    ['/images/welcome.webp', /^image\/webp/],
    ['/morvi-logo.png', /^image\/png/],
    ['/assets/tiny-9f8e7d.js', /javascript/],
  ])('%s goes out as it is, whatever the client accepts', async (url, type) => {
    const answer = await app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['content-type']).toMatch(type);
    // Dropping the leading slash turns the URL into the key in `files`.
    expect(answer.rawPayload.equals(files[url.slice(1)])).toBe(true);
  });

  it('revalidates a compressed file by the tag of any coding', async () => {
    const first = await app.inject({ url: '/assets/app-1a2b3c.js', headers: { 'accept-encoding': 'br' } });
    // The age is 365 days, and `immutable` lets a browser skip revalidation, so changed content
    // needs a new file name to reach clients.
    expect(first.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    for (const header of ['br', 'gzip', 'identity']) {
      // The tag comes from the br answer, yet it must also give a 304 when gzip or identity is
      // asked for.
      const again = await app.inject({
        url: '/assets/app-1a2b3c.js',
        headers: { 'accept-encoding': header, 'if-none-match': first.headers.etag as string },
      });
      expect(again.statusCode).toBe(304);
      expect(again.rawPayload.length).toBe(0);
      expect(again.headers.vary).toMatch(/accept-encoding/i);
    }
  });

  it('the web-mode document goes out compressed in the coding asked for', async () => {
    for (const [header, coding] of [['br', 'br'], ['gzip', 'gzip'], ['identity', undefined]] as const) {
      const answer = await app.inject({ url: '/', headers: { 'accept-encoding': header } });
      expect(answer.headers['content-encoding']).toBe(coding);
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      // The two documents have different titles, so this also proves that '/' serves web.html and
      // not the index.html behind '/app/'.
      expect(decoded(answer).toString('utf8')).toContain('<title>web document</title>');
    }
  });

  it('a document revalidates by the tag of any coding, and each coding has its own tag', async () => {
    const br = await app.inject({ url: '/app/', headers: { 'accept-encoding': 'br' } });
    const plain = await app.inject({ url: '/app/' });
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    const again = await app.inject({ url: '/app/', headers: { 'accept-encoding': 'gzip', 'if-none-match': br.headers.etag as string } });
    expect(again.statusCode).toBe(304);
    // An exact match: unlike the catalog answer, a document doesn't vary on Origin.
    expect(again.headers.vary).toBe('Accept-Encoding');
  });

  // Leaves data/list.json changed on disk while `files` keeps the old bytes, so tests that compare
  // this file with `files` have to run earlier.
  it('compresses a file again when it changes on disk', async () => {
    const name = 'data/list.json';
    const first = await app.inject({ url: `/${name}`, headers: { 'accept-encoding': 'br' } });
    expect(decoded(first).equals(files[name])).toBe(true);
    const changed = Buffer.from(JSON.stringify(Array.from({ length: 120 }, (_, index) => ({ index, text: 'جديد' }))));
    writeFileSync(join(staticDir, name), changed);
    // Sets the time five seconds ahead, so the change shows even where the two writes would get
    // the same timestamp.
    const later = new Date(Date.now() + 5000);
    utimesSync(join(staticDir, name), later, later);
    const second = await app.inject({ url: `/${name}`, headers: { 'accept-encoding': 'br' } });
    expect(decoded(second).equals(changed)).toBe(true);
  });

  it('does not serve hidden files', async () => {
    const answer = await app.inject({ url: '/.hidden.json', headers: { 'accept-encoding': 'br' } });
    expect(answer.statusCode).toBe(404);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
  });
});

describe('the compressed file cache', () => {
  it('keeps at most its limit, dropping the least recently used file first', async () => {
    // Random bytes don't shrink under gzip, which keeps the held sizes predictable. Two files with
    // both their versions take about 4 KB and fit in 4500 bytes; a third would bring the total to
    // about 6 KB.
    const disk = new Map<string, Buffer>(['a', 'b', 'c'].map((name) => [name, randomBytes(1000)]));
    const reads: string[] = [];
    const cache = new CompressedFileCache(4500, 10_000, async (path) => {
      reads.push(path);
      return disk.get(path)!;
    });
    const version = { mtimeMs: 1, size: 1000 };
    // The second 'a' is a hit that makes it newer than 'b', so 'b' is the oldest when 'c' needs
    // room. Dropping by order of arrival would remove 'a' instead.
    for (const name of ['a', 'b', 'a', 'c']) {
      const bytes = await cache.bytes(name, version, 'gzip');
      expect(gunzipSync(bytes).equals(disk.get(name)!)).toBe(true);
      expect(cache.heldBytes).toBeLessThanOrEqual(4500);
    }
    // Each file holds its plain bytes and its gzip version (about 2 KB): b, the least recently used, made way for c.
    reads.length = 0;
    // The two files expected to be held are asked for first, because reading 'b' back needs room
    // and pushes another file out.
    await cache.bytes('a', version, 'gzip');
    await cache.bytes('c', version, 'gzip');
    expect(reads).toEqual([]);
    await cache.bytes('b', version, 'gzip');
    expect(reads).toEqual(['b']);
  });

  it('reads a file again when its size or time changes', async () => {
    const reads: string[] = [];
    const cache = new CompressedFileCache(1_000_000, 10_000, async (path) => {
      reads.push(path);
      return Buffer.from(`${path} `.repeat(100));
    });
    // The second call finds the same version and makes its gzip body from the plain bytes already
    // held, without a read. The third has mtimeMs 2 instead of 1 and reads again, which gives two
    // reads for three calls.
    await cache.bytes('x', { mtimeMs: 1, size: 200 }, 'br');
    await cache.bytes('x', { mtimeMs: 1, size: 200 }, 'gzip');
    await cache.bytes('x', { mtimeMs: 2, size: 200 }, 'br');
    expect(reads).toEqual(['x', 'x']);
  });
});
