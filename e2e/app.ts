// Helpers that drive the app the way a customer does, plus a small oracle of the browse rules
// used to work out what a page should list for the seeded catalog.
import { join } from 'node:path';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { changeBookingStatus } from '../service/src/store/bookings';
import { databaseFileName } from '../service/src/store/db';
import { expect } from './fixtures';

export interface CatalogCountry {
  id: string;
  name: string;
  english: string;
  price: number;
  active: boolean;
}

export interface CatalogWorker {
  id: string;
  name: string;
  countryId: string;
  service?: string;
  status: string;
  skills: string;
  photo: string;
}

export interface Catalog {
  countries: CatalogCountry[];
  workers: CatalogWorker[];
  isAdmin: boolean;
}

export async function readCatalog(request: APIRequestContext): Promise<Catalog> {
  const answer = await request.get('/api/catalog');
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as Catalog;
}

export function activeCountries(catalog: Catalog) {
  return catalog.countries.filter((country) => country.active);
}

export function recruitmentWorkers(catalog: Catalog) {
  const active = new Set(activeCountries(catalog).map((country) => country.id));
  return catalog.workers.filter(
    (worker) => worker.service !== 'rental' && worker.status !== 'hidden' && active.has(worker.countryId),
  );
}

/** The first visit shows the welcome screen; journeys about browsing start past it. */
export async function skipWelcome(page: Page) {
  await page.addInitScript(() => {
    try {
      window.localStorage.setItem('morvi-welcome', '1');
    } catch {
      // storage blocked: the journey will see the welcome screen
    }
  });
}

/** Opens an address of the app and waits until the loading screen has given way to a page. */
export async function openApp(page: Page, path = '/') {
  await skipWelcome(page);
  await page.goto(path);
  await waitForPage(page);
}

export async function waitForPage(page: Page) {
  await expect(page.getByText('نجهّز لك أفضل الخيارات…')).toHaveCount(0);
  await expect(page.getByRole('main')).toBeVisible();
}

export function bottomNav(page: Page) {
  return page.getByRole('navigation', { name: 'التنقل الرئيسي' });
}

/** Worker cards on the page, as their name headings. */
export function workerCardNames(page: Page) {
  return page
    .getByRole('main')
    .getByRole('article')
    .filter({ has: page.getByRole('button', { name: 'عرض الملف والحجز' }) })
    .getByRole('heading', { level: 3 });
}

/** Country cards on the page, as their name headings. */
export function countryCardNames(page: Page) {
  return page
    .getByRole('main')
    .getByRole('article')
    .filter({ has: page.getByRole('button', { name: 'ابدأ الطلب' }) })
    .getByRole('heading', { level: 3 });
}

/** The data folder of the service this run started; empty when the journeys run against another one. */
export const serviceDataDir = process.env.MORVI_E2E_DATA_DIR ?? '';

/**
 * Holds a worker the way the company does: a customer's booking of her that staff then confirm.
 * The staff console is not there yet, so the confirmation goes through the service's own store
 * function on its database.
 */
export async function holdWorkerByConfirmedBooking(request: APIRequestContext, worker: CatalogWorker): Promise<string> {
  const quote = await request.get(`/api/recruitment-quote?${new URLSearchParams({ countryId: worker.countryId, workerId: worker.id })}`);
  expect(quote.ok()).toBe(true);
  const answer = await request.post('/api/bookings', {
    data: {
      token: Array.from({ length: 64 }, () => Math.floor(Math.random() * 16).toString(16)).join(''),
      name: 'هند القحطاني',
      phone: '0557654321',
      city: 'الدمام',
      visa: 'yes',
      consent: true,
      countryId: worker.countryId,
      workerId: worker.id,
      price: ((await quote.json()) as { total: number }).total,
    },
  });
  expect(answer.status()).toBe(201);
  const { id } = (await answer.json()) as { id: string };
  const db = new Database(join(serviceDataDir, databaseFileName));
  try {
    const { updated_at } = db.prepare('SELECT updated_at FROM bookings WHERE id = ?').get(id) as { updated_at: string };
    changeBookingStatus(db, { id, status: 'confirmed', expectedUpdatedAt: updated_at }, Date.now());
  } finally {
    db.close();
  }
  return id;
}

/** Fills the booking dialog as a customer does, once its price is known, and sends it; the reference shown. */
export async function sendBooking(page: Page, dialog: Locator, customer: { name: string; phone: string; city: string }): Promise<string> {
  await expect(dialog.getByRole('button', { name: 'إرسال الطلب المبدئي' })).toBeEnabled();
  await dialog.getByRole('textbox', { name: 'اسم العميل' }).fill(customer.name);
  await dialog.getByRole('textbox', { name: 'رقم الجوال' }).fill(customer.phone);
  await dialog.getByRole('textbox', { name: 'المدينة' }).fill(customer.city);
  await dialog.getByRole('checkbox', { name: /أوافق على حفظ بياناتي/ }).check();
  await dialog.getByRole('button', { name: 'إرسال الطلب المبدئي' }).click();
  const success = page.getByRole('dialog', { name: 'تم استلام طلبك' });
  const reference = (await success.locator('[dir="ltr"]').first().innerText()).trim();
  expect(reference).toMatch(/^MV-[0-9A-F]{12}$/);
  return reference;
}
