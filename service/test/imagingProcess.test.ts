// The image library runs only in the helper process: the service that seeds
// its portraits and serves a processed photo never maps the library itself,
// and the helper is let go once it has nothing to do.

import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CatalogSnapshot } from '../../domain/catalog';
import { removeDirectory, temporaryDirectory } from './helpers';

const root = resolve(import.meta.dirname, '../..');
/**
 * /proc is how the tests see child processes and mapped libraries. Where it is missing, the set-up
 * returns early and the whole group is skipped.
 */
const hasProc = existsSync('/proc/self/maps');

let service: ChildProcess;
let origin = '';
let dataDir = '';
/**
 * Collects both output streams of the service: the address is read from it, and failure messages
 * quote it.
 */
let output = '';

/**
 * An empty list file trims to "", which splits into one empty string; the filter removes it, so no
 * children gives []. A process that is already gone gives [] as well.
 */
function childrenOf(pid: number): number[] {
  try {
    return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
  } catch {
    return [];
  }
}

function mapsImageLibrary(pid: number): boolean {
  return /sharp|libvips/.test(readFileSync(`/proc/${pid}/maps`, 'utf8'));
}

/**
 * Polls up to 300 times, 100 ms apart, so it gives up after about 30 seconds, inside the 60-second
 * limit of its callers.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let tries = 0; tries < 300; tries += 1) {
    if (check()) return;
    await new Promise((wake) => setTimeout(wake, 100));
  }
  throw new Error(`${what} did not happen:\n${output}`);
}

beforeAll(async () => {
  if (!hasProc) return;
  dataDir = temporaryDirectory();
  service = spawn(process.execPath, ['--import', 'tsx', 'service/src/server.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: join(dataDir, 'no-client'), SEED_DEMO: 'true' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const keep = (chunk: Buffer) => (output += chunk.toString());
  service.stdout?.on('data', keep);
  service.stderr?.on('data', keep);
  await until(() => {
    // The slash after the port is required: output arrives in pieces, and a port cut short, such
    // as 43 of 43125, must not be taken for the whole.
    origin = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(output)?.[1] ?? '';
    // An early exit also ends the wait, so a failed start is reported at once by the next check,
    // with its output.
    return origin !== '' || service.exitCode !== null;
  }, 'the service start');
  expect(origin, output).not.toBe('');
}, 60_000);

afterAll(async () => {
  // The service is undefined when the set-up returned early, and a set exit code means it has
  // already ended.
  if (service && service.exitCode === null) {
    // The listener is attached before the signal is sent, so the exit cannot be missed. The folder
    // is removed only after that.
    const ended = new Promise((done) => service.once('exit', done));
    service.kill('SIGTERM');
    await ended;
  }
  if (dataDir) removeDirectory(dataDir);
});

describe.skipIf(!hasProc)('the image helper process', () => {
  it('draws the seed and the studio version while the service never loads the image library', async () => {
    const { workers } = (await (await fetch(`${origin}/api/catalog`)).json()) as CatalogSnapshot;
    const photo = (workers.find((worker) => worker.photo !== '')?.photo ?? '').split('?')[0];
    expect(photo).toMatch(/^\/api\/worker-photos\/[0-9a-f]{32}$/);

    const original = await fetch(`${origin}${photo}`);
    expect(original.headers.get('content-type')).toBe('image/webp');
    const studio = await fetch(`${origin}${photo}?style=studio-v1`);
    expect(studio.status).toBe(200);
    expect(studio.headers.get('content-type')).toBe('image/webp');
    const bytes = Buffer.from(await studio.arrayBuffer());
    // A WebP file starts with "RIFF" in bytes 0 to 3 and a size in 4 to 7; the name "WEBP" fills 8
    // to 11.
    expect(bytes.subarray(8, 12).toString('latin1')).toBe('WEBP');

    expect(mapsImageLibrary(service.pid!)).toBe(false);
  }, 60_000);

  it('lets the helper go once it has nothing to do, and starts another for the next picture', async () => {
    // No children left means the helper has ended, so the studio picture requested below needs a
    // new one.
    await until(() => childrenOf(service.pid!).length === 0, 'the idle helper ending');
    const { workers } = (await (await fetch(`${origin}/api/catalog`)).json()) as CatalogSnapshot;
    const photos = [...new Set(workers.map((worker) => worker.photo.split('?')[0]).filter(Boolean))];
    // A photo whose studio version was not made yet.
    const studio = await fetch(`${origin}${photos[photos.length - 1]}?style=studio-v1`);
    expect(studio.status).toBe(200);
    expect(mapsImageLibrary(service.pid!)).toBe(false);
  }, 60_000);
});
