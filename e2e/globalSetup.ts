// Starts one service for the whole browser run unless MORVI_E2E_BASE_URL points at one already.
// Workers read the address from the environment, which they inherit from this process.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildClient } from '../scripts/ensure-build.mjs';
import { repoRoot, startService } from './service';

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (process.env.MORVI_E2E_BASE_URL) return async () => {};
  if (!existsSync(join(repoRoot, 'dist/client/web.html'))) {
    if (!buildClient(repoRoot)) throw new Error('The client build failed; the journeys need a built client.');
  }
  const service = await startService();
  process.env.MORVI_E2E_BASE_URL = service.baseURL;
  // Journeys whose fixture writes what only staff could (a confirmed booking) reach the database here.
  process.env.MORVI_E2E_DATA_DIR = service.dataDir;
  console.log(`[e2e] service on ${service.baseURL} with data in ${service.dataDir}`);
  return async () => {
    await service.stop();
  };
}
