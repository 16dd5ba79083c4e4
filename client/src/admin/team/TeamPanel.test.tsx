/*
 * Renders the team panel with its real editor against scripted service answers, and drives both as
 * a user would, through roles and visible names. Each case starts its own service and notify spy
 * by way of `renderTeam`, then checks the page, the recorded calls or the notices. A successful
 * save makes the panel load the list again, so the cases that save put the new list in place
 * before pressing the save button. The last case holds the write open instead, to look at the
 * dialog while it is still saving.
 */
import { render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppRequestError } from '../../core/appRequestError';
import { deferred, staffService, type StaffAnswer } from '../../test-support/staffService';
import { TeamPanel } from './TeamPanel';

const sara = { id: 'm1', userId: 'sara@example.com', name: 'سارة', role: 'agent', active: true };
const omar = { id: 'm2', userId: 'omar@example.com', name: 'عمر', role: 'manager', active: false };
/**
 * A role outside the three known ones, to reach the fallback of the role label.
 */
const lina = { id: 'm3', userId: 'lina@example.com', name: 'لينا', role: 'something-else', active: true };

/**
 * Keys are paths, with the method in front for a write: 'admin/team' answers the list load and
 * 'PUT admin/team' the save. A value may be plain data, an error to fail with, or a function
 * returning a promise. The returned service lets a case change an answer midway and inspect the
 * calls.
 */
function renderTeam(answers: Record<string, StaffAnswer>) {
  const service = staffService(answers);
  const notify = vi.fn();
  render(<TeamPanel request={service.request} notify={notify} />);
  return { service, notify };
}

/**
 * Climbs from the heading to its list item, so that text and buttons are looked up in that one
 * row; the edit button has the same caption in each row. Needs a name that appears in a single
 * heading.
 */
const member = (name: string) => screen.getByRole('heading', { name }).closest('li') as HTMLElement;
/**
 * A function rather than a stored element, so each use finds the dialog now on the page and fails
 * if it has closed.
 */
const editor = () => screen.getByRole('dialog', { name: 'صلاحيات الموظف' });

describe('team list', () => {
  it('names each role and whether its access is on', async () => {
    renderTeam({ 'admin/team': [sara, omar, lina] });
    await screen.findByRole('heading', { name: 'سارة' });
    expect(member('سارة')).toHaveTextContent('خدمة عملاء · نشط');
    expect(member('عمر')).toHaveTextContent('مدير تشغيل ومحتوى · موقوف');
    // The role 'something-else' reads as a content editor.
    expect(member('لينا')).toHaveTextContent('محرر محتوى · نشط');
    expect(screen.getByText(/يسجّل الموظف دخوله الآمن أولًا/)).toBeInTheDocument();
  });

  it('shows the loader error when the list fails', async () => {
    // An error given as the answer makes the load itself fail, and its own message is expected in
    // the alert.
    renderTeam({ 'admin/team': new AppRequestError('لا تملك صلاحية هذا الإجراء.', 403) });
    expect(await screen.findByRole('alert')).toHaveTextContent('لا تملك صلاحية هذا الإجراء.');
  });
});

describe('team editor', () => {
  it('adds a member: checks the fields first, then saves, closes, reloads and confirms', async () => {
    const user = userEvent.setup();
    const { service, notify } = renderTeam({ 'admin/team': [], 'PUT admin/team': { ok: true } });
    expect(await screen.findByText('لم تُضف أحدًا إلى الفريق بعد.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'إضافة موظف' }));
    const dialog = editor();
    const role = within(dialog).getByRole('combobox', { name: 'الدور' });
    // Compares the whole array, so the order of the choices is fixed as well as their captions.
    expect(within(role).getAllByRole('option').map((option) => option.textContent)).toEqual([
      'خدمة العملاء: الطلبات والتأجير والمتابعة',
      'محرر: الدول والعاملات والإعلانات',
      'مدير: التشغيل والمحتوى وسجل الإجراءات',
    ]);
    // The starting values of a new member: role agent, access on.
    expect(role).toHaveValue('agent');
    expect(within(dialog).getByRole('checkbox', { name: 'تفعيل صلاحية الموظف' })).toBeChecked();
    expect(within(dialog).getByText('إدارة الموظفين والسياسات والنسخ الاحتياطية تبقى للمالك.')).toBeInTheDocument();

    const save = within(dialog).getByRole('button', { name: 'حفظ الصلاحية' });
    // Saving the untouched form reports the name first, although the user id is empty too. Once a
    // name is typed, the same button reports the malformed user id.
    await user.click(save);
    expect(within(dialog).getByRole('alert')).toHaveTextContent('اكتب اسم الموظف (حتى 80 حرفًا).');
    await user.type(within(dialog).getByRole('textbox', { name: 'اسم الموظف' }), 'نورة');
    const userId = within(dialog).getByRole('textbox', { name: 'معرف المستخدم الموثق' });
    expect(userId).toHaveAttribute('dir', 'ltr');
    await user.type(userId, 'not an address');
    await user.click(save);
    expect(within(dialog).getByRole('alert')).toHaveTextContent('اكتب معرّف المستخدم الموثق كما يظهر للموظف بعد تسجيل دخوله، وهو بريده الإلكتروني.');
    // Both refused attempts ended in the editor, before any write.
    expect(service.count('admin/team', 'PUT')).toBe(0);

    await user.clear(userId);
    await user.type(userId, 'Noura@Example.com');
    await user.selectOptions(role, 'editor');
    // Must come before the click: the panel reloads right after the write, and would otherwise
    // receive the empty list again.
    service.answer('admin/team', [{ id: 'm9', userId: 'noura@example.com', name: 'نورة', role: 'editor', active: true }]);
    await user.click(save);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The user id leaves with its capitals as typed, while the reloaded list carries it in lower
    // case, so the panel is shown not to alter it.
    expect(service.calls.find((call) => call.method === 'PUT')?.body).toEqual({
      name: 'نورة',
      userId: 'Noura@Example.com',
      role: 'editor',
      active: true,
    });
    expect(notify).toHaveBeenCalledWith('حفظت صلاحيات الموظف');
    // Waits, because the dialog closes before the reloaded list has arrived.
    expect(await screen.findByRole('heading', { name: 'نورة' })).toBeInTheDocument();
    expect(member('نورة')).toHaveTextContent('محرر محتوى · نشط');
  });

  it('edits a member with the user id fixed, and lists them stopped after switching off', async () => {
    const user = userEvent.setup();
    const { service } = renderTeam({ 'admin/team': [sara], 'PUT admin/team': { ok: true } });
    await screen.findByRole('heading', { name: 'سارة' });
    await user.click(within(member('سارة')).getByRole('button', { name: 'تعديل الصلاحية' }));
    const dialog = editor();
    const userId = within(dialog).getByRole('textbox', { name: 'معرف المستخدم الموثق' });
    expect(userId).toHaveValue('sara@example.com');
    // Sara's entry has the id 'm1', which is what makes the field read-only.
    expect(userId).toHaveAttribute('readonly');
    await user.click(within(dialog).getByRole('checkbox', { name: 'تفعيل صلاحية الموظف' }));
    service.answer('admin/team', [{ ...sara, active: false }]);
    await user.click(within(dialog).getByRole('button', { name: 'حفظ الصلاحية' }));
    // Looks the row up afresh on each try, since it goes on reading as active until the reload is
    // applied.
    await waitFor(() => expect(member('سارة')).toHaveTextContent('خدمة عملاء · موقوف'));
    expect(service.calls.find((call) => call.method === 'PUT')?.body).toEqual({
      name: 'سارة',
      userId: 'sara@example.com',
      role: 'agent',
      active: false,
    });
  });

  it('cannot be closed while saving, and stays open with the service refusal', async () => {
    const user = userEvent.setup();
    // Keeps the write unanswered, so the saving state lasts until the case rejects it.
    const answer = deferred();
    const { notify } = renderTeam({ 'admin/team': [sara], 'PUT admin/team': () => answer.promise });
    await screen.findByRole('heading', { name: 'سارة' });
    await user.click(within(member('سارة')).getByRole('button', { name: 'تعديل الصلاحية' }));
    await user.click(within(editor()).getByRole('button', { name: 'حفظ الصلاحية' }));
    expect(within(editor()).getByRole('button', { name: 'حفظ الصلاحية' })).toBeDisabled();
    expect(within(editor()).getByRole('button', { name: 'إغلاق' })).toBeDisabled();
    answer.reject(new AppRequestError('المالك يملك كل الصلاحيات دائمًا، ولا تُغيَّر صلاحيته من هنا.', 400));
    expect(await within(editor()).findByRole('alert')).toHaveTextContent('المالك يملك كل الصلاحيات دائمًا');
    expect(within(editor()).getByRole('button', { name: 'حفظ الصلاحية' })).toBeEnabled();
    // The notice belongs to success alone; a refusal stays in the dialog, where saving and closing
    // work again.
    expect(notify).not.toHaveBeenCalled();
    await user.click(within(editor()).getByRole('button', { name: 'إغلاق' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
