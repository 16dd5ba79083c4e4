// The console's company settings: the policy record and its save over a
// stale stamp, the retention run (its selection at the policy's day counts,
// 1,000 records a run, what it removes, old backups), the licence review and
// the diagnostics log as staff read it.

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CompanyPolicy } from '../../domain/companyPolicy';
import { policyFormTexts, retentionTexts } from '../src/routes/adminPolicy';
import { demoLicenceReview } from '../src/seed/demoLicensing';
import type { Settings } from '../src/settings';
import { latestAuditEntries } from '../src/store/audit';
import { addRequestEvent } from '../src/store/bookings';
import { diagnosticsMaxGroups, recordDiagnostic, type DiagnosticReport } from '../src/store/diagnostics';
import { policyTexts, readPolicy, savePolicy } from '../src/store/policy';
import { retentionRunLimit } from '../src/store/retention';
import { backupNow } from './backupHelpers';
import { removeDirectory, testApp, testSettings } from './helpers';
import { addBooking, signInStaff, withStaff } from './staffHelpers';

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000. Periods given in days are turned into clock times
 * with it.
 */
const day = 86_400_000;
const start = Date.parse('2026-05-01T09:00:00.000Z');
/**
 * The app reads its time from this object, so changing `now` moves time for the server and the
 * tests together. The tests share it and only move it forward; setting it back would make records
 * written earlier lie in the future.
 */
const clock = { now: start };

let settings: Settings;
let app: FastifyInstance;
/**
 * Headers of the signed-in owner's session. It is reassigned once the clock has moved past the
 * session's life, so it must stay a `let` that the request helpers read at the moment of each
 * call.
 */
let owner: string;

// One app and one database serve the whole file, so records and policy values left by a test are
// still there for the next. Tests therefore compare with a count taken beforehand, or clear the
// table they need empty.
beforeAll(async () => {
  settings = testSettings();
  // `now` is a closure over `clock`, not a number, so a later change of `clock.now` reaches the
  // running app.
  app = await testApp(settings, { now: () => clock.now, backupTiming: { quietMs: 600_000, maxWaitMs: 600_000 } });
  owner = await signInStaff(app, settings, settings.ownerUserId);
});
afterAll(async () => {
  // The app closes before its data directory goes, so nothing is still working in the directory
  // while it is deleted.
  await app.close();
  removeDirectory(settings.dataDir);
});

const get = (url: string) => app.inject({ url, headers: withStaff(owner) });
const send = (method: 'PUT' | 'POST', url: string, payload: object) => app.inject({ method, url, headers: withStaff(owner), payload });

/**
 * Turns a policy as read into the body of a save: all fields stay, but `updatedAt` is sent back as
 * `expectedUpdatedAt`, the stamp the save is checked against. Passing an older policy therefore
 * gives a stale request.
 */
function formOf(policy: CompanyPolicy): Record<string, unknown> {
  const { updatedAt, ...fields } = policy;
  return { ...fields, expectedUpdatedAt: updatedAt };
}

/**
 * Writes the policy straight to the store, without the route. The stamp is read just before the
 * save, so it matches. Fields not named in `change` keep what earlier tests stored, and `change`
 * is spread last, so `approve({ approved: false })` withdraws the approval.
 */
function approve(change: Partial<CompanyPolicy>): void {
  const { updatedAt, ...fields } = readPolicy(app.db);
  savePolicy(app.db, { ...fields, approved: true, ...change }, updatedAt, clock.now);
}

describe('the company policy', () => {
  it('is read as the customers read it, saved over the stamp the editor read, and shown to customers at once', async () => {
    const loaded = (await get('/api/admin/policy')).json() as CompanyPolicy;
    // Staff and customers must get the same record, field for field, including the stamp that the
    // later save depends on.
    expect(loaded).toEqual((await app.inject({ url: '/api/policy' })).json());
    // A second passes before the save, so a stamp taken from the clock differs from the loaded
    // one. With equal stamps the stale save further down could not be told from a current one.
    clock.now += 1000;
    const saved = await send('PUT', '/api/admin/policy', {
      ...formOf(loaded),
      legalName: 'شركة مورفي للاستقدام المحدودة',
      vatEffectiveDate: '2024-01-01',
      retentionDays: 365,
      backupRetentionDays: 90,
      responseHours: null,
      privacyText: 'سطر أول\n\n  سطر ثالث بمسافات',
      approved: true,
    });
    expect(saved.statusCode).toBe(200);
    const policy = saved.json().policy as CompanyPolicy;
    expect(policy).toMatchObject({ legalName: 'شركة مورفي للاستقدام المحدودة', retentionDays: 365, responseHours: null, approved: true });
    expect(policy.updatedAt).not.toBe(loaded.updatedAt);
    expect((await app.inject({ url: '/api/policy' })).json()).toEqual(policy);
    // The newest audit entry must be this save, under the signed-in owner's id.
    expect(latestAuditEntries(app.db, 1)[0]).toMatchObject({ actor: settings.ownerUserId, reference: 'company-policy' });

    // A second editor who loaded the record before that save is refused, and nothing changes.
    const stale = await send('PUT', '/api/admin/policy', { ...formOf(loaded), legalName: 'اسم قديم' });
    expect(stale.statusCode).toBe(409);
    expect(stale.json()).toEqual({ error: policyTexts.stale });
    // Comparing the whole record, stamp included, shows that the refused save wrote nothing at
    // all.
    expect(readPolicy(app.db)).toEqual(policy);
  });

  // Each row breaks one rule: a day count of 0 or 3651, a fraction or a text where a whole number
  // belongs, a date that is not in the calendar, a text one character over its limit (501 for 500,
  // 12,001 for 12,000), or the text 'true' for a boolean. The line break is refused in the
  // address, although the privacy text above is saved with line breaks.
  it.each([
    ['retentionDays', 0, 'راجع قيمة «الاحتفاظ بسجلات العقود بعد انتهائها (أيام)» ثم أعد المحاولة.'],
    ['backupRetentionDays', 3651, 'راجع قيمة «الاحتفاظ بالنسخ الاحتياطية (أيام)» ثم أعد المحاولة.'],
    ['responseHours', 1.5, 'راجع قيمة «مدة الرد المستهدفة (ساعات)» ثم أعد المحاولة.'],
    ['responseHours', '24', 'راجع قيمة «مدة الرد المستهدفة (ساعات)» ثم أعد المحاولة.'],
    ['supportEmail', 'support at morvi', policyFormTexts.supportEmail],
    ['vatEffectiveDate', '2024-02-30', policyFormTexts.vatEffectiveDate],
    ['legalName', 'ش'.repeat(501), policyFormTexts.tooLong('اسم الشركة القانوني', 500)],
    ['privacyText', 'ن'.repeat(12_001), policyFormTexts.tooLong('سياسة الخصوصية واستخدام البيانات وحقوق العميل', 12_000)],
    ['address', 'سطر\nثان', 'يحتوي «عنوان الشركة» على رموز غير مسموح بها (رموز تحكم أو اتجاه كتابة). احذفها ثم أعد المحاولة.'],
    ['approved', 'true', 'راجع قيمة «اعتماد البيانات والسياسات» ثم أعد المحاولة.'],
  ])('refuses %s = %j with its sentence, changing nothing', async (field, value, error) => {
    const before = readPolicy(app.db);
    // Only the one field differs from the stored policy and the stamp is current, so the 400 can
    // come from nothing but that value; a stale stamp would answer 409.
    const answer = await send('PUT', '/api/admin/policy', { ...formOf(before), [field]: value });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error });
    expect(readPolicy(app.db)).toEqual(before);
  });

  it('takes the longest texts and refuses an unknown field', async () => {
    const before = readPolicy(app.db);
    const full = await send('PUT', '/api/admin/policy', { ...formOf(before), legalName: 'ش'.repeat(500), rentalTerms: 'ت'.repeat(12_000) });
    expect(full.statusCode).toBe(200);
    // The policy is read again because the save just before gave it a new stamp. The same holds
    // for the next request, which leaves out one field instead of adding one.
    const unknown = await send('PUT', '/api/admin/policy', { ...formOf(readPolicy(app.db)), website: 'x' });
    expect(unknown.statusCode).toBe(400);
    const missing = formOf(readPolicy(app.db));
    delete missing.cancellationTerms;
    expect((await send('PUT', '/api/admin/policy', missing)).json()).toEqual({ error: 'الحقل «سياسة الإلغاء والاسترداد» مطلوب.' });
  });
});

describe('retention', () => {
  /** A booking that ended (or not) `daysAgo` days before the clock, plus `ms`. */
  function endedBooking(status: string, endedAt: number): string {
    const booking = addBooking(app, { at: endedAt - day });
    // The status and end time are written directly, so a test can place a booking at an exact
    // millisecond. `updated_at` is what counts as the end: a booking created a day earlier is
    // still not due while this time lies after the cutoff.
    app.db.prepare('UPDATE bookings SET status = ?, updated_at = ? WHERE id = ?').run(status, new Date(endedAt).toISOString(), booking.id);
    return booking.id;
  }

  let rentalNumber = 0;
  // Adds a rental with a unique id made from the counter in hexadecimal, so the tenth is
  // RE-00000000000A. The rental dates are fixed in January; the selection follows the stamp, since
  // a rental stamped just after the cutoff is not yet due despite its past `end_date`.
  function endedRental(status: string, endedAt: number): string {
    rentalNumber += 1;
    const id = `RE-${rentalNumber.toString(16).toUpperCase().padStart(12, '0')}`;
    const stamp = new Date(endedAt).toISOString();
    app.db
      .prepare(
        `INSERT INTO rentals (id, name, phone, city, plan_title, days, start_date, end_date, status, created_at, updated_at)
         VALUES (?, 'عميلة تأجير', '966551234567', 'جدة', 'أسبوع', 7, '2026-01-01', '2026-01-07', ?, ?, ?)`,
      )
      .run(id, status, stamp, stamp);
    return id;
  }

  const due = async () => (await get('/api/admin/retention')).json() as { count: number; limit: number; expiredBackups: number };

  it('selects the ended records whose period is over, at the policy day count exactly', async () => {
    approve({ retentionDays: 30, backupRetentionDays: null });
    const cutoff = clock.now - 30 * day;
    // Records that are already due before this test adds its own; the expected numbers build on
    // this count.
    const before = (await due()).count;
    // The cutoff itself is included: a record that ended exactly 30 days ago is due, and the one
    // at `cutoff + 1` is not. The confirmed, arrival and active records are far older but have not
    // ended, so age alone does not select them. Three of the seven are due: this booking, the one
    // cancelled long ago and the completed rental.
    const atCutoff = endedBooking('completed', cutoff);
    const cancelledLongAgo = endedBooking('cancelled', cutoff - 400 * day);
    endedBooking('completed', cutoff + 1);
    endedBooking('confirmed', cutoff - 100 * day);
    endedBooking('arrival', cutoff - 100 * day);
    const rental = endedRental('completed', cutoff - 1);
    endedRental('active', cutoff - 100 * day);
    endedRental('cancelled', cutoff + 1);
    expect(await due()).toMatchObject({ count: before + 3, limit: 1000 });

    // An event and a service case are attached to the booking at the cutoff, to show that the run
    // also removes rows that refer to a treated booking.
    addRequestEvent(app.db, 'recruitment', atCutoff, 'تحديث من الشركة', clock.now);
    app.db
      .prepare(
        "INSERT INTO service_cases (id, service, reference, type, message, created_at, updated_at) VALUES ('case-r', 'recruitment', ?, 'complaint', 'رسالة العميل', ?, ?)",
      )
      .run(atCutoff, new Date(clock.now).toISOString(), new Date(clock.now).toISOString());
    const run = await send('POST', '/api/admin/retention', { confirm: 'APPLY_RETENTION' });
    expect(run.statusCode).toBe(200);
    expect(run.json()).toMatchObject({ ok: true, erased: before + 3, remaining: 0 });
    expect(run.json().message).toBe(retentionTexts.done(before + 3, 0, 0));
    // The run empties personal fields but keeps the row and its status. The bookings below
    // likewise keep a numeric price.
    expect(app.db.prepare('SELECT name, phone, status FROM rentals WHERE id = ?').get(rental)).toEqual({ name: '', phone: '', status: 'completed' });
    for (const id of [atCutoff, cancelledLongAgo]) {
      expect(app.db.prepare('SELECT name, phone, city, notes, status, price FROM bookings WHERE id = ?').get(id)).toMatchObject({
        name: '',
        phone: '',
        city: '',
        notes: '',
        price: expect.any(Number),
      });
    }
    // Counts the rows that still refer to the booking at the cutoff; each query takes its id as
    // the single parameter.
    const left = (sql: string) => (app.db.prepare(sql).get(atCutoff) as { n: number }).n;
    expect(left("SELECT COUNT(*) AS n FROM request_events WHERE service = 'recruitment' AND reference = ?")).toBe(0);
    expect(left("SELECT COUNT(*) AS n FROM service_cases WHERE service = 'recruitment' AND reference = ?")).toBe(0);
    expect((await due()).count).toBe(0);
    // One millisecond later the booking and the rental that ended just after the cutoff are due.
    clock.now += 1;
    // The cutoff moves with the clock, so the completed booking and the cancelled rental at the
    // old `cutoff + 1` now lie exactly on it. Records already treated are not counted again.
    expect((await due()).count).toBe(2);
  });

  it('treats at most 1,000 records a run, oldest first', async () => {
    approve({ retentionDays: 30 });
    const oldest = clock.now - 40 * day;
    // One transaction around all the inserts avoids a commit for each booking. The bookings end
    // one second apart, about 17 minutes in total, so starting 40 days back leaves every one well
    // past the 30 days.
    const insert = app.db.transaction(() => {
      for (let index = 0; index < retentionRunLimit + 4; index += 1) endedBooking('completed', oldest + index * 1000);
    });
    insert();
    const total = (await due()).count;
    // A lower bound, since records left by earlier tests may be due as well. With 1,006 due, the
    // first run treats 1,000 and reports 6 remaining, and the second treats those 6.
    expect(total).toBeGreaterThanOrEqual(retentionRunLimit + 4);
    const first = (await send('POST', '/api/admin/retention', { confirm: 'APPLY_RETENTION' })).json();
    expect(first).toMatchObject({ erased: retentionRunLimit, remaining: total - retentionRunLimit });
    expect(first.message).toContain(`بقي ${total - retentionRunLimit} من السجلات`);
    const second = (await send('POST', '/api/admin/retention', { confirm: 'APPLY_RETENTION' })).json();
    expect(second).toMatchObject({ erased: total - retentionRunLimit, remaining: 0 });
  });

  it('refuses another confirmation word and an unapproved policy, changing nothing', async () => {
    approve({ retentionDays: 30 });
    endedBooking('completed', clock.now - 31 * day);
    const before = (await due()).count;
    // The word must match exactly: lower case, a trailing space and an empty text are each
    // refused, so the input is not trimmed or folded.
    for (const confirm of ['apply_retention', 'APPLY_RETENTION ', '']) {
      const answer = await send('POST', '/api/admin/retention', { confirm });
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual({ error: retentionTexts.confirm });
    }
    approve({ approved: false });
    // The confirmation word is right this time, so the 409 comes from the missing approval alone.
    // The overview still counts the due records under an unapproved policy, which lets the last
    // check compare.
    const unapproved = await send('POST', '/api/admin/retention', { confirm: 'APPLY_RETENTION' });
    expect(unapproved.statusCode).toBe(409);
    expect(unapproved.json()).toEqual({ error: retentionTexts.notApproved });
    expect((await due()).count).toBe(before);
  });

  it('selects nothing without a retention period', async () => {
    approve({ retentionDays: null });
    // More than eight years old and completed, yet not due: a null period means that nothing is
    // selected, not that everything is.
    endedBooking('completed', clock.now - 3000 * day);
    expect((await due()).count).toBe(0);
  });

  it('deletes the backups older than their period once a newer one holds the current state', async () => {
    const old = [await backupNow(app, owner), await backupNow(app, owner)];
    // One day more than the 90 the policy will allow, so both backups above are expired while the
    // one made next is new.
    clock.now += 91 * day;
    // Staff sessions last 30 days.
    owner = await signInStaff(app, settings, settings.ownerUserId);
    const recent = await backupNow(app, owner);
    approve({ retentionDays: 30, backupRetentionDays: 90 });
    expect((await due()).expiredBackups).toBeGreaterThanOrEqual(2);
    const run = (await send('POST', '/api/admin/retention', { confirm: 'APPLY_RETENTION' })).json();
    const ids = app.backups.list().map((item) => item.id);
    for (const item of old) expect(ids).not.toContain(item.id);
    expect(ids).toContain(recent.id);
    // The run makes a backup of its own, which heads the list. The number of deleted backups is
    // only bounded from below, as the shared app may hold others of that age.
    expect(app.backups.list()[0].reason).toBe('retention');
    expect(run.backupsDeleted).toBeGreaterThanOrEqual(2);
    expect(run.message).toBe(retentionTexts.done(run.erased, run.backupsDeleted, 0));
  });
});

describe('the licence review', () => {
  it('answers the seeded review, its totals agreeing with its items', async () => {
    const review = (await get('/api/admin/licensing')).json();
    expect(review).toEqual(demoLicenceReview);
    // The totals are recomputed from the items, so a change to the seeded list that forgets its
    // totals fails here.
    expect(review.matched).toBe(review.items.filter((item: { status: string }) => item.status === 'matched_document').length);
    expect(review.total).toBe(review.items.length);
  });
});

describe('the diagnostics log', () => {
  // A complete report with defaults; a test names only what matters to it, and `change` wins over
  // the defaults.
  const report = (change: Partial<DiagnosticReport>): DiagnosticReport => ({
    code: 'http_failure',
    screen: 'home',
    operation: 'catalog',
    method: 'GET',
    status: 503,
    source: 'web',
    clientVersion: '0.7.9',
    ...change,
  });
  const log = async () => (await get('/api/admin/diagnostics')).json() as { totalGroups: number; items: Record<string, unknown>[] };

  it('shows the groups of the last 30 days, newest first, and drops older ones when read', async () => {
    app.db.prepare('DELETE FROM diagnostics_groups').run();
    const now = clock.now;
    // One millisecond past the 30 days, so this group is dropped, while the next, at exactly 30
    // days, is kept.
    recordDiagnostic(app.db, report({ clientVersion: 'old' }), now - 30 * day - 1);
    recordDiagnostic(app.db, report({ clientVersion: 'edge' }), now - 30 * day);
    recordDiagnostic(app.db, report({ code: 'render_failure', status: 0, incident: '3f2b7c1e-9a0d-4c7b-8e21-5d6f7a8b9c0d' }), now - day);
    // Differs from the report before only in time and in having no incident, so both fall into one
    // group with a count of 2. The group takes the later time as `lastSeen` and keeps the incident
    // of the earlier report.
    recordDiagnostic(app.db, report({ code: 'render_failure', status: 0 }), now - 1000);
    const shown = await log();
    expect(shown.totalGroups).toBe(2);
    expect(shown.items.map((group) => group.clientVersion)).toEqual(['0.7.9', 'edge']);
    expect(shown.items[0]).toMatchObject({
      code: 'render_failure',
      operation: 'catalog',
      source: 'web',
      method: 'GET',
      status: 0,
      count: 2,
      incident: '3f2b7c1e-9a0d-4c7b-8e21-5d6f7a8b9c0d',
      lastSeen: new Date(now - 1000).toISOString(),
    });
    expect(shown.items[1]).not.toHaveProperty('incident');
    // The old group is gone from the table itself, not merely left out of the answer.
    expect((app.db.prepare("SELECT COUNT(*) AS n FROM diagnostics_groups WHERE client_version = 'old'").get() as { n: number }).n).toBe(0);
  });

  it('holds 500 groups at most, as reports past that push out the least seen', async () => {
    app.db.prepare('DELETE FROM diagnostics_groups').run();
    for (let index = 0; index < diagnosticsMaxGroups + 10; index += 1) {
      // Each version forms its own group, and later indexes are more recent: with 510 reports,
      // index 0 was seen 510 seconds ago and index 509 one second ago. The ten oldest, 1.0.0 to
      // 1.0.9, must go, so 1.0.9 is the last one pushed out and 1.0.509 heads the list.
      recordDiagnostic(app.db, report({ clientVersion: `1.0.${index}` }), clock.now - (diagnosticsMaxGroups + 10 - index) * 1000);
    }
    const shown = await log();
    expect(shown.totalGroups).toBe(diagnosticsMaxGroups);
    expect(shown.items).toHaveLength(diagnosticsMaxGroups);
    expect(shown.items[0].clientVersion).toBe(`1.0.${diagnosticsMaxGroups + 9}`);
    expect(shown.items.map((group) => group.clientVersion)).not.toContain('1.0.9');
  });
});
