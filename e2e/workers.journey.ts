/*
 * Checks the workers page against lists computed from the service's own catalog, so no worker name
 * is written into the tests. Each search expectation repeats in code the matching rule expected of
 * the screen: exact letter case on the workers page, folded case on the recruitment page. The
 * journeys also move between the two pages through the bottom navigation, because the search text
 * and country choice must carry over.
 */
import { test, expect, screenshotBoth, expectNoSeriousAxe } from './fixtures';
import { activeCountries, bottomNav, openApp, readCatalog, recruitmentWorkers, workerCardNames } from './app';

test.describe('workers page', () => {
  test('search is exact about letter case and the country filter narrows the list', async ({ page, request }) => {
    const catalog = await readCatalog(request);
    const workers = recruitmentWorkers(catalog);
    await openApp(page, '/?section=workers');
    const main = page.getByRole('main');
    await expect(main.getByRole('heading', { level: 1 })).toHaveText('تعرّف على العاملات');
    // Given an array, toHaveText checks the number of cards and their order as well as each name.
    await expect(workerCardNames(page)).toHaveText(workers.map((worker) => worker.name));

    // Accepts either role, since the role of a search field depends on its markup.
    const search = main.getByRole('searchbox', { name: 'البحث في العاملات' }).or(
      main.getByRole('textbox', { name: 'البحث في العاملات' }),
    );
    const cooks = workers.filter((worker) => `${worker.name} ${worker.skills}`.includes('Cooking'));
    // Without a match the expected list would be empty, and the lower-case search below would
    // prove nothing about letter case.
    expect(cooks.length).toBeGreaterThan(0);
    await search.fill('Cooking');
    await expect(workerCardNames(page)).toHaveText(cooks.map((worker) => worker.name));
    await search.fill('cooking');
    await expect(workerCardNames(page)).toHaveCount(0);
    await expect(main.getByText('السير المتاحة تُضاف من فريق الشركة')).toBeVisible();
    await expect(main.getByRole('button', { name: 'استعرض الدول' })).toBeVisible();
    // Clears the text so that the country filter is checked alone; the leftover 'cooking' would
    // keep the list empty.
    await search.fill('');

    const countryChoice = main.getByRole('combobox', { name: 'تصفية الدولة' });
    await expect(countryChoice).toHaveValue('all');
    // Picks the first active country that has a worker, so the filtered list expected below is
    // never empty.
    const country = activeCountries(catalog).find((candidate) => workers.some((worker) => worker.countryId === candidate.id))!;
    await countryChoice.selectOption({ label: country.name });
    await expect(workerCardNames(page)).toHaveText(
      workers.filter((worker) => worker.countryId === country.id).map((worker) => worker.name),
    );

    // The search text and the country choice are shared with the recruitment page.
    await search.fill('a');
    await bottomNav(page).getByRole('button', { name: 'الاستقدام' }).click();
    await expect(page.getByRole('combobox', { name: 'جنسية عاملات الاستقدام' })).toHaveValue(country.id);
    await expect(
      page.getByRole('main').getByRole('searchbox', { name: 'البحث في عاملات الاستقدام' }).or(
        page.getByRole('main').getByRole('textbox', { name: 'البحث في عاملات الاستقدام' }),
      ),
    ).toHaveValue('a');
  });

  test('the same search finds more on the recruitment page than on the workers page', async ({ page, request }) => {
    const workers = recruitmentWorkers(await readCatalog(request));
    const typed = 'CLEANING';
    // Both sides are lowered, so 'CLEANING' finds a worker whose skills contain 'Cleaning'.
    const folded = workers.filter((worker) => `${worker.name} ${worker.skills}`.toLowerCase().includes(typed.toLowerCase()));
    expect(folded.length).toBeGreaterThan(0);
    await openApp(page, '/?section=recruitment');
    await page.getByRole('main').getByRole('searchbox', { name: 'البحث في عاملات الاستقدام' }).or(
      page.getByRole('main').getByRole('textbox', { name: 'البحث في عاملات الاستقدام' }),
    ).fill(typed);
    await expect(workerCardNames(page)).toHaveText(folded.map((worker) => worker.name));
    await bottomNav(page).getByRole('button', { name: 'العاملات' }).click();
    // Waits for the page change first, so that the zero count below is read on the workers page.
    await expect(page.getByRole('main').getByRole('heading', { level: 1 })).toHaveText('تعرّف على العاملات');
    await expect(workerCardNames(page)).toHaveCount(0);
    await expectNoSeriousAxe(page, 'workers page, no match');
  });

  test('workers page passes the accessibility check', async ({ page }) => {
    await openApp(page, '/?section=workers');
    // Waits for a card so that the accessibility check and screenshots cover a filled list.
    await expect(workerCardNames(page).first()).toBeVisible();
    await expectNoSeriousAxe(page, 'workers page');
    await screenshotBoth(page, 'workers');
  });
});
