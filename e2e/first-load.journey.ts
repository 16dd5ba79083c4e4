import type { Page } from '@playwright/test';
import { test, expect, desktop } from './fixtures';
import { openApp, skipWelcome, workerCardNames } from './app';

/** GET reads of the catalog and the account, with the answer's status. */
function watchReads(page: Page) {
  const reads: { path: string; status: number; conditional: boolean }[] = [];
  page.on('response', (response) => {
    const request = response.request();
    const path = new URL(request.url()).pathname;
    if (request.method() !== 'GET' || !['/api/catalog', '/api/account'].includes(path)) return;
    reads.push({ path, status: response.status(), conditional: Boolean(request.headers()['if-none-match']) });
  });
  return reads;
}

test('the first page is drawn from the answers the document carries; the next load revalidates the catalog', async ({ page }) => {
  const reads = watchReads(page);
  await openApp(page, '/');
  await expect(workerCardNames(page).first()).toBeVisible();
  expect(reads).toEqual([]);

  // What the 60-second refresh does, at once: the catalog is still current, the account is read.
  await page.evaluate(() => window.dispatchEvent(new Event('morvi-reconnect')));
  await expect.poll(() => reads.map((read) => read.path).sort()).toEqual(['/api/account', '/api/catalog']);
  expect(reads.find((read) => read.path === '/api/catalog')).toEqual({ path: '/api/catalog', status: 304, conditional: true });
  await expect(workerCardNames(page).first()).toBeVisible();
});

test('the webfont and the web manifest come once the first page is drawn', async ({ page }) => {
  await openApp(page, '/');
  await expect(workerCardNames(page).first()).toBeVisible();
  await expect.poll(() => page.evaluate(() => document.querySelector('link[rel="manifest"]')?.getAttribute('href'))).toBe('/manifest.webmanifest');
  await expect
    .poll(() => page.evaluate(() => [...document.fonts].filter((face) => face.family.includes('IBM Plex Sans Arabic') && face.status === 'loaded').length))
    .toBeGreaterThan(0);
});

for (const path of ['/', '/?section=workers', '/?section=recruitment', '/rentals', '/?section=offers', '/?section=about', '/privacy', '/account']) {
  test(`${path} on a desktop preloads only what it draws`, async ({ page }) => {
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (/preload/i.test(message.text())) warnings.push(message.text());
    });
    const heroes: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/images/hero')) heroes.push(new URL(request.url()).pathname);
    });
    await page.setViewportSize(desktop);
    // A returning visitor: on a first visit the welcome screen stands where the home page would be.
    await skipWelcome(page);
    await page.goto(path);
    await expect(page.getByRole('main')).toBeVisible();
    // The browser reports a preload left unused a few seconds after the load.
    await page.waitForTimeout(4_000);
    expect(warnings).toEqual([]);
    if (path === '/') {
      // One request: the file the preload fetched is the one the picture shows.
      expect(heroes).toHaveLength(1);
      const shown = await page.locator('.home-hero-picture img').evaluate((image: HTMLImageElement) => new URL(image.currentSrc).pathname);
      expect(heroes[0]).toBe(shown);
    } else {
      expect(heroes).toEqual([]);
    }
  });
}
