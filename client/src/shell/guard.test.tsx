/*
 * Exercises the connection banner and the recovery screen together with the failure reports they
 * send. Connectivity is simulated by a shared flag behind navigator.onLine plus window events, and
 * a fake fetch collects the bodies of diagnostics reports. Both components are imported afresh
 * before each test, after the stubs are in place. Tests that look at reports must first await
 * reportsSent, because sending is asynchronous. The last group replaces page loading with mocks
 * and checks which kind of load the recovery button asks for.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { lazy, Suspense } from 'preact/compat';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectivityGuard as GuardType } from './ConnectivityGuard';
import type { ErrorBoundary as BoundaryType } from './ErrorBoundary';

vi.mock('../core/pageReload', () => ({
  reloadPage: vi.fn(),
  openAddress: vi.fn(),
  // Kept working rather than stubbed, so the code under test sees the address that failAt sets.
  currentAddress: () => window.location.pathname + window.location.search,
}));

const offlineText = 'الاتصال بالإنترنت منقطع. لن نرسل طلبات جديدة حتى يعود.';
const onlineText = 'عاد الاتصال. نحدّث البيانات؛ تحقّق من نتيجة أي حفظ سابق.';

/**
 * Read through the navigator.onLine getter on each access, so a test can change it before or after
 * drawing.
 */
let online = true;
let reports: Array<Record<string, unknown>>;
let ConnectivityGuard: typeof GuardType;
let ErrorBoundary: typeof BoundaryType;

beforeEach(async () => {
  online = true;
  reports = [];
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      // Requests to other addresses are accepted but not recorded.
      if (url.endsWith('/api/diagnostics')) reports.push(JSON.parse(String(init.body)));
      // Never settles, so no test depends on a response arriving.
      return new Promise(() => undefined);
    }),
  );
  // A fresh module graph gives each test a reporter with an empty throttle table.
  vi.resetModules();
  // The imports at the top of the file are types, so these assignments supply the real components.
  // Importing before the module reset would keep the earlier reporter and its throttle.
  ({ ConnectivityGuard } = await import('./ConnectivityGuard'));
  ({ ErrorBoundary } = await import('./ErrorBoundary'));
});

afterEach(() => {
  // Unmount inside act so effect clean-ups run before the next test starts.
  act(() => cleanup());
  // reportsSent waits on a real setTimeout; fake timers left over from an earlier test would make
  // it hang.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Lets the reports made so far reach the fake fetch: the sender arrives through a dynamic import. */
async function reportsSent() {
  // The import has to settle first, then one zero-length timer lets the promise callbacks behind
  // it run.
  await vi.dynamicImportSettled();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

function goOffline() {
  // The flag changes before the event is sent, so a listener that reads navigator.onLine finds the
  // new value.
  online = false;
  window.dispatchEvent(new Event('offline'));
}

function goOnline() {
  online = true;
  window.dispatchEvent(new Event('online'));
}

describe('ConnectivityGuard', () => {
  it('shows the offline banner at once when starting offline', () => {
    online = false;
    render(
      <ConnectivityGuard>
        <p>المحتوى</p>
      </ConnectivityGuard>,
    );
    expect(screen.getByText(offlineText).closest('.connection-status')).toHaveClass('offline');
    expect(screen.getByText('المحتوى')).toBeInTheDocument();
  });

  it('shows the back-online banner for five seconds and announces the reconnect once', () => {
    vi.useFakeTimers();
    const reconnects = vi.fn();
    window.addEventListener('morvi-reconnect', reconnects);
    render(<ConnectivityGuard />);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();

    act(() => goOffline());
    expect(screen.getByRole('status')).toHaveTextContent(offlineText);
    expect(reconnects).not.toHaveBeenCalled();

    act(() => goOnline());
    expect(screen.getByRole('status')).toHaveTextContent(onlineText);
    expect(screen.getByRole('status')).toHaveClass('connection-status', 'online');
    expect(reconnects).toHaveBeenCalledTimes(1);

    // Stops one millisecond short of the limit: 4,999 keeps the banner, and one more makes 5,000
    // and removes it.
    act(() => {
      vi.advanceTimersByTime(4_999);
    });
    expect(screen.getByText(onlineText)).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(reconnects).toHaveBeenCalledTimes(1);
    window.removeEventListener('morvi-reconnect', reconnects);
  });

  it('hides the back-online banner as soon as the device drops again', () => {
    vi.useFakeTimers();
    render(<ConnectivityGuard />);
    act(() => goOnline());
    act(() => {
      vi.advanceTimersByTime(2_000);
    });
    act(() => goOffline());
    expect(screen.getByRole('status')).toHaveTextContent(offlineText);
    act(() => goOnline());
    // The second reconnect happens at 2,000 ms, so this reaches 6,000 ms. A timer left from the
    // first reconnect would have hidden the banner at 5,000; the new one still has 1,000 ms to
    // run.
    act(() => {
      vi.advanceTimersByTime(4_000);
    });
    expect(screen.getByRole('status')).toHaveTextContent(onlineText);
  });

  it('reports two uncaught failures within a minute once', async () => {
    render(<ConnectivityGuard apiBase="https://svc.example" platform="android" />);
    // Two different kinds of failure are raised, so the single report shows that the throttle
    // covers both.
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('first'), message: 'first' }));
    window.dispatchEvent(new Event('unhandledrejection'));
    await reportsSent();
    expect(reports).toEqual([
      expect.objectContaining({ code: 'unhandled_failure', operation: 'unknown', method: 'GET', status: 0, source: 'android' }),
    ]);
    expect(vi.mocked(fetch).mock.calls[0][0]).toBe('https://svc.example/api/diagnostics');
  });

  it('does not report an error notice that carries no error object', async () => {
    render(<ConnectivityGuard />);
    // The event has a message but its error property is null, which is what a browser gives for a
    // failure in a cross-origin script.
    window.dispatchEvent(new ErrorEvent('error', { message: 'Script error.' }));
    await reportsSent();
    expect(reports).toEqual([]);
  });

  it('stops listening once it is gone', async () => {
    const { unmount } = render(<ConnectivityGuard />);
    act(() => unmount());
    window.dispatchEvent(new Event('unhandledrejection'));
    await reportsSent();
    expect(reports).toEqual([]);
  });
});

/**
 * Throws while drawing, which is the kind of failure an error boundary catches; event handlers and
 * timers are outside its reach.
 */
function Broken(): never {
  throw new Error('drawing failed');
}

describe('ErrorBoundary', () => {
  it('replaces the whole app with the recovery screen and reports the drawing failure', async () => {
    const user = userEvent.setup();
    const { reloadPage } = await import('../core/pageReload');
    // Seeded so that the end of the test can show that neither the failure nor the button touches
    // stored data.
    window.localStorage.setItem('morvi-orders', '[{"id":"MV-1"}]');
    render(
      <ErrorBoundary apiBase="" platform="web">
        <header>رأس الصفحة</header>
        <Broken />
      </ErrorBoundary>,
    );
    const recovery = screen.getByRole('alert');
    expect(recovery).toHaveClass('recovery-screen');
    expect(screen.getByRole('heading', { name: 'تعذر عرض هذه الشاشة.' })).toBeInTheDocument();
    expect(recovery).toHaveTextContent('حدّث التطبيق للمحاولة مجددًا. لن نحذف بياناتك المحفوظة على الجهاز.');
    expect(screen.queryByText('رأس الصفحة')).not.toBeInTheDocument();
    await reportsSent();
    expect(reports).toEqual([expect.objectContaining({ code: 'render_failure', source: 'web' })]);

    await user.click(screen.getByRole('button', { name: 'تحديث التطبيق' }));
    expect(reloadPage).toHaveBeenCalledTimes(1);
    expect(window.localStorage.getItem('morvi-orders')).toBe('[{"id":"MV-1"}]');
  });

  it('shows its content while nothing fails', async () => {
    render(
      <ErrorBoundary>
        <p>الصفحة الرئيسية</p>
      </ErrorBoundary>,
    );
    expect(screen.getByText('الصفحة الرئيسية')).toBeInTheDocument();
    await reportsSent();
    expect(reports).toEqual([]);
  });

  it('shows the recovery screen when a lazily loaded script cannot be fetched', async () => {
    // The rejection is thrown when the lazy component is drawn again, so it passes the Suspense
    // fallback and reaches the boundary around it.
    const Console = lazy(() =>
      Promise.reject<{ default: () => null }>(new TypeError('Failed to fetch dynamically imported module')),
    );
    render(
      <ErrorBoundary>
        <Suspense fallback={<p>جار التحميل</p>}>
          <Console />
        </Suspense>
      </ErrorBoundary>,
    );
    expect(await screen.findByRole('heading', { name: 'تعذر عرض هذه الشاشة.' })).toBeInTheDocument();
  });

  it('keeps the offline banner above the recovery screen', () => {
    online = false;
    render(
      <ConnectivityGuard>
        <ErrorBoundary>
          <Broken />
        </ErrorBoundary>
      </ConnectivityGuard>,
    );
    const banner = screen.getByRole('status');
    const recovery = screen.getByRole('alert');
    expect(banner).toHaveTextContent(offlineText);
    // The result is a bit mask; the FOLLOWING bit is set when the recovery screen comes after the
    // banner in the document.
    expect(banner.compareDocumentPosition(recovery) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  describe('the page load the recovery button starts', () => {
    const failAt = (address: string, homeAddress?: string) => {
      // Changes the address without loading a page, so the component starts as if opened there.
      window.history.replaceState(null, '', address);
      return render(
        <ErrorBoundary homeAddress={homeAddress}>
          <Broken />
        </ErrorBoundary>,
      );
    };
    const press = () => fireEvent.click(screen.getByRole('button', { name: 'تحديث التطبيق' }));

    beforeEach(() => {
      // Cases reuse the same addresses, so session data left by one could alter the outcome of the
      // next.
      window.sessionStorage.clear();
      // Clears recorded calls but keeps implementations, so the fetch stub and the onLine getter
      // set by the outer beforeEach go on working.
      vi.clearAllMocks();
    });
    afterEach(() => {
      window.history.replaceState(null, '', '/');
    });

    it('offline, waits for the connection instead of reloading into the browser error page', async () => {
      const { reloadPage } = await import('../core/pageReload');
      online = false;
      failAt('/');
      press();
      expect(reloadPage).not.toHaveBeenCalled();
      // No ConnectivityGuard is drawn here, so this status message belongs to the recovery screen
      // itself.
      expect(screen.getByRole('status')).toHaveTextContent('سنحدّث التطبيق تلقائيًا فور عودة الاتصال.');
      // The reload follows from the online event alone, without a second press.
      act(() => goOnline());
      expect(reloadPage).toHaveBeenCalledTimes(1);
    });

    // The clock starts at 1,000,000 ms. A second failure at 1,010,000 leads home in web mode,
    // while one at 1,130,000 reloads again. Without a home address, the 10-second case reloads
    // too.
    it.each<[string, string | undefined, number, 'reload' | 'home']>([
      ['web mode, the same failure straight after a recovery reload', '/', 10_000, 'home'],
      ['web mode, a failure long after the last recovery reload', '/', 130_000, 'reload'],
      ['the phone app, whose address does not follow its pages', undefined, 10_000, 'reload'],
    ])('%s: %s', async (_case, homeAddress, later, expected) => {
      const { reloadPage, openAddress } = await import('../core/pageReload');
      const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
      const first = failAt('/?section=orders', homeAddress);
      press();
      expect(reloadPage).toHaveBeenCalledTimes(1);
      // The mocked reload loads nothing, so unmounting and drawing again stands for the new page.
      // Session storage is kept in between, as a real reload would keep it.
      first.unmount();

      // The reloaded page fails the same way at the same address.
      now.mockReturnValue(1_000_000 + later);
      failAt('/?section=orders', homeAddress);
      press();
      if (expected === 'home') {
        expect(openAddress).toHaveBeenCalledWith('/');
        // The count of one is from the first press, so the second opened the home address instead
        // of reloading.
        expect(reloadPage).toHaveBeenCalledTimes(1);
      } else {
        expect(openAddress).not.toHaveBeenCalled();
        expect(reloadPage).toHaveBeenCalledTimes(2);
      }
    });

    // The clock is not mocked, so both presses fall moments apart. Even so, the second reloads,
    // because the failing address is already the home address.
    it('a failure at the home address itself after a recovery reload reloads it again', async () => {
      const { reloadPage, openAddress } = await import('../core/pageReload');
      const first = failAt('/', '/');
      press();
      first.unmount();
      failAt('/', '/');
      press();
      expect(openAddress).not.toHaveBeenCalled();
      expect(reloadPage).toHaveBeenCalledTimes(2);
    });
  });
});
