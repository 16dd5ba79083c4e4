// Staff sign-in as a person does it: the console's secure sign-in link, the e-mail page, the code
// from the outbox file of the service this run started, and back to the console.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { serviceDataDir } from './app';
import { expect } from './fixtures';

/** The demo owner of the service the journeys start (its OWNER_USER_ID default). */
export const demoOwner = 'owner@morvi.example';

interface OutboxLine {
  to?: string;
  purpose?: string;
  code?: string;
}

function outboxLines(dataDir: string): OutboxLine[] {
  const file = join(dataDir, 'outbox.jsonl');
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.trim())
    .map((line) => JSON.parse(line) as OutboxLine);
}

/** A fresh address for one journey, so that journeys running at once never share a code. */
export function journeyAddress(role: string): string {
  return `${role}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}

const codeWait = 'أرسلنا رمزًا قبل قليل';

/**
 * Signs in on the staff sign-in page from the console's gate and returns to the console. The
 * code is the newest one the outbox holds for that address after the request. Another journey
 * signing in the same address moments before (the owner) makes the page ask to wait: then wait.
 * `dataDir` is the data folder of the service the page talks to: the run's own by default.
 */
export async function signInStaff(page: Page, email: string, dataDir = serviceDataDir) {
  await page.goto('/admin');
  await page.getByRole('main').getByRole('link', { name: 'تسجيل الدخول الآمن' }).click();
  await expect(page.getByRole('heading', { name: 'دخول فريق مورفي' })).toBeVisible();
  let before = outboxLines(dataDir).length;
  await page.getByLabel('البريد الإلكتروني').fill(email);
  await page.getByRole('button', { name: 'إرسال رمز الدخول' }).click();
  for (let attempt = 0; attempt < 2 && (await page.getByText(codeWait).count()) > 0; attempt += 1) {
    await page.waitForTimeout(61_000);
    before = outboxLines(dataDir).length;
    await page.getByLabel('البريد الإلكتروني').fill(email);
    await page.getByRole('button', { name: 'إرسال رمز الدخول' }).click();
  }
  await expect(page.getByLabel('رمز الدخول')).toBeVisible();
  let code = '';
  await expect
    .poll(() => {
      const line = outboxLines(dataDir)
        .slice(before)
        .filter((entry) => entry.to === email && entry.purpose === 'staff-sign-in')
        .at(-1);
      code = line?.code ?? '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  await page.getByLabel('رمز الدخول').fill(code);
  await page.getByRole('button', { name: 'تأكيد الرمز والدخول' }).click();
  await expect(page).toHaveURL(/\/admin(\?|$)/);
  await expect(page.getByText('جارٍ فتح لوحة الشركة…')).toHaveCount(0);
}

/** The console's section navigation (the sidebar, from 961 px wide). */
export function consoleNavigation(page: Page) {
  return page.getByRole('navigation', { name: 'أقسام لوحة التحكم' });
}
