import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Settings } from '../src/settings';
import { diagnosticsMaxGroups, listDiagnosticGroups, recordDiagnostic, type DiagnosticReport } from '../src/store/diagnostics';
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

function post(body: unknown, remoteAddress = '127.0.0.1') {
  return app.inject({ method: 'POST', url: '/api/diagnostics', payload: body as object, remoteAddress });
}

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
beforeEach(() => {
  clock.now = start;
  app.db.exec('DELETE FROM diagnostics_groups');
});

describe('POST /api/diagnostics', () => {
  it('accepts a report and answers { ok: true }', async () => {
    const answer = await post(report);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ ok: true });
    expect(groups().items).toEqual([
      expect.objectContaining({ code: 'http_failure', operation: 'catalog', source: 'web', clientVersion: '0.7.9', method: 'GET', status: 503, count: 1, incident: report.incident }),
    ]);
  });

  const { incident: _incident, ...withoutIncident } = report;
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
    await post(report);
    await post({ ...report, ...change });
    expect(groups().items.map((group) => group.count)).toEqual([1, 1]);
  });

  it('drops groups not seen for 30 days', async () => {
    await post(report);
    clock.now = start + 31 * day;
    await post({ ...report, status: 500 });
    expect(groups().items.map((group) => group.status)).toEqual([500]);
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM diagnostics_groups').get()).toEqual({ n: 1 });
  });

  it(`keeps at most ${diagnosticsMaxGroups} groups, dropping the least recently seen`, () => {
    for (let index = 0; index <= diagnosticsMaxGroups; index += 1) {
      recordDiagnostic(app.db, { ...report, clientVersion: `1.0.${index}` }, start + index * 1000);
    }
    clock.now = start + diagnosticsMaxGroups * 1000;
    const held = groups();
    expect(held.totalGroups).toBe(diagnosticsMaxGroups);
    expect(held.items.some((group) => group.clientVersion === '1.0.0')).toBe(false);
    expect(held.items[0].clientVersion).toBe(`1.0.${diagnosticsMaxGroups}`);
  });

  it('limits the reports from one address with an Arabic 429', async () => {
    let last = await post(report, '127.0.0.7');
    for (let sent = 1; sent <= 60 && last.statusCode === 200; sent += 1) last = await post(report, '127.0.0.7');
    expect(last.statusCode).toBe(429);
    expect(last.json<{ error: string }>().error).toMatch(/[\u0600-\u06FF]/);
    const otherAddress = await post(report, '127.0.0.6');
    expect(otherAddress.statusCode).toBe(200);
  });
});
