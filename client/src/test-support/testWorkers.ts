// Small catalog records for the catalog screens' tests.

import type { Country, Worker } from '../../../domain/catalog';

/**
 * `changes` is spread last, so a given field wins over its default; `makeCountry('ph')` alone
 * gives english 'PH' and price 15000.
 */
export function makeCountry(id: string, changes: Partial<Country> = {}): Country {
  return {
    id,
    name: `دولة ${id}`,
    english: id.toUpperCase(),
    flag: '🇵🇭',
    price: 15000,
    active: true,
    description: 'وصف قصير',
    ...changes,
  };
}

/**
 * The default `countryId` 'ph' pairs with `makeCountry('ph')`. The photo path follows the `id`
 * argument, not an id passed in `changes`.
 */
export function makeWorker(id: string, changes: Partial<Worker> = {}): Worker {
  return {
    id,
    name: `عاملة ${id}`,
    countryId: 'ph',
    age: 31,
    experience: 4,
    price: 12000,
    priceSource: 'worker',
    service: 'recruitment',
    status: 'available',
    skills: 'طبخ، تنظيف',
    language: 'العربية، الإنجليزية',
    photo: `/api/worker-photos/${id}?style=studio-v1`,
    bio: 'خبرة في رعاية الأسر.',
    ...changes,
  };
}
