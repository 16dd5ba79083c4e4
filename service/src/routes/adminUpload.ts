// POST admin/upload (permission `content`): a picture staff publish, for an ad
// or a worker's profile. The multipart body carries the file and the staff
// member's confirmation that the picture is meant for public view and that the
// company may publish it. Nothing about the file is taken on trust: its type
// is read from its first bytes (JPEG, PNG or WebP), and the image helper must
// decode it whole into its studio version before anything is written, so a
// disguised or broken file never reaches the disk. The original and the
// studio version are then stored under random names.

import fastifyMultipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { staffWrite } from '../audit';
import { errorTexts, ServiceError } from '../errors';
import { ImageJobError } from '../imaging';
import { keepStyledPhoto, renderUploadedStudio } from '../photoStyles';
import { workerPhotoAddress } from '../store/catalog';
import { detectImageType, storePhoto, UnsupportedImageError, type ImageMediaType } from '../store/photos';

/** The largest picture accepted, in bytes (4 MiB). */
export const largestUpload = 4 * 1024 * 1024;

/** Room for the parts' headers and the consent field around the file. */
const multipartOverhead = 64 * 1024;

export const uploadTexts = {
  notMultipart: 'أرسل الصورة كملف في نموذج رفع الصور.',
  consent: 'أكّد أن الصورة مخصصة للنشر العام وأن لدى الشركة حق نشرها، ثم أعد الرفع.',
  noFile: 'لم يصل ملف الصورة. اختر صورة ثم أعد المحاولة.',
  oneFile: 'ارفع صورة واحدة في كل مرة.',
  empty: 'الملف المختار فارغ. اختر صورة بصيغة JPEG أو PNG أو WebP.',
  tooLarge: 'حجم الصورة أكبر من 4 ميجابايت. اختر صورة أصغر.',
  notImage: new UnsupportedImageError().message,
  unreadable: 'تعذرت قراءة الصورة؛ الملف تالف أو غير مكتمل. اختر صورة أخرى.',
  malformed: 'تعذرت قراءة نموذج رفع الصورة. أعد اختيار الصورة ثم أعد المحاولة.',
} as const;

const decoderFormats: Record<ImageMediaType, 'jpeg' | 'png' | 'webp'> = {
  'image/jpeg': 'jpeg',
  'image/png': 'png',
  'image/webp': 'webp',
};

/** The refusal for a failure of the multipart reader that names its cause. */
function multipartRefusal(error: unknown): ServiceError | undefined {
  const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  switch (code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return new ServiceError(413, uploadTexts.tooLarge);
    case 'FST_FILES_LIMIT':
      return new ServiceError(400, uploadTexts.oneFile);
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return new ServiceError(415, uploadTexts.notMultipart);
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
    case 'FST_PROTO_VIOLATION':
    case 'FST_MP_PREMATURE_CLOSE':
      return new ServiceError(400, uploadTexts.malformed);
    default:
      return undefined;
  }
}

interface UploadParts {
  file?: Buffer;
  consent?: string;
}

/** Reads the parts: one file under `file` (4 MiB at most, reading stops there), and the consent text. */
async function readParts(request: FastifyRequest): Promise<UploadParts> {
  const parts: UploadParts = {};
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname === 'file') parts.file = bytes;
      } else if (part.fieldname === 'consent' && typeof part.value === 'string') {
        parts.consent = part.value;
      }
    }
  } catch (error) {
    // The form reader's own complaints (a body cut short, no boundary) carry no code: the form
    // could not be read, which is the sender's to fix.
    request.log.info({ reason: error instanceof Error ? error.message : String(error) }, 'an upload form could not be read');
    throw multipartRefusal(error) ?? new ServiceError(400, uploadTexts.malformed);
  }
  return parts;
}

const adminUploadRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(fastifyMultipart, {
    throwFileSizeLimit: true,
    limits: { fileSize: largestUpload, files: 1, fields: 4, parts: 6, fieldSize: 1024, headerPairs: 20 },
  });

  app.post('/admin/upload', { config: { permission: 'content' } }, async (request, reply) => {
    const declared = Number(request.headers['content-length']);
    if (Number.isFinite(declared) && declared > largestUpload + multipartOverhead) throw new ServiceError(413, uploadTexts.tooLarge);
    if (!request.isMultipart()) throw new ServiceError(415, uploadTexts.notMultipart);
    const { file, consent } = await readParts(request);
    if (consent !== 'true') throw new ServiceError(400, uploadTexts.consent);
    if (file === undefined) throw new ServiceError(400, uploadTexts.noFile);
    if (file.length === 0) throw new ServiceError(400, uploadTexts.empty);
    // The name and the declared type are never read: the bytes say what the file is.
    const type = detectImageType(file);
    if (!type) throw new ServiceError(415, uploadTexts.notImage);
    let studio: Buffer;
    try {
      studio = await renderUploadedStudio(file, decoderFormats[type]);
    } catch (error) {
      if (error instanceof ImageJobError) {
        request.log.info({ reason: error.message }, 'an uploaded picture could not be read');
        throw new ServiceError(415, uploadTexts.unreadable);
      }
      request.log.warn({ err: error }, 'the image helper could not check an upload');
      throw new ServiceError(503, errorTexts.photoUnavailable);
    }
    const photo = staffWrite(
      app,
      request,
      { action: 'رفع صورة للنشر العام بعد تأكيد حق الشركة في نشرها', reference: (stored: { id: string }) => stored.id },
      () => storePhoto(app.db, app.settings.dataDir, file, app.now()),
    );
    try {
      await keepStyledPhoto(app.settings.dataDir, photo.id, studio);
    } catch (error) {
      // The studio version is made again on its first request.
      request.log.warn({ err: error, photo: photo.id }, 'the studio version of an upload could not be kept');
    }
    reply.code(201);
    return {
      ok: true as const,
      url: `/api/images/${photo.id}`,
      studioUrl: workerPhotoAddress(photo.id, false),
      id: photo.id,
      type: photo.mediaType,
      size: photo.size,
    };
  });
};

export default adminUploadRoutes;
