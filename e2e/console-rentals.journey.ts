// The rental loop between the company and the customer, in two browser contexts against the real
// service: a customer's custom-duration request is quoted in the console, accepted in her follow-up,
// confirmed with its worker while a second staff member's older copy is refused (the calendar then
// shows her days taken), offered an extension that she accepts; a second request for the same
// worker over the same days cannot be confirmed; a service request she sends is answered from the
// follow-up board and the reply shows on her orders page.
import type { Browser, Locator, Page } from '@playwright/test';
import { openApp, serviceDataDir, skipWelcome } from './app';
import { desktop, expect, expectNoSeriousAxe, phone, screenshotBoth, test } from './fixtures';
import { keepOnDevice, openRentalTab, sendRental, type SentRental } from './rentalStore';
import { consoleNavigation, demoOwner, signInStaff } from './staff';

test.describe.configure({ mode: 'serial' });

const phones = ['0553000301', '0553000302'];
/** Far enough ahead that no other journey's rental meets these days. */
const daysAhead = 150;

function endOf(start: string, days: number): string {
  const end = new Date(`${start}T00:00:00Z`);
  end.setUTCDate(end.getUTCDate() + days - 1);
  return end.toISOString().slice(0, 10);
}

/** A calendar date as the page writes it, by the browser's own formatter. */
function shownDate(page: Page, date: string): Promise<string> {
  return page.evaluate(
    (value) =>
      new Intl.DateTimeFormat('ar-SA-u-ca-gregory-nu-latn', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' }).format(
        new Date(`${value}T00:00:00Z`),
      ),
    date,
  );
}

async function staffPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: desktop });
  const page = await context.newPage();
  await skipWelcome(page);
  await signInStaff(page, demoOwner);
  return page;
}

async function customerPage(browser: Browser, baseURL: string | undefined, rental: SentRental): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: phone });
  const page = await context.newPage();
  await keepOnDevice(page, [{ id: rental.id, token: rental.token }]);
  await openApp(page, '/?section=orders');
  await openRentalTab(page, 1);
  return page;
}

async function openSection(page: Page, name: string, heading: string) {
  await consoleNavigation(page).getByRole('button', { name }).click();
  await expect(page.getByRole('main').getByRole('heading', { level: 1 })).toHaveText(heading);
}

async function openRental(page: Page, reference: string): Promise<Locator> {
  const search = page.getByRole('searchbox', { name: 'بحث طلبات التأجير' });
  // The list is loaded afresh (the console's refresh) so the dialog holds the newest version.
  await page.getByRole('button', { name: 'تحديث', exact: true }).click();
  await search.fill(reference);
  await expect(page.getByText('1 طلب مطابق')).toBeVisible();
  await page.getByRole('button', { name: `فتح طلب التأجير ${reference}` }).click();
  const dialog = page.getByRole('dialog', { name: `طلب التأجير ${reference}` });
  await expect(dialog).toBeVisible();
  return dialog;
}

async function refreshCustomer(page: Page, card: Locator) {
  await page.getByRole('button', { name: 'تحديث طلبات التأجير' }).click();
  await expect(card).toBeVisible();
}

test.skip(serviceDataDir === '', 'needs the service this run started');

test('staff quote, confirm and extend a rental the customer answers; a clash is refused; a service request is answered', async ({
  browser,
  baseURL,
  request,
}) => {
  test.setTimeout(240_000);
  const rental = await sendRental(request, { phone: phones[0], workerIndex: 3, daysAhead });
  // The same worker, three days later, sent while she is still free.
  const rival = await sendRental(request, { phone: phones[1], workerIndex: 3, daysAhead: daysAhead + 3 });
  expect(rival.workerId).toBe(rental.workerId);

  const staff = await staffPage(browser);
  const customer = await customerPage(browser, baseURL, rental);
  const card = customer.getByRole('article', { name: rental.id, exact: true });
  await expect(card.getByText('طلب جديد', { exact: true })).toBeVisible();

  // Staff quote the custom duration.
  await openSection(staff, 'طلبات التأجير', 'طلبات التأجير');
  await expect(staff.getByRole('list', { name: 'أعداد طلبات التأجير' })).toBeVisible();
  let dialog = await openRental(staff, rental.id);
  await expect(dialog.getByText('حسب التوفر')).toHaveCount(0);
  await dialog.getByRole('spinbutton', { name: 'سعر مدة التأجير المخصصة' }).fill('900');
  await dialog.getByRole('combobox', { name: 'تحديث حالة التأجير' }).selectOption({ label: 'عرض السعر جاهز' });
  await expectNoSeriousAxe(staff, 'the rental request dialog');
  await screenshotBoth(staff, 'console-rental-dialog');
  await dialog.getByRole('button', { name: 'حفظ طلب التأجير' }).click();
  await expect(staff.getByText('تم تحديث طلب التأجير')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await expectNoSeriousAxe(staff, 'the rental requests list');
  await screenshotBoth(staff, 'console-rentals');

  // The customer accepts the quote in her follow-up.
  await refreshCustomer(customer, card);
  await expect(card.getByRole('heading', { name: 'راجع عرض السعر: 900 ريال شامل الضريبة' })).toBeVisible();
  await card.getByRole('button', { name: 'أوافق على عرض السعر' }).click();
  await expect(card.getByText(/^سجلت موافقتك/)).toBeVisible();

  // Two staff members have it open; one confirms it with her chosen worker, the other's save
  // of the version she opened is refused until she loads the newest.
  const colleague = await staff.context().newPage();
  await colleague.goto('/admin');
  await openSection(colleague, 'طلبات التأجير', 'طلبات التأجير');
  const stale = await openRental(colleague, rental.id);
  dialog = await openRental(staff, rental.id);
  await expect(dialog.getByText(/^موافقة العميل على العرض: /)).toBeVisible();
  await dialog.getByRole('combobox', { name: 'تحديث حالة التأجير' }).selectOption({ label: 'حجز معتمد' });
  const worker = dialog.getByRole('combobox', { name: 'عاملة التأجير للحجز' });
  await expect(worker).toHaveValue(rental.workerId);
  await dialog.getByRole('button', { name: 'حفظ طلب التأجير' }).click();
  await expect(staff.getByText('تم تحديث طلب التأجير')).toBeVisible();
  await expect(dialog).toHaveCount(0);

  await stale.getByRole('combobox', { name: 'تحديث حالة التأجير' }).selectOption({ label: 'مراجعة التوفر' });
  await stale.getByRole('button', { name: 'حفظ طلب التأجير' }).click();
  await expect(stale.getByRole('alert')).toHaveText('تغيّر الطلب منذ تحميله. حمّل أحدث بيانات الطلب ثم أعد المحاولة.');
  await stale.getByRole('button', { name: 'تحميل أحدث بيانات التأجير' }).click();
  await expect(stale.getByRole('combobox', { name: 'تحديث حالة التأجير' })).toHaveValue('confirmed');
  await colleague.close();

  // The calendar shows her days taken from the rental's first day.
  await openSection(staff, 'تقويم التأجير', 'تقويم التأجير');
  await staff.getByLabel('بداية العرض').fill(rental.startDate);
  const row = staff.getByRole('row').filter({ has: staff.getByRole('rowheader', { name: new RegExp(rental.workerName) }) });
  const first = await shownDate(staff, rental.startDate);
  await expect(row.getByRole('cell', { name: `${first}: محجوزة ${rental.id}`, exact: true })).toBeVisible();
  await expect(row.getByRole('cell', { name: `${await shownDate(staff, endOf(rental.startDate, 7))}: محجوزة ${rental.id}`, exact: true })).toBeVisible();
  await expect(row.getByRole('cell', { name: `${await shownDate(staff, endOf(rental.startDate, 8))}: متاحة`, exact: true })).toBeVisible();
  await expectNoSeriousAxe(staff, 'the rental calendar');
  await row.scrollIntoViewIfNeeded();
  await screenshotBoth(staff, 'console-calendar');

  // A second request for the same worker over overlapping days cannot be confirmed.
  await openSection(staff, 'طلبات التأجير', 'طلبات التأجير');
  dialog = await openRental(staff, rival.id);
  await dialog.getByRole('spinbutton', { name: 'سعر مدة التأجير المخصصة' }).fill('880');
  await dialog.getByRole('combobox', { name: 'تحديث حالة التأجير' }).selectOption({ label: 'عرض السعر جاهز' });
  await dialog.getByRole('button', { name: 'حفظ طلب التأجير' }).click();
  await expect(dialog).toHaveCount(0);
  const quoted = (await (await request.get(`/api/rentals/${rival.id}`, { headers: { 'x-booking-token': rival.token } })).json()) as {
    updated_at: string;
  };
  const accepted = await request.post('/api/rentals/respond', {
    data: { id: rival.id, token: rival.token, accept: true, expectedUpdatedAt: quoted.updated_at },
  });
  expect(accepted.ok()).toBe(true);
  dialog = await openRental(staff, rival.id);
  await dialog.getByRole('combobox', { name: 'تحديث حالة التأجير' }).selectOption({ label: 'حجز معتمد' });
  await dialog.getByRole('button', { name: 'حفظ طلب التأجير' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('العاملة محجوزة في فترة تتداخل مع هذا الطلب، فلا يمكن اعتماده لها.');
  await expect(dialog.getByRole('button', { name: 'تحميل أحدث بيانات التأجير' })).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'حفظ طلب التأجير' })).toBeDisabled();
  await screenshotBoth(staff, 'console-rental-clash');
  await dialog.getByRole('button', { name: 'تحميل أحدث بيانات التأجير' }).click();
  await expect(dialog.getByRole('button', { name: 'تحميل أحدث بيانات التأجير' })).toHaveCount(0);
  await expect(dialog.getByRole('combobox', { name: 'تحديث حالة التأجير' })).toHaveValue('quoted');
  await dialog.getByRole('button', { name: 'إغلاق طلب التأجير' }).click();

  // Staff offer two more weeks; the customer sees the offer as proposed and accepts it.
  dialog = await openRental(staff, rental.id);
  await dialog.getByRole('button', { name: 'عرض تمديد أو استبدال للعميل' }).click();
  await expect(dialog.getByRole('spinbutton', { name: 'إجمالي المدة بعد التمديد بالأيام' })).toHaveValue('14');
  await dialog.getByRole('spinbutton', { name: 'إجمالي المدة بعد التمديد بالأيام' }).fill('21');
  await dialog.getByRole('spinbutton', { name: 'إجمالي السعر بعد التمديد شامل الضريبة' }).fill('2450');
  await screenshotBoth(staff, 'console-rental-offer');
  await dialog.getByRole('button', { name: 'إرسال العرض للمراجعة' }).click();
  await expect(staff.getByText('أرسل الاقتراح إلى متابعة العميل للموافقة')).toBeVisible();
  await expect(dialog).toHaveCount(0);

  await refreshCustomer(customer, card);
  await expect(card.getByText('حجز معتمد', { exact: true })).toBeVisible();
  const newEnd = await shownDate(customer, endOf(rental.startDate, 21));
  await expect(card.getByRole('heading', { name: 'عرض تمديد' })).toBeVisible();
  await expect(card.getByText(`إجمالي المدة 21 يومًا حتى ${newEnd}، وإجمالي السعر 2450 ريال شامل الضريبة.`)).toBeVisible();
  await card.getByRole('button', { name: 'الموافقة', exact: true }).click();
  await expect(card.getByRole('heading', { name: 'تأجير بمدة مخصصة · 21 يومًا' })).toBeVisible();
  await expect(card.getByText(`من ${await shownDate(customer, rental.startDate)} إلى ${newEnd}`)).toBeVisible();

  // She sends a service request; the follow-up board answers it; she reads the reply.
  await card.getByRole('button', { name: 'إرسال طلب خدمة أو خصوصية' }).click();
  const ask = customer.getByRole('dialog', { name: 'طلب خدمة بخصوص هذا الطلب' });
  await ask.getByLabel('التفاصيل').fill('نرغب في معرفة موعد وصول العاملة في اليوم الأول.');
  await ask.getByRole('button', { name: 'إرسال الطلب' }).click();
  await expect(ask).toHaveCount(0);

  await openSection(staff, 'المتابعة وخدمة العملاء', 'المتابعة وخدمة العملاء');
  await staff.getByRole('button', { name: 'تحديث', exact: true }).click();
  await expect(staff.getByRole('heading', { name: 'المهام وطلبات خدمة العملاء' })).toBeVisible();
  await staff.getByRole('button', { name: `رد الشركة على ${rental.id}` }).first().click();
  const reply = staff.getByRole('dialog', { name: 'الرد على طلب العميل' });
  await reply.getByRole('textbox', { name: 'رد يظهر للعميل' }).fill('تصل العاملة الساعة التاسعة صباحًا.');
  await screenshotBoth(staff, 'console-case-reply');
  await reply.getByRole('button', { name: 'حفظ الرد' }).click();
  await expect(staff.getByText('حفظت المتابعة بنجاح')).toBeVisible();
  await expect(reply).toHaveCount(0);
  await expectNoSeriousAxe(staff, 'the follow-up board');
  await screenshotBoth(staff, 'console-operations');

  await refreshCustomer(customer, card);
  await card.getByText('تحديثات الطلب وخدمة العملاء').click();
  await expect(card.getByText('رد الشركة: تصل العاملة الساعة التاسعة صباحًا.')).toBeVisible();
});
