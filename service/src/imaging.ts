// Pictures are drawn and processed in a helper process, never in the service
// itself. Most starts of the service never make a picture (the seed runs once,
// processed photos are kept on disk), and the image library keeps tens of
// megabytes of native memory once it has worked. So the helper is started
// when a picture is needed, does the jobs one after another, and is let go
// once it has had nothing to do for a few seconds; its memory goes with it.
// A helper that fails or stops answering fails the jobs it holds, and the
// next job starts a fresh one.

import { fork, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { ImageJob, ImageJobAnswer, ImageJobRequest } from './imagingJobs';

/** How long the helper is kept without work before it is let go. */
const idleMs = 3_000;
/** How long a helper with jobs in hand may stay silent before it is taken as stuck. */
const silenceMs = 60_000;

export class ImageHelperError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageHelperError';
  }
}

/** The helper ran the job and it failed: the picture itself could not be made (or read). */
export class ImageJobError extends ImageHelperError {
  constructor(message: string) {
    super(message);
    this.name = 'ImageJobError';
  }
}

interface Pending {
  resolve(bytes: Buffer): void;
  reject(error: Error): void;
}

interface Helper {
  child: ChildProcess;
  pending: Map<number, Pending>;
  idle?: NodeJS.Timeout;
  watchdog?: NodeJS.Timeout;
}

let helper: Helper | undefined;
let nextId = 1;

/**
 * The helper's entry beside this module: the bundled JavaScript file when the
 * service runs from its build, the TypeScript source (through the tsx loader)
 * when it runs from source, as in tests and development.
 */
function helperEntry(): { file: string; execArgv: string[] } {
  const here = fileURLToPath(import.meta.url);
  if (here.endsWith('.ts')) {
    const loader = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
    return { file: join(dirname(here), 'imagingWorker.ts'), execArgv: ['--import', loader] };
  }
  return { file: join(dirname(here), 'imagingWorker.js'), execArgv: [] };
}

function failAll(current: Helper, error: Error): void {
  if (helper === current) helper = undefined;
  clearTimeout(current.idle);
  clearTimeout(current.watchdog);
  const pending = [...current.pending.values()];
  current.pending.clear();
  for (const job of pending) job.reject(error);
}

/** While jobs are in hand the helper keeps the service's event loop alive; idle, it does not. */
function hold(current: Helper, busy: boolean): void {
  if (busy) {
    current.child.ref();
    current.child.channel?.ref();
  } else {
    current.child.unref();
    current.child.channel?.unref();
  }
}

function watch(current: Helper): void {
  clearTimeout(current.watchdog);
  current.watchdog = undefined;
  if (current.pending.size === 0) return;
  current.watchdog = setTimeout(() => {
    current.child.kill('SIGKILL');
    failAll(current, new ImageHelperError('the image helper stopped answering'));
  }, silenceMs);
}

function settle(current: Helper): void {
  watch(current);
  if (current.pending.size > 0) return;
  hold(current, false);
  clearTimeout(current.idle);
  current.idle = setTimeout(() => {
    if (current.pending.size > 0) return;
    if (helper === current) helper = undefined;
    if (current.child.connected) current.child.disconnect();
  }, idleMs);
  current.idle.unref();
}

function startHelper(): Helper {
  const { file, execArgv } = helperEntry();
  const child = fork(file, [], {
    execArgv,
    serialization: 'advanced',
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const current: Helper = { child, pending: new Map() };
  child.on('message', (message: ImageJobAnswer) => {
    const job = current.pending.get(message.id);
    if (!job) return;
    current.pending.delete(message.id);
    if ('error' in message) job.reject(new ImageJobError(message.error));
    else job.resolve(Buffer.from(message.bytes.buffer, message.bytes.byteOffset, message.bytes.byteLength));
    settle(current);
  });
  child.on('error', (error) => failAll(current, new ImageHelperError(`the image helper could not run: ${error.message}`)));
  child.on('exit', (code, signal) => failAll(current, new ImageHelperError(`the image helper ended (${signal ?? code})`)));
  return current;
}

/** Makes one picture in the helper process; resolves to its bytes. */
export function runImageJob(job: ImageJob): Promise<Buffer> {
  helper ??= startHelper();
  const current = helper;
  clearTimeout(current.idle);
  hold(current, true);
  const id = nextId++;
  return new Promise<Buffer>((resolve, reject) => {
    current.pending.set(id, { resolve, reject });
    if (!current.watchdog) watch(current);
    const request: ImageJobRequest = { id, job };
    current.child.send(request, (error) => {
      if (error && current.pending.delete(id)) {
        reject(new ImageHelperError(`the image helper could not take the job: ${error.message}`));
        settle(current);
      }
    });
  });
}
