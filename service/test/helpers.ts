// Shared set-up for service tests: settings over a fresh temporary data
// folder, and a built app that is closed after the file's tests.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from '../src/app';
import { loadSettings, type Settings } from '../src/settings';

export function temporaryDirectory(prefix = 'morvi-test-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

export function removeDirectory(path: string): void {
  rmSync(path, { recursive: true, force: true });
}

export function testSettings(overrides: Record<string, string> = {}): Settings {
  const dataDir = temporaryDirectory();
  return loadSettings({ DATA_DIR: dataDir, STATIC_DIR: join(dataDir, 'no-client'), ...overrides });
}

export async function testApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  return buildApp(settings, { logger: false, ...options });
}

/** A built app listening on a free port of 127.0.0.1, for tests that need real sockets. */
export async function listeningTestApp(settings: Settings, options: BuildOptions = {}): Promise<{ app: FastifyInstance; port: number }> {
  const app = await testApp(settings, options);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return { app, port: typeof address === 'object' && address ? address.port : 0 };
}
