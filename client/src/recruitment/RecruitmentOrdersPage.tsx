// The customer's recruitment bookings. The device is the customer's list: each
// entry's reference and tracking key are read from the service at once, and the
// page restores, shares and deletes bookings with those keys.

import { useState } from 'preact/hooks';
import type { Country, Worker } from '../../../domain/catalog';
import type { RequestRecord } from '../../../domain/references';
import type { RequestFn } from '../core/requestClient';
import { OverlayDialog } from '../frames/OverlayDialog';
import { PageTitle } from '../frames/PageTitle';
import { failureText } from '../core/failureText';
import { DeleteRequestDialog } from '../requests/DeleteRequestDialog';
import { OrdersBar } from '../requests/OrdersBar';
import { RestoreRequestDialog } from '../requests/RestoreRequestDialog';
import { useRequestRows } from '../requests/useRequestRows';
import { RecruitmentOrderCard } from './RecruitmentOrderCard';
import { readBooking, readOrderRows } from './recruitmentBooking';
import '../requests/orders.css';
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

/**
 * Shown when a restore or deletion fails; failureText receives it beside the caught failure, as
 * the text to fall back on.
 */
const genericFailure = 'تعذر إتمام الطلب. حاول مجددًا.';
/**
 * One shared array serves as the default for workers, so a page rendered without them hands its
 * cards the same reference on every render instead of a new empty array.
 */
const noWorkers: readonly Worker[] = [];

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
  // Loading, restoring and deleting share this one message. The restore dialog receives it as its
  // error as well, and the page prints it under the list.
  const [pageError, setPageError] = useState('');
  const [restoreOpen, setRestoreOpen] = useState(false);
  // Doubles as the open flag of the confirmation: a record means the dialog is open for that
  // booking, null means it is closed.
  const [deleteTarget, setDeleteTarget] = useState<RequestRecord | null>(null);
  // Every load starts by clearing the page's error.
  const { rows, loading, reload } = useRequestRows(orders, (entries) => readOrderRows(request, entries), () => setPageError(''));

  // Reads the booking first and drops the answer, because the read serves as the check that the
  // service accepts this reference and key. A pair it rejects never reaches onRestore, and since
  // closing comes last in the try block, the dialog stays open with the message and the customer
  // can correct the entry.
  const restore = async (record: RequestRecord) => {
    try {
      await readBooking(request, record.id, record.token);
      onRestore(record);
      setRestoreOpen(false);
    } catch (failure) {
      setPageError(failureText(failure, genericFailure));
    }
  };

  // Deletes on the service before telling the owner of the list. The device's entry holds the
  // tracking key, so dropping it first would leave a refused deletion with a booking the customer
  // can no longer open from here.
  const remove = async (target: RequestRecord) => {
    try {
      await request('bookings/delete', 'POST', { id: target.id, token: target.token });
      // The page keeps no list of its own. The entry leaves through this callback, and the card
      // goes once the owner passes orders without it.
      onDelete(target.id);
      notify('تم حذف الطلب وبياناته');
    } catch (failure) {
      setPageError(failureText(failure, genericFailure));
    }
    // Runs after success and failure alike. The confirmation is given no error text, so closing it
    // leaves a refusal readable in the page's own alert.
    setDeleteTarget(null);
  };

  return (
    <section class="orders-page recruitment-orders">
      <PageTitle
        eyebrow="رحلتك مع مورفي"
        title="طلباتي"
        text="مرجع واحد لكل طلب، ومستجداته كما يحدّثها فريق الشركة."
      />

      <OrdersBar
        count={orders.length}
        restoreLabel="استعادة طلب"
        refreshName="تحديث الطلبات"
        loading={loading}
        onRestore={() => setRestoreOpen(true)}
        onRefresh={() => void reload()}
      />

      {orders.length > 0 ? (
        <div class="orders-list">
          {(rows ?? []).map((row) => (
            <RecruitmentOrderCard
              key={row.id}
              row={row}
              countries={countries}
              workers={workers}
              request={request}
              notify={notify}
              onChanged={reload}
              onDelete={setDeleteTarget}
            />
          ))}
        </div>
      ) : (
        <div class="empty-state orders-empty">
          <h2>رحلتك تبدأ بطلبك الأول</h2>
          <p>اختر الدولة المناسبة وسنرافقك في بقية الخطوات.</p>
          <button type="button" class="button button-small button-primary" onClick={onNew}>
            ابدأ طلبًا جديدًا
          </button>
        </div>
      )}

      {pageError && (
        <p class="notice notice-error orders-error" role="alert">
          {pageError}
        </p>
      )}

      {restoreOpen && (
        <RestoreRequestDialog
          Frame={OverlayDialog}
          title="استعادة طلب من جهاز آخر"
          referenceLabel="مرجع الطلب"
          referencePlaceholder="MV-…"
          keyLabel="مفتاح المتابعة"
          keyPlaceholder="المفتاح الذي احتفظت به عند إرسال الطلب"
          error={pageError}
          restore={restore}
          close={() => setRestoreOpen(false)}
        />
      )}

      {deleteTarget && (
        <DeleteRequestDialog
          Frame={OverlayDialog}
          title="حذف الطلب وبياناته"
          confirmLabel="حذف الطلب نهائيًا"
          confirm={() => remove(deleteTarget)}
          close={() => setDeleteTarget(null)}
        >
          {'سيُحذف الطلب '}
          <bdi dir="ltr">{deleteTarget.id}</bdi>
          {' وبيانات الاتصال المرتبطة به نهائيًا. هل تريد المتابعة؟'}
        </DeleteRequestDialog>
      )}
    </section>
  );
}
