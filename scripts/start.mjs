// `npm start`: installs what is missing, builds the client when its sources changed, then runs
// the service (which creates and seeds the database on first start) until Ctrl-C.
import { ensureInstall } from './ensure-install.mjs';

ensureInstall();

const { ensureBuild } = await import('./ensure-build.mjs');
const { spawnService, superviseChildren } = await import('./run-service.mjs');

if (!ensureBuild()) {
  console.error('[start] The client build failed; see the errors above.');
  process.exit(1);
}

const service = spawnService(process.env);
const [code] = await superviseChildren([service]);
process.exit(code);
