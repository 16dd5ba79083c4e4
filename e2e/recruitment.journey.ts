/*
 * Checks the recruitment page's search, nationality filter and country sort in the browser against
 * the live catalog. Each test reads the catalog through the request fixture before it opens the
 * page, derives the expected names from that answer, and then drives the controls. Expected lists
 * follow catalog order, so the tests cover the order of the cards as well as which ones are shown.
 * Worker and country names come from the catalog, so a change to its entries mostly carries
 * through without edits here.
 */
import { test, expect, screenshotBoth, expectNoSeriousAxe } from './fixtures';
import { activeCountries, countryCardNames, openApp, readCatalog, recruitmentWorkers, workerCardNames } from './app';

test.describe('recruitment page', () => {
  test('search matches names and skills whatever the letter case', async ({ page, request }) => {
    const workers = recruitmentWorkers(await readCatalog(request));
    await openApp(page, '/?section=recruitment');
    const main = page.getByRole('main');
    await expect(main.getByRole('heading', { level: 1 })).toHaveText('اختر وجهة الاستقدام');
    await expect(workerCardNames(page)).toHaveText(workers.map((worker) => worker.name));

    // Either role is accepted because a search input and a plain text input expose different ones.
    // The accessible name must match in both cases.
    const search = main.getByRole('searchbox', { name: 'البحث في عاملات الاستقدام' }).or(
      main.getByRole('textbox', { name: 'البحث في عاملات الاستقدام' }),
    );
    await expect(search).toHaveAttribute('placeholder', 'ابحث بالاسم أو المهارة…');

    // A skill written "Cooking" in the catalog, searched in lower and in upper case.
    const cooks = workers.filter((worker) => `${worker.name} ${worker.skills}`.toLowerCase().includes('cooking'));
    // Without a matching worker the loop below would compare against an empty list and prove
    // nothing about letter case.
    expect(cooks.length).toBeGreaterThan(0);
    for (const typed of ['cooking', 'COOKING', 'CoOkInG']) {
      await search.fill(typed);
      await expect(workerCardNames(page)).toHaveText(cooks.map((worker) => worker.name));
    }

    // A name typed in another case than the catalog's.
    const latin = workers.find((worker) => /^[A-Za-z ]+$/.test(worker.name));
    // This guards the non-null assertions below. A catalog with no name made of Latin letters and
    // spaces fails here with a clear reason.
    expect(latin).toBeDefined();
    await search.fill(latin!.name.toUpperCase());
    // This expects one card, so the chosen name must not also occur in another worker's name or
    // skills.
    await expect(workerCardNames(page)).toHaveText([latin!.name]);

    await search.fill('لا أحد بهذا الاسم');
    // Index 0 is the option for all nationalities, so index 1 is the first country. Setting it
    // gives the reset button two things to clear, the text and the filter.
    await main.getByRole('combobox', { name: 'جنسية عاملات الاستقدام' }).selectOption({ index: 1 });
    await expect(workerCardNames(page)).toHaveCount(0);
    await expect(main.getByText('لا توجد ملفات تطابق البحث. غيّر الجنسية أو كلمات البحث.')).toBeVisible();
    await screenshotBoth(page, 'recruitment-empty-search');

    // The empty result offers the way back: search and nationality cleared, every profile listed.
    await main.getByRole('button', { name: 'مسح البحث والتصفية' }).click();
    await expect(search).toHaveValue('');
    await expect(main.getByRole('combobox', { name: 'جنسية عاملات الاستقدام' })).toHaveValue('all');
    await expect(workerCardNames(page)).toHaveText(workers.map((worker) => worker.name));
  });

  test('nationality filter keeps the workers of one country', async ({ page, request }) => {
    const catalog = await readCatalog(request);
    const workers = recruitmentWorkers(catalog);
    await openApp(page, '/?section=recruitment');
    const nationality = page.getByRole('combobox', { name: 'جنسية عاملات الاستقدام' });
    await expect(nationality).toHaveValue('all');
    const options = await nationality.locator('option').allTextContents();
    // The comparison is exact: the option for all nationalities first, then the active countries
    // in catalog order.
    expect(options).toEqual(['كل الجنسيات', ...activeCountries(catalog).map((country) => country.name)]);

    for (const country of activeCountries(catalog).slice(0, 3)) {
      await nationality.selectOption({ label: country.name });
      const expected = workers.filter((worker) => worker.countryId === country.id).map((worker) => worker.name);
      // An active country may have no workers. The page then has to show its empty message, so
      // both outcomes are valid here.
      if (expected.length === 0) {
        await expect(page.getByText('لا توجد ملفات تطابق البحث. غيّر الجنسية أو كلمات البحث.')).toBeVisible();
      } else {
        await expect(workerCardNames(page)).toHaveText(expected);
      }
    }
    await nationality.selectOption('all');
    await expect(workerCardNames(page)).toHaveCount(workers.length);
  });

  test('country sort orders by price and returns to the catalog order', async ({ page, request }) => {
    const countries = activeCountries(await readCatalog(request));
    await openApp(page, '/?section=recruitment');
    const main = page.getByRole('main');
    await expect(main.getByText(`${countries.length} دول متاحة`)).toBeVisible();
    const sort = main.getByRole('combobox', { name: 'ترتيب الدول' });
    await expect(sort).toHaveValue('default');
    const names = (list: typeof countries) => list.map((country) => country.name);
    // Array sort is stable, so equal prices keep the catalog order as the page must.
    const cases = [
      ['low', names([...countries].sort((a, b) => a.price - b.price))],
      ['high', names([...countries].sort((a, b) => b.price - a.price))],
      ['default', names(countries)],
    ] as const;
    // The sorted cases are built from copies, because sort reorders an array in place and the last
    // case needs the untouched catalog order. Running 'default' last shows that the page can leave
    // a price order again.
    for (const [value, expected] of cases) {
      await sort.selectOption(value);
      await expect(countryCardNames(page)).toHaveText([...expected]);
    }
    await expect(main.getByRole('link', { name: 'زيارة مساند' })).toHaveAttribute('target', '_blank');
    await expectNoSeriousAxe(page, 'recruitment page');
    await screenshotBoth(page, 'recruitment');
  });
});
