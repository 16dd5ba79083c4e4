// `npm run dev`: the service on PORT (default 8080) and Vite's dev server with hot reload on
// 5173, which passes /api on to the service.
import { ensureInstall, repoRoot } from './ensure-install.mjs';

ensureInstall();

const { spawn } = await import('node:child_process');
const { join } = await import('node:path');
const { spawnService, superviseChildren } = await import('./run-service.mjs');

const env = { ...process.env, PORT: process.env.PORT || '8080' };
const service = spawnService(env);
const vite = spawn(join(repoRoot, 'node_modules/.bin/vite'), ['--port', '5173', '--strictPort'], {
  cwd: repoRoot,
  env,
  stdio: 'inherit',
  detached: true,
});
console.log(`[dev] service on http://127.0.0.1:${env.PORT}, client with hot reload on http://localhost:5173/ (phone document: http://localhost:5173/app/)`);
const codes = await superviseChildren([service, vite]);
process.exit(Math.max(...codes));
