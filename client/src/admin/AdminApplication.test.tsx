/*
 * Mounts the staff console in a small stateful host and drives it through roles, labels and
 * clicks, checking access, navigation, refresh order, panels and shortcuts. Options go in as a
 * catalog snapshot, a starting section and a request function keyed by path; the spies for section
 * changes, reloads and leaving come back out. The host keeps the section and catalog in real
 * state, so a section change or new snapshot redraws the console as its parent would. The bookings
 * workspace is replaced by a stub whose received props pile up in one module-level list. Checks
 * that something is absent first wait for a request or a drawn panel, since they would otherwise
 * pass before anything had happened.
 */
import { act, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';
import { emptyCatalog, type CatalogSnapshot } from '../../../domain/catalog';
import { AppRequestError } from '../core/appRequestError';
import type { RequestFn } from '../core/requestClient';
import { deferred, staffService } from '../test-support/staffService';
import AdminApplication from './AdminApplication';
import type { BookingsWorkspaceProps } from './bookings/BookingsWorkspace';

// The bookings workspace is its own screen with its own tests; here it only shows what the console hands it.
const workspaceProps: BookingsWorkspaceProps[] = [];
// Vitest hoists this call above the imports, so it is registered before the console loads its
// panels. The factory must not read workspaceProps directly, because that constant may not be
// initialised yet; the component body reads it at render time, when it is.
vi.mock('./bookings/BookingsWorkspace', () => ({
  BookingsWorkspace: (props: BookingsWorkspaceProps) => {
    // One entry is added per render and the list is not emptied between tests, so only the last
    // entry tells what the console passes now.
    workspaceProps.push(props);
    return <p>قائمة الطلبات</p>;
  },
}));

/**
 * Answers by exact path, query string included. The default {} leaves every request pending, which
 * suits tests that look at the frame or at content taken from the catalog.
 */
function requestAnswering(answers: Record<string, unknown>): RequestFn {
  return (async (path: string) => {
    const answer = answers[path];
    // Thrown inside an async function, so the caller gets a rejected promise, not a synchronous
    // exception.
    if (answer instanceof Error) throw answer;
    // A path without an answer never settles: its reader stays in the loading state and no error
    // appears that a test did not ask for.
    if (answer === undefined) return new Promise(() => undefined);
    return answer;
  }) as RequestFn;
}

/**
 * Every option has a fallback in renderConsole: the overview section, an empty service origin,
 * requests that never answer and a reload that finishes at once.
 */
interface HarnessOptions {
  /**
   * Laid over the empty catalog field by field, so a test names just what it cares about.
   */
  data?: Partial<CatalogSnapshot>;
  tab?: string;
  request?: RequestFn;
  apiBase?: string;
  refresh?: () => Promise<unknown>;
}

/**
 * Call it once per test. The returned spies belong to this one mounted console.
 */
function renderConsole(options: HarnessOptions = {}) {
  const setTab = vi.fn();
  const onViewApp = vi.fn();
  // The spy wraps the test's own reload, so calls can be counted while the test still decides when
  // the reload completes.
  const refresh = vi.fn(options.refresh ?? (() => Promise.resolve()));
  // Later spreads win: a test may replace the stamp, and an explicit undefined replaces the
  // default too, which the case of an absent permission list relies on.
  const initial: CatalogSnapshot = { ...emptyCatalog, updatedAt: '2025-01-01T00:00:00Z', ...options.data };
  // Placeholder until the first render assigns the real state setter; newCatalog reads the
  // variable when called, so it reaches the live one.
  let setCatalog: (data: CatalogSnapshot) => void = () => undefined;
  function Harness() {
    // The section has to be real state. With a bare spy the console would ask for another section,
    // stay on the old tab and never show the result of a redirect.
    const [tab, setTabState] = useState(options.tab ?? 'overview');
    const [data, setData] = useState(initial);
    setCatalog = setData;
    return (
      <AdminApplication
        apiBase={options.apiBase ?? ''}
        data={data}
        request={options.request ?? requestAnswering({})}
        refresh={refresh}
        tab={tab}
        setTab={(next) => {
          // This callback is a new function on each host render, so the console's redirect effect
          // runs again each time. It makes no extra call, because it acts only while the shown
          // section differs from tab.
          setTab(next);
          setTabState(next);
        }}
        notify={vi.fn()}
        onViewApp={onViewApp}
      />
    );
  }
  render(<Harness />);
  /** A catalog reload that brings new data, as the shell's minute refresh may at any time. */
  const newCatalog = (fields: Partial<CatalogSnapshot>) => act(() => setCatalog({ ...initial, ...fields }));
  // newCatalog builds on the initial snapshot, not on the current one, so fields given in one call
  // are gone in the next unless repeated.
  return { setTab, onViewApp, refresh, newCatalog };
}

/**
 * A function, not a stored element, so each use looks at the current screen.
 */
const navigation = () => screen.getByRole('navigation', { name: 'أقسام لوحة التحكم' });
/**
 * queryAllByRole gives an empty list where getAllByRole would throw, which the case without
 * permissions needs: the navigation is there but holds no buttons.
 */
const navLabels = () => within(navigation()).queryAllByRole('button').map((button) => button.textContent);
/**
 * Read separately from the sidebar because both are drawn from the same visible sections and must
 * agree in content and order.
 */
const selectOptions = () =>
  within(screen.getByRole('combobox', { name: 'القسم في لوحة التحكم' }))
    .queryAllByRole('option')
    .map((option) => option.textContent);

describe('console for someone without access', () => {
  it('shows the gate notice with a secure sign-in link that returns to the console', () => {
    // isAdmin false is enough to get the notice; permissions are not consulted on that path.
    renderConsole({ data: { isAdmin: false }, apiBase: 'https://svc.example' });
    expect(screen.getByRole('heading', { name: 'لوحة إدارة الشركة' })).toBeInTheDocument();
    expect(screen.getByText('الدخول متاح لمسؤول الشركة المصرّح له فقط.')).toBeInTheDocument();
    expect(screen.getByText('تسجيل الدخول وحده لا يمنح صلاحية الإدارة في النسخة العامة.')).toBeInTheDocument();
    const link = screen.getByRole('link', { name: 'تسجيل الدخول الآمن' });
    // The return path is percent-encoded as a query value: /admin becomes %2Fadmin.
    expect(link).toHaveAttribute('href', 'https://svc.example/staff/sign-in?returnTo=%2Fadmin');
    // _top makes the link navigate the whole window, even when the page is displayed inside a
    // frame.
    expect(link).toHaveAttribute('target', '_top');
    expect(screen.queryByRole('navigation')).not.toBeInTheDocument();
  });

  it('shows the signed-in user id to send to the owner', async () => {
    renderConsole({ data: { isAdmin: false }, request: requestAnswering({ identity: { userId: 'staff@morvi.example' } }) });
    expect(await screen.findByText('معرفك لمشاركة طلب الصلاحية مع المالك')).toBeInTheDocument();
    const id = screen.getByText('staff@morvi.example');
    expect(id.tagName).toBe('CODE');
    // The page is in Arabic, and without an explicit direction the punctuation in an id could be
    // displayed in the wrong order.
    expect(id).toHaveAttribute('dir', 'ltr');
  });

  // Each row ends in the same result: a failure, an absent id, an empty one or one of the wrong
  // type all leave out both the label and the box.
  it.each([
    ['the identity read fails', new AppRequestError('تعذر الاتصال بالخدمة.', 0)],
    ['nobody is signed in', {}],
    ['the user id is empty', { userId: '' }],
    ['the user id is not text', { userId: 42 }],
  ])('takes no space when %s', async (_case, answer) => {
    // Turns true when the request starts, not when its answer has been applied, so the test still
    // needs the short timer after the wait.
    let settled = false;
    const request = (async (path: string) => {
      settled = true;
      if (answer instanceof Error) throw answer;
      return path === 'identity' ? answer : undefined;
    }) as RequestFn;
    renderConsole({ data: { isAdmin: false }, request });
    // Before the request is made the box is absent anyway, so checking at once would prove
    // nothing.
    await waitFor(() => expect(settled).toBe(true));
    // Let the loader apply the answer and the screen redraw.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.queryByText('معرفك لمشاركة طلب الصلاحية مع المالك')).not.toBeInTheDocument();
    expect(document.querySelector('.identity-key-box')).toBeNull();
  });
});

describe('visible sections', () => {
  // In each row tab is the section asked for and lands is where the console redirects, or null
  // when the asked one is permitted. For example, operations with tab backups does not include
  // backups, so the first permitted section, overview, is shown. Without any permitted section,
  // readiness is shown although the navigation stays empty.
  it.each([
    {
      label: 'no permissions',
      permissions: [] as string[] | undefined,
      tab: 'overview',
      sections: [] as string[],
      lands: 'readiness',
      title: 'جاهزية الإطلاق',
    },
    {
      label: 'an absent permission list',
      permissions: undefined,
      tab: 'team',
      sections: [],
      lands: 'readiness',
      title: 'جاهزية الإطلاق',
    },
    {
      label: 'content only, addressed to the overview',
      permissions: ['content'],
      tab: 'overview',
      sections: ['ملفات العاملات', 'الدول والأسعار', 'باقات التأجير', 'الإعلانات'],
      lands: 'workers',
      title: 'ملفات العاملات',
    },
    {
      label: 'audit only',
      permissions: ['audit'],
      tab: 'audit',
      sections: ['أخطاء التطبيق', 'سجل الإجراءات'],
      lands: null,
      title: 'سجل الإجراءات',
    },
    {
      label: 'operations',
      permissions: ['operations'],
      tab: 'backups',
      sections: ['نظرة عامة', 'المتابعة وخدمة العملاء', 'طلبات الاستقدام', 'طلبات التأجير', 'تقويم التأجير', 'جاهزية الإطلاق'],
      lands: 'overview',
      title: 'نظرة عامة',
    },
    {
      label: 'an unknown section name',
      permissions: ['settings', 'team'],
      tab: 'nowhere',
      sections: ['السياسات وبيانات الشركة', 'الموظفون والصلاحيات'],
      lands: 'policy',
      title: 'السياسات وبيانات الشركة',
    },
  ])('$label', async ({ permissions, tab, sections, lands, title }) => {
    const { setTab } = renderConsole({ data: { isAdmin: true, permissions }, tab });
    expect(navLabels()).toEqual(sections);
    expect(selectOptions()).toEqual(sections);
    // No wait is needed: the heading comes from the section worked out during render, so it is
    // already right before the redirect effect has changed tab.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(title);
    // The redirect runs in an effect after the render, hence the wait.
    if (lands) await waitFor(() => expect(setTab).toHaveBeenCalledWith(lands));
    else expect(setTab).not.toHaveBeenCalled();
    // Exactly one call shows that the redirect settles: once tab equals the shown section, the
    // effect has nothing left to do.
    expect(setTab).toHaveBeenCalledTimes(lands ? 1 : 0);
  });

  it('groups every section under its label in table order for the owner', () => {
    renderConsole({
      data: { isAdmin: true, permissions: ['operations', 'content', 'settings', 'team', 'audit', 'backups'] },
    });
    const groups = within(navigation()).getAllByRole('group');
    // The group name is read through aria-labelledby, so this also fails if a group points at an
    // id that no element has.
    expect(groups.map((group) => document.getElementById(group.getAttribute('aria-labelledby') ?? '')?.textContent)).toEqual([
      'التشغيل والعملاء',
      'المحتوى والخدمات',
      'إعدادات الشركة',
    ]);
    expect(within(groups[2]).getAllByRole('button').map((button) => button.textContent)).toEqual([
      'جاهزية الإطلاق',
      'السياسات وبيانات الشركة',
      'الموظفون والصلاحيات',
      'أخطاء التطبيق',
      'سجل الإجراءات',
      'النسخ الاحتياطي',
    ]);
  });

  it('shows a group only when one of its sections is visible', () => {
    renderConsole({ data: { isAdmin: true, permissions: ['audit'] }, tab: 'audit' });
    // The audit permission opens two sections, but both sit in the same group, so one group is
    // expected.
    expect(within(navigation()).getAllByRole('group')).toHaveLength(1);
    expect(within(navigation()).getByRole('group', { name: 'إعدادات الشركة' })).toBeInTheDocument();
  });
});

describe('moving between sections', () => {
  it('marks the current section and changes section from the sidebar and the select', async () => {
    const user = userEvent.setup();
    // Starts on a permitted section other than the first, so no redirect call mixes with the
    // clicks being checked.
    const { setTab } = renderConsole({ data: { isAdmin: true, permissions: ['operations', 'content'] }, tab: 'bookings' });
    const current = within(navigation()).getByRole('button', { name: 'طلبات الاستقدام' });
    expect(current).toHaveAttribute('aria-current', 'page');
    expect(current).toHaveClass('active');

    await user.click(within(navigation()).getByRole('button', { name: 'الإعلانات' }));
    expect(setTab).toHaveBeenLastCalledWith('ads');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('الإعلانات');
    expect(within(navigation()).getByRole('button', { name: 'الإعلانات' })).toHaveAttribute('aria-current', 'page');
    // Checks the button found before the click, so the old mark must have been removed and not
    // merely added elsewhere.
    expect(current).not.toHaveAttribute('aria-current');

    // Options are picked by their visible label, while setTab receives the section id, here
    // calendar.
    await user.selectOptions(screen.getByRole('combobox', { name: 'القسم في لوحة التحكم' }), 'تقويم التأجير');
    expect(setTab).toHaveBeenLastCalledWith('calendar');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('تقويم التأجير');
  });

  it('shows the frame texts and leaves for the customer app', async () => {
    const user = userEvent.setup();
    const { onViewApp } = renderConsole({ data: { isAdmin: true, permissions: ['operations'] } });
    // getByText throws on no match and on several, so each text must appear exactly once.
    for (const text of ['MORVI BUSINESS', 'مساحة واحدة، لكل التفاصيل.', 'مورفي / إدارة الشركة', 'نظرة أوضح، ومتابعة أسرع لأعمالك.', 'تحديث مباشر']) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    expect(screen.getByRole('heading', { name: 'لوحة الإدارة' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'عرض تجربة العميل' }));
    expect(onViewApp).toHaveBeenCalledTimes(1);
  });

  it('runs the catalog reload once per press of the refresh button', async () => {
    const user = userEvent.setup();
    // Receives the promise's resolve function when the console calls refresh, which lets the test
    // hold the reload open.
    let finish: () => void = () => undefined;
    const { refresh } = renderConsole({
      data: { isAdmin: true, permissions: ['operations'] },
      refresh: () => new Promise<void>((resolve) => (finish = resolve)),
    });
    const button = screen.getByRole('button', { name: 'تحديث' });
    await user.click(button);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(button).toBeDisabled();
    // A second press during the reload must not start another one. The button is disabled, and
    // runRefresh also returns early while a refresh is running.
    await user.click(button);
    expect(refresh).toHaveBeenCalledTimes(1);
    finish();
    // The button comes back although the requests in this test never answer, so it waits for the
    // catalog reload and not for the panels.
    await waitFor(() => expect(button).toBeEnabled());
  });
});

/**
 * With all six permissions every section is open, so these tests can start on any tab without
 * being redirected.
 */
const owner = ['operations', 'content', 'settings', 'team', 'audit', 'backups'];
/**
 * The same shape feeds both the badge and the overview panel; total and the pending count are kept
 * equal.
 */
const overviewAnswer = (pending: number) => ({ total: pending, counts: { pending }, demand: [], recent: [], activeValue: 0, updatedAt: '2026-05-01T09:00:00Z' });
/**
 * Matches the start of the name, because the accessible name grows when a count is present, as in
 * "طلبات الاستقدام، طلبات جديدة: 0".
 */
const bookingsButton = () => within(navigation()).getByRole('button', { name: /^طلبات الاستقدام/ });

describe('pending-bookings badge', () => {
  it('shows the count of new bookings, 0 included', async () => {
    const service = staffService({ 'admin/overview?range=all': overviewAnswer(0) });
    // Starting on readiness keeps the overview panel out of the way, so the overview request here
    // comes from the badge.
    renderConsole({ data: { isAdmin: true, permissions: ['operations'] }, tab: 'readiness', request: service.request });
    await waitFor(() => expect(bookingsButton()).toHaveAccessibleName('طلبات الاستقدام، طلبات جديدة: 0'));
  });

  it('is hidden when the count fails to load, with no message', async () => {
    const service = staffService({ 'admin/overview?range=all': new AppRequestError('تعذر الاتصال بالخدمة.', 0), 'admin/readiness': { checks: [] } });
    renderConsole({ data: { isAdmin: true, permissions: ['operations'] }, tab: 'readiness', request: service.request });
    // The name without a count is also what shows before loading, so the test first makes sure the
    // count was requested.
    await waitFor(() => expect(service.count('admin/overview?range=all')).toBe(1));
    await screen.findByText(/تتحدث هذه القائمة/);
    // A string name must match in full, so any count added to the label would fail here.
    expect(bookingsButton()).toHaveAccessibleName('طلبات الاستقدام');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('refreshing the console', () => {
  it('reloads the catalog first and only then the panels and the badge', async () => {
    const user = userEvent.setup();
    // A promise the test resolves by hand, which keeps the catalog reload unfinished for as long
    // as needed.
    const catalog = deferred();
    const service = staffService({ 'admin/overview?range=all': overviewAnswer(2), 'admin/readiness': { checks: [] } });
    const { refresh } = renderConsole({
      data: { isAdmin: true, permissions: ['operations'] },
      tab: 'readiness',
      request: service.request,
      refresh: () => catalog.promise,
    });
    await screen.findByText(/تتحدث هذه القائمة/);
    // Taken after the first load has been drawn, so the later comparison counts just what the
    // button press causes.
    const before = service.calls.length;
    const heading = screen.getByRole('heading', { level: 1 }).closest('header') as HTMLElement;
    await user.click(within(heading).getByRole('button', { name: 'تحديث' }));
    expect(refresh).toHaveBeenCalledTimes(1);
    // The catalog reload has not finished: nothing else has been asked for yet.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Asking earlier would let the panels reload alongside a catalog that is still the old one.
    expect(service.calls.length).toBe(before);
    catalog.resolve(undefined);
    await waitFor(() => expect(service.count('admin/readiness')).toBe(2));
    // One read on opening plus one after the refresh. The catalog stamp does not change in this
    // test, so the second read comes from the refresh itself and not from a new updatedAt.
    expect(service.count('admin/overview?range=all')).toBe(2);
  });

  it('reloads the open panel when a catalog reload brings a new stamp, and not otherwise', async () => {
    const service = staffService({ 'admin/overview?range=all': overviewAnswer(1), 'admin/audit': [] });
    const { newCatalog, refresh } = renderConsole({ data: { isAdmin: true, permissions: owner }, tab: 'audit', request: service.request });
    await screen.findByText('لا توجد عمليات مسجلة حتى الآن.');
    expect(service.count('admin/audit')).toBe(1);
    // A new snapshot object with different fields but the same stamp: object identity alone must
    // not trigger a reload.
    newCatalog({ isAdmin: true, permissions: owner, updatedAt: '2025-01-01T00:00:00Z', countries: [] });
    // Gives an unwanted request time to show up before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(service.count('admin/audit')).toBe(1);
    newCatalog({ isAdmin: true, permissions: owner, updatedAt: '2025-01-01T00:01:00Z' });
    await waitFor(() => expect(service.count('admin/audit')).toBe(2));
    // The badge follows the same key as the open panel, so it is also read twice: on opening and
    // at the new stamp.
    expect(service.count('admin/overview?range=all')).toBe(2);
    // The new stamp already came from a catalog reload. Asking for another one here could go round
    // in a loop.
    expect(refresh).not.toHaveBeenCalled();
  });
});

describe('panels of the sections', () => {
  it('shows a fresh panel for each section: after readiness, only the loading line until the audit log arrives', async () => {
    const user = userEvent.setup();
    const audit = deferred();
    // The audit answer is a function returning the held promise, so the panel stays in its loading
    // state until the test resolves it.
    const service = staffService({ 'admin/readiness': { checks: [{ id: 'team', label: 'الفريق', note: '', ready: true }] }, 'admin/audit': () => audit.promise });
    renderConsole({ data: { isAdmin: true, permissions: owner }, tab: 'readiness', request: service.request });
    expect(await screen.findByText('الفريق')).toBeInTheDocument();
    await user.click(within(navigation()).getByRole('button', { name: 'سجل الإجراءات' }));
    const panel = screen.getByRole('region', { name: 'سجل الإجراءات' });
    expect(within(panel).getByRole('status')).toHaveTextContent('جارٍ التحميل…');
    // The section element is keyed by section id, so changing section unmounts the old panel and
    // its content cannot linger while the next one loads.
    expect(screen.queryByText('الفريق')).not.toBeInTheDocument();
    expect(screen.queryByRole('table')).not.toBeInTheDocument();
    audit.resolve([]);
    expect(await screen.findByText('لا توجد عمليات مسجلة حتى الآن.')).toBeInTheDocument();
  });

  it.each([
    ['operations', 'المتابعة وخدمة العملاء'],
    ['calendar', 'تقويم التأجير'],
    ['rentalRequests', 'طلبات التأجير'],
  ])('says plainly that %s is being prepared', (tab, label) => {
    renderConsole({ data: { isAdmin: true, permissions: owner }, tab });
    const panel = screen.getByRole('region', { name: label });
    expect(within(panel).getByRole('status')).toHaveTextContent(`${label}: قيد التجهيز`);
    expect(within(panel).queryByRole('button')).not.toBeInTheDocument();
    expect(within(panel).queryByRole('link')).not.toBeInTheDocument();
  });

  // The last column is a function because the query must run after the console is mounted. Each
  // looks for content that comes from that section's own panel.
  it.each([
    ['policy', 'السياسات وبيانات الشركة', { 'admin/policy': { legalName: 'شركة مورفي', updatedAt: 'a' } }, () => screen.findByDisplayValue('شركة مورفي')],
    ['diagnostics', 'أخطاء التطبيق', { 'admin/diagnostics': { totalGroups: 0, items: [] } }, () => screen.findByText('0 مجموعات أخطاء')],
    ['backups', 'النسخ الاحتياطي', { 'admin/backups': { configured: true, state: {}, items: [] } }, () => screen.findByText('التخزين المشفر مهيأ')],
  ])('gives the %s section its own panel', async (tab, label, answers, shown) => {
    const service = staffService(answers);
    renderConsole({ data: { isAdmin: true, permissions: owner }, tab, request: service.request });
    expect(screen.getByRole('region', { name: label })).toBeInTheDocument();
    expect(await shown()).toBeInTheDocument();
    expect(screen.queryByText(/قيد التجهيز/)).not.toBeInTheDocument();
  });

  it('gives the rental plans section to the pricing and plans panel', () => {
    // No request is answered here, so everything found below is drawn without waiting for the
    // service.
    renderConsole({ data: { isAdmin: true, permissions: ['content'] }, tab: 'rentalPlans' });
    const panel = screen.getByRole('region', { name: 'باقات التأجير' });
    expect(within(panel).getByRole('heading', { name: 'التسعير الشهري وحساب المدد' })).toBeInTheDocument();
    expect(within(panel).getByRole('button', { name: 'إضافة باقة تأجير' })).toBeInTheDocument();
    expect(within(panel).queryByText(/قيد التجهيز/)).not.toBeInTheDocument();
  });

  it('gives the team section to the team panel', async () => {
    const service = staffService({ 'admin/team': [{ id: 'm1', userId: 'sara@example.com', name: 'سارة', role: 'agent', active: true }] });
    renderConsole({ data: { isAdmin: true, permissions: owner }, tab: 'team', request: service.request });
    expect(await screen.findByRole('heading', { name: 'سارة' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'إضافة موظف' })).toBeInTheDocument();
  });
});

describe('from the overview to the bookings list', () => {
  it('replaces the filters with the figure\'s, opens the bookings section and keeps them across sections', async () => {
    // Only Date is faked. Real timers keep running, so waits and simulated clicks still progress.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Late evening in UTC is already the next day further east. The expected dates count 2 May as
    // today: seven days including today start on 26 April, and thirty start on 3 April.
    vi.setSystemTime(new Date('2026-05-01T22:30:00Z'));
    try {
      const user = userEvent.setup();
      const service = staffService({
        'admin/overview?range=all': overviewAnswer(3),
        'admin/overview?range=30': overviewAnswer(3),
        'admin/overview?range=7': overviewAnswer(3),
        'admin/readiness': { checks: [] },
      });
      const { setTab } = renderConsole({ data: { isAdmin: true, permissions: ['operations'] }, request: service.request });
      // Chosen before the figure is pressed, because the shortcut takes its start date from the
      // selected range.
      await user.selectOptions(screen.getByRole('combobox', { name: 'فترة الإحصاءات' }), '7');
      await user.click(await screen.findByRole('button', { name: /^طلبات جديدة/ }));
      expect(setTab).toHaveBeenLastCalledWith('bookings');
      expect(screen.getByText('قائمة الطلبات')).toBeInTheDocument();
      const expected = { q: '', status: 'pending', country: 'all', from: '2026-04-26', to: '' };
      expect(workspaceProps.at(-1)?.filters).toEqual(expected);

      // The list changes them; they survive a trip to another section.
      act(() => workspaceProps.at(-1)?.setFilters({ ...expected, to: '2026-04-30' }));
      // Leaving unmounts the bookings section. The filters survive because the console holds them
      // above the keyed panel.
      await user.click(within(navigation()).getByRole('button', { name: 'جاهزية الإطلاق' }));
      await user.click(bookingsButton());
      expect(workspaceProps.at(-1)?.filters).toEqual({ ...expected, to: '2026-04-30' });

      // A new shortcut starts again from the defaults.
      await user.click(within(navigation()).getByRole('button', { name: 'نظرة عامة' }));
      await user.click(await screen.findByRole('button', { name: /^إجمالي الطلبات/ }));
      // The edited end date is gone because the shortcut builds on the defaults, not on the
      // current filters. The overview was mounted afresh too, so its range is thirty days again
      // instead of the seven chosen earlier.
      expect(workspaceProps.at(-1)?.filters).toEqual({ q: '', status: 'all', country: 'all', from: '2026-04-03', to: '' });
      // The catalog stamp followed by a number, still 0 because the refresh button was not pressed
      // in this test.
      expect(workspaceProps.at(-1)?.refreshKey).toBe('2025-01-01T00:00:00Z:0');
    } finally {
      // In finally, so that a failed expectation does not leave the fixed date in place for later
      // tests.
      vi.useRealTimers();
    }
  });

  it('opens the rental requests section from the rental card', async () => {
    const user = userEvent.setup();
    const { setTab } = renderConsole({ data: { isAdmin: true, permissions: ['operations'] } });
    // The sidebar has a button with the same name, so the search is limited to the rental card; an
    // unscoped one would find two and throw.
    await user.click(within(screen.getByRole('region', { name: 'متابعة التأجير' })).getByRole('button', { name: 'طلبات التأجير' }));
    expect(setTab).toHaveBeenLastCalledWith('rentalRequests');
  });
});

describe('new content', () => {
  it('opens the editor over the overview from a shortcut, and sends new ads to their section', async () => {
    const user = userEvent.setup();
    const { setTab } = renderConsole({ data: { isAdmin: true, permissions: owner } });
    await user.click(screen.getByRole('button', { name: 'إضافة عاملة' }));
    const dialog = screen.getByRole('dialog', { name: 'بيانات العاملة' });
    // The editor is drawn beside the panel and not as a section, so adding a worker leaves the
    // current section alone.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('نظرة عامة');
    await user.click(within(dialog).getByRole('button', { name: 'إغلاق' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'إضافة إعلان' }));
    expect(setTab).toHaveBeenLastCalledWith('ads');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('الإعلانات');
    // The ads editor belongs to the ads section: the console switches there and passes on a
    // request to create, so the dialog needs a wait.
    const editor = await screen.findByRole('dialog', { name: 'إنشاء إعلان' });
    await user.click(within(editor).getByRole('button', { name: 'إغلاق' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    // Coming back to the section later does not open another editor.
    await user.click(within(navigation()).getByRole('button', { name: 'نظرة عامة' }));
    await user.click(within(navigation()).getByRole('button', { name: 'الإعلانات' }));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('الإعلانات');
    // The request to create is held in the console and outlives the section. If the ads workspace
    // did not report it as handled, returning here would open the editor again.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // The section id doubles as the kind of record to create, so each row must pair its button with
  // the dialog for that same kind.
  it.each([
    ['countries', 'إضافة دولة', 'بيانات الدولة والسعر'],
    ['workers', 'إضافة عاملة', 'بيانات العاملة'],
  ])('puts an add button in the heading of %s instead of the refresh', async (tab, button, title) => {
    const user = userEvent.setup();
    renderConsole({ data: { isAdmin: true, permissions: ['content'] }, tab });
    // Limits the search to the heading, so a button of the same name inside the panel cannot
    // satisfy or break the check.
    const heading = screen.getByRole('heading', { level: 1 }).closest('header') as HTMLElement;
    expect(within(heading).queryByRole('button', { name: 'تحديث' })).not.toBeInTheDocument();
    await user.click(within(heading).getByRole('button', { name: button }));
    expect(screen.getByRole('dialog', { name: title })).toBeInTheDocument();
  });
});
