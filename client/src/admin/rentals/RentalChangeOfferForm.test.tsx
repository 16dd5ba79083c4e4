/*
 * Drives the change offer form the way staff would, through labels and buttons, against a stubbed
 * service that records each call. Each test opens the form with openForm, fills in an extension or
 * a replacement, and then checks the recorded POST bodies, the alert text or the callbacks. The
 * bounds under test follow from one shared rental of 30 days at 3500, so changing that fixture
 * shifts the expected numbers and messages.
 */
import { render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { emptyCatalog, type CatalogSnapshot } from '../../../../domain/catalog';
import { AppRequestError } from '../../core/appRequestError';
import { staffService, type StaffAnswer } from '../../test-support/staffService';
import { makeWorker } from '../../test-support/testWorkers';
import { RentalChangeOfferForm } from './RentalChangeOfferForm';
import type { StaffRental } from './staffRental';

/**
 * One worker for each case of the replacement list: rental and both are offered, while a hidden
 * rental worker and a recruitment worker are left out.
 */
const catalog: CatalogSnapshot = {
  ...emptyCatalog,
  isAdmin: true,
  workers: [
    makeWorker('r1', { name: 'ماريا', service: 'rental' }),
    makeWorker('r2', { name: 'جوي', service: 'both' }),
    makeWorker('r3', { name: 'ليلى', service: 'rental', status: 'hidden' }),
    makeWorker('c1', { name: 'سارة', service: 'recruitment' }),
  ],
};

/**
 * 1 to 30 March is 30 days with both ends counted. The expected limits come from here: at least 31
 * days, and a total of at least 3500.
 */
const held: StaffRental = {
  id: 'RE-0000000000A1',
  name: 'ريم الشهري',
  phone: '966551234567',
  city: 'الرياض',
  plan_id: '',
  plan_title: 'تأجير بمدة مخصصة',
  days: 30,
  start_date: '2026-03-01',
  end_date: '2026-03-30',
  country_id: '',
  country_name: '',
  requested_worker_id: 'r1',
  requested_worker_name: 'ماريا',
  price: 3500,
  accepted_at: '2026-02-02T08:00:00.000Z',
  status: 'confirmed',
  notes: '',
  updated_at: '2026-02-03T08:00:00.000Z',
};

/**
 * The answer is what the stub gives to the offer's POST; an AppRequestError makes it fail. The
 * toggle is clicked here because the fields do not exist until the form is unfolded.
 */
async function openForm(item: StaffRental = held, answer: StaffAnswer = { ok: true }) {
  const service = staffService({ 'POST admin/rental-change': answer });
  const notify = vi.fn();
  const onSaved = vi.fn(() => Promise.resolve());
  const onBusyChange = vi.fn();
  render(<RentalChangeOfferForm item={item} catalog={catalog} request={service.request} onSaved={onSaved} notify={notify} onBusyChange={onBusyChange} />);
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'عرض تمديد أو استبدال للعميل' }));
  // A function, so the calls are read when a test asserts and not when the form opens, at which
  // point there are none.
  const posts = () => service.calls.filter((call) => call.method === 'POST').map((call) => call.body);
  return { user, notify, onSaved, onBusyChange, posts };
}

/**
 * Looked up afresh at each use, so a test works with the field currently on screen.
 */
const daysField = () => screen.getByRole('spinbutton', { name: 'إجمالي المدة بعد التمديد بالأيام' });
const priceField = () => screen.getByRole('spinbutton', { name: 'إجمالي السعر بعد التمديد شامل الضريبة' });
const send = () => screen.getByRole('button', { name: 'إرسال العرض للمراجعة' });

describe('an extension', () => {
  it('starts a week longer', async () => {
    await openForm();
    // 30 days now plus 7 gives 37.
    expect(daysField()).toHaveValue(37);
  });

  // Each row breaks one rule, mostly by the smallest step: 30 is one under the minimum of 31, 366
  // one over 365, and 3499 one riyal under the current 3500.
  it.each([
    ['no longer than now', '30', '4000'],
    ['past the longest rental', '366', '4000'],
    ['cheaper than now', '40', '3499'],
    ['without a price', '40', ''],
  ])('%s is refused before sending', async (_, days, price) => {
    const { user, posts } = await openForm();
    await user.clear(daysField());
    await user.type(daysField(), days);
    // The price field starts blank, so skipping the typing is what tests a missing price.
    if (price) await user.type(priceField(), price);
    await user.click(send());
    expect(screen.getByRole('alert')).toHaveTextContent(
      'أدخل مدة من 31 إلى 365 يومًا، وسعرًا إجماليًا لا يقل عن 3500 ريال ولا يزيد على 1000000 ريال.',
    );
    expect(posts()).toHaveLength(0);
  });

  // Both values sit on their limits: 365 is the longest total, and 3500 equals the current price,
  // so a longer period need not cost more.
  it('within the bounds is sent with the version it was opened at', async () => {
    const { user, posts, notify, onSaved } = await openForm();
    await user.clear(daysField());
    await user.type(daysField(), '365');
    await user.type(priceField(), '3500');
    await user.click(send());
    // onSaved runs after the awaited request, so the assertions below wait for it.
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    expect(posts()).toEqual([{ id: 'RE-0000000000A1', type: 'extension', expectedUpdatedAt: '2026-02-03T08:00:00.000Z', days: 365, price: 3500 }]);
    expect(notify).toHaveBeenCalledWith('أرسل الاقتراح إلى متابعة العميل للموافقة');
  });

  // 365 days from 1 March 2026, both ends counted, end on 28 February 2027. No longer total is
  // left, so the button is disabled and the reason shown.
  it('a rental of 365 days cannot be extended', async () => {
    await openForm({ ...held, days: 365, end_date: '2027-02-28' });
    expect(send()).toBeDisabled();
    expect(screen.getByText('بلغت مدة هذا التأجير 365 يومًا، وهي أطول مدة ممكنة، فلا يمكن تمديدها.')).toBeInTheDocument();
  });

  it('a refusal shows the service message and frees the dialog', async () => {
    const { user, onBusyChange } = await openForm(held, new AppRequestError('تغير الطلب منذ فتحه.', 409));
    // The days keep their prefilled 37, so with a price the form passes its own checks and the
    // refusal comes from the service.
    await user.type(priceField(), '4000');
    await user.click(send());
    expect(await screen.findByRole('alert')).toHaveTextContent('تغير الطلب منذ فتحه.');
    // Busy was reported as true before the request; the last call has to be false or the dialog
    // would stay locked.
    expect(onBusyChange).toHaveBeenLastCalledWith(false);
    expect(send()).toBeEnabled();
  });
});

describe('a replacement', () => {
  // The first option is the empty prompt. The worker already requested on this rental, r1, is
  // offered too.
  it('offers the open rental workers only', async () => {
    const { user } = await openForm();
    await user.selectOptions(screen.getByRole('combobox', { name: 'نوع العرض' }), 'replacement');
    const select = screen.getByRole('combobox', { name: 'العاملة البديلة' });
    expect(within(select).getAllByRole('option').map((option) => option.textContent)).toEqual(['اختر العاملة', 'ماريا', 'جوي']);
  });

  // The dates sit just outside the period of 1 to 30 March on both sides, and then on its last
  // day, which counts as inside.
  it.each([
    ['no worker', '', '2026-03-10', false],
    ['a day before the period', 'r2', '2026-02-28', false],
    ['a day after the period', 'r2', '2026-03-31', false],
    ['the last day of the period', 'r2', '2026-03-30', true],
  ])('%s: sent %s', async (_, worker, date, sent) => {
    const { user, posts } = await openForm();
    await user.selectOptions(screen.getByRole('combobox', { name: 'نوع العرض' }), 'replacement');
    if (worker) await user.selectOptions(screen.getByRole('combobox', { name: 'العاملة البديلة' }), worker);
    await user.type(screen.getByLabelText('تاريخ بدء الاستبدال'), date);
    await user.click(send());
    if (sent) {
      await waitFor(() => expect(posts()).toHaveLength(1));
      // Days and price are sent as null for a replacement, not left out.
      expect(posts()[0]).toEqual({
        id: 'RE-0000000000A1',
        type: 'replacement',
        expectedUpdatedAt: '2026-02-03T08:00:00.000Z',
        workerId: 'r2',
        effectiveDate: date,
        days: null,
        price: null,
      });
    } else {
      expect(screen.getByRole('alert')).toHaveTextContent('اختر العاملة البديلة وتاريخًا يقع ضمن فترة التأجير.');
      // The check fails before any request, so the alert is there at once and no wait is needed.
      expect(posts()).toHaveLength(0);
    }
  });
});
