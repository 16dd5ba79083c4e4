/*
 * Renders the two browsing pages and checks what a visitor reads, filters, opens and saves. Two
 * kinds of set-up are used: `baseProps` passes fixed values with spies, for asserting which
 * callback a click reaches, and `Stateful` feeds the callbacks back into state, for asserting how
 * the page redraws after a change. Fixtures at the top are shared and not mutated, so expected
 * orders are read from them directly. The last group uses sixty workers, enough for the grid to be
 * drawn in steps, and therefore waits for the complete result instead of asserting straight after
 * a render.
 */
import { render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';
import type { SortOrder } from './catalogFilters';
import type { BrowsePageProps } from './pageProps';
import { RecruitmentPage } from './RecruitmentPage';
import { WorkersPage } from './WorkersPage';
import { makeCountry, makeWorker } from '../test-support/testWorkers';

/**
 * The prices are chosen for the sorting test: Kenya and Uganda tie at 9000, so their relative
 * order shows whether a sort keeps catalog order for equal prices.
 */
const philippines = makeCountry('ph', { name: 'الفلبين', price: 15000 });
const kenya = makeCountry('ke', { name: 'كينيا', price: 9000 });
const uganda = makeCountry('ug', { name: 'أوغندا', price: 9000 });
/**
 * Switched off and present only in `allCountries`, so a page given both lists can still look it up
 * without offering it. The id `lk` stands for an inactive country in the tests below.
 */
const srilanka = makeCountry('lk', { name: 'سريلانكا', active: false });
const activeCountries = [philippines, kenya, uganda];
const allCountries = [...activeCountries, srilanka];

/**
 * The capital M and the English skills make letter case matter in searches. No worker belongs to
 * `ug`, so choosing that country must give an empty result.
 */
const workers = [
  makeWorker('w1', { name: 'Maria Santos', skills: 'Cooking, childcare', countryId: 'ph' }),
  makeWorker('w2', { name: 'أمينة', skills: 'تنظيف', countryId: 'ke', status: 'reserved' }),
];

/**
 * Builds fresh spies on each call, so calls recorded in one test can't leak into another. A test
 * that asserts on a spy has to keep the returned object and render from that same one.
 */
function baseProps(changes: Partial<BrowsePageProps> = {}): BrowsePageProps {
  // `changes` is spread last and wins over the defaults. The spies store nothing, so a page
  // rendered from these props keeps its search and filters whatever is clicked.
  return {
    activeCountries,
    allCountries,
    workers,
    favorites: [],
    favoritesOnly: false,
    search: '',
    countryFilter: 'all',
    sortOrder: 'default',
    contractingUrl: 'https://musaned.com.sa',
    onSearch: vi.fn(),
    onCountryFilter: vi.fn(),
    onSortOrder: vi.fn(),
    onFavoritesOnly: vi.fn(),
    onNavigate: vi.fn(),
    onToggleFavorite: vi.fn(),
    onStartBooking: vi.fn(),
    onOpenWorker: vi.fn(),
    ...changes,
  };
}

/** A page wired to state of its own, as the shell holds it. */
function Stateful({ Page, initial }: { Page: typeof RecruitmentPage; initial?: Partial<BrowsePageProps> }) {
  // These four values are passed after `baseProps(initial)`, so a search, country, sort order or
  // favourites list given in `initial` has no effect. `initial` is for the rest, such as `workers`
  // and `activeCountries`.
  const [search, setSearch] = useState('');
  const [countryFilter, setCountryFilter] = useState('all');
  const [sortOrder, setSortOrder] = useState<SortOrder>('default');
  // Holds worker and country ids in one list. The toggle uses the updater form, so it works on the
  // latest list: `ke` on an empty list gives `['ke']`, and `ke` again gives `[]`.
  const [favorites, setFavorites] = useState<string[]>([]);
  return (
    <Page
      {...baseProps(initial)}
      search={search}
      countryFilter={countryFilter}
      sortOrder={sortOrder}
      favorites={favorites}
      onSearch={setSearch}
      onCountryFilter={setCountryFilter}
      onSortOrder={setSortOrder}
      onToggleFavorite={(id) =>
        setFavorites((list) => (list.includes(id) ? list.filter((item) => item !== id) : [...list, id]))
      }
    />
  );
}

/**
 * Reads level 3 headings in document order, which covers worker cards and country cards alike.
 * `queryAllByRole` gives an empty array where `getAllByRole` would throw, so it can also be
 * compared while nothing is drawn.
 */
const cardNames = () => screen.queryAllByRole('heading', { level: 3 }).map((heading) => heading.textContent);

describe('recruitment page', () => {
  it('titles the page and lists workers and countries with their count', () => {
    render(<RecruitmentPage {...baseProps()} />);
    expect(screen.getByRole('heading', { level: 1, name: 'اختر وجهة الاستقدام' })).toBeInTheDocument();
    expect(screen.getByText('3 دول متاحة')).toBeInTheDocument();
    // One list checks two things: both workers come before the countries, and the three countries
    // keep catalog order. Sri Lanka is absent because it is not in `activeCountries`.
    expect(cardNames()).toEqual(['Maria Santos', 'أمينة', 'الفلبين', 'كينيا', 'أوغندا']);
    // A reserved worker is listed, read as tied to a booking.
    expect(screen.getByText('مرتبطة بحجز قائم')).toBeInTheDocument();
  });

  it('searches regardless of letter case and narrows by nationality', async () => {
    const user = userEvent.setup();
    render(<Stateful Page={RecruitmentPage} />);
    // Lower case on purpose: the stored name starts with a capital, so a match proves that case is
    // ignored here. The workers page is tested for the opposite.
    await user.type(screen.getByRole('searchbox', { name: 'البحث في عاملات الاستقدام' }), 'maria');
    expect(screen.getByRole('heading', { name: 'Maria Santos' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'أمينة' })).not.toBeInTheDocument();

    // The text has to go before the nationality is tried, otherwise `maria` would still narrow the
    // list and the empty result below could come from either filter.
    await user.clear(screen.getByRole('searchbox', { name: 'البحث في عاملات الاستقدام' }));
    const nationality = screen.getByRole('combobox', { name: 'جنسية عاملات الاستقدام' });
    // An exact comparison, so it also proves that the switched-off country is not offered.
    expect(within(nationality).getAllByRole('option').map((option) => option.textContent)).toEqual([
      'كل الجنسيات',
      'الفلبين',
      'كينيا',
      'أوغندا',
    ]);
    await user.selectOptions(nationality, 'ug');
    expect(screen.getByText('لا توجد ملفات تطابق البحث. غيّر الجنسية أو كلمات البحث.')).toBeInTheDocument();
  });

  it('sorts the countries by price, equal prices in catalog order, and back', async () => {
    const user = userEvent.setup();
    const { container } = render(<Stateful Page={RecruitmentPage} />);
    // Limited to country cards because `cardNames` would mix in the worker headings. It is a
    // function so that each call reads the cards as they stand after the latest choice.
    const countryNames = () =>
      Array.from(container.querySelectorAll('.country-card h3')).map((heading) => heading.textContent);
    const sort = screen.getByRole('combobox', { name: 'ترتيب الدول' });
    await user.selectOptions(sort, 'low');
    // 9000, 9000, 15000: the tied pair stays in catalog order, Kenya before Uganda.
    expect(countryNames()).toEqual(['كينيا', 'أوغندا', 'الفلبين']);
    await user.selectOptions(sort, 'high');
    // Not the mirror image of the ascending list. Reversing that would put Uganda before Kenya,
    // while the tie must keep catalog order in both directions.
    expect(countryNames()).toEqual(['الفلبين', 'كينيا', 'أوغندا']);
    await user.selectOptions(sort, 'default');
    expect(countryNames()).toEqual(['الفلبين', 'كينيا', 'أوغندا']);
  });

  it('with no active country the count reads 0', () => {
    // Zero takes the same noun form as 3 in the first test, and the line is still shown instead of
    // disappearing.
    render(<RecruitmentPage {...baseProps({ activeCountries: [] })} />);
    expect(screen.getByText('0 دول متاحة')).toBeInTheDocument();
  });

  // Arabic changes the noun with the number: one and two are written as words without a digit, 3
  // to 10 take the plural seen in the first test, and from 11 the noun is singular again.
  it.each([
    [1, 'دولة واحدة متاحة'],
    [2, 'دولتان متاحتان'],
    [11, '11 دولة متاحة'],
  ])('with %i active countries the count reads %j', (count, text) => {
    // Ids run from `c0`, so they are unique and serve as keys. Both country lists get the same
    // array, which keeps these countries active and known.
    const many = Array.from({ length: count }, (_, index) => makeCountry(`c${index}`, { name: `دولة ${index}` }));
    render(<RecruitmentPage {...baseProps({ activeCountries: many, allCountries: many, workers: [] })} />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('an empty result offers to clear the search and the nationality, which brings every worker back', async () => {
    const user = userEvent.setup();
    render(<Stateful Page={RecruitmentPage} />);
    const search = screen.getByRole('searchbox', { name: 'البحث في عاملات الاستقدام' });
    const nationality = screen.getByRole('combobox', { name: 'جنسية عاملات الاستقدام' });
    // Kenya alone leaves the second worker; the text then removes her too. With both filters set,
    // clearing just one of them would not restore the full list.
    await user.selectOptions(nationality, 'ke');
    await user.type(search, 'لا أحد');
    expect(screen.getByText('لا توجد ملفات تطابق البحث. غيّر الجنسية أو كلمات البحث.')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'مسح البحث والتصفية' }));
    // `search` and `nationality` were looked up before the click. Reading them again works because
    // the redraw updates the same elements and does not replace them.
    expect(search).toHaveValue('');
    expect(nationality).toHaveValue('all');
    // The first two headings are the workers; the country cards that follow are cut off by the
    // slice.
    expect(cardNames().slice(0, 2)).toEqual(['Maria Santos', 'أمينة']);
    // The button depends on a filter being set, so it goes away once both are back at their
    // defaults.
    expect(screen.queryByRole('button', { name: 'مسح البحث والتصفية' })).not.toBeInTheDocument();
  });

  it('with nothing to clear the empty line offers no clearing', () => {
    // Here the list is empty because there are no workers at all, with an empty search and the
    // choice `all`. The message is the same as for a failed search, and the button makes the
    // difference.
    render(<RecruitmentPage {...baseProps({ workers: [] })} />);
    expect(screen.getByText('لا توجد ملفات تطابق البحث. غيّر الجنسية أو كلمات البحث.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'مسح البحث والتصفية' })).not.toBeInTheDocument();
  });

  it('links to the contracting platform in a new window without a referrer', () => {
    // Differs from the default in `baseProps`, so the assertion on `href` proves that the address
    // comes from the prop.
    render(<RecruitmentPage {...baseProps({ contractingUrl: 'https://contract.example' })} />);
    const link = screen.getByRole('link', { name: 'زيارة مساند' });
    expect(link).toHaveAttribute('href', 'https://contract.example');
    expect(link).toHaveAttribute('target', '_blank');
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');
  });

  it('a country heart toggles the favourite and its name follows', async () => {
    const user = userEvent.setup();
    render(<Stateful Page={RecruitmentPage} />);
    await user.click(screen.getByRole('button', { name: 'إضافة كينيا للمفضلة' }));
    // Finding the button by its new name is itself the check that the label changed with the
    // state. The name describes what the next press does, while `aria-pressed` gives the current
    // state.
    const remove = screen.getByRole('button', { name: 'إزالة كينيا من المفضلة' });
    expect(remove).toHaveAttribute('aria-pressed', 'true');
    await user.click(remove);
    // Looked up afresh by the original name, so a label that stayed behind after the second press
    // would fail here.
    expect(screen.getByRole('button', { name: 'إضافة كينيا للمفضلة' })).toHaveAttribute('aria-pressed', 'false');
  });

  it('starts a booking with a country alone, and opens a worker profile', async () => {
    const user = userEvent.setup();
    const props = baseProps();
    render(<RecruitmentPage {...props} />);
    // Index 0 is the first country in catalog order, the Philippines.
    await user.click(screen.getAllByRole('button', { name: 'ابدأ الطلب' })[0]);
    // The selection must equal `{ country }`, with no worker in it. `CountryGrid` builds this
    // object around the country that the card hands back.
    expect(props.onStartBooking).toHaveBeenCalledWith({ country: philippines });
    // Index 1 is the reserved worker, so this also shows that a worker tied to a booking can still
    // be opened.
    await user.click(screen.getAllByRole('button', { name: 'عرض الملف والحجز' })[1]);
    expect(props.onOpenWorker).toHaveBeenCalledWith(workers[1]);
  });
});

describe('workers page', () => {
  it('searches exactly as typed', async () => {
    const user = userEvent.setup();
    render(<Stateful Page={WorkersPage} />);
    const search = screen.getByRole('searchbox', { name: 'البحث في العاملات' });
    // The same lower-case text finds this worker on the recruitment page. Here it must find
    // nothing, and only the capitalised form typed next matches.
    await user.type(search, 'maria');
    expect(screen.queryByRole('heading', { name: 'Maria Santos' })).not.toBeInTheDocument();
    await user.clear(search);
    await user.type(search, 'Maria');
    expect(screen.getByRole('heading', { name: 'Maria Santos' })).toBeInTheDocument();
  });

  // Both rows render an empty worker list; `favoritesOnly` alone decides the texts. The last array
  // holds the eyebrow, heading and description of the empty state, in that order.
  it.each([
    [
      false,
      'العاملات',
      'تعرّف على العاملات',
      ['اختيارك يستحق العناية', 'السير المتاحة تُضاف من فريق الشركة', 'اختر الدولة الآن، وسيساعدك فريقنا في التعرف على السير المناسبة والتوفر الحالي.'],
    ],
    [
      true,
      'قائمتك المختارة',
      'اختياراتك المفضلة',
      ['اختياراتك المفضلة', 'لم تحفظ ملفات عاملات بعد', 'اضغط على القلب بجوار أي ملف أو دولة للاحتفاظ به هنا.'],
    ],
  ])('favourites view %s: title and empty state', async (favoritesOnly, eyebrow, title, empty) => {
    const user = userEvent.setup();
    const props = baseProps({ workers: [], favoritesOnly });
    const { container } = render(<WorkersPage {...props} />);
    expect(container.querySelector('.page-title .eyebrow')).toHaveTextContent(eyebrow);
    expect(screen.getByRole('heading', { level: 1, name: title })).toBeInTheDocument();
    // `within` needs an `HTMLElement`, hence the cast. If the block were missing, the value would
    // be null and the next lines would throw, failing the test.
    const state = container.querySelector('.catalog-empty') as HTMLElement;
    // `querySelector` returns the first match, so the description must be the first paragraph
    // inside the block.
    expect([
      state.querySelector('.eyebrow')?.textContent,
      within(state).getByRole('heading').textContent,
      state.querySelector('p')?.textContent,
    ]).toEqual(empty);
    await user.click(within(state).getByRole('button', { name: 'استعرض الدول' }));
    // Checked in both rows: the way out leads to the countries from the favourites view as well.
    expect(props.onNavigate).toHaveBeenCalledWith('countries');
  });

  it('an empty search offers to clear the search and the country choice through the page callbacks', async () => {
    const user = userEvent.setup();
    // Fixed props instead of `Stateful`, because the point is which callbacks run and with what.
    // `ph` has to be an active country, and `zzz` matches neither worker.
    const props = baseProps({ search: 'zzz', countryFilter: 'ph' });
    render(<WorkersPage {...props} />);
    await user.click(screen.getByRole('button', { name: 'مسح البحث والتصفية' }));
    expect(props.onSearch).toHaveBeenCalledWith('');
    // One click must reach both callbacks. As the spies change nothing, the page stays in its
    // empty state and the next button can be looked for in it.
    expect(props.onCountryFilter).toHaveBeenCalledWith('all');
    // The page's own way out stays beside it.
    expect(screen.getByRole('button', { name: 'استعرض الدول' })).toBeInTheDocument();
  });

  it('the favourites view with favourite countries but no favourite worker shows the empty state above them', () => {
    // Favourites share one id list, and none of these three ids is a worker's. The workers part is
    // therefore empty while the countries part has something to show.
    const { container } = render(
      <WorkersPage {...baseProps({ favoritesOnly: true, favorites: ['ke', 'ph', 'lk'] })} />,
    );
    const empty = screen.getByRole('heading', { name: 'لم تحفظ ملفات عاملات بعد' });
    const saved = screen.getByRole('heading', { name: 'الدول المفضلة' });
    // `compareDocumentPosition` returns a bit mask. The FOLLOWING bit is set when `saved` comes
    // after `empty` in the document, and `&` picks out that bit.
    expect(empty.compareDocumentPosition(saved) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    const countryNames = Array.from(container.querySelectorAll('.country-card h3')).map((heading) => heading.textContent);
    // Saved as `ke`, `ph`, `lk` but shown in catalog order, and the inactive `lk` is left out
    // although it is a favourite.
    expect(countryNames).toEqual(['الفلبين', 'كينيا']);
    expect(screen.getByRole('button', { name: 'إزالة كينيا من المفضلة' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('the favourites view lists favourite workers and no country section without favourite countries', () => {
    render(<WorkersPage {...baseProps({ favoritesOnly: true, favorites: ['w2'] })} />);
    // An exact match on the level 3 headings proves both that the other worker is filtered out and
    // that no country card is drawn.
    expect(cardNames()).toEqual(['أمينة']);
    expect(screen.queryByRole('heading', { name: 'الدول المفضلة' })).not.toBeInTheDocument();
  });

  // Each row pairs the current state with the value the callback must receive. The page passes the
  // wanted state, so its owner can store the value without inverting it.
  it.each([
    [false, true],
    [true, false],
  ])('the favourites toggle, pressed %s, asks for %s', async (favoritesOnly, next) => {
    const user = userEvent.setup();
    const props = baseProps({ favoritesOnly });
    render(<WorkersPage {...props} />);
    const toggle = screen.getByRole('button', { name: 'المفضلة' });
    // Attributes are strings, so the boolean is converted before comparing.
    expect(toggle).toHaveAttribute('aria-pressed', String(favoritesOnly));
    expect(toggle.classList.contains('active')).toBe(favoritesOnly);
    await user.click(toggle);
    expect(props.onFavoritesOnly).toHaveBeenCalledWith(next);
  });

  it('leaves out a worker of a switched-off country even when handed one', () => {
    // The worker's country is in `allCountries` but not in `activeCountries`. She is the only
    // worker given, so the empty state proves that the page itself dropped her.
    render(<WorkersPage {...baseProps({ workers: [makeWorker('w9', { countryId: 'lk' })] })} />);
    expect(screen.getByText('السير المتاحة تُضاف من فريق الشركة')).toBeInTheDocument();
  });
});

// Drawing sixty cards in steps in jsdom takes seconds on a loaded machine; the test waits for the result, not a time.
describe('long lists', { timeout: 30_000 }, () => {
  // More workers than one screen holds, so the pages draw them in steps.
  const many = Array.from({ length: 60 }, (_, index) =>
    makeWorker(`m${index}`, {
      name: `Worker ${String(index).padStart(3, '0')}`,
      skills: index % 3 === 0 ? 'Cooking, ironing' : 'Cleaning',
      countryId: index % 2 === 0 ? 'ph' : 'ke',
    }),
  );
  // Typed from `many`, so it also takes the filtered lists. Expected names are computed from the
  // fixture and keep its order.
  const names = (list: typeof many) => list.map((worker) => worker.name);
  // Every third worker from index 0, so 20 of the 60.
  const cooks = many.filter((worker) => worker.skills.startsWith('Cooking'));
  // The document of the tests draws slowly; the steps themselves are short.
  const settled = { timeout: 5000 };

  it.each([
    ['recruitment page', RecruitmentPage, 'البحث في عاملات الاستقدام'],
    ['workers page', WorkersPage, 'البحث في العاملات'],
  ])('the %s ends up showing every match in catalog order', async (_page, Page, searchName) => {
    const user = userEvent.setup();
    render(<Stateful Page={Page} initial={{ workers: many, activeCountries: [philippines, kenya] }} />);
    // The recruitment page has country headings at the same level; the prefix keeps just the
    // workers, so one comparison serves both pages.
    const workerNames = () => cardNames().filter((name) => name?.startsWith('Worker'));
    // Comparing with the full list makes `waitFor` retry until the last step has been drawn; a
    // partial list fails and is tried again.
    await waitFor(() => expect(workerNames()).toEqual(names(many)), settled);

    // Typed letter by letter, so the list changes more than once: `C` still matches both skills,
    // `Co` leaves the cooks. The capital matters for the workers page, which compares case.
    await user.type(screen.getByRole('searchbox', { name: searchName }), 'Cooking');
    await waitFor(() => expect(workerNames()).toEqual(names(cooks)), settled);
    await user.clear(screen.getByRole('searchbox', { name: searchName }));
    // Going back to 60 shows that steps begin again after a short list has been completed.
    await waitFor(() => expect(workerNames()).toEqual(names(many)), settled);
  });

  it('a change made while the list is still being drawn leaves exactly the new matches', async () => {
    const user = userEvent.setup();
    render(<Stateful Page={WorkersPage} initial={{ workers: many, activeCountries: [philippines, kenya] }} />);
    // No waiting for the full list first: the search narrows it mid-way.
    await user.selectOptions(screen.getByRole('combobox', { name: 'تصفية الدولة' }), 'ke');
    // The search comes right after the country choice, so both changes can arrive while steps of
    // an earlier list are pending.
    await user.type(screen.getByRole('searchbox', { name: 'البحث في العاملات' }), 'Clean');
    // Odd indexes that are not multiples of 3: 1, 5, 7, 11 and so on, 20 workers in total.
    const expected = many.filter((worker) => worker.countryId === 'ke' && worker.skills === 'Cleaning');
    await waitFor(() => expect(cardNames()).toEqual(names(expected)), settled);
    // Nothing from an earlier list is added afterwards.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The same comparison after a pause. A step left over from the 60-worker list would have added
    // its cards by now and broken the equality.
    expect(cardNames()).toEqual(names(expected));
  });

  it('a catalog refresh under the same search keeps every drawn card, so the place in the list holds', async () => {
    const props = baseProps({ workers: many, activeCountries: [philippines, kenya] });
    const { rerender } = render(<WorkersPage {...props} />);
    // The list has to be complete first; otherwise the check after the refresh could not tell a
    // restart from a drawing still under way.
    await waitFor(() => expect(cardNames()).toEqual(names(many)), settled);
    // New array and new objects with equal content, as a reload from the server would give. Only
    // identity changes, while the filter that names the list stays the same.
    const refreshed = many.map((worker) => ({ ...worker }));
    rerender(<WorkersPage {...props} workers={refreshed} />);
    // Deliberately without `waitFor`. If the refresh restarted the steps, only the first cards
    // would be there at this moment, and waiting would hide that.
    expect(cardNames()).toEqual(names(many));
  });

  it('a worker heart deep in the list follows the favourites list', async () => {
    const user = userEvent.setup();
    render(<Stateful Page={WorkersPage} initial={{ workers: many, activeCountries: [philippines, kenya] }} />);
    // The last worker of the 60, so finding this button means waiting until the final step is
    // drawn.
    const add = await screen.findByRole('button', { name: 'إضافة Worker 059 للمفضلة' }, settled);
    await user.click(add);
    expect(screen.getByRole('button', { name: 'إزالة Worker 059 من المفضلة' })).toHaveAttribute('aria-pressed', 'true');
    // The neighbouring card must stay unpressed: only the clicked id enters the favourites list.
    expect(screen.getByRole('button', { name: 'إضافة Worker 058 للمفضلة' })).toHaveAttribute('aria-pressed', 'false');
  });
});
