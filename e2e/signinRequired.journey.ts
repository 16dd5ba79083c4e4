// With the service set to require sign-in before a booking (LOGIN_REQUIRED), a booking asks for
// sign-in first and then opens with the same choice. Runs against a service of its own.
import { activeCountries, countryCardNames, readCatalog, skipWelcome, waitForPage } from './app';
import { expect, expectNoSeriousAxe, screenshotBoth, test } from './fixtures';
import { startService, type RunningService } from './service';
import { randomPhone, signInByCode } from './signIn';

/**
 * Stays undefined when startService throws in beforeAll, so afterAll stops it with an optional
 * call while the test body asserts it is set.
 */
let service: RunningService | undefined;

test.beforeAll(async () => {
  service = await startService({ LOGIN_REQUIRED: 'true' });
});

test.afterAll(async () => {
  await service?.stop();
});

test('a booking asks for sign-in, then opens with the same country', async ({ page, playwright }) => {
  // Both the API context and page.goto use this absolute origin, so the expected country and the
  // screen come from the same service.
  const origin = service!.baseURL;
  const api = await playwright.request.newContext({ baseURL: origin });
  // Index 1 is the second active country, so the catalog must hold at least two; with one, country
  // is undefined and reading its name throws.
  const country = activeCountries(await readCatalog(api))[1];
  await api.dispose();

  await skipWelcome(page);
  await page.goto(`${origin}/?section=recruitment`);
  await waitForPage(page);
  await expect(countryCardNames(page).filter({ hasText: country.name })).toHaveCount(1);
  await page
    .getByRole('article')
    .filter({ has: page.getByRole('heading', { name: country.name, exact: true }) })
    .getByRole('button', { name: 'ابدأ الطلب' })
    .click();

  // A locator is looked up again on each use, so the same constant later shows that this dialog
  // has gone.
  const dialog = page.getByRole('dialog', { name: 'حسابك يكمل طلبك' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('heading', { name: 'مرحبًا بعودتك.' })).toBeVisible();
  await expectNoSeriousAxe(page, 'the sign-in dialog');
  await screenshotBoth(page, 'sign-in-dialog');

  await signInByCode(page, dialog, randomPhone(), service!.dataDir);
  // The country in the title shows that the choice made before sign-in survived it.
  await expect(page.getByRole('dialog', { name: `طلب استقدام من ${country.name}` })).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('status').filter({ hasText: 'أهلًا بك، تم تسجيل الدخول بنجاح' })).toBeVisible();
});
