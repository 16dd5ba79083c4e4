// The phone document (/app/) moves between pages without changing the address: these journeys
// use only its own controls (bottom bar, buttons) for offers and for a recruitment booking that
// is then followed and deleted on the orders page.
import { test, expect, expectNoSeriousAxe } from './fixtures';
import { bottomNav, openApp } from './app';

test('offers and company news are reached from the phone document', async ({ page }) => {
  await openApp(page, '/app/');
  const strip = page.locator('section.home-offers');
  // An exact count: toHaveCount retries until three articles are there, and a fourth fails as much
  // as a missing one.
  await expect(strip.getByRole('article')).toHaveCount(3);

  await bottomNav(page).getByRole('button', { name: 'العروض' }).click();
  await expect(page.getByRole('main').getByRole('heading', { level: 1 })).toHaveText('كل جديد، في مكان واحد.');
  // The page has already changed by now, so an address still ending in /app/ shows the move
  // happened inside the document.
  await expect(page).toHaveURL(/\/app\/$/);
  // Drafts, expired ads and the paused country's ad never reach the page.
  await expect(page.getByText('الاستقدام من إثيوبيا')).toHaveCount(0);

  // The same name may fit several buttons, and click() refuses a locator with more than one match,
  // hence first().
  await page.getByRole('button', { name: 'تفاصيل خصم 10% على الاستقدام من الفلبين' }).first().click();
  await page.getByRole('dialog', { name: 'تفاصيل الإعلان' }).getByRole('button', { name: 'استعرض خيارات الاستقدام' }).click();
  await expect(page.getByRole('dialog', { name: 'طلب استقدام من الفلبين' })).toBeVisible();
});

test('a booking sent from the phone document is followed and deleted on the orders page', async ({ page }) => {
  await openApp(page, '/app/');
  await bottomNav(page).getByRole('button', { name: 'الاستقدام' }).click();
  // exact keeps a longer heading that merely contains this country's name from matching as well.
  const card = page
    .getByRole('main')
    .getByRole('article')
    .filter({ has: page.getByRole('heading', { name: 'كينيا', exact: true }) });
  await card.getByRole('button', { name: 'ابدأ الطلب' }).click();

  const dialog = page.getByRole('dialog', { name: 'طلب استقدام من كينيا' });
  await expect(dialog.getByRole('button', { name: 'إرسال الطلب المبدئي' })).toBeEnabled();
  await dialog.getByRole('textbox', { name: 'اسم العميل' }).fill('سارة الحربي');
  await dialog.getByRole('textbox', { name: 'رقم الجوال' }).fill('0559876543');
  await dialog.getByRole('textbox', { name: 'المدينة' }).fill('جدة');
  await dialog.getByRole('checkbox', { name: /أوافق على حفظ بياناتي/ }).check();
  await dialog.getByRole('button', { name: 'إرسال الطلب المبدئي' }).click();

  const success = page.getByRole('dialog', { name: 'تم استلام طلبك' });
  // innerText waits for the element, so this line also waits for the service's answer to be shown.
  const reference = (await success.locator('[dir="ltr"]').first().innerText()).trim();
  // MV- and twelve upper-case hexadecimal digits, fifteen characters in all, such as
  // MV-0A1B2C3D4E5F; the anchors allow nothing around them.
  expect(reference).toMatch(/^MV-[0-9A-F]{12}$/);
  await success.getByRole('button', { name: 'متابعة طلبي' }).click();

  // The order's article is named by its reference, which ties the steps below to the booking just
  // sent.
  const order = page.getByRole('article', { name: reference, exact: true });
  await expect(order.getByRole('heading', { name: /استقدام من كينيا/ })).toBeVisible();
  await expect(bottomNav(page).getByRole('button', { name: /طلباتي/ })).toContainText('1');
  await expectNoSeriousAxe(page, 'orders page of the phone document');

  await order.getByRole('button', { name: 'حذف الطلب' }).click();
  // Deleting takes two clicks: the first opens a confirmation, the second, inside it, removes the
  // order.
  await page.getByRole('dialog', { name: 'حذف الطلب وبياناته' }).getByRole('button', { name: 'حذف الطلب نهائيًا' }).click();
  await expect(page.getByRole('heading', { name: 'رحلتك تبدأ بطلبك الأول' })).toBeVisible();
  // The stored list must be an empty array; a removed key would read as null and fail. The read
  // does not retry, so it follows the wait for the empty page's heading.
  expect(await page.evaluate(() => window.localStorage.getItem('morvi-orders'))).toBe('[]');
});
