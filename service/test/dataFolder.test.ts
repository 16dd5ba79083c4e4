// The data folder holds customers' names and phone numbers: it and everything the service
// creates in it are for the service's account only. A folder that cannot be used stops the start
// with one sentence naming DATA_DIR.
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { dataSubfolders, privateFolder } from '../src/dataFolder';
import { databaseFileName } from '../src/store/db';
import { storePhoto } from '../src/store/photos';
import { removeDirectory, temporaryDirectory, testApp, testSettings } from './helpers';

/**
 * Two levels above service/test. The spawned server runs from here, because its script path is
 * relative to the repository root.
 */
const repoRoot = resolve(import.meta.dirname, '../..');
/**
 * stat also reports the file type in the mode; the mask keeps the permission bits only, so
 * 0o100600 becomes 0o600.
 */
const mode = (path: string) => statSync(path).mode & 0o777;
const onePixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Tests add a folder as soon as it exists, so it is removed even when the test fails. `splice(0)`
 * empties the list as it hands the paths over, and the next test starts with none.
 */
const cleanUp: string[] = [];
afterEach(() => {
  for (const path of cleanUp.splice(0)) removeDirectory(path);
});

describe('rights of the data folder', () => {
  it('creates the folder, the database with its log files, and the subfolders for the service only', async () => {
    const base = temporaryDirectory();
    cleanUp.push(base);
    // Neither 'new' nor 'data' exists yet, so the start has to create the parent as well.
    const settings = testSettings({ SEED_DEMO: 'false', DATA_DIR: join(base, 'new', 'data') });
    const app = await testApp(settings);
    try {
      storePhoto(app.db, settings.dataDir, onePixelPng);
      // Makes sure these two exist for the loop over all subfolders below, since statSync throws
      // on a missing path.
      for (const name of [dataSubfolders.uploads, dataSubfolders.backups]) privateFolder(settings.dataDir, name);
      app.outbox.send({ channel: 'sms', to: '966500000001', purpose: 'customer-sign-in', text: 'رمز', code: '123456' });
      expect(mode(app.outbox.path)).toBe(0o600);
      const file = join(settings.dataDir, databaseFileName);
      expect(mode(settings.dataDir)).toBe(0o700);
      // SQLite normally removes the -wal and -shm files when the last connection closes, so these
      // checks must come before app.close().
      for (const suffix of ['', '-wal', '-shm']) {
        expect(existsSync(file + suffix)).toBe(true);
        expect(mode(file + suffix)).toBe(0o600);
      }
      for (const name of Object.values(dataSubfolders)) expect(mode(join(settings.dataDir, name))).toBe(0o700);
      const photo = app.db.prepare('SELECT stored_name FROM photos').get() as { stored_name: string };
      expect(mode(join(settings.dataDir, dataSubfolders.photos, photo.stored_name))).toBe(0o600);
    } finally {
      await app.close();
    }
  });

  it('narrows the rights of a folder that other accounts could read', async () => {
    const dataDir = temporaryDirectory();
    cleanUp.push(dataDir);
    chmodSync(dataDir, 0o755);
    const photos = join(dataDir, dataSubfolders.photos);
    mkdirSync(photos, { mode: 0o755 });
    // The mode given to mkdirSync is cut down by the process umask: under 077, 0o755 would become
    // 0o700 and the test would prove nothing. chmodSync isn't affected by the umask.
    chmodSync(photos, 0o755);
    writeFileSync(join(photos, 'old.png'), onePixelPng, { mode: 0o644 });
    // SQLite takes an empty file for a new database, so the app can open this one and migrate it.
    writeFileSync(join(dataDir, databaseFileName), '', { mode: 0o644 });
    chmodSync(join(dataDir, databaseFileName), 0o644);

    const app = await testApp(testSettings({ SEED_DEMO: 'false', DATA_DIR: dataDir }));
    await app.close();
    expect(mode(dataDir)).toBe(0o700);
    expect(mode(photos)).toBe(0o700);
    expect(mode(join(photos, 'old.png'))).toBe(0o600);
    expect(mode(join(dataDir, databaseFileName))).toBe(0o600);
  });
});

/**
 * `code` is null when a signal ended the process, as after the kill on timeout.
 */
interface Ended {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Starts the real server with DATA_DIR, as `user` when given (root runs the unwritable cases as nobody). */
function startServer(dataDir: string, user?: { uid: number; gid: number }): Promise<Ended> {
  return new Promise((done, fail) => {
    // Spreading an undefined `user` adds nothing, and the child then keeps the account of the test
    // run. Port 0 lets the system pick a free port, so a server that does start can't clash with
    // another.
    const child = spawn(join(repoRoot, 'node_modules/.bin/tsx'), ['service/src/server.ts'], {
      cwd: repoRoot,
      env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', SEED_DEMO: 'false' },
      stdio: ['ignore', 'pipe', 'pipe'],
      ...user,
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // A server that starts in spite of the bad folder would run on forever. Killing it yields a
    // null code, which fails the check for exit code 2.
    const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
    // A command that can't be started reports 'error' and may never emit 'exit', so without this
    // the promise could stay pending.
    child.on('error', fail);
    child.on('exit', (code) => {
      clearTimeout(timer);
      done({ code, stdout, stderr });
    });
  });
}

describe('a data folder that cannot be used', () => {
  // getuid doesn't exist on Windows; the optional call then gives undefined, which counts as not
  // root.
  const asRoot = process.getuid?.() === 0;
  // Root may write anywhere; the cases about rights run as an account without them.
  const unprivileged = asRoot ? { uid: 65534, gid: 65534 } : undefined;

  // The second column is a function because the base folder exists only once the test runs. The
  // third is the part of the Arabic message that names the cause.
  it.each([
    ['missing, under a file', (base: string) => join(base, 'a-file', 'data'), 'غير موجود وتعذر إنشاؤه'],
    ['a file, not a folder', (base: string) => join(base, 'a-file'), 'ملف وليس مجلدًا'],
    ['missing, in a folder that cannot be written', (base: string) => join(base, 'locked', 'data'), 'غير موجود وتعذر إنشاؤه'],
    ['present but not writable', (base: string) => join(base, 'locked'), 'غير قابل للكتابة'],
  ])('%s: one sentence naming DATA_DIR, exit code 2, no stack trace', async (_case, pathIn, wrong) => {
    const base = temporaryDirectory();
    cleanUp.push(base);
    // The other account must be able to pass through the base folder. If it couldn't, the cases
    // would fail for that reason and not for the one each is about.
    chmodSync(base, 0o755);
    writeFileSync(join(base, 'a-file'), 'not a folder');
    mkdirSync(join(base, 'locked'));
    // Read and enter but no write: the server can see the folder but can't create anything in it.
    chmodSync(join(base, 'locked'), 0o555);
    const dataDir = pathIn(base);

    const ended = await startServer(dataDir, unprivileged);
    expect(ended.code).toBe(2);
    // The newline at the end of the message leaves an empty string after the split, which mustn't
    // count as a second line.
    const lines = ended.stderr.split('\n').filter((line) => line.trim() !== '');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`DATA_DIR="${dataDir}"`);
    expect(lines[0]).toContain(wrong);
    expect(ended.stderr).not.toMatch(/\n\s+at /);
    expect(ended.stdout).toBe('');
    // A cold start of the server through tsx takes seconds on a busy machine; the child's own limit is 30 s.
  }, 30_000);
});
