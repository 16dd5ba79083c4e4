// The one-button reference page (bench/one-button): built with Vite into a folder of the served
// client for the length of a benchmark run, and removed afterwards.
import { join } from 'node:path';
import { build } from 'vite';
import { oneButtonBase } from '../one-button/vite.config';

/** Where the service answers the page: the served client's static files. */
export const oneButtonPath = `${oneButtonBase}index.html`;

export function oneButtonDir(root: string): string {
  return join(root, 'dist/client', oneButtonBase);
}

export async function buildOneButtonPage(root: string): Promise<void> {
  await build({ configFile: join(root, 'bench/one-button/vite.config.ts') });
}
