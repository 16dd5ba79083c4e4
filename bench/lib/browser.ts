// Measurements inside Chromium driven by Playwright: what the home page loads, keystroke to
// next paint in the workers search, and the JavaScript heap after a tour of the customer pages.
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumFlags, findChromium } from '../../scripts/find-chromium.mjs';
import { median } from './stats';

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install Debian\'s chromium package or set CHROMIUM_PATH.');
  return chromium.launch({ executablePath, args: chromiumFlags, headless: true });
}

async function newPage(browser: Browser, origin: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar-SA', baseURL: origin });
  // Past the first-visit welcome screen, as a returning customer.
  await context.addInitScript(() => window.localStorage.setItem('morvi-welcome', '1'));
  return context.newPage();
}

async function pageReady(page: Page) {
  await page.getByText('نجهّز لك أفضل الخيارات…').waitFor({ state: 'detached', timeout: 60_000 }).catch(() => undefined);
  await page.getByRole('main').waitFor();
}

export interface HomeLoads {
  /** Same-origin paths of scripts the home page requested before its load event, stylesheets and fonts. */
  scripts: string[];
  styles: string[];
  fonts: string[];
  /** Scripts requested after the load event: the idle fetch of the other customer screens. */
  laterScripts: string[];
}

export async function homePageLoads(browser: Browser, origin: string): Promise<HomeLoads> {
  const page = await newPage(browser, origin);
  const loads: HomeLoads = { scripts: [], styles: [], fonts: [], laterScripts: [] };
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin !== origin) return;
    const kind = request.resourceType();
    if (kind === 'stylesheet') loads.styles.push(url.pathname);
    else if (kind === 'font') loads.fonts.push(url.pathname);
  });
  await page.goto('/', { waitUntil: 'networkidle' });
  await pageReady(page);
  await page.waitForLoadState('networkidle');
  // Scripts are split at the load event by the page's own resource timing.
  const scripts = await page.evaluate(() => {
    const loadStart = (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventStart;
    return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .map((entry) => ({ url: entry.name, before: entry.startTime < loadStart }));
  });
  for (const { url, before } of scripts) {
    const parsed = new URL(url);
    if (parsed.origin !== origin || !parsed.pathname.endsWith('.js')) continue;
    (before ? loads.scripts : loads.laterScripts).push(parsed.pathname);
  }
  await page.context().close();
  return loads;
}

export interface KeystrokeResult {
  cards: number;
  samples: number[];
  median: number;
}

/**
 * Types into the workers search one character at a time, alternating between adding "a" and
 * deleting it, and times each keystroke from the input event to the next frame: the frame
 * callback runs before paint, the zero timeout after it.
 */
export async function keystrokeToPaint(browser: Browser, origin: string, cpuSlowdown: number, count = 20): Promise<KeystrokeResult> {
  const page = await newPage(browser, origin);
  await page.goto('/?section=workers');
  await pageReady(page);
  const search = page.getByRole('main').getByRole('searchbox', { name: 'البحث في العاملات' }).or(
    page.getByRole('main').getByRole('textbox', { name: 'البحث في العاملات' }),
  );
  await search.waitFor();
  // A long list is drawn in steps after the first paint: start once every card is on the page.
  const cardButtons = page.getByRole('main').getByRole('button', { name: 'عرض الملف والحجز' });
  let cards = -1;
  for (let settled = 0; settled < 3; ) {
    await page.waitForTimeout(200);
    const now = await cardButtons.count();
    settled = now === cards ? settled + 1 : 0;
    cards = now;
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const samples: number[] = [];
  for (let index = 0; index < count + 2; index += 1) {
    const adding = index % 2 === 0;
    const elapsed = await search.evaluate(
      (node, add) =>
        new Promise<number>((resolve) => {
          const input = node as HTMLInputElement;
          const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
          const started = performance.now();
          setValue.call(input, add ? `${input.value}a` : input.value.slice(0, -1));
          input.dispatchEvent(
            new InputEvent('input', { bubbles: true, data: add ? 'a' : null, inputType: add ? 'insertText' : 'deleteContentBackward' }),
          );
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0));
        }),
      adding,
    );
    if (index >= 2) samples.push(elapsed); // the first two warm the code paths up
    await page.waitForTimeout(50);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.context().close();
  return { cards, samples, median: median(samples) };
}

/** JS heap in use after visiting every customer page through the app's own navigation. */
export async function heapAfterTour(browser: Browser, origin: string): Promise<{ bytes: number; visited: string[] }> {
  const page = await newPage(browser, origin);
  await page.goto('/');
  await pageReady(page);
  const visited = ['home'];
  const bottom = page.getByRole('navigation', { name: 'التنقل الرئيسي' });
  for (const label of ['الاستقدام', 'العاملات', 'التأجير', 'طلباتي', 'العروض']) {
    await bottom.getByRole('button', { name: label }).click();
    await page.waitForTimeout(400);
    visited.push(label);
  }
  const menu = page.getByRole('button', { name: 'القائمة' });
  for (const label of ['عن الشركة', 'حسابي']) {
    await menu.click();
    await page.getByRole('dialog', { name: 'اكتشف مورفي' }).getByRole('button', { name: label, exact: true }).click();
    await page.waitForTimeout(400);
    visited.push(label);
  }
  await page.getByRole('contentinfo').getByRole('link', { name: 'الخصوصية والشروط' }).click();
  await page.waitForTimeout(400);
  visited.push('الخصوصية والشروط');
  await bottom.getByRole('button', { name: 'الرئيسية' }).click();
  await page.waitForLoadState('networkidle');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const bytes = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? NaN;
  await page.context().close();
  return { bytes, visited };
}
