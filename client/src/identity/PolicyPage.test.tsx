/*
 * Renders the policy page, the identity list and the company data block against a fake request
 * function, and checks what a reader sees and which paths were requested. Records come from
 * spreading an empty or an approved fixture and changing the fields a test is about. Answers
 * arrive through a promise, so text that depends on the service is awaited first, while the fixed
 * parts are checked straight after rendering. The last group calls the support address resolver
 * directly, with no rendering.
 */
import { render, screen, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { defaultCompanyProfile } from '../../../domain/company';
import type { CompanyPolicy } from '../../../domain/companyPolicy';
import { AppRequestError } from '../core/appRequestError';
import type { RequestFn } from '../core/requestClient';
import { CompanyDataBlock } from './CompanyDataBlock';
import { CompanyIdentityList } from './CompanyIdentityList';
import { PolicyPage } from './PolicyPage';
import { privacyNoticeVersion } from './noticeVersion';
import { PrivacyNotice, resolveSupportEmail } from './PrivacyNotice';

/**
 * The phone is set here so the call links have a known value that does not move with the default
 * profile.
 */
const company = { ...defaultCompanyProfile, phone: '920012345' };

/**
 * Texts are empty, figures null and approval off, so a test that spreads this record gets the
 * fallbacks unless it fills a field itself. It is typed as a full CompanyPolicy: a required field
 * added there fails the type check here until it gets a value.
 */
const emptyPolicy: CompanyPolicy = {
  legalName: '',
  unifiedNumber: '',
  registration: '',
  municipalLicense: '',
  municipalLicenseExpiryHijri: '',
  license: '',
  vatNumber: '',
  vatEffectiveDate: '',
  address: '',
  supportEmail: '',
  processingLocations: '',
  retentionDays: null,
  backupRetentionDays: null,
  responseHours: null,
  privacyText: '',
  rentalTerms: '',
  cancellationTerms: '',
  approved: false,
  updatedAt: '2026-05-01T09:00:00.000Z',
};

/**
 * Registration, licence and tax fields stay empty from the spread, as do the response hours. The
 * privacy text holds a line break and two leading spaces on purpose, for the check that it is
 * shown as written. The figures 365 and 30 also appear in retentionLine, so change them together.
 */
const approvedPolicy: CompanyPolicy = {
  ...emptyPolicy,
  legalName: 'شركة مورفي للاستقدام',
  unifiedNumber: '7001234567',
  municipalLicenseExpiryHijri: '1448/03/12',
  address: 'الرياض، حي الملقا',
  supportEmail: 'care@morvi.sa',
  processingLocations: 'منصة الاستضافة في البحرين',
  retentionDays: 365,
  backupRetentionDays: 30,
  privacyText: 'نحمي بياناتك.\n  ولا نشاركها.',
  rentalTerms: 'التمديد بطلب قبل 7 أيام.',
  cancellationTerms: 'الإلغاء مجاني قبل التأكيد.',
  approved: true,
};

/** A request function that answers GET policy with the given record (or failure). */
function serviceAnswering(answer: unknown | (() => Promise<unknown>)) {
  // Each call is recorded, repeats included, so comparing with a list of one path checks both the
  // path and that it was requested once.
  const paths: string[] = [];
  // Just the path is looked at. The cast covers the narrower signature, so other arguments a
  // component passes go unnoticed.
  const request = ((path: string) => {
    paths.push(path);
    // A function answer runs when the component asks, not when the test is set up. A rejection is
    // therefore created with its caller ready to handle it, and a test can hold the promise open.
    return typeof answer === 'function' ? (answer as () => Promise<unknown>)() : Promise.resolve(answer);
  }) as RequestFn;
  return { request, paths };
}

/**
 * Repeats the page's wording in full, because a string given to getByText must match the whole
 * text. One test expects this sentence and another expects it missing, so a change of wording
 * fails the first instead of slipping past the second.
 */
const pendingInformation = 'السياسة التجارية النهائية قيد اعتماد الشركة. هذه نسخة اختبار والطلبات مبدئية دون دفع.';
const retentionLine = 'الاحتفاظ بسجلات العقود: 365 يومًا بعد انتهائها. النسخ الاحتياطية: 30 يومًا.';

/**
 * The region takes its name from the panel's heading, which is the legal name or the general title
 * when that is empty; the pattern accepts both. The panel is drawn after the answer is read, so
 * awaiting it also ends the loading phase.
 */
async function companyPanel() {
  return (await screen.findByRole('region', { name: /شركة مورفي للاستقدام|بيانات الشركة/ })) as HTMLElement;
}

describe('PolicyPage', () => {
  it('shows the title block, the notice with its five sections and contact links, and the diagnostics panel', async () => {
    const { request, paths } = serviceAnswering(emptyPolicy);
    render(<PolicyPage request={request} company={company} />);

    // No waiting here: the title and the notice do not come from the request.
    expect(screen.getByRole('heading', { level: 1, name: 'الخصوصية وشروط الخدمة' })).toBeInTheDocument();
    expect(screen.getByText('حقوقك وبياناتك')).toBeInTheDocument();
    expect(screen.getByText('بيانات واضحة قبل إرسال الطلب أو إنشاء الحساب.')).toBeInTheDocument();

    const notice = within(screen.getByRole('region', { name: 'خصوصية حساب العميل والدخول عبر Google' }));
    expect(notice.getByText(/حساب العميل · نسخة/)).toHaveTextContent(`حساب العميل · نسخة ${privacyNoticeVersion}`);
    expect(notice.getAllByRole('heading', { level: 3 }).map((heading) => heading.textContent)).toEqual([
      'البيانات والغرض',
      'مزودو الخدمة',
      'الاستخدام والحماية',
      'الحذف والاحتفاظ',
      'الموافقة والتواصل',
    ]);
    // Compares with the same constant the page renders, so this proves that each section is shown,
    // not what it says.
    for (const section of PrivacyNotice.sections) expect(notice.getByText(section.text)).toBeInTheDocument();
    expect(notice.getByRole('link', { name: '920012345' })).toHaveAttribute('href', 'tel:920012345');
    expect(notice.getByRole('link', { name: PrivacyNotice.supportEmail })).toHaveAttribute('href', `mailto:${PrivacyNotice.supportEmail}`);

    const diagnostics = within(screen.getByRole('region', { name: 'التشخيص التقني للأعطال' }));
    // The pattern matches any paragraph that has text, and the selector leaves the heading out of
    // the count.
    expect(diagnostics.getAllByText(/./, { selector: 'p' })).toHaveLength(2);
    expect(paths).toEqual(['policy']);
  });

  it('a policy not yet approved shows the information box, hides the retention and processing lines, and still shows its texts', async () => {
    // The retention figures and processing locations stay filled in, so their absence below can
    // come from the approval flag alone.
    const { request } = serviceAnswering({ ...approvedPolicy, approved: false });
    render(<PolicyPage request={request} company={company} />);
    const panel = within(await companyPanel());

    expect(panel.getByText(pendingInformation)).toBeInTheDocument();
    // A check for absence means something only once the panel is on screen; before the answer
    // arrives it would pass for any record.
    expect(panel.queryByText(retentionLine)).not.toBeInTheDocument();
    expect(panel.queryByText(/جهات ومواقع المعالجة/)).not.toBeInTheDocument();
    // The company's own terms do not depend on approval.
    expect(panel.getByText('التمديد بطلب قبل 7 أيام.')).toBeInTheDocument();
    expect(panel.getByText('الإلغاء مجاني قبل التأكيد.')).toBeInTheDocument();
  });

  it('an approved policy shows its identity, its texts as written, the retention and processing lines and both support links', async () => {
    const { request } = serviceAnswering(approvedPolicy);
    render(<PolicyPage request={request} company={company} />);
    const region = await companyPanel();
    const panel = within(region);

    expect(panel.queryByText(pendingInformation)).not.toBeInTheDocument();
    expect(panel.getByRole('heading', { level: 2, name: 'شركة مورفي للاستقدام' })).toBeInTheDocument();
    // The value cell directly follows its term in the list, so the sibling is the number shown for
    // that term.
    expect(panel.getByText('الرقم الوطني الموحد').nextElementSibling).toHaveTextContent('7001234567');
    // Line breaks and leading spaces are kept as written.
    expect(panel.getByText((_, element) => element?.textContent === 'نحمي بياناتك.\n  ولا نشاركها.' && element.tagName === 'P')).toHaveClass('policy-text');
    // Built from 365 with the closing words about the contract's end and from 30 without them.
    expect(panel.getByText(retentionLine)).toBeInTheDocument();
    expect(panel.getByText('جهات ومواقع المعالجة: منصة الاستضافة في البحرين')).toBeInTheDocument();
    expect(panel.getByRole('link', { name: 'اتصل بالدعم 920012345' })).toHaveAttribute('href', 'tel:920012345');
    expect(panel.getByRole('link', { name: 'care@morvi.sa' })).toHaveAttribute('href', 'mailto:care@morvi.sa');
    expect(panel.getAllByRole('heading', { level: 3 }).map((heading) => heading.textContent)).toEqual([
      'البيانات المستخدمة',
      'السياسة المعتمدة',
      'التأجير والتمديد والاستبدال',
      'الإلغاء والاسترداد',
      'الحذف وطلبات الخصوصية',
    ]);
  });

  it('empty texts show the fallbacks, and without a support address only the call link stands in the company panel', async () => {
    // The support address stays empty here, which is what removes the mail link from the company
    // panel.
    const { request } = serviceAnswering({ ...emptyPolicy, legalName: 'شركة مورفي للاستقدام' });
    render(<PolicyPage request={request} company={company} />);
    const panel = within(await companyPanel());

    expect(panel.getByText('لم تنشر الشركة النص النهائي بعد.')).toBeInTheDocument();
    // Anchored to the opening words, so the rest of the fallback may be reworded without breaking
    // this test.
    expect(panel.getByText(/^طلب التأجير مبدئي/)).toBeInTheDocument();
    expect(panel.getByText(/لا يحصّل التطبيق أي مدفوعات إلكترونية حاليًا/)).toBeInTheDocument();
    // Lists every link in the panel, so a mail link with an empty address would show up as a
    // second entry.
    expect(panel.getAllByRole('link').map((link) => link.getAttribute('href'))).toEqual(['tel:920012345']);
    // The notice's own contact row always has both.
    const notice = within(screen.getByRole('region', { name: PrivacyNotice.title }));
    expect(notice.getAllByRole('link')).toHaveLength(2);
  });

  it('an approved policy without retention figures says they are not set rather than printing nothing', async () => {
    // Approval stays on, because the retention line is not drawn without it. Both figures then
    // print the same plain words, and the contract ending is dropped along with the missing
    // number.
    const { request } = serviceAnswering({ ...approvedPolicy, retentionDays: null, backupRetentionDays: null });
    render(<PolicyPage request={request} company={company} />);
    const panel = within(await companyPanel());
    expect(panel.getByText('الاحتفاظ بسجلات العقود: غير محددة. النسخ الاحتياطية: غير محددة.')).toBeInTheDocument();
  });

  it('shows the loading line, then the service message of a failed load', async () => {
    // Replaced by the promise's reject function when the component makes its request. Called
    // before that, the placeholder would do nothing and the alert would never appear.
    let fail: (error: unknown) => void = () => undefined;
    const { request } = serviceAnswering(() => new Promise((_, reject) => (fail = reject)));
    render(<PolicyPage request={request} company={company} />);

    // The promise is still open, so the loading line stays until the test rejects it.
    expect(screen.getByRole('status')).toHaveTextContent('جارٍ التحميل…');
    fail(new AppRequestError('الخدمة غير متاحة مؤقتًا. أعد المحاولة بعد قليل.', 503, false));
    expect(await screen.findByRole('alert')).toHaveTextContent('الخدمة غير متاحة مؤقتًا. أعد المحاولة بعد قليل.');
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    // The notice does not depend on the service.
    expect(screen.getByRole('region', { name: PrivacyNotice.title })).toBeInTheDocument();
  });

  it('inside the dialog the dialog heading carries the title, and the rest of the page is the same', async () => {
    const { request } = serviceAnswering(approvedPolicy);
    render(<PolicyPage request={request} company={company} inDialog />);
    // The dialog is not rendered in this test, so it checks only that the page leaves its own
    // title out.
    expect(screen.queryByRole('heading', { level: 1 })).not.toBeInTheDocument();
    expect(screen.getByText('بيانات واضحة قبل إرسال الطلب أو إنشاء الحساب.')).toBeInTheDocument();
    expect(await companyPanel()).toBeInTheDocument();
  });
});

describe('CompanyIdentityList', () => {
  it('a record with only the legal name and the address gives two rows', () => {
    // Just two identity fields are filled; the blank ones must leave no empty rows behind.
    const { container } = render(<CompanyIdentityList data={{ ...emptyPolicy, legalName: 'شركة مورفي', address: 'الرياض' }} />);
    const rows = Array.from(container.querySelectorAll('dl > div')).map((row) => [row.querySelector('dt')?.textContent, row.querySelector('dd')?.textContent]);
    expect(rows).toEqual([
      ['الاسم القانوني', 'شركة مورفي'],
      ['العنوان', 'الرياض'],
    ]);
  });

  it('lists every detail in its order, numbers left to right and the Hijri expiry with its mark', () => {
    // Fills all nine identity fields, so a row missing from the list is noticed.
    const full: CompanyPolicy = {
      ...emptyPolicy,
      legalName: 'شركة مورفي',
      unifiedNumber: '7001',
      registration: '1010',
      municipalLicense: '4410',
      municipalLicenseExpiryHijri: '1448/03/12',
      vatNumber: '3000',
      vatEffectiveDate: '2024-01-01',
      license: 'R-55',
      address: 'الرياض',
    };
    const { container } = render(<CompanyIdentityList data={full} />);
    // The order is the component's, not the record's: the recruitment licence stands before the
    // tax number in the fixture but after both tax rows here.
    expect(Array.from(container.querySelectorAll('dt')).map((term) => term.textContent)).toEqual([
      'الاسم القانوني',
      'الرقم الوطني الموحد',
      'رقم السجل التجاري',
      'رقم الرخصة البلدية',
      'انتهاء الرخصة البلدية',
      'رقم التسجيل في ضريبة القيمة المضافة',
      'تاريخ نفاذ التسجيل الضريبي',
      'رقم ترخيص الاستقدام',
      'العنوان',
    ]);
    const expiry = screen.getByText('انتهاء الرخصة البلدية').nextElementSibling as HTMLElement;
    expect(expiry).toHaveTextContent('1448/03/12 هـ');
    expect(expiry.querySelector('[dir="ltr"]')).toHaveTextContent('1448/03/12');
    // The address is plain text with no direction element. If the cell were missing, the chain
    // would give undefined, which toBeNull rejects, so the check cannot pass for want of a row.
    expect(screen.getByText('العنوان').nextElementSibling?.querySelector('[dir="ltr"]')).toBeNull();
  });
});

describe('CompanyDataBlock', () => {
  it('reads the policy once and lists the company identity under its heading', async () => {
    const { request, paths } = serviceAnswering(approvedPolicy);
    render(<CompanyDataBlock request={request} />);
    expect(screen.getByRole('heading', { level: 2, name: 'بيانات الشركة' })).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('جارٍ تحميل بيانات الشركة…');
    // The number exists only in the answer, so finding it means loading has finished.
    expect(await screen.findByText('7001234567')).toBeInTheDocument();
    expect(screen.getByText('الاسم القانوني')).toBeInTheDocument();
    expect(paths).toEqual(['policy']);
  });

  // The first case fails in the request itself. The second succeeds with a string that is not a
  // record, so both ways of having no policy must end in the same sentence.
  it.each([
    ['a refused load', () => Promise.reject(new AppRequestError('خطأ داخلي في الخدمة.', 500, false))],
    ['an answer that is no record', () => Promise.resolve('policy')],
  ])('%s shows one fixed sentence, never the service message', async (_what, answer) => {
    const { request } = serviceAnswering(answer);
    render(<CompanyDataBlock request={request} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذر تحميل بيانات الشركة. حاول تحديث الصفحة.');
    // This matters for the refused load, whose error carries that text; the other case never
    // contains it.
    expect(screen.queryByText('خطأ داخلي في الخدمة.')).not.toBeInTheDocument();
  });
});

describe('the support address setting', () => {
  // Outer spaces are trimmed from a usable address. Text that does not read as an address, one
  // with a doubled sign, and a setting left undefined all give the default.
  it.each([
    ['help@company.sa', 'help@company.sa'],
    ['  help@company.sa ', 'help@company.sa'],
    ['not an address', 'support@morvi.sa'],
    ['two@@signs.sa', 'support@morvi.sa'],
    [undefined, 'support@morvi.sa'],
  ])('%s gives %s', (value, address) => {
    expect(resolveSupportEmail(value)).toBe(address);
  });
});
