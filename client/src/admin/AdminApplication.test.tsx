import { render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';
import { emptyCatalog, type CatalogSnapshot } from '../../../domain/catalog';
import { AppRequestError } from '../core/appRequestError';
import type { RequestFn } from '../core/requestClient';
import AdminApplication from './AdminApplication';

function requestAnswering(answers: Record<string, unknown>): RequestFn {
  return (async (path: string) => {
    const answer = answers[path];
    if (answer instanceof Error) throw answer;
    if (answer === undefined) return new Promise(() => undefined);
    return answer;
  }) as RequestFn;
}

interface HarnessOptions {
  data?: Partial<CatalogSnapshot>;
  tab?: string;
  request?: RequestFn;
  apiBase?: string;
  refresh?: () => Promise<unknown>;
}

function renderConsole(options: HarnessOptions = {}) {
  const setTab = vi.fn();
  const onViewApp = vi.fn();
  const refresh = vi.fn(options.refresh ?? (() => Promise.resolve()));
  const data: CatalogSnapshot = { ...emptyCatalog, updatedAt: '2025-01-01T00:00:00Z', ...options.data };
  function Harness() {
    const [tab, setTabState] = useState(options.tab ?? 'overview');
    return (
      <AdminApplication
        apiBase={options.apiBase ?? ''}
        data={data}
        request={options.request ?? requestAnswering({})}
        refresh={refresh}
        tab={tab}
        setTab={(next) => {
          setTab(next);
          setTabState(next);
        }}
        notify={vi.fn()}
        onViewApp={onViewApp}
      />
    );
  }
  render(<Harness />);
  return { setTab, onViewApp, refresh };
}

const navigation = () => screen.getByRole('navigation', { name: 'أقسام لوحة التحكم' });
const navLabels = () => within(navigation()).queryAllByRole('button').map((button) => button.textContent);
const selectOptions = () =>
  within(screen.getByRole('combobox', { name: 'القسم في لوحة التحكم' }))
    .queryAllByRole('option')
    .map((option) => option.textContent);

describe('console for someone without access', () => {
  it('shows the gate notice with a secure sign-in link that returns to the console', () => {
    renderConsole({ data: { isAdmin: false }, apiBase: 'https://svc.example' });
    expect(screen.getByRole('heading', { name: 'لوحة إدارة الشركة' })).toBeInTheDocument();
    expect(screen.getByText('الدخول متاح لمسؤول الشركة المصرّح له فقط.')).toBeInTheDocument();
    expect(screen.getByText('تسجيل الدخول وحده لا يمنح صلاحية الإدارة في النسخة العامة.')).toBeInTheDocument();
    const link = screen.getByRole('link', { name: 'تسجيل الدخول الآمن' });
    expect(link).toHaveAttribute('href', 'https://svc.example/staff/sign-in?returnTo=%2Fadmin');
    expect(link).toHaveAttribute('target', '_top');
    expect(screen.queryByRole('navigation')).not.toBeInTheDocument();
  });

  it('shows the signed-in user id to send to the owner', async () => {
    renderConsole({ data: { isAdmin: false }, request: requestAnswering({ identity: { userId: 'staff@morvi.example' } }) });
    expect(await screen.findByText('معرفك لمشاركة طلب الصلاحية مع المالك')).toBeInTheDocument();
    const id = screen.getByText('staff@morvi.example');
    expect(id.tagName).toBe('CODE');
    expect(id).toHaveAttribute('dir', 'ltr');
  });

  it.each([
    ['the identity read fails', new AppRequestError('تعذر الاتصال بالخدمة.', 0)],
    ['nobody is signed in', {}],
    ['the user id is empty', { userId: '' }],
    ['the user id is not text', { userId: 42 }],
  ])('takes no space when %s', async (_case, answer) => {
    let settled = false;
    const request = (async (path: string) => {
      settled = true;
      if (answer instanceof Error) throw answer;
      return path === 'identity' ? answer : undefined;
    }) as RequestFn;
    renderConsole({ data: { isAdmin: false }, request });
    await waitFor(() => expect(settled).toBe(true));
    // Let the loader apply the answer and the screen redraw.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.queryByText('معرفك لمشاركة طلب الصلاحية مع المالك')).not.toBeInTheDocument();
    expect(document.querySelector('.identity-key-box')).toBeNull();
  });
});

describe('visible sections', () => {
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
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(title);
    if (lands) await waitFor(() => expect(setTab).toHaveBeenCalledWith(lands));
    else expect(setTab).not.toHaveBeenCalled();
    expect(setTab).toHaveBeenCalledTimes(lands ? 1 : 0);
  });

  it('groups every section under its label in table order for the owner', () => {
    renderConsole({
      data: { isAdmin: true, permissions: ['operations', 'content', 'settings', 'team', 'audit', 'backups'] },
    });
    const groups = within(navigation()).getAllByRole('group');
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
    expect(within(navigation()).getAllByRole('group')).toHaveLength(1);
    expect(within(navigation()).getByRole('group', { name: 'إعدادات الشركة' })).toBeInTheDocument();
  });
});

describe('moving between sections', () => {
  it('marks the current section and changes section from the sidebar and the select', async () => {
    const user = userEvent.setup();
    const { setTab } = renderConsole({ data: { isAdmin: true, permissions: ['operations', 'content'] }, tab: 'bookings' });
    const current = within(navigation()).getByRole('button', { name: 'طلبات الاستقدام' });
    expect(current).toHaveAttribute('aria-current', 'page');
    expect(current).toHaveClass('active');

    await user.click(within(navigation()).getByRole('button', { name: 'الإعلانات' }));
    expect(setTab).toHaveBeenLastCalledWith('ads');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('الإعلانات');
    expect(within(navigation()).getByRole('button', { name: 'الإعلانات' })).toHaveAttribute('aria-current', 'page');
    expect(current).not.toHaveAttribute('aria-current');

    await user.selectOptions(screen.getByRole('combobox', { name: 'القسم في لوحة التحكم' }), 'تقويم التأجير');
    expect(setTab).toHaveBeenLastCalledWith('calendar');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('تقويم التأجير');
  });

  it('shows the frame texts and leaves for the customer app', async () => {
    const user = userEvent.setup();
    const { onViewApp } = renderConsole({ data: { isAdmin: true, permissions: ['operations'] } });
    for (const text of ['MORVI BUSINESS', 'مساحة واحدة، لكل التفاصيل.', 'مورفي / إدارة الشركة', 'نظرة أوضح، ومتابعة أسرع لأعمالك.', 'تحديث مباشر']) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    expect(screen.getByRole('heading', { name: 'لوحة الإدارة' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'عرض تجربة العميل' }));
    expect(onViewApp).toHaveBeenCalledTimes(1);
  });

  it('runs the catalog reload once per press of the refresh button', async () => {
    const user = userEvent.setup();
    let finish: () => void = () => undefined;
    const { refresh } = renderConsole({
      data: { isAdmin: true, permissions: ['operations'] },
      refresh: () => new Promise<void>((resolve) => (finish = resolve)),
    });
    const button = screen.getByRole('button', { name: 'تحديث' });
    await user.click(button);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(button).toBeDisabled();
    await user.click(button);
    expect(refresh).toHaveBeenCalledTimes(1);
    finish();
    await waitFor(() => expect(button).toBeEnabled());
  });
});
