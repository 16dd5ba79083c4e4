/*
 * Renders the home page through `renderHome` and checks its sections, their order, the wording of
 * its counts and where each button leads. The hook that reports the first view is replaced by a
 * shared flag, normally true, so the whole page is drawn at once and most tests can assert without
 * waiting. Worker cards are the exception, as they load separately and are awaited. Callbacks are
 * spies returned with the render result.
 */
import { render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { Worker } from '../../../domain/catalog';
import { defaultCompanyProfile } from '../../../domain/company';
import { HomePage } from './HomePage';
import type { HomePageProps } from './HomePage';
import { makeCountry, makeWorker } from '../test-support/testWorkers';

/** Whether the first page is on screen; a test may hold it back. */
const firstView = vi.hoisted(() => ({ shown: true }));
// Vitest moves `vi.mock` above the imports, which is why the flag is created with `vi.hoisted`; an
// ordinary constant would not exist yet. The flag is read on each call of the hook, so a test can
// change it before rendering.
vi.mock('../frames/useFirstViewShown', () => ({ useFirstViewShown: () => firstView.shown }));

/**
 * Two active countries, so counts read 2 and index 1 picks the second card.
 */
const countries = [makeCountry('ph', { name: 'الفلبين' }), makeCountry('ke', { name: 'كينيا', price: 9000 })];

/**
 * `changes` overrides the defaults, which have no workers, favourites or stored requests. The
 * phone and WhatsApp numbers are set here because the contact test reads them back.
 */
function renderHome(changes: Partial<HomePageProps> = {}) {
  const props: HomePageProps = {
    activeCountries: countries,
    allCountries: countries,
    workers: [],
    referenceCount: 0,
    favorites: [],
    company: { ...defaultCompanyProfile, phone: '920012345', whatsapp: '966500000000' },
    onNavigate: vi.fn(),
    onFavoritesView: vi.fn(),
    onToggleFavorite: vi.fn(),
    onStartBooking: vi.fn(),
    onOpenWorker: vi.fn(),
    ...changes,
  };
  // Returns the props next to the queries so that a test can assert on the very spies the page
  // received.
  return { ...render(<HomePage {...props} />), props };
}

const workersHeading = 'تعرّف على الخيارات المتاحة';

describe('home page', () => {
  it('has no workers section without recruitment workers', () => {
    renderHome();
    expect(screen.queryByRole('heading', { name: workersHeading })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'كل الملفات' })).not.toBeInTheDocument();
  });

  it('previews exactly the first three of four workers, opening a profile from a card', async () => {
    const user = userEvent.setup();
    // One more than the preview shows, so the limit of three is really exercised.
    const workers: Worker[] = ['1', '2', '3', '4'].map((id) => makeWorker(id));
    const { props } = renderHome({ workers });
    // The search is narrowed to this section because country cards and journey steps also use
    // level 3 headings.
    const section = screen.getByRole('heading', { name: workersHeading }).closest('section') as HTMLElement;
    // The cards arrive with their own script.
    const names = (await within(section).findAllByRole('heading', { level: 3 })).map((heading) => heading.textContent);
    expect(names).toEqual(['عاملة 1', 'عاملة 2', 'عاملة 3']);
    // Index 1 must open the second worker, which proves that each card is bound to its own worker.
    await user.click(within(section).getAllByRole('button', { name: 'عرض الملف والحجز' })[1]);
    expect(props.onOpenWorker).toHaveBeenCalledWith(workers[1]);
  });

  it('until the first page is on screen, draws the hero and the quick services and keeps the place of the rest', () => {
    // The flag is shared by the whole file. `finally` resets it even when an assertion fails,
    // otherwise the later tests would render the held-back page.
    firstView.shown = false;
    try {
      const { container } = renderHome({ workers: ['1', '2', '3', '4'].map((id) => makeWorker(id)) });
      expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('لوقتك قيمة.');
      expect(screen.getByRole('region', { name: 'الخدمات السريعة' })).toBeInTheDocument();
      // The count is part of the heading's name, so this is the exact text the full page would
      // show.
      expect(screen.queryByRole('heading', { name: 'وجهات الاستقدام 2' })).not.toBeInTheDocument();
      expect(screen.queryByRole('heading', { name: workersHeading })).not.toBeInTheDocument();
      // The placeholder has to be there even though the sections it stands for are not.
      expect(container.querySelector('.home-later')).not.toBeNull();
    } finally {
      firstView.shown = true;
    }
  });

  it('counts the active countries beside their heading and starts a booking from a card', async () => {
    const user = userEvent.setup();
    const { props } = renderHome();
    expect(screen.getByRole('heading', { name: 'وجهات الاستقدام 2' })).toBeInTheDocument();
    // The second start button belongs to the second country, and the selection carries the country
    // alone.
    await user.click(screen.getAllByRole('button', { name: 'ابدأ الطلب' })[1]);
    expect(props.onStartBooking).toHaveBeenCalledWith({ country: countries[1] });
  });

  it('with no active country the heading reads 0 and there is no country card', () => {
    renderHome({ activeCountries: [] });
    // The section stays with a zero, unlike the workers section, which disappears when it is
    // empty.
    expect(screen.getByRole('heading', { name: 'وجهات الاستقدام 0' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'ابدأ الطلب' })).not.toBeInTheDocument();
  });

  // Covers the Arabic number forms: 0 shows a prompt instead of a count, 1 and 2 are words, 3
  // takes the plural, and 12 takes the singular form used from 11.
  it.each([
    [0, 'تابع المستجدات'],
    [1, 'طلب واحد محفوظ'],
    [2, 'طلبان محفوظان'],
    [3, '3 طلبات محفوظة'],
    [12, '12 طلبًا محفوظًا'],
  ])('the orders card with %i stored requests reads %j', (referenceCount, detail) => {
    renderHome({ referenceCount });
    const services = screen.getByRole('region', { name: 'الخدمات السريعة' });
    // The button's accessible name joins its title and detail with a space, so a single exact name
    // checks both texts.
    expect(within(services).getByRole('button', { name: `طلباتي ${detail}` })).toBeInTheDocument();
  });

  // A string name must match in full, so each row picks one button even where labels begin alike.
  // Several buttons share a target page.
  it.each([
    ['متابعة طلباتي', 'orders'],
    ['ابدأ الاستقدام', 'countries'],
    ['اكتشف التأجير', 'rentals'],
    ['الاستقدام الدول والأسعار', 'countries'],
    ['التأجير مدة تناسبك', 'rentals'],
    ['كل الخيارات', 'countries'],
    ['اختر مدة التأجير', 'rentals'],
  ])('%j leads to %s', async (name, page) => {
    const user = userEvent.setup();
    const { props } = renderHome();
    await user.click(screen.getByRole('button', { name }));
    expect(props.onNavigate).toHaveBeenCalledWith(page);
  });

  it('the favourites card opens the favourites view', async () => {
    const user = userEvent.setup();
    const { props } = renderHome();
    await user.click(screen.getByRole('button', { name: 'المفضلة اختياراتك المحفوظة' }));
    expect(props.onFavoritesView).toHaveBeenCalledOnce();
    // The favourites have a callback of their own, and a page change in addition would be a second
    // navigation.
    expect(props.onNavigate).not.toHaveBeenCalled();
  });

  it('draws the hero picture at a fixed size with high priority', () => {
    const { container } = renderHome();
    // Found by its source, so the decorative picture needs no accessible name for the test.
    const hero = container.querySelector('img[src="/images/hero.webp"]');
    expect(hero).toHaveAttribute('fetchpriority', 'high');
    // Phones take the smaller copy; wide screens and dense displays the full one.
    expect(hero).toHaveAttribute('srcset', '/images/hero-640.webp 640w, /images/hero.webp 1200w');
    // With both attributes present, the browser can reserve the space before the picture arrives,
    // so the text doesn't jump. The values are left open.
    expect(hero).toHaveAttribute('width');
    expect(hero).toHaveAttribute('height');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('لوقتك قيمة. ولبيتك الأفضل.');
  });

  it('the rental calendar is one labelled picture', () => {
    renderHome();
    // The role `img` with one label lets a screen reader announce a single sentence instead of
    // reading out the calendar's parts.
    expect(screen.getByRole('img', { name: 'مدد تأجير من يوم إلى 365 يومًا' })).toHaveTextContent('أيامك، باختيارك.');
  });

  it('lists the three journey steps', () => {
    renderHome();
    // `arrayContaining` because the country cards add level 3 headings too. It checks presence,
    // not order.
    expect(screen.getAllByRole('heading', { level: 3 }).map((heading) => heading.textContent)).toEqual(
      expect.arrayContaining(['اختر ما يناسبك', 'أرسل طلبك', 'تابع كل خطوة']),
    );
  });

  it('offers the WhatsApp chat in a new window without a referrer, and a call link', () => {
    renderHome();
    const chat = screen.getByRole('link', { name: 'تواصل معنا' });
    // Built from the `whatsapp` number that `renderHome` puts in the company profile; the call
    // link below uses `phone`.
    expect(chat).toHaveAttribute('href', 'https://wa.me/966500000000');
    expect(chat).toHaveAttribute('target', '_blank');
    expect(chat).toHaveAttribute('rel', 'noopener noreferrer');
    const call = screen.getByRole('link', { name: 'اتصل على 920012345' });
    expect(call).toHaveAttribute('href', 'tel:920012345');
    expect(call).toHaveTextContent('920012345');
  });

  it('draws the offers strip it is given between the quick services and the countries', () => {
    // A bare labelled section is enough: the page only has to place what it is given.
    renderHome({ offersStrip: <section aria-label="شريط العروض" /> });
    const strip = screen.getByRole('region', { name: 'شريط العروض' });
    const services = screen.getByRole('region', { name: 'الخدمات السريعة' });
    // A pattern, because the heading's full name also contains the count.
    const countriesHeading = screen.getByRole('heading', { name: /وجهات الاستقدام/ });
    // Tests the FOLLOWING bit: set when the strip comes after the services. With the next line it
    // fixes the order of the three.
    expect(services.compareDocumentPosition(strip) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(strip.compareDocumentPosition(countriesHeading) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});
