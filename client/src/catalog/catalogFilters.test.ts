/*
 * Runs the catalog's filter and sort functions on small in-memory lists and compares the resulting
 * ids, order included. Where the recruitment page and the workers page share a rule, both filters
 * face the same expectation; where they differ, as in letter case, each has its own column. The
 * later groups cover the short home page preview and the ordering of countries by price.
 */
import { describe, expect, it } from 'vitest';
import type { Country, Worker } from '../../../domain/catalog';
import { favoriteCountries, filterRecruitmentWorkers, filterWorkersPage, firstOfferedWorkers, sortCountries } from './catalogFilters';

function country(id: string, price: number, active = true): Country {
  return { id, name: `دولة ${id}`, english: id, flag: '', price, active, description: '' };
}

/**
 * The defaults describe a worker who is offered, so each change below tests one reason for leaving
 * her out or keeping her. Her name equals her id, which lets the search cases find her by it.
 */
function worker(id: string, changes: Partial<Worker> = {}): Worker {
  return {
    id,
    name: id,
    countryId: 'ph',
    age: 30,
    experience: 2,
    price: 12000,
    priceSource: 'worker',
    service: 'recruitment',
    status: 'available',
    skills: '',
    language: '',
    photo: '',
    bio: '',
    ...changes,
  };
}

/**
 * Only this list is passed as the active countries. 'lk' stays outside it, so a worker from there
 * has no active country.
 */
const active = [country('ph', 15000), country('ke', 9000)];
const inactive = country('lk', 8000, false);

/**
 * Expected lists follow this order, since the filters keep the order they are given.
 */
const workers = [
  worker('Maria', { skills: 'Cooking, childcare' }),
  worker('hidden', { status: 'hidden' }),
  worker('rental-only', { service: 'rental' }),
  worker('in-inactive', { countryId: 'lk' }),
  worker('both', { service: 'both', countryId: 'ke' }),
  worker('no-service', { service: undefined }),
  worker('reserved', { status: 'reserved' }),
];

const ids = (list: Worker[]) => list.map((item) => item.id);

describe('which workers the browse pages list', () => {
  const everyone = { search: '', countryFilter: 'all' };

  it('leaves out hidden, rental-only and inactive-country workers, keeps both, unstated and reserved', () => {
    const expected = ['Maria', 'both', 'no-service', 'reserved'];
    expect(ids(filterRecruitmentWorkers(workers, active, everyone))).toEqual(expected);
    expect(ids(filterWorkersPage(workers, active, { ...everyone, favoritesOnly: false, favorites: [] }))).toEqual(
      expected,
    );
  });

  // effectiveCountryFilter looks only among the active countries, so an unknown id ends up like a
  // switched-off one: as the choice of every country.
  it.each([
    ['ke', ['both']],
    ['ph', ['Maria', 'no-service', 'reserved']],
    // Left over from a country switched off since: the control shows every country, and so does the list.
    [inactive.id, ['Maria', 'both', 'no-service', 'reserved']],
    ['no-such-country', ['Maria', 'both', 'no-service', 'reserved']],
  ])('the country choice %j lists %j', (countryFilter, expected) => {
    expect(ids(filterRecruitmentWorkers(workers, active, { search: '', countryFilter }))).toEqual(expected);
    expect(
      ids(filterWorkersPage(workers, active, { search: '', countryFilter, favoritesOnly: false, favorites: [] })),
    ).toEqual(expected);
  });

  // 'Maria Cooking' matches across two fields because name and skills are joined by a single
  // space, giving "Maria Cooking, childcare".
  it.each([
    // search text, recruitment page (folds case), workers page (exact)
    ['maria', ['Maria'], []],
    ['Maria', ['Maria'], ['Maria']],
    ['COOKING', ['Maria'], []],
    ['Cooking', ['Maria'], ['Maria']],
    ['Maria Cooking', ['Maria'], ['Maria']],
    ['nobody', [], []],
  ])('search %j: recruitment page %j, workers page %j', (search, recruitment, workersPage) => {
    expect(ids(filterRecruitmentWorkers(workers, active, { search, countryFilter: 'all' }))).toEqual(recruitment);
    expect(
      ids(filterWorkersPage(workers, active, { search, countryFilter: 'all', favoritesOnly: false, favorites: [] })),
    ).toEqual(workersPage);
  });

  // 'hidden' is saved but not offered, and 'ph' is the id of a country, so neither may bring a
  // worker into the view. With the switch off the same favourites have no effect and all four
  // offered workers return.
  it('the favourites view keeps only favourite workers, among those offered', () => {
    const favorites = ['both', 'hidden', 'ph', 'reserved'];
    const view = filterWorkersPage(workers, active, { search: '', countryFilter: 'all', favoritesOnly: true, favorites });
    expect(ids(view)).toEqual(['both', 'reserved']);
    const off = filterWorkersPage(workers, active, { search: '', countryFilter: 'all', favoritesOnly: false, favorites });
    expect(off).toHaveLength(4);
  });

  it('favourite countries come in catalog order, not in the order they were saved', () => {
    expect(favoriteCountries(active, ['ke', 'ph', 'gone']).map((item) => item.id)).toEqual(['ph', 'ke']);
  });
});

describe('the first offered workers (home page preview)', () => {
  // Many profiles that are not offered ahead of the offered ones, and offered ones after.
  const notOffered = Array.from({ length: 150 }, (_, index) =>
    worker(`x${index}`, index % 3 === 0 ? { status: 'hidden' } : index % 3 === 1 ? { service: 'rental' } : { countryId: 'lk' }),
  );
  // 'a' and 'b' sit behind 150 profiles that are not offered, and 'c' behind 150 more. Cutting the
  // list to three before checking the offer rule would return nothing; 'd' shows that the count
  // stops the result.
  const long = [...notOffered, worker('a'), worker('b', { status: 'reserved' }), ...notOffered, worker('c'), worker('d')];

  it.each([
    ['a long catalog, offered profiles far down', long, 3, ['a', 'b', 'c']],
    ['the rule of the browse pages', workers, 3, ['Maria', 'both', 'no-service']],
    ['fewer offered than asked for', [...notOffered, worker('a')], 3, ['a']],
    ['none offered', notOffered, 3, []],
  ])('%s', (_case, list, count, expected) => {
    expect(ids(firstOfferedWorkers(list, active, count))).toEqual(expected);
  });
});

describe('country order', () => {
  // 'a' and 'c' share the price 9000 to expose ties. High is therefore not low reversed: it gives
  // b, d, a, c, with 'a' still ahead of 'c'.
  const list = [country('a', 9000), country('b', 15000), country('c', 9000), country('d', 12000)];

  it.each([
    ['default', ['a', 'b', 'c', 'd']],
    ['low', ['a', 'c', 'd', 'b']],
    ['high', ['b', 'd', 'a', 'c']],
  ] as const)('%s gives %j, equal prices keeping catalog order', (order, expected) => {
    expect(sortCountries(list, order).map((item) => item.id)).toEqual(expected);
  });

  // Array sort works in place, so without the copy the caller's own list would be reordered and
  // the default order lost.
  it('sorting copies, so switching back to the default restores catalog order', () => {
    const sorted = sortCountries(list, 'high');
    expect(sorted).not.toBe(list);
    expect(list.map((item) => item.id)).toEqual(['a', 'b', 'c', 'd']);
    expect(sortCountries(list, 'default').map((item) => item.id)).toEqual(['a', 'b', 'c', 'd']);
  });
});
