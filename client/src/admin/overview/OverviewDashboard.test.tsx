/*
 * Checks the overview dashboard and the rental card as staff see them, through roles and visible
 * Arabic text. A stub service maps request paths to answers or errors, and the render helpers
 * return spies that record where each button leads. The period tests also fix the clock, because
 * the start date handed to the bookings list depends on the current day in Riyadh. Figures load
 * asynchronously, so a test first awaits one loaded element and then queries the rest directly.
 */
import { render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emptyCatalog, type Ad, type CatalogSnapshot, type Country, type Worker } from '../../../../domain/catalog';
import { AppRequestError } from '../../core/appRequestError';
import { staffService, type StaffAnswer } from '../../test-support/staffService';
import { OverviewDashboard } from './OverviewDashboard';
import { RentalOverviewCard } from './RentalOverviewCard';

/**
 * One published and one unpublished country: the worker count below relies on this difference in
 * active.
 */
const philippines: Country = { id: 'ph', name: 'الفلبين', english: 'Philippines', flag: '🇵🇭', price: 14700, active: true, description: '' };
const kenya: Country = { id: 'ke', name: 'كينيا', english: 'Kenya', flag: '🇰🇪', price: 9000, active: false, description: '' };

/**
 * Only the country and the status matter to the counts; the other fields are fillers.
 */
function worker(id: string, countryId: string, status: Worker['status']): Worker {
  return { id, name: id, countryId, age: 30, experience: 2, price: 1, priceSource: 'worker', status, skills: '', language: '', photo: '', bio: '' };
}

/**
 * The stage counts add up to the total: 4 + 2 + 2 + 1 + 1 + 1 + 1 = 12. The demand names zz, which
 * is in neither country fixture, to exercise the fallback for an unknown country.
 */
const figures = {
  range: '30',
  total: 12,
  counts: { pending: 4, reviewing: 2, confirmed: 2, contracting: 1, arrival: 1, completed: 1, cancelled: 1 },
  demand: [
    { country_id: 'ph', n: 5 },
    { country_id: 'zz', n: 2 },
  ],
  activeValue: 51200.5,
  recent: [{ id: 'MV-0123456789AB', name: 'سارة', country_id: 'ph', city: 'الرياض', status: 'pending', price: 12500, created_at: '2026-05-01T09:15:00Z' }],
  updatedAt: '2026-05-01T09:00:00Z',
};

/**
 * Passing answers replaces the whole default map, so a test must list every path it will request.
 * Data is merged over the defaults instead, which grant operations but not content.
 */
function renderDashboard(options: { answers?: Record<string, StaffAnswer>; data?: Partial<CatalogSnapshot> } = {}) {
  const service = staffService(
    options.answers ?? {
      'admin/overview?range=30': figures,
      'admin/overview?range=7': figures,
      'admin/overview?range=all': figures,
    },
  );
  const onOrders = vi.fn();
  const onCreate = vi.fn();
  const data: CatalogSnapshot = { ...emptyCatalog, isAdmin: true, permissions: ['operations'], countries: [philippines, kenya], ...options.data };
  render(<OverviewDashboard data={data} request={service.request} refreshKey="k:0" onOrders={onOrders} onCreate={onCreate} />);
  return { service, onOrders, onCreate };
}

/**
 * Anchored at the start because a button's accessible name begins with its title and goes on with
 * the figure. The title goes into the pattern unescaped, so it must hold no regex characters.
 */
const figureButton = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });

// Restores the real clock even when a test fails halfway, so a fixed date cannot leak into the
// next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('overview figures', () => {
  it('shows the four figures, the stages, the demand and the newest bookings of the period', async () => {
    renderDashboard();
    expect(await screen.findByRole('button', { name: /^إجمالي الطلبات/ })).toHaveTextContent('12');
    expect(figureButton('طلبات جديدة')).toHaveTextContent('4');
    // The expected 4 combines several stages, since no stage other than pending holds 4 by itself.
    expect(figureButton('قيد الإجراءات')).toHaveTextContent('4');
    expect(figureButton('طلبات مكتملة')).toHaveTextContent('1');
    expect(screen.getByText('12 طلب')).toBeInTheDocument();
    expect(screen.getByText('51,200.5')).toBeInTheDocument();
    // An unknown country is shown by its raw code with a globe in place of a flag.
    const unknown = screen.getByRole('button', { name: /zz/ });
    expect(unknown).toHaveTextContent('🌐');
    const recent = screen.getByRole('button', { name: /سارة/ });
    expect(recent).toHaveTextContent('الفلبين · الرياض');
    expect(recent).toHaveTextContent('طلب جديد');
    expect(recent).toHaveTextContent('12,500 ريال');
    expect(screen.getByText(/^آخر تحديث ناجح للإحصاءات: .+ بتوقيت السعودية$/)).toBeInTheDocument();
  });

  // The period counts whole Riyadh days (UTC+3) and includes today. 20:59Z is still 23:59 on 1
  // May, so seven days start on 25 April; one minute later it is 2 May and they start on 26 April.
  // Thirty days back from 2 May give 3 April, and the full range sends an empty start.
  it.each([
    // 01:30 in Riyadh on 2 May while the UTC date is still 1 May.
    { now: '2026-05-01T22:30:00Z', period: '7', from: '2026-04-26' },
    { now: '2026-05-01T20:59:00Z', period: '7', from: '2026-04-25' },
    { now: '2026-05-01T21:00:00Z', period: '7', from: '2026-04-26' },
    { now: '2026-05-01T22:30:00Z', period: '30', from: '2026-04-03' },
    { now: '2026-05-01T22:30:00Z', period: 'all', from: '' },
  ])('at $now the period $period opens the bookings from "$from"', async ({ now, period, from }) => {
    // Only Date is faked; the timers stay real because the find queries and user events wait on
    // them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now));
    const user = userEvent.setup();
    const { onOrders } = renderDashboard();
    await user.selectOptions(screen.getByRole('combobox', { name: 'فترة الإحصاءات' }), period);
    await user.click(await screen.findByRole('button', { name: /^طلبات جديدة/ }));
    expect(onOrders).toHaveBeenLastCalledWith({ status: 'pending', country: 'all', q: '', from });
  });

  it('opens the list with what each figure counts', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-05-01T10:00:00Z'));
    const user = userEvent.setup();
    const { onOrders } = renderDashboard();
    // The clock stands at 13:00 on 1 May in Riyadh, and 30 days including that day begin on 2
    // April.
    const from = '2026-04-02';
    await user.click(await screen.findByRole('button', { name: /^إجمالي الطلبات/ }));
    expect(onOrders).toHaveBeenLastCalledWith({ status: 'all', country: 'all', q: '', from });
    await user.click(figureButton('قيد الإجراءات'));
    // Here active is a filter for the group of stages behind the figure, unlike arrival below,
    // which is a single stage.
    expect(onOrders).toHaveBeenLastCalledWith({ status: 'active', country: 'all', q: '', from });
    await user.click(screen.getByRole('button', { name: /^ترتيبات الوصول/ }));
    expect(onOrders).toHaveBeenLastCalledWith({ status: 'arrival', country: 'all', q: '', from });
    await user.click(screen.getByRole('button', { name: /zz/ }));
    expect(onOrders).toHaveBeenLastCalledWith({ status: 'all', country: 'zz', q: '', from });
    await user.click(screen.getByRole('button', { name: /سارة/ }));
    // A recent booking is opened by searching for its number, with status and country left at all.
    expect(onOrders).toHaveBeenLastCalledWith({ status: 'all', country: 'all', q: 'MV-0123456789AB', from });
    await user.click(screen.getByRole('button', { name: 'عرض الطلبات' }));
    expect(onOrders).toHaveBeenLastCalledWith({ status: 'all', country: 'all', q: '', from });
  });

  // With a total of zero a bar's share must come out as 0% and not as a division by zero, and
  // stages absent from counts must read as 0.
  it('leaves every stage bar empty and says so when the period has no bookings', async () => {
    const empty = { ...figures, total: 0, counts: {}, demand: [], recent: [], activeValue: 0 };
    renderDashboard({ answers: { 'admin/overview?range=30': empty } });
    expect(await screen.findByText('لا توجد طلبات خلال هذه الفترة.')).toBeInTheDocument();
    expect(screen.getByText('تظهر هنا الطلبات الفعلية عند استلامها.')).toBeInTheDocument();
    const stages = screen.getByRole('region', { name: 'مراحل الطلبات' });
    const bars = stages.querySelectorAll<HTMLElement>('.overview-stage-bar');
    // One bar for each of the seven stages, although counts is empty: the rows do not depend on
    // the answer's keys.
    expect(bars).toHaveLength(7);
    for (const bar of bars) expect(bar.style.inlineSize).toBe('0%');
    expect(within(stages).getByRole('button', { name: /^ملغي/ })).toHaveTextContent('0');
  });

  // The first answer is an error, then the stub is switched to figures before the retry. The count
  // of 2 is the failed read plus one retry, so it also proves that nothing is requested twice.
  it('shows no figures while loading or after a failure, and retries', async () => {
    const user = userEvent.setup();
    const { service } = renderDashboard({ answers: { 'admin/overview?range=30': new AppRequestError('تعذر الاتصال بالخدمة.', 0) } });
    expect(screen.getByText('جارٍ تحميل الإحصاءات…')).toBeInTheDocument();
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذر الاتصال بالخدمة.');
    expect(screen.queryByRole('button', { name: /^إجمالي الطلبات/ })).not.toBeInTheDocument();
    service.answer('admin/overview?range=30', figures);
    await user.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByRole('button', { name: /^إجمالي الطلبات/ })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(service.count('admin/overview?range=30')).toBe(2);
  });
});

describe('content shortcuts and strip', () => {
  // Fixed so that the ads' dates below fall clearly before or after it.
  const now = Date.parse('2026-05-01T10:00:00Z');
  // At that time a1 has started, a2 starts a month later and a3 has ended, giving one published,
  // one scheduled and one ended. The inactive a4 counts in none of them.
  const ads: Ad[] = [
    { id: 'a1', title: 'منشور', active: true, start: '2026-04-01T00:00:00Z' },
    { id: 'a2', title: 'مجدول', active: true, start: '2026-06-01T00:00:00Z' },
    { id: 'a3', title: 'منتهي', active: true, end: '2026-04-01T00:00:00Z' },
    { id: 'a4', title: 'مسودة', active: false },
  ];
  // Only w1 counts as available to customers: w2 is reserved, w3 belongs to the unpublished
  // country and w4 to a country that is not in the catalog.
  const workers = [worker('w1', 'ph', 'available'), worker('w2', 'ph', 'reserved'), worker('w3', 'ke', 'available'), worker('w4', 'xx', 'available')];

  it('counts what customers can see and opens new content', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    const user = userEvent.setup();
    const { onCreate } = renderDashboard({ data: { permissions: ['operations', 'content'], ads, workers } });
    const strip = screen.getByRole('region', { name: 'حالة محتوى التطبيق' });
    const workersButton = within(strip).getByRole('button', { name: /عاملة متاحة/ });
    expect(workersButton).toHaveTextContent('1 عاملة متاحة');
    expect(workersButton).toHaveTextContent('متاحة للعملاء في الدول المنشورة');
    const adsButton = within(strip).getByRole('button', { name: /إعلان منشور الآن/ });
    expect(adsButton).toHaveTextContent('1 إعلان منشور الآن');
    expect(adsButton).toHaveTextContent('1 مجدول · 1 منتهي');

    await user.click(workersButton);
    // The strip's worker button leads to the same callback as the shortcuts, which name the kind
    // of content to create.
    expect(onCreate).toHaveBeenLastCalledWith('workers');
    await user.click(screen.getByRole('button', { name: 'إضافة دولة' }));
    expect(onCreate).toHaveBeenLastCalledWith('countries');
    await user.click(screen.getByRole('button', { name: 'إضافة إعلان' }));
    expect(onCreate).toHaveBeenLastCalledWith('ads');
  });

  it('asks for real profiles when no worker is available', () => {
    renderDashboard({ data: { permissions: ['content', 'operations'], workers: [worker('w2', 'ph', 'reserved')] } });
    // The two texts run together because textContent joins neighbouring elements without a space.
    expect(screen.getByRole('button', { name: /عاملة متاحة/ })).toHaveTextContent('0 عاملة متاحةأضف الملفات الفعلية لبدء عرض العاملات');
  });

  // Ads and workers are supplied here, so the strip's absence can only come from the missing
  // permission and not from a lack of content.
  it('shows neither shortcuts nor the strip without the content permission', () => {
    renderDashboard({ data: { ads, workers } });
    expect(screen.queryByRole('button', { name: 'إضافة عاملة' })).not.toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'حالة محتوى التطبيق' })).not.toBeInTheDocument();
  });
});

describe('rental card', () => {
  function renderCard(answer: StaffAnswer) {
    const service = staffService({ 'admin/rentals': answer });
    const onOpen = vi.fn();
    render(<RentalOverviewCard request={service.request} refreshKey="k:0" onOpen={onOpen} />);
    return { onOpen };
  }

  // The total is summed from the statuses, as the answer carries none: 3 + 1 + 2 + 0 + 1200 + 4 +
  // 1 = 1211. The large active count also exercises the thousands separator.
  it('sums every status and shows the new and running rentals', async () => {
    const user = userEvent.setup();
    const { onOpen } = renderCard({ counts: { pending: 3, reviewing: 1, quoted: 2, confirmed: 0, active: 1200, completed: 4, cancelled: 1 } });
    expect(await screen.findByText('إجمالي طلبات التأجير')).toBeInTheDocument();
    expect(screen.getByText('1,211')).toBeInTheDocument();
    // The number stands in the element just before its label, so it is reached from the label
    // text.
    expect(screen.getByText('طلبات جديدة').previousElementSibling).toHaveTextContent('3');
    expect(screen.getByText('فترات تأجير جارية').previousElementSibling).toHaveTextContent('1,200');
    await user.click(screen.getByRole('button', { name: 'طلبات التأجير' }));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  // A failed read is shown as a plain hint and not as an alert. The hint is awaited first, so the
  // alert check runs after the failure has been handled.
  it('points to the rentals section when the counts fail to load', async () => {
    renderCard(new AppRequestError('لا تملك صلاحية هذا الإجراء.', 403));
    await waitFor(() => expect(screen.getByText('افتح قسم طلبات التأجير لعرض أحدث البيانات.')).toBeInTheDocument());
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});
