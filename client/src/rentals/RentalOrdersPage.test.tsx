/*
 * Renders the rental orders page against a fake rental service and checks what the customer sees
 * and what is sent. A test seeds requests through setup, renders the view, waits for a card and
 * then acts on it by role and Arabic label. The seeded service is shared state: tests change its
 * records directly to play the company or another device, and read its call log afterwards. The
 * device list is a plain prop and onChange is a spy, so a restored or deleted request shows up in
 * the spy's arguments, not on the page.
 */
import { render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatCalendarDate } from '../../../domain/dates';
import type { RequestRecord } from '../../../domain/references';
import { fakeRentalTexts, makeRentalService, type FakeRental } from '../test-support/fakeRentalService';
import { RentalOrdersPage } from './RentalOrdersPage';

/**
 * Repeats one character 64 times, the exact length the restore form accepts. Different characters
 * give keys that are valid in form yet distinct, such as key('a') against key('b') for a wrong
 * key.
 */
const key = (digit: string) => digit.repeat(64);

/**
 * Leaves the token out, because setup hands out the keys and a test must not set one that the
 * device list would then have to match.
 */
type Stored = Partial<Omit<FakeRental, 'token'>>;

/**
 * Stores each entry in the fake service and builds the matching device list from what the service
 * returns. The first entry gets a key of 64 ones, the second of 64 twos. Orders follow the order
 * of the entries, so orders[0] and service.rentals[0] are the same request in the tests below.
 */
function setup(stored: Stored[]) {
  const service = makeRentalService();
  const orders: RequestRecord[] = stored.map((entry, index) => {
    const rental = service.add({ token: key(String(index + 1)), ...entry });
    return { id: rental.id, token: rental.token };
  });
  const props = { request: service.request, notify: vi.fn(), onChange: vi.fn(), onNew: vi.fn() };
  // Takes another list when a test needs one, while the spies stay the same objects. Rendering it
  // again therefore changes nothing but the device list.
  const view = (list: RequestRecord[] = orders) => <RentalOrdersPage orders={list} {...props} />;
  return { service, orders, props, view };
}

/**
 * Finds a card that must be on screen right now and throws otherwise; loaded waits for it. Use
 * loaded after a render or any action that reads the requests again. Both go by the article's
 * aria-label, which is the reference.
 */
const card = (id: string) => screen.getByRole('article', { name: id });
const loaded = (id: string) => screen.findByRole('article', { name: id });

/**
 * Must run after userEvent.setup(), which installs a clipboard stub of its own and would otherwise
 * replace this one. The property is configurable so that it can be removed again.
 */
function clipboard(writeText: (text: string) => Promise<void>) {
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true, writable: true });
}

// Removes the replaced clipboard so that a refusing writeText from one test cannot reach the next.
// Reflect.deleteProperty returns false instead of throwing when a property cannot be deleted.
afterEach(() => {
  Reflect.deleteProperty(navigator, 'clipboard');
});

describe('RentalOrdersPage: the cards', () => {
  // Covers the seven known statuses and one the page does not know. Deletion is offered for
  // pending and cancelled alone; the unknown "archived" gets the "not available" label and no
  // delete button.
  it.each([
    ['pending', 'طلب جديد', true],
    ['reviewing', 'مراجعة التوفر', false],
    ['quoted', 'عرض السعر جاهز', false],
    ['confirmed', 'حجز معتمد', false],
    ['active', 'فترة التأجير', false],
    ['completed', 'مكتمل', false],
    ['cancelled', 'ملغي', true],
    ['archived', 'غير متاح', false],
  ])('labels a %s request "%s"; deletion offered: %s', async (status, label, deletable) => {
    const { orders, view } = setup([{ status }]);
    render(view());
    const own = within(await loaded(orders[0].id));
    // The selector ties the match to the badge, so the same words elsewhere in the card can
    // neither satisfy the check nor make it ambiguous.
    expect(own.getByText(label, { selector: '.request-status' })).toBeInTheDocument();
    expect(own.queryByRole('button', { name: 'حذف الطلب' }) !== null).toBe(deletable);
  });

  // The two requests take opposite branches: the first has a worker, a price and a monthly price,
  // the second has none of them and is quoted, which also switches the closing note.
  it('shows the package, period, worker, price and monthly basis of a request', async () => {
    const { orders, view } = setup([
      {
        plan_title: 'باقة أسبوع',
        days: 7,
        requested_worker_name: 'Nadeeka Perera',
        start_date: '2025-03-10',
        end_date: '2025-03-16',
        price: 816.67,
        monthly_price: 3500,
        basis_days: null,
      },
      { days: 30, requested_worker_name: '', price: null, monthly_price: null, status: 'quoted' },
    ]);
    render(view());
    const first = within(await loaded(orders[0].id));

    expect(first.getByRole('heading', { name: 'باقة أسبوع · 7 أيام' })).toBeInTheDocument();
    // The name sits in a bdi element, which keeps Latin letters from disturbing the order of the
    // Arabic text around them.
    expect(first.getByText('Nadeeka Perera').tagName).toBe('BDI');
    expect(first.getByText(/^العاملة المختارة:/)).toHaveTextContent('العاملة المختارة: Nadeeka Perera');
    // No country was seeded, so the name in this line comes from the fake service's defaults, as
    // does the package title of the second request further down.
    expect(
      first.getByText(`سريلانكا · من ${formatCalendarDate('2025-03-10')} إلى ${formatCalendarDate('2025-03-16')}`),
    ).toBeInTheDocument();
    // The amount is alone in its own left-to-right element and the currency text is its sibling,
    // so the full sentence has to be read from the parent.
    expect(first.getByText('816.67').parentElement).toHaveTextContent('816.67 ريال شامل الضريبة');
    // Without a basis the monthly price is for 30 days.
    expect(first.getByText('سعر الشهر وقت الطلب: 3,500 ريال / 30 يومًا.')).toBeInTheDocument();
    expect(first.getByText('التوفر وملف العاملة يؤكدان مع الشركة. الطلب لا يتضمن دفعًا إلكترونيًا.')).toBeInTheDocument();

    // Looked up without waiting: once the first card is up the second has to be there too, since
    // the rows appear together.
    const second = within(card(orders[1].id));
    expect(second.getByRole('heading', { name: 'تأجير بمدة مخصصة · 30 يومًا' })).toBeInTheDocument();
    expect(second.getByText('السعر قيد المراجعة')).toBeInTheDocument();
    expect(second.queryByText(/سعر الشهر وقت الطلب/)).not.toBeInTheDocument();
    expect(second.queryByText(/العاملة المختارة/)).not.toBeInTheDocument();
    expect(second.getByText('عرض السعر جاهز للمراجعة. تواصل مع الشركة للاتفاق قبل اعتماد الحجز.')).toBeInTheDocument();
  });

  // One failed read must not take down the other cards. The broken one keeps its key reachable,
  // because that key is what the customer needs to try again later.
  it('shows a failed read in its own card, with its key still at hand and no deletion', async () => {
    const user = userEvent.setup();
    const { orders, view } = setup([{ status: 'pending' }]);
    // Goes into the device list but is never added to the service, so reading it gives the
    // service's "not found" answer.
    const lost = { id: 'RE-0000000000FF', token: key('f') };
    render(view([lost, ...orders]));

    const broken = within(await loaded(lost.id));
    expect(broken.getByRole('alert')).toHaveTextContent(fakeRentalTexts.notFound);
    expect(broken.getByText('غير متاح')).toBeInTheDocument();
    expect(broken.queryByRole('button', { name: 'حذف الطلب' })).not.toBeInTheDocument();
    await user.click(broken.getByRole('button', { name: 'بيانات المتابعة' }));
    expect(broken.getByText(lost.token)).toBeInTheDocument();
    expect(within(card(orders[0].id)).getByRole('button', { name: 'حذف الطلب' })).toBeInTheDocument();
  });

  it('shows the empty state for an empty device list and starts a new request from it', async () => {
    const user = userEvent.setup();
    const { props, service, view } = setup([]);
    render(view());

    expect(screen.getByText('0 طلبات محفوظة على جهازك')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'اختر مدة تناسبك' })).toBeInTheDocument();
    expect(screen.getByText('طلبات التأجير ستظهر هنا بعد إرسالها.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'بدء طلب تأجير' }));
    expect(props.onNew).toHaveBeenCalledTimes(1);
    // With nothing on the device there is nothing to read, so opening the page must not cause a
    // single call.
    expect(service.calls).toHaveLength(0);
  });

  it('shows the key box on demand, and copies the reference and key, or opens the key box when the clipboard refuses', async () => {
    const user = userEvent.setup();
    const { orders, props, view } = setup([{ status: 'confirmed' }]);
    const writeText = vi.fn().mockResolvedValue(undefined);
    clipboard(writeText);
    render(view());
    const own = within(await loaded(orders[0].id));
    const toggle = own.getByRole('button', { name: 'بيانات المتابعة' });

    await user.click(toggle);
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    expect(own.getByText(orders[0].token)).toBeInTheDocument();
    expect(own.getByText('هذا المفتاح خاص بمتابعة طلب التأجير وحذفه في الحالات المتاحة.')).toBeInTheDocument();
    await user.click(toggle);
    expect(own.queryByText(orders[0].token)).not.toBeInTheDocument();

    await user.click(own.getByRole('button', { name: 'نسخ المرجع والمفتاح' }));
    await waitFor(() => expect(props.notify).toHaveBeenCalledWith('تم نسخ بيانات متابعة التأجير'));
    expect(writeText).toHaveBeenCalledWith(`${orders[0].id}\n${orders[0].token}`);
    // A successful copy leaves the key box closed. This also makes the next step meaningful: the
    // key appearing there can come only from the refused copy.
    expect(own.queryByText(orders[0].token)).not.toBeInTheDocument();

    // From here the same button meets a clipboard that refuses. The key box has to open, and the
    // notice count stays at one, left over from the first copy.
    writeText.mockRejectedValue(new Error('denied'));
    await user.click(own.getByRole('button', { name: 'نسخ المرجع والمفتاح' }));
    expect(await own.findByText(orders[0].token)).toBeInTheDocument();
    expect(props.notify).toHaveBeenCalledTimes(1);
  });
});

describe('RentalOrdersPage: loading', () => {
  // Two refreshes overlap and the older one answers last. Its late answer must not overwrite what
  // the newer one has already shown.
  it('replaces the list by the loading line during every refresh, and shows only the newest load', async () => {
    const user = userEvent.setup();
    const { orders, service, view } = setup([{ status: 'pending' }]);
    render(view());
    const reference = orders[0].id;
    await loaded(reference);

    service.rentals[0].status = 'reviewing';
    // Keeps the first refresh unanswered until release() is called, which holds the page in its
    // loading state long enough to check it.
    service.fail(`GET rentals/${reference}`, 'hold');
    await user.click(screen.getByRole('button', { name: 'تحديث طلبات التأجير' }));
    expect(screen.getByRole('status')).toHaveTextContent('جارٍ تحميل طلبات التأجير…');
    expect(screen.queryByRole('article')).not.toBeInTheDocument();

    service.rentals[0].status = 'quoted';
    await user.click(screen.getByRole('button', { name: 'تحديث طلبات التأجير' }));
    // The second refresh finishes while the first is still held, so the card comes back with the
    // newer status.
    await waitFor(() => expect(within(card(reference)).getByText('عرض السعر جاهز', { selector: '.request-status' })).toBeInTheDocument());

    service.release();
    // A zero timeout lets the promise callbacks of the released answer run first. Without this
    // pause the final check could pass simply because the old answer had not arrived yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(within(card(reference)).getByText('عرض السعر جاهز', { selector: '.request-status' })).toBeInTheDocument();
  });

  // Counts the reads of one request: one on opening and one for each of the two window events make
  // three. A list with equal content adds none, and the list with a second request adds one, which
  // makes four.
  it('reloads on reconnect and resume, and when the device list changes in content', async () => {
    const { orders, service, view } = setup([{ status: 'pending' }, { status: 'active' }]);
    const { rerender } = render(view([orders[0]]));
    await loaded(orders[0].id);
    const reads = () => service.callsTo(`GET rentals/${orders[0].id}`).length;

    window.dispatchEvent(new Event('morvi-reconnect'));
    window.dispatchEvent(new Event('morvi-resume'));
    await waitFor(() => expect(reads()).toBe(3));

    // A new array holding a copied record, equal in content but not in identity. The page must
    // compare what the list holds, or every render by its owner would start a load.
    rerender(view([{ ...orders[0] }]));
    rerender(view([orders[1], orders[0]]));
    await loaded(orders[1].id);
    expect(reads()).toBe(4);
    // Cards follow the order of the device list, so the request placed in front comes first
    // although it was seeded second.
    expect(screen.getAllByRole('article').map((element) => element.getAttribute('aria-label'))).toEqual([orders[1].id, orders[0].id]);
  });
});

describe('RentalOrdersPage: restore and delete', () => {
  // Opens the dialog and returns its fields and send button without filling them in. The lookups
  // go through the dialog because the page behind it has controls of its own.
  async function openRestore(user: ReturnType<typeof userEvent.setup>) {
    await user.click(screen.getByRole('button', { name: 'استعادة طلب تأجير' }));
    const dialog = screen.getByRole('dialog', { name: 'استعادة طلب تأجير' });
    return {
      dialog,
      reference: within(dialog).getByRole('textbox', { name: 'مرجع التأجير' }),
      key: within(dialog).getByRole('textbox', { name: 'مفتاح متابعة التأجير' }),
      send: within(dialog).getByRole('button', { name: 'استعادة الطلب' }),
    };
  }

  // Each row breaks one rule of form: the wrong prefix, lower-case letters, or a key of three
  // characters instead of 64. The other field is valid in each case, so the message can come only
  // from the broken one.
  it.each([
    ['a recruitment reference', 'MV-0000000000AA', key('a'), 'اكتب مرجع التأجير كما وصلك: RE- ثم 12 حرفًا من 0 إلى 9 ومن A إلى F.'],
    ['a lower-case reference', 're-0000000000aa', key('a'), 'اكتب مرجع التأجير كما وصلك: RE- ثم 12 حرفًا من 0 إلى 9 ومن A إلى F.'],
    ['a short key', 'RE-0000000000AA', 'abc', 'مفتاح المتابعة 64 حرفًا بالضبط.'],
  ])('refuses %s before any call', async (_case, reference, token, message) => {
    const user = userEvent.setup();
    const { service, props, view } = setup([]);
    render(view());
    const form = await openRestore(user);
    await user.type(form.reference, reference);
    await user.type(form.key, token);
    await user.click(form.send);

    expect(await within(form.dialog).findByText(message)).toBeInTheDocument();
    // The device list is empty, so no loading reads blur the count: a single call here would mean
    // that the form sent a malformed entry.
    expect(service.calls).toHaveLength(0);
    expect(props.onChange).not.toHaveBeenCalled();
  });

  it('keeps the dialog open with the service message for a wrong key, then restores with the right one', async () => {
    const user = userEvent.setup();
    const { service, props, view, orders } = setup([{ status: 'pending' }]);
    // Known to the service but absent from orders, like a request that was sent from another
    // device.
    const elsewhere = service.add({ token: key('a'), status: 'quoted' });
    render(view());
    const form = await openRestore(user);
    // The spaces around the reference are typed on purpose. The restored entry below carries the
    // bare id, so the form has to trim it.
    await user.type(form.reference, ` ${elsewhere.id}  `);
    await user.type(form.key, key('b'));
    await user.click(form.send);

    expect(await within(form.dialog).findByRole('alert')).toHaveTextContent(fakeRentalTexts.notFound);
    expect(props.onChange).not.toHaveBeenCalled();

    // Only the key is typed again. The reference has to survive the refused attempt, or the second
    // one would fail.
    await user.clear(form.key);
    await user.type(form.key, key('a'));
    await user.click(form.send);
    // The restored request goes to the head, and the entries already on the device follow
    // unchanged.
    await waitFor(() => expect(props.onChange).toHaveBeenCalledWith([{ id: elsewhere.id, token: key('a') }, ...orders]));
    expect(props.notify).toHaveBeenCalledWith('تمت استعادة طلب التأجير');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // Restores the second of two requests. The list handed back still has two entries with their
  // order swapped; merely adding to the front would give three.
  it('moves a restored reference already on the device to the head without a second entry', async () => {
    const user = userEvent.setup();
    const { props, view, orders } = setup([{ status: 'pending' }, { status: 'active' }]);
    render(view());
    const form = await openRestore(user);
    await user.type(form.reference, orders[1].id);
    await user.type(form.key, orders[1].token);
    await user.click(form.send);
    await waitFor(() => expect(props.onChange).toHaveBeenCalledWith([orders[1], orders[0]]));
  });

  it('restores from the reference and key pasted together, as "نسخ المرجع والمفتاح" copies them', async () => {
    const user = userEvent.setup();
    const { service, props, view, orders } = setup([]);
    const elsewhere = service.add({ token: key('a'), status: 'pending' });
    render(view());
    const form = await openRestore(user);
    // Puts the focus in the reference field, because user.paste goes to whichever element is
    // focused.
    await user.click(form.reference);
    // The same two-line text that the card's copy button writes. Pasted into the reference field,
    // it has to be split so that the key lands in the other field.
    await user.paste(`${elsewhere.id}\n${key('a')}`);
    expect(form.reference).toHaveValue(elsewhere.id);
    expect(form.key).toHaveValue(key('a'));
    await user.click(form.send);
    await waitFor(() => expect(props.onChange).toHaveBeenCalledWith([{ id: elsewhere.id, token: key('a') }, ...orders]));
  });

  it('deletes after confirmation and hands back the list without the request', async () => {
    const user = userEvent.setup();
    const { orders, props, service, view } = setup([{ status: 'active' }, { status: 'cancelled' }]);
    render(view());
    // The second request is used because its cancelled status offers deletion; the active one
    // beside it must remain in the list.
    await user.click(within(await loaded(orders[1].id)).getByRole('button', { name: 'حذف الطلب' }));

    const dialog = screen.getByRole('dialog', { name: 'حذف طلب التأجير' });
    expect(dialog).toHaveTextContent(`سيحذف الطلب ${orders[1].id} وبياناته من السجلات النشطة. هل تريد المتابعة؟`);
    await user.click(within(dialog).getByRole('button', { name: 'حذف الطلب' }));

    await waitFor(() => expect(props.onChange).toHaveBeenCalledWith([orders[0]]));
    // The call carries the id and key of the device's entry and nothing else, which is why it can
    // be compared with the whole record.
    expect(service.callsTo('POST rentals/delete')[0].body).toEqual(orders[1]);
    expect(props.notify).toHaveBeenCalledWith('تم حذف طلب التأجير');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('keeps the confirmation open with the message when the deletion is refused', async () => {
    const user = userEvent.setup();
    const { orders, props, service, view } = setup([{ status: 'pending' }]);
    render(view());
    await user.click(within(await loaded(orders[0].id)).getByRole('button', { name: 'حذف الطلب' }));
    // Set up after the card has loaded, so the page still offers deletion while the service
    // refuses it, as when the status changes in between.
    service.fail('POST rentals/delete', { status: 409, error: fakeRentalTexts.notDeletable });
    const dialog = screen.getByRole('dialog', { name: 'حذف طلب التأجير' });
    await user.click(within(dialog).getByRole('button', { name: 'حذف الطلب' }));

    expect(await within(dialog).findByRole('alert')).toHaveTextContent(fakeRentalTexts.notDeletable);
    // The button has to be usable again after a refusal, so the customer can retry without
    // reopening the dialog.
    expect(within(dialog).getByRole('button', { name: 'حذف الطلب' })).toBeEnabled();
    expect(props.onChange).not.toHaveBeenCalled();
    expect(props.notify).not.toHaveBeenCalled();

    // The error belongs to that attempt: the next confirmation opens clean.
    await user.click(within(dialog).getByRole('button', { name: 'إغلاق' }));
    await user.click(within(card(orders[0].id)).getByRole('button', { name: 'حذف الطلب' }));
    expect(within(screen.getByRole('dialog')).queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('RentalOrdersPage: answering the company', () => {
  // The acceptance is not painted locally. The card shows it after a fresh read, so the test
  // follows the request through the reload.
  it('accepts a quote with its version and shows the acceptance once the request is read again', async () => {
    const user = userEvent.setup();
    const { orders, service, view } = setup([{ status: 'quoted', price: 3500 }]);
    render(view());
    const own = within(await loaded(orders[0].id));
    expect(own.getByRole('heading', { name: 'راجع عرض السعر: 3500 ريال شامل الضريبة' })).toBeInTheDocument();
    // Taken before the click, so it is the version the card was drawn from and the one the answer
    // has to name.
    const version = service.rentals[0].updated_at;

    await user.click(own.getByRole('button', { name: 'أوافق على عرض السعر' }));

    // Looked up again because loading replaces the list, and the earlier element may no longer be
    // in the document. The later tests do the same after each answer.
    const again = within(await loaded(orders[0].id));
    expect(await again.findByText(/^سجلت موافقتك/)).toHaveTextContent('سجلت موافقتك على عرض السعر بتاريخ 2025-03-05 · 22:30.');
    expect(again.queryByRole('button', { name: 'أوافق على عرض السعر' })).not.toBeInTheDocument();
    expect(service.callsTo('POST rentals/respond')[0].body).toEqual({
      expectedUpdatedAt: version,
      accept: true,
      id: orders[0].id,
      token: orders[0].token,
    });
  });

  // The customer answers a price of 3500 while the service already holds 3200. The acceptance must
  // not be recorded against a price that was never shown.
  it('answers a quote that changed since it was read with the message, and shows the new quote', async () => {
    const user = userEvent.setup();
    const { orders, service, view } = setup([{ status: 'quoted', price: 3500 }]);
    render(view());
    const own = within(await loaded(orders[0].id));
    // Staff send a new quote meanwhile.
    service.rentals[0].price = 3200;
    // Moves the record's version on, so the one held by the rendered card no longer matches and
    // the service refuses the answer.
    service.touch(service.rentals[0]);

    await user.click(own.getByRole('button', { name: 'أوافق على عرض السعر' }));

    // The first read was the opening of the page; the second is the one caused by the refusal.
    // Waiting for it keeps the checks below from looking at the old card.
    await waitFor(() => expect(service.callsTo(`GET rentals/${orders[0].id}`)).toHaveLength(2));
    const again = within(await loaded(orders[0].id));
    expect(await again.findByRole('heading', { name: 'راجع عرض السعر: 3200 ريال شامل الضريبة' })).toBeInTheDocument();
    // The refusal has to outlive that second read, since the card that first received it has been
    // replaced. The page hands it to the new card as its notice.
    expect(again.getByRole('alert')).toHaveTextContent(fakeRentalTexts.staleQuote);
    expect(again.getByRole('button', { name: 'أوافق على عرض السعر' })).toBeEnabled();
    expect(service.rentals[0].accepted_at).toBe('');

    // The next refresh clears the message.
    await user.click(screen.getByRole('button', { name: 'تحديث طلبات التأجير' }));
    await loaded(orders[0].id);
    await waitFor(() => expect(within(card(orders[0].id)).queryByRole('alert')).not.toBeInTheDocument());
  });

  // Seven days from 10 March end on 16 March, both days counted, so fourteen end on 23 March.
  // After the acceptance the card must show the new end, length and total price together.
  it('accepts an extension offer and shows the new end date, days and price', async () => {
    const user = userEvent.setup();
    const { orders, service, view } = setup([
      {
        status: 'confirmed',
        days: 7,
        start_date: '2025-03-10',
        end_date: '2025-03-16',
        changes: [{ id: 'x1', status: 'proposed', type: 'extension', days: 14, endDate: '2025-03-23', price: 1633.33 }],
      },
    ]);
    render(view());
    const own = within(await loaded(orders[0].id));
    expect(own.getByRole('heading', { name: 'عرض تمديد' })).toBeInTheDocument();
    expect(
      own.getByText(`إجمالي المدة 14 يومًا حتى ${formatCalendarDate('2025-03-23')}، وإجمالي السعر 1633.33 ريال شامل الضريبة.`),
    ).toBeInTheDocument();

    await user.click(own.getByRole('button', { name: 'الموافقة' }));

    const again = within(await loaded(orders[0].id));
    expect(await again.findByText(`سريلانكا · من ${formatCalendarDate('2025-03-10')} إلى ${formatCalendarDate('2025-03-23')}`)).toBeInTheDocument();
    expect(again.getByRole('heading', { name: 'تأجير بمدة مخصصة · 14 يومًا' })).toBeInTheDocument();
    // The facts group the thousands, while the offer above writes the same amount as 1633.33, so
    // the two texts cannot be mistaken for each other.
    expect(again.getByText('1,633.33')).toBeInTheDocument();
    expect(again.queryByRole('heading', { name: 'عرض تمديد' })).not.toBeInTheDocument();
    // An offer is named by its own id, and unlike the answer to a quote this body carries no
    // version.
    expect(service.callsTo('POST rentals/change-response')[0].body).toEqual({
      changeId: 'x1',
      accept: true,
      id: orders[0].id,
      token: orders[0].token,
    });
  });

  // Two offers are open at once. Declining one must leave the other and the current worker alone,
  // and an answer that comes too late must be explained instead of silently dropped.
  it('declines a replacement, and an offer answered elsewhere meanwhile says so and disappears', async () => {
    const user = userEvent.setup();
    const { orders, service, view } = setup([
      {
        status: 'active',
        requested_worker_name: 'Nadeeka Perera',
        changes: [
          { id: 'r1', status: 'proposed', type: 'replacement', workerName: 'Grace Wanjiru', effectiveDate: '2025-03-12' },
          { id: 'x2', status: 'proposed', type: 'extension', days: 10, endDate: '2025-03-19', price: 1166.67 },
        ],
      },
    ]);
    render(view());
    const own = within(await loaded(orders[0].id));
    // Both offers have buttons with the same names, so the search is limited to the element around
    // the replacement's heading.
    await user.click(within(own.getByRole('heading', { name: 'اقتراح استبدال' }).parentElement!).getByRole('button', { name: 'عدم الموافقة' }));

    let again = within(await loaded(orders[0].id));
    await waitFor(() => expect(again.queryByRole('heading', { name: 'اقتراح استبدال' })).not.toBeInTheDocument());
    // The worker from before the offer is still named, which shows that declining did not put the
    // proposed one in place.
    expect(again.getByText('Nadeeka Perera')).toBeInTheDocument();
    expect(service.rentals[0].changes[0].status).toBe('declined');

    // The other device answered the extension already.
    service.rentals[0].changes[1].status = 'accepted';
    await user.click(again.getByRole('button', { name: 'الموافقة' }));
    again = within(await loaded(orders[0].id));
    // The alert and the vanished heading belong to the same reloaded card: the offer is gone and
    // the customer is told why.
    expect(await again.findByRole('alert')).toHaveTextContent(fakeRentalTexts.answeredOffer);
    expect(again.queryByRole('heading', { name: 'عرض تمديد' })).not.toBeInTheDocument();
  });

  it('sends a service request about a rental, with the rental kinds on offer, and lists it', async () => {
    const user = userEvent.setup();
    const { orders, service, view } = setup([{ status: 'active' }]);
    render(view());
    const own = within(await loaded(orders[0].id));
    await user.click(own.getByRole('button', { name: 'إرسال طلب خدمة أو خصوصية' }));
    const dialog = screen.getByRole('dialog', { name: 'طلب خدمة بخصوص هذا الطلب' });
    // Compares the whole list, so an added, missing or reordered kind fails. The order matters
    // here because the test picks no kind and the request is sent as an extension, the first one.
    expect(within(dialog).getAllByRole('option').map((option) => option.textContent)).toEqual([
      'تمديد',
      'استبدال',
      'إلغاء',
      'بيانات وخصوصية',
      'ملاحظة أو شكوى',
    ]);
    // Only the details are filled in by hand. The service, reference and key in the body below are
    // supplied by the card's own request.
    await user.type(within(dialog).getByRole('textbox', { name: 'التفاصيل' }), 'أرغب في تمديد أسبوع آخر');
    await user.click(within(dialog).getByRole('button', { name: 'إرسال الطلب' }));

    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(service.callsTo('POST service-cases')[0].body).toEqual({
      service: 'rental',
      reference: orders[0].id,
      token: orders[0].token,
      type: 'extension',
      message: 'أرغب في تمديد أسبوع آخر',
    });
    // The page reads the request again, and the new card lists the request.
    await waitFor(() => expect(service.callsTo(`GET rentals/${orders[0].id}`)).toHaveLength(2));
    const again = within(await loaded(orders[0].id));
    // The list of service requests sits under this heading, which is clicked before its content is
    // looked for.
    await user.click(again.getByText('تحديثات الطلب وخدمة العملاء'));
    expect(await again.findByText('تمديد', { selector: 'strong' })).toBeInTheDocument();
    // The kind stands in its own strong element, so the pattern finds the surrounding element by
    // the message and the full line is then checked on it.
    expect(again.getByText(/أرغب في تمديد أسبوع آخر/)).toHaveTextContent('تمديد · أرغب في تمديد أسبوع آخر');
  });
});
