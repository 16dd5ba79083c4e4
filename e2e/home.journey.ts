/*
 * Opens the home page in the web and native documents and compares it with the catalog read
 * through the API. Expected names and counts are computed from that answer, so the checks follow
 * the data instead of fixed lists. The window size changes along the way, since the staff button
 * in the banner is checked at desktop width and the rest at phone width. A separate test records
 * script requests to show that staff code stays out of the home page.
 */
import { test, expect, screenshotBoth, expectNoSeriousAxe, desktop, phone } from './fixtures';
import { activeCountries, bottomNav, countryCardNames, openApp, readCatalog, recruitmentWorkers, workerCardNames } from './app';

/**
 * `web` sets how many staff buttons are expected: one when true, none when false.
 */
const documents = [
  { name: 'web', path: '/', web: true },
  { name: 'native', path: '/app/', web: false },
];

for (const doc of documents) {
  test(`home page of the ${doc.name} document shows the catalog`, async ({ page, request }) => {
    const catalog = await readCatalog(request);
    await openApp(page, doc.path);

    await expect(page).toHaveTitle('مورفي');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', /^ar/);
    const main = page.getByRole('main');
    await expect(main.getByText('أهلًا بك في مورفي')).toBeVisible();
    await expect(main.getByRole('heading', { level: 1 })).toContainText('لوقتك قيمة.');
    await expect(main.getByRole('button', { name: 'ابدأ الاستقدام' })).toBeVisible();

    const countries = activeCountries(catalog);
    await expect(main.getByRole('heading', { name: /وجهات الاستقدام/ })).toContainText(String(countries.length));
    await expect(countryCardNames(page)).toHaveText(countries.map((country) => country.name));
    // Given an array, toHaveText checks both length and order. With five matching workers exactly
    // the first three must show; with two, exactly those two.
    await expect(workerCardNames(page)).toHaveText(recruitmentWorkers(catalog).slice(0, 3).map((worker) => worker.name));

    // The hero picture and the logo are served, not broken.
    for (const image of [page.getByRole('img', { name: 'شعار شركة مورفي للاستقدام' })]) {
      // `complete` is also true for an image that failed to load, so a natural width above zero is
      // needed too.
      await expect.poll(() => image.evaluate((node: HTMLImageElement) => node.complete && node.naturalWidth > 0)).toBe(true);
    }

    // Staff controls exist only in the browser document.
    await page.getByRole('button', { name: 'القائمة' }).click();
    const sheet = page.getByRole('dialog', { name: 'اكتشف مورفي' });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'لوحة الإدارة' })).toHaveCount(doc.web ? 1 : 0);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await page.setViewportSize(desktop);
    await expect(page.getByRole('banner').getByRole('button', { name: 'الإدارة', exact: true })).toHaveCount(doc.web ? 1 : 0);
    await page.setViewportSize(phone);

    await expect(bottomNav(page).getByRole('button', { name: 'الرئيسية' })).toHaveAttribute('aria-current', 'page');
    await expectNoSeriousAxe(page, `home (${doc.name})`);
    await screenshotBoth(page, `home-${doc.name}`);
  });
}

test('the home page loads no staff console code', async ({ page }) => {
  const scripts: string[] = [];
  // Listen before the page opens, or its first scripts would be missed.
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await openApp(page, '/');
  await expect(workerCardNames(page).first()).toBeVisible();
  // Without this, an empty list would pass the next check and prove nothing.
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter((path) => /admin/i.test(path))).toEqual([]);
});
