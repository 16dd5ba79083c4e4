// Lighthouse 12 in its default mobile setting (simulated throttling) against Debian's Chromium.
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { chromium } from '@playwright/test';
import { chromiumFlags, findChromium, sandboxFlags } from '../../scripts/find-chromium.mjs';
import { median } from './stats';

export interface LighthouseFigures {
  url: string;
  score: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  fcpMs: number;
  /** LCP as it happened in the unthrottled load that the simulation starts from. */
  observedLcpMs: number;
  /** The page's requests as Lighthouse saw them, in the order they started. */
  requests: { url: string; startMs: number; endMs: number; transferBytes: number; priority: string }[];
}

/** Median of every figure over several runs of one address, with each run kept. */
export interface LighthouseMedian extends LighthouseFigures {
  runs: LighthouseFigures[];
}

export function medianFigures(runs: LighthouseFigures[]): LighthouseMedian {
  const pick = (key: 'score' | 'lcpMs' | 'tbtMs' | 'cls' | 'fcpMs' | 'observedLcpMs') =>
    median(runs.map((run) => run[key]).filter(Number.isFinite));
  return {
    url: runs[0].url,
    score: pick('score'),
    lcpMs: pick('lcpMs'),
    tbtMs: pick('tbtMs'),
    cls: pick('cls'),
    fcpMs: pick('fcpMs'),
    observedLcpMs: pick('observedLcpMs'),
    requests: runs[0].requests,
    runs,
  };
}

/**
 * Runs Lighthouse `count` times over each address, taking the addresses in turn within each round
 * (so that a busy moment of the machine falls on all of them alike), and gives each one's medians.
 */
export async function lighthouseRounds(urls: readonly string[], count: number): Promise<LighthouseMedian[]> {
  const runs = urls.map((): LighthouseFigures[] => []);
  for (let round = 0; round < count; round += 1) {
    for (const [index, url] of urls.entries()) {
      // A run whose trace Lighthouse could not read (it reports no LCP) is made again, twice at most.
      let figures = await runLighthouse(url, true);
      for (let retry = 0; retry < 2 && !Number.isFinite(figures.lcpMs); retry += 1) figures = await runLighthouse(url, true);
      runs[index].push(figures);
    }
  }
  return runs.map(medianFigures);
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
    const metrics = (lhr.audits.metrics?.details as { items?: Record<string, number>[] } | undefined)?.items?.[0] ?? {};
    const requestItems = (lhr.audits['network-requests']?.details as { items?: Record<string, unknown>[] } | undefined)?.items ?? [];
    const requests = requestItems.map((item) => ({
      url: String(item.url ?? ''),
      startMs: Number(item.networkRequestTime ?? item.startTime ?? NaN),
      endMs: Number(item.networkEndTime ?? item.endTime ?? NaN),
      transferBytes: Number(item.transferSize ?? 0),
      priority: String(item.priority ?? ''),
    }));
    return {
      url,
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      lcpMs: audit('largest-contentful-paint'),
      tbtMs: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      fcpMs: audit('first-contentful-paint'),
      observedLcpMs: metrics.observedLargestContentfulPaint ?? NaN,
      requests,
    };
  } finally {
    chrome.kill();
  }
}
