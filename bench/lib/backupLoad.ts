// Backups of a large company: the built service with 1,000 worker profiles, 50,000 recruitment
// bookings and 20,000 rental requests. Measured over HTTP as the owner uses them: a backup on
// demand (time of the call, size of the encrypted file), its download, and its restore after a
// booking, a rental and a profile were changed (the call's time, which includes the backup of the
// current state that every restore makes first): once after the automatic backup of the changes,
// once right after them, when the restore's own backup has to read the whole database.
// The service's peak resident memory is reset before the first call (Linux `clear_refs`) and read
// after the last, so it is the highest the service held while doing them.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { addCalendarDays, periodEndDate, todayDate } from '../../domain/dates';
import { claimSubmission } from '../../service/src/store/bookings';
import { databaseFileName } from '../../service/src/store/db';
import { insertRental } from '../../service/src/store/rentals';
import { residentMemory, startBenchService } from './service';

export interface BackupLoadOptions {
  /** Generated worker profiles beside the demo's own 20. */
  generatedWorkers: number;
  bookings: number;
  rentals: number;
}

export const defaultBackupLoad: BackupLoadOptions = { generatedWorkers: 980, bookings: 50_000, rentals: 20_000 };

export interface BackupLoadFigures {
  profiles: number;
  bookings: number;
  rentals: number;
  backupMs: number;
  backupBytes: number;
  downloadMs: number;
  downloadBytes: number;
  /** Restoring the backup after a booking, a rental and a profile changed and were saved by the automatic backup. */
  restoreMs: number;
  /** The same right after the changes, before their automatic backup: the restore's own backup reads the database. */
  restoreUnsavedMs: number;
  /** Resident memory before the calls, and the highest while they ran. */
  rssBefore: number;
  /** The highest resident memory of each step: backup, download, restore, restoreUnsaved. */
  peaks: Record<string, number>;
  peakRss: number;
}

const bookingStatuses = ['pending', 'reviewing', 'confirmed', 'contracting', 'arrival', 'completed', 'cancelled'];
// Rentals that hold no days, so the generated ones never clash with the demo's held periods.
const rentalStatuses = ['pending', 'reviewing', 'quoted', 'completed', 'cancelled'] as const;

/** Writes the requests straight into the service's database, as customers would have sent them. */
function fillRequests(dataDir: string, options: BackupLoadOptions): { profiles: number; bookings: number; rentals: number } {
  const db = new Database(join(dataDir, databaseFileName));
  db.pragma('busy_timeout = 5000');
  try {
    const workers = db.prepare('SELECT id, name, country_id FROM workers ORDER BY id').all() as { id: string; name: string; country_id: string }[];
    const today = todayDate();
    const insertBooking = db.prepare(
      `INSERT INTO bookings (id, name, phone, city, visa, notes, consent_at, country_id, worker_id, base_price, discount_percent,
         discount_amount, price, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, 'yes', ?, ?, ?, ?, ?, 0, 0, ?, ?, ?, ?)`,
    );
    db.transaction(() => {
      for (let index = 0; index < options.bookings; index += 1) {
        const worker = workers[index % workers.length];
        const stamp = new Date(Date.now() - (options.bookings - index) * 60_000).toISOString();
        const id = `MV-B${index.toString(16).toUpperCase().padStart(11, '0')}`;
        insertBooking.run(
          id,
          `عميل تجريبي ${index}`,
          `9665${String(10_000_000 + index).slice(-8)}`,
          index % 3 === 0 ? 'الرياض' : 'جدة',
          index % 4 === 0 ? 'أفضل عاملة تجيد الطبخ ورعاية الأطفال' : '',
          stamp,
          worker.country_id,
          index % 2 === 0 ? worker.id : null,
          12_500,
          12_500,
          bookingStatuses[index % bookingStatuses.length],
          stamp,
          stamp,
        );
        claimSubmission(db, 'recruitment', (index + 1).toString(16).padStart(64, 'a'), id, Date.now());
      }
      for (let index = 0; index < options.rentals; index += 1) {
        const worker = workers[index % workers.length];
        const days = 1 + (index % 30);
        const start = addCalendarDays(today, (index % 300) - 150);
        const stamp = new Date(Date.now() - (options.rentals - index) * 60_000).toISOString();
        const id = `RE-B${index.toString(16).toUpperCase().padStart(11, '0')}`;
        insertRental(db, {
          id,
          name: `عميلة تأجير ${index}`,
          phone: `9665${String(20_000_000 + index).slice(-8)}`,
          city: 'الرياض',
          notes: index % 5 === 0 ? 'تحتاج العائلة عاملة في عطلة نهاية الأسبوع' : '',
          consent_at: stamp,
          plan_id: '',
          plan_title: 'تأجير بمدة مخصصة',
          days,
          start_date: start,
          end_date: periodEndDate(start, days),
          country_id: worker.country_id,
          country_name: '',
          requested_worker_id: worker.id,
          requested_worker_name: worker.name,
          worker_id: '',
          worker_name: '',
          price: 100 * days,
          monthly_price: 3000,
          basis_days: 30,
          status: rentalStatuses[index % rentalStatuses.length],
          accepted_at: null,
          review_requested_at: null,
          created_at: stamp,
          updated_at: stamp,
        });
        claimSubmission(db, 'rental', (index + 1).toString(16).padStart(64, 'b'), id, Date.now());
      }
    })();
    const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    return { profiles: count('workers'), bookings: count('bookings'), rentals: count('rentals') };
  } finally {
    db.close();
  }
}

/** The owner's staff cookie, signed in on the sign-in pages with the code from the outbox. */
async function ownerCookie(origin: string, dataDir: string, owner: string): Promise<string> {
  const form = (fields: Record<string, string>) => ({
    method: 'POST',
    redirect: 'manual' as const,
    headers: { origin, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  await fetch(`${origin}/staff/sign-in`, form({ email: owner, returnTo: '/admin' }));
  const lines = readFileSync(join(dataDir, 'outbox.jsonl'), 'utf8').trim().split('\n');
  const code = (JSON.parse(lines[lines.length - 1]) as { code: string }).code;
  const answer = await fetch(`${origin}/staff/sign-in/code`, form({ email: owner, code, returnTo: '/admin' }));
  const cookie = answer.headers.getSetCookie().find((entry) => entry.startsWith('morvi_staff='));
  if (!cookie) throw new Error(`the owner's sign-in failed (${answer.status})`);
  return cookie.split(';')[0];
}

export async function backupLoad(root: string, options: BackupLoadOptions = defaultBackupLoad): Promise<BackupLoadFigures> {
  const owner = 'owner@morvi.example';
  const service = await startBenchService(root, {
    SEED_DEMO: 'true',
    SEED_WORKER_COUNT: String(options.generatedWorkers),
    WRITE_LIMITS: 'false',
    OWNER_USER_ID: owner,
  });
  try {
    const filled = fillRequests(service.dataDir, options);
    const cookie = await ownerCookie(service.origin, service.dataDir, owner);
    const headers = { origin: service.origin, cookie, 'content-type': 'application/json' };
    type Item = { id: string; size: number; bookingCount: number; reason: string };
    const list = async () => ((await (await fetch(`${service.origin}/api/admin/backups`, { headers })).json()) as { items: Item[] }).items;

    // The sign-in was a write, so the automatic backup of the filled database follows: let it finish first.
    const waitUntil = Date.now() + 120_000;
    while (!(await list()).some((item) => item.bookingCount >= filled.bookings) && Date.now() < waitUntil) {
      await new Promise((wake) => setTimeout(wake, 200));
    }

    // Peak resident memory of each step (Linux: writing 5 to clear_refs resets VmHWM).
    const peaks: Record<string, number> = {};
    const resetPeak = () => writeFileSync(`/proc/${service.pid}/clear_refs`, '5');
    const notePeak = (step: string) => {
      peaks[step] = residentMemory(service.pid)?.peak ?? 0;
      resetPeak();
    };
    resetPeak();
    const rssBefore = residentMemory(service.pid)?.rss ?? 0;

    let started = performance.now();
    const made = await fetch(`${service.origin}/api/admin/backups`, { method: 'POST', headers, body: '{}' });
    const backupMs = performance.now() - started;
    if (made.status !== 200) throw new Error(`the backup failed: ${made.status} ${await made.text()}`);
    const item = ((await made.json()) as { item: Item }).item;
    notePeak('backup');

    started = performance.now();
    const download = await fetch(`${service.origin}/api/admin/backup-download?id=${encodeURIComponent(item.id)}`, { headers });
    const downloadBytes = (await download.arrayBuffer()).byteLength;
    const downloadMs = performance.now() - started;
    if (download.status !== 200) throw new Error(`the download failed: ${download.status}`);
    notePeak('download');

    // A mistake to undo: one booking, one rental and one profile changed.
    const change = (round: number) => {
      const db = new Database(join(service.dataDir, databaseFileName));
      try {
        db.pragma('busy_timeout = 5000');
        db.prepare("UPDATE bookings SET name = ? WHERE id = 'MV-B00000000010'").run(`تعديل خاطئ ${round}`);
        db.prepare("UPDATE rentals SET city = ? WHERE id = 'RE-B00000000010'").run(`مدينة ${round}`);
        db.prepare('UPDATE workers SET bio = ? WHERE rowid = (SELECT MIN(rowid) FROM workers)').run(`نبذة ${round}`);
      } finally {
        db.close();
      }
    };
    const anyWrite = () => fetch(`${service.origin}/api/account/logout`, { method: 'POST', headers, body: '{}' });
    const restore = async () => {
      const at = performance.now();
      const answer = await fetch(`${service.origin}/api/admin/backup-restore`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ id: item.id, confirm: 'RESTORE' }),
      });
      const took = performance.now() - at;
      if (answer.status !== 200) throw new Error(`the restore failed: ${answer.status} ${await answer.text()}`);
      return took;
    };

    change(1);
    const saved = (await list()).length;
    await anyWrite();
    while ((await list()).length === saved && Date.now() < waitUntil + 60_000) await new Promise((wake) => setTimeout(wake, 100));
    const restoreMs = await restore();
    notePeak('restore');

    change(2);
    const restoreUnsavedMs = await restore();
    notePeak('restoreUnsaved');

    return {
      ...filled,
      backupMs,
      backupBytes: item.size,
      downloadMs,
      downloadBytes,
      restoreMs,
      restoreUnsavedMs,
      rssBefore,
      peaks,
      peakRss: Math.max(...Object.values(peaks)),
    };
  } finally {
    await service.stop();
  }
}
