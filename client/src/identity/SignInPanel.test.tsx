import { act, configure, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRequestError } from '../core/appRequestError';
import { deviceStorage } from '../core/deviceStorage';
import type { RequestFn } from '../core/requestClient';
import type { AccountState } from '../frames/accountState';
import type { StartOptions } from './externalSignIn';

// Screens fetched as their own scripts arrive later on a loaded machine than the default wait allows.
configure({ asyncUtilTimeout: 10_000 });

const handOff = vi.hoisted(() => ({ starts: [] as StartOptions[], failure: null as Error | null }));
vi.mock('./externalSignIn', async (original) => ({
  ...(await original<typeof import('./externalSignIn')>()),
  startExternalSignIn: async (options: StartOptions) => {
    handOff.starts.push(options);
    if (handOff.failure) throw handOff.failure;
  },
}));

const { SignInPanel } = await import('./SignInPanel');

const smsOnly: AccountState = {
  customer: null,
  methods: [
    { id: 'phone', enabled: true },
    { id: 'google', enabled: true },
    { id: 'apple', enabled: false },
  ],
  otpConfigured: true,
  otpChannels: [
    { id: 'whatsapp', label: 'واتساب', enabled: false },
    { id: 'sms', label: 'رسالة SMS', enabled: true },
  ],
  defaultOtpChannel: 'sms',
  registrationAvailable: true,
  loginRequired: false,
};

const bothChannels: AccountState = {
  ...smsOnly,
  otpChannels: [
    { id: 'whatsapp', label: 'واتساب', enabled: true },
    { id: 'sms', label: 'رسالة SMS', enabled: true },
  ],
  defaultOtpChannel: 'whatsapp',
};

const googleOnly: AccountState = {
  ...smsOnly,
  methods: [
    { id: 'phone', enabled: false },
    { id: 'google', enabled: true },
    { id: 'apple', enabled: false },
  ],
  otpConfigured: false,
  otpChannels: [
    { id: 'whatsapp', label: 'واتساب', enabled: false },
    { id: 'sms', label: 'رسالة SMS', enabled: false },
  ],
};

type Answer = unknown | Error | (() => Promise<unknown>);

/** A request function that answers each path with the next scripted answer, recording the calls. */
function scriptedService(answers: Record<string, Answer[]> = {}) {
  const calls: Array<{ path: string; method?: string; body?: Record<string, unknown> }> = [];
  const request = (async (path: string, method?: string, body?: unknown) => {
    calls.push({ path, method, body: body as Record<string, unknown> });
    const next = answers[path]?.shift();
    if (typeof next === 'function') return (next as () => Promise<unknown>)();
    if (next instanceof Error) throw next;
    return next ?? { ok: true };
  }) as RequestFn;
  return { request, calls };
}

function show(state: AccountState = smsOnly, answers: Record<string, Answer[]> = {}, extra: Partial<Parameters<typeof SignInPanel>[0]> = {}) {
  const service = scriptedService(answers);
  const onDone = vi.fn();
  const onPrivacy = vi.fn();
  const view = render(<SignInPanel state={state} request={service.request} onDone={onDone} onPrivacy={onPrivacy} {...extra} />);
  return { ...service, onDone, onPrivacy, view };
}

const phoneField = () => screen.getByRole('textbox', { name: 'جوال تسجيل الدخول' });
const codeField = () => screen.getByRole('textbox', { name: 'رمز تحقق الدخول' });
const consentBox = () => screen.getByRole('checkbox');

async function askForCode(user: ReturnType<typeof userEvent.setup>, phone = '512345678') {
  await user.type(phoneField(), phone);
  await user.click(consentBox());
  await user.click(screen.getByRole('button', { name: /^إرسال الرمز عبر/ }));
}

beforeEach(() => {
  handOff.starts.length = 0;
  handOff.failure = null;
  window.history.replaceState(null, '', '/');
});

afterEach(() => {
  vi.useRealTimers();
  deviceStorage.remove('morvi-session');
  deviceStorage.remove('morvi-welcome');
});

describe('asking for a code', () => {
  it.each([
    ['nine digits starting with 5', '512345678', '0512345678'],
    ['with spaces', '51 234 5678', '0512345678'],
    ['with its leading 0', '0512345678', '0512345678'],
    ['in Arabic-Indic digits', '٠٥١٢٣٤٥٦٧٨', '0512345678'],
    ['with the country code', '+966512345678', '0512345678'],
    ['with 00966', '00966512345678', '0512345678'],
  ])('a phone typed %s is sent as %s with the chosen channel and consent', async (_case, typed, sent) => {
    const user = userEvent.setup();
    const { calls } = show(smsOnly, { 'account/otp/start': [{ ok: true, channel: 'sms', retryAfter: 60 }] });
    await askForCode(user, typed);
    expect(calls).toEqual([
      { path: 'account/otp/start', method: 'POST', body: { phone: sent, code: '', consent: true, channel: 'sms' } },
    ]);
  });

  it.each([
    ['+966 51 234 5678'],
    ['+٩٦٦ ٥١ ٢٣٤ ٥٦٧٨'],
    ['00966512345678'],
  ])('a number pasted in its international form %s shows and is sent whole', async (pasted) => {
    const user = userEvent.setup();
    const { calls } = show(smsOnly, { 'account/otp/start': [{ ok: true, channel: 'sms', retryAfter: 60 }] });
    await user.click(phoneField());
    await user.paste(pasted);
    expect(phoneField()).toHaveValue('512345678');
    await user.click(consentBox());
    await user.click(screen.getByRole('button', { name: /^إرسال الرمز عبر/ }));
    expect(calls[0]?.body).toMatchObject({ phone: '0512345678' });
  });

  it.each([
    [30, 60],
    [90, 90],
    [300, 120],
    [undefined, 60],
    [0, 60],
    ['soon', 60],
  ])('retryAfter %s waits %s seconds before a new code', async (retryAfter, seconds) => {
    const user = userEvent.setup();
    show(smsOnly, { 'account/otp/start': [{ ok: true, channel: 'sms', retryAfter }] });
    await askForCode(user);
    expect(screen.getByRole('button', { name: `يمكن إعادة الإرسال بعد ${seconds} ثانية` })).toBeDisabled();
  });

  it('the code step names the channel and the number, and focuses the code field', async () => {
    const user = userEvent.setup();
    show(smsOnly, { 'account/otp/start': [{ ok: true, channel: 'sms', retryAfter: 60 }] });
    await askForCode(user);
    expect(screen.getByRole('heading', { name: 'رمز صغير. خطوة أقرب.' })).toBeInTheDocument();
    expect(screen.getByText('أدخل الرمز المرسل عبر رسالة SMS إلى رقمك لإكمال الدخول.')).toBeInTheDocument();
    expect(screen.getByText('+966 512345678')).toHaveAttribute('dir', 'ltr');
    expect(codeField()).toHaveFocus();
    expect(screen.queryByRole('button', { name: 'المتابعة باستخدام Google' })).not.toBeInTheDocument();
  });

  it('an answer naming another channel fails with its own message and stays in the phone step', async () => {
    const user = userEvent.setup();
    show(bothChannels, { 'account/otp/start': [{ ok: true, channel: 'sms', retryAfter: 60 }] });
    await askForCode(user);
    expect(screen.getByRole('alert')).toHaveTextContent('تعذر تأكيد طريقة إرسال الرمز. أعد المحاولة.');
    expect(phoneField()).toBeInTheDocument();
  });

  it.each([
    ['a number that is not a Saudi mobile', '412345678', 'اكتب رقم جوال سعوديًا من 9 أرقام يبدأ بـ 5، مثل 5XXXXXXXX.'],
    ['no number', '', 'اكتب رقم جوالك.'],
  ])('%s is refused by the form in Arabic before any call', async (_case, typed, message) => {
    const user = userEvent.setup();
    const { calls } = show();
    if (typed) await user.type(phoneField(), typed);
    await user.click(consentBox());
    await user.click(screen.getByRole('button', { name: 'إرسال الرمز عبر رسالة SMS' }));
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(phoneField()).toHaveAttribute('aria-invalid', 'true');
    expect(calls).toEqual([]);
  });

  it('without consent nothing is sent', async () => {
    const user = userEvent.setup();
    const { calls } = show();
    await user.type(phoneField(), '512345678');
    await user.click(screen.getByRole('button', { name: 'إرسال الرمز عبر رسالة SMS' }));
    expect(screen.getByRole('alert')).toHaveTextContent('وافق على سياسة الخصوصية واستلام رمز التحقق للمتابعة.');
    expect(calls).toEqual([]);
  });

  it('a refusal shows the service sentence and keeps the step', async () => {
    const user = userEvent.setup();
    show(smsOnly, { 'account/otp/start': [new AppRequestError('رقم الجوال غير صحيح. اكتب رقم جوال سعوديًا مثل 05XXXXXXXX.', 400)] });
    await askForCode(user);
    expect(screen.getByRole('alert')).toHaveTextContent('رقم الجوال غير صحيح.');
    expect(phoneField()).toHaveValue('512345678');
  });

  it('choosing another channel unticks the consent and renames the main button', async () => {
    const user = userEvent.setup();
    show(bothChannels);
    expect(screen.getByRole('radio', { name: /واتساب/ })).toBeChecked();
    await user.click(consentBox());
    await user.click(screen.getByRole('radio', { name: /رسالة SMS/ }));
    expect(consentBox()).not.toBeChecked();
    expect(screen.getByRole('button', { name: 'إرسال الرمز عبر رسالة SMS' })).toBeEnabled();
    expect(consentBox().closest('label')).toHaveTextContent('واستلام رمز الدخول عبر رسالة SMS.');
  });

  it.each([
    ['WhatsApp chosen but not connected', { ...smsOnly, defaultOtpChannel: 'whatsapp' }, 'رمز واتساب بانتظار ربط خدمة التحقق بحساب الشركة.'],
    ['SMS not yet switched on', { ...smsOnly, methods: [{ id: 'phone', enabled: true }], otpChannels: undefined, otpConfigured: false, defaultOtpChannel: 'sms' }, 'تسجيل الجوال بانتظار تفعيل خدمة التحقق.'],
    [
      'the account could not be loaded',
      { customer: null, methods: [], otpConfigured: false, registrationAvailable: false, loginRequired: false, loadError: 'تعذر تحميل خيارات الدخول. تحقق من الاتصال وأعد المحاولة.' },
      'يتعذر تحميل خدمة التسجيل حاليًا.',
    ],
  ] as const)('%s: the main button is disabled with its note', (_case, state, note) => {
    show(state as AccountState);
    expect(screen.getByRole('button', { name: /^إرسال الرمز عبر/ })).toBeDisabled();
    expect(screen.getByText(note)).toBeInTheDocument();
  });

  it('without listed channels: WhatsApp waiting, SMS on when codes are set up', () => {
    show({ ...smsOnly, otpChannels: undefined, defaultOtpChannel: undefined });
    expect(screen.getByRole('radio', { name: 'واتساب بانتظار الربط' })).toBeDisabled();
    expect(screen.getByRole('radio', { name: 'رسالة SMS إرسال رمز الدخول' })).toBeChecked();
  });
});

describe('verifying the code', () => {
  it.each([
    ['with a token (phone app)', { ok: true, token: 'T'.repeat(43) }, 'T'.repeat(43)],
    ['without a token (cookie)', { ok: true }, null],
  ])('%s: session, welcome flag, the event and onDone', async (_case, answer, session) => {
    const user = userEvent.setup();
    const changed = vi.fn();
    window.addEventListener('morvi-auth-changed', changed);
    const { calls, onDone } = show(smsOnly, { 'account/otp/start': [{ ok: true, channel: 'sms', retryAfter: 60 }], 'account/otp/verify': [answer] });
    await askForCode(user);
    await user.type(codeField(), '١٢٣٤٥٦');
    await user.click(screen.getByRole('button', { name: 'تأكيد الدخول' }));
    window.removeEventListener('morvi-auth-changed', changed);
    expect(calls[1]).toEqual({
      path: 'account/otp/verify',
      method: 'POST',
      body: { phone: '0512345678', code: '123456', consent: true, channel: 'sms' },
    });
    expect(window.localStorage.getItem('morvi-session')).toBe(session);
    expect(window.localStorage.getItem('morvi-welcome')).toBe('1');
    expect(changed).toHaveBeenCalledTimes(1);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('a wrong code shows the service sentence and stays in the code step', async () => {
    const user = userEvent.setup();
    const { onDone } = show(smsOnly, {
      'account/otp/start': [{ ok: true, channel: 'sms', retryAfter: 60 }],
      'account/otp/verify': [new AppRequestError('رمز التحقق غير صحيح. تبقّت 4 محاولات.', 400)],
    });
    await askForCode(user);
    await user.type(codeField(), '000000');
    await user.click(screen.getByRole('button', { name: 'تأكيد الدخول' }));
    expect(screen.getByRole('alert')).toHaveTextContent('رمز التحقق غير صحيح. تبقّت 4 محاولات.');
    expect(codeField()).toBeInTheDocument();
    expect(onDone).not.toHaveBeenCalled();
  });

  it('the wait counts down to the resend button, which sends the chosen channel and the code typed so far', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const { calls } = show(smsOnly, { 'account/otp/start': [{ ok: true, channel: 'sms', retryAfter: 61 }, { ok: true, channel: 'sms', retryAfter: 60 }] });
    await askForCode(user);
    await user.type(codeField(), '12');
    for (let second = 0; second < 61; second += 1) {
      await act(async () => {
        vi.advanceTimersByTime(1000);
      });
    }
    await user.click(screen.getByRole('button', { name: 'إعادة إرسال الرمز' }));
    expect(calls[1]).toEqual({
      path: 'account/otp/start',
      method: 'POST',
      body: { phone: '0512345678', code: '12', consent: true, channel: 'sms' },
    });
    expect(screen.getByRole('button', { name: 'يمكن إعادة الإرسال بعد 60 ثانية' })).toBeDisabled();
    expect(codeField()).toHaveValue('');
  });

  it('"تعديل الرقم" goes back to the phone step, emptying the code and the error', async () => {
    const user = userEvent.setup();
    show(smsOnly, {
      'account/otp/start': [{ ok: true, channel: 'sms', retryAfter: 60 }],
      'account/otp/verify': [new AppRequestError('رمز التحقق غير صحيح. تبقّت 4 محاولات.', 400)],
    });
    await askForCode(user);
    await user.type(codeField(), '000000');
    await user.click(screen.getByRole('button', { name: 'تأكيد الدخول' }));
    await user.click(screen.getByRole('button', { name: 'تعديل الرقم' }));
    expect(phoneField()).toHaveValue('512345678');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('identity providers', () => {
  it('provider-only mode: no phone form, one primary Google button with the consent', async () => {
    const user = userEvent.setup();
    show(googleOnly, {}, { apiBase: 'https://api.example', native: true, platform: 'ios' });
    expect(screen.queryByRole('textbox')).not.toBeInTheDocument();
    expect(screen.queryByRole('radiogroup')).not.toBeInTheDocument();
    expect(screen.getByText('تابع بحساب Google لإنشاء حسابك ومتابعة طلباتك. يُطلب رقم التواصل عند الحجز.')).toBeInTheDocument();
    const buttons = screen.getAllByRole('button', { name: /^المتابعة باستخدام/ });
    expect(buttons).toHaveLength(1);
    expect(buttons[0]).toHaveTextContent('المتابعة باستخدام Google');
    expect(buttons[0]).toHaveTextContent('تسجيل دخول آمن');
    expect(buttons[0].parentElement).toHaveClass('provider-primary');
    expect(consentBox().closest('label')).toHaveTextContent(/والطلبات$/);
    await user.click(consentBox());
    await user.click(buttons[0]);
    expect(handOff.starts).toEqual([{ apiBase: 'https://api.example', provider: 'google', native: true, platform: 'ios' }]);
  });

  it('beside the phone form both providers show, a provider not switched on waiting', () => {
    show();
    expect(screen.getByText('أو أكمل باستخدام')).toBeInTheDocument();
    const google = screen.getByRole('button', { name: 'المتابعة باستخدام Google' });
    const apple = screen.getByRole('button', { name: 'المتابعة باستخدام Apple' });
    expect(google).toBeEnabled();
    expect(within(google).getByText('متابعة')).toBeInTheDocument();
    expect(apple).toBeDisabled();
    expect(within(apple).getByText('بانتظار التفعيل')).toBeInTheDocument();
  });

  it.each([
    ['without consent', false, null, 'وافق على سياسة الخصوصية للمتابعة.', 0],
    ['a start that fails with a sentence', true, new AppRequestError('يتعذر حفظ محاولة الدخول على هذا الجهاز. فعّل تخزين بيانات التطبيق ثم أعد المحاولة.'), 'يتعذر حفظ محاولة الدخول', 1],
    ['a start that fails without one', true, new Error('no browser'), 'تعذر فتح طريقة الدخول', 1],
  ])('%s shows its message', async (_case, agree, failure, message, starts) => {
    const user = userEvent.setup();
    handOff.failure = failure;
    show();
    if (agree) await user.click(consentBox());
    await user.click(screen.getByRole('button', { name: 'المتابعة باستخدام Google' }));
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(handOff.starts).toHaveLength(starts);
    expect(screen.getByRole('button', { name: 'المتابعة باستخدام Google' })).toBeEnabled();
  });

  it.each([
    ['failed', 'تعذر إكمال الدخول. حاول مجددًا أو اختر طريقة أخرى.'],
    ['expired', 'انتهت جلسة الدخول. ابدأ من جديد.'],
    ['cancelled', 'ألغيت تسجيل الدخول؛ يمكنك المحاولة متى أردت.'],
    ['unavailable', 'طريقة التسجيل هذه بانتظار التفعيل.'],
    ['something-else', 'تعذر إكمال الدخول.'],
  ])('returning with auth=%s shows its sentence', (value, message) => {
    window.history.replaceState(null, '', `/account?auth=${value}`);
    show();
    expect(screen.getByRole('alert')).toHaveTextContent(message);
  });
});

describe('around the form', () => {
  it('first visit: its greeting, class and the explore button', async () => {
    const user = userEvent.setup();
    const onExplore = vi.fn();
    const { view } = show(smsOnly, {}, { firstVisit: true, onExplore });
    expect(screen.getByRole('heading', { name: 'أهلًا بك، الراحة تبدأ هنا.' })).toBeInTheDocument();
    expect(view.container.querySelector('.auth-panel')).toHaveClass('first-visit');
    await user.click(screen.getByRole('button', { name: 'استكشف الخدمات أولًا' }));
    expect(onExplore).toHaveBeenCalled();
  });

  it('elsewhere: welcome back, and no explore button', () => {
    show();
    expect(screen.getByRole('heading', { name: 'مرحبًا بعودتك.' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'استكشف الخدمات أولًا' })).not.toBeInTheDocument();
    expect(screen.getByText('بيانات حسابك محمية، ولن نطلب كلمة مرور حسابك هنا.')).toBeInTheDocument();
  });

  it('a failed account load shows its sentence with a retry where one is given', async () => {
    const user = userEvent.setup();
    const onRetry = vi.fn();
    show({ ...smsOnly, loadError: 'تعذر تحميل خيارات الدخول. تحقق من الاتصال وأعد المحاولة.' }, {}, { onRetry });
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('تعذر تحميل خيارات الدخول. تحقق من الاتصال وأعد المحاولة.');
    await user.click(within(alert).getByRole('button', { name: 'إعادة المحاولة' }));
    expect(onRetry).toHaveBeenCalled();
  });

  it('the privacy button opens the notice without ticking the consent', async () => {
    const user = userEvent.setup();
    const { onPrivacy } = show();
    await user.click(screen.getByRole('button', { name: 'سياسة الخصوصية' }));
    expect(onPrivacy).toHaveBeenCalled();
    expect(consentBox()).not.toBeChecked();
  });

  it('a new default channel from the service moves the choice while no code is sent', () => {
    const { view, request, onDone, onPrivacy } = show(smsOnly);
    expect(screen.getByRole('radio', { name: /رسالة SMS/ })).toBeChecked();
    view.rerender(<SignInPanel state={bothChannels} request={request} onDone={onDone} onPrivacy={onPrivacy} />);
    expect(screen.getByRole('radio', { name: /واتساب/ })).toBeChecked();
  });
});
