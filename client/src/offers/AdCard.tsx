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
  /** Level of the title heading: 3 under a section heading (the default), 2 directly under a page title. */
  headingLevel?: 2 | 3;
  /** The picture waits for the start-up's first page to be on screen (see AdArt). */
  pictureAfterFirstView?: boolean;
}

export function AdCard({ ad, onOpen, headingLevel = 3, pictureAfterFirstView = false }: AdCardProps) {
  const Heading = headingLevel === 2 ? 'h2' : 'h3';
  const end = adTime(ad.end);
  const body = adBody(ad);
  return (
    <article class="ad-card">
      <AdArt ad={ad} afterFirstView={pictureAfterFirstView} />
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
        <Heading class="ad-card-title">{ad.title}</Heading>
        <p class="ad-card-body">{body.trim() ? body : 'اطّلع على تفاصيل الإعلان وخيارات الخدمة.'}</p>
        {onOpen && (
          <button
            type="button"
            class="button button-soft offers-button ad-card-open"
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
