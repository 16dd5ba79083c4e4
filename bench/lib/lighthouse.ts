// Lighthouse 12 in its default mobile setting (simulated throttling) against Debian's Chromium.
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { chromium } from '@playwright/test';
import { chromiumFlags, findChromium, sandboxFlags } from '../../scripts/find-chromium.mjs';

export interface LighthouseFigures {
  url: string;
  score: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  fcpMs: number;
}

/**
 * `returning` marks the visitor as past the welcome screen (set in the profile before the run)
 * and keeps that storage; the HTTP cache is emptied either way, so every run loads cold.
 */
export async function runLighthouse(url: string, returning: boolean): Promise<LighthouseFigures> {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('No Chromium found for Lighthouse.');
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', ...chromiumFlags, ...sandboxFlags()],
  });
  try {
    if (returning) {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const context = browser.contexts()[0];
      const page = await context.newPage();
      await page.goto(new URL('/privacy', url).href);
      await page.evaluate(() => window.localStorage.setItem('morvi-welcome', '1'));
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await page.close();
      await browser.close();
    }
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: returning,
    });
    if (!result) throw new Error('Lighthouse returned no result');
    const { lhr } = result;
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      url,
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      lcpMs: audit('largest-contentful-paint'),
      tbtMs: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      fcpMs: audit('first-contentful-paint'),
    };
  } finally {
    chrome.kill();
  }
}
