/*
 * Exercises the rental plans panel as staff would use it, with a scripted service behind it and a
 * harness holding the catalog. renderPanel starts each test: it mounts the panel, and the tests
 * then act through labelled controls and check the recorded request bodies, the notices and what
 * stays on screen. The first group covers the monthly price and its durations, the second the
 * list, editor and deletion of plans. The catalog changes only when a test calls newCatalog,
 * because the onChanged mock reloads nothing.
 */
import { render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'preact/hooks';
import { act } from 'preact/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { emptyCatalog, type CatalogSnapshot, type RentalPlan } from '../../../../domain/catalog';
import { AppRequestError } from '../../core/appRequestError';
import { staffService, type StaffAnswer } from '../../test-support/staffService';
import { RentalPlansPanel } from './RentalPlansPanel';

/**
 * The price matches the monthly one below: 3500 / 30 × 7 = 816.666…, rounded to 816.67. The
 * derived flag is what sets this row apart from a plan that staff can edit.
 */
const week: RentalPlan = { id: 'derived-7', title: 'أسبوع', days: 7, price: 816.67, countryId: '', description: '', active: true, derived: true };
/**
 * No country in the fixture has the id "gone", so this plan stands for one whose country was
 * removed.
 */
const fortnight: RentalPlan = { id: 'plan-14', title: 'باقة أسبوعين', days: 14, price: 1750, countryId: 'gone', description: 'للمناسبات', active: true };
/**
 * updatedAt is the stamp that a save must send back as expectedUpdatedAt.
 */
const pricing = { enabled: true, monthlyPrice: 3500, basisDays: 30, durations: [7, 30], updatedAt: '2026-01-01T00:00:00.000Z' };

/**
 * Answers given by a test are spread last and replace the successful defaults for the same method
 * and path. The fields argument does the same for the catalog.
 */
function renderPanel(answers: Record<string, StaffAnswer> = {}, fields: Partial<CatalogSnapshot> = {}) {
  const service = staffService({ 'PUT admin/rental-pricing': { ok: true }, 'POST admin/content': { ok: true }, 'DELETE admin/content': { ok: true }, ...answers });
  const notify = vi.fn();
  const onChanged = vi.fn(() => Promise.resolve());
  const initial: CatalogSnapshot = {
    ...emptyCatalog,
    countries: [
      { id: 'id', name: 'إندونيسيا', english: '', flag: '', price: 13900, active: true, description: '' },
      { id: 'et', name: 'إثيوبيا', english: '', flag: '', price: 5900, active: false, description: '' },
    ],
    rentalPlans: [week, fortnight],
    rentalPricing: pricing,
    ...fields,
  };
  // Does nothing until Harness renders and puts its real state setter here, which lets code
  // outside the component change the catalog.
  let setCatalog: (data: CatalogSnapshot) => void = () => undefined;
  function Harness() {
    const [data, setData] = useState(initial);
    setCatalog = setData;
    // A new catalog reaches the same mounted panel as changed props, so any refilling of its
    // fields is the panel's own doing and not the result of a fresh mount.
    return <RentalPlansPanel data={data} request={service.request} onChanged={onChanged} notify={notify} />;
  }
  render(<Harness />);
  // Builds on the initial catalog, not the latest one, so changes from an earlier call are not
  // carried over. The act call flushes the redraw, and the next line can assert at once.
  const newCatalog = (next: Partial<CatalogSnapshot>) => act(() => setCatalog({ ...initial, ...next }));
  return { service, notify, onChanged, newCatalog };
}

/**
 * These are functions so that each use looks the element up again; one found before a redraw could
 * be stale.
 */
const monthly = () => screen.getByRole('spinbutton', { name: 'الإيجار الشهري' });
const durations = () => screen.getByRole('textbox', { name: 'مدد باقات السعر الشهري' });
const savePricing = () => screen.getByRole('button', { name: 'حفظ التسعير الشهري' });

describe('monthly pricing', () => {
  it('reads Arabic-Indic digits, both commas and runs of spaces, and sends the stamp it was filled from', async () => {
    const user = userEvent.setup();
    const { service, notify, onChanged } = renderPanel();
    expect(monthly()).toHaveValue(3500);
    expect(durations()).toHaveValue('7, 30');
    await user.clear(durations());
    // Mixes an Arabic comma, a Latin comma and a double space as separators, and Arabic-Indic with
    // Latin digits. It must come out as 7, 15, 30 and 60.
    await user.type(durations(), '٧، ١٥,30  60');
    await user.click(savePricing());
    await waitFor(() => expect(notify).toHaveBeenCalledWith('حدث السعر الشهري وباقات المدد للطلبات الجديدة'));
    // The comparison covers the whole body, so basisDays, which the catalog record has, must not
    // be sent.
    expect(service.calls.find((call) => call.method === 'PUT')?.body).toEqual({
      enabled: true,
      monthlyPrice: 3500,
      durations: [7, 15, 30, 60],
      expectedUpdatedAt: '2026-01-01T00:00:00.000Z',
    });
    expect(onChanged).toHaveBeenCalled();
  });

  // Both bounds are tried from each side. Over 30 basis days, 0.15 gives 0.005 a day, which rounds
  // to 0.01, while 0.14 rounds to 0. At the top, 365 days of 82191.78 come to 999,999.99, and of
  // 82191.79 to 1,000,000.11, above the highest plan price of 1,000,000. The last case is within
  // range but has three decimals.
  it.each([
    ['0.15', true],
    ['82191.78', true],
    ['0.14', false],
    ['82191.79', false],
    ['100.005', false],
  ])('takes a monthly price of %s: %s', async (typed, accepted) => {
    const user = userEvent.setup();
    const { service } = renderPanel();
    await user.clear(monthly());
    await user.type(monthly(), typed);
    await user.click(savePricing());
    if (accepted) {
      await waitFor(() => expect(service.count('admin/rental-pricing', 'PUT')).toBe(1));
      expect(service.calls.at(-1)?.body).toMatchObject({ monthlyPrice: Number(typed) });
    } else {
      // Read without waiting, since the refusal comes from the panel itself and no request is
      // involved.
      expect(screen.getByRole('alert')).toHaveTextContent('أدخل الإيجار الشهري بين 0.15 و82,191.78 ريال، بحد أقصى منزلتين عشريتين.');
      expect(service.count('admin/rental-pricing', 'PUT')).toBe(0);
    }
  });

  it('sends an empty stamp and starts from the defaults when the catalog has no pricing', async () => {
    const user = userEvent.setup();
    // The explicit undefined overrides the fixture's pricing when the fields are spread over it.
    const { service } = renderPanel({}, { rentalPricing: undefined });
    expect(monthly()).toHaveValue(3500);
    expect(durations()).toHaveValue('7, 15, 30, 60, 90');
    // The box starts ticked, so this one click clears it and the body below carries enabled as
    // false.
    await user.click(screen.getByRole('checkbox', { name: 'تفعيل الحساب المباشر وباقات المدد من السعر الشهري' }));
    await user.click(savePricing());
    await waitFor(() => expect(service.count('admin/rental-pricing', 'PUT')).toBe(1));
    expect(service.calls.at(-1)?.body).toMatchObject({ enabled: false, expectedUpdatedAt: '' });
  });

  it('keeps what was typed when a newer record refused the save, and shows the newer values once the catalog reloads', async () => {
    const user = userEvent.setup();
    // Passing an error as the answer makes the scripted request fail with it; 409 is the HTTP
    // status for a conflict.
    const stale = new AppRequestError('تغيّر التسعير الشهري منذ فتحه. حدّث الصفحة ثم أعد المحاولة.', 409);
    const { notify, newCatalog } = renderPanel({ 'PUT admin/rental-pricing': stale });
    await user.clear(monthly());
    await user.type(monthly(), '3900');
    await user.click(savePricing());
    expect(await screen.findByRole('alert')).toHaveTextContent('تغيّر التسعير الشهري منذ فتحه.');
    // The refused 3900 must still be in the field, and the button usable, so that staff do not
    // lose their entry.
    expect(monthly()).toHaveValue(3900);
    expect(savePricing()).toBeEnabled();
    expect(notify).not.toHaveBeenCalled();

    // The newer record differs in both price and stamp. Its arrival replaces the typed 3900 with
    // 4100 and takes the old refusal away.
    newCatalog({ rentalPricing: { ...pricing, monthlyPrice: 4100, updatedAt: '2026-01-02T00:00:00.000Z' } });
    expect(monthly()).toHaveValue(4100);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});

/**
 * Finds a plan by its heading and climbs to the list item, so later queries can be limited to that
 * plan's buttons and text.
 */
const planRow = (title: string) => screen.getByRole('heading', { name: title }).closest('li') as HTMLElement;

describe('plans', () => {
  it('shows a derived plan without buttons, and a plan of a removed country for any nationality', () => {
    renderPanel();
    const derived = planRow('أسبوع');
    expect(derived).toHaveTextContent('7 يومًا · الجنسية حسب التوفر');
    expect(derived).toHaveTextContent('816.67 ريال / كامل المدة');
    expect(derived).toHaveTextContent('تحسب من السعر الشهري');
    // queryByRole gives null when nothing matches, where getByRole would throw, so it suits a
    // check for absence.
    expect(within(derived).queryByRole('button')).not.toBeInTheDocument();
    const own = planRow('باقة أسبوعين');
    expect(own).toHaveTextContent('14 يومًا · الجنسية حسب التوفر');
    expect(own).toHaveTextContent('1,750 ريال / كامل المدة');
    expect(within(own).getByRole('button', { name: 'تعديل باقة باقة أسبوعين' })).toBeInTheDocument();
  });

  it('invites staff to add the first plan', async () => {
    const user = userEvent.setup();
    renderPanel({}, { rentalPlans: [] });
    expect(screen.getByRole('heading', { name: 'أضف أول باقة تأجير' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'إضافة الباقة' }));
    const dialog = screen.getByRole('dialog', { name: 'باقة تأجير جديدة' });
    // A new plan starts at 30 days with no price. An empty number input reads as null in this
    // matcher, not as 0.
    expect(within(dialog).getByRole('spinbutton', { name: 'أيام باقة التأجير' })).toHaveValue(30);
    expect(within(dialog).getByRole('spinbutton', { name: 'سعر باقة التأجير' })).toHaveValue(null);
    // A hidden country can still be chosen, with the mark that tells it apart.
    expect(within(dialog).getByRole('option', { name: 'إثيوبيا (مخفية)' })).toBeInTheDocument();
  });

  it('sends a new plan create-only under an id drawn for it, its numbers as numbers and the box as active', async () => {
    const user = userEvent.setup();
    const { service, notify } = renderPanel();
    await user.click(screen.getByRole('button', { name: 'إضافة باقة تأجير' }));
    const dialog = screen.getByRole('dialog', { name: 'باقة تأجير جديدة' });
    await user.type(within(dialog).getByRole('textbox', { name: 'اسم باقة التأجير' }), 'باقة رمضان');
    // The days field already holds 30, so typing without clearing would add to it. The price
    // starts empty and needs no clearing.
    await user.clear(within(dialog).getByRole('spinbutton', { name: 'أيام باقة التأجير' }));
    await user.type(within(dialog).getByRole('spinbutton', { name: 'أيام باقة التأجير' }), '29');
    await user.type(within(dialog).getByRole('spinbutton', { name: 'سعر باقة التأجير' }), '3999.5');
    await user.selectOptions(within(dialog).getByRole('combobox', { name: 'دولة باقة التأجير' }), 'id');
    // The box is ticked on a new plan, so the click makes active false in the body.
    await user.click(within(dialog).getByRole('checkbox', { name: 'نشر الباقة للعملاء' }));
    await user.click(within(dialog).getByRole('button', { name: 'حفظ الباقة' }));
    await waitFor(() => expect(notify).toHaveBeenCalledWith('تم حفظ باقة التأجير'));
    // The id is random, so only its shape is checked: "plan-" and ten hexadecimal digits. The rest
    // must match exactly, with 29 and 3999.5 as numbers although they were typed as text.
    expect(service.calls.find((call) => call.method === 'POST')?.body).toEqual({
      kind: 'rentalPlans',
      item: { id: expect.stringMatching(/^plan-[0-9a-f]{10}$/), title: 'باقة رمضان', days: 29, price: 3999.5, countryId: 'id', description: '', active: false },
      createOnly: true,
    });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('sends a new plan whose save reply was lost under the same id when saved again, and the next new plan under another', async () => {
    const user = userEvent.setup();
    // The scripted service records the call even though it answers with an error, so the first
    // attempt's body can be compared with the second.
    const { service, notify } = renderPanel({ 'POST admin/content': new AppRequestError('تعذر الاتصال بالخدمة. تحقق من الإنترنت ثم أعد المحاولة.', 0, true) });
    // Filters the calls anew each time, so it also sees requests sent after it was defined.
    const posted = () => service.calls.filter((call) => call.method === 'POST').map((call) => call.body as { item: RentalPlan; createOnly?: boolean });
    const addPlan = async () => {
      await user.click(screen.getByRole('button', { name: 'إضافة باقة تأجير' }));
      const dialog = screen.getByRole('dialog', { name: 'باقة تأجير جديدة' });
      await user.type(within(dialog).getByRole('textbox', { name: 'اسم باقة التأجير' }), 'باقة العيد');
      await user.type(within(dialog).getByRole('spinbutton', { name: 'سعر باقة التأجير' }), '1200');
      await user.click(within(dialog).getByRole('button', { name: 'حفظ الباقة' }));
      return dialog;
    };
    const dialog = await addPlan();
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('تعذر الاتصال بالخدمة. تحقق من الإنترنت ثم أعد المحاولة.');

    // An answer saying that nothing changed must count as success too: the same notice appears.
    service.answer('POST admin/content', { ok: true, outcome: 'unchanged' });
    await user.click(within(dialog).getByRole('button', { name: 'حفظ الباقة' }));
    await waitFor(() => expect(notify).toHaveBeenCalledWith('تم حفظ باقة التأجير'));
    const [first, again] = posted();
    // The two bodies must be equal, id included. With a fresh id on the retry, a first attempt
    // that had been stored would leave two copies of the plan.
    expect(again).toEqual(first);
    expect(first).toMatchObject({ createOnly: true, item: { id: expect.stringMatching(/^plan-[0-9a-f]{10}$/), title: 'باقة العيد' } });

    await addPlan();
    await waitFor(() => expect(posted()).toHaveLength(3));
    // After a successful save the id is spent. Reusing it for the next new plan would send a
    // different plan under an id already taken.
    expect(posted()[2].item.id).not.toBe(first.item.id);
  });

  // Values just outside the limits: 0 and 366 around 1 to 365 days, 0 below the lowest price of
  // 0.01, and 10.005 with a decimal too many.
  it.each([
    ['0 days', 'أيام باقة التأجير', '0', 'اكتب عدد أيام الباقة رقمًا صحيحًا من 1 إلى 365.'],
    ['366 days', 'أيام باقة التأجير', '366', 'اكتب عدد أيام الباقة رقمًا صحيحًا من 1 إلى 365.'],
    ['a price of 0', 'سعر باقة التأجير', '0', 'اكتب سعر كامل المدة من 0.01 إلى 1,000,000 ريال، بحد أقصى منزلتين عشريتين.'],
    ['three decimals', 'سعر باقة التأجير', '10.005', 'اكتب سعر كامل المدة من 0.01 إلى 1,000,000 ريال، بحد أقصى منزلتين عشريتين.'],
  ])('refuses %s before sending, the editor open', async (_case, name, typed, message) => {
    const user = userEvent.setup();
    const { service } = renderPanel();
    await user.click(screen.getByRole('button', { name: 'تعديل باقة باقة أسبوعين' }));
    const dialog = screen.getByRole('dialog', { name: 'تعديل باقة التأجير' });
    await user.clear(within(dialog).getByRole('spinbutton', { name }));
    await user.type(within(dialog).getByRole('spinbutton', { name }), typed);
    await user.click(within(dialog).getByRole('button', { name: 'حفظ الباقة' }));
    expect(within(dialog).getByRole('alert')).toHaveTextContent(message);
    // The refusal must happen before any request, so the count of posts stays at 0.
    expect(service.count('admin/content', 'POST')).toBe(0);
  });

  it('keeps the editor open with the service sentence when a save fails, and sends an edited plan with its id', async () => {
    const user = userEvent.setup();
    const { service } = renderPanel({ 'POST admin/content': new AppRequestError('انقطع الاتصال بالخدمة.', 0) });
    await user.click(screen.getByRole('button', { name: 'تعديل باقة باقة أسبوعين' }));
    const dialog = screen.getByRole('dialog', { name: 'تعديل باقة التأجير' });
    // The removed country reads as any nationality in the editor, as in the list.
    expect(within(dialog).getByRole('combobox', { name: 'دولة باقة التأجير' })).toHaveValue('');
    // Saved with nothing edited, so the body checked below shows what an untouched plan turns
    // into.
    await user.click(within(dialog).getByRole('button', { name: 'حفظ الباقة' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('انقطع الاتصال بالخدمة.');
    expect(screen.getByRole('dialog', { name: 'تعديل باقة التأجير' })).toBeInTheDocument();
    const body = service.calls.find((call) => call.method === 'POST')?.body;
    expect(body).toMatchObject({ item: { id: 'plan-14', title: 'باقة أسبوعين', price: 1750 } });
    // Only a new plan is sent as create-only. An edit carries the id of a stored plan, which that
    // flag would be at odds with.
    expect(body).not.toHaveProperty('createOnly');
  });

  it('deletes a plan after the confirmation, and keeps the dialog open with the sentence when that fails', async () => {
    const user = userEvent.setup();
    // Starts with a refusal, so one test covers both the failed deletion and the retry.
    const { service, notify } = renderPanel({ 'DELETE admin/content': new AppRequestError('لم نجد هذا العنصر؛ ربما حُذف من قبل. حدّث القائمة.', 404) });
    await user.click(screen.getByRole('button', { name: 'حذف باقة باقة أسبوعين' }));
    const dialog = screen.getByRole('dialog', { name: 'حذف باقة التأجير' });
    expect(dialog).toHaveTextContent('هل تريد حذف «باقة أسبوعين»؟ تحتفظ الطلبات السابقة بالمدة والسعر المسجلين. يمكنك إخفاء الباقة من التعديل بدل حذفها.');
    await user.click(within(dialog).getByRole('button', { name: 'حذف الباقة' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('لم نجد هذا العنصر؛ ربما حُذف من قبل. حدّث القائمة.');
    // A deletion names the plan by kind and id alone and sends none of its other fields.
    expect(service.calls.find((call) => call.method === 'DELETE')?.body).toEqual({ kind: 'rentalPlans', id: 'plan-14' });

    // The answer changes while the dialog is still open, and the second click uses that same
    // dialog: a failed deletion has to leave its button usable.
    service.answer('DELETE admin/content', { ok: true });
    await user.click(within(dialog).getByRole('button', { name: 'حذف الباقة' }));
    await waitFor(() => expect(notify).toHaveBeenCalledWith('تم حذف الباقة مع حفظ تفاصيل الطلبات السابقة'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
