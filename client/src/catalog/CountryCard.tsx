/*
 * Draws source countries as cards, singly or as a grid. The state lives with the caller: the grid
 * looks each country up in the favourites set and hands a plain boolean to its card, and clicks
 * travel back up through callbacks. The heart reports an id, while the start button reports the
 * country, which the grid wraps into a booking selection.
 */
import { formatNumber } from '../../../domain/format';
import type { BookingSelection, Country } from '../../../domain/catalog';
import { FavoriteToggle } from './FavoriteToggle';
import './catalog.css';

export interface CountryCardProps {
  country: Country;
  favorite: boolean;
  onToggleFavorite(id: string): void;
  /**
   * Receives the whole country, so the caller needs no lookup by id.
   */
  onStart(country: Country): void;
  /** Position in its grid, used to stagger the entrance. */
  index?: number;
}

/** A source country with its recruitment price and the button that starts a request for it. */
export function CountryCard({ country, favorite, onToggleFavorite, onStart, index = 0 }: CountryCardProps) {
  // The index is capped at 12, so card 30 gets the same `--card-index` as card 12 and long grids
  // don't stagger ever further. An empty flag falls back to a globe, and an empty description
  // leaves out its paragraph.
  return (
    <article class="country-card" style={{ '--card-index': String(Math.min(index, 12)) }}>
      <div class="country-card-top">
        <span class="country-flag" aria-hidden="true">
          {country.flag || '🌐'}
        </span>
        <FavoriteToggle id={country.id} name={country.name} favorite={favorite} onToggle={onToggleFavorite} />
      </div>
      <p class="country-english" dir="ltr" lang="en">
        {country.english}
      </p>
      <h3 class="country-name">{country.name}</h3>
      {country.description ? <p class="country-description">{country.description}</p> : null}
      <div class="price-block">
        <span class="price-label">تكلفة الاستقدام</span>
        <span class="price-value">
          <strong class="price-amount" dir="ltr">
            {formatNumber(country.price)}
          </strong>{' '}
          <span class="price-unit">ريال</span>
        </span>
        <span class="price-note">شامل الضريبة</span>
      </div>
      <button type="button" class="button button-primary button-block" onClick={() => onStart(country)}>
        ابدأ الطلب
      </button>
    </article>
  );
}

export interface CountryGridProps {
  countries: readonly Country[];
  /**
   * Country ids, as a set so that each card needs one `has` lookup.
   */
  favorites: ReadonlySet<string>;
  onToggleFavorite(id: string): void;
  onStartBooking(selection: BookingSelection): void;
}

/** Countries as cards, in the given order; each card's button starts a request for its country. */
export function CountryGrid({ countries, favorites, onToggleFavorite, onStartBooking }: CountryGridProps) {
  // Keyed by id, so a new sort order moves existing cards, while `index` follows the new position.
  return (
    <div class="country-grid">
      {countries.map((country, index) => (
        <CountryCard
          key={country.id}
          country={country}
          index={index}
          favorite={favorites.has(country.id)}
          onToggleFavorite={onToggleFavorite}
          onStart={(chosen) => onStartBooking({ country: chosen })}
        />
      ))}
    </div>
  );
}
