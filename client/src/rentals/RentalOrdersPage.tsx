// The customer's rental requests, the rental tab of the orders page. The device
// is the customer's list: each entry is read from the service with its own key.
// The page restores a request from its reference and key, deletes a new or
// cancelled one, and hands the device list back whole through `onChange`.

import { useRef, useState } from 'preact/hooks';
import type { RequestRecord } from '../../../domain/references';
import { readCustomerRental } from '../../../domain/requestReading';
import type { RequestFn } from '../core/requestClient';
import { failureText } from '../core/failureText';
import { DialogFrame } from '../frames/DialogFrame';
import { PageTitle } from '../frames/PageTitle';
import { DeleteRequestDialog } from '../requests/DeleteRequestDialog';
import { OrdersBar } from '../requests/OrdersBar';
import { RestoreRequestDialog } from '../requests/RestoreRequestDialog';
import { readRequest, readRequestRows } from '../requests/requestRows';
import { useRequestRows } from '../requests/useRequestRows';
import { RentalOrderCard } from './RentalOrderCard';
import '../requests/orders.css';
import '../requests/requests.css';
import './rentalOrders.css';

export interface RentalOrdersPageProps {
  /** The device's rental list, newest first. */
  orders: RequestRecord[];
  request: RequestFn;
  notify(text: string): void;
  /** Replaces the device's rental list with this one. */
  onChange(list: RequestRecord[]): void;
  onNew(): void;
}

/**
 * Fallback handed to `failureText` along with the caught failure, so a failed restore or delete
 * has a text to show in its dialog.
 */
const genericFailure = 'تعذر إتمام الطلب. حاول مجددًا.';
/**
 * The pattern is anchored at both ends and takes capitals only: RE-0123456789AB matches, while
 * lower-case letters, a missing prefix or an eleventh-character ending do not. The message states
 * the same rule, so change both together.
 */
const rentalReference = {
  pattern: /^RE-[A-F0-9]{12}$/,
  message: 'اكتب مرجع التأجير كما وصلك: RE- ثم 12 حرفًا من 0 إلى 9 ومن A إلى F.',
};

export function RentalOrdersPage({ orders, request, notify, onChange, onNew }: RentalOrdersPageProps) {
  const [restoreOpen, setRestoreOpen] = useState(false);
  // Doubles as the open flag of the delete dialog: a record opens it and null closes it.
  const [deleteTarget, setDeleteTarget] = useState<RequestRecord | null>(null);
  // The error of the restore and delete dialogs.
  const [dialogError, setDialogError] = useState('');
  // A refused answer that made the page read the request again is shown in its card after the read.
  const [notices, setNotices] = useState<Record<string, string>>({});
  // Messages waiting for the next read to finish. A ref is enough because nothing is drawn from
  // it; the callback given to `useRequestRows` moves its content into `notices`.
  const carried = useRef<Record<string, string>>({});
  // The list as shown now: a dialog's outcome arrives later, after other tabs may have changed it.
  const ordersNow = useRef(orders);
  // Refreshed on each render, so `restore` and `remove` find the current list after their await.
  // The `orders` they closed over may be older, and handing that back would undo changes made in
  // between.
  ordersNow.current = orders;

  const { rows, loading, reload } = useRequestRows(
    orders,
    (entries) => readRequestRows(request, 'rentals', entries, readCustomerRental),
    () => {
      // The whole map is replaced, not merged, so a read with nothing carried also clears the
      // notices of the read before it.
      setNotices(carried.current);
      carried.current = {};
    },
  );

  // The message must be stored before the reload starts, or the callback could run without it.
  // Spreading the earlier entries keeps messages of other cards that wait for the same read; a
  // second message for the same id replaces the first.
  const stale = (id: string, message: string) => {
    carried.current = { ...carried.current, [id]: message };
    return reload();
  };

  // The read comes first as proof that the service accepts the reference with this key. If it
  // throws, the list is untouched and the dialog stays open with the error.
  const restore = async (record: RequestRecord) => {
    setDialogError('');
    try {
      await readRequest(request, 'rentals', record.id, record.token);
      // The old entry is filtered out before the new one goes to the front, so restoring a
      // reference already on the device moves it up with the key just entered and leaves no
      // duplicate.
      onChange([record, ...ordersNow.current.filter((entry) => entry.id !== record.id)]);
      setRestoreOpen(false);
      notify('تمت استعادة طلب التأجير');
    } catch (failure) {
      setDialogError(failureText(failure, genericFailure));
    }
  };

  const remove = async (target: RequestRecord) => {
    setDialogError('');
    try {
      // The service deletes first. On failure the entry, and with it the key needed to try again,
      // stays in the device list.
      await request('rentals/delete', 'POST', { id: target.id, token: target.token });
      onChange(ordersNow.current.filter((entry) => entry.id !== target.id));
      setDeleteTarget(null);
      notify('تم حذف طلب التأجير');
    } catch (failure) {
      setDialogError(failureText(failure, genericFailure));
    }
  };

  // Both dialogs show the same `dialogError`, so each opening clears it; otherwise a failed delete
  // would greet the customer in the restore dialog.
  const openRestore = () => {
    setDialogError('');
    setRestoreOpen(true);
  };

  const openDelete = (record: RequestRecord) => {
    setDialogError('');
    setDeleteTarget(record);
  };

  // The empty list is tested first, so a customer without requests gets the invitation to start
  // one and not a loading line, whatever state the rows are in.
  const list = () => {
    if (orders.length === 0) {
      return (
        <div class="empty-state orders-empty">
          <h2>اختر مدة تناسبك</h2>
          <p>طلبات التأجير ستظهر هنا بعد إرسالها.</p>
          <button type="button" class="button button-small button-primary" onClick={onNew}>
            بدء طلب تأجير
          </button>
        </div>
      );
    }
    // While loading, the cards leave the tree even if earlier rows exist. A message kept in a
    // card's own state would be lost with it, which is why `notices` lives in the page.
    if (loading || !rows) {
      return (
        <p class="orders-loading" role="status">
          <span class="recruitment-spinner" aria-hidden="true" />
          جارٍ تحميل طلبات التأجير…
        </p>
      );
    }
    return (
      <div class="orders-list">
        {rows.map((row) => (
          <RentalOrderCard
            key={row.id}
            row={row}
            request={request}
            notify={notify}
            notice={notices[row.id]}
            onChanged={reload}
            onStale={stale}
            onDelete={openDelete}
          />
        ))}
      </div>
    );
  };

  return (
    <section class="orders-page rental-orders">
      <PageTitle
        eyebrow="طلبات التأجير"
        title="مدتك. طلبك. مستجداتك."
        text="تابع الفترة المطلوبة وحالة المراجعة والتكلفة التي اعتمدتها الشركة."
      />

      <OrdersBar
        count={orders.length}
        restoreLabel="استعادة طلب تأجير"
        refreshName="تحديث طلبات التأجير"
        loading={loading}
        onRestore={openRestore}
        onRefresh={() => void reload()}
      />

      {list()}

      {restoreOpen && (
        <RestoreRequestDialog
          Frame={DialogFrame}
          title="استعادة طلب تأجير"
          referenceLabel="مرجع التأجير"
          referencePlaceholder="RE-…"
          referenceForm={rentalReference}
          keyLabel="مفتاح المتابعة"
          keyName="مفتاح متابعة التأجير"
          error={dialogError}
          restore={restore}
          close={() => setRestoreOpen(false)}
        />
      )}

      {deleteTarget && (
        <DeleteRequestDialog
          Frame={DialogFrame}
          title="حذف طلب التأجير"
          confirmLabel="حذف الطلب"
          error={dialogError}
          confirm={() => remove(deleteTarget)}
          close={() => setDeleteTarget(null)}
        >
          {'سيحذف الطلب '}
          <bdi dir="ltr">{deleteTarget.id}</bdi>
          {' وبياناته من السجلات النشطة. هل تريد المتابعة؟'}
        </DeleteRequestDialog>
      )}
    </section>
  );
}
