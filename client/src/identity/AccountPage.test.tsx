/*
 * Renders the account page against a scripted request function and checks what a visitor or
 * customer sees, which calls go out and which callbacks run. Each case gives `show` a table from
 * path to answers, drives the page with simulated typing and clicks, then reads the screen, the
 * recorded calls and the spies. Answers for a path are used up in order, so a case that changes
 * the account lists the state before the change first and the state after it second. The stored
 * session is shared by the cases and is removed after each one.
 */
import { act, configure, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRequestError } from '../core/appRequestError';
import { deviceStorage } from '../core/deviceStorage';
import type { RequestFn } from '../core/requestClient';
import type { AccountState } from '../frames/accountState';
import { AccountPage } from './AccountPage';

// Screens fetched as their own scripts arrive later on a loaded machine than the default wait allows.
configure({ asyncUtilTimeout: 10_000 });

/**
 * The signed-out baseline: a null customer is what makes the page choose the sign-in panel. The
 * signed-in states spread this object, so a change to its other fields reaches them as well.
 */
const visitor: AccountState = {
  customer: null,
  methods: [{ id: 'phone', enabled: true }],
  otpConfigured: true,
  registrationAvailable: true,
  loginRequired: false,
};
/**
 * Name and e-mail are empty, so the profile heading falls back to the phone. That is why the cases
 * below recognise a completed sign-in by the heading 0512345678.
 */
const phoneCustomer: AccountState = { ...visitor, customer: { id: 'c1', name: '', phone: '0512345678', email: '' } };
const reference = 'MV-0123456789AB';
/**
 * Exactly the length the form's pattern accepts. With 63 characters the form would stop the
 * submit, and the refused-link case would not reach its scripted 404.
 */
const key = 'a'.repeat(64);

/**
 * `unknown` absorbs the rest of the union, so the compiler accepts anything here. The other two
 * names tell the reader what gets special handling: an Error is thrown, a promise is awaited
 * first.
 */
type Answer = unknown | Error | Promise<unknown>;

/**
 * Answers each path with the next of its scripted answers; the last one keeps answering. Every call
 * is recorded with its method and body.
 */
function scripted(routes: Record<string, Answer[]>) {
  // Filled before an answer is looked up, so calls that end in an error are recorded too.
  const calls: Array<{ path: string; method: string; body?: unknown }> = [];
  const request = (async (path: string, method = 'GET', body?: unknown) => {
    calls.push({ path, method, body });
    const queue = routes[path];
    // A path without a script rejects like a service 404 instead of returning undefined, so the
    // page handles it as an ordinary failed request.
    if (!queue || queue.length === 0) throw new AppRequestError('لا توجد إجابة مجهزة لهذا الطلب.', 404);
    // With [visitor, phoneCustomer] the first call removes and returns visitor; every later call
    // reads phoneCustomer and leaves it in place. The shift changes the array the case passed in.
    const next = queue.length > 1 ? queue.shift() : queue[0];
    // Awaiting lets a case script an open promise and hold the call pending until it chooses to
    // resolve it.
    const value = await next;
    if (value instanceof Error) throw value;
    // A fresh copy, as every answer parsed from JSON is.
    return JSON.parse(JSON.stringify(value));
  }) as RequestFn;
  // A function rather than a finished list, so each use includes the calls made up to that moment.
  // Entries look like "GET account", with any query string kept as part of the path.
  return { request, calls, paths: () => calls.map((call) => `${call.method} ${call.path}`) };
}

/**
 * `extra` is spread last, so a case can replace any of the default props, the spies included. The
 * returned spies are the defaults and see nothing if they were replaced.
 */
function show(routes: Record<string, Answer[]>, extra: Partial<Parameters<typeof AccountPage>[0]> = {}) {
  const service = scripted(routes);
  const notify = vi.fn();
  const onPolicy = vi.fn();
  const onAuthenticated = vi.fn();
  render(<AccountPage request={service.request} notify={notify} onPolicy={onPolicy} onAuthenticated={onAuthenticated} {...extra} />);
  return { ...service, notify, onPolicy, onAuthenticated };
}

afterEach(() => {
  // Some cases write a session and expect the page to remove it. If one fails before that point,
  // this keeps its session out of the next case.
  deviceStorage.remove('morvi-session');
});

describe('signed out', () => {
  it('shows the title and the sign-in panel once the account has loaded', async () => {
    show({ account: [visitor] });
    // Read without waiting: the page title is drawn before the account answer arrives, while the
    // panel below has to be awaited.
    expect(screen.getByRole('heading', { level: 1, name: 'طلباتك، أينما كنت.' })).toBeInTheDocument();
    expect(screen.getByText('حساب العميل')).toBeInTheDocument();
    expect(await screen.findByRole('textbox', { name: 'جوال تسجيل الدخول' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'مرحبًا بعودتك.' })).toBeInTheDocument();
  });

  it('a failed load shows its sentence as a line with a retry, and no panel', async () => {
    const user = userEvent.setup();
    // The first answer fails and the second succeeds, so the sign-in field can appear only through
    // the retry button.
    const { paths } = show({ account: [new AppRequestError('تعذر الاتصال بالخدمة. تحقق من الإنترنت ثم أعد المحاولة.'), visitor] });
    expect(await screen.findByText('تعذر الاتصال بالخدمة. تحقق من الإنترنت ثم أعد المحاولة.')).toBeInTheDocument();
    expect(screen.queryByRole('textbox')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByRole('textbox', { name: 'جوال تسجيل الدخول' })).toBeInTheDocument();
    // The exact list also shows that nothing was retried by itself before the click, and that a
    // signed-out page does not ask for the linked requests.
    expect(paths()).toEqual(['GET account', 'GET account']);
  });

  it('a sign-in on the page reloads the account and runs the shell step', async () => {
    const user = userEvent.setup();
    // The second account answer carries the customer, so the heading checked below needs a reload
    // after the sign-in. The orders path is scripted because the page reads it as soon as a
    // customer is present.
    const { onAuthenticated, paths } = show({
      account: [visitor, phoneCustomer],
      'account/otp/start': [{ ok: true, channel: 'sms', retryAfter: 60 }],
      'account/otp/verify': [{ ok: true }],
      'account/orders': [[]],
    });
    await user.type(await screen.findByRole('textbox', { name: 'جوال تسجيل الدخول' }), '512345678');
    await user.click(screen.getByRole('checkbox'));
    await user.click(screen.getByRole('button', { name: 'إرسال الرمز عبر رسالة SMS' }));
    await user.type(screen.getByRole('textbox', { name: 'رمز تحقق الدخول' }), '123456');
    await user.click(screen.getByRole('button', { name: 'تأكيد الدخول' }));
    expect(await screen.findByRole('heading', { level: 2, name: '0512345678' })).toBeInTheDocument();
    // The shell step hangs on the panel's completion only. The page's listener for the sign-in
    // event reloads the account without calling it, so the count stays at one.
    expect(onAuthenticated).toHaveBeenCalledTimes(1);
    // The notice of the sign-in and the panel's own completion share one reload.
    expect(paths().filter((path) => path === 'GET account')).toHaveLength(2);
  });
});

describe('signed in', () => {
  // The rows walk the heading's fallbacks: name, then phone, then the fixed text. The kind line
  // depends on the phone alone, so the last row has a name and still reads as a provider account.
  it.each([
    ['by phone', { name: '', phone: '0512345678', email: '' }, '0512345678', null, 'حساب موثق بالجوال'],
    ['by a provider, without name or phone', { name: '', phone: '', email: 'c1@demo.morvi.example' }, 'حسابك في مورفي', 'c1@demo.morvi.example', 'حساب مرتبط بخدمة الدخول'],
    ['by a provider with a name', { name: 'عميل تجريبي', phone: '', email: 'c2@demo.morvi.example' }, 'عميل تجريبي', 'c2@demo.morvi.example', 'حساب مرتبط بخدمة الدخول'],
  ])('signed in %s: heading, e-mail and kind line', async (_case, customer, heading, email, kind) => {
    show({ account: [{ ...visitor, customer }], 'account/orders': [[]] });
    expect(await screen.findByRole('heading', { level: 2, name: heading })).toBeInTheDocument();
    // The phone row has no e-mail to look for. The address is set left to right because the
    // surrounding page text is Arabic.
    if (email) expect(screen.getByText(email)).toHaveAttribute('dir', 'ltr');
    expect(screen.getByText(kind)).toBeInTheDocument();
  });

  it('lists the linked requests in the service order, with their status and price', async () => {
    show({
      account: [phoneCustomer],
      'account/orders': [
        [
          { id: 'RE-00000000000A', service: 'rental', status: 'confirmed', price: 3500 },
          { id: reference, service: 'recruitment', status: 'pending', price: 12500 },
          { id: 'MV-00000000000B', service: 'recruitment', status: 'reviewing', price: null },
          { id: 'not a reference', service: 'recruitment', status: 'pending', price: 1 },
        ],
      ],
    });
    // Four entries are answered and three are listed: the one whose id is not a valid reference is
    // dropped. The others keep the order of the answer, with the rental first, and are not
    // regrouped by service.
    const items = await screen.findAllByRole('listitem');
    expect(items.map((item) => item.querySelector('code')?.textContent)).toEqual(['RE-00000000000A', reference, 'MV-00000000000B']);
    expect(items[0]).toHaveTextContent('تأجير · حجز معتمد · 3500 ريال');
    expect(items[1]).toHaveTextContent('استقدام · طلب جديد · 12500 ريال');
    // A null price is worded as pricing in progress instead of an amount.
    expect(items[2]).toHaveTextContent('استقدام · قيد المراجعة · قيد التسعير');
    expect(within(items[0]).getByRole('button', { name: 'التحديثات والخدمة' })).toBeInTheDocument();
  });

  it('a failed list shows its message while the profile and the link form stay usable', async () => {
    // Only the linked requests fail here. The profile and the link form depend on the account
    // answer, and a failed list does not mark the page busy, so the button stays enabled.
    show({ account: [phoneCustomer], 'account/orders': [new AppRequestError('سجّل الدخول أولًا، ثم أعد المحاولة.', 401)] });
    expect(await screen.findByRole('alert')).toHaveTextContent('سجّل الدخول أولًا، ثم أعد المحاولة.');
    expect(screen.getByRole('heading', { level: 2, name: '0512345678' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'ربط الطلب' })).toBeEnabled();
  });

  // One below, one above and the exact length. The 65 row matters because the field has no length
  // limit of its own, so only the pattern refuses it.
  it.each([
    [63, true],
    [65, true],
    [64, false],
  ])('a tracking key of %s characters is refused by the form first: %s', async (length, refused) => {
    const user = userEvent.setup();
    const { calls, notify } = show({ account: [phoneCustomer], 'account/orders': [[]], 'account/link': [{ ok: true }] });
    await screen.findByRole('heading', { level: 2, name: 'ربط طلب سابق' });
    await user.selectOptions(screen.getByRole('combobox', { name: 'الخدمة' }), 'rental');
    await user.type(screen.getByRole('textbox', { name: 'مرجع الطلب' }), 'RE-00000000000A');
    await user.type(screen.getByRole('textbox', { name: 'مفتاح المتابعة' }), 'b'.repeat(length));
    await user.click(screen.getByRole('button', { name: 'ربط الطلب' }));
    const linkCalls = calls.filter((call) => call.path === 'account/link');
    if (refused) {
      expect(screen.getByText('مفتاح المتابعة 64 حرفًا بالضبط.')).toBeInTheDocument();
      // A field that fails its check raises the invalid event instead of submit, so the link
      // handler does not run and nothing is posted.
      expect(linkCalls).toEqual([]);
    } else {
      expect(linkCalls).toEqual([
        { path: 'account/link', method: 'POST', body: { service: 'rental', reference: 'RE-00000000000A', token: 'b'.repeat(64) } },
      ]);
      await waitFor(() => expect(notify).toHaveBeenCalledWith('ربط الطلب بحسابك'));
      // The second read follows the reload after linking. The account answer arrives as a new
      // object, and the effect that reads the requests depends on that object, not just on being
      // signed in.
      await waitFor(() => expect(calls.filter((call) => call.path === 'account/orders')).toHaveLength(2));
    }
  });

  it('a refused link shows the service sentence and keeps what was typed', async () => {
    const user = userEvent.setup();
    show({
      account: [phoneCustomer],
      'account/orders': [[]],
      'account/link': [new AppRequestError('لم نجد طلبًا بهذا المرجع ومفتاح المتابعة. تحقق منهما ثم أعد المحاولة.', 404)],
    });
    await user.type(await screen.findByRole('textbox', { name: 'مرجع الطلب' }), reference);
    await user.type(screen.getByRole('textbox', { name: 'مفتاح المتابعة' }), key);
    await user.click(screen.getByRole('button', { name: 'ربط الطلب' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('لم نجد طلبًا بهذا المرجع ومفتاح المتابعة.');
    // The page empties the fields only after the service has accepted the link, so the customer
    // can correct a mistake without typing 64 characters again.
    expect(screen.getByRole('textbox', { name: 'مرجع الطلب' })).toHaveValue(reference);
  });

  it('signing out of every device forgets the session and shows the sign-in panel without a page reload', async () => {
    const user = userEvent.setup();
    deviceStorage.write('morvi-session', 'T'.repeat(43));
    const changed = vi.fn();
    // Listening on the window, as other screens would, counts how often the sign-out is announced.
    window.addEventListener('morvi-auth-changed', changed);
    const { calls } = show({
      account: [phoneCustomer, visitor],
      'account/orders': [[{ id: reference, service: 'recruitment', status: 'pending', price: null }]],
      'account/logout': [{ ok: true }],
    });
    await screen.findByRole('listitem');
    await user.click(screen.getByRole('button', { name: 'تسجيل الخروج من جميع الأجهزة' }));
    // The listener goes away as soon as the awaited click returns, so the announcement must have
    // happened by then. A delayed logout answer would leave the count below at zero.
    window.removeEventListener('morvi-auth-changed', changed);
    expect(await screen.findByRole('textbox', { name: 'جوال تسجيل الدخول' })).toBeInTheDocument();
    expect(calls.find((call) => call.path === 'account/logout')).toEqual({ path: 'account/logout', method: 'POST', body: {} });
    expect(window.localStorage.getItem('morvi-session')).toBeNull();
    expect(changed).toHaveBeenCalledTimes(1);
    // The signed-out account state also empties the list of linked requests.
    expect(screen.queryByRole('listitem')).not.toBeInTheDocument();
  });

  it('a failed sign-out leaves the customer signed in with the message', async () => {
    const user = userEvent.setup();
    // The rejection skips the session removal, the announcement and the reload, so the customer's
    // profile stays on screen.
    show({ account: [phoneCustomer], 'account/orders': [[]], 'account/logout': [new AppRequestError('رُفض الطلب لأنه لم يصدر من صفحات مورفي.', 403)] });
    await user.click(await screen.findByRole('button', { name: 'تسجيل الخروج من جميع الأجهزة' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('رُفض الطلب لأنه لم يصدر من صفحات مورفي.');
    expect(screen.getByRole('heading', { level: 2, name: '0512345678' })).toBeInTheDocument();
  });
});

describe('deleting the account', () => {
  it('asks in a dialog that cannot be closed while it runs, then signs out with the service message', async () => {
    const user = userEvent.setup();
    deviceStorage.write('morvi-session', 'T'.repeat(43));
    // Starts as an empty function because TypeScript does not see that the promise callback below
    // runs at once and assigns it.
    let finish: (value: unknown) => void = () => undefined;
    const reply = new Promise((resolve) => {
      finish = resolve;
    });
    // The open promise keeps the deletion running, which gives the case time to check the disabled
    // buttons and the Escape key.
    const { calls, notify } = show({ account: [phoneCustomer, visitor], 'account/orders': [[]], 'account/delete': [reply] });
    await user.click(await screen.findByRole('button', { name: 'حذف الحساب' }));
    const dialog = screen.getByRole('dialog', { name: 'حذف حساب العميل' });
    expect(dialog).toHaveTextContent(
      'سيحذف حساب الدخول وجميع جلساته وربط الطلبات. تحتفظ الشركة بسجلات العقود قيد التنفيذ والمكتملة للمدة المنشورة في سياسة الخصوصية.',
    );
    await user.click(within(dialog).getByRole('button', { name: 'تأكيد حذف الحساب' }));
    expect(within(dialog).getByRole('button', { name: 'تأكيد حذف الحساب' })).toBeDisabled();
    expect(within(dialog).getByRole('button', { name: 'إغلاق' })).toBeDisabled();
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: 'حذف حساب العميل' })).toBeInTheDocument();
    // Resolving inside act lets the page's pending updates run before the next check.
    await act(async () => finish({ ok: true, message: 'حُذف حسابك وجميع جلساته وربط طلباتك.' }));
    expect(calls.find((call) => call.path === 'account/delete')?.body).toEqual({ confirm: 'DELETE_ACCOUNT' });
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(notify).toHaveBeenCalledWith('حُذف حسابك وجميع جلساته وربط طلباتك.');
    expect(window.localStorage.getItem('morvi-session')).toBeNull();
    expect(await screen.findByRole('textbox', { name: 'جوال تسجيل الدخول' })).toBeInTheDocument();
  });

  it('a refused deletion keeps the dialog open with the message, and the customer signed in', async () => {
    const user = userEvent.setup();
    show({ account: [phoneCustomer], 'account/orders': [[]], 'account/delete': [new AppRequestError('لم يصل تأكيد حذف الحساب. أكّد الحذف ثم أعد المحاولة.', 400)] });
    await user.click(await screen.findByRole('button', { name: 'حذف الحساب' }));
    const dialog = screen.getByRole('dialog', { name: 'حذف حساب العميل' });
    await user.click(within(dialog).getByRole('button', { name: 'تأكيد حذف الحساب' }));
    // The search is limited to the dialog because the page shows the same sentence in an alert of
    // its own.
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('لم يصل تأكيد حذف الحساب.');
    // The busy state ends after a failure too, so the deletion can be confirmed again from the
    // same dialog.
    expect(within(dialog).getByRole('button', { name: 'تأكيد حذف الحساب' })).toBeEnabled();
    expect(screen.getByRole('heading', { level: 2, name: '0512345678' })).toBeInTheDocument();
  });
});

describe('a request\'s updates', () => {
  const booking = { id: reference, status: 'reviewing', price: 12500, updated_at: '2026-05-01T09:00:00Z', events: [{ id: 1, message: 'راجعنا طلبك.', created_at: '2026-05-01T09:00:00Z' }] };

  it('open in a dialog with the follow-up panel; a change there reads the request again and reloads the account', async () => {
    const user = userEvent.setup();
    // Paths are matched as whole strings: reading the service cases with its query and posting a
    // new one need separate entries.
    const { paths } = show({
      account: [phoneCustomer],
      'account/orders': [[{ id: reference, service: 'recruitment', status: 'reviewing', price: 12500 }]],
      [`bookings/${reference}`]: [booking],
      [`service-cases?service=recruitment&reference=${reference}`]: [[]],
      'service-cases': [{ ok: true }],
    });
    await user.click(await screen.findByRole('button', { name: 'التحديثات والخدمة' }));
    const dialog = await screen.findByRole('dialog', { name: `متابعة ${reference}` });
    await user.click(within(dialog).getByText('تحديثات الطلب وخدمة العملاء'));
    expect(within(dialog).getByText('راجعنا طلبك.')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'إرسال طلب خدمة أو خصوصية' }));
    const form = screen.getByRole('dialog', { name: 'طلب خدمة بخصوص هذا الطلب' });
    await user.type(within(form).getByRole('textbox', { name: 'التفاصيل' }), 'أرغب في تعديل موعد الوصول.');
    await user.click(within(form).getByRole('button', { name: 'إرسال الطلب' }));
    // One read opened the dialog and the second follows the sent form. The account count below is
    // likewise the first load plus one reload.
    await waitFor(() => expect(paths().filter((path) => path === `GET bookings/${reference}`)).toHaveLength(2));
    await waitFor(() => expect(paths().filter((path) => path === 'GET account')).toHaveLength(2));
  });

  it('a request that cannot be read shows the message on the page', async () => {
    const user = userEvent.setup();
    show({
      account: [phoneCustomer],
      'account/orders': [[{ id: reference, service: 'recruitment', status: 'reviewing', price: 12500 }]],
      [`bookings/${reference}`]: [new AppRequestError('لم نجد هذا الطلب.', 404)],
    });
    await user.click(await screen.findByRole('button', { name: 'التحديثات والخدمة' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('لم نجد هذا الطلب.');
    // The page reads the request before it opens the dialog, so a failed read leaves no empty
    // frame behind.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

it('a sign-in or sign-out elsewhere reloads the page\'s account', async () => {
  const { paths } = show({ account: [visitor, phoneCustomer], 'account/orders': [[]] });
  await screen.findByRole('textbox', { name: 'جوال تسجيل الدخول' });
  // The event is sent straight to the window, as if another screen had changed the sign-in;
  // nothing on this page was clicked.
  act(() => {
    window.dispatchEvent(new Event('morvi-auth-changed'));
  });
  expect(await screen.findByRole('heading', { level: 2, name: '0512345678' })).toBeInTheDocument();
  await waitFor(() => expect(paths()).toContain('GET account/orders'));
});
