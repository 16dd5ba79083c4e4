/*
 * Renders the backups panel against a scripted staff service and checks both what appears on
 * screen and what was requested. Answers are keyed by path, with the method in front for a POST,
 * and can be replaced during a test so that a later load of the list returns something else.
 * Downloads are observed by replacing the browser's object URL functions and the anchor's click.
 * The restore cases record the order of the refreshes and hold one reply open to look at the panel
 * while it is busy.
 */
import { render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRequestError } from '../../core/appRequestError';
import { readBlob } from '../../test-support/readBlob';
import { deferred, staffService, type StaffAnswer } from '../../test-support/staffService';
import { BackupsPanel } from './BackupsPanel';

/**
 * The overrides are spread last, so even an explicit `undefined` replaces a default; that is how a
 * backup without a rental count is made.
 */
const backup = (fields: Record<string, unknown>) => ({
  id: 'b1',
  createdAt: '2026-01-05T08:00:00.000Z',
  bookingCount: 12,
  rentalCount: 3,
  contentCount: 40,
  size: 1025,
  reason: 'after-change',
  ...fields,
});

function renderPanel(answers: Record<string, StaffAnswer>, onRestore: () => Promise<void> = vi.fn(async () => undefined)) {
  const service = staffService(answers);
  const notify = vi.fn();
  render(<BackupsPanel request={service.request} notify={notify} onRestore={onRestore} />);
  return { service, notify, onRestore };
}

/**
 * Finds a row by its origin label. `getByText` throws when two elements match, so the backups in
 * one list need different reasons for this to work.
 */
const row = (pill: string) => screen.getByText(pill).closest('li') as HTMLElement;

// Puts back the URL and anchor functions that the download test replaces.
afterEach(() => vi.restoreAllMocks());

describe('backups list', () => {
  it('describes each backup: counts, kilobytes rounded up, and where it came from', async () => {
    renderPanel({
      'admin/backups': {
        configured: true,
        state: {},
        items: [backup({}), backup({ id: 'b2', size: 1024, reason: 'manual', rentalCount: undefined }), backup({ id: 'b3', reason: 'before-restore' })],
      },
    });
    expect(await screen.findByText('التخزين المشفر مهيأ')).toBeInTheDocument();
    // 1025 bytes is just over one kilobyte and rounds up to 2, while the 1024 bytes of the next
    // row stay at exactly 1. That next row also shows a missing rental count as 0.
    expect(row('حفظ تلقائي')).toHaveTextContent('12 استقدام · 3 تأجير · 40 سجلات · 2 كيلوبايت');
    expect(row('نسخة يدوية')).toHaveTextContent('12 استقدام · 0 تأجير · 40 سجلات · 1 كيلوبايت');
    expect(row('قبل استعادة سابقة')).toBeInTheDocument();
    // The button's name holds the raw stored instant, not the formatted date of the heading.
    expect(within(row('نسخة يدوية')).getByRole('button', { name: 'تنزيل نسخة 2026-01-05T08:00:00.000Z' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'نسخة الآن' })).toBeEnabled();
  });

  it('without encrypted storage keeps the list but not the backup button, and shows the last failure', async () => {
    renderPanel({ 'admin/backups': { configured: false, state: { lastError: 'تعذر حفظ آخر نسخة.' }, items: [backup({})] } });
    // Waiting for the row proves that the answer has arrived; before that, the state text and the
    // disabled button look just the same as they do without encrypted storage.
    expect(await screen.findByText('حفظ تلقائي')).toBeInTheDocument();
    expect(screen.getByText('جارٍ التحقق من الإعدادات')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'نسخة الآن' })).toBeDisabled();
    expect(screen.getByText('تعذر حفظ آخر نسخة.')).toBeInTheDocument();
    expect(screen.queryByText('أنشئ النسخة الأولى أو احفظ تغييرًا لبدء النسخ التلقائي.')).not.toBeInTheDocument();
  });

  it('makes a backup on demand and says so; a refusal shows in the alert line', async () => {
    const user = userEvent.setup();
    const { service, notify } = renderPanel({ 'admin/backups': { configured: true, state: {}, items: [] }, 'POST admin/backups': { ok: true } });
    expect(await screen.findByText('أنشئ النسخة الأولى أو احفظ تغييرًا لبدء النسخ التلقائي.')).toBeInTheDocument();
    // Replaced before the click, so the reload that follows the POST is what brings the new row.
    service.answer('admin/backups', { configured: true, state: {}, items: [backup({ reason: 'manual' })] });
    await user.click(screen.getByRole('button', { name: 'نسخة الآن' }));
    expect(await screen.findByText('نسخة يدوية')).toBeInTheDocument();
    expect(notify).toHaveBeenCalledWith('تم إنشاء نسخة احتياطية مشفرة');
    expect(service.calls.find((call) => call.method === 'POST')?.body).toEqual({});

    service.answer('POST admin/backups', new AppRequestError('تعذر إنشاء النسخة الاحتياطية. راجع سجل الخدمة ثم أعد المحاولة.', 500));
    await user.click(screen.getByRole('button', { name: 'نسخة الآن' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذر إنشاء النسخة الاحتياطية.');
    // Still the one call from the first backup: the refused one must not announce success.
    expect(notify).toHaveBeenCalledTimes(1);
  });

  it('downloads a backup as indented JSON named by its date', async () => {
    const user = userEvent.setup();
    const made: Blob[] = [];
    const names: string[] = [];
    // Keeps the blob, so its type and text can be read after the download.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      made.push(blob as Blob);
      return 'blob:backup';
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    // Must be a plain function: `this` is the anchor being clicked, and its `download` attribute
    // holds the file name.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    // The space and slash in the id make encoding visible: the download answer is keyed by
    // `b%201%2Fx`, and the request has to use that exact path.
    const { service } = renderPanel({
      'admin/backups': { configured: true, state: {}, items: [backup({ id: 'b 1/x' })] },
      'admin/backup-download?id=b%201%2Fx': { id: 'b 1/x', tables: {} },
    });
    await user.click(await screen.findByRole('button', { name: /^تنزيل نسخة / }));
    await waitFor(() => expect(names).toEqual(['MORVI-Backup-2026-01-05.json']));
    expect(made[0].type).toBe('application/json');
    expect(await readBlob(made[0])).toBe(JSON.stringify({ id: 'b 1/x', tables: {} }, null, 2));
    expect(service.calls.at(-1)?.path).toBe('admin/backup-download?id=b%201%2Fx');
  });
});

describe('restore', () => {
  it('asks for the exact word, restores, refreshes the console, then the list', async () => {
    const user = userEvent.setup();
    const order: string[] = [];
    const onRestore = vi.fn(async () => {
      order.push('console');
    });
    const { service, notify } = renderPanel(
      {
        'admin/backups': () => {
          // A function answer runs on each request, so every load of the list leaves a mark in
          // `order`.
          order.push('list');
          return { configured: true, state: {}, items: [backup({})] };
        },
        'POST admin/backup-restore': { ok: true },
      },
      onRestore,
    );
    await user.click(await screen.findByRole('button', { name: 'استعادة' }));
    const dialog = screen.getByRole('dialog', { name: 'مراجعة الاستعادة' });
    expect(dialog).toHaveTextContent('ستستبدل الطلبات والمحتوى بالحالة المحفوظة بتاريخ');
    const word = within(dialog).getByRole('textbox', { name: 'اكتب استعادة للتأكيد' });
    expect(word).toHaveAttribute('autocomplete', 'off');
    const restore = within(dialog).getByRole('button', { name: 'استعادة النسخة المحددة' });
    // The trailing space must keep the button disabled, which shows that the typed word is
    // compared without trimming.
    await user.type(word, 'استعادة ');
    expect(restore).toBeDisabled();
    await user.type(word, '{Backspace}');
    expect(restore).toBeEnabled();
    // Drops the mark left by the load on opening, so that only the refreshes caused by the restore
    // are compared.
    order.length = 0;
    service.answer('admin/backups', () => {
      order.push('list');
      return { configured: true, state: {}, items: [backup({ id: 'b2', reason: 'before-restore' }), backup({})] };
    });
    await user.click(restore);
    // This row exists only in the replaced answer, so seeing it means the last step, the list
    // reload, is done.
    expect(await screen.findByText('قبل استعادة سابقة')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The body carries the fixed word `RESTORE`, not the Arabic word typed into the dialog.
    expect(service.calls.find((call) => call.path === 'admin/backup-restore')?.body).toEqual({ id: 'b1', confirm: 'RESTORE' });
    // The console has to be refreshed before the list is read again.
    expect(order).toEqual(['console', 'list']);
    expect(notify).toHaveBeenCalledWith('تمت الاستعادة مع حفظ نسخة من الحالة السابقة');

    // Opened again, the field is empty.
    await user.click(within(row('حفظ تلقائي')).getByRole('button', { name: 'استعادة' }));
    expect(within(screen.getByRole('dialog')).getByRole('textbox')).toHaveValue('');
  });

  it('keeps the dialog open with the refusal, which the panel shows too', async () => {
    const user = userEvent.setup();
    // Holding the reply open keeps the restore running, so the disabled buttons can be checked
    // before the refusal is let through.
    const answer = deferred();
    const { onRestore, notify } = renderPanel({
      'admin/backups': { configured: true, state: {}, items: [backup({})] },
      'POST admin/backup-restore': () => answer.promise,
    });
    await user.click(await screen.findByRole('button', { name: 'استعادة' }));
    const dialog = screen.getByRole('dialog', { name: 'مراجعة الاستعادة' });
    await user.type(within(dialog).getByRole('textbox'), 'استعادة');
    await user.click(within(dialog).getByRole('button', { name: 'استعادة النسخة المحددة' }));
    expect(within(dialog).getByRole('button', { name: 'استعادة النسخة المحددة' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'نسخة الآن' })).toBeDisabled();
    answer.reject(new AppRequestError('ملف النسخة الاحتياطية تالف أو عُدّل بعد إنشائه، فلم يُستخدم ولم يتغير شيء.', 422));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('ملف النسخة الاحتياطية تالف');
    // One copy is in the dialog and one in the panel's own line, as both show the same error
    // state.
    expect(screen.getAllByText(/ملف النسخة الاحتياطية تالف/)).toHaveLength(2);
    // The refusal comes before the console refresh, so neither the refresh nor the success notice
    // may happen.
    expect(onRestore).not.toHaveBeenCalled();
    expect(notify).not.toHaveBeenCalled();
    await user.click(within(dialog).getByRole('button', { name: 'إغلاق' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
