// Who may call what: every console route (adminRouteTable.ts) and the staff
// catalog, for a visitor, a customer, a signed-in person without a role, a
// member switched off, each role and the owner. The service refuses whatever
// the console would hide. Writes must come from this origin, every admin route
// must declare its permission, and a staff write is always audited.

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StaffPermission } from '../../domain/staffAccess';
import type { Settings } from '../src/settings';
import { staffAccessTexts } from '../src/staffAccess';
import { latestAuditEntries } from '../src/store/audit';
import { ownOrigin, signInBrowser, withCookie } from './accountHelpers';
import { adminRouteCases, type AdminRouteCase } from './adminRouteTable';
import { removeDirectory, testApp, testSettings } from './helpers';
import { freshAddress, grantRole, signInStaff, staffWithRole, withStaff } from './staffHelpers';

const crossOrigin = 'رُفض الطلب لأنه لم يصدر من صفحات مورفي. افتح الموقع من عنوانه ثم أعد المحاولة.';
/**
 * The order counts: the owner's catalog must list its permissions exactly in this sequence,
 * because `toEqual` compares arrays by position.
 */
const allSix: StaffPermission[] = ['operations', 'content', 'settings', 'team', 'audit', 'backups'];

/**
 * A caller of the grid. An empty `holds` differs from an undefined one: the person is signed in as
 * staff but may do nothing, so the answer is 403 and not 401.
 */
interface Audience {
  name: string;
  headers: Record<string, string>;
  /** What the audience holds; undefined for callers without a staff sign-in (401). */
  holds: StaffPermission[] | undefined;
}

let settings: Settings;
let app: FastifyInstance;
let ownerCookie: string;
/**
 * Filled in `beforeAll`, after vitest has already built the `it.each` tables. The tables can
 * therefore name an audience but not hold its headers, and each test looks them up by name while
 * it runs.
 */
const audiences: Audience[] = [];

// The owner signs in first because the roles below are granted with the owner's cookie. The
// settings keep the demo data, which the catalog tests need for their hidden worker and draft ad.
beforeAll(async () => {
  settings = testSettings();
  app = await testApp(settings);
  ownerCookie = await signInStaff(app, settings, settings.ownerUserId);
  const { cookie: customerCookie } = await signInBrowser(app, settings);
  const nobody = await signInStaff(app, settings, freshAddress('nobody'));
  const switchedOff = freshAddress('off');
  // The member gets the manager role but is inactive, so the empty `holds` below proves that a
  // role gives nothing while its member is switched off.
  await grantRole(app, ownerCookie, switchedOff, 'manager', false);
  audiences.push(
    { name: 'a visitor', headers: { origin: ownOrigin }, holds: undefined },
    { name: 'a signed-in customer', headers: withCookie(customerCookie), holds: undefined },
    { name: 'a signed-in person without a role', headers: withStaff(nobody), holds: [] },
    { name: 'a member switched off', headers: withStaff(await signInStaff(app, settings, switchedOff)), holds: [] },
    { name: 'an agent', headers: withStaff(await staffWithRole(app, settings, ownerCookie, 'agent')), holds: ['operations'] },
    { name: 'an editor', headers: withStaff(await staffWithRole(app, settings, ownerCookie, 'editor')), holds: ['content'] },
    {
      name: 'a manager',
      headers: withStaff(await staffWithRole(app, settings, ownerCookie, 'manager')),
      holds: ['operations', 'content', 'audit'],
    },
    { name: 'the owner', headers: withStaff(ownerCookie), holds: allSix },
  );
});
afterAll(async () => {
  await app.close();
  removeDirectory(settings.dataDir);
});

/**
 * The payload key is left out altogether for routes without one, so their request carries no body.
 */
const call = (route: AdminRouteCase, headers: Record<string, string>) =>
  app.inject({ method: route.method, url: route.url, headers, ...(route.payload ? { payload: route.payload } : {}) });

describe('every admin route', () => {
  // Every route is paired with each of the eight audiences, so a new row in the route table brings
  // eight tests. The names must match those pushed in `beforeAll` letter for letter.
  const grid = adminRouteCases.flatMap((route) =>
    ['a visitor', 'a signed-in customer', 'a signed-in person without a role', 'a member switched off', 'an agent', 'an editor', 'a manager', 'the owner'].map(
      (audience) => [`${route.method} ${route.url.split('?')[0]}`, audience, route] as const,
    ),
  );

  it.each(grid)('%s for %s: allowed exactly with its permission', async (_name, audienceName, route) => {
    // The cast hides a failed lookup from the compiler; a name without an audience would break on
    // the next line when its headers are read.
    const audience = audiences.find((entry) => entry.name === audienceName) as Audience;
    const answer = await call(route, audience.headers);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    // Checked before the branches, so refusals must forbid storing just as successful answers do.
    expect(answer.headers['cache-control']).toBe('no-store');
    if (audience.holds === undefined) {
      expect(answer.statusCode).toBe(401);
      expect(answer.json()).toEqual({ error: staffAccessTexts.signInRequired });
    } else if (!audience.holds.includes(route.permission)) {
      expect(answer.statusCode).toBe(403);
      expect(answer.json()).toEqual({ error: staffAccessTexts.forbidden });
    } else {
      // Only access is judged here. A permitted call may still fail on its data with another
      // status, and that counts as allowed.
      expect([401, 403]).not.toContain(answer.statusCode);
    }
  });

  it('has a row in the table for each one registered', () => {
    // Query strings are cut off because routes are registered by path alone; `/x?id=1` in the
    // table has to meet `/x` in the service.
    const tabled = new Set(adminRouteCases.map((route) => `${route.method} ${route.url.split('?')[0]}`));
    const registered = app.adminRoutes.map((route) => `${route.method} ${route.url}`);
    // Without this an empty list of registered routes would pass the next check with nothing
    // compared.
    expect(registered.length).toBeGreaterThan(0);
    expect(registered.filter((route) => !tabled.has(route))).toEqual([]);
    // The other direction: each row of the table must exist in the service with the same
    // permission, so a changed permission or a removed route shows up here.
    for (const route of adminRouteCases) {
      expect(app.adminRoutes).toContainEqual({ method: route.method, url: route.url.split('?')[0], permission: route.permission });
    }
  });

  it('refuses a write from another origin, or without one, and changes nothing', async () => {
    // The limit of 500 has to stay above the number of entries, or one added by a refused write
    // would not change the length.
    const before = latestAuditEntries(app.db, 500).length;
    const payload = { name: 'دخيل', userId: freshAddress('intruder'), role: 'manager', active: true };
    // The owner's cookie is used so that permission cannot be the reason for the refusal; only the
    // origin is wrong or absent.
    for (const headers of [withStaff(ownerCookie, { origin: 'https://evil.example' }), withStaff(ownerCookie, {})]) {
      const answer = await app.inject({ method: 'PUT', url: '/api/admin/team', headers, payload });
      expect(answer.statusCode).toBe(403);
      expect(answer.json()).toEqual({ error: crossOrigin });
    }
    // A valid read by the owner shows that the member was not added, and the audit length that no
    // entry was written.
    const team = (await app.inject({ url: '/api/admin/team', headers: withStaff(ownerCookie) })).json() as { userId: string }[];
    expect(team.map((member) => member.userId)).not.toContain(payload.userId);
    expect(latestAuditEntries(app.db, 500)).toHaveLength(before);
  });

  it('ignores the staff cookie on a read that another site makes', async () => {
    const answer = await app.inject({ url: '/api/admin/readiness', headers: withStaff(ownerCookie, { origin: 'https://evil.example' }) });
    // The cookie is disregarded, so the caller counts as not signed in: 401, where a write from
    // the same place gets 403.
    expect(answer.statusCode).toBe(401);
  });
});

describe('the catalog', () => {
  const read = (headers: Record<string, string>) => app.inject({ url: '/api/catalog', headers });
  const audienceNamed = (name: string) => audiences.find((entry) => entry.name === name) as Audience;

  // Unlike the admin routes, the catalog refuses nobody. A staff sign-in without any permission
  // simply falls back to the customer view.
  it.each(['a visitor', 'a signed-in customer', 'a signed-in person without a role', 'a member switched off'])(
    'is the customer view for %s',
    async (name) => {
      const answer = await read(audienceNamed(name).headers);
      const catalog = answer.json();
      expect(catalog.isAdmin).toBe(false);
      // The key must be absent and not an empty list, so a customer's catalog carries no trace of
      // the staff fields.
      expect(catalog).not.toHaveProperty('permissions');
      expect(catalog.workers.map((worker: { id: string }) => worker.id)).not.toContain('w18');
      expect(catalog.ads.map((ad: { id: string }) => ad.id)).not.toContain('ad-draft-ramadan');
      expect(answer.headers['cache-control']).toBe('no-cache');
    },
  );

  // Any one permission is enough for the whole staff view: an agent sees the draft ads and an
  // editor the hidden worker.
  it.each([
    ['an agent', ['operations']],
    ['an editor', ['content']],
    ['a manager', ['operations', 'content', 'audit']],
    ['the owner', allSix],
  ])('is the staff view for %s, with every profile and ad, kept out of shared caches', async (name, permissions) => {
    const answer = await read(audienceNamed(name).headers);
    const catalog = answer.json();
    expect(catalog.isAdmin).toBe(true);
    expect(catalog.permissions).toEqual(permissions);
    const hidden = catalog.workers.find((worker: { id: string }) => worker.id === 'w18');
    expect(hidden).toMatchObject({ status: 'hidden', profileReviewed: false });
    expect(catalog.ads.map((ad: { id: string }) => ad.id)).toEqual(
      expect.arrayContaining(['ad-draft-ramadan', 'ad-winter-expired', 'ad-summer-rental', 'ad-et-paused']),
    );
    // `private` keeps the staff view out of shared caches; `no-cache` lets the browser store it
    // but makes it ask again before each use.
    expect(answer.headers['cache-control']).toBe('private, no-cache');
  });

  // Agent and owner see the same worker and ads but carry different permissions, so their tags
  // must differ too.
  it('tags each audience differently, and revalidates only its own tag', async () => {
    const visitor = await read({});
    const agent = await read(audienceNamed('an agent').headers);
    const owner = await read(audienceNamed('the owner').headers);
    const tags = [visitor, agent, owner].map((answer) => answer.headers.etag as string);
    expect(new Set(tags).size).toBe(3);
    const ownerHeaders = audienceNamed('the owner').headers;
    expect((await read({ ...ownerHeaders, 'if-none-match': tags[2] })).statusCode).toBe(304);
    // The visitor's tag sent with the owner's cookie must bring a full answer. A 304 would leave
    // someone who has just signed in with the stored customer view; the next line checks the way
    // back after signing out.
    expect((await read({ ...ownerHeaders, 'if-none-match': tags[0] })).statusCode).toBe(200);
    expect((await read({ 'if-none-match': tags[2] })).statusCode).toBe(200);
  });
});

describe('the guard itself', () => {
  // The failure comes at start and not at the first request, so such a route never gets to serve
  // anyone. No instance is returned, which leaves only the directory to remove.
  it('stops the start when an admin route declares no permission', async () => {
    const other = testSettings({ SEED_DEMO: 'false' });
    try {
      await expect(
        testApp(other, {
          extraRoutes: [
            async (instance) => {
              instance.get('/admin/forgotten', async () => ({ open: true }));
            },
          ],
        }),
      ).rejects.toThrow(/declares no permission/);
    } finally {
      removeDirectory(other.dataDir);
    }
  });

  it('audits a staff write that a route forgot to record', async () => {
    const other = testSettings({ SEED_DEMO: 'false' });
    const instance = await testApp(other, {
      extraRoutes: [
        async (routes) => {
          // The route declares its permission, so the service starts, but its handler writes no
          // audit entry of its own.
          routes.post('/admin/unrecorded', { config: { permission: 'operations' } }, async () => ({ ok: true }));
        },
      ],
    });
    try {
      const cookie = await signInStaff(instance, other, other.ownerUserId);
      const answer = await instance.inject({ method: 'POST', url: '/api/admin/unrecorded', headers: withStaff(cookie), payload: {} });
      expect(answer.statusCode).toBe(200);
      // Exactly one entry is expected, so the sign-in before it must leave none. With nothing
      // recorded by the route, the action falls back to the method and full path, and the
      // reference stays empty.
      expect(latestAuditEntries(instance.db, 10)).toEqual([
        expect.objectContaining({ actor: other.ownerUserId, action: 'POST /api/admin/unrecorded', reference: '' }),
      ]);
    } finally {
      await instance.close();
      removeDirectory(other.dataDir);
    }
  });
});
