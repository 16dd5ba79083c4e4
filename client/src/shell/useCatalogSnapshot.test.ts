/*
 * Checks how useCatalogSnapshot moves between its loading, settled, whole and error values,
 * depending on what the browser document supplied: nothing, the whole catalog, or the home page's
 * part of it. Most cases hold the requests and answer them by hand to fix the order of overlapping
 * loads; those about the tag and the unreadable block use the real RequestClient over a fake
 * fetch. The moment the first page is on screen is replaced by a switch shared across the tests,
 * which the preview cases hold back and then release.
 */
import { act, renderHook, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CatalogSnapshot, Country } from '../../../domain/catalog';
import { AppRequestError } from '../core/appRequestError';
import { RequestClient } from '../core/requestClient';
import { addFirstAnswersBlock } from '../test-support/firstAnswersBlock';
import { heldRequests } from '../test-support/heldRequests';
import { completeCatalog, useCatalogSnapshot } from './useCatalogSnapshot';

/** The first view: shown unless a test holds it, and then shown when the test says so. */
const firstView = vi.hoisted(() => ({ held: false, listeners: [] as (() => void)[] }));
// vi.mock is hoisted above the imports, so its factory may use only values that exist by then;
// that is why firstView comes from vi.hoisted.
vi.mock('../core/afterFirstView', () => ({
  onFirstViewShown(then: () => void) {
    if (!firstView.held) {
      // When not held, the callback runs inside the call itself, so a read that waits for the
      // first view goes out without any further step by the test.
      then();
      return () => undefined;
    }
    firstView.listeners.push(then);
    return () => {
      // filter builds a new array instead of changing the old one, so a listener that unsubscribes
      // while a test is walking the list does not make the walk skip its neighbour.
      firstView.listeners = firstView.listeners.filter((listener) => listener !== then);
    };
  },
}));

/**
 * The id doubles as both names, since the tests tell catalogs apart by country id alone.
 */
const country = (id: string): Country => ({ id, name: id, english: id, flag: '', price: 1000, active: true, description: '' });
const snapshot = (ids: string[]): CatalogSnapshot => ({
  countries: ids.map(country),
  workers: [],
  ads: [],
  rentalPlans: [],
  isAdmin: false,
  privatePreview: false,
  updatedAt: '2025-01-01T00:00:00Z',
});

describe('completeCatalog', () => {
  it('gives every list and flag a value the screens can use', () => {
    // Covers a null list (workers), absent lists (ads, rentalPlans), a truthy value that is not a
    // boolean ('yes' must become false, not true) and a number where text belongs (7 becomes an
    // empty text).
    const answer = { countries: [country('ph')], workers: null, isAdmin: 'yes', updatedAt: 7 } as unknown as CatalogSnapshot;
    expect(completeCatalog(answer)).toEqual({
      countries: [country('ph')],
      workers: [],
      ads: [],
      rentalPlans: [],
      isAdmin: false,
      privatePreview: false,
      updatedAt: '',
    });
  });
});

describe('useCatalogSnapshot', () => {
  it('loads at start: loading until the answer, a failure keeps the catalog with its message, a retry shows loading again', async () => {
    const service = heldRequests();
    const { result } = renderHook(() => useCatalogSnapshot(service.request));
    expect(result.current).toMatchObject({ loading: true, settled: false, error: '' });
    expect(service.paths()).toEqual(['catalog']);
    await service.answer('catalog', snapshot(['ph']));
    expect(result.current).toMatchObject({ loading: false, settled: true, error: '' });

    act(() => void result.current.load());
    await service.answer('catalog', new AppRequestError('تعذر الاتصال بالخدمة.'));
    expect(result.current.error).toBe('تعذر الاتصال بالخدمة.');
    // The catalog of the earlier answer must survive the failure, so the screens keep their
    // content beside the message.
    expect(result.current.catalog.countries.map((entry) => entry.id)).toEqual(['ph']);

    act(() => result.current.retry());
    // Read before the answer is released: retry has to show loading at once, not when the request
    // ends.
    expect(result.current.loading).toBe(true);
    await service.answer('catalog', snapshot(['ph', 'ke']));
    expect(result.current).toMatchObject({ loading: false, error: '' });
    expect(result.current.catalog.countries).toHaveLength(2);
  });

  it('of two overlapping loads, the older answering last is ignored with its error', async () => {
    const service = heldRequests();
    const { result } = renderHook(() => useCatalogSnapshot(service.request));
    act(() => void result.current.load());
    // The load made at start is index 0 and the second one index 1. The newer is answered first,
    // so the failure released next belongs to a load already overtaken and must change neither the
    // error nor the countries.
    await service.answer('catalog', snapshot(['ke']), 1);
    await service.answer('catalog', new AppRequestError('قديم'));
    expect(result.current.error).toBe('');
    expect(result.current.catalog.countries.map((entry) => entry.id)).toEqual(['ke']);
  });
});

describe('useCatalogSnapshot with the catalog in the browser document', () => {
  // Removes a block a test left in the document, so that a client made by a later test cannot pick
  // it up.
  afterEach(() => document.getElementById('morvi-first-answers')?.remove());

  /** A fetch that answers every read with `status`, and the exchanges it saw. */
  function serviceFetch(status: number, body = '') {
    const seen: { url: string; headers: Record<string, string> }[] = [];
    const fetch = vi.fn(async (url: RequestInfo | URL, init: RequestInit = {}) => {
      seen.push({ url: String(url), headers: (init.headers ?? {}) as Record<string, string> });
      // The default empty body suits the 304 case, where the catalog has to come from what is
      // already held; the 200 case passes its own JSON.
      return { status, text: async () => body, headers: new Headers() } as unknown as Response;
    });
    return { fetch: fetch as unknown as typeof globalThis.fetch, seen };
  }

  it('starts from it, read as a load reads, without asking; later loads ask and only the newest applies', async () => {
    // A worker with nothing but an id. It is gone from the list expected below, which shows that
    // the document's catalog is put through the same reading as a loaded one.
    const broken = { id: 'x' };
    const service = heldRequests({ catalog: { ...snapshot(['ph']), workers: [broken] } });
    const { result } = renderHook(() => useCatalogSnapshot(service.request));
    expect(result.current).toMatchObject({ loading: false, settled: true, error: '' });
    expect(result.current.catalog.countries.map((entry) => entry.id)).toEqual(['ph']);
    expect(result.current.catalog.workers).toEqual([]);
    expect(service.paths()).toEqual([]);

    act(() => {
      void result.current.load();
      void result.current.load();
    });
    // The newer load answers first with 'ke'; the older one's 'ph' and 'old' then arrive too late
    // and are dropped, although the state had started from the document.
    await service.answer('catalog', snapshot(['ke']), 1);
    await service.answer('catalog', snapshot(['ph', 'old']));
    expect(result.current.catalog.countries.map((entry) => entry.id)).toEqual(['ke']);
  });

  it("the next load revalidates with the document's tag: a 304 keeps the catalog", async () => {
    const { fetch, seen } = serviceFetch(304);
    // The first answers are handed straight to the client, with no block in the document;
    // catalogTag is the tag the next read must send back.
    const request = RequestClient({ fetch, firstAnswers: { catalog: { ...snapshot(['ph']) }, catalogTag: '"c1"' } });
    const { result } = renderHook(() => useCatalogSnapshot(request));
    expect(result.current.loading).toBe(false);
    await act(() => result.current.load());
    // The list holds a single exchange, which also proves that the start itself asked for nothing.
    expect(seen).toEqual([{ url: '/api/catalog', headers: { 'If-None-Match': '"c1"' } }]);
    expect(result.current).toMatchObject({ error: '', settled: true });
    expect(result.current.catalog.countries.map((entry) => entry.id)).toEqual(['ph']);
  });

  it('a block that cannot be read is left aside: the catalog is loaded as without one', async () => {
    // The JSON stops in the middle of an object, so parsing fails and the client has no first
    // answer to give.
    addFirstAnswersBlock('{"catalog": {');
    const { fetch, seen } = serviceFetch(200, JSON.stringify(snapshot(['ke'])));
    const request = RequestClient({ fetch });
    const { result } = renderHook(() => useCatalogSnapshot(request));
    expect(result.current).toMatchObject({ loading: true, settled: false });
    await waitFor(() => expect(result.current).toMatchObject({ loading: false, settled: true }));
    expect(seen.map((exchange) => exchange.url)).toEqual(['/api/catalog']);
    expect(result.current.catalog.countries.map((entry) => entry.id)).toEqual(['ke']);
  });
});

describe("useCatalogSnapshot with the home page's part of the catalog in the document", () => {
  const preview = { ...snapshot(['ph']), workers: [{ id: 'w1' }] };
  afterEach(() => {
    // The switch and its listeners are shared by the whole module; left held, they would stop the
    // first view from being reported in whatever test runs next.
    firstView.held = false;
    firstView.listeners = [];
  });

  it('draws from it at once and reads the whole catalog only once the first page is on screen', async () => {
    firstView.held = true;
    const service = heldRequests({ catalogPreview: preview });
    const { result } = renderHook(() => useCatalogSnapshot(service.request));
    // The three flags part ways here: there is something to draw, so loading is false, but whole
    // and settled stay false until the full catalog has answered.
    expect(result.current).toMatchObject({ loading: false, whole: false, settled: false });
    expect(result.current.catalog.countries.map((entry) => entry.id)).toEqual(['ph']);
    expect(service.paths()).toEqual([]);

    // Plays the moment the first page appears. The read must start only now, as the empty list of
    // paths just above confirms.
    act(() => firstView.listeners.forEach((listener) => listener()));
    expect(service.paths()).toEqual(['catalog']);
    await service.answer('catalog', snapshot(['ph', 'ke']));
    expect(result.current).toMatchObject({ loading: false, whole: true, settled: true });
    expect(result.current.catalog.countries).toHaveLength(2);
  });

  it('a page that needs the whole catalog reads it at once, and the first view does not read it again', async () => {
    firstView.held = true;
    const service = heldRequests({ catalogPreview: preview });
    const { result, rerender } = renderHook(({ needed }) => useCatalogSnapshot(service.request, needed), {
      initialProps: { needed: false },
    });
    expect(service.paths()).toEqual([]);
    rerender({ needed: true });
    // The first view is still held, so this read can only come from the page's need for the whole
    // catalog.
    expect(service.paths()).toEqual(['catalog']);
    act(() => firstView.listeners.forEach((listener) => listener()));
    // Still one path after the first view is reported: the read already under way counts, and a
    // second would fetch the same catalog twice.
    expect(service.paths()).toEqual(['catalog']);

    await service.answer('catalog', new AppRequestError('تعذر الاتصال بالخدمة.'));
    // A failed read must not mark the preview as whole; the retry that follows asks again, and
    // only its answer turns whole to true and clears the error.
    expect(result.current).toMatchObject({ whole: false, error: 'تعذر الاتصال بالخدمة.' });
    act(() => result.current.retry());
    await service.answer('catalog', snapshot(['ke']));
    expect(result.current).toMatchObject({ whole: true, error: '' });
  });

  it('the whole catalog in the document is taken before a preview', () => {
    const service = heldRequests({ catalog: snapshot(['ke']), catalogPreview: preview });
    const { result } = renderHook(() => useCatalogSnapshot(service.request));
    expect(result.current).toMatchObject({ whole: true, settled: true });
    // The first view is not held here, so a read left waiting for it would have gone out at once;
    // the empty list shows that none was even scheduled.
    expect(service.paths()).toEqual([]);
  });
});
