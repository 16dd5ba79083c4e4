// The packages of the period step: one card per offered package and the card
// of a custom duration, each a button that chooses it.

import { CalendarDays, CalendarRange } from 'lucide-preact';
import { arabicCount, dayForms } from '../../../domain/arabicCount';
import type { Country, RentalPlan } from '../../../domain/catalog';
import { formatNumber } from '../../../domain/format';

export interface RentalPackagesProps {
  packages: readonly RentalPlan[];
  countries: readonly Country[];
  /** The chosen package, or none for a custom duration. */
  chosenId: string;
  /**
   * Changes only the wording of the custom card. Package cards print their own price whatever this
   * says.
   */
  pricingEnabled: boolean;
  onPackage(plan: RentalPlan): void;
  onCustom(): void;
}

/**
 * Holds no state: the highlighted card follows from `chosenId`, and a click only reports to the
 * caller. Until the caller passes a new `chosenId`, the old card stays pressed.
 */
export function RentalPackages({ packages, countries, chosenId, pricingEnabled, onPackage, onCustom }: RentalPackagesProps) {
  // Gives undefined when the list has no country with this id. The card then falls back to the
  // text it uses for a package without a country, so a missing country never prints a raw id.
  const countryName = (id: string) => countries.find((country) => country.id === id)?.name;
  // An id that no offered package carries counts as custom too. If `chosenId` is "plan-week" and
  // that package leaves the list, the custom card becomes the pressed one, so at least one card is
  // marked at any time. The choice itself is not changed here; the caller still holds the old id.
  const customChosen = chosenId === '' || !packages.some((plan) => plan.id === chosenId);

  return (
    <section class="rental-packages" aria-label="باقات التأجير">
      {packages.length === 0 ? (
        <p class="rental-packages-none">تُضاف الباقات وأسعارها من الشركة. يمكنك الآن تحديد احتياجك لطلب عرض سعر.</p>
      ) : null}
      <div class="rental-package-grid">
        {packages.map((plan) => {
          // Drives the tag, the class and `aria-pressed` together, so what is seen and what is
          // announced agree. The tag's text also becomes part of the button's name, and it comes
          // before the title: a lookup anchored at the title's start matches the card only while
          // it is not chosen.
          const chosen = plan.id === chosenId;
          return (
            // The card's text, word after word, is the button's name: spaces keep the words apart.
            <button
              key={plan.id}
              type="button"
              class={['rental-package', chosen ? 'chosen' : ''].filter(Boolean).join(' ')}
              aria-pressed={chosen}
              onClick={() => onPackage(plan)}
            >
              <span class="rental-package-top">
                <CalendarDays aria-hidden="true" size={22} />
                {chosen ? <span class="chosen-tag">اختيارك</span> : null}
              </span>{' '}
              <strong class="rental-package-title">
                <bdi>{plan.title}</bdi>
              </strong>{' '}
              <span class="rental-package-days">{arabicCount(plan.days, dayForms)}</span>{' '}
              <span class="rental-package-text">{plan.description || 'التوفر وتفاصيل الخدمة تؤكد مع فريق الشركة.'}</span>{' '}
              <span class="rental-package-country">{(plan.countryId && countryName(plan.countryId)) || 'الجنسية حسب التوفر'}</span>{' '}
              <span class="rental-package-price">
                <strong dir="ltr">{formatNumber(plan.price)}</strong> ريال / كامل المدة
              </span>{' '}
              <span class="rental-package-note">شامل الضريبة</span>{' '}
              <span class="rental-package-action">اختيار الباقة</span>
            </button>
          );
        })}

        <button
          type="button"
          class={['rental-package', 'rental-package-custom', customChosen ? 'chosen' : ''].filter(Boolean).join(' ')}
          aria-pressed={customChosen}
          onClick={onCustom}
        >
          <span class="rental-package-top">
            <CalendarRange aria-hidden="true" size={22} />
            {customChosen ? <span class="chosen-tag">اختيارك</span> : null}
          </span>{' '}
          <strong class="rental-package-title">مدة حسب احتياجك</strong>{' '}
          <span class="rental-package-days">
            <span class="rental-package-you">أنت</span> تحدد الأيام
          </span>{' '}
          <span class="rental-package-text">
            {pricingEnabled
              ? 'حدد الأيام وتاريخ البداية، وسيظهر إجمالي المدة مباشرة على أساس السعر الشهري.'
              : 'اختر مدة مختلفة وحدد بداية الخدمة، وسنراجع التوفر ونجهز عرض سعر يناسب طلبك.'}
          </span>{' '}
          <span class="rental-package-price rental-package-price-text">
            {pricingEnabled ? 'إجمالي واضح حسب المدة' : 'السعر بعد مراجعة الطلب'}
          </span>{' '}
          <span class="rental-package-action">تحديد مدة مخصصة</span>
        </button>
      </div>
    </section>
  );
}
