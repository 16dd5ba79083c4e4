// Small readings of an ad shared by the offer screens.

import type { Ad } from '../../../domain/catalog';
import { adCategory, adCategoryLabels } from '../../../domain/ads';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The badge word of an ad: its tag, or its category label when the tag is empty. */
export function adBadge(ad: Ad): string {
  const tag = text(ad.tag);
  return tag.trim() ? tag : adCategoryLabels[adCategory(ad)];
}

/** The ad's discount in percent; 0 when missing or unreadable. */
export function adDiscount(ad: Ad): number {
  const value = Number(ad.discountPercent);
  return Number.isFinite(value) ? value : 0;
}

export function adBody(ad: Ad): string {
  return text(ad.body);
}

export function adTime(value: unknown): string {
  return text(value);
}
