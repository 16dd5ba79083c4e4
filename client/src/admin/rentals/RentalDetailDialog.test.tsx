/*
 * Mounts the rental dialog against a scripted request service and checks which choices staff get,
 * what the PUT body holds and how the dialog behaves when a save or reload fails. A test builds a
 * record with makeRental, mounts it through openDialog, drives it with user events and reads the
 * recorded writes through puts. Controls are found by role and Arabic accessible name, so
 * rewording a label in the dialog also means changing the lookups here. The catalog is shared and
 * only read, while the service, the spies and the user session are new for each mount. Saves
 * finish asynchronously, so a test has to wait for the call or the message before it inspects the
 * result.
 */
import { render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { emptyCatalog, type CatalogSnapshot } from '../../../../domain/catalog';
import { AppRequestError } from '../../core/appRequestError';
import { staffService, type StaffAnswer } from '../../test-support/staffService';
import { makeCountry, makeWorker } from '../../test-support/testWorkers';
import { RentalDetailDialog } from './RentalDetailDialog';
import type { StaffRental } from './staffRental';

/**
 * Each worker exists to pass or fail one filter. For country 'ph' only r1 and r2 can be confirmed:
 * r3 belongs to 'ke', r4 is hidden and c1 does recruitment only. r2 shows that service 'both'
 * counts as rentable.
 */
const catalog: CatalogSnapshot = {
  ...emptyCatalog,
  isAdmin: true,
  countries: [makeCountry('ph', { name: 'الفلبين' }), makeCountry('ke', { name: 'كينيا' })],
  workers: [
    makeWorker('r1', { name: 'ماريا', service: 'rental', countryId: 'ph' }),
    makeWorker('r2', { name: 'جوي', service: 'both', countryId: 'ph' }),
    makeWorker('r3', { name: 'أمينة', service: 'rental', countryId: 'ke' }),
    makeWorker('r4', { name: 'ليلى', service: 'rental', countryId: 'ph', status: 'hidden' }),
    makeWorker('c1', { name: 'سارة', service: 'recruitment', countryId: 'ph' }),
  ],
};

/**
 * The defaults describe a new custom-duration request: plan_id is empty, no price is recorded and
 * the customer has accepted nothing. The days agree with the dates, since 1 to 10 March counted
 * inclusively is 10. The changes are spread last so that they win over the defaults.
 */
function makeRental(changes: Partial<StaffRental> = {}): StaffRental {
  return {
    id: 'RE-0000000000A1',
    name: 'ريم الشهري',
    phone: '966551234567',
    city: 'الرياض',
    plan_id: '',
    plan_title: 'تأجير بمدة مخصصة',
    days: 10,
    start_date: '2026-03-01',
    end_date: '2026-03-10',
    country_id: 'ph',
    country_name: 'الفلبين',
    requested_worker_id: '',
    requested_worker_name: '',
    price: null,
    accepted_at: '',
    status: 'pending',
    notes: '',
    updated_at: '2026-02-01T08:00:00.000Z',
    ...changes,
  };
}

/**
 * The answers are spread after the default successful PUT, so a test can replace it with a failure
 * under the same key. Writes are keyed by method and path, reads by the path alone. onSaved is
 * wrapped in a spy, so a test can pass a rejecting one and still observe its calls.
 */
function openDialog(rental: StaffRental, answers: Record<string, StaffAnswer> = {}, onSaved = () => Promise.resolve()) {
  const service = staffService({ 'PUT admin/rentals': { ok: true }, ...answers });
  const notify = vi.fn();
  const saved = vi.fn(onSaved);
  render(<RentalDetailDialog catalog={catalog} item={rental} request={service.request} close={vi.fn()} onSaved={saved} notify={notify} />);
  const dialog = screen.getByRole('dialog', { name: `طلب التأجير ${rental.id}` });
  return { service, notify, onSaved: saved, dialog, user: userEvent.setup() };
}

const statusSelect = (dialog: HTMLElement) => within(dialog).getByRole('combobox', { name: 'تحديث حالة التأجير' });
/**
 * Uses queryByRole, which gives null when nothing matches, because some tests assert that the
 * field is absent. Tests that type into it therefore need the non-null mark.
 */
const priceField = (dialog: HTMLElement) => within(dialog).queryByRole('spinbutton', { name: 'سعر مدة التأجير المخصصة' });
/**
 * The same button is renamed while the dialog asks about a cancellation, so the pattern accepts
 * both names.
 */
const saveButton = (dialog: HTMLElement) => within(dialog).getByRole('button', { name: /حفظ طلب التأجير|تأكيد الإلغاء/ });
/**
 * Keeps the order of the options in the document, so comparing with toEqual checks the order as
 * well as the labels.
 */
const options = (select: HTMLElement) =>
  within(select)
    .getAllByRole('option')
    .map((option) => option.textContent);
/**
 * Leaves out the reads, so a reload after a conflict is not mistaken for a second save.
 */
const puts = (service: ReturnType<typeof staffService>) => service.calls.filter((call) => call.method === 'PUT');

describe('the status workflow', () => {
  it.each([
    ['pending', ['طلب جديد', 'مراجعة التوفر', 'عرض السعر جاهز', 'ملغي']],
    ['reviewing', ['مراجعة التوفر', 'عرض السعر جاهز', 'ملغي']],
    ['quoted', ['عرض السعر جاهز', 'مراجعة التوفر', 'حجز معتمد', 'ملغي']],
    ['confirmed', ['حجز معتمد', 'فترة التأجير', 'ملغي']],
    ['active', ['فترة التأجير', 'مكتمل', 'ملغي']],
    ['completed', ['مكتمل']],
    ['cancelled', ['ملغي']],
  ])('a %s request offers %j', (status, labels) => {
    // The price is the same in every case and matches what the field starts with, so it never
    // counts as an edit.
    const { dialog } = openDialog(makeRental({ status, price: 900 }));
    expect(options(statusSelect(dialog))).toEqual(labels);
    // A single label is the current status itself. There is nowhere left to move, as for completed
    // and cancelled, so the select is locked.
    if (labels.length === 1) expect(statusSelect(dialog)).toBeDisabled();
    else expect(statusSelect(dialog)).toBeEnabled();
    expect(saveButton(dialog)).toBeDisabled();
  });

  it('asks before cancelling, and a second press sends it', async () => {
    const { dialog, user, service } = openDialog(makeRental());
    await user.selectOptions(statusSelect(dialog), 'cancelled');
    await user.click(saveButton(dialog));
    expect(within(dialog).getByText('تأكيد إلغاء طلب التأجير؟')).toBeInTheDocument();
    // The first press only raises the question. Without this check, a dialog that sent at once and
    // also showed the question would pass.
    expect(puts(service)).toHaveLength(0);
    await user.click(within(dialog).getByRole('button', { name: 'تأكيد الإلغاء' }));
    await waitFor(() => expect(puts(service)).toHaveLength(1));
    // toEqual also proves that no price key is sent: the record has no price, so the field is
    // blank and the body leaves it out.
    expect(puts(service)[0].body).toEqual({ id: 'RE-0000000000A1', status: 'cancelled', workerId: '', expectedUpdatedAt: '2026-02-01T08:00:00.000Z' });
  });
});

describe('the quote', () => {
  // The field depends on two things: an empty plan_id and a stage where the quote is still open.
  // The package case fails the first and the confirmed case fails the second.
  it.each([
    ['a package', { plan_id: 'p30', status: 'pending' }, false],
    ['a confirmed custom duration', { status: 'confirmed', price: 900 }, false],
    ['a new custom duration', { status: 'pending' }, true],
    ['a quoted custom duration', { status: 'quoted', price: 900 }, true],
  ])('%s: price field shown %s', (_, changes, shown) => {
    const { dialog } = openDialog(makeRental(changes));
    if (shown) expect(priceField(dialog)).toBeInTheDocument();
    else expect(priceField(dialog)).not.toBeInTheDocument();
  });

  it('a package request never sends a price', async () => {
    // The record carries a price of 3500, so its absence from the body comes from the package rule
    // and not from an empty value.
    const { dialog, user, service } = openDialog(makeRental({ plan_id: 'p30', price: 3500 }));
    await user.selectOptions(statusSelect(dialog), 'reviewing');
    await user.click(saveButton(dialog));
    await waitFor(() => expect(puts(service)).toHaveLength(1));
    expect(puts(service)[0].body).not.toHaveProperty('price');
  });

  it('changing only the price enables save and sends the unchanged status with it', async () => {
    const { dialog, user, service, notify, onSaved } = openDialog(makeRental({ status: 'quoted', price: 900 }));
    expect(priceField(dialog)).toHaveValue(900);
    // Clearing comes first because typing adds to the existing text; otherwise the field would not
    // end up holding 950.5.
    await user.clear(priceField(dialog)!);
    await user.type(priceField(dialog)!, '950.5');
    await user.click(saveButton(dialog));
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    // The price must arrive as the number 950.5, not as the text typed into the field, and the
    // update time must be the one the record was opened with.
    expect(puts(service)[0].body).toEqual({
      id: 'RE-0000000000A1',
      status: 'quoted',
      workerId: '',
      expectedUpdatedAt: '2026-02-01T08:00:00.000Z',
      price: 950.5,
    });
    expect(notify).toHaveBeenCalledWith('تم تحديث طلب التأجير');
  });

  it('refuses to clear a recorded quote and sends nothing', async () => {
    const { dialog, user, service } = openDialog(makeRental({ status: 'quoted', price: 900 }));
    // An empty field differs from the recorded '900', so save is enabled and the press reaches the
    // check that refuses it.
    await user.clear(priceField(dialog)!);
    await user.click(saveButton(dialog));
    expect(within(dialog).getByRole('alert')).toHaveTextContent('أدخل سعرًا صحيحًا؛ لا يمكن مسح عرض سعر مسجل.');
    expect(puts(service)).toHaveLength(0);
  });

  it('a request that never had a price moves on with the field empty', async () => {
    // Here the recorded price is null, which the field also shows as empty. Nothing was cleared,
    // so the same blank field does not block the move.
    const { dialog, user, service } = openDialog(makeRental());
    await user.selectOptions(statusSelect(dialog), 'reviewing');
    await user.click(saveButton(dialog));
    await waitFor(() => expect(puts(service)).toHaveLength(1));
    expect(puts(service)[0].body).not.toHaveProperty('price');
  });

  it('shows when the customer accepted', () => {
    const { dialog } = openDialog(makeRental({ status: 'quoted', price: 900, accepted_at: '2026-02-02T21:30:00.000Z' }));
    // The stored time is UTC and Riyadh is three hours ahead, so 21:30 on 2 February becomes 00:30
    // on 3 February. The example crosses midnight to catch a date taken from the UTC value.
    expect(within(dialog).getByText(/^موافقة العميل على العرض:/)).toHaveTextContent('موافقة العميل على العرض: 2026-02-03 · 00:30');
  });
});

describe('the worker when confirming', () => {
  const workerSelect = (dialog: HTMLElement) => within(dialog).queryByRole('combobox', { name: 'عاملة التأجير للحجز' });

  // The first label is the empty placeholder. An empty country_id lifts the nationality filter and
  // lets r3 in, while a requested worker narrows the list to that one. When the requested worker
  // is hidden, no substitute is offered and only the placeholder remains.
  it.each([
    ['no chosen worker, a nationality', {}, ['اختر العاملة', 'ماريا', 'جوي']],
    ['no chosen worker, any nationality', { country_id: '' }, ['اختر العاملة', 'ماريا', 'جوي', 'أمينة']],
    ['the customer chose a worker', { requested_worker_id: 'r2', requested_worker_name: 'جوي' }, ['اختر العاملة', 'جوي']],
    ['the chosen worker is no longer open', { requested_worker_id: 'r4', requested_worker_name: 'ليلى' }, ['اختر العاملة']],
  ])('%s: offers %j', async (_, changes, labels) => {
    const { dialog, user } = openDialog(makeRental({ status: 'quoted', price: 900, accepted_at: '2026-02-02T08:00:00.000Z', ...changes }));
    // The worker select must appear only once the move to confirmed is picked, so its absence is
    // checked before the choice is made.
    expect(workerSelect(dialog)).not.toBeInTheDocument();
    await user.selectOptions(statusSelect(dialog), 'confirmed');
    expect(options(workerSelect(dialog)!)).toEqual(labels);
  });

  it('starts at the chosen worker and sends the selection', async () => {
    const { dialog, user, service } = openDialog(
      makeRental({ status: 'quoted', price: 900, requested_worker_id: 'r1', requested_worker_name: 'ماريا' }),
    );
    await user.selectOptions(statusSelect(dialog), 'confirmed');
    expect(workerSelect(dialog)).toHaveValue('r1');
    await user.click(saveButton(dialog));
    await waitFor(() => expect(puts(service)).toHaveLength(1));
    // The untouched price of 900 is sent too, because the stored status is still quoted and the
    // quote therefore still editable.
    expect(puts(service)[0].body).toMatchObject({ status: 'confirmed', workerId: 'r1', price: 900 });
  });
});

describe('conflicts', () => {
  // The two failures differ in kind: the first is a clear refusal, the second leaves open whether
  // the save was applied. Both must lock the dialog, because in either case the record on screen
  // may be out of date.
  it.each([
    ['a 409', new AppRequestError('العاملة محجوزة في فترة تتداخل مع هذا الطلب، فلا يمكن اعتماده لها.', 409)],
    ['an uncertain outcome', new AppRequestError('انقطع الاتصال قبل وصول الرد. تحقق من الطلب قبل إعادة المحاولة.', 0, true)],
  ])('%s locks the dialog until the latest record is loaded', async (_, failure) => {
    // Status, price and update time all differ from the opened record, so the values checked after
    // the reload can only have come from this one.
    const fresh = makeRental({ status: 'confirmed', price: 990, updated_at: '2026-02-03T08:00:00.000Z' });
    const { dialog, user, service } = openDialog(makeRental({ status: 'quoted', price: 900, accepted_at: '2026-02-02T08:00:00.000Z' }), {
      'PUT admin/rentals': failure,
      'admin/rentals?id=RE-0000000000A1': { item: fresh },
    });
    await user.selectOptions(statusSelect(dialog), 'confirmed');
    await user.selectOptions(within(dialog).getByRole('combobox', { name: 'عاملة التأجير للحجز' }), 'r1');
    await user.click(saveButton(dialog));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(failure.message);
    expect(statusSelect(dialog)).toBeDisabled();
    // The stored record is still quoted while the lock holds, so the price field stays on screen
    // and has to be disabled, not gone.
    expect(priceField(dialog)).toBeDisabled();
    expect(within(dialog).getByRole('combobox', { name: 'عاملة التأجير للحجز' })).toBeDisabled();
    expect(saveButton(dialog)).toBeDisabled();

    await user.click(within(dialog).getByRole('button', { name: 'تحميل أحدث بيانات التأجير' }));
    // The reload button disappears when the conflict is lifted, which makes it the signal that the
    // fresh record has been applied.
    await waitFor(() => expect(within(dialog).queryByRole('button', { name: 'تحميل أحدث بيانات التأجير' })).not.toBeInTheDocument());
    expect(within(dialog).queryByRole('alert')).not.toBeInTheDocument();
    expect(statusSelect(dialog)).toHaveValue('confirmed');
    expect(statusSelect(dialog)).toBeEnabled();
    // A confirmed request has no price field any more, so the new price is looked for in the
    // summary.
    expect(within(dialog).getByText('990 ريال')).toBeInTheDocument();
    // The last call is the read, so loading the record did not send the failed save again.
    expect(service.calls.at(-1)?.path).toBe('admin/rentals?id=RE-0000000000A1');
  });

  it('a failed reload keeps the lock', async () => {
    const { dialog, user } = openDialog(makeRental(), {
      'PUT admin/rentals': new AppRequestError('تغير الطلب منذ فتحه.', 409),
      'admin/rentals?id=RE-0000000000A1': new AppRequestError('تعذر الاتصال بالخادم.'),
    });
    await user.selectOptions(statusSelect(dialog), 'reviewing');
    await user.click(saveButton(dialog));
    // The button exists only after the PUT has been refused, hence the waiting lookup.
    await user.click(await within(dialog).findByRole('button', { name: 'تحميل أحدث بيانات التأجير' }));
    expect(await within(dialog).findByText('تعذر الاتصال بالخادم.')).toBeInTheDocument();
    // The button must survive a failed reload, since it is the way out of the lock.
    expect(within(dialog).getByRole('button', { name: 'تحميل أحدث بيانات التأجير' })).toBeInTheDocument();
    expect(statusSelect(dialog)).toBeDisabled();
  });

  it('a saved request whose list fails to reload says so', async () => {
    // The PUT succeeds and only onSaved rejects. The notice has to say that the request was saved,
    // so that staff do not take the failure for a lost save.
    const { dialog, user, notify } = openDialog(makeRental(), {}, () => Promise.reject(new Error('x')));
    await user.selectOptions(statusSelect(dialog), 'reviewing');
    await user.click(saveButton(dialog));
    await waitFor(() => expect(notify).toHaveBeenCalledWith('حفظ الطلب؛ تعذر تحديث القائمة. أعد تحميلها.'));
  });
});
