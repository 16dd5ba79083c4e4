// The home page's strip of featured offers: the first three featured ads of
// the customer list, or nothing at all when there is none. It sits below the first view of the
// home page, so its pictures are fetched once the first page is on screen.

import { ArrowLeft } from 'lucide-preact';
import type { Ad } from '../../../domain/catalog';
import { AdCard } from './AdCard';
import './offers.css';

export interface HomeOffersStripProps {
  ads: readonly Ad[];
  onOpen: (ad: Ad) => void;
  onAll: () => void;
}

const stripSize = 3;

export function HomeOffersStrip({ ads, onOpen, onAll }: HomeOffersStripProps) {
  const featured = ads.filter((ad) => ad.featured !== false).slice(0, stripSize);
  if (featured.length === 0) return null;
  return (
    <section class="home-offers" aria-labelledby="home-offers-title">
      <div class="home-offers-head">
        <div>
          <span class="eyebrow">جديد مورفي</span>
          <h2 id="home-offers-title">عروض وخيارات أقرب لك.</h2>
        </div>
        <button type="button" class="button button-ghost offers-button offers-button-text" onClick={onAll}>
          كل الإعلانات <ArrowLeft class="ad-icon" aria-hidden="true" />
        </button>
      </div>
      <div class="home-offers-strip">
        {featured.map((ad) => (
          <AdCard key={ad.id} ad={ad} onOpen={onOpen} pictureAfterFirstView />
        ))}
      </div>
    </section>
  );
}
