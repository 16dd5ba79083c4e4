// What the home page draws of the catalog before the rest of it: the countries, ads and plans as
// they are, and of the workers only the first few offered for recruitment, which it previews. The
// service sends this cut in the home page's document when the whole catalog is too large for it,
// and the app draws the home page from it while the whole catalog is read.

import { activeCountries, emptyCatalog, recruitmentWorkers } from './catalog';
import type { CatalogSnapshot, Country, Worker } from './catalog';

/** How many worker profiles the home page previews. */
export const homePreviewCount = 3;

/**
 * The workers offered for recruitment among `workers`, given the active countries: the catalog's
 * own rule, so the pages stay right even when handed a list that was not narrowed yet.
 */
export function offeredWorkers(workers: readonly Worker[], activeCountries: readonly Country[]): Worker[] {
  return recruitmentWorkers({ ...emptyCatalog, countries: [...activeCountries], workers: [...workers] });
}

/** Workers looked at per step while only the first few offered ones are wanted. */
const previewBlock = 64;

/**
 * The first `count` workers offered for recruitment, in catalog order, looking at no more of the
 * catalog than it takes to find them (the home page previews three profiles of a catalog that may
 * hold thousands).
 */
export function firstOfferedWorkers(workers: readonly Worker[], activeCountries: readonly Country[], count: number): Worker[] {
  const found: Worker[] = [];
  for (let start = 0; start < workers.length && found.length < count; start += previewBlock) {
    found.push(...offeredWorkers(workers.slice(start, start + previewBlock), activeCountries));
  }
  return found.slice(0, count);
}

/** The catalog cut to what the home page draws: every list but the workers, and its preview of those. */
export function homePreviewCatalog(catalog: CatalogSnapshot): CatalogSnapshot {
  return { ...catalog, workers: firstOfferedWorkers(catalog.workers, activeCountries(catalog), homePreviewCount) };
}
