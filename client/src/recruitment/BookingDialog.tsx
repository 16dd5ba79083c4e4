// The recruitment booking dialog: asks the service for the current price and
// any app discount, collects the customer's details and consent, and sends the
// booking through the submission protocol. Nothing is paid in the app.

import { useEffect, useId, useRef, useState } from 'preact/hooks';
import type { TargetedSubmitEvent } from 'preact';
import type { BookingSelection } from '../../../domain/catalog';
import { formatNumber } from '../../../domain/format';
import type { RequestRecord } from '../../../domain/references';
import { visaChoices, type VisaChoice } from '../../../domain/visaChoices';
import type { RequestFn } from '../core/requestClient';
import { OverlayDialog } from '../frames/OverlayDialog';
import { LabelledField } from '../frames/LabelledField';
import { useSubmissionController } from '../requests/SubmissionController';
import { SubmissionNotices } from '../requests/SubmissionNotices';
import { readRecruitmentQuote, type RecruitmentQuote } from '../../../domain/requestReading';
import { quotePath } from './recruitmentQuote';
import { useFieldChecks, type FieldMessages } from '../frames/fieldChecks';
import { failureText } from '../core/failureText';
import '../requests/requests.css';
import './recruitment.css';

/**
 * The dialog never calls close or save directly: close goes to the overlay and save to the
 * submission controller. Its own code does call request for the quote, and the controller receives
 * the same function for the booking.
 */
export interface BookingDialogProps {
  selection: BookingSelection;
  request: RequestFn;
  close(): void;
  save(record: RequestRecord): boolean | void;
  privacy(): void;
  privatePreview: boolean;
}

type Visa = VisaChoice;

/**
 * Keys equal the name attributes of the inputs and are the same keys used to read checks.errors,
 * so renaming a field means changing all of them. Visa and notes have no entry because neither is
 * required.
 */
const fieldMessages: Record<string, FieldMessages> = {
  name: { valueMissing: 'اكتب اسم العميل.', tooShort: 'اكتب اسمًا من حرفين على الأقل.' },
  phone: { valueMissing: 'اكتب رقم الجوال للتواصل معك.' },
  city: { valueMissing: 'اكتب المدينة.' },
  consent: { valueMissing: 'يلزم الموافقة على حفظ البيانات قبل إرسال الطلب.' },
};

const shortNameText = 'اكتب اسمًا من حرفين على الأقل.';
/**
 * Serves two cases: an answer that arrives but cannot be read as a quote, and the fallback given
 * to failureText when the request fails.
 */
const unusableQuoteText = 'تعذر حساب السعر الآن. أعد المحاولة بعد قليل.';

/**
 * Joins two flows. The quote flow asks for a price on mount, when the choice changes and after a
 * definite refusal; the submission flow, run by the controller, sends the form with that price.
 * They meet in onSubmit, which does nothing without a quote, and in the effect that watches busy
 * fall back to false.
 */
export function BookingDialog({ selection, request, close, save, privacy, privatePreview }: BookingDialogProps) {
  const { country, worker } = selection;
  const controller = useSubmissionController(request, 'recruitment', save);
  const { busy, uncertain } = controller;
  // Fields are frozen not just during a send but also while its result is unknown, because a
  // repeat must carry the same data as the first attempt.
  const locked = busy || uncertain;

  // Undefined means there is no usable price; the send button, the summary and the breakdown all
  // depend on it.
  const [quote, setQuote] = useState<RecruitmentQuote | undefined>(undefined);
  const [quoteError, setQuoteError] = useState('');
  // Numbers the quote requests so that a late answer can be recognised. It is a ref because
  // raising it must not cause a render.
  const quoteGeneration = useRef(0);
  const live = useRef(true);

  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [city, setCity] = useState('');
  // Sent as it stands if the customer never touches the list, so a booking always carries a visa
  // answer.
  const [visa, setVisa] = useState<Visa>('advice');
  const [notes, setNotes] = useState('');
  const [consent, setConsent] = useState(false);
  const checks = useFieldChecks(fieldMessages);
  const nameRef = useRef<HTMLInputElement>(null);

  // Starts one quote request and stores either a quote or an error text. It can be called again at
  // any time, by the effects below or by the retry button, because a newer call makes the older
  // ones irrelevant.
  const fetchQuote = () => {
    const generation = ++quoteGeneration.current;
    setQuoteError('');
    request<unknown>(quotePath(selection)).then(
      (answer) => {
        // Drops an answer that came after unmount or was overtaken. If request 1 is slow and
        // request 2 has started, the counter is 2, so the answer of request 1 fails the comparison
        // and cannot overwrite the newer price.
        if (!live.current || generation !== quoteGeneration.current) return;
        // The answer is typed unknown, so nothing is taken from it until the reader accepts it. A
        // reply that arrives but is not usable ends in the same state as a failure.
        const usable = readRecruitmentQuote(answer);
        if (usable) {
          setQuote(usable);
          setQuoteError('');
        } else {
          setQuote(undefined);
          setQuoteError(unusableQuoteText);
        }
      },
      (error: unknown) => {
        if (!live.current || generation !== quoteGeneration.current) return;
        // Removing the quote also disables sending, so a booking cannot go out with a price the
        // service has just failed to confirm.
        setQuote(undefined);
        setQuoteError(failureText(error, unusableQuoteText));
      },
    );
  };

  useEffect(() => {
    // Set again here and not just at creation, so that if the effect is ever cleaned up and run
    // anew, answers are accepted again.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // The latest fetch, so that effects keyed on the choice alone can call it.
  const fetchLatest = useRef(fetchQuote);
  // Reassigned on every render, so an effect that calls it uses the current selection and request,
  // not those of the render in which the effect was created.
  fetchLatest.current = fetchQuote;
  // Keyed on the ids, not on the objects: a new selection object with the same country and worker
  // does not ask again. Without a worker the second key is undefined, so adding one triggers a
  // fetch.
  useEffect(() => fetchLatest.current(), [country.id, worker?.id]);

  // After an operation that failed with certainty the service may price the
  // choice differently now: ask again so that the next send carries its price.
  const wasBusy = useRef(false);
  // Reacts to the moment busy turns from true to false. A 409 gives wasBusy true, busy false, an
  // error and uncertain false, so the price is fetched again. A success has no error, and an open
  // outcome has uncertain true, so neither fetches.
  useEffect(() => {
    if (wasBusy.current && !busy && controller.error && !uncertain) fetchLatest.current();
    // Must come after the test above; updated first, it would hide the change from busy to idle.
    // It also keeps a later change of the error text alone from fetching again.
    wasBusy.current = busy;
  }, [busy, uncertain, controller.error]);

  // A name of one character passes `required`; the platform check still has to stop it.
  useEffect(() => {
    const input = nameRef.current;
    // An empty string clears the custom error, without which the field would stay invalid after
    // correction. Length 0 is left to required with its own message, length 1 sets the short-name
    // text, and length 2 or more clears it.
    if (input) input.setCustomValidity(name.length > 0 && name.length < 2 ? shortNameText : '');
  }, [name]);

  // The form does not turn off native validation, so this runs once the required fields and the
  // custom name check have passed.
  const onSubmit = (event: TargetedSubmitEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Repeats the conditions that disable the button, so the handler itself holds the rule: no
    // price, a running send or an open outcome means no new attempt. It also narrows quote for the
    // lines below.
    if (!quote || controller.busy || controller.uncertain) return;
    const fields: Record<string, unknown> = {
      name,
      phone,
      city,
      visa,
      notes,
      consent: consent === true,
      countryId: country.id,
    };
    // Added just for a worker booking, so a country booking has no workerId key at all.
    if (worker) fields.workerId = worker.id;
    // Takes the total the customer saw, not the price in the catalogue. If the service has moved
    // from 12000 to 12500 meanwhile, it can refuse the booking instead of charging an unseen
    // amount.
    fields.price = quote.total;
    // Left out when the quote has no promotion, so the request never carries an empty one.
    if (typeof quote.promotionId === 'string' && quote.promotionId !== '') fields.promotionId = quote.promotionId;
    // The promise is not awaited; progress and failure come back through the controller's state,
    // and success through save.
    void controller.submit(fields);
  };

  // Links the footer button to the form, since the button is rendered outside it. A generated id
  // avoids clashes with other elements on the page.
  const formId = useId();
  // The worker's name may be in Latin script inside an Arabic sentence; bdi keeps its direction
  // from disturbing the words around it.
  const title = worker ? (
    <>
      {'طلب حجز '}
      <bdi>{worker.name}</bdi>
    </>
  ) : (
    `طلب استقدام من ${country.name}`
  );
  // The id built here must stay identical to the one in describedBy, or assistive technology loses
  // the link between an input and its message.
  const fieldError = (field: string) =>
    checks.errors[field] ? (
      <span class="field-error" id={`booking-${field}-error`}>
        {checks.errors[field]}
      </span>
    ) : null;
  // Gives undefined when there is no message, so the attribute is omitted instead of pointing to
  // an element that is not rendered.
  const describedBy = (field: string) => (checks.errors[field] ? `booking-${field}-error` : undefined);
  // Called from the handlers of the checked fields, so an old message goes away as soon as the
  // customer starts correcting the value.
  const edited = (field: string) => checks.clear(field);

  // The send button and what answers it stay in view at the foot of the dialog
  // while the form scrolls; the button submits the form through its id.
  const footer = (
    <>
      <SubmissionNotices controller={controller} />
      <button
        type="submit"
        form={formId}
        class="button button-small button-primary booking-send"
        disabled={locked || !quote}
        aria-busy={busy}
      >
        {busy ? (
          <>
            <span class="recruitment-spinner" aria-hidden="true" />
            <span class="visually-hidden">إرسال الطلب المبدئي</span>
          </>
        ) : (
          'إرسال الطلب المبدئي'
        )}
      </button>
      <p class="booking-send-note">دون دفع إلكتروني</p>
    </>
  );

  // The overlay receives busy, not locked: it is told about a running request, while an outcome
  // that is merely open does not count as busy here.
  return (
    <OverlayDialog title={title} onClose={close} busy={busy} className="booking-dialog" footer={footer}>
      <div class="booking-summary">
        <span class="booking-flag" aria-hidden="true">
          {country.flag}
        </span>
        <div class="booking-summary-text">
          <strong>
            <bdi>{worker ? worker.name : country.name}</bdi>
          </strong>
          <span>{worker ? `استقدام من ${country.name}` : 'طلب استقدام مبدئي'}</span>
        </div>
        <div class="booking-price">
          {quote ? (
            <>
              <strong dir="ltr">{formatNumber(quote.total)}</strong>
              <span>ريال شامل الضريبة</span>
            </>
          ) : (
            <span class="booking-price-pending">جارٍ حساب السعر…</span>
          )}
        </div>
      </div>

      {!quote && !quoteError && (
        <p class="booking-quote-loading" role="status">
          <span class="recruitment-spinner" aria-hidden="true" />
          نراجع السعر والعرض المتاح…
        </p>
      )}

      {quoteError && (
        <div class="booking-quote-error">
          <p role="alert">{quoteError}</p>
          <button type="button" class="button button-small button-secondary" onClick={fetchQuote}>
            إعادة حساب السعر
          </button>
        </div>
      )}

      {quote && quote.discountPercent > 0 && (
        <div class="booking-discount">
          <dl>
            <div>
              <dt>قبل الخصم</dt>
              <dd>
                <s dir="ltr">{formatNumber(quote.basePrice)}</s> ريال
              </dd>
            </div>
            <div>
              <dt>{`خصم التطبيق ${formatNumber(quote.discountPercent)}%`}</dt>
              <dd>
                <span dir="ltr">{`− ${formatNumber(quote.discountAmount)}`}</span> ريال
              </dd>
            </div>
            <div class="booking-discount-total">
              <dt>بعد الخصم، شامل الضريبة</dt>
              <dd>
                <span dir="ltr">{formatNumber(quote.total)}</span> ريال
              </dd>
            </div>
          </dl>
          <p class="fine-print">
            على تكلفة الاستقدام فقط، دون التأشيرة أو التأمين. يُحفظ السعر مع الطلب، ويُستكمل التعاقد مع الشركة عبر مساند.
          </p>
        </div>
      )}

      <p class="fine-print">
        لا تشمل التكلفة التأشيرة أو التأمين. الطلب مبدئي ويخضع لمراجعة التوفر والشروط قبل التعاقد.
      </p>

      {privatePreview && (
        <p class="notice notice-info" role="note">
          نسخة تجريبية؛ الطلبات مبدئية وغير ملزمة، ولا يوجد دفع إلكتروني.
        </p>
      )}

      <form id={formId} class="booking-form" onSubmit={onSubmit} onInvalidCapture={checks.onInvalid}>
        <LabelledField label="اسم العميل" named>
          <input
            ref={nameRef}
            name="name"
            type="text"
            autocomplete="name"
            required
            minLength={2}
            maxLength={100}
            value={name}
            disabled={locked}
            aria-invalid={checks.errors.name ? true : undefined}
            aria-describedby={describedBy('name')}
            onInput={(event) => {
              setName(event.currentTarget.value);
              edited('name');
            }}
          />
        </LabelledField>
        {fieldError('name')}

        <LabelledField label="رقم الجوال" named>
          <input
            name="phone"
            type="tel"
            dir="ltr"
            autocomplete="tel"
            inputMode="tel"
            required
            maxLength={20}
            placeholder="05XXXXXXXX"
            value={phone}
            disabled={locked}
            aria-invalid={checks.errors.phone ? true : undefined}
            aria-describedby={describedBy('phone')}
            onInput={(event) => {
              // Kept as typed text, so the leading zero of 0551234567 survives. Apart from being
              // required and at most 20 characters long, the number's form is not checked here.
              setPhone(event.currentTarget.value);
              edited('phone');
            }}
          />
        </LabelledField>
        {fieldError('phone')}

        <LabelledField label="المدينة" named>
          <input
            name="city"
            type="text"
            autocomplete="address-level2"
            required
            maxLength={100}
            value={city}
            disabled={locked}
            aria-invalid={checks.errors.city ? true : undefined}
            aria-describedby={describedBy('city')}
            onInput={(event) => {
              setCity(event.currentTarget.value);
              edited('city');
            }}
          />
        </LabelledField>
        {fieldError('city')}

        <LabelledField label="هل لديك تأشيرة؟" named>
          <select
            name="visa"
            value={visa}
            disabled={locked}
            onChange={(event) => setVisa(event.currentTarget.value as Visa)}
          >
            {visaChoices.map((choice) => (
              <option key={choice.value} value={choice.value}>
                {choice.label}
              </option>
            ))}
          </select>
        </LabelledField>

        <LabelledField label="ملاحظات (اختياري)" named>
          <textarea
            name="notes"
            rows={3}
            maxLength={1000}
            placeholder="احتياجك أو ملاحظاتك دون بيانات حساسة…"
            value={notes}
            disabled={locked}
            onInput={(event) => setNotes(event.currentTarget.value)}
          />
        </LabelledField>

        <div class="booking-consent">
          <input
            id="booking-consent"
            name="consent"
            type="checkbox"
            required
            checked={consent}
            disabled={locked}
            aria-invalid={checks.errors.consent ? true : undefined}
            aria-describedby={describedBy('consent')}
            onChange={(event) => {
              // Reads checked, not value, because a checkbox's value does not change when it is
              // ticked. Unticking sets consent back to false, and required then blocks the send
              // again.
              setConsent(event.currentTarget.checked);
              edited('consent');
            }}
          />
          <span>
            <label for="booking-consent">
              أوافق على حفظ بياناتي لمعالجة الطلب والتواصل معي، وأقر بأن الطلب مبدئي.{' '}
            </label>
            <button type="button" class="recruitment-link-button" onClick={privacy}>
              الخصوصية والشروط
            </button>
          </span>
        </div>
        {fieldError('consent')}
      </form>
    </OverlayDialog>
  );
}
