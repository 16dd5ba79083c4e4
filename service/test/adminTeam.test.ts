// The team and the readiness checks. The owner grants, changes and switches
// off roles, which count from the next request; the owner's own access cannot
// be changed; every grant is audited. The readiness checks tell what the
// settings and the data hold now.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Settings } from '../src/settings';
import { latestAuditEntries } from '../src/store/audit';
import { readPolicy, savePolicy } from '../src/store/policy';
import { removeDirectory, testApp, testSettings } from './helpers';
import { freshAddress, signInStaff, withStaff } from './staffHelpers';

/**
 * Drives the team and readiness routes of one in-process app by injected requests, without opening
 * a port. The small helpers below send those requests, with the owner's cookie from beforeAll
 * unless a test hands over another. All tests but the last share one database, and order counts in
 * it: the demo readiness test expects an unapproved policy and no backup, while the test after it
 * approves the policy, makes a backup and sets a price to 0. The last test needs different
 * settings, so it starts and removes an app of its own.
 */
let settings: Settings;
let app: FastifyInstance;
let owner: string;

beforeAll(async () => {
  settings = testSettings();
  app = await testApp(settings);
  owner = await signInStaff(app, settings, settings.ownerUserId);
});
// The app is closed before its data directory goes, so nothing is still working in the folder
// being deleted.
afterAll(async () => {
  await app.close();
  removeDirectory(settings.dataDir);
});

/**
 * Hands back the raw response without checking its status, because half of the tests want a
 * refusal. The default cookie is read at each call, not when the function is defined, so it sees
 * the `owner` that beforeAll sets later.
 */
const put = (body: Record<string, unknown>, cookie = owner) =>
  app.inject({ method: 'PUT', url: '/api/admin/team', headers: withStaff(cookie), payload: body });
const team = async () => (await app.inject({ url: '/api/admin/team', headers: withStaff(owner) })).json() as Record<string, unknown>[];
/**
 * `isAdmin` and `permissions` in the catalog's answer depend on whose cookie asks, so this shows
 * what the server grants that session at this moment.
 */
const catalogOf = async (cookie: string) => (await app.inject({ url: '/api/catalog', headers: withStaff(cookie, {}) })).json();

describe('the team', () => {
  it('grants a role to a signed-in person, who then sees the console with its permissions', async () => {
    const email = freshAddress('agent');
    // The person signs in before the grant, and this one cookie serves the whole test. What
    // changes below therefore comes from the role, not from a new session.
    const person = await signInStaff(app, settings, email);
    expect((await catalogOf(person)).isAdmin).toBe(false);

    // Name and address are sent padded, and the address in capitals. The member expected below has
    // the trimmed name and the address in its first spelling, so one person cannot get a second
    // entry by another way of writing it.
    const answer = await put({ name: '  سارة  ', userId: `  ${email.toUpperCase()} `, role: 'agent', active: true });
    expect(answer.statusCode).toBe(200);
    const member = answer.json().member;
    expect(member).toEqual({ id: expect.any(String), userId: email, name: 'سارة', role: 'agent', active: true });
    expect(await team()).toContainEqual(member);
    expect(await catalogOf(person)).toMatchObject({ isAdmin: true, permissions: ['operations'] });
    // The newest entry comes first. Its action spells out both the role and the state, and its
    // reference is the normalised address rather than the one sent.
    expect(latestAuditEntries(app.db, 1)[0]).toMatchObject({
      actor: settings.ownerUserId,
      action: 'تعديل صلاحية موظف: خدمة عملاء، نشط',
      reference: email,
    });

    // A change of role, then switching off, counts from the next request; the entry keeps its id.
    expect((await put({ name: 'سارة', userId: email, role: 'manager', active: true })).json().member.id).toBe(member.id);
    // An exact list: a manager has content and audit on top of the agent's operations, but neither
    // settings, team nor backups.
    expect((await catalogOf(person)).permissions).toEqual(['operations', 'content', 'audit']);
    await put({ name: 'سارة', userId: email, role: 'manager', active: false });
    expect((await catalogOf(person)).isAdmin).toBe(false);
    // The manager role had opened the audit log, so the 403 shows that switching off closes the
    // route itself and not just the flag in the catalog.
    expect((await app.inject({ url: '/api/admin/audit', headers: withStaff(person) })).statusCode).toBe(403);
    // Filtering instead of finding proves that three writes for one address left one entry, still
    // with the first id. A switched-off member stays in the list.
    expect((await team()).filter((entry) => entry.userId === email)).toEqual([{ ...member, role: 'manager', active: false }]);
  });

  it('keeps the owner out of reach: the owner cannot be demoted or locked out', async () => {
    // With `active` true the request would demote the owner, with false it would lock the owner
    // out. The capitals check that the owner is recognised in another spelling too.
    for (const active of [true, false]) {
      const answer = await put({ name: 'المالك', userId: settings.ownerUserId.toUpperCase(), role: 'agent', active });
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual({ error: 'المالك يملك كل الصلاحيات دائمًا، ولا تُغيَّر صلاحيته من هنا.' });
    }
    expect((await catalogOf(owner)).permissions).toEqual(['operations', 'content', 'settings', 'team', 'audit', 'backups']);
    // The owner's rights do not come from a team entry: the list above is complete although the
    // team does not name the owner.
    expect((await team()).map((entry) => entry.userId)).not.toContain(settings.ownerUserId);
  });

  it('is managed by the owner alone: a manager cannot grant roles', async () => {
    const email = freshAddress('manager');
    await put({ name: 'مدير', userId: email, role: 'manager', active: true });
    const manager = await signInStaff(app, settings, email);
    // The same body that the owner has just sent, so the refusal can only be due to who is asking.
    const answer = await put({ name: 'مدير', userId: email, role: 'manager', active: true }, manager);
    expect(answer.statusCode).toBe(403);
  });

  // Each body breaks one rule, so the sentence shows which check refused it. The limits are met
  // closely where they are known: 81 letters is one more than the 80 allowed. The long address has
  // 200 letters plus the 13 characters of its domain part, 213 in all. A missing `active` and one
  // that is not a boolean get different sentences, and an extra field is refused rather than
  // ignored.
  it.each([
    [{ name: '', userId: 'a@team.example', role: 'agent', active: true }, 'اكتب اسم الموظف (حتى 80 حرفًا).'],
    [{ name: '   ', userId: 'a@team.example', role: 'agent', active: true }, 'اكتب اسم الموظف (حتى 80 حرفًا).'],
    [{ name: 'ا'.repeat(81), userId: 'a@team.example', role: 'agent', active: true }, 'اكتب اسم الموظف (حتى 80 حرفًا).'],
    [{ name: 'سارة', userId: '', role: 'agent', active: true }, 'اكتب معرّف المستخدم الموثق كما يظهر للموظف بعد تسجيل دخوله، وهو بريده الإلكتروني.'],
    [{ name: 'سارة', userId: 'not an address', role: 'agent', active: true }, 'اكتب معرّف المستخدم الموثق كما يظهر للموظف بعد تسجيل دخوله، وهو بريده الإلكتروني.'],
    [{ name: 'سارة', userId: `${'a'.repeat(200)}@team.example`, role: 'agent', active: true }, 'اكتب معرّف المستخدم الموثق كما يظهر للموظف بعد تسجيل دخوله، وهو بريده الإلكتروني.'],
    [{ name: 'سارة', userId: 'a@team.example', role: 'owner', active: true }, 'اختر دورًا من الأدوار المتاحة.'],
    [{ name: 'سارة', userId: 'a@team.example', role: '', active: true }, 'اختر دورًا من الأدوار المتاحة.'],
    [{ name: 'سارة', userId: 'a@team.example', role: 'agent', active: 'yes' }, 'راجع قيمة «تفعيل صلاحية الموظف» ثم أعد المحاولة.'],
    [{ name: 'سارة\u202E', userId: 'a@team.example', role: 'agent', active: true }, 'يحتوي «اسم الموظف» على رموز غير مسموح بها (رموز تحكم أو اتجاه كتابة). احذفها ثم أعد المحاولة.'],
    [{ name: 'سارة', userId: 'a@team.example', role: 'agent' }, 'الحقل «تفعيل صلاحية الموظف» مطلوب.'],
    [{ name: 'سارة', userId: 'a@team.example', role: 'agent', active: true, id: 'x' }, 'البيانات المرسلة تحتوي على حقل غير معروف.'],
  ])('refuses %j: %s', async (body, sentence) => {
    // Counted afresh for each case, since the tests above have already added members.
    const before = (await team()).length;
    const answer = await put(body);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error: sentence });
    expect(await team()).toHaveLength(before);
  });
});

describe('the readiness checks', () => {
  const checks = async () =>
    (await app.inject({ url: '/api/admin/readiness', headers: withStaff(owner) })).json().checks as {
      id: string;
      label: string;
      note: string;
      ready: boolean;
    }[];
  // Asks the server again on each call, so a test can change the data and see the new result at
  // once. An unknown id gives undefined, hence the `?.` where a note is read.
  const check = async (id: string) => (await checks()).find((entry) => entry.id === id);

  it('list every check with a title, a note and whether it is ready', async () => {
    const list = await checks();
    // Fixes the order as well as the set, so a new check has to be added here in its place.
    expect(list.map((entry) => entry.id)).toEqual(['pricing', 'content', 'policy', 'team', 'backups', 'customerSignIn', 'staffSignIn', 'preview']);
    for (const entry of list) {
      expect(entry.label).not.toBe('');
      expect(entry.note).not.toBe('');
      expect(typeof entry.ready).toBe('boolean');
    }
  });

  it('tell the truth about the demo', async () => {
    expect(await check('pricing')).toMatchObject({ ready: true });
    expect(await check('content')).toMatchObject({ ready: true });
    expect(await check('policy')).toMatchObject({ ready: false });
    expect((await check('team'))?.note).toContain('owner@morvi.example');
    expect(await check('team')).toMatchObject({ ready: false });
    expect(await check('backups')).toEqual(expect.objectContaining({ ready: false, note: 'لا توجد أي نسخة احتياطية محفوظة بعد.' }));
    expect(await check('customerSignIn')).toMatchObject({ ready: false });
    expect((await check('customerSignIn'))?.note).toContain('رمز رسالة SMS، Google');
    expect(await check('preview')).toMatchObject({ ready: false });
  });

  it('follow the data: an approved policy, a backup, a country without a price', async () => {
    const policy = readPolicy(app.db);
    savePolicy(app.db, { ...policy, approved: true }, policy.updatedAt, Date.now());
    expect(await check('policy')).toMatchObject({ ready: true });
    // A stray file in the backups folder is no backup; an encrypted one made by the service is.
    mkdirSync(join(settings.dataDir, 'backups'), { recursive: true });
    writeFileSync(join(settings.dataDir, 'backups', 'backup-1.bin'), 'x');
    expect(await check('backups')).toMatchObject({ ready: false });
    await app.backups.create('manual');
    // The note counts 1 although the folder now holds two files: the stray one is not counted.
    expect(await check('backups')).toMatchObject({ ready: true, note: 'نسخ احتياطية مشفرة محفوظة في مجلد البيانات: 1.' });
    // Written straight to the database, past the admin routes. A price of 0 counts as no price,
    // and one such country is enough to make the whole check fail; the note then names it.
    app.db.prepare("UPDATE countries SET price = 0 WHERE id = 'ke'").run();
    const pricing = await check('pricing');
    expect(pricing).toMatchObject({ ready: false });
    expect(pricing?.note).toContain('كينيا');
  });

  it('count the owner ready once the owner is a real address', async () => {
    // The owner's address is given in mixed case and expected in lower case, the form in which
    // sign-ins are compared.
    const other = testSettings({ SEED_DEMO: 'false', OWNER_USER_ID: 'Boss@Company.example' });
    const instance = await testApp(other);
    try {
      expect(other.ownerUserId).toBe('boss@company.example');
      const cookie = await signInStaff(instance, other, 'boss@company.example');
      const list = (await instance.inject({ url: '/api/admin/readiness', headers: withStaff(cookie) })).json().checks;
      expect(list.find((entry: { id: string }) => entry.id === 'team')).toMatchObject({ ready: true });
      // Without the demo seed there is no content yet, so this check turns the other way from the
      // demo's.
      expect(list.find((entry: { id: string }) => entry.id === 'content')).toMatchObject({ ready: false });
      // Requested without a cookie: the public sign-in page must not tell visitors who the owner
      // is.
      expect((await instance.inject({ url: '/staff/sign-in' })).body).not.toContain('boss@company.example');
    } finally {
      await instance.close();
      removeDirectory(other.dataDir);
    }
  });
});
