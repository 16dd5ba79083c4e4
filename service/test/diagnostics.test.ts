/*
 * Checks how failure reports from clients are validated, merged into counted groups, expired and
 * limited, both through POST /api/diagnostics and by direct calls to the store. The tests share
 * one app and a clock they move by hand; before each test the clock, the table and the write
 * counters are reset, so no test depends on another. Tests that need more groups than the write
 * limits allow call recordDiagnostic themselves, which also lets them choose the time of each
 * report.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Settings } from '../src/settings';
import { diagnosticsMaxGroups, listDiagnosticGroups, recordDiagnostic, type DiagnosticReport } from '../src/store/diagnostics';
import { WriteLimiter, writeLimitPolicies } from '../src/writeLimits';
import { removeDirectory, testApp, testSettings } from './helpers';

const day = 86_400_000;
const start = Date.parse('2026-05-01T12:00:00.000Z');
const clock = { now: start };

const report: DiagnosticReport = {
  code: 'http_failure',
  screen: 'home',
  operation: 'catalog',
  method: 'GET',
  status: 503,
  source: 'web',
  clientVersion: '0.7.9',
  incident: '3f2b7c1e-9a0d-4c7b-8e21-5d6f7a8b9c0d',
};

let settings: Settings;
let app: FastifyInstance;

/**
 * The address matters because write limits are counted by it; tests pass different ones to act as
 * separate clients.
 */
function post(body: unknown, remoteAddress = '127.0.0.1') {
  return app.inject({ method: 'POST', url: '/api/diagnostics', payload: body as object, remoteAddress });
}

/**
 * Lists as of the test clock, so the age of a group is measured in test time and not in real time.
 */
function groups() {
  return listDiagnosticGroups(app.db, clock.now);
}

beforeAll(async () => {
  settings = testSettings({ SEED_DEMO: 'false' });
  app = await testApp(settings, { now: () => clock.now });
});
afterAll(async () => {
  await app.close();
  removeDirectory(settings.dataDir);
});
// The clock goes back to `start` first, so that the new limiter and the reports that follow share
// one time line. Old counters would hold times from the future of the next test.
beforeEach(() => {
  clock.now = start;
  app.db.exec('DELETE FROM diagnostics_groups');
  // Every test starts with no writes counted.
  app.writeLimits = new WriteLimiter(() => clock.now);
});

describe('POST /api/diagnostics', () => {
  it('accepts a report and answers { ok: true }', async () => {
    const answer = await post(report);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ ok: true });
    // Comparing the whole array also proves that exactly one group was stored.
    expect(groups().items).toEqual([
      expect.objectContaining({ code: 'http_failure', operation: 'catalog', source: 'web', clientVersion: '0.7.9', method: 'GET', status: 503, count: 1, incident: report.incident }),
    ]);
  });

  // Takes the incident out, since setting another field on `report` would still send it along.
  const { incident: _incident, ...withoutIncident } = report;
  // Each row breaks one rule of an otherwise valid report, so a refusal can be traced to that
  // rule. The undefined code disappears when the body is turned into JSON, which makes it a
  // missing field on the wire.
  it.each([
    ['an unknown field', { ...report, message: 'Cannot read properties of undefined' }],
    ['a missing code', { ...report, code: undefined }],
    ['a status given as text', { ...report, status: '503' }],
    ['a status out of range', { ...report, status: 1000 }],
    ['an unknown source', { ...report, source: 'desktop' }],
    ['a code that is not a plain word', { ...report, code: 'http failure <b>' }],
    ['a screen holding an address', { ...report, screen: 'https://example.com/?phone=0500000000' }],
    ['an overlong client version', { ...withoutIncident, clientVersion: '1'.repeat(40) }],
    ['an incident of the wrong form', { ...report, incident: 'not-an-incident' }],
    ['a lower-case method', { ...report, method: 'get' }],
    ['a list instead of a record', [report]],
  ])('refuses %s with an Arabic message and stores nothing', async (_case, body) => {
    const answer = await post(body);
    expect(answer.statusCode).toBe(400);
    const error = answer.json<{ error: string }>().error;
    // At least one letter of the Arabic block must be present, and the next check makes sure that
    // no English wording of the schema validator leaks into the message.
    expect(error).toMatch(/[\u0600-\u06FF]/);
    expect(error).not.toMatch(/must|schema|additional/i);
    expect(groups().totalGroups).toBe(0);
  });

  it('names the offending field in Arabic', async () => {
    const answer = await post({ ...report, status: 'bad' });
    expect(answer.json<{ error: string }>().error).toContain('رمز الحالة');
  });

  it('groups equal reports and keeps the first and last time seen', async () => {
    await post(report);
    clock.now = start + 60_000;
    // The screen differs and the incident is absent, yet the report joins the first group: neither
    // is part of what makes reports equal. The group also keeps the first report's incident and
    // isn't cleared by a later report without one.
    await post({ ...withoutIncident, screen: 'countries' });
    const [group] = groups().items;
    expect(groups().totalGroups).toBe(1);
    expect(group).toMatchObject({
      count: 2,
      firstSeen: new Date(start).toISOString(),
      lastSeen: new Date(start + 60_000).toISOString(),
      incident: report.incident,
    });
  });

  it.each([
    ['code', { code: 'network_timeout' }],
    ['operation', { operation: 'account' }],
    ['source', { source: 'android' }],
    ['client version', { clientVersion: '0.8.0' }],
    ['method', { method: 'POST' }],
    ['status', { status: 500 }],
  ])('opens a new group when the %s differs', async (_field, change) => {
    // Each change overrides a single field, so two groups with a count of 1 prove that this field
    // alone separates reports.
    await post(report);
    await post({ ...report, ...change });
    expect(groups().items.map((group) => group.count)).toEqual([1, 1]);
  });

  it('drops groups not seen for 30 days', async () => {
    await post(report);
    clock.now = start + 31 * day;
    // A different status opens a new group instead of reviving the old one, so the old one can
    // only expire.
    await post({ ...report, status: 500 });
    expect(groups().items.map((group) => group.status)).toEqual([500]);
    // Counts the rows in the table, because the list alone could hide an expired group that is
    // still stored.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM diagnostics_groups').get()).toEqual({ n: 1 });
  });

  it(`keeps at most ${diagnosticsMaxGroups} groups, dropping the least recently seen`, () => {
    // Runs up to and including the maximum, so one group more than fits is recorded. Index 0 has
    // the oldest time and is the one that must go.
    for (let index = 0; index <= diagnosticsMaxGroups; index += 1) {
      recordDiagnostic(app.db, { ...report, clientVersion: `1.0.${index}` }, start + index * 1000);
    }
    clock.now = start + diagnosticsMaxGroups * 1000;
    const held = groups();
    expect(held.totalGroups).toBe(diagnosticsMaxGroups);
    expect(held.items.some((group) => group.clientVersion === '1.0.0')).toBe(false);
    // The newest group comes first in the list.
    expect(held.items[0].clientVersion).toBe(`1.0.${diagnosticsMaxGroups}`);
  });

  it('limits the reports from one address with an Arabic 429', async () => {
    let last = await post(report, '127.0.0.7');
    // Stops at the first answer that isn't 200; the limit must bite within 61 reports. They are
    // all equal and stay in one group, so what is limited here is the reports themselves and not
    // the opening of new groups.
    for (let sent = 1; sent <= 60 && last.statusCode === 200; sent += 1) last = await post(report, '127.0.0.7');
    expect(last.statusCode).toBe(429);
    expect(last.json<{ error: string }>().error).toMatch(/[\u0600-\u06FF]/);
    const otherAddress = await post(report, '127.0.0.6');
    expect(otherAddress.statusCode).toBe(200);
  });
});

describe('a flood of invented reports', () => {
  // A code of its own puts each index in a group of its own.
  const junk = (index: number): DiagnosticReport => ({ ...report, code: `junk_${index}`, incident: undefined });

  it('540 junk reports from a few addresses do not push out a real group', async () => {
    // A real failure that clients keep reporting.
    await post(report, '198.51.100.1');
    clock.now = start + 1000;
    await post(report, '198.51.100.2');
    const statuses: number[] = [];
    // Six addresses send 90 reports each, 100 ms apart, so the whole flood lasts about 54 seconds
    // of test time.
    for (let index = 0; index < 540; index += 1) {
      clock.now = start + 2000 + index * 100;
      statuses.push((await post(junk(index), `203.0.113.${index % 6}`)).statusCode);
    }
    const held = groups();
    expect(held.items.find((group) => group.code === 'http_failure')).toMatchObject({ count: 2 });
    // Each address opened only its allowance of new groups; the rest were refused with 429.
    const allowance = writeLimitPolicies.diagnosticGroups.address[0].max;
    // The 1 is the real group. With an allowance of 10, for example, there would be 61 groups, 60
    // accepted junk reports and 480 refused ones.
    expect(held.totalGroups).toBe(1 + 6 * allowance);
    expect(statuses.filter((status) => status === 200)).toHaveLength(6 * allowance);
    expect(statuses.filter((status) => status === 429)).toHaveLength(540 - 6 * allowance);
  });

  it('a report of an existing group is counted even when its address may open no more groups', async () => {
    await post(report, '198.51.100.9');
    const allowance = writeLimitPolicies.diagnosticGroups.address[0].max;
    // The answers are ignored on purpose: the first report already opened a group from this
    // address, so the last of these may be refused.
    for (let index = 0; index < allowance; index += 1) await post(junk(index), '198.51.100.9');
    expect((await post(junk(999), '198.51.100.9')).statusCode).toBe(429);
    // The same address was refused just before, so the limit on new groups must not apply to a
    // report whose group exists.
    expect((await post(report, '198.51.100.9')).statusCode).toBe(200);
    expect(groups().items.find((group) => group.code === 'http_failure')?.count).toBe(2);
  });

  it('when full, pushes out groups seen once before a group seen again recently, whatever its age', () => {
    recordDiagnostic(app.db, report, start);
    // The second sighting is what protects this group. By time alone it is older than all the junk
    // and would be the first to go.
    recordDiagnostic(app.db, report, start + 1000);
    // From very many addresses: more new groups than the log holds.
    for (let index = 0; index < diagnosticsMaxGroups * 2; index += 1) recordDiagnostic(app.db, junk(index), start + 2000 + index);
    const held = listDiagnosticGroups(app.db, start + 10_000);
    expect(held.totalGroups).toBe(diagnosticsMaxGroups);
    expect(held.items.find((group) => group.code === 'http_failure')).toMatchObject({ count: 2 });
    // The oldest junk went first; the newest is there.
    expect(held.items.some((group) => group.code === 'junk_0')).toBe(false);
    // The last index recorded is twice the maximum minus one, so with room for 500 groups it would
    // be junk_999.
    expect(held.items.some((group) => group.code === `junk_${diagnosticsMaxGroups * 2 - 1}`)).toBe(true);
  });

  it('keeps no new report rather than push out groups that real failures keep alive', async () => {
    // Inserted directly with a count of 3, so that every group in the full log has been seen more
    // than once and none may make way for a newcomer.
    const insert = app.db.prepare(
      `INSERT INTO diagnostics_groups (id, code, operation, source, client_version, method, status, screen, incident, count, first_seen, last_seen)
       VALUES (?, ?, 'catalog', 'web', '0.7.9', 'GET', 503, 'home', NULL, 3, ?, ?)`,
    );
    const stamp = new Date(start).toISOString();
    for (let index = 0; index < diagnosticsMaxGroups; index += 1) insert.run(`g${index}`, `real_${index}`, stamp, stamp);
    // The store reports the refusal as a return value and doesn't throw; through the endpoint
    // below, the same state becomes a 503 with an Arabic message.
    expect(recordDiagnostic(app.db, junk(1), start + 1000)).toBe('full');
    const answer = await post(junk(2), '198.51.100.20');
    expect(answer.statusCode).toBe(503);
    expect(answer.json<{ error: string }>().error).toMatch(/[\u0600-\u06FF]/);
    expect(groups().totalGroups).toBe(diagnosticsMaxGroups);
    expect(groups().items.some((group) => group.code.startsWith('junk_'))).toBe(false);
  });
});
