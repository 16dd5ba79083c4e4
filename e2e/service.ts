// Starts the service for a browser run: a free port on 127.0.0.1 and a temporary data folder,
// so that every run begins from the demo seed and leaves nothing behind.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const repoRoot = resolve(import.meta.dirname, '..');

export interface RunningService {
  baseURL: string;
  port: number;
  dataDir: string;
  child: ChildProcess;
  /** The service's own output so far, for a message when it fails to start. */
  output(): string;
  stop(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolvePort(port));
    });
  });
}

async function waitUntilServing(baseURL: string, child: ChildProcess, output: () => string, timeoutMs: number) {
  const deadline = Date.now() + timeoutMs;
  let lastError = '';
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`The service stopped while starting (exit ${child.exitCode ?? child.signalCode}).\n${output()}`);
    }
    try {
      const answer = await fetch(`${baseURL}/api/catalog`);
      if (answer.ok) return;
      lastError = `GET /api/catalog answered ${answer.status}`;
    } catch (error) {
      lastError = error instanceof Error ? error.message : String(error);
    }
    await new Promise((wake) => setTimeout(wake, 200));
  }
  throw new Error(`The service did not answer within ${timeoutMs / 1000} s (${lastError}).\n${output()}`);
}

export async function startService(extraEnv: Record<string, string> = {}, timeoutMs = 60_000): Promise<RunningService> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'morvi-data-'));
  const baseURL = `http://127.0.0.1:${port}`;
  const child = spawn(join(repoRoot, 'node_modules/.bin/tsx'), ['service/src/server.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: join(repoRoot, 'dist/client'),
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  const keep = (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-20_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const output = () => log;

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

  try {
    await waitUntilServing(baseURL, child, output, timeoutMs);
  } catch (error) {
    await stop();
    throw error;
  }
  return { baseURL, port, dataDir, child, output, stop };
}
