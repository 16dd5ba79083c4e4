/*
 * Renders the follow-up panel over an in-memory request function and works it as a customer would,
 * finding buttons, dialogs and fields by role and Arabic label. The panel reads its service cases
 * after it is drawn, and presses send POST calls; the tests check the recorded calls, the text on
 * screen and whether the page's callbacks ran. Because reads and writes settle later, an
 * expectation on their outcome first waits with `waitFor` or a `findBy` query. Calls are recorded
 * per fake service, so tests do not see each other's traffic.
 */
import { render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { formatCalendarDate } from '../../../domain/dates';
import { AppRequestError } from '../core/appRequestError';
import type { RequestFn } from '../core/requestClient';
import { FollowUpPanel, type FollowUpItem, type ServiceCase } from './FollowUpPanel';

interface Call {
  path: string;
  method: string;
  body: unknown;
  /**
   * Undefined when the panel passes none: the read carries the token in a header, while a write
   * carries it in its body.
   */
  headers: Record<string, string> | undefined;
}

/** Answers service-cases reads with `cases`; writes succeed unless `refuse` names their path. */
function fakeService(cases: ServiceCase[] | Error = [], refuse: Record<string, string> = {}) {
  const calls: Call[] = [];
  const request = (async (path: string, method = 'GET', body?: unknown, headers?: Record<string, string>) => {
    // Recorded before the outcome is decided, so refused and failed calls count as well.
    calls.push({ path, method, body, headers });
    await Promise.resolve();
    if (method === 'GET') {
      // An `Error` given as `cases` fails the read alone; writes still follow `refuse`.
      if (cases instanceof Error) throw cases;
      return cases;
    }
    // Matches the exact path and refuses with 409; a test that needs another status brings its own
    // request function.
    if (refuse[path]) throw new AppRequestError(refuse[path], 409, false);
    return { ok: true };
  }) as RequestFn;
  // A function rather than a list, so that it filters the calls made up to the moment it is asked.
  return { request, calls, writes: () => calls.filter((call) => call.method === 'POST') };
}

/**
 * The same value has to turn up in the read's header and in the bodies of the writes.
 */
const token = 'd'.repeat(64);
/**
 * A confirmed request with no updates and no offers. `extra` is spread last and so wins over the
 * defaults; recruitment tests use it too, with an id of their own.
 */
const rental = (extra: Partial<FollowUpItem>): FollowUpItem => ({
  id: 'RE-00000000000A',
  token,
  status: 'confirmed',
  price: 3500,
  updated_at: '2025-05-01T10:00:00.000Z',
  events: [],
  changes: [],
  ...extra,
});

/**
 * The default fake is created anew on each call. `onChanged` returns a resolved promise, so a
 * caller that awaits it goes on.
 */
function show(service: 'recruitment' | 'rental', item: FollowUpItem, fake = fakeService()) {
  const onChanged = vi.fn().mockResolvedValue(undefined);
  render(<FollowUpPanel service={service} item={item} request={fake.request} onChanged={onChanged} />);
  return { ...fake, onChanged };
}

describe('FollowUpPanel', () => {
  it('never shows the quote to a recruitment booking and offers it only the three shared kinds', async () => {
    const user = userEvent.setup();
    // Both `quoted` and `accepted_at` would bring up quote content for a rental, so its absence
    // below is due to the service alone.
    const item = rental({ id: 'MV-00000000000B', status: 'quoted', accepted_at: '2025-05-01T10:00:00Z' });
    const { calls } = show('recruitment', item);

    expect(screen.queryByRole('button', { name: 'أوافق على عرض السعر' })).not.toBeInTheDocument();
    expect(screen.queryByText(/سجلت موافقتك/)).not.toBeInTheDocument();
    await waitFor(() => expect(calls[0]?.path).toBe('service-cases?service=recruitment&reference=MV-00000000000B'));
    expect(calls[0].headers).toEqual({ 'X-Booking-Token': token });

    await user.click(screen.getByRole('button', { name: 'إرسال طلب خدمة أو خصوصية' }));
    const dialog = screen.getByRole('dialog', { name: 'طلب خدمة بخصوص هذا الطلب' });
    // The kinds table offers extension and replacement for rentals only, which leaves these three
    // of its five entries, in table order.
    expect(within(dialog).getAllByRole('option').map((option) => option.textContent)).toEqual([
      'إلغاء',
      'بيانات وخصوصية',
      'ملاحظة أو شكوى',
    ]);
  });

  it('answers a rental quote with its version, and shows the price as a plain number', async () => {
    const user = userEvent.setup();
    const { writes, onChanged } = show('rental', rental({ status: 'quoted' }));

    // The price stands as bare digits, 3500, without a thousands separator.
    expect(screen.getByRole('heading', { name: 'راجع عرض السعر: 3500 ريال شامل الضريبة' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'أوافق على عرض السعر' }));

    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    // Comparing the whole list also proves that one press sent one write. `expectedUpdatedAt` is
    // the item's `updated_at`, the version the customer was looking at when answering.
    expect(writes()).toEqual([
      {
        path: 'rentals/respond',
        method: 'POST',
        body: { expectedUpdatedAt: '2025-05-01T10:00:00.000Z', accept: true, id: 'RE-00000000000A', token },
        headers: undefined,
      },
    ]);
  });

  it('shows the refusal of an answer and unlocks the buttons', async () => {
    const user = userEvent.setup();
    const fake = fakeService([], { 'rentals/respond': 'تغير عرض السعر. حدّث الصفحة وراجع العرض الجديد.' });
    const { onChanged } = show('rental', rental({ status: 'quoted' }), fake);

    await user.click(screen.getByRole('button', { name: 'طلب مراجعة السعر' }));

    expect(await screen.findByRole('alert')).toHaveTextContent('تغير عرض السعر. حدّث الصفحة وراجع العرض الجديد.');
    // The other answer must be open again too, so that the customer can still decide after a
    // refusal.
    expect(screen.getByRole('button', { name: 'أوافق على عرض السعر' })).toBeEnabled();
    expect((fake.writes()[0].body as { accept: boolean }).accept).toBe(false);
    expect(onChanged).not.toHaveBeenCalled();
  });

  // Neither the status nor the path decides alone: 409 asks for a new read on the two answer
  // paths, but not on `service-cases`, and 429 on a quote answer does not either.
  it.each([
    ['a quote answer refused with 409', 'rentals/respond', 409, true],
    ['an offer answer refused with 409', 'rentals/change-response', 409, true],
    ['a quote answer refused otherwise', 'rentals/respond', 429, false],
    ['a service request refused with 409', 'service-cases', 409, false],
  ])('asks the page to read the request again after %s: %s', async (_case, path, status, stale) => {
    const user = userEvent.setup();
    const message = 'تغيّر الطلب منذ تحميله.';
    const calls: string[] = [];
    // Takes the status from the table row, which `fakeService` cannot do with its fixed 409. Paths
    // other than the row's succeed.
    const request = (async (target: string, method = 'GET') => {
      calls.push(`${method} ${target}`);
      await Promise.resolve();
      if (method === 'GET') return [];
      if (target === path) throw new AppRequestError(message, status, false);
      return { ok: true };
    }) as RequestFn;
    const onStale = vi.fn().mockResolvedValue(undefined);
    const onChanged = vi.fn();
    // A quoted price together with a proposed extension puts both kinds of answer on one screen,
    // so the same item serves all rows.
    const item = rental({
      status: 'quoted',
      changes: [{ id: 'c1', status: 'proposed', type: 'extension', days: 10, endDate: '2025-07-30', price: 7000 }],
    });
    render(<FollowUpPanel service="rental" item={item} request={request} onChanged={onChanged} onStale={onStale} />);

    if (path === 'service-cases') {
      await user.click(screen.getByRole('button', { name: 'إرسال طلب خدمة أو خصوصية' }));
      await user.type(screen.getByRole('textbox', { name: 'التفاصيل' }), 'أرغب في إلغاء الطلب');
      await user.click(screen.getByRole('button', { name: 'إرسال الطلب' }));
    } else {
      // The quote and the offer have differently worded accept buttons, and a string name must
      // match in full, so each press finds exactly one.
      await user.click(screen.getByRole('button', { name: path === 'rentals/respond' ? 'أوافق على عرض السعر' : 'الموافقة' }));
    }

    // A refused service request shows its message in two alerts, so a query for a single one would
    // throw.
    expect((await screen.findAllByRole('alert'))[0]).toHaveTextContent(message);
    // `onStale` gets the refusal's message, once, for a stale row and is not called for the
    // others.
    expect(onStale.mock.calls).toEqual(stale ? [[message]] : []);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('shows the refusal the page carried over from before its last read', () => {
    // No button is pressed here: the alert comes from the `notice` prop alone, and the quote can
    // still be answered under it.
    render(
      <FollowUpPanel
        service="rental"
        item={rental({ id: 'RE-00000000000D', status: 'quoted' })}
        request={fakeService().request}
        onChanged={vi.fn()}
        notice="تغيّر عرض السعر منذ تحميله."
      />,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('تغيّر عرض السعر منذ تحميله.');
    expect(screen.getByRole('button', { name: 'أوافق على عرض السعر' })).toBeEnabled();
  });

  // The time is shown three hours ahead of UTC, so 22:30 on 1 January becomes 01:30 on 2 January,
  // and the date has to move with it. Text that is no date gives a dash instead of an error.
  it.each([
    ['2025-01-01T22:30:00Z', 'سجلت موافقتك على عرض السعر بتاريخ 2025-01-02 · 01:30.'],
    ['not a date', 'سجلت موافقتك على عرض السعر بتاريخ —.'],
  ])('shows an accepted quote (%s) as a note without buttons', (acceptedAt, note) => {
    show('rental', rental({ status: 'quoted', accepted_at: acceptedAt }));
    // The instant is isolated left to right inside the sentence.
    expect(screen.getByText(/^سجلت موافقتك/)).toHaveTextContent(note);
    // The status is still `quoted`, so it is `accepted_at` that takes the buttons away.
    expect(screen.queryByRole('button', { name: 'أوافق على عرض السعر' })).not.toBeInTheDocument();
  });

  it('shows each proposed change offer on its own and answers it by its id', async () => {
    const user = userEvent.setup();
    const { writes } = show(
      'rental',
      rental({
        changes: [
          { id: 'c1', status: 'proposed', type: 'extension', days: 10, endDate: '2025-07-30', price: 7000 },
          { id: 'c2', status: 'proposed', type: 'replacement', workerName: 'Grace Wanjiru', effectiveDate: '2025-06-01' },
          { id: 'c3', status: 'declined', type: 'extension', days: 90, endDate: '2025-08-30', price: 9000 },
        ],
      }),
    );

    // The third change is an extension like the first and differs in being declined, so two
    // headings show that the status filters the offers.
    expect(screen.getAllByRole('heading', { name: /عرض تمديد|اقتراح استبدال/ })).toHaveLength(2);
    // The expected date comes from the shared formatter, so this pins the sentence, not the date
    // format.
    expect(
      screen.getByText(`إجمالي المدة 10 أيام حتى ${formatCalendarDate('2025-07-30')}، وإجمالي السعر 7000 ريال شامل الضريبة.`),
    ).toBeInTheDocument();
    // A Latin name is isolated inside the Arabic sentence.
    const replacement = screen.getByText('Grace Wanjiru');
    // The query finds the element that holds the name itself; the full sentence is read from its
    // parent.
    expect(replacement.tagName).toBe('BDI');
    expect(replacement.parentElement).toHaveTextContent(
      `العاملة Grace Wanjiru، اعتبارًا من ${formatCalendarDate('2025-06-01')} دون تغيير السعر.`,
    );
    expect(screen.queryByText(/إجمالي المدة 90/)).not.toBeInTheDocument();

    // Index 1 is the second offer on screen, so the body must name `c2`; an answer tied to the
    // wrong offer would show here.
    await user.click(screen.getAllByRole('button', { name: 'عدم الموافقة' })[1]);
    await waitFor(() => expect(writes()).toHaveLength(1));
    expect(writes()[0]).toMatchObject({
      path: 'rentals/change-response',
      body: { changeId: 'c2', accept: false, id: 'RE-00000000000A', token },
    });
  });

  it('lists the updates and the service requests with the company replies', async () => {
    const user = userEvent.setup();
    const cases: ServiceCase[] = [
      { id: 1, type: 'complaint', message: 'تأخر التواصل', reply: 'نعتذر، سنتصل بك اليوم.' },
      { id: 2, type: 'privacy', message: 'أرغب في تحديث رقمي', reply: '' },
    ];
    show(
      'recruitment',
      rental({ events: [{ id: 5, message: 'راجع الفريق طلبك', created_at: '2025-03-01T21:15:00Z' }] }),
      fakeService(cases),
    );

    await user.click(screen.getByText('تحديثات الطلب وخدمة العملاء'));
    expect(screen.getByText('راجع الفريق طلبك')).toBeInTheDocument();
    // 21:15 UTC plus three hours is 00:15 on the following day.
    expect(screen.getByText('2025-03-02 · 00:15')).toBeInTheDocument();
    expect(await screen.findByText('ملاحظة أو شكوى')).toBeInTheDocument();
    expect(screen.getByText('رد الشركة: نعتذر، سنتصل بك اليوم.')).toBeInTheDocument();
    expect(screen.getByText('بيانات وخصوصية')).toBeInTheDocument();
    // Two cases but one reply line: the empty reply of the second draws nothing.
    expect(screen.getAllByText(/^رد الشركة/)).toHaveLength(1);
  });

  it('shows the empty line when there are no updates, also when the cases cannot be read', async () => {
    const fake = fakeService(new AppRequestError('تعذر التحميل.', 500, false));
    show('rental', rental({}), fake);
    await waitFor(() => expect(fake.calls).toHaveLength(1));
    // A failed read is expected to look like an empty one, with the usual line and no alert.
    expect(screen.getByText('تظهر تحديثات الفريق هنا.')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('refuses a service request of four characters before any call, then sends a valid one', async () => {
    const user = userEvent.setup();
    const { writes, onChanged } = show('rental', rental({}));
    await user.click(screen.getByRole('button', { name: 'إرسال طلب خدمة أو خصوصية' }));
    const dialog = screen.getByRole('dialog');
    const details = within(dialog).getByRole('textbox', { name: 'التفاصيل' });

    // Four letters, one short of the minimum of five.
    await user.type(details, 'قصير');
    await user.click(within(dialog).getByRole('button', { name: 'إرسال الطلب' }));
    expect(await within(dialog).findByText('اكتب التفاصيل في 5 أحرف على الأقل.')).toBeInTheDocument();
    // `writes` leaves out the panel's own read, so zero means that the form stopped the request
    // before sending.
    expect(writes()).toHaveLength(0);

    // Typing appends to what the field holds, and the leading space joins both parts into the
    // message expected below.
    await user.type(details, ' جدًا');
    await user.selectOptions(within(dialog).getByRole('combobox', { name: 'نوع الطلب' }), 'replacement');
    await user.click(within(dialog).getByRole('button', { name: 'إرسال الطلب' }));

    // The dialog closes once the request is accepted, so the write is recorded by the time it is
    // gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(writes()[0]).toMatchObject({
      path: 'service-cases',
      body: { service: 'rental', reference: 'RE-00000000000A', token, type: 'replacement', message: 'قصير جدًا' },
    });
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
  });

  it('keeps the service-request dialog open with the message when the request is refused', async () => {
    const user = userEvent.setup();
    const fake = fakeService([], { 'service-cases': 'لا يمكن إرسال طلب جديد الآن.' });
    const { onChanged } = show('recruitment', rental({ id: 'MV-00000000000C' }), fake);
    await user.click(screen.getByRole('button', { name: 'إرسال طلب خدمة أو خصوصية' }));
    const dialog = screen.getByRole('dialog');
    await user.type(within(dialog).getByRole('textbox', { name: 'التفاصيل' }), 'أرغب في إلغاء الطلب');
    await user.click(within(dialog).getByRole('button', { name: 'إرسال الطلب' }));

    expect(await within(dialog).findByRole('alert')).toHaveTextContent('لا يمكن إرسال طلب جديد الآن.');
    // One alert was found inside the dialog, so the second stands outside it, in the panel.
    expect(screen.getAllByRole('alert')).toHaveLength(2);
    expect(within(dialog).getByRole('button', { name: 'إرسال الطلب' })).toBeEnabled();
    // No kind was picked, so the first one offered to a recruitment booking is sent.
    expect((fake.writes()[0].body as { type: string }).type).toBe('cancellation');
    expect(onChanged).not.toHaveBeenCalled();
  });
});
