// `npm test`: every check of the repository in one run. It installs what is missing, then runs
// the type check, lint, unit and screen tests, the build and the browser journeys (against a
// freshly started service on a free port with a temporary data folder), carrying on after a
// failure, and ends with one line: "N passed, N failed".
import { ensureInstall, repoRoot } from './ensure-install.mjs';

ensureInstall();

const { spawn } = await import('node:child_process');
const { existsSync, mkdtempSync, readFileSync, rmSync } = await import('node:fs');
const { tmpdir } = await import('node:os');
const { join } = await import('node:path');
const { ensureChromium } = await import('./ensure-chromium.mjs');

const bin = (name) => join(repoRoot, 'node_modules/.bin', name);

const chromium = ensureChromium();
const scratch = mkdtempSync(join(tmpdir(), 'morvi-test-'));
const totals = { passed: 0, failed: 0 };
const summary = [];

/** Runs a command with its output shown; resolves to its exit code. */
function run(command, args, env = {}) {
  return new Promise((resolvePromise) => {
    const child = spawn(command, args, {
      cwd: repoRoot,
      stdio: 'inherit',
      env: { ...process.env, CHROMIUM_PATH: chromium, FORCE_COLOR: process.env.FORCE_COLOR ?? '0', ...env },
    });
    child.on('error', (error) => {
      console.error(`[test] could not start ${command}: ${error.message}`);
      resolvePromise(1);
    });
    child.on('exit', (code, signal) => resolvePromise(code ?? (signal ? 1 : 0)));
  });
}

function heading(title) {
  console.log(`\n━━ ${title} ━━`);
}

function record(step, passed, failed, note = '') {
  totals.passed += passed;
  totals.failed += failed;
  summary.push({ step, passed, failed, note });
}

async function singleCheck(step, command, args) {
  heading(step);
  const code = await run(command, args);
  record(step, code === 0 ? 1 : 0, code === 0 ? 0 : 1);
  return code === 0;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

let interrupted = false;
process.on('SIGINT', () => {
  interrupted = true;
});

await singleCheck('type check', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']);
await singleCheck('lint', bin('eslint'), ['.']);

heading('unit and screen tests');
{
  const report = join(scratch, 'vitest.json');
  const code = await run(bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`]);
  const result = readJson(report);
  if (result && typeof result.numPassedTests === 'number') {
    // A file that fails to load has no tests in the count; count it as a failure of its own.
    const brokenFiles = (result.testResults ?? []).filter(
      (file) => file.status === 'failed' && (file.assertionResults ?? []).length === 0,
    ).length;
    const failed = result.numFailedTests + brokenFiles;
    record('unit and screen tests', result.numPassedTests, code !== 0 && failed === 0 ? 1 : failed);
  } else {
    record('unit and screen tests', 0, 1, 'no result was written');
  }
}

const built = await singleCheck('build', bin('vite'), ['build']);

if (!interrupted) {
  heading('browser journeys');
  const report = join(scratch, 'playwright.json');
  if (!built && !existsSync(join(repoRoot, 'dist/client/web.html'))) {
    console.log('[test] skipped: there is no built client to serve');
    record('browser journeys', 0, 1, 'skipped: no build');
  } else {
    const code = await run(bin('playwright'), ['test', '-c', 'e2e/playwright.config.ts', '--reporter=list,json'], {
      PLAYWRIGHT_JSON_OUTPUT_NAME: report,
      MORVI_E2E_SCRATCH: scratch,
    });
    const stats = readJson(report)?.stats;
    if (stats) {
      const failed = stats.unexpected + (code !== 0 && stats.unexpected === 0 ? 1 : 0);
      record('browser journeys', stats.expected + stats.flaky, failed, stats.flaky ? `${stats.flaky} flaky` : '');
    } else {
      record('browser journeys', 0, 1, 'no result was written');
    }
  }
}

rmSync(scratch, { recursive: true, force: true });

heading('summary');
for (const { step, passed, failed, note } of summary) {
  console.log(`  ${step.padEnd(24)} ${String(passed).padStart(5)} passed ${String(failed).padStart(4)} failed${note ? `  (${note})` : ''}`);
}
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed > 0 || interrupted ? 1 : 0);
