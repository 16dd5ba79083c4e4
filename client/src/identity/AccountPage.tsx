// The customer's page at /account. Signed out, it holds the sign-in panel;
// signed in, it shows who is signed in, the requests linked to the account
// from any device (with their updates), links an earlier request by its
// reference and tracking key, signs out of every device and deletes the account.

import { useCallback, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { TargetedSubmitEvent } from 'preact';
import { Link2, LogOut, RotateCw, Trash2, UserRound } from 'lucide-preact';
import { readCustomerRental, readRecruitmentBooking } from '../../../domain/requestReading';
import type { ServiceKind } from '../../../domain/references';
import { deviceStorage } from '../core/deviceStorage';
import { failureText } from '../core/failureText';
import { usePanelDataLoader } from '../core/panelDataLoader';
import { sessionKey, type RequestFn } from '../core/requestClient';
import {
  accountLoadErrorText,
  announceAuthChanged,
  authChangedEvent,
  hasCustomer,
  readAccountState,
  type AccountCustomer,
} from '../frames/accountState';
import { DialogFrame } from '../frames/DialogFrame';
import { useFieldChecks } from '../frames/fieldChecks';
import { LabelledField } from '../frames/LabelledField';
import { PageTitle } from '../frames/PageTitle';
import { FollowUpPanel, type FollowUpItem } from '../requests/FollowUpPanel';
import { linkedRequestLine, readLinkedRequests, type LinkedRequest } from './linkedRequests';
import { SignInPanel } from './SignInPanel';
import './identity.css';

export interface AccountPageProps {
  /**
   * Carries every call of the page and is handed on to the sign-in and follow-up panels. Pass the
   * same function on each render: the effect that reads the linked requests depends on it, and a
   * new one would start another read.
   */
  request: RequestFn;
  /**
   * Receives texts of completed actions only. Failures stay on the page in its own alert line.
   */
  notify(text: string): void;
  /** Opens the privacy page. */
  onPolicy(): void;
  /**
   * This and the next two settings are not used by the page itself; they go unchanged to the
   * sign-in panel.
   */
  apiBase?: string;
  native?: boolean;
  platform?: string;
  /** The shell's step after a completed sign-in. */
  onAuthenticated?: () => void;
}

/**
 * `failed` and `unreadable` are handed to failureText as fallbacks beside the caught failure.
 * `keyLength` names the same 64 as the pattern of the token field, so the two must change
 * together.
 */
export const accountTexts = {
  linked: 'ربط الطلب بحسابك',
  failed: 'تعذر إتمام العملية. حاول مجددًا.',
  unreadable: 'تعذر عرض هذا الطلب الآن. حاول مجددًا.',
  keyLength: 'مفتاح المتابعة 64 حرفًا بالضبط.',
  deleteText:
    'سيحذف حساب الدخول وجميع جلساته وربط الطلبات. تحتفظ الشركة بسجلات العقود قيد التنفيذ والمكتملة للمدة المنشورة في سياسة الخصوصية.',
} as const;

/**
 * The empty string means that nothing is running. One value serves the whole page, so starting an
 * action locks the controls of the others, and the name decides which button shows the spinner.
 */
type Busy = '' | 'link' | 'delete' | 'logout';

/**
 * The service is kept beside the item because reading the request again needs it to choose both
 * the path and the reader.
 */
interface OpenRequest {
  service: ServiceKind;
  item: FollowUpItem;
}

/** The request as the follow-up panel shows it; read by the session, so without a tracking key. */
function followUpItem(service: ServiceKind, answer: unknown, id: string): FollowUpItem | null {
  // Each service has its own record shape and reader. An answer that the reader rejects gives
  // null, which readRequest turns into an error.
  const record = service === 'rental' ? readCustomerRental(answer, id) : readRecruitmentBooking(answer, id);
  return record ? { ...record, token: '' } : null;
}

/**
 * The heading takes the first non-empty value of name, phone and a fixed text. The kind line looks
 * at the phone only, so a customer with both a name and a phone is still shown as verified by
 * phone.
 */
function ProfilePanel({ customer }: { customer: AccountCustomer }) {
  // The fields are checked at run time and trimmed, so a name of blanks counts as empty and the
  // phone takes its place.
  const name = typeof customer.name === 'string' ? customer.name.trim() : '';
  const phone = typeof customer.phone === 'string' ? customer.phone.trim() : '';
  const email = typeof customer.email === 'string' ? customer.email.trim() : '';
  return (
    <div class="account-profile">
      <span class="account-avatar" aria-hidden="true">
        <UserRound size={28} />
      </span>
      <div class="account-who">
        <h2 dir="auto">{name || phone || 'حسابك في مورفي'}</h2>
        {email ? (
          <p class="account-email" dir="ltr">
            {email}
          </p>
        ) : null}
        <p class="account-kind">{phone ? 'حساب موثق بالجوال' : 'حساب مرتبط بخدمة الدخول'}</p>
      </div>
    </div>
  );
}

/**
 * Nearly everything shown follows from the account answer held by the loader. The actions post a
 * change and then call `reload`; the new answer decides between sign-in panel and profile and
 * makes the effect below read the linked requests again. No action edits the account or the list
 * by hand.
 */
export function AccountPage({ request, notify, onPolicy, apiBase = '', native = false, platform = 'web', onAuthenticated }: AccountPageProps) {
  const loader = usePanelDataLoader<unknown>(request, 'account');
  const { reload } = loader;
  // Three outcomes are kept apart: undefined while no answer has arrived, null when the answer
  // cannot be read, and otherwise a state. Loading, the error line and the panels below each test
  // for their own case.
  const account = useMemo(() => (loader.data === undefined ? undefined : readAccountState(loader.data)), [loader.data]);
  // Null here does not by itself mean signed out, since it also covers a missing or unreadable
  // account. The sign-in panel therefore checks `account && !customer`.
  const customer = account && hasCustomer(account) ? (account.customer as AccountCustomer) : null;
  // A failed request has its own text; the fixed one is for an answer that arrived but could not
  // be read.
  const loadError = loader.error || (account === null ? accountLoadErrorText : '');

  const [linked, setLinked] = useState<LinkedRequest[]>([]);
  const [busy, setBusy] = useState<Busy>('');
  // One line shared by the list, the sign-out, linking, opening updates and deletion. Each action
  // started by the customer, except deletion, clears it first.
  const [alert, setAlert] = useState('');
  const [openRequest, setOpenRequest] = useState<OpenRequest | null>(null);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [deleteError, setDeleteError] = useState('');
  const [service, setService] = useState<ServiceKind>('recruitment');
  const [reference, setReference] = useState('');
  const [token, setToken] = useState('');
  // A token that does not match its pattern gets this page's own sentence, which states the
  // required length.
  const checks = useFieldChecks({ token: { patternMismatch: accountTexts.keyLength } });

  // Requests can settle after the customer has left the page. The handlers check this before they
  // set state, so a late answer is ignored.
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  // A sign-in or sign-out elsewhere (the phone's completion link, another screen) shows here too.
  useEffect(() => {
    // The wrapper keeps the event object from being passed to `reload`. The same function is used
    // to remove the listener, without which a page that has gone would go on reloading.
    const onChanged = () => reload();
    window.addEventListener(authChangedEvent, onChanged);
    return () => window.removeEventListener(authChangedEvent, onChanged);
  }, [reload]);

  // Every new account state reads the linked requests again; signed out, the list is empty.
  const ordersGeneration = useRef(0);
  const signedIn = customer !== null;
  // The raw answer is a dependency of the effect below because `signedIn` stays true across a
  // reload for the same customer. Without it, a newly linked request would not appear in the list.
  const answer = loader.data;
  useEffect(() => {
    // Raised before the signed-in check, so signing out also outdates a read that is still
    // running. If read 1 answers after read 2 has started, 1 no longer equals 2 and its list is
    // dropped.
    const generation = ++ordersGeneration.current;
    if (!signedIn) {
      // Without this the earlier customer's requests would stay in state and show again at the
      // next sign-in until the new list arrived.
      setLinked([]);
      return;
    }
    request<unknown>('account/orders').then(
      (list) => {
        if (live.current && generation === ordersGeneration.current) setLinked(readLinkedRequests(list));
      },
      (failure: unknown) => {
        // Only the message is set; a list that was already shown stays as it was.
        if (live.current && generation === ordersGeneration.current) setAlert(failureText(failure, accountTexts.failed));
      },
    );
  }, [answer, signedIn, request]);

  const signOut = async () => {
    setAlert('');
    setBusy('logout');
    try {
      // The service is asked first. If it refuses, the lines below are skipped and this device
      // keeps its session.
      await request('account/logout', 'POST', {});
      deviceStorage.remove(sessionKey);
      // Comes after the session is removed, so listeners that react at once no longer find it.
      // This page listens too, so its reload is requested here as well as on the next line.
      announceAuthChanged();
      reload();
    } catch (failure) {
      if (live.current) setAlert(failureText(failure, accountTexts.failed));
    } finally {
      if (live.current) setBusy('');
    }
  };

  const link = async (event: TargetedSubmitEvent<HTMLFormElement>) => {
    // Stops the browser from sending the form itself and leaving the page. Submit arrives only
    // after the field checks have passed, so a key of 63 characters does not get this far.
    event.preventDefault();
    setBusy('link');
    setAlert('');
    try {
      await request('account/link', 'POST', { service, reference, token });
      if (!live.current) return;
      // Cleared only after success, so a refused link keeps what was typed. The chosen service
      // stays selected in both cases.
      setReference('');
      setToken('');
      reload();
      notify(accountTexts.linked);
    } catch (failure) {
      if (live.current) setAlert(failureText(failure, accountTexts.failed));
    } finally {
      if (live.current) setBusy('');
    }
  };

  // Used both for opening a request and for refreshing the open one. It either returns a complete
  // item or throws, so its callers need a single catch for network failures and unreadable
  // answers.
  const readRequest = useCallback(
    async (entry: { id: string; service: ServiceKind }): Promise<FollowUpItem> => {
      // A rental with id RE-00000000000A is read from rentals/RE-00000000000A, anything else from
      // bookings/. Encoding keeps the id within one path segment.
      const path = `${entry.service === 'rental' ? 'rentals' : 'bookings'}/${encodeURIComponent(entry.id)}`;
      const item = followUpItem(entry.service, await request<unknown>(path), entry.id);
      if (!item) throw new Error('The request answer is not a record.');
      return item;
    },
    [request],
  );

  const openUpdates = async (entry: LinkedRequest) => {
    setAlert('');
    try {
      // The dialog opens only once the item is here, so a failure shows in the page's alert and no
      // empty dialog appears.
      const item = await readRequest(entry);
      if (live.current) setOpenRequest({ service: entry.service, item });
    } catch (failure) {
      if (live.current) setAlert(failureText(failure, accountTexts.unreadable));
    }
  };

  const requestChanged = async () => {
    // Remembers which request the change belongs to, because the dialog may be closed or show
    // another request by the time the answer arrives.
    const current = openRequest;
    if (!current) return;
    try {
      const item = await readRequest({ id: current.item.id, service: current.service });
      // Looks at what is open now, not at what was open when the read began. A closed dialog stays
      // closed, and a different request is not overwritten.
      if (live.current) setOpenRequest((shown) => (shown && shown.item.id === item.id ? { service: shown.service, item } : shown));
    } catch (failure) {
      if (live.current) setAlert(failureText(failure, accountTexts.unreadable));
    }
    // Runs even when the read above failed, because the change may also have altered the status
    // line in the list.
    reload();
  };

  const deleteAccount = async () => {
    setBusy('delete');
    setDeleteError('');
    try {
      // The fixed confirmation word is part of the request body. The reply's message is typed as
      // unknown, so it is checked below before it is shown.
      const reply = await request<{ message?: unknown }>('account/delete', 'POST', { confirm: 'DELETE_ACCOUNT' });
      // Done before the check for a live page: the account is gone at this point, so the session
      // must be removed and announced even if the customer has moved on.
      deviceStorage.remove(sessionKey);
      announceAuthChanged();
      if (!live.current) return;
      setDeleteOpen(false);
      reload();
      // A missing, non-text or blank message becomes an empty string, and then no notification is
      // sent.
      const message = reply && typeof reply.message === 'string' ? reply.message.trim() : '';
      if (message) notify(message);
    } catch (failure) {
      // On failure the dialog stays open, since only the success path closes it. Ending the busy
      // state below makes its buttons usable again.
      const text = failureText(failure, accountTexts.failed);
      if (live.current) {
        setAlert(text);
        // The page's line is behind the dialog; the dialog says it too.
        setDeleteError(text);
      }
    } finally {
      if (live.current) setBusy('');
    }
  };

  // Reloads this page's account first and then lets the shell take its own step, if it supplied
  // one.
  const afterSignIn = () => {
    reload();
    onAuthenticated?.();
  };

  return (
    <section class="account-page">
      <PageTitle
        eyebrow="حساب العميل"
        title="طلباتك، أينما كنت."
        text="تسجيل الدخول يتيح متابعة الطلبات المرتبطة بحسابك من أجهزة مختلفة."
      />

      {loadError ? (
        <div class="notice notice-error account-load-error">
          <span>{loadError}</span>
          <button type="button" class="auth-text-button" disabled={loader.busy} onClick={reload}>
            <RotateCw size={14} aria-hidden="true" />
            إعادة المحاولة
          </button>
        </div>
      ) : null}
      {alert ? (
        <p class="notice notice-error" role="alert">
          {alert}
        </p>
      ) : null}

      {account && !customer ? (
        <div class="account-sign-in-layout">
          <div class="account-sign-in">
            <SignInPanel
              state={account}
              request={request}
              apiBase={apiBase}
              native={native}
              platform={platform}
              onDone={afterSignIn}
              onPrivacy={onPolicy}
            />
          </div>
          <div class="account-art" aria-hidden="true">
            <span class="account-art-ring" />
            <span class="account-art-word">مـورفـي</span>
            <span class="account-art-note account-art-note-1">طلباتك في مكان واحد</span>
            <span class="account-art-note account-art-note-2">من أي جهاز</span>
            <span class="account-art-note account-art-note-3">متابعة تُطمئنك</span>
          </div>
        </div>
      ) : null}
      {account === undefined && loader.busy ? (
        <p class="account-loading" role="status">
          <span class="button-spinner" aria-hidden="true" />
          جارٍ تحميل حسابك…
        </p>
      ) : null}

      {customer ? (
        <div class="account-grid">
          <div class="account-card account-card-profile">
            <ProfilePanel customer={customer} />
            <div class="account-actions">
              <button type="button" class="button button-outline button-small" disabled={busy !== ''} onClick={() => void signOut()}>
                {busy === 'logout' ? <span class="button-spinner" aria-hidden="true" /> : <LogOut size={16} aria-hidden="true" />}
                <span>تسجيل الخروج من جميع الأجهزة</span>
              </button>
              <button
                type="button"
                class="auth-text-button account-delete"
                disabled={busy !== ''}
                onClick={() => {
                  // Clears the failure of an earlier attempt, which would otherwise greet the
                  // customer when the dialog is opened again.
                  setDeleteError('');
                  setDeleteOpen(true);
                }}
              >
                <Trash2 size={16} aria-hidden="true" />
                <span>حذف الحساب</span>
              </button>
            </div>
          </div>

          <div class="account-card account-card-link">
            <h2>ربط طلب سابق</h2>
            <form class="account-link-form" onSubmit={(event) => void link(event)} onInvalidCapture={checks.onInvalid}>
              <LabelledField label="الخدمة">
                <select name="service" value={service} disabled={busy !== ''} onChange={(event) => setService(event.currentTarget.value === 'rental' ? 'rental' : 'recruitment')}>
                  <option value="recruitment">استقدام</option>
                  <option value="rental">تأجير</option>
                </select>
              </LabelledField>
              <LabelledField label="مرجع الطلب">
                <input
                  name="reference"
                  type="text"
                  dir="ltr"
                  required
                  autocomplete="off"
                  spellcheck={false}
                  placeholder={service === 'rental' ? 'RE-…' : 'MV-…'}
                  value={reference}
                  disabled={busy !== ''}
                  aria-invalid={checks.errors.reference ? true : undefined}
                  onInput={(event) => {
                    // Trimmed as it is entered, so blanks copied along with a reference are not
                    // posted.
                    setReference(event.currentTarget.value.trim());
                    checks.clear('reference');
                  }}
                />
              </LabelledField>
              {checks.errors.reference ? <span class="field-error">{checks.errors.reference}</span> : null}
              <LabelledField label="مفتاح المتابعة">
                <input
                  name="token"
                  type="text"
                  dir="ltr"
                  required
                  pattern=".{64}"
                  autocomplete="off"
                  spellcheck={false}
                  placeholder="المفتاح الذي احتفظت به عند إرسال الطلب"
                  value={token}
                  disabled={busy !== ''}
                  aria-invalid={checks.errors.token ? true : undefined}
                  onInput={(event) => {
                    // A key pasted with a trailing space has 65 characters; trimmed it has 64 and
                    // meets the pattern, so the stray space does not cause a refusal.
                    setToken(event.currentTarget.value.trim());
                    // Takes the old message away as soon as the customer edits the field; the next
                    // submit checks it afresh.
                    checks.clear('token');
                  }}
                />
              </LabelledField>
              {checks.errors.token ? <span class="field-error">{checks.errors.token}</span> : null}
              <button type="submit" class="button button-outline button-small" disabled={busy === 'link' || busy === 'delete'}>
                {busy === 'link' ? <span class="button-spinner" aria-hidden="true" /> : <Link2 size={16} aria-hidden="true" />}
                <span>ربط الطلب</span>
              </button>
            </form>
          </div>

          <div class="account-card account-card-requests">
            <h2>الطلبات المرتبطة بحسابك</h2>
            {linked.length === 0 ? (
              <p class="fine-print">لا توجد طلبات مرتبطة بحسابك بعد. الطلبات التي ترسلها وأنت مسجل الدخول تظهر هنا.</p>
            ) : (
              <ul class="account-requests">
                {linked.map((entry) => (
                  <li key={entry.id} class="account-request">
                    <div>
                      <code dir="ltr">{entry.id}</code>
                      <p>{linkedRequestLine(entry)}</p>
                    </div>
                    <button type="button" class="button button-outline button-small" onClick={() => void openUpdates(entry)}>
                      التحديثات والخدمة
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </div>
        </div>
      ) : null}

      {openRequest ? (
        <DialogFrame
          title={
            <>
              {'متابعة '}
              <bdi>{openRequest.item.id}</bdi>
            </>
          }
          onClose={() => setOpenRequest(null)}
          className="account-updates-dialog"
        >
          <FollowUpPanel service={openRequest.service} item={openRequest.item} request={request} onChanged={requestChanged} />
        </DialogFrame>
      ) : null}

      {deleteOpen ? (
        <DialogFrame
          title="حذف حساب العميل"
          busy={busy === 'delete'}
          onClose={() => setDeleteOpen(false)}
          className="account-delete-dialog"
          footer={
            <button
              type="button"
              class="button button-danger button-block account-delete-confirm"
              disabled={busy === 'delete'}
              onClick={() => void deleteAccount()}
            >
              {busy === 'delete' ? <span class="button-spinner" aria-hidden="true" /> : null}
              <span>تأكيد حذف الحساب</span>
            </button>
          }
        >
          <p class="account-delete-text">{accountTexts.deleteText}</p>
          {deleteError ? (
            <p class="notice notice-error" role="alert">
              {deleteError}
            </p>
          ) : null}
        </DialogFrame>
      ) : null}
    </section>
  );
}
