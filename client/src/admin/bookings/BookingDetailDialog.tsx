// One recruitment booking for staff: the customer, the booking's details, and
// the status editor that offers only the stages the workflow allows. Every
// change carries the booking's last known update time; a refusal because the
// booking changed meanwhile (409), or an outcome that may have been applied
// although no answer came, locks the editor until the latest record is loaded,
// so that a change is never sent twice or over a colleague's.

import { useEffect, useId, useRef, useState } from 'preact/hooks';
import { LoaderCircle, Phone, RefreshCw } from 'lucide-preact';
import type { CatalogSnapshot } from '../../../../domain/catalog';
import { formatRiyadhDateTime } from '../../../../domain/dates';
import { formatNumber } from '../../../../domain/format';
import { nextRecruitmentStatuses, recruitmentStatusLabel } from '../../../../domain/recruitmentStatus';
import { AppRequestError } from '../../core/appRequestError';
import type { RequestFn } from '../../core/requestClient';
import { DialogFrame } from '../../frames/DialogFrame';
import { LabelledField } from '../../frames/LabelledField';
import { BookingStatusPill } from './BookingStatusPill';
import { countryLabel, readBookingItem, visaLabel, workerLabel, type StaffBooking } from './staffBooking';

/**
 * The dialog makes its own requests but leaves the list and the notices to its owner through the
 * callbacks.
 */
export interface BookingDetailDialogProps {
  /** The record as the list showed it. */
  booking: StaffBooking;
  data: CatalogSnapshot;
  /**
   * Must reject when a change is refused or fails: the dialog takes any normal return from the PUT
   * as saved.
   */
  request: RequestFn;
  close: () => void;
  /** Closes the dialog, reloads the list page and then runs the console refresh. */
  onSaved: () => Promise<void>;
  /**
   * Also called after onSaved has settled, when this dialog may already be gone, so the notice
   * must be shown outside it.
   */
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

/**
 * Anything thrown that is not an Error, or an Error with an empty message, gives the fallback, so
 * the error notice never appears blank.
 */
function messageOf(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message ? failure.message : fallback;
}

/** A refusal because the booking changed, or an outcome that may have been applied. */
function isConflict(failure: unknown): boolean {
  // Other failures, such as a 403, are definite refusals: they show their message but leave the
  // editor open for another try.
  return failure instanceof AppRequestError && (failure.status === 409 || failure.uncertain);
}

export function BookingDetailDialog({ booking: listed, data, request, close, onSaved, notify }: BookingDetailDialogProps) {
  // The listed record only seeds this state. After a reload the copy here is newer than the
  // list's, and a later change of the prop does not replace it.
  const [booking, setBooking] = useState(listed);
  const [chosen, setChosen] = useState(listed.status);
  const [saving, setSaving] = useState(false);
  const [reloading, setReloading] = useState(false);
  const [message, setMessage] = useState('');
  const [confirmingCancel, setConfirmingCancel] = useState(false);
  // Set by a failed save and cleared only by a successful reload; choosing another status does not
  // lift it.
  const [conflict, setConflict] = useState(false);
  const notesHeading = useId();
  // Turns false on unmount. Saving and reloading check it after their awaits, because onSaved
  // closes the dialog while save is still running.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const next = nextRecruitmentStatuses(booking.status);
  // A status with no next stage is final: "completed" gives an empty list, so the select shows
  // that one option and is disabled.
  const final = next.length === 0;
  // The current status has to be among the options, otherwise the select would have no match for
  // its starting value.
  const choices = [booking.status, ...next];
  // A booking under review with the same status chosen cannot be saved; choosing confirmed allows
  // it, until a request starts or a conflict is set.
  const canSave = chosen !== booking.status && !saving && !reloading && !conflict;

  const choose = (status: string) => {
    setChosen(status);
    // Any new choice withdraws a cancel question already open, so going from cancelled to another
    // stage and back asks again.
    setConfirmingCancel(false);
  };

  // Runs in two parts with separate error handling: the PUT, whose failure keeps the dialog open
  // with a message, and the follow-up in the list, whose failure no longer affects the saved
  // status.
  const save = async () => {
    if (!canSave) return;
    // The first press on cancelled only opens the question and sends nothing; the second finds
    // confirmingCancel set and goes on to the request.
    if (chosen === 'cancelled' && !confirmingCancel) {
      setConfirmingCancel(true);
      return;
    }
    setSaving(true);
    setMessage('');
    try {
      // Sends the update time of the copy held here, so the service can refuse with 409 if the
      // booking has changed since it was read.
      await request('admin/bookings', 'PUT', { id: booking.id, status: chosen, expectedUpdatedAt: booking.updated_at });
    } catch (failure) {
      if (!mounted.current) return;
      setSaving(false);
      // After a failed cancellation the question must be answered again before another attempt.
      setConfirmingCancel(false);
      setMessage(messageOf(failure, texts.failed));
      if (isConflict(failure)) setConflict(true);
      return;
    }
    // Announced before the list is reloaded: the status is stored by now, whatever happens to the
    // list.
    notify(texts.saved);
    try {
      await onSaved();
    } catch {
      notify(texts.savedListStale);
    }
    // Reached with the dialog still mounted only if onSaved did not close it; the controls must
    // then be released.
    if (mounted.current) setSaving(false);
  };

  // The way out of a conflict. The lock and the old message stay until a readable record has
  // arrived, so a failed attempt leaves the editor closed and shows the new reason.
  const reload = async () => {
    setReloading(true);
    try {
      const fresh = readBookingItem(await request(`admin/booking?id=${encodeURIComponent(booking.id)}`));
      // An answer that cannot be read as a booking is handled like a failed request, through the
      // catch below.
      if (!fresh) throw new Error(texts.unreadable);
      if (!mounted.current) return;
      // Replaces the whole record, including updated_at, so the next save is checked against the
      // version just loaded. The choice is reset with it, and the person has to choose again.
      setBooking(fresh);
      setChosen(fresh.status);
      setConfirmingCancel(false);
      setConflict(false);
      setMessage('');
    } catch (failure) {
      if (mounted.current) setMessage(messageOf(failure, texts.unreadable));
    } finally {
      if (mounted.current) setReloading(false);
    }
  };

  const busy = saving || reloading;
  // Both parts are needed: the question belongs to the cancelled status and must not colour the
  // button for another one.
  const asking = confirmingCancel && chosen === 'cancelled';

  const title = (
    <span class="booking-dialog-title">
      <span class="booking-dialog-eyebrow">{texts.eyebrow}</span>
      <bdi dir="ltr" class="booking-reference">
        {booking.id}
      </bdi>
    </span>
  );

  // The answer to a save (the cancel question, a failure, the way out of a conflict) sits with
  // the save button, in view on a phone however far the details scroll.
  const footer = (
    <>
      {asking ? (
        <p class="notice booking-dialog-warning" role="alert">
          {texts.askCancel}
        </p>
      ) : null}
      {message ? (
        <p class="notice notice-error" role="alert">
          {message}
        </p>
      ) : null}
      {conflict ? (
        <button
          type="button"
          class="button button-small admin-button admin-button-outline booking-dialog-reload"
          disabled={reloading}
          aria-busy={reloading || undefined}
          onClick={() => void reload()}
        >
          <RefreshCw size={16} aria-hidden="true" class={reloading ? 'admin-spin' : undefined} />
          <span>{texts.reload}</span>
        </button>
      ) : null}
      <button
        type="button"
        class={`button button-block admin-button ${asking ? 'button-danger' : 'button-primary'}`}
        disabled={!canSave}
        aria-busy={saving || undefined}
        onClick={() => void save()}
      >
        {saving ? <LoaderCircle size={18} aria-hidden="true" class="admin-spin" /> : null}
        <span>{asking ? texts.confirmCancel : texts.save}</span>
      </button>
    </>
  );

  // The status pill and the details show the stored booking, while the select shows the choice, so
  // an unsaved choice never looks like the booking's current stage. Passing busy to the frame
  // blocks closing during a save or a reload.
  return (
    <DialogFrame title={title} onClose={close} busy={busy} className="booking-dialog" footer={footer} closeLabel={texts.close}>
      <div class="booking-dialog-customer">
        <div>
          <p class="booking-dialog-name">{booking.name || '—'}</p>
          <p class="admin-muted">{booking.city || '—'}</p>
          <p class="booking-dialog-status">
            <BookingStatusPill status={booking.status} />
          </p>
        </div>
        <a class="button button-small button-secondary admin-button" href={`tel:+${booking.phone}`}>
          <Phone size={16} aria-hidden="true" />
          <span>{texts.call}</span>
        </a>
      </div>

      <dl class="booking-details">
        <div>
          <dt>رقم الجوال</dt>
          <dd>
            <bdi dir="ltr">{booking.phone || '—'}</bdi>
          </dd>
        </div>
        <div>
          <dt>الدولة</dt>
          <dd>{countryLabel(data, booking.country_id) || '—'}</dd>
        </div>
        <div>
          <dt>العاملة</dt>
          <dd>{workerLabel(data, booking.worker_id)}</dd>
        </div>
        <div>
          <dt>التأشيرة</dt>
          <dd>{visaLabel(booking.visa)}</dd>
        </div>
        <div>
          <dt>التكلفة المسجلة</dt>
          <dd>{booking.price === null ? '—' : `${formatNumber(booking.price)} ريال`}</dd>
        </div>
        <div>
          <dt>تاريخ الإنشاء</dt>
          <dd>{formatRiyadhDateTime(booking.created_at)}</dd>
        </div>
        <div>
          <dt>آخر تعديل</dt>
          <dd>{formatRiyadhDateTime(booking.updated_at)}</dd>
        </div>
      </dl>

      {booking.notes ? (
        <section class="booking-notes" aria-labelledby={notesHeading}>
          <h3 id={notesHeading}>متطلبات العميل</h3>
          <p>{booking.notes}</p>
        </section>
      ) : null}

      <div class="booking-status-editor">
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
