// The company settings of the staff console against a real service of their own (a restore
// replaces every request and content record, so these journeys never share a database with the
// others): the owner edits the company identity and finds it on the customer policy and about
// pages, applies retention to an ended contract, makes, downloads and restores a backup, and reads
// the failure that a customer's page reported.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { changeBookingStatus } from '../service/src/store/bookings';
import { databaseFileName } from '../service/src/store/db';
import { skipWelcome } from './app';
import { desktop, expect, expectNoSeriousAxe, phone, screenshotBoth, test } from './fixtures';
import { startService, type RunningService } from './service';
import { demoOwner, signInStaff } from './staff';

// Serial mode runs these tests in written order in one worker, and a failure skips the ones after
// it. They need this because they share one service and one saved sign-in through the variables
// below.
test.describe.configure({ mode: 'serial' });

let service: RunningService;
/**
 * Undefined until the first ownerPage call has signed in; from then on it holds the cookies and
 * local storage that let later contexts start as the owner.
 */
let ownerState: Awaited<ReturnType<BrowserContext['storageState']>> | undefined;

test.beforeAll(async () => {
  // Called inside a hook, this sets the hook's own time limit and not that of the tests, which is
  // why the longer tests set theirs again.
  test.setTimeout(120_000);
  service = await startService({}, 90_000);
});

test.afterAll(async () => {
  // The optional call covers a start that failed: this hook still runs then, while service was not
  // assigned.
  await service?.stop();
});

/**
 * Gives a page in a new context, signed in as the owner. The first call goes through the real
 * sign-in and saves its state; later calls load that state instead. Each caller owns the context
 * and closes it through page.context().
 */
async function ownerPage(browser: Browser): Promise<Page> {
  // The baseURL ties relative addresses to this file's own service. On the first call the spread
  // adds no storageState key, so the context starts signed out.
  const context = await browser.newContext({ baseURL: service.baseURL, viewport: desktop, acceptDownloads: true, ...(ownerState ? { storageState: ownerState } : {}) });
  const page = await context.newPage();
  await skipWelcome(page);
  if (!ownerState) {
    await signInStaff(page, demoOwner, service.dataDir);
    // Taken after signInStaff has returned, so the session is part of it. It is a snapshot: what a
    // later context changes in its cookies or storage is not written back.
    ownerState = await context.storageState();
  }
  return page;
}

/**
 * A locator is looked up afresh on each use, so the same call serves before and after a change of
 * section.
 */
function heading(page: Page) {
  return page.getByRole('main').getByRole('heading', { level: 1 });
}

/**
 * Loads the section by its address, then waits for its title, so that callers do not act while
 * another section is still on screen.
 */
async function openTab(page: Page, tab: string, title: string) {
  await page.goto(`/admin?tab=${tab}`);
  await expect(heading(page)).toHaveText(title);
}

/**
 * A plain string matches as a part of the status text; pass a regular expression where the start
 * of the message matters.
 */
function toast(page: Page, text: string | RegExp) {
  return page.getByRole('status').filter({ hasText: text });
}

/** A customer's recruitment request through the service's own routes; its id. */
async function customerBooking(page: Page, name: string): Promise<string> {
  // page.request shares the cookies of the page's context, so these calls and the later admin
  // reads carry the owner's session.
  const catalog = (await (await page.request.get('/api/catalog')).json()) as { countries: { id: string; active?: boolean }[] };
  // A country without an active field counts as active. If all are switched off the first one is
  // taken; an empty catalog makes the next line throw.
  const country = catalog.countries.find((entry) => entry.active !== false) ?? catalog.countries[0];
  // The price sent with the booking is the total the service has just quoted for the same country,
  // not a figure fixed in the test.
  const quote = (await (await page.request.get(`/api/recruitment-quote?countryId=${encodeURIComponent(country.id)}`)).json()) as { total: number };
  // The token is 64 random hexadecimal digits, drawn anew for each call. The phone number is fixed
  // on purpose of use: the retention test later searches for exactly these digits.
  const answer = await page.request.post('/api/bookings', {
    data: {
      token: Array.from({ length: 64 }, () => Math.floor(Math.random() * 16).toString(16)).join(''),
      name,
      phone: '0551239876',
      city: 'الرياض',
      visa: 'yes',
      consent: true,
      countryId: country.id,
      price: quote.total,
    },
  });
  // Checked before the body is read, so a refused booking fails here with its status and not later
  // through an undefined id.
  expect(answer.status()).toBe(201);
  return ((await answer.json()) as { id: string }).id;
}

/** Ends a request as staff would (cancelled) and dates its last change `days` ago. */
function endBookingDaysAgo(id: string, days: number) {
  // Opens the database file that the running service uses, as a second connection; the finally
  // block releases it even when a step throws.
  const db = new Database(join(service.dataDir, databaseFileName));
  try {
    // The status change needs the row's current updated_at, so it is read just before. An unknown
    // id gives undefined here, and the destructuring throws.
    const { updated_at } = db.prepare('SELECT updated_at FROM bookings WHERE id = ?').get(id) as { updated_at: string };
    changeBookingStatus(db, { id, status: 'cancelled', expectedUpdatedAt: updated_at }, Date.now());
    // Backdating comes last, so the row ends with the old date whatever the status change wrote
    // there. A day is 86,400,000 ms, so 400 days put the date 34,560,000,000 ms before now.
    db.prepare('UPDATE bookings SET updated_at = ? WHERE id = ?').run(new Date(Date.now() - days * 86_400_000).toISOString(), id);
  } finally {
    db.close();
  }
}

test('the owner edits the company identity, sees it on the customer pages, and applies retention', async ({ browser }) => {
  test.setTimeout(240_000);
  const page = await ownerPage(browser);
  await openTab(page, 'policy', 'السياسات وبيانات الشركة');

  const review = page.getByRole('region', { name: 'مراجعة التراخيص والمستندات' });
  await expect(review.getByText(/^تمت مطابقة \d+ من \d+ بنود مع المستندات المقدمة\./)).toBeVisible();
  await expect(review.getByText('المستند المتبقي')).toBeVisible();
  // The retention button is absent until the policy has been saved; the same button is expected
  // once the save below succeeds.
  await expect(page.getByRole('button', { name: 'مراجعة الاحتفاظ بالبيانات' })).toHaveCount(0);
  await expectNoSeriousAxe(page, 'console policy');
  await screenshotBoth(page, 'console-policy');

  const legalName = page.getByRole('textbox', { name: 'اسم الشركة القانوني' });
  const email = page.getByRole('textbox', { name: 'بريد الدعم' });
  // Kept from the loaded form, to prove after the refusal that the stored name is still this one.
  const before = await legalName.inputValue();

  // A refusal of the service is shown in Arabic and changes nothing.
  await legalName.fill('شركة مورفي للاستقدام المحدودة');
  // The address has no @ sign, while the name beside it is acceptable. One bad field must keep the
  // good one from being stored too.
  await email.fill('support at morvi');
  await page.getByRole('button', { name: 'حفظ السياسة' }).click();
  await expect(page.getByRole('main').getByRole('alert')).toHaveText(/^اكتب بريد الدعم بصيغة صحيحة/);
  await screenshotBoth(page, 'console-policy-refused');
  // Read from the service, because the form still shows the typed name. The second save relies on
  // that: it corrects the address but does not fill in the name again.
  const stored = (await (await page.request.get('/api/policy')).json()) as { legalName: string };
  expect(stored.legalName).toBe(before);

  await email.fill('care@morvi.example');
  // This period decides the retention step below: a contract that ended 400 days ago is 35 days
  // past a limit of 365.
  await page.getByRole('spinbutton', { name: 'الاحتفاظ بسجلات العقود بعد انتهائها (أيام)' }).fill('365');
  await page.getByRole('spinbutton', { name: 'الاحتفاظ بالنسخ الاحتياطية (أيام)' }).fill('30');
  await page.getByRole('checkbox', { name: /^أعتمد هذه البيانات والسياسات/ }).check();
  await page.getByRole('button', { name: 'حفظ السياسة' }).click();
  await expect(toast(page, 'حفظت بيانات السياسة')).toBeVisible();
  await expect(page.getByRole('button', { name: 'مراجعة الاحتفاظ بالبيانات' })).toBeVisible();
  await expect(legalName).toHaveValue('شركة مورفي للاستقدام المحدودة');
  await page.getByRole('group', { name: 'بيانات الشركة' }).scrollIntoViewIfNeeded();
  await screenshotBoth(page, 'console-policy-form');

  // The customers' pages show the saved record.
  const customer = await browser.newContext({ baseURL: service.baseURL, viewport: desktop });
  const reader = await customer.newPage();
  await skipWelcome(reader);
  await reader.goto('/privacy');
  await expect(reader.getByRole('main').getByRole('heading', { name: 'شركة مورفي للاستقدام المحدودة' })).toBeVisible();
  await expect(reader.getByRole('main').getByRole('link', { name: 'care@morvi.example' })).toBeVisible();
  await reader.goto('/support');
  await expect(reader.getByRole('region', { name: 'بيانات الشركة' }).getByText('شركة مورفي للاستقدام المحدودة')).toBeVisible();
  await customer.close();

  // An ended contract past its period is cleared by the retention run.
  const ended = await customerBooking(page, 'عميلة منتهية المدة');
  endBookingDaysAgo(ended, 400);
  await page.getByRole('button', { name: 'مراجعة الاحتفاظ بالبيانات' }).click();
  const dialog = page.getByRole('dialog', { name: 'مراجعة صيانة البيانات' });
  await expect(dialog.getByText(/^عدد سجلات العقود المنتهية مدتها: 1\. يطبق الإجراء على حتى 1000 سجل/)).toBeVisible();
  await expectNoSeriousAxe(page, 'retention dialog');
  await screenshotBoth(page, 'console-retention');
  await dialog.getByRole('button', { name: 'تأكيد تطبيق سياسة الاحتفاظ' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(toast(page, /^طُبّقت سياسة الاحتفاظ: أزيلت بيانات التواصل ورسائل الخدمة من 1 /)).toBeVisible();
  const erased = (await (await page.request.get(`/api/admin/booking?id=${encodeURIComponent(ended)}`)).json()) as Record<string, unknown>;
  // Searching the whole serialised answer finds the number in whatever field it might remain,
  // nested ones included.
  expect(JSON.stringify(erased)).not.toContain('0551239876');
  expect((await (await page.request.get('/api/admin/retention')).json()) as { count: number }).toMatchObject({ count: 0 });
  await page.context().close();
});

test('the owner makes, downloads and restores a backup; a request made after it is gone', async ({ browser }) => {
  test.setTimeout(180_000);
  const page = await ownerPage(browser);
  await openTab(page, 'backups', 'النسخ الاحتياطي');
  await expect(page.getByText('التخزين المشفر مهيأ')).toBeVisible();
  await page.getByRole('button', { name: 'نسخة الآن' }).click();
  await expect(toast(page, 'تم إنشاء نسخة احتياطية مشفرة')).toBeVisible();
  // Looked up again at each use, so after the list is refreshed it means the first manual backup
  // shown at that moment. It has to be the same backup as made, which the id check on the
  // downloaded file confirms.
  const manual = page.getByRole('listitem').filter({ hasText: 'نسخة يدوية' }).first();
  await expect(manual).toBeVisible();
  await expectNoSeriousAxe(page, 'console backups');
  await screenshotBoth(page, 'console-backups');

  const list = (await (await page.request.get('/api/admin/backups')).json()) as { items: { id: string; createdAt: string; reason: string; bookingCount: number }[] };
  const made = list.items.find((item) => item.reason === 'manual');
  expect(made).toBeDefined();
  // Waiting starts before the click; the other way round, a quick download could fire its event
  // before anyone listens.
  const [download] = await Promise.all([page.waitForEvent('download'), manual.getByRole('button', { name: /^تنزيل نسخة / }).click()]);
  expect(download.suggestedFilename()).toBe(`MORVI-Backup-${made?.createdAt.slice(0, 10)}.json`);
  const saved = JSON.parse(readFileSync(await download.path(), 'utf8')) as { id: string; tables: Record<string, { rows: unknown[] }> };
  expect(saved.id).toBe(made?.id);
  // The fallback of -1 can equal no array length, so a missing count fails the check.
  expect(saved.tables.bookings.rows).toHaveLength(made?.bookingCount ?? -1);

  // A change after the backup, then the restore.
  const later = await customerBooking(page, 'طلب بعد النسخة');
  expect((await page.request.get(`/api/admin/booking?id=${encodeURIComponent(later)}`)).status()).toBe(200);
  await page.getByRole('button', { name: 'تحديث النسخ' }).click();
  await manual.getByRole('button', { name: 'استعادة' }).click();
  const dialog = page.getByRole('dialog', { name: 'مراجعة الاستعادة' });
  const word = dialog.getByRole('textbox', { name: 'اكتب استعادة للتأكيد' });
  const restore = dialog.getByRole('button', { name: 'استعادة النسخة المحددة' });
  // The trailing space shows that the word must match exactly: the button stays disabled until the
  // space is gone.
  await word.fill('استعادة ');
  await expect(restore).toBeDisabled();
  await word.fill('استعادة');
  await expect(restore).toBeEnabled();
  await expectNoSeriousAxe(page, 'restore dialog');
  await screenshotBoth(page, 'console-restore');
  await restore.click();
  await expect(dialog).toHaveCount(0);
  await expect(toast(page, 'تمت الاستعادة مع حفظ نسخة من الحالة السابقة')).toBeVisible();
  // Restoring first stores the state it replaces, and that copy appears as an entry of its own.
  await expect(page.getByRole('listitem').filter({ hasText: 'قبل استعادة سابقة' }).first()).toBeVisible();
  expect((await page.request.get(`/api/admin/booking?id=${encodeURIComponent(later)}`)).status()).toBe(404);

  // A restore without its confirmation word is refused in Arabic.
  const refused = await page.evaluate(async (id) => {
    const answer = await fetch('/api/admin/backup-restore', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ id, confirm: 'yes' }) });
    return { status: answer.status, body: (await answer.json()) as { error?: string } };
  }, made?.id ?? '');
  expect(refused.status).toBe(400);
  // The first character must lie in the Arabic Unicode block, which holds the language without
  // tying the test to the wording.
  expect(refused.body.error).toMatch(/^[\u0600-\u06FF]/);
  await page.context().close();
});

test('the owner reads a failure that a customer page reported', async ({ browser }) => {
  test.setTimeout(120_000);
  const customer = await browser.newContext({ baseURL: service.baseURL, viewport: desktop });
  const reader = await customer.newPage();
  await skipWelcome(reader);
  // Set before the page opens, so its first catalog request already gets the invented 503. The
  // real catalog route is not reached from this page.
  await reader.route('**/api/catalog**', (route) => route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ error: 'الخدمة غير متاحة مؤقتًا.' }) }));
  // Created before the navigation and awaited after it, so a report sent early during loading is
  // still caught.
  const reported = reader.waitForRequest((request) => request.url().endsWith('/api/diagnostics') && request.method() === 'POST');
  await reader.goto('/app/');
  await reported;
  await customer.close();

  const page = await ownerPage(browser);
  await openTab(page, 'diagnostics', 'أخطاء التطبيق');
  // Both filters must hold for the same list item, so two separate entries with one text each do
  // not match.
  const group = page.getByRole('listitem').filter({ hasText: 'خطأ في الخدمة' }).filter({ hasText: 'تحميل الخيارات' });
  await expect(group).toBeVisible();
  await expect(group).toContainText('HTTP 503');
  await expect(page.getByText(/^\d+ مجموعات أخطاء$/)).toBeVisible();
  await expectNoSeriousAxe(page, 'console diagnostics');
  await screenshotBoth(page, 'console-diagnostics');
  await page.context().close();
});

test('on a phone, a backup that fails to download far down the list shows why in view', async ({ browser }) => {
  const page = await ownerPage(browser);
  // ownerPage opens at desktop size, so the phone size is set before the section loads.
  await page.setViewportSize(phone);
  await openTab(page, 'backups', 'النسخ الاحتياطي');
  // Enough backups that the oldest sits well below the panel's message line.
  const downloads = page.getByRole('button', { name: /^تنزيل نسخة / });
  // Makes just the backups that are lacking: with five in the list it presses three times. Waiting
  // for each new entry keeps the next count correct.
  while ((await downloads.count()) < 8) {
    const before = await downloads.count();
    await page.getByRole('button', { name: 'نسخة الآن' }).click();
    await expect(downloads).toHaveCount(before + 1);
  }
  const refusal = 'ملف النسخة الاحتياطية تالف أو عُدّل بعد إنشائه، فلم يُستخدم ولم يتغير شيء.';
  // Answered by the test, so no stored backup has to be damaged to show the refusal.
  await page.route('**/api/admin/backup-download?*', (route) =>
    route.fulfill({ status: 422, contentType: 'application/json', body: JSON.stringify({ error: refusal }) }),
  );
  const oldest = downloads.last();
  await oldest.scrollIntoViewIfNeeded();
  await oldest.click();
  // Being in the viewport asks more than being visible: a message scrolled off the screen would
  // still count as visible.
  await expect(page.getByRole('alert').filter({ hasText: refusal })).toBeInViewport();
  await page.context().close();
});
