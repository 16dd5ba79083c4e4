// Offers and company news: opening ads from the home strip and the offers page, taking their
// action, and what a customer never sees (drafts, expired ads, ads of a paused country), with
// the page clock driven explicitly for a scheduled ad.
import type { Page, Route } from '@playwright/test';
import { expect, expectNoSeriousAxe, screenshotBoth, test } from './fixtures';

const day = 24 * 60 * 60 * 1000;

test.beforeEach(async ({ page }) => {
  // A returning visitor: the first-visit welcome screen stays out of the way.
  await page.addInitScript(() => window.localStorage.setItem('morvi-welcome', '1'));
});

function adDialog(page: Page) {
  return page.getByRole('dialog', { name: 'تفاصيل الإعلان' });
}

function offerCard(page: Page, title: string) {
  return page.getByRole('article').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
}

/** Serves the real catalog with extra ads appended, as if staff had just published them. */
async function withExtraAds(page: Page, extra: Record<string, unknown>[]) {
  // The document carries the first catalog; without it the app reads the catalog routed below.
  await page.route(
    (url) => url.pathname === '/' || url.pathname === '/rentals',
    async (route: Route) => {
      const answer = await route.fetch();
      const html = (await answer.text()).replace(
        /(<script type="application\/json" id="morvi-first-answers">)([^]*?)(<\/script>)/,
        (_whole, open: string, json: string, close: string) => {
          const { catalog: _catalog, catalogTag: _tag, ...rest } = JSON.parse(json) as Record<string, unknown>;
          return `${open}${JSON.stringify(rest).replace(/</g, '\\u003c')}${close}`;
        },
      );
      await route.fulfill({ response: answer, body: html });
    },
  );
  await page.route('**/api/catalog', async (route: Route) => {
    const answer = await route.fetch();
    const catalog = (await answer.json()) as { ads?: unknown[] };
    catalog.ads = [...(catalog.ads ?? []), ...extra];
    await route.fulfill({ response: answer, json: catalog });
  });
}

test('an offer opened from the home strip shows its terms and starts a booking for its country', async ({ page }) => {
  await page.goto('/');
  const strip = page.locator('section.home-offers');
  await expect(strip.getByRole('heading', { name: 'عروض وخيارات أقرب لك.' })).toBeVisible();
  // Featured ads only, at most three, highest priority first; the paused country's ad is not among them.
  await expect(strip.getByRole('article')).toHaveCount(3);
  await expect(strip.getByRole('heading', { level: 3 }).first()).toHaveText('خصم 10% على الاستقدام من الفلبين');
  await expect(page.getByText('الاستقدام من إثيوبيا')).toHaveCount(0);

  await strip.getByRole('button', { name: 'تفاصيل خصم 10% على الاستقدام من الفلبين' }).click();
  const dialog = adDialog(page);
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('heading', { name: 'خصم 10% على تكلفة الاستقدام' })).toBeVisible();
  await expect(dialog.getByText(/العرض مرتبط بالاستقدام من الفلبين/)).toBeVisible();
  await expect(dialog.getByText('جميع الأوقات بتوقيت السعودية')).toBeVisible();
  await expectNoSeriousAxe(page, 'the ad details dialog');
  await screenshotBoth(page, 'offers-details-dialog');

  await dialog.getByRole('button', { name: 'استعرض خيارات الاستقدام' }).click();
  await expect(adDialog(page)).toHaveCount(0);
  // The demo company takes requests without an account, so the booking for the Philippines opens.
  await expect(page.getByRole('dialog', { name: /الفلبين/ })).toBeVisible();
});

test('the offers page filters by service and search, and an ad leads to its page', async ({ page }) => {
  await page.goto('/?section=offers');
  await expect(page.getByRole('heading', { level: 1, name: 'كل جديد، في مكان واحد.' })).toBeVisible();
  const tabs = page.getByRole('group', { name: 'تصفية الإعلانات حسب الخدمة' });
  const all = tabs.getByRole('button', { name: /كل الإعلانات/ });
  await expect(all).toHaveAttribute('aria-pressed', 'true');
  // Published now: the Philippines offer, the monthly rental, the workers news and two company notes.
  await expect(all).toContainText('5');
  await expect(page.getByText('عرض الشتاء المنتهي')).toHaveCount(0);
  await expect(page.getByText('مسودة: عرض رمضان')).toHaveCount(0);
  await expect(page.getByText('باقات الصيف للتأجير')).toHaveCount(0);
  await expect(page.getByText('الاستقدام من إثيوبيا')).toHaveCount(0);
  await expectNoSeriousAxe(page, 'the offers page');
  await screenshotBoth(page, 'offers-page');

  await tabs.getByRole('button', { name: /التأجير/ }).click();
  await expect(page.getByRole('article')).toHaveCount(1);
  await page.getByRole('searchbox', { name: 'البحث في الإعلانات' }).fill('لا شيء يطابق هذا');
  await expect(page.getByRole('heading', { name: 'لا توجد نتائج مطابقة' })).toBeVisible();
  await page.getByRole('button', { name: 'عرض جميع الإعلانات' }).click();
  await expect(all).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('article')).toHaveCount(5);

  await page.getByRole('button', { name: 'تفاصيل تأجير شهري بسعر واضح' }).click();
  await adDialog(page).getByRole('button', { name: 'اختر مدة التأجير' }).click();
  await expect(adDialog(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/rentals$/);

  await page.goto('/?section=offers');
  await page.getByRole('button', { name: 'تفاصيل ساعات عمل فرع الرياض' }).click();
  await adDialog(page).getByRole('button', { name: 'تواصل مع الشركة' }).click();
  await expect(page).toHaveURL(/section=about/);

  await page.goto('/?section=offers');
  await page.getByRole('button', { name: 'تفاصيل تابع طلبك من التطبيق' }).click();
  await expect(adDialog(page).getByRole('button')).toHaveCount(1); // only "إغلاق"
  await adDialog(page).getByRole('button', { name: 'إغلاق' }).click();
  await expect(adDialog(page)).toHaveCount(0);
});

test('a recruitment ad without an active country leads to the countries page', async ({ page }) => {
  await withExtraAds(page, [
    { id: 'e2e-all-countries', title: 'استقدام من كل الوجهات', body: 'اختر الدولة المناسبة لك.', active: true, action: 'recruitment', priority: 100 },
    { id: 'e2e-paused-country', title: 'عرض وجهة متوقفة', active: true, action: 'recruitment', countryId: 'et', priority: 100 },
  ]);
  await page.goto('/?section=offers');
  // An ad tied to a paused country stays hidden even when the catalog carries it.
  await expect(offerCard(page, 'استقدام من كل الوجهات')).toBeVisible();
  await expect(page.getByText('عرض وجهة متوقفة')).toHaveCount(0);

  await offerCard(page, 'استقدام من كل الوجهات').getByRole('button', { name: 'تفاصيل استقدام من كل الوجهات' }).click();
  await expect(adDialog(page).getByText(/العرض مرتبط بالاستقدام/)).toHaveCount(0);
  await adDialog(page).getByRole('button', { name: 'استعرض خيارات الاستقدام' }).click();
  await expect(adDialog(page)).toHaveCount(0);
  await expect(page).toHaveURL(/section=recruitment/);
});

test('a scheduled ad appears once its start has passed', async ({ page }) => {
  const start = Date.now();
  await page.clock.install({ time: start });
  await page.goto('/?section=offers');
  await expect(page.getByRole('heading', { level: 1, name: 'كل جديد، في مكان واحد.' })).toBeVisible();
  await expect(page.getByText('باقات الصيف للتأجير')).toHaveCount(0);

  // Five days on (the summer packages start four days after seeding), then one refresh period.
  await page.clock.setSystemTime(start + 5 * day);
  await page.clock.fastForward('01:05');
  await expect(offerCard(page, 'باقات الصيف للتأجير')).toBeVisible();
});
