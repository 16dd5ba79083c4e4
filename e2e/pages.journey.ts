// Every page and the dialogs not covered by a journey of their own: an accessibility check and
// screenshots at both window sizes.
import { test, expect, screenshotBoth, expectNoSeriousAxe, desktop } from './fixtures';
import { openApp } from './app';

/**
 * `id` goes into the test title and the screenshot file name, so it must be unique or one page's
 * images would overwrite another's.
 */
const pages = [
  { id: 'home', path: '/' },
  { id: 'countries', path: '/?section=recruitment' },
  { id: 'workers', path: '/?section=workers' },
  { id: 'rentals', path: '/rentals' },
  { id: 'orders', path: '/?section=orders' },
  { id: 'offers', path: '/?section=offers' },
  { id: 'about', path: '/support' },
  { id: 'privacy', path: '/privacy' },
  { id: 'account', path: '/account' },
  { id: 'admin', path: '/admin' },
];

for (const { id, path } of pages) {
  test(`page ${id} (${path}) has no serious accessibility violation at either size`, async ({ page }) => {
    await openApp(page, path);
    // An empty main area would give the accessibility check nothing to find.
    await expect(page.getByRole('main')).not.toBeEmpty();
    // No size is set before this check, so the label relies on the test starting in the phone
    // window.
    await expectNoSeriousAxe(page, `${id} at 390x844`);
    await page.setViewportSize(desktop);
    await expectNoSeriousAxe(page, `${id} at 1280x800`);
    await screenshotBoth(page, `page-${id}`);
  });
}

/**
 * `open` is the button's accessible name: a string matches any part of it, while the anchored
 * pattern matches only its beginning.
 */
const dialogs = [
  { name: 'ad-details', path: '/', open: /^تفاصيل / },
  { name: 'booking', path: '/?section=recruitment', open: 'ابدأ الطلب' },
];

for (const { name, path, open } of dialogs) {
  test(`dialog ${name} has no serious accessibility violation`, async ({ page }) => {
    await openApp(page, path);
    await page.getByRole('main').getByRole('button', { name: open }).first().click();
    // If several dialogs are present, take the last one in the document.
    const dialog = page.getByRole('dialog').last();
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('heading', { level: 2 }).first()).toBeVisible();
    await expectNoSeriousAxe(page, `${name} dialog`);
    await screenshotBoth(page, `dialog-${name}`);
    await dialog.getByRole('button', { name: 'إغلاق' }).first().click();
    // Counts every dialog on the page, so one left open underneath also fails.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
}
