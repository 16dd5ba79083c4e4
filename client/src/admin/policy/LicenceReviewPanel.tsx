// The service's review of the company's licences and documents: how many
// match, when they were reviewed, one card per document, and the document
// still awaited. It reloads when its refresh key changes and on request.

import { FileCheck2, RefreshCw } from 'lucide-preact';
import { usePanelDataLoader } from '../../core/panelDataLoader';
import type { RequestFn } from '../../core/requestClient';
import type { LicenceItem } from '../../../../domain/licenceReview';
import { licenceStatusLabel, readLicenceReview } from './licenceReviewReading';

/**
 * `refreshKey` may be left out; the key then stays the same between renders, and later loads come
 * from the button.
 */
export interface LicenceReviewPanelProps {
  request: RequestFn;
  refreshKey?: string;
}

/**
 * Draws one document. The number, expiry, effective date and source lines appear only when they
 * have a value, so a card has no labels without content. The `bdi` elements set to left-to-right
 * keep numbers and dates in reading order inside the Arabic line.
 */
function LicenceCard({ item }: { item: LicenceItem }) {
  // Just this one status gets the matched look. Any other, including one this code does not know,
  // is drawn as pending, so a new status cannot pass for a match.
  const matched = item.status === 'matched_document';
  return (
    <li class={matched ? 'licence-card is-matched' : 'licence-card is-pending'}>
      <div class="licence-card-head">
        <h4>{item.title}</h4>
        <span class={matched ? 'licence-pill is-matched' : 'licence-pill is-pending'}>{licenceStatusLabel(item.status)}</span>
      </div>
      {item.number ? (
        <p>
          {item.numberLabel}: <bdi dir="ltr">{item.number}</bdi>
        </p>
      ) : null}
      {item.expiryHijri ? (
        <p>
          الانتهاء: <bdi dir="ltr">{item.expiryHijri}</bdi> هـ
        </p>
      ) : null}
      {item.effectiveDate ? (
        <p>
          تاريخ النفاذ: <bdi dir="ltr">{item.effectiveDate}</bdi>
        </p>
      ) : null}
      <p class="licence-detail">{item.detail}</p>
      {item.source ? <small class="licence-source">{item.source}</small> : null}
    </li>
  );
}

/**
 * The loader supplies the raw answer, the error, the busy state and the reload action; this
 * component keeps no state of its own.
 */
export function LicenceReviewPanel({ request, refreshKey = '' }: LicenceReviewPanelProps) {
  // Typed as unknown because the shape is settled by `readLicenceReview`, not by the loader.
  const { data, error, busy, reload } = usePanelDataLoader<unknown>(request, 'admin/licensing', refreshKey);
  // Worked out from `data` at each render rather than stored, so it cannot fall out of step with
  // the loader. Undefined means there is nothing to show yet.
  const review = data === undefined ? undefined : readLicenceReview(data);

  // The loading line appears only while there is no review to show. During a reload with a review
  // on hand, the cards stay and the button is disabled with a turning icon. An error waits until
  // the loader is no longer busy, so a new attempt hides the previous message.
  return (
    <section class="licence-review" aria-labelledby="licence-review-heading">
      <div class="licence-review-head">
        <div>
          <span class="eyebrow">وثائق الشركة</span>
          <h3 id="licence-review-heading">
            <FileCheck2 size={22} aria-hidden="true" />
            <span>مراجعة التراخيص والمستندات</span>
          </h3>
        </div>
        <button type="button" class="admin-text-button" disabled={busy} onClick={reload}>
          <RefreshCw size={16} aria-hidden="true" class={busy ? 'admin-spin' : undefined} />
          <span>تحديث المراجعة</span>
        </button>
      </div>

      {busy && !review ? (
        <p class="admin-status-line" role="status">
          جارٍ تحميل نتيجة المراجعة…
        </p>
      ) : null}
      {error && !busy ? (
        <p class="admin-error" role="alert">
          {error}
        </p>
      ) : null}

      {review ? (
        <>
          <p class="licence-summary">
            تمت مطابقة <bdi class="tabular">{review.matched}</bdi> من <bdi class="tabular">{review.total}</bdi> بنود مع المستندات المقدمة.{' '}
            <strong>اعتماد ترخيص النشاط لم يكتمل بعد.</strong>
          </p>
          <p class="fine-print">
            مراجعة المستندات: <bdi>{review.reviewedOn}</bdi> · مراجعة التطابق والصلاحية: <bdi>{review.checkedOn}</bdi>
          </p>
          <ul class="licence-cards">
            {review.items.map((item) => (
              <LicenceCard key={item.id} item={item} />
            ))}
          </ul>
          <div class="licence-required">
            <strong>المستند المتبقي</strong>
            <p>{review.requiredDocument}</p>
          </div>
          <p class="fine-print">{review.notice}</p>
        </>
      ) : null}
    </section>
  );
}
