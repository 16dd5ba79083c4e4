// Rental requests through the four-step wizard, in the browser document (/rentals) and in the
// phone document (/app/): a package and a custom number of days sent to the success dialog, and a
// reply of POST rentals lost after the service stored the request, which ends in exactly one
// request through the recovery panel or the resend of the same attempt.
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { addCalendarDays, todayDate } from '../domain/dates';
import { databaseFileName } from '../service/src/store/db';
import { expect, expectNoSeriousAxe, screenshotBoth, test } from './fixtures';
import { bottomNav, openApp, serviceDataDir } from './app';

const referencePattern = /^RE-[0-9A-F]{12}$/;
const sendPackage = 'تأكيد وإرسال طلب تأجير مبدئي';

/**
 * Selects both the way into the wizard and the test data. The flows after openRentals share the
 * same helpers in the two documents.
 */
type Documents = 'web' | 'phone';

/** Opens the rental page: by its address in the browser document, by the bottom bar in the phone document. */
async function openRentals(page: Page, document: Documents) {
  if (document === 'web') {
    await openApp(page, '/rentals');
  } else {
    await openApp(page, '/app/');
    await bottomNav(page).getByRole('button', { name: 'التأجير' }).click();
  }
  // Both branches end on the same heading, so callers can go on without knowing which document
  // they are in.
  await expect(page.getByRole('heading', { level: 1, name: 'المدة التي تناسب احتياجك.' })).toBeVisible();
}

/**
 * The heading tells which of the four steps is showing. The pattern is anchored at the start, so a
 * level 2 heading that merely contains the word does not match.
 */
function stepHeading(page: Page) {
  return page.getByRole('heading', { level: 2, name: /^الخطوة/ });
}

/**
 * The card is found by its exact heading, because a default name match would also accept a longer
 * name that contains this one.
 */
function workerCard(page: Page, name: string): Locator {
  return page.getByRole('article').filter({ has: page.getByRole('heading', { name, exact: true }) });
}

/**
 * Must be called on step 1, and returns once step 2 is showing.
 */
async function chooseWorker(page: Page, name: string) {
  const choose = workerCard(page, name).getByRole('button', { name: `اختيار ${name} للتأجير` });
  await expect(choose).toBeEnabled();
  await choose.click();
  await expect(stepHeading(page)).toHaveText('الخطوة 2 من 4 · المدة والتاريخ');
}

/**
 * Expects step 2 with a period that can be requested, since the button to the details has to be
 * enabled. It leaves step 3 filled in but not submitted; toReview does that, which lets a test
 * spoil a field in between.
 */
async function fillDetails(page: Page, phone: string) {
  await page.getByRole('button', { name: 'التالي: بيانات العميل' }).click();
  await expect(stepHeading(page)).toHaveText('الخطوة 3 من 4 · بيانات العميل');
  await page.getByRole('textbox', { name: 'الاسم' }).fill('هيا المطيري');
  await page.getByRole('textbox', { name: 'رقم الجوال' }).fill(phone);
  await page.getByRole('textbox', { name: 'المدينة' }).fill('الرياض');
  await page.getByRole('checkbox', { name: /أوافق على حفظ بياناتي لمعالجة طلب التأجير/ }).check();
}

async function toReview(page: Page) {
  // The navigation of the steps has a button with this same name, so the search is limited to the
  // form's own actions. Unscoped, the click would match two buttons and fail.
  await page.locator('.rental-actions').getByRole('button', { name: 'مراجعة الطلب' }).click();
  await expect(stepHeading(page)).toHaveText('الخطوة 4 من 4 · مراجعة الطلب');
}

async function confirmedReference(page: Page): Promise<string> {
  const success = page.getByRole('dialog', { name: 'تم استلام طلب التأجير' });
  // Waiting for the dialog first separates a request that was never confirmed from a reference
  // with the wrong form.
  await expect(success).toBeVisible();
  const reference = (await success.locator('.rental-success-reference').innerText()).trim();
  expect(reference).toMatch(referencePattern);
  return reference;
}

async function storedRentals(page: Page): Promise<{ id: string; token: string }[]> {
  // A device that has kept nothing has no such key, and that reads as an empty list.
  return page.evaluate(() => JSON.parse(window.localStorage.getItem('morvi-rentals') ?? '[]') as { id: string; token: string }[]);
}

/** The rental requests the service holds for a customer's phone (stored as 9665XXXXXXXX). */
function rentalsOfPhone(phone: string): { id: string; price: number | null; plan_id: string; days: number }[] {
  // Read-only access keeps the test from changing the running service's data. The query runs once
  // and does not retry, so call this after the page has shown an outcome.
  const db = new Database(join(serviceDataDir, databaseFileName), { readonly: true });
  try {
    // The leading 0 gives way to the country code: 0551100001 is looked up as 966551100001.
    return db.prepare('SELECT id, price, plan_id, days FROM rentals WHERE phone = ?').all(`966${phone.slice(1)}`) as {
      id: string;
      price: number | null;
      plan_id: string;
      days: number;
    }[];
  } finally {
    // The connection is closed even when the query throws, so a failed lookup does not leave the
    // database file open.
    db.close();
  }
}

for (const document of ['web', 'phone'] as const) {
  test.describe(`the ${document} document`, () => {
    test('a package rental is chosen, reviewed and sent to the success dialog', async ({ page }) => {
      // Tests here identify their rows by phone number, so no two runs in this file share one. A
      // second request from the same number would break the exact comparison with the database.
      const phone = document === 'web' ? '0551100001' : '0551100002';
      await openRentals(page, document);
      // The two workers need different states in the demo data: one free for the period the wizard
      // opens with, the other tied to a booking.
      await expect(workerCard(page, 'Grace Wanjiru').getByText('متاحة للفترة المختارة')).toBeVisible();
      await expect(workerCard(page, 'أنالين كروز').getByText('مرتبطة بحجز قائم')).toBeVisible();
      if (document === 'web') {
        await expectNoSeriousAxe(page, 'the rental wizard, step 1');
        await screenshotBoth(page, 'rental-step-1');

        // The browser document chooses the worker through her profile dialog and the phone
        // document through the button on her card. Between them both routes to step 2 are covered.
        await workerCard(page, 'Grace Wanjiru').getByRole('button', { name: 'التفاصيل' }).click();
        const profile = page.getByRole('dialog', { name: 'ملف عاملة التأجير' });
        await expect(profile.getByText('متاحة للفترة المختارة؛ الاعتماد النهائي من الشركة.')).toBeVisible();
        await expectNoSeriousAxe(page, 'the rental profile');
        await screenshotBoth(page, 'rental-profile');
        await profile.getByRole('button', { name: 'اختيار هذه العاملة' }).click();
        await expect(profile).toHaveCount(0);
        await expect(stepHeading(page)).toHaveText('الخطوة 2 من 4 · المدة والتاريخ');
      } else {
        await chooseWorker(page, 'Grace Wanjiru');
      }
      // Focus has to move to the new step's heading by either route, so that keyboard and screen
      // reader users land on the new content.
      await expect(stepHeading(page)).toBeFocused();

      await page.getByRole('button', { name: /باقة أسبوعين/ }).click();
      // Choosing the package also fills in the number of days, and 14 is the value later expected
      // in the stored row.
      await expect(page.getByRole('textbox', { name: 'مدة التأجير بالأيام' })).toHaveValue('14');
      const summary = page.getByRole('complementary', { name: 'ملخص اختيارك' });
      await expect(summary.getByText('باقة أسبوعين')).toBeVisible();
      // The same 1,750 is expected in this summary, in the review and, as a plain number, in the
      // database. A price that changed between the steps would show up in one of them.
      await expect(summary.getByText('1,750')).toBeVisible();
      await expect(page.getByRole('button', { name: 'التالي: بيانات العميل' })).toBeEnabled();
      if (document === 'web') {
        await expectNoSeriousAxe(page, 'the rental wizard, step 2');
        await screenshotBoth(page, 'rental-step-2');
      }

      await fillDetails(page, phone);
      if (document === 'web') {
        await expectNoSeriousAxe(page, 'the rental wizard, step 3');
        await screenshotBoth(page, 'rental-step-3');
      }
      // A number that is not a Saudi mobile keeps her on the details with the field's own message.
      const phoneField = page.getByRole('textbox', { name: 'رقم الجوال' });
      // The number has the right length but begins with 01 instead of 05, so a check of the length
      // alone would let it through.
      await phoneField.fill('0151100001');
      await page.locator('.rental-actions').getByRole('button', { name: 'مراجعة الطلب' }).click();
      await expect(page.getByText('اكتب رقم جوال سعوديًا مثل 05XXXXXXXX.')).toBeVisible();
      await expect(phoneField).toBeFocused();
      await expect(stepHeading(page)).toHaveText('الخطوة 3 من 4 · بيانات العميل');
      // The valid number has to be back before toReview, which expects step 4 and would otherwise
      // stay on the details.
      await phoneField.fill(phone);
      await toReview(page);
      const review = page.getByRole('region', { name: 'راجع بيانات طلبك قبل الإرسال' });
      await expect(review.getByText('1,750')).toBeVisible();
      await expect(review.getByText('Grace Wanjiru')).toBeVisible();
      if (document === 'web') {
        await expectNoSeriousAxe(page, 'the rental wizard, step 4');
        await screenshotBoth(page, 'rental-step-4');
      }

      await page.getByRole('button', { name: sendPackage }).click();
      const reference = await confirmedReference(page);
      const stored = await storedRentals(page);
      // The test starts with empty browser storage, so the list holds just this request, under the
      // reference the dialog showed.
      expect(stored.map((entry) => entry.id)).toEqual([reference]);
      // The full array comparison also proves that pressing send produced one row and no
      // duplicate. A package keeps its plan id and whole price, unlike the custom period in the
      // next test.
      expect(rentalsOfPhone(phone)).toEqual([{ id: reference, price: 1750, plan_id: 'plan-fortnight', days: 14 }]);
      if (document === 'web') {
        // The key is shown after this click, and it must be the one the device stored, since it is
        // what the customer needs to follow the request.
        await page.getByText('مفتاح المتابعة الخاص بطلبك').click();
        await expect(page.getByText(stored[0].token)).toBeVisible();
        await expectNoSeriousAxe(page, 'the rental success dialog');
        await screenshotBoth(page, 'rental-success');
      }

      await page.getByRole('button', { name: 'متابعة طلب التأجير' }).click();
      await expect(page.getByRole('dialog', { name: 'تم استلام طلب التأجير' })).toHaveCount(0);
      if (document === 'web') await expect(page).toHaveURL(/section=orders/);
      // The orders page has to open on the rental tab, which the pressed state shows in both
      // documents.
      await expect(page.getByRole('group', { name: 'نوع الطلبات' }).getByRole('button', { name: /التأجير/ })).toHaveAttribute('aria-pressed', 'true');
    });

    test('a custom number of days typed in Arabic-Indic digits is priced from the monthly price and sent', async ({ page }) => {
      const phone = document === 'web' ? '0551100003' : '0551100004';
      // Worked values of 3,500 a month: 29 days and the longest period, 365 days.
      const typed =
        document === 'web'
          ? { digits: '٢٩', days: 29, price: 3383.33, shown: '3,383.33', phrase: '29 يومًا' }
          : { digits: '٣٦٥', days: 365, price: 42583.33, shown: '42,583.33', phrase: '365 يومًا' };
      await openRentals(page, document);
      await chooseWorker(page, 'ماريا سانتوس');
      const days = page.getByRole('textbox', { name: 'مدة التأجير بالأيام' });
      // The field already holds a number when the step opens. Clearing it first keeps the typed
      // digits from being added to that value.
      await days.fill('');
      // The digits arrive one key at a time, so the field has to cope with each partial value as
      // well as the finished number.
      await days.pressSequentially(typed.digits);
      // The field rewrites Arabic-Indic digits as Western ones: '٢٩' must read '29'.
      await expect(days).toHaveValue(String(typed.days));
      const summary = page.getByRole('complementary', { name: 'ملخص اختيارك' });
      await expect(summary.getByText('تأجير بمدة مخصصة')).toBeVisible();
      // The price is the monthly price divided by 30, times the days, rounded to two decimals:
      // 3,500 / 30 × 29 = 3,383.33, and × 365 = 42,583.33.
      await expect(summary.getByText(typed.shown)).toBeVisible();
      await expect(page.getByText(/شامل يومي البداية والنهاية$/)).toBeVisible();

      await fillDetails(page, phone);
      await toReview(page);
      const review = page.getByRole('region', { name: 'راجع بيانات طلبك قبل الإرسال' });
      await expect(review.getByText(typed.phrase)).toBeVisible();
      await expect(review.getByText(typed.shown)).toBeVisible();
      await page.getByRole('button', { name: sendPackage }).click();
      const reference = await confirmedReference(page);
      // A custom period is stored with an empty plan id, and the price is the rounded number
      // itself. An unrounded 3383.333… would fail this comparison.
      expect(rentalsOfPhone(phone)).toEqual([{ id: reference, price: typed.price, plan_id: '', days: typed.days }]);
      // The wizard is back on step 1 with the period kept and no worker chosen.
      await page.getByRole('button', { name: 'إغلاق' }).click();
      await expect(stepHeading(page)).toHaveText('الخطوة 1 من 4 · اختيار العاملة');
      await expect(page.getByText(new RegExp(`^التوفر المعروض حسب ${typed.phrase}`))).toBeVisible();
      // The accessible name carries the worker's name while the visible text is the short caption.
      // That caption shows she is no longer the chosen one.
      await expect(workerCard(page, 'ماريا سانتوس').getByRole('button', { name: 'اختيار ماريا سانتوس للتأجير' })).toHaveText('اختيار العاملة');
    });
  });
}

/** The wizard itself, not a placeholder: its title and its first step with the worker cards. */
async function expectWizard(page: Page) {
  await expect(page.getByRole('heading', { level: 1, name: 'المدة التي تناسب احتياجك.' })).toBeVisible();
  await expect(stepHeading(page)).toHaveText('الخطوة 1 من 4 · اختيار العاملة');
  await expect(workerCard(page, 'Grace Wanjiru')).toBeVisible();
}

/**
 * Waiting for the home page's own button makes sure the next way starts from home and does not
 * click while the wizard is still showing.
 */
async function backHome(page: Page) {
  await bottomNav(page).getByRole('button', { name: 'الرئيسية' }).click();
  await expect(page.getByRole('main').getByRole('button', { name: 'اكتشف التأجير' })).toBeVisible();
}

for (const document of ['web', 'phone'] as const) {
  test(`in the ${document} document every way into rentals leads to the wizard, and its orders button to the rental tab`, async ({
    page,
  }) => {
    await openApp(page, document === 'web' ? '/' : '/app/');
    // A locator is looked up again at each use, so this one stays valid while the loop moves
    // between home and the wizard.
    const main = page.getByRole('main');
    // Each entry holds a function, so nothing is clicked until its step runs. Several names on the
    // home page contain the word for rentals, and a plain name matches part of a name, hence the
    // longer captions, the anchored pattern and the exact match.
    const ways: { name: string; open: () => Promise<void> }[] = [
      { name: 'the hero button', open: () => main.getByRole('button', { name: 'اكتشف التأجير' }).click() },
      { name: 'the quick service', open: () => main.getByRole('button', { name: /^التأجير/ }).click() },
      { name: 'the rentals band', open: () => main.getByRole('button', { name: 'اختر مدة التأجير' }).click() },
      {
        name: 'the footer',
        open: () => page.getByRole('navigation', { name: 'روابط الموقع' }).getByRole('button', { name: 'تأجير العاملات' }).click(),
      },
      {
        name: 'the menu',
        open: async () => {
          await page.getByRole('button', { name: 'القائمة' }).click();
          await page.getByRole('dialog', { name: 'اكتشف مورفي' }).getByRole('button', { name: 'التأجير', exact: true }).click();
        },
      },
      { name: 'the bottom bar', open: () => bottomNav(page).getByRole('button', { name: 'التأجير' }).click() },
    ];
    // The ways share one page and run in order. Going home first takes the page out of the wizard
    // the previous way opened, so a button that does nothing cannot pass.
    for (const way of ways) {
      await test.step(way.name, async () => {
        await backHome(page);
        await way.open();
        await expectWizard(page);
        // The pattern is anchored at the end, so the address must be /rentals with no query.
        if (document === 'web') await expect(page).toHaveURL(/\/rentals$/);
      });
    }

    // This relies on the device holding no rentals: the start button belongs to the empty tab, and
    // nothing has been sent in this test.
    await test.step('the orders button of the wizard, and back through the empty rental tab', async () => {
      await page.getByRole('button', { name: 'طلبات التأجير' }).click();
      await expect(page.getByRole('group', { name: 'نوع الطلبات' }).getByRole('button', { name: /التأجير/ })).toHaveAttribute('aria-pressed', 'true');
      await page.getByRole('button', { name: 'بدء طلب تأجير' }).click();
      await expectWizard(page);
    });

    if (document === 'web') {
      await test.step('the address itself, with a query, after a reload', async () => {
        await page.goto('/rentals?from=ad');
        await expectWizard(page);
      });
    }
  });
}

test('a reply lost after the service stored the request is recovered by the recovery panel as one request', async ({ page }) => {
  const phone = '0551100005';
  let lost = 0;
  let checks = 0;
  await page.route('**/api/rentals', async (route) => {
    // Just the first POST is disturbed. Other methods and later POSTs pass through, so a resend
    // would reach the service and a duplicate would show in the database.
    if (route.request().method() !== 'POST' || lost > 0) return route.continue();
    lost += 1;
    // The service stores the request; its answer never reaches the page.
    await route.fetch();
    // The abort has to follow the fetch. The other way round the service would never have stored
    // the request, and there would be nothing to recover.
    await route.abort('connectionreset');
  });
  await page.route('**/api/booking-result?service=rental', async (route) => {
    // The counter separates the form's own check, which must fail, from the later one made by the
    // recovery panel, which must get through.
    checks += 1;
    // The form's own check right after the lost reply fails too, so the outcome stays open.
    if (checks === 1) return route.abort('connectionreset');
    return route.continue();
  });

  await openRentals(page, 'web');
  await chooseWorker(page, 'ناديكا بيريرا');
  await fillDetails(page, phone);
  await toReview(page);
  await page.getByRole('button', { name: sendPackage }).click();
  await expect(page.getByText('لن نغيّر الاختيارات حتى نتأكد من نتيجة هذه المحاولة.')).toBeVisible();
  await expect(page.getByRole('alert').filter({ hasText: 'لم نتأكد من نتيجة الإرسال' })).toBeVisible();
  // While the outcome is open, the way back and the earlier steps are locked. Otherwise the
  // customer could change the choices and send a different request beside the one that may exist.
  await expect(page.getByRole('button', { name: 'السابق' })).toBeDisabled();
  await expect(page.getByRole('navigation', { name: 'خطوات طلب التأجير' }).getByRole('button', { name: 'اختيار العاملة' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'التحقق من الطلب' })).toBeEnabled();
  await screenshotBoth(page, 'rental-uncertain');
  // The row is already there although the page cannot confirm it. This is the state that recovery
  // has to resolve without adding another.
  expect(rentalsOfPhone(phone)).toHaveLength(1);

  // The app is opened again: the recovery panel finds the request the lost reply had created.
  await page.goto('/rentals');
  const panel = page.getByRole('complementary', { name: 'متابعة محاولات الحجز' });
  await expect(panel).toBeVisible();
  // Route handlers stay in place across the new page load. The form has used up the failing first
  // check, so the panel's check reaches the service.
  await panel.getByRole('button', { name: 'التحقق من المحاولات السابقة' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'تمت استعادة مرجع الطلب في طلباتي' })).toBeVisible();
  await expect(panel).toHaveCount(0);
  const [stored] = rentalsOfPhone(phone);
  // The device must now hold the reference of the very row in the database, with a key of 64
  // lower-case hexadecimal digits.
  expect(await storedRentals(page)).toEqual([{ id: stored.id, token: expect.stringMatching(/^[0-9a-f]{64}$/) }]);
  expect(rentalsOfPhone(phone)).toHaveLength(1);
  // The guard stops the count at 1, so this proves that the reply really was lost and the test did
  // not pass by an ordinary send.
  expect(lost).toBe(1);
});

test('in the phone document a lost reply is completed by sending the same attempt again, as one request', async ({ page }) => {
  const phone = '0551100006';
  let lost = 0;
  let checks = 0;
  await page.route('**/api/rentals', async (route) => {
    // The resend is the second POST and goes through untouched, so the service sees the same
    // attempt twice.
    if (route.request().method() !== 'POST' || lost > 0) return route.continue();
    lost += 1;
    await route.fetch();
    await route.abort('connectionreset');
  });
  await page.route('**/api/booking-result?service=rental', async (route) => {
    checks += 1;
    if (checks === 1) {
      // The check reaches the service, but its answer is lost as well.
      await route.fetch();
      // With this answer lost too, the page still cannot know the outcome and has to offer the
      // resend.
      return route.abort('connectionreset');
    }
    return route.continue();
  });

  await openRentals(page, 'phone');
  await chooseWorker(page, 'نور عيني');
  // This button sets a number of days and is not a package, which is why the stored plan id is
  // empty below.
  await page.getByRole('button', { name: '7 أيام', exact: true }).click();
  await fillDetails(page, phone);
  await toReview(page);
  await page.getByRole('button', { name: sendPackage }).click();
  await expect(page.getByText('لن نغيّر الاختيارات حتى نتأكد من نتيجة هذه المحاولة.')).toBeVisible();

  await page.getByRole('button', { name: 'إعادة إرسال الطلب نفسه' }).click();
  const reference = await confirmedReference(page);
  expect(await storedRentals(page)).toEqual([{ id: reference, token: expect.stringMatching(/^[0-9a-f]{64}$/) }]);
  // One row after two POSTs shows that the service answered the repeat with the request it already
  // had. The price fits 3,500 a month: 3,500 / 30 × 7 = 816.67.
  expect(rentalsOfPhone(phone)).toEqual([{ id: reference, price: 816.67, plan_id: '', days: 7 }]);
  expect(lost).toBe(1);
});

/** The blockers as the customer reads them: message and the caption of the action that resolves it. */
const blockers = {
  invalidPeriod: ['حدد تاريخ بداية صالحًا ومدة من يوم إلى 365 يومًا.', 'تعديل المدة والتاريخ'],
  noWorker: ['اختر العاملة أولًا من الملفات المعروضة. اختيار الجنسية وحده لا يحدد العاملة.', 'عرض العاملات واختيار عاملة'],
  workerBooked: ['العاملة المختارة مرتبطة بحجز قائم حاليًا. اختر عاملة أخرى.', 'اختيار عاملة أخرى'],
  availabilityFailed: ['تعذر التحقق من التوفر. تحقق من اتصالك ثم أعد المحاولة.', 'إعادة التحقق من التوفر'],
  availabilityPending: ['جارٍ التحقق من توفر العاملة للفترة المختارة. انتظر نتيجة التحقق.', 'تعديل الفترة'],
  workerUnavailable: ['العاملة غير متاحة للفترة المختارة. غيّر الفترة أو اختر عاملة أخرى.', 'اختيار عاملة أخرى'],
} as const;

/**
 * A pair of message and action caption taken from the table above, so expectBlocker cannot be
 * given a text the table lacks.
 */
type Blocker = (typeof blockers)[keyof typeof blockers];

/** The guidance under the form: the blocker's message and its action button. */
function blockerBox(page: Page) {
  return page.locator('.rental-blocker');
}

/**
 * A blocker counts as shown when three things hold together: its exact message, a usable action,
 * and no way forward to the details. Call it on the step that has that forward button.
 */
async function expectBlocker(page: Page, [message, action]: Blocker) {
  await expect(blockerBox(page).getByText(message, { exact: true })).toBeVisible();
  await expect(blockerBox(page).getByRole('button', { name: action, exact: true })).toBeEnabled();
  await expect(page.getByRole('button', { name: 'التالي: بيانات العميل' })).toBeDisabled();
}

function stepButton(page: Page, name: string) {
  return page.getByRole('navigation', { name: 'خطوات طلب التأجير' }).getByRole('button', { name, exact: true });
}

for (const document of ['web', 'phone'] as const) {
  test(`in the ${document} document every blocker of the wizard shows as written, and its action leads to where it is resolved`, async ({
    page,
  }) => {
    // The demo's confirmed request holds her from today + 5 to today + 18; no other journey books her.
    const held = 'رحيمة بيغوم';
    const today = todayDate();
    // Day 60 lies well past the booking that ends on day 18. Day 10 falls inside it, so a rental
    // starting then overlaps whatever its length.
    const freeStart = addCalendarDays(today, 60);
    const heldStart = addCalendarDays(today, 10);
    // The listener is set before the page opens, so the first query is recorded too. It notes a
    // request when it is sent, including those the route below holds or aborts.
    const asked: string[] = [];
    page.on('request', (sent) => {
      if (sent.url().includes('/api/rentals/availability')) asked.push(new URL(sent.url()).search);
    });
    // The steps switch this value and the route reads it as each query arrives. Set it before the
    // action that causes the query.
    let availability: 'pass' | 'hold' | 'fail' = 'pass';
    const heldAnswers: (() => void)[] = [];
    await page.route('**/api/rentals/availability?*', async (route) => {
      if (availability === 'fail') return route.abort('connectionreset');
      // A held query waits here and has not reached the service yet. It goes on when the test
      // calls the stored resolver.
      if (availability === 'hold') await new Promise<void>((resolve) => heldAnswers.push(resolve));
      return route.continue();
    });
    let reserved = false;
    await page.route('**/api/catalog*', async (route) => {
      if (!reserved) return route.continue();
      // Staff have tied her to a booking since the page loaded the catalog.
      const headers = { ...route.request().headers() };
      // With this header the service could answer that nothing has changed and send no body, and
      // then there would be no catalog to parse and alter.
      delete headers['if-none-match'];
      const answer = await route.fetch({ headers });
      const catalog = (await answer.json()) as { workers: { name: string; status: string }[] };
      for (const worker of catalog.workers) if (worker.name === held) worker.status = 'reserved';
      // The real response supplies the status and headers, and the body is replaced by the altered
      // catalog.
      return route.fulfill({ response: answer, json: catalog });
    });

    await openRentals(page, document);
    const days = page.getByRole('textbox', { name: 'مدة التأجير بالأيام' });
    const start = page.getByLabel('تاريخ البداية المطلوب');

    await test.step('no worker chosen: the details step sends her back to the workers', async () => {
      // The period the wizard opens with overlaps her booking, so her card reads unavailable
      // before anything has been chosen.
      await expect(workerCard(page, held).getByText('غير متاحة لهذه الفترة')).toBeVisible();
      await stepButton(page, 'بيانات العميل').click();
      await expect(stepHeading(page)).toHaveText('الخطوة 1 من 4 · اختيار العاملة');
      // The filter finds the alert that contains the message, and the exact comparison then makes
      // sure it says nothing else.
      await expect(page.getByRole('alert').filter({ hasText: blockers.noWorker[0] })).toHaveText(blockers.noWorker[0]);
      await page.getByRole('button', { name: 'تغيير الفترة' }).click();
      await expectBlocker(page, blockers.noWorker);
    });

    await test.step('a period that cannot be asked for comes first, and is never asked about', async () => {
      // A free start date leaves the number of days as the one thing wrong with the period. No
      // worker is chosen either, so the steps below also show that the invalid period takes
      // precedence.
      await start.fill(freeStart);
      // These values lie one past each end of the allowed range of 1 to 365.
      for (const text of ['366', '0']) {
        await days.fill(text);
        await expectBlocker(page, blockers.invalidPeriod);
      }
      // The days are made valid again first, so yesterday's start date alone makes the period
      // invalid.
      await days.fill('14');
      await start.fill(addCalendarDays(today, -1));
      await expectBlocker(page, blockers.invalidPeriod);
      await blockerBox(page).getByRole('button', { name: blockers.invalidPeriod[1] }).click();
      await expect(stepHeading(page)).toHaveText('الخطوة 2 من 4 · المدة والتاريخ');
      await start.fill(freeStart);
      // Once the period is valid, the next blocker in line appears: there is still no worker.
      await expectBlocker(page, blockers.noWorker);
      await blockerBox(page).getByRole('button', { name: blockers.noWorker[1] }).click();
      await expect(stepHeading(page)).toHaveText('الخطوة 1 من 4 · اختيار العاملة');
      await chooseWorker(page, held);
      await expect(page.getByRole('button', { name: 'التالي: بيانات العميل' })).toBeEnabled();
    });

    await test.step('an answer not yet in', async () => {
      availability = 'hold';
      // The value must differ from the 14 already there, so that the page has a new period to ask
      // about. The hold is set beforehand to catch that query.
      await days.fill('15');
      await expectBlocker(page, blockers.availabilityPending);
      availability = 'pass';
      // Taking the resolvers out of the list as they are called leaves it empty. The mode is
      // already back to 'pass', so a query sent from now on is not held.
      for (const release of heldAnswers.splice(0)) release();
      await expect(blockerBox(page)).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'التالي: بيانات العميل' })).toBeEnabled();
    });

    await test.step('a period she is booked for', async () => {
      await start.fill(heldStart);
      // The period is still 15 days from the previous step, so it runs from day 10 to day 24 and
      // overlaps her booking on days 10 to 18.
      await expectBlocker(page, blockers.workerUnavailable);
      if (document === 'web') {
        await blockerBox(page).scrollIntoViewIfNeeded();
        await screenshotBoth(page, 'rental-blocker');
      }
      // Jumping ahead to the review is refused like the forward button, and the alert gives the
      // same reason as the guidance.
      await stepButton(page, 'مراجعة الطلب').click();
      await expect(stepHeading(page)).toHaveText('الخطوة 1 من 4 · اختيار العاملة');
      await expect(page.getByRole('alert').filter({ hasText: blockers.workerUnavailable[0] })).toHaveText(blockers.workerUnavailable[0]);
      await expect(workerCard(page, held).getByText('غير متاحة لهذه الفترة')).toBeVisible();
      await stepButton(page, 'المدة والتاريخ').click();
      // She is still the chosen worker after the detour to step 1. Had the choice been dropped,
      // the blocker would be the one for no worker.
      await expectBlocker(page, blockers.workerUnavailable);
    });

    await test.step('the availability query fails, and its retry asks again', async () => {
      availability = 'fail';
      await start.fill(freeStart);
      await expectBlocker(page, blockers.availabilityFailed);
      // The mode changes before the retry is pressed, because the retry sends its query at once
      // and would otherwise fail again.
      availability = 'pass';
      await blockerBox(page).getByRole('button', { name: blockers.availabilityFailed[1] }).click();
      await expect(blockerBox(page)).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'التالي: بيانات العميل' })).toBeEnabled();
    });

    await test.step('the chosen worker is tied to a booking after she was chosen', async () => {
      reserved = true;
      // The test depends on the page reading the catalog again on this event. The flag is set
      // first, or that read would return her old status.
      await page.evaluate(() => window.dispatchEvent(new Event('morvi-resume')));
      // Her period is free according to the availability query, so this shows that the status in
      // the catalog blocks her by itself.
      await expectBlocker(page, blockers.workerBooked);
      await blockerBox(page).getByRole('button', { name: blockers.workerBooked[1] }).click();
      await expect(stepHeading(page)).toHaveText('الخطوة 1 من 4 · اختيار العاملة');
      await expect(workerCard(page, held).getByText('مرتبطة بحجز قائم')).toBeVisible();
    });

    // Taken over the whole test, no query carried 366 or 0 days or yesterday's start, so the page
    // stops such periods before asking. The ending in the pattern ties the match to the complete
    // number.
    expect(asked.filter((query) => /days=(366|0)(&|$)/.test(query) || query.includes(`startDate=${addCalendarDays(today, -1)}`))).toEqual([]);
  });
}
