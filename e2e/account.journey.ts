// The account page signed in: the requests linked to the account from any device (one sent while
// signed in, one made before and linked by its reference and key), signing out of every device,
// and deleting the account.
import type { APIRequestContext, Page } from '@playwright/test';
import { activeCountries, readCatalog, sendBooking, serviceDataDir, skipWelcome, waitForPage } from './app';
import { expect, expectNoSeriousAxe, screenshotBoth, test } from './fixtures';
import { expectSignedIn, randomPhone, signInByCode } from './signIn';

test.skip(!serviceDataDir, 'reads the codes from the outbox of the service this run started');

const randomKey = () => Array.from({ length: 64 }, () => Math.floor(Math.random() * 16).toString(16)).join('');

/** A booking sent without signing in, as an earlier visit would have: its reference and key. */
async function earlierBooking(request: APIRequestContext, countryId: string, phone: string) {
  const quote = await request.get(`/api/recruitment-quote?countryId=${countryId}`);
  expect(quote.ok()).toBe(true);
  const token = randomKey();
  const answer = await request.post('/api/bookings', {
    data: { token, name: 'ريم الشهري', phone, city: 'جدة', visa: 'yes', consent: true, countryId, price: ((await quote.json()) as { total: number }).total },
  });
  expect(answer.status()).toBe(201);
  return { id: ((await answer.json()) as { id: string }).id, token };
}

async function signInOnAccountPage(page: Page, phone: string) {
  await page.goto('/account');
  await waitForPage(page);
  await signInByCode(page, page.getByRole('main'), phone, serviceDataDir);
  await expect(page.getByRole('heading', { level: 2, name: phone })).toBeVisible();
  await expect(page.getByText('حساب موثق بالجوال')).toBeVisible();
}

const linkedEntry = (page: Page, reference: string) => page.getByRole('listitem').filter({ has: page.getByText(reference, { exact: true }) });

test('lists a booking sent while signed in, links one made before, and signs out of every device', async ({ page, browser, baseURL, request }) => {
  // Two sign-ins of one number: the second code may be asked 60 seconds after the first.
  test.setTimeout(180_000);
  const phone = randomPhone();
  const country = activeCountries(await readCatalog(request))[0];
  const earlier = await earlierBooking(request, country.id, phone);

  await skipWelcome(page);
  await signInOnAccountPage(page, phone);
  const firstCodeAt = Date.now();
  await expect(page.getByText('لا توجد طلبات مرتبطة بحسابك بعد.', { exact: false })).toBeVisible();

  // A booking sent while signed in joins the account.
  await page.goto('/?section=recruitment');
  await waitForPage(page);
  await page.getByRole('article').filter({ has: page.getByRole('heading', { name: country.name, exact: true }) }).getByRole('button', { name: 'ابدأ الطلب' }).click();
  const booking = page.getByRole('dialog', { name: `طلب استقدام من ${country.name}` });
  const sent = await sendBooking(page, booking, { name: 'ريم الشهري', phone, city: 'جدة' });
  await page.getByRole('dialog', { name: 'تم استلام طلبك' }).getByRole('button', { name: 'إغلاق' }).click();

  await page.locator('.site-header').getByRole('button', { name: 'حسابي' }).click();
  await expect(page).toHaveURL(/\/account$/);
  await expect(linkedEntry(page, sent)).toContainText('استقدام · طلب جديد · ');
  await expect(linkedEntry(page, earlier.id)).toHaveCount(0);

  // The earlier one joins by its reference and key; a short key is refused first.
  await page.getByRole('textbox', { name: 'مرجع الطلب' }).fill(earlier.id);
  await page.getByRole('textbox', { name: 'مفتاح المتابعة' }).fill(earlier.token.slice(1));
  await page.getByRole('button', { name: 'ربط الطلب' }).click();
  await expect(page.getByText('مفتاح المتابعة 64 حرفًا بالضبط.')).toBeVisible();
  await page.getByRole('textbox', { name: 'مفتاح المتابعة' }).fill(earlier.token);
  await page.getByRole('button', { name: 'ربط الطلب' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'ربط الطلب بحسابك' })).toBeVisible();
  await expect(linkedEntry(page, earlier.id)).toBeVisible();
  await expect(page.getByRole('listitem')).toHaveCount(2);
  await expectNoSeriousAxe(page, 'the account page');
  await page.evaluate(() => window.scrollTo(0, 0));
  await screenshotBoth(page, 'account-page');

  // A linked request's updates open over the page, from the service's copy of it.
  await linkedEntry(page, earlier.id).getByRole('button', { name: 'التحديثات والخدمة' }).click();
  const updates = page.getByRole('dialog', { name: `متابعة ${earlier.id}` });
  await expect(updates).toBeVisible();
  await expect(updates.getByText(earlier.id).first()).toBeVisible();
  await screenshotBoth(page, 'account-request-updates');
  // A service request about it goes with the session, since the page holds no key.
  await updates.getByRole('button', { name: 'إرسال طلب خدمة أو خصوصية' }).click();
  const serviceRequest = page.getByRole('dialog', { name: 'طلب خدمة بخصوص هذا الطلب' });
  await serviceRequest.getByRole('combobox', { name: 'نوع الطلب' }).selectOption('privacy');
  await serviceRequest.getByRole('textbox', { name: 'التفاصيل' }).fill('أرجو تصحيح اسم المدينة في الطلب.');
  await serviceRequest.getByRole('button', { name: 'إرسال الطلب' }).click();
  await expect(serviceRequest).toHaveCount(0);
  await updates.getByText('تحديثات الطلب وخدمة العملاء').click();
  await expect(updates.getByText('أرجو تصحيح اسم المدينة في الطلب.')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(updates).toHaveCount(0);

  // Another device signs in to the same account and sees the same requests.
  const other = await browser.newContext({ baseURL });
  const second = await other.newPage();
  await skipWelcome(second);
  await second.waitForTimeout(Math.max(0, firstCodeAt + 61_000 - Date.now()));
  await signInOnAccountPage(second, phone);
  await expect(linkedEntry(second, sent)).toBeVisible();
  await expect(linkedEntry(second, earlier.id)).toBeVisible();

  // Signing out here ends the other device's session as well.
  await page.getByRole('button', { name: 'تسجيل الخروج من جميع الأجهزة' }).click();
  await expect(page.getByRole('textbox', { name: 'جوال تسجيل الدخول' })).toBeVisible();
  await expect(page.getByRole('listitem')).toHaveCount(0);
  await expect(page.locator('.site-header').getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
  await second.reload();
  await waitForPage(second);
  await expect(second.getByRole('textbox', { name: 'جوال تسجيل الدخول' })).toBeVisible();
  await expect(second.locator('.site-header').getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
  await other.close();
});

test('deleting the account asks first, then signs out everywhere with the service message', async ({ page }) => {
  const phone = randomPhone();
  await skipWelcome(page);
  await signInOnAccountPage(page, phone);
  await expectSignedIn(page);

  await page.getByRole('button', { name: 'حذف الحساب' }).click();
  const dialog = page.getByRole('dialog', { name: 'حذف حساب العميل' });
  await expect(dialog).toContainText('سيحذف حساب الدخول وجميع جلساته وربط الطلبات.');
  await expectNoSeriousAxe(page, 'the account deletion dialog');
  await screenshotBoth(page, 'account-delete-dialog');
  await dialog.getByRole('button', { name: 'تأكيد حذف الحساب' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('status').filter({ hasText: 'حُذف حسابك وجميع جلساته وربط طلباتك.' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'جوال تسجيل الدخول' })).toBeVisible();
  await expect(page.locator('.site-header').getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
  const account = (await (await page.request.get('/api/account')).json()) as { customer: unknown };
  expect(account.customer).toBeNull();
});
