// The console's rental calendar drawn in Chromium at a CPU slowdown: the owner's staff cookie in a
// desktop-sized page, the calendar section open, then the start date moved again and again. Each
// move replaces the grid with the loading line and loads a new window; a sample runs from the end
// of that answer (its resource timing) to the first frame after the new grid is in the page (the
// frame callback runs before paint, the zero timeout after it): reading the answer, building the
// rows and cells, layout and paint.
import { addCalendarDays, todayDate } from '../../domain/dates';
import { launchBrowser } from './browser';
import { median } from './stats';

export interface CalendarDraw {
  /** The grid's rows, and the rows and cells in the page at once (a long grid holds those near the screen). */
  rows: number;
  drawnRows: number;
  cells: number;
  cpuSlowdown: number;
  samples: number[];
  median: number;
  worst: number;
}

export async function measureCalendarDraw(origin: string, cookie: string, cpuSlowdown = 4, count = 10): Promise<CalendarDraw> {
  const [name, value] = cookie.split('=');
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'ar-SA', timezoneId: 'Asia/Riyadh', baseURL: origin });
    await context.addCookies([{ name, value, url: origin }]);
    await context.addInitScript(() => window.localStorage.setItem('morvi-welcome', '1'));
    const page = await context.newPage();
    await page.goto('/admin');
    await page.getByRole('navigation', { name: 'أقسام لوحة التحكم' }).getByRole('button', { name: 'تقويم التأجير' }).click();
    await page.locator('.calendar-grid tr.calendar-row').first().waitFor({ timeout: 60_000 });
    const rows = Number(await page.locator('.calendar-grid').getAttribute('aria-rowcount')) - 1;
    const drawnRows = await page.locator('.calendar-grid tr.calendar-row').count();
    const cells = await page.locator('.calendar-grid tr.calendar-row td').count();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const samples: number[] = [];
    const today = todayDate();
    for (let index = 0; index < count + 2; index += 1) {
      const from = addCalendarDays(today, (index + 1) * 17);
      const elapsed = await page.evaluate(
        (from) =>
          new Promise<number>((resolve, reject) => {
            const panel = document.querySelector('.calendar-panel');
            const input = document.querySelector<HTMLInputElement>('.calendar-start input');
            if (!panel || !input) return reject(new Error('no calendar on the page'));
            performance.clearResourceTimings();
            let cleared = false;
            const observer = new MutationObserver(() => {
              if (!panel.querySelector('.calendar-grid')) cleared = true;
              if (!cleared || !panel.querySelector('.calendar-grid tr.calendar-row')) return;
              observer.disconnect();
              requestAnimationFrame(() =>
                setTimeout(() => {
                  const painted = performance.now();
                  const answer = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
                    .filter((entry) => entry.name.includes(`admin/calendar?from=${from}`))
                    .at(-1);
                  if (!answer) reject(new Error('the calendar answer was not timed'));
                  else resolve(painted - answer.responseEnd);
                }, 0),
              );
            });
            observer.observe(panel, { childList: true, subtree: true });
            const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
            setValue.call(input, from);
            input.dispatchEvent(new Event('change', { bubbles: true }));
          }),
        from,
      );
      if (index >= 2) samples.push(elapsed); // the first two warm the code paths up
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { rows, drawnRows, cells, cpuSlowdown, samples, median: median(samples), worst: Math.max(...samples) };
  } finally {
    await browser.close();
  }
}
