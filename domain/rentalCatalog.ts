// What the catalog offers for rentals: the workers a customer may rent and
// the packages shown in the wizard.

import { activeCountries, type CatalogSnapshot, type RentalPlan, type Worker } from './catalog';

/** The worker profile is offered for rental (rental only, or both services); an absent service means recruitment. */
export function offersRental(worker: Pick<Worker, 'service'>): boolean {
  return worker.service === 'rental' || worker.service === 'both';
}

/** Rental workers for customers: offered for rental, not hidden, of an active country; catalog order. */
export function rentalWorkers(catalog: CatalogSnapshot): Worker[] {
  const active = new Set(activeCountries(catalog).map((country) => country.id));
  return catalog.workers.filter(
    (worker) => offersRental(worker) && worker.status !== 'hidden' && active.has(worker.countryId),
  );
}

/** Packages offered to customers: published, for any nationality or for an active country; catalog order. */
export function offeredRentalPlans(catalog: CatalogSnapshot): RentalPlan[] {
  const active = new Set(activeCountries(catalog).map((country) => country.id));
  return (catalog.rentalPlans ?? []).filter((plan) => plan.active === true && (!plan.countryId || active.has(plan.countryId)));
}
