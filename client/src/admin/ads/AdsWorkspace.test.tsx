/*
 * Drives the ads workspace through its visible controls against an in-memory service whose replies
 * can be lost, refused or delayed. `adsService` records each request it handles before applying a
 * queued fault, so the tests can count what was sent as well as what was stored. `renderWorkspace`
 * mounts the workspace on a fixed catalog, and `writeNewAd` brings the editor to the point where a
 * save is possible. The open save attempt lives in session storage, which the tests share, so it
 * is cleared after each one. The cases cover the save and its recovery, the editor's fields, and
 * the list with its toggle, copy and delete.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emptyCatalog, type Ad, type CatalogSnapshot } from '../../../../domain/catalog';
import { AppRequestError } from '../../core/appRequestError';
import type { RequestFn } from '../../core/requestClient';
import { makeCountry } from '../../test-support/testWorkers';
import { deferred } from '../../test-support/staffService';
import { loadPendingAdSave, pendingAdSaveKey, storePendingAdSave } from './adSaveProtocol';
import { AdsWorkspace } from './AdsWorkspace';

/**
 * How one save goes wrong. The two lost replies differ in whether the ad was stored first, which
 * is what a read-back can find out. An `AppRequestError` is thrown as it is with nothing stored,
 * and a promise holds the request until it resolves, after which the save succeeds.
 */
type PostFault = 'lost-after-storing' | 'lost-before-storing' | AppRequestError | Promise<void>;
type GetFault = 'down';

/** The service's ads in memory, with faults queued for the next saves and read-backs. */
function adsService(ads: Ad[] = []) {
  // Keyed by id, so a resend under the same id replaces the ad instead of adding one. A size of 1
  // after a recovery therefore proves there is no duplicate.
  const stored = new Map(ads.map((ad) => [ad.id, ad]));
  // Filled before any fault applies, so a save that was lost or refused is counted too.
  const posts: { item: Ad; createOnly: boolean }[] = [];
  const gets: string[] = [];
  const deletes: string[] = [];
  // Each save takes one fault from the front, and an empty queue means success. Two queued faults
  // hit the first two saves and leave the third alone.
  const postFaults: PostFault[] = [];
  const getFaults: GetFault[] = [];
  // Not a queue: once set, it fails each later delete on this service.
  let deleteFault: AppRequestError | null = null;
  // Status 0 with the last argument true stands for a save that may have arrived. The tests expect
  // a read-back after it, while the 409 refusal, built with false, is dropped without one.
  const lost = () => new AppRequestError('تأخر رد الحفظ؛ قد تكون العملية وصلت.', 0, true);
  const request = (async (path: string, method = 'GET', body?: unknown) => {
    if (method === 'POST' && path === 'admin/content') {
      const { item, createOnly } = body as { item: Ad; createOnly: boolean };
      posts.push({ item, createOnly });
      const fault = postFaults.shift();
      // Once the promise resolves, none of the checks below match it, so the save goes on to be
      // stored and answered normally.
      if (fault instanceof Promise) await fault;
      if (fault instanceof AppRequestError) throw fault;
      if (fault === 'lost-before-storing') throw lost();
      // The stored copy gets an `updatedAt` that the sent item does not have. A read-back still
      // has to recognise it as the same attempt, so the comparison under test cannot demand exact
      // equality.
      stored.set(item.id, { ...item, updatedAt: '2026-06-01T00:00:00.000Z' });
      // Must come after the store: this is the case where the work was done and only the answer
      // went missing.
      if (fault === 'lost-after-storing') throw lost();
      return { ok: true, outcome: 'created', item };
    }
    // The read-back of a single ad, by which a save with an unknown outcome is settled.
    if (method === 'GET' && path.startsWith('admin/content-item?id=')) {
      const id = decodeURIComponent(path.slice('admin/content-item?id='.length));
      gets.push(id);
      // The id is noted first, so a read-back that fails still shows up in `gets`.
      if (getFaults.shift() === 'down') throw new AppRequestError('تعذر الاتصال بالخدمة. تحقق من الإنترنت ثم أعد المحاولة.', 0, false);
      const ad = stored.get(id);
      // A 404 means the attempt has not been stored. In the recovery test this keeps the lock and
      // offers the resend, unlike a failed connection, which says nothing about the ad.
      if (!ad) throw new AppRequestError('لا يوجد عنصر محفوظ بهذا المعرّف.', 404, false);
      return { kind: 'ads', item: ad };
    }
    if (method === 'DELETE' && path === 'admin/content') {
      const { id } = body as { id: string };
      deletes.push(id);
      // Thrown before the removal, so a failed delete leaves the ad in `stored`.
      if (deleteFault) throw deleteFault;
      stored.delete(id);
      return { ok: true };
    }
    // Any other request stays pending for ever: it can neither fail a test nor change what the
    // workspace shows.
    return new Promise(() => undefined);
  }) as RequestFn;
  // The collections are returned live, not copied, so a test can read them after each step.
  return {
    request,
    stored,
    posts,
    gets,
    deletes,
    failPosts: (...faults: PostFault[]) => postFaults.push(...faults),
    failGets: (...faults: GetFault[]) => getFaults.push(...faults),
    failDelete: (fault: AppRequestError) => {
      deleteFault = fault;
    },
  };
}

/**
 * Has no start or end, so it counts as published now on whatever day the tests run. Its tag word
 * appears in neither title nor body, which the search test relies on.
 */
const spring: Ad = {
  id: 'ad-spring',
  title: 'عرض الربيع',
  body: 'خصم على الاستقدام من الفلبين',
  tag: 'موسمي',
  countryId: 'ph',
  active: true,
  category: 'recruitment',
  action: 'recruitment',
  featured: true,
  priority: 5,
  discountPercent: 10,
  updatedAt: '2026-01-01T00:00:00.000Z',
};
/**
 * Leaves out category, action and featured, so the list also has to cope with an ad that has few
 * fields.
 */
const draft: Ad = { id: 'ad-draft', title: 'مسودة الصيف', body: 'قيد الإعداد', active: false, priority: 1 };
/**
 * Still active but long past its end, so it is expired by schedule and not by its flag.
 */
const expired: Ad = { id: 'ad-old', title: 'عرض الشتاء', active: true, end: '2020-01-01T00:00:00.000Z', priority: 0 };

/**
 * One country is inactive so that the editor's hidden mark can be tested.
 */
function catalogWith(ads: Ad[]): CatalogSnapshot {
  return {
    ...emptyCatalog,
    isAdmin: true,
    permissions: ['content'],
    countries: [makeCountry('ph', { name: 'الفلبين' }), makeCountry('et', { name: 'إثيوبيا', active: false })],
    ads,
  };
}

/**
 * By default the list shows what the service holds at this moment. The catalog is never refreshed
 * afterwards, because `onChanged` is a bare mock, so later steps in a test still see the first
 * list. `extra` is spread last and can replace a prop; the returned `onChanged` is then not the
 * one in use.
 */
function renderWorkspace(service: ReturnType<typeof adsService>, ads: Ad[] = [...service.stored.values()], extra: Partial<Parameters<typeof AdsWorkspace>[0]> = {}) {
  const notify = vi.fn();
  const onChanged = vi.fn(async () => undefined);
  const view = render(
    <AdsWorkspace data={catalogWith(ads)} apiBase="" request={service.request} onChanged={onChanged} notify={notify} {...extra} />,
  );
  return { ...view, notify, onChanged };
}

/**
 * Fails unless exactly one dialog is open, so it also guards against two dialogs at once.
 */
function editor() {
  return screen.getByRole('dialog');
}

/**
 * Fills in the title only, which is enough for a valid save with the other fields at their
 * defaults. The queries it returns are bound to this dialog element, so a test that reopens the
 * editor has to ask for new ones.
 */
async function writeNewAd(user: ReturnType<typeof userEvent.setup>, title = 'عرض جديد') {
  await user.click(screen.getByRole('button', { name: 'إضافة إعلان' }));
  const dialog = within(editor());
  expect(screen.getByRole('heading', { name: 'إنشاء إعلان' })).toBeInTheDocument();
  await user.type(dialog.getByRole('textbox', { name: 'عنوان الإعلان' }), title);
  return dialog;
}

// Unmounting does not empty session storage. A record left behind would make the next test open
// its editor locked.
afterEach(() => {
  storePendingAdSave(null);
});

describe('saving an ad', () => {
  it('a confirmed save closes the editor, drops the record and reloads the catalog', async () => {
    const user = userEvent.setup();
    const service = adsService();
    const { notify, onChanged } = renderWorkspace(service);
    const dialog = await writeNewAd(user);
    await user.click(dialog.getByRole('button', { name: 'حفظ الإعلان' }));
    await waitFor(() => expect(notify).toHaveBeenCalledWith('تم تأكيد حفظ الإعلان'));
    expect(onChanged).toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(service.posts).toHaveLength(1);
    expect(service.posts[0].createOnly).toBe(true);
    // The id is made in the browser: 36 characters of lower-case hex digits and hyphens, the
    // length of a UUID.
    expect(service.posts[0].item.id).toMatch(/^[0-9a-f-]{36}$/);
    // Looks at the raw storage key, so a record that the loader would merely ignore fails here.
    expect(window.sessionStorage.getItem(pendingAdSaveKey)).toBeNull();
  });

  it('a lost reply that the read-back finds ends with one ad and no resend', async () => {
    const user = userEvent.setup();
    const service = adsService();
    // The ad is stored, then the reply is lost. The automatic read-back finds it, so one save and
    // one read are enough and staff see an ordinary success.
    service.failPosts('lost-after-storing');
    const { notify } = renderWorkspace(service);
    const dialog = await writeNewAd(user);
    await user.click(dialog.getByRole('button', { name: 'حفظ الإعلان' }));
    await waitFor(() => expect(notify).toHaveBeenCalledWith('تم تأكيد حفظ الإعلان'));
    expect(service.posts).toHaveLength(1);
    expect(service.gets).toEqual([service.posts[0].item.id]);
    expect(service.stored.size).toBe(1);
    expect(loadPendingAdSave()).toBeNull();
  });

  it('a lost reply that the read-back cannot settle locks the attempt; after a reload it reopens and resends the same id', async () => {
    const user = userEvent.setup();
    const service = adsService();
    // Both faults are needed for the lock: the save is lost before storing, and the read-back that
    // should settle it fails as well.
    service.failPosts('lost-before-storing');
    service.failGets('down');
    const first = renderWorkspace(service);
    let dialog = await writeNewAd(user, 'إعلان بلا رد');
    await user.click(dialog.getByRole('button', { name: 'حفظ الإعلان' }));

    expect(await dialog.findByText('نحتاج تأكيد نتيجة الحفظ.')).toBeInTheDocument();
    expect(dialog.getByRole('alert')).toHaveTextContent('لم نتمكن من تأكيد نتيجة الحفظ. احتفظنا بالمحاولة نفسها؛ تحقق من النتيجة أو أعد إرسالها بأمان.');
    expect(dialog.getByRole('textbox', { name: 'عنوان الإعلان' })).toBeDisabled();
    expect(dialog.getByRole('button', { name: 'حفظ الإعلان' })).toBeDisabled();
    const id = service.posts[0].item.id;
    // The record keeps `createOnly` along with the item, since the resend after a reload has no
    // other source for it.
    expect(loadPendingAdSave()).toEqual({ item: service.posts[0].item, createOnly: true });

    // The page is reloaded: the workspace finds the attempt of this tab and offers it.
    first.unmount();
    // The same service and session storage with a fresh component stand for a page reload in the
    // same tab. Nothing was stored, so this list is empty.
    const second = renderWorkspace(service);
    expect(screen.getByText('توجد محاولة حفظ تحتاج التحقق.')).toBeInTheDocument();
    // Any way to a new ad leads to that attempt, locked.
    await user.click(screen.getByRole('button', { name: 'إضافة إعلان' }));
    dialog = within(editor());
    expect(dialog.getByRole('textbox', { name: 'عنوان الإعلان' })).toHaveValue('إعلان بلا رد');
    expect(dialog.getByRole('textbox', { name: 'عنوان الإعلان' })).toBeDisabled();

    // The check finds nothing yet: the lock stays.
    await user.click(dialog.getByRole('button', { name: 'التحقق من الحفظ' }));
    expect(await dialog.findByText('لم يظهر الإعلان بهذه البيانات بعد. يمكنك إعادة إرسال المحاولة نفسها بأمان.')).toBeInTheDocument();
    // A check only reads: the number of saves must not grow until staff press resend.
    expect(service.posts).toHaveLength(1);

    await user.click(dialog.getByRole('button', { name: 'إعادة الإرسال بأمان' }));
    await waitFor(() => expect(second.notify).toHaveBeenCalledWith('تم تأكيد حفظ الإعلان'));
    // Both sends carry one id and are create-only, so even if the first had arrived late, the pair
    // could not become two ads.
    expect(service.posts.map((post) => [post.item.id, post.createOnly])).toEqual([
      [id, true],
      [id, true],
    ]);
    expect(service.posts[1].item).toEqual(service.posts[0].item);
    expect(service.stored.size).toBe(1);
    expect(screen.queryByText('توجد محاولة حفظ تحتاج التحقق.')).toBeNull();
    expect(loadPendingAdSave()).toBeNull();
  });

  it('a check that finds the attempt confirms it without sending again', async () => {
    const user = userEvent.setup();
    const service = adsService();
    // The ad is in place, but the first read-back is down. The check pressed by staff is the
    // second read; with the fault queue empty by then, it finds the ad.
    service.failPosts('lost-after-storing');
    service.failGets('down');
    const { notify } = renderWorkspace(service);
    const dialog = await writeNewAd(user);
    await user.click(dialog.getByRole('button', { name: 'حفظ الإعلان' }));
    await user.click(await dialog.findByRole('button', { name: 'التحقق من الحفظ' }));
    await waitFor(() => expect(notify).toHaveBeenCalledWith('تم تأكيد حفظ الإعلان'));
    expect(service.posts).toHaveLength(1);
  });

  it('a failed check shows its own message and keeps the lock', async () => {
    const user = userEvent.setup();
    const service = adsService();
    service.failPosts('lost-before-storing');
    // The first fault is used by the automatic read-back and the second by the check that staff
    // press.
    service.failGets('down', 'down');
    renderWorkspace(service);
    const dialog = await writeNewAd(user);
    await user.click(dialog.getByRole('button', { name: 'حفظ الإعلان' }));
    await user.click(await dialog.findByRole('button', { name: 'التحقق من الحفظ' }));
    // The alert already shows the message from the failed read-back, so the test waits for the
    // text to change, not for an alert to appear.
    await waitFor(() => expect(dialog.getByRole('alert')).toHaveTextContent('تعذر الاتصال بالخدمة. تحقق من الإنترنت ثم أعد المحاولة.'));
    expect(dialog.getByRole('textbox', { name: 'عنوان الإعلان' })).toBeDisabled();
    expect(loadPendingAdSave()).not.toBeNull();
  });

  it('a refusal drops the attempt at once, without a read-back, and leaves the form editable', async () => {
    const user = userEvent.setup();
    const service = adsService();
    // A 409 is a definite answer: nothing was saved, so there is nothing to look up and no reason
    // to lock the fields.
    service.failPosts(new AppRequestError('يوجد إعلان محفوظ بهذا المعرّف بمحتوى مختلف، فلم يُحفظ فوقه.', 409, false));
    renderWorkspace(service);
    const dialog = await writeNewAd(user);
    await user.click(dialog.getByRole('button', { name: 'حفظ الإعلان' }));
    expect(await dialog.findByRole('alert')).toHaveTextContent('يوجد إعلان محفوظ بهذا المعرّف بمحتوى مختلف');
    expect(service.gets).toEqual([]);
    expect(dialog.getByRole('textbox', { name: 'عنوان الإعلان' })).toBeEnabled();
    expect(loadPendingAdSave()).toBeNull();
  });

  it('a double press sends once, and the schedule is sent in UTC from Riyadh wall-clock time', async () => {
    const user = userEvent.setup();
    const service = adsService();
    // Keeps the first save in flight while the second submit arrives; without it the two would
    // simply follow one another.
    const held = deferred<void>();
    service.failPosts(held.promise);
    renderWorkspace(service);
    const dialog = await writeNewAd(user);
    fireEvent.input(dialog.getByLabelText('بداية النشر — السعودية'), { target: { value: '2026-07-01T09:00' } });
    // An hour before the start, so the ad is refused in the browser and no request goes out.
    fireEvent.input(dialog.getByLabelText('نهاية النشر — السعودية'), { target: { value: '2026-07-01T08:00' } });
    await user.click(dialog.getByRole('button', { name: 'حفظ الإعلان' }));
    expect(dialog.getByRole('alert')).toHaveTextContent('نهاية الإعلان يجب أن تكون بعد بدايته.');
    expect(service.posts).toHaveLength(0);

    // An empty end leaves the schedule open and lets the same form pass.
    fireEvent.input(dialog.getByLabelText('نهاية النشر — السعودية'), { target: { value: '' } });
    const save = dialog.getByRole('button', { name: 'حفظ الإعلان' });
    // Submits the form directly, twice with no wait between them, so the disabled button cannot be
    // what stops the second one.
    fireEvent.submit(save.closest('form') as HTMLFormElement);
    fireEvent.submit(save.closest('form') as HTMLFormElement);
    await act(async () => held.resolve());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(service.posts).toHaveLength(1);
    // Riyadh is three hours ahead of UTC all year, so 09:00 there is sent as 06:00Z. The cleared
    // end is sent as an empty text.
    expect(service.posts[0].item).toMatchObject({ start: '2026-07-01T06:00:00.000Z', end: '' });
  });
});

describe('the editor fields', () => {
  // The rows reach different browser checks: 101 and 150 are over the maximum, the empty priority
  // lacks a required value, and 7.5 does not fit a step of 1.
  it.each([
    ['a priority above 100', 'الأولوية (الأعلى يظهر أولًا)', '101', 'اكتب الأولوية رقمًا صحيحًا من 0 إلى 100.'],
    ['an empty priority', 'الأولوية (الأعلى يظهر أولًا)', '', 'اكتب الأولوية رقمًا صحيحًا من 0 إلى 100.'],
    ['a discount above 50 %', 'خصم تكلفة الاستقدام (%)', '150', 'اكتب الخصم نسبة صحيحة من 0 إلى 50.'],
    ['a fractional discount', 'خصم تكلفة الاستقدام (%)', '7.5', 'اكتب الخصم نسبة صحيحة من 0 إلى 50.'],
  ])('%s is explained in Arabic under its field and nothing is sent', async (_case, label, value, message) => {
    const user = userEvent.setup();
    const service = adsService();
    renderWorkspace(service);
    const dialog = await writeNewAd(user);
    const field = dialog.getByRole('spinbutton', { name: label });
    await user.clear(field);
    // For the empty row the cleared field is itself the test value, so nothing is typed.
    if (value) await user.type(field, value);
    await user.click(dialog.getByRole('button', { name: 'حفظ الإعلان' }));
    expect(field).toHaveAccessibleDescription(message);
    expect(field).toHaveAttribute('aria-invalid', 'true');
    expect(service.posts).toHaveLength(0);
    await user.clear(field);
    // 5 is valid in both fields, and typing it must remove the message without another submit.
    await user.type(field, '5');
    expect(dialog.queryByText(message)).toBeNull();
  });

  it('company news brings the contact action, no country and no discount field', async () => {
    const user = userEvent.setup();
    renderWorkspace(adsService([spring]));
    await user.click(screen.getByRole('button', { name: 'تعديل' }));
    const dialog = within(editor());
    expect(screen.getByRole('heading', { name: 'تعديل الإعلان' })).toBeInTheDocument();
    // Checked before the change to show that the field was there with a value, so its absence at
    // the end comes from the category.
    expect(dialog.getByRole('spinbutton', { name: 'خصم تكلفة الاستقدام (%)' })).toHaveValue(10);
    expect(dialog.getByRole('option', { name: 'إثيوبيا (مخفية)' })).toBeInTheDocument();
    await user.selectOptions(dialog.getByRole('combobox', { name: 'قسم الإعلان' }), 'أخبار الشركة');
    expect(dialog.getByRole('combobox', { name: 'زر الإجراء' })).toHaveValue('contact');
    expect(dialog.getByRole('combobox', { name: 'الدولة المرتبطة (اختياري)' })).toHaveValue('');
    expect(dialog.queryByRole('spinbutton', { name: 'خصم تكلفة الاستقدام (%)' })).toBeNull();
  });

  it('holds the save while a picture uploads, then sends the uploaded address', async () => {
    const user = userEvent.setup();
    // Holds the upload's reply, so the test can act while the picture is still on its way.
    const reply = deferred<Response>();
    const upload = vi.fn(() => reply.promise);
    vi.stubGlobal('fetch', upload);
    try {
      const service = adsService();
      renderWorkspace(service);
      const dialog = await writeNewAd(user);
      await user.click(dialog.getByRole('checkbox', { name: 'الصورة مخصصة للنشر العام ولدى الشركة حق نشرها.' }));
      const picture = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'offer.jpg', { type: 'image/jpeg' });
      await user.upload(editor().querySelector('input[type="file"]') as HTMLInputElement, picture);
      const waiting = dialog.getByRole('button', { name: 'انتظر اكتمال رفع الصورة' });
      expect(waiting).toBeDisabled();
      // Goes round the disabled button to show that the submit handler itself refuses during an
      // upload.
      fireEvent.submit(waiting.closest('form') as HTMLFormElement);
      expect(service.posts).toHaveLength(0);

      await act(async () => reply.resolve(new Response(JSON.stringify({ url: '/uploads/abc.jpg' }), { status: 200 })));
      await user.click(await dialog.findByRole('button', { name: 'حفظ الإعلان' }));
      await waitFor(() => expect(service.posts).toHaveLength(1));
      expect(service.posts[0].item.image).toBe('/uploads/abc.jpg');
    } finally {
      // In `finally` so that a failed expectation does not leave the replaced `fetch` to the tests
      // that follow.
      vi.unstubAllGlobals();
    }
  });

  it('an edit of the ad the tab holds an open attempt for starts locked on that attempt', async () => {
    const user = userEvent.setup();
    const service = adsService([spring]);
    // Stored before the workspace mounts, with a title that differs from the listed ad, so the
    // test can tell which of the two is sent.
    storePendingAdSave({ item: { ...spring, title: 'عرض الربيع المعدّل' }, createOnly: false });
    renderWorkspace(service);
    await user.click(screen.getByRole('button', { name: 'تعديل' }));
    const dialog = within(editor());
    // The fields show the listed ad; the resend sends the stored attempt.
    expect(dialog.getByRole('textbox', { name: 'عنوان الإعلان' })).toHaveValue('عرض الربيع');
    expect(dialog.getByRole('textbox', { name: 'عنوان الإعلان' })).toBeDisabled();
    await user.click(dialog.getByRole('button', { name: 'إعادة الإرسال بأمان' }));
    await waitFor(() => expect(service.posts).toHaveLength(1));
    // The stored title goes out although the field shows the listed one: a resend takes nothing
    // from the form.
    expect(service.posts[0]).toEqual({ item: { ...spring, title: 'عرض الربيع المعدّل' }, createOnly: false });
  });
});

describe('the list', () => {
  it('counts the states, filters by one and searches the title and body', async () => {
    const user = userEvent.setup();
    renderWorkspace(adsService([spring, draft, expired]));
    const states = within(screen.getByRole('group', { name: 'حالة الإعلانات' }));
    expect(states.getByRole('button', { name: /كل الإعلانات/ })).toHaveTextContent('3');
    expect(states.getByRole('button', { name: /منشور الآن/ })).toHaveTextContent('1');
    // Spring is live, the draft is inactive and the winter ad is over, so none of the three is
    // scheduled.
    expect(states.getByRole('button', { name: /مجدول/ })).toHaveTextContent('0');
    await user.click(states.getByRole('button', { name: /منتهي/ }));
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    expect(screen.getByRole('heading', { name: 'عرض الشتاء' })).toBeInTheDocument();
    // The filter goes back to all first, so the empty result that follows can only come from the
    // search.
    await user.click(states.getByRole('button', { name: /كل الإعلانات/ }));
    // This word is only in spring's tag. Finding nothing shows that the search leaves the tag out.
    await user.type(screen.getByRole('searchbox', { name: 'البحث في إعلانات الشركة' }), 'موسمي');
    expect(screen.getByRole('heading', { name: 'لا توجد إعلانات بهذه التصفية' })).toBeInTheDocument();
  });

  it('with no ads at all offers the first one', async () => {
    const user = userEvent.setup();
    renderWorkspace(adsService([]));
    expect(screen.getByRole('heading', { name: 'ابدأ بإعلانك الأول' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'إنشاء إعلان' }));
    expect(screen.getByRole('heading', { name: 'إنشاء إعلان', level: 2 })).toBeInTheDocument();
  });

  it('the publish toggle sends the ad with publication inverted and keeps no record', async () => {
    const user = userEvent.setup();
    const service = adsService([spring, draft]);
    const { notify, onChanged } = renderWorkspace(service);
    await user.click(screen.getByRole('button', { name: 'إيقاف النشر' }));
    await waitFor(() => expect(notify).toHaveBeenCalledWith('تم إيقاف نشر الإعلان'));
    // The whole ad is sent with just `active` changed; a toggle that sent only the flag would lose
    // the other fields.
    expect(service.posts[0]).toEqual({ item: { ...spring, active: false }, createOnly: false });
    expect(onChanged).toHaveBeenCalled();
    // The list still shows both ads as at the start, so this button can only be the draft's.
    await user.click(screen.getByRole('button', { name: 'تفعيل النشر' }));
    await waitFor(() => expect(notify).toHaveBeenCalledWith('تم تفعيل حالة النشر؛ راجع موعد العرض'));
    expect(service.posts[1]).toEqual({ item: { ...draft, active: true }, createOnly: false });
    expect(loadPendingAdSave()).toBeNull();
  });

  it.each([
    ['the toggle', 'إيقاف النشر', 'تم إيقاف نشر الإعلان'],
    ['a delete', 'حذف إعلان عرض الربيع', 'تم حذف الإعلان'],
  ])('%s the service took stays done when the reload after it fails', async (_what, button, done) => {
    const user = userEvent.setup();
    const service = adsService([spring]);
    // The change itself succeeds and only the reload after it fails. Staff must hear both facts,
    // or they might repeat something already done.
    const onChanged = vi.fn(async () => {
      throw new AppRequestError('تعذر الاتصال بالخدمة. تحقق من الإنترنت ثم أعد المحاولة.', 0, false);
    });
    const { notify } = renderWorkspace(service, [spring], { onChanged });
    await user.click(screen.getByRole('button', { name: button }));
    // Only a delete asks for confirmation. For the toggle row this finds nothing and the step is
    // skipped.
    const confirm = screen.queryByRole('button', { name: 'حذف الإعلان نهائيًا' });
    if (confirm) await user.click(confirm);
    await waitFor(() => expect(notify).toHaveBeenCalledWith(done));
    expect(screen.getByRole('alert')).toHaveTextContent('تم التغيير، لكن تعذر تحديث القائمة.');
    // One request in total, whichever row runs: the failed reload must not cause the change to be
    // sent again.
    expect(service.posts.length + service.deletes.length).toBe(1);
  });

  it('a toggle whose outcome stays open shows the message above the list', async () => {
    const user = userEvent.setup();
    const service = adsService([spring]);
    service.failPosts('lost-before-storing');
    service.failGets('down');
    renderWorkspace(service);
    await user.click(screen.getByRole('button', { name: 'إيقاف النشر' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('لم نتمكن من تأكيد نتيجة الحفظ.');
    // A toggle is not kept as an open attempt, even when its outcome is unknown, so the editor is
    // not locked by it.
    expect(loadPendingAdSave()).toBeNull();
  });

  it('a copy as draft opens a new ad and saves it create-only under a new id', async () => {
    const user = userEvent.setup();
    const service = adsService([spring]);
    renderWorkspace(service);
    await user.click(screen.getByRole('button', { name: 'نسخ كمسودة' }));
    const dialog = within(editor());
    expect(screen.getByRole('heading', { name: 'إنشاء إعلان' })).toBeInTheDocument();
    expect(dialog.getByRole('textbox', { name: 'عنوان الإعلان' })).toHaveValue('عرض الربيع — نسخة');
    expect(dialog.getByRole('combobox', { name: 'حالة النشر' })).toHaveValue('draft');
    await user.click(dialog.getByRole('button', { name: 'حفظ الإعلان' }));
    await waitFor(() => expect(service.posts).toHaveLength(1));
    const { item, createOnly } = service.posts[0];
    expect(createOnly).toBe(true);
    // With spring's own id, a create-only save would run into the ad it was copied from.
    expect(item.id).not.toBe(spring.id);
    expect(item).toMatchObject({ active: false, countryId: 'ph', discountPercent: 10, tag: 'موسمي', priority: 5 });
    // The copy has never been saved, so it must not carry the time of the original's last change.
    expect(item).not.toHaveProperty('updatedAt');
  });

  it('a failed delete closes the dialog and shows the service message above the list', async () => {
    const user = userEvent.setup();
    const service = adsService([spring]);
    service.failDelete(new AppRequestError('لم نجد هذا العنصر؛ ربما حُذف من قبل. حدّث القائمة.', 404, false));
    renderWorkspace(service);
    await user.click(screen.getByRole('button', { name: 'حذف إعلان عرض الربيع' }));
    const dialog = within(screen.getByRole('dialog', { name: 'حذف الإعلان' }));
    expect(dialog.getByText(/سيُحذف إعلان «عرض الربيع»/)).toBeInTheDocument();
    await user.click(dialog.getByRole('button', { name: 'حذف الإعلان نهائيًا' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('لم نجد هذا العنصر؛ ربما حُذف من قبل. حدّث القائمة.');
    // The dialog goes away on failure too, since the message appears above the list, where it
    // would otherwise be covered.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(service.deletes).toEqual(['ad-spring']);
  });

  it('deleting the ad of the open attempt drops the attempt; an attempt for another ad stays', async () => {
    const user = userEvent.setup();
    const service = adsService([spring, draft]);
    // The attempt belongs to the draft, so deleting spring must leave it and deleting the draft
    // must end it. The order matters: the first delete shows the attempt surviving before the
    // second drops it.
    storePendingAdSave({ item: { ...draft, title: 'مسودة الصيف المعدلة' }, createOnly: false });
    renderWorkspace(service);
    await user.click(screen.getByRole('button', { name: 'حذف إعلان عرض الربيع' }));
    await user.click(screen.getByRole('button', { name: 'حذف الإعلان نهائيًا' }));
    await waitFor(() => expect(service.deletes).toEqual(['ad-spring']));
    expect(screen.getByText('توجد محاولة حفظ تحتاج التحقق.')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'حذف إعلان مسودة الصيف' }));
    await user.click(screen.getByRole('button', { name: 'حذف الإعلان نهائيًا' }));
    // With its ad gone, the attempt has nothing left to confirm, and a resend could bring the
    // deleted ad back.
    await waitFor(() => expect(screen.queryByText('توجد محاولة حفظ تحتاج التحقق.')).toBeNull());
    expect(loadPendingAdSave()).toBeNull();
  });

  it('the overview shortcut opens the editor once and says so', async () => {
    const onCreateHandled = vi.fn();
    renderWorkspace(adsService([]), [], { createRequested: true, onCreateHandled });
    expect(await screen.findByRole('heading', { name: 'إنشاء إعلان', level: 2 })).toBeInTheDocument();
    // The owner clears its request in this callback. Exactly one call shows that the request is
    // not handled again on a later render.
    expect(onCreateHandled).toHaveBeenCalledTimes(1);
  });
});
