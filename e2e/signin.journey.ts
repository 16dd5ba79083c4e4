// Signing in as a customer: the first visit's welcome screen, a code sent to a Saudi mobile number
// (read from the outbox where the demo's messages go), exploring first, and the identity provider
// stand-in in the browser document, completed and cancelled.
import { serviceDataDir, skipWelcome, waitForPage } from './app';
import { expect, expectNoSeriousAxe, screenshotBoth, test } from './fixtures';
import { askForCode, expectSignedIn, randomPhone } from './signIn';

/**
 * One set of role options for both the visible and the absent checks, so a change of the heading's
 * wording has to be made here. Otherwise the checks for zero headings would pass without proving
 * anything.
 */
const welcomeTitle = { level: 1, name: 'اختيار يُطمئنك. وراحة تُشبهك.' } as const;

test.describe('with the codes of this run', () => {
  // Skips only this group, when serviceDataDir is empty. The tests after it read no code and still
  // run.
  test.skip(!serviceDataDir, 'reads the codes from the outbox of the service this run started');

  test('a first visit meets the welcome screen, signs in by a phone code and is not welcomed again', async ({ page }) => {
    const phone = randomPhone();
    // Opened without skipWelcome, because the welcome screen itself is under test.
    await page.goto('/');
    await expect(page.getByRole('heading', welcomeTitle)).toBeVisible();
    await expect(page.getByRole('navigation', { name: 'التنقل الرئيسي' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'مساحة الشركة' })).toBeVisible();
    await expectNoSeriousAxe(page, 'the welcome screen');
    await screenshotBoth(page, 'welcome');

    // The consent comes first.
    await page.getByRole('textbox', { name: 'جوال تسجيل الدخول' }).fill(phone.slice(1));
    // Pressed while the consent box is still unticked, so the alert must be about consent and not
    // about the number.
    await page.getByRole('button', { name: 'إرسال الرمز عبر رسالة SMS' }).click();
    await expect(page.getByRole('alert')).toHaveText('وافق على سياسة الخصوصية واستلام رمز التحقق للمتابعة.');
    await screenshotBoth(page, 'welcome-consent-missing');

    const main = page.locator('body');
    // Fills the number again, ticks the consent and returns the code without entering it, which
    // leaves the code step open for the checks below. The whole body serves as the place to search
    // in.
    const code = await askForCode(page, main, phone, serviceDataDir);
    await expect(page.getByRole('heading', { name: 'رمز صغير. خطوة أقرب.' })).toBeVisible();
    // The number appears without its leading zero: 0512345678 is shown as +966 512345678.
    await expect(page.getByText(`+966 ${phone.slice(1)}`)).toBeVisible();
    // The seconds count down while the test runs, so the pattern accepts any number of them.
    await expect(page.getByRole('button', { name: /^يمكن إعادة الإرسال بعد \d+ ثانية$/ })).toBeDisabled();
    await expectNoSeriousAxe(page, 'the code step');
    await screenshotBoth(page, 'welcome-code-step');

    // The wrong code must differ from the random real one: 000000 serves unless that is the real
    // code, and then 111111 does.
    const wrong = code === '000000' ? '111111' : '000000';
    await page.getByRole('textbox', { name: 'رمز تحقق الدخول' }).fill(wrong);
    await page.getByRole('button', { name: 'تأكيد الدخول' }).click();
    // The count of 4 holds only after the first wrong entry for this code. A further wrong try
    // added before this line would change the sentence.
    await expect(page.getByRole('alert')).toHaveText('رمز التحقق غير صحيح. تبقّت 4 محاولات.');
    await page.getByRole('textbox', { name: 'رمز تحقق الدخول' }).fill(code);
    await page.getByRole('button', { name: 'تأكيد الدخول' }).click();

    await expect(page.getByRole('status').filter({ hasText: 'أهلًا بك، تم تسجيل الدخول بنجاح' })).toBeVisible();
    await expect(page.getByRole('heading', welcomeTitle)).toHaveCount(0);
    await expectSignedIn(page);

    // A reload drops the page's memory, so what still holds afterwards was kept outside it: the
    // sign-in and the passed welcome.
    await page.reload();
    await waitForPage(page);
    await expect(page.getByRole('heading', welcomeTitle)).toHaveCount(0);
    await expectSignedIn(page);
    expect(await page.evaluate(() => window.localStorage.getItem('morvi-welcome'))).toBe('1');
  });
});

test('explore first passes the welcome screen for good', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'استكشف الخدمات أولًا' }).click();
  await expect(page.getByRole('navigation', { name: 'التنقل الرئيسي' })).toBeVisible();
  // The header offers sign-in here, where expectSignedIn looks for the account button, so
  // exploring has not signed anyone in.
  await expect(page.locator('.site-header').getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
  await page.reload();
  await waitForPage(page);
  await expect(page.getByRole('heading', welcomeTitle)).toHaveCount(0);
  await expect(page.getByRole('navigation', { name: 'التنقل الرئيسي' })).toBeVisible();
});

test('the welcome screen does not stand before the account page, which holds the sign-in panel', async ({ page }) => {
  // No skipWelcome here either, so the missing welcome title is down to the account page and not
  // to a flag set beforehand.
  await page.goto('/account');
  await waitForPage(page);
  await expect(page.getByRole('heading', { level: 1, name: 'طلباتك، أينما كنت.' })).toBeVisible();
  await expect(page.getByRole('heading', welcomeTitle)).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: 'جوال تسجيل الدخول' })).toBeVisible();
  await expectNoSeriousAxe(page, 'the account page signed out');
  await screenshotBoth(page, 'account-signed-out');
});

test('Google through the provider stand-in: cancelled says so, completed returns to the account signed in', async ({ page }) => {
  await skipWelcome(page);
  await page.goto('/account');
  await waitForPage(page);
  const main = page.getByRole('main');
  const google = main.getByRole('button', { name: 'المتابعة باستخدام Google' });

  // No hand-off before consent.
  await google.click();
  await expect(main.getByRole('alert')).toHaveText('وافق على سياسة الخصوصية للمتابعة.');

  await main.getByRole('checkbox', { name: /أوافق على/ }).check();
  await google.click();
  await expect(page.getByRole('heading', { name: 'تسجيل الدخول إلى مورفي' })).toBeVisible();
  // Read after the provider's heading is visible, so the address is already that of the new
  // document. Only the path is compared, which leaves the query free to vary.
  const start = new URL(page.url());
  expect(start.pathname).toBe('/api/account/oauth/provider');
  await page.getByRole('button', { name: 'إلغاء' }).click();
  await expect(page).toHaveURL(/\/account\?auth=cancelled$/);
  await waitForPage(page);
  await expect(page.getByRole('main').getByRole('alert')).toHaveText('ألغيت تسجيل الدخول؛ يمكنك المحاولة متى أردت.');
  await screenshotBoth(page, 'account-sign-in-cancelled');

  // The return from the provider loaded the page anew, so the consent is given again; check() does
  // nothing to a box already ticked.
  await page.getByRole('main').getByRole('checkbox', { name: /أوافق على/ }).check();
  await page.getByRole('main').getByRole('button', { name: 'المتابعة باستخدام Google' }).click();
  await page.getByRole('button', { name: 'المتابعة كعميل تجريبي' }).click();
  // The pattern ends right after the path, so the earlier /account?auth=cancelled cannot satisfy
  // it.
  await expect(page).toHaveURL(/\/account$/);
  await waitForPage(page);
  await expect(page.getByRole('heading', { level: 2, name: 'عميل تجريبي' })).toBeVisible();
  await expect(page.getByText('حساب مرتبط بخدمة الدخول')).toBeVisible();
  await expect(page.getByText(/@demo\.morvi\.example$/)).toBeVisible();
  await expectSignedIn(page);
});
