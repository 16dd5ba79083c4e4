// Installs the npm packages when node_modules is missing or older than the lock file.
// Shared by `npm start`, `npm test` and `npm run dev`; uses Node's built-ins only, because
// nothing else may be installed yet.
import { existsSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = resolve(fileURLToPath(new URL('..', import.meta.url)));

function modifiedAt(file) {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return undefined;
  }
}

/** Why an install is needed, or undefined when node_modules is current. */
export function installReason(root = repoRoot) {
  const modules = join(root, 'node_modules');
  if (!existsSync(modules)) return 'node_modules is missing';
  const lock = join(root, 'package-lock.json');
  const manifest = lock && existsSync(lock) ? lock : join(root, 'package.json');
  // npm writes node_modules/.package-lock.json at the end of every install.
  const installed = modifiedAt(join(modules, '.package-lock.json')) ?? modifiedAt(modules);
  const wanted = modifiedAt(manifest);
  if (installed !== undefined && wanted !== undefined && installed < wanted) {
    return `node_modules is older than ${manifest.endsWith('package-lock.json') ? 'package-lock.json' : 'package.json'}`;
  }
  return undefined;
}

export function ensureInstall(root = repoRoot) {
  const reason = installReason(root);
  if (!reason) return;
  const hasLock = existsSync(join(root, 'package-lock.json'));
  const args = hasLock ? ['ci'] : ['install'];
  console.log(`[setup] ${reason}: running npm ${args.join(' ')}`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`[setup] npm ${args.join(' ')} failed; fix the error above and run the command again.`);
    process.exit(result.status ?? 1);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  ensureInstall();
}
