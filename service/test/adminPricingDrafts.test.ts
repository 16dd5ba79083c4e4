// The monthly rental pricing (PUT admin/rental-pricing: its bounds, a stale
// save refused, the derived packages rebuilt from the durations) and the CV
// drafts staff turn into hidden profiles (GET and POST admin/worker-drafts,
// the CV portrait).

import { describe, expect, it } from 'vitest';
import type { RentalPricing, Worker } from '../../domain/catalog';
import { latestAuditEntries } from '../src/store/audit';
import { customerCatalog as catalogOf, useEditorApp } from './contentHelpers';
import { withStaff } from './staffHelpers';

/**
 * Filled in by the time the tests run, so the helpers below read context.app inside their
 * functions and not while the file loads.
 */
const context = useEditorApp();

const customerCatalog = () => catalogOf(context.app);
/**
 * The version a save must be made over, read from the catalogue customers receive. It is empty
 * when there is no pricing record yet.
 */
const currentStamp = async () => (await customerCatalog()).catalog.rentalPricing?.updatedAt ?? '';
const putPricing = (body: Record<string, unknown>) =>
  context.app.inject({ method: 'PUT', url: '/api/admin/rental-pricing', headers: withStaff(context.editor), payload: body });

describe('PUT /api/admin/rental-pricing', () => {
  const priceRefusal = 'أدخل الإيجار الشهري بين 0.15 و82,191.78 ريال، بحد أقصى منزلتين عشريتين.';
  const durationRefusal = 'أدخل مدد الباقات أيامًا صحيحة من يوم إلى 365 يومًا، من مدة واحدة إلى 20 مدة.';

  // The price bounds follow from the packages, worth price × days / 30. At 365 days, 82,191.78
  // gives 999,999.99 and 82,191.79 gives 1,000,000.11, above a million. For one day, 0.15 gives
  // 0.005, which rounds to 0.01, while 0.14 gives less than half a halala and rounds to nothing.
  it.each([
    [82_191.78, [365], 200],
    [82_191.79, [365], 400],
    [0.15, [1], 200],
    [0.14, [1], 400],
    [3500.005, [30], 400],
    [3500, [0], 400],
    [3500, [366], 400],
    [3500, [7.5], 400],
    [3500, [null], 400],
    [3500, [], 400],
    [3500, Array.from({ length: 21 }, (_, index) => index + 1), 400],
  ])('monthly price %s with durations %j answers %s', async (monthlyPrice, durations, status) => {
    // The version is read anew for each row because the accepted rows move it. With an old one, an
    // invalid row would be answered 409 instead of 400.
    const answer = await putPricing({ enabled: true, monthlyPrice, durations, expectedUpdatedAt: await currentStamp() });
    expect(answer.statusCode).toBe(status);
    // Either text passes, so a row proves that the save was refused, not which field was blamed.
    if (status === 400) expect([priceRefusal, durationRefusal]).toContain(answer.json().error);
  });

  it('rebuilds the derived packages from the durations, shortest first and once each, and changes the tag', async () => {
    const before = await customerCatalog();
    // Out of order and with 7 twice, to show that the service sorts the durations and drops the
    // repeat.
    const answer = await putPricing({ enabled: true, monthlyPrice: 3000, durations: [60, 7, 7, 30], expectedUpdatedAt: await currentStamp() });
    expect(answer.statusCode).toBe(200);
    const { pricing, plans } = answer.json() as { pricing: RentalPricing; plans: { id: string; days: number; price: number }[] };
    expect(pricing).toMatchObject({ enabled: true, monthlyPrice: 3000, durations: [7, 30, 60], basisDays: 30 });
    // Each price is 3000 × days / 30, so 7 days cost 700 and 60 days 6000. The id is built from
    // the number of days, so a duration keeps its id when the others change.
    expect(plans.map(({ id, days, price }) => ({ id, days, price }))).toEqual([
      { id: 'derived-7', days: 7, price: 700 },
      { id: 'derived-30', days: 30, price: 3000 },
      { id: 'derived-60', days: 60, price: 6000 },
    ]);
    const after = await customerCatalog();
    expect(after.tag).not.toBe(before.tag);
    expect(after.catalog.rentalPricing).toEqual(pricing);
    // Filtered by the derived mark because the catalogue may also hold packages entered by hand.
    expect(after.catalog.rentalPlans.filter((plan) => plan.derived).map((plan) => plan.id)).toEqual(['derived-7', 'derived-30', 'derived-60']);
    expect(latestAuditEntries(context.app.db, 1)[0].reference).toBe('rental-pricing');
  });

  it('refuses a save made over a newer record, and changes nothing', async () => {
    const stamp = await currentStamp();
    // Uses up the version in stamp, which makes it stale for the loop below.
    expect((await putPricing({ enabled: true, monthlyPrice: 3100, durations: [30], expectedUpdatedAt: stamp })).statusCode).toBe(200);
    // Read after the accepted save, so the tag compared at the end covers the refused saves alone.
    const before = await customerCatalog();
    // The empty version is tried as well: leaving the version out must not be a way to overwrite
    // an existing record.
    for (const expectedUpdatedAt of [stamp, '']) {
      const stale = await putPricing({ enabled: false, monthlyPrice: 9999, durations: [10], expectedUpdatedAt });
      expect(stale.statusCode).toBe(409);
      expect(stale.json()).toEqual({ error: 'تغيّر التسعير الشهري منذ تحميله. حدّث الصفحة لتظهر القيم الأحدث ثم أعد الحفظ.' });
    }
    const after = await customerCatalog();
    // An unchanged tag shows that the refusals left the whole catalogue as it was, not just the
    // two pricing fields checked next.
    expect(after.tag).toBe(before.tag);
    expect(after.catalog.rentalPricing).toMatchObject({ monthlyPrice: 3100, enabled: true });
  });

  it('leaves no derived package while direct pricing is off', async () => {
    // The price and duration sent are still valid, so the missing packages are due to enabled
    // being false.
    expect((await putPricing({ enabled: false, monthlyPrice: 3100, durations: [30], expectedUpdatedAt: await currentStamp() })).statusCode).toBe(200);
    expect((await customerCatalog()).catalog.rentalPlans.some((plan) => plan.derived)).toBe(false);
  });
});

describe('CV drafts', () => {
  const drafts = async () => (await context.app.inject({ url: '/api/admin/worker-drafts', headers: withStaff(context.editor, {}) })).json().drafts;
  // Returns the answer unchecked, because 201, 200 and 404 are all expected outcomes in the tests
  // below.
  const importDraft = (id: string) => context.app.inject({ method: 'POST', url: '/api/admin/worker-drafts', headers: withStaff(context.editor), payload: { id } });

  it('lists the CVs with their portraits, which only staff read, typed from the bytes', async () => {
    const list = await drafts();
    expect(list.map((draft: { id: string }) => draft.id)).toEqual(['cv-ph-01', 'cv-ke-01']);
    // The experience is null, which keeps it distinct from zero years. Before an import, workerId
    // is an empty string.
    expect(list[1]).toMatchObject({ experience: null, imported: false, workerId: '', photoPreviewUrl: '/api/admin/worker-draft-photo/cv-ke-01' });
    const portrait = await context.app.inject({ url: list[0].photoPreviewUrl, headers: withStaff(context.editor, {}) });
    expect(portrait.statusCode).toBe(200);
    expect(portrait.headers['content-type']).toMatch(/^image\/(webp|png|jpeg)$/);
    // Tells the browser to keep to the declared type and not guess another from the content.
    expect(portrait.headers['x-content-type-options']).toBe('nosniff');
    // The same address without a staff cookie is refused with 401.
    expect((await context.app.inject({ url: list[0].photoPreviewUrl })).statusCode).toBe(401);
    const missing = await context.app.inject({ url: '/api/admin/worker-draft-photo/cv-none', headers: withStaff(context.editor, {}) });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({ error: 'الصورة غير موجودة.' });
  });

  it('makes one hidden profile of a CV however often it is pressed, to review and price before publishing', async () => {
    const before = await customerCatalog();
    // Both requests are started before either is awaited, like a double press of the button.
    const [first, second] = await Promise.all([importDraft('cv-ph-01'), importDraft('cv-ph-01')]);
    // One request creates the profile (201) and the other is given the existing one (200). Which
    // of them comes first is not fixed, so the statuses are sorted before they are compared.
    expect([first.statusCode, second.statusCode].sort()).toEqual([200, 201]);
    const made = first.json().item as Worker;
    expect(second.json().item.id).toBe(made.id);
    // The new profile is hidden, costs 0 and has neither photo consent nor review, so staff have
    // to settle each of these before customers can see it.
    expect(made).toMatchObject({
      name: 'ماريسيل ديزون',
      countryId: 'ph',
      status: 'hidden',
      price: 0,
      priceSource: 'worker',
      photoConsent: false,
      profileReviewed: false,
      useOriginalPhoto: true,
      sourceDraftId: 'cv-ph-01',
      reviewNote: expect.stringContaining('Maricel'),
    });
    const after = await customerCatalog();
    // The tag moves although customers cannot see the new profile, as the next line checks.
    expect(after.tag).not.toBe(before.tag);
    expect(after.catalog.workers.map((worker) => worker.id)).not.toContain(made.id);
    expect((await drafts())[0]).toMatchObject({ imported: true, workerId: made.id });

    // Published with the CV's portrait once reviewed and priced.
    const published = await context.app.inject({
      method: 'POST',
      url: '/api/admin/content',
      headers: withStaff(context.editor),
      payload: { kind: 'workers', item: { ...made, status: 'available', price: 15_000, photoConsent: true, profileReviewed: true } },
    });
    expect(published.statusCode).toBe(200);
    const seen = (await customerCatalog()).catalog.workers.find((worker) => worker.id === made.id);
    // The published photo has an address of its own under worker-photos, not the preview address
    // that asks for a staff session.
    expect(seen?.photo).toMatch(/^\/api\/worker-photos\/[0-9a-f]{32}$/);

    // Deleting the profile makes the CV importable again.
    await context.app.inject({ method: 'DELETE', url: '/api/admin/content', headers: withStaff(context.editor), payload: { kind: 'workers', id: made.id } });
    expect((await drafts())[0]).toMatchObject({ imported: false, workerId: '' });
    // 201 rather than 200 shows that a new profile was made, and not the deleted one returned.
    expect((await importDraft('cv-ph-01')).statusCode).toBe(201);
  });

  it('refuses an unknown CV', async () => {
    const answer = await importDraft('cv-none');
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ error: 'لم نجد هذه السيرة الذاتية. حدّث القائمة.' });
  });
});
