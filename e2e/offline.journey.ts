/*
 * Cuts the browser context's network and restores it, following the banners and counting GET
 * requests for the catalog and the account. The counts must stay at zero while offline, then reach
 * one each after the return and remain there until the second banner has gone.
 */
import { test, expect, screenshotBoth, expectNoSeriousAxe } from './fixtures';
import { openApp, workerCardNames } from './app';

test('going offline and back shows both banners and reloads catalog and account once', async ({ page, context }) => {
  await openApp(page, '/');
  await expect(workerCardNames(page).first()).toBeVisible();

  // Counting starts after the first page is drawn, so reads made while opening it are not
  // included. The listener updates this same object, which lets the poll below see new values.
  const reloads = { catalog: 0, account: 0 };
  page.on('request', (request) => {
    if (request.method() !== 'GET') return;
    const path = new URL(request.url()).pathname;
    if (path === '/api/catalog') reloads.catalog += 1;
    if (path === '/api/account') reloads.account += 1;
  });

  const offline = page.getByText('الاتصال بالإنترنت منقطع. لن نرسل طلبات جديدة حتى يعود.');
  const backOnline = page.getByText('عاد الاتصال. نحدّث البيانات؛ تحقّق من نتيجة أي حفظ سابق.');
  await context.setOffline(true);
  await expect(offline).toBeVisible();
  await expect(page.locator('.connection-status.offline')).toBeVisible();
  await expectNoSeriousAxe(page, 'offline banner');
  await screenshotBoth(page, 'offline-banner');
  expect(reloads).toEqual({ catalog: 0, account: 0 });

  await context.setOffline(false);
  await expect(backOnline).toBeVisible();
  await expect(offline).toHaveCount(0);
  await expect.poll(() => reloads).toEqual({ catalog: 1, account: 1 });
  await screenshotBoth(page, 'back-online-banner');

  // The banner goes away on its own; by then no second reload has been sent.
  await expect(backOnline).toBeHidden({ timeout: 15_000 });
  // The poll above stops at the first match; this later check catches a repeated reload.
  expect(reloads).toEqual({ catalog: 1, account: 1 });
  await expect(workerCardNames(page).first()).toBeVisible();
});
