// A 2xx answer means the change is on the disk: the database runs in write-ahead-log mode with
// `synchronous = FULL`, so every commit is forced to the disk before it is answered. The power
// cut is simulated on a file system of its own (an ext4 image on a loop device): the service is
// frozen right after answering, the image is copied as it stands on the "disk" (whatever the
// kernel has not yet written out is missing from the copy, as after a cut), and the copy is then
// opened: every answered booking must be in it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort } from '../../scripts/run-service.mjs';
import { closeDatabase, databaseFileName, openDatabase } from '../src/store/db';
import { runMigrations } from '../src/store/migrationRunner';
import { migrations } from '../src/store/migrations';
import { removeDirectory, temporaryDirectory, testApp, testSettings } from './helpers';
import { seedRequestsFixture } from './requestsFixture';

const repoRoot = resolve(import.meta.dirname, '../..');

describe('the database connection', () => {
  it.each([
    ['by default', {}, 2],
    ['with DB_SYNCHRONOUS=normal, for measuring', { DB_SYNCHRONOUS: 'normal' }, 1],
  ])('runs in WAL mode with the commit sync level %s', async (_case, env, level) => {
    const settings = testSettings({ SEED_DEMO: 'false', ...env });
    const app = await testApp(settings);
    try {
      expect(app.db.pragma('journal_mode', { simple: true })).toBe('wal');
      // 2 is FULL: the log is synced at every commit; 1 (NORMAL) syncs it only at checkpoints.
      expect(app.db.pragma('synchronous', { simple: true })).toBe(level);
    } finally {
      await app.close();
      removeDirectory(settings.dataDir);
    }
  });
});

const run = (command: string, args: string[]) => spawnSync(command, args, { encoding: 'utf8' });
const mounted: string[] = [];
const children: ChildProcess[] = [];
const folders: string[] = [];

afterEach(() => {
  for (const child of children.splice(0)) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  for (const point of mounted.splice(0).reverse()) run('umount', ['-l', point]);
  for (const folder of folders.splice(0)) removeDirectory(folder);
});

/** An empty ext4 image mounted at `point`; false when this machine cannot (not root, no loop devices). */
function mountImage(image: string, point: string, create: boolean): boolean {
  if (create) {
    if (run('truncate', ['-s', '64M', image]).status !== 0) return false;
    if (run('mkfs.ext4', ['-q', '-F', image]).status !== 0) return false;
  }
  mkdirSync(point, { recursive: true });
  // commit=60: the file system writes its journal out on its own only once a minute, so nothing
  // reaches the image unless the service forces it.
  if (run('mount', ['-o', 'loop,commit=60', image, point]).status !== 0) return false;
  mounted.push(point);
  return true;
}

async function waitUntilServing(origin: string, child: ChildProcess): Promise<void> {
  for (let tries = 0; tries < 300; tries += 1) {
    if (child.exitCode !== null) throw new Error(`the service stopped (${child.exitCode})`);
    try {
      if ((await fetch(`${origin}/api/catalog`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((wake) => setTimeout(wake, 100));
  }
  throw new Error('the service did not start');
}

describe('a simulated power cut', () => {
  const possible = process.getuid?.() === 0 && existsSync('/dev/loop-control') && run('which', ['mkfs.ext4']).status === 0;

  it.skipIf(!possible)('keeps every booking the service answered 201 for', async (context) => {
    const base = temporaryDirectory('morvi-powercut-');
    folders.push(base);
    const image = join(base, 'disk.img');
    const disk = join(base, 'disk');
    if (!mountImage(image, disk, true)) context.skip();

    // A small catalog, written before the service starts.
    const dataDir = join(disk, 'data');
    const seeding = openDatabase(dataDir);
    runMigrations(seeding, migrations);
    seedRequestsFixture(seeding);
    closeDatabase(seeding);

    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/server.ts'], {
      cwd: repoRoot,
      env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', SEED_DEMO: 'false', WRITE_LIMITS: 'false' },
      stdio: 'ignore',
    });
    children.push(child);
    await waitUntilServing(origin, child);

    const answered: string[] = [];
    for (let index = 0; index < 30; index += 1) {
      const answer = await fetch(`${origin}/api/bookings`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          token: (index + 1).toString(16).padStart(64, '0'),
          name: 'عميلة تجريبية',
          phone: `05${String(50_000_000 + index)}`,
          city: 'الرياض',
          visa: 'no',
          consent: true,
          countryId: 'ph',
          price: 12500,
        }),
      });
      expect(answer.status).toBe(201);
      answered.push(((await answer.json()) as { id: string }).id);
    }

    // The cut: the service is frozen the moment it has answered, and the disk is read as it is.
    child.kill('SIGSTOP');
    const copy = join(base, 'after-cut.img');
    copyFileSync(image, copy);
    child.kill('SIGKILL');

    const after = join(base, 'after-cut');
    expect(mountImage(copy, after, false)).toBe(true);
    const db = new Database(join(after, 'data', databaseFileName));
    try {
      const stored = new Set((db.prepare('SELECT id FROM bookings').all() as { id: string }[]).map((row) => row.id));
      expect(answered.filter((id) => !stored.has(id))).toEqual([]);
    } finally {
      db.close();
    }
  }, 60_000);
});
