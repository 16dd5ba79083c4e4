/*
 * Drives the whole rentals section against canned list pages and checks the counters, the status
 * filter with paging, the search and what follows a save. openWorkspace registers one answer per
 * expected list path, built with the component's own rentalPagePath, so a wrong filter or page
 * number asks for a path that has no answer. Lists load asynchronously, which is why each test
 * waits for a row before it touches a control. The save test goes through the real detail dialog,
 * so it covers the two components together.
 */
import { render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { emptyCatalog } from '../../../../domain/catalog';
import { staffService } from '../../test-support/staffService';
import { rentalPagePath, RentalRequestsWorkspace } from './RentalRequestsWorkspace';
import type { StaffRental } from './staffRental';

/**
 * The id is a required argument because rows and the dialog are found by it, and pages must differ
 * by it.
 */
function makeRental(id: string, changes: Partial<StaffRental> = {}): StaffRental {
  return {
    id,
    name: 'ريم الشهري',
    phone: '966551234567',
    city: 'الرياض',
    plan_id: '',
    plan_title: 'تأجير بمدة مخصصة',
    days: 10,
    start_date: '2026-03-01',
    end_date: '2026-03-10',
    country_id: '',
    country_name: '',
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

const counts = { pending: 4, reviewing: 1, quoted: 2, confirmed: 0, active: 3, completed: 0, cancelled: 0 };
/**
 * Treats each page but one as holding 20 requests and adds the items given, so one item with two
 * pages makes a total of 21.
 */
const pageOf = (items: StaffRental[], page = 1, pages = 1) => ({ items, total: items.length + (pages - 1) * 20, page, pages, counts });

/**
 * The quoted list has two pages with different ids, so a row proves which page was loaded. The
 * fixed refreshKey means that no reload is caused from outside.
 */
function openWorkspace() {
  const service = staffService({
    [rentalPagePath('', 'all', 1)]: pageOf([makeRental('RE-0000000000A1')]),
    [rentalPagePath('', 'quoted', 1)]: pageOf([makeRental('RE-0000000000Q1', { status: 'quoted', price: 900 })], 1, 2),
    [rentalPagePath('', 'quoted', 2)]: pageOf([makeRental('RE-0000000000Q2', { status: 'quoted', price: 950 })], 2, 2),
    [rentalPagePath('لا أحد', 'all', 1)]: pageOf([]),
  });
  const onChanged = vi.fn(() => Promise.resolve());
  render(<RentalRequestsWorkspace catalog={emptyCatalog} request={service.request} refreshKey="k" onChanged={onChanged} notify={vi.fn()} />);
  return { service, onChanged, user: userEvent.setup() };
}

/**
 * Waits for the row to appear, so it also serves as the signal that a list has finished loading.
 */
const row = (id: string) => screen.findByRole('button', { name: `فتح طلب التأجير ${id}` });

describe('the rental requests list', () => {
  it('shows the counts of new, quoted and running requests', async () => {
    openWorkspace();
    await row('RE-0000000000A1');
    const items = within(screen.getByRole('list', { name: 'أعداد طلبات التأجير' })).getAllByRole('listitem');
    // The number and its label sit in neighbouring elements, so their text joins without a space.
    expect(items.map((item) => item.textContent)).toEqual(['4جديد', '2عروض سعر جاهزة', '3تأجير جارٍ']);
  });

  it('filters by status and pages through the filtered list', async () => {
    const { user } = openWorkspace();
    await row('RE-0000000000A1');
    await user.selectOptions(screen.getByRole('combobox', { name: 'حالة طلبات التأجير' }), 'quoted');
    await row('RE-0000000000Q1');
    await user.click(screen.getByRole('button', { name: 'صفحة التأجير التالية' }));
    await row('RE-0000000000Q2');
    expect(screen.getByText('21 طلب مطابق')).toBeInTheDocument();
  });

  it('searches once the typing pauses, and says when nothing matches', async () => {
    const { user, service } = openWorkspace();
    await row('RE-0000000000A1');
    await user.type(screen.getByRole('searchbox', { name: 'بحث طلبات التأجير' }), 'لا أحد');
    expect(await screen.findByText('لا توجد طلبات تأجير مطابقة')).toBeInTheDocument();
    // One request for the whole burst of typing.
    const searched = service.calls.map((call) => call.path).filter((path) => path.startsWith('admin/rentals?q=') && !path.startsWith('admin/rentals?q=&'));
    // The first load has an empty q and was filtered out above. A request per keystroke would
    // leave partial searches in this list.
    expect(searched).toEqual([rentalPagePath('لا أحد', 'all', 1)]);
  });

  it('a save closes the dialog, reloads the page and runs the console refresh', async () => {
    const { user, service, onChanged } = openWorkspace();
    service.answer('PUT admin/rentals', { ok: true });
    await user.click(await row('RE-0000000000A1'));
    const dialog = screen.getByRole('dialog', { name: 'طلب التأجير RE-0000000000A1' });
    await user.selectOptions(within(dialog).getByRole('combobox', { name: 'تحديث حالة التأجير' }), 'reviewing');
    await user.click(within(dialog).getByRole('button', { name: 'حفظ طلب التأجير' }));
    // onChanged runs after the page reload has settled, so once it has been called the closing and
    // the second load can be checked without further waiting.
    await waitFor(() => expect(onChanged).toHaveBeenCalled());
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // One load came from opening the workspace and the other from the save.
    expect(service.count(rentalPagePath('', 'all', 1))).toBe(2);
  });
});
