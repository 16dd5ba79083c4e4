// Pictures staff upload (POST admin/upload): the type is judged from the
// file's bytes, never from its name or declared type; a disguised, broken,
// empty or too large file is refused before anything reaches the disk; a
// stored picture is served with its own type and `nosniff`.

import { readdirSync } from 'node:fs';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { latestAuditEntries } from '../src/store/audit';
import { photoDirectory } from '../src/store/photos';
import { ownOrigin } from './accountHelpers';
import { useEditorApp } from './contentHelpers';
import { withStaff } from './staffHelpers';

/**
 * Posts hand-built multipart bodies to the upload route and checks the answer, the stored files,
 * the audit log and what is served back. A body is put together from parts whose name, declared
 * type and bytes are chosen separately, so they can contradict each other, and is then sent with
 * the editor's session. One small PNG made in beforeAll is the raw material of nearly every case.
 * The tests share one app and photo folder, so they compare with the state just before their own
 * request instead of with fixed counts.
 */
const context = useEditorApp();
let png: Buffer;

const mebibytes4 = 4 * 1024 * 1024;

beforeAll(async () => {
  png = await sharp({ create: { width: 64, height: 80, channels: 3, background: { r: 200, g: 120, b: 40 } } }).png().toBuffer();
});

interface FilePart {
  /**
   * The form field's name; without it the part is sent as `file`.
   */
  name?: string;
  filename: string;
  type: string;
  bytes: Buffer;
}

/** A multipart body of the given file parts and text fields. */
function multipart(files: FilePart[], fields: Record<string, string> = { consent: 'true' }) {
  // In the body each delimiter is two dashes plus this text, so its lines start with six dashes.
  // The text must not occur inside a part, or the part would end there.
  const boundary = '----morvi-test-boundary';
  const chunks: Buffer[] = [];
  // Text fields go ahead of the files, so the consent stands in the body before the picture's
  // bytes.
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  for (const file of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.name ?? 'file'}"; filename="${file.filename}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  // The two dashes at the end mark the last delimiter; without them the form counts as cut off.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  // Joined as bytes, not as a string: decoding a picture as text would corrupt it. The boundary
  // travels with the payload because the header must name the same one.
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Leaving `fields` out passes undefined on, so `multipart` falls back to consent given. An empty
 * object sends no consent at all.
 */
function upload(files: FilePart[], fields?: Record<string, string>) {
  const { payload, contentType } = multipart(files, fields);
  return context.app.inject({ method: 'POST', url: '/api/admin/upload', headers: withStaff(context.editor, { origin: ownOrigin, 'content-type': contentType }), payload });
}

/**
 * Counts the entries of the photo folder, where a subfolder counts as one. A folder that cannot be
 * read, for instance because nothing has been stored yet, counts as 0.
 */
const storedFiles = () => {
  try {
    return readdirSync(photoDirectory(context.settings.dataDir)).length;
  } catch {
    return 0;
  }
};

describe('POST /api/admin/upload', () => {
  it('stores a PNG named .jpg and declared as JPEG as the PNG it is, and serves it with nosniff', async () => {
    const answer = await upload([{ filename: 'photo.jpg', type: 'image/jpeg', bytes: png }]);
    expect(answer.statusCode).toBe(201);
    const body = answer.json();
    // The addresses are built from the id in the same answer, and the pattern then holds that id
    // to 32 hex digits. The type is the real one, not the declared JPEG.
    expect(body).toEqual({
      ok: true,
      url: `/api/images/${body.id}`,
      studioUrl: `/api/worker-photos/${body.id}?style=studio-v1`,
      id: expect.stringMatching(/^[0-9a-f]{32}$/),
      type: 'image/png',
      size: png.length,
    });
    const served = await context.app.inject({ url: body.url });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // Byte for byte what was sent, so the original is neither re-encoded nor resized.
    expect(Buffer.compare(served.rawPayload, png)).toBe(0);
    // The studio version was made at the upload.
    const studio = await context.app.inject({ url: body.studioUrl });
    expect(studio.headers['content-type']).toBe('image/webp');
    expect(latestAuditEntries(context.app.db, 1)[0]).toMatchObject({ action: 'رفع صورة للنشر العام بعد تأكيد حق الشركة في نشرها', reference: body.id });
  });

  it('gives a profile saved with the upload the studio version of the picture', async () => {
    const { url, id } = (await upload([{ filename: 'p.png', type: 'image/png', bytes: png }])).json();
    // The item carries the plain picture address, while the catalog below must show the studio
    // address for the same id.
    const item = { id: '', name: 'صورة', countryId: 'ph', age: 30, experience: 1, price: 100, status: 'available', skills: '', language: '', photo: url, bio: '', photoConsent: true };
    const saved = await context.app.inject({ method: 'POST', url: '/api/admin/content', headers: withStaff(context.editor), payload: { kind: 'workers', item } });
    expect(saved.statusCode).toBe(201);
    const catalog = (await context.app.inject({ url: '/api/catalog' })).json();
    const seen = catalog.workers.find((worker: { id: string }) => worker.id === saved.json().item.id);
    expect(seen.photo).toBe(`/api/worker-photos/${id}?style=studio-v1`);
  });

  it('stores the random name, not the one sent', async () => {
    // Unlike `storedFiles`, this throws if the folder is missing, so it relies on a picture having
    // been stored by now, as the tests above do.
    const before = new Set(readdirSync(photoDirectory(context.settings.dataDir)));
    await upload([{ filename: '../../evil.png', type: 'image/png', bytes: png }]);
    const added = readdirSync(photoDirectory(context.settings.dataDir)).filter((name) => !before.has(name));
    // The `styled` entry is left out, as it is not an uploaded picture. One new name appears
    // although the same bytes were uploaded before, so equal pictures are not merged, and nothing
    // of the sent path survives in it.
    expect(added.filter((name) => name !== 'styled')).toEqual([expect.stringMatching(/^[0-9a-f]{32}\.png$/)]);
  });

  const html = Buffer.from('<!doctype html><html><script>alert(1)</script></html>');
  // A valid image format, but one that can carry script, so it is refused like the HTML.
  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><rect width="10" height="10"/></svg>');
  // Each row has a title, a maker of the request, the status and the sentence. The makers are
  // functions because the table is built while `png` is still undefined; beforeAll fills it later.
  // The short PNG loses 30 bytes: the closing chunk of 12 and 18 before it. Its first bytes still
  // say PNG, so it gets past the type check and fails on reading, with the other 415 sentence. The
  // oversized file is a real PNG padded to 4,194,305 bytes, so its size alone is wrong.
  const refusals: [string, () => { files: FilePart[]; fields?: Record<string, string> }, number, string][] = [
    ['HTML named .jpg and declared as JPEG', () => ({ files: [{ filename: 'a.jpg', type: 'image/jpeg', bytes: html }] }), 415, 'الملف ليس صورة بصيغة JPEG أو PNG أو WebP.'],
    ['an SVG named .jpg', () => ({ files: [{ filename: 'a.jpg', type: 'image/jpeg', bytes: svg }] }), 415, 'الملف ليس صورة بصيغة JPEG أو PNG أو WebP.'],
    ['a PNG cut short', () => ({ files: [{ filename: 'a.png', type: 'image/png', bytes: png.subarray(0, png.length - 30) }] }), 415, 'تعذرت قراءة الصورة؛ الملف تالف أو غير مكتمل. اختر صورة أخرى.'],
    ['JPEG first bytes over PNG data', () => ({ files: [{ filename: 'a.jpg', type: 'image/jpeg', bytes: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), png]) }] }), 415, 'تعذرت قراءة الصورة؛ الملف تالف أو غير مكتمل. اختر صورة أخرى.'],
    ['an empty file', () => ({ files: [{ filename: 'a.png', type: 'image/png', bytes: Buffer.alloc(0) }] }), 400, 'الملف المختار فارغ. اختر صورة بصيغة JPEG أو PNG أو WebP.'],
    [
      '4 MiB and one byte',
      () => ({ files: [{ filename: 'a.png', type: 'image/png', bytes: Buffer.concat([png, Buffer.alloc(mebibytes4 + 1 - png.length)]) }] }),
      413,
      'حجم الصورة أكبر من 4 ميجابايت. اختر صورة أصغر.',
    ],
    ['no consent', () => ({ files: [{ filename: 'a.png', type: 'image/png', bytes: png }], fields: {} }), 400, 'أكّد أن الصورة مخصصة للنشر العام وأن لدى الشركة حق نشرها، ثم أعد الرفع.'],
    ['consent other than true', () => ({ files: [{ filename: 'a.png', type: 'image/png', bytes: png }], fields: { consent: 'on' } }), 400, 'أكّد أن الصورة مخصصة للنشر العام وأن لدى الشركة حق نشرها، ثم أعد الرفع.'],
    ['no file', () => ({ files: [] }), 400, 'لم يصل ملف الصورة. اختر صورة ثم أعد المحاولة.'],
    ['two files', () => ({ files: [{ filename: 'a.png', type: 'image/png', bytes: png }, { filename: 'b.png', type: 'image/png', bytes: png }] }), 400, 'ارفع صورة واحدة في كل مرة.'],
  ];

  it.each(refusals)('refuses %s, and nothing reaches the disk', async (_name, make, status, error) => {
    const files = storedFiles();
    // The high limit makes this a count of the whole log, which shows that a refusal is not
    // recorded as an upload.
    const entries = latestAuditEntries(context.app.db, 10_000).length;
    const { files: parts, fields } = make();
    const answer = await upload(parts, fields);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ error });
    expect(storedFiles()).toBe(files);
    expect(latestAuditEntries(context.app.db, 10_000).length).toBe(entries);
  });

  it('accepts a picture of exactly 4 MiB', async () => {
    // Noise does not compress, so this PNG is large; padding after its end brings it to the limit.
    const side = 1_100;
    // Three bytes a pixel: 1,100 × 1,100 × 3 = 3,630,000 bytes, which leaves about 564,000 below
    // the limit of 4,194,304 for the PNG's own overhead.
    const noise = Buffer.alloc(side * side * 3);
    // Takes the top byte of the product's low 32 bits: indexes 1, 2 and 3 give 158, 60 and 218.
    // Neighbouring bytes lie far apart, yet every run makes the same picture.
    for (let index = 0; index < noise.length; index += 1) noise[index] = (index * 2_654_435_761) >>> 24;
    const large = await sharp(noise, { raw: { width: side, height: side, channels: 3 } }).png({ compressionLevel: 0 }).toBuffer();
    // Must hold before the padding is made, since `Buffer.alloc` throws on a negative size.
    expect(large.length).toBeLessThanOrEqual(mebibytes4);
    const exact = Buffer.concat([large, Buffer.alloc(mebibytes4 - large.length)]);
    const answer = await upload([{ filename: 'big.png', type: 'image/png', bytes: exact }]);
    expect(answer.statusCode).toBe(201);
    expect(answer.json().size).toBe(mebibytes4);
  });

  const consentPart = '--zz\r\nContent-Disposition: form-data; name="consent"\r\n\r\ntrue\r\n';
  // Stops right after the part's headers. These parts are written by hand because `multipart`
  // always closes its form, and one case needs a form that is not closed.
  const filePart = '--zz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n';
  it.each([
    ['a JSON body', 'application/json', JSON.stringify({ file: 'x', consent: 'true' }), 415, 'أرسل الصورة كملف في نموذج رفع الصور.'],
    ['a form without its boundary', 'multipart/form-data', 'x', 400, 'تعذرت قراءة نموذج رفع الصورة. أعد اختيار الصورة ثم أعد المحاولة.'],
    ['a form cut off inside the file', 'multipart/form-data; boundary=zz', `${consentPart}${filePart}\x89PNG\r\n\x1a\n`, 400, 'تعذرت قراءة نموذج رفع الصورة. أعد اختيار الصورة ثم أعد المحاولة.'],
  ])('refuses %s in Arabic, and nothing reaches the disk', async (_name, type, payload, status, error) => {
    const files = storedFiles();
    // The content type is sent exactly as the row gives it, including the one that names no
    // boundary.
    const headers = { ...withStaff(context.editor), 'content-type': type };
    const answer = await context.app.inject({ method: 'POST', url: '/api/admin/upload', headers, payload });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ error });
    expect(storedFiles()).toBe(files);
  });
});
