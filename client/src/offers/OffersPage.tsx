// The offers page: every published ad, with tabs by service (each with its
// count over the whole list), a search over title, text and tag, and the
// empty states for no match and for no ads at all.

import { useState } from 'preact/hooks';
import { ArrowLeft, Search, Sparkles } from 'lucide-preact';
import type { Ad, AdCategory } from '../../../domain/catalog';
import { adCategories, adCategory, adCategoryLabels } from '../../../domain/ads';
import { formatNumber } from '../../../domain/format';
import { PageTitle } from '../frames/PageTitle';
import { AdCard } from './AdCard';
import './offers.css';

/**
 * The parent must pass the unfiltered list: the tab counts are taken from it, and its length
 * decides which of the two empty states shows.
 */
export interface OffersPageProps {
  ads: readonly Ad[];
  onOpen: (ad: Ad) => void;
  onBrowse: () => void;
}

/**
 * The value 'all' is no category of an ad; it switches the category test off in filterOffers.
 */
type Choice = 'all' | AdCategory;

/**
 * Fields that are not strings become empty but keep their separators: a title alone gives the
 * title followed by two spaces. The single space between parts lets a search run from the end of
 * the title into the body.
 */
function searchableText(ad: Ad): string {
  const part = (value: unknown) => (typeof value === 'string' ? value : '');
  return [part(ad.title), part(ad.body), part(ad.tag)].join(' ').toLowerCase();
}

/** The ads of a tab that match a search text, in the order given. */
function filterOffers(ads: readonly Ad[], choice: Choice, search: string): Ad[] {
  // Lowercased like the ad's text, so "monthly" finds "Monthly". It is not trimmed, so extra
  // spaces count. An empty search is contained in any text and keeps the whole tab.
  const needle = search.toLowerCase();
  return ads.filter(
    (ad) => (choice === 'all' || adCategory(ad) === choice) && searchableText(ad).includes(needle),
  );
}

/**
 * The tab and the search are separate states that narrow the list together; changing one leaves
 * the other as it was.
 */
export function OffersPage({ ads, onOpen, onBrowse }: OffersPageProps) {
  const [choice, setChoice] = useState<Choice>('all');
  const [search, setSearch] = useState('');

  // Counted from the full list rather than from the ads shown, so the numbers hold still while the
  // customer types. An ad without a category counts under whatever adCategory gives it.
  const tabs: { value: Choice; label: string; count: number }[] = [
    { value: 'all', label: 'كل الإعلانات', count: ads.length },
    ...adCategories.map((category) => ({
      value: category,
      label: adCategoryLabels[category],
      count: ads.filter((ad) => adCategory(ad) === category).length,
    })),
  ];
  // Worked out on each render instead of being stored, so a new list from the parent shows up with
  // the current tab and search still applied.
  const shown = filterOffers(ads, choice, search);

  // Clears both filters, since either one alone can empty the list: a tab may hold no ads even
  // with a blank search.
  const reset = () => {
    setChoice('all');
    setSearch('');
  };

  // The order of the tests near the end matters: cards when something matches, then the no-match
  // message when the list has ads, and the invitation to browse when it has none. Card titles are
  // level 2 because no section heading stands between them and the page title.
  return (
    <div class="offers-page">
      <PageTitle
        className="offers-title"
        eyebrow={
          <>
            <Sparkles class="ad-icon" aria-hidden="true" />
            جديد مورفي
          </>
        }
        title="كل جديد، في مكان واحد."
        text="عروض الاستقدام، وخدمات التأجير، وأخبار الشركة. افتح الإعلان للتفاصيل والخطوة التالية."
      />

      <div class="offers-toolbar">
        <div class="offers-tabs" role="group" aria-label="تصفية الإعلانات حسب الخدمة">
          {tabs.map((tab) => (
            <button
              key={tab.value}
              type="button"
              class={choice === tab.value ? 'offers-tab active' : 'offers-tab'}
              aria-pressed={choice === tab.value}
              onClick={() => setChoice(tab.value)}
            >
              <span>{tab.label}</span>{' '}
              <span class="offers-tab-count" dir="ltr">
                {formatNumber(tab.count)}
              </span>
            </button>
          ))}
        </div>
        <label class="offers-search">
          <Search class="ad-icon" aria-hidden="true" />
          <input
            type="search"
            aria-label="البحث في الإعلانات"
            placeholder="ابحث عن إعلان…"
            value={search}
            onInput={(event) => setSearch(event.currentTarget.value)}
          />
        </label>
      </div>

      {shown.length > 0 ? (
        <div class="offers-grid">
          {shown.map((ad) => (
            <AdCard key={ad.id} ad={ad} onOpen={onOpen} headingLevel={2} />
          ))}
        </div>
      ) : ads.length > 0 ? (
        <div class="empty-state offers-empty" role="status">
          <h2>لا توجد نتائج مطابقة</h2>
          <p>جرّب خدمة أخرى أو غيّر كلمات البحث.</p>
          <button type="button" class="button button-secondary offers-button" onClick={reset}>
            عرض جميع الإعلانات
          </button>
        </div>
      ) : (
        <div class="empty-state offers-empty">
          <h2>قريبًا، كل جديد هنا.</h2>
          <p>لا توجد إعلانات منشورة حاليًا. يمكنك متابعة خيارات الاستقدام والأسعار.</p>
          <button type="button" class="button button-primary offers-button" onClick={onBrowse}>
            استعرض خيارات الاستقدام <ArrowLeft class="ad-icon" aria-hidden="true" />
          </button>
        </div>
      )}
    </div>
  );
}
