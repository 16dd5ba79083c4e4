/*
 * Exercises the bookings workspace through the rendered page, with a fake bookings service
 * answering its requests. A small Console component owns the filters and a refresh counter as
 * state, and hands the tests handles to read and change them from outside. Assertions compare what
 * is on screen, the request paths the service recorded and the filters held. Tests that depend on
 * timing hold a response, inject a failure before the request is made, or run on fake timers.
 * Timers, spies and the URL functions are put back after each test, so one test's setup does not
 * reach the next.
 */
import { act, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emptyCatalog, type CatalogSnapshot } from '../../../../domain/catalog';
import { AppRequestError } from '../../core/appRequestError';
import type { RequestFn } from '../../core/requestClient';
import { makeStaffBooking, staffBookingsService } from '../../test-support/fakeStaffBookings';
import { makeCountry } from '../../test-support/testWorkers';
import { BookingsWorkspace } from './BookingsWorkspace';
import { defaultBookingFilters, type BookingFilters } from '../bookingFilters';
import type { StaffBooking } from './staffBooking';
import { readBlob } from '../../test-support/readBlob';

/**
 * Just these two countries have names, so a booking or filter with another id, such as "np",
 * exercises the fallback to the raw id.
 */
const catalog: CatalogSnapshot = {
  ...emptyCatalog,
  isAdmin: true,
  permissions: ['operations'],
  countries: [makeCountry('ph', { name: 'الفلبين' }), makeCountry('ke', { name: 'كينيا' })],
};

interface Options {
  /**
   * Merged over the defaults, and used for the first render; later changes go through `held.set`
   * or the page itself.
   */
  filters?: Partial<BookingFilters>;
  /**
   * Takes the place of the request function of the service built in `renderWorkspace`. The
   * `bookings` argument and the returned `service` then play no part, so a test that sets this
   * keeps its own service to inspect.
   */
  request?: RequestFn;
  /**
   * Replaces the default callback, which is what writes "console refresh" to the returned `order`;
   * a test that needs that entry pushes it to its own array.
   */
  onChanged?: () => Promise<void>;
}

/** The workspace inside a console stand-in that holds the filters, as the real console does. */
function renderWorkspace(bookings: StaffBooking[], options: Options = {}) {
  const service = staffBookingsService(bookings);
  const notify = vi.fn();
  const order: string[] = [];
  // `push` returns the new length; `void` discards it so that the promise resolves to undefined,
  // as `onChanged` requires.
  const onChanged = vi.fn(options.onChanged ?? (async () => void order.push('console refresh')));
  // A mutable window into the Console component. Each render overwrites its fields, so a test must
  // read `held.filters` afresh after a change instead of keeping a copy. The two functions do
  // nothing until the first render has replaced them.
  const held: { filters: BookingFilters; set: (next: BookingFilters) => void; refresh: () => void } = {
    filters: { ...defaultBookingFilters, ...options.filters },
    set: () => undefined,
    refresh: () => undefined,
  };
  function Console() {
    // The initial value is read from `held` on mount; after that the state is the source and line
    // by line flows back into `held` on every render.
    const [filters, setFilters] = useState<BookingFilters>(held.filters);
    const [counter, setCounter] = useState(0);
    held.filters = filters;
    held.set = setFilters;
    // Changes the end of `refreshKey` from ":0" to ":1" and leaves the filters alone, so a reload
    // that follows can be put down to the key.
    held.refresh = () => setCounter((count) => count + 1);
    return (
      <BookingsWorkspace
        data={catalog}
        request={options.request ?? service.request}
        refreshKey={`2025-03-01T00:00:00Z:${counter}`}
        filters={filters}
        setFilters={setFilters}
        notify={notify}
        onChanged={onChanged}
      />
    );
  }
  render(<Console />);
  return { service, notify, onChanged, held, order };
}

const searchBox = () => screen.getByRole('searchbox', { name: 'بحث الطلبات' });
const exportButton = () => screen.getByRole('button', { name: 'تصدير النتائج CSV' });
/**
 * Drops the header row. `getByRole` throws when there is no table, so wait for the table before
 * calling this.
 */
const rows = () => within(screen.getByRole('table')).getAllByRole('row').slice(1);
/**
 * Decodes the query so that Arabic text can be compared as written. A path without a "?" gives an
 * empty object, which is why callers can fall back to an empty string.
 */
const query = (path: string) => Object.fromEntries(new URLSearchParams(path.split('?')[1]));

/**
 * `changes` gets the zero-based index, so a test can spread countries and statuses over the
 * bookings by arithmetic.
 */
function many(count: number, changes: (index: number) => Partial<StaffBooking> = () => ({})) {
  return Array.from({ length: count }, (_, index) => makeStaffBooking(changes(index)));
}

/**
 * Kept from before any test runs, because `catchDownloads` replaces these by plain assignment and
 * `restoreAllMocks` does not undo that.
 */
const { createObjectURL, revokeObjectURL } = URL;

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  Object.assign(URL, { createObjectURL, revokeObjectURL });
});

describe('the list', () => {
  it('shows each booking with its customer, booking, cost and status, and opens it', async () => {
    const booking = makeStaffBooking({ name: 'هند القحطاني', phone: '966501112222', city: 'جدة', price: 16650, status: 'confirmed' });
    const { service } = renderWorkspace([booking]);
    expect(await screen.findByText('1 طلب مطابق · تواريخ السعودية')).toBeInTheDocument();
    // One load for the first render, with the empty search and dates still sent as empty
    // parameters.
    expect(service.pagePaths()).toEqual(['admin/booking-page?q=&status=all&country=all&from=&to=&page=1']);
    expect(screen.getAllByRole('columnheader').map((cell) => cell.textContent)).toEqual([
      'العميل',
      'الطلب والدولة',
      'التكلفة المسجلة',
      'الحالة',
      'المتابعة',
    ]);
    const [row] = rows();
    expect(row).toHaveTextContent('هند القحطاني');
    expect(row).toHaveTextContent('966501112222');
    expect(row).toHaveTextContent('الفلبين');
    expect(row).toHaveTextContent(booking.id);
    expect(row).toHaveTextContent('16,650 ريال');
    expect(row).toHaveTextContent('شاملة الضريبة');
    // The search is limited to the row because the status filter has an option with the same text.
    // The class ends in the status id, not the label.
    expect(within(row).getByText('تم تأكيد الاختيار')).toHaveClass('request-status-confirmed');

    await userEvent.click(within(row).getByRole('button', { name: `فتح الطلب ${booking.id}` }));
    expect(screen.getByRole('dialog', { name: new RegExp(booking.id) })).toBeInTheDocument();
  });

  it('shows the loading line while a page loads, and the error with a retry when it fails', async () => {
    const service = staffBookingsService([makeStaffBooking()]);
    // The hold and the failure both apply to the first page request: it stays pending while the
    // loading texts are checked, then fails once `release` is called. The retry is a later request
    // and succeeds.
    const release = service.holdNext('admin/booking-page');
    service.failNext('admin/booking-page', new AppRequestError('تأخر تحميل البيانات. تحقق من الاتصال وأعد المحاولة.'));
    renderWorkspace([], { request: service.request });
    expect(screen.getByText('جارٍ تحميل الطلبات…')).toBeInTheDocument();
    expect(screen.getByText('جارٍ تحميل النتائج… · تواريخ السعودية')).toBeInTheDocument();
    release();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('تأخر تحميل البيانات. تحقق من الاتصال وأعد المحاولة.');
    expect(screen.queryByRole('table')).not.toBeInTheDocument();
    // The first load failed, so there is no total to show and the summary falls back to its
    // general wording.
    expect(screen.getByText('طلبات العملاء · تواريخ السعودية')).toBeInTheDocument();
    expect(exportButton()).toBeDisabled();

    await userEvent.click(within(alert).getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByRole('table')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('says when there are no bookings at all', async () => {
    renderWorkspace([]);
    expect(await screen.findByText('لا توجد طلبات حتى الآن')).toBeInTheDocument();
    expect(screen.getByText('ستظهر طلبات العملاء الفعلية هنا.')).toBeInTheDocument();
    // The match is on the full text, so this finds the range beside the page buttons and not the
    // longer summary line, which also begins with "0 طلب".
    expect(screen.getByText('0 طلب')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'مسح الفلاتر' })).not.toBeInTheDocument();
    expect(exportButton()).toBeDisabled();
  });

  it('reloads when the console refresh key changes', async () => {
    const { service, held } = renderWorkspace([makeStaffBooking()]);
    await screen.findByRole('table');
    // Called from outside any page event, so `act` is needed to flush the state update and its
    // effects.
    act(() => held.refresh());
    await waitFor(() => expect(service.pagePaths()).toHaveLength(2));
  });
});

describe('the search', () => {
  it('waits 300 ms after the last keystroke, so a burst of typing asks once', async () => {
    // The clock moves just when the test moves it, which makes the 299 ms and 1 ms steps below
    // exact.
    vi.useFakeTimers({ shouldAdvanceTime: false });
    // user-event waits on a timer between keystrokes; without this hook it would wait forever on
    // the stopped clock.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const bookings = [makeStaffBooking({ name: 'نورة' }), makeStaffBooking({ name: 'هند' })];
    const { service, held } = renderWorkspace(bookings);
    await vi.waitFor(() => expect(screen.getByRole('table')).toBeInTheDocument());

    await user.type(searchBox(), 'هند');
    expect(searchBox()).toHaveValue('هند');
    // One millisecond short of the delay: the single path recorded is still the first load.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(299);
    });
    expect(service.pagePaths()).toHaveLength(1);
    // Typing holds the export until the search is applied.
    expect(exportButton()).toBeDisabled();

    // Completes the 300 ms, at which point the search is applied.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    await vi.waitFor(() => expect(rows()).toHaveLength(1));
    // The first load is skipped, and the rest must be exactly one request: three typed letters
    // produced one search, not three.
    expect(service.pagePaths().slice(1)).toEqual([`admin/booking-page?q=${encodeURIComponent('هند')}&status=all&country=all&from=&to=&page=1`]);
    // The console keeps the applied search, so it survives a change of section.
    expect(held.filters.q).toBe('هند');
    expect(exportButton()).toBeEnabled();
  });

  it('takes a search set from outside at once, in the field and the list', async () => {
    const target = makeStaffBooking();
    const { service, held } = renderWorkspace([makeStaffBooking(), target]);
    await screen.findByRole('table');
    act(() => held.set({ ...defaultBookingFilters, q: target.id }));
    // Checked without waiting, since text set from outside must not go through the typing delay.
    expect(searchBox()).toHaveValue(target.id);
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(query(service.pagePaths().at(-1) ?? '').q).toBe(target.id);
  });

  it('starts from the search the console holds', async () => {
    const { service } = renderWorkspace([makeStaffBooking()], { filters: { q: 'نورة', status: 'active' } });
    expect(searchBox()).toHaveValue('نورة');
    expect(screen.getByRole('combobox', { name: 'حالة الطلبات' })).toHaveDisplayValue('قيد الإجراءات (تأكيد، تعاقد، وصول)');
    // A count of one, together with the filters in that first path below, shows that no unfiltered
    // load comes before the filtered one.
    await waitFor(() => expect(service.pagePaths()).toHaveLength(1));
    expect(query(service.pagePaths()[0])).toMatchObject({ q: 'نورة', status: 'active' });
  });
});

describe('filters and paging', () => {
  it('sets each filter in the console and returns to page 1', async () => {
    // With 45 bookings and 20 to a page there are three pages of 20, 20 and 5. Every third index,
    // 0 to 42, is in "ke", which gives the 15 matches expected after choosing that country.
    const bookings = many(45, (index) => ({ country_id: index % 3 === 0 ? 'ke' : 'ph', status: index % 2 ? 'pending' : 'reviewing' }));
    const { service, held } = renderWorkspace(bookings);
    await screen.findByText('1–20 من 45');
    expect(screen.getByText('صفحة 1 من 3')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'صفحة الطلبات السابقة' })).toBeDisabled();

    await userEvent.click(screen.getByRole('button', { name: 'صفحة الطلبات التالية' }));
    await screen.findByText('21–40 من 45');
    await userEvent.click(screen.getByRole('button', { name: 'صفحة الطلبات التالية' }));
    await screen.findByText('41–45 من 45');
    expect(screen.getByText('صفحة 3 من 3')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'صفحة الطلبات التالية' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'صفحة الطلبات السابقة' })).toBeEnabled();

    // A keystroke returns to page 1 at once, before the search itself is applied.
    await userEvent.type(searchBox(), 'x');
    expect(service.pagePaths().at(-1)).toBe('admin/booking-page?q=&status=all&country=all&from=&to=&page=1');
    await waitFor(() => expect(held.filters.q).toBe('x'));
    // Empties the search again so that the comparison of the whole filter object below differs
    // from the defaults in the country alone.
    await userEvent.clear(searchBox());
    await waitFor(() => expect(held.filters.q).toBe(''));
    await screen.findByText('1–20 من 45');

    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'دولة الطلبات' }), 'كينيا');
    await screen.findByText('1–15 من 15');
    expect(held.filters).toEqual({ ...defaultBookingFilters, country: 'ke' });
    expect(query(service.pagePaths().at(-1) ?? '')).toMatchObject({ country: 'ke', page: '1' });

    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'حالة الطلبات' }), 'قيد المراجعة');
    await waitFor(() => expect(held.filters.status).toBe('reviewing'));
    expect(screen.getByRole('button', { name: 'مسح الفلاتر' })).toBeInTheDocument();

    const from = screen.getByLabelText('الطلبات من تاريخ');
    await userEvent.type(from, '2025-03-01');
    await waitFor(() => expect(held.filters.from).toBe('2025-03-01'));
    // The start date becomes the lower limit of the end date field.
    expect(screen.getByLabelText('الطلبات إلى تاريخ')).toHaveAttribute('min', '2025-03-01');
    // Country and status are still in the path after the date is set: each filter is added to
    // those already chosen.
    expect(service.pagePaths().at(-1)).toBe('admin/booking-page?q=&status=reviewing&country=ke&from=2025-03-01&to=&page=1');

    await userEvent.click(screen.getByRole('button', { name: 'مسح الفلاتر' }));
    expect(held.filters).toEqual(defaultBookingFilters);
    await screen.findByText('1–20 من 45');
  });

  it('offers "show all" when nothing matches the filters', async () => {
    // One booking exists but does not match, so the page must say that nothing matches, not that
    // there are no bookings yet.
    const { held } = renderWorkspace([makeStaffBooking({ status: 'pending' })], { filters: { status: 'completed' } });
    expect(await screen.findByText('لا توجد طلبات تطابق البحث')).toBeInTheDocument();
    expect(screen.getByText('جرّب تغيير الفلاتر أو مسحها.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'عرض كل الطلبات' }));
    expect(held.filters).toEqual(defaultBookingFilters);
    expect(await screen.findByRole('table')).toBeInTheDocument();
  });

  it('keeps a country the catalog lacks, shown by its raw id', async () => {
    const { service } = renderWorkspace([makeStaffBooking({ country_id: 'np' })], { filters: { country: 'np' } });
    const select = screen.getByRole('combobox', { name: 'دولة الطلبات' });
    expect(select).toHaveDisplayValue('np');
    // The unknown id is appended after the catalog's countries, so the select can display the
    // filter in force instead of appearing to have another choice.
    expect(within(select).getAllByRole('option').map((option) => option.textContent)).toEqual(['كل الدول', 'الفلبين', 'كينيا', 'np']);
    await screen.findByRole('table');
    expect(query(service.pagePaths()[0]).country).toBe('np');
    expect(rows()[0]).toHaveTextContent('np');
  });

  it('lists the status choices in order', () => {
    // The first two choices are not single statuses: one covers all bookings, the other several
    // statuses at once. The seven that follow each stand for one status.
    renderWorkspace([]);
    const options = within(screen.getByRole('combobox', { name: 'حالة الطلبات' })).getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual([
      'كل الحالات',
      'قيد الإجراءات (تأكيد، تعاقد، وصول)',
      'طلب جديد',
      'قيد المراجعة',
      'تم تأكيد الاختيار',
      'إجراءات التعاقد',
      'ترتيبات الوصول',
      'مكتمل',
      'ملغي',
    ]);
  });
});

describe('the export', () => {
  // Stands in for the browser's download. The made-up address links the two halves:
  // `createObjectURL` files the blob under it, and the click on the download link looks the blob
  // up again by its `href`. Each click thus records the file name and the content that would have
  // been saved.
  function catchDownloads() {
    const saved: { name: string; blob: Blob }[] = [];
    const blobs = new Map<string, Blob>();
    const create = vi.fn((blob: Blob) => {
      // The map's size before insertion numbers the addresses, so the first blob gets
      // "blob:test/0" and the second "blob:test/1".
      const address = `blob:test/${blobs.size}`;
      blobs.set(address, blob);
      return address;
    });
    const revoke = vi.fn();
    Object.assign(URL, { createObjectURL: create, revokeObjectURL: revoke });
    // A regular function, because `this` must be the clicked link; an arrow function could not see
    // it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function click(this: HTMLAnchorElement) {
      saved.push({ name: this.download, blob: blobs.get(this.href) as Blob });
    });
    return { saved, revoke };
  }

  it.each([
    // 23:59 UTC is 02:59 the next morning in Riyadh: the file still carries the UTC date.
    ['2025-03-10T23:59:30Z', 'MORVI-Bookings-2025-03-10.csv'],
    ['2025-03-11T00:00:00Z', 'MORVI-Bookings-2025-03-11.csv'],
  ])('at %s the file is %s', async (now, name) => {
    const { saved, revoke } = catchDownloads();
    const bookings = [makeStaffBooking({ country_id: 'ke' }), makeStaffBooking({ country_id: 'ph' })];
    const { service, notify } = renderWorkspace(bookings, { filters: { country: 'ke' } });
    await screen.findByRole('table');
    // Installed after the table has appeared, so the list loads on real timers. The fake date
    // fixes the file name, and the fake `setTimeout` lets the test decide when the address is
    // released.
    vi.useFakeTimers({ now: Date.parse(now), toFake: ['Date', 'setTimeout', 'clearTimeout'] });

    // A direct click, since user-event would wait on the faked `setTimeout` with nothing to
    // advance it.
    await act(async () => {
      exportButton().click();
    });
    await vi.waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0].name).toBe(name);
    expect(saved[0].blob.type).toBe('text/csv;charset=utf-8');
    // A header line, a CRLF and one id: of the two bookings, just the one in "ke" matches the
    // filter.
    expect(await readBlob(saved[0].blob)).toBe(`المرجع\r\n${bookings[0].id}`);
    // The export path has the same filters as the list but no page number, as it covers every
    // match.
    expect(service.calls.at(-1)?.path).toBe('admin/booking-export?q=&status=all&country=ke&from=&to=');
    expect(notify).toHaveBeenCalledWith('تم تصدير 1 طلب حسب الفلاتر الحالية');
    // The temporary address is released a second later.
    expect(revoke).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(revoke).toHaveBeenCalledTimes(1);
  });

  it('puts a failed export in the list alert, which hides the table until the retry', async () => {
    catchDownloads();
    const { service } = renderWorkspace([makeStaffBooking()]);
    await screen.findByRole('table');
    // Set after the table has loaded and tied to the export path, so the page request made by the
    // retry is unaffected.
    service.failNext('admin/booking-export', new AppRequestError('تعذر تنفيذ العملية. حاول مجددًا.', 500));
    await userEvent.click(exportButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذر تنفيذ العملية. حاول مجددًا.');
    expect(screen.queryByRole('table')).not.toBeInTheDocument();
    expect(exportButton()).toBeDisabled();
    // The retry clears the message and reloads the list; it does not start the export again.
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByRole('table')).toBeInTheDocument();
    expect(exportButton()).toBeEnabled();
  });
});

describe('after a status change', () => {
  it('closes the dialog, reloads the page and then runs the console refresh', async () => {
    const booking = makeStaffBooking({ status: 'pending' });
    const service = staffBookingsService([booking]);
    const order: string[] = [];
    // Page loads are written to the same array as the console refresh, so their relative order can
    // be compared.
    const request = (async (path: string, method?: string, body?: unknown) => {
      if (path.startsWith('admin/booking-page')) order.push('page');
      return service.request(path, method, body);
    }) as RequestFn;
    renderWorkspace([], { request, onChanged: async () => void order.push('console refresh') });
    await userEvent.click(await screen.findByRole('button', { name: `فتح الطلب ${booking.id}` }));
    const dialog = screen.getByRole('dialog', { name: new RegExp(booking.id) });
    await userEvent.selectOptions(within(dialog).getByRole('combobox', { name: 'تحديث حالة الطلب' }), 'قيد المراجعة');
    await userEvent.click(within(dialog).getByRole('button', { name: 'حفظ حالة الطلب' }));
    // The first "page" is the load on mount, the second the reload after saving; the console
    // refresh must wait for that reload to finish.
    await waitFor(() => expect(order).toEqual(['page', 'page', 'console refresh']));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The label is looked up inside the row because the status filter offers the same text.
    expect(within(rows()[0]).getByText('قيد المراجعة')).toBeInTheDocument();
  });
});
