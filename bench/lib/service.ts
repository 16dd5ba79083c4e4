// Runs the service for the benchmark the way `npm start` does: built to plain JavaScript and run
// by one Node process with the same options, so that its resident memory is read from the right
// /proc entry and measures what a real start holds.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildService } from '../../scripts/ensure-build.mjs';
import { builtServiceCommand } from '../../scripts/run-service.mjs';

export interface BenchService {
  origin: string;
  pid: number;
  staticDir: string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolvePort(port));
    });
  });
}

export async function startBenchService(root: string, env: Record<string, string>): Promise<BenchService> {
  if (!buildService(root, { quiet: true })) throw new Error('the service build failed');
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'morvi-bench-'));
  const staticDir = join(root, 'dist/client');
  const { command, args } = builtServiceCommand();
  const child: ChildProcess = spawn(command, args, {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: staticDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stdout?.on('data', (chunk: Buffer) => (log = (log + chunk.toString()).slice(-10_000)));
  child.stderr?.on('data', (chunk: Buffer) => (log = (log + chunk.toString()).slice(-10_000)));
  const origin = `http://127.0.0.1:${port}`;

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const ended = new Promise<void>((done) => child.once('exit', () => done()));
      child.kill('SIGTERM');
      const forced = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await ended;
      clearTimeout(forced);
    }
    rmSync(dataDir, { recursive: true, force: true });
  };

  // Seeding 1,000 generated profiles with their portraits takes a while on first start.
  const deadline = Date.now() + 180_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the service stopped while starting:\n${log}`);
    try {
      if ((await fetch(`${origin}/api/catalog`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`the service did not start within 180 s:\n${log}`);
    }
    await new Promise((wake) => setTimeout(wake, 250));
  }
  return { origin, pid: child.pid!, staticDir, stop };
}

/** Resident and peak resident memory of a process in bytes, from /proc. */
export function residentMemory(pid: number): { rss: number; peak: number } | undefined {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kib = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN) * 1024;
    return { rss: kib('VmRSS'), peak: kib('VmHWM') };
  } catch {
    return undefined;
  }
}
