/*
 * Follows one worker and one country from the heart buttons on the home page through a reload,
 * into the favourites view and out again. Both are taken from the service's catalog, so the
 * expected names and ids follow its data. The header badge, the button states and the browser's
 * local storage are compared along the way. The steps build on each other: the view is checked
 * with the two hearts set before the reload, and the removal at the end needs both still there.
 */
import type { Page } from '@playwright/test';
import { test, expect, screenshotBoth, expectNoSeriousAxe } from './fixtures';
import { activeCountries, countryCardNames, openApp, readCatalog, recruitmentWorkers, waitForPage, workerCardNames } from './app';

// The header's count badge is drawn by the stylesheet, so read what it paints.
function favouritesBadge(page: Page): Promise<string> {
  // Computed content comes back with its quotation marks, so "2" in quotes is stripped to a bare
  // 2. Without a badge the result is an empty string. The value is read once, so callers poll
  // until it settles.
  return page.evaluate(() => {
    const badge = document.querySelector('.site-header .header-favorites .count-badge');
    return badge ? getComputedStyle(badge, '::after').content.replace(/^"|"$/g, '') : '';
  });
}

test('favourites survive a reload and fill the favourites view', async ({ page, request }) => {
  const catalog = await readCatalog(request);
  const worker = recruitmentWorkers(catalog)[0];
  const country = activeCountries(catalog)[1];
  await openApp(page, '/');
  const main = page.getByRole('main');

  const workerHeart = main.getByRole('button', { name: `إضافة ${worker.name} للمفضلة` });
  await workerHeart.click();
  // The button's name changes from add to remove once it is pressed, so the first locator no
  // longer matches and a second one is needed.
  const workerHeartOn = main.getByRole('button', { name: `إزالة ${worker.name} من المفضلة` });
  await expect(workerHeartOn).toHaveAttribute('aria-pressed', 'true');
  await main.getByRole('button', { name: `إضافة ${country.name} للمفضلة` }).click();
  await expect(main.getByRole('button', { name: `إزالة ${country.name} من المفضلة` })).toHaveAttribute('aria-pressed', 'true');

  const favouritesButton = page.getByRole('banner').getByRole('button', { name: 'المفضلة' });
  await expect.poll(() => favouritesBadge(page)).toBe('2');

  await page.reload();
  await waitForPage(page);
  await expect(main.getByRole('button', { name: `إزالة ${worker.name} من المفضلة` })).toHaveAttribute('aria-pressed', 'true');
  await expect(main.getByRole('button', { name: `إزالة ${country.name} من المفضلة` })).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => favouritesBadge(page)).toBe('2');
  // Workers and countries share one list of ids, in the order they were added: the worker first,
  // then the country.
  expect(await page.evaluate(() => JSON.parse(window.localStorage.getItem('morvi-favorites') ?? '[]'))).toEqual([
    worker.id,
    country.id,
  ]);

  await favouritesButton.click();
  await expect(main.getByRole('heading', { level: 1 })).toHaveText('اختياراتك المفضلة');
  await expect(favouritesButton).toHaveAttribute('aria-pressed', 'true');
  await expect(workerCardNames(page)).toHaveText([worker.name]);
  await expect(main.getByRole('heading', { name: 'الدول المفضلة' })).toBeVisible();
  await expect(countryCardNames(page)).toHaveText([country.name]);
  await expectNoSeriousAxe(page, 'favourites view');
  await screenshotBoth(page, 'favourites');

  // Removing the worker leaves the favourites variant of the empty state above the country.
  await main.getByRole('button', { name: `إزالة ${worker.name} من المفضلة` }).click();
  await expect(main.getByText('لم تحفظ ملفات عاملات بعد')).toBeVisible();
  await expect(countryCardNames(page)).toHaveText([country.name]);
  // Together with the country still listed, this shows that only the worker's id was taken out.
  await expect.poll(() => favouritesBadge(page)).toBe('1');
});
