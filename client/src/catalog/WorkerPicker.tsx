// The first step of a rental request: the rental workers as cards, narrowed by
// nationality and a search, each showing whether she is free for the period the
// wizard holds, with a short profile and the button that chooses her. The
// picker decides nothing about periods or prices: it is given the period's
// validity, the availability map and error, and the monthly price.

import { useCallback, useMemo, useState } from 'preact/hooks';
import { UserSearch } from 'lucide-preact';
import { arabicCount, type ArabicCountForms } from '../../../domain/arabicCount';
import type { Country, Worker } from '../../../domain/catalog';
import { availabilityOf, isBookableRentalWorker, type RentalAvailabilityMap } from '../../../domain/rentalAvailability';
import { searchIgnoringCase } from './catalogFilters';
import { SearchField } from './BrowseParts';
import { useProgressiveList } from './progressiveList';
import { StableWorkerCard } from './WorkerCard';
import { WorkerPickerProfileDialog } from './WorkerPickerProfileDialog';
import './catalog.css';
import './workerPicker.css';

export interface WorkerPickerProps {
  /** The wizard's rental workers. */
  workers: readonly Worker[];
  /** The active countries. */
  countries: readonly Country[];
  /** The worker chosen in the request, or empty. */
  chosenId: string;
  onChoose(worker: Worker): void;
  /** Worker id to true/false for the current period, or null while no answer has arrived. */
  availability: RentalAvailabilityMap | null;
  /** The nationality filter, empty for every nationality. */
  nationality: string;
  onNationality(value: string): void;
  /** The text of a failed availability query, or empty. */
  availabilityError: string;
  onRetry(): void;
  monthlyPrice: number | null;
  periodValid?: boolean;
}

const profileForms: Readonly<ArabicCountForms> = {
  one: 'ملف واحد',
  two: 'ملفان',
  few: 'ملفات',
  many: 'ملفًا',
  other: 'ملف',
};

const periodFirstLabel = 'حدد الفترة أولًا';

/** The shown workers: the given ones of the nationality (all when empty) that match the search, in the given order. */
export function pickerWorkers(workers: readonly Worker[], nationality: string, search: string): Worker[] {
  const matches = searchIgnoringCase(search);
  return workers.filter((worker) => (nationality === '' || worker.countryId === nationality) && matches(worker));
}

function PickerStatus({
  periodValid,
  error,
  waiting,
  onRetry,
}: {
  periodValid: boolean;
  error: string;
  waiting: boolean;
  onRetry(): void;
}) {
  if (!periodValid) {
    return <p class="picker-status">حدد مدة وتاريخ بداية صالحين عبر «تغيير الفترة» لعرض التوفر.</p>;
  }
  if (error) {
    return (
      <div class="picker-status picker-status-error">
        <p role="alert">{error}</p>
        <button type="button" class="button button-small button-secondary" onClick={onRetry}>
          إعادة التحقق من التوفر
        </button>
      </div>
    );
  }
  if (waiting) {
    return (
      <p class="picker-status picker-status-waiting" role="status">
        <span class="picker-spinner" aria-hidden="true" />
        جارٍ التحقق من التوفر للمدة المختارة…
      </p>
    );
  }
  return null;
}

export function WorkerPicker({
  workers,
  countries,
  chosenId,
  onChoose,
  availability,
  nationality,
  onNationality,
  availabilityError,
  onRetry,
  monthlyPrice,
  periodValid = true,
}: WorkerPickerProps) {
  const [search, setSearch] = useState('');
  const [profileId, setProfileId] = useState('');

  const countryById = useMemo(() => new Map(countries.map((country) => [country.id, country])), [countries]);
  const shownWorkers = useMemo(() => pickerWorkers(workers, nationality, search), [workers, nationality, search]);
  const drawn = useProgressiveList(shownWorkers, JSON.stringify([nationality, search]));
  const hasError = availabilityError !== '';

  /** What the picker knows about her: her map entry and whether she can be chosen now. */
  const standing = (worker: Worker) => {
    const entry = availabilityOf(availability, worker.id);
    const bookable = isBookableRentalWorker({ periodValid, worker, availability, availabilityError });
    return { entry, bookable };
  };

  const openProfile = useCallback((worker: Worker) => setProfileId(worker.id), []);
  const profileWorker = profileId ? workers.find((worker) => worker.id === profileId) : undefined;

  return (
    <section class="worker-picker" aria-labelledby="worker-picker-title">
      <div class="worker-picker-head">
        <div>
          <span class="eyebrow">اختيار العاملة</span>
          <h3 id="worker-picker-title">عاملة تناسب احتياجك</h3>
          <p>شاهد الصورة والمهارات، ثم اختر العاملة للمدة المحددة في طلبك.</p>
        </div>
        <span class="worker-picker-count">{arabicCount(workers.length, profileForms)}</span>
      </div>

      <div class="catalog-filters worker-picker-filters">
        <SearchField label="البحث في عاملات التأجير" value={search} onSearch={setSearch} />
        <select
          class="catalog-select"
          aria-label="تصفية جنسية عاملات التأجير"
          value={nationality}
          onChange={(event) => onNationality(event.currentTarget.value)}
        >
          <option value="">كل الجنسيات</option>
          {countries.map((country) => (
            <option key={country.id} value={country.id}>
              {country.name}
            </option>
          ))}
        </select>
      </div>

      <PickerStatus periodValid={periodValid} error={availabilityError} waiting={availability === null} onRetry={onRetry} />

      {shownWorkers.length > 0 ? (
        <div class="worker-grid worker-picker-grid">
          {drawn.map((worker) => {
            const { entry, bookable } = standing(worker);
            return (
              <StableWorkerCard
                key={worker.id}
                worker={worker}
                country={countryById.get(worker.countryId)}
                mode="rental"
                available={entry === undefined ? null : bookable}
                availabilityError={hasError}
                availabilityLabel={periodValid ? null : periodFirstLabel}
                monthlyPrice={monthlyPrice}
                selected={worker.id === chosenId}
                onDetails={openProfile}
                onChoose={onChoose}
              />
            );
          })}
        </div>
      ) : (
        <div class="worker-picker-empty">
          <UserSearch aria-hidden="true" size={32} />
          <p>لا توجد ملفات تطابق البحث. غيّر الجنسية أو كلمات البحث.</p>
        </div>
      )}

      {profileWorker ? (
        <WorkerPickerProfileDialog
          worker={profileWorker}
          country={countryById.get(profileWorker.countryId)}
          periodValid={periodValid}
          available={standing(profileWorker).entry}
          availabilityError={hasError}
          bookable={standing(profileWorker).bookable}
          onChoose={onChoose}
          onClose={() => setProfileId('')}
        />
      ) : null}
    </section>
  );
}
