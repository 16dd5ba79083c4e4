/*
 * Exercises BookingDialog through the roles and texts a customer meets, against an in-memory
 * recruitment service that records calls and can be told to refuse, drop or hold a reply. A test
 * usually calls open, adjusts the service, renders the returned view, waits for the quoted price
 * and fills the form before pressing send. That order matters, because the dialog asks for its
 * quote on mount and keeps the send button disabled until one arrives. Assertions then compare
 * what is on screen with the recorded requests, the stored bookings and the save, close and
 * privacy mocks.
 */
import { render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BookingSelection, Country, Worker } from '../../../domain/catalog';
import { deviceStorage } from '../core/deviceStorage';
import { BookingDialog } from './BookingDialog';
import { makeRecruitmentService } from '../test-support/fakeRecruitmentService';

/**
 * The catalogue price of 9000 differs on purpose from what the dialog shows: tests that set no
 * quote wait for 12,000, so a price taken from the country instead of the quote would fail them.
 */
const philippines: Country = {
  id: 'ph',
  name: 'الفلبين',
  english: 'Philippines',
  flag: '🇵🇭',
  price: 9000,
  active: true,
  description: '',
};

const maria: Worker = {
  id: 'w-7',
  name: 'ماريا',
  countryId: 'ph',
  age: 30,
  experience: 4,
  price: 11000,
  priceSource: 'worker',
  status: 'available',
  skills: '',
  language: '',
  photo: '',
  bio: '',
};

/**
 * The figures agree with each other: 10% of 15000 is 1500, and 15000 − 1500 leaves the 13500 that
 * must be both shown and sent.
 */
const discounted = { total: 13500, basePrice: 15000, discountPercent: 10, discountAmount: 1500, promotionId: 'ad-3' };

afterEach(() => {
  // The device mirror outlives a test; start every test with no kept attempt.
  deviceStorage.writeJSON('morvi-pending-bookings', []);
});

/**
 * Builds a fresh service and fresh mocks but renders nothing. The view comes back as a function so
 * that a test can set a quote or a failure first; the quote request leaves on mount, and a setting
 * made after that could miss it.
 */
function open(selection: BookingSelection = { country: philippines }, privatePreview = false) {
  const service = makeRecruitmentService();
  const save = vi.fn();
  const close = vi.fn();
  const privacy = vi.fn();
  const view = () => (
    <BookingDialog
      selection={selection}
      request={service.request}
      close={close}
      save={save}
      privacy={privacy}
      privatePreview={privatePreview}
    />
  );
  return { service, save, close, privacy, view };
}

/**
 * Fills the required fields through real typing and clicking, so the dialog's own input handlers
 * run. Names in skip leave that field untouched. Visa and notes are not handled here and keep
 * their initial values, 'advice' and an empty string.
 */
async function fillForm(user: ReturnType<typeof userEvent.setup>, skip: string[] = []) {
  if (!skip.includes('name')) await user.type(screen.getByRole('textbox', { name: 'اسم العميل' }), 'نورة العتيبي');
  if (!skip.includes('phone')) await user.type(screen.getByRole('textbox', { name: 'رقم الجوال' }), '0551234567');
  if (!skip.includes('city')) await user.type(screen.getByRole('textbox', { name: 'المدينة' }), 'الرياض');
  if (!skip.includes('consent')) await user.click(screen.getByRole('checkbox', { name: /أوافق على حفظ بياناتي/ }));
}

/**
 * Looks the button up again on each call, so it reflects the current render. The name also matches
 * during a send, because the dialog then keeps the same words in a visually hidden span beside the
 * spinner.
 */
const sendButton = () => screen.getByRole('button', { name: 'إرسال الطلب المبدئي' });

describe('BookingDialog', () => {
  it('prices a country booking from the quote, shows the discount and sends the quote total', async () => {
    const user = userEvent.setup();
    const { service, save, view } = open();
    service.setQuote(discounted);
    render(view());

    expect(screen.getByRole('heading', { level: 2, name: 'طلب استقدام من الفلبين' })).toBeInTheDocument();
    // These checks run straight after render, before the quote promise can settle, so they see the
    // loading state. Awaiting anything earlier could let the price arrive first.
    expect(screen.getByText('نراجع السعر والعرض المتاح…')).toBeInTheDocument();
    expect(sendButton()).toBeDisabled();

    expect(await screen.findByText('قبل الخصم')).toBeInTheDocument();
    expect(screen.getByText('15,000').tagName).toBe('S');
    expect(screen.getByText('خصم التطبيق 10%')).toBeInTheDocument();
    expect(screen.getByText('− 1,500')).toBeInTheDocument();
    // The total appears twice when there is a discount: once in the summary at the top and once as
    // the last row of the breakdown.
    expect(screen.getAllByText('13,500')).toHaveLength(2);
    expect(service.callsTo('GET recruitment-quote')[0].path).toBe('recruitment-quote?countryId=ph');

    await fillForm(user);
    await user.click(sendButton());

    await waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    const [post] = service.callsTo('POST bookings');
    // The price is the discounted 13500, not the base 15000 or the catalogue's 9000. The token
    // differs from run to run, so just its form is checked: 64 lowercase hexadecimal digits.
    expect(post.body).toEqual({
      name: 'نورة العتيبي',
      phone: '0551234567',
      city: 'الرياض',
      visa: 'advice',
      notes: '',
      consent: true,
      countryId: 'ph',
      price: 13500,
      promotionId: 'ad-3',
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    // The record handed to save pairs the id the service assigned with the token that was posted,
    // so both must belong to the same attempt.
    expect(save).toHaveBeenCalledWith({ id: service.bookings[0].id, token: post.body?.token });
    expect(service.bookings).toHaveLength(1);
  });

  it('names the worker, sends both ids and shows no breakdown for a quote without discount', async () => {
    const user = userEvent.setup();
    const { service, save, view } = open({ country: philippines, worker: maria });
    service.setQuote({ total: 11000, basePrice: 11000, discountPercent: 0, discountAmount: 0 });
    render(view());

    expect(screen.getByRole('heading', { level: 2, name: 'طلب حجز ماريا' })).toBeInTheDocument();
    expect(screen.getByText('استقدام من الفلبين')).toBeInTheDocument();
    // findByText rejects when several elements match, so this also shows that 11,000 stands in the
    // summary alone, with no breakdown row repeating it.
    expect(await screen.findByText('11,000')).toBeInTheDocument();
    expect(screen.queryByText('قبل الخصم')).not.toBeInTheDocument();
    expect(service.callsTo('GET recruitment-quote')[0].path).toBe('recruitment-quote?countryId=ph&workerId=w-7');

    await fillForm(user);
    await user.selectOptions(screen.getByRole('combobox', { name: 'هل لديك تأشيرة؟' }), 'yes');
    await user.click(sendButton());

    await waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    const body = service.callsTo('POST bookings')[0].body ?? {};
    expect(body).toMatchObject({ countryId: 'ph', workerId: 'w-7', price: 11000, visa: 'yes' });
    // toMatchObject ignores extra keys, so the absence of a promotion needs its own assertion. The
    // key must be missing altogether, not present with an undefined value.
    expect(body).not.toHaveProperty('promotionId');
  });

  it('keeps the send button and its notices in the footer, where the button still submits the form', async () => {
    const user = userEvent.setup();
    const { service, view } = open({ country: philippines, worker: { ...maria, name: 'Jocelyn Reyes' } });
    service.fail('POST bookings', { status: 409, error: 'تغير السعر. راجع السعر الجديد وأعد الإرسال.' });
    render(view());
    const dialog = screen.getByRole('dialog', { name: 'طلب حجز Jocelyn Reyes' });
    // A Latin name inside the Arabic title is isolated.
    expect(within(dialog).getByRole('heading', { level: 2 }).querySelector('bdi')).toHaveTextContent('Jocelyn Reyes');
    const footer = dialog.querySelector('.frame-footer') as HTMLElement;
    // The button stands outside the form element, so pressing it submits solely through its form
    // attribute. The POST counted at the end proves that this link holds.
    expect(footer).toContainElement(sendButton());
    await screen.findByText('12,000');

    await fillForm(user);
    await user.click(sendButton());
    // The refusal shows beside the button that was pressed, not at the end of the scrolled form.
    expect(await within(footer).findByRole('alert')).toHaveTextContent('تغير السعر. راجع السعر الجديد وأعد الإرسال.');
    // A 409 is a definite answer, so the dialog must not repeat the request by itself.
    expect(service.callsTo('POST bookings')).toHaveLength(1);
  });

  // The first value of each row serves twice: it fills %s in the test title and names the field
  // that fillForm leaves out.
  it.each([
    ['name', 'اكتب اسم العميل.'],
    ['phone', 'اكتب رقم الجوال للتواصل معك.'],
    ['city', 'اكتب المدينة.'],
    ['consent', 'يلزم الموافقة على حفظ البيانات قبل إرسال الطلب.'],
  ])('stops the send when %s is missing and says why', async (field, message) => {
    const user = userEvent.setup();
    const { service, view } = open();
    render(view());
    await screen.findByText('12,000');

    await fillForm(user, [field]);
    await user.click(sendButton());

    expect(await screen.findByText(message)).toBeInTheDocument();
    // With a required field empty, the browser's form validation stops the submit event, so no
    // request may have been recorded.
    expect(service.callsTo('POST bookings')).toHaveLength(0);
  });

  it('refuses a one-letter name before any call', async () => {
    const user = userEvent.setup();
    const { service, view } = open();
    render(view());
    await screen.findByText('12,000');

    await fillForm(user, ['name']);
    // fillForm skipped the name, so this single letter is the whole value. It satisfies required,
    // which leaves the length rule as the one thing that can stop the send.
    await user.type(screen.getByRole('textbox', { name: 'اسم العميل' }), 'ن');
    await user.click(sendButton());

    expect(await screen.findByText('اكتب اسمًا من حرفين على الأقل.')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'اسم العميل' })).toHaveFocus();
    expect(service.callsTo('POST bookings')).toHaveLength(0);
  });

  it('keeps the form locked while the outcome is open and re-sends the same attempt once the service says it created nothing', async () => {
    const user = userEvent.setup();
    const { service, save, view } = open();
    render(view());
    await screen.findByText('12,000');
    await fillForm(user);
    // Refused before reaching the service, and the check cannot tell either.
    service.fail('POST bookings', { status: 503, error: 'الخدمة مشغولة الآن.' });
    // The dialog looks up the result by itself after an unclear failure. Failing that lookup too
    // leaves the outcome open; otherwise the automatic check could settle it before the assertions
    // run.
    service.fail('GET booking-result', { status: 502, error: 'تعذر الوصول.' });
    await user.click(sendButton());

    expect(
      await screen.findByText('لم نتأكد من نتيجة الإرسال. تحقق من الطلب أو أعد إرسال المحاولة نفسها بأمان.'),
    ).toBeInTheDocument();
    expect(screen.getByText('لن نغيّر الاختيارات حتى نتأكد من نتيجة هذه المحاولة.')).toBeInTheDocument();
    for (const name of ['اسم العميل', 'رقم الجوال', 'المدينة']) {
      expect(screen.getByRole('textbox', { name })).toBeDisabled();
    }
    expect(screen.getByRole('combobox', { name: 'هل لديك تأشيرة؟' })).toBeDisabled();
    expect(screen.getByRole('checkbox')).toBeDisabled();
    // Sending afresh is blocked as well. While the outcome is open, the customer can check the
    // attempt or repeat it, but not start another with different data.
    expect(sendButton()).toBeDisabled();

    // A check that finds nothing keeps the outcome open.
    await user.click(screen.getByRole('button', { name: 'التحقق من الطلب' }));
    // Two lookups are expected after one press: the automatic one that failed with 502, and the
    // one this button started.
    await waitFor(() => expect(service.callsTo('GET booking-result')).toHaveLength(2));
    expect(screen.getByRole('button', { name: 'إعادة إرسال الطلب نفسه' })).toBeEnabled();
    expect(save).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: 'إعادة إرسال الطلب نفسه' }));
    await waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    const posts = service.callsTo('POST bookings');
    expect(posts).toHaveLength(2);
    // The whole body must match, token included. A new token would make the repeat look like a
    // separate booking.
    expect(posts[1].body).toEqual(posts[0].body);
    expect(service.bookings).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'التحقق من الطلب' })).not.toBeInTheDocument();
  });

  it('finishes with the one booking the service stored when the reply was lost', async () => {
    const user = userEvent.setup();
    const { service, save, view } = open();
    render(view());
    await screen.findByText('12,000');
    await fillForm(user);
    // With 'lost' the service stores the booking but the reply never reaches the dialog, so the
    // client sees a failure although the work was done.
    service.fail('POST bookings', 'lost');
    await user.click(sendButton());

    await waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    expect(save).toHaveBeenCalledWith({ id: service.bookings[0].id, token: service.bookings[0].token });
    expect(service.bookings).toHaveLength(1);
    // A single POST shows that the dialog finished by looking up the stored booking, not by
    // sending it again.
    expect(service.callsTo('POST bookings')).toHaveLength(1);
  });

  it('after a certain refusal shows the message, unlocks the fields and shows the new price', async () => {
    const user = userEvent.setup();
    const { service, save, view } = open();
    render(view());
    await screen.findByText('12,000');
    await fillForm(user);
    // The service's price moved since the quote: the booking is refused with 409.
    service.setQuote({ total: 12500, basePrice: 12500, discountPercent: 0, discountAmount: 0 });
    await user.click(sendButton());

    expect(await screen.findByRole('alert')).toHaveTextContent('تغير السعر. راجع السعر الجديد وأعد الإرسال.');
    // The new price arrives without any press: the dialog asks for a quote again after a definite
    // refusal.
    expect(await screen.findByText('12,500')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'اسم العميل' })).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'التحقق من الطلب' })).not.toBeInTheDocument();

    // The form is not filled again, so this send also proves that the typed values and the consent
    // survived the refusal.
    await user.click(sendButton());
    await waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    // The first send carried the 12000 that was on screen, the second the refreshed 12500.
    expect(service.callsTo('POST bookings').map((call) => call.body?.price)).toEqual([12000, 12500]);
    const [first, second] = service.callsTo('POST bookings');
    // A definite refusal ends the attempt, so the next send gets a new token. This is the opposite
    // of the uncertain case, where the repeat must carry the same one.
    expect(second.body?.token).not.toBe(first.body?.token);
  });

  it('cannot be closed while a send runs, and sends one request for a double press', async () => {
    const user = userEvent.setup();
    const { service, close, save, view } = open();
    render(view());
    await screen.findByText('12,000');
    await fillForm(user);
    // 'hold' keeps the reply pending until release is called, which gives the test a stable moment
    // in which the send is still running.
    service.fail('POST bookings', 'hold');
    await user.dblClick(sendButton());

    const dialog = screen.getByRole('dialog');
    await waitFor(() => expect(within(dialog).getByRole('button', { name: 'إغلاق' })).toBeDisabled());
    await user.keyboard('{Escape}');
    // Clicks the element around the dialog, so that a press outside it is tried as well as Escape
    // and the close button.
    await user.click(dialog.parentElement as HTMLElement);
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByRole('textbox', { name: 'المدينة' })).toBeDisabled();

    service.release();
    await waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    expect(service.callsTo('POST bookings')).toHaveLength(1);
    // The save mock does not unmount anything, so the dialog is still there. This click shows that
    // closing works again once the send has ended.
    await user.click(within(dialog).getByRole('button', { name: 'إغلاق' }));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('shows a quote failure with a way to ask again, and keeps the send disabled until a quote arrives', async () => {
    const user = userEvent.setup();
    const { service, view } = open();
    service.fail('GET recruitment-quote', { status: 500, error: 'تعذر حساب السعر من الخدمة.' });
    render(view());

    expect(await screen.findByRole('alert')).toHaveTextContent('تعذر حساب السعر من الخدمة.');
    // The summary keeps its pending text, because without a quote there is no price to put there;
    // the error stands in a separate block below.
    expect(screen.getByText('جارٍ حساب السعر…')).toBeInTheDocument();
    await fillForm(user);
    // Every required field is filled at this point, so the missing quote is what keeps the button
    // disabled.
    expect(sendButton()).toBeDisabled();

    await user.click(screen.getByRole('button', { name: 'إعادة حساب السعر' }));
    expect(await screen.findByText('12,000')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(sendButton()).toBeEnabled();
  });

  it('sends all the same when the device refuses to keep the attempt, and asks the customer to keep the app open', async () => {
    const user = userEvent.setup();
    const { service, save, view } = open();
    render(view());
    await screen.findByText('12,000');
    await fillForm(user);
    // Replaces setItem on the prototype, which storage objects inherit from, so that a write
    // throws the error a full device gives. It is installed after the form is filled, so the
    // failure falls on the send.
    const refuse = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    // Holding the reply keeps the send running while the storage notice is looked for; a quick
    // success might remove it first.
    service.fail('POST bookings', 'hold');
    try {
      await user.click(sendButton());
      expect(
        await screen.findByText(
          'تعذر حفظ المحاولة بشكل دائم على الجهاز. أبقِ التطبيق مفتوحًا واحتفظ ببيانات المتابعة بعد تأكيد الحفظ.',
        ),
      ).toBeInTheDocument();
      expect(service.callsTo('POST bookings')).toHaveLength(1);
    } finally {
      // Restored in finally because a failed assertion would otherwise leave storage throwing for
      // the cleanup hook and later tests.
      refuse.mockRestore();
    }
    service.release();
    await waitFor(() => expect(save).toHaveBeenCalledTimes(1));
  });

  it('shows the trial note only in the private preview and opens the privacy dialog from the consent line', async () => {
    const user = userEvent.setup();
    const trial = open({ country: philippines }, true);
    const { unmount } = render(trial.view());
    expect(screen.getByText('نسخة تجريبية؛ الطلبات مبدئية وغير ملزمة، ولا يوجد دفع إلكتروني.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'الخصوصية والشروط' }));
    expect(trial.privacy).toHaveBeenCalledTimes(1);
    // The privacy button sits beside the label, not inside it, so reading the terms must not tick
    // the consent.
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    // The first dialog has to go before the second is rendered, or its trial note would still be
    // found by the query below.
    unmount();

    render(open().view());
    expect(screen.queryByText('نسخة تجريبية؛ الطلبات مبدئية وغير ملزمة، ولا يوجد دفع إلكتروني.')).not.toBeInTheDocument();
  });
});
