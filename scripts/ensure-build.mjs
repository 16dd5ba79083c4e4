// Builds what `npm start` runs when it is missing or older than its sources: the client with
// Vite into dist/client, and the service with Vite's server build into dist/service (plain
// JavaScript, so that Node runs it without a TypeScript loader).
import { existsSync, readdirSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { repoRoot } from './ensure-install.mjs';

const shared = ['package-lock.json', 'tsconfig.json'];

const client = {
  sourceDirs: ['client', 'domain'],
  sourceFiles: ['vite.config.ts', ...shared],
  outputs: ['dist/client/index.html', 'dist/client/web.html'],
};

const service = {
  sourceDirs: ['service/src', 'domain'],
  sourceFiles: ['service/vite.config.ts', ...shared],
  outputs: ['dist/service/server.js', 'dist/service/imagingWorker.js'],
};

/** The built service's entry, relative to the repository. */
export const builtServiceEntry = 'dist/service/server.js';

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

function staleness(root, { sourceDirs, sourceFiles, outputs }) {
  const built = outputs.map((file) => join(root, file));
  if (!built.every((file) => existsSync(file))) return 'missing';
  const builtAt = Math.min(...built.map((file) => statSync(file).mtimeMs));
  const sourcesAt = Math.max(
    ...sourceDirs.map((dir) => newestIn(join(root, dir))),
    ...sourceFiles.map((file) => (existsSync(join(root, file)) ? statSync(join(root, file)).mtimeMs : 0)),
  );
  return sourcesAt > builtAt ? 'changed' : undefined;
}

/** Why the client needs building, or undefined when dist/client is current. */
export function buildReason(root = repoRoot) {
  const state = staleness(root, client);
  if (state === 'missing') return 'the client has not been built yet';
  return state === 'changed' ? 'the client sources changed since the last build' : undefined;
}

/** Why the service needs building, or undefined when dist/service is current. */
export function serviceBuildReason(root = repoRoot) {
  const state = staleness(root, service);
  if (state === 'missing') return 'the service has not been built yet';
  return state === 'changed' ? 'the service sources changed since the last build' : undefined;
}

function vite(root, args, quiet) {
  const result = spawnSync(join(root, 'node_modules/.bin/vite'), [...args, ...(quiet ? ['--logLevel', 'warn'] : [])], {
    cwd: root,
    stdio: 'inherit',
  });
  return result.status === 0;
}

/** Runs `vite build` for the client; returns true on success. */
export function buildClient(root = repoRoot, { quiet = false } = {}) {
  return vite(root, ['build'], quiet);
}

/** Builds the service into dist/service; returns true on success. */
export function buildService(root = repoRoot, { quiet = false } = {}) {
  return vite(root, ['build', '--config', 'service/vite.config.ts'], quiet);
}

export function ensureBuild(root = repoRoot) {
  const reason = buildReason(root);
  if (!reason) return true;
  console.log(`[setup] ${reason}: building it`);
  return buildClient(root);
}

export function ensureServiceBuild(root = repoRoot) {
  const reason = serviceBuildReason(root);
  if (!reason) return true;
  console.log(`[setup] ${reason}: building it`);
  return buildService(root);
}
