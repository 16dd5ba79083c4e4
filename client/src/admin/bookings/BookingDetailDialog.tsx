// One recruitment booking for staff: the customer, the booking's details, and
// the status editor that offers only the stages the workflow allows. Every
// change carries the booking's last known update time; a refusal because the
// booking changed meanwhile (409), or an outcome that may have been applied
// although no answer came, locks the editor until the latest record is loaded,
// so that a change is never sent twice or over a colleague's.

import { useState } from 'preact/hooks';
import type { CatalogSnapshot } from '../../../../domain/catalog';
import { formatRiyadhDateTime } from '../../../../domain/dates';
import { formatNumber } from '../../../../domain/format';
import { nextRecruitmentStatuses, recruitmentStatusLabel } from '../../../../domain/recruitmentStatus';
import type { RequestFn } from '../../core/requestClient';
import { DialogFrame } from '../../frames/DialogFrame';
import { LabelledField } from '../../frames/LabelledField';
import { SaveFooter } from '../SaveFooter';
import { StaffRequestSummary } from '../StaffRequestSummary';
import { useGuardedSave } from '../useGuardedSave';
import { countryLabel, readBookingItem, visaLabel, workerLabel, type StaffBooking } from './staffBooking';

export interface BookingDetailDialogProps {
  /** The record as the list showed it. */
  booking: StaffBooking;
  data: CatalogSnapshot;
  request: RequestFn;
  close: () => void;
  /** Closes the dialog, reloads the list page and then runs the console refresh. */
  onSaved: () => Promise<void>;
  notify: (text: string) => void;
}

const texts = {
  eyebrow: 'تفاصيل طلب العميل',
  close: 'إغلاق تفاصيل الطلب',
  call: 'اتصال بالعميل',
  editor: 'تحديث حالة الطلب',
  allowedOnly: 'تظهر المراحل المسموح بها فقط. التأكيد يحجز العاملة المرتبطة بالطلب إن وجدت.',
  final: 'هذا الطلب في حالة نهائية ولا يمكن نقله إلى مرحلة أخرى.',
  askCancel: 'تأكيد إلغاء الطلب؟ سيُتاح ملف العاملة إذا كان محجوزًا لهذا الطلب.',
  confirmCancel: 'تأكيد إلغاء الطلب',
  save: 'حفظ حالة الطلب',
  reload: 'تحميل أحدث بيانات الطلب',
  saved: 'تم تحديث حالة الطلب',
  savedListStale: 'حفظت الحالة؛ تعذر تحديث القائمة. أعد تحميلها.',
  unreadable: 'تعذر قراءة بيانات الطلب. أعد المحاولة.',
  failed: 'تعذر حفظ حالة الطلب. حاول مجددًا.',
} as const;

export function BookingDetailDialog({ booking: listed, data, request, close, onSaved, notify }: BookingDetailDialogProps) {
  const [booking, setBooking] = useState(listed);
  const [chosen, setChosen] = useState(listed.status);
  const [confirmingCancel, setConfirmingCancel] = useState(false);
  const { saving, reloading, conflict, message, save: send, reload } = useGuardedSave({
    texts,
    notify,
    onSaved,
    load: async () => readBookingItem(await request(`admin/booking?id=${encodeURIComponent(booking.id)}`)),
    apply: (fresh: StaffBooking) => {
      setBooking(fresh);
      setChosen(fresh.status);
      setConfirmingCancel(false);
    },
  });

  const next = nextRecruitmentStatuses(booking.status);
  const final = next.length === 0;
  const choices = [booking.status, ...next];
  const canSave = chosen !== booking.status && !saving && !reloading && !conflict;

  const choose = (status: string) => {
    setChosen(status);
    setConfirmingCancel(false);
  };

  const save = async () => {
    if (!canSave) return;
    if (chosen === 'cancelled' && !confirmingCancel) {
      setConfirmingCancel(true);
      return;
    }
    if (!(await send(() => request('admin/bookings', 'PUT', { id: booking.id, status: chosen, expectedUpdatedAt: booking.updated_at })))) {
      setConfirmingCancel(false);
    }
  };

  const busy = saving || reloading;
  const asking = confirmingCancel && chosen === 'cancelled';

  const title = (
    <span class="staff-dialog-title">
      <span class="staff-dialog-eyebrow">{texts.eyebrow}</span>
      <bdi dir="ltr" class="staff-reference">
        {booking.id}
      </bdi>
    </span>
  );

  const footer = (
    <SaveFooter
      question={asking ? texts.askCancel : ''}
      message={message}
      conflict={conflict}
      reloading={reloading}
      reloadLabel={texts.reload}
      onReload={() => void reload()}
      saving={saving}
      canSave={canSave}
      saveLabel={texts.save}
      confirmLabel={texts.confirmCancel}
      onSave={() => void save()}
    />
  );

  return (
    <DialogFrame title={title} onClose={close} busy={busy} className="staff-dialog" footer={footer} closeLabel={texts.close}>
      <StaffRequestSummary
        name={booking.name}
        city={booking.city}
        status={booking.status}
        statusLabel={recruitmentStatusLabel(booking.status)}
        phone={booking.phone}
        callLabel={texts.call}
        details={[
          ['رقم الجوال', <bdi dir="ltr">{booking.phone || '—'}</bdi>],
          ['الدولة', countryLabel(data, booking.country_id) || '—'],
          ['العاملة', workerLabel(data, booking.worker_id)],
          ['التأشيرة', visaLabel(booking.visa)],
          ['التكلفة المسجلة', booking.price === null ? '—' : `${formatNumber(booking.price)} ريال`],
          ['تاريخ الإنشاء', formatRiyadhDateTime(booking.created_at)],
          ['آخر تعديل', formatRiyadhDateTime(booking.updated_at)],
        ]}
        notes={booking.notes}
      />

      <div class="staff-editor">
        <LabelledField label={texts.editor} named>
          <select
            value={chosen}
            disabled={saving || reloading || conflict || final}
            onChange={(event) => choose((event.currentTarget as HTMLSelectElement).value)}
          >
            {choices.map((status) => (
              <option key={status} value={status}>
                {recruitmentStatusLabel(status)}
              </option>
            ))}
          </select>
        </LabelledField>
        <p class="fine-print">{final ? texts.final : texts.allowedOnly}</p>
      </div>
    </DialogFrame>
  );
}
