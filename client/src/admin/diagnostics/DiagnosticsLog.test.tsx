/*
 * Renders the diagnostics log against a test service and checks what staff read on it. The helpers
 * build a group row and find the list entry that holds a given label, so that an assertion can be
 * confined to one entry. The tests follow the log from its waiting state through a first answer, a
 * reload that fails and a reload that comes back empty. Answers are swapped on the running service
 * between those steps, so the order of the steps matters.
 */
import { render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppRequestError } from '../../core/appRequestError';
import { staffService } from '../../test-support/staffService';
import { DiagnosticsLog } from './DiagnosticsLog';

/**
 * A valid row as the service sends it. The given fields are spread last, so they win over the
 * defaults.
 */
const group = (fields: Record<string, unknown>) => ({
  id: 'g1',
  code: 'http_failure',
  operation: 'catalog',
  source: 'web',
  clientVersion: '0.7.9',
  lastSeen: '2026-03-01T09:30:00.000Z',
  method: 'GET',
  status: 503,
  count: 4,
  ...fields,
});

/**
 * The text must occur once on the screen, since getByText throws on a second match.
 */
const entry = (text: string) => screen.getByText(text).closest('li') as HTMLElement;

describe('diagnostics log', () => {
  // The middle case has a code and an operation that neither label table holds, so both fall back
  // to their general words.
  it.each([
    ['post_write_failure', 'navigation', 'تعذرت معالجة ما بعد الحفظ', 'التنقل'],
    ['something_new', 'elsewhere', 'خطأ تقني', 'عام'],
    ['network_timeout', 'rental_booking', 'تأخر الاتصال', 'طلبات التأجير'],
  ])('labels code %s and operation %s', async (code, operation, codeLabel, operationLabel) => {
    const service = staffService({ 'admin/diagnostics': { totalGroups: 1, items: [group({ code, operation })] } });
    render(<DiagnosticsLog request={service.request} refreshKey="" />);
    expect(await screen.findByText(codeLabel)).toBeInTheDocument();
    // The version and platform sit in elements of their own; the assertion reads the joined text
    // of the entry.
    expect(entry(codeLabel)).toHaveTextContent(`${operationLabel} · web · إصدار 0.7.9`);
  });

  it('shows the last time in Riyadh, the method, the status unless 0, the incident and the count', async () => {
    const service = staffService({
      'admin/diagnostics': {
        totalGroups: 2,
        items: [
          group({ incident: '0f8c1d2e-3a4b-4c5d-8e9f-001122334455' }),
          group({ id: 'g2', code: 'network_unavailable', method: 'POST', status: 0, count: 1 }),
        ],
      },
    });
    render(<DiagnosticsLog request={service.request} refreshKey="" />);
    expect(await screen.findByText('2 مجموعات أخطاء')).toBeInTheDocument();
    const failed = entry('خطأ في الخدمة');
    // 09:30 UTC is 12:30 in Riyadh; the locale marks the date's direction between its parts.
    expect(failed).toHaveTextContent(/1\u200f?\/3\u200f?\/2026، 12:30:00 م · GET · HTTP 503/);
    // Read left to right as one phrase, the word before the number, in the right-to-left line.
    expect(within(failed).getByText('HTTP 503')).toHaveAttribute('dir', 'ltr');
    expect(failed).toHaveTextContent('0f8c1d2e-3a4b-4c5d-8e9f-001122334455');
    // No space is expected: the count and its word are neighbouring elements, set apart by layout
    // alone.
    expect(failed).toHaveTextContent('4تكرار');
    const offline = entry('تعذر الاتصال');
    expect(offline).toHaveTextContent('· POST');
    // Status 0 stands for a failure without an HTTP answer, so the entry ends at the method.
    expect(offline).not.toHaveTextContent('HTTP');
  });

  it('keeps the groups under the error of a failed reload, and reloads with the refresh key', async () => {
    const user = userEvent.setup();
    const service = staffService({ 'admin/diagnostics': { totalGroups: 1, items: [group({})] } });
    const { rerender } = render(<DiagnosticsLog request={service.request} refreshKey="1" />);
    expect(await screen.findByText('خطأ في الخدمة')).toBeInTheDocument();
    // Replaced after the first load has been shown, so the failure meets a log that already has a
    // group.
    service.answer('admin/diagnostics', new AppRequestError('تعذر الاتصال بالخدمة. تحقق من الإنترنت ثم أعد المحاولة.', 0));
    await user.click(screen.getByRole('button', { name: 'تحديث السجل' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذر الاتصال بالخدمة.');
    expect(screen.getByText('خطأ في الخدمة')).toBeInTheDocument();

    service.answer('admin/diagnostics', { totalGroups: 0, items: [] });
    // The new key alone starts this load; no button is pressed.
    rerender(<DiagnosticsLog request={service.request} refreshKey="2" />);
    expect(await screen.findByRole('heading', { name: 'لا توجد أخطاء مسجلة حاليًا.' })).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
    expect(screen.getByText('0 مجموعات أخطاء')).toBeInTheDocument();
    // The opening load, the button and the changed key make three requests.
    expect(service.count('admin/diagnostics')).toBe(3);
  });

  // Asserts straight after rendering, without awaiting, while the first request is still pending.
  it('reads "تحميل السجل…" until the first answer', () => {
    render(<DiagnosticsLog request={staffService().request} refreshKey="" />);
    expect(screen.getByText('تحميل السجل…')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'تحديث السجل' })).toBeDisabled();
  });
});
