// A fault test of the restore: the real service, restoring a large backup, is
// killed (SIGKILL, no shutdown) at several points of the restore. Reopened,
// the database holds either the old state whole or the restored state whole,
// never a mix; the run that is let finish holds the restored state.

import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort } from '../../scripts/run-service.mjs';
import { readBackupHeader } from '../src/backups/backupFile';
import { buildApp } from '../src/app';
import { loadSettings } from '../src/settings';
import { databaseFileName, type Db } from '../src/store/db';
import { outboxLines } from './accountHelpers';
import { heldRows } from './backupHelpers';
import { removeDirectory, temporaryDirectory } from './helpers';

const repoRoot = resolve(import.meta.dirname, '../..');
/**
 * The app inside the test, every spawned service and the digests all work on this one directory,
 * so only one of them should have the database open at a time.
 */
const dataDir = temporaryDirectory('morvi-restore-fault-');
const settings = loadSettings({ DATA_DIR: dataDir, STATIC_DIR: join(dataDir, 'no-client') });
const children: ChildProcess[] = [];

afterAll(() => {
  // A child ended by a signal also keeps a null exitCode, so this may call kill on one that is
  // already gone, which does nothing.
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  removeDirectory(dataDir);
});

/**
 * Reduces all the held rows to one value, so two states can be compared without keeping tens of
 * thousands of rows. A single differing field changes it.
 */
function digest(db: Db): string {
  return createHash('sha256').update(JSON.stringify(heldRows(db))).digest('hex');
}

/**
 * Opens the file as a new process would, so SQLite first recovers whatever the killed service left
 * in the write-ahead log. The connection is closed even on failure, before the next service
 * starts.
 */
function digestOnDisk(): { digest: string; integrity: string } {
  const db = new Database(join(dataDir, databaseFileName));
  try {
    return { digest: digest(db), integrity: db.pragma('integrity_check', { simple: true }) as string };
  } finally {
    db.close();
  }
}

function insertBookings(db: Db, from: number, count: number, name: string): void {
  const insert = db.prepare(
    `INSERT INTO bookings (id, name, phone, city, visa, notes, country_id, base_price, price, status, created_at, updated_at)
     VALUES (?, ?, ?, 'الرياض', 'yes', ?, 'ph', 12500, 12500, 'pending', ?, ?)`,
  );
  // One transaction for the whole batch; otherwise every row would be committed on its own, which
  // is far slower for 30,000 rows.
  db.transaction(() => {
    for (let index = from; index < from + count; index += 1) {
      const stamp = new Date(Date.UTC(2026, 0, 1) + index * 1000).toISOString();
      // The id is the index in hex, padded to a fixed width, so comparing ids as text follows the
      // number: 28000 becomes MV-000000006D60. The range conditions in the test rely on this.
      insert.run(`MV-${index.toString(16).toUpperCase().padStart(12, '0')}`, `${name} ${index}`, `9665${String(index).padStart(8, '0')}`, 'ملاحظة للاختبار', stamp, stamp);
    }
  })();
}

async function startService(): Promise<{ child: ChildProcess; origin: string }> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  // Node runs the TypeScript source in this very process, with no shell or wrapper between, so
  // SIGKILL hits the service itself.
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/server.ts'], {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: dataDir, STATIC_DIR: settings.staticDir, PORT: String(port), HOST: '127.0.0.1', WRITE_LIMITS: 'false' },
    stdio: 'ignore',
  });
  children.push(child);
  // Polls for at least 30 seconds (300 tries, 100 ms apart), but gives up at once if the process
  // has exited.
  for (let tries = 0; tries < 300; tries += 1) {
    if (child.exitCode !== null) throw new Error(`the service stopped (${child.exitCode})`);
    try {
      if ((await fetch(`${origin}/api/catalog`)).ok) return { child, origin };
    } catch {
      // not listening yet
    }
    await new Promise((wake) => setTimeout(wake, 100));
  }
  throw new Error('the service did not start');
}

async function ownerCookie(origin: string): Promise<string> {
  // Redirects are not followed, because the cookie is set on the sign-in answer itself and would
  // be lost behind the page it leads to.
  const form = (fields: Record<string, string>) => ({
    method: 'POST',
    redirect: 'manual' as const,
    headers: { origin, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  await fetch(`${origin}/staff/sign-in`, form({ email: settings.ownerUserId, returnTo: '/admin' }));
  // The outbox keeps earlier codes too, so the last matching line is taken.
  const code = outboxLines(settings).filter((line) => line.purpose === 'staff-sign-in').at(-1)?.code ?? '';
  const signedIn = await fetch(`${origin}/staff/sign-in/code`, form({ email: settings.ownerUserId, code, returnTo: '/admin' }));
  const cookie = signedIn.headers.getSetCookie().find((entry) => entry.startsWith('morvi_staff='));
  if (!cookie) throw new Error('no staff cookie');
  // Keeps only the name and value, since the attributes after the first semicolon do not belong in
  // a Cookie header.
  return cookie.split(';')[0];
}

function safetyBackups(): string[] {
  // Counts only the backups a restore makes of the current state before it begins, so the manual
  // backup in the same directory is left out.
  return readdirSync(join(dataDir, 'backups')).filter(
    (name) => name.endsWith('.mvbak') && readBackupHeader(join(dataDir, 'backups', name))?.reason === 'before-restore',
  );
}

/**
 * A missing log file counts as empty, as it may not exist yet.
 */
const walSize = () => {
  try {
    return statSync(join(dataDir, `${databaseFileName}-wal`)).size;
  } catch {
    return 0;
  }
};

const pause = (ms: number) => new Promise((wake) => setTimeout(wake, ms));

describe('a restore killed part way', () => {
  it('leaves the database wholly old or wholly restored', async () => {
    // The old state and a backup of it, then a changed state, written before the service starts.
    const app = await buildApp(settings, { logger: false, backupTiming: { quietMs: 600_000, maxWaitMs: 600_000 } });
    insertBookings(app.db, 0, 30_000, 'قبل');
    const backup = await app.backups.create('manual');
    const restored = digest(app.db);
    // Makes the two states differ in three ways: bookings 28000 to 28999 are deleted, the first
    // 1000 are changed, and 5000 new ones are added. A restore applied only in part would then
    // match neither digest.
    app.db.prepare("DELETE FROM bookings WHERE id >= 'MV-000000006D60' AND id < 'MV-000000007148'").run();
    app.db.prepare("UPDATE bookings SET name = 'بعد', city = 'جدة' WHERE id < 'MV-0000000003E8'").run();
    insertBookings(app.db, 40_000, 5_000, 'جديد');
    const old = digest(app.db);
    // The app must let go of the database before a separate process opens it.
    await app.close();
    expect(old).not.toBe(restored);

    // Kill points, measured from the moment the safety backup is on disk: at once, then after the
    // restore's uncommitted writes have grown the write-ahead log by these many bytes.
    const killPoints = [0, 1 << 20, 4 << 20, 12 << 20];
    let cookie = '';
    let killedInside = 0;
    for (const growth of killPoints) {
      const { child, origin } = await startService();
      // Signs in at the first kill point only; later services on the same data directory are sent
      // the same cookie.
      cookie ||= await ownerCookie(origin);
      const safetyBefore = safetyBackups().length;
      let answered = false;
      // Not awaited, so the loops below can watch the disk while the restore runs. The kill breaks
      // the connection, and that rejection is swallowed; answered becomes true only if a response
      // arrived first.
      const sent = fetch(`${origin}/api/admin/backup-restore`, {
        method: 'POST',
        headers: { origin, cookie, 'content-type': 'application/json' },
        body: JSON.stringify({ id: backup.id, confirm: 'RESTORE' }),
      }).then(
        () => (answered = true),
        () => undefined,
      );
      const deadline = Date.now() + 60_000;
      while (safetyBackups().length === safetyBefore && Date.now() < deadline) await pause(1);
      // Measured once the safety backup is there, so that growth from earlier writes is not taken
      // for the restore's own.
      const walAtStart = walSize();
      while (walSize() < walAtStart + growth && !answered && Date.now() < deadline) await pause(1);
      const grew = walSize() - walAtStart;
      child.kill('SIGKILL');
      // The exit event comes later than the kill call, so the listener is in time. Waiting for it
      // ensures the process is gone before the file is opened.
      await new Promise((done) => child.once('exit', done));
      await sent;

      const after = digestOnDisk();
      expect(after.integrity).toBe('ok');
      expect([old, restored]).toContain(after.digest);
      // Counts a kill as inside the restore only if no answer had come and the log had grown far
      // enough. The point with growth 0 is left out, since the restore may not have written
      // anything by then.
      if (!answered && growth > 0 && grew >= growth) {
        // The kill came while the restore had written part of its rows: nothing of them stayed.
        expect(after.digest).toBe(old);
        killedInside += 1;
      }
      // Once the restored state is on disk the old one is gone, so further kill points could no
      // longer tell the two apart.
      if (after.digest === restored) break;
    }
    // Without this, a machine where every kill came too early or too late would pass without
    // testing a half-written restore.
    expect(killedInside).toBeGreaterThan(0);

    // Let alone, the restore completes: the restored state, whole.
    const { child, origin } = await startService();
    const answer = await fetch(`${origin}/api/admin/backup-restore`, {
      method: 'POST',
      headers: { origin, cookie, 'content-type': 'application/json' },
      body: JSON.stringify({ id: backup.id, confirm: 'RESTORE' }),
    });
    expect(answer.status).toBe(200);
    // Killed straight after the answer, with no orderly shutdown, so a success reported before the
    // data was committed would show up here.
    child.kill('SIGKILL');
    await new Promise((done) => child.once('exit', done));
    expect(digestOnDisk()).toEqual({ digest: restored, integrity: 'ok' });
  }, 180_000);
});
