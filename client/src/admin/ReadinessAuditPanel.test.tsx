/*
 * Renders the readiness and audit panel against a stubbed staff service and checks what a staff
 * member would see. Each test supplies answers keyed by request path, waits for the first load to
 * reach the page, and then reads the result through roles and text. The readiness tests cover both
 * check states and a failed reload; the audit tests cover row contents, missing values and an
 * empty log.
 */
import { render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppRequestError } from '../core/appRequestError';
import { staffService, type StaffAnswer } from '../test-support/staffService';
import { ReadinessAuditPanel } from './ReadinessAuditPanel';

/**
 * The answer keys must equal the path the panel builds, admin/ plus the section. The refresh key
 * stays constant, so after the first load a second request can come only from the refresh button.
 */
function renderPanel(section: string, answers: Record<string, StaffAnswer>) {
  const service = staffService(answers);
  const view = render(<ReadinessAuditPanel request={service.request} section={section} refreshKey="k:0" />);
  return { service, view };
}

describe('readiness', () => {
  it('marks each check ready or needing action', async () => {
    renderPanel('readiness', {
      'admin/readiness': {
        checks: [
          { id: 'pricing', label: 'الأسعار', note: 'كل الدول النشطة مسعّرة.', ready: true },
          { id: 'backups', label: 'النسخ الاحتياطي', note: 'لا توجد نسخة بعد.', ready: false },
        ],
      },
    });
    // Waiting for the items first lets the later checks read the page synchronously, since the
    // intro and the list appear in the same render.
    const items = await screen.findAllByRole('listitem');
    expect(screen.getByText(/تتحدث هذه القائمة من إعدادات التطبيق وبياناته/)).toBeInTheDocument();
    expect(items[0]).toHaveTextContent('الأسعار');
    expect(items[0]).toHaveTextContent('كل الدول النشطة مسعّرة.');
    expect(within(items[0]).getByText('مهيأ')).toBeInTheDocument();
    expect(items[0]).toHaveClass('is-ready');
    expect(within(items[1]).getByText('يحتاج إجراء')).toBeInTheDocument();
    expect(items[1]).toHaveClass('is-pending');
  });

  it('keeps the earlier list when a reload fails, and tries again on its refresh button', async () => {
    const user = userEvent.setup();
    const { service } = renderPanel('readiness', { 'admin/readiness': { checks: [{ id: 'team', label: 'الفريق', note: '', ready: true }] } });
    expect(await screen.findByText('الفريق')).toBeInTheDocument();
    // The answer is swapped only after the first list is on screen. Done earlier, the first load
    // could fail and there would be no earlier list to keep.
    service.answer('admin/readiness', new AppRequestError('تعذر الاتصال بالخدمة.', 0));
    await user.click(screen.getByRole('button', { name: 'تحديث' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذر الاتصال بالخدمة.');
    expect(screen.getByText('الفريق')).toBeInTheDocument();
    // One request from mounting and one from the press: the failure must not trigger a further
    // attempt on its own.
    expect(service.count('admin/readiness')).toBe(2);
  });
});

describe('audit', () => {
  it('lists who did what to which record, with a dash for a missing reference or date', async () => {
    renderPanel('audit', {
      'admin/audit': [
        { id: '1', created_at: '2026-05-01T21:30:00Z', actor: 'owner@morvi.example', action: 'نقل طلب الاستقدام', reference: 'MV-0123456789AB' },
        { id: '2', created_at: 'not a date', actor: 'sara@example.com', action: 'تعديل صلاحية موظف', reference: '' },
      ],
    });
    const rows = await screen.findAllByRole('row');
    expect(rows.map((row) => within(row).queryAllByRole('columnheader').map((cell) => cell.textContent))[0]).toEqual([
      'التاريخ',
      'الموظف',
      'الإجراء',
      'المرجع',
    ]);
    // Header cells have the columnheader role, so this helper suits body rows only; rows[0] is the
    // header.
    const cells = (row: HTMLElement) => within(row).getAllByRole('cell').map((cell) => cell.textContent);
    // Riyadh is three hours ahead of UTC, so 21:30 on 1 May becomes 00:30 on 2 May. The late hour
    // makes the test prove that the day moves along with the time.
    expect(cells(rows[1])).toEqual(['2026-05-02 · 00:30', 'owner@morvi.example', 'نقل طلب الاستقدام', 'MV-0123456789AB']);
    expect(cells(rows[2])).toEqual(['—', 'sara@example.com', 'تعديل صلاحية موظف', '—']);
    expect(screen.getByText(/^آخر 200 عملية إدارية ناجحة/)).toBeInTheDocument();
  });

  it('shows an empty log under the header row', async () => {
    renderPanel('audit', { 'admin/audit': [] });
    const rows = await screen.findAllByRole('row');
    // The header counts as a row, so an empty log has two: the header and the one carrying the
    // message.
    expect(rows).toHaveLength(2);
    expect(rows[1]).toHaveTextContent('لا توجد عمليات مسجلة حتى الآن.');
  });
});
