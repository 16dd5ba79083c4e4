/*
 * Drives the rental wizard as a customer would, against a fake service that records its calls and
 * can be told to fail. `open` renders the wizard with a catalog, and the helpers then walk it
 * forward in step order: choose a worker, settle the period, fill in the details, reach the
 * review. The tests judge the outcome by what is on screen and by the bodies and number of calls
 * the service received. Some render the same wizard again with a changed catalog or sign-in state,
 * to check that its choices survive or are stopped.
 */
import { configure, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { CatalogSnapshot, RentalPlan } from '../../../domain/catalog';
import { addCalendarDays, todayDate } from '../../../domain/dates';
import { deviceStorage } from '../core/deviceStorage';
import { makeRentalWizardService } from '../test-support/fakeRentalWizardService';
import { makeCountry, makeWorker } from '../test-support/testWorkers';
import { RentalWizard } from './RentalWizard';

/**
 * Has no country of its own, so the posted `countryId` must come from the worker. It is also not
 * derived, so its post carries no monthly price.
 */
const weekPlan: RentalPlan = { id: 'plan-week', title: 'باقة الأسبوع', days: 7, price: 900, countryId: '', description: '', active: true };
/**
 * Tied to `ke`, which makes it the package that conflicts with a chosen worker from `ph`.
 */
const kenyaMonth: RentalPlan = { id: 'plan-ke', title: 'شهر كينيا', days: 30, price: 3200, countryId: 'ke', description: 'باقة لعاملات كينيا.', active: true };
/**
 * The `derived` flag marks a price that follows from the monthly one: 3500 for 30 days equals the
 * monthly price on its 30-day basis.
 */
const derivedMonth: RentalPlan = { id: 'derived-30', title: 'شهر', days: 30, price: 3500, countryId: '', description: 'تحسب من السعر الشهري المعتمد.', active: true, derived: true };

/**
 * With these numbers a custom duration costs 3500 / 30 for each day, so 7 days come to 816.67
 * after rounding.
 */
const pricing = { enabled: true, monthlyPrice: 3500, basisDays: 30, durations: [7, 30], updatedAt: '' };

/**
 * Of the five workers three may appear: w4 is for recruitment only and w5 belongs to an inactive
 * country. `changes` is spread last and replaces whole fields, so a test that passes `rentalPlans`
 * must list every package it wants to keep.
 */
function catalog(changes: Partial<CatalogSnapshot> = {}): CatalogSnapshot {
  return {
    countries: [makeCountry('ph', { name: 'الفلبين' }), makeCountry('ke', { name: 'كينيا', flag: '🇰🇪' }), makeCountry('xx', { active: false })],
    workers: [
      makeWorker('w1', { name: 'ماريا', countryId: 'ph', service: 'rental' }),
      makeWorker('w2', { name: 'Grace Wanjiru', countryId: 'ke', service: 'both' }),
      makeWorker('w3', { name: 'أنالين', countryId: 'ph', service: 'rental', status: 'reserved' }),
      makeWorker('w4', { name: 'للاستقدام فقط', countryId: 'ph', service: 'recruitment' }),
      makeWorker('w5', { name: 'من دولة متوقفة', countryId: 'xx', service: 'rental' }),
    ],
    ads: [],
    rentalPlans: [weekPlan, kenyaMonth, derivedMonth, { ...weekPlan, id: 'plan-off', title: 'باقة موقوفة', active: false }],
    rentalPricing: pricing,
    isAdmin: false,
    privatePreview: false,
    updatedAt: 'v1',
    ...changes,
  };
}

// Each journey through the four steps types a good deal; a busy machine needs room for it.
beforeAll(() => configure({ asyncUtilTimeout: 5000 }));
// Puts back the library's default wait of one second.
afterAll(() => configure({ asyncUtilTimeout: 1000 }));

afterEach(() => {
  // The device mirror outlives a test; start every test with no kept attempt.
  deviceStorage.writeJSON('morvi-pending-bookings', []);
});

/**
 * w3 is reported as available although the catalog has her reserved, so the status and the
 * service's answer disagree by default.
 */
function open(data = catalog(), options: { loginRequired?: boolean; available?: Record<string, boolean> } = {}) {
  const service = makeRentalWizardService(options.available ?? { w1: true, w2: true, w3: true });
  const onSaved = vi.fn(() => true);
  const onOrders = vi.fn();
  const onLogin = vi.fn();
  const privacy = vi.fn();
  // Builds the element again with the same service and callbacks. Passing it to `rerender` changes
  // only the props, so the wizard keeps its step, choices and typed details.
  const view = (next: CatalogSnapshot = data, loginRequired = options.loginRequired ?? false) => (
    <RentalWizard
      data={next}
      request={service.request}
      loginRequired={loginRequired}
      onLogin={onLogin}
      onSaved={onSaved}
      onOrders={onOrders}
      privacy={privacy}
    />
  );
  const rendered = render(view());
  return { service, onSaved, onOrders, onLogin, privacy, view, rerender: rendered.rerender };
}

/**
 * The step headings all begin with the same word, and the anchor keeps other level 2 headings out.
 */
const stepHeading = () => screen.getByRole('heading', { level: 2, name: /^الخطوة/ });
/**
 * `queryByRole` gives null for a card without the heading, so the search goes on to the next card.
 * If no card matches, the result is undefined despite the assertion, and the `toBeDefined` checks
 * below rely on that.
 */
function cardOf(name: string) {
  return screen.getAllByRole('article').find((article) => within(article).queryByRole('heading', { name }))!;
}
const chooseButton = (name: string) => within(cardOf(name)).getByRole('button', { name: `اختيار ${name} للتأجير` });
/** The review button of step 3, not the step button of the same name in the step navigation. */
const reviewButton = () =>
  screen.getAllByRole('button', { name: 'مراجعة الطلب' }).find((button) => !button.closest('nav'))!;
const summary = () => screen.getByRole('complementary', { name: 'ملخص اختيارك' });

async function chooseWorker(user: ReturnType<typeof userEvent.setup>, name: string) {
  // The choose button stays disabled until the availability answer is in, and a click on a
  // disabled button would do nothing.
  await waitFor(() => expect(chooseButton(name)).toBeEnabled());
  await user.click(chooseButton(name));
  expect(stepHeading()).toHaveTextContent('الخطوة 2 من 4 · المدة والتاريخ');
}

/**
 * Expects step 3 to be open with empty fields, since typing adds to what a field already holds.
 */
async function fillDetails(user: ReturnType<typeof userEvent.setup>, phone = '0551234567') {
  await user.type(screen.getByRole('textbox', { name: 'الاسم' }), 'سارة العتيبي');
  await user.type(screen.getByRole('textbox', { name: 'رقم الجوال' }), phone);
  await user.type(screen.getByRole('textbox', { name: 'المدينة' }), 'الرياض');
  await user.click(screen.getByRole('checkbox', { name: /أوافق على حفظ بياناتي/ }));
}

/** From step 2 (with a free worker chosen) through the details to the review. */
async function toReview(user: ReturnType<typeof userEvent.setup>, phone?: string) {
  // A change of period asks for availability again, so the button may still be disabled when this
  // helper is called.
  await waitFor(() => expect(screen.getByRole('button', { name: 'التالي: بيانات العميل' })).toBeEnabled());
  await user.click(screen.getByRole('button', { name: 'التالي: بيانات العميل' }));
  await fillDetails(user, phone);
  await user.click(reviewButton());
  expect(stepHeading()).toHaveTextContent('الخطوة 4 من 4 · مراجعة الطلب');
}

/**
 * Reads the `dd` beside the given term. The search is limited to the review region because the
 * summary next to it uses some of the same terms, and `textContent` joins a total split over
 * several elements, such as "900" and its currency.
 */
function reviewValue(term: string) {
  const list = within(screen.getByRole('region', { name: 'راجع بيانات طلبك قبل الإرسال' }));
  return list.getByText(term).nextElementSibling?.textContent;
}

// The limit per test has to exceed several waits of up to five seconds each; the runner's default
// would cut a full journey short.
describe('RentalWizard', { timeout: 30_000 }, () => {
  it('shows only the rental workers of active countries, each with her availability for the period', async () => {
    const user = userEvent.setup();
    open(catalog(), { available: { w1: true, w2: false, w3: true } });
    expect(screen.getByRole('heading', { level: 1, name: 'المدة التي تناسب احتياجك.' })).toBeInTheDocument();
    // The price line is spread over several elements, and a plain text query compares only the
    // text an element holds itself, so the matcher compares the joined content.
    expect(screen.getByText((_, element) => element?.textContent === '3,500 ريال / 30 يومًا شامل الضريبة')).toBeInTheDocument();
    expect(screen.getByText('3 ملفات')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'للاستقدام فقط' })).not.toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'من دولة متوقفة' })).not.toBeInTheDocument();

    // Read without waiting after the render, to catch the state before the first answer. The next
    // line then waits for that answer.
    expect(within(cardOf('ماريا')).getByText('جارٍ التحقق من التوفر')).toBeInTheDocument();
    expect(await within(cardOf('ماريا')).findByText('متاحة للفترة المختارة')).toBeInTheDocument();
    // No further wait is needed: one query covers the period for all workers, so her result
    // arrived with the one awaited above.
    expect(within(cardOf('Grace Wanjiru')).getByText('غير متاحة لهذه الفترة')).toBeInTheDocument();
    expect(chooseButton('Grace Wanjiru')).toBeDisabled();
    // A reserved worker stays booked whatever the answer says.
    expect(within(cardOf('أنالين')).getByText('مرتبطة بحجز قائم')).toBeInTheDocument();
    expect(chooseButton('أنالين')).toBeDisabled();

    await user.click(chooseButton('ماريا'));
    // Focus moves to the new step's heading, so keyboard and screen reader users land at the start
    // of the step.
    expect(stepHeading()).toHaveFocus();
    expect(within(summary()).getByText('ماريا')).toBeInTheDocument();
  });

  it('sends a package with its own price and no monthly price, and shows the success dialog', async () => {
    const user = userEvent.setup();
    const { service, onSaved, onOrders } = open();
    await chooseWorker(user, 'ماريا');
    await user.click(screen.getByRole('button', { name: /باقة الأسبوع/ }));
    // Choosing a package writes its length into the days field, which held another number before.
    expect(screen.getByRole('textbox', { name: 'مدة التأجير بالأيام' })).toHaveValue('7');
    expect(within(summary()).getByText('باقة الأسبوع')).toBeInTheDocument();
    expect(within(summary()).getByText('900')).toBeInTheDocument();

    await toReview(user);
    expect(reviewValue('الإجمالي')).toBe('900 ريال شامل الضريبة');
    expect(reviewValue('المدة')).toBe('7 أيام');
    await user.click(screen.getByRole('button', { name: 'تأكيد وإرسال طلب تأجير مبدئي' }));

    const success = await screen.findByRole('dialog', { name: 'تم استلام طلب التأجير' });
    const [post] = service.callsTo('POST rentals');
    // The whole body is compared, so an added `monthlyPrice` would fail here. `countryId` is the
    // worker's, as the package has none, and the token only has to be 64 hexadecimal digits
    // because it differs for each attempt.
    expect(post.body).toEqual({
      name: 'سارة العتيبي',
      phone: '0551234567',
      city: 'الرياض',
      notes: '',
      consent: true,
      workerId: 'w1',
      planId: 'plan-week',
      days: 7,
      startDate: todayDate(),
      countryId: 'ph',
      price: 900,
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    const reference = service.rentals[0].id;
    // The device keeps the very token that was posted, paired with the reference the service gave;
    // without that match the request could not be read later.
    expect(onSaved).toHaveBeenCalledWith({ id: reference, token: post.body?.token });
    expect(within(success).getByText(reference)).toBeInTheDocument();
    // The key is folded away until asked for.
    expect(within(success).getByText(String(post.body?.token))).not.toBeVisible();

    // The form is empty again on step 1, while the period and package stay.
    expect(stepHeading()).toHaveTextContent('الخطوة 1 من 4');
    // `hidden: true` lets the query reach fields that are still in the document but not exposed
    // while step 1 and the dialog are showing.
    expect(screen.getByRole('textbox', { name: 'الاسم', hidden: true })).toHaveValue('');
    expect(screen.getByRole('textbox', { name: 'مدة التأجير بالأيام', hidden: true })).toHaveValue('7');
    // The button keeps its name whether chosen or not, so the cleared choice shows in its text
    // only.
    expect(chooseButton('ماريا')).toHaveTextContent('اختيار العاملة');

    await user.click(within(success).getByRole('button', { name: 'متابعة طلب التأجير' }));
    expect(onOrders).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog', { name: 'تم استلام طلب التأجير' })).not.toBeInTheDocument();
  });

  it('reads custom days and a phone typed in Arabic-Indic digits with a space and a hyphen, and prices the days from the monthly price', async () => {
    const user = userEvent.setup();
    const { service } = open();
    await chooseWorker(user, 'ماريا');
    const days = screen.getByRole('textbox', { name: 'مدة التأجير بالأيام' });
    await user.clear(days);
    await user.type(days, '٧');
    expect(days).toHaveValue('7');
    expect(within(summary()).getByText('تأجير بمدة مخصصة')).toBeInTheDocument();
    // 3500 / 30 × 7 is 816.666…, rounded to two decimals. The packaged week costs 900, so this
    // figure also proves that typing the same 7 days does not select the package.
    expect(within(summary()).getByText('816.67')).toBeInTheDocument();
    expect(screen.getByText(/شامل يومي البداية والنهاية$/)).toBeInTheDocument();

    await toReview(user, '٠٥٥ ١٢٣-٤٥٦٧');
    expect(reviewValue('الجوال')).toBe('0551234567');
    expect(reviewValue('الإجمالي')).toBe('816.67 ريال شامل الضريبة');
    await user.click(screen.getByRole('button', { name: 'تأكيد وإرسال طلب تأجير مبدئي' }));
    await screen.findByRole('dialog', { name: 'تم استلام طلب التأجير' });
    // An empty `planId` marks a custom duration. The monthly price goes along with the computed
    // price, unlike for a package with a price of its own.
    expect(service.callsTo('POST rentals')[0].body).toMatchObject({ phone: '0551234567', planId: '', days: 7, price: 816.67, monthlyPrice: 3500 });
  });

  it('sends a derived package with its price and the monthly price', async () => {
    const user = userEvent.setup();
    const { service } = open();
    await chooseWorker(user, 'ماريا');
    // The button's name is the card's text joined by spaces. Title and days together tell this
    // card from the Kenyan one, whose title starts with the same word.
    await user.click(screen.getByRole('button', { name: /^شهر 30 يومًا/ }));
    await toReview(user);
    await user.click(screen.getByRole('button', { name: 'تأكيد وإرسال طلب تأجير مبدئي' }));
    await screen.findByRole('dialog', { name: 'تم استلام طلب التأجير' });
    expect(service.callsTo('POST rentals')[0].body).toMatchObject({ planId: 'derived-30', days: 30, price: 3500, monthlyPrice: 3500 });
  });

  it('asks for a quote when the company has no pricing', async () => {
    const user = userEvent.setup();
    // Spreading an explicit undefined overwrites the fixture's pricing, so the catalog really has
    // none.
    const { service } = open(catalog({ rentalPricing: undefined, rentalPlans: [] }));
    expect(screen.queryByText(/ريال \/ 30 يومًا شامل الضريبة/)).not.toBeInTheDocument();
    await chooseWorker(user, 'ماريا');
    expect(screen.getByText('تُضاف الباقات وأسعارها من الشركة. يمكنك الآن تحديد احتياجك لطلب عرض سعر.')).toBeInTheDocument();
    expect(screen.getByText('السعر بعد مراجعة الطلب')).toBeInTheDocument();
    expect(within(summary()).getByText('عرض سعر من الشركة')).toBeInTheDocument();

    await toReview(user);
    expect(reviewValue('الإجمالي')).toBe('عرض سعر من الشركة');
    await user.click(screen.getByRole('button', { name: 'إرسال طلب عرض سعر' }));
    await screen.findByRole('dialog', { name: 'تم استلام طلب التأجير' });
    const body = service.callsTo('POST rentals')[0].body;
    // Nothing was typed into the days field, so 30 is the duration the wizard opens with.
    expect(body).toMatchObject({ planId: '', days: 30, price: null });
    // Checks that the key is absent altogether, which is stricter than a value of undefined.
    expect(body).not.toHaveProperty('monthlyPrice');
  });

  it('stops a package that the company changed or withdrew after it was chosen, on the period step', async () => {
    const user = userEvent.setup();
    const { service, view, rerender } = open();
    await chooseWorker(user, 'ماريا');
    await user.click(screen.getByRole('button', { name: /باقة الأسبوع/ }));
    await toReview(user);

    // The same package id now costs 950 while the customer reviewed 900. The send must notice the
    // difference and stop, not post either price unasked.
    const raised = catalog({ rentalPlans: [{ ...weekPlan, price: 950 }, derivedMonth], updatedAt: 'v2' });
    rerender(view(raised));
    await waitFor(() => expect(screen.getByRole('button', { name: 'تأكيد وإرسال طلب تأجير مبدئي' })).toBeEnabled());
    await user.click(screen.getByRole('button', { name: 'تأكيد وإرسال طلب تأجير مبدئي' }));
    expect(screen.getByRole('alert')).toHaveTextContent('تم تحديث الباقة. أعد اختيارها لمراجعة السعر والمدة الحاليين.');
    expect(stepHeading()).toHaveTextContent('الخطوة 2 من 4');
    expect(service.callsTo('POST rentals')).toHaveLength(0);

    // Chosen again, the package sends its current price.
    await user.click(screen.getByRole('button', { name: /باقة الأسبوع/ }));
    // The details are not filled in again: reaching the review from here shows that they survived
    // the way back to step 2.
    await user.click(screen.getByRole('button', { name: 'التالي: بيانات العميل' }));
    await user.click(reviewButton());
    await user.click(screen.getByRole('button', { name: 'تأكيد وإرسال طلب تأجير مبدئي' }));
    await screen.findByRole('dialog', { name: 'تم استلام طلب التأجير' });
    expect(service.callsTo('POST rentals')[0].body).toMatchObject({ planId: 'plan-week', price: 950 });
  });

  it('stops a package that was withdrawn', async () => {
    const user = userEvent.setup();
    const { service, view, rerender } = open();
    await chooseWorker(user, 'ماريا');
    await user.click(screen.getByRole('button', { name: /باقة الأسبوع/ }));
    await toReview(user);
    // The id is gone from the list, which has its own message; a package still offered with a new
    // price gets the other one.
    rerender(view(catalog({ rentalPlans: [derivedMonth] })));
    await user.click(screen.getByRole('button', { name: 'تأكيد وإرسال طلب تأجير مبدئي' }));
    expect(screen.getByRole('alert')).toHaveTextContent('الباقة لم تعد متاحة. اختر مدة مخصصة أو باقة أخرى.');
    expect(stepHeading()).toHaveTextContent('الخطوة 2 من 4');
    expect(service.callsTo('POST rentals')).toHaveLength(0);
  });

  it('sends a worker unavailable for the new period back to step 1 with the message', async () => {
    const user = userEvent.setup();
    const { service } = open();
    const start = todayDate();
    // Applies to this start date with 7 days only. The opening 30-day period keeps the default
    // answer, so w1 can be chosen first and become unavailable through the shorter period.
    service.setAvailableFor(start, 7, { w1: false, w2: true, w3: true });
    await chooseWorker(user, 'ماريا');
    const days = screen.getByRole('textbox', { name: 'مدة التأجير بالأيام' });
    await user.clear(days);
    await user.type(days, '7');
    expect(await screen.findByText('العاملة غير متاحة للفترة المختارة. غيّر الفترة أو اختر عاملة أخرى.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'التالي: بيانات العميل' })).toBeDisabled();

    // The step navigation stays usable where the next button is disabled. Asking for step 3 there
    // must lead to step 1, because the worker is what has to change.
    await user.click(within(screen.getByRole('navigation', { name: 'خطوات طلب التأجير' })).getByRole('button', { name: 'بيانات العميل' }));
    expect(stepHeading()).toHaveTextContent('الخطوة 1 من 4 · اختيار العاملة');
    expect(screen.getByRole('alert')).toHaveTextContent('العاملة غير متاحة للفترة المختارة. غيّر الفترة أو اختر عاملة أخرى.');
    expect(within(cardOf('ماريا')).getByText('غير متاحة لهذه الفترة')).toBeInTheDocument();
    expect(screen.getByText(/^التوفر المعروض حسب 7 أيام بدءًا من/)).toBeInTheDocument();
  });

  /** Chooses a worker, types the days and gives the availability queries asked from then on. */
  async function typeDays(typed: string) {
    const user = userEvent.setup();
    const { service } = open();
    await chooseWorker(user, 'ماريا');
    // Queries sent while opening and choosing are counted here, so the tests can look only at
    // those caused by the typing.
    const before = service.callsTo('GET rentals/availability').length;
    const days = screen.getByRole('textbox', { name: 'مدة التأجير بالأيام' });
    await user.clear(days);
    await user.type(days, typed);
    // `asked` is a function so that it reads the calls when invoked, after the test has done its
    // waiting.
    return { days, before, service, asked: () => service.callsTo('GET rentals/availability').slice(before) };
  }

  it('asks for availability once for a burst of changes to the days', async () => {
    // Typing passes through 1, 14 and 145, each a valid duration. A query for each keystroke would
    // make three, so a single one shows that the wizard waits for the typing to settle.
    const { service, before } = await typeDays('145');
    await waitFor(() => expect(service.callsTo('GET rentals/availability')).toHaveLength(before + 1));
    // Waits on past the first query, so a late second one would still be counted.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const asked = service.callsTo('GET rentals/availability').slice(before);
    expect(asked.map((call) => call.path)).toEqual([`rentals/availability?startDate=${todayDate()}&days=145`]);
  });

  // Each entry could be misread by a lenient parser: "7.5" as 7 or 75, "1e2" as 100, "7,5" as 75.
  // Any of these would book a length the customer did not type.
  it.each([['7.5'], ['٧٫٥'], ['1e2'], ['7,5']])('keeps %s as typed and refuses it instead of reading another number of days', async (typed) => {
    const { days, asked } = await typeDays(typed);
    // Only the digits are converted, so "٧٫٥" becomes "7٫5" with its separator kept. Each digit
    // occurs once per case, which is why a plain `replace` of the first match is enough.
    expect(days).toHaveValue(typed.replace('٧', '7').replace('٥', '5'));
    expect(screen.getByText('حدد تاريخ بداية صالحًا ومدة من يوم إلى 365 يومًا.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'التالي: بيانات العميل' })).toBeDisabled();
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The first keystroke alone, 7 or 1, is a valid duration for a moment. An empty list shows
    // that its pending query was dropped once the entry became invalid.
    expect(asked()).toEqual([]);
  });

  it('blocks a period that cannot be asked for, without asking the service', async () => {
    const user = userEvent.setup();
    const { service } = open();
    await chooseWorker(user, 'ماريا');
    const before = service.callsTo('GET rentals/availability').length;
    const days = screen.getByRole('textbox', { name: 'مدة التأجير بالأيام' });
    await user.clear(days);
    // One day over the limit of 365.
    await user.type(days, '366');
    expect(screen.getByText('حدد تاريخ بداية صالحًا ومدة من يوم إلى 365 يومًا.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'التالي: بيانات العميل' })).toBeDisabled();
    await user.clear(days);
    await user.type(days, '30');
    // Sets the date in a single event, with yesterday as the first day that is already too early.
    // The days are back at 30 by then, so the message can only come from the date.
    fireEvent.input(screen.getByLabelText('تاريخ البداية المطلوب'), { target: { value: addCalendarDays(todayDate(), -1) } });
    expect(screen.getByText('حدد تاريخ بداية صالحًا ومدة من يوم إلى 365 يومًا.')).toBeInTheDocument();
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Only the 366-day query is ruled out, since the valid 30 days typed in between may have been
    // asked for.
    expect(service.callsTo('GET rentals/availability').slice(before).map((call) => call.path)).not.toContainEqual(
      expect.stringContaining(`days=366`),
    );
    await user.click(within(screen.getByRole('navigation', { name: 'خطوات طلب التأجير' })).getByRole('button', { name: 'اختيار العاملة' }));
    expect(within(cardOf('ماريا')).getByText('حدد الفترة أولًا')).toBeInTheDocument();
    expect(chooseButton('ماريا')).toBeDisabled();
    expect(screen.getByText('حدد مدة وتاريخ بداية صالحين عبر «تغيير الفترة» لعرض التوفر.')).toBeInTheDocument();
  });

  it('drops the worker when a package is for another nationality, and keeps her when every nationality is shown', async () => {
    const user = userEvent.setup();
    open();
    await chooseWorker(user, 'ماريا');
    await user.click(screen.getByRole('button', { name: 'اختيار العاملة' }));
    // The empty option stands for every nationality; a wider filter must not cost the customer her
    // choice.
    await user.selectOptions(screen.getByRole('combobox', { name: 'تصفية جنسية عاملات التأجير' }), '');
    expect(chooseButton('ماريا')).toHaveTextContent('العاملة المختارة');
    expect(cardOf('Grace Wanjiru')).toBeDefined();

    await user.click(screen.getByRole('button', { name: 'التالي: المدة والتاريخ' }));
    // This package is for `ke` and the chosen worker is from `ph`, so the two cannot stay together
    // and the worker is the one dropped.
    await user.click(screen.getByRole('button', { name: /شهر كينيا/ }));
    expect(screen.getByText('لم تختر عاملة بعد. استخدم زر «عرض العاملات واختيار عاملة» أدناه.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'عرض العاملات واختيار عاملة' }));
    // The picker shows the package's nationality only.
    expect(screen.queryByRole('heading', { name: 'ماريا' })).not.toBeInTheDocument();
    expect(cardOf('Grace Wanjiru')).toBeDefined();
  });

  it('shows each missing detail under its field when the review is asked for', async () => {
    const user = userEvent.setup();
    open();
    await chooseWorker(user, 'ماريا');
    await waitFor(() => expect(screen.getByRole('button', { name: 'التالي: بيانات العميل' })).toBeEnabled());
    await user.click(screen.getByRole('button', { name: 'التالي: بيانات العميل' }));
    await user.type(screen.getByRole('textbox', { name: 'الاسم' }), 'سارة');
    // The name is filled in, so the phone is the first field in need of correction and has to
    // receive the focus, although the city and consent are missing too.
    await user.type(screen.getByRole('textbox', { name: 'رقم الجوال' }), '12345');
    await user.click(reviewButton());
    expect(await screen.findByText('اكتب رقم جوال سعوديًا مثل 05XXXXXXXX.')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'رقم الجوال' })).toHaveFocus();
    expect(stepHeading()).toHaveTextContent('الخطوة 3 من 4');
  });

  it('asks the shell to sign in instead of sending while sign-in is required', async () => {
    const user = userEvent.setup();
    // Being signed out does not block the steps; only the last button changes, from sending to
    // signing in.
    const { service, onLogin, view, rerender } = open(catalog(), { loginRequired: true });
    await chooseWorker(user, 'ماريا');
    await toReview(user);
    await user.click(screen.getByRole('button', { name: 'سجل الدخول لمتابعة الطلب' }));
    expect(onLogin).toHaveBeenCalledTimes(1);
    expect(service.callsTo('POST rentals')).toHaveLength(0);

    // Signed in, the same review sends.
    rerender(view(catalog(), false));
    // Clicked straight after the props change, without filling in anything again, so the review
    // must have been kept.
    await user.click(screen.getByRole('button', { name: 'تأكيد وإرسال طلب تأجير مبدئي' }));
    await screen.findByRole('dialog', { name: 'تم استلام طلب التأجير' });
    expect(service.rentals).toHaveLength(1);
  });

  it('freezes the wizard while the outcome is open and finishes with one request', async () => {
    const user = userEvent.setup();
    const { service, onSaved } = open();
    await chooseWorker(user, 'ماريا');
    await toReview(user);
    // The service stores the request but its answer does not arrive, so the wizard cannot tell
    // whether it was received.
    service.fail('POST rentals', 'lost');
    // The follow-up question about the result fails as well. That leaves the outcome open, with
    // neither success nor refusal known, which is the state being tested.
    service.fail('GET booking-result', { status: 503, error: 'الخدمة مشغولة.' });
    await user.click(screen.getByRole('button', { name: 'تأكيد وإرسال طلب تأجير مبدئي' }));

    expect(await screen.findByText('لن نغيّر الاختيارات حتى نتأكد من نتيجة هذه المحاولة.')).toBeInTheDocument();
    const steps = within(screen.getByRole('navigation', { name: 'خطوات طلب التأجير' }));
    for (const name of ['اختيار العاملة', 'المدة والتاريخ', 'بيانات العميل', 'مراجعة الطلب']) {
      expect(steps.getByRole('button', { name })).toBeDisabled();
    }
    expect(screen.getByRole('button', { name: 'السابق' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'تعديل العاملة' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'تأكيد وإرسال طلب تأجير مبدئي' })).toBeDisabled();

    // The manual check finds the stored request. The counts below show that it asked for the
    // result and did not post again, which could have created a second request.
    await user.click(screen.getByRole('button', { name: 'التحقق من الطلب' }));
    await screen.findByRole('dialog', { name: 'تم استلام طلب التأجير' });
    expect(service.rentals).toHaveLength(1);
    expect(service.callsTo('POST rentals')).toHaveLength(1);
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  it('offers the retry of a failed availability query', async () => {
    const user = userEvent.setup();
    const { service } = open();
    // Registered after the render, so it relies on the first query not having been sent yet. It
    // applies to one call only, which is why the retry below succeeds.
    service.fail('GET rentals/availability', { status: 500, error: 'x' });
    expect(await screen.findByText('تعذر التحقق من التوفر. تحقق من اتصالك ثم أعد المحاولة.')).toBeInTheDocument();
    expect(within(cardOf('ماريا')).getByText('تعذر التحقق من التوفر')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'إعادة التحقق من التوفر' }));
    expect(await within(cardOf('ماريا')).findByText('متاحة للفترة المختارة')).toBeInTheDocument();
  });
});

