// Recruitment bookings end to end: booking for a country and for a worker, following the booking
// on the orders page, copying and restoring its follow-up data, deleting it, and the replies
// that get lost on the way back (the form and the recovery panel complete them without a
// second booking).
import type { Locator, Page } from '@playwright/test';
import { expect, expectNoSeriousAxe, screenshotBoth, test } from './fixtures';

/**
 * Anchored at both ends and case-sensitive: exactly twelve uppercase hex digits after the prefix,
 * fifteen characters in all.
 */
const referencePattern = /^MV-[0-9A-F]{12}$/;

test.beforeEach(async ({ page }) => {
  // A returning visitor: the first-visit welcome screen stays out of the way.
  await page.addInitScript(() => window.localStorage.setItem('morvi-welcome', '1'));
});

/**
 * The exact name keeps a country whose name contains another's from matching. The locator is
 * resolved again at each use, so it stays valid after a navigation.
 */
function countryCard(page: Page, name: string): Locator {
  return page.getByRole('article').filter({ has: page.getByRole('heading', { name, exact: true }) });
}

/**
 * Relies on the article's accessible name being the reference itself, so a test can pick out one
 * booking even when several are listed.
 */
function orderCard(page: Page, reference: string): Locator {
  return page.getByRole('article', { name: reference, exact: true });
}

/**
 * Fills the form but does not send it, so a caller can change an answer first. The visa question
 * is left alone, and one test relies on that default.
 */
async function fillBooking(dialog: Locator) {
  // The price must be known before the send button unlocks.
  await expect(dialog.getByRole('button', { name: 'إرسال الطلب المبدئي' })).toBeEnabled();
  await dialog.getByRole('textbox', { name: 'اسم العميل' }).fill('نورة العتيبي');
  await dialog.getByRole('textbox', { name: 'رقم الجوال' }).fill('0551234567');
  await dialog.getByRole('textbox', { name: 'المدينة' }).fill('الرياض');
  await dialog.getByRole('checkbox', { name: /أوافق على حفظ بياناتي/ }).check();
}

/** The success dialog's reference, once it shows. */
async function confirmedReference(page: Page): Promise<string> {
  // The reference is read from the first left-to-right element inside the dialog, so placing
  // another such element before it would make the pattern check fail.
  const success = page.getByRole('dialog', { name: 'تم استلام طلبك' });
  await expect(success).toBeVisible();
  const reference = (await success.locator('[dir="ltr"]').first().innerText()).trim();
  expect(reference).toMatch(referencePattern);
  return reference;
}

/**
 * A missing entry reads as an empty list, so comparing with [] covers both a device that stored
 * nothing and one whose last order was removed. This is a single read without retries, so callers
 * first wait for something visible that follows the write.
 */
async function storedOrders(page: Page): Promise<{ id: string; token: string }[]> {
  return page.evaluate(() => JSON.parse(window.localStorage.getItem('morvi-orders') ?? '[]') as { id: string; token: string }[]);
}

/**
 * The dialog is looked up by a title containing the country, so a click that opened another
 * country's form fails here. Tests that intercept requests must install their routes before
 * calling this if those routes are to cover everything the form sends.
 */
async function openCountryBooking(page: Page, country: string) {
  await page.goto('/?section=recruitment');
  await countryCard(page, country).getByRole('button', { name: 'ابدأ الطلب' }).click();
  const dialog = page.getByRole('dialog', { name: `طلب استقدام من ${country}` });
  await expect(dialog).toBeVisible();
  return dialog;
}

// Follows one booking through two browser contexts that share no storage. The reference and key
// copied on the first device are all the second one gets, and the deletion made there is then
// observed from the first.
test('a country booking is followed, copied, restored on another device and deleted', async ({ page, browser, baseURL }) => {
  // Reading the clipboard from page code needs this permission. It covers the first context alone;
  // the second has the key typed into its form.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const dialog = await openCountryBooking(page, 'الفلبين');
  // The running app discount of the Philippines offer is the service's quote.
  await expect(dialog.getByText('قبل الخصم')).toBeVisible();
  await expect(dialog.getByText('خصم التطبيق 10%')).toBeVisible();
  await expectNoSeriousAxe(page, 'the booking dialog');
  await screenshotBoth(page, 'recruitment-booking-dialog');

  await fillBooking(dialog);
  await dialog.getByRole('button', { name: 'إرسال الطلب المبدئي' }).click();
  const reference = await confirmedReference(page);
  await expectNoSeriousAxe(page, 'the booking success dialog');
  await screenshotBoth(page, 'recruitment-booking-success');

  const success = page.getByRole('dialog', { name: 'تم استلام طلبك' });
  await success.getByRole('button', { name: 'نسخ بيانات المتابعة' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'تم نسخ مرجع الطلب ومفتاح المتابعة' })).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The copied text is the reference, a line break, then the key. The anchored key pattern would
  // also reject a stray carriage return or trailing space.
  const [copiedReference, key] = copied.split('\n');
  expect(copiedReference).toBe(reference);
  expect(key).toMatch(/^[0-9a-f]{64}$/);
  // Compares whole objects, so the test also fails if the device starts keeping more than the
  // reference and key, such as the customer's name or phone.
  expect(await storedOrders(page)).toEqual([{ id: reference, token: key }]);

  await success.getByRole('button', { name: 'متابعة طلبي' }).click();
  await expect(page).toHaveURL(/section=orders/);
  await expect(page.getByRole('group', { name: 'نوع الطلبات' }).getByRole('button', { name: 'الاستقدام (1)' })).toBeVisible();
  const card = orderCard(page, reference);
  await expect(card.getByRole('heading', { name: '🇵🇭 استقدام من الفلبين' })).toBeVisible();
  await expect(card.getByText('طلب جديد').first()).toBeVisible();
  const steps = card.getByRole('list', { name: 'مراحل الطلب' }).getByRole('listitem');
  // A new booking has six stages with the first one done. Checking the second as not done catches
  // a list that marks every stage as complete.
  await expect(steps).toHaveCount(6);
  await expect(steps.first()).toHaveClass(/done/);
  await expect(steps.nth(1)).not.toHaveClass(/done/);
  // What was booked: the visa answer left at its default and the app discount of the offer.
  await expect(card.getByText('أحتاج مساعدة')).toBeVisible();
  await expect(card.getByText('خصم التطبيق 10%')).toBeVisible();
  // This booking was made for a country, so the card must have no worker row. The check comes
  // after other details are visible, because a count of zero would also pass on a card that is
  // still loading.
  await expect(card.getByText('العاملة')).toHaveCount(0);
  await card.getByRole('button', { name: 'مفتاح المتابعة' }).click();
  await expect(card.getByText(key)).toBeVisible();
  await expectNoSeriousAxe(page, 'the recruitment orders page');
  await page.evaluate(() => window.scrollTo(0, 0));
  await screenshotBoth(page, 'recruitment-orders');

  // Another device: nothing kept there until the customer restores the booking from its data.
  const other = await browser.newContext({ baseURL });
  const second = await other.newPage();
  // The shared setup covers the fixture's page alone, so a page from a separate context has to set
  // the welcome flag itself.
  await second.addInitScript(() => window.localStorage.setItem('morvi-welcome', '1'));
  await second.goto('/?section=orders');
  await expect(second.getByRole('heading', { name: 'رحلتك تبدأ بطلبك الأول' })).toBeVisible();
  await second.getByRole('button', { name: 'استعادة طلب' }).click();
  const restore = second.getByRole('dialog', { name: 'استعادة طلب من جهاز آخر' });
  // The spaces around the reference are deliberate. This field is not refilled for the second
  // attempt, so the successful restore shows they are ignored, and the stored id is later compared
  // with the bare reference.
  await restore.getByRole('textbox', { name: 'مرجع الطلب' }).fill(`  ${reference} `);
  // The key has the full 64 characters, so the refusal tested here is about a key that does not
  // match the booking, not one of the wrong length.
  await restore.getByRole('textbox', { name: 'مفتاح المتابعة' }).fill('0'.repeat(64));
  await restore.getByRole('button', { name: 'استعادة الطلب' }).click();
  // A wrong key is refused by the service and nothing is stored.
  await expect(restore.getByRole('alert')).toBeVisible();
  expect(await storedOrders(second)).toEqual([]);
  await screenshotBoth(second, 'recruitment-restore-dialog');

  await restore.getByRole('textbox', { name: 'مفتاح المتابعة' }).fill(key);
  await restore.getByRole('button', { name: 'استعادة الطلب' }).click();
  // Waiting for the dialog to go away comes before the storage read further down, which does not
  // retry.
  await expect(restore).toHaveCount(0);
  const restored = orderCard(second, reference);
  await expect(restored.getByRole('heading', { name: '🇵🇭 استقدام من الفلبين' })).toBeVisible();
  expect(await storedOrders(second)).toEqual([{ id: reference, token: key }]);

  await restored.getByRole('button', { name: 'حذف الطلب' }).click();
  const confirm = second.getByRole('dialog', { name: 'حذف الطلب وبياناته' });
  // The confirmation has to name the booking about to be deleted, since deletion removes it for
  // the other device too.
  await expect(confirm).toContainText(reference);
  await expectNoSeriousAxe(second, 'the delete confirmation');
  await confirm.getByRole('button', { name: 'حذف الطلب نهائيًا' }).click();
  await expect(second.getByRole('status').filter({ hasText: 'تم حذف الطلب وبياناته' })).toBeVisible();
  await expect(second.getByRole('heading', { name: 'رحلتك تبدأ بطلبك الأول' })).toBeVisible();
  expect(await storedOrders(second)).toEqual([]);
  await other.close();

  // The first device still lists the booking, which can no longer be read.
  await page.reload();
  // The first device's own list was not touched by the deletion elsewhere, so the card remains but
  // shows as unavailable. Waiting for that text first gives the missing delete button meaning, as
  // the card has finished loading by then.
  await expect(orderCard(page, reference).getByText('غير متاح')).toBeVisible();
  await expect(orderCard(page, reference).getByRole('button', { name: 'حذف الطلب' })).toHaveCount(0);
});

test('a booking for a chosen worker names her and sends her to the orders page', async ({ page }) => {
  await page.goto('/?section=workers');
  // Kept as a locator, not a found element, so the same constant works again after the page has
  // moved to the orders and back.
  const workerCard = page.getByRole('article').filter({ has: page.getByRole('heading', { name: 'Grace Wanjiru', exact: true }) });
  await workerCard.getByRole('button', { name: 'عرض الملف والحجز' }).click();
  await page.getByRole('button', { name: 'طلب حجز مبدئي' }).click();

  const dialog = page.getByRole('dialog', { name: 'طلب حجز Grace Wanjiru' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('استقدام من كينيا')).toBeVisible();
  await fillBooking(dialog);
  // Set after the shared fill, which leaves this answer at its default. A value other than the
  // default shows that the customer's choice reaches the order card.
  await dialog.getByRole('combobox', { name: 'هل لديك تأشيرة؟' }).selectOption('yes');
  await dialog.getByRole('button', { name: 'إرسال الطلب المبدئي' }).click();
  const reference = await confirmedReference(page);

  await page.getByRole('button', { name: 'متابعة طلبي' }).click();
  const card = orderCard(page, reference);
  await expect(card.getByRole('heading', { name: '🇰🇪 استقدام من كينيا' })).toBeVisible();
  // The card says what was booked: the worker by name and the visa answer.
  const booked = card.getByRole('definition');
  // The role matches the value cells of a description list, so the name has to appear among the
  // booked details and not just somewhere on the card.
  await expect(booked.filter({ hasText: 'Grace Wanjiru' })).toBeVisible();
  await expect(booked.filter({ hasText: 'نعم، لدي تأشيرة' })).toBeVisible();
  await page.evaluate(() => window.scrollTo(0, 0));
  await screenshotBoth(page, 'recruitment-order-worker');

  // A preliminary booking holds no one: other customers can still book her until staff confirm one.
  await page.goto('/?section=workers');
  await workerCard.getByRole('button', { name: 'عرض الملف والحجز' }).click();
  await expect(page.getByRole('button', { name: 'طلب حجز مبدئي' })).toBeEnabled();
  await page.keyboard.press('Escape');

  // Deleting the new booking leaves her as she was.
  await page.goto('/?section=orders');
  await orderCard(page, reference).getByRole('button', { name: 'حذف الطلب' }).click();
  await page.getByRole('dialog', { name: 'حذف الطلب وبياناته' }).getByRole('button', { name: 'حذف الطلب نهائيًا' }).click();
  // The empty-state heading can stand for "deleted" because each test starts with fresh storage
  // and this was its one booking.
  await expect(page.getByRole('heading', { name: 'رحلتك تبدأ بطلبك الأول' })).toBeVisible();
});

test('an offer whose action is recruitment opens the booking dialog for its country', async ({ page }) => {
  await page.goto('/');
  // Takes the first match because Playwright refuses to click when a locator finds several
  // elements, and an offer may be shown more than once on the home page.
  await page.getByRole('button', { name: 'تفاصيل خصم 10% على الاستقدام من الفلبين' }).first().click();
  await page.getByRole('dialog', { name: 'تفاصيل الإعلان' }).getByRole('button', { name: 'استعرض خيارات الاستقدام' }).click();
  const dialog = page.getByRole('dialog', { name: 'طلب استقدام من الفلبين' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('خصم التطبيق 10%')).toBeVisible();
});

// The test presses send once and does nothing more: the form itself has to turn the lost reply
// into a confirmed reference.
test('a reply lost after the service stored the booking ends in one booking', async ({ page }) => {
  let lost = 0;
  await page.route('**/api/bookings', async (route) => {
    // Drops the reply to the first POST and lets reads and later sends through. The counter goes
    // up before the request is awaited, so a resend that arrives meanwhile is not dropped as well.
    if (route.request().method() !== 'POST' || lost > 0) return route.continue();
    lost += 1;
    // The service handles the booking; its answer never reaches the page.
    await route.fetch();
    // The abort has to follow the completed fetch. Aborting first would mean the service had no
    // booking, and the test would cover an ordinary failed send instead.
    await route.abort('connectionreset');
  });
  const dialog = await openCountryBooking(page, 'سريلانكا');
  await fillBooking(dialog);
  await dialog.getByRole('button', { name: 'إرسال الطلب المبدئي' }).click();

  const reference = await confirmedReference(page);
  expect(lost).toBe(1);
  // One entry in storage, one in the summary text and one card: a retry recorded as a separate
  // order would break these counts.
  expect(await storedOrders(page)).toHaveLength(1);
  await page.getByRole('button', { name: 'متابعة طلبي' }).click();
  await expect(page.getByText('طلب واحد محفوظ على جهازك')).toBeVisible();
  await expect(orderCard(page, reference)).toBeVisible();
  await expect(page.getByRole('article')).toHaveCount(1);
});

// Unlike the previous test, each send from this page loses its reply, so the form cannot settle
// the outcome by itself. The routes belong to this page and not to the context, which leaves the
// page opened later with a working connection.
test('an attempt left open when the page closed is completed from the recovery panel', async ({ page, context }) => {
  await page.route('**/api/bookings', async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    await route.fetch();
    await route.abort('connectionreset');
  });
  // The automatic check cannot get through either: the outcome stays open.
  await page.route(/\/api\/booking-result/, (route) => route.abort('connectionreset'));

  const dialog = await openCountryBooking(page, 'أوغندا');
  await fillBooking(dialog);
  await dialog.getByRole('button', { name: 'إرسال الطلب المبدئي' }).click();
  await expect(dialog.getByText('لم نتأكد من نتيجة الإرسال. تحقق من الطلب أو أعد إرسال المحاولة نفسها بأمان.')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'التحقق من الطلب' })).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'إعادة إرسال الطلب نفسه' })).toBeVisible();
  // The fields are locked while the outcome is open, so a resend cannot carry details that differ
  // from what the service may already have stored.
  await expect(dialog.getByRole('textbox', { name: 'اسم العميل' })).toBeDisabled();
  await screenshotBoth(page, 'recruitment-booking-uncertain');
  // Closing the tab discards its session storage but keeps the context's local storage, so the
  // attempt has to be kept where a new tab can find it.
  await page.close();

  // Needs no welcome setup: the flag written by the first page is still in the local storage that
  // both pages share.
  const reopened = await context.newPage();
  await reopened.goto('/');
  const panel = reopened.getByRole('complementary', { name: 'متابعة محاولات الحجز' });
  await expect(panel.getByRole('heading', { name: 'لديك محاولة حجز تحتاج التحقق' })).toBeVisible();
  await expectNoSeriousAxe(reopened, 'the recovery panel');
  await screenshotBoth(reopened, 'recruitment-recovery-panel');
  await panel.getByRole('button', { name: 'التحقق من المحاولات السابقة' }).click();

  await expect(reopened.getByRole('status').filter({ hasText: 'تمت استعادة مرجع الطلب في طلباتي' })).toBeVisible();
  await expect(panel).toHaveCount(0);
  const stored = await storedOrders(reopened);
  // No reference was shown before the tab closed, so it is learned from storage here, checked for
  // its shape, and then used to find the order card.
  expect(stored).toHaveLength(1);
  expect(stored[0].id).toMatch(referencePattern);

  await reopened.goto('/?section=orders');
  await expect(orderCard(reopened, stored[0].id).getByRole('heading', { name: '🇺🇬 استقدام من أوغندا' })).toBeVisible();
  await expect(reopened.getByRole('article')).toHaveCount(1);
});

test('a long text pasted as the reference is read as a reference the service does not know', async ({ page }) => {
  await page.goto('/?section=orders');
  await page.getByRole('button', { name: 'استعادة طلب' }).click();
  const restore = page.getByRole('dialog', { name: 'استعادة طلب من جهاز آخر' });
  // The letter A is a valid digit in a reference, so length is what is wrong here: 403 characters
  // instead of 15.
  await restore.getByRole('textbox', { name: 'مرجع الطلب' }).fill(`MV-${'A'.repeat(400)}`);
  await restore.getByRole('textbox', { name: 'مفتاح المتابعة' }).fill('0'.repeat(64));
  await restore.getByRole('button', { name: 'استعادة الطلب' }).click();
  // Matches the full message, so a general failure or a complaint about the format would not pass.
  // The dialog must also stay open for the customer to correct the entry.
  await expect(restore.getByRole('alert')).toHaveText('لم نجد طلبًا بهذا المرجع ومفتاح المتابعة. تحقق منهما ثم أعد المحاولة.');
  await expect(restore).toBeVisible();
});
