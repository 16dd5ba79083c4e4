// What the customer has chosen so far, in two places: the summary beside the
// form on steps 2 to 4, and the review list of step 4 with its edit buttons.

import { arabicCount, dayForms } from '../../../domain/arabicCount';
import { formatCalendarDate } from '../../../domain/dates';
import { formatNumber } from '../../../domain/format';
import type { RentalCustomerFields, RentalStep } from './rentalWizardState';

/** What both places show of the request. */
export interface RentalSummaryValues {
  /**
   * Shown by the summary only; the review list leaves it out.
   */
  packageTitle: string;
  workerName: string;
  nationality: string;
  /**
   * May be NaN or another non-finite value when the field is not a usable number; `daysPhrase`
   * turns that into a dash.
   */
  daysNumber: number;
  startDate: string;
  /** Empty when the period cannot be computed. */
  endDate: string;
  /**
   * Null means that the company will quote. Both places test for null exactly, so a price of 0
   * would be printed as a price and not as a quote.
   */
  price: number | null;
}

/** The days as a count ("30 يومًا"), or "—" when the field holds no number. */
export function daysPhrase(days: number): string {
  // The finite check keeps NaN from reaching the word forms. The count also picks the noun's form:
  // 7 gives "7 أيام" and 30 gives "30 يومًا".
  return Number.isFinite(days) ? arabicCount(days, dayForms) : '—';
}

const quoteText = 'عرض سعر من الشركة';

/**
 * `bdi` isolates the value's direction, so a name in Latin letters does not reorder the Arabic
 * around it. Only an exactly empty string becomes the dash; callers that want another text for a
 * missing value pass it themselves, as the summary does for the worker.
 */
function Row({ term, value }: { term: string; value: string }) {
  return (
    <div>
      <dt>{term}</dt>
      <dd>
        <bdi>{value === '' ? '—' : value}</bdi>
      </dd>
    </div>
  );
}

/**
 * The start row is guarded by `endDate`, not by `startDate`: when the period cannot be computed,
 * both rows show a dash. A start date with 366 days, for example, has no valid period, and a start
 * shown alone would look accepted.
 */
export function RentalSummary({ values }: { values: RentalSummaryValues }) {
  const { packageTitle, workerName, nationality, daysNumber, startDate, endDate, price } = values;
  return (
    <aside class="rental-summary" aria-labelledby="rental-summary-title">
      <h3 id="rental-summary-title">ملخص اختيارك</h3>
      <p class="rental-summary-package">
        <bdi>{packageTitle}</bdi>
      </p>
      <dl class="rental-summary-list">
        <Row term="العاملة" value={workerName || 'اختر العاملة أولًا'} />
        <Row term="الجنسية" value={nationality || '—'} />
        <Row term="المدة" value={daysPhrase(daysNumber)} />
        <Row term="البداية" value={endDate ? formatCalendarDate(startDate) : '—'} />
        <Row term="النهاية" value={endDate ? formatCalendarDate(endDate) : '—'} />
      </dl>
      <div class="rental-summary-price">
        {price === null ? (
          <>
            <span>التكلفة</span>
            <strong>{quoteText}</strong>
          </>
        ) : (
          <>
            <span>إجمالي كامل المدة شامل الضريبة</span>
            <strong>
              <span dir="ltr">{formatNumber(price)}</span> ريال
            </strong>
          </>
        )}
      </div>
      <p class="fine-print">يُحفظ اختيار العاملة في طلبك، ويصبح الحجز معتمدًا بعد موافقة الشركة والتحقق من التوفر.</p>
    </aside>
  );
}

export interface RentalReviewProps {
  values: RentalSummaryValues;
  /** The customer's fields as they were when the review opened. */
  customer: RentalCustomerFields;
  /**
   * Blocks the three edit buttons together, so no choice can be changed from here while the caller
   * has the wizard frozen.
   */
  disabled: boolean;
  /**
   * Called from here with 1 for the worker, 2 for the period and 3 for the details and consent.
   */
  onEdit(step: RentalStep): void;
}

/**
 * Prints values as given and checks nothing; missing consent is only worded differently. The phone
 * and total rows are written out instead of using `Row` because they need a left-to-right part
 * that `Row` cannot give them.
 */
export function RentalReview({ values, customer, disabled, onEdit }: RentalReviewProps) {
  const { workerName, nationality, daysNumber, startDate, endDate, price } = values;
  // An empty `endDate` replaces the whole period with one dash, so a half-filled range is never
  // shown.
  const period = endDate ? `${formatCalendarDate(startDate)} — ${formatCalendarDate(endDate)}` : '—';
  return (
    <section class="rental-review" aria-labelledby="rental-review-title">
      <h3 id="rental-review-title">راجع بيانات طلبك قبل الإرسال</h3>
      <p>يمكنك تعديل أي خطوة. الطلب مبدئي ويخضع لتأكيد الشركة.</p>
      <dl class="rental-review-list">
        <Row term="العاملة" value={workerName} />
        <Row term="الجنسية" value={nationality} />
        <Row term="المدة" value={daysPhrase(daysNumber)} />
        <Row term="الفترة" value={period} />
        <div>
          <dt>الإجمالي</dt>
          <dd class="rental-review-total">
            {price === null ? (
              quoteText
            ) : (
              <>
                <span dir="ltr">{formatNumber(price)}</span> ريال شامل الضريبة
              </>
            )}
          </dd>
        </div>
        <Row term="الاسم" value={customer.name} />
        <div>
          <dt>الجوال</dt>
          <dd dir="ltr">{customer.phone || '—'}</dd>
        </div>
        <Row term="المدينة" value={customer.city} />
        <Row term="المتطلبات" value={customer.notes || 'لم تذكر متطلبات إضافية'} />
        <Row term="الموافقة" value={customer.consent ? 'تمت الموافقة على معالجة الطلب والتواصل' : 'تحتاج إلى الموافقة'} />
      </dl>
      <div class="rental-review-edits">
        <button type="button" class="button button-small button-ghost" disabled={disabled} onClick={() => onEdit(1)}>
          تعديل العاملة
        </button>
        <button type="button" class="button button-small button-ghost" disabled={disabled} onClick={() => onEdit(2)}>
          تعديل المدة
        </button>
        <button type="button" class="button button-small button-ghost" disabled={disabled} onClick={() => onEdit(3)}>
          تعديل البيانات والموافقة
        </button>
      </div>
    </section>
  );
}
