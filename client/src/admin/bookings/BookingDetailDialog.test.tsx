/*
 * Renders the booking dialog against a fake bookings service and works it the way a staff member
 * would, through roles, labels and visible texts. Each test opens its own dialog with a new
 * service and new spies, so only the constant catalog is shared. Results are read from three
 * sides: what the dialog shows, which PUT requests the service recorded, and which callbacks ran.
 * A failure, a held answer or a change made elsewhere has to be set up on the service before the
 * click whose request should meet it.
 */
import { render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { emptyCatalog, type CatalogSnapshot } from '../../../../domain/catalog';
import { AppRequestError } from '../../core/appRequestError';
import { makeStaffBooking, staffBookingsService } from '../../test-support/fakeStaffBookings';
import { makeCountry, makeWorker } from '../../test-support/testWorkers';
import { BookingDetailDialog } from './BookingDetailDialog';
import type { StaffBooking } from './staffBooking';

/**
 * Holds one country and one worker, so "ph" and "w1" resolve to names while ids such as "zz" and
 * "w-gone" have no entry to resolve to.
 */
const catalog: CatalogSnapshot = {
  ...emptyCatalog,
  isAdmin: true,
  countries: [makeCountry('ph', { name: 'الفلبين' })],
  workers: [makeWorker('w1', { name: 'ماريا سانتوس' })],
};

/**
 * The dialog is looked up by an accessible name containing the booking id, which proves that the
 * title carries the reference. The id goes into the pattern as it stands, so a test id must not
 * contain characters with a meaning in regular expressions.
 */
function openDialog(booking: StaffBooking, options: { onSaved?: () => Promise<void> } = {}) {
  const service = staffBookingsService([booking]);
  const notify = vi.fn();
  const close = vi.fn();
  // A handler given by the test is wrapped in a spy too, so calls can be counted even when it
  // rejects.
  const onSaved = vi.fn(options.onSaved ?? (() => Promise.resolve()));
  render(
    <BookingDetailDialog booking={booking} data={catalog} request={service.request} close={close} onSaved={onSaved} notify={notify} />,
  );
  const dialog = screen.getByRole('dialog', { name: new RegExp(booking.id) });
  return { service, notify, close, onSaved, dialog, user: userEvent.setup() };
}

/**
 * A function rather than a stored element: the select is looked up again at each use and the check
 * reads what is rendered at that moment.
 */
const statusSelect = (dialog: HTMLElement) => within(dialog).getByRole('combobox', { name: 'تحديث حالة الطلب' });
/**
 * The button changes its label while the cancel question is open; the pattern accepts both labels,
 * so this finds it in either state.
 */
const saveButton = (dialog: HTMLElement) => within(dialog).getByRole('button', { name: /حفظ حالة الطلب|تأكيد إلغاء الطلب/ });
const optionLabels = (dialog: HTMLElement) =>
  within(statusSelect(dialog))
    .getAllByRole('option')
    .map((option) => option.textContent);
/**
 * Loading the latest record goes through the same service, so only PUT calls count as attempts to
 * save.
 */
const puts = (service: ReturnType<typeof staffBookingsService>) => service.calls.filter((call) => call.method === 'PUT');

describe('the workflow in the status select', () => {
  // Each row gives the stored status, the option labels in order, and whether the booking can
  // still move. The current stage comes first: "confirmed" lists itself, then contracting, then
  // cancelled. The two final statuses list only themselves.
  it.each([
    ['pending', ['طلب جديد', 'قيد المراجعة', 'تم تأكيد الاختيار', 'ملغي'], true],
    ['reviewing', ['قيد المراجعة', 'تم تأكيد الاختيار', 'ملغي'], true],
    ['confirmed', ['تم تأكيد الاختيار', 'إجراءات التعاقد', 'ملغي'], true],
    ['contracting', ['إجراءات التعاقد', 'ترتيبات الوصول', 'ملغي'], true],
    ['arrival', ['ترتيبات الوصول', 'مكتمل', 'ملغي'], true],
    ['completed', ['مكتمل'], false],
    ['cancelled', ['ملغي'], false],
  ])('a %s booking offers %j', (status, labels, movable) => {
    const { dialog } = openDialog(makeStaffBooking({ status }));
    expect(optionLabels(dialog)).toEqual(labels);
    expect(statusSelect(dialog)).toHaveDisplayValue(labels[0]);
    if (movable) {
      expect(statusSelect(dialog)).toBeEnabled();
      expect(within(dialog).getByText('تظهر المراحل المسموح بها فقط. التأكيد يحجز العاملة المرتبطة بالطلب إن وجدت.')).toBeInTheDocument();
    } else {
      expect(statusSelect(dialog)).toBeDisabled();
      expect(within(dialog).getByText('هذا الطلب في حالة نهائية ولا يمكن نقله إلى مرحلة أخرى.')).toBeInTheDocument();
    }
    // Nothing to save until another status is chosen.
    expect(saveButton(dialog)).toBeDisabled();
  });
});

describe('the booking details', () => {
  it('shows the customer, the call link and the details by their catalog names', () => {
    const booking = makeStaffBooking({
      name: 'هند القحطاني',
      city: 'جدة',
      phone: '966501112222',
      worker_id: 'w1',
      visa: 'yes',
      price: 16650,
      notes: 'تفضل عاملة تتحدث العربية',
    });
    const { dialog } = openDialog(booking);
    expect(within(dialog).getByText('تفاصيل طلب العميل')).toBeInTheDocument();
    // The phone is stored as digits without a plus sign, and the link adds it: 966501112222
    // becomes tel:+966501112222.
    expect(within(dialog).getByRole('link', { name: 'اتصال بالعميل' })).toHaveAttribute('href', 'tel:+966501112222');
    // Finds the term among the dt elements only and reads the element right after it, so the check
    // depends on each dd directly following its dt.
    const detail = (term: string) => within(dialog).getByText(term, { selector: 'dt' }).nextElementSibling?.textContent;
    expect(detail('رقم الجوال')).toBe('966501112222');
    expect(detail('الدولة')).toBe('الفلبين');
    expect(detail('العاملة')).toBe('ماريا سانتوس');
    expect(detail('التأشيرة')).toBe('متوفرة');
    expect(detail('التكلفة المسجلة')).toBe('16,650 ريال');
    // Neither the creation time nor the country is set above; both come from the defaults of
    // makeStaffBooking, so changing those defaults breaks these expectations.
    expect(detail('تاريخ الإنشاء')).toBe('1 مارس 2025، 11:00 ص');
    expect(within(dialog).getByRole('heading', { name: 'متطلبات العميل' })).toBeInTheDocument();
    expect(within(dialog).getByText('تفضل عاملة تتحدث العربية')).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'إغلاق تفاصيل الطلب' })).toBeEnabled();
  });

  // The first row has no worker, which reads as a request by country, and a country the catalog
  // knows. The second points to a worker and a country absent from the catalog, so both ids appear
  // unchanged.
  it.each([
    [{ worker_id: '', visa: 'no', country_id: 'ph' }, 'طلب حسب الدولة', 'غير متوفرة', 'الفلبين'],
    [{ worker_id: 'w-gone', visa: 'advice', country_id: 'zz' }, 'w-gone', 'يحتاج إلى توجيه', 'zz'],
  ])('names what the catalog lacks by its raw id (%j)', (changes, worker, visa, country) => {
    const { dialog } = openDialog(makeStaffBooking(changes));
    const detail = (term: string) => within(dialog).getByText(term, { selector: 'dt' }).nextElementSibling?.textContent;
    expect(detail('العاملة')).toBe(worker);
    expect(detail('التأشيرة')).toBe(visa);
    expect(detail('الدولة')).toBe(country);
    // Neither row sets notes, and without notes the whole section is left out, heading included.
    expect(within(dialog).queryByText('متطلبات العميل')).not.toBeInTheDocument();
  });
});

describe('saving a status', () => {
  it('sends the chosen status with the update time as read, then hands over to the list', async () => {
    const booking = makeStaffBooking({ status: 'pending' });
    const { dialog, user, service, notify, onSaved } = openDialog(booking);
    // A pending booking may skip the review.
    await user.selectOptions(statusSelect(dialog), 'تم تأكيد الاختيار');
    await user.click(saveButton(dialog));
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    // Comparing the whole list proves two things at once: exactly one PUT was sent, and its body
    // holds these three fields with the update time unchanged.
    expect(puts(service).map((call) => call.body)).toEqual([
      { id: booking.id, status: 'confirmed', expectedUpdatedAt: booking.updated_at },
    ]);
    expect(notify).toHaveBeenCalledWith('تم تحديث حالة الطلب');
  });

  it('says so when the status was saved but the list could not follow', async () => {
    const { dialog, user, notify } = openDialog(makeStaffBooking({ status: 'reviewing' }), {
      // The PUT itself succeeds here; only the step after it rejects. The dialog must therefore
      // not report the save as failed.
      onSaved: () => Promise.reject(new AppRequestError('تعذر الاتصال بالخدمة. تحقق من الإنترنت ثم أعد المحاولة.')),
    });
    await user.selectOptions(statusSelect(dialog), 'تم تأكيد الاختيار');
    await user.click(saveButton(dialog));
    // Two notices are expected in this order: first that the status was saved, then that the list
    // is out of date.
    await waitFor(() => expect(notify).toHaveBeenLastCalledWith('حفظت الحالة؛ تعذر تحديث القائمة. أعد تحميلها.'));
    expect(notify).toHaveBeenCalledWith('تم تحديث حالة الطلب');
  });

  it('cannot be closed while the save runs', async () => {
    const booking = makeStaffBooking({ status: 'pending' });
    const { dialog, user, service, close } = openDialog(booking);
    // Holds the answer to the coming PUT so that the saving state lasts long enough to be
    // observed; release lets the request finish.
    const release = service.holdNext('admin/bookings');
    await user.selectOptions(statusSelect(dialog), 'قيد المراجعة');
    await user.click(saveButton(dialog));
    const closeButton = within(dialog).getByRole('button', { name: 'إغلاق تفاصيل الطلب' });
    await waitFor(() => expect(closeButton).toBeDisabled());
    expect(statusSelect(dialog)).toBeDisabled();
    await user.keyboard('{Escape}');
    expect(close).not.toHaveBeenCalled();
    release();
    // Waits for the released save to reach the stored booking, so the request does not run on past
    // the end of the test.
    await waitFor(() => expect(service.bookings[0].status).toBe('reviewing'));
  });
});

describe('cancelling asks again in place', () => {
  it('sends only on the second press, and asks again after another status was chosen', async () => {
    const booking = makeStaffBooking({ status: 'confirmed' });
    const { dialog, user, service, onSaved } = openDialog(booking);
    const question = 'تأكيد إلغاء الطلب؟ سيُتاح ملف العاملة إذا كان محجوزًا لهذا الطلب.';

    await user.selectOptions(statusSelect(dialog), 'ملغي');
    // Choosing the cancelled status is not enough to raise the question; it appears only when save
    // is pressed.
    expect(within(dialog).queryByText(question)).not.toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'حفظ حالة الطلب' }));
    expect(within(dialog).getByRole('alert')).toHaveTextContent(question);
    expect(within(dialog).getByRole('button', { name: 'تأكيد إلغاء الطلب' })).toHaveClass('button-danger');
    // The first press only opened the question, so the service has recorded no PUT yet.
    expect(puts(service)).toEqual([]);

    // Another choice drops the pending confirmation; back to cancelled asks again.
    await user.selectOptions(statusSelect(dialog), 'إجراءات التعاقد');
    expect(within(dialog).queryByText(question)).not.toBeInTheDocument();
    await user.selectOptions(statusSelect(dialog), 'ملغي');
    await user.click(within(dialog).getByRole('button', { name: 'حفظ حالة الطلب' }));
    expect(within(dialog).getByText(question)).toBeInTheDocument();
    expect(puts(service)).toEqual([]);

    await user.click(within(dialog).getByRole('button', { name: 'تأكيد إلغاء الطلب' }));
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    // Counts over the whole test: three presses on the save button, but one request.
    expect(puts(service).map((call) => call.body?.status)).toEqual(['cancelled']);
  });
});

describe('the conflict state', () => {
  // "stale" lets the fake service produce the refusal itself. The other two are ready-made errors
  // whose third argument marks the outcome as uncertain; that mark causes the lock, since 409 is
  // the only status that locks by itself. The timeout carries status 0 because no answer came.
  const conflicts: [string, AppRequestError | 'stale'][] = [
    ['a colleague changed the booking first (409)', 'stale'],
    ['the service failed after it may have saved (503)', new AppRequestError('تعذر تنفيذ العملية. حاول مجددًا.', 503, true)],
    [
      'the reply timed out',
      new AppRequestError('تأخر رد الحفظ؛ قد تكون العملية وصلت. تحقق من نتيجتها قبل المحاولة مجددًا.', 0, true),
    ],
  ];

  it.each(conflicts)('%s: the editor stays locked until the latest record is loaded', async (_case, fault) => {
    const booking = makeStaffBooking({ status: 'reviewing' });
    const { dialog, user, service, onSaved } = openDialog(booking);
    // The stored booking moves on after the dialog took its copy, so the update time sent with the
    // save no longer matches.
    if (fault === 'stale') service.changeElsewhere(booking.id, 'confirmed');
    else service.failNext('admin/bookings', fault);
    const expected =
      fault === 'stale' ? 'تغيّر الطلب منذ تحميله. حمّل أحدث بيانات الطلب ثم أعد المحاولة.' : fault.message;

    await user.selectOptions(statusSelect(dialog), 'تم تأكيد الاختيار');
    await user.click(saveButton(dialog));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(expected);
    // The chosen status stays shown, but nothing more can be sent.
    expect(statusSelect(dialog)).toHaveDisplayValue('تم تأكيد الاختيار');
    // Both controls are locked: choosing another status must not open a way to send again before
    // the reload.
    expect(statusSelect(dialog)).toBeDisabled();
    expect(saveButton(dialog)).toBeDisabled();
    expect(onSaved).not.toHaveBeenCalled();

    // A failed reload keeps the lock and shows why.
    service.failNext('admin/booking?', new AppRequestError('تعذر الاتصال بالخدمة. تحقق من الإنترنت ثم أعد المحاولة.'));
    // The first press meets the failure queued above; the second one, further down, gets the
    // stored record.
    await user.click(within(dialog).getByRole('button', { name: 'تحميل أحدث بيانات الطلب' }));
    expect(await within(dialog).findByText('تعذر الاتصال بالخدمة. تحقق من الإنترنت ثم أعد المحاولة.')).toBeInTheDocument();
    expect(statusSelect(dialog)).toBeDisabled();

    await user.click(within(dialog).getByRole('button', { name: 'تحميل أحدث بيانات الطلب' }));
    await waitFor(() => expect(within(dialog).queryByRole('button', { name: 'تحميل أحدث بيانات الطلب' })).not.toBeInTheDocument());
    expect(within(dialog).queryByRole('alert')).not.toBeInTheDocument();
    // In the stale case the colleague's status is loaded, which happens to equal the one chosen
    // here. In the other two the fake failed without applying the change, so the booking is still
    // under review.
    const fresh = fault === 'stale' ? 'تم تأكيد الاختيار' : 'قيد المراجعة';
    expect(statusSelect(dialog)).toHaveDisplayValue(fresh);
    expect(statusSelect(dialog)).toBeEnabled();
    // After the reload the choice equals the loaded status, so there is nothing to save.
    expect(saveButton(dialog)).toBeDisabled();
    // Neither the failed reload nor the successful one repeats the original PUT.
    expect(puts(service)).toHaveLength(1);
  });

  it('a plain refusal shows its message and leaves the editor open', async () => {
    const { dialog, user, service } = openDialog(makeStaffBooking({ status: 'pending' }));
    // Without the third argument and with a status other than 409, the failure counts as a
    // definite refusal, so no reload is required.
    service.failNext('admin/bookings', new AppRequestError('لا تملك صلاحية هذا الإجراء. اطلب من مالك الحساب منح صلاحية مناسبة لدورك.', 403));
    await user.selectOptions(statusSelect(dialog), 'قيد المراجعة');
    await user.click(saveButton(dialog));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('لا تملك صلاحية هذا الإجراء.');
    expect(within(dialog).queryByRole('button', { name: 'تحميل أحدث بيانات الطلب' })).not.toBeInTheDocument();
    expect(statusSelect(dialog)).toBeEnabled();
    // The choice is kept and still differs from the stored status, so the same save can be tried
    // again at once.
    expect(saveButton(dialog)).toBeEnabled();
  });
});
