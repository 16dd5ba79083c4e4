// Builds the client with Vite when dist/client is missing or older than its sources.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { repoRoot } from './ensure-install.mjs';

const sourceDirs = ['client', 'domain'];
const sourceFiles = ['vite.config.ts', 'package-lock.json', 'tsconfig.json'];
const builtDocuments = ['dist/client/index.html', 'dist/client/web.html'];

function newestIn(dir) {
  let newest = 0;
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return 0;
  }
  for (const entry of entries) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestIn(full));
    else if (entry.isFile()) newest = Math.max(newest, statSync(full).mtimeMs);
  }
  return newest;
}

/** Why the client needs building, or undefined when dist/client is current. */
export function buildReason(root = repoRoot) {
  const documents = builtDocuments.map((file) => join(root, file));
  if (!documents.every((file) => existsSync(file))) return 'the client has not been built yet';
  const builtAt = Math.min(...documents.map((file) => statSync(file).mtimeMs));
  const sourcesAt = Math.max(
    ...sourceDirs.map((dir) => newestIn(join(root, dir))),
    ...sourceFiles.map((file) => (existsSync(join(root, file)) ? statSync(join(root, file)).mtimeMs : 0)),
  );
  return sourcesAt > builtAt ? 'the client sources changed since the last build' : undefined;
}

/** Runs `vite build`; returns true on success. */
export function buildClient(root = repoRoot, { quiet = false } = {}) {
  const result = spawnSync(join(root, 'node_modules/.bin/vite'), ['build', ...(quiet ? ['--logLevel', 'warn'] : [])], {
    cwd: root,
    stdio: 'inherit',
  });
  return result.status === 0;
}

export function ensureBuild(root = repoRoot) {
  const reason = buildReason(root);
  if (!reason) return true;
  console.log(`[setup] ${reason}: building it`);
  return buildClient(root);
}
