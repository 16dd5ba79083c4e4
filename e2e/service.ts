// Starts the service for a browser run: a free port on 127.0.0.1 and a temporary data folder,
// so that every run begins from the demo seed and leaves nothing behind.
import { resolve } from 'node:path';
import { startTemporaryService, type TemporaryService } from '../scripts/run-service.mjs';

export const repoRoot = resolve(import.meta.dirname, '..');

export interface RunningService extends TemporaryService {
  baseURL: string;
}

export async function startService(extraEnv: Record<string, string> = {}, timeoutMs = 60_000): Promise<RunningService> {
  const service = await startTemporaryService({ env: extraEnv, timeoutMs });
  return { ...service, baseURL: service.origin };
}
