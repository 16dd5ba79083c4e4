// Two tabs of one browser booking at the same moment, through a bad network.
//
// Starts the service on a throw-away data folder behind a fault proxy (replies dropped after
// the service answered, 503s before it, slow sends), opens the real app in two pages of one
// Chromium context (one device, one storage), and in every round fills a booking in both tabs
// and presses send in both at once. A tab whose outcome stays open presses "resend the same
// request" until it is settled. At the end the device's storage and the database are compared:
// no attempt may produce two bookings, every booking must be held by the device, every
// reference a tab confirmed must be on the device with its key, and each tab must have been
// shown its own booking, never the other tab's.
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { ensureBuild } from '../../scripts/ensure-build.mjs';
import { startTemporaryService } from '../../scripts/run-service.mjs';
import { chromium } from '@playwright/test';
import { chromiumFlags, findChromium } from '../../scripts/find-chromium.mjs';
import { startFaultProxy } from './faultProxy';

export interface TwoTabsOptions {
  /** Bookings each tab sends. */
  attempts: number;
  random: () => number;
}

interface Shown {
  tab: number;
  round: number;
  reference: string;
}

const rates = { drop: 0.3, refuse: 0.1, slow: 0.05, slowMs: 1_500 };
/** Presses of "resend the same request" after which a tab gives the attempt up to the recovery panel. */
const resendLimit = 8;
const runDeadlineMs = 15 * 60 * 1000;

const phoneOf = (tab: number, round: number) => `05${tab + 1}${String(round).padStart(7, '0')}`;
const storedPhone = (tab: number, round: number) => `966${phoneOf(tab, round).slice(1)}`;

type TabState = 'success' | 'open' | 'refused' | 'busy';

/** What the booking in the tab shows now. */
function tabState(page: Page): Promise<TabState> {
  return run<TabState>(
    page,
    `if (document.querySelector('[role="dialog"] .booking-success-reference')) return 'success';
     const resend = button(dialog(), 'إعادة إرسال الطلب نفسه');
     if (resend) return resend.disabled ? 'busy' : 'open';
     const send = dialog()?.querySelector('button[type="submit"]');
     if (send && !send.disabled && dialog().querySelector('[role="alert"]')) return 'refused';
     return 'busy';`,
  );
}

async function settled(page: Page): Promise<Exclude<TabState, 'busy'>> {
  for (;;) {
    const state = await tabState(page);
    if (state !== 'busy') return state;
    await page.waitForTimeout(40);
  }
}

/**
 * Runs a script in the page. The tabs are driven through the page's own DOM rather than
 * Playwright's actions, which wait for animation frames that a tab in the background never
 * draws. Scripts are text: the loader that runs this file wraps functions defined here in
 * helpers the page does not have.
 */
function run<T>(page: Page, body: string, input: unknown = null): Promise<T> {
  return page.evaluate(`((input) => {
    const dialog = () => [...document.querySelectorAll('[role="dialog"]')].at(-1);
    const button = (root, text) => root && [...root.querySelectorAll('button')].find((entry) => entry.textContent.trim() === text);
    ${body}
  })(${JSON.stringify(input)})`) as Promise<T>;
}

/** Waits until the script answers something other than null. */
async function until<T>(page: Page, body: string, input: unknown = null, timeoutMs = 30_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const answer = await run<T | null>(page, body, input);
    if (answer !== null) return answer;
    if (Date.now() > deadline) throw new Error(`the page did not get there in time: ${body.trim().slice(0, 80)}`);
    await new Promise((done) => setTimeout(done, 25));
  }
}

async function fillBooking(page: Page, country: string, tab: number, round: number) {
  // The browse pages load on their own after the shell: wait for the country's card.
  await until(
    page,
    `const card = [...document.querySelectorAll('article.country-card')].find((entry) => entry.querySelector('h3')?.textContent.trim() === input);
     const start = button(card, 'ابدأ الطلب');
     if (!start) return null;
     start.click();
     return true;`,
    country,
  );
  await until(
    page,
    `const open = dialog();
     const send = open?.querySelector('button[type="submit"]');
     return open?.querySelector('h2')?.textContent.includes(input) && send && !send.disabled ? true : null;`,
    country,
  );
  await run(
    page,
    `const form = dialog();
     const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
     for (const [name, value] of Object.entries(input)) {
       const field = form.querySelector('input[name="' + name + '"]');
       setter.call(field, value);
       field.dispatchEvent(new Event('input', { bubbles: true }));
     }
     const consent = form.querySelector('input[name="consent"]');
     if (!consent.checked) consent.click();`,
    { name: `عميلة ${tab + 1}-${round}`, phone: phoneOf(tab, round), city: 'الرياض' },
  );
}

/** Presses a button of the top dialog by its text. */
function press(page: Page, text: string): Promise<void> {
  return run(page, `button(dialog(), input).click();`, text);
}

export async function runTwoTabs({ attempts, random }: TwoTabsOptions): Promise<boolean> {
  const deadline = Date.now() + runDeadlineMs;
  if (!ensureBuild()) throw new Error('the client build failed');
  // 400 bookings from one address in a minute or two: the per-address write limits are off for the run.
  const service = await startTemporaryService({ timeoutMs: 120_000, dataPrefix: 'morvi-bench-tabs-', env: { WRITE_LIMITS: 'false' } });
  const proxy = await startFaultProxy(service.origin, rates, random);
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found: install Debian's chromium package or set CHROMIUM_PATH.");
  // Both tabs work at once: neither may be slowed down as a tab in the background.
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [...chromiumFlags, '--disable-background-timer-throttling', '--disable-renderer-backgrounding', '--disable-backgrounding-occluded-windows'],
  });
  let resends = 0;
  let sendsAgain = 0;
  let givenUp = 0;
  const shown: Shown[] = [];
  try {
    const catalog = (await (await fetch(`${service.origin}/api/catalog`)).json()) as { countries: { name: string; active: boolean }[] };
    const countries = catalog.countries.filter((country) => country.active).map((country) => country.name);
    const context = await browser.newContext({ baseURL: proxy.origin, viewport: { width: 1280, height: 800 }, locale: 'ar-SA' });
    await context.addInitScript("window.localStorage.setItem('morvi-welcome', '1')");
    const tabs = [await context.newPage(), await context.newPage()];
    await Promise.all(tabs.map((page) => page.goto('/?section=recruitment')));

    const started = Date.now();
    for (let round = 0; round < attempts && Date.now() < deadline; round += 1) {
      await Promise.all(tabs.map((page, tab) => fillBooking(page, countries[(round + tab) % countries.length], tab, round)));
      // Both sends leave at the same moment.
      await Promise.all(tabs.map((page) => press(page, 'إرسال الطلب المبدئي')));
      await Promise.all(
        tabs.map(async (page, tab) => {
          for (let presses = 0; ; ) {
            const state = await settled(page);
            if (state === 'success') break;
            if (presses >= resendLimit) {
              // The customer closes the form; the attempt stays for the recovery panel.
              givenUp += 1;
              await run(page, `dialog().querySelector('button.frame-close').click();`);
              return;
            }
            presses += 1;
            if (state === 'open') {
              resends += 1;
              await press(page, 'إعادة إرسال الطلب نفسه');
            } else {
              sendsAgain += 1;
              await press(page, 'إرسال الطلب المبدئي');
            }
          }
          const reference = await run<string>(
            page,
            `const shown = document.querySelector('[role="dialog"] .booking-success-reference');
             shown.closest('[role="dialog"]').querySelector('button.frame-close').click();
             return shown.textContent.trim();`,
          );
          shown.push({ tab, round, reference });
          await until(page, `return document.querySelector('[role="dialog"]') ? null : true;`);
        }),
      );
    }
    const runMs = Date.now() - started;

    // Attempts left open go through the recovery panel, as a customer would complete them.
    const [first] = tabs;
    const pendingOnDevice = () => first.evaluate("JSON.parse(window.localStorage.getItem('morvi-pending-bookings') ?? '[]')") as Promise<unknown[]>;
    const leftOpen = (await pendingOnDevice()).length;
    for (let tries = 0; tries < 3 && (await pendingOnDevice()).length > 0; tries += 1) {
      await first.goto('/');
      await until(first, `return document.querySelector('.recovery-panel') ? true : null;`);
      await run(first, `button(document.querySelector('.recovery-panel'), input).click();`, 'التحقق من المحاولات السابقة');
      await until(first, `return document.querySelector('.recovery-panel-status, .recovery-panel') === null || document.querySelector('.recovery-panel-status') ? true : null;`);
      await first.waitForTimeout(500);
    }
    const read = <T>(page: Page, key: string) => page.evaluate(`JSON.parse(window.localStorage.getItem('${key}') ?? '[]')`) as Promise<T>;
    const device = {
      orders: await read<{ id: string; token: string }[]>(first, 'morvi-orders'),
      pending: await read<{ token: string }[]>(first, 'morvi-pending-bookings'),
    };
    const inOtherTab = await read<unknown[]>(tabs[1], 'morvi-orders');
    await context.close();

    // What the service holds for these customers.
    const db = new Database(join(service.dataDir, 'morvi.sqlite'), { readonly: true, fileMustExist: true });
    const bookings = db.prepare("SELECT id, phone FROM bookings WHERE deleted_at IS NULL AND phone LIKE '9665%'").all() as {
      id: string;
      phone: string;
    }[];
    const referenceOfHash = new Map(
      (db.prepare("SELECT token_hash, reference FROM submission_tokens WHERE service = 'recruitment'").all() as {
        token_hash: string;
        reference: string;
      }[]).map((row) => [row.token_hash, row.reference]),
    );
    db.close();

    const sha = (text: string) => createHash('sha256').update(text).digest('hex');
    const byPhone = new Map<string, string[]>();
    for (const row of bookings) byPhone.set(row.phone, [...(byPhone.get(row.phone) ?? []), row.id]);
    const phoneOfBooking = new Map(bookings.map((row) => [row.id, row.phone]));
    const heldByDevice = new Set([
      ...device.orders.filter((entry) => referenceOfHash.get(sha(entry.token)) === entry.id).map((entry) => entry.id),
      ...device.pending.map((entry) => referenceOfHash.get(sha(entry.token))).filter((id): id is string => id !== undefined),
    ]);
    let duplicates = 0;
    for (const ids of byPhone.values()) duplicates += ids.length - 1;
    const lost = bookings.filter((row) => !heldByDevice.has(row.id)).length;
    const keysMissing = shown.filter(
      (entry) => !device.orders.some((kept) => kept.id === entry.reference && referenceOfHash.get(sha(kept.token)) === entry.reference),
    ).length;
    const othersShown = shown.filter((entry) => phoneOfBooking.get(entry.reference) !== storedPhone(entry.tab, entry.round)).length;
    let withoutBooking = 0;
    for (let round = 0; round < attempts; round += 1) for (const tab of [0, 1]) if (!byPhone.has(storedPhone(tab, round))) withoutBooking += 1;

    const rows: Array<[string, string | number]> = [
      ['tabs (pages of one browser context)', 2],
      ['bookings sent by each tab, both sends at once', attempts],
      ['sends through the proxy (POST bookings)', Object.values(proxy.faults).reduce((sum, count) => sum + count, 0)],
      ['  replies dropped after the service answered', proxy.faults.drop],
      ['  answered 503 before reaching the service', proxy.faults.refuse],
      [`  slowed by ${rates.slowMs / 1000} s`, proxy.faults.slow],
      ['"resend the same request" presses', resends],
      ['sends pressed again after a certain refusal', sendsAgain],
      ['attempts left open to the recovery panel', `${leftOpen} (given up ${givenUp})`],
      ['bookings in the database', bookings.length],
      ['attempts without a booking', withoutBooking],
      ['duplicates (two bookings for one attempt)', duplicates],
      ['lost (a booking no key on the device leads to)', lost],
      ['confirmed references missing from the device', keysMissing],
      ["a tab shown the other tab's booking", othersShown],
      ['references on the device (both tabs read the same list)', `${device.orders.length} / ${inOtherTab.length}`],
      ['attempts still pending at the end', device.pending.length],
      ['run time of the rounds (s)', (runMs / 1000).toFixed(1)],
    ];
    const width = Math.max(...rows.map(([label]) => label.length));
    process.stdout.write(`\nTwo tabs of one device\n\n| ${'measure'.padEnd(width)} | value |\n|${'-'.repeat(width + 2)}|-------|\n`);
    for (const [label, value] of rows) process.stdout.write(`| ${label.padEnd(width)} | ${value} |\n`);
    const healthy =
      duplicates === 0 && lost === 0 && keysMissing === 0 && othersShown === 0 && withoutBooking === 0 && device.pending.length === 0;
    process.stdout.write(healthy ? '\nBoth tabs: no duplicate, nothing lost, every key on the device.\n' : '\nFAILED (two tabs): see the table above.\n');
    return healthy;
  } finally {
    await browser.close();
    await proxy.close();
    await service.stop();
  }
}
