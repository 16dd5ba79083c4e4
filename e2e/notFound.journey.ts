// An address that is neither a page nor part of the API: the browser shows the service's Arabic
// page, within the site's content security policy, with a way home.
import { test, expect, screenshotBoth, expectNoSeriousAxe } from './fixtures';
import { waitForPage } from './app';

test('an unknown address shows an Arabic page that leads home', async ({ page }) => {
  const answer = await page.goto('/no-such-page');
  expect(answer?.status()).toBe(404);
  await expect(page).toHaveTitle(/الصفحة غير موجودة/);
  expect(await page.locator('html').getAttribute('lang')).toBe('ar');
  expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
  await expect(page.getByRole('heading', { level: 1, name: 'لم نجد هذه الصفحة' })).toBeVisible();
  // Its style block is allowed by the page's policy (a blocked one would leave it unstyled).
  const home = page.getByRole('link', { name: 'العودة إلى الصفحة الرئيسية' });
  expect(await home.evaluate((link) => getComputedStyle(link).borderRadius)).not.toBe('0px');
  await expectNoSeriousAxe(page, 'not-found page');
  await screenshotBoth(page, 'not-found');

  await home.click();
  await expect(page).toHaveURL(/\/$/);
  await waitForPage(page);
});

test('an address that cannot be decoded, or is far too long, shows the same page, not a raw answer', async ({ page }) => {
  for (const [address, status] of [
    ['/workers/%00', 404],
    ['/rentals/%E0%A4%A', 404],
    [`/?section=workers&q=${'x'.repeat(20_000)}`, 431],
  ] as const) {
    const answer = await page.goto(address);
    expect(answer?.status()).toBe(status);
    await expect(page.getByRole('heading', { level: 1, name: 'لم نجد هذه الصفحة' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'العودة إلى الصفحة الرئيسية' })).toBeVisible();
  }
});
