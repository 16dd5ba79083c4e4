/*
 * Checks how an ad's action and country turn into a step for the shell: a page, a booking or
 * nothing. A table runs one ad per case against the same two active countries, and a separate test
 * adds an inactive country to that list. The function is pure, so no rendering or mocks are
 * needed.
 */
import { describe, expect, it } from 'vitest';
import type { Ad, Country } from '../../../domain/catalog';
import { resolveAdAction } from './adActionStep';

/**
 * Matching reads just the id and the active flag; the other fields are filler to satisfy the type.
 */
function country(id: string, active = true): Country {
  return { id, name: id, english: id, flag: '', price: 9000, active, description: '' };
}

const philippines = country('ph');
/**
 * The ids 'id' and 'zz' used in the table are left out on purpose, so both cases fall back to the
 * countries page.
 */
const active = [philippines, country('ke')];

/**
 * Has no action by default, which resolves as recruitment.
 */
function ad(fields: Partial<Ad>): Ad {
  return { id: 'a1', title: 'عرض', active: true, ...fields };
}

describe('resolveAdAction', () => {
  it.each<[string, Partial<Ad>, ReturnType<typeof resolveAdAction>]>([
    ['rental', { action: 'rental', countryId: 'ph' }, { kind: 'page', page: 'rentals' }],
    ['workers', { action: 'workers' }, { kind: 'page', page: 'workers' }],
    ['contact', { action: 'contact' }, { kind: 'page', page: 'about' }],
    ['none', { action: 'none', countryId: 'ph' }, { kind: 'none' }],
    ['an unknown action', { action: 'call-back' }, { kind: 'none' }],
    ['recruitment with an active country', { action: 'recruitment', countryId: 'ph' }, { kind: 'booking', country: philippines }],
    ['missing action with an active country', { countryId: 'ph' }, { kind: 'booking', country: philippines }],
    ['recruitment for all countries', { action: 'recruitment', countryId: '' }, { kind: 'page', page: 'countries' }],
    ['recruitment without a country field', { action: 'recruitment' }, { kind: 'page', page: 'countries' }],
    ['recruitment with a hidden country', { action: 'recruitment', countryId: 'id' }, { kind: 'page', page: 'countries' }],
    ['recruitment with a country gone from the catalog', { action: 'recruitment', countryId: 'zz' }, { kind: 'page', page: 'countries' }],
  ])('%s', (_name, fields, expected) => {
    expect(resolveAdAction(ad(fields), active)).toEqual(expected);
  });

  it('does not book a country that is listed but inactive', () => {
    // The id matches here, so it is the active check inside resolveAdAction that turns the booking
    // into the countries page.
    expect(resolveAdAction(ad({ countryId: 'id' }), [...active, country('id', false)])).toEqual({
      kind: 'page',
      page: 'countries',
    });
  });
});
