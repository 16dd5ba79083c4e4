// The image helper process. The service starts it when a picture has to be
// drawn or processed and hands it jobs over the IPC channel; it answers each
// with the finished bytes. It is the only place the image library is loaded:
// the library's native memory lives and dies with this short-lived process,
// never with the long-running service. It ends when the service disconnects
// (the service does so once it has had no picture to make for a while, or
// when it stops).

import sharp from 'sharp';
import type { ImageJob, ImageJobAnswer, ImageJobRequest } from './imagingJobs';

sharp.cache(false);
sharp.concurrency(1);

const studioMaxWidth = 800;
const studioMaxHeight = 1000;

function studioBackdrop(width: number, height: number): Buffer {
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

const limitInputPixels = 40_000_000;

/**
 * `studio-v1`: colours normalised, a modest lift, a gentle sharpen, in a 4:5
 * frame on a soft backdrop. `failOn` says which decoder complaints fail it.
 */
async function studio(original: Buffer, failOn: 'warning' | 'truncated' = 'warning'): Promise<Buffer> {
  const { data, info } = await sharp(original, { limitInputPixels, failOn })
    .rotate()
    .resize({ width: studioMaxWidth, height: studioMaxHeight, fit: 'inside', withoutEnlargement: true })
    .normalise()
    .modulate({ brightness: 1.04, saturation: 1.08 })
    .sharpen({ sigma: 0.8 })
    .png()
    .toBuffer({ resolveWithObject: true });
  const width = Math.max(info.width, Math.round(info.height * 0.8));
  const height = Math.max(info.height, Math.round(info.width * 1.25));
  return sharp(studioBackdrop(width, height))
    .composite([{ input: data, gravity: 'centre' }])
    .webp({ quality: 84 })
    .toBuffer();
}

/**
 * An uploaded picture: its format as the decoder reads it must be the one its
 * first bytes gave, and it must decode whole (the studio version reads every
 * pixel). A truncated file fails; a decoder's remark about extra bytes at the
 * end of a camera's file does not.
 */
async function uploaded(input: Buffer, format: string): Promise<Buffer> {
  const metadata = await sharp(input, { limitInputPixels, failOn: 'truncated' }).metadata();
  if (metadata.format !== format) throw new Error(`the picture reads as ${String(metadata.format)}, not ${format}`);
  return studio(input, 'truncated');
}

function run(job: ImageJob): Promise<Buffer> {
  switch (job.kind) {
    case 'svg-to-webp':
      return sharp(Buffer.from(job.svg)).webp({ quality: job.quality }).toBuffer();
    case 'studio-v1':
      return studio(Buffer.from(job.input.buffer, job.input.byteOffset, job.input.byteLength));
    case 'upload':
      return uploaded(Buffer.from(job.input.buffer, job.input.byteOffset, job.input.byteLength), job.format);
  }
}

// Jobs are done one after another: each picture is made once and kept, so
// parallel work would buy little time for a lot of memory.
let queue: Promise<void> = Promise.resolve();

function answer(message: ImageJobAnswer): void {
  if (process.connected) process.send?.(message);
}

process.on('message', (message: ImageJobRequest) => {
  queue = queue.then(async () => {
    try {
      answer({ id: message.id, bytes: await run(message.job) });
    } catch (error) {
      answer({ id: message.id, error: error instanceof Error ? error.message : String(error) });
    }
  });
});

// The service is gone or has no more work: end once the jobs in hand are done.
process.on('disconnect', () => {
  void queue.then(() => process.exit(0));
});

if (!process.send) {
  console.error('This helper is started by the service with an IPC channel; it does nothing on its own.');
  process.exit(2);
}
