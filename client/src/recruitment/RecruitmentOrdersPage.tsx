// The customer's recruitment bookings. The device is the customer's list: each
// entry's reference and tracking key are read from the service at once, and the
// page restores, shares and deletes bookings with those keys.

import { useEffect, useRef, useState } from 'preact/hooks';
import type { TargetedSubmitEvent } from 'preact';
import { ArchiveRestore, RefreshCw } from 'lucide-preact';
import type { Country, Worker } from '../../../domain/catalog';
import { arabicCount, savedRequestForms } from '../../../domain/arabicCount';
import type { RequestRecord } from '../../../domain/references';
import type { RequestFn } from '../core/requestClient';
import { LabelledField } from '../frames/LabelledField';
import { OverlayDialog } from '../frames/OverlayDialog';
import { PageTitle } from '../frames/PageTitle';
import { failureText } from '../core/failureText';
import { firstInvalidControl } from '../frames/fieldChecks';
import { RecruitmentOrderCard } from './RecruitmentOrderCard';
import { readBooking, readOrderRows, type OrderRow } from './recruitmentBooking';
import '../requests/requests.css';
import './recruitment.css';

export interface RecruitmentOrdersPageProps {
  orders: RequestRecord[];
  request: RequestFn;
  countries: Country[];
  /** The catalog's workers, to name the worker a booking chose; none leaves the name to the booking's line. */
  workers?: readonly Worker[];
  notify(text: string): void;
  onNew(): void;
  onDelete(id: string): void;
  onRestore(record: RequestRecord): void;
}

const genericFailure = 'تعذر إتمام الطلب. حاول مجددًا.';
const noWorkers: readonly Worker[] = [];

const keyLengthText = 'مفتاح المتابعة 64 حرفًا بالضبط.';

export function RecruitmentOrdersPage({
  orders,
  request,
  countries,
  workers = noWorkers,
  notify,
  onNew,
  onDelete,
  onRestore,
}: RecruitmentOrdersPageProps) {
  const [rows, setRows] = useState<OrderRow[] | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  const [pageError, setPageError] = useState('');
  const [restoreOpen, setRestoreOpen] = useState(false);
  const [deleteTarget, setDeleteTarget] = useState<RequestRecord | null>(null);
  const loadCounter = useRef(0);
  const live = useRef(true);
  const ordersRef = useRef(orders);
  ordersRef.current = orders;

  const load = async (): Promise<void> => {
    const mine = ++loadCounter.current;
    setLoading(true);
    setPageError('');
    const next = await readOrderRows(request, ordersRef.current);
    if (!live.current || mine !== loadCounter.current) return;
    setRows(next);
    setLoading(false);
  };

  const loadLatest = useRef(load);
  loadLatest.current = load;

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // The list is compared by content: a new array with the same entries loads nothing.
  const ordersKey = JSON.stringify(orders.map((entry) => [entry.id, entry.token]));
  useEffect(() => {
    void loadLatest.current();
  }, [ordersKey]);

  useEffect(() => {
    const reload = () => void loadLatest.current();
    window.addEventListener('morvi-reconnect', reload);
    window.addEventListener('morvi-resume', reload);
    return () => {
      window.removeEventListener('morvi-reconnect', reload);
      window.removeEventListener('morvi-resume', reload);
    };
  }, []);

  return (
    <section class="recruitment-orders">
      <PageTitle
        eyebrow="رحلتك مع مورفي"
        title="طلباتي"
        text="مرجع واحد لكل طلب، ومستجداته كما يحدّثها فريق الشركة."
      />

      <div class="recruitment-orders-bar">
        <span class="recruitment-orders-count">{`${arabicCount(orders.length, savedRequestForms)} على جهازك`}</span>
        <div class="recruitment-orders-bar-actions">
          <button type="button" class="button button-small button-secondary" onClick={() => setRestoreOpen(true)}>
            <ArchiveRestore size={18} aria-hidden="true" />
            استعادة طلب
          </button>
          <button
            type="button"
            class="button recruitment-button-icon"
            aria-label="تحديث الطلبات"
            aria-busy={loading}
            onClick={() => void load()}
          >
            <RefreshCw size={18} aria-hidden="true" class={loading ? 'recruitment-spinning' : undefined} />
          </button>
        </div>
      </div>

      {orders.length > 0 ? (
        <div class="recruitment-orders-list">
          {(rows ?? []).map((row) => (
            <RecruitmentOrderCard
              key={row.id}
              row={row}
              countries={countries}
              workers={workers}
              request={request}
              notify={notify}
              onChanged={load}
              onDelete={setDeleteTarget}
            />
          ))}
        </div>
      ) : (
        <div class="empty-state recruitment-orders-empty">
          <h2>رحلتك تبدأ بطلبك الأول</h2>
          <p>اختر الدولة المناسبة وسنرافقك في بقية الخطوات.</p>
          <button type="button" class="button button-small button-primary" onClick={onNew}>
            ابدأ طلبًا جديدًا
          </button>
        </div>
      )}

      {pageError && (
        <p class="notice notice-error recruitment-orders-error" role="alert">
          {pageError}
        </p>
      )}

      {restoreOpen && (
        <RestoreOrderDialog
          request={request}
          error={pageError}
          setError={setPageError}
          onRestore={onRestore}
          close={() => setRestoreOpen(false)}
        />
      )}

      {deleteTarget && (
        <DeleteOrderDialog
          target={deleteTarget}
          request={request}
          onDeleted={(id) => {
            onDelete(id);
            notify('تم حذف الطلب وبياناته');
          }}
          onFailed={setPageError}
          close={() => setDeleteTarget(null)}
        />
      )}
    </section>
  );
}

interface RestoreOrderDialogProps {
  request: RequestFn;
  error: string;
  setError(text: string): void;
  onRestore(record: RequestRecord): void;
  close(): void;
}

function RestoreOrderDialog({ request, error, setError, onRestore, close }: RestoreOrderDialogProps) {
  const [reference, setReference] = useState('');
  const [key, setKey] = useState('');
  const [busy, setBusy] = useState(false);
  const [fieldErrors, setFieldErrors] = useState<Record<string, string>>({});
  const keyRef = useRef<HTMLInputElement>(null);

  // The key is checked after trimming, so that a key pasted with a stray space is not refused.
  useEffect(() => {
    const length = key.trim().length;
    keyRef.current?.setCustomValidity(length > 0 && length !== 64 ? keyLengthText : '');
  }, [key]);

  const onInvalid = (event: Event) => {
    const target = event.target;
    if (!(target instanceof HTMLInputElement)) return;
    event.preventDefault();
    const text = target.validity.valueMissing
      ? target.name === 'id'
        ? 'اكتب مرجع الطلب.'
        : 'اكتب مفتاح المتابعة.'
      : target.validationMessage || keyLengthText;
    setFieldErrors((previous) => ({ ...previous, [target.name]: text }));
    if (firstInvalidControl(target.form) === target) target.focus();
  };

  const onSubmit = async (event: TargetedSubmitEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (busy) return;
    const record = { id: reference.trim(), token: key.trim() };
    setBusy(true);
    try {
      await readBooking(request, record.id, record.token);
      setBusy(false);
      onRestore(record);
      close();
    } catch (failure) {
      setBusy(false);
      setError(failureText(failure, genericFailure));
    }
  };

  return (
    <OverlayDialog title="استعادة طلب من جهاز آخر" onClose={close} busy={busy} className="restore-dialog">
      <form class="restore-form" onSubmit={(event) => void onSubmit(event)} onInvalidCapture={onInvalid}>
        <LabelledField label="مرجع الطلب" named>
          <input
            name="id"
            type="text"
            dir="ltr"
            required
            autocomplete="off"
            spellcheck={false}
            placeholder="MV-…"
            value={reference}
            disabled={busy}
            aria-invalid={fieldErrors.id ? true : undefined}
            onInput={(event) => {
              setReference(event.currentTarget.value);
              setFieldErrors(({ id: _dropped, ...rest }) => rest);
            }}
          />
        </LabelledField>
        {fieldErrors.id && <span class="field-error">{fieldErrors.id}</span>}
        <LabelledField label="مفتاح المتابعة" named>
          <input
            ref={keyRef}
            name="token"
            type="text"
            dir="ltr"
            required
            autocomplete="off"
            spellcheck={false}
            placeholder="المفتاح الذي احتفظت به عند إرسال الطلب"
            value={key}
            disabled={busy}
            aria-invalid={fieldErrors.token ? true : undefined}
            onInput={(event) => {
              setKey(event.currentTarget.value);
              setFieldErrors(({ token: _dropped, ...rest }) => rest);
            }}
          />
        </LabelledField>
        {fieldErrors.token && <span class="field-error">{fieldErrors.token}</span>}
        {error && (
          <p class="notice notice-error" role="alert">
            {error}
          </p>
        )}
        <button type="submit" class="button button-small button-primary" disabled={busy} aria-busy={busy}>
          {busy && <span class="recruitment-spinner" aria-hidden="true" />}
          استعادة الطلب
        </button>
      </form>
    </OverlayDialog>
  );
}

interface DeleteOrderDialogProps {
  target: RequestRecord;
  request: RequestFn;
  onDeleted(id: string): void;
  onFailed(text: string): void;
  close(): void;
}

function DeleteOrderDialog({ target, request, onDeleted, onFailed, close }: DeleteOrderDialogProps) {
  const [busy, setBusy] = useState(false);

  const confirm = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await request('bookings/delete', 'POST', { id: target.id, token: target.token });
      onDeleted(target.id);
    } catch (failure) {
      onFailed(failureText(failure, genericFailure));
    }
    setBusy(false);
    close();
  };

  return (
    <OverlayDialog title="حذف الطلب وبياناته" onClose={close} busy={busy} className="delete-dialog">
      <p>
        {'سيُحذف الطلب '}
        <bdi dir="ltr">{target.id}</bdi>
        {' وبيانات الاتصال المرتبطة به نهائيًا. هل تريد المتابعة؟'}
      </p>
      <div class="recruitment-dialog-actions">
        <button type="button" class="button button-small button-danger" disabled={busy} aria-busy={busy} onClick={() => void confirm()}>
          {busy && <span class="recruitment-spinner" aria-hidden="true" />}
          حذف الطلب نهائيًا
        </button>
      </div>
    </OverlayDialog>
  );
}
