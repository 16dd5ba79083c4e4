// Processed versions of stored pictures. `studio-v1`: colours normalised, a
// modest lift of brightness and saturation, a gentle sharpen, and the picture
// placed in a 4:5 frame on a soft studio backdrop. Results are written beside
// the originals so each is made once.

import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { withImageLibrary, type SharpFactory } from './imaging';
import { photoDirectory, type StoredPhoto } from './store/photos';

export const photoStyles = ['studio-v1'] as const;
export type PhotoStyle = (typeof photoStyles)[number];

const maxWidth = 800;
const maxHeight = 1000;

function backdrop(width: number, height: number): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
      <defs>
        <radialGradient id="g" cx="50%" cy="38%" r="75%">
          <stop offset="0" stop-color="#f7f3ec"/>
          <stop offset="0.6" stop-color="#e9e3d8"/>
          <stop offset="1" stop-color="#d8d1c4"/>
        </radialGradient>
      </defs>
      <rect width="100%" height="100%" fill="url(#g)"/>
    </svg>`,
  );
}

export function renderStudio(original: Buffer): Promise<Buffer> {
  return withImageLibrary((sharp) => studio(sharp, original));
}

async function studio(sharp: SharpFactory, original: Buffer): Promise<Buffer> {
  const { data, info } = await sharp(original, { limitInputPixels: 40_000_000 })
    .rotate()
    .resize({ width: maxWidth, height: maxHeight, fit: 'inside', withoutEnlargement: true })
    .normalise()
    .modulate({ brightness: 1.04, saturation: 1.08 })
    .sharpen({ sigma: 0.8 })
    .png()
    .toBuffer({ resolveWithObject: true });
  const width = Math.max(info.width, Math.round(info.height * 0.8));
  const height = Math.max(info.height, Math.round(info.width * 1.25));
  return sharp(backdrop(width, height))
    .composite([{ input: data, gravity: 'centre' }])
    .webp({ quality: 84 })
    .toBuffer();
}

const inFlight = new Map<string, Promise<Buffer>>();

/** The styled version of a stored photo, made on first request and kept on disk. */
export async function styledPhoto(dataDir: string, photo: StoredPhoto, original: () => Promise<Buffer>): Promise<Buffer> {
  const directory = join(photoDirectory(dataDir), 'styled');
  const file = join(directory, `${photo.id}.studio-v1.webp`);
  try {
    return await readFile(file);
  } catch {
    // Not made yet.
  }
  const pending = inFlight.get(file);
  if (pending) return pending;
  const work = (async () => {
    const rendered = await renderStudio(await original());
    await mkdir(directory, { recursive: true });
    // Written under a temporary name and renamed, so a reader never sees half a file.
    const temporary = `${file}.${process.pid}.${Date.now()}.tmp`;
    await writeFile(temporary, rendered);
    await rename(temporary, file);
    return rendered;
  })();
  inFlight.set(file, work);
  try {
    return await work;
  } finally {
    inFlight.delete(file);
  }
}
