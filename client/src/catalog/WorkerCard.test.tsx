/*
 * Checks the worker card at two levels: the pure rules behind it (badge text, bookability, skill
 * splitting) in tables of cases, and the rendered card in both its recruitment and rental modes.
 * Workers and countries come from factories, with each test overriding the fields it is about.
 * Rendered tests look elements up by role, label or visible Arabic text, so a change of wording in
 * the card has to be matched here. Interaction tests pass mock callbacks and rerender with new
 * props, because the card itself stores neither choice nor favourite.
 */
import { render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { WorkerStatus } from '../../../domain/catalog';
import { WorkerCard, availabilityBadgeText, isBookable, splitSkills } from './WorkerCard';
import type { AvailabilityInputs } from './WorkerCard';
import { makeCountry, makeWorker } from '../test-support/testWorkers';

/**
 * Shared because two different paths produce this text: a rental worker whose status is not
 * 'available', and a recruitment worker who is not bookable.
 */
const reserved = 'مرتبطة بحجز قائم';

// Each row checks the badge and the bookable flag together, so that a card cannot announce
// availability while its rule refuses the booking, or the reverse.
describe('availability badge and bookable rule', () => {
  // Rows with several inputs set pin the order of the rules. In rental mode the worker's status
  // beats the label, the label beats a failed check, and the failed check beats the plain
  // availability. Mode is required in the type because the same inputs read differently: available
  // false gives one text for rentals and another for recruitment.
  it.each<[WorkerStatus, Partial<AvailabilityInputs> & Pick<AvailabilityInputs, 'mode'>, string, boolean]>([
    ['reserved', { mode: 'rental', available: true, availabilityLabel: 'محجوزة حتى الخميس' }, reserved, false],
    ['available', { mode: 'rental', available: true, availabilityLabel: 'محجوزة حتى الخميس', availabilityError: true }, 'محجوزة حتى الخميس', false],
    ['available', { mode: 'rental', available: true, availabilityError: true }, 'تعذر التحقق من التوفر', false],
    ['available', { mode: 'rental', available: null }, 'جارٍ التحقق من التوفر', false],
    ['available', { mode: 'recruitment', available: null }, 'جارٍ التحقق من التوفر', false],
    ['available', { mode: 'rental', available: true }, 'متاحة للفترة المختارة', true],
    ['available', { mode: 'recruitment', available: true }, 'متاحة لطلب الحجز', true],
    ['available', { mode: 'rental', available: false }, 'غير متاحة لهذه الفترة', false],
    ['available', { mode: 'recruitment', available: false }, reserved, false],
    ['reserved', { mode: 'recruitment', available: true }, reserved, false],
    // Recruitment ignores the rental-only inputs.
    ['available', { mode: 'recruitment', available: true, availabilityError: true, availabilityLabel: 'نص' }, 'متاحة لطلب الحجز', true],
  ])('status %s with %j reads %j, bookable %s', (status, inputs, text, bookable) => {
    const worker = makeWorker('w1', { status });
    // The row is spread last, so its false or null replaces the default; null must survive, as it
    // stands for a check still running.
    const full: AvailabilityInputs = { available: true, ...inputs };
    expect(availabilityBadgeText(worker, full)).toBe(text);
    expect(isBookable(worker, full)).toBe(bookable);
  });
});

describe('skills', () => {
  // The first row has four skills and expects three. The second shows that blanks go before the
  // cut, so empty entries do not use up chips. The third mixes a semicolon, a slash and an Arabic
  // comma, and keeps the two-word skill whole, since a space does not separate.
  it.each([
    ['طبخ، تنظيف ,كي، رعاية أطفال', ['طبخ', 'تنظيف', 'كي']],
    [' طبخ ,, ، تنظيف', ['طبخ', 'تنظيف']],
    ['Cooking; Cleaning / رعاية أطفال، غسيل', ['Cooking', 'Cleaning', 'رعاية أطفال']],
    ['', []],
  ])('%j shows %j', (skills, chips) => {
    expect(splitSkills(skills)).toEqual(chips);
  });
});

describe('worker card', () => {
  const country = makeCountry('ph', { name: 'الفلبين', flag: '🇵🇭' });

  // Covers the defaults as well: mode, available and onToggleFavorite are not passed, so the card
  // must fall back to a bookable recruitment card without a heart.
  it('recruitment card: tag, country line, facts, languages, three chips, price and the profile button', async () => {
    const user = userEvent.setup();
    const onDetails = vi.fn();
    // Experience 0 is deliberate input: it has to read as a stated zero, not as the phrase used
    // for null. The fourth skill is there to be cut.
    const worker = makeWorker('w1', {
      name: 'ماريا',
      age: 29,
      experience: 0,
      price: 12000,
      skills: 'طبخ، تنظيف ,كي، رعاية أطفال',
      language: 'الإنجليزية',
    });
    const { container } = render(<WorkerCard worker={worker} country={country} onDetails={onDetails} />);
    const card = container.querySelector('article') as HTMLElement;
    expect(card).toHaveClass('worker-card', 'recruitment');
    // Without the selected prop the chosen style must be absent, which toHaveClass above would not
    // notice, as it ignores extra classes.
    expect(card).not.toHaveClass('chosen');
    expect(within(card).getByText('استقدام')).toBeInTheDocument();
    expect(within(card).getByText('متاحة لطلب الحجز')).toHaveClass('availability-badge', 'available');
    expect(card.querySelector('.worker-country')).toHaveTextContent('الفلبين');
    expect(within(card).getByText('ملف العاملة')).toBeInTheDocument();
    expect(within(card).getByRole('heading', { name: 'ماريا' })).toHaveAttribute('title', 'ماريا');
    expect(within(card).getByText('29 عامًا')).toBeInTheDocument();
    expect(within(card).getByText('0 سنوات خبرة')).toBeInTheDocument();
    expect(within(card).getByText('الإنجليزية')).toBeInTheDocument();
    // Scoped to the list labelled as skills, because the age and experience facts are list items
    // too.
    const chips = within(within(card).getByRole('list', { name: 'المهارات' })).getAllByRole('listitem');
    expect(chips.map((chip) => chip.textContent)).toEqual(['طبخ', 'تنظيف', 'كي']);
    expect(within(card).getByText('تكلفة الاستقدام')).toBeInTheDocument();
    // Number and currency sit in separate elements, so the text is read from their common parent;
    // 12000 is printed with a thousands separator.
    expect(card.querySelector('.price-value')).toHaveTextContent('12,000 ريال');
    // The heart depends on onToggleFavorite being given, not on the favorite flag.
    expect(within(card).queryByRole('button', { name: /المفضلة/ })).not.toBeInTheDocument();

    await user.click(within(card).getByRole('button', { name: 'عرض الملف والحجز' }));
    expect(onDetails).toHaveBeenCalledWith(worker);
  });

  // Null means experience of unstated length and 0 is a real number, so they read differently. The
  // others walk through the Arabic number forms: 1 and 2 are words without a digit, 7 takes the
  // plural noun, and 11 and 25 return to the singular noun.
  it.each([
    [null, 'خبرة سابقة'],
    [0, '0 سنوات خبرة'],
    [1, 'سنة خبرة'],
    [2, 'سنتان خبرة'],
    [7, '7 سنوات خبرة'],
    [11, '11 سنة خبرة'],
    [25, '25 سنة خبرة'],
  ])('experience %j reads %j', (experience, text) => {
    render(<WorkerCard worker={makeWorker('w1', { experience })} country={country} onDetails={() => undefined} />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('joins the languages with the Arabic comma, each isolated so Latin names keep their order', () => {
    // Mixes a Latin and an Arabic comma on input, and a bracketed note that must stay with its
    // language.
    const worker = makeWorker('w1', { language: 'English, Tagalog، العربية (أساسيات)' });
    const { container } = render(<WorkerCard worker={worker} country={country} onDetails={() => undefined} />);
    const line = container.querySelector('.worker-languages') as HTMLElement;
    expect(line).toHaveTextContent('English، Tagalog، العربية (أساسيات)');
    // The text check alone would pass without isolation; looking for the bdi elements proves that
    // each language is wrapped separately and that the commas stay outside.
    expect([...line.querySelectorAll('bdi')].map((item) => item.textContent)).toEqual([
      'English',
      'Tagalog',
      'العربية (أساسيات)',
    ]);
  });

  it('names what is unknown: a missing country and empty languages', () => {
    // The card reads the country prop and does not look up countryId itself, so it is the
    // undefined country below that triggers the fallback globe and text.
    const worker = makeWorker('w1', { countryId: 'gone', language: '', skills: '' });
    const { container } = render(<WorkerCard worker={worker} country={undefined} onDetails={() => undefined} />);
    expect(container.querySelector('.worker-country')).toHaveTextContent('🌍 الجنسية تؤكد مع الشركة');
    expect(screen.getByText('اللغات تؤكد مع الشركة')).toBeInTheDocument();
    // With no skills the list is left out altogether, so screen readers do not meet an empty
    // labelled list.
    expect(screen.queryByRole('list', { name: 'المهارات' })).not.toBeInTheDocument();
  });

  it('a worker tied to a booking still opens her profile from the card', async () => {
    const user = userEvent.setup();
    const onDetails = vi.fn();
    const worker = makeWorker('w1', { recruitmentAvailable: false });
    // Uses the same expression as the home preview to turn recruitmentAvailable into the available
    // prop: false becomes false, and other values count as available.
    render(
      <WorkerCard worker={worker} country={country} available={worker.recruitmentAvailable !== false} onDetails={onDetails} />,
    );
    expect(screen.getByText(reserved)).toHaveClass('availability-badge', 'reserved');
    // The recruitment button is not disabled by the booking rule; it opens the profile even though
    // the badge says reserved.
    await user.click(screen.getByRole('button', { name: 'عرض الملف والحجز' }));
    expect(onDetails).toHaveBeenCalledOnce();
  });

  // A worker offered for both services shows both in either mode. For the rest the tag follows the
  // mode of the card.
  it.each([
    ['both', 'recruitment', 'استقدام وتأجير'],
    ['both', 'rental', 'استقدام وتأجير'],
    ['rental', 'rental', 'تأجير'],
    ['recruitment', 'recruitment', 'استقدام'],
  ] as const)('service %s in %s mode is tagged %j', (service, mode, tag) => {
    const { container } = render(
      <WorkerCard worker={makeWorker('w1', { service })} country={country} mode={mode} onDetails={() => undefined} />,
    );
    // Anchored at both ends because the tag for both services contains the single-service words,
    // so a plain text match would accept the wrong tag.
    expect(container.querySelector('.service-tag')).toHaveTextContent(new RegExp(`^${tag}$`));
  });

  // The first row keeps its half and adds the 30-day period; the second has no price and must show
  // neither currency nor period.
  it.each([
    [3500.5, '3,500.5 ريال / 30 يومًا'],
    [null, 'حسب العرض'],
  ])('rental price %j prints as %j', (monthlyPrice, text) => {
    const { container } = render(
      <WorkerCard
        worker={makeWorker('w1', { service: 'rental' })}
        country={country}
        mode="rental"
        monthlyPrice={monthlyPrice}
        onDetails={() => undefined}
      />,
    );
    expect(screen.getByText('التأجير الشهري')).toBeInTheDocument();
    // The anchors make this an exact match, so a stray unit after the "by offer" text would fail;
    // the slash is escaped while the pattern is built.
    expect(container.querySelector('.price-value')).toHaveTextContent(new RegExp(`^${text.replace('/', '\\/')}$`));
  });

  // Takes one mounted card through three states: check running, available, then chosen.
  it('rental mode: choose is enabled only when bookable; the chosen card says so', async () => {
    const user = userEvent.setup();
    const onChoose = vi.fn();
    const onDetails = vi.fn();
    const worker = makeWorker('w1', { name: 'ماريا', service: 'rental' });
    const { container, rerender } = render(
      <WorkerCard worker={worker} country={country} mode="rental" available={null} onChoose={onChoose} onDetails={onDetails} />,
    );
    // A function, so the button is looked up afresh after each rerender. The lookup by name keeps
    // working because the aria-label stays the same while the visible text changes.
    const choose = () => screen.getByRole('button', { name: 'اختيار ماريا للتأجير' });
    expect(choose()).toBeDisabled();
    expect(choose()).toHaveTextContent('اختيار العاملة');

    // The click has to follow this rerender: while available was null the button was disabled and
    // a click would not have reached onChoose.
    rerender(<WorkerCard worker={worker} country={country} mode="rental" available onChoose={onChoose} onDetails={onDetails} />);
    await user.click(choose());
    expect(onChoose).toHaveBeenCalledWith(worker);

    rerender(
      <WorkerCard worker={worker} country={country} mode="rental" available selected onChoose={onChoose} onDetails={onDetails} />,
    );
    // The selected prop changes three things together: the card's class, the button's text and the
    // extra tag beside the badge.
    expect(container.querySelector('article')).toHaveClass('worker-card', 'rental', 'chosen');
    expect(choose()).toHaveTextContent('العاملة المختارة');
    expect(screen.getByText('اختيارك')).toBeInTheDocument();

    // Details has its own button in rental mode, since the main button chooses the worker instead
    // of opening her profile.
    await user.click(screen.getByRole('button', { name: 'التفاصيل' }));
    expect(onDetails).toHaveBeenCalledWith(worker);
  });

  it('the heart button names the action and reports whether the worker is a favourite', async () => {
    const user = userEvent.setup();
    const onToggle = vi.fn();
    const worker = makeWorker('w7', { name: 'ماريا' });
    const { rerender } = render(
      <WorkerCard worker={worker} country={country} favorite={false} onToggleFavorite={onToggle} onDetails={() => undefined} />,
    );
    const add = screen.getByRole('button', { name: 'إضافة ماريا للمفضلة' });
    expect(add).toHaveAttribute('aria-pressed', 'false');
    await user.click(add);
    // The callback gets the id, whereas onDetails and onChoose get the whole worker.
    expect(onToggle).toHaveBeenCalledWith('w7');

    // The click alone does not fill the heart: the parent must send favorite back as true, which
    // this rerender stands in for. The label then names the opposite action, so the button has to
    // be found by its new name.
    rerender(<WorkerCard worker={worker} country={country} favorite onToggleFavorite={onToggle} onDetails={() => undefined} />);
    const remove = screen.getByRole('button', { name: 'إزالة ماريا من المفضلة' });
    expect(remove).toHaveAttribute('aria-pressed', 'true');
    expect(remove).toHaveClass('is-favorite');
  });
});
