import { Check } from 'lucide-preact';
import { ageForms, arabicCount, type ArabicCountForms } from '../../../domain/arabicCount';
import { formatNumber } from '../../../domain/format';
import type { Country, Worker } from '../../../domain/catalog';
import { listItems } from '../../../domain/displayList';
import { IsolatedList } from '../frames/IsolatedList';
import { FavoriteToggle } from './FavoriteToggle';
import { shallowMemo } from './shallowMemo';
import { WorkerPhoto } from './WorkerPhoto';
import './catalog.css';

export type WorkerCardMode = 'recruitment' | 'rental';

/** What decides whether a worker can be booked from her card. */
export interface AvailabilityInputs {
  mode: WorkerCardMode;
  /** true, false, or null while the check is still running. */
  available: boolean | null;
  availabilityError?: boolean;
  availabilityLabel?: string | null;
}

function hasLabel(label: string | null | undefined): label is string {
  return typeof label === 'string' && label !== '';
}

/**
 * Bookable: the profile is available, the availability is known to be true and,
 * for rentals, the check neither failed nor was replaced by a label.
 */
export function isBookable(worker: Worker, inputs: AvailabilityInputs): boolean {
  if (worker.status !== 'available' || inputs.available !== true) return false;
  if (inputs.mode === 'rental') return !inputs.availabilityError && !hasLabel(inputs.availabilityLabel);
  return true;
}

/** The text of the availability badge: the first rule that applies. */
export function availabilityBadgeText(worker: Worker, inputs: AvailabilityInputs): string {
  const rental = inputs.mode === 'rental';
  if (rental && worker.status !== 'available') return 'مرتبطة بحجز قائم';
  if (rental && hasLabel(inputs.availabilityLabel)) return inputs.availabilityLabel;
  if (rental && inputs.availabilityError) return 'تعذر التحقق من التوفر';
  if (inputs.available === null) return 'جارٍ التحقق من التوفر';
  if (isBookable(worker, inputs)) return rental ? 'متاحة للفترة المختارة' : 'متاحة لطلب الحجز';
  return rental ? 'غير متاحة لهذه الفترة' : 'مرتبطة بحجز قائم';
}

/** The first three skills: split at the list separators (Latin and Arabic commas among them), trimmed, blanks dropped. */
export function splitSkills(skills: string): string[] {
  return listItems(skills).slice(0, 3);
}

/** Years of experience on a card: "سنة خبرة", "سنتان خبرة", "8 سنوات خبرة", "11 سنة خبرة". */
const experienceYears: ArabicCountForms = {
  one: 'سنة خبرة',
  two: 'سنتان خبرة',
  few: 'سنوات خبرة',
  many: 'سنة خبرة',
  other: 'سنة خبرة',
};

/** The experience fact of a card: a stated number of years, or previous experience of unstated length. */
export function experienceFact(experience: number | null): string {
  return experience === null ? 'خبرة سابقة' : arabicCount(experience, experienceYears);
}

/** The age fact: "32 عامًا". */
export function ageFact(age: number): string {
  return arabicCount(age, ageForms);
}

function serviceTag(worker: Worker, mode: WorkerCardMode): string {
  if (worker.service === 'both') return 'استقدام وتأجير';
  return mode === 'rental' ? 'تأجير' : 'استقدام';
}

/** The facts of a card, which change only with the worker: drawn again only when she does. */
function CardFacts({ worker, country }: { worker: Worker; country: Country | null | undefined }) {
  const skills = splitSkills(worker.skills);
  const languages = listItems(worker.language);
  return (
    <div class="worker-card-body">
      <p class="worker-country-line">
        <span class="worker-country">
          <span aria-hidden="true">{country?.flag || '🌍'}</span> {country ? country.name : 'الجنسية تؤكد مع الشركة'}
        </span>
        <span class="worker-profile-label">ملف العاملة</span>
      </p>
      <h3 class="worker-name" dir="auto" title={worker.name}>
        {worker.name}
      </h3>
      <ul class="worker-facts">
        <li>{ageFact(worker.age)}</li>
        <li>{experienceFact(worker.experience)}</li>
      </ul>
      <p class="worker-languages">{languages.length > 0 ? <IsolatedList items={languages} /> : 'اللغات تؤكد مع الشركة'}</p>
      {skills.length > 0 ? (
        <ul class="skill-chips" aria-label="المهارات">
          {skills.map((skill, position) => (
            <li key={`${position}-${skill}`} class="skill-chip">
              <bdi>{skill}</bdi>
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}

/** The price of a card: the monthly rental price (or "by offer" without one), or the recruitment price. */
function CardPrice({ rental, amount }: { rental: boolean; amount: number | null | undefined }) {
  return (
    <div class="price-block">
      <span class="price-label">{rental ? 'التأجير الشهري' : 'تكلفة الاستقدام'}</span>
      <span class="price-note">شامل الضريبة</span>
      <span class="price-value">
        {amount === null || amount === undefined ? (
          <strong class="price-amount">حسب العرض</strong>
        ) : (
          <>
            <strong class="price-amount" dir="ltr">
              {formatNumber(amount)}
            </strong>{' '}
            <span class="price-unit">ريال</span>
            {rental ? <span class="price-period"> / 30 يومًا</span> : null}
          </>
        )}
      </span>
    </div>
  );
}

/** The card's photo, facts and price redraw only when they change, so that a change of availability
 * over a long list redraws the badges and buttons alone. */
const StableCardFacts = shallowMemo(CardFacts);
const StablePhoto = shallowMemo(WorkerPhoto);
const StablePrice = shallowMemo(CardPrice);

export interface WorkerCardProps {
  worker: Worker;
  /** The worker's country, looked up by the caller; none when it is not in the catalog. */
  country?: Country | null;
  mode?: WorkerCardMode;
  /** Availability for the service: true, false, or null while the check runs. */
  available?: boolean | null;
  availabilityError?: boolean;
  /** A text that replaces the badge and blocks choosing (rentals). */
  availabilityLabel?: string | null;
  selected?: boolean;
  /** Monthly rental price shown in rental mode. */
  monthlyPrice?: number | null;
  favorite?: boolean;
  /** When given, the card shows a heart button. */
  onToggleFavorite?: (id: string) => void;
  onDetails(worker: Worker): void;
  /** Rental mode: choose this worker. */
  onChoose?: (worker: Worker) => void;
}

/** The one way a worker is presented: photo, nationality, facts, skills, price and actions. */
export function WorkerCard({
  worker,
  country,
  mode = 'recruitment',
  available = true,
  availabilityError = false,
  availabilityLabel = null,
  selected = false,
  monthlyPrice = null,
  favorite = false,
  onToggleFavorite,
  onDetails,
  onChoose,
}: WorkerCardProps) {
  const inputs: AvailabilityInputs = { mode, available, availabilityError, availabilityLabel };
  const bookable = isBookable(worker, inputs);
  const badge = availabilityBadgeText(worker, inputs);
  const rental = mode === 'rental';
  const badgeClass = ['availability-badge', bookable ? 'available' : 'reserved', available === null ? 'checking' : '']
    .filter(Boolean)
    .join(' ');

  return (
    <article class={['worker-card', mode, selected ? 'chosen' : ''].filter(Boolean).join(' ')}>
      <div class="worker-card-media">
        <StablePhoto photo={worker.photo} name={worker.name} variant="card" />
        {onToggleFavorite ? (
          <FavoriteToggle
            id={worker.id}
            name={worker.name}
            favorite={favorite}
            onToggle={onToggleFavorite}
            className="on-photo"
          />
        ) : null}
      </div>
      {/* Drawn over the photo on a tall card, beside it on a compact one. */}
      <div class="worker-card-tags">
        <span class="service-tag">{serviceTag(worker, mode)}</span>
        <span class="worker-card-badges">
          <span class={badgeClass}>{badge}</span>
          {selected ? <span class="chosen-tag">اختيارك</span> : null}
        </span>
      </div>

      <StableCardFacts worker={worker} country={country} />

      <div class="worker-card-foot">
        <StablePrice rental={rental} amount={rental ? monthlyPrice : worker.price} />

        <div class="worker-card-actions">
          {rental ? (
            <>
              <button
                type="button"
                class={['button', selected ? 'button-secondary' : 'button-primary'].join(' ')}
                aria-label={`اختيار ${worker.name} للتأجير`}
                disabled={!bookable}
                onClick={() => onChoose?.(worker)}
              >
                {selected ? (
                  <>
                    <Check aria-hidden="true" size={18} /> العاملة المختارة
                  </>
                ) : (
                  'اختيار العاملة'
                )}
              </button>
              <button type="button" class="button button-ghost" onClick={() => onDetails(worker)}>
                التفاصيل
              </button>
            </>
          ) : (
            <button type="button" class="button button-primary button-block" onClick={() => onDetails(worker)}>
              عرض الملف والحجز
            </button>
          )}
        </div>
      </div>
    </article>
  );
}

/**
 * The card for long lists: drawn again only when one of its inputs changed, so
 * that a keystroke in a search redraws the cards whose inputs it changed and
 * no others. Give it stable callbacks (the shell's are).
 */
export const StableWorkerCard = shallowMemo(WorkerCard);
