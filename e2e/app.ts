// Helpers that drive the app the way a customer does, plus a small oracle of the browse rules
// used to work out what a page should list for the seeded catalog.
import type { APIRequestContext, Page } from '@playwright/test';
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
