// Runs the service for the benchmark the way `npm start` does: built to plain JavaScript and run
// by one Node process with the same options, so that its resident memory is read from the right
// /proc entry and measures what a real start holds.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildService } from '../../scripts/ensure-build.mjs';
import { startTemporaryService } from '../../scripts/run-service.mjs';

export interface BenchService {
  origin: string;
  pid: number;
  staticDir: string;
  dataDir: string;
  stop(): Promise<void>;
}

export async function startBenchService(root: string, env: Record<string, string>): Promise<BenchService> {
  if (!buildService(root, { quiet: true })) throw new Error('the service build failed');
  const service = await startTemporaryService({
    built: true,
    env,
    // Seeding 1,000 generated profiles with their portraits takes a while on first start.
    timeoutMs: 180_000,
    dataPrefix: 'morvi-bench-',
  });
  return {
    origin: service.origin,
    pid: service.child.pid!,
    staticDir: join(root, 'dist/client'),
    dataDir: service.dataDir,
    stop: service.stop,
  };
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
