// The picture frame of an ad: its picture fitted whole in a 3:2 frame, or a
// drawn placeholder with the brand word, the category and any discount.

import { useEffect, useState } from 'preact/hooks';
import { Megaphone } from 'lucide-preact';
import type { Ad } from '../../../domain/catalog';
import { adCategory, adCategoryLabels } from '../../../domain/ads';
import { useFirstViewShown } from '../frames/useFirstViewShown';
import { adDiscount } from './adText';
import './offers.css';
import { servicePicture } from '../core/servicePicture';

export interface AdArtProps {
  ad: Ad;
  /**
   * The picture is fetched only once the start-up's first page is on screen (the frame stays
   * empty until then, at its size): for pictures below the first view, so that they take no
   * connection while the first view's files load.
   */
  afterFirstView?: boolean;
}

export function AdArt({ ad, afterFirstView = false }: AdArtProps) {
  const image = typeof ad.image === 'string' ? ad.image : '';
  // The address that failed to load; a new address gets a fresh attempt.
  const [failedImage, setFailedImage] = useState<string | null>(null);
  useEffect(() => setFailedImage(null), [image]);
  const firstViewShown = useFirstViewShown();

  const showPicture = image !== '' && failedImage !== image;
  const discount = adDiscount(ad);

  if (showPicture && afterFirstView && !firstViewShown) return <div class="ad-art has-picture" />;

  return (
    <div class={showPicture ? 'ad-art has-picture' : 'ad-art'}>
      {showPicture ? (
        <img
          class="ad-art-image"
          src={servicePicture(image)}
          alt={ad.title}
          loading="lazy"
          decoding="async"
          onError={() => setFailedImage(image)}
        />
      ) : (
        <div class="ad-art-placeholder">
          <Megaphone class="ad-art-icon" aria-hidden="true" />
          <span class="ad-art-brand" dir="ltr" aria-hidden="true">
            MORVI
          </span>
          <span class="ad-art-category">{adCategoryLabels[adCategory(ad)]}</span>
          {discount !== 0 && <span class="ad-art-badge">{`خصم ${discount}%`}</span>}
        </div>
      )}
    </div>
  );
}
