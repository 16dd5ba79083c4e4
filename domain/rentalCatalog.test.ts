/*
 * Checks which workers and packages customers are offered, using one small catalog run through
 * both filters. The records are named for the reason they are kept or dropped, so a failing list
 * shows which rule moved.
 */
import { describe, expect, it } from 'vitest';
import { emptyCatalog, type CatalogSnapshot, type RentalPlan, type Worker } from './catalog';
import { offeredRentalPlans, rentalWorkers } from './rentalCatalog';

/**
 * Defaults pass the status and country checks but leave out the service, so a record must opt in
 * to rental.
 */
function worker(id: string, fields: Partial<Worker>): Worker {
  return {
    id,
    name: id,
    countryId: 'ph',
    age: 30,
    experience: null,
    price: 1000,
    priceSource: 'worker',
    status: 'available',
    skills: '',
    language: '',
    photo: '',
    bio: '',
    ...fields,
  };
}

function plan(id: string, fields: Partial<RentalPlan>): RentalPlan {
  return { id, title: id, days: 30, price: 3500, countryId: '', description: '', active: true, ...fields };
}

/**
 * Only 'ph' is active; 'ke' exists but is switched off, and 'xx' matches no country at all.
 */
const catalog: CatalogSnapshot = {
  ...emptyCatalog,
  countries: [
    { id: 'ph', name: 'الفلبين', english: 'Philippines', flag: '', price: 1, active: true, description: '' },
    { id: 'ke', name: 'كينيا', english: 'Kenya', flag: '', price: 1, active: false, description: '' },
  ],
  workers: [
    worker('rental', { service: 'rental' }),
    worker('both-reserved', { service: 'both', status: 'reserved' }),
    worker('recruitment', { service: 'recruitment' }),
    worker('no-service', {}),
    worker('hidden', { service: 'rental', status: 'hidden' }),
    worker('inactive-country', { service: 'rental', countryId: 'ke' }),
  ],
  rentalPlans: [
    plan('any', {}),
    plan('ph', { countryId: 'ph' }),
    plan('ke', { countryId: 'ke' }),
    plan('unpublished', { active: false }),
    plan('removed-country', { countryId: 'xx' }),
  ],
};

describe('rental catalog', () => {
  it('offers rental and both-service workers that are not hidden, of active countries', () => {
    // A reserved worker stays listed, since only 'hidden' removes one; 'no-service' drops out as
    // recruitment.
    expect(rentalWorkers(catalog).map((entry) => entry.id)).toEqual(['rental', 'both-reserved']);
  });

  it('offers published packages for any nationality or an active one', () => {
    // An empty countryId skips the country check, which keeps 'any'.
    expect(offeredRentalPlans(catalog).map((entry) => entry.id)).toEqual(['any', 'ph']);
  });
});
