// What the home page needs of the browse pages' filters (catalogFilters): the offered workers and
// the home page's preview of them (shared with the service, which cuts the home page's first
// catalog by the same rule), and a worker's country, kept apart so that the first page's script
// does not carry the rest.

import type { Country, Worker } from '../../../domain/catalog';

export { firstOfferedWorkers, offeredWorkers } from '../../../domain/homePreview';

/** The country of a worker, looked up among every country, active or not. */
export function countryOf(worker: Worker, countries: readonly Country[]): Country | undefined {
  return countries.find((country) => country.id === worker.countryId);
}
