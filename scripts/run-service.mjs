// Runs the service as a child process and hands it the stop signals, so that Ctrl-C
// reaches it exactly once and it can close the database cleanly before we exit.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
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
    detached: options.detached ?? true,
  });
}

/** A port of 127.0.0.1 that nothing listens on now. */
export function freePort() {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolvePort(port));
    });
  });
}

const running = (child) => child.exitCode === null && child.signalCode === null;

async function waitUntilServing(origin, child, output, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  let lastError = '';
  while (Date.now() < deadline) {
    if (!running(child)) {
      throw new Error(`The service stopped while starting (exit ${child.exitCode ?? child.signalCode}).\n${output()}`);
    }
    try {
      const answer = await fetch(`${origin}/api/catalog`, { signal: AbortSignal.timeout(5_000) });
      if (answer.ok) return;
      lastError = `GET /api/catalog answered ${answer.status}`;
    } catch (error) {
      lastError = error instanceof Error ? error.message : String(error);
    }
    await new Promise((wake) => setTimeout(wake, 200));
  }
  throw new Error(`The service did not answer within ${timeoutMs / 1000} s (${lastError}).\n${output()}`);
}

/**
 * Starts a service of its own for a test or benchmark run: on a free port of 127.0.0.1, over a
 * fresh temporary data folder (so it begins from the demo seed), built or from the sources as
 * `options.built` says, with `options.env` added to the environment. Resolves once it answers;
 * `stop()` ends it (SIGTERM, SIGKILL after 5 s) and removes the data folder. A start that fails
 * stops it too.
 */
export async function startTemporaryService(options = {}) {
  const { built = false, env = {}, timeoutMs = 60_000, dataPrefix = 'morvi-data-' } = options;
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), dataPrefix));
  const origin = `http://127.0.0.1:${port}`;
  const child = spawnService(
    {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: join(repoRoot, 'dist/client'),
      ...env,
    },
    // In the runner's process group, so a Ctrl-C of the run reaches the service too.
    { built, stdio: ['ignore', 'pipe', 'pipe'], detached: false },
  );
  let log = '';
  const keep = (chunk) => {
    log = (log + chunk.toString()).slice(-20_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const output = () => log;

  const stop = async () => {
    if (running(child)) {
      const ended = new Promise((done) => child.once('exit', () => done()));
      child.kill('SIGTERM');
      const forced = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await ended;
      clearTimeout(forced);
    }
    rmSync(dataDir, { recursive: true, force: true });
  };

  try {
    await waitUntilServing(origin, child, output, timeoutMs);
  } catch (error) {
    await stop();
    throw error;
  }
  return { origin, port, dataDir, child, output, stop };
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
