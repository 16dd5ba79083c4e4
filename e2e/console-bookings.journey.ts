// Recruitment bookings in the staff console against the real service: a customer's booking shows
// in the list, moves along its workflow, and two members of staff changing it at once end with
// one change and one conflict message; the export downloads a file whose cells a spreadsheet
// would run as formulas are neutralised.
import { readFileSync } from 'node:fs';
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { skipWelcome } from './app';
import { desktop, expect, expectNoSeriousAxe, phone, screenshotBoth, test } from './fixtures';
import { demoOwner, signInStaff } from './staff';

// Both tests run in order in one worker, so the session saved by the first staff sign-in is still
// in memory for the second test. If the first test fails, the second is skipped.
test.describe.configure({ mode: 'serial' });

// The owner signs in once for the file; each staff context below starts from that session.
let ownerState: Awaited<ReturnType<BrowserContext['storageState']>> | undefined;

/**
 * The first call signs in through the page and returns that same page; later calls skip the
 * sign-in and open a new context from the saved session. Each call gives a separate browser
 * context, which the caller closes through the page.
 */
async function staffPage(browser: Browser): Promise<Page> {
  if (!ownerState) {
    const context = await browser.newContext({ viewport: desktop });
    const page = await context.newPage();
    await skipWelcome(page);
    await signInStaff(page, demoOwner);
    // The snapshot holds only the cookies and storage present at this moment, so it has to come
    // after the sign-in; taken earlier, later contexts would start signed out.
    ownerState = await context.storageState();
    return page;
  }
  const context = await browser.newContext({ storageState: ownerState, viewport: desktop });
  const page = await context.newPage();
  await skipWelcome(page);
  return page;
}

async function openBookings(page: Page) {
  await page.goto('/admin?tab=bookings');
  await expect(page.getByRole('main').getByRole('heading', { level: 1 })).toHaveText('طلبات الاستقدام');
}

/**
 * The text must match exactly one booking, since the count line is expected to read 1. Waiting for
 * that line also means the list is already narrowed when the caller looks for a row or opens a
 * booking.
 */
async function searchFor(page: Page, text: string) {
  await page.getByRole('searchbox', { name: 'بحث الطلبات' }).fill(text);
  await expect(page.getByText('1 طلب مطابق · تواريخ السعودية')).toBeVisible();
}

/**
 * The reference may stand anywhere in the dialog's name. It goes into the pattern unescaped, which
 * works because customerBooks only returns "MV-" and hexadecimal digits.
 */
function bookingDialog(page: Page, reference: string): Locator {
  return page.getByRole('dialog', { name: new RegExp(reference) });
}

async function openBooking(page: Page, reference: string): Promise<Locator> {
  await page.getByRole('button', { name: `فتح الطلب ${reference}` }).click();
  const dialog = bookingDialog(page, reference);
  await expect(dialog).toBeVisible();
  return dialog;
}

const statusSelect = (dialog: Locator) => dialog.getByRole('combobox', { name: 'تحديث حالة الطلب' });

/**
 * Suits only a status that saves in one click; cancelling asks for a confirmation first, so the
 * conflict steps drive that by hand. The dialog is gone when this returns, so a further change
 * needs a new openBooking.
 */
async function moveTo(page: Page, dialog: Locator, label: string) {
  await statusSelect(dialog).selectOption({ label });
  await dialog.getByRole('button', { name: 'حفظ حالة الطلب' }).click();
  await expect(page.getByText('تم تحديث حالة الطلب')).toBeVisible();
  await expect(dialog).toHaveCount(0);
}

/** A customer books for a country through the app and gets the reference. */
async function customerBooks(browser: Browser, customer: { name: string; phone: string; city: string; notes?: string }) {
  const context = await browser.newContext({ viewport: phone });
  const page = await context.newPage();
  await skipWelcome(page);
  await page.goto('/?section=recruitment');
  await page
    .getByRole('article')
    .filter({ has: page.getByRole('heading', { name: 'الفلبين', exact: true }) })
    .getByRole('button', { name: 'ابدأ الطلب' })
    .click();
  const dialog = page.getByRole('dialog', { name: 'طلب استقدام من الفلبين' });
  await expect(dialog.getByRole('button', { name: 'إرسال الطلب المبدئي' })).toBeEnabled();
  await dialog.getByRole('textbox', { name: 'اسم العميل' }).fill(customer.name);
  await dialog.getByRole('textbox', { name: 'رقم الجوال' }).fill(customer.phone);
  await dialog.getByRole('textbox', { name: 'المدينة' }).fill(customer.city);
  if (customer.notes) await dialog.getByRole('textbox', { name: 'ملاحظات (اختياري)' }).fill(customer.notes);
  await dialog.getByRole('checkbox', { name: /أوافق على حفظ بياناتي/ }).check();
  await dialog.getByRole('button', { name: 'إرسال الطلب المبدئي' }).click();
  const success = page.getByRole('dialog', { name: 'تم استلام طلبك' });
  await expect(success).toBeVisible();
  // The reference is read from the first left-to-right element of the success dialog. The pattern
  // check below stops the test here if another element ever comes first, rather than in a later
  // search.
  const reference = (await success.locator('[dir="ltr"]').first().innerText()).trim();
  expect(reference).toMatch(/^MV-[0-9A-F]{12}$/);
  await context.close();
  return reference;
}

test('a customer booking is found, moved along its workflow, and a concurrent change is caught', async ({ browser }) => {
  test.setTimeout(180_000);
  const customer = { name: 'ريم الشمري', phone: '0559001122', city: 'تبوك', notes: 'تفضل عاملة لديها خبرة مع الأطفال.' };
  const reference = await customerBooks(browser, customer);

  const staff = await staffPage(browser);
  await openBookings(staff);
  await searchFor(staff, '0559001122');
  // A locator is looked up again at each expectation, so this one row serves for every later
  // status check without being fetched anew.
  const row = staff.getByRole('row').filter({ hasText: reference });
  await expect(row).toContainText('ريم الشمري');
  await expect(row).toContainText('الفلبين');
  await expect(row).toContainText('طلب جديد');
  await expectNoSeriousAxe(staff, 'the bookings list');
  await screenshotBoth(staff, 'console-bookings-list');

  let dialog = await openBooking(staff, reference);
  // The local number 0559001122 loses its leading zero and gains +966, giving +966559001122.
  await expect(dialog.getByRole('link', { name: 'اتصال بالعميل' })).toHaveAttribute('href', 'tel:+966559001122');
  await expect(dialog.getByText('تفضل عاملة لديها خبرة مع الأطفال.')).toBeVisible();
  await expect(dialog.getByText('طلب حسب الدولة')).toBeVisible();
  await expectNoSeriousAxe(staff, 'the booking dialog');
  await screenshotBoth(staff, 'console-booking-dialog');
  await moveTo(staff, dialog, 'قيد المراجعة');
  await expect(row).toContainText('قيد المراجعة');

  dialog = await openBooking(staff, reference);
  await moveTo(staff, dialog, 'تم تأكيد الاختيار');
  await expect(row).toContainText('تم تأكيد الاختيار');

  // Two members of staff open the same booking; the first change wins, the second is caught.
  const colleague = await staffPage(browser);
  await openBookings(colleague);
  await searchFor(colleague, reference);
  // Both dialogs must be open before either saves, so that both hold the same version. Opened
  // after the first save, the colleague's dialog would hold the new version and no conflict would
  // arise.
  const mine = await openBooking(staff, reference);
  const theirs = await openBooking(colleague, reference);
  await moveTo(staff, mine, 'إجراءات التعاقد');

  // The first save only raises the confirmation alert; the change is sent by the confirm button,
  // and that is where the conflict appears.
  await statusSelect(theirs).selectOption({ label: 'ملغي' });
  await theirs.getByRole('button', { name: 'حفظ حالة الطلب' }).click();
  await expect(theirs.getByRole('alert')).toHaveText('تأكيد إلغاء الطلب؟ سيُتاح ملف العاملة إذا كان محجوزًا لهذا الطلب.');
  await theirs.getByRole('button', { name: 'تأكيد إلغاء الطلب' }).click();
  await expect(theirs.getByText('تغيّر الطلب منذ تحميله. حمّل أحدث بيانات الطلب ثم أعد المحاولة.')).toBeVisible();
  await expect(statusSelect(theirs)).toBeDisabled();
  await expect(theirs.getByRole('button', { name: 'حفظ حالة الطلب' })).toBeDisabled();
  await screenshotBoth(colleague, 'console-booking-conflict');

  await theirs.getByRole('button', { name: 'تحميل أحدث بيانات الطلب' }).click();
  await expect(statusSelect(theirs)).toBeEnabled();
  // The value "contracting" belongs to the label the other member saved, so the reload has
  // replaced the colleague's unsaved choice of cancelling.
  await expect(statusSelect(theirs)).toHaveValue('contracting');
  await expect(theirs.getByRole('alert')).toHaveCount(0);
  await theirs.getByRole('button', { name: 'إغلاق تفاصيل الطلب' }).click();
  await expect(theirs).toHaveCount(0);

  // One change stands: the booking is in contracting, not cancelled.
  await colleague.getByRole('button', { name: 'تحديث', exact: true }).click();
  await expect(colleague.getByRole('row').filter({ hasText: reference })).toContainText('إجراءات التعاقد');
  await staff.context().close();
  await colleague.context().close();
});

test('the export downloads every match with formula-like cells neutralised', async ({ browser }) => {
  test.setTimeout(180_000);
  // The name, city and notes start with =, @ and + in turn. The notes also carry a line break and
  // double quotes, to exercise CSV quoting.
  const customer = {
    name: '=HYPERLINK("http://x")',
    phone: '0559003344',
    city: '@الخبر',
    notes: '+SUM(A1:A9)\nسطر ثان، فيه "اقتباس"',
  };
  const reference = await customerBooks(browser, customer);

  const staff = await staffPage(browser);
  await openBookings(staff);
  await searchFor(staff, '0559003344');
  const exportButton = staff.getByRole('button', { name: 'تصدير النتائج CSV' });
  await expect(exportButton).toBeEnabled();
  // The wait for the download starts before the click, because an event fired before anyone
  // listens would be missed.
  const [download] = await Promise.all([staff.waitForEvent('download'), exportButton.click()]);
  await expect(staff.getByText('تم تصدير 1 طلب حسب الفلاتر الحالية')).toBeVisible();
  // The date in the expected name is the UTC day, not the local one.
  expect(download.suggestedFilename()).toBe(`MORVI-Bookings-${new Date().toISOString().slice(0, 10)}.csv`);

  const text = readFileSync(await download.path(), 'utf8');
  expect(text.includes(reference)).toBe(true);
  // The name, the city and the notes reach the file as text that no spreadsheet runs.
  expect(text).toContain(`"'=HYPERLINK(""http://x"")"`);
  expect(text).toContain("'@الخبر");
  // The notes gain a leading apostrophe, their inner quotes are doubled and the whole cell is
  // wrapped in quotes, which keeps the line break inside one cell.
  expect(text).toContain(`"'+SUM(A1:A9)\nسطر ثان، فيه ""اقتباس"""`);
  // This is a rough split, not a CSV parser: it also cuts at commas and line breaks inside quoted
  // cells, then drops one opening quote. The check below therefore covers every column and each
  // line of a multi-line cell, so even a phone exported with a bare leading + would fail it.
  const cells = text.split(/[,\r\n]+/).map((cell) => cell.replace(/^"/, ''));
  expect(cells.filter((cell) => /^[=+@]/.test(cell))).toEqual([]);
  await staff.context().close();
});
