/*
 * Drives the operations panel as staff use it and checks both what it shows and the exact bodies
 * it sends. A panel is opened over a test service whose board, cases and work items a test can
 * vary; the test then clicks through a dialog and reads back the recorded PUT calls. Saves carry
 * the version the record was listed with, and a successful one is followed by a reload of the
 * board. Some tests change the process time zone or the clock before opening the panel, because
 * due times depend on both.
 */
import { render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OperationsBoard, StaffServiceCase, WorkItem } from '../../../../domain/operations';
import { AppRequestError } from '../../core/appRequestError';
import { staffService, type StaffAnswer } from '../../test-support/staffService';
import { OperationsPanel } from './OperationsPanel';

/**
 * An open, unanswered rental case; a test passes only the fields it is about.
 */
function makeCase(changes: Partial<StaffServiceCase> = {}): StaffServiceCase {
  return {
    id: 'case-1',
    service: 'rental',
    type: 'extension',
    reference: 'RE-0000000000A1',
    message: 'نرغب في تمديد المدة أسبوعًا.',
    created_at: '2026-02-01T08:00:00.000Z',
    status: 'open',
    reply: '',
    updated_at: '2026-02-01T08:00:00.000Z',
    ...changes,
  };
}

/**
 * A work item assigned to the agent of the team below, with no due time and no contract.
 */
function makeItem(changes: Partial<WorkItem> = {}): WorkItem {
  return {
    id: 'work-1',
    service: 'rental',
    reference: 'RE-0000000000A1',
    assignee: 'u-agent',
    due_at: '',
    contract_ref: '',
    internal_notes: '',
    updated_at: '2026-02-02T08:00:00.000Z',
    ...changes,
  };
}

/**
 * One member of each role the tests tell apart. The items refer to members by userId, while the
 * board shows their names.
 */
const team: OperationsBoard['team'] = [
  { userId: 'u-agent', name: 'نورة', role: 'agent' },
  { userId: 'u-manager', name: 'خالد', role: 'manager' },
  { userId: 'u-editor', name: 'سلمى', role: 'editor' },
];

/**
 * Opens the panel over an otherwise empty board with the team in place. Both saves succeed unless
 * `answers` names the same key, which is spread last and so replaces the default.
 */
function openPanel(board: Partial<OperationsBoard> = {}, answers: Record<string, StaffAnswer> = {}) {
  const service = staffService({
    'admin/operations': { ending: [], cases: [], work: [], team, ...board },
    'PUT admin/cases': { ok: true },
    'PUT admin/work-item': { ok: true },
    ...answers,
  });
  const notify = vi.fn();
  render(<OperationsPanel request={service.request} refreshKey="k" notify={notify} />);
  return { service, notify, user: userEvent.setup() };
}

/**
 * The bodies sent by PUT to one path, in the order they were sent; loads of the board are left
 * out.
 */
const puts = (service: ReturnType<typeof staffService>, path: string) =>
  service.calls.filter((call) => call.method === 'PUT' && call.path === path).map((call) => call.body);
/**
 * Awaited before a test reads the lists with queries that do not wait themselves.
 */
const board = () => screen.findByRole('heading', { name: 'المهام وطلبات خدمة العملاء' });
/** A line of the board, whose text is split by its references. */
const line = (text: string) => screen.getByText((_, element) => element?.tagName === 'P' && element.textContent === text);

describe('the board', () => {
  it('lists the rentals ending soon, or says there are none', async () => {
    openPanel({ ending: [{ id: 'RE-0000000000B2', name: 'ريم', end_date: '2026-03-05' }] });
    // The end date 2026-03-05 is written out with the month's name.
    expect(await screen.findByText(/ريم/)).toHaveTextContent('RE-0000000000B2 · ريم · 5 مارس 2026');
  });

  it('says when each list is empty', async () => {
    openPanel();
    await board();
    // An empty list shows a sentence of its own, so three empty lists give three different texts.
    for (const text of ['لا توجد فترات مسجلة تنتهي خلال الأسبوع.', 'لا توجد طلبات خدمة مسجلة.', 'لم تضف متابعات بعد.']) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
  });

  it('a case of a kind it does not know shows only the reference', async () => {
    // The cast lets through a type the union does not hold, as a service with newer kinds could
    // send.
    openPanel({ cases: [makeCase({ type: 'unknown' as StaffServiceCase['type'] })] });
    await board();
    // The label is empty but the separator stays, hence the leading space in the expected text.
    expect(line(' · RE-0000000000A1')).toBeInTheDocument();
  });

  // A name appears only when the assignee matches a userId of the team. The owner's address
  // matches none and reads the same as an unassigned item.
  it.each([
    ['a member of the team', 'u-manager', 'خالد'],
    ['the owner, not in the team', 'owner@morvi.example', 'المالك أو دون تعيين'],
    ['nobody', '', 'المالك أو دون تعيين'],
  ])('an item assigned to %s shows %s', async (_, assignee, name) => {
    openPanel({ work: [makeItem({ assignee, contract_ref: 'C-77' })] });
    await board();
    // The item has no due time, and the line says so after the name.
    expect(line(`${name} · دون موعد`)).toBeInTheDocument();
    expect(line('مرجع العقد: C-77')).toBeInTheDocument();
  });
});

describe('replying to a case', () => {
  // An open case is offered as answered, so the usual reply needs no change of the select. A
  // closed one keeps both its status and its earlier reply.
  it.each([
    ['an open case starts answered', makeCase(), 'replied', ''],
    ['a closed case reopens closed with its reply', makeCase({ status: 'closed', reply: 'تم التمديد.' }), 'closed', 'تم التمديد.'],
  ])('%s', async (_, entry, status, reply) => {
    const { user } = openPanel({ cases: [entry] });
    await user.click(await screen.findByRole('button', { name: 'رد الشركة على RE-0000000000A1' }));
    const dialog = screen.getByRole('dialog', { name: 'الرد على طلب العميل' });
    expect(within(dialog).getByRole('combobox', { name: 'حالة المتابعة' })).toHaveValue(status);
    expect(within(dialog).getByRole('textbox', { name: 'رد يظهر للعميل' })).toHaveValue(reply);
  });

  it('refuses a reply under three characters, then sends one with the listed version', async () => {
    const { user, service, notify } = openPanel({ cases: [makeCase()] });
    await user.click(await screen.findByRole('button', { name: 'رد الشركة على RE-0000000000A1' }));
    const dialog = screen.getByRole('dialog', { name: 'الرد على طلب العميل' });
    const text = within(dialog).getByRole('textbox', { name: 'رد يظهر للعميل' });
    // Two letters, one under the minimum.
    await user.type(text, 'نع');
    await user.click(within(dialog).getByRole('button', { name: 'حفظ الرد' }));
    expect(within(dialog).getByRole('alert')).toHaveTextContent('اكتب ردًا من 3 أحرف');
    // The refusal happens in the dialog; nothing was sent.
    expect(puts(service, 'admin/cases')).toHaveLength(0);

    // Typed after the two letters still in the field, so the whole reply becomes the text expected
    // in the body below.
    await user.type(text, 'م، وصلت.');
    await user.click(within(dialog).getByRole('button', { name: 'حفظ الرد' }));
    await waitFor(() => expect(notify).toHaveBeenCalledWith('حفظت المتابعة بنجاح'));
    // `expectedUpdatedAt` is the case's `updated_at` as listed, which lets the service refuse the
    // reply if the case has changed since.
    expect(puts(service, 'admin/cases')).toEqual([
      { id: 'case-1', expectedUpdatedAt: '2026-02-01T08:00:00.000Z', reply: 'نعم، وصلت.', status: 'replied' },
    ]);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The opening load and the one after the save.
    await waitFor(() => expect(service.count('admin/operations')).toBe(2));
  });

  // The 409 replaces the default answer of the save. The message must appear inside the dialog,
  // and the reply must survive for another try.
  it('a refused save keeps the dialog and its text, with the service message', async () => {
    const { user } = openPanel({ cases: [makeCase()] }, { 'PUT admin/cases': new AppRequestError('تغير الطلب منذ فتحه.', 409) });
    await user.click(await screen.findByRole('button', { name: 'رد الشركة على RE-0000000000A1' }));
    const dialog = screen.getByRole('dialog', { name: 'الرد على طلب العميل' });
    await user.type(within(dialog).getByRole('textbox', { name: 'رد يظهر للعميل' }), 'تم الترتيب.');
    await user.click(within(dialog).getByRole('button', { name: 'حفظ الرد' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('تغير الطلب منذ فتحه.');
    expect(within(dialog).getByRole('textbox', { name: 'رد يظهر للعميل' })).toHaveValue('تم الترتيب.');
  });
});

describe('work items', () => {
  const originalZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = originalZone;
    // The overdue cases replace the clock; the real one returns after each test.
    vi.useRealTimers();
  });

  it('offers agents and managers, never editors, as assignees', async () => {
    const { user } = openPanel();
    await user.click(await screen.findByRole('button', { name: 'إضافة متابعة' }));
    const dialog = screen.getByRole('dialog', { name: 'متابعة طلب' });
    const options = within(within(dialog).getByRole('combobox', { name: 'الموظف المسؤول' })).getAllByRole('option');
    // The unassigned choice comes first, then the members in the team's order without the editor.
    expect(options.map((option) => option.textContent)).toEqual(['دون تعيين', 'نورة', 'خالد']);
  });

  // A new item has no listed version, so it sends an empty one where an edit sends the item's
  // `updated_at`.
  it('a new item needs its reference and sends an empty version', async () => {
    const { user, service } = openPanel();
    await user.click(await screen.findByRole('button', { name: 'إضافة متابعة' }));
    const dialog = screen.getByRole('dialog', { name: 'متابعة طلب' });
    // Saved with the reference still blank, to get the message before anything is filled in.
    await user.click(within(dialog).getByRole('button', { name: 'حفظ المتابعة' }));
    expect(within(dialog).getByRole('alert')).toHaveTextContent('اكتب مرجع الطلب الذي تتابعه.');
    await user.selectOptions(within(dialog).getByRole('combobox', { name: 'نوع الخدمة' }), 'rental');
    // The spaces around the reference are typed on purpose; the body below must hold it without
    // them.
    await user.type(within(dialog).getByRole('textbox', { name: 'مرجع الطلب' }), ' RE-0000000000C3 ');
    await user.click(within(dialog).getByRole('button', { name: 'حفظ المتابعة' }));
    await waitFor(() => expect(puts(service, 'admin/work-item')).toHaveLength(1));
    expect(puts(service, 'admin/work-item')[0]).toEqual({
      service: 'rental',
      reference: 'RE-0000000000C3',
      assignee: '',
      dueAt: '',
      contractRef: '',
      internalNotes: '',
      expectedUpdatedAt: '',
    });
  });

  // The field is the device's own time; the card writes the instant at Riyadh time.
  it.each([
    ['Asia/Riyadh', '2026-02-28T21:15:00.000Z', '2026-03-01T00:15', '2026-03-01T02:30', '2026-02-28T23:30:00.000Z', '2026-03-01 · 02:30'],
    ['America/New_York', '2026-02-28T21:15:00.000Z', '2026-02-28T16:15', '2026-03-01T02:30', '2026-03-01T07:30:00.000Z', '2026-03-01 · 10:30'],
  ])('in %s an existing due time edits locally and is sent in UTC', async (zone, stored, shown, typed, sent, listed) => {
    // Set before the item is rendered, so that the conversions to and from local time use this
    // zone. The stored 21:15 UTC then shows as 00:15 the next day in Riyadh and as 16:15 the same
    // day in New York.
    process.env.TZ = zone;
    const item = makeItem({ due_at: stored });
    const { user, service } = openPanel({ work: [item] });
    await user.click(await screen.findByRole('button', { name: 'تعديل المتابعة RE-0000000000A1' }));
    const dialog = screen.getByRole('dialog', { name: 'متابعة طلب' });
    // Service and reference name the request being followed, so an existing item does not let them
    // change.
    expect(within(dialog).getByRole('combobox', { name: 'نوع الخدمة' })).toBeDisabled();
    expect(within(dialog).getByRole('textbox', { name: 'مرجع الطلب' })).toHaveAttribute('readonly');
    const due = within(dialog).getByLabelText('موعد المتابعة');
    expect(due).toHaveValue(shown);
    await user.clear(due);
    await user.type(due, typed);
    // Swapped before the save, because the reload after it must already return the new due time.
    service.answer('admin/operations', { ending: [], cases: [], team, work: [{ ...item, due_at: sent }] });
    await user.click(within(dialog).getByRole('button', { name: 'حفظ المتابعة' }));
    await waitFor(() => expect(puts(service, 'admin/work-item')).toHaveLength(1));
    // The typed 02:30 is local: it leaves as 23:30 UTC of the day before from Riyadh, and as 07:30
    // UTC from New York.
    expect(puts(service, 'admin/work-item')[0]).toMatchObject({
      service: 'rental',
      reference: 'RE-0000000000A1',
      dueAt: sent,
      expectedUpdatedAt: '2026-02-02T08:00:00.000Z',
    });
    // The card ignores the device's zone: 07:30 UTC typed in New York is listed as 10:30.
    await waitFor(() => expect(line(`نورة · ${listed}`)).toBeInTheDocument());
  });

  // An empty field is a valid choice that removes the due time; it must be sent as an empty string
  // and not be converted as a date.
  it('clearing the due time sends it empty', async () => {
    const { user, service } = openPanel({ work: [makeItem({ due_at: '2026-02-28T21:15:00.000Z' })] });
    await user.click(await screen.findByRole('button', { name: 'تعديل المتابعة RE-0000000000A1' }));
    const dialog = screen.getByRole('dialog', { name: 'متابعة طلب' });
    await user.clear(within(dialog).getByLabelText('موعد المتابعة'));
    await user.click(within(dialog).getByRole('button', { name: 'حفظ المتابعة' }));
    await waitFor(() => expect(puts(service, 'admin/work-item')).toHaveLength(1));
    expect(puts(service, 'admin/work-item')[0]).toMatchObject({ dueAt: '' });
  });

  // A minute either side of the fixed 09:00 UTC: an item due at 08:59 is overdue, one due at 09:01
  // is not.
  it.each([
    ['a minute ago', -60_000, true],
    ['in a minute', 60_000, false],
  ])('an item due %s shows the overdue pill: %s', async (_, offset, overdue) => {
    const now = Date.parse('2026-03-01T09:00:00.000Z');
    // Only `Date` is replaced. With the timers faked as well, the waiting queries would depend on
    // a clock that nobody moves forward.
    vi.useFakeTimers({ now, toFake: ['Date'] });
    openPanel({ work: [makeItem({ due_at: new Date(now + offset).toISOString() })] });
    await board();
    // queryByText gives null for a missing pill instead of throwing, so one line checks both
    // cases.
    expect(screen.queryByText('حان موعد المتابعة') !== null).toBe(overdue);
  });
});
