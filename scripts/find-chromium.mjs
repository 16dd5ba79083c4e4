// Finds the Chromium that browser journeys and the benchmark drive: the CHROMIUM_PATH setting
// first, then the usual names on PATH. Never downloads a browser.
import { accessSync, constants } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';

const names = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The full path of a Chromium executable, or undefined when none is found. */
export function findChromium(env = process.env) {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (isAbsolute(configured)) return isExecutable(configured) ? configured : undefined;
    return searchPath([configured], env.PATH);
  }
  return searchPath(names, env.PATH);
}

function searchPath(candidates, pathList = '') {
  for (const dir of pathList.split(delimiter).filter(Boolean)) {
    for (const name of candidates) {
      const file = join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return undefined;
}

/** Flags that keep Chromium quiet on a machine with a closed network. */
export const chromiumFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Chromium refuses to start as root without this; other users keep the sandbox. */
export function sandboxFlags() {
  return process.getuid?.() === 0 ? ['--no-sandbox'] : [];
}
