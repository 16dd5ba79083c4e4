// Staff content: countries, profiles, fixed packages and ads saved whole
// through POST admin/content, removed through DELETE, one read back through
// GET admin/content-item. Limits refuse with Arabic sentences that name the
// field; a country's price moves the profiles that follow it; a create-only
// save (an ad, or a new country, profile or package under the console's id)
// never makes a second record nor overwrites another; every write is audited
// and changes the customer catalog's entity tag.

import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { Ad, Country, Worker } from '../../domain/catalog';
import { isDrawnContentId } from '../../domain/contentIds';
import { latestAuditEntries } from '../src/store/audit';
import { storePhoto } from '../src/store/photos';
import { customerCatalog as catalogOf, useEditorApp } from './contentHelpers';
import { addBooking, withStaff } from './staffHelpers';

const context = useEditorApp();

const save = (kind: string, item: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  context.app.inject({ method: 'POST', url: '/api/admin/content', headers: withStaff(context.editor), payload: { kind, item, ...extra } });
const remove = (kind: string, id: string) =>
  context.app.inject({ method: 'DELETE', url: '/api/admin/content', headers: withStaff(context.editor), payload: { kind, id, name: 'اسم' } });
const readItem = (id: string, kind = 'ads') =>
  context.app.inject({ url: `/api/admin/content-item?id=${encodeURIComponent(id)}&kind=${kind}`, headers: withStaff(context.editor, {}) });
const customerCatalog = () => catalogOf(context.app);
const staffWorker = async (id: string) => (await readItem(id, 'workers')).json().item as Worker;
const auditCount = () => latestAuditEntries(context.app.db, 10_000).length;

const newCountry = { id: '', name: 'فيتنام', english: 'Vietnam', flag: '🇻🇳', price: 12_500, description: 'وصف', active: true };
const workerOf = (change: Record<string, unknown> = {}) => ({
  id: '',
  name: 'لين',
  countryId: 'ph',
  age: 30,
  experience: 3,
  price: 15_000,
  status: 'available',
  skills: 'طبخ',
  language: 'الإنجليزية',
  photo: '',
  bio: '',
  photoConsent: true,
  profileReviewed: false,
  useOriginalPhoto: false,
  ...change,
});
const planOf = (change: Record<string, unknown> = {}) => ({ id: '', title: 'باقة', days: 30, price: 3200.5, countryId: '', description: '', active: true, ...change });
const adOf = (change: Partial<Ad> = {}): Ad => ({
  id: '',
  title: 'إعلان',
  body: '',
  tag: '',
  image: '',
  countryId: '',
  start: '',
  end: '',
  active: true,
  category: 'recruitment',
  action: 'recruitment',
  featured: true,
  priority: 0,
  discountPercent: 0,
  ...change,
});

describe('countries', () => {
  it('creates a country under an id of the service, which customers see at the next read under a new tag', async () => {
    const before = await customerCatalog();
    const entries = auditCount();
    const answer = await save('countries', { ...newCountry, photoConsent: false, profileReviewed: false, useOriginalPhoto: false });
    expect(answer.statusCode).toBe(201);
    const { item, outcome } = answer.json();
    expect(outcome).toBe('created');
    expect(item).toEqual({ ...newCountry, id: expect.stringMatching(/^c[0-9a-f]{10}$/) });
    const after = await customerCatalog();
    expect(after.tag).not.toBe(before.tag);
    expect(after.catalog.countries).toContainEqual(item);
    expect(auditCount()).toBe(entries + 1);
    expect(latestAuditEntries(context.app.db, 1)[0]).toMatchObject({ action: 'إضافة دولة «فيتنام» بسعر 12,500 ريال', reference: item.id });
  });

  it('moves the price of the profiles that follow the country, and leaves those with their own', async () => {
    const ph = (await customerCatalog()).catalog.countries.find((country) => country.id === 'ph') as Country;
    const own = await staffWorker('w01');
    const answer = await save('countries', { ...ph, price: 15_050 });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ outcome: 'updated', movedProfiles: 1, item: { id: 'ph', price: 15_050 } });
    expect((await staffWorker('w02')).price).toBe(15_050);
    expect((await staffWorker('w01')).price).toBe(own.price);
  });

  it('is not deleted while profiles use it, and the sentence counts them', async () => {
    const answer = await remove('countries', 'ph');
    expect(answer.statusCode).toBe(409);
    expect(answer.json().error).toMatch(/^لا يمكن حذف دولة تستخدمها ملفات العاملات \(\d+ ملفات\)/);
  });
});

describe('refusals, each naming the field', () => {
  const cases: [string, string, Record<string, unknown>, number, string][] = [
    ['countries', 'a name of 71 characters', { ...newCountry, name: 'ب'.repeat(71) }, 400, 'اكتب «اسم الدولة بالعربية» في 70 حرفًا على الأكثر.'],
    ['countries', 'a blank name', { ...newCountry, name: '   ' }, 400, 'اكتب «اسم الدولة بالعربية».'],
    ['countries', 'a price in halalas', { ...newCountry, price: 100.5 }, 400, 'اكتب «تكلفة الاستقدام شاملة الضريبة (ريال)» رقمًا صحيحًا من 0 إلى 1,000,000.'],
    ['countries', 'a price above 1,000,000', { ...newCountry, price: 1_000_001 }, 400, 'اكتب «تكلفة الاستقدام شاملة الضريبة (ريال)» رقمًا صحيحًا من 0 إلى 1,000,000.'],
    ['countries', 'a price sent as text', { ...newCountry, price: '12000' }, 400, 'اكتب «تكلفة الاستقدام شاملة الضريبة (ريال)» رقمًا صحيحًا من 0 إلى 1,000,000.'],
    ['countries', 'a flag of 13 characters', { ...newCountry, flag: 'x'.repeat(13) }, 400, 'اكتب «علم الدولة (رمز تعبيري)» في 12 حرفًا على الأكثر.'],
    ['countries', 'a description of 501 characters', { ...newCountry, description: 'و'.repeat(501) }, 400, 'اكتب «وصف مختصر» في 500 حرف على الأكثر.'],
    ['countries', 'a field it does not have', { ...newCountry, colour: 'red' }, 400, 'البيانات المرسلة تحتوي على حقل غير معروف.'],
    ['countries', 'an id that names none', { ...newCountry, id: 'nowhere' }, 404, 'لم نجد هذا العنصر؛ ربما حُذف. حدّث القائمة ثم أعد المحاولة.'],
    ['workers', 'no consent', workerOf({ photoConsent: false }), 400, 'يلزم تأكيد صلاحية نشر بيانات وصورة العاملة'],
    ['workers', 'age 17', workerOf({ age: 17 }), 400, 'اكتب «العمر» رقمًا صحيحًا من 18 إلى 80.'],
    ['workers', 'age 81', workerOf({ age: 81 }), 400, 'اكتب «العمر» رقمًا صحيحًا من 18 إلى 80.'],
    ['workers', 'experience 61', workerOf({ experience: 61 }), 400, 'اكتب «سنوات الخبرة» رقمًا صحيحًا من 0 إلى 60.'],
    ['workers', 'an unknown country', workerOf({ countryId: 'zz' }), 400, 'اختر دولة العاملة من القائمة.'],
    ['workers', 'no country', workerOf({ countryId: '' }), 400, 'اختر دولة العاملة من القائمة.'],
    ['workers', 'a name of 71 characters', workerOf({ name: 'ن'.repeat(71) }), 400, 'اكتب «الاسم المعروض» في 70 حرفًا على الأكثر.'],
    ['workers', 'languages of 121 characters', workerOf({ language: 'ل'.repeat(121) }), 400, 'اكتب «اللغات» في 120 حرفًا على الأكثر.'],
    ['workers', 'a bio of 1,001 characters', workerOf({ bio: 'ن'.repeat(1_001) }), 400, 'اكتب «نبذة مهنية» في 1,000 حرف على الأكثر.'],
    ['workers', 'a skills line with a line break', workerOf({ skills: 'طبخ\nتنظيف' }), 400, 'يحتوي «المهارات» على رموز غير مسموح بها (رموز تحكم أو اتجاه كتابة). احذفها ثم أعد المحاولة.'],
    ['workers', 'a status of its own', workerOf({ status: 'gone' }), 400, 'اختر «حالة الملف» من الخيارات المتاحة.'],
    ['workers', 'a javascript: photo', workerOf({ photo: 'javascript:alert(1)' }), 400, 'اكتب رابط صورة يبدأ بـ https:// أو مسارًا من هذا الموقع، أو ارفع صورة من جهازك.'],
    ['workers', 'a photo of another host by //', workerOf({ photo: '//evil.example/a.png' }), 400, 'اكتب رابط صورة يبدأ بـ https:// أو مسارًا من هذا الموقع، أو ارفع صورة من جهازك.'],
    ['rentalPlans', 'days 366', planOf({ days: 366 }), 400, 'اكتب «عدد الأيام الفعلي» رقمًا صحيحًا من 1 إلى 365.'],
    ['rentalPlans', 'a price of 0', planOf({ price: 0 }), 400, 'اكتب «سعر كامل المدة شامل الضريبة (ريال)» مبلغًا من 0.01 إلى 1,000,000 ريال، بحد أقصى منزلتين عشريتين.'],
    ['rentalPlans', 'a price of three decimals', planOf({ price: 10.005 }), 400, 'اكتب «سعر كامل المدة شامل الضريبة (ريال)» مبلغًا من 0.01 إلى 1,000,000 ريال، بحد أقصى منزلتين عشريتين.'],
    ['rentalPlans', 'a title of 101 characters', planOf({ title: 'ب'.repeat(101) }), 400, 'اكتب «اسم الباقة» في 100 حرف على الأكثر.'],
    ['rentalPlans', 'a derived package', planOf({ id: 'derived-30' }), 400, 'هذه الباقة محسوبة من السعر الشهري، فلا تُعدَّل ولا تُحذف من هنا. غيّر السعر الشهري أو مدد الباقات.'],
    ['rentalPlans', 'one marked derived', planOf({ id: 'plan-fortnight', derived: true }), 400, 'هذه الباقة محسوبة من السعر الشهري، فلا تُعدَّل ولا تُحذف من هنا. غيّر السعر الشهري أو مدد الباقات.'],
    ['ads', 'a title of 101 characters', adOf({ title: 'ع'.repeat(101) }), 400, 'اكتب «عنوان الإعلان» في 100 حرف على الأكثر.'],
    ['ads', 'a tag of 41 characters', adOf({ tag: 'ش'.repeat(41) }), 400, 'اكتب «الشارة» في 40 حرفًا على الأكثر.'],
    ['ads', 'a start that is no time', adOf({ start: '2026-02-30T10:00:00.000Z' }), 400, 'راجع تاريخ الإعلان ووقته.'],
    ['ads', 'an end before the start', adOf({ start: '2026-03-01T10:00:00.000Z', end: '2026-03-01T12:00:00+03:00' }), 400, 'نهاية الإعلان يجب أن تكون بعد بدايته.'],
    ['ads', 'a discount on a rental ad', adOf({ category: 'rental', discountPercent: 5 }), 400, 'خصم تكلفة الاستقدام متاح لإعلانات الاستقدام فقط.'],
    ['ads', 'a discount of 51', adOf({ discountPercent: 51 }), 400, 'اكتب «خصم تكلفة الاستقدام (%)» رقمًا صحيحًا من 0 إلى 50.'],
    ['ads', 'an id with a dot', adOf({ id: 'ad.1' }), 400, 'معرّف الإعلان غير صالح. أغلق المحرر وافتح الإعلان من جديد.'],
    ['ads', 'an id of 71 characters', adOf({ id: 'a'.repeat(71) }), 400, 'راجع قيمة «معرّف الإعلان» ثم أعد المحاولة.'],
    ['ads', 'a create-only save without its id, which a resend would make twice', adOf(), 400, 'معرّف الإعلان غير صالح. أغلق المحرر وافتح الإعلان من جديد.'],
  ];

  it.each(cases)('%s: %s', async (kind, _name, item, status, error) => {
    const before = await customerCatalog();
    const entries = auditCount();
    const answer = await save(kind, item, kind === 'ads' ? { createOnly: true } : {});
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ error });
    expect((await customerCatalog()).tag).toBe(before.tag);
    expect(auditCount()).toBe(entries);
  });

  it('counts characters as a person does: 70 letters of an emoji-rich name pass', async () => {
    const answer = await save('countries', { ...newCountry, name: '🇻🇳'.repeat(35) });
    expect(answer.statusCode).toBe(201);
  });
});

describe('worker profiles', () => {
  it('creates a profile that follows its country at the country’s current price', async () => {
    const answer = await save('workers', workerOf({ priceSource: 'country', price: 1, countryId: 'ke' }));
    expect(answer.statusCode).toBe(201);
    const item = answer.json().item as Worker;
    expect(item).toMatchObject({ id: expect.stringMatching(/^w[0-9a-f]{10}$/), priceSource: 'country', price: 8800, service: 'recruitment' });
    const seen = (await customerCatalog()).catalog.workers.find((worker) => worker.id === item.id);
    expect(seen).toMatchObject({ name: 'لين', price: 8800 });
  });

  it('keeps a profile with a review note until the review is confirmed, and the confirmation then stays', async () => {
    const w18 = await staffWorker('w18');
    const item = { ...w18, photoConsent: true, profileReviewed: false };
    const refused = await save('workers', item);
    expect(refused.statusCode).toBe(400);
    expect(refused.json().error).toBe('راجع ملاحظة المراجعة وأكّد صحة بيانات الملف قبل الحفظ.');
    expect((await save('workers', { ...item, profileReviewed: true })).statusCode).toBe(200);
    const later = await save('workers', { ...item, bio: 'تحديث', profileReviewed: false });
    expect(later.statusCode).toBe(200);
    expect(later.json().item).toMatchObject({ bio: 'تحديث', profileReviewed: true });
  });

  it('is not deleted while an open request names her, and is once nothing does', async () => {
    const created = (await save('workers', workerOf({ countryId: 'id' }))).json().item as Worker;
    addBooking(context.app, { countryId: 'id', workerId: created.id });
    const refused = await remove('workers', created.id);
    expect(refused.statusCode).toBe(409);
    expect(refused.json().error).toBe('ملف العاملة مرتبط بطلب قائم، فلا يمكن حذفه الآن. أخفِ الملف بتغيير «حالة الملف» إلى «مخفية» بدل حذفه.');
    const free = (await save('workers', workerOf({ countryId: 'id' }))).json().item as Worker;
    const before = await customerCatalog();
    expect((await remove('workers', free.id)).json()).toEqual({ ok: true, kind: 'workers', id: free.id });
    const after = await customerCatalog();
    expect(after.tag).not.toBe(before.tag);
    expect(after.catalog.workers.map((worker) => worker.id)).not.toContain(free.id);
    expect((await readItem(free.id, 'workers')).statusCode).toBe(404);
  });
});

describe('rental packages', () => {
  it('saves a fixed package and refuses to delete a derived one', async () => {
    const created = await save('rentalPlans', planOf());
    expect(created.statusCode).toBe(201);
    expect(created.json().item).toMatchObject({ id: expect.stringMatching(/^plan-[0-9a-f]{10}$/), price: 3200.5 });
    const derived = await remove('rentalPlans', 'derived-30');
    expect(derived.statusCode).toBe(400);
    expect((await remove('rentalPlans', created.json().item.id)).statusCode).toBe(200);
    expect((await remove('rentalPlans', created.json().item.id)).json()).toEqual({ error: 'لم نجد هذا العنصر؛ ربما حُذف من قبل. حدّث القائمة.' });
  });
});

describe('ads and a lost reply', () => {
  const id = '6f9d1c2e-8b4a-4c3d-9e7f-0a1b2c3d4e5f';
  const attempt = adOf({ id, title: 'عرض الصيف', start: '2026-06-01T06:00:00.000Z', priority: 5 });

  it('creates the ad under the client’s id, stored exactly as sent and read back whole', async () => {
    expect((await readItem(id)).statusCode).toBe(404);
    const answer = await save('ads', attempt, { createOnly: true });
    expect(answer.statusCode).toBe(201);
    expect(answer.json()).toMatchObject({ outcome: 'created', item: { ...attempt, updatedAt: expect.any(String) } });
    const read = await readItem(id);
    expect(read.statusCode).toBe(200);
    expect(read.json()).toEqual({ kind: 'ads', item: { ...attempt, updatedAt: expect.any(String) } });
  });

  it.each([
    ['the same attempt again', attempt],
    ['the same content with spaces around the title and the start written in Riyadh time', { ...attempt, title: '  عرض الصيف ', start: '2026-06-01T09:00:00+03:00' }],
    ['the same content with another updatedAt', { ...attempt, updatedAt: '2020-01-01T00:00:00.000Z' }],
  ])('answers %s as arrived, changing nothing', async (_name, resend) => {
    const before = await customerCatalog();
    const entries = auditCount();
    const answer = await save('ads', resend, { createOnly: true });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ outcome: 'unchanged', item: { id, title: 'عرض الصيف' } });
    expect((await customerCatalog()).tag).toBe(before.tag);
    expect(auditCount()).toBe(entries + 1);
    expect(latestAuditEntries(context.app.db, 1)[0].action).toBe('إعادة إرسال حفظ إعلان «عرض الصيف» وصل من قبل، دون تغيير');
  });

  it.each([
    ['another priority', { ...attempt, priority: 6 }],
    ['featured false instead of missing', { ...attempt, featured: false }],
  ])('never overwrites the stored ad with a create-only save of %s', async (_name, other) => {
    const answer = await save('ads', other, { createOnly: true });
    expect(answer.statusCode).toBe(409);
    expect(answer.json().error).toBe('يوجد إعلان محفوظ بهذا المعرّف بمحتوى مختلف، فلم يُحفظ فوقه. حدّث القائمة ثم افتح الإعلان من جديد.');
    expect((await readItem(id)).json().item.priority).toBe(5);
  });

  it('updates with an ordinary save, and never brings a deleted ad back', async () => {
    const updated = await save('ads', { ...attempt, active: false });
    expect(updated.statusCode).toBe(200);
    expect(updated.json().outcome).toBe('updated');
    expect((await remove('ads', id)).statusCode).toBe(200);
    expect((await readItem(id)).json()).toEqual({ error: 'لا يوجد عنصر محفوظ بهذا المعرّف.' });
    const toggle = await save('ads', { ...attempt, active: true });
    expect(toggle.statusCode).toBe(404);
    expect((await readItem(id)).statusCode).toBe(404);
  });

  it('carries a scheduled ad to customers (their app shows it from its start), never a draft', async () => {
    const later = adOf({ id: 'ad-later-test', start: new Date(context.app.now() + 3_600_000).toISOString() });
    expect((await save('ads', later, { createOnly: true })).statusCode).toBe(201);
    const { catalog } = await customerCatalog();
    // The customer catalog carries scheduled ads; the client shows them from their start.
    expect(catalog.ads.map((ad) => ad.id)).toContain('ad-later-test');
    const draft = adOf({ id: 'ad-draft-test', active: false });
    expect((await save('ads', draft, { createOnly: true })).statusCode).toBe(201);
    expect((await customerCatalog()).catalog.ads.map((ad) => ad.id)).not.toContain('ad-draft-test');
  });
});

describe('a new country, profile or package saved create-only under the console’s id', () => {
  const tables = { countries: 'countries', workers: 'workers', rentalPlans: 'rental_plans' } as const;
  type Kind = keyof typeof tables;
  const rows = (kind: Kind) => (context.app.db.prepare(`SELECT COUNT(*) AS n FROM ${tables[kind]}`).get() as { n: number }).n;
  const photoAddress = async () => {
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#336699' } }).png().toBuffer();
    return `/api/images/${storePhoto(context.app.db, context.settings.dataDir, png).id}`;
  };

  // Each kind: the first send, and the same record with other content under the same id.
  const cases: [Kind, () => Promise<Record<string, unknown>>, Record<string, unknown>, string][] = [
    [
      'countries',
      async () => ({ ...newCountry, id: 'c0a1b2c3d4e', name: 'لاوس', photoConsent: false, profileReviewed: false, useOriginalPhoto: false }),
      { price: 12_600 },
      'حُفظت دولة بهذا المعرّف من قبل ببيانات مختلفة، فلم تُحفظ فوقها. أغلق المحرر وحدّث القائمة، ثم افتح الدولة منها لتعديلها.',
    ],
    [
      'workers',
      // Following the country's price (the sent price is not what is stored) with an uploaded photo (read back under another address).
      async () => workerOf({ id: 'w0a1b2c3d4e', countryId: 'ke', priceSource: 'country', price: 1, photo: await photoAddress() }),
      { bio: 'نبذة أخرى' },
      'حُفظ ملف عاملة بهذا المعرّف من قبل ببيانات مختلفة، فلم يُحفظ فوقه. أغلق المحرر وحدّث القائمة، ثم افتح الملف منها لتعديله.',
    ],
    [
      'rentalPlans',
      async () => planOf({ id: 'plan-0a1b2c3d4e', title: '  باقة أسبوعين ', days: 14 }),
      { days: 15 },
      'حُفظت باقة تأجير بهذا المعرّف من قبل ببيانات مختلفة، فلم تُحفظ فوقها. أغلق المحرر وحدّث القائمة، ثم افتح الباقة منها لتعديلها.',
    ],
  ];

  it.each(cases)('%s: a repeat answers the stored record and stores one; other content under the id is refused', async (kind, first, change, taken) => {
    const item = await first();
    const before = rows(kind);
    const created = await save(kind, item, { createOnly: true });
    expect(created.statusCode).toBe(201);
    expect(created.json()).toMatchObject({ outcome: 'created', item: { id: item.id } });
    const stored = created.json().item;
    expect((await readItem(item.id as string, kind)).json().item).toEqual(stored);

    const tag = (await customerCatalog()).tag;
    const entries = auditCount();
    const repeat = await save(kind, item, { createOnly: true });
    expect(repeat.statusCode).toBe(200);
    expect(repeat.json()).toMatchObject({ ok: true, outcome: 'unchanged', item: stored });
    expect(rows(kind)).toBe(before + 1);
    expect((await customerCatalog()).tag).toBe(tag);
    expect(auditCount()).toBe(entries + 1);
    expect(latestAuditEntries(context.app.db, 1)[0].action).toMatch(/^إعادة إرسال حفظ .* وصل من قبل، دون تغيير$/);

    const other = await save(kind, { ...item, ...change }, { createOnly: true });
    expect(other.statusCode).toBe(409);
    expect(other.json()).toEqual({ error: taken });
    expect((await readItem(item.id as string, kind)).json().item).toEqual(stored);
    expect(rows(kind)).toBe(before + 1);
    expect((await customerCatalog()).tag).toBe(tag);
    expect(auditCount()).toBe(entries + 1);
  });

  it.each<[Kind, string, Record<string, unknown>]>([
    ['countries', 'an empty id, which the service would name anew on every repeat', { ...newCountry }],
    ['countries', 'an id not drawn by the console', { ...newCountry, id: 'ph' }],
    ['workers', 'another kind’s prefix', workerOf({ id: 'c0a1b2c3d4f' })],
    ['rentalPlans', 'upper-case digits', planOf({ id: 'plan-0A1B2C3D4E' })],
  ])('%s: refuses a create-only save with %s, storing nothing', async (kind, _name, item) => {
    const before = rows(kind);
    const answer = await save(kind, { ...item, ...(kind === 'countries' ? { photoConsent: false, profileReviewed: false, useOriginalPhoto: false } : {}) }, { createOnly: true });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error: 'معرّف العنصر الجديد غير صالح. أغلق المحرر وافتحه من جديد ثم أعد الحفظ.' });
    expect(rows(kind)).toBe(before);
  });

  it.each<[Kind, Record<string, unknown>]>([
    ['countries', { ...newCountry, name: 'بوتان' }],
    ['workers', workerOf()],
    ['rentalPlans', planOf()],
  ])('%s: an ordinary save with an empty id still creates a record under an id of the service each time', async (kind, item) => {
    const before = rows(kind);
    const ids = [];
    for (const _send of [1, 2]) {
      const answer = await save(kind, item);
      expect(answer.statusCode).toBe(201);
      ids.push(answer.json().item.id);
    }
    expect(ids[0]).not.toBe(ids[1]);
    expect(ids.every((id) => isDrawnContentId(kind, id))).toBe(true);
    expect(rows(kind)).toBe(before + 2);
  });
});
