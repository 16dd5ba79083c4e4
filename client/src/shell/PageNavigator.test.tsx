/*
 * Checks how addresses map to pages and how the navigator moves between them in native and web
 * mode, then how its hook and the admin section draw the result. The navigator tests start an
 * instance, drive it through go, morvi-back or the browser's history, and stop it so that its
 * listeners do not answer events of the next test. The history is shared by the whole run, so
 * lengths are compared with a count taken inside the test. Scrolling is simulated through two
 * module variables that are reset before each test.
 */
import { act, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageFromAddress, type PageId } from '../core/pages';
import { useAdminSection } from './adminSection';
import { PageNavigator, usePageNavigator } from './PageNavigator';

/**
 * The simulated scroll offset: window.scrollY reads it, the scrollTo mock writes it, and a test
 * assigns it to act as a customer who has scrolled.
 */
let scrollTop = 0;
const scrollCalls: number[] = [];

/**
 * Replaces the current entry, so the history does not grow and no popstate fires; the entry's
 * state becomes null.
 */
function setAddress(address: string) {
  window.history.replaceState(null, '', address);
}

beforeEach(() => {
  scrollTop = 0;
  scrollCalls.length = 0;
  // It must be configurable, because this runs before each test and defining a fixed property
  // again would throw.
  Object.defineProperty(window, 'scrollY', { configurable: true, get: () => scrollTop });
  vi.spyOn(window, 'scrollTo').mockImplementation(((options: ScrollToOptions | number, y?: number) => {
    // scrollTo can be called as (x, y) or with an options object. In the first form the vertical
    // offset is the second argument, and a missing value counts as 0.
    const top = typeof options === 'number' ? (y ?? 0) : (options.top ?? 0);
    scrollTop = top;
    scrollCalls.push(top);
  }) as typeof window.scrollTo);
  setAddress('/');
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  // Assigned directly rather than mocked, so restoreAllMocks does not remove it; left in place, it
  // would affect the tests that follow.
  delete (document as { startViewTransition?: unknown }).startViewTransition;
});

/** Browser back: jsdom moves through history but raises popstate on its own schedule. */
async function browserBack() {
  await new Promise<void>((resolve) => {
    // Registered before back() so the event cannot be missed, and after the navigator's own
    // listener, which has therefore already run when the promise resolves.
    window.addEventListener('popstate', () => resolve(), { once: true });
    window.history.back();
  });
}

describe('page from the address', () => {
  // The rows fix the precedence: a known path such as /support wins over the section, an unknown
  // path leaves the choice to the section, and an unknown section or admin given as a section
  // gives the fallback. A trailing slash makes no difference.
  it.each([
    ['/', '', 'rentals'],
    ['/', '?section=recruitment', 'countries'],
    ['/', '?section=countries', 'countries'],
    ['/', '?section=admin', 'rentals'],
    ['/', '?section=nothing', 'rentals'],
    ['/support', '', 'about'],
    ['/support', '?section=offers', 'about'],
    ['/somewhere/else', '?section=offers', 'offers'],
    ['/admin', '?tab=team', 'admin'],
    ['/privacy/', '', 'privacy'],
  ] as const)('%s%s opens %s (fallback rentals)', (path, search, page) => {
    expect(pageFromAddress(path, search, 'rentals')).toBe(page);
  });
});

describe('PageNavigator in native mode', () => {
  it('walks back through its own stack and raises morvi-root-back at home', () => {
    // The address names offers, yet the native navigator starts at home because it does not read
    // the address.
    setAddress('/?section=offers');
    const navigator = new PageNavigator({ native: true });
    const stop = navigator.start();
    const rootBack = vi.fn();
    window.addEventListener('morvi-root-back', rootBack);

    expect(navigator.page).toBe('home');
    navigator.go('workers');
    navigator.go('offers');
    // Native mode refuses admin: the page stays offers and nothing is added to the stack, so two
    // steps back are enough to reach home. Only the third, made at home, raises morvi-root-back.
    navigator.go('admin');
    expect(navigator.page).toBe('offers');
    expect(navigator.moving).toBe(false);

    const back = () => window.dispatchEvent(new Event('morvi-back'));
    back();
    expect(navigator.page).toBe('workers');
    back();
    expect(navigator.page).toBe('home');
    expect(rootBack).not.toHaveBeenCalled();
    back();
    expect(navigator.page).toBe('home');
    expect(rootBack).toHaveBeenCalledTimes(1);

    window.removeEventListener('morvi-root-back', rootBack);
    stop();
  });

  it('back restores the scroll offset the page was left at', () => {
    const navigator = new PageNavigator({ native: true, initialPage: 'workers' });
    const stop = navigator.start();
    // Set before go, because the offset is remembered at the moment the page is left.
    scrollTop = 640;
    navigator.go('offers');
    expect(scrollTop).toBe(0);
    window.dispatchEvent(new Event('morvi-back'));
    expect(navigator.page).toBe('workers');
    expect(scrollTop).toBe(640);
    stop();
  });
});

describe('PageNavigator in web mode', () => {
  it('starts at the page of the address and adds one history entry per change', () => {
    setAddress('/?section=workers');
    const navigator = new PageNavigator({ native: false });
    const stop = navigator.start();
    expect(navigator.page).toBe('workers');
    const before = window.history.length;

    navigator.go('rentals');
    expect(window.location.pathname).toBe('/rentals');
    expect(window.history.state).toEqual({ morviPage: 'rentals' });
    expect(window.history.length).toBe(before + 1);

    // Choosing the page already shown must neither add a history entry nor scroll.
    scrollCalls.length = 0;
    navigator.go('rentals');
    expect(window.history.length).toBe(before + 1);
    expect(scrollCalls).toEqual([]);
    stop();
  });

  it('the moving flag lasts 280 ms after a change', () => {
    // Fake timers have to be in place before go, or the 280 ms timer would run on the real clock.
    vi.useFakeTimers();
    const navigator = new PageNavigator({ native: false });
    const stop = navigator.start();
    navigator.go('offers');
    expect(navigator.moving).toBe(true);
    vi.advanceTimersByTime(279);
    expect(navigator.moving).toBe(true);
    vi.advanceTimersByTime(1);
    expect(navigator.moving).toBe(false);
    stop();
  });

  it('a browser back restores the offset of the page returned to; a new go starts at the top', async () => {
    const navigator = new PageNavigator({ native: false });
    const stop = navigator.start();
    navigator.go('workers');
    scrollTop = 900;
    navigator.go('offers');
    expect(scrollTop).toBe(0);

    await browserBack();
    expect(navigator.page).toBe('workers');
    expect(scrollTop).toBe(900);

    // A new visit starts at 0, although workers has just been restored to 900: remembered offsets
    // serve only the way back.
    navigator.go('about');
    expect(scrollTop).toBe(0);
    stop();
  });

  it('morvi-back steps back through entries it added, and goes home from a first entry', async () => {
    setAddress('/?section=offers');
    const navigator = new PageNavigator({ native: false });
    const stop = navigator.start();
    // The offers entry was there before the navigator, so there is no own entry to step back to
    // and it changes to home at once. After go('workers') there is one, and the step runs through
    // the browser's history, so the test must wait for popstate.
    window.dispatchEvent(new Event('morvi-back'));
    expect(navigator.page).toBe('home');
    expect(window.location.search).toBe('');

    navigator.go('workers');
    const returned = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    window.dispatchEvent(new Event('morvi-back'));
    await returned;
    expect(navigator.page).toBe('home');
    stop();
  });

  it('of two quick changes inside view transitions only the newer applies', () => {
    const pending: Array<() => void> = [];
    (document as { startViewTransition?: unknown }).startViewTransition = (update: () => void) => {
      // Holds the updates back so the test can run them in the wrong order. Until one runs, page
      // is still home while target is already offers; the older update, run last, must change
      // nothing.
      pending.push(update);
      return { finished: Promise.resolve(), ready: Promise.resolve(), updateCallbackDone: Promise.resolve() };
    };
    const navigator = new PageNavigator({ native: false });
    const stop = navigator.start();
    navigator.go('workers');
    navigator.go('offers');
    expect(navigator.page).toBe('home');
    expect(navigator.target).toBe('offers');

    pending[1]();
    expect(navigator.page).toBe('offers');
    pending[0]();
    expect(navigator.page).toBe('offers');
    stop();
  });

  it.each([
    ['closes the top dialog', true],
    ['does nothing more while the top dialog is busy', false],
  ])('browser back while a dialog is open keeps the page and its address and %s', async (_case, closes) => {
    // In the busy case closeTop is called but open stays 1. Either way the navigator puts the left
    // entry back, with its full query, and does not tell the history listeners.
    let open = 1;
    const closeTop = vi.fn(() => {
      if (closes) open -= 1;
    });
    const navigator = new PageNavigator({ native: false, dialogs: { isOpen: () => open > 0, closeTop } });
    const stop = navigator.start();
    const steps = vi.fn();
    navigator.onHistoryStep(steps);
    navigator.go('workers');
    navigator.addEntry('/?section=workers&q=1');

    await browserBack();
    expect(closeTop).toHaveBeenCalledTimes(1);
    expect(navigator.page).toBe('workers');
    expect(`${window.location.pathname}${window.location.search}`).toBe('/?section=workers&q=1');
    expect(window.history.state).toEqual({ morviPage: 'workers' });
    expect(steps).not.toHaveBeenCalled();

    // With no dialog left, back steps through the history again.
    open = 0;
    await browserBack();
    expect(navigator.page).toBe('workers');
    expect(window.location.search).toBe('?section=workers');
    await browserBack();
    expect(navigator.page).toBe('home');
    expect(closeTop).toHaveBeenCalledTimes(1);
    expect(steps).toHaveBeenCalledTimes(2);
    stop();
  });

  it('a transition that cannot start still changes the page', () => {
    // A throwing startViewTransition must not lose the change: the page is applied directly, so
    // the check needs no waiting.
    (document as { startViewTransition?: unknown }).startViewTransition = () => {
      throw new Error('not now');
    };
    const navigator = new PageNavigator({ native: false });
    const stop = navigator.start();
    navigator.go('about');
    expect(navigator.page).toBe('about');
    stop();
  });
});

describe('usePageNavigator', () => {
  function Pages({ native }: { native: boolean }) {
    const view = usePageNavigator('home', native);
    return (
      <div>
        <p data-testid="page">{view.page}</p>
        {(['workers', 'offers', 'admin'] as PageId[]).map((page) => (
          <button key={page} type="button" onClick={() => view.go(page)}>
            {page}
          </button>
        ))}
      </div>
    );
  }

  it('the new page is drawn before the window scrolls to it', () => {
    const seen: string[] = [];
    // Records which page is in the document at the moment of scrolling. The single entry 'workers'
    // shows that the scroll came once and after the drawing.
    vi.mocked(window.scrollTo).mockImplementation((() => {
      seen.push(screen.getByTestId('page').textContent ?? '');
    }) as typeof window.scrollTo);
    render(<Pages native={false} />);
    act(() => screen.getByRole('button', { name: 'workers' }).click());
    expect(seen).toEqual(['workers']);
  });

  it('two quick taps show the second page', () => {
    render(<Pages native={false} />);
    // Both clicks share one act, so the second arrives before the first change has been drawn.
    act(() => {
      screen.getByRole('button', { name: 'workers' }).click();
      screen.getByRole('button', { name: 'offers' }).click();
    });
    expect(screen.getByTestId('page')).toHaveTextContent('offers');
  });

  it('the admin section adds a history entry per choice and follows browser back', async () => {
    function Admin() {
      const view = usePageNavigator('home', false);
      const [section, setSection] = useAdminSection(view, false);
      return (
        <div>
          <p data-testid="where">
            {view.page}:{section}
          </p>
          {['bookings', 'rentals', 'team'].map((name) => (
            <button key={name} type="button" onClick={() => setSection(name)}>
              {name}
            </button>
          ))}
        </div>
      );
    }
    setAddress('/admin');
    // Cleared so that the expected first section, overview, does not depend on something stored
    // earlier.
    window.sessionStorage.clear();
    render(<Admin />);
    expect(screen.getByTestId('where')).toHaveTextContent('admin:overview');
    const before = window.history.length;
    // Each click gets its own act, so each choice is drawn before the next. Three choices add
    // three entries, and one step back from team gives rentals.
    for (const name of ['bookings', 'rentals', 'team']) {
      act(() => screen.getByRole('button', { name }).click());
    }
    expect(window.history.length).toBe(before + 3);
    expect(window.location.search).toBe('?tab=team');

    await act(async () => {
      await browserBack();
    });
    expect(screen.getByTestId('where')).toHaveTextContent('admin:rentals');
  });
});
