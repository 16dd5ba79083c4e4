/*
 * Exercises `PolicyPanel` through the rendered page, with `staffService` answering its requests
 * and a mock in place of `notify`. Each test sets the answers by path, acts as a user would, then
 * checks the page, the recorded calls or the notification. The cases cover the licence review,
 * saving the policy and applying retention. Where the state during a request matters, a deferred
 * answer holds that request open until the test settles it.
 */
import { render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppRequestError } from '../../core/appRequestError';
import { deferred, staffService, type StaffAnswer } from '../../test-support/staffService';
import { PolicyPanel } from './PolicyPanel';

/**
 * A stored record with the edge cases built in: several empty lines, a count of 0 and no approval.
 * `fields` is spread last, so a test overrides just what it needs. The stamp in `updatedAt` is
 * what a save must send back as `expectedUpdatedAt`.
 */
const policy = (fields: Record<string, unknown> = {}) => ({
  legalName: 'شركة مورفي للاستقدام',
  unifiedNumber: '7012345678',
  registration: '',
  municipalLicense: '',
  municipalLicenseExpiryHijri: '',
  license: '',
  vatNumber: '',
  vatEffectiveDate: '2024-01-01',
  address: 'الرياض',
  supportEmail: 'support@morvi.sa',
  processingLocations: '',
  retentionDays: 365,
  backupRetentionDays: 0,
  responseHours: 24,
  privacyText: 'نص الخصوصية',
  rentalTerms: '',
  cancellationTerms: '',
  approved: false,
  updatedAt: '2026-03-01T09:00:00.000Z',
  ...fields,
});

/**
 * The two items complement each other: the first has a number and a source but no dates, the
 * second has dates but no number or source. Together they cover the optional lines of a card, and
 * 'under_study' serves as a status the panel does not know.
 */
const review = {
  matched: 1,
  total: 2,
  reviewedOn: '2026-04-20',
  checkedOn: '2026-04-28',
  items: [
    { id: 'cr', title: 'السجل التجاري', status: 'matched_document', number: '7012345678', numberLabel: 'الرقم الوطني الموحد', expiryHijri: '', effectiveDate: '', detail: 'مطابق.', source: 'شهادة السجل' },
    { id: 'x', title: 'وثيقة أخرى', status: 'under_study', number: '', numberLabel: '', expiryHijri: '1448/03/15', effectiveDate: '2026-01-01', detail: 'قيد الدراسة.', source: '' },
  ],
  requiredDocument: 'ترخيص نشاط الاستقدام',
  notice: 'تُحدَّث المراجعة عند كل حفظ.',
};

/**
 * The review has a default answer because the panel loads it beside the policy in every test.
 * `answers` comes after it, so a test can replace it.
 */
function renderPolicy(answers: Record<string, StaffAnswer>) {
  const service = staffService({ 'admin/licensing': review, ...answers });
  const notify = vi.fn();
  render(<PolicyPanel request={service.request} notify={notify} />);
  return { service, notify };
}

/**
 * `getByRole` throws unless exactly one element matches, so using these helpers also checks that
 * the label is tied to a single field.
 */
const field = (name: string) => screen.getByRole('textbox', { name });
/**
 * Number inputs have the role 'spinbutton', so the text field helper would not find them.
 */
const count = (name: string) => screen.getByRole('spinbutton', { name });
/**
 * Takes the body of the latest PUT, or undefined if none was sent.
 */
const putBody = (service: ReturnType<typeof staffService>) => service.calls.filter((call) => call.method === 'PUT').at(-1)?.body as Record<string, unknown>;

describe('licence review', () => {
  it('shows the totals, the dates, each document and the one still needed; unknown statuses are pending', async () => {
    renderPolicy({ 'admin/policy': policy() });
    // Later queries are limited to this region, because the policy form is on the same page.
    const region = await screen.findByRole('region', { name: 'مراجعة التراخيص والمستندات' });
    expect(await within(region).findByText('اعتماد ترخيص النشاط لم يكتمل بعد.')).toBeInTheDocument();
    // `toHaveTextContent` joins the text of nested elements and evens out the spaces, so a
    // sentence split over several `bdi` elements can be checked as one.
    expect(region).toHaveTextContent('تمت مطابقة 1 من 2 بنود مع المستندات المقدمة. اعتماد ترخيص النشاط لم يكتمل بعد.');
    expect(region).toHaveTextContent('مراجعة المستندات: 2026-04-20 · مراجعة التطابق والصلاحية: 2026-04-28');
    // Climbs from the heading to its card, so the checks below cannot be met by text from the
    // other document.
    const matched = within(region).getByRole('heading', { name: 'السجل التجاري' }).closest('li') as HTMLElement;
    expect(matched).toHaveClass('is-matched');
    expect(matched).toHaveTextContent('مطابق للمستند');
    expect(matched).toHaveTextContent('الرقم الوطني الموحد: 7012345678');
    const other = within(region).getByRole('heading', { name: 'وثيقة أخرى' }).closest('li') as HTMLElement;
    expect(other).toHaveClass('is-pending');
    // 'under_study' gets the general label for documents that need review, not its raw name.
    expect(other).toHaveTextContent('بحاجة إلى مراجعة');
    expect(other).toHaveTextContent('الانتهاء: 1448/03/15 هـ');
    expect(other).toHaveTextContent('تاريخ النفاذ: 2026-01-01');
    expect(within(region).getByText('ترخيص نشاط الاستقدام')).toBeInTheDocument();
  });
});

describe('policy form', () => {
  it('fills the form from the record (a stored 0 as empty) and sends every field, an emptied count as null', async () => {
    const user = userEvent.setup();
    const { service, notify } = renderPolicy({ 'admin/policy': policy(), 'PUT admin/policy': { ok: true } });
    // `toBe` compares the elements themselves: the name must sit in the field with this label, not
    // just somewhere on the page.
    expect(await screen.findByDisplayValue('شركة مورفي للاستقدام')).toBe(field('اسم الشركة القانوني'));
    // An empty number input reads as null here, so this shows that the stored 0 was not drawn as
    // "0".
    expect(count('الاحتفاظ بالنسخ الاحتياطية (أيام)')).toHaveValue(null);
    expect(count('مدة الرد المستهدفة (ساعات)')).toHaveValue(24);
    // One count is emptied and the other filled, so a single save covers both directions: 24
    // becomes null and empty becomes the number 30.
    await user.clear(count('مدة الرد المستهدفة (ساعات)'));
    await user.type(count('الاحتفاظ بالنسخ الاحتياطية (أيام)'), '30');
    await user.click(screen.getByRole('button', { name: 'حفظ السياسة' }));
    await waitFor(() => expect(notify).toHaveBeenCalledWith('حفظت بيانات السياسة'));
    // `toEqual` ignores keys whose value is undefined, so `updatedAt: undefined` means the body
    // must not carry that stamp under its own name. It is expected under `expectedUpdatedAt`
    // instead.
    expect(putBody(service)).toEqual({
      ...policy({ responseHours: null, backupRetentionDays: 30 }),
      updatedAt: undefined,
      expectedUpdatedAt: '2026-03-01T09:00:00.000Z',
    });
  });

  it('shows the retention button only once the record is approved, after the save and its reload', async () => {
    const user = userEvent.setup();
    const { service } = renderPolicy({ 'admin/policy': policy(), 'PUT admin/policy': { ok: true } });
    await screen.findByDisplayValue('شركة مورفي للاستقدام');
    // `queryByRole` returns null for a missing element, where `getByRole` would throw before the
    // expectation could run.
    expect(screen.queryByRole('button', { name: 'مراجعة الاحتفاظ بالبيانات' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('checkbox', { name: /^أعتمد هذه البيانات والسياسات/ }));
    // Set before the click because the panel reloads the record after the save. With the old
    // answer still in place, the reload would bring back an unapproved record and no retention
    // button.
    service.answer('admin/policy', policy({ approved: true, updatedAt: '2026-03-02T10:00:00.000Z' }));
    await user.click(screen.getByRole('button', { name: 'حفظ السياسة' }));
    expect(await screen.findByRole('button', { name: 'مراجعة الاحتفاظ بالبيانات' })).toBeInTheDocument();
    expect(putBody(service).approved).toBe(true);
    // The licence review reloads with the new stamp.
    await waitFor(() => expect(service.count('admin/licensing')).toBe(2));
  });

  it('keeps the typed form under the refusal of a save over a newer version', async () => {
    const user = userEvent.setup();
    // Keeps the PUT pending, so the button can be checked while the save is running.
    const answer = deferred();
    const { notify } = renderPolicy({ 'admin/policy': policy(), 'PUT admin/policy': () => answer.promise });
    await screen.findByDisplayValue('شركة مورفي للاستقدام');
    await user.clear(field('عنوان الشركة'));
    await user.type(field('عنوان الشركة'), 'جدة، حي الروضة');
    await user.click(screen.getByRole('button', { name: 'حفظ السياسة' }));
    expect(screen.getByRole('button', { name: 'جارٍ الحفظ…' })).toBeDisabled();
    // The save is refused only now, after the running state has been seen.
    answer.reject(new AppRequestError('حفظ موظف آخر هذه البيانات بعد أن فتحتها. حدّث الصفحة ثم أعد التعديل.', 409));
    expect(await screen.findByRole('alert')).toHaveTextContent('حفظ موظف آخر هذه البيانات');
    // The typed address must still be there, not the stored one, so the employee does not lose the
    // work.
    expect(field('عنوان الشركة')).toHaveValue('جدة، حي الروضة');
    // The button is usable again after the refusal, and the next line makes sure that no success
    // was announced.
    expect(screen.getByRole('button', { name: 'حفظ السياسة' })).toBeEnabled();
    expect(notify).not.toHaveBeenCalled();
  });
});

describe('retention', () => {
  it('reviews the count, applies with the confirmation word and notifies the answer', async () => {
    const user = userEvent.setup();
    const { service, notify } = renderPolicy({
      'admin/policy': policy({ approved: true }),
      'admin/retention': { count: 3 },
      'POST admin/retention': { ok: true, message: 'طُبّقت سياسة الاحتفاظ على 3 سجلات.' },
    });
    // This click asks for the count first; the dialog opens with the answer, and nothing is
    // applied yet.
    await user.click(await screen.findByRole('button', { name: 'مراجعة الاحتفاظ بالبيانات' }));
    const dialog = screen.getByRole('dialog', { name: 'مراجعة صيانة البيانات' });
    expect(dialog).toHaveTextContent('عدد سجلات العقود المنتهية مدتها: 3. يطبق الإجراء على حتى 1000 سجل في المرة');
    await user.click(within(dialog).getByRole('button', { name: 'تأكيد تطبيق سياسة الاحتفاظ' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The POST must carry exactly this confirmation word and nothing else.
    expect(service.calls.find((call) => call.method === 'POST')?.body).toEqual({ confirm: 'APPLY_RETENTION' });
    // The notification is the message from the service's answer, not a text made up by the panel.
    expect(notify).toHaveBeenCalledWith('طُبّقت سياسة الاحتفاظ على 3 سجلات.');
  });

  it('cannot be closed while running; a refusal keeps the dialog and reaches the form behind it', async () => {
    const user = userEvent.setup();
    const answer = deferred();
    // A count of 0 still lets the dialog open and the action be confirmed, which the test relies
    // on to reach the refusal.
    renderPolicy({ 'admin/policy': policy({ approved: true }), 'admin/retention': { count: 0 }, 'POST admin/retention': () => answer.promise });
    await user.click(await screen.findByRole('button', { name: 'مراجعة الاحتفاظ بالبيانات' }));
    const dialog = screen.getByRole('dialog', { name: 'مراجعة صيانة البيانات' });
    await user.click(within(dialog).getByRole('button', { name: 'تأكيد تطبيق سياسة الاحتفاظ' }));
    // The POST is still pending at this point, so closing must be blocked.
    expect(within(dialog).getByRole('button', { name: 'إغلاق' })).toBeDisabled();
    answer.reject(new AppRequestError('اعتمد بيانات السياسة أولًا؛ تُطبَّق سياسة الاحتفاظ بعد اعتمادها.', 409));
    // The search stays inside the dialog because the same message also appears outside it.
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('اعتمد بيانات السياسة أولًا');
    // Two matches are expected: one in the dialog and one in the form's error line behind it.
    expect(screen.getAllByText('اعتمد بيانات السياسة أولًا؛ تُطبَّق سياسة الاحتفاظ بعد اعتمادها.')).toHaveLength(2);
    expect(screen.getByRole('dialog', { name: 'مراجعة صيانة البيانات' })).toBeInTheDocument();
  });

  it('puts a failed review in the form error line and opens no dialog', async () => {
    const user = userEvent.setup();
    // Here the GET for the count fails, so the flow ends before there is anything to confirm.
    renderPolicy({ 'admin/policy': policy({ approved: true }), 'admin/retention': new AppRequestError('لا تملك صلاحية هذا الإجراء.', 403) });
    await user.click(await screen.findByRole('button', { name: 'مراجعة الاحتفاظ بالبيانات' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('لا تملك صلاحية هذا الإجراء.');
    // Checked after the alert has appeared, when the failure has been handled; an earlier check
    // would pass simply because no answer had come yet.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
