/*
 * Requests worker photos from a seeded service, in the original and the studio version, and
 * decodes the answers with sharp to check real sizes and pixels. The set-up takes one photo id
 * from the catalog for the tests of existing pictures; others store their own bytes straight into
 * the app's database and data folder, then fetch them over the route. Failures must be Arabic JSON
 * and must not stop later pictures from being processed. The last group covers how the type is
 * recognised from the bytes before anything is stored.
 */
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CatalogSnapshot } from '../../domain/catalog';
import { errorTexts } from '../src/errors';
import type { Settings } from '../src/settings';
import { detectImageType, storePhoto, UnsupportedImageError } from '../src/store/photos';
import { removeDirectory, testApp, testSettings } from './helpers';

let settings: Settings;
let app: FastifyInstance;
let photoId: string;

beforeAll(async () => {
  // SEED_DEMO is not switched off here, because the tests need a worker with a photo.
  settings = testSettings();
  app = await testApp(settings);
  const { workers } = (await app.inject({ url: '/api/catalog' })).json<CatalogSnapshot>();
  // Keeps the 32 hex digits and drops any query after them. Without a match the id becomes empty
  // and the photo tests fail.
  const match = /\/api\/worker-photos\/([0-9a-f]{32})/.exec(workers[0].photo);
  photoId = match?.[1] ?? '';
});
afterAll(async () => {
  await app.close();
  removeDirectory(settings.dataDir);
});

describe('GET /api/worker-photos/:id', () => {
  it('answers the original picture with its type read from the bytes and a long cache life', async () => {
    const answer = await app.inject({ url: `/api/worker-photos/${photoId}` });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('image/webp');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    // A year of caching without revalidation suits an address whose bytes do not change.
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const meta = await sharp(answer.rawPayload).metadata();
    expect([meta.width, meta.height]).toEqual([400, 500]);
  });

  it('answers the studio version as a different, processed picture in a 4:5 frame', async () => {
    const original = await app.inject({ url: `/api/worker-photos/${photoId}` });
    const studio = await app.inject({ url: `/api/worker-photos/${photoId}?style=studio-v1` });
    expect(studio.statusCode).toBe(200);
    expect(studio.headers['content-type']).toBe('image/webp');
    // The two versions share a path and differ only in the query, so a shared tag could let a
    // cache take one for the other.
    expect(studio.headers.etag).not.toBe(original.headers.etag);
    expect(Buffer.compare(studio.rawPayload, original.rawPayload)).not.toBe(0);
    const meta = await sharp(studio.rawPayload).metadata();
    // With two digits the ratio may be off by less than 0.005 from 4:5, which leaves room for
    // rounding to whole pixels.
    expect((meta.width ?? 0) / (meta.height ?? 1)).toBeCloseTo(0.8, 2);
    // A second request is served from what was made the first time.
    const again = await app.inject({ url: `/api/worker-photos/${photoId}?style=studio-v1` });
    expect(Buffer.compare(again.rawPayload, studio.rawPayload)).toBe(0);
  });

  it('places a transparent upload on the soft backdrop', async () => {
    // Fully transparent black: if the transparency were simply dropped, the corner would read 0.
    const png = await sharp({ create: { width: 200, height: 200, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
      .png()
      .toBuffer();
    const stored = storePhoto(app.db, settings.dataDir, png);
    const studio = await app.inject({ url: `/api/worker-photos/${stored.id}?style=studio-v1` });
    const { data, info } = await sharp(studio.rawPayload).raw().toBuffer({ resolveWithObject: true });
    // The width of 200 is kept and the frame is 4:5, so the height is 200 / 0.8 = 250.
    expect(info.height).toBe(250);
    // The corner pixel is the light backdrop, not black.
    expect(data[0]).toBeGreaterThan(180);
  });

  it('answers 503 in Arabic for a stored picture that cannot be processed, and keeps processing others', async () => {
    // A JPEG signature over bytes that are no picture at all.
    const broken = storePhoto(app.db, settings.dataDir, Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 7)]));
    const failed = await app.inject({ url: `/api/worker-photos/${broken.id}?style=studio-v1` });
    expect(failed.statusCode).toBe(503);
    expect(failed.json<{ error: string }>().error).toBe(errorTexts.photoUnavailable);

    const png = await sharp({ create: { width: 120, height: 60, channels: 3, background: { r: 40, g: 90, b: 160 } } }).png().toBuffer();
    const good = storePhoto(app.db, settings.dataDir, png);
    // A valid picture right after the broken one shows that the failure did not leave processing
    // stuck.
    const studio = await app.inject({ url: `/api/worker-photos/${good.id}?style=studio-v1` });
    expect(studio.statusCode).toBe(200);
    expect((await sharp(studio.rawPayload).metadata()).format).toBe('webp');
  });

  it('revalidates with the entity tag', async () => {
    const first = await app.inject({ url: `/api/worker-photos/${photoId}` });
    // Sending back the tag just received means the copy is current, so the answer is 304.
    const again = await app.inject({ url: `/api/worker-photos/${photoId}`, headers: { 'if-none-match': first.headers.etag as string } });
    expect(again.statusCode).toBe(304);
  });

  // The encoded path decodes to ../../morvi.sqlite, which is not a valid id and must be a plain
  // 404. PHOTO stands for the real id, so the 400 in the last case comes from the style and not
  // from a missing picture.
  it.each([
    ['an unknown id', '/api/worker-photos/00000000000000000000000000000000', 404],
    ['a malformed id', '/api/worker-photos/..%2F..%2Fmorvi.sqlite', 404],
    ['an unknown picture of the images route', '/api/images/ffffffffffffffffffffffffffffffff', 404],
    ['an unknown style', '/api/worker-photos/PHOTO?style=vintage', 400],
  ])('answers %s with an Arabic JSON failure', async (_case, url, status) => {
    const answer = await app.inject({ url: url.replace('PHOTO', photoId) });
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    // Unlike the pictures, a failure must not be kept, or a caller could go on seeing it after the
    // picture becomes available.
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.json<{ error: string }>().error).toMatch(/[\u0600-\u06FF]/);
  });
});

describe('detectImageType', () => {
  // The type comes from the leading bytes: FF D8 FF for JPEG, the eight-byte PNG signature, and
  // RIFF with WEBP at offset 8 for WebP. Text and empty input give null instead of throwing.
  it.each([
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0]), 'image/jpeg'],
    ['PNG', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 'image/png'],
    ['WebP', Buffer.from('RIFF\0\0\0\0WEBPVP8 ', 'latin1'), 'image/webp'],
    ['SVG text', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), null],
    ['HTML named .jpg', Buffer.from('<html><script>alert(1)</script></html>'), null],
    ['nothing', Buffer.alloc(0), null],
  ])('reads %s', (_case, bytes, expected) => {
    expect(detectImageType(bytes)).toBe(expected);
  });

  it('refuses to store anything but a picture', () => {
    // SVG text has no recognised type, so storing it must throw instead of returning an id.
    expect(() => storePhoto(app.db, settings.dataDir, Buffer.from('<svg/>'))).toThrow(UnsupportedImageError);
  });
});
