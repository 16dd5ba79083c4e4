// The workers the catalog offers for recruitment, the first few of them for the home page's
// preview, and a worker's country: all that the home page needs of the browse pages' filters
// (catalogFilters), kept apart so that the first page's script does not carry the rest.

import { emptyCatalog, recruitmentWorkers } from '../../../domain/catalog';
import type { Country, Worker } from '../../../domain/catalog';

/**
 * The workers offered for recruitment among `workers`, given the active
 * countries: the catalog's own rule, so the pages stay right even when handed
 * a list that was not narrowed yet.
 */
export function offeredWorkers(workers: readonly Worker[], activeCountries: readonly Country[]): Worker[] {
  return recruitmentWorkers({ ...emptyCatalog, countries: [...activeCountries], workers: [...workers] });
}

/** Workers looked at per step while only the first few offered ones are wanted. */
const previewBlock = 64;

/**
 * The first `count` workers offered for recruitment, in catalog order, looking
 * at no more of the catalog than it takes to find them (the home page previews
 * three profiles of a catalog that may hold thousands).
 */
export function firstOfferedWorkers(
  workers: readonly Worker[],
  activeCountries: readonly Country[],
  count: number,
): Worker[] {
  const found: Worker[] = [];
  for (let start = 0; start < workers.length && found.length < count; start += previewBlock) {
    found.push(...offeredWorkers(workers.slice(start, start + previewBlock), activeCountries));
  }
  return found.slice(0, count);
}

/** The country of a worker, looked up among every country, active or not. */
export function countryOf(worker: Worker, countries: readonly Country[]): Country | undefined {
  return countries.find((country) => country.id === worker.countryId);
}
