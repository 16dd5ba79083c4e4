// Processed versions of stored pictures. `studio-v1`: colours normalised, a
// modest lift of brightness and saturation, a gentle sharpen, and the picture
// placed in a 4:5 frame on a soft studio backdrop. Results are written beside
// the originals so each is made once; the work itself is done by the image
// helper process (imaging.ts).

import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { privateFileMode, privateFolderMode } from './dataFolder';
import { runImageJob } from './imaging';
import { photoDirectory, type StoredPhoto } from './store/photos';

/** Makes the `studio-v1` version of a picture (in the image helper process). */
export function renderStudio(original: Buffer): Promise<Buffer> {
  return runImageJob({ kind: 'studio-v1', input: original });
}

/**
 * Checks an uploaded picture in the image helper (its format is the one its
 * first bytes gave, and it decodes whole) and makes its `studio-v1` version.
 * Rejects with ImageJobError when the picture cannot be read.
 */
export function renderUploadedStudio(original: Buffer, format: 'jpeg' | 'png' | 'webp'): Promise<Buffer> {
  return runImageJob({ kind: 'upload', input: original, format });
}

function styledFile(dataDir: string, photoId: string): { directory: string; file: string } {
  const directory = join(photoDirectory(dataDir), 'styled');
  return { directory, file: join(directory, `${photoId}.studio-v1.webp`) };
}

/** Keeps a made `studio-v1` version beside the originals, for the answers to come. */
export async function keepStyledPhoto(dataDir: string, photoId: string, rendered: Buffer): Promise<void> {
  const { directory, file } = styledFile(dataDir, photoId);
  await mkdir(directory, { recursive: true, mode: privateFolderMode });
  // Written under a temporary name and renamed, so a reader never sees half a file.
  const temporary = `${file}.${process.pid}.${Date.now()}.tmp`;
  await writeFile(temporary, rendered, { mode: privateFileMode });
  await rename(temporary, file);
}

const inFlight = new Map<string, Promise<Buffer>>();

/** The styled version of a stored photo, made on first request and kept on disk. */
export async function styledPhoto(dataDir: string, photo: StoredPhoto, original: () => Promise<Buffer>): Promise<Buffer> {
  const { file } = styledFile(dataDir, photo.id);
  try {
    return await readFile(file);
  } catch {
    // Not made yet.
  }
  const pending = inFlight.get(file);
  if (pending) return pending;
  const work = (async () => {
    const rendered = await renderStudio(await original());
    await keepStyledPhoto(dataDir, photo.id, rendered);
    return rendered;
  })();
  inFlight.set(file, work);
  try {
    return await work;
  } finally {
    inFlight.delete(file);
  }
}
