// Runs the service as a child process and hands it the stop signals, so that Ctrl-C
// reaches it exactly once and it can close the database cleanly before we exit.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { repoRoot } from './ensure-install.mjs';

export function spawnService(env = process.env, options = {}) {
  const tsx = join(repoRoot, 'node_modules/.bin/tsx');
  return spawn(tsx, ['service/src/server.ts'], {
    cwd: repoRoot,
    env,
    stdio: options.stdio ?? 'inherit',
    // Its own process group: the terminal's Ctrl-C goes to us, and we pass it on once.
    detached: true,
  });
}

/** Forwards SIGINT, SIGTERM and SIGHUP to the children; resolves when all have ended. */
export function superviseChildren(children) {
  const signals = ['SIGINT', 'SIGTERM', 'SIGHUP'];
  let stopping = false;
  const forward = (signal) => {
    if (stopping) return;
    stopping = true;
    for (const child of children) {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    }
  };
  for (const signal of signals) process.on(signal, forward);
  // If we end for any other reason, do not leave the children running.
  process.on('exit', () => {
    for (const child of children) {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    }
  });
  return Promise.all(
    children.map(
      (child) =>
        new Promise((resolvePromise) => {
          child.on('exit', (code, signal) => {
            // One child ending ends the others too (the dev server without its service is useless).
            forward('SIGTERM');
            resolvePromise(code ?? (signal === 'SIGINT' || signal === 'SIGTERM' ? 0 : 1));
          });
        }),
    ),
  );
}
