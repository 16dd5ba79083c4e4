/*
 * Draws the workers page entirely from its props: the search text, the country choice, the
 * favourites switch and the saved ids belong to the caller, and the controls report changes
 * through callbacks. The visible list is derived from them by filterWorkersPage, and either the
 * grid or an empty state fills the same place. One favourites list holds worker ids and country
 * ids together, which is why the favourites view can add a section of saved countries below.
 */
import type { ComponentChildren } from 'preact';
import { useMemo } from 'preact/hooks';
import { Heart } from 'lucide-preact';
import { PageTitle } from '../frames/PageTitle';
import { favoriteCountries, filterWorkersPage } from './catalogFilters';
import { ClearFiltersButton, CountryChoice, SearchField, WorkerGrid, isNarrowed } from './BrowseParts';
import { CountryGrid } from './CountryCard';
import type { BrowsePageProps } from './pageProps';
import './catalog.css';

export type WorkersPageProps = BrowsePageProps;

const explanation = 'ملفات مراجعة من فريق الشركة بالصورة والخبرة واللغات والتكلفة، لتقارن بهدوء قبل أن تطلب.';

/**
 * The wording follows the view, not the reason the list is empty. A list emptied by the search or
 * the country choice differs only by the extra clear button.
 */
function EmptyWorkers({
  favoritesView,
  onBrowse,
  clear,
}: {
  favoritesView: boolean;
  onBrowse(): void;
  /** The button that clears the search and the country choice, when they narrow the list. */
  clear?: ComponentChildren;
}) {
  return (
    <div class="catalog-empty">
      <span class="eyebrow">{favoritesView ? 'اختياراتك المفضلة' : 'اختيارك يستحق العناية'}</span>
      <h2>{favoritesView ? 'لم تحفظ ملفات عاملات بعد' : 'السير المتاحة تُضاف من فريق الشركة'}</h2>
      <p>
        {favoritesView
          ? 'اضغط على القلب بجوار أي ملف أو دولة للاحتفاظ به هنا.'
          : 'اختر الدولة الآن، وسيساعدك فريقنا في التعرف على السير المناسبة والتوفر الحالي.'}
      </p>
      <div class="catalog-empty-actions">
        <button type="button" class="button button-primary" onClick={onBrowse}>
          استعرض الدول
        </button>
        {clear}
      </div>
    </div>
  );
}

/** Workers: every profile offered for recruitment, with the favourites view. */
export function WorkersPage({
  activeCountries,
  allCountries,
  workers,
  favorites,
  favoritesOnly,
  search,
  countryFilter,
  onSearch,
  onCountryFilter,
  onFavoritesOnly,
  onNavigate,
  onToggleFavorite,
  onStartBooking,
  onOpenWorker,
}: WorkersPageProps) {
  // Both grids take this set, and memoizing it keeps the same object between renders until the
  // favourites change. filterWorkersPage takes the plain list instead and builds its own set.
  const favoriteIds = useMemo(() => new Set(favorites), [favorites]);
  // Every input of the filter has to be among the dependencies, or the list goes stale.
  // activeCountries counts twice: it decides who is offered and whether the country choice still
  // holds.
  const matches = useMemo(
    () => filterWorkersPage(workers, activeCountries, { search, countryFilter, favoritesOnly, favorites }),
    [workers, activeCountries, search, countryFilter, favoritesOnly, favorites],
  );
  // Neither the search nor the country choice narrows these. With only a country saved, say 'ke',
  // no worker matches, so the empty state shows and the countries section still follows it.
  const savedCountries = favoritesOnly ? favoriteCountries(activeCountries, favorites) : [];

  // The restartKey given to the grid depends on the three controls alone, so saving a favourite or
  // receiving new workers leaves it unchanged. JSON keeps the parts distinct, where plain joining
  // could make two different settings read alike.
  return (
    <div class="catalog-page workers-page">
      <PageTitle
        eyebrow={favoritesOnly ? 'قائمتك المختارة' : 'العاملات'}
        title={favoritesOnly ? 'اختياراتك المفضلة' : 'تعرّف على العاملات'}
        text={explanation}
      />

      <div class="catalog-filters">
        <SearchField label="البحث في العاملات" value={search} onSearch={onSearch} />
        <CountryChoice
          label="تصفية الدولة"
          allLabel="كل الدول"
          countries={activeCountries}
          value={countryFilter}
          onChoose={onCountryFilter}
        />
        <button
          type="button"
          class={['catalog-toggle', favoritesOnly ? 'active' : ''].filter(Boolean).join(' ')}
          aria-pressed={favoritesOnly}
          onClick={() => onFavoritesOnly(!favoritesOnly)}
        >
          <Heart aria-hidden="true" size={18} fill={favoritesOnly ? 'currentColor' : 'none'} />
          المفضلة
        </button>
      </div>

      {matches.length > 0 ? (
        <>
          <h2 class="visually-hidden">ملفات العاملات</h2>
          <WorkerGrid
            workers={matches}
            restartKey={JSON.stringify([search, countryFilter, favoritesOnly])}
            allCountries={allCountries}
            favorites={favoriteIds}
            onToggleFavorite={onToggleFavorite}
            onOpenWorker={onOpenWorker}
          />
        </>
      ) : (
        <EmptyWorkers
          favoritesView={favoritesOnly}
          onBrowse={() => onNavigate('countries')}
          clear={
            isNarrowed(search, countryFilter, activeCountries) ? (
              <ClearFiltersButton onSearch={onSearch} onCountryFilter={onCountryFilter} />
            ) : null
          }
        />
      )}

      {savedCountries.length > 0 ? (
        <section class="catalog-section" aria-labelledby="favorite-countries-title">
          <h2 id="favorite-countries-title">الدول المفضلة</h2>
          <CountryGrid
            countries={savedCountries}
            favorites={favoriteIds}
            onToggleFavorite={onToggleFavorite}
            onStartBooking={onStartBooking}
          />
        </section>
      ) : null}
    </div>
  );
}
