// The console's ads against a service of its own (the shared service keeps its seeded ads, which
// other journeys count on): a content editor added by the owner creates, changes, stops, copies
// and deletes an ad while a customer sees each change at the next refresh; a save whose reply is
// lost after the service stored the ad ends with one ad, and so does an attempt left open across
// a reload of the tab; an ad scheduled for later appears for a customer when its time comes.
import type { Browser, BrowserContext, Locator, Page, Request, Route } from '@playwright/test';
import sharp from 'sharp';
import { openApp, skipWelcome } from './app';
import { desktop, expect, expectNoSeriousAxe, phone, screenshotBoth, test } from './fixtures';
import { startService, type RunningService } from './service';
import { consoleNavigation, demoOwner, journeyAddress, signInStaff } from './staff';

test.describe.configure({ mode: 'serial' });

let service: RunningService;
type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;
let editorState: StorageState | undefined;
const editorAddress = journeyAddress('ads-editor');
const day = 24 * 60 * 60 * 1000;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  service = await startService();
});

test.afterAll(async () => {
  await service?.stop();
});

async function newPage(browser: Browser, viewport = desktop, state?: StorageState) {
  const context = await browser.newContext({ baseURL: service.baseURL, viewport, storageState: state });
  const page = await context.newPage();
  await skipWelcome(page);
  return page;
}

/** The owner gives a new address the editor role (content only); that member signs in once for the file. */
async function editorPage(browser: Browser): Promise<Page> {
  if (editorState) return newPage(browser, desktop, editorState);
  const owner = await newPage(browser);
  await signInStaff(owner, demoOwner, service.dataDir);
  const granted = await owner.evaluate(async (userId) => {
    const answer = await fetch('/api/admin/team', {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'هند محررة الإعلانات', userId, role: 'editor', active: true }),
    });
    return answer.status;
  }, editorAddress);
  expect(granted).toBe(200);
  await owner.context().close();

  const page = await newPage(browser);
  await signInStaff(page, editorAddress, service.dataDir);
  editorState = await page.context().storageState();
  return page;
}

async function openAds(page: Page) {
  await page.goto('/admin?tab=ads');
  await expect(page.getByRole('main').getByRole('heading', { level: 1 })).toHaveText('الإعلانات');
  await expect(page.getByRole('heading', { name: 'من الفكرة إلى واجهة العميل.' })).toBeVisible();
}

function entry(page: Page, title: string): Locator {
  return page.locator('.ads-list > li').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
}

function offerCard(page: Page, title: string): Locator {
  return page.getByRole('article').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
}

async function customerOffers(browser: Browser): Promise<Page> {
  const page = await newPage(browser, phone);
  await openApp(page, '/?section=offers');
  await expect(page.getByRole('heading', { level: 1, name: 'كل جديد، في مكان واحد.' })).toBeVisible();
  return page;
}

async function refreshOffers(page: Page) {
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: 'كل جديد، في مكان واحد.' })).toBeVisible();
}

/** Fills the editor's texts, category and publication; the rest keeps the new-ad defaults. */
async function writeAd(dialog: Locator, ad: { title: string; body: string; category?: string; publish?: boolean; start?: string }) {
  await dialog.getByRole('textbox', { name: 'عنوان الإعلان' }).fill(ad.title);
  await dialog.getByRole('textbox', { name: 'تفاصيل الإعلان' }).fill(ad.body);
  if (ad.category) await dialog.getByRole('combobox', { name: 'قسم الإعلان' }).selectOption({ label: ad.category });
  if (ad.start) await dialog.getByLabel('بداية النشر — السعودية').fill(ad.start);
  await dialog.getByRole('combobox', { name: 'حالة النشر' }).selectOption({ label: ad.publish === false ? 'حفظ كمسودة' : 'نشر حسب الموعد' });
}

async function saveAndConfirm(page: Page, dialog: Locator) {
  await dialog.getByRole('button', { name: 'حفظ الإعلان' }).click();
  await expect(page.getByText('تم تأكيد حفظ الإعلان')).toBeVisible();
  await expect(dialog).toBeHidden();
}

/** How many ads the service holds with this title, read as staff. */
async function adsTitled(page: Page, title: string): Promise<number> {
  return page.evaluate(async (wanted) => {
    const answer = await fetch('/api/catalog');
    const catalog = (await answer.json()) as { ads?: { title?: string }[] };
    return (catalog.ads ?? []).filter((ad) => ad.title === wanted).length;
  }, title);
}

/** A small picture of the ad's own, drawn for the journey. */
function artwork(): Promise<Buffer> {
  return sharp({ create: { width: 600, height: 400, channels: 3, background: '#d8c49a' } }).png().toBuffer();
}

/** Riyadh wall-clock text (UTC+3, no daylight saving) of a moment, as the editor's date fields take it. */
function riyadhInput(moment: number): string {
  return new Date(moment + 3 * 60 * 60 * 1000).toISOString().slice(0, 16);
}

test('a content editor creates, changes, stops, copies and deletes an ad; the customer sees each change at the next refresh', async ({ browser }) => {
  test.setTimeout(240_000);
  const first = 'باقة الربيع الشهرية';
  const renamed = 'باقة الربيع الشهرية بسعر أقل';
  const customer = await customerOffers(browser);
  await expect(offerCard(customer, first)).toHaveCount(0);

  const staff = await editorPage(browser);
  await openAds(staff);
  // An editor holds content only: the ads section is there, the bookings are not.
  await expect(consoleNavigation(staff).getByRole('button', { name: 'الإعلانات' })).toBeVisible();
  await expect(consoleNavigation(staff).getByRole('button', { name: /^طلبات الاستقدام/ })).toHaveCount(0);
  await expect(staff.getByRole('group', { name: 'حالة الإعلانات' }).getByRole('button', { name: /كل الإعلانات/ })).toHaveAttribute('aria-pressed', 'true');
  await expectNoSeriousAxe(staff, 'the ads workspace');
  await screenshotBoth(staff, 'console-ads');

  await staff.getByRole('button', { name: 'إضافة إعلان' }).click();
  let dialog = staff.getByRole('dialog', { name: 'إنشاء إعلان' });
  await expect(dialog).toBeVisible();
  await writeAd(dialog, { title: first, body: 'عاملة منزلية لشهر كامل مع التوصيل داخل المدينة.', category: 'التأجير' });
  await expect(dialog.getByRole('combobox', { name: 'زر الإجراء' })).toHaveValue('rental');
  await expect(dialog.getByRole('spinbutton', { name: 'خصم تكلفة الاستقدام (%)' })).toHaveCount(0);
  // A picture from the device, once its publication is consented to.
  const upload = dialog.getByRole('button', { name: 'اختر صورة من جهازك' });
  await expect(upload).toBeDisabled();
  await dialog.getByRole('checkbox', { name: 'الصورة مخصصة للنشر العام ولدى الشركة حق نشرها.' }).check();
  const chooser = staff.waitForEvent('filechooser');
  await upload.click();
  await (await chooser).setFiles({ name: 'spring.png', mimeType: 'image/png', buffer: await artwork() });
  await expect(dialog.getByRole('textbox', { name: 'رابط الصورة أو رفعها مباشرة' })).toHaveValue(/^\/api\/images\//);
  // The customer's card beside the form follows the fields, picture included.
  const card = dialog.getByRole('complementary');
  await expect(card.getByRole('heading', { name: first })).toBeVisible();
  await expect(card.getByRole('img', { name: first })).toHaveJSProperty('complete', true);
  await expectNoSeriousAxe(staff, 'the ad editor');
  await screenshotBoth(staff, 'console-ad-editor');
  await saveAndConfirm(staff, dialog);
  await expect(entry(staff, first).locator('.campaign-status')).toHaveText('منشور الآن');
  await expect(entry(staff, first)).toContainText('بداية فورية · دون موعد انتهاء · أولوية 0');

  await refreshOffers(customer);
  await expect(offerCard(customer, first)).toBeVisible();
  const picture = offerCard(customer, first).getByRole('img', { name: first });
  await picture.scrollIntoViewIfNeeded();
  await expect.poll(() => picture.evaluate((image: HTMLImageElement) => `${image.currentSrc} ${image.naturalWidth}`)).toMatch(/ 600$/);

  // A change of the title replaces the ad; it does not add one.
  await entry(staff, first).getByRole('button', { name: 'تعديل' }).click();
  dialog = staff.getByRole('dialog', { name: 'تعديل الإعلان' });
  await expect(dialog.getByRole('textbox', { name: 'عنوان الإعلان' })).toHaveValue(first);
  await dialog.getByRole('textbox', { name: 'عنوان الإعلان' }).fill(renamed);
  await saveAndConfirm(staff, dialog);
  await expect(entry(staff, renamed)).toBeVisible();
  await expect(entry(staff, first)).toHaveCount(0);
  await refreshOffers(customer);
  await expect(offerCard(customer, renamed)).toBeVisible();
  await expect(offerCard(customer, first)).toHaveCount(0);

  // Publication off: a draft the customer no longer sees; on again: back.
  await entry(staff, renamed).getByRole('button', { name: 'إيقاف النشر' }).click();
  await expect(staff.getByText('تم إيقاف نشر الإعلان')).toBeVisible();
  await expect(entry(staff, renamed).locator('.campaign-status')).toHaveText('مسودة');
  await refreshOffers(customer);
  await expect(offerCard(customer, renamed)).toHaveCount(0);
  await entry(staff, renamed).getByRole('button', { name: 'تفعيل النشر' }).click();
  await expect(staff.getByText('تم تفعيل حالة النشر؛ راجع موعد العرض')).toBeVisible();
  await expect(entry(staff, renamed).locator('.campaign-status')).toHaveText('منشور الآن');

  // A copy is a draft of its own: staff list it, the customer does not see it.
  await entry(staff, renamed).getByRole('button', { name: 'نسخ كمسودة' }).click();
  dialog = staff.getByRole('dialog', { name: 'إنشاء إعلان' });
  await expect(dialog.getByRole('textbox', { name: 'عنوان الإعلان' })).toHaveValue(`${renamed} — نسخة`);
  await expect(dialog.getByRole('combobox', { name: 'حالة النشر' })).toHaveValue('draft');
  await saveAndConfirm(staff, dialog);
  await expect(entry(staff, `${renamed} — نسخة`).locator('.campaign-status')).toHaveText('مسودة');
  await refreshOffers(customer);
  await expect(offerCard(customer, renamed)).toBeVisible();
  await expect(offerCard(customer, `${renamed} — نسخة`)).toHaveCount(0);

  // The search looks in the title and the body.
  await staff.getByRole('searchbox', { name: 'البحث في إعلانات الشركة' }).fill('التوصيل داخل المدينة');
  await expect(staff.locator('.ads-list > li')).toHaveCount(2);
  await staff.getByRole('searchbox', { name: 'البحث في إعلانات الشركة' }).fill('');

  await staff.getByRole('button', { name: `حذف إعلان ${renamed}`, exact: true }).click();
  const confirm = staff.getByRole('dialog', { name: 'حذف الإعلان' });
  await expect(confirm).toContainText(`سيُحذف إعلان «${renamed}». يمكنك إيقاف النشر للاحتفاظ به بدلًا من حذفه.`);
  await expectNoSeriousAxe(staff, 'the ad delete confirmation');
  await screenshotBoth(staff, 'console-ad-delete');
  await confirm.getByRole('button', { name: 'حذف الإعلان نهائيًا' }).click();
  await expect(staff.getByText('تم حذف الإعلان')).toBeVisible();
  await expect(confirm).toBeHidden();
  await expect(entry(staff, renamed)).toHaveCount(0);
  await refreshOffers(customer);
  await expect(offerCard(customer, renamed)).toHaveCount(0);

  // The preview shows the copy as the customer would, without an action button.
  await entry(staff, `${renamed} — نسخة`).getByRole('button', { name: 'معاينة' }).click();
  const preview = staff.getByRole('dialog', { name: 'تفاصيل الإعلان' });
  await expect(preview.getByRole('heading', { name: `${renamed} — نسخة` })).toBeVisible();
  await expect(preview.getByRole('button', { name: 'اختر مدة التأجير' })).toHaveCount(0);
  await screenshotBoth(staff, 'console-ad-preview');
  await staff.keyboard.press('Escape');
  await expect(preview).toBeHidden();

  await customer.context().close();
  await staff.context().close();
});

/** Lets the next save reach the service, then drops its reply, as a broken connection would. */
async function dropNextSaveReply(page: Page) {
  let dropped = false;
  await page.route('**/api/admin/content', async (route: Route) => {
    if (route.request().method() !== 'POST' || dropped) return route.fallback();
    dropped = true;
    const answer = await route.fetch();
    expect(answer.ok(), `the service stored the ad (${answer.status()})`).toBe(true);
    await route.abort('connectionreset');
  });
}

/** The ad ids the page sends saves under, and those it reads back. */
function adTraffic(page: Page) {
  const saved: string[] = [];
  const readBack: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (request.method() === 'POST' && url.pathname === '/api/admin/content') {
      saved.push((request.postDataJSON() as { item: { id: string } }).item.id);
    }
    if (url.pathname === '/api/admin/content-item') readBack.push(url.searchParams.get('id') ?? '');
  });
  return { saved, readBack };
}

test('a save whose reply is lost after the service stored the ad ends with one ad', async ({ browser }) => {
  test.setTimeout(180_000);
  const title = 'خبر افتتاح فرع جدة';
  const staff = await editorPage(browser);
  const traffic = adTraffic(staff);
  await openAds(staff);
  await dropNextSaveReply(staff);

  await staff.getByRole('button', { name: 'إضافة إعلان' }).click();
  const dialog = staff.getByRole('dialog', { name: 'إنشاء إعلان' });
  await writeAd(dialog, { title, body: 'نستقبلكم في فرعنا الجديد بحي الروضة.', category: 'أخبار الشركة' });
  // The read-back finds the ad under the attempt's id with the same content: confirmed, not sent again.
  await saveAndConfirm(staff, dialog);
  expect(traffic.saved).toHaveLength(1);
  expect(traffic.readBack).toEqual(traffic.saved);
  await expect(entry(staff, title)).toHaveCount(1);
  expect(await adsTitled(staff, title)).toBe(1);
  await staff.context().close();
});

test('an attempt left open across a reload reopens locked and its safe resend ends with one ad', async ({ browser }) => {
  test.setTimeout(180_000);
  const title = 'تخفيض رسوم الاستقدام من كينيا';
  const staff = await editorPage(browser);
  const traffic = adTraffic(staff);
  await openAds(staff);
  await dropNextSaveReply(staff);
  // The automatic read-back fails as well: the outcome stays open.
  await staff.route('**/api/admin/content-item?*', (route) => route.abort('connectionreset'));

  await staff.getByRole('button', { name: 'إضافة إعلان' }).click();
  let dialog = staff.getByRole('dialog', { name: 'إنشاء إعلان' });
  await writeAd(dialog, { title, body: 'خصم على الاستقدام لفترة محدودة.', category: 'الاستقدام' });
  await dialog.getByRole('spinbutton', { name: 'خصم تكلفة الاستقدام (%)' }).fill('15');
  await dialog.getByRole('button', { name: 'حفظ الإعلان' }).click();
  await expect(dialog.getByRole('alert')).toHaveText(
    'لم نتمكن من تأكيد نتيجة الحفظ. احتفظنا بالمحاولة نفسها؛ تحقق من النتيجة أو أعد إرسالها بأمان.',
  );
  // The panel below the locked fields is brought into view.
  await expect(dialog.getByRole('heading', { name: 'نحتاج تأكيد نتيجة الحفظ.' })).toBeInViewport();
  await expect(dialog.getByRole('textbox', { name: 'عنوان الإعلان' })).toBeDisabled();
  await expect(dialog.getByRole('button', { name: 'حفظ الإعلان' })).toBeDisabled();
  await expectNoSeriousAxe(staff, 'the unconfirmed ad save');
  await screenshotBoth(staff, 'console-ad-unconfirmed');

  // The tab is reloaded; its stored attempt is offered again, and a new ad opens that very attempt.
  await staff.unrouteAll({ behavior: 'wait' });
  await staff.reload();
  await expect(staff.getByText('توجد محاولة حفظ تحتاج التحقق.')).toBeVisible();
  await screenshotBoth(staff, 'console-ads-pending-notice');
  await staff.getByRole('button', { name: 'إضافة إعلان' }).click();
  dialog = staff.getByRole('dialog', { name: 'إنشاء إعلان' });
  await expect(dialog.getByRole('textbox', { name: 'عنوان الإعلان' })).toHaveValue(title);
  await expect(dialog.getByRole('textbox', { name: 'عنوان الإعلان' })).toBeDisabled();
  await dialog.getByRole('button', { name: 'إعادة الإرسال بأمان' }).click();
  await expect(staff.getByText('تم تأكيد حفظ الإعلان')).toBeVisible();
  await expect(dialog).toBeHidden();
  await expect(staff.getByText('توجد محاولة حفظ تحتاج التحقق.')).toHaveCount(0);

  // Two sends of one attempt under one id, and one ad.
  expect(traffic.saved).toHaveLength(2);
  expect(traffic.saved[1]).toBe(traffic.saved[0]);
  await expect(entry(staff, title)).toHaveCount(1);
  expect(await adsTitled(staff, title)).toBe(1);
  await staff.context().close();
});

test('an ad scheduled for later appears for a customer when its time comes', async ({ browser }) => {
  test.setTimeout(180_000);
  const title = 'عروض موسم الحج للتأجير';
  const now = Date.now();
  const staff = await editorPage(browser);
  await openAds(staff);
  await staff.getByRole('button', { name: 'إضافة إعلان' }).click();
  const dialog = staff.getByRole('dialog', { name: 'إنشاء إعلان' });
  await writeAd(dialog, { title, body: 'باقات أسبوعية خلال الموسم.', category: 'التأجير', start: riyadhInput(now + 2 * day) });
  await saveAndConfirm(staff, dialog);
  await expect(entry(staff, title).locator('.campaign-status')).toHaveText('مجدول');
  await staff.context().close();

  const customer = await newPage(browser, phone);
  await customer.clock.install({ time: now });
  await openApp(customer, '/?section=offers');
  await expect(customer.getByRole('heading', { level: 1, name: 'كل جديد، في مكان واحد.' })).toBeVisible();
  await expect(offerCard(customer, title)).toHaveCount(0);

  // Three days on, then one refresh period of the open page.
  await customer.clock.setSystemTime(now + 3 * day);
  await customer.clock.fastForward('01:05');
  await expect(offerCard(customer, title)).toBeVisible();
  await customer.context().close();
});

test('on a phone, an ad delete refused far down the list shows why in view', async ({ browser }) => {
  const desk = await editorPage(browser);
  await desk.context().close();
  const page = await newPage(browser, phone, editorState);
  await openAds(page);
  const refusal = 'تغيّر هذا الإعلان منذ تحميله. حدّث القائمة ثم أعد المحاولة.';
  await page.route('**/api/admin/content', (route) =>
    route.request().method() === 'DELETE'
      ? route.fulfill({ status: 409, contentType: 'application/json', body: JSON.stringify({ error: refusal }) })
      : route.fallback(),
  );
  const last = page.locator('.ads-list > li').last();
  await last.scrollIntoViewIfNeeded();
  await last.getByRole('button', { name: /^حذف إعلان / }).click();
  await page.getByRole('dialog', { name: 'حذف الإعلان' }).getByRole('button', { name: 'حذف الإعلان نهائيًا' }).click();
  await expect(page.getByRole('alert').filter({ hasText: refusal })).toBeInViewport();
  await page.context().close();
});
