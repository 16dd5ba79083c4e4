// Runs the service as a child process and hands it the stop signals, so that Ctrl-C
// reaches it exactly once and it can close the database cleanly before we exit.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { builtServiceEntry } from './ensure-build.mjs';
import { repoRoot } from './ensure-install.mjs';

/**
 * Node's options for the long-running service. A young generation of 4 MB semi-spaces instead of
 * V8's 16 MB: the service's short-lived garbage (one request's objects) fits easily, and under load
 * the process holds some 30 MB less without answering more slowly.
 */
export const serviceNodeFlags = ['--max-semi-space-size=4'];

/** The command that runs the built service (dist/service) with plain Node. */
export function builtServiceCommand() {
  return { command: process.execPath, args: [...serviceNodeFlags, builtServiceEntry] };
}

/**
 * Starts the service: from its build when `options.built` is set (`npm start`; build it first),
 * otherwise from the TypeScript sources through tsx (development).
 */
export function spawnService(env = process.env, options = {}) {
  const { command, args } = options.built
    ? builtServiceCommand()
    : { command: join(repoRoot, 'node_modules/.bin/tsx'), args: ['service/src/server.ts'] };
  return spawn(command, args, {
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
