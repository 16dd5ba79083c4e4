// The details of one ad in a dialog: picture, text, the discount terms, the
// country it concerns, its period, and the button that takes its next step.

import { ArrowLeft, BadgePercent, CalendarClock } from 'lucide-preact';
import { useId } from 'preact/hooks';
import type { Ad, Country } from '../../../domain/catalog';
import { adAction, adActionLabels, formatAdTime } from '../../../domain/ads';
import { DialogFrame } from '../frames/DialogFrame';
import { AdArt } from './AdArt';
import { adBadge, adBody, adDiscount, adTime } from './adText';
import './offers.css';

/**
 * The parent owns whether the dialog is open and which ad it shows; nothing here keeps state, so
 * each render reads the ad afresh.
 */
export interface AdDetailsDialogProps {
  ad: Ad;
  /** Countries whose line may show: customers get the active ones only. */
  countries: readonly Country[];
  /** Absent in the staff preview, which shows no action button. */
  onAction?: (ad: Ad) => void;
  /**
   * Handed to the frame as its onClose. The action button calls onAction alone, so a parent that
   * wants the dialog gone after the action has to close it itself.
   */
  close: () => void;
}

export function AdDetailsDialog({ ad, countries, onAction, close }: AdDetailsDialogProps) {
  // A missing or unreadable percentage reads as 0, which drops the whole terms section.
  const discount = adDiscount(ad);
  const countryId = typeof ad.countryId === 'string' ? ad.countryId : '';
  // An id that is not in the list gives undefined, and the country line is left out. The active
  // flag is not checked here, so the list passed in decides what may show.
  const country = countryId ? countries.find((item) => item.id === countryId) : undefined;
  // Both times are '' when absent. The period block shows if either is set, and each line inside
  // depends on its own value.
  const start = adTime(ad.start);
  const end = adTime(ad.end);
  const action = adAction(ad);
  // Generated so that the terms section can point at its heading without a fixed id that another
  // mounted dialog might repeat.
  const termsId = useId();

  // Needs both a handler and a real action; otherwise the frame gets undefined as its footer.
  const actionButton =
    onAction && action !== 'none' ? (
      <button type="button" class="button button-primary button-block offers-button" onClick={() => onAction(ad)}>
        {adActionLabels[action]} <ArrowLeft class="ad-icon" aria-hidden="true" />
      </button>
    ) : undefined;

  return (
    <DialogFrame title="تفاصيل الإعلان" onClose={close} className="ad-details-dialog" footer={actionButton}>
      <div class="ad-details">
        <AdArt ad={ad} />
        <span class="eyebrow">{adBadge(ad)}</span>
        <h3 class="ad-details-title">{ad.title}</h3>
        <p class="ad-details-body">{adBody(ad)}</p>

        {discount !== 0 && (
          <section class="ad-terms" aria-labelledby={termsId}>
            <h4 id={termsId}>
              <BadgePercent class="ad-icon" aria-hidden="true" />
              {`خصم ${discount}% على تكلفة الاستقدام`}
            </h4>
            <p>
              يظهر الخصم تلقائيًا في ملخص طلبك داخل التطبيق طوال مدة نشر العرض. لا يشمل الخصم التأجير ولا
              التأشيرة ولا التأمين، ولا تُجمع الخصومات: يُطبّق أعلى خصم متاح فقط. الطلب مبدئي، ويُستكمل
              العقد مع الشركة عبر منصة «مساند».
            </p>
          </section>
        )}

        {country && (
          <p class="ad-details-country">
            <span aria-hidden="true">{country.flag}</span>
            {` العرض مرتبط بالاستقدام من ${country.name}.`}
          </p>
        )}

        {(start !== '' || end !== '') && (
          <div class="ad-period">
            <CalendarClock class="ad-icon" aria-hidden="true" />
            <div>
              {start !== '' && <p>{`يبدأ ${formatAdTime(start)}`}</p>}
              {end !== '' && <p>{`ينتهي ${formatAdTime(end)}`}</p>}
              <p class="ad-period-note">جميع الأوقات بتوقيت السعودية</p>
            </div>
          </div>
        )}

      </div>
    </DialogFrame>
  );
}
