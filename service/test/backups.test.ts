// Encrypted backups through the owner's routes: the round trip (backup,
// change, restore: every held table equal to the backup's), the files that a
// restore must refuse (a changed byte, another key, a cut-off file) with
// nothing changed, an account deleted after a backup staying deleted, the
// typed confirmation, the download, automatic backups after writes, the key.

import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backupKeyFileName } from '../src/backups/backupKey';
import { heldTables, tableRole } from '../src/backups/backupScope';
import { backupTexts } from '../src/backups/backupTexts';
import { loadSettings, type Settings } from '../src/settings';
import { latestAuditEntries } from '../src/store/audit';
import { readPolicy, savePolicy } from '../src/store/policy';
import { signInBrowser, withCookie } from './accountHelpers';
import { backupFiles, backupNow, everyRow, heldRows, listBackups, restore } from './backupHelpers';
import { removeDirectory, testApp, testSettings } from './helpers';
import { addBooking, signInStaff, withStaff } from './staffHelpers';

// No automatic backup during these tests unless one asks for it.
const manualOnly = { backupTiming: { quietMs: 600_000, maxWaitMs: 600_000 } };

/**
 * Makes, spoils and restores backups on a running app and judges the result by comparing database
 * rows: those of the held tables to prove a full return, those of nearly every table to prove that
 * a refusal wrote nothing. Most tests share one app, database and owner session, so each takes its
 * own snapshot and its own backup just before the change it is about. Tests that need another key,
 * a restart, faster timing or a captured log start an app of their own and close it in `finally`.
 */
let settings: Settings;
let app: FastifyInstance;
let owner: string;

beforeAll(async () => {
  settings = testSettings();
  app = await testApp(settings, manualOnly);
  owner = await signInStaff(app, settings, settings.ownerUserId);
});
afterAll(async () => {
  await app.close();
  removeDirectory(settings.dataDir);
});

describe('what a backup holds', () => {
  it('names every table of the database as held, merged, derived or left out', () => {
    const tables = (app.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map(
      (row) => row.name,
    );
    // The names come from the database itself, so a table added later without a role shows up here
    // by name. Whoever adds one has to decide what a restore does with it.
    expect(tables.filter((table) => tableRole(table) === undefined)).toEqual([]);
    for (const table of ['bookings', 'request_events', 'service_cases', 'customers', 'workers', 'ads', 'deleted_accounts']) {
      expect(heldTables).toContain(table);
    }
    // These must stay out: a restore would otherwise bring back old sessions and staff roles, or
    // rewrite the audit log.
    for (const table of ['sessions', 'diagnostics_groups', 'audit_log', 'staff_members']) expect(tableRole(table)).toBe('excluded');
  });
});

describe('round trip', () => {
  it('puts every held table back as the backup had it, and leaves the rest alone', async () => {
    addBooking(app, { name: 'قبل النسخة' });
    const customer = await signInBrowser(app, settings);
    // Taken right before the backup with no write in between, so it stands for the backup's
    // contents in every comparison below.
    const saved = heldRows(app.db);
    const backup = await backupNow(app, owner);
    expect(backup).toMatchObject({ reason: 'manual', contentCount: expect.any(Number), bookingCount: saved.bookings.length });

    // Changes of every kind after the backup: new rows, changed rows, removed rows, a new account.
    addBooking(app, { name: 'بعد النسخة' });
    // The lowest rowid picks one existing row without knowing its id.
    app.db.prepare("UPDATE workers SET bio = 'تعديل بعد النسخة' WHERE rowid = (SELECT MIN(rowid) FROM workers)").run();
    app.db.prepare('DELETE FROM ads WHERE rowid = (SELECT MIN(rowid) FROM ads)').run();
    // The stamp is split off because `savePolicy` takes it as an argument of its own, next to the
    // fields.
    const { updatedAt, ...fields } = readPolicy(app.db);
    savePolicy(app.db, { ...fields, legalName: 'اسم بعد النسخة' }, updatedAt, app.now());
    const later = await signInBrowser(app, settings);
    // Makes sure the changes reached the held tables; otherwise the equality after the restore
    // would prove nothing.
    expect(heldRows(app.db)).not.toEqual(saved);
    const staffBefore = everyRow(app.db).staff_members;
    // The stamp has to move forward even though the content goes back, or a reader comparing
    // stamps would take the restored catalog for the old one.
    const catalogBefore = (await app.inject({ url: '/api/catalog' })).json().updatedAt as string;

    const answer = await restore(app, owner, backup.id);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ ok: true, restored: backup.id, safetyBackup: { reason: 'before-restore' } });
    // The snapshot includes each row's rowid, so rows must come back under their old rowids and
    // not merely with equal values.
    expect(heldRows(app.db)).toEqual(saved);

    // Staff, the audit log and the catalog's stamp are not part of a backup.
    expect(everyRow(app.db).staff_members).toEqual(staffBefore);
    expect(latestAuditEntries(app.db, 5).map((entry) => entry.action)).toContain('استعادة نسخة احتياطية (حُفظت الحالة السابقة أولًا)');
    expect(Date.parse((await app.inject({ url: '/api/catalog' })).json().updatedAt)).toBeGreaterThan(Date.parse(catalogBefore));
    // The account made after the backup is gone with its sessions; the one before it still signs in.
    expect((await app.inject({ url: '/api/account', headers: withCookie(later.cookie) })).json().customer).toBeNull();
    expect((await app.inject({ url: '/api/account', headers: withCookie(customer.cookie) })).json().customer.id).toBe(customer.customerId);
    // The search index follows the restored bookings.
    const found = await app.inject({ url: '/api/admin/booking-page?q=%D8%A8%D8%B9%D8%AF&status=all&country=all&from=&to=&page=1', headers: withStaff(owner) });
    // The query is the URL-encoded word بعد, with which the removed booking's name begins. An
    // index left as it was would still hold that word.
    expect(found.json().items.map((item: { name: string }) => item.name)).not.toContain('بعد النسخة');

    // The state before the restore was saved, and restoring that backup brings the changes back.
    const undo = await restore(app, owner, answer.json().safetyBackup.id);
    expect(undo.statusCode).toBe(200);
    // The changed name exists only in the safety backup, so finding it again proves that this
    // backup was made before the restore wrote anything.
    expect(readPolicy(app.db).legalName).toBe('اسم بعد النسخة');
  });

  it('changes only the rows that differ, and replaces tables whole when rows cannot be matched in place', async () => {
    const first = addBooking(app, { name: 'صف أول' });
    const second = addBooking(app, { name: 'صف ثان' });
    const saved = heldRows(app.db);
    const backup = await backupNow(app, owner);
    // The restore is handed the way to run its writes. `immediate` takes the write lock at the
    // start, so no other writer can get in between its reads and its writes. These calls go past
    // the route because the test looks at `outcome`, the restore's own account of what it did.
    const inTransaction = <T>(write: () => T) => app.db.transaction(write).immediate();

    addBooking(app, { name: 'صف جديد' });
    const few = await app.backups.restore(backup.id, inTransaction);
    // The booking, its tracking key and its first update: three rows, nothing else rewritten.
    expect(few.outcome).toMatchObject({ rows: 3, replacedWhole: false });
    // An exact list: a table whose rows already match must not be reported as changed.
    expect(few.outcome.tablesChanged).toEqual(['submission_tokens', 'bookings', 'request_events']);
    expect(heldRows(app.db)).toEqual(saved);

    // Two tracking keys that swapped their (unique) references: neither row can take its old
    // value while the other still holds it, so the table is replaced whole.
    const swap = app.db.prepare("UPDATE submission_tokens SET reference = ? WHERE service = 'recruitment' AND reference = ?");
    // References are unique, so a direct exchange would fail at its first step. The first row is
    // parked on a temporary value, the second takes the first's reference, and the first then
    // takes the second's.
    app.db.transaction(() => {
      swap.run('مؤقت', first.id);
      swap.run(first.id, second.id);
      swap.run(second.id, 'مؤقت');
    })();
    // A further row that the backup lacks, so replacing the tables must also remove additions, not
    // just undo the swap.
    addBooking(app, { name: 'صف آخر' });
    const whole = await app.backups.restore(backup.id, inTransaction);
    expect(whole.outcome.replacedWhole).toBe(true);
    expect(heldRows(app.db)).toEqual(saved);
    // The search index was made anew from the restored bookings.
    const indexed = (app.db.prepare('SELECT COUNT(*) AS n FROM booking_search').get() as { n: number }).n;
    // One index entry per restored booking: more would be leftovers of removed bookings, fewer
    // would leave some that cannot be found.
    expect(indexed).toBe(saved.bookings.length);
  });

  it('downloads a backup as one JSON document with the rows the backup holds', async () => {
    const saved = heldRows(app.db);
    const backup = await backupNow(app, owner);
    const answer = await app.inject({ url: `/api/admin/backup-download?id=${encodeURIComponent(backup.id)}`, headers: withStaff(owner) });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    // The first ten characters of the ISO time are its date, which names the file.
    expect(answer.headers['content-disposition']).toBe(`attachment; filename="MORVI-Backup-${backup.createdAt.slice(0, 10)}.json"`);
    const document = answer.json() as { format: string; id: string; tables: Record<string, { columns: string[]; rows: unknown[][] }> };
    expect(document).toMatchObject({ format: 'morvi-backup', id: backup.id, createdAt: backup.createdAt });
    // The snapshot's rows start with the rowid, so the downloaded rows must carry it as well.
    expect(Object.fromEntries(Object.entries(document.tables).map(([name, table]) => [name, table.rows]))).toEqual(saved);
    expect(document.tables.bookings.columns).toContain('phone');
    // Searches the whole text, so the name of the key's identifier may not appear at any depth of
    // the document.
    expect(JSON.stringify(document)).not.toContain('keyId');
  });
});

describe('files a restore refuses, changing nothing', () => {
  // Restores a spoiled backup and expects a 422 with nothing written. `everyRow` also covers
  // tables outside the backup, such as sessions and the audit log, so a refusal may not leave an
  // entry there either.
  async function refusedWith(id: string, error: string) {
    const before = everyRow(app.db);
    const files = backupFiles(settings.dataDir);
    const answer = await restore(app, owner, id);
    expect(answer.statusCode).toBe(422);
    expect(answer.json()).toEqual({ error });
    expect(everyRow(app.db)).toEqual(before);
    // Not even the safety backup: the file is checked first.
    expect(backupFiles(settings.dataDir)).toEqual(files);
  }

  const fileOf = (id: string) => join(settings.dataDir, 'backups', `${id}.mvbak`);

  // Each function takes the good file's bytes and returns the spoiled ones. The XORs flip a single
  // bit, one near the end of the content and one in the last byte, which belongs to the tag. The
  // header case goes through latin1, which maps each byte to one character and back, so only the
  // one letter changes and the length stays. A file that ends too early gets its own sentence; one
  // with a byte too many counts as damaged.
  it.each([
    ['a changed byte in the content', (bytes: Buffer) => bytes.map((byte, at) => (at === bytes.length - 40 ? byte ^ 0x01 : byte)), backupTexts.damaged],
    ['a changed byte in the header', (bytes: Buffer) => Buffer.from(bytes.toString('latin1').replace('"reason":"manual"', '"reason":"manuel"'), 'latin1'), backupTexts.damaged],
    ['a changed tag', (bytes: Buffer) => bytes.map((byte, at) => (at === bytes.length - 1 ? byte ^ 0x80 : byte)), backupTexts.damaged],
    ['a file cut off', (bytes: Buffer) => bytes.subarray(0, Math.floor(bytes.length / 2)), backupTexts.truncated],
    ['a file cut off inside its header', (bytes: Buffer) => bytes.subarray(0, 20), backupTexts.truncated],
    ['bytes added at the end', (bytes: Buffer) => Buffer.concat([bytes, Buffer.from('x')]), backupTexts.damaged],
  ])('%s', async (_name, spoil, error) => {
    const backup = await backupNow(app, owner);
    // Overwrites the file in place under its own id, so the listing still finds it and only its
    // contents are wrong.
    writeFileSync(fileOf(backup.id), Buffer.from(spoil(readFileSync(fileOf(backup.id)))));
    // Makes the database differ from the backup. Without this, a restore that wrongly went ahead
    // could put back equal rows and pass unnoticed.
    addBooking(app);
    await refusedWith(backup.id, error);
    // The download refuses it the same way.
    const download = await app.inject({ url: `/api/admin/backup-download?id=${backup.id}`, headers: withStaff(owner) });
    expect(download.statusCode).toBe(422);
  });

  it('a backup made under another key', async () => {
    const backup = await backupNow(app, owner);
    // The same data directory with another key: 64 hex digits, that is 32 bytes. The second app
    // therefore finds the first app's backup file but cannot open it.
    const other = loadSettings({ DATA_DIR: settings.dataDir, STATIC_DIR: settings.staticDir, BACKUP_KEY: 'ab'.repeat(32) });
    const second = await testApp(other, manualOnly);
    try {
      const ownerThere = await signInStaff(second, other, other.ownerUserId);
      const before = everyRow(second.db);
      const answer = await restore(second, ownerThere, backup.id);
      expect(answer.statusCode).toBe(422);
      // A wrong key is told apart from a damaged file, so the owner learns that the file itself
      // may be fine.
      expect(answer.json()).toEqual({ error: backupTexts.wrongKey });
      expect(everyRow(second.db)).toEqual(before);
    } finally {
      // Closes the second app but keeps the directory, which still belongs to the shared app and
      // is removed in afterAll.
      await second.close();
    }
  });

  it('an unknown id, and an id that is not one', async () => {
    // The first id has the right form but no file; the second is a path leading out of the backups
    // folder. Both get the same 404, so the answer does not tell them apart.
    for (const id of ['20990101T000000000Z-00000000', '../morvi.sqlite']) {
      const answer = await restore(app, owner, id);
      expect(answer.statusCode).toBe(404);
      expect(answer.json()).toEqual({ error: backupTexts.notFound });
    }
  });

  // The word must match exactly: lower case, a trailing space, the Arabic word and an empty text
  // all fail, so the input is neither trimmed nor changed in case.
  it.each(['restore', 'RESTORE ', 'استعادة', ''])('the confirmation word %j', async (confirm) => {
    const backup = await backupNow(app, owner);
    // As with the spoiled files, the database must differ from the backup, or a restore despite
    // the wrong word would not show.
    addBooking(app);
    const before = everyRow(app.db);
    const answer = await restore(app, owner, backup.id, confirm);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error: backupTexts.confirmRestore });
    expect(everyRow(app.db)).toEqual(before);
  });
});

describe('accounts deleted after a backup', () => {
  it('stay deleted when that backup is restored, with their sessions and new requests', async () => {
    const customer = await signInBrowser(app, settings);
    const kept = await signInBrowser(app, settings);
    const booking = addBooking(app);
    // Links the booking to the account by hand, so that deleting the account reaches the booking.
    // The backup below then holds the account, the link and the booking, all of which a plain
    // restore would bring back.
    app.db.prepare("INSERT INTO account_requests (customer_id, service, reference, linked_at) VALUES (?, 'recruitment', ?, ?)").run(
      customer.customerId,
      booking.id,
      new Date(app.now()).toISOString(),
    );
    const backup = await backupNow(app, owner);
    const deleted = await app.inject({
      method: 'POST',
      url: '/api/account/delete',
      headers: withCookie(customer.cookie),
      payload: { confirm: 'DELETE_ACCOUNT' },
    });
    expect(deleted.statusCode).toBe(200);

    // The restore succeeds as a whole; the deleted account is left out of it rather than making it
    // fail.
    expect((await restore(app, owner, backup.id)).statusCode).toBe(200);
    const count = (sql: string, ...values: string[]) => (app.db.prepare(sql).get(...values) as { n: number }).n;
    expect(count('SELECT COUNT(*) AS n FROM customers WHERE id = ?', customer.customerId)).toBe(0);
    expect(count('SELECT COUNT(*) AS n FROM customer_identities WHERE customer_id = ?', customer.customerId)).toBe(0);
    expect(count('SELECT COUNT(*) AS n FROM account_requests WHERE customer_id = ?', customer.customerId)).toBe(0);
    expect(count("SELECT COUNT(*) AS n FROM sessions WHERE subject_kind = 'customer' AND subject_id = ?", customer.customerId)).toBe(0);
    // The record of the deletion is newer than the backup, so simply returning to the backup's
    // rows would have lost it.
    expect(count('SELECT COUNT(*) AS n FROM deleted_accounts WHERE customer_id = ?', customer.customerId)).toBe(1);
    // Its new request was deleted with it, as the deletion did.
    expect(app.db.prepare('SELECT name, deleted_at FROM bookings WHERE id = ?').get(booking.id)).toMatchObject({ name: '' });
    expect((await app.inject({ url: '/api/account', headers: withCookie(customer.cookie) })).json().customer).toBeNull();
    // Another account of the backup is back as it was.
    expect((await app.inject({ url: '/api/account', headers: withCookie(kept.cookie) })).json().customer.id).toBe(kept.customerId);
  });
});

describe('automatic backups', () => {
  it('follow a burst of writes with one backup, and a change left unsaved by a stop is saved at the next start', async () => {
    const own = testSettings();
    // Reassigned at each restart below, so `finally` closes whichever app was started last.
    let quick = await testApp(own, { backupTiming: { quietMs: 150, maxWaitMs: 2_000 } });
    try {
      const ownerHere = await signInStaff(quick, own, own.ownerUserId);
      // The fresh database's seed is a change of content: its backup comes first.
      await expect.poll(async () => (await listBackups(quick, ownerHere)).items.length, { timeout: 5_000 }).toBe(1);
      // The first backup must be there before the burst begins. Otherwise the seed and the
      // bookings could end up in one backup, and the count would not reach 2.
      for (let index = 0; index < 5; index += 1) {
        const sent = await quick.inject({ method: 'POST', url: '/api/account/logout', headers: { origin: 'http://localhost' }, payload: {} });
        expect(sent.statusCode).toBe(200);
        addBooking(quick);
      }
      // One more request after the last booking, so that each of the five bookings has a request
      // following it.
      await quick.inject({ method: 'POST', url: '/api/account/logout', headers: { origin: 'http://localhost' }, payload: {} });
      await expect.poll(async () => (await listBackups(quick, ownerHere)).items.length, { timeout: 5_000 }).toBe(2);
      const list = await listBackups(quick, ownerHere);
      // The newest backup comes first. Six requests and five bookings led to one more backup, not
      // five, and it holds all five bookings.
      expect(list.items[0]).toMatchObject({ reason: 'change', bookingCount: 5 });
      expect(quick.backups.owed()).toBe(false);
      // A write that keeps no held table unchanged owes nothing.
      await quick.inject({ method: 'POST', url: '/api/account/logout', headers: { origin: 'http://localhost' }, payload: {} });
      expect(quick.backups.owed()).toBe(false);

      // A change, then a stop before its backup: the next start makes it.
      await quick.close();
      // With waits of ten minutes this app cannot back up the sixth booking before it is stopped,
      // so the change stays owed across the restart.
      quick = await testApp(own, manualOnly);
      addBooking(quick);
      await quick.close();
      // Nothing is written after this start. A third backup can only come from the change that the
      // last run left behind, and it holds 5 + 1 = 6 bookings.
      quick = await testApp(own, { backupTiming: { quietMs: 50, maxWaitMs: 500 } });
      await expect.poll(() => quick.backups.list().length, { timeout: 5_000 }).toBe(3);
      expect(quick.backups.list()[0]).toMatchObject({ reason: 'change', bookingCount: 6 });
    } finally {
      await quick.close();
      removeDirectory(own.dataDir);
    }
  });
});

describe('the key', () => {
  it('is made once for the demo, readable by the service only, and never written to the log', async () => {
    const own = testSettings();
    let log = '';
    // Collects everything both starts log. `done` has to be called for each chunk, or the stream
    // would pass on no further lines.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        log += String(chunk);
        done();
      },
    });
    const first = await testApp(own, { ...manualOnly, logger: { level: 'debug', stream } });
    const keyFile = join(own.dataDir, backupKeyFileName);
    const key = readFileSync(keyFile, 'utf8').trim();
    // 64 hex digits are 32 bytes.
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    // The mask drops the file-type bits of `mode` and keeps the permissions; 0o600 lets the file's
    // owner read and write it and nobody else.
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
    const ownerHere = await signInStaff(first, own, own.ownerUserId);
    const made = await backupNow(first, ownerHere);
    await first.close();
    const second = await testApp(own, { ...manualOnly, logger: { level: 'debug', stream } });
    try {
      // The second start must read the existing key and not make a new one, since a new key would
      // leave all earlier backups unreadable.
      expect(readFileSync(keyFile, 'utf8').trim()).toBe(key);
      // The same key opens the first start's backup.
      const opened = await second.backups.open(made.id);
      expect(opened.header.id).toBe(made.id);
      expect(statSync(join(own.dataDir, 'backups', `${made.id}.mvbak`)).mode & 0o777).toBe(0o600);
    } finally {
      await second.close();
      removeDirectory(own.dataDir);
    }
    // Checked after both apps have closed, so their shutdown lines are searched too. The key is
    // looked for as hex and as base64, because a logged buffer could be written in either form.
    expect(log).not.toContain(key);
    expect(log).not.toContain(Buffer.from(key, 'hex').toString('base64'));
  });

  it('without the demo and without BACKUP_KEY, backups are not set up', async () => {
    const own = testSettings({ SEED_DEMO: 'false' });
    const bare = await testApp(own, manualOnly);
    try {
      const ownerHere = await signInStaff(bare, own, own.ownerUserId);
      // An exact match: there is no `lastError`, since backups that were never set up are a state
      // and not a failure.
      expect(await listBackups(bare, ownerHere)).toEqual({ configured: false, state: {}, items: [] });
      const answer = await bare.inject({ method: 'POST', url: '/api/admin/backups', headers: withStaff(ownerHere), payload: {} });
      // The 503 marks a service that is not set up, unlike the 4xx answers to a wrong request.
      expect(answer.statusCode).toBe(503);
      expect(answer.json()).toMatchObject({ error: backupTexts.notConfigured });
      // The readiness check says so instead of merely finding no backup.
      const checks = (await bare.inject({ url: '/api/admin/readiness', headers: withStaff(ownerHere) })).json().checks as { id: string }[];
      // The same sentence as in the route's answer, so the owner reads one explanation in both
      // places.
      expect(checks.find((check) => check.id === 'backups')).toMatchObject({ ready: false, note: backupTexts.notConfigured });
    } finally {
      await bare.close();
      removeDirectory(own.dataDir);
    }
  });
});
