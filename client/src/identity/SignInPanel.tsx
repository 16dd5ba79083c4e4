// The customer's sign-in: a one-time code sent by WhatsApp or SMS to a Saudi
// mobile number, or an identity provider (Google, Apple), always after consent
// to the privacy notice. Shown on the welcome screen, in the sign-in dialog and
// on the account page; the hand-off to a provider is in externalSignIn.ts.

import { useEffect, useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { ComponentChildren, TargetedSubmitEvent } from 'preact';
import { Check } from 'lucide-preact';
import { deviceStorage } from '../core/deviceStorage';
import { failureText } from '../core/failureText';
import { useFieldChecks } from '../frames/fieldChecks';
import { sessionKey, type RequestFn } from '../core/requestClient';
import { announceAuthChanged, welcomeKey, type AccountState } from '../frames/accountState';
import { startExternalSignIn, type SignInProvider } from './externalSignIn';
import { ProviderMark } from './ProviderMarks';
import {
  authReturnText,
  channelEnabled,
  channelName,
  codeChannels,
  methodEnabled,
  pastedPhone,
  phoneToSend,
  preselectedChannel,
  providerOnly,
  providers,
  resendWait,
  typedCode,
  typedPhone,
  unavailableNote,
} from './signInChoices';
import './identity.css';

/**
 * The state decides which forms, channels and providers appear. Code requests go through
 * `request`, while `apiBase`, `native` and `platform` are only passed on to the provider hand-off
 * and play no part in the code flow.
 */
export interface SignInPanelProps {
  state: AccountState;
  request: RequestFn;
  apiBase?: string;
  native?: boolean;
  platform?: string;
  /** After a successful code verification. */
  onDone(): void;
  onPrivacy(): void;
  /** When given, the panel offers to explore first. */
  onExplore?: () => void;
  firstVisit?: boolean;
  /** When given, a failed account load offers a retry. */
  onRetry?: () => void;
}

/**
 * The two consent texts and `channelMismatch` are shown as they stand. `providerFailed` and
 * `codeFailed` are fallbacks given to `failureText`: a failure that carries its own sentence shows
 * that one, while a plain `Error('no browser')` from a provider start shows `providerFailed`.
 */
export const signInTexts = {
  noCodeConsent: 'وافق على سياسة الخصوصية واستلام رمز التحقق للمتابعة.',
  noProviderConsent: 'وافق على سياسة الخصوصية للمتابعة.',
  channelMismatch: 'تعذر تأكيد طريقة إرسال الرمز. أعد المحاولة.',
  providerFailed: 'تعذر فتح طريقة الدخول',
  codeFailed: 'تعذر إكمال الدخول. حاول مجددًا.',
} as const;

/** What the platform's own check of the two fields says, in Arabic, under the field. */
const fieldMessages = {
  phone: { valueMissing: 'اكتب رقم جوالك.', patternMismatch: 'اكتب رقم جوال سعوديًا من 9 أرقام يبدأ بـ 5، مثل 5XXXXXXXX.' },
  code: { valueMissing: 'اكتب رمز التحقق.', patternMismatch: 'رمز التحقق أرقام فقط، من 4 إلى 10 أرقام.' },
};

/**
 * Both fields are `unknown` because the type argument of `request` checks nothing at run time. The
 * channel is compared strictly with the one asked for, and `retryAfter` goes through `resendWait`
 * before it is used as a number.
 */
interface CodeAnswer {
  channel?: unknown;
  retryAfter?: unknown;
}

/**
 * A token comes back where the session is kept on the device, as in the phone app. With a cookie
 * session the answer has none, and that still counts as a successful sign-in.
 */
interface VerifyAnswer {
  token?: unknown;
}

/** The Saudi flag, drawn small: green field, the inscription as a white stroke above the sword. */
function SaudiFlag() {
  return (
    <svg class="auth-flag" viewBox="0 0 30 20" width="24" height="16" aria-hidden="true" focusable="false">
      <rect width="30" height="20" rx="3" fill="#006c35" />
      <path d="M7 8.2c1.2-1.6 2.2.9 3.4-.5s2-1 3.1.2 2.1-.9 3.3-.2 2.1.8 3.2-.4 1.8.3 2.8.6" fill="none" stroke="#fff" stroke-width="1.3" stroke-linecap="round" />
      <path d="M8 13.2h13.5l1.5-.9M9.2 12.4v1.6" fill="none" stroke="#fff" stroke-width="1.1" stroke-linecap="round" />
    </svg>
  );
}

/**
 * Hidden from assistive technology, so a busy button keeps its own text or label as its accessible
 * name.
 */
function Spinner() {
  return <span class="button-spinner" aria-hidden="true" />;
}

/**
 * One component serves two steps, switched by `codeSent`: first the phone form with the providers,
 * then the code form. The phone, consent and channel live here rather than in the forms, so they
 * survive the switch. When the state offers providers only, neither form is drawn and the provider
 * buttons stand alone.
 */
export function SignInPanel({
  state,
  request,
  apiBase = '',
  native = false,
  platform = 'web',
  onDone,
  onPrivacy,
  onExplore,
  firstVisit = false,
  onRetry,
}: SignInPanelProps) {
  // Holds the cleaned text from `typedPhone` or `pastedPhone`, with or without the leading 0.
  // `phoneToSend` gives the form the service expects, so 512345678 goes out as 0512345678.
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [consent, setConsent] = useState(false);
  const [codeSent, setCodeSent] = useState(false);
  // Empty when idle, 'phone' while a code is requested or verified, or the id of the provider
  // being opened. A single value locks the other actions during a call and also tells which button
  // gets the spinner.
  const [busy, setBusy] = useState<'' | 'phone' | SignInProvider>('');
  // A provider sign-in that came back unfinished says so when the panel first shows.
  const [error, setError] = useState(() => authReturnText(new URLSearchParams(window.location.search).get('auth')));
  const errorLine = useRef<HTMLParagraphElement>(null);
  useEffect(() => {
    // The line stands below the form and the providers: on a phone, bring it into view.
    if (error) errorLine.current?.scrollIntoView?.({ block: 'nearest' });
  }, [error]);
  // Seconds left before a new code may be requested; the resend button opens at 0.
  const [wait, setWait] = useState(0);
  const [chosen, setChosen] = useState(() => preselectedChannel(state));
  // The channel the service confirmed for the last code, kept apart from `chosen`, which is the
  // radio selection. The initial value is not read before a code is sent, because `used` is
  // consulted only in the code step.
  const [used, setUsed] = useState('whatsapp');
  // Prefix for element ids and the radio group's name, so two panels on one page, such as one in
  // the dialog and one behind it, do not share labels or radio choices.
  const ids = useId();
  const codeField = useRef<HTMLInputElement>(null);
  // Collects the browser's validation failures for the two fields as Arabic messages. Its handler
  // is attached in the capture phase because `invalid` events do not bubble up to the form.
  const checks = useFieldChecks(fieldMessages);

  // A new default channel from the service moves the preselection, unless a code is on its way.
  const codeSentRef = useRef(codeSent);
  // Refreshed on every render so the effect below can read the current step without depending on
  // it. With `codeSent` as a dependency, returning to the phone step would rerun the effect and
  // replace the customer's own channel choice with the default.
  codeSentRef.current = codeSent;
  // Taken out of `state` so the effect depends on these two values alone. A reloaded state object
  // with the same values then leaves the selection as it is.
  const { defaultOtpChannel, otpConfigured } = state;
  useEffect(() => {
    if (!codeSentRef.current) setChosen(preselectedChannel({ defaultOtpChannel, otpConfigured }));
  }, [defaultOtpChannel, otpConfigured]);

  // Each value of `wait` schedules one timeout that lowers it by one, and the change reruns the
  // effect: 60 becomes 59 after a second, and so on until 0, where no timer is set. The cleanup
  // drops the pending timeout when the value changes or the panel is removed, so two countdowns
  // never run together.
  useEffect(() => {
    if (wait <= 0) return undefined;
    const timer = setTimeout(() => setWait((seconds) => Math.max(0, seconds - 1)), 1000);
    return () => clearTimeout(timer);
  }, [wait]);

  // By the time a layout effect runs the code field is in the document and its ref is set, so
  // focus moves there before the new step is painted.
  useLayoutEffect(() => {
    if (codeSent) codeField.current?.focus();
  }, [codeSent]);

  const channels = codeChannels(state);
  // The channel that the button text, consent line and waiting note speak of. Once a code is sent
  // by SMS it stays SMS, even if the service's default moves to WhatsApp meanwhile.
  const active = codeSent ? used : chosen;
  const activeEnabled = channelEnabled(state, active);
  const name = channelName(active);
  const onlyProviders = providerOnly(state);
  const isBusy = busy !== '';

  /** Asks for a code, or checks the one typed; `verifying` only from the code step's form. */
  const sendPhone = async (verifying: boolean) => {
    // The checkbox is not marked `required`, so consent is enforced here with a message of its
    // own. It stays visible in the code step too, and unticking it there stops both verifying and
    // resending.
    if (!consent) {
      setError(signInTexts.noCodeConsent);
      return;
    }
    setBusy('phone');
    setError('');
    // Read once before the request. The answer is then compared with, and recorded as, the channel
    // that was really asked for, even if the selection changes while the call is under way.
    const channel = verifying ? used : chosen;
    // Both calls take the same body. `code` is empty on the first request, and a resend carries
    // whatever has been typed so far, such as 12.
    const body = { phone: phoneToSend(phone), code: typedCode(code), consent: true, channel };
    try {
      if (verifying) {
        const answer = await request<VerifyAnswer>('account/otp/verify', 'POST', body);
        // An answer without a string token writes no session key, which is the cookie case.
        const token = answer && typeof answer.token === 'string' ? answer.token : '';
        if (token) deviceStorage.write(sessionKey, token);
        deviceStorage.write(welcomeKey, '1');
        // Announced only after the session and welcome flag are stored, so a listener that reads
        // either one finds the new value.
        announceAuthChanged();
        onDone();
        return;
      }
      const answer = await request<CodeAnswer>('account/otp/start', 'POST', body);
      // The service must name the channel it used. If WhatsApp was asked for and the answer says
      // SMS, or there is no answer, the step does not change and no countdown starts, since the
      // next step would otherwise tell the customer to look in the wrong place.
      if (!answer || answer.channel !== channel) {
        setError(signInTexts.channelMismatch);
        return;
      }
      setUsed(channel);
      setCodeSent(true);
      // Digits typed for an earlier code are dropped after a resend.
      setCode('');
      // `resendWait` keeps the pause between 60 and 120 seconds: 30 gives 60, 90 stays 90, 300
      // gives 120, and a missing or non-numeric value gives 60.
      setWait(resendWait(answer.retryAfter));
    } catch (failure) {
      setError(failureText(failure, signInTexts.codeFailed));
    } finally {
      // Also runs after the early returns above, so the form unlocks on success, mismatch and
      // failure alike.
      setBusy('');
    }
  };

  // Consent is checked before the hand-off begins, so without it no sign-in attempt is started. A
  // failed start shows its message and frees the buttons for another try.
  const startProvider = async (provider: SignInProvider) => {
    if (!consent) {
      setError(signInTexts.noProviderConsent);
      return;
    }
    setBusy(provider);
    setError('');
    try {
      await startExternalSignIn({ apiBase, provider, native, platform });
    } catch (failure) {
      setError(failureText(failure, signInTexts.providerFailed));
    } finally {
      setBusy('');
    }
  };

  const onSubmit = (event: TargetedSubmitEvent<HTMLFormElement>) => {
    event.preventDefault();
    // The browser fires `submit` only once the visible field passes its `required` and `pattern`
    // checks, so a number such as 412345678 never gets here. The resend button is not a submit
    // button and therefore works with a half-typed code.
    void sendPhone(codeSent);
  };

  const chooseChannel = (id: string) => {
    setChosen(id);
    setError('');
    // The consent names the channel, so a new channel asks for it again.
    setConsent(false);
  };

  // Keeps the phone, channel and consent, so only the number needs correcting. The code's field
  // message is cleared as well, or it could reappear when the code step opens again.
  const editPhone = () => {
    setCodeSent(false);
    setCode('');
    setError('');
    checks.clear('code');
  };

  const classes = ['auth-panel', firstVisit ? 'first-visit' : ''].filter(Boolean).join(' ');
  // The number as shown after +966: 0512345678 loses its leading 0 and reads 512345678.
  const localPhone = phoneToSend(phone).replace(/^0/, '');
  // Alone, only providers that are switched on are listed. Beside the phone form all of them
  // appear, with the others disabled and marked as waiting.
  const shownProviders = onlyProviders ? providers.filter((provider) => methodEnabled(state, provider.id)) : providers;

  let title: ComponentChildren = 'مرحبًا بعودتك.';
  // The code step takes precedence over the first-visit greeting.
  if (codeSent) title = 'رمز صغير. خطوة أقرب.';
  else if (firstVisit)
    title = (
      <>
        <span>أهلًا بك،</span> <span>الراحة تبدأ هنا.</span>
      </>
    );
  const intro = codeSent
    ? `أدخل الرمز المرسل عبر ${name} إلى رقمك لإكمال الدخول.`
    : onlyProviders
      ? 'تابع بحساب Google لإنشاء حسابك ومتابعة طلباتك. يُطلب رقم التواصل عند الحجز.'
      : 'سجّل دخولك لتجتمع اختياراتك وطلباتك ومتابعتك في مكان واحد.';

  return (
    <section class={classes} aria-labelledby={`${ids}-title`}>
      <div class="auth-intro">
        <p class="auth-eyebrow">حسابك في مورفي</p>
        <h2 id={`${ids}-title`} class="auth-title">
          {title}
        </h2>
        <p class="auth-lead">{intro}</p>
      </div>

      <form class="auth-form" onSubmit={onSubmit} onInvalidCapture={checks.onInvalid}>
        {!onlyProviders && !codeSent ? (
          <>
            <div class="auth-channels" role="radiogroup" aria-labelledby={`${ids}-channels`}>
              <span id={`${ids}-channels`} class="auth-caption">
                طريقة إرسال رمز التحقق
              </span>
              <div class="auth-channel-list">
                {channels.map((channel) => {
                  const isChosen = channel.id === chosen;
                  return (
                    <label
                      key={channel.id}
                      class={['auth-channel', isChosen ? 'chosen' : '', channel.enabled ? '' : 'waiting'].filter(Boolean).join(' ')}
                    >
                      <input
                        type="radio"
                        name={`${ids}-channel`}
                        value={channel.id}
                        checked={isChosen}
                        disabled={isBusy || !channel.enabled}
                        onChange={() => chooseChannel(channel.id)}
                      />
                      <span class="auth-channel-text">
                        <strong>{channel.label}</strong>{' '}
                        <small>{channel.enabled ? 'إرسال رمز الدخول' : 'بانتظار الربط'}</small>
                      </span>
                      <span class="auth-channel-check" aria-hidden="true">
                        {isChosen ? <Check size={16} /> : null}
                      </span>
                    </label>
                  );
                })}
              </div>
            </div>

            <label class="field auth-phone">
              <span>رقم الجوال</span>
              <span class="auth-phone-box" dir="ltr">
                <span class="auth-phone-prefix" aria-hidden="true">
                  <SaudiFlag />
                  <span>+966</span>
                </span>
                <input
                  name="phone"
                  type="tel"
                  inputMode="tel"
                  autoComplete="tel-national"
                  aria-label="جوال تسجيل الدخول"
                  pattern="0?5[0-9]{8}"
                  maxLength={10}
                  required
                  placeholder="5X XXX XXXX"
                  value={phone}
                  disabled={isBusy}
                  aria-invalid={checks.errors.phone ? true : undefined}
                  onInput={(event) => {
                    // The field shows the cleaned value back, so the pattern check and the request
                    // work from the same text. An earlier complaint disappears as soon as the
                    // customer starts correcting.
                    setPhone(typedPhone(event.currentTarget.value));
                    checks.clear('phone');
                  }}
                  onPaste={(event) => {
                    // A number pasted in its international form (+966 5X XXX XXXX) is
                    // longer than the field; it is read whole before the field cuts it.
                    const pasted = event.clipboardData?.getData('text');
                    // With no text on the clipboard the browser handles the paste itself.
                    // Otherwise its default is stopped, because `maxLength` would cut +966 51 234
                    // 5678 to its first ten characters, +966 51 23, and lose the rest of the
                    // number.
                    if (!pasted) return;
                    event.preventDefault();
                    const field = event.currentTarget;
                    // The paste replaces the selected part of the field. Where the browser reports
                    // no caret position, the text goes at the end.
                    const at = field.selectionStart ?? field.value.length;
                    setPhone(pastedPhone(field.value, at, field.selectionEnd ?? at, pasted));
                    checks.clear('phone');
                  }}
                />
              </span>
            </label>
            {checks.errors.phone ? <span class="field-error">{checks.errors.phone}</span> : null}
          </>
        ) : null}

        {!onlyProviders && codeSent ? (
          <>
            <div class="auth-sent-to">
              <span dir="ltr" class="auth-sent-number">
                {`+966 ${localPhone}`}
              </span>
              <button type="button" class="auth-text-button" disabled={isBusy} onClick={editPhone}>
                تعديل الرقم
              </button>
            </div>
            <label class="field auth-code">
              <span>رمز التحقق</span>
              <input
                ref={codeField}
                name="code"
                type="text"
                inputMode="numeric"
                autoComplete="one-time-code"
                aria-label="رمز تحقق الدخول"
                pattern="[0-9]{4,10}"
                maxLength={10}
                required
                placeholder="••••••"
                dir="ltr"
                value={code}
                aria-invalid={checks.errors.code ? true : undefined}
                onInput={(event) => {
                  // Arabic-Indic digits become ASCII ones here, so ١٢٣٤٥٦ is held as 123456 and
                  // satisfies the pattern, which accepts only 0 to 9.
                  setCode(typedCode(event.currentTarget.value));
                  checks.clear('code');
                }}
              />
            </label>
            {checks.errors.code ? <span class="field-error">{checks.errors.code}</span> : null}
          </>
        ) : null}

        <label class="auth-consent">
          <input type="checkbox" checked={consent} onChange={(event) => setConsent(event.currentTarget.checked)} />
          <span>
            {'أوافق على '}
            <button type="button" class="auth-text-button" onClick={onPrivacy}>
              سياسة الخصوصية
            </button>
            {' واستخدام بياناتي لإدارة الحساب والطلبات'}
            {onlyProviders ? '' : ` واستلام رمز الدخول عبر ${name}.`}
          </span>
        </label>

        {!onlyProviders ? (
          <div class="auth-actions">
            <button type="submit" class="button button-primary button-block" disabled={isBusy || !activeEnabled}>
              {busy === 'phone' ? <Spinner /> : null}
              <span>{codeSent ? 'تأكيد الدخول' : `إرسال الرمز عبر ${name}`}</span>
            </button>
            {codeSent ? (
              <button
                type="button"
                class="button button-ghost button-block"
                disabled={isBusy || wait > 0}
                onClick={() => void sendPhone(false)}
              >
                {wait > 0 ? `يمكن إعادة الإرسال بعد ${wait} ثانية` : 'إعادة إرسال الرمز'}
              </button>
            ) : null}
            {!activeEnabled ? <p class="auth-note">{unavailableNote(state, active)}</p> : null}
          </div>
        ) : null}
      </form>

      {!codeSent ? (
        <>
          {!onlyProviders ? (
            <p class="auth-divider">
              <span>أو أكمل باستخدام</span>
            </p>
          ) : null}
          <div class={onlyProviders ? 'auth-providers provider-primary' : 'auth-providers'}>
            {shownProviders.map((provider) => {
              const enabled = methodEnabled(state, provider.id);
              return (
                <button
                  key={provider.id}
                  type="button"
                  class={`auth-provider auth-provider-${provider.id}`}
                  aria-label={`المتابعة باستخدام ${provider.name}`}
                  disabled={isBusy || !enabled}
                  onClick={() => void startProvider(provider.id)}
                >
                  {busy === provider.id ? <Spinner /> : <ProviderMark provider={provider.id} />}
                  <span class="auth-provider-text">
                    <strong>{onlyProviders ? `المتابعة باستخدام ${provider.name}` : provider.name}</strong>{' '}
                    <small>{onlyProviders ? 'تسجيل دخول آمن' : enabled ? 'متابعة' : 'بانتظار التفعيل'}</small>
                  </span>
                </button>
              );
            })}
          </div>
        </>
      ) : null}

      {state.loadError ? (
        <div class="notice notice-error auth-alert" role="alert">
          <span>{state.loadError}</span>
          {onRetry ? (
            <button type="button" class="auth-text-button" onClick={onRetry}>
              إعادة المحاولة
            </button>
          ) : null}
        </div>
      ) : null}
      {error ? (
        <p ref={errorLine} class="notice notice-error auth-alert" role="alert">
          {error}
        </p>
      ) : null}

      <p class="auth-safe">
        <svg viewBox="0 0 24 24" width="16" height="16" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">
          <path d="M12 3 5 6v5c0 4.4 2.9 8.4 7 10 4.1-1.6 7-5.6 7-10V6z" />
          <path d="m9 12 2 2 4-4" />
        </svg>
        <span>بيانات حسابك محمية، ولن نطلب كلمة مرور حسابك هنا.</span>
      </p>

      {onExplore ? (
        <button type="button" class="button button-ghost button-block auth-explore" onClick={onExplore}>
          استكشف الخدمات أولًا
        </button>
      ) : null}
    </section>
  );
}
