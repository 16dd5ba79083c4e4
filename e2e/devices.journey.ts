// The customer's device under strain: two open tabs booking at the same moment, and a storage
// that is nearly full when a booking is confirmed. Nothing may be lost: every booking the service
// created is held by the device, as a reference or as an attempt the recovery panel completes.
import type { Locator, Page } from '@playwright/test';
import { expect, screenshotBoth, test } from './fixtures';

const referencePattern = /^MV-[0-9A-F]{12}$/;

interface Kept {
  id: string;
  token: string;
}

test.beforeEach(async ({ context }) => {
  // A returning visitor: the first-visit welcome screen stays out of the way.
  await context.addInitScript(() => {
    try {
      window.localStorage.setItem('morvi-welcome', '1');
    } catch {
      // A full storage already holds it.
    }
  });
});

async function openCountryBooking(page: Page, country: string): Promise<Locator> {
  await page.goto('/?section=recruitment');
  const card = page.getByRole('article').filter({ has: page.getByRole('heading', { name: country, exact: true }) });
  await card.getByRole('button', { name: 'ابدأ الطلب' }).click();
  const dialog = page.getByRole('dialog', { name: `طلب استقدام من ${country}` });
  await expect(dialog.getByRole('button', { name: 'إرسال الطلب المبدئي' })).toBeEnabled();
  return dialog;
}

async function fillBooking(dialog: Locator, name: string, phone: string) {
  await dialog.getByRole('textbox', { name: 'اسم العميل' }).fill(name);
  await dialog.getByRole('textbox', { name: 'رقم الجوال' }).fill(phone);
  await dialog.getByRole('textbox', { name: 'المدينة' }).fill('الرياض');
  await dialog.getByRole('checkbox', { name: /أوافق على حفظ بياناتي/ }).check();
}

async function shownReference(page: Page): Promise<string> {
  const success = page.getByRole('dialog', { name: 'تم استلام طلبك' });
  await expect(success).toBeVisible();
  const reference = (await success.locator('[dir="ltr"]').first().innerText()).trim();
  expect(reference).toMatch(referencePattern);
  return reference;
}

const readKey = (page: Page, key: string) =>
  page.evaluate((name) => JSON.parse(window.localStorage.getItem(name) ?? '[]') as unknown[], key);

/** Reads a booking the way its device does, with its tracking key. */
async function bookingCountry(page: Page, kept: Kept): Promise<string> {
  const answer = await page.request.get(`/api/bookings/${kept.id}`, { headers: { 'X-Booking-Token': kept.token } });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { country_id: string }).country_id;
}

test('two tabs booking at the same moment each keep their own booking, and both tabs list both', async ({ context }) => {
  const first = await context.newPage();
  const second = await context.newPage();
  const firstDialog = await openCountryBooking(first, 'الفلبين');
  const secondDialog = await openCountryBooking(second, 'سريلانكا');
  await fillBooking(firstDialog, 'سارة القحطاني', '0551000001');
  await fillBooking(secondDialog, 'نورة العتيبي', '0551000002');

  // The first tab's send is on its way (its attempt is on the device) when the second tab sends.
  let releaseFirst: () => void = () => undefined;
  const firstHeld = new Promise<void>((resolve) => {
    releaseFirst = resolve;
  });
  let firstArrived: () => void = () => undefined;
  const firstOnItsWay = new Promise<void>((resolve) => {
    firstArrived = resolve;
  });
  await first.route('**/api/bookings', async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    firstArrived();
    await firstHeld;
    await route.continue();
  });
  await firstDialog.getByRole('button', { name: 'إرسال الطلب المبدئي' }).click();
  await firstOnItsWay;
  await expect.poll(() => readKey(second, 'morvi-pending-bookings')).toHaveLength(1);

  await secondDialog.getByRole('button', { name: 'إرسال الطلب المبدئي' }).click();
  const secondReference = await shownReference(second);
  releaseFirst();
  const firstReference = await shownReference(first);
  expect(firstReference).not.toBe(secondReference);

  // Both references with their own keys, in the storage and in both tabs' lists.
  const kept = (await readKey(first, 'morvi-orders')) as Kept[];
  expect(kept.map((entry) => entry.id).sort()).toEqual([firstReference, secondReference].sort());
  expect(new Set(kept.map((entry) => entry.token)).size).toBe(2);
  expect(await readKey(first, 'morvi-pending-bookings')).toEqual([]);
  const keyOf = (reference: string) => kept.find((entry) => entry.id === reference) as Kept;
  expect(await bookingCountry(first, keyOf(firstReference))).toBe('ph');
  expect(await bookingCountry(first, keyOf(secondReference))).toBe('lk');

  for (const page of [first, second]) {
    const bar = page.getByRole('navigation', { name: 'التنقل الرئيسي' });
    await expect(bar.getByRole('button', { name: /طلباتي/ })).toContainText('2');
    await page.getByRole('dialog', { name: 'تم استلام طلبك' }).getByRole('button', { name: 'متابعة طلبي' }).click();
    await expect(page.getByRole('article', { name: firstReference, exact: true }).getByRole('heading', { name: /استقدام من الفلبين/ })).toBeVisible();
    await expect(page.getByRole('article', { name: secondReference, exact: true }).getByRole('heading', { name: /استقدام من سريلانكا/ })).toBeVisible();
  }
});

test('with the storage nearly full, a confirmed booking stays pending until the recovery panel can keep its reference', async ({ page }) => {
  const dialog = await openCountryBooking(page, 'كينيا');
  await fillBooking(dialog, 'ريم الشهري', '0551000003');

  // Fill the storage to its last character, leaving room for the pending record but not for the reference.
  const filled = await page.evaluate(() => {
    const store = window.localStorage;
    store.setItem('e2e-room', 'x'.repeat(186));
    let count = 0;
    for (let size = 1 << 22; size >= 1; ) {
      try {
        store.setItem(`e2e-fill-${count}`, 'x'.repeat(size));
        count += 1;
      } catch {
        size = Math.floor(size / 2);
      }
    }
    store.removeItem('e2e-room');
    return count;
  });
  expect(filled).toBeGreaterThan(0);

  await dialog.getByRole('button', { name: 'إرسال الطلب المبدئي' }).click();
  const reference = await shownReference(page);
  await expect(page.getByRole('status').filter({ hasText: 'تعذر الحفظ الدائم على الجهاز. احتفظ بمرجع الطلب ومفتاح المتابعة.' })).toBeVisible();
  const pending = (await readKey(page, 'morvi-pending-bookings')) as { token: string }[];
  expect(pending).toHaveLength(1);
  expect(await readKey(page, 'morvi-orders')).toEqual([]);

  // After a reload the device still holds the attempt: the panel offers to complete it.
  await page.reload();
  const panel = page.getByRole('complementary', { name: 'متابعة محاولات الحجز' });
  const check = panel.getByRole('button', { name: 'التحقق من المحاولات السابقة' });
  await expect(check).toBeVisible();

  // Still full: the panel finds the booking but cannot keep its reference, so the attempt stays.
  await check.click();
  await expect(panel.getByRole('status')).toHaveText('تعذر التحقق الآن. احتفظ بالمحاولة وأعد التحقق عند استقرار الاتصال.');
  await expect(page.getByRole('status').filter({ hasText: 'تعذر الحفظ الدائم على الجهاز' })).toBeVisible();
  expect(await readKey(page, 'morvi-pending-bookings')).toEqual(pending);
  await screenshotBoth(page, 'recovery-panel-storage-full');

  // Room is made: the same check keeps the reference and the attempt goes.
  await page.evaluate(() => {
    for (const key of Object.keys(window.localStorage)) if (key.startsWith('e2e-fill-')) window.localStorage.removeItem(key);
  });
  await check.click();
  await expect(page.getByRole('status').filter({ hasText: 'تمت استعادة مرجع الطلب في طلباتي' })).toBeVisible();
  await expect(panel).toHaveCount(0);
  expect(await readKey(page, 'morvi-orders')).toEqual([{ id: reference, token: pending[0].token }]);
  expect(await readKey(page, 'morvi-pending-bookings')).toEqual([]);
});

test('browser back while a dialog is open closes the dialog and keeps the page', async ({ page }) => {
  await page.goto('/');
  const bar = page.getByRole('navigation', { name: 'التنقل الرئيسي' });
  await bar.getByRole('button', { name: 'العاملات' }).click();
  await expect(page).toHaveURL(/section=workers/);
  await page.getByRole('article').first().getByRole('button', { name: 'عرض الملف والحجز' }).click();
  const profile = page.getByRole('dialog').last();
  await expect(profile).toBeVisible();

  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page).toHaveURL(/section=workers/);
  await expect(bar.getByRole('button', { name: 'العاملات' })).toHaveAttribute('aria-current', 'page');

  // With no dialog open, back changes the page as before.
  await page.goBack();
  await expect(bar.getByRole('button', { name: 'الرئيسية' })).toHaveAttribute('aria-current', 'page');
});
