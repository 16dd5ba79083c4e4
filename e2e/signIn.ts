// Signing in the way a customer does: a Saudi mobile number, the code the service "sent" (read
// from the outbox file of the service's data folder, where the demo's messages go), and the
// confirmation. Each journey takes its own random number, since codes are limited per number.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** A Saudi mobile number in its local form, 05 and eight random digits. */
export function randomPhone(): string {
  return `05${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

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
    .filter(Boolean)
    .map((line) => JSON.parse(line) as OutboxLine);
}

/** The newest sign-in code sent to the phone (local form) after the first `skip` lines. */
export async function codeSentTo(dataDir: string, phone: string, skip = 0): Promise<string> {
  const to = `966${phone.replace(/^0/, '')}`;
  let code = '';
  await expect
    .poll(() => {
      const found = outboxLines(dataDir)
        .slice(skip)
        .filter((line) => line.to === to && line.purpose === 'customer-sign-in' && line.code);
      code = found.at(-1)?.code ?? '';
      return code;
    })
    .toMatch(/^[0-9]{6}$/);
  return code;
}

export function outboxLength(dataDir: string): number {
  return outboxLines(dataDir).length;
}

/** Asks for a code in the panel within `place` and stops at the code step. */
export async function askForCode(page: Page, place: Locator, phone: string, dataDir: string): Promise<string> {
  await place.getByRole('textbox', { name: 'جوال تسجيل الدخول' }).fill(phone.replace(/^0/, ''));
  await place.getByRole('checkbox', { name: /أوافق على/ }).check();
  const before = outboxLength(dataDir);
  await place.getByRole('button', { name: 'إرسال الرمز عبر رسالة SMS' }).click();
  await expect(place.getByRole('textbox', { name: 'رمز تحقق الدخول' })).toBeFocused();
  return codeSentTo(dataDir, phone, before);
}

/** The whole sign-in by code in the panel within `place`. */
export async function signInByCode(page: Page, place: Locator, phone: string, dataDir: string): Promise<void> {
  const code = await askForCode(page, place, phone, dataDir);
  await place.getByRole('textbox', { name: 'رمز تحقق الدخول' }).fill(code);
  await place.getByRole('button', { name: 'تأكيد الدخول' }).click();
}

/** The header's account button says the customer is signed in. */
export async function expectSignedIn(page: Page) {
  await expect(page.locator('.site-header').getByRole('button', { name: 'حسابي' })).toBeVisible();
}
