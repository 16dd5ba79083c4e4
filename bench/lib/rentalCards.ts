// The rental wizard in Chromium with 1,000 rental workers: the time from a change of the days
// field to the availability drawn on the worker cards, less the 200 ms the query waits after the
// last change. Each round changes the days on the period step and goes straight back to the
// workers (as a customer who wants to see who is free), then waits until every card has left the
// "checking" state and the next frame has been painted.
import type { Browser, Page } from '@playwright/test';
import { availabilityWaitMs } from '../../client/src/rentals/rentalAvailabilityQuery';
import { startBenchService } from './service';

export interface RentalCardsFigures {
  rentalWorkers: number;
  cards: number;
  /** Milliseconds per round, the query's wait taken off. */
  samples: number[];
  median: number;
  p90: number;
  /** Milliseconds of the availability exchange itself (request to last byte), per round. */
  exchangeMedian: number;
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

/** Waits until the number of cards stops growing: the list is drawn in steps after the first paint. */
async function allCardsDrawn(page: Page): Promise<number> {
  const cards = page.locator('.worker-picker .worker-card');
  let count = -1;
  for (let settled = 0; settled < 3; ) {
    await page.waitForTimeout(250);
    const now = await cards.count();
    settled = now === count ? settled + 1 : 0;
    count = now;
  }
  return count;
}

/** One round: the days field set to `days`, back to the workers, until the cards show the answer. */
function round(page: Page, days: string): Promise<{ elapsed: number; exchange: number }> {
  return page.evaluate(
    ({ value }) =>
      new Promise<{ elapsed: number; exchange: number }>((resolve, reject) => {
        const input = document.querySelector<HTMLInputElement>('input[name="days"]');
        const back = Array.from(document.querySelectorAll<HTMLButtonElement>('.rental-actions button')).find(
          (button) => button.textContent?.trim() === 'السابق',
        );
        const picker = document.querySelector('.worker-picker');
        if (!input || !back || !picker) {
          reject(new Error('the period step is not shown'));
          return;
        }
        // No named helpers in here: the page does not have the bundler's naming shim.
        let sawChecking = false;
        const observer = new MutationObserver(() => {
          const checking = picker.querySelectorAll('.availability-badge.checking').length;
          if (!sawChecking) {
            sawChecking = checking > 0;
            return;
          }
          if (checking > 0) return;
          observer.disconnect();
          // The frame callback runs before the paint, the zero timeout after it.
          requestAnimationFrame(() =>
            setTimeout(() => {
              const entries = performance
                .getEntriesByType('resource')
                .filter((entry) => entry.name.includes('/api/rentals/availability?')) as PerformanceResourceTiming[];
              const last = entries[entries.length - 1];
              resolve({ elapsed: performance.now() - started, exchange: last ? last.responseEnd - last.requestStart : 0 });
            }, 0),
          );
        });
        observer.observe(picker, { subtree: true, childList: true, attributes: true, characterData: true });
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
        const started = performance.now();
        setValue.call(input, value);
        input.dispatchEvent(new InputEvent('input', { bubbles: true, data: value, inputType: 'insertText' }));
        back.click();
      }),
    { value: days },
  );
}

export async function rentalCardsTiming(browser: Browser, root: string, rounds = 12): Promise<RentalCardsFigures> {
  // Half of the generated profiles serve rentals: 2,000 of them give 1,000 rental workers.
  const service = await startBenchService(root, { SEED_DEMO: 'true', SEED_WORKER_COUNT: '2000', WRITE_LIMITS: 'false' });
  try {
    return await measureRentalCards(browser, service.origin, rounds);
  } finally {
    await service.stop();
  }
}

/** The rounds against a running service; `cpuSlowdown` throttles the page's CPU while they run. */
export async function measureRentalCards(browser: Browser, origin: string, rounds = 12, cpuSlowdown = 1): Promise<RentalCardsFigures> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'ar-SA', baseURL: origin });
  try {
    await context.addInitScript(() => window.localStorage.setItem('morvi-welcome', '1'));
    const page = await context.newPage();
    const catalog = (await (await page.request.get('/api/catalog')).json()) as { workers: { service?: string }[] };
    const rentalWorkers = catalog.workers.filter((worker) => worker.service === 'rental' || worker.service === 'both').length;
    await page.goto('/rentals');
    await page.getByRole('heading', { level: 1, name: 'المدة التي تناسب احتياجك.' }).waitFor({ timeout: 60_000 });
    const cards = await allCardsDrawn(page);
    await page.locator('.worker-picker .availability-badge.checking').first().waitFor({ state: 'detached', timeout: 30_000 });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const samples: number[] = [];
    const exchanges: number[] = [];
    for (let index = 0; index < rounds + 2; index += 1) {
      await page.getByRole('button', { name: 'تغيير الفترة' }).click();
      await page.locator('input[name="days"]').waitFor();
      // The step change scrolls smoothly to the step's heading: the round starts once it has.
      await page.waitForTimeout(800);
      const { elapsed, exchange } = await round(page, index % 2 === 0 ? '7' : '30');
      // The first two warm the code paths up.
      if (index >= 2) {
        samples.push(elapsed - availabilityWaitMs);
        exchanges.push(exchange);
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
      rentalWorkers,
      cards,
      samples,
      median: percentile(samples, 0.5),
      p90: percentile(samples, 0.9),
      exchangeMedian: percentile(exchanges, 0.5),
    };
  } finally {
    await context.close();
  }
}
