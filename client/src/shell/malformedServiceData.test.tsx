// The whole app under answers that break their own rules: the shell is drawn inside the
// error boundary with a stand-in service answering a catalog and bookings full of wrong
// types, missing and repeated ids, nested nulls and huge texts. The app keeps running
// and shows everything that can be shown.

import { configure, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageId } from '../core/pages';
import { AppRequestError } from '../core/appRequestError';

const service = vi.hoisted(() => ({ answers: new Map<string, unknown>() }));

vi.mock('../core/requestClient', async (original) => ({
  ...(await original<typeof import('../core/requestClient')>()),
  RequestClient: () => async (path: string) => {
    const key = path.startsWith('service-cases?') ? 'service-cases' : path;
    if (!service.answers.has(key)) throw new AppRequestError('غير موجود', 404, false);
    return service.answers.get(key);
  },
}));

const reports = vi.hoisted(() => [] as string[]);
vi.mock('../core/diagnostics', async (original) => ({
  ...(await original<typeof import('../core/diagnostics')>()),
  DiagnosticsReporter: { report: (code: string) => reports.push(code) },
}));

// Whole pages with long lists are drawn here; on a busy machine that takes longer than the defaults.
vi.setConfig({ testTimeout: 30_000 });
configure({ asyncUtilTimeout: 10_000 });

const { ApplicationShell } = await import('./ApplicationShell');
const { ErrorBoundary } = await import('./ErrorBoundary');

const philippines = { id: 'ph', name: 'الفلبين', english: 'Philippines', flag: '🇵🇭', price: 15000, active: true, description: '' };
const worker = (id: string, name: string) => ({
  id,
  name,
  countryId: 'ph',
  age: 30,
  experience: 3,
  price: 12000,
  priceSource: 'worker',
  service: 'recruitment',
  status: 'available',
  skills: 'طبخ، تنظيف',
  language: 'العربية',
  photo: `/api/worker-photos/${id}`,
  bio: 'خبرة في رعاية الأسر.',
});
const hugeName = 'ن'.repeat(200_000);

const badCatalog = {
  countries: [
    null,
    philippines,
    'كينيا',
    { ...philippines, id: 'ke', name: null },
    { ...philippines, id: 'id', name: 'إندونيسيا', price: '9000' },
    { ...philippines, name: 'نسخة مكررة' },
    { id: 'lk', name: hugeName, english: { x: 1 }, flag: 7, price: 8000, active: true, description: null },
    { id: 'np', name: 'نيبال', price: 7000, active: 'yes' },
  ],
  workers: [
    { ...worker('w1', 'ماريا'), skills: null },
    { ...worker('w2', 'جوي'), language: 5 },
    { ...worker('w3', 'آنا'), photo: null, bio: null, experience: 'كثيرة' },
    null,
    [worker('w9', 'داخل قائمة')],
    { ...worker('w4', 'بلا عمر'), age: null },
    { ...worker('w5', 'ليلى'), status: 'lost', recruitmentAvailable: 'maybe' },
    { ...worker('w1', 'نسخة مكررة') },
    { ...worker('w6', 'روزا'), name: { first: 'روزا' } },
    { ...worker('w7', 'سيتي'), countryId: null },
    { id: 'w8' },
  ],
  ads: [null, { id: 'a0', title: 5, active: true }, { id: 'a1', title: 'عرض الشتاء', active: true, body: null, tag: 7, priority: 'high' }],
  rentalPlans: 'none',
  rentalPricing: 5,
  isAdmin: 'true',
  privatePreview: null,
  updatedAt: { when: 'now' },
  permissions: 'all',
};

const signedOut = { customer: null, methods: [], otpConfigured: true, registrationAvailable: true, loginRequired: false };
const key = (digit: string) => digit.repeat(64);
const goodBooking = {
  id: 'MV-000000000005',
  status: 'reviewing',
  country_id: 'ph',
  price: 13500,
  created_at: '2026-01-05T08:00:00.000Z',
  updated_at: '2026-01-06T08:00:00.000Z',
  events: [{ id: 'e1', message: 'راجعنا طلبك وسنتواصل معك', created_at: '2026-01-06T08:00:00.000Z' }],
  changes: [],
};
const bookings: Record<string, unknown> = {
  'MV-000000000001': { ...goodBooking, id: 'MV-000000000001', events: 'x' },
  'MV-000000000002': { ...goodBooking, id: 'MV-000000000002', changes: {} },
  'MV-000000000003': { ...goodBooking, id: 'MV-000000000003', events: [null], status: { code: 'x' }, price: 'غالي' },
  'MV-000000000004': 'ليس حجزًا',
  'MV-000000000005': goodBooking,
  'MV-000000000006': { events: [{ id: 'e', message: { ar: 'x' } }, { id: 'e', message: null }], changes: [null, { type: 'extension' }], created_at: 5 },
};

function startAt(page: PageId) {
  return render(
    <ErrorBoundary>
      <ApplicationShell initialPage={page} />
    </ErrorBoundary>,
  );
}

function expectNoRecoveryScreen() {
  expect(screen.queryByText('تعذر عرض هذه الشاشة.')).not.toBeInTheDocument();
  expect(reports).not.toContain('render_failure');
}

const cardNamed = (name: string) => screen.getAllByRole('heading', { level: 3, name }).length;

beforeEach(() => {
  reports.length = 0;
  window.localStorage.clear();
  window.sessionStorage.clear();
  window.localStorage.setItem('morvi-welcome', '1');
  window.history.replaceState(null, '', '/');
  vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
  service.answers = new Map<string, unknown>([
    ['catalog', badCatalog],
    ['account', signedOut],
  ]);
});

describe('a catalog with broken records', () => {
  it('the home page shows the good countries and workers', async () => {
    startAt('home');
    expect(await screen.findByRole('heading', { level: 3, name: 'الفلبين' })).toBeInTheDocument();
    // The preview's cards arrive with their own script.
    expect(await screen.findByRole('heading', { level: 3, name: 'ماريا' })).toBeInTheDocument();
    expectNoRecoveryScreen();
    const names = screen.getAllByRole('heading', { level: 3 }).map((heading) => heading.textContent);
    expect(names).toEqual(expect.arrayContaining(['ماريا', 'جوي', 'آنا']));
    expect(names).not.toContain('نسخة مكررة');
    // The huge name is cut to the limit of its field.
    expect(screen.getByRole('heading', { level: 3, name: 'ن'.repeat(70) })).toBeInTheDocument();
    expect(screen.queryByText('نيبال')).not.toBeInTheDocument();
    expect(screen.queryByText('إندونيسيا')).not.toBeInTheDocument();
    expect(document.body).not.toHaveTextContent('[object Object]');
  });

  it('the workers page lists the readable profiles and one opens with its defaults', async () => {
    const user = userEvent.setup();
    startAt('workers');
    expect(await screen.findByRole('heading', { level: 3, name: 'ماريا' })).toBeInTheDocument();
    expect(['ماريا', 'جوي', 'آنا'].map(cardNamed)).toEqual([1, 1, 1]);
    // Unknown status: kept out of the lists. No country: not offered for recruitment.
    expect(screen.queryByText('ليلى')).not.toBeInTheDocument();
    expect(screen.queryByText('سيتي')).not.toBeInTheDocument();
    expect(screen.queryByText('بلا عمر')).not.toBeInTheDocument();

    const card = screen.getAllByRole('article').find((article) => within(article).queryByRole('heading', { name: 'آنا' }))!;
    expect(within(card).getByText('الصورة غير متاحة')).toBeInTheDocument();
    expect(within(card).getByText('خبرة سابقة')).toBeInTheDocument();
    await user.click(within(card).getByRole('button', { name: 'عرض الملف والحجز' }));
    const profile = await screen.findByRole('dialog', { name: 'ملف العاملة' });
    expect(within(profile).getByRole('heading', { name: 'آنا' })).toBeInTheDocument();
    expectNoRecoveryScreen();
  });

  it('the offers page shows the readable ad', async () => {
    startAt('offers');
    expect(await screen.findByText('عرض الشتاء')).toBeInTheDocument();
    expectNoRecoveryScreen();
    expect(document.body).not.toHaveTextContent('[object Object]');
  });

  it.each<[unknown]>([[null], ['x'], [42], [[]], [{ countries: null, workers: 'x' }]])('a catalog answer of %j leaves the app standing', async (answer) => {
    service.answers.set('catalog', answer);
    startAt('home');
    expect(await screen.findByRole('heading', { name: /وجهات الاستقدام/ })).toBeInTheDocument();
    expectNoRecoveryScreen();
  });
  it('a catalog whose every field takes every wrong type leaves the pages standing', async () => {
    const wrongValues: unknown[] = [null, 5, 'x', true, {}, [], [null], { nested: null }, 'ن'.repeat(5_000)];
    const everyWay = <T extends Record<string, unknown>>(base: T, id: (n: number) => string) =>
      Object.keys(base).flatMap((field, f) =>
        wrongValues.map((wrong, w) => ({ ...base, id: id(f * 100 + w), [field]: wrong })),
      );
    service.answers.set('catalog', {
      countries: [philippines, ...everyWay(philippines, (n) => `c${n}`)],
      workers: [worker('w1', 'ماريا'), ...everyWay(worker('x', 'نسخة'), (n) => `w${n + 10}`)],
      ads: everyWay({ id: 'a', title: 'عرض', active: true, body: 'تفاصيل', priority: 1, countryId: '' }, (n) => `a${n}`),
    });
    const user = userEvent.setup();
    startAt('workers');
    expect(await screen.findByRole('heading', { level: 3, name: 'ماريا' })).toBeInTheDocument();
    expectNoRecoveryScreen();
    await user.click(screen.getAllByRole('button', { name: 'عرض الملف والحجز' })[1]);
    expect(await screen.findByRole('dialog', { name: 'ملف العاملة' })).toBeInTheDocument();
    expectNoRecoveryScreen();
    expect(document.body).not.toHaveTextContent('[object Object]');
  });
});

describe('bookings with broken records on the orders page', () => {
  it('each booking is one card; the one that is not a booking reads as unreadable and the rest show', async () => {
    const ids = Object.keys(bookings);
    window.localStorage.setItem('morvi-orders', JSON.stringify(ids.map((id, index) => ({ id, token: key(String(index + 1)) }))));
    for (const [id, answer] of Object.entries(bookings)) service.answers.set(`bookings/${id}`, answer);
    service.answers.set('service-cases', [
      { id: 'k1', type: 'complaint', message: 'تأخر الرد', reply: { text: 'تم' } },
      { id: 'k2', type: 'privacy', message: null, reply: 'x' },
    ]);
    startAt('orders');

    for (const id of ids) expect(await screen.findByRole('article', { name: id })).toBeInTheDocument();
    expectNoRecoveryScreen();

    expect(within(screen.getByRole('article', { name: 'MV-000000000004' })).getByRole('alert')).toHaveTextContent(
      'تعذر تحميل هذا الطلب الآن. حاول مجددًا.',
    );
    const good = within(screen.getByRole('article', { name: 'MV-000000000005' }));
    expect(good.getByText('راجعنا طلبك وسنتواصل معك')).toBeInTheDocument();
    expect(good.getByText('قيد المراجعة', { selector: '.request-status' })).toBeInTheDocument();
    const broken = within(screen.getByRole('article', { name: 'MV-000000000003' }));
    expect(broken.getByText('غير متاح', { selector: '.request-status' })).toBeInTheDocument();
    expect(broken.getByRole('heading', { name: '🇵🇭 استقدام من الفلبين' })).toBeInTheDocument();
    // A case's reply that is not text is left out rather than printed as an object.
    expect((await good.findAllByText(/تأخر الرد/)).length).toBeGreaterThan(0);
    expect(document.body).not.toHaveTextContent('[object Object]');
    expect(document.body).not.toHaveTextContent('رد الشركة');
  });
});
