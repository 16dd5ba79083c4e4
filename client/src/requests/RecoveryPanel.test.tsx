/*
 * Exercises the recovery panel against a fake recruitment service and the device's real list of
 * pending attempts. Tests that begin with kept attempts write them first, then render the panel,
 * then press its check button or change the list or an attempt's ownership. Results are read on
 * three sides: what the panel shows, which callbacks ran and what is still kept on the device. The
 * list and the ownership registry are shared by the tests, so the list is emptied after each one
 * and a claimed token is released within its own test.
 */
import { act, render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceStorage } from '../core/deviceStorage';
import { makeRecruitmentService, type FakeFault } from '../test-support/fakeRecruitmentService';
import { RecoveryPanel } from './RecoveryPanel';
import { attemptOwnership } from './submission/attemptOwnership';
import { listPendingSubmissions, savePendingSubmission } from './submission/pendingSubmissions';

const recruitmentAttempt = { service: 'recruitment' as const, token: 'a'.repeat(64), createdAt: 1_700_000_000_000 };
const rentalAttempt = { service: 'rental' as const, token: 'b'.repeat(64), createdAt: 1_700_000_000_500 };

function keep(...records: (typeof recruitmentAttempt | typeof rentalAttempt)[]) {
  // Replaces the whole list, so calling it with no records empties it. Call it before setup(),
  // because the panel takes its first list while it renders.
  deviceStorage.writeJSON('morvi-pending-bookings', records);
}

function setup() {
  const service = makeRecruitmentService();
  // Returns undefined unless a test overrides it. Only an explicit false means that the reference
  // was not stored, so by default a restored attempt is dropped.
  const onRecovered = vi.fn();
  const onOpen = vi.fn();
  render(<RecoveryPanel request={service.request} onRecovered={onRecovered} onOpen={onOpen} />);
  return { service, onRecovered, onOpen };
}

/**
 * A query rather than a get, so that a test can assert the panel's absence without a throw.
 */
const panel = () => screen.queryByRole('complementary', { name: 'متابعة محاولات الحجز' });
const checkButton = () => screen.getByRole('button', { name: 'التحقق من المحاولات السابقة' });

afterEach(() => keep());

describe('RecoveryPanel', () => {
  it('shows nothing while no attempt is kept, and appears when one is saved', async () => {
    keep();
    setup();
    expect(panel()).not.toBeInTheDocument();

    act(() => {
      savePendingSubmission(recruitmentAttempt);
    });
    // The wait is needed because the panel looks up which attempts are held by forms before it
    // sets its records.
    await waitFor(() => expect(panel()).toBeInTheDocument());
    expect(screen.getByRole('heading', { name: 'لديك محاولة حجز تحتاج التحقق' })).toBeInTheDocument();
    expect(screen.getByText('قد يكون الطلب وصل قبل انقطاع الرد. نستعيد مرجعه دون إنشاء طلب جديد.')).toBeInTheDocument();
  });

  it('restores the reference the kept token created, then goes away', async () => {
    const user = userEvent.setup();
    keep(recruitmentAttempt);
    const { service, onRecovered } = setup();
    // The service stored the booking before the reply was lost.
    const stored = service.add({ token: recruitmentAttempt.token });

    // The booking was added after the panel rendered and is still found, since nothing is asked of
    // the service until this press.
    await user.click(checkButton());

    await waitFor(() => expect(panel()).not.toBeInTheDocument());
    expect(onRecovered).toHaveBeenCalledWith('recruitment', { id: stored.id, token: stored.token });
    expect(service.callsTo('GET booking-result')[0].headers).toEqual({ 'X-Booking-Token': recruitmentAttempt.token });
    expect(listPendingSubmissions()).toEqual([]);
  });

  it.each<[string, FakeFault | null, string]>([
    ['the token created nothing yet', null, 'لم يظهر طلب محفوظ حتى الآن. افتح الخدمة لإكمال المحاولة نفسها.'],
    ['the check cannot reach the service', { status: 503, error: 'الخدمة مشغولة.' }, 'تعذر التحقق الآن. احتفظ بالمحاولة وأعد التحقق عند استقرار الاتصال.'],
  ])('keeps the attempt and says so when %s', async (_case, fault, status) => {
    const user = userEvent.setup();
    keep(recruitmentAttempt);
    const { service, onRecovered } = setup();
    if (fault) service.fail('GET booking-result', fault);

    await user.click(checkButton());

    expect(await screen.findByRole('status')).toHaveTextContent(status);
    expect(panel()).toBeInTheDocument();
    expect(onRecovered).not.toHaveBeenCalled();
    // The record must survive unchanged, token included, since a later check can only ask with
    // that same token.
    expect(listPendingSubmissions()).toEqual([recruitmentAttempt]);
  });

  it('keeps the attempt when the device refuses to store its restored reference', async () => {
    const user = userEvent.setup();
    keep(recruitmentAttempt);
    const { service, onRecovered } = setup();
    service.add({ token: recruitmentAttempt.token });
    // The booking is found this time, but false from the callback makes the check end with the
    // failure text and leave the attempt in place.
    onRecovered.mockReturnValue(false);

    await user.click(checkButton());

    expect(await screen.findByRole('status')).toHaveTextContent('تعذر التحقق الآن. احتفظ بالمحاولة وأعد التحقق عند استقرار الاتصال.');
    expect(onRecovered).toHaveBeenCalledTimes(1);
    expect(listPendingSubmissions()).toEqual([recruitmentAttempt]);
    expect(panel()).toBeInTheDocument();
  });

  it('leaves out an attempt that a form is working on, until the form lets it go', async () => {
    keep(recruitmentAttempt, rentalAttempt);
    expect(await attemptOwnership.claim(recruitmentAttempt.token)).toBe(true);
    setup();
    // The first render lists both attempts straight from the device. The claimed one goes only
    // once the ownership lookup has answered, hence the wait.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'متابعة الاستقدام' })).not.toBeInTheDocument());
    expect(screen.getByRole('button', { name: 'متابعة التأجير' })).toBeInTheDocument();
    // The list itself does not change here. The panel waits on each held token and reads the list
    // again when one comes free.
    act(() => attemptOwnership.release(recruitmentAttempt.token));
    expect(await screen.findByRole('button', { name: 'متابعة الاستقدام' })).toBeInTheDocument();
  });

  it('drops an attempt the service can no longer confirm', async () => {
    const user = userEvent.setup();
    keep(recruitmentAttempt);
    const { service, onRecovered } = setup();
    // Unlike a token that created nothing yet, which keeps its attempt, a deleted booking ends it
    // without a reference to restore.
    service.add({ token: recruitmentAttempt.token, deleted: true });

    await user.click(checkButton());

    await waitFor(() => expect(panel()).not.toBeInTheDocument());
    expect(onRecovered).not.toHaveBeenCalled();
    expect(listPendingSubmissions()).toEqual([]);
  });

  it('offers one way back per service and locks every button while the check runs', async () => {
    const user = userEvent.setup();
    keep(recruitmentAttempt, rentalAttempt);
    const { service, onOpen } = setup();

    // Pressed in the reverse of the kept order, so the calls show that each button passes its own
    // service.
    await user.click(screen.getByRole('button', { name: 'متابعة التأجير' }));
    await user.click(screen.getByRole('button', { name: 'متابعة الاستقدام' }));
    expect(onOpen.mock.calls).toEqual([['rental'], ['recruitment']]);

    // Holds the reply back until release(), which keeps the check running long enough to inspect
    // the locked buttons.
    service.fail('GET booking-result', 'hold');
    await user.click(checkButton());
    expect(checkButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'متابعة التأجير' })).toBeDisabled();
    await user.click(checkButton());

    service.release();
    expect(await screen.findByRole('status')).toHaveTextContent(
      'لم يظهر طلب محفوظ حتى الآن. افتح الخدمة لإكمال المحاولة نفسها.',
    );
    // One check for each record, not a second round for the ignored press.
    expect(service.callsTo('GET booking-result')).toHaveLength(2);
    expect(checkButton()).toBeEnabled();
  });

  it('clears its status line when the kept list changes', async () => {
    const user = userEvent.setup();
    keep(recruitmentAttempt);
    setup();
    await user.click(checkButton());
    expect(await screen.findByRole('status')).toBeInTheDocument();

    act(() => {
      savePendingSubmission(rentalAttempt);
    });
    // Asserted without waiting: the status is cleared as soon as the change is announced, while
    // the new button below appears only after the ownership lookup.
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(await screen.findByRole('button', { name: 'متابعة التأجير' })).toBeInTheDocument();
  });
});
