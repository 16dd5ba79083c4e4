// The console's content against a service of its own (the journeys' shared service keeps its seed,
// which other journeys count on): a content editor added by the owner publishes a country and a
// worker with an uploaded photo, changes and deletes them, and a customer sees each change at the
// next refresh; a new country whose save reply is lost is saved again and stored once; a CV
// becomes a hidden profile that is then published; the monthly rental price moves the derived
// plans, and a fixed-price plan is added, changed and deleted.
import type { Browser, BrowserContext, Locator, Page, Route } from '@playwright/test';
import sharp from 'sharp';
import { countryCardNames, openApp, skipWelcome, waitForPage, workerCardNames } from './app';
import { desktop, expect, expectNoSeriousAxe, phone, screenshotBoth, test } from './fixtures';
import { startService, type RunningService } from './service';
import { consoleNavigation, demoOwner, journeyAddress, signInStaff } from './staff';

// Serial mode runs the tests in order in one worker process, so they can share the service and the
// editor's session kept in the variables below. When one fails, the ones after it are skipped.
test.describe.configure({ mode: 'serial' });

/**
 * Set by beforeAll, so only tests and the helpers they call may read it. Pages take their base
 * address from it, and the sign-in helper is given its data directory.
 */
let service: RunningService;
type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;
/**
 * Stays undefined until the first editorPage call has signed the editor in. A test that reads it
 * directly must call editorPage first, as the phone test at the end does.
 */
let editorState: StorageState | undefined;
/**
 * The same value is typed on the team page and used to sign in. If the two differed, the session
 * would not belong to the editor just added.
 */
const editorAddress = journeyAddress('content-editor');

test.beforeAll(async () => {
  // Inside a beforeAll hook this sets the time limit of the hook alone; each test sets its own or
  // keeps the configured one.
  test.setTimeout(120_000);
  service = await startService();
});

test.afterAll(async () => {
  // The hook also runs when startService threw, and then service is still undefined, hence the
  // optional call.
  await service?.stop();
});

/**
 * Every call opens a new browser context, so owner, editor and customer have separate cookies and
 * storage. The caller owns that context and closes it through page.context(). Without a state the
 * context starts signed out. skipWelcome runs before the page has been navigated anywhere.
 */
async function newPage(browser: Browser, viewport = desktop, state?: StorageState) {
  const context = await browser.newContext({ baseURL: service.baseURL, viewport, storageState: state });
  const page = await context.newPage();
  await skipWelcome(page);
  return page;
}

/** The owner adds a content editor on the team page; the editor signs in once for the file. */
async function editorPage(browser: Browser): Promise<Page> {
  // Later calls skip the team page and the sign-in: a new context starts from the saved state and
  // is already signed in. The page has not been navigated yet, so each caller opens the address it
  // needs.
  if (editorState) return newPage(browser, desktop, editorState);
  const owner = await newPage(browser);
  await signInStaff(owner, demoOwner, service.dataDir);
  await owner.goto('/admin?tab=team');
  await owner.getByRole('button', { name: 'إضافة موظف' }).click();
  const dialog = owner.getByRole('dialog');
  await dialog.getByLabel('اسم الموظف').fill('ليان محررة المحتوى');
  await dialog.getByLabel('معرف المستخدم الموثق').fill(editorAddress);
  await dialog.getByLabel('الدور').selectOption('editor');
  await dialog.getByRole('button', { name: 'حفظ الصلاحية' }).click();
  // The confirmation has to arrive before the owner's context closes, because closing it could cut
  // the save off and the sign-in below depends on the new permission.
  await expect(owner.getByText('حفظت صلاحيات الموظف')).toBeVisible();
  await owner.context().close();

  const page = await newPage(browser);
  await signInStaff(page, editorAddress, service.dataDir);
  // A snapshot of the context's cookies and local storage, taken once the sign-in is complete.
  // What the page does afterwards does not change it.
  editorState = await page.context().storageState();
  return page;
}

/**
 * The label serves twice, as the navigation button's name and as the level-1 heading expected
 * afterwards. Waiting for the heading matters because card() matches the lists of both sections
 * and could otherwise look at the one being left.
 */
async function openSection(page: Page, label: string) {
  await consoleNavigation(page).getByRole('button', { name: label }).click();
  await expect(page.getByRole('main').getByRole('heading', { level: 1 })).toHaveText(label);
}

/**
 * Returns the assertion's promise without waiting for it, so callers must await it or a missing
 * message would go unnoticed at that point.
 */
const saved = (page: Page) => expect(page.getByText('تم الحفظ وتحديث واجهة العملاء')).toBeVisible();

/** A record's card in the list of the workers or the countries section. */
function card(page: Page, name: string): Locator {
  // The pattern accepts either list's name, so one helper serves both sections. The exact heading
  // keeps a name that is part of a longer one from matching. The locator is looked up again at
  // each use, so a card held in a constant follows later edits and can also be expected to be
  // gone.
  return page
    .getByRole('list', { name: /^(ملفات العاملات|الدول والأسعار)$/ })
    .getByRole('listitem')
    .filter({ has: page.getByRole('heading', { name, exact: true }) });
}

/** The card's picture, scrolled into view (pictures load lazily), has loaded. */
async function expectPhotoShown(cardOnPage: Locator) {
  const photo = cardOnPage.locator('img').first();
  await photo.scrollIntoViewIfNeeded();
  // A broken picture also counts as complete, so its natural width must be above zero too. Until
  // then the poll returns the picture's address instead of a plain false, and a timeout therefore
  // names the picture that failed to load.
  await expect
    .poll(() => photo.evaluate((image: HTMLImageElement) => (image.complete && image.naturalWidth > 0 ? 'loaded' : image.currentSrc || image.src)))
    .toBe('loaded');
}

async function portrait(): Promise<Buffer> {
  // The picture is drawn in memory, so the upload needs no image file beside the tests. The SVG
  // has the same 480 by 600 size as the background and covers it exactly.
  return sharp({ create: { width: 480, height: 600, channels: 3, background: '#c9b28a' } })
    .composite([{ input: Buffer.from('<svg width="480" height="600"><circle cx="240" cy="230" r="110" fill="#7a5b3d"/><rect x="90" y="380" width="300" height="220" rx="120" fill="#2f6f6a"/></svg>') }])
    .jpeg({ quality: 85 })
    .toBuffer();
}

test('an editor publishes, changes and deletes a country and a worker, and a customer sees each change', async ({ browser }) => {
  test.setTimeout(240_000);
  const customer = await newPage(browser, phone);
  await openApp(customer, '/?section=recruitment');
  // Establishes the starting point: if the country were already listed, finding it after the save
  // would prove nothing.
  await expect(countryCardNames(customer)).not.toContainText(['غانا']);

  const staff = await editorPage(browser);
  // With an array, toHaveText checks the number and the order of the buttons as well as their
  // text. The editor must see exactly these four sections, without the team section the owner
  // used.
  await expect(consoleNavigation(staff).getByRole('button')).toHaveText(['ملفات العاملات', 'الدول والأسعار', 'باقات التأجير', 'الإعلانات']);

  // A new country.
  await openSection(staff, 'الدول والأسعار');
  await staff.getByRole('main').getByRole('button', { name: 'إضافة دولة' }).click();
  let dialog = staff.getByRole('dialog', { name: 'بيانات الدولة والسعر' });
  await dialog.getByLabel('اسم الدولة بالعربية').fill('غانا');
  await dialog.getByLabel('الاسم بالإنجليزية').fill('Ghana');
  await dialog.getByLabel('علم الدولة (رمز تعبيري)').fill('🇬🇭');
  // One riyal above the upper limit of 1,000,000. The save is refused, the dialog stays open with
  // its other fields filled, and only the price has to be corrected to 9500 before saving again.
  await dialog.getByLabel('تكلفة الاستقدام شاملة الضريبة (ريال)').fill('1000001');
  await dialog.getByLabel('وصف مختصر').fill('وجهة جديدة بعاملات يتحدثن الإنجليزية.');
  await dialog.getByRole('button', { name: 'حفظ التغييرات' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('اكتب تكلفة الاستقدام بالريال رقمًا صحيحًا من 0 إلى 1,000,000.');
  await dialog.getByLabel('تكلفة الاستقدام شاملة الضريبة (ريال)').fill('9500');
  await screenshotBoth(staff, 'console-country-editor');
  await dialog.getByRole('button', { name: 'حفظ التغييرات' }).click();
  await saved(staff);
  await expect(dialog).toHaveCount(0);
  await expect(card(staff, 'غانا')).toContainText('Ghana');
  // No publishing choice was made in the dialog, so this also checks that a new country is
  // published by default.
  await expect(card(staff, 'غانا')).toContainText('منشور');
  await expect(card(staff, 'غانا')).toContainText('9,500');
  await expectNoSeriousAxe(staff, 'the countries list');
  await screenshotBoth(staff, 'console-countries');

  // A new worker of that country, with an uploaded photo; every save asks for the consent.
  await openSection(staff, 'ملفات العاملات');
  await staff.getByRole('main').getByRole('button', { name: 'إضافة عاملة' }).click();
  dialog = staff.getByRole('dialog', { name: 'بيانات العاملة' });
  await dialog.getByLabel('الاسم المعروض').fill('أكوسوا مينساه');
  // The country saved a moment ago must already be offered here. It is chosen by its visible
  // label, since the test does not know its id. The exact match keeps out other fields whose label
  // merely contains this word.
  await dialog.getByLabel('الدولة', { exact: true }).selectOption({ label: 'غانا' });
  await dialog.getByLabel('العمر').fill('30');
  // Left empty on purpose: when the profile is opened again below, the field must still be empty
  // and not show a zero.
  await dialog.getByLabel('سنوات الخبرة').fill('');
  // Differs from the country's 9500, so the figure on a card tells whether the worker's own price
  // or the country's is in use.
  await dialog.getByLabel('تكلفة الاستقدام شاملة الضريبة (ريال)').fill('9700');
  await dialog.getByLabel('المهارات (افصل بفاصلة)').fill('طبخ، تنظيف، رعاية أطفال');
  await dialog.getByLabel('اللغات').fill('الإنجليزية، التوي');
  const uploadButton = dialog.getByRole('button', { name: 'اختر صورة من جهازك' });
  // Choosing a picture is locked until the right to publish it is confirmed by the checkbox ticked
  // next.
  await expect(uploadButton).toBeDisabled();
  await dialog.getByRole('checkbox', { name: 'الصورة مخصصة للنشر العام ولدى الشركة حق نشرها.' }).check();
  // The file is set on the input element itself, which avoids the system's file chooser.
  await dialog.locator('input[type="file"]').setInputFiles({ name: 'akosua.jpg', mimeType: 'image/jpeg', buffer: await portrait() });
  // The field receives a path under /api/ once the upload is done. Waiting for it before saving
  // makes sure the picture belongs to what is saved; the longer limit leaves time for the upload.
  await expect(dialog.getByLabel('رابط الصورة أو رفعها مباشرة')).toHaveValue(/^\/api\//, { timeout: 20_000 });
  await expect(dialog.getByRole('img', { name: 'معاينة الصورة المراد نشرها' })).toBeVisible();
  await dialog.getByRole('button', { name: 'حفظ التغييرات' }).click();
  // The checkbox ticked earlier covers the picture's upload only. Saving needs a second consent
  // for the data and the picture together, and the refusal must leave the typed values in place.
  await expect(dialog.getByRole('alert')).toHaveText('يلزم تأكيد صلاحية نشر بيانات وصورة العاملة');
  await expect(dialog.getByLabel('الاسم المعروض')).toHaveValue('أكوسوا مينساه');
  await dialog.getByRole('checkbox', { name: /أؤكد أن الشركة مخوّلة بنشر هذه البيانات والصورة/ }).check();
  await screenshotBoth(staff, 'console-worker-editor');
  await dialog.getByRole('button', { name: 'حفظ التغييرات' }).click();
  await saved(staff);
  const workerCard = card(staff, 'أكوسوا مينساه');
  await expect(workerCard).toContainText('غانا');
  await expect(workerCard).toContainText('متاحة');
  await expect(workerCard).toContainText('9,700');
  await expectNoSeriousAxe(staff, 'the workers list');
  await workerCard.scrollIntoViewIfNeeded();
  await screenshotBoth(staff, 'console-workers');

  // The customer's next refresh shows both, the photo included.
  await customer.reload();
  await waitForPage(customer);
  await expect(countryCardNames(customer)).toContainText(['غانا']);
  await customer.goto('/?section=workers');
  await waitForPage(customer);
  await expect(workerCardNames(customer)).toContainText(['أكوسوا مينساه']);
  // Looked up afresh at each use, so the same constant still serves after the customer's page is
  // reloaded further down.
  const published = customer.getByRole('main').getByRole('article').filter({ has: customer.getByRole('heading', { name: 'أكوسوا مينساه' }) });
  await expect(published).toContainText('9,700');
  // The customer's context has never signed in, so this also shows that the uploaded picture can
  // be loaded without a staff session.
  await expectPhotoShown(published);

  // The worker now follows her country's price; a change of that price moves her too.
  await staff.getByRole('button', { name: 'تعديل أكوسوا مينساه' }).click();
  dialog = staff.getByRole('dialog', { name: 'بيانات العاملة' });
  await expect(dialog.getByLabel('سنوات الخبرة')).toHaveValue('');
  // The worker's own 9700 stops counting from here: the card must show the country's 9,500 with
  // the words that mark it as following the country.
  await dialog.getByLabel('مصدر تكلفة الاستقدام').selectOption('country');
  await dialog.getByRole('checkbox', { name: /أؤكد أن الشركة مخوّلة/ }).check();
  await dialog.getByRole('button', { name: 'حفظ التغييرات' }).click();
  await saved(staff);
  await expect(workerCard).toContainText('حسب الدولة · 9,500');

  await openSection(staff, 'الدول والأسعار');
  await staff.getByRole('button', { name: 'تعديل غانا' }).click();
  dialog = staff.getByRole('dialog', { name: 'بيانات الدولة والسعر' });
  await expect(dialog.getByLabel('اسم الدولة بالعربية')).toHaveValue('غانا');
  await dialog.getByLabel('تكلفة الاستقدام شاملة الضريبة (ريال)').fill('9900');
  await dialog.getByRole('button', { name: 'حفظ التغييرات' }).click();
  await saved(staff);
  await expect(card(staff, 'غانا')).toContainText('9,900');

  await customer.reload();
  await waitForPage(customer);
  // The worker was not saved again after the country went from 9500 to 9900, so the new figure can
  // only come through the country. The reload kept the customer on the workers section.
  await expect(published).toContainText('9,900');

  // A country still used by a profile is not deleted: the service's sentence, and the country stays.
  await staff.getByRole('button', { name: 'حذف غانا' }).click();
  let confirm = staff.getByRole('dialog', { name: 'تأكيد الحذف' });
  await expect(confirm).toContainText('هل تريد حذف «غانا»؟ يمكنك إخفاء العنصر بدل حذفه من نافذة التعديل.');
  await screenshotBoth(staff, 'console-content-delete');
  await confirm.getByRole('button', { name: 'حذف العنصر' }).click();
  // The confirmation closes even when the delete is refused, and the reason appears in the main
  // area instead. The count of one profile in that sentence is the worker added above.
  await expect(confirm).toHaveCount(0);
  await expect(staff.getByRole('main').getByRole('alert')).toHaveText(/^لا يمكن حذف دولة تستخدمها ملفات العاملات \(ملف واحد\)/);
  await expect(card(staff, 'غانا')).toBeVisible();
  await screenshotBoth(staff, 'console-content-delete-refused');

  // The worker first, then the country.
  await openSection(staff, 'ملفات العاملات');
  await staff.getByRole('button', { name: 'حذف أكوسوا مينساه' }).click();
  confirm = staff.getByRole('dialog', { name: 'تأكيد الحذف' });
  await confirm.getByRole('button', { name: 'حذف العنصر' }).click();
  await expect(staff.getByText('تم حذف العنصر')).toBeVisible();
  await expect(card(staff, 'أكوسوا مينساه')).toHaveCount(0);
  await openSection(staff, 'الدول والأسعار');
  await staff.getByRole('button', { name: 'حذف غانا' }).click();
  await staff.getByRole('dialog', { name: 'تأكيد الحذف' }).getByRole('button', { name: 'حذف العنصر' }).click();
  // The same delete now succeeds because no profile uses the country any more. Waiting for the
  // card to go also makes sure the delete is finished before the customer reloads.
  await expect(card(staff, 'غانا')).toHaveCount(0);

  await customer.reload();
  await waitForPage(customer);
  // The customer is still on the workers section, so the worker is checked first and the countries
  // after a move to their section. Waiting for the page beforehand matters for a negative check,
  // which a list not yet drawn would satisfy.
  await expect(workerCardNames(customer)).not.toContainText(['أكوسوا مينساه']);
  await customer.goto('/?section=recruitment');
  await waitForPage(customer);
  await expect(countryCardNames(customer)).not.toContainText(['غانا']);
  await staff.context().close();
  await customer.context().close();
});

test('a new country whose save reply is lost after the service stored it, saved again, is stored once', async ({ browser, request }) => {
  test.setTimeout(120_000);
  const staff = await editorPage(browser);
  await staff.goto('/admin?tab=countries');
  // Collects the id inside each save request, in sending order. The page picks the id before it
  // sends, which lets a repeated save be recognised as the same country.
  const sentIds: string[] = [];
  // The first save reaches the service, which stores the country; its reply never arrives.
  await staff.route('**/api/admin/content', async (route: Route) => {
    // Only saves are of interest; other methods on this address go on as if no handler were here.
    if (route.request().method() !== 'POST') return route.fallback();
    sentIds.push((route.request().postDataJSON() as { item: { id: string } }).item.id);
    // The id was pushed just above, so a length of one means the first save. From the second on,
    // the request takes its normal way and the reply arrives.
    if (sentIds.length > 1) return route.fallback();
    // route.fetch really sends the request, and the 201 shows that the service accepted it.
    // Aborting afterwards makes the page see a broken connection, although the country is already
    // stored.
    expect((await route.fetch()).status()).toBe(201);
    return route.abort('connectionreset');
  });
  await staff.getByRole('main').getByRole('button', { name: 'إضافة دولة' }).click();
  const dialog = staff.getByRole('dialog', { name: 'بيانات الدولة والسعر' });
  await dialog.getByLabel('اسم الدولة بالعربية').fill('توغو');
  await dialog.getByLabel('تكلفة الاستقدام شاملة الضريبة (ريال)').fill('8700');
  await dialog.getByRole('button', { name: 'حفظ التغييرات' }).click();
  await expect(dialog.getByRole('alert')).toBeVisible();
  await screenshotBoth(staff, 'console-country-reply-lost');

  // Saved again from the same open dialog with nothing retyped, as a person would after the error.
  await dialog.getByRole('button', { name: 'حفظ التغييرات' }).click();
  await saved(staff);
  await expect(dialog).toHaveCount(0);
  await expect(card(staff, 'توغو')).toHaveCount(1);
  // Fixes both the number of saves at two and their ids as equal. A third request, or a new id for
  // the second attempt, would fail here.
  expect(sentIds).toEqual([sentIds[0], sentIds[0]]);
  const catalog = (await (await request.get(`${service.baseURL}/api/catalog`)).json()) as { countries: { id: string; name: string }[] };
  // Filtering by name and not by id is what reveals a duplicate: a second copy stored under
  // another id would add a second element to the list.
  expect(catalog.countries.filter((country) => country.name === 'توغو').map((country) => country.id)).toEqual([sentIds[0]]);
  await staff.context().close();
});

test('a CV becomes a hidden draft profile, which staff complete and publish', async ({ browser }) => {
  test.setTimeout(180_000);
  const staff = await editorPage(browser);
  await staff.goto('/admin?tab=workers');
  const drafts = staff.getByRole('region', { name: 'السير الأصلية وملاحظات المراجعة' });
  const draft = drafts.getByRole('listitem').filter({ hasText: 'ماريسيل ديزون' });
  await expect(draft).toContainText('الفلبين · العمر 29 عامًا · 5 سنة خبرة بحسب السيرة');
  await expect(drafts.getByRole('listitem').filter({ hasText: 'Wanjiku Kamau' })).toContainText('الخبرة بحاجة إلى مراجعة');
  await screenshotBoth(staff, 'console-worker-drafts');
  await draft.getByRole('button', { name: 'إضافة مسودة مخفية' }).click();
  await expect(staff.getByText('أضيفت مسودة مخفية. راجع بياناتها وسعرها قبل النشر.')).toBeVisible();
  // The draft stays listed after it was added, but its button is locked, so the same CV cannot be
  // added a second time from here.
  await expect(draft.getByRole('button', { name: 'أضيفت مسبقًا' })).toBeDisabled();

  const profile = card(staff, 'ماريسيل ديزون');
  await expect(profile).toContainText('مخفية');
  await expect(profile).toContainText('بحاجة إلى تسعير');

  await staff.getByRole('button', { name: 'تعديل ماريسيل ديزون' }).click();
  const dialog = staff.getByRole('dialog', { name: 'بيانات العاملة' });
  await expect(dialog.getByRole('img', { name: 'الصورة الأصلية من السيرة' })).toBeVisible();
  // Ticked by default, and no other picture is uploaded in this test, so the picture the customer
  // sees at the end is the one from the CV.
  await expect(dialog.getByRole('checkbox', { name: 'استخدم الصورة الأصلية عند اعتماد النشر إذا لم أرفع صورة بديلة.' })).toBeChecked();
  await expect(dialog.getByText('الاسم مكتوب في السيرة بصيغتين')).toBeVisible();
  // A draft has no price yet, and the field shows that as empty, not as zero. It matches the
  // card's note that pricing is needed.
  await expect(dialog.getByLabel('تكلفة الاستقدام شاملة الضريبة (ريال)')).toHaveValue('');
  await dialog.getByLabel('تكلفة الاستقدام شاملة الضريبة (ريال)').fill('14900');
  await dialog.getByLabel('حالة الملف').selectOption('available');
  await dialog.getByRole('checkbox', { name: /أؤكد أن الشركة مخوّلة/ }).check();
  await dialog.getByRole('button', { name: 'حفظ التغييرات' }).click();
  // The publishing consent is ticked but the review note is not yet confirmed. The two are asked
  // for separately, and this profile needs both before it can be saved.
  await expect(dialog.getByRole('alert')).toHaveText('راجع ملاحظة المراجعة وأكّد صحة بيانات الملف قبل الحفظ.');
  await dialog.getByRole('checkbox', { name: /راجعت الاسم والخبرة والبيانات المهنية/ }).check();
  await screenshotBoth(staff, 'console-draft-editor');
  await dialog.getByRole('button', { name: 'حفظ التغييرات' }).click();
  await expect(staff.getByText('تم الحفظ وتحديث واجهة العملاء')).toBeVisible();
  await expect(profile).toContainText('متاحة');
  await expect(profile).toContainText('14,900');

  // The customer's page is opened only after publication, so its first load must already include
  // the profile.
  const customer = await newPage(browser, phone);
  await openApp(customer, '/?section=workers');
  const published = customer.getByRole('main').getByRole('article').filter({ has: customer.getByRole('heading', { name: 'ماريسيل ديزون' }) });
  await expect(published).toContainText('14,900');
  await expectPhotoShown(published);
  await staff.context().close();
  await customer.context().close();
});

test('the monthly rental price moves the derived plans, and a fixed plan is added, changed and deleted', async ({ browser, request }) => {
  test.setTimeout(180_000);
  const staff = await editorPage(browser);
  await staff.goto('/admin?tab=rentalPlans');
  const monthly = staff.getByRole('spinbutton', { name: 'الإيجار الشهري' });
  const save = staff.getByRole('button', { name: 'حفظ التسعير الشهري' });
  // Each value lies one hundredth outside the accepted range: 82191.79 just above 82,191.78, and
  // 0.14 just below 0.15. Both must bring up the same sentence.
  for (const refused of ['82191.79', '0.14']) {
    await monthly.fill(refused);
    await save.click();
    await expect(staff.getByRole('alert')).toHaveText('أدخل الإيجار الشهري بين 0.15 و82,191.78 ريال، بحد أقصى منزلتين عشريتين.');
  }
  await monthly.fill('4200');
  // Mixes an Arabic digit, an Arabic comma, a Latin comma and runs of spaces as separators. After
  // the save the field shows the same durations in one form: 7, 15, 30, 60.
  await staff.getByRole('textbox', { name: 'مدد باقات السعر الشهري' }).fill('٧، 15,30  60');
  await save.click();
  await expect(staff.getByText('حدث السعر الشهري وباقات المدد للطلبات الجديدة')).toBeVisible();
  await expect(staff.getByRole('textbox', { name: 'مدد باقات السعر الشهري' })).toHaveValue('7, 15, 30, 60');
  // Both texts are needed to single out the plan, since a fixed-price plan could also last 30
  // days.
  const derivedMonth = staff.getByRole('listitem').filter({ hasText: 'تحسب من السعر الشهري' }).filter({ hasText: '30 يومًا' });
  await expect(derivedMonth).toContainText('4,200');
  // A derived plan offers no edit or delete button, because it changes only through the monthly
  // price and the durations. The fixed plan below has both.
  await expect(derivedMonth.getByRole('button')).toHaveCount(0);

  const catalog = (await (await request.get(`${service.baseURL}/api/catalog`)).json()) as {
    rentalPricing: { monthlyPrice: number; durations: number[] };
    rentalPlans: { days: number; price: number; derived?: boolean }[];
  };
  expect(catalog.rentalPricing.monthlyPrice).toBe(4200);
  expect(catalog.rentalPricing.durations).toEqual([7, 15, 30, 60]);
  // Each price is the monthly price times the days over 30: 4200 / 30 is 140 a day, so 7 days cost
  // 980 and 60 days cost 8400. Plans with their own price are filtered out first.
  expect(catalog.rentalPlans.filter((plan) => plan.derived).map((plan) => [plan.days, plan.price])).toEqual([
    [7, 980],
    [15, 2100],
    [30, 4200],
    [60, 8400],
  ]);

  // A plan with a price of its own.
  await staff.getByRole('button', { name: 'إضافة باقة تأجير' }).click();
  let editor = staff.getByRole('dialog', { name: 'باقة تأجير جديدة' });
  await editor.getByRole('textbox', { name: 'اسم باقة التأجير' }).fill('باقة رمضان');
  await editor.getByRole('spinbutton', { name: 'أيام باقة التأجير' }).fill('29');
  // At the monthly rate 29 days would cost 29 × 140 = 4060, so seeing 3,999.5 shows that the plan
  // keeps its own price, fraction included.
  await editor.getByRole('spinbutton', { name: 'سعر باقة التأجير' }).fill('3999.5');
  await editor.getByRole('combobox', { name: 'دولة باقة التأجير' }).selectOption({ label: 'إندونيسيا' });
  await screenshotBoth(staff, 'console-rental-plan-editor');
  await editor.getByRole('button', { name: 'حفظ الباقة' }).click();
  await expect(staff.getByText('تم حفظ باقة التأجير')).toBeVisible();
  const plan = staff.getByRole('listitem').filter({ has: staff.getByRole('heading', { name: 'باقة رمضان' }) });
  await expect(plan).toContainText('29 يومًا · إندونيسيا');
  await expect(plan).toContainText('3,999.5');
  await expectNoSeriousAxe(staff, 'the rental plans section');
  await screenshotBoth(staff, 'console-rental-pricing');
  await plan.scrollIntoViewIfNeeded();
  await screenshotBoth(staff, 'console-rental-plans');

  // The word for plan appears twice because the button's name puts it before the plan's name,
  // which begins with the same word.
  await staff.getByRole('button', { name: 'تعديل باقة باقة رمضان' }).click();
  editor = staff.getByRole('dialog', { name: 'تعديل باقة التأجير' });
  await editor.getByRole('checkbox', { name: 'نشر الباقة للعملاء' }).uncheck();
  await editor.getByRole('button', { name: 'حفظ الباقة' }).click();
  // Unpublishing leaves the plan in the staff list, marked as hidden; it leaves that list only
  // with the delete below.
  await expect(plan).toContainText('مخفي');

  await staff.getByRole('button', { name: 'حذف باقة باقة رمضان' }).click();
  const confirm = staff.getByRole('dialog', { name: 'حذف باقة التأجير' });
  await confirm.getByRole('button', { name: 'حذف الباقة' }).click();
  await expect(staff.getByText('تم حذف الباقة مع حفظ تفاصيل الطلبات السابقة')).toBeVisible();
  await expect(plan).toHaveCount(0);
  await staff.context().close();
});

test('on a phone, a refused delete from far down the list shows its reason in view', async ({ browser }) => {
  // Called only to make sure editorState is set, even when this test runs alone. The page it
  // returns has the desktop size, so it is closed and the saved session is opened again at phone
  // size.
  const desk = await editorPage(browser);
  await desk.context().close();
  const page = await newPage(browser, phone, editorState);
  await page.goto('/admin?tab=countries');
  // Uganda has worker profiles in the seed: the service refuses to delete it.
  const uganda = card(page, 'أوغندا');
  await uganda.scrollIntoViewIfNeeded();
  await uganda.getByRole('button', { name: 'حذف أوغندا' }).click();
  await page.getByRole('dialog', { name: 'تأكيد الحذف' }).getByRole('button', { name: 'حذف العنصر' }).click();
  const reason = page.getByRole('alert').filter({ hasText: 'لا يمكن حذف دولة تستخدمها ملفات العاملات' });
  // An element scrolled out of sight still counts as visible, so only the viewport check proves
  // that the reason can be read without scrolling back up.
  await expect(reason).toBeInViewport();
  await expect(uganda).toHaveCount(1);
  await page.context().close();
});
