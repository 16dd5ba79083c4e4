// The phone document inside the Android app (its native side played by phoneWebView.ts): the
// staff button and Google open in the phone's in-app browser, the provider stand-in answers there
// with the completion link, and the app trades its code with the device's proof key; a code sign-in
// keeps its token on the device; the back button and the return to the foreground. In a plain
// browser the same document signs in by a code with the browser's session.
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { serviceDataDir, waitForPage } from './app';
import { expect, screenshotBoth, test } from './fixtures';
import { asAndroidApp, phoneCalls, phoneNotice } from './phoneWebView';
import { expectSignedIn, randomPhone, signInByCode } from './signIn';

const welcomeTitle = { level: 1, name: 'اختيار يُطمئنك. وراحة تُشبهك.' } as const;

function countRequests(page: Page, path: string) {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) seen.push(request.method());
  });
  return seen;
}

const stored = (page: Page, key: string) => page.evaluate((name) => window.localStorage.getItem(name), key);

test('Google in the app: the in-app browser, the completion link delivered twice makes one exchange, a refused link changes nothing', async ({
  page,
  browser,
  baseURL,
}) => {
  await asAndroidApp(page);
  await page.goto('/app/');
  await expect(page.getByRole('heading', welcomeTitle)).toBeVisible();
  const origin = new URL(baseURL!).origin;

  // The staff button opens the service's console in the phone's browser, not in the app.
  await page.getByRole('button', { name: 'مساحة الشركة' }).click();
  await expect.poll(async () => (await phoneCalls(page)).opened).toEqual([`${origin}/admin`]);

  const panel = page.getByRole('main');
  await panel.getByRole('checkbox', { name: /أوافق على/ }).check();
  await panel.getByRole('button', { name: 'المتابعة باستخدام Google' }).click();
  await expect.poll(async () => (await phoneCalls(page)).opened.length).toBe(2);
  const start = new URL((await phoneCalls(page)).opened[1]);
  expect(start.origin + start.pathname).toBe(`${origin}/api/account/oauth/start/google`);
  expect([...start.searchParams.keys()]).toEqual(['consent', 'policy', 'returnTo', 'platform', 'native', 'challenge']);
  expect(start.searchParams.get('platform')).toBe('android');
  const attempt = JSON.parse((await stored(page, 'morvi-oauth-device')) ?? '{}') as { verifier: string };
  expect(attempt.verifier).toMatch(/^[0-9a-f]{64}$/);
  expect(start.searchParams.get('challenge')).toBe(createHash('sha256').update(attempt.verifier).digest('base64url'));

  // The in-app browser has cookies of its own: another context. The provider page answers with the link.
  const phoneBrowser = await browser.newContext({ baseURL });
  const tab = await phoneBrowser.newPage();
  const answered = tab.waitForResponse((response) => (response.headers().location ?? '').startsWith('com.morvilink.app:'));
  await tab.goto(start.href);
  await tab.getByRole('button', { name: 'المتابعة كعميل تجريبي' }).click();
  const link = (await answered).headers().location;
  expect(link).toMatch(/^com\.morvilink\.app:\/\/auth\/complete\?code=[0-9a-f]{64}$/);
  await phoneBrowser.close();

  const exchanges = countRequests(page, '/api/account/oauth/exchange');
  // A code the service never gave: refused with its sentence, and the app is as it was.
  await phoneNotice(page, 'App.appUrlOpen', { url: link.replace(/code=[0-9a-f]+/, `code=${'0'.repeat(64)}`) });
  await expect(page.getByRole('status').filter({ hasText: 'انتهت محاولة الدخول. أعد فتح طريقة التسجيل من التطبيق.' })).toBeVisible();
  await expect(page.getByRole('heading', welcomeTitle)).toBeVisible();
  expect(await stored(page, 'morvi-session')).toBeNull();
  expect(await stored(page, 'morvi-oauth-device')).not.toBeNull();
  await screenshotBoth(page, 'app-sign-in-refused-link');

  // The phone hands the link over twice (opened, and again as the launch link): one exchange.
  await phoneNotice(page, 'App.appUrlOpen', { url: link });
  await phoneNotice(page, 'App.appUrlOpen', { url: link });
  await expect(page.getByRole('heading', welcomeTitle)).toHaveCount(0);
  await expectSignedIn(page);
  expect(exchanges).toEqual(['POST', 'POST']);
  expect(await stored(page, 'morvi-session')).toMatch(/\S{20,}/);
  expect(await stored(page, 'morvi-oauth-device')).toBeNull();
  expect((await phoneCalls(page)).closedBrowser).toBeGreaterThanOrEqual(1);
  // The app holds its session as a token: the service set no cookie for it.
  expect((await page.context().cookies()).filter((cookie) => cookie.name === 'morvi_session')).toEqual([]);

  // The same account after the app restarts, through the stored token.
  await page.reload();
  await waitForPage(page);
  await page.locator('.site-header').getByRole('button', { name: 'حسابي' }).click();
  await expect(page.getByRole('heading', { level: 2, name: 'عميل تجريبي' })).toBeVisible();
  await screenshotBoth(page, 'app-account-google');

  // A cancelled link, later: its sentence, and the customer stays signed in.
  await phoneNotice(page, 'App.appUrlOpen', { url: 'com.morvilink.app://auth/complete?error=cancelled' });
  await expect(page.getByRole('status').filter({ hasText: 'ألغيت تسجيل الدخول. يمكنك المحاولة مجددًا.' })).toBeVisible();
  await expect(page.getByRole('heading', { level: 2, name: 'عميل تجريبي' })).toBeVisible();
});

test.describe('with the codes of this run', () => {
  test.skip(!serviceDataDir, 'reads the codes from the outbox of the service this run started');

  test('a code sign-in in the app keeps its token on the device; back, the foreground and signing out', async ({ page }) => {
    await asAndroidApp(page);
    await page.goto('/app/');
    await expect(page.getByRole('heading', welcomeTitle)).toBeVisible();
    await signInByCode(page, page.getByRole('main'), randomPhone(), serviceDataDir);
    await expectSignedIn(page);
    expect(await stored(page, 'morvi-session')).toMatch(/\S{20,}/);
    expect((await page.context().cookies()).filter((cookie) => cookie.name === 'morvi_session')).toEqual([]);

    // Back closes the open dialog first; on the home page with nothing behind it, it closes the app.
    const accountReads = countRequests(page, '/api/account');
    await page.getByRole('contentinfo').getByRole('link', { name: 'الخصوصية والشروط' }).click();
    await page.locator('.site-header').getByRole('button', { name: 'حسابي' }).click();
    await expect(page.getByRole('button', { name: 'تسجيل الخروج من جميع الأجهزة' })).toBeVisible();
    await page.getByRole('button', { name: 'حذف الحساب' }).click();
    const dialog = page.getByRole('dialog', { name: 'حذف حساب العميل' });
    await expect(dialog).toBeVisible();
    await phoneNotice(page, 'App.backButton');
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('heading', { level: 1, name: 'طلباتك، أينما كنت.' })).toBeVisible();
    await phoneNotice(page, 'App.backButton');
    await expect(page.getByRole('heading', { level: 1, name: 'الخصوصية وشروط الخدمة' })).toBeVisible();
    await phoneNotice(page, 'App.backButton');
    await expect(page.getByRole('navigation', { name: 'التنقل الرئيسي' })).toBeVisible();
    expect((await phoneCalls(page)).exits).toBe(0);
    await phoneNotice(page, 'App.backButton');
    await expect.poll(async () => (await phoneCalls(page)).exits).toBe(1);

    // Back in the foreground, the app reads the account again.
    const before = accountReads.length;
    await phoneNotice(page, 'App.appStateChange', { isActive: true });
    await expect.poll(() => accountReads.length).toBeGreaterThan(before);

    await page.locator('.site-header').getByRole('button', { name: 'حسابي' }).click();
    await page.getByRole('button', { name: 'تسجيل الخروج من جميع الأجهزة' }).click();
    await expect(page.getByRole('textbox', { name: 'جوال تسجيل الدخول' })).toBeVisible();
    expect(await stored(page, 'morvi-session')).toBeNull();
  });
});

test.describe('the phone document in a plain browser', () => {
  test.skip(!serviceDataDir, 'reads the codes from the outbox of the service this run started');

  test('signs in by a code with the browser session and reaches the account page', async ({ page }) => {
    const phone = randomPhone();
    await page.goto('/app/');
    await expect(page.getByRole('heading', welcomeTitle)).toBeVisible();
    await signInByCode(page, page.getByRole('main'), phone, serviceDataDir);
    await expectSignedIn(page);
    // Outside the app the platform is "web": the service keeps the session in its cookie.
    expect(await stored(page, 'morvi-session')).toBeNull();
    await page.reload();
    await waitForPage(page);
    await page.locator('.site-header').getByRole('button', { name: 'حسابي' }).click();
    await expect(page.getByRole('heading', { level: 2, name: phone })).toBeVisible();
    await expect(page).toHaveURL(/\/app\/$/);
  });
});
