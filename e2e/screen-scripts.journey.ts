// The scripts of the customer screens that the home page does not draw: fetched after the page's
// load event while the browser is idle (never the staff console's), and, when one could not be
// fetched before the connection dropped, a small retry in the screen's own place that opens the
// screen once the connection returns, never the whole-app recovery screen.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { test, expect, screenshotBoth, expectNoSeriousAxe } from './fixtures';
import { bottomNav, openApp, skipWelcome, waitForPage, workerCardNames } from './app';
import { repoRoot } from './service';

// The later screens come in one script; the recovery panel and the rental success dialog have
// their own.
const customerScreens = ['laterScreens', 'RecoveryPanel', 'RentalSuccessDialog'];
const homeBudget = 35 * 1024;
const recoveryHeading = 'تعذر عرض هذه الشاشة.';
const dialogFailure = 'تعذر فتح هذه النافذة. تحقق من اتصالك بالإنترنت، وستُفتح تلقائيًا حين يعود الاتصال.';
const pageFailure = 'تعذر تحميل هذه الصفحة. تحقق من اتصالك بالإنترنت، وستُفتح تلقائيًا حين يعود الاتصال.';

const chunkOf = (path: string) => /\/assets\/([A-Za-z]+)-[\w-]+\.js$/.exec(path)?.[1] ?? '';

interface ScriptTiming {
  path: string;
  startTime: number;
}

async function scriptTimings(page: Page): Promise<{ loadStart: number; scripts: ScriptTiming[] }> {
  return page.evaluate(() => {
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => ({ path: new URL(entry.name).pathname, startTime: entry.startTime }));
    return { loadStart: navigation.loadEventStart, scripts };
  });
}

test('the customer screens are fetched after the load event when idle, never the console', async ({ page }) => {
  await openApp(page, '/');
  // Every customer screen's script arrives without the customer opening anything.
  await expect.poll(async () => {
    const seen = new Set((await scriptTimings(page)).scripts.map((entry) => chunkOf(entry.path)));
    return customerScreens.filter((name) => !seen.has(name));
  }, { timeout: 15_000 }).toEqual([]);

  const { loadStart, scripts } = await scriptTimings(page);
  expect(loadStart).toBeGreaterThan(0);
  const beforeLoad = scripts.filter((entry) => entry.startTime < loadStart);
  const afterLoad = scripts.filter((entry) => entry.startTime >= loadStart);
  // None of the prefetched screens is among what the page needed before its load event.
  expect(beforeLoad.map((entry) => chunkOf(entry.path)).filter((name) => customerScreens.includes(name))).toEqual([]);
  expect(afterLoad.map((entry) => chunkOf(entry.path))).toEqual(expect.arrayContaining(customerScreens));
  expect(scripts.map((entry) => chunkOf(entry.path))).not.toContain('AdminApplication');

  const gzipBefore = beforeLoad.reduce(
    (total, entry) => total + gzipSync(readFileSync(join(repoRoot, 'dist/client', entry.path)), { level: 9 }).length,
    0,
  );
  console.log(`[e2e] home page JS before load: ${(gzipBefore / 1024).toFixed(1)} KB gzip in ${beforeLoad.length} files`);
  expect(gzipBefore).toBeLessThanOrEqual(homeBudget);
});

/** Opens the app with the scripts of these screens unreachable, and waits until the idle fetch of them has failed. */
async function openWithScreensBlocked(page: Page, names: string[]) {
  const blocked = (url: URL) => names.includes(chunkOf(url.pathname));
  await page.route(blocked, (route) => route.abort('internetdisconnected'));
  const failures = names.map((name) =>
    page.waitForEvent('requestfailed', { predicate: (request) => chunkOf(new URL(request.url()).pathname) === name, timeout: 20_000 }),
  );
  await skipWelcome(page);
  await page.goto('/');
  await waitForPage(page);
  await Promise.all(failures);
  return () => page.unroute(blocked);
}

test('offline, a profile whose script has not arrived shows a retry in its dialog and opens when the connection returns', async ({ page, context }) => {
  const unblock = await openWithScreensBlocked(page, ['laterScreens']);
  await context.setOffline(true);
  await expect(page.getByText('الاتصال بالإنترنت منقطع. لن نرسل طلبات جديدة حتى يعود.')).toBeVisible();

  const name = (await workerCardNames(page).first().textContent()) ?? '';
  const card = page.getByRole('main').getByRole('article').filter({ has: page.getByRole('heading', { name }) });
  await card.getByRole('button', { name: 'عرض الملف والحجز' }).click();
  const dialog = page.getByRole('dialog', { name: 'ملف العاملة' });
  await expect(dialog.getByRole('alert')).toHaveText(dialogFailure);
  await expect(dialog.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
  await expect(page.getByRole('heading', { name: recoveryHeading })).toHaveCount(0);
  await expectNoSeriousAxe(page, 'profile retry');
  await screenshotBoth(page, 'screen-retry-dialog');

  // Still offline, the retry tries and shows the same sentence again.
  await dialog.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(dialog.getByRole('alert')).toHaveText(dialogFailure);

  await unblock();
  await context.setOffline(false);
  await expect(dialog.getByRole('heading', { name })).toBeVisible();
  await expect(dialog.getByRole('alert')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: recoveryHeading })).toHaveCount(0);
});

for (const screen of [
  { chunk: 'laterScreens', nav: 'طلباتي', heading: 'طلباتي', shot: 'screen-retry-page' },
  { chunk: 'laterScreens', nav: 'العروض', heading: 'كل جديد، في مكان واحد.', shot: '' },
]) {
  test(`offline, the page of ${screen.nav} shows the retry in the page area and opens when the connection returns`, async ({ page, context }) => {
    const unblock = await openWithScreensBlocked(page, [screen.chunk]);
    await context.setOffline(true);

    await bottomNav(page).getByRole('button', { name: new RegExp(screen.nav) }).click();
    const main = page.getByRole('main');
    await expect(main.getByRole('alert')).toHaveText(pageFailure);
    await expect(main.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
    // The rest of the app stays: the header and the bottom navigation are still there.
    await expect(page.getByRole('banner')).toBeVisible();
    await expect(bottomNav(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: recoveryHeading })).toHaveCount(0);
    if (screen.shot) {
      await expectNoSeriousAxe(page, 'page retry');
      await screenshotBoth(page, screen.shot);
    }

    await unblock();
    await context.setOffline(false);
    await expect(main.getByRole('heading', { name: screen.heading, level: 1 })).toBeVisible();
    await expect(main.getByText(pageFailure)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: recoveryHeading })).toHaveCount(0);
  });
}
