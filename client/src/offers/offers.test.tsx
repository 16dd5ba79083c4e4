/*
 * Renders the offer screens and checks them as a customer meets them, by role, accessible name and
 * visible text. The page and strip tests cover which ads are listed and in what order; the card
 * and dialog tests cover what is drawn when fields are missing. Ads come from one small builder,
 * and callbacks are spies where a test needs to know what was passed. One test also drives the
 * start-up signal with fake timers, to see when the strip's pictures appear.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import type { Ad, Country } from '../../../domain/catalog';
import { afterFirstView } from '../core/afterFirstView';
import { AdCard } from './AdCard';
import { AdDetailsDialog } from './AdDetailsDialog';
import { HomeOffersStrip } from './HomeOffersStrip';
import { OffersPage } from './OffersPage';

/**
 * Builds the smallest ad the screens accept. The fields are spread last, so they override the
 * title made from the id; anything not given stays undefined, which is how the fallbacks are
 * reached.
 */
function ad(id: string, fields: Partial<Ad> = {}): Ad {
  return { id, title: `إعلان ${id}`, active: true, ...fields };
}

const philippines: Country = {
  id: 'ph',
  name: 'الفلبين',
  english: 'Philippines',
  flag: '🇵🇭',
  price: 15000,
  active: true,
  description: '',
};

/**
 * Two recruitment ads (r1, and d1 through the default), two rental and one company, which gives
 * the counts 5, 2, 2 and 1. "Monthly" stands in one body and the word for summer in one tag, so
 * each search has a single ad to find.
 */
const catalogAds: Ad[] = [
  ad('r1', { title: 'خصم الربيع', body: 'استقدام من الفلبين', category: 'recruitment' }),
  ad('t1', { title: 'باقة شهرية', body: 'تأجير مرن Monthly', category: 'rental' }),
  ad('t2', { title: 'تأجير أسبوعي', tag: 'عرض الصيف', category: 'rental' }),
  ad('c1', { title: 'افتتاح فرع جديد', category: 'company' }),
  ad('d1', { title: 'عرض بلا فئة' }),
];

/**
 * Uses queryAllByRole so that an empty result gives [] to compare with, where getAllByRole would
 * throw.
 */
function cardTitles(): string[] {
  return screen.queryAllByRole('article').map((card) => within(card).getByRole('heading').textContent ?? '');
}

/**
 * Takes a pattern because the button's name also carries its count. Looking inside the group keeps
 * out the cards' details buttons, whose names contain ad titles.
 */
function tab(name: RegExp) {
  return within(screen.getByRole('group', { name: 'تصفية الإعلانات حسب الخدمة' })).getByRole('button', { name });
}

describe('OffersPage', () => {
  it('counts every category over the whole list and marks the chosen tab', async () => {
    const user = userEvent.setup();
    render(<OffersPage ads={catalogAds} onOpen={() => undefined} onBrowse={() => undefined} />);

    const group = screen.getByRole('group', { name: 'تصفية الإعلانات حسب الخدمة' });
    // The space before each number comes from the explicit space between the two spans; without it
    // the label and count would run together.
    expect(within(group).getAllByRole('button').map((button) => button.textContent)).toEqual([
      'كل الإعلانات 5',
      'الاستقدام 2',
      'التأجير 2',
      'أخبار الشركة 1',
    ]);
    expect(tab(/كل الإعلانات/)).toHaveAttribute('aria-pressed', 'true');
    // The first tab keeps the order of the list, with no sorting by category or title.
    expect(cardTitles()).toEqual(['خصم الربيع', 'باقة شهرية', 'تأجير أسبوعي', 'افتتاح فرع جديد', 'عرض بلا فئة']);

    await user.click(tab(/الاستقدام/));
    expect(tab(/الاستقدام/)).toHaveAttribute('aria-pressed', 'true');
    expect(tab(/كل الإعلانات/)).toHaveAttribute('aria-pressed', 'false');
    // An ad without a category is a recruitment ad.
    expect(cardTitles()).toEqual(['خصم الربيع', 'عرض بلا فئة']);
  });

  it('searches title, body and tag without regard to case, counts unchanged', async () => {
    const user = userEvent.setup();
    render(<OffersPage ads={catalogAds} onOpen={() => undefined} onBrowse={() => undefined} />);
    const search = screen.getByRole('searchbox', { name: 'البحث في الإعلانات' });
    expect(search).toHaveAttribute('placeholder', 'ابحث عن إعلان…');

    // Typed in lower case, while the body of t1 has a capital M.
    await user.type(search, 'monthly');
    expect(cardTitles()).toEqual(['باقة شهرية']);
    await user.clear(search);
    // This word appears in the tag of t2 and in no title or body, so the match proves that tags
    // are searched.
    await user.type(search, 'الصيف');
    expect(cardTitles()).toEqual(['تأجير أسبوعي']);
    // One card is showing at this point, yet the tabs still read 5 and 2.
    expect(tab(/كل الإعلانات/)).toHaveTextContent('5');
    expect(tab(/التأجير/)).toHaveTextContent('2');
  });

  it('uses the search text as typed, spaces included', async () => {
    const user = userEvent.setup();
    render(<OffersPage ads={catalogAds} onOpen={() => undefined} onBrowse={() => undefined} />);
    // Title, body and tag are joined with one space, so a text spanning two of them matches.
    await user.type(screen.getByRole('searchbox'), 'شهرية تأجير');
    // The text of t1 begins with its title, one space, then its body, so the last word of the
    // title and the first word of the body sit next to each other.
    expect(cardTitles()).toEqual(['باقة شهرية']);
    await user.clear(screen.getByRole('searchbox'));
    // Not trimmed: two leading spaces match no ad.
    await user.type(screen.getByRole('searchbox'), '  الربيع');
    // The title of r1 has one space before this word, so the doubled space fails. A trimmed search
    // would have found r1.
    expect(cardTitles()).toEqual([]);
  });

  it('keeps the tab when the search is cleared; the no-match button resets both', async () => {
    const user = userEvent.setup();
    render(<OffersPage ads={catalogAds} onOpen={() => undefined} onBrowse={() => undefined} />);
    const search = screen.getByRole('searchbox');

    await user.click(tab(/التأجير/));
    await user.type(search, 'باقة');
    // The tab and the search both apply here: of the two rental ads, one has this word.
    expect(cardTitles()).toEqual(['باقة شهرية']);
    await user.clear(search);
    // Clearing the field sets the search alone, so the rental tab stays pressed and its two ads
    // return.
    expect(tab(/التأجير/)).toHaveAttribute('aria-pressed', 'true');
    expect(cardTitles()).toEqual(['باقة شهرية', 'تأجير أسبوعي']);

    // Matches nothing while the list still has ads, which is the condition for the no-match
    // message and its button.
    await user.type(search, 'لا يوجد شيء كهذا');
    expect(screen.getByRole('heading', { name: 'لا توجد نتائج مطابقة' })).toBeInTheDocument();
    expect(screen.getByText('جرّب خدمة أخرى أو غيّر كلمات البحث.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'عرض جميع الإعلانات' }));
    // The field is controlled by the search state, so its empty value shows that the state was
    // cleared and not just the list redrawn.
    expect(search).toHaveValue('');
    expect(tab(/كل الإعلانات/)).toHaveAttribute('aria-pressed', 'true');
    expect(cardTitles()).toHaveLength(5);
  });

  it('opens an ad from its details button', async () => {
    const user = userEvent.setup();
    const onOpen = vi.fn();
    render(<OffersPage ads={catalogAds} onOpen={onOpen} onBrowse={() => undefined} />);
    // The name comes from the button's aria-label, which adds the ad's title to tell it from the
    // same button on other cards.
    await user.click(screen.getByRole('button', { name: 'تفاصيل افتتاح فرع جديد' }));
    // Index 3 is c1, the ad whose title is in the button's name.
    expect(onOpen).toHaveBeenCalledWith(catalogAds[3]);
  });

  it('invites to browse recruitment when there are no ads at all', async () => {
    const user = userEvent.setup();
    const onBrowse = vi.fn();
    // With an empty list the second length test fails too, so the page reaches its last branch.
    render(<OffersPage ads={[]} onOpen={() => undefined} onBrowse={onBrowse} />);
    expect(screen.getByRole('heading', { name: 'قريبًا، كل جديد هنا.' })).toBeInTheDocument();
    // Both empty states follow from showing no cards; this makes sure the one about changing the
    // search is not used when there is nothing to search.
    expect(screen.queryByRole('heading', { name: 'لا توجد نتائج مطابقة' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'استعرض خيارات الاستقدام' }));
    expect(onBrowse).toHaveBeenCalledTimes(1);
  });
});

describe('HomeOffersStrip', () => {
  it('shows the first three featured ads in list order', async () => {
    const user = userEvent.setup();
    const onAll = vi.fn();
    const onOpen = vi.fn();
    // Ad 1 has no featured field and still counts, since just an explicit false excludes. Dropping
    // ad 2 leaves 1, 3, 4 and 5, and the cut to three removes 5. Cutting before filtering would
    // have left two cards.
    const ads = [ad('1'), ad('2', { featured: false }), ad('3', { featured: true }), ad('4'), ad('5')];
    render(<HomeOffersStrip ads={ads} onOpen={onOpen} onAll={onAll} />);

    expect(screen.getByRole('heading', { level: 2, name: 'عروض وخيارات أقرب لك.' })).toBeInTheDocument();
    expect(cardTitles()).toEqual(['إعلان 1', 'إعلان 3', 'إعلان 4']);
    await user.click(screen.getByRole('button', { name: 'كل الإعلانات' }));
    expect(onAll).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole('button', { name: 'تفاصيل إعلان 4' }));
    // Ad 4 is at index 3 of the list given, although it is the third card drawn.
    expect(onOpen).toHaveBeenCalledWith(ads[3]);
  });

  // Both lists are empty once filtered, one by the featured flag and one from the start.
  it.each([
    ['only ads that are not featured', [ad('1', { featured: false }), ad('2', { featured: false })]],
    ['no ads', []],
  ])('draws nothing with %s', (_name, ads) => {
    const { container } = render(<HomeOffersStrip ads={ads} onOpen={() => undefined} onAll={() => undefined} />);
    // The strip returns null, so not even its heading or its button to the full list is left
    // behind.
    expect(container).toBeEmptyDOMElement();
  });
});

describe('AdCard and its picture frame', () => {
  it('shows the discount badge on the placeholder only, and again when the picture fails', () => {
    // Has both a picture and a discount, so the badge's absence can be put down to the picture and
    // not to a missing percentage.
    const pictured = ad('p', { title: 'خصم مع صورة', image: '/images/offer.webp', discountPercent: 10 });
    const { rerender } = render(<AdCard ad={pictured} />);
    const picture = screen.getByRole('img', { name: 'خصم مع صورة' });
    // The badge is part of the placeholder, which is not drawn while the picture is.
    expect(screen.queryByText('خصم 10%')).not.toBeInTheDocument();

    // Fired by hand to run the image's onError, which records this address as failed and switches
    // the frame to the placeholder.
    fireEvent.error(picture);
    expect(screen.queryByRole('img', { name: 'خصم مع صورة' })).not.toBeInTheDocument();
    expect(screen.getByText('خصم 10%')).toBeInTheDocument();
    expect(screen.getByText('MORVI')).toBeInTheDocument();

    // A new address gets a fresh attempt.
    rerender(<AdCard ad={{ ...pictured, image: '/images/offer-2.webp' }} />);
    // The recorded failure is for the old address, so it no longer matches and the picture is
    // drawn again within the same mounted card.
    expect(screen.getByRole('img', { name: 'خصم مع صورة' })).toHaveAttribute('src', '/images/offer-2.webp');
    expect(screen.queryByText('خصم 10%')).not.toBeInTheDocument();
  });

  // Covers the order of choice for the badge: tag first, then the label of the given category,
  // then that of the default category.
  it.each([
    ['the tag when set', { tag: 'رمضان', category: 'rental' }, 'رمضان'],
    ['the category label without a tag', { category: 'company' }, 'أخبار الشركة'],
    ['the recruitment label for an ad without category', {}, 'الاستقدام'],
  ])('labels the card with %s', (_name, fields, label) => {
    render(<AdCard ad={ad('x', fields)} />);
    // The selector is needed because these ads have no picture: the placeholder shows the category
    // label as well, and a plain text search would find two elements in the last two cases.
    expect(screen.getByText(label, { selector: '.ad-card-badge' })).toBeInTheDocument();
  });

  it('falls back to an invitation without a body, and shows the end time', () => {
    render(<AdCard ad={ad('x', { end: '2026-04-01T09:00:00.000Z' })} />);
    expect(screen.getByText('اطّلع على تفاصيل الإعلان وخيارات الخدمة.')).toBeInTheDocument();
    // Checks just the leading word, so the test does not depend on how the date and time are
    // formatted.
    expect(screen.getByText(/^حتى /)).toBeInTheDocument();
    // No onOpen was passed, and the card leaves its button out rather than drawing one that does
    // nothing.
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });
});

describe('the home strip before the first page is on screen', () => {
  it('keeps its pictures back (the frame empty) until then, while the offers page shows them at once', async () => {
    // Switched on before afterFirstView and the renders, so that timers they start can be moved
    // forward by the test.
    vi.useFakeTimers();
    // A separate root that shows nothing but a loading screen, put in the document to play the
    // part of the app's start-up.
    const startUp = document.createElement('div');
    startUp.innerHTML = '<div class="loading-screen"></div>';
    document.body.append(startUp);
    // Called for its effect on the shared first-view state; the callback has nothing to do. It has
    // to come before the renders, as in the browser start-up, so that the strip mounts while the
    // first view is still pending.
    afterFirstView(startUp, () => undefined);
    const pictured = [ad('p1', { title: 'عرض مصور', image: '/images/offer.webp' })];

    const strip = render(<HomeOffersStrip ads={pictured} onOpen={vi.fn()} onAll={vi.fn()} />);
    // The card's text does not wait; the picture alone is held back.
    expect(screen.getByRole('heading', { name: 'عرض مصور' })).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'عرض مصور' })).not.toBeInTheDocument();
    // The brand word belongs to the placeholder, so its absence shows that the frame is empty and
    // not standing as an ad without a picture.
    expect(screen.queryByText('MORVI')).not.toBeInTheDocument();
    // The offers page does not ask its cards to wait, so the same ad shows its picture at once
    // under the same conditions.
    const page = render(<OffersPage ads={pictured} onOpen={vi.fn()} onBrowse={vi.fn()} />);
    // Searched within its own container because the strip is mounted in the same document.
    expect(within(page.container as HTMLElement).getByRole('img', { name: 'عرض مصور' })).toBeInTheDocument();

    // Real content takes the place of the loading screen, which is what counts as the first page
    // being shown.
    startUp.innerHTML = '<main><h1>لوقتك قيمة.</h1></main>';
    // Wrapped in act so that the redraw caused by the timers is finished before the check that
    // follows.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(600);
    });
    // Limited to the strip, since the offers page has an image with the same name and a search of
    // the whole screen would find two.
    expect(within(strip.container as HTMLElement).getByRole('img', { name: 'عرض مصور' })).toHaveAttribute('src', '/images/offer.webp');
    // This element was added by hand, so the library's own clean-up does not know of it. Real
    // timers return as well, because the tests below wait on user events.
    startUp.remove();
    vi.useRealTimers();
  });
});

describe('AdDetailsDialog', () => {
  // Leaves out the action on purpose: the dialog then treats it as recruitment and shows that
  // caption on its button.
  const offer = ad('o1', {
    title: 'خصم الفلبين',
    body: 'استقدم بخصم خاص',
    countryId: 'ph',
    discountPercent: 10,
    start: '2026-03-01T06:00:00.000Z',
    end: '2026-04-01T06:00:00.000Z',
  });

  it('shows the offer, its terms, country and period, and takes its action', async () => {
    const user = userEvent.setup();
    const onAction = vi.fn();
    const close = vi.fn();
    render(<AdDetailsDialog ad={offer} countries={[philippines]} onAction={onAction} close={close} />);

    // Later queries stay inside the dialog, found by the title given to its frame.
    const dialog = screen.getByRole('dialog', { name: 'تفاصيل الإعلان' });
    expect(within(dialog).getByRole('heading', { name: 'خصم الفلبين' })).toBeInTheDocument();
    expect(within(dialog).getByText('استقدم بخصم خاص')).toBeInTheDocument();
    expect(within(dialog).getByRole('heading', { name: 'خصم 10% على تكلفة الاستقدام' })).toBeInTheDocument();
    expect(within(dialog).getByText(/مساند/)).toBeInTheDocument();
    expect(within(dialog).getByText(/العرض مرتبط بالاستقدام من الفلبين\./)).toBeInTheDocument();
    // The start and end lines are checked by their first word, leaving the formatted time out of
    // it.
    expect(within(dialog).getByText(/^يبدأ /)).toBeInTheDocument();
    expect(within(dialog).getByText(/^ينتهي /)).toBeInTheDocument();
    expect(within(dialog).getByText('جميع الأوقات بتوقيت السعودية')).toBeInTheDocument();

    await user.click(within(dialog).getByRole('button', { name: 'استعرض خيارات الاستقدام' }));
    // The handler receives the ad itself, from which the parent can work out the next step.
    expect(onAction).toHaveBeenCalledWith(offer);
    await user.click(within(dialog).getByRole('button', { name: 'إغلاق' }));
    // One call after both clicks, so pressing the action button did not close the dialog by
    // itself.
    expect(close).toHaveBeenCalledTimes(1);
  });

  // Recruitment is missing from this table because the test above already finds its caption.
  it.each([
    ['rental', 'اختر مدة التأجير'],
    ['workers', 'شاهد ملفات العاملات'],
    ['contact', 'تواصل مع الشركة'],
  ])('captions the %s action', (action, caption) => {
    render(<AdDetailsDialog ad={ad('x', { action })} countries={[]} onAction={() => undefined} close={() => undefined} />);
    expect(screen.getByRole('button', { name: caption })).toBeInTheDocument();
  });

  // The two conditions for the button are broken one at a time: first a handler with no action,
  // then an action with no handler.
  it.each<[string, Partial<Ad>, boolean]>([
    ['an ad whose action is none', { action: 'none' }, true],
    ['the staff preview (no action handler)', { action: 'recruitment' }, false],
  ])('offers no action button for %s', (_name, fields, withHandler) => {
    render(
      <AdDetailsDialog
        ad={ad('x', fields)}
        countries={[]}
        onAction={withHandler ? () => undefined : undefined}
        close={() => undefined}
      />,
    );
    // Lists each button by its aria-label, or by its text without one. Comparing the whole list
    // proves that the frame's close button is there and that no other button is.
    expect(screen.getAllByRole('button').map((button) => button.getAttribute('aria-label') ?? button.textContent)).toEqual([
      'إغلاق',
    ]);
  });

  // Each part drops out for its own reason: 'ke' is not in the countries passed, a missing
  // percentage reads as 0, and both times are empty.
  it('leaves out the country line, terms and period when they do not apply, and keeps an empty body', () => {
    // The customer passes only active countries, so a hidden country is not among them.
    render(<AdDetailsDialog ad={ad('x', { countryId: 'ke' })} countries={[philippines]} close={() => undefined} />);
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).queryByText(/العرض مرتبط بالاستقدام/)).not.toBeInTheDocument();
    expect(within(dialog).queryByText(/على تكلفة الاستقدام/)).not.toBeInTheDocument();
    expect(within(dialog).queryByText('جميع الأوقات بتوقيت السعودية')).not.toBeInTheDocument();
    // The invitation is the card's own fallback; the dialog draws the body as it is.
    expect(within(dialog).queryByText('اطّلع على تفاصيل الإعلان وخيارات الخدمة.')).not.toBeInTheDocument();
    // Found by its class because an empty paragraph has no text to search for.
    const body = dialog.querySelector('p.ad-details-body');
    expect(body).not.toBeNull();
    expect(body?.textContent).toBe('');
  });
});
