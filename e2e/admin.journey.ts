/*
 * Visits the admin address in the two documents the app is served as, with nobody signed in. The
 * browser document has to answer with a refusal screen that still offers a sign-in link and a way
 * back to the customer app, while the phone document has to show no entry to the console. Both
 * tests load through openApp, which waits for the main region, so the absence checks run against a
 * rendered page.
 */
import { test, expect, screenshotBoth, expectNoSeriousAxe, desktop } from './fixtures';
import { openApp } from './app';

test('the admin page in the browser document shows the not-admin screen', async ({ page }) => {
  const scripts: string[] = [];
  // The listener is attached before navigation, since Playwright does not replay earlier requests.
  // The script filter matters because the document request's own path contains "admin" and would
  // satisfy the later check.
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await openApp(page, '/admin');
  const main = page.getByRole('main');
  await expect(main.getByRole('heading', { name: 'لوحة إدارة الشركة' })).toBeVisible();
  await expect(main.getByText('الدخول متاح لمسؤول الشركة المصرّح له فقط.')).toBeVisible();
  await expect(main.getByText('تسجيل الدخول وحده لا يمنح صلاحية الإدارة في النسخة العامة.')).toBeVisible();
  const signIn = main.getByRole('link', { name: 'تسجيل الدخول الآمن' });
  // Accepts a path on this origin, since a second leading slash would name another host, with a
  // parameter whose whole value is the admin path: "/login?next=%2Fadmin" passes,
  // "/login?next=/admin2" does not.
  await expect(signIn).toHaveAttribute('href', /^\/[^/].*[?&][^=]+=(%2Fadmin|\/admin)(&|$)/);
  // Nobody is signed in, so there is no identity to share.
  await expect(main.getByText('معرفك لمشاركة طلب الصلاحية مع المالك')).toHaveCount(0);

  // The console arrived as a chunk of its own, only now.
  expect(scripts.some((path) => /admin/i.test(path))).toBe(true);

  const workspace = page.getByRole('group', { name: 'مساحة العمل' });
  await expect(workspace.getByRole('button', { name: 'لوحة الشركة' })).toHaveAttribute('aria-pressed', 'true');
  await expect(workspace.getByRole('button', { name: 'تطبيق العملاء' })).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByText('دخول الموظفين المصرح لهم')).toBeVisible();

  await expectNoSeriousAxe(page, 'admin page, not an admin');
  await screenshotBoth(page, 'admin-not-admin');

  await page.setViewportSize(desktop);
  await page.getByRole('banner').getByRole('button', { name: 'عرض التطبيق' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('main').getByText('أهلًا بك في مورفي')).toBeVisible();
});

test('the phone document offers no way to the admin page', async ({ page }) => {
  await openApp(page, '/app/');
  await expect(page.getByRole('group', { name: 'مساحة العمل' })).toHaveCount(0);
  await page.setViewportSize(desktop);
  // Checked at desktop width as well, so that a narrow layout cannot be what hides the button.
  await expect(page.getByRole('button', { name: 'الإدارة', exact: true })).toHaveCount(0);
});
