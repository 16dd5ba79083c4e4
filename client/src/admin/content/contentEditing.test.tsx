// The workers and countries sections as staff use them inside the console: the lists, the editor's
// save (what it sends and when it refuses to), the delete confirmation and its failure.
import { render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { emptyCatalog, type CatalogSnapshot, type Country, type Worker } from '../../../../domain/catalog';
import { AppRequestError } from '../../core/appRequestError';
import { deferred, staffService, type StaffAnswer } from '../../test-support/staffService';
import AdminApplication from '../AdminApplication';

/**
 * First in the catalog list, so a new worker starts with this country and its price of 14200. It
 * is shown to customers while Kenya below is hidden, which gives the tests one record of each
 * state.
 */
const philippines: Country = { id: 'ph', name: 'الفلبين', english: 'Philippines', flag: '🇵🇭', price: 14200, active: true, description: '' };
const kenya: Country = { id: 'ke', name: 'كينيا', english: 'Kenya', flag: '🇰🇪', price: 8800, active: false, description: '' };

/**
 * Her own price of 14700 differs from her country's 14200, so an expected text shows which of the
 * two was used. `photoConsent` and `profileReviewed` are both true on the stored record, which the
 * consent and review tests rely on.
 */
const maria: Worker = {
  id: 'w01',
  name: 'ماريا سانتوس',
  countryId: 'ph',
  age: 32,
  experience: 8,
  price: 14700,
  priceSource: 'worker',
  service: 'both',
  status: 'available',
  skills: 'طبخ',
  language: 'الإنجليزية',
  photo: '/api/worker-photos/w01',
  bio: 'نبذة',
  photoConsent: true,
  profileReviewed: true,
};

/**
 * What a test may change. `data` replaces whole catalog fields, so `workers: []` empties the list
 * and does not merge with it; `answers` is keyed by method and path, as in "POST admin/content".
 */
interface Options {
  tab?: string;
  data?: Partial<CatalogSnapshot>;
  answers?: Record<string, StaffAnswer>;
  refresh?: () => Promise<unknown>;
}

/**
 * Renders the whole console on one tab, over a fake service. Content saves and deletes succeed by
 * default; `options.answers` is spread last, so a test's own entry for the same key wins.
 */
function renderSection(options: Options = {}) {
  const service = staffService({ 'POST admin/content': { ok: true }, 'DELETE admin/content': { ok: true }, ...options.answers });
  const notify = vi.fn();
  const refresh = vi.fn(options.refresh ?? (() => Promise.resolve()));
  const data: CatalogSnapshot = {
    ...emptyCatalog,
    isAdmin: true,
    permissions: ['content'],
    updatedAt: '2026-01-01T00:00:00Z',
    countries: [philippines, kenya],
    workers: [maria],
    ...options.data,
  };
  // `tab` is fixed and `setTab` is a bare mock, so the console stays on the section the test
  // chose.
  render(
    <AdminApplication
      apiBase="https://svc.example"
      data={data}
      request={service.request}
      refresh={refresh}
      tab={options.tab ?? 'workers'}
      setTab={vi.fn()}
      notify={notify}
      onViewApp={vi.fn()}
    />,
  );
  // A function and not a value: it reads the recorded calls afresh each time, which lets `waitFor`
  // poll it. Requests to other paths and with other methods are filtered out, so an empty array
  // means no content save was sent.
  const posted = () => service.calls.filter((call) => call.method === 'POST' && call.path === 'admin/content').map((call) => call.body);
  return { service, notify, refresh, posted };
}

/**
 * These helpers query on every use, because the dialog opens, re-renders and closes during a test.
 * `getByRole` throws when the dialog is absent, so closing is checked with `queryByRole` instead.
 */
const editor = (title = 'بيانات العاملة') => screen.getByRole('dialog', { name: title });
/**
 * Finds the button by its idle label. While a photo uploads the label is different and this
 * throws, which the upload test uses to wait for the end of the upload.
 */
const saveButton = () => within(editor()).getByRole('button', { name: 'حفظ التغييرات' });
const consentBox = () => within(editor()).getByRole('checkbox', { name: /^أؤكد أن الشركة مخوّلة بنشر هذه البيانات والصورة/ });
const field = (label: string) => within(editor()).getByLabelText(label);

describe('worker list', () => {
  // The same card under three kinds of price. The last case has a price of 0 together with a
  // `sourceDraftId`, and must read as not priced yet, not as 0 riyals.
  it.each<[string, Partial<Worker>, string]>([
    ['a price of her own', {}, '14,700 ريال'],
    ['the country price', { priceSource: 'country', price: 14200 }, 'حسب الدولة · 14,200 ريال'],
    ['a CV profile not priced yet', { sourceDraftId: 'cv-1', price: 0, photo: '' }, 'بحاجة إلى تسعير'],
  ])('shows %s', (_case, fields, price) => {
    renderSection({ data: { workers: [{ ...maria, ...fields }] } });
    const card = screen.getByRole('heading', { name: 'ماريا سانتوس' }).closest('li') as HTMLElement;
    expect(card).toHaveTextContent(price);
    expect(card).toHaveTextContent('الفلبين');
    expect(card).toHaveTextContent('متاحة');
  });

  it('shows the CV portrait of a profile without a photo, and the pill of a hidden one', () => {
    renderSection({ data: { workers: [{ ...maria, photo: '', status: 'hidden', sourceDraftId: 'cv 1' }] } });
    const card = screen.getByRole('heading', { name: 'ماريا سانتوس' }).closest('li') as HTMLElement;
    // The space in the id "cv 1" has to arrive as %20, so this also checks that the id is encoded
    // before it goes into the address.
    expect(card.querySelector('img')).toHaveAttribute('src', 'https://svc.example/api/admin/worker-draft-photo/cv%201');
    expect(card).toHaveTextContent('مخفية');
  });

  it('invites staff to add the first profile', async () => {
    const user = userEvent.setup();
    renderSection({ data: { workers: [] } });
    expect(screen.getByRole('heading', { name: 'أضف أول ملف عاملة' })).toBeInTheDocument();
    expect(screen.getByText('انشر البيانات الفعلية ليتمكن العملاء من مشاهدة خيارات الشركة.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'إضافة الآن' }));
    // An empty name shows that the button opened the editor on a blank record.
    expect(field('الاسم المعروض')).toHaveValue('');
  });
});

describe('saving a worker', () => {
  it('needs the consent on every save, then sends the whole record with its numbers and flags', async () => {
    const user = userEvent.setup();
    const { posted, notify, refresh } = renderSection();
    await user.click(screen.getByRole('button', { name: 'تعديل ماريا سانتوس' }));
    // The stored record has `photoConsent: true`, yet the box opens unticked: consent is asked for
    // again each time and is not carried over from the last save.
    expect(consentBox()).not.toBeChecked();
    await user.click(saveButton());
    expect(within(editor()).getByRole('alert')).toHaveTextContent('يلزم تأكيد صلاحية نشر بيانات وصورة العاملة');
    expect(posted()).toEqual([]);

    // Experience is the one number a worker form may leave blank. `savedItem` turns the blank into
    // null; a plain `Number('')` would give 0 and state that she has no experience.
    await user.clear(field('سنوات الخبرة'));
    await user.clear(field('العمر'));
    await user.type(field('العمر'), '33');
    await user.selectOptions(field('مصدر تكلفة الاستقدام'), 'country');
    await user.click(consentBox());
    await user.click(saveButton());
    await waitFor(() => expect(notify).toHaveBeenCalledWith('تم الحفظ وتحديث واجهة العملاء'));
    // The whole body is compared, so a field dropped from the opened record would fail here. The
    // age must be the number 33 and not the text "33". The price stays 14700 although its source
    // is now the country, since the form sends the price field as it stands.
    expect(posted()).toEqual([
      {
        kind: 'workers',
        item: { ...maria, age: 33, experience: null, priceSource: 'country', photoConsent: true, profileReviewed: true, useOriginalPhoto: false },
      },
    ]);
    expect(refresh).toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // Two zeros that are treated differently: the stored experience of 0 is shown and sent as it is,
  // while the stored price of 0 opens as an empty field that staff must fill.
  it('sends an experience of 0 as 0, and a price of 0 only once it is typed', async () => {
    const user = userEvent.setup();
    const { posted } = renderSection({ data: { workers: [{ ...maria, price: 0, experience: 0 }] } });
    await user.click(screen.getByRole('button', { name: 'تعديل ماريا سانتوس' }));
    // A number input reports null when it is empty, so this means a blank field and not a 0.
    expect(field('تكلفة الاستقدام شاملة الضريبة (ريال)')).toHaveValue(null);
    await user.click(consentBox());
    await user.click(saveButton());
    // The blank price fails the digits-only test in `wholeIn`. Typing 0 passes it, since the
    // accepted range starts at 0.
    expect(within(editor()).getByRole('alert')).toHaveTextContent('اكتب تكلفة الاستقدام بالريال رقمًا صحيحًا من 0 إلى 1,000,000.');
    expect(posted()).toEqual([]);
    await user.type(field('تكلفة الاستقدام شاملة الضريبة (ريال)'), '0');
    await user.click(saveButton());
    await waitFor(() => expect(posted()).toHaveLength(1));
    expect(posted()[0]).toMatchObject({ item: { price: 0, experience: 0 } });
  });

  it('asks for the review once, and keeps the profile reviewed on later saves', async () => {
    const user = userEvent.setup();
    // The note makes the editor show the review box, and `profileReviewed: false` makes ticking it
    // necessary.
    const noted = { ...maria, reviewNote: 'راجع كتابة الاسم.', profileReviewed: false };
    const { posted } = renderSection({ data: { workers: [noted] } });
    await user.click(screen.getByRole('button', { name: 'تعديل ماريا سانتوس' }));
    expect(within(editor()).getByText('راجع كتابة الاسم.')).toBeInTheDocument();
    // Consent is given first, so the missing review is all that is left to refuse the save.
    await user.click(consentBox());
    await user.click(saveButton());
    expect(within(editor()).getByRole('alert')).toHaveTextContent('راجع ملاحظة المراجعة وأكّد صحة بيانات الملف قبل الحفظ.');
    expect(posted()).toEqual([]);
    await user.click(within(editor()).getByRole('checkbox', { name: /^راجعت الاسم والخبرة/ }));
    await user.click(saveButton());
    await waitFor(() => expect(posted()).toHaveLength(1));
    expect(posted()[0]).toMatchObject({ item: { profileReviewed: true, reviewNote: 'راجع كتابة الاسم.' } });
  });

  it('keeps a profile reviewed before reviewed, the box not shown without a note', async () => {
    const user = userEvent.setup();
    const { posted } = renderSection({ data: { workers: [{ ...maria, profileReviewed: true }] } });
    await user.click(screen.getByRole('button', { name: 'تعديل ماريا سانتوس' }));
    // With no box on the form, the submitted flag cannot be what keeps the profile reviewed.
    // `savedItem` also looks at the opened record and leaves `profileReviewed` true once it was.
    expect(within(editor()).queryByRole('checkbox', { name: /^راجعت الاسم والخبرة/ })).not.toBeInTheDocument();
    await user.click(consentBox());
    await user.click(saveButton());
    await waitFor(() => expect(posted()).toHaveLength(1));
    expect(posted()[0]).toMatchObject({ item: { profileReviewed: true } });
  });

  it('shows the CV portrait in the editor, and an unticked box sends useOriginalPhoto false', async () => {
    const user = userEvent.setup();
    // An empty `photo` with a `sourceDraftId` is what brings up the CV portrait; the flag starts
    // true so that unticking it makes a visible change.
    const fromCv = { ...maria, photo: '', sourceDraftId: 'cv-1', useOriginalPhoto: true };
    const { posted } = renderSection({ data: { workers: [fromCv] } });
    await user.click(screen.getByRole('button', { name: 'تعديل ماريا سانتوس' }));
    expect(within(editor()).getByRole('img', { name: 'الصورة الأصلية من السيرة' })).toHaveAttribute(
      'src',
      'https://svc.example/api/admin/worker-draft-photo/cv-1',
    );
    const original = within(editor()).getByRole('checkbox', { name: 'استخدم الصورة الأصلية عند اعتماد النشر إذا لم أرفع صورة بديلة.' });
    expect(original).toBeChecked();
    await user.click(original);
    await user.click(consentBox());
    await user.click(saveButton());
    await waitFor(() => expect(posted()).toHaveLength(1));
    // `savedItem` starts from the opened record, where the flag is true, so the false has to be
    // written over it explicitly. Leaving the unticked box out of the body would send the old true
    // again.
    expect(posted()[0]).toMatchObject({ item: { useOriginalPhoto: false, sourceDraftId: 'cv-1', photo: '' } });
  });

  it('waits for a photo upload before saving, then sends the uploaded address', async () => {
    const user = userEvent.setup();
    // Held open by hand, so the test can look at the editor in the middle of the upload and decide
    // when it ends.
    const upload = deferred<Response>();
    const send = vi.fn(() => upload.promise);
    // The upload goes through the global `fetch`, not the `request` prop, so the fake service does
    // not see it and it needs a stub of its own.
    vi.stubGlobal('fetch', send);
    try {
      const { posted } = renderSection();
      await user.click(screen.getByRole('button', { name: 'تعديل ماريا سانتوس' }));
      // A separate permission for the photo itself, ticked before a file is chosen. It does not
      // stand in for the consent box that the save needs, which is ticked further down.
      await user.click(within(editor()).getByRole('checkbox', { name: 'الصورة مخصصة للنشر العام ولدى الشركة حق نشرها.' }));
      const chooser = editor().querySelector('input[type="file"]') as HTMLInputElement;
      await user.upload(chooser, new File([new Uint8Array([0xff, 0xd8, 0xff])], 'maria.jpg', { type: 'image/jpeg' }));
      await user.click(consentBox());
      // Consent is already given here, so the unfinished upload is what holds the save back.
      const waiting = within(editor()).getByRole('button', { name: 'انتظر اكتمال رفع الصورة' });
      expect(waiting).toBeDisabled();
      expect(send).toHaveBeenCalledWith('https://svc.example/api/admin/upload', expect.objectContaining({ method: 'POST' }));

      upload.resolve(new Response(JSON.stringify({ ok: true, url: '/api/images/new' }), { status: 201 }));
      await waitFor(() => expect(saveButton()).toBeEnabled());
      await user.click(saveButton());
      await waitFor(() => expect(posted()).toHaveLength(1));
      // The address from the upload's reply has replaced the one on her record.
      expect(posted()[0]).toMatchObject({ item: { photo: '/api/images/new' } });
    } finally {
      // In `finally`, so a failed expectation does not leave the stubbed `fetch` in place for
      // later tests.
      vi.unstubAllGlobals();
    }
  });

  // With no countries, `blankWorker` falls back to an empty country id and a price of 0. Both
  // fields would be refused, but `formProblem` checks the country before the price and returns the
  // first problem, so the country's sentence is the one expected.
  it('starts a new worker with no country when the catalog has none, and refuses it', async () => {
    const user = userEvent.setup();
    const { posted } = renderSection({ data: { countries: [], workers: [] } });
    await user.click(screen.getByRole('button', { name: 'إضافة الآن' }));
    await user.type(field('الاسم المعروض'), 'سارة');
    expect(field('الدولة')).toHaveValue('');
    await user.click(consentBox());
    await user.click(saveButton());
    expect(within(editor()).getByRole('alert')).toHaveTextContent('اختر دولة العاملة من القائمة.');
    expect(posted()).toEqual([]);
  });

  it('sends a new worker create-only under an id drawn for her, with the first country and its price', async () => {
    const user = userEvent.setup();
    const { posted } = renderSection({ data: { workers: [] } });
    await user.click(screen.getByRole('button', { name: 'إضافة الآن' }));
    await user.type(field('الاسم المعروض'), 'سارة');
    await user.click(consentBox());
    await user.click(saveButton());
    await waitFor(() => expect(posted()).toHaveLength(1));
    // The age, experience, country and price come from `blankWorker`. That function leaves out
    // `service` and `priceSource`, so their values here come from the form's own fields.
    // `createOnly` marks the save as one for a record that should not exist yet.
    expect(posted()[0]).toMatchObject({
      kind: 'workers',
      createOnly: true,
      item: {
        id: expect.stringMatching(/^w[0-9a-f]{10}$/),
        name: 'سارة',
        countryId: 'ph',
        age: 25,
        experience: 0,
        price: 14200,
        service: 'recruitment',
        priceSource: 'worker',
        status: 'available',
      },
    });
  });

  it('keeps the editor and what was typed when the service refuses, with its sentence', async () => {
    const user = userEvent.setup();
    // The form passes the editor's own checks, so this stands for a refusal only the service can
    // give, such as a country deleted in the meantime.
    const refusal = new AppRequestError('اختر دولة العاملة من القائمة.', 400);
    const { notify } = renderSection({ answers: { 'POST admin/content': refusal } });
    await user.click(screen.getByRole('button', { name: 'تعديل ماريا سانتوس' }));
    await user.clear(field('الاسم المعروض'));
    await user.type(field('الاسم المعروض'), 'ماريا س.');
    await user.click(consentBox());
    await user.click(saveButton());
    expect(await within(editor()).findByRole('alert')).toHaveTextContent('اختر دولة العاملة من القائمة.');
    expect(field('الاسم المعروض')).toHaveValue('ماريا س.');
    // Consent is unticked on opening but survives a refusal, so staff can correct the field and
    // save again at once.
    expect(consentBox()).toBeChecked();
    expect(saveButton()).toBeEnabled();
    expect(notify).not.toHaveBeenCalled();
  });

  it('goes on with a save after the editor is closed, and shows its failure as the console banner', async () => {
    const user = userEvent.setup();
    // Keeps the save unanswered while the editor is closed, so the failure arrives when there is
    // no dialog left to show it.
    const answer = deferred();
    renderSection({ answers: { 'POST admin/content': () => answer.promise } });
    await user.click(screen.getByRole('button', { name: 'تعديل ماريا سانتوس' }));
    await user.click(consentBox());
    await user.click(saveButton());
    // The button is disabled while the save is on its way, which stops a second click from sending
    // it twice.
    expect(saveButton()).toBeDisabled();
    await user.click(within(editor()).getByRole('button', { name: 'إغلاق' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    answer.reject(new AppRequestError('انقطع الاتصال بالخدمة.', 0));
    // Searched on the whole screen, since the dialog is gone. Closing the editor neither cancels
    // the request nor hides its failure.
    expect(await screen.findByRole('alert')).toHaveTextContent('انقطع الاتصال بالخدمة.');
  });
});

describe('saving a country', () => {
  it('sends the price as a number, the shown box and the three flags', async () => {
    const user = userEvent.setup();
    const { posted } = renderSection({ tab: 'countries' });
    await user.click(screen.getByRole('button', { name: 'تعديل كينيا' }));
    const dialog = editor('بيانات الدولة والسعر');
    expect(within(dialog).getByText(/^تغيير سعر الدولة يطبق على الطلبات الجديدة/)).toBeInTheDocument();
    await user.clear(within(dialog).getByLabelText('تكلفة الاستقدام شاملة الضريبة (ريال)'));
    await user.type(within(dialog).getByLabelText('تكلفة الاستقدام شاملة الضريبة (ريال)'), '9100');
    // Kenya starts hidden, so one click turns the box on. A ticked box is submitted as "on", which
    // `savedItem` turns into `active: true`.
    await user.click(within(dialog).getByRole('checkbox', { name: 'إظهار الدولة للعملاء' }));
    await user.click(within(dialog).getByRole('button', { name: 'حفظ التغييرات' }));
    await waitFor(() => expect(posted()).toHaveLength(1));
    // The three flags are written for countries as well, false here because nothing sets them. The
    // typed text "9100" must arrive as a number.
    expect(posted()[0]).toEqual({
      kind: 'countries',
      item: { ...kenya, price: 9100, active: true, photoConsent: false, profileReviewed: false, useOriginalPhoto: false },
    });
  });

  // Each row breaks one limit on an otherwise valid record. 1000001 has seven digits, so it passes
  // the digit pattern and fails on the range; 9100.5 fails the pattern because of its point;
  // thirteen letters are one more than a flag may have.
  it.each([
    ['a price above the limit', 'تكلفة الاستقدام شاملة الضريبة (ريال)', '1000001', 'اكتب تكلفة الاستقدام بالريال رقمًا صحيحًا من 0 إلى 1,000,000.'],
    ['a price with halalas', 'تكلفة الاستقدام شاملة الضريبة (ريال)', '9100.5', 'اكتب تكلفة الاستقدام بالريال رقمًا صحيحًا من 0 إلى 1,000,000.'],
    ['a flag of 13 characters', 'علم الدولة (رمز تعبيري)', 'ABCDEFGHIJKLM', 'اكتب علم الدولة في 12 حرفًا على الأكثر.'],
    ['an empty name', 'اسم الدولة بالعربية', '', 'اكتب اسم الدولة بالعربية (حتى 70 حرفًا).'],
  ])('refuses %s before sending', async (_case, label, typed, message) => {
    const user = userEvent.setup();
    const { posted } = renderSection({ tab: 'countries' });
    await user.click(screen.getByRole('button', { name: 'تعديل الفلبين' }));
    const input = within(editor('بيانات الدولة والسعر')).getByLabelText(label);
    await user.clear(input);
    // For the empty name there is nothing to type: clearing the field has already produced the
    // case.
    if (typed) await user.type(input, typed);
    await user.click(within(editor('بيانات الدولة والسعر')).getByRole('button', { name: 'حفظ التغييرات' }));
    expect(within(editor('بيانات الدولة والسعر')).getByRole('alert')).toHaveTextContent(message);
    expect(posted()).toEqual([]);
  });
});

describe('a new record whose save reply is lost', () => {
  // Each row gives the tab, the add button, the dialog title, the failure of the first save and a
  // function that fills the form. In both rows the staff member cannot tell whether the record was
  // stored, so repeating the save must not create a second one.
  it.each<[string, string, string, AppRequestError, (user: ReturnType<typeof userEvent.setup>) => Promise<void>]>([
    [
      'countries',
      'إضافة دولة',
      'بيانات الدولة والسعر',
      new AppRequestError('الخدمة مشغولة الآن.', 503),
      async (user) => {
        const countryField = (label: string) => within(editor('بيانات الدولة والسعر')).getByLabelText(label);
        await user.type(countryField('اسم الدولة بالعربية'), 'فيتنام');
        // A blank country has a price of 0, so this row types one. The worker row needs no price,
        // because a new worker takes 14200 from the first country.
        await user.clear(countryField('تكلفة الاستقدام شاملة الضريبة (ريال)'));
        await user.type(countryField('تكلفة الاستقدام شاملة الضريبة (ريال)'), '12500');
      },
    ],
    [
      'workers',
      'إضافة عاملة',
      'بيانات العاملة',
      new AppRequestError('تأخر رد الحفظ؛ قد تكون العملية وصلت. تحقق من نتيجتها قبل المحاولة مجددًا.', 0, true),
      async (user) => {
        await user.type(field('الاسم المعروض'), 'سارة');
        await user.click(consentBox());
      },
    ],
  ])('%s: saved again, it is sent under the same id, and the next new record gets another', async (kind, add, title, lost, fill) => {
    const user = userEvent.setup();
    const { service, posted, notify } = renderSection({ tab: kind, answers: { 'POST admin/content': lost } });
    await user.click(screen.getByRole('button', { name: add }));
    await fill(user);
    await user.click(within(editor(title)).getByRole('button', { name: 'حفظ التغييرات' }));
    expect(await within(editor(title)).findByRole('alert')).toHaveTextContent(lost.message);

    // The second save is answered as if the first had been stored after all. The editor treats
    // "unchanged" like any other success: it gives the notice and closes.
    service.answer('POST admin/content', { ok: true, outcome: 'unchanged' });
    await user.click(within(editor(title)).getByRole('button', { name: 'حفظ التغييرات' }));
    await waitFor(() => expect(notify).toHaveBeenCalledWith('تم الحفظ وتحديث واجهة العملاء'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    const [first, again] = posted() as { kind: string; item: { id: string }; createOnly: boolean }[];
    // The whole body is the same, id included, because the id is drawn when the editor opens and
    // not at each save. A new id per attempt could leave two records for one person or country.
    expect(again).toEqual(first);
    expect(first).toMatchObject({ kind, createOnly: true, item: { id: expect.stringMatching(/^[cw][0-9a-f]{10}$/) } });

    // Opening the editor again draws a fresh id. Reusing the old one would make this create-only
    // save point at the record just stored.
    await user.click(screen.getByRole('button', { name: add }));
    await fill(user);
    await user.click(within(editor(title)).getByRole('button', { name: 'حفظ التغييرات' }));
    // Three saves by now: the lost one, its repeat and the one for the new record.
    await waitFor(() => expect(posted()).toHaveLength(3));
    expect((posted()[2] as { item: { id: string } }).item.id).not.toBe(first.item.id);
  });

  it('sends an existing record as an ordinary save, never create-only', async () => {
    const user = userEvent.setup();
    const { posted } = renderSection({ tab: 'countries' });
    await user.click(screen.getByRole('button', { name: 'تعديل الفلبين' }));
    await user.click(within(editor('بيانات الدولة والسعر')).getByRole('button', { name: 'حفظ التغييرات' }));
    await waitFor(() => expect(posted()).toHaveLength(1));
    // The property must be absent altogether, not merely false.
    expect(posted()[0]).not.toHaveProperty('createOnly');
    expect(posted()[0]).toMatchObject({ item: { id: 'ph' } });
  });
});

describe('deleting', () => {
  it('names the record, points to hiding it, and deletes it after the confirmation', async () => {
    const user = userEvent.setup();
    const { service, notify, refresh } = renderSection({ tab: 'countries' });
    await user.click(screen.getByRole('button', { name: 'حذف الفلبين' }));
    const dialog = screen.getByRole('dialog', { name: 'تأكيد الحذف' });
    expect(dialog).toHaveTextContent('هل تريد حذف «الفلبين»؟ يمكنك إخفاء العنصر بدل حذفه من نافذة التعديل.');
    await user.click(within(dialog).getByRole('button', { name: 'حذف العنصر' }));
    await waitFor(() => expect(notify).toHaveBeenCalledWith('تم حذف العنصر'));
    // The record is identified in the request body and not in the path, and its name is sent along
    // with the kind and the id.
    expect(service.calls.filter((call) => call.method === 'DELETE')).toEqual([
      { path: 'admin/content', method: 'DELETE', body: { kind: 'countries', id: 'ph', name: 'الفلبين' } },
    ]);
    expect(refresh).toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // Unlike a refused save, which keeps its editor open, a refused delete closes its dialog:
  // nothing was typed that could be lost. The sentence therefore has to appear outside it.
  it('closes the confirmation on a refusal and shows the sentence above the section, the record still listed', async () => {
    const user = userEvent.setup();
    const refusal = new AppRequestError('ملف العاملة مرتبط بطلب قائم، فلا يمكن حذفه الآن.', 409);
    const { notify } = renderSection({ answers: { 'DELETE admin/content': refusal } });
    await user.click(screen.getByRole('button', { name: 'حذف ماريا سانتوس' }));
    await user.click(within(screen.getByRole('dialog', { name: 'تأكيد الحذف' })).getByRole('button', { name: 'حذف العنصر' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('ملف العاملة مرتبط بطلب قائم، فلا يمكن حذفه الآن.');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The record must still be listed after the refusal, so it may not be taken off the screen
    // before the service agrees.
    expect(screen.getByRole('heading', { name: 'ماريا سانتوس' })).toBeInTheDocument();
    expect(notify).not.toHaveBeenCalled();
  });
});
