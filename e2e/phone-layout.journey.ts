// What a phone of 390 x 844 shows without scrolling: the main action of a dialog stays in view
// while its content scrolls, and a worker card is compact enough that the recruitment page
// reaches the countries within a few screens.
import type { Locator, Page } from '@playwright/test';
import { test, expect, phone } from './fixtures';
import { openApp, readCatalog, recruitmentWorkers, workerCardNames } from './app';

test.use({ viewport: phone });

/** The control is inside the window and is what a tap on its centre reaches (nothing drawn over it). */
async function expectReachableWithoutScrolling(page: Page, control: Locator) {
  await expect(control).toBeInViewport({ ratio: 1 });
  const box = (await control.boundingBox())!;
  expect(box.y + box.height).toBeLessThanOrEqual(page.viewportSize()!.height);
  const hit = await control.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    const top = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    return top !== null && element.contains(top);
  });
  expect(hit).toBe(true);
}

test('the profile keeps "طلب حجز مبدئي" in view on a phone while its content scrolls', async ({ page, request }) => {
  const worker = recruitmentWorkers(await readCatalog(request)).find((candidate) => candidate.status === 'available')!;
  await openApp(page, '/?section=workers');
  const card = page.getByRole('main').getByRole('article').filter({ has: page.getByRole('heading', { name: worker.name }) });
  await card.getByRole('button', { name: 'عرض الملف والحجز' }).click();
  const profile = page.getByRole('dialog', { name: 'ملف العاملة' });
  const action = profile.getByRole('button', { name: 'طلب حجز مبدئي' });
  await expect(action).toBeEnabled();
  await expectReachableWithoutScrolling(page, action);


  // On a shorter window the content scrolls under the action, which stays in view at either end.
  await page.setViewportSize({ width: phone.width, height: 560 });
  expect(await profile.evaluate((panel) => panel.scrollHeight > panel.clientHeight)).toBe(true);
  await expect(action).toBeInViewport({ ratio: 1 });
  await profile.evaluate((panel) => panel.scrollTo({ top: panel.scrollHeight }));
  await expect(action).toBeInViewport({ ratio: 1 });
  await expect(profile.getByText(/الحجز مبدئي ويخضع لتأكيد الشركة/)).toBeInViewport();
});

test('the booking dialog keeps its send button in view on a phone', async ({ page }) => {
  await openApp(page, '/?section=recruitment');
  await page.getByRole('main').getByRole('article').filter({ has: page.getByRole('heading', { name: 'الفلبين', exact: true }) })
    .getByRole('button', { name: 'ابدأ الطلب' })
    .click();
  const dialog = page.getByRole('dialog', { name: 'طلب استقدام من الفلبين' });
  const send = dialog.getByRole('button', { name: 'إرسال الطلب المبدئي' });
  await expect(send).toBeEnabled();
  await expectReachableWithoutScrolling(page, send);
});

test('the ad details keep their action in view on a phone', async ({ page }) => {
  await openApp(page, '/?section=offers');
  await page.getByRole('button', { name: /^تفاصيل خصم/ }).first().click();
  const dialog = page.getByRole('dialog', { name: 'تفاصيل الإعلان' });
  await expectReachableWithoutScrolling(page, dialog.getByRole('button', { name: 'استعرض خيارات الاستقدام' }));
});

test('a worker card on the recruitment page is compact on a phone, photo beside the text', async ({ page, request }) => {
  const workers = recruitmentWorkers(await readCatalog(request));
  await openApp(page, '/?section=recruitment');
  await expect(workerCardNames(page)).toHaveCount(workers.length);
  const cards = page.getByRole('main').getByRole('article').filter({ has: page.getByRole('button', { name: 'عرض الملف والحجز' }) });
  // Cards out of view skip layout; bring each into view before measuring it.
  const heights: number[] = [];
  for (const card of (await cards.all()).slice(0, 12)) {
    await card.scrollIntoViewIfNeeded();
    heights.push((await card.boundingBox())!.height);
    const photo = (await card.locator('.worker-photo').boundingBox())!;
    const name = (await card.getByRole('heading', { level: 3 }).boundingBox())!;
    // Right to left: the photo stands at the right, the name beside it at its left.
    expect(photo.x).toBeGreaterThan(name.x);
    expect(name.y).toBeLessThan(photo.y + photo.height);
  }
  console.log(`[layout] worker card heights at 390 px: ${heights.map(Math.round).join(', ')}`);
  expect(Math.max(...heights)).toBeLessThanOrEqual(260);
});

test('on a 320 px phone the header buttons and the name beside the logo do not overlap', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await openApp(page, '/');
  const banner = page.getByRole('banner');
  const brandButton = banner.getByRole('button', { name: 'مورفي الرئيسية' });
  // Where the name is drawn, which may spill out of its button when the row is too narrow.
  const brand = (await brandButton.getByText(/^للاس/).boundingBox())!;
  for (const name of ['الإدارة', 'المفضلة', 'تسجيل الدخول', 'القائمة']) {
    const button = banner.getByRole('button', { name, exact: true });
    const box = (await button.boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(44);
    // Right to left: every button ends before the brand starts.
    expect(box.x + box.width, name).toBeLessThanOrEqual(brand.x);
  }
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
});
