// `npm start`: installs what is missing, builds the client and the service when their sources
// changed, then runs the built service with plain Node (it creates and seeds the database on
// first start) until Ctrl-C.
import { ensureInstall } from './ensure-install.mjs';

ensureInstall();

const { ensureBuild, ensureServiceBuild } = await import('./ensure-build.mjs');
const { spawnService, superviseChildren } = await import('./run-service.mjs');

if (!ensureBuild()) {
  console.error('[start] The client build failed; see the errors above.');
  process.exit(1);
}
if (!ensureServiceBuild()) {
  console.error('[start] The service build failed; see the errors above.');
  process.exit(1);
}

const service = spawnService(process.env, { built: true });
const [code] = await superviseChildren([service]);
process.exit(code);
