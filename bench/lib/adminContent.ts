// The console's content routes under the benchmark's catalog: a service of its own with 1,000
// generated profiles and 200 ads added through POST admin/content, the owner signed in through
// the staff sign-in pages. Timed over loopback: the first customer catalog read after a content
// change (the snapshot rebuilt, serialised and compressed for the coding a browser asks for)
// against a read of an unchanged one, whose difference is the rebuild; and the upload of a 4 MiB
// photo until its answer (the bytes checked and decoded, the original and its studio version
// stored). Sizes are the bytes on the wire, read without decoding.
import http from 'node:http';
import sharp from 'sharp';
import { signInOwner } from './adminBookings';
import { startBenchService } from './service';
import { median } from './stats';

export interface AdminContentFigures {
  workers: number;
  ads: number;
  catalogBytes: number;
  catalogGzipBytes: number;
  catalogBrotliBytes: number;
  /** Writes through POST admin/content, one after another. */
  saveMs: number;
  /** The first read after a change, as a customer waits for it. */
  firstReadP50Ms: number;
  firstReadMaxMs: number;
  unchangedP50Ms: number;
  /** The first read less the unchanged read of the same round: the rebuild itself. */
  rebuildP50Ms: number;
  rebuildMaxMs: number;
  uploadBytes: number;
  uploadP50Ms: number;
  uploadMaxMs: number;
}

/** A PNG of noise stored uncompressed: close to 4 MiB, and every pixel must be decoded. */
async function largePhoto(): Promise<Buffer> {
  const side = 1_180;
  const pixels = Buffer.alloc(side * side * 3);
  let state = 20260601;
  for (let index = 0; index < pixels.length; index += 1) {
    state = (state * 1664525 + 1013904223) >>> 0;
    pixels[index] = state >>> 24;
  }
  return sharp(pixels, { raw: { width: side, height: side, channels: 3 } }).png({ compressionLevel: 0 }).toBuffer();
}

/** The catalog's bytes as sent in one coding, not decoded (fetch would decode them). */
function wireBytes(origin: string, coding: 'gzip' | 'br'): Promise<number> {
  return new Promise((resolve, reject) => {
    const asked = http.get(`${origin}/api/catalog`, { headers: { 'accept-encoding': coding } }, (answer) => {
      if (answer.headers['content-encoding'] !== coding) {
        answer.resume();
        reject(new Error(`the catalog came without ${coding}`));
        return;
      }
      let bytes = 0;
      answer.on('data', (chunk: Buffer) => (bytes += chunk.length));
      answer.on('end', () => resolve(bytes));
      answer.on('error', reject);
    });
    asked.on('error', reject);
  });
}

/** What a browser sends; the service answers brotli. */
const browserEncodings = 'gzip, deflate, br, zstd';

export async function measureAdminContent(root: string, workerCount = 1000, adCount = 200): Promise<AdminContentFigures> {
  const service = await startBenchService(root, { SEED_DEMO: 'true', SEED_WORKER_COUNT: String(workerCount) });
  try {
    const { origin } = service;
    const cookie = await signInOwner(origin, service.dataDir);
    const json = { cookie, origin, 'content-type': 'application/json' };
    const post = async (body: unknown) => {
      const answer = await fetch(`${origin}/api/admin/content`, { method: 'POST', headers: json, body: JSON.stringify(body) });
      if (!answer.ok) throw new Error(`admin/content: ${answer.status} ${await answer.text()}`);
      return (await answer.json()) as { item: Record<string, unknown> };
    };

    const saveStart = performance.now();
    for (let index = 0; index < adCount; index += 1) {
      await post({
        kind: 'ads',
        createOnly: true,
        item: {
          id: `bench-ad-${index}`,
          title: `عرض رقم ${index + 1}`,
          body: 'تفاصيل العرض لطلبات الاستقدام الجديدة خلال فترة العرض.',
          tag: 'عرض',
          image: '',
          countryId: '',
          start: '',
          end: '',
          active: true,
          category: 'recruitment',
          action: 'recruitment',
          featured: index % 3 === 0,
          priority: index % 100,
          discountPercent: 0,
        },
      });
    }
    const saveMs = (performance.now() - saveStart) / adCount;

    const readCatalog = async () => {
      const start = performance.now();
      const answer = await fetch(`${origin}/api/catalog`, { headers: { 'accept-encoding': browserEncodings } });
      await answer.arrayBuffer();
      if (!answer.ok) throw new Error(`catalog: ${answer.status}`);
      return performance.now() - start;
    };
    const plain = await fetch(`${origin}/api/catalog`, { headers: { 'accept-encoding': 'identity' } });
    const catalogBody = await plain.text();
    const catalog = JSON.parse(catalogBody) as { workers: unknown[]; ads: unknown[] };
    const catalogGzipBytes = await wireBytes(origin, 'gzip');
    const catalogBrotliBytes = await wireBytes(origin, 'br');

    const country = (await (await fetch(`${origin}/api/admin/content-item?id=ph&kind=countries`, { headers: { cookie } })).json()) as {
      item: Record<string, unknown>;
    };
    const firstReads: number[] = [];
    const unchanged: number[] = [];
    const rebuilds: number[] = [];
    // The first round warms the code paths and is not counted.
    for (let round = 0; round < 21; round += 1) {
      await post({ kind: 'countries', item: { ...country.item, price: 14_000 + round } });
      const first = await readCatalog();
      const again = await readCatalog();
      if (round === 0) continue;
      firstReads.push(first);
      unchanged.push(again);
      rebuilds.push(Math.max(0, first - again));
    }

    const photo = await largePhoto();
    const uploads: number[] = [];
    for (let round = 0; round < 5; round += 1) {
      const form = new FormData();
      form.append('consent', 'true');
      form.append('file', new Blob([new Uint8Array(photo)], { type: 'image/png' }), 'photo.png');
      const start = performance.now();
      const answer = await fetch(`${origin}/api/admin/upload`, { method: 'POST', headers: { cookie, origin }, body: form });
      await answer.arrayBuffer();
      if (answer.status !== 201) throw new Error(`admin/upload: ${answer.status}`);
      uploads.push(performance.now() - start);
    }

    return {
      workers: catalog.workers.length,
      ads: catalog.ads.length,
      catalogBytes: Buffer.byteLength(catalogBody),
      catalogGzipBytes,
      catalogBrotliBytes,
      saveMs,
      firstReadP50Ms: median(firstReads),
      firstReadMaxMs: Math.max(...firstReads),
      unchangedP50Ms: median(unchanged),
      rebuildP50Ms: median(rebuilds),
      rebuildMaxMs: Math.max(...rebuilds),
      uploadBytes: photo.length,
      uploadP50Ms: median(uploads),
      uploadMaxMs: Math.max(...uploads),
    };
  } finally {
    await service.stop();
  }
}
