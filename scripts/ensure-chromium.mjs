// Makes sure a Chromium is there for the browser journeys and the benchmark: the one that
// CHROMIUM_PATH names or one on PATH; as root on Debian it installs the `chromium` package with
// apt-get when none is found, otherwise it says what to install. Never downloads a browser build.
// Shared by `npm test`, `npm run e2e` and `npm run bench`; run directly, it exits 1 when no
// Chromium can be had.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './find-chromium.mjs';

/** The Chromium executable's path; exits the process with a message when there is none. */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (process.env.CHROMIUM_PATH) {
    console.error(`[setup] CHROMIUM_PATH is set to "${process.env.CHROMIUM_PATH}", but no executable is there.`);
    process.exit(1);
  }
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log("[setup] Chromium is missing: installing Debian's chromium package");
    const update = spawnSync('apt-get', ['update'], { stdio: 'inherit' });
    const install =
      update.status === 0
        ? spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
            stdio: 'inherit',
            env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
          })
        : update;
    found = install.status === 0 ? findChromium() : undefined;
    if (found) return found;
    console.error('[setup] Installing chromium with apt-get failed; see the output above.');
    process.exit(1);
  }
  console.error(
    '[setup] The browser journeys and the benchmark need Chromium, and none was found.\n' +
      "        Install Debian's package (sudo apt-get install chromium), or set CHROMIUM_PATH\n" +
      '        to the full path of a Chromium or Chrome executable, then run the command again.',
  );
  process.exit(1);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  ensureChromium();
}
