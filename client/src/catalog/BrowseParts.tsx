// Pieces shared by the recruitment page and the workers page.

import { Search, X } from 'lucide-preact';
import type { Country, Worker } from '../../../domain/catalog';
import { allCountriesChoice, countryOf, effectiveCountryFilter } from './catalogFilters';
import { useProgressiveList } from './progressiveList';
import { StableWorkerCard } from './WorkerCard';
import './catalog.css';

export const searchPlaceholder = 'ابحث بالاسم أو المهارة…';

export function SearchField({ label, value, onSearch }: { label: string; value: string; onSearch(text: string): void }) {
  return (
    <label class="catalog-search">
      <Search aria-hidden="true" size={18} />
      <input
        type="search"
        aria-label={label}
        placeholder={searchPlaceholder}
        value={value}
        onInput={(event) => onSearch(event.currentTarget.value)}
      />
    </label>
  );
}

/** Whether the search text or the country choice narrows the list. */
export function isNarrowed(search: string, countryFilter: string, countries: readonly Country[]): boolean {
  return search !== '' || effectiveCountryFilter(countryFilter, countries) !== allCountriesChoice;
}

/** Empties the search and sets the country choice back to every country. */
export function ClearFiltersButton({
  onSearch,
  onCountryFilter,
  className = 'button button-secondary',
}: {
  onSearch(text: string): void;
  onCountryFilter(value: string): void;
  className?: string;
}) {
  return (
    <button
      type="button"
      class={className}
      onClick={() => {
        onSearch('');
        onCountryFilter(allCountriesChoice);
      }}
    >
      <X aria-hidden="true" size={18} /> مسح البحث والتصفية
    </button>
  );
}

export function CountryChoice({
  label,
  allLabel,
  countries,
  value,
  onChoose,
}: {
  label: string;
  allLabel: string;
  countries: readonly Country[];
  value: string;
  onChoose(value: string): void;
}) {
  return (
    <select
      class="catalog-select"
      aria-label={label}
      value={effectiveCountryFilter(value, countries)}
      onChange={(event) => onChoose(event.currentTarget.value)}
    >
      <option value={allCountriesChoice}>{allLabel}</option>
      {countries.map((country) => (
        <option key={country.id} value={country.id}>
          {country.name}
        </option>
      ))}
    </select>
  );
}

/**
 * Every worker of `workers` as a card, in order. A long list is drawn in steps
 * (useProgressiveList); `restartKey` names the filter that made the list, and a
 * new one draws the first screenful at once and restarts the steps.
 */
export function WorkerGrid({
  workers,
  restartKey,
  allCountries,
  favorites,
  onToggleFavorite,
  onOpenWorker,
}: {
  workers: readonly Worker[];
  restartKey: string;
  allCountries: readonly Country[];
  favorites: ReadonlySet<string>;
  onToggleFavorite(id: string): void;
  onOpenWorker(worker: Worker): void;
}) {
  const shown = useProgressiveList(workers, restartKey);
  return (
    <div class="worker-grid">
      {shown.map((worker) => (
        <StableWorkerCard
          key={worker.id}
          worker={worker}
          country={countryOf(worker, allCountries)}
          available={worker.recruitmentAvailable !== false}
          favorite={favorites.has(worker.id)}
          onToggleFavorite={onToggleFavorite}
          onDetails={onOpenWorker}
        />
      ))}
    </div>
  );
}
