// Which workers and countries the browse pages list, and in which order.
// Pure functions of the snapshot's lists and the page's controls.

import type { Country, Worker } from '../../../domain/catalog';
import { countryOf, firstOfferedWorkers, offeredWorkers } from './offeredWorkers';

export { countryOf, firstOfferedWorkers, offeredWorkers };

export type SortOrder = 'default' | 'low' | 'high';

/** The country choice that keeps every country. */
export const allCountriesChoice = 'all';

/**
 * The country choice in effect: a choice naming no active country (one that
 * was switched off since it was chosen) counts as every country, which is
 * also what the choice control shows for it.
 */
export function effectiveCountryFilter(countryFilter: string, activeCountries: readonly Country[]): string {
  return activeCountries.some((country) => country.id === countryFilter) ? countryFilter : allCountriesChoice;
}

function inCountry(worker: Worker, countryFilter: string): boolean {
  return countryFilter === allCountriesChoice || worker.countryId === countryFilter;
}

function searchable(worker: Worker): string {
  return `${worker.name} ${worker.skills}`;
}

export interface RecruitmentFilter {
  search: string;
  countryFilter: string;
}

/** The recruitment page's list: nationality, then a search that ignores letter case. */
export function filterRecruitmentWorkers(
  workers: readonly Worker[],
  activeCountries: readonly Country[],
  { search, countryFilter }: RecruitmentFilter,
): Worker[] {
  const matches = searchIgnoringCase(search);
  const country = effectiveCountryFilter(countryFilter, activeCountries);
  return offeredWorkers(workers, activeCountries).filter((worker) => inCountry(worker, country) && matches(worker));
}

/** Name and skills contain the text, letter case aside (by the locale's rules); an empty text matches everyone. */
export function searchIgnoringCase(search: string): (worker: Worker) => boolean {
  if (search === '') return () => true;
  const needle = search.toLocaleLowerCase();
  return (worker) => searchable(worker).toLocaleLowerCase().includes(needle);
}

export interface WorkersFilter {
  search: string;
  countryFilter: string;
  favoritesOnly: boolean;
  favorites: readonly string[];
}

/** The workers page's list: country, the favourites view, then a search exactly as typed. */
export function filterWorkersPage(
  workers: readonly Worker[],
  activeCountries: readonly Country[],
  { search, countryFilter, favoritesOnly, favorites }: WorkersFilter,
): Worker[] {
  const favoriteIds = new Set(favorites);
  const country = effectiveCountryFilter(countryFilter, activeCountries);
  return offeredWorkers(workers, activeCountries).filter(
    (worker) =>
      inCountry(worker, country) &&
      (!favoritesOnly || favoriteIds.has(worker.id)) &&
      (search === '' || searchable(worker).includes(search)),
  );
}

/** A sorted copy of the countries; equal prices, and the default order, keep the given order. */
export function sortCountries(countries: readonly Country[], order: SortOrder): Country[] {
  const copy = [...countries];
  if (order === 'low') copy.sort((a, b) => a.price - b.price);
  else if (order === 'high') copy.sort((a, b) => b.price - a.price);
  return copy;
}

/** The countries in the favourites list, in the given order. */
export function favoriteCountries(countries: readonly Country[], favorites: readonly string[]): Country[] {
  const favoriteIds = new Set(favorites);
  return countries.filter((country) => favoriteIds.has(country.id));
}
