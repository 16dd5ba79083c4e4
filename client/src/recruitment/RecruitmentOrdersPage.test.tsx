/*
 * Tests the orders page through its rendered output, against a fake recruitment service that holds
 * the bookings and records the calls made to it. setup() stores bookings in the service and
 * derives the device's list of references and keys from them; a test then renders view() and waits
 * for a card before it looks inside. Two kinds of evidence are combined: what the customer sees,
 * and which requests the service received. Device features such as the share sheet are placed on
 * the navigator per test and removed afterwards.
 */
import { render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Country } from '../../../domain/catalog';
import type { RequestRecord } from '../../../domain/references';
import { makeRecruitmentService, type FakeBooking } from '../test-support/fakeRecruitmentService';
import { makeWorker } from '../test-support/testWorkers';
import { RecruitmentOrdersPage } from './RecruitmentOrdersPage';

/**
 * Kenya is inactive here, though no test in this suite depends on that flag.
 */
const countries: Country[] = [
  { id: 'ph', name: 'الفلبين', english: 'Philippines', flag: '🇵🇭', price: 9000, active: true, description: '' },
  { id: 'ke', name: 'كينيا', english: 'Kenya', flag: '🇰🇪', price: 8000, active: false, description: '' },
];

/**
 * Repeats one character into a key of 64, the exact length the restore form demands.
 */
const key = (digit: string) => digit.repeat(64);

/**
 * The status must be spelled out in each test; the token is left out because setup() assigns it.
 */
type Stored = Partial<Omit<FakeBooking, 'token'>> & { status: string };

/**
 * Creates one stored booking per entry and returns matching device records in the same order, so
 * orders[0] belongs to the first entry.
 */
function setup(statuses: Stored[]) {
  const service = makeRecruitmentService();
  const orders: RequestRecord[] = statuses.map((entry, index) => {
    // Entries get the keys "111…", "222…" and so on. This holds for up to nine entries: a tenth
    // would repeat "10" and yield 128 characters.
    const booking = service.add({ token: key(String(index + 1)), ...entry });
    return { id: booking.id, token: booking.token };
  });
  // Built once per setup, so a rerender through view() passes the same catalog arrays and spies
  // and differs in the order list alone.
  const props = {
    request: service.request,
    countries,
    workers: [makeWorker('w7', { name: 'Grace Wanjiru', countryId: 'ke' })],
    notify: vi.fn(),
    onNew: vi.fn(),
    onDelete: vi.fn(),
    onRestore: vi.fn(),
  };
  // Takes another list when the device's entries should differ from the stored bookings, for
  // example to add a reference the service does not know.
  const view = (list: RequestRecord[] = orders) => <RecruitmentOrdersPage orders={list} {...props} />;
  return { service, orders, props, view };
}

/**
 * Cards are found by their accessible name, which is the booking reference. This throws while the
 * card is not there yet, so a test awaits it with findByRole first.
 */
const card = (id: string) => screen.getByRole('article', { name: id });
/**
 * Narrows to the timeline by its label before collecting items, so that other lists in the card
 * could not change the count.
 */
const steps = (id: string) => within(within(card(id)).getByRole('list', { name: 'مراحل الطلب' })).getAllByRole('listitem');

// Own properties on the navigator stand in for a device's share sheet and clipboard.
function device(name: 'share' | 'clipboard', value: unknown) {
  // Configurable, because the cleanup has to delete the property again; a leftover share function
  // would send a later test down the share path instead of the copy path.
  Object.defineProperty(navigator, name, { value, configurable: true, writable: true });
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'share');
  Reflect.deleteProperty(navigator, 'clipboard');
});

describe('RecruitmentOrdersPage', () => {
  it('shows one card per device entry with the country, date, price and status', async () => {
    const { orders, view } = setup([
      { status: 'reviewing', country_id: 'ph', price: 13500 },
      { status: 'cancelled', country_id: 'zz' },
    ]);
    render(view());

    // Checked right after rendering, without waiting: the count comes from the device's list and
    // not from loaded bookings.
    expect(screen.getByText('طلبان محفوظان على جهازك')).toBeInTheDocument();
    expect(await screen.findByRole('article', { name: orders[0].id })).toBeInTheDocument();
    const first = within(card(orders[0].id));
    expect(first.getByRole('heading', { name: '🇵🇭 استقدام من الفلبين' })).toBeInTheDocument();
    expect(first.getByText('13,500')).toBeInTheDocument();
    expect(first.getByText(/ريال شامل الضريبة/)).toBeInTheDocument();
    // The label may occur twice, in the status badge and in the timeline, hence a check for at
    // least one.
    expect(first.getAllByText('قيد المراجعة').length).toBeGreaterThan(0);
    // A country no longer in the catalog is named by its raw identifier.
    expect(within(card(orders[1].id)).getByRole('heading', { name: 'استقدام من zz' })).toBeInTheDocument();
  });

  // Three bookings cover the combinations: everything set, a worker missing from the catalog with
  // a zero discount, and no worker at all.
  it('shows what was booked: the chosen worker, the visa answer and the app discount', async () => {
    const { orders, view } = setup([
      {
        status: 'pending',
        worker_id: 'w7',
        visa: 'yes',
        base_price: 17500,
        discount_percent: 10,
        discount_amount: 1750,
        price: 15750,
      },
      { status: 'pending', worker_id: 'w-gone', visa: 'advice', discount_percent: 0, discount_amount: 0 },
      { status: 'pending', worker_id: '', visa: 'no', discount_percent: 0 },
    ]);
    render(view());
    await screen.findByRole('article', { name: orders[0].id });
    // Reads the facts as pairs of term and value. Comparing the complete array also catches a line
    // that should not be there.
    const facts = (id: string) =>
      Array.from(card(id).querySelectorAll('dl > div')).map((row) => [
        row.querySelector('dt')?.textContent,
        row.querySelector('dd')?.textContent,
      ]);

    expect(facts(orders[0].id)).toEqual([
      ['العاملة', 'Grace Wanjiru'],
      ['التأشيرة', 'نعم، لدي تأشيرة'],
      ['قبل الخصم', '17,500 ريال'],
      ['خصم التطبيق 10%', '− 1,750 ريال'],
    ]);
    // A Latin name inside the Arabic card is isolated.
    expect(within(card(orders[0].id)).getByText('Grace Wanjiru').tagName).toBe('BDI');
    // A worker no longer in the catalog is still said to be chosen; no discount line without a discount.
    expect(facts(orders[1].id)).toEqual([
      ['العاملة', 'محددة في الطلب'],
      ['التأشيرة', 'أحتاج مساعدة'],
    ]);
    // A booking for a country alone names no worker.
    expect(facts(orders[2].id)).toEqual([['التأشيرة', 'لم أصدر تأشيرة']]);
  });

  // Columns are status, number of steps marked done, and number with a check mark. The current
  // step is done but unchecked, so "arrival" gives 5 and 4; "cancelled" is no step and gives 0 and
  // 0.
  it.each([
    ['pending', 1, 0],
    ['arrival', 5, 4],
    ['completed', 6, 5],
    ['cancelled', 0, 0],
  ])('marks the timeline of a %s booking: %i steps done, %i with a check mark', async (status, done, checked) => {
    const { orders, view } = setup([{ status }]);
    render(view());
    await screen.findByRole('article', { name: orders[0].id });

    const items = steps(orders[0].id);
    expect(items).toHaveLength(6);
    items.forEach((item, index) => {
      expect(item.classList.contains('done')).toBe(index < done);
      // A passed step shows a check mark in place of its number.
      const mark = item.querySelector('.recruitment-order-step-mark');
      // An icon has no text, so a passed step reads as an empty string, while the others show
      // their position counted from 1.
      expect(mark?.textContent).toBe(index < checked ? '' : String(index + 1));
      expect(mark?.querySelector('svg') !== null).toBe(index < checked);
    });
  });

  // New and cancelled bookings can be deleted; one under review or completed cannot.
  it.each([
    ['pending', true],
    ['cancelled', true],
    ['reviewing', false],
    ['completed', false],
  ])('offers deletion for a %s booking: %s', async (status, offered) => {
    const { orders, view } = setup([{ status }]);
    render(view());
    await screen.findByRole('article', { name: orders[0].id });
    expect(within(card(orders[0].id)).queryByRole('button', { name: 'حذف الطلب' }) !== null).toBe(offered);
  });

  it('shows a failed read in its own card with its message, leaving the other cards intact', async () => {
    const { orders, view } = setup([{ status: 'pending' }]);
    // Never added to the service, so its read fails while the stored booking beside it loads.
    const lost = { id: 'MV-0000000000FF', token: key('f') };
    render(view([lost, ...orders]));

    const broken = await screen.findByRole('article', { name: lost.id });
    expect(within(broken).getByText('لم نجد طلبًا بهذا المرجع والمفتاح.')).toBeInTheDocument();
    expect(within(broken).getByText('غير متاح')).toBeInTheDocument();
    // The failed card has no body and therefore no actions, not even for its key.
    expect(within(broken).queryByRole('button')).not.toBeInTheDocument();
    expect(within(card(orders[0].id)).getByRole('button', { name: 'حذف الطلب' })).toBeInTheDocument();
  });

  it('shows the empty state for an empty device list', async () => {
    const user = userEvent.setup();
    const { props, service, view } = setup([]);
    render(view());

    expect(screen.getByText('0 طلبات محفوظة على جهازك')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'رحلتك تبدأ بطلبك الأول' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'ابدأ طلبًا جديدًا' }));
    expect(props.onNew).toHaveBeenCalledTimes(1);
    // With nothing on the device there is nothing to ask for, so no request may go out.
    expect(service.calls).toHaveLength(0);
  });

  it('deletes after confirmation and tells the customer', async () => {
    const user = userEvent.setup();
    const { orders, props, service, view } = setup([{ status: 'pending' }]);
    render(view());
    await user.click(await within(await screen.findByRole('article', { name: orders[0].id })).findByRole('button', { name: 'حذف الطلب' }));

    const dialog = screen.getByRole('dialog', { name: 'حذف الطلب وبياناته' });
    expect(dialog).toHaveTextContent(`سيُحذف الطلب ${orders[0].id} وبيانات الاتصال المرتبطة به نهائيًا. هل تريد المتابعة؟`);
    // The card's button merely opened the dialog; the differently named button inside it sends the
    // request.
    await user.click(within(dialog).getByRole('button', { name: 'حذف الطلب نهائيًا' }));

    // The page reports the bare reference upwards, unlike the card, which passes a record with the
    // key.
    await waitFor(() => expect(props.onDelete).toHaveBeenCalledWith(orders[0].id));
    // The request carries reference and key together, exactly the device's record.
    expect(service.callsTo('POST bookings/delete')[0].body).toEqual(orders[0]);
    expect(props.notify).toHaveBeenCalledWith('تم حذف الطلب وبياناته');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // A refusal must leave the device's entry alone: the dialog closes, the server's message
  // appears, and neither the removal callback nor the success toast fires.
  it('keeps the entry and shows the message under the list when the deletion is refused', async () => {
    const user = userEvent.setup();
    const { orders, props, service, view } = setup([{ status: 'cancelled' }]);
    render(view());
    await user.click(await within(await screen.findByRole('article', { name: orders[0].id })).findByRole('button', { name: 'حذف الطلب' }));
    // Set before the confirmation is clicked, so that the delete request meets the refusal.
    service.fail('POST bookings/delete', { status: 409, error: 'لا يمكن حذف طلب قيد المعالجة.' });
    await user.click(screen.getByRole('button', { name: 'حذف الطلب نهائيًا' }));

    expect(await screen.findByRole('alert')).toHaveTextContent('لا يمكن حذف طلب قيد المعالجة.');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(props.onDelete).not.toHaveBeenCalled();
    expect(props.notify).not.toHaveBeenCalled();
  });

  it('restores a booking from a reference typed with spaces around it', async () => {
    const user = userEvent.setup();
    const { service, props, view } = setup([]);
    // Added after setup([]), so the service knows the booking but the device's list does not.
    const elsewhere = service.add({ token: key('a'), status: 'reviewing' });
    render(view());

    await user.click(screen.getByRole('button', { name: 'استعادة طلب' }));
    const dialog = screen.getByRole('dialog', { name: 'استعادة طلب من جهاز آخر' });
    // Two spaces before and one after; the callback below must receive the reference without them.
    await user.type(within(dialog).getByRole('textbox', { name: 'مرجع الطلب' }), `  ${elsewhere.id} `);
    await user.type(within(dialog).getByRole('textbox', { name: 'مفتاح المتابعة' }), key('a'));
    await user.click(within(dialog).getByRole('button', { name: 'استعادة الطلب' }));

    await waitFor(() => expect(props.onRestore).toHaveBeenCalledWith({ id: elsewhere.id, token: key('a') }));
    // The last call is the restore's read, and it carries the key in a header.
    expect(service.calls.at(-1)?.headers).toEqual({ 'X-Booking-Token': key('a') });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // Covers two different refusals in one dialog: a key of the wrong length, stopped by the form,
  // and a well-formed key that the service does not accept.
  it('keeps the restore dialog open with the message when the key is wrong, and refuses a short key before asking', async () => {
    const user = userEvent.setup();
    const { service, props, view } = setup([]);
    const elsewhere = service.add({ token: key('a'), status: 'pending' });
    render(view());
    await user.click(screen.getByRole('button', { name: 'استعادة طلب' }));
    const dialog = screen.getByRole('dialog');
    await user.type(within(dialog).getByRole('textbox', { name: 'مرجع الطلب' }), elsewhere.id);

    await user.type(within(dialog).getByRole('textbox', { name: 'مفتاح المتابعة' }), 'abc');
    await user.click(within(dialog).getByRole('button', { name: 'استعادة الطلب' }));
    expect(await within(dialog).findByText('مفتاح المتابعة 64 حرفًا بالضبط.')).toBeInTheDocument();
    // Three characters instead of 64 are turned down locally, so the service has seen nothing yet.
    expect(service.calls).toHaveLength(0);

    // Without clearing, the typed key would be appended to "abc" and fail on length again, with 67
    // characters.
    await user.clear(within(dialog).getByRole('textbox', { name: 'مفتاح المتابعة' }));
    await user.type(within(dialog).getByRole('textbox', { name: 'مفتاح المتابعة' }), key('b'));
    await user.click(within(dialog).getByRole('button', { name: 'استعادة الطلب' }));

    expect(await within(dialog).findByRole('alert')).toHaveTextContent('لم نجد طلبًا بهذا المرجع والمفتاح.');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(props.onRestore).not.toHaveBeenCalled();
  });

  // Overlaps two refreshes so that the older answer arrives last. The page must keep the newer
  // result, or a slow response would set the card back to an outdated status.
  it('shows only the newest load when two refreshes overlap', async () => {
    const user = userEvent.setup();
    const { orders, service, view } = setup([{ status: 'pending' }]);
    render(view());
    const reference = orders[0].id;
    await screen.findByRole('article', { name: reference });

    service.bookings[0].status = 'reviewing';
    // Holds back the next read of this booking until release() is called, which keeps the first
    // refresh pending.
    service.fail(`GET bookings/${reference}`, 'hold');
    await user.click(screen.getByRole('button', { name: 'تحديث الطلبات' }));
    service.bookings[0].status = 'confirmed';
    await user.click(screen.getByRole('button', { name: 'تحديث الطلبات' }));
    // Two matches mean badge and timeline step. The timeline names its steps whatever the status,
    // so a single match would not prove that the second refresh had arrived.
    await waitFor(() => expect(within(card(reference)).getAllByText('تم تأكيد الاختيار')).toHaveLength(2));

    service.release();
    // Lets the released answer run through its promise callbacks first; checked at once, the
    // assertions below would pass before the late answer could do harm.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Limited to the badge, because the timeline shows this label as a step in any case.
    expect(within(card(reference)).queryByText('قيد المراجعة', { selector: '.request-status' })).not.toBeInTheDocument();
    expect(within(card(reference)).getAllByText('تم تأكيد الاختيار')).toHaveLength(2);
  });

  it('reloads when the device comes back online and when the app resumes', async () => {
    const { orders, service, view } = setup([{ status: 'pending' }]);
    render(view());
    await screen.findByRole('article', { name: orders[0].id });
    const reads = () => service.callsTo(`GET bookings/${orders[0].id}`).length;
    expect(reads()).toBe(1);

    // The two events come back to back, and each must cause its own read: one from the first
    // render plus two makes three.
    window.dispatchEvent(new Event('morvi-reconnect'));
    window.dispatchEvent(new Event('morvi-resume'));
    await waitFor(() => expect(reads()).toBe(3));
  });

  // The list is compared by its entries, not by identity. A parent that passes a fresh but equal
  // array must not trigger another round of requests.
  it('reloads when the device list changes, but not for a copy with the same entries', async () => {
    const { orders, service, view } = setup([{ status: 'pending' }, { status: 'reviewing' }]);
    const { rerender } = render(view([orders[0]]));
    await screen.findByRole('article', { name: orders[0].id });

    rerender(view([{ ...orders[0] }]));
    rerender(view([orders[1], orders[0]]));
    expect(await screen.findByRole('article', { name: orders[1].id })).toBeInTheDocument();
    // One read from the first render and one from the changed list. A reload for the equal copy
    // would make it three.
    expect(service.callsTo(`GET bookings/${orders[0].id}`)).toHaveLength(2);
    // Cards follow the order of the device's list, here the reverse of the order in which the
    // bookings were stored.
    expect(screen.getAllByRole('article').map((element) => element.getAttribute('aria-label'))).toEqual([
      orders[1].id,
      orders[0].id,
    ]);
  });

  // Runs both paths in turn. The share sheet gets a title and a labelled key and needs no toast;
  // the clipboard gets two bare lines and is confirmed with one.
  it('shares the follow-up data through the share sheet when the device has one, else copies it', async () => {
    const user = userEvent.setup();
    const { orders, props, view } = setup([{ status: 'pending' }]);
    const share = vi.fn().mockResolvedValue(undefined);
    device('share', share);
    const { unmount } = render(view());
    await user.click(await screen.findByRole('button', { name: 'مشاركة بيانات المتابعة' }));
    expect(share).toHaveBeenCalledWith({
      title: 'بيانات متابعة طلب مورفي',
      text: `${orders[0].id}\nمفتاح المتابعة: ${orders[0].token}`,
    });
    expect(props.notify).not.toHaveBeenCalled();
    // The first page has to go before the second render, or two share buttons would match the same
    // query. Removing the share function then opens the clipboard path.
    unmount();
    Reflect.deleteProperty(navigator, 'share');

    const writeText = vi.fn().mockResolvedValue(undefined);
    // Placed after userEvent.setup(), whose own clipboard stub it replaces.
    device('clipboard', { writeText });
    render(view());
    await user.click(await screen.findByRole('button', { name: 'مشاركة بيانات المتابعة' }));
    await waitFor(() => expect(props.notify).toHaveBeenCalledWith('تم نسخ بيانات المتابعة'));
    expect(writeText).toHaveBeenCalledWith(`${orders[0].id}\n${orders[0].token}`);
  });

  it('says nothing when the clipboard refuses', async () => {
    const user = userEvent.setup();
    const { props, view } = setup([{ status: 'pending' }]);
    const writeText = vi.fn().mockRejectedValue(new Error('denied'));
    device('clipboard', { writeText });
    render(view());
    await user.click(await screen.findByRole('button', { name: 'مشاركة بيانات المتابعة' }));
    // Waiting for the attempt matters: without it, the missing toast would prove nothing, as the
    // click might not have reached the clipboard yet.
    await waitFor(() => expect(writeText).toHaveBeenCalled());
    expect(props.notify).not.toHaveBeenCalled();
  });

  // Uses two cards to show that the open state belongs to a single card: opening one key box must
  // not reveal the other booking's key.
  it('shows and hides the key box of one card', async () => {
    const user = userEvent.setup();
    const { orders, view } = setup([{ status: 'pending' }, { status: 'pending' }]);
    render(view());
    const own = within(await screen.findByRole('article', { name: orders[0].id }));
    const toggle = own.getByRole('button', { name: 'مفتاح المتابعة' });

    await user.click(toggle);
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    expect(own.getByText(orders[0].token)).toBeInTheDocument();
    expect(own.getByText('احتفظ بالمفتاح بسرية؛ يتيح متابعة هذا الطلب وحذفه إذا كان جديدًا أو ملغيًا.')).toBeInTheDocument();
    expect(screen.queryByText(orders[1].token)).not.toBeInTheDocument();

    // The same button closes the box, and the key leaves the document instead of just being
    // hidden.
    await user.click(toggle);
    expect(own.queryByText(orders[0].token)).not.toBeInTheDocument();
  });
});
