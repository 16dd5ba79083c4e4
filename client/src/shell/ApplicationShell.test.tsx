import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CatalogSnapshot, Country } from '../../../domain/catalog';
import { AppRequestError } from '../core/appRequestError';
import type { AccountState } from '../frames/accountState';

// Screens fetched as their own scripts arrive later on a loaded machine than the default wait allows.
configure({ asyncUtilTimeout: 10_000 });

interface PendingCall {
  path: string;
  method: string;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

const service = vi.hoisted(() => {
  const calls: PendingCall[] = [];
  /** Answers the browser document carries for this test, handed out once. */
  const first: Record<string, unknown> = {};
  const request = Object.assign(
    (path: string, method = 'GET') =>
      new Promise((resolve, reject) => {
        calls.push({ path, method, resolve, reject });
      }),
    {
      takeFirstAnswer(path: string): unknown {
        const found = first[path];
        delete first[path];
        return found;
      },
    },
  );
  return { calls, first, request };
});

const reports = vi.hoisted(() => [] as Array<{ code: string; details: unknown }>);

vi.mock('../core/requestClient', async (original) => ({
  ...(await original<typeof import('../core/requestClient')>()),
  RequestClient: () => service.request,
}));

vi.mock('../core/diagnostics', async (original) => ({
  ...(await original<typeof import('../core/diagnostics')>()),
  DiagnosticsReporter: { report: (code: string, details: unknown) => reports.push({ code, details }) },
}));

// Each test starts with a fresh device storage, mirror included.
const storageHolder = vi.hoisted(() => ({ current: null as null | import('../core/deviceStorage').DeviceStorage }));
vi.mock('../core/deviceStorage', async (original) => {
  const real = await original<typeof import('../core/deviceStorage')>();
  const fresh = () => real.createDeviceStorage(() => window.localStorage, () => window.sessionStorage);
  const proxy: import('../core/deviceStorage').DeviceStorage = {
    read: (...args) => (storageHolder.current ??= fresh()).read(...args),
    write: (...args) => (storageHolder.current ??= fresh()).write(...args),
    remove: (...args) => (storageHolder.current ??= fresh()).remove(...args),
    readJSON: (...args) => (storageHolder.current ??= fresh()).readJSON(...args),
    writeJSON: (...args) => (storageHolder.current ??= fresh()).writeJSON(...args),
    updateJSON: (...args) => (storageHolder.current ??= fresh()).updateJSON(...args),
  };
  return { ...real, deviceStorage: proxy };
});

vi.mock('../admin/AdminApplication', () => ({
  default: ({ tab }: { tab: string }) => <p>لوحة الموظفين: {tab}</p>,
}));

const { ApplicationShell } = await import('./ApplicationShell');

const philippines: Country = {
  id: 'ph',
  name: 'الفلبين',
  english: 'Philippines',
  flag: '🇵🇭',
  price: 15000,
  active: true,
  description: 'خبرة في رعاية الأطفال',
};
const kenya: Country = { ...philippines, id: 'ke', name: 'كينيا', english: 'Kenya', flag: '🇰🇪' };

function catalogOf(countries: Country[], extra: Partial<CatalogSnapshot> = {}): CatalogSnapshot {
  return {
    countries,
    workers: [],
    ads: [],
    rentalPlans: [],
    isAdmin: false,
    privatePreview: false,
    updatedAt: '2025-01-01T00:00:00Z',
    ...extra,
  };
}

const signedOut: AccountState = {
  customer: null,
  methods: [],
  otpConfigured: true,
  registrationAvailable: true,
  loginRequired: false,
};

const key = (digit: string) => digit.repeat(64);

function pending(path: string): PendingCall[] {
  return service.calls.filter((call) => call.path === path);
}

/** Settles the oldest open call of that path. */
async function answer(path: string, value: unknown) {
  const index = service.calls.findIndex((call) => call.path === path);
  if (index < 0) throw new Error(`no open call of ${path}`);
  const [call] = service.calls.splice(index, 1);
  await act(async () => {
    if (value instanceof Error) call.reject(value);
    else call.resolve(value);
  });
}

async function start(props: Parameters<typeof ApplicationShell>[0] = {}, catalog = catalogOf([philippines])) {
  const view = render(<ApplicationShell {...props} />);
  await answer('catalog', catalog);
  await answer('account', signedOut);
  return view;
}

const loadingText = 'نجهّز لك أفضل الخيارات…';

beforeEach(() => {
  service.calls.length = 0;
  for (const path of Object.keys(service.first)) delete service.first[path];
  reports.length = 0;
  storageHolder.current = null;
  // A returning visitor, unless a test says otherwise: past the first-visit welcome screen.
  window.localStorage.setItem('morvi-welcome', '1');
  window.history.replaceState(null, '', '/');
  vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
});

describe('start and loads', () => {
  it.each([
    ['catalog first, both succeed', ['catalog', 'account'], [catalogOf([philippines]), signedOut]],
    ['account first, both fail', ['account', 'catalog'], [new AppRequestError('تعذر'), new AppRequestError('تعذر الاتصال بالخدمة.')]],
  ])('the loading screen stays until both loads have answered (%s)', async (_name, order, values) => {
    render(<ApplicationShell />);
    expect(screen.getByRole('status')).toHaveTextContent(loadingText);
    await answer(order[0], values[0]);
    expect(screen.getByText(loadingText)).toBeInTheDocument();
    await answer(order[1], values[1]);
    expect(screen.queryByText(loadingText)).not.toBeInTheDocument();
  });

  it('with both answers in the document, the first render draws the home page and the minute still reloads both', async () => {
    vi.useFakeTimers();
    service.first.catalog = catalogOf([philippines]);
    service.first.account = signedOut;
    render(<ApplicationShell />);
    expect(screen.queryByText(loadingText)).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('لوقتك قيمة.');
    expect(screen.getAllByText('الفلبين').length).toBeGreaterThan(0);
    expect(service.calls).toHaveLength(0);

    act(() => {
      vi.advanceTimersByTime(60_000);
    });
    expect(service.calls.map((call) => call.path)).toEqual(['catalog', 'account']);
  });

  it("with the home page's part of the catalog, home is drawn at once; another page waits for the whole catalog", async () => {
    const user = userEvent.setup();
    service.first.catalogPreview = catalogOf([philippines]);
    service.first.account = signedOut;
    render(<ApplicationShell native />);
    expect(screen.queryByText(loadingText)).not.toBeInTheDocument();
    expect(screen.getAllByText('الفلبين').length).toBeGreaterThan(0);
    // Nothing waits for a first view in this start-up, so the whole catalog is read at once.
    expect(service.calls.map((call) => call.path)).toEqual(['catalog']);

    const bar = screen.getByRole('navigation', { name: 'التنقل الرئيسي' });
    await user.click(within(bar).getByRole('button', { name: 'الاستقدام' }));
    expect(screen.getByText(loadingText)).toBeInTheDocument();
    await answer('catalog', catalogOf([philippines, kenya]));
    expect(screen.queryByText(loadingText)).not.toBeInTheDocument();
    expect((await screen.findAllByText('كينيا')).length).toBeGreaterThan(0);
  });

  it('with only the account in the document, the loading screen stays until the catalog answers', async () => {
    service.first.account = signedOut;
    render(<ApplicationShell />);
    expect(screen.getByText(loadingText)).toBeInTheDocument();
    expect(service.calls.map((call) => call.path)).toEqual(['catalog']);
    await answer('catalog', catalogOf([philippines]));
    expect(screen.queryByText(loadingText)).not.toBeInTheDocument();
  });

  it('a failed refresh keeps the data and adds the banner; retry loads again and clears it', async () => {
    const user = userEvent.setup();
    await start();
    expect(screen.getAllByText('الفلبين').length).toBeGreaterThan(0);

    act(() => {
      window.dispatchEvent(new Event('morvi-reconnect'));
    });
    await answer('catalog', new AppRequestError('تعذر الاتصال بالخدمة. تحقق من الإنترنت ثم أعد المحاولة.'));
    await answer('account', signedOut);
    const banner = screen.getByRole('alert');
    expect(banner).toHaveTextContent('تعذر الاتصال بالخدمة. تحقق من الإنترنت ثم أعد المحاولة.');
    expect(screen.getAllByText('الفلبين').length).toBeGreaterThan(0);

    await user.click(within(banner).getByRole('button', { name: 'إعادة المحاولة' }));
    expect(pending('catalog')).toHaveLength(1);
    await answer('catalog', catalogOf([philippines, kenya]));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getAllByText('كينيا').length).toBeGreaterThan(0);
  });

  it('a hidden page sends nothing on the minute; resume and reconnect load both', async () => {
    vi.useFakeTimers();
    await start();
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    act(() => {
      vi.advanceTimersByTime(60_000);
    });
    expect(service.calls).toHaveLength(0);

    Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
    act(() => {
      vi.advanceTimersByTime(60_000);
    });
    expect(service.calls.map((call) => call.path)).toEqual(['catalog', 'account']);
    service.calls.length = 0;

    for (const event of ['morvi-resume', 'morvi-reconnect']) {
      act(() => {
        window.dispatchEvent(new Event(event));
      });
      expect(service.calls.map((call) => call.path)).toEqual(['catalog', 'account']);
      service.calls.length = 0;
    }
  });

  it('morvi-auth-changed reloads the account only', async () => {
    await start();
    act(() => {
      window.dispatchEvent(new Event('morvi-auth-changed'));
    });
    expect(service.calls.map((call) => call.path)).toEqual(['account']);
  });
});

describe('device lists', () => {
  it('starts without malformed stored entries and counts both lists in the orders badge', async () => {
    window.localStorage.setItem(
      'morvi-orders',
      JSON.stringify([
        { id: 'MV-AAAAAAAAAAAA', token: key('a') },
        { id: 'MV-BBBBBBBBBBBB', token: 'b'.repeat(63) },
        { id: 'MV-CCCCCCCCCCCC', token: 'C'.repeat(64) },
        { id: 7, token: key('d') },
      ]),
    );
    window.localStorage.setItem('morvi-rentals', JSON.stringify([{ id: 'RE-AAAAAAAAAAAA', token: key('e') }]));
    await start();
    const bar = screen.getByRole('navigation', { name: 'التنقل الرئيسي' });
    expect(within(bar).getByRole('button', { name: /طلباتي/ })).toHaveTextContent('طلباتي2');
  });

  it('an attempt kept at start-up: the page is never drawn without the recovery panel above it', async () => {
    window.localStorage.setItem('morvi-pending-bookings', JSON.stringify([{ service: 'recruitment', token: key('f'), createdAt: 1 }]));
    const pageWithoutPanel = vi.fn();
    const observer = new MutationObserver(() => {
      if (document.querySelector('.home-page') && !document.querySelector('.recovery-panel')) pageWithoutPanel();
    });
    observer.observe(document.body, { childList: true, subtree: true });
    try {
      await start();
      const panel = await screen.findByRole('complementary', { name: 'متابعة محاولات الحجز' });
      const welcome = await screen.findByText('كل ما يحتاجه بيتك، يبدأ باختيارك.');
      expect(panel.compareDocumentPosition(welcome) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
      expect(pageWithoutPanel).not.toHaveBeenCalled();
    } finally {
      observer.disconnect();
      window.localStorage.removeItem('morvi-pending-bookings');
    }
  });

  it('hides the orders badge at zero', async () => {
    await start();
    const bar = screen.getByRole('navigation', { name: 'التنقل الرئيسي' });
    expect(within(bar).getByRole('button', { name: 'طلباتي' }).querySelector('.count-badge')).toBeNull();
  });

  it('the rental tab lists the rental references and stores its changes in morvi-rentals, keeping what another tab added', async () => {
    const user = userEvent.setup();
    const mine = { id: 'RE-AAAAAAAAAAAA', token: key('e') };
    window.localStorage.setItem('morvi-rentals', JSON.stringify([mine]));
    await start();
    await user.click(within(screen.getByRole('navigation', { name: 'التنقل الرئيسي' })).getByRole('button', { name: /طلباتي/ }));
    await user.click(await screen.findByRole('button', { name: 'التأجير (1)' }));
    await vi.waitFor(() => expect(pending(`rentals/${mine.id}`)).toHaveLength(1));
    await answer(`rentals/${mine.id}`, {
      id: mine.id,
      status: 'pending',
      plan_title: 'تأجير بمدة مخصصة',
      days: 7,
      start_date: '2025-03-10',
      end_date: '2025-03-16',
      price: null,
    });
    const card = await screen.findByRole('article', { name: mine.id });

    // Another tab keeps a new request meanwhile.
    const other = { id: 'RE-BBBBBBBBBBBB', token: key('f') };
    window.localStorage.setItem('morvi-rentals', JSON.stringify([other, mine]));
    await user.click(within(card).getByRole('button', { name: 'حذف الطلب' }));
    await user.click(within(screen.getByRole('dialog', { name: 'حذف طلب التأجير' })).getByRole('button', { name: 'حذف الطلب' }));
    await answer('rentals/delete', { ok: true, id: mine.id });

    expect(JSON.parse(window.localStorage.getItem('morvi-rentals') ?? '')).toEqual([other]);
    expect(screen.getByText('تم حذف طلب التأجير')).toBeInTheDocument();
  });

  it('a refused device write shows the storage toast, reports it, and keeps the favourite in memory', async () => {
    const user = userEvent.setup();
    await start({ apiBase: 'https://service.example', native: true, nativePlatform: 'android' });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await user.click(screen.getAllByRole('button', { name: 'إضافة الفلبين للمفضلة' })[0]);
    expect(screen.getByText('تعذر الحفظ الدائم على الجهاز. احتفظ بمرجع الطلب ومفتاح المتابعة.')).toBeInTheDocument();
    expect(reports).toEqual([
      { code: 'storage_unavailable', details: { apiBase: 'https://service.example', platform: 'android' } },
    ]);
    expect(screen.getAllByRole('button', { name: 'إزالة الفلبين من المفضلة' }).length).toBeGreaterThan(0);
  });
});

describe('layout', () => {
  it('in native mode no control leads to the admin page', async () => {
    const user = userEvent.setup();
    await start({ native: true }, catalogOf([philippines], { isAdmin: true }));
    expect(screen.queryByRole('button', { name: 'الإدارة' })).not.toBeInTheDocument();
    expect(screen.queryByRole('group', { name: 'مساحة العمل' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'القائمة' }));
    const sheet = await screen.findByRole('dialog', { name: 'اكتشف مورفي' });
    expect(within(sheet).getByRole('button', { name: 'عن الشركة' })).toBeInTheDocument();
    expect(within(sheet).queryByRole('button', { name: 'لوحة الإدارة' })).not.toBeInTheDocument();
  });

  it('in web mode the staff controls lead to the console, which gets the section', async () => {
    const user = userEvent.setup();
    await start({ native: false }, catalogOf([philippines], { isAdmin: true }));
    expect(screen.getByRole('group', { name: 'مساحة العمل' })).toBeInTheDocument();
    expect(screen.getByText('مساحة مخولة لإدارة الشركة')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'الإدارة' }));
    expect(await screen.findByText('لوحة الموظفين: overview')).toBeInTheDocument();
    expect(window.location.pathname).toBe('/admin');
    expect(screen.getByRole('button', { name: 'لوحة الشركة', pressed: true })).toBeInTheDocument();
  });

  it('the footer privacy link carries the service address but changes the page in place', async () => {
    await start({ apiBase: 'https://service.example', native: true });
    const link = screen.getByRole('link', { name: 'الخصوصية والشروط' });
    expect(link).toHaveAttribute('href', 'https://service.example/privacy');
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    act(() => {
      link.dispatchEvent(click);
    });
    expect(click.defaultPrevented).toBe(true);
    expect(await screen.findByRole('heading', { level: 1, name: 'الخصوصية وشروط الخدمة' })).toBeInTheDocument();
  });

  it('the menu sheet closes when a page is chosen, and the chosen entry is marked current', async () => {
    const user = userEvent.setup();
    await start({ native: true });
    const menu = screen.getByRole('button', { name: 'القائمة' });
    await user.click(menu);
    expect(menu).toHaveAttribute('aria-expanded', 'true');
    await user.click(within(await screen.findByRole('dialog', { name: 'اكتشف مورفي' })).getByRole('button', { name: 'عن الشركة' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(menu).toHaveAttribute('aria-expanded', 'false');
    expect(await screen.findByRole('heading', { level: 1, name: 'اختيار مناسب. خطوات واضحة.' })).toBeInTheDocument();
    const bar = screen.getByRole('navigation', { name: 'التنقل الرئيسي' });
    expect(within(bar).getByRole('button', { name: 'الرئيسية' })).not.toHaveAttribute('aria-current');
  });

  it('the about page ends with the company block, read from the policy once it is shown', async () => {
    const user = userEvent.setup();
    await start({ native: true });
    expect(pending('policy')).toHaveLength(0);
    await user.click(screen.getByRole('button', { name: 'القائمة' }));
    await user.click(within(screen.getByRole('dialog', { name: 'اكتشف مورفي' })).getByRole('button', { name: 'عن الشركة' }));
    const block = await screen.findByRole('region', { name: 'بيانات الشركة' });
    expect(screen.getByRole('heading', { level: 2, name: 'نتحدث عن احتياجك؟' }).compareDocumentPosition(block)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    await waitFor(() => expect(pending('policy')).toHaveLength(1));
    await answer('policy', { legalName: 'شركة مورفي للاستقدام', address: 'الرياض', approved: false });
    expect(within(block).getByText('شركة مورفي للاستقدام')).toBeInTheDocument();
    expect(within(block).getByText('العنوان')).toBeInTheDocument();
  });

  it('the favourites button opens the workers page with favourites only, and a page change switches it off', async () => {
    const user = userEvent.setup();
    await start({ native: true });
    const favourites = screen.getByRole('button', { name: 'المفضلة' });
    await user.click(favourites);
    expect(favourites).toHaveClass('selected');
    const bar = screen.getByRole('navigation', { name: 'التنقل الرئيسي' });
    expect(within(bar).getByRole('button', { name: 'العاملات' })).toHaveAttribute('aria-current', 'page');
    await user.click(within(bar).getByRole('button', { name: 'العروض' }));
    expect(favourites).not.toHaveClass('selected');
  });
});

describe('back while a dialog is open', () => {
  it('in web mode the browser back closes the top dialog first and keeps the page', async () => {
    const user = userEvent.setup();
    await start({ native: false });
    const bar = screen.getByRole('navigation', { name: 'التنقل الرئيسي' });
    await user.click(within(bar).getByRole('button', { name: 'العروض' }));
    expect(window.location.search).toBe('?section=offers');
    await user.click(screen.getByRole('button', { name: 'القائمة' }));
    expect(screen.getByRole('dialog', { name: 'اكتشف مورفي' })).toBeInTheDocument();

    const back = () =>
      act(async () => {
        await new Promise<void>((resolve) => {
          window.addEventListener('popstate', () => resolve(), { once: true });
          window.history.back();
        });
      });
    await back();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(window.location.search).toBe('?section=offers');
    expect(within(bar).getByRole('button', { name: 'العروض' })).toHaveAttribute('aria-current', 'page');

    await back();
    expect(window.location.search).toBe('');
    expect(within(bar).getByRole('button', { name: 'الرئيسية' })).toHaveAttribute('aria-current', 'page');
  });
});

const customer = { id: 'c1', name: '', phone: '0512345678', email: '' };
const signedIn: AccountState = { ...signedOut, customer };
const requiring: AccountState = { ...signedOut, loginRequired: true, otpChannels: [{ id: 'sms', label: 'رسالة SMS', enabled: true }], defaultOtpChannel: 'sms' };

/** Signs in through the panel shown, answering the code request, the check and the account load. */
async function signInByCode(user: ReturnType<typeof userEvent.setup>, place: HTMLElement, after: AccountState = signedIn) {
  await user.type(within(place).getByRole('textbox', { name: 'جوال تسجيل الدخول' }), '512345678');
  await user.click(within(place).getByRole('checkbox'));
  await user.click(within(place).getByRole('button', { name: 'إرسال الرمز عبر رسالة SMS' }));
  await answer('account/otp/start', { ok: true, channel: 'sms', retryAfter: 60 });
  await user.type(within(place).getByRole('textbox', { name: 'رمز تحقق الدخول' }), '123456');
  await user.click(within(place).getByRole('button', { name: 'تأكيد الدخول' }));
  await answer('account/otp/verify', { ok: true, customer });
  // The panel's notice and the after-sign-in step each load the account; the newest applies.
  while (pending('account').length > 0) await answer('account', after);
}

describe('sign-in gate and the step after sign-in', () => {
  it('a booking while sign-in is required asks for sign-in, then opens with the same choice and the welcome toast', async () => {
    const user = userEvent.setup();
    render(<ApplicationShell native />);
    await answer('catalog', catalogOf([philippines, kenya]));
    await answer('account', requiring);
    await user.click(screen.getAllByRole('button', { name: 'ابدأ الطلب' })[1]);
    const dialog = await screen.findByRole('dialog', { name: 'حسابك يكمل طلبك' });
    expect(within(dialog).getByRole('heading', { name: 'مرحبًا بعودتك.' })).toBeInTheDocument();
    await signInByCode(user, dialog, { ...requiring, customer });
    expect(await screen.findByRole('dialog', { name: 'طلب استقدام من كينيا' })).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'حسابك يكمل طلبك' })).not.toBeInTheDocument();
    expect(screen.getByText('أهلًا بك، تم تسجيل الدخول بنجاح')).toBeInTheDocument();
    expect(within(document.querySelector('.site-header') as HTMLElement).getByRole('button', { name: 'حسابي' })).toBeInTheDocument();
  });

  it('closing the sign-in dialog forgets the choice', async () => {
    const user = userEvent.setup();
    render(<ApplicationShell native />);
    await answer('catalog', catalogOf([philippines]));
    await answer('account', requiring);
    await user.click(screen.getAllByRole('button', { name: 'ابدأ الطلب' })[0]);
    await screen.findByRole('dialog', { name: 'حسابك يكمل طلبك' });
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    act(() => {
      window.dispatchEvent(new Event('morvi-auth-changed'));
    });
    await answer('account', { ...requiring, customer });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('a sign-in completed elsewhere reloads the account but leaves the dialog open and the choice held', async () => {
    const user = userEvent.setup();
    render(<ApplicationShell native />);
    await answer('catalog', catalogOf([philippines]));
    await answer('account', requiring);
    await user.click(screen.getAllByRole('button', { name: 'ابدأ الطلب' })[0]);
    await screen.findByRole('dialog', { name: 'حسابك يكمل طلبك' });
    act(() => {
      window.dispatchEvent(new Event('morvi-auth-changed'));
    });
    await answer('account', { ...requiring, customer });
    expect(screen.getByRole('dialog', { name: 'حسابك يكمل طلبك' })).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: /طلب استقدام/ })).not.toBeInTheDocument();
  });

  it.each([
    ['its message', 'ألغيت تسجيل الدخول. يمكنك المحاولة مجددًا.', 'ألغيت تسجيل الدخول. يمكنك المحاولة مجددًا.'],
    ['no message', undefined, 'تعذر إكمال الدخول'],
  ])('morvi-auth-error with %s shows a toast', async (_case, detail, toast) => {
    await start({ native: true });
    act(() => {
      window.dispatchEvent(new CustomEvent('morvi-auth-error', { detail }));
    });
    expect(screen.getByRole('status')).toHaveTextContent(toast);
  });

  it('the account page holds the sign-in panel, and a sign-in there runs the step after sign-in', async () => {
    const user = userEvent.setup();
    window.history.replaceState(null, '', '/account');
    render(<ApplicationShell />);
    await answer('catalog', catalogOf([philippines]));
    await answer('account', requiring);
    expect(await screen.findByRole('heading', { level: 1, name: 'طلباتك، أينما كنت.' })).toBeInTheDocument();
    await waitFor(() => expect(pending('account')).toHaveLength(1));
    await answer('account', requiring);
    const page = screen.getByRole('main');
    await signInByCode(user, page, { ...requiring, customer });
    await answer('account/orders', []);
    expect(screen.getByText('أهلًا بك، تم تسجيل الدخول بنجاح')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 2, name: '0512345678' })).toBeInTheDocument();
  });
});

describe('welcome gate', () => {
  beforeEach(() => {
    window.localStorage.removeItem('morvi-welcome');
  });

  it('a first visit meets the welcome screen after the loading screen; explore passes it for good', async () => {
    const user = userEvent.setup();
    render(<ApplicationShell native />);
    await answer('catalog', catalogOf([philippines]));
    await answer('account', signedOut);
    expect(await screen.findByRole('heading', { level: 1, name: 'اختيار يُطمئنك. وراحة تُشبهك.' })).toBeInTheDocument();
    expect(screen.queryByRole('navigation', { name: 'التنقل الرئيسي' })).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'أهلًا بك، الراحة تبدأ هنا.' })).toBeInTheDocument();
    expect(document.querySelector('.application')).toHaveClass('application modern-ui refined-ui');
    expect(document.querySelector('.application')).not.toHaveClass('native-app');
    await user.click(screen.getByRole('button', { name: 'استكشف الخدمات أولًا' }));
    expect(screen.getByRole('navigation', { name: 'التنقل الرئيسي' })).toBeInTheDocument();
    expect(window.localStorage.getItem('morvi-welcome')).toBe('1');
  });

  it('signing in on the welcome screen closes it with the welcome toast', async () => {
    const user = userEvent.setup();
    render(<ApplicationShell native />);
    await answer('catalog', catalogOf([philippines]));
    await answer('account', signedOut);
    await screen.findByRole('heading', { level: 1, name: 'اختيار يُطمئنك. وراحة تُشبهك.' });
    await signInByCode(user, document.body);
    expect(screen.getByRole('navigation', { name: 'التنقل الرئيسي' })).toBeInTheDocument();
    expect(screen.getByText('أهلًا بك، تم تسجيل الدخول بنجاح')).toBeInTheDocument();
    expect(window.localStorage.getItem('morvi-welcome')).toBe('1');
  });

  it.each([
    ['orders', '/?section=orders'],
    ['about', '/support'],
    ['account', '/account'],
    ['privacy', '/privacy'],
  ])('never on the %s page', async (_page, address) => {
    window.history.replaceState(null, '', address);
    render(<ApplicationShell />);
    await answer('catalog', catalogOf([philippines]));
    await answer('account', signedOut);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.queryByRole('heading', { name: 'اختيار يُطمئنك. وراحة تُشبهك.' })).not.toBeInTheDocument();
    expect(screen.getByRole('navigation', { name: 'التنقل الرئيسي' })).toBeInTheDocument();
  });

  it('never once the account has a customer, which passes it on the device', async () => {
    render(<ApplicationShell native />);
    await answer('catalog', catalogOf([philippines]));
    await answer('account', signedIn);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.queryByRole('heading', { name: 'اختيار يُطمئنك. وراحة تُشبهك.' })).not.toBeInTheDocument();
    expect(window.localStorage.getItem('morvi-welcome')).toBe('1');
  });

  it('the staff button opens the console page in web mode', async () => {
    const user = userEvent.setup();
    render(<ApplicationShell native={false} />);
    await answer('catalog', catalogOf([philippines]));
    await answer('account', signedOut);
    await user.click(await screen.findByRole('button', { name: 'مساحة الشركة' }));
    expect(await screen.findByText('لوحة الموظفين: overview')).toBeInTheDocument();
    expect(window.location.pathname).toBe('/admin');
  });

  it('on a phone the staff button opens the console in the in-app browser, with a toast when it cannot', async () => {
    const user = userEvent.setup();
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    render(<ApplicationShell native apiBase="https://service.example" />);
    await answer('catalog', catalogOf([philippines]));
    await answer('account', signedOut);
    await user.click(await screen.findByRole('button', { name: 'مساحة الشركة' }));
    expect(open).toHaveBeenCalledWith('https://service.example/admin', '_blank');
    expect(await screen.findByText('افتح لوحة الشركة من متصفح الويب')).toBeInTheDocument();
  });
});
