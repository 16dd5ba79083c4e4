// The offer staff send on a confirmed or running rental: a longer period at a
// new total, or another worker from a day inside the period. The current
// rental stays as it is until the customer accepts in her follow-up.

import { useState } from 'preact/hooks';
import { LoaderCircle, Send } from 'lucide-preact';
import type { CatalogSnapshot } from '../../../../domain/catalog';
import { canExtendRental, isValidRentalExtension, isValidReplacementDate, rentalExtensionLimits } from '../../../../domain/rentalRequest';
import type { RequestFn } from '../../core/requestClient';
import { LabelledField } from '../../frames/LabelledField';
import { failureMessage } from '../saveFailure';
import { useMounted } from '../useMounted';
import { bookableRentalWorkers, type StaffRental } from './staffRental';

/**
 * The form changes nothing in the rental it is given; results go out through request and the three
 * callbacks.
 */
export interface RentalChangeOfferFormProps {
  /**
   * Supplies the period and price that bound the offer, and the updated_at stamp sent with it.
   */
  item: StaffRental;
  /**
   * Read for the list of replacement workers; an extension does not use it.
   */
  catalog: CatalogSnapshot;
  request: RequestFn;
  /** The dialog's: closes it, reloads the list page and runs the console refresh. */
  onSaved: () => Promise<void>;
  notify: (text: string) => void;
  /**
   * Called with true just before the request and with false on both ways out after it. An offer
   * refused by the form's own checks never calls it.
   */
  onBusyChange: (busy: boolean) => void;
}

/**
 * These values serve as the option values of the select and are sent as they stand in the
 * request's type.
 */
type OfferType = 'extension' | 'replacement';

/**
 * The 365 in the longest text is written out, while the extension message takes its numbers from
 * the limits. A change to the longest rental has to be made in this text as well.
 */
const texts = {
  toggle: 'عرض تمديد أو استبدال للعميل',
  type: 'نوع العرض',
  extension: 'تمديد المدة',
  replacement: 'استبدال العاملة',
  days: 'إجمالي المدة بعد التمديد بالأيام',
  price: 'إجمالي السعر بعد التمديد شامل الضريبة',
  worker: 'العاملة البديلة',
  chooseWorker: 'اختر العاملة',
  date: 'تاريخ بدء الاستبدال',
  finePrint: 'تظل الفترة الحالية كما هي حتى يوافق العميل. تعاد مراجعة الإتاحة عند الموافقة، ولا يتم تحصيل مبلغ إلكترونيًا.',
  send: 'إرسال العرض للمراجعة',
  sent: 'أرسل الاقتراح إلى متابعة العميل للموافقة',
  sentListStale: 'أرسل العرض؛ تعذر تحديث القائمة. أعد تحميلها.',
  failed: 'تعذر إرسال العرض. حاول مجددًا.',
  longest: 'بلغت مدة هذا التأجير 365 يومًا، وهي أطول مدة ممكنة، فلا يمكن تمديدها.',
  chooseReplacement: 'اختر العاملة البديلة وتاريخًا يقع ضمن فترة التأجير.',
} as const;

/**
 * Shared by the inputs and selects, whose value is always a string; numbers are converted when
 * they are checked and sent.
 */
const valueOf = (event: Event) => (event.currentTarget as HTMLInputElement | HTMLSelectElement).value;

/**
 * The state lives here and not in the unfolded form, so folding it or switching the offer type
 * keeps what was typed. The error line is kept as well, until the next send that passes the
 * checks.
 */
export function RentalChangeOfferForm({ item, catalog, request, onSaved, notify, onBusyChange }: RentalChangeOfferFormProps) {
  // Worked out from the rental on each render. For 30 days at 3500 it allows 31 to 365 days, a
  // total from 3500, and a starting value of 37 days.
  const limits = rentalExtensionLimits(item);
  const [shown, setShown] = useState(false);
  const [type, setType] = useState<OfferType>('extension');
  // The starting value is read at mount only; a different item passed later moves the limits but
  // not this field.
  const [days, setDays] = useState(String(limits.initialDays));
  const [price, setPrice] = useState('');
  const [workerId, setWorkerId] = useState('');
  const [effectiveDate, setEffectiveDate] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState('');
  // onSaved may close the dialog and remove this form while send is still running, so the state
  // updates after an await look at this first.
  const mounted = useMounted();
  const workers = bookableRentalWorkers(catalog);
  // False once the rental has reached the longest period. It disables the button for an extension
  // only, so a replacement can still be offered.
  const extendable = canExtendRental(item);

  // A blank price is passed as null because Number('') would make it 0. A blank days field does
  // become 0, which is under the minimum. One message covers both fields, since the check does not
  // say which one failed.
  const extensionError = () =>
    isValidRentalExtension(item, { days: Number(days), price: price.trim() === '' ? null : Number(price) })
      ? ''
      : `أدخل مدة من ${limits.minDays} إلى ${limits.maxDays} يومًا، وسعرًا إجماليًا لا يقل عن ${limits.minPrice} ريال ولا يزيد على ${limits.maxPrice} ريال.`;

  // Checks the offer, sends it, then refreshes the list. The last two have separate try blocks
  // because a failed send may be repeated, while a failed refresh comes after the offer has
  // already gone out.
  const send = async (event: Event) => {
    event.preventDefault();
    if (sending) return;
    // Holds the message to show, or '' when the offer may go. For a rental ending on 30 March, a
    // chosen worker with that date gives '', while 31 March or no worker gives the replacement
    // message.
    const invalid =
      type === 'extension'
        ? extendable
          ? extensionError()
          : texts.longest
        : workerId && isValidReplacementDate(item, effectiveDate)
          ? ''
          : texts.chooseReplacement;
    if (invalid) {
      setError(invalid);
      return;
    }
    setSending(true);
    onBusyChange(true);
    setError('');
    // The stamp is that of the rental as shown to staff, so the service can refuse an offer made
    // on a version that has since changed.
    const base = { id: item.id, type, expectedUpdatedAt: item.updated_at };
    // The form's fields first; for an extension they are the numbers themselves.
    const body =
      type === 'extension'
        ? { days: Number(days), price: Number(price), ...base }
        : { workerId, effectiveDate, ...base, days: null, price: null };
    try {
      await request('admin/rental-change', 'POST', body);
    } catch (failure) {
      // Only the form's own state depends on it still being there; the fields are left as typed so
      // the offer can be sent again.
      if (mounted.current) {
        setError(failureMessage(failure, texts.failed));
        setSending(false);
      }
      // Outside the mounted check on purpose: the dialog belongs to the parent and has to be freed
      // even if this form is gone.
      onBusyChange(false);
      return;
    }
    // Announced before the refresh, because from here on the offer is sent whatever happens to the
    // list.
    notify(texts.sent);
    try {
      await onSaved();
    } catch {
      // Comes in addition to the sent text. Showing it as a form error would suggest the offer
      // failed and invite a second one.
      notify(texts.sentListStale);
    }
    // Reached after a good or a failed refresh. When onSaved has closed the dialog there is no
    // state left to reset, but the parent is still told that the work is over.
    if (mounted.current) setSending(false);
    onBusyChange(false);
  };

  return (
    <section class="rental-offer" aria-label={texts.toggle}>
      <button
        type="button"
        class="button button-small admin-button admin-button-outline rental-offer-toggle"
        aria-expanded={shown}
        disabled={sending}
        onClick={() => setShown(!shown)}
      >
        {texts.toggle}
      </button>
      {shown ? (
        <form class="rental-offer-form" onSubmit={(event) => void send(event)} noValidate>
          <fieldset disabled={sending}>
            <LabelledField label={texts.type} named>
              <select value={type} onChange={(event) => setType(valueOf(event) as OfferType)}>
                <option value="extension">{texts.extension}</option>
                <option value="replacement">{texts.replacement}</option>
              </select>
            </LabelledField>
            {type === 'extension' ? (
              <div class="rental-offer-grid">
                <LabelledField label={texts.days} named>
                  <input
                    type="number"
                    inputMode="numeric"
                    dir="ltr"
                    required
                    min={limits.minDays}
                    max={limits.maxDays}
                    step={1}
                    value={days}
                    onInput={(event) => setDays(valueOf(event))}
                  />
                </LabelledField>
                <LabelledField label={texts.price} named>
                  <input
                    type="number"
                    inputMode="decimal"
                    dir="ltr"
                    required
                    min={limits.minPrice}
                    max={limits.maxPrice}
                    step={0.01}
                    value={price}
                    onInput={(event) => setPrice(valueOf(event))}
                  />
                </LabelledField>
              </div>
            ) : (
              <div class="rental-offer-grid">
                <LabelledField label={texts.worker} named>
                  <select required value={workerId} onChange={(event) => setWorkerId(valueOf(event))}>
                    <option value="">{texts.chooseWorker}</option>
                    {workers.map((worker) => (
                      <option key={worker.id} value={worker.id}>
                        {worker.name}
                      </option>
                    ))}
                  </select>
                </LabelledField>
                <LabelledField label={texts.date} named>
                  <input
                    type="date"
                    dir="ltr"
                    required
                    min={item.start_date}
                    max={item.end_date}
                    value={effectiveDate}
                    onInput={(event) => setEffectiveDate(valueOf(event))}
                  />
                </LabelledField>
              </div>
            )}
            <p class="fine-print">{texts.finePrint}</p>
            {error ? (
              <p class="notice notice-error" role="alert">
                {error}
              </p>
            ) : null}
            <button
              type="submit"
              class="button button-small button-primary admin-button"
              disabled={sending || (type === 'extension' && !extendable)}
              aria-busy={sending || undefined}
            >
              {sending ? <LoaderCircle size={16} aria-hidden="true" class="admin-spin" /> : <Send size={16} aria-hidden="true" />}
              <span>{texts.send}</span>
            </button>
            {type === 'extension' && !extendable ? <p class="fine-print">{texts.longest}</p> : null}
          </fieldset>
        </form>
      ) : null}
    </section>
  );
}
