// One ad as a card: picture frame, badge and end time, title, text and the
// details button (when the caller can open details).

import { ArrowLeft, Clock } from 'lucide-preact';
import type { Ad } from '../../../domain/catalog';
import { formatAdTime } from '../../../domain/ads';
import { AdArt } from './AdArt';
import { adBadge, adBody, adTime } from './adText';
import './offers.css';

export interface AdCardProps {
  ad: Ad;
  onOpen?: (ad: Ad) => void;
}

export function AdCard({ ad, onOpen }: AdCardProps) {
  const end = adTime(ad.end);
  const body = adBody(ad);
  return (
    <article class="ad-card">
      <AdArt ad={ad} />
      <div class="ad-card-content">
        <p class="ad-card-meta">
          <span class="ad-card-badge">{adBadge(ad)}</span>
          {end !== '' && (
            <span class="ad-card-until">
              <Clock class="ad-icon" aria-hidden="true" />
              {`حتى ${formatAdTime(end)}`}
            </span>
          )}
        </p>
        <h3 class="ad-card-title">{ad.title}</h3>
        <p class="ad-card-body">{body.trim() ? body : 'اطّلع على تفاصيل الإعلان وخيارات الخدمة.'}</p>
        {onOpen && (
          <button
            type="button"
            class="offers-button offers-button-soft ad-card-open"
            aria-label={`تفاصيل ${ad.title}`}
            onClick={() => onOpen(ad)}
          >
            تفاصيل الإعلان <ArrowLeft class="ad-icon" aria-hidden="true" />
          </button>
        )}
      </div>
    </article>
  );
}
