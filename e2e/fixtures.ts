// Shared pieces of the browser journeys: the test object with a console guard, screenshots at
// the two window sizes, and the accessibility check.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';

export { expect };

const screenshotDir = join(import.meta.dirname, 'screenshots');
export const phone = { width: 390, height: 844 };
export const desktop = { width: 1280, height: 800 };

interface Fixtures {
  /** Messages the page wrote that break the run: CSP violations and uncaught errors. */
  pageFaults: string[];
}

export const test = base.extend<Fixtures>({
  baseURL: async ({ baseURL }, use) => {
    await use(process.env.MORVI_E2E_BASE_URL ?? baseURL);
  },
  pageFaults: [
    async ({ page }, use) => {
      const faults: string[] = [];
      page.on('console', (message) => {
        const text = message.text();
        if (/Content[- ]Security[- ]Policy|Refused to (load|execute|apply|connect|frame|create)/i.test(text)) {
          faults.push(`CSP: ${text}`);
        }
      });
      page.on('pageerror', (error) => faults.push(`uncaught: ${error.message}`));
      await use(faults);
      expect(faults, 'the page reported CSP violations or uncaught errors').toEqual([]);
    },
    { auto: true },
  ],
});

async function settle(page: Page) {
  // The browser document adds the webfont once its first page is drawn: wait for it to be there.
  await page
    .waitForFunction(() => [...document.fonts].some((face) => face.family.includes('IBM Plex Sans Arabic')), undefined, { timeout: 5_000 })
    .catch(() => undefined);
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(undefined))));
  });
}

/** Saves `<name>-390x844.png` and `<name>-1280x800.png`, then restores the window size. */
export async function screenshotBoth(page: Page, name: string) {
  mkdirSync(screenshotDir, { recursive: true });
  const original = page.viewportSize();
  for (const size of [phone, desktop]) {
    await page.setViewportSize(size);
    await settle(page);
    await page.screenshot({
      path: join(screenshotDir, `${name}-${size.width}x${size.height}.png`),
      animations: 'disabled',
      caret: 'hide',
    });
  }
  if (original) await page.setViewportSize(original);
  await settle(page);
}

/** Fails on any serious or critical axe violation on what the page shows now. */
export async function expectNoSeriousAxe(page: Page, what = 'page') {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  const serious = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
    }));
  expect(serious, `serious or critical accessibility violations on ${what}`).toEqual([]);
}
