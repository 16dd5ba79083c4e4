/*
 * Renders the CV drafts panel against a fake staff service and checks the cards, the adding of a
 * draft and both kinds of failure. `renderPanel` takes the answers keyed by path, with a "POST "
 * prefix for the addition, and returns the service with its recorded calls plus the two callback
 * mocks. An answer can be a plain body, a function called per request or an error to fail with. As
 * the panel loads its CVs after rendering, each test first waits for something to appear.
 */
import { render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { emptyCatalog, type CatalogSnapshot, type WorkerDraft } from '../../../../domain/catalog';
import { AppRequestError } from '../../core/appRequestError';
import { deferred, staffService, type StaffAnswer } from '../../test-support/staffService';
import { WorkerDraftsPanel } from './WorkerDraftsPanel';

/**
 * Holds one country only, so that a draft with any other `countryId` exercises the case where no
 * name is found.
 */
const data: CatalogSnapshot = {
  ...emptyCatalog,
  updatedAt: '2026-01-01T00:00:00Z',
  countries: [{ id: 'ph', name: 'الفلبين', english: '', flag: '', price: 14200, active: true, description: '' }],
};

/**
 * A complete draft that is not yet imported; the given fields are spread last and override these
 * defaults.
 */
const draft = (fields: Partial<WorkerDraft>): WorkerDraft => ({
  id: 'cv-1',
  name: 'ماريسيل ديزون',
  countryId: 'ph',
  age: 29,
  experience: 5,
  skills: 'رعاية أطفال، طبخ',
  language: 'الإنجليزية',
  reviewNote: 'الاسم مكتوب بصيغتين.',
  photoPreviewUrl: '/api/admin/worker-draft-photo/cv-1',
  imported: false,
  workerId: '',
  ...fields,
});

function renderPanel(answers: Record<string, StaffAnswer>) {
  const service = staffService(answers);
  const onChanged = vi.fn(() => Promise.resolve());
  const notify = vi.fn();
  render(<WorkerDraftsPanel data={data} apiBase="https://svc.example" request={service.request} onChanged={onChanged} notify={notify} />);
  return { service, onChanged, notify };
}

/**
 * Searches again at each call, so it also finds a card that was redrawn after a reload. It throws
 * when no such heading is on screen, so the first load must have finished.
 */
const draftCard = (name: string) => screen.getByRole('heading', { name }).closest('li') as HTMLElement;

describe('WorkerDraftsPanel', () => {
  it('shows each CV with its portrait, its line and its review note', async () => {
    renderPanel({
      'admin/worker-drafts': {
        drafts: [draft({}), draft({ id: 'cv-2', name: 'Wanjiku Kamau', countryId: 'ke', age: 34, experience: null, imported: true, reviewNote: '' })],
      },
    });
    const first = await screen.findByRole('heading', { name: 'ماريسيل ديزون' });
    const card = first.closest('li') as HTMLElement;
    expect(card).toHaveTextContent('الفلبين · العمر 29 عامًا · 5 سنة خبرة بحسب السيرة');
    expect(card).toHaveTextContent('الاسم مكتوب بصيغتين.');
    expect(within(card).getByRole('img', { name: 'ماريسيل ديزون' })).toHaveAttribute('src', 'https://svc.example/api/admin/worker-draft-photo/cv-1');
    expect(within(card).getByRole('button', { name: 'إضافة مسودة مخفية' })).toBeEnabled();

    const second = draftCard('Wanjiku Kamau');
    // 'ke' is not in the snapshot, so the raw id stands in for the country's name, and a null
    // experience becomes a request to check it instead of a number of years.
    expect(second).toHaveTextContent('ke · العمر 34 عامًا · الخبرة بحاجة إلى مراجعة');
    expect(within(second).getByRole('button', { name: 'أضيفت مسبقًا' })).toBeDisabled();
  });

  it('adds a hidden draft: every button waits, then the console refreshes, the CVs reload and a toast follows', async () => {
    const user = userEvent.setup();
    // Keeps the POST open until `added.resolve`, so that the waiting state of both cards can be
    // checked.
    const added = deferred();
    let imported = false;
    const { service, onChanged, notify } = renderPanel({
      'admin/worker-drafts': () => ({ drafts: [draft({ imported }), draft({ id: 'cv-2', name: 'Wanjiku Kamau' })] }),
      'POST admin/worker-drafts': () => added.promise,
    });
    await screen.findByRole('heading', { name: 'ماريسيل ديزون' });
    // Queried without a name because the label changes during the addition; this works only while
    // a card has a single button.
    await user.click(within(draftCard('ماريسيل ديزون')).getByRole('button'));
    expect(within(draftCard('ماريسيل ديزون')).getByRole('button')).toHaveTextContent('جارٍ الإضافة…');
    expect(within(draftCard('Wanjiku Kamau')).getByRole('button')).toBeDisabled();
    expect(service.calls.at(-1)).toEqual({ path: 'admin/worker-drafts', method: 'POST', body: { id: 'cv-1' } });

    // Must be set before the POST is answered: the reload that follows reads this variable, and
    // would otherwise bring the draft back as not yet added.
    imported = true;
    added.resolve({ ok: true, created: true });
    await waitFor(() => expect(notify).toHaveBeenCalledWith('أضيفت مسودة مخفية. راجع بياناتها وسعرها قبل النشر.'));
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(await within(draftCard('ماريسيل ديزون')).findByRole('button', { name: 'أضيفت مسبقًا' })).toBeDisabled();
    expect(within(draftCard('Wanjiku Kamau')).getByRole('button', { name: 'إضافة مسودة مخفية' })).toBeEnabled();
    // One load at the start and one after the addition.
    expect(service.count('admin/worker-drafts')).toBe(2);
  });

  it('shows a failed addition as its own message and lets staff try again', async () => {
    const user = userEvent.setup();
    const { notify } = renderPanel({
      'admin/worker-drafts': { drafts: [draft({})] },
      'POST admin/worker-drafts': new AppRequestError('لم نجد هذه السيرة.', 404),
    });
    await user.click(await screen.findByRole('button', { name: 'إضافة مسودة مخفية' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('لم نجد هذه السيرة.');
    // The button returns after the failure, so staff can repeat the addition without reopening the
    // panel.
    expect(screen.getByRole('button', { name: 'إضافة مسودة مخفية' })).toBeEnabled();
    expect(notify).not.toHaveBeenCalled();
  });

  it('shows a failed load', async () => {
    // Status 0 here goes with a message about the connection; the panel shows that message as it
    // stands.
    renderPanel({ 'admin/worker-drafts': new AppRequestError('تعذر الاتصال بالخدمة.', 0) });
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذر الاتصال بالخدمة.');
  });
});
