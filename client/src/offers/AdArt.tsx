// The picture frame of an ad: its picture fitted whole in a 3:2 frame, or a
// drawn placeholder with the brand word, the category and any discount.

import { useEffect, useState } from 'preact/hooks';
import { Megaphone } from 'lucide-preact';
import type { Ad } from '../../../domain/catalog';
import { adCategory, adCategoryLabels } from '../../../domain/ads';
import { adDiscount } from './adText';
import './offers.css';

export function AdArt({ ad }: { ad: Ad }) {
  const image = typeof ad.image === 'string' ? ad.image : '';
  // The address that failed to load; a new address gets a fresh attempt.
  const [failedImage, setFailedImage] = useState<string | null>(null);
  useEffect(() => setFailedImage(null), [image]);

  const showPicture = image !== '' && failedImage !== image;
  const discount = adDiscount(ad);

  return (
    <div class={showPicture ? 'ad-art has-picture' : 'ad-art'}>
      {showPicture ? (
        <img
          class="ad-art-image"
          src={image}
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
