// What the shell does when a customer presses an ad's action button, decided
// from the ad alone so the shell only carries it out (after closing the details).

import type { Ad, Country } from '../../../domain/catalog';
import { adAction } from '../../../domain/ads';
import type { PageId } from '../core/pages';

export type AdActionStep =
  | { kind: 'page'; page: PageId }
  | { kind: 'booking'; country: Country }
  | { kind: 'none' };

/**
 * The next step of an ad's action. A recruitment ad tied to a country that is
 * currently active opens the booking for that country; any other recruitment
 * ad (no country, or one hidden or gone from the catalog) leads to the
 * countries page instead.
 */
export function resolveAdAction(ad: Ad, activeCountries: readonly Country[]): AdActionStep {
  switch (adAction(ad)) {
    case 'rental':
      return { kind: 'page', page: 'rentals' };
    case 'workers':
      return { kind: 'page', page: 'workers' };
    case 'contact':
      return { kind: 'page', page: 'about' };
    case 'recruitment': {
      const countryId = typeof ad.countryId === 'string' ? ad.countryId : '';
      const country = countryId
        ? activeCountries.find((item) => item.id === countryId && item.active === true)
        : undefined;
      return country ? { kind: 'booking', country } : { kind: 'page', page: 'countries' };
    }
    default:
      return { kind: 'none' };
  }
}
