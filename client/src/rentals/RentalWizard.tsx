// The rental page: a four-step wizard in which the customer chooses a worker,
// a period (a package or a custom number of days from a start date), gives her
// details and consent, reviews everything and sends a preliminary rental
// request. Availability is asked of the service as the period changes; every
// step that cannot succeed says why and where to fix it; the send runs on the
// submission protocol, so a lost reply never makes a second request.

import type { TargetedSubmitEvent } from 'preact';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { Check, Info } from 'lucide-preact';
import type { CatalogSnapshot, RentalPlan, Worker } from '../../../domain/catalog';
import { formatCalendarDate, todayDate } from '../../../domain/dates';
import { normalizeDigits, westernDigits } from '../../../domain/digits';
import { formatNumber } from '../../../domain/format';
import { availabilityOf, rentalBlocker } from '../../../domain/rentalAvailability';
import { longestRentalDays } from '../../../domain/rentalPrice';
import type { RequestRecord } from '../../../domain/references';
import type { RequestFn } from '../core/requestClient';
import { firstInvalidControl, useFieldChecks, type FieldMessages } from '../frames/fieldChecks';
import { LabelledField } from '../frames/LabelledField';
import { PageTitle } from '../frames/PageTitle';
import { useSubmissionController } from '../requests/SubmissionController';
import { SubmissionNotices } from '../requests/SubmissionNotices';
import { WorkerPicker } from '../catalog/WorkerPicker';
import { LazyRentalSuccessDialog } from './lazyRentalSuccessDialog';
import { useRentalAvailability } from './rentalAvailabilityQuery';
import { RentalPackages } from './RentalPackages';
import { daysPhrase, RentalReview, RentalSummary, type RentalSummaryValues } from './RentalSummary';
import {
  chooseAvailableWorkerText,
  deriveRental,
  emptyCustomerFields,
  packageChanged,
  packageUpdatedText,
  packageWithdrawnText,
  rentalOffer,
  rentalRequestBody,
  rentalStepNames,
  type RentalCustomerFields,
  type RentalStep,
} from './rentalWizardState';
import '../requests/requests.css';
import './rentals.css';
import { servicePicture } from '../core/servicePicture';

/**
 * The snapshot in `data` may be replaced while the customer is part-way through. The wizard
 * therefore derives its offer from the current one and compares a chosen package with it again
 * before sending.
 */
export interface RentalWizardProps {
  data: CatalogSnapshot;
  request: RequestFn;
  /** The account requires sign-in and no customer is signed in. */
  loginRequired: boolean;
  /**
   * Called by `send` in place of submitting, once the blocker and the field checks have passed.
   * The wizard resets nothing when it makes this call.
   */
  onLogin(): void;
  /** Stores the confirmed reference; false when the device refused to keep it. */
  onSaved(record: RequestRecord): boolean | void;
  onOrders(): void;
  privacy(): void;
}

const steps: readonly RentalStep[] = [1, 2, 3, 4];
/**
 * Lengths in days for the quick buttons. Pressing one goes through `enterDays`, so it counts as a
 * custom period even when a package has the same length.
 */
const dayChips = [7, 30, 90] as const;
/**
 * The browser matches a `pattern` against the whole value, so no anchors are needed. 0512345678,
 * 966512345678 and +966512345678 pass; 512345678 fails because a prefix is required. The backslash
 * is doubled because this is a string, not a regular expression literal.
 */
const phonePattern = '(\\+?966|0)5[0-9]{8}';

/**
 * Keyed by the `name` attribute of the control, then by the validity flag that failed. A new field
 * needs the same name here, in its input and in its `checks.clear` call. The texts set through
 * `setCustomValidity` are separate constants below.
 */
const fieldMessages: Record<string, FieldMessages> = {
  startDate: {
    valueMissing: 'اختر تاريخ البداية المطلوب.',
    rangeUnderflow: 'اختر تاريخ بداية من اليوم فصاعدًا.',
    rangeOverflow: 'اختر تاريخ بداية خلال 365 يومًا من اليوم.',
    badInput: 'اكتب تاريخ بداية صحيحًا.',
  },
  days: { valueMissing: 'اكتب عدد أيام التأجير.' },
  name: { valueMissing: 'اكتب اسم العميل.', tooShort: 'اكتب اسمًا من حرفين على الأقل.' },
  phone: { valueMissing: 'اكتب رقم الجوال للتواصل معك.', patternMismatch: 'اكتب رقم جوال سعوديًا مثل 05XXXXXXXX.' },
  city: { valueMissing: 'اكتب المدينة.' },
  notes: { tooLong: 'اختصر المتطلبات إلى 1,000 حرف على الأكثر.' },
  consent: { valueMissing: 'يلزم الموافقة على حفظ البيانات قبل إرسال الطلب.' },
};

/** Checks the platform's attributes cannot express, as custom messages. */
const daysRangeText = 'حدد مدة من يوم إلى 365 يومًا.';
/**
 * Needed beside `minLength`, which counts spaces: "a " has length 2 and passes the attribute, but
 * trims to one letter.
 */
const shortNameText = 'اكتب اسمًا من حرفين على الأقل.';
/**
 * `required` accepts a city made of spaces, so that case gets the same wording through a custom
 * message.
 */
const blankCityText = 'اكتب المدينة.';

/**
 * Refuses fractions and NaN as well as values outside the range: 7.5 and NaN fail
 * `Number.isInteger`, 0 fails the lower bound, and 1 and `longestRentalDays` themselves pass.
 */
function wholeDaysInRange(days: number): boolean {
  return Number.isInteger(days) && days >= 1 && days <= longestRentalDays;
}

/** The first control inside `area` that fails its check, in tree order. */
function firstInvalidIn(area: HTMLElement | null): HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement | null {
  // A missing area reports no invalid control, which `goTo` reads as permission to continue.
  if (!area) return null;
  for (const element of Array.from(area.querySelectorAll<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>('input, select, textarea'))) {
    // Reads `validity` instead of calling `checkValidity()`, which would fire an `invalid` event
    // on the control and reach the form's `onInvalidCapture`. Disabled controls have
    // `willValidate` false and are skipped, including those inside a disabled fieldset.
    if (element.willValidate && !element.validity.valid) return element;
  }
  return null;
}

function nextFrame(run: () => void): void {
  // Without `requestAnimationFrame` a 16 ms timer stands in, about one frame at 60 per second.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 16);
}

function prefersReducedMotion(): boolean {
  // Where `matchMedia` does not exist the answer is false, so scrolling stays smooth.
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Writes the normalised text back when the control shows something else (digits of another set, a letter that was dropped). */
function keepShown(input: HTMLInputElement, value: string) {
  // An edit can normalise to the text already held in state, leaving the render with no new value
  // to apply. With 055 in the phone field, typing a space gives "055 ", and this line puts 055
  // back. Equal text is left alone so the caret does not move needlessly.
  if (input.value !== value) input.value = value;
}

export function RentalWizard({ data, request, loginRequired, onLogin, onSaved, onOrders, privacy }: RentalWizardProps) {
  // Read again on each render, so the date limits move on after midnight with the next render.
  // `startDate` takes it only as its initial value and keeps the old day.
  const today = todayDate();
  // Recomputed when the snapshot object changes, not on each keystroke, so the lists handed to the
  // picker and the packages keep their identity between renders.
  const offer = useMemo(() => rentalOffer(data), [data]);
  const pricingRecord = data.rentalPricing;
  const pricingEnabled = pricingRecord?.enabled === true;

  // ---- Wizard state ----
  const [step, setStep] = useState<RentalStep>(1);
  // An empty id means a custom period. A set id can outlive its package: `chosenPackage` is then
  // missing, and `send` reports the package as withdrawn.
  const [packageId, setPackageId] = useState('');
  // The package as it looked when the customer picked it. It is not refreshed with new catalogue
  // data, because `send` compares it with the current package to notice a change she has not seen.
  const [packageCopy, setPackageCopy] = useState<RentalPlan | null>(null);
  // Kept as text so that an empty or unfinished entry, or a refused one such as 7.5, stays in the
  // field as typed. Calculations use `daysNumber` from `deriveRental`.
  const [days, setDays] = useState('30');
  const [startDate, setStartDate] = useState(today);
  const [nationality, setNationality] = useState('');
  const [workerId, setWorkerId] = useState('');
  // The number itself has no meaning. Raising it gives `useRentalAvailability` a different input
  // although the period is unchanged.
  const [retry, setRetry] = useState(0);
  const [error, setError] = useState('');
  const [fields, setFields] = useState<RentalCustomerFields>(emptyCustomerFields);
  // A copy of the customer's details taken by `goTo` on entering step 4, and null until then. The
  // review is drawn from this copy, while the request body is built from `fields`; the two agree
  // because the detail inputs are hidden during step 4 and returning to it takes a new copy.
  const [review, setReview] = useState<RentalCustomerFields | null>(null);
  const [success, setSuccess] = useState<RequestRecord | null>(null);

  const choice = { packageId, packageCopy, days, startDate, nationality, workerId };
  // Worked out afresh on each render from the raw choices, so price, end date and chosen records
  // cannot lag behind an edit or a new snapshot. Store only the raw choices in state.
  const derived = deriveRental(offer, data, choice, today);
  const { chosenWorker, chosenPackage, daysNumber, endDate, periodValid, workerCountry } = derived;
  const price = derived.pricing.price;

  const availability = useRentalAvailability(request, {
    startDate,
    days,
    periodValid,
    catalogVersion: data.updatedAt,
    retry,
  });
  // Null when the period, worker and availability allow a request. Otherwise it carries the
  // message, the step where the problem is fixed and the label of the button offered. It can
  // appear while the customer is already on step 4, which is why `send` looks at it again.
  const blocker = rentalBlocker({
    periodValid,
    worker: chosenWorker,
    availability: availability.map,
    availabilityError: availability.error,
  });

  // ---- Sending ----
  const confirmed = (record: RequestRecord) => {
    // The record is handed to `onSaved` before the form is reset, and its answer is returned to
    // the submission controller. Personal details, worker and review are cleared; period, package
    // and nationality stay, so a further request starts from the same period.
    const kept = onSaved(record);
    setSuccess(record);
    setFields(emptyCustomerFields);
    setWorkerId('');
    setReview(null);
    setStep(1);
    return kept;
  };
  const controller = useSubmissionController(request, 'rental', confirmed);
  const { busy, uncertain } = controller;
  // An unknown outcome locks the wizard just as a running send does, so the draft cannot drift
  // from what was submitted. This disables both fieldsets and the step buttons and stops `goTo`.
  // The submission notices sit outside the fieldsets, so the lock does not disable their controls.
  const locked = busy || uncertain;

  // ---- Checks of the fields ----
  const checks = useFieldChecks(fieldMessages);
  const formRef = useRef<HTMLFormElement>(null);
  const detailsRef = useRef<HTMLDivElement>(null);
  const daysRef = useRef<HTMLInputElement>(null);
  const nameRef = useRef<HTMLInputElement>(null);
  const cityRef = useRef<HTMLInputElement>(null);
  // A layout effect runs right after the DOM is updated, so validity matches the shown value
  // before the next submit. An empty field is left to `required`; 400 gets the range text. Writing
  // the empty string matters too, since a custom message keeps the control invalid until it is
  // cleared.
  useLayoutEffect(() => {
    daysRef.current?.setCustomValidity(days.trim() !== '' && !wholeDaysInRange(daysNumber) ? daysRangeText : '');
  }, [days, daysNumber]);
  // Empty values get no custom message, so `required` reports them with its own text. One letter
  // padded with spaces, or a city of spaces alone, is caught here.
  useLayoutEffect(() => {
    const name = fields.name;
    nameRef.current?.setCustomValidity(name !== '' && name.trim().length < 2 ? shortNameText : '');
    cityRef.current?.setCustomValidity(fields.city !== '' && fields.city.trim() === '' ? blankCityText : '');
  }, [fields.name, fields.city]);

  // A field's own message is shown once the step that holds it is drawn.
  const [fieldRequest, setFieldRequest] = useState<{ control: HTMLElement } | null>(null);
  // Wraps the control in a new object on each call, so the effect on `fieldRequest` runs again
  // even when the same control fails twice in a row.
  const showFieldMessage = (control: HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement, target: RentalStep) => {
    setStep(target);
    setFieldRequest({ control });
  };

  // ---- Focus and scrolling on every step change ----
  const headingRef = useRef<HTMLHeadingElement>(null);
  // Starts equal to the first step, so opening the page neither takes the focus nor scrolls.
  const shownStep = useRef(step);
  useEffect(() => {
    if (shownStep.current === step) return;
    shownStep.current = step;
    const heading = headingRef.current;
    if (!heading) return;
    // Focusing normally scrolls at once, which would spoil the smooth scroll on the next line.
    heading.focus({ preventScroll: true });
    heading.scrollIntoView?.({ block: 'start', behavior: prefersReducedMotion() ? 'auto' : 'smooth' });
  }, [step]);
  useEffect(() => {
    if (!fieldRequest) return;
    const control = fieldRequest.control as HTMLInputElement;
    // The target step must be visible first, as a control inside a hidden block cannot take the
    // focus. Waiting a frame also places this after the step effect above, so the focus ends on
    // the field and not on the heading.
    nextFrame(() => {
      control.reportValidity();
      control.focus();
    });
  }, [fieldRequest]);
  // The success dialog hands the focus back to the page's step heading, since the send button is gone.
  const hadSuccess = useRef(false);
  useEffect(() => {
    // Acts on the change from a record to null, meaning the dialog was closed. On first mount both
    // values are empty and the focus stays where it was.
    if (hadSuccess.current && !success) headingRef.current?.focus({ preventScroll: true });
    hadSuccess.current = success !== null;
  }, [success]);

  // ---- Moving between steps ----
  const goTo = (target: RentalStep) => {
    if (locked) return;
    setError('');
    // Steps 1 and 2 stay reachable with a blocker present, because that is where it is put right.
    // A jump to 3 or 4 lands on the blocker's own step instead, with its message.
    if (target >= 3 && blocker) {
      setError(blocker.message);
      setStep(blocker.step);
      return;
    }
    // The detail inputs remain in the DOM while hidden, so this also catches a jump from step 1
    // straight to 4 through the step list: an empty name leads to step 3 with its message. Going
    // to step 3 itself needs no valid details.
    if (target === 4) {
      const invalid = firstInvalidIn(detailsRef.current);
      if (invalid) {
        showFieldMessage(invalid, 3);
        return;
      }
      setReview({ ...fields });
    }
    setStep(target);
  };

  // Checks run in a fixed order: blocker, fields, sign-in, worker, package. Sign-in comes after
  // the fields, so the customer is not sent away with a form that would fail anyway. Each failed
  // check returns before anything is submitted.
  const send = () => {
    if (busy || uncertain || step !== 4) return;
    setError('');
    if (blocker) {
      setError(blocker.message);
      setStep(blocker.step);
      return;
    }
    // Covers the whole form, unlike the check in `goTo`, which looks at the details alone. An
    // invalid start date or number of days therefore leads back to step 2, and a customer detail
    // to step 3.
    const invalid = firstInvalidControl(formRef.current);
    if (invalid) {
      showFieldMessage(invalid, detailsRef.current?.contains(invalid) ? 3 : 2);
      return;
    }
    if (loginRequired) {
      onLogin();
      return;
    }
    // Strictly true is required: an availability that is not known counts as a refusal here, not
    // as consent.
    if (!chosenWorker || availabilityOf(availability.map, chosenWorker.id) !== true) {
      setError(chooseAvailableWorkerText);
      return;
    }
    if (packageId && !chosenPackage) {
      setStep(2);
      setError(packageWithdrawnText);
      return;
    }
    // The copy is renewed only by choosing a package again, so pressing send a second time gives
    // the same message until the customer has picked the updated package or switched to a custom
    // period.
    if (chosenPackage && packageChanged(packageCopy, chosenPackage)) {
      setStep(2);
      setError(packageUpdatedText);
      return;
    }
    // The body is built from this render's values, the same ones the checks above examined. The
    // outcome comes back through `confirmed` and the controller's `busy` and `uncertain`, so the
    // call's result is not used here.
    void controller.submit({ ...rentalRequestBody(fields, choice, derived) });
  };

  const onSubmit = (event: TargetedSubmitEvent<HTMLFormElement>) => {
    // Stops the browser from submitting the form itself and loading a new page. Enter in a field
    // arrives here too: steps 2 and 3 move on, and step 4 sends.
    event.preventDefault();
    if (step < 4) goTo((step + 1) as RentalStep);
    else send();
  };

  // ---- Choices ----
  // The picker's cards redraw only when their own inputs change, so its actions stay the same functions.
  const latest = useRef({ chosenPackage, chosenWorker });
  // Refreshed during render so the callbacks below, created once with empty dependency lists, see
  // the current package and worker instead of those of the first render.
  latest.current = { chosenPackage, chosenWorker };

  // Takes over the worker's country as the nationality, so filter and worker agree. It calls
  // `setStep` directly, without the lock check in `goTo`; the picker sits inside the disabled
  // fieldset while locked.
  const chooseWorker = useCallback((worker: Worker) => {
    setWorkerId(worker.id);
    setNationality(worker.countryId);
    setError('');
    setStep(2);
  }, []);

  const changeNationality = useCallback((value: string) => {
    const { chosenPackage: plan, chosenWorker: worker } = latest.current;
    // A package tied to a country is dropped as soon as the filter differs from that country, and
    // clearing the filter counts as different. The number of days stays as the package set it.
    if (plan?.countryId && value !== plan.countryId) {
      setPackageId('');
      setPackageCopy(null);
    }
    setNationality(value);
    // Clearing the filter keeps the chosen worker, while another country removes her. For a worker
    // from country A, choosing B unselects her and choosing the empty value does not.
    if (worker && value !== '' && value !== worker.countryId) setWorkerId('');
  }, []);

  const retryAvailability = useCallback(() => setRetry((count) => count + 1), []);

  const choosePackage = (plan: RentalPlan) => {
    setError('');
    setPackageCopy({ ...plan });
    setPackageId(plan.id);
    setDays(String(plan.days));
    // The package's country comes first, then that of the chosen worker, then no filter at all.
    // The next line unselects a worker from a different country; a package without a country keeps
    // her.
    setNationality(plan.countryId || chosenWorker?.countryId || '');
    if (chosenWorker && plan.countryId && plan.countryId !== chosenWorker.countryId) setWorkerId('');
    setStep(2);
  };

  // Leaves `days` alone, so switching from a 90-day package to a custom period starts at 90.
  const chooseCustom = () => {
    setPackageId('');
    setPackageCopy(null);
    setStep(2);
  };

  // Any edit of the length turns the period into a custom one, even back to the package's own
  // number, because the package price belongs to the package and not to its count of days.
  const enterDays = (text: string) => {
    setDays(westernDigits(text));
    setPackageId('');
    setPackageCopy(null);
  };

  const setField = <K extends keyof RentalCustomerFields>(name: K, value: RentalCustomerFields[K]) => {
    // The updater form builds on the latest fields, so two changes before the next render, as with
    // autofill, do not overwrite each other. The old error is cleared at once, and the value is
    // judged again at the next check.
    setFields((previous) => ({ ...previous, [name]: value }));
    checks.clear(name);
  };

  // ---- Drawing ----
  const monthlyPrice = pricingEnabled && pricingRecord ? pricingRecord.monthlyPrice : null;
  // Shared by the side summary and the review in step 4, so both show the same figures. Without a
  // chosen worker the nationality falls back to the one selected in the picker.
  const summaryValues: RentalSummaryValues = {
    packageTitle: chosenPackage ? chosenPackage.title : 'تأجير بمدة مخصصة',
    workerName: chosenWorker?.name ?? '',
    nationality:
      workerCountry?.name ?? offer.countries.find((country) => country.id === derived.pickerNationality)?.name ?? '',
    daysNumber,
    startDate,
    endDate,
    price,
  };
  // Sign-in takes precedence, as `send` would call `onLogin`. With neither a package nor enabled
  // pricing there is no price to confirm, so the button asks for a quotation.
  const sendLabel = loginRequired
    ? 'سجل الدخول لمتابعة الطلب'
    : chosenPackage || pricingEnabled
      ? 'تأكيد وإرسال طلب تأجير مبدئي'
      : 'إرسال طلب عرض سعر';
  // The id must match the one returned by `described`, which links the input to this text for
  // screen readers. Without an error both are left out, so no input points at a missing element.
  const fieldError = (name: string) =>
    checks.errors[name] ? (
      <span class="field-error" id={`rental-${name}-error`}>
        {checks.errors[name]}
      </span>
    ) : null;
  const described = (name: string) => (checks.errors[name] ? `rental-${name}-error` : undefined);
  const invalidMark = (name: string) => (checks.errors[name] ? true : undefined);

  const chosenWorkerBox = (
    <div class="rental-chosen-worker">
      {chosenWorker ? (
        <>
          {chosenWorker.photo ? <img src={servicePicture(chosenWorker.photo)} alt="" loading="lazy" decoding="async" /> : null}
          <div>
            <span class="rental-chosen-label">العاملة المختارة</span>
            <strong dir="auto">{chosenWorker.name}</strong>
            <span>{workerCountry?.name ?? ''}</span>
          </div>
        </>
      ) : (
        <p>لم تختر عاملة بعد. استخدم زر «عرض العاملات واختيار عاملة» أدناه.</p>
      )}
    </div>
  );

  // The picker, period fields and details stay mounted and are merely hidden, which keeps picker
  // state and lets the form checks reach fields of other steps. Packages and review are mounted on
  // their own step alone. Unmounting the hidden fields would make `send` skip their checks.
  return (
    <div class="rental-page">
      <PageTitle
        eyebrow="تأجير العاملات"
        title="المدة التي تناسب احتياجك."
        text="أربع خطوات: اختر العاملة، ثم المدة وتاريخ البداية، ثم بياناتك، وراجع طلبك قبل الإرسال."
      />

      <div class="rental-intro">
        <div class="rental-note">
          <Info aria-hidden="true" size={22} />
          <strong>أيام قليلة أو فترة أطول</strong>
          <p>يمكنك طلب مدة مخصصة من يوم إلى 365 يومًا. أيام الباقة وسعرها موضحان قبل إرسال الطلب.</p>
          <button type="button" class="button button-small button-secondary" onClick={onOrders}>
            طلبات التأجير
          </button>
        </div>
        {pricingEnabled && pricingRecord ? (
          <div class="rental-pricing">
            <p class="rental-pricing-price">
              <strong dir="ltr">{formatNumber(pricingRecord.monthlyPrice)}</strong> ريال / 30 يومًا شامل الضريبة
            </p>
            <p class="fine-print">
              تحتسب المدة المخصصة بنسبة عدد الأيام إلى 30، ويقرب إجمالي المدة لأقرب هللة. التوفر والتعاقد يؤكدان مع الشركة.
            </p>
          </div>
        ) : null}
      </div>

      <nav class="rental-steps" aria-label="خطوات طلب التأجير">
        <ol>
          {steps.map((number) => {
            // Follows position alone: steps before the current one are marked complete without
            // checking their contents.
            const state = number === step ? 'current' : number < step ? 'complete' : '';
            return (
              <li key={number} class={state}>
                <button
                  type="button"
                  aria-current={number === step ? 'step' : undefined}
                  disabled={locked}
                  onClick={() => goTo(number)}
                >
                  <span class="rental-step-number" aria-hidden="true">
                    {number < step ? <Check size={16} /> : number}
                  </span>
                  <span class="rental-step-name">{rentalStepNames[number]}</span>
                </button>
              </li>
            );
          })}
        </ol>
      </nav>

      <h2 class="rental-step-heading" ref={headingRef} tabIndex={-1}>
        {`الخطوة ${step} من 4 · ${rentalStepNames[step]}`}
      </h2>

      {error ? (
        <p class="notice notice-error rental-error" role="alert">
          {error}
        </p>
      ) : null}

      <fieldset class="rental-lock" disabled={locked}>
        <div class="rental-step-one" hidden={step !== 1}>
          <div class="rental-period-line">
            <p>
              {`التوفر المعروض حسب ${daysPhrase(daysNumber)} بدءًا من ${endDate ? formatCalendarDate(startDate) : '—'}`}
            </p>
            <button type="button" class="button button-small button-secondary" onClick={() => goTo(2)}>
              تغيير الفترة
            </button>
          </div>
          <WorkerPicker
            workers={offer.workers}
            countries={offer.countries}
            chosenId={workerId}
            onChoose={chooseWorker}
            availability={availability.map}
            nationality={derived.pickerNationality}
            onNationality={changeNationality}
            availabilityError={availability.error}
            onRetry={retryAvailability}
            monthlyPrice={monthlyPrice}
            periodValid={periodValid}
          />
          <div class="rental-actions">
            <button type="button" class="button button-primary" onClick={() => goTo(2)}>
              التالي: المدة والتاريخ
            </button>
          </div>
        </div>

        {step === 2 ? (
          <RentalPackages
            packages={offer.packages}
            countries={offer.countries}
            chosenId={chosenPackage ? chosenPackage.id : ''}
            pricingEnabled={pricingEnabled}
            onPackage={choosePackage}
            onCustom={chooseCustom}
          />
        ) : null}
      </fieldset>

      <div class="rental-layout" hidden={step === 1}>
        <form ref={formRef} class="rental-form" noValidate onSubmit={onSubmit} onInvalidCapture={checks.onInvalid}>
          <fieldset class="rental-lock" disabled={locked}>
            {step === 2 || step === 3 ? chosenWorkerBox : null}

            <div class="rental-period-fields" hidden={step !== 2}>
              <LabelledField label="تاريخ البداية المطلوب" named>
                <input
                  name="startDate"
                  type="date"
                  required
                  min={today}
                  max={derived.lastStart}
                  value={startDate}
                  aria-invalid={invalidMark('startDate')}
                  aria-describedby={described('startDate')}
                  onInput={(event) => {
                    // A date input yields YYYY-MM-DD, or an empty string while the date is
                    // incomplete. Unlike a change of days, a new start date keeps the chosen
                    // package.
                    setStartDate(event.currentTarget.value);
                    checks.clear('startDate');
                  }}
                />
              </LabelledField>
              {fieldError('startDate')}

              <LabelledField label="مدة التأجير بالأيام" named>
                <input
                  ref={daysRef}
                  name="days"
                  type="text"
                  inputMode="numeric"
                  dir="ltr"
                  autocomplete="off"
                  required
                  maxLength={5}
                  value={days}
                  aria-invalid={invalidMark('days')}
                  aria-describedby={described('days')}
                  onInput={(event) => {
                    // Digits are turned Western, and nothing else is dropped: "7.5" must stay
                    // visible and refused, not become 75 days.
                    const next = westernDigits(event.currentTarget.value);
                    keepShown(event.currentTarget, next);
                    enterDays(next);
                    checks.clear('days');
                  }}
                />
              </LabelledField>
              {fieldError('days')}

              <div class="rental-day-chips" role="group" aria-label="مدد سريعة">
                {dayChips.map((chip) => (
                  <button
                    key={chip}
                    type="button"
                    class="chip"
                    aria-pressed={!chosenPackage && daysNumber === chip}
                    onClick={() => {
                      // Setting state from a button fires no input event on the days field, so its
                      // old error has to be cleared here as well.
                      enterDays(String(chip));
                      checks.clear('days');
                    }}
                  >
                    {daysPhrase(chip)}
                  </button>
                ))}
              </div>
              <p class="rental-days-hint">أو اكتب عدد الأيام الذي تحتاجه</p>
              {endDate ? (
                <p class="rental-period-range">
                  {`من ${formatCalendarDate(startDate)} إلى ${formatCalendarDate(endDate)} شامل يومي البداية والنهاية`}
                </p>
              ) : null}
            </div>

            <div class="rental-details" ref={detailsRef} hidden={step !== 3}>
              <LabelledField label="الاسم" named>
                <input
                  ref={nameRef}
                  name="name"
                  type="text"
                  autocomplete="name"
                  required
                  minLength={2}
                  maxLength={100}
                  value={fields.name}
                  aria-invalid={invalidMark('name')}
                  aria-describedby={described('name')}
                  onInput={(event) => setField('name', event.currentTarget.value)}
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
                  pattern={phonePattern}
                  placeholder="05XXXXXXXX"
                  value={fields.phone}
                  aria-invalid={invalidMark('phone')}
                  aria-describedby={described('phone')}
                  onInput={(event) => {
                    // 055 123 4567 and 055-123-4567 are the same number: the pattern needs it in one piece.
                    const next = normalizeDigits(event.currentTarget.value).replace(/[\s-]+/g, '');
                    keepShown(event.currentTarget, next);
                    setField('phone', next);
                  }}
                />
              </LabelledField>
              {fieldError('phone')}

              <LabelledField label="المدينة" named>
                <input
                  ref={cityRef}
                  name="city"
                  type="text"
                  autocomplete="address-level2"
                  required
                  maxLength={100}
                  value={fields.city}
                  aria-invalid={invalidMark('city')}
                  aria-describedby={described('city')}
                  onInput={(event) => setField('city', event.currentTarget.value)}
                />
              </LabelledField>
              {fieldError('city')}

              <div class="rental-nationality">
                <div>
                  <span class="rental-nationality-label">جنسية العاملة المختارة</span>
                  <strong>{workerCountry?.name ?? 'اختر العاملة أولًا'}</strong>
                </div>
                <button type="button" class="button button-small button-ghost" onClick={() => goTo(1)}>
                  تغيير العاملة أو الجنسية
                </button>
              </div>

              <LabelledField label="المهارات أو المتطلبات (اختياري)" named>
                <textarea
                  name="notes"
                  rows={3}
                  maxLength={1000}
                  placeholder="اذكر المهارات المطلوبة وملاحظاتك دون بيانات حساسة"
                  value={fields.notes}
                  aria-invalid={invalidMark('notes')}
                  aria-describedby={described('notes')}
                  onInput={(event) => setField('notes', event.currentTarget.value)}
                />
              </LabelledField>
              {fieldError('notes')}

              <div class="rental-consent">
                <input
                  id="rental-consent"
                  name="consent"
                  type="checkbox"
                  required
                  checked={fields.consent}
                  aria-invalid={invalidMark('consent')}
                  aria-describedby={described('consent')}
                  onChange={(event) => setField('consent', event.currentTarget.checked)}
                />
                <span>
                  <label for="rental-consent">
                    أوافق على حفظ بياناتي لمعالجة طلب التأجير والتواصل معي. الطلب مبدئي ويخضع لتأكيد التوفر والاتفاق مع الشركة.{' '}
                  </label>
                  <button type="button" class="rental-link-button" onClick={privacy}>
                    الخصوصية والشروط
                  </button>
                </span>
              </div>
              {fieldError('consent')}

              {data.privatePreview ? (
                <p class="notice notice-info" role="note">
                  نسخة اختبار: استخدم بيانات تجريبية فقط.
                </p>
              ) : null}
            </div>

            {step === 4 && review ? (
              <RentalReview values={summaryValues} customer={review} disabled={locked} onEdit={goTo} />
            ) : null}
          </fieldset>

          {step >= 2 && blocker ? (
            <div class="rental-blocker">
              <p>{blocker.message}</p>
              <button
                type="button"
                class="button button-small button-secondary"
                disabled={locked}
                onClick={() => (blocker.retry ? retryAvailability() : goTo(blocker.step))}
              >
                {blocker.action}
              </button>
            </div>
          ) : null}

          {/* The notices answer the send button, so they stay in view with it. */}
          <div class="rental-actions">
            <SubmissionNotices controller={controller} />
            <div class="rental-action-buttons">
              <button type="button" class="button button-secondary" disabled={locked} onClick={() => goTo((step - 1) as RentalStep)}>
                السابق
              </button>
              {step === 2 || step === 3 ? (
                <button type="submit" class="button button-primary" disabled={locked || (step === 2 && blocker !== null)}>
                  {step === 2 ? 'التالي: بيانات العميل' : 'مراجعة الطلب'}
                </button>
              ) : null}
              {step === 4 ? (
                <button type="submit" class="button button-primary rental-send" disabled={locked || blocker !== null} aria-busy={busy}>
                  {busy ? (
                    <>
                      <span class="rental-spinner" aria-hidden="true" />
                      <span class="visually-hidden">{sendLabel}</span>
                    </>
                  ) : (
                    sendLabel
                  )}
                </button>
              ) : null}
            </div>
          </div>
        </form>

        <RentalSummary values={summaryValues} />
      </div>

      {success ? <LazyRentalSuccessDialog record={success} onOrders={onOrders} close={() => setSuccess(null)} /> : null}
    </div>
  );
}
