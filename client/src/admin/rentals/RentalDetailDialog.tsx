// One rental request for staff: the customer and the requested period, the
// quote for a custom duration, the worker assigned when confirming, the
// stages the workflow allows and, for a held rental, the change offer form.
// Every save carries the request's last known update time; a refusal because
// it changed (409), or an outcome that may have been applied without an
// answer, locks the dialog until the latest record is loaded (useGuardedSave).

import { useState } from 'preact/hooks';
import type { CatalogSnapshot } from '../../../../domain/catalog';
import { formatCalendarDate, formatRiyadhTimestamp } from '../../../../domain/dates';
import { formatNumber } from '../../../../domain/format';
import { maxRentalPrice } from '../../../../domain/rentalPricing';
import {
  acceptsRentalChangeOffers,
  isRentalQuoteEditable,
  isRentalStatus,
  rentalStatusChoices,
  rentalStatusLabel,
} from '../../../../domain/rentalStatus';
import type { RequestFn } from '../../core/requestClient';
import { DialogFrame } from '../../frames/DialogFrame';
import { LabelledField } from '../../frames/LabelledField';
import { SaveFooter } from '../SaveFooter';
import { StaffRequestSummary } from '../StaffRequestSummary';
import { useGuardedSave } from '../useGuardedSave';
import { RentalChangeOfferForm } from './RentalChangeOfferForm';
import { confirmableWorkers, readRentalItem, type StaffRental } from './staffRental';

/**
 * The dialog saves and reloads through request, and hands request, onSaved and notify on to the
 * change offer form as well, so both ways of saving end in the same follow-up.
 */
export interface RentalDetailDialogProps {
  catalog: CatalogSnapshot;
  /** The record as the list showed it. */
  item: StaffRental;
  request: RequestFn;
  close: () => void;
  /** Closes the dialog, reloads the list page and then runs the console refresh. */
  onSaved: () => Promise<void>;
  notify: (text: string) => void;
}

/**
 * The whole object also goes to useGuardedSave. The entries saved, savedListStale, unreadable and
 * failed are not read anywhere else in this component.
 */
const texts = {
  close: 'إغلاق طلب التأجير',
  call: 'اتصال بالعميل',
  quote: 'عرض سعر كامل المدة شامل الضريبة (ريال)',
  quoteName: 'سعر مدة التأجير المخصصة',
  accepted: 'موافقة العميل على العرض: ',
  worker: 'تخصيص عاملة التأجير',
  workerName: 'عاملة التأجير للحجز',
  chooseWorker: 'اختر العاملة',
  status: 'حالة طلب التأجير',
  statusName: 'تحديث حالة التأجير',
  finePrint:
    'عرض السعر يظهر للعميل في متابعة الطلب. اعتماد الحجز يتطلب موافقة العميل واختيار عاملة. يتحقق الخادم من عدم تعارض الفترة قبل حجزها.',
  askCancel: 'تأكيد إلغاء طلب التأجير؟',
  confirmCancel: 'تأكيد الإلغاء',
  save: 'حفظ طلب التأجير',
  reload: 'تحميل أحدث بيانات التأجير',
  saved: 'تم تحديث طلب التأجير',
  savedListStale: 'حفظ الطلب؛ تعذر تحديث القائمة. أعد تحميلها.',
  clearedQuote: 'أدخل سعرًا صحيحًا؛ لا يمكن مسح عرض سعر مسجل.',
  unreadable: 'تعذر قراءة بيانات طلب التأجير. أعد المحاولة.',
  failed: 'تعذر حفظ طلب التأجير. حاول مجددًا.',
} as const;

/**
 * Gives both the field's starting text and the text it is later compared with, so an untouched
 * field compares equal: null becomes '' and 900 becomes '900'.
 */
const priceText = (price: number | null) => (price === null ? '' : String(price));

/**
 * Keeps the last loaded record in rental and the staff member's edits in separate state. What can
 * be saved follows from the difference between the two, and a reload replaces both together.
 */
export function RentalDetailDialog({ catalog, item: listed, request, close, onSaved, notify }: RentalDetailDialogProps) {
  // The listed record only seeds the state on mount. A later change of the item prop does not
  // reach an open dialog; a fresh record comes in through apply.
  const [rental, setRental] = useState(listed);
  const [chosen, setChosen] = useState(listed.status);
  const [price, setPrice] = useState(priceText(listed.price));
  const [workerId, setWorkerId] = useState(listed.requested_worker_id);
  // Set by the change offer form, so this editor is locked while an offer is being sent from the
  // same dialog.
  const [offerBusy, setOfferBusy] = useState(false);
  const [confirmingCancel, setConfirmingCancel] = useState(false);
  // The hook's save is renamed to send, because the local save runs its own checks first and calls
  // send last.
  const { saving, reloading, conflict, message, setMessage, save: send, reload } = useGuardedSave({
    texts,
    notify,
    onSaved,
    load: async () => readRentalItem(await request(`admin/rentals?id=${encodeURIComponent(rental.id)}`)),
    // Every edit is reset along with the record. If one were left behind, it could go out with the
    // fresh update time and pass as a change made with knowledge of the latest record.
    apply: (fresh: StaffRental) => {
      setRental(fresh);
      setChosen(fresh.status);
      setPrice(priceText(fresh.price));
      setWorkerId(fresh.requested_worker_id);
      setConfirmingCancel(false);
    },
  });

  const known = isRentalStatus(rental.status);
  // A status the domain does not know is offered as its own single choice, so the select can still
  // show it but is disabled.
  const choices = isRentalStatus(rental.status) ? rentalStatusChoices(rental.status) : [rental.status];
  // The choices include the current status, so one entry means there is no further stage.
  const final = choices.length <= 1;
  // Judged by the stored record, not by the status picked in the select. Picking confirmed on a
  // quoted request therefore keeps the price field open and the price in the body.
  const quoteEditable = isRentalQuoteEditable(rental);
  // Compares text, not numbers: with 900 recorded, '950.5' is a change and so is an empty field.
  const priceChanged = quoteEditable && price !== priceText(rental.price);
  const busy = saving || offerBusy || reloading;
  // Wider than busy: a conflict keeps the fields disabled even though nothing is running.
  const locked = busy || conflict;
  // Picking another worker does not enable save by itself; the worker only travels with a status
  // or price change.
  const canSave = !locked && (chosen !== rental.status || priceChanged);
  // True only for the move into confirmed. A request that is already confirmed shows no worker
  // select.
  const assigning = chosen === 'confirmed' && chosen !== rental.status;
  const workers = confirmableWorkers(catalog, rental);
  const asking = confirmingCancel && chosen === 'cancelled';

  // Any new choice withdraws the pending question, so going from cancelled to another status and
  // back asks again.
  const choose = (status: string) => {
    setChosen(status);
    setConfirmingCancel(false);
  };

  // The checks run from cheapest to final: nothing to save, an unconfirmed cancellation, a cleared
  // quote, and only then the request. Each early return leaves the service untouched.
  const save = async () => {
    if (!canSave) return;
    setMessage('');
    if (chosen === 'cancelled' && !confirmingCancel) {
      setConfirmingCancel(true);
      return;
    }
    // Reached only when the text differs from the record, so a request that never had a price
    // passes with a blank field, while clearing '900' is refused.
    if (priceChanged && price.trim() === '') {
      setMessage(texts.clearedQuote);
      return;
    }
    // The price key is left out, not sent as null, when the quote is closed or the field is blank.
    // Otherwise the text becomes a number, '950.5' giving 950.5.
    const body = {
      id: rental.id,
      status: chosen,
      workerId,
      expectedUpdatedAt: rental.updated_at,
      ...(quoteEditable && price.trim() !== '' ? { price: Number(price) } : {}),
    };
    // When the save does not succeed, the confirmation is dropped, so another attempt to cancel
    // has to be confirmed again.
    if (!(await send(() => request('admin/rentals', 'PUT', body)))) setConfirmingCancel(false);
  };

  const title = (
    <span class="staff-dialog-title">
      <span>طلب التأجير</span>{' '}
      <bdi dir="ltr" class="staff-reference">
        {rental.id}
      </bdi>
    </span>
  );

  // An empty question means that nothing is being asked. The footer shares one save handler for
  // both presses; save itself tells the first from the second.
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

  // The frame is given busy, not locked, so a conflict disables the fields without being reported
  // to the frame as work in progress.
  return (
    <DialogFrame title={title} onClose={close} busy={busy} className="staff-dialog rental-dialog" footer={footer} closeLabel={texts.close}>
      <StaffRequestSummary
        name={rental.name}
        city={rental.city}
        status={rental.status}
        statusLabel={rentalStatusLabel(rental.status)}
        phone={rental.phone}
        callLabel={texts.call}
        details={[
          ['الجوال', <bdi dir="ltr">{rental.phone || '—'}</bdi>],
          ['الخيار', rental.plan_title || '—'],
          ['العاملة التي اختارها العميل', rental.requested_worker_name || 'حسب التوفر'],
          ['الجنسية المطلوبة', rental.country_name || '—'],
          ['المدة', `${rental.days} يومًا`],
          ['البداية المطلوبة', formatCalendarDate(rental.start_date)],
          ['النهاية المطلوبة', formatCalendarDate(rental.end_date)],
          ['السعر المسجل', rental.price === null ? 'لم يحدد بعد' : `${formatNumber(rental.price)} ريال`],
        ]}
        notes={rental.notes}
      />

      {acceptsRentalChangeOffers(rental.status) ? (
        <RentalChangeOfferForm
          item={rental}
          catalog={catalog}
          request={request}
          onSaved={onSaved}
          notify={notify}
          onBusyChange={setOfferBusy}
        />
      ) : null}

      <div class="staff-editor">
        {quoteEditable ? (
          <LabelledField label={texts.quote}>
            <input
              type="number"
              inputMode="decimal"
              dir="ltr"
              aria-label={texts.quoteName}
              min={0.01}
              max={maxRentalPrice}
              step={0.01}
              value={price}
              disabled={locked}
              onInput={(event) => setPrice((event.currentTarget as HTMLInputElement).value)}
            />
          </LabelledField>
        ) : null}
        {rental.accepted_at ? (
          <p class="notice rental-accepted">
            {texts.accepted}
            <bdi dir="ltr">{formatRiyadhTimestamp(rental.accepted_at)}</bdi>
          </p>
        ) : null}
        {assigning ? (
          <LabelledField label={texts.worker}>
            <select
              aria-label={texts.workerName}
              value={workerId}
              disabled={locked}
              onChange={(event) => setWorkerId((event.currentTarget as HTMLSelectElement).value)}
            >
              <option value="">{texts.chooseWorker}</option>
              {workers.map((worker) => (
                <option key={worker.id} value={worker.id}>
                  {worker.name}
                </option>
              ))}
            </select>
          </LabelledField>
        ) : null}
        <LabelledField label={texts.status}>
          <select
            aria-label={texts.statusName}
            value={chosen}
            disabled={locked || final || !known}
            onChange={(event) => choose((event.currentTarget as HTMLSelectElement).value)}
          >
            {choices.map((status) => (
              <option key={status} value={status}>
                {rentalStatusLabel(status)}
              </option>
            ))}
          </select>
        </LabelledField>
        <p class="fine-print">{texts.finePrint}</p>
      </div>
    </DialogFrame>
  );
}
