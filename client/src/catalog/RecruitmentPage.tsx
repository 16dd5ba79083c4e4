/*
 * Renders the recruitment page: a searchable grid of workers, then the countries with their
 * prices, then a link to the outside contracting platform. Search text, nationality and sort order
 * are held by the parent; each control reports a change through a callback and the new value
 * returns as a prop. From those props the page derives two independent lists: search and
 * nationality narrow the workers, while the sort order arranges the countries. Both grids share
 * one set of favourite ids.
 */
import { useMemo } from 'preact/hooks';
import { ExternalLink } from 'lucide-preact';
import { arabicCount, type ArabicCountForms } from '../../../domain/arabicCount';
import { PageTitle } from '../frames/PageTitle';
import { filterRecruitmentWorkers, sortCountries } from './catalogFilters';
import type { SortOrder } from './catalogFilters';
import { ClearFiltersButton, CountryChoice, SearchField, WorkerGrid, isNarrowed } from './BrowseParts';
import { CountryGrid } from './CountryCard';
import type { BrowsePageProps } from './pageProps';
import './catalog.css';

export type RecruitmentPageProps = BrowsePageProps;

/** "دولة واحدة متاحة", "دولتان متاحتان", "6 دول متاحة", "11 دولة متاحة". */
const availableCountries: ArabicCountForms = {
  one: 'دولة واحدة متاحة',
  two: 'دولتان متاحتان',
  few: 'دول متاحة',
  many: 'دولة متاحة',
  other: 'دولة متاحة',
};

/**
 * Supplies both the options of the menu and the values isSortOrder accepts, so an order added here
 * is offered and recognised together.
 */
const sortOrders: ReadonlyArray<{ value: SortOrder; label: string }> = [
  { value: 'default', label: 'الترتيب الافتراضي' },
  { value: 'low', label: 'الأقل سعرًا' },
  { value: 'high', label: 'الأعلى سعرًا' },
];

/**
 * Narrows the plain string of a select element to SortOrder by looking it up in sortOrders, which
 * avoids an unchecked cast. For example 'low' passes, while an empty string matches no entry and
 * is refused.
 */
function isSortOrder(value: string): value is SortOrder {
  return sortOrders.some((order) => order.value === value);
}

/** Recruitment: the workers offered for recruitment, then the countries and their prices. */
export function RecruitmentPage({
  activeCountries,
  allCountries,
  workers,
  favorites,
  search,
  countryFilter,
  sortOrder,
  contractingUrl,
  onSearch,
  onCountryFilter,
  onSortOrder,
  onToggleFavorite,
  onStartBooking,
  onOpenWorker,
}: RecruitmentPageProps) {
  // Memoised so that the set keeps its identity while favorites is the same array; typing in the
  // search field then does not hand the grids a new set.
  const favoriteIds = useMemo(() => new Set(favorites), [favorites]);
  // Depends on activeCountries as well as the two filters, so a change in the countries on offer
  // refreshes the matches. The sort order is left out because it concerns the countries list.
  const matches = useMemo(
    () => filterRecruitmentWorkers(workers, activeCountries, { search, countryFilter }),
    [workers, activeCountries, search, countryFilter],
  );
  // Search and nationality do not touch this list: a visitor who narrows the workers to one
  // nationality still sees the prices of the other countries below.
  const countries = useMemo(() => sortCountries(activeCountries, sortOrder), [activeCountries, sortOrder]);

  // The restart key is a JSON pair, not the two texts joined, so that different filters cannot
  // yield the same key: "a b" with "c" and "a" with "b c" would join alike but differ as pairs.
  // With no matches, the clear button appears just when isNarrowed holds, since clearing would
  // otherwise change nothing. The count above the countries comes from activeCountries, not from
  // the filtered workers.
  return (
    <div class="catalog-page recruitment-page">
      <PageTitle
        eyebrow="الدول والأسعار"
        title="اختر وجهة الاستقدام"
        text="قارن الدول وأسعارها الشاملة، وتعرّف على العاملات، ثم أرسل طلبك المبدئي بخطوة واحدة."
      />

      <section class="catalog-section" aria-labelledby="recruitment-workers-title">
        <div class="section-head">
          <div>
            <span class="eyebrow">اختيار العاملة للاستقدام</span>
            <h2 id="recruitment-workers-title">تعرّف على العاملات واختر ملفك</h2>
            <p class="section-line">الصورة والمهارات والتكلفة في مكان واحد. الطلب مبدئي حتى تؤكد الشركة التوفر.</p>
          </div>
        </div>

        <div class="catalog-filters">
          <SearchField label="البحث في عاملات الاستقدام" value={search} onSearch={onSearch} />
          <CountryChoice
            label="جنسية عاملات الاستقدام"
            allLabel="كل الجنسيات"
            countries={activeCountries}
            value={countryFilter}
            onChoose={onCountryFilter}
          />
        </div>

        {matches.length > 0 ? (
          <WorkerGrid
            workers={matches}
            restartKey={JSON.stringify([search, countryFilter])}
            allCountries={allCountries}
            favorites={favoriteIds}
            onToggleFavorite={onToggleFavorite}
            onOpenWorker={onOpenWorker}
          />
        ) : (
          <div class="catalog-empty-line" role="status">
            <p>لا توجد ملفات تطابق البحث. غيّر الجنسية أو كلمات البحث.</p>
            {isNarrowed(search, countryFilter, activeCountries) ? (
              <ClearFiltersButton onSearch={onSearch} onCountryFilter={onCountryFilter} />
            ) : null}
          </div>
        )}
      </section>

      <section class="catalog-section" aria-labelledby="recruitment-countries-title">
        <h2 id="recruitment-countries-title">الدول وأسعار الاستقدام</h2>
        <div class="catalog-bar">
          <p class="catalog-count">{arabicCount(activeCountries.length, availableCountries)}</p>
          <label class="catalog-sort">
            <span>ترتيب حسب</span>
            <select
              class="catalog-select"
              aria-label="ترتيب الدول"
              value={sortOrder}
              onChange={(event) => {
                // The DOM types this as a plain string, so it has to pass the guard before the
                // callback, which expects a SortOrder, can take it.
                const value = event.currentTarget.value;
                if (isSortOrder(value)) onSortOrder(value);
              }}
            >
              {sortOrders.map((order) => (
                <option key={order.value} value={order.value}>
                  {order.label}
                </option>
              ))}
            </select>
          </label>
        </div>

        <CountryGrid
          countries={countries}
          favorites={favoriteIds}
          onToggleFavorite={onToggleFavorite}
          onStartBooking={onStartBooking}
        />

        <p class="catalog-footnote">
          شامل الضريبة، ولا يشمل التأشيرة أو التأمين. المدة وشروط الضمان والاستبدال تعتمد على الدولة والتوفر والعقد.
        </p>
      </section>

      <aside class="contracting-panel" aria-labelledby="contracting-title">
        <h2 id="contracting-title">قرارك يبدأ بمعلومة واضحة</h2>
        <p>
          طلبك في التطبيق مبدئي ودون أي دفع، ويكتمل التعاقد لاحقًا عبر منصة مساند الرسمية بعد تأكيد الشركة للتوفر
          والتفاصيل.
        </p>
        <a class="button button-secondary" href={contractingUrl} target="_blank" rel="noopener noreferrer">
          زيارة مساند <ExternalLink aria-hidden="true" size={16} />
        </a>
      </aside>
    </div>
  );
}
