/*
 * Opens a worker's profile from her card on the workers page and checks what can be done from
 * there. One journey stacks the photo viewer on the profile and closes the two layers one by one,
 * until focus is back on the card; the other checks that a confirmed booking blocks a new one.
 * Both take the worker from the service's catalog and then find her card by name. The second
 * changes the service's data before opening the page, so that the page shows the held state.
 */
import type { Locator } from '@playwright/test';
import { test, expect, screenshotBoth, expectNoSeriousAxe } from './fixtures';
import { holdWorkerByConfirmedBooking, openApp, readCatalog, recruitmentWorkers, serviceDataDir } from './app';

async function expectLoaded(image: Locator) {
  // complete is also true for an image that failed to load, but its natural width is then 0, so
  // both are needed. The poll repeats the question until the picture has arrived.
  await expect.poll(() => image.evaluate((node: HTMLImageElement) => node.complete && node.naturalWidth > 0)).toBe(true);
}

test('profile dialog, photo viewer with both versions, and Escape closing one dialog at a time', async ({ page, request }) => {
  const catalog = await readCatalog(request);
  // She must be available, or the booking button would be disabled, and have a processed photo, or
  // the viewer would have no two versions to compare. The pattern finds the style parameter both
  // after ? and after &.
  const worker = recruitmentWorkers(catalog).find(
    (candidate) => candidate.status === 'available' && /[?&]style=studio-v1/.test(candidate.photo),
  )!;
  expect(worker).toBeDefined();
  const country = catalog.countries.find((candidate) => candidate.id === worker.countryId)!;
  await openApp(page, '/?section=workers');

  const card = page.getByRole('main').getByRole('article').filter({ has: page.getByRole('heading', { name: worker.name }) });
  await card.getByRole('button', { name: 'عرض الملف والحجز' }).click();
  const profile = page.getByRole('dialog', { name: 'ملف العاملة' });
  await expect(profile).toBeVisible();
  await expect(profile.getByRole('heading', { level: 2 })).toHaveText('ملف العاملة');
  await expect(profile.getByRole('heading', { name: worker.name })).toBeVisible();
  await expect(profile.getByText(country.name).first()).toBeVisible();
  await expect(profile.getByText('متاحة لطلب الحجز')).toBeVisible();
  await expect(profile.getByRole('button', { name: 'طلب حجز مبدئي' })).toBeEnabled();
  await expect(profile.getByRole('button', { name: 'إغلاق' })).toBeVisible();
  // Focus lands on the dialog itself rather than on one of its buttons.
  await expect(profile).toBeFocused();
  await expectNoSeriousAxe(page, 'profile dialog');
  await screenshotBoth(page, 'profile-dialog');

  // The page behind does not scroll while a dialog is shown.
  expect(await page.evaluate(() => getComputedStyle(document.body).overflow)).toBe('hidden');

  await profile.getByRole('button', { name: `تكبير صورة ${worker.name}` }).click();
  const viewer = page.getByRole('dialog', { name: 'صورة العاملة' });
  await expect(viewer).toBeVisible();
  const versions = viewer.getByRole('group', { name: 'نسخة الصورة' });
  const studio = versions.getByRole('button', { name: 'الصورة المحسّنة' });
  const original = versions.getByRole('button', { name: 'الصورة الأصلية' });
  await expect(studio).toHaveAttribute('aria-pressed', 'true');
  await expect(original).toHaveAttribute('aria-pressed', 'false');
  const large = viewer.getByRole('img', { name: `${worker.name} · نسخة محسّنة للعرض` });
  // The processed address ends in the style parameter. The original's pattern, further down,
  // allows no query at all, so the two cannot be mistaken for each other.
  await expect(large).toHaveAttribute('src', /\/api\/worker-photos\/[^/?]+\?style=studio-v1$/);
  await expectLoaded(large);
  await expect(viewer.getByText('نسخة معالجة لتحسين الوضوح والإضاءة والخلفية. الصورة الأصلية متاحة للمراجعة.')).toBeVisible();
  await expectNoSeriousAxe(page, 'photo viewer');
  await screenshotBoth(page, 'photo-viewer');

  await original.click();
  await expect(original).toHaveAttribute('aria-pressed', 'true');
  const unprocessed = viewer.getByRole('img', { name: `${worker.name} · الأصل من الملف` });
  await expect(unprocessed).toHaveAttribute('src', /\/api\/worker-photos\/[^/?]+$/);
  await expectLoaded(unprocessed);
  await expect(viewer.getByText('الصورة الأصلية من الملف المقدم للشركة')).toBeVisible();

  // Escape closes the photo viewer only; the profile stays until the next Escape.
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
  await expect(profile).toBeVisible();

  // Opening the viewer again starts on the processed version.
  await profile.getByRole('button', { name: `تكبير صورة ${worker.name}` }).click();
  await expect(page.getByRole('dialog', { name: 'صورة العاملة' }).getByRole('button', { name: 'الصورة المحسّنة' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.getByRole('dialog', { name: 'صورة العاملة' }).getByRole('button', { name: 'إغلاق' }).click();
  // The locator is evaluated again here, so it speaks of the reopened viewer, not the one closed
  // earlier.
  await expect(viewer).toHaveCount(0);

  await page.keyboard.press('Escape');
  await expect(profile).toHaveCount(0);
  // Focus returns to the button that opened the profile, so a keyboard user goes on from the same
  // card.
  await expect(card.getByRole('button', { name: 'عرض الملف والحجز' })).toBeFocused();
  // This reads the style once without retrying, so it comes after the waits for the closed dialog.
  expect(await page.evaluate(() => getComputedStyle(document.body).overflow)).not.toBe('hidden');
});

test('a worker held by a confirmed booking can be viewed but not booked', async ({ page, request }) => {
  test.skip(serviceDataDir === '', 'needs the database of the service this run started');
  // Sarah Nakato: no other journey books or picks her.
  const worker = recruitmentWorkers(await readCatalog(request)).find((candidate) => candidate.name === 'Sarah Nakato');
  // Available beforehand, so the held state seen later comes from the booking made next. A name
  // missing from the catalog fails here too, which is why the later uses can assume a worker.
  expect(worker?.status).toBe('available');
  await holdWorkerByConfirmedBooking(request, worker!);
  await openApp(page, '/?section=workers');
  const card = page.getByRole('main').getByRole('article').filter({ has: page.getByRole('heading', { name: worker!.name }) });
  await expect(card.getByText('مرتبطة بحجز قائم')).toBeVisible();
  await card.getByRole('button', { name: 'عرض الملف والحجز' }).click();
  const profile = page.getByRole('dialog', { name: 'ملف العاملة' });
  // The button stays in the profile but is disabled, so the reason shown on the card has its
  // counterpart here.
  await expect(profile.getByRole('button', { name: 'طلب حجز مبدئي' })).toBeDisabled();
  // A click on the backdrop, outside the panel, closes the profile.
  await page.mouse.click(5, 5);
  await expect(profile).toHaveCount(0);
});
