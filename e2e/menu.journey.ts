/*
 * Exercises moving between pages through the menu sheet, the bottom navigation and the browser's
 * back button. The sheet must list its entries, hold keyboard focus, and close both when a page is
 * chosen and on Escape. The address is checked after each move, so a page change that leaves no
 * history entry would show up in the back test.
 */
import { test, expect, screenshotBoth, expectNoSeriousAxe } from './fixtures';
import { bottomNav, openApp } from './app';

/**
 * These labels are looked up in the sheet, and their number also sets how often Tab is pressed.
 */
const entries = ['الرئيسية', 'الاستقدام', 'العاملات', 'التأجير', 'طلباتي', 'العروض', 'حسابي', 'عن الشركة', 'لوحة الإدارة'];

test('menu sheet lists every page, changes page and closes', async ({ page }) => {
  await openApp(page, '/');
  const menuButton = page.getByRole('button', { name: 'القائمة' });
  await expect(menuButton).toHaveAttribute('aria-expanded', 'false');
  await menuButton.click();
  const sheet = page.getByRole('dialog', { name: 'اكتشف مورفي' });
  await expect(sheet).toBeVisible();
  await expect(page.getByRole('button', { name: 'القائمة' }).first()).toHaveAttribute('aria-expanded', 'true');
  for (const label of entries) {
    // `exact` matters because a plain name matches any button whose name contains it.
    await expect(sheet.getByRole('button', { name: label, exact: true })).toBeVisible();
  }
  await expectNoSeriousAxe(page, 'menu sheet');
  await screenshotBoth(page, 'menu-sheet');

  // Tab stays inside the sheet.
  for (let step = 0; step < entries.length + 3; step += 1) await page.keyboard.press('Tab');
  // Nine labels plus three make 12 presses, more than the listed buttons, so focus has to wrap to
  // remain inside. Only the final position is checked.
  expect(await sheet.evaluate((node) => node.contains(document.activeElement))).toBe(true);

  await sheet.getByRole('button', { name: 'العروض', exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(/\?section=offers$/);
  await expect(bottomNav(page).getByRole('button', { name: 'العروض' })).toHaveAttribute('aria-current', 'page');

  await menuButton.click();
  await expect(sheet).toBeVisible();
  // Escape must only close the sheet: the address stays on the offers page.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(/\?section=offers$/);
});

test('browser back returns to the previous page', async ({ page }) => {
  await openApp(page, '/');
  await bottomNav(page).getByRole('button', { name: 'العاملات' }).click();
  await expect(page).toHaveURL(/\?section=workers$/);
  await bottomNav(page).getByRole('button', { name: 'التأجير' }).click();
  await expect(page).toHaveURL(/\/rentals$/);
  await page.goBack();
  await expect(page).toHaveURL(/\?section=workers$/);
  await expect(page.getByRole('main').getByRole('heading', { level: 1 })).toHaveText('تعرّف على العاملات');
});
